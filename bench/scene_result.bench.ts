// The scene report of 30 learner sentences in Chromium against the local back
// end: from the settle reply's arrival to the frame that shows the header and
// the first cells. Goal: p50 ≤ 150 ms.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import { buildTestApp, percentile, testBuildDir as buildDir } from './test_app.ts';

/**
 * Timed openings; the loop runs two more before them.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const GOAL_MS = 150;
/**
 * The report counts as shown once this many cells are in the page, however many follow.
 */
const FIRST_CELLS = 3;

/**
 * Only the part of the page's global that this bench calls.
 */
type Win = { __orlavi: { Nav: { pop(): void }; platform: { prefs: { isLoaded: boolean; setString(k: string, v: string): Promise<void>; setInt(k: string, v: number): Promise<void>; setBool(k: string, v: boolean): Promise<void> } } } };

/** Opens the 30-sentence report from the gallery; ms from the settle reply's end to the frame showing the header and the first cells. */
async function timeReport(page: Page): Promise<number> {
  // The reply's end and the frame are both read from the page's own performance clock, so they can
  // be subtracted directly.
  return page.evaluate(
    (n) =>
      new Promise<number>((resolve, reject) => {
        // Both conditions are needed: the header has to be inside a page marked as loaded, and at
        // least n cells have to be there.
        const done = () =>
          document.querySelector('[data-testid="scene-result-page"][data-loaded="true"] [data-testid="scene-result-header"]') !== null &&
          document.querySelectorAll('[data-testid="scene-result-cell"]').length >= n;
        // Called after a batch of changes to the page, which may come before the report is
        // complete; such calls return and leave the observer on.
        const observer = new MutationObserver(() => {
          if (!done()) return;
          // Stopped at the first match, so later changes cannot schedule a second reading.
          observer.disconnect();
          // The changes are in the page but not yet drawn at this point, so the clock is read in
          // the next frame callback.
          requestAnimationFrame(() => {
            const shown = performance.now();
            const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('/scenario/finallyResult')) as PerformanceResourceTiming[];
            // The newest matching entry. Entries of earlier openings were cleared before the
            // click, so it cannot be one of theirs.
            const reply = replies.at(-1);
            if (!reply) return reject(new Error('no settle reply timed'));
            // For example, a reply that ended at 5,200 ms and a frame at 5,290 ms give 90 ms. The
            // time from the click to the reply is left out.
            resolve(shown - reply.responseEnd);
          });
        });
        // The attribute is watched along with the nodes because the loaded mark may change without
        // a node being added, and no callback would then come.
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-loaded'] });
        // Never cancelled, but harmless after a success: a promise that has settled ignores a
        // later reject.
        setTimeout(() => reject(new Error('the report never showed')), 30_000);
        // A full resource-timing buffer would drop the settle reply's entry.
        performance.clearResourceTimings();
        performance.setResourceTimingBufferSize(10_000);
        // Last on purpose: the observer is on and the old entries are gone before the opening
        // starts.
        (document.querySelector('[data-testid="g-scene-result-long"]') as HTMLElement).click();
      }),
    FIRST_CELLS,
  );
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  // A directory of its own for the database, removed at the end, so no run sees another's data.
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-scene-result-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: buildDir, testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    const issued = (await (await app.inject({ method: 'POST', url: '/test/auth/issue', payload: { userId: 5601 } })).json()) as { data: { authorization: string; refreshToken: string } };
    await app.inject({ method: 'POST', url: '/sysMessage/markAsRead', headers: { authorization: issued.data.authorization }, payload: {} });
    const context = await browser.newContext({ baseURL: url, ...MOBILE_CONTEXT });
    const page = await context.newPage();
    await page.goto('/');
    // The preferences are written right after this, so they have to be loaded first.
    await page.waitForFunction(() => (window as unknown as Partial<Win>).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 20_000 });
    await page.evaluate(async ([auth, refresh]) => {
      const prefs = (window as unknown as Win).__orlavi.platform.prefs;
      await prefs.setString('author', auth);
      await prefs.setString('refreshToken', refresh);
      await prefs.setInt('userId', 5601);
      await prefs.setBool('selected_agreement_245', true);
    }, [issued.data.authorization, issued.data.refreshToken] as const);
    // A new page load, so the app starts with the sign-in that was just stored.
    await page.goto('/?dev=gallery');
    // Waits for the start-up milestone as well as the button, then pauses, to keep start-up work
    // out of the first openings.
    await page.waitForFunction(() => (window as any).__orlavi?.PerfTraceSession?.hasMilestone('startup_ui_release') === true, null, { timeout: 30_000 });
    await page.getByTestId('g-scene-result-long').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    for (let i = 0; i < RUNS + 2; i++) {
      const ms = await timeReport(page);
      // The first two openings load the page's code.
      if (i >= 2) times.push(ms);
      await page.evaluate(() => (window as unknown as Win).__orlavi.Nav.pop());
      // The old report has to be gone before the next opening: its header and cells would satisfy
      // the check at the first change and end the timing too early.
      await page.getByTestId('scene-result-page').waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(300);
    }
    await context.close();
  } finally {
    // Runs after a failure too. The directory is removed last, after the server using the database
    // in it has closed.
    await browser.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
  // Sorted as numbers for the percentiles; the order of the openings is lost.
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50);
  console.log(`settle reply → header and first cells of a 30-sentence scene report drawn: p50 ${p50.toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms (N=${times.length}; goal p50 ≤ ${GOAL_MS} ms): ${p50 <= GOAL_MS ? 'within' : 'OVER'}`);
  // Only the exit code is set, so a missed goal fails the run after the clean-up and the printed
  // line.
  if (p50 > GOAL_MS) process.exitCode = 1;
}

await main();
