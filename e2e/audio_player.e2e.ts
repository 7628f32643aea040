/*
 * Checks MP3 playback and decoding through the audio hooks the app puts on its window object. Both
 * tests open the app, wait for those hooks, then hand them a tone encoded here, so no audio
 * fixture is needed. The first reads back a playback report with states, completions and timing.
 * The second compares a decoded byte count and then has the hooks play broken bytes.
 */
import assert from 'node:assert/strict';
import { Mp3Encoder } from '@breezystack/lamejs';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import type { AudioPlaybackReport, AudioTestApi } from '../src/speech/playback/audio_test_hooks.ts';

type Win = { __orlavi: { audio: AudioTestApi } };

const toneSeconds = 2;
const toneRate = 24000;

/** Two seconds of a 440 Hz tone as a mono MP3, encoded here. */
function toneMp3(): number[] {
  const samples = new Int16Array(toneSeconds * toneRate);
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(9000 * Math.sin((2 * Math.PI * 440 * i) / toneRate));
  const enc = new Mp3Encoder(1, toneRate, 64);
  const parts: Uint8Array[] = [];
  // MP3 frames hold 1152 samples, so 48000 samples take 42 calls, the last with 768. The encoder
  // buffers between calls, so the flush after the loop is needed to get the tail.
  for (let i = 0; i < samples.length; i += 1152) parts.push(Uint8Array.from(enc.encodeBuffer(samples.subarray(i, i + 1152))));
  parts.push(Uint8Array.from(enc.flush()));
  return parts.flatMap((p) => [...p]);
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as unknown as Partial<Win>).__orlavi?.audio), null, { timeout: 15_000 });
}

test('an MP3 from the speech cache plays on the main player at 1.5x to its end, completing once', async ({ page }) => {
  await openApp(page);
  const mp3 = toneMp3();
  const report: AudioPlaybackReport = await page.evaluate(([bytes]) => (window as unknown as Win).__orlavi.audio.playMp3(bytes, 1.5), [mp3] as const);
  assert.equal(report.completions, 1);
  assert.deepEqual(report.states, ['playing', 'completed']);
  assert.ok(report.durationMs !== null && Math.abs(report.durationMs - toneSeconds * 1000) < 150, `duration ${report.durationMs}`);
  // At 1.5x two seconds take about 1.33 s; at normal speed they would take 2 s.
  assert.ok(report.elapsedMs > 1000 && report.elapsedMs < 1850, `played for ${report.elapsedMs} ms`);
}, { timeoutMs: 40_000 });

test('the decoding channel turns the same MP3 into 16-bit mono PCM at 32 kHz of its length; broken bytes fail as a media error', async ({ page }) => {
  await openApp(page);
  const bytes = await page.evaluate(([mp3]) => (window as unknown as Win).__orlavi.audio.decodeMp3(mp3), [toneMp3()] as const);
  // Seconds times samples per second times two bytes: 2 * 32000 * 2 = 128000. The 5 % margin of
  // 6400 bytes leaves room for encoder padding.
  const expected = toneSeconds * 32000 * 2;
  assert.ok(Math.abs(bytes - expected) <= 0.05 * expected, `pcm bytes ${bytes}, expected about ${expected}`);
  assert.equal(bytes % 2, 0);
  assert.equal(await page.evaluate(() => (window as unknown as Win).__orlavi.audio.playBroken()), 'AndroidAudioError');
});
