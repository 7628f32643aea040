// The learning-data views in Chromium against the local back end with 800
// check-in records: from the statistics reply's arrival to the month drawn
// with its marks (goal p50 ≤ 150 ms), and one month page change from the
// arrow's tap to the new month drawn (goal p50 ≤ 16 ms).

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import { buildTestApp, percentile, testBuildDir as buildDir, storeSignedInLearner } from './test_app.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const REPLY_GOAL_MS = 150;
const PAGE_GOAL_MS = 16;
const USER = 5602;

type Win = { __orlavi: { Nav: { pop(): void } } };

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-learning-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: buildDir, testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  app.orlavi.switches.set('challengeStats.records', 800);
  app.orlavi.switches.set('tabBar.sysMessages', []);
  app.orlavi.db.prepare("INSERT INTO users (id, nickname, phone, area_code, created_at) VALUES (?, 'Bench', '', '86', ?)").run(USER, Date.now());
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  const reply: number[] = [];
  const paging: number[] = [];
  try {
    const context = await browser.newContext({ baseURL: url, ...MOBILE_CONTEXT });
    const page = await context.newPage();
    await storeSignedInLearner(page, app, USER);
    // The learning tab's challenge card opens the page, as a learner does.
    await page.reload();
    await page.getByTestId('tab-item-1').click({ timeout: 30_000 });
    await page.getByTestId('challenge-streak').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(800);
    for (let i = 0; i < RUNS + 2; i++) {
      await page.evaluate(() => performance.clearResourceTimings());
      await page.getByTestId('challenge-streak').click();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="learning-day-mark"]').length > 0, null, { polling: 'raf', timeout: 10_000 });
      // The reply's arrival, on the page's own clock, to the frame after the marks are in.
      const fromReply = await page.evaluate(
        () =>
          new Promise<number>((r) =>
            requestAnimationFrame(() => {
              const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/challenge/statistics')) as PerformanceResourceTiming | undefined;
              r(entry ? performance.now() - entry.responseEnd : Number.NaN);
            }),
          ),
      );
      await page.waitForTimeout(350);
      const fromTap = await page.evaluate(
        () =>
          new Promise<number>((r) => {
            const title = document.querySelector('[data-testid="month-title"]')!;
            const before = title.textContent;
            const start = performance.now();
            (document.querySelector('[data-testid="month-prev"]') as HTMLElement).click();
            const wait = () => (title.textContent !== before ? r(performance.now() - start) : requestAnimationFrame(wait));
            // React commits the new month within the tap's task; the check runs before the next frame.
            queueMicrotask(() => setTimeout(wait, 0));
          }),
      );
      await page.evaluate(() => (window as unknown as Win).__orlavi.Nav.pop());
      await page.getByTestId('learning-data-page').waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(300);
      // The first two openings load the views' code.
      if (i >= 2) {
        if (Number.isFinite(fromReply)) reply.push(fromReply);
        paging.push(fromTap);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
  reply.sort((a, b) => a - b);
  paging.sort((a, b) => a - b);
  const r50 = percentile(reply, 50);
  const p50 = percentile(paging, 50);
  console.log(`statistics reply (800 records) → month drawn with its marks: p50 ${r50.toFixed(1)} ms, p95 ${percentile(reply, 95).toFixed(1)} ms (N=${reply.length}; goal p50 ≤ ${REPLY_GOAL_MS} ms): ${r50 <= REPLY_GOAL_MS ? 'within' : 'OVER'}`);
  console.log(`one month page change → new month drawn: p50 ${p50.toFixed(1)} ms, p95 ${percentile(paging, 95).toFixed(1)} ms (N=${paging.length}; goal p50 ≤ ${PAGE_GOAL_MS} ms): ${p50 <= PAGE_GOAL_MS ? 'within' : 'OVER'}`);
  if (r50 > REPLY_GOAL_MS || p50 > PAGE_GOAL_MS) process.exitCode = 1;
}

await main();
