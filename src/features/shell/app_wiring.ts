// Hands the lower layers what they must not import themselves: the toast and
// loading overlay for the HTTP client, sign-outs for the logout path, and the
// request helpers for the language setting, the user-record store for its
// reload, and the speech trace writer for the HTTP client's provider traces.

import { ZVLanguageSettingUtil } from '../../app/i18n/language_setting_util';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { setNetLogoutHooks, setNetToaster } from '../../net/net_hooks';
import { postRequestResponse } from '../../net/request';
import { installSdkStandIns } from '../../platform/test_fakes_hook';
import { AppLoading } from '../../ui/loading_store';
import { ShowToast } from '../../ui/toast';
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
  appHelperHooks.saveUserInfo = (onDone) => saveUserInfo(onDone);
  installTtsTraceWriter();
}
