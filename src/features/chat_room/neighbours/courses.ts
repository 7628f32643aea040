// Minimal stand-in for the key-points sheet the chat room opens, until the
// lesson key points land; owner: src/features/lite_course.

import { tr } from '../../../core/tr';
import { showStandInSheet } from './stand_in_sheet';

/** The sheet with a lesson's handout text (a plain sheet until the course pages land). */
export const ChatCourseDetailWidget = {
  show(lessonHandout: string): Promise<unknown> {
    return showStandInSheet('ChatCourseDetailWidget', 'course-detail-sheet', tr('course_handout_title'), lessonHandout);
  },
};
