// What a history card and the finished lesson's "Relearn" do: fetch the
// teacher and the lesson, check the lock and the local record, then open the
// lesson page, the role detail or the finished lesson's page.

import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import type { JsonMap } from '../../../net/dio_manager';
import { ShowToast } from '../../../ui/toast';
import { CourseMessage } from '../../messages/models/course_message';
import { CourseUtil } from '../../lite_course/course_util';
import { startRecordChange } from '../../lite_course/course_records';
import { AiRoleModel } from '../../roles/models/ai_role_model';
import { MainWebViewUtils } from '../../webview/main_web_view_utils';
import { LessonChatRouteTagUtil } from '../../lite_course/lesson_chat_route_tag_util';
import { tabHosts } from '../../app_hooks/tab_hosts';
import type { LessonRecordModel } from '../../lite_course/models/lesson_record_model';

/**
 * These names travel with the opened page as its routeSource. The completed one also goes into the
 * controller tag, so changing it changes the tag that page registers its controller under.
 */
export const historyRouteSource = 'lesson_history';
export const completedRouteSource = 'lesson_history_completed';
export const restudyRouteSource = 'lesson_completed_restudy';

/**
 * What the finished lesson's page starts from. The page registers its controller under
 * controllerTag and removes it by the same tag on closing, so pages open together need different
 * tags.
 */
export interface LessonCompletedArgs {
  record: LessonRecordModel;
  controllerTag: string;
  routeSource: string;
  role: AiRoleModel;
}

/**
 * Leaving out sessionId asks for a new session. "Relearn" sets replace; the card actions leave it
 * out.
 */
type OpenLesson = { sessionId?: string; studyLan?: string; routeSource: string; replace?: boolean };

/** The screens these actions open; the views wire theirs, tests record the calls. */
export const lessonHistoryPages = {
  openLesson: (role: AiRoleModel, lesson: CourseMessage, o: OpenLesson): void => void CourseUtil.pushToLessonChatView(role, lesson, o),
  openRoleDetail: (role: AiRoleModel): void =>
    void import('../../roles/role_detail_route').then(
      (m) => m.openRoleDetailForRole(role),
      (e: unknown) => console.error('role detail failed to load', e),
    ),
  // This opener and the summary one only warn until a view assigns its own. Callers read them from
  // the object at call time, so a later assignment takes effect.
  openCompletedPage: (_args: LessonCompletedArgs): void => console.warn('lesson completed page not wired'),
  openSummary: (_record: LessonRecordModel): void => console.warn('lesson summary dialog not wired'),
  afterDelay: (ms: number, fn: () => void): void => void setTimeout(fn, ms),
  goToLessonTab: (): void => {
    // Without a tab bar the optional calls do nothing.
    const tabs = tabHosts.tabBar();
    tabs?.closeDrawer();
    tabs?.onTabClick(2);
  },
  toast: (text: string): void => ShowToast(text),
};

/** The lock rule of a teacher: no flag or 1 is locked. */
export const isRoleLocked = (role: AiRoleModel): boolean => role.isUnlock === null || role.isUnlock === undefined || role.isUnlock === 1;

/**
 * Hands the teacher over as a model through a callback, so work that needs the teacher has to sit
 * inside onRole, not after the call.
 */
function fetchRole(roleId: number, onRole: (role: AiRoleModel) => void): void {
  MainWebViewUtils.getAIRoleInfo(String(roleId), (json: JsonMap) => onRole(AiRoleModel.fromJson(json)));
}

function fetchLesson(lessonId: number, onLesson: (lesson: CourseMessage) => void): void {
  void CourseUtil.getPushCourseInfo(String(lessonId), onLesson);
}

/** Opens a record's lesson; no session id starts a new session. */
export function _pushToLessonChatView(record: LessonRecordModel, sessionId?: string): void {
  const studyLan = record.lan ?? 'en-US';
  fetchRole(record.roleId, (role) => {
    // The lock is checked before the lesson is fetched, so a locked teacher leads to its detail
    // without a lesson request.
    if (isRoleLocked(role)) return lessonHistoryPages.openRoleDetail(role);
    fetchLesson(record.lessonId, (lesson) => lessonHistoryPages.openLesson(role, lesson, { sessionId, studyLan, routeSource: historyRouteSource }));
  });
}

export async function _pushToContinueCourse(record: LessonRecordModel): Promise<void> {
  // An empty session id skips the local lookup. A session no longer kept on the device passes
  // undefined, so the card starts a new session instead of resuming one whose rows are gone.
  const resume = record.sessionId !== '' && (await CourseUtil.localHasCourseRecord(record.sessionId));
  _pushToLessonChatView(record, resume ? record.sessionId : undefined);
}

export function _pushToRestartCourse(record: LessonRecordModel): void {
  _pushToLessonChatView(record);
}

export async function _pushToCourseChat(record: LessonRecordModel): Promise<void> {
  // Unfinished cards go the continue way, including its lock check and its fallback to a new
  // session.
  if (!record.isCompleted) return _pushToContinueCourse(record);
  // The finished page shows stored rows, so it opens only when the device still has them;
  // otherwise a toast says the content was deleted.
  if (await CourseUtil.localHasCourseRecord(record.sessionId)) _pushToCompletePage(record);
  else lessonHistoryPages.toast(tr('lesson_content_deleted'));
}

/**
 * Fetches the teacher first because the page's args carry it. The lock is not checked here, so a
 * finished lesson can be read even when its teacher is locked. The default opener is wrapped in a
 * function so that it is looked up when called, after a view has wired it.
 */
export function _pushToCompletePage(record: LessonRecordModel, open: (args: LessonCompletedArgs) => void = (args) => lessonHistoryPages.openCompletedPage(args)): void {
  fetchRole(record.roleId, (role) =>
    open({
      record,
      role,
      routeSource: completedRouteSource,
      controllerTag: LessonChatRouteTagUtil.buildControllerTag(record.lessonId, record.roleId, completedRouteSource, record.sessionId),
    }),
  );
}

export function _showSummaryDialog(record: LessonRecordModel): void {
  if (record.sessionId === '') lessonHistoryPages.toast(tr('lesson_no_summary_data'));
  else lessonHistoryPages.openSummary(record);
}

/** "Go to Lesson >>": back to the first screen, then the lite-course tab. */
export function goToLessonTab(): void {
  Nav.popUntilFirst();
  // The tab switch waits 300 ms after the routes are popped, and goes through the table so that
  // the timer can be replaced too.
  lessonHistoryPages.afterDelay(300, () => lessonHistoryPages.goToLessonTab());
}

/** "Relearn" on a finished lesson's page: the lesson page replaces it. */
export function _restudyAction(record: LessonRecordModel): void {
  // Shared by every way "Relearn" can open the lesson, so they agree on the route source and on
  // replacing the page. Called without a session id, it starts a new session.
  const open = (role: AiRoleModel, lesson: CourseMessage, sessionId?: string, studyLan?: string) =>
    lessonHistoryPages.openLesson(role, lesson, { sessionId, studyLan, routeSource: restudyRouteSource, replace: true });
  fetchRole(record.roleId, (role) => {
    if (isRoleLocked(role)) return lessonHistoryPages.openRoleDetail(role);
    fetchLesson(record.lessonId, (lesson) => {
      // The arguments are positional: continue the found record, the lesson id, nothing found,
      // restart. Swapping the first and last callbacks would delete a record the user wanted to
      // continue.
      void CourseUtil.checkLocalCourseRecordByLessonId(
        (found) => {
          // The found record is an untyped map, so a missing field becomes an empty string here.
          const sessionId = String(found['sessionId'] ?? '');
          const studyLan = String(found['studyLan'] ?? '');
          // Both ids are compared as text because the record may hold '2101' where the model holds
          // the number 2101.
          if (String(found['roleId'] ?? '') === String(role.soleRoleId ?? '')) return open(role, lesson, sessionId, studyLan);
          // The unfinished session belongs to another teacher, who is fetched and lock-checked in
          // turn. With 2101 on the page and 2102 in the record, the lesson opens with 2102 and the
          // found session. A missing or non-numeric id becomes 0.
          fetchRole(Number(found['roleId']) || 0, (other) => (isRoleLocked(other) ? lessonHistoryPages.openRoleDetail(other) : open(other, lesson, sessionId, studyLan)));
        },
        record.lessonId,
        () => open(role, lesson),
        (found) => {
          // Deletes the unfinished record that was found, not the finished one this page shows.
          // The deletion is started but not awaited, and the new session opens right after it.
          startRecordChange('deleteCourseRecordBySessionId', CourseUtil.deleteCourseRecordBySessionId(String(found['sessionId'] ?? '')));
          open(role, lesson);
        },
      );
    });
  });
}
