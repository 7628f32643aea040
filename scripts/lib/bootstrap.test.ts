/*
 * Checks the helpers that inspect the machine: whether installed packages match the lock file,
 * which browser executable is picked, and whether fonts are present. The first two work on real
 * files in temporary folders, which tempDir records in a shared list and the afterEach hook
 * deletes. The font checks run no real tool: a fake spawn answers for fc-list and dpkg-query.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dependencyState } from './bootstrap.mjs';
import { findChromium } from './chromium.mjs';
import { hasCjkFont, hasEmojiFont } from './fonts.mjs';

const dirs: string[] = [];
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'orlavi-boot-'));
  dirs.push(d);
  return d;
}
afterEach(() => {
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

describe('dependencyState', () => {
  // An option left out leaves its file out. A marker needs modules as well, because it is written
  // inside node_modules, which only that option creates.
  function repo(opts: { modules?: boolean; marker?: number; lock?: number }): string {
    const root = tempDir();
    if (opts.lock !== undefined) {
      writeFileSync(join(root, 'package-lock.json'), '{}');
      // utimesSync takes seconds, so the two files' times differ by the given numbers however
      // quickly they are written.
      utimesSync(join(root, 'package-lock.json'), opts.lock, opts.lock);
    }
    if (opts.modules) mkdirSync(join(root, 'node_modules'));
    if (opts.marker !== undefined) {
      writeFileSync(join(root, 'node_modules', '.package-lock.json'), '{}');
      utimesSync(join(root, 'node_modules', '.package-lock.json'), opts.marker, opts.marker);
    }
    return root;
  }

  // Stale means lock time above marker time: 200 against 100 is stale, 100 against 200 is ok, and
  // without a lock file there is nothing to compare.
  it.each([
    ['a fresh clone', { lock: 100 }, 'missing'],
    ['modules without an install record', { lock: 100, modules: true }, 'stale'],
    ['a lock file changed after the install', { lock: 200, modules: true, marker: 100 }, 'stale'],
    ['an install newer than the lock file', { lock: 100, modules: true, marker: 200 }, 'ok'],
    ['no lock file', { modules: true, marker: 100 }, 'ok'],
  ])('%s → %s', (_name, opts, expected) => {
    expect(dependencyState(repo(opts))).toBe(expected);
  });
});

describe('findChromium', () => {
  function exe(dir: string, name: string): string {
    const file = join(dir, name);
    writeFileSync(file, '#!/bin/sh\n');
    chmodSync(file, 0o755);
    return file;
  }

  it('prefers CHROMIUM_PATH, then the names on PATH in order', () => {
    const a = tempDir();
    const b = tempDir();
    const chrome = exe(a, 'google-chrome');
    const chromium = exe(b, 'chromium');
    // Written without execute permission, so the search must pass over it. With a before b on
    // PATH, google-chrome in a still loses to chromium in b, because the names are the outer loop
    // and the folders the inner one.
    writeFileSync(join(a, 'chromium'), 'not executable');
    expect(findChromium({ PATH: `${a}:${b}` })).toBe(chromium);
    expect(findChromium({ PATH: a })).toBe(chrome);
    expect(findChromium({ PATH: a, CHROMIUM_PATH: chromium })).toBe(chromium);
    expect(findChromium({ PATH: '' })).toBeNull();
  });

  it('refuses a CHROMIUM_PATH that is not an executable', () => {
    expect(() => findChromium({ PATH: '', CHROMIUM_PATH: join(tempDir(), 'missing') })).toThrow(/CHROMIUM_PATH/);
  });
});

describe('hasCjkFont', () => {
  type Reply = { error?: Error; status?: number; stdout?: string };
  const missing: Reply = { error: new Error('ENOENT') };
  // Fake spawnSync: the reply of fc-list, then of dpkg-query.
  const spawnWith = (fc: Reply, dpkg: Reply) => ((cmd: string) => (cmd === 'fc-list' ? fc : dpkg)) as never;

  // The dpkg reply counts only when fc-list cannot run: an empty font list gives false although
  // the package is installed. Null means neither tool could answer.
  it.each([
    ['fontconfig lists a Chinese family', { status: 0, stdout: 'Noto Sans CJK SC\n' }, missing, true],
    ['fontconfig lists none', { status: 0, stdout: '\n' }, { status: 0, stdout: 'install ok installed' }, false],
    ['no fontconfig, the package is installed', missing, { status: 0, stdout: 'install ok installed' }, true],
    ['no fontconfig, the package is unknown', missing, { status: 1, stdout: '' }, false],
    ['neither tool is there', missing, missing, null],
  ])('%s → %s', (_name, fc, dpkg, expected) => {
    expect(hasCjkFont(spawnWith(fc, dpkg))).toBe(expected);
  });
});

describe('hasEmojiFont', () => {
  it('asks fontconfig for the emoji the app draws, else dpkg for the emoji package', () => {
    // Keeps each command with its arguments, so the order of the two calls is checked too.
    const asked: string[][] = [];
    const spawn = ((cmd: string, args: string[]) => {
      asked.push([cmd, ...args]);
      return cmd === 'fc-list' ? { error: new Error('ENOENT') } : { status: 0, stdout: 'install ok installed' };
    }) as never;
    expect(hasEmojiFont(spawn)).toBe(true);
    expect(asked).toEqual([
      ['fc-list', ':charset=1f579 1f3a7', 'family'],
      ['dpkg-query', '-W', '-f=${Status}', 'fonts-noto-color-emoji'],
    ]);
  });
});
