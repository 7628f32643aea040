// The diagnostic trace of one recording on its way to recognition: its context,
// timed events (each an "[ASR_TRACE]" log line), the request's meta data and,
// on failure, what failed where. The uploader and the recorder add the steps.

import { clock } from '../../core/clock';
import { localIsoTime } from '../../core/local_time';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { AsrTraceSanitizer } from './asr_trace_sanitizer';

export type TraceMap = Record<string, unknown>;

export class AsrChainEvent {
  readonly detail: TraceMap;

  constructor(
    readonly stage: string,
    readonly branch: string,
    readonly timestamp: Date,
    detail: TraceMap = {},
  ) {
    // The copy is shallow: keys the caller adds to its map later do not reach the event, while
    // nested objects stay shared with it.
    this.detail = { ...detail };
  }

  toJson(): TraceMap {
    // The detail is copied again on the way out, so adding or removing keys on the result leaves
    // the stored event as it was.
    return { stage: this.stage, branch: this.branch, timestamp: localIsoTime(this.timestamp.getTime()), detail: { ...this.detail } };
  }
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v !== null && typeof v === 'object') {
    try {
      // JSON.stringify gives undefined for an object whose toJSON returns undefined, hence the
      // fallback to String(v).
      return JSON.stringify(v) ?? String(v);
    } catch {
      // JSON.stringify throws on circular references and on BigInt values. A log line must not
      // break the upload it describes, so such a value falls back to its plain string form.
      return String(v);
    }
  }
  return String(v);
}

export const AsrChainUtils = {
  /**
   * "[ASR_TRACE] stage=… branch=… traceId=…" and then every non-null extra
   * field in ascending key order, one line. The values are cleaned first:
   * contexts carry chat turns, audio tokens and signed addresses.
   */
  buildLogLine(stage: string, branch: string, traceId: string, extra: TraceMap): string {
    const present: TraceMap = {};
    // The loose comparison drops null and undefined but keeps 0, false and the empty string, so
    // "code=0" still shows up in the line.
    for (const [k, v] of Object.entries(extra)) if (v != null) present[k] = v;
    const clean = AsrTraceSanitizer.sanitizeExtra(present);
    // The comparator orders keys by UTF-16 code units, independent of the device's locale, so
    // capitals come before small letters. In the line-break pattern "\r\n" stands first, so a
    // Windows break becomes one written "\n" and not two.
    const tail = Object.keys(clean)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .map((k) => ` ${k}=${textForm(clean[k]).replace(/\r\n|\r|\n/g, '\\n')}`)
      .join('');
    return `[ASR_TRACE] stage=${stage} branch=${branch} traceId=${traceId}${tail}`;
  },
};

export class AsrChainTrace {
  readonly extendedContext: TraceMap;
  readonly events: AsrChainEvent[] = [];
  requestId = '';
  errorType = '';
  errorStage = '';
  errorMessage = '';
  requestStartAt = '';
  requestEndAt = '';
  responseMessage = '';
  requestCostMs = 0;
  httpStatusCode = 0;
  businessCode = 0;
  requestParams: TraceMap = {};
  responseData: unknown = null;
  anomalyHitReasons: string[] = [];
  rawAsrText = '';
  normalizedAsrText = '';
  recentAssistantText = '';
  normalizedRecentAssistantText = '';
  matchedTriggerText = '';
  failureReportStarted = false;
  completed = false;

  constructor(
    readonly traceId: string,
    readonly speechToTextUrl: string,
    context: TraceMap,
    readonly filePath: string,
    readonly speechType: number,
    readonly voiceName: string,
  ) {
    // Copied because updateContext changes this map in place, which would otherwise change the
    // caller's object as well.
    this.extendedContext = { ...context };
  }

  /**
   * The event stores just its own detail, while the log line also shows the whole context as it
   * stands at this moment. A context change therefore shows in later lines but not in events
   * already recorded.
   */
  addEvent(stage: string, named: { branch: string; detail?: TraceMap }): void {
    const detail = named.detail ?? {};
    this.events.push(new AsrChainEvent(stage, named.branch, new Date(clock.now()), detail));
    // Later spreads win: a detail key replaces the context key of the same name, and a known
    // requestId replaces both.
    const fields: TraceMap = { ...this.extendedContext, ...detail };
    if (this.requestId !== '') fields['requestId'] = this.requestId;
    LoggerManager.getInstance().info(AsrChainUtils.buildLogLine(stage, named.branch, this.traceId, fields));
  }

  updateContext(map: TraceMap): void {
    // Merges key by key: keys missing from the map keep their value, and a null in the map
    // overwrites.
    Object.assign(this.extendedContext, map);
  }

  setRequestMeta(named: {
    requestCostMs: number;
    requestStartAt?: string;
    requestEndAt?: string;
    responseMessage?: string;
    requestId?: string;
    httpStatusCode?: number;
    businessCode?: number;
    responseData?: unknown;
  }): void {
    this.requestCostMs = named.requestCostMs;
    // The text fields are tested for truth, so a missing or empty string keeps the earlier value.
    // A second call can add the end time without wiping the start time.
    if (named.requestStartAt) this.requestStartAt = named.requestStartAt;
    if (named.requestEndAt) this.requestEndAt = named.requestEndAt;
    if (named.responseMessage) this.responseMessage = named.responseMessage;
    if (named.requestId) this.requestId = named.requestId;
    // The two codes are compared with undefined instead, because 0 is a real value here: a
    // business code of 0 must replace an earlier 5.
    if (named.httpStatusCode !== undefined) this.httpStatusCode = named.httpStatusCode;
    if (named.businessCode !== undefined) this.businessCode = named.businessCode;
    // Tests for the key and not the value, so a caller can clear the response data by passing null
    // or undefined explicitly.
    if ('responseData' in named) this.responseData = named.responseData;
  }

  /**
   * AsrFailureReportService.reportFailure sends nothing while the type or the stage is empty, so
   * both must be filled before it is called.
   */
  markFailure(named: { errorMessage: string; errorStage: string; errorType: string }): void {
    this.errorMessage = named.errorMessage;
    this.errorStage = named.errorStage;
    this.errorType = named.errorType;
  }

  setAnomalyContext(named: {
    hitReasons: readonly string[];
    matchedTriggerText: string;
    normalizedAsrText: string;
    normalizedRecentAssistantText: string;
    rawAsrText: string;
    recentAssistantText: string;
  }): void {
    // The list is copied, so the trace keeps its own reasons if the detector's result is changed
    // afterwards.
    this.anomalyHitReasons = [...named.hitReasons];
    this.matchedTriggerText = named.matchedTriggerText;
    this.normalizedAsrText = named.normalizedAsrText;
    this.normalizedRecentAssistantText = named.normalizedRecentAssistantText;
    this.rawAsrText = named.rawAsrText;
    this.recentAssistantText = named.recentAssistantText;
  }

  markCompleted(): void {
    this.completed = true;
  }

  /** True once per trace, and never for a completed one. */
  tryStartFailureReport(): boolean {
    if (this.completed || this.failureReportStarted) return false;
    // The flag is set in the same synchronous step as the check, so of two overlapping calls just
    // the first gets true.
    this.failureReportStarted = true;
    return true;
  }
}
