/*
 * Plays a WAV file as the browser's fake microphone, has the page record it as Ogg/Opus, and
 * checks the result in Node. The recording comes back as base64, both as a whole file and as the
 * pages published along the way. The two must match byte for byte before the file is decoded and
 * compared with the WAV in length and loudness.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { decodeOggOpus } from '../server/lib/speech/opus_decode.ts';
import { parseWav } from '../src/platform/recorder/wav.ts';
import type { SpeechCaptureTestApi } from '../src/speech/recognition/speech_capture_test_hooks.ts';
import { test } from './harness/index.ts';

const WAV = 'e2e/fixtures/speech/hello_weather.wav';
type Win = { __orlavi?: { speechCapture?: SpeechCaptureTestApi } };

/**
 * Root mean square of signed 16-bit little-endian samples. The `DataView` needs the byte offset
 * because a Buffer may be a slice of a larger pool; empty input gives 0.
 */
const rms = (pcm: Uint8Array) => {
  const v = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  let sum = 0;
  for (let i = 0; i + 1 < pcm.length; i += 2) sum += v.getInt16(i, true) ** 2;
  return Math.sqrt(sum / Math.max(1, pcm.length / 2));
};

test(
  'the fake microphone becomes an Ogg/Opus file equal to the pages published while recording',
  async ({ page }) => {
    const wavPcm = parseWav(readFileSync(WAV)).pcm;
    await page.goto('/');
    await page.waitForFunction(() => Boolean((window as unknown as Win).__orlavi?.speechCapture), null, { timeout: 15_000 });
    const r = await page.evaluate((bytes) => (window as unknown as Win).__orlavi!.speechCapture!.recordOpus(bytes), wavPcm.length);
    assert.equal(r.path, r.opusPath);
    assert.match(r.path, /^\/documents\/volcengine_asr_\d+\.opus$/);
    assert.ok(r.delivered >= wavPcm.length, `captured ${r.delivered} of ${wavPcm.length} bytes in ${r.elapsedMs} ms`);

    const file = Buffer.from(r.file, 'base64');
    const published = Buffer.concat(r.pages.map((p) => Buffer.from(p, 'base64')));
    assert.ok(published.equals(file), 'published pages equal the file');

    const decoded = decodeOggOpus(new Uint8Array(file));
    assert.deepEqual(decoded.pages.map((p) => p.sequence), decoded.pages.map((_, i) => i));
    // Ogg marks the first page of a stream with 0x02 and the last with 0x04, so the stream was
    // properly ended.
    assert.equal(decoded.pages[0]!.headerType, 0x02);
    assert.equal(decoded.pages.at(-1)!.headerType, 0x04);
    // The microphone delivers whole 20 ms frames; what it delivered after the
    // last frame was counted may be cut off, but never more than one page.
    const onePage = 10 * 320;
    const decodedSamples = decoded.pcm.length / 2;
    // With 640 extra bytes delivered, the allowed difference is 3200 + 320 = 3520 samples.
    assert.ok(
      Math.abs(decodedSamples - wavPcm.length / 2) <= onePage + (r.delivered - wavPcm.length) / 2,
      `decoded ${decodedSamples} samples for a WAV of ${wavPcm.length / 2}`,
    );
    // Speech arrived, not silence.
    assert.ok(rms(decoded.pcm) > rms(wavPcm) * 0.3, `decoded level ${rms(decoded.pcm)} vs WAV ${rms(wavPcm)}`);
  },
  { audioFile: WAV },
);
