// The scene chat's cut of a streamed reply into speech pieces: each line
// carries the whole reply so far; at most one piece is cut per line, at the
// first separator of the app's list that the uncut rest holds, and pieces
// with two letters or fewer are passed over unspoken.

import { shouldQueueTtsPlaybackSegment } from '../../../speech/playback/tts_text_filter';
import { findSeparator } from '../../chat_room/utils/stream_speech';
import { directReadLimit } from '../../messages/tool_panels/voice_sync_polish_controller';

export interface SceneCutState {
  /** The part of the reply already cut. */
  consumedText: string;
}

const stripped = ['\n', '.', '!', '?', ':', ',', ' ', '<3', '<', '&', '-', ')', '(', '*', '#', '^'];

/** The reply text without the marks that do not count towards a speakable piece. */
export const speakableCore = (piece: string): string => stripped.reduce((t, mark) => t.replaceAll(mark, ''), piece);

/** Cuts the next piece of `text`; `onCut` runs first when a separator is found. The piece to speak, or null. */
export function cutScenePiece(state: SceneCutState, text: string, onCut: () => void): string | null {
  const tail = text.slice(state.consumedText.length);
  const separator = findSeparator(tail, 'firstListedSeparator');
  if (separator === null) return null;
  onCut();
  const piece = tail.slice(0, tail.indexOf(separator) + 1);
  state.consumedText += piece;
  return speakableCore(piece).length > 2 && shouldQueueTtsPlaybackSegment(piece) ? piece : null;
}

/** The longest example answer read at once: 50 characters in Chinese, 100 otherwise. */
export const directReadLimitOf = (lan: string): number => directReadLimit(lan);
