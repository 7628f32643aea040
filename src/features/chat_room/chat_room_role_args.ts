// The role a room was opened with. Apart from the route names: the role
// records' readers are the room's, not the first screen's.

import { AiRoleModel } from '../roles/models/ai_role_model';
import type { ChatRoomRouteArgs } from './chat_room_routes';
import { isJsonMap } from '../../core/json_fields';

/** The role of a route's arguments. */
export function roleOfArgs(args: ChatRoomRouteArgs): AiRoleModel {
  if (args.role instanceof AiRoleModel) return args.role;
  return AiRoleModel.fromJson({ soleRoleId: args.roleId, ...(isJsonMap(args.role) ? args.role : {}) });
}
