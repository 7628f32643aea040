// The chapter map's record: titles and avatar, the learner's progress on the
// four activities, the knowledge points (a JSON text the screen decodes) and
// the reward roles. Every field may be absent; a present value of a wrong
// JSON type fails the read. Sub-records are always present after reading.

import { Fields, type JsonMap } from '../../../core/json_fields';
import { AiRoleModel, nested, recordList } from '../../roles/models/ai_role_model';

/**
 * The progress record shared by the four activities. Status and text are independent: either may
 * be null while the other is set.
 */
export class CourseUnitChapterEventModel {
  constructor(
    readonly status: number | null = null,
    readonly text: string | null = null,
  ) {}

  static fromJson(json: JsonMap): CourseUnitChapterEventModel {
    return new CourseUnitChapterEventModel(Fields.int(json, 'status'), Fields.text(json, 'text'));
  }

  toJson(): JsonMap {
    return { status: this.status, text: this.text };
  }
}

/**
 * Both fields are JSON texts or plain texts as received. Reading checks only that they are texts,
 * so a decoding error can surface only where they are decoded.
 */
export class CourseUnitChapterKnowledgePointModel {
  constructor(
    readonly getKnowledgePoint: string | null = null,
    readonly knowledgePoint: string | null = null,
  ) {}

  static fromJson(json: JsonMap): CourseUnitChapterKnowledgePointModel {
    return new CourseUnitChapterKnowledgePointModel(Fields.text(json, 'getKnowledgePoint'), Fields.text(json, 'knowledgePoint'));
  }

  toJson(): JsonMap {
    return { getKnowledgePoint: this.getKnowledgePoint, knowledgePoint: this.knowledgePoint };
  }
}

/**
 * A missing role list reads as empty, but a list that is an object, or an entry that is no object,
 * fails the read.
 */
export class CourseChapterRewardInfoModel {
  constructor(readonly soleRole: readonly AiRoleModel[] = []) {}

  static fromJson(json: JsonMap): CourseChapterRewardInfoModel {
    return new CourseChapterRewardInfoModel(recordList(json, 'soleRole', (m) => AiRoleModel.fromJson(m)));
  }

  toJson(): JsonMap {
    return { soleRole: this.soleRole.map((r) => r.toJson()) };
  }
}

/**
 * Unlike the sub-records of the chapter, the two parts stay null when absent, so users of this
 * type must check them before reaching the roles.
 */
export class CourseUnitChapterChapterRewardModel {
  constructor(
    readonly getChapterReward: CourseChapterRewardInfoModel | null = null,
    readonly chapterReward: CourseChapterRewardInfoModel | null = null,
  ) {}

  static fromJson(json: JsonMap): CourseUnitChapterChapterRewardModel {
    return new CourseUnitChapterChapterRewardModel(
      nested(json, 'getChapterReward', (m) => CourseChapterRewardInfoModel.fromJson(m)),
      nested(json, 'chapterReward', (m) => CourseChapterRewardInfoModel.fromJson(m)),
    );
  }

  toJson(): JsonMap {
    return { getChapterReward: this.getChapterReward?.toJson() ?? null, chapterReward: this.chapterReward?.toJson() ?? null };
  }
}

/**
 * Reads a nested record and falls back to an empty one when the key is missing or null. `empty` is
 * a function so that a new instance is made only when it is needed. A present value of a wrong
 * type still throws; the fallback does not hide it.
 */
function sub<T>(json: JsonMap, key: string, fromJson: (m: JsonMap) => T, empty: () => T): T {
  return nested(json, key, fromJson) ?? empty();
}

/**
 * The defaults mirror what reading `{}` produces: sub-records are empty objects, all other fields
 * null. The dates stay texts here and are neither parsed nor reformatted, in contrast to the
 * explanation records.
 */
export class CourseChapterDetailModel {
  constructor(
    readonly chapterRewardInfo: CourseUnitChapterChapterRewardModel = new CourseUnitChapterChapterRewardModel(),
    readonly courseUnitId: number | null = null,
    readonly courseChapterId: number | null = null,
    readonly chapterNo: number | null = null,
    readonly chapterAvatar: string | null = null,
    readonly chapterTitleEn: string | null = null,
    readonly chapterSubtitle: string | null = null,
    readonly videoSceneInfo: CourseUnitChapterEventModel = new CourseUnitChapterEventModel(),
    readonly followTrainInfo: CourseUnitChapterEventModel = new CourseUnitChapterEventModel(),
    readonly aiExplainInfo: CourseUnitChapterEventModel = new CourseUnitChapterEventModel(),
    readonly aiSimulationInfo: CourseUnitChapterEventModel = new CourseUnitChapterEventModel(),
    readonly knowledgePointInfo: CourseUnitChapterKnowledgePointModel = new CourseUnitChapterKnowledgePointModel(),
    readonly createDate: string | null = null,
    readonly updateDate: string | null = null,
    readonly deleteDate: string | null = null,
  ) {}

  static fromJson(json: JsonMap): CourseChapterDetailModel {
    // Binds the input and the fallback once, so the four activities follow the same rule and
    // differ only by key.
    const event = (key: string) => sub(json, key, (m) => CourseUnitChapterEventModel.fromJson(m), () => new CourseUnitChapterEventModel());
    // The server sends the text "null" for a chapter without rewards.
    const reward = json['chapterRewardInfo'] === 'null' ? null : json['chapterRewardInfo'];
    // The reward value is wrapped in a small object of its own because `sub` looks values up by
    // key; this lets the replaced value be read without changing the caller's JSON. The remaining
    // arguments must follow the constructor's order, since the four activities share one type and
    // a swap would compile.
    return new CourseChapterDetailModel(
      sub({ chapterRewardInfo: reward }, 'chapterRewardInfo', (m) => CourseUnitChapterChapterRewardModel.fromJson(m), () => new CourseUnitChapterChapterRewardModel()),
      Fields.int(json, 'courseUnitId'),
      Fields.int(json, 'courseChapterId'),
      Fields.int(json, 'chapterNo'),
      Fields.text(json, 'chapterAvatar'),
      Fields.text(json, 'chapterTitleEn'),
      Fields.text(json, 'chapterSubtitle'),
      event('videoSceneInfo'),
      event('followTrainInfo'),
      event('aiExplainInfo'),
      event('aiSimulationInfo'),
      sub(json, 'knowledgePointInfo', (m) => CourseUnitChapterKnowledgePointModel.fromJson(m), () => new CourseUnitChapterKnowledgePointModel()),
      Fields.text(json, 'createDate'),
      Fields.text(json, 'updateDate'),
      Fields.text(json, 'deleteDate'),
    );
  }

  /**
   * The output is normalised and not a copy of the input. A chapter received with the text "null"
   * as its reward info is written with an object holding two nulls, and unknown keys are gone.
   */
  toJson(): JsonMap {
    return {
      chapterRewardInfo: this.chapterRewardInfo.toJson(),
      courseUnitId: this.courseUnitId,
      courseChapterId: this.courseChapterId,
      chapterNo: this.chapterNo,
      chapterAvatar: this.chapterAvatar,
      chapterTitleEn: this.chapterTitleEn,
      chapterSubtitle: this.chapterSubtitle,
      videoSceneInfo: this.videoSceneInfo.toJson(),
      followTrainInfo: this.followTrainInfo.toJson(),
      aiExplainInfo: this.aiExplainInfo.toJson(),
      aiSimulationInfo: this.aiSimulationInfo.toJson(),
      knowledgePointInfo: this.knowledgePointInfo.toJson(),
      createDate: this.createDate,
      updateDate: this.updateDate,
      deleteDate: this.deleteDate,
    };
  }

  /** The four activities in their fixed order. */
  get activities(): readonly CourseUnitChapterEventModel[] {
    // This order is separate from the constructor's and must be kept in step by hand. The array is
    // new on each access, but it holds the chapter's own records.
    return [this.videoSceneInfo, this.followTrainInfo, this.aiExplainInfo, this.aiSimulationInfo];
  }

  /**
   * Takes the roles from `chapterReward` alone; `getChapterReward` is not consulted. A null reward
   * gives an empty list, so callers need no null check.
   */
  get rewardRoles(): readonly AiRoleModel[] {
    return this.chapterRewardInfo.chapterReward?.soleRole ?? [];
  }
}
