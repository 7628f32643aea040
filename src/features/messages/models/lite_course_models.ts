// The lite-course records as the server sends them: courses, units, lessons,
// a lesson's language check and the header of a course's detail page. One
// reader serves every record: each key is read once, absent or null gives the
// listed default, a value of another kind fails the whole read. Writers give
// the keys back in the listed order.

import { Fields, RecordParseError, isJsonMap, type JsonMap } from '../../../core/json_fields';
import { CourseMessage, CourseMessageListModel } from './course_message';
import { TabItemBase } from './tab_item_base';

export { CourseMessage, CourseMessageListModel };

interface Writable {
  toJson(): JsonMap;
}

/** How one key reads. */
type Kind =
  | 'text'
  | 'int'
  | 'bool'
  /** a list whose elements are taken unchanged */
  | 'list'
  /** a list of texts */
  | 'texts'
  /** an integer from its text form; unreadable gives no value */
  | 'intText'
  | { of: (json: JsonMap) => Writable };

type Layout = ReadonlyArray<readonly [key: string, kind: Kind, fallback: unknown]>;

function readList(json: JsonMap, key: string, item: (v: unknown, at: string) => unknown): unknown[] | null {
  const list = Fields.list(json, key);
  return list === null ? null : list.map((v, i) => item(v, `${key}[${i}]`));
}

function readKey(json: JsonMap, key: string, kind: Kind): unknown {
  switch (kind) {
    case 'text':
      return Fields.text(json, key);
    case 'int':
      return Fields.int(json, key);
    case 'bool':
      return Fields.bool(json, key);
    case 'list':
      return Fields.list(json, key);
    case 'texts':
      return readList(json, key, (v, at) => {
        if (typeof v !== 'string') throw new RecordParseError(at, 'text', v);
        return v;
      });
    case 'intText': {
      const v = json[key];
      if (v === undefined || v === null) return null;
      const t = String(v).trim();
      return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
    }
    default:
      return readList(json, key, (v, at) => {
        if (!isJsonMap(v)) throw new RecordParseError(at, 'a map', v);
        return kind.of(v);
      });
  }
}

/** The fields of a record read from `json`, defaults filled in. */
function readRecord(json: JsonMap, layout: Layout): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, kind, fallback] of layout) {
    const v = readKey(json, key, kind);
    out[key] = v ?? (Array.isArray(fallback) ? [] : fallback);
  }
  return out;
}

function writeRecord(record: object, layout: Layout): JsonMap {
  const r = record as Record<string, unknown>;
  const out: JsonMap = {};
  for (const [key, kind] of layout) {
    const v = r[key];
    out[key] = typeof kind === 'object' && Array.isArray(v) ? (v as Writable[]).map((e) => e.toJson()) : Array.isArray(v) ? [...v] : v;
  }
  return out;
}

/** Keeps the defaults of fields that were not given. */
function given<T extends object>(f: T): Partial<T> {
  return Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export class LessonModel {
  knowledge = '';
  lessonId = 0;
  lessonTitle = '';
  lessonIntro = '';
  isLearned = false;
  lessonHandout = '';
  lessonIndex = '';

  constructor(f: Partial<LessonModel> = {}) {
    Object.assign(this, given(f));
  }

  static readonly layout: Layout = [
    ['knowledge', 'text', ''],
    ['lessonId', 'int', 0],
    ['lessonTitle', 'text', ''],
    ['lessonIntro', 'text', ''],
    ['isLearned', 'bool', false],
    ['lessonHandout', 'text', ''],
    ['lessonIndex', 'text', ''],
  ];

  static fromJson(json: JsonMap): LessonModel {
    return new LessonModel(readRecord(json, LessonModel.layout) as Partial<LessonModel>);
  }

  toJson(): JsonMap {
    return writeRecord(this, LessonModel.layout);
  }
}

export class UnitModel {
  courseId = 0;
  unitId = 0;
  unitTitle = '';
  unitIntro = '';
  lessonList: LessonModel[] = [];

  constructor(f: Partial<UnitModel> = {}) {
    Object.assign(this, given(f));
  }

  static readonly layout: Layout = [
    ['courseId', 'int', 0],
    ['unitId', 'int', 0],
    ['unitTitle', 'text', ''],
    ['unitIntro', 'text', ''],
    ['lessonList', { of: LessonModel.fromJson }, []],
  ];

  static fromJson(json: JsonMap): UnitModel {
    return new UnitModel(readRecord(json, UnitModel.layout) as Partial<UnitModel>);
  }

  toJson(): JsonMap {
    return writeRecord(this, UnitModel.layout);
  }
}

/** A course of the catalogue, the in-progress list and the learning tab. */
export class CourseModel extends TabItemBase {
  title = '';
  intro = '';
  thumb = '';
  courseId = 0;
  lessonCount = 0;
  learningCount = 0;
  firstLesson = '';
  tagList: unknown[] = [];
  roleId = 0;
  learnedCount = 0;
  roleShortName = '';
  roleAvatar = '';
  isLearning = false;
  lastStudyTime = '';
  currentUnitId = 0;
  currentLessonId = 0;
  currentLessonHandout = '';
  nextLessonId = 0;
  nextLessonTitle = '';
  courseLearningStatus = '';
  currentLessonTitle = '';
  unitList: UnitModel[] = [];
  subIntro = '';
  currentLessonIndex = '';
  editor = '';
  editorThumb = '';
  editorId = -1;
  shortIntro = '';

  constructor(f: Partial<Omit<CourseModel, 'toJson' | 'teachingRoleId' | 'toCourseInfo'>> = {}) {
    super();
    Object.assign(this, given(f));
  }

  static readonly layout: Layout = [
    ['title', 'text', ''],
    ['intro', 'text', ''],
    ['thumb', 'text', ''],
    ['courseId', 'int', 0],
    ['lessonCount', 'int', 0],
    ['learningCount', 'int', 0],
    ['firstLesson', 'text', ''],
    ['tagList', 'list', []],
    ['roleId', 'int', 0],
    ['learnedCount', 'int', 0],
    ['roleShortName', 'text', ''],
    ['roleAvatar', 'text', ''],
    ['isLearning', 'bool', false],
    ['lastStudyTime', 'text', ''],
    ['currentUnitId', 'int', 0],
    ['currentLessonId', 'int', 0],
    ['currentLessonHandout', 'text', ''],
    ['nextLessonId', 'int', 0],
    ['nextLessonTitle', 'text', ''],
    ['courseLearningStatus', 'text', ''],
    ['currentLessonTitle', 'text', ''],
    ['unitList', { of: UnitModel.fromJson }, []],
    ['subIntro', 'text', ''],
    ['currentLessonIndex', 'text', ''],
    ['editor', 'text', ''],
    ['editorThumb', 'text', ''],
    ['editorId', 'int', -1],
    ['shortIntro', 'text', ''],
  ];

  static override fromJson(json: JsonMap): CourseModel {
    return new CourseModel(readRecord(json, CourseModel.layout) as Partial<CourseModel>);
  }

  toJson(): JsonMap {
    return writeRecord(this, CourseModel.layout);
  }

  /** The role that teaches the course: its role, or its editor when it has none. */
  get teachingRoleId(): number {
    return this.roleId < 1 ? this.editorId : this.roleId;
  }

  /** The course's current lesson as a choice handed to an opener. */
  toCourseInfo(): CourseInfoModel {
    return new CourseInfoModel({
      title: this.title,
      courseId: this.courseId,
      currentLessonId: this.currentLessonId,
      currentLessonTitle: this.currentLessonTitle,
      currentLessonHandout: this.currentLessonHandout,
      currentLessonIndex: this.currentLessonIndex,
    });
  }
}

/** A course's detail record, and the lesson choice handed to an opener. */
export class CourseInfoModel {
  title = '';
  intro = '';
  thumb = '';
  editor = '';
  editorId = -1;
  language = '';
  difficulty = '';
  learningTime = 0;
  courseId = 0;
  editorThumb = '';
  currentUnitId = 0;
  currentLessonId = 0;
  currentLessonHandout = '';
  nextLessonId = 0;
  nextLessonTitle = '';
  courseLearningStatus = '';
  currentLessonTitle = '';
  currentLessonIndex = '';
  liteCourseUrl: string | null = '';
  liteCourseJumpType: number | null = null;
  assistantAvatar: string | null = '';
  lessonCount: number | null = 0;
  learningCount: number | null = 0;

  constructor(f: Partial<CourseInfoModel> = {}) {
    Object.assign(this, given(f));
  }

  static readonly layout: Layout = [
    ['title', 'text', ''],
    ['intro', 'text', ''],
    ['thumb', 'text', ''],
    ['editor', 'text', ''],
    ['editorId', 'int', -1],
    ['language', 'text', ''],
    ['difficulty', 'text', ''],
    ['learningTime', 'int', 0],
    ['courseId', 'int', 0],
    ['editorThumb', 'text', ''],
    ['currentUnitId', 'int', 0],
    ['currentLessonId', 'int', 0],
    ['currentLessonHandout', 'text', ''],
    ['nextLessonId', 'int', 0],
    ['nextLessonTitle', 'text', ''],
    ['courseLearningStatus', 'text', ''],
    ['currentLessonTitle', 'text', ''],
    ['currentLessonIndex', 'text', ''],
    ['liteCourseUrl', 'text', ''],
    ['liteCourseJumpType', 'intText', null],
    ['assistantAvatar', 'text', ''],
    ['lessonCount', 'int', 0],
    ['learningCount', 'int', 0],
  ];

  static fromJson(json: JsonMap): CourseInfoModel {
    return new CourseInfoModel(readRecord(json, CourseInfoModel.layout) as Partial<CourseInfoModel>);
  }

  toJson(): JsonMap {
    return writeRecord(this, CourseInfoModel.layout);
  }

  /** One chosen lesson of a course: every other text empty, every other number 0. */
  static forLesson(courseId: number, lesson: LessonModel): CourseInfoModel {
    return new CourseInfoModel({
      title: lesson.lessonTitle,
      currentLessonTitle: lesson.lessonTitle,
      intro: lesson.lessonIntro,
      courseId,
      currentLessonId: lesson.lessonId,
      currentLessonHandout: lesson.lessonHandout,
      currentLessonIndex: lesson.lessonIndex,
      editorId: 0,
    });
  }
}

/** A lesson's language check: the languages it is taught in. */
export class CourseExchangeStatusModel {
  languageKey: string[] = [];
  languageValue: string[] = [];
  /** 1: the asked conversation language is taught. */
  languageSupported: number | null = 1;

  constructor(f: Partial<CourseExchangeStatusModel> = {}) {
    Object.assign(this, given(f));
  }

  static readonly layout: Layout = [
    ['languageKey', 'texts', []],
    ['languageValue', 'texts', []],
    ['languageSupported', 'int', 1],
  ];

  static fromJson(json: JsonMap): CourseExchangeStatusModel {
    return new CourseExchangeStatusModel(readRecord(json, CourseExchangeStatusModel.layout) as Partial<CourseExchangeStatusModel>);
  }

  toJson(): JsonMap {
    return writeRecord(this, CourseExchangeStatusModel.layout);
  }
}

/** The header of a course's detail page; a roleId below 1 shows the editor instead of a role. */
export class CourseDetailHeaderInfoModel {
  constructor(
    readonly title: string,
    readonly intro: string,
    readonly thumb: string,
    readonly roleId: number,
    readonly lessonCount: number,
    readonly learningCount: number,
    readonly roleShortName: string,
    readonly roleAvatar: string,
    readonly editor: string,
    readonly editorThumb: string,
  ) {}

  static copyWithCourseModel(c: CourseModel): CourseDetailHeaderInfoModel {
    return new CourseDetailHeaderInfoModel(c.title, c.intro, c.thumb, c.roleId, c.lessonCount, c.learningCount, c.roleShortName, c.roleAvatar, c.editor, c.editorThumb);
  }

  static copyWithCourseInfoModel(c: CourseInfoModel): CourseDetailHeaderInfoModel {
    return new CourseDetailHeaderInfoModel(c.title, c.intro, c.thumb, 0, c.lessonCount ?? 0, c.learningCount ?? 0, '', '', c.editor, c.editorThumb);
  }

  get showsEditor(): boolean {
    return this.roleId < 1;
  }
}

/** What a start-studying control is handed: the chosen lesson and the teaching role. */
export type CourseStartAction = (course: CourseInfoModel, roleId: number) => void;
