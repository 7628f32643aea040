import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppEnv } from '../../../app/env/app_env';
import { json, testEnv } from '../../../net/net_test_kit';
import { installGoogleSignIn } from '../../../platform/google_signin/google_signin';
import { StandInGoogleSignIn } from '../../../platform/google_signin/stand_in_google_signin';
import { fakeJwt, setUpLoginTest, tearDownLoginTest, type LoginTestState } from '../login_test_kit';
import { RecentlyLoginUtil } from '../utils/recently_login_util';
import { handleLoginData, saveUserInfo } from '../utils/user_operate';
import { GoogleSdk } from './google_sdk';
import { lookUpIn, useInterfaceTable } from '../../../app/i18n/interface_for_tests';

// The expected toast texts below are the Chinese ones from this table; one case switches to
// German.
useInterfaceTable('zh_CN');

let t: LoginTestState;
let google: StandInGoogleSignIn;
const account = { id: '1098765', email: 'mia@example.com', displayName: 'Mia', idToken: 'google-id-token-abc' };

const loginReply = {
  code: 0,
  message: 'success',
  data: {
    authorization: fakeJwt({ userId: 8001, exp: 1_900_000_000 }),
    refreshToken: 'r-8001',
    userInfo: { userId: 8001, nickname: 'Mia', phone: '+44 7700 900123', requireBindPhone: false },
  },
};

beforeEach(async () => {
  t = await setUpLoginTest();
  // The cases take their account from setAnswer, not from this issuer function.
  google = new StandInGoogleSignIn(async () => {
    throw new Error('no issuer in this test');
  });
  google.setAnswer({ kind: 'account', account });
  installGoogleSignIn(google);
});
afterEach(() => tearDownLoginTest());

function errors(): string[] {
  return t.logs.filter((l) => l.level === 'error').map((l) => l.text);
}

describe('GoogleSdk.signIn', () => {
  it('posts the id, the time as text, its sign and the ID token; the login ends with the user in the crash scope and no phone', async () => {
    t.net.reply(json(loginReply));
    let got: unknown = null;
    // The callback gets the whole reply, not just its data. It applies the login data before
    // saving the user, as a real login does in two steps.
    await GoogleSdk.signIn(async (reply) => {
      got = reply;
      await handleLoginData(reply);
      await saveUserInfo(() => {});
    });

    expect(google.options).toEqual({ scopes: ['email'], clientId: null, serverClientId: null, forceCodeForRefreshToken: false });
    expect(t.net.calls).toHaveLength(1);
    expect(t.net.calls[0].url).toBe('https://api.test.local/api/user/googleLogin');
    const body = JSON.parse(t.net.calls[0].body!);
    // The clock has not been advanced since the request, so it still gives the time that was sent.
    const time = String(t.clock.now());
    // The sign is the hex MD5 of id, time and key joined in that order with no separator. The ID
    // token is sent beside it and is not part of the signed text.
    expect(body).toEqual({
      googleId: '1098765',
      time,
      sign: bytesToHex(md5(utf8ToBytes('1098765' + time + testEnv.LOGIN_SIGN_KEY))),
      idToken: 'google-id-token-abc',
    });
    // The ID token never reaches the log.
    expect(t.logs.some((l) => l.text.includes('google-id-token-abc'))).toBe(false);

    expect(got).toEqual(loginReply);
    // The same string as LoginTypes.google, which is what marks the Google button on the login
    // page.
    expect(RecentlyLoginUtil.getRecentlyLoginTyoe()).toBe('googleLogin');
    expect(t.loading).toEqual(['show', 'dismiss']);
    expect(t.toasts()).toEqual([]);
    expect(t.logs.filter((l) => l.level === 'info' && l.text.startsWith('谷歌')).map((l) => l.text)).toEqual([
      '谷歌登录账户获取成功，开始请求登录接口',
      '谷歌登录-登录接口请求成功',
    ]);

    expect(t.crash.user?.id).toBe('8001');
  });

  it('a cancelled sign-in toasts and sends nothing', async () => {
    google.setAnswer({ kind: 'cancel' });
    let called = false;
    await GoogleSdk.signIn(() => (called = true));
    expect(errors()).toEqual(['谷歌登录账户获取失败']);
    expect(t.toasts()).toEqual(['请再试一次~']);
    expect(t.net.calls).toEqual([]);
    // The overlay is shown only after an account was obtained, so a cancel leaves no show to undo.
    expect(t.loading).toEqual([]);
    expect(called).toBe(false);
  });

  it('a cancelled sign-in says the retry in the interface language', async () => {
    lookUpIn('de_DE');
    google.setAnswer({ kind: 'cancel' });
    await GoogleSdk.signIn(() => {});
    expect(t.toasts()).toEqual(['Bitte versuche es noch einmal.']);
  });

  // With an error code the reply's own message toasts first and the retry text second; a lost
  // request has no message, which leaves the retry text alone.
  it.each([
    ['an error code', () => json({ code: 1001, message: '登录失败' }), ['登录失败', '请再试一次~']],
    ['a network failure', () => 'network-error' as const, ['请再试一次~']],
  ])('%s hides the overlay and toasts', async (_name, answer, toasts) => {
    t.net.reply(answer());
    let called = false;
    // Not awaited yet: the retries wait on the test clock, so the clock has to move while the
    // sign-in is still pending.
    const signingIn = GoogleSdk.signIn(() => (called = true));
    // Past the request layer's retries.
    await t.clock.advance(120_000);
    await signingIn;
    expect(errors()).toContain('谷歌登录-登录接口请求失败');
    expect(t.toasts()).toEqual(toasts);
    expect(t.loading.at(-1)).toBe('dismiss');
    expect(called).toBe(false);
    // The login type is remembered only for a login that succeeded.
    expect(RecentlyLoginUtil.getRecentlyLoginTyoe()).toBe('');
  });

  // Unlike a cancel, which both logs and toasts, an error from the account source leaves one log
  // line carrying its message.
  it('a sign-in error is logged without a toast', async () => {
    google.setAnswer({ kind: 'error', code: 'network_error', message: 'play services unavailable' });
    await GoogleSdk.signIn(() => {});
    expect(errors()).toEqual([expect.stringMatching(/^谷歌登录失败:.*play services unavailable/)]);
    expect(t.toasts()).toEqual([]);
    expect(t.loading).toEqual([]);
  });

  it('an error after the overlay showed still hides it', async () => {
    AppEnv.set({ LOGIN_SIGN_KEY: '' });
    await GoogleSdk.signIn(() => {});
    // One show and one dismiss with no request sent place the error between showing the overlay
    // and calling the server.
    expect(t.loading).toEqual(['show', 'dismiss']);
    expect(errors()).toEqual([expect.stringMatching(/^谷歌登录失败:/)]);
    expect(t.net.calls).toEqual([]);
  });

  it('a login reply the callback cannot apply is logged, not left unhandled', async () => {
    t.net.reply(json({ code: 0, data: { authorization: 'x', userInfo: { userId: 'text' } } }));
    // The arrow returns the promise of handleLoginData, which lets signIn await it and catch the
    // rejection caused by the text userId.
    await GoogleSdk.signIn((reply) => handleLoginData(reply));
    expect(errors()).toEqual([expect.stringMatching(/^谷歌登录失败:.*userId/)]);
    expect(t.loading).toEqual(['show', 'dismiss']);
  });
});

describe('GoogleSdk.googleLoginOut', () => {
  it('disconnects the account and never fails', async () => {
    t.net.reply(json(loginReply));
    await GoogleSdk.signIn(() => {});
    // Checked before signing out, so that the null below proves the disconnect cleared it.
    expect(google.currentAccount?.id).toBe('1098765');
    await GoogleSdk.googleLoginOut();
    expect(google.calls).toEqual(['init', 'signIn', 'disconnect']);
    expect(google.currentAccount).toBeNull();

    google.disconnect = async () => {
      throw new Error('not signed in');
    };
    await expect(GoogleSdk.googleLoginOut()).resolves.toBeUndefined();
  });
});
