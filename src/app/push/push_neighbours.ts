// What push jumps reach in the screens above the app shell: the fetches that
// come before a screen and the screens themselves. The app wires them at
// start; the defaults only log, so early calls and Node tests stay harmless.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { ChatExtras, JsonMap } from './push_jumps';

export interface PushNeighbours {
  /** GET "/SoleRole/getSoleRole"; `onRole` with the role record on code 0, else nothing. */
  getAIRoleInfo(soleRoleId: string, onRole: (role: JsonMap) => void): void;
  /** GET "/scenario/detail"; `onScene` with the scene record on code 0, else nothing. */
  getSceneIdInfo(scenarioId: string, onScene: (scene: JsonMap) => void): void;
  /** GET "/liteCourse/lessonInfo"; `onMessage` with the course message on code 0, else nothing. */
  getPushCourseInfo(onMessage: (message: JsonMap) => void, lessonId: string, userConfigId: string): void;
  /** GET "/liteCourse/info"; `onCourse` with the course record on code 0, else nothing. */
  getCourseDetailInfo(onCourse: (course: JsonMap) => void, courseId: string): void;
  openRoleDetail(role: JsonMap): void;
  openChatRoom(soleRoleId: string, role: JsonMap, extras: ChatExtras): void;
  openIeltsHome(): void;
  pushToSceneChatView(scene: JsonMap): void;
  pushToCourseChatViewByCheck(message: JsonMap, role: JsonMap, opts: { extType: string; isNewbieExperience: boolean }): void;
  openCourseDetail(course: JsonMap): void;
  /** Selects the profile tab of the registered tab bar, when there is one. */
  selectProfileTab(): void;
}

const notWired = (what: string) => () => LoggerManager.getInstance().warning(`推送跳转尚未接入: ${what}`);

export function defaultPushNeighbours(): PushNeighbours {
  return {
    getAIRoleInfo: notWired('getAIRoleInfo'),
    getSceneIdInfo: notWired('getSceneIdInfo'),
    getPushCourseInfo: notWired('getPushCourseInfo'),
    getCourseDetailInfo: notWired('getCourseDetailInfo'),
    openRoleDetail: notWired('AiRoleDetailWidget'),
    openChatRoom: notWired('OrlaviChatRoomWidget'),
    openIeltsHome: notWired('YaSiHomePage'),
    pushToSceneChatView: notWired('pushToSceneChatView'),
    pushToCourseChatViewByCheck: notWired('pushToCourseChatViewByCheck'),
    openCourseDetail: notWired('LearingCourseDetailPage'),
    selectProfileTab: notWired('selectProfileTab'),
  };
}
