// A scene practice's record button, as the learner uses it.

import type { Page } from 'playwright-core';

/** The record button is ready for the next turn. */
export const sceneIdle = (page: Page) => page.locator('[data-testid="scene-chat-record"][data-state="idle"]').waitFor({ timeout: 30_000 });

/** One turn spoken into the fake microphone: sent once the recording's own clock has passed 2 s. */
export async function recordSceneTurn(page: Page): Promise<void> {
  await sceneIdle(page);
  await page.getByTestId('scene-chat-record').click();
  await page.waitForFunction(() => /0?0:0[2-9]/.test(document.querySelector('[data-testid="scene-chat-record-time"]')?.textContent ?? ''), null, { timeout: 15_000 });
  await page.getByTestId('scene-chat-send').click();
}

/** One spoken turn, the partner's answer, then the close button and "exit": the practice's report. */
export async function speakOnceAndLeaveScene(page: Page): Promise<void> {
  await recordSceneTurn(page);
  await page.getByTestId('scene-chat-line-ai').nth(1).waitFor({ timeout: 20_000 });
  await sceneIdle(page);
  await page.getByTestId('scene-chat-close').click();
  await page.getByTestId('scene-back-dialog-exit').click();
  await page.locator('[data-testid="scene-result-page"][data-loaded="true"]').waitFor({ timeout: 20_000 });
}
