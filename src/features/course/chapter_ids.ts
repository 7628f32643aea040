// The three ids every chapter screen takes as decimal texts and sends unchanged.

export interface ChapterIds {
  courseChapterId: string;
  courseUnitId: string;
  courseLearningId: string;
}

/** The chapter's cache name: the MD5 of the three texts joined. */
export const chapterIdsText = (ids: ChapterIds): string => ids.courseChapterId + ids.courseUnitId + ids.courseLearningId;

export const chapterIdParams = (ids: ChapterIds): Record<string, string> => ({
  courseChapterId: ids.courseChapterId,
  courseUnitId: ids.courseUnitId,
  courseLearningId: ids.courseLearningId,
});
