/*
 * Exercises stress placement as a pure function, then the shared transcription queue against real
 * eSpeak runs. The queue cases share one module-level cache and run counter, so each asks for
 * words no earlier case used, and runs are counted as differences.
 */
import { describe, expect, it } from 'vitest';
import * as phonetics from './phonetics.ts';
import { cachedPhonetics, espeakIpa, holdPhoneticsThread, phoneticsOf, placeStress, warmPhonetics } from './phonetics.ts';

describe('stress marks before the stressed syllable', () => {
  // In "ɪkstɹˈiːm" the consonants before the mark are k, s, t, ɹ; the longest tail that opens a
  // syllable is "stɹ", so k stays behind. In "ɪnvˈaɪt" "nv" is no onset, so only v moves. At a
  // word's start the mark goes before the whole run.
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
    // These direct runs bypass queue and cache and return the marks where eSpeak put them, hence
    // placeStress on the expected value.
    const [uk, us] = await Promise.all([espeakIpa(['quokkas'], 'en-gb'), espeakIpa(['quokkas'], 'en-us')]);
    expect(during.get('quokkas')).toEqual({ UK: placeStress(uk[0]!), US: placeStress(us[0]!) });
    expect(cachedPhonetics('zebras')?.UK).toMatch(/z/);
  }, 60_000);

  it('twenty look-ups of new words at once share a few eSpeak runs, each answered with its own word', async () => {
    const words = ['obfuscate', 'magnanimous', 'recalcitrant', 'pernicious', 'cacophony', 'mellifluous', 'quintessential', 'ineffable', 'labyrinthine', 'nefarious',
      'perfunctory', 'rambunctious', 'taciturn', 'unctuous', 'verisimilitude', 'wanderlust', 'zealotry', 'lugubrious', 'perspicacious', 'vicissitude'];
    // A word already cached would need no run, and the count below would prove nothing.
    expect(words.filter((w) => cachedPhonetics(w) !== null)).toEqual([]);
    const before = phonetics.phoneticsRuns;
    const looked = await Promise.all(words.map((w) => phoneticsOf([w])));
    // One run for the first word, one for all that came meanwhile.
    expect(phonetics.phoneticsRuns - before).toBeLessThanOrEqual(3);
    for (const [i, w] of words.entries()) expect(looked[i]!.get(w)).toEqual(cachedPhonetics(w));
    const [uk] = await espeakIpa(['recalcitrant'], 'en-gb');
    expect(looked[2]!.get('recalcitrant')?.UK).toBe(placeStress(uk!));
  }, 60_000);

  it('a learner looking up a run\'s worth of new words and more does not keep another learner\'s word out of the next run', async () => {
    // 25 letters times 6 consonants give 150 distinct words, more than two runs of 64 can hold.
    const many = Array.from({ length: 150 }, (_v, i) => `zq${'abcdefghijklmnopqrstuvwxy'[i % 25]}${'bcdfghjklmnpqrstvwxz'[Math.floor(i / 25)]}ka`);
    const before = phonetics.phoneticsRuns;
    const flood = Promise.all(many.map((w) => phoneticsOf([w], 'guest')));
    // The flood is awaited only at the end; this handler keeps an earlier rejection from counting
    // as unhandled.
    flood.catch(() => {});
    // A little later, while the guest's words wait.
    await new Promise((r) => setTimeout(r, 5));
    // The 5 ms pause is shorter than the 15 ms gathering time, so this word normally joins the
    // first batch, where owners take turns.
    await phoneticsOf(['kinkajous'], 'other');
    // Answered by the first run or the one after it, never behind all the guest's runs.
    expect(phonetics.phoneticsRuns - before).toBeLessThanOrEqual(2);
    await flood;
  }, 120_000);

  it('a back end closing while another transcribes leaves that run and later ones their transcriptions', async () => {
    const releaseOne = holdPhoneticsThread();
    const releaseOther = holdPhoneticsThread();
    const running = phoneticsOf(['wombats']);
    await releaseOne();
    // A second call of the same release must change nothing: counted again, it would bring the
    // holders to zero and end the thread the other one still holds.
    await releaseOne();
    expect((await running).get('wombats')?.US).toMatch(/w/);
    expect((await phoneticsOf(['platypuses'])).get('platypuses')?.US).toMatch(/p/);
    await releaseOther();
    // The last back end gone, the thread ends; a later look-up starts another.
    expect((await phoneticsOf(['echidnas'])).get('echidnas')?.US).toMatch(/n/);
  }, 60_000);
});
