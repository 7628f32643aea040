// The part of speech a word plays in the sentence it was tapped in, read
// from its neighbours as a small tagger would: after an article it names a
// thing, after "to" or a pronoun it is done (but "go to school" names a place), after "is" or "very" it
// describes. Only readings WordNet holds for the word are given.

import { lemmasOf, rankedEntries, type WordnetPos } from './wordnet.ts';

const DETERMINERS = new Set('a an the my your his her its our their this that these those some any no every each another'.split(' '));
const DEMONSTRATIVES = new Set('this that these those'.split(' '));
const OBJECTS = new Set('me you him her us them it'.split(' '));
const VERB_BEFORE = new Set(
  "to i you we they he she can could will would shall should may might must do does did don't didn't doesn't won't can't couldn't wouldn't shouldn't please let's".split(' '),
);
// Going somewhere: the "to" after these leads to a place ("go to school", "back to bed").
const TO_A_PLACE = new Set('go goes went gone going come comes came coming walk walks walked drive drives drove ride rides rode fly flies flew run runs ran travel travels travelled traveled move moves moved return returns returned back way'.split(' '));
const DESCRIBED_AFTER = new Set("is are was were be been being am 's very so too really quite more most less seems seem looks look sounds sound feel feels got get".split(' '));

const wordsOf = (sentence: string): string[] => sentence.toLowerCase().replace(/’/g, "'").match(/[\p{L}']+/gu) ?? [];

/** `word`'s part of speech in `sentence`, or null when the neighbours do not tell or WordNet has no such reading. */
export function partOfSpeechIn(word: string, sentence: string): WordnetPos | null {
  const w = word.toLowerCase().replace(/’/g, "'").trim();
  const words = wordsOf(sentence);
  // The word as written there, or a form of it ("booked" for "book").
  let at = words.indexOf(w);
  if (at < 0) at = words.findIndex((t) => lemmasOf(t).some((l) => l.lemma === w));
  if (at < 0 || w.includes(' ')) return null;
  const readings = new Set(rankedEntries(w).map((e) => e.pos));
  const pick = (...order: WordnetPos[]) => order.find((p) => readings.has(p)) ?? null;
  const before = words[at - 1];
  const after = words[at + 1];
  // "did that make you feel": a pronoun after the word, and "that" before it is no article.
  if (before !== undefined && DEMONSTRATIVES.has(before) && after !== undefined && OBJECTS.has(after)) return pick('v', 'n');
  if (before !== undefined && DETERMINERS.has(before)) {
    // "the interesting part": a describing word before the thing it describes.
    const nounAfter = after !== undefined && !DETERMINERS.has(after) && rankedEntries(after)[0]?.pos === 'n';
    return nounAfter ? pick('a', 'n') : pick('n', 'a');
  }
  if (before === 'to' && at >= 2 && TO_A_PLACE.has(words[at - 2]!)) return pick('n', 'v');
  if (before !== undefined && VERB_BEFORE.has(before)) return before === 'to' ? pick('v', 'n') : pick('v');
  if (before !== undefined && DESCRIBED_AFTER.has(before)) return w.endsWith('ing') && !readings.has('a') ? pick('v') : pick('a', 'r', 'v');
  if (w.endsWith('ly')) return pick('r');
  return null;
}
