/*
 * Exercises the advertising and attribution reporting against fakes: a method channel handler
 * stands for the native side, routes for the server, and a recording client for the attribution
 * service. The tests change the native answers or server replies, call DataAnalysisUtil or
 * BaiduAtrribution, then check the requests sent, the native methods asked and the ids left in
 * HeaderContext. The set-up renews this shared state before each test, because the ad id is kept
 * between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../../core/app_env';
import { initializeAppChannel, resetAppChannelForTest } from '../../app/channel/app_channel';
import { User } from '../../app/user/user';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { Channels } from '../../platform';
import { HeaderContext } from '../../net/header_context';
import { tearDownNetTest } from '../../net/net_test_kit';
import { installAttributionClient, RecordingAttributionClient } from '../../platform/attribution/attribution_client';
import { BaiduAtrribution, DataAnalysisUtil, resolveBaiduVidFromPayload } from './data_analysis_util';
import { settle, setUpReportTest, type ReportTestState } from './report_test_support';

let t: ReportTestState;
let native: string[];
/**
 * The handler reads this variable at each call, so a test may replace the whole map or one entry
 * midway. A method without an entry answers null.
 */
let answers: Record<string, unknown>;
let client: RecordingAttributionClient;

beforeEach(() => {
  t = setUpReportTest();
  // Without this reset an ad id found by one test would be returned in the next without a native
  // query.
  DataAnalysisUtil.resetForTest();
  native = [];
  answers = { getAndroidId: 'android-7f3a', start: true, getClickId: 'click-9' };
  Channels.setMethodHandler('MethodChannelPlugin', (method) => {
    native.push(method);
    return answers[method] ?? null;
  });
  t.routes.on('/orlaviSide/ad/sdkOceanengine', { code: 0, message: 'success', data: null });
  t.routes.on('/orlaviSide/ad/sdkSyncAdInfo', { code: 0, message: 'success', data: null });
  client = new RecordingAttributionClient(() => 'adjust-device-1');
  installAttributionClient(client);
  AppEnv.set({ ADJUST_APP_TOKEN: 'orlavidev0a1', FACEBOOK_APP_ID: '100000000000001' });
});
afterEach(() => {
  installAttributionClient(null);
  resetAppChannelForTest();
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('the ad tracker', () => {
  it('two concurrent callers share one native query and one announcement, and get the same id', async () => {
    // Both calls begin before either is awaited, so the second arrives while the first is still in
    // progress; awaiting them in turn would test only the kept id.
    const [a, b] = await Promise.all([
      DataAnalysisUtil.ensureAdTrackerReady({ source: 'launch' }),
      DataAnalysisUtil.ensureAdTrackerReady({ source: 'login' }),
    ]);
    expect([a, b]).toEqual(['android-7f3a', 'android-7f3a']);
    expect(native.filter((m) => m === 'getAndroidId')).toHaveLength(1);
    const sent = t.routes.callsTo('/orlaviSide/ad/sdkOceanengine');
    expect(sent.map((c) => c.query)).toEqual([{ adId: 'android-7f3a' }]);
    expect(HeaderContext.clickId).toBe('click-9');
    // A later call gets the same id, and the native count stays at one.
    expect(await DataAnalysisUtil.ensureAdTrackerReady()).toBe('android-7f3a');
    expect(native.filter((m) => m === 'getAndroidId')).toHaveLength(1);
  });

  it('without a native id the stored device id stands in, with the fallback warning', async () => {
    answers = {};
    // The stored id has to be in place before the call, since it is what the call falls back to
    // once the native side gives none.
    await t.platform.prefs.setString('localDeviceIdKey', 'stored-device-5');
    const done = DataAnalysisUtil.ensureAdTrackerReady({ source: 'login' });
    // The promise is awaited only after the fake clock has moved 5000 ms, since time does not pass
    // by itself here and the call could otherwise stay pending.
    await t.clock.advance(5000);
    expect(await done).toBe('stored-device-5');
    expect(t.lines).toContain('W [AD_TRACKER_AUDIT] use cached deviceId fallback for ad tracker, source=login, x-ad-id=stored-device-5');
  });

  it('with neither, no id and no announcement; the next call asks again', async () => {
    answers = {};
    const first = DataAnalysisUtil.ensureAdTrackerReady({ source: 'launch' });
    await t.clock.advance(5000);
    expect(await first).toBeNull();
    expect(t.routes.callsTo('/orlaviSide/ad/sdkOceanengine')).toEqual([]);
    // The count so far is taken as a base instead of a fixed number, so the test holds however
    // often the first call asked. It only requires that a failed search is not remembered as
    // final.
    const asked = native.filter((m) => m === 'getAndroidId').length;
    answers = { getAndroidId: 'late-id', start: true };
    expect(await DataAnalysisUtil.ensureAdTrackerReady()).toBe('late-id');
    expect(native.filter((m) => m === 'getAndroidId').length).toBeGreaterThan(asked);
  });
});

describe('the attribution service', () => {
  // One row out of four starts the service: code 0 together with allowed true. A missing flag
  // counts as a refusal, and an error code outweighs allowed true.
  it.each([
    ['allowed', { code: 0, data: { allowed: true } }, 1],
    ['not allowed', { code: 0, data: { allowed: false } }, 0],
    ['allowed missing', { code: 0, data: {} }, 0],
    ['an error code', { code: 500, data: { allowed: true } }, 0],
  ])('%s: starts it %i time(s)', async (_name, reply, starts) => {
    t.routes.on('/report/allowedAdjustEvent', { message: 'x', ...reply });
    await DataAnalysisUtil.getFBEventAllowType();
    // The starts are counted after settling, so the rows that expect 0 do not pass merely because
    // work was still pending.
    await settle(t);
    expect(client.starts).toHaveLength(starts);
    if (starts) {
      expect(client.starts[0]).toEqual({ appToken: 'orlavidev0a1', environment: 'production', logLevel: 'verbose', facebookAppId: '100000000000001' });
      expect(HeaderContext.adjustAdid).toBe('adjust-device-1');
      expect(HeaderContext.adjustGpsAdid).toBe('');
    }
  });
});

describe('linking the ad id to the learner', () => {
  // The first call runs before a user is set and sends "0"; the second sends the number 42 as the
  // text "42". The click id in both is the native getClickId answer from the set-up.
  it('sends the user id, or 0 without a user', async () => {
    await DataAnalysisUtil.syncAdInfo();
    const u = UserInfoSingleton.getInstance();
    u.user = User.fromJson({ userId: 42 });
    await DataAnalysisUtil.syncAdInfo();
    expect(t.routes.callsTo('/orlaviSide/ad/sdkSyncAdInfo').map((c) => c.query)).toEqual([
      { userId: '0', appleToken: '', appleClickId: 'click-9' },
      { userId: '42', appleToken: '', appleClickId: 'click-9' },
    ]);
  });
});

describe('the Baidu click id', () => {
  // Only a JSON object with a text bd_vid yields an id, trimmed of blanks. A number, an array, a
  // query-style text, broken JSON and an empty payload give an empty string instead of throwing.
  it.each([
    ['{"bd_vid": "  bd-123 "}', 'bd-123'],
    ['{"bd_vid": 123}', ''],
    ['["bd-123"]', ''],
    ['bd_vid=bd-123', ''],
    ['{broken', ''],
    ['', ''],
  ])('%j gives %j', (payload, id) => {
    expect(resolveBaiduVidFromPayload(payload)).toBe(id);
  });

  it('is asked for only on the "baidu" channel', async () => {
    // A Baidu id is on offer from the start, so the missing query on the "huawei" channel comes
    // from the channel check and not from a lack of data.
    answers = { getBaiduVid: '{"bd_vid":"bd-9"}', getDistributionChannel: 'huawei' };
    await initializeAppChannel();
    await BaiduAtrribution.getBaiduAtrributionId();
    expect(native).not.toContain('getBaiduVid');
    answers['getDistributionChannel'] = 'baidu';
    // The channel is initialised again because changing the native answer alone does not update a
    // channel that was already read.
    await initializeAppChannel();
    await BaiduAtrribution.getBaiduAtrributionId();
    expect(native).toContain('getBaiduVid');
    expect(HeaderContext.bdVid).toBe('bd-9');
  });
});
