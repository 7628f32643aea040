// Hands the lower layers what they must not import themselves: the toast and
// loading overlay for the HTTP client, sign-outs for the logout path, and the
// request helpers for the language setting.

import { ZVLanguageSettingUtil } from '../../app/i18n/language_setting_util';
import { User } from '../../app/user/user';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { setNetLogoutHooks, setNetToaster } from '../../net/net_hooks';
import { getRequestResponse, postRequestResponse } from '../../net/request';
import { installSdkStandIns } from '../../platform/test_fakes_hook';
import { AppLoading } from '../../ui/loading_store';
import { ShowToast } from '../../ui/toast';
import { GoogleSdk } from '../login/sdk/google_sdk';
import { wireJumpDispatcher } from './jump_wiring';
import { wirePushJumps } from './push_wiring';

/** Reloads the learner's record and tells the profile screens. */
export function refreshUserInfo(): void {
  void getRequestResponse(
    '/user/info',
    {},
    (envelope) => {
      const data = envelope['data'];
      if (data == null || typeof data !== 'object') return;
      try {
        UserInfoSingleton.getInstance().user = User.fromJson(data as Record<string, unknown>);
        EventBusUtils.fire(new EventFn(EventKeys.reloadPersonalCenter));
      } catch (e) {
        LoggerManager.getInstance().warning(`刷新用户信息失败: ${String(e)}`);
      }
    },
    () => {},
  );
}

export function wireAppServices(): void {
  installSdkStandIns();
  wireJumpDispatcher();
  wirePushJumps();
  setNetToaster((text, options) => ShowToast(text, options));
  setNetLogoutHooks({
    googleSignOut: () => GoogleSdk.googleLoginOut(),
    dismissLoading: () => AppLoading.dismiss(),
  });
  ZVLanguageSettingUtil.configure({
    currentUser: () => UserInfoSingleton.getInstance().user,
    post: (path, params, success, failure) => void postRequestResponse(path, params, success, failure),
    refreshUserInfo,
  });
}
