/*
 * Exercises the buffered log file writer against an in-memory file store and a fake clock. Records
 * go in through output, time or an explicit flush triggers a write, and the tests then compare the
 * file's lines with what is left in the buffer. The groups cover what starts a write, what happens
 * to lines when a write fails, which file is chosen, and how the log folder is found. Several
 * tests hold an append open with a promise they release themselves, to look at the state in the
 * middle of a write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../core/clock';
import { MemoryFileStore } from '../../platform/fakes';
import type { FileStore } from '../../platform/files/files';
import { BatchLogOutput } from './batch_log_output';
import { createDirectory } from './log_files';
import { LogLevel, type OutputEvent } from './log_pipeline';
import { fileLines, printed, setUpLoggerTest, tearDownLoggerTest, todayLogPath, type LoggerTestEnv } from './logger_test_support';

let env: LoggerTestEnv;
/**
 * Worked out from the fake clock on each call, so the path changes once a test passes midnight.
 */
const today = () => todayLogPath(new Date(env.clock.now()));

/**
 * The line count matters because the buffer limit is counted in lines, not records: one record
 * with lines = 149 nearly fills it. Multi-line records get numbered lines, such as a#0 and a#1.
 */
function record(text: string, level: LogLevel = LogLevel.info, lines = 1): OutputEvent {
  const ls = Array.from({ length: lines }, (_, i) => (lines === 1 ? text : `${text}#${i}`));
  return { level, lines: ls, origin: { level, message: text, time: 0 } };
}

async function started(): Promise<BatchLogOutput> {
  const out = new BatchLogOutput();
  await out.init();
  return out;
}

beforeEach(() => {
  env = setUpLoggerTest();
});
afterEach(() => tearDownLoggerTest());

describe('BatchLogOutput write triggers', () => {
  it('149 lines wait for the 2 s timer; the record that reaches 150 starts a write', async () => {
    const out = await started();
    out.output(record('a', LogLevel.info, 149));
    await env.clock.advance(0);
    expect(await fileLines(env, today())).toHaveLength(0);
    // 1999 + 1 ms reaches the 2 s timer; the first check shows that nothing is written early.
    await env.clock.advance(1999);
    expect(await fileLines(env, today())).toHaveLength(0);
    await env.clock.advance(1);
    expect(await fileLines(env, today())).toHaveLength(149);

    out.output(record('b', LogLevel.info, 149));
    await env.clock.advance(0);
    expect(await fileLines(env, today())).toHaveLength(149);
    out.output(record('c'));
    // All 150 lines are still buffered right after the call, so reaching the limit only schedules
    // the write. The file then holds 149 + 150 = 299 lines.
    expect(out.logBuffer).toHaveLength(150);
    await env.clock.advance(0);
    expect(await fileLines(env, today())).toHaveLength(299);
    expect(out.logBuffer).toHaveLength(0);
  });

  it('an error record is written one tick later, never inside the logging call', async () => {
    const out = await started();
    out.output(record('info line'));
    // The error takes the earlier info line with it, in logging order.
    out.output(record('error line', LogLevel.error));
    expect(out.logBuffer).toEqual(['info line', 'error line']);
    expect(out.isWriting).toBe(false);
    await env.clock.advance(0);
    expect(await fileLines(env, today())).toEqual(['info line', 'error line']);
  });

  it('a record arriving 8 s after the last write time starts a write; 7999 ms does not', async () => {
    // No init: no 2 s timer, so only the delay rule can start a write.
    const out = new BatchLogOutput();
    out.output(record('first'));
    // 7999 ms is one short of the limit, so "second" only joins the buffer. The next jump makes it
    // 8000, and "third" starts a write that takes all three lines.
    env.clock.jump(7999);
    out.output(record('second'));
    await env.clock.advance(0);
    expect(await fileLines(env, today())).toEqual([]);
    env.clock.jump(1);
    out.output(record('third'));
    await env.clock.advance(0);
    expect(await fileLines(env, today())).toEqual(['first', 'second', 'third']);
  });

  describe('where the page offers idle callbacks', () => {
    let idle: (() => void)[];
    beforeEach(() => {
      idle = [];
      (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (fn: () => void) => idle.push(fn);
    });
    // Removed again so that the other tests run without idle callbacks.
    afterEach(() => delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback);
    const runIdle = async () => {
      // splice(0) empties the queue before the callbacks run, so one queued meanwhile waits for
      // the next idle moment.
      for (const fn of idle.splice(0)) fn();
      await env.clock.advance(0);
    };

    it.each([
      ['a full buffer', () => record('a', LogLevel.info, 150)],
      ['the 2 s timer', () => record('a', LogLevel.info, 3)],
    ])('%s is written at the next idle moment, not in the middle of a busy frame', async (_name, make) => {
      const out = await started();
      const r = make();
      out.output(r);
      // A record of 150 lines hits the limit at once and needs no time; the 3-line record has to
      // wait for the 2 s timer. In both cases the file stays empty until runIdle.
      await env.clock.advance(r.lines.length >= 150 ? 0 : 2000);
      expect(await fileLines(env, today())).toEqual([]);
      await runIdle();
      expect(await fileLines(env, today())).toHaveLength(r.lines.length);
    });

    it('an error goes ahead of a waiting idle write, and the idle one then finds nothing to do', async () => {
      const out = await started();
      out.output(record('a', LogLevel.info, 150));
      out.output(record('boom', LogLevel.error));
      await env.clock.advance(0);
      // The error's write takes the whole buffer, 150 + 1 = 151 lines. The idle callback that runs
      // later must neither add lines nor count a failure.
      expect(await fileLines(env, today())).toHaveLength(151);
      await runIdle();
      expect(await fileLines(env, today())).toHaveLength(151);
      expect(out.writeFailureCount).toBe(0);
    });
  });

  it('takes only info, warning and error records', async () => {
    const out = await started();
    // Fatal is refused as well, although it is more severe than error.
    for (const level of [LogLevel.trace, LogLevel.debug, LogLevel.fatal]) out.output(record('no', level));
    out.output(record('w', LogLevel.warning));
    expect(out.logBuffer).toEqual(['w']);
  });

  it('flushBufferSync returns at once while a write runs; lines logged meanwhile go to the next write', async () => {
    const out = await started();
    let release!: () => void;
    // Holds the append open until release is called, which keeps the first write running for as
    // long as the test needs.
    const gate = new Promise<void>((r) => (release = r));
    const files = env.fakes.files;
    const realAppend = files.appendText.bind(files);
    files.appendText = async (p, t) => {
      await gate;
      return realAppend(p, t);
    };
    out.output(record('one'));
    const running = out.flushBufferSync();
    // Lets the write get as far as the blocked append before its state is checked.
    await flushMicrotasks();
    expect(out.isWriting).toBe(true);
    out.output(record('two'));
    // If this call waited for the running write the test would hang, since release comes only
    // afterwards. The buffer holds just "two" because "one" has already been taken out by that
    // write.
    await out.flushBufferSync(); // returns at once
    expect(out.logBuffer).toEqual(['two']);
    release();
    await running;
    await out.flushBufferSync();
    expect(await fileLines(env, today())).toEqual(['one', 'two']);
  });
});

describe('BatchLogOutput failures', () => {
  const failAppends = () => {
    // Every append fails until the store is healed; other file operations still work.
    env.fakes.files.fail = (op) => (op === 'append' ? 'io' : null);
  };

  it('a failed write puts its lines back at the head, ahead of lines logged meanwhile; they are written first after recovery', async () => {
    const out = await started();
    const files = env.fakes.files;
    const realAppend = files.appendText.bind(files);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Waits first and then fails, so that "during" can be logged while the write is still under
    // way.
    files.appendText = async (p, t) => {
      await gate;
      throw new Error('disk full');
    };
    out.output(record('old-1'));
    out.output(record('old-2'));
    const failing = out.flushBufferSync();
    await flushMicrotasks();
    out.output(record('during'));
    release();
    await failing;
    expect(out.writeFailureCount).toBe(1);
    out.output(record('after'));
    // The failed lines return to the front, which keeps the order of logging even though "during"
    // was buffered before the failure was known.
    expect(out.logBuffer).toEqual(['old-1', 'old-2', 'during', 'after']);
    expect(printed(env)).toContain('批量日志写入失败: Error: disk full');

    files.appendText = realAppend;
    await out.flushBufferSync();
    expect(await fileLines(env, today())).toEqual(['old-1', 'old-2', 'during', 'after']);
    // One successful write sets the count of failures in a row back to zero.
    expect(out.writeFailureCount).toBe(0);
  });

  it('from the fourth failure in a row the buffer is emptied; after the sixth records are refused', async () => {
    const out = await started();
    failAppends();
    out.output(record('kept'));
    // The first three failures keep the line for another try; the fourth, below, gives it up.
    for (let i = 1; i <= 3; i++) {
      await out.flushBufferSync();
      expect(out.writeFailureCount).toBe(i);
      expect(out.logBuffer).toEqual(['kept']);
    }
    await out.flushBufferSync();
    expect(out.writeFailureCount).toBe(4);
    expect(out.logBuffer).toEqual([]);
    expect(printed(env)).toContain('日志写入失败次数过多，清空缓冲区');

    // Records are still accepted at counts 4 and 5, but each failed write empties the buffer
    // again.
    for (const n of [5, 6]) {
      out.output(record(`r${n}`));
      await out.flushBufferSync();
      expect(out.writeFailureCount).toBe(n);
      expect(out.logBuffer).toEqual([]);
    }
    // The store works again, yet the count of 6 alone keeps records out, even an error. The 10 s
    // that follow are longer than both the 2 s timer and the 8 s delay rule.
    env.fakes.files.healAll();
    out.output(record('refused', LogLevel.error));
    expect(out.logBuffer).toEqual([]);
    await env.clock.advance(10_000);
    expect(await fileLines(env, today())).toEqual([]);
  });

  it('a failing file open counts as a failed write and keeps the lines', async () => {
    const out = new BatchLogOutput();
    // Fails one append to today's file and no more, so the second flush below succeeds with the
    // same line.
    env.fakes.files.failNext('io', { op: 'append', path: today() });
    out.output(record('line'));
    await out.flushBufferSync();
    expect(out.writeFailureCount).toBe(1);
    expect(printed(env).some((t) => t.startsWith('创建日志文件失败: '))).toBe(true);
    expect(out.logBuffer).toEqual(['line']);
    await out.flushBufferSync();
    expect(await fileLines(env, today())).toEqual(['line']);
  });
});

describe('BatchLogOutput files', () => {
  it('chooses the file at write time: lines buffered before midnight and written after it go to the new day', async () => {
    // Months count from 0, so this is 15 January at 23:59:58. The 2 s timer then fires exactly at
    // midnight.
    env = setUpLoggerTest(new Date(2026, 0, 15, 23, 59, 58, 0).getTime());
    const out = await started();
    const oldDay = today();
    out.output(record('before midnight, written before'));
    await out.flushBufferSync();
    out.output(record('before midnight, written after'));
    await env.clock.advance(2000);
    const newDay = todayLogPath(new Date(2026, 0, 16));
    expect(newDay).toMatch(/Orlavi_20260116\.log$/);
    expect(await fileLines(env, oldDay)).toEqual(['before midnight, written before']);
    expect(await fileLines(env, newDay)).toEqual(['before midnight, written after']);
    expect(out.currentFilePath).toBe(newDay);
  });

  it('two starts on one day append to the same file', async () => {
    const first = await started();
    first.output(record('start 1'));
    await first.flushBufferSync();
    // Ends the first output before the second one starts on the same file.
    first.stop();
    const second = await started();
    second.output(record('start 2'));
    await second.flushBufferSync();
    expect(await fileLines(env, today())).toEqual(['start 1', 'start 2']);
    expect(printed(env)).toContain('使用现有的日志文件: ' + today().split('/').pop());
  });

  it('without a log folder the lines stay in memory until a later write finds one', async () => {
    // Creating folders fails only under /documents. The temporary fallback path is returned
    // without being created, so the writer finds no folder there either.
    env.fakes.files.fail = (op, path) => (op === 'mkdirs' && path.startsWith('/documents') ? 'io' : null);
    const out = await started();
    out.output(record('waiting'));
    await out.flushBufferSync();
    expect(printed(env)).toContain('日志目录不存在，跳过文件日志');
    expect(out.logBuffer).toEqual(['waiting']);
    // A missing folder is not counted as a failed write, so waiting for one does not lead to the
    // buffer being emptied.
    expect(out.writeFailureCount).toBe(0);

    env.fakes.files.healAll();
    await out.flushBufferSync();
    expect(await fileLines(env, today())).toEqual(['waiting']);
  });
});

describe('createDirectory', () => {
  it('creates <documents>/Orlavi/logs', async () => {
    expect(await createDirectory()).toBe('/documents/Orlavi/logs');
    expect(await env.fakes.files.exists('/documents/Orlavi/logs')).toBe(true);
  });

  // A promise that never settles, for file calls that hang.
  const never = <T>() => new Promise<T>(() => {});

  it.each([
    ['no documents folder', { documentsDir: () => Promise.reject(new Error('no docs')) }, '/tmp/Orlavi_fallback/logs'],
    ['creation fails', { mkdirs: () => Promise.reject(new Error('denied')) }, '/tmp/Orlavi_fallback/logs'],
    ['creation hangs past 3 s', { mkdirs: () => never<void>() }, '/tmp/Orlavi_fallback/logs'],
  ])('falls back to the temporary folder when %s', async (_name, patch, expected) => {
    const files = Object.assign(new MemoryFileStore(), patch) as FileStore;
    const p = createDirectory(files);
    // Only the hanging case needs the full 3 s; the other two have failed by then. The promise is
    // awaited afterwards because the fake clock moves only when told to.
    await env.clock.advance(3000);
    expect(await p).toBe(expected);
    expect(printed(env).some((t) => t.startsWith('createDirectory error: '))).toBe(true);
    // The fallback path is only returned; creating the folder is not part of the call.
    expect(await files.exists('/tmp/Orlavi_fallback/logs')).toBe(false);
  });

  it('a folder check that hangs past 2 s counts as missing and the folder is created', async () => {
    const files = new MemoryFileStore();
    // Kept from before the replacement, since the final check would otherwise hang as well.
    const realExists = files.exists.bind(files);
    files.exists = () => never<boolean>();
    const p = createDirectory(files);
    await env.clock.advance(1999);
    let done = false;
    // Records completion without awaiting, which shows that the call is still pending at 1999 ms.
    // One more millisecond reaches the 2 s limit.
    void p.then(() => (done = true));
    await flushMicrotasks();
    expect(done).toBe(false);
    await env.clock.advance(1);
    expect(await p).toBe('/documents/Orlavi/logs');
    expect(await realExists('/documents/Orlavi/logs')).toBe(true);
  });
});
