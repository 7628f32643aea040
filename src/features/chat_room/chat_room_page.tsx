// The chat room screen: a thin view over `OrlaviChatRoomWidgetState`, which
// it creates once, starts on mount and disposes on unmount.

import { useRef, useSyncExternalStore } from 'react';
import { useControllerUpdates, useMountEffect } from '../../core/hooks';
import { Nav, type RouteEntry } from '../../core/navigation';
import { getTimeCustomFormatterStringWithTimestamp } from '../../ui/text/time_format';
import { ChatMessageType } from '../messages/chat_message';
import { roleOfArgs, type ChatRoomRouteArgs } from './chat_room_route';
import { chatMessageFontSize } from './settings/chat_setting_font';
import { chatRoomTag, OrlaviChatRoomWidget, type OrlaviChatRoomWidgetState } from './orlavi_chat_room_widget';
import './chat_room.css';

function rowStyle(type: ChatMessageType): 'self' | 'tip' | 'other' {
  if (type === ChatMessageType.student) return 'self';
  if (type === ChatMessageType.chattips || type === ChatMessageType.chattime || type === ChatMessageType.chatVideoCallTips) return 'tip';
  return 'other';
}

export default function ChatRoomPage({ entry }: { entry: RouteEntry }) {
  const ref = useRef<OrlaviChatRoomWidgetState | null>(null);
  if (!ref.current) {
    const args = entry.args as ChatRoomRouteArgs;
    const role = roleOfArgs(args);
    const widget = new OrlaviChatRoomWidget(chatRoomTag(role.soleRoleId, args.isGlobalRole ?? false), role, args);
    ref.current = widget.createState(entry.id);
  }
  const state = ref.current;
  useMountEffect(() => {
    state.initState();
    // The first render ran before the role data existed.
    state.refresh();
    return () => state.dispose();
  });
  useControllerUpdates(state);
  const list = state.messageList;
  useSyncExternalStore(
    (cb) => list.listen(cb),
    () => list.version,
    () => list.version,
  );
  const role = state.widget.roleModel;
  const rows = list.toArray().reverse();
  const fontSize = chatMessageFontSize();

  return (
    <div className="chat-room" data-testid="chat-room" data-role-id={state.aiRoleId}>
      <header className="chat-room-bar">
        <button type="button" className="chat-room-back" aria-label="back" data-testid="chat-room-back" onClick={() => Nav.pop()}>
          ‹
        </button>
        {role.avatar && <img className="chat-room-avatar" src={role.avatar} alt="" />}
        <span className="chat-room-title" data-testid="chat-room-title">
          {role.roleName ?? ''}
        </span>
      </header>
      <div className="chat-room-list" data-testid="chat-room-list">
        {rows.map((m) => (
          <div key={`${m.type}_${m.messageId}`} className={`chat-room-row chat-room-row-${rowStyle(m.type)}`} data-kind={m.type} style={{ fontSize }}>
            {m.type === ChatMessageType.chattime ? getTimeCustomFormatterStringWithTimestamp(m.messageId) : m.content}
          </div>
        ))}
      </div>
    </div>
  );
}
