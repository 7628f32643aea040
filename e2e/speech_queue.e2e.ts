/*
 * Runs a streamed reply of two sentences through the page's audio test hook and compares the texts
 * that played with those sent. Each test first signs a user in by writing the session into the
 * page's preferences. The hook then takes the sentences with a 300 ms gap setting and reports what
 * played and whether playback ended.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import type { AudioTestApi } from '../src/speech/playback/audio_test_hooks.ts';

type Win = { __orlavi: { audio: AudioTestApi } };

async function openLoggedIn(page: Page, server: TestServer, userId: number): Promise<void> {
  const issued = await fetch(`${server.url}/test/auth/issue`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  }).then((r) => r.json() as Promise<{ data: { authorization: string } }>);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await page.waitForFunction(() => (window as any).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 15_000 });
  await page.evaluate(async (login) => {
    const prefs = (window as any).__orlavi.platform.prefs;
    await prefs.setString('author', login.authorization);
    await prefs.setInt('userId', login.userId);
    await prefs.setBool('selected_agreement_245', true);
  }, { authorization: issued.data.authorization, userId });
  // The app starts again with the token, user id and consent stored; the audio hook is awaited
  // afterwards because a reload discards the old page's objects.
  await page.reload();
  await page.waitForFunction(() => Boolean((window as unknown as Partial<Win>).__orlavi?.audio), null, { timeout: 15_000 });
}

const reply = ['Hello there, nice to meet you.', 'What would you like to talk about today?'];

test('a two-sentence streamed reply plays both sentences in order, each once', async ({ page, server }) => {
  await openLoggedIn(page, server, 5311);
  const got = await page.evaluate(([segments]) => (window as unknown as Win).__orlavi.audio.playReply(segments, { gapMs: 300 }), [reply] as const);
  assert.deepEqual(got.played, reply);
  assert.equal(got.ended, true);
}, { timeoutMs: 60_000 });

test('with the first sentence failing at the provider the second still plays', async ({ page, server }) => {
  // Names the first sentence's exact text and is set before the page opens, so it already holds
  // when playback begins.
  await server.setSwitch('tts.minimax.failText', reply[0]);
  await openLoggedIn(page, server, 5312);
  const got = await page.evaluate(([segments]) => (window as unknown as Win).__orlavi.audio.playReply(segments, { gapMs: 300 }), [reply] as const);
  // The failed sentence must not be listed as played, and `ended` must still be true: one failure
  // does not stall the queue.
  assert.deepEqual(got.played, [reply[1]]);
  assert.equal(got.ended, true);
}, { timeoutMs: 60_000 });
