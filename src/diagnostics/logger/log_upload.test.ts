/*
 * Drives the log upload and share flows through LoggerManager against an in-memory setup: a fake
 * clock, file store, back end and share sheet. Each case writes day files, runs a flow while the
 * clock is stepped, then checks the returned result, the requests sent and what is left in the
 * folder. The archive cases also open the shared zip with zip.js, by reading its header bytes, and
 * with a 7z command when there is one. Logger lines are captured in an array instead of being
 * written, so log files change only through the code under test.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { crc32 } from 'node:zlib';
import { join } from 'node:path';
import { Uint8ArrayReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../../core/app_env';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { json, setUpNetTest, tearDownNetTest, type FakeCall, type NetTestState } from '../../net/net_test_kit';
import { FakeShareSheet } from '../../platform/share/fake_share';
import { installShareSheet } from '../../platform/share/share';
import { tryUploadLogsForNewbieExperienceFeedbackScore } from '../report/newbie_experience_feedback_cache';
import { buildStandardLogFileNameForDate } from './log_files';
import * as logUpload from './log_upload';
import { buildManualLogUploadTargetDates, summarizeManualLogUploadStatus } from './log_upload';
import { LoggerManager } from './logger_manager';

/**
 * The flows list this same folder; a file written elsewhere would not be found.
 */
const dir = '/documents/Orlavi/logs';
const day = 86_400_000;
const password = 'share-pass-77';
let t: NetTestState;
let lm: LoggerManager;
let lines: string[];
/** The pre-check code the fake back end answers per day's file digest (default 0). */
let precheck: Map<string, number>;

/**
 * Writes the file of the day `offsetDays` before the fake now and returns its name with the
 * extension, as a folder listing shows it.
 */
async function logFile(offsetDays: number, text = `line of day ${offsetDays}\n`): Promise<string> {
  const name = buildStandardLogFileNameForDate(t.clock.now() - offsetDays * day);
  await t.platform.files.writeText(`${dir}/${name}`, text, { recursive: true });
  return name;
}

const listing = async () => (await t.platform.files.list(dir)).map((e) => e.name).sort();
const posts = () => t.net.calls.filter((c: FakeCall) => c.method === 'POST');

/**
 * Gives pending promise callbacks five turns of the event loop without moving the fake clock.
 */
async function drain(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Runs a flow that may wait on the fake clock: each round lets promises proceed, then moves time
 * 100 ms, up to 200 rounds or 20 s of fake time. The promise itself is returned, so its value or
 * its rejection reaches the test.
 */
async function settled<T>(p: Promise<T>): Promise<T> {
  let done = false;
  void p.finally(() => (done = true));
  for (let i = 0; i < 200 && !done; i++) {
    await drain();
    await t.clock.advance(100);
  }
  return p;
}

beforeEach(() => {
  t = setUpNetTest();
  AppEnv.set({ LOG_ENCRYPTION_KEY: password });
  UserInfoSingleton.getInstance().userId = 42;
  UserInfoSingleton.getInstance().deviceId = 'dev9';
  lm = LoggerManager.getInstance();
  // The manager reaches the upload code through this loader, so the real module is handed over
  // here and taken away again after each test.
  LoggerManager.registerLogUpload(async () => logUpload);
  lines = [];
  for (const level of ['info', 'error'] as const) vi.spyOn(lm, level).mockImplementation((m) => void lines.push(m));
  // Stubbed so that its call count tells whether the logger was asked to start a new file.
  vi.spyOn(lm, 'build').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  precheck = new Map();
  // A GET is the pre-check and answers with the code stored for its digest, 0 if there is none;
  // any other request is the upload and succeeds.
  t.net.reply(() => {
    const c = t.net.calls[t.net.calls.length - 1];
    if (c.method === 'GET') return json({ code: precheck.get(new URL(c.url, 'http://x').searchParams.get('file_md5') ?? '') ?? 0 });
    return json({ code: 0, message: 'success' });
  });
});

afterEach(() => {
  LoggerManager.registerLogUpload(null);
  installShareSheet(null);
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('overall status', () => {
  // A missing day does not spoil a success, but a failed one makes it partial. With no success, a
  // single failure outweighs the missing days, and an empty list counts as nothing found.
  it.each([
    { statuses: ['success', 'no_file', 'no_file'], want: 'success' },
    { statuses: ['success', 'no_file', 'failed'], want: 'partial_success' },
    { statuses: ['no_file', 'no_file', 'no_file'], want: 'no_file' },
    { statuses: [], want: 'no_file' },
    { statuses: ['no_file', 'failed', 'no_file'], want: 'failed' },
  ])('$statuses → $want', ({ statuses, want }) => {
    expect(summarizeManualLogUploadStatus(statuses)).toBe(want);
  });

  it('targets the local midnight of the base date and the two days before', () => {
    const dates = buildManualLogUploadTargetDates(new Date(2026, 2, 10, 17, 45));
    expect(dates.map((d) => d.getTime())).toEqual([0, 1, 2].map((n) => new Date(2026, 2, 10).getTime() - n * day));
  });
});

describe('upload of the last three days', () => {
  it('uploads today, skips a missing day and reports a refused pre-check: partial success', async () => {
    const today = await logFile(0);
    const older = await logFile(2);
    // The back end is keyed by the MD5 of the file's name, not of its content, so the test can
    // work out the digest without reading the file.
    const { md5 } = await import('@noble/hashes/legacy.js');
    const { bytesToHex } = await import('@noble/hashes/utils.js');
    // Any code but 0 refuses the upload; here only the file from two days ago is refused.
    precheck.set(bytesToHex(md5(new TextEncoder().encode(older))), 1);

    const summary = await settled(lm.tryUploadRecentLogsSequentially());

    expect(summary['status']).toBe('partial_success');
    const results = summary['results'] as Record<string, unknown>[];
    // Results come newest day first: today, yesterday without a file, then the refused day.
    expect(results.map((r) => [r['status'], r['message']])).toEqual([
      ['success', 'uploaded'],
      ['no_file', 'no_matching_log_file'],
      ['failed', 'precheck_failed'],
    ]);
    // The order matters here as well: the target date is put in front of the handler's own fields.
    expect(Object.keys(results[0])).toEqual(['target_date', 'status', 'message', 'file_name', 'file_md5', 'file_size', 'upload_time']);
    // Today's file went (and the logger starts a new one); the refused day stays; no copy or zip is left.
    expect(await listing()).toEqual([older]);
    expect(lm.build).toHaveBeenCalledOnce();
    // The refused day stops after its GET, so only today's file is posted.
    expect(posts()).toHaveLength(1);
    expect(posts()[0].url).toMatch(/\/report\/api\/log\/upload$/);
    void today;
  });

  it('an older day that uploads leaves the logger alone', async () => {
    await logFile(1);
    const summary = await settled(lm.tryUploadRecentLogsSequentially());
    expect(summary['status']).toBe('success');
    expect(lm.build).not.toHaveBeenCalled();
    expect(lines.some((l) => l.startsWith('上传的是历史日志文件'))).toBe(true);
  });

  it.each([
    { name: 'no files at all', text: undefined, status: 'no_file', message: 'no_matching_log_file' },
    { name: 'a text that is no date', text: 'last tuesday', status: 'failed', message: 'invalid_date:last tuesday' },
  ])('$name', async ({ text, status, message }) => {
    // The bad date returns before any file or network work, so it needs no clock stepping; the
    // other case takes the first of the three daily results.
    const r = text ? await lm.tryUploadLogsForReport(text) : ((await settled(lm.tryUploadRecentLogsSequentially()))['results'] as Record<string, unknown>[])[0];
    expect([r['status'], r['message']]).toEqual([status, message]);
    expect(t.net.calls).toEqual([]);
  });

  // Scores 7 and 0 both give null without an upload, so a low number alone is not enough: 0 does
  // not count as a poor score.
  it.each([
    { score: 6, uploads: true },
    { score: 7, uploads: false },
    { score: 0, uploads: false },
  ])('a feedback score of $score uploads the logs: $uploads', async ({ score, uploads }) => {
    await logFile(0);
    const r = await settled(tryUploadLogsForNewbieExperienceFeedbackScore(score));
    expect(r === null).toBe(!uploads);
    expect(posts().length > 0).toBe(uploads);
  });
});

describe('sharing one day', () => {
  async function share(): Promise<{ name: string; bytes: Uint8Array }> {
    const sheet = new FakeShareSheet();
    installShareSheet(sheet);
    await logFile(0, 'secret learner session\n');
    // The time of day is ignored when matching; this text only has to fall on the fake clock's
    // day.
    expect(await settled(lm.tryShareUploadLogs('2026-01-15 09:30:00'))).toBe('shared');
    expect(sheet.shared).toHaveLength(1);
    expect(sheet.shared[0].text).toBe('Log Data');
    return { name: sheet.shared[0].fileName, bytes: sheet.shared[0].bytes };
  }

  it('shares an AES-encrypted zip named by user, device and time, and keeps it in the folder', async () => {
    const { name, bytes } = await share();
    expect(name).toMatch(/^42_dev9_\d+\.zip$/);
    // The temporary copy is gone, while the log file and the encrypted zip both remain.
    expect(await listing()).toEqual([buildStandardLogFileNameForDate(t.clock.now()), name].sort());

    const reader = new ZipReader(new Uint8ArrayReader(bytes));
    const [entry] = await reader.getEntries();
    if (entry.directory) throw new Error('the archive holds a folder, not the log file');
    // The entry carries the copy's name, since the copy is what gets zipped.
    expect(entry.filename).toBe(`copy_${buildStandardLogFileNameForDate(t.clock.now())}`);
    expect(entry.encrypted).toBe(true);
    await expect(entry.getData(new Uint8ArrayWriter(), { password: 'wrong' })).rejects.toThrow();
    const plain = await entry.getData(new Uint8ArrayWriter(), { password });
    expect(new TextDecoder().decode(plain)).toBe('secret learner session\n');
    await reader.close();
  });

  it('is WinZip AES in its AE-1 form: vendor version 1 and the content CRC in every header', async () => {
    const { bytes } = await share();
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const content = new TextEncoder().encode('secret learner session\n');
    // The AES extra field (0x9901) right after the local header's name, and the CRC fields.
    const nameLength = view.getUint16(26, true);
    // A local file header has 30 fixed bytes before the name; the name length is at offset 26 and
    // the extra field length at 28.
    const extraStart = 30 + nameLength;
    const fields: Record<number, number> = {};
    // Each extra record is a two-byte id, a two-byte size and its data, so the step is 4 plus the
    // size. The map keeps where each id starts.
    for (let p = extraStart; p < extraStart + view.getUint16(28, true); p += 4 + view.getUint16(p + 2, true)) fields[view.getUint16(p, true)] = p;
    const aes = fields[0x9901]!;
    // After the id and size come the version (1 for AE-1), the vendor letters, the strength (3 is
    // AES-256) and the real compression method (8 is deflate).
    expect([view.getUint16(aes + 4, true), String.fromCharCode(bytes[aes + 6]!, bytes[aes + 7]!), bytes[aes + 8], view.getUint16(aes + 9, true)]).toEqual([1, 'AE', 3, 8]);
    // The end record is at least 22 bytes long, so the search for its signature starts there and
    // goes backwards. Its offset 16 holds the start of the central directory.
    let central = bytes.length - 22;
    while (view.getUint32(central, true) !== 0x06054b50) central--;
    central = view.getUint32(central + 16, true);
    // The CRC also sits at offset 16 of a central header. An AE-2 archive would hold zero here,
    // which is how the two forms differ.
    expect(view.getUint32(central + 16, true)).toBe(crc32(content));
    // The library checks the stored CRC against what it decrypts.
    const reader = new ZipReader(new Uint8ArrayReader(bytes), { checkSignature: true });
    const [entry] = await reader.getEntries();
    if (entry.directory) throw new Error('the archive holds a folder, not the log file');
    expect(new TextDecoder().decode(await entry.getData(new Uint8ArrayWriter(), { password, checkSignature: true }))).toBe('secret learner session\n');
    await reader.close();
  });

  it('opens in 7z with the password only', async (ctx) => {
    // Debian's 7zip names its command 7zz; p7zip names it 7z.
    const tool = ['7zz', '7z'].find((c) => !spawnSync(c, ['i'], { stdio: 'ignore' }).error);
    // Machines without either command skip this case instead of failing it.
    if (!tool) return ctx.skip();
    const { name, bytes } = await share();
    const tmp = mkdtempSync(join(tmpdir(), 'logzip-'));
    try {
      const path = join(tmp, name);
      writeFileSync(path, bytes);
      expect(spawnSync(tool, ['t', '-pwrong', path]).status).not.toBe(0);
      expect(execFileSync(tool, ['t', `-p${password}`, path]).toString()).toMatch(/Everything is Ok/);
      expect(execFileSync(tool, ['l', '-slt', `-p${password}`, path]).toString()).toMatch(/Method = AES-256 Deflate/);
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  });

  it('tells its caller when the browser saved the archive instead, and when the day has no file', async () => {
    const sheet = new FakeShareSheet();
    sheet.outcome = 'downloaded';
    installShareSheet(sheet);
    await logFile(0);
    expect(await settled(lm.tryShareUploadLogs('2026-01-15'))).toBe('downloaded');
    // No file was written for this day, so the sheet is not opened a second time.
    expect(await settled(lm.tryShareUploadLogs('2026-01-11'))).toBe('no_file');
    expect(sheet.shared).toHaveLength(1);
  });

  it('without the password setting nothing is shared and the copy is cleaned up', async () => {
    // The shared setup has already stored a password, so the settings are cleared first.
    AppEnv.resetForTest();
    AppEnv.set({});
    const sheet = new FakeShareSheet();
    installShareSheet(sheet);
    const today = await logFile(0);
    expect(await settled(lm.tryShareUploadLogs('2026-01-15'))).toBe('failed');
    expect(sheet.shared).toEqual([]);
    // The copy is made before the password is looked up, so this shows that it is removed even
    // when zipping throws.
    expect(await listing()).toEqual([today]);
    expect(lines.some((l) => l.startsWith('---- 尝试分享上传本地日志Error:'))).toBe(true);
  });
});
