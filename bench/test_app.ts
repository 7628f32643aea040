// For the browser benchmarks that drive the whole app: the test build (the
// app with its browser-test hooks) in dist-test/, built once per run unless
// E2E_SKIP_BUILD=1 finds one there, as the browser tests use it.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';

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

type SignInWin = {
  __orlavi?: {
    platform?: { prefs?: { isLoaded: boolean; setString(k: string, v: string): Promise<void>; setInt(k: string, v: number): Promise<void>; setBool(k: string, v: boolean): Promise<void> } };
    PerfTraceSession?: { hasMilestone(m: string): boolean };
  };
};

/**
 * Signs `userId` in on the test build served by `app` (its welcome notice
 * read, the agreement accepted) and opens the development gallery, so a bench
 * can open its screen over a quiet app.
 */
export async function openSignedInGallery(page: Page, app: FastifyInstance, userId: number): Promise<void> {
  const issued = (await (await app.inject({ method: 'POST', url: '/test/auth/issue', payload: { userId } })).json()) as { data: { authorization: string; refreshToken: string } };
  await app.inject({ method: 'POST', url: '/sysMessage/markAsRead', headers: { authorization: issued.data.authorization }, payload: { messageId: 'sm_20260101_welcome' } });
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as SignInWin).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 30_000 });
  await page.evaluate(
    async ([auth, refresh, id]) => {
      const prefs = (window as unknown as SignInWin).__orlavi!.platform!.prefs!;
      await prefs.setString('author', auth as string);
      await prefs.setString('refreshToken', refresh as string);
      await prefs.setInt('userId', id as number);
      await prefs.setBool('selected_agreement_245', true);
    },
    [issued.data.authorization, issued.data.refreshToken, userId] as const,
  );
  await page.goto('/?dev=gallery');
  await page.waitForFunction(() => (window as unknown as SignInWin).__orlavi?.PerfTraceSession?.hasMilestone('startup_ui_release') === true, null, { timeout: 30_000 });
  await page.waitForTimeout(1000);
}
