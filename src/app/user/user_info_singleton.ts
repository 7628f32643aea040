// The process-wide holder of the current learner and the identity values that
// every request carries. Fields are read and written in place.

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { LogScrubber } from '../../core/log_scrubber';
import type { User } from './user';

export class UserInfoSingleton {
  private static _instance: UserInfoSingleton | null = null;

  static getInstance(): UserInfoSingleton {
    return (UserInfoSingleton._instance ??= new UserInfoSingleton());
  }

  /** The learner's profile record, or null. */
  user: User | null = null;
  private _authorization: string | null = null;
  /** Access token (a JWT), sent unchanged as "Authorization"; no log line ever shows it. */
  get authorization(): string | null {
    return this._authorization;
  }
  set authorization(token: string | null) {
    LogScrubber.register(token);
    this._authorization = token;
  }
  userId: number | null = null;
  homepageType: number | null = null;
  appVersion: string | null = null;
  osVersion: string | null = null;
  deviceId: string | null = null;
  /** Offset from UTC in whole hours, as text ("8", "-5"). */
  timeZone: string | null = null;

  get isLogin(): boolean {
    return this.authorization != null && this.authorization !== '';
  }

  static resetForTest(): void {
    UserInfoSingleton._instance = null;
  }
}

/** MD5 of the text's UTF-8 bytes, as 32 lower-case hex digits. */
export function generate_MD5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
