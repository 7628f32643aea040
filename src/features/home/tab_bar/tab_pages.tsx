// The five tab pages. The practice and course tabs come with their own
// features and until then show a plain page saying what they will hold.

import type { ReactNode } from 'react';
import { tr } from '../../../core/tr';
import { lazyScreen } from '../../../ui/lazy_screen';

import { AppRouter } from '../../me/routes/app_router';
import { PlaceholderPage } from '../../shell/placeholder_page';
import { MainTabbarType } from './main_tabbar_type';
import type { MainTabBarController } from './main_tab_bar_controller';
import { TabBarGlobals } from './tab_bar_globals';
import { tabBarServices } from './tab_bar_services';

// Each tab's screen is its own chunk, fetched the first time the tab shows.
const OrlaviHomeWidget = lazyScreen(
  () => import('../orlavi_home_widget'),
  (m) => m.OrlaviHomeWidget,
);
const HomeRecentlyUsedWidget = lazyScreen(
  () => import('../recently_used/home_recently_used_widget'),
  (m) => m.HomeRecentlyUsedWidget,
);
const AiRoleListTab = lazyScreen(
  () => import('../../roles/role_list/ai_role_list_widget'),
  (m) => m.AiRoleListTab,
);

function CourseTab() {
  if (TabBarGlobals.homeTabType === MainTabbarType.tab3) {
    return <PlaceholderPage title={tr('course')} note={tr('placeholder_course_web_note', [TabBarGlobals.homeTabIndexUrl])} />;
  }
  return <PlaceholderPage title={tr('course')} note={tr('placeholder_course_tab_note')} />;
}

/** The page of tab `index`. */
export function tabPage(index: number, controller: MainTabBarController): ReactNode {
  switch (index) {
    case 0:
      return <OrlaviHomeWidget openDrawerCallBack={() => controller.openDrawer()} />;
    case 1:
      return <PlaceholderPage title={tr('tab_bar_learn_spoken')} note={tr('placeholder_practice_tab_note')} />;
    case 2:
      return <CourseTab />;
    case 3:
      return <AiRoleListTab strip={<HomeRecentlyUsedWidget />} />;
    default:
      return new AppRouter(tabBarServices.findWordController()).myProfileRouterPage();
  }
}

export function DrawerPage({ onClose }: { onClose: () => void }) {
  return (
    <PlaceholderPage title="Orlavi" note={tr('placeholder_drawer_note')}>
      <button type="button" data-testid="close-drawer" onClick={onClose}>
        {tr('lesson_close')}
      </button>
    </PlaceholderPage>
  );
}
