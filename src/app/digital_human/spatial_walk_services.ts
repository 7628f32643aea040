// The digital-human services the gate calls: the login-context check, the
// launch evaluation with its once-per-launch reports, and the shared session
// token. Kept to what the gate relies on until the digital-human screens
// bring the metrics and reports themselves.

import { clock, delay } from '../../core/clock';
import { LogScrubber } from '../../diagnostics/logger/log_scrubber';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { disableRetryKey } from '../../net/http/retry_interceptor';
import { postRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { AvatarSessionTokenSink } from '../../platform/digital_human/avatar_sdk';
import { UserInfoSingleton } from '../user/user_info_singleton';
import { SpatialWalkRuntime } from './spatial_walk_runtime';

export const launchBenchmarkPidKey = 'spatialwalkLaunchBenchmarkPid';
export const launchBenchmarkStateKey = 'spatialwalkLaunchBenchmarkState';

const log = () => LoggerManager.getInstance();

export class SpatialWalkReportService {
  static initMonitorRecord: Record<string, unknown> | null = null;

  /** A login and a user id above 0. */
  static async canRunInitMonitor(): Promise<boolean> {
    const u = UserInfoSingleton.getInstance();
    return u.isLogin && (u.userId ?? 0) > 0;
  }

  static resetInitMonitorRecordCacheForUserContextChange(): void {
    SpatialWalkReportService.initMonitorRecord = null;
    SpatialWalkReportService.pendingFirstChatRole = null;
  }

  /** Waits for the launch's start-up record when it is not known yet. */
  static pendingFirstChatRole: string | null = null;
  /** What was sent, for the reports' own checks. */
  static sent: { kind: string; payload: Record<string, unknown> }[] = [];

  static async reportFirstChatRole(roleName: string): Promise<void> {
    if (!(await SpatialWalkReportService.canRunInitMonitor())) return;
    const record = SpatialWalkReportService.initMonitorRecord;
    if (record === null) {
      SpatialWalkReportService.pendingFirstChatRole = roleName;
      return;
    }
    record['firstChatRole'] = roleName;
    SpatialWalkReportService.sent.push({ kind: 'first_chat_role', payload: { roleName } });
  }

  /** The start-up record became known: a deferred first chat role joins it. */
  static setInitMonitorRecord(record: Record<string, unknown>): void {
    SpatialWalkReportService.initMonitorRecord = record;
    const role = SpatialWalkReportService.pendingFirstChatRole;
    SpatialWalkReportService.pendingFirstChatRole = null;
    if (role !== null) void SpatialWalkReportService.reportFirstChatRole(role);
  }

  static async reportPerformanceImpact(after: SpatialWalkDeviceSnapshot, before: SpatialWalkDeviceSnapshot, context: Record<string, unknown>): Promise<void> {
    const change = (a: number | null, b: number | null) => (a === null || b === null ? null : a - b);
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

export const spatialWalkTokenPath = '/SoleSession/spatialWalk';
/** Reused as is while more than this remains; refreshed in the background below it. */
export const spatialWalkTokenRefreshWindowMs = 300000;
const tokenAttempts = 2;
const tokenRetryDelayMs = 300;

export interface SpatialWalkTokenRequest {
  roleId: number | string;
  sceneTag: string;
  sourceType: string;
  spatialWalkId: string;
}

/** One answer of the token route: a token with its lifetime, or why none came. */
export type SpatialWalkTokenAnswer = { token: string; expiresInS: number } | { token: null; retryable: boolean };

function postTokenRequest(body: Record<string, unknown>): Promise<SpatialWalkTokenAnswer> {
  return new Promise((resolve) => {
    void postRequestResponse(
      spatialWalkTokenPath,
      body,
      (envelope) => {
        const data = envelope['data'];
        const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
        const token = typeof d['sessionToken'] === 'string' ? d['sessionToken'] : '';
        const expires = typeof d['sessionTokenExpiresIn'] === 'number' ? d['sessionTokenExpiresIn'] : 0;
        resolve(token === '' ? { token: null, retryable: false } : { token, expiresInS: expires });
      },
      () => resolve({ token: null, retryable: true }),
      { hideErrorToast: true, options: { extra: { [disableRetryKey]: true } } },
    );
  });
}

/** The avatar session token, one per user context, shared by every avatar view. Never logged. */
export class SpatialWalkTokenService {
  static token: string | null = null;
  static expiresAtMs = 0;
  static context: string | null = null;
  static inFlight: Promise<string | null> | null = null;
  static fetchToken: (body: Record<string, unknown>) => Promise<SpatialWalkTokenAnswer> = postTokenRequest;
  static passToSdk: (token: string) => Promise<void> = (t) => AvatarSessionTokenSink.setSessionToken(t);

  static userContext(): string {
    const u = UserInfoSingleton.getInstance();
    return u.isLogin && (u.userId ?? 0) > 0 ? `user:${u.userId}` : 'guest';
  }

  static async getToken(r: SpatialWalkTokenRequest): Promise<string | null> {
    const S = SpatialWalkTokenService;
    const ctx = S.userContext();
    if (S.context !== ctx) S._invalidate('user_context_changed');
    S.context = ctx;
    const left = S.token === null ? -1 : S.expiresAtMs - clock.now();
    if (S.token !== null && left > spatialWalkTokenRefreshWindowMs) return S.token;
    if (S.token !== null && left > 0) {
      const held = S.token;
      if (S.inFlight === null) void S._fetchShared(r, ctx).catch(() => null);
      return held;
    }
    return S._fetchShared(r, ctx);
  }

  private static _fetchShared(r: SpatialWalkTokenRequest, ctx: string): Promise<string | null> {
    const S = SpatialWalkTokenService;
    if (S.inFlight) return S.inFlight;
    const p = (async () => {
      const body = { sourceType: r.sourceType, roleId: r.roleId, spatialWalkId: r.spatialWalkId };
      for (let attempt = 1; attempt <= tokenAttempts; attempt++) {
        let answer: SpatialWalkTokenAnswer;
        try {
          answer = await S.fetchToken(body);
        } catch {
          answer = { token: null, retryable: true };
        }
        if (answer.token !== null) {
          if (S.userContext() !== ctx) return null;
          LogScrubber.register(answer.token);
          S.token = answer.token;
          S.expiresAtMs = clock.now() + answer.expiresInS * 1000;
          log().info(`spatialwalk: session token fetched, tokenReady=true, expiresIn=${answer.expiresInS}s, scene=${r.sceneTag}, roleId=${r.roleId}`);
          void S.passToSdk(answer.token).catch((e: unknown) => log().warning(`spatialwalk: pass session token to sdk failed: ${String(e)}`));
          return answer.token;
        }
        log().warning(`spatialwalk: session token request failed, tokenReady=false, attempt=${attempt}, retryable=${answer.retryable}, scene=${r.sceneTag}`);
        if (!answer.retryable || attempt === tokenAttempts) break;
        await delay(tokenRetryDelayMs);
      }
      return null;
    })();
    S.inFlight = p;
    void p.finally(() => {
      if (S.inFlight === p) S.inFlight = null;
    });
    return p;
  }

  static clearToken(a: { spatialWalkId: string | null; roleId: number | string; sourceType: string }): void {
    log().info(`spatialwalk: clear session token, spatialWalkId=${a.spatialWalkId ?? ''}, roleId=${a.roleId}, sourceType=${a.sourceType}`);
    SpatialWalkTokenService._invalidate('explicit_clear');
  }

  private static _invalidate(reason: string): void {
    const S = SpatialWalkTokenService;
    if (S.token !== null) log().info(`spatialwalk: session token invalidated, reason=${reason}`);
    S.token = null;
    S.expiresAtMs = 0;
    S.inFlight = null;
  }

  static clearTokenForUserContextReset(): void {
    SpatialWalkTokenService._invalidate('user_context_reset');
    SpatialWalkTokenService.context = null;
  }

  static resetForTest(): void {
    const S = SpatialWalkTokenService;
    S.token = null;
    S.expiresAtMs = 0;
    S.context = null;
    S.inFlight = null;
    S.fetchToken = postTokenRequest;
    S.passToSdk = (t) => AvatarSessionTokenSink.setSessionToken(t);
  }
}

export interface SpatialWalkDeviceSnapshot {
  cpu: number | null;
  ram: number | null;
  fps: number | null;
}

/**
 * Device load around the first chat. Stand-in of the digital-human
 * subsystem: the frame rate comes from sampled frame times; CPU and RAM are
 * not readable here.
 */
export const SpatialWalkDeviceMetrics = {
  frameTimesMs: [] as number[],
  sampling: false,
  takeSnapshot: async (): Promise<SpatialWalkDeviceSnapshot> => {
    const t = SpatialWalkDeviceMetrics.frameTimesMs;
    const mean = t.length > 0 ? t.reduce((a, b) => a + b, 0) / t.length : 0;
    return { cpu: null, ram: null, fps: mean > 0 ? Math.round(1000 / mean) : null };
  },
  startFpsMonitoring(): void {
    SpatialWalkDeviceMetrics.frameTimesMs = [];
    SpatialWalkDeviceMetrics.sampling = true;
  },
  /** One frame's duration while sampling (the view's frame callback feeds it). */
  addFrameTime(ms: number): void {
    if (SpatialWalkDeviceMetrics.sampling) SpatialWalkDeviceMetrics.frameTimesMs.push(ms);
  },
  stopFpsMonitoring(): void {
    SpatialWalkDeviceMetrics.sampling = false;
  },
};

/** Removes the oldest entries so that at most 80 remain; yields how many went. */
export function trimPendingSpatialAudioQueueToLimit<T>(list: T[], limit = 80): number {
  const over = list.length - limit;
  if (over <= 0) return 0;
  list.splice(0, over);
  return over;
}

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
    SpatialWalkReportService.initMonitorRecord = null;
    SpatialWalkReportService.pendingFirstChatRole = null;
    SpatialWalkReportService.sent = [];
    SpatialWalkTokenService.resetForTest();
  }
}
