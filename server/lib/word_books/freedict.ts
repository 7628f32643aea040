// English → the interface's language through Debian's FreeDict dictionaries
// (dict-freedict-eng-*, installed by the project's scripts as the speech
// packages are). Each opens on its first look-up; a missing package reads as
// a dictionary without the word.

import { join } from 'node:path';
import { DictdDictionary, parseFreedictEntry } from './dictd.ts';
import type { InterfaceLanguage } from '../interface_languages.ts';

/** The interface languages a FreeDict dictionary serves, by its code. */
export const FREEDICT_OF: Partial<Record<InterfaceLanguage, string>> = {
  'de-DE': 'deu',
  'fr-FR': 'fra',
  'es-ES': 'spa',
  'pt-PT': 'por',
  'ar-SA': 'ara',
  'ja-JP': 'jpn',
};


const dictDir = (): string => process.env['ORLAVI_DICTD_DIR'] ?? '/usr/share/dictd';

const opened = new Map<string, DictdDictionary | null>();

function dictionary(code: string): DictdDictionary | null {
  if (!opened.has(code)) {
    const base = join(dictDir(), `freedict-eng-${code}`);
    let d: DictdDictionary | null = null;
    try {
      d = DictdDictionary.open(`${base}.index`, `${base}.dict.dz`) ?? DictdDictionary.open(`${base}.index`, `${base}.dict.gz`);
    } catch {
      d = null;
    }
    opened.set(code, d);
  }
  return opened.get(code) ?? null;
}

/** Whether the dictionary for `lan` is installed. */
export function hasFreedict(lan: InterfaceLanguage): boolean {
  const code = FREEDICT_OF[lan];
  return code !== undefined && dictionary(code) !== null;
}

// WordNet's part of speech as FreeDict's heads name it; a head without one reads as a noun.
const POS_TAGS: Record<string, readonly string[]> = {
  n: ['', 'n', 'noun'],
  v: ['v', 'vt', 'vi', 'verb'],
  a: ['adj', 'a'],
  r: ['adv'],
};

/** Faults of the dictionaries' own data as the learner would read them: words run together, misspelt. */
const misprints: Partial<Record<InterfaceLanguage, Readonly<Record<string, string>>>> = {
  'es-ES': {
    darlabienvenida: 'dar la bienvenida',
    consequir: 'conseguir',
    corresponderal: 'corresponder al',
    todavia: 'todavía',
    billeteporundía: 'billete por un día',
    másymás: 'más y más',
  },
};

/** A gloss as it should read: no empty brackets ("über ()"), the dictionary's misprints mended. */
function mended(gloss: string, lan: InterfaceLanguage): string {
  const t = gloss.replace(/\s*\(\s*\)/g, '').replace(/\s+/g, ' ').trim();
  return misprints[lan]?.[t] ?? t;
}

/**
 * The translations of `lemma` in `lan`'s dictionary, likeliest first: entries
 * of WordNet's part of speech before the others, then those with the most
 * examples (the sense the dictionary illustrates most is the common one).
 * Empty when the language has no dictionary or it lacks the word.
 */
export function freedictGlosses(lemma: string, lan: InterfaceLanguage, pos?: string, limit = 3): string[] {
  const code = FREEDICT_OF[lan];
  const d = code === undefined ? null : dictionary(code);
  if (!d) return [];
  const wanted = pos ? POS_TAGS[pos] : undefined;
  const entries = d
    .entries(lemma)
    .map((text, order) => ({ ...parseFreedictEntry(text), order }))
    .filter((e) => e.translations.length > 0);
  const fits = (p: string) => (wanted ? wanted.includes(p.toLowerCase()) : true);
  entries.sort((a, b) => Number(fits(b.pos)) - Number(fits(a.pos)) || b.examples - a.examples || a.order - b.order);
  const out: string[] = [];
  // A one-word gloss reads before a phrase of the word ("día" before "billete por un día").
  const byLength = (list: string[]) => list.sort((a, b) => a.split(' ').length - b.split(' ').length);
  for (const e of entries) {
    // Two senses of an entry and two words of a sense, so the next entry's sense gets a place.
    for (const t of e.translations.slice(0, 2)) {
      for (const piece of t.split(/,\s*/).slice(0, 2)) {
        const p = mended(piece, lan);
        if (p !== '' && !out.includes(p)) out.push(p);
        if (out.length >= limit) return byLength(out);
      }
    }
  }
  return byLength(out);
}
