// Which of a few wordings the English language model reads as the likelier
// sentence. A misspelt word's fix is picked in its context ("people repect
// him" reads "respect", not "reject"); a fix of a real word into another is
// made only when the model reads the new sentence as clearly better; a word
// the model knows well where it stands is kept.

import { irregularFormsOf, lemmasOf } from '../word_books/wordnet.ts';
import { englishLm, lmWords, type EnglishLm } from './english_lm.ts';

/** Closed-class words: in no dictionary of content words, yet words. */
export const closedWords = new Set(
  "a an the this that these those my your his her its our their i you he she it we they me him us them of to in on at for with from by as and or but if so not no nor is am are was were be been being do does did have has had can could will would shall should may might must there here than then what which who whom whose when where why how all any each every some few many much more most other such own same too very just also only even ever never always about after before into over under up down out off again once because while until something anything nothing everything someone anyone everyone somebody anybody nobody everybody myself yourself himself herself itself ourselves themselves although though whether either neither upon within without among between through throughout against during toward towards since unless whereas whatever whenever wherever however therefore cannot".split(' '),
);

/** A word of the dictionary: the model knows it and WordNet has it (or it is a closed-class word). */
export function dictionaryWord(word: string, lm: EnglishLm | null = englishLm()): boolean {
  const w = word.toLowerCase();
  if (!/^[a-z]+(?:'[a-z]+)?$/.test(w)) return false;
  if (closedWords.has(w)) return true;
  if (/'/.test(w)) return !!lm?.knows(w);
  if (lm && !lm.knows(w)) return false;
  return inWordnetCached(w);
}

/** Whether WordNet has the word in some form ("disking" from "disk"), remembered. */
export function inWordnetCached(w: string): boolean {
  let known = inWordnet.get(w);
  if (known === undefined) {
    known = lemmasOf(w).length > 0 || classicalPlural(w);
    if (inWordnet.size > 200_000) inWordnet.clear();
    inWordnet.set(w, known);
  }
  return known;
}
const inWordnet = new Map<string, boolean>();

/** A plural in "-a" of a noun in "-um" or "-on" ("media", "criteria", "phenomena"), which WordNet lists under its singular only. */
export function classicalPlural(w: string): boolean {
  if (!/^[a-z]{4,}a$/.test(w)) return false;
  const stem = w.slice(0, -1);
  return [`${stem}um`, `${stem}on`].some((s) => lemmasOf(s).some((l) => l.pos === 'n' && l.lemma === s));
}

/**
 * The right forms of a word built by a regular ending where its word takes
 * another one: "teached" → "taught", "choosed" → "chose", "chosen",
 * "childs" → "children", "familys" → "families", "useing" → "using", "stoped" → "stopped". None for a word built
 * rightly ("disking") or one read as itself.
 */
export function rightFormsOf(word: string): string[] {
  const w = word.toLowerCase();
  // "medias", "criterias": the plural of a plural is the plural.
  if (/as$/.test(w) && classicalPlural(w.slice(0, -1))) return [w.slice(0, -1)];
  const lemmas = lemmasOf(w);
  if (lemmas.length === 0 || lemmas.some((l) => l.lemma === w || l.irregular)) return [];
  const out = new Set<string>();
  // "stoped", "begining": a verb ending in one vowel and one consonant doubles it before "-ed" and "-ing",
  // unless another reading builds the word rightly ("planing" from "plane").
  const builtRight = (l: { lemma: string }) => /e$/.test(l.lemma) && (w === `${l.lemma}d` || w === `${l.lemma.slice(0, -1)}ing`);
  if (!lemmas.some(builtRight)) {
    for (const l of lemmas) {
      const suffix = /(ing|ed)$/.exec(w)?.[1];
      if (l.pos === 'v' && suffix && w === l.lemma + suffix && /(?:^|[^aeiou])[aeiou][b-df-hj-np-tvz]$/.test(l.lemma)) out.add(l.lemma + l.lemma.slice(-1) + suffix);
    }
  }
  for (const l of lemmas) {
    if (l.pos === 'v' && /ed$/.test(w)) for (const f of irregularFormsOf(l.lemma, 'v')) if (!/(ing|s)$/.test(f) && !/(.)\1ed$/.test(f) && f !== `${l.lemma}ed`) out.add(f);
    // "useing", "makeing": a verb's silent "e" goes before "-ing" (not in "seeing", "dyeing").
    if (l.pos === 'v' && w === `${l.lemma}ing` && /[^aeiouy]e$/.test(l.lemma)) out.add(`${l.lemma.slice(0, -1)}ing`);
    // "mans" is a verb's form as well ("she mans the desk").
    if (l.pos === 'n' && /s$/.test(w) && !lemmas.some((v) => v.pos === 'v')) {
      for (const f of irregularFormsOf(l.lemma, 'n')) out.add(f);
      // "familys": a noun in a consonant and "y" takes "-ies".
      if (/[^aeiou]y$/.test(l.lemma) && w === `${l.lemma}s`) out.add(`${l.lemma.slice(0, -1)}ies`);
    }
  }
  out.delete(w);
  return [...out];
}

const letters = 'abcdefghijklmnopqrstuvwxyz';

/** Every string one letter added, dropped, changed or two neighbours swapped away from `w`. */
function edits1(w: string): Set<string> {
  const out = new Set<string>();
  for (let i = 0; i <= w.length; i++) {
    const a = w.slice(0, i);
    const b = w.slice(i);
    if (b) out.add(a + b.slice(1));
    if (b.length > 1) out.add(a + b[1] + b[0] + b.slice(2));
    for (const c of letters) {
      if (b) out.add(a + c + b.slice(1));
      out.add(a + c + b);
    }
  }
  out.delete(w);
  return out;
}

/** Edit distance with a swap of neighbours counted once. */
export function editDistance(a: string, b: string): number {
  const d = Array.from({ length: a.length + 1 }, (_, i) => Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i]![j] = Math.min(d[i - 1]![j]! + 1, d[i]![j - 1]! + 1, d[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d[i]![j] = Math.min(d[i]![j]!, d[i - 2]![j - 2]! + 1);
    }
  }
  return d[a.length]![b.length]!;
}

const buckets = new WeakMap<EnglishLm, Map<string, string[]>>();
/** The model's words of this first letter and length. */
function wordsBy(lm: EnglishLm, first: string, length: number): readonly string[] {
  let index = buckets.get(lm);
  if (!index) {
    index = new Map();
    for (const v of lm.vocabulary?.() ?? []) {
      if (!/^[a-z]+$/.test(v)) continue;
      const key = `${v[0]}${v.length}`;
      const list = index.get(key);
      if (list) list.push(v);
      else index.set(key, [v]);
    }
    buckets.set(lm, index);
  }
  return index.get(`${first}${length}`) ?? [];
}

/**
 * The dictionary's words near a misspelt `word` (lower case): one edit away,
 * two for words of five letters or more that share its first letter; an apostrophe put back ("dont");
 * a space put in where the first piece is a closed-class word ("alot",
 * "inorder"): never "favor it" for "favorit".
 */
export function spellingCandidates(word: string, lm: EnglishLm | null = englishLm()): string[] {
  const w = word.toLowerCase();
  const known = lm === englishLm() ? candidatesOf.get(w) : undefined;
  if (known) return known;
  const found = nearWords(w, lm);
  if (lm === englishLm()) {
    if (candidatesOf.size > 5000) candidatesOf.clear();
    candidatesOf.set(w, found);
  }
  return found;
}
// A learner's typo comes back on every round of the correction and in the next turns.
const candidatesOf = new Map<string, string[]>();

function nearWords(w: string, lm: EnglishLm | null): string[] {
  const found = new Set<string>();
  const one = edits1(w);
  for (const c of one) if (dictionaryWord(c, lm)) found.add(c);
  // Two edits away: a typo keeps its first letter, so only the words starting with it are read.
  if (w.length >= 5 && lm?.vocabulary) {
    for (let len = w.length - 2; len <= w.length + 2; len++) {
      for (const c of wordsBy(lm, w[0]!, len)) if (editDistance(w, c) <= 2 && dictionaryWord(c, lm)) found.add(c);
    }
  }
  for (let i = 1; i < w.length; i++) {
    const withApostrophe = `${w.slice(0, i)}'${w.slice(i)}`;
    if (dictionaryWord(withApostrophe, lm)) found.add(withApostrophe);
    const first = w.slice(0, i);
    const second = w.slice(i);
    if (closedWords.has(first) && second.length > 1 && dictionaryWord(second, lm)) found.add(`${first} ${second}`);
    // "donnot": two words run together on the letter they meet at, typed twice.
    if (i >= 2 && w[i - 1] === w[i] && closedWords.has(w.slice(0, i - 1)) && second.length > 1 && dictionaryWord(second, lm)) found.add(`${w.slice(0, i - 1)} ${second}`);
  }
  return [...found];
}

/** A word's consonants in order, doubles as one, after its first letter: "immediately" and "imidiatly" are both "imdtl". */
export function skeletonOf(w: string): string {
  return w[0]! + w.slice(1).replace(/[aeiouy]/g, '').replace(/(.)\1+/g, '$1');
}

const skeletons = new WeakMap<EnglishLm, Map<string, string[]>>();
/**
 * The model's words of six letters or more spelt with the same consonants as
 * `word` (lower case), in the same order: a learner who spells by ear gets
 * the vowels wrong, more than two of them at times ("errounuosly"); with `swaps`, the words whose
 * consonants differ by two neighbours swapped instead.
 */
export function soundalikeWords(word: string, lm: EnglishLm, swaps = false): string[] {
  if (word.length < 6 || !lm.vocabulary) return [];
  let index = skeletons.get(lm);
  if (!index) {
    index = new Map();
    for (const v of lm.vocabulary()) {
      if (v.length < 6 || !/^[a-z]+$/.test(v)) continue;
      const key = skeletonOf(v);
      const list = index.get(key);
      if (list) list.push(v);
      else index.set(key, [v]);
    }
    skeletons.set(lm, index);
  }
  const w = word.toLowerCase();
  const key = skeletonOf(w);
  if (!swaps) return (index.get(key) ?? []).filter((c) => c !== w && Math.abs(c.length - w.length) <= 3 && dictionaryWord(c, lm));
  // Two consonants typed in each other's place, in a word of about its length ("definelty" for "definitely").
  const swapped: string[] = [];
  for (let i = 1; i + 1 < key.length; i++) {
    if (key[i] === key[i + 1]) continue;
    for (const c of index.get(key.slice(0, i) + key[i + 1] + key[i] + key.slice(i + 2)) ?? []) if (Math.abs(c.length - w.length) <= 1 && dictionaryWord(c, lm)) swapped.push(c);
  }
  return swapped;
}

// Letters that spell one sound, applied in order: "x" is "ks", "X" marks the sound of "sh", "0" that of "th", "c" before e, i, y is "s".
const soundSteps: ReadonlyArray<readonly [RegExp, string]> = [
  [/x/g, 'ks'],
  [/ph/g, 'f'],
  [/ck/g, 'k'],
  [/sch/g, 'sk'],
  [/tch/g, 'X'],
  [/(?<=.)(?:t|s|c|ss|sc)i(?=[aou])/g, 'X'],
  [/sh|ch/g, 'X'],
  [/th/g, '0'],
  [/c(?=[eiy])/g, 's'],
  [/[cq]/g, 'k'],
  [/dg(?=[eiy])/g, 'j'],
  [/g(?=[eiy])/g, 'j'],
  [/gh(?![aeiou])/g, ''],
  [/z/g, 's'],
  [/d/g, 't'],
  [/(?<![aeiou])[wyh](?![aeiou])/g, ''],
  [/([aeiou])h/g, '$1'],
  [/([aeiou])[wy](?![aeiou])/g, '$1'],
];

/**
 * A word's consonant sounds in order, with an opening vowel as "a": what a
 * learner who spells by ear keeps ("bisnes" and "business" are both "bsns",
 * "imotions" and "emotions" "amXns", "motions" "mXns").
 */
export function soundKey(word: string): string {
  let w = word.toLowerCase().replace(/[^a-z]/g, '');
  if (w === '') return '';
  w = w.replace(/^(?:kn|gn|pn|wr|ps)/, (m) => m[1]!).replace(/^x/, 's').replace(/^wh/, 'w');
  const vowelFirst = /^[aeiou]/.test(w);
  for (const [re, to] of soundSteps) w = w.replace(re, to);
  const body = (vowelFirst ? w : w.slice(1)).replace(/[aeiouy]/g, '');
  return ((vowelFirst ? 'a' : w.slice(0, 1)) + body).replace(/(.)\1+/g, '$1');
}

/** How far a candidate is from the typed word, for the prior: a split or an apostrophe counts as one edit. */
export function candidateDistance(word: string, candidate: string): number {
  const w = word.toLowerCase();
  const c = candidate.toLowerCase();
  if (c.replace(/[ ']/g, '') === w) return 1;
  return editDistance(w, c);
}

/** log10 likelihood of the whole text's words, with the sentence start and end. */
export function textScore(text: string, lm: EnglishLm): number {
  const words = lmWords(text);
  return lm.wordScores(words).reduce((a, b) => a + b, 0);
}
