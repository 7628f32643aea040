/*
 * Checks the start-up session's time origin, trace id, milestones and summary against a fake
 * clock, so that every duration is exact. The session keeps its state in statics, which is why
 * each test runs between two resets and begins with an empty milestone map. Most tests start the
 * session, feed milestones through `record`, then read the object built by `summary`. The expected
 * values fix the inclusive limits, the order of issues and the fallbacks for absent milestones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { PerfTraceSession } from './perf_trace_session';

let clock: FakeClock;
/**
 * Whole milliseconds, so the rounding down in `nowMs` leaves it unchanged and the trace id can be
 * matched against it literally.
 */
const T0 = 1_767_000_000_000;

beforeEach(() => {
  clock = new FakeClock(T0);
  setClock(clock);
  // The milestones and the time origin are static, so without this a test would inherit those of
  // the one before it.
  PerfTraceSession.resetForTest();
});
afterEach(() => {
  PerfTraceSession.resetForTest();
  resetClock();
});

/**
 * Records each milestone at its cumulative time. A name without an entry in `explicit` passes
 * undefined, which the session ignores, and an explicit duration whose name is absent from `ms` is
 * not recorded.
 */
function record(ms: Record<string, number>, explicit: Record<string, number> = {}): void {
  for (const [name, v] of Object.entries(ms)) {
    PerfTraceSession.recordStartupEvent(name, v, { explicitDurationMs: explicit[name] });
  }
}

/**
 * The database counts as ready by default, because otherwise `main_db_not_ready` would join the
 * issues of every case.
 */
const summary = (mainDbReady = true, watchdogHit = false) =>
  PerfTraceSession.buildStartupSummary('step', mainDbReady, false, watchdogHit) as Record<string, any>;

describe('PerfTraceSession', () => {
  it('starts the session once and measures from the process start', async () => {
    PerfTraceSession.initializeProcessStart();
    const id = PerfTraceSession.startupTraceId;
    // The random part runs from 1000 to 9999, hence exactly four digits.
    expect(id).toMatch(new RegExp(`^startup_${T0}_\\d{4}$`));
    expect(PerfTraceSession.isStartupPhase).toBe(true);
    await clock.advance(250);
    // A second start 250 ms later must keep the first origin and id, so the elapsed time below is
    // 250 and not 0.
    PerfTraceSession.initializeProcessStart();
    expect(PerfTraceSession.startupTraceId).toBe(id);
    expect(PerfTraceSession.processStartMs).toBe(T0);
    expect(PerfTraceSession.elapsedSinceProcessStartMs()).toBe(250);
    expect(PerfTraceSession.startupMilestones.get('app_start_main_begin')).toBe(0);
  });

  it('reading elapsed time before the start sets the start and answers 0', async () => {
    expect(PerfTraceSession.elapsedSinceProcessStartMs()).toBe(0);
    await clock.advance(40);
    expect(PerfTraceSession.elapsedSinceProcessStartMs()).toBe(40);
  });

  it('with only the start milestone: all stages 0, privacy_gate_ms dominant, total is time since start, ok', async () => {
    PerfTraceSession.initializeProcessStart();
    // With neither `home_visible` nor `startup_ui_release` recorded, the total falls back to the
    // time elapsed, here 777.
    await clock.advance(777);
    const s = summary();
    expect(s.stageDurations).toEqual({
      privacy_gate_ms: 0,
      launch_app_init_ms: 0,
      run_app_to_home_init_ms: 0,
      run_app_to_first_frame_ms: 0,
      main_db_init_ms: 0,
      index_g_request_ms: 0,
      main_db_ready_to_ui_release_ms: 0,
      ui_release_to_home_visible_ms: 0,
      total_startup_ms: 777,
    });
    // All eight single stages tie at 0, so the first one stays dominant. The total of 777 takes no
    // part in the comparison.
    expect(s.dominantStage).toBe('privacy_gate_ms');
    expect(s.status).toBe('ok');
    expect(s.statusZh).toBe('启动正常');
    expect(s.summaryZh).toEqual({
      启动结果: '启动正常',
      最大瓶颈: '隐私状态读取耗时 0ms',
      问题判断: ['未识别到明显启动问题'],
      建议优先排查: '优先查看启动链中最大瓶颈阶段',
    });
  });

  it('lays the summary out with every member in order', () => {
    PerfTraceSession.initializeProcessStart();
    // The insertion order does not matter, since stages look milestones up by name. 1100 - 800 =
    // 300 just reaches the limit for `home_visible_delay`.
    record({ privacy_status_ready: 30, logger_ready: 50, home_visible: 1100, startup_ui_release: 800 });
    const s = PerfTraceSession.buildStartupSummary('launched', true, true, false);
    // Object.keys follows insertion order, so this also fixes the order of the members when the
    // summary is serialized.
    expect(Object.keys(s)).toEqual([
      'status',
      'statusZh',
      'mainDbReady',
      'notLogin',
      'watchdogHit',
      'luanchstep',
      'dominantStage',
      'dominantStageZh',
      'dominantStageMs',
      'issues',
      'issuesZh',
      'milestones',
      'milestoneDescriptionsZh',
      'milestoneReadableZh',
      'stageDurations',
      'stageDurationDescriptionsZh',
      'stageDurationReadableZh',
      'summaryZh',
    ]);
    expect(s.luanchstep).toBe('launched');
    expect(s.notLogin).toBe(true);
    // Milestones that were not recorded are reported as 0 instead of being left out.
    expect(s.milestones).toEqual({
      privacy_status_ready_ms: 30,
      logger_ready_ms: 50,
      run_app_begin_ms: 0,
      home_initstate_begin_ms: 0,
      first_frame_rasterized_ms: 0,
      main_db_ready_ms: 0,
      index_g_end_ms: 0,
      startup_ui_release_ms: 800,
      home_visible_ms: 1100,
    });
    expect((s.milestoneReadableZh as Record<string, string>).logger_ready_ms).toBe('日志系统就绪累计耗时 50ms');
    expect((s.stageDurationReadableZh as Record<string, string>).total_startup_ms).toBe('首页可见总启动耗时 1100ms');
    expect((s.stageDurationDescriptionsZh as Record<string, string>).run_app_to_home_init_ms).toBe(
      'runApp 到 MyHomePage initState 耗时',
    );
    expect(s.issues).toEqual(['home_visible_delay']);
    expect(s.issuesZh).toEqual(['启动页放行后首页显示仍有延迟']);
    expect((s.summaryZh as Record<string, unknown>)['建议优先排查']).toBe('优先查看启动页放行后的首页显示链路');
  });

  // Limits are inclusive: 1599 - 100 = 1499 passes, while 1600 - 100 = 1500 is slow. The index g
  // rows take their duration from the explicit value, not from the milestone's 2000, and a failed
  // request fails the start even at 100 ms.
  it.each([
    ['main_db_init_ms 1499', { main_db_init_begin: 100, main_db_ready: 1599 }, {}, [], 'ok'],
    ['main_db_init_ms 1500', { main_db_init_begin: 100, main_db_ready: 1600 }, {}, ['main_db_slow'], 'degraded'],
    ['first frame 599', { run_app_begin: 100, first_frame_rasterized: 699 }, {}, [], 'ok'],
    ['first frame 600', { run_app_begin: 100, first_frame_rasterized: 700 }, {}, ['first_frame_slow'], 'degraded'],
    ['pre-run init 400', { launch_app_init_begin: 10, launch_app_init_end: 410 }, {}, ['pre_runapp_init_slow'], 'degraded'],
    ['index g slow', { index_g_end: 2000 }, { index_g_end: 1500 }, ['index_g_slow'], 'degraded'],
    ['index g failed', { index_g_failed: 2000 }, { index_g_failed: 100 }, ['index_g_failed'], 'failed'],
    ['home visible 300 after release', { startup_ui_release: 100, home_visible: 400 }, {}, ['home_visible_delay'], 'degraded'],
  ])('%s', (_n, ms, explicit, issues, status) => {
    PerfTraceSession.initializeProcessStart();
    record(ms, explicit);
    const s = summary();
    expect(s.issues).toEqual(issues);
    expect(s.status).toBe(status);
  });

  it('the watchdog fails the start whatever else holds and points at the database', () => {
    PerfTraceSession.initializeProcessStart();
    // 900 ms is over the first-frame limit of 600, so a second issue follows the watchdog's. The
    // watchdog still decides both the status and the advice.
    record({ run_app_begin: 0, first_frame_rasterized: 900 });
    const s = summary(true, true);
    expect(s.issues).toEqual(['watchdog_timeout', 'first_frame_slow']);
    expect(s.status).toBe('failed');
    expect(s.summaryZh['建议优先排查']).toBe('优先查看 MAINDB_TRACE 和主库初始化链路');
    expect(s.issuesZh[0]).toBe('主库初始化超过 14 秒 watchdog 阈值');
  });

  it('a database that never got ready fails the start', () => {
    PerfTraceSession.initializeProcessStart();
    const s = summary(false, false);
    expect(s.issues).toEqual(['main_db_not_ready']);
    expect(s.status).toBe('failed');
    expect(s.statusZh).toBe('启动失败或存在严重阻塞');
  });

  it('takes the index g duration from index_g_end first, then index_g_failed', () => {
    PerfTraceSession.initializeProcessStart();
    // The failure is recorded first and is longer, yet the 300 of `index_g_end` wins, so neither
    // order nor size decides.
    record({ index_g_failed: 10, index_g_end: 20 }, { index_g_failed: 700, index_g_end: 300 });
    expect(summary().stageDurations.index_g_request_ms).toBe(300);
  });

  it('cuts negative stages to 0 and uses startup_ui_release as the total without home_visible', () => {
    PerfTraceSession.initializeProcessStart();
    // 100 - 500 would be -400, which is cut to 0.
    record({ main_db_ready: 100, main_db_init_begin: 500, startup_ui_release: 1234 });
    const s = summary();
    expect(s.stageDurations.main_db_init_ms).toBe(0);
    expect(s.stageDurations.total_startup_ms).toBe(1234);
  });

  it('on a tie the earlier stage is dominant; a dominant database stage points at the database', () => {
    PerfTraceSession.initializeProcessStart();
    // Both stages last 200 ms. Only a strictly larger value replaces the current dominant one, so
    // the stage listed first stays.
    record({ run_app_begin: 0, home_initstate_begin: 200, first_frame_rasterized: 200 });
    expect(summary().dominantStage).toBe('run_app_to_home_init_ms');

    // The second half needs an empty session, or the run-app milestones above would still be in
    // the map.
    PerfTraceSession.resetForTest();
    PerfTraceSession.initializeProcessStart();
    // 1000 ms is below the 1500 limit, so no issue arises and the advice comes from the dominant
    // stage alone.
    record({ main_db_init_begin: 0, main_db_ready: 1000 });
    const s = summary();
    expect(s.dominantStage).toBe('main_db_init_ms');
    expect(s.dominantStageZh).toBe('主库初始化耗时');
    expect(s.dominantStageMs).toBe(1000);
    expect(s.summaryZh['建议优先排查']).toBe('优先查看 MAINDB_TRACE 和主库初始化链路');
    expect(s.summaryZh['最大瓶颈']).toBe('主库初始化耗时 1000ms');
  });

  it('a later record of a milestone replaces its value', () => {
    PerfTraceSession.initializeProcessStart();
    record({ main_db_init_begin: 0, main_db_ready: 10 });
    // The begin milestone from the first call stays, so the stage becomes 20 - 0.
    record({ main_db_ready: 20 });
    expect(summary().stageDurations.main_db_init_ms).toBe(20);
  });
});
