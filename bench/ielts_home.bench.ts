// The IELTS home with a 300-topic catalogue in Chromium against the local back
// end: from the push to the shown category's cards painted (catalogue request
// included). Goal: p50 ≤ 150 ms.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import { buildTestApp, percentile, testBuildDir as buildDir } from './test_app.ts';

/**
 * Counted opens only: the loop in `main` makes two more and drops them, so the default of 15 means
 * 17 opens.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const GOAL_MS = 150;
/** The second Part 1 category of the big catalogue. */
const CARDS = 40;

type Win = { __orlavi: { Nav: { pop(): void }; ielts: { openIeltsHome(): Promise<unknown> }; platform: { prefs: { isLoaded: boolean; setString(k: string, v: string): Promise<void>; setInt(k: string, v: number): Promise<void>; setBool(k: string, v: boolean): Promise<void> } } } };

/**
 * Times one open wholly inside the page, so the round trips between Node and the browser stay out
 * of the figure. The observer is attached before the open starts, so no card insertion can be
 * missed. Each call expects the IELTS home to be closed already.
 */
function timeOpen(page: import('playwright-core').Page): Promise<number> {
  return page.evaluate(
    ([n]) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        // At least 40 cards must be in the document; a partly filled list, say 39, keeps the
        // observer waiting.
        const done = () => document.querySelectorAll('[data-testid="yasi-part1-card"]').length >= n;
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          // The clock stops in the next animation frame, so the wait for that frame is part of the
          // time.
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        // Never cleared: once the promise has resolved, this late reject has no effect.
        setTimeout(() => reject(new Error('the cards never showed')), 20_000);
        // Not awaited, because the end of the open is judged by the cards in the document and not
        // by this promise.
        void (window as unknown as Win).__orlavi.ielts.openIeltsHome();
      }),
    [CARDS] as const,
  );
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-ielts-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: buildDir, testMode: true });
  // Port 0 lets the system pick a free port, which is why the URL is built from the address
  // afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  app.orlavi.switches.set('ielts.bigCatalogue', true);
  app.orlavi.switches.set('ielts.notice', 'none');
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    const issued = (await (await app.inject({ method: 'POST', url: '/test/auth/issue', payload: { userId: 5502 } })).json()) as { data: { authorization: string; refreshToken: string } };
    const context = await browser.newContext({ baseURL: url, ...MOBILE_CONTEXT });
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as Partial<Win>).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 20_000 });
    // The tokens go in as an argument because the function runs in the page and cannot reach
    // Node's variables.
    await page.evaluate(async ([auth, refresh]) => {
      const prefs = (window as unknown as Win).__orlavi.platform.prefs;
      await prefs.setString('author', auth);
      await prefs.setString('refreshToken', refresh);
      await prefs.setInt('userId', 5502);
      await prefs.setBool('selected_agreement_245', true);
    }, [issued.data.authorization, issued.data.refreshToken] as const);
    await page.goto('/?dev=gallery');
    await page.waitForFunction(() => (window as any).__orlavi?.PerfTraceSession?.hasMilestone('startup_ui_release') === true, null, { timeout: 30_000 });
    await page.waitForTimeout(1500);
    for (let i = 0; i < RUNS + 2; i++) {
      const ms = await timeOpen(page);
      // The first two opens load the screen's code.
      if (i >= 2) times.push(ms);
      await page.evaluate(() => (window as unknown as Win).__orlavi.Nav.pop());
      // The old cards must be gone before the next open, or `done` would already hold and the
      // first mutation would end the timing too early.
      await page.getByTestId('yasi-home').waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(300);
    }
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    // Removed last, after the server that has its database in this folder has closed.
    fs.rmSync(data, { recursive: true, force: true });
  }
  // `percentile` is given sorted times; the comparator is needed because the default sort compares
  // as text and would put 100 before 20.
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50);
  console.log(`open → ${CARDS} topic cards of the IELTS home (300-topic catalogue) painted: p50 ${p50.toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms (N=${times.length}; goal p50 ≤ ${GOAL_MS} ms): ${p50 <= GOAL_MS ? 'within' : 'OVER'}`);
  if (p50 > GOAL_MS) process.exitCode = 1;
}

await main();
