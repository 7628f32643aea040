// Opening the learning-data page as a learner does: the learning tab's
// challenge card, its streak area.

import type { Page } from 'playwright-core';
import type { TestServer } from '../harness/index.ts';

/** Loads the app (a login stored already), opens the learning tab and taps the challenge card's streak. */
export async function openLearningDataPage(page: Page, server: TestServer): Promise<void> {
  await server.setSwitch('tabBar.sysMessages', []);
  await page.goto('/');
  await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs', null, { timeout: 20_000 });
  await page.getByTestId('tab-item-1').click();
  const streak = page.getByTestId('challenge-streak');
  await streak.waitFor({ timeout: 15_000 });
  await streak.scrollIntoViewIfNeeded();
  await streak.click();
  await page.getByTestId('learning-data-page').waitFor({ timeout: 15_000 });
}
