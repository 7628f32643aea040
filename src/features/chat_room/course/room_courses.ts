// What the room asks of the lite courses above it: their sheets, the lesson's
// language check, the opening of a lesson chat, the home room's unread course
// notices and a lesson's key points. The shell sets them at start; until then
// they say so in the log and do nothing.

import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import type { CourseMessage, CourseMessageListModel } from '../../messages/models/course_message';
import type { CourseInfoModel } from '../../messages/models/lite_course_models';
import type { AiRoleModel } from '../../roles/models/ai_role_model';

export interface RoomCourses {
  /** The role's courses in progress in a sheet. */
  showStudying(o: { roleId: number; courseId: number; lessonId: number; onCourse: (info: CourseInfoModel) => void }): void;
  /** The course catalogue in a sheet. */
  showCatalogue(o: { onCourse: (info: CourseInfoModel) => void }): void;
  /** The lesson's language check; `onContinue` once it passed. */
  getCourseExchangeStatus(courseId: number, onContinue: () => void, lessonId: number, named: { isNewbieExperience?: boolean }): Promise<void>;
  /** Resumes the lesson's half-done session when the learner wants to, else opens it new. */
  pushToCourseChatViewByCheck(notice: CourseMessage | null, role: AiRoleModel): Promise<void>;
  getGlobalCourseMessage(onList: (model: CourseMessageListModel) => void): Promise<void>;
  markCourseMessageAsRead(messageId: string): Promise<void>;
  /** The lesson's key points in a sheet. */
  showCourseDetail(handout: string): void;
}

const notWired = (what: string) => () => {
  LoggerManager.getInstance().warning(`${what} not wired`);
  return Promise.resolve();
};

export const roomCourses: RoomCourses = {
  showStudying: () => void notWired('course sheet')(),
  showCatalogue: () => void notWired('course catalogue')(),
  getCourseExchangeStatus: notWired('lesson check'),
  pushToCourseChatViewByCheck: notWired('lesson chat'),
  getGlobalCourseMessage: notWired('course notices'),
  markCourseMessageAsRead: notWired('course notices'),
  showCourseDetail: () => void notWired('key points')(),
};
