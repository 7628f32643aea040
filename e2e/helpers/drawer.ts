// The side drawer, opened as a learner does: a swipe from the home tab's left edge.

import type { Page } from 'playwright-core';

export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('home-nav').waitFor({ timeout: 15_000 });
  // The tab screen dims the page while it refreshes the learner at start; a swipe then reaches nothing.
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'), null, { timeout: 15_000 });
  await page.mouse.move(10, 400);
  await page.mouse.down();
  for (const x of [30, 70, 110, 150]) await page.mouse.move(x, 402);
  await page.mouse.up();
  await page.getByTestId('drawer-page').waitFor({ timeout: 10_000 });
}
