// The MD5 sign of some login requests; the sign key is a setting of the
// environment asset, shared with the back end.

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { AppEnv } from '../core/app_env';

export const loginSignKeySetting = 'LOGIN_SIGN_KEY';

/** Lower-case hex MD5 of first + second + the login sign key. */
export function md5Sign(first: string, second: string): string {
  const key = AppEnv.get(loginSignKeySetting);
  if (key === '') throw new Error(`${loginSignKeySetting} is empty`);
  return bytesToHex(md5(utf8ToBytes(first + second + key)));
}
