// The chat room's scene picker on a phone: the scene capsule opens it, a tab
// changes the grid, a card starts a conversation in that scene, a scene of
// the learner's own is made (closing both sheets) and deleted by a long press. The home tab's room
// (Emma's, with the scenes capsule) is where a learner finds it.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, toHomeChat } from './helpers/learner.ts';

const teacherTexts = '[data-testid="chat-room"] [data-testid="teacher-text"]';

/** A new guest on the home tab's room, its capsule row drawn. */
async function openRoom(page: Page): Promise<void> {
  await startAsGuest(page);
  await toHomeChat(page);
  await page.getByTestId('capsule-row').waitFor({ timeout: 10_000 });
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 0, teacherTexts, { timeout: 15_000 });
}

async function openPicker(page: Page): Promise<void> {
  // A running scene shows its strip in place of the capsules; closing it brings them back.
  const strip = page.getByTestId('select-tool-strip');
  if (await strip.count()) {
    await strip.getByRole('button').click();
    await strip.waitFor({ state: 'detached' });
  }
  await page.getByTestId('capsule-scene').scrollIntoViewIfNeeded();
  await page.getByTestId('capsule-scene').click();
  await page.getByTestId('scene-card').first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(400);
}

async function waitForGreeting(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    ({ sel, want }) => [...document.querySelectorAll(sel)].some((e) => (e.textContent ?? '').includes(want)),
    { sel: teacherTexts, want: text },
    { timeout: 15_000 },
  );
}

const cardIds = (page: Page) => page.getByTestId('scene-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-scene-id')));

test('a scene from the picker starts a conversation in it; a tab changes the grid', async ({ page, server, artifact }) => {
  await openRoom(page);
  await openPicker(page);
  const picker = page.getByTestId('scene-picker');
  assert.equal(await picker.locator('.scene-sheet-title').innerText(), 'Select Scenario or Role');
  assert.equal(await page.getByTestId('scene-tab-0').getAttribute('aria-selected'), 'true');
  // Two columns on a 390 px phone.
  const columns = await page.getByTestId('scene-grid').evaluate((e) => getComputedStyle(e).gridTemplateColumns.split(' ').length);
  assert.equal(columns, 2);
  await page.screenshot({ path: artifact('scene_picker.png') });

  const first = await cardIds(page);
  await page.getByTestId('scene-tab-2').click();
  await page.waitForFunction((before) => JSON.stringify([...document.querySelectorAll('[data-testid="scene-card"]')].map((e) => e.getAttribute('data-scene-id'))) !== before, JSON.stringify(first));
  assert.equal(await page.getByTestId('scene-tab-2').getAttribute('aria-selected'), 'true');
  await page.screenshot({ path: artifact('scene_picker_travel.png') });

  await page.locator('[data-testid="scene-card"][data-scene-id="2005"]').click();
  await picker.waitFor({ state: 'detached' });
  await waitForGreeting(page, 'Booking a hotel');
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('scene_conversation.png') });
  const creates = await server.requests({ path: '/SoleSession/create' });
  assert.equal((creates.at(-1)!.body as Record<string, unknown>)['sceneId'], '2005');

  // A tap outside closes it too, and the button opens it again.
  await openPicker(page);
  await page.mouse.click(200, 40);
  await picker.waitFor({ state: 'detached' });
  await openPicker(page);
}, { context: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } });

test('a created scene closes both sheets and starts; a long press deletes it', async ({ page, server, artifact }) => {
  await openRoom(page);
  await openPicker(page);
  await page.getByTestId('scene-custom').click();
  const entry = page.getByTestId('custom-scene');
  await entry.waitFor();
  await page.getByTestId('custom-scene-title').fill('Pet shop visit');
  assert.equal(await page.getByTestId('custom-scene-title').inputValue(), 'Pet shop');
  assert.equal(await page.getByTestId('custom-scene-counter').innerText(), '8/8');
  await page.getByTestId('custom-scene-desc').fill('You sell me a talking parrot.');
  await page.screenshot({ path: artifact('custom_scene.png') });
  await page.getByTestId('custom-scene-start').click();
  await entry.waitFor({ state: 'detached' });
  await page.getByTestId('scene-picker').waitFor({ state: 'detached' });
  await waitForGreeting(page, 'Pet shop');

  // The learner's scene sits in its own category; a long press offers the delete.
  await openPicker(page);
  const tabs = page.locator('[data-testid^="scene-tab-"]');
  const last = (await tabs.count()) - 1;
  await page.getByTestId(`scene-tab-${last}`).click();
  const own = page.locator('[data-testid="scene-card"][data-type-id="0"]');
  await own.first().waitFor();
  assert.equal(await own.count(), 1);
  // A long press on a ready-made scene shows nothing.
  await page.getByTestId('scene-tab-0').click();
  const box0 = (await page.getByTestId('scene-card').first().boundingBox())!;
  await page.mouse.move(box0.x + 40, box0.y + 40);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  assert.equal(await page.getByTestId('scene-delete').count(), 0);
  await page.getByTestId('scene-picker').waitFor();

  await page.getByTestId(`scene-tab-${last}`).click();
  const box = (await own.first().boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 40);
  await page.mouse.down();
  await page.getByTestId('scene-delete').waitFor({ timeout: 3000 });
  await page.mouse.up();
  await page.screenshot({ path: artifact('delete_scene.png') });
  await page.getByTestId('scene-delete').click();
  await page.getByText('Delete Successful').waitFor({ timeout: 5000 });
  // The picker stays, reloaded without the learner's category.
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="scene-tab-"]').length === n, last);
  assert.equal(await page.locator('[data-testid="scene-card"][data-type-id="0"]').count(), 0);
  assert.equal(await page.getByTestId('scene-tab-0').getAttribute('aria-selected'), 'true');
  await page.screenshot({ path: artifact('after_delete.png') });
}, { context: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } });
