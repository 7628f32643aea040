// What the digital-human view records about itself: crash-report breadcrumbs
// and captured errors, the start stages kept pending so that a run that dies
// during start-up is reported at the next load, failure reports, one session
// per view with its heartbeats, and performance trace lines. Back-end reports
// only in conversation scenes; breadcrumbs and traces always. Diagnostics
// never change what the view does: every call here is fire-and-forget safe.

import { clock, type TimerHandle } from '../../core/clock';
import { localIsoTime } from '../../core/local_time';
import { SpatialWalkRuntimeGuard, SpatialWalkScenePolicy } from '../../app/digital_human/spatial_walk_policies';
import { SpatialWalkReportService } from '../../app/digital_human/spatial_walk_report_service';
import { SpatialWalkRuntime } from '../../app/digital_human/spatial_walk_runtime';
import { SentryHelper } from '../../diagnostics/crash/sentry_helper';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { MemoryTraceHelper } from '../../diagnostics/trace/memory_trace_helper';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { RenderTraceCounter } from '../../diagnostics/trace/render_trace_counter';

type JsonMap = Record<string, unknown>;

export const sessionHeartbeatMs = 30_000;
export const viewTraceRoute = 'SpatialCharacterWidget';
export const viewTraceScene = 'spatial_walk';
const batteryTag = '[BATTERY_TRACE]';
const renderTag = '[RENDER_TRACE]';

/** What the diagnostics read of their view, fresh at every record. */
export interface SpatialCharacterDiagnosticsHost {
  /**
   * The fields are readonly to this class but may change on the view's side, so each record reads
   * them again and nothing here caches them.
   */
  readonly avatarId: string;
  readonly roleId: string | null;
  readonly sceneId: string | null;
  readonly sceneTag: string;
  readonly instanceRenderId: string;
  readonly loadDurationMs: number;
  /** 0 until a load began. */
  readonly loadStartMs: number;
  readonly connectionStateName: string;
  readonly conversationStateName: string;
  readonly isConnected: boolean;
  readonly isLoading: boolean;
  /** The view's own timers (start retry, connection-notify debounce, auto-reconnect); the heartbeat is counted here. */
  readonly viewTimerCount: number;
}

const log = () => LoggerManager.getInstance();

/**
 * An Error gives its bare message without the class name; any other thrown value is turned into a
 * string.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Fire-and-forget: a failing diagnostic is logged, never thrown into the view. */
function quietly(what: string, run: () => unknown): void {
  try {
    // `run` is called at once, on the caller's stack, so it sees the state of this moment. A
    // synchronous throw goes to the catch below, and a rejected promise needs its own handler
    // because nobody awaits it.
    const r = run();
    if (r instanceof Promise) r.catch((e: unknown) => log().warning(`spatialwalk: ${what} failed: ${errorText(e)}`));
  } catch (e) {
    log().warning(`spatialwalk: ${what} failed: ${errorText(e)}`);
  }
}

export class SpatialCharacterDiagnostics {
  /**
   * One id per instance ties together the trace lines of one view. It has to be declared before
   * the counter, whose initialiser reads it.
   */
  readonly _perfTraceId = PerfTraceLogger.createTraceId('spatial_walk');
  readonly _renderTraceCounter = new RenderTraceCounter(viewTraceRoute, viewTraceScene, this._perfTraceId, 'SpatialCharacterWidget');
  /**
   * Null means that no session is running. Starting, stopping and the heartbeat all decide by this
   * field, and _sessionStartedAt is set and cleared along with it.
   */
  _sessionId: string | null = null;
  _sessionStartedAt: number | null = null;
  _sessionHeartbeatTimer: TimerHandle | null = null;

  constructor(private readonly host: SpatialCharacterDiagnosticsHost) {}

  get activeTimerCount(): number {
    // The heartbeat handle must be null whenever no heartbeat runs, or this count is one too high.
    return this.host.viewTimerCount + (this._sessionHeartbeatTimer === null ? 0 : 1);
  }

  private get roleOrAvatarId(): string {
    // Reports need some role, so a null or empty role id falls back to the avatar id.
    const r = this.host.roleId;
    return r !== null && r !== '' ? r : this.host.avatarId;
  }

  // ---- the diagnostic map and the scene test ----

  _buildDiagnosticContext(stage: string, errorMessage?: string | null, extra?: JsonMap | null): JsonMap {
    const h = this.host;
    const map: JsonMap = {
      sdkStage: stage,
      avatarId: h.avatarId,
      roleId: this.roleOrAvatarId,
      sceneId: h.sceneId,
      sceneTag: h.sceneTag,
      instanceId: h.instanceRenderId,
      loadDurationMs: h.loadDurationMs,
      connectionState: h.connectionStateName,
      conversationState: h.conversationStateName,
      deviceSupported: SpatialWalkRuntime.isSupportedSpatialwalk,
      runtimeGuardBlocked: SpatialWalkRuntimeGuard.isBlocked,
    };
    if (SpatialWalkRuntimeGuard.isBlocked) map['runtimeGuardReason'] = SpatialWalkRuntimeGuard.reason;
    // localIsoTime is only asked once a load has begun, since a start of 0 would otherwise be
    // written as a date in 1970.
    if (h.loadStartMs > 0) map['loadStartAt'] = localIsoTime(h.loadStartMs);
    if (errorMessage) map['errorMessage'] = errorMessage;
    // Merged last, so a key in `extra` replaces the standard field of the same name. The sweep
    // below then covers these values too.
    Object.assign(map, extra ?? {});
    // Removes only null, undefined and the empty string. A duration of 0 or a false flag is
    // information and stays. Object.entries returns a separate array, so deleting keys during the
    // loop is harmless.
    for (const [k, v] of Object.entries(map)) if (v === null || v === undefined || v === '') delete map[k];
    return map;
  }

  _shouldReportConversationBoundMonitor(): boolean {
    // A tag of blanks counts as no tag, and the policy is asked with the trimmed form. This test
    // gates back-end reports as well as the pending stage, so a scene that may not report stores
    // nothing either.
    const tag = this.host.sceneTag.trim();
    return tag !== '' && SpatialWalkScenePolicy.shouldReportConversationBoundMonitor(tag);
  }

  // ---- start stages and the pending stage ----

  async _trackInitStage(stage: string, extra?: JsonMap | null): Promise<void> {
    const map = this._buildDiagnosticContext(stage, null, extra);
    // Sent before the scene test, because breadcrumbs are kept for every scene.
    quietly('init stage breadcrumb', () => SentryHelper.addBreadcrumb(`spatialwalk:${stage}`, 'spatialwalk.init', map, { level: 'info' }));
    if (!this._shouldReportConversationBoundMonitor()) return;
    try {
      // Awaited so that a caller who awaits this method knows the stage is stored before it takes
      // the step that might kill the process. A failure to store it is logged and does not stop
      // the start.
      await SpatialWalkReportService.markPendingInitStage(map, stage);
    } catch (e) {
      log().warning(`spatialwalk: mark pending init stage failed, stage=${stage}: ${errorText(e)}`);
    }
  }

  /**
   * Outside conversation scenes the stored stage is left as it is, since it may come from an
   * earlier run that a reporting scene still has to report.
   */
  async _clearPendingInitStageIfAllowed(): Promise<void> {
    if (!this._shouldReportConversationBoundMonitor()) return;
    try {
      await SpatialWalkReportService.clearPendingInitStage();
    } catch (e) {
      log().warning(`spatialwalk: clear pending init stage failed: ${errorText(e)}`);
    }
  }

  async _reportPendingInitCrashIfAllowed(context: JsonMap): Promise<void> {
    if (!this._shouldReportConversationBoundMonitor()) {
      log().info(`spatialwalk: skip pending init crash recovery report, scene=${this.host.sceneTag}`);
      return;
    }
    try {
      // `context` describes the present load. The service pairs it with the stored stage in one
      // report, so the two runs can be compared.
      await SpatialWalkReportService.reportPendingInitCrashIfNeeded(context);
    } catch (e) {
      log().warning(`spatialwalk: pending init crash recovery report failed: ${errorText(e)}`);
    }
  }

  /** Load begins: first the stage an earlier run left pending, then "load_avatar_start". */
  async onLoadAvatarStart(): Promise<void> {
    // This order matters: tracking first would overwrite the stage left by the earlier run, and
    // its crash would be reported with the wrong stage or be lost.
    await this._reportPendingInitCrashIfAllowed(this._buildDiagnosticContext('load_avatar_start'));
    await this._trackInitStage('load_avatar_start');
  }

  // ---- failures ----

  async _reportRequestFailureIfAllowed(map: JsonMap, failResult: string, params: JsonMap): Promise<void> {
    if (!this._shouldReportConversationBoundMonitor()) {
      const action = typeof params['action'] === 'string' ? params['action'] : '';
      log().info(`spatialwalk: skip request_fail report outside conversation scene, scene=${this.host.sceneTag} action=${action}`);
      return;
    }
    // A copy, so adding the scene tag does not alter the caller's object.
    const p: JsonMap = { ...params };
    const tag = this.host.sceneTag.trim();
    if (tag !== '') p['sceneTag'] = tag;
    await SpatialWalkReportService.reportRequestFailure(map, failResult, p);
  }

  /**
   * The path shared by all failure kinds. One map, built before the first await, serves both the
   * crash record and the back-end report, so the two describe the same moment even if the view
   * changes meanwhile.
   */
  private async failure(stage: string, message: string, extra: JsonMap | null, failText: string, action: string, capture: (map: JsonMap, tags: Record<string, string>) => void): Promise<void> {
    const map = this._buildDiagnosticContext(stage, message, extra);
    // Wrapped so that a failing crash reporter does not keep the steps below from running.
    quietly('crash report', () => capture(map, { module: 'spatialwalk', sdk_stage: stage }));
    // A failure that was caught is not a killed run. Left in place, the stage would be reported as
    // a start-up crash at the next load, on top of the report below.
    await this._clearPendingInitStageIfAllowed();
    await this._reportRequestFailureIfAllowed(map, failText, { avatarId: this.host.avatarId, action });
  }

  /** The load failed; `avatarErrorName` is set when the SDK failed with one of its error kinds. */
  async onLoadFailed(error: unknown, avatarErrorName?: string | null): Promise<void> {
    // Null, undefined and the empty string all take the other branch. With 'avatarIDUnrecognized'
    // the stage is load_avatar_error and the text "AvatarError: avatarIDUnrecognized"; without a
    // name, new Error('disk full') gives load_avatar_exception and "disk full".
    if (avatarErrorName) {
      await this.failure('load_avatar_error', avatarErrorName, { errorType: 'AvatarError' }, `AvatarError: ${avatarErrorName}`, 'loadAvatar', (map, tags) =>
        SentryHelper.captureException(error, tags, { extra: map }),
      );
    } else {
      const text = errorText(error);
      await this.failure('load_avatar_exception', text, null, text, 'loadAvatar', (map, tags) => SentryHelper.captureException(error, tags, { extra: map }));
    }
  }

  async onStartAttemptFailed(error: unknown, attempt: number): Promise<void> {
    const text = errorText(error);
    // The attempt number goes into the diagnostic map only; the failure text and the request
    // params do not carry it.
    await this.failure('conversation_start_exception', text, { attempt }, text, 'conversation.start', (map, tags) =>
      SentryHelper.captureException(error, tags, { extra: map }),
    );
  }

  async onControllerError(errorName: string): Promise<void> {
    // Only a name is available here, with no error object to capture, so the crash record is a
    // message instead of an exception.
    await this.failure('avatar_controller_error', errorName, null, `AvatarControllerError: ${errorName}`, 'avatarController.onError', (map, tags) =>
      SentryHelper.captureMessage(`spatialwalk avatar controller error: ${errorName}`, map, tags),
    );
  }

  /** "platform_view_config_warning" or "set_content_transform_warning". */
  onWarning(stage: 'platform_view_config_warning' | 'set_content_transform_warning', error: unknown): void {
    // A warning leaves a breadcrumb and nothing more: the pending stage stays and no failure is
    // reported, because the start goes on.
    const map = this._buildDiagnosticContext(stage, errorText(error));
    quietly('warning breadcrumb', () => SentryHelper.addBreadcrumb(`spatialwalk:${stage}`, 'spatialwalk.init', map, { level: 'warning' }));
  }

  /** An accepted connection state; `connected` clears the pending stage and starts the session. */
  async onConnectionState(name: string, errorMessage?: string | null): Promise<void> {
    // The state name appears in two forms: "connected" gives the stage connection_state_connected
    // in the map and the breadcrumb text spatialwalk:connection_state:connected.
    const map = this._buildDiagnosticContext(`connection_state_${name}`, errorMessage);
    quietly('connection breadcrumb', () => SentryHelper.addBreadcrumb(`spatialwalk:connection_state:${name}`, 'spatialwalk.connection', map, { level: 'info' }));
    // Other states, disconnection included, only leave the breadcrumb. The session therefore lives
    // on through a reconnect.
    if (name !== 'connected') return;
    await this._clearPendingInitStageIfAllowed();
    this._startSessionTracking();
  }

  // ---- the session ----

  _startSessionTracking(): void {
    if (!this._shouldReportConversationBoundMonitor()) {
      log().info(`spatialwalk: skip session tracking outside conversation scene, scene=${this.host.sceneTag.trim()} roleId=${this.roleOrAvatarId}`);
      return;
    }
    // A reconnect keeps the session, its id and its start time, so the final duration also covers
    // the time spent disconnected.
    if (this._sessionId !== null) return;
    const now = clock.now();
    // The avatar id plus the start in milliseconds, so a later session of the same avatar gets a
    // different id.
    const id = `${this.host.avatarId}_${Math.floor(now)}`;
    // Has to be set before the report below, which takes the id from this field.
    this._sessionId = id;
    this._sessionStartedAt = now;
    void this.reportSession('session_start');
    clock.clearInterval(this._sessionHeartbeatTimer);
    // The first beat follows after a full period, as session_start already marks the beginning. A
    // disposal after 95 s has therefore sent three beats, at 30, 60 and 90 s.
    this._sessionHeartbeatTimer = clock.setInterval(() => {
      if (this._sessionId !== null) void this.reportSession('heartbeat');
    }, sessionHeartbeatMs);
    log().info(`spatialwalk: session tracking started, sessionId=${id}`);
  }

  _stopSessionTracking(): void {
    const id = this._sessionId;
    // Without a running session there is nothing to end, so a second call sends no second
    // session_end.
    if (id === null) return;
    clock.clearInterval(this._sessionHeartbeatTimer);
    this._sessionHeartbeatTimer = null;
    // Whole seconds, rounded down: 95 400 ms gives 95. The lower bound of 0 covers a clock that
    // was set back during the session.
    const seconds = Math.max(0, Math.floor((clock.now() - (this._sessionStartedAt ?? clock.now())) / 1000));
    // Must come before the id is cleared below. reportSession reads the id as soon as it is
    // called, so clearing it straight after does not affect this report.
    void this.reportSession('session_end', seconds);
    log().info(`spatialwalk: session tracking stopped, sessionId=${id}, duration=${seconds}s`);
    this._sessionId = null;
    this._sessionStartedAt = null;
  }

  private reportSession(action: string, durationSeconds?: number): Promise<void> {
    const h = this.host;
    // durationSeconds is given for session_end only and stays undefined for the start and the
    // beats.
    return SpatialWalkReportService.reportSession(action, this.roleOrAvatarId, h.sceneId, h.sceneTag, this._sessionId ?? '', { durationSeconds });
  }

  // ---- trace lines ----

  private trace(event: string, phase: string, tag: string, extra: JsonMap, throttleMs?: number): void {
    // Every trace line of the view passes through here, so all share its route, scene and trace
    // id, and a failing logger cannot disturb the view.
    quietly('trace', () => PerfTraceLogger.log(event, phase, viewTraceRoute, viewTraceScene, tag, { traceId: this._perfTraceId, extra, throttleMs }));
  }

  private powerFields(isForeground: boolean): JsonMap {
    // Read at the moment of the trace, so the timer count includes the heartbeat only while a
    // session runs.
    return { isForeground, isSpatialWalkConnected: this.host.isConnected, activeTimerCount: this.activeTimerCount };
  }

  onCreate(): void {
    this.trace('power_scene_enter', 'begin', batteryTag, this.powerFields(true));
    this.trace('complex_widget_render_snapshot', 'snapshot', renderTag, {
      widgetName: 'SpatialCharacterWidget',
      hasStackLayer: true,
      hasOpacityLayer: true,
      hasBackdropFilter: false,
      estimatedComplexityLevel: 'high',
    });
    quietly('memory trace', () => MemoryTraceHelper.traceRouteEnter(viewTraceRoute, viewTraceScene, this._perfTraceId));
  }

  onBuild(): void {
    // Runs on each build, so it only marks the counter; onDispose flushes it.
    quietly('render trace', () => this._renderTraceCounter.markBuild({ isSpatialWalkConnected: this.host.isConnected, isLoading: this.host.isLoading }));
  }

  /** One line a second at most, whatever the lifecycle does. */
  onAppLifecycle(state: string): void {
    // Only "resumed" counts as foreground; any other state is recorded as background. The 1000 is
    // the throttle in milliseconds.
    this.trace('app_lifecycle_power_summary', 'summary', batteryTag, { state, ...this.powerFields(state === 'resumed') }, 1000);
  }

  /** The view closes its conversation: nothing of its start is pending any more. */
  async onCloseConversation(): Promise<void> {
    // Without this, a start that was closed before it connected would look like a killed run at
    // the next load.
    await this._clearPendingInitStageIfAllowed();
  }

  async onDispose(): Promise<void> {
    // The traces first: they describe the view as it leaves, its session still running.
    quietly('render trace', () => this._renderTraceCounter.flush({ isSpatialWalkConnected: this.host.isConnected, activeTimerCount: this.activeTimerCount }));
    this.trace('power_scene_exit', 'end', batteryTag, this.powerFields(false));
    quietly('memory trace', () => MemoryTraceHelper.traceRouteExit(viewTraceRoute, viewTraceScene, this._perfTraceId));
    // Stops the heartbeat at once, before the first await, so no beat can follow even if the
    // caller does not wait for this method.
    this._stopSessionTracking();
    // A view that leaves in the normal way did not crash, even if it never connected, so its last
    // start stage must not outlive it.
    await this._clearPendingInitStageIfAllowed();
  }
}
