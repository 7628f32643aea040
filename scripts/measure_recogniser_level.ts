// Measures the recogniser's starting estimate of the audio level (the mean
// cepstrum its decoders begin every turn from): one decoder carries its
// estimate across a run of synthesised sentences, none of them in the
// recognition bench's set, and prints where it ended. The figures go into the
// decoder's DEFAULT_OPTIONS.cmnInit. `npx tsx scripts/measure_recogniser_level.ts`

import { fork } from 'node:child_process';
import { DECODER_ENTRY } from '../server/lib/speech/decoder_pool.ts';
import { synthesizeSpeech } from '../server/lib/speech/espeak_synth.ts';

const CALIBRATION = [
  'good afternoon could i have the menu please',
  'i am looking for a place to stay tonight',
  'yesterday it rained all day so we stayed at home',
  'which bus goes to the airport',
  'my brother plays the guitar in a band',
  'i would like to practise speaking every day',
  'is there a bank near here',
  'we had a wonderful holiday by the sea',
  'please write your name on this paper',
  'the children are playing in the garden',
];
const VOICES = ['en-us', 'en-us+f3', 'en', 'en-us+m3'];

const child = fork(DECODER_ENTRY, [], { execArgv: [], serialization: 'advanced', env: { ...process.env, ORLAVI_SPHINX_OPTIONS: JSON.stringify({ carryLevel: true }) } });
const next = () => new Promise<{ t: string; value?: number[]; text?: string }>((resolve) => child.once('message', resolve));
await next();
let id = 0;
for (let round = 0; round < 3; round++) {
  for (const voice of VOICES) {
    for (const text of CALIBRATION) {
      const { pcm } = await synthesizeSpeech(text, voice, 16000);
      child.send({ t: 'start', id: ++id });
      child.send({ t: 'audio', id, pcm });
      child.send({ t: 'end', id });
      for (;;) {
        const m = await next();
        if (m.t === 'final') break;
      }
    }
  }
}
child.send({ t: 'level' });
for (;;) {
  const m = await next();
  if (m.t === 'level') {
    console.log(m.value!.map((v) => v.toFixed(2)).join(', '));
    break;
  }
}
child.disconnect();
