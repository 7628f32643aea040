// The device id kept in preferences and the stored privacy consent that gates
// reading it. Both the default headers and the signed header set need the id,
// so it lives here, below either of them.

import { MethodChannelPluginUtil } from '../core/method_channel_plugin_util';
import { log as logSink } from '../core/log_sink';
import { platform } from '../platform';

export const consentPrefKey = 'selected_agreement_245';
export const localDeviceIdKey = 'localDeviceIdKey';

const log = () => logSink;

/** The stored privacy consent; false when absent or before the preference store is ready. */
export function storedConsent(): boolean {
  try {
    if (!platform.prefs.isLoaded) return false;
    return platform.prefs.getBool(consentPrefKey) === true;
  } catch {
    return false;
  }
}

export function readPref(key: string): string {
  try {
    if (!platform.prefs.isLoaded) return '';
    return platform.prefs.getString(key) ?? '';
  } catch {
    return '';
  }
}

export async function writePref(key: string, value: string): Promise<void> {
  try {
    await platform.prefs.setString(key, value);
  } catch (e) {
    log().warning(`保存${key}失败: ${String(e)}`);
  }
}

let deviceId = '';

export const DeviceId = {
  /** The id last obtained ("" until then). */
  get current(): string {
    return deviceId;
  },

  /** The stored id, else (with consent only) the Android id, which is then stored. */
  async read(): Promise<string> {
    const cached = readPref(localDeviceIdKey);
    if (cached !== '') {
      deviceId = cached;
      return cached;
    }
    const consent = storedConsent();
    log().info(`[IMPLICIT_SDK_AUDIT] DeviceInfoUtil.getDeviceId requested on Android, consent=${consent}, hasCached=false`);
    if (consent) {
      const id = await MethodChannelPluginUtil.safeGetAndroidId();
      if (id) {
        deviceId = id;
        await writePref(localDeviceIdKey, id);
      }
    }
    return deviceId;
  },

  resetForTest(): void {
    deviceId = '';
  },
};
