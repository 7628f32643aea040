// The order a mobile app reports its states in: going to the background is
// resumed → inactive → hidden → paused, coming back walks the same way up.

import type { AppLifecycleState } from './lifecycle';

const ORDER: AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

/** The states passed through (excluding `from`, including `to`). */
export function lifecycleSteps(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  if (from === to) return [];
  // A detached app starts again at resumed.
  if (from === 'detached') return ['resumed', ...lifecycleSteps('resumed', to)];
  const a = ORDER.indexOf(from);
  const b = ORDER.indexOf(to);
  const out: AppLifecycleState[] = [];
  if (a < b) for (let i = a + 1; i <= b; i++) out.push(ORDER[i]!);
  else for (let i = a - 1; i >= b; i--) out.push(ORDER[i]!);
  return out;
}

/** Holds the state and its listeners; `moveTo` reports every step in order. */
export class LifecycleState {
  private current: AppLifecycleState;
  private listeners = new Set<(s: AppLifecycleState) => void>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  listen(fn: (state: AppLifecycleState) => void): () => void {
    const entry = (s: AppLifecycleState) => fn(s);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  moveTo(target: AppLifecycleState): void {
    for (const s of lifecycleSteps(this.current, target)) this.emit(s);
  }

  /** Jumps straight to `state` and reports only that one. */
  jumpTo(state: AppLifecycleState): void {
    if (state !== this.current) this.emit(state);
  }

  private emit(s: AppLifecycleState): void {
    this.current = s;
    for (const l of [...this.listeners]) {
      try {
        l(s);
      } catch (e) {
        console.error('lifecycle listener failed', e);
      }
    }
  }
}
