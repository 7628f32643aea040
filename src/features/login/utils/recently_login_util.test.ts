/*
 * Checks that the last login type can be read as soon as it is set, stays the same when the user
 * id changes, and that a failing write ends in a console line instead of an exception.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferencesService } from '../../../app/prefs/preferences_service';
import { setUpLoginTest, tearDownLoginTest, type LoginTestState } from '../login_test_kit';
import { RecentlyLoginUtil } from './recently_login_util';

let t: LoginTestState;

beforeEach(async () => {
  t = await setUpLoginTest();
});
afterEach(() => tearDownLoginTest());

describe('RecentlyLoginUtil', () => {
  it('reads "" on a fresh install, then the last type at once, for every user of the device', async () => {
    expect(RecentlyLoginUtil.getRecentlyLoginTyoe()).toBe('');
    RecentlyLoginUtil.setRecentlyLoginType('wxlogin');
    RecentlyLoginUtil.setRecentlyLoginType('googleLogin');
    // Not awaited, yet the synchronous read already sees it.
    expect(RecentlyLoginUtil.getRecentlyLoginTyoe()).toBe('googleLogin');
    PreferencesService.instance.userId = 42;
    expect(RecentlyLoginUtil.getRecentlyLoginTyoe()).toBe('googleLogin');
    // Lets the pending writes settle. The backend then holds the value with its kind, and the
    // second type has replaced the first under the one key.
    await t.clock.advance(0);
    expect(t.platform.prefsBackend.data.get('loginType')).toBe(JSON.stringify({ t: 'string', v: 'googleLogin' }));
  });

  it('a failing write is only printed', async () => {
    t.platform.prefsBackend.failWrites = true;
    expect(() => RecentlyLoginUtil.setRecentlyLoginType('phoneLogin')).not.toThrow();
    // The failure arrives through the write's promise, so the console line can be checked only
    // after this.
    await t.clock.advance(0);
    expect(console.log).toHaveBeenCalledWith('Set RecentLy LoginType Error');
  });
});
