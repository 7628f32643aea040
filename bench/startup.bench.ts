// Start-up to the first useful screen: a production build served by the local
// back end, in Chromium at 390×844 on an on-disk profile. A first visit ends
// at an interactive login page; after a guest login, each reload of a
// returning guest ends at the tab bar. Prints the medians with their goals and
// when the main database and the configuration were ready on the same clock.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { median, pastOnboarding, saveResult, startProductionApp } from './production_app.ts';
import { machineLoad } from './machine_load.ts';
import { BENCH_LINE_SCRIPT, nextBenchLine } from './first_screen_load.ts';

const ROUNDS = 5;
const GOAL_MS = 600;
const LOGIN_READY = '[data-testid="login-tourist"]';
const TABS_READY = '[data-testid="tab-bar"]';

/** Milliseconds since navigation at which each selector first matched. */
const WATCH = `{
  ${BENCH_LINE_SCRIPT}
  window.__seenAt = {};
  new MutationObserver(() => {
    for (const s of ${JSON.stringify([LOGIN_READY, TABS_READY])}) {
      if (window.__seenAt[s] === undefined && document.querySelector(s)) {
        window.__seenAt[s] = performance.now();
        benchSeen(s, window.__seenAt[s]);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}`;

interface Load {
  readyMs: number;
  /** Start-up milestones by name, in ms since navigation, from the page's timeline marks. */
  milestones: Record<string, number>;
}

async function load(page: Page, selector: string, navigate: () => Promise<unknown>): Promise<Load> {
  // Waited for through the console: nothing of the harness runs in the page while it starts.
  const shown = nextBenchLine(page, selector);
  await navigate();
  const readyMs = (await shown).ms;
  // The start-up's milestones are marks on the page's timeline (a production console prints no trace lines).
  const milestones = await page.evaluate(() => {
    const out: Record<string, number> = {};
    for (const m of performance.getEntriesByType('mark')) {
      const name = m.name.startsWith('startup:') ? m.name.slice(8) : m.name;
      if (out[name] === undefined) out[name] = m.startTime;
    }
    return out;
  });
  return { readyMs, milestones };
}

/**
 * The digital-human launch check's frame-rate window, which the start waits
 * for by design, apart from the rest: its span, and the tab bar after its end
 * (goal 50 ms).
 */
function windowSpan(loads: Load[]): string {
  const spans = loads.map((l) => {
    const a = l.milestones['launch_fps_window_begin'];
    const b = l.milestones['launch_fps_window_end'];
    return a === undefined || b === undefined ? null : { span: b - a, begin: a, after: l.readyMs - b, rest: l.readyMs - (b - a) };
  });
  const got = spans.filter((x) => x !== null);
  if (got.length === 0) return 'returning guest: no launch frame-rate window on this start';
  const afterMs = median(got.map((x) => x.after));
  return (
    `returning guest: the launch frame-rate window from ${median(got.map((x) => x.begin)).toFixed(0)} ms, span ${median(got.map((x) => x.span)).toFixed(0)} ms; ` +
    `the rest ${median(got.map((x) => x.rest)).toFixed(0)} ms; tab bar ${afterMs.toFixed(0)} ms after its end (goal ≤ 50 ms: ${afterMs <= 50 ? 'within' : 'OVER'}), medians of ${got.length}`
  );
}

const shown = (l: Load) =>
  ['run_app_begin', 'main_db_init_begin', 'main_db_ready', 'index_g_begin', 'startup_ui_release']
    .map((m) => `${m} ${l.milestones[m] === undefined ? '-' : l.milestones[m]!.toFixed(0)}`)
    .join(', ');

const app = await startProductionApp();
if (app) {
  const exe = findChromium()!;
  const firsts: Load[] = [];
  const returns: Load[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-startup-'));
      const ctx = await chromium.launchPersistentContext(profile, {
        executablePath: exe,
        headless: true,
        args: ['--disable-gpu'],
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      });
      try {
        await ctx.addInitScript(WATCH);
        const page = ctx.pages()[0] ?? (await ctx.newPage());
        firsts.push(await load(page, LOGIN_READY, () => page.goto(app.url)));
        // Unticked, the guest link asks for the agreement first.
        await page.click(LOGIN_READY);
        await page.click('[data-testid="agreement-agree"]');
        await page.waitForSelector('[data-testid="agreement-dialog"]', { state: 'detached' });
        await page.click(LOGIN_READY);
        await pastOnboarding(page, app.server, TABS_READY);
        returns.push(await load(page, TABS_READY, () => page.reload()));
      } finally {
        await ctx.close();
        fs.rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await app.close();
  }
  const first = median(firsts.map((l) => l.readyMs));
  const back = median(returns.map((l) => l.readyMs));
  for (const [name, loads] of [
    ['first visit', firsts],
    ['returning guest', returns],
  ] as const) {
    for (const l of loads) console.log(`  ${name}: ready ${l.readyMs.toFixed(0)} ms (${shown(l)})`);
  }
  const last = returns[returns.length - 1];
  if (last) {
    const order = Object.entries(last.milestones).sort((a, b) => a[1] - b[1]);
    console.log(`  returning guest, last round's timeline: ${order.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}, tab bar ${last.readyMs.toFixed(0)}`);
  }
  console.log(windowSpan(returns));
  const verdict = (ms: number) => (ms <= GOAL_MS ? 'within' : 'OVER');
  console.log(`first visit to an interactive login page: median ${first.toFixed(0)} ms of ${ROUNDS}, goal ${GOAL_MS} ms: ${verdict(first)} [${machineLoad()}]`);
  console.log(`returning guest to the tab bar: median ${back.toFixed(0)} ms of ${ROUNDS}, goal ${GOAL_MS} ms: ${verdict(back)} [${machineLoad()}]`);
  saveResult('startup', { goalMs: GOAL_MS, firstVisitMs: first, returningGuestMs: back, firsts, returns });
  // A missed goal fails the run, as the other benches' do.
  if (first > GOAL_MS || back > GOAL_MS) process.exitCode = 1;
}
