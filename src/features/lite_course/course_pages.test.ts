// The course pages' behaviour with a fake network and clock: the courses in
// progress (narrowed to the studied course, one request at a time, a reload
// during a request made after it), the detail's newest load, the study
// button's label, and choosing a lesson (the skip rule and the hand-over).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../core/clock';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { Registry } from '../../core/registry';
import { setUpChatRoomTest, tearDownChatRoomTest, useRealChatDb, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { chooseLesson, handOverDelayMs, isLessonAhead } from './course_lesson_choice';
import { CourseUtil } from './course_util';
import { CourseDetailController, courseInfoPath, preloadCatalogue, studyButtonLabel } from './detail/course_detail_controller';
import { CourseDetailHeaderInfoModel, CourseInfoModel, LessonModel } from '../messages/models/lite_course_models';
import { CatalogPaths, courseProgressUpdateKey, SelectCourseController, tagsDelayMs } from './select_course_controller';
import { CourseCatalogueController, learningListPath } from './studying/course_catalogue_controller';
import { useInterfaceTable } from '../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

let t: ChatRoomTest;
const ok = (data: unknown) => ({ code: 0, message: 'success', data });
/**
 * The total is just the number of ids in this one reply. The paging test below answers with ten of
 * ten and still expects a second page to be asked for, so a full page, not the total, must keep
 * paging going.
 */
const courses = (...ids: number[]) => ok({ total: ids.length, list: ids.map((courseId) => ({ courseId, title: `Course ${courseId}`, isLearning: true })) });

/**
 * Flushes before moving the clock, so that timers started by pending promises are already set, and
 * again after it, so that work begun by those timers finishes. Many rounds are needed because one
 * microtask can queue the next.
 */
async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 20; i++) await flushMicrotasks();
  if (ms > 0) await t.clock.advance(ms);
  for (let i = 0; i < 20; i++) await flushMicrotasks();
}

/** A reply held until the test lets it go. */
function held(reply: unknown): { route: () => Promise<unknown>; release: () => void } {
  // The promise executor runs synchronously, so release is set before it is returned. All calls to
  // one route share the gate; once it is open, later calls are answered without waiting.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { route: async () => (await gate, reply), release: () => release() };
}

beforeEach(async () => {
  t = await setUpChatRoomTest();
});
afterEach(() => {
  // The spy on the shared CourseUtil object would otherwise stay in place for the tests that
  // follow.
  vi.restoreAllMocks();
  tearDownChatRoomTest();
});

describe('the courses in progress', () => {
  const open = () => Registry.put(new CourseCatalogueController(), { tag: 'studying_1' });
  const ids = (c: CourseCatalogueController) => c.courseList.map((x) => x.courseId);

  it.each<[string, number, number[], number[]]>([
    ['opened from the chat room: every course', 0, [801, 70, 805], [801, 70, 805]],
    ['opened from a lesson whose course is on the first page: that course alone', 70, [801, 70, 805], [70]],
    ['opened from a lesson whose course is not there: every course', 99, [801, 805], [801, 805]],
  ])('%s', async (_n, courseId, reply, want) => {
    t.routes.on(learningListPath, courses(...reply));
    const c = open();
    await c.getCourseList({ roleId: 2101, courseId });
    await settle();
    expect(ids(c)).toEqual(want);
    // The course id is sent even when it is 0, and the reply may still list other courses.
    // Narrowing to the studied course therefore happens in the controller: 801, 70, 805 becomes 70
    // alone.
    expect(t.routes.callsTo(learningListPath)[0]!.query).toEqual({ page: '1', size: '10', roleId: '2101', courseId: String(courseId) });
  });

  it('a failed request frees the way and ends the loading, so a reload can ask again', async () => {
    t.routes.on(learningListPath, { code: 1, message: 'busy', data: null });
    const c = open();
    await c.getCourseList({ roleId: 2101 });
    await settle(3000);
    expect([c.isRequesting, c.isLoading]).toEqual([false, false]);
    t.routes.on(learningListPath, courses(801));
    c.reload();
    await settle();
    expect(ids(c)).toEqual([801]);
  });

  it('a reload asked while a page is in flight is made after it, and the old reply is not taken as page 1', async () => {
    // A full page of ten, so that wrongly taking this old reply would show up as ids 900 to 909.
    const first = held(courses(...Array.from({ length: 10 }, (_, i) => 900 + i)));
    t.routes.on(learningListPath, first.route);
    const c = open();
    void c.getCourseList({ roleId: 2101 });
    // Lets the first request reach the held route before the route is replaced on the next line.
    await settle();
    t.routes.on(learningListPath, courses(70));
    EventBusUtils.fire(new EventFn(courseProgressUpdateKey));
    // The first reply is still held here, so loading must stay on while the reload waits its turn.
    expect(c.isLoading).toBe(true);
    first.release();
    await settle();
    // Page 1 twice: the reload starts over, and the dropped reply does not move the paging on to
    // page 2.
    expect(t.routes.callsTo(learningListPath).map((r) => r.query['page'])).toEqual(['1', '1']);
    expect([ids(c), c.hasMore]).toEqual([[70], false]);
  });

  it('pages on near the end once, and stops after a short page', async () => {
    t.routes.on(learningListPath, courses(...Array.from({ length: 10 }, (_, i) => 900 + i)));
    const c = open();
    await c.getCourseList({ roleId: 2101 });
    await settle();
    t.routes.on(learningListPath, courses(950));
    // Two calls with nothing awaited between them: the second comes while page 2 is in flight and
    // must not ask again. The one course on page 2 then brings the list to 10 + 1 = 11 and ends
    // the paging.
    c.onScroll(100);
    c.onScroll(100);
    await settle();
    expect(t.routes.callsTo(learningListPath).map((r) => r.query['page'])).toEqual(['1', '2']);
    expect([c.courseList.length, c.hasMore]).toEqual([11, false]);
  });
});

describe('the course detail', () => {
  const detail = (courseId: number, status: string, units: number) =>
    ok({ courseId, courseLearningStatus: status, currentLessonId: 7001, currentLessonIndex: '1.1', unitList: Array.from({ length: units }, (_, i) => ({ unitId: i + 1, lessonList: [] })) });

  it('applies only the newest load: an older reply arriving late changes nothing', async () => {
    const slow = held(detail(70, 'none', 2));
    t.routes.on(courseInfoPath, slow.route);
    const c = Registry.put(new CourseDetailController(), { tag: 'detail_1' });
    // Not awaited, because its reply is held and waiting here would block the test.
    void c.getCourseDetail(70);
    await settle();
    // Status and unit count both differ from the slow reply, so any trace of the late one would be
    // seen below.
    t.routes.on(courseInfoPath, detail(70, 'learning', 3));
    await c.getCourseDetail(70);
    await settle();
    slow.release();
    await settle();
    expect([c.courseInfo?.courseLearningStatus, c.unitList.length]).toEqual(['learning', 3]);
  });

  it('a reload without units keeps the units shown; a progress event reloads a loaded course', async () => {
    t.routes.on(courseInfoPath, detail(70, 'learning', 2));
    const c = Registry.put(new CourseDetailController(), { tag: 'detail_2' });
    await c.getCourseDetail(70);
    await settle();
    // The new reply changes the status but has no units, so the check can tell that the status is
    // replaced while the two units stay.
    t.routes.on(courseInfoPath, detail(70, 'end', 0));
    // The event carries no course id, so the controller must reload the course it already holds.
    EventBusUtils.fire(new EventFn(courseProgressUpdateKey));
    await settle();
    expect(t.routes.callsTo(courseInfoPath)).toHaveLength(2);
    expect([c.courseInfo?.courseLearningStatus, c.unitList.length]).toEqual(['end', 2]);
  });

  it.each<[string, unknown[]]>([
    ['a refused load', [{ code: 1, message: 'No such course', data: null }]],
    ['a course without units', [detail(101, 'none', 0)]],
    // The client's own retries are spent first.
    ['a dropped connection', Array(4).fill('network-error')],
  ])('%s leaves the page as opened: no units, no study button, no retry of its own', async (_name, failures) => {
    // A good reply is queued behind the failures. If the controller asked again by itself it would
    // receive that reply, and both the unit count and the number of calls would change.
    t.routes.on(courseInfoPath, ...failures, detail(101, 'none', 2));
    const c = Registry.put(new CourseDetailController(), { tag: 'detail_3' });
    // Not awaited: the fake clock moves only in settle, so a retry waiting on that clock could not
    // finish first.
    void c.getCourseDetail(101);
    await settle(60_000);
    expect([c.unitList.length, 'retry' in c, 'loadFailed' in c]).toEqual([0, false, false]);
    // A second minute passes, to catch a request that a slow timer might still make.
    await settle(60_000);
    expect(t.routes.callsTo(courseInfoPath)).toHaveLength(failures.length);
  });

  it.each([
    ['none', '开始学习'],
    ['learning', '继续学习'],
    ['end', '更多课程'],
    ['', null],
  ])('status "%s" reads %s', (status, label) => {
    expect(studyButtonLabel(status)).toBe(label);
  });
});

describe('the full detail page', () => {
  it('registers one catalogue controller by type, which loads its tags in the background and stays', async () => {
    t.routes.on(CatalogPaths.visibleTag, ok({ list: [] }));
    const first = preloadCatalogue();
    // The second call must return the same instance, since other code finds the controller by its
    // type alone.
    expect(preloadCatalogue()).toBe(first);
    expect(Registry.tryFind(SelectCourseController)).toBe(first);
    // The tags are asked for only after this delay, so the clock has to move before the call can
    // be counted.
    await settle(tagsDelayMs);
    expect(t.routes.callsTo(CatalogPaths.visibleTag)).toHaveLength(1);
    expect(first.isClosed).toBe(false);
  });
});

describe('choosing a lesson', () => {
  const lesson = (lessonId: number, lessonIndex: string, isLearned = false) => new LessonModel({ lessonId, lessonIndex, isLearned, lessonTitle: `L${lessonId}` });

  // Each row gives the lesson, the current lesson's id and index, and whether it lies ahead. Read
  // as a decimal, 1.10 would be less than 1.9, so the parts must be compared as whole numbers. An
  // index that cannot be read does not count as greater, so no prompt appears.
  it.each<[string, LessonModel, number, string, boolean]>([
    ['a later unlearned lesson', lesson(7003, '1.3'), 7002, '1.2', true],
    ['two-digit lesson numbers compare as numbers', lesson(8012, '1.10'), 8009, '1.9', true],
    ['the current lesson', lesson(7002, '1.2'), 7002, '1.2', false],
    ['a learned later lesson', lesson(7003, '1.3', true), 7002, '1.2', false],
    ['an earlier lesson', lesson(7001, '1.1'), 7002, '1.2', false],
    ['a course without a current lesson', lesson(7003, '1.3'), 0, '', false],
    ['an unreadable index', lesson(7003, 'x'), 7002, '1.2', false],
  ])('%s: ahead %s', (_n, l, currentLessonId, currentLessonIndex, ahead) => {
    expect(isLessonAhead(l, currentLessonId, currentLessonIndex)).toBe(ahead);
  });

  // Each row gives the kind of lesson, the answer to the prompt, the expected calls in order and
  // the wait before the hand-over. The answer has no effect in rows where no prompt is shown.
  it.each<[string, 'ahead' | 'current' | 'learned', 'confirm' | 'decline' | 'off', string[], number]>([
    ['not ahead: closes, hands over 300 ms later', 'current', 'confirm', ['close', 'chosen 7002'], handOverDelayMs],
    ['a learned lesson: closes, hands over 300 ms later without a question', 'learned', 'confirm', ['close', 'chosen 7001'], handOverDelayMs],
    ['ahead, confirmed: closes and hands over at once', 'ahead', 'confirm', ['close', 'chosen 7003'], 0],
    ['ahead with the prompt switched off: at once', 'ahead', 'off', ['close', 'chosen 7003'], 0],
    ['ahead, declined: nothing', 'ahead', 'decline', [], 0],
  ])('%s', async (_n, which, answer, want, wait) => {
    const seen: string[] = [];
    // Works because chooseLesson looks the function up on the shared object at call time. A
    // confirmed prompt and one switched off look alike from there: in both the callback simply
    // runs.
    const asked = vi.spyOn(CourseUtil, 'showSkipStudyCourseAlert').mockImplementation(async (onOpen) => {
      if (answer !== 'decline') onOpen();
    });
    const l = which === 'ahead' ? lesson(7003, '1.3') : which === 'learned' ? lesson(7001, '1.1', true) : lesson(7002, '1.2');
    chooseLesson(70, l, { currentLessonId: 7002, currentLessonIndex: '1.2' }, () => void seen.push('close'), (c: CourseInfoModel) => void seen.push(`chosen ${c.currentLessonId}`));
    await settle();
    // Checks both sides of the limit: closed at once, still nothing handed over at 299 ms, handed
    // over at 300.
    if (wait > 0) {
      expect(seen).toEqual(['close']);
      await settle(wait - 1);
      expect(seen).toEqual(['close']);
      await settle(1);
    }
    expect(seen).toEqual(want);
    expect(asked).toHaveBeenCalledTimes(which === 'ahead' ? 1 : 0);
  });

  it('a learned lesson with a finished local record is still handed to the opener, not to a page of its own', async () => {
    const { db, cleanup } = await useRealChatDb();
    // Set to the same user as the record inserted below, so that the record belongs to the current
    // learner.
    UserInfoSingleton.getInstance().userId = 501;
    try {
      await db.execute(
        'INSERT INTO course_record (sessionId, userId, courseId, lessonId, lessonTitle, updateTime, roleId, roleName, roleAvatar, studyLan, recordStatus) VALUES (?, ?, 70, 7001, ?, 1000, ?, ?, ?, ?, 1)',
        ['lesson-501-7001-2', 501, 'At the airport', '2101', 'Ava', '', 'en-GB'],
      );
      const seen: string[] = [];
      chooseLesson(70, lesson(7001, '1.1', true), { currentLessonId: 7002, currentLessonIndex: '1.2' }, () => void seen.push('close'), (c: CourseInfoModel) => void seen.push(`chosen ${c.currentLessonId}`));
      // One millisecond past the delay, so the hand-over has certainly run. A page opened because
      // of the local record would leave the second entry missing.
      await settle(handOverDelayMs + 1);
      expect(seen).toEqual(['close', 'chosen 7001']);
    } finally {
      // In a finally block, so a failed expectation does not leave the real database open to later
      // tests.
      cleanup();
    }
  });
});
