// For the browser benchmarks that drive the whole app: the test build (the
// app with its browser-test hooks) in dist-test/, built once per run unless
// E2E_SKIP_BUILD=1 finds one there, as the browser tests use it.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { warmGrammarChecker } from '../server/lib/grammar/grammar_checker.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import { goalVerdict } from './bench_utils.ts';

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
  const authorization = await storeSignedInLearner(page, app, userId);
  await app.inject({ method: 'POST', url: '/sysMessage/markAsRead', headers: { authorization }, payload: { messageId: 'sm_20260101_welcome' } });
  await page.goto('/?dev=gallery');
  await page.waitForFunction(() => (window as unknown as SignInWin).__orlavi?.PerfTraceSession?.hasMilestone('startup_ui_release') === true, null, { timeout: 30_000 });
  await page.waitForTimeout(1000);
}

/**
 * Stores a login of `userId` (token, refresh token, id, the agreement
 * accepted) in the app opened on `page`, as a signed-in start finds it; the
 * next load starts signed in. Answers the access token.
 */
export async function storeSignedInLearner(page: Page, app: FastifyInstance, userId: number): Promise<string> {
  const issued = (await (await app.inject({ method: 'POST', url: '/test/auth/issue', payload: { userId } })).json()) as { data: { authorization: string; refreshToken: string } };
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
  return issued.data.authorization;
}

export interface ChromiumTestApp {
  app: FastifyInstance;
  /** The back end's origin, which serves the test build too. */
  url: string;
  page: Page;
  close(): Promise<void>;
}

/**
 * The test build served by a fresh local back end in test mode, and a
 * phone-sized Chromium on it; `prepare` sets the back end's switches before
 * the browser starts. Null (with a note) when there is no Chromium.
 */
export async function startChromiumTestApp(name: string, prepare: (app: FastifyInstance, url: string) => void = () => {}): Promise<ChromiumTestApp | null> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return null;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), `orlavi-bench-${name}-`));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: testBuildDir, testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Loaded at start, as a listening back end does (server/main.ts).
  warmGrammarChecker();
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  prepare(app, url);
  const context = await chromium.launchPersistentContext(path.join(data, 'profile'), { executablePath: exe, headless: true, args: CHROMIUM_ARGS, baseURL: url, ...MOBILE_CONTEXT });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    app,
    url,
    page,
    async close() {
      await context.close();
      await app.close();
      fs.rmSync(data, { recursive: true, force: true });
    },
  };
}

/** Prints p50 (against its goal) and p95 of `times` after `label`. */
export function printMedianGoal(label: string, times: number[], goalMs: number, what: string): void {
  const sorted = [...times].sort((a, b) => a - b);
  const p50 = percentile(sorted, 50);
  const p95 = percentile(sorted, 95);
  console.log(`${label} p50 ${p50.toFixed(1)} ms (goal ≤ ${goalMs} ms: ${goalVerdict(p50 <= goalMs)}), p95 ${p95.toFixed(1)} ms over ${times.length} ${what}`);
}
