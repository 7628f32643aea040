/*
 * Checks how offline packages move between their generation folders, how archives are extracted,
 * and how single resource items are put into the current generation. A new manager is set up
 * before each test, files are planted straight through the platform's file store, and the
 * resulting tree or metadata is read back afterwards. The extractor tests call the utility class
 * directly, without the manager's chain. Reads that retry wait on the fake clock, so tests that
 * reach a retry have to move that clock while the promise is pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { QvOfflineWebFileMgr } from './offline_web_file_mgr';
import { QvOfflineWebFileUtil } from './offline_web_file_util';
import { QVOfflineWebResultEvent as Ev } from './offline_web_result';
import { makeZip, packageZip, type ZipFixture } from './offline_web_test_support';

const NAME = 'orlaviGlobalH5';
/**
 * Spelled out by hand instead of asking the manager, so a change to the folder layout makes these
 * tests fail.
 */
const PKG = `/documents/qvOfflineWeb/${NAME}`;
let t: NetTestState;
let mgr: QvOfflineWebFileMgr;

// The order matters: the platform must be in place before `setup` reads the documents folder from
// it, and the reset must come before `instance`, or the previous test's manager would be reused.
beforeEach(async () => {
  t = setUpNetTest();
  QvOfflineWebFileMgr.resetForTest();
  mgr = QvOfflineWebFileMgr.instance;
  await mgr.setup();
});
afterEach(() => tearDownNetTest());

/**
 * A function and not a constant, because `t` is replaced before each test.
 */
const files = () => t.platform.files;

/**
 * Plants a generation without going through an archive. Its page holds the bare version, while
 * packaged archives give `<html>1.0.0</html>`, so an assertion can tell planted content from
 * extracted content.
 */
async function putGeneration(which: string, ver: string, extra: Record<string, string> = {}): Promise<void> {
  await files().writeText(`${PKG}/${which}/.offweb.json`, JSON.stringify({ ver, ...extra }), { recursive: true });
  await files().writeText(`${PKG}/${which}/index.html`, ver, { recursive: true });
}

async function archive(name: string, bytes: Uint8Array): Promise<string> {
  const path = `/documents/fixtures/${name}.zip`;
  await files().writeBytes(path, bytes, { recursive: true });
  return path;
}

/** Every file below `dir`, relative to it, sorted. */
async function tree(dir: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (d: string, prefix: string) => {
    // A missing folder gives an empty list instead of an error. Empty folders do not show up
    // either, since only files are pushed.
    if (!(await files().exists(d))) return;
    for (const e of await files().list(d)) {
      if (e.isDirectory) await walk(e.path, `${prefix}${e.name}/`);
      else out.push(prefix + e.name);
    }
  };
  await walk(dir, '');
  // Sorts by character code, so "__MACOSX" comes before "dist" and "dist/.DS_Store" before
  // "dist/index.html". Expected lists have to follow that order.
  return out.sort();
}

/** Runs `p` while the fake clock moves on, returning its value and the time it took. */
async function timed<T>(p: Promise<T>): Promise<[T, number]> {
  const start = t.clock.now();
  let done = false;
  let value!: T;
  void p.then((v) => ((done = true), (value = v)));
  // The first step advances by 0 ms, so work that needs no waiting finishes with a measured time
  // of 0. The other 19 steps add 10 ms each, which caps the wait at 190 ms. A promise that rejects
  // leaves `done` false and fails the check below.
  for (let i = 0; i < 20 && !done; i++) await t.clock.advance(i === 0 ? 0 : 10);
  expect(done).toBe(true);
  return [value, t.clock.now() - start];
}

describe('generations on disk', () => {
  it('with nothing installed the version reads "0" after three attempts 30 ms apart', async () => {
    const [ver, ms] = await timed(mgr.getDiskCurVersion(NAME));
    expect(ver).toBe('0');
    // Three attempts have two pauses between them, 2 × 30 = 60 ms. Staying below 90 shows that no
    // pause follows the last attempt.
    expect(ms).toBeGreaterThanOrEqual(60);
    expect(ms).toBeLessThan(90);
  });

  it.each([
    ['only "new"', ['new'], '2.0.0', ['cur']],
    ['only "old"', ['old'], '1.0.0', ['cur']],
  ])('with %s the version read makes it "cur"', async (_label, present, ver, after) => {
    for (const g of present) await putGeneration(g, g === 'new' ? '2.0.0' : '1.0.0');
    const [got, ms] = await timed(mgr.getDiskCurVersion(NAME));
    expect(got).toBe(ver);
    // The folder is moved into place before the first read, so that read succeeds and no retry
    // pause is spent.
    expect(ms).toBe(0);
    expect((await files().list(PKG)).map((e) => e.name).sort()).toEqual(after);
  });

  it('installs the first archive as "cur", the second as "new", a third replaces "new", promotion rotates', async () => {
    expect((await mgr.doZipToNewFolder(NAME, await archive('a', await packageZip('1.0.0')))).event).toBe(Ev.unzipSuccess);
    expect(await files().readText(`${PKG}/cur/index.html`)).toBe('<html>1.0.0</html>');
    // "cur" exists by now, so this archive waits as "new". The next one deletes that folder and
    // takes its place, so 1.0.1 is never served.
    await mgr.doZipToNewFolder(NAME, await archive('b', await packageZip('1.0.1')));
    await mgr.doZipToNewFolder(NAME, await archive('c', await packageZip('1.0.2')));
    expect(await mgr.getDiskCurVersion(NAME)).toBe('1.0.0');
    expect(await mgr.getDiskNewVersion(NAME)).toBe('1.0.2');
    // A leftover "old" must give way: after promotion it has to hold 1.0.0, the generation that
    // was current, and not this content.
    await putGeneration('old', 'stale');
    expect(await mgr.doNewFolderToCurFolder(NAME)).toBe(true);
    expect(await mgr.getDiskCurVersion(NAME)).toBe('1.0.2');
    expect(await files().readText(`${PKG}/old/index.html`)).toBe('<html>1.0.0</html>');
    expect(await files().exists(`${PKG}/new`)).toBe(false);
    // The waiting generation was used up by the first promotion, so a second call finds nothing to
    // do.
    expect(await mgr.doNewFolderToCurFolder(NAME)).toBe(false);
  });

  it('a damaged archive reports unzipError and leaves "cur" as it was', async () => {
    await putGeneration('cur', '1.0.0');
    await files().writeText('/documents/bad.zip', 'not a zip');
    const r = await mgr.doZipToNewFolder(NAME, '/documents/bad.zip');
    expect(r.event).toBe(Ev.unzipError);
    expect(r.message).not.toBe('');
    expect(await mgr.getDiskCurVersion(NAME)).toBe('1.0.0');
    // Extraction goes to "temp" first, and only a successful one is moved on, so the failure
    // reaches neither "cur" nor "new".
    expect(await files().exists(`${PKG}/new`)).toBe(false);
  });

  it('writing the resource version keeps every other key; unreadable metadata writes nothing', async () => {
    await putGeneration('cur', '1.0.0', { extra: '7' });
    expect(await mgr.setDiskCurResVersion(NAME, 'r5')).toBe(true);
    expect(JSON.parse(await files().readText(`${PKG}/cur/.offweb.json`))).toEqual({ ver: '1.0.0', extra: '7', res_ver: 'r5' });
    expect(await mgr.getDiskCurResVersion(NAME)).toBe('r5');
    // Valid JSON but an array, which counts as unreadable metadata. The setter must then return
    // false before it writes.
    await files().writeText(`${PKG}/cur/.offweb.json`, '[1]');
    expect(await mgr.setDiskCurResVersion(NAME, 'r6')).toBe(false);
    expect(await files().readText(`${PKG}/cur/.offweb.json`)).toBe('[1]');
  });

  // Missing or null values and anything that is not a JSON object read as "0", while a number is
  // turned into text.
  it.each([
    ['', '0'],
    ['{"ver": 3}', '3'],
    ['{"ver": null}', '0'],
    ['"1.0"', '0'],
    ['{broken', '0'],
  ])('metadata %j reads as version %j', async (text, ver) => {
    await files().writeText(`${PKG}/cur/.offweb.json`, text, { recursive: true });
    // Awaited without moving the clock: the file can be read, so bad content is settled on the
    // first attempt and no retry pause starts.
    expect(await mgr.getDiskCurVersion(NAME)).toBe(ver);
  });

  it('a failing step hands its error to its own caller and the chain goes on', async () => {
    // Makes only the creation of the package folder fail. That is the first step of an install and
    // stands outside any catch, so the returned promise rejects.
    t.platform.files.fail = (op, path) => op === 'mkdirs' && path.endsWith(NAME) && 'io';
    const failed = mgr.doZipToNewFolder(NAME, '/documents/none.zip');
    // Queued before the first operation has settled, so it runs only if a rejection does not break
    // the chain.
    const next = mgr.deleteDiskData(NAME);
    await expect(failed).rejects.toThrow();
    t.platform.files.fail = null;
    // False because the package folder was never created, which leaves nothing to delete.
    await expect(next).resolves.toBe(false);
  });
});

/**
 * A null content marks a folder entry. Once the two clutter entries are skipped, "dist" is the
 * only top folder left, which is the condition for stripping it.
 */
const dist: ZipFixture = [
  ['dist/', null],
  ['dist/index.html', 'page'],
  ['dist/js/app.js', 'js'],
  ['__MACOSX/dist/._index.html', 'mac'],
  ['dist/.DS_Store', 'ds'],
];
/**
 * Two top folders, so the stripping extractor has no single wrapper to remove and keeps both
 * names.
 */
const twoTops: ZipFixture = [
  ['a/x.txt', 'x'],
  ['b/y.txt', 'y'],
];
/**
 * Both bad names contain a ".." part and are dropped one by one, while the harmless entry beside
 * them is still extracted.
 */
const climbing: ZipFixture = [
  ['ok.txt', 'ok'],
  ['../evil.txt', 'evil'],
  ['sub/../../evil2.txt', 'evil'],
];

describe('extractors', () => {
  it.each([
    ['dist wrapper', dist, false, ['__MACOSX/dist/._index.html', 'dist/.DS_Store', 'dist/index.html', 'dist/js/app.js']],
    ['dist wrapper', dist, true, ['index.html', 'js/app.js']],
    ['two top folders', twoTops, false, ['a/x.txt', 'b/y.txt']],
    ['two top folders', twoTops, true, ['a/x.txt', 'b/y.txt']],
    ['climbing entries', climbing, false, ['ok.txt']],
    ['climbing entries', climbing, true, ['ok.txt']],
  ])('%s, folder-stripping %s', async (_label, fixture, strip, expected) => {
    const src = await archive('x', await makeZip(fixture));
    const r = await QvOfflineWebFileUtil.unzipLocalFile(src, '/documents/out/dest', 'x', strip);
    expect(r.event).toBe(Ev.unzipSuccess);
    expect(await tree('/documents/out/dest')).toEqual(expected);
    // Listing the parent as well proves that nothing landed next to the destination, where
    // "../evil.txt" would have ended up.
    expect(await tree('/documents/out')).toEqual(expected.map((p) => `dest/${p}`));
  });

  // "./a.txt" loses its "." part and so meets "a.txt". In the second row only "dist" counts as a
  // top folder, since a bare file name has none, so "dist/a.txt" becomes "a.txt" and collides with
  // the last entry.
  it.each([
    ['one file under two names', [['a.txt', 'first'], ['b.txt', 'b'], ['./a.txt', 'second']], false, 'a.txt'],
    ['a stripped name meeting a top-level one', [['dist/a.txt', 'first'], ['dist/b/c.txt', 'c'], ['a.txt', 'second']], true, 'a.txt'],
  ] as const)('%s: the later entry is what stays (folder-stripping %s)', async (_label, fixture, strip, target) => {
    const src = await archive('dup', await makeZip(fixture as unknown as ZipFixture));
    expect((await QvOfflineWebFileUtil.unzipLocalFile(src, '/documents/out/dest', 'dup', strip)).event).toBe(Ev.unzipSuccess);
    expect(await files().readText(`/documents/out/dest/${target}`)).toBe('second');
  });

  it('an asset archive is copied to the temporary folder, and its destination cleared first', async () => {
    const bytes = await makeZip(dist);
    // Stands in for the asset loader and throws for any other path, which gives the failing case
    // at the end a known message.
    QvOfflineWebFileUtil.assetBytes = async (p) => {
      if (p !== 'assets/resource/orlaviGlobalH5.zip') throw new Error(`no asset ${p}`);
      return bytes;
    };
    await files().writeText('/documents/dest/stale.txt', 'old', { recursive: true });
    const r = await QvOfflineWebFileUtil.unzipLocalFile('assets/resource/orlaviGlobalH5.zip', '/documents/dest', 'copy.zip');
    expect(r.event).toBe(Ev.unzipSuccess);
    expect(await tree('/documents/dest')).toContain('index.html');
    expect(await tree('/documents/dest')).not.toContain('stale.txt');
    // The name argument becomes the file name of the temporary copy, and that copy is still there
    // after extraction.
    expect(await files().exists('/tmp/copy.zip')).toBe(true);
    const missing = await QvOfflineWebFileUtil.unzipLocalFile('assets/resource/none.zip', '/documents/dest', 'n.zip');
    expect(missing).toMatchObject({ event: Ev.unzipError, message: 'no asset assets/resource/none.zip' });
  });
});

describe('resource items', () => {
  // The download sits in a folder named after the item, beside "cur" and not inside it.
  const dl = (fileName: string) => mgr.getOfflineWebResDownloadPath(NAME, fileName);

  beforeEach(async () => {
    await putGeneration('cur', '1.0.0');
    // A file already in the target folder, there to show that an item replaces the folder's
    // contents and does not add to them.
    await files().writeText(`${PKG}/cur/img/stale.png`, 'stale', { recursive: true });
  });

  it('a single file replaces its folder and its download folder goes', async () => {
    await files().writeText(dl('a'), 'PNG', { recursive: true });
    const r = await mgr.doResToNewFolder(NAME, 'a', 'png', 1, '/img/', dl('a'));
    expect(r).toMatchObject({ event: Ev.copyFileSuccess, message: `复制成功: ${PKG}/cur/img/a.png` });
    expect(await tree(`${PKG}/cur/img`)).toEqual(['a.png']);
    // The item's whole folder goes, not just the file in it, once the copy has succeeded.
    expect(await files().exists(`${PKG}/a`)).toBe(false);
  });

  it('a zip is extracted into its folder, stripped of its top folder', async () => {
    await files().writeBytes(dl('voices'), await makeZip([['voices/one.mp3', '1'], ['voices/two.mp3', '2']]), { recursive: true });
    const r = await mgr.doResToNewFolder(NAME, 'voices', 'zip', 2, '/img/', dl('voices'));
    expect(r.event).toBe(Ev.copyFileSuccess);
    expect(await tree(`${PKG}/cur/img`)).toEqual(['one.mp3', 'two.mp3']);
    expect(await files().exists(`${PKG}/voices`)).toBe(false);
  });

  it('a waiting generation is promoted before the item goes in', async () => {
    // If the item went in before promotion, it would land in the generation that is about to
    // become "old" and be missing from the served one.
    await putGeneration('new', '2.0.0');
    await files().writeText(dl('a'), 'PNG', { recursive: true });
    await mgr.doResToNewFolder(NAME, 'a', 'png', 1, '/img/', dl('a'));
    expect(await mgr.getDiskCurVersion(NAME)).toBe('2.0.0');
    expect(await files().exists(`${PKG}/cur/img/a.png`)).toBe(true);
  });

  // "/" and the empty path leave no folder parts, which would make "cur" itself the folder to be
  // replaced, so they are refused like the climbing ones.
  it.each([
    ['a missing download', 'a', 'png', 1, '/img/', Ev.copyFileFail],
    ['an unknown node type', 'a', 'png', 3, '/img/', Ev.copyFileFail],
    ['the path "/" (all of "cur")', 'a', 'png', 1, '/', Ev.copyFileFail],
    ['an empty path', 'a', 'png', 1, '', Ev.copyFileFail],
    ['a climbing path', 'a', 'png', 1, '/../../', Ev.copyFileFail],
    ['a climbing zip path', 'a', 'zip', 2, '/img/../../x/', Ev.copyFileFail],
    ['a name with a slash', '../a', 'png', 1, '/img/', Ev.copyFileFail],
    ['a name with a backslash', 'a\\b', 'png', 1, '/img/', Ev.copyFileFail],
    ['an extension with a slash', 'a', 'png/../../x', 1, '/img/', Ev.copyFileFail],
  ])('%s is refused and "cur" stays whole', async (_label, fileName, mime, nodeType, path, event) => {
    // The other rows get a real download, so they are refused for their arguments and not because
    // the file is absent.
    if (_label !== 'a missing download') await files().writeText(`${PKG}/a/download`, 'PNG', { recursive: true });
    const r = await mgr.doResToNewFolder(NAME, fileName, mime, nodeType, path, `${PKG}/a/download`);
    expect(r.event).toBe(event);
    expect(await files().readText(`${PKG}/cur/index.html`)).toBe('1.0.0');
    expect(await mgr.getDiskCurVersion(NAME)).toBe('1.0.0');
    // "/img/../../x/" taken from "cur" would resolve to this folder beside it.
    expect(await files().exists(`${PKG}/x`)).toBe(false);
  });
});
