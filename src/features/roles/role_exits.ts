// The screens the role pages and the rooms lead to that live above them: the
// chat room of a role and the voice call. The shell sets them at start; until
// then they say so in the log and open nothing.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { AiRoleModel } from './models/ai_role_model';

/** The route name of the room a chat setting page was opened from. */
export const homeChatPageRouteName = '/homeChatPage';

const notWired = (what: string) => () => LoggerManager.getInstance().warning(`${what} not wired`);

export const roleExits = {
  /** Opens the voice call with `role`; `isFromChatView` when a chat room opens it. */
  openCall: notWired('voice call') as (role: AiRoleModel, isFromChatView: boolean) => void,
  /** Replaces the current screen by the chat room of `role`. */
  replaceByChatRoom: notWired('chat room') as (role: AiRoleModel) => void,
  /** Goes back to the nearest chat room, or to the home tab's room. */
  popToChatRoom: notWired('chat room') as () => void,
};
