// A learner with an English interface practising English: a translation goes
// to the native language chosen in the learning settings, never back into the
// text's own English.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { sendChatText } from './helpers/chat_room.ts';
import { startAsGuest, Tab, tapTab, toHomeChat } from './helpers/learner.ts';

test('English interface, native language Chinese: a reply translates into Chinese, not into itself', async ({ page, server, artifact }) => {
  await startAsGuest(page);
  // A new learner on an English device starts with English as native language: the settings say so.
  await tapTab(page, Tab.profile);
  await page.locator('.profile-nested-page:not(.profile-nested-covered) [data-testid="open-learning-settings"]').click();
  const native = page.getByTestId('row-native-language');
  await native.waitFor({ timeout: 15_000 });
  assert.match(await native.innerText(), /English/);
  await native.click();
  await page.getByTestId('select-language').waitFor();
  await page.locator('[data-testid^="lang-row-"]', { hasText: '简体中文' }).click();
  await page.waitForFunction(() => /简体中文/.test(document.querySelector('[data-testid="row-native-language"]')?.textContent ?? ''), null, { timeout: 10_000 });
  await page.goBack();
  await native.waitFor({ state: 'detached' });

  // The greeting was translated ahead while the native language was English; a new reply goes to Chinese.
  const room = await toHomeChat(page);
  const greeting = (await room.locator('[data-kind="lastteacher"] [data-testid="teacher-text"]').innerText()).trim();
  const before = (await server.requests({ path: '/session/translate' })).length;
  await sendChatText(page, 'I went to the park with my friends', room);
  await page.waitForFunction(
    (g) => {
      const t = document.querySelector('[data-testid="home-chat"] [data-kind="lastteacher"] [data-testid="teacher-text"]')?.textContent?.trim() ?? '';
      return t !== '' && t !== g;
    },
    greeting,
    { timeout: 20_000 },
  );
  const reply = room.locator('[data-kind="lastteacher"] [data-testid="teacher-cell"]');
  const text = (await reply.getByTestId('teacher-text').innerText()).trim();
  await reply.getByTestId('teacher-translate').click();
  const shown = reply.getByTestId('teacher-translation');
  await shown.waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => /\p{Script=Han}/u.test(document.querySelector('[data-testid="home-chat"] [data-kind="lastteacher"] [data-testid="teacher-translation"]')?.textContent ?? ''), null, { timeout: 20_000 });
  const translation = (await shown.innerText()).trim();
  assert.notEqual(translation, text);
  // Every translation asked since the change (the learner's turn and the reply) goes to Chinese.
  const asked = (await server.requests({ path: '/session/translate' })).slice(before).map((r) => (r.body as Record<string, string>).lan);
  assert.ok(asked.length > 0);
  assert.deepEqual([...new Set(asked)], ['zh-CN']);
  await page.screenshot({ path: artifact('translated.png') });
}, { locale: 'en-US', timeoutMs: 90_000 });
