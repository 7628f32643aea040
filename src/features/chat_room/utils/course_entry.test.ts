/*
 * Runs the course side of a chat room against a real test database, scripted routes and a test
 * clock. Outer hooks wire the courses, replace navigation with a recorder and undo these changes
 * after each test; the groups then open a room with their own role and options. The tests look at
 * what can be observed from outside: requests sent, rows stored, rows on screen, toasts and
 * recorded navigations. Because the course code starts much of its work without awaiting it, most
 * of them call settle() before checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { wireRoomCourses } from '../../lite_course/room_course_wiring';
import { flushMicrotasks } from '../../../core/clock';
import { Nav } from '../../../core/navigation';
import type { SqlDatabase } from '../../../platform/sql/sql';
import { ChatMessage, ChatMessageType } from '../../messages/chat_message';
import { lessonChatRoute } from '../chat_room_routes';
import { openRoom, role, setUpChatRoomTest, tearDownChatRoomTest, useRealChatDb, type ChatRoomTest } from '../chat_room_test_kit';
import { CourseMessage } from '../../messages/models/course_message';
import { courseSheets } from '../../lite_course/course_sheets';
import { courseDataFailedToast, CoursePaths } from '../../lite_course/course_util';
import { CourseInfoModel } from '../../messages/models/lite_course_models';
import type { OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';
import { learningListPath, markAsReadPath } from './course_entry';

let t: ChatRoomTest;
let db: SqlDatabase;
let cleanup: () => void;
let room: OrlaviChatRoomWidgetState;
/**
 * Collects [name, args] of each navigation. The array is shared by the tests and therefore emptied
 * in beforeEach.
 */
const pushed: unknown[] = [];
/**
 * Nav and courseSheets are shared objects that tests overwrite, so their real members are saved
 * once here and put back in afterEach.
 */
const realPush = Nav.pushNamed.bind(Nav);
const realSheets = { ...courseSheets };

/**
 * Lets unawaited work finish: five rounds of microtasks followed by a clock step of 200, 1000 in
 * total. They alternate because a settled promise can start a timer, and a fired timer can start
 * further promises.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushMicrotasks();
    await t.clock.advance(200);
  }
}


// The kit comes first, since the routes belong to the t it returns. Routes used while a room opens
// must be registered before openRoom, which is why the defaults are set here.
beforeEach(async () => {
  wireRoomCourses();
  t = await setUpChatRoomTest();
  ({ db, cleanup } = await useRealChatDb());
  t.routes.on(markAsReadPath, { code: 0, data: null }).on(CoursePaths.roleLastUnReadMsg, 'hang');
  pushed.length = 0;
  Nav.pushNamed = (async (name: string, args?: unknown) => void pushed.push([name, args])) as typeof Nav.pushNamed;
});
// The room is disposed before the kit and the database go away, so it cannot use them while
// closing. The ?. covers a failure before the first room was opened.
afterEach(() => {
  room?.dispose();
  Nav.pushNamed = realPush;
  Object.assign(courseSheets, realSheets);
  tearDownChatRoomTest();
  cleanup();
});

describe('lessons in progress', () => {
  // Columns are the role's fields, the server's answer and the controller flags expected. A null
  // answer means that no request may go out. A missing total and a 404 both count as checked with
  // no lesson.
  it.each([
    ['no role id', { soleRoleId: 0 }, null, { isRoleCourseChecked: false, hasRoleCourse: false }],
    ['a lesson in progress', {}, { code: 0, data: { total: 1 } }, { isRoleCourseChecked: true, hasRoleCourse: true }],
    ['none in progress', {}, { code: 0, data: { total: 0 } }, { isRoleCourseChecked: true, hasRoleCourse: false }],
    ['total missing', {}, { code: 0, data: {} }, { isRoleCourseChecked: true, hasRoleCourse: false }],
    ['not found', {}, { code: 404, message: 'none', data: null }, { isRoleCourseChecked: true, hasRoleCourse: false }],
  ] as const)('%s', async (_name, fields, answer, expected) => {
    // The route exists even in the case without a role id, so an unwanted request would be
    // recorded rather than fail for lack of a route.
    t.routes.on(learningListPath, answer ?? 'hang');
    room = await openRoom(role(1001, fields));
    await settle();
    expect(room.homeAiController).toMatchObject(expected);
    const calls = t.routes.callsTo(learningListPath);
    if (answer === null) expect(calls).toEqual([]);
    else expect(calls[0]!.query).toMatchObject({ page: '1', size: '1', roleId: '1001' });
  });
});

describe('the end of every room\u2019s start', () => {
  // The last two columns are call counts: notice requests, then loads of the newbie settings. They
  // depend on separate conditions, the global role and the newbie flag, and a plain room meets
  // neither.
  it.each([
    ['a role room in the newbie experience loads the newbie settings, no notices', { isNewbieExperience: true }, 0, 1],
    ['the home room asks for the notices only', { isGlobalRole: true }, 1, 0],
    ['a plain role room asks for neither', {}, 0, 0],
  ] as const)('%s', async (_name, o, notices, settings) => {
    GlobalSettingConfigUtil.instance._abTestConfigRequestHandler = async () => ({ code: 0, data: {} });
    // The spy still calls the real method, so the config request handler is stubbed above. It sits
    // on a shared instance and has to be restored, or later cases would count these calls.
    const asked = vi.spyOn(GlobalSettingConfigUtil.instance, 'getThreeMinutesSettingData');
    room = await openRoom(role(1002), o);
    await settle();
    expect(t.routes.callsTo(CoursePaths.roleLastUnReadMsg)).toHaveLength(notices);
    expect(asked).toHaveBeenCalledTimes(settings);
    asked.mockRestore();
  });
});

describe('course notices of the home room', () => {
  beforeEach(async () => {
    room = await openRoom(role(1001), { isGlobalRole: true });
    await settle();
    // Removes what opening the room put on screen, so the indexes checked below start from an
    // empty transcript.
    room.messageList.clear();
  });

  const notice = (messageId: string | null) => new CourseMessage({ messageId, courseId: 101, lessonId: 3, lessonTitle: 'Weekend plans', lessonIndex: '3' });
  // Reads reminder rows alone (type 1002), so rows of other types planted by a test do not appear
  // in the result.
  const storedIds = async () => ((await db.query('SELECT messageId FROM chat_message WHERE type = 1002 ORDER BY messageId')) as { messageId: number }[]).map((r) => r.messageId);

  // The id is the clock plus 12, and one more if a placeholder is newest. With a thinking row at
  // index 0 the reminder lands at index 1 with now + 13; with a plain row it takes index 0 and now
  // + 12.
  it.each([
    ['an empty transcript', null, 0, 12],
    ['a thinking placeholder newest', ChatMessageType.thinking, 1, 13],
    ['a learner placeholder newest', ChatMessageType.studentthinking, 1, 13],
    ['a plain row newest', ChatMessageType.teacher, 0, 12],
  ] as const)('with %s the reminder goes to index %i with id now + %i', async (_name, top, index, plus) => {
    if (top) room.messageList.insert(0, new ChatMessage(0, '', '', '', top));
    await room.addCourseRemindMessage(notice('n1'));
    const row = room.messageList.at(index)!;
    // Floors the clock in the same way as the code under test. The difference is exact because the
    // test clock moves only when advanced.
    expect([row.type, row.messageId - Math.floor(t.clock.now())]).toEqual([ChatMessageType.chatCourseRemindMessage, plus]);
    // The row on screen and the stored row must share one id, or a later load could not match
    // them.
    expect(await storedIds()).toEqual([row.messageId]);
    const stored = (await db.query('SELECT courseMessageString, roleId FROM chat_message WHERE messageId = ?', [row.messageId]))[0] as Record<string, string>;
    expect([JSON.parse(stored['courseMessageString']!).lessonTitle, stored['roleId']]).toEqual(['Weekend plans', '1001']);
  });

  // Both notices start from the same id, as the clock stands still between them; the second finds
  // it taken and moves up by one. The notice without an id passes '' on, and no request results.
  it('marks a notice read only when it has an id, and adds the reminder either way', async () => {
    await room.addCourseRemindMessage(notice('n1'));
    await room.addCourseRemindMessage(notice(null));
    await settle();
    expect(t.routes.callsTo(markAsReadPath).map((c) => c.body)).toEqual([{ messageId: 'n1' }]);
    expect(room.messageList.toArray().filter((m) => m.type === ChatMessageType.chatCourseRemindMessage)).toHaveLength(2);
  });

  // Attempts one to three find base, base + 1 and base + 2 occupied, so the loop ends without an
  // insert. The planted rows are type 1, which is why storedIds() comes back empty.
  it('with the next three ids taken the reminder is shown but not saved', async () => {
    const base = Math.floor(t.clock.now()) + 12;
    for (const id of [base, base + 1, base + 2]) await db.insert('INSERT INTO chat_message (messageId, type) VALUES (?, 1)', [id]);
    await room.addCourseRemindMessage(notice('n1'));
    expect(room.messageList.first!.type).toBe(ChatMessageType.chatCourseRemindMessage);
    expect(await storedIds()).toEqual([]);
  });

  // The three calls compute the same starting id. The last one meets two taken ids and inserts on
  // its third attempt, exactly the limit of reminderSaveAttempts.
  it('notices of one reply taken in the same millisecond all get stored rows', async () => {
    await Promise.all([room.addCourseRemindMessage(notice('a')), room.addCourseRemindMessage(notice('b')), room.addCourseRemindMessage(notice('c'))]);
    expect(new Set(await storedIds()).size).toBe(3);
  });
});

describe('starting a lesson', () => {
  // A tool is selected in a newbie room, so each test can tell whether its way into the lesson
  // leaves the tool and ends the newbie behaviour.
  beforeEach(async () => {
    t.routes.on(learningListPath, { code: 0, data: { total: 1 } });
    room = await openRoom(role(1001), { isNewbieExperience: true });
    await settle();
    room.homeAiController.selectedAiTools({ robotId: 305, name: 'Travel Guide' });
  });

  const course = new CourseInfoModel({ courseId: 101, currentLessonId: 3, currentLessonTitle: 'Weekend plans', currentLessonHandout: 'h', currentLessonIndex: '3' });

  it('a course chosen in a sheet closes the tool, ends the newbie behaviour and opens the lesson', async () => {
    t.routes.on(CoursePaths.exchangeStatus, { code: 0, data: {} });
    // Stands in for the sheet and picks the course at once, which runs the same callback as a
    // learner's choice.
    courseSheets.showStudying = (o) => o.onCourse(course);
    room.pushToCourseViewCheckStatus({ isRoleCourseList: true });
    await settle();
    expect(t.routes.callsTo(CoursePaths.exchangeStatus)[0]!.query).toMatchObject({ courseId: '101', lessonId: '3' });
    expect([room.homeAiController.isToolChat, room.widget.isNewbieExperience]).toEqual([false, false]);
    expect(room.messageList.toArray().map((m) => m.content)).toContain('chat_end_tool_tip');
    // The nonce in the tag changes, so it is matched by pattern. A null title shows that the
    // notice was built from the course's fields alone.
    expect(pushed).toEqual([
      [
        lessonChatRoute,
        expect.objectContaining({
          controllerTag: expect.stringMatching(/^lesson_chat_course_detail_role_1001_lesson_3_session_new_nonce_\d+$/),
          routeSource: 'course_detail',
          courseMessage: expect.objectContaining({ courseId: 101, lessonId: 3, lessonTitle: 'Weekend plans', lessonHandout: 'h', lessonIndex: '3', title: null }),
          role: expect.objectContaining({ soleRoleId: 1001 }),
        }),
      ],
    ]);
  });

  // Tool mode is left inside the callback of a successful check, so after either failure the tool
  // is still selected and nothing was pushed.
  it.each([
    ['an error code', { code: 2, message: 'no', data: null }],
    ['a failed request', 'network-error'],
  ] as const)('a start check with %s toasts and leaves the tool selected', async (_name, answer) => {
    t.routes.on(CoursePaths.exchangeStatus, answer);
    room.onCourseStudyButtonClick(101, 3, 'Weekend plans', '', '3');
    // Ten rounds move the clock by 10,000, so that a toast which comes late is seen too.
    for (let i = 0; i < 10; i++) await settle();
    expect(t.toasts).toContain(courseDataFailedToast());
    expect([room.homeAiController.isToolChat, pushed]).toEqual([true, []]);
  });

  // The null notice is ignored, hence one status request for two calls. Unlike a course picked in
  // a sheet, a reminder card does not close the tool.
  it('a reminder card opens its lesson and keeps the tool', async () => {
    t.routes.on(CoursePaths.exchangeStatus, { code: 0, data: {} });
    room.onCourseMessageButtonClick(null);
    const n = new CourseMessage({ courseId: 101, lessonId: 3 });
    room.onCourseMessageButtonClick(n);
    await settle();
    expect(t.routes.callsTo(CoursePaths.exchangeStatus)).toHaveLength(1);
    expect([room.homeAiController.isToolChat, pushed.length]).toEqual([true, 1]);
  });
});
