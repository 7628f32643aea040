// For the browser benchmarks that drive the whole app: the test build (the
// app with its browser-test hooks) in dist-test/, built once per run unless
// E2E_SKIP_BUILD=1 finds one there, as the browser tests use it.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** BENCH_APP_DIR=DIR runs a bench on another test build (to compare two versions side by side). */
export const testBuildDir = process.env.BENCH_APP_DIR ?? path.join(root, 'dist-test');

export async function buildTestApp(): Promise<void> {
  if (process.env.BENCH_APP_DIR || (process.env.E2E_SKIP_BUILD === '1' && fs.existsSync(path.join(testBuildDir, 'index.html')))) return;
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
      cwd: root,
      env: { ...process.env, ORLAVI_TEST_BUILD: '1' },
      stdio: 'inherit',
    });
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`test build failed (${code})`))));
  });
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}
