// The analytics start after login, gated on a logged-in user and the stored
// privacy consent, and the profile sign-in and sign-off it is told about.

import { AppEnv, EnvKeys } from '../../core/app_env';
import { hasAcceptedPrivacyPolicy, implicitSdkAuditLine, learnerFacts } from '../../core/learner_facts';
import { umengSdk } from '../../platform/analytics/umeng_sdk';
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
    if (!learnerFacts().isLogin) return;
    if (!(await hasAcceptedPrivacyPolicy())) return;
    LoggerManager.getInstance().info('开始注册友盟相关SDK');
    const sdk = umengSdk.current;
    const xChanel = learnerFacts().appChannel;
    sdk.init(AppEnv.maybeGet(EnvKeys.umengAndroidKey) ?? '', AppEnv.maybeGet(EnvKeys.umengIosKey) ?? '', xChanel);
    sdk.setPageCollectionModeManual();
    UmengAnalytics.starts.push(xChanel);
    console.log('UmengCommonSdkINIT');
    LoggerManager.getInstance().info(implicitSdkAuditLine(`initUmeng invoked, channel=${xChanel}`));
    umengOnProfileSignIn();
  } catch {
    // analytics never stands in the way of a login
  }
}

/** Tells analytics the signed-in user id. */
export function umengOnProfileSignIn(): void {
  try {
    umengSdk.current.onProfileSignIn(String(learnerFacts().userId ?? ''));
  } catch {
    // analytics only
  }
}

export function umengOnProfileSignOff(): void {
  try {
    umengSdk.current.onProfileSignOff();
  } catch {
    // analytics only
  }
}
