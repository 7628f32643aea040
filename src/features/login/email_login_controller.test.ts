/*
 * Drives the two e-mail login controllers against a scripted back end and a fake clock, without
 * rendering a page. Each test puts a controller in the registry, replaces an entry of the routes
 * table where it needs another answer, and calls the controller's own methods. What happened is
 * then read from shared records: the requests in calls, the addresses in pushed, the home and
 * survey events, the route stack, and the toasts and overlay steps kept by the test state. Time
 * moves only through t.clock.advance, so every delayed step has to be released by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { EventBusUtils, type EventFn } from '../../core/event_bus';
import { Nav } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { Throttle } from '../../core/throttle';
import { codePageDelayMs, EmailLoginCheckCodeController, EmailLoginController, emailLoginNavigation, EmailPaths } from './email_login_controller';
import { resetLoginPageServicesForTest, setLoginPageServices } from './login_page_services';
import { fakeJwt, scriptBackEnd, setUpLoginTest, tearDownLoginTest, type LoginTestState, type ScriptedCall, type ScriptedRoute } from './login_test_kit';
import { LoginEvents } from './utils/after_login';
import { RecentlyLoginUtil } from './utils/recently_login_util';
import { bindPhoneSheetRouteName } from './widgets/login_more_type_widget';

let t: LoginTestState;
let calls: ScriptedCall[];
let routes: Record<string, ScriptedRoute>;
let pushed: string[];
let events: string[];
/**
 * Holds the callback the sheet was given; it stays null when no login asked for a phone, which one
 * test relies on.
 */
let bindDone: (() => void) | null;

const callsTo = (path: string) => calls.filter((c) => c.path === path);
const names = () => Nav.stack.map((e) => e.name);

/**
 * userInfo is spread after the defaults, so a test can add a flag such as requireBindPhone or
 * replace the nickname.
 */
function loginReply(userInfo: Record<string, unknown>) {
  return {
    code: 0,
    message: 'success',
    data: { authorization: fakeJwt({ sub: '100007', exp: 1_900_000_000 }), refreshToken: 'r-7', userInfo: { userId: 100007, nickname: 'mia', ...userInfo } },
  };
}

beforeEach(async () => {
  t = await setUpLoginTest();
  Registry.resetForTest();
  // Sends share one throttle key, so a window left open by an earlier test could swallow the first
  // tap here.
  Throttle.resetForTest();
  // scriptBackEnd receives this very object on the next line; tests must change its entries, as a
  // new object assigned to routes would not reach it.
  routes = { [EmailPaths.sendCode]: () => ({ code: 0, message: 'success', data: null }) };
  calls = scriptBackEnd(routes);
  pushed = [];
  emailLoginNavigation.pushCheckCode = (email) => void pushed.push(email);
  events = [];
  EventBusUtils.getInstance().listen((e: EventFn) => {
    if (e.key === LoginEvents.home || e.key === LoginEvents.survey) events.push(e.key);
  });
  bindDone = null;
  resetLoginPageServicesForTest();
  // The comma expression keeps onDone and returns null as the sheet's content, so a test finishes
  // the binding by calling bindDone.
  setLoginPageServices({ bindPhoneWidget: (onDone) => ((bindDone = onDone), null), initUmeng: () => {} });
  void Nav.push({ name: '/', render: () => null });
});

afterEach(() => {
  Registry.resetForTest();
  tearDownLoginTest();
});

describe('the address page', () => {
  it('keeps the button off for blanks only, sends a trailing blank as typed, once per second', async () => {
    const ctrl = Registry.put(new EmailLoginController());
    ctrl.onEmailChanged('   ');
    expect(ctrl.enabled).toBe(false);
    ctrl.onEmailChanged('mia@example.com ');
    expect(ctrl.enabled).toBe(true);
    // Not awaited, so the second tap falls into the same throttle window; its callback does not
    // run and its promise resolves at once.
    const first = ctrl.submitTap();
    await ctrl.submitTap();
    await first;
    expect(callsTo(EmailPaths.sendCode).map((c) => c.body)).toEqual([{ email: 'mia@example.com ' }]);
    expect(t.toasts()).toEqual(['send_code_success']);
    // With a delay of 300 ms, nothing is pushed at 299 and the page is pushed at 300.
    await t.clock.advance(codePageDelayMs - 1);
    expect(pushed).toEqual([]);
    await t.clock.advance(1);
    expect(pushed).toEqual(['mia@example.com ']);
    // Gets past the one-second window, so the same address goes out a second time.
    await t.clock.advance(1000);
    await ctrl.submitTap();
    expect(callsTo(EmailPaths.sendCode)).toHaveLength(2);
  });

  it('a refused address opens nothing', async () => {
    routes[EmailPaths.sendCode] = () => ({ code: 1001, message: '邮箱格式不正确', data: null });
    const ctrl = Registry.put(new EmailLoginController());
    ctrl.onEmailChanged('nope');
    await ctrl.submitTap();
    await t.clock.advance(codePageDelayMs);
    expect([pushed, t.toasts()]).toEqual([[], ['邮箱格式不正确']]);
  });
});

describe('the e-mail code page', () => {
  async function codePage(): Promise<EmailLoginCheckCodeController> {
    void Nav.push({ name: 'EmailLoginPage', render: () => null });
    void Nav.push({ name: 'EmailLoginCheckCodePage', render: () => null });
    // Tied to the top route's id, as the code page's controller would be; the two pages beneath
    // give popUntilFirst something to remove.
    const ctrl = Registry.put(new EmailLoginCheckCodeController('mia@example.com'), { route: Nav.current!.id });
    await t.clock.advance(0);
    return ctrl;
  }

  it('a login that must bind a phone shows the sheet over the first route; the home event waits for the binding', async () => {
    routes[EmailPaths.login] = () => loginReply({ requireBindPhone: true });
    const ctrl = await codePage();
    await ctrl.checkCode('246810');
    expect(callsTo(EmailPaths.login).map((c) => c.body)).toEqual([{ email: 'mia@example.com', code: '246810' }]);
    // Both e-mail pages are gone because checkCode pops to the first route before it applies the
    // reply that opens the sheet.
    expect(names()).toEqual(['/', bindPhoneSheetRouteName]);
    expect(UserInfoSingleton.getInstance().isLogin).toBe(true);
    expect(RecentlyLoginUtil.getRecentlyLoginTyoe()).toBe('emailLogin');
    expect(events).toEqual([]);
    bindDone!();
    await t.clock.advance(0);
    expect(events).toEqual([LoginEvents.home]);
    expect(t.loading).toEqual(['show', 'dismiss']);
  });

  it.each([
    [{ requireCompletingQuestionnaire: true }, LoginEvents.survey],
    [{}, LoginEvents.home],
  ])('a login of %j goes on with %s', async (info, event) => {
    routes[EmailPaths.login] = () => loginReply(info);
    await (await codePage()).checkCode('246810');
    // The null shows that the phone sheet was never built on the way to either event.
    expect([names(), events, bindDone]).toEqual([['/'], [event], null]);
  });

  it('a wrong code hides the overlay and leaves the page and its digits', async () => {
    routes[EmailPaths.login] = () => ({ code: 1102, message: '验证码错误', data: null });
    const ctrl = await codePage();
    ctrl.onCodeChanged('246811');
    await ctrl.checkCode('246811');
    // The refusal callback only dismisses the overlay, so 246811 is still there for the learner to
    // correct.
    expect([names().at(-1), ctrl.code, t.loading, events]).toEqual(['EmailLoginCheckCodePage', '246811', ['show', 'dismiss'], []]);
    expect(UserInfoSingleton.getInstance().isLogin).toBe(false);
  });
});
