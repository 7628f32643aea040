// The course detail page: its header from the catalogue row and the start of
// the course's current lesson. Stands in for the lite-course subsystem's
// detail page until it lands; owner: src/features/lite_course.

import { Controller } from '../../../core/controller';
import type { CourseInfoModel } from '../../chat_room/neighbours/courses';
import type { CourseModel } from '../models/course_model';

export class CourseDetailHeaderInfoModel {
  constructor(
    readonly courseId: number,
    readonly title: string,
    readonly intro: string,
    readonly thumb: string,
    readonly roleId: number,
    readonly lessonCount: number,
    readonly learnedUserCount: number,
    readonly editorId: number,
    readonly currentLessonId: number,
    readonly tagList: readonly string[],
  ) {}

  static copyWithCourseModel(course: CourseModel): CourseDetailHeaderInfoModel {
    return new CourseDetailHeaderInfoModel(
      course.courseId,
      course.title,
      course.shortIntro,
      course.thumb,
      course.roleId,
      course.lessonCount,
      course.learnedUserCount,
      course.editorId,
      course.currentLessonId,
      course.tagList,
    );
  }
}

export class CourseDetailController extends Controller {
  constructor(readonly header: CourseDetailHeaderInfoModel) {
    super();
  }

  /** The start record of the course's current lesson. */
  courseInfo(): CourseInfoModel {
    return { courseId: this.header.courseId, currentLessonId: this.header.currentLessonId, currentLessonTitle: '', currentLessonHandout: '', currentLessonIndex: '' };
  }
}
