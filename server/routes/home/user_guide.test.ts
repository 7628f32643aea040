// The onboarding survey's saved answers on the local back end.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { UserGuidePaths } from './user_guide.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
// A new server per test means an empty record map, because the map is created when the routes
// register. The refusal cases below depend on it: a "msg" or score left by an earlier test would
// show up in their last answer.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * Returns the parsed envelope rather than the HTTP status, so a refusal is seen in "code". A null
 * userId sends no authorization header at all.
 */
const post = async (payload: unknown, userId: number | null = 9) =>
  (
    await app.inject({
      method: 'POST',
      url: UserGuidePaths.setUserGuideInfo,
      payload: payload as object,
      headers: userId === null ? {} : { authorization: issueTokens(env, userId).authorization },
    })
  ).json();

describe('survey answers', () => {
  it('each post merges into the learner\'s record; another learner\'s stays apart', async () => {
    const voice = JSON.stringify({ totalScore: 85, words: [] });
    expect(await post({ msg: 'Hi, I am Mia!', greetingsUrl: 'https://cdn/g.mp3' })).toEqual({
      code: 0,
      message: 'success',
      data: { msg: 'Hi, I am Mia!', greetingsUrl: 'https://cdn/g.mp3' },
    });
    await post({ voiceScore: voice });
    // "other" is dropped without failing the post, because "useScore" beside it is a known field.
    // Sent alone it is refused, as the first row of the table below shows.
    const last = await post({ useScore: '{"score":77}', other: 'ignored' });
    expect(last.data).toEqual({ msg: 'Hi, I am Mia!', greetingsUrl: 'https://cdn/g.mp3', voiceScore: voice, useScore: '{"score":77}' });
    expect((await post({ useScore: '{"score":60}' }, 10)).data).toEqual({ useScore: '{"score":60}' });
  });

  // '85' is valid JSON but parses to a number, so it fails the object check. The 40,000 characters
  // exceed the limit of 32,768.
  it.each([
    ['no known field', { other: 1 }],
    ['a score that is no JSON object text', { voiceScore: '85' }],
    ['a score sent as an object', { useScore: { score: 1 } }],
    ['a message that is no text', { msg: 5 }],
    ['a field over the size limit', { msg: 'x'.repeat(40_000) }],
  ])('%s is refused in the envelope and nothing is stored', async (_c, body) => {
    const r = await post(body);
    expect([r.code, r.data]).toEqual([1, null]);
    // An accepted post answers with the whole record, so exact equality here shows that the
    // refused body left no field behind.
    expect((await post({ msg: 'ok' })).data).toEqual({ msg: 'ok' });
  });

  it('asks for a login', async () => {
    expect((await post({ msg: 'hi' }, null)).code).not.toBe(0);
  });
});
