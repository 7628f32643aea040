// The scripted dialogue of a word-chat round: eight lines, partner and learner
// in turn, built from fixed templates around the round's words. A blank is
// six underscores inside its token (a full stop may follow); the right words
// come in blank order, the distractors from the same book.

export interface DialogueWord {
  wordId: number;
  word: string;
  explain: string;
  tag: string;
  bookId: number;
}

interface Template {
  /** `{}` marks a blank; the number of marks is the number of words the line takes. */
  text: string;
}

const templates: readonly Template[] = [
  { text: "Hi! Shall we practise a few of today's words together?" },
  { text: 'Sure. The first word on my list is {}.' },
  { text: 'Nice. I wrote {} and {} on my cards this morning.' },
  { text: 'I always need a moment to remember {} in a sentence.' },
  { text: 'Try saying {} out loud three times, slowly.' },
  { text: 'Thanks, that really helps me remember the sound.' },
  { text: 'Last one for now: I heard {} on the radio yesterday.' },
  { text: 'Great, see you in the next round!' },
];

export const blankToken = '______';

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
    const marks = t.text.split('{}').length - 1;
    const take = marks > 0 && next + marks <= words.length ? words.slice(next, next + marks) : [];
    const parts = t.text.split('{}');
    if (take.length === 0 && marks > 0) {
      // Not enough words left: the line is said with the round's first word instead of a blank.
      const plain = parts.join(baseForm(words[i % words.length].word));
      return line(plain, plain, [], []);
    }
    next += take.length;
    const origin = parts.reduce((s, p, k) => s + p + (k < take.length ? baseForm(take[k].word) : ''), '');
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
