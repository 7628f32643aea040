// Capturing the learning share card in Chromium at pixel ratio 3 against the
// local back end: from the tap on "朋友圈" to the picture handed to WeChat (the
// card drawn, its pictures embedded, the PNG encoded and compressed). Goal: p50 ≤ 500 ms.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import { buildTestApp, percentile, testBuildDir as buildDir, storeSignedInLearner } from './test_app.ts';

/**
 * Timed runs; the loop makes two more, so BENCH_RUNS=5 shares the card seven times and keeps five
 * figures.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const GOAL_MS = 500;
const USER = 5701;

/**
 * Globals on the page's window. The start time is kept there because the tap and the wait run in
 * separate evaluate calls, which share no local variables.
 */
type Win = {
  __fakes: { wechat: { shares: { kind: string }[] } };
  __benchStart: number;
};

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    // Leaves the exit code at 0, so a machine without Chromium does not fail the bench.
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-share-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: buildDir, testMode: true });
  // Port 0 has the system pick a free port, so the address can only be read once listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  app.orlavi.switches.set('tabBar.sysMessages', []);
  app.orlavi.db.prepare("INSERT INTO users (id, nickname, phone, area_code, created_at) VALUES (?, 'Bench', '', '86', ?)").run(USER, Date.now());
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    // The ratio comes after the spread so that it wins over any set in MOBILE_CONTEXT.
    const context = await browser.newContext({ baseURL: url, ...MOBILE_CONTEXT, deviceScaleFactor: 3 });
    const page = await context.newPage();
    await storeSignedInLearner(page, app, USER);
    await page.reload();
    await page.getByTestId('tab-item-1').click({ timeout: 30_000 });
    await page.getByTestId('challenge-streak').click({ timeout: 20_000 });
    await page.getByTestId('learning-rule').first().waitFor({ timeout: 20_000 });
    for (let i = 0; i < RUNS + 2; i++) {
      await page.getByTestId('learning-data-share').click();
      await page.getByTestId('share-learning-sheet').waitFor();
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-testid="share-learning-card"] img')].every((img) => img.complete));
      await page.waitForTimeout(400);
      // The list of shares is not emptied between runs, so a new picture shows as growth past this
      // count.
      const before = await page.evaluate(() => (window as unknown as Win).__fakes.wechat.shares.length);
      // The clock starts in the page, in the same task as the tap, which keeps Playwright's own
      // click and its round trip out of the figure.
      await page.evaluate(() => {
        (window as unknown as Win).__benchStart = performance.now();
        (document.querySelector('[data-testid="share-learning-pyq"]') as HTMLElement).click();
      });
      const ms = await page.evaluate(
        (n) =>
          new Promise<number>((resolve) => {
            const w = window as unknown as Win;
            // Polls by timer rather than by frame, so the end is not rounded up to the next frame.
            // A picture handed over before this starts resolves on the first check.
            const check = () => (w.__fakes.wechat.shares.length > n ? resolve(performance.now() - w.__benchStart) : setTimeout(check, 1));
            check();
          }),
        before,
      );
      // The sheet must be gone before the next run opens it again.
      await page.getByTestId('share-learning-sheet').waitFor({ state: 'detached' });
      // The first two load the drawing library and fill the picture caches.
      if (i >= 2) times.push(ms);
    }
    await context.close();
  } finally {
    // The browser goes first, then the server, and last the directory holding the server's
    // database.
    await browser.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50);
  console.log(`share card capture at pixel ratio 3, tap → picture handed to WeChat: p50 ${p50.toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms (N=${times.length}; goal p50 ≤ ${GOAL_MS} ms): ${p50 <= GOAL_MS ? 'within' : 'OVER'}`);
  // Exactly 500 ms still passes.
  if (p50 > GOAL_MS) process.exitCode = 1;
}

await main();
