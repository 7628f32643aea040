// The recorder the AI help sheet hosts, until its own help recorder takes
// the slot: the chat recording view with the sheet's callbacks.

import { moreAiHelpRecorderSlot, type MoreAiHelpRecordWidgetProps } from '../../messages/ai_help/more_ai_help_sheet';
import { RecordWidget } from '../voice_input/record_widget';
import type { RecordWidgetHooks } from '../voice_input/record_widget_controller';

function ChatRecorderInHelpSheet(p: MoreAiHelpRecordWidgetProps) {
  const hooks: RecordWidgetHooks = {
    onClose: p.onClose,
    onSend: p.onSend,
    startOutsideRecorder: p.startExternalRecording,
    cancelOutsideRecorder: () => void p.stopExternalRecording(),
    onRecognized: p.onRecognized,
    onSendPressed: p.onSendStart,
    onEmptyRecognition: p.onRecognizedEmpty,
  };
  return <RecordWidget hooks={hooks} testId="more-ai-help-recorder" />;
}

/** Puts the chat recording view in the sheet's slot unless a recorder is there already. */
export function installMoreAiHelpRecorder(): void {
  moreAiHelpRecorderSlot.component ??= ChatRecorderInHelpSheet;
}
