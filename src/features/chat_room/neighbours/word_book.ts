// Minimal stand-in for the word-lookup pop-up until the word books land;
// owner: src/features/word_book. It shows the word and its score in a bottom
// sheet, plays the word, and keeps the pop-up's hooks.

import { VoiceDownloadManager, VoiceGetUrlFromType } from '../../../speech/playback/voice_download_manager';
import type { JsonMap } from '../models/json_fields';
import { showStandInSheet } from './stand_in_sheet';

export interface CheckWordAlertOptions {
  /** Play the word as soon as the pop-up opens. */
  autoPlay?: boolean;
  /** Runs before the pop-up plays the word's audio. */
  beforePlay?: () => void;
  /** "normal" for look-ups from a sentence. */
  mode?: string;
  onClose?: () => void;
}

export function playWord(word: string, beforePlay?: () => void): void {
  beforePlay?.();
  VoiceDownloadManager.instance.getWordAudioUrl(
    word,
    (enUS, enGB) => {
      const url = enUS || enGB;
      if (url !== '') void VoiceDownloadManager.instance.playDownloadVoice(url, () => {});
    },
    () => {},
    VoiceGetUrlFromType.checkWord,
  );
}

export const CheckWordAlert = {
  /** Opens the look-up of `word` with its pronunciation entry (empty map when none). */
  show(word: string, wordScore: JsonMap, disposeCallBack?: () => void, o: CheckWordAlertOptions = {}): void {
    const score = typeof wordScore['score'] === 'number' ? String(wordScore['score']) : '';
    const closed = showStandInSheet('CheckWordAlertWidget', 'check-word-sheet', word, score, { onPlay: () => playWord(word, o.beforePlay) });
    if (o.autoPlay) playWord(word, o.beforePlay);
    void closed.then(() => disposeCallBack?.());
  },
};
