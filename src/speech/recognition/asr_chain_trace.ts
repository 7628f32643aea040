// The diagnostic trace of one recording on its way to recognition: its context,
// timed events (each an "[ASR_TRACE]" log line), the request's meta data and,
// on failure, what failed where. The recorder and recogniser add their own
// steps when they land; the upload path fills it today.

import { clock } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';

export type TraceMap = Record<string, unknown>;

export interface AsrTraceEvent {
  branch: string;
  stage: string;
  detail: TraceMap;
  atMs: number;
}

/** Keys whose values are secrets of the recording service and never reach a log. */
const secretKeys = new Set(['audioToken']);

function logValue(key: string, value: unknown): string {
  if (secretKeys.has(key)) return '[redacted]';
  let text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  // Addresses keep their path; their queries may carry signatures or tokens.
  text = text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"]*)\?[^\s#"]*/gi, '$1?[redacted]');
  return text.replace(/\r?\n/g, '\\n');
}

export class AsrChainTrace {
  requestParams: TraceMap = {};
  readonly extendedContext: TraceMap;
  readonly events: AsrTraceEvent[] = [];
  errorType = '';
  errorStage = '';
  errorMessage = '';
  requestId = '';
  requestStart = '';
  requestEnd = '';
  requestCostMs = 0;
  httpStatusCode = 0;
  businessCode = 0;
  responseMessage = '';
  responseData: unknown = null;
  hitReasons: string[] = [];
  rawAsrText = '';
  normalizedAsrText = '';
  recentAssistantText = '';
  normalizedRecentAssistantText = '';
  matchedTriggerText = '';
  reported = false;
  completed = false;

  constructor(
    readonly traceId: string,
    readonly speechToTextUrl: string,
    context: TraceMap,
    readonly filePath: string,
    readonly speechType: number,
    readonly voiceName: string,
  ) {
    this.extendedContext = { ...context };
  }

  updateContext(map: TraceMap): void {
    Object.assign(this.extendedContext, map);
  }

  addEvent(branch: string, detail: TraceMap, stage: string): void {
    this.events.push({ branch, stage, detail: { ...detail }, atMs: clock.now() });
    const fields: TraceMap = {};
    for (const [k, v] of Object.entries(this.extendedContext)) if (v != null) fields[k] = v;
    for (const [k, v] of Object.entries(detail)) if (v != null) fields[k] = v;
    if (this.requestId !== '') fields['requestId'] = this.requestId;
    const tail = Object.keys(fields)
      .sort()
      .map((k) => ` ${k}=${logValue(k, fields[k])}`)
      .join('');
    LoggerManager.getInstance().info(`[ASR_TRACE] stage=${stage} branch=${branch} traceId=${this.traceId}${tail}`);
  }

  setRequestMeta(
    costMs: number,
    end?: string,
    start?: string,
    message?: string,
    named: { requestId?: string; httpStatusCode?: number; businessCode?: number; responseData?: unknown } = {},
  ): void {
    this.requestCostMs = costMs;
    if (end) this.requestEnd = end;
    if (start) this.requestStart = start;
    if (message) this.responseMessage = message;
    if (named.requestId) this.requestId = named.requestId;
    if (named.httpStatusCode != null) this.httpStatusCode = named.httpStatusCode;
    if (named.businessCode != null) this.businessCode = named.businessCode;
    if (named.responseData !== undefined) this.responseData = named.responseData;
  }

  markFailure(message: string, stage: string, type: string): void {
    this.errorMessage = message;
    this.errorStage = stage;
    this.errorType = type;
  }

  setAnomalyContext(
    hitReasons: readonly string[],
    matchedTriggerText: string,
    normalizedAsrText: string,
    normalizedRecentAssistantText: string,
    rawAsrText: string,
    recentAssistantText: string,
  ): void {
    this.hitReasons = [...hitReasons];
    this.matchedTriggerText = matchedTriggerText;
    this.normalizedAsrText = normalizedAsrText;
    this.normalizedRecentAssistantText = normalizedRecentAssistantText;
    this.rawAsrText = rawAsrText;
    this.recentAssistantText = recentAssistantText;
  }
}
