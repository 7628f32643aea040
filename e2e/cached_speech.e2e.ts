import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { openLoggedInWithSpeech as openLoggedIn, type SpeechWin as Win } from './helpers/speech_page.ts';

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
