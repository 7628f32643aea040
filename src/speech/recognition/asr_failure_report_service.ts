// The open speech traces, one per recording file, and the failure report a
// failed or evidently wrong recognition sends to the back end once. The report
// carries everything known about the recording (the back end needs the chat
// context and audio token); only the log lines are cleaned.

import { learnerFacts } from '../../core/learner_facts';
import { clock, delay } from '../../core/clock';
import { localIsoTime } from '../../core/local_time';
import { Nav } from '../../core/navigation';
import { DeviceInfoUtil } from '../../net/device_info_util';
import { failAndReport, setAsrUploadTraceReports } from '../../net/asr_upload_trace';
import { setRequestLogMask } from '../../net/dio_manager';
import { readPackageBuildNumber } from '../../net/package_info';
import { postRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { AsrAnomalyDetector, AsrAnomalyTriggers } from './asr_anomaly_detector';
import { AsrChainTrace, type TraceMap } from './asr_chain_trace';
import { AsrTraceSanitizer } from './asr_trace_sanitizer';
import { FlutterSoundService } from './flutter_sound_service';

/**
 * Serves both as the request address and as the key under which the log mask is set, so the two
 * must stay the same.
 */
export const asrErrorReportPath = '/AsrErrorReport/report';

const branch = 'failure_report';
/** Delay before each attempt of a report. */
const attemptDelaysMs = [0, 1000, 2000];

/**
 * Strings pass unchanged, even empty ones; null and undefined give the fallback. Objects become
 * JSON, so a chat context handed over as a list can still be parsed as text.
 */
function textOr(v: unknown, fallback: string): string {
  if (v == null) return fallback;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export class AsrFailureReportService {
  private static _instance: AsrFailureReportService | null = null;

  static get instance(): AsrFailureReportService {
    return (AsrFailureReportService._instance ??= new AsrFailureReportService());
  }

  /** Makes the recorder report its start and stop to the open traces. */
  static installRecorderHooks(): void {
    // The hooks look up the instance on each call instead of holding it, so they keep working
    // after resetForTest has replaced it.
    FlutterSoundService.failureReport = {
      bindRecordStart: (path) => AsrFailureReportService.instance.bindRecordStart(path),
      bindRecordStop: (path, detail) => AsrFailureReportService.instance.bindRecordStop(path, detail),
    };
  }

  /** Makes the HTTP client trace speech uploads here and report their failures. */
  static installUploadTraces(): void {
    // Passes a getter for the same reason: the service is looked up when needed, not at
    // installation.
    setAsrUploadTraceReports(() => AsrFailureReportService.instance);
  }

  /**
   * Keyed by the recording's file path, the one thing the recorder and the uploader both know. An
   * entry stays until completeTrace removes it.
   */
  readonly traces = new Map<string, AsrChainTrace>();
  traceCounter = 0;

  startTrace(named: { apiPath: string; context: TraceMap; filePath: string; speechType: number; voiceName: string }): AsrChainTrace {
    // Two traces started in the same millisecond share the clock part of the id; the counter keeps
    // them apart, as in asr_1000_1 and asr_1000_2.
    this.traceCounter += 1;
    const id = `asr_${clock.now()}_${this.traceCounter}`;
    const trace = new AsrChainTrace(id, named.apiPath, named.context, named.filePath, named.speechType, named.voiceName);
    // Starting again for the same path replaces the open trace, so later recorder steps go to the
    // new one.
    this.traces.set(named.filePath, trace);
    trace.addEvent('file.ready', { branch: 'recorded_audio', detail: { voiceName: named.voiceName, filePath: named.filePath } });
    return trace;
  }

  /** A successful upload's recognised text: known false recognitions fail the trace, any other completes it. */
  checkRecognisedText(trace: AsrChainTrace, content: string, fields: TraceMap): void {
    // Reads the chat context from the request parameters, so those must be set on the trace before
    // this call. Without them the recent reply is empty and only the configured texts can match.
    const recent = AsrAnomalyDetector.extractRecentAssistantText(textOr(trace.requestParams['chatContext'], ''));
    const r = AsrAnomalyDetector.detect(content, recent, AsrAnomalyTriggers.texts);
    if (!r.isAnomaly) {
      trace.addEvent('response.success', { branch: 'speech_to_text', detail: { audioToken: fields['audioToken'] ?? '', audioUrl: fields['audioUrl'] ?? '' } });
      // The success step is added first, so it is on record before the trace leaves the map.
      this.completeTrace(trace.filePath);
      return;
    }
    // Stored on the trace before the failure is raised, because buildPayload reads these fields
    // from the trace and not from the detail passed below.
    trace.setAnomalyContext(r);
    // The trace is not completed on this path; reportFailure does that when it is done. With both
    // rules hit, the reasons are joined as "configured_text_match+last_ai_echo_match".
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

  /** The open trace of a recording file, if any. */
  traceFor(filePath: string): AsrChainTrace | null {
    return this.traces.get(filePath) ?? null;
  }

  bindRecordStart(filePath: string): void {
    // Without an open trace for the path this does nothing, so recordings that are not traced need
    // no check in the recorder.
    this.traces.get(filePath)?.addEvent('record.start', { branch: 'microphone', detail: { owner: 'flutter_sound_service' } });
  }

  bindRecordStop(filePath: string, detail: TraceMap): void {
    this.traces.get(filePath)?.addEvent('record.stop', { branch: 'microphone', detail });
  }

  completeTrace(filePath: string): void {
    // An unknown or already completed path is ignored, so a second call is harmless.
    const trace = this.traces.get(filePath);
    if (!trace) return;
    this.traces.delete(filePath);
    trace.markCompleted();
  }

  /** Reports a failed trace once (three attempts), then completes it. */
  async reportFailure(trace: AsrChainTrace): Promise<void> {
    // The order of the checks matters: tryStartFailureReport uses up the single chance, so it must
    // come last. A trace whose stage is still empty keeps its chance for later.
    if (trace.errorType === '' || trace.errorStage === '' || !trace.tryStartFailureReport()) return;
    try {
      // Added before the payload is built, so the report itself contains this step; the retry and
      // result steps come too late for it.
      trace.addEvent('report.prepare', { branch, detail: { errorType: trace.errorType, errorStage: trace.errorStage } });
      // Built once for all attempts, so a retry repeats the same occurredAt and the same events.
      const payload = await this.buildPayload(trace);
      // The first attempt goes at once, the second 1000 ms after the first has failed, the third
      // 2000 ms after the second. At worst that is three posts and 3000 ms of waiting, plus the
      // time of the requests.
      for (let i = 0; i < attemptDelaysMs.length; i++) {
        const attempt = i + 1;
        if (i > 0) {
          // Recorded before the wait, so its timestamp marks when the previous attempt was given
          // up.
          trace.addEvent('report.retry', { branch, detail: { attempt, delayMs: attemptDelaysMs[i] } });
          await delay(attemptDelaysMs[i]);
        }
        // A failed post gives false instead of throwing, so network errors and refusals both lead
        // to the next attempt.
        if (await this._postFailurePayload(payload)) {
          trace.addEvent('report.success', { branch, detail: { attempt } });
          return;
        }
      }
      trace.addEvent('report.failed_final', { branch });
    } finally {
      // Runs after success, after the last refusal and also if building the payload throws, so the
      // trace does not stay in the map. Such an error still reaches the caller.
      this.completeTrace(trace.filePath);
    }
  }

  /** The report's fields, in the order the back end files them. */
  async buildPayload(trace: AsrChainTrace): Promise<TraceMap> {
    const headers = await DeviceInfoUtil.getDefaultHeader();
    const header = (k: string) => headers[k] ?? '';
    // The time at which the report is built, not that of the failure; the events carry their own
    // times.
    const occurredAt = localIsoTime(clock.now());
    const holder = learnerFacts();
    const ctx = trace.extendedContext;
    // A file that is gone or cannot be read gives null instead of an error, so the report is still
    // sent and says that the recording is missing.
    const stat = await platform.files.stat(trace.filePath).catch(() => null);
    // A directory at that path counts as no file, and the size is then 0 as well.
    const exists = stat != null && !stat.isDirectory;
    return {
      traceId: trace.traceId,
      requestId: trace.requestId,
      errorType: trace.errorType,
      errorStage: trace.errorStage,
      errorMessage: trace.errorMessage,
      occurredAt,
      formattedTime: occurredAt,
      userId: holder.userId ?? 0,
      registerSource: holder.profileChannel,
      platform: header('x-os'),
      osVersion: header('x-os-version'),
      deviceId: header('x-device-id'),
      deviceModel: header('x-device-model'),
      deviceBrand: header('x-device-brand'),
      networkType: header('x-device-net-type'),
      appVersion: header('x-app-version'),
      buildNumber: readPackageBuildNumber(),
      pageRoute: ctx['pageRoute'] != null ? textOr(ctx['pageRoute'], '') : (Nav.currentRouteName ?? ''),
      sceneTag: textOr(ctx['sceneTag'], ''),
      sessionId: textOr(ctx['sessionId'], ''),
      roleId: textOr(ctx['roleId'], ''),
      speechType: trace.speechType,
      filePath: trace.filePath,
      voiceName: trace.voiceName,
      fileSize: exists ? stat.size : 0,
      recordDuration: ctx['recordDuration'] ?? 0,
      mimeType: 'audio/wav',
      fileExists: exists,
      speechToTextUrl: trace.speechToTextUrl,
      requestParams: trace.requestParams,
      chatContext: textOr(trace.requestParams['chatContext'], ''),
      requestStartAt: trace.requestStartAt,
      requestEndAt: trace.requestEndAt,
      requestCostMs: trace.requestCostMs,
      httpStatusCode: trace.httpStatusCode,
      businessCode: trace.businessCode,
      responseMessage: trace.responseMessage,
      responseData: trace.responseData,
      rawAsrText: trace.rawAsrText,
      normalizedAsrText: trace.normalizedAsrText,
      recentAssistantText: trace.recentAssistantText,
      normalizedRecentAssistantText: trace.normalizedRecentAssistantText,
      anomalyHitReasons: trace.anomalyHitReasons,
      matchedTriggerText: trace.matchedTriggerText,
      audioUrl: textOr(ctx['audioUrl'], ''),
      audioToken: textOr(ctx['audioToken'], ''),
      events: trace.events.map((e) => e.toJson()),
      extendedContext: trace.extendedContext,
    };
  }

  _postFailurePayload(payload: TraceMap): Promise<boolean> {
    // The report itself goes whole; the request log only sees its cleaned form.
    setRequestLogMask(asrErrorReportPath, (p) => AsrTraceSanitizer.sanitizeExtra(p));
    // A promise keeps its first result: once the envelope callback has resolved it, the false
    // values from then() have no effect. They are there for a request that settles without calling
    // either callback, which would otherwise leave the retry loop waiting for good.
    return new Promise<boolean>((resolve) => {
      void postRequestResponse(
        asrErrorReportPath,
        payload,
        (envelope) => resolve(envelope['code'] === 0),
        () => resolve(false),
        { hideErrorToast: true },
      ).then(
        () => resolve(false),
        () => resolve(false),
      );
    });
  }

  static resetForTest(): void {
    // The open traces and the counter go with the instance; the next access starts with an empty
    // map and number 1.
    AsrFailureReportService._instance = null;
  }
}
