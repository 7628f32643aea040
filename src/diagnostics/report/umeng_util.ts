// The analytics service start after login. The service itself is not wired up
// yet: the start is gated as it will be and recorded.

import { xChanel } from '../../app/channel/app_channel';
import { PrivacyConsentUtil } from '../../app/privacy/privacy_consent_util';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { LoggerManager } from '../logger/logger_manager';

export const UmengAnalytics = {
  /** The channels the service was started with, one entry per start. */
  starts: [] as string[],
  resetForTest(): void {
    UmengAnalytics.starts = [];
  },
};

/** Starts analytics with the distribution channel once a user is logged in and consent is stored. */
export async function initUmeng(): Promise<void> {
  try {
    if (!UserInfoSingleton.getInstance().isLogin) return;
    if (!(await PrivacyConsentUtil.hasAcceptedPrivacyPolicy())) return;
    UmengAnalytics.starts.push(xChanel);
    LoggerManager.getInstance().info(PrivacyConsentUtil.formatImplicitSdkAuditLog(`initUmeng invoked, channel=${xChanel}`));
  } catch {
    // analytics never stands in the way of a login
  }
}
