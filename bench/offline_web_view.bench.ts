// The offline web view in Chromium against the local back end, with the
// bundled package installed: a new view on the package's page → the page's
// first content (the mark it posts to the app), served by the app's worker
// from OPFS. The same page online is timed beside it. Goal: p50 ≤ 150 ms.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import { buildTestApp, percentile, testBuildDir } from './test_app.ts';

const GOAL_MS = 150;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const WARM_UP = 2;

/** Opens a new view on the address in the field and waits for the page's first-content mark. */
function timeOpen(page: Page): Promise<{ ms: number; offline: boolean }> {
  return page.evaluate(
    () =>
      new Promise<{ ms: number; offline: boolean }>((resolve, reject) => {
        const t0 = performance.now();
        // No named functions in here: the page gets the code as the bench's compiler left it.
        const on: { message?: (e: MessageEvent) => void } = {};
        on.message = (e: MessageEvent) => {
          const m = e.data as { orlaviOffweb?: number; kind?: string; offline?: boolean } | null;
          if (m?.orlaviOffweb !== 1 || m.kind !== 'firstContent') return;
          window.removeEventListener('message', on.message!);
          resolve({ ms: performance.now() - t0, offline: m.offline === true });
        };
        window.addEventListener('message', on.message);
        setTimeout(() => reject(new Error('the page never showed its first content')), 20_000);
        (document.querySelector('[data-testid="offline-web-dev-open"]') as HTMLButtonElement).click();
      }),
  );
}

async function series(page: Page, address: string, offline: boolean): Promise<number[]> {
  await page.getByTestId('offline-web-dev-address').fill(address);
  const times: number[] = [];
  for (let i = 0; i < RUNS + WARM_UP; i++) {
    const r = await timeOpen(page);
    if (r.offline !== offline) throw new Error(`${address} was served ${r.offline ? 'offline' : 'online'}`);
    if (i >= WARM_UP) times.push(r.ms);
    // The view's own update check (100 ms after its load) has answered before the next view.
    await page.waitForTimeout(300);
  }
  return times.sort((a, b) => a - b);
}

const exe = findChromium();
if (!exe) {
  console.log('Chromium not found (set CHROMIUM_PATH): bench skipped');
} else {
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-offweb-view-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: testBuildDir, testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // The installed package stays current: no update is offered while timing.
  app.orlavi.switches.set('offweb.result', 0);
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ baseURL: url, ...MOBILE_CONTEXT });
    const page = await context.newPage();
    await page.goto('/?dev=gallery');
    await page.waitForFunction(() => (window as any).__orlavi?.PerfTraceSession?.hasMilestone('startup_ui_release') === true, null, { timeout: 30_000 });
    await page.waitForFunction(async () => (await (window as any).__orlavi.offlineWeb().then((a: any) => a.version())) === '1.0.0', null, { timeout: 30_000, polling: 200 });
    await page.getByTestId('g-offline-web-view').click();
    await page.getByTestId('offline-web-dev-page').waitFor();
    const offline = await series(page, `${url}/h5/assessment?offweb=orlaviGlobalH5`, true);
    const online = await series(page, `${url}/h5/assessment`, false);
    const p50 = percentile(offline, 50);
    console.log(`view created → package page's first content (offline): p50 ${p50.toFixed(1)} ms, p95 ${percentile(offline, 95).toFixed(1)} ms over ${offline.length} views (goal p50 ≤ ${GOAL_MS} ms: ${p50 <= GOAL_MS ? 'met' : 'MISSED'})`);
    console.log(`the same page online: p50 ${percentile(online, 50).toFixed(1)} ms, p95 ${percentile(online, 95).toFixed(1)} ms`);
    if (p50 > GOAL_MS) process.exitCode = 1;
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
}
