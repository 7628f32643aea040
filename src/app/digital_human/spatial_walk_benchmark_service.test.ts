// The once-per-launch support check: one evaluation and one report per
// launch whichever instance asks, the stored guard across instances and
// launches, the blocked reports and their records, and a change of user.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { captureLogs } from '../config/config_test_support';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { UserInfoSingleton } from '../user/user_info_singleton';
import { launchBenchmarkPidKey, launchBenchmarkStateKey, roundTimeText, SpatialWalkBenchmarkService as B } from './spatial_walk_benchmark_service';
import { DevicePerformanceSnapshot } from './spatial_walk_metrics';
import { SpatialWalkRuntime as R } from './spatial_walk_runtime';

type JsonMap = Record<string, unknown>;
/**
 * The arguments handed to `reportResult`, as the stub in `service()` records them. `benchmarkData`
 * is typed `unknown`, but `rounds()` relies on it being a JSON string that holds an array of
 * rounds.
 */
interface Sent {
  benchmarkData: unknown;
  initResult: string;
  diagnosticContext?: JsonMap | null;
}

let fp: FakePlatform;
let sent: Sent[];
let sdkStarts: number;
/**
 * What the stubbed SDK start does next: a boolean is returned as the support answer, while an
 * `Error` is thrown, which stands for a start that fails.
 */
let sdkAnswer: boolean | Error;
let snapshots: number;
let metricsPresent: boolean;

/** The service as a newly created instance of this launch sees it, over the same preferences. */
function service(pid = 4242): B {
  // The reset comes first so that the stubs below land on the instance the test goes on to use.
  // The counters and `sent` live outside it, so they add up across instances. Passing a different
  // `pid` is how a test plays a new launch.
  B.resetForTest();
  B.currentPid = () => pid;
  const b = B.instance;
  b.canRunMetrics = async () => metricsPresent;
  // The comma expression counts the call and then yields a fixed snapshot. Its time equals the
  // fake clock's, so a round's `timestamp` can be compared exactly.
  b.takeLaunchSnapshot = async () => (snapshots++, new DevicePerformanceSnapshot(0.25, 0.5, 58.5, Date.UTC(2026, 0, 15, 8, 0, 0)));
  b.initializeSdk = async () => {
    sdkStarts++;
    if (sdkAnswer instanceof Error) throw sdkAnswer;
    return sdkAnswer;
  };
  b.reportResult = async (a) => void sent.push(a as Sent);
  return b;
}

beforeEach(() => {
  // Installed once per test and not in `service()`, so what one instance stores in the preferences
  // is there for the next instance of the same test.
  fp = installFakePlatform();
  setClock(new FakeClock(Date.UTC(2026, 0, 15, 8, 0, 0)));
  captureLogs();
  R.resetForTest();
  R.useSpatialWalk = true;
  const u = UserInfoSingleton.getInstance();
  u.authorization = 'jwt';
  u.userId = 7;
  sent = [];
  sdkStarts = 0;
  sdkAnswer = true;
  snapshots = 0;
  metricsPresent = true;
});
afterEach(() => {
  resetClock();
  B.resetForTest();
  // The user singleton outlives a test, so the login set in `beforeEach` is taken back here.
  UserInfoSingleton.getInstance().userId = null;
});

const rounds = (i = 0) => JSON.parse(sent[i]!.benchmarkData as string) as JsonMap[];
/**
 * The order matters to every expectation on it: in use, initial value, support verdict, evaluation
 * completed. The verdict is `null` as long as none has been reached.
 */
const flags = () => [R.useSpatialWalk, R.initialSpatialwalk, R.isSupportedSpatialwalk, R.benchmarkEvaluationCompleted];


describe('the check and its report', () => {
  it('completes with its result while the report is still on its way, and a failed report changes nothing', async () => {
    const b = service();
    let answered = false;
    // Replaces the stub from `service()` with a report that is recorded at once but rejects 20 ms
    // later. `answered` turns true just before the rejection, so it shows whether the report has
    // settled.
    b.reportResult = (a) => {
      sent.push(a as Sent);
      return new Promise((_resolve, reject) => setTimeout(() => ((answered = true), reject(new Error('offline'))), 20));
    };
    await b.startEvaluationOncePerLaunch();
    // `answered` is still false here, which proves that the evaluation did not wait for the
    // report, although it was already sent.
    expect([R.benchmarkEvaluationCompleted, R.isSupportedSpatialwalk, sent.length, answered]).toEqual([true, true, 1, false]);
    // Real timers are in use, so 40 ms outlasts the 20 ms rejection. The rejection must be handled
    // inside the service, since Vitest fails a run on an unhandled one.
    await new Promise((r) => setTimeout(r, 40));
    expect([answered, R.isSupportedSpatialwalk, b.supported]).toEqual([true, true, true]);
  });
});

describe('launch support check', () => {
  it('two calls, and a second instance of the same launch, make one evaluation and one report', async () => {
    const b = service();
    // Both calls start before either has finished, so the second must be held back while the first
    // is still running. The later calls cover the finished case, on the same instance and on a new
    // one.
    await Promise.all([b.startEvaluationOncePerLaunch(), b.startEvaluationOncePerLaunch()]);
    await b.startEvaluationOncePerLaunch();
    await service().startEvaluationOncePerLaunch();
    expect([sdkStarts, sent.length]).toEqual([1, 1]);
    expect(sent[0]!.initResult).toBe('success');
    expect(flags()).toEqual([true, true, true, true]);
    expect(rounds()).toEqual([
      {
        round: 1,
        cpu: 0.25,
        ram: 0.5,
        fps: 58.5,
        cpu_metric_semantic: 'app_process_cpu_usage_ratio_to_total_device_capacity',
        ram_metric_semantic: 'app_process_memory_usage_ratio_to_physical_memory',
        fps_metric_semantic: 'ui_recent_average_frames_per_second',
        supported: true,
        timestamp: Date.UTC(2026, 0, 15, 8, 0, 0),
        time: roundTimeText(Date.UTC(2026, 0, 15, 8, 0, 0)),
      },
    ]);
    expect(sent[0]!.diagnosticContext).toMatchObject({ sdkStage: 'device_support_check_complete', roundCount: 1, deviceSupported: true, launchBenchmarkFpsSamplingWindowMs: 450 });
  });

  it('a completed state of this launch is restored by a new instance without a report; a new launch runs again', async () => {
    sdkAnswer = false;
    await service().startEvaluationOncePerLaunch();
    // Wipes the runtime flags, so the values expected below can come only from the stored state.
    // `useSpatialWalk` is switched on again to show that restoring a negative verdict turns it
    // off.
    R.resetForTest();
    R.useSpatialWalk = true;
    await service().startEvaluationOncePerLaunch();
    expect([sent.length, sdkStarts]).toEqual([1, 1]);
    expect(flags()).toEqual([false, false, false, true]);
    // A reload: a new launch id and the configuration read again.
    R.useSpatialWalk = true;
    // The stored id is 4242, so 5151 counts as another launch and the stored verdict no longer
    // applies. The flag had to be switched on first, because a check with it off reports nothing.
    await service(5151).startEvaluationOncePerLaunch();
    expect([sent.length, sdkStarts]).toEqual([2, 2]);
    expect(fp.prefs.getInt(launchBenchmarkPidKey)).toBe(5151);
  });

  // The last column is the number of reports expected. A completed state without a verdict has
  // nothing to restore, and an array is no usable state, so both run the check again; a running
  // state holds it back.
  it.each([
    ['"completed" with "supported" null', { pid: 4242, status: 'completed', supported: null, updatedAt: 1 }, 1],
    ['"running"', { pid: 4242, status: 'running', supported: null, updatedAt: 1 }, 0],
    ['not an object', '[1]', 1],
  ])('a stored state of this launch that is %s', async (_n, state, reports) => {
    await fp.prefs.setInt(launchBenchmarkPidKey, 4242);
    // A string row is written as it stands. Passing it through `JSON.stringify` would store a
    // quoted string instead of the array text `[1]`.
    await fp.prefs.setString(launchBenchmarkStateKey, typeof state === 'string' ? state : JSON.stringify(state));
    await service().startEvaluationOncePerLaunch();
    expect(sent.length).toBe(reports);
  });

  it('a failing SDK start is a check-failed round and still reported as failed', async () => {
    sdkAnswer = new Error('native crash');
    await service().startEvaluationOncePerLaunch();
    expect(sent[0]!.initResult).toBe('failed');
    expect(rounds()).toEqual([{ round: 1, error: 'Error: native crash', timestamp: expect.any(Number), time: expect.any(String) }]);
    expect(flags()).toEqual([false, false, false, true]);
    // The failure is stored as a completed, unsupported outcome, the same kind of state that a new
    // instance of this launch restores without another report.
    expect(JSON.parse(fp.prefs.getString(launchBenchmarkStateKey)!)).toMatchObject({ pid: 4242, status: 'completed', supported: false });
  });

  it('an engine without the metrics channel skips the check and leaves the flags alone', async () => {
    metricsPresent = false;
    await service().startEvaluationOncePerLaunch();
    // No snapshot was taken either, so the metrics check comes before any measuring. The `null`
    // verdict and the false completion flag below show that skipping is not the same as finding no
    // support.
    expect([sent.length, snapshots]).toEqual([0, 0]);
    expect(flags()).toEqual([true, false, null, false]);
  });

  it('an unsupported report after an evaluation that found support is not cut short by the stored state', async () => {
    await service().startEvaluationOncePerLaunch();
    // The stored state is completed with support found, yet this report must still go out, because
    // its outcome differs from the stored one.
    await service().reportUnsupportedBeforeInitializeOncePerLaunch();
    expect(sent.map((s) => s.initResult)).toEqual(['success', 'unsupported']);
    // Now the stored unsupported outcome of this launch is restored.
    await service().reportUnsupportedBeforeInitializeOncePerLaunch();
    expect(sent.length).toBe(2);
  });

  // Each row gives the name, the call, the expected `initResult`, the fields added to the round
  // and those added to the context. Rounds use snake_case keys and the context camelCase.
  it.each([
    [
      'unsupported',
      (b: B) => b.reportUnsupportedBeforeInitializeOncePerLaunch(),
      'unsupported',
      { unsupported_reason: 'device_not_supported' },
      { sdkStage: 'device_support_gate_blocked', unsupportedReason: 'device_not_supported', supportProbeStatus: 'unsupported' },
    ],
    [
      'probe failed',
      (b: B) => b.reportProbeFailedBeforeInitializeOncePerLaunch({ errorMessage: 'timeout', errorType: 'TimeoutException' }),
      'failed',
      { probe_failed: true, failure_reason: 'support_probe_failed', error_type: 'TimeoutException', error_message: 'timeout' },
      { sdkStage: 'device_support_probe_failed', failureReason: 'support_probe_failed', supportProbeStatus: 'probe_failed', errorType: 'TimeoutException', errorMessage: 'timeout' },
    ],
  ])('the %s report: its round and context, no SDK start, once per launch', async (_n, run, initResult, round, context) => {
    const b = service();
    await run(b);
    await run(b);
    expect([sent.length, sdkStarts, sent[0]!.initResult]).toEqual([1, 0, initResult]);
    // The round still carries the measured `cpu`, so a blocked report takes a snapshot even though
    // the SDK is never started.
    expect(rounds()[0]).toMatchObject({ round: 1, cpu: 0.25, supported: false, blocked_before_initialize: true, ...round });
    expect(sent[0]!.diagnosticContext).toMatchObject({ deviceSupported: false, useSpatialWalk: false, gateDecision: 'blocked_before_sdk_initialize', blockedBeforeInitialize: true, ...context });
    expect(flags()).toEqual([false, false, false, true]);
  });

  it('with the digital human off nothing is reported and the device counts as unsupported', async () => {
    R.useSpatialWalk = false;
    const b = service();
    await b.startEvaluationOncePerLaunch();
    await b.reportUnsupportedBeforeInitializeOncePerLaunch();
    await b.reportProbeFailedBeforeInitializeOncePerLaunch();
    expect(sent).toEqual([]);
    // The evaluation counts as completed with a negative verdict although nothing was sent, unlike
    // the skipped check without metrics, which leaves both open.
    expect(flags()).toEqual([false, false, false, true]);
  });

  it('waits for a login; after a reset for a new user the next set-up reports again', async () => {
    UserInfoSingleton.getInstance().userId = null;
    const b = service();
    await b.startEvaluationOncePerLaunch();
    expect(sent.length).toBe(0);
    UserInfoSingleton.getInstance().userId = 7;
    // The attempt without a user must not use up the launch, or this call would send nothing.
    await b.startEvaluationOncePerLaunch();
    // Clears both stored keys. The instance and launch id stay the same, so without this reset the
    // call for user 8 would be held back and the total would stay at 1.
    await b.resetLaunchEvaluationForUserContextChange();
    expect([fp.prefs.getInt(launchBenchmarkPidKey), fp.prefs.getString(launchBenchmarkStateKey)]).toEqual([null, null]);
    UserInfoSingleton.getInstance().userId = 8;
    await b.startEvaluationOncePerLaunch();
    expect(sent.length).toBe(2);
  });

  it('the round time is local time with milliseconds', () => {
    // Built from local parts, so the expected text holds in any time zone. Month index 2 is March,
    // and 45 milliseconds are padded to `045`.
    const ms = new Date(2024, 2, 5, 9, 7, 2, 45).getTime();
    expect(roundTimeText(ms)).toBe('2024-03-05 09:07:02.045');
  });
});
