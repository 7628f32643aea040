// The app's toasts, alerts, action sheets and page stack on their own: the gallery shows each with
// callbacks it records, which no learner screen exposes (the screens' own checks use them in place).

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openGallery as openGalleryPage } from './helpers/gallery.ts';

/**
 * Waiting for the first toast button means the gallery has rendered before a test clicks in it.
 */
async function openGallery(page: Page): Promise<void> {
  await openGalleryPage(page);
  await page.getByTestId('g-toast').waitFor({ timeout: 15_000 });
}

/**
 * Reads the callback record through the page's `__orlavi` hook. The tests compare the whole list,
 * so an extra or repeated callback fails them as surely as a missing one.
 */
const galleryEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { __orlavi: { galleryEvents(): string[] } }).__orlavi.galleryEvents());

test('a toast shows, fades, and lets a click through to the button under it', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('g-toast').click();
  const toast = page.getByTestId('toast');
  await toast.waitFor();
  assert.equal(await toast.innerText(), 'A short toast');

  // The button lies under the toast's centre; a click there reaches it.
  const box = (await toast.boundingBox())!;
  const under = (await page.getByTestId('g-under-toast').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Without this overlap the click below could miss the button merely because of the layout, and
  // the test would say nothing about the toast.
  assert.ok(x > under.x && x < under.x + under.width && y > under.y && y < under.y + under.height, 'toast covers the button');
  // A click by coordinates goes to whatever is topmost at that point, so the button records it
  // only if the toast lets pointer events through.
  await page.mouse.click(x, y);
  assert.deepEqual(await galleryEvents(page), ['under-toast-tap']);

  // One second plus the fade, then it is gone.
  await toast.waitFor({ state: 'detached', timeout: 3_000 });
});

test('two toasts stack and the first leaves first', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('g-toast').click();
  await page.getByTestId('g-toast-long').click();
  assert.equal(await page.getByTestId('toast').count(), 2);
  // Both toasts were just counted, so dropping to one means one has left. The text read next needs
  // a single match, as a Playwright locator throws on two.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="toast"]').length === 1, null, { timeout: 3_000 });
  assert.equal(await page.getByTestId('toast').innerText(), 'A toast of 1.5 s');
});

test("an alert's confirm closes it and then runs its callback; the barrier runs none", async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('g-alert').click();
  // Playwright clicks an element's centre by default, where the alert itself may lie; the offset
  // keeps the tap near the barrier's corner.
  await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('alert-confirm').waitFor({ state: 'detached' });
  assert.deepEqual(await galleryEvents(page), []);

  await page.getByTestId('g-alert').click();
  await page.getByTestId('alert-confirm').click();
  // The callback runs after the closing, so the record is read only once the button is gone.
  await page.getByTestId('alert-confirm').waitFor({ state: 'detached' });
  assert.deepEqual(await galleryEvents(page), ['alert-confirm']);
});

test("an action sheet's cancel runs once after closing; outside taps run nothing", async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('g-sheet').click();
  await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('sheet-cancel').waitFor({ state: 'detached' });
  await page.getByTestId('g-sheet').click();
  await page.getByTestId('sheet-cancel').click();
  await page.getByTestId('sheet-cancel').waitFor({ state: 'detached' });
  // The sheet was opened twice but left one entry: the outside tap added nothing and the cancel
  // ran once.
  assert.deepEqual(await galleryEvents(page), ['sheet-cancel']);
});

test("the browser's back button pops a pushed page", async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('g-push').click();
  await page.getByTestId('second-page').waitFor();
  await page.goBack();
  await page.getByTestId('second-page').waitFor({ state: 'detached' });
  await page.getByTestId('g-toast').waitFor();
  // The page stack's own route name is checked besides the DOM, so the stack and the screen must
  // agree after the browser's step back.
  const route = await page.evaluate(() => (window as unknown as { __orlavi: { Nav: { currentRouteName: string } } }).__orlavi.Nav.currentRouteName);
  assert.equal(route, 'dev_gallery');
});

test('a closed dialog leaves the screen even when the stack changes again during its exit', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('g-alert').click();
  await page.getByTestId('alert-cancel').click();
  // A second change within the exit animation of the first.
  await page.getByTestId('g-alert').click();
  // A fixed wait, because the check is about what remains once the exit has had time to end;
  // polling could pass at a passing moment.
  await page.waitForTimeout(700);
  // The one overlay left belongs to the second alert. If the first had been stranded by the stack
  // change, there would be two.
  assert.equal(await page.locator('.nav-overlay').count(), 1);
  assert.equal(await page.getByTestId('alert-confirm').count(), 1);
});
