// The word look-up pop-up in Chromium against the local back end: from the
// tap on a word of a chat bubble to the pop-up painted with its title and
// both transcriptions (the look-up request included). Goal: p50 ≤ 150 ms.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import { logIn } from '../e2e/helpers/sign_in.ts';
import { openGallery } from '../e2e/helpers/gallery.ts';
import { sendChatText } from '../e2e/helpers/chat_room.ts';
import type { TestServer } from '../e2e/harness/index.ts';
import { buildTestApp, percentile, testBuildDir as buildDir } from './test_app.ts';

/**
 * Counts measured taps only. The loop in main adds two unmeasured ones, so the default of 15 makes
 * 17 taps.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const GOAL_MS = 150;
/**
 * Lower case, because timeTap lowercases the title but not the word it compares. Each word must
 * also occur in the sentence main sends, or the tap rejects with "no word".
 */
const WORDS = ['park', 'like', 'the'];

/** Taps `word` in the learner's bubble and resolves with the ms until the pop-up's title and both transcriptions are painted. */
function timeTap(page: Page, word: string): Promise<number> {
  // The whole measurement runs inside the page, so no driver round trip falls between the tap and
  // the end time. The callback can't see this module's variables, which is why the word goes in as
  // an argument.
  return page.evaluate(
    (w) =>
      new Promise<number>((resolve, reject) => {
        // Anchored at both ends, with an optional full stop: "park" finds the span "park." but
        // "the" would not find "them".
        const span = [...document.querySelectorAll<HTMLElement>('[data-testid="chat-room-list"] [data-kind="student"] span')].find((s) => new RegExp(`^${w}\\.?$`, 'i').test(s.textContent ?? ''));
        if (!span) return reject(new Error(`no word ${w}`));
        const t0 = performance.now();
        span.click();
        const tick = () => {
          const title = document.querySelector('[data-testid="check-word-title"]')?.textContent ?? '';
          const uk = document.querySelector('[data-testid="check-word-uk"] .check-word-phonetic')?.textContent ?? '';
          const us = document.querySelector('[data-testid="check-word-us"] .check-word-phonetic')?.textContent ?? '';
          // The texts are in the DOM at this point but not yet drawn. Resolving in a further
          // animation frame adds the wait for drawing to the figure.
          if (title.toLowerCase().startsWith(w) && uk.length > 2 && us.length > 2) requestAnimationFrame(() => resolve(performance.now() - t0));
          else if (performance.now() - t0 > 10_000) reject(new Error('pop-up never painted'));
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    word,
  );
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-lookup-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: buildDir, testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose a free port, so the real one is read back here. The type also
  // allows a string or null, hence the check.
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    const context = await browser.newContext({ baseURL: url, ...MOBILE_CONTEXT });
    const page = await context.newPage();
    await logIn(page, { url } as TestServer, 5531);
    await openGallery(page);
    await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs', null, { timeout: 20_000 });
    await page.getByTestId('g-chat-room').click();
    // The chat's newest teacher row must hold text before the learner's sentence is sent.
    await page.waitForFunction(() => (document.querySelector('[data-kind="lastteacher"]')?.textContent ?? '').trim() !== '', null, { timeout: 15_000 });
    await sendChatText(page, 'I like the park.');
    await page.locator('[data-testid="chat-room-list"] [data-kind="student"] span', { hasText: /^park\.?$/ }).first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1500);
    // The words rotate by index: taps 0 and 1 are "park" and "like", so the first measured tap is
    // "the".
    for (let i = 0; i < RUNS + 2; i++) {
      const ms = await timeTap(page, WORDS[i % WORDS.length]);
      // The first two taps load the pop-up's code and warm the dictionary.
      if (i >= 2) times.push(ms);
      await page.getByTestId('check-word-alert-close').click();
      // The old pop-up has to leave the DOM first, since the next tap looks for its texts under
      // the same test ids.
      await page.getByTestId('check-word-alert').waitFor({ state: 'detached', timeout: 5000 });
      await page.waitForTimeout(300);
    }
    await context.close();
  } finally {
    // Runs after a failed tap too. The server closes before the directory holding its database is
    // deleted.
    await browser.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
  // The comparator makes the order numeric; the default sort compares as text and would put 100
  // before 20.
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50);
  console.log(`word tapped → look-up painted with title and both transcriptions: p50 ${p50.toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms (N=${times.length}; goal p50 ≤ ${GOAL_MS} ms): ${p50 <= GOAL_MS ? 'within' : 'OVER'}`);
  if (p50 > GOAL_MS) process.exitCode = 1;
}

await main();
