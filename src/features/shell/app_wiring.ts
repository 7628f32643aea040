// Hands the lower layers what they must not import themselves: the toast and
// loading overlay for the HTTP client, sign-outs for the logout path, and the
// request helpers for the language setting.

import { ZVLanguageSettingUtil } from '../../app/i18n/language_setting_util';
import { User } from '../../app/user/user';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { DataAnalysisUtil } from '../../diagnostics/report/data_analysis_util';
import { setHeaderServices } from '../../net/header_context';
import { defaultRemovedefault, setNetLogoutHooks, setNetToaster } from '../../net/net_hooks';
import { getRequestResponse, postRequestResponse } from '../../net/request';
import { installSdkStandIns } from '../../platform/test_fakes_hook';
import { AppLoading } from '../../ui/loading_store';
import { ShowToast } from '../../ui/toast';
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

/**
 * The log-out clean-up: the reporting queues of this learner go with the
 * stored login. Link points gathered so far are sent now and the chain starts
 * afresh, so the next point opens a new batch with its own one-minute timer.
 */
export async function logoutCleanup(): Promise<void> {
  try {
    ReportLinkData.cancelDelayedReport();
    if (ReportLinkData.linkList.length > 0) void ReportLinkData.report();
    ReportLinkData.linkList = [];
    ReportDataManage.instance.resetStatus();
  } catch (e) {
    LoggerManager.getInstance().error('退出登录时重置上报状态失败: ' + String(e));
  }
  await defaultRemovedefault();
}

export function wireAppServices(): void {
  installSdkStandIns();
  setNetToaster((text, options) => ShowToast(text, options));
  // Requests that need "x-ad-id" wait for the one shared ad-tracker set-up.
  setHeaderServices({ ensureAdTrackerReady: (source) => DataAnalysisUtil.ensureAdTrackerReady({ source }) });
  setNetLogoutHooks({
    removedefault: logoutCleanup,
    googleSignOut: () => GoogleSdk.googleLoginOut(),
    dismissLoading: () => AppLoading.dismiss(),
  });
  ZVLanguageSettingUtil.configure({
    currentUser: () => UserInfoSingleton.getInstance().user,
    post: (path, params, success, failure) => void postRequestResponse(path, params, success, failure),
    refreshUserInfo,
  });
}
