// Development and test builds: the tab bar as a page of its own, reachable
// before the home screen host shows it after login. The route's arguments may
// carry a login ({authorization, userId}) that the page applies first.

import { useEffect, useState } from 'react';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { Nav } from '../../../core/navigation';
import { platform } from '../../../platform';
import { MainTabBarPage } from './main_tab_bar_page';

export const devTabBarRoute = 'dev_tab_bar';

export interface DevTabBarLogin {
  authorization: string;
  userId: number;
}

function isLogin(v: unknown): v is DevTabBarLogin {
  const o = v as Partial<DevTabBarLogin> | null;
  return typeof o?.authorization === 'string' && typeof o.userId === 'number';
}

function DevTabBar({ login }: { login: unknown }) {
  const [ready, setReady] = useState(!isLogin(login));
  useEffect(() => {
    if (!isLogin(login)) return;
    const holder = UserInfoSingleton.getInstance();
    holder.authorization = login.authorization;
    holder.userId = login.userId;
    void platform.prefs.setString('author', login.authorization).then(() => setReady(true));
  }, [login]);
  return ready ? <MainTabBarPage /> : null;
}

export function registerDevTabBar(): void {
  Nav.define(devTabBarRoute, { render: (entry) => <DevTabBar login={entry.args} />, swipeBack: false });
}
