// The lite-course catalogue as a learner finds it: the last lesson of a course
// finished, its "More courses" opens the catalogue sheet, a tag's courses come
// from the tag search, a course's detail names its teacher, and its lesson
// replaces the finished one. The practice tab's lite-course card opens the
// detail page with the teacher named in its header too.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { startAsGuest, tapInView, toLearningTab, toTravelLesson } from './helpers/learner.ts';

test('"More courses" after the last lesson opens the catalogue; a tag searches, a course names its teacher, and its lesson starts', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The teachers' pictures, not their digital humans: this check is about the catalogue.
  await server.setSwitch('indexG.patch', { useSpatialWalk: false });
  await startAsGuest(page);
  await toTravelLesson(page, 7003);
  await page.getByTestId('word-dialog').locator('button').last().click();
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => document.body.innerText.includes('Ask me the way'), null, { timeout: 15_000 });
  await page.getByTestId('lesson-cancel-reply').waitFor({ state: 'detached', timeout: 10_000 });
  // The learner lets the teacher finish speaking the greeting first.
  await page.waitForFunction(() => !document.querySelector('[data-testid="lesson-teacher-row"][data-playing="1"]'), null, { timeout: 30_000 });
  await page.getByTestId('lesson-keyboard').click();
  await page.getByTestId('lesson-input').fill('I want to finish');
  await page.getByTestId('lesson-send').click();
  // It follows the teacher's spoken reply, which a busy machine draws out.
  await page.getByTestId('course-summary-dialog').waitFor({ timeout: 45_000 });
  await page.getByTestId('course-summary-open').click();
  await page.getByTestId('course-summary-fold').click();
  await page.getByTestId('lesson-finish-strip').getByText('More courses').click();

  const sheet = page.getByTestId('select-course-sheet');
  await sheet.getByTestId('course-tag-bar').waitFor({ timeout: 10_000 });
  await sheet.getByTestId('course-row').first().waitFor({ timeout: 10_000 });
  await sheet.getByTestId('course-tag-13').click();
  const row = sheet.locator('[data-testid="course-row"][data-course-id="822"]');
  await row.waitFor({ timeout: 10_000 });
  const searches = (await server.requests({ path: '/liteCourse/searchByTag' })).filter((r) => r.query['tagId'] === '13');
  assert.equal(searches.length, 1);
  assert.equal(searches[0]!.query['tag'], 'Work');
  assert.ok(await sheet.getByTestId('course-row').count() > 0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('catalogue_work.png') });

  await row.click();
  const detail = page.getByTestId('course-detail-sheet');
  await detail.getByTestId('course-detail-units').waitFor({ timeout: 10_000 });
  assert.equal((await detail.getByTestId('course-detail-author').innerText()).trim(), 'Leo', 'the header names the teacher');
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('catalogue_detail.png') });
  const first = detail.getByTestId('course-lesson-row').first();
  const lessonId = Number(await first.getAttribute('data-lesson-id'));
  await first.click();
  await detail.waitFor({ state: 'detached', timeout: 5000 });
  await sheet.waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => (document.querySelector('[data-testid="lesson-ai-bubble"]')?.textContent ?? '').includes('Tell me about your day.'), null, { timeout: 20_000 });
  const creates = await server.requests({ path: '/liteCourse/createSession' });
  assert.equal((creates.at(-1)!.body as Record<string, unknown>).lessonId, lessonId);
}, { timeoutMs: 120_000 });

test("the practice tab's lite-course card opens the course detail with its teacher in the header", async ({ page, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await toLearningTab(page);
  await tapInView(page.getByTestId('learning-course-70'));
  const detail = page.locator('[data-testid="course-detail-page"][data-course-id="70"]');
  await detail.getByTestId('course-detail-units').waitFor({ timeout: 15_000 });
  assert.equal((await detail.getByTestId('course-detail-author').innerText()).trim(), 'Ava');
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('learning_card_detail.png') });
});
