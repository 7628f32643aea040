import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { LoginAgreement } from '../../app/user/login_agreement';
import { JPushServices } from '../../app/push/jpush_services';
import { EventBusUtils, type EventFn } from '../../core/event_bus';
import { Nav } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { DataAnalysisUtil } from '../../diagnostics/report/data_analysis_util';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { UmengAnalytics } from '../../diagnostics/report/umeng_util';
import { setFetchForTest } from '../../net/http/http_client';
import { json, testEnv } from '../../net/net_test_kit';
import { Channels } from '../../platform';
import { appExit, resetAppExitForTest, type RecordingAppExit } from '../../platform/app_exit/app_exit';
import { installPushSdk, RecordingPushSdk } from '../../platform/push/push_sdk';
import { WebWeChat } from '../../platform/wechat/web_wechat';
import { fakeJwt, scriptBackEnd, setUpLoginTest, tearDownLoginTest, type LoginTestState, type ScriptedCall, type ScriptedRoute } from './login_test_kit';
import { LoginEvents, ZVLoginController } from './login_controller';
import { resetLoginPageServicesForTest, setLoginPageServices } from './login_page_services';
import { LoginLinkPoints } from './login_rules';
import { agreementDialogRouteName, type AgreementDialogArgs } from './widgets/login_agreement_dialog';
import { bindPhoneSheetRouteName, moreLoginSheetRouteName } from './widgets/login_more_type_widget';
import { scanDialogRouteName } from './widgets/wechat_scan_dialog';

// ---- a scripted back end, by path ----

let calls: ScriptedCall[];
/**
 * Keyed by path without the /api prefix; a test replaces one handler to change one answer, even
 * after the page is open.
 */
let routes: Record<string, ScriptedRoute>;

const callsTo = (path: string) => calls.filter((c) => c.path === path);

/**
 * extra comes before the fixed fields and so cannot replace the token or the user, while userInfo
 * comes last within the user and can override nickname. The scan tests pass a status through
 * extra.
 */
function loginReply(userInfo: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    code: 0,
    message: 'success',
    data: {
      ...extra,
      authorization: fakeJwt({ sub: '100001', exp: 1_900_000_000 }),
      refreshToken: 'refresh-1',
      userInfo: { userId: 100001, nickname: 'Guest', ...userInfo },
    },
  };
}

// ---- the page ----

let t: LoginTestState;
let wechat: WebWeChat;
/**
 * Calls made on MethodChannelPlugin, in order, so a test can count how often consent was synced.
 */
let native: { method: string; args: unknown }[];
let events: string[];
let exit: RecordingAppExit;

/**
 * The advance fires the timers due at once and settled waits for the work they started, so the
 * page is at rest when it is returned. The default channel gzh opens no agreement by itself, which
 * keeps the stack at the root route.
 */
async function openPage(channel = 'gzh'): Promise<ZVLoginController> {
  const ctrl = Registry.put(new ZVLoginController({ channel }));
  await t.clock.advance(0);
  await ctrl.settled();
  return ctrl;
}

/** Lets the 100 ms before the agreement dialog pass. */
async function agreementDialog(): Promise<AgreementDialogArgs | undefined> {
  // Each call moves the clock 100 ms, whether or not a dialog appears, and gives undefined when
  // none is on the stack.
  await t.clock.advance(100);
  const e = Nav.stack.find((x) => x.name === agreementDialogRouteName);
  return e?.args as AgreementDialogArgs | undefined;
}

/** Presses a dialog button as the dialog does: close first, then call back. */
function press(args: AgreementDialogArgs, which: 'onAgree' | 'onRefuse'): void {
  // The entry is removed before the callback runs, so whatever the callback does meets a stack
  // without the dialog. The test fails here if no dialog is open.
  const e = Nav.stack.find((x) => x.name === agreementDialogRouteName)!;
  Nav.popEntry(e);
  args[which]();
}

/**
 * This is one tap on the box, not a set: a second call on the default channel unticks it again.
 */
async function tick(ctrl: ZVLoginController): Promise<void> {
  await ctrl.onAgreeButtonClick();
  await t.clock.advance(0);
  await ctrl.settled();
}

const routeNames = () => Nav.stack.map((e) => e.name);

beforeEach(async () => {
  t = await setUpLoginTest();
  // Passed as a function because routes is only assigned on the next line and must be looked up at
  // each request.
  calls = scriptBackEnd(() => routes);
  routes = {
    '/user/systemSwitch': () => ({ code: 0, message: 'success', data: { isScanLogin: true } }),
    '/user/touristLogin': () => loginReply(),
    '/user/wxLogin': () => loginReply({ nickname: 'Wx' }),
  };
  // The root page's own entry, under which dialogs open.
  void Nav.push({ name: '/', render: () => null });
  native = [];
  // Every native call is answered with null, so code that waits for a value from this channel goes
  // through its no-value path.
  Channels.setMethodHandler('MethodChannelPlugin', (method, args) => {
    native.push({ method, args });
    return null;
  });
  wechat = new WebWeChat().attach();
  installPushSdk(new RecordingPushSdk());
  JPushServices.resetForTest();
  ReportLinkData.resetForTest();
  DataAnalysisUtil.resetForTest();
  UmengAnalytics.resetForTest();
  resetLoginPageServicesForTest();
  // The fixed device id makes the guest login's signature computable in the test.
  setLoginPageServices({ getUniqueDeviceID: async () => 'device-abc', getUserAgent: () => {} });
  resetAppExitForTest();
  // Fetched after the reset, so this is the recorder the page will use in this test.
  exit = appExit() as RecordingAppExit;
  events = [];
  EventBusUtils.getInstance().listen((e: EventFn) => {
    // Other events on the bus are left out, so the lists below hold only where the learner was
    // sent.
    if (e.key === LoginEvents.home || e.key === LoginEvents.survey) events.push(e.key);
  });
  Registry.resetForTest();
});

afterEach(() => {
  Registry.resetForTest();
  tearDownLoginTest();
});

describe('the agreement, per channel', () => {
  // Each row fixes three independent answers. For yyb, say, the dialog opens by itself, agreeing
  // there leaves the box empty, and a login way tapped afterwards opens the dialog again.
  it.each([
    // channel, opens by itself, agreeing ticks the box, a login way while unticked
    ['douyin', true, false, 'toast'],
    ['yyb', true, false, 'dialog'],
    ['xiaomi', true, true, 'dialog'],
    ['oppo', true, true, 'dialog'],
    ['vivo', true, true, 'dialog'],
    ['honor', true, true, 'dialog'],
    ['gzh', false, true, 'dialog'],
  ] as const)('%s: automatic %s, agree ticks %s, unticked way shows a %s', async (channel, auto, ticks, unticked) => {
    const ctrl = await openPage(channel);
    // The wait also covers gzh, where the absence of a dialog after 100 ms is the expected result.
    const first = await agreementDialog();
    expect(first !== undefined).toBe(auto);

    // A login way while unticked does nothing but prompt.
    if (first) press(first, 'onAgree');
    else {
      // Only gzh gets here: without an automatic dialog, it takes a tap on a login way to bring
      // one up.
      await ctrl._onTouristLogin();
      const opened = await agreementDialog();
      expect(opened).toBeDefined();
      press(opened!, 'onAgree');
    }
    await t.clock.advance(0);
    await ctrl.settled();
    expect(ctrl.agreed).toBe(ticks);
    // "Agree" in the prompt a login way opened only ticks the box: the way waits for the learner's tap.
    expect(callsTo('/user/touristLogin')).toHaveLength(0);
    // Now that the box is ticked, the same tap sends exactly one request; the earlier one was
    // dropped, not queued.
    if (ctrl.agreed) {
      await ctrl._onTouristLogin();
      expect(callsTo('/user/touristLogin')).toHaveLength(1);
    }

    // Reached by douyin and yyb, whose automatic dialog does not tick the box, and they part here:
    // a toast for the first, a dialog for the second.
    if (!ctrl.agreed) {
      await ctrl._onTouristLogin();
      if (unticked === 'toast') {
        expect(t.toasts()).toContain('agreeToast');
        expect(await agreementDialog()).toBeUndefined();
      } else {
        expect(await agreementDialog()).toBeDefined();
      }
      expect(callsTo('/user/touristLogin')).toHaveLength(0);
    }
  });

  it('on "xiaomi" the box opens the dialog until it was accepted there; on "douyin" it ticks directly', async () => {
    const xiaomi = await openPage('xiaomi');
    expect(await agreementDialog()).toBeDefined();
    // Closes the automatic dialog without running onAgree or onRefuse, so nothing has been
    // accepted yet.
    Nav.pop();
    await xiaomi.onAgreeButtonClick();
    // The tap on the box only asked for the dialog; the tick comes with onAgree below.
    expect(xiaomi.agreed).toBe(false);
    press((await agreementDialog())!, 'onAgree');
    await t.clock.advance(0);
    expect(xiaomi.agreed).toBe(true);
    // The first page's controller and routes are cleared, so that the second page starts from the
    // root with a controller of its own.
    Registry.resetForTest();
    Nav.popUntilFirst();

    const douyin = await openPage('douyin');
    press((await agreementDialog())!, 'onAgree');
    // Agreeing in the automatic dialog does not tick the box on this channel, but the next tap on
    // the box does, with no further dialog.
    expect(douyin.agreed).toBe(false);
    await tick(douyin);
    expect(douyin.agreed).toBe(true);
  });

  it('refusing ends the app (the browser shows it closed)', async () => {
    const ctrl = await openPage('vivo');
    press((await agreementDialog())!, 'onRefuse');
    // One exit call with code 0; appClosed is what the page can show where the process itself
    // cannot end.
    expect(exit.calls).toEqual([0]);
    expect(ctrl.appClosed).toBe(true);
    expect(t.logs.map((l) => l.text)).toContain('登录页——安卓点击拒绝关闭弹窗-渠道：vivo');
  });

  it('opens one dialog however often a way is tapped before it shows', async () => {
    const ctrl = await openPage();
    // Both taps fall inside the 100 ms before the dialog is shown, so the second must find the
    // pending one and add nothing.
    await ctrl._onTouristLogin();
    await ctrl._onTouristLogin();
    await t.clock.advance(100);
    expect(routeNames().filter((n) => n === agreementDialogRouteName)).toHaveLength(1);
  });
});

describe('ticking the box', () => {
  it('stores the consent, syncs it natively and starts the gated services; unticking revokes nothing', async () => {
    const ctrl = await openPage();
    await tick(ctrl);
    // The stored consent is a separate value from ctrl.agreed: this one outlives an untick, as the
    // end of the test shows.
    expect(t.platform.prefs.getBool('selected_agreement_245')).toBe(true);
    expect(native).toContainEqual({ method: 'syncPrivacyConsent', args: true });
    expect(LoginAgreement.agreementSelected).toBe(true);
    expect(ReportLinkData.immediateKeys).toEqual([LoginLinkPoints.agreementTicked]);
    // The full list in order: the event permission is asked for before the ad tracker is made
    // ready, and neither runs twice.
    expect(DataAnalysisUtil.calls).toEqual(['getFBEventAllowType', 'ensureAdTrackerReady:login']);
    expect(JPushServices.hadInited).toBe(true);
    // The native side has no tracker id: its retries run out, and no device id stands in.
    await t.clock.advance(5000);
    // Read after the five seconds, because the failure lines are only logged once the retries have
    // run out.
    const texts = t.logs.map((l) => l.text);
    expect(texts).toContain('[PRIVACY_AUDIT] login consent accepted, syncing native consent and starting gated sdk flow');
    expect(texts).toContain('[IMPLICIT_SDK_AUDIT] login initJPush invoked, consent=true');
    expect(texts).toContain('[AD_TRACKER_AUDIT] initialize ad tracker failed, source=login');
    expect(texts).toContain('登录页面-MethodChannelPlugin 不可用, 跳过 adId 上传');
    // The device's IPv6 addresses are collected for the request headers.
    expect(texts).toContain('获取设备的IPv6');
    // WeChat was registered and asked; the browser stand-in has none.
    expect(wechat.registered).not.toBeNull();
    expect(ctrl.wxInstalled).toBe(false);

    // The second tap on the box unticks it.
    await tick(ctrl);
    expect(ctrl.agreed).toBe(false);
    expect(t.platform.prefs.getBool('selected_agreement_245')).toBe(true);
    // Still the single call from the first tick: unticking sends no withdrawal to the native side.
    expect(native.filter((c) => c.method === 'syncPrivacyConsent')).toHaveLength(1);
  });

  it('takes the scan switch only as a boolean', async () => {
    // A truthy string must not switch scanning on; the default route answers with a real true.
    routes['/user/systemSwitch'] = () => ({ code: 0, message: 'success', data: { isScanLogin: 'yes' } });
    expect((await openPage()).isScanLogin).toBe(false);
  });
});

describe('guest login', () => {
  it('signs the device id and time, applies the reply and tells the root page to show the tabs', async () => {
    const ctrl = await openPage();
    await tick(ctrl);
    await ctrl._onTouristLogin();
    await ctrl.settled();

    const [call] = callsTo('/user/touristLogin');
    const body = call!.body!;
    expect(body['touristId']).toBe('device-abc');
    // Time stands still between the tap and this line, so the two values match to the millisecond.
    expect(body['time']).toBe(String(t.clock.now()));
    // The digest covers device id, time and key joined in that order with no separator, as
    // lower-case hex. It is rebuilt from the time that was sent, so a changed order or format
    // fails here.
    expect(body['sign']).toBe(bytesToHex(md5(utf8ToBytes('device-abc' + body['time'] + testEnv.LOGIN_SIGN_KEY))));
    expect(t.loading).toEqual(['show', 'dismiss']);
    expect(ReportLinkData.linkList.map((p) => p.key)).toEqual([LoginLinkPoints.tourist]);
    expect(UserInfoSingleton.getInstance().userId).toBe(100001);
    // The routing event is only looked for after a zero advance, which lets timers that are
    // already due run.
    await t.clock.advance(0);
    expect(events).toEqual([LoginEvents.home]);
    expect(UmengAnalytics.starts).toEqual(['gzh']);
    // Guest login stores no recent type.
    expect(ctrl.recentLoginType()).toBe('');
    expect(t.logs.map((l) => l.text)).toContain('登录页——是否需要绑定手机：requireBindPhone = null');
  });

  it.each([
    [{ requireCompletingQuestionnaire: true }, [LoginEvents.survey]],
    [{ requireCompletingQuestionnaire: false }, [LoginEvents.home]],
  ])('routes %o to %o', async (flags, want) => {
    // The handler is replaced before the page opens; it is first called at the guest login.
    routes['/user/touristLogin'] = () => loginReply(flags);
    const ctrl = await openPage();
    await tick(ctrl);
    await ctrl._onTouristLogin();
    await ctrl.settled();
    await t.clock.advance(0);
    expect(events).toEqual(want);
  });

  it('asks for the phone first when the user must bind one; only its completion routes', async () => {
    let done!: () => void;
    // Only this service is set; the device id from beforeEach is still needed to sign the login.
    // The widget's content is null, as the test works with its callback alone.
    setLoginPageServices({ bindPhoneWidget: (onDone) => ((done = onDone), null) });
    routes['/user/touristLogin'] = () => loginReply({ requireBindPhone: true, requireCompletingQuestionnaire: true });
    const ctrl = await openPage();
    await tick(ctrl);
    await ctrl._onTouristLogin();
    await ctrl.settled();
    await t.clock.advance(0);
    expect(routeNames()).toContain(bindPhoneSheetRouteName);
    // A tap beside the sheet cannot close it, so the binding step is not skipped by accident.
    expect(Nav.current?.barrierDismissible).toBe(false);
    expect(events).toEqual([]);
    done();
    await t.clock.advance(0);
    // The questionnaire flag was in the reply from the start but takes effect only once the
    // binding is done: survey, and no home event before it.
    expect(events).toEqual([LoginEvents.survey]);
  });

  it('hides the overlay and routes nowhere on a refused login or a bad reply', async () => {
    // A code other than 0 is a refusal: its message is shown as a toast and the overlay still goes
    // away.
    routes['/user/touristLogin'] = () => ({ code: 4011, message: '签名错误', data: null });
    const ctrl = await openPage();
    await tick(ctrl);
    await ctrl._onTouristLogin();
    await ctrl.settled();
    expect(t.loading).toEqual(['show', 'dismiss']);
    expect(t.toasts()).toContain('签名错误');

    // A success by its code, but userId is not a number, so no user is stored and isLogin stays
    // false.
    routes['/user/touristLogin'] = () => ({ code: 0, message: 'success', data: { authorization: 'x', userInfo: { userId: 'abc' } } });
    await ctrl._onTouristLogin();
    await ctrl.settled();
    await t.clock.advance(0);
    expect(events).toEqual([]);
    expect(UserInfoSingleton.getInstance().isLogin).toBe(false);
  });
});

describe('WeChat app login', () => {
  it('logs in with the code of the authorisation response and stores "wxlogin" after the login request', async () => {
    // Set before the box is ticked, because ticking is what makes the page register with WeChat
    // and ask whether it is installed.
    wechat.configure({ installed: true, authCode: 'code-1' });
    const ctrl = await openPage();
    await tick(ctrl);
    expect(ctrl.wxInstalled).toBe(true);
    expect(ctrl.wxButtonUsesApp).toBe(true);
    // With the app installed the button takes the app's authorisation; its answer carries code-1,
    // which is the whole body of the login request.
    await ctrl.onWxButtonTap();
    await t.clock.advance(0);
    await ctrl.settled();
    expect(callsTo('/user/wxLogin').map((c) => c.body)).toEqual([{ code: 'code-1' }]);
    expect(ReportLinkData.linkList.map((p) => p.key)).toEqual([LoginLinkPoints.wechat]);
    expect(ctrl.recentLoginType()).toBe('wxlogin');
    await t.clock.advance(0);
    expect(events).toEqual([LoginEvents.home]);
  });

  it('ignores a cancelled or empty authorisation', async () => {
    // Two answers without a usable code: the tap gets an empty one, then a cancellation with
    // errCode -2 and a null code is sent by hand.
    wechat.configure({ installed: true, authAnswer: 'empty' });
    const ctrl = await openPage();
    await tick(ctrl);
    await ctrl._wxLogin();
    wechat.respond({ type: 'auth', errCode: -2, errStr: 'cancel', code: null, state: 'wechat_sdk_demo_test' });
    await t.clock.advance(0);
    await ctrl.settled();
    expect(callsTo('/user/wxLogin')).toHaveLength(0);
  });
});

describe('e-mail, phone and the more-types sheet', () => {
  it('opens e-mail login without the agreement; phone and the sheet need it', async () => {
    let emailPushes = 0;
    let phoneDone: ((data: Record<string, unknown>) => void) | null = null;
    setLoginPageServices({ pushEmailLoginPage: () => void emailPushes++, pushPhoneLoginPage: (fn) => (phoneDone = fn) });
    const ctrl = await openPage();
    ctrl.onEmailLoginTap();
    expect(emailPushes).toBe(1);
    // The box is still empty, so neither tap may get through to the phone page or the sheet.
    ctrl.phoneLoginButtonClick();
    ctrl.showMoreLoginBottomSheet();
    expect(phoneDone).toBeNull();
    expect(routeNames()).not.toContain(moreLoginSheetRouteName);

    await tick(ctrl);
    ctrl.showMoreLoginBottomSheet();
    expect(Nav.currentRouteName).toBe(moreLoginSheetRouteName);
    Nav.pop();
    ctrl.phoneLoginButtonClick();
    // The phone page and its code page close, then the login applies.
    void Nav.push({ name: 'BindPhonePage', render: () => null });
    void Nav.push({ name: 'code', render: () => null });
    // The callback takes the inner data object, not the whole reply with its code and message.
    phoneDone!(loginReply().data);
    await t.clock.advance(0);
    await ctrl.settled();
    await t.clock.advance(0);
    // Both pages pushed above are gone: applying the login goes back to the root, whatever was on
    // top.
    expect(routeNames()).toEqual(['/']);
    expect(events).toEqual([LoginEvents.home]);
    // The phone tap made while unticked left no point, and opening the sheet adds none either.
    expect(ReportLinkData.linkList.map((p) => p.key)).toEqual([LoginLinkPoints.email, LoginLinkPoints.phone]);
  });
});

describe('WeChat scan login', () => {
  // The server's side of the scan: serial numbers the codes it hands out, and status holds the
  // state of each, which a test changes to play the phone.
  let serial: number;
  let status: Record<string, number>;

  // Runs after the outer beforeEach, so it adds its two paths to the fresh routes table.
  beforeEach(() => {
    serial = 0;
    status = {};
    // Every request makes a new code: the first is q1, the next q2, each starting at status 0,
    // which means waiting here.
    routes['/user/loginQrCode'] = () => {
      const q = `q${++serial}`;
      status[q] = 0;
      return { code: 0, message: 'success', data: { codeUrl: `https://scan.test/${q}`, queryCode: q } };
    };
    routes['/user/scanCodeResult'] = (c) => {
      // A code that was never issued counts as 3, expired. Status 2 is the confirmation, and only
      // then does the answer carry the token and user as well.
      const s = status[c.query['queryCode']!] ?? 3;
      return s === 2 ? loginReply({}, { status: 2 }) : { code: 0, message: 'success', data: { status: s } };
    };
  });

  // The polling interval is one second, so the default step gives one request; settled then waits
  // until its answer has been handled.
  async function poll(ctrl: ZVLoginController, ms = 1000): Promise<void> {
    await t.clock.advance(ms);
    await ctrl.settled();
  }
  const polledCodes = () => callsTo('/user/scanCodeResult').map((c) => c.query['queryCode']);

  it('shows the code, stores "wxlogin" at once and polls the newest code with one timer', async () => {
    const ctrl = await openPage();
    // The box is not ticked in these tests: on this page the scan goes ahead without it.
    await ctrl.sacanlogin();
    expect(routeNames()).toEqual(['/', scanDialogRouteName]);
    expect(ctrl.recentLoginType()).toBe('wxlogin');
    await poll(ctrl);
    expect(polledCodes()).toEqual(['q1']);

    await ctrl.sacanlogin();
    await poll(ctrl);
    await poll(ctrl);
    // One request for q1, then one a second for q2. A second timer left running, or one still
    // holding the old code, would show up as additional or q1 entries.
    expect(polledCodes()).toEqual(['q1', 'q2', 'q2']);
    expect(ctrl.pollingStarted).toBe(true);
  });

  it('on confirmation closes the dialog and logs in 800 ms later', async () => {
    const ctrl = await openPage();
    await ctrl.sacanlogin();
    await poll(ctrl);
    // The first poll saw status 0; the second one sees the confirmation.
    status['q1'] = 2;
    await poll(ctrl);
    expect(routeNames()).toEqual(['/']);
    expect(ctrl.isScanPolling).toBe(false);
    expect(ReportLinkData.linkList.map((p) => p.key)).toEqual([LoginLinkPoints.scanConfirmed]);
    // The login waits for 800 ms after the dialog has closed: no event at 799, and one more
    // millisecond releases it.
    await t.clock.advance(799);
    expect(events).toEqual([]);
    await t.clock.advance(1);
    await ctrl.settled();
    await t.clock.advance(0);
    expect(events).toEqual([LoginEvents.home]);
    // Three further seconds bring no request beyond the two already made, so the timer is really
    // gone.
    await poll(ctrl, 3000);
    expect(polledCodes()).toEqual(['q1', 'q1']);
  });

  it('keeps polling after the learner closed the dialog, and a later confirmation still logs in', async () => {
    const ctrl = await openPage();
    await ctrl.sacanlogin();
    // Closes the dialog as the learner would; the code on the server stays valid and can still be
    // confirmed.
    Nav.pop();
    await poll(ctrl);
    await poll(ctrl);
    expect(polledCodes()).toEqual(['q1', 'q1']);
    status['q1'] = 2;
    await poll(ctrl);
    // No 800 ms are advanced here: with the dialog already closed the login is applied straight
    // from the poll.
    await t.clock.advance(0);
    expect(events).toEqual([LoginEvents.home]);
    expect(ctrl.isScanPolling).toBe(false);
  });

  it('on expiry stops, toasts only while the dialog is open, and a new scan polls again', async () => {
    const ctrl = await openPage();
    await ctrl.sacanlogin();
    status['q1'] = 3;
    await poll(ctrl);
    expect(t.toasts()).toEqual(['login_qr_expired']);
    expect(routeNames()).toEqual(['/']);
    // Cleared as well as the polling itself, so that the next scan can start a new timer.
    expect(ctrl.pollingStarted).toBe(false);
    await poll(ctrl);
    expect(polledCodes()).toEqual(['q1']);

    await ctrl.sacanlogin();
    // The dialog is closed before q2 expires, so the toast list still holds only the entry from
    // q1, although polling stops just the same.
    Nav.pop();
    status['q2'] = 3;
    await poll(ctrl);
    expect(t.toasts()).toEqual(['login_qr_expired']);
    expect(ctrl.isScanPolling).toBe(false);
  });

  it('ignores a late answer about an older code', async () => {
    // Order matters: the q1 poll starts and hangs at the gate, a new scan makes q2 the current
    // code, and only then does the confirmation for q1 arrive.
    const ctrl = await openPage();
    await ctrl.sacanlogin();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The usual handler is kept, so every status request other than the one for q1 is still
    // answered normally.
    const answer = routes['/user/scanCodeResult']!;
    // This takes the place of the scripted back end, so it records the calls itself. The held q1
    // request returns earlier and is not recorded.
    setFetchForTest(async (url, init) => {
      const u = new URL(String(url));
      if (u.pathname.endsWith('/user/scanCodeResult') && u.searchParams.get('queryCode') === 'q1') {
        await gate;
        return json(loginReply({}, { status: 2 }));
      }
      // The request's path carries /api, while the routes table is keyed without it.
      const path = u.pathname.replace(/^\/api/, '');
      calls.push({ method: init?.method ?? 'GET', path, query: Object.fromEntries(u.searchParams), body: null });
      return json(path === '/user/scanCodeResult' ? answer({ method: 'GET', path, query: Object.fromEntries(u.searchParams), body: null }) : routes[path]!({} as ScriptedCall));
    });
    await t.clock.advance(1000);
    await ctrl.sacanlogin();
    release();
    // A whole second passes, longer than the 800 ms a confirmed login waits, so a login wrongly
    // started by q1 would have fired by now.
    await poll(ctrl);
    expect(ctrl.isScanPolling).toBe(true);
    // The second scan opened its dialog over the first, and the stale confirmation closed neither
    // of them.
    expect(routeNames()).toEqual(['/', scanDialogRouteName, scanDialogRouteName]);
    expect(events).toEqual([]);
  });

  it('direct login stops polling and asks WeChat; leaving the page stops polling too', async () => {
    wechat.configure({ installed: true, authCode: 'code-9' });
    const ctrl = await openPage();
    await ctrl.sacanlogin();
    expect(ctrl.isScanPolling).toBe(true);
    // What the dialog's line does: close, then the direct-login action.
    const dialog = Nav.current!;
    Nav.popEntry(dialog);
    // The cast reaches a method that the class's type does not offer to callers; the dialog gets
    // it as its direct-login action.
    await (ctrl as unknown as { _scanDirectLogin(): Promise<void> })._scanDirectLogin();
    expect(ctrl.isScanPolling).toBe(false);
    expect(ctrl.pollingStarted).toBe(false);
    await t.clock.advance(0);
    await ctrl.settled();
    // The box was never ticked, yet the code from WeChat is posted: direct login from the scan
    // dialog does not stop for the agreement.
    expect(callsTo('/user/wxLogin').map((c) => c.body)).toEqual([{ code: 'code-9' }]);

    const other = await (async () => {
      // The first controller has to leave the registry before openPage puts another of the same
      // class there.
      Registry.resetForTest();
      return openPage();
    })();
    await other.sacanlogin();
    // Removing the controller stands for leaving the page, and closing it has to end the polling.
    Registry.delete(ZVLoginController);
    await t.clock.advance(5000);
    // Five seconds would have held five polls. The empty list covers the first page too, since the
    // clock had not moved while it was polling.
    expect(polledCodes()).toEqual([]);
  });

  it('toasts when the code cannot be fetched', async () => {
    // A failed code request shows the page's own failure text, and polling does not begin without
    // a code to ask about.
    routes['/user/loginQrCode'] = () => ({ code: 500, message: 'boom', data: null });
    const ctrl = await openPage();
    await ctrl.sacanlogin();
    expect(t.toasts()).toContain('toast_request_failed');
    expect(ctrl.isScanPolling).toBe(false);
  });
});
