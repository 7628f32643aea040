// The profile's settings page: white cards of rows on light grey, the filing
// footers below. Rows and their taps come from SettingNewPageState.

import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useControllerUpdates, useRoute, useTranslations } from '../../core/hooks';
import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import { NavBarWidget } from '../../ui/nav_bar_widget';
import { copyUserId, getUserInfo, onBindPhoneWidgetClick, settingsCompletion } from './setting_account_flows';
import { unreadCountId } from '../app_hooks/tab_hosts';
import { filingInfo, SettingNewPageState, type SettingRow } from './setting_new_page_state';
import { FilingInfomationWidget, ModelInformationWidget, SettingCardBox, StudySettingItemWidget } from './setting_widgets';
import './setting_services_wiring';
import './settings.css';

export const settingNewRouteName = 'SettingNewPage';

/** The user id at 14 points, shrunk until it fits its room (never cut). */
function ShrunkUserId({ text }: { text: string }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  // There is no dependency list, so the fit is measured again after every render. Starting from 14
  // each time lets a shorter id grow back, and a layout effect runs before the browser paints, so
  // the steps in between are not seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let size = 14;
    el.style.fontSize = `${size}px`;
    // Each pass sets a smaller size and measures again. With 110px of room and text 9px wide per
    // point of size, 14 needs 126px and 12.5 still needs 112.5px, so it settles at 12 with 108px.
    // The half pixel of tolerance absorbs rounding, and 6 ends the loop after at most 16 steps.
    while (size > 6 && el.scrollWidth > el.clientWidth + 0.5) {
      size -= 0.5;
      el.style.fontSize = `${size}px`;
    }
  });
  return (
    <span ref={ref} className="st-user-id-text" data-testid="user-id-text">
      {text}
    </span>
  );
}

/**
 * Draws the right-hand part of a row by its `kind`. The two kinds that are buttons stop the click
 * from bubbling, so copying the id or checking for updates does not also run the row's own tap.
 */
export function SettingTrailing({ row, onCheckUpdates }: { row: SettingRow; onCheckUpdates: () => void }): ReactNode {
  const t = row.trailing;
  switch (t.kind) {
    case 'phone':
      return (
        <span className={t.bound ? 'st-value' : 'st-value st-red'} data-testid="phone-value">
          {t.text}
        </span>
      );
    case 'userId':
      return (
        <button type="button" className="st-user-id" data-testid="copy-user-id" onClick={(e) => (e.stopPropagation(), void copyUserId())}>
          <ShrunkUserId text={t.text} />
          <img src={assetUrl('assets/images/setting_userid_copy_icon.png')} alt="" width={14} height={14} draggable={false} />
        </button>
      );
    case 'grey':
      // The test id comes from the row, so the language row's value is found as "language-value".
      return <span className="st-grey" data-testid={`${row.id}-value`}>{t.text}</span>;
    case 'updateLink':
      return (
        <button type="button" className="st-update-link" data-testid="check-updates" onClick={(e) => (e.stopPropagation(), onCheckUpdates())}>
          {tr('mine_check_for_updates')}
        </button>
      );
    case 'notice':
      return (
        <span className="st-notice">
          {t.text}
          {t.badge && <span className="st-badge" data-testid="customer-badge" />}
        </span>
      );
    // Reached by "none", and by a kind added later without a case of its own, which would then
    // draw nothing.
    default:
      return null;
  }
}

/** The cards of rows, shared with the drawer's settings page. */
export function SettingCards({ state, anchorRedraw }: { state: SettingNewPageState; anchorRedraw: () => void }) {
  // The phone row's own `run` is passed over below: its tap needs a completion built from this
  // route and `anchorRedraw`, and the state object has neither.
  const entry = useRoute();
  // Built anew on each render, so a redraw is all it takes to show a new phone number, language or
  // unread count.
  const cards = state.cards();
  return (
    <>
      {cards.map((card) => (
        <SettingCardBox key={card.id} testId={`setting-card-${card.id}`}>
          {card.rows.map((row) => (
            <StudySettingItemWidget
              key={row.id}
              testId={`setting-row-${row.id}`}
              title={row.title}
              titleColor={row.red ? '#f04438' : undefined}
              icon={row.icon}
              arrow={row.arrow}
              trailing={<SettingTrailing row={row} onCheckUpdates={() => void state.checkForUpdates()} />}
              onTap={row.id === 'phone' ? () => void onBindPhoneWidgetClick(settingsCompletion(entry, anchorRedraw)) : row.run}
            />
          ))}
        </SettingCardBox>
      ))}
    </>
  );
}

export function SettingNewPage() {
  useTranslations();
  // One state for the page's whole life. It owns the log upload guard, which a new state per
  // render would reset.
  const state = useMemo(() => new SettingNewPageState(), []);
  // Without a home tab the page follows only its own state.
  useControllerUpdates(state.home ?? state, unreadCountId);
  // The subscription above is for the unread count's id; this one is for the plain `update()`
  // calls, such as the one after the user info has loaded.
  useControllerUpdates(state);
  // The callback redraws the page so that the phone and user id rows are read again. `void` keeps
  // the effect from returning a value, which React would take for a cleanup function.
  useEffect(() => void getUserInfo(() => state.update()), [state]);
  // Read once, as the footers depend only on the environment settings and the channel.
  const info = useMemo(() => filingInfo(), []);
  return (
    <div className="st-page" data-testid="setting-new-page">
      <NavBarWidget title={tr('mine_settings')} popRootNavigator />
      <div className="st-scroll">
        <div style={{ height: 10 }} />
        <SettingCards state={state} anchorRedraw={() => state.update()} />
        <FilingInfomationWidget info={info} />
        <ModelInformationWidget info={info} />
        <div className="st-safe-bottom" />
      </div>
    </div>
  );
}
