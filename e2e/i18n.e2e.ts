/*
 * Checks which language the app picks at start and how it resolves texts, through the object the
 * app puts on window. The browser's locale decides while no choice is stored, and a stored choice
 * wins after a reload. Each test loads the page and waits in splashText for the translations
 * before it asserts anything, because until then a key resolves to itself.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';

interface Hooks {
  tr(key: string, args?: unknown[]): string;
  TranslationService: { appLangCode: string; setAppLang(e: { code: string }): Promise<void> };
}
/**
 * The handle belongs to the document it was taken from, so it has to be fetched again after a
 * reload.
 */
const hooks = (page: Page) => page.evaluateHandle(() => (window as unknown as { __orlavi: Hooks }).__orlavi);

// The splash shows "appDesc"; later layers replace the splash, so read the
// text the app resolves for it, and check the page shows it while it is up.
async function splashText(page: Page): Promise<string> {
  await page.waitForFunction(() => 'TranslationService' in ((window as unknown as { __orlavi?: object }).__orlavi ?? {}), null, {
    timeout: 15_000,
  });
  // A key without a translation comes back unchanged, so a result other than "appDesc" means that
  // the table is loaded.
  await page.waitForFunction(() => (window as unknown as { __orlavi: { tr(k: string): string } }).__orlavi.tr('appDesc') !== 'appDesc');
  return page.evaluate(() => (window as unknown as { __orlavi: { tr(k: string): string } }).__orlavi.tr('appDesc'));
}

test(
  'a German device with no stored choice shows German, its study texts too; a key no table has shows itself',
  async ({ page }) => {
    await page.goto('/');
    assert.equal(await splashText(page), 'Sprechen üben mit KI – jederzeit und überall');
    const h = await hooks(page);
    assert.equal(await h.evaluate((o) => o.TranslationService.appLangCode), 'de-DE');
    // Once English only; the German table has its own words now.
    assert.equal(await h.evaluate((o) => o.tr('chat_check_long_time_continue')), 'Weiter');
    assert.equal(await h.evaluate((o) => o.tr('no_such_key_anywhere')), 'no_such_key_anywhere');
    // Nothing is stored at start.
    const stored = await page.evaluate(() =>
      (window as unknown as { __orlavi: { platform: { prefs: { getString(k: string): string | null } } } }).__orlavi.platform.prefs.getString('appLangCode'),
    );
    // The language was taken from the device without being saved as the learner's own choice.
    assert.equal(stored, null);
  },
  { locale: 'de-DE' },
);

test('a chosen language survives a reload', async ({ page }) => {
  await page.goto('/');
  assert.equal(await splashText(page), 'Practice speaking with AI, anytime and anywhere');
  const h = await hooks(page);
  await h.evaluate((o) => o.TranslationService.setAppLang({ code: 'es-ES' }));
  await page.reload();
  assert.equal(await splashText(page), 'Practica conversación con IA, cuando y donde quieras');
  assert.equal(await (await hooks(page)).evaluate((o) => o.TranslationService.appLangCode), 'es-ES');
});

test('Arabic lays the page out right to left', async ({ page }) => {
  await page.goto('/');
  await splashText(page);
  // An unset dir reads as an empty string, which means left to right, so it is named as such for a
  // clear failure message.
  assert.equal(await page.evaluate(() => document.documentElement.dir || 'ltr'), 'rtl');
}, { locale: 'ar-SA' });
