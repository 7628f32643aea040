// Stand-in until the role list lands: the roles tab's list of roles, each
// with its picture, name and one line of introduction; a tap opens the
// role's chat room. The role list build replaces this file.

import { useEffect, useState } from 'react';
import { useControllerUpdates, useTranslations } from '../../core/hooks';
import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import { openChatRoom } from '../chat_room/chat_room_route';
import { RoleListStandInState } from './role_list_stand_in_controller';
import './role_list_stand_in.css';

export function RoleListStandIn() {
  // The returned version is not needed here: the rows are plain elements, not memoised cards, so
  // `tr` runs again on each render.
  useTranslations();
  // The callback is fixed at the first render. The fallback id 0 only satisfies the type, since
  // the state drops roles whose id is null before they reach the list.
  const [state] = useState(
    () => new RoleListStandInState((role) => void openChatRoom({ roleId: role.soleRoleId ?? 0, role })),
  );
  useControllerUpdates(state);
  // `start` shows the kept copy first and then sends the request. `onClose` marks the state as no
  // longer alive, so a reply that arrives after unmounting is dropped without touching rows or
  // store.
  useEffect(() => {
    void state.start();
    return () => state.onClose();
  }, [state]);
  // The failure box needs both a failed load and an empty list. With even one role kept from the
  // last visit, the rows stay and no message appears.
  return (
    <div className="role-list-stand-in" data-testid="role-list">
      <h1 className="role-list-title">{tr('tab_bar_role')}</h1>
      <div className="role-list-scroll">
        {state.isLoading && <div className="role-list-spinner" role="progressbar" />}
        {state.loadFailed && state.roles.length === 0 && (
          <div className="role-list-failed" role="alert">
            <p>{tr('home_role_load_failed')}</p>
            <button type="button" data-testid="role-list-retry" onClick={() => void state.reload()}>
              {tr('chat_word_re_try')}
            </button>
          </div>
        )}
        {state.roles.map((role, i) => (
          <button
            key={String(role.soleRoleId)}
            type="button"
            className="role-list-card"
            data-testid="role-list-card"
            data-role-id={role.soleRoleId}
            onClick={() => state.open(i)}
          >
            <img className="role-list-picture" src={role.avatar ? role.avatar : assetUrl('assets/images/icon_default_avatar.png')} alt="" width={56} height={56} />
            <span className="role-list-text">
              <span className="role-list-name">{role.roleName ?? ''}</span>
              <span className="role-list-intro">{RoleListStandInState.introLine(role)}</span>
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
