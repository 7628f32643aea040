// The study-reminder setting on the local back end: stored per learner and
// answered back by "/user/info".
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { issueTokens } from '../lib/jwt.ts';
import { testEnv } from '../../src/net/net_test_kit';
import { LiteCoursePaths } from './lite_course.ts';
import { USER_INFO_PATH } from './home_host.ts';

/**
 * Drives the reminder route through a server built afresh for each test on an in-memory database,
 * so no learner's setting carries over into the next test. Settings are posted with save and read
 * back through the user record with info, which checks the stored row as well as the reply. Tokens
 * are issued from the same env the server is built with.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

const auth = (userId: number) => ({ authorization: issueTokens(env, userId).authorization });
/**
 * A null userId sends no authorization header at all; leaving it out means learner 9.
 */
const save = async (payload: unknown, userId: number | null = 9) =>
  (await app.inject({ method: 'POST', url: LiteCoursePaths.reminder, payload: payload as object, headers: userId === null ? {} : auth(userId) })).json();
const info = async (userId: number) => (await app.inject({ method: 'GET', url: USER_INFO_PATH, headers: auth(userId) })).json().data;

describe('study reminder', () => {
  it('stores status and time per learner; the user record answers them', async () => {
    expect(await save({ status: 1, reminderTime: '21:05:00+08:00' })).toMatchObject({ code: 0 });
    expect(await save({ status: 2, reminderTime: '07:30:00-03:30' }, 10)).toMatchObject({ code: 0 });
    expect(await info(9)).toMatchObject({ remindStatus: 1, reminderTime: '21:05:00+08:00' });
    expect(await info(10)).toMatchObject({ remindStatus: 2, reminderTime: '07:30:00-03:30' });
    // Learner 9 already has a row by now, so this save takes the upsert's update branch and must
    // replace both fields.
    await save({ status: 2, reminderTime: '06:00:00+05:45' });
    expect(await info(9)).toMatchObject({ remindStatus: 2, reminderTime: '06:00:00+05:45' });
  });

  it.each([
    ['a status other than 1 or 2', { status: 3, reminderTime: '21:05:00+08:00' }],
    ['a status sent as text', { status: '1', reminderTime: '21:05:00+08:00' }],
    ['a time without offset', { status: 1, reminderTime: '21:05:00' }],
    ['a time with an hour-only offset', { status: 1, reminderTime: '21:05:00+08' }],
    ['no time', { status: 1 }],
  ])('%s is refused and nothing changes', async (_c, body) => {
    // The known setting uses 20:30, a time none of the refused bodies carries, so a wrongly stored
    // body would show up in the read below.
    await save({ status: 1, reminderTime: '20:30:00+08:00' });
    expect((await save(body)).code).toBe(1);
    expect(await info(9)).toMatchObject({ remindStatus: 1, reminderTime: '20:30:00+08:00' });
  });

  it('needs a login', async () => {
    // The first test saves these same values successfully, so the refusal comes from the missing
    // login.
    expect((await save({ status: 1, reminderTime: '21:05:00+08:00' }, null)).code).not.toBe(0);
  });
});
