// Keeps the screen on with the Screen Wake Lock API. The browser drops the
// lock whenever the page is hidden, so it is asked for again on return.
// Where the API is missing this quietly does nothing.

import type { KeepAwake } from './keep_awake';

interface WakeLockSentinelLike extends EventTarget {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export class WebKeepAwake implements KeepAwake {
  private on = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private requesting: Promise<void> | null = null;

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.on) void this.acquire();
    });
  }

  get enabled(): boolean {
    return this.on;
  }

  async enable(): Promise<void> {
    this.on = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.on = false;
    await this.requesting;
    const s = this.sentinel;
    this.sentinel = null;
    try {
      await s?.release();
    } catch {
      // already gone
    }
  }

  private acquire(): Promise<void> {
    if (this.requesting) return this.requesting;
    if (this.sentinel && !this.sentinel.released) return Promise.resolve();
    const wl = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
    if (!wl || document.visibilityState !== 'visible') return Promise.resolve();
    this.requesting = (async () => {
      try {
        const s = await wl.request('screen');
        if (!this.on) {
          await s.release().catch(() => undefined);
          return;
        }
        this.sentinel = s;
        s.addEventListener('release', () => {
          if (this.sentinel === s) this.sentinel = null;
        });
      } catch (e) {
        console.warn('wake lock not granted', e);
      } finally {
        this.requesting = null;
      }
    })();
    return this.requesting;
  }
}
