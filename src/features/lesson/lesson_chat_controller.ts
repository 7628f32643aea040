// One lesson: its teacher, session, rows and speech. The lesson page and its
// views find it in the registry by type and the tag of their opening; every
// asynchronous step checks first that the controller is still open.

import { Registry } from '../../core/registry';
import { LessonHistoryController } from './history/lesson_history_controller';
import { GlobalDataController } from '../../app/global_data/global_data_controller';
import { SpatialWalkAccessPolicy } from '../../app/digital_human/spatial_walk_policies';
import { SpatialWalkRuntime } from '../../app/digital_human/spatial_walk_runtime';
import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { LessonSettingsSingleton, lessonVoiceSpeed } from '../../app/lesson_settings/lesson_settings_singleton';
import { CountdownPopupManager, exclusionSetText, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { clock, type TimerHandle } from '../../core/clock';
import { Controller, Obs } from '../../core/controller';
import { EventBusUtils, EventFn, EventKeys, type Subscription } from '../../core/event_bus';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { CancelToken } from '../../net/http/http_types';
import { dojustreques, postRequestResponse } from '../../net/request';
import { tr } from '../../core/tr';
import { platform } from '../../platform';
import { keyboardHeight as keyboardHeightSource } from '../../platform/keyboard/keyboard';
import type { SqlDatabase, SqlExecutor } from '../../platform/sql/sql';
import { PlaybackGlobals as QueueGlobals } from '../../speech/playback/playback_globals';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { getIsAiRoleImageContainWidgetActive, getIsSpatialWalkActived } from '../../speech/playback/spatial_routing';
import { filterSpeakableTtsPlaybackSegments, hasSpeakableTtsContent, normalizeTtsInputText, shouldQueueTtsPlaybackSegment, voiceFilterText } from '../../speech/playback/tts_text_filter';
import { isMainDbRecoverableError } from '../../storage/main_db/main_db';
import { TextSplitUtils } from '../../ui/text/text_split_utils';
import { ShowToast } from '../../ui/toast';
import type { CourseMessage } from '../chat_room/models/course_message';
import { isJsonMap, type JsonMap } from '../chat_room/models/json_fields';
import { RoleChatType, RoleChatTypes } from '../chat_room/models/role_chat_type';
import { mainAudioPlayerState, PlaybackGlobals, ReportThirdPartDataUtils, RoleVoiceSettingModel, speechCalls, stopAllAudioPlayers, stopMainPlayerIfPlaying } from '../chat_room/neighbours/speech_playback';
import { CommonPermissionUtils } from '../../app/permissions/common_permission_utils';
import { PopupFlags } from '../../ui/popups/popup_flags';
import { HomeWebViewJumpTypeUtil } from '../../ui/jump/home_web_view_jump_type_util';
import { showReplyPicture } from '../../net/net_hooks';
import { isSafeJumpUrl } from '../chat_room/utils/jump_url_check';
import { maskedForReport, sendBusyMs, TurnPaths } from '../chat_room/utils/learner_turn';
import { isRefusalCode } from '../chat_room/utils/reply_stream';
import { tabBarServices } from '../home/tab_bar/tab_bar_services';
import type { RoleChatAsrCoordinator } from '../../speech/recognition/role_chat_asr_coordinator';
import { ChatMessage, ChatMessageType, UserReplyTypes, type UserReplyType } from '../messages/chat_message';
import { CourseUtil } from '../lite_course/course_util';
import { CourseSummaryController } from '../lite_course/course_summary_controller';
import { courseSheets } from '../lite_course/course_sheets';
import { isAllowedTargetUrl } from '../../app/deep_link/deep_link_target';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { CourseExchangeStatusModel, LessonModel, type CourseInfoModel } from '../lite_course/models/lite_course_models';
import { HomeRoleGreetingUtil } from '../roles/home_role_greeting_util';
import type { AiRoleModel } from '../roles/models/ai_role_model';
import { lessonDb } from './lesson_db';
import { LessonChatSessionActivityCoordinator, type LessonChatSessionActivityRequest, type LessonChatSessionActivityType } from './lesson_chat_session_activity_coordinator';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle';
import { lessonVoiceServices } from './lesson_voice_services';
import * as LessonVoice from './lesson_voice_input';
import { lessonDialogs } from './lesson_dialogs_hook';
import { cutStreamPiece } from './lesson_stream_cut';
import { logLessonSessionTrace } from './lesson_session_trace';
import { AudioType, type LessonUserMessageHost } from './lesson_message_host';
import { deleteLessonMessageStores } from './lesson_message_stores';

export const LessonPaths = {
  createSession: '/liteCourse/createSession',
  session: '/liteCourse/session',
  judge: '/liteCourse/judge',
} as const;

/** Class-time heartbeats while the learner studies. */
export const heartbeatIntervalMs = 30_000;
/** A judge request that did not get through is tried again after these pauses. */
export const judgeRetryDelaysMs = [1000, 3000];
export const courseProgressUpdateKey = 'courseProgressUpdateKey';
const keyboardTipMs = 4000;
const firstKeyboardKey = 'is_first_time_show_keyboard';

/** Pages a lesson opens; tests record them. */
export const lessonPages = {
  openWebPage: (url: string, title: string): void => void import('../webview/common_web_browser_view').then((m) => m.openCommonWebBrowserView(url, title)),
};

const activityPaths: Record<LessonChatSessionActivityType, string> = {
  enter: '/liteCourse/enterClass',
  heartbeat: '/liteCourse/heartbeat',
  exit: '/liteCourse/exitClass',
};

/** How long the first segment of a reply waits for the teacher's digital human. */
export const spatialGraceMs = 800;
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
  const t = TextSplitUtils.handleDelimiterData(text).trim();
  return t === '' ? null : { text: t, segments: [t] };
}

/** A message id not yet taken in `course_message`: the wanted one, else the next free one. */
export async function freeMessageId(txn: SqlExecutor, wanted: number): Promise<number> {
  let id = wanted;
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

export type LessonChatAutoplayRoute = 'local' | 'spatial';

/** Popup exclusions that leave a lesson recording running. */
const nonBlockingExclusions = new Set<string>([PopupExclusionState.isCourseStudy, PopupExclusionState.isRecording, PopupExclusionState.isNotHomePageRoleChat]);

export const LessonTexts = {
  get createFailed(): string {
    return tr('lesson_create_failed');
  },
  get historyMissingRestart(): string {
    return tr('lesson_history_restart');
  },
  get historyMissingGoBack(): string {
    return tr('lesson_history_go_back');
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

let nextHash = 1;
const log = () => LoggerManager.getInstance();

/** The typed input's text, held outside the view. */
export class LessonTextField {
  text = '';
  clear(): void {
    this.text = '';
  }
}

/** One create-session request's own state. */
interface CreateRequest {
  token: CancelToken;
  spokenText: string;
  pendingSegmentText: string;
  replyLocalMessageId: number;
}

export class LessonChatController extends Controller implements LessonUserMessageHost {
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
  lastKeyboardHeight = -1;
  private _keyboardHeightPluginDisposer: (() => void) | null = null;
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
  aiRoleModel!: AiRoleModel;
  isReloadRoleModel = false;
  isNewbieExperience = false;
  extType = '';
  courseMessage: CourseMessage | null = null;
  courseUserConfigId: string | null = null;
  readonly scoreExpandedMap = new Obs<ReadonlyMap<string, boolean>>(new Map());
  readonly currentPlayingMessageId = new Obs('');
  readonly currentPlayingAudioType = new Obs<AudioType | null>(null);
  readonly isPlayingAudio = new Obs(false);
  isSpatialWalkReady = false;
  pendingPlayActions: Array<() => void> = [];
  spatialWalkReadySubscription: Subscription | null = null;
  pendingSpatialAutoplayTimer: TimerHandle | null = null;
  pendingSpatialAutoplayMessageId: string | null = null;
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

  // ---- lifecycle ----

  override onInit(): void {
    if (lessonKeyboard.keyboardHeight === 280) {
      const stop = keyboardHeightSource().listen((h) => {
        if (h > 0) {
          lessonKeyboard.keyboardHeight = h;
          this._disposeKeyboardListener();
        } else if (h !== this.lastKeyboardHeight) {
          this.unFocus();
        }
        this.lastKeyboardHeight = h;
      });
      let done = false;
      this._keyboardHeightPluginDisposer = () => {
        if (done) return;
        done = true;
        stop();
      };
    }
    this.popupExclusionWorker = this.popupManager.activeExclusions.listen(() => this._handlePopupExclusionsChanged());
  }

  private _disposeKeyboardListener(): void {
    this._keyboardHeightPluginDisposer?.();
  }

  override onClose(): void {
    this.isClosing = true;
    this.isPageMounted = false;
    this._stopLessonSessionHeartbeatTimer();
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
    if (!this.replyCancelToken.isCancelled) this.replyCancelToken.cancel(LessonTexts.disposedReply);
    const asr = this.asrCoordinator;
    this.asrCoordinator = null;
    void asr?.cancel('lesson_chat_controller_close');
    // The rows' translation and expression stores belong to this opening.
    deleteLessonMessageStores(this.controllerTag);
  }

  get _lessonLifecycleLogContext(): string {
    const lessonId = this.currentLesson?.lessonId ?? this.courseMessage?.lessonId ?? 0;
    return `controllerTag: ${this.controllerTag}, routeSource: ${this.routeSource}, controllerHash: ${this.controllerHash}, lessonId: ${lessonId}, studySessionId: ${this.sessionId}`;
  }

  protected _trace(event: string, fields: Record<string, unknown>): void {
    logLessonSessionTrace(event, fields);
  }

  private get _pageFields(): Record<string, unknown> {
    return { routeSource: this.routeSource, controllerTag: this.controllerTag, sessionId: this.sessionId };
  }

  onLessonPageMounted(): void {
    this.isPageMounted = true;
    this._trace('page_mounted', this._pageFields);
    this._updateLessonSessionHeartbeatTimer();
  }

  onLessonPageDisposed(): void {
    this.isPageMounted = false;
    this._trace('page_disposed', this._pageFields);
    this._stopLessonSessionHeartbeatTimer();
  }

  onLessonPageDidPushNext(source: string): void {
    this._trace('page_cover', { source, ...this._pageFields });
    this.isPageVisible = false;
    void this._reportLessonSessionExit('page_cover_' + source);
    void this._interruptRecordingForObscure(source).catch((e: unknown) => log().error('[LessonChat-AutoMic] 录音中断失败: ' + String(e)));
    if (!this.isClosed) this.update();
  }

  onLessonPageDidPopNext(): void {
    this._trace('page_resume', { source: 'route_resume', ...this._pageFields });
    this.isPageVisible = true;
    if (this.isAppForeground) void this._reportLessonSessionActive('page_resume_route_resume');
    this._syncPlaybackStateAfterRouteResume();
  }

  onUserLeaveLessonPage(reason: string): void {
    this._trace('page_leave', { reason, ...this._pageFields });
    void this._reportLessonSessionExit(reason);
  }

  _syncPlaybackStateAfterRouteResume(): void {
    const idle = !playbackState.mainPlayerPlaying() && !playbackState.ttsPlaying() && !this.streamPlaying && PlaybackGlobals.streamStringList.length === 0;
    if (this.isPlayingAudio.value && idle) this.stopCurrentPlaying();
    else if (!this.isClosed) this.update();
  }

  get _hasBlockingPopupExclusion(): boolean {
    return this.popupManager.activeExclusions.values().some((s) => !nonBlockingExclusions.has(s));
  }

  _handlePopupExclusionsChanged(): void {
    if (!this._hasBlockingPopupExclusion) return;
    log().info('[LessonChat-AutoMic] 检测到遮挡排除态: ' + exclusionSetText(this.popupManager.activeExclusions));
    void this._interruptRecordingForObscure('popup_exclusion').catch((e: unknown) => log().error('[LessonChat-AutoMic] 录音中断失败: ' + String(e)));
  }

  async _interruptRecordingForObscure(reason: string): Promise<void> {
    if (this.isInterruptingRecording || !this.isRecording) return;
    this.isInterruptingRecording = true;
    log().info('[LessonChat-AutoMic] 录音中断，原因: ' + reason);
    try {
      await this.autoStopRecordAction();
    } finally {
      this.isInterruptingRecording = false;
    }
  }

  // ---- role picture and language ----

  _setRoleImageDefaultStatus(): void {
    const key = roleImageKey(this.aiRoleModel.soleRoleId);
    this.isShowRoleImage = platform.prefs.getBool(key) ?? true;
    log().info(`[LessonChat-RoleImage] 角色图片显示状态 - roleId: ${this.aiRoleModel.soleRoleId}, isShowRoleImage: ${this.isShowRoleImage}, cacheKey: ${key}`);
  }

  setShowRoleImageStatus(show: boolean): void {
    this.isShowRoleImage = show;
    if (!show) {
      this.isSpatialWalkReady = false;
      if (this.pendingSpatialAutoplayMessageId !== null && this.pendingPlayActions.length > 0) {
        this._resolvePendingLessonChatAutoplayRoute('local', 'role_image_hidden_while_waiting');
      }
      if (this.lockedAutoplayMessageId !== null) this.lockedAutoplayRoute = 'local';
    }
    void platform.prefs.setBool(roleImageKey(this.aiRoleModel.soleRoleId), show);
    this.update();
  }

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
    PlaybackGlobals.currentRoleSettingModel = model;
    PlaybackGlobals.learnLan = this.lessonLan;
    PlaybackGlobals.learnLanName = this.lessonLanName;
    console.log(`当前的语言: ${this.lessonLan},${this.lessonLanName}`);
  }

  /** Puts back the speech setting of the screen below the lesson. */
  restoreSavedSpeech(): void {
    const s = this.savedSpeech;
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
    if (result.role.soleRoleId === this.aiRoleModel.soleRoleId && lan === this.lessonLan) {
      this.lessonLan = lan;
      this.lessonLanName = lanName;
      this._setDefaultLanguageType();
      return;
    }
    this.aiRoleModel = result.role;
    this.isReloadRoleModel = true;
    this._setRoleImageDefaultStatus();
    this.update();
    clock.setTimeout(() => {
      if (this.isClosed) return;
      this.isReloadRoleModel = false;
      this.update();
    }, 100);
    this.lessonLan = lan;
    this.lessonLanName = lanName;
    this._setDefaultLanguageType();
    void CourseUtil.deleteCourseRecordBySessionId(this.sessionId).catch((e: unknown) => log().error('deleteCourseRecordBySessionId: ' + String(e)));
    void this._reportLessonSessionExit('role_setting_changed', true);
    this.sessionId = '';
    this.oldMessageList = [];
    this.newMessageList = [];
    this.startCourseCreateSession();
  }

  toggleScoreExpanded(messageId: string): void {
    const next = new Map(this.scoreExpandedMap.value);
    next.set(messageId, !(next.get(messageId) ?? false));
    this.scoreExpandedMap.value = next;
    this.update(['lesson_user_' + messageId]);
  }

  // ---- start and resume ----

  async initBaseData(a: {
    role: AiRoleModel;
    isNewbieExperience: boolean;
    courseMessage: CourseMessage | null;
    userConfigId?: string | null;
    sessionId?: string | null;
    studyLan?: string | null;
    extType: string;
    controllerTag: string;
    routeSource: string;
  }): Promise<void> {
    this.controllerTag = a.controllerTag;
    this.routeSource = a.routeSource;
    this.aiRoleModel = a.role;
    this.isNewbieExperience = a.isNewbieExperience;
    this.courseMessage = a.courseMessage;
    this.courseUserConfigId = a.userConfigId ?? null;
    this.sessionId = a.sessionId ?? '';
    this.studyLan = a.studyLan ?? '';
    this.extType = a.extType;
    const role = a.role;
    log().info(
      `[LessonChat-Lifecycle] initBaseData start - ${this._lessonLifecycleLogContext}, incomingSessionId: ${a.sessionId ?? ''}, roleId: ${role.soleRoleId}, lessonId: ${a.courseMessage?.lessonId ?? 0}, extType: ${a.extType}`,
    );
    log().info(
      `[LessonChat-RoleImage] 初始化角色数据 - roleId: ${role.soleRoleId}, roleName: ${role.roleName}, speakImageUrl: ${logUrl(role.speakImageUrl)}, waitImageUrl: ${logUrl(role.waitImageUrl)}`,
    );
    this._initRoleData();
    this._resetLessonChatAutoplayRouting();
    this._bindSpatialWalkReadyListener();
    this._handlePushType();
    if (this.sessionId !== '') {
      void this._reportLessonSessionResumeWithExistingSession();
      const n = await this.loadCourseMessagesFromDatabase(this.sessionId);
      if (n < 1) this._handleMissingLocalCourseHistory(this.sessionId);
    }
  }

  _initRoleData(): void {
    const role = this.aiRoleModel;
    log().info(`[LessonChat-RoleImage] 设置角色数据 - roleId: ${role.soleRoleId}, languageKey: ${this.studyLan === '' ? '使用角色默认语言' : this.studyLan}`);
    if (this.studyLan !== '') {
      this.lessonLan = this.studyLan;
      this.lessonLanName = GlobalDataController.findOrRegister().getSuportLanguageName(this.studyLan);
    } else {
      this.lessonLan = nonEmpty(role.lan?.key, 'en-US');
      this.lessonLanName = nonEmpty(role.lan?.value, 'English');
    }
    this._setDefaultLanguageType();
    this._setRoleImageDefaultStatus();
  }

  get _lessonSpatialInstanceId(): string {
    return `lesson_chat_${this.aiRoleModel.soleRoleId ?? 0}`;
  }

  _bindSpatialWalkReadyListener(): void {
    this.spatialWalkReadySubscription?.cancel();
    this.spatialWalkReadySubscription = EventBusUtils.onPrefix('spatialwalk_actived_', (e) => {
      if (!isJsonMap(e.data) || String(e.data['instanceId'] ?? '') !== this._lessonSpatialInstanceId) return;
      if (e.data['connected'] === true) {
        this.isSpatialWalkReady = true;
        if (this.pendingPlayActions.length > 0 && this.pendingSpatialAutoplayMessageId !== null && this._shouldUseSpatialAutoplayRoute()) {
          this._resolvePendingLessonChatAutoplayRoute('spatial', 'spatial_ready_event');
        }
      } else {
        this.isSpatialWalkReady = false;
      }
    });
  }

  _handlePushType(): void {
    const m = this.courseMessage;
    if (!m) return;
    this._startCourseStudy(m.courseId ?? 0, m.lessonId ?? 0, m.lessonTitle ?? '', m.lessonHandout ?? '', m.lessonIndex ?? '', () => {
      if (this.sessionId === '') this.startCourseCreateSession();
    });
  }

  _startCourseStudy(courseId: number, lessonId: number, title: string, handout: string, index: string, then: () => void): void {
    this.isLessonFinished = false;
    this.isCourseFinished = false;
    this.isResultShown = false;
    this.courseId = courseId;
    this.currentLesson = new LessonModel({ lessonId, lessonTitle: title, lessonHandout: handout, lessonIndex: index });
    this.questionnaire = '';
    then();
    this.update(['chatBottomWidget']);
  }

  /** The learner picked another lesson of a course. */
  _onCourseStudyButtonClick(courseId: number, lessonId: number, title: string, handout: string, index: string): void {
    if (lessonId !== (this.currentLesson?.lessonId ?? 0)) {
      void this._reportLessonSessionExit('switch_selected_lesson', true);
      this.sessionId = '';
    }
    let kept: CourseExchangeStatusModel | null = null;
    void CourseUtil.getCourseExchangeStatus(
      courseId,
      () =>
        this._startCourseStudy(courseId, lessonId, title, handout, index, () => {
          if (kept) this._checkCourseLanguageAndStartSession(kept);
          else this.startCourseCreateSession();
        }),
      lessonId,
      { isNewbieExperience: this.isNewbieExperience, userConfigId: this.courseUserConfigId ?? '', dataCallBack: (s) => void (kept = s) },
    );
  }

  startCourseCreateSession(): void {
    void CourseUtil.getCourseExchangeStatus(this.courseId, () => {}, this.currentLesson?.lessonId ?? 0, {
      isNewbieExperience: this.isNewbieExperience,
      userConfigId: this.courseUserConfigId ?? '',
      dataCallBack: (s) => {
        if (this.isClosed) return console.log(LessonTexts.closedNote);
        this._checkCourseLanguageAndStartSession(s);
      },
    });
  }

  _checkCourseLanguageAndStartSession(status: CourseExchangeStatusModel): void {
    if (status.languageSupported === 1) {
      this._startCourseCreateSessionAction();
      return;
    }
    lessonDialogs.showLanguageUnsupported({
      currentLanName: PlaybackGlobals.learnLanName,
      languageNames: status.languageValue,
      onConfirm: () => this.leavePage(),
    });
  }

  _startCourseCreateSessionAction(): void {
    log().info(
      `[LessonChat-Lifecycle] start createSession - ${this._lessonLifecycleLogContext}, roleId: ${this.aiRoleModel.soleRoleId}, courseId: ${this.courseId}, lessonId: ${this.currentLesson?.lessonId ?? 0}`,
    );
    void this._reportLessonSessionExit('create_session_restart', true);
    this._removeThinkingMessage();
    this.isAnchoredList = true;
    this.sessionId = '';
    this.newMessageList = [];
    this.oldMessageList = [];
    this.newMessageList.push(new ChatMessage(0, '', '', '', ChatMessageType.thinking, { streamRequestDone: true }));
    this.isAwaitingCreateSessionReply = true;
    this.shouldReportCreateSessionEnter = true;
    this._resetLessonChatAutoplayRouting();
    this.isStreamTtsInterrupted = false;
    this.beginStreamPlay = false;
    this.streamPlaying = false;
    const req: CreateRequest = { token: this._prepareCreateSessionCancelToken(), spokenText: '', pendingSegmentText: '', replyLocalMessageId: clock.now() + 12 };
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap = new Map();
    this.stopPlayVoice();
    this.update();
    const body: JsonMap = {
      stream: '1',
      roleId: String(this.aiRoleModel.soleRoleId ?? ''),
      courseId: this.courseId,
      lessonId: this.currentLesson?.lessonId ?? 0,
      lan: this.lessonLan,
      userConfigId: this.courseUserConfigId ?? '',
      isThreeMinTutorial: this.isNewbieExperience === true,
      extType: this.extType,
    };
    // Lines are handled one at a time in arrival order; only the final line waits on the database.
    let chain = Promise.resolve();
    void dojustreques(
      LessonPaths.createSession,
      body,
      (line) => {
        const code = typeof line['code'] === 'number' ? line['code'] : -1;
        if (code !== 5) this._clearCreateSessionCancelToken(req.token);
        chain = chain.then(() => this._createSessionRequestResponHandle(req, line)).catch((e: unknown) => log().error('createSession 处理失败: ' + String(e)));
      },
      () => void (chain = chain.then(() => this._onCreateSessionFailed(req))),
      { cancelToken: req.token },
    );
  }

  /** A request a newer one replaced: its lines and its failure are no longer this lesson's. */
  private _isSuperseded(req: CreateRequest): boolean {
    return req.token.isCancelled && req.token.reason === LessonTexts.supersededCreate;
  }

  private _onCreateSessionFailed(req: CreateRequest): void {
    this._clearCreateSessionCancelToken(req.token);
    if (this.isClosed) return console.log(LessonTexts.closedNote);
    if (this._isSuperseded(req)) {
      log().info('[LessonChat-Lifecycle] superseded createSession ended - ' + this._lessonLifecycleLogContext);
      return;
    }
    if (this.newMessageList.length > 0) this.newMessageList.pop();
    this.isAwaitingCreateSessionReply = false;
    this.shouldReportCreateSessionEnter = false;
    ShowToast(LessonTexts.createFailed);
    this.leavePage();
    this.update();
  }

  _prepareCreateSessionCancelToken(): CancelToken {
    const old = this.createSessionCancelToken;
    if (old && !old.isCancelled) old.cancel(LessonTexts.supersededCreate);
    this.createSessionCancelToken = new CancelToken();
    return this.createSessionCancelToken;
  }

  _clearCreateSessionCancelToken(token: CancelToken): void {
    if (this.createSessionCancelToken === token) this.createSessionCancelToken = null;
  }

  _cancelCreateSessionRequest(): void {
    const t = this.createSessionCancelToken;
    if (t && !t.isCancelled) t.cancel(LessonTexts.disposedCreate);
    this.createSessionCancelToken = null;
  }

  async _createSessionRequestResponHandle(req: CreateRequest, line: JsonMap): Promise<void> {
    if (this.isClosed) return console.log(LessonTexts.closedNote);
    if (this._isSuperseded(req)) return;
    const code = typeof line['code'] === 'number' ? line['code'] : -1;
    const data = line['data'];
    const message = typeof line['message'] === 'string' ? line['message'] : '';
    if (code === 1 || !isJsonMap(data)) {
      log().error('创建对话有错误：' + JSON.stringify(line));
      this.isReplying = false;
      this._removeThinkingMessage();
      if (message !== '') ShowToast(message);
      this.leavePage();
      return;
    }
    const msg = isJsonMap(data['message']) ? data['message'] : {};
    const content = typeof msg['content'] === 'string' ? msg['content'] : '';
    const messageId = typeof msg['messageId'] === 'number' ? msg['messageId'] : Number(msg['messageId']) || 0;
    const sessionId = typeof data['sessionId'] === 'string' ? data['sessionId'] : '';
    if (messageId !== this.replyMessageId) {
      this.previousReplyMessageId = this.replyMessageId;
      this.replyMessageId = messageId;
    }
    if (messageId === this.previousReplyMessageId) {
      this.isReplying = false;
      this.update();
      return;
    }
    this._removeThinkingMessage();
    if (this.isAwaitingCreateSessionReply) {
      this.isAwaitingCreateSessionReply = false;
      if (sessionId !== '') this.sessionId = sessionId;
      if (messageId !== 0) this.replyMessageId = messageId;
    }
    if (this.shouldReportCreateSessionEnter && code === 0 && sessionId !== '') {
      this.shouldReportCreateSessionEnter = false;
      void this._reportLessonSessionAttachedAndActive(this.sessionId);
    }
    this._growTeacherRow(req.replyLocalMessageId, content);
    if (code === 5) {
      if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) log().info('流式时，关闭了音频播放');
      else if (!this.isStreamTtsInterrupted) this._cutGreetingPiece(req, content);
      return;
    }
    if (code !== 0) {
      if (message !== '') ShowToast(message);
      return;
    }
    await this._finishGreeting(req, msg, content);
  }

  /** The newest teacher row shows the whole text so far. */
  private _growTeacherRow(localId: number, content: string): void {
    try {
      let at = this.newMessageList.findIndex((m) => m.messageId === localId);
      if (at < 0) {
        this.newMessageList.push(
          new ChatMessage(localId, content, this.sessionId, '', ChatMessageType.lastteacher, { realityId: this.replyMessageId, streamRequestDone: false, chatType: RoleChatType.courseChat }),
        );
        at = this.newMessageList.length - 1;
      }
      this.newMessageList[at] = this.newMessageList[at].copyWith(content);
      this.lastAiMessageId = String(localId);
      this.update();
    } catch {
      // A row that cannot be grown keeps its last text.
    }
  }

  private _cutGreetingPiece(req: CreateRequest, content: string): void {
    const cut = cutStreamPiece(content, req.spokenText, 'firstListedSeparator');
    if (cut === null) return;
    const localText = String(req.replyLocalMessageId);
    this._openStreamSpeech(localText);
    clock.setTimeout(() => {
      if (this.isClosed || this.lastAiMessageId !== localText) return;
      this.setCurrentPlayingMessage(localText, AudioType.aiTts);
    }, 200);
    req.spokenText += cut.piece;
    if (cut.piece.replace(/\s/g, '') === '') return;
    req.pendingSegmentText = req.pendingSegmentText + ' ' + cut.piece;
    this._queuePendingIfReady(req, false);
  }

  /** Queues the pending text once it is long enough and its brackets close; true when it was taken. */
  private _queuePendingIfReady(req: { pendingSegmentText: string }, last: boolean): boolean {
    const pending = req.pendingSegmentText;
    if (pending.length < SpeechSettings.ttsPunctuationCharacterNums || TextSplitUtils.hasUnmatchedParentheses(pending)) return false;
    const segment = TextSplitUtils.filterParenthesesContent(pending);
    if (shouldQueueTtsPlaybackSegment(segment)) this._queueSegment(segment, last);
    req.pendingSegmentText = '';
    return true;
  }

  private _queueSegment(segment: string, last: boolean): void {
    PlaybackGlobals.streamStringList.push(segment);
    const index = PlaybackGlobals.streamStringList.length - 1;
    this._requestLessonChatTts(segment, index, index === 0, last, this.replyMessageId);
  }

  private async _finishGreeting(req: CreateRequest, msg: JsonMap, content: string): Promise<void> {
    this.isReplying = false;
    const at = this.newMessageList.findIndex((m) => m.messageId === req.replyLocalMessageId);
    if (at >= 0) this.newMessageList[at].streamRequestDone = true;
    this.readText = typeof msg['readText'] === 'string' ? msg['readText'] : '';
    this.update();
    try {
      await CourseUtil.deleteCourseRecordByLessonId(this.currentLesson?.lessonId ?? 0);
    } catch (e) {
      log().error('LessonChatController deleteCourseRecordByLessonId failed: ' + String(e));
    }
    if (this.isClosed) return console.log(LessonTexts.closedNote);
    const stored = await this._storeTeacherRow(req.replyLocalMessageId, content, 'createSessionCourseMessage');
    if (this.isClosed) return console.log(LessonTexts.closedNote);
    if (typeof stored === 'number' && stored !== req.replyLocalMessageId) this._retagRow(req.replyLocalMessageId, stored);
    const text = TextSplitUtils.handleDelimiterData(content);
    this._requestCourseJude(this.sessionId);
    if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) {
      this.showAutoRecordStatusHandle();
      this.streamPlaying = false;
      return;
    }
    if (this.streamPlaying) {
      const tail = text.length > req.spokenText.length ? text.slice(req.spokenText.length) : '';
      if (tail !== '') {
        req.pendingSegmentText += ' ' + tail;
        if (this._queuePendingIfReady(req, false)) req.spokenText = text;
      }
      if (req.pendingSegmentText.trim() !== '') {
        const segment = TextSplitUtils.filterParenthesesContent(req.pendingSegmentText);
        if (!TextSplitUtils.hasUnmatchedParentheses(req.pendingSegmentText) && shouldQueueTtsPlaybackSegment(segment)) this._queueSegment(segment, true);
        req.pendingSegmentText = '';
      } else if (this._usingSpatialWalkForLesson()) {
        this._queueSegment('', true);
      }
      this.streamPlaying = false;
      return;
    }
    clock.setTimeout(() => {
      if (!this.isClosed) this._startLessonChatSingleTtsAutoplay();
    }, 100);
  }

  /** A row shown under one id and stored under the next takes its stored id. */
  private _retagRow(from: number, to: number): void {
    const at = this.newMessageList.findIndex((m) => m.messageId === from);
    if (at < 0) return;
    const m = this.newMessageList[at].copyWith(this.newMessageList[at].content);
    m.messageId = to;
    this.newMessageList[at] = m;
    if (this.lastAiMessageId === String(from)) this.lastAiMessageId = String(to);
    this.update();
  }

  /** Stores a teacher row of the current session; the id it was stored under, or none. */
  /** The id the row was stored under; null when nothing could be stored (no database, no session); 'failed' when the save failed. */
  protected async _storeTeacherRow(localId: number, content: string, label: string): Promise<number | null | 'failed'> {
    try {
      const r = await this._runMainDbTransaction(label, async (txn) => {
        if (!(await this._ensureCourseRecordForMessage(txn, this.sessionId, localId))) return null;
        const id = await freeMessageId(txn, localId);
        await txn.insert('INSERT INTO course_message (messageId, sessionId, type, content, voiceName, roleId, realityId, chatType) VALUES (?, ?, 0, ?, ?, ?, ?, ?)', [
          id,
          this.sessionId,
          content,
          '',
          String(this.aiRoleModel.soleRoleId ?? 0),
          this.replyMessageId,
          RoleChatTypes.value(RoleChatType.courseChat),
        ]);
        return id;
      });
      return r ?? null;
    } catch (e) {
      log().error(`LessonChatController ${label} failed: ${String(e)}`);
      return 'failed';
    }
  }

  async loadCourseMessagesFromDatabase(sessionId: string): Promise<number> {
    const ctx = this._lessonLifecycleLogContext;
    log().info(`[LessonChat-History] 开始加载本地课程消息 - ${ctx}, requestedSessionId: ${sessionId}`);
    try {
      const db = await this._getMainDb('loadCourseMessagesFromDatabase');
      if (!db) {
        log().warning(`[LessonChat-History] maindb 为空, 无法加载本地课程消息 - ${ctx}, requestedSessionId: ${sessionId}`);
        return 0;
      }
      const rows = await db.query('SELECT * FROM course_message WHERE sessionId = ? ORDER BY messageId ASC', [sessionId]);
      if (this.isClosed) return 0;
      if (rows.length === 0) {
        log().warning(`[LessonChat-History] 本地 course_message 为空 - ${ctx}, requestedSessionId: ${sessionId}`);
        return 0;
      }
      this.oldMessageList = [];
      for (const row of rows) {
        try {
          this.oldMessageList.unshift(storedRowMessage(row, sessionId));
        } catch {
          // A row that cannot be read is left out.
        }
      }
      this.update();
      log().info(`[LessonChat-History] 本地课程消息加载完成 - ${ctx}, requestedSessionId: ${sessionId}, loadedCount: ${this.oldMessageList.length}`);
      return this.oldMessageList.length;
    } catch (e) {
      log().error(`[LessonChat-History] 加载本地课程消息失败 - ${ctx}, requestedSessionId: ${sessionId}, error: ${String(e)}`);
      return 0;
    }
  }

  _handleMissingLocalCourseHistory(sessionId: string): void {
    log().error(`[LessonChat-History] 本地历史消息缺失 - ${this._lessonLifecycleLogContext}, missingSessionId: ${sessionId}, hasCourseMessage: ${this.courseMessage !== null}`);
    if (this.isClosing || this.isClosed) return;
    const afterFrame = (text: string) =>
      clock.setTimeout(() => {
        if (!this.isClosing && !this.isClosed) ShowToast(text);
      }, 0);
    if (!this.courseMessage) {
      afterFrame(LessonTexts.historyMissingGoBack);
      return;
    }
    this.sessionId = '';
    afterFrame(LessonTexts.historyMissingRestart);
    this.startCourseCreateSession();
  }

  async _runMainDbTransaction<T>(label: string, action: (txn: SqlExecutor) => Promise<T>): Promise<T | undefined> {
    for (let attempt = 0; ; attempt++) {
      const db = await this._getMainDb(label, attempt > 0);
      if (!db) return undefined;
      try {
        return await db.transaction(action);
      } catch (e) {
        if (attempt > 0 || !isMainDbRecoverableError(e)) throw e;
        log().warning(`LessonChatController ${label}: main db transaction recoverable error, retry, error=${String(e)}, stack=${(e as Error)?.stack ?? ''}`);
        await lessonDb.recover('LessonChat.' + label, e);
      }
    }
  }

  async _getMainDb(label: string, forceReconcile = false): Promise<SqlDatabase | null> {
    const db = await lessonDb.ensure('LessonChat.' + label, forceReconcile);
    if (!db) log().error(`LessonChatController ${label}: maindb is null, skip db operation`);
    return db;
  }

  async _ensureCourseRecordForMessage(txn: SqlExecutor, sessionId: string, updateTime: number): Promise<boolean> {
    if (sessionId === '') {
      log().error('LessonChatController course_message save blocked: empty sessionId, ' + this._lessonLifecycleLogContext);
      return false;
    }
    const found = await txn.query('SELECT sessionId FROM course_record WHERE sessionId = ? LIMIT 1', [sessionId]);
    if (found.length === 0) {
      const role = this.aiRoleModel;
      await txn.execute(
        'INSERT OR IGNORE INTO course_record (sessionId, courseId, lessonId, lessonTitle, roleId, roleName, roleAvatar, recordStatus, updateTime, userId, studyLan) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)',
        [
          sessionId,
          this.courseId,
          this.currentLesson?.lessonId ?? this.courseMessage?.lessonId ?? 0,
          this.currentLesson?.lessonTitle ?? '',
          String(role.soleRoleId ?? 0),
          role.roleName ?? '',
          role.avatar ?? '',
          updateTime,
          UserInfoSingleton.getInstance().userId ?? 0,
          this.lessonLan,
        ],
      );
      log().warning(`LessonChatController course_record recreated before course_message save, sessionId=${sessionId}, ${this._lessonLifecycleLogContext}`);
    }
    return true;
  }

  // ---- rows ----

  /** Streaming teacher rows become teacher rows; thinking rows go. */
  _removeThinkingMessage(): void {
    this.newMessageList = this.newMessageList
      .filter((m) => m.type !== ChatMessageType.thinking && m.type !== ChatMessageType.studentthinking)
      .map((m) => {
        if (m.type !== ChatMessageType.lastteacher) return m;
        const t = m.copyWith(m.content);
        t.type = ChatMessageType.teacher;
        if (m.streamRequestDone !== true) t.isStreaming = true;
        return t;
      });
    this.update();
  }

  // ---- playback routing ----

  _resetLessonChatAutoplayRouting(): void {
    this._clearPendingSpatialAutoplayWait(true);
    this._clearLockedAutoplayRoute();
  }

  _clearPendingSpatialAutoplayWait(clearReady = false): void {
    clock.clearTimeout(this.pendingSpatialAutoplayTimer);
    this.pendingSpatialAutoplayTimer = null;
    this.pendingSpatialAutoplayMessageId = null;
    this.pendingPlayActions = [];
    if (clearReady) this.isSpatialWalkReady = false;
  }

  _clearLockedAutoplayRoute(): void {
    this.lockedAutoplayMessageId = null;
    this.lockedAutoplayRoute = null;
  }

  _usingSpatialWalkForLesson(): boolean {
    return spatialRoute.canUse(this.aiRoleModel?.spatialWalkId, this.isNewbieExperience);
  }

  _shouldUseSpatialAutoplayRoute(spatialWalkId: string | null | undefined = this.aiRoleModel?.spatialWalkId): boolean {
    if (SpatialWalkRuntime.useSpatialWalk === false) return false;
    if (!spatialRoute.isSpatialWalkActived(spatialWalkId)) return false;
    return spatialRoute.isRoleImageActive(spatialWalkId);
  }

  _syncLessonChatAutoplayMessageScope(id: string): void {
    if (this.lockedAutoplayMessageId !== null && this.lockedAutoplayMessageId !== id) this._clearLockedAutoplayRoute();
    if (this.pendingSpatialAutoplayMessageId !== null && this.pendingSpatialAutoplayMessageId !== id) this._clearPendingSpatialAutoplayWait();
  }

  _lockLessonChatAutoplayRoute(id: string, route: LessonChatAutoplayRoute, reason: string): void {
    this.lockedAutoplayMessageId = id;
    this.lockedAutoplayRoute = route;
    clock.clearTimeout(this.pendingSpatialAutoplayTimer);
    this.pendingSpatialAutoplayTimer = null;
    this.pendingSpatialAutoplayMessageId = null;
    log().info(`lesson_chat tts: lock autoplay route, messageId: ${id}, route: ${route}, reason: ${reason}, controllerSpatialReady: ${this.isSpatialWalkReady}`);
  }

  _startPendingSpatialAutoplayTimer(id: string): void {
    if (this.pendingSpatialAutoplayMessageId === id && this.pendingSpatialAutoplayTimer !== null) return;
    clock.clearTimeout(this.pendingSpatialAutoplayTimer);
    this.pendingSpatialAutoplayMessageId = id;
    this.pendingSpatialAutoplayTimer = clock.setTimeout(() => {
      this.pendingSpatialAutoplayTimer = null;
      if (this.isClosed) return;
      if (this.pendingSpatialAutoplayMessageId === id && this.lockedAutoplayMessageId !== id) this._resolvePendingLessonChatAutoplayRoute('local', 'spatial_grace_timeout');
    }, spatialGraceMs);
  }

  _resolvePendingLessonChatAutoplayRoute(route: LessonChatAutoplayRoute, reason: string): void {
    const id = this.pendingSpatialAutoplayMessageId;
    if (id === null) return;
    this._lockLessonChatAutoplayRoute(id, route, reason);
    this._flushPendingPlayActionsForMessage(id);
  }

  _flushPendingPlayActionsForMessage(id: string): void {
    if (this.pendingPlayActions.length === 0) return;
    const actions = this.pendingPlayActions.splice(0);
    this.pendingSpatialAutoplayMessageId = null;
    log().info(`lesson_chat tts: flush pending autoplay actions, messageId: ${id}, count: ${actions.length}`);
    for (const a of actions) a();
  }

  _playVoiceWithSpatialWalkCheck(action: () => void, messageId: string): void {
    const id = messageId;
    const sw = this.aiRoleModel.spatialWalkId ?? '';
    this._syncLessonChatAutoplayMessageScope(id);
    if (this.lockedAutoplayMessageId === id && this.lockedAutoplayRoute !== null) {
      log().info(`lesson_chat tts: reuse locked autoplay route, messageId: ${id}, route: ${this.lockedAutoplayRoute}`);
      return action();
    }
    if (!this._usingSpatialWalkForLesson()) {
      this._lockLessonChatAutoplayRoute(id, 'local', 'spatial_feature_disabled');
      return action();
    }
    if (this.pendingSpatialAutoplayMessageId === id) {
      this.pendingPlayActions.push(action);
      log().info(`lesson_chat tts: queue autoplay segment while waiting spatial route, messageId: ${id}, pendingCount: ${this.pendingPlayActions.length}`);
      return;
    }
    if (this._shouldUseSpatialAutoplayRoute(sw)) {
      this._lockLessonChatAutoplayRoute(id, 'spatial', 'spatial_route_ready');
      return action();
    }
    if (this.isShowRoleImage) {
      this.pendingPlayActions.push(action);
      this._startPendingSpatialAutoplayTimer(id);
      log().info(
        `lesson_chat tts: wait spatial route before autoplay, messageId: ${id}, spatialWalkId: ${sw}, controllerSpatialReady: ${this.isSpatialWalkReady}, spatialActived: ${spatialRoute.isSpatialWalkActived(sw)}, spatialWidgetActived: ${spatialRoute.isRoleImageActive(sw)}, pendingCount: ${this.pendingPlayActions.length}`,
      );
      return;
    }
    this._lockLessonChatAutoplayRoute(id, 'local', 'role_image_hidden');
    action();
  }

  _requestLessonChatTts(text: string, index: number, isFirst: boolean, isLast: boolean, messageId: number | string): void {
    const shown = TextSplitUtils.handleDelimiterData(text);
    const endMarker = isLast && shown.trim() === '' && this._usingSpatialWalkForLesson();
    if (!endMarker && (shown.trim() === '' || !shouldQueueTtsPlaybackSegment(shown))) return;
    const spoken = endMarker ? '' : shown;
    if (endMarker) log().info(`lesson_chat tts: send empty spatial final marker, messageId: ${messageId}, audioIndex: ${index}`);
    if (isFirst) void this._reportLessonSessionActive(isLast ? 'auto_play_first_sentence' : 'auto_play_streaming_tts');
    const extra: JsonMap = {
      enter_from: 'lesson_chat',
      messageId,
      spatialWalkId: this.aiRoleModel.spatialWalkId ?? '',
      ttsTraceId: this.ttsTraceId,
      requestId: this.requestId,
      sourceType: 4,
    };
    this._playVoiceWithSpatialWalkCheck(
      () => speechCalls.getmicsoftvoiceData(spoken, this.lessonLan, index, extra, isFirst, isLast, { roleSpecialVoiceSettingModel: PlaybackGlobals.currentRoleSettingModel, sourceType: 4 }),
      String(messageId),
    );
  }

  /** Speaks the newest teacher row whole. */
  _startLessonChatSingleTtsAutoplay(): void {
    if (this.lastAiMessageId === '') return;
    const row = this.newMessageList.find((m) => String(m.messageId) === this.lastAiMessageId);
    const payload = row ? buildLessonChatSingleTtsAutoplayPayload(row.content) : null;
    const segments = payload ? filterSpeakableTtsPlaybackSegments(payload.segments) : [];
    if (payload && segments.length > 0) {
      const id = this.lastAiMessageId;
      this.setCurrentPlayingMessage(id, AudioType.aiTts);
      this.beginStreamPlay = true;
      PlaybackGlobals.streamPlaybackCompleteHook = () => this._endSingleAutoplay();
      PlaybackGlobals.streamStringList = [...segments];
      PlaybackGlobals.streamBytesmap = new Map();
      this._requestLessonChatTts(payload.text, 0, true, true, id);
      return;
    }
    this._endSingleAutoplay();
  }

  private _endSingleAutoplay(): void {
    if (this.isClosed) return;
    this.stopCurrentPlaying();
    this.isReplyAudioPlaying = false;
    this.update();
    this.showAutoRecordStatusHandle();
  }

  _handleLessonChatStreamingTtsQueueDrained(id: string): void {
    if (this.isClosed) return;
    const row = this.newMessageList.find((m) => String(m.messageId) === id);
    if (!row || row.streamRequestDone === true) {
      this.stopCurrentPlaying();
      this.showAutoRecordStatusHandle();
      return;
    }
    log().info(`[LessonChat-TTS] 分段队列暂时耗尽, 但流式仍未结束, 保持等待. messageId=${id}, streamRequestDone=${row.streamRequestDone}, lastAiMessageId=${this.lastAiMessageId}`);
  }

  setCurrentPlayingMessage(messageId: string, type: AudioType): void {
    this.currentPlayingMessageId.value = messageId;
    this.currentPlayingAudioType.value = type;
    this.isPlayingAudio.value = messageId !== '';
    this.isReplyAudioPlaying = this.isPlayingAudio.value;
    if (!this.isClosed) this.update();
  }

  stopCurrentPlaying(): void {
    this.currentPlayingMessageId.value = '';
    this.currentPlayingAudioType.value = null;
    this.isPlayingAudio.value = false;
    this.isReplyAudioPlaying = false;
    if (!this.isClosed) this.update();
  }

  isMessagePlaying(messageId: string, type: AudioType): boolean {
    return this.isPlayingAudio.value && this.currentPlayingMessageId.value === messageId && this.currentPlayingAudioType.value === type;
  }

  onManualAudioPlaybackStart(reason: string): void {
    this._trace('active_event_manual_audio', { reason, ...this._pageFields });
    void this._reportLessonSessionActive(reason);
  }

  /** Stops the teacher's speech, held segments included. */
  stopPlayVoice(): void {
    speechCalls.clearSpatialAudioQueueAndInterrupt();
    this._resetLessonChatAutoplayRouting();
    PlaybackGlobals.playbackEndedHook?.();
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' }));
    void stopMainPlayerIfPlaying().catch((e: unknown) => log().error('stopPlayVoice: ' + String(e)));
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap = new Map();
    this.stopCurrentPlaying();
  }

  // ---- turns ----

  /** A typed turn: the content check first; the text stays in the field until it passed. */
  async sendMessageAction(): Promise<void> {
    this.isAnchoredList = true;
    this.stopPlayVoice();
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' }));
    PlaybackGlobals.playbackEndedHook?.();
    const text = this.textEditingController.text.trim();
    if (text === '') {
      if (!lessonVoiceServices.nativeUsable()) ShowToast(tr('chat_content_empty'));
      return;
    }
    if (this.isSending) return;
    this.isSending = true;
    clock.setTimeout(() => void (this.isSending = false), sendBusyMs);
    this.unFocus();
    this._handleOldChatMessage();
    void this._reportLessonSessionActive('text_send');
    await postRequestResponse(
      TurnPaths.checkContentSecure,
      { content: text },
      async (envelope) => {
        if (this.isClosed) return console.log(LessonTexts.closedNote);
        const code = envelope['code'];
        if (code === 0) {
          // Cleared only now: a refused or failed check leaves the learner's text to edit.
          if (this.textEditingController.text.trim() === text) this.textEditingController.clear();
          this.update(['chatBottomWidget']);
          await this.sendRecordString('', text, 'text');
          return;
        }
        if (code === 404) ShowToast(typeof envelope['message'] === 'string' ? envelope['message'] : '');
      },
      () => {},
    );
  }

  /** Saves, shows and sends one learner turn. */
  async sendRecordString(voiceName: string, text: string, replyType: UserReplyType, named: { audioUrl?: string } = {}): Promise<void> {
    let learnerMessageId = clock.now();
    log().info('保存对话内容到数据库 - 开始');
    try {
      const stored = await this._runMainDbTransaction('sendRecordString', async (txn) => {
        if (!(await this._ensureCourseRecordForMessage(txn, this.sessionId, learnerMessageId))) return null;
        const id = await freeMessageId(txn, learnerMessageId);
        await txn.insert('INSERT INTO course_message (messageId, sessionId, type, content, voiceName, roleId, chatType, audioUrl) VALUES (?, ?, 1, ?, ?, ?, ?, ?)', [
          id,
          this.sessionId,
          text,
          voiceName,
          String(this.aiRoleModel.soleRoleId ?? 0),
          RoleChatTypes.value(RoleChatType.courseChat),
          named.audioUrl ?? null,
        ]);
        return id;
      });
      if (typeof stored === 'number') learnerMessageId = stored;
    } catch (e) {
      log().error('LessonChatController sendRecordString failed: ' + String(e));
      return;
    }
    if (this.isClosed) return console.log(LessonTexts.closedNote);
    log().info('保存对话内容到数据库 - 结束');
    this._removeThinkingMessage();
    this.newMessageList.push(
      new ChatMessage(learnerMessageId, text, this.sessionId, voiceName, ChatMessageType.student, { audioUrl: named.audioUrl ?? null, chatType: RoleChatType.courseChat }),
      new ChatMessage(0, '', this.sessionId, '', ChatMessageType.thinking),
    );
    this.beginStreamPlay = false;
    this.streamPlaying = false;
    this.isStreamTtsInterrupted = false;
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap = new Map();
    this.isReplyAudioPlaying = false;
    this.stopPlayVoice();
    this.update();
    const turn: LessonTurn = {
      learnerMessageId,
      replyLocalMessageId: clock.now() + 12,
      isFirstReplyLine: true,
      spokenText: '',
      pendingSegmentText: '',
      requestStartedAt: clock.now(),
      hasReportedLatency: false,
      requestBody: {},
    };
    log().info('开始请求对话回复接口');
    turn.requestBody = {
      sessionId: this.sessionId,
      messageId: String(learnerMessageId),
      replyMessageId: String(this.replyMessageId),
      content: text,
      stream: '1',
      soleRoleId: String(this.aiRoleModel.soleRoleId ?? ''),
      callType: '1',
      replyType: UserReplyTypes.wire(replyType),
      lan: this.lessonLan,
      requestUrl: LessonPaths.session,
      audioUrl: named.audioUrl ?? '',
      userConfigId: this.courseUserConfigId ?? '',
      isThreeMinTutorial: this.isNewbieExperience === true,
      extType: this.extType,
    };
    let chain = Promise.resolve();
    let failedOnce = false;
    await dojustreques(
      LessonPaths.session,
      turn.requestBody,
      (line) => {
        chain = chain.then(() => this._onReplyLine(turn, line)).catch((e: unknown) => log().error('lesson reply line failed: ' + String(e)));
      },
      () => {
        if (failedOnce) return;
        failedOnce = true;
        chain = chain.then(() => this._onReplyFailed(turn));
      },
      { cancelToken: this.replyCancelToken },
    );
  }

  private async _onReplyLine(turn: LessonTurn, line: JsonMap): Promise<void> {
    const rid = line['request_id'] === undefined || line['request_id'] === null ? '' : String(line['request_id']);
    this.requestId = rid;
    this.ttsTraceId = 'lesson_chat_reply_' + (rid !== '' ? rid : String(clock.now()));
    if (!turn.hasReportedLatency) {
      turn.hasReportedLatency = true;
      ReportThirdPartDataUtils.reportData({}, '角色对话回复请求时延', clock.now() - turn.requestStartedAt, maskedForReport(turn.requestBody), JSON.stringify(maskedForReport(line)));
    }
    await this._sessionReplyResponseDataHandle(turn, line);
  }

  private _onReplyFailed(turn: LessonTurn): void {
    if (this.isClosed) return console.log(LessonTexts.closedNote);
    if (turn.isFirstReplyLine) {
      turn.isFirstReplyLine = false;
      this._removeThinkingMessage();
    }
    // A reply that broke off is no longer streaming: its strip goes, the partial text stays unsaved.
    if (this.isReplying) {
      this.isReplying = false;
      this.streamPlaying = false;
      ShowToast(tr('network_error_try_later'));
    }
    this.update();
  }

  async _sessionReplyResponseDataHandle(turn: LessonTurn, line: JsonMap): Promise<void> {
    if (this.isClosed) return console.log(LessonTexts.closedNote);
    const code = typeof line['code'] === 'number' ? line['code'] : -1;
    const data = isJsonMap(line['data']) ? line['data'] : {};
    if (code === 404) {
      log().error('请求对话回复接口 - 404');
      this.isReplying = false;
      this._removeThinkingMessage();
      return;
    }
    if (isRefusalCode(code)) {
      log().error('请求对话回复接口存在错误码：' + JSON.stringify(line));
      this.isReplying = false;
      const img = typeof data['imgUrl'] === 'string' ? data['imgUrl'] : '';
      if (img !== '' && !PopupFlags.isImagePopupShowing && !PopupFlags.isWebPageOpen) {
        showReplyPicture({
          code,
          imgUrl: img,
          jumpType: typeof data['jumpType'] === 'number' ? data['jumpType'] : 1,
          jumpUrl: typeof data['jumpUrl'] === 'string' ? data['jumpUrl'] : '',
        });
      }
      this._removeThinkingMessage();
      return;
    }
    if (code === 1) {
      log().error('回复对话有错误：' + JSON.stringify(line));
      this.isReplying = false;
      this._removeThinkingMessage();
      return;
    }
    const message = data['message'];
    if (!isJsonMap(message)) return;
    const content = typeof message['content'] === 'string' ? message['content'] : '';
    const serverId = typeof message['messageId'] === 'number' ? message['messageId'] : Number(message['messageId']) || 0;
    if (serverId !== this.replyMessageId) {
      this.previousReplyMessageId = this.replyMessageId;
      this.isReplying = true;
      this.update();
      this.replyMessageId = serverId;
    }
    if (serverId === this.previousReplyMessageId) {
      this.isReplying = false;
      this.update();
      return;
    }
    if (turn.isFirstReplyLine) turn.spokenText = '';
    this._removeThinkingMessage();
    this._showReplyText(turn.replyLocalMessageId, content);
    if (code === 5) {
      if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) log().info('流式时，关闭了音频播放');
      else if (!this.isStreamTtsInterrupted) this._cutReplyPiece(turn, content);
    } else if (code === 0) {
      await this._finishReply(turn, data, message, content);
    }
    turn.isFirstReplyLine = false;
    if (!this.isClosed) this.update();
  }

  private _showReplyText(localId: number, content: string): void {
    try {
      const old = this.oldMessageList.findIndex((m) => m.messageId === localId);
      if (old >= 0) this.oldMessageList[old] = this.oldMessageList[old].copyWith(content);
      else this._growTeacherRow(localId, content);
      this.lastAiMessageId = String(localId);
      this.update();
    } catch (e) {
      log().error(`Reply Error finding message with ID ${this.replyMessageId}: ${String(e)}`);
    }
  }

  private _cutReplyPiece(turn: LessonTurn, content: string): void {
    PlaybackGlobals.replyStreaming = true;
    const cut = cutStreamPiece(content, turn.spokenText, 'earliestSeparator');
    if (cut === null) return;
    const localText = String(turn.replyLocalMessageId);
    this._openStreamSpeech(localText);
    clock.setTimeout(() => {
      if (this.isClosed || this.lastAiMessageId !== localText) return;
      this.setCurrentPlayingMessage(localText, AudioType.aiTts);
    }, 200);
    turn.pendingSegmentText = turn.pendingSegmentText + ' ' + cut.piece;
    turn.spokenText += cut.piece;
    this._queuePendingIfReady(turn, false);
  }

  /** The first cut of a message: every other player stops and the queue starts afresh. */
  private _openStreamSpeech(localText: string): void {
    if (this.streamPlaying) return;
    this.streamPlaying = true;
    this.beginStreamPlay = true;
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: String(this.replyMessageId) }));
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap = new Map();
    PlaybackGlobals.streamPlaybackCompleteHook = () => this._handleLessonChatStreamingTtsQueueDrained(localText);
  }

  private async _finishReply(turn: LessonTurn, data: JsonMap, message: JsonMap, content: string): Promise<void> {
    const at = this.newMessageList.findIndex((m) => m.messageId === turn.replyLocalMessageId);
    if (at >= 0) this.newMessageList[at].streamRequestDone = true;
    else log().info('查找消息失败！');
    PlaybackGlobals.replyStreaming = false;
    this.update();
    if (data['isContentSecure'] === true && playbackState.mainPlayerExists()) {
      this.stopPlayVoice();
      this.stopCurrentPlaying();
      if (LessonSettingsSingleton.getInstance().autoOpenMicrophone === 1 && !PopupFlags.sysMessageShowing) this._showRecordView();
    }
    this.isReplying = false;
    this.readText = typeof message['readText'] === 'string' ? message['readText'] : '';
    this._checkCourseStatus(data);
    this._handleJumpData(message);
    const stored = await this._storeTeacherRow(turn.replyLocalMessageId, content, 'sessionReplyResponseDataHandle');
    if (this.isClosed) return;
    // A save that failed after its retry ends the final steps; the reply stays on screen.
    if (stored === 'failed') return;
    // The row on screen answers to its stored id, so caches keyed by it match after a resume.
    if (typeof stored === 'number' && stored !== turn.replyLocalMessageId) this._retagRow(turn.replyLocalMessageId, stored);
    void CourseUtil.updateCourseRecord(this.sessionId, 0, turn.replyLocalMessageId).catch((e: unknown) => log().error('updateCourseRecord: ' + String(e)));
    const text = TextSplitUtils.handleDelimiterData(content);
    if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) {
      this.showAutoRecordStatusHandle();
      this.streamPlaying = false;
      return;
    }
    if (!this.streamPlaying) {
      clock.setTimeout(() => {
        if (!this.isClosed) this._startLessonChatSingleTtsAutoplay();
      }, 100);
      return;
    }
    while (turn.spokenText.length < text.length) {
      const rest = text.slice(turn.spokenText.length);
      const cut = cutStreamPiece(rest, '', 'earliestSeparator');
      const piece = cut ? cut.piece : rest.replace(/[\r\n]/g, ' ');
      const raw = cut ? rest.slice(0, cut.piece.length) : rest;
      turn.pendingSegmentText += ' ' + piece;
      turn.spokenText += raw;
      const pending = turn.pendingSegmentText;
      if (pending.length < SpeechSettings.ttsPunctuationCharacterNums || TextSplitUtils.hasUnmatchedParentheses(pending)) continue;
      const v = TextSplitUtils.filterParenthesesContent(pending);
      if (hasSpeakableTtsContent(normalizeTtsInputText(voiceFilterText(v)))) this._queueSegment(v, false);
      turn.pendingSegmentText = '';
    }
    if (turn.pendingSegmentText.trim() !== '') {
      const p = turn.pendingSegmentText;
      if (!TextSplitUtils.hasUnmatchedParentheses(p) && shouldQueueTtsPlaybackSegment(p)) this._queueSegment(p, true);
      turn.pendingSegmentText = '';
    } else if (this._usingSpatialWalkForLesson()) {
      this._queueSegment('', true);
    }
    this.streamPlaying = false;
  }

  _checkCourseStatus(data: JsonMap): void {
    if (data['callJudge'] === true) this._requestCourseJude(this.sessionId);
  }

  /** A server jump: only while the lesson is open, after at most 10 s, and only to a target the room would open. */
  _handleJumpData(message: JsonMap): void {
    if (message['isJump'] !== true) return;
    const int = (k: string, d: number) => (typeof message[k] === 'number' && Number.isFinite(message[k]) ? Math.trunc(message[k] as number) : d);
    const duration = Math.min(maxJumpDelayMs, Math.max(0, int('duration', 1000)));
    const jumpType = int('jumpType', 1);
    const jumpUrl = typeof message['jumpUrl'] === 'string' ? message['jumpUrl'] : '';
    const innerAppType = int('innerAppType', 2);
    const info = message['innerAppJumpInfo'];
    clock.setTimeout(() => {
      if (this.isClosed || this.isClosing) return;
      this.stopPlayVoice();
      if (jumpType === 6 && info !== undefined && info !== null) {
        tabBarServices.innerAppJump(info, innerAppType);
        return;
      }
      if (!isSafeJumpUrl(jumpUrl, jumpType)) {
        log().warning(`lesson jump skipped: jumpType=${jumpType}, url=${logUrl(jumpUrl)}`);
        return;
      }
      void HomeWebViewJumpTypeUtil.webViewJumpType(null, jumpType, jumpUrl);
    }, duration);
  }

  /** A translation opened on the newest teacher row: the rows merge and the list goes to the newest. */
  clickTranslateScroll(messageId: number): void {
    this.isAnchoredList = false;
    this.oldMessageList = [...[...this.newMessageList].reverse(), ...this.oldMessageList];
    this.newMessageList = [];
    this.update();
    const row = this.oldMessageList.find((m) => m.messageId === messageId);
    if (row?.type === ChatMessageType.lastteacher) this.scrollToNewest?.();
  }

  /** Scrolls the list to the newest row; set by the list while it is shown. */
  scrollToNewest: (() => void) | null = null;

  /** The rows of the last turns join the history, newest first. */
  _handleOldChatMessage(): void {
    for (const m of this.newMessageList) this.oldMessageList.unshift(m);
    this.newMessageList = [];
    this.update();
  }

  cancelReply(): void {
    if (!this.isReplying) return;
    this.previousReplyMessageId = this.replyMessageId;
    this.stopPlayVoice();
    void stopAllAudioPlayers();
    if (this.newMessageList.length > 0) this.newMessageList.pop();
    this.isReplying = false;
    this.beginStreamPlay = false;
    this.streamPlaying = false;
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap = new Map();
    this.update();
  }

  // ---- focus and recorder ----

  /** Bumped when the typed input should take the focus; the field listens. */
  readonly focusRequest = new Obs(0);

  onKeyboardButtonClick(): void {
    this.isVoiceInputMode = false;
    this.update(['chatBottomWidget']);
    clock.setTimeout(() => {
      if (this.isClosed) return;
      this.focusRequest.value++;
      this.onFocus();
      this.checkShowKeyboardTipsStatus(false);
      this.showKeyboardTimerAction();
    }, 100);
  }

  textFieldValueChangedAction(): void {
    if (this.isShowKeyboardTips) this._setShowKeyboardTipsStatus(false);
    this.showKeyboardTimerAction();
    this.update(['chatBottomWidget']);
  }

  /** The tip comes back after 4 quiet seconds with an empty, focused field. */
  showKeyboardTimerAction(): void {
    clock.clearTimeout(this.keyboardTipsTimer);
    const timer = clock.setTimeout(() => {
      if (this.isClosed || this.keyboardTipsTimer !== timer) return;
      this.checkShowKeyboardTipsStatus(true);
      // The timer is spent; the learner's text is left alone.
      this.keyboardTipsTimer = null;
    }, keyboardTipMs);
    this.keyboardTipsTimer = timer;
  }

  checkShowKeyboardTipsStatus(fromTimer: boolean): void {
    if (platform.prefs.getBool(firstKeyboardKey) ?? true) {
      void platform.prefs.setBool(firstKeyboardKey, false);
      this._setShowKeyboardTipsStatus(true);
      return;
    }
    if (fromTimer && this.textEditingController.text === '' && this.isTextInputFocused) this._setShowKeyboardTipsStatus(true);
  }

  _setShowKeyboardTipsStatus(shown: boolean): void {
    this.isShowKeyboardTips = shown;
    this.update();
  }

  onFocus(): void {
    this.isTextInputFocused = true;
    this.update(['chatBottomWidget']);
  }

  unFocus(): void {
    this.isTextInputFocused = false;
    this.isShowKeyboardTips = false;
    this.update(['chatBottomWidget']);
  }

  get _canAutoOpenMicNow(): boolean {
    return this.isPageVisible && !this._hasBlockingPopupExclusion && !PopupFlags.sysMessageShowing;
  }

  private _autoMicState(): string {
    return `visible=${this.isPageVisible}, blocking=${this._hasBlockingPopupExclusion}, sysMessage=${PopupFlags.sysMessageShowing}`;
  }

  async openMainRecord(o: { autoTriggered?: boolean } = {}): Promise<void> {
    const auto = o.autoTriggered === true;
    if (auto && !this._canAutoOpenMicNow) {
      log().info('[LessonChat-AutoMic] 自动开麦前校验失败: ' + this._autoMicState());
      return;
    }
    if (!(await CommonPermissionUtils.getCommonAudioPermission())) return;
    if (this.isClosed) return;
    if (!auto || this._canAutoOpenMicNow) {
      this.isRecording = true;
      this.update();
    } else {
      log().info('[LessonChat-AutoMic] 自动开麦在权限返回后被阻止: ' + this._autoMicState());
    }
  }

  closeMainRecord(): void {
    this.stopPlayVoice();
    this.stopCurrentPlaying();
    this.isRecording = false;
    this.update();
  }

  async autoStopRecordAction(): Promise<void> {
    if (!this.isRecording) return;
    this.closeMainRecord();
    await lessonVoiceServices.stopRecorder();
  }

  /** The recorder's send: the recording becomes the learner's turn. */
  onSendVoiceButtonClick(path: string, voiceName: string, durationSeconds: number, readText: string): void {
    LessonVoice.onSendVoiceButtonClick(this, path, voiceName, durationSeconds, readText);
  }

  uploadVoiceFileAction(path: string, voiceName: string, durationSeconds: number, readText: string): Promise<void> {
    return LessonVoice.uploadVoiceFileAction(this, path, voiceName, durationSeconds, readText);
  }

  startVolcengineAsrRecording(): Promise<boolean> {
    return LessonVoice.startVolcengineAsrRecording(this);
  }

  cancelVolcengineAsrRecording(): Promise<void> {
    return LessonVoice.cancelVolcengineAsrRecording(this);
  }

  onCourseRecordingStarted(): void {
    this._trace('active_event_recording_started', { reason: 'recording_started', ...this._pageFields });
    void this._reportLessonSessionActive('recording_started');
  }

  _showRecordView(): void {
    void this.openMainRecord({ autoTriggered: true });
    this.stopPlayVoice();
  }

  /** After the teacher spoke: the summary when it is due, else maybe the microphone. */
  showAutoRecordStatusHandle(): void {
    if (PopupFlags.sysMessageShowing) return;
    const summaryDue = this._checkShowCourseSummaryStatus();
    if (LessonSettingsSingleton.getInstance().autoOpenMicrophone !== 1) {
      if (summaryDue) this.showCourseSummaryAction();
      return;
    }
    if (summaryDue) return this.showCourseSummaryAction();
    if (this.isLessonFinished || this.isCourseFinished) return;
    if (this._canAutoOpenMicNow) this._showRecordView();
    else log().info('[LessonChat-AutoMic] 本次自动开麦已跳过: ' + this._autoMicState());
  }

  // ---- judge, completion and next lesson ----

  /** Asks the back end whether the lesson is over; a request that did not get through is tried again while its session is current. */
  _requestCourseJude(sessionId: string, attempt = 0): void {
    if (sessionId === '') return;
    void postRequestResponse(
      LessonPaths.judge,
      { sessionId, isThreeMinTutorial: this.isNewbieExperience === true, extType: this.extType },
      (reply) => this._onJudgeReply(sessionId, reply),
      (error) => {
        const delay = judgeRetryDelaysMs[attempt];
        // Only a transport failure (an error given) is tried again; an error code was already shown.
        if (error === undefined || delay === undefined) return;
        clock.setTimeout(() => {
          if (!this.isClosed && this.sessionId === sessionId && !this.isLessonFinished) this._requestCourseJude(sessionId, attempt + 1);
        }, delay);
      },
    );
  }

  _onJudgeReply(sessionId: string, reply: JsonMap): void {
    if (this.isClosed) return console.log(LessonTexts.closedNote);
    if ((typeof reply['code'] === 'number' ? reply['code'] : -1) !== 0) return;
    if (this.sessionId !== sessionId) return;
    const data = isJsonMap(reply['data']) ? reply['data'] : null;
    if (!data) return;
    if (data['status'] !== 'end') return;
    if (this.isLessonFinished || this.endedSessionMap.get(sessionId) === true) return;
    this.endedSessionMap.set(sessionId, true);
    this.finishOnePartCourse(data);
    const nextId = typeof data['nextLessonId'] === 'number' ? data['nextLessonId'] : 0;
    const lastId = typeof data['lastLessonId'] === 'number' ? data['lastLessonId'] : 0;
    if (data['courseLearningStatus'] === 'end' || (this.currentLesson !== null && lastId === this.currentLesson.lessonId) || nextId === 0) this.finishAllCourse();
    if (this._checkShowCourseSummaryStatus()) this.showCourseSummaryAction();
    void this.autoStopRecordAction().catch((e: unknown) => log().error('autoStopRecordAction: ' + String(e)));
    this.update();
    void CourseUtil.updateCourseRecord(sessionId, 1, clock.now()).catch((e: unknown) => log().error('updateCourseRecord: ' + String(e)));
    void CourseSummaryController.findOrRegister().getSummaryData(this.courseId, this.currentLesson?.lessonId ?? 0, this.aiRoleModel.soleRoleId ?? 0, sessionId, this.isNewbieExperience, this.extType);
    EventBusUtils.fire(new EventFn({ key: courseProgressUpdateKey }));
  }

  finishOnePartCourse(data: JsonMap): void {
    const text = (k: string) => (typeof data[k] === 'string' ? (data[k] as string) : '');
    this.isLessonFinished = true;
    this.isCourseFinished = false;
    this.nextLesson = new LessonModel({
      lessonId: typeof data['nextLessonId'] === 'number' ? data['nextLessonId'] : 0,
      lessonTitle: text('nextLessonTitle'),
      lessonHandout: text('nextLessonHandout'),
      lessonIndex: text('nextLessonIndex'),
    });
    this.questionnaire = text('questionnaire');
    this.update(['chatBottomWidget']);
  }

  finishAllCourse(): void {
    this.isLessonFinished = true;
    this.isCourseFinished = true;
    this.nextLesson = null;
    this.update(['chatBottomWidget']);
  }

  _checkShowCourseSummaryStatus(): boolean {
    return !this.isReplyAudioPlaying && !playbackState.mainPlayerPlaying() && this.isLessonFinished && !this.isResultShown;
  }

  showCourseSummaryAction(): void {
    this.showCourseSummaryWithData(this.courseId, this.currentLesson?.lessonId ?? 0, this.isCourseFinished);
  }

  showCourseSummaryWithData(courseId: number, lessonId: number, courseFinished: boolean): void {
    this.finishOnePartAndShowResult();
    void CourseUtil.showCourseSummaryWidget(
      () => {
        if (this.isClosed) return;
        if (this.questionnaire !== '') return this._pushToQuestionnaireOnFinishOnePart();
        if (courseFinished) {
          ReportLinkData.addToLinkList('972d2979b9631433f4623c2b151427d4', { extra: { isThreeMinTutorial: this.isNewbieExperience === true, extType: this.extType } });
          this.pushToCourseViewCheckStatus();
          return;
        }
        ReportLinkData.addToLinkList('42178f1604a767f7ddddbbda2e1351ed');
        this.startNextCourseStudy(() => this.startCourseCreateSession());
      },
      courseId,
      courseFinished,
      lessonId,
      () => {
        if (!this.isClosed && this.questionnaire !== '') this._pushToQuestionnaireOnFinishOnePart();
      },
      this.aiRoleModel.soleRoleId ?? 0,
    );
  }

  finishOnePartAndShowResult(): void {
    this.isResultShown = true;
    this.update(['chatBottomWidget']);
  }

  startNextCourseStudy(then: () => void): void {
    const next = this.nextLesson;
    if (!next) {
      ShowToast('数据有误，请退出重新选择课程学习！');
      return;
    }
    this.isLessonFinished = false;
    this.isCourseFinished = false;
    this.isResultShown = false;
    void this._reportLessonSessionExit('switch_next_lesson', true);
    this.sessionId = '';
    this.currentLesson = next;
    then();
    this.update(['chatBottomWidget']);
  }

  reStudyCurrentCourse(then: () => void): void {
    this.isLessonFinished = false;
    this.isCourseFinished = false;
    this.isResultShown = false;
    then();
    this.update(['chatBottomWidget']);
  }

  pushToCourseViewCheckStatus(o: { isRoleCourseList?: boolean } = {}): void {
    this.update();
    this._pushToCourseViewAction(o.isRoleCourseList === true);
  }

  _pushToCourseViewAction(isRoleCourseList: boolean): void {
    const current = this.currentLesson?.lessonId ?? 0;
    const pick = (course: CourseInfoModel) => {
      if (isRoleCourseList && course.currentLessonId === current) return;
      this._onCourseStudyButtonClick(course.courseId, course.currentLessonId, course.currentLessonTitle, course.currentLessonHandout, course.currentLessonIndex);
    };
    if (isRoleCourseList) courseSheets.showStudying({ roleId: this.aiRoleModel.soleRoleId ?? 0, courseId: this.courseId, lessonId: current, onCourse: pick });
    else courseSheets.showCatalogue({ onCourse: pick });
  }

  /** The judge's questionnaire, only when it is one of the product's own pages. */
  _pushToQuestionnaireOnFinishOnePart(): void {
    if (!isAllowedTargetUrl(this.questionnaire)) {
      log().warning('lesson questionnaire skipped: ' + logUrl(this.questionnaire));
      return;
    }
    lessonPages.openWebPage(this.questionnaire, 'Orlavi');
  }

  // ---- class time ----

  readonly sessionActivityCoordinator = new LessonChatSessionActivityCoordinator(() => clock.now());

  onLessonAppLifecycleChanged(state: AppLifecycleState): void {
    this._trace('app_lifecycle_changed', { state, ...this._pageFields });
    if (state === 'resumed') {
      this.isAppForeground = true;
      if (this.isPageVisible) void this._reportLessonSessionActive('app_resumed');
      else this._updateLessonSessionHeartbeatTimer();
      return;
    }
    this.isAppForeground = false;
    void this._reportLessonSessionExit('app_' + state);
  }

  async _reportLessonSessionActive(reason: string): Promise<void> {
    this._trace('active_event_dispatch', { reason, ...this._pageFields });
    const due = this.sessionActivityCoordinator.touchActiveEvent(reason);
    this._updateLessonSessionHeartbeatTimer();
    await this._dispatchLessonSessionActivityRequests(due);
    this._updateLessonSessionHeartbeatTimer();
  }

  async _reportLessonSessionExit(reason: string, clearSession = false): Promise<void> {
    this._trace('exit_dispatch', { reason, ...this._pageFields });
    const due = this.sessionActivityCoordinator.exit(reason, { clearSession });
    this._updateLessonSessionHeartbeatTimer();
    await this._dispatchLessonSessionActivityRequests(due);
    this._updateLessonSessionHeartbeatTimer();
  }

  async _reportLessonSessionAttachedAndActive(sessionId: string): Promise<void> {
    this._trace('enter_dispatch_new_session', { reason: 'create_session_success', routeSource: this.routeSource, controllerTag: this.controllerTag, sessionId });
    const due = this.sessionActivityCoordinator.attachSession(sessionId, this.isPageMounted && this.isAppForeground && this.isPageVisible, 'create_session_success');
    this._updateLessonSessionHeartbeatTimer();
    await this._dispatchLessonSessionActivityRequests(due);
    this._updateLessonSessionHeartbeatTimer();
  }

  async _reportLessonSessionResumeWithExistingSession(): Promise<void> {
    this._trace('enter_dispatch_existing_session', { reason: 'resume_history_session', ...this._pageFields });
    const due = this.sessionActivityCoordinator.attachSession(this.sessionId, true, 'resume_history_session');
    this._updateLessonSessionHeartbeatTimer();
    await this._dispatchLessonSessionActivityRequests(due);
    this._updateLessonSessionHeartbeatTimer();
  }

  async _dispatchLessonSessionActivityRequests(requests: readonly LessonChatSessionActivityRequest[]): Promise<void> {
    for (const r of requests) {
      const key = `${r.type}:${r.sessionId}`;
      if (this.pendingActivityRequestKeys.has(key)) {
        this._trace('request_skip_pending', { type: r.type, sessionId: r.sessionId, reason: r.reason, routeSource: this.routeSource, controllerTag: this.controllerTag });
        continue;
      }
      this.pendingActivityRequestKeys.add(key);
      try {
        await this._postLessonSessionActivity(r);
      } finally {
        this.pendingActivityRequestKeys.delete(key);
      }
    }
  }

  static buildLessonSessionActivityRequestParams(extType: string, isNewbieExperience: boolean, r: LessonChatSessionActivityRequest): JsonMap {
    if (r.type !== 'enter') return { sessionId: r.sessionId };
    const body: JsonMap = { sessionId: r.sessionId, activeType: r.reason, isThreeMinTutorial: isNewbieExperience === true };
    if (extType !== '') body['extType'] = extType;
    return body;
  }

  async _postLessonSessionActivity(r: LessonChatSessionActivityRequest): Promise<void> {
    const path = activityPaths[r.type];
    const params = LessonChatController.buildLessonSessionActivityRequestParams(this.extType, this.isNewbieExperience, r);
    const common = { type: r.type, sessionId: r.sessionId, reason: r.reason };
    this._trace('request_start', { ...common, requestUrl: path, requestParams: params, routeSource: this.routeSource, controllerTag: this.controllerTag });
    await postRequestResponse(
      path,
      params,
      (reply) => this._trace('request_done', { ...common, response: reply, routeSource: this.routeSource, controllerTag: this.controllerTag }),
      (error) => this._trace('request_failed', { ...common, error: error === undefined ? 'failed' : String(error), routeSource: this.routeSource, controllerTag: this.controllerTag }),
      { hideErrorToast: true, needErrorData: true },
    ).catch((e: unknown) => this._trace('request_failed', { ...common, error: String(e), routeSource: this.routeSource, controllerTag: this.controllerTag }));
  }

  _updateLessonSessionHeartbeatTimer(): void {
    const co = this.sessionActivityCoordinator;
    const shouldRun = this.isPageMounted && this.isAppForeground && this.isPageVisible && co.hasSession && co.shouldRun && !this.isClosed;
    this._trace('heartbeat_timer_update', {
      shouldRun,
      mounted: this.isPageMounted,
      foreground: this.isAppForeground,
      visible: this.isPageVisible,
      heartbeatEnabled: co.heartbeatEnabled,
      ...this._pageFields,
    });
    if (shouldRun) this._startLessonSessionHeartbeatTimer();
    else this._stopLessonSessionHeartbeatTimer();
  }

  _startLessonSessionHeartbeatTimer(): void {
    if (this.heartbeatTimer !== null) return;
    this._trace('heartbeat_timer_start', this._pageFields);
    this.heartbeatTimer = clock.setInterval(() => {
      const due = this.sessionActivityCoordinator.heartbeat();
      if (due.length === 0) {
        this._trace('heartbeat_timer_tick_no_request', this._pageFields);
        this._updateLessonSessionHeartbeatTimer();
        return;
      }
      this._trace('heartbeat_timer_tick_request', this._pageFields);
      void this._dispatchLessonSessionActivityRequests(due);
    }, heartbeatIntervalMs);
  }

  _stopLessonSessionHeartbeatTimer(): void {
    this._trace('heartbeat_timer_stop', this._pageFields);
    clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }
}

/** Whether speech is playing anywhere; tests replace it. */
export const playbackState = {
  mainPlayerExists: (): boolean => mainAudioPlayerState.exists,
  mainPlayerPlaying: (): boolean => mainAudioPlayerState.playing,
  ttsPlaying: (): boolean => QueueGlobals.ttsplaying,
};

function nonEmpty(v: string | null | undefined, fallback: string): string {
  return v === null || v === undefined || v === '' ? fallback : v;
}

/** An address for a log line: without its query, "null" when there is none. */
export function logUrl(url: string | null | undefined): string {
  if (url === null || url === undefined) return 'null';
  const at = url.search(/[?#]/);
  return at < 0 ? url : url.slice(0, at);
}

/** A stored `course_message` row as the list shows it. */
export function storedRowMessage(row: Record<string, unknown>, sessionId: string): ChatMessage {
  const text = (k: string) => (row[k] === null || row[k] === undefined ? '' : String(row[k]));
  const id = Number.parseInt(text('messageId'), 10);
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
