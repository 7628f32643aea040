// The course sheets over a conversation at 390 × 844: the chat room's course
// button opens the catalogue, a tag switch, a course's detail sheet, a lesson;
// both sheets close and the lesson starts. From the lesson chat the
// courses-in-progress sheet shows that course unfolded at its unit.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { openSettledGalleryRoom } from './helpers/chat_room.ts';

test('catalogue, tag, course, lesson: both sheets close and the lesson starts; the in-progress sheet unfolds its unit', async ({ page, server, artifact }) => {
  // No course in progress yet with the room's role: its course button opens the catalogue.
  await server.setSwitch('liteCourse.total', 0);
  await openSettledGalleryRoom(page, server, 7631);
  const button = page.locator('[data-testid="chat-room-course"][data-has-course="false"]');
  await button.waitFor({ timeout: 15_000 });
  await button.click();

  const sheet = page.getByTestId('select-course-sheet');
  await sheet.getByTestId('course-tag-bar').waitFor({ timeout: 10_000 });
  await sheet.getByTestId('course-row').first().waitFor({ timeout: 10_000 });
  const box = (await sheet.boundingBox())!;
  assert.equal(Math.round(box.height), 844 - 72);
  await sheet.getByTestId('course-tag-12').click();
  await sheet.locator('[data-testid="course-row"][data-course-id="70"]').waitFor({ timeout: 10_000 });
  assert.equal(await sheet.getByTestId('course-row').count(), 10);
  // A tag's row: the 70 × 70 thumbnail, the one-line intro and the course's tag pills.
  const row = sheet.locator('[data-testid="course-row"][data-course-id="70"]');
  const thumb = row.locator('.course-row-thumb img');
  await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await thumb.elementHandle(), { timeout: 10_000 });
  const thumbBox = (await thumb.boundingBox())!;
  assert.deepEqual([Math.round(thumbBox.width), Math.round(thumbBox.height)], [70, 70]);
  assert.equal(await row.getByTestId('course-row-intro').innerText(), 'Three short lessons for your first trip abroad.');
  assert.deepEqual(await row.locator('.course-row-tag').allInnerTexts(), ['Travel']);
  assert.equal(await row.getByTestId('course-row-continue').count(), 0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('catalogue_travel.png') });

  // The course's detail slides in over the catalogue with its units.
  await sheet.locator('[data-testid="course-row"][data-course-id="70"]').click();
  const detail = page.getByTestId('course-detail-sheet');
  await detail.getByTestId('course-detail-units').waitFor({ timeout: 10_000 });
  assert.equal(await detail.getByTestId('course-lesson-row').count(), 3);
  assert.equal(await detail.getByTestId('course-detail-study').innerText(), 'Start Learning');
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('course_detail_sheet.png') });

  // Its first lesson (the current one): no question, both sheets close, the lesson starts.
  await detail.locator('[data-testid="course-lesson-row"][data-lesson-id="7001"]').click();
  await detail.waitFor({ state: 'detached', timeout: 5000 });
  await sheet.waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => (document.querySelector('[data-testid="lesson-ai-bubble"]')?.textContent ?? '').includes('where are you flying to?'), null, { timeout: 20_000 });
  const creates = await server.requests({ path: '/liteCourse/createSession' });
  assert.equal((creates.at(-1)!.body as Record<string, unknown>).lessonId, 7001);

  // From the lesson, the role's courses in progress: this course alone, unfolded at the lesson's unit.
  await page.getByTestId('lesson-bottom').getByTestId('course-studying-title').click();
  const studying = page.getByTestId('studying-sheet');
  const course = studying.locator('[data-testid="studying-course"][data-course-id="70"]');
  await course.waitFor({ timeout: 10_000 });
  assert.equal(await studying.getByTestId('studying-course').count(), 1);
  assert.equal(await course.getAttribute('data-expanded'), 'true');
  assert.equal(await course.locator('[data-testid="course-unit"]').first().getAttribute('data-expanded'), 'true');
  const list = (await server.requests({ path: '/liteCourse/learningList' })).at(-1)!;
  assert.equal(list.query['courseId'], '70');
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('studying_sheet.png') });

  // Folding the card hides its units; the close button closes the sheet.
  await course.getByTestId('studying-card').click();
  assert.equal(await course.getAttribute('data-expanded'), 'false');
  await studying.getByTestId('studying-close').click();
  await studying.waitFor({ state: 'detached', timeout: 5000 });
}, { timeoutMs: 120_000 });
