// Stand-in for the tool key router (owner: the learning tab's key router,
// src/features/learning). It keeps the router's names and call shape and opens
// each destination as its named plain page, so every entry of the tab leads
// somewhere until the real router replaces this file.

import { Registry } from '../../../core/registry';
import { ReportLinkData } from '../../../diagnostics/report/report_link_data';
import { HomeWebViewJumpTypeUtil } from '../../../ui/jump/home_web_view_jump_type_util';
import { MainTabBarController } from '../../home/tab_bar/main_tab_bar_controller';

/**
 * Turns the key of a tapped entry into navigation. `onToolClick` tests the key in a fixed order:
 * list-page keys, keys that switch a bottom tab, the web-view key, then the `toolPages` lookup; a
 * key that matches nothing opens nothing. Named screens go through `openPage`, which loads the
 * page module on demand, while tab switches use the registered tab bar controller and are skipped
 * when none is found.
 */
export interface ToolClickOptions {
  jumpType?: number;
  jumpUrl?: string;
}

/** What a lite course's start action hands on. */
export interface LiteCourseStart {
  courseId: number;
  currentLessonId?: number;
  [key: string]: unknown;
}

/**
 * Read only by `hanldleListPageKey`, so a key added here must contain "ListPage" to be reached
 * from `onToolClick`.
 */
const listPages: Record<string, string> = {
  openRoleListPage: 'AiRoleListWidget',
  openToolListPage: 'ZVRobotListWidget',
  openSceneListPage: 'ZVSenceListWidget',
  openZeroBasicListPage: 'ZVCourseHomeWidget',
  openIELTSListPage: 'YaSiHomePage',
  openLiteCourseListPage: 'LearingCourseMorePage',
};

/** Key → the screen it opens; a function when the id decides. */
const toolPages: Record<string, string | ((id: number) => string)> = {
  // An id of -1 means no particular scene: it opens the list, while id 12 opens the chat with that
  // id in its arguments.
  openScene: (id) => (id === -1 ? 'ZVSenceListWidget' : 'SceneChatView'),
  openSceneChat: (id) => (id === -1 ? 'ZVSenceListWidget' : 'SceneChatView'),
  OpenZeroBasic: 'ZVCourseHomeWidget',
  openBasicCourse: 'ZVCourseHomeWidget',
  OpenIELTS: 'YaSiHomePage',
  openIELTSView: 'YaSiHomePage',
  openTool: 'ZVRobotChatWidget',
  openToolChat: 'ZVRobotChatWidget',
  openRoleChat: 'OrlaviChatRoomWidget',
  openWordBook: 'WordListPage',
  openLiteCourse: 'LearingCourseMorePage',
  openVideoCall: 'HuoshanRtcRoomPage',
};

function openPage(screen: string, args: Record<string, unknown>): void {
  // The import is asynchronous, so the caller goes on before the page is pushed.
  void import('../../shell/jump_target_pages').then((m) => m.pushJumpTarget(screen, args));
}

function selectTab(index: number): void {
  const tabBar = Registry.tryFind(MainTabBarController);
  // The controller is touched only once the tab list is ready; before that the tap has no effect.
  if (tabBar?.isTabListReady) tabBar.tabController.animateTo(index);
}

export class LearningUtil {
  onToolClick(key: string, id: number, o: ToolClickOptions = {}): void {
    const jumpType = o.jumpType ?? -1;
    const jumpUrl = o.jumpUrl ?? '';
    // Tested first and by substring, so "openUrlListPage" goes to the list handler and is reported
    // there.
    if (key.includes('ListPage')) {
      this.hanldleListPageKey(key, jumpType, jumpUrl);
      return;
    }
    // "openTool" with id -1 has to be caught before the table lookup, which would open the chat
    // page for it.
    if (key === 'openRole' || key === 'OpenRole' || (key === 'openTool' && id === -1)) {
      selectTab(3);
      return;
    }
    if (key === 'openVocabularyMem') {
      Registry.tryFind(MainTabBarController)?.onTabClick(4);
      return;
    }
    if (key === 'openUrl') {
      void HomeWebViewJumpTypeUtil.webViewJumpType(null, jumpType, jumpUrl, null);
      return;
    }
    const page = toolPages[key];
    if (page === undefined) return;
    openPage(typeof page === 'string' ? page : page(id), { key, id });
  }

  hanldleListPageKey(key: string, jumpType: number, jumpUrl: string): void {
    // Reported before the lookup, so a list key without a page is still counted.
    ReportLinkData.addToLinkList('1e0cc747e8dd35a32efaa777e36b323d', { extra: { button: key }, throttle: 1000 });
    if (key === 'openUrlListPage') {
      void HomeWebViewJumpTypeUtil.webViewJumpType(null, jumpType, jumpUrl, null);
      return;
    }
    const page = listPages[key];
    if (page !== undefined) openPage(page, { key });
  }

  pushToLiteCourseStudyViewAction(course: LiteCourseStart, roleId: number): void {
    // A course without a current lesson is opened with lesson id 0.
    openPage('CourseChatView', { courseId: course.courseId, lessonId: course.currentLessonId ?? 0, soleRoleId: roleId });
  }
}
