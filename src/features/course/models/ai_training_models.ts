// The AI explain-and-practice records: the explanation list reply, and the
// stored conversations of one knowledge point (the cloud custom data text)
// with their explanation and practice lines. Readers convert nothing: a wrong
// JSON type fails the read.

import { Fields, type JsonMap } from '../../../core/json_fields';
import { ZVIMMessageExtendModel } from '../../messages/models/zv_im_message_extend_model';
import { nested } from '../../roles/models/ai_role_model';
import { isoDate, isoText, objectList } from './record_dates';

/**
 * Both sides are optional. Writing always includes both keys, so a key missing from the input
 * comes back as an explicit null.
 */
export class AiTrainingAskAndFollowModel {
  constructor(
    readonly aiAsk: string | null = null,
    readonly personAsk: string | null = null,
  ) {}

  static fromJson(json: JsonMap): AiTrainingAskAndFollowModel {
    return new AiTrainingAskAndFollowModel(Fields.text(json, 'aiAsk'), Fields.text(json, 'personAsk'));
  }

  toJson(): JsonMap {
    return { aiAsk: this.aiAsk, personAsk: this.personAsk };
  }
}

export class AiTrainingTabListItem {
  constructor(
    readonly tabId: number | null = null,
    readonly tabName: string | null = null,
    readonly tabKey: string | null = null,
  ) {}

  static fromJson(json: JsonMap): AiTrainingTabListItem {
    return new AiTrainingTabListItem(Fields.int(json, 'tabId'), Fields.text(json, 'tabName'), Fields.text(json, 'tabKey'));
  }

  toJson(): JsonMap {
    return { tabId: this.tabId, tabName: this.tabName, tabKey: this.tabKey };
  }
}

/**
 * `cloudCustomData` is kept as text here. To work with it, parse the text and pass the object to
 * `CourseAiTrainingCloudCustomData.fromJson`. `knowledgePointItem` is also a plain text, unlike
 * the list of the same name on a follow-up reading line.
 */
export class AiExplainListItem {
  constructor(
    readonly interpretation: string | null = null,
    readonly usage: string | null = null,
    readonly example: string | null = null,
    readonly courseChapterAiExplainId: number | null = null,
    readonly courseChapterId: number | null = null,
    readonly followNo: number | null = null,
    readonly knowledgePointItem: string | null = null,
    readonly createDate: Date | null = null,
    readonly updateDate: Date | null = null,
    readonly status: number | null = null,
    readonly cloudCustomData: string | null = null,
    readonly askAndFollowList: readonly AiTrainingAskAndFollowModel[] = [],
  ) {}

  /**
   * The constructor takes its arguments by position, with runs of texts and of whole numbers, so a
   * new field must go into the same place in both or values shift without a type error. A date
   * such as `2025/03/01` throws, and missing or null questions become an empty list.
   */
  static fromJson(json: JsonMap): AiExplainListItem {
    return new AiExplainListItem(
      Fields.text(json, 'interpretation'),
      Fields.text(json, 'usage'),
      Fields.text(json, 'example'),
      Fields.int(json, 'courseChapterAiExplainId'),
      Fields.int(json, 'courseChapterId'),
      Fields.int(json, 'followNo'),
      Fields.text(json, 'knowledgePointItem'),
      isoDate(json, 'createDate'),
      isoDate(json, 'updateDate'),
      Fields.int(json, 'status'),
      Fields.text(json, 'cloudCustomData'),
      objectList(json, 'askAndFollowList', (m) => AiTrainingAskAndFollowModel.fromJson(m)),
    );
  }

  /**
   * The keys are written in the order they are listed here, and the tests compare that order.
   */
  toJson(): JsonMap {
    return {
      interpretation: this.interpretation,
      usage: this.usage,
      example: this.example,
      courseChapterAiExplainId: this.courseChapterAiExplainId,
      courseChapterId: this.courseChapterId,
      followNo: this.followNo,
      knowledgePointItem: this.knowledgePointItem,
      createDate: isoText(this.createDate),
      updateDate: isoText(this.updateDate),
      status: this.status,
      cloudCustomData: this.cloudCustomData,
      askAndFollowList: this.askAndFollowList.map((a) => a.toJson()),
    };
  }
}

/**
 * `isFinishChapter` is a number or null, not a boolean. Both lists default to empty, so they can
 * be looped over without a null check.
 */
export class CourseAiExplanationExplainListDataModel {
  constructor(
    readonly isFinishChapter: number | null = null,
    readonly aiExplainList: readonly AiExplainListItem[] = [],
    readonly tabList: readonly AiTrainingTabListItem[] = [],
  ) {}

  static fromJson(json: JsonMap): CourseAiExplanationExplainListDataModel {
    return new CourseAiExplanationExplainListDataModel(
      Fields.int(json, 'isFinishChapter'),
      objectList(json, 'aiExplainList', (m) => AiExplainListItem.fromJson(m)),
      objectList(json, 'tabList', (m) => AiTrainingTabListItem.fromJson(m)),
    );
  }

  toJson(): JsonMap {
    return { isFinishChapter: this.isFinishChapter, aiExplainList: this.aiExplainList.map((a) => a.toJson()), tabList: this.tabList.map((t) => t.toJson()) };
  }
}

/**
 * A line of the explanation conversation. It has the same time, content and user type as a
 * practice line but carries no message extension.
 */
export class CourseExplainModel {
  constructor(
    readonly timestamp: number | null = null,
    readonly content: string | null = null,
    readonly userType: number | null = null,
  ) {}

  static fromJson(json: JsonMap): CourseExplainModel {
    return new CourseExplainModel(Fields.int(json, 'timestamp'), Fields.text(json, 'content'), Fields.int(json, 'userType'));
  }

  toJson(): JsonMap {
    return { timestamp: this.timestamp, content: this.content, userType: this.userType };
  }
}

/**
 * The default extension applies only when the argument is left out; passing null explicitly keeps
 * null, which is why the type allows it and `toJson` checks for it.
 */
export class CourseTrainingModel {
  constructor(
    readonly timestamp: number | null = null,
    readonly content: string | null = null,
    /** Never absent after reading: a line without one gets an empty extension. */
    readonly extendModel: ZVIMMessageExtendModel | null = new ZVIMMessageExtendModel(),
    readonly userType: number | null = null,
  ) {}

  /**
   * The `??` covers a missing extension. Reading `{ timestamp: 1, content: 'thinking', userType: 3
   * }` therefore gives an empty extension, which is later written as a full object and not as
   * null.
   */
  static fromJson(json: JsonMap): CourseTrainingModel {
    return new CourseTrainingModel(
      Fields.int(json, 'timestamp'),
      Fields.text(json, 'content'),
      nested(json, 'extendModel', (m) => ZVIMMessageExtendModel.fromJson(m)) ?? new ZVIMMessageExtendModel(),
      Fields.int(json, 'userType'),
    );
  }

  toJson(): JsonMap {
    return { timestamp: this.timestamp, content: this.content, extendModel: this.extendModel?.toJson() ?? null, userType: this.userType };
  }
}

/**
 * Null lists mean that nothing was supplied, which differs from an empty conversation. Code that
 * uses either list has to handle null. The newest-first order comes from the data; nothing here
 * sorts.
 */
export class CourseAiTrainingCloudCustomDataModel {
  constructor(
    /** Newest line first. */
    readonly trainingList: readonly CourseTrainingModel[] | null = null,
    /** Newest line first. */
    readonly explainList: readonly CourseExplainModel[] | null = null,
  ) {}

  /**
   * Missing lists become empty ones here, so null lists arise only when a model is constructed
   * without them.
   */
  static fromJson(json: JsonMap): CourseAiTrainingCloudCustomDataModel {
    return new CourseAiTrainingCloudCustomDataModel(
      objectList(json, 'trainingList', (m) => CourseTrainingModel.fromJson(m)),
      objectList(json, 'explainList', (m) => CourseExplainModel.fromJson(m)),
    );
  }

  /**
   * Null and empty lists are both written as `[]`. A model with two null lists thus reads back
   * with two empty ones.
   */
  toJson(): JsonMap {
    return { trainingList: (this.trainingList ?? []).map((t) => t.toJson()), explainList: (this.explainList ?? []).map((e) => e.toJson()) };
  }
}

/**
 * The outer object of the stored text. Its `cloudCustomData` is a nested object, whereas the field
 * of that name on `AiExplainListItem` is the text that holds this whole structure.
 */
export class CourseAiTrainingCloudCustomData {
  constructor(readonly cloudCustomData: CourseAiTrainingCloudCustomDataModel | null = new CourseAiTrainingCloudCustomDataModel()) {}

  /**
   * `{}` and `{ cloudCustomData: null }` give a model whose lists are null, while `{
   * cloudCustomData: {} }` goes through the inner reader and gives empty lists.
   */
  static fromJson(json: JsonMap): CourseAiTrainingCloudCustomData {
    return new CourseAiTrainingCloudCustomData(nested(json, 'cloudCustomData', (m) => CourseAiTrainingCloudCustomDataModel.fromJson(m)) ?? new CourseAiTrainingCloudCustomDataModel());
  }

  /**
   * An explicit null model is written as null, but reading that again yields an empty model, so
   * null does not survive a round trip.
   */
  toJson(): JsonMap {
    return { cloudCustomData: this.cloudCustomData?.toJson() ?? null };
  }
}
