// The room's page routes (the chat room, the lesson chat, the camera, the
// robot list), and the openers through which the role pages, the rooms and
// the cells reach the screens above them. Each screen is loaded on first use,
// so its code stays out of the first screen's payload.

import { lazyModule } from '../../core/lazy_module';
import { Nav, type RouteEntry } from '../../core/navigation';
import { toolPickerSheet, type ToolPickerOptions } from '../chat_room/bottom/tool_picker_sheet_hook';
import { lazyScreen } from '../../ui/lazy_screen';
import { wireSpeechChannels } from './speech_wiring_loader';
import { setTabBarServices } from '../app_hooks/tab_bar_services';
import { isJsonMap } from '../../core/json_fields';
import { RobotListPage } from '../robot/list/robot_list_route';
import { cameraRoute, chatRoomRoute, lessonChatRoute, robotListRoute } from '../chat_room/chat_room_routes';
import { Registry } from '../../core/registry';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { homeChatPageRouteName, roleExits } from '../roles/role_exits';
import { roomExits } from '../chat_room/room_exits';
import { followOpener } from '../messages/follow/follow_opener';
import { setRoomControllerLoader } from '../messages/room_controller_host';
import { roomCourses } from '../chat_room/course/room_courses';

export {
  cameraRoute,
  chatRoomRoute,
  lessonChatRoute,
  openChatRoom,
  robotListRoute,
  type ChatRoomRouteArgs,
} from '../chat_room/chat_room_routes';

// The room records and speaks: its chunk comes with the speech channels wired.
const loadChatRoomPage = () => Promise.all([import('../chat_room/chat_room_page'), wireSpeechChannels()]).then(([m]) => m);
const ChatRoomPage = lazyScreen(
  loadChatRoomPage,
  (m) => m.default,
  { fallback: () => <div className="chat-room-loading" data-testid="chat-room-loading" /> },
);
// The lesson page records and speaks too.
const LessonChatPage = lazyScreen(
  () => Promise.all([import('../lesson/lesson_chat_page'), wireSpeechChannels()]).then(([m]) => m),
  (m) => m.default,
);
const CameraMainWidget = lazyScreen(
  () => import('../camera/camera_main_widget'),
  (m) => m.CameraMainWidget,
  { fallback: () => <div className="camera-page" style={{ position: 'absolute', inset: 0, background: '#000' }} /> },
);
const ToolPickerSheet = lazyScreen(
  () => import('../robot/widgets/chat_home_robot_list_widget'),
  (m) => m.ToolPickerSheet,
  { fallback: () => <div className="tool-picker-sheet" /> },
);

/** Opens the tool-robot sheet over the room; the sheet stays under pages it opens. */
function openToolPickerSheet(o: ToolPickerOptions): void {
  let shown: RouteEntry | null = null;
  toolPickerSheet.close = () => {
    if (shown) Nav.popEntry(shown);
    shown = null;
  };
  void Nav.push({
    name: 'ToolPickerSheet',
    kind: 'sheet',
    barrierDismissible: true,
    dragToClose: true,
    render: (entry) => {
      shown = entry;
      return <ToolPickerSheet onClose={() => Nav.popEntry(entry)} onRobotTap={o.onTool} onMoreTools={o.onMore} />;
    },
  });
}

const loadFailed = (what: string) => (e: unknown) => LoggerManager.getInstance().error(`${what} failed to load: ${String(e)}`);

/** The room and the call, as the role pages and the rooms below them open them. */
function wireRoleExits(): void {
  roleExits.openCall = (role, isFromChatView) =>
    void import('../voice_call/orlavi_call_widget').then((m) => void m.pushOrlaviCallWidget({ role, isFromChatView }), loadFailed('voice call'));
  roleExits.popToChatRoom = () => Nav.popUntil((e) => e.name === homeChatPageRouteName || e.name === chatRoomRoute);
  roleExits.replaceByChatRoom = (role) => {
    const id = role.soleRoleId ?? 0;
    void Nav.replaceNamed(chatRoomRoute, { roleId: id, role, isGlobalRole: false });
    // The room's controller belongs to the room's route from the start.
    const route = Nav.current?.id;
    void import('../chat_room/controller/home_ai_controller').then(
      ({ HomeAiController }) => void Registry.putIfAbsent(HomeAiController, () => new HomeAiController(), { tag: String(id), route }),
      loadFailed('chat room'),
    );
  };
}

/** The read-along panel, the word card and the satisfaction prompt's views, which the rooms and cells open; each loads on first use. */
function wireRoomExits(): void {
  followOpener.show = (text, lanKey, lanName, voice) =>
    void import('../chat_room/shadowing/open_follow_conversation').then((m) => m.FollowConversation.show(text, lanKey, lanName, voice), loadFailed('read-along panel'));
  roomExits.openWordDetail = (word) => import('../word_book/word_detail/word_detail_page').then((m) => m.openWordDetailPage(word));
  roomExits.feedbackViews = {
    showSheet: (aiRoleId, lessonId, onSubmit) =>
      void import('../survey/newbie_experience_feedback_widget').then((m) => m.presentNewbieExperienceFeedbackSheet(aiRoleId, lessonId, onSubmit), loadFailed('feedback sheet')),
    showOffer: (kind, jumpType, jumpUrl) =>
      void import('../survey/feedback_dialogs').then((m) => m.showFeedbackCustomerServiceAlert(kind, jumpType, jumpUrl), loadFailed('feedback offer')),
    showSuccess: () => void import('../survey/feedback_dialogs').then((m) => m.showFeedbackSuccessWidget(), loadFailed('feedback success')),
  };
}

/** The lite courses as the rooms use them; their code loads once, on first use or with the room's wiring. */
const roomCourseWiring = lazyModule(() => import('../lite_course/room_course_wiring').then((m) => m.liteRoomCourses));

function wireRoomCourses(): void {
  const courses = roomCourseWiring;
  Object.assign(roomCourses, {
    showStudying: (o) => void courses().then((c) => c.showStudying(o), loadFailed('course sheet')),
    showCatalogue: (o) => void courses().then((c) => c.showCatalogue(o), loadFailed('course catalogue')),
    getCourseExchangeStatus: (courseId, onContinue, lessonId, named) => courses().then((c) => c.getCourseExchangeStatus(courseId, onContinue, lessonId, named)),
    pushToCourseChatViewByCheck: (notice, role) => courses().then((c) => c.pushToCourseChatViewByCheck(notice, role)),
    getGlobalCourseMessage: (onList) => courses().then((c) => c.getGlobalCourseMessage(onList)),
    markCourseMessageAsRead: (id) => courses().then((c) => c.markCourseMessageAsRead(id)),
    showCourseDetail: (handout) => void courses().then((c) => c.showCourseDetail(handout), loadFailed('key points')),
  } satisfies typeof roomCourses);
}

export function registerChatRoomRoute(): void {
  // A cell drawn before any room (a deep link's screen, a returning start's first page) fetches the room's controller.
  setRoomControllerLoader(() => import('../chat_room/controller/home_ai_controller'));
  wireRoleExits();
  wireRoomExits();
  wireRoomCourses();
  // Every room asks for its course notices as it starts: their code is in before the first room draws.
  void roomCourseWiring().catch(() => undefined);
  // The tab bar reloads the home conversation list through the chat room's requests.
  setTabBarServices({
    preloadScreens: () => void ChatRoomPage.preload(),
    loadHomeMessageList: async () => {
      const { HomeDataRequestManager } = await import('../messages/home_data_request_manager');
      await new HomeDataRequestManager().getHomeMessageList();
    },
  });
  toolPickerSheet.open = openToolPickerSheet;
  Nav.define(robotListRoute, { render: (entry) => <RobotListPage isGlobalRole={isJsonMap(entry.args) && entry.args['isGlobalRole'] === true} /> });
  Nav.define(cameraRoute, {
    animation: 'slide',
    render: (entry) => <CameraMainWidget fromGlobalRoleChat={isJsonMap(entry.args) && entry.args['isGlobalRole'] === true} />,
  });
  Nav.define(lessonChatRoute, { animation: 'slide', render: (entry) => <LessonChatPage entry={entry} /> });
  Nav.define(chatRoomRoute, {
    render: (entry) => <ChatRoomPage entry={entry} />,
  });
}
