// Runs one task on a background worker with its own memory: the task gets only
// a request map and answers only a reply map. Browser: a Web Worker; Node: a
// worker thread; files kept in memory (tests, no OPFS): in this thread, since
// no other thread can see them.

import { platform } from '../index';
import type { WorkerReply, WorkerRequest, WorkerRunner, WorkerTask, WorkerTaskHandler } from './worker_protocol';

export {
  WORKER_TIME_LIMIT_MS,
  type WorkerReply,
  type WorkerRequest,
  type WorkerRunner,
  type WorkerTask,
  type WorkerTaskHandler,
} from './worker_protocol';

const inProcessHandlers = new Map<WorkerTask, WorkerTaskHandler>();
let installed: WorkerRunner | null = null;

/** The handler that the in-process runner uses for a task (the same function the worker entry serves). */
export function registerInProcessTask(task: WorkerTask, handler: WorkerTaskHandler): void {
  inProcessHandlers.set(task, handler);
}

/** Replaces the runner choice (null restores it). */
export function installWorkerRunner(runner: WorkerRunner | null): void {
  installed = runner;
}

/** Runs the task's handler in this thread, on copies of the maps, as a worker would see them. */
export const inProcessWorkerRunner: WorkerRunner = async (task, request) => {
  const handler = inProcessHandlers.get(task);
  if (!handler) throw new Error(`no in-process handler for worker task "${task}"`);
  await Promise.resolve();
  const reply = await handler(structuredClone(request));
  return structuredClone(reply);
};

function filesLiveInThisThread(): boolean {
  try {
    return (platform.files as { inMemory?: boolean }).inMemory === true;
  } catch {
    return false;
  }
}

export async function runInWorker(task: WorkerTask, request: WorkerRequest): Promise<WorkerReply> {
  if (installed) return installed(task, request);
  if (filesLiveInThisThread()) return inProcessWorkerRunner(task, request);
  if (typeof window !== 'undefined' && typeof Worker !== 'undefined') {
    const { webWorkerRunner } = await import('./web_worker_runner');
    return webWorkerRunner(task, request);
  }
  const { nodeWorkerRunner } = await import('./node_worker_runner');
  return nodeWorkerRunner(task, request);
}
