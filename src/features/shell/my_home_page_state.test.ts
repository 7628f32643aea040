/*
 * Exercises the startup host MyHomePageState from its first build to its disposal, with network,
 * clock, preferences and main database under manual control. The shared variables are filled
 * afresh by beforeEach, which resets the process-wide singletons before a host is created. A case
 * sets stored preferences, routes and the database's next outcome first, then calls start, because
 * the host reads them while starting. From there it moves the fake clock, fires bus or lifecycle
 * events, flushes pending work with settle, and checks the visible layer, the log lines and the
 * trace events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDeepLinkRequest } from '../../app/deep_link/app_deep_link_provider';
import { AppEnv } from '../../app/env/app_env';
import { User } from '../../app/user/user';
import { ToastStore } from '../../ui/toast';
import { GlobalDataController } from '../../app/global_data/global_data_controller';
import { RoutedNet } from '../../app/global_data/routed_net_test_kit';
import { AppGlobals } from '../../app/globals/app_globals';
import { CheckNetUtil } from '../../app/line_selection/check_net_util';
import { CountdownPopupManager } from '../../app/popup/countdown_popup_manager';
import { SharedPreferenceUtil } from '../../app/prefs/shared_preference_util';
import { resetStartupFetchServicesForTest, startupFetchServices } from '../../app/startup_fetch/startup_config_fetch';
import { PreferencesService } from '../../app/prefs/preferences_service';
import { StartupFetchState } from '../../app/startup_fetch/startup_fetch_state';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { Registry } from '../../core/registry';
import { captureLogs, resetConfigState, type FakeAzureClient, type LogCapture } from '../../app/config/config_test_support';
import { SentryHelper } from '../../diagnostics/crash/sentry_helper';
import { ReportBehavior } from '../../diagnostics/report/report_behavior';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { PerfTraceSession } from '../../diagnostics/trace/perf_trace_session';
import { eventest, hostH5BaaseUrl, hosturl, resetBaseUrlForTest, setEventest } from '../../net/base_url';
import { DioManager } from '../../net/dio_manager';
import { HeaderContext } from '../../net/header_context';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { LoadingStore } from '../../ui/loading_store';
import { SystemBars } from '../../platform/system_bars/system_bars';
import { Channels } from '../../platform';
import { PluginAppleCallbacks } from '../../speech/recognition/plugin_apple_events';
import { rootSystemBarStyle } from './system_bar_style';
import { TranslationService } from '../../app/i18n/translation_service';
import { translationTables } from '../../app/i18n/translation_tables';
import { homeHostServices, MyHomePageState, resetHomeHostServicesForTest, testEnvironmentDefaultHosts, timeZoneHoursText } from './my_home_page_state';

/**
 * Reassigned before each case, so the helpers below read them at call time. Copying one into a
 * constant at describe level would capture undefined, since describe bodies run before the hooks
 * do.
 */
let t: NetTestState;
let net: RoutedNet;
let logs: LogCapture;
let azure: FakeAzureClient;
/**
 * Filled by the spy on PerfTraceLogger.log in beforeEach, in call order. A call without options is
 * stored with level undefined and an empty extra object, so a case can read extra without a null
 * check.
 */
let traces: { event: string; phase: string; level?: string; extra: Record<string, unknown> }[];

/** A main database the test opens, fails or keeps waiting by hand. */
class FakeMainDb {
  /**
   * Cleared at the beginning of each open and set just before a rejection, so it describes the
   * latest attempt and not an earlier one.
   */
  lastFailure: string | null = null;
  open = false;
  opens = 0;
  private listeners = new Set<() => void>();
  /**
   * Read when initLocalDataBase is called, not when its promise settles. It has to be set before
   * start() for the first open, and can be changed afterwards to decide how a retry ends.
   */
  next: 'ok' | 'fail' | 'hang' = 'ok';
  owner: 'unknown' | 'owner' | 'elsewhere' = 'unknown';
  private ownershipListeners = new Set<(state: 'unknown' | 'owner' | 'elsewhere') => void>();
  /**
   * Holds the callbacks of the one open that is pending. A second hanging open would overwrite
   * them and leave the first promise pending for good.
   */
  private hung: { resolve: () => void; reject: (e: unknown) => void } | null = null;

  /**
   * The members are arrow functions, so they keep this fake as their `this` when the host calls
   * them through homeHostServices.mainDb. The fake's state stays outside this object, out of the
   * host's view.
   */
  readonly api = {
    // Runs the body at once and hands back its promise, so nothing here delays or orders the
    // startup work.
    runStartupGate: <T,>(body: () => Promise<T>) => body(),
    initLocalDataBase: () => {
      this.opens++;
      this.lastFailure = null;
      if (this.next === 'ok') {
        // Listeners hear of the open before the promise is returned, so a host that both
        // subscribes and awaits gets the notification first. finishHung keeps the same order.
        this.setOpen();
        return Promise.resolve();
      }
      if (this.next === 'fail') {
        // Has the form String(error) gives for the error rejected on the next line, so the text
        // read through lastFailureText matches the one made from the caught error.
        this.lastFailure = 'Error: disk I/O error';
        return Promise.reject(new Error('disk I/O error'));
      }
      return new Promise<void>((resolve, reject) => (this.hung = { resolve, reject }));
    },
    lastFailureText: () => this.lastFailure,
    clearLastFailure: () => void (this.lastFailure = null),
    handle: () => (this.open ? { path: '/documents/chatmessage.db', isOpen: true } : null),
    onChange: (fn: () => void) => {
      this.listeners.add(fn);
      // The `void` turns the boolean result of Set.delete into undefined, as an unsubscribe
      // function of type () => void suggests. Calling it twice does no harm.
      return () => void this.listeners.delete(fn);
    },
    ownership: () => this.owner,
    onOwnershipChange: (fn: (state: 'unknown' | 'owner' | 'elsewhere') => void) => {
      this.ownershipListeners.add(fn);
      return () => void this.ownershipListeners.delete(fn);
    },
  };

  /**
   * Changes only the ownership and leaves `open` alone, so a case can check the moment when this
   * tab owns the database but has not opened it yet. The listeners are copied first, so one that
   * subscribes or unsubscribes while being called does not alter the loop.
   */
  setOwnership(state: 'unknown' | 'owner' | 'elsewhere'): void {
    this.owner = state;
    for (const l of [...this.ownershipListeners]) l(state);
  }

  setOpen(): void {
    this.open = true;
    for (const l of [...this.listeners]) l();
  }

  /**
   * Marks the database open and notifies listeners, then resolves the pending open. With nothing
   * pending it acts just like setOpen.
   */
  finishHung(): void {
    this.setOpen();
    this.hung?.resolve();
    this.hung = null;
  }

  /**
   * Stores the failure text before rejecting, because the handler of the rejection may read
   * lastFailureText. Listeners are not told: onChange reports openings here, not failures.
   */
  failHung(): void {
    this.lastFailure = 'Error: disk I/O error';
    this.hung?.reject(new Error('disk I/O error'));
    this.hung = null;
  }
}

let db: FakeMainDb;
let shortestSide: number;
let offsetMinutes: number;

const ok = (data: unknown) => ({ code: 0, message: 'success', data });

// The order matters: setUpNetTest comes first because the later steps use t, and the host services
// are reset before Object.assign puts the fakes in, since a reset afterwards would take them out
// again.
beforeEach(() => {
  t = setUpNetTest();
  AppEnv.set({ WEB_DOMAINS: 'h5.test' });
  azure = resetConfigState();
  logs = captureLogs();
  net = new RoutedNet().install();
  // Default replies that let a start run to its end. A case registers the same path again, for
  // example '/index/g' with 'hang', before calling start() to get another outcome.
  net.on('/index/g', ok({})).on('/user/getPing', ok(null)).on('/preload/resource', ok({ list: [] })).on('/user/info', ok({ userId: 9, nickname: 'Ann' }));
  Registry.resetForTest();
  PerfTraceSession.resetForTest();
  PerfTraceSession.initializeProcessStart();
  SharedPreferenceUtil.resetForTest();
  StartupFetchState.resetForTest();
  CheckNetUtil.resetForTest();
  resetStartupFetchServicesForTest();
  resetHomeHostServicesForTest();
  resetBaseUrlForTest();
  LoadingStore.resetForTest();
  ReportBehavior.resetForTest();
  // A static flag that the host only turns on in the cases below, so one wide-screen case would
  // leave it true for the next if it were not cleared here.
  HeaderContext.isPad = false;
  db = new FakeMainDb();
  shortestSide = 390;
  offsetMinutes = 480;
  // The frame callback becomes a zero-delay timer on the fake clock, so settle() runs it. The
  // screen side and the time zone offset are read through closures, which lets a case change the
  // variables even after the host exists.
  Object.assign(homeHostServices, {
    mainDb: db.api,
    afterFrame: (fn: () => void) => t.clock.setTimeout(fn, 0),
    screenShortestSide: () => shortestSide,
    timeZoneOffsetMinutes: () => offsetMinutes,
  });
  traces = [];
  // Replaces the logger's output but leaves PerfTraceSession running. Events are therefore counted
  // through `traces`, while milestones are read from the session itself; the two can be checked
  // against each other.
  vi.spyOn(PerfTraceLogger, 'log').mockImplementation((event, phase, _route, _scene, _tag, o = {}) => {
    traces.push({ event, phase, level: o.level, extra: (o.extra ?? {}) as Record<string, unknown> });
  });
});

// Clears the process-wide state in roughly the reverse order of its setup. The net and clock,
// which were set up first, are torn down last.
afterEach(() => {
  CheckNetUtil.resetForTest();
  resetHomeHostServicesForTest();
  resetStartupFetchServicesForTest();
  resetBaseUrlForTest();
  Registry.resetForTest();
  tearDownNetTest();
});

/**
 * Each round fires the timers due now and lets waiting promises continue. Work that hops from
 * timer to promise to timer needs several rounds, hence the twelve; a longer chain would be cut
 * off. The clock stays where it is, so the 14-second watchdog is not brought any closer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) await t.clock.advance(0);
}

/**
 * Throws on a link the parser refuses, so a mistyped address fails here and not later as a layer
 * that did not change.
 */
function link(text: string): AppDeepLinkRequest {
  const r = AppDeepLinkRequest.tryParse(text);
  if (!r) throw new Error('not a valid link: ' + text);
  return r;
}

/** A host with its `luanchstep` history recorded. */
function newHost(): MyHomePageState & { steps: string[] } {
  const host = new MyHomePageState({}) as MyHomePageState & { steps: string[] };
  const steps: string[] = [];
  // The accessor sits on one of the classes the page state is built from.
  let own: PropertyDescriptor | undefined;
  // Climbs from the page state's own prototype until one owns the accessor. The loop ends at the
  // first match or at the null above Object.prototype, and the check after it turns a missing
  // accessor into a clear error.
  for (let proto = MyHomePageState.prototype; proto && !own; proto = Object.getPrototypeOf(proto)) own = Object.getOwnPropertyDescriptor(proto, 'luanchstep');
  if (!own) throw new Error('no luanchstep accessor');
  // An own property on this one host hides the inherited accessor. Both directions still call the
  // original with the host as `this`, so the value is stored where the host's other code finds it,
  // and other hosts are not affected.
  Object.defineProperty(host, 'luanchstep', {
    get: () => own.get!.call(host) as string,
    set: (v: string) => {
      // The original setter may refuse the value, for instance once a failure such as DB_FATAL is
      // held. Reading it back tells whether the step was taken: if '11' is written but the getter
      // still gives 'DB_FATAL', nothing is recorded.
      own.set!.call(host, v);
      // The steps the host took, not those it held back.
      if (host.luanchstep === v) steps.push(v);
    },
  });
  host.steps = steps;
  return host;
}

/**
 * Runs initState and the first build in that order, then flushes the work due at time zero. What
 * the returned host shows depends on the setup: 'login' by default, 'tabs' with a stored token,
 * 'splash' when the database is hanging or failing. No time has passed, so a later advance(14_000)
 * lands exactly on the watchdog.
 */
async function start(): Promise<MyHomePageState & { steps: string[] }> {
  const host = newHost();
  host.initState();
  host.didBuild();
  await settle();
  return host;
}

const infos = () => logs.lines.filter((l) => l.level === 'info').map((l) => l.text);
const warnings = () => logs.lines.filter((l) => l.level === 'warning').map((l) => l.text);
const traceOf = (event: string) => traces.filter((x) => x.event === event);

describe('a fresh start', () => {
  it('runs its steps in order and releases to the login layer, writing each milestone once', async () => {
    // Sets a different bar colour beforehand, so the expectation after the start can hold only if
    // the host really applied its own style.
    SystemBars.setStyle({ navigationBarColor: '#000000' });
    const host = await start();
    // The host sets the app's own bars as it starts.
    expect(SystemBars.last).toEqual(rootSystemBarStyle);
    host.didBuild();
    host.didBuild();
    await settle();

    // The flow-state update reaches the release before the line list step (no consent: nothing to wait for).
    expect(host.steps).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '11', '10']);
    expect(host.topLayer).toBe('login');
    expect(host.mainDbReady).toBe(true);
    const lines = infos();
    // Each pattern becomes the position of the first log line it matches. The closing `$` on the
    // index/g request line matters, because the success line begins with the same words and would
    // otherwise match too.
    const order = [
      /MyHomePage\.initState, isolate=/,
      /^启动APP$/,
      /^检测APP本地环境配置---生产环境$/,
      /creatdatabase start$/,
      /^APP启动后, 04位置$/,
      /creatdatabase after initLocalDataBase, dbPath=\/documents\/chatmessage\.db, dbOpen=true$/,
      /^网络可用, 发起初始请求。$/,
      /^APP启动后, 检测是否有用户信息/,
      /^APP启动后, 开始请求index\/g接口$/,
      /^APP启动后, 开始请求index\/g接口, 成功$/,
      /^APP启动后, 检测是否登录过 10001$/,
    ].map((re) => lines.findIndex((l) => re.test(l)));
    // A line that was not logged gives -1, which could sort to the front and pass as ordered, so
    // presence is checked before order. Positions such as [0, 2, 5] equal their sorted copy, while
    // [0, 5, 2] do not. The copy is needed because sort changes the array in place.
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    // The first milestone was recorded before the host started and is left out by slice(1). The
    // rest must appear in exactly this order, with the database ready before the release.
    expect([...PerfTraceSession.startupMilestones.keys()].slice(1)).toEqual([
      'home_initstate_begin',
      'main_db_init_begin',
      'main_db_ready',
      'index_g_begin',
      'index_g_end',
      'startup_ui_release',
      'home_visible',
    ]);
    for (const e of ['main_db_init_begin', 'main_db_ready', 'startup_ui_release', 'home_visible', 'startup_summary']) expect(traceOf(e)).toHaveLength(1);
    // The release reports step 11, while the summary further down reports step 10: as the step
    // list above shows, '10' is taken after '11', and the summary is written later than the
    // release.
    expect(traceOf('startup_ui_release')[0]!.extra).toEqual({ loginSuccess: false, mainDbReady: true, luanchstep: '11' });
    expect(traceOf('home_visible')[0]!.extra).toEqual({ mainDbReady: true, notLogin: true, source: 'startup_ui_release' });
    expect(traceOf('main_db_ready')[0]!.extra).toMatchObject({ dbPath: '/documents/chatmessage.db' });
    expect(traceOf('startup_summary')[0]).toMatchObject({
      phase: 'summary',
      extra: { source: 'startup_ui_release', watchdogHit: false, mainDbReady: true, notLogin: true, luanchstep: '10' },
    });
    expect(PerfTraceSession.isStartupPhase).toBe(false);
    expect(t.platform.prefs.getBool('userIsFirstOpenAppKey')).toBe(false);
    expect(net.callsTo('/user/getPing')).toHaveLength(1);
    expect(net.callsTo('/preload/resource')).toHaveLength(1);
    // The one pop-up manager of the process.
    expect(host.popupManager).toBe(Registry.find(CountdownPopupManager));

    // The watchdog finds the splash gone and does nothing.
    await t.clock.advance(15_000);
    expect(infos()).not.toContain('启动APP后 14秒请求未返回!');
  });

  // Whole hours with the fraction dropped towards zero. 330 minutes are 5.5 hours and give "5";
  // -210 are -3.5 and give "-3", where rounding down would give "-4". Likewise -30 gives "0" and
  // not "-1".
  it.each([
    [480, '8'],
    [-300, '-5'],
    [330, '5'],
    [-210, '-3'],
    [-30, '0'],
    [0, '0'],
  ])('the time zone of offset %i minutes is "%s"', async (minutes, text) => {
    expect(timeZoneHoursText(minutes)).toBe(text);
    offsetMinutes = minutes;
    await start();
    expect(UserInfoSingleton.getInstance().timeZone).toBe(text);
  });

  it('restores the stored addresses and learning language', async () => {
    const prefs = t.platform.prefs;
    await prefs.setString('apiBaseUrl', 'https://cached.test/api');
    await prefs.setString('h5HostBaseUrl', 'https://h5.cached.test');
    await prefs.setString('prelan', 'ja-JP');
    await prefs.setString('prelanName', '日语');
    await start();
    expect(hosturl).toBe('https://cached.test/api');
    // The address is held both in hosturl and in the HTTP client's options, and both have to
    // follow the stored value. If only hosturl changed, requests would still go out to the old
    // base address.
    expect(DioManager.dio.options.baseUrl).toBe('https://cached.test/api');
    expect(hostH5BaaseUrl).toBe('https://h5.cached.test');
    expect([SpeechGlobals.currentLearningLan, SpeechGlobals.currentLearningLanName]).toEqual(['ja-JP', '日语']);
  });

  it.each(['javascript:alert(1)', 'file:///etc/api', 'ftp://x.test/api'])('ignores a stored API or web address %j that is no http(s) address', async (stored) => {
    // Takes the current addresses before the start as the yardstick. The case then shows that a
    // refused value leaves both as they were, whatever the defaults are.
    const [api, h5] = [hosturl, hostH5BaaseUrl];
    await t.platform.prefs.setString('apiBaseUrl', stored);
    await t.platform.prefs.setString('h5HostBaseUrl', stored);
    await start();
    expect([hosturl, hostH5BaaseUrl]).toEqual([api, h5]);
  });

  it('the first launch without a connection waits for one before the configuration request', async () => {
    // The connection has to be off before start(), since the host decides during startup whether
    // to send the request or queue it. Once the network returns, the queued request goes out a
    // single time and startup continues to the login layer.
    t.platform.network.set(false);
    const host = await start();
    expect(net.callsTo('/index/g')).toHaveLength(0);
    expect(infos()).toContain('没有网络, 将请求添加到待处理列表。');
    t.platform.network.set(true, 'wifi');
    await settle();
    expect(infos()).toContain('正在重试初始请求...');
    expect(net.callsTo('/index/g')).toHaveLength(1);
    expect(host.topLayer).toBe('login');
  });

  it('a stored login releases to the tabs; an empty stored token counts as logged in here', async () => {
    await t.platform.prefs.setString('author', '');
    const host = await start();
    expect(host.topLayer).toBe('tabs');
    expect(traceOf('startup_ui_release')[0]!.extra['loginSuccess']).toBe(true);
  });
});

describe('native events', () => {
  it('are taken from the start of the host on, before the first screen is shown', async () => {
    const heard: string[] = [];
    PluginAppleCallbacks.voiceCallRecognition = (text) => heard.push(text);
    try {
      const host = newHost();
      // Only initState is called and didBuild is left out, so the native call can be answered only
      // if the handler is attached during initState.
      host.initState();
      await expect(Channels.invokeFromPlatform('plugin_apple', 'apple_three_back', 'hello')).resolves.toBeNull();
      expect(heard).toEqual(['hello']);
      await settle();
      host.dispose();
    } finally {
      // These callbacks are static and beforeEach does not reset them. The finally block removes
      // the recorder even when an expectation fails, so it cannot receive calls made in later
      // cases.
      PluginAppleCallbacks.resetForTest();
    }
  });
});

describe('the 14-second watchdog', () => {
  // The indicator's text comes from the Chinese interface's table.
  beforeEach(async () => {
    // The hook of the whole file runs before this one, so the platform and its preferences already
    // exist when the language is set. The language is process-wide, which is why the afterEach
    // below resets it again.
    TranslationService.resetForTest();
    TranslationService.addTables(translationTables);
    TranslationService.init();
    await TranslationService.setAppLang({ lan: '中文', code: 'zh-CN', shortCode: 'zh' });
  });
  afterEach(() => TranslationService.resetForTest());

  it.each([
    ['no stored token releases to the login page', null, 'login'],
    ['an empty stored token releases to the login page', '', 'login'],
    ['a stored token releases to the tabs', 'tok', 'tabs'],
  ] as const)('with the database ready and no reply: %s', async (_name, author, layer) => {
    if (author !== null) await t.platform.prefs.setString('author', author);
    // With the configuration request left hanging, the normal release cannot happen, so a change
    // of layer must come from the watchdog.
    net.on('/index/g', 'hang');
    const host = await start();
    // Stops one millisecond short of 14 seconds to show that the splash is still up, then adds the
    // last one. The pair pins the limit exactly, where a single larger step would also accept an
    // earlier release.
    await t.clock.advance(13_999);
    expect(host.topLayer).toBe('splash');
    await t.clock.advance(1);
    await settle();

    expect(infos()).toContain('启动APP后 14秒请求未返回!');
    expect(LoadingStore.state).toMatchObject({ visible: true, status: '网络请求失败:06' });
    expect(host.topLayer).toBe(layer);
    if (layer === 'tabs') {
      expect(infos()).toContain('APP启动后, 14秒请求未返回, 但用户之前登录过');
      // The voice list's chunk loads in real time.
      await vi.waitFor(async () => {
        // waitFor polls in real time, which the loading of the chunk needs, while work behind it
        // may sit on the fake clock. Flushing within every poll lets both move on until a voice
        // request is seen.
        await settle();
        expect(azure.voiceRequests).toBeGreaterThan(0);
      });
    } else {
      expect(warnings()).toContain('APP启动14秒兜底放行到登录页, author为空');
    }
    // After a watchdog release, the visible home is reported from a build, hence the source
    // 'build_visible'. No startup_ui_release event is written on this path, yet the summary still
    // appears once.
    host.didBuild();
    await settle();
    expect(traceOf('home_visible')[0]!.extra['source']).toBe('build_visible');
    expect(traceOf('startup_summary')).toHaveLength(1);
    expect(traceOf('startup_ui_release')).toHaveLength(0);
    await t.clock.advance(3000);
    expect(LoadingStore.state.visible).toBe(false);
  });

  it('with the database not ready the splash stays; a late open clears the failure and releases normally', async () => {
    db.next = 'hang';
    const host = await start();
    await t.clock.advance(14_000);
    await settle();

    expect(host.topLayer).toBe('splash');
    // The log line writes "empty" where the trace event carries an empty lastFailure. A hanging
    // open has recorded no failure, so both stand for "nothing known yet".
    expect(warnings()).toContain('APP启动14秒watchdog检测到主库未ready, 保持启动页继续等待, lastFailure=empty');
    expect(traceOf('startup_watchdog_timeout')).toEqual([
      // The configuration ran to its end beside the open; its release waits for the database.
      { event: 'startup_watchdog_timeout', phase: 'warning', level: 'warning', extra: { mainDbReady: false, luanchstep: '10', lastFailure: '', watchdogHit: true } },
    ]);
    expect(net.callsTo('/index/g')).toHaveLength(1);
    expect(traceOf('startup_ui_release')).toHaveLength(0);
    // A release that arrives while the open is still pending waits without a warning. The "skip
    // releasing" line belongs to an open that has failed, as the cases further down show.
    expect(warnings().some((l) => l.includes('skip releasing startup ui'))).toBe(false);
    // With no failure text from the database, the watchdog puts DB_WAIT_TIMEOUT in both fields. If
    // the open had already failed, lastStartupFailure would take the database's own text instead.
    expect([host.lastStartupFailure, host.luanchstep]).toEqual(['DB_WAIT_TIMEOUT', 'DB_WAIT_TIMEOUT']);
    expect(host.showStartupBlockedMessage).toBe(true);
    expect(traceOf('startup_summary')).toHaveLength(0);

    db.finishHung();
    await settle();
    expect(host.lastStartupFailure).toBeNull();
    expect(host.topLayer).toBe('login');
    expect(traceOf('startup_ui_release')[0]!.extra).toEqual({ loginSuccess: false, mainDbReady: true, luanchstep: '11' });
    // The configuration had already been fetched beside the open, so the late open only lets the
    // waiting release through. A second call here would mean that startup had begun over again.
    expect(net.callsTo('/index/g')).toHaveLength(1);
    expect(host.showStartupBlockedMessage).toBe(false);
    // The summary says false although the watchdog did fire, while its milestone remains recorded
    // in the session. The two have to be read separately: the milestone tells that the timeout
    // occurred during this start.
    expect(traceOf('startup_summary')[0]!.extra['watchdogHit']).toBe(false);
    expect(PerfTraceSession.hasMilestone('startup_watchdog_timeout')).toBe(true);
  });
});

describe('the configuration beside the database open', () => {
  it.each([
    ['opens: the waiting release goes to the login page', null, 'open', 'login'],
    ['opens: a stored login goes to the tabs', 'tok', 'open', 'tabs'],
    ['fails: the waiting release is refused and the splash stays', null, 'fail', 'splash'],
  ] as const)('the request goes out before the database is ready; when the database %s', async (_name, author, outcome, layer) => {
    // The token must be stored before start(), because the release that waits for the database
    // already carries the login result. A stored 'tok' gives loginSuccess true and the tabs; no
    // token gives false and the login page.
    if (author !== null) await t.platform.prefs.setString('author', author);
    db.next = 'hang';
    const host = await start();
    expect(host.mainDbReady).toBe(false);
    expect(net.callsTo('/index/g')).toHaveLength(1);
    expect(PerfTraceSession.hasMilestone('index_g_end')).toBe(true);
    expect(host.topLayer).toBe('splash');
    expect(traceOf('startup_ui_release')).toHaveLength(0);

    if (outcome === 'open') db.finishHung();
    else db.failHung();
    await settle();
    expect(host.topLayer).toBe(layer);
    if (outcome === 'open') {
      const steps = [...PerfTraceSession.startupMilestones.keys()];
      // The request may finish before the database does, but the release may not: main_db_ready
      // has to come first in the milestone order.
      expect(steps.indexOf('main_db_ready')).toBeLessThan(steps.indexOf('startup_ui_release'));
      expect(traceOf('startup_ui_release')[0]!.extra).toEqual({ loginSuccess: author !== null, mainDbReady: true, luanchstep: '11' });
    } else {
      expect(host.luanchstep).toBe('DB_FATAL');
      // The waiting release is refused, not dropped silently, and it names the step DB_FATAL. The
      // later configuration steps therefore did not overwrite the recorded failure.
      expect(warnings()).toContain(`[MAINDB_TRACE] skip releasing startup ui before main db ready, loginSuccess=false, luanchstep=DB_FATAL`);
      expect(traceOf('startup_ui_release')).toHaveLength(0);
    }
    // One request in all: the configuration is not fetched twice.
    expect(net.callsTo('/index/g')).toHaveLength(1);
  });
});

describe('a main database that cannot open', () => {
  it('keeps the splash, refuses every release, records the failure and offers a retry', async () => {
    db.next = 'fail';
    const host = await start();
    expect([host.lastStartupFailure, host.luanchstep, host.mainDbReady]).toEqual(['DB_FATAL:Error: disk I/O error', 'DB_FATAL', false]);
    expect(logs.errors().some((l) => l.includes('creatdatabase abort after initLocalDataBase failed, error=Error: disk I/O error, stack='))).toBe(true);
    // The configuration ran beside the open; its release was refused and its steps did not replace the failure.
    expect(net.callsTo('/index/g')).toHaveLength(1);
    expect(warnings()).toContain('[MAINDB_TRACE] skip releasing startup ui before main db ready, loginSuccess=false, luanchstep=DB_FATAL');

    // Calls the release directly with a successful login. It is refused as well, so the gate
    // depends on the database being ready and not on the login.
    host._releaseStartupUiAfterMainDbReady(true);
    expect(warnings()).toContain('[MAINDB_TRACE] skip releasing startup ui before main db ready, loginSuccess=true, luanchstep=DB_FATAL');
    expect(host.topLayer).toBe('splash');
    expect(traceOf('startup_ui_release')).toHaveLength(0);
    // The message waits for the watchdog's time.
    expect(host.showStartupBlockedMessage).toBe(false);

    await t.clock.advance(14_000);
    expect(warnings()).toContain('APP启动14秒watchdog检测到主库未ready, 保持启动页继续等待, lastFailure=Error: disk I/O error');
    // Until now the field held the text with the prefix "DB_FATAL:". When the watchdog fires it is
    // replaced by the plain text from lastFailureText.
    expect(host.lastStartupFailure).toBe('Error: disk I/O error');
    expect(host.showStartupBlockedMessage).toBe(true);

    // Still failing: the message stays.
    await host.retryMainDatabase();
    expect(host.showStartupBlockedMessage).toBe(true);
    db.next = 'ok';
    await host.retryMainDatabase();
    await settle();
    // Three opens: the one at startup, the retry that failed and the retry that worked. Only the
    // first and the last led to a configuration request, which gives the two calls expected below.
    expect(db.opens).toBe(3);
    // The open that worked ran the configuration again, and its release went through.
    expect(net.callsTo('/index/g')).toHaveLength(2);
    expect(host.topLayer).toBe('login');
    expect(host.showStartupBlockedMessage).toBe(false);
  });

  it('held by another tab: says so at once without the raw error, keeps saying it past the watchdog, and goes on when the tab lets go', async () => {
    db.next = 'fail';
    // Set before the host exists, so no ownership change is announced to it. The host has to ask
    // for the current state as well as subscribe, or it would miss this.
    db.setOwnership('elsewhere');
    const host = await start();
    expect(host.topLayer).toBe('splash');
    expect([host.showOpenInOtherTab, host.showStartupBlockedMessage]).toEqual([true, false]);
    // Known before the host started (the engine starts with the page): logged all the same.
    expect(infos()).toContain('[MAINDB_TRACE] database ownership=elsewhere, the app is open in another tab: waiting for it');
    await t.clock.advance(14_000);
    // The two messages exclude each other here. Even after the watchdog's time the host goes on
    // naming the other tab and does not show the general blocked message.
    expect([host.showOpenInOtherTab, host.showStartupBlockedMessage]).toEqual([true, false]);

    db.next = 'ok';
    // Gaining ownership takes the message away at once, before the database is open. The setOpen
    // call after it is what makes the database ready and lets the login page appear, without
    // retryMainDatabase being called.
    db.setOwnership('owner');
    expect(host.showOpenInOtherTab).toBe(false);
    db.setOpen();
    await settle();
    expect([host.mainDbReady, host.topLayer, host.showOpenInOtherTab]).toEqual([true, 'login', false]);
  });

  it('learns of the other tab while the open is under way', async () => {
    db.next = 'hang';
    const host = await start();
    expect(host.showOpenInOtherTab).toBe(false);
    // The host is already running, so this arrives through the onOwnershipChange listener. The
    // message appears without a flush in between, which means the listener updates the flag
    // synchronously.
    db.setOwnership('elsewhere');
    expect(host.showOpenInOtherTab).toBe(true);
  });

  it('opens by itself when the database comes up elsewhere (another tab let go of it)', async () => {
    db.next = 'fail';
    const host = await start();
    // Makes a further initLocalDataBase succeed, should the host answer the notification with one.
    // The case itself calls no retry; the open notification alone has to bring the host out of the
    // failed state.
    db.next = 'ok';
    db.setOpen();
    await settle();
    expect(host.mainDbReady).toBe(true);
    expect(host.topLayer).toBe('login');
  });
});

describe('the developer environment switch', () => {
  it.each([
    ['missing', null, null, false, null],
    ['on, nothing stored', true, null, true, testEnvironmentDefaultHosts().api],
    ['on, an address stored', true, 'https://dev.test/api', true, 'https://dev.test/api'],
  ] as const)('%s', async (_name, testev, stored, flag, api) => {
    // Starts from the opposite of the expected flag, so the check passes only if checkEnvState
    // wrote the value. In the first row the flag starts as true and must become false when nothing
    // is stored.
    setEventest(!flag);
    if (testev !== null) await t.platform.prefs.setBool('testev', testev);
    if (stored !== null) await t.platform.prefs.setString('apiBaseUrl', stored);
    const host = newHost();
    host.checkEnvState();
    expect(eventest).toBe(flag);
    if (api !== null) {
      expect(hosturl).toBe(api);
      expect(infos().some((l) => l.startsWith(`启动预热测试环境 baseUrl=${api}, h5BaseUrl=`))).toBe(true);
    }
  });
});

describe('the device type', () => {
  // The limit lies strictly above 550: 551 counts as a pad and 550 does not. The side is read
  // during didBuild, so no initState is needed here.
  it.each([
    [600, true],
    [551, true],
    [550, false],
    [390, false],
  ])('a shorter side of %i sends "pad": %s', async (side, pad) => {
    shortestSide = side;
    const host = newHost();
    host.didBuild();
    expect(HeaderContext.isPad).toBe(pad);
    expect(infos()).toContain('APP启动页获取得到的屏幕宽度：' + side);
  });

  // The second build sees 390, which alone would not count as a pad, yet the flag stays true. Once
  // a build has measured a wide screen, a narrower one does not undo it.
  it('is never set back', () => {
    shortestSide = 800;
    const host = newHost();
    host.didBuild();
    shortestSide = 390;
    host.didBuild();
    expect(HeaderContext.isPad).toBe(true);
  });
});

describe('events', () => {
  // Firing only hands the event to the bus. The flush lets the host finish its asynchronous
  // handling, such as clearing preferences, before the case looks at the result.
  const fire = async (key: string, arg?: unknown) => {
    EventBusUtils.fire(new EventFn(key, arg));
    await settle();
  };

  it('relogin shows the login layer over the survey and clears the login and the consent', async () => {
    const prefs = t.platform.prefs;
    await prefs.setString('author', 'tok');
    await prefs.setInt('userId', 9);
    await prefs.setBool('selected_agreement_245', true);
    const clearUser = vi.spyOn(SentryHelper, 'clearUser');
    const host = await start();
    expect(host.topLayer).toBe('tabs');
    // Puts the survey over the tabs first, so that the relogin has a layer to remove. Otherwise
    // showUserSurvey would be false from the outset and prove nothing.
    await fire('ZVShowUserSurveyKey');
    expect(host.topLayer).toBe('survey');

    await fire('ZVmainreloginnotikey');
    expect(host.topLayer).toBe('login');
    expect(host.showUserSurvey).toBe(false);
    const holder = UserInfoSingleton.getInstance();
    expect([holder.authorization, holder.userId, holder.user]).toEqual([null, null, null]);
    expect(prefs.getString('author')).toBeNull();
    expect(prefs.getBool('selected_agreement_245')).toBeNull();
    expect(clearUser).toHaveBeenCalled();
  });

  it('login finished shows the tabs; the survey shows and closes', async () => {
    const host = await start();
    expect(host.topLayer).toBe('login');
    await fire('ZVShowUserSurveyKey');
    expect(host.topLayer).toBe('survey');
    // The user was on the login page before the survey opened, yet closing it leads to the tabs
    // and not back to the login.
    await fire('ZVCloseUserSurveyKey');
    expect(host.topLayer).toBe('tabs');
    await fire('ZVmainreloginnotikey');
    await fire('ZVmainreHomenotikey');
    expect(host.topLayer).toBe('tabs');
    // A key the host does not know must leave the layer as it is, since the bus is shared and
    // carries events meant for other listeners.
    await fire('someOtherKey');
    expect(host.topLayer).toBe('tabs');
  });

  it('a deep link waits until the interface is released; the newer one wins', async () => {
    const opened: string[] = [];
    homeHostServices.openWebPage = (url) => opened.push(url);
    db.next = 'hang';
    const host = await start();
    // Two links arrive while the splash is up. The second takes the place of the first, so the
    // final layer is the survey with the questionnaire's address, and the web link is not opened
    // in the meantime.
    host._handleAppDeepLink(link('orlavi://web?url=https://h5.test/a'));
    host._handleAppDeepLink(link('orlavi://questionnaire?url=https://h5.test/q'));
    await settle();
    expect(opened).toEqual([]);
    db.finishHung();
    await settle();
    expect(host.topLayer).toBe('login');
    // Reaching the login page is not enough to use the link up: it stays pending until the event
    // that shows the tabs. Opening it earlier would put the survey over a login that is not
    // finished.
    expect(host.pendingDeepLink).not.toBeNull();
    await fire('ZVmainreHomenotikey');
    expect(host.topLayer).toBe('survey');
    expect(host.surveyUrl).toBe('https://h5.test/q');
  });
});

describe('deep links, the survey layer and the guidance page', () => {
  const fire = async (key: string, arg?: unknown) => {
    EventBusUtils.fire(new EventFn(key, arg));
    await settle();
  };
  const toasts = () => ToastStore.items.map((x) => x.text);

  // Runs after the hook of the whole file, which resets startupFetchServices, so this query string
  // remains in place for the case. It is the part expected at the end of the accepted guidance
  // address.
  beforeEach(() => {
    ToastStore.resetForTest();
    PreferencesService.resetForTest();
    startupFetchServices.commonWebQuery = () => '?token=tok-1';
  });

  // The allowed domain is h5.test, set in beforeEach. The host h5.test.evil.example begins with
  // that text but belongs to another domain, so a plain prefix comparison would wrongly accept it.
  // Refused addresses produce the warning, while a missing address or isDisplay false hides the
  // page quietly.
  it.each([
    { name: 'an address of the domain', data: { isDisplay: true, url: 'https://h5.test/cs' }, show: 'https://h5.test/cs?token=tok-1' },
    { name: 'an address off the domain', data: { isDisplay: true, url: 'https://h5.test.evil.example/cs' }, show: null, warn: true },
    { name: 'a non-web address', data: { isDisplay: true, url: 'javascript:alert(1)' }, show: null, warn: true },
    { name: 'no address', data: { isDisplay: true, url: null }, show: null },
    { name: 'isDisplay false', data: { isDisplay: false, url: 'https://h5.test/cs' }, show: null },
  ])('the guidance reply with $name decides and stores the page', async ({ data, show, warn }) => {
    net.on('/index/displayIndexCustomer', ok(data));
    const host = await start();
    // Stores true after the start and before the request, so the rows that expect false show that
    // the reply overwrote the stored decision.
    await t.platform.prefs.setBool('showCustomerServiceGuidance', true);
    host.checkNeedToShowAddCustomerServiceGuidance();
    await settle();
    expect(host.customerServiceGuidanceUrl).toBe(show);
    expect(host.showCustomerServiceGuidance).toBe(show !== null);
    expect(t.platform.prefs.getBool('showCustomerServiceGuidance')).toBe(show !== null);
    expect(warnings().some((w) => w.startsWith('客服引导地址不在允许的域名内'))).toBe(!!warn);
    // The token never reaches a log line.
    expect(logs.lines.some((l) => l.text.includes('tok-1'))).toBe(false);
  });

  it('a failed guidance request hides the page and leaves the stored decision', async () => {
    net.on('/index/displayIndexCustomer', 'network-error');
    const host = await start();
    await t.platform.prefs.setBool('showCustomerServiceGuidance', true);
    // Switches the page on by hand, so its disappearance can be seen. A failed request hides the
    // page for now but writes nothing, which leaves the stored true for a later attempt.
    host.showCustomerServiceGuidance = true;
    host.checkNeedToShowAddCustomerServiceGuidance();
    // Past the request's retries.
    for (let i = 0; i < 10; i++) await t.clock.advance(5000);
    expect(host.showCustomerServiceGuidance).toBe(false);
    expect(t.platform.prefs.getBool('showCustomerServiceGuidance')).toBe(true);
  });

  it.each([
    { by: "the page's own done", completed: true, toasts: ['toast_activation_success'] },
    { by: 'back', completed: false, toasts: [] },
  ])('closing the guidance page by $by stores false; only completion toasts', async ({ completed, toasts: want }) => {
    const host = await start();
    await fire('ZVmainreHomenotikey');
    host.setCustomerServiceGuidance(true, 'https://h5.test/cs?token=tok-1');
    expect(host.topLayer).toBe('guidance');
    // Both ways out remove the layer and store false. They differ in the argument: only a
    // completed page shows the success toast, while back reports true to say that the press was
    // used.
    if (completed) host.closeCustomerServiceGuidance(true);
    else expect(host.handleBackOnLayer()).toBe(true);
    await settle();
    expect(host.topLayer).toBe('tabs');
    expect(t.platform.prefs.getBool('showCustomerServiceGuidance')).toBe(false);
    expect(toasts()).toEqual(want);
    // With no guidance on top, back is not taken.
    expect(host.handleBackOnLayer()).toBe(false);
  });

  it('a questionnaire link hides the guidance and shows its address, even for a "v1" learner', async () => {
    const host = await start();
    await fire('ZVmainreHomenotikey');
    // Without a link, a "v1" learner gets UserSurveyPage, as the table below shows. Here the
    // link's address has to win over that rule.
    UserInfoSingleton.getInstance().user = User.fromJson({ userId: 9, questionnaireVersion: 'v1' });
    host.setCustomerServiceGuidance(true, 'https://h5.test/cs?token=tok-1');
    // Another form of link that ends at the same survey layer. Its host q.h5.test is a subdomain
    // of the allowed h5.test and is accepted.
    host._handleAppDeepLink(link('orlavi://open?page=Reviews&target=https://q.h5.test/form'));
    await settle();
    expect([host.topLayer, host.showCustomerServiceGuidance, host.customerServiceGuidanceUrl]).toEqual(['survey', false, null]);
    expect(host.surveyLayerChoice()).toEqual({ page: 'ReviewsWebviewPage', url: 'https://q.h5.test/form' });
  });

  // With no link pending, the version decides first: "v1" leads to UserSurveyPage even with a
  // valid address of its own. For other versions the learner's address is used if it is on the
  // allowed domain; an address elsewhere or none at all falls back to UserSurveyPage.
  it.each([
    { name: 'a "v1" learner without a link', version: 'v1', own: 'https://h5.test/q', want: { page: 'UserSurveyPage' } },
    { name: "the learner's own questionnaire", version: 'v2', own: 'https://h5.test/q', want: { page: 'ReviewsWebviewPage', url: 'https://h5.test/q' } },
    { name: 'an own questionnaire off the domain', version: 'v2', own: 'https://evil.example/q', want: { page: 'UserSurveyPage' } },
    { name: 'no questionnaire address', version: 'v2', own: '', want: { page: 'UserSurveyPage' } },
  ])('the survey layer for $name', async ({ version, own, want }) => {
    const host = await start();
    UserInfoSingleton.getInstance().user = User.fromJson({ userId: 9, questionnaireVersion: version, questionnaireH5Url: own });
    expect(host.surveyLayerChoice()).toEqual(want);
  });

  // The first list element may be a JSON string or an object, and both are understood. The
  // reminder is stored as set even when the permission is denied, because the flag records the
  // learner's choice and not the system's answer.
  it.each([
    { name: 'a reminder set, permission granted', payload: [JSON.stringify({ reminderSetSuccess: true })], answer: 'granted', asked: 1, remind: true },
    { name: 'a reminder set, permission refused', payload: [{ reminderSetSuccess: true }], answer: 'denied', asked: 1, remind: true },
    { name: 'no reminder', payload: [{ reminderSetSuccess: false }], answer: 'granted', asked: 0, remind: null },
    { name: 'a payload that is not a list', payload: { reminderSetSuccess: true }, answer: 'granted', asked: 0, remind: null },
  ])('the questionnaire finish with $name', async ({ payload, answer, asked, remind }) => {
    const asks: string[] = [];
    homeHostServices.requestNotificationPermission = async () => {
      asks.push('ask');
      return answer;
    };
    const host = await start();
    await fire('ZVmainreHomenotikey');
    await t.platform.prefs.setInt('userId', 9);
    // The id is set in the preferences and on the service instance alike. The reminder is stored
    // under a key containing it, user_9_is_seted_remind, so another id would make the check below
    // read the wrong entry.
    PreferencesService.instance.userId = 9;
    await fire('ZVShowUserSurveyKey');
    expect(host.topLayer).toBe('survey');
    await fire('ZVCustomerPlanFinishKey', payload);
    expect(asks).toHaveLength(asked);
    // Any list payload marks the notice as handled, even the row where no reminder was set and no
    // permission was asked for. A payload that is not a list leaves the key unset, hence null.
    expect(t.platform.prefs.getBool('is_has_request_notice')).toBe(Array.isArray(payload) ? true : null);
    expect(t.platform.prefs.getBool('user_9_is_seted_remind')).toBe(remind);
    // Either way the user is refreshed and the survey layer goes.
    expect(net.callsTo('/user/info').length).toBeGreaterThan(0);
    expect(host.showUserSurvey).toBe(false);
  });
});

describe('the app lifecycle', () => {
  // Registers a real controller but replaces its three methods on the prototype, so the host finds
  // it through the Registry while no platform view is touched. It has to be called before the
  // lifecycle change that looks the controller up.
  function withPlatformViews() {
    Registry.put(new GlobalDataController());
    return {
      resume: vi.spyOn(GlobalDataController.prototype, 'resumeAllPlatformViews').mockResolvedValue(),
      pause: vi.spyOn(GlobalDataController.prototype, 'pauseAllPlatformViews').mockResolvedValue(),
      cleanup: vi.spyOn(GlobalDataController.prototype, 'forceCleanupAll').mockResolvedValue(),
    };
  }

  it('pause reports the stay since the host started when there was no resume; hidden then paused pauses once', async () => {
    const views = withPlatformViews();
    const host = await start();
    // With no resume yet, the stay is counted from the host's start, so the report made on pause
    // has to begin at this time.
    const startedAt = host._enterTime;
    await t.clock.advance(5000);
    // Goes through hidden and then paused. Only paused may act, since handling both would pause
    // the views twice and report the stay twice.
    t.platform.lifecycle.toBackground();
    await settle();
    expect(views.pause).toHaveBeenCalledTimes(1);
    expect(infos()).toContain('Main: 应用隐藏, 不执行额外操作(避免与 paused 状态重复)');
    expect(ReportBehavior.instance.reports).toEqual([expect.objectContaining({ bussiness_key: 'app', begin_time: startedAt })]);

    await t.clock.advance(1000);
    t.platform.lifecycle.toForeground();
    await settle();
    expect(views.resume).toHaveBeenCalledTimes(1);
    // Coming back starts a new stay, so the next report would count from this moment and leave out
    // the second spent in the background.
    expect(host._enterTime).toBe(t.clock.now());
  });

  it('detached cleans up everything', async () => {
    const views = withPlatformViews();
    const speed = vi.fn();
    homeHostServices.clearAudioSpeedCache = speed;
    await start();
    t.platform.lifecycle.set('detached');
    await settle();
    expect(views.cleanup).toHaveBeenCalledTimes(1);
    expect(speed).toHaveBeenCalledTimes(1);
  });

  it('detached: a clearing of the playback speeds that fails is logged, not left unhandled', async () => {
    withPlatformViews();
    homeHostServices.clearAudioSpeedCache = () => Promise.reject(new Error('chunk gone'));
    const host = await start();
    // Calls the handler directly and awaits its promise, so a rejection from the clearing would
    // fail the case here. It has to end up as a log line instead.
    await host.didChangeAppLifecycleState('detached');
    expect(logs.errors()).toContain('Main: 清理音频播放速度缓存失败 - Error: chunk gone');
  });

  it.each(['resumed', 'paused', 'detached'] as const)('without the platform-view controller a %s change only warns', async (state) => {
    const host = await start();
    await host.didChangeAppLifecycleState(state);
    expect(warnings()).toContain('Main: GlobalDataController 未注册');
  });

  it.each(['resumed', 'paused', 'detached'] as const)('a platform-view module that cannot load (offline) counts as unregistered on %s', async (state) => {
    // Imitates a dynamic import that fails. The host treats it like a controller that was not
    // registered: one warning and a promise that still resolves, for all three states.
    homeHostServices.loadGlobalData = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const host = await start();
    await expect(host.didChangeAppLifecycleState(state)).resolves.toBeUndefined();
    expect(warnings()).toContain('Main: GlobalDataController 未注册');
  });

  it('a failing platform-view step is logged and goes no further', async () => {
    Registry.put(new GlobalDataController());
    vi.spyOn(GlobalDataController.prototype, 'resumeAllPlatformViews').mockRejectedValue(new Error('view gone'));
    const host = await start();
    await host.didChangeAppLifecycleState('resumed');
    // The expected text stops after the line break, which leaves whatever follows the message
    // open. The awaited call above resolves, so the error stays inside the handler.
    expect(logs.errors().some((l) => l.startsWith('Main: 应用恢复前台, 恢复 PlatformView 失败 - Error: view gone\n'))).toBe(true);
  });
});

describe('dispose', () => {
  it('stops the watchdog and listeners, and keeps the process-wide bus while the app runs on', async () => {
    const host = await start();
    // Ends this host's own listeners, shown by the background change below producing no report.
    // The event bus belongs to the whole process and has to stay open for its other users.
    host.dispose();
    expect(host.mounted).toBe(false);
    expect(EventBusUtils.getInstance().isClosed).toBe(false);
    t.platform.lifecycle.toBackground();
    await settle();
    expect(ReportBehavior.instance.reports).toEqual([]);
    expect(AppGlobals.inland).toBe(true);
  });
});
