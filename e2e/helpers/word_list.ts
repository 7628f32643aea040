// A language's word list for the language walks: Debian's hunspell dictionaries (hunspell-de-de,
// hunspell-es), read as stems with their affix flags. A word is known when it is a stem, or a stem
// with one prefix and/or one suffix rule of the stem's flags (strip, add, condition), in any of
// its usual cases; German also joins known words into compounds ("Lernplan", "Wortbuchseite").
// This is more tolerant than hunspell itself (it ignores the flags that restrict compounding and
// affixes that need another one), which is what a check for foreign words wants: it only has to
// tell a German or Spanish word from an English or Chinese one.

import { existsSync, readFileSync } from 'node:fs';

const DICT_DIR = '/usr/share/hunspell';

/** The dictionary file each checked language reads, and the Debian package that brings it. */
export const WORD_LISTS = {
  de: { file: 'de_DE', pkg: 'hunspell-de-de' },
  es: { file: 'es_ES', pkg: 'hunspell-es' },
} as const;

export type WordListLanguage = keyof typeof WORD_LISTS;

interface Rule {
  flag: string;
  strip: string;
  add: string;
  cond: RegExp;
}

export interface WordList {
  knows(word: string): boolean;
}

/** Whether the dictionary files of `lang` are on this machine. */
export function hasWordList(lang: WordListLanguage): boolean {
  const base = `${DICT_DIR}/${WORD_LISTS[lang].file}`;
  return existsSync(`${base}.dic`) && existsSync(`${base}.aff`);
}

function parseAffixes(text: string): { pfx: Rule[]; sfx: Rule[] } {
  const pfx: Rule[] = [];
  const sfx: Rule[] = [];
  for (const line of text.split('\n')) {
    const f = line.trim().split(/\s+/);
    if ((f[0] !== 'PFX' && f[0] !== 'SFX') || f.length < 4) continue;
    // The header of a rule group: "SFX F Y 35".
    if (f.length === 4 && /^[YN]$/.test(f[2]!) && /^\d+$/.test(f[3]!)) continue;
    const strip = f[2] === '0' ? '' : f[2]!;
    const add = (f[3] ?? '').split('/')[0]!.replace(/^0$/, '');
    const condition = f[4] ?? '.';
    let cond: RegExp;
    try {
      cond = f[0] === 'SFX' ? new RegExp(`${condition === '.' ? '' : condition}$`, 'u') : new RegExp(`^${condition === '.' ? '' : condition}`, 'u');
    } catch {
      continue;
    }
    (f[0] === 'PFX' ? pfx : sfx).push({ flag: f[1]!, strip, add, cond });
  }
  return { pfx, sfx };
}

function parseStems(text: string): Map<string, string> {
  const stems = new Map<string, string>();
  const lines = text.split('\n');
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i]!;
    // Comment lines start with a tab or a blank.
    if (line === '' || /^\s/.test(line)) continue;
    const entry = line.split(/\t/)[0]!.trim();
    const slash = entry.search(/(?<!\\)\//);
    const word = (slash < 0 ? entry : entry.slice(0, slash)).replace(/\\\//g, '/');
    const flags = slash < 0 ? '' : entry.slice(slash + 1);
    stems.set(word, (stems.get(word) ?? '') + flags);
  }
  return stems;
}

const cache = new Map<WordListLanguage, WordList>();

/** The word list of `lang`, or null when its dictionary is not installed. */
export function loadWordList(lang: WordListLanguage): WordList | null {
  const have = cache.get(lang);
  if (have) return have;
  if (!hasWordList(lang)) return null;
  const base = `${DICT_DIR}/${WORD_LISTS[lang].file}`;
  const stems = parseStems(readFileSync(`${base}.dic`, 'utf8'));
  const { pfx, sfx } = parseAffixes(readFileSync(`${base}.aff`, 'utf8'));

  const hasFlag = (stem: string, flag: string) => stems.get(stem)?.includes(flag) === true;
  /** `w` as a stem, or a stem with one suffix of its flags (and, with `prefixFlag`, that prefix too). */
  const withSuffix = (w: string, prefixFlag?: string): boolean => {
    if (stems.has(w) && (!prefixFlag || hasFlag(w, prefixFlag))) return true;
    for (const r of sfx) {
      if (!w.endsWith(r.add) || w.length <= r.add.length) continue;
      const stem = w.slice(0, w.length - r.add.length) + r.strip;
      if (r.cond.test(stem) && hasFlag(stem, r.flag) && (!prefixFlag || hasFlag(stem, prefixFlag))) return true;
    }
    return false;
  };
  const affixed = (w: string): boolean => {
    if (withSuffix(w)) return true;
    for (const r of pfx) {
      if (r.add === '' || !w.startsWith(r.add) || w.length <= r.add.length) continue;
      const rest = r.strip + w.slice(r.add.length);
      if (r.cond.test(rest) && withSuffix(rest, r.flag)) return true;
    }
    return false;
  };
  const lower = (w: string) => w.toLocaleLowerCase(lang);
  const capital = (w: string) => w.charAt(0).toLocaleUpperCase(lang) + w.slice(1);
  const inAnyCase = (w: string): boolean => affixed(w) || affixed(lower(w)) || affixed(capital(lower(w)));

  /** German compounds: known words joined, the later ones capitalised in the list, with a linking "s" allowed. */
  const compound = (w: string, depth: number): boolean => {
    if (depth > 3 || w.length < 6) return false;
    for (let i = 3; i <= w.length - 3; i++) {
      const head = w.slice(0, i);
      const tail = w.slice(i);
      const headOk = inAnyCase(head) || (head.endsWith('s') && head.length > 3 && inAnyCase(head.slice(0, -1)));
      if (!headOk) continue;
      if (inAnyCase(capital(tail)) || compound(capital(tail), depth + 1)) return true;
    }
    return false;
  };

  const seen = new Map<string, boolean>();
  const list: WordList = {
    knows(word: string): boolean {
      const known = seen.get(word);
      if (known !== undefined) return known;
      let ok = inAnyCase(word);
      if (!ok && word.includes('-')) ok = word.split('-').every((part) => part === '' || list.knows(part));
      if (!ok && lang === 'de') ok = compound(word, 0);
      seen.set(word, ok);
      return ok;
    },
  };
  cache.set(lang, list);
  return list;
}

/**
 * The words of a text: runs of letters with inner hyphens and apostrophes. Left out: runs with a
 * digit ("V0.1.0-gzh", "10.000"), single letters (initials, "N.º") and signs.
 */
export function wordsOf(text: string): string[] {
  return (text.match(/[\p{L}\p{N}]+(?:[-'’.][\p{L}\p{N}]+)*/gu) ?? [])
    .filter((run) => !/\p{N}/u.test(run))
    .flatMap((run) => run.split('.'))
    .filter((word) => [...word].length > 1);
}
