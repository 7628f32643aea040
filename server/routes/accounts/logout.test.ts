// Logout through app.inject: the tokens stop working; the switch refuses it.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testEnv } from '../../../src/net/net_test_kit';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { LOGOUT_CODE_SWITCH, LOGOUT_PATH } from './logout.ts';

/**
 * The same env goes to buildServer and to issueTokens, so the tokens made here are signed with the
 * secret the server checks them against.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;

// A new server on an in-memory database for each test keeps one test's revocation or switch from
// reaching the next.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env, publicOrigin: 'http://store.local:9' });
});

afterEach(async () => {
  await app.close();
});

const info = (authorization: string) => app.inject({ method: 'GET', url: '/user/info', headers: { authorization } });
/**
 * The cast only satisfies the type of inject; a malformed body still reaches the route unchanged.
 */
const logout = (authorization: string, payload: unknown) => app.inject({ method: 'POST', url: LOGOUT_PATH, headers: { authorization }, payload: payload as object });

describe('logout', () => {
  it('revokes the token: the next call with it asks for a new login', async () => {
    const { authorization } = issueTokens(env, 41);
    // Shows that the token works before the logout; without this, the last check would also pass
    // for a token that never worked.
    expect((await info(authorization)).json().code).toBe(0);
    expect((await logout(authorization, { jpushId: null })).json().code).toBe(0);
    expect((await info(authorization)).json().code).not.toBe(0);
  });

  it.each([
    ['the switch', true, { jpushId: 'abc' }, 500],
    ['a push id that is no text', false, { jpushId: 12 }, 1],
  ])('refused by %s, the login holds', async (_name, switched, body, code) => {
    // The route reads the switch before the body, so this row sends a valid push id and its 500
    // can come only from the switch.
    if (switched) await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: LOGOUT_CODE_SWITCH, value: 500 } });
    const { authorization } = issueTokens(env, 42);
    expect((await logout(authorization, body)).json().code).toBe(code);
    // Both refusals return before revokeLogins runs, so the same token must still be accepted.
    expect((await info(authorization)).json().code).toBe(0);
  });

  it('needs a login', async () => {
    // An empty body is valid for this route, so the refusal must come from the login pre-handler.
    expect((await app.inject({ method: 'POST', url: LOGOUT_PATH, payload: {} })).json().code).not.toBe(0);
  });
});
