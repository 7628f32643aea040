// The scene task setup and introduction on a 390 × 844 phone from the scene
// list ("Ordering coffee"): the sheet's tasks grow from the defaults; "other" with
// typed text brings new tasks once the input lets go; "Enter" plays the
// narrated pictures and the practice chat follows, with no way back to them.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, toSceneList } from './helpers/learner.ts';

const settled = (page: Page) => page.locator('[data-testid="scene-setup"][data-generating="false"]').waitFor({ timeout: 15_000 });

test(
  'a scene opens the setup sheet, typed values bring new tasks, and Enter plays the introduction before the chat',
  async ({ page, server, artifact }) => {
    const taskRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/scenario/taskList')) taskRequests.push(r.postData() ?? '');
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await startAsGuest(page);
    const list = await toSceneList(page);
    await list.getByTestId('scene-list-card').filter({ hasText: 'Ordering coffee' }).first().click();
    await page.getByTestId('scene-setup').waitFor({ timeout: 10_000 });
    await settled(page);
    // The chosen values fill the scene's own tasks as words: the drink is ordered, the mood is said.
    assert.match(await page.getByTestId('scene-setup-tasks').innerText(), /^1\. Order a latte and say what size you want\n2\. Tell the barista you have time and ask what cakes they have$/);
    assert.equal(taskRequests.length, 1);
    await page.screenshot({ path: artifact('scene_setup_tasks.png') });

    // "other": typing sends nothing until the input lets go of the focus.
    await page.getByTestId('scene-setup-other').click();
    const input = page.getByTestId('scene-setup-input');
    await input.click();
    await input.pressSequentially('Green tea with honey');
    assert.equal(await input.inputValue(), 'Green tea wi');
    assert.equal(await page.getByTestId('scene-setup-counter').innerText(), '12/12');
    assert.equal(taskRequests.length, 1);
    await page.getByTestId('scene-setup-tasks').click();
    await page.getByTestId('scene-setup-tasks').filter({ hasText: 'Order a green tea wi' }).waitFor({ timeout: 15_000 });
    await settled(page);
    assert.equal(taskRequests.length, 2);
    await page.screenshot({ path: artifact('scene_setup_typed.png') });

    await page.getByTestId('scene-setup-enter').click();
    await page.getByTestId('scene-intro').waitFor({ timeout: 10_000 });
    await page.getByTestId('scene-setup').waitFor({ state: 'detached' });
    await page.locator('[data-testid="scene-intro-picture"][data-shown="true"] img').waitFor();
    await page.screenshot({ path: artifact('scene_intro.png') });
    // One tap shows the hint; the pictures then follow their narration into the chat.
    const shown: string[] = [];
    await page.exposeFunction('__introShown', (i: string) => void shown.push(i));
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="scene-intro"]')!;
      new MutationObserver(() => (window as any).__introShown(el.getAttribute('data-index'))).observe(el, { attributes: true, attributeFilter: ['data-index'] });
    });
    await page.getByTestId('scene-intro').click({ position: { x: 195, y: 300 } });
    await page.getByTestId('scene-intro-hint').waitFor();
    await page.screenshot({ path: artifact('scene_intro_hint.png') });
    await page.getByTestId('scene-intro-hint').waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('scene-chat').waitFor({ timeout: 60_000 });
    await page.getByTestId('scene-intro').waitFor({ state: 'detached', timeout: 5_000 });
    // Each picture followed the narration of the one before.
    assert.deepEqual(shown, ['1']);
    await page.getByTestId('scene-chat-line-ai').first().waitFor({ timeout: 20_000 });
    await page.screenshot({ path: artifact('scene_setup_chat.png') });

    // The chat's back runs its exit check; leaving returns below the chat, not to the introduction.
    await page.getByTestId('scene-chat-close').click();
    await page.getByTestId('scene-back-dialog-exit').click();
    await page.getByTestId('scene-chat').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await page.getByTestId('scene-intro').count(), 0);
  },
  { timeoutMs: 120_000 },
);
