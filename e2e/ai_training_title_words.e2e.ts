// The AI explain-and-practice page's title card and sample answer, as a learner reaches them from
// the chapter map: their words are the score-word row, so a tapped word opens the look-up and
// stays underlined while it is open, and a selection brings the course's selection menu.

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openFirstChapter } from './helpers/course.ts';

const underlined = (words: Locator) => words.evaluateAll((ws) => ws.filter((w) => getComputedStyle(w).textDecorationLine === 'underline').map((w) => w.textContent));

async function selectWords(page: Page, testId: string): Promise<void> {
  await page.evaluate((id) => {
    const words = document.querySelectorAll(`[data-testid="${id}"] [data-testid="course-word"]`);
    const range = document.createRange();
    range.setStart(words[0]!.firstChild!, 0);
    range.setEnd(words[1]!.firstChild!, words[1]!.textContent!.length);
    const s = document.getSelection()!;
    s.removeAllRanges();
    s.addRange(range);
  }, testId);
}

test('the title card and the sample answer are score-word rows: a tapped word is looked up and underlined, a selection opens the menu', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'course.statuses': [2, 2, -1, 0] });
  await openFirstChapter(page);
  await page.locator('[data-testid="course-map-activity"][data-index="2"]').click({ timeout: 15_000 });
  await page.getByTestId('ai-page').waitFor({ timeout: 15_000 });

  for (const id of ['ai-page-title', 'ai-answer-sample']) {
    // The sample answer shows with the answer panel's AI help switched on.
    if (id === 'ai-answer-sample') await page.getByTestId('ai-answer-help-switch').click();
    const card = page.getByTestId(id).first();
    await card.waitFor({ timeout: 15_000 });
    const words = card.getByTestId('course-word');
    assert.ok((await words.count()) >= 2, id);
    assert.equal(await card.getByTestId('course-score-words').count(), 1, id);
    const word = (await words.first().innerText()).trim();
    await words.first().click();
    await page.getByTestId('check-word-alert').waitFor({ timeout: 5_000 });
    assert.deepEqual(await underlined(words), [word], id);
    await page.screenshot({ path: artifact(`${id}_lookup.png`) });
    await page.mouse.click(195, 80);
    await page.getByTestId('check-word-alert').waitFor({ state: 'detached', timeout: 5_000 });
    await page.waitForFunction((i) => [...document.querySelectorAll(`[data-testid="${i}"] [data-testid="course-word"]`)].every((w) => getComputedStyle(w).textDecorationLine !== 'underline'), id, { timeout: 5_000 });

    await selectWords(page, id);
    const menu = page.getByTestId('ctx-menu');
    await menu.waitFor({ timeout: 5_000 });
    assert.ok((await menu.locator('button').count()) >= 2, id);
    await page.screenshot({ path: artifact(`${id}_menu.png`) });
    await page.evaluate(() => document.getSelection()?.removeAllRanges());
    await menu.waitFor({ state: 'detached', timeout: 5_000 });
  }
});
