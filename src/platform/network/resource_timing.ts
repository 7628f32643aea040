// Where a finished request's time went, from the browser's Resource Timing
// entries, and the latency of a HEAD to a probe site. A browser cannot look a
// host up or open a TCP connection itself, so the timing entry is the one
// source of a request's DNS, connection and download times. Cross-origin
// replies give the detail only with "Timing-Allow-Origin".

export interface ResourceTimingDetail {
  queueingMs: number;
  dnsLookupMs: number;
  initialConnectionMs: number;
  requestSentMs: number;
  waitingMs: number;
  contentDownloadMs: number;
}

interface EntryLike {
  name: string;
  startTime: number;
  fetchStart: number;
  domainLookupStart: number;
  domainLookupEnd: number;
  connectStart: number;
  connectEnd: number;
  requestStart: number;
  responseStart: number;
  responseEnd: number;
}

const ms = (v: number) => Math.max(0, Math.round(v));

/** The detail of one entry; null when the reply withheld it (every phase reads 0). */
export function detailOf(e: EntryLike): ResourceTimingDetail | null {
  if (!(e.requestStart > 0 && e.responseStart > 0)) return null;
  const lookupStart = e.domainLookupStart > 0 ? e.domainLookupStart : e.fetchStart;
  return {
    queueingMs: ms(lookupStart - e.startTime),
    dnsLookupMs: ms(e.domainLookupEnd - e.domainLookupStart),
    initialConnectionMs: ms(e.connectEnd - e.connectStart),
    // The browser does not tell sending apart from waiting.
    requestSentMs: 0,
    waitingMs: ms(e.responseStart - e.requestStart),
    contentDownloadMs: ms(e.responseEnd - e.responseStart),
  };
}

/** The detail of the latest entry for `url` that started at or after `startedAtMs` (epoch ms); null when none or without detail. */
export function findResourceTiming(url: string, startedAtMs: number): ResourceTimingDetail | null {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return null;
  let absolute: string;
  try {
    absolute = new URL(url, globalThis.location?.href).href;
  } catch {
    return null;
  }
  // A little slack: the request reads its clock just before fetch starts.
  const since = startedAtMs - performance.timeOrigin - 50;
  const entries = performance.getEntriesByType('resource') as unknown as EntryLike[];
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e.name === absolute && e.startTime >= since) return detailOf(e);
  }
  return null;
}

/** Elapsed ms of a HEAD to `url` answered 200; null for another status; −1 on failure or after `timeoutMs`. */
export async function headLatency(url: string, timeoutMs: number): Promise<number | null> {
  const ac = new AbortController();
  const timer = setTimeout(() => ac.abort(), timeoutMs);
  const start = performance.now();
  try {
    const r = await fetch(url, { method: 'HEAD', cache: 'no-store', signal: ac.signal });
    const elapsed = Math.round(performance.now() - start);
    // An unread answer is cancelled when dropped, which the browser logs as an aborted request.
    await r.arrayBuffer().catch(() => {});
    return r.status === 200 ? elapsed : null;
  } catch {
    return -1;
  } finally {
    clearTimeout(timer);
  }
}
