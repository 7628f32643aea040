import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { openLoggedInWithSpeech as openLoggedIn, type SpeechWin as Win } from './helpers/speech_page.ts';

const reply = ['Hello there, nice to meet you.', 'What would you like to talk about today?'];

test('a two-sentence streamed reply plays both sentences in order, each once', async ({ page, server }) => {
  await openLoggedIn(page, server, 5311);
  const got = await page.evaluate(([segments]) => (window as unknown as Win).__orlavi.audio.playReply(segments, { gapMs: 300 }), [reply] as const);
  assert.deepEqual(got.played, reply);
  assert.equal(got.ended, true);
}, { timeoutMs: 60_000 });

test('with the first sentence failing at the provider the second still plays', async ({ page, server }) => {
  await server.setSwitch('tts.minimax.failText', reply[0]);
  await openLoggedIn(page, server, 5312);
  const got = await page.evaluate(([segments]) => (window as unknown as Win).__orlavi.audio.playReply(segments, { gapMs: 300 }), [reply] as const);
  assert.deepEqual(got.played, [reply[1]]);
  assert.equal(got.ended, true);
}, { timeoutMs: 60_000 });

test('replaying a one-sentence reply speaks it through the direct route, the second time from its cached file', async ({ page, server }) => {
  await openLoggedIn(page, server, 5313);
  const speak = () => page.evaluate(() => (window as unknown as Win).__orlavi.audio.speakDirect('Shall we practise ordering coffee?'));
  const first = await speak();
  assert.deepEqual(first.events, ['ready', 'finished']);
  assert.ok(first.callToPlayingMs !== null, 'the first replay never played');
  assert.match(first.path ?? '', /\/ttsvoice\/0\/[0-9a-f]{32}\.mp3$/);
  const second = await speak();
  assert.deepEqual(second.events, ['ready', 'finished']);
  assert.equal(second.path, first.path);
  const synth = await fetch(`${server.url}/__test/requests?path=${encodeURIComponent('/session/textToAudio')}`).then((r) => r.json() as Promise<{ data: { requests: unknown[] } }>);
  assert.equal(synth.data.requests.length, 1);
}, { timeoutMs: 60_000 });
