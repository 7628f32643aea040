// Opening a robot chat whose 500 rows lie among 20,000 rows of the app's
// database: the app's test build against the local back end in Chromium at
// 390×844, the rows stored as the chats store them, the chat opened again
// and again from the page; each time is from the tap to the first history
// rows drawn. The first opening (which fetches the screen's code) is left out.
// Goal: p50 ≤ 150 ms; p95 printed beside it.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { warmGrammarChecker } from '../server/lib/grammar/grammar_checker.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import type { MainDbTestApi } from '../src/storage/main_db/main_db_test_hooks.ts';
import { goalVerdict } from './bench_utils.ts';
import { saveResult } from './production_app.ts';
import { buildTestApp, percentile, testBuildDir } from './test_app.ts';

const ALL_ROWS = 20_000;
/**
 * Should divide ALL_ROWS evenly, because rows() places the robot's rows by a whole step: 300 would
 * give a step of 66 and 304 rows.
 */
const ROBOT_ROWS = 500;
const ROBOT_ID = 304;
/**
 * Timed openings; one more is run ahead of them.
 */
const OPENS = Number(process.env.BENCH_ROUNDS ?? 15);
const GOAL_P50_MS = 150;

/**
 * Only the page hooks this bench calls. The casts to this type are not checked at run time, which
 * is why the code waits for the hooks before using them.
 */
type Win = {
  __orlavi: {
    mainDb: MainDbTestApi;
    Nav: { pop(): void };
    openRobotChatById(id: number): Promise<void>;
    platform: { prefs: { isLoaded: boolean; setString(k: string, v: string): Promise<void>; setInt(k: string, v: number): Promise<void>; setBool(k: string, v: boolean): Promise<void> } };
  };
};

/** The robot's rows in both key forms, among other robots' (ids 30, 3040) and role rows. */
function rows(): (string | number)[][] {
  // Message ids start here and go up by 1000 a row, so they are unique and rise in insertion
  // order.
  const start = 1_768_464_000_000;
  const out: (string | number)[][] = [];
  // 20,000 / 500 = 40: rows 0, 40, 80 and so on belong to the robot, spread over the whole table
  // instead of lying in one block.
  const every = Math.floor(ALL_ROWS / ROBOT_ROWS);
  for (let i = 0; i < ALL_ROWS; i++) {
    const ours = i % every === 0;
    // Every fifth of the robot's rows (i = 0, 200, 400...) has the bare key, the other four the
    // key with a suffix: 100 and 400 rows. The neighbours' keys share the beginning rb_30, so a
    // lookup by too short a prefix would pick up their rows too.
    const session = ours ? (i % (every * 5) === 0 ? `rb_${ROBOT_ID}` : `rb_${ROBOT_ID}_rs${ROBOT_ID}0001`) : ['rb_30_x', 'rb_3040_y', 's_role_1001'][i % 3]!;
    // The order of the values must match the column list of the INSERT in main.
    out.push([start + i * 1000, session, i % 2, `row ${i} with a few words of text.`, '']);
  }
  return out;
}

/**
 * Prepares the stored state first (preferences, then rows), loads the app again on top of it, and
 * only then times the openings. Results are printed and saved after the cleanup, so a failed
 * opening leaves no result file.
 */
async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-robot-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: testBuildDir, testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Loaded at start, as a listening back end does (server/main.ts).
  warmGrammarChecker();
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // A persistent context keeps its profile inside the temporary folder, so the inserted rows go
  // away with it. There is no separate browser object: closing the context ends the browser.
  const context = await chromium.launchPersistentContext(path.join(data, 'profile'), { executablePath: exe, headless: true, args: CHROMIUM_ARGS, baseURL: url, ...MOBILE_CONTEXT });
  const times: number[] = [];
  try {
    // A persistent context normally starts with a page open, which is used before a new one is
    // made.
    const page = context.pages()[0] ?? (await context.newPage());
    const userId = 5600;
    const issued = (await (await app.inject({ method: 'POST', url: '/test/auth/issue', payload: { userId } })).json()) as { data: { authorization: string; refreshToken: string } };
    await app.inject({ method: 'POST', url: '/sysMessage/markAsRead', headers: { authorization: issued.data.authorization }, payload: { messageId: 'sm_20260101_welcome' } });
    await page.goto('/');
    // The prefs load before the database hook is installed: wait for both.
    await page.waitForFunction(() => {
      const o = (window as unknown as Partial<Win>).__orlavi;
      return o?.platform?.prefs?.isLoaded === true && o.mainDb !== undefined;
    }, null, { timeout: 30_000 });
    // No reload is needed after this: the gallery address opened below is a full page load and
    // starts the app with these values.
    await page.evaluate(
      async ([auth, refresh, id]) => {
        const prefs = (window as unknown as Win).__orlavi.platform.prefs;
        await prefs.setString('author', auth as string);
        await prefs.setString('refreshToken', refresh as string);
        await prefs.setInt('userId', id as number);
        await prefs.setBool('selected_agreement_245', true);
      },
      [issued.data.authorization, issued.data.refreshToken, userId] as const,
    );
    await page.evaluate(async (all) => {
      const db = (window as unknown as Win).__orlavi.mainDb;
      // 500 rows of five values make 2,500 placeholders a statement, in 40 statements; a single
      // statement would need 100,000.
      for (let from = 0; from < all.length; from += 500) {
        const chunk = all.slice(from, from + 500);
        // One group of placeholders per row, and flat() lays the values out row by row in the same
        // order.
        await db.insert(`INSERT INTO chat_message (messageId, sessionId, type, content, voiceName) VALUES ${chunk.map(() => '(?, ?, ?, ?, ?)').join(', ')}`, chunk.flat());
      }
    }, rows());
    await page.goto('/?dev=gallery');
    await page.waitForFunction(() => (window as unknown as { __orlavi?: { PerfTraceSession?: { hasMilestone(m: string): boolean } } }).__orlavi?.PerfTraceSession?.hasMilestone('startup_ui_release') === true, null, {
      timeout: 30_000,
    });
    // Gives work left over from startup time to run down before the first opening.
    await page.waitForTimeout(1000);
    // Runs OPENS + 1 times; opening 0 is dropped below.
    for (let i = 0; i <= OPENS; i++) {
      // Both clock readings are taken inside the page, so the round trip between this process and
      // the browser is not part of the figure.
      const ms = await page.evaluate(async (robotId) => {
        const w = (window as unknown as Win).__orlavi;
        const t0 = performance.now();
        // Not awaited: the clock stops on what is in the document, not on when this promise
        // settles.
        void w.openRobotChatById(robotId);
        await new Promise<void>((resolve) => {
          // Looks at once and then once per animation frame, so a time is only as fine as a frame,
          // about 16.7 ms at 60 Hz. A row of either kind ends the wait.
          const check = () => (document.querySelector('[data-testid="robot-chat"] [data-kind="student"], [data-testid="robot-chat"] [data-kind="teacher"]') ? resolve() : requestAnimationFrame(check));
          check();
        });
        return performance.now() - t0;
      }, ROBOT_ID);
      if (i > 0) times.push(ms);
      await page.evaluate(() => (window as unknown as Win).__orlavi.Nav.pop());
      // The old chat must be out of the document first, or the next opening would find its rows at
      // once and report almost nothing.
      await page.waitForSelector('[data-testid="robot-chat"]', { state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(300);
    }
  } finally {
    await context.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
  // Sorts a copy, so the saved times stay in the order of the openings.
  const sorted = [...times].sort((a, b) => a - b);
  const p50 = percentile(sorted, 50);
  const p95 = percentile(sorted, 95);
  console.log(
    `robot chat, ${ROBOT_ROWS} of its rows among ${ALL_ROWS.toLocaleString('en-US')}: first rows shown p50 ${p50.toFixed(1)} ms (goal ≤ ${GOAL_P50_MS} ms: ${goalVerdict(p50 <= GOAL_P50_MS)}), p95 ${p95.toFixed(1)} ms (goal ≤ 2 × p50: ${goalVerdict(p95 <= 2 * p50)}) over ${times.length} opens`,
  );
  saveResult('robot_chat_history', { rows: ALL_ROWS, robotRows: ROBOT_ROWS, openMs: times });
}

await main();
