// Server-driven pop-ups: the tab bar's system message in each layout (a countdown among them), as
// a new guest meets it after logging in, and the picture of a refused lesson turn. Two refused
// replies at the same moment, a forced picture, the notice bars side by side and the floating icon
// stay on the gallery's pop-ups page: no back-end answer a learner gets sets them up.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openGalleryDemo } from './helpers/gallery.ts';
import { openLoginPage, startAsGuest, toTravelLesson } from './helpers/learner.ts';

/** Ticks the agreement and taps the guest link; the tab bar's system message follows. */
async function guestLogin(page: Page): Promise<void> {
  await openLoginPage(page);
  await page.getByTestId('login-agreement-check').click();
  await page.getByTestId('login-tourist').click();
}

const routeCount = (page: Page, name: string) =>
  page.evaluate((n) => (window as any).__orlavi.Nav.stack.filter((e: { name: string }) => e.name === n).length as number, name);

test('a countdown message from the tab bar ignores back and barrier taps; its button works after the countdown and marks it read', async ({ page, server, artifact }) => {
  await server.setSwitch('tabBar.sysMessageLayout', 'countdown');
  await guestLogin(page);
  const sheet = page.getByTestId('system-message-sheet');
  await sheet.waitFor({ timeout: 15_000 });
  const button = page.getByTestId('system-message-button');
  assert.match(await button.innerText(), /^I have read it \([23]\D*\)$/);
  await page.screenshot({ path: artifact('countdown.png') });

  const t0 = Date.now();
  // The browser's back (page.goBack would wait for a navigation that a guarded back never makes).
  await page.evaluate(() => history.back());
  await page.waitForTimeout(200);
  await page.mouse.click(195, 120);
  // A tap on the disabled button (Playwright would wait for it to be enabled).
  await button.dispatchEvent('click');
  await page.waitForTimeout(300);
  assert.ok(Date.now() - t0 < 2500, `the early steps took ${Date.now() - t0} ms`);
  assert.equal(await sheet.count(), 1, 'back, the barrier and the early button leave it open');
  // The home room marks its own course notices read through the same route.
  const readsOfThis = async () =>
    (await server.requests({ path: '/sysMessage/markAsRead' })).filter((r) => (r.body as { messageId?: unknown } | null)?.messageId === 'layout-countdown');
  assert.deepEqual(await readsOfThis(), []);

  await page.waitForFunction(() => document.querySelector('[data-testid="system-message-button"]')?.textContent === 'I have read it', null, { timeout: 5000 });
  await button.click();
  await sheet.waitFor({ state: 'detached' });
  let reads = await readsOfThis();
  for (const end = Date.now() + 5000; reads.length === 0 && Date.now() < end; reads = await readsOfThis()) await page.waitForTimeout(100);
  assert.equal(reads.length, 1);
  assert.deepEqual(reads[0]!.body, { messageId: 'layout-countdown' });
});

function openPopups(page: Page): Promise<void> {
  return openGalleryDemo(page, 'popups', 'popup-picture');
}

/** Types `text` in the open lesson and sends it (the send button takes one tap a second). */
async function sendLessonTurn(page: Page, text: string): Promise<void> {
  await page.waitForTimeout(1100);
  if (!(await page.getByTestId('lesson-input').isVisible())) await page.getByTestId('lesson-keyboard').click();
  await page.getByTestId('lesson-input').fill(text);
  await page.getByTestId('lesson-send').click();
}

test('a refused lesson turn opens its picture pop-up, which back leaves open; closed, the next refused turn opens one again', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await toTravelLesson(page, 7001);
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => document.body.innerText.includes('where are you flying to?'), null, { timeout: 15_000 });
  await page.getByTestId('lesson-cancel-reply').waitFor({ state: 'detached', timeout: 10_000 });
  // The back end refuses the turn with a picture.
  await sendLessonTurn(page, 'this is refused');
  await page.getByTestId('ad-image').waitFor({ timeout: 10_000 });
  assert.equal(await routeCount(page, 'HomeAdImageWidget'), 1);
  assert.equal(await page.getByTestId('ad-image-close').count(), 1);
  await page.waitForTimeout(500);
  await page.screenshot({ path: artifact('reply_picture.png') });
  await page.goBack();
  await page.waitForTimeout(300);
  assert.equal(await routeCount(page, 'HomeAdImageWidget'), 1, 'back does not close it');
  await page.getByTestId('ad-image-close').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="ad-image"]').length === 0);

  // Closed: the next refused turn opens one again.
  await sendLessonTurn(page, 'this is refused again');
  await page.getByTestId('ad-image').waitFor({ timeout: 10_000 });
  assert.equal(await routeCount(page, 'HomeAdImageWidget'), 1);
  await page.getByTestId('ad-image-close').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="ad-image"]').length === 0);
  assert.equal(await page.getByTestId('lesson-page').count(), 1, 'the lesson stays');
});

test('two refused replies at once open one pop-up; a forced one has no close control', async ({ page, server, artifact }) => {
  await openPopups(page);
  await page.getByTestId('popup-replies').click();
  await page.getByTestId('ad-image').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(800);
  assert.equal((await server.requests({ path: '/test/pictureReply' })).length, 2);
  assert.equal(await routeCount(page, 'HomeAdImageWidget'), 1);
  await page.getByTestId('ad-image-close').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="ad-image"]').length === 0);

  await page.getByTestId('popup-forced').click();
  await page.getByTestId('ad-image').waitFor();
  assert.equal(await page.getByTestId('ad-image-close').count(), 0);
  assert.equal(await page.getByTestId('ad-image-no-close').count(), 1);
  await page.screenshot({ path: artifact('forced.png') });
  await page.getByTestId('ad-image').click();
  await page.waitForFunction(() => (window as any).__orlavi.galleryEvents().includes('forced-tap'));
});

for (const [layout, shot] of [
  ['web', 'sheet-web'],
  ['imageText', 'sheet-image-text'],
  ['image', 'sheet-image'],
  ['text', 'sheet-text'],
] as const) {
  test(`the system message after the login in its ${layout} layout closes by its own control`, async ({ page, server, artifact }) => {
    await server.setSwitch('tabBar.sysMessageLayout', layout);
    await guestLogin(page);
    const sheet = page.getByTestId('system-message-sheet');
    await sheet.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(700);
    await page.screenshot({ path: artifact(`${shot}.png`) });
    if (layout === 'imageText') {
      // The button follows the scrolled picture and text with no gap of its own.
      const column = (await sheet.locator('.sys-message-scroll').boundingBox())!;
      const button = (await page.getByTestId('system-message-button').boundingBox())!;
      assert.ok(Math.abs(button.y - (column.y + column.height)) < 1, `button at ${button.y}, column ends at ${column.y + column.height}`);
    }
    if (layout === 'web') {
      await page.frameLocator('.web-view-frame').getByRole('button', { name: 'Done' }).click();
    } else {
      await page.getByTestId('system-message-button').click();
    }
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('tab-bar-screen').waitFor();
  });
}

test('the gallery shows the notice bars and the floating icon', async ({ page, artifact }) => {
  await openPopups(page);
  await page.getByTestId('notice-bars').screenshot({ path: artifact('notice_bars.png') });
  assert.equal(await page.getByTestId('zv-notification-arrow').count(), 1);
  assert.equal(await page.getByTestId('zv-notification-button').count(), 1);
  assert.equal(await page.getByTestId('new-suspension').getAttribute('data-state'), 'icon');
  await page.getByTestId('suspension-demo').screenshot({ path: artifact('floating_icon.png') });
});
