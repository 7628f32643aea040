// Entering a lesson that has a half-done local session: the lesson's
// language check, then the question "继续学习" or "重新开始"; continuing shows
// the stored rows without a new greeting, restarting greets anew; and the skip-ahead question's
// "don't remind me" row.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, Tab, tapTab, toTravelLesson } from './helpers/learner.ts';
import { leaveLesson } from './helpers/lesson_page.ts';

/**
 * The first lesson of the course tab's first course: its row, then the detail's study button. Leaving
 * the lesson lands on the detail again, where the study button is tapped once more.
 */
async function openLesson(page: Page): Promise<void> {
  const detail = page.getByTestId('course-detail-page');
  if ((await detail.count()) === 0) {
    await tapTab(page, Tab.course);
    await page.locator('[data-testid="course-row"][data-course-id="801"]').click({ timeout: 15_000 });
  }
  await detail.getByTestId('course-detail-units').waitFor({ timeout: 10_000 });
  await detail.getByTestId('course-detail-study').click();
}

/** The lesson's one AI row has typed the teacher's whole greeting. */
async function greeted(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const rows = document.querySelectorAll('[data-testid="lesson-ai-bubble"]');
      return rows.length === 1 && rows[0].textContent!.includes('Tell me about your day.');
    },
    null,
    { timeout: 15_000 },
  );
}

test('a half-done lesson asks to continue or restart: continue shows the stored rows, restart greets anew', async ({ page, server, artifact }) => {
  await startAsGuest(page);
  await openLesson(page);
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await greeted(page);
  const rowsBefore = await page.locator('[data-testid="lesson-list"] [data-kind]').allInnerTexts();
  await leaveLesson(page);
  assert.equal((await server.requests({ path: '/liteCourse/createSession' })).length, 1);

  // Again: the language check first, then the question about the half-done session.
  await openLesson(page);
  const dialog = page.getByTestId('course-record-dialog');
  await dialog.waitFor({ timeout: 10_000 });
  const checks = await server.requests({ path: '/liteCourse/exchangeStatus' });
  assert.ok(checks.length >= 2);
  assert.deepEqual(Object.keys(checks.at(-1)!.query), ['courseId', 'lessonId', 'lan', 'userConfigId', 'isThreeMinTutorial']);
  assert.match(await dialog.innerText(), /On \d\d\/\d\d you got halfway through this lesson with Emma\. Carry on\?/);
  const box = (await dialog.boundingBox())!;
  assert.ok(box.x >= 0 && box.x + box.width <= 390, 'the card fits the screen');
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('lesson_entry_resume_dialog.png') });

  // A tap on the dimmed barrier leaves the question up.
  await page.mouse.click(20, 20);
  await page.waitForTimeout(300);
  assert.equal(await dialog.count(), 1);

  await dialog.getByText('Continue Learning', { exact: true }).click();
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="lesson-ai-bubble"]').length === 1, null, { timeout: 10_000 });
  assert.deepEqual(await page.locator('[data-testid="lesson-list"] [data-kind]').allInnerTexts(), rowsBefore);
  await page.waitForTimeout(500);
  assert.equal((await server.requests({ path: '/liteCourse/createSession' })).length, 1, 'no second greeting');
  await page.screenshot({ path: artifact('lesson_entry_continued.png') });
  await leaveLesson(page);

  // Restart: the half-done session is dropped and a new one greets.
  await openLesson(page);
  await dialog.waitFor({ timeout: 10_000 });
  await dialog.getByText('Restart', { exact: true }).click();
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="lesson-ai-bubble"]').length === 1, null, { timeout: 15_000 });
  await greeted(page);
  const creates = await server.requests({ path: '/liteCourse/createSession' });
  assert.equal(creates.length, 2);
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('lesson_entry_restarted.png') });

  // Back closes the question without opening anything.
  await leaveLesson(page);
  await openLesson(page);
  await dialog.waitFor({ timeout: 10_000 });
  await page.goBack();
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('lesson-page').count(), 0);
}, { timeoutMs: 120_000 });

test('in German on a 320 px screen the leave and resume questions read German, the date in its German form, and fit', async ({ page, artifact }) => {
  await startAsGuest(page);
  await openLesson(page);
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await greeted(page);

  await page.getByTestId('lesson-back').click();
  const leave = page.getByTestId('word-dialog');
  await leave.waitFor();
  const leaveText = await leave.innerText();
  assert.match(leaveText, /Lektion wirklich verlassen\?[\s\S]*Dein Fortschritt in dieser Lektion bleibt nur auf diesem Gerät/);
  assert.doesNotMatch(leaveText, /[\u3400-\u9fff]/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('lesson_leave_de_320.png') });
  await leave.locator('button').last().click();
  await page.getByTestId('lesson-page').waitFor({ state: 'detached', timeout: 5000 });

  await openLesson(page);
  const dialog = page.getByTestId('course-record-dialog');
  await dialog.waitFor({ timeout: 10_000 });
  const resume = await dialog.innerText();
  assert.match(resume, /„Am \d\d\.\d\d\. bist du in dieser Lektion mit Emma bis zur Hälfte gekommen\. Weitermachen\?“/);
  assert.doesNotMatch(resume, /[\u3400-\u9fff]/);
  const box = (await dialog.boundingBox())!;
  assert.ok(box.x >= 0 && box.x + box.width <= 320, 'the card fits the screen');
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('lesson_resume_de_320.png') });
}, { locale: 'de-DE', timeoutMs: 120_000, context: { viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } });

test('"Don\'t remind me" on the skip-ahead question, ticked once, lets the next lesson ahead open without asking', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  // The Travel English course: its third lesson, with the two before it not studied.
  await toTravelLesson(page, 7003);
  const ask = page.getByTestId('word-dialog');
  await ask.getByText("You haven't done the earlier lessons yet. Jump to this one anyway?").waitFor({ timeout: 10_000 });
  const row = ask.getByTestId('no-remind');
  assert.equal(await row.getAttribute('aria-pressed'), 'false');
  await row.click();
  assert.equal(await row.getAttribute('aria-pressed'), 'true');
  await page.screenshot({ path: artifact('skip_ahead_no_remind.png') });
  await ask.locator('button').last().click();
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await leaveLesson(page);

  // The second lesson is ahead of the unstudied first one too: it opens at once.
  await toTravelLesson(page, 7002);
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('word-dialog').count(), 0, 'not asked again');
  // The page can show before its session request is logged: wait for the second one.
  const sessions = async () => (await server.requests({ path: '/liteCourse/createSession' })).map((c) => (c.body as Record<string, unknown>).lessonId);
  for (const deadline = Date.now() + 10_000; (await sessions()).length < 2 && Date.now() < deadline; ) await page.waitForTimeout(100);
  assert.deepEqual(await sessions(), [7003, 7002]);
});
