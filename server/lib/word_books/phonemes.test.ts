/*
 * Pins how an IPA string is cut into symbols, and how a word without measured phonemes gets them
 * from its American transcription.
 */
import { describe, expect, it } from 'vitest';
import { scorePhonemes, splitIpa, withPhonemes } from './phonemes.ts';

describe('phonemes', () => {
  it.each([
    ['wˈɔːɾɚ', ['w', 'ɔː', 'ɾ', 'ɚ']],
    ['tʃˈeɪndʒ', ['tʃ', 'eɪ', 'n', 'dʒ']],
    ['θˈæŋk juː', ['θ', 'æ', 'ŋ', 'k', 'j', 'uː']],
  ])('%s splits into %o', (ipa, want) => {
    expect(splitIpa(ipa)).toEqual(want);
  });

  it('keeps the phonemes a recording measured and lists the others from IPA at the word\'s own score', async () => {
    expect(scorePhonemes(95.4, ['w', 'ɔː'])).toEqual([
      { ref: 'w', score: 95 },
      { ref: 'ɔː', score: 95 },
    ]);
    const measured = [{ ref: 'k', score: 90 }, { ref: 'ʌ', score: 30 }, { ref: 'p', score: 88 }];
    // The measured word keeps its own scores; "Water," is lower-cased and loses its comma before
    // the look-up, so it still finds its transcription.
    const [cup, water] = await withPhonemes([{ word: 'cup', score: 69, phonemes: measured }, { word: 'Water,', score: 70 }]);
    expect(cup!.phonemes).toEqual(measured);
    expect(water!.phonemes.map((p) => p.ref)).toEqual(['w', 'ɔː', 'ɾ', 'ɚ']);
    expect(new Set(water!.phonemes.map((p) => p.score))).toEqual(new Set([70]));
  });
});
