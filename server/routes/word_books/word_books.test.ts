// The word books' home on the local back end: a learner's counts from the
// plan and the learned words, the day's study state and the test switches.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { bookTextsIn, curatedBooks, curatedWords } from '../../lib/word_books/curated_words.ts';
import { cachedPhonetics } from '../../lib/word_books/phonetics.ts';
import { meaningOf } from '../../lib/word_books/dictionary.ts';
import { hasFreedict } from '../../lib/word_books/freedict.ts';
import { clueOf, coverSvg, localDay, WORD_NOT_FOUND, WordBookPaths as P } from './word_books.ts';
import { INTERFACE_LANGUAGES } from '../../lib/texts/interface_languages.ts';
import { AZURE_VOICES } from '../chat/azure_voice_list.ts';

/**
 * The same env object goes to buildServer and to issueTokens, so a token signed in this process is
 * accepted by the app under test. Changing the key for one of them alone would turn the logged-in
 * requests below into refusals.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;

// The database lives in memory, so a test starts without any learner's rows and has to make the
// plan, books or learned words it needs. testMode also keeps the route from setting its timer that
// warms the dictionary.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * A learner here is just a number: the token is issued for it directly, with no sign-up step. The
 * learner's word-book rows appear on the first request that reads the plan.
 */
const auth = (user: number) => ({ authorization: issueTokens(env, user).authorization });
/**
 * Gives back the parsed body, so the tests judge a reply by its "code" and not by the HTTP status.
 * User 7 is the default, which is where fixed values such as plan id 5007 come from.
 */
const get = async (url: string, user = 7) => (await app.inject({ method: 'GET', url, headers: auth(user) })).json();
const post = async (url: string, user = 7) => (await app.inject({ method: 'POST', url, payload: {}, headers: auth(user) })).json();
/**
 * A function and not a constant: `app` is replaced before each test, so the database has to be
 * looked up at the moment of use.
 */
const db = () => app.orlavi.db;

/**
 * Writes learned words straight into the table with a chosen day. The home request comes first
 * because it creates the plan and the starter book. No row for the day is written, so the day
 * still reads as not started. (user_id, word_id) is the primary key, so giving the same word twice
 * for one learner throws.
 */
async function learn(user: number, wordIds: number[], day: string): Promise<void> {
  await get(P.home, user);
  for (const id of wordIds) db().prepare('INSERT INTO word_book_learned (user_id, word_id, learned_day) VALUES (?, ?, ?)').run(user, id, day);
}

describe('the curated list', () => {
  it('holds ten books of thirty distinct words in four levels, each with a meaning line, an example and both transcriptions', () => {
    const words = curatedWords();
    expect(curatedBooks).toHaveLength(10);
    expect(new Set(curatedBooks.map((b) => b.level))).toEqual(new Set([1, 2, 3, 4]));
    // Ten books of thirty words make 300. Lower-casing first means that two entries differing only
    // in capitals count as one and fail the test.
    expect(new Set(words.map((w) => w.word.toLowerCase())).size).toBe(300);
    for (const w of words) {
      expect(w.explain, w.word).toMatch(/^\[(n|v|adj|adv)\.\] /);
      expect(w.example.length, w.word).toBeGreaterThan(5);
      // The second argument of expect names the word in the failure message, and `?.` lets a word
      // without an entry fail the check instead of throwing.
      const p = cachedPhonetics(w.word);
      expect(p?.UK, w.word).toBeTruthy();
      expect(p?.US, w.word).toBeTruthy();
    }
  });
});

describe("a book's cover", () => {
  // A bold sans-serif letter is on average under 0.6 em wide; Han, kana and Hangul a full em.
  const drawnWidth = (text: string, size: number) => [...text].reduce((w, ch) => w + (/[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]/u.test(ch) ? 1 : 0.6) * size, 0);
  // One case per pair of book and interface language, so a translated name that does not fit is
  // reported with its own book and language.
  const cases = curatedBooks.flatMap((b) => INTERFACE_LANGUAGES.map((lan) => [b.bookId, lan] as const));
  it.each(cases)('book %i in %s: the name is whole, in lines that fit inside the frame', (bookId, lan) => {
    const svg = coverSvg(bookId, lan)!;
    const name = bookTextsIn(curatedBooks.find((b) => b.bookId === bookId)!, lan).bookName;
    // Picks the name's lines out of the SVG. The level line also stands at x 64 but is not bold,
    // so the pattern passes over it. The pattern follows the exact order of attributes that
    // coverSvg writes: reordering them there leaves no lines to find here.
    const lines = [...svg.matchAll(/<text x="64" y="([\d.]+)" font-family="sans-serif" font-size="(\d+)" font-weight="bold"[^>]*>([^<]*)<\/text>/g)].map((m) => ({ y: Number(m[1]), size: Number(m[2]), text: m[3]!.replace(/&amp;/g, '&') }));
    // Lines are joined the way coverNameLines split them: with a space for a name that has spaces,
    // with nothing for one broken between letters. A dropped or doubled word shows up as a
    // difference from the name.
    expect(lines.map((l) => l.text).join(name.includes(' ') ? ' ' : '')).toBe(name);
    for (const l of lines) {
      // The white frame's inside is 104 wide; the level stands above y 45, the frame ends at 170.
      expect(drawnWidth(l.text, l.size), `"${l.text}"`).toBeLessThanOrEqual(104);
      // "y" is a line's baseline, so y minus the size is roughly its top edge. Four lines at size
      // 18 step by 23 and begin at 105 - 34.5 = 70.5, which puts the top at 52.5.
      expect(l.y - l.size).toBeGreaterThanOrEqual(45);
      // The 0.3 of the size leaves room for letters that reach below the baseline. With four lines
      // at size 18 the last baseline is 139.5, so the bottom is 144.9.
      expect(l.y + 0.3 * l.size).toBeLessThanOrEqual(166);
    }
  });
});

describe('the word home', () => {
  it('sets a new learner up with the starter book and the default plan, with the four voices', async () => {
    const r = await get(P.home);
    expect(r.code).toBe(0);
    // Today's new words are the smaller of the plan's 10 and the 30 unlearned ones. Status 1 means
    // that the day has no new words, no reviews and no start recorded.
    expect(r.data.statistics).toEqual({ todayNewWordCount: 10, todayLearnedWordCount: 0, todayRevWordCount: 0, studyStatus: 1, isStudy: true });
    expect(r.data.studyBook).toHaveLength(1);
    expect(r.data.studyBook[0]).toMatchObject({ bookId: 1, wordCount: 30, newWordCount: 30, todayNewWordCount: 10, sort: 1 });
    // Both sides are sorted, so the order of the keys is free, but an added or missing key fails.
    expect(Object.keys(r.data.studyBook[0]).sort()).toEqual(
      ['bookId', 'bookName', 'desc', 'image', 'newWordCount', 'planNewWord', 'sort', 'todayNewWordCount', 'todayRevWordCount', 'wordCount'].sort(),
    );
    // The plan's id is 5000 plus the user number, hence 5007 for user 7.
    expect(r.data.learnPlan).toEqual({ id: 5007, new_num: 10, rev_num: 20, learn_type: 1 });
    expect(r.data.shelveNewBook).toBe(true);
    // The total runs over the studied books, not the whole catalogue: 30 for the starter book
    // alone, not 300.
    expect(r.data.totalNewWordCount).toBe(30);
    for (const k of ['boyVoiceData', 'boyUkVoiceData', 'girlVoiceData', 'girlUkVoiceData']) expect(r.data[k].soleVoiceSettingId).toBeGreaterThan(0);
    // The app finds a voice in the voice list by its display name: each one handed out is there.
    const listed = AZURE_VOICES.map((v) => v.DisplayName);
    for (const k of ['boyVoiceData', 'boyUkVoiceData', 'girlVoiceData', 'girlUkVoiceData']) expect(listed, k).toContain(r.data[k].voiceModel);
    // The reply holds an absolute address while inject is given a path, so the origin is cut off.
    // The request carries no token: covers are served without a login.
    const cover = await app.inject({ method: 'GET', url: new URL(r.data.studyBook[0].image).pathname });
    expect(cover.headers['content-type']).toContain('image/svg+xml');
  });

  it('counts reviews from words learned before today, splits the counts over the books in order, and keeps learners apart', async () => {
    await get(P.home, 8);
    // Book 1 came with sort 1 from the home request above. Giving book 2 sort 2 puts it second,
    // and that order decides which book gets today's words first.
    db().prepare('INSERT INTO word_book_studied (user_id, book_id, sort, added_at) VALUES (8, 2, 2, 0)').run();
    const book1 = curatedWords().filter((w) => w.bookId === 1).map((w) => w.wordId);
    // 25 of the book's 30 words were learned long ago, so all 25 are due and 5 are still new.
    await learn(8, book1.slice(0, 25), '2000-01-01');
    const r = await get(P.home, 8);
    // Reviews stop at the plan's 20 although 25 are due, and new words stop at 10 although 5 + 30
    // = 35 remain. The status is still 1 because learned words alone do not start a day.
    expect(r.data.statistics).toMatchObject({ todayNewWordCount: 10, todayRevWordCount: 20, studyStatus: 1 });
    // Each book takes what it can from the day's counts and leaves the rest to the next. Book 1
    // has 5 of the 10 new words, so book 2 gets the other 5. The 20 reviews all fit in book 1, and
    // book 2 has none due.
    expect(r.data.studyBook.map((b: Record<string, number>) => [b.bookId, b.newWordCount, b.todayNewWordCount, b.todayRevWordCount])).toEqual([
      [1, 5, 5, 20],
      [2, 30, 5, 0],
    ]);
    expect((await get(P.home, 9)).data.statistics.todayRevWordCount).toBe(0);
  });

  it('reads complete once the day is done, and learning ahead opens another plan of new words', async () => {
    await get(P.home);
    // Puts the day in its finished state by hand: 10 new words done out of 10 and nothing due.
    // rounds_done keeps its default of 0, since the home status is worked out from the word counts
    // and not from the rounds.
    db().prepare('INSERT INTO word_book_days (user_id, day, new_done, rev_done, extra_new, started) VALUES (7, ?, 10, 0, 0, 1)').run(localDay());
    // "isStudy" stays true on a finished day because it asks whether the studied books hold words
    // at all, not whether any are left for today.
    expect((await get(P.home)).data.statistics).toMatchObject({ todayNewWordCount: 0, studyStatus: 3, isStudy: true });
    expect((await post(P.advanceStudy)).code).toBe(0);
    // Learning ahead raised extra_new to 10, so 10 + 10 - 10 = 10 new words are open again. The
    // status is 2, for a day that has begun and has words left.
    expect((await get(P.home)).data.statistics).toMatchObject({ todayNewWordCount: 10, studyStatus: 2 });
  });

  // Each row has a switch, its value and a check on the reply's data. A new learner would read
  // status 1, so the 3 in the first row can come only from the switch.
  it.each([
    ['wordBooks.studyStatus', 3, (d: Record<string, any>) => expect(d.statistics.studyStatus).toBe(3)],
    ['wordBooks.nothingToStudy', true, (d: Record<string, any>) => expect(d.statistics).toMatchObject({ isStudy: false, todayNewWordCount: 0 })],
    ['wordBooks.noPlan', true, (d: Record<string, any>) => expect(d).not.toHaveProperty('learnPlan')],
  ])('switch %s shapes the reply', async (name, value, check) => {
    app.orlavi.switches.set(name, value);
    check((await get(P.home)).data);
  });

  it('answers a failure on the listed paths, and the first-click flag shows in the next home reply', async () => {
    app.orlavi.switches.set('wordBooks.fail', [P.home]);
    expect((await get(P.home)).code).not.toBe(0);
    // An empty list makes the paths answer again. The switch has to be cleared before the flag can
    // be read, since the home path itself was failing.
    app.orlavi.switches.set('wordBooks.fail', []);
    expect((await get(P.home)).data.isClickAddWordBookModal).toBe(false);
    // This is a GET that writes: it sets is_click_add on the learner's plan, creating the plan
    // first if there is none.
    expect((await get(P.setIsClickAddedWordBook)).code).toBe(0);
    expect((await get(P.home)).data.isClickAddWordBookModal).toBe(true);
  });

  it('asks for a dialogue preload unless the plan is cards only', async () => {
    expect((await get(P.preloadedDialog)).data).toEqual({ do: true });
    // The UPDATE needs an existing row, and the request above has created it with mode 1. Without
    // that request it would change nothing and the plan would later start in mode 1.
    db().prepare('UPDATE word_book_plans SET learn_type = 3 WHERE user_id = 7').run();
    expect((await get(P.preloadedDialog)).data).toEqual({ do: false });
  });

  it('needs a login', async () => {
    // Sent without the authorization header, so requireLogin answers before the handler runs.
    expect((await app.inject({ method: 'GET', url: P.home })).json().code).not.toBe(0);
  });
});

describe('the word chat dialogue', () => {
  // The handler takes the memory mode from the stored plan, not from learnType in the address, so
  // tests that need another mode update word_book_plans.
  const list = async (user = 7) => (await get(`${P.getDialogPreloadedList}?type=0&learnType=1`, user)).data.list as Array<Record<string, any>>;
  // Splitting at spaces keeps punctuation on the blank, so one that closes a sentence comes out as
  // "______.", a case the first test looks for.
  const blanks = (content: string) => content.split(' ').filter((t) => t.includes('______'));

  it('builds eight alternating lines around the overview words: one, two and no blanks, filled originals and same-book distractors', async () => {
    const lines = await list();
    const o = (await get(P.studyOverview)).data;
    expect(lines).toHaveLength(8);
    const counts = lines.map((l) => l.answerWordArray.length);
    expect(counts).toContain(0);
    expect(counts).toContain(1);
    expect(counts).toContain(2);
    // The ids of the round itself. Answers have to come from this set and distractors from outside
    // it.
    const overviewIds = new Set([...o.newWordList, ...o.revWordList].map((w: { wordId: number }) => w.wordId));
    const bookOf = new Map(curatedWords().map((w) => [w.wordId, w.bookId]));
    for (const l of lines) {
      expect(l.needFillWord).toBe(l.answerWordArray.length > 0);
      expect(blanks(l.content)).toHaveLength(l.answerWordArray.length);
      // Filling the blanks in order gives the line to read, then the clue shown beside it, if any.
      let k = 0;
      // A replacement function runs once per blank from left to right, so `k` pairs the first
      // blank with the first answer, the second with the second. If the answers were listed in
      // another order, the filled text would no longer begin with originContent.
      const filled = l.content.replace(/______/g, () => l.answerWordArray[k++].word);
      expect(filled.startsWith(l.originContent)).toBe(true);
      expect(filled.slice(l.originContent.length)).toMatch(/^(?: \(“[^”]*”\))?$/);
      expect(l.originContent).not.toMatch(/ \(“[^”]*”\)$/);
      for (const a of l.answerWordArray) {
        // The words handed to the dialogue builder also carry a book id, an example and a
        // definition. The exact key list makes sure that these do not reach the reply.
        expect(Object.keys(a).sort()).toEqual(['explain', 'tag', 'word', 'wordId']);
        expect(overviewIds.has(a.wordId)).toBe(true);
        // The overview sends a word with a second form as "man&men". The dialogue uses the part
        // before "&", so a blank has a single spelling as its answer.
        expect(a.word).not.toContain('&');
      }
      for (const m of l.mixWords) {
        // A distractor taken from the round's own words could be the answer to another blank, so
        // the two sets must not meet.
        expect(overviewIds.has(m.wordId)).toBe(false);
        // A line without blanks must have no distractors either: there is no first answer to
        // compare with, and this line would throw.
        expect(bookOf.get(m.wordId)).toBe(bookOf.get(l.answerWordArray[0].wordId));
      }
    }
    expect(lines.some((l) => blanks(l.content).some((t) => t === '______.'))).toBe(true);
    // The same learner gets the same dialogue again.
    expect(await list()).toEqual(lines);
  });

  it('gives every blank a clue only its word answers: the definition, in the word\'s own example where it has one', async () => {
    const lines = (await list()).filter((l) => l.needFillWord);
    const examples = new Map(curatedWords().map((w) => [w.wordId, w.example]));
    let inExample = 0;
    for (const l of lines) {
      // One quoted definition per blank, and none of them is the word itself.
      const clues = [...(l.content as string).matchAll(/“([^”]+)”/g)].map((m) => m[1]!);
      expect(clues).toHaveLength(l.answerWordArray.length);
      // Clue and answer are paired by position. The word boundaries let a clue contain a longer
      // word that merely includes the answer, while the "i" flag catches the answer in capitals.
      for (const [k, a] of l.answerWordArray.entries()) expect(clues[k]!).not.toMatch(new RegExp(`\\b${a.word}\\b`, 'i'));
      // Counts single-blank lines that open with the word's own example sentence. Lines with two
      // blanks are left out because they cannot be traced to one word's example.
      if (l.answerWordArray.length === 1 && l.originContent.startsWith(examples.get(l.answerWordArray[0].wordId))) inExample++;
    }
    // One such line is enough, as the dialogue may also use other sentences for its words.
    expect(inExample).toBeGreaterThan(0);
  });

  // The clue says what the word means in the learner's language, in the sense its sentence uses ("I booked a table": buchen).
  it.skipIf(!hasFreedict('de-DE') || !hasFreedict('es-ES'))('gives the clues in the interface language, in the sense the sentence uses', async () => {
    // Maps each blank's word to the clue beside it for one interface language. It makes its own
    // request because `list` sends no language header. User 7 has the same words in each language,
    // so the maps can be compared word by word.
    const clues = async (lan: string) => {
      const reply = (await app.inject({ method: 'GET', url: `${P.getDialogPreloadedList}?type=0&learnType=1`, headers: { ...auth(7), 'x-app-lan': lan } })).json();
      const lines = (reply.data.list as Array<Record<string, any>>).filter((l) => l.needFillWord);
      return new Map(lines.flatMap((l) => {
        const quoted = [...(l.content as string).matchAll(/“([^”]+)”/g)].map((m) => m[1]!);
        return (l.answerWordArray as Array<{ word: string }>).map((a, k) => [a.word, quoted[k]!] as const);
      }));
    };
    const [en, de, es] = [await clues('en-US'), await clues('de-DE'), await clues('es-ES')];
    // An empty map would let the loop below pass without checking anything.
    expect([...de.keys()].length).toBeGreaterThan(0);
    for (const [word, clue] of de) {
      expect(clue).not.toBe(en.get(word));
      expect(es.get(word)).not.toBe(en.get(word));
    }
    // clueOf joins the first two glosses with a comma, which gives "Zeit, Mal". A word with a
    // single gloss, such as "day" below, gets that one alone.
    expect({ de: de.get('time'), es: es.get('time') }).toEqual({ de: 'Zeit, Mal', es: 'tiempo, vez' });
    expect({ de: de.get('day'), es: es.get('day') }).toEqual({ de: 'Tag', es: 'día' });
    // The same word is tried as a verb here and as a noun below: the sentence passed along is what
    // chooses between "reserve" and the thing one reads.
    expect(await clueOf('book', 'I booked a table for two.', 'de-DE')).toBe('buchen, reservieren');
    expect(await clueOf('book', 'Put your book on the table.', 'es-ES')).toBe('libro');
    // A gloss that is the word itself names the answer: the definition is the clue.
    expect(await clueOf('hotel', 'We stayed at a hotel.', 'de-DE')).toMatch(/^a building where travelers/);
  }, 60_000);

  it('after the card round of memory mode 4 takes the words learned today; switches empty the list or refuse it', async () => {
    const o = (await get(P.studyOverview)).data;
    // Mode 4 has cards before chat. The overview request above has already created the plan, so
    // there is a row to update.
    db().prepare('UPDATE word_book_plans SET learn_type = 4 WHERE user_id = 7').run();
    const ids = o.newWordList.map((w: { wordId: number }) => w.wordId);
    // The card round makes these words learned today and brings the day's rounds to 1. In mode 4
    // an odd number of rounds makes the dialogue take today's learned words instead of the
    // overview's. wordList is JSON text inside the JSON body, hence the stringify.
    await app.inject({ method: 'POST', url: P.studySummarize, payload: { id: o.id, wordList: JSON.stringify(ids.map((wordId: number) => ({ wordId }))), type: 1 }, headers: auth(7) });
    const used = (await list()).flatMap((l) => l.answerWordArray.map((a: { wordId: number }) => a.wordId));
    expect(used.length).toBeGreaterThan(0);
    for (const id of used) expect(ids).toContain(id);
    app.orlavi.switches.set('wordBooks.emptyDialog', true);
    expect(await list()).toEqual([]);
    // The empty-dialogue switch is still on, but the failure list is checked before it, so the
    // path refuses.
    app.orlavi.switches.set('wordBooks.fail', [P.getDialogPreloadedList]);
    expect((await get(P.getDialogPreloadedList)).code).not.toBe(0);
  });

  it('has no dialogue without words to study', async () => {
    app.orlavi.switches.set('wordBooks.emptyOverview', true);
    // Creates the plan and the starter book before the book is removed. If the first request came
    // after the DELETE, it would set the learner up and put the starter book back.
    await get(P.home);
    // The dialogue calls studyOverview directly, while the empty-overview switch acts on the
    // overview route's reply. Having no studied book is therefore what leaves the dialogue without
    // words.
    db().prepare('DELETE FROM word_book_studied WHERE user_id = 7').run();
    expect(await list()).toEqual([]);
  });
});

describe('looking a text up', () => {
  // The dictionary's reverse index is built once per process; on a busy machine that takes a while.
  beforeAll(() => meaningOf('telescope'), 180_000);
  const look = async (words: string, user = 7) =>
    (await app.inject({ method: 'POST', url: P.translateWords, payload: { words }, headers: auth(user) })).json();

  it('gives a curated word its meaning, both transcriptions and example, and says whether the learner collected it', async () => {
    const r = await look('water');
    expect(r.data).toMatchObject({ explain: '[n.] 水；[v.] 浇水', example: 'Can I have a glass of water?', collected: false });
    // Neither transcription may hold a space, so the " / " between UK and US is the text's only
    // gap.
    expect(r.data.phonetic).toMatch(/^\S+ \/ \S+$/);
    // The look-up compares the trimmed text with collected_words exactly and per user, so user 8
    // does not see user 7's word.
    db().prepare("INSERT INTO collected_words (user_id, words, created_at) VALUES (7, 'water', 0)").run();
    expect((await look('water')).data.collected).toBe(true);
    expect((await look('water', 8)).data.collected).toBe(false);
  });

  it.each([
    ['telescope', /^\[n\.\] \p{Script=Han}+/u],
    ['swimming', /^\[(n|v)\.\] \p{Script=Han}+/u],
  ])('finds a Chinese meaning for %s outside the list', async (word, want) => {
    expect((await look(word)).data.explain).toMatch(want);
  }, 30_000);

  // A text without an entry answers its own code, so the pop-up's auto-add does not collect it; the message is the interface's.
  it.each([
    ['zqxv', 'zh-CN', '暂无“zqxv”的释义'],
    ['Léa', 'de-DE', 'Kein Eintrag für „Léa“'],
    ['Léa', 'es-ES', 'No hay ninguna entrada para «Léa»'],
    ['zqxv', 'en-US', 'No entry for "zqxv"'],
  ])('answers %s in %s with "no entry" and a code other than 0', async (words, lan, message) => {
    const r = (await app.inject({ method: 'POST', url: P.translateWords, payload: { words }, headers: { ...auth(7), 'x-app-lan': lan } })).json();
    // The "no entry" text appears twice, as the envelope's message and as the data's "explain".
    // The code is 2, apart from the 1 that stands for bad input or a refusal.
    expect([r.code, r.message, r.data.explain]).toEqual([WORD_NOT_FOUND, message, message]);
    expect(WORD_NOT_FOUND).not.toBe(0);
  }, 30_000);

  const inLan = async (words: string, lan: string) =>
    (await app.inject({ method: 'POST', url: P.translateWords, payload: { words }, headers: { ...auth(7), 'x-app-lan': lan } })).json();

  it.skipIf(!hasFreedict('de-DE') || !hasFreedict('es-ES') || !hasFreedict('ja-JP'))('glosses a word in the interface language with WordNet\'s English beside it', async () => {
    const de = await inLan('coffee', 'de-DE');
    expect([de.code, de.data.explain]).toEqual([0, '[n.] Kaffee\na beverage consisting of an infusion of ground coffee beans']);
    // An inflected form is glossed by its base word, and the English line then names that base
    // ("time: ") before the definition.
    expect((await inLan('times', 'de-DE')).data.explain).toMatch(/^\[n\.\] Zeit, .*\ntime: /);
    expect((await inLan('coffee', 'es-ES')).data.explain).toMatch(/^\[n\.\] café(, |\n)/);
    expect((await inLan('coffee', 'ja-JP')).data.explain).toMatch(/^\[n\.\] .*コーヒー.*\na beverage/);
  }, 30_000);

  // The app may send the sentence the word was tapped in: the gloss is of the reading it has there.
  it.skipIf(!hasFreedict('de-DE'))('glosses a word in the sense of the sentence sent with it, else its commonest', async () => {
    // Keeps the first line of "explain", the gloss; the English definition on the next line is not
    // compared here.
    const tapped = async (payload: Record<string, unknown>) =>
      (await app.inject({ method: 'POST', url: P.translateWords, payload, headers: { ...auth(7), 'x-app-lan': 'de-DE' } })).json().data.explain.split('\n')[0];
    expect(await tapped({ words: 'bit', sentence: 'Can you tell me a bit more about it?' })).toBe('[n.] bisschen, Stück');
    expect(await tapped({ words: 'bit', sentence: 'He bit the apple.' })).toMatch(/^\[v\.\] beißen/);
    expect(await tapped({ words: 'bit' })).toBe('[n.] bisschen, Stück');
    // A sentence that is not text is dropped and the look-up goes on as if none had been sent. The
    // capital letter does not prevent a match.
    expect(await tapped({ words: 'Interesting', sentence: 42 })).toBe('[adj.] interessant');
  }, 30_000);

  it('keeps English in a Korean and a Vietnamese interface and says so', async () => {
    const ko = await inLan('coffee', 'ko-KR');
    // Falling back to English is still a found word, so the code is 0 and the note about the
    // missing dictionary stands on its own line after the definition.
    expect([ko.code, ko.data.explain]).toEqual([0, '[n.] a beverage consisting of an infusion of ground coffee beans\n아직 한국어 사전이 없어 뜻을 영어로 보여 드립니다.']);
    expect((await inLan('coffee', 'vi-VN')).data.explain).toMatch(/\nChưa có từ điển tiếng Việt/);
  }, 30_000);

  it('looks a phrase up whole, without transcriptions; an English interface reads its definition; a refusal switch refuses', async () => {
    const r = await look('good morning');
    // The space keeps the text from counting as a single word, so no transcription is asked for.
    expect(r.data.phonetic).toBe('');
    expect(r.data.explain).toBe('[n.] 早上好');
    const english = (await app.inject({ method: 'POST', url: P.translateWords, payload: { words: 'good morning' }, headers: { ...auth(7), 'x-app-lan': 'en-US' } })).json();
    expect(english.data.explain).toMatch(/^\[n\.\] a conventional expression of greeting/);
    // Asks in Chinese again after the English request: an answer given in one language must not
    // replace the one given in another.
    expect((await look('good morning')).data.explain).toBe(r.data.explain);
    app.orlavi.switches.set('wordBooks.refuseLookup', true);
    expect((await look('water')).code).not.toBe(0);
  }, 30_000);
});

describe('a day of study rounds', () => {
  const postJson = async (url: string, payload: unknown, user = 7) => (await app.inject({ method: 'POST', url, payload: payload as object, headers: auth(user) })).json();

  it('gives the round its new words with both transcriptions, then a summary learns them, counts the day and ends it after its rounds', async () => {
    const o = (await get(P.studyOverview)).data;
    // Mode 1 has two rounds a day, chat and cards. With none done, "current" is min(2, 0 + 1) = 1.
    expect([o.total, o.current, o.newWordList.length, o.revWordList.length, o.unskilledWordList]).toEqual([2, 1, 10, 0, []]);
    expect(Object.keys(o.newWordList[0]).sort()).toEqual(['explain', 'isCollect', 'isMark', 'phonetic', 'word', 'wordId']);
    expect(o.newWordList[0].phonetic).toMatch(/^\[[^\]/]+\]\/\[[^\]/]+\]$/);
    // "man" is one of the words with a second form, which is sent after "&" in the same field.
    expect(o.newWordList.some((w: { word: string }) => w.word === 'man&men')).toBe(true);
    const list = JSON.stringify(o.newWordList.map((w: { wordId: number }) => ({ wordId: w.wordId, status: 1 })));
    // All ten ids are new, so the day counts 10 words and one round. One round of two does not
    // complete the challenge, but it is enough for a streak of 1.
    const first = await postJson(P.studySummarize, { id: o.id, wordList: list, type: 1, finishFirstStudyWord: 1 });
    expect(first.data.doChallenge).toMatchObject({ isCompleted: false, wordNum: 10, streakDays: 1 });
    // The allowance is used up, 10 + 0 - 10 = 0, so the second round brings no new words.
    expect((await get(P.studyOverview)).data).toMatchObject({ current: 2, newWordList: [] });
    // An empty list still finishes a round. It brings the rounds to 2, which is what completes the
    // day.
    const second = await postJson(P.studySummarize, { id: o.id, wordList: '[]', type: 2, finishFirstStudyWord: 0 });
    expect(second.data.doChallenge.isCompleted).toBe(true);
    expect(second.data.doChallenge.shareImgUrl).toMatch(/^http:\/\/.+\/wordbookV2\/sharePicture\/10\.svg\?appLan=zh-CN$/);
    // Words learned today are not due until a later day, so nothing is left and the status is 3.
    expect((await get(P.home)).data.statistics.studyStatus).toBe(3);
  });

  it.each([
    ['zh-CN', '10.svg', '今日单词'],
    ['en-US', '10.svg', 'words today'],
    ['de-DE', '1.svg', 'word today'],
  ])('the share picture handed to a %s interface is worded in its language (%s)', async (lan, file, caption) => {
    const o = (await get(P.studyOverview)).data;
    // One word or ten: the count names the picture's file and decides between "word" and "words".
    // A German interface gets the English caption, since the address carries zh-CN for Chinese and
    // en-US otherwise.
    const list = JSON.stringify(o.newWordList.slice(0, file === '1.svg' ? 1 : 10).map((w: { wordId: number }) => ({ wordId: w.wordId, know: true })));
    const done = (await app.inject({ method: 'POST', url: P.studySummarize, payload: { id: o.id, wordList: list, type: 2 }, headers: { ...auth(7), 'x-app-lan': lan } })).json();
    const address = new URL(done.data.doChallenge.shareImgUrl as string);
    expect(address.pathname.endsWith(`/${file}`)).toBe(true);
    // The picture is fetched as an image is: without the app's headers.
    const svg = (await app.inject({ method: 'GET', url: address.pathname + address.search })).body;
    // The ">" and "</text>" around the caption tie the check to the whole text of the element, not
    // a part of it.
    expect(svg).toContain(`>${caption}</text>`);
  });

  it('counts the words of a day once when the chat and the card round both post them', async () => {
    const o = (await get(P.studyOverview)).data;
    const list = JSON.stringify(o.newWordList.map((w: { wordId: number }) => ({ wordId: w.wordId, know: true })));
    await postJson(P.studySummarize, { id: o.id, wordList: list, type: 2 });
    // The ids are already learned, so none is new, and they were learned today, so none counts as
    // a review. The total stays 10 while the second round completes the day.
    const cards = await postJson(P.studySummarize, { id: o.id, wordList: list, type: 1 });
    expect(cards.data.doChallenge).toMatchObject({ isCompleted: true, wordNum: 10 });
  });

  it('marks a word familiar and back', async () => {
    const o = (await get(P.studyOverview)).data;
    const id = o.newWordList[0].wordId;
    expect((await postJson(P.markWord, { wordId: id, type: 1 })).code).toBe(0);
    // Marking a word familiar does not take it out of the round: it keeps its place and only
    // "isMark" changes.
    expect((await get(P.studyOverview)).data.newWordList[0].isMark).toBe(true);
    await postJson(P.markWord, { wordId: id, type: 0 });
    expect((await get(P.studyOverview)).data.newWordList[0].isMark).toBe(false);
    // A text has to be digits joined by commas, so "x" is refused before any mark is written.
    expect((await postJson(P.markWord, { wordId: 'x' })).code).not.toBe(0);
  });

  // A new learner has no reviews, so in the second row the repeated word is the review list's
  // single entry, a copy of the first new word.
  it.each([
    ['wordBooks.emptyOverview', true, (d: Record<string, any>) => expect([d.newWordList, d.revWordList]).toEqual([[], []])],
    ['wordBooks.repeatId', true, (d: Record<string, any>) => expect(d.revWordList.at(-1).wordId).toBe(d.newWordList[0].wordId)],
  ])('switch %s shapes the overview', async (name, value, check) => {
    app.orlavi.switches.set(name, value);
    check((await get(P.studyOverview)).data);
  });

  it('answers failures on the listed paths and refuses a word list that is not JSON', async () => {
    app.orlavi.switches.set('wordBooks.fail', [P.studyOverview, P.studySummarize]);
    expect((await get(P.studyOverview)).code).not.toBe(0);
    expect((await postJson(P.studySummarize, { id: 1, wordList: '[]' })).code).not.toBe(0);
    app.orlavi.switches.set('wordBooks.fail', []);
    // "{" makes JSON.parse throw, and the route turns that into a failure reply before any round
    // is recorded.
    expect((await postJson(P.studySummarize, { id: 1, wordList: '{' })).code).not.toBe(0);
  });
});

describe('a book on its detail page', () => {
  const postJson = async (url: string, payload: unknown, user = 7) => (await app.inject({ method: 'POST', url, payload: payload as object, headers: auth(user) })).json();
  const page = async (type: string, n: number, bookId = 1) => (await get(`${P.bookWordList}?bookId=${bookId}&type=${type}&page=${n}&size=10`)).data;
  const ids = (list: { wordId: number }[]) => list.map((w) => w.wordId);
  const book1 = () => curatedWords().filter((w) => w.bookId === 1).map((w) => w.wordId);

  it('tells the studied starter book from another, with the learned count and today\u2019s words', async () => {
    // Four words from an earlier day are all due, giving 4 reviews. The 26 that remain still cover
    // the plan's 10 new words.
    await learn(7, book1().slice(0, 4), '2020-01-01');
    const studied = (await get(`${P.bookDetail}?bookId=1`)).data;
    expect(studied).toMatchObject({ bookId: 1, learning: true, wordCount: 30, learnCount: 4, todayNewWordCount: 10, todayRevWordCount: 4 });
    expect(studied.image).toMatch(/\/cover\/1\.svg\?appLan=zh-CN$/);
    // A German interface reads the book's name and the cover's level in German, the cover being fetched by its own address.
    const german = (await app.inject({ method: 'GET', url: `${P.bookDetail}?bookId=1`, headers: { ...auth(7), 'x-app-lan': 'de-DE' } })).json().data;
    expect([german.bookName, german.desc]).toEqual(['Grundwörter', 'Wörter, die dir jeden Tag begegnen']);
    // The query has to be kept here: the request has no headers, so "appLan" in the address is the
    // one thing that tells the cover its language.
    const cover = (await app.inject({ method: 'GET', url: new URL(german.image).pathname + new URL(german.image).search })).body;
    expect([cover.includes('Stufe 1'), cover.includes('Grundwörter'), cover.includes('Level')]).toEqual([true, true, false]);
    // A book outside the learner's studied ones is still described from the catalogue, with
    // today's counts at 0.
    expect((await get(`${P.bookDetail}?bookId=2`)).data).toMatchObject({ learning: false, learnCount: 0, todayNewWordCount: 0 });
    expect((await get(`${P.bookDetail}?bookId=99`)).code).not.toBe(0);
  });

  it('pages the new words ten at a time until an empty page, with a second form after "&"', async () => {
    // Thirty words fill three pages. Page 4 asks for positions 30 to 39 and gets an empty list,
    // not a failure.
    const pages = [await page('new', 1), await page('new', 2), await page('new', 3), await page('new', 4)];
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 10, 0]);
    // Comparing the joined pages with the book's own order shows that no word is skipped or
    // repeated where two pages meet.
    expect(pages.flatMap((p) => ids(p.list))).toEqual(book1());
    const w = pages[0].list[0];
    expect(Object.keys(w).sort()).toEqual(['explain', 'isCollect', 'isHideMeans', 'isHideWord', 'isMark', 'isPlaying', 'phonetic', 'type', 'word', 'wordId']);
    expect(pages.flatMap((p) => p.list.map((x: { word: string }) => x.word))).toContain('man&men');
  });

  it('moves marked words to the familiar tab (type -1) and back, by one id or several joined', async () => {
    const [a, b, c] = book1();
    // Only `c` is learned, so the three words come from different tabs: `a` and `b` from the new
    // ones, `c` from the reviews.
    await learn(7, [c], '2020-01-01');
    expect((await postJson(P.markWord, { wordId: `${a},${b},${c}`, type: 'skillful' })).code).toBe(0);
    const familiar = (await page('skillful', 1)).list;
    expect(ids(familiar)).toEqual([a, b, c]);
    expect(familiar.every((w: { type: number }) => w.type === -1)).toBe(true);
    expect(ids((await page('new', 1)).list)).not.toContain(a);
    // A marked word leaves the review tab although its learned row is still there.
    expect(ids((await page('review', 1)).list)).toEqual([]);
    expect((await postJson(P.markWord, { wordId: c, type: 'cancelSkillful' })).code).toBe(0);
    expect(ids((await page('skillful', 1)).list)).toEqual([a, b]);
    // Taking the mark off does not touch the learned day, so `c` returns to the review tab and not
    // to the new words.
    expect(ids((await page('review', 1)).list)).toEqual([c]);
  });

  it('removes a book from the study books', async () => {
    await get(P.home);
    expect((await postJson(P.deleteBook, { bookId: 1 })).code).toBe(0);
    expect((await get(`${P.bookDetail}?bookId=1`)).data.learning).toBe(false);
    // The starter book is added only when the plan is created. The plan is still there, so the
    // removed book does not come back.
    expect((await get(P.home)).data.studyBook).toEqual([]);
  });

  // Each row prepares a state and then makes the request that must fail. In the third row 1001 is
  // a valid id, but the text is checked as a whole, so the "x" beside it keeps both from being
  // marked.
  it.each([
    ['a refused mark', () => app.orlavi.switches.set('wordBooks.fail', [P.markWord]), () => postJson(P.markWord, { wordId: '1001,1002', type: 'skillful' })],
    ['a refused removal', () => app.orlavi.switches.set('wordBooks.fail', [P.deleteBook]), () => postJson(P.deleteBook, { bookId: 1 })],
    ['a mark of ids that are not numbers', () => {}, () => postJson(P.markWord, { wordId: '1001,x', type: 'skillful' })],
    ['a page of an unknown tab', () => {}, () => get(`${P.bookWordList}?bookId=1&type=all&page=1&size=10`)],
  ])('answers a failure for %s and changes nothing', async (_c, arrange, act) => {
    arrange();
    expect((await act()).code).not.toBe(0);
    // Lets the listed paths answer again, then the two reads below look at the stored state
    // itself.
    app.orlavi.switches.set('wordBooks.fail', []);
    expect((await page('skillful', 1)).list).toEqual([]);
    expect((await get(`${P.bookDetail}?bookId=1`)).data.learning).toBe(true);
  });

  it('answers a page without "list" while the switch is on', async () => {
    app.orlavi.switches.set('wordBooks.noList', true);
    const r = await get(`${P.bookWordList}?bookId=1&type=new&page=1&size=10`);
    // The reply counts as a success with an empty object as its data, which is a different case
    // from an empty "list".
    expect([r.code, r.data]).toEqual([0, {}]);
  });
});
