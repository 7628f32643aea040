// Preloaded images in the image cache, from the learner's login page; and the
// kit's common widgets, which only the development gallery shows side by side
// in each of their states (the screens use them one state at a time).

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openGalleryDemo } from './helpers/gallery.ts';
import { openLoginPage } from './helpers/learner.ts';

/**
 * The first test compares the cache with exactly these four names, and their number is the count
 * both tests wait for, so an image added to the app's preload has to be added here too.
 */
const preloaded = ['luancher_start_logo.png', 'luancher_bg_up1.png', 'luancher_bg_down.png', 'login_top_image.png'];
const retired = 'preload_retired_banner.png';

/**
 * Encoding turns the slashes and colons of the address into escapes, so it fits in one flat file
 * name: "/assets/images/a.png" ends up as "%2Fassets%2Fimages%2Fa.png". The origin is part of the
 * name, so it differs from server to server.
 */
const cacheName = (origin: string, image: string) => 'image_cache_' + encodeURIComponent(`${origin}/assets/images/${image}`);

/**
 * Reads the directory through the app's own file layer inside the page, so the app must have
 * started there. The names come back sorted, which lets callers compare whole lists.
 */
function documentNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const files = (window as any).__orlavi.platform.files;
    const dir = await files.documentsDir();
    return ((await files.list(dir)) as { name: string }[]).map((e) => e.name).sort();
  });
}

/**
 * Polls every 200 ms for up to 15 seconds. Running out of time does not throw: the names found so
 * far are returned, and the caller's assertion has to notice that some are missing.
 */
async function cachedImages(page: Page, count: number): Promise<string[]> {
  const end = Date.now() + 15_000;
  for (;;) {
    const all = await documentNames(page);
    const names = all.filter((n) => n.startsWith('image_cache_'));
    // Downloads in flight are written under a temporary name first.
    const writing = all.some((n) => n.startsWith('.image_cache_tmp_'));
    // Reaching the count is not enough while a temporary file remains: with four finished images
    // and a fifth still being written, the loop goes on.
    if ((names.length >= count && !writing) || Date.now() > end) return names;
    await page.waitForTimeout(200);
  }
}

test('after a start the preloaded images are files under their encoded address, and the listed 404 leaves none', async ({ page, server }) => {
  // Set before the login page opens, because the start that follows is what runs the preload.
  await server.setSwitch('homeHost.preloadMissing', true);
  await openLoginPage(page);
  const names = await cachedImages(page, preloaded.length);
  // Full equality also fails on an extra cached image. Both sides use the default sort, so the
  // order of the downloads does not matter.
  assert.deepEqual(names, preloaded.map((i) => cacheName(server.url, i)).sort());
  assert.ok(!names.includes(cacheName(server.url, retired)));
  // The directory is read again because the wait above may have ended on its time limit with a
  // temporary file still there.
  assert.deepEqual((await documentNames(page)).filter((n) => n.startsWith('.image_cache_tmp_')), [], 'no partial download is left');
  // Each file holds the image as served.
  const sizes = await page.evaluate(
    async ([origin]) => {
      const files = (window as any).__orlavi.platform.files;
      const dir = await files.documentsDir();
      // This callback runs in the browser, where the helpers of the test are out of reach, so the
      // name is built again from the origin passed in.
      const name = 'image_cache_' + encodeURIComponent(`${origin}/assets/images/luancher_start_logo.png`);
      const local = (await files.readBytes(`${dir}/${name}`)) as Uint8Array;
      const served = new Uint8Array(await (await fetch(`${origin}/assets/images/luancher_start_logo.png`)).arrayBuffer());
      // The byte comparison walks only the local file, so a truncated or empty copy would pass it;
      // the two lengths rule that out.
      return [local.length, served.length, local.every((b, i) => b === served[i])];
    },
    [server.url],
  );
  assert.deepEqual(sizes, [sizes[1], sizes[1], true]);
});

function openCommonWidgets(page: Page): Promise<void> {
  return openGalleryDemo(page, 'common-widgets', 'cw-ai-label');
}

/** The digit drawn at the middle of a rolling column. */
function restingDigit(page: Page, testId: string): Promise<string> {
  return page.evaluate((id) => {
    const col = document.querySelector(`[data-testid="${id}"]`)!;
    const r = col.getBoundingClientRect();
    const cells = [...col.querySelectorAll('.kit-rolling-cell')];
    const mid = r.top + r.height / 2;
    // For a column from 100 to 130 the middle is 115, and the cell whose box spans that height is
    // taken. If two cells meet exactly there, the first in document order wins.
    const hit = cells.find((c) => {
      const b = c.getBoundingClientRect();
      return b.top <= mid && b.bottom >= mid;
    });
    return hit?.textContent ?? '';
  }, testId);
}

test('the gallery shows every common widget, rests counters on their digits and shows a cached image offline', async ({ page, server, artifact }) => {
  // The first start fills the cache; the gallery then opens over a fresh page.
  await page.goto('/');
  await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
  // The wait can return a short list, so the count is checked before the gallery relies on a full
  // cache.
  assert.equal((await cachedImages(page, preloaded.length)).length, preloaded.length, 'the preload finished');

  const imageRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/images/luancher_start_logo.png') || r.url().includes('/assets/images/login_guide_second_center.png')) imageRequests.push(r.url());
  });
  await openCommonWidgets(page);
  // Requests made while the gallery was opening belong to this baseline; the later comparison
  // allows none beyond it.
  const before = imageRequests.filter((u) => u.includes('luancher_start_logo')).length;

  const cached = page.getByTestId('cw-image-cached');
  await page.waitForFunction(() => document.querySelector('[data-testid="cw-image-cached"]')?.getAttribute('data-state') === 'local', null, { timeout: 10_000 });
  assert.match((await cached.getAttribute('src'))!, /^blob:/);
  // A blob address alone does not prove a picture: the natural width stays 0 until the browser has
  // decoded the image.
  await page.waitForFunction(() => (document.querySelector('[data-testid="cw-image-cached"]') as HTMLImageElement).naturalWidth > 0, null, { timeout: 10_000 });
  assert.equal(imageRequests.filter((u) => u.includes('luancher_start_logo')).length, before, 'no request for the cached image');
  assert.equal(await page.getByTestId('cw-image-network').getAttribute('data-state'), 'network');
  assert.ok(imageRequests.some((u) => u.includes('login_guide_second_center')), 'the uncached image loads from the network');

  // 300 ms wait plus a 1 s roll.
  await page.waitForTimeout(1600);
  const rolling = page.getByTestId('cw-rolling');
  const columns = await rolling.locator('.kit-rolling').evaluateAll((els) => els.map((e) => e.querySelectorAll('.kit-rolling-column').length));
  assert.deepEqual(columns, [1, 2]);
  // The digit helper looks columns up by test id, so each gets one here. Numbering runs across
  // both counters: column 0 is the single-digit one showing 7, columns 1 and 2 together show 42.
  const ids = await rolling.locator('.kit-rolling-column').evaluateAll((els, _) => els.map((e, i) => {
    e.setAttribute('data-testid', `rolling-col-${i}`);
    return `rolling-col-${i}`;
  }), null);
  assert.deepEqual(await Promise.all(ids.map((id) => restingDigit(page, id))), ['7', '4', '2']);

  // The kept page keeps its count across a switch; the other starts afresh.
  await page.getByTestId('cw-counter-kept').click();
  await page.getByTestId('cw-keep-tab-1').click();
  await page.getByTestId('cw-counter-dropped').click();
  await page.getByTestId('cw-keep-tab-0').click();
  assert.equal(await page.getByTestId('cw-counter-kept').innerText(), 'kept: tapped 1');
  await page.getByTestId('cw-keep-tab-1').click();
  // This counter was tapped once before its tab was left, so 0 shows that its page was built anew.
  assert.equal(await page.getByTestId('cw-counter-dropped').innerText(), 'dropped: tapped 0');

  // Dots: 4 pages with the third current.
  const dots = await page.getByTestId('cw-pagination').locator('.kit-swiper-dot').evaluateAll((els) =>
    els.map((e) => `${e.getAttribute('data-key')}:${Math.round(e.getBoundingClientRect().width)}`),
  );
  // The current dot is the wide one, at index 2; rounding absorbs fractions of a pixel.
  assert.deepEqual(dots, ['pagination_0:6', 'pagination_1:6', 'pagination_2:20', 'pagination_3:6']);

  // The rounded course-tab indicator: 16 + a quarter of 2 on each side, at the tab's bottom.
  const bar = await page.getByTestId('cw-indicator-rounded').getByTestId('tab-size-indicator').boundingBox();
  // 16 + 0.5 + 0.5 gives the width of 17.
  assert.deepEqual([bar!.width, bar!.height], [17, 3]);

  const dashes = Number(await page.getByTestId('cw-dash-line').getByTestId('dash-line').first().getAttribute('data-dashes'));
  const width = (await page.getByTestId('cw-dash-line').getByTestId('dash-line').first().boundingBox())!.width;
  assert.equal(dashes, Math.floor(width / 4));
  assert.ok((await page.getByTestId('ai-explan').innerText()).length > 0);

  // Pulling the list down refreshes it; the indicator stays until the refresh is done.
  const box = page.getByTestId('cw-refresh');
  // Scrolling comes before measuring, since the mouse works in viewport coordinates and a box
  // taken earlier would be out of date.
  await box.scrollIntoViewIfNeeded();
  const list = (await box.locator('.cw-refresh-box').boundingBox())!;
  await page.mouse.move(list.x + list.width / 2, list.y + 20);
  await page.mouse.down();
  // Fifteen moves of 10 px drag the list down by 150 px in small steps, with the button held until
  // after the screenshot so that the pulled state is captured.
  for (let i = 1; i <= 15; i++) await page.mouse.move(list.x + list.width / 2, list.y + 20 + i * 10);
  await page.waitForTimeout(100);
  await box.screenshot({ path: artifact('cw_refresh_pulled.png') });
  await page.mouse.up();
  await page.waitForFunction(() => (window as any).__orlavi.galleryEvents().includes('refreshed'), null, { timeout: 5000 });

  for (const id of ['loading-dots', 'indicators', 'refresh', 'refresh-header', 'keep-alive', 'rolling', 'page-flip', 'tab-indicator', 'pagination', 'cached-image', 'dash-line', 'ai-label']) {
    const section = page.getByTestId(`cw-${id}`);
    await section.scrollIntoViewIfNeeded();
    // These pictures are kept as artifacts and not compared with anything; a section that is
    // absent still fails the test.
    await section.screenshot({ path: artifact(`cw_${id}.png`) });
  }
  await page.screenshot({ path: artifact('common_widgets_page.png') });
}, { timeoutMs: 60_000 });
