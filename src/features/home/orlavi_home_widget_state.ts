// The home tab's behaviour: the user record refresh with its bind-phone and
// survey gates, the notice poll (banner, floating notices, image pop-up), the
// left-edge drawer swipe, the bar's buttons, and the tab's app lifecycle.
// The view hands in what only it can open (drawer, pages, sheets, pop-ups).

import { AppGlobals } from '../../app/globals/app_globals';
import { NoticeSuspensionModel } from '../../app/notice/notice_suspension_model';
import { CountdownPopupManager } from '../../app/popup/countdown_popup_manager';
import { JPushServices } from '../../app/push/jpush_services';
import { User } from '../../app/user/user';
import { clock } from '../../core/clock';
import { Controller } from '../../core/controller';
import { EventBusUtils, EventFn, EventKeys, type Subscription } from '../../core/event_bus';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { DataAnalysisUtil } from '../../diagnostics/report/data_analysis_util';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { MemoryTraceHelper } from '../../diagnostics/trace/memory_trace_helper';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { RenderTraceCounter } from '../../diagnostics/trace/render_trace_counter';
import { getRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { stopplay } from '../../speech/playback/speech_queue';
import { HomeWebViewJumpTypeUtil } from '../../ui/jump/home_web_view_jump_type_util';
import { AppLoading } from '../../ui/loading_store';
import { HomeNoticeModel, type HomeImageToast, type HomeNotice } from '../../ui/notice/home_notice_model';
import { PopupFlags } from '../../ui/popups/popup_flags';
import { isJsonMap } from '../../core/json_fields';
import { HomeMainController } from './home_main_controller';
import { applyUserInfoReply, EventKeysOfTabBar, MainTabBarController, userInfoPath } from './tab_bar/main_tab_bar_controller';
import { TabBarGlobals } from '../../app/globals/tab_bar_globals';

export const noticePath = '/index/notice';
export const closeImageToastPath = '/index/uiCloseImageToast';
/**
 * Preference key for the id of the last notice closed on this tab. onNoticeClose() writes it and
 * getNotification() reads it; under another key, notices already closed would show again.
 */
export const noticeIdKey = 'noticeId';
/** The poll period when the server's "noticeInterval" is below one minute. */
export const defaultNoticeIntervalMinutes = 5;
/** A drag on the left-edge strip further than this opens the drawer. */
export const drawerSwipeDistance = 50;

const routeName = 'OrlaviHomeWidget';
const scene = 'home';
/**
 * Keys handed to ReportLinkData. The notice shown and notice tap points exist in two variants,
 * picked by checkIsV1User().
 */
export const HomeLinkPoints = {
  noticeShownV1: 'd8dbb9dd35eee0c101c4200cb673e760',
  noticeShown: '0ba68a43b109a529cb6c98f4f609e301',
  imageToast: '80bd51566c0f1f2993a4e806bd908458',
  imageToastTap: 'c9c343b2bba2691be6083e9a0566fbfc',
  noticeClose: '3c72a5de54a67920fde6b0313e4fcb3f',
  noticeTapV1: '4b8cfbddf08deadb32faa635601b56f9',
  noticeTap: 'f81da4e02e7f405a96fdb0fd164ed23f',
  messages: 'e007b9f120556c632630ec7dc32a6419',
} as const;

/** What the tab's view opens for it. */
export interface HomeTabHooks {
  openDrawer(): void;
  openMessages(): void;
  /**
   * The view must call `onDone` when the sheet is finished: only then is the showing flag cleared
   * and the survey or notice step run.
   */
  showBindPhone(onDone: () => void): void;
  /**
   * One of the two callbacks must run when the pop-up goes away. Until then
   * PopupFlags.isImagePopupShowing stays set and holds back later image pop-ups.
   */
  showImagePopup(imageUrl: string, onTap: () => void, onClose: () => void): void;
}

const log = () => LoggerManager.getInstance();
/**
 * Swallows a rejection, so a failed side task does not surface as an unhandled one.
 */
const quiet = (p: Promise<unknown>) => void p.catch(() => {});

/** The banner's colours and icon by "styleNo". */
export function noticeStyle(styleNo: number | null): { backgroundColor: string; buttonColor: string; icon: string } {
  // Styles 2 and 3 share the amber look with an icon. Any other number, and null, gets the green
  // look with an empty icon name.
  if (styleNo === 2 || styleNo === 3) return { backgroundColor: '#FFFAF1', buttonColor: '#FFB21C', icon: 'im_notification_icon' };
  return { backgroundColor: '#F5FFE8', buttonColor: '#D3FF99', icon: '' };
}

/** The poll period in milliseconds for an interval of `minutes`. */
export function noticePeriodMs(minutes: number): number {
  // NaN, infinite, negative and sub-minute values fall back to the default, so a bad server value
  // cannot make the timer spin: 0.5 gives 5 minutes, 3 gives 3.
  return (Number.isFinite(minutes) && minutes >= 1 ? minutes : defaultNoticeIntervalMinutes) * 60_000;
}

/**
 * One object per mounted tab. start() sets up the listeners and the timer, and dispose() undoes
 * them. A refresh of the user record leads through afterUserRecord() and surveyOrNotices() to
 * getNotification(), whose reply is spread over the speech settings, the floating notices, the
 * banner and the image pop-up. The view redraws on update().
 */
export class OrlaviHomeWidgetState extends Controller {
  readonly homeMainController = HomeMainController.findOrRegister();
  readonly mainTabBarController = MainTabBarController.findOrRegister();
  readonly countdownPopupManager = CountdownPopupManager.findOrRegister();
  /**
   * Says that the banner is wanted; showsNotice decides whether it is drawn. Closing clears this
   * flag but leaves homeNotice in place.
   */
  isShowNotice = false;
  homeNotice: HomeNotice | null = null;
  homeImageToast: HomeImageToast | null = null;
  suspensionList: NoticeSuspensionModel[] = [];
  noticeTimer: unknown = null;
  eventSubscription: Subscription | null = null;
  noticeClosedSubscription: Subscription | null = null;
  dragStartX = 0;
  /**
   * True between start() and dispose(). Requests are not cancelled on dispose, so late replies
   * check it before they redraw or open a pop-up.
   */
  mounted = false;
  private _perfTraceId = '';
  private _renderTraceCounter: RenderTraceCounter | null = null;
  private stopLifecycle: (() => void) | null = null;

  constructor(private readonly hooks: HomeTabHooks) {
    super();
  }

  private get activeTimerCount(): number {
    return this.noticeTimer !== null ? 1 : 0;
  }

  private trace(event: string, phase: string, tag: string, extra: Record<string, unknown>): void {
    PerfTraceLogger.log(event, phase, routeName, scene, tag, { traceId: this._perfTraceId, extra });
  }

  start(): void {
    // A second call would add another timer and another set of listeners, and dispose() could only
    // reach the last ones.
    if (this.mounted) return;
    this.mounted = true;
    // Lets the chat room ask about the banner through the shared controller without knowing this
    // class.
    this.homeMainController.noticeBannerShowing = () => this.mounted && this.showsNotice;
    // Running the call inside then() turns a synchronous throw into a rejection, which quiet()
    // swallows, so the rest of start() still runs.
    quiet(Promise.resolve().then(() => DataAnalysisUtil.getPingTime()));
    quiet(Promise.resolve().then(() => DataAnalysisUtil.syncAdInfo()));
    // The id comes first because the counter and the trace lines below carry it.
    this._perfTraceId = PerfTraceLogger.createTraceId(scene);
    this._renderTraceCounter = new RenderTraceCounter(routeName, scene, this._perfTraceId, routeName);
    MemoryTraceHelper.traceRouteEnter(routeName, scene, this._perfTraceId);
    this.trace('power_scene_enter', 'begin', '[BATTERY_TRACE]', { isForeground: true, activeTimerCount: this.activeTimerCount, logFlushEnabled: true });
    this.trace('complex_widget_render_snapshot', 'snapshot', '[RENDER_TRACE]', {
      widgetName: routeName,
      hasStackLayer: true,
      hasOpacityLayer: false,
      hasBackdropFilter: false,
      estimatedComplexityLevel: 'medium',
    });
    SpeechGlobals.isIeltsPageActive = false;
    // This also brings the first notice poll, once the gates let it through; the timer's own first
    // poll comes a full period later.
    void this.homeRefreshUserinfo();
    this.stopLifecycle = platform.lifecycle.listen((s) => this.didChangeAppLifecycleState(s));
    // Asks for the notices again after a language change, without waiting for the timer.
    this.eventSubscription = EventBusUtils.on('languageChangedKey', () => {
      if (this.mounted) void this.getNotification();
    });
    this.noticeClosedSubscription = EventBusUtils.on(EventKeys.noticeClosed, (e) => {
      const d = e.data as Record<string, unknown>;
      // Closings from this tab carry from: 'home' and were already handled in onNoticeClose(), so
      // only those from elsewhere are acted on. An event without a numeric id is ignored.
      if (d['from'] !== 'home' && typeof d['id'] === 'number') this.hideNotice(d['id']);
    });
    // Read once: a later interval from the server does not change this timer.
    this.noticeTimer = clock.setInterval(() => void this.getNotification(), noticePeriodMs(AppGlobals.noticeInterval));
    void this.homeMainController.getFirstRoleData();
  }

  /** Counts one build of the tab's view. */
  markBuild(): void {
    // Does nothing until start() has created the counter, so the view can call it in its very
    // first render.
    this._renderTraceCounter?.markBuild();
  }

  dispose(): void {
    if (!this.mounted) return;
    // Cleared first, so that anything triggered during the teardown already sees the tab as gone.
    this.mounted = false;
    // The trace values are taken before the timer is cleared, so the running notice timer is still
    // counted as 1.
    this._renderTraceCounter?.flush({ activeTimerCount: this.activeTimerCount });
    MemoryTraceHelper.traceRouteExit(routeName, scene, this._perfTraceId);
    this.trace('power_scene_exit', 'end', '[BATTERY_TRACE]', { isForeground: false, activeTimerCount: this.activeTimerCount });
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
    this.noticeClosedSubscription?.cancel();
    this.noticeClosedSubscription = null;
    clock.clearInterval(this.noticeTimer as never);
    this.noticeTimer = null;
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherCleanPlay, messageId: '100' }));
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    // Replaces the closure from start(), so the longer-lived controller no longer refers to this
    // object.
    this.homeMainController.noticeBannerShowing = () => false;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // While this switch is off, a change of app state neither refreshes, saves link points nor
    // stops playback.
    if (!SpeechGlobals.lifecycleReactionsOn) return;
    if (state === 'resumed') {
      this.trace('app_lifecycle_power_summary', 'summary', '[BATTERY_TRACE]', { state, isForeground: true, activeTimerCount: this.activeTimerCount });
      // Coming back to the foreground runs the whole user chain again, gates and notice poll
      // included.
      void this.homeRefreshUserinfo();
    } else if (state === 'inactive') {
      log().info('App进入inactive, 保留当前音频播放, 等待paused再停止');
    } else if (state === 'paused') {
      this.trace('app_lifecycle_power_summary', 'summary', '[BATTERY_TRACE]', { state, isForeground: false, activeTimerCount: this.activeTimerCount });
      // Link points are cached on the way into the background; playback stops here too, and not at
      // 'inactive'.
      ReportLinkData.cacheLinkListData();
      void stopplay();
    }
  }

  // ---- user record ----

  homeRefreshUserinfo(): Promise<void> {
    // The returned promise does not wait for applyUserInfoReply(), so it may settle before the
    // gates have run. Failures are swallowed: the learner sees no error, and the next refresh
    // tries again.
    return getRequestResponse(
      userInfoPath,
      {},
      (reply) => {
        const data = reply['data'];
        // Without a usable record nothing below runs, so a bad reply neither opens a sheet nor
        // polls for notices.
        if (!isJsonMap(data)) return;
        let user: User;
        try {
          user = User.fromJson(data);
        } catch (e) {
          log().warning('用户信息解析失败: ' + String(e));
          return;
        }
        // The unread count and the gates wait until the reply has been applied to the app's user
        // data.
        void applyUserInfoReply(data, user, { keepRobotChatLanguage: true }).then(() => {
          this.homeMainController.checkUnreadCount();
          this.afterUserRecord(user);
        });
      },
      () => {},
    ).catch(() => {});
  }

  private afterUserRecord(user: User | null): void {
    // When a sheet is already showing, no second one is opened, and the flow goes straight on to
    // the survey or the notices.
    if (user?.requireBindPhone === true && !TabBarGlobals.isBindPhoneShowing) {
      AppLoading.dismiss();
      // Set before the hook runs, so a refresh that ends while the sheet is open, for example
      // after a resume or a drawer swipe, does not open another.
      TabBarGlobals.isBindPhoneShowing = true;
      this.hooks.showBindPhone(() => {
        TabBarGlobals.isBindPhoneShowing = false;
        this.surveyOrNotices(user);
      });
      // The next step waits for the sheet's onDone.
      return;
    }
    this.surveyOrNotices(user);
  }

  /**
   * The survey and the notice poll exclude each other: a learner who still owes the questionnaire
   * gets the event and no poll from this path. The timer and a language change call
   * getNotification() directly, without this gate.
   */
  private surveyOrNotices(user: User | null): void {
    if (user?.requireCompletingQuestionnaire === true) EventBusUtils.fire(new EventFn(EventKeysOfTabBar.showUserSurvey));
    else void this.getNotification();
  }

  // ---- notices ----

  getNotification(): Promise<void> {
    // Read once per request and used twice: the server gets it as readNoticeId, or an empty string
    // if nothing was closed, and the reply's notice is compared with the same value.
    const closed = platform.prefs.getInt(noticeIdKey);
    return getRequestResponse(
      noticePath,
      { readNoticeId: closed ?? '' },
      (reply) => {
        const data = isJsonMap(reply['data']) ? reply['data'] : null;
        // A non-zero code or a reply without an object in "data" leaves the current banner,
        // settings and floating notices as they were.
        if (reply['code'] !== 0 || !data) return;
        this.applyNotices(data, closed);
      },
      () => {},
    ).catch(() => {});
  }

  /**
   * Applies one successful reply. The settings come first and do not depend on the notice parsing,
   * so a malformed notice still lets the new speech values through.
   */
  private applyNotices(data: Record<string, unknown>, closed: number | null): void {
    const text = (k: string) => (typeof data[k] === 'string' ? (data[k] as string) : null);
    SpeechSettings.ttsConf = text('ttsConf') ?? 'default';
    SpeechSettings.videoTTSConf = text('videoTTSConf') ?? 'default';
    // Unlike the two values above, this one is kept when the field is absent; a field that is
    // present but not a string resets it to 'default'.
    if ('nonImmersiveVideoTTSConf' in data) SpeechSettings.nonImmersiveVideoTTSConf = text('nonImmersiveVideoTTSConf') ?? 'default';
    if (typeof data['stopDuration'] === 'number') SpeechSettings.stopDuration = data['stopDuration'];
    if (typeof data['noticeInterval'] === 'number') AppGlobals.noticeInterval = data['noticeInterval'];
    const list = Array.isArray(data['countdownNotificationList']) ? data['countdownNotificationList'] : [];
    try {
      // Entries that are not objects are skipped, but one that fails to parse empties the whole
      // list. The banner is still handled after that.
      this.suspensionList = list.filter(isJsonMap).map((m) => NoticeSuspensionModel.fromJson(m));
    } catch (e) {
      log().warning('悬浮通知解析失败: ' + String(e));
      this.suspensionList = [];
    }
    let model: HomeNoticeModel;
    try {
      model = HomeNoticeModel.fromJson(data);
    } catch (e) {
      log().warning('通知解析失败: ' + String(e));
      // The previous notice and toast stay, and no pop-up is tried for this reply.
      return;
    }
    this.homeNotice = model.notice;
    this.homeImageToast = model.imageToast;
    const n = this.homeNotice;
    // With nothing closed yet, any notice with content shows. Otherwise its id must be greater
    // than the closed one: after closing 3, id 4 shows and id 3 does not. A missing id counts as
    // 0, so it cannot pass once an id is stored. This branch only turns the banner on.
    if (n && n.content != null && (closed === null || (n.id ?? 0) > closed)) {
      this.isShowNotice = true;
      SpeechGlobals.isNoticeBarVisible = true;
      ReportLinkData.addToLinkList(this.mainTabBarController.checkIsV1User() ? HomeLinkPoints.noticeShownV1 : HomeLinkPoints.noticeShown);
    }
    if (this.mounted) this.update();
    this.maybeShowImageToast();
  }

  /**
   * Runs after each applied reply. The order of the checks matters for reporting: the flags and
   * the content are tested first, then the link point is added, and only then can an exclusion
   * hold the pop-up back. A held-back pop-up is thus still counted, and is not queued; a later
   * poll has to bring it again.
   */
  private maybeShowImageToast(): void {
    const toast = this.homeImageToast;
    if (!toast || PopupFlags.isImagePopupShowing || PopupFlags.isWebPageOpen || PopupFlags.sysMessageShowing) return;
    const imageUrl = toast.imageUrl ?? '';
    if (!this.mounted || toast.isToast !== true || imageUrl === '') {
      log().info('主页没有广告弹窗');
      return;
    }
    ReportLinkData.addToLinkList(HomeLinkPoints.imageToast);
    const m = this.countdownPopupManager;
    if (m.shouldPreventPopup) {
      log().info('🚫 弹窗被阻止，当前激活的排除条件: ' + String(m.activeExclusions));
      return;
    }
    log().info('✅ 弹窗显示');
    // Set before the hook is called, so that another poll cannot open a second pop-up over this
    // one. Both callbacks clear it.
    PopupFlags.isImagePopupShowing = true;
    this.hooks.showImagePopup(
      imageUrl,
      () => {
        ReportLinkData.addToLinkList(HomeLinkPoints.imageToastTap, { throttle: 1000 });
        PopupFlags.isImagePopupShowing = false;
        void this.closeImageToast();
        ReportDataManage.instance.addSourcePathToList('20001');
        // The flag is already cleared and the close request sent, so neither depends on how the
        // jump turns out. A missing jump type counts as 1.
        this.jump(toast.jumpType ?? 1, toast.innerAppJumpInfo, toast.innerAppType, toast.jumpUrl ?? '');
      },
      () => {
        PopupFlags.isImagePopupShowing = false;
        void this.closeImageToast();
      },
    );
  }

  closeImageToast(): Promise<void> {
    return getRequestResponse(closeImageToastPath, {}, () => {}, () => {}).catch(() => {});
  }

  private jump(jumpType: number, innerAppJumpInfo: unknown, innerAppType: number | null, url: string): void {
    // In-app jumps need both type 6 and their info. Type 6 without info goes through the link jump
    // with its URL, as the other types do.
    if (jumpType === 6 && innerAppJumpInfo != null) JPushServices.innerAppJump(innerAppJumpInfo, innerAppType ?? 2);
    else void HomeWebViewJumpTypeUtil.webViewJumpType(null, jumpType, url, () => {});
  }

  /** The banner shows outside export mode while a new notice is there. */
  get showsNotice(): boolean {
    return !this.homeMainController.isExporting && this.isShowNotice && this.homeNotice !== null;
  }

  onNoticeClose(): void {
    // A notice without an id is stored as 0, which keeps later notices without an id hidden too.
    void platform.prefs.setInt(noticeIdKey, this.homeNotice?.id ?? 0).catch(() => {});
    ReportLinkData.addToLinkList(HomeLinkPoints.noticeClose, { throttle: 1000 });
    this.isShowNotice = false;
    SpeechGlobals.isNoticeBarVisible = false;
    // Tells the other listeners which notice went; 'home' marks the sender, so this object's own
    // listener skips it.
    EventBusUtils.fire(new EventFn({ key: EventKeys.noticeClosed, id: this.homeNotice?.id ?? 0, from: 'home' }));
    if (this.mounted) this.update();
  }

  /** The notice `id` was closed on another tab: this one, or an older one, goes too. */
  hideNotice(id: number): void {
    // Ids are taken to grow with time. With notice 4 on show, closing 5 elsewhere hides it, while
    // closing 3 leaves it.
    if (!this.isShowNotice || (this.homeNotice?.id ?? 0) > id) return;
    this.isShowNotice = false;
    if (this.mounted) this.update();
  }

  /**
   * Reports the tap, stops the main audio player if it is playing, and jumps. The banner itself
   * stays up, since only a close clears isShowNotice.
   */
  onNoticeTap(): void {
    const n = this.homeNotice;
    if (!n) return;
    ReportDataManage.instance.addSourcePathToList('50002');
    ReportDataManage.instance.addReportDataToList(51);
    ReportLinkData.addToLinkList(this.mainTabBarController.checkIsV1User() ? HomeLinkPoints.noticeTapV1 : HomeLinkPoints.noticeTap, { throttle: 1000 });
    // Promise.resolve() takes the player whether the host returns it directly or as a promise. The
    // jump below does not wait for the stop.
    void Promise.resolve(HomeWebViewJumpTypeUtil.hosts.mainAudioPlayer()).then((player) => {
      if (player?.isPlaying) void player.stop();
    });
    this.jump(n.jumpType ?? 1, n.innerAppJumpInfo, n.innerAppType, n.url ?? '');
  }

  // ---- left-edge strip ----

  onDragStart(globalX: number): void {
    this.dragStartX = globalX;
  }

  /**
   * Past 50 px the recording stops, the drawer opens and the user record
   * refreshes; the start resets only at the lift, so each later move repeats it.
   */
  onDragUpdate(globalX: number): void {
    // Only movement to the right counts, and exactly 50 px is not enough: from 5, a move to 55
    // does nothing and 56 opens. Moves to the left give a negative distance.
    if (globalX - this.dragStartX <= drawerSwipeDistance) return;
    this.homeMainController.stopRecordAction();
    this.hooks.openDrawer();
    void this.homeRefreshUserinfo();
  }

  onDragEnd(): void {
    this.dragStartX = 0;
  }

  // ---- bar buttons ----

  onMessageClick(): void {
    // Any recording is stopped before the messages page covers the chat room.
    this.homeMainController.stopRecordAction();
    ReportLinkData.addToLinkList(HomeLinkPoints.messages, { throttle: 1000, extra: { enter_from: 'tab1', enter_way: 'tap' } });
    this.hooks.openMessages();
  }

  onMoreClick(): void {
    // The callback is optional: with none set on the controller, the tap does nothing.
    this.homeMainController.openSettingCallBack?.();
  }

  onCancelClick(): void {
    // Passes the cancel on to the chat room, which owns the export; with no room or no handler
    // there, nothing happens.
    this.homeMainController.chatRoomWidget?.onCancelExport?.();
  }
}
