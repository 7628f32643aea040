// The lesson page's own steps, apart from its view: what it does when it
// starts, when another page covers or uncovers it, on a back request and when
// it goes. The view calls these; tests call them directly.

import { GlobalDataController } from '../../app/global_data/global_data_controller';
import { CountdownPopupManager, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { SpatialWalkAccessPolicy, SpatialWalkRuntimeGuard } from '../../app/digital_human/spatial_walk_policies';
import { SpatialWalkRuntime } from '../../app/digital_human/spatial_walk_runtime';
import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { ThreeMinTraceUtil } from '../../diagnostics/three_minute_trace/three_min_trace_util';
import { EventBusUtils, type Subscription } from '../../core/event_bus';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { CourseMessage } from '../messages/models/course_message';
import { isJsonMap } from '../../core/json_fields';
import { PlaybackGlobals, speechCalls, stopAllAudioPlayers } from '../../speech/playback/room_playback';
import { RecorderService } from '../../speech/recognition/room_recognition';
import { NewbieExperienceFeedbackAlert } from '../chat_room/newbie_experience_feedback_alert';
import type { LessonChatRouteArgs } from '../lite_course/lesson_chat_route_args';
import { CourseUtil } from '../lite_course/course_util';
import { AiRoleModel } from '../roles/models/ai_role_model';
import type { LessonChatController } from './lesson_chat_controller';
import { LessonChatControllerRegistry } from './lesson_chat_controller_registry';
import { logLessonSessionTrace } from './lesson_session_trace';

/**
 * Module-wide, so two lesson pages open at once get different numbers, say 1 and 2, and their
 * trace lines can be told apart even under the same controller tag.
 */
let nextPageHash = 1;
const log = () => LoggerManager.getInstance();

/** The page's inputs read from its route arguments; a role record with only an id when none came. */
export function lessonPageInputs(args: unknown): LessonChatRouteArgs & { roleModel: AiRoleModel; courseMessageModel: CourseMessage | null } {
  // Anything but a map counts as an empty one, so undefined arguments still give a full result:
  // tag '', route source 'unknown', role id 0, no course message.
  const a = isJsonMap(args) ? args : {};
  // A whole role record wins over a bare id. With { roleId: 7 } the role becomes { soleRoleId: 7
  // }; a roleId sent as the string '7' is not a number here and gives 0.
  const role = isJsonMap(a['role']) ? a['role'] : { soleRoleId: typeof a['roleId'] === 'number' ? a['roleId'] : 0 };
  // courseMessage is taken first and notice stands in for it; null means the page has no lesson to
  // start from, and _handlePushType then does nothing.
  const cm = isJsonMap(a['courseMessage']) ? a['courseMessage'] : isJsonMap(a['notice']) ? a['notice'] : null;
  // A missing or wrongly typed field reads as ''. For sessionId and studyLan that is turned into
  // undefined below.
  const text = (k: string) => (typeof a[k] === 'string' ? (a[k] as string) : '');
  return {
    controllerTag: text('controllerTag'),
    routeSource: text('routeSource') || 'unknown',
    role,
    courseMessage: cm,
    sessionId: text('sessionId') || undefined,
    studyLan: text('studyLan') || undefined,
    isNewbieExperience: a['isNewbieExperience'] === true,
    extType: text('extType'),
    roleModel: AiRoleModel.fromJson(role),
    courseMessageModel: cm ? CourseMessage.fromJson(cm) : null,
  };
}

/**
 * initState comes first: it fetches the controller that later steps call, and it takes hold of
 * shared things (the lite-course flag, the popup exclusion, the two playback hooks, the lifecycle
 * and gate listeners). dispose gives these back, so a new claim added to initState needs its
 * release there. In between, the playback hooks and setSpeaking change isSpeaking and call
 * rebuild.
 */
export class LessonChatPageState {
  readonly pageHash = nextPageHash++;
  readonly globalDataController = GlobalDataController.findOrRegister();
  readonly popupManager = CountdownPopupManager.findOrRegister();
  isSpeaking = false;
  mounted = false;
  /**
   * Unset until initState runs; didPushNext, didPopNext, onBackRequest and dispose read it without
   * a check.
   */
  lessonChatController!: LessonChatController;
  private digitalHumanGateSubscription: Subscription | null = null;
  private stopLifecycle: (() => void) | null = null;
  /** The speech start and end hooks of the screen below, given back when the page goes. */
  private savedHooks: [typeof PlaybackGlobals.playbackStartedHook, typeof PlaybackGlobals.playbackEndedHook] | null = null;
  /** Rebuilds the view; set by the view. */
  rebuild: () => void = () => {};

  constructor(
    readonly inputs: ReturnType<typeof lessonPageInputs>,
    /** Leaves the page (pops its route). */
    private readonly leave: () => void,
  ) {}

  get tag(): string {
    return this.inputs.controllerTag;
  }

  initState(): LessonChatController {
    const p = this.inputs;
    const role = p.roleModel;
    this.mounted = true;
    SpeechGlobals.isLiteCoursePageActive = true;
    RecorderService.checkPermissionInit();
    this.popupManager.activateExclusion(PopupExclusionState.isCourseStudy);
    logLessonSessionTrace('page_init_state', {
      controllerTag: p.controllerTag,
      routeSource: p.routeSource,
      pageHash: this.pageHash,
      roleId: role.soleRoleId,
      lessonId: p.courseMessageModel?.lessonId ?? 0,
      sessionId: p.sessionId ?? '',
    });
    const c = LessonChatControllerRegistry.ensureRegistered(p.controllerTag, p.routeSource);
    this.lessonChatController = c;
    // Set before initBaseData, because a session start that fails or meets an unsupported language
    // calls leavePage to close this page.
    c.leavePage = this.leave;
    c.onLessonPageMounted();
    // Not awaited, so the page can be drawn while the session opens or the history loads. A
    // rejection ends in the log and does not go unhandled.
    void c
      .initBaseData({
        role,
        isNewbieExperience: p.isNewbieExperience,
        courseMessage: p.courseMessageModel,
        userConfigId: null,
        sessionId: p.sessionId,
        studyLan: p.studyLan,
        extType: p.extType,
        controllerTag: p.controllerTag,
        routeSource: p.routeSource,
      })
      .catch((e: unknown) => log().error('[LessonChat-Lifecycle] initBaseData failed: ' + String(e)));
    const allowed = SpatialWalkAccessPolicy.canUseSpatialWalk(role.spatialWalkId, { isNewbieExperience: p.isNewbieExperience });
    const reason = SpatialWalkAccessPolicy.resolveGateReason(p.isNewbieExperience, role.spatialWalkId);
    log().info(`[LessonChat-RoleImage] 数字人准入 - roleId: ${role.soleRoleId}, allowed: ${allowed}, reason: ${reason}`);
    if (p.isNewbieExperience) this.traceNewbieGate(allowed, reason);
    // The hooks are single global slots, so the current pair must be read before the next lines
    // overwrite it; dispose writes it back.
    this.savedHooks = [PlaybackGlobals.playbackStartedHook, PlaybackGlobals.playbackEndedHook];
    PlaybackGlobals.playbackStartedHook = () => {
      if (!this.mounted) return;
      this.isSpeaking = true;
      this.rebuild();
    };
    PlaybackGlobals.playbackEndedHook = () => {
      // stopPlayVoice calls this hook even when nothing was being spoken; the isSpeaking test
      // spares the view a needless rebuild then.
      if (!this.isSpeaking || !this.mounted) return;
      this.isSpeaking = false;
      this.rebuild();
    };
    this.stopLifecycle = platform.lifecycle.listen((state) => c.onLessonAppLifecycleChanged(state));
    this.digitalHumanGateSubscription = EventBusUtils.on('globalDigitalHumanGateChangedKey', () => {
      if (this.mounted) this.rebuild();
    });
    return c;
  }

  /** The newbie three-minute lesson's entry and its digital-human decision, for the three-minute trace. */
  private traceNewbieGate(allowed: boolean, reason: string): void {
    const p = this.inputs;
    const role = p.roleModel;
    const lessonId = p.courseMessageModel?.lessonId ?? 0;
    const spatialWalkId = role.spatialWalkId ?? '';
    const base = { roleId: role.soleRoleId, lessonId, extType: p.extType, spatialWalkId };
    const config = GlobalSettingConfigUtil.instance;
    const R = SpatialWalkRuntime;
    // An empty config object counts as no config: both null and {} report false.
    ThreeMinTraceUtil.info('lesson_page_enter', { ...base, hasSpatialWalkConfig: role.spatialWalkConfig !== null && Object.keys(role.spatialWalkConfig).length > 0 });
    ThreeMinTraceUtil.info('lesson_page_digital_human_gate', {
      ...base,
      digitalHumanEnabled: allowed,
      reason,
      initialSpatialwalk: R.initialSpatialwalk,
      useSpatialWalk: R.useSpatialWalk,
      benchmarkEvaluationCompleted: R.benchmarkEvaluationCompleted,
      runtimeGuardBlocked: SpatialWalkRuntimeGuard.isBlocked,
      runtimeGuardReason: SpatialWalkRuntimeGuard.reason,
      ...config.buildThreeMinutesDigitalHumanTraceSnapshot('lesson_page_gate'),
    });
    const yes = (b: boolean) => (b ? '是' : '否');
    const sw = config.threeMinutesAbTestDigitalHumanSwitch;
    // The loaded flag is tested first, so a switch value present before loading is not reported as
    // a result. After that 'on' and 'off' have their own words, and another value is logged as
    // abnormal.
    const experiment = !config.threeMinutesSettingLoaded ? '未加载' : sw === 'on' ? '开启' : sw === 'off' ? '关闭' : '异常值';
    log().info(
      `[SPATIALWALK_TRACE] 新手三分钟课程页数字人最终准入: 节点=lesson_page_digital_human_gate 命中的跳转目标=课程 roleId=${role.soleRoleId} lessonId=${lessonId} extType=${p.extType}` +
        ` 角色spatialWalkId=${ThreeMinTraceUtil.describeSpatialWalkIdPresence(role.spatialWalkId)} 全局数字人=${ThreeMinTraceUtil.describeDigitalHumanSwitchState(R.useSpatialWalk)}` +
        ` SDK已初始化=${yes(R.initialSpatialwalk)} 最终是否使用数字人=${yes(allowed)} 原因=${reason} 当前用户命中的数字人实验=${experiment}` +
        ` 局部数字人准入=${yes(config.isThreeMinutesDigitalHumanAllowed)} 局部原因=${config.threeMinutesDigitalHumanGateReason}`,
    );
    void NewbieExperienceFeedbackAlert.prefetchFeedbackInfo(role.soleRoleId ?? 0, lessonId);
  }

  /** Another page covered this one. */
  didPushNext(): void {
    this.lessonChatController.onLessonPageDidPushNext('route_cover');
  }

  didPopNext(): void {
    this.lessonChatController.onLessonPageDidPopNext();
  }

  setSpeaking(speaking: boolean): void {
    if (!this.mounted) return;
    this.isSpeaking = speaking;
    this.rebuild();
  }

  /** A back request: the exit question, and on confirm the page goes. */
  onBackRequest(): void {
    const c = this.lessonChatController;
    void CourseUtil.showStopStudyCourseAlert(c.isLessonFinished, () => {
      // The controller hears of the leaving before the page is popped. When dispose follows, it
      // gets onUserLeaveLessonPage a second time, with 'page_dispose', so that method has to bear
      // both calls.
      c.onUserLeaveLessonPage('pop_scope_confirm_exit');
      void speechCalls.stopMainPlayer();
      this.isSpeaking = false;
      void this.globalDataController.getChallengeData();
      this.leave();
    });
  }

  dispose(): void {
    const p = this.inputs;
    const c = this.lessonChatController;
    // Cleared before anything else, so a hook or gate event raised during the teardown finds the
    // page unmounted and does not rebuild a view that is going.
    this.mounted = false;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.digitalHumanGateSubscription?.cancel();
    this.digitalHumanGateSubscription = null;
    SpeechGlobals.isLiteCoursePageActive = false;
    c.onUserLeaveLessonPage('page_dispose');
    c.onLessonPageDisposed();
    this.popupManager.deactivateExclusion(PopupExclusionState.isCourseStudy);
    c.restoreSavedSpeech();
    // Restored before the players stop, so a hook call made while they stop goes to the earlier
    // pair and not to this page.
    if (this.savedHooks) [PlaybackGlobals.playbackStartedHook, PlaybackGlobals.playbackEndedHook] = this.savedHooks;
    void stopAllAudioPlayers();
    if (p.isNewbieExperience) {
      // Read from the controller and not from the inputs, because the learner may have switched to
      // another lesson since the page opened; 0 when no lesson was set.
      const lessonId = c.currentLesson?.lessonId ?? 0;
      log().info(`触发 NPS 弹窗: aiRoleId=${p.roleModel.soleRoleId}, lessonId=${lessonId}`);
      void NewbieExperienceFeedbackAlert.getFeedbackInfo(p.roleModel.soleRoleId ?? 0, lessonId);
    }
    logLessonSessionTrace('page_dispose', { controllerTag: p.controllerTag, routeSource: p.routeSource, pageHash: this.pageHash, sessionId: p.sessionId ?? '' });
    // Comes last, after the controller has been told of the disposal and asked for its current
    // lesson.
    LessonChatControllerRegistry.deleteIfRegistered(p.controllerTag, 'lesson_chat_page_dispose', p.routeSource);
  }
}
