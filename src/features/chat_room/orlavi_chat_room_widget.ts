// The chat room: one AI role, opened either as the home tab's permanent role
// chat or pushed for any role. `OrlaviChatRoomWidget` carries how the room was
// opened; `OrlaviChatRoomWidgetState` holds the whole conversation state as a
// plain object (views bind to it with `useControllerUpdates`), starts the room
// in `initState` and tears it down in `dispose`. Operations on history, role
// data, sessions, turns and playback are methods of the state.

import { GlobalDataController } from '../../app/global_data/global_data_controller';
import { SpatialWalkRuntime } from '../../app/digital_human/spatial_walk_runtime';
import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { CountdownPopupManager, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { clock, type TimerHandle } from '../../core/clock';
import { Controller } from '../../core/controller';
import { EventBusUtils, EventFn, EventKeys, type Subscription } from '../../core/event_bus';
import { Registry } from '../../core/registry';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportBehavior, ReportBehaviorType } from '../../diagnostics/report/report_behavior';
import { ThreeMinTraceUtil } from '../../diagnostics/three_minute_trace/three_min_trace_util';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { platform } from '../../platform';
import { hideKeyboard } from '../../platform/keyboard/keyboard';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle';
import { FilesUtils } from '../../storage/files_utils';
import { tabHosts, type TabBarHost } from '../app_hooks/tab_hosts';
import { ChatMessage, ChatMessageRepository, ChatMessageType, type UserReplyType } from '../messages/chat_message';
import { HomeAiController, homeChatRoleTag } from './controller/home_ai_controller';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import { SpatialWalkAccessPolicy, SpatialWalkRuntimeGuard } from '../../app/digital_human/spatial_walk_policies';
import { KobbleDataManager, KobblePopupType } from './neighbours/kobble_popup';
import { MemoryTraceHelper } from '../../diagnostics/trace/memory_trace_helper';
import { RenderTraceCounter } from '../../diagnostics/trace/render_trace_counter';
import { AiRoleModel } from '../roles/models/ai_role_model';
import { PlaybackGlobals, RoleVoiceSettingModel, stopAllAudioPlayers } from '../../speech/playback/room_playback';
import { RecorderService } from '../../speech/recognition/room_recognition';
import { NewbieExperienceFeedbackAlert } from './newbie_experience_feedback_alert';
import { HomeChatViewPushType, type OrlaviChatRoomWidgetOptions } from './chat_room_routes';
import {
  ChatRoomPrefKeys,
  type ChatRoom,
  type ChatRoomWidgetFields,
  type ReplyTurnState,
  type RobotTurnOptions,
  type TeacherBubbleSlots,
} from './chat_room_contract';
import { OpenChatRooms } from './open_chat_rooms';
import * as History from './utils/chat_history';
import * as HelpAnswers from './utils/help_answers';
import * as Courses from './utils/course_entry';
import * as CourseViews from './course/chat_course_room';
import * as RoleData from './utils/role_data';
import * as Sessions from './utils/session_greeting';
import * as Turns from './utils/learner_turn';
import * as Replies from './utils/reply_stream';
import { HomeMessageSaveUtil } from './utils/home_message_save_util';
import { TextSplitUtils, setCourseMessageReadMarker } from '../../ui/text/text_split_utils';
import { resolveFirstSentenceFlag } from './utils/session_greeting';
import * as AutoPlay from './utils/teacher_auto_play';
import * as Tools from './utils/tool_chat';
import type { RobotModel } from './controller/home_ai_controller';
import type { CourseMessage } from '../messages/models/course_message';
import { TeacherAutoPlayExecutionGate, TeacherAutoPlaySpatialWalkGate } from './utils/teacher_auto_play_gates';
import type { RoleChatAsrCoordinator, RoleChatAsrStopOutcome } from '../../speech/recognition/role_chat_asr_coordinator';
import type { VolcengineAsrResult } from '../../speech/recognition/volcengine_asr_result';
import type { ChatSpeechType } from './voice_input/chat_speech_type';
import * as Voice from './voice_input/chat_voice_input';
import * as Sheets from './sheets/message_row_sheets';

export { ChatRoomPrefKeys, type ChatRoom, type ChatRoomWidgetFields } from './chat_room_contract';
export { HomeChatViewPushType, type OrlaviChatRoomWidgetOptions } from './chat_room_routes';

export const chatRoomRouteName = 'OrlaviChatRoomWidget';
export const chatRoomScene = 'role_chat';

/** App bus keys the room reacts to or fires. */
export const ChatRoomEventKeys = {
  getGlobalLoginConfigReload: 'getGlobalLoginConfigReloadKey',
  languageChanged: 'languageChangedKey',
  cleanLocalCache: 'cleanLocalCacheKey',
  closeDrawerPage: 'closeDrawerPageKey',
  homeAiCallingRefresh: 'homeAiCallingRefreshKey',
  refreshMessageList: 'refreshMessageListKey',
  refreshHomePageMessageList: 'refreshHomePageMessageListKey',
  refreshHomePageMessageWithSameId: 'refreshHomePageMessageWithSameIdKey',
  globalDigitalHumanGateChanged: 'globalDigitalHumanGateChangedKey',
  spatialWalkActivedPrefix: 'spatialwalk_actived_',
  commonWebviewReload: 'commonWebviewReloadKey',
  homeAiMessageRefresh: 'homeAiMessageRefreshKey',
  roleSettingChangedRefresh: 'roleSettingChangedRefreshKey',
  /** { roleId, role }: the role as fetched again (the capsules' names come in the new interface language). */
  roleCapsulesChanged: 'roleCapsulesChangedKey',
} as const;

/** The room's parameters; the state changes some of them after creation. */
export class OrlaviChatRoomWidget implements ChatRoomWidgetFields {
  chatContent: string | null;
  sender: number | null;
  readonly pushType: HomeChatViewPushType;
  readonly pushMap: Record<string, unknown> | null;
  readonly isGlobalRole: boolean;
  fromToDayTopic: boolean;
  isNewbieExperience: boolean;
  /** Filled by the room's build: leave export mode / stop recording (the home controller calls them). */
  onCancelExport: (() => void) | null = null;
  onStopRecord: (() => void) | null = null;

  constructor(
    /** The role id as text, or "home_chat_role": the tag of the room's controller. */
    readonly soleRoleId: string,
    public roleModel: AiRoleModel,
    o: OrlaviChatRoomWidgetOptions = {},
  ) {
    this.chatContent = o.chatContent ?? null;
    this.sender = o.sender ?? null;
    this.pushType = o.pushType ?? HomeChatViewPushType.normal;
    this.pushMap = o.pushMap ?? null;
    this.isGlobalRole = o.isGlobalRole ?? false;
    this.fromToDayTopic = o.fromToDayTopic ?? false;
    this.isNewbieExperience = o.isNewbieExperience ?? false;
  }

  createState(routeId?: string): OrlaviChatRoomWidgetState {
    return new OrlaviChatRoomWidgetState(this, routeId);
  }
}

const log = () => LoggerManager.getInstance();

export class OrlaviChatRoomWidgetState extends Controller implements ChatRoom {
  homeAiController!: HomeAiController;
  readonly globalDataController: GlobalDataController;
  /** Scroll offset of the message list, kept here so a rebuilt list returns to it. */
  messageScrollOffset = 0;
  _enterTime!: number;
  lastReplyContent = '';
  aiRoleId!: number;
  officialRole!: number;
  isShowRoleImage!: boolean;
  sendCount = 0;
  readonly messageList = new ChatMessageRepository();
  sessionId = '';
  toolSessionId = '';
  requestId = '';
  ttsTraceId = '';
  /** The streaming recognition of the recording under way, or none. */
  _roleChatAsrCoordinator: RoleChatAsrCoordinator | null = null;
  _volcengineAsrSessionId = '';
  _isStoppingVolcengineAsr = false;
  /** Scrolls the list to the newest row; set by the list while it is shown. */
  scrollToNewest: (() => Promise<void>) | null = null;
  readText = '';
  localSessionId = '';
  replyMessageId = 0;
  previousReplyMessageId = 0;
  lastTimeTipTime = 0;
  /** The bubble of the newest AI row, with its animation slots; set by the list. */
  currentTeacherMessageWidget: TeacherBubbleSlots | null = null;
  /** The prefix of the streaming reply already cut for speech, and cut pieces waiting for the speech threshold. */
  consumedText = '';
  pendingSpeechText = '';
  isFirstLoad = true;
  firstLoadHandled = false;
  isWaitingHomeRole = false;
  homeRoleWaitStart = 0;
  isCreatingSession = false;
  teacherReplaying = false;
  isShowingDemoReply = false;
  isStreaming = false;
  isTtsPlaying = false;
  lan = 'en-US';
  lanName = 'English';
  englishLevel = '';
  smallLanLevel = '';
  superOrCommonsVoice = 1;
  eventSubscription!: Subscription;
  hasReplyError = false;
  aiHelpAutoOpened = false;
  knowledge = '';
  answer = '';
  isOtherPanelShowing = false;
  selectTopicMode = 1;
  setNotRemindMode = false;
  topBarScrollOffset = 0;
  readonly mainTabBarController: TabBarHost | undefined;
  readonly countdownPopupManager: CountdownPopupManager;
  sceneId = 0;
  spatialWalkReady = false;
  readonly teacherAutoPlaySpatialWalkGate = new TeacherAutoPlaySpatialWalkGate();
  readonly teacherAutoPlayExecutionGate = new TeacherAutoPlayExecutionGate();
  spatialWalkAutoPlayTimer: TimerHandle | null = null;
  _perfTraceId!: string;
  _renderTraceCounter!: RenderTraceCounter;
  directPlaybackFallbackTimer: TimerHandle | null = null;

  /** This room's own voice setting; put back into the process-wide one when a room above it closes. */
  roomVoiceSettingModel: RoleVoiceSettingModel | null = null;
  /** Whether the role picture may show the digital human now: the gate can open or close while the room is open. */
  get digitalHumanEnabled(): boolean {
    return this.mounted && SpatialWalkAccessPolicy.canUseSpatialWalk(this.widget.roleModel.spatialWalkId, { isNewbieExperience: this.widget.isNewbieExperience });
  }
  /** Between `initState` and `dispose`. */
  mounted = false;

  private _stopLifecycle: (() => void) | null = null;
  private _started = false;
  private _disposed = false;

  constructor(
    readonly widget: OrlaviChatRoomWidget,
    /** The page route that owns the room's controller; none for the home tab's room. */
    readonly routeId?: string,
  ) {
    super();
    this.globalDataController = GlobalDataController.findOrRegister();
    this.mainTabBarController = tabHosts.tabBar();
    this.countdownPopupManager = CountdownPopupManager.findOrRegister();
  }

  get isGlobalRole(): boolean {
    return this.widget.isGlobalRole;
  }

  /** Rebuilds the views bound to the room (all of them, or those of `ids`) while mounted. */
  refresh(ids?: readonly string[]): void {
    if (this.mounted) this.update(ids);
  }

  /** The digital-human view's instance id of this room. */
  get spatialWalkInstanceId(): string {
    return `orlavi_chat_room_${this.aiRoleId}`;
  }

  /** The scene the role picture's digital-human session and reports carry: the room's own, else the one it was pushed with. */
  get pictureSceneId(): string | undefined {
    if (this.sceneId >= 1) return String(this.sceneId);
    const pushed = this.widget.pushMap?.['sceneId'];
    return pushed === undefined || pushed === null ? undefined : String(pushed);
  }

  private get activeTimerCount(): number {
    return this.spatialWalkAutoPlayTimer !== null ? 1 : 0;
  }

  private powerState(isForeground: boolean): Record<string, unknown> {
    return { isForeground, isStreaming: this.isStreaming, isTtsPlaying: this.isTtsPlaying, activeTimerCount: this.activeTimerCount };
  }

  private batteryTrace(event: string, phase: string, extra: Record<string, unknown>, throttleMs?: number): void {
    PerfTraceLogger.log(event, phase, chatRoomRouteName, chatRoomScene, '[BATTERY_TRACE]', { traceId: this._perfTraceId, extra, throttleMs });
  }

  initState(): void {
    if (this._started) return;
    this._started = true;
    this.mounted = true;
    const w = this.widget;
    const prefs = platform.prefs;

    this._perfTraceId = PerfTraceLogger.createTraceId(chatRoomScene);
    this._renderTraceCounter = new RenderTraceCounter(chatRoomRouteName, chatRoomScene, this._perfTraceId, chatRoomRouteName);
    void MemoryTraceHelper.traceRouteEnter(chatRoomRouteName, chatRoomScene, this._perfTraceId);

    this.batteryTrace('power_scene_enter', 'begin', this.powerState(true));
    PerfTraceLogger.log('complex_widget_render_snapshot', 'snapshot', chatRoomRouteName, chatRoomScene, '[RENDER_TRACE]', {
      traceId: this._perfTraceId,
      extra: { widgetName: chatRoomRouteName, hasStackLayer: true, hasOpacityLayer: true, hasBackdropFilter: false, estimatedComplexityLevel: 'high' },
    });

    if (!w.isGlobalRole) {
      PlaybackGlobals.isNotHomePageRoleChatOpen = true;
      this.countdownPopupManager.activateExclusion(PopupExclusionState.isNotHomePageRoleChat);
    }

    RecorderService.checkPermissionInit();
    setCourseMessageReadMarker(Replies.markCourseMessageAsRead);

    this._enterTime = clock.now();
    this.selectTopicMode = prefs.getInt(ChatRoomPrefKeys.selectTopicMode) ?? 1;
    this.setNotRemindMode = prefs.getBool(ChatRoomPrefKeys.setNotRemindMode) ?? false;

    this.homeAiController = Registry.putIfAbsent(HomeAiController, () => new HomeAiController(), {
      tag: w.soleRoleId,
      route: this.routeId,
    });

    void FilesUtils.removeOldSoundsFile().catch((e) => log().warning('清理旧音频失败: ' + String(e)));

    this.homeAiController.isVoiceInputMode = true;
    if (!w.isGlobalRole) void this.homeAiController.checkRoleCourseCount(w.roleModel);

    this.initRoleData();

    const spatialWalkId = w.roleModel.spatialWalkId;
    const gateReason = SpatialWalkAccessPolicy.resolveGateReason(w.isNewbieExperience, spatialWalkId);

    if (w.isNewbieExperience) this.traceNewbieEntry(gateReason);

    if (prefs.getBool(ChatRoomPrefKeys.autorecordvoice) === true) PlaybackGlobals.autoRecordVoice = true;
    const sendCount = prefs.getInt(ChatRoomPrefKeys.sendcount);
    if (sendCount !== null) this.sendCount = sendCount;

    this.eventSubscription = EventBusUtils.getInstance().listen((e) => this.onBusEvent(e));

    OpenChatRooms.opened(this);
    this.installPlaybackHooks();

    this._stopLifecycle = platform.lifecycle.listen((s) => this.didChangeAppLifecycleState(s));

    void this.getLocalData();
    void this.getRoleSettingCacheData();
    void this.getSoleRolePersonalized();
    // Every room: the notices wait for the global role inside, the newbie settings do not.
    void this.requestCourseNotices();
  }

  /** The speech queue's start and end hooks, pointing at this room. */
  installPlaybackHooks(): void {
    PlaybackGlobals.playbackStartedHook = () => {
      this.isTtsPlaying = true;
      // The queue calls this on its way to the play: the room's redraw (also that of a room under a
      // call) runs in the next task instead of ahead of the player's start.
      clock.setTimeout(() => this.refresh(), 0);
    };
    PlaybackGlobals.playbackEndedHook = () => {
      if (!this.isTtsPlaying) return;
      this.isTtsPlaying = false;
      // The queue calls this from inside its own update; rebuild once that has settled.
      clock.setTimeout(() => this.refresh(), 0);
    };
  }

  private traceNewbieEntry(reason: string): void {
    const role = this.widget.roleModel;
    const spatialWalkId = role.spatialWalkId ?? '';
    const config = GlobalSettingConfigUtil.instance;
    ThreeMinTraceUtil.info('chat_page_enter', {
      roleId: this.aiRoleId,
      lessonId: 0,
      spatialWalkId,
      hasSpatialWalkConfig: role.spatialWalkConfig !== null && Object.keys(role.spatialWalkConfig).length > 0,
    });
    ThreeMinTraceUtil.info('chat_page_digital_human_gate', {
      roleId: this.aiRoleId,
      lessonId: 0,
      spatialWalkId,
      digitalHumanEnabled: this.digitalHumanEnabled,
      reason,
      initialSpatialwalk: SpatialWalkRuntime.initialSpatialwalk,
      useSpatialWalk: SpatialWalkRuntime.useSpatialWalk,
      benchmarkEvaluationCompleted: SpatialWalkRuntime.benchmarkEvaluationCompleted,
      runtimeGuardBlocked: SpatialWalkRuntimeGuard.isBlocked,
      runtimeGuardReason: SpatialWalkRuntimeGuard.reason,
      ...config.buildThreeMinutesDigitalHumanTraceSnapshot('chat_page_gate'),
    });
    const yes = (b: boolean) => (b ? '是' : '否');
    const sw = config.threeMinutesAbTestDigitalHumanSwitch;
    const experiment = !config.threeMinutesSettingLoaded ? '未加载' : sw === 'on' ? '开启' : sw === 'off' ? '关闭' : '异常值';
    log().info(
      '[SPATIALWALK_TRACE] 新手三分钟角色对话页数字人最终准入: 节点=chat_page_digital_human_gate 命中的跳转目标=角色对话 roleId=' +
        this.aiRoleId +
        ' lessonId=0' +
        ' 角色spatialWalkId=' +
        ThreeMinTraceUtil.describeSpatialWalkIdPresence(role.spatialWalkId) +
        ' 全局数字人=' +
        ThreeMinTraceUtil.describeDigitalHumanSwitchState(SpatialWalkRuntime.useSpatialWalk) +
        ' SDK已初始化=' +
        yes(SpatialWalkRuntime.initialSpatialwalk) +
        ' 最终是否使用数字人=' +
        yes(this.digitalHumanEnabled) +
        ' 原因=' +
        reason +
        ' 当前用户命中的数字人实验=' +
        experiment +
        ' 局部数字人准入=' +
        yes(config.isThreeMinutesDigitalHumanAllowed) +
        ' 局部原因=' +
        config.threeMinutesDigitalHumanGateReason,
    );
    void NewbieExperienceFeedbackAlert.prefetchFeedbackInfo(this.aiRoleId, null);
  }

  private onBusEvent(e: EventFn): void {
    if (this._disposed) return;
    const key = e.key;
    if (key === undefined) return;
    const data = isJsonMap(e.data) ? e.data : {};
    const roleIdOf = (): number => (typeof data['roleId'] === 'number' ? data['roleId'] : 0);
    const K = ChatRoomEventKeys;
    switch (key) {
      case K.getGlobalLoginConfigReload:
      case K.globalDigitalHumanGateChanged:
        this.refresh();
        return;
      case K.languageChanged:
        if (this.mounted) void this.getSuportLanguage();
        return;
      case K.cleanLocalCache:
        if (this.mounted) this.messageList.clear();
        return;
      case K.closeDrawerPage:
        if (this.mounted) this.checkIfIsEmptyMessages();
        return;
      case K.homeAiCallingRefresh: {
        const messages = isJsonMap(data['messages']) ? data['messages'] : {};
        const roleId = typeof messages['roleId'] === 'number' ? messages['roleId'] : 0;
        if (roleId !== this.aiRoleId) return;
        const list = Array.isArray(messages['messageList']) ? (messages['messageList'] as unknown[]).filter((m) => m instanceof ChatMessage) : [];
        const sessionId = typeof messages['sessionId'] === 'string' ? messages['sessionId'] : '';
        void this.inserCallMessageToList(list as ChatMessage[], sessionId);
        return;
      }
      case K.refreshMessageList:
        this.reloadHistory();
        return;
      case K.refreshHomePageMessageList: {
        const raw = data['newRoleModel'];
        const role = raw instanceof AiRoleModel ? raw : isJsonMap(raw) ? AiRoleModel.fromJson(raw) : null;
        if (!role) return;
        this.widget.roleModel = role;
        this.initRoleData();
        this.reloadHistory();
        return;
      }
      case K.roleCapsulesChanged: {
        const role = data['role'];
        if (!this.mounted || roleIdOf() !== this.aiRoleId || !(role instanceof AiRoleModel)) return;
        this.widget.roleModel.capsuleBtnList = role.capsuleBtnList;
        this.update();
        return;
      }
      case K.refreshHomePageMessageWithSameId:
        if (roleIdOf() === this.aiRoleId) this.reloadHistory();
        return;
    }
    if (key.startsWith(K.spatialWalkActivedPrefix)) {
      const connected = data['connected'] === true;
      if (connected && data['instanceId'] === this.spatialWalkInstanceId) {
        this.spatialWalkReady = true;
        AutoPlay.flushTeacherAutoPlayAfterSpatialWalkReady(this);
      }
    }
  }

  private reloadHistory(): void {
    this.messageList.clear();
    void this.getLocalData({ reloadMessageList: true });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.batteryTrace(
      'app_lifecycle_power_summary',
      'summary',
      { state, ...this.powerState(state === 'resumed'), messageCount: this.messageList.length },
      1000,
    );
    if (state !== 'paused') return;
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherCleanPlay, messageId: '100' }));
    this.stopPlayVoice();
  }

  dispose(): void {
    if (!this._started || this._disposed) return;
    this._disposed = true;
    this.mounted = false;
    const w = this.widget;

    this._renderTraceCounter.flush({ messageCount: this.messageList.length, isStreaming: this.isStreaming, activeTimerCount: this.activeTimerCount });
    void MemoryTraceHelper.traceRouteExit(chatRoomRouteName, chatRoomScene, this._perfTraceId);
    this.batteryTrace('power_scene_exit', 'end', { ...this.powerState(false), messageCount: this.messageList.length });

    void stopAllAudioPlayers();
    Turns.leaveStreamingReply(this);

    // Leave the room list first: what follows hands process-wide state to the room below.
    const below = OpenChatRooms.closed(this);
    if (!OpenChatRooms.anyPushedOpen()) {
      PlaybackGlobals.isNotHomePageRoleChatOpen = false;
      this.countdownPopupManager.deactivateExclusion(PopupExclusionState.isNotHomePageRoleChat);
    }

    KobbleDataManager.getKobblePopupInfo(KobblePopupType.role);
    void this.mainTabBarController?.getMessageListData();
    if (w.isNewbieExperience) void NewbieExperienceFeedbackAlert.getFeedbackInfo(this.aiRoleId, this.homeAiController.currentLessonId ?? 0);

    PlaybackGlobals.playbackEndedHook?.();

    this.eventSubscription.cancel();
    clock.clearTimeout(this.spatialWalkAutoPlayTimer);
    this.spatialWalkAutoPlayTimer = null;
    this.teacherAutoPlaySpatialWalkGate.dispose();
    void FilesUtils.removeOldSoundsFile().catch((e) => log().warning('清理旧音频失败: ' + String(e)));

    if (w.isGlobalRole) {
      const home = tabHosts.findHome();
      if (home) {
        home.openSettingCallBack = null;
        if (home.chatRoomWidget === w) home.chatRoomWidget = null;
      }
    }

    const K = ChatRoomEventKeys;
    EventBusUtils.fire(new EventFn(K.commonWebviewReload, 'skipReload'));
    EventBusUtils.fire(new EventFn(K.homeAiMessageRefresh));
    EventBusUtils.fire(new EventFn(K.roleSettingChangedRefresh));
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherCleanPlay, messageId: '100' }));
    EventBusUtils.fire(new EventFn({ key: K.refreshHomePageMessageWithSameId, roleId: this.aiRoleId }));

    this.restoreSpeechStateAfterClose(below);

    this._stopLifecycle?.();
    this._stopLifecycle = null;

    void ReportBehavior.instance.reportBehavior(this._enterTime, ReportBehaviorType.role, {
      bussinessId: w.roleModel.soleRoleId != null ? String(w.roleModel.soleRoleId) : '0',
    });
  }

  /**
   * With no room left the voice setting is cleared and the stored learning
   * language comes back; with a room still open below, its hooks and voice
   * come back (the home room's only while its tab is the one shown).
   */
  private restoreSpeechStateAfterClose(below: OrlaviChatRoomWidgetState | null): void {
    const pushedBelow = below && !below.isGlobalRole ? below : null;
    PlaybackGlobals.roleChatVoiceSettingModel = pushedBelow?.roomVoiceSettingModel ?? null;
    if (pushedBelow) {
      PlaybackGlobals.roleChatLan = pushedBelow.lan;
      PlaybackGlobals.roleChatLanName = pushedBelow.lanName;
    }
    const homeShown = below?.isGlobalRole && this.mainTabBarController !== undefined && this.mainTabBarController.tabController.index === this.mainTabBarController.getRoleChatIndex();
    if (below && (!below.isGlobalRole || homeShown)) {
      below.installPlaybackHooks();
      PlaybackGlobals.currentRoleSettingModel = below.roomVoiceSettingModel;
      PlaybackGlobals.learnLan = below.lan;
      PlaybackGlobals.learnLanName = below.lanName;
      return;
    }
    if (below) below.installPlaybackHooks();
    PlaybackGlobals.currentRoleSettingModel = null;
    PlaybackGlobals.learnLan = platform.prefs.getString(ChatRoomPrefKeys.prelan) ?? 'en-US';
    PlaybackGlobals.learnLanName = platform.prefs.getString(ChatRoomPrefKeys.prelanName) ?? 'English';
  }

  // ---- playback ----

  /** Stops the reply speech of the room. */
  stopPlayVoice(): void {
    AutoPlay.stopRoleChatPlaybackState(this, false);
  }

  /** Stops the reply speech and cancels pending synthesis, the digital human's queue included. */
  stopPlayVoiceAndCancelTts(): void {
    AutoPlay.stopRoleChatPlaybackState(this, true);
  }

  /** Plays the newest AI row as a whole. */
  _autoPlayCurrentLastTeacherMessage(): void {
    AutoPlay.autoPlayCurrentLastTeacherMessage(this);
  }

  /** After reply speech: AI help or the recorder. */
  showAutoRecordStatusHandle(): void {
    AutoPlay.showAutoRecordStatusHandle(this);
  }

  showrecordview(): void {
    AutoPlay.showrecordview(this);
  }

  // ---- role data ----

  initRoleData(): void {
    RoleData.initRoleData(this);
  }

  setDefaultLanguangeType(): void {
    RoleData.setDefaultLanguangeType(this);
  }

  getRoleSettingCacheData(): Promise<void> {
    return RoleData.getRoleSettingCacheData(this);
  }

  saveRoleSettingCacheData(): Promise<void> {
    return RoleData.saveRoleSettingCacheData(this);
  }

  getSoleRolePersonalized(): Promise<void> {
    return RoleData.getSoleRolePersonalized(this);
  }

  getSuportLanguage(): Promise<void> {
    return RoleData.getSuportLanguage(this);
  }

  _syncRoleModelWithHomeRoleIfNeeded(): void {
    RoleData.syncRoleModelWithHomeRoleIfNeeded(this);
  }

  // ---- history ----

  getLocalData(opts: { reloadMessageList?: boolean; retryCount?: number } = {}): Promise<void> {
    return History.getLocalData(this, opts);
  }

  checkIfIsEmptyMessages(): void {
    History.checkIfIsEmptyMessages(this);
  }

  async inserCallMessageToList(messages: ChatMessage[], sessionId: string): Promise<void> {
    History.inserCallMessageToList(this, messages, sessionId);
  }

  /** The time row due before a row of time `t`, or none; remembers it as the last one. */
  timeRowBefore(t: number): ChatMessage | null {
    const last = this.lastTimeTipTime;
    if (last !== 0 && new Date(last).getDate() === new Date(t).getDate() && last + Turns.timeRowGapMs >= t) return null;
    this.lastTimeTipTime = t;
    return new ChatMessage(t, '时间提示', this.sessionId, '', ChatMessageType.chattime);
  }

  /** Adds a time row at the top when one is due. */
  inSertTimesTips(t: number): void {
    Turns.inSertTimesTips(this, t);
  }

  /** Unmasks every row. */
  removeAllMask(): void {
    AutoPlay.removeAllMask(this);
  }

  // ---- sessions and greetings ----

  resolveFirstSentenceFlag(): boolean {
    return resolveFirstSentenceFlag(this.aiRoleId);
  }

  /** Greets on entry; the home tab's room first waits for the home role. */
  createInitialGreetingWithHomeRoleGate(hasHistory: boolean, reason: string): Promise<void> {
    return Sessions.createInitialGreetingWithHomeRoleGate(this, hasHistory, reason);
  }

  createData(sceneId: number, emptyMessage: number): Promise<void> {
    return Sessions.createData(this, sceneId, emptyMessage);
  }

  /** A fresh opening message in the current session. */
  createNewTopic(): Promise<void> {
    return Sessions.createNewTopic(this);
  }

  /** Sends the handed-over text as the learner's first turn. */
  autoSendContentToChat(_text?: string | null): Promise<void> {
    return Turns.autoSendContentToChat(this);
  }

  /** What the way the room was opened asks for after the first load. */
  handlePushType(): void {
    Sessions.handlePushType(this);
  }

  showAISession(isTodayTopic = false): void {
    Sessions.showAISession(this, isTodayTopic);
  }

  /** Leaves the scene: end tip and a new session without greeting. */
  closeSelectSessionAction(): Promise<void> {
    return Sessions.closeSelectSessionAction(this);
  }

  // ---- layout ----

  /** Expands or collapses the role picture; collapsing silences what spoke for the avatar. */
  setShowRoleImage(show: boolean): void {
    this.isShowRoleImage = show;
    void platform.prefs.setBool(RoleData.RoleDataKeys.showImage(this.aiRoleId), show);
    this.refresh();
    if (!show && SpatialWalkAccessPolicy.canUseSpatialWalk(this.widget.roleModel.spatialWalkId, { isNewbieExperience: this.widget.isNewbieExperience })) {
      EventBusUtils.fire(new EventFn({ key: EventKeys.teacherCleanPlay }));
    }
  }

  /**
   * Run on every build of the page: counts the render, and fills what the home
   * tab calls into the room (leave export mode, stop recording, open settings).
   */
  onBuild(pushToSettingView: () => void): void {
    const messageCount = this.messageList.length;
    this._renderTraceCounter?.markBuild({ messageCount, isStreaming: this.isStreaming, teacherReplaying: this.teacherReplaying });
    const queuedTextCount = PlaybackGlobals.streamStringList.length;
    const queuedAudioCount = PlaybackGlobals.streamBytesmap.size;
    if (this.isStreaming || queuedTextCount > 0 || queuedAudioCount > 0) {
      PerfTraceLogger.log('stream_ui_flush_summary', 'summary', chatRoomRouteName, chatRoomScene, '[RENDER_TRACE]', {
        traceId: this._perfTraceId,
        throttleMs: 2000,
        extra: { messageCount, isStreaming: this.isStreaming, queuedTextCount, queuedAudioCount },
      });
    }
    const c = this.homeAiController as HomeAiController | undefined;
    if (!c) return;
    const w = this.widget;
    w.onCancelExport = () => c.cancelExportFromHome();
    w.onStopRecord = () => {
      hideKeyboard();
      void c.closeMainRecord();
      c.unFocus();
    };
    // Only the home tab's own room: a pushed room would leave the tab a callback into a closed page.
    if (w.isGlobalRole) {
      const home = tabHosts.findHome();
      if (home) {
        home.openSettingCallBack = pushToSettingView;
        // Leaving the home tab stops a recording under way; the bar's Cancel leaves selection mode.
        home.chatRoomWidget = w;
      }
    }
  }

  /** The page's avatar of the role: the digital human's where it may be used, else the role's, else the default. */
  get navigationAvatar(): string {
    const role = this.widget.roleModel;
    if (!role.avatar) return 'assets/images/icon_default_avatar.png';
    if (SpatialWalkAccessPolicy.canUseSpatialWalk(role.spatialWalkId)) return role.digitalHumanAvatar ?? '';
    return role.avatar;
  }

  /** Back: the challenge data is refreshed, the study reminder is offered when due, then the page closes. */
  goBack(close: () => void): void {
    void this.globalDataController.getChallengeData();
    this.showCourseRemindTimeSettingView({ finishSetting: close });
  }

  // ---- turns ----

  /** The turn whose reply is streaming (or was the last one). */
  currentTurn: ReplyTurnState | null = null;

  sendMessageAction(replyType: UserReplyType, named: { text?: string; dontNeedCheckContent?: boolean } = {}): Promise<void> {
    return Turns.sendMessageAction(this, replyType, named);
  }

  sentrecordstring(voiceName: string, text: string, replyType: UserReplyType, named: { audioUrl?: string; messageId?: number } = {}): Promise<void> {
    return Turns.sentrecordstring(this, voiceName, text, replyType, named);
  }

  /** Text that passed the content check in tool mode: the selected robot's turn. */
  sendToolRobotMessage(text: string, replyType: UserReplyType): Promise<void> {
    return this.robotSendRecordString('', text, replyType);
  }

  addTipsHandle(text: string): Promise<void> {
    return Turns.addTipsHandle(this, text);
  }

  removeThinkingMessage(): void {
    Turns.removeThinkingMessage(this);
  }

  cancelReply(): void {
    Turns.cancelReply(this);
  }

  deleteMessageAction(): Promise<void> {
    return Turns.deleteMessageAction(this);
  }

  sessionReplyResponseDataHandle(line: JsonMap, turn: ReplyTurnState): Promise<void> {
    return Replies.sessionReplyResponseDataHandle(this, line, turn);
  }

  handleDelimiterData(text: string): string {
    return TextSplitUtils.handleDelimiterData(text);
  }

  markCourseMessageAsRead(id: string): Promise<void> {
    return Replies.markCourseMessageAsRead(id);
  }

  saveLastMessage(text: string): Promise<void> {
    return HomeMessageSaveUtil.saveLastMessage(this.widget.roleModel.soleRoleId ?? this.aiRoleId, text);
  }

  stopAllAudioPlayers(): Promise<void> {
    return stopAllAudioPlayers();
  }

  // ---- help answers ----

  getHelpAnswerType(sessionId: string, messageId: string, localMessageId: number, type: string, named: { shouldRequest?: boolean } = {}): Promise<void> {
    return HelpAnswers.getHelpAnswerType(this, sessionId, messageId, localMessageId, type, named);
  }

  _clearHelpAnswerStateForFailedFetch(): void {
    HelpAnswers.clearHelpAnswerStateForFailedFetch(this);
  }

  getAiHelpData(): Promise<void> {
    return HelpAnswers.getAiHelpData(this);
  }

  // ---- course entry and notices ----

  /** The home room's unread course notices. */
  requestCourseNotices(): Promise<void> {
    return this.getGlobalCourseMessage();
  }

  getGlobalCourseMessage(): Promise<void> {
    return Courses.getGlobalCourseMessage(this);
  }

  addCourseRemindMessage(notice: CourseMessage): Promise<void> {
    return Courses.addCourseRemindMessage(this, notice);
  }

  pushToCourseViewCheckStatus(named: { isRoleCourseList?: boolean } = {}): void {
    Courses.pushToCourseViewCheckStatus(this, named.isRoleCourseList ?? false);
  }

  onCourseStudyButtonClick(courseId: number, lessonId: number, lessonTitle: string, lessonHandout: string, lessonIndex: string): void {
    Courses.onCourseStudyButtonClick(this, courseId, lessonId, lessonTitle, lessonHandout, lessonIndex);
  }

  onCourseMessageButtonClick(notice: CourseMessage | null): void {
    Courses.onCourseMessageButtonClick(this, notice);
  }

  showCourseDetail(): void {
    CourseViews.showCourseDetail(this);
  }

  showCourseRemindTimeSettingView(named: { finishSetting?: () => void } = {}): void {
    CourseViews.showCourseRemindTimeSettingView(this, named);
  }

  // ---- tool robots ----

  showAITools(): void {
    Tools.showAITools(this);
  }

  selectTool(robot: RobotModel): void {
    Tools.selectTool(this, robot);
  }

  creatToolSession(): Promise<void> {
    return Tools.creatToolSession(this);
  }

  robotSendRecordString(voiceName: string, text: string, replyType: UserReplyType, named: RobotTurnOptions = {}): Promise<void> {
    return Tools.robotSendRecordString(this, voiceName, text, replyType, named);
  }

  closeSelectToolAction(): void {
    Tools.closeSelectToolAction(this);
  }

  // ---- voice input ----

  _startVolcengineAsrRecording(onPartial?: (text: string) => void): Promise<boolean> {
    return Voice.startVolcengineAsrRecording(this, onPartial);
  }

  _startVolcengineAsrRecordingForSpeechType(type: ChatSpeechType, onPartial?: (text: string) => void): Promise<boolean> {
    return Voice.startVolcengineAsrRecordingForSpeechType(this, type, onPartial);
  }

  _cancelVolcengineAsrRecording(reason: string): Promise<void> {
    return Voice.cancelVolcengineAsrRecording(this, reason);
  }

  onSendVoiceButtonClick(filePath: string, voiceName: string, recordSeconds: number, readText: string, type: ChatSpeechType): Promise<void> {
    return Voice.onSendVoiceButtonClick(this, filePath, voiceName, recordSeconds, readText, type);
  }

  uploadVoiceFileAction(filePath: string, voiceName: string, recordSeconds: number, readText: string, type: ChatSpeechType): Promise<void> {
    return Voice.uploadVoiceFileAction(this, filePath, voiceName, recordSeconds, readText, type);
  }

  _handleVolcengineAsrUploadResult(outcome: RoleChatAsrStopOutcome, type: ChatSpeechType, sessionId: string): Promise<void> {
    return Voice.handleVolcengineAsrUploadResult(this, outcome, type, sessionId);
  }

  _buildVolcengineAudioToken(result: VolcengineAsrResult): string {
    return Voice.buildVolcengineAudioToken(this, result);
  }

  xFRecognizeCallBackAction(text: string, filePath: string, voiceName: string): Promise<void> {
    return Voice.xFRecognizeCallBackAction(this, text, filePath, voiceName);
  }

  _resolveRequestRoleId(): number {
    return Voice.resolveRequestRoleId(this);
  }

  _resolveCurrentRoleSpeechType(): ChatSpeechType {
    return Voice.resolveCurrentRoleSpeechType(this);
  }

  // ---- sheets opened from rows ----

  showVoiceSyncWord(text: string, voicePath: string, messageId: number, aiText: string, n: number, sessionId: string): Promise<void> {
    return Sheets.showVoiceSyncWord(this, text, voicePath, messageId, aiText, n, sessionId);
  }

  showdemoreplaywidget(text: string, messageId: number): Promise<void> {
    return Sheets.showdemoreplaywidget(this, text, messageId);
  }

  showAnswerHelpView(): Promise<void> {
    return Sheets.showAnswerHelpView(this);
  }
}

/** The tag a room's controller is registered under. */
export function chatRoomTag(roleId: number | string | null, isGlobalRole: boolean): string {
  return isGlobalRole ? homeChatRoleTag : String(roleId ?? 0);
}
