// Voice input in the chat room: the record bar (microphone and "tap to
// record", with the bar's own buttons at its right) and the recording area
// over the bottom edge while the learner speaks.

import type { ReactNode } from 'react';
import { tr } from '../../../core/tr';
import { TextPageFlip } from '../../../ui/widgets/text_page_flip';
import { VibrationUtil } from '../../../ui/vibration_util';
import type { ChatRoom } from '../chat_room_contract';
import { roomRecordHooks } from '../voice_input/chat_voice_input';
import { RecordWidget } from '../voice_input/record_widget';
import '../voice_input/record_widget.css';

function MicIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <rect x="7" y="2" width="6" height="10" rx="3" fill="currentColor" />
      <path d="M4.5 9.5a5.5 5.5 0 0011 0M10 15v3" stroke="currentColor" strokeWidth="1.8" fill="none" strokeLinecap="round" />
    </svg>
  );
}

export function ChatRecordBar({ room, trailing }: { room: ChatRoom; trailing?: ReactNode }) {
  return (
    <div className="chat-record-bar" data-testid="chat-record-bar">
      <button
        type="button"
        className="chat-record-bar-main"
        data-testid="chat-record-start"
        aria-label={tr('onTapToRecord')}
        onClick={() => {
          room.showrecordview();
          void VibrationUtil.openVibration();
        }}
      >
        <MicIcon />
        <span className="chat-record-bar-label">{tr('onTapToRecord')}</span>
      </button>
      {trailing}
    </div>
  );
}

/** Shown while the controller's recording area is open. */
export function ChatRecordingArea({ room }: { room: ChatRoom }) {
  return (
    <div className="chat-recording-area" data-testid="chat-recording-area">
      <div className="chat-recording-area-band" />
      <div className="chat-recording-area-column">
        <div className="chat-recording-area-tip">
          <TextPageFlip height={32} fontSize={13} color="#999999" fontWeight={400} />
        </div>
        <RecordWidget hooks={roomRecordHooks(room)} testId="chat-recorder" barHeight={50} buttonSize={44} barMargin={10} barRadius={14} />
      </div>
    </div>
  );
}
