// Minimal stand-in for the lite-course calls the chat room makes, until the
// course subsystem lands; owner: src/features/course. Entering a lesson opens
// a page naming it; the course sheets are hooks their pages register in.

import { Nav } from '../../../core/navigation';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { getRequestResponse } from '../../../net/request';
import { tr } from '../../../core/tr';
import { ShowToast } from '../../../ui/toast';
import { CourseMessage, CourseMessageListModel } from '../models/course_message';
import { isJsonMap } from '../models/json_fields';
import { courseSheetRoute } from '../chat_room_routes';
import { CourseUtil as LiteCourseUtil } from '../../lite_course/course_lessons';
import type { AiRoleModel } from '../../roles/models/ai_role_model';
import { showStandInSheet } from './stand_in_sheet';

export const CoursePaths = {
  exchangeStatus: '/liteCourse/exchangeStatus',
  roleLastUnReadMsg: '/sysMessage/roleLastUnReadMsg',
} as const;

export const courseDataFailedToast = '课程数据获取失败，请稍后再试！';

/** What a course sheet hands back for the chosen course. */
export interface CourseInfoModel {
  courseId: number;
  currentLessonId: number;
  currentLessonTitle: string;
  currentLessonHandout: string;
  currentLessonIndex: string;
}

export interface CourseSheetOptions {
  onCourse: (course: CourseInfoModel) => void;
}

/** The course sheets; their pages register here (until then a page naming them). */
export const courseSheets: {
  showStudying: (o: CourseSheetOptions & { roleId: number; courseId: number; lessonId: number }) => void;
  showCatalogue: (o: CourseSheetOptions) => void;
} = {
  showStudying: (o) => void Nav.pushNamed(courseSheetRoute, { studying: true, roleId: o.roleId }),
  showCatalogue: () => void Nav.pushNamed(courseSheetRoute, { studying: false }),
};

const log = () => LoggerManager.getInstance();

export const CourseUtil = {
  /** The unread course notices ("msgType" 2); `done` only on code 0. */
  getGlobalCourseMessage(done: (model: CourseMessageListModel) => void): Promise<void> {
    return getRequestResponse(
      CoursePaths.roleLastUnReadMsg,
      { msgType: 2 },
      (envelope) => {
        if (envelope['code'] !== 0) return;
        try {
          done(CourseMessageListModel.fromJson(isJsonMap(envelope['data']) ? envelope['data'] : {}));
        } catch (e) {
          log().error('获取课程消息失败:' + String(e));
        }
      },
      () => {},
    );
  },

  /** The start check of a lesson: `onAllowed` on code 0, a toast otherwise. */
  getCourseExchangeStatus(courseId: number, onAllowed: () => void, lessonId: number, named: { isNewbieExperience?: boolean } = {}): Promise<void> {
    return getRequestResponse(
      CoursePaths.exchangeStatus,
      { courseId, lessonId, isNewbieExperience: named.isNewbieExperience === true ? 1 : 0 },
      (envelope) => {
        if (envelope['code'] === 0) onAllowed();
        else ShowToast(courseDataFailedToast);
      },
      () => ShowToast(courseDataFailedToast),
    );
  },

  /** Opens the lesson of the notice with the role as its teacher. */
  pushToCourseChatViewByCheck(notice: CourseMessage, role: AiRoleModel, o: { extType?: string; isNewbieExperience?: boolean } = {}): Promise<unknown> {
    return LiteCourseUtil.pushToLessonChatView(role, notice, o);
  },
};

/** A lesson of a lite course as the chat room reads it. */
export class LessonModel {
  lessonId: number;
  lessonTitle: string;
  lessonHandout: string;
  lessonIndex: string;

  constructor(f: { lessonId?: number | null; lessonTitle?: string | null; lessonHandout?: string | null; lessonIndex?: string | null } = {}) {
    this.lessonId = f.lessonId ?? 0;
    this.lessonTitle = f.lessonTitle ?? '';
    this.lessonHandout = f.lessonHandout ?? '';
    this.lessonIndex = f.lessonIndex ?? '';
  }
}

/** The sheet with a lesson's handout text (a plain sheet until the course pages land). */
export const ChatCourseDetailWidget = {
  show(lessonHandout: string): Promise<unknown> {
    return showStandInSheet('ChatCourseDetailWidget', 'course-detail-sheet', tr('course_handout_title'), lessonHandout);
  },
};
