// What the scene chat's bottom row shows, from the chat's flags alone.

export interface SceneChatFlags {
  isCreatingSession: boolean;
  isRecording: boolean;
  isRecognizing: boolean;
  isAIAnswering: boolean;
  recordLimitText: string;
  sessionFailed?: boolean;
}

export type RecordMiddle = 'blank' | 'recognizing' | 'recording' | 'limit' | 'idle';

export interface BottomRow {
  /** No buttons at all (no session yet, or it failed to start: the close button is the way out). */
  hidden: boolean;
  cancelAndSend: boolean;
  middle: RecordMiddle;
  exampleToggle: boolean;
}

export function bottomRowOf(f: SceneChatFlags): BottomRow {
  if (f.isCreatingSession || f.sessionFailed === true) return { hidden: true, cancelAndSend: false, middle: 'blank', exampleToggle: false };
  const limit = f.recordLimitText !== '';
  const middle: RecordMiddle = f.isAIAnswering ? 'blank' : f.isRecognizing ? 'recognizing' : f.isRecording ? 'recording' : limit ? 'limit' : 'idle';
  return {
    hidden: false,
    cancelAndSend: f.isRecording || limit,
    middle,
    exampleToggle: middle !== 'blank' && !f.isRecognizing && !f.isRecording && !limit,
  };
}

/** The space under the AI notice: 20 on a device whose bottom safe inset exceeds 20, else none. */
export const bottomGapOf = (bottomInset: number): number => (bottomInset > 20 ? 20 : 0);
