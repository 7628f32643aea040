// The recorders of the AI help sheet (the help variant of the recording view)
// and of the inline help card (the chat recording view), put in their slots by
// the room (both sit below the room's voice input and must not import it).

import { moreAiHelpRecorderSlot, type MoreAiHelpRecordWidgetProps } from '../../messages/ai_help/more_ai_help_sheet';
import { helpAnswerRecorderSlot } from '../../messages/ai_help/help_answer_card';
import { MoreAiHelpRecordWidget, RecordWidget } from '../voice_input/record_widget';

function HelpSheetRecorder(p: MoreAiHelpRecordWidgetProps) {
  return <MoreAiHelpRecordWidget {...p} testId="more-ai-help-recorder" />;
}

/** Puts the help recorder in the sheet's slot unless a recorder is there already. */
export function installMoreAiHelpRecorder(): void {
  moreAiHelpRecorderSlot.component ??= HelpSheetRecorder;
}

function HelpAnswerRecorder(p: MoreAiHelpRecordWidgetProps) {
  return <RecordWidget hooks={p} testId="help-answer-recorder" />;
}

/** Puts the chat recording view, at its own sizes, in the inline help card's slot. */
export function installHelpAnswerRecorder(): void {
  helpAnswerRecorderSlot.component ??= HelpAnswerRecorder;
}
