// Development and test builds: the login page inside a small stand-in of the
// root page's layers, reachable before the home screen host shows it. Nobody
// logged in: the login page; a stored or new login: the tab bar; the survey
// event: a plain survey page; a log-out event: the login page again.

import { useEffect, useState } from 'react';
import { SharedPreferenceUtil } from '../../app/prefs/shared_preference_util';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { EventBusUtils } from '../../core/event_bus';
import { removedefault } from '../../app/user/logout_cleanup';
import { LazyMainTabBarPage } from '../shell/lazy_main_tab_bar_page';
import { LoginEvents } from '../login/login_controller';
import { ZVLoginWidget } from '../login/login_page';
import { reloginEventKey } from '../../net/dio_manager';

export interface DevLoginArgs {
  /** Shows the login page as on this distribution channel. */
  channel?: string;
}

export type DevLoginLayer = 'login' | 'tabs' | 'survey';

/**
 * A login already applied in this process, or one stored by an earlier start;
 * a stored one is put back into the user holder, as the root page does.
 */
function restoreLogin(): boolean {
  const holder = UserInfoSingleton.getInstance();
  if (holder.isLogin) return true;
  try {
    const prefs = SharedPreferenceUtil.prefs;
    const author = prefs.getString('author') ?? '';
    if (author === '') return false;
    holder.authorization = author;
    holder.userId = prefs.getInt('userId');
    return true;
  } catch {
    return false;
  }
}

function SurveyPlaceholder({ onDone }: { onDone: () => void }) {
  return (
    <div className="login-placeholder-page" data-testid="survey-placeholder">
      <p className="login-placeholder-note">The onboarding survey will live here.</p>
      <button type="button" className="login-placeholder-back" style={{ width: 'auto', fontSize: 16 }} onClick={onDone}>
        Continue
      </button>
    </div>
  );
}

export function DevLoginHost({ channel }: DevLoginArgs) {
  const [layer, setLayer] = useState<DevLoginLayer>(() => (restoreLogin() ? 'tabs' : 'login'));
  useEffect(() => {
    const subs = [
      EventBusUtils.on(LoginEvents.home, () => setLayer('tabs')),
      EventBusUtils.on(LoginEvents.survey, () => setLayer('survey')),
      EventBusUtils.on(reloginEventKey, () => {
        void removedefault();
        setLayer('login');
      }),
    ];
    return () => subs.forEach((s) => s.cancel());
  }, []);
  return (
    <div className="dev-login-host" data-testid="dev-login-host" data-layer={layer} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {layer === 'login' && <ZVLoginWidget channel={channel} />}
      {layer === 'tabs' && <LazyMainTabBarPage />}
      {layer === 'survey' && <SurveyPlaceholder onDone={() => setLayer('tabs')} />}
    </div>
  );
}
