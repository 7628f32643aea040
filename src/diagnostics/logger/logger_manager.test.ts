/*
 * Drives the `LoggerManager` singleton against a fake clock, file system and console, and checks
 * which text reaches the console and which reaches the day's log file. A typical test builds the
 * logger, notes how many lines the file already holds, logs something, flushes the buffer and
 * looks only at the lines added since. That baseline matters because a build logs clean-up records
 * of its own. `consoleMode` is read inside `build()`, so a test that needs another mode sets it on
 * the instance first. The environment is replaced before each test and torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installWorkerRunner } from '../../platform/worker/background_worker';
import { BOTTOM_BORDER, LogLevel, LogPipeline, MIDDLE_BORDER, OneLinePrinter, TOP_BORDER, CustomFilter, type LogOutput } from './log_pipeline';
import { LoggerManager, normalizeSpatialWalkTraceMessage } from './logger_manager';
import {
  buildAndSettle,
  fileLines,
  printed,
  setUpLoggerTest,
  tearDownLoggerTest,
  todayLogPath,
  type LoggerTestEnv,
} from './logger_test_support';

let env: LoggerTestEnv;
/**
 * A function rather than a constant: `env` is assigned anew before each test, and the path follows
 * the fake clock's date at the moment of the call.
 */
const today = () => todayLogPath(new Date(env.clock.now()));

beforeEach(() => {
  env = setUpLoggerTest();
});
afterEach(() => tearDownLoggerTest());

describe('LoggerManager before build', () => {
  // Without a pipeline each level method returns at once and queues nothing, so a later build has
  // nothing to replay. The ten seconds of clock time give a line that was wrongly held back the
  // chance to reach the file.
  it('drops every call without a trace, now or later', async () => {
    const lm = LoggerManager.getInstance();
    lm.debug('early-debug');
    lm.info('early-info');
    lm.warning('early-warning');
    lm.error('early-error');
    expect(printed(env).some((t) => t.includes('early'))).toBe(false);
    expect(lm.getBatchLogStatus()).toEqual({ status: 'no_batch_logger' });

    await buildAndSettle(env);
    await env.clock.advance(10_000);
    const text = (await fileLines(env, today())).join('\n');
    expect(text).not.toContain('early');
    expect(printed(env).some((t) => t.includes('early'))).toBe(false);
  });
});

describe('LoggerManager record layout', () => {
  // Has a name of its own because the record's second stack frame is matched by it below; a direct
  // call from the test callback would not show up as `callSite`.
  function callSite(lm: LoggerManager, msg: string): void {
    lm.info(msg);
  }

  it('one info("x") adds the eight lines of the boxed record to today\'s file', async () => {
    const lm = await buildAndSettle(env);
    const before = await fileLines(env, today());
    callSite(lm, 'x');
    // Records wait in the file output's buffer, so the file is complete only after a flush.
    await lm.flushLogs();
    const added = (await fileLines(env, today())).slice(before.length);

    // Eight is the top border, two stack frames, a divider, the time, a second divider, one
    // message line and the bottom border.
    expect(added).toHaveLength(8);
    expect(added[0]).toBe(TOP_BORDER);
    expect(TOP_BORDER).toBe('┌' + '─'.repeat(119));
    // Frame #0 is the level method itself, as `callSiteStack` leaves its own frame out, and #1 is
    // the code that logged. Moving the capture into a shared helper would shift both frames.
    expect(added[1]).toMatch(/^│ #0 {3}\S*LoggerManager\.info \(.*logger_manager\.ts:\d+:\d+\)$/);
    expect(added[2]).toMatch(/^│ #1 {3}callSite \(.*logger_manager\.test\.ts:\d+:\d+\)$/);
    expect(added[3]).toBe(MIDDLE_BORDER);
    expect(MIDDLE_BORDER).toBe('├' + '┄'.repeat(119));
    expect(added[4]).toBe('│ 2026-01-15 10:00:00.000');
    expect(added[5]).toBe(MIDDLE_BORDER);
    expect(added[6]).toBe('│ 💡 x');
    expect(added[7]).toBe(BOTTOM_BORDER);
    expect(BOTTOM_BORDER).toBe('└' + '─'.repeat(119));
  });

  it.each([
    ['warning', 'first\nsecond', ['│ ⚠️ first', '│ ⚠️ second']],
    ['error', 'boom', ['│ ⛔ boom']],
    ['info', '', ['│ 💡 ']],
    ['info', 'a\n\nb', ['│ 💡 a', '│ 💡 ', '│ 💡 b']],
  ] as const)('%s %j gives one message line per piece', async (level, msg, expected) => {
    const lm = await buildAndSettle(env);
    const before = (await fileLines(env, today())).length;
    lm[level](msg);
    await env.clock.advance(0);
    await lm.flushLogs();
    const added = (await fileLines(env, today())).slice(before);
    // Six lines come before the message: top border, two frames, divider, time, divider. For
    // `a\n\nb` the pieces take indexes 6 to 8, the bottom border is at 9 and the record has 10
    // lines. An empty message still takes one line.
    expect(added.slice(6, 6 + expected.length)).toEqual(expected);
    expect(added[6 + expected.length]).toBe(BOTTOM_BORDER);
    expect(added).toHaveLength(7 + expected.length);
  });

  it('prints debug as one console entry and never writes it to the file', async () => {
    const lm = await buildAndSettle(env);
    const before = await fileLines(env, today());
    env.consoleLog.mockClear();
    lm.debug('one\ntwo');
    await env.clock.advance(5000);
    await lm.flushLogs();
    // Debug goes through the one-line printer even where other levels are boxed, so the line break
    // stays inside a single console entry.
    expect(printed(env).filter((t) => t.includes('one'))).toEqual(['[D]  one\ntwo']);
    expect(await fileLines(env, today())).toEqual(before);
  });

  it('prints each line of a boxed record to the console as well', async () => {
    const lm = await buildAndSettle(env);
    env.consoleLog.mockClear();
    lm.info('hello');
    const out = printed(env);
    expect(out[0]).toBe(TOP_BORDER);
    expect(out).toContain('│ 💡 hello');
    expect(out.at(-1)).toBe(BOTTOM_BORDER);
  });

  // The last column is the number of lines added to the file: 7 fixed ones plus one per message
  // line, so 9 for `first\nsecond`, 8 for a single line and 0 for debug. The bearer value is
  // masked before the pipeline sees the event, so no output receives it.
  it.each([
    ['info', 'first\nsecond', '[I]  first\nsecond', 9],
    ['warning', 'careful', '[W]  careful', 8],
    ['error', 'boom Bearer abc.def', '[E]  boom Bearer [redacted]', 8],
    ['debug', 'quiet', '[D]  quiet', 0],
  ] as const)('outside development a %s event is one console entry; the file keeps the boxed record', async (level, msg, shown, fileLineCount) => {
    const lm = LoggerManager.getInstance();
    lm.consoleMode = 'oneLinePerEvent';
    await buildAndSettle(env);
    const before = (await fileLines(env, today())).length;
    env.consoleLog.mockClear();
    lm[level](msg);
    // Checked before the clock moves: the console entry is made during the call itself, while the
    // file's lines wait for the flush.
    expect(printed(env)).toEqual([shown]);
    await env.clock.advance(0);
    await lm.flushLogs();
    const added = (await fileLines(env, today())).slice(before);
    expect(added).toHaveLength(fileLineCount);
    // The call site is still recorded although this console never shows it, because having a file
    // output is enough for the stack to be taken.
    if (fileLineCount > 0) expect([added[0], added[1]]).toEqual([TOP_BORDER, expect.stringMatching(/^│ #0 {3}\S*LoggerManager\.\w+ \(/)]);
  });

  it('a production console gets one line per warning or error and nothing else; the file keeps every record', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `vi.mocked` only changes the type; `console.error` has to be a mock already, put there by
    // the test set-up.
    const error = vi.mocked(console.error);
    const lm = LoggerManager.getInstance();
    lm.consoleMode = 'problemsOnly';
    await buildAndSettle(env);
    const before = (await fileLines(env, today())).length;
    // `build()` prints a few lines before it silences the plain console methods, so those calls
    // are cleared first.
    env.consoleLog.mockClear();
    error.mockClear();
    lm.debug('quiet debug');
    lm.info('quiet info\nsecond');
    lm.warning('careful\nnow');
    lm.error('boom Bearer abc.def');
    // In this mode the build has swapped `console.log`, `info` and `debug` for a function that
    // does nothing, so prints that bypass the logger vanish as well.
    console.log('a plain print');
    console.info('a plain info');
    expect(env.consoleLog).not.toHaveBeenCalled();
    expect(warn.mock.calls).toEqual([['[W]  careful\nnow']]);
    expect(error.mock.calls).toEqual([['[E]  boom Bearer [redacted]']]);
    await env.clock.advance(0);
    await lm.flushLogs();
    const added = (await fileLines(env, today())).slice(before);
    // One top border per boxed record: info, warning and error make three, and debug adds none.
    expect(added.filter((l) => l === TOP_BORDER)).toHaveLength(3);
    expect(added.filter((l) => /^│ #0 {3}\S*LoggerManager\.(info|warning|error) \(/.test(l))).toHaveLength(3);
    expect(added).toContain('│ 💡 quiet info');
    expect(added.join('\n')).not.toContain('quiet debug');
  });

  it('a production console reads English where the log is Chinese; the file keeps the Chinese', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.mocked(console.error);
    const lm = LoggerManager.getInstance();
    lm.consoleMode = 'problemsOnly';
    await buildAndSettle(env);
    const before = (await fileLines(env, today())).length;
    error.mockClear();
    lm.error('[player error] 音频播放器不可用，重新创建实例');
    lm.error('微软发音获取音色列表为空');
    lm.warning('保存学习提醒状态失败: timeout 42');
    // These two messages come out fully in English. The warning below keeps only its non-Chinese
    // detail, `timeout 42`, after an ellipsis and points the reader to the app log.
    expect(error.mock.calls.map((c) => c[0])).toEqual(['[E]  [player error] the audio player is unavailable; a new one is made', '[E]  Microsoft speech: the voice list is empty']);
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['[W]  …: timeout 42 (see the app log)']);
    await env.clock.advance(0);
    await lm.flushLogs();
    expect((await fileLines(env, today())).slice(before).join('\n')).toContain('音频播放器不可用，重新创建实例');
  });

  it('tags digital-human messages before they are written', async () => {
    const lm = await buildAndSettle(env);
    lm.info('spatialwalk-report ok');
    await lm.flushLogs();
    expect(await fileLines(env, today())).toContain('│ 💡 [SPATIALWALK_TRACE] 数字人上报日志: ok');
  });
});

describe('LoggerManager upload before the start-up registered it', () => {
  it('reports a failure and an error line instead of throwing', async () => {
    LoggerManager.registerLogUpload(null);
    const lm = await buildAndSettle(env);
    expect(await lm.tryUploadRecentLogsSequentially()).toMatchObject({ status: 'failed' });
    expect(await lm.tryUploadLogsForReport('2026-01-15')).toMatchObject({ status: 'failed' });
    await expect(lm.tryShareUploadLogs('2026-01-15')).resolves.toBe('failed');
    await lm.flushLogs();
    // One error line per call: each of the three methods finds no loader, logs that, and returns
    // its own failure value.
    expect((await fileLines(env, today())).filter((l) => l.includes('日志上传不可用'))).toHaveLength(3);
  });
});

describe('normalizeSpatialWalkTraceMessage', () => {
  // Matching is by case-sensitive prefix, not by whole word: `spatialwalk-reporting` matches
  // `spatialwalk-report` and leaves `ing`. White space after the prefix is dropped, and an empty
  // rest adds no trailing space. A message that already has the tag is returned unchanged, so a
  // second pass does no harm.
  it.each([
    ['', ''],
    ['[SPATIALWALK_TRACE] already', '[SPATIALWALK_TRACE] already'],
    ['spatialwalk:  connected', '[SPATIALWALK_TRACE] 数字人链路日志: connected'],
    ['spatialwalk:', '[SPATIALWALK_TRACE] 数字人链路日志:'],
    ['spatialwalk-report ok', '[SPATIALWALK_TRACE] 数字人上报日志: ok'],
    ['spatialwalk-reporting', '[SPATIALWALK_TRACE] 数字人上报日志: ing'],
    ['[SpatialWalk-Token] \t fetched', '[SPATIALWALK_TRACE] 数字人Token日志: fetched'],
    ['Spatialwalk: case matters', 'Spatialwalk: case matters'],
    ['other message', 'other message'],
  ])('%j → %j', (input, expected) => {
    expect(normalizeSpatialWalkTraceMessage(input)).toBe(expected);
  });
});

describe('LoggerManager build', () => {
  it('a second build leaves one pipeline: later events reach only the new file output', async () => {
    const lm = await buildAndSettle(env);
    const first = lm.batchLogOutput!;
    await lm.build();
    const second = lm.batchLogOutput!;
    expect(second).not.toBe(first);
    // `build()` starts the old output's disposal without waiting for it, so pending work gets a
    // turn before the buffers are compared.
    await env.clock.advance(0);

    env.consoleLog.mockClear();
    lm.warning('after rebuild');
    expect(first.logBuffer).toHaveLength(0);
    expect(second.logBuffer).toContain('│ ⚠️ after rebuild');
    // Printed once: one console output in use.
    expect(printed(env).filter((t) => t === '│ ⚠️ after rebuild')).toHaveLength(1);
  });

  it('writes out what the old output still held when it is replaced', async () => {
    const lm = await buildAndSettle(env);
    lm.info('held by the first build');
    // No `flushLogs` here: it would reach only the new output, so the held line can get to the
    // file only through the old output's disposal.
    await lm.build();
    await env.clock.advance(0);
    expect(await fileLines(env, today())).toContain('│ 💡 held by the first build');
  });

  it('reports the file output status with its fixed members in order', async () => {
    const lm = await buildAndSettle(env);
    lm.info('pending');
    const status = lm.getBatchLogStatus();
    // Comparing the key array checks the order too, which `toMatchObject` below would ignore.
    expect(Object.keys(status)).toEqual([
      'bufferSize',
      'maxBufferSize',
      'isWriting',
      'writeFailureCount',
      'lastFlushTime',
      'filePath',
      'flushInterval',
      'maxFlushDelay',
    ]);
    // A buffer size of 8 is the single `pending` record, still unwritten because the clock has not
    // moved since the call.
    expect(status).toMatchObject({
      bufferSize: 8,
      maxBufferSize: 150,
      isWriting: false,
      writeFailureCount: 0,
      lastFlushTime: '2026-01-15T10:00:00.000',
      filePath: today(),
      flushInterval: 2,
      maxFlushDelay: 8,
    });
  });

  it('flushLogs without a file output only says so', async () => {
    await LoggerManager.getInstance().flushLogs();
    expect(printed(env)).toContain('没有批量日志输出可以刷新');
  });
});

describe('LoggerManager clean-up passes', () => {
  it('cleans old files at build and logs the counts', async () => {
    const dir = '/documents/Orlavi/logs';
    await env.fakes.files.mkdirs(dir);
    // With today at 15 January and five days kept, the file of the 10th is just inside the limit
    // and stays, while the 9th is removed. A name without a date is left alone. The files must
    // exist before the build, which starts the first pass.
    for (const n of ['Orlavi_20260109.log', 'Orlavi_20260110.log', 'broken.log']) {
      await env.fakes.files.writeText(`${dir}/${n}`, 'old\n');
    }
    await buildAndSettle(env);
    const names = (await env.fakes.files.list(dir)).map((e) => e.name);
    expect(names).toEqual(['Orlavi_20260110.log', 'Orlavi_20260115.log', 'broken.log']);
    const text = (await fileLines(env, today())).join('\n');
    expect(text).toContain('│ 💡 ---- 检查并尝试删除5天前本地持久化日志 ----');
    // Today's file may or may not exist when the worker lists the folder.
    expect(text).toMatch(/│ 💡 日志清理完成: 检查了[34]个文件，删除了1个过期文件/);
  });

  it('runs again every hour', async () => {
    const lm = await buildAndSettle(env);
    // Added after the build, so that the hourly pass is the one that has to remove it.
    await env.fakes.files.writeText('/documents/Orlavi/logs/Orlavi_20260101.log', 'old\n');
    await env.clock.advance(3_600_000);
    await lm.flushLogs();
    const text = (await fileLines(env, today())).join('\n');
    expect(text).toContain('│ 💡 ---- 定时任务(1小时): 检查是否有需要删除的本地持久化日志 ----');
    expect(await env.fakes.files.exists('/documents/Orlavi/logs/Orlavi_20260101.log')).toBe(false);
  });

  it('logs a failure around the worker at error level', async () => {
    // Installed before the build, since the first clean-up pass starts from there. The rejection
    // is caught inside the pass and logged, so the build itself still succeeds.
    installWorkerRunner(() => Promise.reject(new Error('worker gone')));
    const lm = await buildAndSettle(env);
    await env.clock.advance(0);
    await lm.flushLogs();
    expect(await fileLines(env, today())).toContain('│ ⛔ 日志清理过程中发生错误: Error: worker gone');
  });
});

describe('LogPipeline', () => {
  it('an output that throws is reported on the console and skips the later outputs', () => {
    const seen: string[] = [];
    const bad: LogOutput = {
      output: () => {
        throw new Error('sink broke');
      },
    };
    const later: LogOutput = { output: (e) => seen.push(...e.lines) };
    // The failing output comes first on purpose: the error ends the delivery of this event, so
    // `later` receives nothing, yet the caller of `log` sees no exception.
    const p = new LogPipeline(new CustomFilter(), new OneLinePrinter(), [bad, later]);
    expect(() => p.log({ level: LogLevel.info, message: 'm', time: 0 })).not.toThrow();
    expect(seen).toEqual([]);
    expect(console.error).toHaveBeenCalled();
  });
});
