/*
 * Drives StartupConfigFetch through whole start-ups against scripted "/index/g" replies and a test
 * clock, and checks what it leaves on the host, in the logs, traces and preferences. FakeHost
 * stands in for the home screen and records what the fetch tells it. The usual path is to script
 * replies with net.on, call run(), advance the clock by the retry pause where needed, then assert.
 * Much of the state under test lives in shared singletons, so beforeEach resets it before the log,
 * toast and trace captures are read. The last groups call the A/B sync, the guidance decision, the
 * re-fetch and the connectivity watch directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../env/app_env';
import { TranslationService } from '../i18n/translation_service';
import { translationTables } from '../i18n/translation_tables';
import { RoutedNet } from '../global_data/routed_net_test_kit';
import { GlobalSettingConfigUtil } from '../global_setting/global_setting_config_util';
import { AppGlobals } from '../globals/app_globals';
import { CheckNetUtil } from '../line_selection/check_net_util';
import { ServerLineProbe } from '../line_selection/server_line_probe';
import { User } from '../user/user';
import { UserInfoSingleton } from '../user/user_info_singleton';
import { flushMicrotasks } from '../../core/clock';
import { CommonDataUtil } from '../config/common_data_util';
import { markLaunchWindowOpened, resetLaunchWindowSignalForTest } from '../digital_human/launch_window_signal';
import { captureLogs, resetConfigState, type LogCapture } from '../config/config_test_support';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { PerfTraceSession } from '../../diagnostics/trace/perf_trace_session';
import { appEnv, hosturl, resetBaseUrlForTest, setEventest, setHosturl } from '../../net/base_url';
import { DioManager } from '../../net/dio_manager';
import { setNetToaster } from '../../net/net_hooks';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { AsrStrategyConfigStore } from '../../speech/recognition/asr_strategy_config_store';
import {
  guidanceFromUser,
  resetStartupFetchServicesForTest,
  StartupConfigFetch,
  startupFetchServices,
  type StartupFetchHost,
} from './startup_config_fetch';
import { StartupFetchState } from './startup_fetch_state';
import { useInterfaceTable } from '../i18n/interface_for_tests';

// Its texts are asserted as a Chinese interface shows them.
useInterfaceTable('zh_CN');

let t: NetTestState;
let net: RoutedNet;
let logs: LogCapture;
let toasts: string[];
/**
 * Filled by the stubbed PerfTraceLogger.log with the asserted fields only. Milestones without a
 * trace line do not show up here; PerfTraceSession.hasMilestone answers for those.
 */
let traces: { event: string; phase: string; elapsedMs: number | null | undefined; level?: string; extra: unknown }[];

class FakeHost implements StartupFetchHost {
  luanchstep = '';
  steps: string[] = [];
  mounted = true;
  /**
   * The probe's callback adds to the same counter as updateFlowState, so a flowUpdates assertion
   * cannot tell the two sources apart. Cases that reach the probing step stub getServerHost.
   */
  readonly lineProbe = new ServerLineProbe(() => this.flowUpdates++);
  flowUpdates = 0;
  releases: boolean[] = [];
  guidance: [boolean, string | null][] = [];
  rebuilds = 0;
  voiceRequests = 0;
  userChecks = 0;

  constructor() {
    let step = '';
    // Turns the plain field into an accessor so that every assignment lands in steps, repeated
    // values included. Field initialisers run before the constructor body, so steps already exists
    // here and the initial value is not recorded.
    Object.defineProperty(this, 'luanchstep', {
      get: () => step,
      set: (v: string) => {
        step = v;
        this.steps.push(v);
      },
    });
  }
  async checkUserInfo(): Promise<void> {
    this.userChecks++;
  }
  /**
   * Counts startupConfigAnswered. Every way a start-up request can end should add exactly one,
   * since this call lets the later screens' code load.
   */
  answers = 0;
  startupConfigAnswered(): void {
    this.answers++;
  }
  updateFlowState(): void {
    this.flowUpdates++;
  }
  _releaseStartupUiAfterMainDbReady(loginSuccess: boolean): void {
    this.releases.push(loginSuccess);
  }
  setCustomerServiceGuidance(show: boolean, url: string | null): void {
    this.guidance.push([show, url]);
  }
  rebuild(): void {
    this.rebuilds++;
  }
  async getvoices(): Promise<void> {
    this.voiceRequests++;
  }
}

/**
 * The smallest envelope that reaches the record handling: the code must parse to 0 and data must
 * be a map, or onStartupReply returns early.
 */
const ok = (data: Record<string, unknown>) => ({ code: 0, message: 'success', data });

beforeEach(() => {
  t = setUpNetTest();
  AppEnv.set({ WEB_DOMAINS: 'h5.test' });
  resetConfigState();
  logs = captureLogs();
  net = new RoutedNet().install();
  toasts = [];
  setNetToaster((text) => toasts.push(text));
  // The failure count outlives a StartupConfigFetch object. Left at 1 by an earlier test, it would
  // make the next test's first failure report NetError1 instead of NetError0.
  StartupFetchState.resetForTest();
  CheckNetUtil.resetForTest();
  resetStartupFetchServicesForTest();
  resetBaseUrlForTest();
  PerfTraceSession.resetForTest();
  UserInfoSingleton.resetForTest();
  traces = [];
  // Replaces only log; nowMs stays real, so the durations handed to it are still computed by the
  // fetch. The default for o covers calls without options.
  vi.spyOn(PerfTraceLogger, 'log').mockImplementation((event, phase, _route, _scene, _tag, o = {}) => {
    traces.push({ event, phase, elapsedMs: o.elapsedMs, level: o.level, extra: o.extra });
  });
});

afterEach(() => {
  // Some tests end with the connectivity watch still listening, so it is reset before the net kit
  // is torn down.
  CheckNetUtil.resetForTest();
  resetStartupFetchServicesForTest();
  resetBaseUrlForTest();
  tearDownNetTest();
});

/** Lets chains of promises (a whole record applied field by field) finish. */
async function settle(): Promise<void> {
  // The record is applied with one await after another, so a single turn is not enough. Advancing
  // by 0 leaves the time unchanged, which keeps the 2 s retry pause from running out: after a
  // failed reply, run() has made exactly one request.
  for (let i = 0; i < 10; i++) await t.clock.advance(0);
}

/** Runs the start-up fetch and lets its reply be applied. */
async function run(host: FakeHost, fetch = new StartupConfigFetch(host)): Promise<StartupConfigFetch> {
  // getGlobalConfig starts the reply handler without awaiting it, so its promise can resolve while
  // the record is still being applied. Assertions made without the settle below could run too
  // early.
  await fetch.getGlobalConfig();
  await settle();
  return fetch;
}

describe('failed start-up requests', () => {
  it('make eight requests 2 s apart, then release the interface and start the connectivity watch', async () => {
    // One scripted reply serves all eight requests; a list of replies, as in the next test, is
    // used in order.
    net.on('/index/g', { code: 500, message: '服务繁忙' });
    const host = new FakeHost();
    const started = t.clock.now();
    await run(host);
    // run() made the first request, and seven pauses bring requests two to eight. The limit is
    // checked only after the pause, so the eighth failure still waits: 8 × 2000 ms gives the
    // 16,000 ms below, and nothing may be released before that.
    for (let i = 0; i < 7; i++) await t.clock.advance(2000);
    expect(net.callsTo('/index/g')).toHaveLength(8);
    expect(host.releases).toEqual([]);
    await t.clock.advance(2000);

    expect(net.callsTo('/index/g')).toHaveLength(8);
    expect(host.releases).toEqual([false]);
    expect(t.clock.now() - started).toBe(16_000);
    expect(host.steps.filter((s) => s.startsWith('NetError'))).toEqual(['NetError0', 'NetError1', 'NetError2', 'NetError3', 'NetError4', 'NetError5', 'NetError6', 'NetError7']);
    // A retry re-enters getGlobalConfig from the top, so the user check runs once per request and
    // not once per start.
    expect(host.userChecks).toBe(8);
    // The count goes back to 0 when the watch takes over, which gives a later start its full eight
    // requests again.
    expect(StartupFetchState.configErrorCount).toBe(0);
    expect(CheckNetUtil.isListening).toBe(true);
    expect(logs.errors().filter((l) => l.startsWith('获取index/g接口失败, 次数：'))).toHaveLength(8);
    expect(logs.errors()).toContain('获取index/g接口失败, 次数：8');
    // The client showed the server's message each time; the start-up itself shows nothing.
    expect(toasts.every((x) => x === '服务繁忙')).toBe(true);
    const failed = traces.filter((x) => x.event === 'index_g_failed');
    expect(failed).toHaveLength(8);
    // The step name is built before the count is raised and the trace is written after it, so the
    // eighth failure pairs NetError7 with a count of 8.
    expect(failed[7]).toMatchObject({ phase: 'error', level: 'warning', extra: { configErrorCount: 8, luanchstep: 'NetError7' } });
    expect(PerfTraceSession.hasMilestone('index_g_failed')).toBe(true);
  });

  it('a reply after three failures sets the failure count back to 0 and goes on with the record', async () => {
    net.on('/index/g', { code: 500, message: 'x' }, { code: 500, message: 'x' }, { code: 500, message: 'x' }, ok({ env: 'pre' }));
    const host = new FakeHost();
    await run(host);
    expect(StartupFetchState.configErrorCount).toBe(1);
    // Three pauses lead to the fourth request, the first that succeeds. The reply handler clears
    // the count before it looks at the code or the data.
    await t.clock.advance(2000 * 3);
    await settle();
    expect(host.steps.filter((s) => s.startsWith('NetError'))).toEqual(['NetError0', 'NetError1', 'NetError2']);
    expect(StartupFetchState.configErrorCount).toBe(0);
    expect(StartupFetchState.indexGFetched).toBe(true);
    expect(host.flowUpdates).toBe(1);
    expect(host.releases).toEqual([]);
  });

  it.each([
    ['zh-CN', '中文', 'Config请求非0:配置不存在'],
    ['de-DE', 'Deutsch', 'Konfiguration konnte nicht geladen werden: 配置不存在'],
  ])('a 404 reply shows its message in the interface language (%s) and is not retried', async (code, lan, toast) => {
    TranslationService.resetForTest();
    TranslationService.addTables(translationTables);
    TranslationService.init();
    await TranslationService.setAppLang({ lan, code, shortCode: code.slice(0, 2) });
    net.on('/index/g', { code: 404, message: '配置不存在' });
    // Plants an old address so that the assertion below proves the error reply resets the speech
    // configuration.
    AsrStrategyConfigStore.volcengineAsrWsUrl = 'wss://old';
    const host = new FakeHost();
    await run(host);
    // Room for five retry pauses, so a wrongly scheduled second request would show. Unlike the 500
    // replies above, a 404 reaches the reply handler as an envelope, and that path schedules
    // nothing.
    await t.clock.advance(10_000);
    expect(net.callsTo('/index/g')).toHaveLength(1);
    expect(toasts).toEqual([toast]);
    TranslationService.resetForTest();
    expect(AsrStrategyConfigStore.volcengineAsrWsUrl).toBe('');
    expect(host.flowUpdates).toBe(0);
    expect(traces.find((x) => x.event === 'index_g_failed')?.extra).toEqual({ code: 404 });
  });
});

describe('the record', () => {
  it('walks the steps in order and ends in the flow-state update', async () => {
    net.on('/index/g', ok({ env: 'pre', asrStrategyConfig: { role: 'volcengine_oneway_streaming' } }));
    const host = new FakeHost();
    await run(host);
    // 06 is set before the request goes out, 07 when the reply arrives, 08 once the data is known
    // to be a map, 09 after the digital-human and A/B step, and 10 when the lines are applied. The
    // flow-state update falls between 09 and 10.
    expect(host.steps).toEqual(['06', '07', '08', '09', '10']);
    expect(host.flowUpdates).toBe(1);
    expect(host.rebuilds).toBe(1);
    // Other requests without a scripted reply fail at once and write their own summaries.
    expect(traces.map((x) => x.event).filter((e) => e.startsWith('index_g'))).toEqual(['index_g_begin', 'index_g_end']);
    expect(logs.all()).toContain('APP环境配置已设置为: pre');
    expect(appEnv).toBe('pre');
    expect(t.platform.prefs.getString('appEnv')).toBe('pre');
  });

  it('a record without "env" names the environment "prod" and stores it', async () => {
    net.on('/index/g', ok({}));
    await run(new FakeHost());
    expect(appEnv).toBe('prod');
    expect(t.platform.prefs.getString('appEnv')).toBe('prod');
    // A missing key has its own branch and log text. A key that is present but null also gives
    // prod, yet logs the ordinary "set to" line, as the re-fetch test shows.
    expect(logs.all()).toContain('APP环境配置未返回, 默认设置为: prod');
  });

  it.each([
    ['the same address does nothing', 'https://api.test.local/api', 1, null],
    ['another one is stored, used and fetched from once', 'https://other.test/api', 2, 'https://other.test/api'],
  ])('"apiBaseUrl": %s', async (_name, given, fetches, stored) => {
    // In a test environment applyApiBaseUrl returns before it compares anything, so both cases
    // need the flag off.
    setEventest(false);
    setHosturl('https://api.test.local/api');
    // The second reply is for the general fetch that a changed address starts, hence two requests.
    // It carries no address of its own, and the unchanged address returns before anything is
    // stored or fetched.
    net.on('/index/g', ok({ apiBaseUrl: given }), ok({}));
    await run(new FakeHost());
    await t.clock.advance(0);
    expect(net.callsTo('/index/g')).toHaveLength(fetches);
    expect(t.platform.prefs.getString('apiBaseUrl')).toBe(stored);
    expect(hosturl).toBe(given);
    expect(DioManager.dio.options.baseUrl).toBe(given);
  });

  it('"apiBaseUrl" is ignored in a test environment', async () => {
    setEventest(true);
    net.on('/index/g', ok({ apiBaseUrl: 'https://other.test/api' }));
    await run(new FakeHost());
    expect(t.platform.prefs.getString('apiBaseUrl')).toBeNull();
    expect(net.callsTo('/index/g')).toHaveLength(1);
  });

  // The order of startupFields decides what survives. env is applied before each bad field, so it
  // stays, while noticeInterval follows isOpenNewHelpAnswer and is never reached. Those two cases
  // stop at 08 without a flow update. hostList is read only after the flow update, so that case
  // gets to 10 with one update, but inland, applied after the lines, keeps its value and no
  // probing starts.
  it.each([
    ['a start-up-only field', { isOpenHttpDns: 'yes', dnsUrls: ['1.2.3.4'], env: 'test' }, 'isOpenHttpDns', ['06', '07', '08'], 0],
    ['a shared field', { env: 'test', isOpenNewHelpAnswer: 'on', noticeInterval: 7 }, 'isOpenNewHelpAnswer', ['06', '07', '08'], 0],
    ['the line list', { env: 'test', hostList: 'a.test', inland: false }, 'hostList', ['06', '07', '08', '09', '10'], 1],
  ])('a wrong-typed %s ends the handling of the record there; the watchdog lets the learner in', async (_n, data, field, steps, flowUpdates) => {
    net.on('/index/g', ok(data));
    const host = new FakeHost();
    const probe = vi.spyOn(host.lineProbe, 'getServerHost').mockResolvedValue();
    await run(host);
    expect(appEnv).toBe('test');
    expect(host.steps).toEqual(steps);
    expect(host.flowUpdates).toBe(flowUpdates);
    expect(AppGlobals.noticeInterval).not.toBe(7);
    expect(AppGlobals.inland).toBe(true);
    expect(probe).not.toHaveBeenCalled();
    expect(t.platform.prefs.getBool('isOpenHttpDns')).toBeNull();
    expect(t.platform.prefs.getStringList('dnsUrls')).toBeNull();
    expect(logs.errors().some((l) => l.startsWith(`其他, index/g字段类型异常, 停止处理: ${field},`))).toBe(true);
  });

  it.each([
    ['forced', true],
    ['optional', false],
  ])('offers no %s update: "newVersion" is left to the general fetch', async (_n, force) => {
    const shown = vi.fn();
    CommonDataUtil.setUpdateDialogPresenter(shown);
    // 1.0.0 installed against 98.0.0 offered, so the absent dialog comes from newVersion not being
    // among the start-up fields and not from the version comparison.
    UserInfoSingleton.getInstance().appVersion = '1.0.0';
    net.on('/index/g', ok({ newVersion: { version: '98.0.0', force, title: 't', content: 'c', btnTxt: 'b', downloadUrl: '' } }));
    await run(new FakeHost());
    await t.clock.advance(1000);
    expect(shown).not.toHaveBeenCalled();
    expect(t.platform.prefs.getBool('98.0.0')).toBeNull();
  });

  it('hands the chat context its counts and anomaly texts', async () => {
    const counts = vi.fn();
    const texts = vi.fn();
    startupFetchServices.updateAsrContextCount = counts;
    startupFetchServices.updateAsrAnomalyTriggerTexts = texts;
    // Counts are filtered to integers, so "x" and 1.5 drop out and only speechToText remains. The
    // texts are only checked to be an array and pass on untouched, with the blanks and the number.
    net.on('/index/g', ok({ asrContextCount: { speechToText: 6, bad: 'x', half: 1.5 }, asrAnomalyTriggerTexts: [' Oh ', 3] }));
    await run(new FakeHost());
    expect(counts).toHaveBeenCalledWith({ speechToText: 6 });
    expect(texts).toHaveBeenCalledWith([' Oh ', 3]);
  });

  it('falls back to the built-in lines and probes them all for a learner abroad', async () => {
    // Without hostList the built-in lines are used, and inland false is what starts the probing.
    net.on('/index/g', ok({ inland: false }));
    const host = new FakeHost();
    const probe = vi.spyOn(host.lineProbe, 'getServerHost').mockResolvedValue();
    await run(host);
    expect(CheckNetUtil.baseUrlList.map((l) => l['name'])).toEqual(['路线1', '路线2', '路线3', '路线4', '路线5']);
    expect(probe.mock.calls.map((c) => c[1])).toEqual([0, 1, 2, 3, 4]);
    expect(logs.all()).toContain('海外用户, 检测查找最优网络路线');
  });

  it('a domestic learner (inland absent) probes nothing and gets the given lines', async () => {
    const lines = [{ type: 1, name: 'A', host: 'https://a.test/api' }];
    net.on('/index/g', ok({ hostList: lines }));
    const host = new FakeHost();
    const probe = vi.spyOn(host.lineProbe, 'getServerHost').mockResolvedValue();
    await run(host);
    expect(AppGlobals.inland).toBe(true);
    expect(CheckNetUtil.baseUrlList).toEqual(lines);
    expect(probe).not.toHaveBeenCalled();
  });
});

describe('A/B settings at start', () => {
  it('are fetched for a stored login and skipped otherwise', async () => {
    const ab = vi.spyOn(GlobalSettingConfigUtil.instance, 'getThreeMinutesSettingData');
    const reset = vi.spyOn(GlobalSettingConfigUtil.instance, '_resetThreeMinutesState');
    const fetch = new StartupConfigFetch(new FakeHost());
    await fetch._syncThreeMinutesAbConfigIfNeededForStartup();
    expect(ab).not.toHaveBeenCalled();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(logs.all()).toContain('[THREEMIN_TRACE] skip startup /abtest/config sync because author is empty');

    // The stored login is read again on each call, so the same fetch object now takes the other
    // branch.
    await t.platform.prefs.setString('author', 'tok');
    await fetch._syncThreeMinutesAbConfigIfNeededForStartup();
    expect(ab).toHaveBeenCalledWith({ reason: 'global_digital_human_sync_after_index_g', syncToGlobalDigitalHumanConfig: true });
  });
});

describe('what waits for the start-up reply', () => {
  afterEach(() => resetLaunchWindowSignalForTest());

  /** The digital-human step held open until `end` is called. */
  function holdDigitalHumanStep(): { end: () => void } {
    let end = () => {};
    vi.spyOn(CommonDataUtil, 'handleSpatialWalkConfig').mockImplementation(() => new Promise<void>((r) => (end = r)));
    // The inner function looks up end when called. Returning end itself would hand out the empty
    // function, because the real resolver is assigned only once the fetch reaches the
    // digital-human step.
    return { end: () => end() };
  }

  it('loads once the launch check opens its window, before the step ends; or when the step ends without one', async () => {
    for (const windowOpens of [true, false]) {
      // The first pass leaves the window marked as opened. Carried over, it would count as an
      // answer in the second pass before the step has ended.
      resetLaunchWindowSignalForTest();
      net.on('/index/g', ok({}));
      const step = holdDigitalHumanStep();
      const host = new FakeHost();
      await run(host);
      // The reply is in and being applied: the later screens' code must not compete with its way to the window.
      expect(host.answers).toBe(0);
      if (windowOpens) {
        markLaunchWindowOpened();
        await settle();
        expect(host.answers).toBe(1);
        expect(host.flowUpdates).toBe(0);
      }
      step.end();
      await settle();
      // The window and the end of the step race for a single answer, so ending the step after the
      // window opened adds no second one. The flow update waits for the step in both cases.
      expect(host.answers).toBe(1);
      expect(host.flowUpdates).toBe(1);
      // This also removes the trace stub set in beforeEach, so traces cannot be asserted after the
      // first pass.
      vi.restoreAllMocks();
    }
  });

  it('a failed request or an error reply lets it load at once', async () => {
    // One reply for each early exit: a failed request, a non-zero code, and data that is not a
    // map. None reaches the held step, so the single answer must come from the exit itself. The
    // 500 case stays in its retry pause because the clock does not move.
    for (const reply of [{ code: 500, message: '服务繁忙' }, { code: 404, message: 'gone' }, { code: 0, message: 'success', data: 'x' }]) {
      net.on('/index/g', reply);
      holdDigitalHumanStep();
      const host = new FakeHost();
      await run(host);
      expect(host.answers).toBe(1);
      vi.restoreAllMocks();
    }
  });

  it('the digital-human code is fetched beside the request, the launch check only for a stored login', async () => {
    const preload = vi.spyOn(CommonDataUtil, 'preloadSpatialWalk').mockImplementation(() => {});
    net.on('/index/g', ok({}));
    await run(new FakeHost());
    await t.platform.prefs.setString('author', 'tok');
    await run(new FakeHost());
    // One call per run, and its argument says whether an author was stored when that run began.
    expect(preload.mock.calls).toEqual([[false], [true]]);
  });
});

describe('customer-service guidance', () => {
  function userWith(privateBootstrap: Record<string, unknown> | null): User {
    return User.fromJson({ userId: 1, privateBootstrap });
  }

  // The last case carries the permitted domain only in its path, so a check that merely searched
  // the address for it would let the token go to another host.
  it.each([
    ['no record', null, false],
    ['no privateBootstrap', userWith(null), false],
    ['isDisplay true without url', userWith({ isDisplay: true, url: null }), false],
    ['isDisplay false', userWith({ isDisplay: false, url: 'https://h5.test/cs' }), false],
    ['isDisplay true with url', userWith({ isDisplay: true, url: 'https://h5.test/cs' }), true],
    // The address gets the learner's token: one off the product's domains is never shown.
    ['isDisplay true with an off-domain url', userWith({ isDisplay: true, url: 'https://cs.example/h5.test' }), false],
  ] as const)('%s', (_name, user, show) => {
    startupFetchServices.commonWebQuery = () => '?token=t';
    expect(guidanceFromUser(user)).toEqual(show ? [true, 'https://h5.test/cs?token=t'] : [false, null]);
  });

  it('a stored "show" refreshes the user first and stores the new decision before the flow update', async () => {
    await t.platform.prefs.setBool('showCustomerServiceGuidance', true);
    net.on('/index/g', ok({}));
    // isDisplay is true but the url is null, so the decision is false. The stored flag flips from
    // true to false, and the next start goes straight to the flow update without refreshing the
    // user.
    net.on('/user/info', { code: 0, message: 'ok', data: { userId: 3, privateBootstrap: { isDisplay: true, url: null } } });
    const host = new FakeHost();
    await run(host);
    await t.clock.advance(0);
    expect(net.callsTo('/user/info')).toHaveLength(1);
    expect(host.guidance).toEqual([[false, null]]);
    expect(t.platform.prefs.getBool('showCustomerServiceGuidance')).toBe(false);
    expect(host.flowUpdates).toBe(1);
  });
});

describe('the re-fetch', () => {
  it('a failed re-fetch shows the network dialog once and leaves no further automatic fetch', async () => {
    const dialog = vi.fn();
    startupFetchServices.showNetworkErrorDialog = dialog;
    net.on('/index/g', { code: 500, message: 'x' });
    const fetch = new StartupConfigFetch(new FakeHost());
    // No settle is needed: the failure handler runs synchronously inside the request, unlike the
    // reply handler in the next test.
    await fetch.reGetIndexgData();
    expect(dialog).toHaveBeenCalledTimes(1);
    // The flag is set before the request goes out, so it stays true after a failure as well.
    expect(StartupFetchState.indexGFetched).toBe(true);
    expect(logs.all()).toContain('重新获取index/g接口失败');

    // The watch calls back only while nothing arrived: now never again.
    const again = vi.fn();
    CheckNetUtil.startListening(again);
    await t.clock.advance(2500);
    expect(again).not.toHaveBeenCalled();
  });

  it('a successful re-fetch updates the flow at once, without milestones or the guidance decision', async () => {
    await t.platform.prefs.setBool('showCustomerServiceGuidance', true);
    // A null env counts as absent and falls back to prod. The stored guidance flag is set on
    // purpose, to show that the re-fetch does not consult it.
    net.on('/index/g', ok({ env: null }));
    const host = new FakeHost();
    await new StartupConfigFetch(host).reGetIndexgData();
    await settle();
    expect(host.flowUpdates).toBe(1);
    expect(net.callsTo('/user/info')).toHaveLength(0);
    expect(traces).toEqual([]);
    expect(logs.all()).toContain('重新获取index/g时, APP环境配置已设置为: prod');
  });
});

it('the connectivity watch fetches again once a connection is there', async () => {
  const dialog = vi.fn();
  CheckNetUtil.hooks.showNetworkDialog = dialog;
  const onConnected = vi.fn();
  CheckNetUtil.startListening(onConnected);
  t.platform.network.set(false);
  await t.clock.advance(2000);
  expect(dialog).toHaveBeenCalledTimes(1);
  t.platform.network.set(true, 'wifi');
  // Only pending promises are flushed and the clock stands still, so the callback must come from
  // the network change itself and not from a later timed check.
  await flushMicrotasks();
  expect(onConnected).toHaveBeenCalledTimes(1);
});
