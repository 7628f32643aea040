// A learner switches the interface language with the app's own picker and
// walks the screens reached by taps: none of the app's own texts shows Chinese
// in English or German, and no word runs into a number. What the learner and
// the AI partner said is left out.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openDrawer } from './helpers/drawer.ts';
import { test } from './harness/index.ts';

/** The app's own visible texts: text nodes and placeholders, without chat turns. */
async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const said = '[data-testid="student-text"], [data-testid="teacher-text"], [data-testid="chat-room-list"]';
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (text === '' || !el || el.closest(said)) continue;
      // Texts marked in another language (language names, a Chinese filing number) are content, not ours.
      const marked = el.closest('[lang]');
      if (marked && marked !== document.documentElement) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      out.push(text);
    }
    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (input.checkVisibility() && input.placeholder.trim() !== '') out.push(input.placeholder.trim());
    }
    return out;
  });
}

const han = /[\u3400-\u9fff\uf900-\ufaff]/;
// "Pronunciation79", "18234Practiced"; short units ("30s", "5G") are fine.
const joined = /\p{L}{3,}\d|\d\p{L}{3,}/u;

interface Walk {
  page: Page;
  artifact(name: string): string;
  lang: string;
  seen: string[];
  faults: string[];
}

async function look(w: Walk, screen: string): Promise<void> {
  await w.page.waitForTimeout(400); // let transitions settle before the screenshot
  for (const t of await visibleTexts(w.page)) {
    if (han.test(t)) w.faults.push(`${screen}: Chinese "${t}"`);
    else if (joined.test(t)) w.faults.push(`${screen}: joined "${t}"`);
  }
  w.seen.push(screen);
  await w.page.screenshot({ path: w.artifact(`${w.lang}_${String(w.seen.length).padStart(2, '0')}_${screen}.png`) });
}

async function back(page: Page): Promise<void> {
  await page.goBack();
}

async function walk(w: Walk, pick: string): Promise<void> {
  const { page } = w;
  await page.goto('/');
  await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('login-agreement-check').click();
  await page.getByTestId('login-tourist').click();
  const sheet = page.getByTestId('system-message-sheet');
  await sheet.waitFor({ timeout: 20_000 });
  await page.getByTestId('system-message-button').click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('tab-bar').waitFor();

  // The picker: profile tab, settings, the language row, the language.
  await page.getByTestId('tab-item-4').click();
  await page.getByTestId('profile-settings').locator('visible=true').first().click();
  await page.getByTestId('setting-row-language').click();
  await page.getByTestId('settings-language-sheet').waitFor();
  await page.getByTestId(`settings-language-${pick}`).click();
  await page.waitForFunction((code) => (window as unknown as { __orlavi: { TranslationService: { appLangCode: string } } }).__orlavi.TranslationService.appLangCode === code, pick);
  await page.getByTestId('settings-language-sheet').waitFor({ state: 'detached' }).catch(() => undefined);
  await look(w, 'settings');

  await page.getByTestId('setting-row-language').click();
  await page.getByTestId('settings-language-sheet').waitFor();
  await look(w, 'language_sheet');
  await page.getByTestId('settings-language-close').click();
  await page.getByTestId('settings-language-sheet').waitFor({ state: 'detached' });

  await page.getByTestId('setting-row-more').click();
  await page.getByTestId('setting-more-page').waitFor();
  await look(w, 'more_settings');
  await back(page);
  await page.getByTestId('setting-new-page').waitFor();
  await back(page);

  await page.getByTestId('tab-bar').waitFor();
  await page.getByTestId('tab-item-4').click();
  await page.getByTestId('profile-settings').locator('visible=true').first().waitFor();
  await look(w, 'profile');
  await page.getByTestId('profile-word-setting').locator('visible=true').first().click();
  await page.getByTestId('memory-mode-card').waitFor({ timeout: 10_000 });
  await look(w, 'word_settings');
  await back(page);
  await page.getByTestId('memory-mode-card').waitFor({ state: 'detached' });
  await page.getByTestId('open-word-books').locator('visible=true').first().click();
  await page.getByTestId('word-book-row').first().waitFor({ timeout: 10_000 });
  await look(w, 'word_books');
  await back(page);
  await page.getByTestId('word-book-row').first().waitFor({ state: 'detached' });
  await page.getByTestId('tab-item-0').click();
  await page.getByTestId('home-drawer-strip').waitFor();
  await look(w, 'home');
  await openDrawer(page);
  await look(w, 'drawer');
  const width = page.viewportSize()?.width ?? 390;
  await page.getByTestId('drawer-scrim').click({ position: { x: width - 20, y: 400 } });
  await page.getByTestId('drawer-page').waitFor({ state: 'hidden' });
  await page.getByTestId('tab-item-1').click();
  const streak = page.getByTestId('challenge-streak');
  await streak.waitFor({ timeout: 15_000 });
  await look(w, 'practice_tab');
  await streak.scrollIntoViewIfNeeded();
  await streak.click();
  await page.getByTestId('learning-data-page').waitFor({ timeout: 15_000 });
  await look(w, 'learning_data');
  await back(page);
  await page.getByTestId('learning-data-page').waitFor({ state: 'detached' });
  await page.getByTestId('tab-item-2').click();
  await page.locator('[data-testid="lite-course-list"]:visible').first().waitFor({ timeout: 10_000 });
  await look(w, 'course_tab');
  await page.locator('[data-testid="lite-course-list"]:visible > *').first().click();
  await page.getByTestId('course-detail-bottom').waitFor({ timeout: 10_000 });
  await look(w, 'course_detail');
  await back(page);
  await page.getByTestId('course-detail-bottom').waitFor({ state: 'detached' });
  await page.getByTestId('tab-item-3').click();
  const card = page.getByTestId('role-list-card').first();
  await card.waitFor({ timeout: 10_000 });
  await look(w, 'roles_tab');
  await card.click();
  await page.getByTestId('role-detail-page').first().waitFor();
  await look(w, 'role_detail');
  await page.getByTestId('role-detail-page').first().getByTestId('role-detail-button').click();
  await page.locator('[data-testid="chat-room"]:visible').first().waitFor({ timeout: 15_000 });
  await look(w, 'role_chat');
}

async function run(t: { page: Page; artifact(name: string): string }, lang: string, pick: string): Promise<void> {
  const w: Walk = { page: t.page, artifact: t.artifact, lang, seen: [], faults: [] };
  await walk(w, pick);
  if (w.faults.length > 0) console.log(w.faults.join('\n'));
  assert.deepEqual(w.faults, []);
  assert.ok(w.seen.length >= 15, `walked ${w.seen.join(', ')}`);
}

test('English picked in the settings: the screens a learner taps through show no Chinese and no word joined to a number', async (t) => {
  await run(t, 'en', 'en-US');
}, { locale: 'zh-CN', timeoutMs: 90_000 });

test('German picked in the settings: the screens a learner taps through show no Chinese and no word joined to a number', async (t) => {
  await run(t, 'de', 'de-DE');
}, { locale: 'en-US', timeoutMs: 90_000 });

test('German on a 320 px screen: the same walk', async (t) => {
  await run(t, 'de320', 'de-DE');
}, { locale: 'en-US', timeoutMs: 90_000, context: { viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } });
