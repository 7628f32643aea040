// The scene video reply: the chapter's video address, its dialogue lines with
// their times, and each line's key phrases. Readers convert nothing: a wrong
// JSON type fails the whole read, so the screen shows its load-error view
// rather than half a record. Only a line's key phrases never fail: they are
// decoded from a JSON text, and anything unreadable there gives none.

import { Fields, type JsonMap } from '../../../core/json_fields';
import { isoDate, isoText, objectList } from './record_dates';

export class KnowledgePointItem {
  constructor(
    readonly followNo: string | null = null,
    readonly knowledgePointItem: string | null = null,
    readonly contentTransaction: string | null = null,
  ) {}

  static fromJson(json: JsonMap): KnowledgePointItem {
    return new KnowledgePointItem(Fields.text(json, 'followNo'), Fields.text(json, 'knowledgePointItem'), Fields.text(json, 'contentTransaction'));
  }

  toJson(): JsonMap {
    return { followNo: this.followNo, knowledgePointItem: this.knowledgePointItem, contentTransaction: this.contentTransaction };
  }
}

export class SceneList {
  constructor(
    readonly speaker: string | null = null,
    readonly courseChapterVideoSceneId: number | null = null,
    readonly videoSliceNo: number | null = null,
    readonly speakerNo: number | null = null,
    readonly speakerContent: string | null = null,
    readonly startMillisecond: number | null = null,
    readonly endMillisecond: number | null = null,
    readonly createDate: Date | null = null,
    readonly updateDate: Date | null = null,
    readonly deleteDate: Date | null = null,
    readonly knowledgePointItem: readonly KnowledgePointItem[] = [],
  ) {}

  /** The key phrases of a line object: its "knowledgePointItem" JSON text decoded; anything else gives none. */
  static checkKnowledgePointItem(json: JsonMap): KnowledgePointItem[] {
    const v = json['knowledgePointItem'];
    if (v === null || v === undefined || v === '' || (Array.isArray(v) && v.length === 0)) return [];
    try {
      if (typeof v !== 'string') return [];
      const decoded: unknown = JSON.parse(v);
      if (!Array.isArray(decoded)) return [];
      return decoded.map((e) => {
        if (e === null || typeof e !== 'object' || Array.isArray(e)) throw new TypeError('a key phrase is no object');
        return KnowledgePointItem.fromJson(e as JsonMap);
      });
    } catch {
      return [];
    }
  }

  static fromJson(json: JsonMap): SceneList {
    return new SceneList(
      Fields.text(json, 'speaker'),
      Fields.int(json, 'courseChapterVideoSceneId'),
      Fields.int(json, 'videoSliceNo'),
      Fields.int(json, 'speakerNo'),
      Fields.text(json, 'speakerContent'),
      Fields.int(json, 'startMillisecond'),
      Fields.int(json, 'endMillisecond'),
      isoDate(json, 'createDate'),
      isoDate(json, 'updateDate'),
      isoDate(json, 'deleteDate'),
      SceneList.checkKnowledgePointItem(json),
    );
  }

  /** Key phrases go out as an array, not as the text they came in; the follow-up records write them alike. */
  toJson(): JsonMap {
    return {
      speaker: this.speaker,
      courseChapterVideoSceneId: this.courseChapterVideoSceneId,
      videoSliceNo: this.videoSliceNo,
      speakerNo: this.speakerNo,
      speakerContent: this.speakerContent,
      startMillisecond: this.startMillisecond,
      endMillisecond: this.endMillisecond,
      createDate: isoText(this.createDate),
      updateDate: isoText(this.updateDate),
      deleteDate: isoText(this.deleteDate),
      knowledgePointItem: this.knowledgePointItem.map((k) => k.toJson()),
    };
  }
}

export class CourseChapterVideoSceneModel {
  constructor(
    readonly videoUrl: string | null = null,
    readonly courseChapterId: string | null = null,
    readonly sceneList: readonly SceneList[] = [],
    readonly courseChapterVideoSceneStatus: number | null = null,
  ) {}

  static fromJson(json: JsonMap): CourseChapterVideoSceneModel {
    return new CourseChapterVideoSceneModel(
      Fields.text(json, 'videoUrl'),
      Fields.text(json, 'courseChapterId'),
      objectList(json, 'sceneList', (m) => SceneList.fromJson(m)),
      Fields.int(json, 'courseChapterVideoSceneStatus'),
    );
  }

  toJson(): JsonMap {
    return {
      videoUrl: this.videoUrl,
      courseChapterId: this.courseChapterId,
      sceneList: this.sceneList.map((s) => s.toJson()),
      courseChapterVideoSceneStatus: this.courseChapterVideoSceneStatus,
    };
  }
}
