/*
 * Checks one word's playback end to end. The page plays "orange" through the app's audio object
 * and hands back the URL, the completion count and the states it went through; the server's
 * request record then shows the file was fetched exactly once.
 */
import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { openLoggedInWithSpeech, type SpeechWin } from './helpers/speech_page.ts';

type Win = SpeechWin;
const openLoggedIn = openLoggedInWithSpeech;

test('a word\'s US audio is downloaded from the back end, plays to its end and completes once', async ({ page, server }) => {
  await openLoggedIn(page, server, 5411);
  // A failure gets the server's recorded look-ups appended, which tells whether the page asked for
  // audio at all.
  const got = await page.evaluate(() => (window as unknown as Win).__orlavi.audio.playWordAudio('orange', 15_000)).catch(async (e) => {
    const seen = await fetch(`${server.url}/__test/requests?path=${encodeURIComponent('/session/getAudioUrl')}`).then((r) => r.text());
    throw new Error(String(e) + ' ' + seen);
  });
  assert.match(got.url, /\/audio\/word\/en-US\/orange\.mp3$/);
  assert.equal(got.completions, 1);
  assert.ok(got.states.includes('playing'), `states ${got.states.join(',')}`);
  const files = await fetch(`${server.url}/__test/requests?path=${encodeURIComponent('/audio/word/en-US/orange.mp3')}`).then((r) => r.json() as Promise<{ data: { requests: unknown[] } }>);
  assert.equal(files.data.requests.length, 1);
}, { timeoutMs: 60_000 });
