// Shapes of a typo against the word it may stand for, which tell a slip of the
// hand from another word the model merely reads better in its place.

/** Whether `typo` is `word` with two letters side by side swapped ("thife", "thief"). */
export function swappedNeighbours(typo: string, word: string): boolean {
  if (typo.length !== word.length) return false;
  const diffs = [...typo].flatMap((c, i) => (c === word[i] ? [] : [i]));
  return diffs.length === 2 && diffs[1] === diffs[0]! + 1 && typo[diffs[0]!] === word[diffs[1]!] && typo[diffs[1]!] === word[diffs[0]!];
}
