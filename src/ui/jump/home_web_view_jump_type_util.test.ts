/*
 * Drives HomeWebViewJumpTypeUtil.webViewJumpType through its numbered types, and the
 * customer-service alert, against a fake platform. Each test starts from state rebuilt in
 * beforeEach, makes a jump and then reads the effects from the outside: the route stack, toasts,
 * launched addresses, mini program paths, stored preferences and log lines. Jumps that ask first
 * leave a dialog on the stack, which confirmTopDialog answers. Much of the work finishes after the
 * awaited call returns, so settle() or vi.waitFor has to come before the checks.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../../app/env/app_env';
import { SharedPreferenceUtil } from '../../app/prefs/shared_preference_util';
import { WxSdk } from '../../app/sdk/wx_sdk';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { EventBusUtils, EventKeys } from '../../core/event_bus';
import { Nav } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { HomeMainController } from '../../features/home/home_main_controller';
import { wireJumpDispatcher } from '../../features/shell/jump_wiring';
import { Channels } from '../../platform/channels/channels';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { installUrlLauncher, resetUrlLauncherForTest, WebUrlLauncher } from '../../platform/url_launcher/url_launcher';
import { WebWeChat } from '../../platform/wechat/web_wechat';
import type { CommontAlertWidgetProps } from '../alert';
import { ToastStore } from '../toast';
import { addCustomerServiceAlert } from './customer_service_alert';
import { customerServiceShowPrefKey, HomeWebViewJumpTypeUtil, assessmentJumpLinkPoint } from './home_web_view_jump_type_util';
import { useInterfaceTable } from '../../app/i18n/interface_for_tests';

// Its texts are asserted as a Chinese interface shows them.
useInterfaceTable('zh_CN');

let fake: FakePlatform;
let wechat: WebWeChat;
let launcher: WebUrlLauncher;
/**
 * Collects both the home recording stop and the broadcast to players in one list, so their order
 * can be checked as well.
 */
let stopped: string[];
let warnings: string[];
let errors: string[];

/**
 * Five zero-delay timer turns let promise chains finish that no caller waits for, such as those a
 * confirm callback starts.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const routes = () => Nav.stack.map((e) => e.name);
const toasts = () => ToastStore.items.map((t) => t.text);
const miniApps = () => wechat.launches.map((l) => l.path);

/** Taps the confirm button of the dialog on top: it closes first, then calls back. */
function confirmTopDialog(): void {
  const entry = Nav.current!;
  // The entry's render function is called directly and the element's props are read; nothing is
  // mounted in a DOM.
  const el = entry.render(entry) as ReactElement<CommontAlertWidgetProps>;
  expect(el.props.content).not.toBe('');
  Nav.popEntry(entry);
  el.props.onConfirm();
}

beforeEach(async () => {
  // The group address is stored up front because the customer-service jumps read it from the
  // preferences under joinGroupUrl.
  fake = installFakePlatform({ prefs: { joinGroupUrl: 'https://kf.orlavi.com/group' } });
  SharedPreferenceUtil.resetForTest();
  await SharedPreferenceUtil.init();
  Nav.resetForTest();
  Registry.resetForTest();
  EventBusUtils.resetForTest();
  ToastStore.resetForTest();
  ReportLinkData.resetForTest();
  UserInfoSingleton.resetForTest();
  Channels.resetForTest();
  WxSdk.resetForTest();
  wechat = new WebWeChat().attach();
  wechat.configure({ installed: true });
  WxSdk.initWxSdk();
  resetUrlLauncherForTest();
  launcher = new WebUrlLauncher();
  launcher.openWindows = false;
  installUrlLauncher(launcher);
  // The type 1 rows are judged against this domain: a subdomain of it is accepted, while a host
  // that only starts with the same text is refused.
  AppEnv.set({ WEB_DOMAINS: 'orlavi.com' });
  HomeWebViewJumpTypeUtil.resetForTest();
  wireJumpDispatcher();

  stopped = [];
  // Registers the home controller again after the Registry reset, with a chat widget that has just
  // the one callback these tests observe.
  HomeMainController.findOrRegister().chatRoomWidget = { onStopRecord: () => stopped.push('record') };
  // The event's data is kept as JSON so that the exact key and messageId are compared, not just
  // that an event came.
  EventBusUtils.on(EventKeys.teacherOtherPlay, (e) => stopped.push(`players:${JSON.stringify(e.data)}`));
  warnings = [];
  errors = [];
  const lm = LoggerManager.getInstance();
  vi.spyOn(lm, 'info').mockImplementation(() => {});
  // Warnings and errors are captured as well as silenced, since several tests assert on their
  // text.
  vi.spyOn(lm, 'warning').mockImplementation((m: string) => void warnings.push(m));
  vi.spyOn(lm, 'error').mockImplementation((m: string) => void errors.push(m));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await settle();
});

afterEach(() => {
  AppEnv.resetForTest();
  WxSdk.resetForTest();
});

describe('webViewJumpType', () => {
  // A row lists only the effects it expects. A missing routes, toasts or launched field means that
  // list must stay empty, and a missing warn means no domain warning.
  it.each([
    { name: 'type 1 on a subdomain of the product opens the web page', type: 1, url: 'https://h5.orlavi.com/a?x=1', routes: ['CommonWebBrowserView'] },
    { name: 'type 1 off the product domains ends quietly with a warning', type: 1, url: 'https://orlavi.com.evil.test/a?token=t', warn: '跳转地址不在允许的域名内' },
    { name: 'type 1 on a non-web scheme of the domain ends quietly', type: 1, url: 'ftp://h5.orlavi.com/a', warn: '跳转地址不在允许的域名内' },
    { name: 'type 1 with an empty address does nothing', type: 1, url: '' },
    { name: 'type 3 with a web address opens it outside', type: 3, url: 'https://example.com/x', launched: ['https://example.com/x'] },
    { name: 'type 3 without WeChat', type: 3, url: 'weixin://dl/business/?t=abc', toasts: ['您未安装微信'] },
    { name: 'type 3 with an address nothing opens', type: 3, url: 'market://details?id=x', toasts: ['地址无效或者未安装相关应用，请联系客服'] },
    { name: 'type 3 with an empty address does nothing', type: 3, url: '' },
    { name: 'type 4 opens the feedback page', type: 4, url: '', routes: ['FeedBackPage'] },
    { name: 'type 6 is left to the caller', type: 6, url: 'https://h5.orlavi.com/x' },
    { name: 'an unknown type does nothing', type: 99, url: 'https://h5.orlavi.com/x' },
  ])('$name, after stopping home recording and every player', async (c) => {
    await HomeWebViewJumpTypeUtil.webViewJumpType(null, c.type, c.url, () => {});
    // The page's code loads lazily: on a busy machine that takes longer than vi.waitFor's default second.
    if (c.routes) await vi.waitFor(() => expect(routes()).toEqual(c.routes), { timeout: 15_000 });
    // Without this wait an unwanted late toast or launch could appear after the checks and go
    // unnoticed.
    await settle();
    // The same two entries are expected for each type, even unknown ones and empty addresses, with
    // the recording stopped before the players.
    expect(stopped).toEqual(['record', 'players:{"key":"ZVTeacherOtherPlayKey","messageId":""}']);
    expect(routes()).toEqual(c.routes ?? []);
    expect(toasts()).toEqual(c.toasts ?? []);
    expect(launcher.launched).toEqual(c.launched ?? []);
    expect(miniApps()).toEqual([]);
    // Only warnings with this prefix are counted, so other warnings do not fail a row.
    expect(warnings.filter((w) => w.startsWith('跳转地址'))).toHaveLength(c.warn ? 1 : 0);
    // The address goes into the log line without its query, which may hold a token.
    expect(warnings.join('\n')).not.toContain('token=');
  });

  it('with the home chat closed (or never opened) every player is still told to stop', async () => {
    // With the controller gone there is no chat widget to call, so 'record' is absent below and
    // each of the two jumps adds just the players entry.
    Registry.delete(HomeMainController);
    await HomeWebViewJumpTypeUtil.webViewJumpType(null, 99, '', null);
    HomeWebViewJumpTypeUtil.resetForTest();
    await HomeWebViewJumpTypeUtil.webViewJumpType(null, 99, '', null);
    expect(stopped).toEqual(['players:{"key":"ZVTeacherOtherPlayKey","messageId":""}', 'players:{"key":"ZVTeacherOtherPlayKey","messageId":""}']);
  });

  it('type 1 stops a playing main player, even for an empty address', async () => {
    const player = { isPlaying: true, stop: vi.fn() };
    HomeWebViewJumpTypeUtil.setHosts({ mainAudioPlayer: () => player });
    await HomeWebViewJumpTypeUtil.webViewJumpType(null, 1, '', null);
    expect(player.stop).toHaveBeenCalledTimes(1);
    // The mocked stop does not change the flag, so it is cleared by hand. The count staying at 1
    // shows that an idle player is not stopped again.
    player.isPlaying = false;
    await HomeWebViewJumpTypeUtil.webViewJumpType(null, 1, '', null);
    expect(player.stop).toHaveBeenCalledTimes(1);
  });

  it('type 2 opens the mini program only once the learner confirms', async () => {
    await HomeWebViewJumpTypeUtil.webViewJumpType(null, 2, 'https://h5.orlavi.com/mp', null);
    expect(routes()).toEqual(['ACShowAlertDialog']);
    expect(miniApps()).toEqual([]);
    confirmTopDialog();
    await settle();
    // The whole address is percent-encoded into the url parameter, which keeps its own separators
    // from being read as part of the mini program's path.
    expect(miniApps()).toEqual(['/page1/webview/index?url=' + encodeURIComponent('https://h5.orlavi.com/mp')]);
  });

  it('type 5 confirmed twice opens the group each time and hides the floating icon for this learner', async () => {
    UserInfoSingleton.getInstance().userId = 42;
    // The second round runs with the switch already stored as false, showing that the stored value
    // hides the icon but does not block the jump.
    for (let i = 0; i < 2; i++) {
      await HomeWebViewJumpTypeUtil.webViewJumpType(null, 5, '', null);
      confirmTopDialog();
      await settle();
    }
    const group = '/page1/webview/index?url=' + encodeURIComponent('https://kf.orlavi.com/group');
    expect(miniApps()).toEqual([group, group]);
    expect(fake.prefs.getBool(customerServiceShowPrefKey(42))).toBe(false);
  });

  it('type 5 without a cached group still stores the switch and opens nothing', async () => {
    // Removes the address that beforeEach stored; the preference must still be written although
    // there is nothing to open.
    await fake.prefs.remove('joinGroupUrl');
    UserInfoSingleton.getInstance().userId = 7;
    await HomeWebViewJumpTypeUtil.webViewJumpType(null, 5, '', null);
    confirmTopDialog();
    await settle();
    expect(miniApps()).toEqual([]);
    expect(fake.prefs.getBool(customerServiceShowPrefKey(7))).toBe(false);
  });

  it('a cancelled confirm dialog does nothing', async () => {
    await HomeWebViewJumpTypeUtil.webViewJumpType(null, 2, 'https://h5.orlavi.com/mp', null);
    // Pops the dialog without calling its onConfirm, which is how a cancel looks to the jump.
    Nav.pop();
    await settle();
    expect(miniApps()).toEqual([]);
  });
});

describe('the assessment jump (type 7)', () => {
  // Each row breaks one half of the identity and keeps the other valid, so the user id and the
  // token are shown to be required separately.
  it.each([
    { name: 'no user id', userId: null, token: 'tok' },
    { name: 'no token', userId: 5, token: null },
    { name: 'an empty token', userId: 5, token: '' },
  ])('refuses with "请先登录" and no dialog: $name', async ({ userId, token }) => {
    const u = UserInfoSingleton.getInstance();
    u.userId = userId;
    u.authorization = token;
    const done = vi.fn();
    await HomeWebViewJumpTypeUtil.webViewJumpType(null, 7, '/pages/test', done);
    expect(routes()).toEqual([]);
    expect(toasts()).toEqual(['请先登录']);
    expect(errors).toContain('用户未登录或token无效, 无法跳转测评小程序');
    // A refused jump does not call back, so a caller cannot treat the callback as a sign that the
    // jump was merely handled.
    expect(done).not.toHaveBeenCalled();
  });

  it('opens the mini program with the identity after the confirm, reports once a second and calls back', async () => {
    // The spy has no replacement, so the real method still runs while its arguments are recorded.
    const links = vi.spyOn(ReportLinkData, 'addToLinkList');
    const u = UserInfoSingleton.getInstance();
    u.userId = 5;
    u.authorization = 'tok-1';
    const done = vi.fn();
    await HomeWebViewJumpTypeUtil.webViewJumpType(null, 7, '/pages/test', done);
    // The dialog is still open here; the callback belongs to the confirmed jump, not to showing
    // the question.
    expect(done).not.toHaveBeenCalled();
    confirmTopDialog();
    // The launch is read only after the callback has come, because the confirm handler's work goes
    // on after onConfirm returns.
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // The timestamp differs on each run, so it is matched as digits only, while the user id and
    // token must be exact and in this order.
    expect(wechat.launches[0]!.path).toMatch(/^\/pages\/test\?userId=5&token=tok-1&timestamp=\d+$/);
    expect(links).toHaveBeenCalledWith(assessmentJumpLinkPoint, { throttle: 1000 });
  });
});

describe('addCustomerServiceAlert', () => {
  it('opens the cached group on confirm and writes no preference', async () => {
    // A user id is set so that the preference key checked at the end is the one a type 5 jump
    // would write for this learner.
    UserInfoSingleton.getInstance().userId = 42;
    addCustomerServiceAlert();
    expect(routes()).toEqual(['ACShowAlertDialog']);
    confirmTopDialog();
    await settle();
    expect(miniApps()).toEqual(['/page1/webview/index?url=' + encodeURIComponent('https://kf.orlavi.com/group')]);
    // Null means the key was never written, unlike the false that a confirmed type 5 jump leaves
    // behind.
    expect(fake.prefs.getBool(customerServiceShowPrefKey(42))).toBeNull();
  });
});
