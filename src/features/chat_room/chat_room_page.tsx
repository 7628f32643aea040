// The chat room screen: a thin view over `OrlaviChatRoomWidgetState`, which
// it creates once, starts on mount and disposes on unmount.

import { useRef, useState, useSyncExternalStore } from 'react';
import { Throttle } from '../../core/throttle';
import { tr } from '../../core/tr';
import { useControllerUpdates, useMountEffect } from '../../core/hooks';
import { Nav, type RouteEntry } from '../../core/navigation';
import { getTimeCustomFormatterStringWithTimestamp } from '../../ui/text/time_format';
import { ChatMessageType } from '../messages/chat_message';
import { roleOfArgs, type ChatRoomRouteArgs } from './chat_room_route';
import { chatRoomTag, OrlaviChatRoomWidget, type OrlaviChatRoomWidgetState } from './orlavi_chat_room_widget';
import { speechCallLog } from './neighbours/speech_playback';
import { SpatialWalkScenePolicy } from './neighbours/avatar';
import './chat_room.css';

if (__TEST_BUILD__) {
  // Browser checks read what the room asked of the speech layer.
  const w = window as unknown as { __orlavi?: Record<string, unknown> };
  w.__orlavi = { ...(w.__orlavi ?? {}), chatSpeechCalls: speechCallLog };
}

/** Send and call share one throttle: a double tap sends once. */
export const sendButtonThrottleKey = 'homeBottomRightButtonKey';

/** The typed-text bar under the list; its text lives in the controller's editor. */
function InputBar({ state }: { state: OrlaviChatRoomWidgetState }) {
  const editor = state.homeAiController.inputTextController;
  const [, setTick] = useState(0);
  const send = () =>
    Throttle.run(sendButtonThrottleKey, 1000, () => {
      void state.sendMessageAction('text');
      setTick((n) => n + 1);
    });
  return (
    <form
      className="chat-room-input-bar"
      onSubmit={(e) => {
        e.preventDefault();
        send();
      }}
    >
      <input
        className="chat-room-input"
        data-testid="chat-room-input"
        value={editor.text}
        placeholder={tr('chat_please_enter_first')}
        onChange={(e) => {
          editor.setText(e.target.value);
          setTick((n) => n + 1);
        }}
      />
      <button type="submit" className="chat-room-send" data-testid="chat-room-send" aria-label="send">
        ↑
      </button>
    </form>
  );
}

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
  const showPicture = !state.isGlobalRole && state.isShowRoleImage === true;
  const pictureHeight = SpatialWalkScenePolicy.resolveRoleImageHeight('orlaviChatRoom', window.innerHeight);

  return (
    <div className="chat-room" data-testid="chat-room" data-role-id={state.aiRoleId}>
      <header className="chat-room-bar">
        <button type="button" className="chat-room-back" aria-label="back" data-testid="chat-room-back" onClick={() => state.goBack(() => Nav.pop())}>
          ‹
        </button>
        {!showPicture && (
          <button type="button" className="chat-room-title-button" data-testid="chat-room-expand" onClick={() => state.setShowRoleImage(true)}>
            {role.avatar && <img className="chat-room-avatar" src={role.avatar} alt="" />}
          </button>
        )}
        <span className="chat-room-title" data-testid="chat-room-title">
          {role.roleName ?? ''}
        </span>
      </header>
      {showPicture && (
        <div className="chat-room-picture" data-testid="chat-room-picture" style={{ height: pictureHeight }}>
          {role.avatar && <img className="chat-room-picture-image" src={role.avatar} alt="" />}
          <button type="button" className="chat-room-picture-close" data-testid="chat-room-collapse" aria-label="collapse" onClick={() => state.setShowRoleImage(false)}>
            ⌃
          </button>
        </div>
      )}
      <div className="chat-room-list" data-testid="chat-room-list">
        {rows.map((m) => (
          <div key={`${m.type}_${m.messageId}`} className={`chat-room-row chat-room-row-${rowStyle(m.type)}`} data-kind={m.type}>
            {m.type === ChatMessageType.chattime ? (
              getTimeCustomFormatterStringWithTimestamp(m.messageId)
            ) : m.type === ChatMessageType.thinking ? (
              <span className="chat-room-thinking" data-testid="chat-room-thinking" aria-label="thinking">
                <i />
                <i />
                <i />
              </span>
            ) : (
              m.content
            )}
          </div>
        ))}
        {state.teacherReplaying && (
          <button type="button" className="chat-room-cancel-reply" data-testid="chat-room-cancel-reply" onClick={() => state.cancelReply()}>
            {tr('chat_cancel_reply')}
          </button>
        )}
      </div>
      {state.mounted && <InputBar state={state} />}
    </div>
  );
}
