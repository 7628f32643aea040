// The recogniser's words as a second witness to a read-along take. The
// alignment scores each expected word by its own phones, and a word said in
// another's place can score no lower than a right word with one squeezed
// edge phone. Where the recogniser, decoding without the expected text,
// heard a different word in that place, and the word's own score is below
// the take's middle and near the lowest word heard as expected, the word is
// taken as not the one asked: it goes just below every word heard as
// expected. Either witness alone moves nothing (the recogniser mishears many
// right words; a weak word can be said right), and the reach keeps a right
// word the recogniser misheard from falling far (bench/pronunciation counts
// the words said right that move, and by how much).

const bare = (word: string): string => word.toLowerCase().replace(/[^\p{L}\p{N}']/gu, '');

/** How far below the lowest word heard as expected a word heard as another goes. */
export const HEARD_AS_OTHER_MARGIN = 3;
/** A word heard as another scored more than this above the lowest word heard as expected keeps its score. */
export const HEARD_AS_OTHER_REACH = 10;

/** What the recogniser heard in an expected word's place. */
export type HeardInPlace = { kind: 'same' } | { kind: 'other'; word: string } | { kind: 'none' };

/**
 * Lines the heard words up with the expected ones by the fewest word edits
 * (substitutions, words left out, words put in); a tie keeps the word heard
 * in the expected word's place rather than calling it left out and put in.
 */
export function heardInPlace(expected: readonly string[], heard: readonly string[]): HeardInPlace[] {
  const e = expected.map(bare);
  const h = heard.map(bare).filter((w) => w !== '');
  const n = e.length;
  const m = h.length;
  const cost: number[][] = Array.from({ length: n + 1 }, (_r, i) => Array.from({ length: m + 1 }, (_c, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i <= n; i++) {
    for (let j = 1; j <= m; j++) {
      const sub = cost[i - 1]![j - 1]! + (e[i - 1] === h[j - 1] ? 0 : 1);
      cost[i]![j] = Math.min(sub, cost[i - 1]![j]! + 1, cost[i]![j - 1]! + 1);
    }
  }
  const out: HeardInPlace[] = new Array<HeardInPlace>(n).fill({ kind: 'none' });
  let i = n;
  let j = m;
  while (i > 0 && j > 0) {
    const same = e[i - 1] === h[j - 1];
    if (cost[i]![j] === cost[i - 1]![j - 1]! + (same ? 0 : 1)) {
      out[i - 1] = same ? { kind: 'same' } : { kind: 'other', word: h[j - 1]! };
      i--;
      j--;
    } else if (cost[i]![j] === cost[i - 1]![j]! + 1) i--;
    else j--;
  }
  return out;
}

const middleOf = (v: readonly number[]): number => {
  const s = [...v].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s.length % 2 === 1 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

/**
 * The words' scores with every word heard as another, scored below the
 * take's middle and within reach of the lowest word heard as expected, put
 * just below that word (never raised): a right word misheard drops by
 * HEARD_AS_OTHER_REACH + HEARD_AS_OTHER_MARGIN at most.
 * Unchanged where no word was heard as expected: then nothing says what a
 * right word of this take scores.
 */
export function withHeardWords<W extends { word: string; score: number }>(words: readonly W[], heardText: string): W[] {
  const places = heardInPlace(
    words.map((w) => w.word),
    heardText.split(/\s+/),
  );
  const confirmed = words.filter((_w, i) => places[i]!.kind === 'same').map((w) => w.score);
  if (confirmed.length === 0) return [...words];
  const lowest = Math.min(...confirmed);
  const cap = Math.max(0, lowest - HEARD_AS_OTHER_MARGIN);
  const middle = middleOf(words.map((w) => w.score));
  const moves = (w: W, i: number) => places[i]!.kind === 'other' && w.score < middle && w.score <= lowest + HEARD_AS_OTHER_REACH && w.score > cap;
  return words.map((w, i) => (moves(w, i) ? { ...w, score: cap } : w));
}

/**
 * Whether the recogniser's words could change which word of a take is the
 * weakest: only where another word lies within reach of the lowest. Nothing
 * goes below a word not said (0), and a word more than reach and margin above
 * the lowest stays above it whatever was heard.
 */
export function heardWordsCouldReorder(scores: readonly number[]): boolean {
  if (scores.length < 2) return false;
  const sorted = [...scores].sort((a, b) => a - b);
  return sorted[0]! > 0 && sorted[1]! <= sorted[0]! + HEARD_AS_OTHER_REACH + HEARD_AS_OTHER_MARGIN;
}
