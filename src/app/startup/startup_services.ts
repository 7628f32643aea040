// What the start-up sequence calls in other subsystems. The entry point plugs
// in the UI (binding and mounting); subsystems that have not landed yet keep
// the stand-ins below, and tests replace any of them.

import { afterFirstScreen } from './first_screen';
import type { RouteObserver } from '../../core/navigation';
import { AppLifecycleLogger } from '../../diagnostics/logger/app_lifecycle_logger';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { hosturl } from '../../net/base_url';
import { fetchAssetText } from '../../platform/assets/asset_loader';
import { runWhenIdle } from '../../platform/frame/idle';
import { lazyModule } from '../../core/lazy_module';
import { AppEnv } from '../env/app_env';
import { RecorderPreparation } from '../permissions/recorder_preparation';

/** What the root application object is mounted with. */
export interface RootAppProps {
  apmNavigatorObserver: RouteObserver | null;
  useApmNavigatorObserver: boolean;
}

export interface OfflineWebCore {
  setup(checkUpdateUrl: string, preloadUrl: string): Promise<void> | void;
  checkUpdate(): Promise<void>;
}

export interface StartupServices {
  /** Loads the environment asset. */
  loadEnv(): Promise<void>;
  buildLogger(): Promise<void>;
  initAppLifecycleLogger(): Promise<void>;
  generateReportId(): void;
  addLinkPoint(key: string): void;
  startMemoryMonitoring(): void;
  performSmartCleanup(): Promise<void>;
  /** Pre-warms the recorder when the microphone permission is already granted; never asks. */
  prepareRecorderIfGranted(reason: string): Promise<void> | void;
  offlineWeb: OfflineWebCore;
  hosturl(): string;
  /** Mounts the root application object. */
  mountApp(props: RootAppProps): void;
}

// Loaded after start-up has begun: the package core stays off the first screen.
// The package manager (and its zip reader and decode worker) loads once the
// first screen is shown and its own work done (the page idle, at most a few
// seconds later): it is never needed to show that screen or to use it.
const OFFLINE_WEB_IDLE_WAIT_MS = 3000;
let offlineWebCoreLoad: Promise<import('../offline_web/offline_web_core').QvOfflineWebCore> | null = null;
const loadOfflineWebCore = () =>
  (offlineWebCoreLoad ??= new Promise<void>((shown) => afterFirstScreen(() => runWhenIdle(shown, OFFLINE_WEB_IDLE_WAIT_MS)))
    .then(() => import('../offline_web/offline_web_core'))
    .then((m) => m.QvOfflineWebCore.instance));
const offlineWebCore: OfflineWebCore = {
  setup: (checkUpdateUrl, preloadUrl) => loadOfflineWebCore().then((c) => c.setup(checkUpdateUrl, preloadUrl)),
  checkUpdate: () => loadOfflineWebCore().then((c) => c.checkUpdate()),
};

const loadMemoryManager = lazyModule(() => import('../../storage/memory_manager'));

function defaults(): StartupServices {
  return {
    loadEnv: () => AppEnv.load(fetchAssetText),
    buildLogger: () => {
      LoggerManager.registerLogUpload(() => import('../../diagnostics/logger/log_upload'));
      return LoggerManager.getInstance().build();
    },
    initAppLifecycleLogger: () => AppLifecycleLogger.initialize(),
    generateReportId: () => ReportLinkData.instance.generateReportId(),
    addLinkPoint: (key) => ReportLinkData.addToLinkList(key),
    // Only a start after the privacy consent watches memory: a first start's screen does without the chunk.
    startMemoryMonitoring: () =>
      void loadMemoryManager().then(
        (m) => m.MemoryManager.instance.startMemoryMonitoring(),
        (e: unknown) => LoggerManager.getInstance().warning('内存管理器初始化失败: ' + String(e)),
      ),
    performSmartCleanup: () => loadMemoryManager().then((m) => m.MemoryManager.instance.performSmartCleanup()),
    prepareRecorderIfGranted: (reason) => RecorderPreparation.prepareIfGranted(reason),
    offlineWeb: offlineWebCore,
    hosturl: () => hosturl,
    mountApp: () => {},
  };
}

export const startupServices: StartupServices = defaults();

export function configureStartupServices(s: Partial<StartupServices>): void {
  Object.assign(startupServices, s);
}

export function resetStartupServicesForTest(): void {
  Object.assign(startupServices, defaults());
}
