// The lesson records: day headers and cards, the next page at the end, the
// summary streamed into its dialog; a half-studied lesson continued from its
// local rows, a finished one read back with "Relearn"; the empty state's way
// to the lesson tab. Reached from the side drawer's lessons row; a lesson from the course tab.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, toDrawer, toTravelLesson } from './helpers/learner.ts';

/** The side drawer's lessons row. */
async function openHistory(page: Page): Promise<void> {
  await toDrawer(page);
  await page.getByTestId('drawer-row-lessons').click();
  await page.getByTestId('lesson-history-page').waitFor({ timeout: 10_000 });
}

async function leaveLesson(page: Page): Promise<void> {
  await page.getByTestId('lesson-back').click();
  await page.getByTestId('word-dialog').getByText('Leave this lesson?', { exact: true }).waitFor();
  await page.getByTestId('word-dialog').locator('button').last().click();
  await page.getByTestId('lesson-page').waitFor({ state: 'detached', timeout: 5000 });
}

const greetingDone = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll('[data-testid="lesson-ai-bubble"]')].some((e) => e.textContent!.includes('where are you flying to?')), null, { timeout: 15_000 });

test('the records come by day and page by page, and a summary streams into its dialog', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // A learner with 25 lesson records.
  await server.setSwitch('lessonHistory.seed', true);
  await startAsGuest(page);
  await openHistory(page);
  await page.getByTestId('lh-card').first().waitFor({ timeout: 10_000 });
  // Page one: 20 of 25 records under their days, newest first.
  assert.equal(await page.getByTestId('lh-card').count(), 20);
  const headers = await page.getByTestId('lh-date-header').allInnerTexts();
  assert.equal(headers.length, 5);
  for (const h of headers) assert.match(h, /^\d{1,2}\/\d{2}$/);
  assert.match(await page.getByTestId('lh-time').first().innerText(), /^\d{2}:\d{2}$/);
  await page.locator('[data-testid="lh-thumb"][data-state="ready"]').first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('lesson_history_list.png') });

  // To the end of the list: the next page, and then nothing more.
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 1200);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="lh-card"]').length === 25, null, { timeout: 10_000 });
  assert.equal((await page.getByTestId('lh-date-header').allInnerTexts()).length, 6);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 1200);
  await page.waitForTimeout(800);
  const pages = (await server.requests({ path: '/liteCourse/studyRecord' })).map((r) => (r.body as Record<string, unknown>)['page']);
  assert.deepEqual(pages, [1, 2]);
  await page.screenshot({ path: artifact('lesson_history_end.png') });

  // "Lesson Summary" on a finished card: the summary streams into the dialog.
  // The request is held first, so its loading view can be measured.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/liteCourse/lessonSummary', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('lh-summary').first().click();
  await page.getByTestId('lh-summary-dialog').waitFor();
  const spinner = await page.getByTestId('lesson-summary-spinner').evaluate((e) => [(e as HTMLElement).offsetWidth, (e as HTMLElement).offsetHeight]);
  assert.deepEqual(spinner, [24, 24]);
  release();
  await page.getByTestId('lh-summary-body').getByTestId('lesson-summary-text').waitFor({ timeout: 10_000 });
  // A session whose answers used none of the lesson's expressions names none as practised: it offers one for next time.
  await page.waitForFunction(() => /You practised|Next time, try saying/.test(document.querySelector('[data-testid="lh-summary-body"] [data-testid="lesson-summary-text"]')?.textContent ?? ''), null, { timeout: 10_000 });
  await page.screenshot({ path: artifact('lesson_history_summary.png') });
  await page.getByTestId('lh-summary-close').click();
  await page.getByTestId('lh-summary-dialog').waitFor({ state: 'detached' });
});

test('"Continue" resumes the local rows; a finished lesson reads back, and "Relearn" asks to go on', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const userId = await startAsGuest(page);
  await toTravelLesson(page, 7001);
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await greetingDone(page);
  await leaveLesson(page);
  // Back from the course detail to the tabs.
  await page.locator('[data-testid="course-detail-page"] [data-testid="course-nav-back"]').click();
  await page.getByTestId('course-detail-page').waitFor({ state: 'detached' });

  // A course picture that cannot load shows the grey picture icon in its place.
  await page.route('**/lesson_history_thumb.png', (route) => route.abort());
  await openHistory(page);
  const card = page.getByTestId('lh-card');
  await card.first().waitFor({ timeout: 10_000 });
  await page.locator('[data-testid="lh-thumb"][data-state="failed"] .lh-thumb-missing').first().waitFor({ timeout: 10_000 });
  assert.equal(await card.count(), 1);
  assert.equal(await card.first().getAttribute('data-completed'), '0');
  await page.getByTestId('lh-continue').click();
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await greetingDone(page);
  await page.waitForTimeout(500);
  assert.equal((await server.requests({ path: '/liteCourse/createSession' })).length, 1, 'resumed, no new session');
  assert.equal(await page.getByTestId('lesson-ai-bubble').count(), 1);
  await leaveLesson(page);
  await page.getByTestId('lesson-history-page').waitFor();

  // The back end now counts the lesson as finished; the list comes again.
  server.app.orlavi.db.prepare('UPDATE lesson_sessions SET completed_at = ? WHERE user_id = ?').run(Date.now(), userId);
  await page.getByTestId('lh-back').click();
  await page.getByTestId('lesson-history-page').waitFor({ state: 'detached' });
  await openHistory(page);
  await page.locator('[data-testid="lh-card"][data-completed="1"]').waitFor({ timeout: 10_000 });
  await card.first().click();
  await page.getByTestId('lesson-completed-page').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('lc-title').innerText(), 'At the airport');
  await page.locator('[data-testid="lc-list"] [data-testid="lesson-ai-bubble"]').first().waitFor({ timeout: 10_000 });
  assert.match(await page.getByTestId('lc-list').innerText(), /where are you flying to\?/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('lesson_completed.png') });

  // "Relearn": the half-studied local record is offered; going on resumes it in place of this page.
  await page.getByTestId('lc-relearn').click();
  const dialog = page.getByTestId('course-record-dialog');
  await dialog.getByText('Restart', { exact: true }).waitFor({ timeout: 10_000 });
  await dialog.getByText('Continue Learning', { exact: true }).click();
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('lesson-completed-page').waitFor({ state: 'detached' });
  await greetingDone(page);
  assert.equal((await server.requests({ path: '/liteCourse/createSession' })).length, 1);
  const exits = (await server.requests({ path: '/liteCourse/exitClass' })).length;
  assert.ok(exits >= 2, `the completed page reported its exit (${exits})`);
  await leaveLesson(page);
  await page.getByTestId('lesson-history-page').waitFor();
});

test('"Restart" on a lesson studied in another language starts its new session in that language', async ({ page, server }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await toTravelLesson(page, 7001);
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await greetingDone(page);
  // The learner switches this lesson to British English in its settings; it restarts in that language.
  await page.getByTestId('lesson-settings-button').click();
  await page.getByTestId('speed-slider').waitFor({ timeout: 10_000 });
  await page.getByTestId('lesson-settings-language').getByTestId('role-language-button').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="role-language-list"]')?.getAttribute('data-loaded') === 'true', null, { timeout: 10_000 });
  await page.locator('[data-testid="role-language-list"] [data-key="en-GB"]').click();
  await page.getByTestId('lesson-settings-save').click();
  await page.getByTestId('avatar-confirm-btn').click();
  await page.getByTestId('lesson-settings-page').waitFor({ state: 'detached', timeout: 10_000 });
  const lans = async () => (await server.requests({ path: '/liteCourse/createSession' })).map((r) => (r.body as Record<string, unknown>)['lan']);
  for (let i = 0; i < 50 && (await lans()).length < 2; i++) await page.waitForTimeout(200);
  assert.deepEqual(await lans(), ['en-US', 'en-GB']);
  await greetingDone(page);
  await leaveLesson(page);
  await page.locator('[data-testid="course-detail-page"] [data-testid="course-nav-back"]').click();
  await page.getByTestId('course-detail-page').waitFor({ state: 'detached' });

  // The newest card is that session: "Restart" opens a new one, still in British English.
  await openHistory(page);
  const newest = page.getByTestId('lh-card').first();
  await newest.waitFor({ timeout: 10_000 });
  await newest.getByTestId('lh-restart').click();
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  for (let i = 0; i < 50 && (await lans()).length < 3; i++) await page.waitForTimeout(200);
  assert.deepEqual(await lans(), ['en-US', 'en-GB', 'en-GB']);
  await greetingDone(page);
});

test('with no records, "Go to Lesson >>" lands on the lesson tab', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await toDrawer(page);
  await page.getByTestId('drawer-row-lessons').click();
  await page.getByTestId('lh-empty').waitFor({ timeout: 10_000 });
  assert.match(await page.getByTestId('lh-empty').innerText(), /You haven't taken any lessons yet~/);
  await page.screenshot({ path: artifact('lesson_history_empty.png') });
  await page.getByTestId('lh-go-to-lesson').click();
  await page.getByTestId('lesson-history-page').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.querySelector('[data-testid="tab-item-2"]')?.getAttribute('aria-selected') === 'true', null, { timeout: 5000 });
});
