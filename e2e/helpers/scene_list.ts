// The scene list as a learner works it: its category pages, and a long press on a card.

import type { Locator, Page } from 'playwright-core';

/** Page `i` of the list (one page per category). */
export const scenePageAt = (list: Locator, i: number): Locator => list.getByTestId('scene-list-page').nth(i);

/** Holds a finger on `card` until its menu shows, then lets go. */
export async function longPressSceneCard(page: Page, card: Locator): Promise<Locator> {
  // The pages come to rest first: a press on a card still sliding in lands elsewhere.
  let box = (await card.boundingBox())!;
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const now = (await card.boundingBox())!;
    const resting = now.x === box.x && now.y === box.y && now.x >= 0 && now.x + now.width <= (page.viewportSize()?.width ?? 390);
    box = now;
    if (resting) break;
  }
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const menu = page.getByTestId('scene-list-menu');
  await menu.waitFor({ timeout: 5_000 });
  await page.mouse.up();
  return menu;
}
