// Whether this device may show digital humans, settled and reported once per
// launch: supported by the probe → a device snapshot and the SDK start (the
// device counts as supported exactly when the SDK starts); unsupported or a
// failed probe → the same report without touching the SDK. A guard in the
// preferences (the launch id and a small state) keeps a second engine or a
// re-created instance of the same launch from running it again.
//
// A browser has no process id: the launch id is a random positive integer made
// once per page load, so a reload is a new launch.

import { clock } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import {
  DevicePerformanceSnapshot,
  launchFpsSamplingWindowMs,
  SpatialWalkDeviceMetrics,
  SpatialWalkMetricSemantics,
} from './spatial_walk_metrics';
import { SpatialWalkReportService } from './spatial_walk_report_service';
import { SpatialWalkRuntime as R } from './spatial_walk_runtime';

type JsonMap = Record<string, unknown>;

/**
 * The guard consists of two entries: the bare launch id, written when a run starts, and a JSON
 * state, written at the start and again at completion. A finished result is reused only when both
 * carry the current launch id.
 */
export const launchBenchmarkPidKey = 'spatialwalkLaunchBenchmarkPid';
export const launchBenchmarkStateKey = 'spatialwalkLaunchBenchmarkState';

/**
 * The product is below 0x7ffffffe, so the id lies between 1 and 2147483646 and fits a signed
 * 32-bit integer. It is never 0, the value that read() puts in place of a malformed pid, so a
 * damaged state cannot match this id.
 */
const launchPid = 1 + Math.floor(Math.random() * 0x7ffffffe);

const log = () => LoggerManager.getInstance();

/**
 * The map holds its keys weakly, so numbering an object for the log does not keep it alive.
 */
const identities = new WeakMap<object, number>();
let nextIdentity = 1;
/** A stable small number per object, standing in for an identity hash in log lines. */
function identityHash(o: object): string {
  // The number is given on first sight and written in hexadecimal: the first object logs as #1,
  // the tenth as #a.
  let id = identities.get(o);
  if (id === undefined) identities.set(o, (id = nextIdentity++));
  return `#${id.toString(16)}`;
}

/** Local time as 2024-03-05 09:07:02.045. */
export function roundTimeText(ms: number): string {
  // These getters use the local zone, so the same milliseconds read differently on devices in
  // different zones. The rounds therefore carry the numeric timestamp beside this text.
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * The launch state as it is stored. While a run is under way, supported is null; a completed run
 * writes true or false.
 */
export class _SpatialWalkLaunchState {
  constructor(
    readonly pid: number,
    readonly status: string,
    readonly supported: boolean | null,
    readonly updatedAt: number,
  ) {}

  /**
   * Turns the stored text back into a state, or null when it is missing, empty, not JSON or not a
   * plain object. A damaged field does not reject the rest: {"pid":5,"status":"completed"} gives
   * supported null and updatedAt 0, which startEvaluationOncePerLaunch does not accept as a
   * finished result.
   */
  static read(text: string | null): _SpatialWalkLaunchState | null {
    if (text === null || text === '') return null;
    try {
      const v: unknown = JSON.parse(text);
      // typeof gives 'object' for null and for arrays too, so both have to be excluded before the
      // fields are read.
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
      const m = v as JsonMap;
      const int = (x: unknown) => (typeof x === 'number' && Number.isInteger(x) ? x : 0);
      const status = m['status'] === undefined || m['status'] === null ? '' : String(m['status']);
      return new _SpatialWalkLaunchState(int(m['pid']), status, typeof m['supported'] === 'boolean' ? m['supported'] : null, int(m['updatedAt']));
    } catch (e) {
      log().warning(`spatialwalk: parse launch support state failed: ${String(e)}`);
      return null;
    }
  }

  /**
   * The names must stay the ones read() looks up. A null supported survives JSON.stringify and
   * comes back as null.
   */
  toJson(): JsonMap {
    return { pid: this.pid, status: this.status, supported: this.supported, updatedAt: this.updatedAt };
  }
}

type EntryKind = 'evaluation' | 'unsupported' | 'probeFailed';

/**
 * Record over EntryKind makes the compiler demand a text for each kind, so a new kind cannot be
 * added without one here and in skipLoginTexts.
 */
const skipOffTexts: Readonly<Record<EntryKind, string>> = {
  evaluation: 'spatialwalk: skip launch support evaluation because useSpatialWalk is false',
  unsupported: 'spatialwalk: skip unsupported launch report because useSpatialWalk is false, reason=device_not_supported',
  probeFailed: 'spatialwalk: skip probe failed launch report because useSpatialWalk is false, reason=support_probe_failed',
};
const skipLoginTexts: Readonly<Record<EntryKind, string>> = {
  evaluation: 'spatialwalk: skip launch support evaluation, waiting login user context',
  unsupported: 'spatialwalk: skip unsupported launch report, waiting login user context',
  probeFailed: 'spatialwalk: skip probe failed launch report, waiting login user context',
};

/**
 * The same three values under two spellings: snake case goes into the rounds, camel case into the
 * diagnostic context.
 */
function semantics(prefix: 'snake' | 'camel'): JsonMap {
  const S = SpatialWalkMetricSemantics;
  return prefix === 'snake'
    ? { cpu_metric_semantic: S.cpu, ram_metric_semantic: S.ram, fps_metric_semantic: S.fps }
    : { cpuMetricSemantic: S.cpu, ramMetricSemantic: S.ram, fpsMetricSemantic: S.fps };
}

/**
 * Three guards work at different reach: running stops an overlapping evaluation, triggered stops a
 * second launch entry in the same instance, and the stored state stops one in another instance.
 * The results are published through SpatialWalkRuntime, which the gate reads.
 */
export class SpatialWalkBenchmarkService {
  private static _instance: SpatialWalkBenchmarkService | null = null;
  /** The SDK start the set-up registers (the gate's `ensureSpatialWalkInitialized`). */
  static sdkInitializerHook: (() => Promise<boolean>) | null = null;
  /** This launch's id; tests replace it to start a new launch. */
  static currentPid: () => number = () => launchPid;

  static get instance(): SpatialWalkBenchmarkService {
    return (SpatialWalkBenchmarkService._instance ??= SpatialWalkBenchmarkService._internal());
  }

  private static _internal(): SpatialWalkBenchmarkService {
    return new SpatialWalkBenchmarkService();
  }

  /**
   * Set once startEvaluation has passed its checks, and cleared by _completeEvaluationWithResult
   * or by a change of user.
   */
  running = false;
  /**
   * Set when a launch entry starts, restores a finished result or finds a run under way. Within
   * this class only the reset for a change of user clears it.
   */
  triggered = false;
  /**
   * Null means undecided: nothing has run yet, a run is under way, or the user has changed.
   */
  supported: boolean | null = null;
  /**
   * Sent as JSON in the report's benchmarkData. Each run starts with a new array.
   */
  rounds: JsonMap[] = [];

  takeLaunchSnapshot: () => Promise<DevicePerformanceSnapshot> = () =>
    SpatialWalkDeviceMetrics.takeLaunchBenchmarkSnapshot({ fpsSamplingWindowMs: launchFpsSamplingWindowMs });
  /**
   * The hook is looked up at the call, so it may be registered after this instance was made. With
   * no hook the answer is false, and the device ends as unsupported.
   */
  initializeSdk: () => Promise<boolean> = () => SpatialWalkBenchmarkService.sdkInitializerHook?.() ?? Promise.resolve(false);
  reportResult: typeof SpatialWalkReportService.reportBenchmarkResult = (a) => SpatialWalkReportService.reportBenchmarkResult(a);
  canRunMetrics: () => Promise<boolean> = () => SpatialWalkDeviceMetrics.canRunLaunchBenchmark();

  private constructor() {}

  // ---- common opening ----

  /** True when the entry may go on; otherwise it has logged why (and set the flags when switched off). */
  private async _opening(kind: EntryKind): Promise<boolean> {
    // Only an explicit false counts as switched off; null, a switch not yet resolved, goes on.
    // Switched off is a settled answer, so the flags are marked completed.
    if (R.useSpatialWalk === false) {
      log().info(skipOffTexts[kind]);
      this._markOff();
      return false;
    }
    // A refusal here changes no flag and writes no guard, so the same entry can still run later in
    // this launch.
    if (!(await SpatialWalkReportService.canRunInitMonitor())) {
      log().info(skipLoginTexts[kind]);
      return false;
    }
    return true;
  }

  /**
   * R.useSpatialWalk is not written because both callers come here only when it is already false.
   */
  private _markOff(): void {
    this.supported = false;
    R.isSupportedSpatialwalk = false;
    R.initialSpatialwalk = false;
    R.benchmarkEvaluationCompleted = true;
  }

  private _stored(): { pid: number | null; state: _SpatialWalkLaunchState | null } {
    return { pid: platform.prefs.getInt(launchBenchmarkPidKey), state: _SpatialWalkLaunchState.read(platform.prefs.getString(launchBenchmarkStateKey)) };
  }

  private _logOpening(head: string, stored: { pid: number | null; state: _SpatialWalkLaunchState | null }, tail: string): void {
    const s = stored.state;
    // The status uses || so that an empty text also logs as null, while supported uses ?? so that
    // a stored false is written as false.
    log().info(
      `${head}${SpatialWalkBenchmarkService.currentPid()} engine=${identityHash(globalThis)} service=${identityHash(this)} running=${this.running} triggered=${this.triggered}` +
        ` lastLaunchPid=${stored.pid ?? 'null'} lastLaunchState=${s?.status || 'null'} lastLaunchSupported=${s?.supported ?? 'null'}${tail}`,
    );
  }

  /**
   * The id goes first when a run starts. If the page stops between the two writes, the state still
   * names an older launch and is not taken for this one. Completion leaves the id key alone, so a
   * run that finishes after a user reset removed that key leaves a state that is not restored.
   */
  private async _storeLaunch(status: 'running' | 'completed', supported: boolean | null): Promise<void> {
    const pid = SpatialWalkBenchmarkService.currentPid();
    if (status === 'running') await platform.prefs.setInt(launchBenchmarkPidKey, pid);
    const state = new _SpatialWalkLaunchState(pid, status, supported, Math.floor(clock.now()));
    await platform.prefs.setString(launchBenchmarkStateKey, JSON.stringify(state.toJson()));
  }

  // ---- launch entries ----

  async startEvaluationOncePerLaunch(): Promise<void> {
    if (!(await this._opening('evaluation'))) return;
    const stored = this._stored();
    const canRun = await this.canRunMetrics();
    this._logOpening('spatialwalk: launch support check pid=', stored, ` canRun=${canRun}`);
    // Leaving before triggered and the stored guard are set keeps the check open for a later call
    // or another engine.
    if (!canRun) {
      log().info('spatialwalk: skip launch support evaluation in current engine because device metrics plugin is unavailable');
      return;
    }
    const pid = SpatialWalkBenchmarkService.currentPid();
    if (stored.pid === pid) {
      const s = stored.state;
      // A completed state without a true or false answer is not accepted, since there would be
      // nothing to restore.
      if (s && s.pid === pid && s.status === 'completed' && s.supported !== null) {
        this._restoreCompletedLaunchState(s);
        this.triggered = true;
        log().info('spatialwalk: restored completed launch support state in current process, skip duplicate startup request');
        return;
      }
      // There is no result to copy yet, so the runtime flags stay as they are.
      if (s && s.pid === pid && s.status === 'running') {
        this.triggered = true;
        log().info('spatialwalk: launch support evaluation already running in current process, skip duplicate startup request');
        return;
      }
      // Reached when the id matches but the state is absent, unreadable, from another launch, or
      // completed without an answer. The triggered check below still applies to the rerun.
      log().warning('spatialwalk: found stale launch support guard without completed state, rerun evaluation in current process');
    }
    if (this.triggered) {
      log().info('spatialwalk: launch support evaluation already triggered, skip duplicate startup request');
      return;
    }
    // No await lies between the check of triggered and this line, so two overlapping calls on one
    // instance cannot both get through. Keep it ahead of the first write to the preferences.
    this.triggered = true;
    await this._storeLaunch('running', null);
    await this.startEvaluation();
  }

  /**
   * Runs one round and always closes it through _completeEvaluationWithResult once the checks are
   * passed. It does not look at the stored guard, so a direct call runs again in the same launch.
   */
  async startEvaluation(): Promise<void> {
    if (R.useSpatialWalk === false) {
      log().info('spatialwalk: skip support evaluation because useSpatialWalk is false');
      this._markOff();
      return;
    }
    if (this.running) {
      log().info('spatialwalk: support evaluation already running');
      return;
    }
    if (!(await SpatialWalkReportService.canRunInitMonitor())) {
      log().info('spatialwalk: skip support evaluation, waiting login user context');
      return;
    }
    this.running = true;
    this.supported = null;
    this.rounds = [];
    R.benchmarkEvaluationCompleted = false;
    let outcome = false;
    // Keeps an error thrown by the inner catch itself, for example while logging, so that the
    // result is stored and published before the error reaches the caller.
    let escaped: unknown = null;
    try {
      log().info('spatialwalk: support evaluation started');
      const startedAt = Math.floor(clock.now());
      try {
        // The snapshot comes before the SDK start. If it throws, the SDK is not started and the
        // round ends as failed.
        const snap = await this.takeLaunchSnapshot();
        outcome = (await this.initializeSdk()) === true;
        // The timestamp is the start of the evaluation, although the round is added after the SDK
        // start has answered.
        this.rounds.push({
          round: 1,
          cpu: snap.cpuUsage,
          ram: snap.ramUsage,
          fps: snap.fps,
          ...semantics('snake'),
          supported: outcome,
          timestamp: startedAt,
          time: roundTimeText(startedAt),
        });
        log().info(`spatialwalk: support evaluation result supported=${outcome}`);
      } catch (e) {
        const at = Math.floor(clock.now());
        // An error round has no metrics or supported field, and its time is that of the failure.
        this.rounds.push({ round: 1, error: String(e), timestamp: at, time: roundTimeText(at) });
        outcome = false;
        log().error(`spatialwalk: support evaluation error: ${String(e)}`);
      }
    } catch (e) {
      escaped = e;
    } finally {
      await this._completeEvaluationWithResult(
        {
          sdkStage: 'device_support_check_complete',
          roundCount: this.rounds.length,
          deviceSupported: outcome,
          useSpatialWalk: outcome,
          ...semantics('camel'),
          launchBenchmarkFpsSamplingWindowMs: launchFpsSamplingWindowMs,
        },
        outcome ? 'success' : 'failed',
        outcome,
      );
    }
    if (escaped !== null) throw escaped;
  }

  async reportUnsupportedBeforeInitializeOncePerLaunch(): Promise<void> {
    await this._reportBlockedOncePerLaunch('unsupported', null, null);
  }

  async reportProbeFailedBeforeInitializeOncePerLaunch(named: { errorMessage?: string | null; errorType?: string | null } = {}): Promise<void> {
    await this._reportBlockedOncePerLaunch('probeFailed', named.errorMessage ?? null, named.errorType ?? null);
  }

  /**
   * The shared path of both blocked outcomes. It takes a snapshot and reports, but does not call
   * initializeSdk. An unsupported device is reported with the result 'unsupported', a failed probe
   * with 'failed' and its error details.
   */
  private async _reportBlockedOncePerLaunch(kind: 'unsupported' | 'probeFailed', errorMessage: string | null, errorType: string | null): Promise<void> {
    if (!(await this._opening(kind))) return;
    const stored = this._stored();
    const probe = kind === 'probeFailed';
    this._logOpening(
      probe ? 'spatialwalk: launch support probe failed before initialize, pid=' : 'spatialwalk: launch support gate blocked before initialize, pid=',
      stored,
      probe ? ` reason=support_probe_failed errorType=${errorType ?? ''} errorMessage=${errorMessage ?? ''}` : ' reason=device_not_supported',
    );
    const pid = SpatialWalkBenchmarkService.currentPid();
    const s = stored.state;
    // Only a stored false is restored here. A stored true contradicts a caller that has just found
    // the device blocked, so it falls through to the triggered check.
    if (stored.pid === pid && s && s.pid === pid && s.status === 'completed' && s.supported === false) {
      this._restoreCompletedLaunchState(s);
      this.triggered = true;
      log().info(
        probe
          ? 'spatialwalk: restored completed probe failed launch state in current process, skip duplicate startup request'
          : 'spatialwalk: restored completed unsupported launch state in current process, skip duplicate startup request',
      );
      return;
    }
    if (this.triggered) {
      log().info(
        probe
          ? 'spatialwalk: probe failed launch report already triggered, skip duplicate startup request'
          : 'spatialwalk: unsupported launch report already triggered, skip duplicate startup request',
      );
      return;
    }
    this.triggered = true;
    await this._storeLaunch('running', null);
    this.running = false;
    this.supported = false;
    this.rounds = [];
    R.benchmarkEvaluationCompleted = false;
    let snap: DevicePerformanceSnapshot;
    try {
      snap = await this.takeLaunchSnapshot();
    } catch (e) {
      log().warning(`spatialwalk: take launch snapshot failed during unsupported report, fallback to zero metrics: ${String(e)}`);
      // A failed measurement does not stop the report: the round is sent with zero metrics and the
      // current time.
      snap = new DevicePerformanceSnapshot(0, 0, 0, Math.floor(clock.now()));
    }
    const error: JsonMap = {};
    // The truthiness test leaves out empty texts as well as null, so the report carries no blank
    // error fields.
    if (errorType) error['errorType'] = errorType;
    if (errorMessage) error['errorMessage'] = errorMessage;
    this.rounds.push({
      round: 1,
      cpu: snap.cpuUsage,
      ram: snap.ramUsage,
      fps: snap.fps,
      ...semantics('snake'),
      supported: false,
      blocked_before_initialize: true,
      ...(probe ? { probe_failed: true, failure_reason: 'support_probe_failed' } : { unsupported_reason: 'device_not_supported' }),
      ...(probe && errorType ? { error_type: errorType } : {}),
      ...(probe && errorMessage ? { error_message: errorMessage } : {}),
      timestamp: snap.timestamp,
      time: roundTimeText(snap.timestamp),
    });
    const context: JsonMap = {
      sdkStage: probe ? 'device_support_probe_failed' : 'device_support_gate_blocked',
      deviceSupported: false,
      useSpatialWalk: false,
      gateDecision: 'blocked_before_sdk_initialize',
      blockedBeforeInitialize: true,
      ...(probe ? { failureReason: 'support_probe_failed' } : { unsupportedReason: 'device_not_supported' }),
      supportProbeStatus: probe ? 'probe_failed' : 'unsupported',
      ...(probe ? error : {}),
      ...semantics('camel'),
      launchBenchmarkFpsSamplingWindowMs: launchFpsSamplingWindowMs,
    };
    await this._completeEvaluationWithResult(context, probe ? 'failed' : 'unsupported', false);
  }

  /**
   * The runtime flags are set before the first await, so whoever watches them sees the result
   * without waiting for the preferences. A false outcome also overwrites R.useSpatialWalk, after
   * which later entries stop in _opening as switched off until a configuration or a user reset
   * restores the switch.
   */
  private async _completeEvaluationWithResult(context: JsonMap, initResult: string, outcome: boolean): Promise<void> {
    this.running = false;
    this.supported = outcome;
    R.isSupportedSpatialwalk = outcome;
    R.useSpatialWalk = outcome;
    R.initialSpatialwalk = outcome;
    R.benchmarkEvaluationCompleted = true;
    await this._storeLaunch('completed', outcome);
    // The result is known here: its report travels on its own, so the start that waits for the check
    // does not wait for the report's reply too.
    const report = this.reportResult({ benchmarkData: JSON.stringify(this.rounds), initResult, firstChatRole: null, diagnosticContext: context });
    // The promise is not awaited, so without this handler a failed report would be an unhandled
    // rejection. The stored result stands either way.
    void report.catch((e: unknown) => log().warning(`spatialwalk: support evaluation report failed: ${String(e)}`));
    log().info(`spatialwalk: support evaluation complete, supported=${outcome} initResult=${initResult}`);
  }

  private _restoreCompletedLaunchState(state: _SpatialWalkLaunchState): void {
    // The present switch wins over the stored answer: a completed state with supported true does
    // not turn the feature back on after a configuration switched it off.
    if (R.useSpatialWalk === false) {
      log().info('spatialwalk: skip restoring completed launch state because useSpatialWalk is false');
      this.supported = false;
      R.isSupportedSpatialwalk = false;
      R.initialSpatialwalk = false;
    } else {
      const ok = state.supported === true;
      this.supported = ok;
      R.isSupportedSpatialwalk = ok;
      R.useSpatialWalk = ok;
      R.initialSpatialwalk = ok;
    }
    R.benchmarkEvaluationCompleted = true;
  }

  /**
   * Memory and preferences are cleared together, since either guard alone would stop the next
   * user's check in the same page load. The runtime flags are left to the gate, which resets them
   * after this call.
   */
  async resetLaunchEvaluationForUserContextChange(): Promise<void> {
    this.running = false;
    this.triggered = false;
    this.supported = null;
    await platform.prefs.remove(launchBenchmarkPidKey);
    await platform.prefs.remove(launchBenchmarkStateKey);
    log().info('spatialwalk: reset launch evaluation guard for user context change');
  }

  /** A fresh instance with the default operations (the stored guard stays: it belongs to the preferences). */
  static resetForTest(): void {
    // The next access to instance builds a new one. sdkInitializerHook stays as it was registered.
    SpatialWalkBenchmarkService._instance = null;
    SpatialWalkBenchmarkService.currentPid = () => launchPid;
    SpatialWalkReportService.resetForTest();
  }
}
