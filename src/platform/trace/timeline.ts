// Named moments on the page's performance timeline, for traces and the
// benches that read them (a production console prints no trace lines).

/** Adds a mark named `name` now; nothing where the timeline is missing. */
export function markTimeline(name: string): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // A full or missing timeline is no reason to fail the caller.
  }
}
