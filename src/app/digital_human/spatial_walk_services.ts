// The digital-human services the gate calls: the login-context check and the
// launch evaluation with its once-per-launch reports (the session token and
// the frame metrics have files of their own, off the first screen). Kept to what the gate relies on until the digital-human screens
// bring the metrics and reports themselves.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import { UserInfoSingleton } from '../user/user_info_singleton';
import { SpatialWalkRuntime } from './spatial_walk_runtime';
import type { SpatialWalkDeviceSnapshot } from './spatial_walk_metrics';

/**
 * Runs a set-up function passed in by the caller at most once per user context, records its end
 * state in SpatialWalkRuntime and keeps the reports in memory. Starting the evaluation and
 * reporting the first chat role both pass the login check in canRunInitMonitor. The two ways of
 * refusing a device share one runtime write and one reported flag. A user change needs both
 * resets: one drops the start-up record and the deferred role, the other the evaluation flags and
 * the two preference keys below.
 */
export const launchBenchmarkPidKey = 'spatialwalkLaunchBenchmarkPid';
export const launchBenchmarkStateKey = 'spatialwalkLaunchBenchmarkState';

const log = () => LoggerManager.getInstance();

export class SpatialWalkReportService {
  static initMonitorRecord: Record<string, unknown> | null = null;

  /** A login and a user id above 0. */
  static async canRunInitMonitor(): Promise<boolean> {
    // A missing user id counts as 0, so a login whose id is not known yet gives false.
    const u = UserInfoSingleton.getInstance();
    return u.isLogin && (u.userId ?? 0) > 0;
  }

  /**
   * The deferred role goes with the record; otherwise a role chosen by the previous user would
   * join the next user's record.
   */
  static resetInitMonitorRecordCacheForUserContextChange(): void {
    SpatialWalkReportService.initMonitorRecord = null;
    SpatialWalkReportService.pendingFirstChatRole = null;
  }

  /** Waits for the launch's start-up record when it is not known yet. */
  static pendingFirstChatRole: string | null = null;
  /** What was sent, for the reports' own checks. */
  static sent: { kind: string; payload: Record<string, unknown> }[] = [];

  /**
   * While no record exists the role is parked in a single slot, so of several early calls the last
   * name wins. The record is read after the awaited login check, so one that arrives meanwhile is
   * still used.
   */
  static async reportFirstChatRole(roleName: string): Promise<void> {
    if (!(await SpatialWalkReportService.canRunInitMonitor())) return;
    const record = SpatialWalkReportService.initMonitorRecord;
    if (record === null) {
      SpatialWalkReportService.pendingFirstChatRole = roleName;
      return;
    }
    // The record is changed in place; setInitMonitorRecord keeps the caller's object, so the
    // caller sees this key too.
    record['firstChatRole'] = roleName;
    SpatialWalkReportService.sent.push({ kind: 'first_chat_role', payload: { roleName } });
  }

  /** The start-up record became known: a deferred first chat role joins it. */
  static setInitMonitorRecord(record: Record<string, unknown>): void {
    SpatialWalkReportService.initMonitorRecord = record;
    const role = SpatialWalkReportService.pendingFirstChatRole;
    // Emptied before the replay, so a second record set later does not send the same role again.
    SpatialWalkReportService.pendingFirstChatRole = null;
    if (role !== null) void SpatialWalkReportService.reportFirstChatRole(role);
  }

  static async reportPerformanceImpact(after: SpatialWalkDeviceSnapshot, before: SpatialWalkDeviceSnapshot, context: Record<string, unknown>): Promise<void> {
    // After minus before, or null when either reading is missing: fps 60 before and 48 after gives
    // -12, while a null on one side does not pass for a change of 0.
    const change = (a: number | null, b: number | null) => (a === null || b === null ? null : a - b);
    // The context is spread last, so a key in it with the same name as a measured field replaces
    // that field.
    const payload = {
      type: 'perf_monitor',
      cpuBefore: before.cpu,
      cpuAfter: after.cpu,
      cpuChange: change(after.cpu, before.cpu),
      ramBefore: before.ram,
      ramAfter: after.ram,
      ramChange: change(after.ram, before.ram),
      fpsBefore: before.fps,
      fpsAfter: after.fps,
      fpsChange: change(after.fps, before.fps),
      ...context,
    };
    SpatialWalkReportService.sent.push({ kind: 'perf_monitor', payload });
    log().info(`spatialwalk-report perf_monitor ${JSON.stringify(payload)}`);
  }
}

export class SpatialWalkBenchmarkService {
  /**
   * Stays true after the run, even when initialize threw, so later calls do nothing until a reset.
   */
  static evaluationTriggered = false;
  static evaluationRunning = false;
  static unsupportedReported = false;

  /** Once per process and user context: the support decision and SDK set-up (`initialize`, the gate's). */
  static async startEvaluationOncePerLaunch(initialize: () => Promise<unknown>): Promise<void> {
    // Only an explicit false ends the evaluation here, and it does so without a login; null, not
    // decided yet, goes on to the checks below.
    if (SpatialWalkRuntime.useSpatialWalk === false) {
      SpatialWalkRuntime.benchmarkEvaluationCompleted = true;
      return;
    }
    // Returns without touching the flags, so a call made after the login can still start the
    // evaluation.
    if (!(await SpatialWalkReportService.canRunInitMonitor())) return;
    // No await lies between this test and the two assignments, so of two callers that passed the
    // login check together only one goes on.
    if (SpatialWalkBenchmarkService.evaluationTriggered || SpatialWalkBenchmarkService.evaluationRunning) return;
    SpatialWalkBenchmarkService.evaluationTriggered = true;
    SpatialWalkBenchmarkService.evaluationRunning = true;
    // An error from initialize still reaches the caller; the finally block just clears the running
    // flag.
    try {
      await initialize();
    } finally {
      SpatialWalkBenchmarkService.evaluationRunning = false;
    }
  }

  static async reportUnsupportedBeforeInitializeOncePerLaunch(): Promise<void> {
    // Marked before the once-check, so a repeated call still writes the runtime flags and skips
    // just the log line.
    SpatialWalkBenchmarkService._markUnsupported();
    if (SpatialWalkBenchmarkService.unsupportedReported) return;
    SpatialWalkBenchmarkService.unsupportedReported = true;
    log().info('spatialwalk-report unsupported device before initialize');
  }

  static async reportProbeFailedBeforeInitializeOncePerLaunch(errorMessage: string | null, errorType: string | null): Promise<void> {
    SpatialWalkBenchmarkService._markUnsupported();
    // The flag is shared with the unsupported report: whichever of the two comes first is logged,
    // and the other stays silent.
    if (SpatialWalkBenchmarkService.unsupportedReported) return;
    SpatialWalkBenchmarkService.unsupportedReported = true;
    log().info(`spatialwalk-report support probe failed before initialize, errorType=${errorType ?? ''} errorMessage=${errorMessage ?? ''}`);
  }

  /**
   * Setting support to false is enough to make gateEnabled false; the evaluation also counts as
   * ended, since no set-up will follow.
   */
  private static _markUnsupported(): void {
    SpatialWalkRuntime.isSupportedSpatialwalk = false;
    SpatialWalkRuntime.initialSpatialwalk = false;
    SpatialWalkRuntime.benchmarkEvaluationCompleted = true;
  }

  static async resetLaunchEvaluationForUserContextChange(): Promise<void> {
    // The flags are cleared before the first await, so a new evaluation can start while the
    // preferences are still being removed. The flags in SpatialWalkRuntime stay as they are.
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
    SpatialWalkReportService.initMonitorRecord = null;
    SpatialWalkReportService.pendingFirstChatRole = null;
    SpatialWalkReportService.sent = [];
  }
}
