// The favourites page with 2,000 saved entries in Chromium against the local
// back end: from the push to the first rows painted (the list request
// included), goal p50 ≤ 150 ms; and from the removal's confirm with every
// entry selected to the list redrawn empty.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import { buildTestApp, percentile, testBuildDir as buildDir, storeSignedInLearner } from './test_app.ts';

/**
 * Rounds that count. Two more run ahead of them, so the default of 15 makes 17 rounds.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const GOAL_MS = 150;
const ENTRIES = 2000;
const USER = 5531;

type Win = { __orlavi: { Nav: { pop(): void }; wordBook: { openWordListPage(): Promise<unknown> } } };

/** Runs `act` in the page and resolves with the time until `done` holds, on the next frame. */
function timeUntil(page: Page, act: 'open' | 'confirm'): Promise<number> {
  return page.evaluate(
    ([what]) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        // Gives -1 while the page or its count attribute is missing, so that only a list really
        // showing 0 entries ends a removal, not an absent page.
        const count = () => Number(document.querySelector('[data-testid="word-list-page"]')?.getAttribute('data-count') ?? -1);
        const done = () => (what === 'open' ? document.querySelectorAll('[data-testid="favorite-row"]').length > 0 : count() === 0);
        // The condition is checked after each batch of DOM changes instead of on a timer, so the
        // page does no polling work while it is being timed.
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        // Observing starts before the action, so no change is missed. Attributes are included
        // because the removal's end is read from data-count, which can change without any node
        // being added or removed.
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        // The timer is never cleared: once the promise has resolved, the late reject has no
        // effect.
        setTimeout(() => reject(new Error(`${what} never finished`)), 20_000);
        // The returned promise is not awaited, as the end of the opening is judged from the rows
        // in the DOM.
        if (what === 'open') void (window as unknown as Win).__orlavi.wordBook.openWordListPage();
        else (document.querySelector('[data-testid="alert-confirm"]') as HTMLElement).click();
      }),
    [act] as const,
  );
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-favourites-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: buildDir, testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // Every list request tops the learner up to the full count again.
  app.orlavi.switches.set('collectWords.seed', ENTRIES);
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  const opens: number[] = [];
  const removals: number[] = [];
  try {
    const context = await browser.newContext({ baseURL: url, ...MOBILE_CONTEXT });
    const page = await context.newPage();
    await storeSignedInLearner(page, app, USER);
    await page.goto('/?dev=gallery');
    await page.waitForFunction(() => (window as any).__orlavi?.PerfTraceSession?.hasMilestone('startup_ui_release') === true, null, { timeout: 30_000 });
    await page.waitForTimeout(1500);
    for (let i = 0; i < RUNS + 2; i++) {
      const open = await timeUntil(page, 'open');
      // The opening is timed to the first row, which may come before the count is up. Waiting for
      // the full 2,000 makes each removal start from the same list.
      await page.locator(`[data-testid="word-list-page"][data-count="${ENTRIES}"]`).waitFor({ timeout: 10_000 });
      // A dispatched event reaches the element without Playwright's checks for visibility or
      // overlap, so something lying over the gallery cannot block it.
      await page.getByTestId('favorite-batch').dispatchEvent('click');
      await page.getByTestId('favorite-select-all').dispatchEvent('click');
      // Removal acts on the selection, so the round goes on only once the select-all box reads as
      // checked.
      await page.locator('[data-testid="favorite-select-all"][data-checked="true"]').waitFor();
      await page.waitForTimeout(1100);
      await page.getByTestId('favorite-remove').dispatchEvent('click');
      await page.getByTestId('alert-confirm').waitFor();
      // The clock starts at the confirming click, which leaves selecting the entries and showing
      // the dialog out of the removal figure.
      const removal = await timeUntil(page, 'confirm');
      // The first two rounds load the screen's code.
      if (i >= 2) {
        opens.push(open);
        removals.push(removal);
      }
      await page.evaluate(() => (window as unknown as Win).__orlavi.Nav.pop());
      // The next round must begin with no list page in the DOM, since its end conditions are read
      // from whatever page is found there.
      await page.getByTestId('word-list-page').waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(300);
    }
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
  // Sorts the given array in place before taking percentiles and returns the median. Without a
  // goal the line carries no verdict.
  const line = (name: string, t: number[], goal?: number) => {
    t.sort((a, b) => a - b);
    const p50 = percentile(t, 50);
    const verdict = goal === undefined ? '' : `; goal p50 ≤ ${goal} ms: ${p50 <= goal ? 'within' : 'OVER'}`;
    console.log(`${name}: p50 ${p50.toFixed(1)} ms, p95 ${percentile(t, 95).toFixed(1)} ms (N=${t.length}${verdict})`);
    return p50;
  };
  const p50 = line(`open → first rows of ${ENTRIES} favourites painted`, opens, GOAL_MS);
  line(`select all + removal confirmed → list redrawn empty (${ENTRIES} entries)`, removals);
  // Only the opening has a goal, so a slow removal is printed but does not fail the run.
  if (p50 > GOAL_MS) process.exitCode = 1;
}

await main();
