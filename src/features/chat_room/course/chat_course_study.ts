// The lesson studied in the chat room as the bottom area reads it: which
// lesson runs, whether it is finished (and the whole course), the next lesson,
// and whether a lesson part was finished during this visit (the reminder
// dialog is offered only then). The owner rebuilds "chatBottomWidget".

import { LessonModel } from '../../messages/models/lite_course_models';

export class ChatCourseStudy {
  isStudyingCourse = false;
  currentLesson: LessonModel | null = null;
  isLessonFinished = false;
  isAllFinished = false;
  nextLesson: LessonModel | null = null;
  /** At least one lesson part was finished since the room opened. */
  hasFinishedLessonPart = false;

  constructor(private readonly rebuild: () => void) {}

  startLesson(lesson: LessonModel): void {
    this.isStudyingCourse = true;
    this.currentLesson = lesson;
    this.isLessonFinished = false;
    this.isAllFinished = false;
    this.nextLesson = null;
    this.rebuild();
  }

  /** A part of the lesson is done; `next` is none after the course's last lesson. */
  finishLessonPart(next: LessonModel | null, named: { lessonFinished?: boolean } = {}): void {
    this.hasFinishedLessonPart = true;
    if (named.lessonFinished ?? true) {
      this.isLessonFinished = true;
      this.nextLesson = next;
      this.isAllFinished = next === null;
    }
    this.rebuild();
  }

  reStudy(callback?: () => void): void {
    this.isStudyingCourse = true;
    this.isLessonFinished = false;
    this.isAllFinished = false;
    callback?.();
    this.rebuild();
  }

  startNext(callback?: () => void): void {
    if (this.nextLesson) {
      this.currentLesson = this.nextLesson;
      this.nextLesson = null;
    }
    this.isStudyingCourse = this.currentLesson !== null;
    this.isLessonFinished = false;
    this.isAllFinished = false;
    callback?.();
    this.rebuild();
  }

  close(): void {
    this.isStudyingCourse = false;
    this.currentLesson = null;
    this.isLessonFinished = false;
    this.isAllFinished = false;
    this.nextLesson = null;
    this.rebuild();
  }

  /** The strip shows while a lesson runs and is not finished. */
  get showsStudyingStrip(): boolean {
    return this.isStudyingCourse && this.currentLesson !== null && !this.isLessonFinished;
  }

  /** The finished card replaces the input field. */
  get showsFinishCard(): boolean {
    return this.isStudyingCourse && this.isLessonFinished;
  }
}
