// The scripted dialogue of a word-chat round: eight lines, partner and learner
// in turn, built from fixed templates around the round's words. A blank is
// six underscores inside its token (a full stop may follow); the right words
// come in blank order, the distractors from the same book. Every line with a
// blank carries the definition of the word that fills it, and where the
// word's example sentence holds it, the blank sits in that sentence: only the
// target fits, not any word of the book.

export interface DialogueWord {
  wordId: number;
  word: string;
  explain: string;
  tag: string;
  bookId: number;
  /** A sentence that uses the word as it is written. */
  example?: string;
  /** What the word means, in a few words. */
  definition?: string;
}


type Template = (w: readonly DialogueWord[]) => string;

const escaped = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The word's definition in quotes, the word itself left out of it (a clue that names the answer is none). */
const meaning = (w: DialogueWord) => {
  const text = (w.definition ?? '').trim() || w.explain.replace(/\[[^\]]*\]\s*/g, '').split('；')[0]!.trim();
  return `“${text.replace(new RegExp(`\\b${escaped(baseForm(w.word))}\\b`, 'gi'), '…')}”`;
};

/** The word's example with the word as a blank, or a sentence the definition alone completes. */
function sentenceFor(w: DialogueWord, fallback: string): string {
  const base = baseForm(w.word);
  const example = (w.example ?? '').trim();
  const at = new RegExp(`\\b${escaped(base)}\\b`, 'i');
  if (example !== '' && at.test(example) && !example.includes('{}')) return `${example.replace(at, '{}')} (${meaning(w)})`;
  return fallback.replace('%m', meaning(w));
}

const templates: readonly { marks: number; text: Template }[] = [
  { marks: 0, text: () => "Hi! Shall we practise a few of today's words together?" },
  { marks: 1, text: ([a]) => sentenceFor(a!, 'The first word on my list means %m: {}.') },
  { marks: 2, text: ([a, b]) => `Nice. I wrote the words for ${meaning(a!)} and ${meaning(b!)} on my cards: {} and {}.` },
  { marks: 1, text: ([a]) => sentenceFor(a!, 'I always need a moment to remember the word for %m: {}.') },
  { marks: 1, text: ([a]) => sentenceFor(a!, 'Try saying the word for %m out loud three times: {}.') },
  { marks: 0, text: () => 'Thanks, that really helps me remember the sound.' },
  { marks: 1, text: ([a]) => sentenceFor(a!, 'Last one for now: the word for %m is {}.') },
  { marks: 0, text: () => 'Great, see you in the next round!' },
];

export const blankToken = '______';

/** The clue an example sentence carries at its end: ` (“the definition”)`. */
const clueAtEnd = / \(“[^”]*”\)$/;

/** The base form of a word sent with a second form after "&". */
export const baseForm = (word: string): string => word.split('&')[0].trim();

const entry = (w: DialogueWord) => ({ word: baseForm(w.word), explain: w.explain, tag: w.tag, wordId: w.wordId });

/**
 * The lines for `words` (in round order); `bookWords` gives each book's words
 * for the distractors. A template whose blanks find no word left is read
 * without them.
 */
export function buildDialogue(words: readonly DialogueWord[], bookWords: (bookId: number) => readonly DialogueWord[]): Record<string, unknown>[] {
  if (words.length === 0) return [];
  let next = 0;
  return templates.map((t, i) => {
    const marks = t.marks;
    const take = marks > 0 && next + marks <= words.length ? words.slice(next, next + marks) : [];
    if (take.length === 0 && marks > 0) {
      // Not enough words left: the line is said with the round's first word instead of a blank.
      const w = words[i % words.length]!;
      const plain = t.text(Array(marks).fill(w)).split('{}').join(baseForm(w.word));
      return line(plain, plain, [], []);
    }
    const parts = t.text(take).split('{}');
    next += take.length;
    // The line read aloud and scored is the sentence alone: the clue in brackets is only shown beside the blank.
    const origin = parts.reduce((s, p, k) => s + p + (k < take.length ? baseForm(take[k].word) : ''), '').replace(clueAtEnd, '');
    const content = parts.reduce((s, p, k) => s + p + (k < take.length ? blankToken : ''), '');
    const ids = new Set(take.map((w) => w.wordId));
    const pool = take.length === 0 ? [] : bookWords(take[0].bookId).filter((w) => !ids.has(w.wordId) && !words.some((x) => x.wordId === w.wordId));
    const mix = pickDistractors(pool, take.length === 1 ? 3 : 2, take[0]?.wordId ?? i);
    return line(origin, content, take.map(entry), mix.map(entry));
  });
}

function line(origin: string, content: string, answers: unknown[], mix: unknown[]): Record<string, unknown> {
  return {
    needFillWord: answers.length > 0,
    originContent: origin,
    content,
    answerWordArray: answers,
    mixWords: mix,
    wordFromList: '',
    wordInWhatHeSaid: '',
  };
}

/** `n` words of the pool chosen by a seed, the same every time. */
function pickDistractors(pool: readonly DialogueWord[], n: number, seed: number): DialogueWord[] {
  if (pool.length === 0) return [];
  const out: DialogueWord[] = [];
  for (let k = 0; out.length < Math.min(n, pool.length); k++) {
    const w = pool[(seed + k) % pool.length];
    if (!out.includes(w)) out.push(w);
  }
  return out;
}
