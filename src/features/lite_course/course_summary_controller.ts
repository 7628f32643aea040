// The written summary of a finished lesson, streamed from the back end into
// the summary dialogs and stored with the session on its final line. Every
// request silences (cancels) the streams before it, also one for the same
// lesson and session, so one summary is stored once.

import { clock } from '../../core/clock';
import { Controller } from '../../core/controller';
import { Registry } from '../../core/registry';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { CancelToken } from '../../net/http/http_types';
import { dojustreques } from '../../net/request';
import type { SqlExecutor } from '../../platform/sql/sql';
import { runWithMainDb } from '../../storage/main_db/main_db';
import { isJsonMap } from '../../core/json_fields';

export const lessonSummaryPath = '/liteCourse/lessonSummary';
/**
 * Names this save to the database layer; the shorter 'saveSummaryToDb' goes beside it as the
 * label.
 */
const saveScene = 'CourseSummaryController.saveSummaryToDb';

const log = () => LoggerManager.getInstance();
/**
 * A field that is missing or not a string reads as ''. For the title and the role this means that
 * a later line may still fill it; for the summary it means that the text is emptied.
 */
const text = (d: Record<string, unknown>, k: string): string => (typeof d[k] === 'string' ? (d[k] as string) : '');

/**
 * getSummaryData resets the fields and opens the stream, takeLine copies each accepted line into
 * them and notifies the views, and the final line starts the save. The fields belong to the latest
 * request, so a new request changes what all holders of the shared instance show.
 */
export class CourseSummaryController extends Controller {
  title = '';
  summary = '';
  roleShortName = '';
  roleAvatar = '';
  courseId = 0;
  lessonId = 0;
  roleId = -1;
  sessionId = '';
  /** The final line has arrived. */
  isDone = false;
  /**
   * Identifies the current request: a line is accepted only while its own token is still the one
   * held here.
   */
  private stream: CancelToken | null = null;
  /** The running save, for callers (and tests) that wait for it. */
  lastSave: Promise<void> = Promise.resolve();

  /** The one instance every view and the lesson chat share. */
  static findOrRegister(): CourseSummaryController {
    // Creates the controller on first use and afterwards returns the registered one, so it may be
    // called on each render.
    return Registry.putIfAbsent(CourseSummaryController, () => new CourseSummaryController());
  }

  override onClose(): void {
    // Stops the running request, so that no line reaches a closed controller.
    this.stream?.cancel('closed');
    this.stream = null;
  }

  /**
   * The returned promise belongs to the request, not to the save that its final line starts; wait
   * for lastSave to know that the row is written.
   */
  getSummaryData(courseId: number, lessonId: number, roleId: number, sessionId: string, isThreeMinTutorial: boolean, extType: string): Promise<void> {
    this.stream?.cancel('a newer summary request');
    const token = new CancelToken();
    this.stream = token;
    // Everything is cleared in one step before the views are notified, so they do not show the
    // previous lesson's text under the new request. The save later takes its ids from these
    // fields.
    Object.assign(this, { courseId, lessonId, roleId, sessionId, title: '', summary: '', roleShortName: '', roleAvatar: '', isDone: false });
    this.update();
    return dojustreques(
      lessonSummaryPath,
      { sessionId, courseId, lessonId, roleId, stream: '1', isThreeMinTutorial: isThreeMinTutorial === true, extType },
      (line) => {
        // Cancelling may not hold back a line already on its way, so the token is checked here as
        // well. Without this an old final line could overwrite the new text and store a second
        // row.
        if (token.isCancelled || this.stream !== token || this.isClosed) return;
        this.takeLine(line);
      },
      () => log().warning('课程小结获取失败, sessionId=' + sessionId),
      { cancelToken: token },
    );
  }

  private takeLine(line: Record<string, unknown>): void {
    const d = line['data'];
    const code = line['code'];
    // Any line with data is taken as the summary so far; only the final one (code 0) is stored.
    if (!isJsonMap(d)) return;
    // The title, avatar and short name keep the first non-empty value: after '' and '1.1 At the
    // airport', a later title is ignored.
    if (this.title === '') this.title = text(d, 'title');
    if (this.roleAvatar === '') this.roleAvatar = text(d, 'roleAvatar');
    if (this.roleShortName === '') this.roleShortName = text(d, 'roleShortName');
    // Replaced, not appended, because a line carries the whole text so far: '### At' is followed
    // by '### At the airport'.
    this.summary = text(d, 'summary');
    // Set before the update, so the views get the final text and the done state in one
    // notification.
    if (code === 0) this.isDone = true;
    this.update();
    if (code === 0) {
      // The save runs on its own and its failure is logged, so a caller waiting for lastSave gets
      // no rejection from it. The arguments are read now, and a newer request cannot change them.
      this.lastSave = this._saveSummaryToDb(this.sessionId, this.summary, this.title).catch((e: unknown) =>
        log().error('CourseSummaryController _saveSummaryToDb failed, sessionId=' + this.sessionId + ', error=' + String(e)),
      );
    }
  }

  async _saveSummaryToDb(sessionId: string, summary: string, title: string): Promise<void> {
    // One clock value serves as the message id and as the updateTime of a record created here. It
    // is taken outside the transaction, so a second try starts from the same number.
    const messageId = Math.floor(clock.now());
    if (sessionId === '') {
      log().error('CourseSummaryController _saveSummaryToDb: empty sessionId, skip save');
      return;
    }
    // Copied before the first await: a newer request may reset the controller's fields while the
    // transaction is still running.
    const request = { courseId: this.courseId, lessonId: this.lessonId, roleId: this.roleId, roleShortName: this.roleShortName, roleAvatar: this.roleAvatar };
    await this._runMainDbTransaction(async (txn) => {
      // The record comes first because the message refers to it by sessionId. Both are written in
      // one transaction, so a failing message insert takes a newly created record back with it.
      await this._ensureCourseRecordForSummary(txn, sessionId, title, messageId, request);
      const taken = await txn.query('SELECT messageId FROM course_message WHERE messageId = ? LIMIT 1', [messageId]);
      // Two saves can fall in the same millisecond. If 1000 is taken, the summary is stored as
      // 1001.
      const id = taken.length > 0 ? messageId + 1 : messageId;
      await txn.insert('INSERT INTO course_message (messageId, sessionId, type, summaryContent, summaryTitle) VALUES (?, ?, 2, ?, ?)', [id, sessionId, summary, title]);
    });
  }

  async _ensureCourseRecordForSummary(
    txn: SqlExecutor,
    sessionId: string,
    title: string,
    messageId: number,
    r: { courseId: number; lessonId: number; roleId: number; roleShortName: string; roleAvatar: string },
  ): Promise<void> {
    // An existing record is left as it is, finished or not; the search goes by session alone.
    const found = await txn.query('SELECT sessionId FROM course_record WHERE sessionId = ? LIMIT 1', [sessionId]);
    if (found.length > 0) return;
    const userId = UserInfoSingleton.getInstance().userId ?? 0;
    // The created record gets status 1, since a summary belongs to a finished lesson. OR IGNORE
    // leaves a row that already holds the key in place instead of failing the whole save.
    await txn.execute(
      'INSERT OR IGNORE INTO course_record (sessionId, userId, courseId, lessonId, lessonTitle, updateTime, roleId, roleName, roleAvatar, studyLan, recordStatus) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)',
      [sessionId, userId, r.courseId, r.lessonId, title, messageId, String(r.roleId), r.roleShortName, r.roleAvatar, ''],
    );
    log().warning(`CourseSummaryController course_record recreated before summary save, sessionId=${sessionId}, courseId=${r.courseId}, lessonId=${r.lessonId}, roleId=${r.roleId}`);
  }

  /** One transaction on a ready database; one repair and one more try after a recoverable failure. */
  _runMainDbTransaction(body: (txn: SqlExecutor) => Promise<void>): Promise<void | null> {
    // The body can run twice, so it should do nothing but work on txn, which a failed transaction
    // rolls back. Without a database the result is null and nothing is stored.
    return runWithMainDb(saveScene, 'saveSummaryToDb', (db) => db.transaction(body), {
      unavailable: () => 'CourseSummaryController saveSummaryToDb: maindb is null, skip db operation',
      recoverable: (error, stack) => `CourseSummaryController saveSummaryToDb: main db transaction recoverable error, retry, error=${error}, stack=${stack}`,
    });
  }
}
