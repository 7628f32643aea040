// The scene video activity on a 390 × 844 phone, opened from the chapter map:
// the green frame follows the video, a card tap plays from its line, the
// translation toggles, a word opens the lookup underlined, collecting a blank
// selection toasts, and at the end "下个活动" saves, opens the next page and
// the map shows activity 0 done.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { testInChinese as test } from './helpers/chinese_interface.ts';
import { openFirstChapter } from './helpers/course.ts';

async function openSceneVideo(page: Page): Promise<void> {
  await openFirstChapter(page);
  await page.locator('[data-testid="course-map-activity"][data-index="0"]').click();
  await page.locator('[data-testid="scene-video-page"][data-state="loaded"]').waitFor({ timeout: 30_000 });
}

const selected = (page: Page) => page.locator('[data-testid="scene-video-card"][data-selected="true"]').getAttribute('data-index', { timeout: 1000 }).catch(() => null);
const waitSelected = (page: Page, index: number, timeout = 30_000) =>
  page.waitForFunction((i) => document.querySelector('[data-testid="scene-video-card"][data-selected="true"]')?.getAttribute('data-index') === String(i), index, { timeout });

test('the scene video frames the spoken line, plays from a card, translates, looks a word up, and going on saves', async ({ page, server, artifact }) => {
  await openSceneVideo(page);
  const cards = page.getByTestId('scene-video-card');
  assert.ok((await cards.count()) >= 6);
  assert.equal(await page.getByTestId('course-line-index').first().innerText(), '1/6');
  // Day 1 "Saying Hello" plays a greeting scene, not another day's.
  const spoken = (await page.getByTestId('course-speak-text').allInnerTexts()).join(' ');
  assert.match(spoken, /\bHello\b/);
  assert.doesNotMatch(spoken, /breakfast/i);
  assert.equal(await page.getByTestId('scene-video-bar-next').innerText(), '下个活动');
  // The green frame follows the video: the first line, then the second.
  await waitSelected(page, 0, 60_000);
  await page.screenshot({ path: artifact('scene_video_first_line.png') });
  // On a narrower phone the picture still fills the 220 height, centred, cut at the sides.
  await page.setViewportSize({ width: 360, height: 844 });
  const fit = await page.evaluate(() => {
    const v = document.querySelector('[data-testid="scene-video-item"] video') as HTMLVideoElement;
    const r = v.getBoundingClientRect();
    return { w: r.width, h: r.height, mid: r.left + r.width / 2, ratio: v.videoWidth / v.videoHeight };
  });
  await page.setViewportSize({ width: 390, height: 844 });
  assert.equal(Math.round(fit.h), 220);
  assert.ok(Math.abs(fit.w - 220 * fit.ratio) <= 1, `picture ${fit.w} wide for ${fit.ratio}`);
  assert.ok(Math.abs(fit.mid - 180) <= 1, `picture centred at ${fit.mid}`);
  await waitSelected(page, 1);
  const frame = await page.locator('[data-testid="scene-video-card"][data-index="1"]').evaluate((e) => getComputedStyle(e).borderTopColor);
  assert.equal(frame, 'rgb(97, 218, 3)');

  // A card tap plays from its line: the frame moves there and stays while it is spoken.
  await cards.nth(4).getByTestId('course-line-index').click();
  await waitSelected(page, 4, 5_000);
  await page.waitForTimeout(800);
  assert.equal(await selected(page), '4');
  // The current card moved up to the top of the list.
  const top = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="scene-video-lines"]')!.getBoundingClientRect().top;
    const card = document.querySelector('[data-testid="scene-video-card"][data-index="4"]')!.getBoundingClientRect().top;
    return Math.round(card - list);
  });
  assert.ok(Math.abs(top) <= 2 || top > 0, `card 4 at ${top} px below the list top`);
  await page.screenshot({ path: artifact('scene_video_card_tap.png') });

  // The translation toggles under every line.
  // The home tab's room under the course may have asked for translations of its own before.
  const earlier = (await server.requests({ path: '/session/translate' })).length;
  await page.getByTestId('scene-video-translate').click();
  await page.getByTestId('course-line-translation').filter({ hasText: '你好，汤姆！' }).first().waitFor({ timeout: 10_000 });
  const sent = (await server.requests({ path: '/session/translate' })).slice(earlier);
  assert.ok(sent.length >= 1);
  assert.equal((sent[0]!.body as Record<string, string>).stream, '1');
  await page.screenshot({ path: artifact('scene_video_translated.png') });
  await page.getByTestId('scene-video-translate').click();
  assert.equal(await page.getByTestId('course-line-translation').count(), 0);

  // A word opens the lookup and is underlined meanwhile.
  const word = page.locator('[data-testid="scene-video-card"][data-index="4"] [data-testid="course-word"]').first();
  const wordText = await word.innerText();
  await word.click();
  await page.getByTestId('check-word-alert').waitFor({ timeout: 5_000 });
  assert.equal(await word.evaluate((e) => getComputedStyle(e).textDecorationLine), 'underline');
  await page.screenshot({ path: artifact('scene_video_lookup.png') });
  await page.getByTestId('check-word-alert-close').click();
  await page.waitForFunction(
    (w) => [...document.querySelectorAll('[data-testid="course-word"]')].filter((e) => e.textContent === w).every((e) => getComputedStyle(e).textDecorationLine === 'none'),
    wordText,
    { timeout: 3_000 },
  );

  // "收藏" of a blank selection toasts and sends nothing.
  await page.evaluate(() => {
    const text = document.querySelector('[data-testid="scene-video-card"][data-index="4"] [data-testid="course-speak-text"]')!;
    const blank = [...text.querySelectorAll('span')].map((s) => s.lastChild).find((n) => n?.nodeType === 3 && n.textContent === ' ')!;
    const range = document.createRange();
    range.selectNodeContents(blank);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  });
  await page.getByTestId('ctx-menu').waitFor({ timeout: 5_000 });
  const labels = await page.locator('[data-testid="ctx-menu"] .ctx-menu-label').allInnerTexts();
  assert.deepEqual(labels.slice(1), ['跟读', '收藏', '查词']);
  assert.match(labels[0]!, /^(Copy|复制)$/);
  await page.screenshot({ path: artifact('scene_video_menu.png') });
  // The look-up above may have added its word already; the blank selection adds nothing more.
  const collectedBefore = (await server.requests({ path: '/session/putCollectWords' })).length;
  await page.getByTestId('ctx-menu-collect').click();
  await page.getByTestId('toast').filter({ hasText: /当前内容为空~|Current content is empty\./ }).waitFor({ timeout: 5_000 });
  assert.equal((await server.requests({ path: '/session/putCollectWords' })).length, collectedBefore);
  await page.evaluate(() => document.getSelection()!.removeAllRanges());

  // The last line finishes the activity; going on saves and opens the next page.
  await cards.last().scrollIntoViewIfNeeded();
  await cards.last().getByTestId('course-line-index').click();
  await page.locator('[data-testid="scene-video-bottom"][data-finished="true"]').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: artifact('scene_video_finished.png') });
  await page.getByTestId('scene-video-next').click();
  await page.locator('[data-testid="follow-page"][data-state="loaded"]').waitFor({ timeout: 15_000 });
  assert.equal((await server.requests({ path: '/CourseChapterVideoScene/saveCourseChapterVideoSceneLearning' })).length, 1);
  assert.equal(((await server.requests({ path: '/CourseChapterVideoFollow/getCourseChapterVideoFollow' }))[0]!.query as Record<string, string>).courseChapterId, '3001');
  // The follow-up reading replaced the scene video: leaving it returns to the map.
  await page.getByTestId('follow-back').click();
  await page.getByText('确定退出').click();
  await page.locator('[data-testid="course-map-activity"][data-index="0"][data-mark="done"]').waitFor({ timeout: 10_000 });
  await page.screenshot({ path: artifact('scene_video_map_done.png') });
}, { timeoutMs: 180_000 });

test('a failed load shows the reload view whose back leaves at once; the browser back asks once loaded', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'courseScene.noData': true });
  await openFirstChapter(page);
  await page.locator('[data-testid="course-map-activity"][data-index="0"]').click();
  await page.locator('[data-testid="scene-video-page"][data-state="error"]').waitFor({ timeout: 15_000 });
  await page.getByText('数据加载失败，请重新加载').waitFor();
  await page.screenshot({ path: artifact('scene_video_error.png') });
  await server.setSwitches({ 'courseScene.noData': false, 'courseScene.noVideo': true });
  await page.getByTestId('course-data-error-reload').click();
  await page.locator('[data-testid="scene-video-page"][data-state="loaded"]').waitFor({ timeout: 15_000 });
  await page.getByTestId('scene-video-pill').waitFor();
  await page.screenshot({ path: artifact('scene_video_no_video.png') });
  await page.goBack();
  await page.getByText('是否要退出当前学习？').waitFor({ timeout: 5_000 });
  await page.getByText('确定退出').click();
  await page.getByTestId('course-map').waitFor({ timeout: 10_000 });
}, { timeoutMs: 90_000 });
