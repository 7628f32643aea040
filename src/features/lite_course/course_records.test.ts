// The local lesson records on a real main database (foreign keys on): each
// operation reaches only the current learner's unfinished rows, a deleted
// record takes its messages, and a query gets one repair and one more try
// after a recoverable failure only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { installPlatform } from '../../platform';
import { createNodeSqlFactory } from '../../platform/sql/node_sql';
import * as MainDb from '../../storage/main_db/main_db';
import { FaultySqlFactory, LogLines, makeNodeDbEnv, type NodeDbEnv } from '../../storage/main_db/main_db_test_support';
import { findUnfinishedRecord } from './course_records';
import { CourseUtil } from './course_util';

/**
 * Made anew in beforeEach; afterEach hands it back through cleanup, so no rows pass from one test
 * to the next.
 */
let env: NodeDbEnv;
/**
 * Wraps the real node factory: it records the statements it is given and can make matching ones
 * fail, which is how the tests count tries.
 */
let faulty: FaultySqlFactory;
/**
 * Takes what the database layer logs, such as the retry line, while appErrors takes what goes
 * through LoggerManager.
 */
let dbLog: LogLines;
let appErrors: string[];

const me = 501;
const other = 502;

/**
 * Asks for the ready database on each call instead of keeping a handle, so the helpers go on
 * working after a repair has reopened it.
 */
async function db() {
  return (await MainDb.ensureMainDatabaseReady('test', false))!;
}

/**
 * Seeds one record with one message. The fixed updateTime of 1000 shows later whether a row was
 * touched: an update in these tests writes 5000 or 9.
 */
async function record(sessionId: string, userId: number, lessonId: number, recordStatus: number): Promise<void> {
  await (await db()).execute(
    'INSERT INTO course_record (sessionId, userId, courseId, lessonId, lessonTitle, updateTime, roleId, roleName, roleAvatar, studyLan, recordStatus) VALUES (?, ?, 70, ?, ?, 1000, ?, ?, ?, ?, ?)',
    [sessionId, userId, lessonId, 'At the airport', '2101', 'Ava', '', 'en-US', recordStatus],
  );
  // The record has to exist first, because foreign keys are on and the message points to its
  // sessionId. The random id below 1e12 keeps the seeded messages apart without a counter.
  await (await db()).execute('INSERT INTO course_message (messageId, sessionId, type, content) VALUES (?, ?, 1, ?)', [Math.floor(Math.random() * 1e12), sessionId, 'hello']);
}

/**
 * Puts each record on one line as session:status:updateTime:messages. 's1:0:1000:1' is an
 * unfinished, untouched s1 with one message, and a deleted record simply has no line. The sort by
 * sessionId makes the list comparable with a fixed one.
 */
async function state(): Promise<string[]> {
  const rows = await (await db()).query(
    'SELECT r.sessionId AS s, r.recordStatus AS st, r.updateTime AS t, (SELECT COUNT(*) FROM course_message m WHERE m.sessionId = r.sessionId) AS n FROM course_record r ORDER BY r.sessionId',
  );
  return rows.map((r) => `${r['s']}:${r['st']}:${r['t']}:${r['n']}`);
}

beforeEach(async () => {
  env = makeNodeDbEnv();
  faulty = new FaultySqlFactory(createNodeSqlFactory());
  installPlatform({ sql: faulty });
  dbLog = new LogLines();
  // The runtime gets functions for its files and factory, and env and faulty must be set before
  // the startup below calls them.
  MainDb.resetMainDbRuntimeForTest({ files: () => env.files, sql: () => faulty, logger: dbLog.logger });
  const traceId = MainDb.createMainDbTraceId('test');
  // The startup has to finish before the first record call, which needs the tables.
  await MainDb.runMainDatabaseStartupGate(() => MainDb.initLocalDataBase(MainDb.MAIN_DB_STARTUP_REASON, traceId), traceId);
  UserInfoSingleton.resetForTest();
  UserInfoSingleton.getInstance().userId = me;
  appErrors = [];
  // Replaces the logger's error for the test and keeps just the message, so failures can be
  // checked by their text.
  vi.spyOn(LoggerManager.getInstance(), 'error').mockImplementation((m: string) => void appErrors.push(m));
  // Mine: unfinished s1 and s4, finished s2; another learner's unfinished s3. All of lesson 10 but s4 (lesson 11).
  await record('s1', me, 10, 0);
  await record('s2', me, 10, 1);
  await record('s3', other, 10, 0);
  await record('s4', me, 11, 0);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The handle is closed before cleanup takes its environment away. A failing close is swallowed
  // so that the remaining steps still run.
  await MainDb.maindb?.close().catch(() => undefined);
  MainDb.resetMainDbRuntimeForTest();
  env.cleanup();
});

describe('record changes', () => {
  // The changes are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has seeded anything. Each row lists the whole state wanted afterwards, so a
  // change that reaches a neighbouring record fails too.
  it.each([
    ['an update of my unfinished session', () => CourseUtil.updateCourseRecord('s1', 1, 5000), ['s1:1:5000:1', 's2:1:1000:1', 's3:0:1000:1', 's4:0:1000:1']],
    ['an update of my finished session changes nothing', () => CourseUtil.updateCourseRecord('s2', 0, 5000), ['s1:0:1000:1', 's2:1:1000:1', 's3:0:1000:1', 's4:0:1000:1']],
    ["an update of another learner's session changes nothing", () => CourseUtil.updateCourseRecord('s3', 1, 5000), ['s1:0:1000:1', 's2:1:1000:1', 's3:0:1000:1', 's4:0:1000:1']],
    ['deleting by lesson drops only my unfinished record of it, with its messages', () => CourseUtil.deleteCourseRecordByLessonId(10), ['s2:1:1000:1', 's3:0:1000:1', 's4:0:1000:1']],
    ['deleting my finished session keeps it', () => CourseUtil.deleteCourseRecordBySessionId('s2'), ['s1:0:1000:1', 's2:1:1000:1', 's3:0:1000:1', 's4:0:1000:1']],
    ['deleting my unfinished session drops it and its messages', () => CourseUtil.deleteCourseRecordBySessionId('s4'), ['s1:0:1000:1', 's2:1:1000:1', 's3:0:1000:1']],
  ])('%s', async (_name, change, want) => {
    await change();
    expect(await state()).toEqual(want);
  });

  it('without a logged-in learner nothing is found or changed', async () => {
    // The learner's id falls back to user.userId when userId is null, so this also relies on the
    // reset in beforeEach having left no such user.
    UserInfoSingleton.getInstance().userId = null;
    await CourseUtil.deleteCourseRecordByLessonId(10);
    await CourseUtil.updateCourseRecord('s1', 1, 9);
    expect(await CourseUtil.localHasCourseRecord('s1')).toBe(false);
    expect(await state()).toEqual(['s1:0:1000:1', 's2:1:1000:1', 's3:0:1000:1', 's4:0:1000:1']);
  });

  it('a failing change reaches a caller that waits', async () => {
    // One failure is enough here although the same error is retried for queries: changeRows
    // executes its statement directly, without the repair and second try of _runMainDbAction.
    faulty.failStatement(/^DELETE FROM course_record/, () => new Error('database is locked'));
    await expect(CourseUtil.deleteCourseRecordBySessionId('s1')).rejects.toThrow('database is locked');
  });
});

describe('record queries', () => {
  it('finds finished and unfinished sessions of mine, none of another learner', async () => {
    // s2 counts although it is finished, since this lookup does not filter on recordStatus; s3
    // exists but belongs to user 502.
    expect(await Promise.all(['s1', 's2', 's3', 'none'].map((s) => CourseUtil.localHasCourseRecord(s)))).toEqual([true, true, false, false]);
  });

  it('a recoverable first failure is repaired and retried once', async () => {
    // Without a count the fault hits once, so the second SELECT succeeds. Lesson 10 has s1 and s2
    // for this learner, and the finished s2 is filtered out, leaving s1.
    faulty.failStatement(/^SELECT \* FROM course_record/, () => new Error('database is locked'));
    expect(await findUnfinishedRecord(10)).toMatchObject({ sessionId: 's1', userId: me, recordStatus: 0 });
    expect(dbLog.count('CourseUtil checkLocalCourseRecordByLessonId: main db action recoverable error, retry, error=Error: database is locked')).toBe(1);
    expect(faulty.statements.filter((s) => s.startsWith('SELECT * FROM course_record'))).toHaveLength(2);
  });

  // The last two columns are how often the statement fails and how many SELECTs are expected. With
  // two failures both tries are used up, and the error reaches the caller.
  it.each([
    ['a constraint failure is not retried', () => new Error('FOREIGN KEY constraint failed'), 1, 1],
    ['a second recoverable failure is not tried a third time', () => new Error('database is locked'), 2, 2],
  ])('%s: the lookup falls back to a new session', async (_name, error, times, tries) => {
    faulty.failStatement(/^SELECT \* FROM course_record/, error, times);
    const seen: string[] = [];
    // The three callbacks push different words, so the check below proves both which one ran and
    // that it ran once.
    await CourseUtil.checkLocalCourseRecordByLessonId(() => void seen.push('continue'), 10, () => void seen.push('none'), () => void seen.push('restart'));
    expect(seen).toEqual(['none']);
    expect(faulty.statements.filter((s) => s.startsWith('SELECT * FROM course_record'))).toHaveLength(tries);
    // Matches just up to 'error=', since the two rows fail with different errors.
    expect(appErrors.some((l) => l.startsWith(`CourseUtil checkLocalCourseRecordByLessonId failed, lessonId=10, userId=${me}, error=`))).toBe(true);
  });
});
