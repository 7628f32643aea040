// A request parked while the access token is refreshed, and how to send it again.

import type { RequestOptions } from './http/http_types';
import type { DioOptions } from './net_types';

export { PendingRequestType, type PendingRequest } from './net_types';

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

/** Extra entries that mark one send, not the request: a replay gets its own. */
const perSendKeys = ['requestId'];

/** The options a parked request is sent again with: its extra entries and receive time-out. */
export function replayOptions(o: RequestOptions | null): DioOptions {
  if (!o) return {};
  const extra = { ...o.extra };
  for (const k of perSendKeys) delete extra[k];
  return { extra, receiveTimeout: o.receiveTimeout };
}
