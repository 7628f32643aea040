// Opens a finished lesson's page. The lesson pages sit above the course pages,
// so the shell hands the opener over at start.

import type { LessonRecordModel } from './models/lesson_record_model';

export const finishedLessonOpener = {
  open: (record: LessonRecordModel): void => console.warn('finished lesson page not wired: ' + record.sessionId),
};
