// The way the learner last logged in, shown as a badge on the login page.
// One value per device, not per user; guest login stores nothing.

import { SharedPreferenceUtil } from '../../../app/prefs/shared_preference_util';

export const recentlyLoginTypeKey = 'loginType';

export type RecentlyLoginType = 'phoneLogin' | 'emailLogin' | 'googleLogin' | 'wxlogin';

export const RecentlyLoginUtil = {
  /** Stores the type without waiting for the write. */
  setRecentlyLoginType(type: RecentlyLoginType | string): void {
    try {
      SharedPreferenceUtil.prefs.setString(recentlyLoginTypeKey, type).then(
        (ok) => {
          if (!ok) console.log('Set RecentLy LoginType Error');
        },
        () => console.log('Set RecentLy LoginType Error'),
      );
    } catch {
      console.log('Set RecentLy LoginType Error');
    }
  },

  /** The stored type, or "" when none is stored. */
  getRecentlyLoginTyoe(): string {
    return SharedPreferenceUtil.prefs.getString(recentlyLoginTypeKey) ?? '';
  },
};
