// Writes the spoken test recordings (16 kHz mono 16-bit WAV) with the local
// back end's synthesizer: `npx tsx scripts/make_speech_fixtures.ts`.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { synthesizeSpeech } from '../server/lib/speech/espeak_synth';
import { encodeWav } from '../src/platform/recorder/wav';

const SPEECH_FIXTURES: { file: string; text: string; voice: string }[] = [
  { file: 'hello_weather.wav', text: 'hello how is the weather today', voice: 'en-us' },
  { file: 'good_morning.wav', text: 'good morning I would like a cup of coffee please', voice: 'en-us' },
  { file: 'drink_and_chat.wav', text: 'i would like a drink and a chat', voice: 'en-us' },
  { file: 'jacket_try_on.wav', text: 'do you have this jacket in my size and can i try it on', voice: 'en-us' },
];

/** Quiet lead-in and tail, as a learner pauses before and after speaking. */
const PAD_MS = 300;

const outDir = join(import.meta.dirname, '..', 'e2e', 'fixtures', 'speech');
mkdirSync(outDir, { recursive: true });
for (const f of SPEECH_FIXTURES) {
  const { sampleRate, pcm } = await synthesizeSpeech(f.text, f.voice, 16000);
  const pad = new Uint8Array(((sampleRate * PAD_MS) / 1000) * 2);
  const all = new Uint8Array(pad.length * 2 + pcm.length);
  all.set(pad, 0);
  all.set(pcm, pad.length);
  writeFileSync(join(outDir, f.file), encodeWav(all, sampleRate, 1));
  console.log(`${f.file}: ${(all.length / 2 / sampleRate).toFixed(2)} s`);
}
writeFileSync(
  join(outDir, 'transcripts.json'),
  JSON.stringify(Object.fromEntries(SPEECH_FIXTURES.map((f) => [f.file, f.text])), null, 2) + '\n',
);
