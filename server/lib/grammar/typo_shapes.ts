// Shapes of a typo against the word it may stand for, which tell a slip of the
// hand from another word the model merely reads better in its place.

import { readFileSync } from 'node:fs';
import { SPHINX_MODEL_DIR } from '../speech/phone_set.ts';

/** Whether `typo` is `word` with two letters side by side swapped ("thife", "thief"). */
export function swappedNeighbours(typo: string, word: string): boolean {
  if (typo.length !== word.length) return false;
  const diffs = [...typo].flatMap((c, i) => (c === word[i] ? [] : [i]));
  return diffs.length === 2 && diffs[1] === diffs[0]! + 1 && typo[diffs[0]!] === word[diffs[1]!] && typo[diffs[1]!] === word[diffs[0]!];
}

/** Whether `typo` has the letters of `word`, in any order, or those and one more ("eldlerey", "elderly"). */
export function sameLettersBarOne(typo: string, word: string): boolean {
  const a = [...typo].sort().join('');
  const b = [...word].sort().join('');
  if (a === b) return true;
  return a.length === b.length + 1 && [...a].some((_, i) => a.slice(0, i) + a.slice(i + 1) === b);
}

let spoken: Set<string> | null = null;

/**
 * Whether the recogniser's pronouncing dictionary has the word: it is kept up
 * with words in use ("selfie", "snapchat") that the model and WordNet are too
 * old to know, so a word there is one someone meant.
 */
export function pronouncedWord(word: string): boolean {
  if (!spoken) {
    spoken = new Set();
    try {
      for (const line of readFileSync(`${SPHINX_MODEL_DIR}/cmudict-en-us.dict`, 'utf8').split('\n')) spoken.add(line.slice(0, line.indexOf(' ')).replace(/\(\d+\)$/, ''));
    } catch {
      // No recogniser installed: no word is known this way.
    }
  }
  return spoken.has(word.toLowerCase());
}
