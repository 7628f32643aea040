import { describe, expect, it } from 'vitest';
import { cachedPhonetics, espeakIpa, phoneticsOf, placeStress, warmPhonetics } from './phonetics.ts';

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

describe('transcriptions of the words a learner is shown', () => {
  it('a look-up during the warm-up of its line waits for that run and answers as a look-up of its own would', async () => {
    const warm = warmPhonetics('Zebras gallop, quokkas hop!');
    const during = await phoneticsOf(['Quokkas']);
    await warm;
    expect(during.get('quokkas')).toEqual(cachedPhonetics('quokkas'));
    const [uk, us] = await Promise.all([espeakIpa(['quokkas'], 'en-gb'), espeakIpa(['quokkas'], 'en-us')]);
    expect(during.get('quokkas')).toEqual({ UK: placeStress(uk[0]!), US: placeStress(us[0]!) });
    expect(cachedPhonetics('zebras')?.UK).toMatch(/z/);
  }, 60_000);
});
