// Writes the voice call's own ring and hang-up sounds (MP3, 22.05 kHz mono):
// `npx tsx scripts/make_call_sounds.ts`.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeMp3 } from '../server/lib/speech/mp3_encode';

const rate = 22050;

/** Tones of [frequencies, ms] with soft edges; an empty list of frequencies is a pause. */
function tones(parts: Array<[number[], number]>): Uint8Array {
  const total = parts.reduce((n, [, ms]) => n + Math.round((rate * ms) / 1000), 0);
  const pcm = new Int16Array(total);
  let at = 0;
  for (const [freqs, ms] of parts) {
    const n = Math.round((rate * ms) / 1000);
    const edge = Math.min(n / 4, rate * 0.01);
    for (let i = 0; i < n; i++) {
      const env = Math.min(1, i / edge, (n - i) / edge);
      let v = 0;
      for (const f of freqs) v += Math.sin((2 * Math.PI * f * i) / rate);
      pcm[at + i] = freqs.length === 0 ? 0 : Math.round((v / freqs.length) * env * 0.35 * 32767);
    }
    at += n;
  }
  return new Uint8Array(pcm.buffer);
}

const outDir = join(import.meta.dirname, '..', 'public', 'assets', 'dist');
mkdirSync(outDir, { recursive: true });
// A ring of two short bursts, as a phone line rings.
const ring = tones([
  [[440, 480], 400],
  [[], 200],
  [[440, 480], 400],
  [[], 1000],
]);
// Hanging up: three falling beeps.
const close = tones([
  [[660], 120],
  [[], 60],
  [[520], 120],
  [[], 60],
  [[400], 220],
]);
writeFileSync(join(outDir, 'calling.mp3'), encodeMp3(ring, { sampleRate: rate, kbps: 48 }));
writeFileSync(join(outDir, 'callclose.mp3'), encodeMp3(close, { sampleRate: rate, kbps: 48 }));
console.log('calling.mp3, callclose.mp3 written');
