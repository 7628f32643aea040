/*
 * Drives the history card actions and "Relearn" with the network, the local records and the
 * screens replaced by spies. Local lookups, deletions and opened screens each append a line to one
 * shared list, so a comparison covers both what happened and in which order. The teacher and
 * lesson fetches are answered but not logged. The list and the set of locally kept sessions are
 * rebuilt before each test. The last group puts the real lesson opener back and checks the route
 * it leads to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { lessonChatRoute } from '../../chat_room/chat_room_routes';
import { CourseUtil } from '../../lite_course/course_util';
import { CourseMessage } from '../../messages/models/course_message';
import { MainWebViewUtils } from '../../webview/main_web_view_utils';
import { _pushToContinueCourse, _pushToCourseChat, _pushToRestartCourse, _restudyAction, _showSummaryDialog, lessonHistoryPages } from './lesson_history_actions';
import { LessonRecordModel } from '../../lite_course/models/lesson_record_model';

let calls: string[];
let local: Set<string>;
/**
 * Lock flag by teacher id: 2 lets the lesson open, while 1 and null both count as locked, so 2103
 * and 2104 lead to the role detail.
 */
const roles: Record<string, number | null> = { '2101': 2, '2103': 1, '2104': null, '2102': 2 };

beforeEach(() => {
  calls = [];
  local = new Set(['s-local']);
  // Answers within the call and echoes the requested id, so the logged role shows which teacher
  // was fetched.
  vi.spyOn(MainWebViewUtils, 'getAIRoleInfo').mockImplementation((id, onRole) => onRole({ soleRoleId: Number(id), isUnlock: roles[id] }));
  vi.spyOn(CourseUtil, 'getPushCourseInfo').mockImplementation(async (lessonId, onMessage) => onMessage(new CourseMessage({ lessonId: Number(lessonId), courseId: 70 })));
  vi.spyOn(CourseUtil, 'localHasCourseRecord').mockImplementation(async (s) => {
    // The lookup itself is logged, which lets a case prove it was skipped: an empty session id
    // must leave no local line.
    calls.push(`local ${s}`);
    return local.has(s);
  });
  vi.spyOn(CourseUtil, 'deleteCourseRecordBySessionId').mockImplementation(async (s) => void calls.push(`delete ${s}`));
  // A missing session or language is logged as a dash, and replace appears only when it was asked
  // for, so one line shows the options that matter.
  vi.spyOn(lessonHistoryPages, 'openLesson').mockImplementation((role, lesson, o) =>
    void calls.push(`lesson ${lesson.lessonId} role ${role.soleRoleId} session ${o.sessionId ?? '-'} lan ${o.studyLan ?? '-'} ${o.routeSource}${o.replace ? ' replace' : ''}`),
  );
  vi.spyOn(lessonHistoryPages, 'openRoleDetail').mockImplementation((role) => void calls.push(`detail ${role.soleRoleId}`));
  vi.spyOn(lessonHistoryPages, 'openCompletedPage').mockImplementation((a) => void calls.push(`completed ${a.record.sessionId}`));
  vi.spyOn(lessonHistoryPages, 'openSummary').mockImplementation((r) => void calls.push(`summary ${r.sessionId}`));
  vi.spyOn(lessonHistoryPages, 'toast').mockImplementation((t) => void calls.push(`toast ${t}`));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The overrides are spread last, so a case can replace a default even with null, as the cases
 * without a language do.
 */
const rec = (o: Record<string, unknown>) => LessonRecordModel.fromJson({ lessonId: 7001, roleId: 2101, lan: 'en-GB', ...o });

describe('card actions', () => {
  it.each([
    ['continue, kept locally', () => _pushToContinueCourse(rec({ sessionId: 's-local' })), ['local s-local', 'lesson 7001 role 2101 session s-local lan en-GB lesson_history']],
    ['continue, gone locally: a new session', () => _pushToContinueCourse(rec({ sessionId: 's-gone' })), ['local s-gone', 'lesson 7001 role 2101 session - lan en-GB lesson_history']],
    ['continue without a session asks nothing locally', () => _pushToContinueCourse(rec({ sessionId: '' })), ['lesson 7001 role 2101 session - lan en-GB lesson_history']],
    ['no language opens in en-US', () => _pushToRestartCourse(rec({ lan: null })), ['lesson 7001 role 2101 session - lan en-US lesson_history']],
    ['a locked teacher opens its detail', () => _pushToRestartCourse(rec({ roleId: 2103 })), ['detail 2103']],
    ['no lock flag counts as locked', () => _pushToContinueCourse(rec({ roleId: 2104, sessionId: '' })), ['detail 2104']],
    ['a finished card kept locally opens its page, even for a locked teacher', () => _pushToCourseChat(rec({ roleId: 2103, sessionId: 's-local', completionStatus: 'completed' })), ['local s-local', 'completed s-local']],
    ['a finished card gone locally says so', () => _pushToCourseChat(rec({ sessionId: 's-gone', completionStatus: 'completed' })), ['local s-gone', `toast ${tr('lesson_content_deleted')}`]],
    ['summary without a session', () => _showSummaryDialog(rec({ sessionId: '' })), [`toast ${tr('lesson_no_summary_data')}`]],
    ['summary', () => _showSummaryDialog(rec({ sessionId: 's1' })), ['summary s1']],
  ])('%s', async (_name, act, expected) => {
    // Awaiting covers only what the action returns. Some actions return nothing and go on in
    // callbacks, so the next line retries until the whole list matches.
    await act();
    await vi.waitFor(() => expect(calls).toEqual(expected));
  });
});

describe('"Relearn"', () => {
  // Replaces the local lookup with a fixed answer: no record calls onNone, otherwise the choice
  // decides between onContinue and onRestart. One callback runs per call.
  const found = (record: Record<string, unknown> | null, choice: 'continue' | 'restart' = 'continue') =>
    vi.spyOn(CourseUtil, 'checkLocalCourseRecordByLessonId').mockImplementation(async (onContinue, _id, onNone, onRestart) => {
      if (!record) return onNone();
      return choice === 'continue' ? onContinue(record) : onRestart(record);
    });

  // The page's record belongs to teacher 2101. A found record with roleId 2102 therefore makes the
  // action fetch that teacher and open the lesson with it, keeping session s9. On restart the
  // deletion is logged before the lesson, which opens without a session or language.
  it.each([
    ['no unfinished record: a new session', null, 'continue', ['lesson 7001 role 2101 session - lan - lesson_completed_restudy replace']],
    ['continue the same teacher', { sessionId: 's9', roleId: '2101', studyLan: 'en-GB' }, 'continue', ['lesson 7001 role 2101 session s9 lan en-GB lesson_completed_restudy replace']],
    ['continue with the record’s other teacher', { sessionId: 's9', roleId: '2102', studyLan: 'en-GB' }, 'continue', ['lesson 7001 role 2102 session s9 lan en-GB lesson_completed_restudy replace']],
    ['the other teacher is locked', { sessionId: 's9', roleId: '2103', studyLan: 'en-US' }, 'continue', ['detail 2103']],
    ['restart drops the record', { sessionId: 's9', roleId: '2101' }, 'restart', ['delete s9', 'lesson 7001 role 2101 session - lan - lesson_completed_restudy replace']],
  ] as const)('%s', async (_name, record, choice, expected) => {
    found(record as Record<string, unknown> | null, choice);
    // The action returns no promise, so the outcome can only be awaited by polling the list.
    _restudyAction(rec({ sessionId: 's-done', completionStatus: 'completed' }));
    await vi.waitFor(() => expect(calls).toEqual(expected));
  });
});

describe('the lesson page a card opens', () => {
  it.each([
    ['a new session studies in the record’s language', () => _pushToRestartCourse(rec({})), undefined, 'en-GB'],
    ['a record without a language starts in en-US', () => _pushToRestartCourse(rec({ lan: null })), undefined, 'en-US'],
    ['a resumed session keeps its language', () => _pushToContinueCourse(rec({ sessionId: 's-local' })), 's-local', 'en-GB'],
  ])('%s', async (_name, act, sessionId, studyLan) => {
    // Brings back the real openLesson for this group, so the call goes through CourseUtil to the
    // navigator. That is why a lesson route and a root have to be set up before the action runs.
    vi.mocked(lessonHistoryPages.openLesson).mockRestore();
    Nav.define(lessonChatRoute, { render: () => null });
    Nav.setRoot({ name: 'home', render: () => null });
    await act();
    // The lesson is fetched asynchronously, so the route may not be on top yet when the action
    // returns.
    await vi.waitFor(() => expect(Nav.current?.name).toBe(lessonChatRoute));
    expect(Nav.current?.args).toMatchObject({ sessionId, studyLan, routeSource: 'lesson_history' });
  });
});
