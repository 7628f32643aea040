/*
 * Runs WxSdk and Fluwx against a WeChat layer attached to the platform channels, which records
 * calls, launches and shares and sends back the answers a test configures. Logger lines and
 * launched URLs are captured too, so a test can check which way a request went and what was logged
 * about it. Several SDK calls start work without returning a promise to wait for; tests then call
 * clock.advance(0) before they read the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { Channels } from '../../platform/channels/channels';
import { installFakePlatform } from '../../platform/fakes';
import { installUrlLauncher, resetUrlLauncherForTest, WebUrlLauncher } from '../../platform/url_launcher/url_launcher';
import { WebWeChat } from '../../platform/wechat/web_wechat';
import type { WeChatResponse } from '../../platform/wechat/wechat_channel';
import { SharedPreferenceUtil } from '../prefs/shared_preference_util';
import { Fluwx } from './fluwx';
import { ReportConfig } from '../../diagnostics/report/report_config';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { defaultAssessmentPath, WxSdk, WxSdkSettings } from './wx_sdk';

let clock: FakeClock;
let wechat: WebWeChat;
let launcher: WebUrlLauncher;
let logs: { level: string; text: string }[];
/**
 * A shallow copy taken at load, before a test replaces appEnv, appConfig or wxMiniAppVersionType;
 * afterEach assigns it back. Changes made inside a nested object would not be undone.
 */
const savedSettings = { ...WxSdkSettings };

/**
 * The fake platform must be in place before init, which loads the preferences from it. beforeEach
 * runs this with no stored values; a test that needs some calls it again with its own.
 */
async function setUp(prefs: Record<string, string> = {}) {
  installFakePlatform({ prefs });
  SharedPreferenceUtil.resetForTest();
  await SharedPreferenceUtil.init();
}

beforeEach(async () => {
  // The clock stands at a fixed instant, so the timestamp put into mini program paths can be
  // compared exactly.
  clock = new FakeClock(Date.UTC(2026, 0, 15, 8, 0, 0));
  setClock(clock);
  Channels.resetForTest();
  WxSdk.resetForTest();
  wechat = new WebWeChat().attach();
  wechat.configure({ installed: true });
  resetUrlLauncherForTest();
  launcher = new WebUrlLauncher();
  launcher.openWindows = false;
  installUrlLauncher(launcher);
  logs = [];
  const lm = LoggerManager.getInstance();
  for (const level of ['info', 'warning', 'error'] as const) {
    // The three levels share one list, so a test can check the order of lines across levels as
    // well as their text.
    vi.spyOn(lm, level).mockImplementation((m: string) => void logs.push({ level, text: m }));
  }
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await setUp();
});

afterEach(() => {
  Object.assign(WxSdkSettings, savedSettings);
  WxSdk.resetForTest();
  resetClock();
});

/**
 * initWxSdk returns before registration is done; advancing by zero lets the pending call finish
 * without moving the time.
 */
async function registered(): Promise<void> {
  WxSdk.initWxSdk();
  await clock.advance(0);
}

describe('registration and the installed check', () => {
  it('registers with the app id and link and sets the flag whatever the answer', async () => {
    // Even a refused registration sets isRegistered: the flag says that the call has completed,
    // not that WeChat accepted it. It is still false directly after initWxSdk.
    wechat.configure({ registerResult: false });
    expect(WxSdk.isRegistered).toBe(false);
    WxSdk.initWxSdk();
    expect(WxSdk.isRegistered).toBe(false);
    await clock.advance(0);
    expect(WxSdk.isRegistered).toBe(true);
    expect(wechat.registered).toEqual({ appId: WxSdkSettings.appId, universalLink: WxSdkSettings.universalLink });
    expect(wechat.calls[0].args).toMatchObject({ doOnAndroid: true, doOnIOS: true });
    expect(console.log).toHaveBeenCalledWith('WXsdk init success----');
  });

  it('answers the configured installed state, and false without the WeChat layer', async () => {
    expect(await WxSdk.wxIsInstalled()).toBe(true);
    wechat.configure({ installed: false });
    expect(await WxSdk.wxIsInstalled()).toBe(false);
    // With the layer detached nothing answers the channel, and the caller must still get false
    // instead of a rejection.
    wechat.detach();
    expect(await WxSdk.wxIsInstalled()).toBe(false);
  });
});

describe('authorisation', () => {
  // The "empty" row has errCode 0 and yet no usable code, so a subscriber cannot rely on errCode
  // alone.
  it.each([
    ['code', { errCode: 0, errStr: null, code: 'wx-auth-1' }],
    ['cancel', { errCode: -2, errStr: 'user cancel', code: null }],
    ['empty', { errCode: 0, errStr: null, code: '' }],
  ] as const)('an answer of "%s" reaches the subscribers of every client later', async (answer, want) => {
    await registered();
    wechat.configure({ authAnswer: answer });
    const pageClient = new Fluwx();
    const shared: WeChatResponse[] = [];
    const page: WeChatResponse[] = [];
    WxSdk.fluWx.addSubscriber((r) => shared.push(r));
    pageClient.addSubscriber((r) => page.push(r));

    // True means only that the request was sent. The page list is still empty here, and the answer
    // arrives when the clock is advanced. Both clients then hold the same response, because each
    // listens to the same response channel.
    expect(await WxSdk.requestAuth(pageClient)).toBe(true);
    expect(page).toEqual([]);
    await clock.advance(0);
    expect(page).toEqual([{ type: 'auth', state: 'wechat_sdk_demo_test', ...want }]);
    expect(shared).toEqual(page);
    expect(wechat.calls.find((c) => c.method === 'sendAuth')?.args).toEqual({
      scope: 'snsapi_userinfo',
      state: 'wechat_sdk_demo_test',
      nonAutomatic: true,
    });

    // Clearing affects this client's own set: the late response leaves page at one entry and
    // brings shared to two. The channel subscription stays open until dispose cancels it.
    pageClient.clearSubscribers();
    wechat.respond({ type: 'auth', errCode: 0, errStr: null, code: 'late', state: 's' });
    expect(page).toHaveLength(1);
    expect(shared).toHaveLength(2);
    pageClient.dispose();
  });

  it('without WeChat installed answers false and sends no response', async () => {
    await registered();
    wechat.configure({ installed: false });
    const got: WeChatResponse[] = [];
    WxSdk.fluWx.addSubscriber((r) => got.push(r));
    expect(await WxSdk.requestAuth()).toBe(false);
    // Gives a late response time to show up before the list is checked.
    await clock.advance(100);
    expect(got).toEqual([]);
  });
});

describe('the assessment mini program', () => {
  // The same instant as the fake clock's start. It stays valid because registered() advances by
  // zero.
  const now = String(Date.UTC(2026, 0, 15, 8, 0, 0));

  // The identity is joined with "?" when the path has no query and with "&" when it has one.
  // Values are percent-encoded: user id "4 2" becomes 4%202, and token a&b=c/d+e becomes
  // a%26b%3Dc%2Fd%2Be, so its "&" cannot start another parameter.
  it.each([
    ['an empty path', '', 'tok123', '42', `${defaultAssessmentPath}?userId=42&token=tok123&timestamp=${now}`],
    ['a path with a query', '/pages/report?id=7', 'tok123', '42', `/pages/report?id=7&userId=42&token=tok123&timestamp=${now}`],
    [
      'a token with reserved characters',
      '/p',
      'a&b=c/d+e',
      '4 2',
      `/p?userId=4%202&token=${encodeURIComponent('a&b=c/d+e')}&timestamp=${now}`,
    ],
  ])('%s opens the path with the identity and masks the token in the log', async (_name, path, token, userId, want) => {
    await registered();
    WxSdkSettings.appEnv = () => 'prod';
    await WxSdk.launchWxMiniAppWithAuth(path, token, userId);
    expect(wechat.launches).toEqual([{ username: WxSdkSettings.assessmentMiniProgramId, path: want, miniProgramType: 'release', opened: true }]);
    const success = logs.find((l) => l.text.startsWith('跳转测评小程序成功: '))!;
    // The pattern masks up to the next "&", which covers the whole token only because the token is
    // encoded. Left raw, a&b=c/d+e would be cut after "a" and the rest would stay in the line.
    expect(success.text).toBe('跳转测评小程序成功: ' + want.replace(/token=[^&]*/, 'token=***'));
    // Lines of all three captured levels are searched for both the raw and the encoded token,
    // since either form would disclose it.
    for (const l of logs) {
      expect(l.text).not.toContain(token);
      expect(l.text).not.toContain(encodeURIComponent(token));
    }
  });

  it('a failed open is logged with the token masked and not thrown', async () => {
    // Not registered: the SDK refuses, naming the path it was given.
    Channels.setMethodHandler('orlavi/wechat', (_m, args) => {
      // The error text repeats the path with the token in it, so the message of a caught error
      // needs masking as much as the path does.
      throw new Error('cannot open ' + (args as { path: string }).path);
    });
    await expect(WxSdk.launchWxMiniAppWithAuth('', 's3cr3t-token', '1')).resolves.toBeUndefined();
    const failure = logs.find((l) => l.level === 'error')!;
    expect(failure.text).toMatch(/^跳转测评小程序失败: /);
    expect(failure.text).toContain('token=***');
    expect(logs.some((l) => l.text.includes('s3cr3t-token'))).toBe(false);
  });

  it('launchWxMiniApp wraps the URL in the web-view page', async () => {
    await registered();
    WxSdk.launchWxMiniApp('https://h5.test/a?b=1&c=2');
    await clock.advance(0);
    // The whole URL is encoded as one value; otherwise its own "&c=2" would be read as a parameter
    // of the web-view page.
    expect(wechat.launches[0].path).toBe('/page1/webview/index?url=' + encodeURIComponent('https://h5.test/a?b=1&c=2'));
  });

  // A known appEnv decides alone: "pre" gives preview although version type 0 by itself gives
  // release. The match is case-sensitive, so "Prod" counts as unknown and falls back to the
  // version type, where 0 and 3 give release, 1 and 2 preview. An empty appEnv falls back too, but
  // without the warning.
  it.each([
    ['prod', 0, 'release', 'info', '根据appEnv=prod, 使用微信小程序正式版'],
    ['pre', 0, 'preview', 'info', '根据appEnv=pre, 使用微信小程序体验版'],
    ['test', 0, 'preview', 'info', '根据appEnv=test, 使用微信小程序体验版'],
    ['dev', 0, 'preview', 'info', '根据appEnv=dev, 使用微信小程序体验版'],
    ['Prod', 0, 'release', 'warning', '未知的appEnv值: Prod, 将使用wxMiniAppVersionType作为备选'],
    ['Prod', 3, 'release', 'warning', '未知的appEnv值: Prod, 将使用wxMiniAppVersionType作为备选'],
    ['staging', 1, 'preview', 'warning', '未知的appEnv值: staging, 将使用wxMiniAppVersionType作为备选'],
    ['', 2, 'preview', null, null],
    ['', 0, 'release', null, null],
  ] as const)('appEnv "%s" with wxMiniAppVersionType %s opens %s', (env, versionType, want, level, line) => {
    WxSdkSettings.appEnv = () => env;
    WxSdkSettings.wxMiniAppVersionType = versionType;
    expect(WxSdk._getMiniProgramType()).toBe(want);
    // Comparing the full list also fixes the order, the warning before the fallback line, and
    // rules out extra lines.
    const expected = [];
    if (line) expected.push({ level, text: line });
    const known = ['prod', 'pre', 'test', 'dev'].includes(env);
    if (!known) expected.push({ level: 'info', text: `使用wxMiniAppVersionType=${versionType}判断小程序版本` });
    expect(logs).toEqual(expected);
  });
});

describe('customer service', () => {
  // The jump type counts only when the link is not empty. An empty link with jump type 2 therefore
  // opens the cached group link in the mini program, not in the system launcher.
  it.each([
    ['link with jump type 1: the mini program', { wechat: 'https://kf.test/1', jumpType: 1 }, { mini: 'https://kf.test/1', url: null }],
    ['link with jump type 2: the system launcher', { wechat: 'https://kf.test/2', jumpType: 2 }, { mini: null, url: 'https://kf.test/2' }],
    ['empty link with jump type 2: the cached group link', { wechat: '', jumpType: 2 }, { mini: 'https://group.test/g', url: null }],
    ['another jump type: the cached group link', { wechat: 'https://kf.test/3', jumpType: 5 }, { mini: 'https://group.test/g', url: null }],
    ['no configuration: the cached group link', null, { mini: 'https://group.test/g', url: null }],
  ])('%s', async (_name, config, want) => {
    await setUp({ joinGroupUrl: 'https://group.test/g' });
    await registered();
    WxSdkSettings.appConfig = () => config;
    await WxSdk.pushToCustomerService();
    await clock.advance(0);
    // Undoes the web-view wrapping, so the rows can state plain links.
    const mini = wechat.launches.map((l) => decodeURIComponent(l.path.replace('/page1/webview/index?url=', '')));
    expect(mini).toEqual(want.mini ? [want.mini] : []);
    expect(launcher.launched).toEqual(want.url ? [want.url] : []);
    expect(logs.filter((l) => l.level === 'error')).toEqual([]);
  });

  it.each([
    ['jump type 1 opens the configured link in the mini program', 1, { mini: 'https://kf.test/held', url: null }],
    ['jump type 2 opens the configured link with the system launcher', 2, { mini: null, url: 'https://kf.test/held' }],
  ])('reads the app configuration the report manager holds: %s', async (_name, jumpType, want) => {
    // The group link is stored here as well, so if the held configuration were not read, the group
    // link would turn up in place of the expected one.
    await setUp({ joinGroupUrl: 'https://group.test/g' });
    await registered();
    ReportDataManage.resetForTest();
    // appConfig is left at its default in this test, so the link has to come from the manager's
    // config. The expected results turn on wechat and jumpType; the other fields just complete the
    // record.
    ReportDataManage.instance.config = ReportConfig.fromJson({
      clickNumThreshold: 3, clickDurationThreshold: 2, trackClickNumThreshold: 10, trackClickDurationThreshold: 15,
      allUserClickNumN: 2, paidUserClickNumM: 30, wechat: 'https://kf.test/held', uploadUserOperatorPoints: 8, jumpType,
      contactEmail: '', privacyPolicy: '', userAgreement: '', suggestion: '', loopReadCharacterNum: 100,
      pronunciationRule: { enable: true, imgUrl: {} },
    });
    try {
      await WxSdk.pushToCustomerService();
      await clock.advance(0);
    } finally {
      // afterEach does not reset the report manager. A configuration left in it would give the
      // next test a link, and that test needs to have none.
      ReportDataManage.resetForTest();
    }
    const mini = wechat.launches.map((l) => decodeURIComponent(l.path.replace('/page1/webview/index?url=', '')));
    expect(mini).toEqual(want.mini ? [want.mini] : []);
    expect(launcher.launched).toEqual(want.url ? [want.url] : []);
  });

  it('without a link and without a cached group link logs the failure and opens nothing', async () => {
    await registered();
    // The preferences are empty and no configuration is set, so both sources of a link fail. The
    // call still resolves, and the single error line is the only sign of it.
    await WxSdk.pushToCustomerService();
    await clock.advance(0);
    expect(wechat.launches).toEqual([]);
    expect(launcher.launched).toEqual([]);
    expect(logs.filter((l) => l.level === 'error').map((l) => l.text)).toEqual([expect.stringMatching(/^跳转微信客服失败 /)]);
  });
});

describe('sharing', () => {
  // No scene and the unknown scene 9 both become session, 2 becomes timeline and 3 favorite. Six
  // calls leave five shares, in call order, because the web page with an empty URL is dropped.
  it('maps the scenes and skips an empty web page', async () => {
    await registered();
    const bytes = new Uint8Array([1, 2, 3]);
    WxSdk.ShareImage(bytes);
    WxSdk.ShareImage(bytes, { scene: 2 });
    WxSdk.ShareImage(bytes, { scene: 3 });
    WxSdk.ShareImage(bytes, { scene: 9 });
    WxSdk.ShareWebPage(2, '');
    WxSdk.ShareWebPage(2, 'https://h5.test/review');
    await clock.advance(0);
    expect(wechat.shares.map((s) => [s.kind, s.scene, s.title])).toEqual([
      ['image', 'session', 'Orlavi'],
      ['image', 'timeline', 'Orlavi'],
      ['image', 'favorite', 'Orlavi'],
      ['image', 'session', 'Orlavi'],
      ['webPage', 'timeline', 'Orlavi'],
    ]);
    expect(wechat.shares[0]).toMatchObject({ byteLength: 3 });
    // Index 4 is the second web page call, which shows that the dropped one left no entry.
    expect(wechat.shares[4]).toMatchObject({ url: 'https://h5.test/review' });
  });
});
