// The current platform services. The entry point installs the web
// implementations; Node tests install the in-memory fakes.

import type { AudioService } from './audio/audio';
import type { BackButton } from './back_button/back_button';
import type { Clipboard } from './clipboard/clipboard';
import type { DeviceInfo } from './device/device';
import type { FileStore } from './files/files';
import type { KeepAwake } from './keep_awake/keep_awake';
import type { AppLifecycle } from './lifecycle/lifecycle';
import type { NetworkStatus } from './network/network';
import type { PrefStore } from './prefs/prefs';
import type { SqlDatabaseFactory } from './sql/sql';
import type { Vibration } from './vibration/vibration';

export interface PlatformServices {
  prefs: PrefStore;
  files: FileStore;
  device: DeviceInfo;
  lifecycle: AppLifecycle;
  network: NetworkStatus;
  vibration: Vibration;
  clipboard: Clipboard;
  keepAwake: KeepAwake;
  backButton: BackButton;
  sql: SqlDatabaseFactory;
  audio: AudioService;
}

const services: Partial<PlatformServices> = {};

export function installPlatform(p: Partial<PlatformServices>): void {
  Object.assign(services, p);
}

function need<K extends keyof PlatformServices>(k: K): PlatformServices[K] {
  const s = services[k];
  if (!s) throw new Error(`platform service "${k}" is not installed`);
  return s;
}

export const platform: PlatformServices = {
  get prefs() {
    return need('prefs');
  },
  get files() {
    return need('files');
  },
  get device() {
    return need('device');
  },
  get lifecycle() {
    return need('lifecycle');
  },
  get network() {
    return need('network');
  },
  get vibration() {
    return need('vibration');
  },
  get clipboard() {
    return need('clipboard');
  },
  get keepAwake() {
    return need('keepAwake');
  },
  get backButton() {
    return need('backButton');
  },
  get sql() {
    return need('sql');
  },
  get audio() {
    return need('audio');
  },
};

export { MethodChannel, EventChannel, Channels, MissingPluginException, PlatformException } from './channels/channels';
