/*
 * Checks the role picture pack code end to end on a test platform: how addresses are normalised
 * and hashed, how events are matched to packs, how archives are unpacked, and when two packs count
 * as ready. The unpacking tests build real zips in memory, put them where the manager looks for
 * them, and call its unpacking step directly, so no download takes place. Results are read from
 * two sides, the files left on disk and the events gathered from the bus. A fresh manager,
 * platform state and event list before each test keep queues, flags and files from carrying over.
 */
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBusUtils } from '../../core/event_bus';
import { captureLogs } from '../../app/config/config_test_support';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { DiskSpaceUtil } from '../../storage/disk_space_util';
import {
  HomeRoleZipDownloadManage,
  isRoleZipDownloadEventMatched,
  normalizeRoleZipUrl,
  roleImageDownloadSuccessKey,
  roleZipUrlMd5,
} from './home_role_zip_download_manage';

let t: NetTestState;
let events: Record<string, unknown>[];

beforeEach(() => {
  t = setUpNetTest();
  captureLogs();
  EventBusUtils.resetForTest();
  HomeRoleZipDownloadManage.resetForTest();
  // Unpacking asks for free disk space first and throws when there is none; a fixed yes keeps
  // these tests independent of the machine's disk.
  DiskSpaceUtil._instance = { checkDiskSpace: async () => true } as unknown as DiskSpaceUtil;
  events = [];
  // The callback reads the variable when an event fires, so it adds to the array assigned just
  // above, not to an earlier test's.
  EventBusUtils.on(roleImageDownloadSuccessKey, (e) => events.push(e.data as Record<string, unknown>));
});

afterEach(() => {
  // The singleton outlives a single test, so the stub is replaced by a real instance.
  DiskSpaceUtil._instance = new DiskSpaceUtil();
  tearDownNetTest();
});

describe('address normalisation', () => {
  it.each([
    ['', ''],
    ['https://cdn.example/packs/speak.zip', 'https://cdn.example/packs/speak.zip'],
    ['https://cdn.example/my pack.zip', 'https://cdn.example/my%20pack.zip'],
    ['https://cdn.example/my%20pack.zip', 'https://cdn.example/my%20pack.zip'],
    ['https://cdn.example/a+b.zip', 'https://cdn.example/a+b.zip'],
    ['https://cdn.example/%e4%ba%ba.zip', 'https://cdn.example/%E4%BA%BA.zip'],
    ['https://cdn.example/人.zip', 'https://cdn.example/%E4%BA%BA.zip'],
    ['https://cdn.example/[1].zip', 'https://cdn.example/%5B1%5D.zip'],
    ['https://cdn.example/p.zip?v=2&lang=fr-FR#x', 'https://cdn.example/p.zip?v=2&lang=fr-FR#x'],
    ["https://cdn.example/it's(1)!*~.zip", "https://cdn.example/it's(1)!*~.zip"],
    ['https://cdn.example/a%2Fb.zip', 'https://cdn.example/a/b.zip'],
    // A malformed escape: the raw text is encoded, its percent sign too.
    ['https://cdn.example/100%.zip', 'https://cdn.example/100%25.zip'],
    ['https://cdn.example/%E4%BA.zip', 'https://cdn.example/%25E4%25BA.zip'],
  ])('%j → %j, and normalising again changes nothing', (raw, normalized) => {
    // The manager normalises addresses that are already normalised, for example when a finished
    // download is handed on to unpacking. If a second pass changed the text, the MD5 would change
    // too and the zip would not be found.
    expect(normalizeRoleZipUrl(raw)).toBe(normalized);
    expect(normalizeRoleZipUrl(normalized)).toBe(normalized);
  });

  it('an escaped blank and a plain blank name one file', () => {
    // Both spellings normalise to the %20 form before hashing, so they share one zip, one picture
    // folder and one flag.
    expect(roleZipUrlMd5('https://cdn.example/my pack.zip')).toBe(roleZipUrlMd5('https://cdn.example/my%20pack.zip'));
    expect(roleZipUrlMd5('https://cdn.example/a.zip')).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('matching an event to a view’s two packs', () => {
  const speak = 'https://cdn.example/emma speak.zip';
  const wait = 'https://cdn.example/emma_wait.zip';
  it.each([
    ['the speaking pack by MD5', { downloadMd5: roleZipUrlMd5(speak), downloadUrl: 'https://other/x.zip' }, true],
    ['the waiting pack by MD5', { downloadMd5: roleZipUrlMd5(wait) }, true],
    ['another pack by MD5, whatever its address', { downloadMd5: roleZipUrlMd5('https://cdn.example/lea.zip'), downloadUrl: speak }, false],
    ['no MD5: the address in its readable form', { downloadUrl: 'https://cdn.example/emma speak.zip' }, true],
    ['an empty MD5: the escaped address', { downloadMd5: '', downloadUrl: 'https://cdn.example/emma%20speak.zip' }, true],
    ['no MD5 and another address', { downloadUrl: 'https://cdn.example/lea.zip' }, false],
    ['neither field', {}, false],
  ])('%s → %s', (_name, event, matched) => {
    // A non-empty MD5 settles the match alone: the third row carries the speaking pack's own
    // address but a foreign MD5, and must not match. The address counts only when the MD5 is
    // missing or empty.
    expect(isRoleZipDownloadEventMatched(event, speak, wait)).toBe(matched);
  });
});

/**
 * Names ending in a slash become folder entries; each file holds its own name as content, so no
 * real PNG data is needed.
 */
async function zipOf(names: string[]): Promise<Uint8Array> {
  const w = new ZipWriter(new Uint8ArrayWriter(), { useWebWorkers: false });
  for (const n of names) {
    if (n.endsWith('/')) await w.add(n, undefined, { directory: true });
    else await w.add(n, new Uint8ArrayReader(new TextEncoder().encode(n)));
  }
  return w.close();
}

/**
 * Writes the zip to the path the manager derives from the address and returns the folder its
 * pictures should land in. It neither creates that folder nor sets the flag.
 */
async function placeZip(url: string, bytes: Uint8Array): Promise<string> {
  const docs = await t.platform.files.documentsDir();
  const md5 = roleZipUrlMd5(url);
  await t.platform.files.writeBytes(`${docs}/roleImageZip/${md5}.zip`, bytes, { recursive: true });
  return `${docs}/roleImages/${md5}`;
}

/**
 * Lists files by path relative to dir, such as a/output_0001.png. Folders show up only through the
 * files in them, and sorting makes the result independent of listing order.
 */
async function tree(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await t.platform.files.list(dir)) {
    if (e.isDirectory) out.push(...(await tree(e.path)).map((p) => `${e.name}/${p}`));
    else out.push(e.name);
  }
  return out.sort();
}

describe('unpacking', () => {
  // In the second row the leftovers are dropped first, so f is the only top folder left and is cut
  // from the names; notes.txt then falls out for not being a PNG. In the third row a and b are two
  // tops, so nothing is cut and the equal file names do not collide.
  it.each([
    ['frames at the root', ['output_0001.png', 'output_0002.png'], ['output_0001.png', 'output_0002.png']],
    ['one top folder with packing leftovers', ['f/', 'f/output_0001.png', 'f/.DS_Store', '__MACOSX/f/._output_0001.png', 'f/notes.txt'], ['output_0001.png']],
    ['two top folders keep their names', ['a/output_0001.png', 'b/output_0001.png'], ['a/output_0001.png', 'b/output_0001.png']],
    [
      'names that would leave the folder are skipped',
      ['output_0001.png', '../up.png', 'f/../../up2.png', '/abs.png', 'C:/drive.png', 'back\\slash.png'],
      ['output_0001.png'],
    ],
  ])('%s', async (_name, entries, written) => {
    const url = 'https://cdn.example/pack.zip';
    const target = await placeZip(url, await zipOf(entries));
    await HomeRoleZipDownloadManage.instance.unloadImageZip(url);
    expect(await tree(target)).toEqual(written);
    const docs = await t.platform.files.documentsDir();
    // Beyond the pictures in the target, the documents folder may hold files only under the two
    // pack folders.
    expect((await tree(docs)).filter((p) => !p.startsWith('roleImages/') && !p.startsWith('roleImageZip/'))).toEqual([]);
    await t.clock.advance(0);
    expect(events.map((e) => e['isSuccess'])).toEqual([true]);
  });

  it('an unreadable archive fails, clears the unpacking mark and leaves the flag unset', async () => {
    const url = 'https://cdn.example/broken.zip';
    await placeZip(url, new TextEncoder().encode('not a zip at all'));
    await HomeRoleZipDownloadManage.instance.unloadImageZip(url);
    await t.clock.advance(0);
    expect(events.map((e) => e['isSuccess'])).toEqual([false]);
    // A mark left set would make later archives join the queue with nothing running to take them
    // out.
    expect(HomeRoleZipDownloadManage.instance.isUnzipping).toBe(false);
    // The flag is written only after at least one picture was unpacked, so here it was never
    // stored.
    expect(t.platform.prefs.getBool(roleZipUrlMd5(url))).toBeNull();
  });
});

describe('readiness of a role’s two packs', () => {
  const speak = 'https://cdn.example/s.zip';
  const wait = 'https://cdn.example/w.zip';
  async function prepare(state: { flag: boolean; zip: boolean }, url: string) {
    const docs = await t.platform.files.documentsDir();
    const md5 = roleZipUrlMd5(url);
    if (state.flag) await t.platform.prefs.setBool(md5, true);
    // One byte is enough, because readiness asks only whether the zip exists and does not open it.
    if (state.zip) await t.platform.files.writeBytes(`${docs}/roleImageZip/${md5}.zip`, new Uint8Array([1]), { recursive: true });
  }
  it.each([
    ['both flagged with their zips', { flag: true, zip: true }, { flag: true, zip: true }, true],
    ['one flag set but its zip deleted', { flag: true, zip: true }, { flag: true, zip: false }, false],
    ['a zip left from an unfinished attempt', { flag: true, zip: true }, { flag: false, zip: true }, false],
    ['nothing at all', { flag: false, zip: false }, { flag: false, zip: false }, false],
  ])('%s → %s', async (_name, s, w, ready) => {
    await prepare(s, speak);
    await prepare(w, wait);
    expect(await HomeRoleZipDownloadManage.instance.isRoleImageDownloadFinish(speak, wait)).toBe(ready);
  });

  it('two empty addresses that were never downloaded are not ready', async () => {
    // An empty address is hashed like any other, so the answer still comes from the flag and the
    // zip, and neither is there.
    expect(await HomeRoleZipDownloadManage.instance.isRoleImageDownloadFinish('', '')).toBe(false);
  });
});
