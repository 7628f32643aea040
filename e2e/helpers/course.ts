// Opening the course's first chapter map from the course home (the intro video left still).

import type { Page } from 'playwright-core';

export async function openFirstChapter(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__orlavi.platform.prefs.setBool('firstAutoPlayCourseVideo', true));
  await page.goto('/?dev=course');
  const cell = page.locator('[data-testid="course-chapter-cell"][data-chapter-id="3001"]');
  await cell.waitFor({ timeout: 20_000 });
  await page.waitForTimeout(400);
  await cell.click();
  await page.getByTestId('course-map-title-en').filter({ hasText: 'Saying Hello' }).waitFor({ timeout: 15_000 });
}
