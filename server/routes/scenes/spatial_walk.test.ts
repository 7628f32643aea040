// The digital human's session token route and the role records' digital-human fields.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { RoleSettingsPaths } from '../chat/role_settings.ts';
import { SPATIAL_WALK_TOKEN_PATH } from './spatial_walk.ts';

/**
 * Exercises the session token route and the avatar routes that consume its tokens, on a server
 * rebuilt for each test. `ask` fetches a token and `connect` presents one to the session check, so
 * the second group depends on the first route working. Switches are set over HTTP through
 * /__test/switch, which changes later answers. Whether a switch is set before or after the token
 * is fetched decides which of the two steps it affects.
 */
let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env: { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' } });
});
afterEach(async () => {
  await app.close();
});

/**
 * Sends no login header, so these tests also show that the route answers without one.
 */
const ask = async (payload: Record<string, unknown>) => (await app.inject({ method: 'POST', url: SPATIAL_WALK_TOKEN_PATH, payload })).json();
/**
 * The valid request; tests spread it and override the id to make a bad one.
 */
const body = { sourceType: 'orlaviChatRoom', roleId: 1001, spatialWalkId: 'sw_emma_01' };

describe('session token route', () => {
  it('gives a fresh signed token for an hour', async () => {
    const a = await ask(body);
    const b = await ask(body);
    expect(a.code).toBe(0);
    expect(a.data.sessionTokenExpiresIn).toBe(3600);
    // Two parts of URL-safe characters joined by a dot, after the "swt_" prefix. The connection
    // test below splits a token at that dot.
    expect(a.data.sessionToken).toMatch(/^swt_[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
    // The same request twice must not give the same token.
    expect(b.data.sessionToken).not.toBe(a.data.sessionToken);
  });

  it.each([
    ['spatialWalk.expiresIn', 30, (r: any) => expect([r.code, r.data.sessionTokenExpiresIn]).toEqual([0, 30])],
    ['spatialWalk.emptyToken', true, (r: any) => expect([r.code, r.data.sessionToken]).toEqual([0, ''])],
    ['spatialWalk.failCode', 5001, (r: any) => expect([r.code, r.data]).toEqual([5001, null])],
  ])('switch %s changes the answer', async (name, value, check) => {
    // The switch has to be in place before the token is asked for, as it shapes that answer.
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
    // Each row brings its own expectation, since an emptied token still answers code 0 while a
    // fail code comes with null data.
    check(await ask(body));
  });

  // With "missing" the lifetime field is absent from the data, not null, and the token is still a
  // string.
  it.each([
    ['spatialWalk.expiresIn', 'missing', (r: any) => expect([r.code, 'sessionTokenExpiresIn' in r.data, typeof r.data.sessionToken]).toEqual([0, false, 'string'])],
    ['spatialWalk.expiresIn', 301, (r: any) => expect(r.data.sessionTokenExpiresIn).toBe(301)],
  ])('switch %s = %j shapes the lifetime', async (name, value, check) => {
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
    check(await ask(body));
  });

  it('answers an unknown digital-human id with a code and a message in the request language', async () => {
    // The spread comes first so that the unknown id replaces the valid one.
    const r = (await app.inject({ method: 'POST', url: SPATIAL_WALK_TOKEN_PATH, payload: { ...body, spatialWalkId: 'sw_nobody' }, headers: { lan: 'en-US' } })).json();
    expect([r.code, r.data]).toEqual([1002, null]);
    expect(r.message).toMatch(/digital human|数字人不存在/);
  });

  it('refuses a request without a digital-human id', async () => {
    // An id made only of spaces counts as no id.
    const r = await ask({ ...body, spatialWalkId: '  ' });
    expect(r.code).not.toBe(0);
    expect(r.data).toBeNull();
  });

  it('two roles of the list carry a digital human with their render settings', async () => {
    // Asks for a page of 100 so that roles with a digital human are not cut off by a smaller page.
    const list = (await app.inject({ method: 'GET', url: `${RoleSettingsPaths.roleList}?size=100` })).json().data.list as any[];
    // Roles without a digital human carry an empty string here, not a missing field.
    const withHuman = list.filter((r) => r.spatialWalkId !== '');
    expect(withHuman.map((r) => r.soleRoleId)).toEqual([1001, 1008]);
    expect(withHuman.every((r) => typeof r.spatialWalkConfig.orlaviChatRoom === 'object')).toBe(true);
  });
});

describe('avatar stand-in', () => {
  const connect = async (sessionToken: unknown) => (await app.inject({ method: 'POST', url: '/avatar-standin/session', payload: { sessionToken, avatarId: 'sw_emma_01' } })).json();
  const swtch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });

  it('serves a model per digital-human id and 404 for any other id', async () => {
    const r = await app.inject({ method: 'GET', url: '/avatar-standin/model/sw_oliver_01' });
    expect(r.statusCode).toBe(200);
    const m = r.json();
    expect([m.id, m.name, m.hairOutline.length]).toEqual(['sw_oliver_01', 'Oliver', 480]);
    const miss = await app.inject({ method: 'GET', url: '/avatar-standin/model/sw_nobody' });
    expect([miss.statusCode, miss.json().error]).toEqual([404, 'avatarIDUnrecognized']);
    // Ids with a dot, an encoded ".." or an encoded slash must end in 404 as well.
    for (const id of ['a.b', '%2e%2e', 'x%2Fy']) expect((await app.inject({ method: 'GET', url: `/avatar-standin/model/${id}` })).statusCode).toBe(404);
  });

  it('connects only with a live token of the token route', async () => {
    const live = (await ask(body)).data.sessionToken;
    expect(await connect(live)).toEqual({ connected: true });
    const [head, sig] = live.split('.');
    // Swaps the last two characters of the signature and leaves the first part alone. They become
    // "AA", or "BB" when the signature already ends in "AA", so the result always differs from the
    // live token.
    const forged = `${head}.${sig.slice(0, -2)}${sig.endsWith('AA') ? 'BB' : 'AA'}`;
    expect((await connect(forged)).error).toBe('sessionTokenInvalid');
    expect((await connect('')).error).toBe('sessionTokenInvalid');
    // A lifetime of 0 gives a correctly signed token that has already run out, which must be told
    // apart from an invalid one.
    await swtch('spatialWalk.expiresIn', 0);
    expect((await connect((await ask(body)).data.sessionToken)).error).toBe('sessionTokenExpired');
  });

  it.each([
    ['avatarStandin.expiredToken', 'sessionTokenExpired'],
    ['avatarStandin.failConnect', 'serverError'],
  ])('switch %s makes the session check fail with %s', async (name, error) => {
    // The token is fetched before the switch is set, so it is a good one and the error can only
    // come from the session check.
    const live = (await ask(body)).data.sessionToken;
    await swtch(name, true);
    expect((await connect(live)).error).toBe(error);
  });
});
