/*
 * Drives MemoryManager on a fake clock, with stub handlers in place of the native channels. A test
 * sets `figures` for what a memory read returns and `gc` for how the native collection behaves;
 * the stub looks both up at call time, so they can change halfway through a test. Effects are then
 * read back from three lists: `native` for channel calls, `logs` for log lines and `traces` for
 * trace events. `beforeEach` refills all of this and drops the manager's instance, so no gap or
 * flag carries over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../core/clock';
import { LoggerManager } from '../diagnostics/logger/logger_manager';
import { PerfTraceLogger } from '../diagnostics/trace/perf_trace_logger';
import { Channels } from '../platform';
import { installFakePlatform } from '../platform/fakes';
import { asrPluginChannel, audioManagerChannel, MemoryLimits, MemoryManager } from './memory_manager';

const MB = 1048576;
let clock: FakeClock;
let logs: string[];
let traces: { event: string; extra: Record<string, unknown> }[];
let native: string[];
let figures: Record<string, unknown> | null;
let gc: () => Promise<unknown>;

function installChannels(withMemory = true): void {
  // Dropping the earlier handlers first lets a test call this again with false to take away the
  // memory handler that `beforeEach` installed.
  Channels.resetForTest();
  if (withMemory) {
    Channels.setMethodHandler('memory_manager', (method) => {
      native.push(`memory_manager.${method}`);
      // Any method other than the read counts as the collection, so `performGC` settles or fails
      // as `gc` does.
      return method === 'getMemoryInfo' ? figures : gc();
    });
  }
  for (const name of [audioManagerChannel, asrPluginChannel]) {
    Channels.setMethodHandler(name, (method) => void native.push(`${name}.${method}`));
  }
}

/** Figures with the given effective available megabytes. */
const withAvailable = (availableMb: number, over: Record<string, unknown> = {}) => ({
  usedMemory: 3000 * MB,
  totalMemory: 4000 * MB,
  availableMemory: availableMb * MB,
  freeMemory: 10 * MB,
  ...over,
});

/**
 * The audio clean-up is the mark of a full run, because the lightweight one leaves that channel
 * alone. Lightweight runs are counted by their closing log line, since their channel calls also
 * occur in full runs.
 */
const fullCleanups = () => native.filter((n) => n === `${audioManagerChannel}.cleanup`).length;
const lightCleanups = () => logs.filter((l) => l === 'info:轻量级内存清理完成').length;
const tracesOf = (event: string) => traces.filter((t) => t.event === event);

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  installFakePlatform();
  logs = [];
  traces = [];
  native = [];
  figures = withAvailable(500);
  gc = async () => null;
  const lm = LoggerManager.getInstance();
  for (const level of ['info', 'warning', 'error'] as const) {
    vi.spyOn(lm, level).mockImplementation((m: string) => void logs.push(`${level}:${m}`));
  }
  vi.spyOn(PerfTraceLogger, 'log').mockImplementation((event, _phase, _route, _scene, _tag, o) => {
    traces.push({ event, extra: (o?.extra ?? {}) as Record<string, unknown> });
  });
  installChannels();
  MemoryManager.resetForTest();
});

afterEach(() => {
  // Must come before `resetClock`: stopping the monitor clears its timer through the current
  // clock, which has to be the one that created it.
  MemoryManager.resetForTest();
  vi.restoreAllMocks();
  resetClock();
});

describe('pressure levels and the smart clean-up', () => {
  // Both limits belong to the milder side: 99.99 is critical but 100 is a warning, and 199.99 is a
  // warning but 200 is normal. In the last row both texts become 0, so the effective figure is 0
  // MB and counts as critical.
  it.each([
    ['99.99 MB available', withAvailable(99.99), 'critical', 'full'],
    ['exactly 100 MB', withAvailable(100), 'warning', 'light'],
    ['199.99 MB', withAvailable(199.99), 'warning', 'light'],
    ['exactly 200 MB', withAvailable(200), null, 'none'],
    ['no available figure but 150 MB free', withAvailable(0, { freeMemory: 150 * MB }), 'warning', 'light'],
    ['figures sent as texts of digits', withAvailable(0, { availableMemory: String(250 * MB) }), null, 'none'],
    ['a figure that is no number', withAvailable(0, { availableMemory: 'lots', freeMemory: 'n/a' }), 'critical', 'full'],
  ])('%s: level %s, %s clean-up', async (_name, given, level, cleanup) => {
    figures = given;
    await MemoryManager.instance.performSmartCleanup();
    expect({ full: fullCleanups(), light: lightCleanups() }).toEqual({ full: cleanup === 'full' ? 1 : 0, light: cleanup === 'light' ? 1 : 0 });
    // A normal level leaves no trace event at all, so the expected list is empty rather than
    // holding "normal".
    expect(tracesOf('memory_pressure_detected').map((t) => t.extra['memoryPressureLevel'])).toEqual(level ? [level] : []);
    // The low-memory block comes with every read under 200 MB.
    expect(logs.includes('warning:=== 内存不足警告 ===')).toBe(level !== null);
  });

  it('the lightweight clean-up waits at most 2 s for the native collection', async () => {
    figures = withAvailable(150);
    // This collection never settles, so the time limit is the one way the clean-up can finish.
    gc = () => new Promise(() => {});
    let done = false;
    void MemoryManager.instance.performSmartCleanup().then(() => (done = true));
    await clock.advance(MemoryLimits.lightweightGcWaitMs - 1);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
    expect(logs).toContain('info:轻量级内存清理完成');
  });
});

describe('full clean-ups', () => {
  // The second call comes 10,000 ms after the first and is skipped. The forced one runs at that
  // same moment and restarts the gap, so the last call, exactly 30,000 ms later, is allowed: the
  // gap test is a strict "less than".
  it('an unforced one within 30 s of the last is skipped, a forced one is not; traces carry before and after', async () => {
    const m = MemoryManager.instance;
    await m.performMemoryCleanup();
    await clock.advance(10_000);
    await m.performMemoryCleanup();
    expect(logs).toContain('info:距离上次GC时间过短, 跳过: 10000ms');
    expect(fullCleanups()).toBe(1);
    await m.performMemoryCleanup({ force: true });
    expect(fullCleanups()).toBe(2);
    await clock.advance(MemoryLimits.cleanupGapMs);
    await m.performMemoryCleanup();
    expect(fullCleanups()).toBe(3);
    // Three entries for four calls, as a skipped call returns before its begin event. The first
    // has null because no clean-up had completed yet.
    expect(tracesOf('memory_cleanup_begin').map((t) => t.extra)).toEqual([
      { force: false, timeSinceLastGcMs: null },
      { force: true, timeSinceLastGcMs: 10_000 },
      { force: false, timeSinceLastGcMs: 30_000 },
    ]);
    // A partial match, since the event also holds resident set sizes that depend on the running
    // process.
    const end = tracesOf('memory_cleanup_end')[0]!.extra;
    expect(end).toMatchObject({ force: false, before_availableMb: '500.00', after_usedMb: '3000.00', after_totalMb: '4000.00' });
    expect(logs).toContain('info:内存清理后状态 - 已用: 3000.0MB / 总计: 4000.0MB (75.0%) / 可用: 500.0MB');
  });

  it('a failing native collection ends the clean-up without recording its time', async () => {
    gc = async () => {
      throw new Error('gc crashed');
    };
    const m = MemoryManager.instance;
    await m.performMemoryCleanup();
    expect(logs).toContain('error:执行内存清理失败: Error: gc crashed');
    gc = async () => null;
    // The clock has not moved since the failure. Had the failed run stored its time, this one
    // would be skipped and no end event would appear.
    await m.performMemoryCleanup();
    expect(tracesOf('memory_cleanup_end')).toHaveLength(1);
  });
});

describe('monitoring', () => {
  it('checks every 120 s, cleans when short, and writes one pressure line per 5 minutes', async () => {
    figures = withAvailable(150);
    MemoryManager.instance.startMemoryMonitoring();
    await clock.advance(MemoryLimits.monitorIntervalMs - 1);
    expect(native).toEqual([]);
    // The first step adds the missing millisecond to reach 120 s, and the other four add a full
    // interval each.
    for (let i = 0; i < 5; i++) await clock.advance(i === 0 ? 1 : MemoryLimits.monitorIntervalMs);
    // Ticks at 120, 240, 360, 480 and 600 s; the next line is due from 420 s.
    expect(tracesOf('memory_pressure_detected')).toHaveLength(2);
    expect(logs.filter((l) => l === 'info:检测到内存不足, 执行自动清理')).toHaveLength(5);
    // Ticks are 120 s apart, well over the 30 s gap, so none of these unforced clean-ups is
    // skipped.
    expect(fullCleanups()).toBe(5);
    MemoryManager.instance.stopMemoryMonitoring();
    await clock.advance(MemoryLimits.monitorIntervalMs * 3);
    expect(fullCleanups()).toBe(5);
  });
});

describe('before recording', () => {
  it('at 90 MB answers false only once the forced clean-up has finished', async () => {
    figures = withAvailable(90);
    let releaseGc!: () => void;
    gc = () => new Promise((r) => (releaseGc = () => r(null)));
    let answer: boolean | null = null;
    void MemoryManager.instance.checkMemoryBeforeRecording().then((a) => (answer = a));
    // Five seconds is past the 2 s limit of the lightweight clean-up, which shows that the forced
    // one waits for the collection without a limit.
    await clock.advance(5_000);
    expect(answer).toBeNull();
    releaseGc();
    await clock.advance(0);
    expect([answer, fullCleanups()]).toEqual([false, 1]);
  });

  it.each([
    [150, true, 'pending'],
    [250, true, 'none'],
  ])('at %i MB answers %s at once (clean-up: %s)', async (availableMb, expected, cleanup) => {
    figures = withAvailable(availableMb);
    // With a collection that never ends, an answer can come just if the clean-up is not awaited.
    // Its begin event is already there because that part runs before the first await.
    gc = () => new Promise(() => {});
    await expect(MemoryManager.instance.checkMemoryBeforeRecording()).resolves.toBe(expected);
    expect(tracesOf('memory_cleanup_begin')).toHaveLength(cleanup === 'pending' ? 1 : 0);
  });
});

describe('without a native memory handler', () => {
  it('reports once, stops monitoring, reads null, and full clean-ups still release and record', async () => {
    installChannels(false);
    const m = MemoryManager.instance;
    m.startMemoryMonitoring();
    expect(await m.getMemoryInfo()).toBeNull();
    expect(await m.getMemoryInfo()).toBeNull();
    expect(m.isMonitoring).toBe(false);
    expect(logs.filter((l) => l.startsWith('warning:memory_manager 原生通道不可用'))).toHaveLength(1);
    expect(tracesOf('memory_channel_unavailable')).toHaveLength(1);

    await m.performMemoryCleanup();
    // The collection is missing from the list, while audio and then recognition are still
    // released.
    expect(native).toEqual([`${audioManagerChannel}.cleanup`, `${asrPluginChannel}.ASRController.cleanup`]);
    const end = tracesOf('memory_cleanup_end')[0]!.extra;
    // Null figures add no before or after keys.
    expect(end).toEqual({ force: false });
    await m.performMemoryCleanup();
    expect(logs.some((l) => l.startsWith('info:距离上次GC时间过短'))).toBe(true);
    // With no figures to judge by, recording is allowed.
    expect(await m.checkMemoryBeforeRecording()).toBe(true);
    expect(tracesOf('memory_channel_unavailable')).toHaveLength(1);
  });
});
