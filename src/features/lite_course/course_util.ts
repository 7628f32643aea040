// The lesson and course fetches that jumps make before they open a lesson or
// a course's detail page.

import type { JsonMap } from '../../net/dio_manager';
import { fetchWithOverlay } from '../webview/main_web_view_utils';

export const lessonInfoPath = '/liteCourse/lessonInfo';
export const courseInfoPath = '/liteCourse/info';

export const CourseUtil = {
  /** The course message of a lesson. */
  getPushCourseInfo(onMessage: (message: JsonMap) => void, lessonId: string, userConfigId = ''): void {
    fetchWithOverlay(lessonInfoPath, { lessonId, userConfigId }, onMessage);
  },

  /** A course's detail record. */
  getCourseDetailInfo(onCourse: (course: JsonMap) => void, courseId: string): void {
    fetchWithOverlay(courseInfoPath, { courseId }, onCourse);
  },
};
