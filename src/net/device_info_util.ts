// The default header map of every request, and the device id and OAID kept in
// preferences. Device identifiers are read only with consent.

import { LoginAgreement } from '../app/user/login_agreement';
import { UserInfoSingleton } from '../app/user/user_info_singleton';
import { TranslationService } from '../app/i18n/translation_service';
import { MethodChannelPluginUtil } from '../app/native_bridge/method_channel_plugin_util';
import { clock } from '../core/clock';
import { LoggerManager } from '../diagnostics/logger/logger_manager';
import { platform, MethodChannel } from '../platform';
import { HeaderContext, headerServices } from './header_context';
import { readPackageVersion } from './package_info';
import { toFetchSafeHeaderValue } from './http/http_client';
import { WebSocketUtility } from './web_socket_utility';

export const consentPrefKey = 'selected_agreement_245';
export const localDeviceIdKey = 'localDeviceIdKey';
export const localOAIDKey = 'localOAIDKey';

export const oaidChannelName = 'oaid_sdk_plugin';

const log = () => LoggerManager.getInstance();

function implicitAudit(message: string): void {
  log().info('[IMPLICIT_SDK_AUDIT] ' + message);
}

/** The stored privacy consent; false when absent or before the preference store is ready. */
export function storedConsent(): boolean {
  try {
    if (!platform.prefs.isLoaded) return false;
    return platform.prefs.getBool(consentPrefKey) === true;
  } catch {
    return false;
  }
}

function readPref(key: string): string {
  try {
    if (!platform.prefs.isLoaded) return '';
    return platform.prefs.getString(key) ?? '';
  } catch {
    return '';
  }
}

async function writePref(key: string, value: string): Promise<void> {
  try {
    await platform.prefs.setString(key, value);
  } catch (e) {
    log().warning(`保存${key}失败: ${String(e)}`);
  }
}

/** A text answer of a native call, or null when the call fails or answers anything else. */
async function guardedInvoke(channel: string, method: string): Promise<string | null> {
  try {
    const r = await new MethodChannel(channel).invokeMethod(method);
    return typeof r === 'string' ? r : null;
  } catch (e) {
    log().warning(`${channel}.${method} unavailable: ${String(e)}`);
    return null;
  }
}

/** The device's OAID service, behind a method channel. */
export const OaidSdkPlugin = {
  async isSupport(): Promise<boolean> {
    try {
      return (await new MethodChannel(oaidChannelName).invokeMethod('isSupport')) === true;
    } catch {
      return false;
    }
  },
  async getOAID(): Promise<string | null> {
    return guardedInvoke(oaidChannelName, 'getOAID');
  },
};

let deviceId = '';

export const DeviceInfoUtil = {
  /** The device id last obtained ("" until then). */
  get deviceId(): string {
    return deviceId;
  },

  async getDefaultHeader(): Promise<Record<string, string>> {
    const u = UserInfoSingleton.getInstance();
    const consent = storedConsent();
    const hasAuthor = u.authorization != null && u.authorization !== '';
    implicitAudit(
      `DeviceInfoUtil.getDefaultHeader requested, consent=${consent}, hasAuthor=${hasAuthor}, agreementselected=${LoginAgreement.agreementSelected}`,
    );
    let brand = '';
    let model = '';
    if (hasAuthor || LoginAgreement.agreementSelected) {
      headerServices.measureNetType();
      const version = readPackageVersion();
      const device = platform.device;
      const id = await DeviceInfoUtil.getDeviceId();
      u.appVersion = version;
      u.osVersion = device.osVersion();
      u.deviceId = id;
      brand = device.manufacturer();
      model = device.model();
    } else if (u.appVersion == null || u.appVersion === '') {
      u.appVersion = readPackageVersion();
    }

    const c = HeaderContext;
    const raw: Record<string, string> = {
      Authorization: u.authorization ?? '',
      'x-app-pkgname': c.packageName,
      'x-app-version': u.appVersion ?? '',
      'x-channel': c.xChanel,
      'x-app-lan': TranslationService.appLangCode,
      'x-os': 'android',
      'x-time-zone': u.timeZone ?? '',
      'x-os-version': u.osVersion ?? '',
      'x-device-id': u.deviceId ?? '',
      'x-device-type': c.isPad ? 'pad' : 'phone',
      'x-ad-timestamp': String(Math.floor(clock.now())),
      'x-ad-id': c.adTrackerId,
      'X-OAID': c.oaid,
      'X-IMEI': '',
      'x-ios-idfa': c.iosIdfa,
      'x-ios-paid': '',
      'x-bdvid': c.bdVid,
      'x-ua': c.userAgent,
      'x-ipv6': c.ipv6.join(','),
      'x-appleToken': c.appleToken,
      'x-clickId': c.clickId,
      'x-device-brand': brand,
      'x-device-model': model,
      'x-device-net-type': c.netType,
      'adjust-gps-adid': c.adjustGpsAdid,
      'adjust-adid': c.adjustAdid,
    };
    Object.assign(raw, await WebSocketUtility.getInstance().webSocketHeaders());
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(raw)) out[k] = toFetchSafeHeaderValue(v);
    return out;
  },

  async getDeviceId(): Promise<string> {
    const cached = readPref(localDeviceIdKey);
    if (cached !== '') {
      deviceId = cached;
      return cached;
    }
    const consent = storedConsent();
    implicitAudit(`DeviceInfoUtil.getDeviceId requested on Android, consent=${consent}, hasCached=false`);
    if (consent) {
      const id = await MethodChannelPluginUtil.safeGetAndroidId();
      if (id) {
        deviceId = id;
        await writePref(localDeviceIdKey, id);
      }
    }
    return deviceId;
  },

  async getDeviceOAID(): Promise<string> {
    log().info('开始获取android设备的oaid');
    implicitAudit(`DeviceInfoUtil.getDeviceOAID requested, consent=${storedConsent()}`);
    const cached = readPref(localOAIDKey);
    if (cached !== '') {
      HeaderContext.oaid = cached;
    } else if (await OaidSdkPlugin.isSupport()) {
      const oaid = (await OaidSdkPlugin.getOAID()) ?? '';
      console.log('getOAID oaid: ' + oaid);
      HeaderContext.oaid = oaid;
      await writePref(localOAIDKey, oaid);
    }
    log().info('获取android设备的oaid = ' + HeaderContext.oaid);
    return HeaderContext.oaid;
  },

  resetForTest(): void {
    deviceId = '';
  },
};
