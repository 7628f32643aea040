// The input bar under the transcript, in three looks after the controller's
// flags: the record bar (with the keyboard and call buttons), the text field
// with its tool row and send button, and the recording area. The taps go to
// utils/input_bar; this view only draws and mirrors the field's focus.

import { useLayoutEffect, useRef, useSyncExternalStore, type MouseEvent } from 'react';
import { useControllerUpdates } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { ChatUpdateIds } from '../controller/home_ai_controller';
import type { ChatRoom } from '../chat_room_contract';
import { ChatBottomToolRowLeft } from '../bottom/chat_bottom_tool_row';
import { ChatInputStrip } from '../bottom/chat_input_strip';
import {
  InputBarThrottleKeys,
  inputBarLayout,
  onCallButtonTap,
  onKeyboardButtonTap,
  onSendButtonTap,
  onTextFieldChanged,
  onTextFieldSubmit,
  onTextFieldTap,
  recordingBlankHeight,
} from '../utils/input_bar';
import { CapsuleRow } from './capsule_row';
import { ChatRecordBar, ChatRecordingArea } from './chat_record_bar';

/** Send and call share one throttle: a double tap sends once. */
export const sendButtonThrottleKey = InputBarThrottleKeys.sendOrCall;

const maxLines = 4;
const lineHeightPx = 22;

interface InputBarProps {
  state: ChatRoom;
  /** Brings the newest row into view over `ms`; the page's list provides it. */
  scrollToNewest?: (ms: number) => Promise<void>;
}

/** `inputMessageWidget`: capsules, the input box (or its blank) and the recording area. */
export function InputBar({ state, scrollToNewest }: InputBarProps) {
  const c = state.homeAiController;
  useControllerUpdates(c, ChatUpdateIds.chatBottomWidget);
  const look = inputBarLayout(c);
  const scroll = scrollToNewest ?? (async () => {});
  return (
    <div className="chat-input-bar" data-testid="chat-input-bar">
      {look.capsules && (
        <div className="chat-input-capsules">
          <CapsuleRow room={state} scrollMessagesToNewest={scroll} />
        </div>
      )}
      {look.boxBlank ? (
        <div className="chat-input-blank" data-testid="chat-input-blank" style={{ height: recordingBlankHeight }} />
      ) : (
        <div className="chat-input-box-wrap">
          <div className="chat-input-box" data-testid="chat-input-box" onMouseDown={keepFieldFocus}>
            <ChatInputStrip room={state} />
            {look.inputRow === 'blank' ? (
              <div className="chat-input-blank" data-testid="chat-input-blank" style={{ height: recordingBlankHeight }} />
            ) : (
              <div className="chat-input-row">
                {look.inputRow === 'textField' ? (
                  <ChatTextField state={state} muted={look.textMuted} scrollToNewest={scroll} />
                ) : (
                  <ChatRecordBar room={state} trailing={<RecordBarButtons state={state} />} />
                )}
              </div>
            )}
            {look.toolRow && (
              <div className="chat-input-tool-row" data-testid="chat-input-tool-row">
                <div className="chat-input-tool-left">
                  <ChatBottomToolRowLeft room={state} />
                </div>
                <div className="chat-input-tool-right">
                  <button
                    type="button"
                    className={c.isCheckingTypedText ? 'chat-room-send chat-room-send-busy' : 'chat-room-send'}
                    data-testid="chat-room-send"
                    aria-label={tr('send')}
                    aria-busy={c.isCheckingTypedText}
                    disabled={c.isCheckingTypedText}
                    onClick={() => onSendButtonTap(state)}
                  >
                    {c.isCheckingTypedText ? (
                      <span className="chat-room-send-spinner" role="progressbar" />
                    ) : (
                      <img src={assetUrl('assets/images/input_send_icon.svg')} alt="" width={18} height={18} draggable={false} />
                    )}
                  </button>
                </div>
              </div>
            )}
          </div>
        </div>
      )}
      {look.recordingArea && <ChatRecordingArea room={state} />}
    </div>
  );
}

/**
 * Taps inside the input box (send, tools, panels) must not take the focus
 * from the field: the tool row only shows while it has focus.
 */
function keepFieldFocus(e: MouseEvent): void {
  if ((e.target as HTMLElement).closest('textarea') === null) e.preventDefault();
}

/** The keyboard and call buttons at the right of the record bar. */
function RecordBarButtons({ state }: { state: ChatRoom }) {
  return (
    <>
      <button type="button" className="chat-input-icon-button" data-testid="chat-room-keyboard" aria-label={tr('a11y_keyboard')} onClick={() => onKeyboardButtonTap(state)}>
        <img src={assetUrl('assets/images/chat_keyboard_icon.png')} alt="" width={24} height={24} draggable={false} />
      </button>
      <button type="button" className="chat-input-icon-button" data-testid="chat-room-call" aria-label={tr('a11y_call')} onClick={() => void onCallButtonTap(state)}>
        <img src={assetUrl('assets/images/chat_call_icon.png')} alt="" width={24} height={24} draggable={false} />
      </button>
    </>
  );
}

/** `_textFieldContainWidget`: 1 to 4 lines; its focus is the controller's focus node. */
function ChatTextField({ state, muted, scrollToNewest }: { state: ChatRoom; muted: boolean; scrollToNewest: (ms: number) => Promise<void> }) {
  const c = state.homeAiController;
  const editor = c.inputTextController;
  const text = useSyncExternalStore(
    (cb) => editor.listen(cb),
    () => editor.text,
    () => editor.text,
  );
  const ref = useRef<HTMLTextAreaElement>(null);
  const node = c.chatFocusNode;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    node.onRequest = (focus) => (focus ? el.focus() : el.blur());
    // The field appears because the node took the focus: the element follows.
    if (node.hasFocus && document.activeElement !== el) el.focus();
    return () => {
      if (node.onRequest) node.onRequest = null;
    };
  }, [node]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    const padding = parseFloat(getComputedStyle(el).paddingTop) + parseFloat(getComputedStyle(el).paddingBottom);
    el.style.height = `${Math.min(el.scrollHeight, maxLines * lineHeightPx + padding)}px`;
  }, [text]);

  return (
    <textarea
      ref={ref}
      className={muted ? 'chat-room-input chat-room-input-muted' : 'chat-room-input'}
      data-testid="chat-room-input"
      rows={1}
      value={text}
      placeholder={tr('chat_textfield_placeholder')}
      autoCorrect="on"
      spellCheck
      enterKeyHint="enter"
      onFocus={() => node.reportFocus(true)}
      onBlur={() => node.reportFocus(false)}
      onClick={() => onTextFieldTap(state, (ms) => void scrollToNewest(ms))}
      onChange={(e) => onTextFieldChanged(state, e.target.value, e.target.selectionStart ?? e.target.value.length)}
      onKeyDown={(e) => {
        // Enter inserts a new line; with Ctrl or Cmd it is the keyboard's submit.
        if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
          e.preventDefault();
          onTextFieldSubmit(state);
        }
      }}
    />
  );
}
