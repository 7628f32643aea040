// App-wide values the tab bar writes and other screens read.

import type { RouteEntry } from '../../core/navigation';
import { MainTabbarType } from './main_tabbar_type';

export class TabBarGlobals {
  /** The first-tab decision from "/user/getH5Info". */
  static homeTabType: MainTabbarType = MainTabbarType.tab1;
  /** The course tab's web address from "/user/getH5Info". */
  static homeTabIndexUrl = '';
  /** The route the tab bar is shown in; dialogs opened outside a screen use it. */
  static homeTabContext: RouteEntry | null = null;
  /** True from the tab bar's start to its disposal. */
  static isTabBarAlive = false;
  /** True while the bind-phone sheet opened by the tab bar's gate is up. */
  static isBindPhoneShowing = false;

  static resetForTest(): void {
    TabBarGlobals.homeTabType = MainTabbarType.tab1;
    TabBarGlobals.homeTabIndexUrl = '';
    TabBarGlobals.homeTabContext = null;
    TabBarGlobals.isTabBarAlive = false;
    TabBarGlobals.isBindPhoneShowing = false;
  }
}
