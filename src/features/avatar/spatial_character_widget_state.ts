// One digital-human session of a view: loads the model, takes the platform
// view's controller, starts and keeps up the conversation (three counted
// attempts 2 s apart, then reconnects after 1, 2, 4, 8 and 8 s), sends PCM
// chunks once connected (waiting up to 3 s), and holds the one rendering slot
// of the process while it renders. Its owner supplies the token check and
// receives the states; the view itself fires no event. It makes, feeds and
// disposes its own diagnostics (breadcrumbs, pending start stages, reports,
// traces).

import { SpatialAudioQueue } from '../../app/digital_human/spatial_audio_queue';
import { SpatialWalkScenePolicy, type AppLifecycleState } from '../../app/digital_human/spatial_walk_policies';
import { SpatialWalkRuntime } from '../../app/digital_human/spatial_walk_runtime';
import { clock, type TimerHandle } from '../../core/clock';
import { Controller } from '../../core/controller';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { PlatformException } from '../../platform/channels/channels';
import { AvatarErrorException, AvatarManager, Transform, type Avatar, type AvatarController, type AvatarError, type ConnectionState, type ConversationState } from '../../platform/digital_human/avatar_sdk';
import { getIsSpatialWalkActived, setIsAiRoleImageContainWidgetActive, setIsSpatialWalkActived } from '../../speech/playback/spatial_routing';
import { SpatialCharacterDiagnostics, type SpatialCharacterDiagnosticsHost } from './spatial_character_diagnostics';

const log = () => LoggerManager.getInstance();
type JsonMap = Record<string, unknown>;

export type SpatialWalkLoadState = 'preparing' | 'loadingModel' | 'completed';
export const spatialWalkLoadStateText = (s: SpatialWalkLoadState): string => `SpatialWalkLoadState.${s}`;

export interface SpatialCharacterWidgetProps {
  avatarId: string;
  instanceId: string;
  roleId?: string | null;
  sceneId?: string | null;
  sceneTag: string;
  backgroundColor: string;
  /**
   * An explicit false aborts the start. Null and undefined count as a pass, so an owner with
   * nothing to check may return nothing.
   */
  ensureTokenBeforeConnection: () => Promise<boolean | null | undefined>;
  onConnectionStateChanged?: (state: ConnectionState) => void;
  onConversationStateChanged?: (state: ConversationState) => void;
  onError?: (error: AvatarError) => void;
  /**
   * progress ends at 1 with 'completed'; elapsedMs counts from the moment the load itself begins
   * and is 0 for the two opening reports.
   */
  onLoadStateChanged?: (state: SpatialWalkLoadState, progress: number, elapsedMs: number) => void;
  /**
   * Asked again before each automatic reconnect is scheduled and when its timer fires. A direct
   * startConversation does not ask it.
   */
  canActivate: () => boolean;
  onFallback?: (retryWithFreshToken: boolean) => void;
  renderConfig?: JsonMap | null;
}

export const maxStartAttempts = 3;
export const maxAutoReconnects = 5;
/**
 * How long a start may take to reach 'connected' before the next counted attempt.
 */
const startRecheckMs = 2000;
/**
 * Polling steps while the model or the controller is still missing. These waits leave the attempt
 * count alone, so a slow load does not use up the three attempts.
 */
const modelWaitMs = 300;
const controllerWaitMs = 120;
/**
 * Quiet time before the owner hears of a connection state; a newer state within it replaces the
 * older one.
 */
const connectNotifyMs = 500;
const connectWaitMs = 3000;
/**
 * k is one-based. Attempts 1 to 5 wait 1000, 2000, 4000, 8000 and 8000 ms, 23 s of waiting in
 * total before the reconnects stop.
 */
const reconnectDelayMs = (k: number): number => (k <= 1 ? 1000 : k === 2 ? 2000 : k === 3 ? 4000 : 8000);

function num(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  // Number('') and Number('  ') are 0, so a blank string is ruled out first; otherwise an empty
  // setting would read as a real zero instead of falling back to the default.
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** The content placement from the render settings: scale clamped to 0.1..3.0 (default 1), y the top margin. */
export function contentTransformOf(renderConfig: JsonMap | null | undefined): { x: number; y: number; scale: number } {
  // For example 5 becomes 3, 0 becomes 0.1, the string "1.5" becomes 1.5, and a missing or
  // unreadable value becomes 1. The default is applied before the clamp.
  const scale = Math.min(3, Math.max(0.1, num(renderConfig?.['magnificationFactor']) ?? 1));
  return { x: 0, y: num(renderConfig?.['topMargin']) ?? 0, scale };
}

/** Hooks the view sets: the next frame, and the app's lifecycle state (null while unknown). */
export const SpatialCharacterWidgetUi = {
  afterFrame: (fn: () => void): void => void clock.setTimeout(fn, 0),
  appLifecycle: null as AppLifecycleState | null,
};

/**
 * Counts up for the life of the process, so two views given the same instance id still get
 * different identity keys.
 */
let identitySeq = 0;

/** What the diagnostics read of a view, live. */
function diagnosticsHostOf(v: SpatialCharacterWidgetState): SpatialCharacterDiagnosticsHost {
  // Getters instead of copied values: the host is built before the constructor has set the render
  // id, and the diagnostics must see states and timers as they change later.
  return {
    get avatarId() {
      return v.avatarId;
    },
    get roleId() {
      return v.widget.roleId ?? null;
    },
    get sceneId() {
      return v.widget.sceneId ?? null;
    },
    get sceneTag() {
      return v.widget.sceneTag;
    },
    get instanceRenderId() {
      return v._instanceRenderId;
    },
    get loadDurationMs() {
      return v._loadDurationMs ?? 0;
    },
    get loadStartMs() {
      return v._loadStartMs;
    },
    get connectionStateName() {
      return v._connectionState;
    },
    get conversationStateName() {
      return v._conversationState;
    },
    get isConnected() {
      return v.isConnected;
    },
    get isLoading() {
      return v._isLoading;
    },
    get viewTimerCount() {
      // Counts on the handles being honest: each timer callback and each cancel sets its field
      // back to null, so a field that is not null means a timer still waiting. A new timer field
      // has to follow the same habit.
      return [v._startRetryTimer, v._connectionNotifyTimer, v._autoReconnectTimer].filter((t) => t !== null).length;
    },
  };
}

/**
 * Two flags gate most of the work. mounted turns false once, in dispose, and does not come back.
 * _shouldStayActive says whether the owner wants the session: startConversation and
 * resumeRendering set it, pauseRendering and closeConversation clear it, and the start loop and
 * the reconnects stop when they find it cleared. Both are read again after waits, because either
 * can change while a method is suspended.
 */
export class SpatialCharacterWidgetState extends Controller {
  /** Every created view not yet disposed, by identity key. */
  static readonly _instances = new Map<string, SpatialCharacterWidgetState>();
  /** The one view that holds the rendering slot. */
  static _activeRenderingInstanceKey: string | null = null;

  readonly _instanceRenderId: string;
  readonly _instanceIdentityKey: string;
  _controller: AvatarController | null = null;
  _avatar: Avatar | null = null;
  _isLoading = false;
  /**
   * Set by a failed load and cleared when the next load begins. While it is set, sending and
   * interrupting are refused and the controller is not closed.
   */
  _loadFailed = false;
  _loadStartMs = 0;
  _loadDurationMs: number | null = null;
  _connectionState: ConnectionState = 'disconnected';
  _conversationState: ConversationState = 'idle';
  /**
   * The last state taken from the controller, used to drop repeats. Unlike _connectionState it is
   * also updated after dispose.
   */
  _lastNotifiedConnectionState: ConnectionState | null = null;
  _shouldStayActive = true;
  _startAttempts = 0;
  /**
   * Start of the current connecting effort, read by the log line that reports how long connecting
   * took. A start that keeps the attempt count keeps this time too.
   */
  _connectStartedAtMs: number | null = null;
  _startRetryTimer: TimerHandle | null = null;
  _startConversationFuture: Promise<void> | null = null;
  _ensureConnectFuture: Promise<void> | null = null;
  /**
   * Wake-up calls of senders waiting for a connection. Connecting empties the list; a sender that
   * times out takes its own entry out.
   */
  _connectWaiters: (() => void)[] = [];
  _connectionNotifyTimer: TimerHandle | null = null;
  _autoReconnectTimer: TimerHandle | null = null;
  _autoReconnectAttempts = 0;
  _isRenderingActive = false;
  mounted = true;
  /** This view cancelled its own load (a load cancelled by another view of the id is loaded again). */
  private _cancelledHere = false;
  /** Breadcrumbs, pending start stages, failure and session reports, traces: made here, fed by every step below. */
  readonly _diagnostics: SpatialCharacterDiagnostics;

  constructor(readonly widget: SpatialCharacterWidgetProps) {
    super();
    this._diagnostics = new SpatialCharacterDiagnostics(diagnosticsHostOf(this));
    const hash = ++identitySeq;
    const trimmed = widget.instanceId.trim();
    // With hash 3, instance id " a " gives render id "a" and key "a_3". A blank instance id with
    // avatar "x" gives "x_3" and key "x_3_3". Logs show the render id; the map and the rendering
    // slot use the key, which stays unique.
    this._instanceRenderId = trimmed !== '' ? trimmed : `${widget.avatarId}_${hash}`;
    this._instanceIdentityKey = `${this._instanceRenderId}_${hash}`;
    SpatialCharacterWidgetState._instances.set(this._instanceIdentityKey, this);
    SpatialWalkRuntime.spatialWalkViewCreated = true;
    this._diagnostics.onCreate();
    if (widget.avatarId !== '') {
      // The load waits a frame so that the constructor has returned before the owner's load
      // callbacks run. The view can be disposed within that frame, hence the check.
      SpatialCharacterWidgetUi.afterFrame(() => {
        if (this.mounted) void this.loadAvatar(widget.avatarId);
      });
    }
  }

  get avatarId(): string {
    return this.widget.avatarId;
  }

  get isConnected(): boolean {
    return this.mounted && this._connectionState === 'connected';
  }

  /** The model is there (the speech road waits for it before it asks for a connection). */
  get modelLoaded(): boolean {
    return this._avatar !== null;
  }

  private rebuild(): void {
    if (this.mounted) this.update();
  }

  // ---- loading ----

  async loadAvatar(id: string): Promise<void> {
    const w = this.widget;
    this._loadFailed = false;
    this._loadDurationMs = null;
    this._isLoading = true;
    this.rebuild();
    const d = this._diagnostics;
    await d.onLoadAvatarStart();
    // Taken after the wait for the diagnostics, so the measured load time leaves that wait out.
    this._loadStartMs = clock.now();
    w.onLoadStateChanged?.('preparing', 0, 0);
    w.onLoadStateChanged?.('loadingModel', 0, 0);
    try {
      void d._trackInitStage('avatar_retrieve_start');
      // A model already at hand skips the download, and with it the progress reports: the owner
      // then goes from 'loadingModel' at 0 straight to 'completed'.
      let avatar = await AvatarManager.shared.retrieve(id);
      const fromCache = avatar !== null;
      if (avatar === null) {
        void d._trackInitStage('avatar_load_begin');
        avatar = await AvatarManager.shared.load(id, (p) => this.mounted && w.onLoadStateChanged?.('loadingModel', p, clock.now() - this._loadStartMs));
      }
      this._loadDurationMs = clock.now() - this._loadStartMs;
      // A disposed view tells its owner nothing: the owner may already show a newer view.
      if (!this.mounted) return;
      w.onLoadStateChanged?.('completed', 1, this._loadDurationMs);
      void d._trackInitStage(fromCache ? 'avatar_loaded_from_cache' : 'avatar_load_success', { loadDurationMs: this._loadDurationMs });
      // Checked a second time because the owner's 'completed' callback has just run and may have
      // disposed this view.
      if (this.mounted) {
        this._avatar = avatar;
        this._isLoading = false;
        this.rebuild();
      }
    } catch (e) {
      if (e instanceof PlatformException && e.code === 'cancelled') return this._onLoadCancelled(id);
      this._loadFailed = true;
      if (e instanceof AvatarErrorException) log().error(`spatialwalk: load avatar error: ${e.error}`);
      else log().error(`spatialwalk: load avatar failed: ${String(e)}`);
      void d.onLoadFailed(e, e instanceof AvatarErrorException ? e.error : null);
      w.onFallback?.(false);
      if (this.mounted) {
        this._isLoading = false;
        this.rebuild();
      }
    }
  }

  /**
   * Loads of one id are shared, so a teardown of another view of the same
   * avatar stops this one's too: that is no failure, load again. A cancel of
   * its own ends the load quietly (the view is going).
   */
  private async _onLoadCancelled(id: string): Promise<void> {
    // An unmounted view counts as its own canceller, since dispose drops mounted before it
    // cancels. The flag is used up here; left set, it would make a later cancel by another view
    // look like this view's own and the model would not be loaded again.
    const own = this._cancelledHere || !this.mounted;
    this._cancelledHere = false;
    if (!own) {
      log().info(`spatialwalk: load of ${id} cancelled by another view, load again`);
      return this.loadAvatar(id);
    }
    this._isLoading = false;
    this.rebuild();
  }

  /** The platform view was created: handlers, volume, opacity and placement. */
  async onPlatformViewCreated(c: AvatarController): Promise<void> {
    void this._diagnostics._trackInitStage('platform_view_created');
    c.onConnectionStateChanged = (s, msg) => this._onConnectionState(s, msg);
    c.onConversationStateChanged = (s) => this._onConversationState(s);
    c.onError = (e) => this._onError(e);
    if (this.mounted) {
      // This is what a waiting start loop polls for. It is set before the settings below are
      // awaited, so a pending start may go on while volume, opacity and placement are still being
      // applied.
      this._controller = c;
      this.rebuild();
    }
    // Two separate try blocks, so a failure of volume or opacity does not cost the placement.
    // Neither failure stops the view; each is logged and passed to the diagnostics as a warning.
    try {
      await c.setVolume(1.0);
      await c.setOpaque(false);
    } catch (e) {
      log().warning(`spatialwalk: platformView基础配置失败，继续尝试渲染: ${String(e)}`);
      this._diagnostics.onWarning('platform_view_config_warning', e);
    }
    try {
      const t = contentTransformOf(this.widget.renderConfig);
      await c.setContentTransform(new Transform(t.x, t.y, t.scale));
    } catch (e) {
      log().warning(`spatialwalk: setContentTransform失败，使用默认渲染参数: ${String(e)}`);
      this._diagnostics.onWarning('set_content_transform_warning', e);
    }
  }

  // ---- starting ----

  startConversation(resetAttempts = true): Promise<void> {
    this._shouldStayActive = true;
    // This start takes the place of a scheduled reconnect, which would otherwise fire later on top
    // of it.
    clock.clearTimeout(this._autoReconnectTimer);
    this._autoReconnectTimer = null;
    // A second caller joins the running start and gets the same promise; its own resetAttempts has
    // no effect.
    if (this._startConversationFuture) return this._startConversationFuture;
    const p = this._runStart(resetAttempts).finally(() => {
      // Compares before clearing, so a finished run cannot wipe the promise of a newer one.
      if (this._startConversationFuture === p) this._startConversationFuture = null;
    });
    this._startConversationFuture = p;
    return p;
  }

  private async _runStart(resetAttempts: boolean): Promise<void> {
    if (this.isConnected) {
      // closeConversation clears the speaker flag at once, while the state stays 'connected' until
      // the controller reports otherwise. A start in that gap has nothing to connect but must put
      // the flags back.
      setIsSpatialWalkActived(this.avatarId, true);
      setIsAiRoleImageContainWidgetActive(this.avatarId, true);
      log().info('spatialwalk: startConversation skipped, already connected, restore active flags');
      return;
    }
    if (this._connectionState === 'connecting') {
      log().info('spatialwalk: startConversation skipped, connection is connecting');
      return;
    }
    const ok = await this.widget.ensureTokenBeforeConnection();
    // Runs before the count and the start time are touched, so a refused token leaves both as they
    // were. The promise still resolves; callers have to look at the connection state to see that
    // nothing started.
    if (ok === false) {
      log().warning('spatialwalk: startConversation aborted, token precheck failed');
      return;
    }
    this._cancelStartRetry();
    if (resetAttempts) {
      this._startAttempts = 0;
      this._connectStartedAtMs = clock.now();
    } else this._connectStartedAtMs ??= clock.now();
    log().info(`spatialwalk: startConversation at ${clock.now()}, resetAttempts=${resetAttempts}, attempts=${this._startAttempts}`);
    await this._attemptStartConversation();
  }

  private _retryResolve: ((fired: boolean) => void) | null = null;

  /** The next check of the attempt loop: true when it fired, false when cancelled (a newer wait cancels an older one). */
  private _waitRetry(ms: number): Promise<boolean> {
    this._cancelStartRetry();
    return new Promise<boolean>((resolve) => {
      this._retryResolve = resolve;
      this._startRetryTimer = clock.setTimeout(() => {
        this._startRetryTimer = null;
        this._retryResolve = null;
        resolve(true);
      }, ms);
    });
  }

  /**
   * Settles the pending wait with false as well as clearing the timer. With the timer alone
   * cleared, the loop's await would hang, _startConversationFuture would stay set, and each later
   * start would join a promise that does not settle. Without a pending wait this does nothing.
   */
  private _cancelStartRetry(): void {
    clock.clearTimeout(this._startRetryTimer);
    this._startRetryTimer = null;
    const r = this._retryResolve;
    this._retryResolve = null;
    r?.(false);
  }

  /** Counted attempts until connected, three of them 2 s apart; waits for the model and the controller uncounted. */
  async _attemptStartConversation(): Promise<void> {
    // If start() returns at once without a connection, the attempts fall at about 0, 2 and 4 s.
    // Every turn reads the flags, model, controller and connection afresh, because each of them
    // can change during a wait.
    for (;;) {
      if (!this._shouldStayActive) return;
      // Reached on entry when a caller keeps the old count and all three attempts are already
      // used.
      if (this._startAttempts >= maxStartAttempts) {
        log().error(`spatialwalk: conversation start reached max attempts (${this._startAttempts}/${maxStartAttempts}), wait for auto reconnect`);
        this._scheduleAutoReconnect('conversation_start_attempts_exhausted');
        return;
      }
      if (this._avatar === null) {
        // False means the wait was cancelled by a connection, a close, a dispose or a stale mark,
        // and the loop must end rather than poll again.
        if (!(await this._waitRetry(modelWaitMs)) || !this.mounted) return;
        continue;
      }
      if (this.isConnected) {
        log().info('spatialwalk: skip controller.start because already connected');
        return;
      }
      if (this._controller === null) {
        log().info('spatialwalk: controller not ready, delay start without counting attempt');
        if (!(await this._waitRetry(controllerWaitMs)) || !this.mounted || this.isConnected) return;
        continue;
      }
      // Counted before the call, so a start that throws uses up an attempt just like one that
      // returns without connecting.
      const n = ++this._startAttempts;
      if (!this.mounted) return;
      void this._diagnostics._trackInitStage('conversation_start_attempt', { attempt: n });
      log().info(
        `spatialwalk: conversation start attempt ${n}/${maxStartAttempts}, isCharacterLoaded=${this._avatar !== null}, isConnected=${this.isConnected}, activeFlag=${getIsSpatialWalkActived(this.avatarId)}`,
      );
      await new Promise<void>((resolve) => SpatialCharacterWidgetUi.afterFrame(resolve));
      try {
        const c = this._controller;
        if (c === null) log().error('spatialwalk: avatar controller not ready, skip start');
        else await c.start();
        log().info('spatialwalk: avatar controller start end');
      } catch (e) {
        log().error(`spatialwalk: Failed to start conversation: ${String(e)}`);
        void this._diagnostics.onStartAttemptFailed(e, n);
        // A throw does not leave the loop: the code goes on to the same checks and the same 2 s
        // wait as after a start that returned.
        this.widget.onFallback?.(false);
      }
      if (!this._shouldStayActive || this.isConnected) return;
      // The third attempt gets no 2 s wait of its own. If the state is 'connecting' by now, the
      // scheduling call does nothing, and a later 'failed' or 'disconnected' event schedules the
      // reconnect instead.
      if (this._startAttempts >= maxStartAttempts) {
        log().error(`spatialwalk: conversation start failed after ${this._startAttempts}/${maxStartAttempts} attempts, wait for auto reconnect`);
        this._scheduleAutoReconnect('conversation_start_attempts_exhausted');
        return;
      }
      // The 'connected' event cancels this wait, so the loop ends as soon as the connection is
      // there and not at the end of the 2 s.
      if (!(await this._waitRetry(startRecheckMs))) return;
      if (!(this.mounted && this._shouldStayActive && !this.isConnected && this._startAttempts < maxStartAttempts)) return;
      log().info(`spatialwalk: conversation still not connected after 2s, retry ${this._startAttempts + 1}/${maxStartAttempts}`);
    }
  }

  // ---- auto reconnect ----

  private get _shouldAutoReconnect(): boolean {
    const life = SpatialCharacterWidgetUi.appLifecycle;
    // An unknown lifecycle counts as being in the foreground. Without a model there is nothing to
    // reconnect, so a view still loading is left out.
    return this.mounted && this._shouldStayActive && this._avatar !== null && this.widget.canActivate() && (life === null || life === 'resumed');
  }

  _scheduleAutoReconnect(reason: string | null): void {
    // At most one reconnect is pending. A state event and the check after an attempt can both ask
    // for one; the second finds the timer set and returns without raising the count.
    if (!this._shouldAutoReconnect || this.isConnected || this._connectionState === 'connecting' || this._autoReconnectTimer !== null) return;
    if (this._autoReconnectAttempts >= maxAutoReconnects) {
      log().warning(`spatialwalk: auto reconnect stopped after ${this._autoReconnectAttempts} attempts, state=${this._connectionState}`);
      return;
    }
    const k = ++this._autoReconnectAttempts;
    const ms = reconnectDelayMs(k);
    log().info(`spatialwalk: schedule auto reconnect attempt ${k}/${maxAutoReconnects} in ${ms}ms, reason=${reason ?? this._connectionState}`);
    this._autoReconnectTimer = clock.setTimeout(() => {
      this._autoReconnectTimer = null;
      void (async () => {
        // Up to 8 s have passed since scheduling, so the conditions are checked again before
        // anything is started.
        if (this._shouldAutoReconnect && !this.isConnected && this._connectionState !== 'connecting') {
          try {
            // Starts with the count reset, so each reconnect brings up to three start attempts of
            // its own.
            await this.startConversation();
          } catch (e) {
            log().warning(`spatialwalk: auto reconnect failed: ${String(e)}`);
          }
        }
        // Catches runs that end without a state event, such as a refused token check: the state is
        // still 'disconnected', nothing else would ask again, and the next delay is taken. If the
        // start loop has already scheduled one, this call changes nothing.
        if (this.mounted && !this.isConnected && (this._connectionState === 'failed' || this._connectionState === 'disconnected')) {
          this._scheduleAutoReconnect(`postAttempt:${this._connectionState}`);
        }
      })();
    }, ms);
  }

  private _cancelAutoReconnect(resetCount: boolean): void {
    clock.clearTimeout(this._autoReconnectTimer);
    this._autoReconnectTimer = null;
    if (resetCount) this._autoReconnectAttempts = 0;
  }

  // ---- the controller's events ----

  _onConnectionState(state: ConnectionState, errorMessage: string | null): void {
    // Repeats stop here, before the diagnostics, the reconnect logic and the owner's timer. After
    // a stale mark a late 'disconnected' is dropped in the same way.
    if (state === this._lastNotifiedConnectionState) return;
    this._lastNotifiedConnectionState = state;
    log().info(`spatialwalk: onConnectionStateChanged: ${state}. ${errorMessage ? `error: ${errorMessage}` : ''}`);
    // Breadcrumb; at connected also the session and the cleared pending stage.
    void this._diagnostics.onConnectionState(state, errorMessage);
    if (this.mounted) {
      // Takes effect at once, unlike the owner's delayed notice, and before the waiters below are
      // woken, so isConnected is already true when they go on.
      this._connectionState = state;
      this.rebuild();
    }
    if (state === 'connected') {
      this._cancelAutoReconnect(true);
      setIsSpatialWalkActived(this.avatarId, true);
      setIsAiRoleImageContainWidgetActive(this.avatarId, true);
      // Set a second time one frame later, so that a clearing of the flags in between does not
      // last while this view is still mounted.
      SpatialCharacterWidgetUi.afterFrame(() => {
        if (!this.mounted) return;
        setIsSpatialWalkActived(this.avatarId, true);
        setIsAiRoleImageContainWidgetActive(this.avatarId, true);
      });
      // Wakes the start loop with false so that it ends now. Resetting the count gives the next
      // lost connection its full three attempts.
      this._cancelStartRetry();
      this._startAttempts = 0;
      if (this._connectStartedAtMs !== null) log().info(`spatialwalk: connected(active) in ${clock.now() - this._connectStartedAtMs}ms`);
      // The list is swapped before the calls, so a waiter added meanwhile lands in the new list
      // and is not lost.
      const waiters = this._connectWaiters;
      this._connectWaiters = [];
      for (const w of waiters) w();
    } else if (state === 'failed' || state === 'disconnected') {
      this._clearSpatialWalkActiveIfNoPeer();
      this._scheduleAutoReconnect(errorMessage);
    }
    // Only the last state of a burst reaches the owner: 'disconnected' at 0 ms followed by
    // 'connecting' at 300 ms gives a single call, with 'connecting', at 800 ms.
    clock.clearTimeout(this._connectionNotifyTimer);
    this._connectionNotifyTimer = clock.setTimeout(() => {
      this._connectionNotifyTimer = null;
      if (this.mounted) this.widget.onConnectionStateChanged?.(state);
    }, connectNotifyMs);
  }

  _onConversationState(state: ConversationState): void {
    // Comes before the mounted check, so the mark is also cleared when a disposed view reports
    // playing.
    if (state === 'playing') SpatialAudioQueue.ignoreNextSpatialIdle = false;
    log().info(`spatialwalk: onConversationStateChanged: ${state}`);
    // A disposed view's platform view can still report: its owner may show a newer view by then.
    if (!this.mounted) return;
    this._conversationState = state;
    this.rebuild();
    this.widget.onConversationStateChanged?.(state);
  }

  _onError(error: AvatarError): void {
    log().error(`spatialwalk: onError: ${error}`);
    void this._diagnostics.onControllerError(error);
    if (this.mounted) this.widget.onError?.(error);
  }

  /** The speaker flag of the id goes unless another mounted view shows it (the container flag stays). */
  _clearSpatialWalkActiveIfNoPeer(): void {
    const id = SpatialWalkScenePolicy._normalizeSpatialWalkId(this.avatarId);
    if (id === null) return;
    for (const v of SpatialCharacterWidgetState._instances.values()) {
      // Ids are compared in normalized form, and the peer need not be connected: being mounted
      // with the same avatar is enough to keep the flag.
      if (v !== this && v.mounted && SpatialWalkScenePolicy._normalizeSpatialWalkId(v.avatarId) === id) return;
    }
    setIsSpatialWalkActived(id, false);
  }

  // ---- audio ----

  /** The request id of the sent chunk, or "" when nothing was sent; never fails. */
  async sendAudioData(audioData: Uint8Array, end: boolean): Promise<string> {
    if (!this.mounted) return '';
    if (!this.isConnected) {
      try {
        // The chunk is held until the connection is up or the wait runs out, so a call can take up
        // to about 3 s before it returns "".
        await this._ensureConnected();
      } catch (e) {
        if (e instanceof ConnectTimeout) log().error('spatialwalk: Failed to send audio data: reconnect timeout');
        else log().error(`spatialwalk: Failed to send audio data: ensureConnected error: ${String(e)}`);
        return '';
      }
    }
    const c = this._controller;
    if (c === null || this._loadFailed) {
      log().error('spatialwalk: Failed to send audio data: controller not ready');
      return '';
    }
    try {
      return await c.send(audioData, end);
    } catch (e) {
      log().error(`spatialwalk: Failed to send audio data: ${String(e)}`);
      return '';
    }
  }

  async _ensureConnected(): Promise<void> {
    if (!this.mounted) throw new Error('Widget is not mounted');
    if (this.isConnected) return;
    // Senders that arrive together share one start. Without a model no start is made, but the
    // caller still waits below, in case a start made elsewhere connects in time.
    if (this._ensureConnectFuture === null && this.mounted && this._avatar !== null) {
      log().info('spatialwalk: ensureConnected: startConversation');
      // The rejection is handled inside the shared promise, so it does not surface as unhandled. A
      // start that fails or is refused does not end the wait either; the sender learns of it
      // through the timeout.
      const run = this.startConversation().catch((e: unknown) => log().info(`spatialwalk: ensureConnected: startConversation failed: ${String(e)}`));
      this._ensureConnectFuture = run;
      void run.finally(() => {
        if (this._ensureConnectFuture === run) this._ensureConnectFuture = null;
      });
    }
    // No await lies between the start above and adding the waiter, so a connection cannot slip in
    // unnoticed between the two.
    await new Promise<void>((resolve, reject) => {
      const waiter = () => {
        clock.clearTimeout(timer);
        resolve();
      };
      const timer = clock.setTimeout(() => {
        // Removed on timeout, or waiters of failed sends would pile up until the next connection.
        this._connectWaiters = this._connectWaiters.filter((w) => w !== waiter);
        reject(new ConnectTimeout());
      }, connectWaitMs);
      this._connectWaiters.push(waiter);
    });
  }

  interrupt(): void {
    if (!this.mounted) return;
    if (this._loadFailed || this._controller === null) {
      log().info(`spatialwalk: interrupt skipped, loadFailed=${this._loadFailed}, controller=${this._controller !== null}`);
      return;
    }
    log().info('spatialwalk: interrupt');
    void this._controller.interrupt().catch((e: unknown) => log().info(`spatialwalk: Failed to interrupt: ${String(e)}`));
  }

  // ---- one renderer at a time ----

  resumeRendering(): void {
    this._shouldStayActive = true;
    // Set even when rendering cannot begin yet, for want of a controller or because the app is in
    // the background.
    setIsAiRoleImageContainWidgetActive(this.avatarId, true);
    this._resumeInternal();
  }

  _resumeInternal(): void {
    const S = SpatialCharacterWidgetState;
    const c = this._controller;
    if (c === null || !this._shouldStayActive || !this.mounted) return;
    // Needs both the slot and the own flag. With one of them missing the resume is sent again.
    if (S._activeRenderingInstanceKey === this._instanceIdentityKey && this._isRenderingActive) return;
    const life = SpatialCharacterWidgetUi.appLifecycle;
    // Nothing is queued here. _shouldStayActive stays true, and the next 'resumed' lifecycle event
    // brings the view back through this method.
    if (life !== null && life !== 'resumed') {
      log().info(`spatialwalk: resumeRendering deferred, lifecycle=${life}`);
      return;
    }
    // The other views are asked to pause first; a former holder gives up the slot in doing so, and
    // then this view takes it.
    for (const v of S._instances.values()) if (v !== this) v._pauseInternal(true);
    S._activeRenderingInstanceKey = this._instanceIdentityKey;
    void c.resumeRendering().catch((e: unknown) => log().warning(`spatialwalk: resumeRendering not available: ${String(e)}`));
    this._isRenderingActive = true;
    log().info(`spatialwalk: resumeRendering instance=${this._instanceRenderId}`);
  }

  /**
   * The owner's pause also gives up the session: reconnects stop and a running start loop ends at
   * its next check. _pauseInternal alone leaves _shouldStayActive set, so a view paused by the
   * lifecycle or by another view can resume later.
   */
  pauseRendering(): void {
    this._shouldStayActive = false;
    this._cancelAutoReconnect(true);
    this._pauseInternal(false);
  }

  _pauseInternal(fromCoordinator: boolean): void {
    const S = SpatialCharacterWidgetState;
    const c = this._controller;
    if (c === null) {
      this._isRenderingActive = false;
      return;
    }
    const holds = S._activeRenderingInstanceKey === this._instanceIdentityKey;
    // Either sign is enough to pause. A view that neither renders nor holds the slot makes no
    // platform call, which keeps the sweep over all views cheap.
    if (!this._isRenderingActive && !holds) return;
    void c.pauseRendering().catch((e: unknown) => log().warning(`spatialwalk: pauseRendering not available: ${String(e)}`));
    this._isRenderingActive = false;
    if (holds) S._activeRenderingInstanceKey = null;
    log().info(`spatialwalk: pauseRendering instance=${this._instanceRenderId} fromCoordinator=${fromCoordinator}`);
  }

  /** The app's lifecycle changed (the view forwards it). */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._diagnostics.onAppLifecycle(state);
    if (state === 'resumed') {
      // 'hidden' changes nothing; other states than 'resumed' pause rendering but keep the wish to
      // stay active, which is what lets the view resume here.
      if (this._shouldStayActive) this._resumeInternal();
    } else if (state !== 'hidden') this._pauseInternal(false);
  }

  /**
   * Resets the bookkeeping without calling the controller, telling the owner or scheduling a
   * reconnect. With the last notified state set to 'disconnected', the next 'connecting' or
   * 'connected' is taken as news, and a following start does not stop at "already connected".
   */
  markConnectionStaleForLifecycle(reason: string): void {
    this._cancelAutoReconnect(true);
    this._cancelStartRetry();
    this._clearSpatialWalkActiveIfNoPeer();
    this._lastNotifiedConnectionState = 'disconnected';
    this._connectionState = 'disconnected';
    this._conversationState = 'idle';
    this.rebuild();
    log().info(`spatialwalk: mark connection stale for lifecycle, instance=${this._instanceRenderId}, reason=${reason}, active=false`);
  }

  async closeConversation(): Promise<void> {
    log().info('spatialwalk: closeConversation');
    void this._diagnostics.onCloseConversation();
    // Cleared before the controller is closed, so the 'disconnected' event that follows finds no
    // wish to stay active and schedules no reconnect.
    this._shouldStayActive = false;
    this._cancelAutoReconnect(true);
    this._clearSpatialWalkActiveIfNoPeer();
    this._cancelStartRetry();
    this._startAttempts = 0;
    if (!this.mounted) return;
    try {
      this._pauseInternal(false);
      if (!this._loadFailed) await this._controller?.close();
      if (SpatialCharacterWidgetState._activeRenderingInstanceKey === this._instanceIdentityKey) SpatialCharacterWidgetState._activeRenderingInstanceKey = null;
    } catch (e) {
      log().info(`spatialwalk: Failed to close conversation: ${String(e)}`);
    }
  }

  async cancelLoading(): Promise<void> {
    if (this.avatarId === '') return;
    // Marked only during a load. Set at another time, the mark would linger and make the next load
    // treat another view's cancel as its own.
    if (this._isLoading) this._cancelledHere = true;
    try {
      await AvatarManager.shared.cancelLoading(this.avatarId);
      log().info(`spatialwalk: cancelLoading id=${this.avatarId}`);
    } catch (e) {
      log().warning(`spatialwalk: cancelLoading not available: ${String(e)}`);
    }
  }

  override onClose(): void {
    this.dispose();
  }

  dispose(): void {
    // Makes a second call harmless, for instance onClose after the owner has already disposed the
    // view.
    if (!this.mounted) return;
    const S = SpatialCharacterWidgetState;
    // Exit traces, the session's end and the pending stage first, while the view's state is still there.
    void this._diagnostics.onDispose();
    this._cancelAutoReconnect(true);
    this._clearSpatialWalkActiveIfNoPeer();
    S._instances.delete(this._instanceIdentityKey);
    if (S._activeRenderingInstanceKey === this._instanceIdentityKey) S._activeRenderingInstanceKey = null;
    this._cancelStartRetry();
    clock.clearTimeout(this._connectionNotifyTimer);
    this._connectionNotifyTimer = null;
    // Must come before cancelLoading: the cancelled load then sees an unmounted view and ends
    // quietly instead of loading again. Controller events that arrive later also find it false.
    this.mounted = false;
    void this.cancelLoading();
    if (!this._loadFailed && this._controller) {
      void this._controller.close().catch((e: unknown) => {
        log().info(`spatialwalk: Error while closing AvatarController: ${String(e)}`);
        log().info(`spatialwalk: StackTrace: ${(e as Error)?.stack ?? ''}`);
      });
    }
  }

  /**
   * Forgets the views without disposing them, so their timers keep running; the identity counter
   * goes on as well.
   */
  static resetForTest(): void {
    SpatialCharacterWidgetState._instances.clear();
    SpatialCharacterWidgetState._activeRenderingInstanceKey = null;
    SpatialCharacterWidgetUi.appLifecycle = null;
    SpatialCharacterWidgetUi.afterFrame = (fn) => void clock.setTimeout(fn, 0);
  }
}

/**
 * A type of its own, so that sendAudioData can tell a wait that ran out from other errors when it
 * logs.
 */
class ConnectTimeout extends Error {
  constructor() {
    super('reconnect timeout');
    this.name = 'ConnectTimeout';
  }
}
