// The five tab pages. The home, practice, course and role tabs come with
// their own features; until then each shows a plain page saying what it holds.

import type { ReactNode } from 'react';
import { tr } from '../../../core/tr';
import { AppRouter } from '../../me/routes/app_router';
import { PlaceholderPage } from '../../shell/placeholder_page';
import { MainTabbarType } from './main_tabbar_type';
import type { MainTabBarController } from './main_tab_bar_controller';
import { TabBarGlobals } from './tab_bar_globals';
import { tabBarServices } from './tab_bar_services';

function OrlaviHomeWidget({ openDrawer }: { openDrawer: () => void }) {
  return (
    <PlaceholderPage title="Orlavi" note="Home tab: the home role's chat, notices and the conversation list will be here.">
      <button type="button" data-testid="open-drawer" onClick={openDrawer}>
        Menu
      </button>
    </PlaceholderPage>
  );
}

function CourseTab() {
  if (TabBarGlobals.homeTabType === MainTabbarType.tab3) {
    return <PlaceholderPage title={tr('course')} note={`Course web page: ${TabBarGlobals.homeTabIndexUrl}`} />;
  }
  return <PlaceholderPage title={tr('course')} note="Course tab: the lite-course list will be here." />;
}

/** The page of tab `index`. */
export function tabPage(index: number, controller: MainTabBarController): ReactNode {
  switch (index) {
    case 0:
      return <OrlaviHomeWidget openDrawer={() => controller.openDrawer()} />;
    case 1:
      return <PlaceholderPage title={tr('tab_bar_learn_spoken')} note="Practice tab: banners, categories, challenges and tools will be here." />;
    case 2:
      return <CourseTab />;
    case 3:
      return <PlaceholderPage title={tr('tab_bar_role')} note="Role tab: the list of AI roles will be here." />;
    default:
      return new AppRouter(tabBarServices.findWordController()).myProfileRouterPage();
  }
}

export function DrawerPage({ onClose }: { onClose: () => void }) {
  return (
    <PlaceholderPage title="Orlavi" note="The side drawer will be here.">
      <button type="button" data-testid="close-drawer" onClick={onClose}>
        Close
      </button>
    </PlaceholderPage>
  );
}
