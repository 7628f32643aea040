// One managed streaming recognition: checks the scene's strategy, records
// into an Ogg/Opus file, forwards every page to the recogniser in order (one
// page held back so the last one can be marked), and on stop reduces what
// happened to one failure kind and one fallback reason.

import { clock } from '../../core/clock';
import { platform } from '../../platform';
import { joinPath } from '../../platform/files/files';
import type { Subscription } from '../../platform/stream/broadcast_stream';
import { SpeechGlobals } from '../playback/speech_globals';
import { AsrRecordTraceLogger } from './asr_record_trace_logger';
import { AsrStrategy, type AsrStrategyResolver } from './asr_strategy_config_store';
import { VolcengineAsrEndpointResolver } from './volcengine_asr_endpoint_resolver';
import { VolcengineAsrRecordService } from './volcengine_asr_record_service';
import type { VolcengineAsrResult } from './volcengine_asr_result';
import type { VolcengineAsrSessionConfig } from './volcengine_asr_session_config';
import { VolcengineAsrStopFailureKind, failureKindTraceName } from './volcengine_asr_stop_failure_kind';
import { VolcengineAsrStreamingClient } from './volcengine_asr_streaming_client';
import { VolcengineAsrTraceLogger } from './volcengine_asr_trace_logger';

/**
 * Either started with a path and a null reason, or refused with an empty path and a reason. A
 * failure during preparation is thrown, not returned in this shape.
 */
export interface VolcengineAsrSessionStartResult {
  started: boolean;
  opusPath: string;
  reason: string | null;
}

/**
 * The enqueued counts cover pages handed to the send chain, including those whose send failed.
 * sessionEndSent, transportDone, finalTimeout and parseError are copied from the client's outcome.
 */
export interface VolcengineAsrSessionStopResult {
  result: VolcengineAsrResult | null;
  failureKind: VolcengineAsrStopFailureKind;
  /**
   * The client's own reason, trimmed, if it gave one; otherwise the trace name of failureKind. The
   * two can differ: a sendFailed kind may carry a server_error reason.
   */
  fallbackReason: string;
  receivedOggPages: number;
  enqueuedAudioPages: number;
  enqueuedAudioBytes: number;
  sessionEndSent: boolean;
  transportDone: boolean;
  finalTimeout: boolean;
  sendFailed: boolean;
  parseError: boolean;
}

/** What the session needs of the recorder; the streaming record service by default. */
export type VolcengineAsrSessionRecorder = Pick<VolcengineAsrRecordService, 'prepare' | 'start' | 'stop' | 'opusPageStream'>;
/** What the session needs of the recogniser client. */
export type VolcengineAsrSessionClient = Pick<VolcengineAsrStreamingClient, 'startSession' | 'sendAudioPage' | 'finishSession' | 'cancel'> &
  Partial<Pick<VolcengineAsrStreamingClient, 'onPartial'>>;

export interface VolcengineAsrSessionDeps {
  recordService?: VolcengineAsrSessionRecorder;
  client?: VolcengineAsrSessionClient;
}

export const streamingStrategyName = AsrStrategy.volcengineOnewayStreaming;

/**
 * The recording's file: the role's record folder, where the learner bubble's
 * player finds it and clearing the role's history removes it.
 */
export async function volcengineRecordingPath(): Promise<string> {
  // Without a selected role the id is 0 and the file goes to record/0. With role 7 at time
  // 1767000000000 the path ends in record/7/volcengine_asr_1767000000000.opus.
  const roleId = SpeechGlobals.currentRoleVoiceSetting?.roleId ?? 0;
  const dir = joinPath(await platform.files.documentsDir(), 'record', String(roleId));
  await platform.files.mkdirs(dir);
  return joinPath(dir, `volcengine_asr_${clock.now()}.opus`);
}

const errorText = (e: unknown) => String(e);
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/**
 * Outcome with no result, zero counts and every flag false, for a stop that found nothing to stop.
 */
export function emptyStopResult(kind: VolcengineAsrStopFailureKind, fallbackReason: string): VolcengineAsrSessionStopResult {
  return {
    result: null,
    failureKind: kind,
    fallbackReason,
    receivedOggPages: 0,
    enqueuedAudioPages: 0,
    enqueuedAudioBytes: 0,
    sessionEndSent: false,
    transportDone: false,
    finalTimeout: false,
    sendFailed: false,
    parseError: false,
  };
}

/**
 * Holds one recording at a time and can be reused, because prepareManagedRecording resets the
 * state. The order is prepare, pages arriving through the subscription, then stop or cancel.
 * activeConfig marks a session from the moment its recorder is prepared, managedActive from the
 * moment capture runs; stop needs both, while cancel acts on either.
 */
export class VolcengineAsrSessionService {
  readonly recordService: VolcengineAsrSessionRecorder;
  readonly client: VolcengineAsrSessionClient;
  private pageSubscription: Subscription | null = null;
  /**
   * The newest page, not yet sent. The final page must carry the last mark, and which page is
   * final is known only once the recorder has stopped.
   */
  private pendingPage: Uint8Array | null = null;
  private activeConfig: VolcengineAsrSessionConfig | null = null;
  /**
   * Tail of the queue of sends; awaiting it waits for the pages enqueued so far.
   */
  private sendChain: Promise<void> = Promise.resolve();
  /**
   * Number of the page enqueued last; the first page of a session gets 1.
   */
  private pageSequence = 0;
  receivedOggPages = 0;
  enqueuedAudioPages = 0;
  enqueuedAudioBytes = 0;
  /**
   * Once a page is refused or its send throws, this stays true until the next prepare.
   */
  sendFailed = false;
  managedActive = false;

  constructor(
    readonly resolver: AsrStrategyResolver,
    apiBaseUrl: string,
    configuredWsUrl: string,
    deps: VolcengineAsrSessionDeps = {},
  ) {
    this.recordService = deps.recordService ?? new VolcengineAsrRecordService({ outputPathProvider: volcengineRecordingPath });
    // The endpoint is resolved only when no client is passed in. The default client is given
    // 30,000 ms to wait for the final result.
    this.client =
      deps.client ?? new VolcengineAsrStreamingClient(VolcengineAsrEndpointResolver.resolveConfiguredWebSocketEndpoint(apiBaseUrl, configuredWsUrl), { finalResultTimeoutMs: 30_000 });
  }

  private get sessionId(): string {
    return this.activeConfig?.sessionId ?? '';
  }

  /**
   * The default session id is read from activeConfig at the call, so callers that run before it is
   * set, or after it may have been cleared, pass the id themselves.
   */
  private trace(level: 'info' | 'warning', event: string, extra: Record<string, unknown>, sessionId = this.sessionId): void {
    VolcengineAsrTraceLogger[level](event, sessionId, extra);
  }

  /** `onPartial` is told the recogniser's text so far while the learner speaks (a partial text, never the result). */
  async prepareManagedRecording(config: VolcengineAsrSessionConfig, scene: string, onPartial?: (text: string) => void): Promise<VolcengineAsrSessionStartResult> {
    // Asked without the language gate to name the reason for a refusal: fr-FR in a streaming scene
    // gives language_not_supported, a scene with another strategy gives strategy_not_enabled. A
    // refusal returns before the cancel below, so a session already running carries on.
    const ungated = this.resolver.resolveWithoutLanguageGate(scene);
    if (!this.resolver.shouldUseVolcengine(scene, config.learnLan)) {
      const reason = ungated === AsrStrategy.volcengineOnewayStreaming ? 'language_not_supported' : 'strategy_not_enabled';
      this.trace('info', 'managed_session_strategy_skip', { scene, reason, learnLan: config.learnLan }, config.sessionId);
      return { started: false, opusPath: '', reason };
    }
    // An earlier session has to let go of the recorder and the client before its fields are
    // overwritten.
    await this.cancel('prepare_new_session');
    // Taken after the cancel, so captureReadyCostMs leaves out the time spent ending an earlier
    // session.
    const began = clock.now();
    this.trace('info', 'managed_session_prepare_begin', {
      scene,
      learnLan: config.learnLan,
      nativeLan: config.nativeLan,
      businessId: config.businessId,
      businessType: config.businessType,
      messageId: '',
    }, config.sessionId);
    try {
      const { opusPath } = await this.recordService.prepare();
      this.activeConfig = config;
      this.pageSequence = 0;
      this.receivedOggPages = 0;
      this.enqueuedAudioPages = 0;
      this.enqueuedAudioBytes = 0;
      this.sendFailed = false;
      this.pendingPage = null;
      // A new chain keeps this session's pages from waiting behind sends of the previous one.
      this.sendChain = Promise.resolve();
      // These values describe the recording for the log and configure nothing here: 10 packets of
      // 20 ms make the 200 ms page.
      this.trace('info', 'managed_recorder_prepared', {
        opusPath,
        sampleRate: 16000,
        channels: 1,
        frameDurationMs: 20,
        maxPacketsPerOggPage: 10,
        expectedPageDurationMs: 200,
      });
      this.trace('info', 'managed_session_start_begin', { scene });
      // Set before the session starts so that early partial text finds its listener. Null removes
      // the callback of a previous session.
      this.client.onPartial = onPartial ?? null;
      await this.client.startSession(config);
      this.trace('info', 'managed_session_start_sent', { scene });
      // Comes after startSession, so that session_start precedes the first audio frame, and before
      // the recorder starts, so that no captured page goes by unheard.
      this.pageSubscription = this.recordService.opusPageStream.listen((page) => this.onPage(page), { onError: () => {} });
      await this.recordService.start();
      // Set this late, it makes a stop that arrives during preparation end as no_active_session.
      this.managedActive = true;
      const captureReadyCostMs = clock.now() - began;
      AsrRecordTraceLogger.info(
        'capture_ready',
        { scene, strategy: streamingStrategyName, captureReadyCostMs },
        { sessionId: config.sessionId, traceId: `volcengine_asr_${config.sessionId}` },
      );
      this.trace('info', 'managed_recorder_started', { scene, opusPath, captureReadyCostMs });
      return { started: true, opusPath, reason: null };
    } catch (e) {
      this.trace('warning', 'managed_session_prepare_error', { scene, error: errorText(e), stack: stackOf(e) }, config.sessionId);
      await this.cleanUpFailedPrepare();
      throw e;
    }
  }

  /**
   * Recorder and client are ended in separate try blocks, so a recorder failure does not leave the
   * client uncancelled, and neither error replaces the one that prepareManagedRecording rethrows.
   */
  private async cleanUpFailedPrepare(): Promise<void> {
    this.pendingPage = null;
    this.pageSubscription?.cancel();
    this.pageSubscription = null;
    try {
      await this.recordService.stop(false);
    } catch {
      // The file may never have been opened.
    }
    try {
      await this.client.cancel('prepare_failed');
    } catch {
      // Nothing more to close.
    }
    this.managedActive = false;
    this.activeConfig = null;
    this.sendChain = Promise.resolve();
    this.receivedOggPages = 0;
    this.enqueuedAudioPages = 0;
    this.enqueuedAudioBytes = 0;
    this.sendFailed = false;
  }

  /**
   * Keeps one page back and releases the one before it. For pages A, B and C: A is stored, B sends
   * A, C sends B, and C waits for stopManagedRecording.
   */
  private onPage(page: Uint8Array): void {
    const previous = this.pendingPage;
    this.pendingPage = page;
    this.receivedOggPages += 1;
    this.trace('info', 'client_ogg_page_received', {
      pageIndex: this.receivedOggPages,
      pageBytes: page.length,
      previousPendingBytes: previous?.length ?? 0,
      willEnqueuePrevious: previous !== null,
    });
    if (previous) this.enqueue(false, previous);
  }

  /**
   * The number and the counters are settled here at once, in page order, while the send runs later
   * on the chain. A page whose send fails has therefore already used up its number and been
   * counted.
   */
  private enqueue(isLast: boolean, page: Uint8Array): void {
    this.pageSequence += 1;
    this.enqueuedAudioPages += 1;
    this.enqueuedAudioBytes += page.length;
    // Copied to locals because pageSequence may have moved on, and activeConfig may be cleared, by
    // the time the send runs.
    const sequence = this.pageSequence;
    const sessionId = this.sessionId;
    this.trace('info', 'client_audio_data_enqueue', {
      sequence,
      isLast,
      pageBytes: page.length,
      enqueuedAudioPages: this.enqueuedAudioPages,
      enqueuedAudioBytes: this.enqueuedAudioBytes,
    });
    const keys = { sequence, isLast, pageBytes: page.length };
    // A link catches its own send error, so the chain stays resolved: later pages still go out,
    // and awaiting the chain in stopManagedRecording does not throw. A false return and an
    // exception both mark the session as failed.
    this.sendChain = this.sendChain.then(async () => {
      try {
        this.trace('info', 'client_audio_data_send_begin', keys, sessionId);
        if (await this.client.sendAudioPage(isLast, page, sequence, sessionId)) {
          this.trace('info', 'client_audio_data_send_done', keys, sessionId);
        } else {
          this.sendFailed = true;
          this.trace('warning', 'client_audio_data_send_not_sent', keys, sessionId);
        }
      } catch (e) {
        this.sendFailed = true;
        this.trace('warning', 'client_audio_data_send_error', { ...keys, error: errorText(e), stack: stackOf(e) }, sessionId);
      }
    });
  }

  async stopManagedRecording(durationMs: number, reason: string): Promise<VolcengineAsrSessionStopResult> {
    const config = this.activeConfig;
    if (!this.managedActive || !config) {
      this.trace('warning', 'managed_stop_without_active_session', { durationMs, reason }, '');
      return emptyStopResult(VolcengineAsrStopFailureKind.noActiveSession, 'no_active_session');
    }
    const sessionId = config.sessionId;
    try {
      this.trace('info', 'managed_stop_begin', {
        durationMs,
        reason,
        receivedOggPages: this.receivedOggPages,
        enqueuedAudioPages: this.enqueuedAudioPages,
        enqueuedAudioBytes: this.enqueuedAudioBytes,
      });
      // The recorder can still publish pages while it finalises, so the subscription stays open
      // until the last page has been taken.
      await this.recordService.stop();
      this.trace('info', 'managed_recorder_stop_done', { durationMs, receivedOggPages: this.receivedOggPages });
      // Earlier sends settle before the pending page is taken as the last one. Clearing the field
      // then keeps that page from being sent again.
      await this.sendChain;
      const last = this.pendingPage;
      this.pendingPage = null;
      // Without a pending page no frame is marked last, but the session is still finished through
      // the client.
      if (!last) {
        this.trace('warning', 'client_last_ogg_page_missing', { receivedOggPages: this.receivedOggPages, enqueuedAudioPages: this.enqueuedAudioPages });
      } else {
        this.trace('info', 'client_last_ogg_page_enqueue', { lastPageBytes: last.length, nextSequence: this.pageSequence + 1 });
        this.enqueue(true, last);
        // session_end must follow the last audio page, so that send is awaited before
        // finishSession.
        await this.sendChain;
      }
      this.pageSubscription?.cancel();
      this.pageSubscription = null;
      this.trace('info', 'client_session_end_prepare', {
        reason,
        durationMs,
        enqueuedAudioPages: this.enqueuedAudioPages,
        enqueuedAudioBytes: this.enqueuedAudioBytes,
      });
      const outcome = await this.client.finishSession(durationMs, reason, sessionId);
      let kind: VolcengineAsrStopFailureKind;
      // A lost page outranks whatever the client reports, even a result with text. The client's
      // own failure comes next; after that a missing result is unknown, a text of three spaces is
      // noFinalText, and real text is none.
      if (this.sendFailed) kind = VolcengineAsrStopFailureKind.sendFailed;
      else if (outcome.failureKind !== VolcengineAsrStopFailureKind.none) kind = outcome.failureKind;
      else if (!outcome.result) kind = VolcengineAsrStopFailureKind.unknown;
      else if (outcome.result.text.trim() !== '') kind = VolcengineAsrStopFailureKind.none;
      else kind = VolcengineAsrStopFailureKind.noFinalText;
      const fallbackReason = outcome.fallbackReason.trim() !== '' ? outcome.fallbackReason.trim() : failureKindTraceName(kind);
      const result: VolcengineAsrSessionStopResult = {
        result: outcome.result,
        failureKind: kind,
        fallbackReason,
        receivedOggPages: this.receivedOggPages,
        enqueuedAudioPages: this.enqueuedAudioPages,
        enqueuedAudioBytes: this.enqueuedAudioBytes,
        sessionEndSent: outcome.sessionEndSent,
        transportDone: outcome.transportDone,
        finalTimeout: outcome.finalTimeout,
        sendFailed: outcome.sendFailed || this.sendFailed,
        parseError: outcome.parseError,
      };
      // Logs the length of the text and whether the URLs are blank, not their contents.
      this.trace('info', 'managed_stop_result', {
        hasResult: result.result !== null,
        failureKind: failureKindTraceName(kind),
        textLength: result.result?.text.length ?? 0,
        audioUrlEmpty: (result.result?.url ?? '').trim() === '',
        playAudioUrlEmpty: (result.result?.playUrl ?? '').trim() === '',
        fallbackReason,
        receivedOggPages: result.receivedOggPages,
        enqueuedAudioPages: result.enqueuedAudioPages,
        enqueuedAudioBytes: result.enqueuedAudioBytes,
        sessionEndSent: result.sessionEndSent,
        transportDone: result.transportDone,
        finalTimeout: result.finalTimeout,
        sendFailed: result.sendFailed,
        parseError: result.parseError,
      });
      return result;
    } finally {
      // Runs after an error too, so the session counts as over and a later cancel does nothing.
      // The counters keep their values until the next prepare.
      this.managedActive = false;
      this.activeConfig = null;
    }
  }

  async cancel(reason: string): Promise<void> {
    if (!this.managedActive && !this.activeConfig) return;
    this.trace('info', 'managed_session_cancel', {
      reason,
      receivedOggPages: this.receivedOggPages,
      enqueuedAudioPages: this.enqueuedAudioPages,
      enqueuedAudioBytes: this.enqueuedAudioBytes,
    });
    // The held page is dropped unsent, and unsubscribing before the recorder stops keeps its
    // remaining pages from being enqueued.
    this.pendingPage = null;
    this.pageSubscription?.cancel();
    this.pageSubscription = null;
    try {
      await this.recordService.stop(false);
      await this.client.cancel(reason);
    } finally {
      this.managedActive = false;
      this.activeConfig = null;
    }
  }
}
