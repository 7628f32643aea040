// Ending the app process. A native build closes the app; a browser tab cannot
// end itself, so this layer records the call and tells its listeners, and the
// screen that asked shows the app as closed.

import { registerTestFake } from '../test_fakes_hook';

export interface AppExit {
  /** Ends the process with `code` (the browser: records it and tells the listeners). */
  exit(code: number): void;
  readonly exited: boolean;
  /** Returns the function that removes the listener. */
  onExit(fn: (code: number) => void): () => void;
}

export class RecordingAppExit implements AppExit {
  readonly calls: number[] = [];
  private listeners = new Set<(code: number) => void>();

  get exited(): boolean {
    return this.calls.length > 0;
  }

  exit(code: number): void {
    this.calls.push(code);
    for (const l of [...this.listeners]) l(code);
  }

  onExit(fn: (code: number) => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  reset(): void {
    this.calls.length = 0;
  }
}

let current: AppExit | null = null;

export function appExit(): AppExit {
  if (!current) {
    const recording = new RecordingAppExit();
    registerTestFake('appExit', recording);
    current = recording;
  }
  return current;
}

export function installAppExit(e: AppExit): void {
  current = e;
}

export function resetAppExitForTest(): void {
  current = null;
}
