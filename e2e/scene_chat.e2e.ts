// The scene practice chat on a 390 × 844 phone from the scene list ("Shopping
// for clothes", whose tasks come without a setup), with the fake microphone: the greeting is shown and spoken, a recorded turn
// is recognised and answered, the example panel opens, and two passed tasks
// land on the report page. A failing exit check still lets the learner leave.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, toSceneList } from './helpers/learner.ts';
import { recordSceneTurn, sceneIdle } from './helpers/scene_chat.ts';

const said = 'do you have this jacket in my size and can i try it on';

/** A new guest: the practice tab's scenes, then a task scene of the first category. */
async function openChat(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  const list = await toSceneList(page);
  await list.getByTestId('scene-list-card').filter({ hasText: 'Shopping for clothes' }).first().click();
  await page.getByTestId('scene-chat').waitFor({ timeout: 15_000 });
}


test(
  'a task scene greets aloud, answers a recorded turn, opens the example and ends on the report after two passed tasks',
  async ({ page, server, artifact }) => {
    // The turn does both tasks of the shop (a jacket in a size, trying it on), so each passes on its first turn.
    await server.setSwitch('asr.transcript', said);
    const greetingTranslated = page.waitForResponse((r) => r.url().includes('/session/translate') && (r.request().postData() ?? '').includes('looking for anything special'), { timeout: 40_000 });
    await openChat(page);
    await page.getByTestId('scene-chat-line-ai').first().waitFor({ timeout: 20_000 });
    assert.match(await page.getByTestId('scene-chat-line-ai').first().innerText(), /Are you looking for anything special/);
    // Spoken: the line's speaking mark comes on.
    await page.locator('[data-testid="scene-chat-line-play"][data-playing="true"]').first().waitFor({ timeout: 15_000 });
    assert.match(await page.getByTestId('scene-chat-task').innerText(), /1\/2: Ask for a jacket in your size/);
    // An English interface practising English: the translator gives the line back, and it is shown under the line as given.
    await (await greetingTranslated).finished();
    await page.getByTestId('scene-chat-line-translate').first().filter({ hasText: /Are you looking for anything special/ }).waitFor({ timeout: 10_000 });
    await sceneIdle(page);
    await page.screenshot({ path: artifact('scene_chat_greeting.png') });

    // The example answer.
    await page.getByTestId('scene-chat-example').click();
    await page.getByTestId('scene-chat-simple-text').filter({ hasText: 'jacket' }).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: artifact('scene_chat_example.png') });
    await page.getByTestId('scene-chat-example').click();
    await page.getByTestId('scene-chat-history').waitFor();

    await recordSceneTurn(page);
    await page.getByTestId('scene-chat-line-user').first().waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('scene-chat-line-user').first().innerText(), said);
    await page.getByTestId('scene-chat-line-ai').nth(1).filter({ hasText: 'Perfect' }).waitFor({ timeout: 20_000 });
    // The next task's session greets in the same transcript.
    await page.getByTestId('scene-chat-line-ai').nth(2).filter({ hasText: 'Next' }).waitFor({ timeout: 30_000 });
    await page.getByTestId('scene-chat-task').filter({ hasText: '2/2' }).waitFor({ timeout: 5_000 });
    await page.screenshot({ path: artifact('scene_chat_second_task.png') });

    await recordSceneTurn(page);
    await page.locator('[data-testid="scene-result-page"][data-loaded="true"]').waitFor({ timeout: 40_000 });
    assert.equal(await page.getByTestId('scene-result-cell').count(), 2);
    // The report took the chat's place.
    await page.getByTestId('scene-chat').waitFor({ state: 'detached', timeout: 5_000 });
    await page.screenshot({ path: artifact('scene_chat_report.png') });
  },
  { audioFile: 'e2e/fixtures/speech/good_morning.wav', timeoutMs: 120_000 },
);

test('a failing exit check still opens the exit dialog, and exit leaves without a report', async ({ page, server, artifact }) => {
  await server.setSwitch('sceneChat.settleFail', true);
  await openChat(page);
  await sceneIdle(page);
  await page.getByTestId('scene-chat-close').click();
  await page.getByTestId('scene-back-dialog').waitFor();
  await page.screenshot({ path: artifact('scene_chat_exit_dialog.png') });
  await page.getByTestId('scene-back-dialog-exit').click();
  await page.getByTestId('scene-chat').waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal(await page.getByTestId('scene-result-page').count(), 0);
});
