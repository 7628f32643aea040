// The AI help sheet's recorder: the help variant of the recording view, put in
// the sheet's slot by the room that opens the sheet (the sheet sits below the
// room's voice input and must not import it).

import { moreAiHelpRecorderSlot, type MoreAiHelpRecordWidgetProps } from '../../messages/ai_help/more_ai_help_sheet';
import { MoreAiHelpRecordWidget } from '../voice_input/record_widget';

function HelpSheetRecorder(p: MoreAiHelpRecordWidgetProps) {
  return <MoreAiHelpRecordWidget {...p} testId="more-ai-help-recorder" />;
}

/** Puts the help recorder in the sheet's slot unless a recorder is there already. */
export function installMoreAiHelpRecorder(): void {
  moreAiHelpRecorderSlot.component ??= HelpSheetRecorder;
}
