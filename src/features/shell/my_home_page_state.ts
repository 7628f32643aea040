// The home screen host: runs the second half of start-up (main database, the
// stored user, the start-up configuration fetch, the flow state) behind a
// 14-second watchdog, then stays the host of the app's top layers (splash,
// login, survey, customer-service guidance, tabs) and listens to the event
// bus, the native events and the app lifecycle for the life of the process.

import { tr } from '../../core/tr';
import type { GlobalDataController } from '../../app/global_data/global_data_controller';
import { CheckNetUtil } from '../../app/line_selection/check_net_util';
import { PreferenceKeys } from '../../app/prefs/preference_key';
import { type AppDeepLinkRequest } from '../../app/deep_link/app_deep_link_provider';
import { addressForLog, isAllowedTargetUrl } from '../../app/deep_link/deep_link_target';
import { QuestionnaireFinishPayload } from '../webview/questionnaire_finish_payload';
import { guidanceAddress, type StartupFetchHost } from '../../app/startup_fetch/startup_config_fetch';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { clock } from '../../core/clock';
import { EventBusUtils, type EventFn } from '../../core/event_bus';
import { Nav } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { CommonDataUtil } from '../../app/config/common_data_util';
import { SentryHelper } from '../../diagnostics/crash/sentry_helper';
import { refreshUserInfo } from '../../app/user/app_helpers';
import { ReportBehavior, ReportBehaviorType } from '../../diagnostics/report/report_behavior';
import { netLogoutHooks } from '../../net/net_hooks';
import { getRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle';
import { ShowToast } from '../../ui/toast';
import { displayIndexCustomerPath, HomeEventKeys, HomePrefKeys, log, errorText, stackOf, isMap } from './my_home_page_start';
import { MyHomePageConfig } from './my_home_page_config';

export { homeRoute, startupTraceTag, startupWatchdogMs, watchdogLoadingMs, padShortestSide, deepLinkChannel, displayIndexCustomerPath, HomeEventKeys, HomePrefKeys, timeZoneHoursText, homeHostServices, resetHomeHostServicesForTest, testEnvironmentDefaultHosts } from './my_home_page_start';
export type { HomeLayer, HomeHostServices } from './my_home_page_start';

export class MyHomePageState extends MyHomePageConfig implements StartupFetchHost {
  // ---- events ----

  protected onEvent(event: EventFn): void {
    switch (event.key) {
      case HomeEventKeys.relogin:
        console.log('neednoreloginrelogin_');
        this.setState(() => {
          this.showLoginPage = true;
          const holder = UserInfoSingleton.getInstance();
          holder.authorization = null;
          holder.userId = null;
          holder.user = null;
          this.showUserSurvey = false;
          SentryHelper.clearUser();
          void Promise.resolve()
            .then(() => netLogoutHooks.removedefault())
            .catch((e: unknown) => log().error('退出登录清理失败: ' + errorText(e)));
          void CommonDataUtil.handleSpatialWalkUserContextReset(false).catch(() => {});
        });
        break;
      case HomeEventKeys.home:
        this.setState(() => {
          this.showLoginPage = false;
          void CommonDataUtil.resumePendingSpatialWalkSetupIfNeeded().catch(() => {});
        });
        this._schedulePendingDeepLinkIfReady();
        break;
      case HomeEventKeys.showUserSurvey:
        void CommonDataUtil.resumePendingSpatialWalkSetupIfNeeded().catch(() => {});
        this.setState(() => {
          this.showLoginPage = false;
          this.showUserSurvey = true;
        });
        this._schedulePendingDeepLinkIfReady();
        break;
      case HomeEventKeys.closeUserSurvey:
        this.setState(() => {
          this.showUserSurvey = false;
          this.surveyUrl = null;
        });
        break;
      case HomeEventKeys.showCustomerServiceGuide:
        this.checkNeedToShowAddCustomerServiceGuidance();
        break;
      case HomeEventKeys.customerPlanFinish:
        void this.finishCustomerPlanCheckStatus(event.arg ?? (isMap(event.data) ? event.data['args'] : undefined));
        break;
      default:
        break;
    }
  }

  // ---- deep links, survey and guidance ----

  _handleAppDeepLink(request: AppDeepLinkRequest): void {
    if (!this._mounted) return;
    this.setState(() => (this.pendingDeepLink = request));
    this._schedulePendingDeepLinkIfReady();
  }

  _schedulePendingDeepLinkIfReady(): void {
    if (!this.pendingDeepLink || this.deepLinkDeliveryScheduled || this.showSplash || this.showLoginPage) return;
    this.deepLinkDeliveryScheduled = true;
    this.s.afterFrame(() => {
      if (!this._mounted) return;
      const link = this.pendingDeepLink;
      this.pendingDeepLink = null;
      this.deepLinkDeliveryScheduled = false;
      if (!link) return;
      if (link.page === 'web') {
        this.s.openWebPage(link.targetUrl);
        return;
      }
      this.setState(() => {
        this.surveyUrl = link.targetUrl;
        this.showCustomerServiceGuidance = false;
        this.customerServiceGuidanceUrl = null;
        this.showUserSurvey = true;
      });
    });
  }

  checkNeedToShowAddCustomerServiceGuidance(): void {
    void getRequestResponse(
      displayIndexCustomerPath,
      {},
      (envelope) => {
        const data = envelope['data'];
        const ok = envelope['code'] === 0 && isMap(data);
        const address = ok && data['isDisplay'] === true && data['url'] != null ? guidanceAddress(data['url']) : null;
        const show = address !== null;
        this.showCustomerServiceGuidance = show;
        this.customerServiceGuidanceUrl = address;
        void this.startupFetch.saveShowCustomerServiceGuidance(show).catch(() => {});
      },
      () => {
        this.showCustomerServiceGuidance = false;
      },
    );
  }

  /**
   * The guidance page's close action. Only the page's own report of completion
   * counts as activated; leaving it by back closes it too, without the toast.
   */
  closeCustomerServiceGuidance(completed: boolean): void {
    this.setState(() => {
      this.showCustomerServiceGuidance = false;
      this.customerServiceGuidanceUrl = null;
    });
    void this.startupFetch.saveShowCustomerServiceGuidance(false).catch(() => {});
    if (completed) ShowToast(tr('toast_activation_success'));
  }

  /** Back on the home page itself: closes the guidance page when it is on top; false when nothing took the press. */
  handleBackOnLayer(): boolean {
    if (this.topLayer !== 'guidance') return false;
    this.closeCustomerServiceGuidance(false);
    return true;
  }

  /** What the survey layer shows: the in-app survey, or the questionnaire page at a checked address. */
  surveyLayerChoice(): { page: 'UserSurveyPage' } | { page: 'ReviewsWebviewPage'; url: string } {
    const user = UserInfoSingleton.getInstance().user;
    if (this.surveyUrl === null && user?.questionnaireVersion === 'v1') return { page: 'UserSurveyPage' };
    let url = this.surveyUrl ?? '';
    if (url === '') {
      const own = user?.questionnaireH5Url ?? '';
      // The page gets the learner's identity: an address off the product's domains counts as none.
      if (own !== '' && !isAllowedTargetUrl(own)) log().warning('问卷地址不在允许的域名内, 不使用: ' + addressForLog(own));
      else url = own;
    }
    return url === '' ? { page: 'UserSurveyPage' } : { page: 'ReviewsWebviewPage', url };
  }

  async finishCustomerPlanCheckStatus(payload: unknown): Promise<void> {
    if (Array.isArray(payload)) {
      const finish = QuestionnaireFinishPayload.fromBridgeArguments(payload);
      await platform.prefs.setBool(HomePrefKeys.isHasRequestNotice, true).catch(() => {});
      if (finish.reminderSetSuccess) {
        // Refused or not, the page set the reminder.
        await this.s.requestNotificationPermission().catch(() => {});
        await this.s.setUserPreference(PreferenceKeys.isSetedRemind, true).catch(() => {});
      }
    }
    this.s.refreshUserInfo((user) => {
      if (!this._mounted) return;
      Nav.popUntilFirst();
      this.showUserSurvey = false;
      this.surveyUrl = null;
      void this.startupFetch.decideGuidance(user).finally(() => this.rebuild());
    });
  }

  // ---- app lifecycle ----

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    switch (state) {
      case 'resumed':
        this._enterTime = clock.now();
        await this.safelyCallPlatformViewMethodAsync('应用恢复前台, 恢复 PlatformView', (c) => c.resumeAllPlatformViews());
        break;
      case 'inactive':
        break;
      case 'hidden':
        log().info('Main: 应用隐藏, 不执行额外操作(避免与 paused 状态重复)');
        break;
      case 'paused': {
        await this.safelyCallPlatformViewMethodAsync('应用进入后台, 暂停 PlatformView', (c) => c.pauseAllPlatformViews());
        const since = this._enterTime;
        void Promise.resolve()
          .then(() => ReportBehavior.instance.reportBehavior(since, ReportBehaviorType.app))
          .catch((e: unknown) => log().error('Main: 上报行为失败 - ' + errorText(e)));
        break;
      }
      case 'detached':
        await this.safelyCallPlatformViewMethodAsync('应用退出, 强制清理所有资源', async (c) => {
          await c.forceCleanupAll();
          try {
            await this.s.clearAudioSpeedCache();
            log().debug('Main: 应用退出, 已清理音频播放速度缓存');
          } catch (e) {
            log().error('Main: 清理音频播放速度缓存失败 - ' + errorText(e));
          }
        });
        break;
    }
  }

  async safelyCallPlatformViewMethodAsync(description: string, action: (c: GlobalDataController) => Promise<void>): Promise<void> {
    // Its module comes with the screens past the login page, which register it; the first screen goes
    // without, and a module that cannot load (offline) cannot have been registered either.
    const controller = await this.s.loadGlobalData().then(
      (m) => Registry.tryFind(m.GlobalDataController),
      () => undefined,
    );
    if (!controller) {
      log().warning('Main: GlobalDataController 未注册');
      return;
    }
    try {
      await action(controller);
    } catch (e) {
      log().error('Main: ' + description + ' 失败 - ' + errorText(e) + '\n' + stackOf(e));
    }
  }

  // ---- end ----

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._mounted = false;
    clock.clearTimeout(this.watchdog);
    this.watchdog = null;
    this._disposeDeepLinks?.();
    this._disposeDeepLinks = null;
    CheckNetUtil.stopListening();
    this.networkService?.stopListening();
    this.stopDbWatch?.();
    this.stopOwnershipWatch?.();
    this.stopOwnershipWatch = null;
    for (const sub of this.subscriptions.splice(0)) sub.cancel();
    // The bus lives as long as the process: only an app that exits destroys it,
    // not a home page swapped out while the app runs on.
    if (platform.lifecycle.state === 'detached') EventBusUtils.close();
    void this.s.disposeAllAudioPlayers().catch(() => {});
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }
}
