// Spelling slips the checker and the model's typo fixes pass over: an
// apostrophe typed in the wrong place or left out of a contraction ("did'nt",
// "we cant", "todays world"), a typo fixed into an adjective where the
// sentence needs a noun ("the talkkative explains" is no "the talkative
// explains"), a word typed in pieces ("non polluting", "now- a- days",
// "books some times have"), two words run together ("Carusage"), and a word
// spelt as another that sounds alike ("loosing").

import { lemmasOf } from '../word_books/wordnet.ts';
import { applyFinding, FixKind, type Finding } from './grammar_checker.ts';
import type { EnglishLm } from './english_lm.ts';
import { closedWords, dictionaryWord, inWordnetCached, textScore } from './lm_choice.ts';
import { nameCapitals } from './spoken_form.ts';

const contractions = [
  "don't", "doesn't", "didn't", "isn't", "aren't", "wasn't", "weren't", "haven't", "hasn't", "hadn't", "can't", "couldn't",
  "won't", "wouldn't", "shouldn't", "mustn't", "needn't", "I'm", "I've", "I'll", "I'd", "you're", "you've", "you'll",
  "we're", "we've", "we'll", "they're", "they've", "they'll", "he's", "he'll", "she's", "she'll", "it's", "it'll",
  "that's", "there's", "what's", "let's",
];

/** Edit distance with a swap of neighbours counted once ("did'nt" to "didn't" is 1). */
function slipDistance(a: string, b: string): number {
  const d = Array.from({ length: a.length + 1 }, (_, i) => Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      d[i]![j] = Math.min(d[i - 1]![j]! + 1, d[i]![j - 1]! + 1, d[i - 1]![j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d[i]![j] = Math.min(d[i]![j]!, d[i - 2]![j - 2]! + 1);
    }
  }
  return d[a.length]![b.length]!;
}

const caseLike = (typed: string, word: string) => (/^[A-Z]/.test(typed) ? word[0]!.toUpperCase() + word.slice(1) : word);

/**
 * The contraction a word with an apostrophe was typed for, one slip away:
 * the apostrophe a letter off ("did'nt", "is'nt"), a letter swapped or left
 * out ("doens't", "need't", "I'am"). None for a word the model knows, a
 * possessive ("Tom's") or a word near two contractions.
 */
function contractionMeant(word: string, lm: EnglishLm): string | null {
  const w = word.replace(/’/g, "'");
  if (!/^[A-Za-z]+'[A-Za-z]+$/.test(w) || lm.knows(w.toLowerCase())) return null;
  // "Tom's", "the author's": a possessive, whatever its word.
  if (/'s$/i.test(w)) return null;
  const near = contractions.filter((c) => slipDistance(w.toLowerCase(), c.toLowerCase()) === 1);
  if (near.length !== 1) return null;
  return near[0]!.startsWith("I'") ? near[0]! : caseLike(w, near[0]!);
}

// Contractions typed without their apostrophe that are no words without it.
const bareContractions: Record<string, string> = { whats: "what's", hes: "he's", theres: "there's", wheres: "where's", heres: "here's", mustnt: "mustn't", neednt: "needn't" };

const subjectPronoun = /^(?:I|you|he|she|it|we|they)$/i;
// "cant" and "wont" are words of their own ("thieves' cant", "as is his wont"), never right after a subject.
const contractedAfterSubject: Record<string, string> = { cant: "can't", wont: "won't" };

/** Whether WordNet reads `w` as a verb's base form ("go", "see"), which "let's" goes before. */
const baseVerb = (w: string) => lemmasOf(w).some((l) => l.pos === 'v' && l.lemma === w.toLowerCase());
/** Whether WordNet has `w` as a noun or an adjective ("world", "young"), which a possessive goes before. */
const nounOrAdjective = (w: string) => !closedWords.has(w.toLowerCase()) && lemmasOf(w).some((l) => l.pos === 'n' || l.pos === 'a');

/**
 * Fixes of contractions typed without their apostrophe or with it a slip
 * away, and of "todays" before a noun: each a spelling mistake. `flagged`
 * are the findings already made, which these never overlap.
 */
export function apostropheSlips(text: string, lm: EnglishLm, flagged: readonly Finding[]): Finding[] {
  const out: Finding[] = [];
  const words = [...text.matchAll(/(?<![\p{L}\p{N}'’-])[A-Za-z]+(?:['’][A-Za-z]+)?(?![\p{L}\p{N}'’-])/gu)];
  words.forEach((m, k) => {
    const word = m[0];
    const before = words[k - 1];
    const after = words[k + 1];
    const gapBefore = before ? text.slice(before.index! + before[0].length, m.index!) : null;
    const gapAfter = after ? text.slice(m.index! + word.length, after.index!) : null;
    const lower = word.toLowerCase();
    let to: string | null = null;
    if (/['’]/.test(word)) to = contractionMeant(word, lm);
    else if (bareContractions[lower] && !/[A-Z]/.test(word.slice(1))) to = caseLike(word, bareContractions[lower]!);
    else if (contractedAfterSubject[lower] && before && gapBefore === ' ' && subjectPronoun.test(before[0])) to = contractedAfterSubject[lower]!;
    else if (lower === 'lets' && after && gapAfter === ' ' && (/^not$/i.test(after[0]) || baseVerb(after[0]))) {
      // "Lets go", "so lets not": no subject before it; "he lets me go" has one, and so has "she smiles and lets go".
      const opening = text.slice(0, m.index!);
      if (/(?:^|[.!?:;,]\s*|\b(?:so|now|ok|okay|well)\s+)$/i.test(opening)) to = caseLike(word, "let's");
    } else if (/^(?:today|tomorrow|yesterday)s$/.test(lower) && after && gapAfter === ' ' && /^[a-z]/.test(after[0]) && nounOrAdjective(after[0])) {
      // "todays world": the day's, not days; "all our yesterdays" ends on the plural.
      to = caseLike(word, `${lower.slice(0, -1)}'s`);
    }
    if (!to) return;
    const start = Array.from(text.slice(0, m.index!)).length;
    const end = start + Array.from(word).length;
    if (flagged.some((f) => f.start < end && start < f.end)) return;
    out.push({ start, end, problem: word, kind: 'Spelling', message: 'a spelling mistake', suggestions: [{ kind: FixKind.Replace, text: to }] });
  });
  return out;
}

const determiners = new Set('the a an this that my your his her its our their every each'.split(' '));

/**
 * Whether `to`, a typo's fix, would be an adjective heading a noun phrase
 * with no noun: only an adjective in WordNet, after a determiner and before a
 * word that can only be a verb ("the talkative explains"). The learner meant
 * a noun the typo does not tell, so no fix is better than that one; an
 * adjective for a group of people has its noun in WordNet ("the rich are").
 */
export function adjectiveWithoutNoun(text: string, start: number, end: number, to: string): boolean {
  if (/ /.test(to)) return false;
  const lemmas = lemmasOf(to);
  if (lemmas.length === 0 || !lemmas.every((l) => l.pos === 'a')) return false;
  const chars = Array.from(text);
  const before = /([A-Za-z]+)\s+$/.exec(chars.slice(0, start).join(''))?.[1];
  const after = /^\s+([A-Za-z]+)/.exec(chars.slice(end).join(''))?.[1];
  if (!before || !after || !determiners.has(before.toLowerCase())) return false;
  const next = lemmasOf(after);
  return next.length > 0 && next.every((l) => l.pos === 'v');
}

/**
 * Fixes of a word typed apart from its prefix "non", which is no word of its
 * own: "non polluting" is "non-polluting". Other compounds keep the spelling
 * typed: "a long term plan" reads as well as "a long-term plan" to most.
 */
export function hyphenedCompounds(text: string, flagged: readonly Finding[]): Finding[] {
  const out: Finding[] = [];
  for (const m of text.matchAll(/(?<![\p{L}\p{N}'’-])(non) ([a-z]+)(?![\p{L}\p{N}'’-])/giu)) {
    if (lemmasOf(m[2]!).length === 0) continue;
    const start = Array.from(text.slice(0, m.index!)).length;
    const end = start + Array.from(m[0]).length;
    if (flagged.some((f) => f.start < end && start < f.end)) continue;
    out.push({ start, end, problem: m[0], kind: 'Spelling', message: 'a spelling mistake', suggestions: [{ kind: FixKind.Replace, text: `${m[1]}-${m[2]}` }] });
  }
  return out;
}

// Words spelt as another word that sounds alike, each way listed on its own where learners type one for the
// other: "loosing money" is "losing", "to safe the forest" "save". Not "no" and "know": "no" is too often right
// where a sentence reads badly for some other reason; nor a rare word whose rival the model reads far more often
// ("the birds cheep", "up the flue", "the plain was wide", "grate the cheese").
const soundalikePairs: ReadonlyArray<readonly [string, string]> = [
  ['loosing', 'losing'], ['brake', 'break'], ['braking', 'breaking'], ['pier', 'peer'],
  ['decease', 'disease'], ['safe', 'save'], ['hear', 'here'], ['here', 'hear'], ['quit', 'quite'],
  ['wether', 'whether'], ['right', 'write'], ['write', 'right'],
  ['meat', 'meet'], ['meet', 'meat'], ['passed', 'past'], ['past', 'passed'], ['principal', 'principle'], ['principle', 'principal'],
  ['whole', 'hole'], ['hole', 'whole'], ['knew', 'new'], ['new', 'knew'], ['threw', 'through'], ['through', 'threw'],
  ['weight', 'wait'], ['wait', 'weight'], ['wood', 'would'], ['sight', 'site'], ['site', 'sight'], ['fair', 'fare'], ['fare', 'fair'],
  ['tail', 'tale'], ['tale', 'tail'], ['male', 'mail'], ['mail', 'male'],
  ['allowed', 'aloud'], ['aloud', 'allowed'], ['sell', 'cell'], ['cell', 'sell'], ['scene', 'seen'], ['seen', 'scene'],
  ['waist', 'waste'], ['waste', 'waist'], ['sale', 'sail'], ['sail', 'sale'], ['role', 'roll'], ['roll', 'role'],
];
const soundalikes = new Map<string, string[]>();
for (const [a, b] of soundalikePairs) soundalikes.set(a, [...(soundalikes.get(a) ?? []), b]);
// A verb or a noun where only an adjective stands, after a linking verb or a word of degree: "prices are cheep" is
// "cheap", where "the birds cheep" is right.
const adjectiveSlot = /\b(?:is|are|was|were|be|been|being|very|so|too|quite|more|less|most|really)\s+$/i;
const adjectivesOnlyThere: Record<string, string> = { cheep: 'cheap' };
/** A word is swapped for one that sounds alike only when the sentence reads this much better (log10) with it. */
const SOUNDALIKE_BETTER_BY = 2;

/**
 * Fixes of a word spelt as another that sounds alike ("end up loosing the
 * money"), where the model reads the sentence far better with the other.
 */
export function soundalikeSlips(text: string, lm: EnglishLm, flagged: readonly Finding[]): Finding[] {
  const out: Finding[] = [];
  const base = textScore(text, lm);
  for (const m of text.matchAll(/(?<![\p{L}\p{N}'’-])[A-Za-z]+(?![\p{L}\p{N}'’-])/gu)) {
    const word = m[0];
    const inSlot = adjectivesOnlyThere[word.toLowerCase()] && adjectiveSlot.test(text.slice(0, m.index!));
    const rivals = inSlot ? [adjectivesOnlyThere[word.toLowerCase()]!] : soundalikes.get(word.toLowerCase());
    // A capital inside the word, or one that does not open the sentence: a name's.
    if (!rivals || /[A-Z]/.test(word.slice(1)) || (/^[A-Z]/.test(word) && !/(?:^|[.!?]\s+)$/.test(text.slice(0, m.index!)))) continue;
    const start = Array.from(text.slice(0, m.index!)).length;
    const end = start + word.length;
    if (flagged.some((f) => f.start < end && start < f.end)) continue;
    let best: { f: Finding; score: number } | null = null;
    for (const r of rivals) {
      const f: Finding = { start, end, problem: word, kind: 'WordChoice', message: 'a word easily confused with the one meant.', suggestions: [{ kind: FixKind.Replace, text: caseLike(word, r) }] };
      const score = textScore(applyFinding(text, f, f.suggestions[0]!), lm);
      if (score >= base + SOUNDALIKE_BETTER_BY && (!best || score > best.score)) best = { f, score };
    }
    if (best) out.push(best.f);
  }
  return out;
}

// Endings that are words of their own too: a word cut before one is a misspelt longer word.
const suffixes = new Set('ion ions ing ings ment ments ness less ful able ant ants ent ents ism ist ists ity ive ate ates ated ure ward wards wise dom hood ence ance ery ary ory ship ships'.split(' '));

/**
 * Fixes of two words typed without the space between them ("Carusage",
 * "latinamerican"): a word neither the model, WordNet nor the checker knows that cuts in
 * one way only into two words of three letters or more, the second no ending
 * of a word ("effection" is no "effect ion"). Names keep their capitals
 * ("Latin American").
 */
export function runOnWords(text: string, lm: EnglishLm, flagged: readonly Finding[], linted: readonly Finding[]): Finding[] {
  const out: Finding[] = [];
  for (const m of text.matchAll(/(?<![\p{L}\p{N}'’-])[A-Za-z][a-z]{6,}(?![\p{L}\p{N}'’-])/gu)) {
    const word = m[0];
    const lower = word.toLowerCase();
    if (lm.knows(lower) || inWordnetCached(lower)) continue;
    // The checker's dictionary knows words newer than the model's ("hashtag", "earbuds"): the word must be one it
    // finds misspelt, and not only for its capitals ("bluetooth").
    const at = Array.from(text.slice(0, m.index!)).length;
    const misspelt = linted.some((f) => f.kind === 'Spelling' && f.start === at && !f.suggestions.some((x) => x.text.toLowerCase() === lower));
    if (!misspelt) continue;
    // A capital inside a sentence is a name's, but for two names run together.
    const inside = /^[A-Z]/.test(word) && !/(?:^|[.!?]\s+)$/.test(text.slice(0, m.index!));
    const cuts: [string, string][] = [];
    for (let i = 3; i <= lower.length - 3; i++) {
      const [a, b] = [lower.slice(0, i), lower.slice(i)];
      if (dictionaryWord(a, lm) && dictionaryWord(b, lm) && !suffixes.has(b)) cuts.push([a, b]);
    }
    if (cuts.length !== 1) continue;
    const [a, b] = cuts[0]!;
    const names = nameCapitals.has(a) && nameCapitals.has(b);
    if (inside && !names) continue;
    const to = names ? `${nameCapitals.get(a)} ${nameCapitals.get(b)}` : `${caseLike(word, a)} ${b}`;
    const start = Array.from(text.slice(0, m.index!)).length;
    const end = start + word.length;
    if (flagged.some((f) => f.start < end && start < f.end)) continue;
    out.push({ start, end, problem: word, kind: 'Spelling', message: 'a spelling mistake', suggestions: [{ kind: FixKind.Replace, text: to }] });
  }
  return out;
}

const subjects = /^(?:I|you|he|she|it|we|they|people|everyone|someone)$/i;
const auxiliaries = new Set('is are was were am be have has had do does did can could will would should may might must'.split(' '));

/**
 * Fixes of "some times" typed for the adverb "sometimes": between a subject
 * and its verb ("books some times have", "we some times go"), where "some
 * times" as a noun ("at some times", "some times are hard") cannot stand.
 */
export function sometimesApart(text: string, flagged: readonly Finding[]): Finding[] {
  const out: Finding[] = [];
  for (const m of text.matchAll(/(?<![\p{L}\p{N}'’-])([A-Za-z]+) (some times) ([a-z]+)(?![\p{L}\p{N}'’-])/gu)) {
    const [, before, , after] = m as unknown as [string, string, string, string];
    const subject = subjects.test(before) || (!closedWords.has(before.toLowerCase()) && lemmasOf(before).some((l) => l.pos === 'n'));
    const verb = auxiliaries.has(after) || (!closedWords.has(after) && lemmasOf(after).some((l) => l.pos === 'v'));
    if (!subject || !verb) continue;
    const start = Array.from(text.slice(0, m.index! + before.length + 1)).length;
    const end = start + 'some times'.length;
    if (flagged.some((f) => f.start < end && start < f.end)) continue;
    out.push({ start, end, problem: 'some times', kind: 'Spelling', message: 'a spelling mistake', suggestions: [{ kind: FixKind.Replace, text: 'sometimes' }] });
  }
  return out;
}
