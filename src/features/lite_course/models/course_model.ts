// A lite course as the catalogue lists it, and the start record a course row
// hands to the start action. Every field may be missing; missing fields read
// as their defaults.

import type { JsonMap } from '../../../net/dio_manager';
import type { CourseInfoModel } from '../../chat_room/neighbours/courses';

/** What a start-studying control is handed: the course's start record and the teaching role. */
export type CourseStartAction = (course: CourseInfoModel, roleId: number) => void;

const int = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : d);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export class CourseModel {
  constructor(
    readonly courseId: number,
    readonly title: string,
    readonly thumb: string,
    readonly shortIntro: string,
    readonly tagList: readonly string[],
    readonly roleId: number,
    readonly editorId: number,
    readonly currentLessonId: number,
    readonly lessonCount: number,
    readonly learnedUserCount: number,
    /** 1 while the learner studies the course. */
    readonly isLearning: number,
    private readonly raw: JsonMap,
  ) {}

  static fromJson(json: JsonMap): CourseModel {
    const tags = Array.isArray(json['tagList']) ? json['tagList'].filter((t): t is string => typeof t === 'string') : [];
    return new CourseModel(
      int(json['courseId']),
      text(json['title']),
      text(json['thumb']),
      text(json['shortIntro']),
      tags,
      int(json['roleId']),
      int(json['editorId']),
      int(json['currentLessonId']),
      int(json['lessonCount']),
      int(json['learnedUserCount']),
      int(json['isLearning']),
      json,
    );
  }

  toJson(): JsonMap {
    return {
      ...this.raw,
      courseId: this.courseId,
      title: this.title,
      thumb: this.thumb,
      shortIntro: this.shortIntro,
      tagList: [...this.tagList],
      roleId: this.roleId,
      editorId: this.editorId,
      currentLessonId: this.currentLessonId,
      lessonCount: this.lessonCount,
      learnedUserCount: this.learnedUserCount,
      isLearning: this.isLearning,
    };
  }

  /** The role that teaches the course: `roleId`, or the editor when there is none. */
  get teachingRoleId(): number {
    return this.roleId < 1 ? this.editorId : this.roleId;
  }

  /** The start record of the course's current lesson. */
  toCourseInfo(): CourseInfoModel {
    return { courseId: this.courseId, currentLessonId: this.currentLessonId, currentLessonTitle: '', currentLessonHandout: '', currentLessonIndex: '' };
  }
}
