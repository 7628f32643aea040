// The word home against the local back end: opened from the profile tab's
// word card, with today's counts, the studied books and the "New" mark; a
// pull refreshes it; Start pushes the loading page with the tab labels
// hidden, and leaving the loading page ends the flow.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { signInToTabs } from './helpers/sign_in.ts';
import { fingerDrag } from './helpers/touch.ts';

const userId = 612001;

/** A learner with two books, 25 words of the first learned yesterday or before. */
async function seedLearner(server: TestServer, userId = 612001): Promise<void> {
  const db = server.app.orlavi.db;
  db.prepare('INSERT INTO word_book_plans (user_id, plan_id, new_num, rev_num, learn_type, is_click_add) VALUES (?, 88, 10, 20, 3, 0)').run(userId);
  db.prepare('INSERT INTO word_book_studied (user_id, book_id, sort, added_at) VALUES (?, 1, 1, 0), (?, 3, 2, 1)').run(userId, userId);
  const learned = db.prepare("INSERT INTO word_book_learned (user_id, word_id, learned_day) VALUES (?, ?, '2000-01-01')");
  for (let i = 1; i <= 25; i++) learned.run(userId, 1000 + i);
}

const onTop = (page: Page, nav: string, testId: string) => page.locator(`[data-testid="${nav}"] > section:not([aria-hidden="true"]) [data-testid="${testId}"]`);

test('the word home from the profile tab: counts, books, refresh, and a study flow that starts and ends', async ({ page, server, artifact }) => {
  await seedLearner(server);
  await server.setSwitch('tabBar.sysMessages', []);
  await signInToTabs(page, server, userId);
  await page.getByTestId('tab-item-4').click();
  await page.evaluate(() => (window as any).__orlavi.openWordHome());

  const home = page.getByTestId('word-home-page');
  await home.waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="word-study-book"]').length === 2, null, { timeout: 10_000 });
  assert.equal(await page.getByTestId('word-home-new-count').innerText(), '10');
  assert.equal(await page.getByTestId('word-home-rev-count').innerText(), '20');
  const learned = await page.getByTestId('word-study-book-learned').allInnerTexts();
  assert.match(learned[0], /25\/30$/);
  assert.match(learned[1], /0\/30$/);
  assert.ok(await page.getByTestId('word-new-icon').isVisible(), 'the catalogue has a new book');
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.word-study-book-cover')].every((i) => i.complete && i.naturalWidth > 0));
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('word_home.png') });

  // A pull from the top asks for the home data again.
  const before = (await server.requests({ path: '/wordbookV2/home' })).length;
  const box = (await page.getByTestId('word-home-title').boundingBox())!;
  await fingerDrag(page, box.x + 100, box.y + 5, box.x + 100, box.y + 255, { steps: 11 });
  await assertEventually(async () => (await server.requests({ path: '/wordbookV2/home' })).length > before, 'the pull reloads the home');

  // Start: cards first in memory mode 3. With the overview failing, the loading page shows its error view;
  // the browser back is blocked there; Retry loads the overview and opens the card round.
  await server.setSwitch('wordBooks.fail', ['/wordbookV2/studyOverview']);
  await page.getByTestId('word-home-begin').click();
  const loading = page.locator('[data-testid="word-home-navigator"] > section[data-route="/wordLoadingPage"]');
  await loading.waitFor();
  assert.equal(await loading.getAttribute('data-swipe-back'), 'false');
  assert.equal(await page.locator('.tab-bar-title-hidden').count(), 5);
  await loading.getByTestId('word-loading-retry').waitFor({ timeout: 10_000 });
  await page.goBack();
  await page.waitForTimeout(400);
  assert.equal(await loading.getAttribute('aria-hidden'), 'false');
  await page.screenshot({ path: artifact('loading_error.png') });
  await server.setSwitch('wordBooks.fail', []);
  await loading.getByTestId('word-loading-retry').click();
  assert.match((await loading.getByTestId('word-loading-title').textContent()) ?? '', /\S/);
  const study = page.locator('[data-testid="word-home-navigator"] > section[data-route="/wordStudyPage"]');
  await study.waitFor({ timeout: 10_000 });
  assert.equal((await server.requests({ path: '/wordbookV2/studyOverview' })).length, 2);

  // Leaving the round ("Learn Later" in its leave dialog) ends the flow: a new word home, the labels back.
  await study.getByTestId('nav-bar-back').click();
  await page.getByTestId('word-dialog-cancel').click();
  await study.waitFor({ state: 'detached' });
  await onTop(page, 'word-home-navigator', 'word-home-begin').waitFor();
  assert.equal(await page.locator('.tab-bar-title-hidden').count(), 0);

  // The browser back at the word home's root closes its host.
  await page.goBack();
  await page.getByTestId('word-home-host').waitFor({ state: 'detached' });
  await onTop(page, 'profile-navigator', 'my-profile-page').waitFor();
});

async function assertEventually(check: () => Promise<boolean>, what: string, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(what);
}

test('in Chinese the word home and its settings write each label and its figure together', async ({ page, server, artifact }) => {
  await seedLearner(server, 612002);
  await server.setSwitch('tabBar.sysMessages', []);
  await signInToTabs(page, server, 612002);
  await page.getByTestId('tab-item-4').click();
  await page.evaluate(() => (window as any).__orlavi.openWordHome());
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="word-study-book"]').length === 2, null, { timeout: 10_000 });
  assert.deepEqual(await page.getByTestId('word-study-book-learned').allInnerTexts(), ['已学25/30', '已学0/30']);
  for (const line of await page.locator('.word-study-book-counts').allInnerTexts()) assert.match(line, /^新词\d+ \| 复习词\d+$/);
  await page.screenshot({ path: artifact('word_home_zh.png') });
  await page.getByTestId('word-home-setting').click();
  const settings = page.getByTestId('word-setting-page');
  await settings.waitFor();
  assert.equal(await settings.getByTestId('word-setting-new-num').innerText(), '新词10');
  assert.equal(await settings.getByTestId('word-setting-rev-num').innerText(), '复习20');
}, { locale: 'zh-CN' });
