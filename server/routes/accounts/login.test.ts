/*
 * Checks the Google login route twice over: with requests injected straight into a test server,
 * and with the app's own sign-in code talking to that server over a real local port. Both halves
 * share `app`, which is built anew with an empty in-memory database before each test and closed
 * after it. The injected half sends signed bodies and looks at the reply code and the number of
 * users. The second half first starts listening and points the app's network layer at that port,
 * then follows one sign-in through token, login reply, stored user and crash scope.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock } from '../../../src/core/clock';
import { UserInfoSingleton } from '../../../src/app/user/user_info_singleton';
import { fakeJwt, setUpLoginTest, tearDownLoginTest, type LoginTestState } from '../../../src/features/login/login_test_kit';
import { GoogleSdk } from '../../../src/features/login/sdk/google_sdk';
import { handleLoginData, saveUserInfo } from '../../../src/features/login/utils/user_operate';
import { DioManager } from '../../../src/net/dio_manager';
import { setFetchForTest } from '../../../src/net/http/http_client';
import { testEnv } from '../../../src/net/net_test_kit';
import { TokenState } from '../../../src/net/refresh_token_utils';
import { installGoogleSignIn } from '../../../src/platform/google_signin/google_signin';
import { fetchStandInIdToken, StandInGoogleSignIn } from '../../../src/platform/google_signin/stand_in_google_signin';
import { buildServer } from '../../app.ts';
import { issueStandInGoogleIdToken } from '../../lib/accounts/google_id_token.ts';
import { jwtSecret, verifyJwt } from '../../lib/accounts/jwt.ts';
import { loginSign } from '../../lib/accounts/login_sign.ts';
import { signedHeaderSet } from '../../lib/accounts/signed_headers.ts';
import { GOOGLE_LOGIN_PATH, STAND_IN_ID_TOKEN_PATH, TEST_NEXT_USER_FLAGS_PATH } from './login.ts';

/**
 * The server and the helpers below read the same keys from this object, so a sign made in a test
 * is one the server accepts. The tokens in the replies are checked against it too.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'orlavi-dev-jwt-signing-secret-0123456789' };
let app: FastifyInstance;

function signedHeaders(): Record<string, string> {
  return signedHeaderSet(env.WEB_SOKCET_KEY);
}

/**
 * The sign and ID token are made for the `googleId` parameter, then `over` replaces single fields
 * without signing again. That is how a case breaks one field and leaves the rest valid. A field
 * set to undefined drops out of the JSON, so the server sees it as missing.
 */
function googleBody(over: Record<string, unknown> = {}, googleId = '2233') {
  const time = String(Date.now());
  return {
    googleId,
    time,
    sign: loginSign(googleId, time, env.LOGIN_SIGN_KEY),
    idToken: issueStandInGoogleIdToken({ googleId, email: 'kai@example.com', name: 'Kai' }),
    ...over,
  };
}

/**
 * Refusals also travel as HTTP 200, with the reason in `code`, so the status is checked here and
 * callers look at the code alone.
 */
async function googleLogin(body: Record<string, unknown>, headers = signedHeaders()) {
  const r = await app.inject({ method: 'POST', url: GOOGLE_LOGIN_PATH, headers, payload: body });
  expect(r.statusCode).toBe(200);
  return r.json() as { code: number; message: string; data: Record<string, any> | null };
}

function userCount(): number {
  return (app.orlavi.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
}

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  await app.ready();
});
afterEach(async () => {
  await app.close();
});

describe('/user/googleLogin', () => {
  it('answers the login reply with verifiable JWTs; the same account logs in as the same user', async () => {
    const first = await googleLogin(googleBody());
    expect(first.code).toBe(0);
    const { authorization, refreshToken, userInfo } = first.data!;
    expect(userInfo).toMatchObject({ nickname: 'Kai', requireBindPhone: false, requireCompletingQuestionnaire: false, questionnaireVersion: 'v1' });
    expect(Number.isInteger(userInfo.userId)).toBe(true);
    const access = verifyJwt(authorization, jwtSecret(env), 'access');
    const refresh = verifyJwt(refreshToken, jwtSecret(env), 'refresh');
    expect(access.ok && access.claims.sub).toBe(String(userInfo.userId));
    expect(refresh.ok && refresh.claims.sub).toBe(String(userInfo.userId));

    // A second body with its own time and sign but the same googleId must find the existing
    // account, so the count stays at one.
    const again = await googleLogin(googleBody());
    expect(again.data!.userInfo.userId).toBe(userInfo.userId);
    expect(userCount()).toBe(1);

    // The refresh token of the login works with the token refresh.
    const refreshed = await app.inject({
      method: 'POST',
      url: '/user/refreshToken',
      payload: { refresh_token: refreshToken, user_id: userInfo.userId },
    });
    expect(refreshed.json()).toMatchObject({ code: 0, data: { authorization: expect.any(String) } });
  });

  // The bodies are functions so that their times and signs are made when the case runs. The codes
  // follow the route's order of checks: shape (1001), then time and sign (4011), then the ID token
  // (1002). A case for a later check therefore needs everything before it to be valid.
  it.each([
    ['a wrong sign', () => googleBody({ sign: '0'.repeat(32) }), 4011],
    ['a sign of another time', () => ({ ...googleBody(), time: String(Date.now() - 1000) }), 4011],
    ['a stale time, correctly signed', () => {
      // Eleven minutes back, 660,000 ms, with a sign that matches that time, so it is the age that
      // gets this body refused.
      const time = String(Date.now() - 11 * 60 * 1000);
      return googleBody({ time, sign: loginSign('2233', time, env.LOGIN_SIGN_KEY) });
    }, 4011],
    ['no ID token', () => googleBody({ idToken: undefined }), 1002],
    ['an ID token of another account', () => googleBody({ idToken: issueStandInGoogleIdToken({ googleId: '9999', email: 'x@example.com', name: null }) }), 1002],
    ['a forged ID token', () => googleBody({ idToken: fakeJwt({ iss: 'https://accounts.google.stand-in.local', sub: '2233', exp: 9_999_999_999 }) }), 1002],
    ['an expired ID token', () => googleBody({ idToken: issueStandInGoogleIdToken({ googleId: '2233', email: 'k@example.com', name: null }, Math.floor(Date.now() / 1000) - 3600) }), 1002],
    ['a googleId that is not text', () => googleBody({ googleId: 2233 }), 1001],
  ])('%s is refused and creates no user', async (_name, body, code) => {
    const r = await googleLogin(body());
    expect(r.code).toBe(code);
    expect(r.data).toBeNull();
    // Each case starts with no users, so zero shows that the refusal came before an account was
    // made.
    expect(userCount()).toBe(0);
  });

  it('refuses a request without the signed headers', async () => {
    // An empty object replaces the default signed headers; passing undefined would bring them
    // back.
    expect((await googleLogin(googleBody(), {})).code).toBe(4010);
  });

  it('the test hook sets the flags of the next login only', async () => {
    const set = await app.inject({
      method: 'POST',
      url: TEST_NEXT_USER_FLAGS_PATH,
      payload: { requireBindPhone: true, requireCompletingQuestionnaire: true },
    });
    expect(set.json()).toMatchObject({ code: 0 });
    // This login takes the waiting flags, so the next new account, 4455, gets false for both.
    const flagged = await googleLogin(googleBody());
    expect(flagged.data!.userInfo).toMatchObject({ requireBindPhone: true, requireCompletingQuestionnaire: true });
    // The flags stay with that user; a new account starts without them.
    const other = await googleLogin(googleBody({}, '4455'));
    expect(other.data!.userInfo).toMatchObject({ requireBindPhone: false, requireCompletingQuestionnaire: false });
    // The hook takes real booleans only; the text 'yes' is a parameter error.
    const bad = await app.inject({ method: 'POST', url: TEST_NEXT_USER_FLAGS_PATH, payload: { requireBindPhone: 'yes' } });
    expect(bad.json()).toMatchObject({ code: 1001 });
  });

  it('the hook exists only in test mode', async () => {
    // With test mode off the route is not registered at all, hence 404 and not an error code. This
    // second server is closed in the test because `afterEach` closes only `app`.
    const prod = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: false, env });
    const r = await prod.inject({ method: 'POST', url: TEST_NEXT_USER_FLAGS_PATH, payload: { requireBindPhone: true } });
    expect(r.statusCode).toBe(404);
    await prod.close();
  });
});

describe('Google login from the app to the local back end', () => {
  let t: LoginTestState;

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, which is read back below. Injected requests need no
    // port, but the app's network layer does.
    await app.listen({ port: 0, host: '127.0.0.1' });
    t = await setUpLoginTest();
    // The server checks the sign's time against its own clock.
    resetClock();
    setFetchForTest(null);
    const addr = app.server.address();
    const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    DioManager.getInstance().updateBaseUrl(base);
    // The ID token comes from the same server that later verifies it.
    const google = new StandInGoogleSignIn(fetchStandInIdToken(base + STAND_IN_ID_TOKEN_PATH));
    google.setAnswer({ kind: 'account', account: { id: '31337', email: 'lena@example.com', displayName: 'Lena' } });
    installGoogleSignIn(google);
  });
  afterEach(() => tearDownLoginTest());

  it('signs in, passes the server checks and puts the user id in the crash scope', async () => {
    // The flags have to be set before the sign-in, since the login takes them.
    await app.inject({ method: 'POST', url: TEST_NEXT_USER_FLAGS_PATH, payload: { requireBindPhone: true } });
    // Starts as null so that the check for true also fails if the callback is not run.
    let requireBindPhone: unknown = null;
    await GoogleSdk.signIn(async (reply) => {
      await handleLoginData(reply);
      await saveUserInfo(() => {
        requireBindPhone = UserInfoSingleton.getInstance().user?.requireBindPhone;
      });
    });

    const holder = UserInfoSingleton.getInstance();
    expect(t.logs.filter((l) => l.level === 'error')).toEqual([]);
    expect(holder.userId).toBeGreaterThan(100000);
    expect(holder.user?.nickname).toBe('Lena');
    expect(requireBindPhone).toBe(true);
    expect(t.crash.user?.id).toBe(String(holder.userId));
    // A new account has no phone yet: the crash scope says so with an empty one.
    expect(t.crash.user?.data?.phone).toBe('');
    expect(TokenState.refreshToken).not.toBe('');
    // The authorization belongs in the secure store; the plain preferences must not hold it.
    expect(t.secure.get('author')).toContain(holder.authorization!);
    expect(t.platform.prefsBackend.data.has('author')).toBe(false);

    // The server's record of requests shows that one sign-in sent one login, with just the four
    // fields the route reads. The keys are sorted so that their order does not matter.
    const sent = (await app.inject({ method: 'GET', url: `/__test/requests?path=${GOOGLE_LOGIN_PATH}` })).json().data.requests;
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0].body).sort()).toEqual(['googleId', 'idToken', 'sign', 'time']);
  });

  it('a phone stored on the account reaches the crash scope with the next login', async () => {
    // Log in once so the account exists, give it a phone, then log in again.
    await GoogleSdk.signIn((reply) => handleLoginData(reply));
    // The update needs no WHERE clause: the database is new for this test and holds just the user
    // who logged in above.
    app.orlavi.db.exec(`UPDATE users SET phone = '13900001111'`);
    await GoogleSdk.signIn(async (reply) => {
      await handleLoginData(reply);
      await saveUserInfo(() => {});
    });
    expect(UserInfoSingleton.getInstance().user?.phone).toBe('13900001111');
    expect(t.crash.user?.id).toBe(String(UserInfoSingleton.getInstance().userId));
    expect(t.crash.user?.data?.phone).toBe('13900001111');
  });
});
