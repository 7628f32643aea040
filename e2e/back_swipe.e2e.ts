// A finger from the left edge of a pushed page, as on a phone: My Saved, the
// course page and the lesson settings follow it and close, the page under them
// showing again; a short swipe lets the page slide back. The word practice
// page, which the learner leaves only by its own buttons, and a lesson, which
// asks before it is left, stay, and the swipe opens nothing over them.

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { onProfileTop, startAsGuest, tapInView, toCourseHome, toLearningTab, toProfileTab, transitionsDone } from './helpers/learner.ts';
import { fingerDrag } from './helpers/touch.ts';

const phone = { context: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } } as const;

/** A finger from 4 px in from the left edge, `dx` to the right, at half the screen's height. */
async function edgeSwipe(page: Page, dx: number): Promise<void> {
  await fingerDrag(page, 4, 420, 4 + dx, 424, { steps: 12 });
}

/** A short swipe settles the page back; a long one closes it and `under` is what shows. */
async function swipesBack(page: Page, pageShown: Locator, under: Locator): Promise<void> {
  await transitionsDone(page);
  await edgeSwipe(page, 60);
  await page.waitForFunction(() => !document.querySelector('.nav-host')?.hasAttribute('data-back-swipe'));
  assert.equal(await pageShown.isVisible(), true, 'a short swipe leaves the page open');
  await edgeSwipe(page, 260);
  await pageShown.waitFor({ state: 'detached', timeout: 5000 });
  await under.waitFor({ state: 'visible' });
}

const pages: [name: string, open: (page: Page) => Promise<Locator>, under: (page: Page) => Locator][] = [
  [
    'My Saved',
    async (page) => {
      await toProfileTab(page);
      await onProfileTop(page, 'profile-stat-saved').click();
      const saved = page.getByTestId('word-list-page');
      await saved.waitFor();
      return saved;
    },
    (page) => onProfileTop(page, 'profile-word-card'),
  ],
  [
    'the course page',
    async (page) => {
      await toCourseHome(page);
      return page.getByTestId('course-intro-badge');
    },
    (page) => page.getByTestId('learning-navigators'),
  ],
  [
    'the lesson settings',
    async (page) => {
      await toLesson(page);
      await page.getByTestId('lesson-settings-button').click();
      const settings = page.getByTestId('lesson-settings-page');
      await settings.getByTestId('lesson-settings-role').waitFor({ timeout: 10_000 });
      return settings;
    },
    (page) => page.getByTestId('lesson-page'),
  ],
];

for (const [name, open, under] of pages) {
  test(`${name} closes when a finger swipes from the left edge, and a short swipe lets it slide back`, async ({ page, artifact }) => {
    await startAsGuest(page);
    const shown = await open(page);
    await swipesBack(page, shown, under(page));
    await page.screenshot({ path: artifact('after_swipe.png') });
  }, phone);
}

/** The lesson page of the first lite course, its teacher's first line drawn. */
async function toLesson(page: Page): Promise<void> {
  await page.getByTestId('tab-item-2').click();
  await page.locator('[data-testid="course-row"][data-course-id="801"]').click({ timeout: 15_000 });
  const detail = page.getByTestId('course-detail-page');
  await detail.getByTestId('course-detail-units').waitFor({ timeout: 10_000 });
  await detail.getByTestId('course-detail-study').click();
  await page.getByTestId('lesson-ai-bubble').first().waitFor({ timeout: 15_000 });
}

// Pages left only by their own ways: the word practice page (its buttons), the lesson (it asks first).
const staying: [name: string, open: (page: Page) => Promise<Locator>][] = [
  [
    'the word practice page',
    async (page) => {
      // The practice tab's word corner: the day's words, on a page of their own.
      await toLearningTab(page);
      await tapInView(page.getByTestId('challenge-word'));
      const host = page.getByTestId('word-home-host');
      await host.waitFor({ timeout: 15_000 });
      return host;
    },
  ],
  [
    'a lesson',
    async (page) => {
      await toLesson(page);
      return page.getByTestId('lesson-page');
    },
  ],
  [
    'the word book list the profile tab opens',
    async (page) => {
      // Left by its own back button only, inside the profile tab.
      await toProfileTab(page);
      await onProfileTop(page, 'open-word-books').click();
      const list = page.getByTestId('word-book-list-page');
      await list.waitFor({ timeout: 15_000 });
      return list;
    },
  ],
];

for (const [name, open] of staying) {
  test(`${name} stays under a swipe from the left edge, and nothing opens over it`, async ({ page }) => {
    await startAsGuest(page);
    const shown = await open(page);
    await transitionsDone(page);
    await edgeSwipe(page, 260);
    // A page the swipe takes is still settling out when the finger has left.
    assert.equal(await page.locator('[data-back-swipe]').count(), 0, 'the swipe moved no page');
    assert.equal(await shown.isVisible(), true);
    assert.equal(await page.locator('.nav-overlay').count(), 0, 'no question or sheet opened');
  }, phone);
}
