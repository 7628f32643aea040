// The app's start: the fields the home page reads, the first steps and the main
// database opened (or repaired) before anything reads it.

import { isHttpAddress } from '../settings/host_origin';
import type { SqlDatabaseFactory, SqlOwnership } from '../../platform/sql/sql';
import { NetworkService } from '../../app/line_selection/check_net_util';
import { ServerLineProbe } from '../../app/line_selection/server_line_probe';
import { CountdownPopupManager } from '../../app/popup/countdown_popup_manager';
import { SharedPreferenceUtil } from '../../app/prefs/shared_preference_util';
import { type PreferenceKey } from '../../app/prefs/preference_key';
import { PreferencesService } from '../../app/prefs/preferences_service';
import { AppDeepLinkProvider, type AppDeepLinkRequest } from '../../app/deep_link/app_deep_link_provider';
import { notificationPermissions } from '../../platform/notifications/notifications';
import { afterFirstScreen } from '../../app/startup/first_screen';
import { _createStartupDbTraceId, _startupRuntimeIdentity } from '../../app/startup/startup_identity';
import { StartupConfigFetch } from '../../app/startup_fetch/startup_config_fetch';
import { User } from '../../app/user/user';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { prefetchUserInfo } from '../../app/user/user_info_prefetch';
import { pushStart } from '../../app/push/push_start_state';
import { clock, type TimerHandle } from '../../core/clock';
import { lazyModule } from '../../core/lazy_module';
import { tr } from '../../core/tr';
import { Controller } from '../../core/controller';
import { EventBusUtils, type EventFn, type Subscription } from '../../core/event_bus';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { BaiduAtrribution, DataAnalysisUtil } from '../../diagnostics/report/data_analysis_util';
import { refreshUserInfo } from '../../app/user/app_helpers';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { PerfTraceSession } from '../../diagnostics/trace/perf_trace_session';
import { devApiBase, devH5Base, hosturl, initialHosts, runtimeAppEnv, setHostH5BaaseUrl, setHosturl } from '../../net/base_url';
import { DioManager } from '../../net/dio_manager';
import { ImageCacheManager } from '../../storage/image_cache_manager';
import { MethodChannel, platform } from '../../platform';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle';
import { runAfterNextFrame } from '../../platform/frame/after_frame';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { initLocalDataBase, mainDbRuntime, runMainDatabaseStartupGate } from '../../storage/main_db/main_db';
import { AppLoading } from '../../ui/loading_store';
import { SystemBars } from '../../platform/system_bars/system_bars';
import { rootSystemBarStyle } from './system_bar_style';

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
/** The native events' channel (its handler is a chunk of its own). */
export const pluginAppleChannelName = 'plugin_apple';
const loadPluginAppleEvents = lazyModule(() => import('../../speech/recognition/plugin_apple_events'));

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
export const configurationStep = /^(0[6-9]|1[01]|NetError\d+)$/;
export const databaseFailureStep = /^DB_(FATAL|WAIT_TIMEOUT)$/;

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
  clearAudioSpeedCache(): Promise<void>;
  /** The platform-view controller's module, which comes with the screens past the login page. */
  loadGlobalData(): Promise<typeof import('../../app/global_data/global_data_controller')>;
  openWebPage(url: string): void;
  /** Starts fetching the tab bar's code: a stored login will end at the tabs. */
  preloadTabs(): void;
  /** Asks for the user record the tab bar waits for, ahead of it. */
  prefetchUserInfo(): void;
  /** Asks the system for the notification permission and waits for the answer. */
  requestNotificationPermission(): Promise<unknown>;
  /** Writes a preference under the current user's scope. */
  setUserPreference(key: PreferenceKey<boolean>, value: boolean): Promise<void>;
  /** The stored user record refresh; `onDone` gets the new record or null. */
  refreshUserInfo(onDone?: (user: User | null) => void): void;
}

export const log = () => LoggerManager.getInstance();

export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack.split('\n').slice(0, 6).join('\n') : '';
}

export function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The local offset from UTC in whole hours, truncated toward zero ("8", "-5", "5" for +05:30, "0" for -00:30). */
export function timeZoneHoursText(offsetMinutes: number): string {
  const hours = Math.trunc(offsetMinutes / 60);
  return String(hours === 0 ? 0 : hours);
}

/** The SQL engine, or null before one is installed. */
export function sqlEngine(): SqlDatabaseFactory | null {
  try {
    return mainDbRuntime().sql;
  } catch {
    return null;
  }
}

export function defaultServices(): HomeHostServices {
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
    setSystemBars: () => SystemBars.setStyle(rootSystemBarStyle),
    getPingTime: () => DataAnalysisUtil.getPingTime(),
    getBaiduAtrributionId: () => BaiduAtrribution.getBaiduAtrributionId(),
    // The players come with the playback chunk, once the first screen is up.
    initAudioPlayer: () => afterFirstScreen(() => void import('../../speech/playback/main_player').then((m) => m.initAudioPlayer())),
    disposeAllAudioPlayers: () => import('../../speech/playback/audio_player_manager').then((m) => m.disposeAllAudioPlayers()),
    imageCacheInit: () => ImageCacheManager.instance.init(),
    imageCachePreload: () => ImageCacheManager.instance.preCacheFromApi(),
    clearAudioSpeedCache: () => import('../../speech/playback/player_bar/audio_speed_cache_manager').then((m) => m.AudioSpeedCacheManager.instance.clearCache()),
    loadGlobalData: loadGlobalDataModule,
    openWebPage: () => {},
    preloadTabs: () => {},
    prefetchUserInfo: () => prefetchUserInfo(),
    requestNotificationPermission: () => notificationPermissions().request(),
    setUserPreference: async (key, value) => {
      const prefs = PreferencesService.instance;
      await prefs.setup();
      await prefs.set(key, value);
    },
    refreshUserInfo: (onDone) => void refreshUserInfo({ callback: onDone }),
  };
}

const loadGlobalDataModule = lazyModule(() => import('../../app/global_data/global_data_controller'));

export const homeHostServices: HomeHostServices = defaultServices();

export function resetHomeHostServicesForTest(): void {
  Object.assign(homeHostServices, defaultServices());
}

/** The test environment's addresses when the developer stored none: the local back end in a development build. */
export function testEnvironmentDefaultHosts(): { api: string; h5: string } {
  return runtimeAppEnv === 'dev' ? { api: devApiBase, h5: devH5Base } : initialHosts('test', true);
}




export abstract class MyHomePageStart extends Controller {
  /** When the app last came to the foreground (ms). */
  _enterTime = 0;
  showLoginPage = true;
  showSplash = true;
  mainDbReady = false;
  showUserSurvey = false;
  showCustomerServiceGuidance = false;
  customerServiceGuidanceUrl: string | null = null;
  protected _luanchstep = '';
  /** The furthest step the configuration fetch set, also while a database failure held the display. */
  protected configurationStepReached: string | null = null;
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
  protected readonly voiceList = lazyModule(() =>
    import('../../speech/playback/voice_list/azure_voice_list_service').then((m) => new m.AzureVoiceListService()),
  );
  readonly startupFetch: StartupConfigFetch;

  /** The watchdog found the database not ready: the splash offers a retry. */
  startupBlocked = false;
  /** A retry of the database is running. */
  mainDbRetrying = false;
  /** Another tab of the app holds the database; this one waits for it. */
  dbHeldElsewhere = false;

  protected _mounted = false;
  protected _disposed = false;
  protected watchdog: TimerHandle | null = null;
  protected _disposeDeepLinks: (() => void) | null = null;
  protected releaseWaiters: (() => void)[] = [];
  protected subscriptions: Subscription[] = [];
  protected stopLifecycle: (() => void) | null = null;
  protected stopDbWatch: (() => void) | null = null;
  protected stopOwnershipWatch: (() => void) | null = null;
  protected dbRun: Promise<void> | null = null;
  /** The start-up configuration fetch has been started. */
  protected configurationStarted = false;
  /** A release the configuration asked for while the database was opening. */
  protected pendingRelease: { loginSuccess: boolean; step: string } | null = null;
  /** A release was refused for want of the database: its next open starts the configuration again. */
  protected releaseRefused = false;
  protected networkService: NetworkService | null = null;
  protected readonly s: HomeHostServices;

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


  // Steps of the later layers that this one calls.
  abstract _handleAppDeepLink(request: AppDeepLinkRequest): void;
  abstract _releaseStartupUiAfterMainDbReady(loginSuccess: boolean): void;
  abstract _schedulePendingDeepLinkIfReady(): void;
  abstract checkEnvState(): void;
  abstract didChangeAppLifecycleState(state: AppLifecycleState): Promise<void>;
  abstract getGlobalConfig(): Promise<void>;
  abstract getvoices(): Promise<void>;
  protected abstract onEvent(event: EventFn): void;
  protected abstract refuseRelease(loginSuccess: boolean): void;
  abstract updateFlowState(): void;
  abstract checkUserInfo(): Promise<void>;
  abstract startupConfigAnswered(): void;
  abstract setCustomerServiceGuidance(show: boolean, url: string | null): void;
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

    // The speech plugin's callbacks come in their own chunk: nothing on the first screen records.
    // Installed now, so an event the native side sends at launch is not lost; its handler comes with the first event.
    new MethodChannel(pluginAppleChannelName).setMethodCallHandler((method, args) => loadPluginAppleEvents().then((m) => m.handlePluginAppleCall(method, args)));
    this.subscriptions.push(EventBusUtils.getInstance().listen((e) => this.onEvent(e)));
    void this.s.getBaiduAtrributionId().catch(() => {});
  }

  protected milestone(event: string, phase: string, extra: Record<string, unknown>, level: 'info' | 'warning' = 'info'): void {
    const ms = PerfTraceSession.elapsedSinceProcessStartMs();
    PerfTraceSession.recordStartupEvent(event, ms);
    PerfTraceLogger.log(event, phase, homeRoute, 'startup', startupTraceTag, {
      traceId: PerfTraceSession.startupTraceId,
      elapsedMs: ms,
      extra,
      level,
    });
  }

  protected onWatchdog(): void {
    this.watchdog = null;
    if (!this.showSplash || !this._mounted) return;
    if (this.mainDbReady) {
      log().info('启动APP后 14秒请求未返回!');
      AppLoading.show(tr('startup_watchdog_request_failed', [this.luanchstep]));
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

  protected async _creatdatabase(): Promise<void> {
    const id = _createStartupDbTraceId('startup_creatdatabase');
    this.milestone('main_db_init_begin', 'begin', { dbTraceId: id });
    await this.s.mainDb.runStartupGate(() => this.creatdatabaseBody(id), id);
  }

  protected async creatdatabaseBody(id: string): Promise<void> {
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
  protected async startConfigurationWhenOnline(): Promise<void> {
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

  protected onDbOwnership(state: SqlOwnership): void {
    const elsewhere = state === 'elsewhere';
    if (elsewhere === this.dbHeldElsewhere) return;
    log().info('[MAINDB_TRACE] database ownership=' + state + (elsewhere ? ', the app is open in another tab: waiting for it' : ''));
    this.setState(() => (this.dbHeldElsewhere = elsewhere));
  }

  protected onMainDbChanged(): void {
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

  protected applyCachedApiBaseUrl(): void {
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

}
