// The tool-robot sheet of the chat room on a 390 × 844 phone: categories as
// tabs, a reload keeps the chosen tab, and picking robots switches tool mode. The home tab's room
// (Emma's, with the tools capsule) is where a learner finds it.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, toHomeChat, transitionsDone } from './helpers/learner.ts';

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** With a tool active the strip hides the capsules: an "@" typed in the text field opens the sheet. */
async function openSheet(page: Page): Promise<void> {
  const input = page.getByTestId('chat-room-input');
  if (!(await input.isVisible())) {
    await page.getByTestId('chat-room-keyboard').click();
    await input.waitFor({ timeout: 5000 });
  }
  await input.fill('');
  await input.pressSequentially('@');
  await page.getByTestId('tool-picker-sheet').waitFor({ timeout: 10_000 });
  await page.getByTestId('robot-tab-2').waitFor({ timeout: 10_000 });
}

/** A new guest in the home tab's room taps the tools capsule. */
async function openToolSheet(page: Page): Promise<void> {
  await startAsGuest(page);
  await toHomeChat(page);
  await page.getByTestId('capsule-row').waitFor({ timeout: 10_000 });
  await page.getByTestId('capsule-selectTool').scrollIntoViewIfNeeded();
  await page.getByTestId('capsule-selectTool').click();
  await page.getByTestId('robot-tab-2').waitFor({ timeout: 10_000 });
}

const tips = (page: Page) => page.locator('[data-testid="chat-room-list"] [data-kind="chattips"]').allInnerTexts();

test(
  'the tool sheet lists robots by category, keeps its tab over a reload, and picking robots switches tools',
  async ({ page, server, artifact }) => {
    // The tools capsule opens the sheet.
    await openToolSheet(page);
    assert.equal(await page.locator('[data-testid^="robot-tab-"]').count(), 3);
    // Its header: the title in black at 16, the close icon in a 30 × 30 touch area.
    const title = await page.locator('.tool-picker-title > span').evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).color]);
    assert.deepEqual(title, ['16px', 'rgb(0, 0, 0)']);
    const close = await page.getByTestId('tool-picker-close').boundingBox();
    assert.deepEqual([close?.width, close?.height], [30, 30]);
    await page.getByTestId('robot-tab-2').click();
    await page.getByTestId('robot-item-305').waitFor();
    await page.getByTestId('robot-list-more').waitFor();
    await page.screenshot({ path: artifact('sheet_third_tab.png') });

    // A pull-down reload keeps the third tab.
    const before = (await server.requests({ path: '/robot/showInRoleRobotList' })).length;
    // The refresher's own event, as its pull-down gesture fires it.
    await page.evaluate(`document.querySelector('[data-testid="robot-list-refresher"]').dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }))`);
    const deadline = Date.now() + 5000;
    while ((await server.requests({ path: '/robot/showInRoleRobotList' })).length === before && Date.now() < deadline) await page.waitForTimeout(50);
    assert.equal((await server.requests({ path: '/robot/showInRoleRobotList' })).length, before + 1);
    await page.waitForTimeout(300);
    await page.getByTestId('robot-item-305').waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('robot-tab-2').getAttribute('class').then((c) => /segment-button-checked/.test(c ?? '')), true);

    // The first robot: "Using tools" and the strip.
    await page.getByTestId('robot-item-305').click();
    await page.getByTestId('tool-picker-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('select-tool-strip').waitFor();
    assert.match(await page.getByTestId('select-tool-strip').innerText(), /Travel Guide/);
    await page.waitForFunction(() => document.querySelectorAll('[data-kind="chattips"]').length === 1);
    assert.deepEqual(await tips(page), ['Using tools']);

    // A second robot while one is active: "Finished using tools", then "Using tools"; it greets.
    await openSheet(page);
    await page.getByTestId('robot-item-301').click();
    await page.getByTestId('tool-picker-sheet').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelectorAll('[data-kind="chattips"]').length === 3);
    assert.deepEqual(await tips(page), ['Using tools', 'Finished using tools', 'Using tools']);
    assert.match(await page.getByTestId('select-tool-strip').innerText(), /Translator/);
    const greet = await server.requests({ path: '/robot/createSession' });
    assert.equal((greet[0].body as Record<string, string>).robotId, '301');
    await page.waitForFunction(() => document.querySelector('[data-kind="lastteacher"]')?.textContent?.includes('natural English'), null, { timeout: 10_000 });
    await page.screenshot({ path: artifact('two_tools.png') });
  },
  { context: phone },
);

test(
  '"More Tools" opens the full robot list over the sheet; back returns to the sheet still open',
  async ({ page, artifact }) => {
    await openToolSheet(page);
    await page.getByTestId('robot-list-more').click();
    await page.getByTestId('robot-list-items').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(400);
    // Mid-slide the sheet still shows at the screen's centre.
    await transitionsDone(page);
    await page.screenshot({ path: artifact('more_tools.png') });
    // The page lies over the sheet: what is at the centre of the screen is the page's.
    const onTop = await page.evaluate(() => {
      const hit = document.elementFromPoint(195, 422);
      return !!hit && !hit.closest('[data-testid="tool-picker-sheet"]') && !!hit.closest('[data-route]')?.querySelector('[data-testid="robot-list-items"]');
    });
    assert.equal(onTop, true, 'the robot list page is drawn over the sheet');
    await page.goBack();
    await page.getByTestId('robot-list-items').waitFor({ state: 'detached' });
    await page.getByTestId('tool-picker-sheet').waitFor();
    await page.getByTestId('robot-tab-2').waitFor();
  },
  { context: phone },
);
