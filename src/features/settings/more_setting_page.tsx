// The "More" screen of the settings: delete the account; the warning text
// and a hidden spot carry the developer entries.

import { useRef } from 'react';
import { usePageController, useTranslations } from '../../core/hooks';
import { clock, type TimerHandle } from '../../core/clock';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { NavBarWidget } from '../../ui/nav_bar_widget';
import { copyAccessToken, MoreSettingController, openDeveloperSettings } from './more_setting_controller';
import './more_setting_page.css';

export const moreSettingRouteName = 'MoreSettingPage';
const longPressMs = 500;

/**
 * The deletion row with the learner's code, the warning text with its hidden
 * taps and the square whose long press copies the token: one implementation
 * for both "More" screens.
 */
export function AccountDeletionBlock({ openDeveloper = openDeveloperSettings }: { openDeveloper?: () => void }) {
  const c = usePageController(MoreSettingController, () => new MoreSettingController(openDeveloper));
  const press = useRef<TimerHandle | null>(null);
  const endPress = () => {
    clock.clearTimeout(press.current);
    press.current = null;
  };
  return (
    <>
      <button type="button" className="more-card" data-testid="more-delete" onClick={() => c.askToDelete()}>
        <span className="more-delete-text">{tr('cancel_account')}</span>
        <span className="more-code" data-testid="more-destroy-code">
          {c.destroyCode}
        </span>
      </button>
      <div className="more-tips" data-testid="more-tips" onClick={() => c.taps.tap()}>
        {tr('cancel_account_tips')}
      </div>
      <div
        className="more-hidden-spot"
        data-testid="more-hidden-spot"
        onPointerDown={() => {
          endPress();
          press.current = clock.setTimeout(() => void copyAccessToken(), longPressMs);
        }}
        onPointerUp={endPress}
        onPointerLeave={endPress}
      />
    </>
  );
}

export function MoreSettingPage({ openDeveloper = openDeveloperSettings }: { openDeveloper?: () => void }) {
  useTranslations();
  return (
    <div className="more-page" data-testid="more-setting-page">
      <NavBarWidget title={tr('mine_more')} popRootNavigator />
      <div className="more-body">
        <AccountDeletionBlock openDeveloper={openDeveloper} />
      </div>
    </div>
  );
}

export function pushMoreSettingPage(openDeveloper: () => void = openDeveloperSettings): Promise<unknown> {
  return Nav.push({ name: moreSettingRouteName, render: () => <MoreSettingPage openDeveloper={openDeveloper} /> });
}
