/*
 * Checks the bind-phone sheet's controller: asking for a code, binding, and the ways to leave. The
 * navigation stack is real but its routes draw nothing, while back end, clock and window state are
 * scripted. Each test opens a sheet above two base routes, acts on the controller, then looks at
 * the stack, the toasts, the recorded calls and the log-out counters. What leaving does depends on
 * whether the sheet was opened inside the app or during a login, so both are tried.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBusUtils, type EventFn } from '../../core/event_bus';
import { Nav, type RouteEntry } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { reloginEventKey } from '../../net/dio_manager';
import { setNetLogoutHooks } from '../../net/net_hooks';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle';
import { BindPhoneWidgetController, logoutDelayMs } from './bind_phone_widget_controller';
import { scriptBackEnd, setUpLoginTest, tearDownLoginTest, type LoginTestState, type ScriptedCall, type ScriptedRoute } from './login_test_kit';
import { PhoneVerifyPaths } from './utils/phone_verify';
import { useInterfaceTable } from '../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

let t: LoginTestState;
let calls: ScriptedCall[];
let routes: Record<string, ScriptedRoute>;
let done: number;
let sheet: RouteEntry;
let events: string[];
let loggedOut: number;

const ok = (data: unknown = null) => ({ code: 0, message: 'success', data });
const callsTo = (path: string) => calls.filter((c) => c.path === path);
/**
 * Compares ids rather than names, so it asks about the very sheet opened by the current test.
 */
const sheetOpen = () => Nav.stack.some((e) => e.id === sheet.id);

beforeEach(async () => {
  t = await setUpLoginTest();
  Registry.resetForTest();
  routes = {
    [PhoneVerifyPaths.areaCodes]: () => ok([{ code: '86' }, { code: '852' }]),
    [PhoneVerifyPaths.sendCode]: () => ok(),
    [PhoneVerifyPaths.bindPhone]: () => ok({ phone: '13812345678' }),
  };
  calls = scriptBackEnd(routes);
  done = 0;
  events = [];
  loggedOut = 0;
  // Counts log-outs instead of performing them.
  setNetLogoutHooks({ removedefault: () => void loggedOut++ });
  EventBusUtils.getInstance().listen((e: EventFn) => void (e.key === reloginEventKey && events.push(e.key)));
  void Nav.push({ name: '/', render: () => null });
  // Two routes below the sheet make the ways of leaving distinguishable: closing the sheet leaves
  // both, while logging out leaves only "/".
  void Nav.push({ name: 'EmailLoginPage', render: () => null });
});

afterEach(() => {
  Registry.resetForTest();
  tearDownLoginTest();
});

async function openSheet(inApp: boolean): Promise<BindPhoneWidgetController> {
  void Nav.push({ name: 'BindPhoneWidget', kind: 'sheet', render: () => null });
  // The sheet must be pushed before the controller is made, because the controller gets this entry
  // as its route and is registered under its id.
  sheet = Nav.current!;
  const ctrl = Registry.put(new BindPhoneWidgetController({ inApp, route: sheet, onDone: () => void done++ }), { route: sheet.id });
  await t.clock.advance(0);
  return ctrl;
}

function fill(ctrl: BindPhoneWidgetController, phone: string, code: string): void {
  ctrl.onPhoneChanged(phone);
  ctrl.onCodeChanged(code);
}

describe('getting a code in the sheet', () => {
  it.each([
    ['', '手机号格式不正确'],
    ['1381234567a', '手机号格式不正确'],
    ['138123456789', '手机号码输入错误'],
  ])('refuses the number %j with a toast and a red phone box', async (phone, toast) => {
    const ctrl = await openSheet(true);
    ctrl.onPhoneChanged(phone);
    await ctrl.getCodeTap();
    expect(t.toasts()).toEqual([toast]);
    expect(ctrl.phoneError).toBe(true);
    expect(callsTo(PhoneVerifyPaths.sendCode)).toEqual([]);
    // Any change of the number clears the red box, even when the new text is no better than the
    // old.
    ctrl.onPhoneChanged(phone + '1');
    expect(ctrl.phoneError).toBe(false);
  });

  // Node tests run without translation tables: labels show their keys.
  it('labels 60s, then 59S … 1S, and "getSmsAgain" 60 s after the tap; taps meanwhile send nothing', async () => {
    routes[PhoneVerifyPaths.sendCode] = () => 'network-error';
    const ctrl = await openSheet(true);
    expect(ctrl.label()).toBe('获取验证码');
    ctrl.onPhoneChanged('13812345678');
    // Not awaited, because the label must read 60s right at the tap, before the request has ended.
    void ctrl.getCodeTap();
    const labels = [ctrl.label()];
    for (let i = 0; i < 60; i++) {
      await t.clock.advance(1000);
      labels.push(ctrl.label());
      // At i = 30 the label reads 29S, so this tap falls in the middle of the countdown and must
      // be ignored.
      if (i === 30) await ctrl.getCodeTap();
    }
    expect(labels.slice(0, 3)).toEqual(['60s', '59S', '58S']);
    // A lost request does not stop the countdown.
    expect(labels.slice(-2)).toEqual(['1S', '重新获取']);
    // The request layer may repeat a lost request, so equal bodies are merged; what counts is that
    // no different one was sent.
    const sends = new Set(callsTo(PhoneVerifyPaths.sendCode).map((c) => JSON.stringify(c.body)));
    expect([...sends]).toEqual([JSON.stringify({ phone: '13812345678', type: 'bind', areaCode: '86' })]);
    // Once the countdown has ended, a tap starts a fresh one at 60s.
    void ctrl.getCodeTap();
    expect(ctrl.label()).toBe('60s');
  });
});

describe('binding in the sheet', () => {
  // The phone is checked before the code: with both empty, only the phone box turns red and only
  // its toast appears.
  it.each([
    ['138123456789', '246810', '手机号码输入错误', 'phone'],
    ['13812345678', '', '请输入验证码', 'code'],
    ['', '', '手机号格式不正确', 'phone'],
    ['138-1234', '246810', '手机号格式不正确', 'phone'],
  ])('phone %j with code %j: %s, red %s box', async (phone, code, toast, box) => {
    const ctrl = await openSheet(false);
    fill(ctrl, phone, code);
    await ctrl.bindTap();
    expect(t.toasts()).toEqual([toast]);
    expect({ phone: ctrl.phoneError, code: ctrl.codeError }).toEqual({ phone: box === 'phone', code: box === 'code' });
    expect(callsTo(PhoneVerifyPaths.bindPhone)).toEqual([]);
  });

  it('sends any non-empty code as typed, reports back before it closes, and shows "绑定成功"', async () => {
    const ctrl = await openSheet(false);
    await t.clock.advance(0);
    ctrl.onAreaCodeSelected('852');
    // Two digits are enough here: the sheet asks only for a non-empty code and leaves the
    // judgement to the back end.
    fill(ctrl, '61234567', '12');
    let openWhenDone: boolean | null = null;
    // Replacing onDone after construction works because the controller looks it up in args when
    // the bind succeeds. The callback notes whether the sheet is still on the stack at that
    // moment.
    ctrl.args.onDone = () => {
      done++;
      openWhenDone = sheetOpen();
    };
    await ctrl.bindTap();
    expect(callsTo(PhoneVerifyPaths.bindPhone).map((c) => c.body)).toEqual([{ phone: '61234567', code: '12', areaCode: '852' }]);
    expect([done, openWhenDone, sheetOpen()]).toEqual([1, true, false]);
    expect(t.toasts()).toEqual(['绑定成功']);
  });

  // Nothing is cleared after a refusal, so the user can correct the code without typing the number
  // again.
  it('a refused bind keeps the sheet and its inputs and marks the code box', async () => {
    routes[PhoneVerifyPaths.bindPhone] = () => ({ code: 1102, message: '验证码错误', data: null });
    const ctrl = await openSheet(false);
    fill(ctrl, '13812345678', '000001');
    await ctrl.bindTap();
    expect([sheetOpen(), ctrl.codeError, ctrl.phone, ctrl.code, done]).toEqual([true, true, '13812345678', '000001', 0]);
    expect(t.toasts()).toEqual(['验证码错误']);
  });
});

describe('leaving the sheet', () => {
  // Inside the app only the close button reports to onDone; losing focus closes the sheet
  // silently.
  it.each([
    ['close button in the app', true, (c: BindPhoneWidgetController) => c.closeTap(), 1],
    ['window losing focus in the app', true, () => t.platform.lifecycle.set('inactive'), 0],
  ])('%s closes it (callbacks: %i)', async (_name, inApp, leave, callbacks) => {
    const ctrl = await openSheet(inApp);
    leave(ctrl);
    expect([sheetOpen(), done]).toEqual([false, callbacks]);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/', 'EmailLoginPage']);
    // Waits out the full log-out delay, since an unwanted log-out would only show up after it.
    await t.clock.advance(logoutDelayMs);
    expect([events, loggedOut]).toEqual([[], 0]);
  });

  it.each([
    ['close button', (c: BindPhoneWidgetController) => c.closeTap()],
    ['window losing focus', () => t.platform.lifecycle.set('inactive')],
  ])('during a login, the %s logs out: first route, then a second later the log-out event', async (_name, leave) => {
    const ctrl = await openSheet(false);
    leave(ctrl);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/']);
    // One millisecond short of the delay nothing may have happened; the last millisecond then
    // brings the event and the log-out together.
    await t.clock.advance(logoutDelayMs - 1);
    expect(events).toEqual([]);
    await t.clock.advance(1);
    expect([events, loggedOut, done]).toEqual([[reloginEventKey], 1, 0]);
  });

  it.each<AppLifecycleState>(['hidden', 'paused', 'detached', 'resumed'])('becoming %s alone changes nothing', async (state) => {
    // The window is already inactive before the sheet opens, so the sheet does not meet that
    // change itself and the state under test is the only one it can react to.
    t.platform.lifecycle.set('inactive');
    await openSheet(false);
    t.platform.lifecycle.set(state);
    await t.clock.advance(logoutDelayMs);
    expect([sheetOpen(), events]).toEqual([true, []]);
  });
});
