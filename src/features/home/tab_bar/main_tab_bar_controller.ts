// The logged-in main screen's controller: the five tabs and the selected one.
// At start it refreshes the user record, runs the bind-phone and survey gates,
// decides which tab opens first and starts the app-wide data loads. Other
// features switch tabs through `onTabClick`.

import { SpatialWalkReportHooks } from '../../../app/digital_human/spatial_walk_report_hooks';
import { afterFirstScreen, markFirstScreenShown } from '../../../app/startup/first_screen';
import { GlobalDataController } from '../../../app/global_data/global_data_controller';
import { loadLessonSettings } from '../../../app/lesson_settings/lesson_settings_singleton';
import { User, type JsonMap } from '../../../app/user/user';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { takeUserInfoPrefetch } from '../../../app/user/user_info_prefetch';
import { clock } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { EventBusUtils, EventFn, type Subscription } from '../../../core/event_bus';
import type { RouteEntry } from '../../../core/navigation';
import { Registry } from '../../../core/registry';
import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { ReportBehavior, ReportBehaviorType } from '../../../diagnostics/report/report_behavior';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { ReportLinkData } from '../../../diagnostics/report/report_link_data';
import { ReportTodayTopicUtil } from '../../../diagnostics/report/report_today_topic_util';
import { PerfTraceLogger } from '../../../diagnostics/trace/perf_trace_logger';
import { RenderTraceCounter } from '../../../diagnostics/trace/render_trace_counter';
import { getRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { runAfterNextFrame } from '../../../platform/frame/after_frame';
import {
  defaultLearningLanguageCode,
  defaultLearningLanguageName,
  SpeechGlobals,
} from '../../../speech/playback/speech_globals';
import { stopplay } from '../../../speech/playback/speech_queue';
import { disposeAllAudioPlayers } from '../../../speech/playback/audio_player_manager';
import { AppLoading } from '../../../ui/loading_store';
import { removeProfileNavigator } from '../../me/routes/app_router';
import { HomeMainController } from '../home_main_controller';
import { SysMessage } from '../../app_hooks/sys_message';
import { MainTabbarType, MainTabbarTypes } from '../../../app/globals/main_tabbar_type';
import { TabBarGlobals } from '../../../app/globals/tab_bar_globals';
import { ErrorImageHost } from '../../../ui/popups/home_ad_image_widget';
import { TabController } from './tab_controller';
import { tabBarServices } from '../../app_hooks/tab_bar_services';
import { setTabHosts } from '../../app_hooks/tab_hosts';

export const userInfoPath = '/user/info';
export const h5InfoPath = '/user/getH5Info';
export const popupUnReadMsgPath = '/sysMessage/popupUnReadMsg';

export const PrefKeys = {
  tabBarIndex: 'tabBarIndex',
  tabList: 'tabList',
  h5InfoSuccess: 'tabShowH5InfoSuccessKey',
  h5InfoTab: 'tabShowH5InfoTabKey',
  userStatusVersion: 'userStatusVersionKey',
  prelan: 'prelan',
  prelanName: 'prelanName',
  agreement: 'selected_agreement_245',
} as const;

export const EventKeysOfTabBar = {
  userInfoReload: 'userInfoReloadKey',
  showUserSurvey: 'ZVShowUserSurveyKey',
  messageCount: 'ZVIMMessageNotificationMessCountKey',
} as const;

/** Link points of the first tab shown, by tab index. */
export const firstTabLinkPoints: readonly string[] = [
  'ff9c2f849df4ac38bffbb8246574145a',
  '2e74f45e1f3ce087426436f4519b299b',
  '12a405fb5387a9883077b58667ff53bd',
];
export const tabTapLinkPoint = '32d235343a4643ef2c6e2ec403df6540';

export interface TabItem {
  title: string;
  activeIcon: string;
  icon: string;
}

const icon = (name: string) => `assets/images/tabbar_${name}.png`;

/** The last tab: the profile with its own navigator. */
export const profileTabIndex = 4;

/** The tab a start opens first: the one the learner left, when the list has it. */
export function storedStartTab(tabCount: number): number {
  const stored = platform.prefs.getInt(PrefKeys.tabBarIndex) ?? 0;
  return stored >= 0 && stored < tabCount ? stored : 0;
}

const log = () => LoggerManager.getInstance();

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Platform writes that must not break the flow. */
function quietly(run: () => Promise<unknown>, what: string): void {
  try {
    run().catch((e) => log().warning(`${what}: ${errorText(e)}`));
  } catch (e) {
    log().warning(`${what}: ${errorText(e)}`);
  }
}

export class MainTabBarController extends Controller {
  /** The registered instance, registered first when there is none. */
  static findOrRegister(): MainTabBarController {
    return Registry.putIfAbsent(MainTabBarController, () => new MainTabBarController());
  }

  /** While false and the profile tab is selected, the tab titles are hidden. */
  showTabTitle = true;
  tabController = new TabController(1);
  isTabListReady = false;
  /** While false the whole screen is empty. */
  canShowTabbar = false;
  hasUnreadMessage = false;
  tabList: TabItem[] = [];
  /** When the role-chat tab was entered, for the duration report. */
  roleTabEnteredAt: number | null = null;
  /** The side drawer is open. */
  isDrawerOpen = false;

  private _stopTabListener: (() => void) | null = null;
  private _messageCountSub: Subscription | null = null;
  private _renderTrace: RenderTraceCounter | null = null;
  private _viewAlive = false;

  override onInit(): void {
    quietly(() => platform.keepAwake.enable(), 'keep-awake on failed');
    this.tabController = new TabController(1);
    SpatialWalkReportHooks.currentTab = this.reportTab;
  }

  /** The selected tab as the digital human's reports name it. */
  private readonly reportTab = () => ({ index: this.tabController.index, tabList: this.tabList });

  override onClose(): void {
    if (SpatialWalkReportHooks.currentTab === this.reportTab) SpatialWalkReportHooks.currentTab = null;
    this._stopTabListener?.();
    // The keep-awake switch stays on for the rest of the process.
    this.tabController.dispose();
  }

  // ---- the screen's life ----

  /**
   * The tab bar's start: the base data, the event subscription and the
   * first-frame pop-up. Returns the matching tear-down.
   */
  startView(route: RouteEntry | null = null): () => void {
    const traceId = PerfTraceLogger.createTraceId('tab_bar');
    this._renderTrace = new RenderTraceCounter('TabBarWidget', 'tab_bar', traceId, 'TabBarWidget');
    TabBarGlobals.homeTabContext = route;
    ErrorImageHost.tabBarContext = route;
    this._viewAlive = true;
    void this.initBaseData();
    TabBarGlobals.isTabBarAlive = true;
    this._messageCountSub = EventBusUtils.on(EventKeysOfTabBar.messageCount, () => this.update());
    void tabBarServices.syncAdInfo();
    tabBarServices.loadWordData();
    ReportTodayTopicUtil.instance.checkHasReport();
    void tabBarServices.requestPushAuthority();
    // The tab bar is the first screen of a signed-in start (marked by the build
    // that shows it); what a tap opens next is fetched once it is up.
    afterFirstScreen(() => {
      if (this._viewAlive) tabBarServices.preloadScreens();
    });
    runAfterNextFrame(() => {
      if (!this._viewAlive) return;
      void this.fetchSystemMessage((message) => {
        if (message && this._viewAlive) tabBarServices.showSystemMessage(message);
      });
    });
    return () => this.disposeView();
  }

  /** Records one build of the screen for the render trace. */
  recordBuild(route: RouteEntry | null = null): void {
    TabBarGlobals.homeTabContext = route ?? TabBarGlobals.homeTabContext;
    ErrorImageHost.tabBarContext = TabBarGlobals.homeTabContext;
    this._renderTrace?.markBuild(this.traceExtras());
    // Not the empty build before the bar: work queued for after the first
    // screen would otherwise run while the bar and the home tab render.
    if (this.canShowTabbar) markFirstScreenShown();
  }

  private traceExtras(): Record<string, unknown> {
    // The screen's own index field starts at 0 and nothing updates it.
    return { currentIndex: 0, tabCount: this.tabList.length };
  }

  disposeView(): void {
    if (!this._viewAlive) return;
    this._viewAlive = false;
    this._renderTrace?.flush(this.traceExtras());
    this._renderTrace = null;
    TabBarGlobals.isTabBarAlive = false;
    tabBarServices.closeSystemMessage();
    this._messageCountSub?.cancel();
    this._messageCountSub = null;
    void disposeAllAudioPlayers().catch((e) => log().warning(`disposeAllAudioPlayers failed: ${errorText(e)}`));
    tabBarServices.removeLessonHistoryController();
    removeProfileNavigator();
    Registry.delete(MainTabBarController);
  }

  // ---- start loads ----

  async initBaseData(): Promise<void> {
    tabBarServices.ensureWordBookSearch();
    quietly(() => platform.prefs.setBool(PrefKeys.agreement, true), 'storing the consent failed');
    const user = this.refreshUserInfo();
    void this.getMessageListData();
    void this._fetchLessonSettings();
    void tabBarServices.loadRoleGlobalSettings();
    void tabBarServices.fetchGlobalConfig();
    void GlobalDataController.findOrRegister().getSuportLanguageList();
    await user;
  }

  getMessageListData(): void | Promise<void> {
    return tabBarServices.loadHomeMessageList();
  }

  private _fetchLessonSettings(): Promise<void> {
    return loadLessonSettings();
  }

  /** Reloads the user record, then runs the gates (also with the old record when the reload fails). */
  refreshUserInfo(): Promise<void> {
    AppLoading.show();
    let handled = false;
    const onFailure = () => {
      if (handled) return;
      handled = true;
      AppLoading.dismiss();
      this._checkBindPhoneAndSurveyStatus();
    };
    const onReply = (envelope: JsonMap) => {
      const data = envelope['data'];
      let user: User;
      try {
        if (!isMap(data)) throw new TypeError('"data" is not a map');
        user = User.fromJson(data);
      } catch (e) {
        // A record that cannot be read leaves the stored user in place.
        log().warning(`用户信息解析失败: ${errorText(e)}`);
        onFailure();
        return;
      }
      handled = true;
      void this._applyUserInfo(data, user);
    };
    const ask = () => getRequestResponse(userInfoPath, {}, onReply, onFailure).then(() => undefined);
    // A returning start asked already, while it waited for the launch check; a failed early request is asked again.
    const early = takeUserInfoPrefetch();
    if (!early) return ask();
    return early.then((envelope) => (envelope ? onReply(envelope) : ask()));
  }

  private async _applyUserInfo(data: JsonMap, user: User): Promise<void> {
    AppLoading.dismiss();
    await applyUserInfoReply(data, user);
    this._checkBindPhoneAndSurveyStatus();
  }

  /** The bind-phone and questionnaire gates on the current user record. */
  private _checkBindPhoneAndSurveyStatus(): void {
    const user = UserInfoSingleton.getInstance().user;
    if (user?.requireBindPhone === true && !TabBarGlobals.isBindPhoneShowing) {
      AppLoading.dismiss();
      TabBarGlobals.isBindPhoneShowing = true;
      tabBarServices.openBindPhone(() => {
        TabBarGlobals.isBindPhoneShowing = false;
        if (UserInfoSingleton.getInstance().user?.requireCompletingQuestionnaire === true) {
          EventBusUtils.fire(new EventFn(EventKeysOfTabBar.showUserSurvey));
        } else {
          this.getHomeShowState();
        }
      });
      return;
    }
    if (!user || user.requireCompletingQuestionnaire !== true) {
      this.getHomeShowState();
      return;
    }
    AppLoading.dismiss();
    EventBusUtils.fire(new EventFn(EventKeysOfTabBar.showUserSurvey));
  }

  // ---- tab list and first tab ----

  private _buildTabList(): TabItem[] {
    return [
      { title: 'Orlavi', activeIcon: icon('home_selected'), icon: icon('home_normal') },
      { title: tr('tab_bar_learn_spoken'), activeIcon: icon('chat_selected'), icon: icon('chat_normal') },
      { title: tr('course'), activeIcon: icon('course_selected'), icon: icon('course_normal') },
      { title: tr('tab_bar_role'), activeIcon: icon('role_selected'), icon: icon('role_normal') },
      { title: tr('tab_bar_mine'), activeIcon: icon('mine_selected'), icon: icon('mine_normal') },
    ];
  }

  private _userKey(base: string): string {
    return `${base}_userId_${UserInfoSingleton.getInstance().userId}`;
  }

  /** Builds the tab list, then decides which tab opens first. */
  getHomeShowState(): void {
    // A reload of the learner's record after the start (a new interface language) builds the list again
    // with the new titles and opens on the stored tab, as a start does.
    this.tabList = this._buildTabList();
    this.isTabListReady = true;

    this._stopTabListener?.();
    this.tabController.dispose();
    this.tabController = new TabController(this.tabList.length);
    this._stopTabListener = this.tabController.addListener(() => this._onTabChanged());
    const start = storedStartTab(this.tabList.length);
    this.tabController.index = start;
    if (start === 0 && this.roleTabEnteredAt === null) this.roleTabEnteredAt = clock.now();

    this.update();
    quietly(() => platform.prefs.setString(PrefKeys.tabList, JSON.stringify(this.tabList)), 'storing tabList failed');

    const decided = platform.prefs.getBool(this._userKey(PrefKeys.h5InfoSuccess)) ?? false;
    const v1 = this.checkIsV1User();
    if (v1 && !decided) this._firstDecisionOfV1User();
    else if (v1) this._laterStartOfV1User();
    else if (!decided) {
      ReportLinkData.reportImmediately(firstTabLinkPoints[0]);
      quietly(() => platform.prefs.setBool(this._userKey(PrefKeys.h5InfoSuccess), true), 'storing the first-tab decision failed');
      this._showTabbar();
    } else {
      this._queueLinkPointOfSelectedTab();
      this._showTabbar();
    }
  }

  private _showTabbar(): void {
    this.canShowTabbar = true;
    this.update();
  }

  private _queueLinkPointOfSelectedTab(): void {
    const key = firstTabLinkPoints[this.tabController.index];
    if (key) ReportLinkData.addToLinkList(key);
  }

  /** The type and course-tab address of a code-0 "/user/getH5Info" reply. */
  private _readH5Info(envelope: JsonMap): MainTabbarType {
    const data = isMap(envelope['data']) ? envelope['data'] : {};
    let type = MainTabbarTypes.fromValue(data['type'] ?? 2);
    const url = typeof data['indexUrl'] === 'string' ? data['indexUrl'] : '';
    if (url === '' && type === MainTabbarType.tab3) type = MainTabbarType.tab1;
    TabBarGlobals.homeTabType = type;
    TabBarGlobals.homeTabIndexUrl = url;
    quietly(() => platform.prefs.setInt(this._userKey(PrefKeys.h5InfoTab), type), 'storing the first-tab type failed');
    return type;
  }

  private _firstDecisionOfV1User(): void {
    AppLoading.show();
    const done = () => {
      AppLoading.dismiss();
      this._showTabbar();
    };
    void getRequestResponse(
      h5InfoPath,
      {},
      (envelope) => {
        if (envelope['code'] === 0) {
          const type = this._readH5Info(envelope);
          if (type === MainTabbarType.tab2) {
            this.tabController.index = 1;
            void stopplay();
            this.onTabClick(1);
            this.update();
            ReportDataManage.instance.addSourcePathToList('10000');
            ReportLinkData.reportImmediately(firstTabLinkPoints[1]);
          } else if (type === MainTabbarType.tab3) {
            this.tabController.index = 2;
            this.onTabClick(2);
            this.update();
            ReportLinkData.reportImmediately(firstTabLinkPoints[2]);
          } else if (this.tabController.index === 0) {
            ReportLinkData.reportImmediately(firstTabLinkPoints[0]);
          }
          quietly(() => platform.prefs.setBool(this._userKey(PrefKeys.h5InfoSuccess), true), 'storing the first-tab decision failed');
        }
        done();
      },
      done,
    );
  }

  private _laterStartOfV1User(): void {
    this._queueLinkPointOfSelectedTab();
    const storedType = MainTabbarTypes.fromValue(platform.prefs.getInt(this._userKey(PrefKeys.h5InfoTab)) ?? 1);
    if (this.tabController.index === 2 && storedType === MainTabbarType.tab3) {
      // The course tab waits for its address.
      AppLoading.show();
    } else {
      this.canShowTabbar = true;
      AppLoading.dismiss();
      this.update();
    }
    const done = () => {
      AppLoading.dismiss();
      this._showTabbar();
    };
    void getRequestResponse(
      h5InfoPath,
      {},
      (envelope) => {
        if (envelope['code'] === 0) this._readH5Info(envelope);
        done();
      },
      done,
    );
  }

  // ---- tab switching ----

  /** True when "userStatusVersionKey" is "v1" or absent. */
  checkIsV1User(): boolean {
    const v = platform.prefs.getString(PrefKeys.userStatusVersion);
    return v === null || v === 'v1';
  }

  /** The role-chat tab: the home tab for a first-version user, else the practice tab. */
  getRoleChatIndex(): number {
    return this.checkIsV1User() ? 0 : 1;
  }

  onTabClick(index: number): void {
    AppLoading.dismiss();
    this.tabController.index = index;
    SpeechGlobals.forceBritishOrUsEnglish = false;
    if (index === this.getRoleChatIndex()) {
      SpeechGlobals.currentRoleVoiceSetting = SpeechGlobals.roleChatVoiceSetting;
      SpeechGlobals.currentLearningLan = SpeechGlobals.roleChatLanguageCode;
      SpeechGlobals.currentLearningLanName = SpeechGlobals.roleChatLanguageName;
    } else {
      const home = Registry.tryFind(HomeMainController);
      home?.stopRecordAction();
      home?.cancelExport();
      SpeechGlobals.currentRoleVoiceSetting = null;
      SpeechGlobals.currentLearningLan = platform.prefs.getString(PrefKeys.prelan) ?? defaultLearningLanguageCode;
      SpeechGlobals.currentLearningLanName = platform.prefs.getString(PrefKeys.prelanName) ?? defaultLearningLanguageName;
    }
    if (index === 0 && !this.checkIsV1User()) void GlobalDataController.findOrRegister().getChallengeData();
    if (index === this.tabList.length - 1) {
      try {
        const r = tabBarServices.refreshProfile();
        if (r instanceof Promise) r.catch(() => undefined);
      } catch {
        // the profile refreshes itself next time
      }
    }
    if (index >= 0 && index <= 2) {
      try {
        platform.prefs.setInt(PrefKeys.tabBarIndex, index).catch(() => undefined);
      } catch {
        // not stored: the next start opens the previous tab
      }
    }
    ReportDataManage.instance.addSourcePathToList(`3000${index + 1}`);
    this.update();
  }

  /** A tap on the bar item `index`. */
  onBarItemTap(index: number): void {
    log().info('当前点击的index ' + index);
    ReportLinkData.addToLinkList(tabTapLinkPoint, { extra: { number: index }, throttle: 1000 });
    if (index === this.tabController.index) return;
    this.onTabClick(index);
    void stopplay();
    if (index !== 3) tabBarServices.updateWordBadge();
    if (this.checkIsV1User() && this.tabController.index !== 0) tabBarServices.clearLearningGreeting();
  }

  /** Role-chat time: reported when the learner leaves the role-chat tab. */
  private _onTabChanged(): void {
    if (this.tabController.indexIsChanging) return;
    if (this.tabController.index === this.getRoleChatIndex()) {
      if (this.roleTabEnteredAt === null) this.roleTabEnteredAt = clock.now();
      return;
    }
    if (this.roleTabEnteredAt === null) return;
    const role = Registry.tryFind(HomeMainController)?.newRoleModel;
    void ReportBehavior.instance.reportBehavior(this.roleTabEnteredAt, ReportBehaviorType.role, {
      bussinessId: role ? String(role.soleRoleId ?? 0) : '0',
    });
    this.roleTabEnteredAt = null;
  }

  toggleTextStatus(show: boolean): void {
    this.showTabTitle = show;
    this.update();
  }

  openDrawer(): void {
    this.isDrawerOpen = true;
    this.update();
  }

  /** Closes the drawer; `afterClosed` runs once it has gone (the drawer cannot: it is unmounted by then). */
  closeDrawer(afterClosed?: () => void): void {
    if (!this.isDrawerOpen) return;
    this.isDrawerOpen = false;
    this.update();
    if (afterClosed) runAfterNextFrame(afterClosed);
  }

  /** The first unread pop-up message, or nothing. */
  fetchSystemMessage(callback: (message: SysMessage | null) => void): Promise<void> {
    return getRequestResponse(
      popupUnReadMsgPath,
      {},
      (envelope) => {
        if (envelope['code'] !== 0) {
          log().error('获取系统消息失败: ' + String(envelope['message']));
          callback(null);
          return;
        }
        const data = envelope['data'];
        const list = isMap(data) && Array.isArray(data['list']) ? data['list'] : [];
        if (list.length === 0 || !isMap(list[0])) {
          callback(null);
          return;
        }
        let message: SysMessage;
        try {
          message = SysMessage.fromJson(list[0]);
        } catch (e) {
          log().warning(`系统消息解析失败: ${errorText(e)}`);
          callback(null);
          return;
        }
        callback(message);
      },
      () => callback(null),
    );
  }
}

/**
 * A "/user/info" reply taken over: the user holder, the stored record, the
 * event "userInfoReloadKey" and the learning language of "lanKV" (which the
 * home tab also leaves alone while a robot chat has its own language).
 */
export async function applyUserInfoReply(data: JsonMap, user: User, opts: { keepRobotChatLanguage?: boolean } = {}): Promise<void> {
  const holder = UserInfoSingleton.getInstance();
  holder.user = user;
  const id = data['userId'];
  if (typeof id === 'number' && Number.isInteger(id)) holder.userId = id;
  try {
    await tabBarServices.saveUserInfo(() => {});
  } catch (e) {
    log().warning(`保存用户信息失败: ${errorText(e)}`);
  }
  EventBusUtils.fire(new EventFn(EventKeysOfTabBar.userInfoReload));

  const lanKV = data['lanKV'];
  if (isMap(lanKV)) {
    const key = typeof lanKV['key'] === 'string' ? lanKV['key'] : '';
    const value = typeof lanKV['value'] === 'string' ? lanKV['value'] : '';
    if (key !== '') {
      if (SpeechGlobals.currentRoleVoiceSetting === null && !(opts.keepRobotChatLanguage === true && SpeechGlobals.robotLan !== '')) {
        SpeechGlobals.currentLearningLan = key;
        SpeechGlobals.currentLearningLanName = value;
      }
      quietly(() => platform.prefs.setString(PrefKeys.prelan, key), 'storing prelan failed');
      quietly(() => platform.prefs.setString(PrefKeys.prelanName, value), 'storing prelanName failed');
    }
  }
}

/** The tab bar's registrations, each keeping an instance that is already registered. */
export function registerTabBarControllers(): MainTabBarController {
  const tabBar = MainTabBarController.findOrRegister();
  tabBarServices.registerFeatureControllers();
  HomeMainController.findOrRegister();
  GlobalDataController.findOrRegister();
  return tabBar;
}

// The features below the tabs reach the tab bar's controller through this hook.
setTabHosts({
  findTabBar: () => Registry.tryFind(MainTabBarController),
  tabBar: () => MainTabBarController.findOrRegister(),
});
