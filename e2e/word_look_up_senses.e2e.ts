// A German learner taps a word in the partner's reply and reads it in the sense it has there,
// in German: "Interesting!" is "interessant", not the verb "interessieren" of its stem.

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { sendChatText } from './helpers/chat_room.ts';
import { startAsGuest, toHomeChat } from './helpers/learner.ts';

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

/** The newest reply's text once it has grown past `before` and ends its question. */
async function nextReply(page: Page, before: string): Promise<string> {
  const handle = await page.waitForFunction(
    (old) => {
      const t = document.querySelector('[data-testid="home-chat"] [data-kind="lastteacher"] [data-testid="teacher-text"]')?.textContent?.trim() ?? '';
      return t !== old && /[?.!)]$/.test(t) ? t : false;
    },
    before,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as string;
}

/** Tells the partner `turn`; the piece for `word` in the reply, which must open with it. */
async function replyWith(page: Page, room: Locator, turn: string, word: string): Promise<Locator> {
  const before = (await room.locator('[data-kind="lastteacher"] [data-testid="teacher-text"]').textContent())?.trim() ?? '';
  await sendChatText(page, turn, room);
  const reply = await nextReply(page, before);
  assert.ok(reply.startsWith(word), `the reply opens with "${word}": ${reply}`);
  return room.locator('[data-kind="lastteacher"] [data-testid="teacher-text"] span', { hasText: new RegExp(`^${word}!?$`) }).first();
}

test(
  'a German learner tapping "Interesting" in a reply reads "interessant"',
  async ({ page, artifact }) => {
    await startAsGuest(page);
    const room = await toHomeChat(page);
    // The home partner takes this turn up with "Interesting!".
    const word = await replyWith(page, room, 'I met my friends.', 'Interesting');
    await word.tap();
    const sheet = page.getByTestId('check-word-alert');
    await sheet.waitFor({ timeout: 10_000 });
    const explain = page.getByTestId('check-word-explain');
    await page.waitForFunction(() => (document.querySelector('[data-testid="check-word-explain"]')?.textContent ?? '').trim() !== '', null, { timeout: 15_000 });
    const text = (await explain.innerText()).trim();
    await page.screenshot({ path: artifact('interesting_de.png') });
    assert.match(text, /^\[adj\.\] interessant\b/);
    assert.doesNotMatch(text, /interessieren/);
  },
  { locale: 'de-DE', timeoutMs: 120_000, context: phone },
);

test(
  'a Spanish learner tapping "ear" in a reply reads "oreja" before any earring',
  async ({ page, artifact }) => {
    await startAsGuest(page);
    const room = await toHomeChat(page);
    // The home partner answers this turn with "… that caught my ear."
    await replyWith(page, room, 'I watched a film.', 'Interesting');
    await room.locator('[data-kind="lastteacher"] [data-testid="teacher-text"] span', { hasText: /^ear\.?$/ }).first().tap();
    await page.getByTestId('check-word-alert').waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => (document.querySelector('[data-testid="check-word-explain"]')?.textContent ?? '').trim() !== '', null, { timeout: 15_000 });
    const text = (await page.getByTestId('check-word-explain').innerText()).trim();
    await page.screenshot({ path: artifact('ear_es.png') });
    assert.match(text, /^\[n\.\] oreja\b/);
    assert.doesNotMatch(text, /pendiente/);
  },
  { locale: 'es-ES', timeoutMs: 120_000, context: phone },
);
