// What the HTTP client needs from the layers above it (toasts, the loading
// overlay, the push and Google sign-in state, the log-out clean-up). The app
// wires the real ones at start; the defaults keep Node tests and early calls safe.
// The whole log-out clean-up (`removedefault`) is the app's, in
// `src/app/user/logout_cleanup.ts`; the default here does the client's share.

import { learnerFacts } from '../core/learner_facts';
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

/** Removes the stored login, in the order of `logoutPrefKeys`. */
export async function removeStoredLogin(): Promise<void> {
  try {
    for (const k of logoutPrefKeys) await platform.prefs.remove(k);
  } catch (e) {
    console.error('log-out clean-up failed:', e);
  }
}

/** The client's share of the log-out clean-up, until the app sets the whole one: the learner signed out, the stored login removed. */
async function signOutHere(): Promise<void> {
  const facts = learnerFacts();
  facts.signOut();
  try {
    netLogoutHooks.clearFeedbackCache();
  } catch (e) {
    console.error('feedback cache clean-up failed:', e);
  }
  facts.agreementSelected = false;
  await removeStoredLogin();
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
  removedefault: signOutHere,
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
