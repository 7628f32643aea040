// The chat room's page route. The screen itself is loaded on first use, so
// its code stays out of the first screen's payload.

import { Nav, type RouteEntry } from '../../core/navigation';
import { toolPickerSheet, type ToolPickerOptions } from './bottom/tool_picker_sheet_hook';
import { lazyScreen } from '../../ui/lazy_screen';
import { wireSpeechChannels } from '../shell/speech_wiring_loader';
import { setTabBarServices } from '../app_hooks/tab_bar_services';
import { isJsonMap } from '../../core/json_fields';
import { RobotListPage } from '../robot/list/robot_list_route';
import { cameraRoute, chatRoomRoute, lessonChatRoute, robotListRoute } from './chat_room_routes';

export {
  cameraRoute,
  chatRoomRoute,
  lessonChatRoute,
  openChatRoom,
  robotListRoute,
  type ChatRoomRouteArgs,
} from './chat_room_routes';

// The room records and speaks: its chunk comes with the speech channels wired.
const loadChatRoomPage = () => Promise.all([import('./chat_room_page'), wireSpeechChannels()]).then(([m]) => m);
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
  () => import('./bottom/chat_home_robot_list_widget'),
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
    render: (entry) => {
      shown = entry;
      return <ToolPickerSheet onClose={() => Nav.popEntry(entry)} onRobotTap={o.onTool} onMoreTools={o.onMore} />;
    },
  });
}

export function registerChatRoomRoute(): void {
  // The tab bar reloads the home conversation list through the chat room's requests.
  setTabBarServices({
    preloadScreens: () => void ChatRoomPage.preload(),
    loadHomeMessageList: async () => {
      const { HomeDataRequestManager } = await import('./utils/home_data_request_manager');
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
