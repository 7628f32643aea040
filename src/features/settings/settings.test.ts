/*
 * Tests the logic behind the settings screens without rendering them: the rows per channel,
 * account texts, log upload, logout and the device check. Each test starts from fresh singletons
 * and a scripted back end, then replaces slots in accountFlowServices or appCheckServices to steer
 * the code. Those slots are shared by the whole module, so the originals are saved at load and put
 * back after each test. Logout timing is driven by the test clock, and overlapping work by
 * promises that the tests settle by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SpatialWalkRuntime } from '../../app/digital_human/spatial_walk_runtime';
import { DevicePerformanceSnapshot } from '../../app/digital_human/spatial_walk_metrics';
import { CheckNetUtil } from '../../app/line_selection/check_net_util';
import { User } from '../../app/user/user';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { EventBusUtils } from '../../core/event_bus';
import { Nav } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { tr } from '../../core/tr';
import { reloginEventKey } from '../../net/dio_manager';
import { platform } from '../../platform';
import { scriptBackEnd, setUpLoginTest, tearDownLoginTest, type LoginTestState, type ScriptedCall, type ScriptedRoute } from '../login/login_test_kit';
import {
  accountFlowServices,
  bindPhoneString,
  copyUserId,
  googleSignOutLimitMs,
  LogUploadGuard,
  logoutPath,
  logoutRequest,
  versionNumberText,
} from './setting_account_flows';
import { appCheckServices, SettingCheckNetWorkController, spatialWalkDeviceSupportedKey } from './setting_check_net_work_controller';
import { HomeMainController } from '../home/home_main_controller';
import { MineListTextModel } from '../me/models/mine_list_text_model';
import { TranslationService } from '../../app/i18n/translation_service';
import { translationTables } from '../../app/i18n/translation_tables';
import { filingInfo, SettingNewPageState, type SettingPageServices } from './setting_new_page_state';
import zhCN from '../../app/i18n/tables/zh_CN.json';
import frFR from '../../app/i18n/tables/fr_FR.json';
import jaJP from '../../app/i18n/tables/ja_JP.json';
import enUS from '../../app/i18n/tables/en_US.json';
import { lookUpIn, useInterfaceTable } from '../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

let t: LoginTestState;
let calls: ScriptedCall[];
let routes: Record<string, ScriptedRoute>;
/**
 * The reply of a successful call, marked by code 0; the refused logouts below answer with other
 * codes.
 */
const ok = (data: unknown = null) => ({ code: 0, message: 'success', data });
/**
 * These originals are read while the module loads, before a test can replace them.
 */
const channelBefore = accountFlowServices.channel;
const signOutBefore = accountFlowServices.googleSignOut;
const cleanupBefore = accountFlowServices.logoutCleanup;
/**
 * A copy, because the tests overwrite the fields of appCheckServices in place; a plain reference
 * would change along with it and restore nothing.
 */
const checkBefore = { ...appCheckServices };

// The routes object is created before scriptBackEnd receives it, and tests add their handlers to
// that same object later. Assigning a new object to routes inside a test would leave the back end
// with the old one.
beforeEach(async () => {
  t = await setUpLoginTest();
  Registry.resetForTest();
  UserInfoSingleton.resetForTest();
  SpatialWalkRuntime.resetForTest();
  routes = {};
  calls = scriptBackEnd(routes);
});

afterEach(() => {
  accountFlowServices.channel = channelBefore;
  accountFlowServices.googleSignOut = signOutBefore;
  accountFlowServices.logoutCleanup = cleanupBefore;
  Object.assign(appCheckServices, checkBefore);
  Registry.resetForTest();
  UserInfoSingleton.resetForTest();
  SpatialWalkRuntime.resetForTest();
  tearDownLoginTest();
});

/**
 * Fills each slot with a no-op, so building the cards opens nothing. A test that watches one slot
 * spreads this object and overrides that one.
 */
const quietServices: SettingPageServices = {
  showReminder: () => {},
  customerLink: () => {},
  pushFeedback: () => {},
  showEmailDialog: () => {},
  confirmAgent: () => {},
  launchMiniApp: () => {},
  pushMoreSettings: () => {},
  showLogoutSheet: () => {},
};

describe('the settings page per channel', () => {
  // The lists are compared in order, so moving a row breaks the test just as dropping one does.
  // Google has neither the customer nor the agent row and no update link; of the three channels,
  // just oppo carries the model lines.
  it.each([
    ['google', ['phone', 'userId', 'reminder', 'language', 'version', 'corp', 'feedback', 'email', 'uploadLog', 'shareLog', 'more', 'logout'], false, false],
    ['oppo', ['phone', 'userId', 'reminder', 'language', 'version', 'corp', 'customer', 'feedback', 'email', 'agent', 'uploadLog', 'shareLog', 'more', 'logout'], true, true],
    ['gzh', ['phone', 'userId', 'reminder', 'language', 'version', 'corp', 'customer', 'feedback', 'email', 'agent', 'uploadLog', 'shareLog', 'more', 'logout'], true, false],
  ])('%s: its rows, the update link and the model lines', (channel, rows, updateLink, modelLines) => {
    accountFlowServices.channel = () => channel;
    const cards = new SettingNewPageState(quietServices).cards();
    // Flattened across cards: the test fixes the order of the rows, not which card holds them.
    expect(cards.flatMap((c) => c.rows.map((r) => r.id))).toEqual(rows);
    const version = cards.flatMap((c) => c.rows).find((r) => r.id === 'version');
    expect(version?.trailing.kind === 'updateLink').toBe(updateLink);
    expect(filingInfo(channel).model !== null).toBe(modelLines);
  });

  it('the customer-service row shows notice and badge only while messages are unread, and a tap clears them', () => {
    accountFlowServices.channel = () => 'gzh';
    const opened: string[] = [];
    const state = new SettingNewPageState({ ...quietServices, customerLink: (type) => void opened.push(type.name) });
    // Registered after the state was built, yet state.home is this same instance, so the count set
    // below is the one the row reads.
    const home = HomeMainController.findOrRegister();
    expect(state.home).toBe(home);
    home.customerServiceUnreadCount = 2;
    // Builds the cards again on each call, because a row kept from before the tap would still
    // carry the old trailing value.
    const customer = () => state.cards().flatMap((c) => c.rows).find((r) => r.id === 'customer')!;
    expect(customer().trailing).toMatchObject({ kind: 'notice', badge: true });
    // With 2 unread the tap opens the link of type 'mine' and sets the count to 0, after which the
    // rebuilt row has no trailing element.
    customer().run();
    expect(opened).toEqual(['mine']);
    expect(home.customerServiceUnreadCount).toBe(0);
    expect(customer().trailing.kind).toBe('none');
  });
});

describe('the customer-service row title', () => {
  // The Chinese title from the server is kept in the Chinese interface and replaced by the
  // translated one in English. A title in another wording, as in the German case, passes through
  // unchanged.
  it.each([
    ['zh-CN', '中文', '添加老师', '添加老师'],
    ['en-US', 'English', '添加老师', 'Add Customer Service'],
    ['de-DE', 'Deutsch', 'Talk to a teacher', 'Talk to a teacher'],
  ])('in %s a server title %j shows as its own interface would', async (code, lan, server, shown) => {
    // The language is global state, so it is reset before the case and again at its end; otherwise
    // a German or English table could leak into the tests that follow.
    TranslationService.resetForTest();
    TranslationService.addTables(translationTables);
    TranslationService.init();
    // The short code is the first two letters of the code: 'de-DE' gives 'de'.
    await TranslationService.setAppLang({ lan, code, shortCode: code.slice(0, 2) });
    accountFlowServices.channel = () => 'gzh';
    const state = new SettingNewPageState(quietServices);
    HomeMainController.findOrRegister().data = MineListTextModel.fromJson({ addCustomerService: server });
    expect(state.cards().flatMap((c) => c.rows).find((r) => r.id === 'customer')!.title).toBe(shown);
    TranslationService.resetForTest();
  });
});

describe('the account values', () => {
  // The labels come from the real tables, so a changed translation is tested too. Whatever colon
  // or trailing blanks a label ends with, the result has a plain colon and one blank: 'Version:  '
  // with 3.2.0 and oppo gives 'Version: V3.2.0-oppo'.
  it.each([
    // zh and ja carry full-width colons; fr a blank before its colon, which stays.
    ['en', enUS.mine_version_number, 'Version: V3.2.0-oppo'],
    ['zh', zhCN.mine_version_number, '版本号: V3.2.0-oppo'],
    ['ja', jaJP.mine_version_number, 'バージョン: V3.2.0-oppo'],
    ['fr', frFR.mine_version_number, 'Version : V3.2.0-oppo'],
    ['trailing blanks', 'Version:  ', 'Version: V3.2.0-oppo'],
  ])('version text in %s', (_lan, label, text) => {
    expect(versionNumberText(label, '3.2.0', 'oppo')).toBe(text);
  });

  // An empty phone counts as unbound just like a missing record. With a phone, the area code is
  // put in front with a plus sign and a blank: 86 becomes '+86 '.
  it.each([
    ['no user record', null, tr('mine_unbound'), false],
    ['a user without a phone', { userId: 7, phone: '' }, tr('mine_unbound'), false],
    ['area code and phone', { userId: 7, phone: '13812345678', areaCode: '86' }, '+86 13812345678', true],
  ])('phone value: %s', (_name, fields, text, bound) => {
    UserInfoSingleton.getInstance().user = fields ? User.fromJson(fields) : null;
    expect(bindPhoneString()).toEqual({ text, bound });
  });

  it('copying the user id without a record copies an empty text and still confirms', async () => {
    // Puts a known text on the clipboard first, so that reading back an empty one proves
    // copyUserId really wrote.
    await platform.clipboard.writeText('before');
    await copyUserId();
    expect(await platform.clipboard.readText()).toBe('');
    expect(t.toasts()).toContain(tr('mine_copy_successful'));
  });
});

describe('the log upload toast', () => {
  // Each upload leaves its resolver in pending, in the order of the starts, so a test can finish
  // uploads in whatever order it likes.
  function deferredUploads() {
    const pending: ((status: string) => void)[] = [];
    const guard = new LogUploadGuard(() => new Promise((resolve) => pending.push((status) => resolve({ status }))));
    return { guard, pending };
  }

  // A partial success gets the failure toast; of these four statuses, 'success' alone gets the
  // other one.
  it.each([
    ['success', 'mine_upload_log_successful'],
    ['partial_success', 'mine_upload_log_fail'],
    ['no_file', 'mine_upload_log_fail'],
    ['failed', 'mine_upload_log_fail'],
  ])('status %s', async (status, key) => {
    const { guard, pending } = deferredUploads();
    const run = guard.run();
    // Relies on run() calling the upload before it first yields; the resolver would not be in the
    // list yet otherwise.
    pending[0]!(status);
    await run;
    expect(t.toasts()).toEqual([tr(key)]);
  });

  // The second upload ends first and gives the toast, a failure for 'partial_success'. The first
  // one's later 'success' stays silent, so the toast list still has one entry.
  it('overlapping uploads: one toast, from the first to end after the latest start', async () => {
    const { guard, pending } = deferredUploads();
    const first = guard.run();
    const second = guard.run();
    pending[1]!('partial_success');
    await second;
    pending[0]!('success');
    await first;
    expect(t.toasts()).toEqual([tr('mine_upload_log_fail')]);
  });
});

describe('logout', () => {
  it('goes on after the Google sign-out stays silent for the limit, then fires the relogin event a second later', async () => {
    routes[logoutPath] = () => ok();
    let cleaned = false;
    accountFlowServices.logoutCleanup = async () => void (cleaned = true);
    // A promise that does not settle, so nothing but the time limit can carry the logout on.
    accountFlowServices.googleSignOut = () => new Promise<void>(() => {});
    const fired: unknown[] = [];
    const sub = EventBusUtils.on(reloginEventKey, (e) => fired.push(e));
    // Two extra routes make the stack deeper than one, so the return to the first route can be
    // seen. The push promises are not awaited, since the test does not close these routes itself.
    void Nav.push({ name: 'a', render: () => null });
    void Nav.push({ name: 'b', render: () => null });
    // Settles while the Google sign-out is still pending: the clock moves on only after this
    // await, so waiting for the limit here would hang the test.
    await logoutRequest();
    // Stops 10 ms short of the limit, where the loading sign is still up and the routes are still
    // there. The next step of 20 ms ends 10 ms past it, and both are gone.
    await t.clock.advance(googleSignOutLimitMs - 10);
    expect(Nav.stack.length).toBeGreaterThan(1);
    expect(t.loading.at(-1)).toBe('show');
    await t.clock.advance(20);
    expect(t.loading.at(-1)).toBe('dismiss');
    expect(Nav.stack.length).toBe(1);
    // The relogin event is still due at this point; it comes within the next 1000 ms, and exactly
    // once.
    expect(fired).toEqual([]);
    await t.clock.advance(1000);
    expect(fired.length).toBe(1);
    expect(cleaned).toBe(true);
    expect(calls.find((c) => c.path === logoutPath)?.body).toEqual({ jpushId: null });
    sub.cancel();
  });

  // The code sits in the reply body. Either value must skip the cleanup and keep the stack depth,
  // while the loading sign still goes away.
  it.each([
    ['refused', 500],
    ['not found', 404],
  ])('a %s logout leaves the login and the page', async (_n, code) => {
    routes[logoutPath] = () => ({ code, message: 'busy', data: null });
    let cleaned = false;
    accountFlowServices.logoutCleanup = async () => void (cleaned = true);
    void Nav.push({ name: 'settings', render: () => null });
    const depth = Nav.stack.length;
    await logoutRequest();
    // Longer than the one-second delay of the relogin event, to give late steps a chance to show
    // up before the checks.
    await t.clock.advance(2000);
    expect(cleaned).toBe(false);
    expect(Nav.stack.length).toBe(depth);
    expect(t.loading.at(-1)).toBe('dismiss');
  });
});

describe('the manual device check', () => {
  const snapshot = new DevicePerformanceSnapshot(0.2, 0.4, 58, 0);
  // Replaces the three steps of the check and its toast, and returns the list the toasts land in.
  // An Error passed as supported makes the first step reject instead of answering. The afterEach
  // hook restores the slots.
  function fakeCheck(supported: boolean | Error, init = true) {
    appCheckServices.ensureSupported = async () => {
      if (supported instanceof Error) throw supported;
      return supported;
    };
    appCheckServices.ensureInitialized = async () => init;
    appCheckServices.takeSnapshot = async () => snapshot;
    const toasts: string[] = [];
    appCheckServices.toast = (s) => void toasts.push(s);
    return toasts;
  }

  // The columns are the server switch, the device answer, the SDK start, the toast, the row text
  // and the stored preference. With the switch off nothing is stored, even though the device would
  // answer true. When the SDK start fails, the stored value is still true while the row goes back
  // to not checked.
  it.each([
    ['switch off', false as const, true, true, '服务端已关闭数字人检测', '已关闭', null],
    ['unsupported', null, false, true, '当前设备不支持数字人', '已关闭', false],
    ['supported', null, true, true, '当前设备支持数字人', '支持', true],
    ['SDK start failing', null, true, false, '检测出错: 数字人 SDK 初始化失败', '未检测', true],
  ])('%s', async (_name, useSpatialWalk, supported, init, toast, rowText, stored) => {
    SpatialWalkRuntime.useSpatialWalk = useSpatialWalk;
    const toasts = fakeCheck(supported, init);
    const ctrl = new SettingCheckNetWorkController();
    // Before the check the row already tells an explicit false from null: just false reads as
    // closed.
    expect(ctrl.supportText).toBe(useSpatialWalk === false ? '已关闭' : '未检测');
    await ctrl.onBenchmarkButtonClick();
    expect(toasts).toEqual([toast]);
    expect(ctrl.supportText).toBe(rowText);
    expect(ctrl.checking).toBe(false);
    expect(platform.prefs.getBool(spatialWalkDeviceSupportedKey)).toBe(stored);
    // The whole check runs without a call to the scripted back end.
    expect(calls).toEqual([]);
  });

  it('a failing SDK start is told in the interface language, with no Chinese in a German toast', async () => {
    lookUpIn('de_DE');
    const toasts = fakeCheck(true, false);
    await new SettingCheckNetWorkController().onBenchmarkButtonClick();
    // The expected toast is built from two German entries, the reason put in place of %s. The Han
    // pattern then catches a Chinese text that slipped into either.
    expect(toasts).toEqual([translationTables.de_DE.setting_avatar_check_error.replace('%s', translationTables.de_DE.setting_avatar_init_failed)]);
    expect(toasts[0]).not.toMatch(/\p{Script=Han}/u);
  });

  it('a second tap while one runs does nothing', async () => {
    SpatialWalkRuntime.useSpatialWalk = true;
    fakeCheck(true);
    let asked = 0;
    let answer: (v: boolean) => void = () => {};
    // Counts the call and holds its answer back, so the first check stays in progress until the
    // test calls answer().
    appCheckServices.ensureSupported = () => (asked++, new Promise<boolean>((r) => (answer = r)));
    const ctrl = new SettingCheckNetWorkController();
    const first = ctrl.onBenchmarkButtonClick();
    // This await returns although the first check is still waiting, which shows that the second
    // tap leaves early instead of joining the first.
    await ctrl.onBenchmarkButtonClick();
    expect(asked).toBe(1);
    expect(ctrl.checking).toBe(true);
    answer(true);
    await first;
    expect(ctrl.checking).toBe(false);
  });

  it('the switch sets the flag and its preference', async () => {
    const ctrl = new SettingCheckNetWorkController();
    await ctrl.setAutoNetCheck(false);
    expect(CheckNetUtil.autoNetCheckEnabled).toBe(false);
    expect(platform.prefs.getBool('allowShowNetCheck')).toBe(false);
    // The flag is a static of CheckNetUtil and outlives the controller, so it is switched on again
    // for the tests after this one.
    await ctrl.setAutoNetCheck(true);
  });
});
