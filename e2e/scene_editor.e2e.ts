// The custom scene editor on a 390 × 844 phone from the development gallery:
// create mode enters only when all three texts are filled, sends one check
// however fast it is tapped and opens the practice chat with the trimmed
// texts; edit mode saves over the stored scene with its toast.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openGallery } from './helpers/gallery.ts';
import { logIn } from './helpers/sign_in.ts';

async function open(page: Page, entry: string): Promise<void> {
  await page.getByTestId(`g-${entry}`).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(400);
  await page.getByTestId(`g-${entry}`).click();
  await page.getByTestId('scene-editor').waitFor({ timeout: 10_000 });
}

test('a custom scene is described, checked once and practised; a stored one is edited and saved', async ({ page, server, artifact }) => {
  const checks: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/scenario/customCheck')) checks.push(r.postData() ?? '');
  });
  await logIn(page, server, 9601);
  await openGallery(page);
  await open(page, 'scene-editor-create');
  assert.equal(await page.getByTestId('scene-editor-enter').getAttribute('data-enabled'), 'false');
  await page.getByTestId('scene-editor-userDesc').fill(' a tourist ');
  await page.getByTestId('scene-editor-aiDesc').fill('a city guide');
  await page.getByTestId('scene-editor-desc').fill('a walk through the old town at night, with stories about every bridge\nand the market square');
  assert.equal(await page.getByTestId('scene-editor-userDesc-counter').innerText(), '11/50');
  assert.equal(await page.getByTestId('scene-editor-enter').getAttribute('data-enabled'), 'true');
  await page.screenshot({ path: artifact('scene_editor_create.png') });
  await page.getByTestId('scene-editor-enter').dblclick();
  await page.getByTestId('scene-chat').waitFor({ timeout: 15_000 });
  assert.equal(checks.length, 1);
  assert.deepEqual(JSON.parse(checks[0]!), { userDesc: 'a tourist', aiDesc: 'a city guide', desc: 'a walk through the old town at night, with stories about every bridge\nand the market square' });
  await page.getByTestId('scene-chat-line-ai').filter({ hasText: 'a city guide' }).waitFor({ timeout: 20_000 });
  await page.getByTestId('scene-chat-close').click();
  await page.getByTestId('scene-chat').waitFor({ state: 'detached', timeout: 5_000 });

  await open(page, 'scene-editor-edit');
  assert.equal(await page.getByTestId('scene-editor-save').isDisabled(), true);
  assert.equal(await page.getByTestId('scene-editor-save-as').isDisabled(), false);
  await page.getByTestId('scene-editor-desc').fill('a walk along the river at sunset');
  assert.equal(await page.getByTestId('scene-editor-save').isDisabled(), false);
  await page.screenshot({ path: artifact('scene_editor_edit.png') });
  await page.getByTestId('scene-editor-save').click();
  await page.getByTestId('scene-editor').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('toast').filter({ hasText: /saved|success/i }).first().waitFor({ timeout: 5_000 });
});
