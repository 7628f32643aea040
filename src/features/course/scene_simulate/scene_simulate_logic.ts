// What the intro hands on: the skip and start values, with their fallbacks
// for a record that has not loaded, and the done count of the tasks.

import type { CourseSimulationDataModel, CourseSimulationSceneTaskInfoModel } from './scene_simulate_models';

/** The partner's opening line when the record names none. */
export const fallbackStartSimulation = "Hello, are you the monkey's rescue";

/** The chapter's decimal ids, sent unchanged with every request. */
export interface SceneIds {
  courseChapterId: string;
  courseUnitId: string;
  courseLearningId: string;
}

export interface SceneIntroArgs extends SceneIds {
  /** The chat room opens the intro without its bottom bar. */
  hideBottomAlert?: boolean;
}

export interface SceneCompleteArgs {
  knowledgePoint: string;
  sceneTaskInfo: readonly CourseSimulationSceneTaskInfoModel[] | null;
}

export interface SceneChatRoomArgs extends SceneIds {
  startSimulation: string;
  chatListJson: string;
  knowledgePoint: string;
  taskCount: number;
  initialFinishedTaskCount: number;
  sceneTaskInfo: readonly CourseSimulationSceneTaskInfoModel[] | null;
}

export function finishedTaskCount(tasks: readonly CourseSimulationSceneTaskInfoModel[] | null | undefined): number {
  return (tasks ?? []).filter((t) => t.status === 2).length;
}

/** An absent value travels as the text "null"; an empty one stays empty. */
const asText = (v: string | null | undefined) => (v === null || v === undefined ? 'null' : v);

export function skipArgs(model: CourseSimulationDataModel | null): SceneCompleteArgs {
  return { knowledgePoint: asText(model?.knowledgePoint), sceneTaskInfo: model ? model.sceneTask : null };
}

export function startArgs(ids: SceneIds, model: CourseSimulationDataModel | null): SceneChatRoomArgs {
  return {
    courseChapterId: ids.courseChapterId,
    courseUnitId: ids.courseUnitId,
    courseLearningId: ids.courseLearningId,
    startSimulation: model?.startSimulation ?? fallbackStartSimulation,
    chatListJson: asText(model?.cloudCustomData),
    knowledgePoint: asText(model?.knowledgePoint),
    taskCount: model?.sceneTask.length ?? 0,
    initialFinishedTaskCount: finishedTaskCount(model?.sceneTask),
    sceneTaskInfo: model ? model.sceneTask : null,
  };
}

export interface TaskRow {
  source: string;
  target: string;
  done: boolean;
}

export function taskRows(tasks: readonly CourseSimulationSceneTaskInfoModel[] | null | undefined): TaskRow[] {
  return (tasks ?? []).map((t) => ({ source: t.text.source ?? '', target: t.text.target ?? '', done: t.status === 2 }));
}

/** The screens the role-play screens open; the route module hands them in, so no screen imports its opener. */
export interface SceneSimulateOpeners {
  openComplete(args: SceneCompleteArgs): void;
  openChatRoom(args: SceneChatRoomArgs): void;
  openIntro(args: SceneIntroArgs): void;
}
