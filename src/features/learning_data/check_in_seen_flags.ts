// The seen flags of check-in days: a plain preference (not scoped to a
// learner) under the record's date text as the server sent it. A store that
// is not ready counts every day as unseen and keeps nothing.

import { SharedPreferenceUtil } from '../../app/prefs/shared_preference_util';

export function isDaySeen(date: string): boolean {
  if (!SharedPreferenceUtil.isInitialized) return false;
  try {
    return SharedPreferenceUtil.prefs.getBool(date) === true;
  } catch {
    return false;
  }
}

/** Stores the flag; false when the store is not ready (the pop-over still opens). */
export async function markDaySeen(date: string): Promise<boolean> {
  if (!SharedPreferenceUtil.isInitialized) return false;
  await SharedPreferenceUtil.prefs.setBool(date, true);
  return true;
}
