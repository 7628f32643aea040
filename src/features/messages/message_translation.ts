// Translations of message texts into the interface language: kept per
// message id in the process-wide map and in the preference store, fetched
// as a streamed answer whose every line holds the whole text so far.

import { platform } from '../../platform';
import { dojustreques } from '../../net/request';
import { isJsonMap } from '../../core/json_fields';
import { PlaybackGlobals } from '../../speech/playback/room_playback';
import { PrefetchKeys, PrefetchPaths, translationLanguageCode } from './home_data_request_manager';

export const translatePath = PrefetchPaths.translate;

/** A translation known in this run, else the stored one; null when there is none. */
export function cachedTranslation(messageId: number, o: { mapOnly?: boolean } = {}): string | null {
  const mapped = PlaybackGlobals.translateCahceMap.get(String(messageId));
  if (mapped !== undefined) return mapped;
  return o.mapOnly ? null : platform.prefs.getString(PrefetchKeys.translate(messageId));
}

export function storeTranslation(messageId: number, text: string): void {
  PlaybackGlobals.translateCahceMap.set(String(messageId), text);
  void platform.prefs.setString(PrefetchKeys.translate(messageId), text);
}

/**
 * Streams the translation of `content`. `onText` gets the whole text so far
 * (return false to drop the line: the learner closed the translation); the
 * promise ends with the final line or the failure, which `onFail` hears
 * (no answer, a broken stream or a line without text).
 */
export function streamTranslation(messageId: number, content: string, sessionId: string, onText: (text: string) => boolean, onFail: () => void): Promise<void> {
  // Lines arrive after the request call returns: the final line or the failure ends the wait.
  return new Promise<void>((done) => {
    void dojustreques(
      translatePath,
      { stream: '1', content, lan: translationLanguageCode(), sessionId },
      (line) => {
        const data = isJsonMap(line['data']) ? line['data'] : null;
        const text = data && typeof data['content'] === 'string' ? data['content'] : null;
        const code = line['code'];
        if (text === null || (code !== 0 && code !== 5)) {
          onFail();
          return done();
        }
        if (onText(text)) storeTranslation(messageId, text);
        if (code === 0) done();
      },
      () => {
        onFail();
        done();
      },
    );
  });
}
