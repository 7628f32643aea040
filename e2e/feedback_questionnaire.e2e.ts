// The feedback questionnaire that a jump of type 4 opens: the items appear
// one at a time as the newest is answered, a single choice can be changed,
// and the submit sends every answer and closes the page.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { openTabsLoggedIn } from './helpers/stored_login.ts';

/**
 * The message switch is emptied before the tabs open, so the login already runs with that setting.
 * The title wait shows that the page exists, and the fixed pause lets its slide-in finish before
 * callers tap or take screenshots.
 */
async function openQuestionnaire(page: Page, server: TestServer, userId: number): Promise<void> {
  await server.setSwitch('tabBar.sysMessages', []);
  await openTabsLoggedIn(page, server, userId);
  await page.evaluate(() => (window as any).__orlavi.webJump(4, ''));
  await page.getByTestId('feedback-title').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(400); // the slide-in ends
}

/**
 * The locator is looked up afresh at each use, but count() reads the page at once without
 * retrying, so an assertion on it needs the new item to be drawn already.
 */
const items = (page: Page) => page.getByTestId('feedback-item');

test('jump type 4 opens the questionnaire; items appear as answered and the submit sends them and closes', async ({ page, server, artifact }) => {
  await openQuestionnaire(page, server, 632001);
  assert.equal(await items(page).count(), 1);
  await page.screenshot({ path: artifact('first_item.png') });

  // Up to three of five: the fourth tap changes nothing.
  for (const key of ['chat', 'words', 'lesson', 'ielts']) await page.getByTestId(`feedback-option-0-${key}`).click();
  // Only pressed options are counted: four taps leave three pressed, and the submitted answer
  // below shows that "ielts" is the one left out.
  const chosen = await page.locator('[data-testid^="feedback-option-0-"][aria-pressed="true"]').count();
  assert.equal(chosen, 3);
  assert.equal(await items(page).count(), 2);

  // The single choice moves to the tapped option.
  await page.getByTestId('feedback-option-1-yes').click();
  await page.getByTestId('feedback-option-1-maybe').click();
  // Comparing the whole list of pressed options proves both halves of the change: "maybe" is on
  // and "yes" has been released.
  assert.deepEqual(await page.locator('[data-testid^="feedback-option-1-"][aria-pressed="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))), ['feedback-option-1-maybe']);
  assert.equal(await items(page).count(), 3);

  await page.getByTestId('feedback-text-2').fill('More scenes, please');
  // Filling item 2 brings up item 3. Without this wait the scroll check below could pass on the
  // shorter list, before the new item has made it longer.
  await page.getByTestId('feedback-input-3').waitFor();
  // The newest item is scrolled into view.
  await page.waitForFunction(() => {
    const b = document.querySelector('[data-testid="feedback-body"]')!;
    // This is the distance still left to scroll. The margin of 2 allows for a fractional
    // scrollTop: 900 - 600 - 299.5 leaves 0.5 and counts as the bottom.
    return b.scrollHeight - b.clientHeight - b.scrollTop < 2;
  });
  await page.getByTestId('feedback-input-3').fill('mia@example.com');
  await page.screenshot({ path: artifact('all_items.png') });

  await page.getByTestId('feedback-submit').click();
  await page.getByTestId('feedback-page').waitFor({ state: 'detached', timeout: 15_000 });
  const sent = await server.requests({ path: '/questionnaire/submit' });
  assert.equal(sent.length, 1);
  // The items travel as a JSON string inside the body, hence the second parse. Choice answers are
  // arrays, even for the single choice, while typed answers are plain strings.
  const body = sent[0]!.body as { code: string; items: string };
  assert.equal(body.code, 'use_feedback');
  assert.deepEqual((JSON.parse(body.items) as { answer: unknown }[]).map((i) => i.answer), [['chat', 'words', 'lesson'], ['maybe'], 'More scenes, please', 'mia@example.com']);
});

test('a failed submit keeps the page and its answers; the next one goes through', async ({ page, server, artifact }) => {
  await server.setSwitch('questionnaire.submitFail', true);
  await openQuestionnaire(page, server, 632002);
  await page.getByTestId('feedback-option-0-scene').click();
  await page.getByTestId('feedback-option-1-no').click();
  await page.getByTestId('feedback-text-2').fill('ok');
  await page.getByTestId('feedback-input-3').fill('x');
  await page.getByTestId('feedback-submit').click();
  // Wait for the failure message first: checked straight after the click, the page and its text
  // would still be there whatever the server answered.
  await page.getByTestId('toast').filter({ hasText: /submit|提交失败/ }).waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('feedback-page').count(), 1);
  assert.equal(await page.getByTestId('feedback-input-3').inputValue(), 'x');
  await page.screenshot({ path: artifact('submit_failed.png') });
  await server.setSwitch('questionnaire.submitFail', false);
  await page.getByTestId('feedback-submit').click();
  await page.getByTestId('feedback-page').waitFor({ state: 'detached', timeout: 15_000 });
  // The refused attempt is recorded too, so one failure and one success make two requests.
  assert.equal((await server.requests({ path: '/questionnaire/submit' })).length, 2);
});
