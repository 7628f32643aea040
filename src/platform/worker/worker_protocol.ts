// Messages between a runner and its worker entry.

import type { WorkerReply, WorkerRequest } from './background_worker';

export interface WorkerCall {
  request: WorkerRequest;
}

export type WorkerAnswer = { ok: true; reply: WorkerReply } | { ok: false; error: string };

export function answerFrom(data: unknown): WorkerReply {
  const a = data as WorkerAnswer | null;
  if (a && a.ok === true && a.reply && typeof a.reply === 'object') return a.reply;
  throw new Error(a && a.ok === false ? a.error : 'malformed worker answer');
}
