// The learner's local lesson records (`course_record`, whose rows own their
// `course_message` rows). A finished record (recordStatus 1) is final: every
// change here leaves it alone. Without a logged-in user nothing matches.
// Every statement binds its values.

import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { SqlDatabase } from '../../platform/sql/sql';
import { ensureMainDatabaseReady, runWithMainDb } from '../../storage/main_db/main_db';

const log = () => LoggerManager.getInstance();
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/** The current learner's id, or none. */
export const currentCourseUserId = (): number | null => {
  const u = UserInfoSingleton.getInstance();
  return u.userId ?? u.user?.userId ?? null;
};

export async function _getMainDb(label: string, named: { forceReconcile?: boolean } = {}): Promise<SqlDatabase | null> {
  const db = await ensureMainDatabaseReady('CourseUtil.' + label, named.forceReconcile ?? false);
  if (!db) log().error(`CourseUtil ${label}: maindb is null, skip local db operation`);
  return db;
}

/** The action on a ready database; after a recoverable failure one repair and one more try. */
export function _runMainDbAction<T>(label: string, action: (db: SqlDatabase) => Promise<T>): Promise<T | null> {
  return runWithMainDb('CourseUtil.' + label, label, action, {
    unavailable: () => `CourseUtil ${label}: maindb is null, skip local db operation`,
    recoverable: (error, stack) => `CourseUtil ${label}: main db action recoverable error, retry, error=${error}, stack=${stack}`,
  });
}

/** One statement on the learner's rows; no user or no database changes nothing. */
async function changeRows(label: string, sql: string, values: (user: number) => (string | number)[]): Promise<void> {
  const db = await _getMainDb(label);
  const user = currentCourseUserId();
  if (!db || user === null) return;
  await db.execute(sql, values(user));
}

export function updateCourseRecord(sessionId: string, recordStatus: number, updateTime: number): Promise<void> {
  return changeRows('updateCourseRecord', 'UPDATE course_record SET recordStatus = ?, updateTime = ? WHERE userId = ? AND sessionId = ? AND recordStatus != 1', (user) => [
    recordStatus,
    updateTime,
    user,
    sessionId,
  ]);
}

export function deleteCourseRecordByLessonId(lessonId: number): Promise<void> {
  return changeRows('deleteCourseRecordByLessonId', 'DELETE FROM course_record WHERE userId = ? AND lessonId = ? AND recordStatus != 1', (user) => [user, lessonId]);
}

/** The session's messages go with its record. */
export function deleteCourseRecordBySessionId(sessionId: string): Promise<void> {
  return changeRows('deleteCourseRecordBySessionId', 'DELETE FROM course_record WHERE userId = ? AND sessionId = ? AND recordStatus != 1', (user) => [user, sessionId]);
}

/** Whether the learner keeps a record of the session, finished or not. */
export async function localHasCourseRecord(sessionId: string): Promise<boolean> {
  const user = currentCourseUserId();
  try {
    const found = await _runMainDbAction('localHasCourseRecord', async (db) =>
      user === null ? [] : db.query('SELECT sessionId FROM course_record WHERE userId = ? AND sessionId = ? LIMIT 1', [user, sessionId]),
    );
    return (found?.length ?? 0) > 0;
  } catch (e) {
    log().error(`CourseUtil localHasCourseRecord failed, sessionId=${sessionId}, userId=${user}, error=${String(e)}, stack=${stackOf(e)}`);
    return false;
  }
}

/** The learner's unfinished record of a lesson; none when there is none or the database is unavailable. Failures reach the caller. */
export async function findUnfinishedRecord(lessonId: number): Promise<Record<string, unknown> | null> {
  const user = currentCourseUserId();
  const rows = await _runMainDbAction('checkLocalCourseRecordByLessonId', async (db) =>
    user === null ? [] : db.query('SELECT * FROM course_record WHERE userId = ? AND lessonId = ? AND recordStatus = 0 LIMIT 1', [user, lessonId]),
  );
  return rows?.[0] ?? null;
}

/** Starts a change nobody waits for: its failure is logged, never left unhandled. */
export function startRecordChange(what: string, change: Promise<void>): void {
  change.catch((e: unknown) => log().error(`CourseUtil ${what} failed, error=${String(e)}, stack=${stackOf(e)}`));
}
