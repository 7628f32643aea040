// Reading and fetching the home role: kept apart from the home controller,
// which the first screen loads, since the role record's reader is large.

import { platform } from '../../platform';
import { isJsonMap } from '../../core/json_fields';
import { AiRoleModel } from '../roles/models/ai_role_model';
import { MainWebViewUtils } from '../webview/main_web_view_utils';
import { readCachedJson } from '../../app/prefs/home_cache';

export interface HomeRoleLoader {
  /** The cached role under `key`, or null; a cache that does not read is removed. */
  readCachedRole(key: string): AiRoleModel | null;
  /** The server's home role. */
  fetchHomeRole(onRole: (role: AiRoleModel) => void, onFailure: () => void): void;
}

export const homeRoleLoader: HomeRoleLoader = {
  readCachedRole(key) {
    const json = readCachedJson(key);
    if (!isJsonMap(json)) return null;
    try {
      return AiRoleModel.fromJson(json);
    } catch (e) {
      // A record that no longer reads counts as no cache.
      console.debug('jsonDecode error = ' + String(e));
      void platform.prefs.remove(key).catch(() => {});
      return null;
    }
  },
  fetchHomeRole: (onRole, onFailure) => MainWebViewUtils.getFirstAIRoleInfo(onRole, onFailure),
};
