// The one router from server-sent tool keys to screens. Every tappable entry
// of the learning tab, and entries of pushes, web pages, the scene list and
// the lite courses, hand their key here. Keys are compared exactly; each key
// row names its destination, whose opener lives in `learningDestinations` so
// that a feature that lands replaces its own entry and nothing else.

import { CommonPermissionUtils } from '../../app/permissions/common_permission_utils';
import { Nav } from '../../core/navigation';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import type { JsonMap } from '../../net/dio_manager';
import { dojustreques } from '../../net/request';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { HomeWebViewJumpTypeUtil } from '../../ui/jump/home_web_view_jump_type_util';
import { HuoshanRtcDataManager } from '../avatar/rtc/huoshan_rtc_data_manager';
import type { HuoshanRtcModel } from '../avatar/rtc/huoshan_rtc_model';
import { tabBarServices } from '../app_hooks/tab_bar_services';
import { tabHosts, type TabBarHost } from '../app_hooks/tab_hosts';
import { CourseUtil } from '../lite_course/course_util';
import type { CourseInfoModel } from '../messages/models/lite_course_models';
import { AiRoleModel } from '../roles/models/ai_role_model';
import { pushJumpTarget } from '../../ui/jump/jump_target_pages';
import { MainWebViewUtils } from '../webview/main_web_view_utils';

export const sceneTaskListPath = '/scenario/taskList';
/** The link point of every list-page key, with {"button": key}. */
export const listPageLinkPoint = '1e0cc747e8dd35a32efaa777e36b323d';
export const liteCourseMoreSourcePath = '13001_MORE_LITE_COURSE';
/** The role tab's index in the tab bar. */
export const roleTabIndex = 3;
export const wordTabIndex = 4;

const log = () => LoggerManager.getInstance();
const addSource = (code: string) => ReportDataManage.instance.addSourcePathToList(code);
const loadFailed = (e: unknown) => log().error('跳转页面加载失败: ' + String(e));

/**
 * The screens the router opens. Screens not built yet open the plain page
 * that names them and what they were opened with; a feature that lands
 * replaces its entry here.
 */
export const learningDestinations = {
  openSceneList(sourceTag: string): void {
    void import('../scene/list/scene_list_route').then((m) => {
      // Until a scene catalogue is registered the plain page stands in.
      if (!m.openSceneListPage((scene) => new LearningUtil().pushToSceneChatView(scene))) pushJumpTarget('ZVSenceListWidget', { sourceTag }, '/ZVSenceListWidget');
    }, loadFailed);
  },
  openCourseHome(): void {
    void import('../course/course_routes').then((m) => void m.openCourseHome(), loadFailed);
  },
  openIeltsHome(): void {
    void import('../ielts/yasi_home_route').then((m) => void m.openIeltsHome(), loadFailed);
  },
  openRobotChat(robot: JsonMap, _tag: string): void {
    void Promise.all([import('../robot/chat/robot_chat_route'), import('../../speech/playback/robot_model')]).then(([m, { RobotModel }]) => {
      void m.openRobotChat(RobotModel.fromJson(robot));
    }, loadFailed);
  },
  openRoleChat(soleRoleId: number, role: JsonMap): void {
    void import('../chat_room/chat_room_routes').then(
      (m) => void m.openChatRoom({ roleId: soleRoleId, role: AiRoleModel.fromJson(role) }),
      loadFailed,
    );
  },
  /** Reloads the word home before the word tab shows. */
  reloadWordHome(): void {
    tabBarServices.loadWordData();
  },
  openWordList(): void {
    void import('../word_book/favorites/word_list_page').then((m) => void m.openWordListPage(), loadFailed);
  },
  openRoleList(): void {
    void import('../roles/role_list/ai_role_list_widget').then((m) => void m.openRoleListPage(), loadFailed);
  },
  openRobotList(): void {
    void import('../chat_room/chat_room_routes').then((m) => void Nav.pushNamed(m.robotListRoute, { isGlobalRole: false }), loadFailed);
  },
  openSceneChat(scene: JsonMap, extras: { taskData?: JsonMap; customScene?: JsonMap }): void {
    void import('../scene/chat/scene_chat_route').then(
      (m) => void m.openSceneChat({ sceneMap: scene, taskMap: extras.taskData ?? null, customScene: extras.customScene ?? null }),
      loadFailed,
    );
  },
  /** The sheet over the screen: the scene editor for type "1", else the scene set-up. */
  openSceneSheet(scene: JsonMap, isEditor: boolean): void {
    if (!isEditor) {
      void import('../scene/setup/scene_setup_route').then((m) => m.openSceneSetup(scene), loadFailed);
      return;
    }
    // The entered scene opens the practice chat as a custom scene.
    void import('../scene/editor/scene_editor_route').then(
      (m) => m.openSceneEditor(null, (entered) => typeof entered === 'object' && learningDestinations.openSceneChat(scene, { customScene: entered })),
      loadFailed,
    );
  },
  openLiteCourseList(onStart: (course: CourseInfoModel, roleId: number) => void): void {
    void import('../lite_course/lite_course_routes').then((m) => void m.openLearingCourseMorePage(onStart), loadFailed);
  },
  openVideoCallRoom(model: HuoshanRtcModel): void {
    void import('../avatar/rtc/huoshan_rtc_route').then((m) => void m.openHuoshanRtcRoom(model), loadFailed);
  },
  askCameraAndMic(): Promise<boolean> {
    return CommonPermissionUtils.getCommonCameraAndMicPermission();
  },
};

export interface ToolClickNamed {
  jumpType?: number;
  jumpUrl?: string;
}

type KeyRow = { keys: readonly string[]; when?: (id: number) => boolean; act: (u: LearningUtil, id: number, named: Required<ToolClickNamed>) => void };

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The key table of `onToolClick`: the first row whose key and condition match acts. */
const keyTable: readonly KeyRow[] = [
  { keys: ['openScene', 'openSceneChat'], when: (id) => id === -1, act: () => learningDestinations.openSceneList('from_learning_01') },
  {
    keys: ['openScene', 'openSceneChat'],
    act: (u, id) => {
      // Queued at the tap: it stays even when the lookup fails.
      addSource(`70002_SCENE_${id}`);
      MainWebViewUtils.getSceneIdInfo(String(id), (scene) => u.handleSceneDetail(scene));
    },
  },
  {
    keys: ['OpenZeroBasic', 'openBasicCourse'],
    act: (_u, id) => {
      learningDestinations.openCourseHome();
      addSource(id === -1 ? '12002_CARD_ZERO' : '12002_MORE_ZERO');
    },
  },
  {
    keys: ['OpenIELTS', 'openIELTSView'],
    act: (_u, id) => {
      learningDestinations.openIeltsHome();
      addSource(id === -1 ? '11002_CARD_IELTS' : '11002_MORE_IELTS');
    },
  },
  { keys: ['openTool'], when: (id) => id !== -1, act: (u, id) => u.openToolChat(id, true) },
  { keys: ['openTool'], act: (u) => u.selectRoleTab() },
  { keys: ['openRole', 'OpenRole'], act: (u) => u.selectRoleTab() },
  {
    keys: ['openRoleChat'],
    act: (_u, id) => MainWebViewUtils.getAIRoleInfo(String(id), (role) => learningDestinations.openRoleChat(id, role)),
  },
  { keys: ['openToolChat'], act: (u, id) => u.openToolChat(id, false) },
  {
    keys: ['openVocabularyMem'],
    act: (u) => {
      learningDestinations.reloadWordHome();
      u.tabBar?.onTabClick(wordTabIndex);
    },
  },
  { keys: ['openWordBook'], act: () => learningDestinations.openWordList() },
  { keys: ['openLiteCourse'], act: (u) => u.pushToLiteCourseMoreListView() },
  { keys: ['openUrl'], act: (_u, _id, n) => void HomeWebViewJumpTypeUtil.webViewJumpType(Nav.current, n.jumpType, n.jumpUrl, null) },
  { keys: ['openVideoCall'], act: (u) => void u.pushToHuoshanRtc() },
];

/** Keys that contain "ListPage": each opens its list page, with its source path code. */
const listPageTable: Readonly<Record<string, (u: LearningUtil, jumpType: number, jumpUrl: string) => void>> = {
  openRoleListPage: () => {
    learningDestinations.openRoleList();
    addSource('40002_AITUTOR_MORE');
  },
  openToolListPage: () => {
    learningDestinations.openRobotList();
    addSource('90002_TOOL_MORE');
  },
  openSceneListPage: () => {
    learningDestinations.openSceneList('from_learning');
    addSource('70002_SCENE_MORE');
  },
  openZeroBasicListPage: () => learningDestinations.openCourseHome(),
  openIELTSListPage: () => {
    learningDestinations.openIeltsHome();
    addSource('11002_CARD_IELTS');
  },
  openLiteCourseListPage: (u) => u.pushToLiteCourseMoreListView(),
  openUrlListPage: (_u, jumpType, jumpUrl) => void HomeWebViewJumpTypeUtil.webViewJumpType(Nav.current, jumpType, jumpUrl, null),
};

/** Keys the router knows, for callers and tests. */
export const learningToolKeys: readonly string[] = [...new Set(keyTable.flatMap((r) => r.keys))];
export const learningListPageKeys: readonly string[] = Object.keys(listPageTable);

export class LearningUtil {
  readonly tabBar: TabBarHost | undefined;

  /** Callers make one per tap; nothing is kept between taps. */
  constructor() {
    this.tabBar = tabHosts.tabBar();
  }

  onToolClick(key: string, id: number, named: ToolClickNamed = {}): void {
    const n = { jumpType: named.jumpType ?? -1, jumpUrl: named.jumpUrl ?? '' };
    if (key.includes('ListPage')) {
      this.hanldleListPageKey(key, n.jumpType, n.jumpUrl);
      return;
    }
    const row = keyTable.find((r) => r.keys.includes(key) && (r.when?.(id) ?? true));
    row?.act(this, id, n);
  }

  hanldleListPageKey(key: string, jumpType: number, jumpUrl: string): void {
    ReportLinkData.addToLinkList(listPageLinkPoint, { extra: { button: key }, throttle: 1000 });
    const act = Object.hasOwn(listPageTable, key) ? listPageTable[key] : undefined;
    act?.(this, jumpType, jumpUrl);
  }

  /** "openRole": straight to the role tab, past the tab bar's own click handling; nothing before it is set up. */
  selectRoleTab(): void {
    if (!this.tabBar?.isTabListReady) return;
    this.tabBar.tabController.index = roleTabIndex;
  }

  openToolChat(id: number, queueSource: boolean): void {
    MainWebViewUtils.getToolInfo(String(id), (robot) => {
      learningDestinations.openRobotChat(robot, String(id));
      const robotId = robot['robotId'];
      if (queueSource && robotId != null) addSource(`90002_TOOL_${String(robotId)}`);
    });
  }

  /** Opens a scene from its detail record, by its type: "4" own scene, "3" task list first, else a sheet. */
  pushToSceneChatView(scene: JsonMap): void {
    const type = String(scene['scenarioType'] ?? '');
    if (type === '4') {
      learningDestinations.openSceneChat(scene, { customScene: isMap(scene['customScene']) ? scene['customScene'] : {} });
      return;
    }
    if (type === '3') {
      // One chat per request, on the first code-0 line: a reply that carried two would open two chats.
      let opened = false;
      void dojustreques(
        sceneTaskListPath,
        { scenarioId: String(scene['id'] ?? ''), lan: SpeechGlobals.currentLearningLan },
        (line) => {
          console.log('taksContent:' + JSON.stringify(line));
          if (opened || line['code'] !== 0 || !isMap(line['data'])) return;
          opened = true;
          learningDestinations.openSceneChat(scene, { taskData: line['data'] });
        },
        () => {},
      );
      return;
    }
    learningDestinations.openSceneSheet(scene, type === '1');
  }

  handleSceneDetail(scene: JsonMap): void {
    this.pushToSceneChatView(scene);
  }

  pushToLiteCourseMoreListView(): void {
    learningDestinations.openLiteCourseList((course, roleId) => this.pushToLiteCourseStudyViewAction(course, roleId));
    addSource(liteCourseMoreSourcePath);
  }

  /** Every start-studying action ends here: the role, then the lesson's course message, then the lesson check. */
  pushToLiteCourseStudyViewAction(course: CourseInfoModel, roleId: number): void {
    MainWebViewUtils.getAIRoleInfo(String(roleId), (role) => {
      void CourseUtil.getPushCourseInfo(String(course.currentLessonId), (message) => {
        const teacher = AiRoleModel.fromJson(role);
        void CourseUtil.getCourseExchangeStatus(message.courseId ?? 0, () => void CourseUtil.pushToCourseChatViewByCheck(message, teacher), message.lessonId ?? 0);
      });
    });
  }

  async pushToHuoshanRtc(): Promise<void> {
    if (!(await learningDestinations.askCameraAndMic())) return;
    await new HuoshanRtcDataManager().getHuoshanRtcData(
      (model) => learningDestinations.openVideoCallRoom(model),
      () => {},
    );
  }
}

