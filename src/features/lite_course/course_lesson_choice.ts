// Choosing a lesson on the course pages: whether it lies ahead of the
// learner's progress (then the skip prompt asks first), and handing it over
// after the sheets have closed.

import { clock } from '../../core/clock';
import { LessonRecordModel } from './models/lesson_record_model';
import { findFinishedRecord } from './course_records';
import { finishedLessonOpener } from './finished_lesson_pages';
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

/** Where a ticked lesson goes: the finished lesson's page of its stored session. */
export const finishedLessonPages = {
  find: (lessonId: number): Promise<Record<string, unknown> | null> => findFinishedRecord(lessonId),
  open: (record: LessonRecordModel): void => finishedLessonOpener.open(record),
};

/** A stored finished record as the finished lesson's page reads it. */
export function finishedRecordOf(courseId: number, lesson: LessonModel, row: Record<string, unknown>): LessonRecordModel {
  const text = (k: string) => (row[k] === null || row[k] === undefined ? '' : String(row[k]));
  return LessonRecordModel.fromJson({
    sessionId: text('sessionId'),
    courseId,
    roleId: Number(text('roleId')) || 0,
    roleAvatar: text('roleAvatar'),
    shortName: text('roleName'),
    lan: text('studyLan') || undefined,
    lessonId: lesson.lessonId,
    lessonTitle: lesson.lessonTitle,
    completionStatus: 'completed',
  });
}

/**
 * Runs `close` and hands the lesson over: at once after a confirmed skip
 * prompt, else 300 ms later. A declined prompt does nothing. A ticked lesson
 * with a stored finished session opens that finished lesson instead.
 */
export function chooseLesson(
  courseId: number,
  lesson: LessonModel,
  current: { currentLessonId: number; currentLessonIndex: string },
  close: () => void,
  onChosen: (choice: CourseInfoModel) => void,
): void {
  if (lesson.isLearned) {
    void finishedLessonPages.find(lesson.lessonId).then((row) => {
      if (row && String(row['sessionId'] ?? '') !== '') {
        close();
        finishedLessonPages.open(finishedRecordOf(courseId, lesson, row));
      } else handOver(courseId, lesson, current, close, onChosen);
    });
    return;
  }
  handOver(courseId, lesson, current, close, onChosen);
}

function handOver(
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
