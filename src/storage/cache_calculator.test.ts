/*
 * Checks cache sizing and clearing against an in-memory file store and a fake clock, both
 * installed anew before each test. The seed helper moves the clock forward while writing, so every
 * file gets the age its entry asks for, and leaves the clock at NOW, which later calls then take
 * as their default time. The groups cover sizes, age cut-offs, progress reports and the full
 * clearing with its chat rows. Expected totals follow from the sizes and ages in the shared
 * fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../core/clock';
import { installFakePlatform, type MemoryFileStore } from '../platform/fakes';
import {
  CacheCalculator,
  CacheCalculatorOptimized,
  CacheSizeInfo,
  calendarCutoff,
  ClassRecordOption,
  OtherCacheOption,
  sizingCutoff,
} from './cache_calculator';
import { initLocalDataBase, maindb } from './main_db/main_db';
import { useTempMainDbForTest } from './main_db/main_db_test_support';
import { useInterfaceTable } from '../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

const DAY = 24 * 3600 * 1000;
/**
 * Local time, with month 0 meaning January. The 30 seconds are there to show that the calendar
 * cut-off keeps seconds.
 */
const NOW = new Date(2026, 0, 15, 10, 0, 30).getTime();
let clock: FakeClock;
let files: MemoryFileStore;

/** Writes files of the given sizes, each `ageDays` before NOW (oldest first, as the clock only moves on). */
async function seed(entries: [path: string, bytes: number, ageDays: number][]): Promise<void> {
  // Largest age first: the fixture is written in the order 100, 40, 2, 1 and 0 days.
  const sorted = [...entries].sort((a, b) => b[2] - a[2]);
  for (const [path, bytes, age] of sorted) {
    // Entries of equal age need no further move, so the step is then 0. An age above 200 days
    // would lie before the starting clock and be written too young.
    await clock.advance(Math.max(0, NOW - age * DAY - clock.now()));
    await files.writeBytes(path, new Uint8Array(bytes), { recursive: true });
  }
  // Ends exactly at NOW, so code that reads the clock afterwards measures ages from there.
  await clock.advance(NOW - clock.now());
}

/**
 * Chat audio adds up to 1000 + 2000 = 3000, role pictures to 3000, course videos to 4000 + 500 =
 * 4500 and the temporary folder to 600. The three lesson files hold 100 + 200 + 300 = 600, and
 * their ages of 40, 100 and 2 days fall on different sides of the 30 and 90 day limits.
 */
const fixture: [string, number, number][] = [
  ['/documents/record/a.wav', 1000, 1],
  ['/documents/ttsvoice/x/y.mp3', 2000, 1],
  ['/documents/roleImages/p.png', 3000, 1],
  ['/documents/course/v.mp4', 4000, 1],
  ['/documents/download/d.bin', 500, 1],
  ['/tmp/t.tmp', 600, 1],
  ['/documents/ttsvoice_lite_course/old.mp3', 100, 40],
  ['/documents/record_lite_course/older.wav', 200, 100],
  ['/documents/manttsvoice_lite_course/new.mp3', 300, 2],
  // Not a cache folder.
  ['/documents/Orlavi/logs/today.log', 7000, 0],
];

beforeEach(() => {
  // Starts 200 days early because the clock only moves forward, which leaves room to write old
  // files.
  clock = new FakeClock(NOW - 200 * DAY);
  setClock(clock);
  files = installFakePlatform().files;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  resetClock();
});

describe('sizing', () => {
  it('sizes each option from metadata; missing and empty folders add nothing', async () => {
    await seed(fixture);
    await files.mkdirs('/documents/voiceDownload/empty/deeper');
    const other = await Promise.all(Object.values(OtherCacheOption).map(async (o) => [o, await CacheCalculator.calculateOtherCache(o)]));
    // The total for everything is 3000 + 3000 + 4500 + 600 = 11100; lesson files and logs are not
    // in it.
    expect(Object.fromEntries(other)).toEqual({ all: 11100, chatAudio: 3000, roleImage: 3000, courseVideo: 4500, nothing: 0 });
    const lessons = await Promise.all(Object.values(ClassRecordOption).map(async (o) => [o, await CacheCalculator.calculateClassRecordCache(o)]));
    // One month counts the files of 40 and 100 days, 100 + 200 = 300; three months counts only the
    // 100-day file. The age options select old files, not recent ones.
    expect(Object.fromEntries(lessons)).toEqual({ all: 600, oneMonth: 300, threeMonths: 200, nothing: 0 });
    // Sizes must come from metadata, so no file content may have been read.
    expect(files.calls.filter((c) => c.startsWith('read'))).toEqual([]);
  });

  it('a listing that fails part-way makes that folder count 0, not what was summed before', async () => {
    // The extra file puts a subfolder under course, whose listing is then made to fail. The 4000
    // bytes of v.mp4 in the same tree are lost from the sum, while download is sized separately
    // and still gives its 500.
    await seed([...fixture, ['/documents/course/deep/w.mp4', 9000, 1]]);
    files.failNext('io', { op: 'list', path: '/documents/course/deep' });
    expect(await CacheCalculator.calculateOtherCache(OtherCacheOption.courseVideo)).toBe(500);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^访问目录失败: /));
  });

  // The unit changes at exactly 1 GB. One byte less is still shown in MB and rounds up to 1024.00.
  it.each([
    [1073741823, '1024.00 MB'],
    [1073741824, '1.00 GB'],
    [1536 * 1048576, '1.50 GB'],
    [0, '0.00 MB'],
  ])('%i bytes read as %s', (bytes, text) => {
    expect(String(new CacheSizeInfo(bytes))).toBe(text);
  });
});

describe('age cut-offs', () => {
  const at = (...p: [number, number, number, number?, number?, number?]) => new Date(p[0], p[1], p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0).getTime();
  // Months are subtracted without clamping the day. One month before 31 March is 31 February,
  // which rolls over to 3 March in 2026 and to 2 March in the leap year 2024.
  it.each([
    ['15 Jan, one month', at(2026, 0, 15, 10, 0, 30), ClassRecordOption.oneMonth, at(2025, 11, 15, 10, 0, 30)],
    ['31 Mar of a common year', at(2026, 2, 31, 8), ClassRecordOption.oneMonth, at(2026, 2, 3, 8)],
    ['31 Mar of a leap year', at(2024, 2, 31, 8), ClassRecordOption.oneMonth, at(2024, 2, 2, 8)],
    ['15 Feb, three months', at(2026, 1, 15), ClassRecordOption.threeMonths, at(2025, 10, 15)],
  ])('plain clearing on %s goes back calendar months', (_name, now, option, cutoff) => {
    // The extra 999 ms must vanish, as the calendar cut-off is built from whole seconds.
    expect(calendarCutoff(option, now + 999)).toBe(cutoff);
    // Sizing goes back fixed days instead.
    expect(sizingCutoff(option, now)).toBe(now - (option === ClassRecordOption.oneMonth ? 30 : 90) * DAY);
  });

  it('plain clearing of one month removes files up to the calendar cut-off and keeps the folders', async () => {
    await seed([
      ['/documents/ttsvoice_lite_course/31days.mp3', 10, 31],
      ['/documents/ttsvoice_lite_course/30days.mp3', 10, 30],
      ['/documents/record_lite_course/2days.wav', 10, 2],
    ]);
    // 15 Dec 10:00:30 is 31 days before 15 Jan: the 31-day file goes, the 30-day one stays.
    await CacheCalculator.clearClassRecordCache(ClassRecordOption.oneMonth);
    expect(await files.exists('/documents/ttsvoice_lite_course/31days.mp3')).toBe(false);
    expect(await files.exists('/documents/ttsvoice_lite_course/30days.mp3')).toBe(true);
    expect(await files.exists('/documents/record_lite_course/2days.wav')).toBe(true);
    // Sizing one month counts the file of exactly 30 days.
    expect(await CacheCalculator.calculateClassRecordCache(ClassRecordOption.oneMonth)).toBe(10);
    // Clearing nothing must return early; clearing all then uses the current time as its cut-off,
    // so the remaining 30-day file goes too.
    await CacheCalculator.clearClassRecordCache(ClassRecordOption.nothing);
    await CacheCalculator.clearClassRecordCache(ClassRecordOption.all);
    expect(await files.list('/documents/ttsvoice_lite_course')).toEqual([]);
  });
});

describe('clearing with progress', () => {
  it('reports 0.1, 0/250, every 100, and 1.0; a failing last deletion drops the 250/250 report', async () => {
    // Zero-padded names make name order and writing order agree, so f249 is last either way.
    for (let i = 0; i < 250; i++) await files.writeBytes(`/documents/record/f${String(i).padStart(3, '0')}`, new Uint8Array(1), { recursive: true });
    // Only the deletion of f249 fails, on every attempt. The count then stops at 249, which is
    // neither a multiple of 100 nor the full 250, and so the last count is not reported.
    files.fail = (op, path) => (op === 'delete' && path.endsWith('/f249') ? 'io' : null);
    const reports: string[] = [];
    await CacheCalculatorOptimized.clearOtherCacheOptimized(OtherCacheOption.chatAudio, (p, s) => reports.push(`${p.toFixed(2)} ${s}`));
    // Deleting covers the span from 0.2 to 0.8: 100 of 250 gives 0.2 + 0.6 × 0.4 = 0.44, and 200
    // gives 0.68. The final 1.00 comes despite the failed file.
    expect(reports).toEqual(['0.10 正在扫描文件...', '0.20 正在删除文件 (0/250)...', '0.44 正在删除文件 (100/250)...', '0.68 正在删除文件 (200/250)...', '1.00 清除完成!']);
    // The folder tree stays, emptied but for the failing file.
    expect((await files.list('/documents/record')).map((e) => e.name)).toEqual(['f249']);
  });

  // The early return stands before the scanning report, so not even 0.1 arrives.
  it('nothing reports nothing', async () => {
    const reports: number[] = [];
    await CacheCalculatorOptimized.clearClassRecordCacheOptimized(ClassRecordOption.nothing, (p) => reports.push(p));
    await CacheCalculatorOptimized.clearOtherCacheOptimized(OtherCacheOption.nothing, (p) => reports.push(p));
    expect(reports).toEqual([]);
  });
});

describe('clearing everything of the other cache', () => {
  it('removes the folders, the temporary folder and only the role and tool chat rows', async () => {
    const temp = useTempMainDbForTest();
    try {
      await initLocalDataBase('main_creatdatabase', 'T');
      // One row per chat type, so the check below shows exactly which types the delete statement
      // touches: 0 and 3.
      for (const chatType of [0, 1, 2, 3, 4]) {
        await maindb!.insert('INSERT INTO chat_message (content, chatType) VALUES (?, ?)', [`row ${chatType}`, chatType]);
      }
      await seed(fixture);
      await CacheCalculator.clearOtherCache(OtherCacheOption.all);
      const left = await maindb!.query('SELECT chatType FROM chat_message ORDER BY chatType');
      expect(left.map((r) => r['chatType'])).toEqual([1, 2, 4]);
      // For the temporary folder the file inside is checked, since the folder itself is kept.
      for (const dir of ['/documents/record', '/documents/ttsvoice', '/documents/course', '/tmp/t.tmp']) expect(await files.exists(dir)).toBe(false);
      expect(await files.exists('/documents/ttsvoice_lite_course/old.mp3')).toBe(true);
      expect(await files.exists('/documents/Orlavi/logs/today.log')).toBe(true);
    } finally {
      // Runs even when an assertion fails, because the next test relies on no database being open.
      temp.cleanup();
    }
  });

  it('without an open database removes the files and skips the chat rows', async () => {
    await seed(fixture);
    // States the precondition: with a database open, this test would not reach the branch that
    // skips the rows.
    expect(maindb).toBeNull();
    await CacheCalculator.clearOtherCache(OtherCacheOption.all);
    expect(await CacheCalculator.calculateOtherCache(OtherCacheOption.all)).toBe(0);
  });
});
