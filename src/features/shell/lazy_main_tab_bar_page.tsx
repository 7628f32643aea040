// The tab bar, fetched as its own chunk the first time it shows: the first
// screen (splash and login) never waits for it. The features only the tab
// bar's pages lead to are wired with it: the practice tab's controller joins
// the tab bar's registrations, and the word books, the word chat, the
// settings screens' openers and the profile tab get their neighbours.

import { lazyScreen } from '../../ui/lazy_screen';
import { loadPastLoginWiring } from './past_login_wiring_loader';

export const LazyMainTabBarPage = lazyScreen(
  () =>
    // The wiring of the screens past the login page comes first (the tab bar's taps lead there), and the room's
    // controller too: the message cells on every screen the tabs lead to find it through the maker it hands over.
    Promise.all([loadPastLoginWiring(), import('./tab_bar_wiring'), import('../home/tab_bar/main_tab_bar_page'), import('../chat_room/controller/home_ai_controller')]).then(([, wiring, page]) => {
      wiring.wireTabBarNeighbours();
      wiring.preloadTabBarNeighbours();
      page.preloadStartScreen();
      return page;
    }),
  (m) => m.MainTabBarPage,
);
