// Saves the learner's practice (learning) language to the back end. Unrelated
// to the interface language; it lives here because the settings flows that
// change either language call it side by side.
//
// The HTTP client and the user holder sit beside this layer, so the start-up
// code hands them in through `configure` instead of this file importing them.

import { platform } from '../../platform';

export interface LanguageSettingUser {
  gender?: number | null;
  level?: number | null;
}

export interface LanguageSettingDeps {
  /** The current user record, or none when nobody is signed in. */
  currentUser(): LanguageSettingUser | null | undefined;
  /** POSTs `params` to `path`; calls exactly one of the callbacks. */
  post(
    path: string,
    params: Record<string, unknown>,
    success: (reply: unknown) => void,
    failure: (error?: unknown) => void,
  ): void;
  /** Refreshes the user record from the back end. */
  refreshUserInfo(): void;
}

export const saveUserInfoPath = '/user/putInfo';

export class ZVLanguageSettingUtil {
  private static deps: LanguageSettingDeps | null = null;

  static configure(deps: LanguageSettingDeps | null): void {
    ZVLanguageSettingUtil.deps = deps;
  }

  /** The map sent to the back end for the stored practice language. */
  static buildParams(user: LanguageSettingUser | null | undefined): Record<string, unknown> {
    const language = platform.prefs.getString('prelan') ?? 'en-US';
    const gender = user?.gender ?? 0;
    let level: number | string = '';
    if (user) {
      const l = user.level ?? 0;
      level = l === 0 ? 1 : l;
    }
    return { language, gender, level };
  }

  /**
   * Sends the practice language the scene list just stored ("prelan") with the
   * user's gender and level; on success refreshes the user record. A failure
   * changes nothing. Settles when the request has ended.
   */
  static reloadLanguageSetting(): Promise<void> {
    const deps = ZVLanguageSettingUtil.deps;
    const params = ZVLanguageSettingUtil.buildParams(deps?.currentUser());
    console.log(`reloadLanguageSetting_saveUserInfoUrl_param = ${JSON.stringify(params)}`);
    if (!deps) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let settled = false;
      const done = () => {
        if (settled) return false;
        settled = true;
        resolve();
        return true;
      };
      try {
        deps.post(
          saveUserInfoPath,
          params,
          (reply) => {
            if (!done()) return;
            console.log(`saveUserInfoUrlcontent:${JSON.stringify(reply)}`);
            deps.refreshUserInfo();
          },
          () => void done(),
        );
      } catch {
        done();
      }
    });
  }
}
