// Choosing an interface language whose translation table is not loaded yet,
// from the settings' language sheet over the "More" page: the app's test
// build against the local back end in Chromium at 390×844; each time is from
// the tap on the language's row to the page under the sheet drawn in that
// language (the table fetched on the way). Every round starts from a fresh
// load in English, so the chosen table is never there yet. Goal: p50 ≤ 150 ms;
// p95 printed beside it.

import { saveResult } from './production_app.ts';
import { openSignedInGallery, printMedianGoal, startChromiumTestApp } from './test_app.ts';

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
  const run = await startChromiumTestApp('settings-language');
  if (!run) return;
  const { app, page } = run;
  const times: number[] = [];
  try {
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
    await run.close();
  }
  printMedianGoal('settings language sheet, a language whose table is not loaded: page redrawn in it', times, GOAL_P50_MS, 'choices');
  saveResult('settings_language', { choices: times.length, redrawMs: times });
}

await main();
