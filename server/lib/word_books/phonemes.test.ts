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

  it('scores stay near the word score, within 0..100, the same every time', async () => {
    const a = scorePhonemes('water', 95, ['w', 'ɔː', 'ɾ', 'ɚ']);
    expect(a).toEqual(scorePhonemes('water', 95, ['w', 'ɔː', 'ɾ', 'ɚ']));
    for (const p of a) expect(p.score).toBeGreaterThanOrEqual(83), expect(p.score).toBeLessThanOrEqual(100);
    const [w] = await withPhonemes([{ word: 'Water,', score: 70 }]);
    expect(w.phonemes.map((p) => p.ref)).toEqual(['w', 'ɔː', 'ɾ', 'ɚ']);
  });
});
