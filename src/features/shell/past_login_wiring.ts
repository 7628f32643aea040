// What only the screens past the login page use: the room's routes and
// openers, the in-app jumps, push jumps, the permission prompts. Its chunk loads with the tab
// bar's (inside the launch window on a returning start) or once the first
// screen is up, so the login page never carries it.

import { CommonPermissionUtils } from '../../app/permissions/common_permission_utils';
import { TabBarGlobals } from '../../app/globals/tab_bar_globals';
import { kitPermissionPrompts } from '../../ui/permission_prompts_kit';
import { registerChatRoomRoute } from './chat_room_route';
import { wireJumpDispatcher } from './jump_wiring';
import { wirePushJumps } from './push_wiring';

export function wirePastLogin(): void {
  wireJumpDispatcher();
  registerChatRoomRoute();
  wirePushJumps();
  CommonPermissionUtils.prompts = kitPermissionPrompts(() => TabBarGlobals.homeTabContext);
}
