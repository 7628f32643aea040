// Keyed throttle: the first call under a key runs at once, further calls under
// the same key are dropped until the time has passed.

import { clock, type TimerHandle } from './clock';

const locks = new Map<string, TimerHandle>();

export const Throttle = {
  /** Returns true when `fn` ran. */
  run(key: string, ms: number, fn: () => void): boolean {
    if (locks.has(key)) return false;
    locks.set(
      key,
      clock.setTimeout(() => locks.delete(key), ms),
    );
    fn();
    return true;
  },

  isLocked(key: string): boolean {
    return locks.has(key);
  },

  cancel(key: string): void {
    const h = locks.get(key);
    clock.clearTimeout(h);
    locks.delete(key);
  },

  /** Ends every running window (closing a web page or the survey does). */
  cancelAll(): void {
    for (const h of locks.values()) clock.clearTimeout(h);
    locks.clear();
  },

  resetForTest(): void {
    for (const h of locks.values()) clock.clearTimeout(h);
    locks.clear();
  },
};

/** The key most buttons share, with its one-second window. */
export const commonThrottleKey = 'my-throttler';
export const commonThrottleMs = 1000;

const debounced = new Map<string, TimerHandle>();

/** Keyed debounce: each call under a key cancels the pending one and runs `fn` after `ms` of quiet. */
export const Debounce = {
  run(key: string, ms: number, fn: () => void): void {
    clock.clearTimeout(debounced.get(key));
    debounced.set(
      key,
      clock.setTimeout(() => {
        debounced.delete(key);
        fn();
      }, ms),
    );
  },

  isPending(key: string): boolean {
    return debounced.has(key);
  },

  cancel(key: string): void {
    clock.clearTimeout(debounced.get(key));
    debounced.delete(key);
  },

  resetForTest(): void {
    for (const h of debounced.values()) clock.clearTimeout(h);
    debounced.clear();
  },
};

/** The favourites search's key and its quiet time. */
export const commonDebounceKey = 'my-debounce';
export const commonDebounceMs = 300;
