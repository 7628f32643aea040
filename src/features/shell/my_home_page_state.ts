// The home screen host: runs the second half of start-up (main database, the
// stored user, the start-up configuration fetch, the flow state) behind a
// 14-second watchdog, then stays the host of the app's top layers (splash,
// login, survey, customer-service guidance, tabs) and listens to the event
// bus, the native events and the app lifecycle for the life of the process.

import { isHttpAddress } from '../settings/host_origin';
import type { SqlDatabaseFactory, SqlOwnership } from '../../platform/sql/sql';
import { AppGlobals } from '../../app/globals/app_globals';
import { GlobalDataController } from '../../app/global_data/global_data_controller';
import { CheckNetUtil, NetworkService } from '../../app/line_selection/check_net_util';
import { ServerLineProbe } from '../../app/line_selection/server_line_probe';
import { installPluginAppleHandler } from '../../app/native_bridge/plugin_apple_events';
import { MethodChannelPluginUtil } from '../../app/native_bridge/method_channel_plugin_util';
import { CountdownPopupManager } from '../../app/popup/countdown_popup_manager';
import { SharedPreferenceUtil } from '../../app/prefs/shared_preference_util';
import { PreferenceKeys, type PreferenceKey } from '../../app/prefs/preference_key';
import { PreferencesService } from '../../app/prefs/preferences_service';
import { AppDeepLinkProvider, type AppDeepLinkRequest } from '../../app/deep_link/app_deep_link_provider';
import { addressForLog, isAllowedTargetUrl } from '../../app/deep_link/deep_link_target';
import { notificationPermissions } from '../../platform/notifications/notifications';
import { QuestionnaireFinishPayload } from '../webview/questionnaire_finish_payload';
import { PrivacyConsentUtil, privacyConsentPrefKey } from '../../app/privacy/privacy_consent_util';
import { WxSdk } from '../../app/sdk/wx_sdk';
import { initJPush } from '../../app/startup/startup_sequence';
import { LaunchAppUtil } from '../../app/startup/launch_app_util';
import { afterFirstScreen } from '../../app/startup/first_screen';
import { _createStartupDbTraceId, _startupRuntimeIdentity } from '../../app/startup/startup_identity';
import { guidanceAddress, StartupConfigFetch, startupFetchServices, type StartupFetchHost } from '../../app/startup_fetch/startup_config_fetch';
import { User } from '../../app/user/user';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { pushStart } from '../../app/push/push_start_state';
import { clock, type TimerHandle } from '../../core/clock';
import { lazyModule } from '../../core/lazy_module';
import { Controller } from '../../core/controller';
import { EventBusUtils, type EventFn, type Subscription } from '../../core/event_bus';
import { Nav } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { CommonDataUtil } from '../../diagnostics/config/common_data_util';
import { SentryHelper } from '../../diagnostics/crash/sentry_helper';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { BaiduAtrribution, DataAnalysisUtil } from '../../diagnostics/report/data_analysis_util';
import { initUmeng } from '../../diagnostics/report/umeng_util';
import { refreshUserInfo } from '../../speech/playback/app_helpers';
import { ReportBehavior, ReportBehaviorType } from '../../diagnostics/report/report_behavior';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { PerfTraceSession } from '../../diagnostics/trace/perf_trace_session';
import { MemoryTraceHelper } from '../../diagnostics/trace/memory_trace_helper';
import { NetworkTraceAggregator } from '../../diagnostics/trace/network_trace_aggregator';
import {
  devApiBase,
  devH5Base,
  hosturl,
  initialHosts,
  runtimeAppEnv,
  setAppEnv,
  setEventest,
  setHostH5BaaseUrl,
  setHosturl,
} from '../../net/base_url';
import { DioManager } from '../../net/dio_manager';
import { HeaderContext } from '../../net/header_context';
import { netLogoutHooks } from '../../net/net_hooks';
import { getRequestResponse } from '../../net/request';
import { ImageCacheManager } from '../../storage/image_cache_manager';
import { xChanel } from '../../app/channel/app_channel';
import { RefreshTokenUtils } from '../../net/refresh_token_utils';
import { platform } from '../../platform';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle';
import { runAfterNextFrame } from '../../platform/frame/after_frame';
import { AzureVoice } from '../../speech/playback/azure/azure_voice';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import {
  initLocalDataBase,
  mainDbRuntime,
  runMainDatabaseStartupGate,
} from '../../storage/main_db/main_db';
import { AppLoading } from '../../ui/loading_store';
import { ShowToast } from '../../ui/toast';

export const homeRoute = 'MyHomePage';
export const startupTraceTag = '[STARTUP_TRACE]';
/** The watchdog's time. */
export const startupWatchdogMs = 14_000;
/** How long the watchdog's "网络请求失败" indicator stays. */
export const watchdogLoadingMs = 3000;
/** A shorter side above this many logical pixels makes the device a tablet. */
export const padShortestSide = 550;
export const deepLinkChannel = 'orlavi/deep_link';
export const displayIndexCustomerPath = '/index/displayIndexCustomer';

export const HomeEventKeys = {
  relogin: 'ZVmainreloginnotikey',
  home: 'ZVmainreHomenotikey',
  showUserSurvey: 'ZVShowUserSurveyKey',
  closeUserSurvey: 'ZVCloseUserSurveyKey',
  showCustomerServiceGuide: 'ZVShowCustomerServiceGuideKey',
  customerPlanFinish: 'ZVCustomerPlanFinishKey',
} as const;

export const HomePrefKeys = {
  author: 'author',
  userId: 'userId',
  homepagetype: 'homepagetype',
  nickname: 'nickname',
  avatar: 'avatar',
  phone: 'phone',
  refreshToken: 'refreshToken',
  apiBaseUrl: 'apiBaseUrl',
  h5HostBaseUrl: 'h5HostBaseUrl',
  prelan: 'prelan',
  prelanName: 'prelanName',
  userIsFirstOpenAppKey: 'userIsFirstOpenAppKey',
  allowShowNetCheck: 'allowShowNetCheck',
  appEnv: 'appEnv',
  autoaddwords: 'autoaddwords',
  ttsvoicelist: 'ttsvoicelist',
  testev: 'testev',
  isHasRequestNotice: 'is_has_request_notice',
} as const;

/** Steps the configuration fetch sets (the database's "05" never replaces them). */
const configurationStep = /^(0[6-9]|1[01]|NetError\d+)$/;
const databaseFailureStep = /^DB_(FATAL|WAIT_TIMEOUT)$/;

export type HomeLayer = 'splash' | 'login' | 'survey' | 'guidance' | 'tabs';


/** What the host reaches in other subsystems; tests replace any of them. */
export interface HomeHostServices {
  mainDb: {
    runStartupGate<T>(body: () => Promise<T>, traceId: string): Promise<T>;
    initLocalDataBase(reason: string, traceId: string): Promise<void>;
    lastFailureText(): string | null;
    clearLastFailure(): void;
    handle(): { path: string; isOpen: boolean } | null;
    /** Called when the handle or the last failure changes. */
    onChange(fn: () => void): () => void;
    /** Whether this tab holds the database or another tab of the app does; and its changes. */
    ownership(): SqlOwnership;
    onOwnershipChange(fn: (state: SqlOwnership) => void): () => void;
  };
  afterFrame(fn: () => void): void;
  screenShortestSide(): number;
  timeZoneOffsetMinutes(): number;
  /** Starts the deep-link provider on `channel`; returns how to dispose it. */
  startDeepLinks(channel: string, listener: (request: AppDeepLinkRequest) => void): () => void;
  setSystemBars(): void;
  getPingTime(): Promise<void>;
  getBaiduAtrributionId(): Promise<void>;
  initAudioPlayer(): void;
  disposeAllAudioPlayers(): Promise<void>;
  imageCacheInit(): Promise<void> | void;
  imageCachePreload(): void;
  clearAudioSpeedCache(): void;
  openWebPage(url: string): void;
  /** Starts fetching the tab bar's code: a stored login will end at the tabs. */
  preloadTabs(): void;
  /** Asks the system for the notification permission and waits for the answer. */
  requestNotificationPermission(): Promise<unknown>;
  /** Writes a preference under the current user's scope. */
  setUserPreference(key: PreferenceKey<boolean>, value: boolean): Promise<void>;
  /** The stored user record refresh; `onDone` gets the new record or null. */
  refreshUserInfo(onDone?: (user: User | null) => void): void;
}

const log = () => LoggerManager.getInstance();

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack.split('\n').slice(0, 6).join('\n') : '';
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The local offset from UTC in whole hours, truncated toward zero ("8", "-5", "5" for +05:30, "0" for -00:30). */
export function timeZoneHoursText(offsetMinutes: number): string {
  const hours = Math.trunc(offsetMinutes / 60);
  return String(hours === 0 ? 0 : hours);
}

/** The SQL engine, or null before one is installed. */
function sqlEngine(): SqlDatabaseFactory | null {
  try {
    return mainDbRuntime().sql;
  } catch {
    return null;
  }
}

function defaultServices(): HomeHostServices {
  return {
    mainDb: {
      runStartupGate: (body, traceId) => runMainDatabaseStartupGate(body, traceId),
      initLocalDataBase: (reason, traceId) => initLocalDataBase(reason, traceId),
      lastFailureText: () => mainDbRuntime().mainDbLastInitFailure,
      clearLastFailure: () => {
        mainDbRuntime().mainDbLastInitFailure = null;
      },
      handle: () => {
        const db = mainDbRuntime().maindb;
        return db ? { path: db.path, isOpen: db.isOpen } : null;
      },
      onChange: (fn) => mainDbRuntime().onChange(fn),
      ownership: () => sqlEngine()?.ownership ?? 'unknown',
      onOwnershipChange: (fn) => sqlEngine()?.onOwnershipChange(fn) ?? (() => undefined),
    },
    afterFrame: runAfterNextFrame,
    screenShortestSide: () => {
      const s = platform.device.screen();
      return Math.min(s.width, s.height);
    },
    timeZoneOffsetMinutes: () => platform.device.timeZoneOffsetMinutes(),
    startDeepLinks: (channel, listener) => {
      const provider = new AppDeepLinkProvider(channel);
      provider.start(listener).catch((e: unknown) => log().error('deep_link: start failed: ' + errorText(e)));
      return () => provider.dispose();
    },
    // A browser page has no system bars of its own to colour.
    setSystemBars: () => {},
    getPingTime: () => DataAnalysisUtil.getPingTime(),
    getBaiduAtrributionId: () => BaiduAtrribution.getBaiduAtrributionId(),
    // The players come with the playback chunk, once the first screen is up.
    initAudioPlayer: () => afterFirstScreen(() => void import('../../speech/playback/main_player').then((m) => m.initAudioPlayer())),
    disposeAllAudioPlayers: () => import('../../speech/playback/audio_player_manager').then((m) => m.disposeAllAudioPlayers()),
    imageCacheInit: () => ImageCacheManager.instance.init(),
    imageCachePreload: () => ImageCacheManager.instance.preCacheFromApi(),
    clearAudioSpeedCache: () => void import('../../speech/playback/player_bar/audio_speed_cache_manager').then((m) => m.AudioSpeedCacheManager.instance.clearCache()),
    openWebPage: () => {},
    preloadTabs: () => {},
    requestNotificationPermission: () => notificationPermissions().request(),
    setUserPreference: async (key, value) => {
      const prefs = PreferencesService.instance;
      await prefs.setup();
      await prefs.set(key, value);
    },
    refreshUserInfo: (onDone) => void refreshUserInfo({ callback: onDone }),
  };
}

export const homeHostServices: HomeHostServices = defaultServices();

export function resetHomeHostServicesForTest(): void {
  Object.assign(homeHostServices, defaultServices());
}

/** The test environment's addresses when the developer stored none: the local back end in a development build. */
export function testEnvironmentDefaultHosts(): { api: string; h5: string } {
  return runtimeAppEnv === 'dev' ? { api: devApiBase, h5: devH5Base } : initialHosts('test', true);
}

export class MyHomePageState extends Controller implements StartupFetchHost {
  /** When the app last came to the foreground (ms). */
  _enterTime = 0;
  showLoginPage = true;
  showSplash = true;
  mainDbReady = false;
  showUserSurvey = false;
  showCustomerServiceGuidance = false;
  customerServiceGuidanceUrl: string | null = null;
  private _luanchstep = '';
  /** The furthest step the configuration fetch set, also while a database failure held the display. */
  private configurationStepReached: string | null = null;
  lastStartupFailure: string | null = null;
  startupUiReleased = false;
  homeVisibleRecorded = false;
  startupSummaryLogged = false;
  pendingDeepLink: AppDeepLinkRequest | null = null;
  surveyUrl: string | null = null;
  deepLinkDeliveryScheduled = false;
  readonly popupManager: CountdownPopupManager;
  /** The line probes and their "a line was chosen" guard. */
  readonly lineProbe: ServerLineProbe;
  /** The voice list and its retry counter. */
  /** The voice list and its speech client come in a chunk of their own. */
  private readonly voiceList = lazyModule(() =>
    import('../../speech/playback/voice_list/azure_voice_list_service').then((m) => new m.AzureVoiceListService()),
  );
  readonly startupFetch: StartupConfigFetch;

  /** The watchdog found the database not ready: the splash offers a retry. */
  startupBlocked = false;
  /** A retry of the database is running. */
  mainDbRetrying = false;
  /** Another tab of the app holds the database; this one waits for it. */
  dbHeldElsewhere = false;

  private _mounted = false;
  private _disposed = false;
  private watchdog: TimerHandle | null = null;
  private _disposeDeepLinks: (() => void) | null = null;
  private releaseWaiters: (() => void)[] = [];
  private subscriptions: Subscription[] = [];
  private stopLifecycle: (() => void) | null = null;
  private stopDbWatch: (() => void) | null = null;
  private stopOwnershipWatch: (() => void) | null = null;
  private dbRun: Promise<void> | null = null;
  /** The start-up configuration fetch has been started. */
  private configurationStarted = false;
  /** A release the configuration asked for while the database was opening. */
  private pendingRelease: { loginSuccess: boolean; step: string } | null = null;
  /** A release was refused for want of the database: its next open starts the configuration again. */
  private releaseRefused = false;
  private networkService: NetworkService | null = null;
  private readonly s: HomeHostServices;

  constructor(
    private readonly page: object = {},
    services: HomeHostServices = homeHostServices,
  ) {
    super();
    this.s = services;
    this.popupManager = CountdownPopupManager.findOrRegister();
    this.lineProbe = new ServerLineProbe(() => this.updateFlowState());
    this.startupFetch = new StartupConfigFetch(this);
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /**
   * The last start-up step reached. The configuration runs beside the
   * database: while the database's failure is shown ("DB_FATAL",
   * "DB_WAIT_TIMEOUT") the configuration's steps do not replace it.
   */
  get luanchstep(): string {
    return this._luanchstep;
  }

  set luanchstep(step: string) {
    if (configurationStep.test(step)) {
      this.configurationStepReached = step;
      if (!this.mainDbReady && databaseFailureStep.test(this._luanchstep)) return;
    }
    this._luanchstep = step;
  }

  /** Resolves once the start-up interface is released (at once when it is). */
  whenStartupUiReleased(): Promise<void> {
    if (this.startupUiReleased) return Promise.resolve();
    return new Promise((resolve) => this.releaseWaiters.push(resolve));
  }

  /** Changes fields and rebuilds when mounted. */
  setState(fn: () => void): void {
    fn();
    if (this._mounted) this.update();
  }

  rebuild(): void {
    if (this._mounted) this.update();
  }

  /** The layer on top: the first that applies. */
  get topLayer(): HomeLayer {
    if (this.showSplash) return 'splash';
    if (this.showLoginPage) return 'login';
    if (this.showUserSurvey) return 'survey';
    if (this.showCustomerServiceGuidance) return 'guidance';
    return 'tabs';
  }

  /** The splash shows why start-up cannot go on, with a retry. */
  get showStartupBlockedMessage(): boolean {
    return this.showSplash && this.startupBlocked && !this.mainDbReady && !this.showOpenInOtherTab;
  }

  /** The splash says at once that the app is open in another tab; it goes on by itself when that tab lets go. */
  get showOpenInOtherTab(): boolean {
    return this.showSplash && !this.mainDbReady && this.dbHeldElsewhere;
  }

  // ---- start ----

  initState(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    const id = _createStartupDbTraceId('startup_home_initstate');
    const identity = _startupRuntimeIdentity(this, this.page);
    log().info('[MAINDB_TRACE]' + ' trace=' + id + ' MyHomePage.initState, ' + identity);
    this.milestone('home_initstate_begin', 'begin', { runtimeIdentity: identity });

    this.stopLifecycle = platform.lifecycle.listen((state) => void this.didChangeAppLifecycleState(state));
    this._disposeDeepLinks = this.s.startDeepLinks(deepLinkChannel, (request) => this._handleAppDeepLink(request));
    // A notification tap that started the app waits until start-up knows the user.
    pushStart.whenAppReady = () => this.whenStartupUiReleased();
    this.s.setSystemBars();

    log().info('启动APP');
    this._enterTime = clock.now();
    this.checkEnvState();
    void this.s.getPingTime().catch(() => {});

    this.luanchstep = '01';
    this.watchdog = clock.setTimeout(() => this.onWatchdog(), startupWatchdogMs);
    this.luanchstep = '02';

    // Known before the database is asked for: the engine finds the other tab first.
    this.stopOwnershipWatch = this.s.mainDb.onOwnershipChange((state) => this.onDbOwnership(state));
    // The engine starts with the page, so it may know of the other tab already.
    this.onDbOwnership(this.s.mainDb.ownership());
    void this.creatdatabase();
    // The database may come up on its own later (another tab let go of it).
    this.stopDbWatch = this.s.mainDb.onChange(() => this.onMainDbChanged());

    installPluginAppleHandler();
    this.subscriptions.push(EventBusUtils.getInstance().listen((e) => this.onEvent(e)));
    void this.s.getBaiduAtrributionId().catch(() => {});
  }

  private milestone(event: string, phase: string, extra: Record<string, unknown>, level: 'info' | 'warning' = 'info'): void {
    const ms = PerfTraceSession.elapsedSinceProcessStartMs();
    PerfTraceSession.recordStartupEvent(event, ms);
    PerfTraceLogger.log(event, phase, homeRoute, 'startup', startupTraceTag, {
      traceId: PerfTraceSession.startupTraceId,
      elapsedMs: ms,
      extra,
      level,
    });
  }

  private onWatchdog(): void {
    this.watchdog = null;
    if (!this.showSplash || !this._mounted) return;
    if (this.mainDbReady) {
      log().info('启动APP后 14秒请求未返回!');
      AppLoading.show('网络请求失败:' + this.luanchstep);
      clock.setTimeout(() => AppLoading.dismiss(), watchdogLoadingMs);
      const author = platform.prefs.getString(HomePrefKeys.author);
      const hasToken = author != null && author !== '';
      if (hasToken) {
        log().info('APP启动后, 14秒请求未返回, 但用户之前登录过');
        void this.getvoices();
      } else {
        log().warning('APP启动14秒兜底放行到登录页, author为空');
      }
      this.setState(() => {
        this.showSplash = false;
        this.showLoginPage = !hasToken;
      });
      this._schedulePendingDeepLinkIfReady();
      return;
    }
    const f = this.s.mainDb.lastFailureText() ?? '';
    log().warning('APP启动14秒watchdog检测到主库未ready, 保持启动页继续等待, ' + (f !== '' ? 'lastFailure=' + f : 'lastFailure=empty'));
    this.milestone(
      'startup_watchdog_timeout',
      'warning',
      { mainDbReady: this.mainDbReady, luanchstep: this.luanchstep, lastFailure: f, watchdogHit: true },
      'warning',
    );
    this.setState(() => {
      this.lastStartupFailure = f !== '' ? f : 'DB_WAIT_TIMEOUT';
      this.luanchstep = 'DB_WAIT_TIMEOUT';
      this.startupBlocked = true;
    });
  }

  // ---- main database ----

  /** Opens the main database through the start-up gate; a run in flight is joined. */
  creatdatabase(): Promise<void> {
    if (this.dbRun) return this.dbRun;
    const run: Promise<void> = this._creatdatabase()
      .catch((e: unknown) => log().error('[MAINDB_TRACE] creatdatabase failed, error=' + errorText(e)))
      .finally(() => {
        if (this.dbRun === run) this.dbRun = null;
      });
    this.dbRun = run;
    return run;
  }

  private async _creatdatabase(): Promise<void> {
    const id = _createStartupDbTraceId('startup_creatdatabase');
    this.milestone('main_db_init_begin', 'begin', { dbTraceId: id });
    await this.s.mainDb.runStartupGate(() => this.creatdatabaseBody(id), id);
  }

  private async creatdatabaseBody(id: string): Promise<void> {
    log().info('[MAINDB_TRACE]' + ' trace=' + id + ' creatdatabase start');
    await SharedPreferenceUtil.init();
    const prefs = SharedPreferenceUtil.prefs;
    const zone = timeZoneHoursText(this.s.timeZoneOffsetMinutes());
    UserInfoSingleton.getInstance().timeZone = zone;
    console.log('当前时区：' + zone);
    this.luanchstep = '03';

    this.applyCachedApiBaseUrl();
    const h5 = prefs.getString(HomePrefKeys.h5HostBaseUrl) ?? '';
    // Like the API address: a stored web address that is no http(s) address is left unused.
    if (h5 !== '' && isHttpAddress(h5)) setHostH5BaaseUrl(h5);
    else if (h5 !== '') log().error('h5HostBaseUrl ignored: not an http(s) address');

    this.s.initAudioPlayer();
    const prelan = prefs.getString(HomePrefKeys.prelan) ?? '';
    if (prelan !== '') SpeechGlobals.currentLearningLan = prelan;
    const prelanName = prefs.getString(HomePrefKeys.prelanName) ?? '';
    if (prelanName !== '') SpeechGlobals.currentLearningLanName = prelanName;

    this.luanchstep = '04';
    log().info('APP启动后, 04位置');
    const opening = this.s.mainDb.initLocalDataBase('main_creatdatabase', id);
    // The configuration needs only the preferences read above, so it runs
    // while the database opens; its release still waits for the database.
    if (!this.configurationStarted) {
      this.configurationStarted = true;
      void this.startConfigurationWhenOnline().catch((e: unknown) => log().error('启动配置请求失败: ' + errorText(e)));
    }
    try {
      await opening;
    } catch (e) {
      log().error('[MAINDB_TRACE]' + ' trace=' + id + ' creatdatabase abort after initLocalDataBase failed, error=' + errorText(e) + ', stack=' + stackOf(e));
      this.setState(() => {
        this.mainDbReady = false;
        this.lastStartupFailure = 'DB_FATAL:' + errorText(e);
        this.showLoginPage = true;
        this.luanchstep = 'DB_FATAL';
      });
      const waiting = this.pendingRelease;
      this.pendingRelease = null;
      if (waiting) this.refuseRelease(waiting.loginSuccess);
      return;
    }
    const db = this.s.mainDb.handle();
    log().info('[MAINDB_TRACE]' + ' trace=' + id + ' creatdatabase after initLocalDataBase, dbPath=' + (db?.path ?? null) + ', dbOpen=' + (db?.isOpen ?? null));
    this.s.mainDb.clearLastFailure();
    this.lastStartupFailure = null;
    this.mainDbReady = true;
    this.milestone('main_db_ready', 'end', { dbTraceId: id, dbPath: db?.path ?? '' });
    // A configuration that got further meanwhile keeps its step.
    this.luanchstep = this.configurationStepReached ?? '05';
    this.rebuild();

    const waiting = this.pendingRelease;
    this.pendingRelease = null;
    if (waiting) {
      this.luanchstep = waiting.step;
      this._releaseStartupUiAfterMainDbReady(waiting.loginSuccess);
    } else if (this.releaseRefused) {
      // The configuration ended while the database could not open: run it again now.
      this.releaseRefused = false;
      await this.startConfigurationWhenOnline();
    }

    try {
      await this.s.imageCacheInit();
      this.s.imageCachePreload();
    } catch (e) {
      log().warning('图片缓存初始化失败: ' + errorText(e));
    }
  }

  /** The first launch waits for a connection before the configuration request; later launches start it at once. */
  private async startConfigurationWhenOnline(): Promise<void> {
    const prefs = platform.prefs;
    const first = prefs.getBool(HomePrefKeys.userIsFirstOpenAppKey);
    if (first === null || first) {
      await prefs.setBool(HomePrefKeys.userIsFirstOpenAppKey, false);
      const watcher = (this.networkService ??= new NetworkService());
      watcher.startListening();
      if (!(await watcher.checkConnectivity())) {
        log().info('没有网络, 将请求添加到待处理列表。');
        watcher.addPending(() => {
          log().info('正在重试初始请求...');
          void this.getGlobalConfig();
        });
        return;
      }
      log().info('网络可用, 发起初始请求。');
    }
    void this.getGlobalConfig();
  }

  private onDbOwnership(state: SqlOwnership): void {
    const elsewhere = state === 'elsewhere';
    if (elsewhere === this.dbHeldElsewhere) return;
    log().info('[MAINDB_TRACE] database ownership=' + state + (elsewhere ? ', the app is open in another tab: waiting for it' : ''));
    this.setState(() => (this.dbHeldElsewhere = elsewhere));
  }

  private onMainDbChanged(): void {
    if (this.mainDbReady || this.dbRun || !this._mounted) return;
    if (this.s.mainDb.handle()?.isOpen) void this.creatdatabase();
  }

  /** The splash's retry after the watchdog found the database not ready. */
  async retryMainDatabase(): Promise<void> {
    if (this.mainDbReady || this.mainDbRetrying) return;
    this.setState(() => (this.mainDbRetrying = true));
    try {
      await this.creatdatabase();
    } finally {
      this.setState(() => (this.mainDbRetrying = false));
    }
  }

  private applyCachedApiBaseUrl(): void {
    const api = platform.prefs.getString(HomePrefKeys.apiBaseUrl) ?? '';
    // A stored value that is no http(s) address would send every request astray.
    if (api !== '' && !isHttpAddress(api)) {
      log().error('apiBaseUrl ignored: not an http(s) address');
      return;
    }
    if (api !== '' && api !== hosturl) {
      setHosturl(api);
      DioManager.getInstance().updateBaseUrl(api);
    }
  }

  // ---- start-up configuration and the stored user ----

  getGlobalConfig(): Promise<void> {
    return this.startupFetch.getGlobalConfig();
  }

  /** Fetches the voice list behind the speech clients' set-up (in the app, once the first screen is up). */
  getvoices(): Promise<void> {
    return CommonDataUtil.speechSetup(() => this.voiceList().then((list) => list.getvoices()));
  }

  setCustomerServiceGuidance(show: boolean, url: string | null): void {
    this.showCustomerServiceGuidance = show;
    this.customerServiceGuidanceUrl = url;
  }

  /** Restores the stored login into a fresh user holder. */
  async checkUserInfo(): Promise<void> {
    log().info('APP启动后, 检测是否有用户信息(是否登录过)');
    UserInfoSingleton.getInstance().user = new User();
    if (platform.prefs.getString(HomePrefKeys.author) === null) return;
    log().info('已经有用户信息(登录过)');
    // The start-up waits several hundred ms for the configuration and the
    // digital-human launch check; the tab bar's code arrives meanwhile.
    this.s.preloadTabs();
    await this.restoreStoredLogin();
  }

  private async restoreStoredLogin(): Promise<void> {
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
    if (autoAdd === null || autoAdd) AppGlobals.autoAddWords = true;

    const voices = this.decodeStoredVoices(prefs.getStringList(HomePrefKeys.ttsvoicelist));

    const consent = prefs.getBool(privacyConsentPrefKey) === true;
    if (consent) {
      log().info('[PRIVACY_AUDIT] startup cached consent detected, syncing native consent and starting gated sdk flow');
      await MethodChannelPluginUtil.safeInvokeMethod('syncPrivacyConsent', { arguments: true });
      this.startGatedSdks();
    }
    if (voices) SpeechSettings.azureVoicesResult = { statusCode: 200, reason: 'Success', voices };

    UserInfoSingleton.getInstance().user = new User();
    if (prefs.getString(HomePrefKeys.author) === null) {
      onDone(false);
      return;
    }
    await this.restoreStoredLogin();
    const holder = UserInfoSingleton.getInstance();
    const userId = holder.userId ?? 0;
    if (!WxSdk.isRegistered && (userId > 0 || consent)) {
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
    onDone(true);
    this.s.refreshUserInfo();
  }

  private decodeStoredVoices(list: string[] | null): AzureVoice[] | null {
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

  private startGatedSdks(): void {
    const quietly = (label: string, p: Promise<unknown>) => void p.catch((e: unknown) => log().warning(`${label} failed: ${errorText(e)}`));
    quietly('getUserAgent', LaunchAppUtil.getUserAgent());
    quietly('getIPv6Addresses', CheckNetUtil.getIPv6Addresses());
    quietly('initJPush', initJPush());
    quietly('getdouyinadsid', this.getdouyinadsid());
    quietly('initUmeng', initUmeng());
  }

  updateFlowState(): void {
    void this.getUserinfo((loggedIn) => {
      this.luanchstep = '11';
      this._releaseStartupUiAfterMainDbReady(loggedIn);
    }).catch((e: unknown) => log().error('恢复用户状态失败: ' + errorText(e)));
  }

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
    if (!this.startupUiReleased) {
      this.startupUiReleased = true;
      this.milestone('startup_ui_release', 'end', { loginSuccess, mainDbReady: this.mainDbReady, luanchstep: this.luanchstep });
      for (const w of this.releaseWaiters.splice(0)) w();
    }
    if (!this._mounted) {
      this.showSplash = false;
      this.showLoginPage = !loginSuccess;
      return;
    }
    this.setState(() => {
      this.showSplash = false;
      this.showLoginPage = !loginSuccess;
    });
    this._schedulePendingDeepLinkIfReady();
    this._scheduleStartupSummaryIfNeeded('startup_ui_release');
  }

  private refuseRelease(loginSuccess: boolean): void {
    this.releaseRefused = true;
    log().warning('[MAINDB_TRACE]' + ' skip releasing startup ui before main db ready, loginSuccess=' + loginSuccess + ', luanchstep=' + this.luanchstep);
  }

  // ---- the visible home and the start-up summary ----

  /** Runs after every build of the page. */
  didBuild(): void {
    if (!this.showSplash && !this.startupSummaryLogged) this._scheduleStartupSummaryIfNeeded('build_visible');
    const side = this.s.screenShortestSide();
    log().info('APP启动页获取得到的屏幕宽度：' + side);
    if (side > padShortestSide) HeaderContext.isPad = true;
  }

  _scheduleStartupSummaryIfNeeded(source: string): void {
    if (!this._mounted) return;
    this.s.afterFrame(() => void this.writeStartupSummary(source));
  }

  private async writeStartupSummary(source: string): Promise<void> {
    if (!this._mounted) return;
    if (!this.homeVisibleRecorded) {
      this.homeVisibleRecorded = true;
      this.milestone('home_visible', 'end', { mainDbReady: this.mainDbReady, notLogin: this.showLoginPage, source });
    }
    if (this.startupSummaryLogged) return;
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
    PerfTraceSession.isStartupPhase = false;
  }

  // ---- developer environment and attribution ----

  checkEnvState(): void {
    try {
      const prefs = platform.prefs;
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
      const api = storedApi !== '' ? storedApi : defaults.api;
      const h5 = storedH5 !== '' ? storedH5 : defaults.h5;
      setHosturl(api);
      setHostH5BaaseUrl(h5);
      DioManager.getInstance().updateBaseUrl(api);
      log().info('启动预热测试环境 baseUrl=' + api + ', h5BaseUrl=' + h5);
    } catch (e) {
      setEventest(false);
      log().error('检测APP本地环境配置失败, 保持现有环境逻辑: ' + errorText(e));
    }
  }

  async getdouyinadsid(): Promise<void> {
    log().info('获取抖音相关数据');
    const consent = await PrivacyConsentUtil.hasAcceptedPrivacyPolicy();
    log().info(PrivacyConsentUtil.formatImplicitSdkAuditLog('startup getdouyinadsid invoked, consent=' + consent));
    void DataAnalysisUtil.getFBEventAllowType();
    try {
      const id = await DataAnalysisUtil.ensureAdTrackerReady({ channel: 'MethodChannelPlugin', source: 'launch' });
      if (id == null || id === '') log().warning('android设备启动巨量引擎失败, adId 未就绪');
    } catch (e) {
      log().warning('android设备启动巨量引擎失败, adId 未就绪: ' + errorText(e));
    }
  }

  // ---- events ----

  private onEvent(event: EventFn): void {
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
    if (completed) ShowToast('激活成功');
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
            this.s.clearAudioSpeedCache();
            log().debug('Main: 应用退出, 已清理音频播放速度缓存');
          } catch (e) {
            log().error('Main: 清理音频播放速度缓存失败 - ' + errorText(e));
          }
        });
        break;
    }
  }

  async safelyCallPlatformViewMethodAsync(description: string, action: (c: GlobalDataController) => Promise<void>): Promise<void> {
    const controller = Registry.tryFind(GlobalDataController);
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
