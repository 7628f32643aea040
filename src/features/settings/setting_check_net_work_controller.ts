// The app check page: the automatic network check switch, the line in use and
// a manual check whether this device can show the digital human. The check
// only logs; nothing goes to the server.

import { SpatialWalkRuntime } from '../../app/digital_human/spatial_walk_runtime';
import { SpatialWalkDeviceMetrics, type DevicePerformanceSnapshot } from '../../app/digital_human/spatial_walk_metrics';
import { CheckNetUtil } from '../../app/line_selection/check_net_util';
import { clock } from '../../core/clock';
import { Controller } from '../../core/controller';
import { CommonDataUtil } from '../../app/config/common_data_util';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import { AppLoading } from '../../ui/loading_store';
import { ShowToast } from '../../ui/toast';
import { tr } from '../../core/tr';

export const allowShowNetCheckKey = 'allowShowNetCheck';
export const spatialWalkDeviceSupportedKey = 'spatialWalkDeviceSupported';

const log = () => LoggerManager.getInstance();

/** What the check calls; tests replace them. */
export const appCheckServices = {
  ensureSupported: (): Promise<boolean> => CommonDataUtil.ensureSpatialWalkSupported(),
  ensureInitialized: (): Promise<boolean> => CommonDataUtil.ensureSpatialWalkInitialized(),
  takeSnapshot: (): Promise<DevicePerformanceSnapshot> => SpatialWalkDeviceMetrics.takeSnapshot(),
  toast: (text: string): void => ShowToast(text),
};

export function buildManualSpatialWalkBenchmarkLogPayload(snapshot: DevicePerformanceSnapshot, supported: boolean, now: number): Record<string, unknown> {
  return { round: 'manual_support_check', cpu: snapshot.cpuUsage, ram: snapshot.ramUsage, fps: snapshot.fps, supported, timestamp: now };
}

export class SettingCheckNetWorkController extends Controller {
  /** The last known device-support result; null = unset. */
  supported: boolean | null;
  resultKnown: boolean;
  checking = false;

  constructor() {
    super();
    this.supported = platform.prefs.getBool(spatialWalkDeviceSupportedKey);
    this.resultKnown = this.supported !== null;
  }

  get autoNetCheck(): boolean {
    return CheckNetUtil.autoNetCheckEnabled;
  }

  get lineName(): string {
    return CheckNetUtil.getUrrentNetWorkLine();
  }

  async setAutoNetCheck(on: boolean): Promise<void> {
    CheckNetUtil.autoNetCheckEnabled = on;
    this.update();
    await platform.prefs.setBool(allowShowNetCheckKey, on);
  }

  /** The row's text: off by the server, else the known result, else not checked. */
  get supportText(): string {
    if (SpatialWalkRuntime.useSpatialWalk === false) return tr('setting_avatar_off');
    if (this.resultKnown) return tr(this.supported === true ? 'setting_avatar_supported' : this.supported === false ? 'setting_avatar_unsupported' : 'setting_avatar_unchecked');
    return tr('setting_avatar_unchecked');
  }

  /** Runs the manual check unless one is running. */
  async onBenchmarkButtonClick(): Promise<void> {
    if (this.checking) return;
    const R = SpatialWalkRuntime;
    if (R.useSpatialWalk === false) {
      log().info('spatialwalk: skip manual support check because useSpatialWalk is false');
      this.resultKnown = true;
      this.supported = false;
      this.update();
      appCheckServices.toast(tr('setting_avatar_server_off'));
      return;
    }
    this.checking = true;
    this.update();
    AppLoading.show(tr('setting_avatar_checking'));
    try {
      const supported = await appCheckServices.ensureSupported();
      R.isSupportedSpatialwalk = supported;
      await platform.prefs.setBool(spatialWalkDeviceSupportedKey, supported);
      const snapshot = await appCheckServices.takeSnapshot();
      if (supported) {
        if (!R.initialSpatialwalk && !(await appCheckServices.ensureInitialized())) throw new Error(tr('setting_avatar_init_failed'));
        R.useSpatialWalk = true;
        R.initialSpatialwalk = true;
      } else {
        R.useSpatialWalk = false;
        R.initialSpatialwalk = false;
      }
      const payload = buildManualSpatialWalkBenchmarkLogPayload(snapshot, supported, clock.now());
      log().info(`spatialwalk: manual support check local only, initResult=${supported ? 'success' : 'failed'} payload=${JSON.stringify([payload])}`);
      AppLoading.dismiss();
      this.supported = supported;
      this.resultKnown = true;
      this.checking = false;
      this.update();
      appCheckServices.toast(tr(supported ? 'setting_avatar_device_yes' : 'setting_avatar_device_no'));
      log().info(`spatialwalk: manual support check result=${String(supported)}`);
    } catch (e) {
      AppLoading.dismiss();
      this.checking = false;
      this.update();
      const text = e instanceof Error ? e.message : String(e);
      appCheckServices.toast(tr('setting_avatar_check_error', [text]));
      log().error(`spatialwalk: manual support check error: ${String(e)}`);
    }
  }

  /** Redraws after the network check page switched the line. */
  lineChanged(): void {
    this.update();
  }
}
