/*
 * Drives the phone page's and the code page's controllers without drawing a view, against a
 * scripted back end and a clock moved by hand. Before each test the shared state is rebuilt: the
 * back end answers from a route table, its calls are recorded, and opening the code page only
 * stores the arguments it would get. A test can therefore follow a number from the phone page into
 * the code page's controller by passing those stored arguments on. Replies and countdown steps
 * need the clock to be advanced, so the helpers do that before handing a controller back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../core/registry';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { BindPhoneController, bindPhoneNavigation, type BindPhoneArgs, type CheckCodeArgs } from './bind_phone_controller';
import { BindPhoneCheckCodeController } from './bind_phone_check_code_controller';
import { scriptBackEnd, setUpLoginTest, tearDownLoginTest, type LoginTestState, type ScriptedCall, type ScriptedRoute } from './login_test_kit';
import { PhoneVerifyPaths } from './utils/phone_verify';
import { RecentlyLoginUtil } from './utils/recently_login_util';
import { useInterfaceTable } from '../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

let t: LoginTestState;
let calls: ScriptedCall[];
/**
 * Tests replace entries of this object in place. The back end was handed the object itself in
 * beforeEach, so assigning a new one to the variable later would not reach it.
 */
let routes: Record<string, ScriptedRoute>;
let opened: CheckCodeArgs[];

/**
 * The reply envelope that counts as success: code 0. Other codes stand for refusals in these
 * tests.
 */
const ok = (data: unknown = null) => ({ code: 0, message: 'success', data });
const callsTo = (path: string) => calls.filter((c) => c.path === path);
const logText = () => t.logs.map((l) => l.text).join('\n');

beforeEach(async () => {
  t = await setUpLoginTest();
  ReportLinkData.resetForTest();
  Registry.resetForTest();
  routes = {
    [PhoneVerifyPaths.areaCodes]: () => ok([{ code: '852' }, { code: '86' }, { code: '1' }]),
    [PhoneVerifyPaths.sendCode]: () => ok(),
  };
  calls = scriptBackEnd(routes);
  opened = [];
  // Replaces the real navigation, so a successful send leaves its arguments in opened instead of
  // pushing a page.
  bindPhoneNavigation.pushCheckCode = (a) => void opened.push(a);
});

afterEach(() => {
  Registry.resetForTest();
  tearDownLoginTest();
});

/**
 * Phone login is the default mode. Putting the controller into the registry starts the loading of
 * area codes, and advancing by 0 lets that reply arrive before the test looks at the controller.
 */
async function phonePage(args: Partial<BindPhoneArgs> = {}): Promise<BindPhoneController> {
  const ctrl = Registry.put(new BindPhoneController({ phoneLogin: true, binding: false, onDone: () => {}, ...args }));
  await t.clock.advance(0);
  return ctrl;
}

/**
 * Calls the submit handler directly, so it also runs for input with which the view's button would
 * be disabled.
 */
async function submit(ctrl: BindPhoneController, phone: string): Promise<void> {
  ctrl.onPhoneChanged(phone);
  await ctrl._onSubmit();
  await t.clock.advance(0);
}

describe('the phone page', () => {
  it('takes the first area code of the list; a refused or empty list keeps "86"', async () => {
    expect((await phonePage()).areaCode).toBe('852');
    for (const reply of [ok([]), { code: 500, message: 'busy', data: null }]) {
      // The earlier controller must go first, so that the next put starts a new one that loads its
      // codes from the changed route.
      Registry.resetForTest();
      routes[PhoneVerifyPaths.areaCodes] = () => reply;
      const ctrl = await phonePage();
      expect([ctrl.areaCode, ctrl.codes]).toEqual(['86', []]);
    }
  });

  // Two problems have two texts: too many characters (12 here) gives the first, while a blank or
  // letters give the format text. The check comes before the sending flag is set, which is why
  // sending is still false afterwards.
  it.each([
    ['a 12-character number', '138123456789', '手机号码输入错误'],
    ['a number with a blank inside', '138 1234567', '手机号格式不正确'],
    ['letters', 'abc', '手机号格式不正确'],
  ])('refuses %s with a toast and sends nothing', async (_name, phone, toast) => {
    const ctrl = await phonePage();
    await submit(ctrl, phone);
    expect(t.toasts()).toEqual([toast]);
    expect(callsTo(PhoneVerifyPaths.sendCode)).toEqual([]);
    expect(ctrl.sending).toBe(false);
  });

  it('sends the trimmed number once however often it is pressed, then opens the code page', async () => {
    let answer!: () => void;
    // The reply is held back until answer() is called, which keeps the first request pending while
    // the second press happens.
    routes[PhoneVerifyPaths.sendCode] = () => new Promise((r) => (answer = () => r(ok())));
    const done = () => {};
    const ctrl = await phonePage({ phoneLogin: false, binding: false, originalCode: '135790', onDone: done });
    ctrl.onAreaCodeSelected('1');
    ctrl.onPhoneChanged(' 2025550123 ');
    expect(ctrl.enabled).toBe(true);
    // Not awaited on purpose: the promise cannot settle before answer() runs, so awaiting it here
    // would hang the test.
    const first = ctrl._onSubmit();
    await t.clock.advance(0);
    // Returns at once because sending is still true; without that guard the list below would hold
    // two bodies.
    await ctrl._onSubmit();
    await t.clock.advance(0);
    // The blanks around the typed number are gone, and both flags being false gives the type
    // "rebind".
    expect(callsTo(PhoneVerifyPaths.sendCode).map((c) => c.body)).toEqual([{ phone: '2025550123', type: 'rebind', areaCode: '1' }]);
    answer();
    await first;
    expect(opened).toEqual([{ phoneLogin: false, binding: false, phone: '2025550123', areaCode: '1', originalCode: '135790', onDone: done }]);
    expect(t.loading).toEqual(['dismiss']);
    // A ten-digit number is logged with its last four digits only, whereas an eleven-digit one
    // also keeps its first three, as in 138****5678.
    expect(logText()).toContain('获取手机验证码，手机号：****0123');
    expect(logText()).not.toContain('2025550123');
  });

  // Both ways to fail must free the button: the failure callback, and a reply that reaches the
  // success callback but does not pass isOk.
  it.each([
    ['a refusal', () => ({ code: 1101, message: '发送过于频繁', data: null })],
    ['a success reply with another code', () => ({ code: 404, message: 'not found', data: null })],
  ])('after %s the button works again and no code page opens', async (_name, reply) => {
    routes[PhoneVerifyPaths.sendCode] = reply;
    const ctrl = await phonePage();
    await submit(ctrl, '13812345678');
    expect(ctrl.sending).toBe(false);
    expect(opened).toEqual([]);
    // A second request proves that the flag was really released; had sending stayed true, the
    // count would remain 1.
    await submit(ctrl, '13812345678');
    expect(callsTo(PhoneVerifyPaths.sendCode)).toHaveLength(2);
  });

  // The optional originalCode becomes an empty string, so the code page's arguments always hold a
  // string.
  it('in rebinding without an old-phone code hands "" on', async () => {
    const ctrl = await phonePage({ phoneLogin: false, binding: false });
    await submit(ctrl, '13812345678');
    expect(opened[0]!.originalCode).toBe('');
  });
});

describe('the modes', () => {
  // Covers each combination of the two flags. The first two rows differ only in binding and expect
  // the same result, since phone login takes precedence; only the last row's body has
  // originalCode.
  it.each([
    [true, true, 'login', PhoneVerifyPaths.phoneLogin, { phone: '13812345678', code: '246810', areaCode: '852' }],
    [true, false, 'login', PhoneVerifyPaths.phoneLogin, { phone: '13812345678', code: '246810', areaCode: '852' }],
    [false, true, 'bind', PhoneVerifyPaths.bindPhone, { phone: '13812345678', code: '246810', areaCode: '852' }],
    [false, false, 'rebind', PhoneVerifyPaths.rebindPhone, { phone: '13812345678', code: '246810', areaCode: '852', originalCode: '' }],
  ])('phone login %s, binding %s: type %s, verified at %s', async (phoneLogin, binding, type, path, body) => {
    routes[path] = () => ok({ bound: true });
    const page = await phonePage({ phoneLogin, binding });
    await submit(page, '13812345678');
    expect(callsTo(PhoneVerifyPaths.sendCode)[0]!.body!['type']).toBe(type);

    const got: unknown[] = [];
    // Feeds the arguments the phone page produced into the code page's controller, so the test
    // also covers the handover. Only onDone is replaced, to catch the verification data.
    const check = Registry.put(new BindPhoneCheckCodeController({ ...opened[0]!, onDone: (d) => got.push(d) }));
    await check.checkCode('246810');
    expect(callsTo(path).map((c) => c.body)).toEqual([body]);
    expect(got).toEqual([{ bound: true }]);
    await check.resendTap(); // counting: nothing goes out
    expect(callsTo(PhoneVerifyPaths.sendCode)).toHaveLength(1);
  });
});

describe('the code page', () => {
  const args: CheckCodeArgs = { phoneLogin: true, binding: false, phone: '13812345678', areaCode: '86', originalCode: '', onDone: () => {} };

  // Takes the number directly from args, without a phone page before it; the countdown is already
  // running when this returns.
  async function codePage(over: Partial<CheckCodeArgs> = {}): Promise<BindPhoneCheckCodeController> {
    const ctrl = Registry.put(new BindPhoneCheckCodeController({ ...args, ...over }));
    await t.clock.advance(0);
    return ctrl;
  }

  // Mirrors the choice ResendLine makes between the seconds and the link.
  const shown = (c: BindPhoneCheckCodeController) => (c.countdown.counting ? `${c.countdown.seconds}s` : 'link');

  it('counts 60s down to 0s, shows 0s for one second, and gives the link back 61 s after opening', async () => {
    const ctrl = await codePage();
    const seen = [shown(ctrl)];
    // With the value at opening, seen gets 62 entries: index 0 is 60s, index 60 is 0s and index 61
    // is the link.
    for (let i = 0; i < 61; i++) {
      await t.clock.advance(1000);
      seen.push(shown(ctrl));
    }
    expect(seen.slice(0, 3)).toEqual(['60s', '59s', '58s']);
    expect(seen.slice(-3)).toEqual(['1s', '0s', 'link']);
    expect(ctrl.maskedPhone).toBe('138****5678');
  });

  it('a resend restarts the countdown; a lost one gives the link back at once, a sent one says so', async () => {
    const ctrl = await codePage();
    // The opening countdown has to run out first, as a resend during it does nothing.
    await t.clock.advance(61_000);
    routes[PhoneVerifyPaths.sendCode] = () => 'network-error';
    // Left pending so that the next line can see the countdown restart at the tap, before any
    // answer has come.
    const lost = ctrl.resendTap();
    expect(shown(ctrl)).toBe('60s');
    // The request layer tries a lost request again before it gives up.
    await t.clock.advance(20_000);
    await lost;
    expect(shown(ctrl)).toBe('link');
    routes[PhoneVerifyPaths.sendCode] = () => ok();
    await ctrl.resendTap();
    expect(t.toasts()).toContain('发送成功');
    expect(shown(ctrl)).toBe('60s');
  });

  it('a refused code keeps the page and stores the login type; the log holds neither code nor number', async () => {
    routes[PhoneVerifyPaths.phoneLogin] = () => ({ code: 1102, message: '验证码错误', data: null });
    const got: unknown[] = [];
    const ctrl = await codePage({ onDone: (d) => got.push(d) });
    // The refusal ends in the failure callback, as the error line checked below shows, so onDone
    // is not called and got stays empty.
    await ctrl.checkCode('975310');
    expect(got).toEqual([]);
    expect(t.toasts()).toEqual(['验证码错误']);
    expect(t.logs.filter((l) => l.level === 'error').map((l) => l.text)).toEqual(['校验手机验证码接口请求失败,手机号：138****5678']);
    expect(logText()).not.toMatch(/975310|13812345678/);

    // Binding succeeds, and still records phone login as the recent way.
    routes[PhoneVerifyPaths.bindPhone] = () => ok({});
    // Both pages use the same controller class, so the first has to leave the registry before the
    // second is put there.
    Registry.delete(BindPhoneCheckCodeController);
    const bind = await codePage({ phoneLogin: false, binding: true, onDone: (d) => got.push(d) });
    await bind.checkCode('975311');
    expect(got).toEqual([{}]);
    // Gives the stored login type time to settle before it is read back.
    await t.clock.advance(0);
    expect(RecentlyLoginUtil.getRecentlyLoginTyoe()).toBe('phoneLogin');
  });

  it('closing stops the countdown', async () => {
    const ctrl = await codePage();
    Registry.delete(BindPhoneCheckCodeController);
    // Read after the deletion, so the comparison covers only the time in which the timer must be
    // silent; a running one would lose five seconds.
    const before = ctrl.countdown.seconds;
    await t.clock.advance(5_000);
    expect(ctrl.countdown.seconds).toBe(before);
  });
});
