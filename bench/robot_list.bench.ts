// Opening the robot list with 400 robots over 10 categories: the app's test
// build against the local back end in Chromium at 390×844; each time is from
// the push of the page to the first robot cards drawn. The first opening
// (which fetches the page's code) is left out. Goal: p50 ≤ 150 ms; p95
// printed beside it.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import { saveResult } from './production_app.ts';
import { buildTestApp, openSignedInGallery, percentile, testBuildDir } from './test_app.ts';
import { goalVerdict } from './bench_utils.ts';

const CATEGORIES = 10;
/**
 * Must stay at 100 or below, the distance between the id ranges of two categories in catalogue().
 */
const PER_CATEGORY = 40;
const OPENS = Number(process.env.BENCH_ROUNDS ?? 15);
const GOAL_P50_MS = 150;

/**
 * Just the navigation hooks, pushing and popping a page; signing in is left to the shared helper.
 */
type Win = {
  __orlavi: {
    Nav: { pushNamed(name: string, args: unknown): Promise<unknown>; pop(): void };
  };
};

/**
 * Builds the list the server is to hand out. The origin is a parameter because the avatar
 * addresses need the port, known only once the server listens.
 */
function catalogue(origin: string): unknown[] {
  return Array.from({ length: CATEGORIES }, (_, c) => ({
    type: `Category ${c + 1}`,
    list: Array.from({ length: PER_CATEGORY }, (_, i) => {
      // Category index 2, robot 5 gives 10,205. Ids run from 10,000 to 10,939 and role ids from
      // 30,000 to 30,939, so the two ranges never meet.
      const id = 10_000 + c * 100 + i;
      return {
        robotId: id,
        roleId: 20_000 + id,
        name: `Robot ${id}`,
        avatar: `${origin}/assets/images/robots/translator.svg`,
        intro: `Robot ${id} helps you practise a situation with short, clear sentences and gentle corrections.`,
        text: 'Hello, shall we practise?',
        learnedUserCount: 1000 + i,
        defaultInputType: 1,
        autoSpeech: 1,
        contentCover: 0,
        custom: 0,
        role: { lan: 'en-US', speed: 1, modelType: 'ms', role: 'Jenny', style: 'friendly' },
      };
    }),
  }));
}

/**
 * Starts a server with its own database and catalogue, signs a page in, then pushes and pops the
 * list page again and again, keeping the times in memory until everything is closed.
 */
async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-robot-list-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: testBuildDir, testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // Has to come after listen, for the port in the URL, and before the page opens, so that the app
  // cannot fetch another catalogue first.
  app.orlavi.switches.set('robots.catalogue', catalogue(url));
  const context = await chromium.launchPersistentContext(path.join(data, 'profile'), { executablePath: exe, headless: true, args: CHROMIUM_ARGS, baseURL: url, ...MOBILE_CONTEXT });
  const times: number[] = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openSignedInGallery(page, app, 5700);
    // With OPENS at 15 this makes 16 openings, of which the last 15 count.
    for (let i = 0; i <= OPENS; i++) {
      const ms = await page.evaluate(async () => {
        const w = (window as unknown as Win).__orlavi;
        const t0 = performance.now();
        // The returned promise is left alone, because the end of the measurement is the card in
        // the document.
        void w.Nav.pushNamed('/robot/list', { isGlobalRole: false });
        await new Promise<void>((resolve) => {
          // The prefix match takes a card of any robot, and one is enough: the time says nothing
          // about when the other cards are there.
          const check = () => (document.querySelector('[data-testid="robot-list"] [data-testid^="robot-item-"]') ? resolve() : requestAnimationFrame(check));
          check();
        });
        return performance.now() - t0;
      });
      if (i > 0) times.push(ms);
      await page.evaluate(() => (window as unknown as Win).__orlavi.Nav.pop());
      // Waits until the popped page has left the document; a card still standing there would end
      // the next measurement at its first look.
      await page.waitForSelector('[data-testid="robot-list"]', { state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(300);
    }
  } finally {
    // The context holds the profile and the server the database, both in the temporary folder, so
    // both are closed before it is deleted.
    await context.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
  // Percentiles need rising numbers, while the saved list keeps the order of the openings, in
  // which a drift over the run can be seen.
  const sorted = [...times].sort((a, b) => a - b);
  const p50 = percentile(sorted, 50);
  const p95 = percentile(sorted, 95);
  // Only the p50 is judged against a goal.
  console.log(
    `robot list, ${CATEGORIES * PER_CATEGORY} robots over ${CATEGORIES} categories: first cards shown p50 ${p50.toFixed(1)} ms (goal ≤ ${GOAL_P50_MS} ms: ${goalVerdict(p50 <= GOAL_P50_MS)}), p95 ${p95.toFixed(1)} ms over ${times.length} opens`,
  );
  saveResult('robot_list', { robots: CATEGORIES * PER_CATEGORY, categories: CATEGORIES, openMs: times });
}

await main();
