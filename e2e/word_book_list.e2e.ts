// The word-book catalogue and the learn-plan settings against the local back
// end: word home → Add → the levels → add a book ("Added", the go-study bar,
// whose tap shows the word home again); settings: "Flashcard", then Start
// begins with the card round; the daily-limit wheels move the date and are
// confirmed; the pronunciation choice survives a reload.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { signInToTabs } from './helpers/sign_in.ts';
import { fingerDown } from './helpers/touch.ts';

const top = (page: Page, route: string) => page.locator(`[data-testid="word-home-navigator"] > section[data-route="${route}"]`);

async function seed(server: TestServer, userId: number, learnType: number): Promise<void> {
  const db = server.app.orlavi.db;
  db.prepare('INSERT INTO word_book_plans (user_id, plan_id, new_num, rev_num, learn_type, is_click_add) VALUES (?, 90, 10, 20, ?, 1)').run(userId, learnType);
  db.prepare('INSERT INTO word_book_studied (user_id, book_id, sort, added_at) VALUES (?, 1, 1, 0)').run(userId);
}

async function openWordHome(page: Page): Promise<void> {
  await page.getByTestId('tab-item-4').click();
  await page.evaluate(() => (window as any).__orlavi.openWordHome());
  await page.getByTestId('word-home-page').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="word-study-book"]').length === 1, null, { timeout: 15_000 });
}

test('the catalogue: levels with their New mark, adding a book, and the go-study bar back to the word home', async ({ page, server, artifact }) => {
  await seed(server, 613001, 1);
  await server.setSwitch('tabBar.sysMessages', []);
  await signInToTabs(page, server, 613001);
  await openWordHome(page);
  await page.getByTestId('word-add-book').click();

  const list = top(page, '/wordBookListPage');
  await list.waitFor();
  const tabs = list.getByTestId('word-book-tab');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="word-book-tab"]').length === 4, null, { timeout: 15_000 });
  assert.deepEqual(await tabs.allInnerTexts(), ['Starter', 'Elementary', 'Intermediate', 'Advanced'].map((t, i) => (i === 3 ? `${t}\nNew` : t)));
  // The first level lists its books, the starter book already added.
  assert.equal(await list.getByTestId('word-book-row').count(), 3);
  assert.equal(await list.locator('[data-testid="word-book-row"][data-book-id="1"] [data-testid="word-book-row-added"]').innerText(), 'Added');
  assert.match(await list.locator('[data-testid="word-book-row"][data-book-id="1"] .word-book-row-count').innerText(), /^\d[\d,]* Words$/);
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.word-book-row-cover')].every((i) => i.complete && i.naturalWidth > 0), null, { timeout: 10_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: artifact('1_catalogue.png') });

  // Opening the new level clears its mark and stores that it was seen.
  await tabs.nth(3).click();
  await page.waitForFunction(() => (window as any).__orlavi.platform.prefs.getBool('showNewIconStatus') === true, null, { timeout: 10_000 });
  assert.equal(await list.getByTestId('word-new-icon').count(), 0);

  // Adding a book of the second level: "Added" without reloading the catalogue, and the bar.
  await tabs.nth(1).click();
  const row = list.locator('[data-testid="word-book-row"][data-book-id="4"]');
  await row.getByTestId('word-book-row-add').click();
  await row.getByTestId('word-book-row-added').waitFor({ timeout: 10_000 });
  const bar = list.getByTestId('go-study-bar');
  await bar.waitFor();
  assert.equal((await server.requests({ path: '/wordbookV2/bookList' })).length, 1);
  assert.deepEqual((await server.requests({ path: '/wordbookV2/selectBook' })).map((r) => r.body), [{ bookId: 4 }]);
  await page.waitForTimeout(600);
  await page.screenshot({ path: artifact('2_added.png') });

  // Another level and back: still "Added".
  await tabs.nth(0).click();
  await tabs.nth(1).click();
  await row.getByTestId('word-book-row-added').waitFor();

  // The bar ends the flow on the host's root: the word home with both books.
  await bar.click();
  await list.waitFor({ state: 'detached', timeout: 10_000 });
  await top(page, '/wordHome').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="word-study-book"]').length === 2, null, { timeout: 15_000 });
}, { timeoutMs: 90_000 });

test('the learn plan: Flashcard leads Start to the card round; the daily-limit wheels; the pronunciation after a reload', async ({ page, server, artifact }) => {
  await seed(server, 613002, 1);
  await server.setSwitch('tabBar.sysMessages', []);
  await signInToTabs(page, server, 613002);
  await openWordHome(page);

  await page.getByTestId('word-home-setting').click();
  const settings = page.getByTestId('word-setting-page');
  await settings.waitFor();
  const marked = () => settings.locator('[data-testid="memory-mode"][aria-pressed="true"]').getAttribute('data-learn-type');
  assert.equal(await marked(), '1');
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('3_settings.png') });

  // "Flashcard": the mode alone is sent; the home reloads with it.
  const homes = (await server.requests({ path: '/wordbookV2/home' })).length;
  await settings.locator('[data-testid="memory-mode"][data-learn-type="3"]').click();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 10_000 });
  assert.deepEqual((await server.requests({ path: '/wordbookV2/setLearnPlan' })).map((r) => r.body), [{ learnType: 3 }]);
  assert.equal(await marked(), '3');
  await assertEventually(async () => (await server.requests({ path: '/wordbookV2/home' })).length > homes, 'the home reloads with the new plan');

  // A refused change puts the mark back on the held mode.
  await server.setSwitch('wordBooks.fail', ['/wordbookV2/setLearnPlan']);
  await settings.locator('[data-testid="memory-mode"][data-learn-type="2"]').click();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="memory-mode"][aria-pressed="true"]')?.getAttribute('data-learn-type') === '3', null, { timeout: 10_000 });
  await server.setSwitch('wordBooks.fail', []);

  // The daily-limit sheet: both wheels turned, the date follows the new-word wheel.
  await settings.getByTestId('word-setting-daily-limit').click();
  const sheet = page.getByTestId('study-num-sheet');
  await sheet.waitFor();
  await page.waitForTimeout(500);
  const date = sheet.getByTestId('study-num-date');
  const dateBefore = await date.innerText();
  assert.match(dateBefore, /\d{4}\/\d\d\/\d\d$/);
  await page.screenshot({ path: artifact('4_daily_limit.png') });
  await turn(page, 'study-num-new-wheel', 2);
  await page.waitForFunction(() => document.querySelector('[data-testid="study-num-date"]')?.getAttribute('data-new') !== '10', null, { timeout: 10_000 });
  // Down past the first option: the review wheel wraps round to the last one.
  await turn(page, 'study-num-rev-wheel', -2);
  await page.waitForFunction(() => document.querySelector('[data-testid="study-num-date"]')?.getAttribute('data-rev') === '100', null, { timeout: 10_000 });
  // The wheels settle on a row before the picture.
  await page.waitForTimeout(800);
  const chosenNew = Number(await date.getAttribute('data-new'));
  const chosenRev = Number(await date.getAttribute('data-rev'));
  assert.notEqual(await date.innerText(), dateBefore, `the date follows ${chosenNew} words a day`);
  await page.screenshot({ path: artifact('5_wheels_turned.png') });
  await sheet.getByTestId('study-num-confirm').click();
  await page.getByTestId('toast').filter({ hasText: 'Study Plan Updated' }).waitFor({ timeout: 10_000 });
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  assert.deepEqual((await server.requests({ path: '/wordbookV2/setLearnPlan' })).at(-1)?.body, { learnType: 3, new: chosenNew, rev: chosenRev });
  assert.equal(await settings.getByTestId('word-setting-new-num').innerText(), `New ${chosenNew}`);
  assert.equal(await settings.getByTestId('word-setting-rev-num').innerText(), `Review ${chosenRev}`);

  // The pronunciation row alternates.
  const accent = settings.getByTestId('word-setting-pronunce-mode');
  assert.equal(await accent.innerText(), 'en-US');
  await settings.getByTestId('word-setting-pronunce').click();
  assert.equal(await accent.innerText(), 'en-UK');
  await page.screenshot({ path: artifact('6_settings_after.png') });

  // Back on the word home, Start begins with the card round.
  await settings.getByTestId('nav-bar-back').click();
  await settings.waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('word-home-begin').click();
  // The loading page shows only until the round is fetched, then stays mounted, covered, under the
  // study page: on a busy machine the study page can be on top before a look at the loading page.
  await top(page, '/wordStudyPage').waitFor({ timeout: 15_000 });
  const stack = await page.locator('[data-testid="word-home-navigator"] > section').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
  assert.deepEqual(stack.slice(-2), ['/wordLoadingPage', '/wordStudyPage'], 'Start opens the loading page, which leads to the card round');
  assert.equal((await server.requests({ path: '/wordbookV2/studyOverview' })).length, 1);

  // After a reload the profile card's settings link shows the kept choice.
  await page.reload();
  await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs', null, { timeout: 20_000 });
  await page.getByTestId('tab-item-4').click();
  await page.locator('.profile-nested-page:not(.profile-nested-covered) [data-testid="profile-word-setting"]').click();
  await page.getByTestId('word-setting-pronunce-mode').filter({ hasText: 'en-UK' }).waitFor({ timeout: 10_000 });
}, { timeoutMs: 90_000 });

test('from the profile tab: a book added on its detail page offers the go-study bar, whose tap shows the profile again', async ({ page, server, artifact }) => {
  await seed(server, 613003, 1);
  await server.setSwitch('tabBar.sysMessages', []);
  await signInToTabs(page, server, 613003);
  await page.getByTestId('tab-item-4').click();
  const onProfile = (route: string) => page.locator(`[data-testid="profile-navigator"] > section[data-route="${route}"]`);
  await page.locator('[data-testid="profile-navigator"] > section:not([aria-hidden="true"]) [data-testid="open-word-books"]').click();
  const list = onProfile('/wordBookListPage');
  await list.waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="word-book-tab"]').length === 4, null, { timeout: 15_000 });
  await list.locator('[data-testid="word-book-row"][data-book-id="2"] .word-book-row-name').click();
  const detail = onProfile('/wordBookDetailPage');
  await detail.getByTestId('book-detail-add').click({ timeout: 15_000 });
  await detail.getByTestId('book-detail-added').waitFor({ timeout: 10_000 });
  const bar = detail.getByTestId('go-study-bar');
  await bar.waitFor();
  assert.deepEqual((await server.requests({ path: '/wordbookV2/selectBook' })).map((r) => r.body), [{ bookId: 2 }]);
  await page.waitForTimeout(600);
  await page.screenshot({ path: artifact('5_profile_detail_added.png') });
  await bar.click();
  await detail.waitFor({ state: 'detached', timeout: 10_000 });
  await page.locator('[data-testid="profile-navigator"] > section:not([aria-hidden="true"]) [data-testid="my-profile-page"]').waitFor();
  assert.equal(await list.count(), 0);
}, { timeoutMs: 90_000 });

/** Drags a wheel up by `rows` rows (down when negative), as a finger would; a rest before letting go keeps it from flinging on. */
async function turn(page: Page, testId: string, rows: number): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const finger = await fingerDown(page, x, y);
  await finger.move(x, y - rows * 42, 10);
  await page.waitForTimeout(150);
  await finger.up();
}

async function assertEventually(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(what);
}
