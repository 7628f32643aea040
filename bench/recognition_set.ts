// The fixed sets of learner sentences the recognition bench speaks, synthesised
// with eSpeak NG at bench time. The first (two voices, a few again with noise)
// is the one the decoder's settings were picked on; the second has other
// sentences and other voices and is never tuned to, so it shows how far the
// first one's figure carries. The same inputs give the same samples (the noise
// comes from a seeded generator).

import { synthesizeSpeech } from '../server/lib/speech/espeak_synth.ts';

export const RECOGNITION_SENTENCES: readonly string[] = [
  'hello how are you today',
  'i would like a cup of coffee please',
  'can you tell me where the train station is',
  'my name is anna and i live in the city',
  'i went to the market with my friends yesterday',
  'what time does the store open in the morning',
  'i think the weather will be nice this weekend',
  'could you speak a little more slowly please',
  'i have been learning english for two years',
  'my favourite food is rice with chicken',
  'we are going to visit my grandmother on sunday',
  'thank you very much for your help',
  'i usually read a book before i go to bed',
  'the movie was long but it was very good',
  'do you want to play football after school',
  'i need to buy some bread and milk',
  'she works in a hospital near my house',
  'how much does this shirt cost',
  'i am sorry i am late for the meeting',
  'let us meet at the park at three o clock',
];

export const RECOGNITION_VOICES = ['en-us', 'en-us+f3'] as const;

/** The untuned set: nothing in the decoder's settings was chosen by its figures. */
export const UNTUNED_SENTENCES: readonly string[] = [
  'where can i find a good place to eat',
  'my sister is a teacher at a big school',
  'please send me the report by friday',
  'the bus was late again this morning',
  'we had a great time at the beach last summer',
  'is there a bank near here',
  'i forgot my keys at home',
  'he plays the guitar every evening',
  'could you help me carry these bags',
  'our flight leaves at half past nine',
  'i would rather stay at home tonight',
  'the children are playing in the garden',
  'how long does it take to get to the airport',
  'i like to drink tea with a little sugar',
  'can i pay with my card',
  'the doctor told me to rest for a few days',
  'they moved to a new apartment last month',
  'what would you like to do this afternoon',
];

/** Voices the tuned set does not use: two other American variants and a British one. */
export const UNTUNED_VOICES = ['en-us+m3', 'en-us+f2', 'en-gb-x-rp'] as const;

/** How many sentences are spoken again with noise mixed in. */
export const NOISY_COUNT = 5;
/** Signal to noise ratio of the noisy ones. */
export const NOISE_SNR_DB = 15;

export interface RecognitionClip {
  name: string;
  /** Which set the clip belongs to. */
  set: 'tuned' | 'untuned' | 'lengths';
  /** The length set's band of turn lengths (words). */
  band?: LengthBand;
  text: string;
  voice: string;
  noisy: boolean;
  /** 16 kHz mono 16-bit, with a quiet lead-in and tail as a learner pauses. */
  pcm: Uint8Array;
}

const PAD_MS = 300;

/** A small seeded generator (mulberry32): the noise is the same every run. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function samples(pcm: Uint8Array): Int16Array {
  return new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.byteLength));
}

function padded(pcm: Uint8Array): Int16Array {
  const pad = (16000 * PAD_MS) / 1000;
  const s = samples(pcm);
  const out = new Int16Array(pad * 2 + s.length);
  out.set(s, pad);
  return out;
}

/** Adds white-ish noise (two uniform draws summed) at `snrDb` below the speech's level. */
export function withNoise(pcm: Int16Array, snrDb: number, seed: number): Int16Array {
  let power = 0;
  let voiced = 0;
  for (const v of pcm) {
    if (Math.abs(v) > 300) {
      power += v * v;
      voiced++;
    }
  }
  const speechRms = Math.sqrt(power / Math.max(1, voiced));
  const noiseRms = speechRms / 10 ** (snrDb / 20);
  const rand = seeded(seed);
  // The sum of two uniforms in [-1, 1] has a variance of 2/3.
  const scale = noiseRms / Math.sqrt(2 / 3);
  const out = new Int16Array(pcm.length);
  for (let i = 0; i < pcm.length; i++) {
    const n = (rand() * 2 - 1 + (rand() * 2 - 1)) * scale;
    out[i] = Math.max(-32768, Math.min(32767, Math.round(pcm[i]! + n)));
  }
  return out;
}

/**
 * eSpeak seeds the noise of its voice variants from the clock: on a fixed
 * clock the same text gives the same samples, so two runs compare.
 */
export async function synthesizedOnFixedClock(text: string, voice: string): Promise<Uint8Array> {
  const now = Date.now;
  Date.now = () => 0;
  try {
    return (await synthesizeSpeech(text, voice, 16000)).pcm;
  } finally {
    Date.now = now;
  }
}

const bytesOf = (s: Int16Array) => new Uint8Array(s.buffer, s.byteOffset, s.byteLength);

/** Every sentence in one of the two voices (taking turns), then the first few again with noise. */
export async function makeRecognitionSet(): Promise<RecognitionClip[]> {
  const clips: RecognitionClip[] = [];
  for (const [i, text] of RECOGNITION_SENTENCES.entries()) {
    const voice = RECOGNITION_VOICES[i % RECOGNITION_VOICES.length]!;
    const pcm = await synthesizedOnFixedClock(text, voice);
    clips.push({ name: `s${String(i + 1).padStart(2, '0')}`, set: 'tuned', text, voice, noisy: false, pcm: bytesOf(padded(pcm)) });
  }
  for (const clip of clips.slice(0, NOISY_COUNT)) {
    const noisy = withNoise(samples(clip.pcm), NOISE_SNR_DB, clips.indexOf(clip) + 1);
    clips.push({ ...clip, name: `${clip.name}_noise`, noisy: true, pcm: bytesOf(noisy) });
  }
  return clips;
}

/** The untuned sentences, each in one of its voices (taking turns); clean only. */
export async function makeUntunedSet(): Promise<RecognitionClip[]> {
  const clips: RecognitionClip[] = [];
  for (const [i, text] of UNTUNED_SENTENCES.entries()) {
    const voice = UNTUNED_VOICES[i % UNTUNED_VOICES.length]!;
    const pcm = await synthesizedOnFixedClock(text, voice);
    clips.push({ name: `u${String(i + 1).padStart(2, '0')}`, set: 'untuned', text, voice, noisy: false, pcm: bytesOf(padded(pcm)) });
  }
  return clips;
}

const words = (s: string) => s.toLowerCase().replace(/[^a-z' ]+/g, ' ').split(/\s+/).filter(Boolean);

/** Word errors (substitutions, insertions, deletions) of `heard` against `said`, and the words said. */
export function wordErrors(said: string, heard: string): { errors: number; words: number } {
  const a = words(said);
  const b = words(heard);
  let prev = Array.from({ length: b.length + 1 }, (_v, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(prev[j]! + 1, row[j - 1]! + 1, prev[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = row;
  }
  return { errors: prev[b.length]!, words: a.length };
}

/** Turn lengths a learner says: a few words, a sentence, a long sentence. */
export type LengthBand = '3-4' | '8-10' | '18-22';

/** Sentences of every length a learner speaks; never tuned to (nothing in the decoder's settings was chosen by them). */
export const LENGTH_SENTENCES: Readonly<Record<LengthBand, readonly string[]>> = {
  '3-4': ['see you tomorrow', 'i am very tired', 'where is the bathroom', 'that sounds great', 'please sit down', 'what is your name'],
  '8-10': [
    'i usually take the bus to work every morning',
    'could you tell me how to get to the library',
    'my brother bought a new car last week',
    'we should leave early to avoid the traffic',
    'the restaurant on the corner serves very good soup',
    'i am going to call my mother tonight',
  ],
  '18-22': [
    'last weekend my friends and i drove to the mountains and we stayed in a small cabin near the lake',
    'i would like to book a table for four people on friday evening if you still have one free',
    'when i was a child my family lived in a little house with a big garden full of apple trees',
    'the teacher asked us to read two chapters of the book and write a short story about our summer holiday',
    'if it does not rain tomorrow we are going to have a picnic in the park with our friends',
    'i have been working at this company for three years and i really enjoy the people i work with',
  ],
};

/** The quiet after the last word (past its last 30 ms) before the learner lets go, taken in turn. */
export const LENGTH_TAILS_MS = [100, 200, 300] as const;

/** Every sentence of every length in both of the tuned set's voices, a quiet lead-in and a short tail after the last word (see LENGTH_TAILS_MS). */
export async function makeLengthSet(): Promise<RecognitionClip[]> {
  const clips: RecognitionClip[] = [];
  let n = 0;
  for (const [band, sentences] of Object.entries(LENGTH_SENTENCES) as [LengthBand, readonly string[]][]) {
    for (const [i, text] of sentences.entries()) {
      for (const voice of RECOGNITION_VOICES) {
        const all = samples(await synthesizedOnFixedClock(text, voice));
        // eSpeak ends on a few hundred ms of its own quiet: the learner lets go sooner after the last word.
        let last = all.length;
        while (last > 0 && Math.abs(all[last - 1]!) < 300) last--;
        const s = all.subarray(0, Math.min(all.length, last + 480));
        const lead = (16000 * PAD_MS) / 1000;
        const tail = (16000 * LENGTH_TAILS_MS[n++ % LENGTH_TAILS_MS.length]!) / 1000;
        const out = new Int16Array(lead + s.length + tail);
        out.set(s, lead);
        clips.push({ name: `w${band.split('-')[0]!.padStart(2, '0')}_${i + 1}_${voice}`, set: 'lengths', band, text, voice, noisy: false, pcm: bytesOf(out) });
      }
    }
  }
  return clips;
}
