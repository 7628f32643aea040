// Lesson entry through CourseUtil with a fake network, a real main database
// and the dialogs caught where they open: the language check's parameters
// and order, its failures, the resume choices, the index comparison and the
// skip prompt's stored choice.
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferenceUtil } from '../../app/prefs/shared_preference_util';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { flushMicrotasks } from '../../core/clock';
import { Nav } from '../../core/navigation';
import type { SqlDatabase } from '../../platform/sql/sql';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { WordDialogUtil, type WordDialogOptions } from '../../ui/word_dialog_util';
import { role, setUpChatRoomTest, tearDownChatRoomTest, useRealChatDb, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import { CourseMessage } from '../messages/models/course_message';
import { courseCheckRecordRouteName } from './course_check_record_dialog';
import { CompareResult, compareResultText, courseDataFailedToast, courseNoRemindKey, CoursePaths, courseRoleFetch, CourseUtil, recordMessage } from './course_util';
import { lookUpIn, useInterfaceTable } from '../../app/i18n/interface_for_tests';
import type { TableName } from '../../app/i18n/translation_tables';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

let t: ChatRoomTest;
let db: SqlDatabase;
let cleanup: () => void;
/**
 * One line per lesson opening, written by the stub in the setup. Tests compare the whole list, so
 * a second, unexpected opening fails them as surely as a missing one.
 */
let opened: string[];

/**
 * Each round lets pending promises run, then moves the test clock by `step`. Several rounds are
 * needed because the work is chained: a database read leads to a dynamic import of the dialog, and
 * only then to the route. The default covers 6 × 50 = 300 ms.
 */
async function settle(step = 50): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushMicrotasks();
    await t.clock.advance(step);
  }
}

const lesson = new CourseMessage({ courseId: 70, lessonId: 7001, lessonTitle: 'At the airport' });
const ava = () => role(2101, { roleName: 'Ava' });

/**
 * Inserts a record for the same course and lesson as `lesson`, owned by default by the learner set
 * in the setup. The session id is fixed, and the tests below expect it in the resumed opening and
 * in the delete call. `updateTime` and `roleName` are compared with undefined rather than
 * defaulted with `??`, so a test can pass null and have null stored.
 */
async function halfDone(o: { roleId?: string; userId?: number; status?: number; updateTime?: number | null; roleName?: string | null } = {}): Promise<void> {
  await db.execute(
    'INSERT INTO course_record (sessionId, userId, courseId, lessonId, lessonTitle, updateTime, roleId, roleName, roleAvatar, studyLan, recordStatus) VALUES (?, ?, 70, 7001, ?, ?, ?, ?, ?, ?, ?)',
    ['lesson-501-7001-1', o.userId ?? 501, 'At the airport', o.updateTime === undefined ? new Date(2026, 2, 5, 9).getTime() : o.updateTime, o.roleId ?? '2101', o.roleName === undefined ? 'Ava' : o.roleName, '', 'en-GB', o.status ?? 0],
  );
}

/** The resume dialog's view, or nothing when it is not on top. */
function recordDialog(): ReactElement<{ message: string; onRestart: () => void; onContinue: () => void }> | null {
  const top = Nav.current;
  // Calling the route's render directly gives the element without mounting it, so tests read the
  // message and fire the callbacks through its props.
  return top?.name === courseCheckRecordRouteName ? (top.render(top) as ReactElement<{ message: string; onRestart: () => void; onContinue: () => void }>) : null;
}

beforeEach(async () => {
  t = await setUpChatRoomTest();
  ({ db, cleanup } = await useRealChatDb());
  UserInfoSingleton.getInstance().userId = 501;
  // Gives the dialog a page to lie on, so closing it leaves a current route that is not the
  // dialog.
  Nav.setRoot({ name: 'home', render: () => null });
  opened = [];
  // Replaces the last step of every path, so no lesson page is built. A "-" means the session or
  // language was not passed at all; an empty string would show as nothing, which tells the two
  // apart.
  vi.spyOn(CourseUtil, 'pushToLessonChatView').mockImplementation(async (r, m, o = {}) => void opened.push(`lesson ${m?.lessonId} role ${r.soleRoleId} session ${o.sessionId ?? '-'} lan ${o.studyLan ?? '-'}`));
  // Answers at once with the id it was asked for, so the role number in `opened` shows which
  // teacher the resume requested.
  vi.spyOn(courseRoleFetch, 'getAIRoleInfo').mockImplementation((id, onRole) => onRole({ soleRoleId: Number(id), roleName: 'Oliver' }));
});
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  tearDownChatRoomTest();
});

describe('the language check', () => {
  it('sends its parameters in order and runs the status callback strictly before the continuation', async () => {
    SpeechGlobals.currentLearningLan = 'en-GB';
    t.routes.on(CoursePaths.exchangeStatus, { code: 0, data: { languageKey: ['en-GB'], languageValue: ['English (UK)'], languageSupported: 1 } });
    const order: string[] = [];
    await CourseUtil.getCourseExchangeStatus(70, () => void order.push('continue'), 7001, {
      dataCallBack: (s) => void order.push(`status ${s.languageKey.join()}`),
      isNewbieExperience: true,
      userConfigId: 'cfg-1',
    });
    await settle();
    expect(order).toEqual(['status en-GB', 'continue']);
    const q = t.routes.callsTo(CoursePaths.exchangeStatus)[0]!.query;
    // Key order needs its own check, because `toEqual` on the object below ignores it.
    expect(Object.keys(q)).toEqual(['courseId', 'lessonId', 'lan', 'userConfigId', 'isThreeMinTutorial']);
    // The numbers and the boolean passed in are expected as strings, the form they have in the
    // recorded query.
    expect(q).toEqual({ courseId: '70', lessonId: '7001', lan: 'en-GB', userConfigId: 'cfg-1', isThreeMinTutorial: 'true' });
  });

  // The rows reach the toast by two routes. The failed request goes to the failure callback, while
  // the other three throw inside the reply handler's try block, which returns before the
  // continuation. The last row shows that the status callback runs inside that block too.
  it.each<[string, unknown, (() => void) | null]>([
    ['another code', { code: 1, message: '课程暂不可学习', data: null }, null],
    ['a failed request', 'network-error', null],
    ['a language list holding a number', { code: 0, data: { languageKey: ['en-US', 7] } }, null],
    ['a status callback that throws', { code: 0, data: {} }, () => { throw new Error('boom'); }],
  ])('%s: a toast and no continuation', async (_n, reply, throwing) => {
    t.routes.on(CoursePaths.exchangeStatus, reply);
    let continued = false;
    // Left unawaited until the clock has moved: the retry waits on that clock, so awaiting here
    // first would never finish for the failed request.
    const done = CourseUtil.getCourseExchangeStatus(70, () => void (continued = true), 7001, throwing ? { dataCallBack: throwing } : {});
    // A failed request is tried again after a pause first.
    await settle(2000);
    await done;
    expect(continued).toBe(false);
    expect(t.toasts).toContain(courseDataFailedToast());
  });
});

describe('the resume decision', () => {
  it('without a record of mine the lesson opens new, asking nothing', async () => {
    // The record belongs to learner 502 while 501 is signed in, so the lookup must filter by
    // learner as well as by lesson.
    await halfDone({ userId: 502 });
    await CourseUtil.pushToCourseChatViewByCheck(lesson, ava());
    await settle();
    expect([recordDialog(), opened]).toEqual([null, ['lesson 7001 role 2101 session - lan -']]);
  });

  it('a finished record asks nothing', async () => {
    await halfDone({ status: 1 });
    await CourseUtil.pushToCourseChatViewByCheck(lesson, ava());
    await settle();
    expect(opened).toEqual(['lesson 7001 role 2101 session - lan -']);
  });

  // The record's `roleId` decides the path. "2101" equals the teacher passed in, who is used
  // directly; "2102" differs, so that role is fetched first. Both resumes carry the record's
  // session and language, while a restart passes neither.
  it.each<[string, Parameters<typeof halfDone>[0], 'onContinue' | 'onRestart', string[]]>([
    ['continue with the same teacher', {}, 'onContinue', ['lesson 7001 role 2101 session lesson-501-7001-1 lan en-GB']],
    ['continue with another teacher fetches that one', { roleId: '2102' }, 'onContinue', ['lesson 7001 role 2102 session lesson-501-7001-1 lan en-GB']],
    ['restart drops the record and opens new', {}, 'onRestart', ['lesson 7001 role 2101 session - lan -']],
  ])('%s', async (_n, row, choice, want) => {
    await halfDone(row);
    await CourseUtil.pushToCourseChatViewByCheck(lesson, ava());
    await settle();
    const dialog = recordDialog()!;
    // The date and name come from the record, not from the teacher passed in: 5 March gives 03/05,
    // and the name stays Ava even in the row whose role id is 2102.
    expect(dialog.props.message).toBe('“这节课你在 03/05 跟 Ava 学到一半了哦，要继续吗？”');
    dialog.props[choice]();
    await settle();
    expect(recordDialog()).toBeNull();
    expect(opened).toEqual(want);
    // The restart starts the delete without waiting for it before opening the lesson, so the row
    // count is read only after settling.
    expect((await db.query('SELECT sessionId FROM course_record')).length).toBe(choice === 'onRestart' ? 0 : 1);
  });

  it('the back action closes the dialog with no callback; a tap outside does not', async () => {
    await halfDone();
    await CourseUtil.pushToCourseChatViewByCheck(lesson, ava());
    await settle();
    // The tap outside is covered by the route's `barrierDismissible` flag; only the back action is
    // actually performed.
    expect(Nav.current).toMatchObject({ name: courseCheckRecordRouteName, kind: 'dialog', barrierDismissible: false });
    Nav.handleBack();
    await settle();
    expect([recordDialog(), opened]).toEqual([null, []]);
  });

  it('a restart whose delete fails still opens the lesson and logs the failure', async () => {
    await halfDone();
    // The restart looks the delete up on `CourseUtil` when it runs, so this spy takes effect. The
    // rejection cannot hold up the opening, because the lesson is opened without awaiting the
    // delete.
    const failing = vi.spyOn(CourseUtil, 'deleteCourseRecordBySessionId').mockRejectedValue(new Error('database is locked'));
    await CourseUtil.pushToCourseChatViewByCheck(lesson, ava());
    await settle();
    recordDialog()!.props.onRestart();
    await settle();
    expect(failing).toHaveBeenCalledWith('lesson-501-7001-1');
    expect(opened).toEqual(['lesson 7001 role 2101 session - lan -']);
  });

  // A time of 0 and a missing time both count as below 1 and choose the undated question. A null
  // name falls back to the translated word for an AI teacher.
  it.each<[string, Record<string, unknown>, string]>([
    ['no time and no name', { updateTime: 0, roleName: null }, '“这节课你跟 AI老师 学到一半了哦，要继续吗？”'],
    ['a missing time', { roleName: 'Ava' }, '“这节课你跟 Ava 学到一半了哦，要继续吗？”'],
  ])('the question with %s', (_n, row, want) => {
    expect(recordMessage(row)).toBe(want);
  });

  it.each<[TableName, string]>([
    ['zh_CN', '“这节课你在 12/29 跟 Ava 学到一半了哦，要继续吗？”'],
    ['en_US', '“On 12/29 you got halfway through this lesson with Ava. Carry on?”'],
    ['de_DE', '„Am 29.12. bist du in dieser Lektion mit Ava bis zur Hälfte gekommen. Weitermachen?“'],
  ])('the dated question reads in %s with the date in its own form', (table, want) => {
    lookUpIn(table);
    // The date is built in local time and read back in local time, so the day is 29 in any time
    // zone. Outside Chinese the interface locale formats it, hence "29.12." in German.
    expect(recordMessage({ updateTime: new Date(2026, 11, 29, 10, 30).getTime(), roleName: 'Ava' })).toBe(want);
  });
});

describe('the lesson index comparison', () => {
  // Parts are compared as whole numbers, not as decimals or text: 1.10 beats 1.9 because 10 > 9,
  // and 3.1 is below 12.1. A missing minor part counts as 0, and a third part is ignored, so 1.2.3
  // equals 1.2. A malformed minor part matters only when the major parts are equal, as in 1.a
  // against 1.2.
  it.each<[string, string, CompareResult]>([
    ['2', '1.9', CompareResult.greater],
    ['1.10', '1.9', CompareResult.greater],
    ['1.9', '1.10', CompareResult.less],
    ['1', '1.0', CompareResult.equal],
    ['1.a', '1.2', CompareResult.invalidInput],
    ['', '1', CompareResult.invalidInput],
    ['1.2.3', '1.2', CompareResult.equal],
    ['3.1', '12.1', CompareResult.less],
  ])('%s against %s is %s', (a, b, want) => {
    expect(CourseUtil.compareDecimalStrings(a, b)).toBe(want);
  });

  it('names its results as "CompareResult." and the member', () => {
    expect(compareResultText(CompareResult.invalidInput)).toBe('CompareResult.invalidInput');
  });
});

describe('the skip-ahead prompt', () => {
  let shown: WordDialogOptions[];
  beforeEach(() => {
    shown = [];
    vi.spyOn(WordDialogUtil, 'showWordDialog').mockImplementation((_title, o = {}) => void shown.push(o));
  });
  // Plays the checkbox by calling the widget's `onChanged`, which only sets
  // `CourseUtil.isNoRemind`; storing waits for the confirm.
  const tick = (o: WordDialogOptions, v: boolean) => (o.descWidget as ReactElement<{ onChanged: (v: boolean) => void }>).props.onChanged(v);

  // The last column is what the preference holds afterwards, where null means never written, as
  // distinct from a stored false. Each prompt resets the static choice from the preference before
  // it shows, so a tick left by a cancelled prompt does not carry into the next one.
  it.each<[string, (o: WordDialogOptions) => void, boolean, boolean | null]>([
    ['ticked and confirmed: stored, the lesson opens', (o) => (tick(o, true), o.onConfirn!()), true, true],
    ['confirmed unticked: nothing stored', (o) => o.onConfirn!(), true, null],
    ['ticked, then cancelled: nothing stored, nothing opens', (o) => (tick(o, true), o.onCancel?.()), false, null],
  ])('%s', async (_n, act, opens, stored) => {
    let count = 0;
    await CourseUtil.showSkipStudyCourseAlert(() => void count++);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ paddingLeft: 38, paddingRight: 38, paddingTop: 18 });
    // The prompt passes no `onCancel`, so the cancelled row's optional call does nothing, and the
    // tick is simply never stored.
    act(shown[0]!);
    expect(count).toBe(opens ? 1 : 0);
    expect(SharedPreferenceUtil.prefs.getBool(courseNoRemindKey)).toBe(stored);
  });

  it('once stored, opens at once for any learner and asks nothing', async () => {
    // This test writes the preference before the prompt's own initialisation can run, so it has to
    // initialise the store itself.
    if (!SharedPreferenceUtil.isInitialized) await SharedPreferenceUtil.init();
    await SharedPreferenceUtil.prefs.setBool(courseNoRemindKey, true);
    // The preference key holds no learner id, so a choice stored under one learner also applies
    // after switching to 777.
    UserInfoSingleton.getInstance().userId = 777;
    let count = 0;
    await CourseUtil.showSkipStudyCourseAlert(() => void count++);
    expect([count, shown.length]).toEqual([1, 0]);
  });
});
