// The robot list on a 390 × 844 phone: a category tab, a robot's voice sample,
// its chat, the chat's settings switching the input bar to text, and a long
// press deleting a used robot from the learner's tab.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { startAsGuest, toRobotList } from './helpers/learner.ts';

test('robot list: tab, sample, chat, settings to text input, long press deletes a used robot', async ({ page, server, artifact }) => {
  await startAsGuest(page);
  await toRobotList(page);
  // The button texts below are read at once, without waiting. Waiting for this tab first keeps the
  // test from comparing a row that is still being filled.
  await page.getByTestId('robot-list-tab-3').waitFor({ timeout: 15_000 });
  // The comparison covers the order as well as the names.
  assert.deepEqual(await page.getByTestId('robot-list-tabs').locator('button').allInnerTexts(), ['Language', 'Me', 'Career', 'Daily life']);

  await page.getByTestId('robot-list-tab-2').click({ timeout: 5000 });
  await page.screenshot({ path: artifact('0_after_tab.png') });
  const coach = page.getByTestId('robot-item-304');
  await coach.waitFor();
  // The [\s\S]* parts also run across line breaks, which a plain dot would not, so name, count and
  // description must follow in this order wherever the card breaks its lines.
  assert.match(await coach.innerText(), /Interview Coach[\s\S]*7310 Practiced[\s\S]*Practise common job interview questions\./);
  await page.getByTestId('robot-item-play-304').click();
  // The playing mark is part of the selector, so the wait ends when the sample has started and not
  // already at the tap.
  await page.locator('[data-testid="robot-item-304"][data-playing="true"]').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: artifact('1_sample_playing.png') });

  await coach.click();
  await page.getByTestId('robot-chat').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="robot-chat"] [data-kind="lastteacher"]')?.textContent?.includes('introduce yourself'), null, { timeout: 15_000 });
  // The chat starts with voice input. Without this check the text bar seen after saving could have
  // been there all along.
  assert.equal(await page.getByTestId('robot-chat-input').getAttribute('data-mode'), 'voice');
  await page.getByTestId('robot-chat-setting').click();
  await page.getByTestId('robot-setting').waitFor();
  // A readonly attribute that is present without a value reads as an empty string, while a missing
  // one reads as null and would fail.
  assert.equal(await page.getByTestId('robot-setting-name').getAttribute('readonly'), '');
  await page.getByTestId('robot-setting-type-2').click();
  await page.screenshot({ path: artifact('2_settings.png') });
  await page.getByTestId('robot-setting-save').click();
  await page.getByTestId('robot-setting').waitFor({ state: 'detached', timeout: 10_000 });
  // The open chat takes over the new input type without being left and opened again.
  await page.locator('[data-testid="robot-chat-input"][data-mode="text"]').waitFor({ timeout: 5_000 });
  const saves = await server.requests({ path: '/robot/save' });
  assert.equal(saves.length, 1);
  assert.deepEqual((saves[0]!.body as Record<string, unknown>)['defaultInputType'], 2);
  await page.screenshot({ path: artifact('3_text_input.png') });

  await page.getByTestId('robot-chat-back').click();
  await page.getByTestId('robot-chat').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('robot-list-tab-1').click();
  const used = page.getByTestId('robot-my-302');
  await used.waitFor({ timeout: 10_000 });
  const box = (await used.boundingBox())!;
  // Presses 40 pixels in from the card's left edge, at half its height.
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held down for 700 ms, which has to outlast the app's long-press delay. A shorter
  // hold would count as a tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByTestId('robot-delete-confirm').waitFor({ timeout: 5_000 });
  await page.screenshot({ path: artifact('4_delete_sheet.png') });
  // Pressing and then letting go must not open the sheet twice.
  assert.equal(await page.getByTestId('robot-delete-confirm').count(), 1, 'one sheet');
  await page.getByTestId('robot-delete-confirm').click();
  await used.waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('robot-delete-confirm').waitFor({ state: 'detached', timeout: 5_000 });
  // Robot 304 is the coach whose chat was opened above. It must survive the deletion of 302.
  assert.equal(await page.getByTestId('robot-my-304').count(), 1, 'the other used robots stay');
  await page.screenshot({ path: artifact('5_deleted.png') });
});
