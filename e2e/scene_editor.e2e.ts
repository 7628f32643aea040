// The custom scene editor on a 390 × 844 phone from the scene list ("My own scene", then a stored scene's menu):
// create mode enters only when all three texts are filled, sends one check
// however fast it is tapped and opens the practice chat with the trimmed
// texts; edit mode saves over the stored scene with its toast.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, toSceneList } from './helpers/learner.ts';
import { longPressSceneCard, scenePageAt } from './helpers/scene_list.ts';

const editor = (page: Page) => page.getByTestId('scene-editor');

test('a custom scene is described, checked once and practised; a stored one is edited and saved', async ({ page, server, artifact }) => {
  const checks: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/scenario/customCheck')) checks.push(r.postData() ?? '');
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  const list = await toSceneList(page);
  // "My own scene", the first card of the first category.
  await scenePageAt(list, 0).getByTestId('scene-list-card').first().click();
  await editor(page).waitFor({ timeout: 10_000 });
  assert.equal(await editor(page).getAttribute('data-mode'), 'create');
  assert.equal(await page.getByTestId('scene-editor-enter').getAttribute('data-enabled'), 'false');
  await page.getByTestId('scene-editor-userDesc').fill(' a tourist ');
  await page.getByTestId('scene-editor-aiDesc').fill('a city guide');
  await page.getByTestId('scene-editor-desc').fill('a walk through the old town at night, with stories about every bridge\nand the market square');
  assert.equal(await page.getByTestId('scene-editor-userDesc-counter').innerText(), '11/50');
  assert.equal(await page.getByTestId('scene-editor-enter').getAttribute('data-enabled'), 'true');
  await page.screenshot({ path: artifact('scene_editor_create.png') });
  // The editor's buttons share the app-wide tap throttle with the card tapped just before.
  await page.waitForTimeout(1_050);
  await page.getByTestId('scene-editor-enter').dblclick();
  await page.getByTestId('scene-chat').waitFor({ timeout: 15_000 });
  assert.equal(checks.length, 1);
  assert.deepEqual(JSON.parse(checks[0]!), { userDesc: 'a tourist', aiDesc: 'a city guide', desc: 'a walk through the old town at night, with stories about every bridge\nand the market square' });
  await page.getByTestId('scene-chat-line-ai').filter({ hasText: 'a city guide' }).waitFor({ timeout: 20_000 });
  await page.getByTestId('scene-chat-close').click();
  await page.getByTestId('scene-chat').waitFor({ state: 'detached', timeout: 5_000 });

  // The stored scene: the learner's own category, a long press on its card, "Edit".
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="scene-list-tag"]').length === 6, null, { timeout: 10_000 });
  // Taps share the app-wide tap throttle with the chat's close tapped just before.
  await page.waitForTimeout(1_050);
  await list.getByTestId('scene-list-tag').nth(5).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="scene-list"] .sl-tag-on')?.textContent === 'My scenes', null, { timeout: 10_000 });
  const mine = scenePageAt(list, 5).getByTestId('scene-list-custom-card');
  await mine.first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1_050);
  await longPressSceneCard(page, mine.first());
  await page.getByTestId('scene-list-menu-edit').click();
  await editor(page).waitFor({ timeout: 10_000 });
  assert.equal(await editor(page).getAttribute('data-mode'), 'edit');
  assert.equal(await page.getByTestId('scene-editor-save').isDisabled(), true);
  assert.equal(await page.getByTestId('scene-editor-save-as').isDisabled(), false);
  await page.getByTestId('scene-editor-desc').fill('a walk along the river at sunset');
  assert.equal(await page.getByTestId('scene-editor-save').isDisabled(), false);
  await page.screenshot({ path: artifact('scene_editor_edit.png') });
  await page.getByTestId('scene-editor-save').click();
  await page.getByTestId('scene-editor').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('toast').filter({ hasText: /saved|success/i }).first().waitFor({ timeout: 5_000 });
});
