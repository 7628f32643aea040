/*
 * Drives JPushServices through in-app jumps, notification taps and the one-time permission
 * request, with everything around it faked. The fake neighbours answer at once and write each
 * fetch and each opened screen into `opened`, so a test can compare the whole path in order.
 * Navigation starts four pages deep, which shows separately whether a jump returned to the first
 * page. `net` records the stored clicks, and the clock in `t` must be moved by hand to get past
 * the delay of a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigation';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { ThreeMinTraceUtil } from '../../diagnostics/three_minute_trace/three_min_trace_util';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { FakeNotificationPermissions, installNotificationPermissions } from '../../platform/notifications/notifications';
import { installPushSdk, RecordingPushSdk } from '../../platform/push/push_sdk';
import { RoutedNet } from '../global_data/routed_net_test_kit';
import { PreferencesService } from '../prefs/preferences_service';
import { UserInfoSingleton } from '../user/user_info_singleton';
import { JPushServices } from './jpush_services';
import type { PushNeighbours } from './push_neighbours';
import { applySpatialWalkConfig, type JsonMap } from './push_jumps';

let t: NetTestState;
let net: RoutedNet;
let opened: string[];
/**
 * Answers for the role fetch, keyed by id as text and refilled before each test.
 */
let roles: Record<string, JsonMap>;
/** Lessons whose fetch fails (the real fetch then calls nothing). */
const missingLessons = new Set(['5009']);

/**
 * The two roles differ in `isUnlock`: with 2 a jump reaches the chat or the lesson, with 1 it ends
 * at the role detail page. The two config fields let a test replace one and see that the other is
 * kept.
 */
const unlocked = { soleRoleId: 101, isUnlock: 2, spatialWalkConfig: { topMargin: 24, magnificationFactor: 1.2 } };
const locked = { soleRoleId: 201, isUnlock: 1 };

/**
 * Each fetch is noted before its callback runs, so "fetch role 101" comes before the screen it
 * leads to. `note` looks up `opened` at the time of the call, which is why assigning a new array
 * in the set-up or in the middle of a test still works.
 */
function fakeNeighbours(): PushNeighbours {
  const note = (s: string) => opened.push(s);
  return {
    getAIRoleInfo: (id, onRole) => {
      note(`fetch role ${id}`);
      // For an unknown id the callback is never run, so the jump stops after the noted fetch.
      if (roles[id]) onRole(roles[id]!);
    },
    getSceneIdInfo: (id, onScene) => {
      note(`fetch scene ${id}`);
      onScene({ scenarioId: id });
    },
    getPushCourseInfo: (onMessage, lessonId, userConfigId) => {
      note(`fetch lesson ${lessonId}/${userConfigId}`);
      if (!missingLessons.has(lessonId)) onMessage({ courseId: 7, lessonId: Number(lessonId) });
    },
    getCourseDetailInfo: (onCourse, courseId) => {
      note(`fetch course ${courseId}`);
      onCourse({ id: Number(courseId) });
    },
    openRoleDetail: (role) => note(`role detail ${role['soleRoleId']}`),
    // The extras are compared as JSON text, so the order of their fields matters and undefined
    // fields disappear. A role without a config shows as sw=null.
    openChatRoom: (id, role, extras) => note(`chat ${id} ${JSON.stringify(extras)} sw=${JSON.stringify(role['spatialWalkConfig'] ?? null)}`),
    openIeltsHome: () => note('ielts'),
    pushToSceneChatView: (scene) => note(`scene ${scene['scenarioId']}`),
    pushToCourseChatViewByCheck: (m, role, o) => note(`lesson ${m['lessonId']} role ${role['soleRoleId']} ext=${o.extType} newbie=${o.isNewbieExperience}`),
    openCourseDetail: (c) => note(`course detail ${c['id']}`),
    selectProfileTab: () => note('profile tab'),
  };
}

/** Three pages above the first one, so a return to the first page shows. */
function deepStack(): void {
  for (const name of ['first', 'a', 'b', 'c']) void Nav.push({ name, render: () => null });
}
/**
 * Entries flagged `leaving` are left out, so a page on its way out does not count as open even
 * while it is still listed.
 */
const stackNames = () => Nav.stack.filter((e) => !(e as { leaving?: boolean }).leaving).map((e) => e.name);

beforeEach(() => {
  t = setUpNetTest();
  net = new RoutedNet().install();
  // Every tap made while logged in posts here, so the answer is prepared for all tests.
  net.on('/user/storePushClickEvent', { code: 0, message: 'ok', data: null });
  JPushServices.resetForTest();
  JPushServices.neighbours = fakeNeighbours();
  ReportDataManage.resetForTest?.();
  opened = [];
  roles = { '101': unlocked, '201': locked };
  // The stack is emptied before the four pages are pushed; otherwise pages of the previous test
  // would stay underneath.
  Nav.resetForTest();
  deepStack();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const lm = LoggerManager.getInstance();
  for (const level of ['info', 'warning', 'error', 'debug'] as const) vi.spyOn(lm, level).mockImplementation(() => {});
});

afterEach(() => {
  JPushServices.resetForTest();
  tearDownNetTest();
});

describe('innerAppJump', () => {
  // Jump info may be a map or its JSON text, and both forms with role 101 reach the chat. Role 201
  // is locked and ends at its detail page. For type 6 the jump's topMargin 10 replaces the role's
  // 24 while magnificationFactor 1.2 is kept, and the complete info travels on as `pushMap`.
  it.each([
    { type: 1, info: null, opened: ['profile tab'] },
    { type: 3, info: { soleRoleId: '101', chatContent: 'Hi!', sender: 2 }, opened: ['fetch role 101', 'chat 101 {"chatContent":"Hi!","sender":2,"isNewbieExperience":false} sw={"topMargin":24,"magnificationFactor":1.2}'] },
    { type: 3, info: JSON.stringify({ soleRoleId: '101' }), opened: ['fetch role 101', 'chat 101 {"isNewbieExperience":false} sw={"topMargin":24,"magnificationFactor":1.2}'] },
    { type: 3, info: { soleRoleId: '201' }, opened: ['fetch role 201', 'role detail 201'] },
    { type: 4, info: 'anything', opened: ['ielts'] },
    { type: 5, info: '301', opened: ['fetch scene 301', 'scene 301'] },
    {
      type: 6,
      info: { soleRoleId: '101', sceneId: '301', spatialWalkConfig: { topMargin: 10 } },
      opened: ['fetch role 101', 'chat 101 {"pushType":"chatAndNewScene","pushMap":{"soleRoleId":"101","sceneId":"301","spatialWalkConfig":{"topMargin":10}},"isNewbieExperience":false} sw={"topMargin":10,"magnificationFactor":1.2}'],
    },
    { type: 8, info: '7', opened: ['fetch course 7', 'course detail 7'] },
  ])('a valid type $type returns to the first page and opens its screen', ({ type, info, opened: want }) => {
    JPushServices.innerAppJump(info, type);
    // Nothing is awaited: the fakes call back at once, so the whole jump has finished when
    // `innerAppJump` returns.
    expect(stackNames()).toEqual(['first']);
    expect(opened).toEqual(want);
  });

  // The info has to be checked before any page is closed and before anything is fetched, or a bad
  // jump would throw the learner back to the first page for nothing. Ids must be text here: '101'
  // and '7' are accepted above, while the numbers 101 and 7 are refused.
  it.each([
    { name: 'type 3 without a role', type: 3, info: { chatContent: 'Hi' } },
    { name: 'type 3 with an empty role', type: 3, info: { soleRoleId: '' } },
    { name: 'type 3 with a numeric role id', type: 3, info: { soleRoleId: 101 } },
    { name: 'type 3 with a sender that is not a number', type: 3, info: { soleRoleId: '101', sender: 'me' } },
    { name: 'type 3 as broken JSON', type: 3, info: '{"soleRoleId":' },
    { name: 'type 5 as a map', type: 5, info: { sceneId: '301' } },
    { name: 'type 6 without "sceneId"', type: 6, info: { soleRoleId: '101' } },
    { name: 'type 7 as a text that is no map', type: 7, info: 'lesson 5001' },
    { name: 'type 8 as a number', type: 8, info: 7 },
    { name: 'an unknown type', type: 2, info: { soleRoleId: '101' } },
  ])('an invalid jump ($name) leaves every page where it was', ({ type, info }) => {
    JPushServices.innerAppJump(info, type);
    expect(stackNames()).toEqual(['first', 'a', 'b', 'c']);
    expect(opened).toEqual([]);
  });

  // The type comes from the button that was clicked and is trimmed, so " chat " counts as "chat".
  // An empty left type stays empty and does not borrow the right one. A right button without a
  // type counts as "course" when the count is absent or "1", but stays empty when there are two.
  // Only "chat" leads to the chat; an empty or unknown type goes to the lesson.
  it.each([
    { name: 'left button with its type', info: { leftButtonType: ' chat ', rightButtonType: 'course' }, left: true, ext: 'chat', source: 'left_button_type', target: 'chat' },
    { name: 'right button with its type', info: { leftButtonType: 'chat', rightButtonType: 'course' }, left: false, ext: 'course', source: 'right_button_type', target: 'course' },
    { name: 'left button, its type empty', info: { leftButtonType: '', rightButtonType: 'chat' }, left: true, ext: '', source: 'missing', target: 'course' },
    { name: 'right button of one, no type', info: {}, left: false, ext: 'course', source: 'single_button_default_course', target: 'course' },
    { name: 'right button of one given as text', info: { buttonCount: '1' }, left: false, ext: 'course', source: 'single_button_default_course', target: 'course' },
    { name: 'right button of two, no type', info: { buttonCount: 2 }, left: false, ext: '', source: 'missing', target: 'course' },
    { name: 'an unknown button type', info: { rightButtonType: 'quiz', buttonCount: 2 }, left: false, ext: 'quiz', source: 'right_button_type', target: 'course' },
  ])('type 7, $name: effective type "$ext" from $source', ({ info, left, ext, source, target }) => {
    const traces: [string, Record<string, unknown>][] = [];
    vi.spyOn(ThreeMinTraceUtil, 'info').mockImplementation((event, fields) => void traces.push([event, fields ?? {}]));
    // The row's fields are spread last, on top of a role and a lesson that are valid for each row.
    JPushServices.innerAppJump({ soleRoleId: '101', lessonId: '5001', ...info }, 7, { isLeftButtonClick: left, isNewbieExperience: true });
    expect(stackNames()).toEqual(['first']);
    const dispatch = traces.find(([e]) => e === 'inner_app_type7_dispatch')![1];
    expect([dispatch['extType'], dispatch['extTypeSource'], dispatch['routeTarget'], dispatch['buttonSide']]).toEqual([ext, source, target, left ? 'left' : 'right']);
    // The snapshot of the new-learner digital-human settings rides along.
    expect(dispatch).toHaveProperty('threeMinutesDigitalHumanReason');
    // Only the last entry is compared, since the fetches are noted before it.
    if (target === 'chat') {
      expect(opened.at(-1)).toMatch(/^chat 101 \{"isNewbieExperience":true\}/);
      expect(traces.map(([e]) => e)).toContain('inner_app_type7_chat_target_ready');
    } else {
      expect(opened.at(-1)).toBe(`lesson 5001 role 101 ext=${ext} newbie=true`);
      // `arrayContaining` checks that these events occur, whatever their order and whatever else
      // was traced.
      expect(traces.map(([e]) => e)).toEqual(
        expect.arrayContaining(['inner_app_type7_course_target_ready', 'course_jump_request_role_info', 'course_jump_role_info_ready', 'course_jump_course_info_ready']),
      );
    }
  });

  // The lock is checked for lessons too: the role is fetched, but the lesson never opens.
  it('a lesson of a locked role opens the role detail page instead', () => {
    JPushServices.innerAppJump({ soleRoleId: '201', lessonId: '5001' }, 7, { isLeftButtonClick: false });
    expect(opened).toEqual(['fetch role 201', 'role detail 201']);
  });
});

describe('the digital-human configuration of a jump', () => {
  it.each([
    { name: 'overlays the role’s own', info: { spatialWalkConfig: { topMargin: 10 } }, want: { topMargin: 10, magnificationFactor: 2 } },
    { name: 'ignores an empty one', info: { spatialWalkConfig: {} }, want: { topMargin: 5, magnificationFactor: 2 } },
    { name: 'ignores one that is not a map', info: { spatialWalkConfig: 'x' }, want: { topMargin: 5, magnificationFactor: 2 } },
    { name: 'ignores jump info that is not a map', info: 'x', want: { topMargin: 5, magnificationFactor: 2 } },
  ])('$name', ({ info, want }) => {
    const role = { soleRoleId: 1, spatialWalkConfig: { topMargin: 5, magnificationFactor: 2 } };
    // The merge goes field by field: topMargin 5 becomes 10, while magnificationFactor 2 comes
    // from the role.
    expect(applySpatialWalkConfig(role, info)['spatialWalkConfig']).toEqual(want);
    // The role passed in must stay unchanged, so that one jump's settings do not stick to a role
    // object used elsewhere.
    expect(role.spatialWalkConfig).toEqual({ topMargin: 5, magnificationFactor: 2 });
  });
});

describe('notification taps', () => {
  // The promise is kept and the clock moved before awaiting it; awaiting first would hang, because
  // the 500 ms only pass when the test advances them.
  const tap = async (payload: JsonMap) => {
    const done = JPushServices.onMessageClick(payload);
    await t.clock.advance(500);
    await done;
  };

  beforeEach(() => {
    // Without a login a tap neither stores the click nor opens anything, so these tests need a
    // token.
    UserInfoSingleton.getInstance().authorization = 'tok-1';
  });

  // Unlike in-app jumps, a tap may carry numeric ids; 101 is fetched as "101". A missing sender
  // becomes 1, and a missing user config id leaves the part after the slash empty. With lesson
  // 5009 the pages are already closed when the fetch fails, so the learner ends on the first page
  // with nothing opened.
  it.each([
    { name: 'type 3 opens the role chat with its first message', payload: { type: 3, value: 101, chatContent: 'Morning!' }, opened: ['fetch role 101', 'chat 101 {"chatContent":"Morning!","sender":1} sw={"topMargin":24,"magnificationFactor":1.2}'], stack: ['first'] },
    { name: 'type 6 with a JSON value without a scene', payload: { type: 6, value: '{"soleRoleId":"101"}' }, opened: ['fetch role 101', 'chat 101 {"pushType":"chatAndNewScene","pushMap":{"soleRoleId":"101"}} sw={"topMargin":24,"magnificationFactor":1.2}'], stack: ['first'] },
    { name: 'type 7 opens the lesson once it is fetched', payload: { type: 7, roleId: 101, lessonId: 5001 }, opened: ['fetch role 101', 'fetch lesson 5001/', 'lesson 5001 role 101 ext= newbie=false'], stack: ['first'] },
    { name: 'type 7 whose lesson fetch fails opens nothing', payload: { type: 7, roleId: 101, lessonId: 5009 }, opened: ['fetch role 101', 'fetch lesson 5009/'], stack: ['first'] },
    { name: 'type 2 opens nothing', payload: { type: 2 }, opened: [], stack: ['first', 'a', 'b', 'c'] },
    { name: 'type 6 whose value is no map keeps the page', payload: { type: 6, value: 'not json' }, opened: [], stack: ['first', 'a', 'b', 'c'] },
    { name: 'a payload without type', payload: { value: 101 }, opened: [], stack: ['first', 'a', 'b', 'c'] },
  ])('$name; the click is stored either way', async ({ payload, opened: want, stack }) => {
    await tap(payload);
    expect(opened).toEqual(want);
    expect(stackNames()).toEqual(stack);
    const [click] = net.callsTo('/user/storePushClickEvent');
    // No notification was received in this process, so the time is null. The extra field holds the
    // whole payload as JSON text.
    expect(click!.body).toMatchObject({ receive_time: null, extra: JSON.stringify(payload) });
  });

  it('sends the receive time of a notification received in this process', async () => {
    // The receive event has to come before the tap, because it supplies the time that the click
    // reports.
    await installAndReceive();
    await tap({ type: 2 });
    const [click] = net.callsTo('/user/storePushClickEvent');
    expect(typeof (click!.body as JsonMap)['receive_time']).toBe('string');
  });

  async function installAndReceive(): Promise<void> {
    const sdk = new RecordingPushSdk();
    // The recorder is installed before the handlers are registered, so that the event emitted
    // below reaches them.
    installPushSdk(sdk);
    JPushServices.ensureEventHandlerRegistered();
    await sdk.emit('onReceiveNotification', { title: 'x' });
  }

  it('waits 500 ms and for the app to be ready; logged out it stores and opens nothing', async () => {
    // `ready` gets its value only when the service asks whether the app is ready, so it can be
    // called only after the clock has moved past the delay.
    let ready!: () => void;
    JPushServices.whenAppReady = () => new Promise((r) => (ready = r));
    const done = JPushServices.onMessageClick({ type: 4 });
    await t.clock.advance(499);
    await t.clock.advance(1000);
    // At 1499 ms the delay is over, and only the unresolved readiness still holds the jump back.
    expect(opened).toEqual([]);
    ready();
    await done;
    expect(opened).toEqual(['ielts']);

    opened = [];
    JPushServices.whenAppReady = () => Promise.resolve();
    UserInfoSingleton.getInstance().authorization = null;
    await tap({ type: 4 });
    expect(opened).toEqual([]);
    // The one stored click belongs to the first, logged-in tap; the logged-out tap added none.
    expect(net.callsTo('/user/storePushClickEvent')).toHaveLength(1);
  });
});

describe('requestAndApplyPushAuthority', () => {
  it('asks once per installation, whatever the answer', async () => {
    // The permission starts undecided and the answer will be a refusal, which must count as having
    // asked.
    const perms = new FakeNotificationPermissions('default', 'denied');
    installNotificationPermissions(perms);
    PreferencesService.resetForTest();
    await JPushServices.requestAndApplyPushAuthority();
    // The next launch.
    PreferencesService.resetForTest();
    // The service instance is new but the fake store is the same, so the flag saved by the first
    // run is read back and no second prompt appears.
    await JPushServices.requestAndApplyPushAuthority();
    expect(perms.requests).toEqual(['default']);
    expect(t.platform.prefs.getBool('is_has_request_notice')).toBe(true);
    // Takes the fake out again so that it does not outlive this test.
    installNotificationPermissions(null);
  });
});
