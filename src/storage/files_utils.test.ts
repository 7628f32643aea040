/*
 * Tests the file helpers and the free-space probe on a fake platform, with the clock and the
 * console replaced before each test. Console lines are gathered in `printed`, which tests search
 * for the messages that stand in for thrown errors. The space tests instead read what reaches the
 * logger, and make chosen probe writes fail to move between the classes of free space. The
 * download function is swapped by assignment and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../core/clock';
import { LoggerManager } from '../diagnostics/logger/logger_manager';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { DiskSpaceUtil } from './disk_space_util';
import { FilesUtils } from './files_utils';

let fakes: FakePlatform;
let fake: FakeClock;
let printed: string[];
beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
  fakes = installFakePlatform();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void printed.push(String(m)));
});
/**
 * Taken when the module loads, before a test can replace it, so the restore below brings back the
 * real function.
 */
const realGet = FilesUtils.httpGet;
afterEach(() => {
  resetClock();
  FilesUtils.httpGet = realGet;
});

describe('FilesUtils', () => {
  // The dot is part of the result, only the last dot counts, and a name without one gives an empty
  // string.
  it.each([
    ['/documents/record/voice.ogg', '.ogg'],
    ['/documents/record/voice', ''],
    ['a.b/voice', '.b/voice'],
    ['archive.tar.gz', '.gz'],
  ])('getFileExtension(%s) is "%s"', (p, ext) => {
    expect(FilesUtils.getFileExtension(p)).toBe(ext);
  });

  // A unit changes only above 1024, so exactly 1024 bytes stay in B while 1536 become 1.50K. G is
  // the largest unit, hence 5120.00G for 5 × 1024^4 bytes, and zero or less reads 0B.
  it.each([
    [0, '0B'],
    [-3, '0B'],
    [1024, '1024.00B'],
    [1536, '1.50K'],
    [1048576, '1024.00K'],
    [1073741824, '1024.00M'],
    [5 * 1024 ** 4, '5120.00G'],
  ])('formatSize(%d) is %s', (n, text) => {
    expect(FilesUtils.formatSize(n)).toBe(text);
  });

  it('digests a file as lowercase hex MD5', async () => {
    await fakes.files.writeText('/documents/a.txt', 'hello');
    expect(await FilesUtils.calculateMD5('/documents/a.txt')).toBe('5d41402abc4b2a76b9719d911017c592');
  });

  it('keeps the newest 100 files of a folder tree, wherever the older ones lie', async () => {
    const root = '/documents/ttsvoice';
    const all: string[] = [];
    for (let i = 0; i < 130; i++) {
      // The files rotate through role1, role2/deep and the root itself, so neighbours in age lie
      // in different folders. Keeping 100 per folder, or looking at the root alone, would fail the
      // checks below.
      const p = `${root}/${i % 3 === 0 ? 'role1/' : i % 3 === 1 ? 'role2/deep/' : ''}f${i}.mp3`;
      await fakes.files.writeText(p, 'x', { recursive: true });
      all.push(p);
      // One second between writes gives every file its own modification time, so which 100 are
      // newest is beyond doubt.
      fake.jump(1000);
    }
    await FilesUtils.removeOldFiles(root);
    const kept = await Promise.all(all.map((p) => fakes.files.exists(p)));
    // 130 files less 100 kept leaves 30 to remove, and the lowest indexes were written first.
    expect(kept.slice(0, 30).every((k) => !k)).toBe(true);
    expect(kept.slice(30).every((k) => k)).toBe(true);
    // Exactly 100 left: nothing more goes.
    await FilesUtils.removeOldFiles(root);
    expect((await Promise.all(all.map((p) => fakes.files.exists(p)))).filter(Boolean)).toHaveLength(100);
    // A missing folder must not make the call reject.
    await FilesUtils.removeOldFiles('/documents/missing');
  });

  it('reads image bytes from a path or an http(s) URL; a capitalised scheme is a path', async () => {
    await fakes.files.writeBytes('/documents/p.png', new Uint8Array([1, 2]));
    // Answers 200 only for addresses ending in ok, so one fake serves both the success and the
    // failure case.
    const get = vi.fn(async (url: string) => ({
      status: url.endsWith('ok') ? 200 : 404,
      arrayBuffer: async () => new Uint8Array([9]).buffer,
    }));
    FilesUtils.httpGet = get;
    expect(Array.from((await FilesUtils.imageToUint8List('/documents/p.png'))!)).toEqual([1, 2]);
    expect(Array.from((await FilesUtils.imageToUint8List('https://img/ok'))!)).toEqual([9]);
    expect(await FilesUtils.imageToUint8List('http://img/gone')).toBeNull();
    expect(await FilesUtils.imageToUint8List('HTTPS://img/ok')).toBeNull();
    expect(await FilesUtils.imageToUint8List('/documents/none.png')).toBeNull();
    // Two of the five calls reach the network. The capitalised scheme is looked up as a file path,
    // which does not exist, and so gives null without a request.
    expect(get).toHaveBeenCalledTimes(2);
    expect(printed).toContain('网络图片下载失败，状态码: 404');
    expect(printed).toContain('文件不存在: /documents/none.png');
  });

  it('deletes a folder under the documents folder and reports a missing one', async () => {
    await fakes.files.writeText('/documents/ttsvoice/r1/a.mp3', 'x', { recursive: true });
    await fakes.files.writeText('/documents/keep.txt', 'x');
    await FilesUtils.deleteDirectoryRecursively('ttsvoice/r1');
    expect(await fakes.files.exists('/documents/ttsvoice/r1')).toBe(false);
    expect(printed).toContain('文件夹已删除: /documents/ttsvoice/r1');
    await FilesUtils.deleteDirectoryRecursively('record/none');
    // An empty name would resolve to the documents folder itself, and the next one climbs out of
    // it. Both must be refused; with the missing folder above that makes three failure lines, and
    // keep.txt must survive.
    await FilesUtils.deleteDirectoryRecursively('');
    await FilesUtils.deleteDirectoryRecursively('../tmp');
    expect(printed.filter((l) => l.startsWith('删除文件夹失败: '))).toHaveLength(3);
    expect(await fakes.files.exists('/documents/keep.txt')).toBe(true);
  });

  it('counts the cache folders and the temporary folder, nothing else', async () => {
    await fakes.files.writeText('/documents/record/a', 'abc', { recursive: true });
    await fakes.files.writeText('/documents/ttsvoice/r/b', 'abcde', { recursive: true });
    await fakes.files.writeText('/documents/other/c', 'x'.repeat(100), { recursive: true });
    await fakes.files.writeText('/tmp/t', 'abcdefg');
    // 3 + 5 bytes in the two cache folders and 7 in the temporary folder make 15; the 100 bytes
    // under other are left out.
    expect(await FilesUtils.loadApplicationCache()).toBe(15);
    // A path to a single file gives that file's own size, and a missing path gives 0.
    expect(await FilesUtils.getTotalSizeOfFilesInDir('/documents/record/a')).toBe(3);
    expect(await FilesUtils.getTotalSizeOfFilesInDir('/documents/nothing')).toBe(0);
  });
});

describe('DiskSpaceUtil', () => {
  // Call this before the check so the spy is in place; the function it returns reads the lines
  // collected up to that moment.
  const infoLines = () => {
    const spy = vi.spyOn(LoggerManager.getInstance(), 'info').mockImplementation(() => undefined);
    return () => spy.mock.calls.map((c) => String(c[0]));
  };

  it('says yes when 50 MiB can be written, and leaves no probe files', async () => {
    const lines = infoLines();
    // A successful 50 MiB write is counted as 100 MiB available, which just meets the requirement
    // because the comparison is inclusive.
    expect(await DiskSpaceUtil.instance.checkDiskSpace()).toBe(true);
    expect(lines()).toEqual(['磁盘空间检查 - 需要: 100.0MB, 可用: 100.00MB']);
    // The small and the large probe file must both be gone again.
    expect(await fakes.files.list('/documents')).toEqual([]);
  });

  it('says no when only 25 MiB can be written, logging 50.00 MB', async () => {
    const lines = infoLines();
    // Only the next matching write fails, which is the 50 MiB one. The 25 MiB attempt uses the
    // same path and succeeds, so 50 MiB count as available, short of the required 100.
    fakes.files.failNext('quota', { op: 'write', path: /temp_android_large_space_check_/ });
    expect(await DiskSpaceUtil.instance.checkDiskSpace()).toBe(false);
    expect(lines()).toEqual(['磁盘空间检查 - 需要: 100.0MB, 可用: 50.00MB']);
  });

  it('gives 0 when even the small probe fails', async () => {
    const lines = infoLines();
    // The pattern matches only the small probe, whose name lacks the word large. Its failure gives
    // 0 at once, without trying the large sizes.
    fakes.files.failNext('quota', { op: 'write', path: /temp_android_space_check_/ });
    expect(await DiskSpaceUtil.instance.checkDiskSpace()).toBe(false);
    expect(lines()[0]).toMatch(/^Android磁盘空间检查失败: /);
    // The failure is turned into a figure of 0 rather than thrown, so the usual summary line still
    // follows.
    expect(lines()[1]).toBe('磁盘空间检查 - 需要: 100.0MB, 可用: 0.00MB');
  });
});
