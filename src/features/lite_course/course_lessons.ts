// The lite-course steps around a lesson: opening the lesson page, the start
// check of a lesson, the exit question, the half-studied lesson's question,
// the lesson-completed dialog and the local lesson records, beside the fetches
// that jumps make. Kept off the first screen: its callers load it when a
// lesson opens.

import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import type { JsonMap } from '../../net/dio_manager';
import { getRequestResponse } from '../../net/request';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { ShowToast } from '../../ui/toast';
import { lessonChatRoute } from '../chat_room/chat_room_routes';
import { LessonChatRouteTagUtil } from '../lesson/lesson_chat_route_tag_util';
import { CourseExchangeStatusModel, type LessonChatRouteArgs } from './lesson_models';
import { findUnfinishedRecord } from './course_records';

import { deleteCourseRecordByLessonId, deleteCourseRecordBySessionId, localHasCourseRecord, updateCourseRecord } from './course_records';
import { CourseUtil as JumpCourseUtil } from './course_util';
import { AiRoleModel as RoleRecord } from '../roles/models/ai_role_model';
import { CourseMessage as CourseMessageRecord } from '../chat_room/models/course_message';

export const exchangeStatusPath = '/liteCourse/exchangeStatus';
export const courseDataFailedToast = '课程数据获取失败，请稍后再试！';

/**
 * Uses the device's local time zone. Months count from zero in Date, hence the + 1: 5 March gives
 * 03/05.
 */
function formatMonthDay(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Role and message travel as JSON in the route arguments, not as live objects. A null message
 * stays null there and counts as lesson 0 in the controller tag.
 */
export function pushToLessonChatView(
  role: RoleRecord,
  courseMessage: CourseMessageRecord | null,
  o: { sessionId?: string; studyLan?: string; isNewbieExperience?: boolean; extType?: string; routeSource?: string; replace?: boolean } = {},
): Promise<unknown> {
  // Resolved once, because the same value goes into both the controller tag and the arguments, and
  // the two must agree.
  const routeSource = o.routeSource ?? 'course_detail';
  const args: LessonChatRouteArgs = {
    controllerTag: LessonChatRouteTagUtil.buildControllerTag(courseMessage?.lessonId ?? 0, role.soleRoleId, routeSource, o.sessionId),
    routeSource,
    role: role.toJson(),
    courseMessage: courseMessage?.toJson() ?? null,
    sessionId: o.sessionId,
    studyLan: o.studyLan,
    isNewbieExperience: o.isNewbieExperience ?? false,
    extType: o.extType ?? '',
  };
  // A replacing opener (a finished lesson's page) leaves the screen below it as the way back.
  return o.replace ? Nav.replaceNamed(lessonChatRoute, args) : Nav.pushNamed(lessonChatRoute, args);
}

/**
 * onContinue runs only after a reply with code 0 whose data could be parsed. A refused, unreadable
 * or failed request shows the same toast and calls neither callback, so the caller simply stays
 * where it is.
 */
export function getCourseExchangeStatus(
  courseId: number,
  onContinue: () => void,
  lessonId: number,
  named: { isNewbieExperience?: boolean; userConfigId?: string; onStatus?: (status: CourseExchangeStatusModel) => void } = {},
): Promise<void> {
  return getRequestResponse(
    exchangeStatusPath,
    { courseId, lessonId, lan: SpeechGlobals.currentLearningLan, userConfigId: named.userConfigId ?? '', isThreeMinTutorial: named.isNewbieExperience === true },
    (envelope: JsonMap) => {
      let status: CourseExchangeStatusModel;
      try {
        // Thrown to share the catch below with a parsing failure, so both end in one toast.
        if (envelope['code'] !== 0) throw new Error('code ' + String(envelope['code']));
        status = CourseExchangeStatusModel.fromJson(envelope['data']);
      } catch {
        ShowToast(courseDataFailedToast);
        return;
      }
      // The status is handed over before continuing, so onContinue can rely on what onStatus
      // stored. Both calls stand outside the try, so an error thrown by them is not reported as
      // failed course data.
      named.onStatus?.(status);
      onContinue();
    },
    () => ShowToast(courseDataFailedToast),
  );
}

/**
 * The promise settles once the dialog has been requested, not when the learner answers. A finished
 * lesson gets no content line, as the warning about progress concerns a lesson still under way.
 */
export async function showStopStudyCourseAlert(isFinished: boolean, onConfirm: () => void): Promise<void> {
  const { WordDialogUtil } = await import('../../ui/word_dialog_util');
  WordDialogUtil.showWordDialog('确定要退出学习吗？', {
    content: isFinished ? undefined : '退出后本课进度只在当前设备保留',
    cancelText: tr('app_common_cancel'),
    confirnText: tr('app_common_sure'),
    onConfirn: onConfirm,
  });
}

export async function checkLocalCourseRecordByLessonId(
  onContinue: (record: Record<string, unknown>) => void,
  lessonId: number,
  onNone: () => void,
  onRestart: (record: Record<string, unknown>) => void,
): Promise<void> {
  const record = await findUnfinishedRecord(lessonId);
  // Without a half-done record no question is asked, and the dialog code is not even loaded.
  if (!record) return onNone();
  // A missing or unreadable time becomes 0, and the date phrase is then left out of the question.
  const updateTime = Number(record['updateTime']) || 0;
  const when = updateTime > 0 ? `在 ${formatMonthDay(updateTime)} ` : '';
  const name = typeof record['roleName'] === 'string' && record['roleName'] !== '' ? record['roleName'] : 'AI老师';
  const { WordDialogUtil } = await import('../../ui/word_dialog_util');
  WordDialogUtil.showWordDialog(`“这节课你${when}跟 ${name} 学到一半了哦，要继续吗？”`, {
    cancelText: '重新开始',
    confirnText: '继续学习',
    // The cancel slot carries the restart choice, so here it means starting over and not leaving
    // things as they are.
    onCancel: () => onRestart(record),
    onConfirn: () => onContinue(record),
  });
}

/**
 * Returns before the dialog exists, since its code is loaded on demand and nothing waits for it.
 */
export function showCourseSummaryWidget(onNext: () => void, courseId: number, isCourseFinished: boolean, lessonId: number, onClose: () => void, roleId: number): void {
  void import('./course_summary_widget').then((m) => m.showCourseSummaryDialog({ courseId, isCourseFinished, lessonId, roleId, onNext, onClose }));
}

/** A jump's lesson: its course message and teacher as the back end sent them. */
export function pushToLessonChatViewFromJson(message: JsonMap, role: JsonMap, o: { extType?: string; isNewbieExperience?: boolean } = {}): Promise<unknown> {
  return pushToLessonChatView(RoleRecord.fromJson(role), CourseMessageRecord.fromJson(message), o);
}

/**
 * The spread comes first, so a function listed below wins over one of the same name. It also
 * copies the members when this module loads: replacing one on the spread object later does not
 * change this one.
 */
export const CourseUtil = {
  ...JumpCourseUtil,
  pushToLessonChatView,
  getCourseExchangeStatus,
  showStopStudyCourseAlert,
  checkLocalCourseRecordByLessonId,
  showCourseSummaryWidget,
  localHasCourseRecord,
  deleteCourseRecordBySessionId,
  deleteCourseRecordByLessonId,
  updateCourseRecord,
};
