// The caches web pages shown in the app keep. In the browser build that is
// the origin's Cache Storage (a frame's HTTP cache is the browser's own and
// cannot be emptied from script); a native build would clear its web views'
// caches here. Tests install the recording fake.

export interface WebCaches {
  /** Empties every web cache of the app; resolves when done, never rejects. */
  clearAll(): Promise<void>;
}

export class BrowserWebCaches implements WebCaches {
  async clearAll(): Promise<void> {
    try {
      if (typeof caches === 'undefined') return;
      const names = await caches.keys();
      await Promise.all(names.map((n) => caches.delete(n)));
    } catch (e) {
      console.warn('web cache clean-up failed:', e);
    }
  }
}

export class FakeWebCaches implements WebCaches {
  cleared = 0;
  async clearAll(): Promise<void> {
    this.cleared++;
  }
}

let current: WebCaches | null = null;

export function installWebCaches(c: WebCaches | null): void {
  current = c;
}

export function webCaches(): WebCaches {
  return (current ??= new BrowserWebCaches());
}
