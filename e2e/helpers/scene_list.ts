// The scene list as a learner works it: its category pages, and a long press on a card.

import type { Locator, Page } from 'playwright-core';

/** Page `i` of the list (one page per category). */
export const scenePageAt = (list: Locator, i: number): Locator => list.getByTestId('scene-list-page').nth(i);

/** Holds a finger on `card` until its menu shows, then lets go. */
export async function longPressSceneCard(page: Page, card: Locator): Promise<Locator> {
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const menu = page.getByTestId('scene-list-menu');
  await menu.waitFor({ timeout: 5_000 });
  await page.mouse.up();
  return menu;
}
