// The screens a web page's channels open that live in the features above the
// web view: the study and the mine settings, the word books, the basic course,
// a role's chat room and a tool robot's chat. The shell sets them at start;
// until then they say so in the log and open nothing.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { JsonMap } from '../../net/dio_manager';

const notWired = (what: string) => () => LoggerManager.getInstance().warning(`${what} not wired`);

export const webScreenOpeners = {
  openStudySettings: notWired('study settings') as () => void,
  openMineSettings: notWired('settings') as () => void,
  openWordBook: notWired('word books') as () => void,
  openBasicCourse: notWired('basic course') as () => void,
  /** The chat room of the role the server described (`id` when the record has no id). */
  openRoleChat: notWired('chat room') as (role: JsonMap, id: string) => void,
  /** The chat of the tool robot the server described. */
  openTool: notWired('robot chat') as (robot: JsonMap) => void,
};
