// The teacher's judgement of one learner turn, without a language model: the
// turn is read against what the question or task asks for, the way a teacher
// listens for it.
//
// 1. Words. The turn is cut into lower-case words; contractions are opened
//    ("I'm" is "i am", "don't" is "do not") and number words are read as
//    numbers. Fillers ("um", "er") are not the learner's own words, nor is a
//    turn that only repeats the question.
// 2. Content. A question names expressions (words in order; "…" is a gap of
//    up to four words) and content words; one expression, or `need` of the
//    words, must be said. A word matches its inflections (plural, -ed, -ing,
//    the irregular verbs of the grammar rules) and the few near words of the
//    table below ("suitcase" for "bag"). Words listed as wrong (the other
//    direction, the other answer) fail the turn even when the rest is right.
// 3. Kind. A yes/no question wants a yes or a no, a where-question a place, a
//    when-question a time, a what-time question a time of the clock or the
//    day ("today" is no time of day), a how-many or a price question a
//    number; a task that asks the learner to ask something wants a question.
//    Words in no English order ("live I in flat a") answer nothing.
// 4. Length. At least `minWords` own words.
// The verdict says which of these failed, so the teacher can say why and give
// the expected expression as a hint. Everything is a pure function of the
// turn and the question: the same turn is always judged the same.

import { verbTable } from '../grammar/learner_rules.ts';
import { scrambled } from '../grammar/word_order.ts';

export type AnswerKind = 'any' | 'yesno' | 'place' | 'time' | 'clock' | 'number' | 'price' | 'question';

export interface Expectation {
  /** Expressions, any one of which meets the content: words in order, "…" for a short gap. */
  expressions?: readonly string[];
  /** Content words; `need` of them (default 1) meet the content. */
  words?: readonly string[];
  need?: number;
  /** Words that make the answer wrong (the other way, the other answer). */
  wrong?: readonly string[];
  kind?: AnswerKind;
  /** Own words the answer needs at least; 2 unless given. */
  minWords?: number;
  /** What a good answer sounds like: the hint after a miss. */
  model: string;
}

export type VerdictReason = 'ok' | 'empty' | 'too_short' | 'off_task' | 'wrong_kind' | 'wrong' | 'no_sentence';

export interface Verdict {
  pass: boolean;
  reason: VerdictReason;
  /** Something of what was asked is there (a word, the right kind), though not enough to pass. */
  partial: boolean;
  /** The expected words and expressions heard, as the learner said them. */
  heard: string[];
  /** Own words counted. */
  ownWords: number;
}

const fillers = new Set(['um', 'uh', 'er', 'erm', 'hmm', 'mm', 'ah', 'eh', 'oh']);

const contractions: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bcan't\b/g, 'can not'],
  [/\bwon't\b/g, 'will not'],
  [/\bshan't\b/g, 'shall not'],
  [/\blet's\b/g, 'let us'],
  [/n't\b/g, ' not'],
  [/'m\b/g, ' am'],
  [/'re\b/g, ' are'],
  [/'ve\b/g, ' have'],
  [/'ll\b/g, ' will'],
  [/'d\b/g, ' would'],
  [/\b(it|that|what|where|there|here|he|she|who|how)'s\b/g, '$1 is'],
  [/'s\b/g, ''],
];

const numberWords: Record<string, number> = {
  zero: 0, one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10,
  eleven: 11, twelve: 12, thirteen: 13, fourteen: 14, fifteen: 15, sixteen: 16, seventeen: 17, eighteen: 18, nineteen: 19,
  twenty: 20, thirty: 30, forty: 40, fifty: 50, sixty: 60, seventy: 70, eighty: 80, ninety: 90, hundred: 100, thousand: 1000,
};

/** A turn's words, as said (for quoting) and as read (lower case, contractions opened). */
export interface Words {
  said: string[];
  read: string[];
  /** For each read word, the said word it came from. */
  from: number[];
}

export function wordsOf(text: string): Words {
  const said = text.replace(/[\u2018\u2019`]/g, "'").match(/[\p{L}\p{N}]+(?:['-][\p{L}\p{N}]+)*/gu) ?? [];
  const read: string[] = [];
  const from: number[] = [];
  said.forEach((w, i) => {
    let r = w.toLowerCase();
    for (const [re, to] of contractions) r = r.replace(re, to);
    for (const piece of r.split(/[\s-]+/)) {
      if (piece === '') continue;
      read.push(piece);
      from.push(i);
    }
  });
  return { said, read, from };
}

// Past and third-person forms of the irregular verbs read as their base.
const irregular = new Map<string, string>(verbTable.flatMap(([base, third, past]) => [[third, base], [past, base]] as [string, string][]));
for (const [form, base] of [['gone', 'go'], ['been', 'be'], ['was', 'be'], ['were', 'be'], ['is', 'be'], ['am', 'be'], ['are', 'be'], ['flown', 'fly'], ['eaten', 'eat'], ['seen', 'see'], ['taken', 'take'], ['children', 'child'], ['people', 'person'], ['men', 'man'], ['women', 'woman']] as const) irregular.set(form, base);

/** A word's stem: irregular forms to their base, then the common endings cut. */
export function stemOf(word: string): string {
  const w = word.toLowerCase();
  const base = irregular.get(w);
  if (base) return base;
  if (w.length <= 3) return w;
  let s = w;
  if (s.endsWith('ies') && s.length > 4) s = `${s.slice(0, -3)}y`;
  else if (s.endsWith('ied') && s.length > 4) s = `${s.slice(0, -3)}y`;
  else if (/(ch|sh|x|ss|z)es$/.test(s)) s = s.slice(0, -2);
  else if (s.endsWith('ing') && s.length > 5) s = s.slice(0, -3);
  else if (s.endsWith('ed') && s.length > 4) s = s.slice(0, -2);
  else if (s.endsWith('s') && !s.endsWith('ss') && !s.endsWith('us')) s = s.slice(0, -1);
  // "planned" → "plann" → "plan"; "making" → "mak" and "make" → "mak" meet too.
  if (/([bdgklmnprt])\1$/.test(s) && s !== w) s = s.slice(0, -1);
  if (s.endsWith('e') && s.length > 3) s = s.slice(0, -1);
  return s;
}

// Near words: any word of a group stands for the others.
const nearGroups: ReadonlyArray<readonly string[]> = [
  ['bag', 'suitcase', 'luggage', 'backpack', 'case'],
  ['clothes', 'clothing', 'shirt', 't-shirt', 'jeans', 'jumper', 'sweater', 'socks', 'dress', 'trousers', 'pants', 'jacket', 'coat'],
  ['passport', 'id', 'visa'],
  ['drink', 'coffee', 'tea', 'juice', 'latte', 'cappuccino', 'espresso', 'water', 'milk', 'cola', 'chocolate', 'lemonade', 'soda'],
  ['price', 'cost', 'expensive', 'cheap', 'pay'],
  ['hello', 'hi', 'hey'],
  ['goodbye', 'bye', 'farewell'],
  ['thank', 'thanks', 'cheers'],
  ['ticket', 'fare'],
  ['return', 'round-trip'],
  ['platform', 'track'],
  ['size', 'small', 'medium', 'large', 'big'],
  ['reservation', 'booking', 'book', 'reserve', 'booked'],
  ['night', 'nights'],
  ['phone', 'mobile', 'cell', 'telephone'],
  ['film', 'movie', 'cinema'],
  ['enjoy', 'like', 'love', 'fun', 'favourite', 'favorite', 'best'],
];
const nearOf = new Map<string, Set<string>>();
for (const group of nearGroups) {
  const stems = new Set(group.map(stemOf));
  for (const s of stems) nearOf.set(s, new Set([...(nearOf.get(s) ?? []), ...stems]));
}

// One way only: "good morning" greets, but a greeting says nothing of a morning.
const greetingStems = new Set(['hello', 'hi', 'hey'].map(stemOf));
const timesOfDay = new Set(['morning', 'afternoon', 'evening'].map(stemOf));

/** Whether the read word `w` is the expected word `want`, an inflection of it or a near word. */
export function sameWord(w: string, want: string): boolean {
  const a = stemOf(w);
  const b = stemOf(want);
  return a === b || (nearOf.get(b)?.has(a) ?? false) || (greetingStems.has(b) && timesOfDay.has(a));
}

const gapWord = '…';

/** Where the expression's words stand in order in `read` (a gap takes up to four words): the span, or null. */
function findExpression(read: readonly string[], expression: string): [number, number] | null {
  const parts = wordsOf(expression.replace(/\.\.\.|…/g, ' gapword ')).read.map((p) => (p === 'gapword' ? gapWord : p));
  const want = parts.filter((p, i) => !(p === gapWord && (i === 0 || i === parts.length - 1)));
  if (want.length === 0) return null;
  const matchFrom = (at: number, k: number): number => {
    if (k === want.length) return at;
    if (want[k] === gapWord) {
      for (let skip = 0; skip <= 4 && at + skip <= read.length; skip++) {
        const end = matchFrom(at + skip, k + 1);
        if (end >= 0) return end;
      }
      return -1;
    }
    return at < read.length && sameWord(read[at]!, want[k]!) ? matchFrom(at + 1, k + 1) : -1;
  };
  for (let start = 0; start < read.length; start++) {
    const end = matchFrom(start, 0);
    if (end >= 0) return [start, end];
  }
  return null;
}

/** The words of `text` that say `expression` (its gaps filled), as said; null when it is not said. */
export function expressionSaid(text: string, expression: string): string | null {
  const w = wordsOf(text);
  const span = findExpression(w.read, expression);
  return span ? quote(w, span[0], span[1]) : null;
}

const yesWords = new Set(['yes', 'yeah', 'yep', 'sure', 'certainly', 'ok', 'okay', 'please', 'no', 'nope', 'not', 'never', 'course', 'absolutely', 'definitely']);

const placeWords = new Set(
  [
    'airport', 'station', 'bank', 'hotel', 'museum', 'park', 'market', 'shop', 'store', 'supermarket', 'library', 'school', 'university', 'hospital', 'church',
    'restaurant', 'cafe', 'café', 'bar', 'beach', 'city', 'town', 'village', 'country', 'street', 'road', 'square', 'centre', 'center', 'home', 'office', 'gate',
        // Not "there" or "here": "I think there is" names no place.
    'platform', 'house', 'flat', 'apartment', 'cinema', 'theatre', 'theater', 'zoo', 'mall', 'pharmacy', 'post', 'bridge', 'river', 'mountain', 'island', 'abroad', 'downtown',
    'london', 'paris', 'tokyo', 'beijing', 'shanghai', 'new', 'york', 'rome', 'madrid', 'berlin', 'sydney', 'seoul', 'bangkok', 'dubai', 'singapore',
    'china', 'japan', 'france', 'spain', 'italy', 'germany', 'england', 'britain', 'america', 'usa', 'canada', 'australia', 'korea', 'thailand', 'india',
  ].map((w) => w.toLowerCase()),
);
const placePrepositions = new Set(['to', 'in', 'at', 'from', 'near', 'into']);
const stopWords = new Set(['the', 'a', 'an', 'my', 'your', 'our', 'this', 'that', 'it', 'me', 'you', 'i', 'we', 'go', 'get', 'be', 'do', 'have', 'eat', 'see', 'buy', 'pay', 'say', 'make', 'take', 'fly', 'visit', 'meet']);

const timeWords = new Set(['morning', 'afternoon', 'evening', 'night', 'noon', 'midnight', 'midday', 'tonight', 'today', 'tomorrow', 'o', 'clock', "o'clock", 'half', 'quarter', 'past', 'am', 'pm', 'hour', 'minute', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'weekend', 'later', 'soon', 'early', 'late']);
// A time of the clock or of the day, for "what time": not "today" or "later".
const clockWords = new Set(['morning', 'afternoon', 'evening', 'night', 'noon', 'midnight', 'midday', 'tonight', 'o', 'clock', "o'clock", 'half', 'quarter', 'am', 'pm', 'a.m', 'p.m']);
const currencyWords = new Set(['pound', 'pounds', 'dollar', 'dollars', 'euro', 'euros', 'yuan', 'rmb', 'yen', 'cent', 'cents', 'pence', 'p', 'quid', 'bucks']);
const questionStarts = new Set(['what', 'where', 'when', 'why', 'who', 'whom', 'which', 'how', 'is', 'are', 'am', 'was', 'were', 'do', 'does', 'did', 'can', 'could', 'would', 'will', 'shall', 'should', 'may', 'might', 'have', 'has']);

const isNumber = (w: string) => /^\d+(?:[.,:]\d+)?$/.test(w) || Object.hasOwn(numberWords, w);

/** Whether the turn is of the kind asked for. */
function meetsKind(kind: AnswerKind, w: Words, text: string): boolean {
  const r = w.read;
  switch (kind) {
    case 'any':
      return true;
    case 'yesno':
      // The answer in its first words: "Yes, I do", "No, I don't", "Of course".
      return r.slice(0, 4).some((x) => yesWords.has(x)) || /^(i|we) (do|have|would|will|am|did)\b/.test(r.join(' '));
    case 'place':
      return r.some((x, i) => placeWords.has(x) || (placePrepositions.has(r[i - 1] ?? '') && !stopWords.has(x) && /^\p{Lu}/u.test(w.said[w.from[i]!] ?? '')));
    case 'time':
      return r.some((x) => isNumber(x) || timeWords.has(x));
    case 'clock':
      return r.some((x) => isNumber(x) || clockWords.has(x)) || /\b\d{1,2}[:.]\d{2}\b/.test(text);
    case 'number':
      return r.some(isNumber);
    case 'price':
      return r.some((x, i) => (isNumber(x) || x === 'a') && currencyWords.has(r[i + 1] ?? '')) || /[$£€¥]\s*\d/.test(text);
    case 'question':
      return /\?\s*$/.test(text.trim()) || questionStarts.has(r[0] ?? '') || (r[0] === 'excuse' && questionStarts.has(r[2] ?? ''));
  }
}

/** Own words: the turn's words without fillers; none when it only repeats the question. */
function ownWordCount(w: Words, question: string): number {
  const own = w.read.filter((x) => !fillers.has(x));
  if (own.length === 0) return 0;
  const asked = ` ${wordsOf(question).read.join(' ')} `;
  return asked.includes(` ${own.join(' ')} `) ? 0 : own.length;
}

/** The said words from read position `a` to `b` (exclusive), as the learner wrote them. */
function quote(w: Words, a: number, b: number): string {
  const first = w.from[a]!;
  const last = w.from[Math.max(a, b - 1)]!;
  return w.said.slice(first, last + 1).join(' ');
}

/** Judges `turn` against what `question` (its words, for the echo check) asks for. */
export function judgeAnswer(turn: string, expects: Expectation, question = ''): Verdict {
  const w = wordsOf(turn);
  const ownWords = ownWordCount(w, question);
  if (w.read.filter((x) => !fillers.has(x)).length === 0) return { pass: false, reason: 'empty', partial: false, heard: [], ownWords: 0 };
  const heard: string[] = [];
  let contentMet = true;
  const hasContent = (expects.expressions?.length ?? 0) > 0 || (expects.words?.length ?? 0) > 0;
  if (hasContent) {
    let byExpression = false;
    for (const e of expects.expressions ?? []) {
      const span = findExpression(w.read, e);
      if (span) {
        heard.push(quote(w, span[0], span[1]));
        byExpression = true;
        break;
      }
    }
    let hits = 0;
    for (const want of expects.words ?? []) {
      const i = w.read.findIndex((x) => sameWord(x, want));
      if (i >= 0) {
        hits += 1;
        const q = quote(w, i, i + 1);
        if (!heard.includes(q)) heard.push(q);
      }
    }
    contentMet = byExpression || hits >= Math.max(1, expects.need ?? 1);
  }
  const wrong = (expects.wrong ?? []).some((x) => w.read.some((r) => sameWord(r, x)));
  const kindMet = meetsKind(expects.kind ?? 'any', w, turn);
  const longEnough = ownWords >= (expects.minWords ?? 2);
  const somethingRight = heard.length > 0 || (expects.kind !== undefined && expects.kind !== 'any' && kindMet);
  if (wrong) return { pass: false, reason: 'wrong', partial: somethingRight, heard, ownWords };
  if (ownWords >= 4 && scrambled(turn)) return { pass: false, reason: 'no_sentence', partial: somethingRight, heard, ownWords };
  if (!contentMet) return { pass: false, reason: 'off_task', partial: somethingRight, heard, ownWords };
  if (!kindMet) return { pass: false, reason: 'wrong_kind', partial: heard.length > 0, heard, ownWords };
  if (!longEnough) return { pass: false, reason: 'too_short', partial: true, heard, ownWords };
  return { pass: true, reason: 'ok', partial: false, heard, ownWords };
}

/** What the teacher says about a miss, before the hint. */
export function missLine(v: Verdict, kind: AnswerKind = 'any'): string {
  switch (v.reason) {
    case 'empty':
      return "I didn't catch an answer there.";
    case 'too_short':
      return 'Good start! Now say it as a whole sentence.';
    case 'wrong':
      return "Hmm, that's not quite right.";
    case 'no_sentence':
      return "I couldn't follow that as a sentence. Say who does what, in that order.";
    case 'wrong_kind':
      return kind === 'yesno'
        ? 'Start with yes or no, then say a little more.'
        : kind === 'place'
          ? 'Tell me the place, please.'
          : kind === 'time' || kind === 'clock'
            ? 'Tell me the time, please.'
            : kind === 'question'
              ? 'Try to ask me a question.'
              : kind === 'number' || kind === 'price'
                ? 'Tell me the number, please.'
                : 'That is not quite what I asked.';
    case 'off_task':
      return v.partial ? "You're close, but that doesn't answer my question yet." : "That doesn't answer my question yet.";
    case 'ok':
      return '';
  }
}

/** The hint drawn from the expected expression. */
export const hintLine = (e: Expectation): string => `You could say: "${e.model}"`;
