// The strip at the top of the input box: the translation panel, else the
// correction panel, else the scene or tool strip.

import type { OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';
import { SelectToolAndSceneStrip } from './chat_bottom_select_tool_widget';

export function ChatInputStrip({ room }: { room: OrlaviChatRoomWidgetState }) {
  return <SelectToolAndSceneStrip room={room} />;
}
