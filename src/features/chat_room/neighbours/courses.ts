// Minimal stand-in for the lite-course sheets and the key-points sheet the
// chat room opens, until the catalogue pages land; owner: src/features/lite_course.
// The course sheets are hooks their pages register in.

import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { courseSheetRoute } from '../chat_room_routes';
import type { CourseInfoModel } from '../../lite_course/models/lite_course_models';
import { showStandInSheet } from './stand_in_sheet';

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

/** The sheet with a lesson's handout text (a plain sheet until the course pages land). */
export const ChatCourseDetailWidget = {
  show(lessonHandout: string): Promise<unknown> {
    return showStandInSheet('ChatCourseDetailWidget', 'course-detail-sheet', tr('course_handout_title'), lessonHandout);
  },
};
