// The lesson page as the browser tests drive it.

import type { Page } from 'playwright-core';

/** Leaves the lesson by its back arrow, confirming the exit question. */
export async function leaveLesson(page: Page): Promise<void> {
  await page.getByTestId('lesson-back').click();
  await page.getByTestId('word-dialog').waitFor();
  // The question in the interface's language: Chinese or English.
  await page.getByTestId('word-dialog').getByText(/^(确定要退出学习吗？|Leave this lesson\?)$/).waitFor();
  await page.getByTestId('word-dialog').locator('button').last().click();
  await page.getByTestId('lesson-page').waitFor({ state: 'detached', timeout: 5000 });
}
