// The robot chat screen: a thin view over `ZVRobotChatWidgetState`, which it
// creates once, starts on mount and disposes on unmount. The app bar names
// the robot; the transcript uses the chat room's cells; the input row holds
// the text field, the send button and the record button.

import { useState, useSyncExternalStore } from 'react';
import { useControllerUpdates, useMountEffect, useTranslations } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import type { ChatMessage } from '../../messages/chat_message';
import { showRecordViewWidget } from '../../messages/tool_panels/zv_home_record_widget';
import type { TeacherBubbleSlots } from '../../chat_room/chat_room_contract';
import { MessageList } from '../../chat_room/chat_room_page';
import type { RowRoom } from '../../chat_room/widgets/message_row_cell';
import { ZVRobotChatWidgetState, type ZVRobotChatWidgetProps } from './zv_robot_chat_state';
import './zv_robot_chat.css';

/** The newest AI bubble's slots, kept on the chat so the answers can start and stop its speaking animation. */
function slotsOf(state: ZVRobotChatWidgetState, m: ChatMessage): TeacherBubbleSlots {
  const kept = state.newestAiCell;
  if (kept && kept.messageId === m.messageId) {
    kept.content = m.content;
    return kept;
  }
  const slots: TeacherBubbleSlots = { messageId: m.messageId, content: m.content };
  state.newestAiCell = slots;
  return slots;
}

export function ZVRobotChatWidget(props: ZVRobotChatWidgetProps) {
  useTranslations();
  const [state] = useState(() => new ZVRobotChatWidgetState(props));
  useControllerUpdates(state);
  useMountEffect(() => {
    state.initState();
    return () => state.dispose();
  });
  const list = state.messageList;
  useSyncExternalStore(
    (cb) => list.listen(cb),
    () => list.version,
    () => list.version,
  );
  const text = useSyncExternalStore(
    (cb) => state.inputText.listen(cb),
    () => state.inputText.text,
    () => state.inputText.text,
  );
  const rowRoom: RowRoom = {
    controllerTag: props.controllerTag,
    list,
    isGlobalRole: false,
    onDeleted: () => state.refresh(),
    teacherSlots: (m) => slotsOf(state, m),
  };
  const robot = props.robot;
  const back = () => {
    state.restoreSpeechValues();
    Nav.pop();
  };
  const record = () =>
    void showRecordViewWidget({
      demoText: '',
      demoTranslation: '',
      onSend: (path, name, seconds) => void state.sendRecording(path, name, seconds),
      onClose: () => {},
    });
  return (
    <div className="robot-chat" data-testid="robot-chat">
      <div className="robot-chat-nav">
        <button type="button" className="robot-chat-back" aria-label="back" data-testid="robot-chat-back" onClick={back}>
          <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} />
        </button>
        <div className="robot-chat-title">
          {robot.avatar ? <img className="robot-chat-avatar" src={robot.avatar} alt="" width={30} height={30} /> : null}
          <span data-testid="robot-chat-name">{robot.name ?? ''}</span>
        </div>
        <button type="button" className="robot-chat-restart" data-testid="robot-chat-restart" onClick={() => void state.restartSession()}>
          {'🕹' + tr('robot_begin_talk_again')}
        </button>
      </div>
      <div className="robot-chat-list-area">
        <MessageList rows={list.toArray().reverse()} version={list.version} room={rowRoom} />
      </div>
      <div className="robot-chat-input" data-testid="robot-chat-input">
        <input
          className="robot-chat-field"
          data-testid="robot-chat-field"
          value={text}
          placeholder={tr('app_enter') + '...'}
          onChange={(e) => state.inputText.setText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && state.sendMessageAction()}
        />
        {text.trim() !== '' ? (
          <button type="button" className="robot-chat-send" data-testid="robot-chat-send" onClick={() => state.sendMessageAction()}>
            {tr('send')}
          </button>
        ) : (
          <button type="button" className="robot-chat-record" data-testid="robot-chat-record" aria-label={tr('onTapToRecord')} onClick={record}>
            <img src={assetUrl('assets/images/record_voice.png')} alt="" width={24} height={24} />
            <span>{tr('onTapToRecord')}</span>
          </button>
        )}
      </div>
    </div>
  );
}
