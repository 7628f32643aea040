// The two version checks that ask "/index/checkVersionUpdate": the learning
// tab's (quiet, once per version) and the settings row's (always answers).
// Their screens come later and call these.

import { xChanel } from '../app/channel/app_channel';
import { UserInfoSingleton } from '../app/user/user_info_singleton';
import { tr } from '../core/tr';
import { HomeCompareVersionUtil } from '../diagnostics/config/home_compare_version_util';
import { LoggerManager } from '../diagnostics/logger/logger_manager';
import type { JsonMap } from '../net/dio_manager';
import { getRequestResponse } from '../net/request';
import { platform } from '../platform';
import { ACShowUpdateDialog } from './app_update_dialog';
import { ShowToast } from './toast';

export const checkVersionUpdatePath = '/index/checkVersionUpdate';
export type VersionCheckPlace = 'tab_tab2' | 'setting';

function newVersionOf(reply: JsonMap): JsonMap | null {
  const data = reply['data'];
  const nv = data !== null && typeof data === 'object' ? (data as JsonMap)['newVersion'] : undefined;
  return nv !== null && typeof nv === 'object' && !Array.isArray(nv) ? (nv as JsonMap) : null;
}

/**
 * "tab_tab2": shows a newer, not yet seen version (never in the "google" channel);
 * "setting": shows whatever version the back end offers, or says there is none.
 */
export function checkVersionUpdate(place: VersionCheckPlace, named: { onClose?: () => void } = {}): Promise<void> {
  if (place === 'tab_tab2' && xChanel === 'google') return Promise.resolve();
  return getRequestResponse(
    checkVersionUpdatePath,
    { enter_from: place },
    (reply) => {
      const nv = newVersionOf(reply);
      if (place === 'tab_tab2') LoggerManager.getInstance().info('检查版本更新 ' + JSON.stringify(reply));
      if (place === 'setting') {
        if (!nv) ShowToast(tr('cancel_no_new_version'));
        else ACShowUpdateDialog(null, nv, named);
        return;
      }
      if (!nv) return;
      const version = typeof nv['version'] === 'string' ? nv['version'] : '1.0.0';
      let newer = false;
      try {
        newer = HomeCompareVersionUtil.compareVersion(version, UserInfoSingleton.getInstance().appVersion ?? '');
      } catch (e) {
        LoggerManager.getInstance().error('版本号比较失败: ' + String(e));
        return;
      }
      if (newer && platform.prefs.getBool(version) !== true) ACShowUpdateDialog(null, nv, named);
    },
    () => {},
  );
}
