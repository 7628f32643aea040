// The five tab pages. The course tab shows the lite-course list unless the
// server makes it a web page, which then fills the tab.

import type { ReactNode } from 'react';
import { tr } from '../../../core/tr';
import { lazyScreen } from '../../../ui/lazy_screen';

import { AppRouter } from '../../me/routes/app_router';
import { LazyLearingCourseMorePage } from '../../lite_course/lite_course_routes';
import type { CourseStartAction } from '../../messages/models/lite_course_models';
import { WebViewPageUrlUtil } from '../../webview/web_view_page_url_util';
import { MainTabbarType } from '../../../app/globals/main_tabbar_type';
import type { MainTabBarController } from './main_tab_bar_controller';
import { TabBarGlobals } from '../../../app/globals/tab_bar_globals';
import { tabBarServices } from '../../app_hooks/tab_bar_services';

// Each tab's screen is its own chunk, fetched the first time the tab shows.
const OrlaviHomeWidget = lazyScreen(
  () => import('../orlavi_home_widget'),
  (m) => m.OrlaviHomeWidget,
);
const HomeRecentlyUsedWidget = lazyScreen(
  () => import('../recently_used/home_recently_used_widget'),
  (m) => m.HomeRecentlyUsedWidget,
);
const LearningTab = lazyScreen(
  () => import('../../learning/learning_page'),
  (m) => m.LearningPage,
);
const AiRoleListTab = lazyScreen(
  () => import('../../roles/role_list/ai_role_list_widget'),
  (m) => m.AiRoleListTab,
);

/** The home tab's messages page, opened from the practice tab; `onBack` once the learner is back. */
function openMessages(onBack: () => void): void {
  void import('../orlavi_home_widget').then((m) => m.openMessageWidget()).then(onBack, () => onBack());
}

// Starting a course goes through the key router, like every other start of a lite course.
const startCourse: CourseStartAction = (course, roleId) =>
  void import('../../learning/learning_util').then((m) => new m.LearningUtil().pushToLiteCourseStudyViewAction(course, roleId));

const CommonWebBrowserView = lazyScreen(
  () => import('../../webview/common_web_browser_view'),
  (m) => m.CommonWebBrowserView,
);

function CourseTab({ controller }: { controller: MainTabBarController }) {
  if (TabBarGlobals.homeTabType === MainTabbarType.tab3 && TabBarGlobals.homeTabIndexUrl !== '') {
    // The course web page fills the tab; it has no title bar of its own, and its close rebuilds the tab bar.
    return (
      <div className="tab-course-web" data-testid="tab-course-web">
        <CommonWebBrowserView
          jumpUrl={WebViewPageUrlUtil.addCommonUrlWithOriginUrl(TabBarGlobals.homeTabIndexUrl)}
          title={tr('course')}
          embedded
          backgroundColor="#f5f5f5"
          onBack={() => controller.update()}
        />
      </div>
    );
  }
  return <LazyLearingCourseMorePage isTab onStart={startCourse} />;
}

/** The page of tab `index`. */
export function tabPage(index: number, controller: MainTabBarController): ReactNode {
  switch (index) {
    case 0:
      return <OrlaviHomeWidget openDrawerCallBack={() => controller.openDrawer()} />;
    case 1:
      return <LearningTab onOpenMessages={openMessages} />;
    case 2:
      return <CourseTab controller={controller} />;
    case 3:
      return <AiRoleListTab strip={<HomeRecentlyUsedWidget />} />;
    default:
      return new AppRouter(tabBarServices.findWordController()).myProfileRouterPage(() => controller.tabController.index === index);
  }
}

/**
 * The roles tab's chunks, fetched once the tab bar has settled: its first visit then draws the
 * kept list in the tap's frame instead of waiting for two chunks one after the other.
 */
export function preloadRoleTab(): void {
  void AiRoleListTab.preload();
  void HomeRecentlyUsedWidget.preload();
}

/**
 * The first tab's screen, fetched while the start still waits for its launch check: the tab bar then
 * draws the home tab and its room at once instead of fetching them one after the other.
 */
export function preloadStartTab(index: number): void {
  if (index !== 0) return;
  void import('../orlavi_home_widget').then((m) => m.preloadHomeRoom(), () => {});
  void OrlaviHomeWidget.preload();
}

/** The side drawer, its own chunk, fetched when it first opens. */
export const DrawerPage = lazyScreen(
  () => import('../drawer/drawer_page'),
  (m) => m.DrawerPage,
);
