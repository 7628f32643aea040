/*
 * Pins the form of the JSON trace lines and the rules that decide whether and when one is written:
 * throttle, sampling, and holding lines back until the logger can take them. Spies on the logger
 * collect each line with its level, and a variable plays the logger's built state. A fake clock
 * gives timestamps, throttle windows and trace ids exact values. After the reset before each test
 * lines are held, so tests that look at written lines call markLoggerReady first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { LoggerManager } from '../logger/logger_manager';
import { PerfTraceLevel, PerfTraceLogger } from './perf_trace_logger';

let clock: FakeClock;
let written: { level: string; line: string }[];
/**
 * The isBuilt spy reads this at each access, so a test can flip it halfway through.
 */
let built: boolean;

beforeEach(() => {
  clock = new FakeClock(1_767_000_000_000);
  setClock(clock);
  // The ready mark, held lines, throttle times and sample counts outlive a single call, so each
  // test has to start from a reset.
  PerfTraceLogger.resetForTest();
  written = [];
  built = true;
  const lm = LoggerManager.getInstance();
  // isBuilt is read as a property, so the spy has to replace its getter and not a method.
  vi.spyOn(lm, 'isBuilt', 'get').mockImplementation(() => built);
  for (const level of ['info', 'warning', 'error'] as const) {
    vi.spyOn(lm, level).mockImplementation((line: string) => void written.push({ level, line }));
  }
});
afterEach(() => {
  PerfTraceLogger.resetForTest();
  resetClock();
});

/**
 * Parses everything after the first blank, which works because the tags contain none.
 */
const json = (i = 0) => JSON.parse(written[i]!.line.slice(written[i]!.line.indexOf(' ') + 1));

describe('PerfTraceLogger.log', () => {
  it('writes the tag, a blank and compact JSON with the members in fixed order', () => {
    PerfTraceLogger.markLoggerReady();
    PerfTraceLogger.log('app_start_main_begin', 'begin', 'main', 'startup', '[STARTUP_TRACE]', {
      traceId: 't1',
      elapsedMs: 12,
      extra: { 名字: '值', n: 1 },
    });
    // The line is compared as one string, so the order of the members and the absence of blanks in
    // the JSON count too. ts is the fake clock's start value, and the Chinese text is written
    // without escapes.
    expect(written).toEqual([
      {
        level: 'info',
        line:
          '[STARTUP_TRACE] {"traceId":"t1","scene":"startup","route":"main","phase":"begin",' +
          '"event":"app_start_main_begin","ts":1767000000000,"elapsedMs":12,"sampled":true,"extra":{"名字":"值","n":1}}',
      },
    ]);
  });

  it('leaves out route, elapsedMs and an empty extra, and makes a trace id', () => {
    PerfTraceLogger.markLoggerReady();
    // The two calls cover both ways to leave things out: a null route without options, and an
    // undefined route with an empty extra.
    PerfTraceLogger.log('e', 'end', null, 'runtime', '[RENDER_TRACE]');
    PerfTraceLogger.log('e', 'end', undefined, 'runtime', '[RENDER_TRACE]', { extra: {} });
    for (const i of [0, 1]) {
      const o = json(i);
      // Looks at the keys because a member written as null would also be wrong here; it has to be
      // absent.
      expect(Object.keys(o)).toEqual(['traceId', 'scene', 'phase', 'event', 'ts', 'sampled']);
      expect(o.traceId).toMatch(/^trace_1767000000000_\d{4}$/);
    }
  });

  it('sanitises the extra fields', () => {
    PerfTraceLogger.markLoggerReady();
    // Fifteen keys are three more than a nested map may keep: k0 to k11 stay, and
    // _truncatedKeyCount reports 3.
    const nested15 = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`k${i}`, i]));
    // Each key aims at one rule. Null and undefined disappear at the top level, while keepNull
    // shows that a null inside a nested map is kept.
    PerfTraceLogger.log('e', 'snapshot', 'r', 's', '[MEMORY_TRACE]', {
      extra: {
        dropped: null,
        gone: undefined,
        long: 'x'.repeat(200),
        exact: 'y'.repeat(180),
        list11: Array.from({ length: 11 }, (_, i) => i),
        list10: ['a'.repeat(181), 2, null, 4, 5, 6, 7, 8, 9, 10],
        nested: { keepNull: null, deep: { t: 'z'.repeat(190) } },
        nested15,
        map: new Map<unknown, unknown>([[1, 'one']]),
        when: new Date(0),
        nan: Number.NaN,
        flag: false,
      },
    });
    const extra = json().extra;
    expect(Object.keys(extra)).toEqual(['long', 'exact', 'list11', 'list10', 'nested', 'nested15', 'map', 'when', 'nan', 'flag']);
    // The cut keeps 180 characters and then adds three dots, so the result is 183 long. Text of
    // exactly 180 passes unchanged.
    expect(extra.long).toBe('x'.repeat(180) + '...');
    expect(extra.exact).toBe('y'.repeat(180));
    // Eleven entries are replaced by type and count, while ten are still written out, with long
    // texts inside them cut in the same way. The null in list10 keeps its place, so the length
    // stays 10.
    expect(extra.list11).toEqual({ type: 'list', count: 11 });
    expect(extra.list10[0]).toBe('a'.repeat(180) + '...');
    expect(extra.list10).toHaveLength(10);
    expect(extra.nested).toEqual({ keepNull: null, deep: { t: 'z'.repeat(180) + '...' } });
    expect(Object.keys(extra.nested15)).toEqual([...Array.from({ length: 12 }, (_, i) => `k${i}`), '_truncatedKeyCount']);
    expect(extra.nested15._truncatedKeyCount).toBe(3);
    expect(extra.map).toEqual({ 1: 'one' });
    // Only the type is fixed; the exact text of a date is left open.
    expect(typeof extra.when).toBe('string');
    // JSON.stringify would write a bare NaN as null, so the value must have been turned into text
    // before that.
    expect(extra.nan).toBe('NaN');
    expect(extra.flag).toBe(false);
  });

  it('writes warning and error lines through the matching logger operation', () => {
    PerfTraceLogger.markLoggerReady();
    PerfTraceLogger.log('a', 'warning', null, 's', '[WEAKNET_TRACE]', { level: PerfTraceLevel.warning });
    PerfTraceLogger.log('b', 'error', null, 's', '[WEAKNET_TRACE]', { level: PerfTraceLevel.error });
    expect(written.map((w) => w.level)).toEqual(['warning', 'error']);
  });
});

describe('PerfTraceLogger throttle and sampling', () => {
  it('drops a second line with the same key within the throttle and passes it at the limit', async () => {
    PerfTraceLogger.markLoggerReady();
    // The trace id is part of the throttle key. An id made by the logger has a random part, so
    // without a fixed one two calls would hardly ever share a key.
    const log = () =>
      PerfTraceLogger.log('rebuild', 'summary', null, 'home', '[RENDER_TRACE]', { traceId: 't', throttleMs: 2000 });
    log();
    await clock.advance(1999);
    log();
    expect(written).toHaveLength(1);
    // One more millisecond makes exactly 2000 since the written line. That passes, so the limit
    // itself no longer drops a line.
    await clock.advance(1);
    log();
    expect(written).toHaveLength(2);
  });

  it('keys the throttle on tag|traceId|scene|route|event|phase with an empty route', () => {
    // The spy watches without replacing, so the real check still runs. It sees the call only
    // because log goes through the PerfTraceLogger object.
    const spy = vi.spyOn(PerfTraceLogger, 'shouldLogWithThrottle');
    PerfTraceLogger.log('ev', 'ph', null, 'sc', '[TAG]', { traceId: 'id', throttleMs: 5 });
    // The null route leaves an empty place between two bars, so the key keeps its six parts.
    expect(spy).toHaveBeenCalledWith('[TAG]|id|sc||ev|ph', 5);
  });

  it('throttleMs of 0 never drops a line', () => {
    PerfTraceLogger.markLoggerReady();
    // Same key three times without the clock moving: with any real throttle only the first would
    // be written.
    for (let i = 0; i < 3; i++) PerfTraceLogger.log('e', 'p', null, 's', '[T]', { traceId: 't', throttleMs: 0 });
    expect(written).toHaveLength(3);
  });

  it('sampleEvery passes the first call and then every n-th', () => {
    const passed = Array.from({ length: 20 }, (_, i) => i + 1).filter(() => PerfTraceLogger.sampleEvery('k', 10));
    // After the first call the passes fall on multiples of n, so 10 follows 1, not 11. With n = 1
    // each call passes.
    expect(passed).toEqual([1, 10, 20]);
    expect([1, 2, 3].map(() => PerfTraceLogger.sampleEvery('one', 1))).toEqual([true, true, true]);
  });
});

describe('PerfTraceLogger held lines', () => {
  it('holds lines until markLoggerReady and writes them in order, at their level, with their own ts', async () => {
    PerfTraceLogger.log('first', 'begin', null, 's', '[STARTUP_TRACE]', { traceId: 't' });
    // Moving the clock between the calls and before the flush shows that ts is taken when a line
    // is logged. Taken at the flush, both would end in 1000 instead of 000 and 500.
    await clock.advance(500);
    PerfTraceLogger.log('second', 'warning', null, 's', '[STARTUP_TRACE]', { traceId: 't', level: PerfTraceLevel.warning });
    await clock.advance(500);
    expect(written).toEqual([]);
    expect(PerfTraceLogger.pendingCount).toBe(2);

    PerfTraceLogger.markLoggerReady();
    // [STARTUP_TRACE] is 15 characters long, and the blank makes 16, so the slice leaves the JSON.
    expect(written.map((w) => [w.level, JSON.parse(w.line.slice(16)).event, JSON.parse(w.line.slice(16)).ts])).toEqual([
      ['info', 'first', 1_767_000_000_000],
      ['warning', 'second', 1_767_000_000_500],
    ]);
    // Once the logger is ready a line is written directly, without another flush.
    PerfTraceLogger.log('third', 'end', null, 's', '[STARTUP_TRACE]', { traceId: 't' });
    expect(written).toHaveLength(3);
  });

  it('keeps holding while the logger is not built, even when marked ready', () => {
    // Two conditions must hold: the ready mark and a built logger. With only the first the line
    // stays held, and the test then calls flushPendingLogs to write it after the logger is built.
    built = false;
    PerfTraceLogger.markLoggerReady();
    PerfTraceLogger.log('e', 'p', null, 's', '[T]');
    expect(written).toEqual([]);
    built = true;
    PerfTraceLogger.flushPendingLogs();
    expect(written).toHaveLength(1);
  });
});

describe('PerfTraceLogger ids and clock', () => {
  it('createTraceId is prefix, clock and a number from 1000 to 9999', () => {
    // The two random values stand for the ends of the range. With 9000 possible numbers, 0.99999
    // gives 8999.91, cut to 8999, and 1000 added makes 9999.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.99999);
    expect(PerfTraceLogger.createTraceId('startup')).toBe('startup_1767000000000_1000');
    expect(PerfTraceLogger.createTraceId('home')).toBe('home_1767000000000_9999');
  });

  it('nowMs is whole milliseconds of the app clock', () => {
    // The spread copies the clock's own fields but not its class methods, hence the cast; only now
    // is needed here. 1234.9 becomes 1234, so the time is cut and not rounded.
    setClock({ ...clock, now: () => 1234.9 } as unknown as FakeClock);
    expect(PerfTraceLogger.nowMs()).toBe(1234);
  });
});
