// The conversation list: one row per role, rendered lazily inside the
// messages page's scroll view, under its pinned header.

import { useEffect, useState, type RefObject } from 'react';
import { Virtualizer } from 'virtua';
import { SpatialWalkAccessPolicy } from '../../../app/digital_human/spatial_walk_policies';
import { useControllerUpdates, useTranslations } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { AppPageLoadingWidget } from '../../../ui/widgets/loading_widgets';
import type { HomeMessageListModel } from '../../messages/models/home_message_list_model';
import { defaultAvatar } from '../widgets/home_navigation_widget';
import { getShowContentData, HomeMessageListWidgetState, isUnread, pushToCallAi, pushToChatRoom, pushToRoleChatWithCourse } from './home_message_list_state';
import './message_widget.css';

/**
 * Picks the picture URL for a row. A row with no role, or a role whose avatar is missing or empty,
 * gets the bundled default, so callers need no null check. That test comes first, so a role with
 * only a digitalHumanAvatar also gets the default.
 */
function avatarOf(row: HomeMessageListModel): string {
  const role = row.soleRole;
  if (!role?.avatar) return assetUrl(defaultAvatar);
  // The spatial walk policy chooses between the two role pictures. When it allows the role but
  // digitalHumanAvatar is missing, the result is an empty string, not the default picture.
  return SpatialWalkAccessPolicy.canUseSpatialWalk(role.spatialWalkId) ? (role.digitalHumanAvatar ?? '') : role.avatar;
}

/**
 * The whole cell is one click target that opens the chat room. The avatar and the course button
 * sit inside it with targets of their own, so each must keep its click from reaching the cell.
 */
export function HomeMessageListCell({ row }: { row: HomeMessageListModel }) {
  const { timeString, content } = getShowContentData(row);
  // Set by the first failed load and kept for the life of the cell. If the default picture fails
  // too, setting true again changes nothing, so there is no reload loop.
  const [broken, setBroken] = useState(false);
  const role = row.soleRole;
  return (
    <div className="home-message-cell" role="button" tabIndex={0} data-testid="home-message-cell" data-role-id={role?.soleRoleId ?? ''} onClick={() => pushToChatRoom(row)}>
      <img
        className="home-message-avatar"
        src={broken ? assetUrl(defaultAvatar) : avatarOf(row)}
        alt=""
        width={50}
        height={50}
        onError={() => setBroken(true)}
        onClick={(e) => {
          // Without this the click would bubble up and open the chat room on top of the call.
          e.stopPropagation();
          pushToCallAi(row);
        }}
      />
      <div className="home-message-texts">
        <div className="home-message-first">
          <span className="home-message-name">{role?.roleName ?? ''}</span>
          <span className="home-message-time" data-testid="home-message-time">
            {timeString}
          </span>
        </div>
        <div className="home-message-content" data-testid="home-message-content">
          {content}
        </div>
        {row.lastMessage && (
          <button
            type="button"
            className="home-message-course"
            data-testid="home-message-course"
            onClick={(e) => {
              // As for the avatar: one tap must not open both the course chat and the plain chat
              // room.
              e.stopPropagation();
              pushToRoleChatWithCourse(row);
            }}
          >
            <span className="home-message-course-icon" style={{ maskImage: `url(${assetUrl('assets/images/chat_bottom_course_enter_icon.png')})` }} />
            <span>{row.lastMessage.title ?? tr('home_course_today')}</span>
          </button>
        )}
      </div>
      {isUnread(row) && (
        <span className="home-message-unread" data-testid="home-message-unread">
          1
        </span>
      )}
    </div>
  );
}

/** `scrollRef`: the page's scroll view; `startMargin`: the height above the list inside it. */
export function HomeMessageListWidget({ scrollRef, startMargin }: { scrollRef: RefObject<HTMLElement | null>; startMargin: number }) {
  useTranslations();
  // The lazy initialiser builds the state object once per mount, so later renders keep the same
  // rows and subscriptions.
  const [state] = useState(() => new HomeMessageListWidgetState());
  useControllerUpdates(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // This early return stays below the hooks, because React needs the same hooks to run in each
  // render.
  if (state.loading) {
    return (
      <div className="home-message-loading" data-testid="home-message-loading">
        <AppPageLoadingWidget />
      </div>
    );
  }
  // The row index in the key keeps keys unique when roles repeat or are missing: two rows without
  // a role at 0 and 1 become "none_0" and "none_1". A row that changes position therefore
  // remounts.
  return (
    <div className="home-message-list" data-testid="home-message-list" data-count={state.rows.length} aria-label={tr('tab_bar_message')}>
      <Virtualizer scrollRef={scrollRef} startMargin={startMargin} data={state.rows} itemSize={74}>
        {(row: HomeMessageListModel, i: number) => <HomeMessageListCell key={`${row.soleRole?.soleRoleId ?? 'none'}_${i}`} row={row} />}
      </Virtualizer>
    </div>
  );
}
