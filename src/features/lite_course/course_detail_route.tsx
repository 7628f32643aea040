// The course detail page of a catalogue course.

import { openLearingCourseDetailPage } from './course_detail_openers';
import { CourseDetailHeaderInfoModel, type CourseInfoModel, type CourseModel } from '../messages/models/lite_course_models';

export { courseDetailRouteName } from './course_detail_openers';

/** The detail page of a catalogue course; `onStart` gets the chosen lesson. */
export function openCourseDetail(course: CourseModel, onStart: (info: CourseInfoModel) => void): Promise<unknown> {
  return openLearingCourseDetailPage(course.courseId, CourseDetailHeaderInfoModel.copyWithCourseModel(course), onStart);
}
