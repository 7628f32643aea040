/*
 * Checks that the stored practice language reaches the back end together with the learner's gender
 * and level, and that the returned promise settles whatever the request does. The tests install a
 * fake platform that may hold "prelan", and all but the last hand a fake client over through
 * configure before they call reloadLanguageSetting. The fake client records what was posted and
 * then succeeds, fails or throws as the test asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { ZVLanguageSettingUtil, type LanguageSettingDeps, type LanguageSettingUser } from './language_setting_util';

type Outcome = 'success' | 'failure' | 'throw';

function deps(user: LanguageSettingUser | null, outcome: Outcome = 'success') {
  const calls: Array<{ path: string; params: Record<string, unknown> }> = [];
  const d = {
    currentUser: () => user,
    post: vi.fn((path: string, params: Record<string, unknown>, ok: (r: unknown) => void, fail: () => void) => {
      calls.push({ path, params });
      // A throw from inside post runs neither callback, so only the try/catch around the call can
      // settle the promise.
      if (outcome === 'throw') throw new Error('offline');
      if (outcome === 'success') ok({ code: 0, message: 'ok', data: null });
      else fail();
    }),
    refreshUserInfo: vi.fn(),
  } satisfies LanguageSettingDeps;
  return { d, calls };
}

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
// The client is kept in a static field, so it is taken out after each test; the last test needs it
// to be unset.
afterEach(() => ZVLanguageSettingUtil.configure(null));

describe('ZVLanguageSettingUtil.reloadLanguageSetting', () => {
  // Without a user the level stays '', while a user with level 0 or no level at all is sent as
  // level 1. A missing gender becomes 0 in both cases.
  it.each([
    // stored prelan, user, sent map
    [null, null, { language: 'en-US', gender: 0, level: '' }],
    ['ja-JP', { gender: 2, level: 3 }, { language: 'ja-JP', gender: 2, level: 3 }],
    ['de-DE', { gender: 1, level: 0 }, { language: 'de-DE', gender: 1, level: 1 }],
    ['fr-FR', {}, { language: 'fr-FR', gender: 0, level: 1 }],
  ] as const)('prelan %j and user %j send %j', async (prelan, user, sent) => {
    // For a null prelan the key is left out of the store altogether, which brings out the 'en-US'
    // default.
    installFakePlatform({ prefs: prelan ? { prelan } : {} });
    const { d, calls } = deps(user);
    ZVLanguageSettingUtil.configure(d);
    await ZVLanguageSettingUtil.reloadLanguageSetting();
    expect(calls).toEqual([{ path: '/user/putInfo', params: sent }]);
  });

  it('logs the map and the reply, then refreshes the user record on success', async () => {
    installFakePlatform({ prefs: { prelan: 'es-ES' } });
    const log = vi.mocked(console.log);
    const { d } = deps({ gender: 1, level: 2 });
    ZVLanguageSettingUtil.configure(d);
    await ZVLanguageSettingUtil.reloadLanguageSetting();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'reloadLanguageSetting_saveUserInfoUrl_param = {"language":"es-ES","gender":1,"level":2}',
      'saveUserInfoUrlcontent:{"code":0,"message":"ok","data":null}',
    ]);
    expect(d.refreshUserInfo).toHaveBeenCalledTimes(1);
  });

  it.each(['failure', 'throw'] as const)('does nothing more on %s', async (outcome) => {
    installFakePlatform();
    const { d } = deps({ gender: 1, level: 2 }, outcome);
    ZVLanguageSettingUtil.configure(d);
    await expect(ZVLanguageSettingUtil.reloadLanguageSetting()).resolves.toBeUndefined();
    expect(d.refreshUserInfo).not.toHaveBeenCalled();
  });

  it('settles without sending when the client is not wired yet', async () => {
    installFakePlatform();
    await expect(ZVLanguageSettingUtil.reloadLanguageSetting()).resolves.toBeUndefined();
  });
});
