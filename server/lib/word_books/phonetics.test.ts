import { describe, expect, it } from 'vitest';
import { cachedPhonetics, placeStress } from './phonetics.ts';

describe('stress marks before the stressed syllable', () => {
  it.each([
    ['tˈaɪm', 'ˈtaɪm'],
    ['ˈɜːlɪ', 'ˈɜːlɪ'],
    ['klˈaɪmət', 'ˈklaɪmət'],
    ['spɹˈɪŋ', 'ˈspɹɪŋ'],
    ['ɐbɹˈɔːd', 'ɐˈbɹɔːd'],
    ['ɪkstɹˈiːm', 'ɪkˈstɹiːm'],
    ['həlˈəʊ', 'həˈləʊ'],
    ['ˌɪntənˈæʃənəl', 'ˌɪntəˈnæʃənəl'],
    ['tʃˈɪkɪn', 'ˈtʃɪkɪn'],
    ['ɡʊd mˈɔːnɪŋ', 'ɡʊd ˈmɔːnɪŋ'],
    ['wˈɪndəʊ', 'ˈwɪndəʊ'],
    ['ɪnvˈaɪt', 'ɪnˈvaɪt'],
  ])('%s → %s', (from, to) => {
    expect(placeStress(from)).toBe(to);
  });

  it('the stored transcriptions come out with the marks placed', () => {
    expect(cachedPhonetics('climate')).toEqual({ UK: 'ˈklaɪmət', US: 'ˈklaɪmət' });
  });
});
