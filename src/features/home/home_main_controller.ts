// The home tab's controller: the home role (cached, then the server's), its
// title, the export mode of the home chat, the links to the home chat room,
// and the drawer's customer-service count and menu texts.

import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { Controller } from '../../core/controller';
import { EventBusUtils, EventFn, EventKeys, type Subscription } from '../../core/event_bus';
import { Registry } from '../../core/registry';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { getRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { HomeWebViewJumpTypeUtil, stopAllPlayersBeforeJump } from '../../ui/jump/home_web_view_jump_type_util';
import { defaultLearningLanguageCode, defaultLearningLanguageName, SpeechGlobals } from '../../speech/playback/speech_globals';
import { checkRoleCourseCount } from '../chat_room/controller/role_course_check';
import { isJsonMap } from '../../core/json_fields';
import type { AiRoleModel } from '../roles/models/ai_role_model';
import type { HomeRoleLoader } from './home_role_loader';
import { TabController } from './tab_bar/tab_controller';
import { MineListTextModel } from '../me/models/mine_list_text_model';
import { perUserKey } from '../../app/prefs/home_cache';
import { setTabHosts, unreadCountId, type HomeChatRoomView } from '../app_hooks/tab_hosts';

/** The home role's record, kept for the next start (one per learner). */
export const globalFirstRoleKey = 'globalFirstRoleKey';
export const homeLeftUnreadShowKey = 'homeLeftUnreadShowKey';
export const chatStyleShowRedPointForAutoHelpKey = 'chatStyleShowRedPointForAutoHelpKey';
export const myInfoTextPath = '/index/getMyInfoText';
export const homeNavigationTabId = 'home_navigation_tab';
const topTabLinkPoint = 'e007b9f120556c632630ec7dc32a6419';

export { unreadCountId, type HomeChatRoomView };

const log = () => LoggerManager.getInstance();

export class HomeMainController extends Controller {
  static findOrRegister(): HomeMainController {
    return Registry.putIfAbsent(HomeMainController, () => new HomeMainController());
  }

  /**
   * Registers the home chat room's controller under "home_chat_role" when absent;
   * the chat room installs it (the room's controller lives above this one).
   */
  static registerHomeChatController: () => void = () => {};

  isExporting = false;
  /** The home role's chat room view, while the home tab shows it. */
  chatRoomWidget: HomeChatRoomView | null = null;
  /** The open-settings action of the chat room built last. */
  openSettingCallBack: (() => void) | null = null;
  /** Set by the home tab's view while it is up. */
  noticeBannerShowing: () => boolean = () => false;
  eventSubscription: Subscription | null = null;
  index = 0;
  tabBarController = new TabController(1);
  homeTitle = tr('chat_top_title');
  customerServiceUnreadCount = 1;
  data: MineListTextModel | null = null;
  newRoleModel: AiRoleModel | null = null;
  isRoleLoadFailed = false;
  /** The home role is being fetched; the home room's first greeting waits for it. */
  isRoleLoading = false;
  hasLearningCourse = false;

  // Every fetch and every choice of a home role takes the next number; a reply applies only while its number is the newest.
  private roleChange = 0;
  private latestRoleFetch = 0;

  private readonly stopHomeRecordingForJump = (): void => this.stopRecordAction();

  override onInit(): void {
    // A jump leaves the home chat: its recording stops first.
    HomeWebViewJumpTypeUtil.setHosts({ stopHomeRecording: this.stopHomeRecordingForJump });
    this.initTabbarController();
    void this.getMineListTextInfo();
    this.checkUnreadCount();
    const subs = [
      EventBusUtils.on('languageChangedKey', () => {
        void this.getMineListTextInfo();
        void this.refetchRoleForLanguage();
      }),
      EventBusUtils.on('userInfoReloadKey', () => this.checkUnreadCount()),
    ];
    this.eventSubscription = { cancel: () => subs.forEach((s) => s.cancel()) };
  }

  override onClose(): void {
    if (HomeWebViewJumpTypeUtil.hosts.stopHomeRecording === this.stopHomeRecordingForJump) {
      HomeWebViewJumpTypeUtil.setHosts({ stopHomeRecording: stopAllPlayersBeforeJump });
    }
    this.eventSubscription?.cancel();
    this.tabBarController.dispose();
  }

  /** The role reader, loaded with the home tab (or on first use). */
  static roleLoader: HomeRoleLoader | null = null;

  /** Shows the cached home role at once, then the server's. */
  /** The role's capsule names are the back end's words: the room shown takes them again in the new language. */
  private async refetchRoleForLanguage(): Promise<void> {
    const shown = this.newRoleModel;
    const loader = HomeMainController.roleLoader;
    if (!shown || !loader) return;
    const role = await new Promise<AiRoleModel | null>((done) => loader.fetchHomeRole(done, () => done(null)));
    if (!role || this.newRoleModel !== shown || role.soleRoleId !== shown.soleRoleId) return;
    shown.capsuleBtnList = role.capsuleBtnList;
    void this.saveRoleCacheData(shown);
    EventBusUtils.fire(new EventFn({ key: 'roleCapsulesChangedKey', roleId: shown.soleRoleId ?? 0, role }));
  }

  getFirstRoleData(): Promise<void> {
    const loader = HomeMainController.roleLoader;
    if (!loader) {
      return import('./home_role_loader').then((m) => {
        HomeMainController.roleLoader ??= m.homeRoleLoader;
        return this.getFirstRoleData();
      });
    }
    this.isRoleLoading = true;
    this.getFirstRoleLocalData();
    const serial = ++this.roleChange;
    this.latestRoleFetch = serial;
    return new Promise<void>((done) => {
      loader.fetchHomeRole(
        (role) => {
          if (this.isStale(serial)) return done();
          this.isRoleLoading = false;
          HomeMainController.registerHomeChatController();
          this.isRoleLoadFailed = false;
          this.newRoleModel = role;
          void this.saveRoleCacheData(role);
          this.updataRoleName(role);
          void this.checkRoleCourseCount(role);
          this.update();
          done();
        },
        () => {
          if (this.isStale(serial)) return done();
          this.isRoleLoading = false;
          if (this.newRoleModel === null) this.isRoleLoadFailed = true;
          this.update();
          done();
        },
      );
    });
  }

  /** A reply that a newer fetch or choice overtook changes nothing (only the loading flag, when no fetch is left). */
  private isStale(serial: number): boolean {
    if (serial === this.roleChange) return false;
    if (serial === this.latestRoleFetch) {
      this.isRoleLoading = false;
      this.update();
    }
    return true;
  }

  getFirstRoleLocalData(): void {
    const role = HomeMainController.roleLoader?.readCachedRole(this.roleCacheKey()) ?? null;
    if (!role) return;
    this.newRoleModel = role;
    HomeMainController.registerHomeChatController();
    this.updataRoleName(role);
    this.update();
  }

  setFirstHomePageAiRole(role: AiRoleModel): void {
    this.roleChange++;
    this.isRoleLoading = false;
    this.isRoleLoadFailed = false;
    void this.saveRoleCacheData(role);
    this.newRoleModel = role;
    this.updataRoleName(role);
    void this.checkRoleCourseCount(role);
    this.update();
  }

  updataRoleName(role: AiRoleModel): void {
    this.homeTitle = role.shortName || role.roleName || tr('chat_top_title');
    this.update([homeNavigationTabId]);
  }

  roleCacheKey(): string {
    return perUserKey(globalFirstRoleKey);
  }

  async saveRoleCacheData(role: AiRoleModel): Promise<void> {
    try {
      await platform.prefs.setString(this.roleCacheKey(), JSON.stringify(role.toJson()));
    } catch (e) {
      log().warning('首页角色缓存失败: ' + String(e));
    }
  }

  async checkRoleCourseCount(role: AiRoleModel): Promise<void> {
    this.hasLearningCourse = false;
    this.update([homeNavigationTabId]);
    const home = this;
    await checkRoleCourseCount(
      {
        get hasRoleCourse() {
          return home.hasLearningCourse;
        },
        set hasRoleCourse(v: boolean) {
          home.hasLearningCourse = v;
        },
        isRoleCourseChecked: false,
        update: () => this.update([homeNavigationTabId]),
      },
      role,
    );
  }

  checkUnreadCount(): void {
    this.customerServiceUnreadCount = 0;
    this.update([unreadCountId]);
  }

  removeUnreadCount(): void {
    this.customerServiceUnreadCount = 0;
    this.update([unreadCountId]);
    void platform.prefs.setBool(`${homeLeftUnreadShowKey}_userId_${UserInfoSingleton.getInstance().userId}`, true).catch(() => {});
  }

  /** `prefKey`: the chat room's own spelling of the per-learner key. */
  onResetUnreadStatueClick(prefKey = `${chatStyleShowRedPointForAutoHelpKey}_userId_${UserInfoSingleton.getInstance().userId}`): void {
    void platform.prefs.setBool(prefKey, false).catch(() => {});
    this.update();
  }

  getMineListTextInfo(): Promise<void> {
    return getRequestResponse(
      myInfoTextPath,
      {},
      (reply) => {
        if (reply['code'] !== 0 || !isJsonMap(reply['data'])) return;
        try {
          this.data = MineListTextModel.fromJson(reply['data']);
        } catch (e) {
          log().warning('菜单文案解析失败: ' + String(e));
          return;
        }
        this.update([unreadCountId]);
      },
      () => {},
    ).catch(() => {});
  }

  startExport(): void {
    if (this.isExporting) return;
    this.isExporting = true;
    this.initTabbarController();
    this.stopRecordAction();
    this.update();
    this.update([homeNavigationTabId]);
  }

  cancelExport(): void {
    if (this.isExporting) {
      this.isExporting = false;
      this.initTabbarController();
      this.chatRoomWidget?.onCancelExport?.();
    }
    this.update();
    this.update([homeNavigationTabId]);
  }

  /** Stops home recording when the room is open, and every player. */
  stopRecordAction(): void {
    this.chatRoomWidget?.onStopRecord?.();
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' }));
  }

  initTabbarController(): void {
    this.tabBarController.dispose();
    const tabs = new TabController(1);
    tabs.addListener(() => {
      if (tabs.index === this.index) return;
      if (tabs.index > 0) this.stopRecordAction();
      this.onTopTabClick(tabs.index);
    });
    this.tabBarController = tabs;
  }

  onTopTabClick(index: number): void {
    if (index === this.index) return;
    this.index = index;
    void import('../../speech/playback/speech_queue').then((m) => m.stopplay());
    this.update();
    if (index === 0) {
      SpeechGlobals.currentRoleVoiceSetting = SpeechGlobals.roleChatVoiceSetting;
      SpeechGlobals.currentLearningLan = SpeechGlobals.roleChatLanguageCode;
      SpeechGlobals.currentLearningLanName = SpeechGlobals.roleChatLanguageName;
      return;
    }
    this.stopRecordAction();
    SpeechGlobals.currentRoleVoiceSetting = null;
    SpeechGlobals.currentLearningLan = platform.prefs.getString('prelan') ?? defaultLearningLanguageCode;
    SpeechGlobals.currentLearningLanName = platform.prefs.getString('prelanName') ?? defaultLearningLanguageName;
    ReportLinkData.addToLinkList(topTabLinkPoint, { throttle: 1000, extra: { enter_from: 'tab1', enter_way: 'tap' } });
  }
}

// The features below the tabs reach the home tab's controller through this hook.
setTabHosts({
  findHome: () => Registry.tryFind(HomeMainController),
  home: () => HomeMainController.findOrRegister(),
});
