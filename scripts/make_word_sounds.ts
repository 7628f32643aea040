// Writes the word round's completion chime (MP3, 22.05 kHz mono): three
// rising bell tones that ring out: `npx tsx scripts/make_word_sounds.ts`.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeMp3 } from '../server/lib/speech/mp3_encode';

const rate = 22050;
const notes: Array<[number, number]> = [
  [784, 0],
  [988, 0.12],
  [1319, 0.24],
];
const seconds = 1.4;
const pcm = new Int16Array(Math.round(rate * seconds));
for (const [freq, start] of notes) {
  const from = Math.round(rate * start);
  for (let i = from; i < pcm.length; i++) {
    const t = (i - from) / rate;
    // A struck bell: a fast attack, an exponential ring, and a soft octave partial.
    const env = Math.min(1, t / 0.005) * Math.exp(-t * 4.5);
    const v = (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t)) * env * 0.22;
    pcm[i] = Math.max(-32767, Math.min(32767, pcm[i] + Math.round(v * 32767)));
  }
}
const outDir = join(import.meta.dirname, '..', 'public', 'assets', 'audio');
mkdirSync(outDir, { recursive: true });
const mp3 = encodeMp3(new Uint8Array(pcm.buffer), { sampleRate: rate, kbps: 48 });
writeFileSync(join(outDir, 'word_complete_sound.mp3'), mp3);
console.log(`word_complete_sound.mp3: ${mp3.length} bytes`);
