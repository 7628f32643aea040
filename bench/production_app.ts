// For the browser benchmarks: a production build of the app in a temporary
// folder, served by the local back end, and the system Chromium.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { spawn } from 'node:child_process';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { setUserFlags } from '../server/lib/accounts/users.ts';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The reference phone. */
export const phoneContext = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } as const;

export interface ProductionApp {
  url: string;
  /** The build's folder (to read a served file's size). */
  outDir: string;
  server: FastifyInstance;
  browser: Browser;
  /**
   * A browser profile of its own in a fresh folder on disk (empty cache and
   * storage; OPFS writes reach the disk as they do for a user). The folder
   * goes with the app's.
   */
  openProfile(options?: { locale?: string }): Promise<BrowserContext>;
  close(): Promise<void>;
}

/**
 * Every account so far has done its onboarding survey, as a learner who took it: a new account's
 * returning start opens the tab bar instead of the survey again.
 */
export function markSurveysDone(server: FastifyInstance): void {
  const db = server.orlavi.db;
  for (const row of db.prepare('SELECT id FROM users').all() as { id: number }[]) setUserFlags(db, row.id, { requireCompletingQuestionnaire: false });
}

/**
 * After a guest login: the tab bar, or the onboarding survey of a new account, taken (see
 * markSurveysDone) and the app opened again to its tab bar, as the learner then sees it.
 */
export async function pastOnboarding(page: import('playwright-core').Page, server: FastifyInstance, tabs: string): Promise<void> {
  await page.waitForSelector(`${tabs}, [data-testid="user-survey-page"]`, { timeout: 30_000 });
  if ((await page.$('[data-testid="user-survey-page"]')) === null) return;
  markSurveysDone(server);
  await page.reload();
  await page.waitForSelector(tabs, { timeout: 30_000 });
}

export interface ProductionAppOptions {
  /** Adds hooks to the server before it listens. */
  beforeListen?: (server: FastifyInstance) => void;
  /** Builds with the test hooks and the widget gallery (the pages a production build leaves out). */
  testBuild?: boolean;
}

/** Null (with a line saying so) when there is no Chromium. */
export async function startProductionApp(
  options: ProductionAppOptions | ((server: FastifyInstance) => void) = {},
): Promise<ProductionApp | null> {
  const { beforeListen = () => {}, testBuild = false } = typeof options === 'function' ? { beforeListen: options } : options;
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): browser figures skipped');
    return null;
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-app-'));
  // BENCH_PROD_DIR=DIR serves a build made before (another version's, to compare two side by side).
  const given = testBuild ? undefined : process.env.BENCH_PROD_DIR;
  const outDir = given ?? path.join(work, 'dist');
  // In a child process: a build on this thread would stall every server it shares the process with
  // (the browser checks' back ends). The config reads the test-build switch from the environment.
  if (!given) await runBuild(outDir, testBuild);
  const server = buildServer({ dbPath: path.join(work, 'orlavi.db'), staticDir: outDir, testMode: false });
  beforeListen(server);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(server.server.address() as { port: number }).port}/`;
  const args = ['--disable-gpu'];
  const browser = await chromium.launch({ executablePath: exe, headless: true, args });
  return {
    url,
    outDir,
    server,
    browser,
    async openProfile({ locale = 'en-US' } = {}) {
      const dir = fs.mkdtempSync(path.join(work, 'profile-'));
      const context = await chromium.launchPersistentContext(dir, { executablePath: exe, headless: true, args, locale, ...phoneContext });
      return context;
    },
    async close() {
      await browser.close().catch(() => {});
      await server.close().catch(() => {});
      fs.rmSync(work, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    },
  };
}

function runBuild(outDir: string, testBuild: boolean): Promise<void> {
  const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build', '--mode', 'production', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      cwd: repoRoot,
      env: { ...process.env, ORLAVI_TEST_BUILD: testBuild ? '1' : '0' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the production build failed (exit ${code})`))));
  });
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Writes a benchmark's figures to bench/results/<name>.json (git-ignored). */
export function saveResult(name: string, figures: unknown): void {
  const dir = path.join(repoRoot, 'bench', 'results');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.json`), JSON.stringify({ bench: name, at: new Date().toISOString(), ...(figures as object) }, null, 2) + '\n');
}
