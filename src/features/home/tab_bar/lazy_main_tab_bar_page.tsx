// The tab bar, fetched as its own chunk the first time it shows: the first
// screen (splash and login) never waits for it.

import { lazyScreen } from '../../../ui/lazy_screen';

export const LazyMainTabBarPage = lazyScreen(
  () => import('./main_tab_bar_page'),
  (m) => m.MainTabBarPage,
);
