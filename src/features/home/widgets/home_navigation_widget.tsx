// The home tab's 44-high bar: messages with the unread dot, the home role's
// avatar and title, the voice switch and more; only Cancel in export mode.

import { useState } from 'react';
import { useControllerUpdates, useTranslations } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { VoiceStatusButtonWidget } from '../../../ui/common_chat_buttons';
import { HomeMainController, homeNavigationTabId } from '../home_main_controller';
import { MainTabBarController } from '../tab_bar/main_tab_bar_controller';
import './home_widgets.css';

export const defaultAvatar = 'assets/images/icon_default_avatar.png';

export interface HomeNavigationWidgetProps {
  onMessageClick: () => void;
  onMoreClick: () => void;
  onCancelClick: () => void;
}

/** The unread dot follows every change of the tab bar controller. */
function MessageUnreadDot({ tabs }: { tabs: MainTabBarController }) {
  // The subscription sits in this small component, so a change of the unread state redraws the dot
  // and leaves the rest of the bar alone.
  useControllerUpdates(tabs);
  return tabs.hasUnreadMessage ? <span className="home-nav-unread" data-testid="home-nav-unread" /> : null;
}

/**
 * Both states hold the url that failed or loaded instead of a flag, so a new role's url matches
 * neither and starts over without a reset. If a.png failed, the default picture shows; when the
 * url becomes b.png, b.png is tried.
 */
function RoleAvatar({ url }: { url: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  // An empty url takes the default picture straight away and never gets the loading class. After a
  // failure the src changes to the default, whose own load is then recorded under the failed url.
  const src = url !== '' && failed !== url ? url : assetUrl(defaultAvatar);
  return (
    <img
      className={`home-nav-avatar${url !== '' && loaded !== url && failed !== url ? ' home-nav-avatar-loading' : ''}`}
      data-testid="home-nav-avatar"
      src={src}
      alt=""
      width={28}
      height={28}
      onLoad={() => setLoaded(url)}
      onError={() => setFailed(url)}
    />
  );
}

export function HomeNavigationWidget({ onMessageClick, onMoreClick, onCancelClick }: HomeNavigationWidgetProps) {
  useTranslations();
  // The initialiser function runs on mount only, so later renders keep the same two controllers
  // instead of looking them up again.
  const [home] = useState(() => HomeMainController.findOrRegister());
  const [tabs] = useState(() => MainTabBarController.findOrRegister());
  // Listens to the home controller under the navigation id. The tab controller is not listened to
  // here, because the dot does that itself.
  useControllerUpdates(home, homeNavigationTabId);
  if (home.isExporting) {
    return (
      <div className="home-nav" data-testid="home-nav" data-mode="export">
        <button
          type="button"
          className="home-nav-cancel"
          data-testid="home-nav-cancel"
          onClick={() => {
            // The controller leaves export mode before the parent is told, so the parent's handler
            // runs after the cancel call.
            home.cancelExport();
            onCancelClick();
          }}
        >
          {tr('app_common_cancel')}
        </button>
      </div>
    );
  }
  // The role may be absent; the avatar then gets an empty url and shows the default picture, while
  // the title comes from the controller.
  const role = home.newRoleModel;
  return (
    <div className="home-nav" data-testid="home-nav" data-mode="normal">
      <button type="button" className="home-nav-messages" data-testid="home-nav-messages" aria-label={tr('tab_bar_message')} onClick={onMessageClick}>
        <img src={assetUrl('assets/images/orlavi_messages.png')} alt="" width={20} height={20} />
        <MessageUnreadDot tabs={tabs} />
      </button>
      <div className="home-nav-center">
        <div className="home-nav-role">
          <RoleAvatar url={role?.avatar ?? ''} />
          <span className="home-nav-title" data-testid="home-chat-title">
            {home.homeTitle}
          </span>
        </div>
      </div>
      <div className="home-nav-right">
        <VoiceStatusButtonWidget />
        <button type="button" className="home-nav-more" data-testid="home-nav-more" aria-label={tr('mine_more')} onClick={onMoreClick}>
          <img src={assetUrl('assets/images/orlavi_more.png')} alt="" width={18} height={18} />
        </button>
      </div>
    </div>
  );
}
