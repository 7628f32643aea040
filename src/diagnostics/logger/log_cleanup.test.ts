/*
 * Checks how daily log files are dated from their names and which of them the clean-up removes.
 * The first group calls the pure date and verdict functions with fixed local dates, so the
 * machine's clock plays no part. The second seeds an in-memory folder through the test
 * environment, runs `cleanupLogs` on it, then compares the reply counts, the names left behind and
 * the printed lines. Those printed texts are matched literally, so rewording a console message in
 * the clean-up breaks tests here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanupLogs, judgeLogFile, selectExpiredLogs } from './log_cleanup';
import { buildLogDateKey, buildStandardLogFileNameForDate, daysBetween, parseLogFileDate } from './log_files';
import { printed, setUpLoggerTest, tearDownLoggerTest, type LoggerTestEnv } from './logger_test_support';

const now = new Date(2026, 0, 15, 10, 30, 0);
const dir = '/documents/Orlavi/logs';

describe('file dates from names', () => {
  // Expiry is strict: with 5 days kept, the 10th is 5 days old and stays, while the 9th is 6 days
  // old and goes. `Orlavi_2026011` has only 14 characters, so it misses the prefix branch, fails
  // as a general date too and is kept undated.
  it.each([
    ['Orlavi_20260115.log', 0, 'kept'],
    ['Orlavi_20260110.log', 5, 'kept'],
    ['Orlavi_20260109.log', 6, 'deleted'],
    ['Orlavi_20251231.log', 15, 'deleted'],
    ['Orlavi_20260116.log', -1, 'kept'],
    ['Orlavi_20270101.log', -351, 'kept'],
    ['Orlavi_20260101_backup.log', 14, 'deleted'],
    ['Orlavi_20260101.log.log', 14, 'deleted'],
    ['2026-01-01.log', 14, 'deleted'],
    ['20260101.log', 14, 'deleted'],
    ['2026-01-01 23:59:00.log', 14, 'deleted'],
    ['Orlavi_2026011.log', null, 'kept'],
    ['Orlavi_abcdefgh.log', null, 'kept'],
    ['notes.log', null, 'kept'],
    ['Orlavi_.log', null, 'kept'],
  ])('%s: %s days, %s', (fileName, days, verdict) => {
    const v = judgeLogFile(fileName, now, 5);
    expect(v.days).toBe(days);
    expect(v.expired).toBe(verdict === 'deleted');
  });

  it('reads the prefix form as a local calendar date', () => {
    const d = parseLogFileDate('Orlavi_20260228')!;
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()]).toEqual([2026, 2, 28, 0]);
    expect(parseLogFileDate('no date here')).toBeNull();
  });

  it('counts calendar days, across month and year ends', () => {
    // Two minutes apart but on different dates, which counts as 1: the time of day is dropped
    // before subtracting.
    expect(daysBetween(new Date(2025, 11, 31, 23, 59), new Date(2026, 0, 1, 0, 1))).toBe(1);
    expect(daysBetween(new Date(2026, 1, 28), new Date(2026, 2, 1))).toBe(1);
    expect(daysBetween(new Date(2026, 2, 1), new Date(2026, 1, 28))).toBe(-1);
  });

  it('builds the day key and file name from the local date', () => {
    // The last second of a day shows that local fields are used; a UTC key would roll to the 5th
    // in zones west of Greenwich.
    const d = new Date(2026, 6, 4, 23, 59, 59);
    expect(buildLogDateKey(d)).toBe('20260704');
    expect(buildStandardLogFileNameForDate(d)).toBe('Orlavi_20260704.log');
  });

  it('selects only expired ".log" names', () => {
    expect(
      selectExpiredLogs(['Orlavi_20260101.log', 'Orlavi_20260101.txt', 'Orlavi_20260114.log'], now.getTime(), 5),
    ).toEqual(['Orlavi_20260101.log']);
  });
});

describe('cleanupLogs', () => {
  let env: LoggerTestEnv;
  beforeEach(() => {
    env = setUpLoggerTest();
  });
  afterEach(() => tearDownLoggerTest());

  async function seed(names: string[]): Promise<void> {
    await env.fakes.files.mkdirs(dir);
    for (const n of names) await env.fakes.files.writeText(`${dir}/${n}`, 'x');
  }
  const names = async () => (await env.fakes.files.list(dir)).map((e) => e.name);
  const request = { fileDir: dir, backupDays: 5, currentTime: now.getTime() };

  it('counts every ".log" file as checked and deletes only the expired ones', async () => {
    await seed(['Orlavi_20260115.log', 'Orlavi_20260109.log', 'Orlavi_2026011.log', 'junk.log', 'readme.txt']);
    // A folder with an expired log name must survive and stay uncounted, so `checked` is 4: the
    // three prefixed files plus `junk.log`.
    await env.fakes.files.mkdirs(`${dir}/Orlavi_20200101.log`);
    expect(await cleanupLogs(request, env.fakes.files)).toEqual({ checked: 4, deleted: 1 });
    expect((await names()).sort()).toEqual(['Orlavi_20200101.log', 'Orlavi_2026011.log', 'Orlavi_20260115.log', 'junk.log', 'readme.txt'].sort());
    expect(printed(env)).toContain('无法解析日志文件日期: junk');
    expect(printed(env)).toContain('删除过期日志文件: Orlavi_20260109 (6天前)');
    expect(printed(env)).toContain('检查日志文件: Orlavi_20260115, 日期: 2026-01-15 00:00:00.000, 天数差: 0');
  });

  it('answers zero counts for a missing folder', async () => {
    expect(await cleanupLogs({ ...request, fileDir: '/documents/none' }, env.fakes.files)).toEqual({ checked: 0, deleted: 0 });
  });

  it('skips a file it cannot delete and goes on', async () => {
    await seed(['Orlavi_20260101.log', 'Orlavi_20260102.log']);
    // The failed delete is caught inside the loop, so the second file still goes; `deleted` rises
    // only after a delete succeeds.
    env.fakes.files.failNext('busy', { op: 'delete', path: `${dir}/Orlavi_20260101.log` });
    expect(await cleanupLogs(request, env.fakes.files)).toEqual({ checked: 2, deleted: 1 });
    expect(await names()).toEqual(['Orlavi_20260101.log']);
    expect(printed(env).some((t) => t.startsWith('删除日志文件失败: Orlavi_20260101, 错误: '))).toBe(true);
  });

  it('ends with the counts so far when the listing fails', async () => {
    await seed(['Orlavi_20260101.log']);
    // The listing fails before the loop starts, so both counts are still 0 and the error is
    // printed instead of thrown.
    env.fakes.files.failNext('io', { op: 'list' });
    expect(await cleanupLogs(request, env.fakes.files)).toEqual({ checked: 0, deleted: 0 });
    expect(printed(env).some((t) => t.startsWith('日志清理过程中发生错误: '))).toBe(true);
    expect(await names()).toEqual(['Orlavi_20260101.log']);
  });
});
