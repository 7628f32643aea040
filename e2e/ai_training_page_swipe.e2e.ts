// A knowledge point's two pages, "AI对练" and "AI讲解", turn when a finger
// swipes sideways across them, as a tap on their tabs does: the header and the
// tips bar follow once the pages have settled, a short swipe settles back, and
// an up-and-down move stays the list's.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openFirstChapter } from './helpers/course.ts';
import { fingerDrag } from './helpers/touch.ts';

const tab = (page: Page) => page.getByTestId('ai-page').getAttribute('data-tab');

async function settledOn(page: Page, index: 0 | 1): Promise<void> {
  await page.waitForFunction(
    (i) => {
      const body = document.querySelector('.ai-page-body');
      return document.querySelector('[data-testid="ai-page"]')?.getAttribute('data-tab') === String(i) && body !== null && !body.hasAttribute('data-swiping');
    },
    index,
    { timeout: 5000 },
  );
}

/** A finger across the pages' body, from `x0` by `dx`, at two thirds of its height. */
async function swipe(page: Page, x0: number, dx: number, o: { steps?: number; holdMs?: number; dy?: number } = {}): Promise<void> {
  const box = (await page.locator('.ai-page-body').boundingBox())!;
  const y = box.y + (box.height * 2) / 3;
  await fingerDrag(page, x0, y, x0 + dx, y + (o.dy ?? 0), { steps: o.steps ?? 12, holdMs: o.holdMs });
}

test('swiping sideways turns between the practice and explanation pages; a short or vertical move does not', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'course.statuses': [2, 2, -1, 0] });
  await openFirstChapter(page);
  await page.locator('[data-testid="course-map-activity"][data-index="2"]').tap({ timeout: 15_000 });
  await page.getByTestId('ai-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('ai-practice-tab').waitFor({ timeout: 15_000 });
  assert.equal(await tab(page), '0');
  const header = page.getByTestId('ai-page-header');

  // A short swipe settles back on the practice page.
  await swipe(page, 300, -60, { steps: 6, holdMs: 200 });
  await settledOn(page, 0);

  // An up-and-down move is the list's.
  await swipe(page, 200, -10, { dy: -150 });
  await settledOn(page, 0);

  // Swiped to the left, the explanation page comes in; the header shrinks and the tips bar goes once it has.
  await swipe(page, 330, -260);
  await settledOn(page, 1);
  assert.equal(await page.getByTestId('ai-page-tab-explain').getAttribute('data-selected'), '1');
  assert.equal(await header.evaluate((el) => el.getBoundingClientRect().height), 192);
  await page.getByTestId('ai-explain-tab').waitFor();
  assert.equal(await page.getByTestId('ai-explain-tab').isVisible(), true);
  await page.screenshot({ path: artifact('explain_by_swipe.png') });

  // Nothing lies beyond the last page: a further swipe left stays.
  await swipe(page, 330, -260);
  await settledOn(page, 1);

  // Swiped back to the right, the practice page returns.
  await swipe(page, 60, 260);
  await settledOn(page, 0);
  assert.equal(await page.getByTestId('ai-page-tab-practice').getAttribute('data-selected'), '1');
  assert.equal(await header.evaluate((el) => el.getBoundingClientRect().height), 240);
  assert.equal(await page.getByTestId('ai-practice-tab').isVisible(), true);
});
