// Local wall-clock times as text, for logs and reports read by people.

/** Local wall-clock time as ISO-8601 without a zone, e.g. 2026-01-15T16:00:00.000. */
export function localIsoTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

let lastMicros = 0;

/** Whole microseconds since the epoch from the app clock, never the same twice in one process. */
export function epochMicros(now: number): number {
  const micros = Math.floor(now * 1000);
  lastMicros = micros > lastMicros ? micros : lastMicros + 1;
  return lastMicros;
}
