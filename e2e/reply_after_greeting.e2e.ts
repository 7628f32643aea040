// A learner who answers while the role's greeting is still being read hears the reply at once:
// the greeting stops, and the reply's first sentence does not wait for the greeting's speech to end.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { sendChatText } from './helpers/chat_room.ts';
import { startAsGuest, toHomeChat } from './helpers/learner.ts';

type Spoken = { text: string; at: number };
type Win = { __orlavi: { audio: { watchSpoken(): void; spoken(): Spoken[] } } };

test('a reply sent during the greeting\u2019s speech plays without waiting for the greeting to finish', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript(() => {
    // The hook is installed with the audio layer; watch from its first sentence on.
    const t = setInterval(() => {
      const a = (window as unknown as Partial<Win>).__orlavi?.audio;
      if (a) {
        a.watchSpoken();
        clearInterval(t);
      }
    }, 5);
  });
  await startAsGuest(page);
  const room = await toHomeChat(page);
  const greeting = await page.waitForFunction(() => (window as unknown as Win).__orlavi.audio.spoken()[0] ?? null, null, { timeout: 20_000 });
  const first = (await greeting.jsonValue()) as Spoken;
  assert.match(first.text, /Emma/);

  const sentAt = await page.evaluate(() => performance.now());
  const before = await page.evaluate(() => (window as unknown as Win).__orlavi.audio.spoken());
  assert.ok(before.length < 3, 'the greeting is still being read when the learner answers');
  await sendChatText(page, 'I played football with my friends.', room);
  const reply = await page.waitForFunction(
    (greetingText) => (window as unknown as Win).__orlavi.audio.spoken().find((s) => !/Emma|Nice to meet you|weekend/.test(s.text) && s.text !== greetingText) ?? null,
    first.text,
    { timeout: 30_000 },
  );
  const heard = (await reply.jsonValue()) as Spoken;
  // The turn stopped the greeting: none of its later sentences is read after the send, before or over the reply.
  const spoken = await page.evaluate(() => (window as unknown as Win).__orlavi.audio.spoken());
  const greetingAfterSend = spoken.filter((s) => s.at > sentAt && /Emma|Nice to meet you|weekend/.test(s.text));
  assert.deepEqual(greetingAfterSend, [], `the greeting went on after the learner answered (reply at +${Math.round(heard.at - sentAt)} ms)`);
}, { timeoutMs: 90_000 });
