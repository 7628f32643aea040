// A scene practice's record button, as the learner uses it.

import type { Page } from 'playwright-core';

/** The record button is ready for the next turn. */
export const sceneIdle = (page: Page) => page.locator('[data-testid="scene-chat-record"][data-state="idle"]').waitFor({ timeout: 30_000 });

/** One turn spoken into the fake microphone. */
export async function recordSceneTurn(page: Page): Promise<void> {
  await sceneIdle(page);
  await page.getByTestId('scene-chat-record').click();
  await page.getByTestId('scene-chat-send').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(2500);
  await page.getByTestId('scene-chat-send').click();
}
