// The course video item on a 390 × 844 phone, hosted by the gallery: it
// downloads the chapter video once (a download left midway is cancelled and
// leaves no file), plays it and a segment of it, plays from the cache when
// reopened, and shows the pill for a failed download that a tap mends.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { testInChinese as test } from './helpers/chinese_interface.ts';
import { openGalleryDemo } from './helpers/gallery.ts';
import { logIn } from './helpers/sign_in.ts';

const videoPath = '/course-media/chapter/3001.mp4';

const phase = (page: Page, value: string, timeout = 30_000) =>
  page.waitForFunction((v) => document.querySelector('[data-testid="scene-video-stack"]')?.getAttribute('data-phase') === v, value, { timeout });

const cachedFileExists = (page: Page) =>
  page.evaluate(async () => {
    const files = (window as any).__orlavi.platform.files;
    return files.exists((await files.documentsDir()) + '/course/videos/gallery_chapter_3001.mp4') as Promise<boolean>;
  });

async function wholeDownloads(server: { requests(f?: { path?: string }): Promise<{ path: string; headers: Record<string, unknown> }[]> }): Promise<number> {
  const all = await server.requests();
  return all.filter((r) => r.path === videoPath && !r.headers['range']).length;
}

test('the course video downloads once, plays a segment, plays from the cache, and a download left midway leaves no file', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'course.media.slowMs': 6000 });
  await logIn(page, server, 8731);
  const before = await wholeDownloads(server);
  await openGalleryDemo(page, 'course-video', 'course-video-demo');
  await page.getByTestId('scene-video-loading').waitFor();
  await page.screenshot({ path: artifact('course_video_loading.png') });
  // Leave during the slow download: it is cancelled and its file removed.
  await page.waitForTimeout(1200);
  await page.getByTestId('course-video-toggle').click();
  await page.waitForTimeout(500);
  assert.equal(await cachedFileExists(page), false);

  await server.setSwitch('course.media.slowMs', 0);
  await page.getByTestId('course-video-toggle').click();
  await phase(page, 'playing');
  await page.waitForFunction(() => /Position: [1-9]\d* ms/.test(document.querySelector('[data-testid="course-video-position"]')?.textContent ?? ''), null, { timeout: 10_000 });
  assert.equal(await cachedFileExists(page), true);
  assert.equal(await wholeDownloads(server), before + 2);
  await page.screenshot({ path: artifact('course_video_playing.png') });

  // A segment: seek to 1 s, stop by itself at 3 s and report it.
  await page.getByTestId('course-video-play-segment').click();
  await page.getByTestId('course-video-events').filter({ hasText: 'end:3000' }).waitFor({ timeout: 10_000 });
  await phase(page, 'paused');
  const at = Number((await page.getByTestId('course-video-position').innerText()).replace(/\D/g, ''));
  assert.ok(at >= 3000 && at < 3300, `stopped at ${at} ms`);
  await page.screenshot({ path: artifact('course_video_segment_end.png') });

  // Reopened: plays from the cached file with no new download.
  await page.getByTestId('course-video-toggle').click();
  await page.getByTestId('course-video-toggle').click();
  await phase(page, 'playing');
  assert.equal(await wholeDownloads(server), before + 2);
});

test('a download without a length shows the pill; a tap downloads again and plays', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'course.media.noLength': true });
  await logIn(page, server, 8732);
  await openGalleryDemo(page, 'course-video', 'course-video-demo');
  await phase(page, 'error');
  assert.equal(await page.getByTestId('scene-video-pill').innerText(), '加载出错, 请重新加载!');
  assert.equal(await cachedFileExists(page), false);
  await page.screenshot({ path: artifact('course_video_pill.png') });
  await server.setSwitch('course.media.noLength', false);
  await page.getByTestId('scene-video-pill').click();
  await page.getByTestId('scene-video-loading').waitFor();
  await phase(page, 'playing');
  assert.equal(await cachedFileExists(page), true);
});
