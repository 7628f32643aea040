// The course detail page: its header from the catalogue row and the start of
// the course's current lesson.

import { Controller } from '../../../core/controller';
import { CourseInfoModel, type CourseDetailHeaderInfoModel } from '../models/lite_course_models';

export { CourseDetailHeaderInfoModel } from '../models/lite_course_models';

export class CourseDetailController extends Controller {
  constructor(
    readonly header: CourseDetailHeaderInfoModel,
    readonly course: CourseInfoModel,
  ) {
    super();
  }

  /** The start record of the course's current lesson. */
  courseInfo(): CourseInfoModel {
    return this.course;
  }
}
