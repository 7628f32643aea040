// Bootstrap helpers for the start and test scripts: plain Node, no packages,
// because they run before dependencies are installed.

import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

const isWindows = process.platform === 'win32';

/** 'missing', 'stale' (the lock file changed since the last install) or 'ok'. */
export function dependencyState(root = ROOT_DIR) {
  const modules = join(root, 'node_modules');
  if (!existsSync(modules)) return 'missing';
  const marker = join(modules, '.package-lock.json');
  if (!existsSync(marker)) return 'stale';
  const lock = join(root, 'package-lock.json');
  if (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs) return 'stale';
  return 'ok';
}

/** Installs dependencies when they are missing or older than the lock file. */
export async function ensureDependencies(root = ROOT_DIR) {
  const state = dependencyState(root);
  if (state === 'ok') return;
  const npm = isWindows ? 'npm.cmd' : 'npm';
  const hasLock = existsSync(join(root, 'package-lock.json'));
  console.log(`Dependencies ${state === 'missing' ? 'are not installed' : 'are older than package-lock.json'}: installing…`);
  if (hasLock) {
    if ((await run(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root })) === 0) return;
    console.log('npm ci failed; trying npm install…');
  }
  if ((await run(npm, ['install', '--no-audit', '--no-fund'], { cwd: root })) !== 0) {
    throw new Error('installing dependencies failed (see the npm output above)');
  }
}

/** Runs a command with inherited output; resolves to its exit code (1 when killed by a signal). */
export function run(command, args, options = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { stdio: 'inherit', shell: isWindows, ...options });
    child.on('error', (e) => {
      console.error(`${command}: ${e.message}`);
      resolvePromise(127);
    });
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
  });
}

/** Path of a package's command script, run with this Node (no reliance on node_modules/.bin). */
export function packageBin(pkg, name = pkg, root = ROOT_DIR) {
  const dir = join(root, 'node_modules', pkg);
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const bin = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin?.[name];
  if (!bin) throw new Error(`${pkg} has no command "${name}"`);
  return join(dir, bin);
}
