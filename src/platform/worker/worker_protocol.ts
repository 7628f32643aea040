// Tasks, limits and messages shared by the runners and their worker entries.

export type WorkerRequest = Record<string, unknown>;
export type WorkerReply = Record<string, unknown>;

/** Tasks that have a worker entry (see the web and Node runners). */
export type WorkerTask = 'log_cleanup' | 'memory_runtime_step';

export type WorkerRunner = (task: WorkerTask, request: WorkerRequest) => Promise<WorkerReply>;
export type WorkerTaskHandler = (request: WorkerRequest) => Promise<WorkerReply>;

/** Longest a worker may take before it is stopped and the run fails. */
export const WORKER_TIME_LIMIT_MS = 60_000;

export interface WorkerCall {
  request: WorkerRequest;
}

export type WorkerAnswer = { ok: true; reply: WorkerReply } | { ok: false; error: string };

export function answerFrom(data: unknown): WorkerReply {
  const a = data as WorkerAnswer | null;
  if (a && a.ok === true && a.reply && typeof a.reply === 'object') return a.reply;
  throw new Error(a && a.ok === false ? a.error : 'malformed worker answer');
}
