// The process's resident memory as a browser can tell it: the JS heap in use,
// where the browser reports it (Chromium's `performance.memory`), else 0.

let override: (() => number) | null = null;

export function residentBytes(): number {
  if (override) return override();
  const memory = (globalThis.performance as (Performance & { memory?: { usedJSHeapSize?: number } }) | undefined)?.memory;
  const used = memory?.usedJSHeapSize;
  return typeof used === 'number' && Number.isFinite(used) && used > 0 ? used : 0;
}

/** Tests give a figure (or a throwing reader); null goes back to the browser's. */
export function setResidentBytesForTest(fn: (() => number) | null): void {
  override = fn;
}
