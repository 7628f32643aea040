// The scene role-play chat on a 390 × 844 phone, from the intro: the opening
// line spoken, typed turns that fulfil a task (chip 1/3 and a progress row),
// the rows restored after leaving and coming back, restart, "完成" with the
// marks, and export mode hiding the toolbar.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openFirstChapter } from './helpers/course.ts';
import { transitionsDone } from './helpers/learner.ts';

async function openRoom(page: Page): Promise<void> {
  await page.locator('[data-testid="course-map-activity"][data-index="3"]').click();
  await page.getByTestId('scene-intro-content').filter({ hasText: 'Amy' }).waitFor({ timeout: 15_000 });
  await page.getByTestId('scene-intro-start').click();
  await page.getByTestId('scene-chat').waitFor({ timeout: 15_000 });
}

const rowTypes = (page: Page) => page.getByTestId('scene-chat-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-type')));

async function say(page: Page, text: string): Promise<void> {
  await page.getByTestId('scene-chat-field').click();
  await page.getByTestId('scene-chat-field').fill(text);
  await page.getByTestId('scene-chat-field').press('Enter');
}

test('the role-play chat speaks its opening line, fulfils a task, restores its rows, restarts, finishes and exports', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'course.statuses': [2, 2, 2, 0] });
  await openFirstChapter(page);
  await openRoom(page);
  const opening = page.getByTestId('teacher-cell').filter({ hasText: 'Oh, hi! You must be the new neighbour.' });
  await opening.waitFor({ timeout: 10_000 });
  // The opening line is read aloud: its play button shows it playing.
  await opening.locator('[data-playing="true"]').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: artifact('scene_chat_opening.png') });
  // The field waits collapsed beside the record button: 60 wide, its text 20 in from each side.
  // The room scales in as it opens: measured meanwhile, the field is narrower.
  await transitionsDone(page);
  const field = await page.getByTestId('scene-chat-field').evaluate((el) => {
    const cs = getComputedStyle(el);
    return [el.getBoundingClientRect().width, cs.paddingLeft, cs.paddingRight];
  });
  assert.deepEqual(field, [60, '20px', '20px']);

  await say(page, 'Hello Amy!');
  await page.getByTestId('teacher-cell').filter({ hasText: "It's lovely to meet you" }).waitFor({ timeout: 15_000 });
  await page.locator('[data-testid="cell-tip"][data-tip-kind="6"]').waitFor({ timeout: 30_000 });
  assert.match(await page.getByTestId('scene-chat-tasks').innerText(), /1\/3$/);
  assert.match(await page.locator('[data-testid="cell-tip"][data-tip-kind="6"]').innerText(), /\+1[\s\S]*9 lines to go!/);
  const asked = await server.requests({ path: '/CourseChapterAiSimulation/reply' });
  assert.equal(asked.length, 1);
  await page.screenshot({ path: artifact('scene_chat_progress.png') });

  // Leaving and coming back restores the rows from the saved record.
  await page.waitForTimeout(500);
  await page.getByTestId('scene-chat-back').click();
  await page.getByTestId('scene-chat').waitFor({ state: 'detached', timeout: 10_000 });
  await page.locator('[data-testid="scene-intro-task"][data-done="true"]').first().waitFor({ timeout: 10_000 });
  await page.getByTestId('scene-intro-start').click();
  await page.getByTestId('scene-chat').waitFor({ timeout: 15_000 });
  await page.getByTestId('teacher-cell').filter({ hasText: "It's lovely to meet you" }).waitFor({ timeout: 10_000 });
  assert.deepEqual((await rowTypes(page)).slice(0, 3), ['courseSceneSimulateProgress', 'teacher', 'student']);
  // Every line stands 10 points clear of its neighbours, above and below.
  const gaps = await page.getByTestId('scene-chat-row').evaluateAll((rows) =>
    rows.slice(0, 4).map((r) => {
      const s = getComputedStyle(r);
      return `${r.getAttribute('data-type')} ${s.paddingTop} ${s.paddingBottom}`;
    }),
  );
  assert.deepEqual(gaps, ['courseSceneSimulateProgress 10px 10px', 'teacher 10px 10px', 'student 10px 10px', 'teacher 10px 10px']);
  assert.match(await page.getByTestId('scene-chat-tasks').innerText(), /1\/3$/);
  await page.screenshot({ path: artifact('scene_chat_restored.png') });

  // "完成" shows the marks reached.
  await page.getByTestId('scene-chat-finish').click();
  await page.getByTestId('scene-complete').waitFor({ timeout: 10_000 });
  assert.equal(await page.locator('[data-testid="scene-complete-task"][data-done="true"]').count(), 1);
  await page.screenshot({ path: artifact('scene_chat_finish.png') });
  await page.goBack();
  await page.getByTestId('scene-complete').waitFor({ state: 'detached', timeout: 10_000 });

  // Export mode hides the toolbar and the finish button.
  await page.evaluate(`(() => {
    const texts = document.querySelectorAll('[data-testid="scene-chat"] [data-testid="teacher-text"]');
    const range = document.createRange();
    range.selectNodeContents(texts[0]);
    const sel = document.getSelection();
    sel.removeAllRanges();
    sel.addRange(range);
  })()`);
  await page.getByTestId('ctx-menu-more').click();
  await page.getByTestId('export-bar').waitFor({ timeout: 5_000 });
  assert.equal(await page.getByTestId('scene-chat-toolbar').count(), 0);
  assert.equal(await page.getByTestId('scene-chat-finish').count(), 0);
  assert.equal(await page.getByTestId('export-bar-delete').count(), 0);
  await page.screenshot({ path: artifact('scene_chat_export.png') });
  await page.getByTestId('scene-chat-cancel').click();
  await page.getByTestId('scene-chat-toolbar').waitFor({ timeout: 5_000 });

  // Restart: only the opening line, 0 of 3.
  await page.getByTestId('scene-chat-restart').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="scene-chat-row"]').length === 1, null, { timeout: 10_000 });
  assert.match(await page.getByTestId('scene-chat-tasks').innerText(), /0\/3$/);
  await page.screenshot({ path: artifact('scene_chat_restarted.png') });

  // The browser's back does what the back icon does: the room closes and the intro reloads.
  const reloads = (await server.requests({ path: '/CourseChapterAiSimulation/getAiSimulation' })).length;
  await page.goBack();
  await page.getByTestId('scene-chat').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('scene-intro').waitFor();
  const deadline = Date.now() + 5000;
  while ((await server.requests({ path: '/CourseChapterAiSimulation/getAiSimulation' })).length <= reloads && Date.now() < deadline) await page.waitForTimeout(200);
  assert.ok((await server.requests({ path: '/CourseChapterAiSimulation/getAiSimulation' })).length > reloads);
}, { timeoutMs: 150_000 });
