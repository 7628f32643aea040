// One set of FileStore rules, checked on the in-memory fake and on the real disk.

import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../clock/clock';
import { FileSystemError, joinPath, type FileStore } from './files';
import { MemoryFileStore } from './memory_files';
import { NodeFileStore } from './node_files';
import { WebFileStore } from './web_files';

/**
 * Every run of a factory gives a new store plus the step that removes what it left behind. The
 * in-memory stores vanish with their last reference, so their cleanup does nothing.
 */
type Make = () => Promise<{ store: FileStore; cleanup: () => Promise<void> }>;

/**
 * The whole suite below runs once per pair, and the string fills the %s in its title. A rule added
 * there therefore has to hold for all the stores listed here.
 */
const impls: [string, Make][] = [
  ['memory', async () => ({ store: new MemoryFileStore(), cleanup: async () => {} })],
  // The browser's layout: documents and the temporary folder in two stores.
  ['split documents and temporary', async () => ({ store: new WebFileStore(new MemoryFileStore()), cleanup: async () => {} })],
  [
    'node disk',
    async () => {
      // mkdtemp adds random characters to the prefix, so runs side by side get separate roots.
      const dir = await fs.mkdtemp(nodePath.join(os.tmpdir(), 'orlavi-files-'));
      // With force, cleanup also succeeds when the folder is already gone.
      return { store: new NodeFileStore(dir), cleanup: () => fs.rm(dir, { recursive: true, force: true }) };
    },
  ],
];

/**
 * Turns an expected rejection into its kind, so a test can compare plain strings. A promise that
 * resolves gives 'no error', which equals none of the expected kinds. An error of another class
 * fails the instanceof check, and that failure leaves through kindOf itself.
 */
async function kindOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(FileSystemError);
    return (e as FileSystemError).kind;
  }
  return 'no error';
}

describe.each(impls)('FileStore contract: %s', (_name, make) => {
  let store: FileStore;
  let cleanup: () => Promise<void>;
  let D: string;
  let T: string;
  // D is read when p is called, not when p is defined, so p works only after beforeEach has run.
  // Calling it while the tests are being collected would join onto undefined.
  const p = (...parts: string[]) => joinPath(D, ...parts);

  beforeEach(async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ store, cleanup } = await make());
    // The folders are asked for, not written out, because they differ: the memory store answers
    // "/documents", the disk store a folder below its random root.
    D = await store.documentsDir();
    T = await store.temporaryDir();
    // The starting tree for each test is a.txt with 'hello' and sub/b.txt with 'bee'. The failure
    // tables and the "nothing changed" checks count on exactly these contents.
    await store.writeText(p('a.txt'), 'hello');
    await store.mkdirs(p('sub'));
    await store.writeText(p('sub', 'b.txt'), 'bee');
  });
  // Returning the promise makes the runner wait until the disk folder is removed.
  afterEach(() => cleanup());

  it('append adds at the end without rewriting, and creates a missing file', async () => {
    await store.appendText(p('log.txt'), 'one\n');
    await store.appendText(p('log.txt'), 'two\n');
    await store.appendBytes(p('log.txt'), new TextEncoder().encode('three\n'));
    expect(await store.readText(p('log.txt'))).toBe('one\ntwo\nthree\n');
    // Size counts bytes over all three appends: 4 for 'one\n', 4 for 'two\n' and 6 for 'three\n'
    // make 14.
    expect((await store.stat(p('log.txt')))!.size).toBe(14);
  });

  it('keeps call order for many appends started at once', async () => {
    const lines = Array.from({ length: 30 }, (_, i) => `line ${i}\n`);
    await Promise.all(lines.map((l) => store.appendText(p('many.txt'), l)));
    expect(await store.readText(p('many.txt'))).toBe(lines.join(''));
  });

  it('write truncates, round-trips bytes and text (UTF-8), and makes parents with recursive', async () => {
    // Each of these characters takes three bytes in UTF-8, so a store that treats one byte as one
    // character cannot return them.
    await store.writeText(p('a.txt'), '你好');
    expect(await store.readText(p('a.txt'))).toBe('你好');
    // 255 and a lone 128 are not valid UTF-8, so a detour through text would change them and show
    // up in the comparison.
    const bytes = new Uint8Array([0, 255, 1, 128]);
    // Neither "deep" nor "er" exists yet; without recursive this write would fail with not_found.
    await store.writeBytes(p('deep', 'er', 'x.bin'), bytes, { recursive: true });
    expect([...(await store.readBytes(p('deep', 'er', 'x.bin')))]).toEqual([0, 255, 1, 128]);
    // A caller changing its buffer later does not change the file.
    bytes[0] = 9;
    expect((await store.readBytes(p('deep', 'er', 'x.bin')))[0]).toBe(0);
  });

  it('exclusive create makes a new file once and then fails with exists', async () => {
    await store.createExclusive(p('lock'), 'pid 1');
    // The losing call must also leave the content alone, which the next line confirms by still
    // reading 'pid 1'.
    expect(await kindOf(store.createExclusive(p('lock'), 'pid 2'))).toBe('exists');
    expect(await store.readText(p('lock'))).toBe('pid 1');
    // allSettled collects the rejection of the losing call instead of throwing it. Which call wins
    // is left open; only the count of one winner matters.
    const results = await Promise.allSettled([store.createExclusive(p('race')), store.createExclusive(p('race'))]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
  });

  it('delete: a missing path is no error; a folder needs recursive; app folders are emptied, not removed', async () => {
    await store.delete(p('nothing-here.txt'));
    // Here the parent folders are missing too, and that still counts as "nothing to delete".
    await store.delete(p('no', 'such', 'dir'), { recursive: true });
    await store.delete(p('a.txt'));
    expect(await store.exists(p('a.txt'))).toBe(false);
    // The refusal comes before anything is removed, so the recursive call on the next line still
    // finds the folder.
    expect(await kindOf(store.delete(p('sub')))).toBe('is_a_directory');
    await store.delete(p('sub'), { recursive: true });
    expect(await store.exists(p('sub'))).toBe(false);

    await store.writeText(joinPath(T, 'scratch.txt'), 'x');
    // An empty list, where a removed folder would give not_found, shows that the folder survived.
    // The write after it has no recursive option, so it too needs T to be there.
    await store.delete(T, { recursive: true });
    expect(await store.list(T)).toEqual([]);
    await store.writeText(joinPath(T, 'again.txt'), 'y');
    expect(await store.readText(joinPath(T, 'again.txt'))).toBe('y');
  });

  it('rename moves files (replacing a target file) and folders', async () => {
    await store.writeText(p('target.txt'), 'old');
    await store.rename(p('a.txt'), p('target.txt'));
    expect(await store.exists(p('a.txt'))).toBe(false);
    expect(await store.readText(p('target.txt'))).toBe('hello');

    // A folder takes its contents along and may change its name on the way: sub/b.txt becomes
    // moved/b.txt.
    await store.rename(p('sub'), joinPath(T, 'moved'));
    expect(await store.exists(p('sub'))).toBe(false);
    expect(await store.readText(joinPath(T, 'moved', 'b.txt'))).toBe('bee');

    // Moving a file onto itself must do nothing. A store that cleared the target first would lose
    // the only copy.
    await store.rename(p('target.txt'), p('target.txt'));
    expect(await store.readText(p('target.txt'))).toBe('hello');
  });

  it('moves and copies between the two app folders carry the bytes and leave no source behind', async () => {
    // rename does not create the target's parent, so "in" has to exist before the move.
    await store.mkdirs(joinPath(T, 'in'));
    await store.rename(p('a.txt'), joinPath(T, 'in', 'a.txt'));
    expect(await store.exists(p('a.txt'))).toBe(false);
    expect(await store.readText(joinPath(T, 'in', 'a.txt'))).toBe('hello');

    await store.writeText(p('replaced.txt'), 'old');
    await store.copy(joinPath(T, 'in', 'a.txt'), p('replaced.txt'));
    expect(await store.readText(p('replaced.txt'))).toBe('hello');
    expect(await store.exists(joinPath(T, 'in', 'a.txt'))).toBe(true);

    await store.mkdirs(joinPath(T, 'in', 'deep'));
    await store.writeText(joinPath(T, 'in', 'deep', 'c.txt'), 'sea');
    // Moves a whole tree back, with a file at the top and one in a nested folder, so a move done
    // entry by entry has to descend into subfolders.
    await store.rename(joinPath(T, 'in'), p('back'));
    expect(await store.exists(joinPath(T, 'in'))).toBe(false);
    expect(await store.readText(p('back', 'a.txt'))).toBe('hello');
    expect(await store.readText(p('back', 'deep', 'c.txt'))).toBe('sea');
  });

  // Each row holds the words for the title, the operation and the expected kind. The operations
  // take the store and both folders as arguments because the table is built during collection,
  // before beforeEach has set them. Where a row uses a comma expression, the awaited first part
  // prepares the target and the second part returns the rename under test.
  const crossFailures: [string, (s: FileStore, d: string, t: string) => Promise<unknown>, string][] = [
    ['a missing file', (s, d, t) => s.rename(joinPath(d, 'missing.txt'), joinPath(t, 'x.txt')), 'not_found'],
    ['a file onto a folder', async (s, d, t) => (await s.mkdirs(joinPath(t, 'f')), s.rename(joinPath(d, 'a.txt'), joinPath(t, 'f'))), 'is_a_directory'],
    ['a folder onto a file', async (s, d, t) => (await s.writeText(joinPath(t, 'x.txt'), 'x'), s.rename(joinPath(d, 'sub'), joinPath(t, 'x.txt'))), 'not_a_directory'],
    ['a folder onto a folder', async (s, d, t) => (await s.mkdirs(joinPath(t, 'f')), s.rename(joinPath(d, 'sub'), joinPath(t, 'f'))), 'exists'],
    ['a file without the target parent', (s, d, t) => s.rename(joinPath(d, 'a.txt'), joinPath(t, 'missing', 'x.txt')), 'not_found'],
    ['a folder without the target parent', (s, d, t) => s.rename(joinPath(d, 'sub'), joinPath(t, 'missing', 'x')), 'not_found'],
    ['an app folder', (s, _d, t) => s.rename(t, joinPath(_d, 'moved')), 'busy'],
  ];
  it.each(crossFailures)('moving %s to the other app folder fails with its kind and changes nothing', async (_what, op, kind) => {
    expect(await kindOf(op(store, D, T))).toBe(kind);
    // A move between two stores may be done as copy and delete, so a failure must not leave the
    // source half gone.
    expect(await store.readText(p('a.txt'))).toBe('hello');
    expect(await store.readText(p('sub', 'b.txt'))).toBe('bee');
  });

  it('copy duplicates a file and replaces the target', async () => {
    await store.copy(p('a.txt'), p('sub', 'b.txt'));
    expect(await store.readText(p('sub', 'b.txt'))).toBe('hello');
    expect(await store.readText(p('a.txt'))).toBe('hello');
  });

  it('list gives the direct entries sorted by name; mkdirs is fine on an existing folder', async () => {
    await store.mkdirs(p('sub', 'inner'));
    // The repeated mkdirs must keep what the folder holds; b.txt has to be in the listing below.
    await store.mkdirs(p('sub'));
    await store.writeText(p('sub', 'a.txt'), '');
    const entries = await store.list(p('sub'));
    // The entries were made in the order b.txt, inner, a.txt, so a listing in creation order would
    // fail. Folders get no special place: they sort among the files by name.
    expect(entries.map((e) => [e.name, e.isDirectory])).toEqual([
      ['a.txt', false],
      ['b.txt', false],
      ['inner', true],
    ]);
    expect(entries[2]!.path).toBe(p('sub', 'inner'));
  });

  it('stat reports size, folder-ness and a current modified time; null when missing', async () => {
    const before = Date.now();
    await store.writeText(p('s.txt'), 'abcd');
    const s = (await store.stat(p('s.txt')))!;
    expect(s.size).toBe(4);
    expect(s.isDirectory).toBe(false);
    // Two seconds of slack on both sides absorb a disk timestamp that is rounded or slightly off
    // from Date.now().
    expect(s.modified).toBeGreaterThanOrEqual(before - 2000);
    expect(s.modified).toBeLessThanOrEqual(Date.now() + 2000);
    expect((await store.stat(p('sub')))!.isDirectory).toBe(true);
    expect(await store.stat(p('missing.txt'))).toBeNull();
    // A path that runs through a file counts as missing for stat, while writing to such a path
    // fails with not_a_directory.
    expect(await store.stat(p('a.txt', 'under-a-file'))).toBeNull();
    expect(await store.exists(p('sub'))).toBe(true);
  });

  // Rows are built like those above, but get a path builder whose name hides the outer p. Some
  // pairs differ only in where the obstacle sits: mkdirs on a file gives exists, mkdirs through a
  // file gives not_a_directory.
  const failures: [string, (s: FileStore, p: (...x: string[]) => string) => Promise<unknown>, string][] = [
    ['read a missing file', (s, p) => s.readText(p('missing.txt')), 'not_found'],
    ['read a folder', (s, p) => s.readBytes(p('sub')), 'is_a_directory'],
    ['list a missing folder', (s, p) => s.list(p('missing')), 'not_found'],
    ['list a file', (s, p) => s.list(p('a.txt')), 'not_a_directory'],
    ['write without the parent', (s, p) => s.writeText(p('missing', 'x.txt'), 'x'), 'not_found'],
    ['write onto a folder', (s, p) => s.writeText(p('sub'), 'x'), 'is_a_directory'],
    ['write below a file', (s, p) => s.writeText(p('a.txt', 'x.txt'), 'x'), 'not_a_directory'],
    ['append without the parent', (s, p) => s.appendText(p('missing', 'x.txt'), 'x'), 'not_found'],
    ['append to a folder', (s, p) => s.appendText(p('sub'), 'x'), 'is_a_directory'],
    ['create over a folder', (s, p) => s.createExclusive(p('sub')), 'exists'],
    ['mkdirs where a file is', (s, p) => s.mkdirs(p('a.txt')), 'exists'],
    ['mkdirs through a file', (s, p) => s.mkdirs(p('a.txt', 'inner')), 'not_a_directory'],
    ['rename a missing file', (s, p) => s.rename(p('missing.txt'), p('x.txt')), 'not_found'],
    ['rename a file onto a folder', (s, p) => s.rename(p('a.txt'), p('sub')), 'is_a_directory'],
    ['rename a folder onto a file', (s, p) => s.rename(p('sub'), p('a.txt')), 'not_a_directory'],
    ['rename a folder into itself', (s, p) => s.rename(p('sub'), p('sub', 'inner')), 'io'],
    ['copy a missing file', (s, p) => s.copy(p('missing.txt'), p('x.txt')), 'not_found'],
    ['copy a folder', (s, p) => s.copy(p('sub'), p('x')), 'is_a_directory'],
    ['climb out with ..', (s, p) => s.readText(p('..', '..', '..', 'etc', 'passwd')), 'io'],
    ['a relative path', (s) => s.writeText('documents/x.txt', 'x'), 'io'],
    ['a path outside the app folders', (s) => s.writeText('/elsewhere/x.txt', 'x'), 'io'],
  ];
  it.each(failures)('%s fails with its kind', async (_what, op, kind) => {
    expect(await kindOf(op(store, p))).toBe(kind);
  });

  it('leaves things as they were after a failed operation', async () => {
    // kindOf serves here only to absorb the rejection; the kind itself is checked in the table
    // above.
    await kindOf(store.rename(p('a.txt'), p('sub')));
    expect(await store.readText(p('a.txt'))).toBe('hello');
    expect(await store.readText(p('sub', 'b.txt'))).toBe('bee');
  });
});

describe('MemoryFileStore test controls', () => {
  let clk: FakeClock;
  // The fake clock goes in before a store is built, because MemoryFileStore reads the clock in its
  // constructor as well as on each change.
  beforeEach(() => {
    clk = new FakeClock();
    setClock(clk);
  });
  // The clock is shared by the whole module, so the fake one must not outlive these tests.
  afterEach(() => resetClock());

  it('takes modified times from the app clock', async () => {
    const m = new MemoryFileStore();
    await m.writeText('/documents/a.txt', 'x');
    const t0 = clk.now();
    // The exact match relies on the fake clock standing still between the write and this check.
    expect((await m.stat('/documents/a.txt'))!.modified).toBe(t0);
    await clk.advance(5000);
    await m.appendText('/documents/a.txt', 'y');
    expect((await m.stat('/documents/a.txt'))!.modified).toBe(t0 + 5000);
  });

  it('fails the next matching operation once, or every operation a rule picks', async () => {
    const m = new MemoryFileStore();
    // The armed failure needs both conditions to match. The append to other.txt leaves it armed,
    // the first append to log.txt uses it up, and the second goes through.
    m.failNext('quota', { op: 'append', path: /log/ });
    await m.appendText('/documents/other.txt', 'fine');
    expect(await kindOf(m.appendText('/documents/log.txt', 'x'))).toBe('quota');
    await m.appendText('/documents/log.txt', 'y');
    // Only 'y' is there, so the failed append stored nothing.
    expect(await m.readText('/documents/log.txt')).toBe('y');

    // writeText reaches the rule as 'write' because it goes through writeBytes. The rule stays in
    // force until healAll, and exists still works meanwhile since the rule returns null for it.
    m.fail = (op) => (op === 'write' ? 'busy' : null);
    expect(await kindOf(m.writeText('/documents/w.txt', 'x'))).toBe('busy');
    expect(await m.exists('/documents/w.txt')).toBe(false);
    m.healAll();
    await m.writeText('/documents/w.txt', 'x');
    // healAll drops the failures but keeps the recorded calls.
    expect(m.calls).toContain('append /documents/other.txt');
  });
});
