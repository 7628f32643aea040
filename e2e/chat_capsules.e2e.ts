// The capsule row of the chat room on a 390 × 844 phone: every capsule reacts
// with a page, a dialog, a list or a toast, and no label is cut. The learner's check
// uses the home tab's room (Emma's, which the back end gives every capsule kind). A capsule of
// a kind the app does not know and a link capsule with a blocked address come from no
// back-end answer a learner gets: those two stay on the gallery's room with every capsule.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openGallery } from './helpers/gallery.ts';
import { startAsGuest, toHomeChat } from './helpers/learner.ts';
import { waitForPopoverPresented } from './helpers/popover.ts';

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** A new guest on the home tab's room, its capsule row drawn. */
async function openRoom(page: Page): Promise<void> {
  await startAsGuest(page);
  await toHomeChat(page);
  await page.getByTestId('capsule-row').waitFor({ timeout: 10_000 });
}

async function openGalleryRoom(page: Page): Promise<void> {
  await openGallery(page);
  await page.getByTestId('g-chat-room-capsules').waitFor({ timeout: 15_000 });
  await page.getByTestId('g-chat-room-capsules').click();
  await page.getByTestId('capsule-row').waitFor({ timeout: 10_000 });
}

/** Labels whose text is wider than their box. */
async function clippedLabels(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.capsule-label')].filter((e) => (e as HTMLElement).scrollWidth > (e as HTMLElement).clientWidth + 1).map((e) => e.textContent ?? ''),
  );
}

/** A course capsule opens the course catalogue or the courses in progress; back closes it. */
async function courseSheetShown(page: Page): Promise<void> {
  const sheet = page.locator('[data-testid="select-course-sheet"], [data-testid="studying-card"], [data-testid="studying-close"]').first();
  await sheet.waitFor({ timeout: 10_000 });
  // The system back closes it (page.goBack would wait for a navigation the app keeps to itself).
  await page.evaluate(() => history.back());
  await sheet.waitFor({ state: 'detached', timeout: 5000 });
}

async function backToRoom(page: Page): Promise<void> {
  await page.getByTestId('stand-in-back').click();
  await page.getByTestId('placeholder-page').waitFor({ state: 'detached' });
}

for (const [name, locale, changeTopic] of [
  ['English', 'en-US', 'Change Topic'],
  ['Chinese', 'zh-CN', '换话题'],
] as const) {
  test(
    `every capsule of the row reacts (${name})`,
    async ({ page, artifact }) => {
      await openRoom(page);
      await page.waitForTimeout(500);
      const row = page.getByTestId('capsule-row');
      await row.screenshot({ path: artifact(`capsule_row_${locale}.png`) });
      assert.deepEqual(await clippedLabels(page), []);
      assert.equal(await page.getByTestId('capsule-topic-main').innerText(), changeTopic);
      // Each capsule is the bordered menu pill: a soft shadow and a 14-point icon.
      const looks = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="capsule-row"] .capsule')].map((e) => ({
          shadow: getComputedStyle(e).boxShadow,
          icons: [...e.querySelectorAll('.capsule-icon')].map((i) => Math.round(i.getBoundingClientRect().width)),
        })),
      );
      assert.ok(looks.some((l) => l.icons.length > 0));
      for (const l of looks) {
        assert.notEqual(l.shadow, 'none');
        for (const w of l.icons) assert.equal(w, 14);
      }

      // Topic: the toggle flips the label, the main part then asks before a new chat.
      await page.getByTestId('capsule-topic-toggle').click();
      assert.notEqual(await page.getByTestId('capsule-topic-main').innerText(), changeTopic);
      await page.getByTestId('capsule-topic-main').click();
      await page.getByTestId('word-dialog').waitFor();
      await page.getByTestId('no-remind').waitFor();
      await page.screenshot({ path: artifact(`new_chat_dialog_${locale}.png`) });
      await page.getByTestId('word-dialog-confirm').click();
      await page.getByTestId('word-dialog').waitFor({ state: 'detached' });

      // Tools: the tool-robot sheet, closed by its close icon.
      await page.getByTestId('capsule-selectTool').scrollIntoViewIfNeeded();
      await page.getByTestId('capsule-selectTool').click();
      await page.getByTestId('tool-picker-sheet').waitFor({ timeout: 5000 });
      await page.getByTestId('tool-picker-close').click();
      await page.getByTestId('tool-picker-sheet').waitFor({ state: 'detached' });

      // Pages: courses, photo, and the room's settings page.
      await page.getByTestId('capsule-course').first().scrollIntoViewIfNeeded();
      await page.getByTestId('capsule-course').first().click();
      await courseSheetShown(page);
      await page.getByTestId('capsule-photoLearning').first().scrollIntoViewIfNeeded();
      await page.getByTestId('capsule-photoLearning').first().click();
      await page.getByTestId('camera-page').waitFor({ timeout: 10_000 });
      await page.getByTestId('top-notice').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('camera-back').click();
      await page.getByTestId('camera-page').waitFor({ state: 'detached' });
      await page.getByTestId('capsule-dialogSettings').scrollIntoViewIfNeeded();
      await page.getByTestId('capsule-dialogSettings').click();
      await page.getByTestId('chat-setting-page').waitFor({ timeout: 5000 });
      await page.getByTestId('nav-bar-back').click();
      await page.getByTestId('chat-setting-page').waitFor({ state: 'detached' });

      // Language: a list of languages opens under the capsule.
      await page.getByTestId('capsule-dialogLanguage').scrollIntoViewIfNeeded();
      await page.getByTestId('capsule-dialogLanguage').click();
      await page.getByTestId('role-language-list').getByRole('option').first().waitFor({ timeout: 5000 });
      await page.screenshot({ path: artifact(`language_list_${locale}.png`) });
      // A tap outside closes it.
      await waitForPopoverPresented(page);
      await page.mouse.click(195, 120);
      await page.getByTestId('role-language-list').waitFor({ state: 'detached' });
    },
    { locale, context: phone },
  );
}

test(
  'a capsule of an unknown kind opens the courses; a link capsule with a blocked address only toasts',
  async ({ page }) => {
    await openGalleryRoom(page);
    assert.equal(await page.getByTestId('capsule-course').count(), 2, 'the unknown kind shows as a course capsule');
    await page.getByTestId('capsule-course').last().scrollIntoViewIfNeeded();
    await page.getByTestId('capsule-course').last().click();
    await courseSheetShown(page);
    await page.getByTestId('capsule-externalBrowserRedirect').scrollIntoViewIfNeeded();
    await page.getByTestId('capsule-externalBrowserRedirect').click();
    await page.getByText("This link can't be opened").waitFor({ timeout: 3000 });
  },
  { context: phone },
);

test(
  'a new chat the back end refuses still leaves the photo capsule working',
  async ({ page, server, artifact }) => {
    await openRoom(page);
    const creates = (await server.requests({ path: '/SoleSession/create' })).length;
    await server.setSwitch('chatRoom.createFail', true);
    await page.getByTestId('capsule-topic-toggle').click();
    await page.getByTestId('capsule-topic-main').click();
    await page.getByTestId('word-dialog').waitFor();
    // The left slot reads "Confirm" and starts the new chat.
    await page.getByTestId('word-dialog-cancel').click();
    await page.getByTestId('word-dialog').waitFor({ state: 'detached' });
    await page.locator('[data-testid="home-chat"] [data-kind="chattips"]', { hasText: 'A new chat has been started' }).waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="home-chat"] [data-kind="thinking"]').length === 0, null, { timeout: 10_000 });
    assert.equal((await server.requests({ path: '/SoleSession/create' })).length, creates + 1);
    await page.screenshot({ path: artifact('new_chat_refused.png') });

    await page.getByTestId('capsule-photoLearning').first().scrollIntoViewIfNeeded();
    await page.getByTestId('capsule-photoLearning').first().click();
    await page.getByTestId('camera-page').waitFor({ timeout: 10_000 });
  },
  { context: phone },
);
