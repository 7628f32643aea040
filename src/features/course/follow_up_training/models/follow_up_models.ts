// The follow-up reading records: the load reply (the chapter video, its lines,
// the status and the learner's saved results as a JSON text) and the saved
// results themselves. A value of the wrong JSON type fails the whole read;
// only a line's key phrases never fail (they give none).

import { Fields, type JsonMap } from '../../../../core/json_fields';
import { isoDate, isoText, objectList } from '../../models/record_dates';
import { SceneList, type KnowledgePointItem } from '../../models/scene_video_models';

/**
 * One spoken line with its place in the video. Scalar fields are null when the reply lacks them,
 * while the key phrases fall back to an empty list, so a loop over them needs no null check.
 */
export class FollowList {
  constructor(
    readonly speaker: string | null = null,
    readonly courseChapterVideoFollowId: number | null = null,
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

  /**
   * Arguments go to the constructor by position, and neighbouring fields share a type: three whole
   * numbers stand in a row, then three dates. Swapping two of them still compiles, so the order
   * here must follow the constructor. The key phrase reader gets the whole line object instead of
   * a key.
   */
  static fromJson(json: JsonMap): FollowList {
    return new FollowList(
      Fields.text(json, 'speaker'),
      Fields.int(json, 'courseChapterVideoFollowId'),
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

  toJson(): JsonMap {
    return {
      speaker: this.speaker,
      courseChapterVideoFollowId: this.courseChapterVideoFollowId,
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

/**
 * The saved results stay undecoded in `cloudCustomData`: reading checks that the value is a text,
 * not what is in it, so a malformed text inside does not fail the load.
 */
export class CourseFollowUpDataModel {
  constructor(
    readonly videoUrl: string | null = null,
    readonly followList: readonly FollowList[] = [],
    readonly courseChapterVideoFollowStatus: number | null = null,
    readonly cloudCustomData: string | null = null,
  ) {}

  static fromJson(json: JsonMap): CourseFollowUpDataModel {
    return new CourseFollowUpDataModel(
      Fields.text(json, 'videoUrl'),
      objectList(json, 'followList', (m) => FollowList.fromJson(m)),
      Fields.int(json, 'courseChapterVideoFollowStatus'),
      Fields.text(json, 'cloudCustomData'),
    );
  }

  toJson(): JsonMap {
    return {
      videoUrl: this.videoUrl,
      followList: this.followList.map((l) => l.toJson()),
      courseChapterVideoFollowStatus: this.courseChapterVideoFollowStatus,
      cloudCustomData: this.cloudCustomData,
    };
  }
}

/** One recording of a line and its score; also a line cell's audio record. */
export class CourseFollowUpAudioModel {
  // A line cell updates its record in place: the saved result holds the same object.
  constructor(
    public audioUrl: string | null = null,
    public audioToken: string | null = null,
    public content: string | null = null,
    public scoreMap: JsonMap | null = null,
  ) {}

  /**
   * The score map is deep-copied because this record can be changed later; without the copy an
   * edit would also alter the parsed JSON it came from.
   */
  static fromJson(json: JsonMap): CourseFollowUpAudioModel {
    const score = Fields.map(json, 'scoreMap');
    return new CourseFollowUpAudioModel(Fields.text(json, 'audioUrl'), Fields.text(json, 'audioToken'), Fields.text(json, 'content'), score === null ? null : structuredClone(score));
  }

  /**
   * Copies the score map again, so JSON already written keeps the values of that moment when the
   * record is updated afterwards.
   */
  toJson(): JsonMap {
    return { audioUrl: this.audioUrl, audioToken: this.audioToken, content: this.content, scoreMap: this.scoreMap === null ? null : structuredClone(this.scoreMap) };
  }
}

/**
 * `readonly` fixes which audio record belongs to a result, not what the record holds. The default
 * is built anew on each constructor call, so two results made without audio do not share one
 * record.
 */
export class CourseFollowUpCloudCustomDataModel {
  constructor(
    readonly followNo: number | null = null,
    readonly audioScoreMap: CourseFollowUpAudioModel = new CourseFollowUpAudioModel(),
  ) {}

  /**
   * A missing or null audio entry becomes an empty record that can be filled in place. For
   * example, `{ followNo: 3 }` gives number 3 and an audio record with four nulls.
   */
  static fromJson(json: JsonMap): CourseFollowUpCloudCustomDataModel {
    const audio = Fields.map(json, 'audioScoreMap');
    return new CourseFollowUpCloudCustomDataModel(Fields.int(json, 'followNo'), audio === null ? new CourseFollowUpAudioModel() : CourseFollowUpAudioModel.fromJson(audio));
  }

  toJson(): JsonMap {
    return { followNo: this.followNo, audioScoreMap: this.audioScoreMap.toJson() };
  }
}

/**
 * Wraps the results in an object with one key, the shape in which they are read and written. The
 * list cannot be replaced through this type, but the audio records inside it can still change, and
 * `toJson` picks up their current values.
 */
export class CourseFollowUpCloudCustomDataList {
  constructor(readonly cloudCustomDataList: readonly CourseFollowUpCloudCustomDataModel[] = []) {}

  static fromJson(json: JsonMap): CourseFollowUpCloudCustomDataList {
    return new CourseFollowUpCloudCustomDataList(objectList(json, 'cloudCustomDataList', (m) => CourseFollowUpCloudCustomDataModel.fromJson(m)));
  }

  toJson(): JsonMap {
    return { cloudCustomDataList: this.cloudCustomDataList.map((r) => r.toJson()) };
  }
}
