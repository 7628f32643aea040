// The lite-course records a lesson reads: a lesson of a course and a lesson's
// language status (which conversation languages it is taught in).

import { Fields, isJsonMap, type JsonMap } from '../chat_room/models/json_fields';

/** What the lesson page is opened with. */
export interface LessonChatRouteArgs {
  controllerTag: string;
  routeSource: string;
  role: JsonMap;
  courseMessage: JsonMap | null;
  sessionId?: string;
  studyLan?: string;
  isNewbieExperience: boolean;
  extType: string;
}


export class LessonModel {
  lessonId: number;
  lessonTitle: string;
  lessonIntro: string;
  knowledge: string;
  lessonHandout: string;
  lessonIndex: string;
  isLearned: boolean;

  constructor(f: Partial<Omit<LessonModel, never>> = {}) {
    this.lessonId = f.lessonId ?? 0;
    this.lessonTitle = f.lessonTitle ?? '';
    this.lessonIntro = f.lessonIntro ?? '';
    this.knowledge = f.knowledge ?? '';
    this.lessonHandout = f.lessonHandout ?? '';
    this.lessonIndex = f.lessonIndex ?? '';
    this.isLearned = f.isLearned ?? false;
  }
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

export class CourseExchangeStatusModel {
  constructor(
    readonly languageKey: string[] = [],
    readonly languageValue: string[] = [],
    /** 1: the current conversation language is taught. */
    readonly languageSupported: number = 2,
  ) {}

  static fromJson(json: unknown): CourseExchangeStatusModel {
    const m: JsonMap = isJsonMap(json) ? json : {};
    return new CourseExchangeStatusModel(texts(m['languageKey']), texts(m['languageValue']), Fields.int(m, 'languageSupported') ?? 2);
  }
}
