// What the back end says, read off the screen in a German and a Spanish
// interface at 390 px: one name for a scene on the practice tab and on the
// scene list, a word's gloss in the learner's language, a translation
// that says it cannot translate instead of gluing words together, and a
// course's introduction and an IELTS topic's title, whole.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { sendChatText } from './helpers/chat_room.ts';
import { startAsGuest, tapInView, toCourseTab, transitionsDone, toHomeChat, toIeltsHome, toLearningTab, toSceneList } from './helpers/learner.ts';

const interfaces = [
  {
    locale: 'de-DE',
    coffee: 'Kaffee bestellen',
    coffeeLabel: 'Café · Anfänger',
    gloss: /^\[n\.\] Kaffee\n/,
    refusal: 'Dieser Text kann hier nicht übersetzt werden.',
    words: 'Die Wörter einzeln:',
    courseIntro: 'Smalltalk mit den Nachbarn: kurze Sprechlektionen mit einem KI-Partner, eine Situation nach der anderen.',
    topic: 'Freunde',
  },
  {
    locale: 'es-ES',
    coffee: 'Pedir un café',
    coffeeLabel: 'Cafetería · Principiante',
    gloss: /^\[n\.\] café(, |\n)/,
    refusal: 'Este texto no se puede traducir aquí.',
    words: 'Las palabras, una a una:',
    courseIntro: 'Charlar con los vecinos: lecciones orales cortas con un compañero de IA, una situación cada vez.',
    topic: 'Amigos',
  },
] as const;

/** English words the back end used to hand these screens in every interface. */
const englishLeftovers = /Ordering coffee|short spoken lessons|Friends|Neighbours|Beginner|Café · Beginner|No entry|cannot be translated|\[(n|v|adj|adv)\.\][^\n]*\[(n|v|adj|adv)\.\]/;

/** Where the text of `el` runs past its box (cut by a clamp, an ellipsis or the screen's edge); null when it fits. */
const cutOf = (el: Element): string | null => {
  const e = el as HTMLElement;
  const r = e.getBoundingClientRect();
  if (e.scrollWidth > e.clientWidth + 1) return `wider than its box (${e.scrollWidth} > ${e.clientWidth})`;
  if (e.scrollHeight > e.clientHeight + 1) return `taller than its box (${e.scrollHeight} > ${e.clientHeight})`;
  if (r.left < 0 || r.right > innerWidth) return `off the screen (${Math.round(r.left)}…${Math.round(r.right)} of ${innerWidth})`;
  return null;
};

for (const ui of interfaces) {
  test(
    `${ui.locale}: a course's introduction reads in the interface's language, on its row and whole on its page, at 390 px`,
    async ({ page, artifact }) => {
      await startAsGuest(page);
      await toCourseTab(page);
      const tab = page.getByTestId('tab-page-2');
      await tapInView(tab.getByTestId('course-tag-11'));
      const row = tab.locator('[data-testid="course-row"][data-course-id="801"]');
      await row.waitFor({ timeout: 15_000 });
      // The row shows the introduction on one line (content may end in an ellipsis there); the detail page shows it whole.
      assert.equal((await row.getByTestId('course-row-intro').textContent())?.trim(), ui.courseIntro);
      await tapInView(row);
      const intro = page.getByTestId('course-detail-page').getByTestId('course-detail-intro');
      await intro.waitFor({ timeout: 15_000 });
      // The page slides in from the side: measure it where it comes to rest.
      await transitionsDone(page);
      assert.equal((await intro.innerText()).trim(), ui.courseIntro);
      assert.equal(await intro.evaluate(cutOf), null);
      await page.screenshot({ path: artifact(`course_intro_${ui.locale}.png`) });
    },
    { locale: ui.locale, timeoutMs: 90_000 },
  );

  test(
    `${ui.locale}: an IELTS topic's title reads in the interface's language, whole, at 390 px`,
    async ({ page, artifact }) => {
      await startAsGuest(page);
      await toIeltsHome(page);
      const card = page.getByTestId('yasi-part1-card').filter({ hasText: ui.topic }).first();
      await card.waitFor({ timeout: 15_000 });
      const title = card.locator('.yasi-card-title');
      assert.equal((await title.innerText()).trim(), ui.topic);
      assert.equal(await title.evaluate(cutOf), null);
      assert.doesNotMatch(await page.getByTestId('yasi-home').innerText(), englishLeftovers);
      await page.screenshot({ path: artifact(`ielts_topic_${ui.locale}.png`) });
    },
    { locale: ui.locale, timeoutMs: 90_000 },
  );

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
