// The word books of each learner: the studied books, the learn plan, and the
// day's study state, kept per user in SQLite. The home reply counts today's
// new and review words from the plan and from what the learner has learned.
// Book covers are drawn here as small SVG pictures.
//
// Switches (test mode):
//   wordBooks.studyStatus    - the home reply's "studyStatus" instead of the computed one
//   wordBooks.nothingToStudy - the home reply says there is nothing to study ("isStudy" false)
//   wordBooks.noPlan         - the home reply carries no "learnPlan"
//   wordBooks.fail           - a list of paths that answer a failure (code 1)
//   wordBooks.refuseLookup   - "/session/translateWords" answers a refusal (code 1)
//   wordBooks.emptyOverview  - the study overview holds no words
//   wordBooks.repeatId       - the study overview repeats its first new word's id in the review list
//   wordBooks.challengeCompleted - every summary reports the day's challenge as completed
//   wordBooks.noList         - a book's word-list page answers without "list"
//   wordBooks.emptyDialog    - the word chat's dialogue holds no lines

import type { FastifyRequest } from 'fastify';
import { noteActivity } from '../../lib/store/learning_activity.ts';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import type { Db } from '../../lib/store/db.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { requestLan, requestLanguage, type TextLan } from '../../lib/http/request_lan.ts';
import { bookLevelIn, bookTextsIn, curatedBooks, curatedWords } from '../../lib/word_books/curated_words.ts';
import type { InterfaceLanguage } from '../../lib/texts/interface_languages.ts';
import { buildDialogue, type DialogueWord } from '../../lib/word_books/dialogue.ts';
import { explainText, warmDictionary, type LookupLan } from '../../lib/word_books/dictionary.ts';
import { phoneticsOf } from '../../lib/word_books/phonetics.ts';

export const WordBookPaths = {
  home: '/wordbookV2/home',
  advanceStudy: '/wordbookV2/advanceStudy',
  preloadedDialog: '/wordbookV2/preloadedDialog',
  getDialogPreloadedList: '/wordbookV2/getDialogPreloadedList',
  setIsClickAddedWordBook: '/wordbookV2/setIsClickAddedWordBook',
  cover: '/wordbookV2/cover',
  translateWords: '/session/translateWords',
  studyOverview: '/wordbookV2/studyOverview',
  studySummarize: '/wordbookV2/studySummarize',
  markWord: '/wordbookV2/markWord',
  bookDetail: '/wordbookV2/bookDetail',
  bookWordList: '/wordbookV2/bookWordList',
  deleteBook: '/wordbookV2/deleteBook',
  sharePicture: '/wordbookV2/sharePicture',
} as const;

/** The look-up's code for a text no dictionary holds. */
export const WORD_NOT_FOUND = 2;

/** Words that come with a second form, sent after an "&". */
const secondForms: Record<string, string> = { child: 'children', tooth: 'teeth', man: 'men', leave: 'left', sleep: 'slept', eat: 'ate' };

/** Rounds of a day by memory mode: chat and cards in modes 1 and 4, one round otherwise. */
export const roundsOfMode = (mode: number): number => (mode === 1 || mode === 4 ? 2 : 1);

/** The look-up of a text: meaning, "UK / US" transcriptions of a single word, example, whether the learner collected it, and whether a dictionary holds it. */
export async function lookUp(db: Db, user: number, text: string, lan: LookupLan = 'zh', sentence?: string): Promise<Record<string, unknown> & { found: boolean }> {
  const words = text.trim();
  const single = /^[\p{L}'-]+$/u.test(words);
  const { explain, example, found } = await explainText(words, lan, sentence);
  let phonetic = '';
  if (single) {
    try {
      const p = (await phoneticsOf([words], user)).get(words.toLowerCase());
      if (p) phonetic = `${p.UK} / ${p.US}`;
    } catch {
      // no transcription: the pop-up plays the text as a phrase
    }
  }
  const collected = db.prepare('SELECT 1 FROM collected_words WHERE user_id = ? AND words = ? LIMIT 1').get(user, words) !== undefined;
  return { explain, phonetic, collected, example, found };
}

/** A new learner's plan and first book. */
export const defaultPlan = { newNum: 10, revNum: 20, learnType: 1 } as const;
const starterBookId = 1;

/** The four voices of the word chat: boy and girl, US and UK, named as the voice list names them (DisplayName). */
export const wordVoices = {
  boyVoiceData: { soleVoiceSettingId: 9101, voiceModel: 'Andrew', voiceChannel: '0', minimaxModel: '', minimaxLanguageBoost: '' },
  boyUkVoiceData: { soleVoiceSettingId: 9102, voiceModel: 'Ryan', voiceChannel: '0', minimaxModel: '', minimaxLanguageBoost: '' },
  girlVoiceData: { soleVoiceSettingId: 9103, voiceModel: 'Ava', voiceChannel: '0', minimaxModel: '', minimaxLanguageBoost: '' },
  girlUkVoiceData: { soleVoiceSettingId: 9104, voiceModel: 'Sonia', voiceChannel: '0', minimaxModel: '', minimaxLanguageBoost: '' },
} as const;

const coverColours = ['#4f7cff', '#ff8a3d', '#2bb673', '#9b59d0', '#e94b6a', '#1aa5b8', '#f2b705', '#5d6d7e', '#c0392b', '#16a085'];

/** The local date of `now` as "YYYY-MM-DD" (not UTC's). */
export function localDay(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

interface PlanRow {
  plan_id: number;
  new_num: number;
  rev_num: number;
  learn_type: number;
  is_click_add: number;
}

interface DayRow {
  new_done: number;
  rev_done: number;
  extra_new: number;
  started: number;
}

/** The learner's word-book state with its queries; a learner is set up on first use. */
export class WordBookStore {
  constructor(private readonly db: Db) {}

  plan(user: number): PlanRow {
    const row = this.db.prepare('SELECT plan_id, new_num, rev_num, learn_type, is_click_add FROM word_book_plans WHERE user_id = ?').get(user) as PlanRow | undefined;
    if (row) return row;
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO word_book_plans (user_id, plan_id, new_num, rev_num, learn_type, is_click_add) VALUES (?, ?, ?, ?, ?, 0)')
        .run(user, 5000 + user, defaultPlan.newNum, defaultPlan.revNum, defaultPlan.learnType);
      this.db.prepare('INSERT OR IGNORE INTO word_book_studied (user_id, book_id, sort, added_at) VALUES (?, ?, 1, ?)').run(user, starterBookId, Date.now());
    })();
    return this.plan(user);
  }

  studiedBookIds(user: number): number[] {
    this.plan(user);
    return (this.db.prepare('SELECT book_id FROM word_book_studied WHERE user_id = ? ORDER BY sort, added_at').all(user) as { book_id: number }[]).map((r) => r.book_id);
  }

  learned(user: number): Map<number, string> {
    const rows = this.db.prepare('SELECT word_id, learned_day FROM word_book_learned WHERE user_id = ?').all(user) as { word_id: number; learned_day: string }[];
    return new Map(rows.map((r) => [r.word_id, r.learned_day]));
  }

  day(user: number, day: string): DayRow {
    return (
      (this.db.prepare('SELECT new_done, rev_done, extra_new, started FROM word_book_days WHERE user_id = ? AND day = ?').get(user, day) as DayRow | undefined) ?? {
        new_done: 0,
        rev_done: 0,
        extra_new: 0,
        started: 0,
      }
    );
  }

  /** Learning ahead: today's allowance of new words grows by one plan's worth. */
  advance(user: number, day: string): void {
    const plan = this.plan(user);
    this.db
      .prepare(
        `INSERT INTO word_book_days (user_id, day, new_done, rev_done, extra_new, started) VALUES (?, ?, 0, 0, ?, 1)
         ON CONFLICT(user_id, day) DO UPDATE SET extra_new = extra_new + excluded.extra_new, started = 1`,
      )
      .run(user, day, plan.new_num);
  }

  roundsDone(user: number, day: string): number {
    const r = this.db.prepare('SELECT rounds_done FROM word_book_days WHERE user_id = ? AND day = ?').get(user, day) as { rounds_done: number } | undefined;
    return r?.rounds_done ?? 0;
  }

  marked(user: number): Set<number> {
    return new Set((this.db.prepare('SELECT word_id FROM word_book_marks WHERE user_id = ?').all(user) as { word_id: number }[]).map((r) => r.word_id));
  }

  setMark(user: number, wordId: number, on: boolean): void {
    if (on) this.db.prepare('INSERT OR IGNORE INTO word_book_marks (user_id, word_id) VALUES (?, ?)').run(user, wordId);
    else this.db.prepare('DELETE FROM word_book_marks WHERE user_id = ? AND word_id = ?').run(user, wordId);
  }

  /** A finished round: new words become learned today, the day's counts and rounds move on. */
  finishRound(user: number, day: string, newIds: readonly number[], revCount: number): number {
    return this.db.transaction(() => {
      const learn = this.db.prepare('INSERT OR IGNORE INTO word_book_learned (user_id, word_id, learned_day) VALUES (?, ?, ?)');
      let added = 0;
      for (const id of newIds) added += learn.run(user, id, day).changes;
      this.db
        .prepare(
          `INSERT INTO word_book_days (user_id, day, new_done, rev_done, extra_new, started, rounds_done) VALUES (?, ?, ?, ?, 0, 1, 1)
           ON CONFLICT(user_id, day) DO UPDATE SET new_done = new_done + excluded.new_done, rev_done = rev_done + excluded.rev_done, started = 1, rounds_done = rounds_done + 1`,
        )
        .run(user, day, added, revCount);
      return added;
    })();
  }

  /** Days in a row with a finished round, ending today. */
  streak(user: number, today: string): number {
    const days = new Set((this.db.prepare('SELECT day FROM word_book_days WHERE user_id = ? AND rounds_done > 0').all(user) as { day: string }[]).map((r) => r.day));
    let n = 0;
    const d = new Date(`${today}T12:00:00`);
    while (days.has(localDay(d))) {
      n++;
      d.setDate(d.getDate() - 1);
    }
    return n;
  }

  setClickedAdd(user: number): void {
    this.plan(user);
    this.db.prepare('UPDATE word_book_plans SET is_click_add = 1 WHERE user_id = ?').run(user);
  }
}

export interface HomeCounts {
  todayNew: number;
  todayRev: number;
  studyStatus: number;
  isStudy: boolean;
}

/** The home reply's "data" for `user` on `day`. */
export function homeData(store: WordBookStore, user: number, day: string, origin: string, lan: InterfaceLanguage = 'zh-CN'): Record<string, unknown> {
  const plan = store.plan(user);
  const bookIds = store.studiedBookIds(user);
  const learned = store.learned(user);
  const today = store.day(user, day);
  const words = curatedWords();
  const books = bookIds.map((id) => {
    const book = curatedBooks.find((b) => b.bookId === id)!;
    const inBook = words.filter((w) => w.bookId === id);
    const learnedIn = inBook.filter((w) => learned.has(w.wordId));
    const due = learnedIn.filter((w) => (learned.get(w.wordId) ?? day) < day).length;
    return { book, wordCount: inBook.length, newWordCount: inBook.length - learnedIn.length, due };
  });
  const remainingNew = books.reduce((n, b) => n + b.newWordCount, 0);
  const dueTotal = books.reduce((n, b) => n + b.due, 0);
  let newLeft = Math.max(0, Math.min(plan.new_num + today.extra_new - today.new_done, remainingNew));
  let revLeft = Math.max(0, Math.min(plan.rev_num, dueTotal) - today.rev_done);
  const counts: HomeCounts = {
    todayNew: newLeft,
    todayRev: revLeft,
    studyStatus: today.started === 0 && today.new_done === 0 && today.rev_done === 0 ? 1 : newLeft === 0 && revLeft === 0 ? 3 : 2,
    isStudy: books.length > 0 && (remainingNew > 0 || learned.size > 0),
  };
  const studyBook = books.map((b, i) => {
    const newHere = Math.min(newLeft, b.newWordCount);
    newLeft -= newHere;
    const revHere = Math.min(revLeft, b.due);
    revLeft -= revHere;
    return {
      image: coverUrl(origin, b.book.bookId, lan),
      ...bookTextsIn(b.book, lan),
      sort: i + 1,
      bookId: b.book.bookId,
      todayRevWordCount: revHere,
      todayNewWordCount: newHere,
      newWordCount: b.newWordCount,
      wordCount: b.wordCount,
      planNewWord: Math.min(plan.new_num, b.newWordCount),
    };
  });
  return {
    statistics: {
      todayNewWordCount: counts.todayNew,
      todayLearnedWordCount: today.new_done,
      todayRevWordCount: counts.todayRev,
      studyStatus: counts.studyStatus,
      isStudy: counts.isStudy,
    },
    shelveNewBook: curatedBooks.some((b) => b.isNew && !bookIds.includes(b.bookId)),
    totalNewWordCount: remainingNew,
    studyBook,
    learnPlan: { id: plan.plan_id, new_num: plan.new_num, rev_num: plan.rev_num, learn_type: plan.learn_type },
    learnEnType: 'en-US',
    ...wordVoices,
    isClickAddWordBookModal: plan.is_click_add === 1,
    defaultWordArr: [],
    defaultMessageArr: [],
  };
}

export interface OverviewWord {
  wordId: number;
  word: string;
  explain: string;
  phonetic: string;
  isCollect: boolean;
  isMark: boolean;
}

/**
 * A book word's meaning line for the interface: the book's own Chinese for a Chinese one, else the
 * look-up's gloss line in the interface's language (English: WordNet's).
 */
async function meaningIn(word: { word: string; explain: string }, lan: InterfaceLanguage): Promise<string> {
  const own = word.explain.split('；').join('\n');
  if (lan === 'zh-CN' || lan === 'zh-HK') return own;
  const { explain } = await explainText(word.word, lan);
  return explain.split('\n')[0]!;
}

/** The next round's words: today's new words and due reviews of the studied books, in book order. */
export async function studyOverview(db: Db, store: WordBookStore, user: number, day: string, lan: InterfaceLanguage = 'zh-CN'): Promise<Record<string, unknown>> {
  const plan = store.plan(user);
  const bookIds = store.studiedBookIds(user);
  const learned = store.learned(user);
  const today = store.day(user, day);
  const marked = store.marked(user);
  const words = curatedWords().filter((w) => bookIds.includes(w.bookId));
  words.sort((a, b) => bookIds.indexOf(a.bookId) - bookIds.indexOf(b.bookId) || a.wordId - b.wordId);
  const newLeft = Math.max(0, plan.new_num + today.extra_new - today.new_done);
  const revLeft = Math.max(0, plan.rev_num - today.rev_done);
  const fresh = words.filter((w) => !learned.has(w.wordId)).slice(0, newLeft);
  const due = words.filter((w) => (learned.get(w.wordId) ?? day) < day).slice(0, revLeft);
  const ipa = await phoneticsOf([...fresh, ...due].map((w) => w.word));
  const collected = new Set((db.prepare('SELECT words FROM collected_words WHERE user_id = ?').all(user) as { words: string }[]).map((r) => r.words.toLowerCase()));
  const meanings = new Map(await Promise.all([...fresh, ...due].map(async (w) => [w.wordId, await meaningIn(w, lan)] as const)));
  const entry = (w: (typeof words)[number]): OverviewWord => {
    const p = ipa.get(w.word.toLowerCase());
    const second = secondForms[w.word];
    return {
      wordId: w.wordId,
      word: second ? `${w.word}&${second}` : w.word,
      explain: meanings.get(w.wordId)!,
      phonetic: p ? `[${p.UK}]/[${p.US}]` : '',
      isCollect: collected.has(w.word.toLowerCase()),
      isMark: marked.has(w.wordId),
    };
  };
  const total = roundsOfMode(plan.learn_type);
  const done = store.roundsDone(user, day);
  return {
    id: Number(`${user}${day.replace(/-/g, '')}`.slice(-12)),
    total,
    current: Math.min(total, done + 1),
    newWordList: fresh.map(entry),
    revWordList: due.map(entry),
    unskilledWordList: [],
  };
}

/** A book's word-list tabs: not yet learned, learned (under review), marked familiar. */
export type BookWordTab = 'new' | 'review' | 'skillful';
/** The rows' type by tab; familiar words are -1, the type a swipe may un-mark. */
const tabTypes: Record<BookWordTab, number> = { new: 0, review: 1, skillful: -1 };

/** The book record of the detail page: the catalogue's fields, the learner's progress and today's counts. */
export function bookDetail(store: WordBookStore, user: number, bookId: number, day: string, origin: string, lan: InterfaceLanguage = 'zh-CN'): Record<string, unknown> | null {
  const book = curatedBooks.find((b) => b.bookId === bookId);
  if (!book) return null;
  const home = homeData(store, user, day, origin, lan);
  const studied = (home['studyBook'] as Record<string, unknown>[]).find((b) => b['bookId'] === bookId);
  const learned = store.learned(user);
  const inBook = curatedWords().filter((w) => w.bookId === bookId);
  return {
    bookId,
    ...bookTextsIn(book, lan),
    image: coverUrl(origin, bookId, lan),
    level: book.level,
    isNew: book.isNew,
    learning: studied !== undefined,
    wordCount: inBook.length,
    learnCount: inBook.filter((w) => learned.has(w.wordId)).length,
    todayNewWordCount: (studied?.['todayNewWordCount'] as number | undefined) ?? 0,
    todayRevWordCount: (studied?.['todayRevWordCount'] as number | undefined) ?? 0,
  };
}

/** One page of a book's words on a tab, as word records of ten keys. */
export async function bookWordPage(db: Db, store: WordBookStore, user: number, bookId: number, tab: BookWordTab, page: number, size: number, lan: InterfaceLanguage = 'zh-CN'): Promise<Record<string, unknown>[]> {
  const learned = store.learned(user);
  const marked = store.marked(user);
  const inTab = curatedWords()
    .filter((w) => w.bookId === bookId)
    .filter((w) => (tab === 'skillful' ? marked.has(w.wordId) : !marked.has(w.wordId) && learned.has(w.wordId) === (tab === 'review')));
  const slice = inTab.slice((page - 1) * size, page * size);
  const ipa = await phoneticsOf(slice.map((w) => w.word));
  const collected = new Set((db.prepare('SELECT words FROM collected_words WHERE user_id = ?').all(user) as { words: string }[]).map((r) => r.words.toLowerCase()));
  const meanings = await Promise.all(slice.map((w) => meaningIn(w, lan)));
  return slice.map((w, i) => {
    const p = ipa.get(w.word.toLowerCase());
    const second = secondForms[w.word];
    return {
      type: tabTypes[tab],
      word: second ? `${w.word}&${second}` : w.word,
      explain: meanings[i]!,
      phonetic: p ? `[${p.UK}]/[${p.US}]` : '',
      wordId: w.wordId,
      isPlaying: false,
      isHideWord: false,
      isHideMeans: false,
      isCollect: collected.has(w.word.toLowerCase()),
      isMark: marked.has(w.wordId),
    };
  });
}

/**
 * The word chat's dialogue around the round's words: the overview's words, or,
 * once cards came first today (memory mode 4), the words learned today.
 */
export async function dialogueList(db: Db, store: WordBookStore, user: number, day: string, lan: InterfaceLanguage = 'en-US'): Promise<Record<string, unknown>[]> {
  const all = curatedWords();
  const byId = new Map(all.map((w) => [w.wordId, w]));
  const plan = store.plan(user);
  let picked: { wordId: number; word: string; explain: string; tag: string }[];
  if (plan.learn_type === 4 && store.roundsDone(user, day) % 2 === 1) {
    const today = [...store.learned(user)].filter(([, d]) => d === day).map(([id]) => id);
    picked = today.flatMap((id) => {
      const w = byId.get(id);
      return w ? [{ wordId: id, word: w.word, explain: w.explain, tag: 'new' }] : [];
    });
  } else {
    const o = await studyOverview(db, store, user, day);
    const tagged = (key: string, tag: string) => (o[key] as OverviewWord[]).map((w) => ({ wordId: w.wordId, word: w.word, explain: w.explain, tag }));
    picked = [...tagged('newWordList', 'new'), ...tagged('revWordList', 'review')];
  }
  const words: DialogueWord[] = [];
  for (const w of picked) {
    const c = byId.get(w.wordId);
    if (!c) continue;
    const base = w.word.split('&')[0]!.trim();
    words.push({ ...w, bookId: c.bookId, example: c.example, definition: await clueOf(base, c.example, lan) });
  }
  const book = (bookId: number): DialogueWord[] => all.filter((w) => w.bookId === bookId).map((w) => ({ wordId: w.wordId, word: w.word, explain: w.explain, tag: 'mix', bookId }));
  return buildDialogue(words, book);
}

/**
 * The clue beside a blank: what `word` means in the sense `sentence` uses it
 * ("I booked a table": the verb), in the interface's language: the
 * dictionary's first words, else WordNet's definition (an English interface,
 * a language without a dictionary here). Empty when no dictionary holds it.
 */
export async function clueOf(word: string, sentence: string, lan: InterfaceLanguage): Promise<string> {
  const { parts, found } = await explainText(word, lan, sentence);
  if (!found || !parts) return '';
  const gloss = parts.gloss.slice(0, 2).join(', ');
  // A gloss that is the word itself ("Hotel" for "hotel") would name the answer: the definition says it instead.
  const names = new RegExp(`(^|[^\\p{L}])${word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^\\p{L}])`, 'iu').test(gloss);
  const text = lan !== 'en-US' && gloss !== '' && !names ? gloss : parts.english;
  return text.split(/[;；]/)[0]!.trim();
}

/** The share poster's picture: a badge with the day's word count, worded in `lan`. */
export function sharePictureSvg(count: number, lan: TextLan = 'zh'): string {
  const caption = lan === 'zh' ? '今日单词' : count === 1 ? 'word today' : 'words today';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 144 144">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF9A01"/><stop offset="1" stop-color="#F9823C"/></linearGradient></defs>
<rect width="144" height="144" rx="24" fill="url(#g)"/>
<circle cx="72" cy="62" r="36" fill="#fff" opacity="0.9"/>
<text x="72" y="74" font-family="sans-serif" font-size="32" font-weight="bold" fill="#F9823C" text-anchor="middle">${count}</text>
<text x="72" y="124" font-family="sans-serif" font-size="16" fill="#fff" text-anchor="middle">${caption}</text>
</svg>`;
}

/** The address of a book's cover, which draws its level and name in `lan`. */
export const coverUrl = (origin: string, bookId: number, lan: InterfaceLanguage): string => `${origin}${WordBookPaths.cover}/${bookId}.svg?appLan=${lan}`;

/** The width a cover's frame leaves its name (inside the white border, with a little room). */
export const coverNameWidth = 100;
/** A bold sans-serif letter's width, as a share of its size, on the wide side. */
export const coverLetterWidth = 0.6;
/** Han, kana and Hangul: a full em each. */
const wideLetters = /[\u1100-\u11ff\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af\uff00-\uffef]/u;

/** How wide `text` is drawn at `size`, at most. */
export function coverTextWidth(text: string, size: number): number {
  return [...text].reduce((w, ch) => w + (wideLetters.test(ch) ? 1 : coverLetterWidth) * size, 0);
}

/**
 * A cover's name laid out in lines that fit its frame: words filled line by line (a Chinese name
 * without spaces breaks between letters), in the largest size from 18 down to 11 that takes at
 * most four lines.
 */
export function coverNameLines(name: string): { size: number; lines: string[] } {
  // Only Chinese, Japanese and Korean break between letters; a German compound stays whole and shrinks.
  const spaced = !wideLetters.test(name) || name.includes(' ');
  const words = spaced ? name.split(/\s+/) : [...name];
  const join = spaced ? ' ' : '';
  let best = { size: 11, lines: [name] };
  for (let size = 18; size >= 11; size--) {
    const lines: string[] = [];
    for (const word of words) {
      const last = lines[lines.length - 1];
      if (last !== undefined && coverTextWidth(last + join + word, size) <= coverNameWidth) lines[lines.length - 1] = last + join + word;
      else lines.push(word);
    }
    best = { size, lines };
    if (lines.length <= 4 && lines.every((l) => coverTextWidth(l, size) <= coverNameWidth)) return best;
  }
  return best;
}

/** A book cover: the book's colour, its level and its name in as many lines as it needs. */
export function coverSvg(bookId: number, lan: InterfaceLanguage = 'zh-CN'): string | null {
  const book = curatedBooks.find((b) => b.bookId === bookId);
  if (!book) return null;
  const colour = coverColours[(bookId - 1) % coverColours.length];
  const { size, lines } = coverNameLines(bookTextsIn(book, lan).bookName);
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  // The lines stand centred around the cover's middle, below the level.
  const step = Math.round(size * 1.3);
  const top = 105 - ((lines.length - 1) * step) / 2;
  const nameLines = lines.map((l, i) => `<text x="64" y="${top + i * step}" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="#fff" text-anchor="middle">${esc(l)}</text>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="180" viewBox="0 0 128 180">
<rect width="128" height="180" rx="10" fill="${colour}"/>
<rect x="10" y="10" width="108" height="160" rx="6" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="2"/>
<text x="64" y="40" font-family="sans-serif" font-size="14" fill="#fff" text-anchor="middle" opacity="0.85">${esc(bookLevelIn(book.level, lan))}</text>
${nameLines.join('\n')}
</svg>`;
}

export const wordBookRoutes: RouteModule = {
  name: 'word_books',
  migrations: [
    {
      id: 'word_books_001',
      up: `CREATE TABLE word_book_plans (
        user_id INTEGER PRIMARY KEY,
        plan_id INTEGER NOT NULL,
        new_num INTEGER NOT NULL,
        rev_num INTEGER NOT NULL,
        learn_type INTEGER NOT NULL,
        is_click_add INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE word_book_studied (
        user_id INTEGER NOT NULL,
        book_id INTEGER NOT NULL,
        sort INTEGER NOT NULL,
        added_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, book_id)
      );
      CREATE TABLE word_book_learned (
        user_id INTEGER NOT NULL,
        word_id INTEGER NOT NULL,
        learned_day TEXT NOT NULL,
        PRIMARY KEY (user_id, word_id)
      );
      CREATE TABLE word_book_days (
        user_id INTEGER NOT NULL,
        day TEXT NOT NULL,
        new_done INTEGER NOT NULL DEFAULT 0,
        rev_done INTEGER NOT NULL DEFAULT 0,
        extra_new INTEGER NOT NULL DEFAULT 0,
        started INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, day)
      )`,
    },
    {
      id: 'word_books_002',
      up: `ALTER TABLE word_book_days ADD COLUMN rounds_done INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE word_book_marks (
        user_id INTEGER NOT NULL,
        word_id INTEGER NOT NULL,
        PRIMARY KEY (user_id, word_id)
      )`,
    },
  ],
  register(app, ctx: RouteContext) {
    const db = ctx.db;
    const store = new WordBookStore(db);
    // The dictionary's reverse index takes seconds to build: a running server builds it once, early, in a worker thread.
    if (!ctx.testMode) setTimeout(() => void warmDictionary().catch(() => undefined), 1000).unref();
    if (ctx.testMode) {
      ctx.onReset(() => void db.exec('DELETE FROM word_book_plans; DELETE FROM word_book_studied; DELETE FROM word_book_learned; DELETE FROM word_book_days; DELETE FROM word_book_marks;'));
    }
    const failing = (path: string): boolean => {
      const v = ctx.switches.get<unknown>('wordBooks.fail');
      return Array.isArray(v) && v.includes(path);
    };
    const login = { preHandler: requireLogin(ctx) };
    const user = (r: FastifyRequest): number => userIdOf(r) ?? 0;

    app.get(WordBookPaths.home, login, async (request) => {
      if (failing(WordBookPaths.home)) return fail(1, '获取失败');
      const data = homeData(store, user(request), localDay(), ctx.publicOrigin(), requestLanguage(request));
      const stats = data['statistics'] as Record<string, unknown>;
      const status = ctx.switches.get<number>('wordBooks.studyStatus');
      if (typeof status === 'number') stats['studyStatus'] = status;
      if (ctx.switches.get<boolean>('wordBooks.nothingToStudy') === true) {
        stats['isStudy'] = false;
        stats['todayNewWordCount'] = 0;
        stats['todayRevWordCount'] = 0;
      }
      if (ctx.switches.get<boolean>('wordBooks.noPlan') === true) delete data['learnPlan'];
      return ok(data);
    });

    app.post(WordBookPaths.advanceStudy, login, async (request) => {
      if (failing(WordBookPaths.advanceStudy)) return fail(1, '提前学习失败');
      store.advance(user(request), localDay());
      return ok(null);
    });

    app.get(WordBookPaths.preloadedDialog, login, async (request) => {
      if (failing(WordBookPaths.preloadedDialog)) return fail(1, '获取失败');
      const plan = store.plan(user(request));
      return ok({ do: plan.learn_type !== 3 && store.studiedBookIds(user(request)).length > 0 });
    });

    app.get(WordBookPaths.getDialogPreloadedList, login, async (request) => {
      if (failing(WordBookPaths.getDialogPreloadedList)) return fail(1, '获取失败');
      if (ctx.switches.get<boolean>('wordBooks.emptyDialog') === true) return ok({ list: [] });
      return ok({ list: await dialogueList(db, store, user(request), localDay(), requestLanguage(request)) });
    });

    app.get(WordBookPaths.setIsClickAddedWordBook, login, async (request) => {
      store.setClickedAdd(user(request));
      return ok(null);
    });

    app.post(WordBookPaths.translateWords, login, async (request) => {
      const body = (request.body as Record<string, unknown> | null) ?? {};
      const raw = body['words'];
      const words = typeof raw === 'string' ? raw.trim() : '';
      if (words === '' || words.length > 200) return fail(1, '参数错误');
      // The sentence the word was tapped in, where the app sends it, picks the reading it has there.
      const sentence = typeof body['sentence'] === 'string' && body['sentence'].length <= 4000 ? body['sentence'] : undefined;
      if (ctx.switches.get<boolean>('wordBooks.refuseLookup') === true) return fail(1, '查询失败');
      const { found, ...entry } = await lookUp(db, user(request), words, requestLanguage(request), sentence);
      // A text no dictionary holds answers "no entry" with its own code, so the pop-up's auto-add leaves it out of the word book.
      if (!found) return fail(WORD_NOT_FOUND, String(entry['explain']), entry);
      return ok(entry);
    });

    app.get(WordBookPaths.studyOverview, login, async (request) => {
      if (failing(WordBookPaths.studyOverview)) return fail(1, '获取失败');
      const data = await studyOverview(db, store, user(request), localDay(), requestLanguage(request));
      if (ctx.switches.get<boolean>('wordBooks.emptyOverview') === true) {
        data['newWordList'] = [];
        data['revWordList'] = [];
      }
      const fresh = data['newWordList'] as OverviewWord[];
      if (ctx.switches.get<boolean>('wordBooks.repeatId') === true && fresh.length > 0) data['revWordList'] = [...(data['revWordList'] as OverviewWord[]), { ...fresh[0] }];
      return ok(data);
    });

    app.post(WordBookPaths.studySummarize, login, async (request) => {
      const body = (request.body as Record<string, unknown> | null) ?? {};
      if (failing(WordBookPaths.studySummarize)) return fail(1, '提交失败');
      let list: unknown;
      try {
        list = JSON.parse(typeof body['wordList'] === 'string' ? body['wordList'] : '[]');
      } catch {
        return fail(1, '参数错误');
      }
      if (!Array.isArray(list)) return fail(1, '参数错误');
      const ids = list.flatMap((w) => (w && typeof w === 'object' && Number.isInteger((w as Record<string, unknown>)['wordId']) ? [(w as Record<string, number>)['wordId']] : []));
      const u = user(request);
      const day = localDay();
      const learned = store.learned(u);
      const newIds = ids.filter((id) => !learned.has(id));
      // The chat and the card round of one day study the same words: a word learned today is no review.
      const reviews = ids.filter((id) => learned.has(id) && learned.get(id) !== day).length;
      // A word studied twice today counts once: as learned by the first round.
      noteActivity(db, u, 'round', store.finishRound(u, day, newIds, reviews) + reviews);
      const plan = store.plan(u);
      const today = store.day(u, day);
      const completed = store.roundsDone(u, day) >= roundsOfMode(plan.learn_type) || ctx.switches.get<boolean>('wordBooks.challengeCompleted') === true;
      const wordNum = today.new_done + today.rev_done;
      return ok({
        doChallenge: { isCompleted: completed, wordNum, streakDays: store.streak(u, day), shareImgUrl: `${ctx.publicOrigin()}${WordBookPaths.sharePicture}/${wordNum}.svg?appLan=${requestLan(request) === 'zh' ? 'zh-CN' : 'en-US'}` },
      });
    });

    // One id (a number) or several joined by "," (a text); "cancelSkillful" and 0 take the mark off.
    app.post(WordBookPaths.markWord, login, async (request) => {
      const body = (request.body as Record<string, unknown> | null) ?? {};
      const raw = body['wordId'];
      const ids = Number.isInteger(raw) ? [raw as number] : typeof raw === 'string' && /^\d{1,9}(,\d{1,9}){0,499}$/.test(raw) ? raw.split(',').map(Number) : null;
      if (!ids) return fail(1, '参数错误');
      if (failing(WordBookPaths.markWord)) return fail(1, '标熟失败');
      const off = body['type'] === 0 || body['type'] === '0' || body['type'] === 'cancelSkillful';
      const u = user(request);
      db.transaction(() => ids.forEach((id) => store.setMark(u, id, !off)))();
      return ok(null);
    });

    const bookIdOf = (v: unknown): number | null => {
      const n = typeof v === 'string' && /^\d{1,6}$/.test(v) ? Number(v) : v;
      return Number.isInteger(n) && curatedBooks.some((b) => b.bookId === n) ? (n as number) : null;
    };

    app.get(WordBookPaths.bookDetail, login, async (request) => {
      const bookId = bookIdOf(((request.query ?? {}) as Record<string, unknown>)['bookId']);
      if (bookId === null) return fail(1, '单词本不存在');
      if (failing(WordBookPaths.bookDetail)) return fail(1, '获取失败');
      return ok(bookDetail(store, user(request), bookId, localDay(), ctx.publicOrigin(), requestLanguage(request)));
    });

    app.get(WordBookPaths.bookWordList, login, async (request) => {
      const q = (request.query ?? {}) as Record<string, unknown>;
      const bookId = bookIdOf(q['bookId']);
      const tab = q['type'];
      const int = (v: unknown) => (typeof v === 'string' && /^\d{1,5}$/.test(v) ? Number(v) : 0);
      const page = int(q['page']);
      const size = int(q['size']);
      if (bookId === null || (tab !== 'new' && tab !== 'review' && tab !== 'skillful') || page < 1 || size < 1 || size > 100) return fail(1, '参数错误');
      if (failing(WordBookPaths.bookWordList)) return fail(1, '获取失败');
      if (ctx.switches.get<boolean>('wordBooks.noList') === true) return ok({});
      return ok({ list: await bookWordPage(db, store, user(request), bookId, tab, page, size, requestLanguage(request)) });
    });

    app.post(WordBookPaths.deleteBook, login, async (request) => {
      const bookId = bookIdOf(((request.body as Record<string, unknown> | null) ?? {})['bookId']);
      if (bookId === null) return fail(1, '参数错误');
      if (failing(WordBookPaths.deleteBook)) return fail(1, '移除失败');
      const u = user(request);
      store.plan(u);
      db.prepare('DELETE FROM word_book_studied WHERE user_id = ? AND book_id = ?').run(u, bookId);
      return ok(null);
    });

    app.get<{ Params: { file: string } }>(`${WordBookPaths.sharePicture}/:file`, { config: { outsideEnvelope: true } }, async (request, reply) => {
      const m = /^(\d{1,5})\.svg$/.exec(request.params.file);
      if (!m) return reply.code(404).type('text/plain').send('no such picture');
      // A picture is fetched without the app's headers: its address carries the language.
      return reply.type('image/svg+xml').send(sharePictureSvg(Number(m[1]), requestLan(request)));
    });

    app.get<{ Params: { file: string } }>(`${WordBookPaths.cover}/:file`, { config: { outsideEnvelope: true } }, async (request, reply) => {
      const m = /^(\d{1,3})\.svg$/.exec(request.params.file);
      // A picture is fetched without the app's headers: its address carries the language.
      const svg = m ? coverSvg(Number(m[1]), requestLanguage(request)) : null;
      if (!svg) return reply.code(404).type('text/plain').send('no such cover');
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
    });
  },
};
