// The course home on a 390 × 844 phone from the practice tab's "Zero basics": the header with its
// title and the intro video playing in its badge, the units and their chapter
// rows, the intro button pausing and playing, the gate's toasts, and an open
// chapter opening its map with the video paused.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { testInChinese } from './helpers/chinese_interface.ts';
import { startAsGuest, toCourseHome } from './helpers/learner.ts';

/** A new guest from the login page, then the practice tab's way to the course. */
async function openCourseHome(page: Page): Promise<void> {
  await startAsGuest(page);
  await toCourseHome(page);
}

const badgePlaying = (page: Page, playing: boolean) =>
  page.locator(`[data-testid="course-intro-badge"][data-playing="${playing}"]`).waitFor({ timeout: 15_000 });

const toastSays = async (page: Page, text: string) => {
  await page.getByTestId('toast').filter({ hasText: text }).waitFor({ timeout: 5_000 });
  await page.getByTestId('toast').filter({ hasText: text }).waitFor({ state: 'detached', timeout: 5_000 });
};

test('the course home shows its header, playing intro video and units; the gate toasts; an open chapter opens its map', async ({ page, server, artifact }) => {
  await openCourseHome(page);
  assert.equal(await page.getByTestId('course-home-title').innerText(), 'English from Zero');
  assert.match(await page.getByTestId('course-home-introduction').innerText(), /Speak English from zero in 30 days/);
  assert.equal(await page.getByTestId('course-unit-card').count(), 3);
  assert.equal(await page.getByTestId('course-chapter-cell').count(), 15);
  // The first load ever starts the intro video by itself once it is ready.
  await badgePlaying(page, true);
  const video = page.getByTestId('course-intro-badge').locator('video');
  assert.equal(await video.evaluate((v: HTMLVideoElement) => v.videoWidth), 640);
  assert.deepEqual(await page.evaluate(() => (window as any).__orlavi.platform.prefs.getBool('firstAutoPlayCourseVideo')), true);
  await page.screenshot({ path: artifact('course_home.png') });

  await page.getByTestId('course-intro-button').click();
  await badgePlaying(page, false);
  await page.getByTestId('course-intro-button').click();
  await badgePlaying(page, true);

  // The third unit is not open; day 2 waits for day 1.
  const cell = (id: number) => page.locator(`[data-testid="course-chapter-cell"][data-chapter-id="${id}"]`);
  assert.equal(await cell(3201).getByTestId('course-chapter-lock').count(), 1);
  await cell(3201).scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifact('course_home_locked.png') });
  await cell(3201).click();
  await toastSays(page, 'This lesson isn\'t open yet');
  await cell(3002).scrollIntoViewIfNeeded();
  await cell(3002).click();
  await toastSays(page, 'Please finish the previous chapter first');

  // Day 1 opens its map and the video pauses.
  await cell(3001).scrollIntoViewIfNeeded();
  await cell(3001).click();
  await page.getByTestId('course-map').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('course-map-nav-title').innerText(), 'English from Zero·Unit 1·Day 1');
  await page.getByTestId('course-map-title-en').filter({ hasText: 'Saying Hello' }).waitFor();
  const asked = await server.requests({ path: '/CourseChapterRecode/getCourseChapterRecode' });
  assert.deepEqual(asked.map((r) => [r.query['courseChapterId'], r.query['courseUnitId'], r.query['courseLearningId']]), [['3001', '201', '1']]);
  assert.equal(await video.evaluate((v: HTMLVideoElement) => v.paused), true);
  await page.screenshot({ path: artifact('course_chapter_opened.png') });
}, { timeoutMs: 90_000 });

test('a later opening leaves the video still; done chapters show their badge and open the next day', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'course.chaptersDone': 2 });
  await startAsGuest(page);
  // The course was opened before: its intro video played then.
  await page.evaluate(() => (window as any).__orlavi.platform.prefs.setBool('firstAutoPlayCourseVideo', true));
  await toCourseHome(page);
  await page.getByTestId('course-intro-badge').locator('video').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(800);
  assert.equal(await page.getByTestId('course-intro-badge').getAttribute('data-playing'), 'false');
  const cell = (id: number) => page.locator(`[data-testid="course-chapter-cell"][data-chapter-id="${id}"]`);
  assert.equal(await cell(3001).getByTestId('course-chapter-complete').count(), 1);
  assert.equal(await cell(3003).getByTestId('course-chapter-complete').count(), 0);
  await page.screenshot({ path: artifact('course_home_done.png') });
  await cell(3003).click();
  await page.getByTestId('course-map-nav-title').filter({ hasText: 'Unit 1·Day 3' }).waitFor({ timeout: 10_000 });
}, { timeoutMs: 60_000 });

test('the learning tab key "OpenZeroBasic" pushes the course home under "/homeCoursePage"; back closes it', async ({ page }) => {
  // The practice tab's "Zero basics" entry: its key "openBasicCourse" is handled as "OpenZeroBasic".
  await openCourseHome(page);
  assert.equal(await page.evaluate(() => (window as any).__orlavi.Nav.currentRouteName), '/homeCoursePage');
  await page.getByTestId('course-home-back').click();
  await page.getByTestId('course-home').waitFor({ state: 'detached', timeout: 10_000 });
}, { timeoutMs: 60_000 });

testInChinese('in the Chinese interface a unit heads its card as 第n单元: and its title, the day cells as 第n天', async ({ page, artifact }) => {
  await openCourseHome(page);
  const card = page.getByTestId('course-unit-card').first();
  assert.match(await card.locator('.course-unit-title').innerText(), /^第1单元:\S/);
  assert.match(await card.getByTestId('course-chapter-cell').first().innerText(), /第1天/);
  await page.screenshot({ path: artifact('course_home_zh.png') });
}, { timeoutMs: 60_000 });
