// The chat room screen: a thin view over `OrlaviChatRoomWidgetState`, which
// it creates once, starts on mount and disposes on unmount.

import { useRef, useSyncExternalStore } from 'react';
import { useControllerUpdates, useMountEffect } from '../../core/hooks';
import { Nav, type RouteEntry } from '../../core/navigation';
import { getTimeCustomFormatterStringWithTimestamp } from '../../ui/text/time_format';
import { ChatMessageType } from '../messages/chat_message';
import { roleOfArgs, type ChatRoomRouteArgs } from './chat_room_route';
import { chatRoomTag, OrlaviChatRoomWidget, type OrlaviChatRoomWidgetState } from './orlavi_chat_room_widget';
import { speechCallLog } from './neighbours/speech_playback';
import { SelectToolAndSceneStrip } from './bottom/chat_bottom_select_tool_widget';
import { CapsuleRow } from './widgets/capsule_row';
import './chat_room.css';

if (__TEST_BUILD__) {
  // Browser checks read what the room asked of the speech layer.
  const w = window as unknown as { __orlavi?: Record<string, unknown> };
  w.__orlavi = { ...(w.__orlavi ?? {}), chatSpeechCalls: speechCallLog, showAITools: () => shownRoom?.showAITools() };
}
/** The room on screen; browser checks open its tool sheet as the input's "@" does. */
let shownRoom: OrlaviChatRoomWidgetState | null = null;

function rowStyle(type: ChatMessageType): 'self' | 'tip' | 'other' {
  if (type === ChatMessageType.student) return 'self';
  if (type === ChatMessageType.chattips || type === ChatMessageType.chattime || type === ChatMessageType.chatVideoCallTips) return 'tip';
  return 'other';
}

/** Above the input: the scene or tool strip, and the capsules while nothing is selected. */
function ChatBottom({ room }: { room: OrlaviChatRoomWidgetState }) {
  const c = room.homeAiController;
  useControllerUpdates(c);
  return (
    <>
      <SelectToolAndSceneStrip room={room} />
      {c.checkIsShowBottomMenuWidgetStatue() && !c.isShowMainRecord && <CapsuleRow room={room} />}
    </>
  );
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
  shownRoom = state;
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
          <div key={`${m.type}_${m.messageId}`} className={`chat-room-row chat-room-row-${rowStyle(m.type)}`} data-kind={m.type}>
            {m.type === ChatMessageType.chattime ? getTimeCustomFormatterStringWithTimestamp(m.messageId) : m.content}
          </div>
        ))}
      </div>
      {state.homeAiController && <ChatBottom room={state} />}
    </div>
  );
}
