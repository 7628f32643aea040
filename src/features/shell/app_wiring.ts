// Hands the lower layers what they must not import themselves: the toast and
// loading overlay for the HTTP client, sign-outs for the logout path, the
// request helpers for the language setting and the permission prompts.

import { ZVLanguageSettingUtil } from '../../app/i18n/language_setting_util';
import { CommonPermissionUtils } from '../../app/permissions/common_permission_utils';
import { User } from '../../app/user/user';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import { GlobalLoginConfigUtil } from '../../diagnostics/config/global_login_config_util';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { setNetLogoutHooks, setNetToaster } from '../../net/net_hooks';
import { getRequestResponse, postRequestResponse } from '../../net/request';
import { installSdkStandIns } from '../../platform/test_fakes_hook';
import { AppLoading } from '../../ui/loading_store';
import { kitPermissionPrompts } from '../../ui/permission_prompts_kit';
import { ShowToast } from '../../ui/toast';
import { TabBarGlobals } from '../home/tab_bar/tab_bar_globals';
import { openLoginPageJump } from '../login/login_page_services';
import { GoogleSdk } from '../login/sdk/google_sdk';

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
  CommonPermissionUtils.prompts = kitPermissionPrompts(() => TabBarGlobals.homeTabContext);
  GlobalLoginConfigUtil.configure({
    showLoading: () => AppLoading.show(),
    dismissLoading: () => AppLoading.dismiss(),
    // Until the app's jump dispatcher lands, the login page's opener handles every link.
    webViewJumpType: (_context, jumpType, url, onDone) => {
      openLoginPageJump(url, jumpType);
      onDone();
    },
  });
}
