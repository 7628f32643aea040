// The microphone permission: asking for it, and whether it is granted.

export interface MicrophonePermission {
  /** Asks (the browser shows its prompt the first time); true when granted. */
  request(): Promise<boolean>;
}

/** Asking means opening the microphone once; the stream is closed at once. */
export class WebMicrophonePermission implements MicrophonePermission {
  async request(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  }
}

export class FakeMicrophonePermission implements MicrophonePermission {
  requests = 0;
  constructor(public granted = true) {}

  async request(): Promise<boolean> {
    this.requests++;
    return this.granted;
  }
}

let current: MicrophonePermission | null = null;

export function installMicrophonePermission(p: MicrophonePermission): void {
  current = p;
}

export function microphonePermission(): MicrophonePermission {
  return (current ??= typeof navigator !== 'undefined' && navigator.mediaDevices ? new WebMicrophonePermission() : new FakeMicrophonePermission());
}

export function resetMicrophonePermissionForTest(): void {
  current = null;
}
