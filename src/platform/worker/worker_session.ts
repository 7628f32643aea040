// A long-lived worker that answers a series of calls in order (unlike
// runInWorker, one worker per run). Browser: one module Web Worker for the
// session; elsewhere the same handler runs in this thread, one call at a time.

export type SessionRequest = Record<string, unknown>;
export type SessionReply = Record<string, unknown>;
export type SessionHandler = (request: SessionRequest) => SessionReply | Promise<SessionReply>;

export interface WorkerSession {
  /** Sends one call; calls are answered in the order they were made. */
  call(request: SessionRequest, transfer?: Transferable[]): Promise<SessionReply>;
  /** Stops the worker; calls still waiting fail. */
  close(): void;
}

/** An error thrown by the handler, carried across as its name and message. */
export class WorkerCallError extends Error {
  constructor(
    readonly errorName: string,
    message: string,
  ) {
    super(message);
    this.name = errorName;
  }
}

type Answer = { id: number; ok: true; reply: SessionReply } | { id: number; ok: false; name: string; error: string };

function failure(id: number, e: unknown): Answer {
  const err = e instanceof Error ? e : new Error(String(e));
  return { id, ok: false, name: err.name, error: err.message };
}

/** The worker side: serves numbered calls with the handler, one after another. */
export function serveWorkerSession(handler: SessionHandler): void {
  const g = globalThis as unknown as {
    postMessage(m: unknown, transfer?: Transferable[]): void;
    addEventListener(t: 'message', fn: (e: MessageEvent) => void): void;
  };
  let chain: Promise<unknown> = Promise.resolve();
  g.addEventListener('message', (e: MessageEvent) => {
    const { id, request } = e.data as { id: number; request: SessionRequest };
    chain = chain.then(async () => {
      let answer: Answer;
      try {
        answer = { id, ok: true, reply: await handler(request) };
      } catch (err) {
        answer = failure(id, err);
      }
      g.postMessage(answer);
    });
  });
}

export function webWorkerSession(worker: Worker): WorkerSession {
  let nextId = 1;
  let closedError: Error | null = null;
  const waiting = new Map<number, { resolve: (r: SessionReply) => void; reject: (e: Error) => void }>();
  const failAll = (e: Error) => {
    closedError ??= e;
    for (const w of waiting.values()) w.reject(e);
    waiting.clear();
  };
  worker.onmessage = (e: MessageEvent) => {
    const a = e.data as Answer;
    const w = waiting.get(a.id);
    if (!w) return;
    waiting.delete(a.id);
    if (a.ok) w.resolve(a.reply);
    else w.reject(new WorkerCallError(a.name, a.error));
  };
  worker.onerror = (e: ErrorEvent) => {
    e.preventDefault();
    failAll(new Error(e.message || 'worker failed to run'));
    worker.terminate();
  };
  return {
    call(request, transfer) {
      if (closedError) return Promise.reject(closedError);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, request }, transfer ?? []);
      });
    },
    close() {
      worker.terminate();
      failAll(new Error('worker session closed'));
    },
  };
}

/** The same contract in this thread: each call waits for the previous one. */
export function inThreadWorkerSession(handler: SessionHandler): WorkerSession {
  let chain: Promise<unknown> = Promise.resolve();
  let closed = false;
  return {
    call(request) {
      const run = chain.then(async () => {
        if (closed) throw new Error('worker session closed');
        try {
          return await handler(structuredClone(request));
        } catch (e) {
          const err = e instanceof Error ? e : new Error(String(e));
          throw new WorkerCallError(err.name, err.message);
        }
      });
      chain = run.catch(() => undefined);
      return run;
    },
    close() {
      closed = true;
    },
  };
}
