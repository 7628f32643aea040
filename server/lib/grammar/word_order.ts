// Whether a sentence's words make a sentence at all: words in reverse order,
// a list of nouns, "the that of them", one phrase said twice. The language
// model reads the order where it is installed; without it, the few patterns
// below still catch the plainest cases.

import { englishLm, lmWords, perWordLikelihood, type EnglishLm } from './english_lm.ts';

/** Below this mean log10 likelihood per word a sentence of five words or more reads as no English order. */
export const SCRAMBLED_BELOW = -3;
/** How much lower a sentence of ten words or more may read before it counts as no English order. */
const LONG_SENTENCE_SLACK = 0.6;
/** A sentence whose words reversed read this much better per word was said backwards. */
const REVERSED_BY = 0.5;

// An article right before another article, a preposition, a conjunction or a subject pronoun; one article
// typed twice ("the the") is a slip the checker mends, not words out of order.
const strayArticle = new RegExp(`\\b(the|a|an) (?!\\1\\b)(?:the|a|an|that|this|of|in|on|at|to|near|with|from|and|but|or|is|are|was|were|I|he|she|we|they)\\b`, 'i');
// "… live I." — a subject pronoun at the very end.
// "about I'm afraid": a preposition before a subject and its verb.
const clauseAfterPreposition = /\b(?:about|of|with|from|for|to) I(?:'m| am| can't| can| will| have)\b/i;
const strandedI = /(?<!\b(?:than|and|or|as|am|me|but|nor))\s+I[.!?]?\s*$/;

const functionWords = new Set("i you he she it we they me him her us them a an the to of in on at and or but so is am are was were do did can will not no yes my your".split(' '));

const connectives = new Set('for with from by as if when because then there here this that what where who how be been has have had would could should will shall may might must up out off over about after before into like than'.split(' '));

/** Whether the sentence is one phrase of two words or more said twice ("I have I have"). */
export function saysItTwice(text: string): boolean {
  const w = lmWords(text);
  if (w.length < 4 || w.length % 2 !== 0) return false;
  const half = w.length / 2;
  return w.slice(0, half).join(' ') === w.slice(half).join(' ');
}

/** Whether `text`'s words are not in an order English puts them. */
export function scrambled(text: string, lm: EnglishLm | null = englishLm()): boolean {
  if (strayArticle.test(text) || clauseAfterPreposition.test(text) || strandedI.test(text.trim())) return true;
  const words = lmWords(text);
  // One content word making up half a sentence of four or more ("Paris Paris Paris Paris"); "I think I can" is fine.
  const content = words.filter((w) => !functionWords.has(w));
  if (words.length >= 4 && content.length > 0 && Math.max(...content.map((w) => words.filter((x) => x === w).length)) * 2 >= words.length) return true;
  if (words.length < 4) return false;
  // Five words or more and not one of them a function word: a list, not a sentence.
  if (words.length >= 5 && !words.some((w) => functionWords.has(w) || connectives.has(w))) return true;
  const likelihood = perWordLikelihood(text, lm);
  if (likelihood === null) return false;
  // A long written sentence with a few rare or misspelt words reads lower per word than a short one.
  if (words.length >= 5 && likelihood < (words.length >= 10 ? SCRAMBLED_BELOW - LONG_SENTENCE_SLACK : SCRAMBLED_BELOW)) return true;
  // Words read better backwards than as said: the sentence was said in reverse.
  const backwards = perWordLikelihood([...words].reverse().join(' '), lm);
  return backwards !== null && backwards - likelihood > REVERSED_BY;
}
