// The profile tab's shelf on the local back end, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { ProfileBookPaths as P } from './profile_books.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
/**
 * Tokens are signed with the same env the server is built from, so the login check accepts them
 * and each request acts for the given user id.
 */
const auth = (userId: number) => ({ authorization: issueTokens(env, userId).authorization });
const get = async (url: string, userId = 7, lan = 'en-US') => (await app.inject({ method: 'GET', url, headers: { ...auth(userId), 'x-app-lan': lan } })).json();
const sw = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
/**
 * Reads the shelf in the order the word home answers it, so one comparison covers both which books
 * remain and where they stand.
 */
const ids = async (userId = 7) => ((await get('/wordbookV2/home', userId)).data.studyBook as { bookId: number }[]).map((b) => b.bookId);

beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

describe('word-book shelf', () => {
  it('moves, resets and removes the learner own books in the word books list; others keep theirs', async () => {
    // Seeded with the starter book by the word home, then two more of the learner's own.
    for (const user of [7, 8]) {
      await get('/wordbookV2/home', user);
      for (const [book, sort] of [[2, 2], [3, 3]]) app.orlavi.db.prepare('INSERT OR IGNORE INTO word_book_studied (user_id, book_id, sort, added_at) VALUES (?, ?, ?, ?)').run(user, book, sort, Date.now());
    }
    expect(await ids()).toEqual([1, 2, 3]);
    expect((await get(`${P.moveToFront}?bookId=3`)).code).toBe(0);
    // The moved book takes the learner's lowest sort minus one. The other rows aren't rewritten,
    // so 1 and 2 keep their order behind 3.
    expect(await ids()).toEqual([3, 1, 2]);
    // The reset deletes by word id, taking the ids from the curated words of book 1. The count
    // below reaches 0 only because 1001 is one of them; the learned day plays no part.
    app.orlavi.db.prepare('INSERT INTO word_book_learned (user_id, word_id, learned_day) VALUES (?, ?, ?)').run(7, 1001, '2026-12-27');
    expect((await get(`${P.resetProgress}?bookId=1`)).code).toBe(0);
    expect(app.orlavi.db.prepare('SELECT COUNT(*) AS n FROM word_book_learned WHERE user_id = 7').get()).toEqual({ n: 0 });
    expect((await get(`${P.deleteBook}?bookId=2`)).code).toBe(0);
    expect(await ids()).toEqual([3, 1]);
    // User 8 holds the same three books, so a move or delete that ignored the user id would show
    // up here.
    expect(await ids(8)).toEqual([1, 2, 3]);
  });

  // The three cases fail at different points: 99 parses but isn't among the studied ids, a missing
  // id becomes null, and "1;DROP" fails the digits-only pattern instead of being read as 1.
  it.each([
    ['an unknown book', `${P.deleteBook}?bookId=99`, 'This word book is not on your list'],
    ['no book id', P.moveToFront, 'This word book is not on your list'],
    ['a text id', `${P.resetProgress}?bookId=1;DROP`, 'This word book is not on your list'],
  ])('%s: code 1 with a message', async (_n, url, message) => {
    expect(await get(url)).toMatchObject({ code: 1, message });
  });

  it('each operation can be made to fail; the favourites list serves the seeded count', async () => {
    await get('/wordbookV2/home');
    // The switch holds a list of paths, so only the move fails; deleting the same book just after
    // still works.
    await sw('profileBooks.fail', [P.moveToFront]);
    expect((await get(`${P.moveToFront}?bookId=1`)).code).toBe(1);
    expect((await get(`${P.deleteBook}?bookId=1`)).code).toBe(0);
    // Seeding more than one page holds shows that a size of 10000 is honoured: page 1 carries
    // 10000 of the 12000 words.
    await sw('collectWords.seed', 12000);
    expect((await get('/session/collectWordsList?page=1&size=10000')).data.list).toHaveLength(10000);
  });
});
