// The left part of the input's tool row: the result bar while a panel is
// open, else the correct and translate buttons.

import type { OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';

export function ChatBottomToolRowLeft({ room }: { room: OrlaviChatRoomWidgetState }) {
  void room;
  return null;
}
