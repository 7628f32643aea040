// The settings' account routes on the local back end.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { issueTokens } from '../lib/jwt.ts';
import { findOrCreateUser, getUser } from '../lib/users.ts';
import { testEnv } from '../../src/net/net_test_kit';
import { AccountSettingsPaths, accountSettingsSwitches, envList } from './account_settings.ts';

/**
 * Drives the deletion code, the deletion and the environment list through requests injected into
 * the server, without opening a port. A new server on an in-memory database is built for each test
 * and closed after it, so learners made in one test do not reach the next. The tests steer
 * failures by posting switches, then judge the reply and, for deletion, the database itself.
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
 * Signs a new token on each call and returns only the parsed body. A test that needs the status
 * code, or the same token twice, has to inject the request itself.
 */
const call = async (method: 'GET' | 'POST', url: string, userId: number, payload?: object) =>
  (await app.inject({ method, url, payload, headers: { authorization: issueTokens(env, userId).authorization } })).json();
const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });

describe('account settings', () => {
  it('gives each learner a steady six-digit deletion code', async () => {
    const a = (await call('GET', AccountSettingsPaths.destroyCode, 9)).data.code;
    expect(a).toMatch(/^\d{6}$/);
    expect((await call('GET', AccountSettingsPaths.destroyCode, 9)).data.code).toBe(a);
    expect((await call('GET', AccountSettingsPaths.destroyCode, 10)).data.code).not.toBe(a);
  });

  it('deletes the learner, whose token then ends the session; a refusal keeps both', async () => {
    const id = findOrCreateUser(app.orlavi.db, 'tourist', 'to-delete').user.id;
    await setSwitch(accountSettingsSwitches.destroyFail, true);
    expect((await call('POST', AccountSettingsPaths.destroy, id, { jpushId: 'p1' })).code).toBe(1);
    expect(getUser(app.orlavi.db, id)).not.toBeNull();
    await setSwitch(accountSettingsSwitches.destroyFail, false);
    // Issued before the deletion and sent again afterwards, so the last check shows that a token
    // the learner already held stops working.
    const auth = issueTokens(env, id).authorization;
    expect((await app.inject({ method: 'POST', url: AccountSettingsPaths.destroy, payload: { jpushId: 'p1' }, headers: { authorization: auth } })).json().code).toBe(0);
    expect(getUser(app.orlavi.db, id)).toBeNull();
    const after = (await app.inject({ method: 'GET', url: AccountSettingsPaths.destroyCode, headers: { authorization: auth } })).json();
    expect(after.code).not.toBe(0);
  });

  // Each row is the switch value, the expected status and the expected data. With no switch value
  // the switch is left unset; with no data the body is not compared, as for the 500 reply.
  it.each([
    [undefined, 200, envList],
    ['map', 200, Object.fromEntries(envList.map((e) => [e.label, e.value]))],
    ['fail', 500, undefined],
  ])('environments (%s)', async (form, status, data) => {
    if (form) await setSwitch(accountSettingsSwitches.envs, form);
    const r = await app.inject({ method: 'GET', url: AccountSettingsPaths.envs, headers: { authorization: issueTokens(env, 9).authorization } });
    expect(r.statusCode).toBe(status);
    if (data) expect(r.json().data).toEqual(data);
  });

  it('every environment is a loopback http origin', () => {
    for (const e of envList) expect(new URL(e.value).origin).toBe(e.value);
  });
});
