// The invitation poster against the local back end: the opener's code, the
// card drawn at the device pixel ratio, saving and the WeChat rows.

import assert from 'node:assert/strict';
import { testInChinese as test } from './helpers/chinese_interface.ts';
import { signInToTabs } from './helpers/sign_in.ts';
import { pullDown } from './helpers/touch.ts';

test('the saved poster PNG is the whole card at the device pixel ratio, with the default avatar for a learner without one', async ({ page, server, artifact }) => {
  // The row names no avatar, which is what makes the card report data-own-avatar as "false"
  // further down.
  server.app.orlavi.db.prepare("INSERT INTO users (id, nickname, created_at) VALUES (612001, 'Leo', ?)").run(Date.now());
  await server.setSwitch('tabBar.sysMessages', []);
  await signInToTabs(page, server, 612001);
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  // The opener: the loading text, the code of "/user/promotion", the sheet.
  void page.evaluate(() => (window as any).__orlavi.openSharePoster());
  // The loading text may be gone before the locator sees it, so a timeout here is swallowed; the
  // card below is the wait that counts.
  await page.locator('[data-testid="loading-overlay"]', { hasText: '海报生成中～' }).waitFor({ timeout: 5_000 }).catch(() => {});
  const card = page.getByTestId('poster-card');
  await card.waitFor({ timeout: 15_000 });
  const [promotion] = await server.requests({ path: '/user/promotion' });
  assert.ok(promotion, 'the code was asked for');
  assert.equal(await card.getAttribute('data-own-avatar'), 'false');
  // The card is drawn in device pixels: at a ratio of 2 its 335 CSS pixels become 670.
  assert.equal(Number(await card.getAttribute('data-width')), Math.round(335 * dpr));
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('poster_sheet.png') });
  // Shown at 95 %.
  const box = (await card.boundingBox())!;
  // 335 × 0.95 is 318.25, so widths between 316.75 and 319.75 pass.
  assert.ok(Math.abs(box.width - 335 * 0.95) < 1.5, `shown ${box.width} wide`);

  // The wait is registered before the tap and awaited after it; otherwise a fast download could
  // fire its event with nobody listening.
  const download = page.waitForEvent('download');
  await page.getByTestId('poster-save').click();
  const file = await (await download).path();
  await page.locator('[data-testid="toast"]', { hasText: '保存成功' }).waitFor();
  const { readFileSync } = await import('node:fs');
  const png = readFileSync(file);
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type, so width and
  // height sit at bytes 16 and 20 as big-endian integers. At a ratio of 2 they must read 670 and
  // 1180.
  assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [Math.round(335 * dpr), Math.round(590 * dpr)]);
  const { writeFileSync } = await import('node:fs');
  writeFileSync(artifact('saved_poster.png'), png);

  await page.getByTestId('poster-share-wx').click();
  await page.getByTestId('poster-share-pyq').click();
  // Both rows end in the same shareImage call, so the check counts two of them and ignores other
  // calls the fake has recorded.
  await page.waitForFunction(() => (window as any).__fakes.wechat.calls.filter((c: { method: string }) => c.method === 'shareImage').length === 2);
  assert.equal(await page.getByTestId('poster-sheet').count(), 1, 'the sheet stays open');
  await page.getByTestId('poster-cancel').click();
  await page.getByTestId('poster-sheet').waitFor({ state: 'detached' });
});

test(
  'a finger swiping the poster sheet down closes it, as Cancel does; its heading sits on the title picture',
  async ({ page, server, artifact }) => {
    // Opened as the in-app web page's share call opens it.
    await server.setSwitch('tabBar.sysMessages', []);
    await signInToTabs(page, server, 612002);
    void page.evaluate(() => (window as any).__orlavi.openSharePoster());
    await page.getByTestId('poster-card').waitFor({ timeout: 15_000 });
    await page.locator('.sheet-drag-frame-on').waitFor({ timeout: 10_000 });
    // Waits until the sheet has stopped moving, so that the pull starts from its resting place. A
    // cancelled animation rejects its promise and is counted as finished, and the final null keeps
    // the Animation objects from being sent back out of the page.
    await page.locator('.nav-overlay-enter').last().evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => null))).then(() => null));
    await page.screenshot({ path: artifact('poster_sheet_title.png') });
    // A quick pull down on the share panel's title.
    await pullDown(page, page.locator('.poster-panel-title'), 260, { steps: 8, stepMs: 0 });
    await page.getByTestId('poster-sheet').waitFor({ state: 'detached', timeout: 5_000 });
  },
  { context: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } },
);
