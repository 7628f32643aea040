// Choosing a lesson on the course pages: whether it lies ahead of the
// learner's progress (then the skip prompt asks first), and handing it over
// after the sheets have closed. A learned lesson is handed over like any
// other; the opener decides what studying it again means.

import { clock } from '../../core/clock';
import { CompareResult, CourseUtil } from './course_util';
import { CourseInfoModel, type LessonModel } from '../messages/models/lite_course_models';

/** The hand-over waits this long after the sheets closed, unless a prompt was confirmed. */
export const handOverDelayMs = 300;

/** Ahead: not the current lesson, not learned, the course has a current lesson, and its index orders after it. */
export function isLessonAhead(lesson: LessonModel, currentLessonId: number, currentLessonIndex: string): boolean {
  return (
    currentLessonId !== 0 &&
    lesson.lessonId !== currentLessonId &&
    !lesson.isLearned &&
    CourseUtil.compareDecimalStrings(lesson.lessonIndex, currentLessonIndex) === CompareResult.greater
  );
}

/**
 * Runs `close` and hands the lesson over: at once after a confirmed skip
 * prompt, else 300 ms later. A declined prompt does nothing.
 */
export function chooseLesson(
  courseId: number,
  lesson: LessonModel,
  current: { currentLessonId: number; currentLessonIndex: string },
  close: () => void,
  onChosen: (choice: CourseInfoModel) => void,
): void {
  const choice = CourseInfoModel.forLesson(courseId, lesson);
  if (isLessonAhead(lesson, current.currentLessonId, current.currentLessonIndex)) {
    void CourseUtil.showSkipStudyCourseAlert(() => {
      close();
      onChosen(choice);
    });
    return;
  }
  close();
  clock.setTimeout(() => onChosen(choice), handOverDelayMs);
}
