// The database engine is on the start-up's critical path (the first screen
// waits for the main database), so its worker starts as soon as the entry
// chunk runs, before the rest of the app is evaluated. The SQL client adopts
// it; what the worker said before that is handed on in order.

interface EarlyWorker {
  worker: Worker;
  said: unknown[];
  failed: ErrorEvent | null;
}

let early: EarlyWorker | null = null;

export function createSqlWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

export function startSqlWorkerEarly(): void {
  if (early !== null || typeof Worker === 'undefined') return;
  let worker: Worker;
  try {
    worker = createSqlWorker();
  } catch {
    return; // the client starts its own and reports what goes wrong
  }
  const held: EarlyWorker = { worker, said: [], failed: null };
  worker.onmessage = (ev: MessageEvent) => held.said.push(ev.data);
  worker.onerror = (ev: ErrorEvent) => {
    ev.preventDefault();
    held.failed ??= ev;
  };
  early = held;
}

/**
 * The worker started early, once; the caller sets its handlers in the same
 * task, and what the worker already said reaches them right after.
 */
export function takeEarlySqlWorker(): Worker | null {
  const held = early;
  early = null;
  if (held === null) return null;
  const { worker } = held;
  worker.onmessage = null;
  worker.onerror = null;
  queueMicrotask(() => {
    for (const data of held.said) worker.dispatchEvent(new MessageEvent('message', { data }));
    if (held.failed) worker.dispatchEvent(new ErrorEvent('error', { message: held.failed.message, cancelable: true }));
  });
  return worker;
}
