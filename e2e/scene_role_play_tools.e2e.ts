// The scene role-play chat's message tools on a phone: a learner line's
// sentence analysis shows its polish section, and a word tapped in the
// translation panel stays underlined while its look-up is open.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openFirstChapter } from './helpers/course.ts';

const phone = { viewport: { width: 390, height: 844 }, isMobile: true };

/**
 * Needs the course map open already. Waiting for Amy's name in the intro makes sure the start
 * press belongs to this activity. It returns once the chat is mounted, so the caller still has to
 * wait for the first line.
 */
async function openRoom(page: Page): Promise<void> {
  await page.locator('[data-testid="course-map-activity"][data-index="3"]').click();
  await page.getByTestId('scene-intro-content').filter({ hasText: 'Amy' }).waitFor({ timeout: 15_000 });
  await page.getByTestId('scene-intro-start').click();
  await page.getByTestId('scene-chat').waitFor({ timeout: 15_000 });
}

test(
  'the role-play\u2019s sentence analysis shows its polish; a translation-panel word stays underlined while looked up',
  async ({ page, server, artifact }) => {
    // Set before the chapter opens, so the map is drawn from these values; the fourth entry, index
    // 3, is the activity openRoom clicks.
    await server.setSwitches({ 'course.statuses': [2, 2, 2, 0] });
    await openFirstChapter(page);
    await openRoom(page);
    await page.getByTestId('teacher-cell').filter({ hasText: 'Oh, hi!' }).waitFor({ timeout: 10_000 });

    await page.getByTestId('scene-chat-field').click();
    await page.getByTestId('scene-chat-field').fill('Hello Amy, i am your new neighbour');
    await page.getByTestId('scene-chat-field').press('Enter');
    await page.getByTestId('teacher-cell').filter({ hasText: "It's lovely to meet you" }).waitFor({ timeout: 15_000 });
    // The locator is resolved again at each use, so last() means the newest score button at that
    // moment; waiting for the reply first lets the turn finish.
    const usage = page.getByTestId('scene-chat').getByTestId('score-usage').last();
    await usage.waitFor({ timeout: 20_000 });
    await usage.click();
    await page.getByTestId('voice-sync-sheet').waitFor({ timeout: 10_000 });
    // This wait is the polish check itself: without the section it times out and fails the test.
    await page.getByTestId('voice-sync-polish').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('analysis_with_polish.png') });
    await page.getByTestId('voice-sync-close').click();
    await page.getByTestId('voice-sync-sheet').waitFor({ state: 'detached', timeout: 10_000 });

    await page.getByTestId('scene-chat-translate').click();
    await page.getByTestId('translation-panel').waitFor();
    await page.getByTestId('translation-panel-input').fill('我喜欢旅行');
    await page.getByTestId('translation-panel-translate').click();
    // hasText matches any part of the text in any case, and the click needs exactly one match, so
    // the translation must hold a single word containing "like".
    const word = page.getByTestId('translation-panel-result-word').filter({ hasText: 'like' });
    await word.waitFor({ timeout: 15_000 });
    await word.click();
    await page.getByTestId('check-word-alert').waitFor({ timeout: 10_000 });
    // innerText also fails on two matches, so this proves that one word alone is marked while the
    // look-up is open.
    assert.equal(await page.locator('.panel-word-marked').innerText(), 'like');
    await page.screenshot({ path: artifact('translation_word_underlined.png') });
    await page.getByTestId('check-word-alert-close').click();
    await page.getByTestId('check-word-alert').waitFor({ state: 'detached' });
    // Polled, because the underline may go slightly after the alert has detached.
    await page.waitForFunction(() => document.querySelectorAll('.panel-word-marked').length === 0, null, { timeout: 5000 });
  },
  { context: phone, timeoutMs: 90_000 },
);
