// A language's word list from its hunspell dictionary (hunspell-es and the
// like): the stems of the .dic file and the suffix rules of the .aff file,
// enough to tell whether a token is a word. It mends what a bilingual
// dictionary misspells: words run together ("darlabienvenida") are split
// where every piece is a word, and a word with a lost accent or a wrong
// letter ("todavia", "consequir") takes the one word it is a letter away from.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { InterfaceLanguage } from '../texts/interface_languages.ts';

/**
 * The languages whose dictionary entries need mending, and how: Spanish entries run words together
 * and lose accents; German writes compounds as one word, so only two letters swapped ("beosnderer")
 * are put back.
 */
const LIST_OF: Partial<Record<InterfaceLanguage, [name: string, swapsOnly: boolean]>> = { 'es-ES': ['es_ES', false], 'de-DE': ['de_DE', true] };

interface Suffix {
  strip: string;
  add: string;
  condition: RegExp;
}

export class WordList {
  private readonly stems = new Map<string, string>();
  private readonly suffixes = new Map<string, Suffix[]>();
  /** Suffix rules by the ending they add, for reading a form back to its stem. */
  private readonly byEnding = new Map<string, Array<[flag: string, rule: Suffix]>>();
  private readonly letters: string[];

  constructor(
    dic: string,
    aff: string,
    private readonly swapsOnly = false,
  ) {
    for (const line of dic.split('\n').slice(1)) {
      const t = line.trim();
      if (t === '') continue;
      const slash = t.indexOf('/');
      const word = (slash < 0 ? t : t.slice(0, slash)).split(/\s/)[0]!;
      const flags = slash < 0 ? '' : t.slice(slash + 1).split(/\s/)[0]!;
      this.stems.set(word.toLowerCase(), (this.stems.get(word.toLowerCase()) ?? '') + flags);
    }
    for (const line of aff.split('\n')) {
      const f = line.trim().split(/\s+/);
      if (f[0] !== 'SFX' || f.length < 5) continue;
      const [, flag, strip, addRaw, cond] = f as [string, string, string, string, string];
      const add = addRaw.split('/')[0]!;
      let condition: RegExp;
      try {
        condition = new RegExp(`${cond === '.' ? '' : cond}$`, 'u');
      } catch {
        continue;
      }
      const rule = { strip: strip === '0' ? '' : strip, add: add === '0' ? '' : add, condition };
      this.suffixes.set(flag, [...(this.suffixes.get(flag) ?? []), rule]);
      this.byEnding.set(rule.add, [...(this.byEnding.get(rule.add) ?? []), [flag, rule]]);
    }
    const tryLine = /^TRY\s+(\S+)/m.exec(aff)?.[1] ?? 'abcdefghijklmnopqrstuvwxyz';
    this.letters = [...new Set([...tryLine.toLowerCase()])];
  }

  /** Whether `token` (any case) is a word: a stem, or a stem with one of its suffixes. */
  has(token: string): boolean {
    const w = token.toLowerCase();
    if (this.stems.has(w)) return true;
    for (let n = 1; n <= Math.min(w.length - 1, 8); n++) {
      for (const [flag, rule] of this.byEnding.get(w.slice(-n)) ?? []) {
        const stem = w.slice(0, -n) + rule.strip;
        if (this.stems.get(stem)?.includes(flag) && rule.condition.test(stem)) return true;
      }
    }
    return false;
  }

  /** The token as the learner should read it: itself when a word, else with a lost accent back, else split into words, else the one word a letter away; null when none fits. */
  mend(token: string): string | null {
    if (token.length < 4 || this.has(token) || !/^\p{Ll}+$/u.test(token)) return token;
    if (this.swapsOnly) return this.swapped(token) ?? token;
    const accented = this.oneAway(token, (c) => ACCENTS[c] ?? '');
    if (accented) return accented;
    const split = this.split(token, 3);
    if (split) return split.join(' ');
    // A wrong letter before a reading of four short words ("con se qu ir" for "consequir").
    return this.oneAway(token, () => this.letters.join('')) ?? this.split(token, 4)?.join(' ') ?? null;
  }

  /** The one word that `token` is with two neighbouring letters swapped back; null when none or several are. */
  private swapped(token: string): string | null {
    const near = new Set<string>();
    for (let i = 0; i + 1 < token.length; i++) {
      if (token[i] === token[i + 1]) continue;
      const candidate = token.slice(0, i) + token[i + 1] + token[i] + token.slice(i + 2);
      if (this.has(candidate)) near.add(candidate);
    }
    return near.size === 1 ? [...near][0]! : null;
  }

  /** The one word that differs from `token` in a single letter, taken from `choices(letter)`; null when none or several do. */
  private oneAway(token: string, choices: (c: string) => string): string | null {
    const near = new Set<string>();
    for (let i = 0; i < token.length; i++) {
      for (const c of choices(token[i]!)) {
        if (c === token[i]) continue;
        const candidate = token.slice(0, i) + c + token.slice(i + 1);
        if (this.has(candidate)) near.add(candidate);
      }
    }
    return near.size === 1 ? [...near][0]! : null;
  }

  /**
   * `token` as two to `most` words: the reading whose pieces are most often
   * stems of their own, then the one of more such pieces ("dar la
   * bienvenida" before "darla bienvenida", itself a stem); a piece of one
   * letter must be a word of its own ("y").
   */
  private split(token: string, most: number): string[] | null {
    const piece = (p: string) => (p.length === 1 ? SINGLE.has(p) : this.has(p));
    let best: { parts: string[]; score: number } | null = null;
    const walk = (from: number, parts: string[]) => {
      if (from === token.length) {
        if (parts.length < 2) return;
        const score = parts.filter((p) => !this.stems.has(p)).length * 10 - parts.length;
        if (!best || score < best.score) best = { parts, score };
        return;
      }
      if (parts.length === most) return;
      for (let end = from + 1; end <= token.length; end++) {
        const p = token.slice(from, end);
        if (piece(p)) walk(end, [...parts, p]);
      }
    };
    walk(0, []);
    return (best as { parts: string[] } | null)?.parts ?? null;
  }
}

const ACCENTS: Record<string, string> = { a: 'á', e: 'é', i: 'í', o: 'ó', u: 'úü', n: 'ñ' };
/** Words of one letter. */
const SINGLE = new Set(['a', 'y', 'o', 'e', 'u']);

const lists = new Map<string, WordList | null>();
const listDir = (): string => process.env['ORLAVI_HUNSPELL_DIR'] ?? '/usr/share/hunspell';

/** The word list for `lan`, loaded once; null where the language has none here. */
export function wordListOf(lan: InterfaceLanguage): WordList | null {
  const entry = LIST_OF[lan];
  if (entry === undefined) return null;
  const [name, swapsOnly] = entry;
  if (!lists.has(name)) {
    const dic = join(listDir(), `${name}.dic`);
    const aff = join(listDir(), `${name}.aff`);
    lists.set(name, existsSync(dic) && existsSync(aff) ? new WordList(readFileSync(dic, 'utf8'), readFileSync(aff, 'utf8'), swapsOnly) : null);
  }
  return lists.get(name)!;
}

/** A word with its own abbreviation run on ("circaca.", "rundrd."): the word alone; anything else as it is. */
function withoutGluedAbbreviation(token: string): string {
  const letters = token.slice(0, -1);
  for (let cut = 3; cut <= letters.length - 2; cut++) {
    const [word, short] = [letters.slice(0, cut), letters.slice(cut)];
    if (short.length > 4 || short[0]!.toLowerCase() !== word[0]!.toLowerCase()) continue;
    // The abbreviation's letters come in the word's order.
    let at = 0;
    for (const c of short.toLowerCase()) at = at < 0 ? -1 : word.toLowerCase().indexOf(c, at) < 0 ? -1 : word.toLowerCase().indexOf(c, at) + 1;
    if (at > 0) return word;
  }
  return token;
}

/**
 * One translation as the learner should read it: no empty brackets
 * ("über ()") nor abbreviations run on to their word, and where the language has a word list, each misspelt token
 * mended; null when nothing is left.
 */
export function cleanTranslation(text: string, lan: InterfaceLanguage): string | null {
  const t = text
    .replace(/\(\s*\)|\[\s*\]/g, ' ')
    .replace(/\p{L}+\./gu, withoutGluedAbbreviation)
    .replace(/\s+/g, ' ')
    .trim();
  if (t === '') return null;
  const list = wordListOf(lan);
  if (!list) return t;
  // A token nothing mends stays as written: the list may lack a rare word.
  return t.replace(/\p{L}+/gu, (token) => list.mend(token) ?? token);
}
