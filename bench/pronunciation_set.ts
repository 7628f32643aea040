// The spoken set of the pronunciation bench: twelve sentences, each rendered
// by eSpeak NG in one of two voices and scored in five takes: the sentence
// itself, another sentence read against it, the sentence with one word
// replaced, the sentence under heavy noise, and the sentence with long pauses
// between its words. Noise comes from a seeded generator and the voices are
// rendered on a fixed clock, so two runs compare.

import { synthesizedOnFixedClock, withNoise } from './recognition_set.ts';

export const PRONUNCIATION_SENTENCES: readonly { text: string; replace: [index: number, by: string] }[] = [
  { text: 'I would like a cup of coffee please', replace: [5, 'bread'] },
  { text: 'Can you tell me where the station is', replace: [6, 'market'] },
  { text: 'My brother plays football every weekend', replace: [2, 'sings'] },
  { text: 'The weather was very cold this morning', replace: [4, 'green'] },
  { text: 'She is reading a book in the garden', replace: [4, 'window'] },
  { text: 'We are going to visit our grandmother', replace: [4, 'paint'] },
  { text: 'How much does this shirt cost', replace: [4, 'lamp'] },
  { text: 'I have been learning English for two years', replace: [3, 'dancing'] },
  { text: 'Please open the window before the meeting', replace: [1, 'close'] },
  { text: 'They usually eat dinner at seven o clock', replace: [3, 'breakfast'] },
  { text: 'Thank you very much for your help', replace: [6, 'song'] },
  { text: 'Do you want to play tennis after school', replace: [5, 'chess'] },
];

export const PRONUNCIATION_VOICES = ['en-us', 'en-us+f3'] as const;

export type TakeKind = 'right' | 'other' | 'replaced' | 'noise' | 'pauses';

export interface Take {
  sentence: number;
  kind: TakeKind;
  voice: string;
  /** The text the take is scored against. */
  reference: string;
  /** Index of the replaced word (replaced takes only). */
  replaced?: number;
  pcm: Uint8Array;
}

const PAD = 16000 * 0.3;
const bytes = (s: Int16Array) => new Uint8Array(s.buffer, s.byteOffset, s.byteLength);
const samples = (pcm: Uint8Array) => new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.byteLength));

/** Pieces joined with `gapSamples` of silence between them and a short silence around. */
function joined(pieces: Int16Array[], gapSamples: number): Int16Array {
  const total = pieces.reduce((n, p) => n + p.length, 0) + gapSamples * (pieces.length - 1) + 2 * PAD;
  const out = new Int16Array(total);
  let at = PAD;
  for (const [i, p] of pieces.entries()) {
    out.set(p, at);
    at += p.length + (i < pieces.length - 1 ? gapSamples : 0);
  }
  return out;
}

async function say(text: string, voice: string): Promise<Int16Array> {
  return samples(await synthesizedOnFixedClock(text, voice));
}

/** One clean take of a sentence in a voice, with the set's silence around it. */
export async function cleanTake(text: string, voice: string): Promise<Uint8Array> {
  return bytes(joined([await say(text, voice)], 0));
}

export async function makePronunciationSet(): Promise<Take[]> {
  const takes: Take[] = [];
  for (const [i, { text, replace }] of PRONUNCIATION_SENTENCES.entries()) {
    const voice = PRONUNCIATION_VOICES[i % PRONUNCIATION_VOICES.length]!;
    const right = joined([await say(text, voice)], 0);
    takes.push({ sentence: i, kind: 'right', voice, reference: text, pcm: bytes(right) });
    // The next sentence of the set, read in the same voice, scored against this one.
    const other = PRONUNCIATION_SENTENCES[(i + 1) % PRONUNCIATION_SENTENCES.length]!.text;
    takes.push({ sentence: i, kind: 'other', voice, reference: text, pcm: bytes(joined([await say(other, voice)], 0)) });
    const words = text.split(' ');
    const changed = words.map((w, k) => (k === replace[0] ? replace[1] : w)).join(' ');
    takes.push({ sentence: i, kind: 'replaced', voice, reference: text, replaced: replace[0], pcm: bytes(joined([await say(changed, voice)], 0)) });
    takes.push({ sentence: i, kind: 'noise', voice, reference: text, pcm: bytes(withNoise(right, 0, i + 1)) });
    // The sentence in three parts with a second and a half between them.
    const third = Math.ceil(words.length / 3);
    const parts = [words.slice(0, third), words.slice(third, 2 * third), words.slice(2 * third)].filter((p) => p.length > 0);
    const pieces: Int16Array[] = [];
    for (const p of parts) pieces.push(await say(p.join(' '), voice));
    takes.push({ sentence: i, kind: 'pauses', voice, reference: text, pcm: bytes(joined(pieces, 24000)) });
  }
  return takes;
}

/** Voices the scores and the gate were not tuned to. */
export const UNTUNED_PRONUNCIATION_VOICES = ['en-gb', 'en-us+m3', 'en-us+f2'] as const;

/** Each sentence in each untuned voice: said right, with its word replaced, and another sentence read against it. */
export async function makeUntunedTakes(): Promise<Take[]> {
  const takes: Take[] = [];
  for (const voice of UNTUNED_PRONUNCIATION_VOICES) {
    for (const [i, { text, replace }] of PRONUNCIATION_SENTENCES.entries()) {
      const words = text.split(' ');
      const said: [TakeKind, string][] = [
        ['right', text],
        ['replaced', words.map((w, k) => (k === replace[0] ? replace[1] : w)).join(' ')],
        ['other', PRONUNCIATION_SENTENCES[(i + 3) % PRONUNCIATION_SENTENCES.length]!.text],
      ];
      for (const [kind, s] of said) takes.push({ sentence: i, kind, voice, reference: text, ...(kind === 'replaced' ? { replaced: replace[0] } : {}), pcm: bytes(joined([await say(s, voice)], 0)) });
    }
  }
  return takes;
}
