// The lesson's bottom bar: a text field with its send button and the
// microphone button.

import { useControllerUpdates } from '../../core/hooks';
import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import { RecordWidget } from '../chat_room/voice_input/record_widget';
import type { RecordWidgetHooks } from '../chat_room/voice_input/record_widget_controller';
import type { LessonChatController } from './lesson_chat_controller';

/** The recorder's actions in a lesson. */
function lessonRecordHooks(c: LessonChatController): RecordWidgetHooks {
  return {
    onClose: () => c.closeMainRecord(),
    onSend: (path, voiceName, seconds) => {
      c.closeMainRecord();
      c.onSendVoiceButtonClick(path, voiceName, seconds, c.readText);
    },
    onShown: () => c.onCourseRecordingStarted(),
    startExternalRecording: () => c.startVolcengineAsrRecording(),
    stopExternalRecording: () => c.cancelVolcengineAsrRecording(),
    onRecognized: (text, _path, voiceName) => {
      c.closeMainRecord();
      void c.sendRecordString(voiceName, text, 'voice');
    },
    onRecognizedEmpty: () => c._removeThinkingMessage(),
  };
}

export function LessonChatBottomWidget({ controller }: { controller: LessonChatController }) {
  useControllerUpdates(controller, 'chatBottomWidget');
  const c = controller;
  if (c.isRecording) return <RecordWidget hooks={lessonRecordHooks(c)} testId="lesson-record-widget" />;
  return (
    <div className="lesson-bottom" data-testid="lesson-bottom">
      <input
        className="lesson-bottom-input"
        data-testid="lesson-input"
        value={c.textEditingController.text}
        placeholder={tr('chat_textfield_placeholder')}
        onChange={(e) => {
          c.textEditingController.text = e.target.value;
          c.update(['chatBottomWidget']);
        }}
        onFocus={() => c.onFocus()}
        onBlur={() => c.unFocus()}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void c.sendMessageAction();
        }}
      />
      <button type="button" className="lesson-bottom-send" data-testid="lesson-send" onClick={() => void c.sendMessageAction()}>
        {tr('send')}
      </button>
      <button type="button" className="lesson-bottom-mic" data-testid="lesson-mic" aria-label="microphone" onClick={() => void c.openMainRecord()}>
        <img src={assetUrl('assets/images/chat_room_voice_icon.png')} alt="" width={24} height={24} draggable={false} />
      </button>
    </div>
  );
}
