// The side drawer's view: the user card, the conversation count and the menu
// cards. Behaviour sits in _DrawerPageState; this module also tells the state
// how to open the pages its rows lead to.

import { Fragment, useEffect, useMemo, useState, type ReactNode } from 'react';
import { WxSdk } from '../../../app/sdk/wx_sdk';
import { useControllerUpdates, useTranslations } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { GlobalLoginConfigUtil } from '../../../diagnostics/config/global_login_config_util';
import { registerTestFake } from '../../../platform/test_fakes_hook';
import { ACShowAlertDialog } from '../../../ui/alert';
import { assetUrl } from '../../../ui/assets';
import { ShowToast } from '../../../ui/toast';
import { showCourseRemindTimeSettingDialog } from '../../chat_room/course/course_remind_time_setting_widget';
import { openSettingPage, openStudySettingPage } from '../../settings/settings_route';
import { pushWebViewPage } from '../../webview/web_view_page';
import { HomeMainController } from '../home_main_controller';
import { _DrawerPageState, drawerServices, unreadCountId, type DrawerMenuRow } from './drawer_page_state';
import './drawer.css';

const defaultAvatar = 'assets/images/icon_default_avatar.png';

// This fills the shared drawerServices object in place when the module loads. A state built
// without its own services holds that same object, so it must be changed and not replaced; until
// this has run, its entries only log a warning, return false or do nothing. The satisfies clause
// checks each signature but does not demand that every service is listed.
Object.assign(drawerServices, {
  pushStudySettings: (onClosed: () => void) => void openStudySettingPage(onClosed),
  // The history page's code is loaded on the tap. If that load fails, the error is logged and no
  // page opens.
  pushLessonHistory: () =>
    void import('../../lesson/history/lesson_history_route').then(
      (m) => m.pushLessonHistoryPage(),
      (e: unknown) => console.error('lesson history failed to load', e),
    ),
  showReminder: () => showCourseRemindTimeSettingDialog({ isFromChat: false }),
  // The plain page: the feedback form needs no token or channels.
  pushFeedback: (title: string, url: string) => (void pushWebViewPage(title, url), true),
  pushSettings: () => void openSettingPage(),
  customerLink: (type) => GlobalLoginConfigUtil.instance.getCustomerLinkForRole(null, type),
  confirmAgent: (onConfirm: () => void) =>
    ACShowAlertDialog(null, tr('app_common_tip'), tr('wechatContinueForAgentTip'), tr('continueText'), tr('app_common_cancel'), onConfirm),
  launchMiniApp: (url: string) => WxSdk.launchWxMiniApp(url),
  toast: (text: string) => ShowToast(text),
} satisfies Partial<typeof drawerServices>);

// Browser tests set the customer-service count the home tab's controller keeps.
registerTestFake('drawerHome', () => HomeMainController.findOrRegister());

/** "Feedback/Report" may take its second line after the slash, not inside a word. */
function slashBreaks(title: string): ReactNode {
  // "Feedback/Report" splits into two parts and comes back as "Feedback", then "/", a break
  // opportunity and "Report". A title without a slash is returned as the plain string.
  const parts = title.split('/');
  return parts.length === 1 ? title : parts.map((p, i) => (i === 0 ? p : <Fragment key={i}>/<wbr />{p}</Fragment>));
}

/** One menu row, 40 high (more where a long label wraps); the settings page uses the same row. */
export function DrawerMenuWidget({ row, onTap }: { row: DrawerMenuRow; onTap: () => void }) {
  return (
    <button type="button" className="drawer-menu-row" data-testid={`drawer-row-${row.id}`} onClick={onTap}>
      <img className="drawer-menu-icon" src={assetUrl(row.icon)} alt="" width={18} height={18} />
      <span className="drawer-menu-title">
        {slashBreaks(row.title)}
        {row.secondary && <span className="drawer-menu-secondary" data-testid={`drawer-row-${row.id}-notice`}>{row.secondary}</span>}
      </span>
      {row.newTag && <span className="drawer-menu-new">{tr('ui_new_tag')}</span>}
      <span className="drawer-menu-space" />
      {row.badge && (
        <span className="drawer-menu-badge" data-testid={`drawer-row-${row.id}-badge`}>
          1
        </span>
      )}
      <img className="drawer-menu-arrow" src={assetUrl('assets/images/drawer_menu_arrow_right.png')} alt="" width={12} height={12} />
    </button>
  );
}

function UserInfoWidget({ state }: { state: _DrawerPageState }) {
  const src = state.avatar;
  // Holds the address that failed to load, not a yes/no flag, so a new picture gets its own try.
  // If a.png fails, the default shows; when the profile changes to b.png, failed no longer equals
  // src and b.png is loaded. Should the default picture fail as well, onError sets the same value
  // again and nothing loops.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = src !== null && failed !== src ? src : assetUrl(defaultAvatar);
  return (
    <div className="drawer-card drawer-user" data-testid="drawer-user">
      <img
        className="drawer-user-avatar"
        data-testid="drawer-user-avatar"
        src={shown}
        alt=""
        width={36}
        height={36}
        // The default picture shows while the learner's loads.
        style={{ backgroundImage: `url(${assetUrl(defaultAvatar)})` }}
        onError={() => setFailed(src)}
      />
      <span className="drawer-user-name" data-testid="drawer-user-name">
        {state.nickname}
      </span>
    </div>
  );
}

/**
 * Redraws the menu cards when the home controller updates unreadCountId, which a tap on the
 * customer-service row also sends. The children come as a function so that state.cards() runs
 * again on each redraw and reads the current count; ready-made elements would still show the old
 * badge.
 */
function CustomerServiceAware({ state, children }: { state: _DrawerPageState; children: () => React.ReactNode }) {
  useControllerUpdates(state.home, unreadCountId);
  return <>{children()}</>;
}

export function DrawerPage({ onClose }: { onClose: (afterClosed?: () => void) => void }) {
  // One state object serves the whole life of the mounted drawer. It keeps the onClose of the
  // first render, so the parent must pass one that stays valid later.
  const state = useMemo(() => new _DrawerPageState((after) => onClose(after)), []); // eslint-disable-line react-hooks/exhaustive-deps
  useControllerUpdates(state);
  useTranslations();
  useEffect(() => {
    state.start();
    // Unmounting is what announces the close: dispose fires closeDrawerPageKey and cancels the
    // profile subscription. A user refresh that answers afterwards finds the state no longer
    // mounted and redraws nothing.
    return () => state.dispose();
  }, [state]);
  return (
    <div className="drawer-page" data-testid="drawer-page">
      <UserInfoWidget state={state} />
      <div className="drawer-count" data-testid="drawer-count">
        {state.conversationText}
      </div>
      <CustomerServiceAware state={state}>
        {() =>
          state.cards().map((card) => (
            <div key={card.id} className="drawer-card" data-testid={`drawer-card-${card.id}`}>
              {card.rows.map((row) => (
                <DrawerMenuWidget key={row.id} row={row} onTap={() => state.tap(row)} />
              ))}
            </div>
          ))
        }
      </CustomerServiceAware>
    </div>
  );
}
