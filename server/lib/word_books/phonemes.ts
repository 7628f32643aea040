// A word's phonemes. A scored recording brings its own (each aligned phone
// with its score); a word without them is listed from its American IPA
// (eSpeak NG), each phoneme carrying the word's own score, as nothing finer
// was measured.

import { phoneticsOf } from './phonetics.ts';

const multi = ['tʃ', 'dʒ', 'eɪ', 'aɪ', 'ɔɪ', 'aʊ', 'oʊ', 'əʊ', 'ɪə', 'eə', 'ʊə', 'ɜː', 'iː', 'uː', 'ɑː', 'ɔː', 'ɚ'];

/** The phoneme symbols of an IPA line: stress marks dropped, length marks kept with their vowel. */
export function splitIpa(ipa: string): string[] {
  const s = ipa.replace(/[ˈˌ.\s]/g, '');
  const out: string[] = [];
  for (let i = 0; i < s.length; ) {
    const two = multi.find((m) => s.startsWith(m, i) && m.length === 2);
    if (two) {
      out.push(two);
      i += 2;
    } else {
      out.push(s[i] + (s[i + 1] === 'ː' ? 'ː' : ''));
      i += s[i + 1] === 'ː' ? 2 : 1;
    }
  }
  return out.filter((p) => p !== 'ː');
}

export interface PhonemeScore {
  ref: string;
  score: number;
}

/** Phonemes without a measurement of their own: each carries the word's score. */
export function scorePhonemes(wordScore: number, symbols: readonly string[]): PhonemeScore[] {
  const score = Math.max(0, Math.min(100, Math.round(wordScore)));
  return symbols.map((ref) => ({ ref, score }));
}

/** Adds "phonemes" to each word entry that has a "word" and a "score" and none measured yet. */
export async function withPhonemes<T extends { word: string; score: number; phonemes?: PhonemeScore[] }>(entries: readonly T[]): Promise<Array<T & { phonemes: PhonemeScore[] }>> {
  const clean = (w: string) => w.toLowerCase().replace(/[^\p{L}']/gu, '');
  const measured = (e: T) => Array.isArray(e.phonemes) && e.phonemes.length > 0;
  if (entries.every(measured)) return entries.map((e) => ({ ...e, phonemes: e.phonemes! }));
  const words = entries.filter((e) => !measured(e)).map((e) => clean(e.word)).filter((w) => w !== '');
  let ipa = new Map<string, { US: string }>();
  try {
    ipa = await phoneticsOf(words);
  } catch {
    // no transcription: entries go without phonemes
  }
  return entries.map((e) => {
    if (measured(e)) return { ...e, phonemes: e.phonemes! };
    const us = ipa.get(clean(e.word))?.US ?? '';
    return { ...e, phonemes: us === '' ? [] : scorePhonemes(e.score, splitIpa(us)) };
  });
}
