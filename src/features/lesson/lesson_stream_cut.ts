// One finished piece of a streaming teacher message for speech. A greeting
// takes the separator that comes first in the separator list and occurs
// anywhere in the rest; a turn's reply takes the separator met first from the
// start of the rest.

import { findSeparator, type SeparatorRule } from '../chat_room/utils/stream_speech';

export interface StreamPiece {
  /** The rest up to and including the separator, line breaks as blanks. */
  piece: string;
  separator: string;
}

/** The next piece of `content` after the `spoken` prefix, or none when the rest holds no separator. */
export function cutStreamPiece(content: string, spoken: string, rule: SeparatorRule): StreamPiece | null {
  const tail = content.length > spoken.length ? content.slice(spoken.length) : '';
  const separator = findSeparator(tail, rule);
  if (separator === null) return null;
  return { piece: tail.slice(0, tail.indexOf(separator) + separator.length).replace(/[\r\n]/g, ' '), separator };
}
