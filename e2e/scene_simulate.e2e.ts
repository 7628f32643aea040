// The scene role-play intro and the chapter completion screen on a 390 × 844
// phone, from the chapter map: the scene, its tasks and knowledge cards, a
// card read aloud, the skip to the completion screen and its way back to the
// course home, the start button opening the chat, and the intro without its bottom bar.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openFirstChapter, openFirstChapterSignedIn } from './helpers/course.ts';
import { startAsGuest, toFirstChapter } from './helpers/learner.ts';
import { logIn } from './helpers/sign_in.ts';

async function openIntro(page: Page): Promise<void> {
  await openFirstChapter(page);
  await page.locator('[data-testid="course-map-activity"][data-index="3"]').click();
  await page.getByTestId('scene-intro-content').filter({ hasText: 'Amy' }).waitFor({ timeout: 15_000 });
}

const routeNames = (page: Page) => page.evaluate(() => ((window as any).__orlavi.Nav.stack as { name: string }[]).map((e) => e.name));

test('the intro shows scene, tasks and cards and reads a card; skip opens the completion screen, which goes back to the course home', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'course.statuses': [2, 2, 2, 0] });
  await openIntro(page);
  const asked = await server.requests({ path: '/CourseChapterAiSimulation/getAiSimulation' });
  assert.deepEqual(asked.map((r) => [r.query['courseChapterId'], r.query['courseUnitId'], r.query['courseLearningId']]), [['3001', '201', '1']]);
  assert.equal(await page.getByTestId('scene-intro-task').count(), 3);
  assert.equal(await page.getByTestId('scene-intro-task').first().innerText(), 'Say hello to Amy\nGreet Amy');
  assert.ok((await page.getByTestId('scene-intro-kcard').count()) >= 3);
  assert.equal(await page.getByTestId('scene-intro-bottom').isVisible(), true);
  await page.screenshot({ path: artifact('scene_intro.png') });

  // A card is read aloud with its animation until the speech ends.
  await page.getByTestId('scene-intro-kcard-speaker').first().click();
  await page.locator('[data-testid="scene-intro-kcard"][data-playing="true"]').getByTestId('course-voice-anim').waitFor({ timeout: 5_000 });
  await page.screenshot({ path: artifact('scene_intro_reading.png') });
  await page.locator('[data-testid="scene-intro-kcard"][data-playing="true"]').waitFor({ state: 'detached', timeout: 20_000 });

  // Skip: the completion screen with the same cards and tasks; browser back closes only it.
  await page.getByTestId('scene-intro-skip').click();
  await page.getByTestId('scene-complete').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('scene-complete-task').count(), 3);
  assert.ok((await page.getByTestId('scene-complete-kcard').count()) >= 3);
  // The completion screen's cards: corners of 16, 14 in at the top and left, the point at 1.5 lines, its translation 4 below.
  const look = await page.getByTestId('scene-complete-kcard').first().evaluate((card) => {
    const cs = getComputedStyle(card);
    const item = getComputedStyle(card.querySelector('.course-kcard-item')!);
    const tr = getComputedStyle(card.querySelector('.course-kcard-translation')!);
    return [cs.borderTopLeftRadius, cs.paddingTop, cs.paddingLeft, parseFloat(item.lineHeight) / parseFloat(item.fontSize), item.fontWeight, tr.marginTop, tr.fontWeight];
  });
  assert.deepEqual(look, ['16px', '14px', '14px', 1.5, '500', '4px', '500']);
  await page.getByTestId('scene-complete-kcard-speaker').nth(1).click();
  await page.locator('[data-testid="scene-complete-kcard"][data-playing="true"]').waitFor({ timeout: 5_000 });
  await page.screenshot({ path: artifact('scene_complete.png') });
  await page.goBack();
  await page.getByTestId('scene-complete').waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await page.getByTestId('scene-intro').isVisible(), true);

  // "返回首页": every course screen above the home goes.
  await page.getByTestId('scene-intro-skip').click();
  await page.getByTestId('scene-complete-home').click();
  await page.getByTestId('scene-complete').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('course-unit-card').first().waitFor({ timeout: 10_000 });
  const names = await routeNames(page);
  assert.equal(names[names.length - 1], '/homeCoursePage');
  assert.equal(await page.getByTestId('scene-intro').count(), 0);
  assert.equal(await page.getByTestId('course-map').count(), 0);
  await page.screenshot({ path: artifact('scene_complete_home.png') });
}, { timeoutMs: 120_000 });

test('start opens the chat room with the record’s opening line and task count; the intro without its bar and without tasks or knowledge', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'course.statuses': [2, 2, 2, 0] });
  // The second intro opens through the test build's opener, as the chat room opens it.
  await logIn(page, server, 8892);
  await openFirstChapterSignedIn(page);
  await page.locator('[data-testid="course-map-activity"][data-index="3"]').click();
  await page.getByTestId('scene-intro-content').filter({ hasText: 'Amy' }).waitFor({ timeout: 15_000 });
  await page.getByTestId('scene-intro-start').click();
  await page.getByTestId('scene-chat').waitFor({ timeout: 10_000 });
  await page.getByTestId('teacher-cell').filter({ hasText: "Oh, hi! You must be the new neighbour. I'm Amy." }).waitFor({ timeout: 10_000 });
  assert.match(await page.getByTestId('scene-chat-tasks').innerText(), /0\/3$/);
  await page.screenshot({ path: artifact('scene_chat_started.png') });
  await page.getByTestId('scene-chat-back').click();
  await page.getByTestId('scene-chat').waitFor({ state: 'detached', timeout: 10_000 });

  await server.setSwitches({ 'simulation.noTasks': true, 'simulation.knowledge': 'missing' });
  // Opened as the chat room opens it, on top of the first intro.
  await page.evaluate(() => void (window as any).__orlavi.course.openSceneSimulate({ courseChapterId: '3002', courseUnitId: '201', courseLearningId: '1', hideBottomAlert: true }));
  const top = page.getByTestId('scene-intro').nth(1);
  await top.getByTestId('scene-intro-content').filter({ hasText: 'Tom' }).waitFor({ timeout: 15_000 });
  assert.equal(await top.getByTestId('scene-intro-bottom').count(), 0);
  assert.equal(await top.getByTestId('scene-intro-tasks').count(), 0);
  assert.equal(await top.getByTestId('scene-intro-knowledge').count(), 0);
  await page.screenshot({ path: artifact('scene_intro_no_bar.png') });
  await top.getByTestId('scene-intro-back').click();
  await top.waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await page.getByTestId('scene-intro-bottom').isVisible(), true);
}, { timeoutMs: 90_000 });

test(
  'the task chip reads its count right after the Chinese name, as each interface writes it',
  async ({ page, server, artifact }) => {
    await server.setSwitches({ 'course.statuses': [2, 2, 2, 0] });
    await startAsGuest(page);
    await toFirstChapter(page);
    await page.locator('[data-testid="course-map-activity"][data-index="3"]').click();
    await page.getByTestId('scene-intro-start').click({ timeout: 15_000 });
    const chip = page.getByTestId('scene-chat-tasks');
    await chip.waitFor({ timeout: 10_000 });
    await page.screenshot({ path: artifact('scene_chat_tasks_zh.png') });
    assert.equal((await chip.innerText()).trim(), '🧱对话任务0/3');
  },
  { locale: 'zh-CN' },
);
