// The speech trace of an upload to one of the recognition paths: its context
// from the upload's parameters, failure marks, and the check of a reply that
// looks successful for known false recognitions. Tracing never changes the
// upload's outcome.

import { UserInfoSingleton } from '../app/user/user_info_singleton';
import { Nav } from '../core/navigation';
import { basename } from '../platform/files/files';
import { AsrAnomalyDetector, AsrAnomalyTriggers } from '../speech/recognition/asr_anomaly_detector';
import type { AsrChainTrace, TraceMap } from '../speech/recognition/asr_chain_trace';
import { isPlainObject } from './net_log_utils';

/** Recognition's open traces and their failure reports, as the upload tracing uses them. */
export interface AsrUploadTraceReports {
  traceFor(filePath: string): AsrChainTrace | null;
  startTrace(named: { apiPath: string; context: TraceMap; filePath: string; speechType: number; voiceName: string }): AsrChainTrace;
  reportFailure(trace: AsrChainTrace): Promise<unknown>;
  completeTrace(filePath: string): void;
}

let traceReports: (() => AsrUploadTraceReports) | null = null;

/** Recognition registers its reports at start; until then speech uploads go untraced. */
export function setAsrUploadTraceReports(reports: (() => AsrUploadTraceReports) | null): void {
  traceReports = reports;
}

/** Sends the trace's failure report; never awaited by the upload. */
export function reportAsrUploadFailure(trace: AsrChainTrace): void {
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
    userId: UserInfoSingleton.getInstance().userId ?? 0,
    audioToken: textOf(p['audioToken']),
    audioUrl: textOf(p['audioUrl']),
  };
}

/** The open trace of this recording (started when none is open), or null off the speech paths. */
export function _prepareAsrTrace(path: string, file: string, params: TraceMap | null): AsrChainTrace | null {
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
  trace: AsrChainTrace | null,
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
export function _handleAsrUploadResponse(trace: AsrChainTrace | null, reply: TraceMap): void {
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
  const recent = AsrAnomalyDetector.extractRecentAssistantText(textOf(trace.requestParams['chatContext']));
  const r = AsrAnomalyDetector.detect(content, recent, AsrAnomalyTriggers.texts);
  if (!r.isAnomaly) {
    trace.addEvent('response.success', { branch: 'speech_to_text', detail: { audioToken: fields['audioToken'] ?? '', audioUrl: fields['audioUrl'] ?? '' } });
    traceReports?.().completeTrace(trace.filePath);
    return;
  }
  trace.setAnomalyContext(r);
  failAndReport(
    trace,
    'ASR success result matched anomaly rules',
    'response.success_result_anomaly',
    'success_result_anomaly',
    r.hitReasons.join('+'),
    'response.success_result_anomaly',
    {
      rawAsrText: r.rawAsrText,
      normalizedAsrText: r.normalizedAsrText,
      recentAssistantText: r.recentAssistantText,
      normalizedRecentAssistantText: r.normalizedRecentAssistantText,
      hitReasons: r.hitReasons.join('+'),
      matchedTriggerText: r.matchedTriggerText,
    },
  );
}
