// The start-up configuration and the stored user, the first visible home with
// the start-up summary, and the developer environment.

import { isHttpAddress } from '../settings/host_origin';
import { AppGlobals } from '../../app/globals/app_globals';
import { CheckNetUtil } from '../../app/line_selection/check_net_util';
import { MethodChannelPluginUtil } from '../../core/method_channel_plugin_util';
import { PrivacyConsentUtil, privacyConsentPrefKey } from '../../app/privacy/privacy_consent_util';
import { WxSdk } from '../../app/sdk/wx_sdk';
import { initJPush } from '../../app/startup/startup_sequence';
import { LaunchAppUtil } from '../../app/startup/launch_app_util';
import { User } from '../../app/user/user';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { CommonDataUtil } from '../../app/config/common_data_util';
import { SentryHelper } from '../../diagnostics/crash/sentry_helper';
import { DataAnalysisUtil } from '../../diagnostics/report/data_analysis_util';
import { initUmeng } from '../../diagnostics/report/umeng_util';
import { refreshUserInfo } from '../../app/user/app_helpers';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { PerfTraceSession } from '../../diagnostics/trace/perf_trace_session';
import { MemoryTraceHelper } from '../../diagnostics/trace/memory_trace_helper';
import { NetworkTraceAggregator } from '../../diagnostics/trace/network_trace_aggregator';
import { setAppEnv, setEventest, setHostH5BaaseUrl, setHosturl } from '../../net/base_url';
import { DioManager } from '../../net/dio_manager';
import { HeaderContext } from '../../net/header_context';
import { RefreshTokenUtils } from '../../net/refresh_token_utils';
import { platform } from '../../platform';
import { AzureVoice } from '../../speech/playback/azure/azure_voice';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { homeRoute, startupTraceTag, padShortestSide, HomePrefKeys, log, errorText, testEnvironmentDefaultHosts } from './my_home_page_start';
import { MyHomePageStart } from './my_home_page_start';

/**
 * Adds to the start-up base the restoring of stored settings and login, the release of the splash
 * and the one-time start-up summary. updateFlowState runs getUserinfo and passes its answer to
 * _releaseStartupUiAfterMainDbReady, which leaves the splash only when the main database is ready
 * and then schedules the summary.
 */
export abstract class MyHomePageConfig extends MyHomePageStart {
  // ---- start-up configuration and the stored user ----

  getGlobalConfig(): Promise<void> {
    return this.startupFetch.getGlobalConfig();
  }

  /** Fetches the voice list behind the speech clients' set-up (in the app, once the first screen is up). */
  getvoices(): Promise<void> {
    return CommonDataUtil.speechSetup(() => this.voiceList().then((list) => list.getvoices()));
  }

  /**
   * Sets both fields without setState, so this call by itself asks for no rebuild. The page draws
   * the guidance layer only with a non-null url.
   */
  setCustomerServiceGuidance(show: boolean, url: string | null): void {
    this.showCustomerServiceGuidance = show;
    this.customerServiceGuidanceUrl = url;
  }

  /** Restores the stored login into a fresh user holder. */
  async checkUserInfo(): Promise<void> {
    log().info('APP启动后, 检测是否有用户信息(是否登录过)');
    // The holder gets a blank User even when nobody has signed in, and fields of an earlier user
    // do not carry over.
    UserInfoSingleton.getInstance().user = new User();
    if (platform.prefs.getString(HomePrefKeys.author) === null) return;
    log().info('已经有用户信息(登录过)');
    await this.restoreStoredLogin();
    // The tab bar waits for the user record: it is asked for now, beside the configuration.
    this.s.prefetchUserInfo();
  }

  /**
   * The start-up waits several hundred ms for the digital-human launch check after the configuration's
   * reply; the tab bar's code arrives meanwhile. Fetched only now, so that its evaluation holds up
   * neither the request nor the reply's way to the launch check.
   */
  startupConfigAnswered(): void {
    // Only a stored token leads past the login page, so without one the tab bar's code is not
    // fetched here.
    if (platform.prefs.getString(HomePrefKeys.author) !== null) this.s.preloadTabs();
  }

  /**
   * Copies the stored login into the shared holder and its user. Where nothing is stored, both
   * tokens become empty strings and the home page type 0, while the user id and the profile fields
   * become null. The refresh token is awaited before the expiry date is taken from the access
   * token.
   */
  protected async restoreStoredLogin(): Promise<void> {
    const prefs = platform.prefs;
    const holder = UserInfoSingleton.getInstance();
    const user = holder.user ?? new User();
    const author = prefs.getString(HomePrefKeys.author) ?? '';
    holder.authorization = author;
    holder.homepageType = prefs.getInt(HomePrefKeys.homepagetype) ?? 0;
    user.nickname = prefs.getString(HomePrefKeys.nickname);
    user.avatar = prefs.getString(HomePrefKeys.avatar);
    user.phone = prefs.getString(HomePrefKeys.phone);
    const userId = prefs.getInt(HomePrefKeys.userId);
    holder.userId = userId;
    user.userId = userId;
    holder.user = user;
    await RefreshTokenUtils.setRefreshToken(prefs.getString(HomePrefKeys.refreshToken) ?? '');
    RefreshTokenUtils.setUserTokenexpDate(author);
  }

  /** Restores the process-wide settings and the user; `onDone(true)` when a stored token exists (even an empty one). */
  async getUserinfo(onDone: (loggedIn: boolean) => void): Promise<void> {
    const prefs = platform.prefs;
    log().info('APP启动后, 检测是否登录过 10001');
    // Null means the setting was never stored, and the current value then stays.
    const netCheck = prefs.getBool(HomePrefKeys.allowShowNetCheck);
    if (netCheck !== null) CheckNetUtil.autoNetCheckEnabled = netCheck;

    const cachedApi = prefs.getString(HomePrefKeys.apiBaseUrl);
    console.log('apiBaseUrlCahced:' + cachedApi);
    this.applyCachedApiBaseUrl();
    const env = prefs.getString(HomePrefKeys.appEnv) ?? '';
    if (env !== '') {
      setAppEnv(env);
      log().info('从缓存加载APP环境配置: ' + env);
    } else {
      setAppEnv('prod');
      log().info('未找到缓存的环境配置, 使用默认值: prod');
    }
    const h5 = prefs.getString(HomePrefKeys.h5HostBaseUrl) ?? '';
    // Like the API address: a stored web address that is no http(s) address is left unused.
    if (h5 !== '' && isHttpAddress(h5)) setHostH5BaaseUrl(h5);
    else if (h5 !== '') log().error('h5HostBaseUrl ignored: not an http(s) address');

    const autoAdd = prefs.getBool(HomePrefKeys.autoaddwords);
    // A setting that was never stored counts as on; a stored false leaves the flag as it was.
    if (autoAdd === null || autoAdd) AppGlobals.autoAddWords = true;

    const voices = this.decodeStoredVoices(prefs.getStringList(HomePrefKeys.ttsvoicelist));

    const consent = prefs.getBool(privacyConsentPrefKey) === true;
    if (consent) {
      log().info('[PRIVACY_AUDIT] startup cached consent detected, syncing native consent and starting gated sdk flow');
      // Awaited so that the native side has been told of the consent before the gated SDKs start.
      await MethodChannelPluginUtil.safeInvokeMethod('syncPrivacyConsent', { arguments: true });
      this.startGatedSdks();
    }
    if (voices) SpeechSettings.azureVoicesResult = { statusCode: 200, reason: 'Success', voices };

    UserInfoSingleton.getInstance().user = new User();
    // Only a missing token counts as signed out. The caller is answered at once, and the steps
    // below, which need a user, are skipped.
    if (prefs.getString(HomePrefKeys.author) === null) {
      onDone(false);
      return;
    }
    await this.restoreStoredLogin();
    const holder = UserInfoSingleton.getInstance();
    const userId = holder.userId ?? 0;
    if (!WxSdk.isRegistered && (userId > 0 || consent)) {
      // A failed registration is only logged; otherwise the throw would keep onDone from being
      // called and the splash would stay.
      try {
        WxSdk.initWxSdk();
      } catch (e) {
        log().warning('WXsdk init failed: ' + errorText(e));
      }
    }
    const user = holder.user;
    SentryHelper.setUser(
      { phone: user?.phone ?? '', homepageType: String(holder.homepageType ?? 0) },
      String(userId),
      user?.nickname ?? null,
    );
    // The answer goes out before the user record is refreshed, so leaving the splash does not wait
    // for that request.
    onDone(true);
    this.s.refreshUserInfo();
  }

  /**
   * Returns null when no list is stored, and the caller then leaves the speech settings alone. An
   * entry that does not parse is logged and skipped: three entries with a broken second one give
   * two voices. An empty list gives an empty array, which the caller still stores as a success.
   */
  protected decodeStoredVoices(list: string[] | null): AzureVoice[] | null {
    if (list === null) return null;
    const voices: AzureVoice[] = [];
    for (const item of list) {
      try {
        voices.push(AzureVoice.fromJson(JSON.parse(item)));
      } catch (e) {
        log().warning('本地微软音频列表解析失败: ' + errorText(e));
      }
    }
    return voices;
  }

  /**
   * Starts the five tasks side by side without waiting for them. Each promise has its own catch,
   * so one rejection neither stops the others nor goes unhandled.
   */
  protected startGatedSdks(): void {
    const quietly = (label: string, p: Promise<unknown>) => void p.catch((e: unknown) => log().warning(`${label} failed: ${errorText(e)}`));
    quietly('getUserAgent', LaunchAppUtil.getUserAgent());
    quietly('getIPv6Addresses', CheckNetUtil.getIPv6Addresses());
    quietly('initJPush', initJPush());
    quietly('getdouyinadsid', this.getdouyinadsid());
    quietly('initUmeng', initUmeng());
  }

  updateFlowState(): void {
    void this.getUserinfo((loggedIn) => {
      // Set before the release, because a parked or refused release records this step.
      this.luanchstep = '11';
      this._releaseStartupUiAfterMainDbReady(loggedIn);
    }).catch((e: unknown) => log().error('恢复用户状态失败: ' + errorText(e)));
  }

  /**
   * Decides what happens to the splash once the login state is known. Database ready: the splash
   * goes, and the login page shows if loginSuccess is false. Still opening: the request is parked
   * in pendingRelease, where a later one replaces it. Neither: the release is refused and the
   * splash stays.
   */
  _releaseStartupUiAfterMainDbReady(loginSuccess: boolean): void {
    if (!this.mainDbReady) {
      if (this.dbRun) {
        // The database is still opening: the release happens when it is ready, or is refused when it fails.
        this.pendingRelease = { loginSuccess, step: this.luanchstep };
        return;
      }
      this.refuseRelease(loginSuccess);
      return;
    }
    // The milestone and the waiters belong to the first release only. splice(0) empties the list
    // before the first waiter runs, so one added by a waiter is not called in this loop.
    if (!this.startupUiReleased) {
      this.startupUiReleased = true;
      this.milestone('startup_ui_release', 'end', { loginSuccess, mainDbReady: this.mainDbReady, luanchstep: this.luanchstep });
      for (const w of this.releaseWaiters.splice(0)) w();
    }
    // With no mounted page there is nothing to rebuild, so the fields are set directly, and
    // neither the deep link nor the summary is scheduled from here.
    if (!this._mounted) {
      this.showSplash = false;
      this.showLoginPage = !loginSuccess;
      return;
    }
    this.setState(() => {
      this.showSplash = false;
      this.showLoginPage = !loginSuccess;
    });
    // Comes after setState, so the splash and login flags already hold their new values when the
    // deep link is considered.
    this._schedulePendingDeepLinkIfReady();
    this._scheduleStartupSummaryIfNeeded('startup_ui_release');
  }

  protected refuseRelease(loginSuccess: boolean): void {
    this.releaseRefused = true;
    log().warning('[MAINDB_TRACE]' + ' skip releasing startup ui before main db ready, loginSuccess=' + loginSuccess + ', luanchstep=' + this.luanchstep);
  }

  // ---- the visible home and the start-up summary ----

  /** Runs after every build of the page. */
  didBuild(): void {
    // Each build after the splash asks again until the summary is logged; the flags in
    // writeStartupSummary keep repeated requests from logging twice.
    if (!this.showSplash && !this.startupSummaryLogged) this._scheduleStartupSummaryIfNeeded('build_visible');
    const side = this.s.screenShortestSide();
    log().info('APP启动页获取得到的屏幕宽度：' + side);
    // Strictly greater, so a side equal to the limit does not count as a pad. The flag is only
    // ever raised here, and a later narrow build does not clear it.
    if (side > padShortestSide) HeaderContext.isPad = true;
  }

  _scheduleStartupSummaryIfNeeded(source: string): void {
    if (!this._mounted) return;
    this.s.afterFrame(() => void this.writeStartupSummary(source));
  }

  /**
   * Records the visible home once and the summary once, each behind its own flag. A release and
   * the build that follows may both schedule this; the first to run supplies the source that is
   * logged. The mounted check is repeated because the page may have gone while the frame was
   * awaited.
   */
  protected async writeStartupSummary(source: string): Promise<void> {
    if (!this._mounted) return;
    if (!this.homeVisibleRecorded) {
      this.homeVisibleRecorded = true;
      this.milestone('home_visible', 'end', { mainDbReady: this.mainDbReady, notLogin: this.showLoginPage, source });
    }
    if (this.startupSummaryLogged) return;
    // Set before the await below, so a second call arriving during the memory trace returns at the
    // check above.
    this.startupSummaryLogged = true;
    try {
      await MemoryTraceHelper.traceAppBaseline(PerfTraceSession.startupTraceId);
    } catch (e) {
      log().warning('启动内存基线记录失败: ' + errorText(e));
    }
    NetworkTraceAggregator.logStartupSummary();
    const summary = {
      ...PerfTraceSession.buildStartupSummary(this.luanchstep, this.mainDbReady, this.showLoginPage, this.lastStartupFailure === 'DB_WAIT_TIMEOUT'),
      source,
    };
    PerfTraceLogger.log('startup_summary', 'summary', homeRoute, 'startup', startupTraceTag, {
      traceId: PerfTraceSession.startupTraceId,
      elapsedMs: PerfTraceSession.elapsedSinceProcessStartMs(),
      extra: summary,
    });
    // The start-up phase ends only after the summary has been built and logged.
    PerfTraceSession.isStartupPhase = false;
  }

  // ---- developer environment and attribution ----

  checkEnvState(): void {
    try {
      const prefs = platform.prefs;
      // Anything but a stored true, a missing value included, means production.
      if (prefs.getBool(HomePrefKeys.testev) !== true) {
        log().info('检测APP本地环境配置---生产环境');
        setEventest(false);
        return;
      }
      log().info('检测APP本地环境配置---开发环境');
      setEventest(true);
      const defaults = testEnvironmentDefaultHosts();
      const storedApi = prefs.getString(HomePrefKeys.apiBaseUrl) ?? '';
      const storedH5 = prefs.getString(HomePrefKeys.h5HostBaseUrl) ?? '';
      // An empty stored host counts as none, and the two are decided separately: with only a web
      // address stored, the API address comes from the defaults and the web address from the
      // store.
      const api = storedApi !== '' ? storedApi : defaults.api;
      const h5 = storedH5 !== '' ? storedH5 : defaults.h5;
      setHosturl(api);
      setHostH5BaaseUrl(h5);
      DioManager.getInstance().updateBaseUrl(api);
      log().info('启动预热测试环境 baseUrl=' + api + ', h5BaseUrl=' + h5);
    } catch (e) {
      // Only the test flag is set back; hosts already applied before the error stay.
      setEventest(false);
      log().error('检测APP本地环境配置失败, 保持现有环境逻辑: ' + errorText(e));
    }
  }

  async getdouyinadsid(): Promise<void> {
    log().info('获取抖音相关数据');
    const consent = await PrivacyConsentUtil.hasAcceptedPrivacyPolicy();
    log().info(PrivacyConsentUtil.formatImplicitSdkAuditLog('startup getdouyinadsid invoked, consent=' + consent));
    void DataAnalysisUtil.getFBEventAllowType();
    // Whether the tracker gives no id or throws, the outcome is a warning, and the start-up goes
    // on.
    try {
      const id = await DataAnalysisUtil.ensureAdTrackerReady({ channel: 'MethodChannelPlugin', source: 'launch' });
      if (id == null || id === '') log().warning('android设备启动巨量引擎失败, adId 未就绪');
    } catch (e) {
      log().warning('android设备启动巨量引擎失败, adId 未就绪: ' + errorText(e));
    }
  }

}
