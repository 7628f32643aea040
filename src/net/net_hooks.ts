// What the HTTP client needs from the layers above it (toasts, the loading
// overlay, the push and Google sign-in state, the log-out clean-up). The app
// wires the real ones at start; the defaults keep Node tests and early calls safe.

import { SpatialWalkRuntime } from '../app/digital_human/spatial_walk_runtime';
import { LoginAgreement } from '../app/user/login_agreement';
import { UserInfoSingleton } from '../app/user/user_info_singleton';
import { umengOnProfileSignOff } from '../diagnostics/report/umeng_util';
import { NewbieExperienceFeedbackCache } from '../diagnostics/report/newbie_experience_feedback_cache';
import { platform } from '../platform';

export type Toaster = (text: string, options?: { millisecond?: number }) => void;

let toaster: Toaster = (text) => console.log(`[toast] ${text}`);

export function setNetToaster(fn: Toaster | null): void {
  toaster = fn ?? ((text) => console.log(`[toast] ${text}`));
}

export function netToast(text: string, options?: { millisecond?: number }): void {
  try {
    toaster(text, options);
  } catch (e) {
    console.error('toast failed:', e);
  }
}

/** Preferences that the log-out clean-up removes, in this order. */
export const logoutPrefKeys = [
  'author',
  'nickname',
  'avatar',
  'phone',
  'homepageliststring',
  'userId',
  'refreshToken',
  'tabBarIndex',
  'userStatusVersionKey',
  'selected_agreement_245',
] as const;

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
  try {
    for (const k of logoutPrefKeys) await platform.prefs.remove(k);
  } catch (e) {
    console.error('log-out clean-up failed:', e);
  }
  umengOnProfileSignOff();
}

export interface NetLogoutHooks {
  /** The log-out clean-up; started, not awaited. */
  removedefault: () => Promise<void> | void;
  /** Forget that the push registration id was reported for this user. */
  clearRegistrationReported: () => void;
  /** Google sign-out; awaited. */
  googleSignOut: () => Promise<void> | void;
  dismissLoading: () => void;
  /** Clears the newbie-experience feedback-prompt cache. */
  clearFeedbackCache: () => void;
}

const defaultHooks: NetLogoutHooks = {
  removedefault,
  clearRegistrationReported: () => {},
  googleSignOut: () => {},
  dismissLoading: () => {},
  clearFeedbackCache: () => {},
};

export const netLogoutHooks: NetLogoutHooks = { ...defaultHooks };

export function setNetLogoutHooks(hooks: Partial<NetLogoutHooks>): void {
  Object.assign(netLogoutHooks, hooks);
}

export function resetNetHooksForTest(): void {
  Object.assign(netLogoutHooks, defaultHooks);
  setNetToaster(null);
}

/** A failed reply that carries a picture: "imgUrl", "jumpType" and "jumpUrl" of its "data". */
export interface ReplyPicture {
  code: number;
  imgUrl: string;
  jumpType: number;
  jumpUrl: string;
  closeAlertViewCallBack?: () => void;
}

let replyPicture: ((p: ReplyPicture) => void) | null = null;

/** The UI opens the picture pop-up (when none is up and no in-app page is open). */
export function setNetReplyPictureHook(fn: ((p: ReplyPicture) => void) | null): void {
  replyPicture = fn;
}

export function showReplyPicture(p: ReplyPicture): void {
  try {
    replyPicture?.(p);
  } catch (e) {
    console.error('reply picture failed:', e);
  }
}
