// Web Worker runner: one module worker per run, stopped after its answer.

import { clock } from '../clock/clock';
import { answerFrom, WORKER_TIME_LIMIT_MS, type WorkerCall, type WorkerRunner, type WorkerTask } from './worker_protocol';

/**
 * Each URL is written out inside its Worker call because the bundler finds worker entries by that
 * literal pattern; a path taken from a table would not be bundled.
 */
function spawn(task: WorkerTask): Worker {
  switch (task) {
    case 'log_cleanup':
      return new Worker(new URL('../../diagnostics/logger/log_cleanup_worker.ts', import.meta.url), {
        type: 'module',
        name: 'log_cleanup',
      });
    case 'memory_runtime_step':
      return new Worker(new URL('../../storage/memory_runtime_worker.ts', import.meta.url), {
        type: 'module',
        name: 'memory_runtime_step',
      });
  }
}

export const webWorkerRunner: WorkerRunner = (task, request) =>
  new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = spawn(task);
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    // Answer, error and timeout all end here, so the timer is cleared and the worker stopped
    // before the promise settles. A later call changes nothing, as a promise settles once.
    const finish = (fn: () => void) => {
      clock.clearTimeout(timer);
      worker.terminate();
      fn();
    };
    const timer = clock.setTimeout(
      () => finish(() => reject(new Error(`worker task "${task}" timed out`))),
      WORKER_TIME_LIMIT_MS,
    );
    worker.onmessage = (e: MessageEvent) =>
      finish(() => {
        // answerFrom throws for a failed or malformed answer; uncaught in this event handler, that
        // would leave the promise pending.
        try {
          resolve(answerFrom(e.data));
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      });
    worker.onerror = (e: ErrorEvent) => {
      // Keeps the browser from also reporting the error as unhandled, since the rejection carries
      // it.
      e.preventDefault();
      finish(() => reject(new Error(e.message || `worker task "${task}" failed to run`)));
    };
    worker.onmessageerror = () => finish(() => reject(new Error(`worker task "${task}" sent an unreadable answer`)));
    const call: WorkerCall = { request };
    worker.postMessage(call);
  });
