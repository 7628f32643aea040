/*
 * Runs the lesson controller against scripted replies, a fake clock and a real SQL schema, from
 * opening a page to changing its settings. Each test first queues replies for the session request,
 * then opens a page, lets the work settle and checks rows, stored records, speech calls, toasts
 * and leaves. Order matters: a route must be set before the page opens, because opening it starts
 * the work. The first two groups need no page and check pure helpers for route tags and speech
 * cuts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LessonSettingsSingleton } from '../../app/lesson_settings/lesson_settings_singleton';
import { Registry } from '../../core/registry';
import { CountdownPopupManager, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import type { SqlDatabase } from '../../platform/sql/sql';
import { controlledStream, ndjson, role } from '../chat_room/chat_room_test_kit';
import { PlaybackGlobals, speechCallLog } from '../../speech/playback/room_playback';
import { ChatMessageType } from '../messages/chat_message';
import { LessonChatController, LessonPaths, LessonTexts } from './lesson_chat_controller';
import { LessonChatRouteTagUtil } from '../lite_course/lesson_chat_route_tag_util';
import { lessonDb } from './lesson_db';
import { LessonExpressionManager } from './lesson_expression_manager';
import { LessonTranslateManager } from './lesson_translate_manager';
import { cutStreamPiece } from './lesson_stream_cut';
import {
  allRows,
  exchangePath,
  greetingLines,
  lessonMessage,
  openPage as openLessonPage,
  rowKinds,
  setUpLessonTest,
  settle as settleLesson,
  tearDownLessonTest,
  type LessonTest,
} from './lesson_test_kit';

let t: LessonTest;
let db: SqlDatabase;
beforeEach(async () => {
  t = await setUpLessonTest();
  db = t.db;
});
afterEach(() => tearDownLessonTest(t));

/**
 * Short forms that bind the kit's helpers to the current test. They read t when called, since
 * beforeEach replaces it for each test.
 */
const settle = (rounds?: number) => settleLesson(t, rounds);
const openPage = (o: Parameters<typeof openLessonPage>[1] = {}) => openLessonPage(t, o);
const rows = allRows;
/**
 * Sorted by messageId so that the order of rows is fixed when whole lists are compared.
 */
const storedMessages = () => db.query('SELECT messageId, type, content, realityId, sessionId FROM course_message ORDER BY messageId');

describe('route tag', () => {
  // The second row shows the fallbacks: an empty source becomes "unknown", a null role
  // "unknown_role" and a blank session "new". In the third, the spaces and the slash turn into
  // underscores, while the hyphen in "abc-1" is kept.
  it.each([
    [[7001, 2101, 'course_detail', 'abc-1'], 'lesson_chat_course_detail_role_2101_lesson_7001_session_abc-1_nonce_9'],
    [[0, null, '', '   '], 'lesson_chat_unknown_role_unknown_role_lesson_0_session_new_nonce_9'],
    [[5, 3, 'lesson history', 'a b/c'], 'lesson_chat_lesson_history_role_3_lesson_5_session_a_b_c_nonce_9'],
  ] as const)('%j → %s', (args, tag) => {
    const [lessonId, roleId, source, session] = args;
    expect(LessonChatRouteTagUtil.buildControllerTag(lessonId, roleId, source, session, '9')).toBe(tag);
  });

  // No nonce is passed here, so the builder has to supply one that differs even for equal
  // arguments; otherwise two pages of one lesson would share a controller tag.
  it('two tags built in the same millisecond differ', () => {
    const a = LessonChatRouteTagUtil.buildControllerTag(1, 2, 'x');
    expect(LessonChatRouteTagUtil.buildControllerTag(1, 2, 'x')).not.toBe(a);
  });
});

describe('speech cuts', () => {
  // Columns are the rule, the whole text so far, the part already spoken and the expected piece.
  // In the third row "Hi." is skipped, so the piece starts with the space after it: " Next?". In
  // the fourth the line break becomes a space and doesn't end the piece. Text without a separator
  // gives null, as nothing can be spoken yet.
  it.each([
    // The greeting takes the first separator of the list that occurs anywhere; the ASCII comma is none.
    ['firstListedSeparator', 'Hi, you! Go. Now', '', 'Hi, you! Go.'],
    ['earliestSeparator', 'Hi, you! Go. Now', '', 'Hi, you!'],
    ['earliestSeparator', 'Hi. Next? x', 'Hi.', ' Next?'],
    ['firstListedSeparator', 'line one\nline two。', '', 'line one line two。'],
    ['earliestSeparator', 'no separator, at all', '', null],
  ] as const)('%s of %j after %j → %j', (rule, content, spoken, piece) => {
    expect(cutStreamPiece(content, spoken, rule)?.piece ?? null).toBe(piece);
  });
});

describe('opening and closing', () => {
  it('two openings of one lesson get two controllers; closing one deletes it, its rows\' stores, and lifts the course-study exclusion', async () => {
    // The session request never answers, so both pages stay open without a greeting while their
    // registration is checked.
    t.routes.on(LessonPaths.createSession, 'hang');
    const a = openPage();
    const b = openPage();
    expect(a.lessonChatController).not.toBe(b.lessonChatController);
    expect(Registry.tryFind(LessonChatController, a.tag)).toBe(a.lessonChatController);
    // The rows' stores, as the bubbles register them (owned by no route here).
    const stores = [a, b].map((p) => [LessonTranslateManager.of(p.tag), LessonExpressionManager.of(p.tag)]);
    const popups = CountdownPopupManager.findOrRegister();
    expect(popups.activeExclusions.has(PopupExclusionState.isCourseStudy)).toBe(true);
    a.dispose();
    expect(Registry.tryFind(LessonChatController, a.tag)).toBeUndefined();
    expect(a.lessonChatController.isClosed).toBe(true);
    expect(b.lessonChatController.isClosed).toBe(false);
    // Closing the first page closes both of its stores and leaves the second page's pair open.
    expect(stores.map((pair) => pair.map((m) => m.isClosed))).toEqual([
      [true, true],
      [false, false],
    ]);
    // Asking again under the closed page's tag must not hand back the old, closed translate store.
    expect([LessonTranslateManager.of(a.tag), LessonExpressionManager.of(a.tag)]).not.toContain(stores[0]![0]);
    // One removal lifts the exclusion, however many pages set it.
    expect(popups.activeExclusions.has(PopupExclusionState.isCourseStudy)).toBe(false);
  });
});

describe('greeting', () => {
  it('streams into one teacher row, is stored once under its record and spoken in pieces', async () => {
    // The three pieces are cut in the middle of a sentence, so joining them in the row and cutting
    // them for speech are tested apart from how the text arrived.
    t.routes.on(LessonPaths.createSession, ndjson(...greetingLines('s-1', 900, ['Hello, and welcome! ', 'Where are you ', 'flying to? Tell me.'])));
    const c = openPage().lessonChatController;
    await settle();
    // Later lines demote the growing row to a teacher row still marked as streaming.
    expect(rowKinds(c)).toEqual([[ChatMessageType.teacher, 'Hello, and welcome! Where are you flying to? Tell me.']]);
    expect(rows(c)[0].streamRequestDone).toBe(true);
    expect(c.sessionId).toBe('s-1');
    // This sentence is in none of the greeting's pieces: what the learner should read aloud is
    // kept apart from the text of the row.
    expect(c.readText).toBe('I would like a window seat');
    const stored = await storedMessages();
    expect(stored).toEqual([expect.objectContaining({ type: 0, realityId: 900, sessionId: 's-1', content: 'Hello, and welcome! Where are you flying to? Tell me.' })]);
    // The row on screen and the stored row share one id, so a later change can find its record.
    expect(stored[0].messageId).toBe(rows(c)[0].messageId);
    expect((await db.query('SELECT lessonId, recordStatus, userId, studyLan FROM course_record'))[0]).toEqual({ lessonId: 7001, recordStatus: 0, userId: 501, studyLan: 'en-US' });
    // Segments are joined before the check, so the test requires the opening and closing sentences
    // to be spoken without fixing where each cut falls.
    const segments = speechCallLog.filter((s) => s.call === 'segment').map((s) => s.text.trim());
    expect(segments.join(' ')).toContain('Hello, and welcome!');
    expect(segments.join(' ')).toContain('Tell me.');
    const body = t.routes.callsTo(LessonPaths.createSession)[0].body as Record<string, unknown>;
    // The role id goes out as a string while course and lesson ids stay numbers; toMatchObject
    // allows further fields in the body.
    expect(body).toMatchObject({ stream: '1', roleId: '2101', courseId: 70, lessonId: 7001, lan: 'en-US', userConfigId: '', isThreeMinTutorial: false, extType: '' });
  });

  it('two starts in a row leave one greeting, no toast, and the page open', async () => {
    const first = controlledStream();
    const second = greetingLines('s-2', 902, ['Second ', 'greeting.']);
    // Replies are used in order: the first start gets the stream the test controls, the second a
    // complete greeting.
    t.routes.on(LessonPaths.createSession, () => first.response(), ndjson(...second));
    const c = openPage().lessonChatController;
    await settle(2);
    // Pushes just one line and leaves the stream open, so the second start happens while the first
    // greeting is still growing.
    first.push(greetingLines('s-1', 901, ['First '])[0]);
    await settle(2);
    c.startCourseCreateSession();
    await settle();
    expect(rowKinds(c)).toEqual([[ChatMessageType.teacher, 'Second greeting.']]);
    // Giving up the first stream must not be treated as a failed creation, which would show a
    // toast and leave the page.
    expect(t.toasts).toEqual([]);
    expect(t.leaves).toBe(0);
    expect(c.sessionId).toBe('s-2');
    expect((await storedMessages()).map((m) => m.content)).toEqual(['Second greeting.']);
  });

  it('a lesson not taught in the conversation language shows the dialog and asks for no session', async () => {
    // The supported list holds only French while the lesson's conversation language is English.
    // The hanging session route is there so that an unwanted request would be counted.
    t.routes.on(exchangePath, { code: 0, data: { languageKey: ['fr-FR'], languageValue: ['Français'], languageSupported: 2 } }).on(LessonPaths.createSession, 'hang');
    openPage();
    await settle();
    expect(t.dialogs).toEqual([['English', 'Français']]);
    expect(t.routes.callsTo(LessonPaths.createSession)).toHaveLength(0);
  });

  it('an error line leaves the page with its message; a failed request with the failure toast', async () => {
    // The first start gets an error line inside a reply that did arrive, the second a request that
    // fails on the network.
    t.routes.on(LessonPaths.createSession, ndjson({ code: 1, message: '创建会话失败', data: null }), 'network-error');
    const c = openPage().lessonChatController;
    await settle();
    expect([t.toasts, t.leaves, rowKinds(c)]).toEqual([['创建会话失败'], 1, []]);
    c.startCourseCreateSession();
    // The client retries a request that did not reach the host before it gives up.
    await settle(20);
    // The waits between retries run on the fake clock, so it has to be moved by hand before the
    // final failure shows up.
    await t.clock.advance(30_000);
    await settle(20);
    // Toasts and leaves add up over the test, so the second start adds one of each to the first
    // one's.
    expect([t.toasts, t.leaves, rowKinds(c)]).toEqual([['创建会话失败', LessonTexts.createFailed], 2, []]);
  });
});

describe('resume', () => {
  // Writes one unfinished record and its messages straight into the tables, as an earlier visit
  // would leave them. User, course and lesson are fixed to 501, 70 and 7001, the values the
  // greeting test also expects.
  async function seedSession(sessionId: string, rowsToStore: [number, number, string][]): Promise<void> {
    await db.execute("INSERT INTO course_record (sessionId, userId, courseId, lessonId, recordStatus, updateTime, studyLan) VALUES (?, 501, 70, 7001, 0, 1, 'en-US')", [sessionId]);
    for (const [id, type, content] of rowsToStore) await db.execute('INSERT INTO course_message (messageId, sessionId, type, content) VALUES (?, ?, ?, ?)', [id, sessionId, type, content]);
  }

  it('a stored session rebuilds its rows newest first and sends no request', async () => {
    await seedSession('s-old', [
      [3, 0, 'Where to?'],
      [5, 1, 'Tokyo'],
      [7, 2, 'summary'],
    ]);
    t.routes.on(LessonPaths.createSession, 'hang');
    const c = openPage({ sessionId: 's-old' }).lessonChatController;
    await settle();
    // Stored in rising id order 3, 5, 7 and expected back as 7, 5, 3. The stored types 0, 1 and 2
    // come back as teacher, student and summary.
    expect(c.oldMessageList.map((m) => [m.messageId, m.type])).toEqual([
      [7, ChatMessageType.summary],
      [5, ChatMessageType.student],
      [3, ChatMessageType.teacher],
    ]);
    expect(c.isAnchoredList).toBe(false);
    // A resumed lesson neither creates a session nor asks which languages are supported.
    expect(t.routes.callsTo(LessonPaths.createSession)).toHaveLength(0);
    expect(t.routes.callsTo(exchangePath)).toHaveLength(0);
  });

  // The last column is the number of session requests. Without the lesson data there is nothing to
  // create a session from, so the toast asks the learner to go back and the count stays 0.
  it.each([
    ['rows gone, with the lesson', lessonMessage, LessonTexts.historyMissingRestart, 1],
    ['rows gone, without the lesson', null, LessonTexts.historyMissingGoBack, 0],
  ])('%s: the toast after the frame, and a new session only with the lesson', async (_c, cm, toast, creates) => {
    t.routes.on(LessonPaths.createSession, ndjson(...greetingLines('s-new', 903, ['Again.'])));
    openPage({ sessionId: 's-gone', courseMessage: cm });
    await settle();
    expect(t.toasts).toEqual([toast]);
    expect(t.routes.callsTo(LessonPaths.createSession)).toHaveLength(creates);
  });

  it('without a database the greeting is shown and spoken but not stored', async () => {
    // The controller gets null for its database, while the test keeps its own handle and can still
    // check that the tables are empty.
    lessonDb.ensure = async () => null;
    t.routes.on(LessonPaths.createSession, ndjson(...greetingLines('s-x', 904, ['Hello there.'])));
    const c = openPage().lessonChatController;
    await settle();
    expect(rowKinds(c)).toEqual([[ChatMessageType.teacher, 'Hello there.']]);
    expect(await storedMessages()).toEqual([]);
  });
});

describe('speech switched off', () => {
  it('queues nothing for the greeting', async () => {
    // The switch is set before the page opens, so it already holds when the first piece of the
    // greeting arrives.
    GlobalSettingConfigUtil.instance.audioSwitch.value = 2;
    t.routes.on(LessonPaths.createSession, ndjson(...greetingLines('s-q', 905, ['Quiet. ', 'Please.'])));
    openPage();
    await settle();
    // Interrupt calls are left out of the check, because stopping playback is still allowed with
    // speech switched off.
    expect(speechCallLog.filter((s) => s.call !== 'interrupt')).toEqual([]);
  });
});

describe('settings change', () => {
  // Only a new teacher or language starts the lesson over. The last two columns follow from that:
  // one greeting keeps s-1, two end in s-2.
  it.each([
    ['only the speed', 2101, 'en-US', 1, 's-1'],
    ['another teacher', 2102, 'en-US', 2, 's-2'],
    ['another language', 2101, 'en-GB', 2, 's-2'],
  ])('%s: %i in %s gives %i greetings, session %s', async (_c, roleId, lan, creates, session) => {
    // The second greeting is queued in all three cases, so in the speed case a needless restart
    // would succeed and be caught by the count.
    t.routes.on(LessonPaths.createSession, ndjson(...greetingLines('s-1', 900, ['Hello.'])), ndjson(...greetingLines('s-2', 901, ['Hi again.'])));
    const c = openPage().lessonChatController;
    await settle();
    // Set after the first greeting has settled and still runs the real method, so it sees just the
    // exits caused by the change.
    const exits = vi.spyOn(c, '_reportLessonSessionExit');
    c.updateRoleSetting({ role: role(roleId, { roleName: 'T' }), lanKey: lan, lanName: lan });
    await settle();
    const creates_ = t.routes.callsTo(LessonPaths.createSession);
    expect(creates_).toHaveLength(creates);
    expect(String((creates_.at(-1)!.body as Record<string, unknown>)['roleId'])).toBe(String(roleId));
    expect(c.sessionId).toBe(session);
    expect(rows(c)).toHaveLength(1);
    const records = (await db.query('SELECT sessionId FROM course_record')).map((r) => r.sessionId);
    // After a restart only the new session's record is left; the old one must be gone from the
    // table.
    expect(records).toEqual([session]);
    // One exit for each restart: 1 greeting gives 0 exits, 2 greetings give 1.
    expect(exits.mock.calls.filter((a) => a[0] === 'role_setting_changed')).toHaveLength(creates - 1);
  });

  it('a result that arrives after the page closed changes nothing', async () => {
    t.routes.on(LessonPaths.createSession, ndjson(...greetingLines('s-1', 900, ['Hello.'])));
    const c = openPage().lessonChatController;
    await settle();
    // Closes the controller while the settings result is still to come, so the update below
    // reaches a closed controller and must change neither the role nor the requests.
    c._close();
    c.updateRoleSetting({ role: role(2102), lanKey: 'en-US', lanName: 'English' });
    await settle();
    expect(t.routes.callsTo(LessonPaths.createSession)).toHaveLength(1);
    expect(c.aiRoleModel.soleRoleId).toBe(2101);
  });

  // Speeds are kept within 0.5 and 1.5: 2.0 comes down to 1.5, 0.1 goes up to 0.5 and 0.8 stays.
  // NaN can't be compared with a limit and falls back to 1.0.
  it.each([
    [0.8, 0.8],
    [2.0, 1.5],
    [0.1, 0.5],
    [Number.NaN, 1.0],
  ])('a stored speed of %d speaks at %d', async (stored, spoken) => {
    t.routes.on(LessonPaths.createSession, ndjson(...greetingLines('s-1', 900, ['Hello.'])));
    const c = openPage().lessonChatController;
    await settle();
    LessonSettingsSingleton.getInstance().updateSettings(2, stored);
    // Passes the current role and language again, so only the speed differs and the lesson isn't
    // restarted.
    c.updateRoleSetting({ role: c.aiRoleModel, lanKey: c.lessonLan, lanName: c.lessonLanName });
    // Checked without settling first, so the new speed has to be in place when updateRoleSetting
    // returns.
    expect(PlaybackGlobals.currentRoleSettingModel?.speed).toBe(spoken);
    // The limit applies to what is spoken, not to what is stored. toBe compares with Object.is, so
    // the NaN row can match itself.
    expect(LessonSettingsSingleton.getInstance().roleSpeed).toBe(stored);
  });
});
