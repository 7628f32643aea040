// Scrolling the real chat room on first view of a 10,000-row history: the
// app's test build against the local back end in Chromium at 390×844, with a
// profile on disk; the role's rows are stored in the app's database, the
// room opens them as a learner would, and a fast fling goes up through rows
// never shown before while every frame's length is recorded. Everything the
// room does for a row runs: its cells and their state, the row dispatch, the
// requests the cells send and the logger. Goal: p95 frame ≤ 16.7 ms. Also
// printed: the frames that missed their 60 Hz slot, the console lines and
// the requests during the fling.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import type { MainDbTestApi } from '../src/storage/main_db/main_db_test_hooks.ts';
import { saveResult } from './production_app.ts';
import { buildTestApp, percentile, testBuildDir } from './test_app.ts';
import { goalVerdict } from './bench_utils.ts';

const ROWS = 10_000;
const ROLE_ID = 1001;
const FRAMES = 600;
const PX_PER_FRAME = 120;
const GOAL_P95_MS = 16.7;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** BENCH_CPU_PROFILE=FILE keeps the first round's CPU profile of the fling (for DevTools). */
const PROFILE_FILE = process.env.BENCH_CPU_PROFILE ?? '';

type Win = { __orlavi: { mainDb: MainDbTestApi; platform: { prefs: { isLoaded: boolean; setString(k: string, v: string): Promise<void>; setInt(k: string, v: number): Promise<void>; setBool(k: string, v: boolean): Promise<void> } } } };

interface FlingFigure {
  frames: number[];
  startTop: number;
  endTop: number;
}

/** Learner and AI turns by turns, of 6 to 28 words. */
function historyRows(): (string | number)[][] {
  const start = 1_768_464_000_000;
  const rows: (string | number)[][] = [];
  for (let i = 0; i < ROWS; i++) {
    const words = 6 + (i % 23);
    const text = Array.from({ length: words }, (_, w) => `word${(i + w) % 97}`).join(' ') + '.';
    rows.push([start + i * 1000, 's_bench', i % 2 === 0 ? 0 : 1, text, '', String(ROLE_ID), 0, i, 0, 0]);
  }
  return rows;
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-scroll-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: testBuildDir, testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const p95s: number[] = [];
  const missedAll: number[] = [];
  const consoleAll: number[] = [];
  const requestAll: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const profile = path.join(data, `profile-${round}`);
      const context = await chromium.launchPersistentContext(profile, { executablePath: exe, headless: true, args: CHROMIUM_ARGS, baseURL: url, ...MOBILE_CONTEXT });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        const userId = 5500 + round;
        const issued = (await (await app.inject({ method: 'POST', url: '/test/auth/issue', payload: { userId } })).json()) as { data: { authorization: string; refreshToken: string } };
        await app.inject({ method: 'POST', url: '/sysMessage/markAsRead', headers: { authorization: issued.data.authorization }, payload: { messageId: 'sm_20260101_welcome' } });
        await page.goto('/');
        // The prefs load before the database hook is installed: wait for both.
        await page.waitForFunction(() => {
          const o = (window as unknown as Partial<Win>).__orlavi;
          return o?.platform?.prefs?.isLoaded === true && o.mainDb !== undefined;
        }, null, { timeout: 30_000 });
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
        // The history, stored as the room stores its rows.
        const rows = historyRows();
        await page.evaluate(async (all) => {
          const db = (window as unknown as Win).__orlavi.mainDb;
          const cols = 'messageId, sessionId, type, content, voiceName, roleId, feedbackStatus, realityId, isCollect, chatType';
          for (let from = 0; from < all.length; from += 500) {
            const chunk = all.slice(from, from + 500);
            await db.insert(`INSERT INTO chat_message (${cols}) VALUES ${chunk.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`, chunk.flat());
          }
          const [n] = await db.query('SELECT COUNT(*) AS n FROM chat_message WHERE roleId = ?', ['1001']);
          // The app may have stored a greeting of its own meanwhile.
          if (Number(n?.['n']) < all.length) throw new Error(`stored ${String(n?.['n'])} rows`);
        }, rows);

        await page.goto('/?dev=gallery');
        await page.waitForFunction(() => (window as unknown as { __orlavi?: { PerfTraceSession?: { hasMilestone(m: string): boolean } } }).__orlavi?.PerfTraceSession?.hasMilestone('startup_ui_release') === true, null, {
          timeout: 30_000,
        });
        await page.getByTestId('g-chat-room').waitFor({ timeout: 20_000 });
        await page.waitForTimeout(400);
        await page.getByTestId('g-chat-room').click();
        await page.waitForFunction(
          (n) => {
            const list = document.querySelector('[data-testid="chat-room-list"] > div') as HTMLElement | null;
            return list !== null && list.querySelectorAll('[data-kind]').length > 0 && list.scrollHeight > n * 20;
          },
          ROWS,
          { timeout: 30_000 },
        );
        // The room settles (greeting check, first requests) before the fling.
        await page.waitForTimeout(1500);

        let consoleLines = 0;
        let requests = 0;
        const onConsole = () => consoleLines++;
        const onRequest = () => requests++;
        page.on('console', onConsole);
        page.on('request', onRequest);
        const cdp = PROFILE_FILE && round === 0 ? await context.newCDPSession(page) : null;
        if (cdp) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
          await cdp.send('Profiler.start');
        }
        const f = (await page.evaluate(
          async ([frames, px]) => {
            const scroller = document.querySelector('[data-testid="chat-room-list"] > div') as HTMLElement;
            const next = () => new Promise<number>((r) => requestAnimationFrame(r));
            const out: number[] = [];
            const startTop = scroller.scrollTop;
            let last = await next();
            for (let i = 0; i < frames && scroller.scrollTop > 0; i++) {
              scroller.scrollTop -= px;
              const now = await next();
              out.push(now - last);
              last = now;
            }
            return { frames: out, startTop, endTop: scroller.scrollTop };
          },
          [FRAMES, PX_PER_FRAME] as const,
        )) as FlingFigure;
        if (cdp) fs.writeFileSync(PROFILE_FILE, JSON.stringify((await cdp.send('Profiler.stop')).profile));
        // Console lines and requests the fling set off arrive a little later.
        await page.waitForTimeout(500);
        page.off('console', onConsole);
        page.off('request', onRequest);

        const sorted = [...f.frames].sort((a, b) => a - b);
        const p95 = percentile(sorted, 95);
        // Frames come at the display's pace: one longer than the pace plus 2 ms of timer jitter missed its slot.
        const missed = f.frames.filter((x) => x > 16.7 + 2).length;
        p95s.push(p95);
        missedAll.push(missed);
        consoleAll.push(consoleLines);
        requestAll.push(requests);
        console.log(
          `  round ${round + 1}: ${f.frames.length} frames over ${Math.round(f.startTop - f.endTop).toLocaleString('en-US')} px: p95 ${p95.toFixed(1)} ms, longest ${sorted.at(-1)!.toFixed(1)} ms, ` +
            `${missed} missed their slot; ${consoleLines} console lines, ${requests} requests`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  // Frames are paced at 16.67 ms: a p95 at the pace, to the printed 0.1 ms, meets the goal.
  const p95 = Math.round(median(p95s) * 10) / 10;
  console.log(
    `chat room, first view of ${ROWS.toLocaleString('en-US')} rows, ${FRAMES} frames of ${PX_PER_FRAME} px: p95 frame ${p95.toFixed(1)} ms (median of ${ROUNDS} rounds; goal ≤ ${GOAL_P95_MS} ms: ${goalVerdict(p95 <= GOAL_P95_MS)}); ` +
      `missed frames ${median(missedAll)}, console lines ${median(consoleAll)}, requests ${median(requestAll)} (medians)`,
  );
  saveResult('chat_scroll', { rows: ROWS, frames: FRAMES, p95Ms: p95s, missed: missedAll, consoleLines: consoleAll, requests: requestAll });
}

await main();
