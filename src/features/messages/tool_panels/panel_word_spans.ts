// The tool panels' texts as tappable word pieces, and what a tap on one does:
// an English word is looked up, anything else gets the long-press hint.

import { isAllEnglish, removePunctuation } from '../../../ui/text/text_helpers';
import type { JsonMap } from '../../../core/json_fields';
import { tr } from '../../../core/tr';

export const longPressToLookUpToast = (): string => tr('long_press_look_up');

/** The opener's look-up: the cleaned word, the piece as shown, extra values (empty here). */
export type PanelLookUp = (word: string, raw: string, extra: JsonMap) => void;

/** The pieces of `text`: a line break starts the piece after it; empty pieces go. */
export function panelWordPieces(text: string): string[] {
  return text
    .replace(/\n/g, ' \n')
    .split(' ')
    .filter((p) => p !== '');
}

/** A tapped piece: its punctuation goes; what is left is looked up when it is English. */
export function tapPanelWord(piece: string, lookUp: PanelLookUp, toast: (text: string) => void): void {
  // The line break a piece may start with is no part of the word.
  const word = removePunctuation(piece).trim();
  if (isAllEnglish(word)) lookUp(word, piece, {});
  else toast(longPressToLookUpToast());
}
