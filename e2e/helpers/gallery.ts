// Opening a page of the development gallery.

import type { Page } from 'playwright-core';

/** Longer than the stack's enter animation. */
const settleMs = 400;

/**
 * Opens the gallery once start-up has released the page under it. Start-up swaps that page
 * (splash, then login or tabs) and on a fresh database takes seconds on a busy machine;
 * checks act after it, as a learner would.
 */
export async function openGallery(page: Page): Promise<void> {
  await page.goto('/?dev=gallery');
  await page.waitForFunction(() => (window as any).__orlavi?.PerfTraceSession?.hasMilestone('startup_ui_release') === true, null, {
    timeout: 20_000,
    polling: 100,
  });
}

/** Opens the gallery, taps its entry `entry` and waits for `ready` on the demo page. */
export async function openGalleryDemo(page: Page, entry: string, ready: string): Promise<void> {
  await openGallery(page);
  await page.getByTestId(`g-${entry}`).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(settleMs);
  await page.getByTestId(`g-${entry}`).click();
  await page.getByTestId(ready).waitFor();
  await page.waitForTimeout(settleMs);
}
