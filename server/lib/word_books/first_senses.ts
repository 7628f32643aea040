// The commonest English words' first senses in the dictionary languages
// (first_senses.json), where the dictionaries' own order of senses hides the
// everyday one ("want": "Bedarf" before "wollen"; "ear": "pendiente", an
// earring, before "oreja"). A word's senses are listed by part of speech.

import { readFileSync } from 'node:fs';
import type { InterfaceLanguage } from '../texts/interface_languages.ts';

type Senses = Record<string, Partial<Record<InterfaceLanguage, string>>>;

let table: Record<string, Senses> | null = null;
const load = (): Record<string, Senses> => (table ??= JSON.parse(readFileSync(new URL('./first_senses.json', import.meta.url), 'utf8')) as Record<string, Senses>);

/**
 * The listed senses of `word` in `lan`, commonest first: those of part of
 * speech `pos` (WordNet's letter) when given, else the word's first listed;
 * empty when the list lacks the word, that part of speech or the language.
 */
export function firstSenses(word: string, lan: InterfaceLanguage, pos?: string): string[] {
  const entry = load()[word.toLowerCase()];
  if (!entry) return [];
  const senses = pos !== undefined ? entry[pos] : Object.values(entry)[0];
  const text = senses?.[lan];
  return text ? text.split(/,\s*/).filter((s) => s !== '') : [];
}
