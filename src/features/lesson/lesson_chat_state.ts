// One lesson's state: what the lesson page reads, the opening and closing of the
// controller, the teacher's picture and language. The steps of a lesson build on
// it one file each, and `LessonChatController` is the whole.

import { Registry } from '../../core/registry';
import { LessonHistoryController } from './history/lesson_history_controller';
import { SpatialWalkAccessPolicy } from '../../app/digital_human/spatial_walk_policies';
import { LessonSettingsSingleton, lessonVoiceSpeed } from '../../app/lesson_settings/lesson_settings_singleton';
import { CountdownPopupManager, exclusionSetText, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { clock, type TimerHandle } from '../../core/clock';
import { Controller, Obs } from '../../core/controller';
import { type Subscription } from '../../core/event_bus';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { CancelToken } from '../../net/http/http_types';
import { tr } from '../../core/tr';
import { platform } from '../../platform';
import { keyboardHeight as keyboardHeightSource } from '../../platform/keyboard/keyboard';
import type { SqlExecutor } from '../../platform/sql/sql';
import { PlaybackGlobals as QueueGlobals } from '../../speech/playback/playback_globals';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { getIsAiRoleImageContainWidgetActive, getIsSpatialWalkActived } from '../../speech/playback/spatial_routing';
import { TextSplitUtils } from '../../ui/text/text_split_utils';
import type { CourseMessage } from '../messages/models/course_message';
import { type JsonMap } from '../../core/json_fields';
import { RoleChatType } from '../messages/models/role_chat_type';
import { mainAudioPlayerState, PlaybackGlobals, RoleVoiceSettingModel } from '../../speech/playback/room_playback';
import type { RoleChatAsrCoordinator } from '../../speech/recognition/role_chat_asr_coordinator';
import { ChatMessage, ChatMessageType } from '../messages/chat_message';
import { CourseUtil } from '../lite_course/course_util';
import { LessonModel } from '../messages/models/lite_course_models';
import { HomeRoleGreetingUtil } from '../roles/home_role_greeting_util';
import type { AiRoleModel } from '../roles/models/ai_role_model';
import { type LessonChatSessionActivityType } from './lesson_chat_session_activity_coordinator';
import { logLessonSessionTrace } from './lesson_session_trace';
import { AudioType } from './lesson_message_host';
import { deleteLessonMessageStores } from './lesson_message_stores';

export const LessonPaths = {
  createSession: '/liteCourse/createSession',
  session: '/liteCourse/session',
  judge: '/liteCourse/judge',
} as const;

/** Class-time heartbeats while the learner studies. */
export const heartbeatIntervalMs = 30_000;
export const courseProgressUpdateKey = 'courseProgressUpdateKey';
export const keyboardTipMs = 4000;
export const firstKeyboardKey = 'is_first_time_show_keyboard';

/** Pages a lesson opens; tests record them. */
export const lessonPages = {
  // The web view module is imported at call time, so it is no static dependency of this module.
  // The promise is discarded and callers cannot wait for the page.
  openWebPage: (url: string, title: string): void => void import('../webview/common_web_browser_view').then((m) => m.openCommonWebBrowserView(url, title)),
};

/**
 * Typed as a `Record` over the activity types, so a new type does not compile until it has a path
 * here.
 */
export const activityPaths: Record<LessonChatSessionActivityType, string> = {
  enter: '/liteCourse/enterClass',
  heartbeat: '/liteCourse/heartbeat',
  exit: '/liteCourse/exitClass',
};

/** How long the first segment of a reply waits for the teacher's digital human. */
export const spatialGraceMs = 800;
/** The summary waits at most this long for a finished reply's speech to begin. */
export const replySpeechStartLimitMs = 5000;
/** A server jump waits at most this long. */
export const maxJumpDelayMs = 10_000;

/** The state of one learner turn's streamed reply. */
export interface LessonTurn {
  learnerMessageId: number;
  replyLocalMessageId: number;
  isFirstReplyLine: boolean;
  spokenText: string;
  pendingSegmentText: string;
  requestStartedAt: number;
  hasReportedLatency: boolean;
  requestBody: JsonMap;
}

/** What the lesson settings hand back: the teacher, the language and the speed. */
export interface LessonSettingsResult {
  role: AiRoleModel;
  /**
   * Missing or null means 'en-US' in `updateRoleSetting`; the name falls back to 'English' in the
   * same way.
   */
  lanKey?: string | null;
  lanName?: string | null;
  speed?: number;
  autoOpenMicrophone?: number;
}

/** The whole speakable text of one message. */
export interface LessonChatTtsAutoplayPayload {
  text: string;
  segments: string[];
}

export function buildLessonChatSingleTtsAutoplayPayload(text: string): LessonChatTtsAutoplayPayload | null {
  // Trimming comes after the delimiter handling, so a text that is left with nothing but spaces
  // gives null rather than an empty payload. Otherwise the payload has one segment, equal to the
  // whole text.
  const t = TextSplitUtils.handleDelimiterData(text).trim();
  return t === '' ? null : { text: t, segments: [t] };
}

/** A message id not yet taken in `course_message`: the wanted one, else the next free one. */
export async function freeMessageId(txn: SqlExecutor, wanted: number): Promise<number> {
  let id = wanted;
  // Counts up until a lookup finds no row: with 7 and 8 taken, a wanted 7 gives 9. The id is not
  // reserved, so the caller should insert its row through the same `txn`.
  while ((await txn.query('SELECT messageId FROM course_message WHERE messageId = ? LIMIT 1', [id])).length > 0) id++;
  return id;
}

/** Whether a digital human and its picture are live; tests replace it. */
export const spatialRoute = {
  /** The lesson may use its teacher's digital human at all. */
  canUse: (id: string | null | undefined, isNewbieExperience: boolean): boolean => SpatialWalkAccessPolicy.canUseSpatialWalk(id, { isNewbieExperience }),
  isSpatialWalkActived: (id: string | null | undefined): boolean => getIsSpatialWalkActived(id),
  isRoleImageActive: (id: string | null | undefined): boolean => getIsAiRoleImageContainWidgetActive(id),
};

/**
 * `local` is the route the lesson falls back to when the role picture is hidden, see
 * `setShowRoleImageStatus`.
 */
export type LessonChatAutoplayRoute = 'local' | 'spatial';

/** Popup exclusions that leave a lesson recording running. */
export const nonBlockingExclusions = new Set<string>([PopupExclusionState.isCourseStudy, PopupExclusionState.isRecording, PopupExclusionState.isNotHomePageRoleChat]);

export const LessonTexts = {
  // A getter, so `tr` runs at each read instead of once when the module loads.
  get createFailed(): string {
    return tr('lesson_create_failed');
  },
  get historyMissingRestart(): string {
    return tr('lesson_history_restart');
  },
  get historyMissingGoBack(): string {
    return tr('lesson_history_go_back');
  },
  get nextLessonMissing(): string {
    return tr('lesson_next_data_wrong');
  },
  closedNote: 'Controller 已释放，拦截后续逻辑',
  supersededCreate: '新的创建会话请求启动, 取消旧 createSession 请求',
  disposedCreate: '页面已销毁, 取消 createSession 请求',
  disposedReply: '页面已销毁, 取消普通对话请求',
} as const;

/** The keyboard's height once a chat screen measured it (280 until then), shared by every lesson page. */
export const lessonKeyboard = { keyboardHeight: 280 };

/** The preference key of a role's picture choice. */
export const roleImageKey = (roleId: number | null | undefined) => `roleChatShowImageKey_roleId_${roleId ?? 0}`;

/**
 * Counts up with each controller created, so log lines of two openings of the same lesson can be
 * told apart.
 */
export let nextHash = 1;
export const log = () => LoggerManager.getInstance();

/** The typed input's text, held outside the view. */
export class LessonTextField {
  text = '';
  clear(): void {
    this.text = '';
  }
}

/** One create-session request's own state. */
export interface CreateRequest {
  token: CancelToken;
  spokenText: string;
  pendingSegmentText: string;
  replyLocalMessageId: number;
}



/** Whether speech is playing anywhere; tests replace it. */
export const playbackState = {
  // These are functions because the playback flags change: each call reads the current value,
  // where a plain property would keep the one from load time.
  mainPlayerExists: (): boolean => mainAudioPlayerState.exists,
  mainPlayerPlaying: (): boolean => mainAudioPlayerState.playing,
  ttsPlaying: (): boolean => QueueGlobals.ttsplaying,
};

export function nonEmpty(v: string | null | undefined, fallback: string): string {
  // Only null, undefined and the empty string count as missing. A string of spaces is returned as
  // it is.
  return v === null || v === undefined || v === '' ? fallback : v;
}

/** An address for a log line: without its query, "null" when there is none. */
export function logUrl(url: string | null | undefined): string {
  if (url === null || url === undefined) return 'null';
  // Cuts at whichever of `?` and `#` comes first: 'a/b.mp3?x=1' is logged as 'a/b.mp3'.
  const at = url.search(/[?#]/);
  return at < 0 ? url : url.slice(0, at);
}

/** A stored `course_message` row as the list shows it. */
export function storedRowMessage(row: Record<string, unknown>, sessionId: string): ChatMessage {
  // Null or absent columns become '' and other values become strings, so the message gets text
  // whatever type the database returned.
  const text = (k: string) => (row[k] === null || row[k] === undefined ? '' : String(row[k]));
  // A missing or non-numeric id parses to NaN, which becomes 0 below.
  const id = Number.parseInt(text('messageId'), 10);
  // 0 is a teacher row and 2 a summary. A missing type counts as 1, and 1 as well as other values
  // show as a student row.
  const type = row['type'] === null || row['type'] === undefined ? 1 : Number(row['type']);
  return new ChatMessage(
    Number.isFinite(id) ? id : 0,
    text('content'),
    sessionId,
    text('voiceName'),
    type === 0 ? ChatMessageType.teacher : type === 2 ? ChatMessageType.summary : ChatMessageType.student,
    {
      audioUrl: text('audioUrl'),
      summaryContent: text('summaryContent'),
      summaryTitle: text('summaryTitle'),
      chatType: RoleChatType.courseChat,
      streamRequestDone: true,
      isStreaming: false,
      isMask: false,
    },
  );
}


export abstract class LessonChatState extends Controller {
  readonly controllerHash = nextHash++;
  popupManager = CountdownPopupManager.findOrRegister();
  isTextInputFocused = false;
  isAnchoredList = false;
  isShowRoleImage = false;
  isPageVisible = true;
  isInterruptingRecording = false;
  isAppForeground = true;
  isPageMounted = true;
  textEditingController = new LessonTextField();
  createSessionCancelToken: CancelToken | null = null;
  replyCancelToken = new CancelToken();
  controllerTag = '';
  routeSource = 'unknown';
  isClosing = false;
  isRecording = false;
  isVoiceInputMode = true;
  /**
   * Starts at -1, a height not yet reported, so that a first report of 0 differs from it and
   * already takes the focus away.
   */
  lastKeyboardHeight = -1;
  /**
   * Stays null when the height was already known at `onInit`, as no listener is started then.
   */
  protected _keyboardHeightPluginDisposer: (() => void) | null = null;
  heartbeatTimer: TimerHandle | null = null;
  lessonLan = 'en-US';
  lessonLanName = 'English';
  isLessonFinished = false;
  isCourseFinished = false;
  isResultShown = false;
  endedSessionMap = new Map<string, boolean>();
  courseId = 0;
  questionnaire = '';
  currentLesson: LessonModel | null = null;
  nextLesson: LessonModel | null = null;
  isShowKeyboardTips = false;
  keyboardTipsTimer: TimerHandle | null = null;
  isReplyAudioPlaying = false;
  /** A finished reply is still to be spoken; its speech has not begun yet. */
  isReplySpeechPending = false;
  replySpeechPendingTimer: TimerHandle | null = null;
  isAwaitingCreateSessionReply = false;
  isSending = false;
  isReplying = false;
  shouldReportCreateSessionEnter = false;
  replyMessageId = 0;
  previousReplyMessageId = 0;
  sessionId = '';
  requestId = '';
  ttsTraceId = '';
  studyLan = '';
  asrCoordinator: RoleChatAsrCoordinator | null = null;
  readText = '';
  /** Newest first. */
  oldMessageList: ChatMessage[] = [];
  /** Oldest first. */
  newMessageList: ChatMessage[] = [];
  lastAiMessageId = '';
  /**
   * Declared without a value: it has to be assigned before the picture, language or role-setting
   * methods run, because they read it without a check.
   */
  aiRoleModel!: AiRoleModel;
  isReloadRoleModel = false;
  isNewbieExperience = false;
  extType = '';
  courseMessage: CourseMessage | null = null;
  courseUserConfigId: string | null = null;
  /**
   * The map is replaced as a whole, not changed in place; see `toggleScoreExpanded`.
   */
  readonly scoreExpandedMap = new Obs<ReadonlyMap<string, boolean>>(new Map());
  readonly currentPlayingMessageId = new Obs('');
  readonly currentPlayingAudioType = new Obs<AudioType | null>(null);
  readonly isPlayingAudio = new Obs(false);
  isSpatialWalkReady = false;
  /**
   * Playback callbacks held back while the route is undecided. Together with
   * `pendingSpatialAutoplayMessageId` they tell `setShowRoleImageStatus` whether something is
   * still waiting.
   */
  pendingPlayActions: Array<() => void> = [];
  spatialWalkReadySubscription: Subscription | null = null;
  pendingSpatialAutoplayTimer: TimerHandle | null = null;
  pendingSpatialAutoplayMessageId: string | null = null;
  /**
   * The message whose autoplay route has been decided, in contrast to the pending id above, whose
   * route is still open.
   */
  lockedAutoplayMessageId: string | null = null;
  lockedAutoplayRoute: LessonChatAutoplayRoute | null = null;
  popupExclusionWorker: (() => void) | null = null;
  pendingActivityRequestKeys = new Set<string>();

  // Streamed speech of the newest teacher row.
  streamPlaying = false;
  beginStreamPlay = false;
  isStreamTtsInterrupted = false;

  /** Leaves the lesson page; the page sets it to pop its own route. */
  leavePage: () => void = () => log().warning('[LessonChat-Lifecycle] leavePage without a page - ' + this._lessonLifecycleLogContext);
  /** The speech setting before the lesson took over; the page puts it back when it goes. */
  savedSpeech: { setting: typeof SpeechGlobals.currentRoleVoiceSetting; lan: string; lanName: string } | null = null;


  // Steps of the later layers that this one calls.
  abstract _cancelCreateSessionRequest(): void;
  abstract _checkShowCourseSummaryStatus(): boolean;
  protected abstract _openStreamSpeech(localText: string): void;
  abstract _reportLessonSessionActive(reason: string): Promise<void>;
  abstract _reportLessonSessionExit(reason: string, clearSession?: boolean): Promise<void>;
  abstract _requestCourseJude(sessionId: string, attempt?: number): void;
  abstract _resetLessonChatAutoplayRouting(): void;
  abstract _lockLessonChatAutoplayRoute(id: string, route: LessonChatAutoplayRoute, reason: string): void;
  abstract _resolvePendingLessonChatAutoplayRoute(route: LessonChatAutoplayRoute, reason: string): void;
  abstract _stopLessonSessionHeartbeatTimer(): void;
  abstract _updateLessonSessionHeartbeatTimer(): void;
  abstract autoStopRecordAction(): Promise<void>;
  abstract showAutoRecordStatusHandle(): void;
  abstract showCourseSummaryAction(): void;
  abstract startCourseCreateSession(): void;
  abstract stopCurrentPlaying(): void;
  abstract unFocus(): void;
  // ---- lifecycle ----

  override onInit(): void {
    // 280 doubles as the mark for "not measured yet". Once a lesson page has stored another
    // height, later controllers skip the listener altogether.
    if (lessonKeyboard.keyboardHeight === 280) {
      const stop = keyboardHeightSource().listen((h) => {
        // The first positive height is what the listener is for: it is stored for all lesson pages
        // and the listening ends. Until then, a changed height that is not positive, such as a
        // first report of 0, removes the input focus.
        if (h > 0) {
          lessonKeyboard.keyboardHeight = h;
          this._disposeKeyboardListener();
        } else if (h !== this.lastKeyboardHeight) {
          this.unFocus();
        }
        // Updated after the comparison above, so a repeated report of 0 does not call `unFocus`
        // again.
        this.lastKeyboardHeight = h;
      });
      // The disposer can run twice, once from the listener when the height is found and once from
      // `onClose`. The flag lets only the first call stop the source.
      let done = false;
      this._keyboardHeightPluginDisposer = () => {
        if (done) return;
        done = true;
        stop();
      };
    }
    // Kept as a disposer for `onClose`, since the popup manager comes from a registry and is not
    // created by this controller alone.
    this.popupExclusionWorker = this.popupManager.activeExclusions.listen(() => this._handlePopupExclusionsChanged());
  }

  protected _disposeKeyboardListener(): void {
    this._keyboardHeightPluginDisposer?.();
  }

  override onClose(): void {
    // Both flags are set before any teardown step, so code reached from those steps already sees a
    // closing, unmounted page.
    this.isClosing = true;
    this.isPageMounted = false;
    this._stopLessonSessionHeartbeatTimer();
    // Traced before the cancellations below, so the log shows whether a create request was still
    // in flight and whether the reply had been cancelled earlier.
    this._trace('controller_on_close', {
      routeSource: this.routeSource,
      controllerTag: this.controllerTag,
      sessionId: this.sessionId,
      createSessionInFlight: this.createSessionCancelToken !== null && !this.createSessionCancelToken.isCancelled,
      sessionReplyCancelled: this.replyCancelToken.isCancelled,
    });
    // Only a history that is open refreshes; registering one here would load a list nobody shows.
    Registry.tryFind(LessonHistoryController)?.refreshRecords();
    this.textEditingController.clear();
    this._disposeKeyboardListener();
    clock.clearTimeout(this.keyboardTipsTimer);
    this.stopCurrentPlaying();
    this.spatialWalkReadySubscription?.cancel();
    this.spatialWalkReadySubscription = null;
    this.popupExclusionWorker?.();
    this.popupExclusionWorker = null;
    this._resetLessonChatAutoplayRouting();
    this._cancelCreateSessionRequest();
    // The guard keeps the reason of an earlier cancellation, instead of cancelling again with the
    // disposal text.
    if (!this.replyCancelToken.isCancelled) this.replyCancelToken.cancel(LessonTexts.disposedReply);
    const asr = this.asrCoordinator;
    // The field is emptied before the cancel starts, so whatever runs during it finds no
    // coordinator. The cancel is not awaited, because `onClose` is synchronous.
    this.asrCoordinator = null;
    void asr?.cancel('lesson_chat_controller_close');
    // The rows' translation and expression stores belong to this opening.
    deleteLessonMessageStores(this.controllerTag);
  }

  get _lessonLifecycleLogContext(): string {
    // The selected lesson wins over the one named by the course message. 0 stands for neither
    // being known.
    const lessonId = this.currentLesson?.lessonId ?? this.courseMessage?.lessonId ?? 0;
    return `controllerTag: ${this.controllerTag}, routeSource: ${this.routeSource}, controllerHash: ${this.controllerHash}, lessonId: ${lessonId}, studySessionId: ${this.sessionId}`;
  }

  protected _trace(event: string, fields: Record<string, unknown>): void {
    logLessonSessionTrace(event, fields);
  }

  protected get _pageFields(): Record<string, unknown> {
    // Builds a new object at each read, so the values are those at the moment of the trace.
    return { routeSource: this.routeSource, controllerTag: this.controllerTag, sessionId: this.sessionId };
  }

  onLessonPageMounted(): void {
    this.isPageMounted = true;
    this._trace('page_mounted', this._pageFields);
    // Runs after the mounted flag is set, so the heartbeat decision is made with the page counted
    // as mounted.
    this._updateLessonSessionHeartbeatTimer();
  }

  /**
   * Handles only the page's side: the flag, a trace and the heartbeat timer. Requests, playback
   * and listeners are released in `onClose`.
   */
  onLessonPageDisposed(): void {
    this.isPageMounted = false;
    this._trace('page_disposed', this._pageFields);
    this._stopLessonSessionHeartbeatTimer();
  }

  onLessonPageDidPushNext(source: string): void {
    this._trace('page_cover', { source, ...this._pageFields });
    this.isPageVisible = false;
    // The source becomes part of the reason: 'route_cover' is reported as
    // 'page_cover_route_cover'. The session is not cleared, so `onLessonPageDidPopNext` can make
    // it active again.
    void this._reportLessonSessionExit('page_cover_' + source);
    // Not awaited, so the page is covered without waiting for the recording to stop. The catch
    // turns a failed stop into a log line instead of an unhandled rejection.
    void this._interruptRecordingForObscure(source).catch((e: unknown) => log().error('[LessonChat-AutoMic] 录音中断失败: ' + String(e)));
    if (!this.isClosed) this.update();
  }

  onLessonPageDidPopNext(): void {
    this._trace('page_resume', { source: 'route_resume', ...this._pageFields });
    this.isPageVisible = true;
    // A route can be uncovered while the app is in the background. That is no learner activity, so
    // nothing is reported as active then.
    if (this.isAppForeground) void this._reportLessonSessionActive('page_resume_route_resume');
    this._syncPlaybackStateAfterRouteResume();
  }

  onUserLeaveLessonPage(reason: string): void {
    this._trace('page_leave', { reason, ...this._pageFields });
    // Reports the exit without clearing the session or touching the visibility flag.
    void this._reportLessonSessionExit(reason);
  }

  _syncPlaybackStateAfterRouteResume(): void {
    // Playback counts as idle only when four signs agree: no main player, no speech playing, no
    // reply stream playing and no streamed text left in the queue. Queued text alone is enough to
    // count as busy.
    const idle = !playbackState.mainPlayerPlaying() && !playbackState.ttsPlaying() && !this.streamPlaying && PlaybackGlobals.streamStringList.length === 0;
    // The page still shows a message as playing although nothing is, so the state is reset by a
    // stop. In the other cases a refresh is enough.
    if (this.isPlayingAudio.value && idle) this.stopCurrentPlaying();
    else if (!this.isClosed) this.update();
  }

  get _hasBlockingPopupExclusion(): boolean {
    // One exclusion outside the non-blocking set is sufficient, even when harmless ones are active
    // beside it.
    return this.popupManager.activeExclusions.values().some((s) => !nonBlockingExclusions.has(s));
  }

  _handlePopupExclusionsChanged(): void {
    // The listener also fires when exclusions go away or a non-blocking one is added; those
    // changes leave the recording alone.
    if (!this._hasBlockingPopupExclusion) return;
    log().info('[LessonChat-AutoMic] 检测到遮挡排除态: ' + exclusionSetText(this.popupManager.activeExclusions));
    void this._interruptRecordingForObscure('popup_exclusion').catch((e: unknown) => log().error('[LessonChat-AutoMic] 录音中断失败: ' + String(e)));
  }

  async _interruptRecordingForObscure(reason: string): Promise<void> {
    // A covering page and a popup can both ask for the interruption. The flag lets the first
    // request do the work, and later ones return at once without waiting for it.
    if (this.isInterruptingRecording || !this.isRecording) return;
    this.isInterruptingRecording = true;
    log().info('[LessonChat-AutoMic] 录音中断，原因: ' + reason);
    try {
      await this.autoStopRecordAction();
    } finally {
      // In `finally`, so a failed stop does not leave the flag set and block all later
      // interruptions. The error itself still reaches the caller's catch.
      this.isInterruptingRecording = false;
    }
  }

  // ---- role picture and language ----

  _setRoleImageDefaultStatus(): void {
    const key = roleImageKey(this.aiRoleModel.soleRoleId);
    // The picture is shown unless the learner has stored a choice for this role.
    this.isShowRoleImage = platform.prefs.getBool(key) ?? true;
    log().info(`[LessonChat-RoleImage] 角色图片显示状态 - roleId: ${this.aiRoleModel.soleRoleId}, isShowRoleImage: ${this.isShowRoleImage}, cacheKey: ${key}`);
  }

  setShowRoleImageStatus(show: boolean): void {
    this.isShowRoleImage = show;
    // Hiding the picture also takes away the spatial route. Speech still waiting for it is
    // resolved to `local`, and a message already locked to a route is locked to `local` as well.
    // Showing the picture again changes no route here.
    if (!show) {
      this.isSpatialWalkReady = false;
      // Both conditions are needed: a pending id without queued actions has nothing to play.
      if (this.pendingSpatialAutoplayMessageId !== null && this.pendingPlayActions.length > 0) {
        this._resolvePendingLessonChatAutoplayRoute('local', 'role_image_hidden_while_waiting');
      }
      if (this.lockedAutoplayMessageId !== null) this._lockLessonChatAutoplayRoute(this.lockedAutoplayMessageId, 'local', 'role_image_hidden_after_route_locked');
    }
    // The choice is stored under the role's own key, so other roles keep theirs. The write is not
    // awaited and the view updates at once.
    void platform.prefs.setBool(roleImageKey(this.aiRoleModel.soleRoleId), show);
    this.update();
  }

  /**
   * Combines the role's greeting voice, the lesson language and the stored speed into the current
   * voice setting. It reads `aiRoleModel`, `lessonLan` and `lessonLanName`, so callers must set
   * these first.
   */
  _setDefaultLanguageType(): void {
    const role = this.aiRoleModel;
    const greeting = HomeRoleGreetingUtil.getRoleGreetingVoiceSettingModel(role, this.lessonLan);
    const model = new RoleVoiceSettingModel({
      roleId: role.soleRoleId ?? 0,
      speed: lessonVoiceSpeed(LessonSettingsSingleton.getInstance().roleSpeed),
      voiceModel: greeting.voiceModel,
      voiceChannel: greeting.voiceChannel,
      gender: role.gender ?? 2,
      roleLanguageKey: this.lessonLan,
      roleLanguageName: this.lessonLanName,
      minimaxModel: greeting.minimaxModel,
      languageBoost: greeting.languageBoost,
      supportLanguages: greeting.supportLanguages,
    });
    // What was current before the lesson comes back when the page goes.
    this.savedSpeech ??= { setting: SpeechGlobals.currentRoleVoiceSetting, lan: SpeechGlobals.currentLearningLan, lanName: SpeechGlobals.currentLearningLanName };
    // The snapshot above is taken before these writes and only on the first call. A later change
    // of role or speed therefore does not replace the setting from before the lesson with one of
    // the lesson's own.
    PlaybackGlobals.currentRoleSettingModel = model;
    PlaybackGlobals.learnLan = this.lessonLan;
    PlaybackGlobals.learnLanName = this.lessonLanName;
    console.log(`当前的语言: ${this.lessonLan},${this.lessonLanName}`);
  }

  /** Puts back the speech setting of the screen below the lesson. */
  restoreSavedSpeech(): void {
    const s = this.savedSpeech;
    // Without a snapshot the lesson never changed the setting, so there is nothing to put back.
    if (!s) return;
    SpeechGlobals.currentRoleVoiceSetting = s.setting;
    SpeechGlobals.currentLearningLan = s.lan;
    SpeechGlobals.currentLearningLanName = s.lanName;
  }

  /**
   * A new role, language or speed from the lesson settings: only the speed
   * keeps the session; another role or language starts the lesson again.
   */
  updateRoleSetting(result: LessonSettingsResult): void {
    // A result that arrives after the page closed has no lesson to change.
    if (this.isClosed) return;
    const lan = result.lanKey ?? 'en-US';
    const lanName = result.lanName ?? 'English';
    // The language key decides, not its name. The speed is not taken from `result.speed`:
    // `_setDefaultLanguageType` reads it from the settings singleton, which must hold the new
    // value by now.
    if (result.role.soleRoleId === this.aiRoleModel.soleRoleId && lan === this.lessonLan) {
      this.lessonLan = lan;
      this.lessonLanName = lanName;
      this._setDefaultLanguageType();
      return;
    }
    // Assigned before the next steps, because the picture preference is looked up with the new
    // role's id.
    this.aiRoleModel = result.role;
    // Raised for about 100 ms, with an update at each end, so the view sees the flag go up and
    // then down again.
    this.isReloadRoleModel = true;
    this._setRoleImageDefaultStatus();
    this.update();
    clock.setTimeout(() => {
      // This timer's handle is not kept and `onClose` does not clear it, so the callback has to
      // check for itself that the controller is still open.
      if (this.isClosed) return;
      this.isReloadRoleModel = false;
      this.update();
    }, 100);
    this.lessonLan = lan;
    this.lessonLanName = lanName;
    this._setDefaultLanguageType();
    // The old session's record is deleted by its id, so this must come before `sessionId` is
    // emptied below. The deletion is not awaited, and a failure is only logged.
    void CourseUtil.deleteCourseRecordBySessionId(this.sessionId).catch((e: unknown) => log().error('deleteCourseRecordBySessionId: ' + String(e)));
    // The second argument also clears the session, so that later activity is not counted for the
    // one being left.
    void this._reportLessonSessionExit('role_setting_changed', true);
    // The id and both message lists are emptied before the new session is requested, so the
    // restarted lesson does not begin with rows from the previous role or language.
    this.sessionId = '';
    this.oldMessageList = [];
    this.newMessageList = [];
    this.startCourseCreateSession();
  }

  toggleScoreExpanded(messageId: string): void {
    // Works on a copy, so a reader holding the previous map does not see it change.
    const next = new Map(this.scoreExpandedMap.value);
    // An id without an entry counts as collapsed: the first toggle stores true, the second false.
    next.set(messageId, !(next.get(messageId) ?? false));
    this.scoreExpandedMap.value = next;
    // Names only this learner row's id, so the update is aimed at that row instead of the whole
    // page.
    this.update(['lesson_user_' + messageId]);
  }

}
