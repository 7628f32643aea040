// The lite courses as the rooms below them use them: the course sheets, the
// lesson's language check, the opening of a lesson chat, the course notices
// and a lesson's key points (fetched when first shown).

import type { RoomCourses } from '../chat_room/course/room_courses';
import { roomCourses } from '../chat_room/course/room_courses';
import { courseSheets } from './course_sheets';
import { CourseUtil } from './course_util';

export const liteRoomCourses: RoomCourses = {
  showStudying: (o) => courseSheets.showStudying(o),
  showCatalogue: (o) => courseSheets.showCatalogue(o),
  getCourseExchangeStatus: (courseId, onContinue, lessonId, named) => CourseUtil.getCourseExchangeStatus(courseId, onContinue, lessonId, named),
  pushToCourseChatViewByCheck: (notice, role) => CourseUtil.pushToCourseChatViewByCheck(notice, role),
  getGlobalCourseMessage: (onList) => CourseUtil.getGlobalCourseMessage(onList),
  markCourseMessageAsRead: (id) => CourseUtil.markCourseMessageAsRead(id),
  showCourseDetail: (handout) =>
    void import('./chat_course_detail_widget').then(
      (m) => m.showChatCourseDetail(handout),
      (e: unknown) => console.error('key points failed to load', e),
    ),
};

/** Hands the rooms the lite courses at once (the shell loads them on first use instead). */
export function wireRoomCourses(): void {
  Object.assign(roomCourses, liteRoomCourses);
}
