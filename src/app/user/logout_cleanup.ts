// The log-out clean-up of the whole app. The HTTP client runs it through its
// log-out hooks, which the shell fills with it at start.

import { NewbieExperienceFeedbackCache } from '../../diagnostics/report/newbie_experience_feedback_cache';
import { umengOnProfileSignOff } from '../../diagnostics/report/umeng_util';
import { netLogoutHooks, removeStoredLogin } from '../../net/net_hooks';
import { SpatialWalkRuntime } from '../digital_human/spatial_walk_runtime';
import { LoginAgreement } from './login_agreement';
import { UserInfoSingleton } from './user_info_singleton';

/**
 * The sign-out clean-up: the user holder emptied, the feedback-prompt cache
 * cleared, agreement and digital human off for this process, the stored login
 * removed and analytics told that the profile signed off.
 */
export async function removedefault(): Promise<void> {
  const u = UserInfoSingleton.getInstance();
  u.authorization = null;
  u.userId = null;
  u.user = null;
  try {
    netLogoutHooks.clearFeedbackCache();
  } catch (e) {
    console.error('feedback cache clean-up failed:', e);
  }
  LoginAgreement.agreementSelected = false;
  SpatialWalkRuntime.useSpatialWalk = false;
  NewbieExperienceFeedbackCache.clearAll();
  await removeStoredLogin();
  umengOnProfileSignOff();
}
