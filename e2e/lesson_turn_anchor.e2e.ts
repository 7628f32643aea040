// A lesson turn starts near the top of the conversation: the learner's row
// sits just under a thin band of the earlier rows, and the teacher's reply
// grows below it without moving what is shown.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, toTravelLesson } from './helpers/learner.ts';

/** Where a row's top sits in the list, as a share of the list's height. */
function rowTopShare(page: Page, testId: string, index: number): Promise<number> {
  return page.evaluate(
    ([id, i]) => {
      const list = document.querySelector('[data-testid="lesson-list"]')!.getBoundingClientRect();
      const row = document.querySelectorAll(`[data-testid="${id}"]`)[i as number]!.getBoundingClientRect();
      return (row.top - list.top) / list.height;
    },
    [testId, index] as const,
  );
}

test('a typed lesson turn starts under a thin band of the earlier rows and its reply grows below it', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await server.setSwitch('indexG.patch', { useSpatialWalk: false });
  await startAsGuest(page);
  await toTravelLesson(page, 7001);
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  // The greeting has streamed in whole.
  await page.getByTestId('lesson-teacher-row').first().getByTestId('lesson-ai-translate').waitFor({ timeout: 20_000 });
  // The opening message starts at the top.
  assert.ok((await rowTopShare(page, 'lesson-teacher-row', 0)) < 0.05, 'the greeting starts at the top');

  await page.getByTestId('lesson-keyboard').click();
  await page.getByTestId('lesson-input').fill('I am flying to Tokyo.');
  await page.getByTestId('lesson-send').click();
  const learner = page.getByTestId('lesson-learner-row').first();
  await learner.waitFor({ timeout: 10_000 });
  await page.getByTestId('lesson-teacher-row').nth(1).getByTestId('lesson-ai-translate').waitFor({ timeout: 20_000 });

  // The learner's row sits at 7 % of the list (its row padding below that line), the greeting above it.
  const share = await rowTopShare(page, 'lesson-learner-row', 0);
  assert.ok(share > 0.05 && share < 0.12, `the learner row starts at about 7 % of the list, not at ${share.toFixed(3)}`);
  assert.ok((await rowTopShare(page, 'lesson-teacher-row', 0)) < 0, 'the greeting is scrolled up above the new turn');
  const replyTop = await rowTopShare(page, 'lesson-teacher-row', 1);
  assert.ok(replyTop > share, 'the reply grows below the learner row');
  await page.screenshot({ path: artifact('lesson_turn_anchor.png') });

  // The earlier rows are still there, a scroll up away.
  await page.getByTestId('lesson-list').evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForFunction(() => document.querySelector('[data-testid="lesson-list"]')!.scrollTop === 0);
  assert.ok((await rowTopShare(page, 'lesson-teacher-row', 0)) < 0.05);
});
