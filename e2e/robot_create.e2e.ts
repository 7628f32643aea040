// Creating a robot on a 390 × 844 phone: the robot list's create entry opens a
// blank robot, the learner names and describes it and picks its picture; it then
// shows under their own robots and its chat answers. The roles tab's tools strip
// offers the same entry, and the new robot joins the strip.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { startAsGuest, Tab, tapTab, toRobotList } from './helpers/learner.ts';
import { pickRobotAvatar } from './helpers/pictures.ts';

/** Fills the blank settings page and saves it, checking what was sent. */
async function fillAndSave(page: Page, name: string, desc: string, server: TestServer): Promise<void> {
  const setting = page.getByTestId('robot-setting');
  await setting.waitFor({ timeout: 15_000 });
  // An empty name marks the page of a robot that does not exist yet. The settings of an existing
  // robot carry its name, and the robot list test finds that field read-only.
  assert.equal(await page.getByTestId('robot-setting-name').inputValue(), '');
  // Nothing is sent before a name and a description are given.
  await page.getByTestId('robot-setting-save').click();
  await page.getByText("Please enter the AI character's name and description").waitFor({ timeout: 5_000 });
  await page.getByTestId('robot-setting-name').fill(name);
  await page.getByTestId('robot-setting-desc').fill(desc);
  await pickRobotAvatar(page);
  // Input type 2 is sent as defaultInputType 2 and makes the chat open with its text bar, which
  // the first test below relies on when it types a message.
  await page.getByTestId('robot-setting-type-2').click();
  // Counted just before the tap, so the check further down looks at the difference: with 0 saves
  // here it expects 1, with 3 it would expect 4.
  const saves = (await server.requests({ path: '/robot/save' })).length;
  await page.getByTestId('robot-setting-save').click();
  // The page closes once the save is through. Reading the requests right after the tap could still
  // find the old count.
  await setting.waitFor({ state: 'detached', timeout: 10_000 });
  const all = await server.requests({ path: '/robot/save' });
  assert.equal(all.length, saves + 1, 'one save for the robot');
  const body = all.at(-1)!.body as Record<string, unknown>;
  // A robot that has no id yet is saved with robotId 0. For the first test the four values are 0,
  // 'Chef Rita', 'A cheerful cook who talks about recipes.' and 2, the last one a number and not
  // text.
  assert.deepEqual([body['robotId'], body['name'], body['desc'], body['defaultInputType']], [0, name, desc, 2]);
  // The picture has to be sent as a web address. A body without one turns into the text
  // 'undefined' here and fails the match.
  assert.match(String(body['avatar']), /^https?:\/\//);
}

test('robot create: from the robot list, shown under my robots, its chat answers from its description', async ({ page, server, artifact }) => {
  await startAsGuest(page);
  await toRobotList(page);
  await page.getByTestId('robot-list-tab-1').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: artifact('0_list_with_create.png') });
  await page.getByTestId('robot-list-create').click();
  await page.getByTestId('robot-setting').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: artifact('1_blank_robot.png') });
  await fillAndSave(page, 'Chef Rita', 'A cheerful cook who talks about recipes.', server);

  // The list shows the learner's own robots with the new one.
  const tab = page.locator('[data-testid="robot-list-tabs"] button[aria-selected="true"]');
  // The test taps no tab after saving, so the list has to be on the learner's own tab by itself.
  assert.equal(await tab.innerText(), 'Me');
  // The new robot's id is not known beforehand, so its card is found by the shared test id prefix
  // and the name on it.
  const card = page.locator('[data-testid^="robot-my-"]').filter({ hasText: 'Chef Rita' });
  await card.waitFor({ timeout: 10_000 });
  // Holds the screenshot back until the pictures have stopped loading. An image counts as complete
  // after a failed load too, so this is a matter of timing and no check of the picture itself.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid^="robot-my-"] img')].every((i) => (i as HTMLImageElement).complete), null, { timeout: 10_000 });
  await page.screenshot({ path: artifact('2_in_my_robots.png') });

  await card.click();
  await page.getByTestId('robot-chat').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('robot-chat-name').innerText(), 'Chef Rita');
  // The chat's greeting is built with the name just saved. While there is no bubble yet the
  // expression is undefined, which keeps the wait polling instead of throwing.
  await page.waitForFunction(() => document.querySelector('[data-testid="robot-chat"] [data-kind="lastteacher"]')?.textContent?.includes("I'm Chef Rita"), null, { timeout: 15_000 });
  await page.locator('[data-testid="robot-chat-input"][data-mode="text"]').waitFor({ timeout: 5_000 });
  await page.getByTestId('robot-chat-field').click();
  await page.getByTestId('robot-chat-field').fill('I want to cook pasta tonight.');
  await page.getByTestId('send-button').click();
  // These words stand in the robot's description and not in the message sent, so finding them
  // shows that the reply draws on the description.
  await page.waitForFunction(() => document.querySelector('[data-testid="robot-chat"] [data-kind="lastteacher"]')?.textContent?.includes('talks about recipes'), null, { timeout: 15_000 });
  await page.screenshot({ path: artifact('3_chat_answered.png') });
});

test('robot create: the tools strip\u2019s create entry adds the robot to the strip, which opens its chat', async ({ page, server, artifact }) => {
  await startAsGuest(page);
  await tapTab(page, Tab.roles);
  // Looked for inside this one tab page, so that a strip on another page cannot match. The
  // locators are resolved again at each use, which is why the same strip also finds the robot
  // added later.
  const strip = page.getByTestId('tab-page-3').getByTestId('recently-used');
  const create = strip.getByTestId('recently-used-create');
  await create.waitFor({ timeout: 15_000 });
  await create.scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifact('0_strip_create.png') });
  await create.click();
  await fillAndSave(page, 'Coach Tom', 'A calm running coach.', server);
  const item = strip.getByTestId('recently-used-item').filter({ hasText: 'Coach Tom' });
  await item.waitFor({ timeout: 10_000 });
  await page.screenshot({ path: artifact('1_strip_with_robot.png') });
  await item.click();
  await page.getByTestId('robot-chat').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('robot-chat-name').innerText(), 'Coach Tom');
  await page.waitForFunction(() => document.querySelector('[data-testid="robot-chat"] [data-kind="lastteacher"]')?.textContent?.includes("I'm Coach Tom"), null, { timeout: 15_000 });
});
