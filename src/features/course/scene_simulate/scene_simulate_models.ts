// The scene role-play's records: the setup the intro loads, the tasks with
// the learner's progress, and each streamed or analysed reply of the chat.
// Absent texts and numbers stay absent; a present value of a wrong JSON type
// fails the read like the other course records.

import { Fields, isJsonMap, RecordParseError, type JsonMap } from '../../../core/json_fields';
import { recordList } from '../../roles/models/ai_role_model';
import { CourseUnitChapterChapterRewardModel } from '../models/chapter_detail_models';

/**
 * Either side may be null. An instance with both null stands in for a task that came without
 * "text".
 */
export class CourseSimulationSceneTaskInfoTextModel {
  constructor(
    readonly source: string | null = null,
    readonly target: string | null = null,
  ) {}

  static fromJson(json: JsonMap): CourseSimulationSceneTaskInfoTextModel {
    return new CourseSimulationSceneTaskInfoTextModel(Fields.text(json, 'source'), Fields.text(json, 'target'));
  }

  toJson(): JsonMap {
    return { source: this.source, target: this.target };
  }
}

/**
 * Tasks are not changed in place: progress is recorded by replacing a task with the copy that
 * withStatus makes.
 */
export class CourseSimulationSceneTaskInfoModel {
  constructor(
    readonly text: CourseSimulationSceneTaskInfoTextModel = new CourseSimulationSceneTaskInfoTextModel(),
    readonly status: number | null = null,
  ) {}

  static fromJson(json: JsonMap): CourseSimulationSceneTaskInfoModel {
    const text = Fields.map(json, 'text');
    // Replacing a missing text with an empty one means the task's text is never null, so toJson
    // and the callers can use it without a check.
    return new CourseSimulationSceneTaskInfoModel(
      text === null ? new CourseSimulationSceneTaskInfoTextModel() : CourseSimulationSceneTaskInfoTextModel.fromJson(text),
      Fields.int(json, 'status'),
    );
  }

  get isDone(): boolean {
    // Only 2 counts as done, so null, 0 and 1 all read as not done.
    return this.status === 2;
  }

  /** The same task marked done or not. */
  withStatus(status: number): CourseSimulationSceneTaskInfoModel {
    // Anyone still holding the old task keeps seeing the old status. Both copies share one text
    // object, whose fields are readonly.
    return new CourseSimulationSceneTaskInfoModel(this.text, status);
  }

  toJson(): JsonMap {
    return { text: this.text.toJson(), status: this.status };
  }
}

/**
 * The setup and the chat reply both read their tasks here, so they share one key and one rule: a
 * missing list becomes an empty one, and an entry that is no object fails the whole read.
 */
const taskList = (json: JsonMap) => recordList(json, 'sceneTaskInfo', (m) => CourseSimulationSceneTaskInfoModel.fromJson(m));

/**
 * The constructor takes its values by position. The two ids have the same type, and so do the last
 * three texts, so swapping neighbours here or in fromJson would still compile and would put values
 * in the wrong fields.
 */
export class CourseSimulationDataModel {
  constructor(
    readonly courseChapterAiSimulationId: number | null = null,
    readonly courseChapterId: number | null = null,
    readonly sceneContent: string | null = null,
    readonly sceneTask: readonly CourseSimulationSceneTaskInfoModel[] = [],
    readonly startSimulation: string | null = null,
    readonly cloudCustomData: string | null = null,
    readonly knowledgePoint: string | null = null,
    readonly chapterRewardInfo: CourseUnitChapterChapterRewardModel = new CourseUnitChapterChapterRewardModel(),
  ) {}

  static fromJson(json: JsonMap): CourseSimulationDataModel {
    // The server sends null or the text "null" for a chapter without rewards.
    const reward = json['chapterRewardInfo'];
    // Starts as the empty reward and is replaced only by a real map, so chapterRewardInfo is never
    // null and toJson can call it directly.
    let rewardModel = new CourseUnitChapterChapterRewardModel();
    if (reward !== undefined && reward !== null && reward !== 'null') {
      // A text such as "none" passes the three checks above and fails here instead of being taken
      // for a chapter without rewards.
      if (!isJsonMap(reward)) throw new RecordParseError('chapterRewardInfo', 'a map', reward);
      rewardModel = CourseUnitChapterChapterRewardModel.fromJson(reward);
    }
    return new CourseSimulationDataModel(
      Fields.int(json, 'courseChapterAiSimulationId'),
      Fields.int(json, 'courseChapterId'),
      Fields.text(json, 'sceneContent'),
      taskList(json),
      Fields.text(json, 'startSimulation'),
      Fields.text(json, 'cloudCustomData'),
      Fields.text(json, 'knowledgePoint'),
      rewardModel,
    );
  }

  toJson(): JsonMap {
    // The tasks go out under "sceneTaskInfo" although the field is sceneTask, because that is the
    // key fromJson reads. The custom data and the knowledge points stay JSON texts and are not
    // parsed here.
    return {
      courseChapterAiSimulationId: this.courseChapterAiSimulationId,
      courseChapterId: this.courseChapterId,
      sceneContent: this.sceneContent,
      sceneTaskInfo: this.sceneTask.map((t) => t.toJson()),
      startSimulation: this.startSimulation,
      cloudCustomData: this.cloudCustomData,
      knowledgePoint: this.knowledgePoint,
      chapterRewardInfo: this.chapterRewardInfo.toJson(),
    };
  }
}

/**
 * A reply may carry a line, task progress or both: { content: 'Hi' } reads with an empty task
 * list, and tasks alone read with a null content.
 */
export class CourseSimulationChatDReplyModel {
  constructor(
    readonly content: string | null = null,
    readonly sceneTaskInfo: readonly CourseSimulationSceneTaskInfoModel[] = [],
  ) {}

  static fromJson(json: JsonMap): CourseSimulationChatDReplyModel {
    return new CourseSimulationChatDReplyModel(Fields.text(json, 'content'), taskList(json));
  }

  toJson(): JsonMap {
    return { content: this.content, sceneTaskInfo: this.sceneTaskInfo.map((t) => t.toJson()) };
  }
}
