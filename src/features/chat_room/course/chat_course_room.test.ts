/*
 * Drives the chat room's course functions through a room opened by the test kit and checks the
 * transcript, stored rows, preferences and link records they leave behind. The outer hook builds
 * the environment and signs in user 501; nested hooks then open the room, so routes and user id
 * are in place before any room code runs. `t` and `room` are shared by the groups and reassigned
 * during setup. The dialog is replaced by a recorder, and tests call the recorded callbacks as the
 * dialog would. The last group needs no room: it checks how a line is split around its highlighted
 * part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import { PreferencesService } from '../../../app/prefs/preferences_service';
import { PreferenceKeys } from '../../../app/prefs/preference_key';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../../diagnostics/report/report_link_data';
import type { SqlDatabase } from '../../../platform/sql/sql';
import { ChatMessageType } from '../../messages/chat_message';
import { openRoom, role, setUpChatRoomTest, tearDownChatRoomTest, useRealChatDb, type ChatRoomTest } from '../chat_room_test_kit';
import { CourseMessage } from '../../messages/models/course_message';
import { LessonModel } from '../../messages/models/lite_course_models';
import type { OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';
import { chatRoomDb } from '../utils/chat_history';
import { markAsReadPath } from '../utils/course_entry';
import { CoursePaths } from '../../lite_course/course_util';
import {
  CourseLinkPoints,
  courseRemindDialog,
  deleteCourseRemindMessage,
  handoutReadKey,
  markHandoutRead,
  onFinishCardNext,
  readHandoutRead,
  type CourseRemindDialogOptions,
} from './chat_course_room';
import { courseLanguageSpans } from './course_language_text';
import { CourseRemindTimeSettingState, remindOfferedKey } from './course_remind_time';

let t: ChatRoomTest;
let room: OrlaviChatRoomWidgetState;
/**
 * A copy taken at load time, before a test swaps `show`. The dialog object is shared by the whole
 * module, so the swap has to be undone by copying this back.
 */
const realDialog = { ...courseRemindDialog };

beforeEach(async () => {
  t = await setUpChatRoomTest();
  t.routes.on(markAsReadPath, { code: 0, data: null }).on(CoursePaths.roleLastUnReadMsg, 'hang').on('/liteCourse/learningList', 'hang');
  UserInfoSingleton.getInstance().userId = 501;
  PreferencesService.instance.userId = 501;
  // The list is module state that outlives a test, so it is emptied in place; otherwise the exact
  // comparison of link records below would also see earlier ones.
  ReportLinkData.linkList.length = 0;
});
afterEach(() => {
  // The optional call matters when the course-language tests run alone, because they open no room.
  room?.dispose();
  Object.assign(courseRemindDialog, realDialog);
  vi.restoreAllMocks();
  tearDownChatRoomTest();
});

/**
 * Runs five rounds, 5 × 200 = 1000 ms on the test clock. Microtasks and timers alternate because a
 * resolved promise may start a timer, and that timer may start more promise work.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushMicrotasks();
    await t.clock.advance(200);
  }
}

/**
 * Notices differ in title alone, with the same course and lesson ids, so a deletion has to find
 * its row by the row itself and not by the lesson.
 */
const notice = (lessonTitle: string) => new CourseMessage({ messageId: null, courseId: 101, lessonId: 3, lessonTitle, lessonIndex: '3' });
/**
 * Keeps the transcript's order, which puts the newest row first.
 */
const reminders = () => room.messageList.toArray().filter((m) => m.type === ChatMessageType.chatCourseRemindMessage);

describe('deleting a reminder row', () => {
  let db: SqlDatabase;
  let cleanup: () => void;
  beforeEach(async () => {
    ({ db, cleanup } = await useRealChatDb());
    room = await openRoom(role(1001), { isGlobalRole: true });
    await settle();
    // Drops whatever opening the room put in the transcript, so the tests compare against an empty
    // list.
    room.messageList.clear();
  });
  afterEach(() => cleanup());

  // Queries the table directly instead of asking the room, so screen and storage are checked
  // independently.
  const storedIds = async () => ((await db.query('SELECT messageId FROM chat_message WHERE type = 1002 ORDER BY messageId')) as { messageId: number }[]).map((r) => r.messageId);

  it('removes only that row, from the transcript and from chat_message', async () => {
    await room.addCourseRemindMessage(notice('Weekend plans'));
    await room.addCourseRemindMessage(notice('At the cafe'));
    const [newer, older] = reminders();
    // The query returns ids in ascending order while the transcript runs newest first, hence the
    // numeric sort of the expected ids.
    expect(await storedIds()).toEqual([older!.messageId, newer!.messageId].sort((a, b) => a - b));
    // The older row is the one deleted, so removing simply the first or latest reminder would fail
    // the two checks that follow.
    await deleteCourseRemindMessage(room, older!);
    expect(reminders()).toEqual([newer]);
    expect(await storedIds()).toEqual([newer!.messageId]);
  });

  it('with the database not open the row leaves the screen only, with its log line', async () => {
    await room.addCourseRemindMessage(notice('Weekend plans'));
    const [row] = reminders();
    const errors = vi.spyOn(LoggerManager.getInstance(), 'error');
    // Kept and put back by hand: this is a plain assignment, which `vi.restoreAllMocks` does not
    // undo.
    const ensure = chatRoomDb.ensure;
    chatRoomDb.ensure = async () => null;
    await deleteCourseRemindMessage(room, row!);
    chatRoomDb.ensure = ensure;
    expect(reminders()).toEqual([]);
    expect(errors.mock.calls.map(([m]) => m)).toEqual(['OrlaviChatRoom chatCourseRemindDelete: maindb is null, skip local db operation']);
    // The stored row survives, because the delete statement never ran without a database.
    expect(await storedIds()).toEqual([row!.messageId]);
  });
});

describe('offering the reminder dialog', () => {
  let shown: CourseRemindDialogOptions[];
  let finished: number;
  beforeEach(async () => {
    room = await openRoom(role(1001));
    await settle();
    room.messageList.clear();
    room.sessionId = 'ss9';
    shown = [];
    finished = 0;
    // Records the options instead of opening a dialog. Nothing finishes by itself, so an offer
    // stays pending until a test calls one of the recorded callbacks.
    courseRemindDialog.show = (o) => void shown.push(o);
  });
  const offer = () => room.showCourseRemindTimeSettingView({ finishSetting: () => void finished++ });
  // Leaves `lessonFinished` at its default, so the whole lesson counts as finished; the offer
  // itself depends on `hasFinishedLessonPart`.
  const finishPart = () => room.homeAiController.courseStudy.finishLessonPart(new LessonModel({ lessonTitle: 'Next' }));

  // Each row makes one condition of `shouldOfferRemindDialog` fail. The second and third finish a
  // part first, so the preference they set is what blocks the offer.
  it.each([
    ['no lesson part finished in this visit', async () => {}],
    ['the dialog already offered', async () => void (await t.platform.prefs.setBool(remindOfferedKey(501), true), finishPart())],
    ['a reminder set from the questionnaire', async () => void (await PreferencesService.instance.set(PreferenceKeys.isSetedRemind, true), finishPart())],
  ])('with %s the offer ends at once', async (_name, arrange) => {
    await arrange();
    offer();
    // A refused offer must still call `finishSetting` once, since a caller such as `goBack` waits
    // for it.
    expect([shown.length, finished]).toEqual([0, 1]);
  });

  it('is made once; "稍后设置" adds one tip row and ends the offer', async () => {
    finishPart();
    offer();
    expect(shown.map((o) => o.isFromChat)).toEqual([true]);
    expect(finished).toBe(0);
    let closed = 0;
    // Uses the real dialog state on the recorded options, adding a `close` counter, so `setLater`
    // runs the room's own `onSetLater`.
    new CourseRemindTimeSettingState({ ...shown[0]!, close: () => void closed++ }).setLater();
    expect(room.messageList.toArray().map((m) => [m.type, m.messageId, m.content, m.sessionId])).toEqual([[ChatMessageType.chatCourseSetRemindTime, 0, '', 'ss9']]);
    expect([finished, closed]).toEqual([1, 1]);
    // A finished part is still on record, so this refusal comes from the stored offered flag. The
    // room function only reads that flag; it was set on the dialog's side. `finished` goes from 1
    // to 2 with no new dialog or tip row.
    offer();
    expect([shown.length, finished, room.messageList.length]).toEqual([1, 2, 1]);
  });

  it('leaving the room after a finished part offers the dialog first; the page closes when the offer ends', () => {
    // Counts page closings: 1 after the first `goBack`, which has nothing to offer, still 1 while
    // the dialog is pending, and 2 once its callback runs.
    let closed = 0;
    room.goBack(() => void closed++);
    expect([shown.length, closed]).toEqual([0, 1]);
    finishPart();
    room.goBack(() => void closed++);
    expect([shown.length, closed]).toEqual([1, 1]);
    shown[0]!.onSetSuccess?.();
    expect(closed).toBe(2);
  });

  it('a successful save ends the offer without a tip row', async () => {
    finishPart();
    offer();
    shown[0]!.onSetSuccess?.();
    expect([finished, room.messageList.length]).toEqual([1, 0]);
  });
});

describe('the lesson in the chat room', () => {
  beforeEach(async () => {
    // `isNewbieExperience` is what later appears as `isThreeMinTutorial: true` in the record for
    // the catalogue button.
    room = await openRoom(role(1001), { isNewbieExperience: true });
    await settle();
  });

  it('the finished card goes on to the next lesson, or to the catalogue after the last one', async () => {
    const c = room.homeAiController;
    const study = c.courseStudy;
    // Stubbed so no real navigation happens, while the arguments can still be checked.
    const toCatalogue = vi.spyOn(room, 'pushToCourseViewCheckStatus').mockImplementation(() => {});
    study.startLesson(new LessonModel({ lessonId: 3, lessonTitle: 'Weekend plans', lessonHandout: 'h' }));
    study.finishLessonPart(new LessonModel({ lessonId: 4, lessonTitle: 'At the cafe', lessonHandout: '' }));
    expect([study.showsStudyingStrip, study.showsFinishCard, study.isAllFinished]).toEqual([false, true, false]);

    onFinishCardNext(room);
    // The next lesson has moved into `currentLesson` and its slot is emptied, so the strip returns
    // under the new title.
    expect([study.currentLesson?.lessonTitle, study.nextLesson, study.showsStudyingStrip]).toEqual(['At the cafe', null, true]);
    expect(ReportLinkData.linkList.map((p) => [p.key, p.extra])).toEqual([[CourseLinkPoints.nextLesson, null]]);

    // A null next lesson is what marks the whole course as finished, and it sends the same button
    // to the catalogue.
    study.finishLessonPart(null);
    expect([study.showsFinishCard, study.isAllFinished]).toEqual([true, true]);
    onFinishCardNext(room);
    expect(toCatalogue.mock.calls).toEqual([[{ isRoleCourseList: false }]]);
    expect(ReportLinkData.linkList.at(-1)).toMatchObject({ key: CourseLinkPoints.moreCourses, extra: { isThreeMinTutorial: true } });

    let ran = 0;
    // Studying again keeps the current lesson and clears both finished flags, so the strip shows
    // even though the course had been completed.
    c.reStudyCurrentCourse(() => void ran++);
    expect([ran, study.showsStudyingStrip, study.isLessonFinished, study.isAllFinished]).toEqual([1, true, false, false]);
    c.closeCourseStudy();
    expect([study.showsStudyingStrip, study.showsFinishCard, study.currentLesson]).toEqual([false, false, null]);
  });

  it('the handout dot is per user and stays read once tapped', async () => {
    expect(readHandoutRead()).toBe(false);
    markHandoutRead();
    // `markHandoutRead` does not return its promise, so the write is given a chance to settle
    // before the stored value is read.
    await flushMicrotasks();
    // For user 502 the stored value is null, meaning no entry exists, which `readHandoutRead`
    // treats as unread.
    expect([readHandoutRead(), t.platform.prefs.getBool(handoutReadKey(501)), t.platform.prefs.getBool(handoutReadKey(502))]).toEqual([true, true, null]);
    UserInfoSingleton.getInstance().userId = 502;
    expect(readHandoutRead()).toBe(false);
    // Before the user record is loaded again after a restart: the stored learner's id.
    UserInfoSingleton.getInstance().userId = null;
    PreferencesService.instance.userId = null;
    await t.platform.prefs.setInt('userId', 501);
    expect(readHandoutRead()).toBe(true);
  });
});

describe('the course-language line', () => {
  it.each([
    ['the name after the lead-in', '当前对话语言为 English', 'English', [['当前对话语言为 ', false], ['English', true]]],
    ['a highlight that does not occur', '本课程仅支持 日本語', 'English', [['本课程仅支持 日本語', false]]],
    ['a highlight in the middle, first occurrence only', 'a, b, a', 'b', [['a, ', false], ['b', true], [', a', false]]],
    ['a highlight at the start', 'English only', 'English', [['English', true], [' only', false]]],
    ['an empty highlight', 'English', '', [['English', false]]],
  ])('%s', (_name, text, highlight, spans) => {
    // Spans are reduced to text and flag pairs. Joined together, the expected texts give back the
    // input, so spaces around the highlight must stay in the plain spans; an empty highlight gives
    // one plain span.
    expect(courseLanguageSpans(text, highlight).map((s) => [s.text, s.highlighted])).toEqual(spans);
  });
});
