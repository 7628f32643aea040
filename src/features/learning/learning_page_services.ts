// What the learning tab page uses around its content: requests, the popup
// exclusions and flags, the notice settings, the three-minute settings and
// their traces, the dialogs, jumps, reports and timers; one object so Node
// tests can put quiet ones in.

import { createElement } from 'react';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { xChanel } from '../../app/channel/app_channel';
import { globalDigitalHumanGateChangedKey, GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { GlobalDataController } from '../../app/global_data/global_data_controller';
import { AppGlobals } from '../../app/globals/app_globals';
import { loadPushServices } from '../../app/push/push_start';
import { CountdownPopupManager } from '../../app/popup/countdown_popup_manager';
import { clock } from '../../core/clock';
import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import { Nav } from '../../core/navigation';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { ThreeMinTraceUtil, type TraceFields } from '../../diagnostics/three_minute_trace/three_min_trace_util';
import { runAfterNextFrame } from '../../platform/frame/after_frame';
import { platform } from '../../platform';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { checkVersionUpdate } from '../../ui/app_update_check';
import { homeAdImageRoute } from '../../ui/popups/home_ad_image_widget';
import { PopupFlags } from '../../ui/popups/popup_flags';
import type { JsonMap } from '../../core/json_fields';
import { stopMainPlayerIfPlaying } from '../../speech/playback/room_playback';
import { LearningController } from './learning_controller';
import { defaultLearningServices } from './learning_services';

/** The three-minute settings as the newbie flow's traces and summaries read them. */
export interface ThreeMinutesView {
  /**
   * These values are read when the view is built. After loadThreeMinutes finishes, call
   * threeMinutes() again rather than keeping an older view.
   */
  loaded: boolean;
  digitalHumanSwitch: string;
  allowed: boolean;
  reason: string;
  analysisSwitch: string;
  autoRecordSwitch: string;
  /**
   * The source labels the trace with the place that asked for it. Unlike the fields above, the
   * snapshot is built when this is called.
   */
  snapshot(source: string): JsonMap;
}

/**
 * How one button of the newbie dialog resolves, for the left or the right side. It keeps the raw
 * button type next to the effective one, so a trace can show both what was sent and what was used.
 */
export interface Type7Resolution {
  effective: string;
  raw: string;
  source: string;
  routeTarget: string;
}

/**
 * Methods that take a listener and return a function hand back its cancel function, which the page
 * must keep and call when it is disposed.
 */
export interface LearningPageServices {
  /**
   * The page has to handle a null reply as well as a map; for the newbie confirmation, null counts
   * as a failure.
   */
  get(path: string, params: JsonMap): Promise<JsonMap | null>;
  getHomeData(): Promise<void>;
  getChallengeData(): Promise<void>;
  activeExclusions(): string[];
  watchExclusions(fn: () => void): () => void;
  afterNextFrame(fn: () => void): void;
  every(ms: number, fn: () => void): () => void;
  onGateChanged(fn: () => void): () => void;
  onRoutePushed(fn: () => void): () => void;
  /**
   * Resolves to true when the promise settles in time and to false when the time runs out first.
   * It limits the wait only; the work behind the promise goes on.
   */
  withTimeout(p: Promise<void>, ms: number): Promise<boolean>;
  /**
   * The reference is readonly but its fields are meant to be written: the default is the
   * PopupFlags object itself, so a change here is seen by everything else that reads it.
   */
  readonly popupFlags: { isImagePopupShowing: boolean; sysMessageShowing: boolean; isWebPageOpen: boolean };
  /**
   * Whether this learner was offered the newbie dialog since the app started, and whether the server took
   * the choice; the tab's page comes and goes, these stay.
   */
  newbieOffered: { has(): boolean; mark(): void; isConfirmed(): boolean; confirm(): void };
  /**
   * Null means no notice id has been stored, in which case whatever notice the server sends counts
   * as new.
   */
  readNoticeId(): number | null;
  writeNoticeId(id: number): void;
  /** Tells the other tabs the notice `id` was closed. */
  announceNoticeClosed(id: number): void;
  /** The notice `id` was closed on another tab. */
  onNoticeClosed(fn: (id: number) => void): () => void;
  setNoticeBarFlag(on: boolean): void;
  noticeIntervalMinutes(): number;
  applyNoticeConfig(data: JsonMap): void;
  channel(): string;
  loadThreeMinutes(reason: string): Promise<void>;
  threeMinutes(): ThreeMinutesView;
  type7(info: JsonMap | null, isLeft: boolean): Type7Resolution;
  describeRouteTarget(target: string): string;
  trace: { info(event: string, f: TraceFields): void; warning(event: string, f: TraceFields): void; error(f: TraceFields): void };
  info(message: string): void;
  showImagePopup(url: string, onTap: () => void, onClose: () => void, forced: boolean): void;
  showTwoButtonDialog(url: string, onLeft: () => void, onRight: () => void, onClose: () => void, hideClose: boolean): void;
  /** Closes the newbie dialog once its choice is confirmed. */
  closeDialogs(): void;
  innerAppJump(info: unknown, type: number, o?: { isNewbieExperience?: boolean; isLeftButtonClick?: boolean }): void;
  webViewJump(jumpType: number, url: string): void;
  checkVersion(): void;
  addLinkPoint(id: string, extra: JsonMap | null, throttleMs: number): void;
  addSourcePath(code: string): void;
  addClickEvent(type: number): void;
  stopMainPlayerIfPlaying(): Promise<void>;
  clearRoleIsPlaying(): void;
  stopVoiceAndStopRolePlaying(): void;
}



const setting = () => GlobalSettingConfigUtil.instance;
/**
 * Module-level sets outlive the page, which is rebuilt when the learner returns, and are empty
 * again after a restart. Keying by learner id gives a second learner in the same run an offer of
 * their own.
 */
const newbieOfferedTo = new Set<number>();
const newbieConfirmedBy = new Set<number>();
/**
 * Read on each call, so a change of learner takes effect at once. Without a user id, the key falls
 * back to 0.
 */
const learnerId = () => UserInfoSingleton.getInstance().userId ?? 0;
const learning = () => LearningController.findOrRegister();

/**
 * Entries look up their controllers when called, not when this object is created, so importing the
 * module registers nothing by itself.
 */
export const defaultLearningPageServices: LearningPageServices = {
  get: (path, params) => defaultLearningServices.get(path, params),
  getHomeData: () => learning().getHomeData(),
  getChallengeData: () => GlobalDataController.findOrRegister().getChallengeData(),
  activeExclusions: () => CountdownPopupManager.findOrRegister().activeExclusions.values(),
  watchExclusions: (fn) => CountdownPopupManager.findOrRegister().activeExclusions.listen(fn),
  afterNextFrame: (fn) => runAfterNextFrame(fn),
  // The handle stays inside the closure, so the returned function is the only way for a caller to
  // stop the interval.
  every: (ms, fn) => {
    const h = clock.setInterval(fn, ms);
    return () => clock.clearInterval(h);
  },
  // The sender's mark is what onNoticeClosed filters on. Change it in one place only and this tab
  // would react to its own closes.
  announceNoticeClosed: (id) => EventBusUtils.fire(new EventFn({ key: EventKeys.noticeClosed, id, from: 'learning' })),
  onNoticeClosed: (fn) => {
    const sub = EventBusUtils.on(EventKeys.noticeClosed, (e) => {
      const d = e.data as Record<string, unknown>;
      // Skips the tab's own announcements and events without a numeric id, so the callback gets a
      // number that came from elsewhere.
      if (d['from'] !== 'learning' && typeof d['id'] === 'number') fn(d['id']);
    });
    return () => sub.cancel();
  },
  onGateChanged: (fn) => {
    const sub = EventBusUtils.on(globalDigitalHumanGateChangedKey, () => fn());
    return () => sub.cancel();
  },
  // Pages only: the tab's own pop-ups and sheets do not cover it.
  onRoutePushed: (fn) => Nav.addObserver({ didPush: (route) => route.kind === 'page' && fn() }),
  // Does not reject: a failure of the promise also gives true, so false means only that time ran
  // out. With a limit of 3000 ms, a rejection after 1000 ms gives true, while a success after 4000
  // ms comes too late to change the false already given.
  withTimeout: (p, ms) =>
    new Promise((resolve) => {
      const h = clock.setTimeout(() => resolve(false), ms);
      p.then(
        () => {
          clock.clearTimeout(h);
          resolve(true);
        },
        () => {
          // Handling the rejection here keeps it from surfacing as an unhandled one, and clearing
          // the timer leaves nothing pending once the answer is known.
          clock.clearTimeout(h);
          resolve(true);
        },
      );
    }),
  popupFlags: PopupFlags,
  newbieOffered: {
    has: () => newbieOfferedTo.has(learnerId()),
    mark: () => void newbieOfferedTo.add(learnerId()),
    isConfirmed: () => newbieConfirmedBy.has(learnerId()),
    confirm: () => void newbieConfirmedBy.add(learnerId()),
  },
  readNoticeId: () => platform.prefs.getInt('noticeId'),
  // The write is not awaited, so the caller goes on before it has finished.
  writeNoticeId: (id) => void platform.prefs.setInt('noticeId', id),
  // The chat room's translation panel makes room for the bar while it is set.
  setNoticeBarFlag: (on) => void (SpeechGlobals.isNoticeBarVisible = on),
  noticeIntervalMinutes: () => AppGlobals.noticeInterval,
  // Missing keys are treated in two ways. An absent or non-string ttsConf or videoTTSConf is set
  // back to 'default', whereas the non-immersive setting and both numbers keep their earlier
  // value. A reply of just { ttsConf: 'a' } therefore resets videoTTSConf and leaves stopDuration
  // alone.
  applyNoticeConfig: (data) => {
    const t = (k: string) => (typeof data[k] === 'string' ? (data[k] as string) : 'default');
    SpeechSettings.ttsConf = t('ttsConf');
    SpeechSettings.videoTTSConf = t('videoTTSConf');
    // The key check comes first because t() would turn an absent key into 'default' and overwrite
    // the current setting.
    if ('nonImmersiveVideoTTSConf' in data) SpeechSettings.nonImmersiveVideoTTSConf = t('nonImmersiveVideoTTSConf');
    if (typeof data['stopDuration'] === 'number') SpeechSettings.stopDuration = data['stopDuration'];
    if (typeof data['noticeInterval'] === 'number') AppGlobals.noticeInterval = data['noticeInterval'];
  },
  channel: () => xChanel,
  loadThreeMinutes: (reason) => setting().getThreeMinutesSettingData({ reason }),
  // Builds a new object on each call, copying the current values out of the settings singleton.
  threeMinutes: () => {
    const s = setting();
    return {
      loaded: s.threeMinutesSettingLoaded,
      digitalHumanSwitch: s.normalizedThreeMinutesAbTestDigitalHumanSwitch,
      allowed: s.isThreeMinutesDigitalHumanAllowed,
      reason: s.threeMinutesDigitalHumanGateReason,
      analysisSwitch: s.threeMinutesAnalysisSwitch,
      autoRecordSwitch: s.threeMinutesAutoRecordSwitch,
      snapshot: (source) => s.buildThreeMinutesDigitalHumanTraceSnapshot(source),
    };
  },
  // The four lookups get the same info and side, so their results describe one and the same
  // button.
  type7: (info, isLeft) => ({
    effective: ThreeMinTraceUtil.resolveType7EffectiveButtonType(info, isLeft),
    raw: ThreeMinTraceUtil.resolveType7RawButtonType(info, isLeft),
    source: ThreeMinTraceUtil.resolveType7ButtonTypeSource(info, isLeft),
    routeTarget: ThreeMinTraceUtil.resolveType7RouteTarget(info, isLeft),
  }),
  describeRouteTarget: (t) => ThreeMinTraceUtil.describeType7RouteTarget(t),
  trace: {
    info: (e, f) => ThreeMinTraceUtil.info(e, f),
    warning: (e, f) => ThreeMinTraceUtil.warning(e, f),
    error: (f) => ThreeMinTraceUtil.error(f),
  },
  info: (m) => LoggerManager.getInstance().info(m),
  // Only the newbie offer comes here without a picture (a notice pop-up needs one): it gets the app's own card.
  showImagePopup: (url, onTap, onClose, forced) =>
    void Promise.all([import('../../ui/popups/home_ad_image_widget'), import('./widgets/newbie_experience_card')]).then(([m, card]) =>
      m.showHomeAdImageWidget(null, url, onTap, onClose, { isForced: forced, drawn: url === '' ? createElement(card.NewbieExperienceCard, { buttons: 1 }) : undefined }),
    ),
  // The dialog's module is loaded on demand, so this returns before the dialog is on screen.
  // Callers must set their own showing flags instead of relying on the dialog being there.
  showTwoButtonDialog: (url, onLeft, onRight, onClose, hideClose) =>
    void import('./widgets/newbie_experience_two_button_alert').then((m) => m.showNewbieExperienceTwoButtonAlert(url, onLeft, onRight, onClose, hideClose)),
  // Pops only when the topmost entry is the image pop-up's route. If another page or sheet has
  // opened above it, nothing is closed.
  closeDialogs: () => {
    const top = Nav.current;
    if (top?.name === homeAdImageRoute) Nav.popEntry(top);
  },
  // The push module is loaded first, so the jump happens some time after this returns.
  innerAppJump: (info, type, o) =>
    void loadPushServices().then((m) => m.JPushServices.innerAppJump(info, type, o ?? {})),
  webViewJump: (jumpType, url) => defaultLearningServices.webViewJump(jumpType, url),
  checkVersion: () => void checkVersionUpdate('tab_tab2'),
  addLinkPoint: (id, extra, throttle) => ReportLinkData.addToLinkList(id, { extra, throttle }),
  addSourcePath: (code) => ReportDataManage.instance.addSourcePathToList(code),
  addClickEvent: (type) => ReportDataManage.instance.addReportDataToList(type),
  stopMainPlayerIfPlaying: () => stopMainPlayerIfPlaying(),
  clearRoleIsPlaying: () => learning().clearRoleIsPlaying(),
  stopVoiceAndStopRolePlaying: () => learning().stopVoiceAndStopRolePlaying(),
};
