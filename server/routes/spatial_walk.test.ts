// The digital human's session token route and the role records' digital-human fields.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { testEnv } from '../../src/net/net_test_kit';
import { RoleSettingsPaths } from './role_settings.ts';
import { SPATIAL_WALK_TOKEN_PATH } from './spatial_walk.ts';

let app: FastifyInstance;
// Each test gets a server of its own on an in-memory database. `testMode` has to be on, because
// the route looks at its `spatialWalk.` switches only then.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env: { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' } });
});
afterEach(async () => {
  await app.close();
});

const ask = async (payload: Record<string, unknown>) => (await app.inject({ method: 'POST', url: SPATIAL_WALK_TOKEN_PATH, payload })).json();
const body = { sourceType: 'orlaviChatRoom', roleId: 1001, spatialWalkId: 'sw_emma_01' };

describe('session token route', () => {
  it('gives a fresh random token for an hour', async () => {
    const a = await ask(body);
    const b = await ask(body);
    expect(a.code).toBe(0);
    expect(a.data.sessionTokenExpiresIn).toBe(3600);
    // The 24 random bytes are written as hex, two digits a byte, which gives the 48 digits after
    // `swt_`.
    expect(a.data.sessionToken).toMatch(/^swt_[0-9a-f]{48}$/);
    expect(b.data.sessionToken).not.toBe(a.data.sessionToken);
  });

  // Each row holds a switch, its value and a check of the parsed answer. `failCode` returns before
  // a token is made, so its data is null, while the other two still answer with code 0.
  it.each([
    ['spatialWalk.expiresIn', 30, (r: any) => expect([r.code, r.data.sessionTokenExpiresIn]).toEqual([0, 30])],
    ['spatialWalk.emptyToken', true, (r: any) => expect([r.code, r.data.sessionToken]).toEqual([0, ''])],
    ['spatialWalk.failCode', 5001, (r: any) => expect([r.code, r.data]).toEqual([5001, null])],
  ])('switch %s changes the answer', async (name, value, check) => {
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
    check(await ask(body));
  });

  it('refuses a request without a digital-human id', async () => {
    // The id is trimmed before the test for empty, so two blanks are refused just as a missing id
    // is.
    const r = await ask({ ...body, spatialWalkId: '  ' });
    expect(r.code).not.toBe(0);
    expect(r.data).toBeNull();
  });

  it('two roles of the list carry a digital human with their render settings', async () => {
    const list = (await app.inject({ method: 'GET', url: `${RoleSettingsPaths.roleList}?size=100` })).json().data.list as any[];
    // The filter counts on roles without a digital human carrying an empty string; a missing field
    // would pass `!== ''` and spoil the list.
    const withHuman = list.filter((r) => r.spatialWalkId !== '');
    expect(withHuman.map((r) => r.soleRoleId)).toEqual([1001, 1008]);
    // `orlaviChatRoom` is the one config section both roles have; `roleDetail` belongs to 1001 and
    // `orlaviCall` to 1008.
    expect(withHuman.every((r) => typeof r.spatialWalkConfig.orlaviChatRoom === 'object')).toBe(true);
  });
});
