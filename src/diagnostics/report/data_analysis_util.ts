// Ad attribution: the device's ad tracker id and click id from the native
// side, announced to the back end; whether the attribution service may start
// on this device (and starting it); its identifiers for the default headers;
// the link of the ad id to the logged-in user; the ping; the Baidu click id.

import { AppEnv } from '../../core/app_env';
import { MethodChannelPluginUtil } from '../../core/method_channel_plugin_util';
import { implicitSdkAuditLine, learnerFacts } from '../../core/learner_facts';
import { clock } from '../../core/clock';
import { DeviceInfoUtil, storedConsent } from '../../net/device_info_util';
import { HeaderContext } from '../../net/header_context';
import { disableRetryKey } from '../../net/http/retry_interceptor';
import { logText } from '../../net/net_log_utils';
import { getRequestResponse, postRequestResponse } from '../../net/request';
import { attributionClient } from '../../platform/attribution/attribution_client';
import { LoggerManager } from '../logger/logger_manager';

export const oceanenginePath = '/orlaviSide/ad/sdkOceanengine';
export const syncAdInfoPath = '/orlaviSide/ad/sdkSyncAdInfo';
export const allowedAdjustEventPath = '/report/allowedAdjustEvent';
export const pingPath = '/user/getPing';

/** Settings of the attribution service: the app's token there and its Facebook app id. */
export const attributionSettings = { appToken: 'ADJUST_APP_TOKEN', facebookAppId: 'FACEBOOK_APP_ID' } as const;

const log = () => LoggerManager.getInstance();
const audit = (text: string) => '[AD_TRACKER_AUDIT] ' + text;
const noRetry = { options: { extra: { [disableRetryKey]: true } } };

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

let inFlight: Promise<string | null> | null = null;

async function initializeAdTracker(source: string): Promise<string | null> {
  await DeviceInfoUtil.getDeviceOAID();
  const info = await MethodChannelPluginUtil.safeLoadAndroidTrackerInfoWithRetry(source);
  let adId = info?.androidId ?? '';
  if (adId === '') {
    const deviceId = await DeviceInfoUtil.getDeviceId();
    if (deviceId !== '') {
      adId = deviceId;
      log().warning(audit(`use cached deviceId fallback for ad tracker, source=${source}, x-ad-id=${adId}`));
    }
  }
  if (adId === '') {
    log().warning(audit(`initialize ad tracker failed, source=${source}`));
    return null;
  }
  HeaderContext.adTrackerId = adId;
  if (info?.clickId) HeaderContext.clickId = info.clickId;
  const hasClickId = HeaderContext.clickId !== '';
  log().info(audit(`ad tracker ready, source=${source}, x-ad-id=${adId}, hasClickId=${hasClickId}`));
  log().info(audit(`dispatch /ad/sdkOceanengine from ${source}, x-ad-id=${adId}, hasClickId=${hasClickId}`));
  const params = { adId };
  await getRequestResponse(
    oceanenginePath,
    params,
    () => log().info(audit(`complete /ad/sdkOceanengine success from ${source}, x-ad-id=${adId}, params=${logText(params)}`)),
    () => log().warning(audit(`complete /ad/sdkOceanengine failed from ${source}, x-ad-id=${adId}, params=${logText(params)}`)),
    noRetry,
  );
  return HeaderContext.adTrackerId;
}

export class DataAnalysisUtil {
  /** Every entry point called, in order ("getFBEventAllowType", "ensureAdTrackerReady:<source>", …). */
  static calls: string[] = [];

  /** The ad tracker id; concurrent callers share one initialisation. */
  static async ensureAdTrackerReady(opts: { channel?: string; source?: string } = {}): Promise<string | null> {
    const source = opts.source ?? 'default';
    DataAnalysisUtil.calls.push(`ensureAdTrackerReady:${source}`);
    if (HeaderContext.adTrackerId !== '') return HeaderContext.adTrackerId;
    if (!inFlight) {
      inFlight = initializeAdTracker(source).finally(() => {
        inFlight = null;
      });
    }
    return inFlight;
  }

  /** Asks whether the attribution service may start on this device; starts it when allowed. */
  static async getFBEventAllowType(): Promise<void> {
    DataAnalysisUtil.calls.push('getFBEventAllowType');
    try {
      log().info('获取当前设备是否允许初始化第三方SDK');
      log().info(implicitSdkAuditLine(`DataAnalysisUtil.getFBEventAllowType invoked, consent=${storedConsent()}`));
      await postRequestResponse(
        allowedAdjustEventPath,
        {},
        (envelope) => {
          const data = envelope['data'];
          if (envelope['code'] !== 0 || !isMap(data) || data['allowed'] !== true) return;
          void Promise.resolve()
            .then(() => DataAnalysisUtil.initAdjust())
            .then(() => DataAnalysisUtil.getAdjustHeaderData());
        },
        () => {},
        { ...noRetry, hideErrorToast: true },
      );
    } catch (e) {
      log().error('获取当前设备是否允许初始化第三方SDK,发生错误：' + String(e));
    }
  }

  static initAdjust(): void {
    DataAnalysisUtil.calls.push('initAdjust');
    log().info('初始化Adjust SDK');
    log().info(implicitSdkAuditLine(`DataAnalysisUtil.initAdjust invoked, consent=${storedConsent()}`));
    attributionClient().start({
      appToken: AppEnv.maybeGet(attributionSettings.appToken) ?? '',
      environment: 'production',
      logLevel: 'verbose',
      facebookAppId: AppEnv.maybeGet(attributionSettings.facebookAppId) ?? '',
    });
  }

  /** The attribution service's two identifiers for the default headers; a failure keeps the old ones. */
  static async getAdjustHeaderData(): Promise<void> {
    try {
      const client = attributionClient();
      if (!(await client.isEnabled())) throw new Error('Adjust SDK is not initialized');
      const gps = (await client.getGoogleAdId()) ?? '';
      const adid = (await client.getAdid()) ?? '';
      HeaderContext.adjustGpsAdid = gps;
      HeaderContext.adjustAdid = adid;
    } catch (e) {
      log().warning('读取Adjust标识失败: ' + String(e));
    }
  }

  /** Links the ad tracker id to the logged-in user. */
  static async syncAdInfo(): Promise<void> {
    DataAnalysisUtil.calls.push('syncAdInfo');
    try {
      const adId = (await DataAnalysisUtil.ensureAdTrackerReady()) ?? HeaderContext.adTrackerId;
      if (!adId) {
        log().warning(audit('skip /ad/sdkSyncAdInfo because x-ad-id is empty on android'));
        return;
      }
      const userId = learnerFacts().profileUserId;
      const appleToken = HeaderContext.appleToken;
      const clickId = HeaderContext.clickId;
      log().info(
        audit(`dispatch /ad/sdkSyncAdInfo, x-ad-id=${adId}, userId=${userId}, hasAppleToken=${appleToken !== ''}, hasClickId=${clickId !== ''}`),
      );
      const params = { userId, appleToken, appleClickId: clickId };
      await getRequestResponse(
        syncAdInfoPath,
        params,
        () => log().info(audit(`complete /ad/sdkSyncAdInfo success, x-ad-id=${adId}, params=${logText(params)}`)),
        () => log().warning(audit(`complete /ad/sdkSyncAdInfo failed, x-ad-id=${adId}, params=${logText(params)}`)),
        noRetry,
      );
    } catch (e) {
      log().error(audit('dispatch /ad/sdkSyncAdInfo exception: ' + String(e)));
    }
  }

  /** The round trip of "/user/getPing", written to the console. */
  static async getPingTime(): Promise<void> {
    const start = clock.now();
    await getRequestResponse(
      pingPath,
      {},
      () => console.log('耗时：' + Math.floor(clock.now() - start)),
      () => console.log('getPingTime error'),
    );
  }

  static resetForTest(): void {
    DataAnalysisUtil.calls = [];
    inFlight = null;
  }
}

/** The Baidu click id in the native payload: its "bd_vid" text, trimmed; empty for anything else. */
export function resolveBaiduVidFromPayload(payload: string | null | undefined): string {
  const text = (payload ?? '').trim();
  if (text === '' || !text.startsWith('{')) return '';
  try {
    const v: unknown = JSON.parse(text);
    if (isMap(v) && typeof v['bd_vid'] === 'string') return v['bd_vid'].trim();
  } catch {
    // not JSON: no id
  }
  return '';
}

export const BaiduAtrribution = {
  /** Reads the Baidu click id on the "baidu" distribution channel. */
  async getBaiduAtrributionId(): Promise<void> {
    if (learnerFacts().appChannel !== 'baidu') return;
    try {
      const payload = await MethodChannelPluginUtil.safeGetBaiduVid();
      if (payload == null || payload === '') return;
      const id = resolveBaiduVidFromPayload(payload);
      if (id !== '') HeaderContext.bdVid = id;
    } catch (e) {
      log().warning('getBaiduVid error: ' + String(e));
    }
  },
};
