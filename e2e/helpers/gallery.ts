// Opening a page of the development gallery.

import type { Page } from 'playwright-core';

/** Longer than the stack's enter animation. */
const settleMs = 400;

/** Opens the gallery, taps its entry `entry` and waits for `ready` on the demo page. */
export async function openGalleryDemo(page: Page, entry: string, ready: string): Promise<void> {
  await page.goto('/?dev=gallery');
  await page.getByTestId(`g-${entry}`).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(settleMs);
  await page.getByTestId(`g-${entry}`).click();
  await page.getByTestId(ready).waitFor();
  await page.waitForTimeout(settleMs);
}
