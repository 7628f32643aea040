// The digital-human services the gate calls: the login-context check and the
// launch evaluation with its once-per-launch reports (the session token and
// the frame metrics have files of their own, off the first screen). Kept to what the gate relies on until the digital-human screens
// bring the metrics and reports themselves.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import { SpatialWalkReportService } from './spatial_walk_report_service';
import { SpatialWalkRuntime } from './spatial_walk_runtime';

export { SpatialWalkReportService };

export const launchBenchmarkPidKey = 'spatialwalkLaunchBenchmarkPid';
export const launchBenchmarkStateKey = 'spatialwalkLaunchBenchmarkState';

const log = () => LoggerManager.getInstance();

export class SpatialWalkBenchmarkService {
  static evaluationTriggered = false;
  static evaluationRunning = false;
  static unsupportedReported = false;

  /** Once per process and user context: the support decision and SDK set-up (`initialize`, the gate's). */
  static async startEvaluationOncePerLaunch(initialize: () => Promise<unknown>): Promise<void> {
    if (SpatialWalkRuntime.useSpatialWalk === false) {
      SpatialWalkRuntime.benchmarkEvaluationCompleted = true;
      return;
    }
    if (!(await SpatialWalkReportService.canRunInitMonitor())) return;
    if (SpatialWalkBenchmarkService.evaluationTriggered || SpatialWalkBenchmarkService.evaluationRunning) return;
    SpatialWalkBenchmarkService.evaluationTriggered = true;
    SpatialWalkBenchmarkService.evaluationRunning = true;
    try {
      await initialize();
    } finally {
      SpatialWalkBenchmarkService.evaluationRunning = false;
    }
  }

  static async reportUnsupportedBeforeInitializeOncePerLaunch(): Promise<void> {
    SpatialWalkBenchmarkService._markUnsupported();
    if (SpatialWalkBenchmarkService.unsupportedReported) return;
    SpatialWalkBenchmarkService.unsupportedReported = true;
    log().info('spatialwalk-report unsupported device before initialize');
  }

  static async reportProbeFailedBeforeInitializeOncePerLaunch(errorMessage: string | null, errorType: string | null): Promise<void> {
    SpatialWalkBenchmarkService._markUnsupported();
    if (SpatialWalkBenchmarkService.unsupportedReported) return;
    SpatialWalkBenchmarkService.unsupportedReported = true;
    log().info(`spatialwalk-report support probe failed before initialize, errorType=${errorType ?? ''} errorMessage=${errorMessage ?? ''}`);
  }

  private static _markUnsupported(): void {
    SpatialWalkRuntime.isSupportedSpatialwalk = false;
    SpatialWalkRuntime.initialSpatialwalk = false;
    SpatialWalkRuntime.benchmarkEvaluationCompleted = true;
  }

  static async resetLaunchEvaluationForUserContextChange(): Promise<void> {
    SpatialWalkBenchmarkService.evaluationTriggered = false;
    SpatialWalkBenchmarkService.evaluationRunning = false;
    SpatialWalkBenchmarkService.unsupportedReported = false;
    await platform.prefs.remove(launchBenchmarkPidKey);
    await platform.prefs.remove(launchBenchmarkStateKey);
  }

  static resetForTest(): void {
    SpatialWalkBenchmarkService.evaluationTriggered = false;
    SpatialWalkBenchmarkService.evaluationRunning = false;
    SpatialWalkBenchmarkService.unsupportedReported = false;
    SpatialWalkReportService.resetForTest();
  }
}
