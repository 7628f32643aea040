// Scores a read-along recording against the sentence it repeats. When the
// recogniser can transcribe the recording, reference words it heard score
// well and words it missed score low; otherwise every word's score comes from
// a hash of the word, so the same sentence always gets the same sheet.

import { parseWav } from '../../../src/platform/recorder/wav.ts';
import { resamplePcm16 } from './espeak_synth.ts';
import { pcmLevel, SILENCE_LEVEL, transcribe } from './recognizer.ts';

export interface RefWordResult {
  word: string;
  score: number;
  prominence: boolean;
  liaison: boolean;
}

export interface RefAssessment {
  totalScore: number;
  accuracyScore: number;
  fluencyScore: number;
  pronScore: number;
  completenessScore: number;
  words: RefWordResult[];
  paDesc: string;
  speed: number;
  rearTone: number;
}

/** A stable number 0..n-1 for a text (FNV-1a). */
export function hashOf(text: string, n: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h % n;
}

const bare = (word: string): string => word.toLowerCase().replace(/[^\p{L}\p{N}']/gu, '');

/** Longer words are harder: most score 80 and up, some 60-79, a few below 60. */
export function hashedWordScore(word: string): number {
  const lower = bare(word);
  const roll = hashOf(lower, 100);
  if (lower.length >= 6 && roll < 35) return 40 + hashOf(lower + '#', 20);
  if (roll < 25) return 60 + hashOf(lower + '#', 20);
  return 80 + hashOf(lower + '#', 21);
}

const vowelStart = /^[aeiou]/i;
const consonantEnd = /[bcdfghjklmnpqrstvwxz]$/i;

/** Whether a word links into the next one (a consonant running into a vowel, no pause mark between). */
function linksInto(word: string, next: string | undefined): boolean {
  if (next === undefined || /[.,!?;:]$/.test(word)) return false;
  return consonantEnd.test(bare(word)) && vowelStart.test(bare(next));
}

/** The speech samples of a WAV upload at 16 kHz mono, or null for anything else. */
export function pcmOfWav(bytes: Uint8Array): Uint8Array | null {
  try {
    const wav = parseWav(bytes);
    if (wav.channels !== 1) return null;
    return resamplePcm16(wav.pcm, wav.sampleRate, 16000);
  } catch {
    return null;
  }
}

/** What the recogniser heard, or null when it cannot tell (silence, no engine, not a WAV). */
export async function heardWords(pcm: Uint8Array | null, lan: string, override?: string): Promise<string[] | null> {
  if (pcm === null || pcmLevel(pcm) < SILENCE_LEVEL) return null;
  const t = await transcribe(pcm, lan, override);
  if (t.engine === 'fixed') return null;
  return t.text.split(/\s+/).map(bare).filter((w) => w !== '');
}

export function assessAgainstReference(refText: string, heard: string[] | null, durationMs: number): RefAssessment {
  const tokens = refText.trim().split(/\s+/).filter((w) => w !== '');
  const heardSet = heard ? new Set(heard) : null;
  let matched = 0;
  // A word already shown as the second half of a link does not start another.
  let linkedIn = false;
  const words: RefWordResult[] = tokens.map((word, i) => {
    let score = hashedWordScore(word);
    if (heardSet) {
      const hit = heardSet.has(bare(word));
      if (hit) matched++;
      score = hit ? Math.max(score, 80 + hashOf(bare(word), 21)) : 30 + hashOf(bare(word), 29);
    }
    // The sentence's longest content words carry the stress.
    const prominence = bare(word).length >= 5 && hashOf(bare(word) + '!', 3) === 0;
    const liaison = !linkedIn && linksInto(word, tokens[i + 1]);
    linkedIn = liaison;
    return { word, score, prominence, liaison };
  });
  if (words.length === 0) {
    return { totalScore: 0, accuracyScore: 0, fluencyScore: 0, pronScore: 0, completenessScore: 0, words, paDesc: 'No speech was recognised.', speed: 0, rearTone: 0 };
  }
  const pronScore = Math.round(words.reduce((s, w) => s + w.score, 0) / words.length);
  const completenessScore = heardSet ? Math.round((matched / words.length) * 100) : 85 + hashOf(refText, 16);
  const minutes = durationMs / 60_000;
  // What was said sets the pace; without a transcript the sentence's own words do.
  const spoken = heard ? heard.length : words.length;
  const speed = minutes > 0 ? Math.round(spoken / minutes) : 0;
  // Natural speech runs at about 110-170 words a minute.
  const fluencyScore = speed === 0 ? 60 : Math.max(40, Math.min(100, 100 - Math.round(Math.abs(speed - 140) / 3)));
  const totalScore = Math.round(pronScore * 0.4 + fluencyScore * 0.3 + completenessScore * 0.3);
  const weakest = words.reduce((a, b) => (b.score < a.score ? b : a));
  const pace = speed === 0 ? '' : speed < 90 ? ' Try a slightly faster pace.' : speed > 190 ? ' Slow down a little.' : ' Your pace is natural.';
  const paDesc =
    (weakest.score < 60
      ? `Practise "${bare(weakest.word)}" slowly, syllable by syllable.`
      : weakest.score < 80
        ? `Nearly there: say "${bare(weakest.word)}" a little more clearly.`
        : 'Clear and natural. Keep it up!') + pace;
  const end = refText.trim().slice(-1);
  const rearTone = end === '?' ? 1 : end === '.' || end === '!' ? 2 : 0;
  return { totalScore, accuracyScore: pronScore, fluencyScore, pronScore, completenessScore, words, paDesc, speed, rearTone };
}

/** Duration of 16 kHz 16-bit mono samples. */
export const pcmDurationMs = (pcm: Uint8Array | null): number => (pcm ? Math.round(pcm.length / 32) : 0);
