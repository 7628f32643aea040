// The course video item in Chromium against the local back end: from the
// component shown to its first frame painted, with the chapter video already
// cached. Goal: p50 ≤ 150 ms. The first visit (download included) is printed beside it.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import { buildTestApp, percentile, testBuildDir as buildDir } from './test_app.ts';

/**
 * Counts the timed reopenings only. The loop runs once more, so the default of 15 means 16
 * reopenings and N=15 in the printed line.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const GOAL_MS = 150;

type Win = { __orlavi: { platform: { prefs: { isLoaded: boolean; setString(k: string, v: string): Promise<void>; setInt(k: string, v: number): Promise<void>; setBool(k: string, v: boolean): Promise<void> } } } };

/** Taps `testId` and resolves with the time until the item's video paints its first frame. */
function timeFirstFrame(page: Page, testId: string): Promise<number> {
  // The clock starts and stops inside the page, so the round trips between Node and the browser
  // stay out of the figure.
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        const timeout = setTimeout(() => reject(new Error('no frame within 60 s')), 60_000);
        // The click may not have put the video element in the DOM yet, so the lookup repeats once
        // per animation frame until it is there.
        const look = () => {
          const v = document.querySelector<HTMLVideoElement & { requestVideoFrameCallback(cb: () => void): number }>('[data-testid="scene-video-stack"] video');
          if (!v) return void requestAnimationFrame(look);
          // Fires once, when a new video frame goes to the compositor, so loading and decoding
          // count towards the time and a mere play event would not end it.
          v.requestVideoFrameCallback(() => {
            clearTimeout(timeout);
            resolve(performance.now() - t0);
          });
        };
        // A DOM click runs its handlers synchronously, so their work falls after t0 and is already
        // done when look() first queries.
        document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click();
        look();
      }),
    testId,
  );
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-video-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: buildDir, testMode: true });
  // Port 0 lets the system pick a free port, which is read back from the server's address below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  const times: number[] = [];
  let first = 0;
  try {
    // Render the chapter video before timing, as a deployed back end has it ready.
    await app.inject({ method: 'GET', url: '/course-media/chapter/3001.mp4', headers: { range: 'bytes=0-1' } });
    const issued = (await (await app.inject({ method: 'POST', url: '/test/auth/issue', payload: { userId: 5503 } })).json()) as { data: { authorization: string; refreshToken: string } };
    const context = await browser.newContext({ baseURL: url, ...MOBILE_CONTEXT });
    const page = await context.newPage();
    // This first load only provides the prefs object. The sign-in is stored through it, and the
    // second navigation starts the app afresh with those values in place.
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as Partial<Win>).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 20_000 });
    await page.evaluate(async ([auth, refresh]) => {
      const prefs = (window as unknown as Win).__orlavi.platform.prefs;
      await prefs.setString('author', auth);
      await prefs.setString('refreshToken', refresh);
      await prefs.setInt('userId', 5503);
      await prefs.setBool('selected_agreement_245', true);
    }, [issued.data.authorization, issued.data.refreshToken] as const);
    await page.goto('/?dev=gallery');
    // Timing waits for this start-up milestone and a further pause, so that start-up work does not
    // compete with the first measurement.
    await page.waitForFunction(() => (window as any).__orlavi?.PerfTraceSession?.hasMilestone('startup_ui_release') === true, null, { timeout: 30_000 });
    await page.getByTestId('g-course-video').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    first = await timeFirstFrame(page, 'g-course-video');
    for (let i = 0; i < RUNS + 1; i++) {
      // DOM clicks: a sheet the start-up may show over the gallery does not matter here.
      await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="course-video-toggle"]')!.click());
      // The old item must be gone before the next tap, or look() could find the outgoing video
      // element and time that one.
      await page.getByTestId('scene-video-item').waitFor({ state: 'detached' });
      await page.waitForTimeout(200);
      // The same toggle hides and shows the item: the click at the top of the round closed it,
      // this one opens it again.
      const ms = await timeFirstFrame(page, 'course-video-toggle');
      // The first reopening warms the decoder's code paths.
      if (i >= 1) times.push(ms);
      await page.waitForTimeout(200);
    }
    await context.close();
  } finally {
    // The browser goes first, then the server, and the folder last, because the server's database
    // lies in it.
    await browser.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
  // The comparator is needed because the default sort compares numbers as text and would put 100
  // before 20.
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50);
  console.log(
    `cached course video, shown → first frame painted: p50 ${p50.toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms (N=${times.length}; goal p50 ≤ ${GOAL_MS} ms): ${p50 <= GOAL_MS ? 'within' : 'OVER'}; first visit (download included): ${first.toFixed(1)} ms`,
  );
  // The median alone decides the exit code; p95 and the first visit are only printed.
  if (p50 > GOAL_MS) process.exitCode = 1;
}

await main();
