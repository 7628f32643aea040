// Hands the lower layers what they must not import themselves: the toast and
// loading overlay for the HTTP client, sign-outs for the logout path, the
// request helpers for the language setting, the permission prompts, the
// user-record store for its reload, and the speech trace writer for the HTTP
// client's provider traces, and the digital-human flags for speech.

import { ZVLanguageSettingUtil } from '../../app/i18n/language_setting_util';
import { installSpatialRouting } from '../../speech/playback/spatial_routing';
import { CommonPermissionUtils } from '../../app/permissions/common_permission_utils';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { setNetLogoutHooks, setNetToaster } from '../../net/net_hooks';
import { postRequestResponse } from '../../net/request';
import { installSdkStandIns } from '../../platform/test_fakes_hook';
import { AppLoading } from '../../ui/loading_store';
import { kitPermissionPrompts } from '../../ui/permission_prompts_kit';
import { ShowToast } from '../../ui/toast';
import { TabBarGlobals } from '../home/tab_bar/tab_bar_globals';
import { GoogleSdk } from '../login/sdk/google_sdk';
import { saveUserInfo } from '../login/utils/user_operate';
import { appHelperHooks, refreshUserInfo } from '../../speech/playback/app_helpers';
import { installTtsTraceWriter } from '../../speech/playback/tts_trace';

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
    refreshUserInfo: () => void refreshUserInfo(),
  });
  CommonPermissionUtils.prompts = kitPermissionPrompts(() => TabBarGlobals.homeTabContext);
  appHelperHooks.saveUserInfo = (onDone) => saveUserInfo(onDone);
  installTtsTraceWriter();
  installSpatialRouting();
}
