// The user record asked for early on a returning start: the tab bar shows only
// once it has the record (its bind-phone and survey gates read it), so the
// request runs while the start waits for the configuration and the launch
// check, and the tab bar takes its reply instead of asking then.

import type { JsonMap } from '../../core/json_fields';
import { getRequestResponse } from '../../net/request';
import { UserInfoSingleton } from './user_info_singleton';

export const userInfoRecordPath = '/user/info';

/** The reply's envelope (code 0), or null when the request failed. */
export type UserInfoReply = JsonMap | null;

/** The request with the login it was asked under: a reply never reaches another login's tab bar. */
let early: { login: string; reply: Promise<UserInfoReply> } | null = null;

const currentLogin = () => UserInfoSingleton.getInstance().authorization ?? '';

/** Starts the request (once until taken); the stored login must be in place. */
export function prefetchUserInfo(): void {
  if (early?.login === currentLogin()) return;
  early = { login: currentLogin(), reply: new Promise<UserInfoReply>((resolve) => {
    getRequestResponse(userInfoRecordPath, {}, (envelope) => resolve(envelope), () => resolve(null)).then(
      // A request that ended without either answer counts as failed.
      () => resolve(null),
      () => resolve(null),
    );
  }) };
}

/** The early request of the current login, handed out once; null when there is none. */
export function takeUserInfoPrefetch(): Promise<UserInfoReply> | null {
  const p = early;
  early = null;
  return p && p.login === currentLogin() ? p.reply : null;
}
