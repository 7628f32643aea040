// What the back end says, read off the screen in a German and a Spanish
// interface at 390 px: one name for a scene on the practice tab and on the
// scene list, a word's gloss in the learner's language, and a translation
// that says it cannot translate instead of gluing words together.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { sendChatText } from './helpers/chat_room.ts';
import { startAsGuest, toHomeChat, toLearningTab, toSceneList } from './helpers/learner.ts';

const interfaces = [
  {
    locale: 'de-DE',
    coffee: 'Kaffee bestellen',
    coffeeLabel: 'Café · Anfänger',
    gloss: /^\[n\.\] Kaffee\n/,
    refusal: 'Dieser Text kann hier nicht übersetzt werden.',
    words: 'Die Wörter einzeln:',
  },
  {
    locale: 'es-ES',
    coffee: 'Pedir un café',
    coffeeLabel: 'Cafetería · Principiante',
    gloss: /^\[n\.\] café(, |\n)/,
    refusal: 'Este texto no se puede traducir aquí.',
    words: 'Las palabras, una a una:',
  },
] as const;

/** English words the back end used to hand these screens in every interface. */
const englishLeftovers = /Ordering coffee|Beginner|Café · Beginner|No entry|cannot be translated|\[(n|v|adj|adv)\.\][^\n]*\[(n|v|adj|adv)\.\]/;

for (const ui of interfaces) {
  test(
    `${ui.locale}: a scene has one name on the practice tab and the scene list, in the interface's language`,
    async ({ page, artifact }) => {
      await startAsGuest(page);
      await toLearningTab(page);
      const card = page.getByTestId('learning-scene-2');
      await card.waitFor({ timeout: 15_000 });
      const practiceName = (await card.locator('.learning-scene-title').innerText()).trim();
      assert.equal(practiceName, ui.coffee);

      const list = await toSceneList(page);
      const coffee = list.getByTestId('scene-list-card').filter({ hasText: ui.coffee });
      await coffee.waitFor({ timeout: 15_000 });
      const shown = await coffee.innerText();
      assert.ok(shown.includes(ui.coffeeLabel), `the card names its place and level in the interface's language: ${shown}`);
      assert.doesNotMatch(await list.innerText(), englishLeftovers);
      await page.screenshot({ path: artifact(`scene_list_${ui.locale}.png`) });
    },
    { locale: ui.locale },
  );

  test(
    `${ui.locale}: a word of the learner's turn is glossed in the interface's language, and a translation the back end cannot make says so`,
    async ({ page, server, artifact }) => {
      await startAsGuest(page);
      const room = await toHomeChat(page);
      await sendChatText(page, 'I would like a coffee with my friends.', room);
      const turn = room.locator('[data-testid="chat-room-list"] [data-kind="student"]').last();
      const word = turn.locator('span', { hasText: /^coffee$/ }).first();
      await word.waitFor({ timeout: 10_000 });
      await word.click();
      const explain = page.getByTestId('check-word-explain');
      await explain.waitFor({ timeout: 15_000 });
      const gloss = (await explain.innerText()).trim();
      assert.match(gloss, ui.gloss);
      // WordNet's English definition stands on its own line beside the gloss.
      assert.match(gloss, /\na beverage consisting of an infusion of ground coffee beans$/);
      await page.screenshot({ path: artifact(`gloss_${ui.locale}.png`) });
      await page.getByTestId('check-word-alert-close').click();
      await page.getByTestId('check-word-alert').waitFor({ state: 'detached' });

      // The partner's reply goes to the learner's native language (the device's): no phrase book holds it.
      const reply = room.locator('[data-kind="lastteacher"] [data-testid="teacher-cell"]');
      await page.waitForFunction(() => (document.querySelector('[data-testid="home-chat"] [data-kind="lastteacher"] [data-testid="teacher-text"]')?.textContent ?? '').trim() !== '', null, {
        timeout: 20_000,
      });
      await reply.getByTestId('teacher-translate').click();
      const shown = reply.getByTestId('teacher-translation');
      await shown.waitFor({ timeout: 15_000 });
      await page.waitForFunction(
        (want) => (document.querySelector('[data-testid="home-chat"] [data-kind="lastteacher"] [data-testid="teacher-translation"]')?.textContent ?? '').includes(want),
        ui.refusal,
        { timeout: 20_000 },
      );
      const translation = (await shown.innerText()).trim();
      assert.ok(translation.startsWith(ui.refusal), translation);
      assert.doesNotMatch(translation, englishLeftovers);
      // Where the dictionary has words of the reply, they come as a list under the note.
      if (translation.includes(ui.words)) assert.match(translation, /\n\S[^\n]*: \S/);
      const asked = (await server.requests({ path: '/session/translate' })).map((r) => (r.body as Record<string, string>).lan);
      assert.ok(asked.includes(ui.locale), `asked into ${ui.locale}: ${asked.join(', ')}`);
      await page.screenshot({ path: artifact(`translation_${ui.locale}.png`) });
    },
    { locale: ui.locale, timeoutMs: 90_000 },
  );
}
