// In-memory fakes of every platform service, installed in one call (tests).

import { FakeAudioService } from './audio/fake_audio';
import { FakeBackButton } from './back_button/fake_back_button';
import { FakeClipboard } from './clipboard/fake_clipboard';
import { FakeDevice, type FakeDeviceOptions } from './device/fake_device';
import { MemoryFileStore } from './files/memory_files';
import { installPlatform } from './index';
import { FakeKeepAwake } from './keep_awake/fake_keep_awake';
import { FakeLifecycle } from './lifecycle/fake_lifecycle';
import type { AppLifecycleState } from './lifecycle/lifecycle';
import { FakeNetwork } from './network/fake_network';
import type { ConnectionKind } from './network/network';
import { createMemoryPrefs, type MemoryPrefBackend, type PrefSeed, type PrefStoreImpl } from './prefs/pref_store';
import { FakeVibration } from './vibration/fake_vibration';

export { FakeAudioPlayer, FakeAudioService, FakeAudioSession } from './audio/fake_audio';
export { FakeBackButton } from './back_button/fake_back_button';
export { FakeClipboard } from './clipboard/fake_clipboard';
export { FakeDevice, type FakeDeviceOptions } from './device/fake_device';
export { MemoryFileStore, type FailRule, type FileOp } from './files/memory_files';
export { FakeKeepAwake } from './keep_awake/fake_keep_awake';
export { FakeLifecycle } from './lifecycle/fake_lifecycle';
export { FakeNetwork } from './network/fake_network';
export { FakeVibration } from './vibration/fake_vibration';
export { MemoryPrefBackend, PrefStoreImpl, createMemoryPrefs } from './prefs/pref_store';

/**
 * Builds one set of in-memory services, installs it as the platform and hands the same objects
 * back, so a test can steer and inspect what the code under test is using. The options only choose
 * the starting state, and each of them may be left out. Install before running code that reads the
 * platform, since that code sees whatever is installed at that moment.
 */
export interface FakePlatformOptions {
  /** Starting prefs; plain numbers that are whole become int. */
  prefs?: Record<string, PrefSeed>;
  device?: FakeDeviceOptions;
  lifecycle?: AppLifecycleState;
  network?: { online: boolean; kind?: ConnectionKind };
}

export interface FakePlatform {
  /**
   * Comes from the same call as the backend below, so the two belong together.
   */
  prefs: PrefStoreImpl;
  /** The storage under `prefs` (its Map and the order of backend writes). */
  prefsBackend: MemoryPrefBackend;
  files: MemoryFileStore;
  device: FakeDevice;
  lifecycle: FakeLifecycle;
  network: FakeNetwork;
  vibration: FakeVibration;
  clipboard: FakeClipboard;
  keepAwake: FakeKeepAwake;
  backButton: FakeBackButton;
  audio: FakeAudioService;
}

/** Installs fresh fakes of every service (prefs already loaded) and returns them. */
export function installFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const { store, backend } = createMemoryPrefs(opts.prefs);
  // A test that says nothing about the network starts online. Being offline overrides the kind: {
  // online: false, kind: 'wifi' } starts as 'none', while { online: true } alone starts as 'wifi'.
  const online = opts.network?.online ?? true;
  const fakes: FakePlatform = {
    prefs: store,
    prefsBackend: backend,
    files: new MemoryFileStore(),
    device: new FakeDevice(opts.device),
    lifecycle: new FakeLifecycle(opts.lifecycle),
    network: new FakeNetwork(online, online ? (opts.network?.kind ?? 'wifi') : 'none'),
    vibration: new FakeVibration(),
    clipboard: new FakeClipboard(),
    keepAwake: new FakeKeepAwake(),
    backButton: new FakeBackButton(),
    audio: new FakeAudioService(),
  };
  // The backend is a handle for tests and not a platform service, so it is split off before
  // installing; the returned object still has it.
  const { prefsBackend: _unused, ...services } = fakes;
  installPlatform(services);
  return fakes;
}
