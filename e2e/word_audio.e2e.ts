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
  await page.reload();
  await page.waitForFunction(() => Boolean((window as unknown as Partial<Win>).__orlavi?.audio), null, { timeout: 15_000 });
}

test('a word\'s US audio is downloaded from the back end, plays to its end and completes once', async ({ page, server }) => {
  await openLoggedIn(page, server, 5411);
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
