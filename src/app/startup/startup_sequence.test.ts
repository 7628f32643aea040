/*
 * Runs the start-up sequence against recording fakes and checks the order in which its steps
 * happen, with and without an earlier consent. setUp rebuilds the environment, and its fakes
 * append to one steps list, so that a trace line, an audit line and a service call can be compared
 * by position. The first group drives main from end to end and also makes single steps fail; the
 * later groups call initJPush, _setUpOfflineWeb, the user-agent probe and the identity helpers
 * directly, then check that audit lines are held until the logger is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { SentryHelper } from '../../diagnostics/crash/sentry_helper';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { PerfTraceSession } from '../../diagnostics/trace/perf_trace_session';
import { resetHeaderContextForTest } from '../../net/header_context';
import { installApmClient, RecordingApmClient } from '../../platform/apm/apm_client';
import { Channels } from '../../platform/channels/channels';
import { installCrashReportClient, RecordingCrashReportClient } from '../../platform/crash_report/crash_report_client';
import { installFakePlatform } from '../../platform/fakes';
import { installPushSdk, RecordingPushSdk } from '../../platform/push/push_sdk';
import { resetAppChannelForTest, xChanel } from '../channel/app_channel';
import { AppEnv } from '../env/app_env';
import { PreferencesService } from '../prefs/preferences_service';
import { SharedPreferenceUtil } from '../prefs/shared_preference_util';
import { PrivacyConsentUtil } from '../privacy/privacy_consent_util';
import { JPushServices } from '../push/jpush_services';
import { MyApmUiBinding } from './apm_ui_binding';
import { DisposeOnce } from '../../core/dispose_once';
import { LaunchAppUtil } from './launch_app_util';
import { _createStartupDbTraceId, _startupRuntimeIdentity } from './startup_identity';
import { _setUpOfflineWeb, appStartLinkPoint, initJPush, main } from './startup_sequence';
import { configureStartupServices, resetStartupServicesForTest, type RootAppProps } from './startup_services';

let steps: string[];
let traces: { event: string; phase: string; route: string | null | undefined; elapsedMs?: number | null; extra?: unknown; traceId?: string | null }[];
let warnings: string[];
let apm: RecordingApmClient;
let push: RecordingPushSdk;
let mounted: RootAppProps[];

/**
 * Without consent the preference store starts empty, so hasAcceptedPrivacyPolicy answers false;
 * with it, the stored flag acts as a consent from an earlier start. The clock and the platform are
 * replaced before the resets run.
 */
function setUp(opts: { consent?: boolean; channel?: string } = {}) {
  setClock(new FakeClock());
  installFakePlatform({ prefs: opts.consent ? { selected_agreement_245: true } : {} });
  // These are passed as bare functions and called without their class, so a reset added here must
  // name its class instead of using this.
  for (const reset of [
    PerfTraceSession.resetForTest,
    PerfTraceLogger.resetForTest,
    SentryHelper.resetForTest,
    PrivacyConsentUtil.resetForTest,
    AppEnv.resetForTest,
    SharedPreferenceUtil.resetForTest,
    PreferencesService.resetForTest,
    JPushServices.resetForTest,
    MyApmUiBinding.resetForTest,
    LaunchAppUtil.resetForTest,
    resetStartupServicesForTest,
    resetHeaderContextForTest,
    resetAppChannelForTest,
    Channels.resetForTest,
  ]) {
    reset();
  }
  if (opts.channel !== undefined) {
    Channels.setMethodHandler('MethodChannelPlugin', (m) => (m === 'getDistributionChannel' ? opts.channel : null));
  }
  apm = new RecordingApmClient();
  installApmClient(apm);
  push = new RecordingPushSdk();
  installPushSdk(push);
  installCrashReportClient(new RecordingCrashReportClient());

  steps = [];
  traces = [];
  warnings = [];
  mounted = [];
  const lm = LoggerManager.getInstance();
  vi.spyOn(lm, 'info').mockImplementation(() => {});
  vi.spyOn(lm, 'warning').mockImplementation((m) => void warnings.push(m));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Keeps the trace lines from the real logger and stores each twice: its name in steps for the
  // order across fakes, its details in traces for the fields.
  vi.spyOn(PerfTraceLogger, 'log').mockImplementation((event, phase, route, _scene, tag, o = {}) => {
    expect(tag).toBe('[STARTUP_TRACE]');
    steps.push('trace:' + event);
    traces.push({ event, phase, route, elapsedMs: o.elapsedMs, extra: o.extra, traceId: o.traceId });
  });
  vi.spyOn(PrivacyConsentUtil, 'auditInfo').mockImplementation((line) => void steps.push('audit:' + line));
  // Bound before the spy goes in: the fake must still run the loading, and calling
  // SharedPreferenceUtil.init by name inside it would re-enter the fake.
  const initPrefs = SharedPreferenceUtil.init.bind(SharedPreferenceUtil);
  vi.spyOn(SharedPreferenceUtil, 'init').mockImplementation(async () => {
    steps.push('prefs');
    await initPrefs();
  });
  // Must follow MyApmUiBinding.resetForTest, which puts an empty toolkitInit back; set earlier,
  // the 'binding' step would be missing.
  MyApmUiBinding.toolkitInit = () => void steps.push('binding');
  // loadEnv fills AppEnv as well as noting its step, since initJPush refuses to run on an
  // environment that was not loaded; mountApp also keeps the props, so that tests can look at what
  // would be mounted.
  configureStartupServices({
    loadEnv: async () => {
      steps.push('env');
      AppEnv.loadFromText('JPUSH_KEY=k-123\nSENTRY_DSN=\n');
    },
    buildLogger: async () => void steps.push('buildLogger'),
    initAppLifecycleLogger: async () => void steps.push('lifecycleLogger'),
    generateReportId: () => void steps.push('reportId'),
    addLinkPoint: (key) => void steps.push('linkPoint:' + key),
    startMemoryMonitoring: () => void steps.push('memoryMonitoring'),
    performSmartCleanup: async () => void steps.push('smartCleanup'),
    prepareRecorderIfGranted: (reason) => void steps.push('recorder:' + reason),
    mountApp: (props) => {
      steps.push('mount');
      mounted.push(props);
    },
  });
}

afterEach(() => {
  resetStartupServicesForTest();
  SentryHelper.resetForTest();
  resetClock();
});

/**
 * The events that reach PerfTraceLogger.log, in order. app_channel_ready is absent because
 * zoneBody records it with markStartupMilestone; the milestone map checked below does hold it.
 */
const table = [
  'app_start_main_begin',
  'privacy_status_ready',
  'bootstrap_begin',
  'launch_app_init_begin',
  'logger_ready',
  'launch_app_init_end',
  'run_app_begin',
];

describe('main, strictly in order', () => {
  it('without consent: no monitoring, no link report, no memory monitoring, push handlers with authority off', async () => {
    setUp({ channel: ' Xiaomi ' });
    await main();
    // main does not wait for the recorder step, which runs in a later microtask; without this
    // flush the last expected step could be missing.
    await flushMicrotasks();

    // Audit lines of the implicit-SDK kind are taken out because their place is not part of this
    // order; the one for push authority is checked at the end of the test.
    expect(steps.filter((s) => !s.startsWith('audit:IMPLICIT') && !s.startsWith('audit:[IMPLICIT'))).toEqual([
      'trace:app_start_main_begin',
      'binding',
      'audit:[PRIVACY_AUDIT] main startup gate, accepted=false',
      'trace:privacy_status_ready',
      'audit:[PRIVACY_AUDIT] bootstrap without umeng apm before consent',
      'trace:bootstrap_begin',
      'env',
      'trace:launch_app_init_begin',
      'prefs',
      'buildLogger',
      'trace:logger_ready',
      'lifecycleLogger',
      'trace:launch_app_init_end',
      'trace:run_app_begin',
      'mount',
      'recorder:app_bootstrap_after_run_app',
    ]);
    expect([...PerfTraceSession.startupMilestones.keys()]).toEqual([
      'app_start_main_begin',
      'app_channel_ready',
      'privacy_status_ready',
      'bootstrap_begin',
      'launch_app_init_begin',
      'logger_ready',
      'launch_app_init_end',
      'run_app_begin',
    ]);
    expect(traces.map((t) => t.event)).toEqual(table);
    expect(traces.map((t) => [t.phase, t.route])).toEqual([
      ['begin', 'main'],
      ['end', 'main'],
      ['begin', 'bootstrap'],
      ['begin', 'bootstrap'],
      ['end', 'LaunchAppUtil'],
      ['end', 'bootstrap'],
      ['begin', 'bootstrap'],
    ]);
    expect(new Set(traces.map((t) => t.traceId))).toEqual(new Set([PerfTraceSession.startupTraceId]));
    // main writes the first line itself and gives no elapsed time, while the lines after it come
    // through markStartup and carry a number.
    expect(traces[0]!.elapsedMs ?? null).toBeNull();
    expect(traces[0]!.extra).toEqual({ processStartMs: PerfTraceSession.processStartMs });
    expect(traces.slice(1).every((t) => typeof t.elapsedMs === 'number')).toBe(true);
    expect(traces[1]!.extra).toEqual({ acceptedPrivacyPolicy: false });
    expect(traces[2]!.extra).toEqual({ useApmNavigatorObserver: false });

    expect(mounted).toEqual([{ apmNavigatorObserver: null, useApmNavigatorObserver: false }]);
    expect(apm.started).toBe(false);
    // A start without initJPush gets no further than this: handlers registered, then authority
    // switched off, and no setup call.
    expect(push.calls).toEqual([{ method: 'addEventHandler' }, { method: 'setAuth', args: false }]);
    expect(xChanel).toBe('xiaomi');
    expect(steps).toContain('audit:[IMPLICIT_SDK_AUDIT] JPushServices.setJpushAuth invoked, enable=false, consent=false');
  });

  it('with consent from an earlier start: monitoring, its observer, the link report and one memory clean-up', async () => {
    setUp({ consent: true });
    await main();
    await flushMicrotasks();

    // indexOf gives -1 for a step that did not happen, and -1 would pass the toBeLessThan check
    // below, so the audit line is first required to be present.
    const i = (s: string) => steps.indexOf(s);
    expect(steps).toContain('audit:[PRIVACY_AUDIT] bootstrap with umeng apm enabled after prior consent');
    expect(i('audit:[PRIVACY_AUDIT] bootstrap with umeng apm enabled after prior consent')).toBeLessThan(i('trace:bootstrap_begin'));
    expect(steps.slice(i('trace:launch_app_init_end'), i('mount') + 1)).toEqual([
      'trace:launch_app_init_end',
      'reportId',
      'linkPoint:' + appStartLinkPoint,
      'memoryMonitoring',
      'smartCleanup',
      'trace:run_app_begin',
      'mount',
    ]);
    expect(traces[1]!.extra).toEqual({ acceptedPrivacyPolicy: true });
    expect(traces[2]!.extra).toEqual({ useApmNavigatorObserver: true });
    expect(apm.records[0]!.kind).toBe('start');
    expect(mounted[0]!.useApmNavigatorObserver).toBe(true);
    expect(mounted[0]!.apmNavigatorObserver).toBe(apm.navigatorObserver());
  });

  it('a failing memory step is logged as a warning and start-up goes on', async () => {
    setUp({ consent: true });
    configureStartupServices({
      performSmartCleanup: async () => {
        throw new Error('no figures');
      },
    });
    await main();
    expect(warnings).toContain('内存管理器初始化失败: Error: no figures');
    expect(mounted).toHaveLength(1);
  });

  it('an error escaping a step ends the start-up there, discarded unlogged, and nothing is mounted', async () => {
    setUp();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const consoleLog = vi.spyOn(console, 'log');
    // loadEnv is the first awaited step after bootstrap_begin, so its rejection leaves
    // _bootstrapApp before the launch_app_init_begin marker and before the mount, and ends in the
    // empty catch of runGuardedZone.
    configureStartupServices({
      loadEnv: async () => {
        throw new Error('asset missing');
      },
    });
    await expect(main()).resolves.toBeUndefined();
    expect(consoleError).not.toHaveBeenCalled();
    expect(consoleLog.mock.calls.map((c) => String(c[0])).filter((t) => t.includes('asset missing'))).toEqual([]);
    expect(steps).not.toContain('trace:launch_app_init_begin');
    expect(mounted).toEqual([]);
  });

  it('the monitoring error callback logs and reports with the source tag', async () => {
    setUp({ consent: true });
    const errors: string[] = [];
    vi.spyOn(LoggerManager.getInstance(), 'error').mockImplementation((m) => void errors.push(m));
    const capture = vi.spyOn(SentryHelper, 'captureException').mockImplementation(() => {});
    await main();
    // Calls the onError handler that initUmengApmSdk passed to start, so main has to run first,
    // with consent.
    apm.reportError(new Error('apm boom'), 'at x');
    expect(errors).toContain('APP异常事件：Error: apm boom\n堆栈:\nat x');
    expect(capture).toHaveBeenCalledWith(expect.any(Error), { source: 'umeng_apm' }, { stackTrace: 'at x' });
  });
});

describe('start-up helpers', () => {
  beforeEach(() => setUp());

  it('initJPush fails before the environment asset is loaded, then sets push up with its key', async () => {
    // setUp resets AppEnv and does not call loadEnv itself, so at this point there is no key to
    // read.
    await expect(initJPush()).rejects.toThrow(/NotInitializedError/);
    AppEnv.loadFromText('JPUSH_KEY=k-123');
    await initJPush();
    expect(push.calls.find((c) => c.method === 'setup')?.args).toEqual({
      appKey: '[set]',
      channel: 'developer-default',
      production: true,
      debug: false,
    });
    expect(push.authEnabled).toBe(false);
  });

  it('initJPush switches push authority on when consent was given', async () => {
    // The beforeEach has already set up a run without consent; this second setUp replaces its
    // preferences, push recorder and environment, so the key has to be loaded again.
    setUp({ consent: true });
    AppEnv.loadFromText('JPUSH_KEY=k');
    await initJPush();
    expect(push.authEnabled).toBe(true);
  });

  it('the offline-web set-up never fails; its failure is one console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    configureStartupServices({
      offlineWeb: {
        // Throws at once instead of returning a rejected promise; the call sits inside the try of
        // _setUpOfflineWeb, so both ways end in the console line.
        setup: () => {
          throw new Error('no documents folder');
        },
        checkUpdate: async () => {},
      },
    });
    await expect(_setUpOfflineWeb()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Offline web update failed: Error: no documents folder');

    const urls: string[] = [];
    configureStartupServices({
      hosturl: () => 'https://api.example.invalid/api',
      offlineWeb: { setup: (a, b) => void urls.push(a, b), checkUpdate: async () => void urls.push('check') },
    });
    await _setUpOfflineWeb();
    expect(urls).toEqual([
      'https://api.example.invalid/api/preview/checkH5VersionUpdate',
      'https://api.example.invalid/api/preview/getPreloadedResource',
      'check',
    ]);
  });

  it('the user-agent probe stores the agent, and a failure leaves it unchanged', async () => {
    LaunchAppUtil.userAgentSource = async () => 'UA/1';
    await LaunchAppUtil.getUserAgent();
    expect(LaunchAppUtil.userAgent).toBe('UA/1');
    LaunchAppUtil.userAgentSource = async () => {
      throw new Error('no web view');
    };
    // The store follows the await in getUserAgent, so a rejected probe skips it and 'UA/1' from
    // the first call remains.
    await expect(LaunchAppUtil.getUserAgent()).resolves.toBeUndefined();
    expect(LaunchAppUtil.userAgent).toBe('UA/1');
  });

  it('cleans trace-id prefixes and names the runtime identity', () => {
    // The space and '//' each become '_', giving a_b_c__d; the second replacement then shortens
    // the double '_' to one. The digits before the colon are the fake clock's time.
    expect(_createStartupDbTraceId('a b//c__d')).toMatch(/^\d+:a_b_c_d$/);
    expect(_createStartupDbTraceId('startup_home_initstate')).toMatch(/^\d+:startup_home_initstate$/);
    const state = {};
    const page = {};
    // No binding exists here, as main has not run, so it prints as 0; state and page get numbers
    // on first sight and keep them, which makes the second text equal to the first.
    expect(_startupRuntimeIdentity(state, page)).toMatch(/^isolate=\d+, binding=\d+, observer=null, widget=\d+, state=\d+$/);
    expect(_startupRuntimeIdentity(state, page)).toBe(_startupRuntimeIdentity(state, page));
  });

  it('DisposeOnce runs its callback once', () => {
    const fn = vi.fn();
    const d = new DisposeOnce(fn);
    d.dispose();
    d.dispose();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(d.disposed).toBe(true);
  });
});

describe('held audit lines', () => {
  it('are written once the logger is built, in order', async () => {
    setUp();
    // setUp replaced auditInfo with a recorder of steps; this test needs the real one, which
    // decides between holding and writing.
    vi.mocked(PrivacyConsentUtil.auditInfo).mockRestore();
    const lm = LoggerManager.getInstance();
    const written: string[] = [];
    vi.mocked(lm.info).mockImplementation((m) => void written.push(m));
    // The getter tells auditInfo whether the logger is ready: while it is false, lines are held,
    // and after the switch to true the flush writes them before 'three' is added.
    const built = vi.spyOn(lm, 'isBuilt', 'get').mockReturnValue(false);
    PrivacyConsentUtil.auditInfo('one');
    PrivacyConsentUtil.auditInfo('two');
    expect(written).toEqual([]);
    built.mockReturnValue(true);
    PrivacyConsentUtil.flushHeldAuditLines();
    PrivacyConsentUtil.auditInfo('three');
    expect(written).toEqual(['one', 'two', 'three']);
  });
});
