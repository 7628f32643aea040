// Switching to the profile tab in Chromium against the local back end, the
// replies in place and the robots cached: from the tap on the tab to the
// header, the statistics and both cards drawn with the refreshed figures (the
// favourites reply of a learner with 10,000 entries included). Goal: p50 ≤ 150 ms.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import { buildTestApp, percentile, testBuildDir as buildDir, storeSignedInLearner } from './test_app.ts';
import { machineLoad } from './machine_load.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const GOAL_MS = 150;
const USER = 5601;

async function main(): Promise<void> {
  const exe = findChromium();
  // Returning here, before the build and the temporary folder, leaves nothing to clean up and the
  // exit code at 0, so a machine without Chromium does not count as a failure.
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-profile-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: buildDir, testMode: true });
  let favouritesAnswered = 0;
  // Counts a reply once it has been sent, not when the request comes in. Fastify takes no new
  // hooks once it is listening, so this stays above listen().
  app.addHook('onResponse', async (request) => {
    if (request.url.includes('/session/collectWordsList')) favouritesAnswered++;
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  app.orlavi.switches.set('collectWords.seed', 10_000);
  app.orlavi.switches.set('tabBar.sysMessages', []);
  app.orlavi.db.prepare("INSERT INTO users (id, nickname, phone, area_code, created_at) VALUES (?, 'Bench', '', '86', ?)").run(USER, Date.now());
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    const context = await browser.newContext({ baseURL: url, ...MOBILE_CONTEXT });
    const page = await context.newPage();
    await storeSignedInLearner(page, app, USER);
    await page.reload();
    await page.getByTestId('tab-item-4').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    // With the default of 15 this makes 17 switches: i = 0 and 1 are dropped and 15 times are
    // kept.
    for (let i = 0; i < RUNS + 2; i++) {
      await page.getByTestId('tab-item-0').click();
      await page.waitForTimeout(400);
      // Read before the tap: a reply counted before this reading would leave the wait below
      // looking for one more. With 3 here, that wait ends at 4.
      const before = favouritesAnswered;
      // Node's clock, used just for the 10 s limit below; the figure itself comes from the page's
      // own clock.
      const start = Date.now();
      // Mark and click run in one call inside the page, so Playwright's round trip and its checks
      // before a click stay out of the time.
      await page.evaluate(() => {
        (window as unknown as { __benchStart: number }).__benchStart = performance.now();
        (document.querySelector('[data-testid="tab-item-4"]') as HTMLElement).click();
      });
      await page.waitForFunction(
        () => {
          const sel = '.profile-nested-page:not(.profile-nested-covered)';
          return ['profile-name', 'profile-stats', 'profile-word-card', 'profile-tool'].every((t) => document.querySelector(`${sel} [data-testid="${t}"]`));
        },
        null,
        { polling: 'raf', timeout: 10_000 },
      );
      // The server runs in this process, so the loop must yield with a timer for the reply to go
      // out. After 10 s it gives up without throwing, and the run's long time is still recorded.
      while (favouritesAnswered <= before && Date.now() - start < 10_000) await new Promise((r) => setTimeout(r, 1));
      // The reply applied and drawn: one more frame.
      const ms = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now() - (window as unknown as { __benchStart: number }).__benchStart))));
      // The first two switches load the tab's code and fill the caches.
      if (i >= 2) times.push(ms);
    }
    await context.close();
  } finally {
    // The server closes before its folder is removed, since its database lies in there.
    await browser.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50);
  console.log(`tab tap → profile header, statistics and both cards drawn with fresh figures: p50 ${p50.toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms (N=${times.length}; goal p50 ≤ ${GOAL_MS} ms): ${p50 <= GOAL_MS ? 'within' : 'OVER'} [${machineLoad()}]`);
  // Compares the unrounded value: 150.04 prints as 150.0 yet is over, while exactly 150 passes.
  if (p50 > GOAL_MS) process.exitCode = 1;
}

await main();
