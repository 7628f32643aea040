// The lesson summary with a stream fake and a real main database: older
// streams are silenced, the final line stores one row (creating a finished
// record when the session has none), lines of other codes replace the text
// without storing it, a recoverable
// failure is retried once. Beside it the notice and course-record calls.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { flushMicrotasks } from '../../core/clock';
import { Registry } from '../../core/registry';
import * as MainDb from '../../storage/main_db/main_db';
import { controlledStream, ndjson, setUpChatRoomTest, tearDownChatRoomTest, useRealChatDb, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import type { SqlDatabase } from '../../platform/sql/sql';
import { CourseSummaryController, lessonSummaryPath } from './course_summary_controller';
import { CoursePaths, CourseUtil } from './course_util';
import type { CourseInfoModel, CourseMessageListModel } from '../messages/models/lite_course_models';

let t: ChatRoomTest;
let db: SqlDatabase;
let cleanup: () => void;

/**
 * Ten rounds of pending microtasks and 20 ms of test time, 200 ms in all. The two alternate
 * because a stream step can start a timer whose callback queues further microtasks.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await flushMicrotasks();
    await t.clock.advance(20);
  }
}

/**
 * One line of the reply stream: code 5 stands in these tests for a partial text, code 0 for the
 * final one. The extra fields land in data beside the summary, where takeLine looks for the title
 * and the role.
 */
const line = (code: number, summary: string, extra: Record<string, unknown> = {}) => ({ code, message: '', data: { summary, ...extra } });
// The handle in use (a repair reopens it).
const rows = () => (MainDb.maindb ?? db).query('SELECT messageId, sessionId, type, summaryContent, summaryTitle FROM course_message WHERE type = 2');
/**
 * Reads all records without a filter, so an unwanted second one would show up in the comparison.
 */
const records = () => (MainDb.maindb ?? db).query('SELECT sessionId, userId, courseId, lessonId, roleId, recordStatus FROM course_record');

beforeEach(async () => {
  t = await setUpChatRoomTest();
  ({ db, cleanup } = await useRealChatDb());
  // The controller stores this id when it has to create a record; without it the record would get
  // user 0.
  UserInfoSingleton.getInstance().userId = 501;
});
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  tearDownChatRoomTest();
});

describe('the summary stream', () => {
  it('sends its parameters in order; the title comes from the first line that has one; the final line stores one row with a finished record', async () => {
    // The first line has no title, so the field stays empty and the second line fills it. The
    // final line's 'ignored' comes too late, because a title that is set is kept.
    t.routes.on(lessonSummaryPath, ndjson(line(5, '### At'), line(5, '### At the airport', { title: '1.1 At the airport', roleShortName: 'Ava' }), line(0, "### At the airport\n- You're ready", { title: 'ignored' })));
    const c = CourseSummaryController.findOrRegister();
    expect(CourseSummaryController.findOrRegister()).toBe(c);
    void c.getSummaryData(70, 7001, 2101, 'lesson-501-7001-1', false, '');
    await settle();
    // The save is started by the final line and is not part of the promise getSummaryData returns,
    // so it is waited for separately.
    await c.lastSave;
    // Object.keys gives string keys in insertion order, so this fixes the order of the parameters
    // and not just their presence.
    expect(Object.keys(t.routes.callsTo(lessonSummaryPath)[0]!.body as object)).toEqual(['sessionId', 'courseId', 'lessonId', 'roleId', 'stream', 'isThreeMinTutorial', 'extType']);
    expect([c.title, c.roleShortName, c.summary, c.isDone]).toEqual(['1.1 At the airport', 'Ava', "### At the airport\n- You're ready", true]);
    expect(await rows()).toEqual([expect.objectContaining({ sessionId: 'lesson-501-7001-1', type: 2, summaryContent: "### At the airport\n- You're ready", summaryTitle: '1.1 At the airport' })]);
    // The role was requested as the number 2101 but is stored as text. Status 1 comes from the
    // insert made for a session that had no record.
    expect(await records()).toEqual([{ sessionId: 'lesson-501-7001-1', userId: 501, courseId: 70, lessonId: 7001, roleId: '2101', recordStatus: 1 }]);
  });

  it('a newer request silences the older stream, also one for the same lesson and session: one row is stored', async () => {
    // A stream the test feeds by hand, so it can still be open when the second request starts.
    const first = controlledStream();
    t.routes.on(lessonSummaryPath, first.response);
    const c = Registry.put(new CourseSummaryController());
    void c.getSummaryData(70, 7001, 2101, 's1', false, '');
    await settle();
    first.push(line(5, 'old'));
    await settle();
    // The route is swapped after the first request has its response, so the second request gets a
    // different stream.
    t.routes.on(lessonSummaryPath, ndjson(line(5, 'new'), line(0, 'new, final')));
    void c.getSummaryData(70, 7001, 2101, 's1', false, '');
    await settle();
    // The older stream was cancelled: its reply is gone, whatever it would still say.
    try {
      // Pushing may throw, as the cancel can have closed the stream already. Either way the old
      // final line must neither change the text nor store a row.
      first.push(line(0, 'old, final'));
      first.end();
    } catch {
      // closed by the cancel
    }
    await settle();
    await c.lastSave;
    expect(c.summary).toBe('new, final');
    // A second row would mean that the older stream had saved as well.
    expect((await rows()).map((r) => r['summaryContent'])).toEqual(['new, final']);
  });

  it.each([
    // A line of another code counts as a partial one: its summary (here none) replaces the text.
    ['an error line', [line(5, 'half'), { code: 1, message: 'busy', data: {} }], ''],
    ['an error line with a summary', [line(5, 'half'), line(3, 'other')], 'other'],
    ['a line without data', [line(5, 'half'), { code: 0, message: '' }], 'half'],
  ])('%s: the summary shown after it, nothing stored', async (_n, lines, shown) => {
    // In the first row the data is an empty map, so the missing summary reads as '' and wipes
    // 'half'. In the last row there is no data, so takeLine returns before it looks at the code:
    // 'half' stays and isDone remains false despite code 0.
    t.routes.on(lessonSummaryPath, ndjson(...lines));
    const c = Registry.put(new CourseSummaryController());
    void c.getSummaryData(70, 7001, 2101, 's2', false, '');
    await settle();
    expect([c.summary, c.isDone]).toEqual([shown, false]);
    expect(await rows()).toEqual([]);
  });

  it('a session with a record keeps it; two saves in one millisecond get ids one apart', async () => {
    // Status 0 marks this record as unfinished, so a replacement written with status 1 would be
    // noticed.
    await db.execute("INSERT INTO course_record (sessionId, userId, courseId, lessonId, recordStatus) VALUES ('s3', 501, 70, 7001, 0)");
    const c = Registry.put(new CourseSummaryController());
    // The save reads these ids from the controller. No stream runs here, so they are set by hand.
    Object.assign(c, { courseId: 70, lessonId: 7001, roleId: 2101 });
    await c._saveSummaryToDb('s3', 'a', 't');
    // Test time stands still between the two saves, so both start from the same millisecond. The
    // second finds that id taken and uses the next one: 1000 would be followed by 1001.
    await c._saveSummaryToDb('s3', 'b', 't');
    const ids = (await rows()).map((r) => r['messageId'] as number);
    expect(ids[1]! - ids[0]!).toBe(1);
    expect(await records()).toEqual([expect.objectContaining({ sessionId: 's3', recordStatus: 0 })]);
  });

  it('a recoverable failure is repaired and the save tried once more', async () => {
    const real = MainDb.maindb!;
    let fails = 1;
    // The real method is bound before the spy replaces it; calling real.transaction inside the
    // mock would call the mock again.
    const tx = real.transaction.bind(real);
    vi.spyOn(real, 'transaction').mockImplementation(async (body) => {
      // The counter goes from 1 to 0 on the first call, which throws; a later call sees 0 and
      // passes through to the real transaction.
      if (fails-- > 0) throw new Error('database is locked');
      return tx(body);
    });
    const c = Registry.put(new CourseSummaryController());
    const saved = c._saveSummaryToDb('s4', 'kept', 't');
    // Ten settles give 2000 ms of test time before the save is awaited. Awaiting it straight away
    // could hang if the repair waits for a timer that nothing else advances.
    for (let i = 0; i < 10; i++) await settle();
    await saved;
    expect((await rows()).map((r) => r['summaryContent'])).toEqual(['kept']);
  });
});

describe('notice and course-record calls', () => {
  // The last column is the length of the list handed to the callback. Null means that the callback
  // did not run, which differs from 0, a reply understood but without notices.
  it.each<[string, unknown, number | null]>([
    ['notices present', { code: 0, data: { list: [{ messageId: 'n1', courseId: 70, lessonId: 7001 }] } }, 1],
    ['a reply without a list', { code: 0, data: {} }, 0],
    ['a reply without data', { code: 0 }, null],
    ['data that is no record', { code: 0, data: [] }, null],
    ['a malformed notice', { code: 0, data: { list: [{ courseId: 'x' }] } }, null],
    ['another code', { code: 1, message: 'no', data: null }, null],
  ])('the unread notices: %s', async (_n, reply, count) => {
    t.routes.on(CoursePaths.roleLastUnReadMsg, reply);
    let got: CourseMessageListModel | null = null;
    await CourseUtil.getGlobalCourseMessage((m) => void (got = m));
    await settle();
    // The cast is needed because the compiler does not see the assignment made inside the callback
    // and takes got to be null still.
    expect(got === null ? null : (got as CourseMessageListModel).list.length).toBe(count);
    expect(t.routes.callsTo(CoursePaths.roleLastUnReadMsg)[0]!.query).toEqual({ msgType: '2' });
  });

  // The wanted text is courseId/editorId. A reply without data still gives a record, '0/-1', while
  // a courseId sent as the text '70' is refused and the callback stays silent.
  it.each<[string, unknown, string | null]>([
    ['a course record', { code: 0, data: { courseId: 70, title: 'Travel English', editorId: 2101 } }, '70/2101'],
    ['a reply without data: a record of defaults', { code: 0 }, '0/-1'],
    ['a malformed record', { code: 0, data: { courseId: '70' } }, null],
  ])('the course record: %s', async (_n, reply, want) => {
    t.routes.on(CoursePaths.courseInfo, reply);
    let got: CourseInfoModel | null = null;
    await CourseUtil.getCourseDetailInfo((c) => void (got = c), '70');
    await settle();
    expect(got === null ? null : `${(got as CourseInfoModel).courseId}/${(got as CourseInfoModel).editorId}`).toBe(want);
  });

  // The two numbers are the requests sent and the refresh events fired; the failed mark sends one
  // request but fires no event.
  it.each<[string, string, unknown, number, number]>([
    ['an empty id sends nothing', '', { code: 0 }, 0, 0],
    ['a read mark refreshes the home list', 'n1', { code: 0, data: null }, 1, 1],
    ['a failed read mark leaves it', 'n1', { code: 1, message: 'no', data: null }, 1, 0],
  ])('%s', async (_n, id, reply, sent, fired) => {
    t.routes.on(CoursePaths.markAsRead, reply);
    await CourseUtil.markCourseMessageAsRead(id);
    await settle();
    expect(t.routes.callsTo(CoursePaths.markAsRead)).toHaveLength(sent);
    expect(t.events.filter((e) => e.key === 'homeAiMessageRefreshKey')).toHaveLength(fired);
  });
});
