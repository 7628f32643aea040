// The screens a web page's channels open in the features above the web view;
// each loads on first use.

import { Nav } from '../../core/navigation';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { webScreenOpeners } from '../webview/web_screen_openers';

/**
 * Looks the logger up at each use, not when the module is evaluated.
 */
const log = () => LoggerManager.getInstance();

/**
 * Builds the rejection handler for a dynamic import: a module that fails to load is logged under
 * the given name, and the page stays where it is.
 */
function failed(what: string) {
  return (e: unknown) => log().error(`${what} 打开失败: ${String(e)}`);
}

/**
 * Fills the shared openers object in place, so modules that already imported it see the new
 * functions. The satisfies check makes the compiler demand the full set, which Object.assign alone
 * would not.
 */
export function wireWebScreens(): void {
  Object.assign(webScreenOpeners, {
    openStudySettings: () => void import('../settings/settings_route').then((m) => void m.openStudySettingPage(), failed('StudySettingPage')),
    openMineSettings: () => void import('../settings/settings_route').then((m) => void m.openSettingPage(false), failed('SettingPage')),
    openWordBook: () => void import('../word_book/favorites/word_list_page').then((m) => void m.openWordListPage(), failed('WordListPage')),
    openBasicCourse: () => void import('../course/course_routes').then((m) => m.openCourseHome(), failed('ZVCourseHomeWidget')),
    // The role's own soleRoleId wins over id, and anything that is not a number becomes 0: '12'
    // with id 7 gives 12, a missing one gives 7, 'abc' gives 0.
    openRoleChat: (role, id) =>
      void import('../chat_room/chat_room_routes').then(
        (m) => Nav.pushNamed(m.chatRoomRoute, { roleId: Number(role['soleRoleId'] ?? id) || 0, role }),
        failed('OrlaviChatRoomWidget'),
      ),
    // Both modules load in parallel, and if either fails one error is logged.
    openTool: (robot) =>
      void Promise.all([import('../robot/chat/robot_chat_route'), import('../../speech/playback/robot_model')]).then(([route, model]) => {
        let parsed;
        // Only the parsing is inside the try, so an error from opening the chat is not reported as
        // unreadable robot data.
        try {
          parsed = model.RobotModel.fromJson(robot);
        } catch (e) {
          log().error('网页打开的机器人信息无法读取: ' + String(e));
          return;
        }
        void route.openRobotChat(parsed);
      }, failed('ZVRobotChatWidget')),
  } satisfies typeof webScreenOpeners);
}
