// The signed header set: build and device identity with an HMAC-SHA512 sign
// keyed by "WEB_SOKCET_KEY", so the back end can tell the request is ours.

import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { learnerFacts } from '../core/learner_facts';
import { AppEnv } from '../core/app_env';
import { clock } from '../core/clock';
import { DeviceId } from './device_id';
import { HeaderContext } from './header_context';
import { readPackageVersion } from './package_info';

export const signKeySetting = 'WEB_SOKCET_KEY';

/** Lower-case hex HMAC-SHA512 of did + vsn + "android" + pkg + timestamp. */
export function signHeaderSet(key: string, did: string, vsn: string, pkg: string, timestamp: string): string {
  return bytesToHex(hmac(sha512, utf8ToBytes(key), utf8ToBytes(did + vsn + 'android' + pkg + timestamp)));
}

export class WebSocketUtility {
  private static _instance: WebSocketUtility | null = null;

  static getInstance(): WebSocketUtility {
    return (WebSocketUtility._instance ??= new WebSocketUtility());
  }

  async webSocketHeaders(): Promise<Record<string, string>> {
    // Throws before the settings are loaded; an empty key would sign nothing.
    const key = AppEnv.get(signKeySetting);
    if (key === '') throw new Error(`${signKeySetting} is empty`);
    const vsn = readPackageVersion();
    learnerFacts().appVersion = vsn;
    const did = await DeviceId.read();
    const timestamp = String(Math.floor(clock.now()));
    const pkg = HeaderContext.packageName;
    const userId = learnerFacts().userId;
    return {
      cos: 'android',
      vsn,
      pkg,
      did,
      timestamp,
      sk: '1',
      sign: signHeaderSet(key, did, vsn, pkg, timestamp),
      userid: userId == null ? '0' : String(userId),
    };
  }
}
