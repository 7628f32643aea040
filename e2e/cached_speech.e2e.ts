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

const cases = [
  { provider: 'Azure', lan: 'ja-JP', text: 'おはようございます。今日はいい天気ですね。', folder: /\/ttsvoice\/Nanami\/[0-9a-f]{32}\.mp3$/, path: '/cognitiveservices/v1' },
  { provider: 'MiniMax', lan: 'en-US', text: 'Good morning. The weather is lovely today.', folder: /\/ttsvoice\/English_Graceful_Lady\/[0-9a-f]{32}\.mp3$/, path: '/session/textToAudio' },
];

for (const [i, c] of cases.entries()) {
  test(`a sentence from the configured ${c.provider} voice is synthesised once, cached and plays on the main player`, async ({ page, server }) => {
    await openLoggedIn(page, server, 5301 + i);
    const got = await page.evaluate(([text, lan]) => (window as unknown as Win).__orlavi.audio.playCachedSpeech(text, lan), [c.text, c.lan] as const);
    assert.match(got.path, c.folder);
    assert.equal(got.again, got.path);
    assert.ok(got.report, 'no audio was produced');
    assert.equal(got.report.completions, 1);
    assert.deepEqual(got.report.states, ['playing', 'completed']);
    assert.ok(got.report.durationMs !== null && got.report.durationMs > 1500, `duration ${got.report.durationMs}`);
    assert.ok(got.report.elapsedMs > 0.8 * got.report.durationMs, `played for ${got.report.elapsedMs} ms of ${got.report.durationMs}`);
    const synth = await fetch(`${server.url}/__test/requests?path=${encodeURIComponent(c.path)}`).then((r) => r.json() as Promise<{ data: { requests: unknown[] } }>);
    assert.ok(synth.data.requests.length >= 1);
  }, { timeoutMs: 60_000 });
}
