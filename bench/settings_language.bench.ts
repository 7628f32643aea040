// Choosing an interface language whose translation table is not loaded yet,
// from the settings' language sheet over the "More" page: the app's test
// build against the local back end in Chromium at 390×844; each time is from
// the tap on the language's row to the page under the sheet drawn in that
// language (the table fetched on the way). Every round starts from a fresh
// load in English, so the chosen table is never there yet. Goal: p50 ≤ 150 ms;
// p95 printed beside it.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import { saveResult } from './production_app.ts';
import { buildTestApp, openSignedInGallery, percentile, testBuildDir } from './test_app.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const GOAL_P50_MS = 150;
/** The languages chosen in turn, with their title of the "More" page. */
const CHOICES: [code: string, more: string][] = [
  ['ja-JP', 'その他'],
  ['de-DE', 'Mehr'],
  ['ko-KR', '더보기'],
  ['fr-FR', 'Plus'],
  ['es-ES', 'Más'],
];

type Win = {
  __orlavi: {
    openSettingsLanguageSheet(): Promise<unknown>;
    platform: { prefs: { setString(k: string, v: string): Promise<void> } };
  };
};

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-settings-language-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: testBuildDir, testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const context = await chromium.launchPersistentContext(path.join(data, 'profile'), { executablePath: exe, headless: true, args: CHROMIUM_ARGS, baseURL: url, ...MOBILE_CONTEXT });
  const times: number[] = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    for (let i = 0; i < ROUNDS; i++) {
      const [code, more] = CHOICES[i % CHOICES.length]!;
      await openSignedInGallery(page, app, 5720);
      await page.getByTestId('g-more-settings').click();
      await page.getByTestId('more-setting-page').waitFor({ timeout: 10_000 });
      await page.evaluate(() => void (window as unknown as Win).__orlavi.openSettingsLanguageSheet());
      await page.getByTestId(`settings-language-${code}`).waitFor({ timeout: 10_000 });
      await page.waitForTimeout(400);
      const ms = await page.evaluate(
        async ([lan, title]) => {
          const row = document.querySelector(`[data-testid="settings-language-${lan}"]`) as HTMLElement;
          const t0 = performance.now();
          row.click();
          await new Promise<void>((resolve) => {
            const check = () => (document.querySelector('[data-testid="more-setting-page"] .nav-bar-title')?.textContent === title ? resolve() : requestAnimationFrame(check));
            check();
          });
          return performance.now() - t0;
        },
        [code, more] as const,
      );
      times.push(ms);
      // The next round starts in English again.
      await page.evaluate(() => (window as unknown as Win).__orlavi.platform.prefs.setString('appLangCode', 'en-US'));
    }
  } finally {
    await context.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
  const sorted = [...times].sort((a, b) => a - b);
  const p50 = percentile(sorted, 50);
  const p95 = percentile(sorted, 95);
  console.log(
    `settings language sheet, a language whose table is not loaded: page redrawn in it p50 ${p50.toFixed(1)} ms (goal ≤ ${GOAL_P50_MS} ms: ${p50 <= GOAL_P50_MS ? 'met' : 'MISSED'}), p95 ${p95.toFixed(1)} ms over ${times.length} choices`,
  );
  saveResult('settings_language', { choices: times.length, redrawMs: times });
}

await main();
