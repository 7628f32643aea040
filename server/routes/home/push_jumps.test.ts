// The push jump records and the click record, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { COURSE_INFO_PATH, GET_SOLE_ROLE_PATH, LESSON_INFO_PATH, SCENARIO_DETAIL_PATH, STORE_PUSH_CLICK_PATH } from './push_jumps.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
/**
 * The token is signed with the same env that the app is built from, so the server can verify it.
 * No test here creates a user 77; the id serves only as the token's owner.
 */
const auth = () => ({ authorization: issueTokens(env, 77).authorization });

beforeEach(() => {
  // The database lives in memory and is built anew before each test, so the click counts further
  // down start from zero.
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});

afterEach(async () => {
  await app.close();
});

describe('push jump records', () => {
  // Id 999 is in no role table and so gets code 1. The course row is answered outside
  // push_jumps.ts, which exports that path and its course record but registers no route for it.
  it.each([
    [`${GET_SOLE_ROLE_PATH}?soleRoleId=101`, 0, { isUnlock: 2 }],
    [`${GET_SOLE_ROLE_PATH}?soleRoleId=201`, 0, { isUnlock: 1 }],
    [`${GET_SOLE_ROLE_PATH}?soleRoleId=999`, 1, null],
    [`${SCENARIO_DETAIL_PATH}?scenarioId=301`, 0, { scenarioType: '4' }],
    [`${LESSON_INFO_PATH}?lessonId=5001&userConfigId=`, 0, { courseId: 7, lessonId: 5001 }],
    [`${COURSE_INFO_PATH}?courseId=7`, 0, { id: 7 }],
  ])('%s answers code %s', async (url, code, data) => {
    const r = (await app.inject({ method: 'GET', url, headers: auth() })).json();
    expect(r.code).toBe(code);
    // The refused row carries null, so only its code is compared.
    if (data) expect(r.data).toMatchObject(data);
  });

  // Scene 2002 is not among the push scenes, so the lookup falls through to the learning tab's
  // cards. Card 2 and scene 301 share catalogue key 2, which is why both German rows expect the
  // same words.
  it.each([
    ['de-DE', 301, 'Kaffee bestellen', 'Bestelle in einem vollen Café ein Getränk und einen Snack.'],
    ['es-ES', 302, 'Registrarse en un hotel', null],
    ['zh-CN', 302, '酒店入住', '预订、早餐和延迟退房。'],
    ['en-US', 301, 'Ordering coffee', 'Order a drink and a snack at a busy café.'],
    ['de-DE', 2002, 'Kaffee bestellen', 'Bestelle in einem vollen Café ein Getränk und einen Snack.'],
  ])('in %s scene %s is named as the scene list names it', async (lan, id, name, title) => {
    const r = (await app.inject({ method: 'GET', url: `${SCENARIO_DETAIL_PATH}?scenarioId=${id}`, headers: { ...auth(), 'x-app-lan': lan } })).json();
    expect(r.data.name).toBe(name);
    // A null title means the wording is not pinned; the row then only checks that no English words
    // are left in it.
    if (title) expect(r.data.title).toBe(title);
    else expect(r.data.title).not.toMatch(/[Bb]ooking|breakfast/);
  });

  it('need a login', async () => {
    const r = await app.inject({ method: 'GET', url: `${GET_SOLE_ROLE_PATH}?soleRoleId=101` });
    expect(r.json().code).not.toBe(0);
  });
});

describe('the click record', () => {
  // Each refused row breaks one rule: "extra" sent as an object, a numeric "receive_time", and
  // 5000 characters where 4096 is the limit. A missing "receive_time" counts as null and is no
  // fault in itself.
  it.each([
    [{ receive_time: null, click_time: '2026-12-26 10:00:00.000', extra: '{"type":3}' }, 0],
    [{ receive_time: '2026-12-26 09:59:00.000', click_time: '2026-12-26 10:00:00.000', extra: '{}' }, 0],
    [{ click_time: '2026-12-26 10:00:00.000', extra: { type: 3 } }, 1001],
    [{ receive_time: 5, click_time: 'x', extra: '{}' }, 1001],
    [{ click_time: 'x', extra: 'y'.repeat(5000) }, 1001],
  ])('%j is answered with code %s', async (payload, code) => {
    const r = await app.inject({ method: 'POST', url: STORE_PUSH_CLICK_PATH, headers: auth(), payload });
    expect(r.json().code).toBe(code);
    const n = (app.orlavi.db.prepare('SELECT COUNT(*) AS n FROM push_click_events').get() as { n: number }).n;
    // The values are checked before the insert, so a refused click must leave no row at all.
    expect(n).toBe(code === 0 ? 1 : 0);
  });
});
