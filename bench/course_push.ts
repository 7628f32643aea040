// Timing a course screen's push in the page, from the call to the frame that shows what it waits for.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import { buildTestApp, testBuildDir } from './test_app.ts';

/** Push → `count` elements matching `selector` on screen, timed in the page. */
export async function timePush(page: Page, call: string, selector: string, count: number, callArgs: unknown[] = []): Promise<number> {
  return page.evaluate(
    ([callName, sel, n, args]) =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as Record<string, any>;
        const t0 = performance.now();
        const done = () => document.querySelectorAll(sel).length >= n;
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          // The frame that shows them.
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => reject(new Error(`${sel} never reached ${n}`)), 20_000);
        void w['__orlavi'].course[callName](...args);
      }),
    [call, selector, count, callArgs] as const,
  );
}


export interface CoursePushBench {
  userId: number;
  /** The `__orlavi.course` opener. */
  call: string;
  callArgs?: unknown[];
  /** Done once this many match. */
  selector: string;
  count: number;
  /** The screen's test id: each run pops it and waits for it to go. */
  screenTestId: string;
  switches?: Record<string, unknown>;
  runs?: number;
}

/**
 * Logs a learner in against a fresh local back end, opens the gallery and
 * times `runs` pushes of one course screen (two more before, which load its
 * code). Sorted times; none when Chromium is not there.
 */
export async function timeCoursePushes(b: CoursePushBench): Promise<number[] | null> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return null;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-course-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: testBuildDir, testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  for (const [k, v] of Object.entries(b.switches ?? {})) app.orlavi.switches.set(k, v);
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    const issued = (await (await app.inject({ method: 'POST', url: '/test/auth/issue', payload: { userId: b.userId } })).json()) as { data: { authorization: string; refreshToken: string } };
    const context = await browser.newContext({ baseURL: url, ...MOBILE_CONTEXT });
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => (window as any).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 20_000 });
    await page.evaluate(async ([auth, refresh, userId]) => {
      const prefs = (window as any).__orlavi.platform.prefs;
      await prefs.setString('author', auth);
      await prefs.setString('refreshToken', refresh);
      await prefs.setInt('userId', userId);
      await prefs.setBool('selected_agreement_245', true);
    }, [issued.data.authorization, issued.data.refreshToken, b.userId] as const);
    await page.goto('/?dev=gallery');
    await page.waitForFunction(() => (window as any).__orlavi?.PerfTraceSession?.hasMilestone('startup_ui_release') === true, null, { timeout: 30_000 });
    await page.waitForTimeout(1500);
    const runs = b.runs ?? Number(process.env.BENCH_RUNS ?? 15);
    for (let i = 0; i < runs + 2; i++) {
      const ms = await timePush(page, b.call, b.selector, b.count, b.callArgs ?? []);
      if (i >= 2) times.push(ms);
      await page.evaluate(() => (window as any).__orlavi.Nav.pop());
      await page.getByTestId(b.screenTestId).waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(300);
    }
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
  return times.sort((x, y) => x - y);
}
