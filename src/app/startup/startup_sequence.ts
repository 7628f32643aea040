// The entry point's sequence, strictly in order: process start, the guarded
// zone, channel, privacy gate, crash reporting, monitoring (only after an
// earlier consent), environment asset, preferences, push handlers, logger,
// consent-gated link report and memory monitoring, then the root object.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { SentryHelper } from '../../diagnostics/crash/sentry_helper';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { PerfTraceSession } from '../../diagnostics/trace/perf_trace_session';
import { apmClient } from '../../platform/apm/apm_client';
import { initializeAppChannel } from '../channel/app_channel';
import { AppEnv, EnvKeys, EnvNotInitializedError } from '../env/app_env';
import { PrivacyConsentUtil } from '../privacy/privacy_consent_util';
import { loadPushServices } from '../push/push_start';
import { MyApmUiBinding } from './apm_ui_binding';
import { LaunchAppUtil } from './launch_app_util';
import { startupServices } from './startup_services';
import { markStartup, markStartupMilestone, startupTraceTag } from './startup_trace';

/** The first link point of a session. */
export const appStartLinkPoint = '4108c37c13ece9d42dce6da8102184ac';

const log = () => LoggerManager.getInstance();

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Runs the body so that an error escaping it ends the start-up there; the
 * error and its stack are discarded, neither logged nor reported.
 */
export async function runGuardedZone(body: () => Promise<void>): Promise<void> {
  try {
    // The await keeps a rejected promise inside this try; returned unawaited, it would escape the
    // catch.
    await body();
  } catch {
    // Discarded on purpose.
  }
}

export async function main(): Promise<void> {
  // Comes first because the trace line below reports processStartMs.
  PerfTraceSession.initializeProcessStart();
  PerfTraceSession.recordStartupEvent('app_start_main_begin', 0);
  PerfTraceLogger.log('app_start_main_begin', 'begin', 'main', 'startup', startupTraceTag, {
    traceId: PerfTraceSession.startupTraceId,
    extra: { processStartMs: PerfTraceSession.processStartMs },
  });
  await runGuardedZone(zoneBody);
}

/**
 * The awaits run one after another, and a rejection in any of them skips the rest, mount included.
 * main still resolves, since runGuardedZone swallows the error.
 */
async function zoneBody(): Promise<void> {
  MyApmUiBinding.ensureInitialized();
  await initializeAppChannel();
  markStartupMilestone('app_channel_ready');

  const accepted = await PrivacyConsentUtil.hasAcceptedPrivacyPolicy();
  PrivacyConsentUtil.auditInfo(PrivacyConsentUtil.formatLog(`main startup gate, accepted=${accepted}`));
  markStartup('privacy_status_ready', 'end', 'main', { extra: { acceptedPrivacyPolicy: accepted } });

  // The function is handed over, not called, so quickStart decides when it runs; it catches its
  // own errors and so cannot make its caller fail.
  SentryHelper.quickStart(_setUpOfflineWeb);

  let useApmNavigatorObserver: boolean;
  // Monitoring has to be started before _bootstrapApp, which asks the client for its navigator
  // observer when the flag is true. The flag is fixed here: a consent given later in this run does
  // not change it.
  if (accepted) {
    PrivacyConsentUtil.auditInfo(PrivacyConsentUtil.formatLog('bootstrap with umeng apm enabled after prior consent'));
    initUmengApmSdk();
    useApmNavigatorObserver = true;
  } else {
    PrivacyConsentUtil.auditInfo(PrivacyConsentUtil.formatLog('bootstrap without umeng apm before consent'));
    useApmNavigatorObserver = false;
  }
  await _bootstrapApp(useApmNavigatorObserver);
}

export async function _bootstrapApp(useApmNavigatorObserver: boolean): Promise<void> {
  markStartup('bootstrap_begin', 'begin', 'bootstrap', { extra: { useApmNavigatorObserver } });
  await startupServices.loadEnv();

  markStartup('launch_app_init_begin', 'begin', 'bootstrap');
  await LaunchAppUtil.initApp(() => {});
  markStartup('launch_app_init_end', 'end', 'bootstrap');

  if (useApmNavigatorObserver) {
    // Both calls stand outside the try, so an error from them ends the start-up, while a failure
    // of the memory steps costs one warning and the mount goes on.
    startupServices.generateReportId();
    startupServices.addLinkPoint(appStartLinkPoint);
    try {
      log().info('初始化内存管理器');
      startupServices.startMemoryMonitoring();
      await startupServices.performSmartCleanup();
    } catch (e) {
      log().warning('内存管理器初始化失败: ' + errorText(e));
    }
  }

  markStartup('run_app_begin', 'begin', 'bootstrap');
  startupServices.mountApp({
    apmNavigatorObserver: useApmNavigatorObserver ? apmClient().navigatorObserver() : null,
    useApmNavigatorObserver,
  });
  // Wrapped in then so that the call starts after mountApp has returned and so that an error
  // thrown straight away also lands in the catch. The start-up does not wait for it.
  void Promise.resolve()
    .then(() => startupServices.prepareRecorderIfGranted('app_bootstrap_after_run_app'))
    .catch(() => {});
}

/** Starts push once consent is known (the home screen host calls it). */
export async function initJPush(): Promise<void> {
  const consent = await PrivacyConsentUtil.hasAcceptedPrivacyPolicy();
  log().info(PrivacyConsentUtil.formatImplicitSdkAuditLog(`startup initJPush invoked, consent=${consent}`));
  // Checked before the push code is loaded: a call that comes before loadEnv has finished fails
  // here by name instead of reading a key that is not there.
  if (!AppEnv.isLoaded) throw new EnvNotInitializedError();
  const appKey = AppEnv.get(EnvKeys.jpushKey);
  await (await loadPushServices()).JPushServices.init(appKey);
}

function _reuseInitializedApmBinding(): void {
  // The binding already exists (created first thing in the zone).
}

/**
 * The client takes a binding initialiser, but zoneBody has already made the binding, so it gets
 * one that does nothing. Errors it reports afterwards go to both the log and SentryHelper, the
 * latter tagged with the source 'umeng_apm'.
 */
export function initUmengApmSdk(): void {
  apmClient().start({
    initBinding: _reuseInitializedApmBinding,
    onError: (error, stack) => {
      log().error('APP异常事件：' + errorText(error) + '\n堆栈:\n' + stack);
      SentryHelper.captureException(error, { source: 'umeng_apm' }, { stackTrace: stack });
    },
  });
}

export async function _setUpOfflineWeb(): Promise<void> {
  // hosturl is read inside the try too, so that a throw from it also ends as a console line.
  try {
    const base = startupServices.hosturl();
    await startupServices.offlineWeb.setup(base + '/preview/checkH5VersionUpdate', base + '/preview/getPreloadedResource');
    await startupServices.offlineWeb.checkUpdate();
  } catch (e) {
    console.log('Offline web update failed: ' + errorText(e));
  }
}
