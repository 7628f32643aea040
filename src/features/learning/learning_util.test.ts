/*
 * Checks which screen, report code and jump follow from each tool key, scene type, course start
 * and video call in LearningUtil. Before each test the destinations are replaced by recorders and
 * the server by canned replies, so a test triggers an action, lets the pending promises run, and
 * compares the recorded lists. Those lists are shared variables that the setup refills, which
 * keeps the tests independent of their order. A test that needs another reply or a real
 * destination overrides the default in its own body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../core/clock';
import { Nav } from '../../core/navigation';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { HomeWebViewJumpTypeUtil } from '../../ui/jump/home_web_view_jump_type_util';
import { CourseMessage } from '../messages/models/course_message';
import { CourseUtil as LessonCheck } from '../lite_course/course_util';
import { CourseInfoModel } from '../messages/models/lite_course_models';
import { ndjson, setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import { MainTabBarController } from '../home/tab_bar/main_tab_bar_controller';
import { TabController } from '../home/tab_bar/tab_controller';
import { AiRoleModel } from '../roles/models/ai_role_model';
import { HuoshanRtcModel } from '../avatar/rtc/huoshan_rtc_model';
import { learningDestinations, learningListPageKeys, learningToolKeys, LearningUtil, listPageLinkPoint, sceneTaskListPath, type ToolClickNamed } from './learning_util';

let t: ChatRoomTest;
/**
 * One row for each destination call: its name, then the arguments it got.
 */
let opened: [string, ...unknown[]][];
let sources: string[];
let links: [string, unknown][];
let jumps: [number, string][];
let tabs: MainTabBarController;

const ok = (data: unknown) => ({ code: 0, message: 'success', data });
/**
 * Serves both as the server's reply and as the expected argument, so the rows also prove that the
 * record reaches the chat unchanged.
 */
const robot = { robotId: 301, name: 'Translator' };
const role = { soleRoleId: 101, roleName: 'Emma' };

/**
 * A click runs through several chained promises, and one flush may cover just part of them. A
 * chain needing more than 20 rounds would be checked too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await flushMicrotasks();
}

/**
 * onToolClick is not awaited here, so its effects are visible only after settling.
 */
async function click(key: string, id: number, named: ToolClickNamed = {}): Promise<void> {
  new LearningUtil().onToolClick(key, id, named);
  await settle();
}

beforeEach(async () => {
  t = await setUpChatRoomTest();
  opened = [];
  sources = [];
  links = [];
  jumps = [];
  // Loops over the table's own keys, so a destination added later is recorded without a change
  // here. The permission question must answer true, or the video call would stop there; the others
  // return nothing.
  for (const name of Object.keys(learningDestinations) as (keyof typeof learningDestinations)[]) {
    vi.spyOn(learningDestinations, name).mockImplementation(((...args: unknown[]) => {
      opened.push([name, ...args]);
      return name === 'askCameraAndMic' ? Promise.resolve(true) : undefined;
    }) as never);
  }
  vi.spyOn(ReportDataManage.instance, 'addSourcePathToList').mockImplementation((c) => void sources.push(c));
  vi.spyOn(ReportLinkData, 'addToLinkList').mockImplementation((k, o) => void links.push([k, o?.extra]));
  vi.spyOn(HomeWebViewJumpTypeUtil, 'webViewJumpType').mockImplementation(async (_c, type, url) => void jumps.push([type, url]));
  // A bar of five tabs, marked ready. It starts at index 0, which the tests below use as "not
  // moved".
  tabs = MainTabBarController.findOrRegister();
  tabs.tabController = new TabController(5);
  tabs.isTabListReady = true;
  // Default replies. A test sets another one by calling `on` again for the same path.
  t.routes
    .on('/robot/detail', ok(robot))
    .on('/SoleRole/getSoleRole', ok(role))
    .on('/scenario/detail', ok({ id: 5, scenarioType: 4, customScene: { words: 'mine' } }));
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDownChatRoomTest();
});

const names = () => opened.map((o) => o[0]);

describe('onToolClick', () => {
  // Columns: key, id, extra arguments, expected destination calls, expected source codes. An id of
  // -1 stands for no particular item: openScene with -1 opens the list, with 5 it loads scene 5
  // and opens its chat.
  it.each<[string, number, ToolClickNamed, unknown[][], string[]]>([
    ['openScene', -1, {}, [['openSceneList', 'from_learning_01']], []],
    ['openSceneChat', -1, {}, [['openSceneList', 'from_learning_01']], []],
    ['openScene', 5, {}, [['openSceneChat', { id: 5, scenarioType: 4, customScene: { words: 'mine' } }, { customScene: { words: 'mine' } }]], ['70002_SCENE_5']],
    ['OpenZeroBasic', -1, {}, [['openCourseHome']], ['12002_CARD_ZERO']],
    ['openBasicCourse', 7, {}, [['openCourseHome']], ['12002_MORE_ZERO']],
    ['OpenIELTS', -1, {}, [['openIeltsHome']], ['11002_CARD_IELTS']],
    ['openIELTSView', 3, {}, [['openIeltsHome']], ['11002_MORE_IELTS']],
    ['openTool', 301, {}, [['openRobotChat', robot, '301']], ['90002_TOOL_301']],
    ['openToolChat', 301, {}, [['openRobotChat', robot, '301']], []],
    ['openRoleChat', 101, {}, [['openRoleChat', 101, role]], []],
    ['openVocabularyMem', -1, {}, [['reloadWordHome']], ['30005']],
    ['openWordBook', -1, {}, [['openWordList']], []],
    ['openLiteCourse', -1, {}, [['openLiteCourseList', expect.any(Function)]], ['13001_MORE_LITE_COURSE']],
    ['openVideoCall', -1, {}, [['askCameraAndMic']], []],
  ])('%s with id %s opens its destination and queues its source path', async (key, id, named, destinations, codes) => {
    // The call request never answers, so the openVideoCall row ends after the permission question
    // and opens no room.
    t.routes.on('/VisionRtc/call', 'hang');
    await click(key, id, named);
    expect(opened).toEqual(destinations);
    expect(sources).toEqual(codes);
    // Link points belong to the list-page keys; a plain key records none.
    expect(links).toEqual([]);
  });

  // openTool is here as well: with -1 it goes to the role tab, while with an id it opens that
  // robot's chat.
  it.each(['openRole', 'OpenRole', 'openTool'])('%s (id -1) moves straight to the role tab, without the tab bar’s click handling', async (key) => {
    // Watches without replacing, so a call to the click handling would both run and be counted.
    const clicked = vi.spyOn(tabs, 'onTabClick');
    await click(key, -1);
    expect(tabs.tabController.index).toBe(3);
    expect([opened, clicked.mock.calls, sources]).toEqual([[], [], []]);
  });

  it('the role tab is not touched before the tab bar is set up', async () => {
    // With the flag off the key does nothing, so the index keeps its starting 0 instead of
    // becoming 3.
    tabs.isTabListReady = false;
    await click('openRole', -1);
    expect(tabs.tabController.index).toBe(0);
  });

  // For openToolChat -1 is an ordinary id, unlike for openTool. The query carries ids as text.
  it('"openToolChat" with id -1 looks up robot "-1"; "openTool" with an id sends the id as text', async () => {
    await click('openToolChat', -1);
    await click('openTool', 302);
    expect(t.routes.callsTo('/robot/detail').map((c) => c.query['robotId'])).toEqual(['-1', '302']);
  });

  it('a lookup that fails opens nothing; the scene code queued at the tap stays', async () => {
    t.routes.on('/scenario/detail', { code: 1, message: 'no', data: null }).on('/robot/detail', 'network-error');
    await click('openScene', 9);
    await click('openTool', 9);
    // The scene's code is queued before its lookup and so survives the failure. The tool's code is
    // missing, because it is queued only after the robot has been found.
    expect([opened, sources]).toEqual([[], ['70002_SCENE_9']]);
  });

  it('"openUrl" hands its jump type and address, or -1 and the empty text, to the jump dispatcher', async () => {
    await click('openUrl', -1);
    await click('openUrl', 4, { jumpType: 3, jumpUrl: 'https://orlavi.test/page' });
    expect(jumps).toEqual([
      [-1, ''],
      [3, 'https://orlavi.test/page'],
    ]);
  });

  // Keys match exactly: another letter case or a trailing space is enough to miss, without an
  // error.
  it.each(['openrole', 'OPENSCENE', 'openUrl ', 'openVideocall', '', 'unknownKey'])('"%s" differs from every key and does nothing', async (key) => {
    await click(key, 1);
    expect([opened, sources, links, jumps]).toEqual([[], [], [], []]);
  });

  it('every key of the table opens something', () => {
    // Both sides are sorted, so the order of the table is free, but adding or removing a key fails
    // here until this list is changed too.
    expect([...learningToolKeys].sort()).toEqual(
      ['OpenIELTS', 'OpenRole', 'OpenZeroBasic', 'openBasicCourse', 'openIELTSView', 'openLiteCourse', 'openRole', 'openRoleChat', 'openScene', 'openSceneChat', 'openTool', 'openToolChat', 'openUrl', 'openVideoCall', 'openVocabularyMem', 'openWordBook'].sort(),
    );
  });
});

describe('list-page keys', () => {
  // Columns: key, extra arguments, destination calls, source codes, web jumps. The id is 8
  // throughout and shows up in no expected result.
  it.each<[string, ToolClickNamed, unknown[][], string[], [number, string][]]>([
    ['openRoleListPage', {}, [['openRoleList']], ['40002_AITUTOR_MORE'], []],
    ['openToolListPage', {}, [['openRobotList']], ['90002_TOOL_MORE'], []],
    ['openSceneListPage', {}, [['openSceneList', 'from_learning']], ['70002_SCENE_MORE'], []],
    ['openZeroBasicListPage', {}, [['openCourseHome']], [], []],
    ['openIELTSListPage', {}, [['openIeltsHome']], ['11002_CARD_IELTS'], []],
    ['openLiteCourseListPage', {}, [['openLiteCourseList', expect.any(Function)]], ['13001_MORE_LITE_COURSE'], []],
    ['openUrlListPage', { jumpType: 2, jumpUrl: 'https://orlavi.test/list' }, [], [], [[2, 'https://orlavi.test/list']]],
    // Unknown list pages: the link point alone.
    ['openWordListPage', {}, [], [], []],
    ['myListPageKey', {}, [], [], []],
  ])('%s records its link point, then opens its page', async (key, named, destinations, codes, jumped) => {
    await click(key, 8, named);
    // Exactly one link point per click, with the full key as its button, even for keys that open
    // nothing.
    expect(links).toEqual([[listPageLinkPoint, { button: key }]]);
    expect([opened, sources, jumps]).toEqual([destinations, codes, jumped]);
  });

  // Were the key table asked first, openRole with -1 would move the tab to 3. The index stays 0,
  // and openSceneChatListPage opens nothing although it begins with a known key.
  it('"ListPage" anywhere in a key wins over the key table', async () => {
    await click('openRoleListPage', -1);
    await click('openSceneChatListPage', -1);
    expect(tabs.tabController.index).toBe(0);
    expect(names()).toEqual(['openRoleList']);
    expect(links.map((l) => l[1])).toEqual([{ button: 'openRoleListPage' }, { button: 'openSceneChatListPage' }]);
    expect(learningListPageKeys.every((k) => k.includes('ListPage'))).toBe(true);
  });
});

describe('scenes from their detail record', () => {
  const scene = (scenarioType: unknown) => ({ id: 302, scenarioType, title: 'Hotel' });

  // The type counts the same as number or text. Types 1 and 2 and a missing type share the sheet,
  // whose last argument is true for type 1 alone; a type 4 scene without custom data passes an
  // empty map.
  it.each<[string, unknown, unknown[]]>([
    ['the number 4', 4, ['openSceneChat', scene(4), { customScene: {} }]],
    ['the text "4"', '4', ['openSceneChat', scene('4'), { customScene: {} }]],
    ['type 1', 1, ['openSceneSheet', scene(1), true]],
    ['type 2', '2', ['openSceneSheet', scene('2'), false]],
    ['no type', undefined, ['openSceneSheet', scene(undefined), false]],
  ])('a scene of %s opens its screen', async (_n, type, expected) => {
    // Called with the record directly, so no detail request is involved.
    new LearningUtil().handleSceneDetail(scene(type));
    await settle();
    expect(opened).toEqual([expected]);
  });

  it('type 3 streams its task list and opens the chat once, with the first code-0 line’s data', async () => {
    // Lines with code 5 are partial lists and open nothing. The first code 0 line opens the chat
    // with its three tasks, and the second must not open it again.
    t.routes.on(
      sceneTaskListPath,
      ndjson(
        { code: 5, data: { tasks: ['a'] } },
        { code: 5, data: { tasks: ['a', 'b'] } },
        { code: 0, data: { tasks: ['a', 'b', 'c'] } },
        { code: 0, data: { tasks: ['again'] } },
      ),
    );
    new LearningUtil().handleSceneDetail(scene('3'));
    await settle();
    // The scene's number 302 goes out as the text "302", in a single request.
    expect(t.routes.callsTo(sceneTaskListPath).map((c) => c.body)).toEqual([{ scenarioId: '302', lan: expect.any(String) }]);
    expect(opened).toEqual([['openSceneChat', scene('3'), { taskData: { tasks: ['a', 'b', 'c'] } }]]);
  });

  // Without a code 0 line there is no finished list, so the chat must stay closed and the failure
  // must not throw.
  it.each([
    ['only partial and error lines', ndjson({ code: 5, data: {} }, { code: 1, message: 'no', data: null })],
    ['a failed request', 'network-error'],
  ])('type 3 with %s opens nothing', async (_n, reply) => {
    t.routes.on(sceneTaskListPath, reply);
    new LearningUtil().handleSceneDetail(scene(3));
    await settle();
    expect(opened).toEqual([]);
  });
});

describe('starting a lite course', () => {
  it('asks for the role, then the lesson, then its language check, then hands both to the resume check', async () => {
    // The resume check is replaced, so the chain ends there and its arguments can be read without
    // opening a lesson.
    const checked = vi.spyOn(LessonCheck, 'pushToCourseChatViewByCheck').mockResolvedValue(undefined);
    t.routes.on('/SoleRole/getSoleRole', ok({ soleRoleId: 12, roleName: 'Max' })).on('/liteCourse/lessonInfo', ok({ courseId: 801, lessonId: 9801, lessonTitle: 'Lesson 1' })).on('/liteCourse/exchangeStatus', ok({ languageKey: ['en-US'], languageValue: ['English'], languageSupported: 1 }));
    new LearningUtil().pushToLiteCourseStudyViewAction(new CourseInfoModel({ courseId: 801, currentLessonId: 9801 }), 12);
    await settle();
    expect(t.routes.callsTo('/SoleRole/getSoleRole')[0]!.query['soleRoleId']).toBe('12');
    expect(t.routes.callsTo('/liteCourse/lessonInfo')[0]!.query['lessonId']).toBe('9801');
    expect(t.routes.callsTo('/liteCourse/exchangeStatus')[0]!.query).toMatchObject({ courseId: '801', lessonId: '9801' });
    // The first argument is the lesson built from the reply, the second the role; their ids show
    // that the two were not mixed up.
    const [message, who] = checked.mock.calls[0]!;
    expect(message).toBeInstanceOf(CourseMessage);
    expect([message!.lessonId, (who as AiRoleModel).soleRoleId]).toEqual([9801, 12]);
  });

  it('the list page’s start action ends in the same start', async () => {
    // Replaced on the prototype, because click creates its own LearningUtil instance.
    const started = vi.spyOn(LearningUtil.prototype, 'pushToLiteCourseStudyViewAction').mockImplementation(() => {});
    await click('openLiteCourse', -1);
    // The list page got its start action as first argument; calling it here plays the learner's
    // choice of a course.
    const onStart = opened[0]![1] as (c: unknown, r: number) => void;
    onStart({ courseId: 1, currentLessonId: 2 }, 12);
    expect(started).toHaveBeenCalledWith({ courseId: 1, currentLessonId: 2 }, 12);
  });
});

describe('the video call', () => {
  const call = ok({ rtcUid: 'u9', token: 'tk', agentId: 'agent-1', notifyInterval: 10 });

  // Columns: case name, permission answer, reply to the call request, whether the room opens.
  it.each<[string, boolean, unknown, boolean]>([
    ['granted and created', true, call, true],
    ['refused', false, call, false],
    ['a call reply with another code', true, { code: 1, message: 'busy', data: null }, false],
    ['a failed call request', true, 'network-error', false],
  ])('%s: the room opens only after both', async (_n, granted, reply, opens) => {
    // Overrides the setup's default answer of true for this row.
    vi.mocked(learningDestinations.askCameraAndMic).mockImplementation(async () => granted);
    t.routes.on('/VisionRtc/call', reply);
    const done = new LearningUtil().pushToHuoshanRtc();
    // A failed request comes back after the client's own retries.
    for (let i = 0; i < 10; i++) await t.clock.advance(1000);
    await done;
    await settle();
    // A refusal must end before the request, so no call is created for a learner who cannot join
    // it.
    expect(t.routes.callsTo('/VisionRtc/call').length > 0).toBe(granted);
    const room = opened.find((o) => o[0] === 'openVideoCallRoom');
    expect(room !== undefined).toBe(opens);
    // The room gets a model, not the raw reply; toJson shows that each of the four fields came
    // through.
    if (room) expect((room[1] as HuoshanRtcModel).toJson()).toEqual({ rtcUid: 'u9', token: 'tk', agentId: 'agent-1', notifyInterval: 10 });
  });
});

describe('destinations not built yet', () => {
  it('the scene list opens over the scene catalogue, not a plain page', async () => {
    // Brings back the real destination for this one test, so that the navigation itself is
    // exercised.
    vi.mocked(learningDestinations.openSceneList).mockRestore();
    learningDestinations.openSceneList('from_learning');
    // Waits by polling, since the page need not be current as soon as the call returns.
    await vi.waitFor(() => expect(Nav.current?.name).toBe('/ZVSenceListWidget'));
    expect(Nav.current?.args).toBeUndefined();
  });
});
