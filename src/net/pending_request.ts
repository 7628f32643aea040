// A request parked while the access token is refreshed, and how to send it again.

import type { Method } from './dio_manager';
import type { RequestOptions } from './http/http_types';

export const PendingRequestType = {
  normal: 'normal',
  stream: 'stream',
  uploadFile: 'uploadFile',
} as const;
export type PendingRequestType = (typeof PendingRequestType)[keyof typeof PendingRequestType];

export interface PendingRequest {
  requestOptions: RequestOptions | null;
  params: Record<string, unknown> | null;
  /** The callback the request was sent with (its reply, or a stream's line map). */
  success(value: unknown): void;
  failure(error?: unknown): void;
  method: Method;
  type: PendingRequestType;
  url: string;
  file: unknown;
  errorCount: number;
  /** How many times this request was already sent again after a refresh. */
  replayCount: number;
}

/**
 * Extra entry of the request options that carries the replay count, so a
 * replayed request that is parked again is recognised as the same request.
 */
export const replayCountKey = 'ro_replay_count';

/**
 * A request is sent again at most this many times; parked once more, it fails.
 * Without a bound, a server that keeps rejecting fresh tokens (or a refresh
 * that never yields one) would cycle refresh and replay for ever.
 */
export const maxReplaysPerRequest = 2;

export function readReplayCount(options: RequestOptions | null | undefined): number {
  const v = options?.extra?.[replayCountKey];
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0;
}

/** The error a request ends with when it was parked again after its last allowed replay. */
export class TokenStillRejectedError extends Error {
  constructor(readonly url: string, readonly replays: number) {
    super(`the access token was still rejected after ${replays} replays: ${url}`);
    this.name = 'TokenStillRejectedError';
  }
}
