// Push set-up: the SDK's event handlers registered once, push authority kept
// off until privacy consent, the SDK set up with the app key of the
// environment asset, and the registration id reported for the logged-in user.
// Notification taps and server-driven in-app jumps open the screen their type
// names; a jump is read and checked whole before any screen changes.

import { clock, delay } from '../../core/clock';
import { Nav } from '../../core/navigation';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { ReportTodayTopicUtil } from '../../diagnostics/report/report_today_topic_util';
import { ThreeMinTraceUtil } from '../../diagnostics/three_minute_trace/three_min_trace_util';
import { postRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { notificationPermissions } from '../../platform/notifications/notifications';
import { pushSdk, type PushEventHandlers } from '../../platform/push/push_sdk';
import { GlobalSettingConfigUtil } from '../global_setting/global_setting_config_util';
import { PreferenceKeys } from '../prefs/preference_key';
import { PreferencesService } from '../prefs/preferences_service';
import { PrivacyConsentUtil, privacyConsentPrefKey } from '../privacy/privacy_consent_util';
import { pushStart, resetPushStartForTest, setPushAuth } from './push_start_state';
import { UserInfoSingleton } from '../user/user_info_singleton';
import type { PushNeighbours } from './push_neighbours';
import {
  applySpatialWalkConfig,
  extractSpatialWalkConfig,
  parseInnerAppJump,
  parsePushPayload,
  roleLock,
  type ChatExtras,
  type JsonMap,
  type PushJump,
  type Type7Dispatch,
} from './push_jumps';

/**
 * Endpoint that storePushClickEvent posts each recorded tap to.
 */
export const storePushClickEventPath = '/user/storePushClickEvent';
/**
 * Added to the report's source path list when a tapped payload carries a whole-number type, even
 * if the rest of the payload is then rejected.
 */
export const pushSourcePath = '20000';
export { profileTabIndex } from './push_start_state';

/**
 * Looked up at each call, so importing this module doesn't create or capture a logger.
 */
const log = () => LoggerManager.getInstance();

/**
 * Pads with zeros on the left and never cuts: 7 becomes "07", or "007" with a width of 3, and a
 * four-digit number stays as it is.
 */
function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** Local "yyyy-MM-dd HH:mm:ss.mmm". */
export function localTimeText(d: Date = new Date()): string {
  // getMonth() counts from 0, hence the added 1: January gives 0 and is written "01". The parts
  // are read in the device's local zone, and the text carries no offset.
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * Log text for an SDK event or a server reply. Strings pass through unquoted. JSON.stringify
 * throws on cyclic data, so such a value falls back to String(e) and logging can't break the
 * handler that called it.
 */
function eventText(e: unknown): string {
  try {
    return typeof e === 'string' ? e : JSON.stringify(e);
  } catch {
    return String(e);
  }
}

/**
 * Shortens the authorization value for the log. "abcd1234wxyz" becomes "abcd***wxyz"; with 8
 * characters or fewer the two kept ends would cover the whole text, so only "***" is written. Null
 * and empty give "".
 */
function maskToken(t: string | null): string {
  if (!t) return '';
  return t.length <= 8 ? '***' : `${t.slice(0, 4)}***${t.slice(-4)}`;
}

/** Extracts the app's payload from an opened-notification event. */
export function pushPayloadOf(event: Record<string, unknown>): Record<string, unknown> {
  // Extras that are missing or not an object are treated as an empty map, so the lookup below
  // can't throw.
  const extras = event['extras'];
  const extrasMap = extras && typeof extras === 'object' ? (extras as Record<string, unknown>) : {};
  const raw = extrasMap['cn.jpush.android.EXTRA'] ?? {};
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) return raw as Record<string, unknown>;
  // The payload may also arrive as JSON text: '{"type":4}' gives the map, while '[1]' or '5'
  // parses but ends as {}. Malformed text makes JSON.parse throw, and callers must catch that, as
  // onOpenNotification does.
  if (typeof raw === 'string') {
    const decoded: unknown = JSON.parse(raw);
    if (decoded && typeof decoded === 'object' && !Array.isArray(decoded)) return decoded as Record<string, unknown>;
  }
  return {};
}

/**
 * Static only: the fields here and in pushStart are shared by the whole app. init registers the
 * handlers and sets up the SDK, whose id then flows through onRegistrationId to userJpush. Taps
 * enter by onMessageClick and in-app items by innerAppJump; both are parsed into a PushJump that
 * _run carries out through the neighbours.
 */
export class JPushServices {
  /**
   * Null until the SDK returns a non-empty id; userJpush sends it as jpushId.
   */
  static registrationId: string | null = null;
  /**
   * Turned true only in the reply callback of userJpush, so a failed report leaves it false.
   */
  static isRegistrationReported = false;
  /**
   * Guards the SDK set-up alone; the rest of init runs on each call.
   */
  static hadInited = false;
  /**
   * Local time of the latest received notification, sent with the next tap as receive_time. It
   * stays null if no receive event came before the tap.
   */
  static lastReceiveTime: string | null = null;
  static lastPushEvent: string | null = null;
  /**
   * Given the same value as registrationId, in the same step.
   */
  static displayRegistrationId: string | null = null;
  // Kept with the start-up's push state, which the app sets without loading this module.
  static get handlersRegistered(): boolean {
    return pushStart.handlersRegistered;
  }
  static set handlersRegistered(v: boolean) {
    pushStart.handlersRegistered = v;
  }
  /** The screens and fetches the jumps reach; wired by the app at start. */
  static get neighbours(): PushNeighbours {
    return pushStart.neighbours;
  }
  static set neighbours(v: PushNeighbours) {
    pushStart.neighbours = v;
  }
  /** Resolves once the home host has released the start-up interface (the user is known then). */
  static get whenAppReady(): () => Promise<void> {
    return pushStart.whenAppReady;
  }
  static set whenAppReady(v: () => Promise<void>) {
    pushStart.whenAppReady = v;
  }

  static ensureEventHandlerRegistered(): void {
    if (JPushServices.handlersRegistered) return;
    // The flag is set after the call, so if addEventHandler throws, the next attempt registers
    // again. Once it is set, repeated init calls don't add a second set of handlers, which would
    // handle each tap twice.
    pushSdk().addEventHandler(JPushServices.eventHandlers());
    JPushServices.handlersRegistered = true;
  }

  /** What the service does with each of the SDK's events. */
  static eventHandlers(): PushEventHandlers {
    return {
      onReceiveNotification: (e) => {
        console.log('收到推送通知: ' + eventText(e));
        JPushServices.lastPushEvent = '11收到推送通知：' + eventText(e);
        log().info('收到推送通知：' + eventText(e));
        JPushServices.lastReceiveTime = localTimeText();
      },
      onOpenNotification: (e) => {
        JPushServices.lastPushEvent = '点击推送通知：' + eventText(e);
        console.log('点击推送通知: ' + eventText(e));
        log().info('点击推送通知：' + eventText(e));
        let payload: Record<string, unknown>;
        try {
          payload = pushPayloadOf(e);
        } catch {
          // An unreadable payload ends the tap here: nothing is recorded and no screen changes.
          log().warning('推送内容无法解析: ' + eventText(e));
          return;
        }
        // The promise is returned, so the caller can follow the tap's handling to its end.
        return JPushServices.onMessageClick(payload);
      },
      onReceiveMessage: (e) => {
        JPushServices.lastPushEvent = '收到自定义消息：' + eventText(e);
        log().info('收到自定义通知：' + eventText(e));
      },
      onReceiveNotificationAuthorization: (e) => log().info('收到推送权限回调：' + eventText(e)),
      onNotifyMessageUnShow: (e) => log().info('收到通知栏未展示消息：' + eventText(e)),
      onConnected: (e) => log().info('极光连接状态变化：' + eventText(e)),
      onCommandResult: (e) => log().info('极光命令回调：' + eventText(e)),
    };
  }

  static setJpushAuth(enable: boolean): void {
    setPushAuth(enable);
  }

  /**
   * Can be called again after consent is given: handler registration and set-up are skipped the
   * second time, but consent is read afresh and can then turn push authority on.
   */
  static async init(appKey: string): Promise<void> {
    JPushServices.ensureEventHandlerRegistered();
    const prefs = platform.prefs;
    // Consent is read from the loaded preferences, so loading has to finish first.
    if (!prefs.isLoaded) await prefs.load();
    const consent = prefs.getBool(privacyConsentPrefKey) === true;
    PrivacyConsentUtil.auditInfo(
      PrivacyConsentUtil.formatImplicitSdkAuditLog(`JPushServices.init invoked, consent=${consent}, hadInited=${JPushServices.hadInited}`),
    );
    // Only a stored true counts. A missing or false value leaves the authority as it was; this
    // method never turns it off.
    if (consent) JPushServices.setJpushAuth(true);
    log().info('是否初始化过极光' + JPushServices.hadInited);
    if (!JPushServices.hadInited) {
      const sdk = pushSdk();
      sdk.setup({ appKey, channel: 'developer-default', production: true, debug: false });
      // Not awaited, so init can finish before the id is known. A rejection is dropped and
      // registrationId keeps its value.
      void sdk.getRegistrationID().then(
        (id) => JPushServices.onRegistrationId(id),
        () => {},
      );
      // No await lies between the check of this flag and this line, so two overlapping init calls
      // can't both set up the SDK.
      JPushServices.hadInited = true;
    }
  }

  private static onRegistrationId(id: string): void {
    log().info('极光推送注册ID: ' + id);
    // An empty id is logged but not stored, so it neither replaces a known id nor triggers a
    // report.
    if (!id) return;
    JPushServices.registrationId = id;
    JPushServices.displayRegistrationId = id;
    // Resets the app's badge count to 0. A failure is ignored and doesn't hold up the report
    // below.
    void pushSdk().setBadge(0).catch(() => {});
    void JPushServices.userJpush();
  }

  /**
   * Reports the registration id for the current user. It does nothing once a report has succeeded
   * or while nobody is logged in, and it catches its own errors, so onRegistrationId can start it
   * without awaiting.
   */
  static async userJpush(): Promise<void> {
    try {
      log().info('是否不可以推送上报用户上注册' + JPushServices.isRegistrationReported);
      if (JPushServices.isRegistrationReported) return;
      const u = UserInfoSingleton.getInstance();
      log().info('推送上报用户注册id前的用户信息 ' + maskToken(u.authorization));
      // Leaves isRegistrationReported false, so a call after login can still report.
      if (!u.isLogin) return;
      await postRequestResponse(
        '/user/jpush',
        { jpushId: JPushServices.registrationId },
        (reply) => {
          JPushServices.isRegistrationReported = true;
          console.log('推送上报用户注册ID成功 ' + eventText(reply));
        },
        () => {},
      );
    } catch {
      // a failed report changes nothing; the next login reports again
    }
  }

  /** Asks for the notification permission once per installation; the answer has no further effect. */
  static async requestAndApplyPushAuthority(): Promise<void> {
    const prefs = PreferencesService.instance;
    // The stored flag is read only after the preferences are set up.
    await prefs.setup();
    if (prefs.get(PreferenceKeys.isHasRequestNotice) !== true) {
      // A rejected request is swallowed so that the flag below is still written; a refusal or an
      // error therefore also counts as having asked.
      await notificationPermissions()
        .request()
        .catch(() => {});
    }
    await prefs.set(PreferenceKeys.isHasRequestNotice, true);
  }

  // ---- notification taps ----

  static async onMessageClick(payload: JsonMap): Promise<void> {
    // Takes a tap from payload to screen. The order matters: wait for start-up, require a login,
    // record the tap, then check the type and jump. Each early return leaves the current screen in
    // place.
    log().info('极光推送点击后-1111--' + eventText(payload));
    await delay(500);
    // A tap that started the app waits until start-up knows the user.
    await JPushServices.whenAppReady();
    const token = UserInfoSingleton.getInstance().authorization;
    // Without a logged-in user the tap is neither recorded nor followed.
    if (token == null || token === '') return;
    // Comes before the type checks, so a payload with no usable type is still recorded. It isn't
    // awaited, so a slow request doesn't delay the jump.
    void JPushServices.storePushClickEvent(payload);
    console.log('极光推送点击后---用户已登录');
    if (!('type' in payload)) return;
    log().info('极光推送点击后---' + eventText(payload));
    const jump = parsePushPayload(payload);
    // The type must be a JSON whole number: 3 passes, while "3" and 3.5 stop here, before the
    // source path is added.
    if (typeof payload['type'] !== 'number' || !Number.isInteger(payload['type'])) return;
    ReportDataManage.instance.addSourcePathToList(pushSourcePath);
    log().info('极光推送type:' + payload['type']);
    const typeLog: Record<number, string> = {
      1: '极光推送点击后---数据type==1',
      3: '极光推送点击后---数据type==3',
      4: '极光推送点击后---数据type==4',
      5: '极光推送点击后---数据type==5',
    };
    // Types without an entry, such as 7, give undefined and log nothing here.
    const line = typeLog[payload['type']];
    if (line) log().info(line);
    if (payload['type'] === 6) {
      const value = payload['value'];
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) log().info('极光推送点击后---数据value是Map类型时');
      else log().info('极光推送点击后---数据value是其他类型时');
      // Logged only when the value parsed into a role jump; a type 6 without a usable soleRoleId
      // gives null.
      if (jump?.kind === 'role') log().info('极光推送点击后---数据dataMap = ' + eventText(jump.extras.pushMap));
    }
    // Checked only now, so a malformed payload of whole-number type still leaves its log lines and
    // source path before the tap ends.
    if (jump === null) return;
    JPushServices._run(jump, false);
  }

  static async storePushClickEvent(payload: JsonMap): Promise<void> {
    try {
      // receive_time can be null. The whole payload travels as JSON text in extra, and a failed
      // request is dropped, so the tap goes on either way.
      await postRequestResponse(
        storePushClickEventPath,
        { receive_time: JPushServices.lastReceiveTime, click_time: localTimeText(new Date(clock.now())), extra: JSON.stringify(payload) },
        (reply) => console.log('推送点击上报: ' + eventText(reply)),
        () => {},
      );
    } catch {
      // the click record is best effort
    }
  }

  /** Opens the lesson a type-7 payload names (its ids beside "type"). */
  static handlePushCourseData(payload: unknown): void {
    let p: unknown = payload;
    // Accepts the map itself or its JSON text. '{"roleId":12,"lessonId":"34"}' opens lesson "34"
    // of role "12": numeric ids become text, and a missing id becomes "".
    if (typeof p === 'string') {
      try {
        p = JSON.parse(p);
      } catch {
        return;
      }
    }
    if (p === null || typeof p !== 'object' || Array.isArray(p)) return;
    const m = p as JsonMap;
    // Reached only once the payload is known to be a map, so malformed input leaves the screens as
    // they are.
    Nav.popUntilFirst();
    JPushServices.pushToStudyCourse(String(m['roleId'] ?? ''), String(m['lessonId'] ?? ''));
  }

  // ---- in-app jumps ----

  static innerAppJump(innerAppJumpInfo: unknown, type: number, opts: { isLeftButtonClick?: boolean; isNewbieExperience?: boolean } = {}): void {
    // The button side matters only for type 7, where it picks which button's type is followed;
    // callers that don't name a side get the left one.
    const jump = parseInnerAppJump(innerAppJumpInfo, type, {
      isLeftButtonClick: opts.isLeftButtonClick ?? true,
      isNewbieExperience: opts.isNewbieExperience ?? false,
    });
    if (jump === null) {
      log().warning(`站内跳转数据无效, 不跳转: type=${type}`);
      return;
    }
    if (jump.kind === 'courseDetail') log().info('点击获取到的课程ID=' + jump.courseId);
    // Passing true lets _run hand over the jump's own digital-human configuration for merging.
    JPushServices._run(jump, true);
  }

  /** Carries out a checked jump: back to the first page, then the screen. */
  private static _run(jump: PushJump, inApp: boolean): void {
    const n = JPushServices.neighbours;
    switch (jump.kind) {
      case 'profileTab':
        Nav.popUntilFirst();
        n.selectProfileTab();
        return;
      case 'ielts':
        Nav.popUntilFirst();
        n.openIeltsHome();
        return;
      case 'role':
        Nav.popUntilFirst();
        // Only type-6 jumps set this id. A tap without a sceneId carries "0", which is still
        // reported, hence the test against undefined. The report runs beside the jump and its
        // failure is ignored.
        if (jump.todayTopicDataId !== undefined) void ReportTodayTopicUtil.instance.reportData(3, { dataId: jump.todayTopicDataId }).catch(() => {});
        // Only in-app jumps merge a configuration; for a tap, null means the role is used as
        // fetched.
        JPushServices._openRole(jump.roleId, jump.extras, inApp ? { jumpInfo: jump.jumpInfo } : null);
        return;
      case 'scene':
        Nav.popUntilFirst();
        // The chat view opens from the callback, so the learner is on the first page while the
        // scene loads.
        n.getSceneIdInfo(jump.sceneId, (scene) => n.pushToSceneChatView(scene));
        return;
      case 'lesson':
        Nav.popUntilFirst();
        // Without options there is no configuration to merge and no new-learner tracing.
        JPushServices.pushToStudyCourse(jump.roleId, jump.lessonId);
        return;
      case 'type7':
        Nav.popUntilFirst();
        JPushServices._dispatchType7(jump.dispatch, jump.jumpInfo, jump.isNewbieExperience);
        return;
      case 'courseDetail':
        // This method returns to the first page itself, so the case has no pop of its own.
        JPushServices.pushToCourseDetailByCourseId(jump.courseId);
        return;
    }
  }

  /** Fetches the role, merges the jump's digital-human configuration, then opens its chat room or, while locked, its detail page. */
  private static _openRole(
    roleId: string,
    extras: ChatExtras,
    merge: { jumpInfo: unknown } | null,
    beforeOpen?: (role: JsonMap, lock: number) => void,
  ): void {
    JPushServices.neighbours.getAIRoleInfo(roleId, (fetched) => {
      const role = merge ? JPushServices._applySpatialWalkConfigFromJumpInfo(fetched, merge.jumpInfo) : fetched;
      // 1 means locked. An absent or non-numeric isUnlock also gives 1 and opens the detail page,
      // while 0 or "0" gives 0 and opens the chat room.
      const lock = roleLock(role);
      // Runs after the merge and before either screen opens, so the type-7 trace describes the
      // role exactly as the screen receives it.
      beforeOpen?.(role, lock);
      if (lock === 1) JPushServices.neighbours.openRoleDetail(role);
      else JPushServices.neighbours.openChatRoom(roleId, role, extras);
    });
  }

  /**
   * Merges key by key with the jump winning: a role with {a: 1, b: 2} and a jump with {b: 3} give
   * {a: 1, b: 3}. The result is a new object, so the fetched role isn't altered; without a
   * configuration the same role object comes back.
   */
  static _applySpatialWalkConfigFromJumpInfo(role: JsonMap, innerAppJumpInfo: unknown): JsonMap {
    return applySpatialWalkConfig(role, innerAppJumpInfo);
  }

  /**
   * Gives a shallow copy, or null when the configuration is missing, empty or not a map.
   */
  static _extractSpatialWalkConfigFromJumpInfo(innerAppJumpInfo: unknown): JsonMap | null {
    return extractSpatialWalkConfig(innerAppJumpInfo);
  }

  /**
   * Sends a type-7 jump to the role's chat or to its lesson. The isNewbieExperience flag adds
   * trace lines and is passed on to the opened screen, but doesn't change which way is taken.
   */
  private static _dispatchType7(d: Type7Dispatch, info: JsonMap, isNewbieExperience: boolean): void {
    // Fields shared by the three traces below, so their records can be matched to one another.
    const base = {
      buttonSide: d.buttonSide,
      extType: d.extType,
      rawExtType: d.rawExtType,
      extTypeSource: d.extTypeSource,
      soleRoleId: d.soleRoleId,
      lessonId: d.lessonId,
    };
    if (isNewbieExperience) {
      type7Trace(
        'inner_app_type7_dispatch',
        { ...base, routeTarget: d.routeTarget, leftButtonType: d.leftButtonType, rightButtonType: d.rightButtonType },
        '新手三分钟站内type=7分流数字人配置摘要: 节点=inner_app_type7_dispatch 点击按钮=' +
          (d.buttonSide === 'left' ? '左侧按钮' : '右侧按钮') +
          ' 左按钮类型=' + (d.leftButtonType || '未返回') +
          ' 右按钮类型=' + (d.rightButtonType || '未返回') +
          ' 生效类型=' + d.extType +
          ' 命中的跳转目标=' + targetWords(d.routeTarget) +
          ' roleId=' + d.soleRoleId + ' lessonId=' + d.lessonId,
      );
    }
    // Only the exact text "chat" opens a conversation. Anything else, an empty type included, goes
    // on to the lesson. For example, a right-button tap with no type and a button count of 1 was
    // already given "course" by type7Dispatch.
    if (d.extType === 'chat') {
      JPushServices._openRole(d.soleRoleId, { isNewbieExperience }, { jumpInfo: info }, (role, lock) => {
        if (!isNewbieExperience) return;
        const swId = typeof role['spatialWalkId'] === 'string' ? role['spatialWalkId'] : '';
        // Read from the merged role, so it is also true when only the jump brought a
        // configuration.
        const hasConfig = isNonEmptyMap(role['spatialWalkConfig']);
        type7Trace(
          'inner_app_type7_chat_target_ready',
          { ...base, isLock: lock, spatialWalkId: swId, hasSpatialWalkConfig: hasConfig },
          '新手三分钟角色对话目标数字人配置摘要: 节点=inner_app_type7_chat_target_ready 命中的跳转目标=角色对话 roleId=' +
            d.soleRoleId + ' lessonId=' + d.lessonId +
            ' 角色spatialWalkId=' + (swId.trim() !== '' ? '存在' : '缺失') +
            ' hasSpatialWalkConfig=' + (hasConfig ? '是' : '否'),
        );
      });
      return;
    }
    if (isNewbieExperience) {
      type7Trace(
        'inner_app_type7_course_target_ready',
        base,
        '新手三分钟课程目标数字人配置摘要: 节点=inner_app_type7_course_target_ready 命中的跳转目标=课程 roleId=' + d.soleRoleId + ' lessonId=' + d.lessonId,
      );
    }
    // The jump info goes along so that the lesson route merges the same configuration into the
    // role it fetches.
    JPushServices.pushToStudyCourse(d.soleRoleId, d.lessonId, { isNewbieExperience, extType: d.extType, innerAppJumpInfo: info });
  }

  /** Opens a role's lesson: the role first (its detail page while locked), then the lesson. */
  static pushToStudyCourse(
    soleRoleId: string,
    lessonId: string,
    opts: { extType?: string; innerAppJumpInfo?: unknown; isNewbieExperience?: boolean; isOneTime?: boolean; userConfigId?: string } = {},
  ): void {
    const extType = opts.extType ?? '';
    const userConfigId = opts.userConfigId ?? '';
    const newbie = opts.isNewbieExperience ?? false;
    const n = JPushServices.neighbours;
    if (newbie) {
      ThreeMinTraceUtil.info('course_jump_request_role_info', { soleRoleId, lessonId, extType, userConfigId, isOneTime: opts.isOneTime ?? false });
    }
    // The two fetches are chained: the lesson is requested only from inside the role's callback,
    // because the lock decides whether it is needed at all.
    n.getAIRoleInfo(soleRoleId, (fetched) => {
      // With no jump info the role comes back unchanged.
      const role = JPushServices._applySpatialWalkConfigFromJumpInfo(fetched, opts.innerAppJumpInfo);
      const lock = roleLock(role);
      if (newbie) {
        ThreeMinTraceUtil.info('course_jump_role_info_ready', {
          soleRoleId,
          lessonId,
          extType,
          isLock: lock,
          spatialWalkId: typeof role['spatialWalkId'] === 'string' ? role['spatialWalkId'] : '',
          hasSpatialWalkConfig: isNonEmptyMap(role['spatialWalkConfig']),
        });
      }
      // A locked role ends here: its detail page opens and the lesson isn't fetched.
      if (lock === 1) {
        n.openRoleDetail(role);
        return;
      }
      n.getPushCourseInfo(
        (message) => {
          if (newbie) {
            // Ids that aren't numbers are traced as 0; the message itself is passed on untouched.
            ThreeMinTraceUtil.info('course_jump_course_info_ready', {
              soleRoleId,
              lessonId,
              extType,
              courseId: typeof message['courseId'] === 'number' ? message['courseId'] : 0,
              courseLessonId: typeof message['lessonId'] === 'number' ? message['lessonId'] : 0,
            });
          }
          // Receives the merged role, not the fetched one, so the jump's configuration reaches the
          // lesson.
          n.pushToCourseChatViewByCheck(message, role, { extType, isNewbieExperience: newbie });
        },
        lessonId,
        userConfigId,
      );
    });
  }

  /** Opens a course's detail page. */
  static pushToCourseDetailByCourseId(courseId: string): void {
    // Happens before the fetch, so the learner waits on the first page until the course arrives.
    Nav.popUntilFirst();
    JPushServices.neighbours.getCourseDetailInfo((course) => JPushServices.neighbours.openCourseDetail(course), courseId);
  }

  static resetForTest(): void {
    JPushServices.registrationId = null;
    JPushServices.isRegistrationReported = false;
    JPushServices.hadInited = false;
    JPushServices.lastReceiveTime = null;
    JPushServices.lastPushEvent = null;
    JPushServices.displayRegistrationId = null;
    // The handler flag, neighbours and whenAppReady live in pushStart, so resetting that state is
    // left to its own module.
    resetPushStartForTest();
  }
}

/**
 * False for null, arrays, plain values and {}, so an empty configuration is traced as absent.
 */
function isNonEmptyMap(v: unknown): boolean {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0;
}

/**
 * Wording for the trace line. An unknown target keeps its raw text after the label, so it can
 * still be read in the log.
 */
function targetWords(target: string): string {
  if (target === 'chat') return '角色对话';
  if (target === 'course') return '课程';
  return target === '' ? '未识别' : '未识别:' + target;
}

/** " 当前用户命中的数字人实验=… 局部数字人准入=… 原因=…", the end of every new-learner jump line. */
function experimentTail(): string {
  const g = GlobalSettingConfigUtil.instance;
  let state = '未加载';
  // Until the setting is loaded the state reads 未加载, whatever the switch holds. After that, a
  // value that normalizes to neither "on" nor "off" is shown as 异常值.
  if (g.threeMinutesSettingLoaded) {
    const s = GlobalSettingConfigUtil._normalizeSwitchValue(g.threeMinutesAbTestDigitalHumanSwitch);
    state = s === 'on' ? '开启' : s === 'off' ? '关闭' : '异常值';
  }
  return ' 当前用户命中的数字人实验=' + state + ' 局部数字人准入=' + (g.isThreeMinutesDigitalHumanAllowed ? '是' : '否') + ' 原因=' + g.threeMinutesDigitalHumanGateReason;
}

/**
 * Writes one new-learner trace as a structured event and as a log line. An error in building or
 * writing either is caught and logged, so tracing can't stop the jump that follows it.
 */
function type7Trace(event: string, fields: Record<string, unknown>, line: string): void {
  try {
    // The snapshot is spread last, so its value wins if it shares a key with the fields.
    ThreeMinTraceUtil.info(event, { ...fields, ...GlobalSettingConfigUtil.instance.buildThreeMinutesDigitalHumanTraceSnapshot(event) });
    log().info('[SPATIALWALK_TRACE] ' + line + experimentTail());
  } catch (e) {
    log().warning('type7 trace failed: ' + String(e));
  }
}
