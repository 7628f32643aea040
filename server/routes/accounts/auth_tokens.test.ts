// Token issue, refresh and the 4001 answer, and the app's refresh against them over a real socket.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../app.ts';
import { UserInfoSingleton } from '../../../src/app/user/user_info_singleton';
import { LoggerManager } from '../../../src/diagnostics/logger/logger_manager';
import { DioManager } from '../../../src/net/dio_manager';
import { setFetchForTest } from '../../../src/net/http/http_client';
import { setUpNetTest, tearDownNetTest, testEnv, type NetTestState } from '../../../src/net/net_test_kit';
import { TokenState } from '../../../src/net/refresh_token_utils';
import { postRequestResponse } from '../../../src/net/request';
import { parseEnv } from '../../lib/env.ts';
import { issueTokens, signJwt, verifyJwt } from '../../lib/accounts/jwt.ts';
import { secretFingerprint } from '../../lib/http/redact.ts';
import { REFRESH_TOKEN_PATH, TEST_AUTH_ECHO_PATH, TEST_ISSUE_PATH } from './auth_tokens.ts';

/**
 * Checks tokens at three levels: the signing helpers alone, the server's refresh and login checks,
 * and the app's own network layer refreshing against that server. The last level needs real HTTP,
 * so the server listens on a local port before each test and the app's base address is pointed at
 * it. The app's side lives in singletons, which the net test kit sets up before and tears down
 * after each test. Timers of the app run on a fake clock that the tests advance by hand.
 */
const SECRET = 'test-jwt-secret-of-at-least-32-bytes!';
const env = { ...testEnv, JWT_DEV_SECRET: SECRET };

describe('JWT helpers', () => {
  // A fixed time in seconds, passed to both signing and checking, so these results do not depend
  // on the machine's clock.
  const now = 1_800_000_000;

  it('verifies what they sign, until "exp"', () => {
    const { authorization, refreshToken, accessExp } = issueTokens(env, 42, { accessTtlSec: 60, now });
    expect(accessExp).toBe(now + 60);
    expect(verifyJwt(authorization, SECRET, 'access', now + 59)).toMatchObject({ ok: true, claims: { sub: '42', exp: now + 60 } });
    // The expiry second itself is already too late: with a lifetime of 60 the token passes at now
    // + 59 and fails at now + 60.
    expect(verifyJwt(authorization, SECRET, 'access', now + 60)).toEqual({ ok: false, reason: 'expired' });
    // The refresh token still holds a full day later, long after the 60-second access token issued
    // with it.
    expect(verifyJwt(refreshToken, SECRET, 'refresh', now + 86_400)).toMatchObject({ ok: true });
  });

  // Made in the describe body, not in a hook, because the rows of "it.each" are built while tests
  // are collected, before hooks run.
  const pair = issueTokens(env, 1, { now });
  // Swaps the first segment, the header, for one that claims no algorithm and leaves the claims
  // and old signature in place. The expected reason is "malformed", so the header must be refused
  // for itself, not for a signature mismatch.
  const unsigned = signJwt({ sub: '1', typ: 'access', exp: now + 60 }, SECRET).replace(/^[^.]+/, Buffer.from('{"alg":"none"}').toString('base64url'));

  it.each([
    ['another secret', pair.authorization, 'another-secret-of-at-least-32-bytes!!', 'access', 'signature'],
    ['a refresh token used as access token', pair.refreshToken, SECRET, 'access', 'kind'],
    ['alg "none"', unsigned, SECRET, 'access', 'malformed'],
    ['two parts', 'abc.def', SECRET, 'access', 'malformed'],
  ] as const)('rejects %s', (_name, token, secret, kind, reason) => {
    expect(verifyJwt(token, secret, kind, now)).toEqual({ ok: false, reason });
  });

  it('refuses to sign without a long enough secret', () => {
    expect(() => issueTokens({ JWT_DEV_SECRET: 'short' }, 1)).toThrow(/JWT_DEV_SECRET/);
    expect(() => issueTokens({}, 1)).toThrow(/JWT_DEV_SECRET/);
  });
});

let app: FastifyInstance;
let t: NetTestState;
let base: string;

async function setSwitch(name: string, value: unknown): Promise<void> {
  await app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
}

/**
 * Without a lifetime the field drops out of the JSON, and the route falls back to its switch or
 * the default. A negative lifetime gives a token that has already expired.
 */
async function issue(userId: number, accessTtlSec?: number): Promise<{ authorization: string; refreshToken: string }> {
  const r = await app.inject({ method: 'POST', url: TEST_ISSUE_PATH, payload: { userId, accessTtlSec } });
  return r.json().data;
}

async function requests(path: string): Promise<Array<{ headers: Record<string, string>; body: unknown }>> {
  const r = await app.inject({ method: 'GET', url: `/__test/requests?path=${path}` });
  return r.json().data.requests;
}

/** Steps the fake clock while real sockets do their work. */
async function until(cond: () => boolean): Promise<void> {
  // At most 300 rounds of 100 ms, which is 30 seconds on the fake clock. It gives up without an
  // error when the condition stays false, so callers must assert the outcome afterwards.
  for (let i = 0; i < 300 && !cond(); i++) {
    await t.clock.advance(100);
    await new Promise((r) => setTimeout(r, 2));
  }
}

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  // Port 0 lets the system choose a free port, so the base address can only be built once
  // listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  t = setUpNetTest({}, Date.now());
  setFetchForTest(null);
  DioManager.getInstance().updateBaseUrl(base);
  for (const level of ['info', 'error', 'warning'] as const) vi.spyOn(LoggerManager.getInstance(), level).mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  tearDownNetTest();
  await app.close();
});

describe('routes', () => {
  it('the refresh trades a refresh token for a new pair', async () => {
    const { refreshToken } = await issue(9);
    const r = await app.inject({ method: 'POST', url: REFRESH_TOKEN_PATH, payload: { refresh_token: refreshToken, user_id: 9, platform: 1 } });
    const body = r.json();
    expect(body.code).toBe(0);
    expect(verifyJwt(body.data.authorization, SECRET, 'access')).toMatchObject({ ok: true, claims: { sub: '9' } });
    expect(verifyJwt(body.data.refreshToken, SECRET, 'refresh')).toMatchObject({ ok: true });
  });

  it('each refresh rotates the refresh token; the retired one revokes every login of that learner', async () => {
    // Sends the user id beside the token because the route refuses a pair in which the id differs
    // from the token's subject.
    const refresh = (rt: string, userId = 9) =>
      app.inject({ method: 'POST', url: REFRESH_TOKEN_PATH, payload: { refresh_token: rt, user_id: userId, platform: 1 } }).then((r) => r.json());
    const echo = (authorization: string) => app.inject({ method: 'GET', url: TEST_AUTH_ECHO_PATH, headers: { authorization } }).then((r) => r.json());
    const first = await issue(9);
    // A second login of the same learner that takes no part in the refreshes; it shows that the
    // revocation reaches beyond the chain of rotated tokens. Learner 10 is the control.
    const otherDevice = await issue(9);
    const someoneElse = await issue(10);

    const second = await refresh(first.refreshToken);
    expect(second.code).toBe(0);
    expect(second.data.refreshToken).not.toBe(first.refreshToken);
    const third = await refresh(second.data.refreshToken);
    expect(third.code).toBe(0);
    expect((await echo(third.data.authorization)).code).toBe(0);

    // The retired token comes back: it was copied.
    expect(await refresh(first.refreshToken)).toMatchObject({ code: 4003, data: null });
    // Access tokens fall too, although none of them has expired: the revocation covers the whole
    // learner, not just the token that came back.
    for (const access of [first.authorization, second.data.authorization, third.data.authorization, otherDevice.authorization]) {
      expect((await echo(access)).code).toBe(4003);
    }
    for (const rt of [third.data.refreshToken, otherDevice.refreshToken]) expect((await refresh(rt)).code).toBe(4003);
    // Another learner and a new login are untouched.
    expect((await echo(someoneElse.authorization)).code).toBe(0);
    // The short pause keeps the new login from falling in the same millisecond as the revocation,
    // so it counts as a later one.
    await new Promise((r) => setTimeout(r, 2));
    const again = await issue(9);
    expect((await echo(again.authorization)).code).toBe(0);
    expect((await refresh(again.refreshToken)).code).toBe(0);
  });

  // Each row builds a request body from a valid token pair and spoils one thing. For example, the
  // id "9" as text is not a number, so the route treats the account as unknown even though the
  // token is good.
  it.each([
    ['another user id', (rt: string) => ({ refresh_token: rt, user_id: 10, platform: 1 })],
    ['an access token in its place', (_rt: string, at: string) => ({ refresh_token: at, user_id: 9, platform: 1 })],
    ['no refresh token', () => ({ user_id: 9, platform: 1 })],
    ['a user id as text', (rt: string) => ({ refresh_token: rt, user_id: '9', platform: 1 })],
  ])('the refresh answers 4003 for %s', async (_name, body) => {
    const { refreshToken, authorization } = await issue(9);
    const r = await app.inject({ method: 'POST', url: REFRESH_TOKEN_PATH, payload: body(refreshToken, authorization) });
    // The refusal travels in the envelope's code; the HTTP status stays 200.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ code: 4003, data: null });
  });

  it('a route that needs a login answers 4001 for an expired token and 4002 for a bad one', async () => {
    const expired = await issue(5, -10);
    const valid = await issue(5);
    // With no argument the header is left out altogether, which is a different case from a header
    // holding a bad token.
    const call = (authorization?: string) =>
      app.inject({ method: 'GET', url: TEST_AUTH_ECHO_PATH, headers: authorization === undefined ? {} : { authorization } });
    expect((await call(expired.authorization)).json()).toMatchObject({ code: 4001 });
    expect((await call('garbage')).json()).toMatchObject({ code: 4002 });
    expect((await call()).json()).toMatchObject({ code: 4002 });
    // Correctly signed and unexpired, yet refused, because a refresh token is not accepted where
    // an access token is needed.
    expect((await call(valid.refreshToken)).json()).toMatchObject({ code: 4002 });
    expect((await call(valid.authorization)).json()).toMatchObject({ code: 0, data: { userId: 5 } });
  });

  it('the signing secret is not served with the environment asset', async () => {
    const r = await app.inject({ url: '/env/app.env' });
    const served = parseEnv(r.body);
    expect(served).not.toHaveProperty('JWT_DEV_SECRET');
    expect(r.body).not.toContain(SECRET);
    // Shows that the asset was really served and parsed; an empty reply would also have passed the
    // checks for the missing secret.
    expect(served['TTS_KEY']).toBe(testEnv.TTS_KEY);
  });
});

describe('the app against the local back end', () => {
  // Puts the tokens straight into the app's singletons, without a login request. A lifetime of -10
  // makes the first request meet the 4001 answer that starts a refresh.
  async function logIn(accessTtlSec: number): Promise<void> {
    const tokens = await issue(77, accessTtlSec);
    const u = UserInfoSingleton.getInstance();
    u.authorization = tokens.authorization;
    u.userId = 77;
    TokenState.refreshToken = tokens.refreshToken;
  }

  it('three requests with an expired token: one refresh, three replays with the new "Authorization"', async () => {
    await logIn(-10);
    const expired = UserInfoSingleton.getInstance().authorization;
    const firstRefresh = TokenState.refreshToken;
    const got: unknown[] = [];
    // Started without awaiting, so all three are under way together and have to share one refresh.
    // Either callback adds an entry, so a failure also ends the wait and then shows up in the
    // comparison.
    for (const n of [1, 2, 3]) void postRequestResponse(TEST_AUTH_ECHO_PATH, { n }, (e) => got.push(e['data']), () => got.push('failure'));
    await until(() => got.length === 3);
    expect(await requests(REFRESH_TOKEN_PATH)).toHaveLength(1);
    const echoes = await requests(TEST_AUTH_ECHO_PATH);
    // Three requests refused for the expired token plus three replays.
    expect(echoes).toHaveLength(6);
    const fresh = UserInfoSingleton.getInstance().authorization;
    expect(fresh).not.toBe(expired);
    // The first three entries are the refused attempts, so the slice leaves the replays. The
    // server's record holds a fingerprint of the header, not the token, hence the comparison with
    // a fingerprint.
    expect(echoes.slice(3).map((e) => e.headers['authorization'])).toEqual(Array(3).fill(secretFingerprint(fresh)));
    expect(JSON.stringify(await requests(REFRESH_TOKEN_PATH))).not.toContain(expired);
    // The replies may arrive in any order, so only their presence is compared.
    expect(got).toEqual(expect.arrayContaining([1, 2, 3].map((n) => ({ userId: 77, method: 'POST', query: {}, body: { n } }))));
    expect(verifyJwt(TokenState.refreshToken, SECRET, 'refresh')).toMatchObject({ ok: true });
    // The rotated refresh token is the one kept; the first one is retired.
    expect(TokenState.refreshToken).not.toBe(firstRefresh);
    // The stored copy must follow the one in memory; otherwise a restart would present the retired
    // token and have every login revoked.
    expect(t.platform.prefs.getString('refreshToken')).toBe(TokenState.refreshToken);
    expect(TokenState.tokenExpMs).toBeGreaterThan(Date.now());
  });

  it('a refresh answered with 4003 logs the learner out and drops the request', async () => {
    await logIn(-10);
    // Not a JWT at all, so the server answers 4003 without any switch being set.
    TokenState.refreshToken = 'not-a-token';
    const logout = vi.spyOn(DioManager.getInstance(), 'netLogoutAction');
    const got: unknown[] = [];
    void postRequestResponse(TEST_AUTH_ECHO_PATH, {}, (e) => got.push(e), () => got.push('failure'));
    await until(() => logout.mock.calls.length > 0);
    // Another second on the clock gives a second logout or a late replay the chance to appear
    // before the counts are checked.
    await t.clock.advance(1000);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(got).toEqual([]);
    // Just the original attempt: the request was not replayed, and neither of its callbacks ran.
    expect(await requests(TEST_AUTH_ECHO_PATH)).toHaveLength(1);
  });

  it('a refresh that keeps answering HTTP 500 leaves the request parked', async () => {
    await logIn(-10);
    await setSwitch('auth.refresh_status', 500);
    const got: unknown[] = [];
    void postRequestResponse(TEST_AUTH_ECHO_PATH, {}, (e) => got.push(e), () => got.push('failure'));
    await until(() => DioManager.getInstance().pendingRequests.length === 1);
    // A condition that is never true runs all the rounds, so 30 seconds pass on the fake clock and
    // any retries due in that time have happened.
    await until(() => false);
    // The first try and three more; after that the refreshing stops, while the request stays in
    // the queue with no callback called.
    expect(await requests(REFRESH_TOKEN_PATH)).toHaveLength(4);
    expect(DioManager.getInstance().pendingRequests).toHaveLength(1);
    expect(got).toEqual([]);
  });
});
