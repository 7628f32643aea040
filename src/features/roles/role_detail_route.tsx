// The role detail screen. Until the role pages land this is a plain page
// naming the role with a button into its chat room, so the links to it lead
// somewhere.

import { tr } from '../../core/tr';
import { pushACMaterPage } from '../../ui/ac_page_route';
import { NavBarWidget } from '../../ui/nav_bar_widget';
import { openChatRoom } from '../chat_room/chat_room_routes';
import type { AiRoleModel } from './models/ai_role_model';
import './role_detail.css';

export const aiRoleDetailRouteName = 'AiRoleDetailWidget';

export interface AiRoleDetailArgs {
  roles: AiRoleModel[];
  total: number;
  index: number;
  /** Opened from a conversation's settings page. */
  isFromSetting: boolean;
  isGlobalRole: boolean;
}

export function AiRoleDetailWidget({ roles, index }: AiRoleDetailArgs) {
  const role = roles[index];
  return (
    <div className="role-detail" data-testid="role-detail">
      <NavBarWidget title={tr('chat_character_profile')} />
      <div className="role-detail-body">
        {role?.avatar && <img className="role-detail-avatar" src={role.avatar} alt="" />}
        <div className="role-detail-name" data-testid="role-detail-name">
          {role?.roleName ?? ''}
        </div>
        {role && role.soleRoleId !== null && (
          <button
            type="button"
            className="role-detail-chat"
            data-testid="role-detail-chat"
            onClick={() => void openChatRoom({ roleId: role.soleRoleId ?? 0, role })}
          >
            {tr('role_start_chatting')}
          </button>
        )}
      </div>
    </div>
  );
}

export function openRoleDetail(args: AiRoleDetailArgs): Promise<unknown> {
  return pushACMaterPage(null, <AiRoleDetailWidget {...args} />, { name: aiRoleDetailRouteName, args });
}
