// The learner's local lesson records (`course_record`, whose rows own their
// `course_message` rows): whether one is kept, and removing unfinished ones.
// Every statement binds its values.

import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { SqlDatabase } from '../../platform/sql/sql';
import { ensureMainDatabaseReady } from '../../storage/main_db/main_db';

/** The main database as the lesson records reach it; tests swap it. */
export const courseRecordDb = {
  ensure: (scene: string, forceReconcile = false): Promise<SqlDatabase | null> => ensureMainDatabaseReady(scene, forceReconcile),
};

const userId = (): number => UserInfoSingleton.getInstance().userId ?? 0;
const log = () => LoggerManager.getInstance();

export async function localHasCourseRecord(sessionId: string): Promise<boolean> {
  try {
    const db = await courseRecordDb.ensure('CourseUtil.localHasCourseRecord');
    if (!db) return false;
    const rows = await db.query('SELECT sessionId FROM course_record WHERE userId = ? AND sessionId = ? LIMIT 1', [userId(), sessionId]);
    return rows.length > 0;
  } catch (e) {
    log().error(`CourseUtil localHasCourseRecord failed, sessionId=${sessionId}, userId=${userId()}, error=${String(e)}, stack=${(e as Error)?.stack ?? ''}`);
    return false;
  }
}

/** Drops the learner's unfinished records of a session (their messages go with them). */
export async function deleteCourseRecordBySessionId(sessionId: string): Promise<void> {
  const db = await courseRecordDb.ensure('CourseUtil.deleteCourseRecordBySessionId');
  if (!db) return;
  await db.delete('DELETE FROM course_record WHERE userId = ? AND sessionId = ? AND recordStatus != 1', [userId(), sessionId]);
}

/** Drops the learner's unfinished records of a lesson. */
export async function deleteCourseRecordByLessonId(lessonId: number): Promise<void> {
  const db = await courseRecordDb.ensure('CourseUtil.deleteCourseRecordByLessonId');
  if (!db) return;
  await db.delete('DELETE FROM course_record WHERE userId = ? AND lessonId = ? AND recordStatus != 1', [userId(), lessonId]);
}

/** Marks the learner's unfinished records of a session. */
export async function updateCourseRecord(sessionId: string, recordStatus: number, updateTime: number): Promise<void> {
  const db = await courseRecordDb.ensure('CourseUtil.updateCourseRecord');
  if (!db) return;
  await db.update('UPDATE course_record SET recordStatus = ?, updateTime = ? WHERE userId = ? AND sessionId = ? AND recordStatus != 1', [
    recordStatus,
    updateTime,
    userId(),
    sessionId,
  ]);
}

/** The learner's unfinished record of a lesson, or none (also on a database error, which is logged). */
export async function findUnfinishedRecord(lessonId: number): Promise<Record<string, unknown> | null> {
  try {
    const db = await courseRecordDb.ensure('CourseUtil.checkLocalCourseRecordByLessonId');
    if (!db) return null;
    const rows = await db.query('SELECT * FROM course_record WHERE userId = ? AND lessonId = ? AND recordStatus = 0 ORDER BY updateTime DESC LIMIT 1', [userId(), lessonId]);
    return rows[0] ?? null;
  } catch (e) {
    log().error(`CourseUtil checkLocalCourseRecordByLessonId failed, lessonId=${lessonId}, error=${String(e)}`);
    return null;
  }
}
