// The chat room's page route. The screen itself is loaded on first use, so
// its code stays out of the first screen's payload.

import { lazy, Suspense } from 'react';
import { Nav, type RouteEntry } from '../../core/navigation';
import { toolPickerSheet, type ToolPickerOptions } from './bottom/tool_picker_sheet_hook';
import { PlaceholderPage } from '../shell/placeholder_page';
import { setTabBarServices } from '../home/tab_bar/tab_bar_services';
import { isJsonMap } from './models/json_fields';
import { AiRoleModel } from './neighbours/roles';
import type { OrlaviChatRoomWidgetOptions } from './orlavi_chat_room_widget';
import { tr } from '../../core/tr';

export const chatRoomRoute = '/chat/:roleId';
/** Pages the room opens that other subsystems own; each names what it will hold until it lands. */
export const robotListRoute = '/robot/list';
export const lessonChatRoute = '/course/lesson';
export const cameraRoute = '/camera';
export const courseSheetRoute = '/course/sheet';
export const chatSettingRoute = '/chat/setting';

export interface ChatRoomRouteArgs extends OrlaviChatRoomWidgetOptions {
  roleId: number;
  /** The role record; a bare record with the id when absent. */
  role?: AiRoleModel | Record<string, unknown>;
}

const ChatRoomPage = lazy(() => import('./chat_room_page'));
const ToolPickerSheet = lazy(() => import('./bottom/chat_home_robot_list_widget'));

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
      return (
        <Suspense fallback={<div className="tool-picker-sheet" />}>
          <ToolPickerSheet onClose={() => Nav.popEntry(entry)} onRobotTap={o.onTool} onMoreTools={o.onMore} />
        </Suspense>
      );
    },
  });
}

/** The role of a route's arguments. */
export function roleOfArgs(args: ChatRoomRouteArgs): AiRoleModel {
  if (args.role instanceof AiRoleModel) return args.role;
  return AiRoleModel.fromJson({ soleRoleId: args.roleId, ...(isJsonMap(args.role) ? args.role : {}) });
}

export function registerChatRoomRoute(): void {
  // The tab bar reloads the home conversation list through the chat room's requests.
  setTabBarServices({
    loadHomeMessageList: async () => {
      const { HomeDataRequestManager } = await import('./utils/home_data_request_manager');
      await new HomeDataRequestManager().getHomeMessageList();
    },
  });
  toolPickerSheet.open = openToolPickerSheet;
  Nav.define(robotListRoute, { render: () => <StandInPage title={tr('placeholder_title_robot_list')} note={tr('placeholder_note')} /> });
  Nav.define(courseSheetRoute, {
    render: (entry) => {
      const studying = isJsonMap(entry.args) && entry.args['studying'] === true;
      return <StandInPage title={tr(studying ? 'placeholder_title_courses_studying' : 'placeholder_title_course_select')} note={tr('placeholder_note')} />;
    },
  });
  Nav.define(cameraRoute, { render: () => <StandInPage title={tr('placeholder_title_camera')} note={tr('placeholder_note')} /> });
  Nav.define(chatSettingRoute, {
    render: (entry) => <StandInPage title={tr('placeholder_title_chat_settings')} note={String((isJsonMap(entry.args) && entry.args['roleName']) || '')} />,
  });
  Nav.define(lessonChatRoute, {
    render: (entry) => {
      const notice = isJsonMap(entry.args) && isJsonMap(entry.args['notice']) ? entry.args['notice'] : {};
      const title = typeof notice['lessonTitle'] === 'string' ? notice['lessonTitle'] : '';
      return <StandInPage title={tr('placeholder_title_lesson_chat')} note={`${String(notice['lessonIndex'] ?? '')} ${title}`.trim()} />;
    },
  });
  Nav.define(chatRoomRoute, {
    render: (entry) => (
      <Suspense fallback={<div className="chat-room-loading" data-testid="chat-room-loading" />}>
        <ChatRoomPage entry={entry} />
      </Suspense>
    ),
  });
}

/** Pushes a room for any role (not the home tab's). */
export function openChatRoom(args: ChatRoomRouteArgs): Promise<unknown> {
  return Nav.pushNamed(chatRoomRoute, { ...args, isGlobalRole: false });
}

function StandInPage({ title, note }: { title: string; note: string }) {
  return (
    <PlaceholderPage title={title} note={note}>
      <button type="button" data-testid="stand-in-back" onClick={() => Nav.pop()}>
        ‹
      </button>
    </PlaceholderPage>
  );
}
