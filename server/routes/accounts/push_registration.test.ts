// The push registration report on the local back end, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { JPUSH_PATH } from './push_registration.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;

/**
 * A null userId sends no authorization header at all, which is how the table below expresses a
 * caller without a login.
 */
async function report(userId: number | null, payload: unknown) {
  const headers = userId === null ? {} : { authorization: issueTokens(env, userId).authorization };
  const r = await app.inject({ method: 'POST', url: JPUSH_PATH, headers, payload: payload as object });
  return r.json() as { code: number; message: string; data: unknown };
}

/**
 * Reads the table directly because the route answers null data and never gives an id back. The
 * ORDER BY lets toEqual compare rows whatever order they were written in.
 */
const stored = () => app.orlavi.db.prepare('SELECT user_id, jpush_id FROM push_registrations ORDER BY user_id').all();

beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

describe('"/user/jpush"', () => {
  it('keeps the newest id of each signed-in learner and answers success', async () => {
    expect(await report(7, { jpushId: '1a0018970a1b2c3' })).toEqual({ code: 0, message: expect.any(String), data: null });
    await report(8, { jpushId: '160a3797c8d4e5f' });
    // The second report for learner 7 meets the primary key on user_id and updates that row, so
    // three reports leave two rows.
    await report(7, { jpushId: '1a0018970ffffff' });
    expect(stored()).toEqual([
      { user_id: 7, jpush_id: '1a0018970ffffff' },
      { user_id: 8, jpush_id: '160a3797c8d4e5f' },
    ]);
  });

  // The first row is stopped by the login pre-handler, before the id is looked at. The overlong id
  // has 129 characters, one more than the route accepts. The last three are answered with code 0,
  // so only the empty table shows that they were skipped.
  it.each([
    ['no login', null, { jpushId: 'abc' }, 4002],
    ['a number', 7, { jpushId: 42 }, 1001],
    ['an overlong id', 7, { jpushId: 'x'.repeat(129) }, 1001],
    // Before the push service has given an id the app sends none: done, nothing kept.
    ['a null id', 7, { jpushId: null }, 0],
    ['no id', 7, {}, 0],
    ['a blank id', 7, { jpushId: '  ' }, 0],
  ])('%s → code %i, nothing kept', async (_name, userId, payload, code) => {
    expect((await report(userId, payload)).code).toBe(code);
    expect(stored()).toEqual([]);
  });

  it('fails on purpose when a test asks, so the app reports again later', async () => {
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'push.jpushCode', value: 500 } });
    // The id is a valid one, so the 500 comes from the switch, which the handler reads before it
    // checks or saves the id.
    expect((await report(7, { jpushId: 'abc' })).code).toBe(500);
    expect(stored()).toEqual([]);
  });
});
