// The chat room's route names and arguments, apart from the screens that the
// route loads, so the room's own steps can open pages without importing them.

import { Nav } from '../../core/navigation';
import type { AiRoleModel } from '../roles/models/ai_role_model';

/** How the room was opened; never stored. */
export const HomeChatViewPushType = {
  normal: 'normal',
  chatAndNewScene: 'chatAndNewScene',
  chatAndNormalAlertScene: 'chatAndNormalAlertScene',
  chatAndTodayAlertScene: 'chatAndTodayAlertScene',
  courseChat: 'courseChat',
} as const;
export type HomeChatViewPushType = (typeof HomeChatViewPushType)[keyof typeof HomeChatViewPushType];

export interface OrlaviChatRoomWidgetOptions {
  chatContent?: string | null;
  /** 1: send `chatContent` as the first turn; 2: send it with the next session request. */
  sender?: number | null;
  pushType?: HomeChatViewPushType;
  pushMap?: Record<string, unknown> | null;
  isGlobalRole?: boolean;
  fromToDayTopic?: boolean;
  isNewbieExperience?: boolean;
}

export const chatRoomRoute = '/chat/:roleId';
/** Pages the room opens that other subsystems own. */
export const robotListRoute = '/robot/list';
export const lessonChatRoute = '/course/lesson';
export const cameraRoute = '/camera';

export interface ChatRoomRouteArgs extends OrlaviChatRoomWidgetOptions {
  roleId: number;
  /** The role record; a bare record with the id when absent. */
  role?: AiRoleModel | Record<string, unknown>;
}

/** Pushes a room for any role (not the home tab's). */
export function openChatRoom(args: ChatRoomRouteArgs): Promise<unknown> {
  return Nav.pushNamed(chatRoomRoute, { ...args, isGlobalRole: false });
}
