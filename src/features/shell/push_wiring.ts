// Gives push taps and in-app jumps their fetches and screens, and hands the
// tab bar what it waits for from push.

import { loadPushServices } from '../../app/push/push_start';
import { profileTabIndex, pushStart } from '../../app/push/push_start_state';
import type { PushNeighbours } from '../../app/push/push_neighbours';
import { Registry } from '../../core/registry';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { setTabBarServices } from '../app_hooks/tab_bar_services';
import { openChatRoom } from '../chat_room/chat_room_routes';
import { AiRoleModel } from '../roles/models/ai_role_model';

/**
 * Used when the push service module itself cannot be loaded; the jump is then dropped with a log
 * entry.
 */
function pushLoadFailed(e: unknown): void {
  LoggerManager.getInstance().error('推送模块加载失败: ' + String(e));
}

// The course and fetch modules load with the first jump that needs them (off the first screen).
const loadFailed = (e: unknown) => LoggerManager.getInstance().error('跳转模块加载失败: ' + String(e));
/**
 * A repeated import() of a loaded module gives the same instance, so only the first jump pays for
 * the load and no cache is needed here.
 */
const courses = () => import('../lite_course/course_util').then((m) => m.CourseUtil);
const fetchers = () => import('../webview/main_web_view_utils').then((m) => m.MainWebViewUtils);

/**
 * Callers exchange plain JSON records with this table, and the conversion to and from model
 * classes happens inside the entries. That keeps the model modules used here, apart from
 * AiRoleModel, out of the code that loads at start.
 */
export const pushNeighbours: PushNeighbours = {
  getAIRoleInfo: (id, onRole) => void fetchers().then((f) => f.getAIRoleInfo(id, onRole), loadFailed),
  getSceneIdInfo: (id, onScene) => void fetchers().then((f) => f.getSceneIdInfo(id, onScene), loadFailed),
  // The callback comes first here but second in the course helper, so the order is swapped on the
  // way through. The message goes back as JSON, not as a model.
  getPushCourseInfo: (onMessage, lessonId, userConfigId) =>
    void courses().then((c) => c.getPushCourseInfo(lessonId, (m) => onMessage(m.toJson()), { userConfigId }), loadFailed),
  getCourseDetailInfo: (onCourse, courseId) => void courses().then((c) => c.getCourseDetailInfo((course) => onCourse(course.toJson()), courseId), loadFailed),
  openRoleDetail: (role) =>
    void import('../roles/role_detail_route').then(
      (m) => m.openRoleDetailForRole(AiRoleModel.fromJson(role)),
      (e: unknown) => LoggerManager.getInstance().error('跳转页面加载失败: ' + String(e)),
    ),
  openChatRoom: (soleRoleId, role, extras) => {
    const roleId = Number(soleRoleId);
    // Number turns "42" into 42, but an empty string into 0 and "abc" into NaN. Requiring a
    // positive safe integer stops all such ids here, as well as ones too large to be held exactly,
    // before a room is opened.
    if (!Number.isSafeInteger(roleId) || roleId <= 0) {
      LoggerManager.getInstance().error(`推送跳转聊天失败: 角色id无效 ${soleRoleId}`);
      return;
    }
    // The checked number is written after the role's own fields, so it replaces whatever
    // soleRoleId the record carried. The extras are spread last, so a roleId or role among them
    // would win.
    void openChatRoom({ roleId, role: { ...role, soleRoleId: roleId }, ...extras });
  },
  openIeltsHome: () =>
    void import('../ielts/yasi_home_route').then(
      (m) => void m.openIeltsHome(),
      (e: unknown) => LoggerManager.getInstance().error('跳转页面加载失败: ' + String(e)),
    ),
  pushToSceneChatView: (scene) =>
    void import('../learning/learning_util').then(
      (m) => new m.LearningUtil().handleSceneDetail(scene),
      (e: unknown) => LoggerManager.getInstance().error('跳转页面加载失败: ' + String(e)),
    ),
  // Waits for both modules, since the message can only be rebuilt once its model class is there;
  // if either fails to load, the jump is logged and dropped.
  pushToCourseChatViewByCheck: (message, role, opts) =>
    void Promise.all([courses(), import('../messages/models/course_message')]).then(([c, m]) => {
      // Catches what fromJson throws on malformed pushed data, which loadFailed does not cover: as
      // the second argument of then it handles only failed loads.
      try {
        void c.pushToCourseChatViewByCheck(m.CourseMessage.fromJson(message), AiRoleModel.fromJson(role), opts);
      } catch (e) {
        LoggerManager.getInstance().error('课程跳转数据无效: ' + String(e));
      }
    }, loadFailed),
  openCourseDetail: (course) =>
    void Promise.all([import('../lite_course/course_detail_openers'), import('../learning/learning_util'), import('../messages/models/lite_course_models')]).then(
      ([sheets, learning, models]) => {
        // The model class exists only as a value of the lazy import, so its instance type is
        // derived from that value. Declared outside the try, the parsed course stays usable after
        // it.
        let info: InstanceType<typeof models.CourseInfoModel>;
        try {
          info = models.CourseInfoModel.fromJson(course);
        } catch (e) {
          LoggerManager.getInstance().error('获取课程消息失败:' + String(e));
          // Without a parsed course there is neither an id nor a header to show, so the detail
          // sheet is not opened.
          return;
        }
        const header = models.CourseDetailHeaderInfoModel.copyWithCourseInfoModel(info);
        // A pushed course is taught by its editor.
        void sheets.openLearingCourseDetailPage(info.courseId, header, (chosen) => new learning.LearningUtil().pushToLiteCourseStudyViewAction(chosen, info.editorId));
      },
      (e: unknown) => LoggerManager.getInstance().error('跳转页面加载失败: ' + String(e)),
    ),
  // The tab bar is up whenever there is a tab to select, so its module is already loaded.
  selectProfileTab: () =>
    void import('../home/tab_bar/main_tab_bar_controller').then((m) => Registry.tryFind(m.MainTabBarController)?.onTabClick(profileTabIndex)),
};

export function wirePushJumps(): void {
  // Replaces the whole table in the shared start state, so code reading the neighbours from there
  // gets these entries from now on.
  pushStart.neighbours = pushNeighbours;
  // The push service loads with its first use.
  setTabBarServices({
    // Returns nothing to the caller, so a failed load is logged here. The authority request below
    // returns its promise instead, and a failure reaches whoever awaits it.
    innerAppJump: (info, type) => void loadPushServices().then((m) => m.JPushServices.innerAppJump(info, type), pushLoadFailed),
    requestPushAuthority: () => loadPushServices().then((m) => m.JPushServices.requestAndApplyPushAuthority()),
  });
}
