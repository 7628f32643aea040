// Minimal stand-in for the word-lookup pop-up until the word books land;
// owner: src/features/word_book. It shows the word in a bottom sheet.

import type { JsonMap } from '../models/json_fields';
import { showStandInSheet } from './stand_in_sheet';

export const CheckWordAlert = {
  /** Opens the look-up of `word` with its pronunciation entry (empty map when none). */
  show(word: string, wordScore: JsonMap, disposeCallBack?: () => void): void {
    const score = typeof wordScore['score'] === 'number' ? String(wordScore['score']) : '';
    void showStandInSheet('CheckWordAlertWidget', 'check-word-sheet', word, score).then(() => disposeCallBack?.());
  },
};
