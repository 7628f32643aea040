// The lesson page as the browser tests drive it.

import type { Page } from 'playwright-core';
import { startAsGuest, toTravelLesson } from './learner.ts';

/** Leaves the lesson by its back arrow, confirming the exit question. */
export async function leaveLesson(page: Page): Promise<void> {
  await page.getByTestId('lesson-back').click();
  await page.getByTestId('word-dialog').waitFor();
  // The question in the interface's language: Chinese or English.
  await page.getByTestId('word-dialog').getByText(/^(确定要退出学习吗？|Leave this lesson\?)$/).waitFor();
  await page.getByTestId('word-dialog').locator('button').last().click();
  await page.getByTestId('lesson-page').waitFor({ state: 'detached', timeout: 5000 });
}

/** The answers to the airport lesson's three questions that the teacher takes. */
export const airportAnswers = ['I am flying to Tokyo', 'I will pack my passport', 'My flight leaves at ten'] as const;

/**
 * Types and sends each of `answers` on the open lesson page, waiting for the teacher's reply to
 * each before the next. `earlier`: the learner's turns the lesson holds already.
 */
export async function typeLessonAnswers(page: Page, answers: readonly string[], earlier = 0): Promise<void> {
  for (const [j, text] of answers.entries()) {
    const i = j + earlier;
    // The bar may go back to the voice button while the reply ends, and the send button takes one tap a
    // second: the keyboard is opened, the text typed and sent again until the turn is in.
    const input = page.getByTestId('lesson-input');
    const turnIn = (timeout: number) =>
      page.waitForFunction((k) => document.querySelectorAll('[data-testid="lesson-learner-row"]').length >= k, i + 1, { timeout }).then(() => true, () => false);
    for (let tries = 0; ; tries++) {
      if (tries >= 15) throw new Error(`the lesson took no turn "${text}"`);
      // A send that was taken late is not sent twice.
      if (tries > 0 && (await turnIn(100))) break;
      if (!(await input.isVisible())) await page.getByTestId('lesson-keyboard').click({ timeout: 5_000 }).catch(() => {});
      if (!(await input.fill(text, { timeout: 2_000 }).then(() => true, () => false))) continue;
      if (!(await page.getByTestId('lesson-send').click({ timeout: 2_000 }).then(() => true, () => false))) continue;
      if (await turnIn(3_000)) break;
    }
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="lesson-teacher-row"]').length >= n, i + 2, { timeout: 20_000 });
    await page.getByTestId('lesson-cancel-reply').waitFor({ state: 'detached', timeout: 15_000 });
  }
}

/** A new guest takes the airport lesson to its end, answering as asked, and opens its summary. */
export async function openAirportSummary(page: Page): Promise<void> {
  await startAsGuest(page);
  await toTravelLesson(page, 7001);
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await typeLessonAnswers(page, airportAnswers);
  await page.getByTestId('course-summary-dialog').waitFor({ timeout: 20_000 });
  await page.getByTestId('course-summary-open').click();
}
