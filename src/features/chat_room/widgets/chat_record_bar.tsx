// Voice input in the chat room: the record bar (microphone and "tap to
// record", with the bar's own buttons at its right) and the recording area
// over the bottom edge while the learner speaks.

import type { ReactNode } from 'react';
import { tr } from '../../../core/tr';
import type { OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';

export function ChatRecordBar({ room, trailing }: { room: OrlaviChatRoomWidgetState; trailing?: ReactNode }) {
  void room;
  return (
    <div className="chat-record-bar" data-testid="chat-record-bar">
      <span className="chat-record-bar-label">{tr('onTapToRecord')}</span>
      {trailing}
    </div>
  );
}

/** Shown while the controller's recording area is open. */
export function ChatRecordingArea({ room }: { room: OrlaviChatRoomWidgetState }) {
  void room;
  return null;
}
