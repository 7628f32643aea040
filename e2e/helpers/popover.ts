// Popovers: a tap outside reaches their backdrop only once they are presented.

import type { Page } from 'playwright-core';

export async function waitForPopoverPresented(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-popover[data-presented="true"]') !== null, null, { timeout });
}
