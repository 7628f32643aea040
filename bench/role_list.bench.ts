// The roles tab over a thousand roles kept from the last visit, in the app's
// test build against the local back end in Chromium at 390×844: per page
// load, the tab tapped → its first cells painted (the frame after they are
// in the page), and a fling to the end of the list with every frame's
// length recorded. Goals: first cells p50 ≤ 150 ms; the longest frame is
// printed with the p95 over rounds.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import { buildTestApp, percentile, root, testBuildDir } from './test_app.ts';
import { machineLoad } from './machine_load.ts';
import { goalVerdict } from './bench_utils.ts';

/**
 * The request for the list asks for size=1000 in its own text, so a change here has to be made
 * there too.
 */
const ROLES = 1000;
/**
 * Timed rounds; the loop runs one more, untimed, so 8 means nine page loads.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);
/**
 * Scroll distance per frame. A fling has to last 100 frames or more to count, so the list needs
 * roughly 16,000 px to scroll at this pace; a larger step needs a longer list.
 */
const PX_PER_FRAME = 160;

async function main(): Promise<void> {
  // Checked before anything is started, so this early return leaves nothing to clean up.
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-roles-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: testBuildDir, testMode: true });
  // Port 0 lets the system pick a free port, which is why the URL is built only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // Set before the list is requested below, since that answer becomes the cached copy.
  app.orlavi.switches.set('roles.generated', ROLES);
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  const firstCells: number[] = [];
  const longest: number[] = [];
  const p95s: number[] = [];
  // Frames come at the display's pace (16.7 ms): one over 17 ms missed its slot.
  const missed: number[] = [];
  try {
    const userId = 8699;
    const issued = (await (await app.inject({ method: 'POST', url: '/test/auth/issue', payload: { userId } })).json()) as { data: { authorization: string; refreshToken: string } };
    await app.inject({ method: 'POST', url: '/sysMessage/markAsRead', headers: { authorization: issued.data.authorization }, payload: { messageId: 'sm_20260101_welcome' } });
    // Fetched through the server's inject, outside the page; only the answer's data part is kept,
    // and it goes into the page's preferences as JSON.
    const list = (await (await app.inject({ method: 'GET', url: '/SoleRole/getSoleRoleList?page=1&size=1000', headers: { authorization: issued.data.authorization } })).json()) as { data: unknown };
    // One context serves all rounds: the sign-in and the cached list are stored in it once and
    // have to survive each reload.
    const context = await browser.newContext({ baseURL: url, ...MOBILE_CONTEXT });
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => (window as any).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 30_000 });
    // The app has already started without these values. The reload that opens each round is what
    // starts it with the sign-in and the cached list in place.
    await page.evaluate(
      async ([auth, refresh, id, cached]) => {
        const prefs = (window as any).__orlavi.platform.prefs;
        await prefs.setString('author', auth);
        await prefs.setString('refreshToken', refresh);
        await prefs.setInt('userId', id);
        await prefs.setBool('selected_agreement_245', true);
        // The list as the last visit kept it.
        await prefs.setString('roleListStoreKey', cached);
      },
      [issued.data.authorization, issued.data.refreshToken, userId, JSON.stringify(list.data)] as const,
    );
    // Round 0 is the warm-up: it goes through every step, the scroll check included, but its
    // figures are dropped.
    for (let round = 0; round < ROUNDS + 1; round++) {
      await page.reload();
      await page.getByTestId('tab-item-3').waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs', null, { timeout: 30_000 });
      // A fixed pause after the tabs are on top, so that work left over from start-up weighs less
      // on the timing.
      await page.waitForTimeout(1500);
      // Both clock readings are taken inside the page, so the round trip between this process and
      // the browser is not in the figure.
      const ms = await page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const tab = document.querySelector('[data-testid="tab-item-3"]') as HTMLElement;
            const start = performance.now();
            // Without this limit a tab that never shows a card would leave the promise pending for
            // good.
            const timer = setTimeout(() => reject(new Error('no cells')), 15_000);
            const check = () => {
              if (document.querySelector('[data-testid="tab-page-3"] [data-testid="role-list-card"]')) {
                // Painted: the frame after the cells are in the page.
                requestAnimationFrame(() => {
                  clearTimeout(timer);
                  resolve(performance.now() - start);
                });
                return;
              }
              // Looks once per frame, so the figure moves in frame steps: at 16.7 ms a frame,
              // cells found by the check at 100 ms are recorded at about 117 ms, one frame later.
              requestAnimationFrame(check);
            };
            // The click's handlers run before click() returns, so the direct check that follows
            // already sees cells put in the page synchronously.
            tab.click();
            check();
          }),
      );
      await page.waitForTimeout(800);
      const frames = await page.evaluate(async (px) => {
        const scroller = document.querySelector('[data-testid="tab-page-3"] [data-testid="role-list-cards"] > div') as HTMLElement;
        const next = () => new Promise<number>((r) => requestAnimationFrame(r));
        const out: number[] = [];
        // A frame's timestamp is the starting point, so the first length recorded is a whole frame
        // and not the part left of the current one.
        let last = await next();
        // Scroll positions can be fractional, so within 1 px counts as the end. The heights are
        // read anew at each step, as they may change while scrolling, and the cap of 5000 steps
        // ends the loop if the list stops moving.
        for (let i = 0; i < 5000 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1; i++) {
          scroller.scrollTop += px;
          const now = await next();
          // The time between two frame starts, so it takes in the work that the scroll step before
          // it caused.
          out.push(now - last);
          last = now;
        }
        return { out, cells: document.querySelectorAll('[data-testid="tab-page-3"] [data-testid="role-list-card"]').length, end: scroller.scrollTop };
      }, PX_PER_FRAME);
      // A list that is short or stuck would give a few easy frames and a flattering result, so the
      // run fails instead. This holds for the warm-up round too.
      if (frames.out.length < 100) throw new Error(`the list did not scroll: ${JSON.stringify({ n: frames.out.length, end: frames.end })}`);
      // The first load warms the page up.
      if (round === 0) continue;
      firstCells.push(ms);
      // The comparator is needed because a plain sort compares numbers as text and would put 9.5
      // after 16.7. The last entry is then the longest frame.
      const sorted = [...frames.out].sort((a, b) => a - b);
      longest.push(sorted[sorted.length - 1]!);
      p95s.push(percentile(sorted, 95));
      missed.push(frames.out.filter((x) => x > 17).length);
      if (round === 1) console.log(`  cells in the page at the end of the fling: ${frames.cells} of ${ROLES}; frames per fling: ${frames.out.length}`);
    }
    const missedTotal = missed.reduce((a, b) => a + b, 0);
    // Sorted in place, each array by itself, so equal indexes no longer mean the same round from
    // here on. The last entry of missed is now the highest count, which the second line printed
    // relies on.
    for (const xs of [firstCells, longest, p95s, missed]) xs.sort((a, b) => a - b);
    console.log(`roles tab, ${ROLES} cached roles: tab tapped → first cells painted: p50 ${percentile(firstCells, 50).toFixed(1)} ms, p95 ${percentile(firstCells, 95).toFixed(1)} ms (N=${firstCells.length}; goal p50 ≤ 150 ms: ${goalVerdict(percentile(firstCells, 50) <= 150)}) [${machineLoad()}]`);
    console.log(`fling to the end: longest frame p50 ${percentile(longest, 50).toFixed(1)} ms, p95 ${percentile(longest, 95).toFixed(1)} ms; per-fling p95 frame p50 ${percentile(p95s, 50).toFixed(1)} ms; frames over 17 ms: ${missedTotal} in ${missed.length} flings (most in one: ${missed.at(-1) ?? 0}) [${machineLoad()}]`);
    const dir = path.join(root, 'bench', 'results');
    fs.mkdirSync(dir, { recursive: true });
    // Each run overwrites the file. The missed frames and the per-fling p95 go to the console
    // only.
    fs.writeFileSync(
      path.join(dir, 'role_list.bench.json'),
      JSON.stringify({ firstCells: { p50: percentile(firstCells, 50), p95: percentile(firstCells, 95) }, longestFrame: { p50: percentile(longest, 50), p95: percentile(longest, 95) } }, null, 2),
    );
    await context.close();
  } finally {
    // The order matters: the page goes before the server it talks to, and the directory goes last,
    // once the server whose database lies in it is closed.
    await browser.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
}

await main();
