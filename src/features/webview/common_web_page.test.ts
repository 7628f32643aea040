/*
 * Exercises the web page's logic without rendering it: the query added to addresses, the channel
 * table, the trust and back rules, the record fetchers, the load check, the reload events and the
 * open-page flag. Fake screens and a fake host write what they are asked to do into arrays, and
 * the assertions compare those arrays. Throttles, settings and the page origin are shared across
 * the app, so they are reset around each test. Delays pass by advancing the test kit's clock,
 * which makes the time limits exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../../app/env/app_env';
import { AppGlobals } from '../../app/globals/app_globals';
import { TranslationService } from '../../app/i18n/translation_service';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { Throttle } from '../../core/throttle';
import { captureLogs } from '../../app/config/config_test_support';
import { HeaderContext } from '../../net/header_context';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { setPageOriginForTest } from '../../platform/location/page_location';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { commonWebviewReloadKey as popupReloadKey } from '../../ui/popups/home_ad_image_widget';
import { ChatRoomEventKeys } from '../chat_room/orlavi_chat_room_widget';
import { CommonWebBrowserViewState, commonWebviewReloadKey, FrameLoadCheck, onPageReloadEvents, privilegedChannels, webPageClosed, webPageStarted, type CommonWebHost } from './common_web_browser_view_state';
import { PopupFlags } from '../../ui/popups/popup_flags';
import { handleChannel, type WebChannelScreens } from './common_web_channels';
import { MainWebViewUtils } from './main_web_view_utils';
import { WebViewPageUrlUtil } from './web_view_page_url_util';
import { frameKeyPrefix, type AppToPage } from './web_bridge';
import { guidanceAddress } from '../../app/startup_fetch/startup_config_fetch';

/**
 * Replaced before each test; gives access to the fake clock, network and device.
 */
let t: NetTestState;
/**
 * The log the fake screens write to. The recorders look this variable up when they are called, so
 * a test may assign a new array halfway and keep using the same screens.
 */
let calls: string[];

/** Every screen records its call. */
function screens(): WebChannelScreens {
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(args.length ? `${name} ${args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')}` : name);
  // The proxy answers every property with a recorder, so a method added to the interface is
  // recorded without a change here.
  return new Proxy({} as WebChannelScreens, {
    // prefString is the one member whose result is used, so it returns a value and leaves no entry
    // in the log.
    get: (_t, key: string) => (key === 'prefString' ? (k: string) => (k === 'joinGroupUrl' ? 'https://wx.test/group' : null) : rec(key)),
  });
}

// Tests that need a product domain set WEB_DOMAINS again themselves.
beforeEach(() => {
  t = setUpNetTest();
  captureLogs();
  calls = [];
  // Without this, a channel run in one table row would still be locked in the next; openRoleChat
  // appears in two rows and has a 1000 ms throttle.
  Throttle.resetForTest();
  setPageOriginForTest('http://127.0.0.1:8787');
  AppEnv.set({ WEB_DOMAINS: '' });
});

// Runs after failing tests too, so a changed setting or spy does not reach the next one.
afterEach(() => {
  Throttle.resetForTest();
  setPageOriginForTest(null);
  AppEnv.resetForTest();
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('the common query', () => {
  beforeEach(() => {
    const u = UserInfoSingleton.getInstance();
    u.authorization = 'tok123';
    u.appVersion = '2.4.0';
    u.deviceId = 'dev-9';
    HeaderContext.xChanel = 'huawei';
    TranslationService.appLangCode = 'en-US';
    AppGlobals.inland = false;
    // One whole and one fractional inset, to show the number format: 47 must come out as "47.0"
    // and 34.5 unchanged.
    t.platform.device.set({ screen: { padding: { top: 47, left: 0, right: 0, bottom: 34.5 } } });
  });

  // The separator depends on the address: "?" when it has no query yet, "&" when it has one. The
  // token comes first in either case.
  it.each([
    { name: 'no query', url: 'https://h5.test/a', starts: 'https://h5.test/a?token=tok123&' },
    { name: 'a query', url: 'https://h5.test/a?x=1', starts: 'https://h5.test/a?x=1&token=tok123&' },
    { name: 'a fragment stays where it is', url: 'https://h5.test/a#top', starts: 'https://h5.test/a#top?token=tok123&' },
  ])('$name', ({ url, starts }) => {
    const out = WebViewPageUrlUtil.addCommonUrlWithOriginUrl(url);
    expect(out.startsWith(starts)).toBe(true);
    // Cuts off the address in front, so the rows can share one expected query.
    const query = out.slice(out.indexOf('token='));
    // The time is masked because it follows the clock. The text after "env=" is taken from the
    // output itself, so this checks that env comes last but not what it holds.
    expect(query.replace(/time=\d+/, 'time=T')).toBe(
      'token=tok123&appVersion=2.4.0&appPackageName=com.orlavi.app&time=T&appChanel=huawei&appLan=en-US&inland=false&deviceId=dev-9&paddingTop=47.0&paddingLeft=0.0&paddingRight=0.0&paddingBottom=34.5&env=' +
        query.split('env=')[1],
    );
  });

  it('absent values read null; the short form has no insets; time follows the clock', async () => {
    const u = UserInfoSingleton.getInstance();
    u.authorization = null;
    u.deviceId = null;
    // Missing values are written as the word null rather than left out, so the receiving page
    // finds the same parameters each time.
    const first = WebViewPageUrlUtil.getCommonUrl();
    expect(first).toMatch(/^\?token=null&appVersion=2\.4\.0&.*&deviceId=null&env=\w+$/);
    expect(first).not.toContain('padding');
    // Five milliseconds are enough to change the address, so the time has millisecond precision.
    // With it removed, both addresses must be equal.
    await t.clock.advance(5);
    const second = WebViewPageUrlUtil.getCommonUrl();
    expect(second).not.toBe(first);
    expect(second.replace(/time=\d+/, '')).toBe(first.replace(/time=\d+/, ''));
  });

  it('the start-up guidance page gets the same query: values as they stand, an absent one as null', () => {
    const u = UserInfoSingleton.getInstance();
    // The characters +, / and = would change under URL encoding, so this token shows that values
    // go in unencoded.
    u.authorization = 'a+b/c=';
    u.deviceId = null;
    const address = guidanceAddress('http://127.0.0.1:8787/h5/cs');
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:8787\/h5\/cs\?token=a\+b\/c=&.*&deviceId=null&env=\w+$/);
    expect(address!.replace(/time=\d+/, '')).toBe(('http://127.0.0.1:8787/h5/cs' + WebViewPageUrlUtil.getCommonUrl()).replace(/time=\d+/, ''));
  });

  // Only absolute web addresses count. The mailto row matters because it parses as a URL and still
  // has to be refused.
  it.each([
    ['https://h5.orlavi.com/a', true],
    ['http://127.0.0.1:8787/h5/page?x=1', true],
    ['', false],
    ['word', false],
    ['/h5/page', false],
    ['mailto:help@orlavi.app', false],
  ])('isValidUri(%j) → %s', (text, want) => {
    expect(WebViewPageUrlUtil.isValidUri(text)).toBe(want);
  });
});

describe('the channels', () => {
  // Rows expecting [] cover calls that are dropped. The goToLearning rows show the two kinds of
  // strictness: an id sent as a number rejects the whole call, while isOneTime sent as the text
  // "true" merely reads as false.
  it.each([
    { channel: 'openUrl', message: '{"jumpUrl":"https://h5.test/x","type":1}', want: ['webViewJumpType 1 https://h5.test/x'] },
    { channel: 'openUrl', message: '{"jumpUrl":"https://h5.test/x"}', want: [] },
    { channel: 'openUrl', message: 'not json', want: [] },
    { channel: 'openUrlInBrowser', message: '{"jumpUrl":"mailto:help@orlavi.app"}', want: ['openExternal mailto:help@orlavi.app'] },
    { channel: 'openUrlInBrowser', message: '{"jumpUrl":"javascript:alert(1)"}', want: [] },
    { channel: 'ContactUs', message: '', want: ['launchWxMiniApp https://wx.test/group'] },
    { channel: 'launchToStore', message: '{"appid":""}', want: [] },
    { channel: 'launchToStore', message: '{"appid":"123"}', want: ['openStore 123'] },
    { channel: 'openRoleChat', message: '{"id":12}', want: ['openRoleChat 12'] },
    { channel: 'openRoleChat', message: '{}', want: ['openRoleChat null'] },
    { channel: 'openTool', message: '[1]', want: [] },
    { channel: 'goToLearning', message: '{"soleRoleId":"2101","lessonId":"7001","isOneTime":true}', want: ['goToLearning {"soleRoleId":"2101","lessonId":"7001","userConfigId":"","isOneTime":true}'] },
    { channel: 'goToLearning', message: '{"soleRoleId":2101,"isOneTime":"true"}', want: [] },
    { channel: 'goToLearning', message: '{"isOneTime":"true"}', want: ['goToLearning {"soleRoleId":"","lessonId":"","userConfigId":"","isOneTime":false}'] },
    { channel: 'openVocabularyMem', message: '', want: [] },
    { channel: 'noSuchChannel', message: '', want: [] },
  ])('$channel $message', ({ channel, message, want }) => {
    // The first call of a throttled channel runs synchronously, so the log can be compared at
    // once.
    handleChannel(channel, message, screens());
    expect(calls).toEqual(want);
  });

  it('throttles per channel: role details 2 s apart open once, 4 s apart twice; logout returns first and relogs in 1 s later', async () => {
    const s = screens();
    // With the 3000 ms throttle, the call at 0 runs, the one at 2000 is dropped and the one at
    // 4000 runs. The dropped call must not restart the interval, or the lock would last until 5000
    // and swallow the third.
    handleChannel('openRoleDetail', '{"id":1}', s);
    await t.clock.advance(2000);
    handleChannel('openRoleDetail', '{"id":1}', s);
    await t.clock.advance(2000);
    handleChannel('openRoleDetail', '{"id":1}', s);
    expect(calls).toEqual(['openRoleDetail 1', 'openRoleDetail 1']);

    calls = [];
    handleChannel('loginOut', '', s);
    expect(calls).toEqual(['popToFirst']);
    // 999 ms and then 1 ms test both sides of the 1000 ms delay.
    await t.clock.advance(999);
    expect(calls).toEqual(['popToFirst']);
    await t.clock.advance(1);
    expect(calls).toEqual(['popToFirst', 'logoutAndRelogin']);
  });
});

describe('the page state', () => {
  // Builds a state with a recording host. The optional changed callback is left out, so these
  // tests also cover a host without one.
  function page(jumpUrl: string, opaque: boolean, onBack: (() => void) | null = null) {
    const posts: { message: AppToPage; to: string }[] = [];
    const host: CommonWebHost & { closed: number } = {
      closed: 0,
      // Keeps the target origin with each message, since who may receive the token matters as much
      // as its being sent.
      post: (message, to) => void posts.push({ message, to }),
      showLoading: () => {},
      dismissLoading: () => {},
      close: () => void host.closed++,
    };
    return { state: new CommonWebBrowserViewState(jumpUrl, host, screens(), opaque, onBack), posts, host };
  }

  it('the token goes to the opened page only, posted to its origin; channels answer only on the product origins', () => {
    UserInfoSingleton.getInstance().authorization = 'tok123';
    // Makes the opened page's host a product domain, which shareApp requires as a privileged
    // channel.
    AppEnv.set({ WEB_DOMAINS: 'localhost' });
    const { state, posts } = page('http://localhost:8787/h5/bridge', false);
    const origin = 'http://localhost:8787';
    state.onMessage({ kind: 'pageStarted', url: 'http://localhost:8787/h5/bridge', depth: 0 }, origin);
    // The finish report triggers the two cookie messages, session first and then token; the start
    // report posts nothing.
    state.onMessage({ kind: 'pageFinished', url: 'http://localhost:8787/h5/bridge', depth: 0 }, origin);
    // A message of another kind would show up as false in place of a name and fail the comparison.
    expect(posts.map((p) => [p.message.kind === 'setCookie' && p.message.name, p.to])).toEqual([
      ['test_sessionId', origin],
      ['token', origin],
    ]);
    expect(state.acceptsOrigin(origin)).toBe(true);
    expect(state.acceptsOrigin('http://127.0.0.1:8787')).toBe(false);
    expect(state.acceptsOrigin('https://evil.test')).toBe(false);
    state.onMessage({ kind: 'channel', channel: 'shareApp', message: '' }, origin);
    expect(calls).toEqual(['shareApp']);

    // An opaque frame's page that says it is elsewhere is not trusted either.
    const opaque = page('http://127.0.0.1:8787/h5/bridge', true);
    // 'null' is the origin a browser reports for a frame without one. The channel call carries no
    // key, so it is ignored; no cookies are posted because an opaque frame gets none, whatever
    // address it reports.
    opaque.state.onMessage({ kind: 'pageStarted', url: 'https://evil.test/', depth: 0 }, 'null');
    opaque.state.onMessage({ kind: 'pageFinished', url: 'https://evil.test/', depth: 0 }, 'null');
    opaque.state.onMessage({ kind: 'channel', channel: 'loginOut', message: '' }, 'null');
    expect(opaque.posts).toEqual([]);
    // Still the single entry from the first half: loginOut would have added popToFirst
    // immediately.
    expect(calls).toEqual(['shareApp']);
  });

  it('in a frame without an origin, only the document the view loaded (holding its key) is answered, whatever a page claims', () => {
    AppEnv.set({ WEB_DOMAINS: '127.0.0.1' });
    const app = 'http://127.0.0.1:8787/h5/bridge';
    const { state } = page(app, true);
    // The page receives its key through the frame's name; removing the prefix leaves what it sends
    // back with its calls.
    const key = state.frameName(0).replace(frameKeyPrefix, '');
    // Asking again for the same load must not change the key, or a second render would shut out
    // the page already loaded.
    expect(state.frameName(0)).toBe(frameKeyPrefix + key);
    state.onMessage({ kind: 'pageStarted', url: app, depth: 0 }, 'null');
    // With the right key the state vouches for the opened address, and that address is on a
    // product domain, so even this privileged channel is answered.
    state.onMessage({ kind: 'channel', channel: 'openRoleChat', message: '{"id":1001}', key }, 'null');
    expect(calls).toEqual(['openRoleChat 1001']);
    calls.length = 0;
    // Another page in the same frame claims the app's address: no key, a guessed one, or the key of an earlier load.
    const reloadedKey = key;
    // Generation 1 replaces the key, so the one kept above now belongs to an earlier load.
    state.frameName(1);
    // The guessed key has 32 hex digits, the same shape as a real one made from 16 bytes, so only
    // its value can give it away.
    for (const sent of [undefined, '', 'ab'.repeat(16), reloadedKey]) {
      state.onMessage({ kind: 'pageStarted', url: app, depth: 0 }, 'null');
      state.onMessage({ kind: 'pageFinished', url: app, depth: 0 }, 'null');
      for (const channel of privilegedChannels) {
        // Each channel gets a message it could read, so a malformed message is not what keeps the
        // log empty.
        const message = channel === 'openUrlInBrowser' ? '{"jumpUrl":"https://phish.test/"}' : channel === 'openRoleChat' ? '{"id":1001}' : '';
        // In the first round the key field is absent altogether, as from a page that knows of no
        // key.
        state.onMessage({ kind: 'channel', channel, message, ...(sent === undefined ? {} : { key: sent }) }, 'null');
      }
    }
    expect(calls).toEqual([]);
    // Closing the page is no privilege: a page without the bridge script asks for it bare, and is heard.
    state.onMessage({ kind: 'channel', channel: 'navigationBack', message: '' }, 'null');
    // navigationBack is answered before the sender is looked at, so it works without a key even
    // though the other calls were refused.
    expect(calls).toEqual(['navigationBack']);
  });

  it('privileged channels answer only a sender on the product domains, by the origin the browser gives', () => {
    AppEnv.set({ WEB_DOMAINS: 'localhost' });
    const { state } = page('http://localhost:8787/h5/bridge', false);
    // The subdomain counts as part of the product domain. The last row sends 'null' to a frame
    // that does have an origin; it makes no valid address and is refused.
    for (const [origin, answered] of [['http://localhost:8787', true], ['http://sub.localhost:8787', true], ['https://evil.test', false], ['null', false]] as const) {
      // openUrlInBrowser has no throttle, so one round cannot block the next.
      calls.length = 0;
      // The page claims the product address in every round, yet the answers differ, because the
      // browser's origin decides.
      state.onMessage({ kind: 'pageStarted', url: 'http://localhost:8787/h5/bridge', depth: 0 }, origin);
      state.onMessage({ kind: 'channel', channel: 'openUrlInBrowser', message: '{"jumpUrl":"https://example.org/"}' }, origin);
      // The origin stands on both sides so that a failure shows which row it was.
      expect([origin, calls.length > 0]).toEqual([origin, answered]);
    }
  });

  it('back: a hash change steps back inside the page, a full load leaves; the system gesture runs onBack', () => {
    const { state, posts, host } = page('http://127.0.0.1:8787/h5/bridge', true);
    // A page start sets the address the back rule compares with. The hash change then differs from
    // it and reports depth 1, and both are needed for a step back inside the page.
    state.onMessage({ kind: 'pageStarted', url: 'http://127.0.0.1:8787/h5/bridge', depth: 0 }, 'null');
    state.onMessage({ kind: 'urlChanged', url: 'http://127.0.0.1:8787/h5/bridge#step2', depth: 1 }, 'null');
    state.onTitleBack();
    expect([posts.at(-1)?.message.kind, host.closed]).toEqual(['goBack', 0]);
    state.onMessage({ kind: 'urlChanged', url: 'http://127.0.0.1:8787/h5/bridge', depth: 0 }, 'null');
    // A full load starts afresh: the current and initial address are equal again and the depth is
    // 0, so the title arrow closes the page.
    state.onMessage({ kind: 'pageStarted', url: 'http://127.0.0.1:8787/h5/bridge?part=2', depth: 0 }, 'null');
    state.onTitleBack();
    expect(host.closed).toBe(1);

    let backs = 0;
    const embedded = page('http://127.0.0.1:8787/h5/bridge', true, () => void backs++);
    // True means the gesture was handled: onBack ran once and the host was not asked to close as
    // well.
    expect(embedded.state.onSystemBack()).toBe(true);
    expect([backs, embedded.host.closed]).toEqual([1, 0]);
    // Without onBack the result is false, which leaves closing the screen to the caller.
    expect(page('http://127.0.0.1:8787/h5/bridge', true).state.onSystemBack()).toBe(false);
  });
});

describe('record fetchers', () => {
  it('call back on code 0 only; the home role fails once without a network', async () => {
    const seen: string[] = [];
    // Replies are set before the call that uses them. This one arrives as a normal response but
    // with code 1, so the role callback must stay silent.
    t.net.reply(new Response(JSON.stringify({ code: 1, message: 'no such role', data: null }), { headers: { 'content-type': 'application/json' } }));
    MainWebViewUtils.getAIRoleInfo('999', () => void seen.push('role'));
    await t.clock.advance(50);
    t.net.reply(new Response(JSON.stringify({ code: 0, data: { sceneId: 5, extra: { a: 1 } } }), { headers: { 'content-type': 'application/json' } }));
    // The record reaches the callback whole, nested extra included.
    MainWebViewUtils.getSceneIdInfo('5', (scene) => void seen.push('scene ' + JSON.stringify(scene)));
    await t.clock.advance(50);
    expect(seen).toEqual(['scene {"sceneId":5,"extra":{"a":1}}']);

    t.platform.network.set(false);
    t.net.reply('network-error');
    let fails = 0;
    MainWebViewUtils.getFirstAIRoleInfo(() => void seen.push('home'), () => void fails++);
    // Twenty steps of one second leave room for a late or repeated failure, which would raise the
    // count above 1.
    for (let i = 0; i < 20; i++) await t.clock.advance(1000);
    // The one entry in seen is the scene from before; the home callback added none.
    expect([fails, seen.length]).toEqual([1, 1]);
  });
});

describe('a framed page that cannot be reached', () => {
  it('fails on an unreached or refused probe; a retry that reaches it clears the error; an older probe answering late counts for nothing', async () => {
    // Holds the resolver of each probe in the order they began, so the test can answer them out of
    // order.
    const answers: Array<(reached: boolean) => void> = [];
    const check = new FrameLoadCheck(() => new Promise<boolean>((r) => answers.push(r)));
    const first = check.check();
    // The resolver is already there: check() runs up to its first await synchronously, and that
    // includes starting the probe.
    answers[0]!(false);
    expect([await first, check.failed]).toEqual([true, true]);
    // Two checks overlap here; their probes are answers[1] and answers[2].
    const stale = check.check();
    const retry = check.check();
    expect(check.failed).toBe(false);
    answers[2]!(true);
    await retry;
    // The older probe reports a failure after the newer one succeeded. Its serial is 2 while the
    // current one is 3, so failed stays false.
    answers[1]!(false);
    await stale;
    expect(check.failed).toBe(false);
    // A probe that rejects counts as a page not reached; the error does not leave check().
    const thrown = new FrameLoadCheck(() => Promise.reject(new TypeError('fetch failed')));
    expect(await thrown.check()).toBe(true);
  });
});

describe('reload events', () => {
  // The events are built with the key constants of three modules. The pop-up's row reloads only
  // while its key has the same value as the one listened to.
  it.each<[string, EventFn, number]>([
    ['a closing chat room only lets the page know', new EventFn(ChatRoomEventKeys.commonWebviewReload, 'skipReload'), 0],
    ["the picture pop-up's close reloads it", new EventFn(popupReloadKey), 1],
    ['any other second value reloads it', new EventFn(commonWebviewReloadKey, 'later'), 1],
    ['another key leaves it', new EventFn('homeAiMessageRefreshKey', 'x'), 0],
  ])('%s', async (_name, event, reloads) => {
    let n = 0;
    const sub = onPageReloadEvents(() => n++);
    EventBusUtils.fire(event);
    // Two microtask turns pass before the subscription ends, so a delivery queued by fire would
    // still be counted.
    await Promise.resolve();
    await Promise.resolve();
    sub.cancel();
    expect(n).toBe(reloads);
  });
});

describe('the open-page flag', () => {
  it('is one flag: closing the upper of two stacked pages lowers it; closing ends every throttle', () => {
    // The flag is static and the shared clean-up does not touch it, so the test sets its own
    // starting value.
    PopupFlags.isWebPageOpen = false;
    webPageStarted(false);
    webPageStarted(false);
    expect(PopupFlags.isWebPageOpen).toBe(true);
    Throttle.run('openRoleDetail', 3000, () => {});
    // Two starts and one close: a counter would still read as open, the single flag does not.
    webPageClosed(false);
    expect(PopupFlags.isWebPageOpen).toBe(false);
    expect(Throttle.isLocked('openRoleDetail')).toBe(false);
  });

  it('an embedded page leaves the flag as it is, and still ends the throttles when it goes', () => {
    PopupFlags.isWebPageOpen = false;
    webPageStarted(true);
    expect(PopupFlags.isWebPageOpen).toBe(false);
    webPageStarted(false);
    Throttle.run('openTool', 1000, () => {});
    // An embedded page closes while a full one is open. The flag must stay up for the full page,
    // but the throttle ends because closing cancels those of the whole app.
    webPageClosed(true);
    expect([PopupFlags.isWebPageOpen, Throttle.isLocked('openTool')]).toEqual([true, false]);
    // Closes the full page too, so the flag is not left raised for later tests.
    webPageClosed(false);
  });
});
