// What a chat page holds while the learner records a streamed voice turn: a
// fresh session per recording, and outcomes whose getters say what to show.
// Nothing here throws to the page.

import { clock } from '../../core/clock';
import { epochMicros } from '../../core/local_time';
import { Nav } from '../../core/navigation';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { hosturl } from '../../net/base_url';
import { DioManager } from '../../net/dio_manager';
import { pageOrigin } from '../../platform/socket/page_origin';
import { AsrStrategyConfigStore, AsrStrategyResolver } from './asr_strategy_config_store';
import type { VolcengineAsrResult } from './volcengine_asr_result';
import type { VolcengineAsrSessionConfig } from './volcengine_asr_session_config';
import { emptyStopResult, streamingStrategyName, VolcengineAsrSessionService, type VolcengineAsrSessionStopResult } from './volcengine_asr_session_service';
import { VolcengineAsrStopFailureKind, failureKindTraceName } from './volcengine_asr_stop_failure_kind';
import { VolcengineAsrTraceLogger } from './volcengine_asr_trace_logger';

/**
 * The answer to one start. When started is true the path and name are filled and the reason is
 * empty. Otherwise both are empty and the reason is the service's own, "strategy_not_enabled"
 * where it gave none, or "start_failed" after an exception.
 */
export class RoleChatAsrStartOutcome {
  constructor(
    readonly started: boolean,
    readonly opusPath: string,
    readonly voiceName: string,
    readonly reason: string,
  ) {}
}

/**
 * The answer to one stop: the session's counters and flags, plus the path and name of the
 * recording they belong to. With handledByVolcengine false there was no active session, and both
 * classifying getters answer false whatever the other fields hold.
 */
export class RoleChatAsrStopOutcome {
  readonly handledByVolcengine: boolean;
  readonly result: VolcengineAsrResult | null;
  readonly opusPath: string;
  readonly voiceName: string;
  readonly failureKind: VolcengineAsrStopFailureKind;
  readonly fallbackReason: string;
  readonly receivedOggPages: number;
  readonly enqueuedAudioPages: number;
  readonly enqueuedAudioBytes: number;
  readonly sessionEndSent: boolean;
  readonly transportDone: boolean;
  readonly finalTimeout: boolean;
  readonly sendFailed: boolean;
  readonly parseError: boolean;

  constructor(f: { handledByVolcengine: boolean; opusPath: string; voiceName: string } & VolcengineAsrSessionStopResult) {
    this.handledByVolcengine = f.handledByVolcengine;
    this.result = f.result;
    this.opusPath = f.opusPath;
    this.voiceName = f.voiceName;
    this.failureKind = f.failureKind;
    this.fallbackReason = f.fallbackReason;
    this.receivedOggPages = f.receivedOggPages;
    this.enqueuedAudioPages = f.enqueuedAudioPages;
    this.enqueuedAudioBytes = f.enqueuedAudioBytes;
    this.sessionEndSent = f.sessionEndSent;
    this.transportDone = f.transportDone;
    this.finalTimeout = f.finalTimeout;
    this.sendFailed = f.sendFailed;
    this.parseError = f.parseError;
  }

  /** The result's play address, else its address; empty without a result. */
  get playbackUrl(): string {
    if (!this.result) return '';
    // Blank counts as missing, so a playUrl of spaces falls through to url.
    const play = this.result.playUrl.trim();
    return play !== '' ? play : this.result.url.trim();
  }

  /**
   * Tells whether the turn reached the recogniser but brought no usable words, as opposed to a
   * broken connection. The failure kind is tried first, then the timeout flags, then the reason
   * text, and last the result itself.
   */
  get isEmptyRecognition(): boolean {
    if (!this.handledByVolcengine) return false;
    const K = VolcengineAsrStopFailureKind;
    const kind = this.failureKind;
    if (kind === K.emptyRecognition || kind === K.noSpeech || kind === K.noFinalText) return true;
    // A timeout counts as silence only if the session end went out and neither sending nor parsing
    // failed. With sessionEndSent false, the same timeout is a transport failure instead.
    if (kind === K.finalTimeout && this.sessionEndSent && !this.sendFailed && !this.parseError) return true;
    // The reason is compared whatever the kind says, after trimming and lower-casing, so "
    // No_Speech " matches.
    if (['empty_recognition', 'empty_audio', 'no_speech', 'no_final_text'].includes(this.fallbackReason.trim().toLowerCase())) return true;
    // Covers a session that ended without a failure but whose text is blank. A null result of kind
    // none does not count as empty.
    return this.result !== null && this.result.text.trim() === '' && kind === K.none;
  }

  /**
   * An unknown kind is put on the transport side, not the empty one.
   */
  get isTransportFailure(): boolean {
    if (!this.handledByVolcengine) return false;
    const K = VolcengineAsrStopFailureKind;
    const kind = this.failureKind;
    if (kind === K.transportError || kind === K.sendFailed || kind === K.parseError || kind === K.unknown) return true;
    // The complement of isEmptyRecognition, so a handled timeout is exactly one of the two and
    // never falls between them.
    return kind === K.finalTimeout && !this.isEmptyRecognition;
  }
}

const notHandled = new RoleChatAsrStopOutcome({
  ...emptyStopResult(VolcengineAsrStopFailureKind.none, ''),
  handledByVolcengine: false,
  opusPath: '',
  voiceName: '',
});

/** The API base the streaming address is built from; the page's own origin when the build names none. */
export function streamingApiBaseUrl(): string {
  // The || matters: an empty base address, not just an undefined one, moves on to the next
  // candidate.
  const base = DioManager.dio.options.baseUrl || hosturl;
  return base !== '' ? base : pageOrigin();
}

/** A session service over the configuration current right now. */
export function currentSessionService(): VolcengineAsrSessionService {
  // Built anew on each call, so a configuration applied between two recordings takes effect at the
  // next start.
  return new VolcengineAsrSessionService(new AsrStrategyResolver(AsrStrategyConfigStore.current), streamingApiBaseUrl(), AsrStrategyConfigStore.volcengineAsrWsUrl);
}

/** "volc_" + the speech type + "_" + the microsecond clock. */
export function volcengineSessionId(speechType: number | string): string {
  // Type 1 at microsecond 1700000000000000 gives "volc_1_1700000000000000". The clock is what
  // separates two recordings of one type.
  return `volc_${speechType}_${epochMicros(clock.now())}`;
}

/** The chat room's scenes by speech type: scene, context path and scene tag. */
export const roleChatAsrScenes: Readonly<Record<number, { scene: string; contextPath: string; sceneTag: string }>> = {
  1: { scene: 'role', contextPath: 'session/speechToText/role', sceneTag: 'orlavi_chat_room' },
  3: { scene: 'lite_course', contextPath: 'session/speechToText/liteCourse', sceneTag: 'role_course_chat' },
  4: { scene: 'role_tool', contextPath: 'session/speechToText', sceneTag: 'robot_tool_chat' },
  6: { scene: 'answer_helper', contextPath: 'session/speechToText', sceneTag: 'answer_helper' },
  9: { scene: 'non_immersive_video', contextPath: 'session/speechToText', sceneTag: 'non_immersive_video' },
};

/** The chat room's session config for one recording. */
export function buildRoleChatAsrConfig(f: {
  speechType: number;
  roleId: number | string;
  learnLan: string;
  nativeLan: string;
  contexts: string;
  readText: string;
  conversationSessionId: string;
}): VolcengineAsrSessionConfig {
  // A type outside the table, such as 2, finds no scene; its tag is then empty and the rest of the
  // config is still built.
  const scene = roleChatAsrScenes[f.speechType];
  // Two session ids travel here. The outer one is new for each call and names this recording; the
  // one in extra is the conversation's and comes from the caller.
  return {
    sessionId: volcengineSessionId(f.speechType),
    businessId: String(f.roleId),
    businessType: f.speechType,
    learnLan: f.learnLan,
    nativeLan: f.nativeLan,
    contexts: f.contexts,
    readText: f.readText,
    hotWord: '',
    extra: {
      sceneTag: scene?.sceneTag ?? '',
      pageRoute: Nav.currentRouteName ?? '',
      sessionId: f.conversationSessionId,
      roleId: String(f.roleId),
      strategy: streamingStrategyName,
    },
  };
}

/** The lesson page's session config for one recording. */
export function buildLessonChatAsrConfig(f: {
  roleId: number | string;
  learnLan: string;
  nativeLan: string;
  contexts: string;
  readText: string;
  lessonSessionId: string;
}): VolcengineAsrSessionConfig {
  // The business type is fixed at 3, which the scene table also lists, but the table is not
  // consulted: the tag here is "lesson_chat", not "role_course_chat".
  return {
    sessionId: `volc_lesson_chat_${epochMicros(clock.now())}`,
    businessId: String(f.roleId),
    businessType: 3,
    learnLan: f.learnLan,
    nativeLan: f.nativeLan,
    contexts: f.contexts,
    readText: f.readText,
    hotWord: '',
    extra: { sceneTag: 'lesson_chat', pageRoute: Nav.currentRouteName ?? '', sessionId: f.lessonSessionId, roleId: String(f.roleId), strategy: streamingStrategyName },
  };
}

function basenameOf(path: string): string {
  if (path.trim() === '') return '';
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole string is the
  // name; "a/b.opus" gives "b.opus".
  return path.slice(path.lastIndexOf('/') + 1);
}

const errorText = (e: unknown) => String(e);
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/**
 * Holds at most one active recording, marked by a non-null activeService. The id, path and name
 * are set together with it and emptied together by clear. A page calls start, then either stop for
 * an outcome or cancel to discard; a further start cancels whatever is still active. Refusals and
 * exceptions in start and stop come back as outcomes with a reason.
 */
export class RoleChatAsrCoordinator {
  activeService: VolcengineAsrSessionService | null = null;
  activeSessionId = '';
  opusPath = '';
  voiceName = '';
  /** The recogniser's text so far in the current recording (partial, not yet the result). */
  partialText = '';

  /**
   * Takes a factory rather than a service because every start needs a fresh session; passing
   * another one replaces the recogniser without touching the flow.
   */
  constructor(readonly sessionServiceFactory: () => VolcengineAsrSessionService = currentSessionService) {}

  /**
   * Only forgets the session; it does not end it. Callers that still need the service or its id
   * must copy them first.
   */
  private clear(): void {
    this.activeService = null;
    this.activeSessionId = '';
    this.opusPath = '';
    this.voiceName = '';
    this.partialText = '';
  }

  async start(config: VolcengineAsrSessionConfig, scene: string, onPartial?: (text: string) => void): Promise<RoleChatAsrStartOutcome> {
    const id = config.sessionId;
    VolcengineAsrTraceLogger.info('coordinator_start_begin', id, {
      scene,
      businessId: config.businessId,
      businessType: config.businessType,
      learnLan: config.learnLan,
      nativeLan: config.nativeLan,
      messageId: '',
    });
    try {
      // Ends the previous recording before a new service is made. It sits inside the try, so a
      // failing cancel also ends as "start_failed" instead of rejecting.
      await this.cancel('start_new_recording');
      const service = this.sessionServiceFactory();
      const r = await service.prepareManagedRecording(config, scene, (text) => {
        // Text may arrive while prepareManagedRecording is still pending, when activeService is
        // null, so null is let through. Text is dropped once another service has become the active
        // one, which keeps an older session from overwriting the newer one's partial text.
        if (this.activeService !== service && this.activeService !== null) return;
        this.partialText = text;
        onPartial?.(text);
      });
      // The fields are filled only after the service reports a start. A refused start therefore
      // leaves the coordinator idle, as the cancel above had already emptied them.
      if (r.started) {
        this.activeService = service;
        this.activeSessionId = id;
        this.opusPath = r.opusPath;
        this.voiceName = basenameOf(r.opusPath);
        VolcengineAsrTraceLogger.info('coordinator_start_success', id, { scene, opusPath: this.opusPath, voiceName: this.voiceName });
        return new RoleChatAsrStartOutcome(true, this.opusPath, this.voiceName, '');
      }
      const reason = r.reason ?? 'strategy_not_enabled';
      VolcengineAsrTraceLogger.warning('coordinator_start_fallback', id, { scene, reason });
      return new RoleChatAsrStartOutcome(false, '', '', reason);
    } catch (e) {
      // Partial text may have been stored before the exception, so the state is emptied here too.
      this.clear();
      LoggerManager.getInstance().warning(`RoleChatAsrCoordinator: 火山ASR启动异常, scene=${scene}, sessionId=${id}, error=${errorText(e)}`);
      VolcengineAsrTraceLogger.warning('coordinator_start_error', id, { scene, error: errorText(e), stack: stackOf(e) });
      return new RoleChatAsrStartOutcome(false, '', '', 'start_failed');
    }
  }

  async stop(durationMs: number, reason: string): Promise<RoleChatAsrStopOutcome> {
    const service = this.activeService;
    if (!service) {
      VolcengineAsrTraceLogger.warning('coordinator_stop_without_active_session', '', { reason, durationMs });
      return notHandled;
    }
    // Copied before the await, because a cancel or a new start during it empties or replaces the
    // fields, while the outcome must describe the recording being stopped.
    const id = this.activeSessionId;
    const opusPath = this.opusPath;
    const voiceName = this.voiceName;
    try {
      VolcengineAsrTraceLogger.info('coordinator_stop_begin', id, { reason, durationMs, opusPath, voiceName });
      const r = await service.stopManagedRecording(durationMs, reason);
      VolcengineAsrTraceLogger.info('coordinator_stop_done', id, {
        reason,
        durationMs,
        hasResult: r.result !== null,
        failureKind: failureKindTraceName(r.failureKind),
        textLength: r.result?.text.length ?? 0,
        audioUrlEmpty: (r.result?.url ?? '').trim() === '',
        playAudioUrlEmpty: (r.result?.playUrl ?? '').trim() === '',
        fallbackReason: r.fallbackReason,
        receivedOggPages: r.receivedOggPages,
        enqueuedAudioPages: r.enqueuedAudioPages,
        enqueuedAudioBytes: r.enqueuedAudioBytes,
        sessionEndSent: r.sessionEndSent,
        transportDone: r.transportDone,
        finalTimeout: r.finalTimeout,
        sendFailed: r.sendFailed,
        parseError: r.parseError,
      });
      // The service's result is spread first, so the coordinator's own path and name win over
      // fields of the same name.
      return new RoleChatAsrStopOutcome({ ...r, handledByVolcengine: true, opusPath, voiceName });
    } catch (e) {
      VolcengineAsrTraceLogger.warning('coordinator_stop_error', id, { reason, durationMs, error: errorText(e), stack: stackOf(e) });
      // A stop that threw still counts as handled and still carries the path and name, so the page
      // can reach the recording. The transport kind makes isTransportFailure true.
      return new RoleChatAsrStopOutcome({
        ...emptyStopResult(VolcengineAsrStopFailureKind.transportError, 'stop_failed'),
        sendFailed: true,
        handledByVolcengine: true,
        opusPath,
        voiceName,
      });
    } finally {
      // Runs after success and failure alike, so a second stop finds no session and gets the
      // unhandled outcome.
      this.clear();
    }
  }

  async cancel(reason: string): Promise<void> {
    const service = this.activeService;
    const id = this.activeSessionId;
    // Cleared before the service is awaited, so a stop or second cancel arriving meanwhile finds
    // nothing active and does not end the same session twice.
    this.clear();
    if (!service) return;
    VolcengineAsrTraceLogger.info('coordinator_cancel', id, { reason });
    await service.cancel(reason);
  }
}
