// The speech trace of an upload to one of the recognition paths: its context
// from the upload's parameters, failure marks, and the check of a reply that
// looks successful for known false recognitions. Tracing never changes the
// upload's outcome.

import { learnerFacts } from '../core/learner_facts';
import { Nav } from '../core/navigation';
import { basename } from '../platform/files/files';
import { isPlainObject } from './net_log_utils';

export type TraceMap = Record<string, unknown>;

/** What the upload does with recognition's trace of a recording (speech's `UploadTrace`). */
export interface UploadTrace {
  readonly filePath: string;
  requestParams: TraceMap;
  addEvent(stage: string, named: { branch: string; detail?: TraceMap }): void;
  updateContext(map: TraceMap): void;
  setRequestMeta(named: {
    requestCostMs: number;
    requestStartAt?: string;
    requestEndAt?: string;
    responseMessage?: string;
    requestId?: string;
    httpStatusCode?: number;
    businessCode?: number;
    responseData?: unknown;
  }): void;
  markFailure(named: { errorMessage: string; errorStage: string; errorType: string }): void;
}

/** Recognition's open traces and their failure reports, as the upload tracing uses them. */
export interface AsrUploadTraceReports {
  traceFor(filePath: string): UploadTrace | null;
  startTrace(named: { apiPath: string; context: TraceMap; filePath: string; speechType: number; voiceName: string }): UploadTrace;
  reportFailure(trace: UploadTrace): Promise<unknown>;
  completeTrace(filePath: string): void;
  /**
   * A reply that carries recognised text: recognition checks it for known
   * false recognitions, failing (with `failAndReport`) or completing the trace.
   */
  checkRecognisedText(trace: UploadTrace, content: string, fields: TraceMap): void;
}

let traceReports: (() => AsrUploadTraceReports) | null = null;

/** Recognition registers its reports at start; until then speech uploads go untraced. */
export function setAsrUploadTraceReports(reports: (() => AsrUploadTraceReports) | null): void {
  traceReports = reports;
}

/** Sends the trace's failure report; never awaited by the upload. */
export function reportAsrUploadFailure(trace: UploadTrace): void {
  if (traceReports) void traceReports().reportFailure(trace);
}

export const asrUploadPaths: readonly string[] = ['/session/speechToText', '/TXIM/speechToText', '/Course/speechToText'];

export function isAsrUploadUrl(path: string): boolean {
  return asrUploadPaths.includes(path);
}

function textOf(v: unknown): string {
  return v == null ? '' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function _resolveSpeechType(params: TraceMap | null): number {
  const v = params?.['type'];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const t = v == null ? '0' : textOf(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export function _buildAsrTraceContext(path: string, file: string, params: TraceMap | null): TraceMap {
  const p = params ?? {};
  const has = (k: string) => p[k] != null;
  return {
    apiPath: path,
    voiceName: basename(file),
    pageRoute: has('pageRoute') ? textOf(p['pageRoute']) : (Nav.currentRouteName ?? ''),
    sceneTag: textOf(p['sceneTag']),
    sessionId: textOf(p['sessionId']),
    roleId: has('roleId') ? textOf(p['roleId']) : textOf(p['soleRoleId']),
    recordDuration: p['playtime_seconds'] ?? 0,
    userId: learnerFacts().userId ?? 0,
    audioToken: textOf(p['audioToken']),
    audioUrl: textOf(p['audioUrl']),
  };
}

/** The open trace of this recording (started when none is open), or null off the speech paths. */
export function _prepareAsrTrace(path: string, file: string, params: TraceMap | null): UploadTrace | null {
  if (!isAsrUploadUrl(path) || !traceReports) return null;
  const service = traceReports();
  const context = _buildAsrTraceContext(path, file, params);
  let trace = service.traceFor(file);
  if (!trace) {
    trace = service.startTrace({ apiPath: path, context, filePath: file, speechType: _resolveSpeechType(params), voiceName: basename(file) });
  } else {
    trace.updateContext(context);
  }
  trace.requestParams = { ...params };
  return trace;
}

export function _markAsrTraceFailure(
  trace: UploadTrace | null,
  message: string,
  stage: string,
  type: string,
  eventBranch: string,
  eventStage: string,
  eventDetail: TraceMap = {},
): void {
  if (!trace) return;
  trace.markFailure({ errorMessage: message, errorStage: stage, errorType: type });
  trace.addEvent(eventStage, { branch: eventBranch, detail: eventDetail });
}

/** Marks and reports in one step; reporting is never awaited. */
export function failAndReport(...mark: Parameters<typeof _markAsrTraceFailure>): void {
  const trace = mark[0];
  if (!trace) return;
  _markAsrTraceFailure(...mark);
  reportAsrUploadFailure(trace);
}

/** The check of a map reply of a speech upload that was neither parked nor ended by a log-out. */
export function _handleAsrUploadResponse(trace: UploadTrace | null, reply: TraceMap): void {
  if (!trace) return;
  const code = typeof reply['code'] === 'number' && Number.isInteger(reply['code']) ? reply['code'] : 0;
  const data = reply['data'];
  const fields = isPlainObject(data) ? data : {};
  const content = textOf(fields['content']);
  trace.updateContext({ audioToken: textOf(fields['audioToken']), audioUrl: textOf(fields['audioUrl']) });
  if (code !== 0) {
    failAndReport(trace, textOf(reply['message']), 'upload.biz_error', 'upload_business_error', 'response_code_non_zero', 'upload.biz_error', {
      businessCode: code,
    });
    return;
  }
  if (!isPlainObject(data)) {
    failAndReport(trace, 'response data is not map', 'response.parse_failed', 'response_parse_error', 'response_data_non_map', 'response.parse_failed');
    return;
  }
  if (content === '') {
    failAndReport(trace, 'content is empty', 'response.empty_content', 'response_empty_content', 'success_with_empty_content', 'response.empty_content');
    return;
  }
  traceReports?.().checkRecognisedText(trace, content, fields);
}
