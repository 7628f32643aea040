// Opens the chapter map of the first chapter as a new guest: the login page, then the practice
// tab's way to the course.

import type { Page } from 'playwright-core';
import { startAsGuest, toFirstChapter } from './learner.ts';

export async function openFirstChapter(page: Page): Promise<void> {
  await startAsGuest(page);
  await toFirstChapter(page);
}

/**
 * The first chapter's map through the test build's course entry, for a learner signed in already;
 * only for checks that go on to open a screen through a test hook.
 */
export async function openFirstChapterSignedIn(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__orlavi.platform.prefs.setBool('firstAutoPlayCourseVideo', true));
  await page.goto('/?dev=course');
  const cell = page.locator('[data-testid="course-chapter-cell"][data-chapter-id="3001"]');
  await cell.waitFor({ timeout: 20_000 });
  await cell.click();
  await page.getByTestId('course-map-title-en').filter({ hasText: 'Saying Hello' }).waitFor({ timeout: 15_000 });
}
