/*
 * Drives the lifecycle logger with a fake clock and a fake lifecycle, and counts calls to a
 * stubbed flushLogs instead of looking at files. Each test starts from a newly built logger
 * environment, calls initialize, then moves time or the app state. Console output is checked where
 * the call count alone does not show the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleLogger } from './app_lifecycle_logger';
import { LoggerManager } from './logger_manager';
import { buildAndSettle, printed, setUpLoggerTest, tearDownLoggerTest, type LoggerTestEnv } from './logger_test_support';

let env: LoggerTestEnv;
let lm: LoggerManager;
let flushes: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  env = setUpLoggerTest();
  lm = await buildAndSettle(env);
  // A buffer that never empties by itself, so the 300 s rule always has work.
  vi.spyOn(lm, 'getBatchLogStatus').mockReturnValue({ bufferSize: 3 });
  // Replaces the real flush, so the counts below come from the lifecycle logger alone and each
  // flush succeeds unless a test says otherwise.
  flushes = vi.spyOn(lm, 'flushLogs').mockResolvedValue();
});
afterEach(() => tearDownLoggerTest());

describe('AppLifecycleLogger', () => {
  it('initialises once', async () => {
    await AppLifecycleLogger.initialize();
    await AppLifecycleLogger.initialize();
    expect(printed(env).filter((l) => l === '│ 💡 AppLifecycleLogger 已初始化')).toHaveLength(1);
  });

  it('flushes every 300 s in the foreground, logging the buffer size', async () => {
    await AppLifecycleLogger.initialize();
    await env.clock.advance(299_999);
    expect(flushes).not.toHaveBeenCalled();
    await env.clock.advance(1);
    expect(flushes).toHaveBeenCalledTimes(1);
    expect(printed(env)).toContain('│ 💡 定期刷新日志，当前缓冲区: 3');
  });

  it('flushes on pause and stops the timer; resume restarts it with a full period', async () => {
    await AppLifecycleLogger.initialize();
    // Stops 200 s into a 300 s period. The 900 s in the background would hold three more periods
    // if the timer were still running.
    await env.clock.advance(200_000);
    env.fakes.lifecycle.toBackground();
    expect(flushes).toHaveBeenCalledTimes(1);
    await env.clock.advance(900_000);
    expect(flushes).toHaveBeenCalledTimes(1);

    env.fakes.lifecycle.toForeground();
    // Had the old period been continued, the flush would have come after the remaining 100 s.
    await env.clock.advance(299_999);
    expect(flushes).toHaveBeenCalledTimes(1);
    await env.clock.advance(1);
    expect(flushes).toHaveBeenCalledTimes(2);
  });

  it('flushes when detached and reports the outcome on the console', async () => {
    await AppLifecycleLogger.initialize();
    env.fakes.lifecycle.set('detached');
    // Lets the flush promise settle, because the console line is printed in its then handler.
    await env.clock.advance(0);
    expect(flushes).toHaveBeenCalledTimes(1);
    expect(printed(env)).toContain('应用退出时日志刷新完成');

    flushes.mockRejectedValueOnce(new Error('gone'));
    env.fakes.lifecycle.set('resumed');
    env.fakes.lifecycle.set('detached');
    await env.clock.advance(0);
    expect(printed(env)).toContain('应用退出时日志刷新失败: Error: gone');
  });

  it('ignores inactive and hidden', async () => {
    await AppLifecycleLogger.initialize();
    env.fakes.lifecycle.set('inactive');
    env.fakes.lifecycle.set('hidden');
    expect(flushes).not.toHaveBeenCalled();
  });
});
