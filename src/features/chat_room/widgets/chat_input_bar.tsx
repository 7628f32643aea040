// The input bar under the transcript: the record bar, or the text field with
// its tool row, or the recording area, after the controller's flags.

import { useState } from 'react';
import { Throttle } from '../../../core/throttle';
import { tr } from '../../../core/tr';
import type { OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';
import { ChatRecordBar, ChatRecordingArea } from './chat_record_bar';
import { ChatBottomToolRowLeft } from '../bottom/chat_bottom_tool_row';

/** Send and call share one throttle: a double tap sends once. */
export const sendButtonThrottleKey = 'homeBottomRightButtonKey';

/** The typed-text bar under the list; its text lives in the controller's editor. */
export function InputBar({ state }: { state: OrlaviChatRoomWidgetState }) {
  const editor = state.homeAiController.inputTextController;
  const [, setTick] = useState(0);
  const send = () =>
    Throttle.run(sendButtonThrottleKey, 1000, () => {
      void state.sendMessageAction('text');
      setTick((n) => n + 1);
    });
  if (state.homeAiController?.isShowMainRecord) return <ChatRecordingArea room={state} />;
  return (
    <form
      className="chat-room-input-bar"
      onSubmit={(e) => {
        e.preventDefault();
        send();
      }}
    >
      <ChatRecordBar room={state} />
      <input
        className="chat-room-input"
        data-testid="chat-room-input"
        value={editor.text}
        placeholder={tr('chat_please_enter_first')}
        onChange={(e) => {
          editor.edit(e.target.value, e.target.selectionStart ?? e.target.value.length);
          // An "@" just typed opens the tool sheet; an edit closes the result panels.
          state.homeAiController.textFieldValueChangedAction(e.target.value, () => state.showAITools());
          setTick((n) => n + 1);
        }}
      />
      <ChatBottomToolRowLeft room={state} />
      <button type="submit" className="chat-room-send" data-testid="chat-room-send" aria-label="send">
        ↑
      </button>
    </form>
  );
}

