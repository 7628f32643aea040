// Where the services below the logger write their log and trace lines. The
// logger and the trace writers in `src/diagnostics` fill these at load (the
// start-up loads them first); until then lines go nowhere, as the logger drops
// what comes before it is built. So the HTTP client and the storage code log
// without knowing the logger.

/** The app logger's levels, as the lower services use them. */
export interface LogSink {
  debug(message: string): void;
  info(message: string): void;
  warning(message: string): void;
  error(message: string): void;
}

const dropLine = (): void => {};
const noLog: LogSink = { debug: dropLine, info: dropLine, warning: dropLine, error: dropLine };

/**
 * The sink itself, not a forwarder: a record's call-site lines are the frames
 * right above the logger's method, which must be the caller's.
 */
export let log: LogSink = noLog;

/** The logger sets itself here; null drops lines again. */
export function setLogSink(sink: LogSink | null): void {
  log = sink ?? noLog;
}

export const PerfTraceLevel = {
  info: 'info',
  warning: 'warning',
  error: 'error',
} as const;
export type PerfTraceLevel = (typeof PerfTraceLevel)[keyof typeof PerfTraceLevel];

export interface PerfTraceLogOptions {
  traceId?: string | null;
  elapsedMs?: number | null;
  extra?: Record<string, unknown> | Map<string, unknown> | null;
  level?: PerfTraceLevel;
  throttleMs?: number | null;
  /** Accepted for callers that pass it; it changes nothing. */
  force?: boolean;
}

export interface RecordRequestOptions {
  statusCode?: number;
  durationMs?: number;
  requestBytes?: number;
  responseBytes?: number;
  fromCache?: boolean;
  estimated?: boolean;
  extra?: Record<string, unknown>;
}

/** The structured trace lines, the network trace and the start-up session, as the lower services use them. */
export interface TraceSink {
  /** One trace line: the tag, a blank and a compact JSON object. */
  trace(event: string, phase: string, route: string | null | undefined, scene: string, tag: string, options?: PerfTraceLogOptions): void;
  /** One request's line of the network trace (and its share of the start-up totals). */
  recordRequest(api: string, event: string, method: string, scene: string, success: boolean, traceId: string, o?: RecordRequestOptions): void;
  /** True while the app starts. */
  isStartupPhase(): boolean;
  /** The trace id of this process's start-up. */
  startupTraceId(): string;
  /** The trace writers as in a fresh process (tests only). */
  resetForTest(): void;
}

const noTrace: TraceSink = {
  trace: dropLine,
  recordRequest: dropLine,
  isStartupPhase: () => false,
  startupTraceId: () => '',
  resetForTest: dropLine,
};
const traceTarget: TraceSink = { ...noTrace };

/** Each trace writer fills its part; null for a part puts the part's default back. */
export function fillTraceSink(part: { [K in keyof TraceSink]?: TraceSink[K] | null }): void {
  for (const key of Object.keys(part) as (keyof TraceSink)[]) {
    (traceTarget as unknown as Record<string, unknown>)[key] = part[key] ?? noTrace[key];
  }
}

/** Forwards each call to the part filled at the time of the call. */
export const trace: TraceSink = {
  trace: (...a) => traceTarget.trace(...a),
  recordRequest: (...a) => traceTarget.recordRequest(...a),
  isStartupPhase: () => traceTarget.isStartupPhase(),
  startupTraceId: () => traceTarget.startupTraceId(),
  resetForTest: () => traceTarget.resetForTest(),
};
