/*
 * Drives SysMessageController and sysMessageLayout directly, with no component rendered, to pin
 * down the countdown, the button's outcomes, the reports and the choice of layout. Messages are
 * built from JSON, a routed fake network answers the read mark, and jumps and logged errors are
 * collected in arrays for comparison. Time moves when a test advances the clock, so a countdown
 * needs start() first and then one advance per second. The flag, the report list and the services
 * are shared module state, hence the setup before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../../../app/env/app_env';
import { ReportLinkData } from '../../../diagnostics/report/report_link_data';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { RoutedNet } from '../../../app/global_data/routed_net_test_kit';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../../net/net_test_kit';
import { PopupFlags } from '../../../ui/popups/popup_flags';
import { SysMessage } from '../../app_hooks/sys_message';
import { markAsReadPath, SysMessageController, sysMessageLayout, sysMessageShownLinkPoint } from './system_message_actions';
import { resetTabBarServicesForTest, setTabBarServices } from '../../app_hooks/tab_bar_services';
import { useInterfaceTable } from '../../../app/i18n/interface_for_tests';

// Its texts are asserted as a Chinese interface shows them.
useInterfaceTable('zh_CN');

let t: NetTestState;
let net: RoutedNet;
let actions: string[];
let errors: string[];

/**
 * Overrides are spread last, so they win: msg({ buttonType: 'close' }) replaces the default 'view'
 * and keeps messageId 'm1' and relId 5.
 */
const msg = (extra: Record<string, unknown> = {}) =>
  SysMessage.fromJson({ messageId: 'm1', type: 'notice', title: 'Welcome', buttonType: 'view', buttonLabel: 'OK', relId: 5, ...extra });

beforeEach(() => {
  t = setUpNetTest();
  // The layout cases depend on this domain: an h5 address on h5.test gets the web layout, one on
  // another host does not.
  AppEnv.set({ WEB_DOMAINS: 'h5.test' });
  net = new RoutedNet().install();
  // The default reply has code 0, which logs no error; a test that needs a refusal registers its
  // own reply for the same path.
  net.on(markAsReadPath, { code: 0, message: 'ok', data: null });
  ReportLinkData.resetForTest();
  PopupFlags.resetForTest();
  actions = [];
  setTabBarServices({
    innerAppJump: (info, type) => void actions.push(`inner ${type} ${JSON.stringify(info)}`),
    webViewJump: (type, url) => void actions.push(`jump ${type} ${url}`),
  });
  errors = [];
  vi.spyOn(LoggerManager.getInstance(), 'error').mockImplementation((m: string) => void errors.push(m));
  vi.spyOn(LoggerManager.getInstance(), 'info').mockImplementation(() => {});
});

afterEach(() => {
  resetTabBarServicesForTest();
  tearDownNetTest();
});

/**
 * tap() and built() start the read request without returning its promise, so tests must let
 * pending callbacks run before they look at calls or errors. Advancing by 0 does that without
 * ticking a countdown.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await t.clock.advance(0);
};

describe('the countdown', () => {
  it('steps the label (3秒), (2秒), (1秒) a second apart; the button reacts only after it', async () => {
    const c = new SysMessageController(msg({ buttonType: 'countdown', countdownSec: 3 }));
    c.start();
    // Sampled before any tick: the constructor has already set remaining to 3, so the button
    // starts out disabled.
    const seen: [string, boolean][] = [[c.label, c.enabled]];
    const closed: string[] = [];
    c.tap(() => closed.push('early'));
    for (let i = 0; i < 3; i++) {
      await t.clock.advance(1000);
      seen.push([c.label, c.enabled]);
    }
    // One sample at the start plus three ticks takes remaining through 3, 2, 1, 0; at 0 the suffix
    // goes and the button is enabled.
    expect(seen).toEqual([
      ['OK (3秒)', false],
      ['OK (2秒)', false],
      ['OK (1秒)', false],
      ['OK', true],
    ]);
    expect(closed).toEqual([]);
    c.tap(() => closed.push('closed'));
    expect(closed).toEqual(['closed']);
    c.dispose();
  });

  it.each([undefined, 0])('with countdownSec %s the button is enabled at once', (secs) => {
    const c = new SysMessageController(msg({ buttonType: 'countdown', countdownSec: secs }));
    c.start();
    expect([c.label, c.enabled]).toEqual(['OK', true]);
  });
});

describe('the button', () => {
  // Type 6 takes the in-app branch when innerAppType is set, and that branch does not call close.
  // Without it, type 6 falls through to the address branch, which closes before jumping.
  it.each([
    { name: 'view without a jump type closes', m: {}, closed: true, actions: [] },
    { name: 'view with type 3 and an address closes, then jumps', m: { jumpType: 3, jumpUrl: 'https://example.com/x' }, closed: true, actions: ['jump 3 https://example.com/x'] },
    { name: 'view with a type but no address stays open', m: { jumpType: 3 }, closed: false, actions: [] },
    { name: 'view with type 6 and an in-app type jumps in the app', m: { jumpType: 6, innerAppType: 4, innerAppJumpInfo: { a: 1 } }, closed: false, actions: ['inner 4 {"a":1}'] },
    { name: 'view with type 6, no in-app type, an address goes to the dispatcher', m: { jumpType: 6, jumpUrl: 'https://h5.test/x' }, closed: true, actions: ['jump 6 https://h5.test/x'] },
    { name: 'another button type only closes', m: { buttonType: 'close', jumpType: 3, jumpUrl: 'https://x.test' }, closed: true, actions: [] },
  ])('$name; the message is marked read every time', async ({ m, closed, actions: want }) => {
    const c = new SysMessageController(msg(m));
    c.start();
    let wasClosed = false;
    c.tap(() => (wasClosed = true));
    await settle();
    expect(wasClosed).toBe(closed);
    expect(actions).toEqual(want);
    // Matching against a one-element array also fixes the number of calls: one tap sends one read
    // mark, even when the sheet stays open.
    expect(net.callsTo(markAsReadPath)).toMatchObject([{ body: { messageId: 'm1' } }]);
  });

  it('a read mark answered with another code is logged', async () => {
    net.on(markAsReadPath, { code: 7, message: '消息不存在', data: null });
    new SysMessageController(msg({ buttonType: 'close' })).tap(() => {});
    await settle();
    expect(errors).toEqual(['上报系统消息为已读失败: m1 errorMessage: 消息不存在']);
  });
});

describe('the body', () => {
  it('reports "shown" once, and holds the flag while it exists', () => {
    const c = new SysMessageController(msg());
    c.start();
    // The second start() sets the flag again but returns before the report and the timer.
    c.start();
    expect(PopupFlags.sysMessageShowing).toBe(true);
    expect(ReportLinkData.linkList.filter((p) => p.key === sysMessageShownLinkPoint)).toMatchObject([{ extra: { messageId: 'm1', relId: 5 } }]);
    c.dispose();
    expect(PopupFlags.sysMessageShowing).toBe(false);
  });

  it('a web page is marked read each time its body is built, a countdown tick being one build', async () => {
    const c = new SysMessageController(msg({ h5: 'https://h5.test/notice', buttonType: 'countdown', countdownSec: 2 }));
    // Plays the part of the component, whose effect calls built() after each render, and a tick
    // causes a render.
    c.subscribe(() => c.built());
    c.start();
    c.built();
    await settle();
    expect(net.callsTo(markAsReadPath)).toHaveLength(1);
    await t.clock.advance(1000);
    await t.clock.advance(1000);
    await settle();
    // One call from the first build plus one for each of the two ticks makes 3.
    expect(net.callsTo(markAsReadPath)).toHaveLength(3);
    // Other layouts are marked read by their button only.
    const text = new SysMessageController(msg({ content: 'Hello', buttonType: 'countdown', countdownSec: 2 }));
    text.subscribe(() => text.built());
    text.start();
    text.built();
    await t.clock.advance(2000);
    await settle();
    // Still 3: the text body was also built three times, but built() sends nothing outside the web
    // layout.
    expect(net.callsTo(markAsReadPath)).toHaveLength(3);
  });

  // Rows follow the order of precedence, each losing what the row above relied on. Content of
  // spaces counts as blank, so the third row is 'image', not 'imageText'.
  it.each([
    [{ h5: 'https://h5.test/notice', imageUrl: 'https://cdn/x.png', content: 'c' }, 'web'],
    // The page would get the learner's token: an address off the domains falls through.
    [{ h5: 'https://evil.example/notice', imageUrl: 'https://cdn/x.png', content: 'c' }, 'imageText'],
    [{ h5: 'not a uri', imageUrl: 'https://cdn/x.png', content: '  ' }, 'image'],
    [{ content: 'Hello' }, 'text'],
    [{ content: ' ' }, 'empty'],
  ])('%j takes the %s layout', (m, layout) => {
    expect(sysMessageLayout(msg(m))).toBe(layout);
  });
});
