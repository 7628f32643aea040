// The lesson and course fetches that jumps make before they open a lesson or
// a course's detail page, the start check of a lesson, the opening of the
// lesson page, and the learner's local lesson records (loaded with their
// first use, so the first screen does not carry the database code).

import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import type { JsonMap } from '../../net/dio_manager';
import { getRequestResponse } from '../../net/request';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { ShowToast } from '../../ui/toast';
import { lessonChatRoute } from '../chat_room/chat_room_routes';
import type { CourseMessage } from '../chat_room/models/course_message';
import type { AiRoleModel } from '../roles/models/ai_role_model';
import { LessonChatRouteTagUtil } from '../lesson/lesson_chat_route_tag_util';
import { fetchWithOverlay } from '../webview/main_web_view_utils';
import { CourseExchangeStatusModel } from './lesson_models';

export const lessonInfoPath = '/liteCourse/lessonInfo';
export const courseInfoPath = '/liteCourse/info';
export const exchangeStatusPath = '/liteCourse/exchangeStatus';
export const courseDataFailedToast = '课程数据获取失败，请稍后再试！';

/** What the lesson page is opened with. */
export interface LessonChatRouteArgs {
  controllerTag: string;
  routeSource: string;
  role: JsonMap;
  courseMessage: JsonMap | null;
  sessionId?: string;
  studyLan?: string;
  isNewbieExperience: boolean;
  extType: string;
}

const records = () => import('./course_records');

function formatMonthDay(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
}

export const CourseUtil = {
  /** The course message of a lesson. */
  getPushCourseInfo(onMessage: (message: JsonMap) => void, lessonId: string, userConfigId = ''): void {
    fetchWithOverlay(lessonInfoPath, { lessonId, userConfigId }, onMessage);
  },

  /** A course's detail record. */
  getCourseDetailInfo(onCourse: (course: JsonMap) => void, courseId: string): void {
    fetchWithOverlay(courseInfoPath, { courseId }, onCourse);
  },

  /** Opens a lesson from the course catalogue; a fresh tag gives this opening its own controller. */
  pushToLessonChatView(
    role: AiRoleModel,
    courseMessage: CourseMessage | null,
    o: { sessionId?: string; studyLan?: string; isNewbieExperience?: boolean; extType?: string; routeSource?: string } = {},
  ): Promise<unknown> {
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
    return Nav.pushNamed(lessonChatRoute, args);
  },

  /**
   * The lesson's language status: `onStatus` with it, then `onContinue`, on
   * code 0; a toast and neither otherwise.
   */
  getCourseExchangeStatus(
    courseId: number,
    onContinue: () => void,
    lessonId: number,
    named: { isNewbieExperience?: boolean; userConfigId?: string; onStatus?: (status: CourseExchangeStatusModel) => void } = {},
  ): Promise<void> {
    return getRequestResponse(
      exchangeStatusPath,
      {
        courseId,
        lessonId,
        lan: SpeechGlobals.currentLearningLan,
        userConfigId: named.userConfigId ?? '',
        isThreeMinTutorial: named.isNewbieExperience === true,
      },
      (envelope) => {
        let status: CourseExchangeStatusModel;
        try {
          if (envelope['code'] !== 0) throw new Error('code ' + String(envelope['code']));
          status = CourseExchangeStatusModel.fromJson(envelope['data']);
        } catch {
          ShowToast(courseDataFailedToast);
          return;
        }
        named.onStatus?.(status);
        onContinue();
      },
      () => ShowToast(courseDataFailedToast),
    );
  },

  /** The exit question of a lesson; the progress line only while it is not finished. */
  showStopStudyCourseAlert(isFinished: boolean, onConfirm: () => void): void {
    void import('../../ui/word_dialog_util').then(({ WordDialogUtil }) =>
      WordDialogUtil.showWordDialog('确定要退出学习吗？', {
        content: isFinished ? undefined : '退出后本课进度只在当前设备保留',
        cancelText: tr('app_common_cancel'),
        confirnText: tr('app_common_sure'),
        onConfirn: onConfirm,
      }),
    );
  },

  /**
   * A lesson studied half-way asks whether to go on: continue or restart with
   * the stored record; without one, `onNone`.
   */
  async checkLocalCourseRecordByLessonId(
    onContinue: (record: Record<string, unknown>) => void,
    lessonId: number,
    onNone: () => void,
    onRestart: (record: Record<string, unknown>) => void,
  ): Promise<void> {
    const record = await (await records()).findUnfinishedRecord(lessonId);
    if (!record) return onNone();
    const updateTime = Number(record['updateTime']) || 0;
    const when = updateTime > 0 ? `在 ${formatMonthDay(updateTime)} ` : '';
    const name = typeof record['roleName'] === 'string' && record['roleName'] !== '' ? record['roleName'] : 'AI老师';
    const { WordDialogUtil } = await import('../../ui/word_dialog_util');
    WordDialogUtil.showWordDialog(`“这节课你${when}跟 ${name} 学到一半了哦，要继续吗？”`, {
      cancelText: '重新开始',
      confirnText: '继续学习',
      onCancel: () => onRestart(record),
      onConfirn: () => onContinue(record),
    });
  },

  /** The lesson-completed dialog with its summary; `onNext` runs once both have closed. */
  showCourseSummaryWidget(onNext: () => void, courseId: number, isCourseFinished: boolean, lessonId: number, onClose: () => void, roleId: number): void {
    void import('./course_summary_widget').then((m) => m.showCourseSummaryDialog({ courseId, isCourseFinished, lessonId, roleId, onNext, onClose }));
  },

  localHasCourseRecord: (sessionId: string): Promise<boolean> => records().then((m) => m.localHasCourseRecord(sessionId)),
  deleteCourseRecordBySessionId: (sessionId: string): Promise<void> => records().then((m) => m.deleteCourseRecordBySessionId(sessionId)),
  deleteCourseRecordByLessonId: (lessonId: number): Promise<void> => records().then((m) => m.deleteCourseRecordByLessonId(lessonId)),
  updateCourseRecord: (sessionId: string, recordStatus: number, updateTime: number): Promise<void> =>
    records().then((m) => m.updateCourseRecord(sessionId, recordStatus, updateTime)),
};
