// Decoding zip entries in a worker. Decoding an entry costs the page about as
// much as writing it to OPFS; in a worker it runs beside the writes instead of
// before them. One worker does: the unpacking is background work, and each
// more worker is another copy of the zip reader started beside the page.
// Where there are no workers the caller decodes on its own thread.

export type ZipDecodeCall = { id: number; bytes: Uint8Array; indexes: number[] };
export type ZipDecodeAnswer = { id: number; index: number; data: Uint8Array } | { id: number; done: true } | { id: number; error: string };

const MAX_WORKERS = 1;
let workers: Worker[] | null = null;
let unavailable = false;
let nextId = 1;

function pool(): Worker[] | null {
  if (unavailable) return null;
  if (workers) return workers;
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined') {
    unavailable = true;
    return null;
  }
  const n = Math.max(1, Math.min(MAX_WORKERS, (navigator.hardwareConcurrency || 2) - 1));
  try {
    workers = Array.from({ length: n }, () => new Worker(new URL('./zip_decode_worker.ts', import.meta.url), { type: 'module', name: 'zip_decode' }));
  } catch {
    unavailable = true;
    return null;
  }
  return workers;
}

export function zipDecodeWorkersAvailable(): boolean {
  return pool() !== null;
}

/**
 * The decoded bytes of the entries at `indexes` (positions among the archive's
 * entries), in the order they finish. A failing entry fails the whole run.
 */
export async function* decodeZipEntries(bytes: Uint8Array, indexes: number[]): AsyncGenerator<{ index: number; data: Uint8Array }> {
  const ws = pool();
  if (!ws) throw new Error('no zip decoding workers here');
  if (indexes.length === 0) return;
  const id = nextId++;
  const ready: { index: number; data: Uint8Array }[] = [];
  let failure: Error | null = null;
  let running = 0;
  let wake: (() => void) | null = null;
  const poke = () => {
    wake?.();
    wake = null;
  };
  const used = ws.slice(0, Math.min(ws.length, indexes.length));
  const listeners = used.map((w, k) => {
    const share = indexes.filter((_, i) => i % used.length === k);
    running++;
    const onMessage = (e: MessageEvent<ZipDecodeAnswer>) => {
      const a = e.data;
      if (a.id !== id) return;
      if ('data' in a) ready.push({ index: a.index, data: a.data });
      else {
        if ('error' in a) failure ??= new Error(a.error);
        running--;
      }
      poke();
    };
    const onError = (e: ErrorEvent) => {
      e.preventDefault();
      failure ??= new Error('a zip decoding worker failed: ' + (e.message || 'unknown error'));
      running = 0;
      poke();
    };
    w.addEventListener('message', onMessage);
    w.addEventListener('error', onError);
    const call: ZipDecodeCall = { id, bytes, indexes: share };
    w.postMessage(call);
    return () => {
      w.removeEventListener('message', onMessage);
      w.removeEventListener('error', onError);
    };
  });
  try {
    for (;;) {
      if (failure) throw failure;
      const next = ready.shift();
      if (next) {
        yield next;
        continue;
      }
      if (running === 0) return;
      await new Promise<void>((r) => (wake = r));
    }
  } finally {
    for (const stop of listeners) stop();
  }
}
