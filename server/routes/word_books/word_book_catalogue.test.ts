// The catalogue and the learn plan on the local back end: levels and books
// per learner, adding books up to the limit, and plan changes that the word
// home and the study overview follow.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { CataloguePaths as C, dailyNewWordOptions } from './word_book_catalogue.ts';
import { WordBookPaths as P } from './word_books.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * The language header is left out entirely when no language is given, so those requests get the
 * server's default.
 */
const auth = (user: number, lan?: string) => ({ authorization: issueTokens(env, user).authorization, ...(lan ? { 'x-app-lan': lan } : {}) });
const get = async (url: string, user = 7, lan?: string) => (await app.inject({ method: 'GET', url, headers: auth(user, lan) })).json();
const post = async (url: string, payload: unknown, user = 7, lan?: string) => (await app.inject({ method: 'POST', url, payload: payload as object, headers: auth(user, lan) })).json();
type Level = { levelName: string; label: string; cateList: Record<string, unknown>[] };

describe('the catalogue', () => {
  it('lists four levels in order, one marked new, ten books of fourteen keys with covers it serves', async () => {
    const r = await get(C.bookList, 7, 'en-US');
    expect(r.code).toBe(0);
    const list = r.data.list as Level[];
    expect(list.map((l) => l.levelName)).toEqual(['Starter', 'Elementary', 'Intermediate', 'Advanced']);
    expect(list.filter((l) => l.label !== '')).toHaveLength(1);
    const books = list.flatMap((l) => l.cateList);
    expect(books).toHaveLength(10);
    for (const b of books) {
      // Comparing the full sorted key list catches an extra key as well as a missing one, which
      // toMatchObject would let through.
      expect(Object.keys(b).sort()).toEqual(
        ['bookId', 'bookName', 'cateId', 'createAt', 'desc', 'image', 'learnCount', 'learnerUserCount', 'learning', 'levelId', 'todayNewWordCount', 'todayRevWordCount', 'visibleUsers', 'wordCount'].sort(),
      );
      // The word count isn't a stored figure: the server counts the curated words of each book, so
      // a book with words missing from that list fails here.
      expect(b).toMatchObject({ wordCount: 30, desc: expect.stringMatching(/\S/), levelId: expect.any(String) });
      expect(b['learnerUserCount'] as number).toBeGreaterThan(0);
    }
    // The cover address is absolute, while inject wants a path on this server, hence the pathname.
    const cover = await app.inject({ method: 'GET', url: new URL(books[0]['image'] as string).pathname });
    expect(cover.headers['content-type']).toContain('image/svg+xml');
    expect((await get(C.bookList, 7, 'zh-CN')).data.list[0].levelName).toBe('入门');
  });

  it('marks the learner’s own books as learning, and only theirs; a learner counts among a book’s learners', async () => {
    const learning = async (user: number) => ((await get(C.bookList, user)).data.list as Level[]).flatMap((l) => l.cateList).filter((b) => b['learning']).map((b) => b['bookId']);
    // The first book of the second level is book 4, the one added below. Nobody studies it yet, so
    // its figure is the fixed part alone: 800 + (4 * 7919) % 4200 = 3076.
    const before = ((await get(C.bookList, 8)).data.list as Level[])[1].cateList[0]['learnerUserCount'] as number;
    expect(await learning(7)).toEqual([1]);
    expect((await post(C.selectBook, { bookId: 4 })).code).toBe(0);
    expect(await learning(7)).toEqual([1, 4]);
    expect(await learning(8)).toEqual([1]);
    // User 8 sees 3077 after user 7 added the book, since studying learners are counted across all
    // users, while the learning mark stays personal.
    expect(((await get(C.bookList, 8)).data.list as Level[])[1].cateList[0]['learnerUserCount']).toBe(before + 1);
  });

  it('answers a reply without a list under its switch, and a failure under the shared one', async () => {
    app.orlavi.switches.set('wordBooks.catalogueWithoutList', true);
    expect(await get(C.bookList)).toMatchObject({ code: 0, data: {} });
    // The first switch is still on. The failure is checked before it, so the reply is code 1 and
    // not an empty success.
    app.orlavi.switches.set('wordBooks.fail', [C.bookList]);
    expect((await get(C.bookList)).code).toBe(1);
  });
});

describe('adding a book', () => {
  it('adds up to three books, in order, to the home; a fourth is refused with a message, a studied one is no change', async () => {
    // The starter book already takes one of the three places, so these two fill the shelf.
    for (const id of [3, 9]) expect((await post(C.selectBook, { bookId: id })).code).toBe(0);
    // Adding a studied book again succeeds even with the shelf full, because the server looks for
    // it on the shelf before it checks the limit.
    expect((await post(C.selectBook, { bookId: 3 })).code).toBe(0);
    const refused = await post(C.selectBook, { bookId: 5 }, 7, 'en-US');
    expect(refused).toMatchObject({ code: 1, message: 'You can study up to 3 word books at a time' });
    const home = await get(P.home);
    expect(home.data.studyBook.map((b: { bookId: number }) => b.bookId)).toEqual([1, 3, 9]);
    // Three books of 30 words each, none of them learned yet.
    expect(home.data.totalNewWordCount).toBe(90);
  });

  // The id must arrive as a JSON integer: '4' is refused and not converted, though book 4 exists.
  // 99 passes that check and fails only because no curated book has it.
  it.each([
    [{}, 'no id'],
    [{ bookId: '4' }, 'an id as text'],
    [{ bookId: 99 }, 'an unknown book'],
  ])('refuses %j (%s)', async (body, _what) => {
    expect((await post(C.selectBook, body)).code).toBe(1);
    // Only the starter book is there, so the refused request left no row behind.
    expect((await get(P.home)).data.studyBook).toHaveLength(1);
  });
});

describe('the learn plan', () => {
  it('offers the daily numbers', async () => {
    const r = await get(C.wordCountOption);
    expect(r.data.dailyNewWord).toEqual([...dailyNewWordOptions]);
    expect(r.data.dailyReviewWord.length).toBeGreaterThan(3);
  });

  // The first case sends no counts, so the 10 and 20 of the default plan must survive a change of
  // type. The second replaces all three values. The last column is the overview's expected total:
  // 1 with 10 new words a day, 2 with 20.
  it.each([
    [{ learnType: 3 }, { new_num: 10, rev_num: 20, learn_type: 3 }, 1],
    [{ learnType: 4, new: 20, rev: 30 }, { new_num: 20, rev_num: 30, learn_type: 4 }, 2],
  ])('%j answers the new plan, and the home and the overview follow it', async (body, plan, rounds) => {
    const r = await post(C.setLearnPlan, body);
    expect(r.data).toEqual({ id: 5007, ...plan });
    // The plan is read back through two other routes, which shows that the change was stored and
    // not merely echoed in the reply.
    expect((await get(P.home)).data.learnPlan).toEqual(r.data);
    const overview = (await get(P.studyOverview)).data;
    expect(overview.total).toBe(rounds);
    expect(overview.newWordList).toHaveLength(plan.new_num);
  });

  // Types run from 1 to 4, so 0 and 5 lie just outside. Sending either count requires both, each a
  // whole number from 0 to 500; that rules out the lone 20, the -1 and the text '20'.
  it.each([
    [{}],
    [{ learnType: 0 }],
    [{ learnType: 5 }],
    [{ learnType: 1, new: 20 }],
    [{ learnType: 1, new: -1, rev: 20 }],
    [{ learnType: 1, new: '20', rev: 20 }],
  ])('refuses %j and keeps the plan', async (body) => {
    expect((await post(C.setLearnPlan, body)).code).toBe(1);
    // Every check runs before the update, so a refused body can't leave the plan half changed;
    // these are the values a new learner starts with.
    expect((await get(P.home)).data.learnPlan).toMatchObject({ new_num: 10, rev_num: 20, learn_type: 1 });
  });

  it('refuses a change under the failure switch and keeps the plan', async () => {
    // The body sent below is valid, so the refusal comes from the switch alone, which the server
    // consults before it touches the plan.
    app.orlavi.switches.set('wordBooks.fail', [C.setLearnPlan]);
    expect((await post(C.setLearnPlan, { learnType: 2 })).code).toBe(1);
    expect((await get(P.home)).data.learnPlan.learn_type).toBe(1);
  });
});
