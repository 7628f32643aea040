// How long and how much a client may take: the HTTP time-outs and the
// recogniser socket's idle close and per-learner cap, what is kept of reports.
// Tests shorten them.

export interface ServerLimits {
  /** Whole request (headers and body) must arrive within this. */
  requestTimeoutMs: number;
  /** The body of a route taking only small bodies (no upload) must arrive within this. */
  smallBodyTimeoutMs: number;
  /** The body of an upload route must arrive within this. */
  uploadBodyTimeoutMs: number;
  /** Uploads one learner (or, without a login, one address) may have arriving at once. */
  openUploadsPerLearner: number;
  /** Connections one address may hold open at once; past it new ones are closed at once. */
  connectionsPerAddress: number;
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
  /** Newest rows of each report kind kept per learner, and for all callers without a login together. */
  reportsPerLearner: number;
  anonymousReports: number;
  /** Reports older than this are deleted. */
  reportTtlMs: number;
  /** Bytes of recordings one learner keeps (oldest dropped past it), and the largest single recording. */
  recordingBytesPerLearner: number;
  maxRecordingBytes: number;
  /** Bytes of recordings all learners together keep; past it a new recording is refused. */
  recordingBytesOverall: number;
  /** New guest accounts one device, and one address (an IPv6 one by its /64), may create within the window. */
  guestSignupsPerDevice: number;
  guestSignupsPerAddress: number;
  /** New guest accounts from all addresses together within the window; past it the addresses that made most are refused first. */
  guestSignupsOverall: number;
  guestSignupWindowMs: number;
  /** A guest account unused this long is deleted with everything it kept. */
  guestIdleTtlMs: number;
  /** A streamed session's recording is kept this long (for its score and playback), then dropped. */
  sessionAudioKeepMs: number;
  /** At most this many session recordings per learner (the newest). */
  sessionAudioPerLearner: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  // A 50 MB recording over a slow mobile line still fits; a trickle does not.
  requestTimeoutMs: 120_000,
  // 256 KB at 200 kbit/s; a report or a turn's text is far smaller.
  smallBodyTimeoutMs: 10_000,
  // A three-minute recording at 48 kHz stereo over a line of 1 Mbit/s, with room to spare.
  uploadBodyTimeoutMs: 60_000,
  openUploadsPerLearner: 4,
  connectionsPerAddress: 512,
  headersTimeoutMs: 15_000,
  connectionTimeoutMs: 75_000,
  keepAliveTimeoutMs: 10_000,
  timeoutCheckMs: 5_000,
  socketIdleMs: 30_000,
  socketsPerLearner: 4,
  reportsPerLearner: 300,
  anonymousReports: 2000,
  reportTtlMs: 7 * 24 * 3600 * 1000,
  recordingBytesPerLearner: 100 * 1024 * 1024,
  // Three minutes (the longest recording the app makes) even at 48 kHz stereo.
  maxRecordingBytes: 36 * 1024 * 1024,
  // As much as the object store holds in all.
  recordingBytesOverall: 4 * 1024 ** 3,
  guestSignupsPerDevice: 5,
  guestSignupsPerAddress: 30,
  guestSignupsOverall: 600,
  guestSignupWindowMs: 3600 * 1000,
  guestIdleTtlMs: 30 * 24 * 3600 * 1000,
  sessionAudioKeepMs: 24 * 60 * 60 * 1000,
  sessionAudioPerLearner: 50,
};

export function limitsOf(overrides?: Partial<ServerLimits>): ServerLimits {
  return { ...DEFAULT_LIMITS, ...(overrides ?? {}) };
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * The range each limit may be set to (whole numbers for counts), so a slip
 * cannot leave the server open or unusable. A time that runs a timer stays
 * far below the longest a timer waits (about 24.8 days; past it, it fires at once).
 */
export const LIMIT_RANGES: { readonly [K in keyof ServerLimits]: readonly [min: number, max: number, whole?: 'whole'] } = {
  requestTimeoutMs: [SECOND, HOUR],
  smallBodyTimeoutMs: [100, 10 * MINUTE],
  uploadBodyTimeoutMs: [SECOND, HOUR],
  openUploadsPerLearner: [1, 100, 'whole'],
  connectionsPerAddress: [1, 100_000, 'whole'],
  headersTimeoutMs: [100, 10 * MINUTE],
  connectionTimeoutMs: [SECOND, HOUR],
  keepAliveTimeoutMs: [100, 10 * MINUTE],
  timeoutCheckMs: [10, MINUTE],
  socketIdleMs: [100, HOUR],
  socketsPerLearner: [1, 100, 'whole'],
  reportsPerLearner: [1, 1_000_000, 'whole'],
  anonymousReports: [1, 10_000_000, 'whole'],
  reportTtlMs: [MINUTE, 3650 * DAY],
  recordingBytesPerLearner: [1024 * 1024, 1024 ** 4, 'whole'],
  maxRecordingBytes: [64 * 1024, 1024 ** 3, 'whole'],
  recordingBytesOverall: [1024 * 1024, 1024 ** 5, 'whole'],
  guestSignupsPerDevice: [1, 100_000, 'whole'],
  guestSignupsPerAddress: [1, 1_000_000, 'whole'],
  guestSignupsOverall: [1, 10_000_000, 'whole'],
  guestSignupWindowMs: [SECOND, 30 * DAY],
  guestIdleTtlMs: [HOUR, 3650 * DAY],
  sessionAudioKeepMs: [SECOND, 30 * DAY],
  sessionAudioPerLearner: [1, 100_000, 'whole'],
};

/**
 * Limits that must not be set above another: past it one contradicts the
 * other (a body given longer than the whole request may take, one recording
 * larger than all a learner keeps) and the server would not do what either says.
 */
export const LIMIT_ORDER: ReadonlyArray<readonly [lower: keyof ServerLimits, upper: keyof ServerLimits]> = [
  ['headersTimeoutMs', 'requestTimeoutMs'],
  ['smallBodyTimeoutMs', 'requestTimeoutMs'],
  ['uploadBodyTimeoutMs', 'requestTimeoutMs'],
  ['keepAliveTimeoutMs', 'connectionTimeoutMs'],
  ['maxRecordingBytes', 'recordingBytesPerLearner'],
  ['recordingBytesPerLearner', 'recordingBytesOverall'],
  ['guestSignupsPerAddress', 'guestSignupsOverall'],
];

/**
 * The "ORLAVI_LIMITS" setting: a JSON object of limits by name, each a
 * number within its range; throws a message naming the limit for anything
 * else, or naming both limits of each pair the setting (with the defaults of
 * what it leaves out) puts in contradiction.
 */
export function limitsSetting(text: string | undefined): Partial<ServerLimits> | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('ORLAVI_LIMITS is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('ORLAVI_LIMITS must be a JSON object');
  const out: Partial<ServerLimits> = {};
  for (const [k, v] of Object.entries(value)) {
    // Own names only: "constructor" or "__proto__" name no limit.
    if (!Object.hasOwn(LIMIT_RANGES, k)) throw new Error(`ORLAVI_LIMITS names no limit "${k}"`);
    const [min, max, whole] = LIMIT_RANGES[k as keyof ServerLimits];
    if (typeof v !== 'number' || !(v > 0)) throw new Error(`ORLAVI_LIMITS: "${k}" must be a positive number`);
    if (!(v >= min && v <= max) || (whole && !Number.isInteger(v))) {
      throw new Error(`ORLAVI_LIMITS: "${k}" must be ${whole ? 'a whole number ' : ''}from ${min} to ${max}`);
    }
    out[k as keyof ServerLimits] = v;
  }
  const all = limitsOf(out);
  const contradictions = LIMIT_ORDER.filter(([lower, upper]) => all[lower] > all[upper]).map(
    ([lower, upper]) => `"${lower}" (${all[lower]}) must not be above "${upper}" (${all[upper]})`,
  );
  if (contradictions.length > 0) throw new Error(`ORLAVI_LIMITS contradicts itself: ${contradictions.join('; ')}`);
  return out;
}
