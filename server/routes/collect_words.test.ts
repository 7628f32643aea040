// Collecting message texts into the word book on the local back end.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { issueTokens } from '../lib/jwt.ts';
import { testEnv } from '../../src/net/net_test_kit';
import { CollectWordsPaths as P } from './collect_words.ts';

/**
 * The server and issueTokens get the same environment, so the tokens made in post are signed with
 * the secret the server checks them against.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;

// A new in-memory database for each test, so expectations on the full table need no cleaning up.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * Passing null as the user leaves out the authorization header. The result is the parsed body, so
 * the tests look at the envelope's code and not at the HTTP status.
 */
const post = async (url: string, payload: unknown, user: number | null = 7) =>
  (await app.inject({ method: 'POST', url, payload: payload as object, headers: user === null ? {} : { authorization: issueTokens(env, user).authorization } })).json();

describe('collected words', () => {
  // The text is collected with blanks around it and deleted without them, which works only while
  // both routes trim.
  it('gives each collected text its own id, and deleting takes the learner\u2019s entries of that text', async () => {
    const a = await post(P.put, { words: ' Nice to meet you. ' });
    const b = await post(P.put, { words: 'See you' });
    expect(a.code).toBe(0);
    expect(b.data.wordId).toBeGreaterThan(a.data.wordId);
    expect((await post(P.delete, { words: 'Nice to meet you.' })).code).toBe(0);
    const count = app.orlavi.db.prepare('SELECT words FROM collected_words').all();
    expect(count).toEqual([{ words: 'See you' }]);
  });

  // Both rows send a valid login, so the refusal comes from the missing text.
  it.each([
    ['an empty text', P.put, { words: '  ' }, 7],
    ['no text at all', P.delete, {}, 7],
  ])('refuses %s', async (_c, path, body, user) => {
    expect((await post(path, body, user)).code).not.toBe(0);
  });

  it('needs a login', async () => {
    expect((await post(P.put, { words: 'hi' }, null)).code).not.toBe(0);
  });
});

describe('collecting a batch', () => {
  // Ids rise with each insert, so ordering by them shows the order of storing.
  const rows = () => app.orlavi.db.prepare('SELECT user_id AS user, words FROM collected_words ORDER BY word_id').all();

  // The blank middle text is dropped, which is why three texts give two ids. The second learner's
  // row shows that entries are stored under their sender.
  it('stores every non-empty text of the list for the learner who sent it, in order', async () => {
    const r = await post(P.batchPut, { words: ['Hello there', ' ', 'How are you?'] }, 7);
    await post(P.batchPut, { words: ['Other learner'] }, 8);
    expect(r.code).toBe(0);
    expect(r.data.wordIds).toHaveLength(2);
    expect(rows()).toEqual([
      { user: 7, words: 'Hello there' },
      { user: 7, words: 'How are you?' },
      { user: 8, words: 'Other learner' },
    ]);
  });

  // The mixed list matters most: its valid first text must not be stored either.
  it.each([
    ['a text instead of a list', { words: 'Hello' }],
    ['a list with a number', { words: ['Hello', 3] }],
    ['only empty texts', { words: ['', '  '] }],
  ])('refuses %s and stores nothing', async (_c, body) => {
    expect((await post(P.batchPut, body)).code).not.toBe(0);
    expect(rows()).toEqual([]);
  });

  // The body is valid, so only the switch can cause the failure.
  it('answers with a failure while the switch is on, storing nothing', async () => {
    app.orlavi.switches.set('collectWords.fail', [P.batchPut]);
    expect((await post(P.batchPut, { words: ['Hello'] })).code).not.toBe(0);
    expect(rows()).toEqual([]);
  });
});
