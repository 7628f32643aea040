// The recogniser's phone set (CMU ARPAbet) beside the IPA the app shows, and
// the pronunciations of words: the model's own dictionary first, eSpeak NG's
// American IPA for a word it does not hold.

import { readFileSync } from 'node:fs';
import { phoneticsOf } from '../word_books/phonetics.ts';
import { splitIpa } from '../word_books/phonemes.ts';

export const SPHINX_MODEL_DIR = '/usr/share/pocketsphinx/model/en-us';

/** ARPAbet to the IPA symbol shown for it (American, no stress). */
export const IPA_OF_PHONE: Readonly<Record<string, string>> = {
  AA: 'ɑ', AE: 'æ', AH: 'ʌ', AO: 'ɔ', AW: 'aʊ', AY: 'aɪ', B: 'b', CH: 'tʃ', D: 'd', DH: 'ð', EH: 'ɛ', ER: 'ɝ', EY: 'eɪ',
  F: 'f', G: 'ɡ', HH: 'h', IH: 'ɪ', IY: 'i', JH: 'dʒ', K: 'k', L: 'l', M: 'm', N: 'n', NG: 'ŋ', OW: 'oʊ', OY: 'ɔɪ', P: 'p',
  R: 'ɹ', S: 's', SH: 'ʃ', T: 't', TH: 'θ', UH: 'ʊ', UW: 'u', V: 'v', W: 'w', Y: 'j', Z: 'z', ZH: 'ʒ',
};

/** eSpeak's IPA symbols to ARPAbet; a symbol missing here is dropped (a glottal stop, a syllabic mark). */
const PHONE_OF_IPA: Readonly<Record<string, readonly string[]>> = {
  'ɑ': ['AA'], 'ɑː': ['AA'], 'ɒ': ['AA'], 'æ': ['AE'], 'ʌ': ['AH'], 'ə': ['AH'], 'ɐ': ['AH'], 'ɔ': ['AO'], 'ɔː': ['AO'],
  'aʊ': ['AW'], 'aɪ': ['AY'], 'b': ['B'], 'tʃ': ['CH'], 'd': ['D'], 'ð': ['DH'], 'ɛ': ['EH'], 'e': ['EH'], 'ɚ': ['ER'],
  'ɜː': ['ER'], 'ɝ': ['ER'], 'eɪ': ['EY'], 'f': ['F'], 'ɡ': ['G'], 'g': ['G'], 'h': ['HH'], 'ɪ': ['IH'], 'ᵻ': ['IH'],
  'ɨ': ['IH'], 'i': ['IY'], 'iː': ['IY'], 'dʒ': ['JH'], 'k': ['K'], 'l': ['L'], 'm': ['M'], 'n': ['N'], 'ŋ': ['NG'],
  'oʊ': ['OW'], 'əʊ': ['OW'], 'o': ['OW'], 'ɔɪ': ['OY'], 'p': ['P'], 'ɹ': ['R'], 'r': ['R'], 's': ['S'], 'ʃ': ['SH'],
  't': ['T'], 'ɾ': ['T'], 'θ': ['TH'], 'ʊ': ['UH'], 'u': ['UW'], 'uː': ['UW'], 'v': ['V'], 'w': ['W'], 'j': ['Y'],
  'z': ['Z'], 'ʒ': ['ZH'], 'ɪə': ['IH', 'R'], 'eə': ['EH', 'R'], 'ʊə': ['UH', 'R'], 'x': ['K'],
};

/** ARPAbet phones of an IPA transcription. */
export function phonesOfIpa(ipa: string): string[] {
  return splitIpa(ipa).flatMap((s) => PHONE_OF_IPA[s] ?? PHONE_OF_IPA[s.replace('ː', '')] ?? []);
}

/** A word as the dictionary spells it: lower case, letters, digits and apostrophes. */
export const dictionaryForm = (word: string): string => word.toLowerCase().replace(/[’]/g, "'").replace(/[^\p{L}\p{N}']/gu, '').replace(/^'+|'+$/g, '');

let dictionary: Map<string, string[][]> | null = null;

/** The model's pronunciation dictionary (read once; null where the model is not installed). */
function modelDictionary(): Map<string, string[][]> | null {
  if (dictionary) return dictionary;
  let text: string;
  try {
    text = readFileSync(`${SPHINX_MODEL_DIR}/cmudict-en-us.dict`, 'utf8');
  } catch {
    return null;
  }
  const map = new Map<string, string[][]>();
  for (const line of text.split('\n')) {
    const space = line.indexOf(' ');
    if (space <= 0) continue;
    const word = line.slice(0, space).replace(/\(\d+\)$/, '');
    const phones = line.slice(space + 1).trim().split(/\s+/);
    const alts = map.get(word);
    if (alts) alts.push(phones);
    else map.set(word, [phones]);
  }
  dictionary = map;
  return map;
}

/** At most this many pronunciations of one word go into an alignment. */
const MAX_VARIANTS = 3;

/** Each word's pronunciations (ARPAbet); an empty list for a word nothing can pronounce. */
export async function pronunciationsOf(words: readonly string[]): Promise<string[][][]> {
  const dict = modelDictionary() ?? new Map<string, string[][]>();
  const forms = words.map(dictionaryForm);
  const missing = [...new Set(forms.filter((w) => w !== '' && !dict.has(w)))];
  let spoken = new Map<string, { US: string }>();
  if (missing.length > 0) {
    try {
      spoken = await phoneticsOf(missing);
    } catch {
      // No transcription: those words stay without a pronunciation.
    }
  }
  return forms.map((w) => {
    const known = dict.get(w);
    if (known) return known.slice(0, MAX_VARIANTS);
    const phones = phonesOfIpa(spoken.get(w)?.US ?? '');
    return phones.length > 0 ? [phones] : [];
  });
}
