// How long and how much a client may take: the HTTP time-outs and the
// recogniser socket's idle close and per-learner cap. Tests shorten them.

export interface ServerLimits {
  /** Whole request (headers and body) must arrive within this. */
  requestTimeoutMs: number;
  /** Headers must arrive within this. */
  headersTimeoutMs: number;
  /** A socket with no traffic either way is closed after this. */
  connectionTimeoutMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** How often Node looks for requests over their time-outs. */
  timeoutCheckMs: number;
  /** A recogniser socket that sends nothing for this long is closed. */
  socketIdleMs: number;
  /** Open recogniser sockets one learner may hold at once. */
  socketsPerLearner: number;
  /** A streamed session's recording is kept this long (for its score and playback), then dropped. */
  sessionAudioKeepMs: number;
  /** At most this many session recordings per learner (the newest). */
  sessionAudioPerLearner: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  // A 50 MB recording over a slow mobile line still fits; a trickle does not.
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 15_000,
  connectionTimeoutMs: 75_000,
  keepAliveTimeoutMs: 10_000,
  timeoutCheckMs: 5_000,
  socketIdleMs: 30_000,
  socketsPerLearner: 4,
  sessionAudioKeepMs: 24 * 60 * 60 * 1000,
  sessionAudioPerLearner: 50,
};

export function limitsOf(overrides?: Partial<ServerLimits>): ServerLimits {
  return { ...DEFAULT_LIMITS, ...(overrides ?? {}) };
}
