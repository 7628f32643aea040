// Server-driven jumps from the gallery: the in-app web page on the product's
// domain (closed by its own button), an off-domain address, a WeChat link and
// the feedback page.
// The dispatcher is fed addresses no back-end answer hands a learner (off the domain, a WeChat
// link), so it stays on the gallery's jumps page; the web pages the back end names are checked
// from their own entries.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openGalleryDemo } from './helpers/gallery.ts';

function openGallery(page: Page): Promise<void> {
  return openGalleryDemo(page, 'jumps', 'jump-web');
}

function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const names = (window as any).__orlavi.Nav.stack.map((e: { name: string }) => e.name) as string[];
    return names.slice(names.lastIndexOf('dev_gallery_demo') + 1);
  });
}

test('a jump to a page of the web domain opens it in the app, and the page closes itself', async ({ page, artifact }) => {
  await openGallery(page);
  await page.getByTestId('jump-web').click();
  const view = page.getByTestId('common-web-view');
  await view.waitFor();
  const frame = page.frameLocator('.web-view-frame');
  await frame.getByRole('heading', { name: 'Weekly report' }).waitFor();
  // The page learns which parameters it got, never their values.
  assert.match(await frame.locator('p').innerText(), /opened with: from\./);
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('web_page.png') });

  await frame.getByRole('button', { name: 'Done' }).click();
  await view.waitFor({ state: 'detached' });
  assert.deepEqual(await routeNames(page), []);
});

test('off-domain and WeChat links open nothing in the app; feedback opens its page', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('jump-offsite').click();
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('common-web-view').count(), 0);
  assert.deepEqual(await routeNames(page), []);

  await page.getByTestId('jump-weixin').click();
  await page.getByTestId('toast').filter({ hasText: "WeChat isn't installed" }).waitFor();
  const launched = await page.evaluate(() => (window as any).__fakes.urlLauncher.launched as string[]);
  assert.deepEqual(launched, []);

  await page.getByTestId('tap-vibration').click();
  await page.waitForFunction(() => (window as any).__orlavi.galleryEvents().includes('vibrated'));

  await page.getByTestId('jump-feedback').click();
  await page.getByTestId('feedback-page').waitFor();
  assert.deepEqual(await routeNames(page), ['FeedBackPage']);
});
