// Collecting message texts into the word book on the local back end.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { CollectWordsPaths as P } from './collect_words.ts';

/**
 * Shared by the server and by issueTokens below: a token has to be signed with the secret the
 * server checks it against.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * Returns the parsed body rather than the HTTP status, so the tests judge success by `code`, where
 * 0 is success. A null user sends no authorization header at all.
 */
const post = async (url: string, payload: unknown, user: number | null = 7) =>
  (await app.inject({ method: 'POST', url, payload: payload as object, headers: user === null ? {} : { authorization: issueTokens(env, user).authorization } })).json();

describe('collected words', () => {
  it('gives each collected text its own id, and deleting takes the learner\u2019s entries of that text', async () => {
    // The outer spaces are trimmed before storing; the delete below compares whole texts, so it
    // finds this entry only because of that.
    const a = await post(P.put, { words: ' Nice to meet you. ' });
    const b = await post(P.put, { words: 'See you' });
    expect(a.code).toBe(0);
    expect(b.data.wordId).toBeGreaterThan(a.data.wordId);
    expect((await post(P.delete, { words: 'Nice to meet you.' })).code).toBe(0);
    const count = app.orlavi.db.prepare('SELECT words FROM collected_words').all();
    expect(count).toEqual([{ words: 'See you' }]);
  });

  // Blank and missing texts both read as an empty string, which the handlers refuse before
  // touching the table.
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
  // Reads the table directly, so these checks don't lean on the list route or its kept replies.
  // Ids grow with each insert, so this order is the order of collecting.
  const rows = () => app.orlavi.db.prepare('SELECT user_id AS user, words FROM collected_words ORDER BY word_id').all();

  it('stores every non-empty text of the list for the learner who sent it, in order', async () => {
    // The blank middle text is dropped after trimming, which is why three texts give two ids.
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

  // The whole list is checked before the transaction starts, so the valid 'Hello' next to the
  // number 3 is not stored either.
  it.each([
    ['a text instead of a list', { words: 'Hello' }],
    ['a list with a number', { words: ['Hello', 3] }],
    ['only empty texts', { words: ['', '  '] }],
  ])('refuses %s and stores nothing', async (_c, body) => {
    expect((await post(P.batchPut, body)).code).not.toBe(0);
    expect(rows()).toEqual([]);
  });

  it('answers with a failure while the switch is on, storing nothing', async () => {
    // The switch names the paths that fail and is read on each request, so it can be set after the
    // server is built.
    app.orlavi.switches.set('collectWords.fail', [P.batchPut]);
    expect((await post(P.batchPut, { words: ['Hello'] })).code).not.toBe(0);
    expect(rows()).toEqual([]);
  });
});

describe('the favourites list', () => {
  const list = async (query: string, user = 7) =>
    (await app.inject({ method: 'GET', url: `${P.list}?${query}`, headers: { authorization: issueTokens(env, user).authorization } })).json();

  it('lists the learner\u2019s own entries newest first, with their gloss and kind, and finds them regardless of case', async () => {
    const word = (await post(P.put, { words: 'water' })).data.wordId;
    const sentence = (await post(P.put, { words: 'Can I have a glass of Water?' })).data.wordId;
    // The same word for another learner, which must show up in neither the total nor the searches
    // below.
    await post(P.put, { words: 'water' }, 8);
    const all = (await list('page=1&size=10000')).data;
    expect(all.total).toBe(2);
    expect(all.list.map((r: { id: number }) => r.id)).toEqual([sentence, word]);
    // Compares the complete key set, so a field added to or dropped from the record fails here.
    expect(Object.keys(all.list[0]).sort()).toEqual(['createAt', 'example', 'explain', 'id', 'isPlaying', 'phonetic', 'translate', 'type', 'userId', 'words']);
    expect(all.list[1]).toMatchObject({ words: 'water', type: 1, explain: expect.stringContaining('水'), example: 'Can I have a glass of water?', userId: 7 });
    expect(all.list[1].phonetic).toMatch(/ \/ /);
    // The look-up ignores case and punctuation, but the gloss shows the word as written: "Water?"
    // is found as "water" and printed as "Water".
    expect(all.list[0]).toMatchObject({ type: 2, explain: expect.stringContaining('Water：水') });
    // Both sides are lower-cased in the query, so WATER matches the single word and the sentence.
    expect((await list('page=1&size=10000&word=WATER')).data.list).toHaveLength(2);
    expect((await list('page=1&size=10000&word=glass')).data.list.map((r: { id: number }) => r.id)).toEqual([sentence]);
  });

  it('removes entries by their ids (as texts), only the learner\u2019s own', async () => {
    const a = (await post(P.put, { words: 'water' })).data.wordId;
    const b = (await post(P.put, { words: 'money' })).data.wordId;
    const other = (await post(P.put, { words: 'book' }, 8)).data.wordId;
    // The delete matches the learner as well as the id, so the other learner's id changes no row
    // and the count is 1, not 2.
    expect((await post(P.cancel, { wordIds: [String(a), String(other)] })).data.removed).toBe(1);
    expect((await list('page=1&size=10000')).data.list.map((r: { id: number }) => r.id)).toEqual([b]);
    expect((await list('page=1&size=10000', 8)).data.total).toBe(1);
  });

  // The steps are functions because this table is built before beforeEach has created `app`; they
  // run inside the test.
  it.each([
    ['a failing list', () => app.orlavi.switches.set('collectWords.fail', [P.list]), () => list('page=1&size=10000')],
    ['a failing removal', () => app.orlavi.switches.set('collectWords.fail', [P.cancel]), () => post(P.cancel, { wordIds: ['1'] })],
    ['ids that are not numbers', () => {}, () => post(P.cancel, { wordIds: ['1; DROP TABLE x'] })],
  ])('answers a failure for %s', async (_c, arrange, act) => {
    arrange();
    expect((await act()).code).not.toBe(0);
  });

  // Each row is a change that must drop the learner's kept reply. Expected texts are newest first:
  // the batch of tea and milk puts milk ahead of tea.
  it.each([
    ['a text collected', () => post(P.put, { words: 'money' }), ['money', 'water', 'book']],
    ['a batch collected', () => post(P.batchPut, { words: ['tea', 'milk'] }), ['milk', 'tea', 'water', 'book']],
    ['a text deleted', () => post(P.delete, { words: 'water' }), ['book']],
    ['an id cancelled', async () => post(P.cancel, { wordIds: [String((await list('page=1&size=10000')).data.list[0].id)] }), ['book']],
  ])('answers the list as it stands after %s, not the reply sent before', async (_c, change, words) => {
    await post(P.put, { words: 'book' });
    await post(P.put, { words: 'water' });
    await post(P.put, { words: 'pen' }, 8);
    // This request is what fills the kept reply; without it the later list would be read afresh
    // and prove nothing. The query stays the same, so the key does too.
    expect((await list('page=1&size=10000')).data.list.map((r: { words: string }) => r.words)).toEqual(['water', 'book']);
    await change();
    const now = (await list('page=1&size=10000')).data;
    expect(now.list.map((r: { words: string }) => r.words)).toEqual(words);
    expect(now.total).toBe(words.length);
    // The other learner's entry must outlast every change made by learner 7.
    expect((await list('page=1&size=10000', 8)).data.list.map((r: { words: string }) => r.words)).toEqual(['pen']);
  });

  it('shows a gloss refined after the entry was first listed', async () => {
    // A sentence is stored at once with a gloss from the curated words, then updated in the
    // background from the dictionary.
    await post(P.put, { words: 'Where is the station?' });
    const first = (await list('page=1&size=10000')).data.list[0];
    // The dictionaries load on the first look-up: seconds on a busy machine.
    await vi.waitFor(() => expect(app.orlavi.db.prepare('SELECT explain FROM collected_words').pluck().get()).not.toBe(first.explain), { timeout: 40_000 });
    // Holds only if the background update also drops the reply kept by the first listing;
    // otherwise the old gloss would come back.
    expect((await list('page=1&size=10000')).data.list[0].explain).toBe(app.orlavi.db.prepare('SELECT explain FROM collected_words').pluck().get());
  }, 60_000);

  it('tops a seeded learner up to the asked number of words and sentences once', async () => {
    // Every third entry is a sentence, so 2000 makes 1334 words and 666 sentences.
    app.orlavi.switches.set('collectWords.seed', 2000);
    const first = (await list('page=1&size=10000')).data;
    expect(first.total).toBe(2000);
    expect(new Set(first.list.map((r: { type: number }) => r.type))).toEqual(new Set([1, 2]));
    // When a source list runs out, its texts return with a number such as " (2)", which keeps all
    // 2000 different.
    expect(new Set(first.list.map((r: { words: string }) => r.words)).size).toBe(2000);
    // Seeding starts from the count already stored, so a second request finds 2000 and adds
    // nothing.
    expect((await list('page=1&size=10000')).data.total).toBe(2000);
  });
});
