// The default header map of every request, and the device id and OAID kept in
// preferences. Device identifiers are read only with consent.

import { learnerFacts } from '../core/learner_facts';
import { clock } from '../core/clock';
import { log as logSink } from '../core/log_sink';
import { platform, MethodChannel } from '../platform';
import { HeaderContext, headerServices } from './header_context';
import { readPackageVersion } from './package_info';
import { toFetchSafeHeaderValue } from './http/http_client';
import { DeviceId, readPref, storedConsent, writePref } from './device_id';
import { WebSocketUtility } from './web_socket_utility';

export { consentPrefKey, localDeviceIdKey, storedConsent } from './device_id';
export const localOAIDKey = 'localOAIDKey';

export const oaidChannelName = 'oaid_sdk_plugin';

const log = () => logSink;

function implicitAudit(message: string): void {
  log().info('[IMPLICIT_SDK_AUDIT] ' + message);
}

/** A text answer of a native call, or null when the call fails or answers anything else. */
async function guardedInvoke(channel: string, method: string): Promise<string | null> {
  try {
    const r = await new MethodChannel(channel).invokeMethod(method);
    // A non-text answer counts as no answer: `true` gives null here, which is why isSupport makes
    // its own call.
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
      // Strictly `true` counts; a 1 or "true" means unsupported. Awaiting inside the try lets the
      // catch turn a rejected call into false.
      return (await new MethodChannel(oaidChannelName).invokeMethod('isSupport')) === true;
    } catch {
      return false;
    }
  },
  async getOAID(): Promise<string | null> {
    return guardedInvoke(oaidChannelName, 'getOAID');
  },
};


export const DeviceInfoUtil = {
  /** The device id last obtained ("" until then). */
  get deviceId(): string {
    return DeviceId.current;
  },

  async getDefaultHeader(): Promise<Record<string, string>> {
    // `u` is shared state: what is written to it below stays for later builds, unlike brand and
    // model, which start empty each time.
    const u = learnerFacts();
    const consent = storedConsent();
    const hasAuthor = u.authorization != null && u.authorization !== '';
    implicitAudit(
      `DeviceInfoUtil.getDefaultHeader requested, consent=${consent}, hasAuthor=${hasAuthor}, agreementselected=${u.agreementSelected}`,
    );
    let brand = '';
    let model = '';
    // Either one is enough for brand, model and OS version. The id has its own check in
    // DeviceId.read: with the tick alone and nothing cached, brand is filled while the id stays
    // empty.
    if (hasAuthor || u.agreementSelected) {
      // Not awaited: x-device-net-type carries whatever HeaderContext.netType holds when the map
      // is built.
      headerServices.measureNetType();
      const version = readPackageVersion();
      const device = platform.device;
      // Awaited before `u` is touched, so a failed read leaves its fields as they were.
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
      'x-app-lan': u.appLangCode,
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
    // Merged after the device fields are set on `u`. New keys go behind the 26 above, and an equal
    // name would overwrite the earlier value.
    Object.assign(raw, await WebSocketUtility.getInstance().webSocketHeaders());
    const out: Record<string, string> = {};
    // Runs last so it covers the merged entries too. fetch throws on characters above U+00FF, so
    // '小米 14' goes out as '%E5%B0%8F%E7%B1%B3 14'.
    for (const [k, v] of Object.entries(raw)) out[k] = toFetchSafeHeaderValue(v);
    return out;
  },

  getDeviceId(): Promise<string> {
    return DeviceId.read();
  },

  // The OAID goes into HeaderContext, where getDefaultHeader picks it up; on a device without
  // support the value already there is returned.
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
      // An empty OAID from a failed call is written as well, but reads as a miss, so the next call
      // asks the provider again.
      await writePref(localOAIDKey, oaid);
    }
    log().info('获取android设备的oaid = ' + HeaderContext.oaid);
    return HeaderContext.oaid;
  },

  resetForTest(): void {
    // Clears just the id in memory; one stored in preferences is found again by the next read.
    DeviceId.resetForTest();
  },
};
