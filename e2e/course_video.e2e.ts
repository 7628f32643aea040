// The course video item on a 390 × 844 phone, in the chapter map's scene video
// activity: it downloads the chapter video once (a download left midway is
// cancelled and leaves no file), plays it, plays from the cache when reopened,
// and shows the pill for a failed download that a tap mends. A segment that
// stops by itself at its end: the follow-up reading's first line.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { testInChinese as test } from './helpers/chinese_interface.ts';
import { openFirstChapter } from './helpers/course.ts';

const videoPath = '/course-media/chapter/3001.mp4';

const phase = (page: Page, value: string, timeout = 30_000) =>
  page.waitForFunction((v) => document.querySelector('[data-testid="scene-video-stack"]')?.getAttribute('data-phase') === v, value, { timeout });

/** The finished video files of the course video cache. */
const cachedFiles = (page: Page) =>
  page.evaluate(async () => {
    const files = (window as any).__orlavi.platform.files;
    const dir = (await files.documentsDir()) + '/course/videos';
    if (!(await files.exists(dir))) return [] as string[];
    return ((await files.list(dir)) as { name: string; isDirectory: boolean }[]).filter((e) => !e.isDirectory && e.name.endsWith('.mp4')).map((e) => e.name);
  });

async function wholeDownloads(server: { requests(f?: { path?: string }): Promise<{ path: string; headers: Record<string, unknown> }[]> }): Promise<number> {
  const all = await server.requests();
  return all.filter((r) => r.path === videoPath && !r.headers['range']).length;
}

/** The map's first activity, the scene video. */
async function openSceneVideo(page: Page): Promise<void> {
  await page.locator('[data-testid="course-map-activity"][data-index="0"]').click();
  await page.locator('[data-testid="scene-video-page"][data-state="loaded"]').waitFor({ timeout: 30_000 });
}

/** Leaves the activity by the browser's back and its question. */
async function leaveSceneVideo(page: Page): Promise<void> {
  await page.goBack();
  await page.getByText('确定退出').click();
  await page.getByTestId('course-map').waitFor({ timeout: 10_000 });
  await page.getByTestId('scene-video-page').waitFor({ state: 'detached', timeout: 10_000 });
}

test('the course video downloads once, plays, plays from the cache, and a download left midway leaves no file', async ({ page, server, artifact }) => {
  await openFirstChapter(page);
  await server.setSwitches({ 'course.media.slowMs': 6000 });
  const before = await wholeDownloads(server);
  await openSceneVideo(page);
  await page.getByTestId('scene-video-loading').waitFor();
  await page.screenshot({ path: artifact('course_video_loading.png') });
  // Leave during the slow download: it is cancelled and its file removed.
  await page.waitForTimeout(1200);
  await leaveSceneVideo(page);
  await page.waitForTimeout(500);
  assert.deepEqual(await cachedFiles(page), []);

  await server.setSwitch('course.media.slowMs', 0);
  await openSceneVideo(page);
  await phase(page, 'playing');
  await page.waitForFunction(() => ((document.querySelector('[data-testid="scene-video-stack"] video') as HTMLVideoElement | null)?.currentTime ?? 0) > 0, null, { timeout: 10_000 });
  assert.equal((await cachedFiles(page)).length, 1);
  assert.equal(await wholeDownloads(server), before + 2);
  await page.screenshot({ path: artifact('course_video_playing.png') });

  // Reopened: plays from the cached file with no new download.
  await leaveSceneVideo(page);
  await openSceneVideo(page);
  await phase(page, 'playing');
  assert.equal(await wholeDownloads(server), before + 2);
}, { timeoutMs: 120_000 });

test('a segment of the video stops by itself at its end: the follow-up reading opens its panel there', async ({ page, server, artifact }) => {
  // The scene video before it was watched: the reading is open.
  await server.setSwitches({ 'course.statuses': [2, 0, 0, 0] });
  await openFirstChapter(page);
  await page.locator('[data-testid="course-map-activity"][data-index="1"]').click();
  await page.locator('[data-testid="follow-page"][data-state="loaded"]').waitFor({ timeout: 30_000 });
  await phase(page, 'playing');
  await page.locator('[data-testid="course-follow-sheet"][data-phase="recording"]').waitFor({ timeout: 30_000 });
  await phase(page, 'paused', 5_000);
  await page.screenshot({ path: artifact('course_video_segment_end.png') });
}, { audioFile: 'e2e/fixtures/speech/good_morning.wav', timeoutMs: 90_000 });

test('a download without a length shows the pill; a tap downloads again and plays', async ({ page, server, artifact }) => {
  await openFirstChapter(page);
  await server.setSwitches({ 'course.media.noLength': true });
  await openSceneVideo(page);
  await phase(page, 'error');
  assert.equal(await page.getByTestId('scene-video-pill').innerText(), '加载出错, 请重新加载!');
  assert.deepEqual(await cachedFiles(page), []);
  await page.screenshot({ path: artifact('course_video_pill.png') });
  await server.setSwitch('course.media.noLength', false);
  await page.getByTestId('scene-video-pill').click();
  await page.getByTestId('scene-video-loading').waitFor();
  await phase(page, 'playing');
  assert.equal((await cachedFiles(page)).length, 1);
}, { timeoutMs: 90_000 });
