// Placeholder for the live voice-call screen until it lands; owner:
// src/features/voice_call. It takes the call's arguments under their final
// names and only shows whom the call is with, so the chat room's call button
// leads somewhere real and can be checked in the browser.

import { pushACMaterPage } from '../../ui/ac_page_route';
import { Nav } from '../../core/navigation';
import { PlaceholderPage } from '../shell/placeholder_page';
import type { AiRoleModel } from '../roles/models/ai_role_model';
import { tr } from '../../core/tr';

export const orlaviCallRouteName = 'OrlaviCallWidget';

export interface OrlaviCallWidgetArgs {
  role: AiRoleModel;
  /** Opened from a chat room: the call keeps the room's current learning language. */
  isFromChatView: boolean;
}

export function OrlaviCallWidget({ role, isFromChatView }: OrlaviCallWidgetArgs) {
  return (
    <div data-testid="orlavi-call" data-role-id={role.soleRoleId ?? 0} data-from-chat={isFromChatView} style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PlaceholderPage title={tr('placeholder_title_voice_call')} note={role.roleName ? tr('placeholder_voice_call_note', [role.roleName]) : tr('placeholder_note')}>
        <button type="button" data-testid="orlavi-call-back" aria-label="back" onClick={() => Nav.pop()} style={{ fontSize: 28, padding: '4px 16px' }}>
          ‹
        </button>
      </PlaceholderPage>
    </div>
  );
}

export function pushOrlaviCallWidget(args: OrlaviCallWidgetArgs): Promise<unknown> {
  return pushACMaterPage(null, <OrlaviCallWidget {...args} />, { name: orlaviCallRouteName, args: { roleId: args.role.soleRoleId, isFromChatView: args.isFromChatView } });
}
