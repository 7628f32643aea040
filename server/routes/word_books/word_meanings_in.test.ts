// The meanings beside a book's words and a learner's saved words follow the interface's language:
// the books keep Chinese meanings, which only a Chinese interface shows as they are.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { CollectWordsPaths } from './collect_words.ts';
import { WordBookPaths } from './word_books.ts';

/**
 * The same object goes to buildServer and issueTokens, so the tokens the helper sends are signed
 * with the settings the server was built with.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
// An in-memory database per case keeps the words saved under one language out of the next case's
// list, which is compared exactly.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

const han = /[\u4e00-\u9fff]/;
/**
 * Both the saves and the later read carry a token issued for the same id, 7, so the list read back
 * is that learner's own.
 */
const call = async (method: 'GET' | 'POST', url: string, lan: string, payload?: Record<string, unknown>) =>
  (await app.inject({ method, url, payload, headers: { authorization: issueTokens(env, 7).authorization, 'x-app-lan': lan } })).json() as { data: Record<string, unknown> };

it.each([
  ['de-DE', false],
  ['es-ES', false],
  ['en-US', false],
  ['zh-CN', true],
])('in %s the book page and the saved words show Chinese meanings: %s', async (lan, chinese) => {
  const page = (await call('GET', `${WordBookPaths.bookWordList}?bookId=1&type=new&page=1&size=10`, lan)).data['list'] as { word: string; explain: string }[];
  expect(page.length).toBe(10);
  for (const w of page) {
    expect(han.test(w.explain), `${w.word}: ${w.explain}`).toBe(chinese);
    expect(w.explain.trim()).not.toBe('');
  }
  await call('POST', CollectWordsPaths.put, lan, { words: 'ear' });
  await call('POST', CollectWordsPaths.put, lan, { words: 'I like my new friend' });
  const saved = (await call('GET', `${CollectWordsPaths.list}?page=1&size=20`, lan)).data['list'] as { words: string; translate: string; explain: string }[];
  // The sort is by code unit, so the capital "I" comes before "ear" whatever order the server
  // returns.
  expect(saved.map((s) => s.words).sort()).toEqual(['I like my new friend', 'ear']);
  // Joined, the two fields pass for zh-CN when either holds a Chinese character, while the other
  // languages need both free of them.
  for (const s of saved) expect(han.test(`${s.translate} ${s.explain}`), `${s.words}: ${s.translate} / ${s.explain}`).toBe(chinese);
});
