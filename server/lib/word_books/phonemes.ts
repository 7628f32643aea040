// A word's phonemes from its American IPA (eSpeak NG), each with a score
// near the word's own: the same word and score always give the same list.

import { hashOf } from '../speech/ref_assessment.ts';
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

export function scorePhonemes(word: string, wordScore: number, symbols: readonly string[]): PhonemeScore[] {
  return symbols.map((ref, i) => ({ ref, score: Math.max(0, Math.min(100, Math.round(wordScore) + hashOf(`${word.toLowerCase()}#${i}`, 25) - 12)) }));
}

/** Adds "phonemes" to each word entry that has a "word" and a "score". */
export async function withPhonemes<T extends { word: string; score: number }>(entries: readonly T[]): Promise<Array<T & { phonemes: PhonemeScore[] }>> {
  const clean = (w: string) => w.toLowerCase().replace(/[^\p{L}']/gu, '');
  const words = entries.map((e) => clean(e.word)).filter((w) => w !== '');
  let ipa = new Map<string, { US: string }>();
  try {
    ipa = await phoneticsOf(words);
  } catch {
    // no transcription: entries go without phonemes
  }
  return entries.map((e) => {
    const us = ipa.get(clean(e.word))?.US ?? '';
    return { ...e, phonemes: us === '' ? [] : scorePhonemes(e.word, e.score, splitIpa(us)) };
  });
}
