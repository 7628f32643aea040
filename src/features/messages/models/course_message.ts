// A lite-course lesson described as a notice. Its JSON form is exchanged with
// the back end, the conversation list cache and the course reminder rows of
// chat_message, so every key is always written and every read checks kinds.

import { Fields, isJsonMap, RecordParseError, type JsonMap } from '../../../core/json_fields';

export interface CourseMessageFields {
  title?: string | null;
  roleId?: number | null;
  unitId?: number | null;
  courseId?: number | null;
  lessonId?: number | null;
  roleAvatar?: string | null;
  courseTitle?: string | null;
  lessonIntro?: string | null;
  lessonTitle?: string | null;
  roleShortName?: string | null;
  lessonKnowledge?: string | null;
  /** Kept as received; the client does not interpret it. */
  type?: unknown;
  /** Server id used to mark the notice read; "" or none on client-built records. */
  messageId?: string | null;
  lessonHandout?: string | null;
  /** Position label within the course (text, not a number). */
  lessonIndex?: string | null;
}

/** The keys in their fixed order; integers and texts as the back end sends them. */
const layout: ReadonlyArray<[keyof CourseMessageFields, 'text' | 'int' | 'any']> = [
  ['title', 'text'],
  ['roleId', 'int'],
  ['unitId', 'int'],
  ['courseId', 'int'],
  ['lessonId', 'int'],
  ['roleAvatar', 'text'],
  ['courseTitle', 'text'],
  ['lessonIntro', 'text'],
  ['lessonTitle', 'text'],
  ['roleShortName', 'text'],
  ['lessonKnowledge', 'text'],
  ['type', 'any'],
  ['messageId', 'text'],
  ['lessonHandout', 'text'],
  ['lessonIndex', 'text'],
];

export class CourseMessage {
  title: string | null;
  roleId: number | null;
  unitId: number | null;
  courseId: number | null;
  lessonId: number | null;
  roleAvatar: string | null;
  courseTitle: string | null;
  lessonIntro: string | null;
  lessonTitle: string | null;
  roleShortName: string | null;
  lessonKnowledge: string | null;
  type: unknown;
  messageId: string | null;
  lessonHandout: string | null;
  lessonIndex: string | null;

  constructor(f: CourseMessageFields = {}) {
    this.title = f.title ?? null;
    this.roleId = f.roleId ?? null;
    this.unitId = f.unitId ?? null;
    this.courseId = f.courseId ?? null;
    this.lessonId = f.lessonId ?? null;
    this.roleAvatar = f.roleAvatar ?? null;
    this.courseTitle = f.courseTitle ?? null;
    this.lessonIntro = f.lessonIntro ?? null;
    this.lessonTitle = f.lessonTitle ?? null;
    this.roleShortName = f.roleShortName ?? null;
    this.lessonKnowledge = f.lessonKnowledge ?? null;
    this.type = f.type ?? null;
    this.messageId = f.messageId ?? null;
    this.lessonHandout = f.lessonHandout ?? null;
    this.lessonIndex = f.lessonIndex ?? null;
  }

  /** Throws `RecordParseError` when a value has the wrong kind. */
  static fromJson(json: JsonMap): CourseMessage {
    const f: Record<string, unknown> = {};
    for (const [key, kind] of layout) {
      f[key] = kind === 'text' ? Fields.text(json, key) : kind === 'int' ? Fields.int(json, key) : (json[key] ?? null);
    }
    return new CourseMessage(f as CourseMessageFields);
  }

  /** All fifteen keys, in their fixed order, null where unset. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [key] of layout) out[key] = this[key] ?? null;
    return out;
  }

  /** The stored form of a course reminder row. */
  static decodeStored(text: string | null | undefined): CourseMessage | null {
    if (text == null || text === '') return null;
    const decoded: unknown = JSON.parse(text);
    if (!isJsonMap(decoded)) throw new RecordParseError('courseMessageString', 'a JSON object', decoded);
    return CourseMessage.fromJson(decoded);
  }
}

/** The unread course notices: {"list": [...]}; a missing list reads as empty. */
export class CourseMessageListModel {
  constructor(readonly list: CourseMessage[] = []) {}

  static fromJson(json: JsonMap): CourseMessageListModel {
    const raw = Fields.list(json, 'list') ?? [];
    return new CourseMessageListModel(
      raw.map((e, i) => {
        if (!isJsonMap(e)) throw new RecordParseError(`list[${i}]`, 'a map', e);
        return CourseMessage.fromJson(e);
      }),
    );
  }

  toJson(): JsonMap {
    return { list: this.list.map((m) => m.toJson()) };
  }
}
