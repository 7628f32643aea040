// The worker side: answers each call with the handler's reply map.

import type { WorkerAnswer, WorkerCall, WorkerTaskHandler } from './worker_protocol';

/**
 * Turns a handler failure into an answer instead of a rejection: a RangeError "bad" becomes the
 * error "RangeError: bad", which answerFrom throws again on the caller's side.
 */
async function answer(handler: WorkerTaskHandler, data: unknown): Promise<WorkerAnswer> {
  try {
    const call = data as WorkerCall | null;
    // The await must stay inside the try, or a rejected handler would escape the catch. Null data
    // or a call without a request reaches the handler as an empty map.
    return { ok: true, reply: await handler(call?.request ?? {}) };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
}

async function nodeModule<T>(name: string): Promise<T> {
  return (await import(/* @vite-ignore */ name)) as T;
}

/** Serves calls in a Web Worker or a worker thread; does nothing elsewhere. */
export async function serveWorkerRequests(handler: WorkerTaskHandler): Promise<void> {
  const g = globalThis as unknown as {
    WorkerGlobalScope?: unknown;
    postMessage?: (m: unknown) => void;
    addEventListener?: (t: string, fn: (e: MessageEvent) => void) => void;
  };
  if (typeof g.WorkerGlobalScope !== 'undefined' && typeof g.addEventListener === 'function') {
    g.addEventListener('message', (e: MessageEvent) => {
      // Calls are not queued and answers carry no number, so overlapping calls could be answered
      // out of order; the runners send one call per worker.
      void answer(handler, e.data).then((a) => g.postMessage!(a));
    });
    return;
  }
  if (typeof process !== 'undefined' && process.versions?.node) {
    const { parentPort } = await nodeModule<typeof import('node:worker_threads')>('node:worker_threads');
    // parentPort is null on Node's main thread, where there is nobody to answer.
    if (!parentPort) return;
    const port = parentPort;
    port.on('message', (data: unknown) => {
      void answer(handler, data).then((a) => port.postMessage(a));
    });
  }
}
