// The course home's records: the course, its units and their chapters, as the
// course list and the learning record send them. A wrong kind anywhere fails
// the whole read, so the home keeps what it showed rather than half a course.
// Values stay as received (absent is null); the screens apply their defaults.

import { Fields, isJsonMap, RecordParseError, type JsonMap } from '../../../core/json_fields';

/**
 * Gives the entries of a list that must be there: an absent key, a null and a single object all
 * throw, while an empty list passes and gives an empty array. Use it only where a missing list
 * should stop the read.
 */
function requiredList(json: JsonMap, key: string): JsonMap[] {
  const v = json[key];
  // An absent key reads as undefined, so `v ?? null` makes the error carry null for it, the same
  // as for an explicit null.
  if (!Array.isArray(v)) throw new RecordParseError(key, 'a list', v ?? null);
  return v.map((e, i) => {
    // The position goes into the error's key, so a bad third chapter is reported as
    // "chapterList[2]". The throw leaves `map` at once, so no shortened list is returned.
    if (!isJsonMap(e)) throw new RecordParseError(`${key}[${i}]`, 'a map', e);
    return e;
  });
}

/**
 * The single-object counterpart of `requiredList`: absent and null throw as well, but nothing
 * inside the map is checked here.
 */
function requiredMap(json: JsonMap, key: string): JsonMap {
  const v = json[key];
  if (!isJsonMap(v)) throw new RecordParseError(key, 'a map', v ?? null);
  return v;
}

export class CourseListModel {
  constructor(
    readonly courseLearningId: number | null = null,
    readonly title: string | null = null,
    readonly introduction: string | null = null,
    readonly videoUrl: string | null = null,
    readonly btnText: string | null = null,
    readonly createDate: string | null = null,
    readonly updateDate: string | null = null,
    readonly deleteDate: string | null = null,
  ) {}

  static fromJson(json: JsonMap): CourseListModel {
    // Arguments are matched by position, and six of the seven texts follow one another. Swapping
    // two of them still compiles and puts a value in the wrong field, so keep this order equal to
    // the constructor's.
    return new CourseListModel(
      Fields.int(json, 'courseLearningId'),
      Fields.text(json, 'title'),
      Fields.text(json, 'introduction'),
      Fields.text(json, 'videoUrl'),
      Fields.text(json, 'btnText'),
      Fields.text(json, 'createDate'),
      Fields.text(json, 'updateDate'),
      Fields.text(json, 'deleteDate'),
    );
  }

  /**
   * Uses the same keys that `fromJson` reads. Fields without a value are written as null rather
   * than left out, so a key absent on input is present on output.
   */
  toJson(): JsonMap {
    return {
      courseLearningId: this.courseLearningId,
      title: this.title,
      introduction: this.introduction,
      videoUrl: this.videoUrl,
      btnText: this.btnText,
      createDate: this.createDate,
      updateDate: this.updateDate,
      deleteDate: this.deleteDate,
    };
  }
}

/**
 * `isOpen` and `isFinishLastChapter` are held as numbers, not booleans, and null stays distinct
 * from 0, so a truthiness test would merge "not sent" with 0.
 */
export class CourseUnitListChapterListModel {
  constructor(
    readonly chapterReward: string | null = null,
    readonly courseLearningRecordId: number | null = null,
    readonly userId: number | null = null,
    readonly courseUnitId: number | null = null,
    readonly courseChapterId: number | null = null,
    readonly chapterStatus: number | null = null,
    readonly chapterNo: number | null = null,
    readonly isOpen: number | null = null,
    readonly isFinishLastChapter: number | null = null,
    readonly chapterAvatar: string | null = null,
    readonly chapterTitleEn: string | null = null,
    readonly chapterSubtitle: string | null = null,
    readonly knowledgePoint: string | null = null,
    readonly createDate: string | null = null,
    readonly updateDate: string | null = null,
    readonly deleteDate: string | null = null,
  ) {}

  static fromJson(json: JsonMap): CourseUnitListChapterListModel {
    // Eight numbers in a row, then seven texts, are told apart by position alone. A new field has
    // to go to the same place here and in the constructor, since the type checker can't notice two
    // numbers changing places.
    return new CourseUnitListChapterListModel(
      Fields.text(json, 'chapterReward'),
      Fields.int(json, 'courseLearningRecordId'),
      Fields.int(json, 'userId'),
      Fields.int(json, 'courseUnitId'),
      Fields.int(json, 'courseChapterId'),
      Fields.int(json, 'chapterStatus'),
      Fields.int(json, 'chapterNo'),
      Fields.int(json, 'isOpen'),
      Fields.int(json, 'isFinishLastChapter'),
      Fields.text(json, 'chapterAvatar'),
      Fields.text(json, 'chapterTitleEn'),
      Fields.text(json, 'chapterSubtitle'),
      Fields.text(json, 'knowledgePoint'),
      Fields.text(json, 'createDate'),
      Fields.text(json, 'updateDate'),
      Fields.text(json, 'deleteDate'),
    );
  }

  toJson(): JsonMap {
    return {
      chapterReward: this.chapterReward,
      courseLearningRecordId: this.courseLearningRecordId,
      userId: this.userId,
      courseUnitId: this.courseUnitId,
      courseChapterId: this.courseChapterId,
      chapterStatus: this.chapterStatus,
      chapterNo: this.chapterNo,
      isOpen: this.isOpen,
      isFinishLastChapter: this.isFinishLastChapter,
      chapterAvatar: this.chapterAvatar,
      chapterTitleEn: this.chapterTitleEn,
      chapterSubtitle: this.chapterSubtitle,
      knowledgePoint: this.knowledgePoint,
      createDate: this.createDate,
      updateDate: this.updateDate,
      deleteDate: this.deleteDate,
    };
  }
}

export class CourseUnitListUnitListModel {
  /**
   * The empty default for `chapterList` serves direct construction only. `fromJson` insists on the
   * key, so a unit without chapters must send an empty list.
   */
  constructor(
    readonly chapterList: readonly CourseUnitListChapterListModel[] = [],
    readonly courseUnitId: number | null = null,
    readonly courseLearningId: number | null = null,
    readonly unitNo: number | null = null,
    readonly unitTitle: string | null = null,
    readonly unitTitleEn: string | null = null,
    readonly createDate: string | null = null,
    readonly updateDate: string | null = null,
    readonly deleteDate: string | null = null,
  ) {}

  static fromJson(json: JsonMap): CourseUnitListUnitListModel {
    // Chapters are read before the unit's own fields and keep their received order. One chapter
    // that throws ends the unit, and through `CourseUnitListModel.fromJson` the whole course.
    return new CourseUnitListUnitListModel(
      requiredList(json, 'chapterList').map((c) => CourseUnitListChapterListModel.fromJson(c)),
      Fields.int(json, 'courseUnitId'),
      Fields.int(json, 'courseLearningId'),
      Fields.int(json, 'unitNo'),
      Fields.text(json, 'unitTitle'),
      Fields.text(json, 'unitTitleEn'),
      Fields.text(json, 'createDate'),
      Fields.text(json, 'updateDate'),
      Fields.text(json, 'deleteDate'),
    );
  }

  toJson(): JsonMap {
    return {
      chapterList: this.chapterList.map((c) => c.toJson()),
      courseUnitId: this.courseUnitId,
      courseLearningId: this.courseLearningId,
      unitNo: this.unitNo,
      unitTitle: this.unitTitle,
      unitTitleEn: this.unitTitleEn,
      createDate: this.createDate,
      updateDate: this.updateDate,
      deleteDate: this.deleteDate,
    };
  }
}

/**
 * Neither part has a default, unlike in the nested records: a value of this type has both a course
 * and a unit list, though the list may be empty.
 */
export class CourseUnitListModel {
  constructor(
    readonly unitList: readonly CourseUnitListUnitListModel[],
    readonly course: CourseListModel,
  ) {}

  static fromJson(json: JsonMap): CourseUnitListModel {
    // Units are read before the course, so an empty object fails on "unitList" and the course is
    // not looked at.
    const unitList = requiredList(json, 'unitList').map((u) => CourseUnitListUnitListModel.fromJson(u));
    // The course must be a map, yet an empty one is accepted and gives a course whose fields are
    // all null.
    return new CourseUnitListModel(unitList, CourseListModel.fromJson(requiredMap(json, 'course')));
  }

  toJson(): JsonMap {
    // Each level builds new objects and arrays, so changing the result leaves the read-only
    // records as they were.
    return { course: this.course.toJson(), unitList: this.unitList.map((u) => u.toJson()) };
  }
}
