// The login the digital human's launch check and records wait for: a token
// and a user id of 1 or more. Kept apart so that the start-up gate asks it
// without loading the report service.

import { UserInfoSingleton } from '../user/user_info_singleton';

export function hasValidLoggedInUserContext(): boolean {
  const u = UserInfoSingleton.getInstance();
  return u.isLogin && typeof u.userId === 'number' && u.userId >= 1;
}
