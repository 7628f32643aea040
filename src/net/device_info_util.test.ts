/*
 * Checks the default header map, its signature, and the caching of the device id and OAID. A test
 * sets token, consent or agreement tick, plants answers on fake method channels, then calls
 * DeviceInfoUtil and compares the resulting map, the preferences and the record of native calls.
 * Time comes from the kit's clock, which tests advance by hand, so timestamps and signatures can
 * be compared exactly.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { md5 } from '@noble/hashes/legacy.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../core/app_env';
import { LoginAgreement } from '../app/user/login_agreement';
import { UserInfoSingleton } from '../app/user/user_info_singleton';
import { LoggerManager } from '../diagnostics/logger/logger_manager';
import { Channels } from '../platform';
import { DeviceInfoUtil } from './device_info_util';
import { HeaderContext } from './header_context';
import { md5Sign } from './login_sign';
import { setUpNetTest, tearDownNetTest, testEnv, type NetTestState } from './net_test_kit';
import { readPackageVersion } from './package_info';

let t: NetTestState;
let infos: string[];
let nativeCalls: string[];

/**
 * Answers getAndroidId with `id`, or throws it when it is an Error, to play a broken bridge. The
 * method name is recorded before the answer, so nativeCalls also shows calls that failed.
 */
function nativeAndroidId(id: unknown): void {
  Channels.setMethodHandler('MethodChannelPlugin', (method) => {
    nativeCalls.push(method);
    if (method === 'getAndroidId') {
      if (id instanceof Error) throw id;
      return id;
    }
    return null;
  });
}

beforeEach(() => {
  t = setUpNetTest({ device: { manufacturer: 'Xiaomi', model: '小米 14', osVersion: '14' } });
  infos = [];
  nativeCalls = [];
  vi.spyOn(LoggerManager.getInstance(), 'info').mockImplementation((m) => void infos.push(m));
  vi.spyOn(LoggerManager.getInstance(), 'warning').mockImplementation(() => {});
});

afterEach(() => tearDownNetTest());

/**
 * The first 26 names come from the map built in getDefaultHeader, the last 8, from `cos` on, from
 * the web socket set merged in after it. Object.keys keeps insertion order, so moving an entry in
 * either place breaks the comparison.
 */
const headerOrder = [
  'Authorization', 'x-app-pkgname', 'x-app-version', 'x-channel', 'x-app-lan', 'x-os', 'x-time-zone', 'x-os-version',
  'x-device-id', 'x-device-type', 'x-ad-timestamp', 'x-ad-id', 'X-OAID', 'X-IMEI', 'x-ios-idfa', 'x-ios-paid', 'x-bdvid',
  'x-ua', 'x-ipv6', 'x-appleToken', 'x-clickId', 'x-device-brand', 'x-device-model', 'x-device-net-type',
  'adjust-gps-adid', 'adjust-adid', 'cos', 'vsn', 'pkg', 'did', 'timestamp', 'sk', 'sign', 'userid',
];

describe('default headers', () => {
  it('come in the fixed order and, before consent and login, carry no device identity', async () => {
    nativeAndroidId('android-1');
    const h = await DeviceInfoUtil.getDefaultHeader();
    expect(Object.keys(h)).toEqual(headerOrder);
    expect(h).toMatchObject({
      Authorization: '', 'x-os': 'android', 'x-device-id': '', 'x-device-brand': '', 'x-device-model': '',
      'x-device-type': 'phone', 'x-channel': 'gzh', 'X-IMEI': '', userid: '0', did: '', sk: '1', cos: 'android',
      'x-app-version': readPackageVersion(), 'x-ad-timestamp': String(t.clock.now()),
    });
    // With neither token nor tick the device branch is skipped, so the planted id must not even be
    // asked for.
    expect(nativeCalls).toEqual([]);
    expect(infos).toContain('[IMPLICIT_SDK_AUDIT] DeviceInfoUtil.getDefaultHeader requested, consent=false, hasAuthor=false, agreementselected=false');
  });

  it('with a token and stored consent read the device, cache the id and keep values fetch-safe', async () => {
    nativeAndroidId('android-1');
    await t.platform.prefs.setBool('selected_agreement_245', true);
    const u = UserInfoSingleton.getInstance();
    u.authorization = 'jwt';
    u.userId = 42;
    u.timeZone = '8';
    const h = await DeviceInfoUtil.getDefaultHeader();
    // The model '小米 14' has its two Chinese characters turned into UTF-8 percent codes, three
    // bytes each, while the space stays.
    expect(h).toMatchObject({
      Authorization: 'jwt', 'x-device-id': 'android-1', did: 'android-1', 'x-device-brand': 'Xiaomi',
      'x-device-model': '%E5%B0%8F%E7%B1%B3 14', 'x-os-version': '14', 'x-time-zone': '8', userid: '42',
    });
    expect(t.platform.prefs.getString('localDeviceIdKey')).toBe('android-1');
    expect(u.deviceId).toBe('android-1');
    // Emptying the record leaves just the calls of the second build, which must find the id in
    // preferences and skip the bridge.
    nativeCalls.length = 0;
    await DeviceInfoUtil.getDefaultHeader();
    expect(nativeCalls).toEqual([]);
  });

  it('the agreement tick alone opens device information, but the id needs the stored consent', async () => {
    nativeAndroidId('android-1');
    // Brand comes from the branch the tick opens; DeviceId.read then checks the stored consent for
    // itself and, finding none, makes no native call.
    LoginAgreement.agreementSelected = true;
    const h = await DeviceInfoUtil.getDefaultHeader();
    expect(h['x-device-brand']).toBe('Xiaomi');
    expect(h['x-device-id']).toBe('');
    expect(nativeCalls).toEqual([]);
  });

  it('a failing native bridge leaves the id empty and falls back to "device_identity"', async () => {
    await t.platform.prefs.setBool('selected_agreement_245', true);
    nativeAndroidId(new Error('boom'));
    expect(await DeviceInfoUtil.getDeviceId()).toBe('');
    // The first handler still throws. The empty first result was not stored, so this second read
    // asks again and reaches the other channel.
    Channels.setMethodHandler('device_identity', () => 'fallback-id');
    expect(await DeviceInfoUtil.getDeviceId()).toBe('fallback-id');
  });

  it('reads the owners\' values from the header context', async () => {
    // No token or tick is set: these fields are copied from HeaderContext outside the device
    // branch. The two addresses show the comma join.
    Object.assign(HeaderContext, { isPad: true, adTrackerId: 'ad-1', ipv6: ['::1', 'fe80::1'], netType: 'mobile', xChanel: 'huawei' });
    const h = await DeviceInfoUtil.getDefaultHeader();
    expect(h).toMatchObject({ 'x-device-type': 'pad', 'x-ad-id': 'ad-1', 'x-ipv6': '::1,fe80::1', 'x-device-net-type': 'mobile', 'x-channel': 'huawei' });
  });

  it('fails before the environment settings are loaded', async () => {
    AppEnv.resetForTest();
    await expect(DeviceInfoUtil.getDefaultHeader()).rejects.toThrow(/NotInitialized/);
  });
});

describe('signed header set', () => {
  it('signs did + vsn + "android" + pkg + timestamp with WEB_SOKCET_KEY; only time-bound values change', async () => {
    const a = await DeviceInfoUtil.getDefaultHeader();
    // Message parts are taken from the map itself, so the expected signature uses the very
    // timestamp that was sent.
    const want = bytesToHex(
      hmac(sha512, new TextEncoder().encode(testEnv.WEB_SOKCET_KEY), new TextEncoder().encode(`${a.did}${a.vsn}android${a.pkg}${a.timestamp}`)),
    );
    expect(a.sign).toBe(want);
    expect(a.sign).toMatch(/^[0-9a-f]{128}$/);
    // One millisecond is enough to change both timestamps and with them the signature.
    await t.clock.advance(1);
    const b = await DeviceInfoUtil.getDefaultHeader();
    const changed = Object.keys(a).filter((k) => a[k] !== b[k]);
    expect(changed.sort()).toEqual(['sign', 'timestamp', 'x-ad-timestamp']);
  });

  it('the user id is sent but not signed', async () => {
    const a = await DeviceInfoUtil.getDefaultHeader();
    // The clock is not advanced between the builds, so a changed signature could come just from
    // the user id.
    UserInfoSingleton.getInstance().userId = 9;
    const b = await DeviceInfoUtil.getDefaultHeader();
    expect([a.userid, b.userid]).toEqual(['0', '9']);
    expect(b.sign).toBe(a.sign);
  });

  it('an empty signing key is refused', async () => {
    AppEnv.set({ WEB_SOKCET_KEY: '' });
    await expect(DeviceInfoUtil.getDefaultHeader()).rejects.toThrow(/WEB_SOKCET_KEY/);
  });
});

describe('OAID and login sign', () => {
  it('reads the OAID from the provider only while nothing is cached', async () => {
    const asked: string[] = [];
    Channels.setMethodHandler('oaid_sdk_plugin', (m) => {
      asked.push(m);
      return m === 'isSupport' ? true : 'oaid-1';
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await DeviceInfoUtil.getDeviceOAID()).toBe('oaid-1');
    expect(await DeviceInfoUtil.getDeviceOAID()).toBe('oaid-1');
    // Two calls, one pair of questions: the second is answered from the preference the first one
    // wrote.
    expect(asked).toEqual(['isSupport', 'getOAID']);
    expect((await DeviceInfoUtil.getDefaultHeader())['X-OAID']).toBe('oaid-1');
  });

  it('md5Sign is the hex MD5 of first + second + the login sign key', () => {
    // The parts are joined without a separator, so their order matters.
    const want = bytesToHex(md5(new TextEncoder().encode('g-1' + '1700000000000' + testEnv.LOGIN_SIGN_KEY)));
    expect(md5Sign('g-1', '1700000000000')).toBe(want);
  });
});
