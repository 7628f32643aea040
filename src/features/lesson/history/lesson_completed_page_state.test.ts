/*
 * Runs the finished lesson page's state without its view, on a test database, recorded network
 * calls and a clock moved by hand. A helper stores one finished session and starts a page on it;
 * the tests then move the app lifecycle, call the route callbacks or dispose the page, and read
 * which class reports went out. Pending work is settled before the reports are read. Pages opened
 * by the helper are kept in a shared list and disposed after the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../../core/registry';
import { LessonChatController } from '../lesson_chat_controller';
import { LessonChatRouteTagUtil } from '../../lite_course/lesson_chat_route_tag_util';
import { settle, setUpLessonTest, tearDownLessonTest, teacher, type LessonTest } from '../lesson_test_kit';
import { LessonCompletedPageState } from './lesson_completed_page_state';
import { completedRouteSource } from './lesson_history_actions';
import { LessonRecordModel } from '../../lite_course/models/lesson_record_model';
import { LessonHistoryController, studyRecordPath } from './lesson_history_controller';

let t: LessonTest;
const pages: LessonCompletedPageState[] = [];
beforeEach(async () => {
  t = await setUpLessonTest();
});
afterEach(() => {
  // splice(0) empties the shared list while its old contents are walked. A page the test has
  // already disposed returns early from dispose, so the second call does nothing. This comes
  // before the teardown because dispose still reports and logs.
  for (const p of pages.splice(0)) p.dispose();
  tearDownLessonTest(t);
});

/**
 * Reduces the recorded calls to the last path segment, in the order sent, so a path ending in
 * /enterClass reads as enterClass and other lesson requests drop out.
 */
const reports = () => t.routes.calls.filter((c) => c.path.startsWith('/liteCourse/') && /Class|heartbeat/.test(c.path)).map((c) => c.path.split('/').pop());

async function openCompleted(): Promise<LessonCompletedPageState> {
  const sessionId = 's-done';
  await t.db.execute("INSERT INTO course_record (sessionId, userId, courseId, lessonId, recordStatus, updateTime, studyLan) VALUES (?, 501, 70, 7001, 1, 1, 'en-US')", [sessionId]);
  for (const [id, type, content] of [
    [3, 0, 'Where to?'],
    [5, 1, 'Tokyo'],
  ] as const)
    await t.db.execute('INSERT INTO course_message (messageId, sessionId, type, content) VALUES (?, ?, ?, ?)', [id, sessionId, type, content]);
  const record = LessonRecordModel.fromJson({ sessionId, courseId: 70, lessonId: 7001, roleId: 2101, lessonTitle: 'At the airport', completionStatus: 'completed' });
  const tag = LessonChatRouteTagUtil.buildControllerTag(7001, 2101, completedRouteSource, sessionId);
  const page = new LessonCompletedPageState({ record, role: teacher(), controllerTag: tag, routeSource: completedRouteSource }, () => {});
  // initState starts loading without waiting for it; the settle below lets the stored rows arrive
  // before a test gets the page.
  page.initState();
  pages.push(page);
  await settle(t);
  return page;
}

describe('the finished lesson page', () => {
  it('shows the stored rows, sends no heartbeat in the background, and reports the exit when it closes', async () => {
    const page = await openCompleted();
    const c = page.lessonChatController;
    // The rows come back with messageId 5 before 3, the reverse of the order they were inserted
    // in.
    expect(c.oldMessageList.map((m) => m.content)).toEqual(['Tokyo', 'Where to?']);
    expect(reports()).toEqual(['enterClass']);

    t.platform.lifecycle.moveTo('paused');
    await settle(t, 2);
    // Counted after the pause has settled, so a report caused by the pause itself is left out and
    // only the 120 seconds that follow are judged.
    const inBackground = reports().length;
    await t.clock.advance(120_000);
    await settle(t, 2);
    expect(reports().slice(inBackground)).toEqual([]);
    expect(reports().filter((r) => r === 'heartbeat')).toHaveLength(0);

    t.platform.lifecycle.moveTo('resumed');
    await settle(t, 2);
    // Thirty seconds in the foreground are enough for a heartbeat, and the last two reports show
    // that the class was entered again before it.
    await t.clock.advance(30_000);
    await settle(t, 2);
    expect(reports().slice(-2)).toEqual(['enterClass', 'heartbeat']);
    page.dispose();
    await settle(t, 2);
    expect(reports().at(-1)).toBe('exitClass');
    expect(Registry.tryFind(LessonChatController, page.tag)).toBeUndefined();
    // Nothing more once it has gone.
    const after = reports().length;
    await t.clock.advance(120_000);
    await settle(t, 2);
    expect(reports()).toHaveLength(after);
  });

  it('a page pushed over it ends the class time until it shows again', async () => {
    const page = await openCompleted();
    page.didPushNext();
    await settle(t, 2);
    expect(reports().at(-1)).toBe('exitClass');
    // Three times the 30 seconds that bring a heartbeat further down, so the count of zero does
    // not come from too short a wait.
    await t.clock.advance(90_000);
    await settle(t, 2);
    expect(reports().filter((r) => r === 'heartbeat')).toHaveLength(0);
    page.didPopNext();
    await t.clock.advance(30_000);
    await settle(t, 2);
    expect(reports().slice(-2)).toEqual(['enterClass', 'heartbeat']);
  });
});

describe('a lesson that closes', () => {
  it('refreshes an open history, and registers none when no history is open', async () => {
    const page = await openCompleted();
    page.dispose();
    expect(Registry.isRegistered(LessonHistoryController)).toBe(false);

    t.routes.on(studyRecordPath, { code: 0, data: { total: 0, list: [] } });
    const history = Registry.put(new LessonHistoryController());
    await settle(t, 2);
    // Taken after the new history controller has settled, so requests from registering it are not
    // counted and the closing page has to add exactly one.
    const before = t.routes.callsTo(studyRecordPath).length;
    // The first page is already disposed, so a second one is opened from its args. The changed tag
    // gives it a controller registration of its own, and it is disposed by hand because it is not
    // in the shared list.
    const again = new LessonCompletedPageState({ ...page.args, controllerTag: page.tag + '_2' }, () => {});
    again.initState();
    again.dispose();
    await settle(t, 2);
    expect(t.routes.callsTo(studyRecordPath).length).toBe(before + 1);
    Registry.delete(LessonHistoryController);
    void history;
  });
});
