// The home tab's cached server replies: per learner, so that after a change
// of account the next learner never sees the previous one's data; a text
// that no longer parses is dropped and counts as no cache.

import { UserInfoSingleton } from '../user/user_info_singleton';
import { platform } from '../../platform';

/** `base` + "_userId_" + the current learner's id. */
export function perUserKey(base: string): string {
  return `${base}_userId_${UserInfoSingleton.getInstance().userId ?? 0}`;
}

/** The decoded JSON under `key`, or null when absent, empty or unreadable (then it is removed). */
export function readCachedJson(key: string): unknown {
  const text = platform.prefs.getString(key) ?? '';
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    console.debug('jsonDecode error = ' + String(e));
    void platform.prefs.remove(key).catch(() => {});
    return null;
  }
}
