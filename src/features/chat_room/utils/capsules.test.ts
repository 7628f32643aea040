/*
 * Runs the capsule actions against a room from the test kit and checks what they leave behind:
 * click points, requests, pushed pages, stored preferences, toasts and link jumps. Navigation and
 * the web view jump are replaced by recorders, so no page really opens, and the real functions are
 * put back after each test. Delayed effects run on the kit's clock: a test calls an action, lets
 * it settle, then reads the recorders. The last group calls the jump address check directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import { Nav } from '../../../core/navigation';
import { GlobalLoginConfigUtil } from '../../../diagnostics/config/global_login_config_util';
import { ReportLinkData } from '../../../diagnostics/report/report_link_data';
import { platform } from '../../../platform';
import { ChatMessageType } from '../../messages/chat_message';
import { cameraRoute } from '../chat_room_routes';
import { chatSettingRouteName } from '../settings/open_chat_setting';
import { openRoom, role, setUpChatRoomTest, tearDownChatRoomTest, voiceSetting, type ChatRoomTest } from '../chat_room_test_kit';
import { PlaybackGlobals } from '../../../speech/playback/room_playback';
import type { OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';
import { SoleRoleCapsuleItem } from '../../roles/models/ai_role_model';
import { autoHelpRedPointPrefKey, CapsuleActions, capsuleJumpType, capsuleLinkPoint, chatSettingPage, linkOpenRefusedToastKey, setPersonalizedPath, type ChatSettingPageArgs } from './capsules';
import { isSafeJumpUrl } from './jump_url_check';

let t: ChatRoomTest;
let room: OrlaviChatRoomWidgetState;
const pushed: Array<{ name: string; args: unknown }> = [];
/**
 * Saved at load, before the first setup replaces them, and bound so that they still have `Nav` as
 * `this` when assigned back.
 */
const realPush = Nav.pushNamed.bind(Nav);
const realNavPush = Nav.push.bind(Nav);
const realJump = GlobalLoginConfigUtil.services.webViewJumpType;
const jumps: Array<[number, string]> = [];
let closePushed: (() => void) | null = null;

/**
 * The config id follows from the type, 40 + type, so type 1 reports 41 and type 6 reports 46 in
 * the checks below. Fields in `f` come last and win.
 */
const itemJson = (type: number, f: Record<string, unknown> = {}) => ({ type, name: `c${type}`, sort: type, status: 1, configId: 40 + type, imgUrl: '', jumpUrl: '', ...f });
const item = (type: number, f: Record<string, unknown> = {}) => SoleRoleCapsuleItem.fromJson(itemJson(type, f));
/**
 * The link list may hold other points too, so only those with the capsule key count, in the order
 * they were added.
 */
const capsulePoints = () => ReportLinkData.linkList.filter((p) => p.key === capsuleLinkPoint).map((p) => p.extra);
/**
 * The first flush lets waiting promise steps set their timers, the advance fires them, and the
 * second flush runs what they started. Advancing first would miss timers not yet set.
 */
const settle = async (ms = 0) => {
  await flushMicrotasks();
  await t.clock.advance(ms);
  await flushMicrotasks();
};

beforeEach(async () => {
  t = await setUpChatRoomTest();
  t.routes.on('/liteCourse/learningList', 'hang').on(setPersonalizedPath, { code: 0, data: null }).on('/soleSession/createNewTopic', 'hang');
  ReportLinkData.linkList = [];
  pushed.length = 0;
  jumps.length = 0;
  // The promise stays pending, like that of a page still open.
  Nav.pushNamed = ((name: string, args?: unknown) => {
    pushed.push({ name, args });
    return new Promise((resolve) => (closePushed = () => resolve(undefined)));
  }) as typeof Nav.pushNamed;
  // Unlike the stub above, this one resolves at once with undefined, as if what was pushed had
  // closed without a result.
  Nav.push = ((spec: { name: string }) => {
    pushed.push({ name: spec.name, args: spec });
    return Promise.resolve(undefined);
  }) as typeof Nav.push;
  GlobalLoginConfigUtil.services.webViewJumpType = (_c, jumpType, url) => void jumps.push([jumpType, url]);
  // Opened last, so that the room meets the scripted routes and the recorders from its first step.
  // The tests that expect an empty `pushed` also rely on the opening itself pushing nothing.
  room = await openRoom(role(1001));
});
afterEach(() => {
  room.dispose();
  Nav.pushNamed = realPush;
  Nav.push = realNavPush;
  GlobalLoginConfigUtil.services.webViewJumpType = realJump;
  tearDownChatRoomTest();
});

describe('capsule items', () => {
  it('the role keeps the list order and every item; link capsules have their jump type', () => {
    // The input order 5, 42, 1 differs from the sort fields, which would give 1, 5, 42. Types 42
    // and 1 both read as 'course' but keep their own config ids, 82 and 41.
    const r = role(1, { capsuleBtnList: [itemJson(5), itemJson(42), itemJson(1)] });
    expect(r.capsuleBtnList.map((c) => [c.type, c.configId])).toEqual([
      ['dialogLanguage', 45],
      ['course', 82],
      ['course', 41],
    ]);
    // The three link kinds map to 1, 2 and 3; a capsule that is no link gives null.
    expect([capsuleJumpType('internalLink'), capsuleJumpType('miniProgramLink'), capsuleJumpType('externalBrowserRedirect'), capsuleJumpType('course')]).toEqual([1, 2, 3, null]);
  });
});

describe('click reports', () => {
  it('the course capsule reports "relId", the others "configId"', async () => {
    CapsuleActions.course(room, item(1));
    // Tapped at the same clock time as the course capsule, this adds no point; after the 1,000 ms
    // step below, the tool tap does.
    CapsuleActions.settings(room, item(4));
    expect(capsulePoints()).toEqual([{ relId: 41, button: 1 }]);
    await t.clock.advance(1_000);
    CapsuleActions.tool(room, item(6));
    expect(capsulePoints()[1]).toEqual({ configId: 46, button: 6 });
  });

  it('the scene capsule is not throttled; the course capsule is', async () => {
    await CapsuleActions.scene(room, item(2), null);
    await CapsuleActions.scene(room, item(2), null);
    // Still reported straight after two scene taps, so those do not use up the course capsule's
    // throttle. The repeat further down, with the clock unmoved, leaves the count at 3.
    CapsuleActions.course(room, item(1));
    expect(capsulePoints()).toEqual([
      { configId: 42, button: 2 },
      { configId: 42, button: 2 },
      { relId: 41, button: 1 },
    ]);
    CapsuleActions.course(room, item(1));
    expect(capsulePoints()).toHaveLength(3);
  });
});

describe('the topic capsule', () => {
  it('two toggles come back to the first label, send nothing and store nothing', async () => {
    const before = t.routes.calls.length;
    // Read before the toggles and compared afterwards, so the test holds whether or not a mode was
    // stored already.
    const stored = platform.prefs.getInt('selectTopicMode');
    CapsuleActions.topicToggle(room, null);
    expect(room.selectTopicMode).toBe(2);
    CapsuleActions.topicToggle(room, null);
    // Half a second gives a delayed send the time to show up; the toggles go from 1 to 2 and back
    // to 1.
    await settle(500);
    expect(room.selectTopicMode).toBe(1);
    // Metric reports are left out, as they are not what the toggle is checked for.
    expect(t.routes.calls.slice(before).filter((c) => c.path !== '/reportData/metric')).toEqual([]);
    expect(platform.prefs.getInt('selectTopicMode')).toBe(stored);
  });

  // With the mode at 2 and no-remind set, one tap adds the tip row, makes one create request and
  // stores the 2, and no dialog is pushed.
  it('"New Chat" with no-remind set shows the tip and starts a session at once', async () => {
    room.setNotRemindMode = true;
    room.selectTopicMode = 2;
    CapsuleActions.topicMain(room, item(7));
    await settle();
    expect(room.messageList.toArray().some((m) => m.type === ChatMessageType.chattips && m.content === 'chat_create_new_chat')).toBe(true);
    expect(t.routes.callsTo('/SoleSession/create')).toHaveLength(1);
    expect(platform.prefs.getInt('selectTopicMode')).toBe(2);
    expect(pushed).toEqual([]);
  });

  // Differs from the test above only in leaving no-remind unset: the dialog is recorded, nobody
  // confirms it, and no create request goes out.
  it('"New Chat" without no-remind asks first and starts nothing', async () => {
    room.selectTopicMode = 2;
    CapsuleActions.topicMain(room, item(7));
    await settle();
    expect(t.routes.callsTo('/SoleSession/create')).toHaveLength(0);
    expect(pushed.map((p) => p.name)).toEqual(['WordDialog']);
  });

  it('"Change Topic" never asks and remembers the mode', async () => {
    // No-remind is not set here either, so it is mode 1 itself that skips the question.
    room.selectTopicMode = 1;
    CapsuleActions.topicMain(room, item(7));
    await settle();
    expect(pushed).toEqual([]);
    expect(platform.prefs.getInt('selectTopicMode')).toBe(1);
  });
});

describe('the language capsule', () => {
  // The current language is fixed so that 'en-US' counts as no change. The voice setting is a
  // global, which the change of language must update along with the room.
  beforeEach(() => {
    room.lan = 'en-US';
    room.lanName = 'English';
    PlaybackGlobals.currentRoleSettingModel = voiceSetting({ roleId: 1001 });
  });

  it('choosing the current language does nothing', async () => {
    await CapsuleActions.languageSelected(room, 'en-US', 'English');
    expect(t.routes.callsTo(setPersonalizedPath)).toEqual([]);
  });

  // The choice has to reach four places together: the room, the voice setting in use, the learning
  // language and the server, whose request carries the role id and the same voice flag, 1, as the
  // room.
  it('another language updates the room and the voice setting and tells the server', async () => {
    await CapsuleActions.languageSelected(room, 'fr-FR', 'Français');
    expect([room.lan, room.lanName, room.superOrCommonsVoice]).toEqual(['fr-FR', 'Français', 1]);
    expect([PlaybackGlobals.currentRoleSettingModel?.roleLanguageKey, PlaybackGlobals.learnLan]).toEqual(['fr-FR', 'fr-FR']);
    expect(t.routes.callsTo(setPersonalizedPath).map((c) => c.body)).toEqual([{ soleRoleId: 1001, lan: 'fr-FR', superOrCommonsVoice: 1 }]);
  });

  it('a role without a numeric id changes only locally', async () => {
    // Without an id there is nothing to address the request to, so the room's language changes and
    // no request is made.
    room.widget.roleModel = role(0, { soleRoleId: null });
    await CapsuleActions.languageSelected(room, 'ja-JP', '日本語');
    expect([room.lan, t.routes.callsTo(setPersonalizedPath)]).toEqual(['ja-JP', []]);
  });
});

describe('pages, links and the settings entry', () => {
  it('the photo capsule opens the camera stand-in unless a session is being created', () => {
    // The same tap is made twice with only this flag changed, so the flag alone decides whether
    // the camera page is pushed.
    room.isCreatingSession = true;
    CapsuleActions.photo(room, item(3));
    expect(pushed).toEqual([]);
    room.isCreatingSession = false;
    CapsuleActions.photo(room, item(3));
    expect(pushed).toEqual([{ name: cameraRoute, args: { isFromChat: true, isGlobalRole: false } }]);
  });

  it('after the settings page closes the red point is reset 300 ms later', async () => {
    await platform.prefs.setBool(autoHelpRedPointPrefKey(), true);
    const opened: ChatSettingPageArgs[] = [];
    const realOpen = chatSettingPage.open;
    // Replaced only around the tap, to catch the page's arguments; the `finally` restores it even
    // if the tap throws, as the shared teardown does not.
    chatSettingPage.open = (args) => void opened.push(args);
    try {
      CapsuleActions.settings(room, item(4));
    } finally {
      chatSettingPage.open = realOpen;
    }
    expect(opened).toHaveLength(1);
    // Calling this by hand plays the closing of the page and starts the 300 ms delay: at 299 ms
    // the red point is still stored as true, and one more millisecond resets it.
    opened[0]!.pageClosedCallBack();
    await settle(299);
    expect(platform.prefs.getBool(autoHelpRedPointPrefKey())).toBe(true);
    await settle(1);
    expect(platform.prefs.getBool(autoHelpRedPointPrefKey())).toBe(false);
  });

  it('the settings entry opens the settings page of the room', async () => {
    await import('../settings/open_chat_setting');
    // The page's opener is not replaced here, so the tap runs on until the recorder catches the
    // pushed route.
    CapsuleActions.settings(room, item(4));
    await settle(0);
    expect(pushed.map((p) => p.name)).toEqual([chatSettingRouteName]);
  });

  // The columns are capsule type, address, expected jumps and expected toasts. Types 8, 9 and 10
  // jump as 1, 2 and 3. A refused address gives a toast and no jump, an empty one gives neither.
  it.each([
    [8, 'https://example.com/tips', [[1, 'https://example.com/tips']], []],
    [9, 'pages/index?id=3', [[2, 'pages/index?id=3']], []],
    [10, 'javascript:alert(1)', [], [linkOpenRefusedToastKey]],
    [10, 'weixin://dl/business/?t=abc', [[3, 'weixin://dl/business/?t=abc']], []],
    [8, '', [], []],
  ] as const)('link type %i to %j', (type, jumpUrl, expectedJumps, toasts) => {
    CapsuleActions.link(room, item(type, { jumpUrl }));
    expect(jumps).toEqual(expectedJumps);
    expect(t.toasts).toEqual(toasts);
  });
});

describe('jump address check', () => {
  // The verdict depends on address and type together: the same 'weixin:' address passes as type 3
  // and fails as type 2, which takes a plain page path. An address without a scheme fails as type
  // 1, and an https one fails under 7, which is none of the three jump types.
  it.each([
    ['https://example.com/a?b=1', 1, true],
    ['http://example.com', 3, true],
    ['javascript:alert(1)', 1, false],
    ['file:///etc/passwd', 3, false],
    ['weixin://dl/business', 3, true],
    ['data:text/html,<b>x</b>', 3, false],
    ['//evil.example', 1, false],
    ['gh_1234/pages/home', 2, true],
    ['weixin://dl/business', 2, false],
    ['https://example.com', 7, false],
  ] as const)('%s as type %i: %s', (url, type, ok) => {
    expect(isSafeJumpUrl(url, type)).toBe(ok);
  });
});
