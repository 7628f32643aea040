// Shared set-up of the logger tests: a fake clock at a fixed local time, the
// platform fakes, a fresh logger and a quiet console.

import { vi } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { installWorkerRunner } from '../../platform/worker/background_worker';
import { AppLifecycleLogger } from './app_lifecycle_logger';
import { LoggerManager } from './logger_manager';

export interface LoggerTestEnv {
  clock: FakeClock;
  fakes: FakePlatform;
  consoleLog: ReturnType<typeof vi.spyOn>;
}

/** 2026-01-15 10:00:00.000 local time unless told otherwise. */
export function setUpLoggerTest(start = new Date(2026, 0, 15, 10, 0, 0).getTime()): LoggerTestEnv {
  const clock = new FakeClock(start);
  setClock(clock);
  const fakes = installFakePlatform();
  LoggerManager.resetForTest();
  AppLifecycleLogger.resetForTest();
  installWorkerRunner(null);
  const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return { clock, fakes, consoleLog };
}

export function tearDownLoggerTest(): void {
  LoggerManager.resetForTest();
  AppLifecycleLogger.resetForTest();
  installWorkerRunner(null);
  resetClock();
}

/** Builds the logger and lets the build's clean-up pass and first writes settle. */
export async function buildAndSettle(env: LoggerTestEnv): Promise<LoggerManager> {
  const lm = LoggerManager.getInstance();
  await lm.build();
  await env.clock.advance(0);
  await lm.flushLogs();
  await flushMicrotasks();
  return lm;
}

export const todayLogPath = (date: Date): string => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `/documents/Orlavi/logs/Orlavi_${date.getFullYear()}${p(date.getMonth() + 1)}${p(date.getDate())}.log`;
};

/** The file's lines (without the empty piece after the last "\n"); [] when missing. */
export async function fileLines(env: LoggerTestEnv, path: string): Promise<string[]> {
  if (!(await env.fakes.files.exists(path))) return [];
  const text = await env.fakes.files.readText(path);
  if (text === '') return [];
  const lines = text.split('\n');
  lines.pop();
  return lines;
}

/** Every text printed with console.log so far. */
export function printed(env: LoggerTestEnv): string[] {
  return env.consoleLog.mock.calls.map((c: unknown[]) => String(c[0]));
}
