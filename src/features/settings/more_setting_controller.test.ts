import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { eventest, setEventest } from '../../net/base_url';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { installAppReload } from '../../platform/app_reload/app_reload';
import { copyAccessToken, switchEnvironment } from './more_setting_controller';

let t: NetTestState;
let reloads: number;
const startEventest = eventest;
beforeEach(() => {
  t = setUpNetTest();
  reloads = 0;
  installAppReload(() => reloads++);
});
afterEach(() => {
  installAppReload(() => {});
  setEventest(startEventest);
  tearDownNetTest();
});

describe('the environment switch', () => {
  it.each([
    [null, true],
    [false, true],
    [true, false],
  ])('"testev" %s becomes %s, both overrides emptied, the app restarts a second later', async (before, after) => {
    const prefs = t.platform.prefs;
    if (before !== null) await prefs.setBool('testev', before);
    await prefs.setString('apiBaseUrl', 'https://dev.test/api');
    await prefs.setString('h5HostBaseUrl', 'https://dev.test');
    UserInfoSingleton.getInstance().authorization = 'tok';
    await switchEnvironment();
    expect([prefs.getBool('testev'), prefs.getString('apiBaseUrl'), prefs.getString('h5HostBaseUrl')]).toEqual([after, '', '']);
    expect(UserInfoSingleton.getInstance().authorization).toBeNull();
    await t.clock.advance(999);
    expect(reloads).toBe(0);
    await t.clock.advance(1);
    expect(reloads).toBe(1);
  });
});

describe('the long press', () => {
  it.each([
    [true, 'tok', true],
    [false, 'tok', false],
    [true, null, false],
  ])('development/test build %s, token %s: copied %s', async (dev, token, copied) => {
    setEventest(dev);
    UserInfoSingleton.getInstance().authorization = token;
    await t.platform.clipboard.writeText('');
    expect(copyAccessToken()).toBe(copied);
    expect(await t.platform.clipboard.readText()).toBe(copied ? token : '');
  });
});
