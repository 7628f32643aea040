// The word round's finish page of the day's last round (from the gallery):
// the chime plays, the share sheet opens by itself once a day with the
// day's figures, its WeChat tile shares the poster and "保存图片" downloads it.

import assert from 'node:assert/strict';
import { testInChinese as test } from './helpers/chinese_interface.ts';
import { openGalleryDemo } from './helpers/gallery.ts';
import { logIn } from './helpers/sign_in.ts';

test('the finish page of the day: chime, the share sheet once a day, WeChat and saving the poster', async ({ page, server, artifact }) => {
  server.app.orlavi.db.prepare("INSERT INTO users (id, nickname, created_at) VALUES (612101, 'Leo', ?)").run(Date.now());
  await page.setViewportSize({ width: 390, height: 844 });
  await logIn(page, server, 612101);
  const chime = page.waitForRequest((r) => r.url().endsWith('/assets/audio/word_complete_sound.mp3'), { timeout: 15_000 });
  await openGalleryDemo(page, 'word-finish-all', 'word-finish-page');
  await chime;
  assert.ok(await page.getByTestId('word-finish-ahead').isVisible());
  assert.match(await page.getByTestId('word-finish-main').innerText(), /\S/);

  // The sheet opens by itself: the learner, 12 words, a 3-day streak.
  const sheet = page.getByTestId('word-share-sheet');
  await sheet.waitFor({ timeout: 5000 });
  assert.equal(await page.getByTestId('word-share-words').innerText(), '12');
  assert.equal(await page.getByTestId('word-share-streak').innerText(), '3');
  assert.match(await page.getByTestId('word-share-picture').getAttribute('src') ?? '', /^http:\/\/.+\/wordbookV2\/sharePicture\/12\.svg$/);
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-testid="word-share-poster"] img')].every((i) => i.complete && i.naturalWidth > 0));
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('share_sheet.png') });
  await page.getByTestId('word-share-wx').click();
  await page.waitForFunction(() => (window as any).__fakes.wechat.calls.filter((c: { method: string }) => c.method === 'shareImage').length === 1, null, { timeout: 10_000 });
  await sheet.waitFor({ state: 'detached' });

  // "Go to share" opens it again; saving downloads a PNG of the poster.
  await page.getByTestId('word-finish-share').click();
  await sheet.waitFor();
  const download = page.waitForEvent('download');
  await page.getByTestId('word-share-save').click();
  const file = await (await download).path();
  const { readFileSync } = await import('node:fs');
  assert.equal(readFileSync(file).subarray(1, 4).toString('latin1'), 'PNG');
  await page.locator('[data-testid="toast"]', { hasText: '保存成功' }).waitFor();

  // A second finish page the same day does not open the sheet by itself.
  await page.evaluate(() => (window as any).__orlavi.Nav.pop());
  await page.getByTestId('word-finish-page').waitFor({ state: 'detached' });
  await page.getByTestId('g-word-finish-all').click();
  await page.getByTestId('word-finish-page').waitFor();
  await page.waitForTimeout(800);
  assert.equal(await sheet.count(), 0);
  await page.screenshot({ path: artifact('finish_page.png') });
});
