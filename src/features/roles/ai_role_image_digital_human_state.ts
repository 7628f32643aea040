// The digital-human half of the role picture view: the session token, the
// loading progress, the avatar's reports and the events the host screens wait
// for, the fall-back to pictures with the launch-wide block, teardown, and the
// app lifecycle. One state per view; the view reaches it through its driver.

import { clearSpatialAudioQueueAndInterrupt } from '../../app/digital_human/spatial_audio_queue';
import { SpatialAudioFeed } from '../../app/digital_human/spatial_audio_feed';
import {
  SpatialWalkAppLifecyclePolicy,
  SpatialWalkRuntimeGuard,
  SpatialWalkScenePolicy,
  SpatialWalkViewTeardownRunner,
  type AppLifecycleState,
} from '../../app/digital_human/spatial_walk_policies';
import { SpatialWalkLifecycleCoordinator as Coordinator } from '../../app/digital_human/spatial_walk_lifecycle';
import { SpatialWalkRuntime as R } from '../../app/digital_human/spatial_walk_runtime';
import { SpatialWalkTokenService } from '../../app/digital_human/spatial_walk_token_service';
import { clock, type TimerHandle } from '../../core/clock';
import { EventBusUtils, EventFn, type Subscription } from '../../core/event_bus';
import { isJsonMap } from '../../core/json_fields';
import { Nav, type RouteEntry } from '../../core/navigation';
import { tr } from '../../core/tr';
import { routeObserver, type RouteAware } from '../../app/router/route_observer';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import type { AvatarError, ConnectionState, ConversationState } from '../../platform/digital_human/avatar_sdk';
import { handleTtsCompletion } from '../../speech/playback/speech_queue';
import { aiRoleDetailSwipeChangeKey, RoleImageDigitalHuman, type RoleImageDigitalHumanDriver, type RoleImageDigitalHumanHost as Host } from '../avatar/role_image_digital_human';
import { SpatialCharacterWidgetState, spatialWalkLoadStateText, type SpatialWalkLoadState } from '../avatar/spatial_character_widget_state';
import { roleReloadLinkPoint } from './ai_role_image_contain_widget_state';
import { ShowToast } from '../../ui/toast';

/**
 * Requests a session token for the host's digital human, builds an avatar view once the token is
 * held, and turns that view's callbacks into host fields, bus events and audio flushes. Loading
 * and connecting make the avatar live if the page may activate at that moment; otherwise it is
 * paused and waits. Errors lead either to a retry with a new token or to static mode, and both
 * tear the view down first. Several owners can show the same id, so the coordinator's shared flags
 * are cleared under an owner id and stay while a peer needs them. A driver keeps the states by
 * host and has to be installed before views can use it.
 */
const log = () => LoggerManager.getInstance();
export const spatialFallbackToast = (): string => tr('roles_avatar_fallback');
/**
 * With steps of 0.02 from 0.1 up to 0.8, the simulated progress takes about 35 ticks, roughly 10.5
 * seconds, before it stops and waits for real reports.
 */
const progressTickMs = 300;
const disposeAudioClearMs = 240;

/** How long the fallback notice stays. */
export const spatialFallbackToastMs = 4000;

/** The notice and navigation the state uses; tests replace them. */
export const RoleImageDigitalHumanUi = {
  // The notice's length is read when the toast is shown, not when this object is built.
  toast: (text: string): void => ShowToast(text, { millisecond: spatialFallbackToastMs }),
  /** Runs after the next frame. */
  afterFrame: (fn: () => void): void => void clock.setTimeout(fn, 0),
  currentRouteName: (): string | null => Nav.currentRouteName ?? null,
  currentRoute: (): RouteEntry | undefined => Nav.current,
};

export class RoleImageDigitalHumanState {
  /**
   * Kept between 0 and 1, since _applySpatialProgress is the one place that writes it after this
   * initial value.
   */
  _spatialProgress = 0;
  _spatialProgressTimer: TimerHandle | null = null;
  /**
   * Not the same as connected: a dropped connection clears _spatialConnected but leaves this flag,
   * which falls on a stale mark, a runtime reset or static mode.
   */
  _spatialReady = false;
  _spatialConnected = false;
  _spatialPlayerError = false;
  _lastAvatarError: AvatarError | null = null;
  /**
   * Counts retries after an expired token. A successful token does not reset it, only a change of
   * identity does, so one identity gets one retry.
   */
  _tokenRetryCount = 0;
  /**
   * Serial of the newest token request. Raising it without starting a request is how an answer
   * still on its way is made worthless.
   */
  _tokenRequestSeq = 0;
  /**
   * The request in flight, shared by callers that ask meanwhile; null when none runs.
   */
  _tokenRequestFuture: Promise<string | null> | null = null;
  _lifecycleReconnectFuture: Promise<void> | null = null;
  /**
   * Limits the idle event to one per playback. It starts false, so a first state other than
   * playing is reported too.
   */
  _conversationCompletionReported = false;
  _isPageVisible = true;
  /** The identity changed while the page was covered: its avatar starts when the page shows. */
  _startWhenVisible = false;
  /**
   * Null until the callback after the first frame fills it. Until then _isOnInitRoute is false and
   * nothing can activate, however fast the connection is.
   */
  _initRouteName: string | null = null;
  /** Connected while the page was not current: activation waits for it to be. */
  _pausedOnConnect = false;
  readonly _teardownRunner = new SpatialWalkViewTeardownRunner();
  readonly _lifecycleOwnerId: string;
  avatar: SpatialCharacterWidgetState | null = null;
  readonly feed: SpatialAudioFeed;
  private readonly _swipeSubscription: Subscription;

  constructor(readonly host: Host & { _lifecycleOwnerId?: string }) {
    // The id under which this state holds the coordinator's flags. It is fixed for the life of the
    // state, while the digital human's id may change and is then bound again to the same owner.
    this._lifecycleOwnerId = host._lifecycleOwnerId ?? `dh_${host.instanceId}`;
    Coordinator.bindOwner(this._lifecycleOwnerId, host.currentSpatialWalkId);
    this.feed = new SpatialAudioFeed({
      // Values that can change during the state's life go in as functions, so the feed reads the
      // current id, avatar and flags at each use. The instance, scene and role ids are read once,
      // here.
      spatialWalkId: () => this.host.currentSpatialWalkId,
      instanceId: host.instanceId,
      sceneTag: host.sceneTag,
      sceneId: host.sceneId,
      roleId: String(host.roleId),
      roleName: () => this.host.roleName,
      avatar: () => this.avatar,
      mounted: () => this.host.isMounted,
      canActivate: () => this._canActivateSpatialWalk,
      isOnInitRoute: () => this._isOnInitRoute,
      routeNames: () => [this._initRouteName, RoleImageDigitalHumanUi.currentRouteName()],
      ready: () => this._spatialReady,
      connected: () => this._spatialConnected,
    });
    this._swipeSubscription = EventBusUtils.on(aiRoleDetailSwipeChangeKey, (e) => void this._onDetailSwipe(e));
    // The page's own route is taken as the current one only after the next frame. A connection
    // that came before this was paused for lack of a route name, so the last step gives it a
    // second chance.
    RoleImageDigitalHumanUi.afterFrame(() => {
      this._initRouteName = RoleImageDigitalHumanUi.currentRouteName();
      const route = RoleImageDigitalHumanUi.currentRoute();
      // A host that was unmounted before the frame is not subscribed.
      if (route && this.host.isMounted) routeObserver.subscribe(this.routeAware, route);
      this._activateIfPausedOnConnect();
    });
  }

  /**
   * Covered by another route and shown again, through the app's route observer. A sheet or a
   * dialog is a route over the page like any other: the conversation closes under it too.
   */
  readonly routeAware: RouteAware = {
    didPushNext: () => this.setPageVisible(false),
    didPopNext: () => this.setPageVisible(true),
  };

  private get id(): string | null {
    return this.host.currentSpatialWalkId;
  }

  /**
   * Compares route names, not route entries, so two stacked pages with the same name both count as
   * the current one.
   */
  get _isOnInitRoute(): boolean {
    return this.host.isMounted && this._initRouteName !== null && this._initRouteName === RoleImageDigitalHumanUi.currentRouteName();
  }

  /**
   * The single gate for going live, read again at each load, connection and return to the page
   * because any part can change between them. The route check adds to the visible flag: it also
   * holds activation back before the first frame has named the route.
   */
  get _canActivateSpatialWalk(): boolean {
    return this.host.isMounted && this.host.enabled && R.initialSpatialwalk && !this.host.spatialwalkError && this._isPageVisible && this._isOnInitRoute;
  }

  // ---- start and token ----

  start(): void {
    this.feed.installInterrupt();
    void this._getAndSetSpatialWalkToken();
  }

  /**
   * The avatar calls this before it connects. A null or empty token gives false; when the service
   * gave no token, the fall-back has already run by the time false is returned.
   */
  _ensureSpatialWalkTokenBeforeConnection = async (): Promise<boolean> => ((await this._requestSpatialWalkToken()) ?? '') !== '';

  _getAndSetSpatialWalkToken(): Promise<string | null> {
    return this._requestSpatialWalkToken();
  }

  /**
   * Joins concurrent callers into one request: if start and the avatar's check before connecting
   * overlap, both await the same promise, and the serial rises once.
   */
  async _requestSpatialWalkToken(): Promise<string | null> {
    if (this._tokenRequestFuture) {
      log().info('spatialwalk: token请求进行中，复用已有请求');
      return this._tokenRequestFuture;
    }
    const p = this._performSpatialWalkTokenRequest();
    this._tokenRequestFuture = p;
    try {
      return await p;
    } finally {
      // Cleared only if it is still this request's promise. After an identity change a newer
      // request may be stored here, and an older one finishing late must not wipe it.
      if (this._tokenRequestFuture === p) this._tokenRequestFuture = null;
    }
  }

  /**
   * Both checks are needed after an await: the host may be gone, or a newer serial may have been
   * issued.
   */
  _isCurrentTokenRequest(seq: number): boolean {
    return this.host.isMounted && seq === this._tokenRequestSeq;
  }

  async _performSpatialWalkTokenRequest(): Promise<string | null> {
    // Taken before the await. If this request gets 3 and the identity then changes, the serial
    // goes to 4 and the next request gets 5; the answer to 3 no longer matches and is dropped.
    const seq = ++this._tokenRequestSeq;
    const h = this.host;
    const id = this.id;
    // Having no id is not treated as a failure: the decision is logged and null returned, with no
    // fall-back and no launch-wide block.
    if (!id) {
      SpatialWalkScenePolicy.logEntranceDecision({ sceneTag: h.sceneTag, phase: 'token_skipped', roleId: h.roleId, roleName: h.roleName, spatialWalkId: id, enabled: h.enabled, spatialwalkError: h.spatialwalkError });
      return null;
    }
    const token = await SpatialWalkTokenService.getToken({ roleId: h.roleId, sceneTag: h.sceneTag, sourceType: h.sourceType, spatialWalkId: id });
    // Must stand before both branches below: a late token must not reach the new identity, and a
    // late failure must not push it into static mode.
    if (!this._isCurrentTokenRequest(seq)) {
      log().info(`spatialwalk: drop stale token answer, tokenReady=${token !== null}, seq=${seq}, current=${this._tokenRequestSeq}`);
      return null;
    }
    if (token) {
      // Compared before the fields are overwritten. A check that brings back the token already
      // held, with no error pending, then needs no redraw from here.
      const unchanged = h.sessionToken === token && !h.spatialwalkError && this._lastAvatarError === null;
      h.sessionToken = token;
      h.spatialwalkError = false;
      this._lastAvatarError = null;
      this.ensureAvatar();
      if (!unchanged) h.rebuild();
      this._startSpatialProgressSimulation();
      return token;
    }
    log().error('spatialwalk: getSpatialWalkToken failed');
    log().error('spatialwalk: getSpatialWalkToken, 回退到非数字人版本');
    // Passes false because no token was given at all, which is not an expiry. There is no retry:
    // the launch is blocked and the host shows pictures.
    await this._fallbackToStaticMode(false);
    return null;
  }

  /** The avatar view is built once a token is held; it is this owner's only view. */
  private ensureAvatar(): void {
    const id = this.id;
    // An existing view is kept, whatever token has just arrived. That is why the retry and the
    // identity change dispose of the old view before they ask for a token; otherwise it would stay
    // in use.
    if (this.avatar || !id || !this.host.isMounted) return;
    const h = this.host;
    this.avatar = new SpatialCharacterWidgetState({
      avatarId: id,
      instanceId: h.instanceId,
      roleId: String(h.roleId),
      sceneId: h.sceneId,
      sceneTag: h.sceneTag,
      backgroundColor: h.backgroundColor,
      renderConfig: h.renderConfig,
      ensureTokenBeforeConnection: this._ensureSpatialWalkTokenBeforeConnection,
      onConnectionStateChanged: (s) => this._handleConnectionStateChanged(s),
      onConversationStateChanged: (s) => this._handleConversationState(s),
      onError: (k) => void this._handleError(k),
      onLoadStateChanged: (s, p, ms) => this._handleLoadState(s, p, ms),
      onFallback: (flag) => void this._handleFallback(flag),
      // Hands the view the same gate this state uses, so both judge by the same conditions.
      canActivate: () => this._canActivateSpatialWalk,
    });
    h.rebuild();
  }

  /**
   * Paused by this owner: the shared "shown" flag of the id stays while
   * another owner shows the same digital human (a covered page must not
   * switch off the page on top).
   */
  _pauseAvatar(): void {
    const a = this.avatar;
    if (!a) return;
    Coordinator.markWidgetInactiveIfNoPeer(this._lifecycleOwnerId, this.id);
    a.pauseRendering();
  }

  /** Closed by this owner: both flags of the id go unless another owner shows it. */
  async _closeAvatar(): Promise<void> {
    const a = this.avatar;
    if (!a) return;
    // The flags are cleared before the await, so other owners do not see this avatar as active
    // while its conversation is still closing.
    Coordinator.clearActiveIfNoPeer(this._lifecycleOwnerId, this.id);
    await a.closeConversation();
  }

  /** The view is gone from this owner (its teardown ran, or it never will). */
  private _disposeAvatar(): void {
    this.avatar?.dispose();
    this.avatar = null;
  }

  // ---- progress ----

  _applySpatialProgress(x: number): void {
    // Clamps to the range 0 to 1: a report of 1.2 becomes 1 and one of -0.1 becomes 0.
    this._spatialProgress = Math.min(1, Math.max(0, x));
    this.host.speakImageProgress = this._spatialProgress;
    this.host.waitImageProgress = 0;
  }

  _startSpatialProgressSimulation(): void {
    if (!this.host.isMounted || this.host.spatialwalkError) return;
    // Stops an earlier timer first. Two running timers would double the speed, and the handle of
    // the first would be lost.
    clock.clearInterval(this._spatialProgressTimer);
    // Raises the start to 0.1 but never lowers it. A token check on a loaded avatar at 1 keeps its
    // 1, and the first tick then ends the timer.
    if (this._spatialProgress < 0.1) this._applySpatialProgress(0.1);
    this._spatialProgressTimer = clock.setInterval(() => {
      // The conditions are tested at each tick, so the timer ends by itself even if nobody stops
      // it. The cap of 0.8 leaves the rest of the bar to real reports.
      if (!this.host.isMounted || this._spatialConnected || this.host.spatialwalkError || this._spatialProgress >= 0.8) {
        this._stopSpatialProgressSimulation();
        return;
      }
      this._applySpatialProgress(Math.min(0.8, this._spatialProgress + 0.02));
      this.host.rebuild();
    }, progressTickMs);
  }

  _stopSpatialProgressSimulation(resetProgress = false): void {
    clock.clearInterval(this._spatialProgressTimer);
    this._spatialProgressTimer = null;
    // The timer is cleared in any case, but the host's progress is written only while it is
    // mounted.
    if (resetProgress && this.host.isMounted) this._applySpatialProgress(0);
  }

  // ---- the avatar's reports ----

  _handleLoadState(state: SpatialWalkLoadState, progress: number | null, elapsedMs: number): void {
    log().info(`spatialwalk: SpatialWalk状态: ${spatialWalkLoadStateText(state)}, 进度: ${progress}, 时长: ${elapsedMs}ms`);
    // The simulated progress fills the wait until the model's own reports take over.
    if (this.host.isMounted) {
      this._stopSpatialProgressSimulation();
      // A report without a number shows as 0, so the bar can drop back from its simulated value.
      // Completion on an active page sets it to 1 further on.
      this._applySpatialProgress(progress ?? 0);
      this.host.rebuild();
    }
    if (state !== 'completed') return;
    log().info(`spatialwalk: SpatialWalk 加载完成，总耗时: ${elapsedMs}ms`);
    this._handleSpatialWalkLoadCompleted();
  }

  private flags(): string {
    return `visible=${this._isPageVisible}, enabled=${this.host.enabled}, routeMatch=${this._isOnInitRoute}, mounted=${this.host.isMounted}, initRoute=${this._initRouteName}, currentRoute=${RoleImageDigitalHumanUi.currentRouteName()}`;
  }

  _handleSpatialWalkLoadCompleted(): void {
    // Loading can finish after the page was covered or switched off. The avatar is then paused and
    // not marked ready, and no audio is flushed.
    if (!this._canActivateSpatialWalk) {
      log().info(`spatialwalk: skip load-completed activation, ${this.flags()}`);
      this._pauseAvatar();
      return;
    }
    void this.avatar?.startConversation();
    // Set before the flush, because the feed asks for readiness through its ready callback.
    this._spatialReady = true;
    this._stopSpatialProgressSimulation();
    this._applySpatialProgress(1);
    this.host.rebuild();
    this.feed.installSendAudio();
    void this.feed.flushPendingIfPossible('_handleSpatialWalkLoadCompleted');
    this.fire('spatialwalk_character_changed_', { character: null });
  }

  private fire(prefix: string, extra: Record<string, unknown> = {}): void {
    try {
      // The key ends in the instance id, so for an instance "a1" the idle event is
      // "spatialwalk_player_idle_a1" and listeners of other views do not get it. A throw is logged
      // and swallowed so that the caller's remaining steps still run.
      EventBusUtils.fire(new EventFn({ key: prefix + this.host.instanceId, instanceId: this.host.instanceId, ...extra }));
    } catch (e) {
      log().warning(`spatialwalk: fire ${prefix} failed: ${String(e)}`);
    }
  }

  /**
   * Any state other than connected counts as not connected, including those on the way to a
   * connection. Such a state clears the shared flags, redraws and ends here.
   */
  _handleConnectionStateChanged(state: ConnectionState): void {
    if (!this.host.isMounted) return;
    const connected = state === 'connected';
    if (!connected) this._clearSpatialWalkActiveIfNoPeer(this.id);
    this._spatialConnected = connected;
    if (connected) {
      this._spatialPlayerError = false;
      this._stopSpatialProgressSimulation();
      this._applySpatialProgress(1);
    }
    this.host.rebuild();
    if (!connected) return;
    if (!this._canActivateSpatialWalk) {
      log().info(`spatialwalk: connected on inactive page, force pause. ${this.flags()}`);
      // The view marked the id shown and speaking when it connected; a page nobody sees is neither.
      this._clearSpatialWalkActiveIfNoPeer(this.id);
      this._pauseAvatar();
      // _spatialConnected stays true on this path. _activateIfPausedOnConnect needs both flags, so
      // a connection lost in the meantime is not activated by mistake.
      this._pausedOnConnect = true;
      return;
    }
    this._pausedOnConnect = false;
    this._spatialReady = true;
    // The shown avatar takes the one rendering slot, so that covering its page, or another view's resume, pauses its drawing.
    this.avatar?.resumeRendering();
    Coordinator.activate(this.host.enabled, this.id);
    R.useSpatialWalk = R.initialSpatialwalk;
    if (!R.initialSpatialwalk) clearSpatialAudioQueueAndInterrupt();
    this.host.onLoadFinished();
    if (this.host.enabled) this.fire('spatialwalk_actived_', { connected: true });
    void this.feed.flushPendingIfPossible('onConnectionStateChanged:connected');
  }

  _handleConversationState(state: ConversationState): void {
    if (state === 'playing') {
      this._conversationCompletionReported = false;
      this.feed.markPlaying();
      log().info('spatialwalk: 播放器进入playing状态');
      return;
    }
    // Several states other than playing may follow each other. The first ends the playback and
    // fires the idle event; later ones are ignored until playing comes again.
    if (this._conversationCompletionReported) return;
    this._conversationCompletionReported = true;
    this.feed.clearStamps();
    log().info(`spatialwalk: report conversation completion, state=${state}`);
    if (this.host.enabled) this.fire('spatialwalk_player_idle_');
  }

  async _handleError(kind: AvatarError): Promise<void> {
    log().error(`spatialwalk: onError: ${kind}`);
    try {
      // Speech completion and the idle event come before the recovery below, because that awaits a
      // teardown and code waiting for the speech to end should not wait with it.
      handleTtsCompletion();
    } catch {
      /* the speech state may already be over */
    }
    if (this.host.enabled) this.fire('spatialwalk_player_idle_');
    clearSpatialAudioQueueAndInterrupt();
    this._spatialPlayerError = true;
    this.host.rebuild();
    // Skips a repeat of the same error only once the host is in static mode. A new token clears
    // both values, so the same kind is handled afresh on the next attempt.
    if (this._lastAvatarError === kind && this.host.spatialwalkError) {
      log().info('spatialwalk: onPlayerError: 已处理过该错误，跳过处理');
      return;
    }
    this._lastAvatarError = kind;
    // Expiry is the one error kind that asks for a retry here; the others go straight to static
    // mode.
    if (kind === 'sessionTokenExpired') {
      log().info('spatialwalk: onError: sessionTokenExpired, 准备重试');
      await this._fallbackToStaticMode(true);
      return;
    }
    if (kind === 'sessionTokenInvalid') log().info('spatialwalk: onError: sessionTokenInvalid, 回退到静态模式');
    else log().error(`spatialwalk: onError: ${kind}`);
    await this._fallbackToStaticMode(false);
  }

  async _handleFallback(flag: boolean): Promise<void> {
    // An invalid token overrides the flag: it goes to static mode without a retry, and the notice
    // appears after the teardown.
    if (this._lastAvatarError === 'sessionTokenInvalid') {
      await this._fallbackToStaticMode(false);
      RoleImageDigitalHumanUi.toast(spatialFallbackToast());
      return;
    }
    if (flag) {
      ReportLinkData.addToLinkList(roleReloadLinkPoint, { throttle: 1000 });
      RoleImageDigitalHumanUi.toast(spatialFallbackToast());
    }
    // The flag is passed on as tokenExpired, so true earns a fresh token if the retry is unspent,
    // while false leads directly to static mode.
    await this._fallbackToStaticMode(flag);
  }

  // ---- fall-back, block, teardown ----

  async _fallbackToStaticMode(tokenExpired = false): Promise<void> {
    const h = this.host;
    SpatialWalkScenePolicy.logInstanceFallback({ sceneTag: h.sceneTag, roleId: h.roleId, roleName: h.roleName, spatialWalkId: this.id, tokenExpired });
    this._clearSpatialWalkActiveIfNoPeer(this.id);
    clearSpatialAudioQueueAndInterrupt();
    // On the first expiry the count is 0, so it becomes 1, the stored token is cleared and a new
    // one requested. On the second, 1 < 1 is false and the code goes on to the block. Without the
    // count, a token that keeps expiring would loop forever.
    if (tokenExpired && this._tokenRetryCount < 1) {
      this._tokenRetryCount++;
      log().info(`spatialwalk: token失效，开始第 ${this._tokenRetryCount} 次重试`);
      SpatialWalkTokenService.clearToken({ spatialWalkId: this.id, roleId: h.roleId, sourceType: h.sourceType });
      // The reset matters here: it empties the host's token and error, and the view is disposed,
      // so the next token builds a new avatar that is free to activate.
      await this._teardownSpatialWalkView('_fallbackToStaticMode:tokenExpiredRetry', true);
      this.feed.dropPending();
      this._stopSpatialProgressSimulation(true);
      await this._getAndSetSpatialWalkToken();
      return;
    }
    if (tokenExpired) log().error(`spatialwalk: token失效重试已达上限 (${this._tokenRetryCount} 次)，回退到静态模式`);
    // Done before the teardown is awaited, so the block already holds while the view closes, and
    // its reason is taken from the error that led here.
    this._blockSpatialWalkForCurrentLaunch(tokenExpired);
    // No runtime reset on this path: _lastAvatarError survives, which lets _handleError recognise
    // and skip a repeat.
    await this._teardownSpatialWalkView('_fallbackToStaticMode:staticFallback');
    this.feed.dropPending();
    this._stopSpatialProgressSimulation(true);
    h.spatialwalkError = true;
    this._spatialReady = false;
    this._spatialConnected = false;
    this._applySpatialProgress(0);
    h.sessionToken = null;
    h.rebuild();
    RoleImageDigitalHumanUi.afterFrame(() => {
      // The view may be unmounted between the fall-back and the next frame, hence the second check
      // before its data is loaded again.
      if (h.isMounted) void h.initData(true);
    });
  }

  _resolveRuntimeBlockReason(tokenExpired: boolean): string {
    // Expiry wins over the stored error. A token that expires again after its retry therefore
    // yields session_token_expired_retry_exhausted, whatever _lastAvatarError holds.
    if (tokenExpired) return 'session_token_expired_retry_exhausted';
    switch (this._lastAvatarError) {
      case 'sessionTokenInvalid':
        return 'session_token_invalid';
      case 'failedToDownloadAvatarAssets':
        return 'avatar_asset_download_failed';
      case 'failedToFetchAvatarMetadata':
        return 'avatar_metadata_fetch_failed';
      case 'avatarAssetMissing':
        return 'avatar_asset_missing';
      default:
        return 'avatar_runtime_fallback';
    }
  }

  _blockSpatialWalkForCurrentLaunch(tokenExpired: boolean): void {
    const h = this.host;
    const e = this._lastAvatarError;
    SpatialWalkRuntimeGuard.blockForCurrentLaunch({
      errorMessage: e,
      errorType: e === null ? null : 'AvatarError',
      instanceId: h.instanceId,
      reason: this._resolveRuntimeBlockReason(tokenExpired),
      roleId: h.roleId,
      roleName: h.roleName,
      sceneTag: h.sceneTag,
      spatialWalkId: this.id ?? '',
    });
  }

  async _teardownSpatialWalkView(reason: string, resetRuntimeState = false): Promise<void> {
    const h = this.host;
    // Raised and drawn before the steps run, and lowered once they end. A failing step is logged
    // and not rethrown, so the flag cannot stay up and the avatar is still disposed.
    h.isTearingDown = true;
    h.rebuild();
    try {
      await this._runSpatialWalkViewTeardownSteps();
    } catch (e) {
      log().error(`spatialwalk: teardown view failed, scene=${reason}, error=${String(e)}`);
      log().error(`spatialwalk: teardown stackTrace: ${(e as Error)?.stack ?? ''}`);
    }
    h.isTearingDown = false;
    this._disposeAvatar();
    // Runs after disposal and only for a mounted host. Callers that want to start again pass true;
    // static mode keeps its error.
    if (h.isMounted && resetRuntimeState) this._resetSpatialWalkRuntimeState();
    h.rebuild();
  }

  _runSpatialWalkViewTeardownSteps(): Promise<void> {
    return this._teardownRunner.run({
      // The steps read this.avatar when they run, not when they are handed over, so the field must
      // stay set until the returned promise settles. Disposing earlier would turn them into
      // no-ops.
      pauseRendering: () => this._pauseAvatar(),
      cancelLoading: () => this.avatar?.cancelLoading(),
      closeConversation: () => this._closeAvatar(),
    });
  }

  /**
   * Brings the flags back to their values before a start, so a new token can lead to activation.
   * The retry count is left alone on purpose: resetting it here would grant every expired token
   * another retry.
   */
  _resetSpatialWalkRuntimeState(): void {
    this.feed.endForcedLocal('_resetSpatialWalkRuntimeState');
    this._spatialReady = false;
    this._spatialConnected = false;
    this._spatialPlayerError = false;
    this.host.spatialwalkError = false;
    this.host.sessionToken = null;
    this._lastAvatarError = null;
    this._applySpatialProgress(0);
  }

  _clearSpatialWalkActiveIfNoPeer(id: string | null): void {
    Coordinator.clearActiveIfNoPeer(this._lifecycleOwnerId, id);
  }

  // ---- lifecycle ----

  get _isSpatialConnectedForLifecycle(): boolean {
    // Asks both sides: the state's flag is set by callbacks, while the view knows its own
    // connection. If either says no, the app lifecycle treats the avatar as disconnected.
    return this._spatialConnected && this.avatar?.isConnected === true;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // The arguments go by position and are nearly all booleans, so a swapped pair would still
    // compile. Keep their order in step with the policy.
    const d = SpatialWalkAppLifecyclePolicy.resolve(
      this._isSpatialConnectedForLifecycle,
      this._isPageVisible,
      this._isOnInitRoute,
      R.initialSpatialwalk && this.host.enabled,
      this.host.spatialwalkError,
      state,
    );
    if (d.shouldMarkStale) this._markSpatialConnectionStaleForLifecycle(`appLifecycle:${state}`);
    else if (d.shouldReconnect) void this._reconnectSpatialConversationOnResume();
  }

  /**
   * Drops the connected and ready marks but keeps the avatar, so a later resume can start the
   * conversation on the same view.
   */
  _markSpatialConnectionStaleForLifecycle(reason: string): void {
    log().info(`spatialwalk: mark business connection stale, scene=${reason}, instanceId=${this.host.instanceId}`);
    this.avatar?.markConnectionStaleForLifecycle(reason);
    this._clearSpatialWalkActiveIfNoPeer(this.id);
    this._spatialConnected = false;
    this._spatialReady = false;
    this.host.rebuild();
  }

  _reconnectSpatialConversationOnResume(): Promise<void> {
    // Repeated resume events share one reconnect, so the conversation is not started twice.
    if (this._lifecycleReconnectFuture) {
      log().info(`spatialwalk: lifecycle reconnect already in flight, scene=${this.host.sceneTag}, instanceId=${this.host.instanceId}`);
      return this._lifecycleReconnectFuture;
    }
    const p = (async () => {
      const avatar = this.avatar;
      // Without a view there is nothing to reconnect. If no token is held either, requesting one
      // builds the avatar and so restarts the normal path; with a token held, nothing more is
      // done.
      if (!avatar) {
        const held = (this.host.sessionToken ?? '') !== '';
        log().info(`spatialwalk: skip lifecycle reconnect, tokenReady=${held}, controllerReady=false`);
        if (!held) await this._getAndSetSpatialWalkToken();
        return;
      }
      this.feed.installSendAudio();
      this.feed.installInterrupt();
      log().info(`spatialwalk: app resumed, reconnect conversation in business layer, scene=${this.host.sceneTag}, instanceId=${this.host.instanceId}`);
      avatar.resumeRendering();
      await avatar.startConversation();
    })().finally(() => {
      // The same ownership check as for token requests: only the promise still stored is cleared,
      // as dispose may have emptied the field and a later reconnect may have filled it.
      if (this._lifecycleReconnectFuture === p) this._lifecycleReconnectFuture = null;
    });
    this._lifecycleReconnectFuture = p;
    return p;
  }

  /** Another page covers this one, or it came back. */
  setPageVisible(visible: boolean): void {
    if (!visible) {
      // Set before the teardown steps, so that a load or connection reported while they run fails
      // the gate. The avatar is closed but not disposed, which lets the page's return reuse it.
      this._isPageVisible = false;
      this._clearSpatialWalkActiveIfNoPeer(this.id);
      void this._runSpatialWalkViewTeardownSteps();
      return;
    }
    if (!R.initialSpatialwalk || this.host.spatialwalkError) return;
    this.feed.installSendAudio();
    this.feed.installInterrupt();
    // The page was never marked as covered, so its conversation is not started again; an avatar
    // that connected while paused is activated if it now may be.
    if (this._isPageVisible) {
      this._activateIfPausedOnConnect();
      return;
    }
    this._isPageVisible = true;
    Coordinator.activateWidget(this.id);
    // The identity changed under cover, and the old avatar is gone. A full start with a token
    // request is needed in place of the resume below.
    if (this._startWhenVisible) {
      this._startWhenVisible = false;
      if (this.host.enabled && this.host.isMounted) this.start();
      return;
    }
    this.avatar?.resumeRendering();
    void this.avatar?.startConversation();
  }

  /**
   * A connection can come before the first frame names the page's route, or while another
   * route is on top; it was paused then, and activates once the page is the current one.
   */
  _activateIfPausedOnConnect(): void {
    if (!this._pausedOnConnect || !this._spatialConnected || !this._canActivateSpatialWalk) return;
    log().info(`spatialwalk: page is current again, activating the avatar that connected while paused. ${this.flags()}`);
    this.avatar?.resumeRendering();
    // Replays the connected handler. The gate is now open, so it passes the branch that paused the
    // avatar before and does the whole activation, including clearing _pausedOnConnect.
    this._handleConnectionStateChanged('connected');
  }

  // ---- parameter changes and disposal ----

  /** Audio and token requests of the previous identity are dropped; a late token is ignored by its serial. */
  private _forgetPreviousIdentity(previousId: string | null): void {
    // The host already gives the new id here, so the old one has to be passed in; otherwise its
    // shared flags would stay set.
    this._clearSpatialWalkActiveIfNoPeer(previousId);
    Coordinator.bindOwner(this._lifecycleOwnerId, this.id);
    this.feed.dropPending();
    this._tokenRetryCount = 0;
    // Forgetting the promise keeps the new identity from joining the old request, and raising the
    // serial makes that request's answer fail its check. Either step alone would leave one of the
    // two open.
    this._tokenRequestFuture = null;
    this._tokenRequestSeq++;
  }

  identityChanged(previousId: string | null = this.id): void {
    this._forgetPreviousIdentity(previousId);
    void this._restartSpatialWalkAfterIdentityChange();
  }

  async _restartSpatialWalkAfterIdentityChange(): Promise<void> {
    await this._teardownSpatialWalkView('didUpdateWidget:identityChanged', true);
    // Checked after the await, since the host may have been disabled or unmounted while the old
    // view was closing.
    if (!this.host.enabled || !this.host.isMounted) return;
    // A page under another one starts its new avatar when it shows again: one loaded while
    // covered would come back paused, without its live state.
    if (this._isPageVisible) this.start();
    else this._startWhenVisible = true;
  }

  enabledChanged(identity?: { previousId: string | null }): void {
    if (this.host.enabled) {
      this.start();
      return;
    }
    // A start left over from a change under cover must not outlive the switch-off.
    this._startWhenVisible = false;
    // The identity is given when it changed along with the switch. The old id's flags must then be
    // released and its token request dropped, not just the current id's flags and audio.
    if (identity) this._forgetPreviousIdentity(identity.previousId);
    else {
      this._clearSpatialWalkActiveIfNoPeer(this.id);
      this.feed.dropPending();
    }
    this._stopSpatialProgressSimulation(true);
    void this._teardownSpatialWalkView('didUpdateWidget:enabledFromTrueToFalse', true);
  }

  /**
   * The audio is cleared only when no screen took the digital human over
   * within the delay (the page below, or the pager's next page).
   */
  _scheduleSpatialAudioClearIfStillInactive(spatialWalkId: string | null): void {
    // A missing or blank id has no owner to look up, so no clear is scheduled.
    const id = (spatialWalkId ?? '').trim();
    if (id === '') return;
    // The callback uses just the copied id and the coordinator, so it works after this state is
    // disposed. If another view activates the id within 240 ms, its audio is spared.
    clock.setTimeout(() => {
      if (Coordinator.isAnyActive(id)) {
        log().info(`spatialwalk: skip delayed audio clear, scene=dispose, spatialWalkId=${id}, active restored`);
        return;
      }
      clearSpatialAudioQueueAndInterrupt();
    }, disposeAudioClearMs);
  }

  /** The detail pager settled: its own digital human shows and talks, any other one rests. */
  async _onDetailSwipe(event: EventFn): Promise<void> {
    const data = typeof event.data === 'object' ? (event.data as Record<string, unknown>) : {};
    const extra = isJsonMap(data['extra']) ? data['extra'] : {};
    const a = this.avatar;
    if (!a) return;
    // A view without an id never matches, so an event lacking spatialWalkId cannot start it; it is
    // paused and closed like the other pages.
    if (this.id !== null && extra['spatialWalkId'] === this.id) {
      await a.resumeRendering();
      await a.startConversation();
    } else {
      this._pauseAvatar();
      await this._closeAvatar();
    }
  }

  dispose(): void {
    // The subscriptions go first, so no swipe or route change reaches a state that is closing.
    this._swipeSubscription.cancel();
    routeObserver.unsubscribe(this.routeAware);
    const id = this.id;
    Coordinator.unbindOwner(this._lifecycleOwnerId);
    this._clearSpatialWalkActiveIfNoPeer(id);
    this._scheduleSpatialAudioClearIfStillInactive(id);
    this.feed.endForcedLocal('dispose');
    this.feed.dispose();
    this._tokenRequestFuture = null;
    // A token still on its way would otherwise pass the serial check if the host counts as mounted
    // when it arrives, and would build an avatar nobody disposes.
    this._tokenRequestSeq++;
    this._lifecycleReconnectFuture = null;
    this._stopSpatialProgressSimulation();
    // Not awaited, so dispose returns while the conversation is still closing. The view is
    // released in finally, after the steps have used it and even if one of them fails.
    void this._runSpatialWalkViewTeardownSteps().finally(() => this._disposeAvatar());
  }
}

/**
 * Weak keys: an entry does not keep its host alive, even though the state refers back to that
 * host.
 */
const states = new WeakMap<Host, RoleImageDigitalHumanState>();

/** The state of a view, made at its start. */
export function digitalHumanStateOf(host: Host): RoleImageDigitalHumanState | undefined {
  return states.get(host);
}

export const roleImageDigitalHumanDriver: RoleImageDigitalHumanDriver = {
  shouldStartOnCreate(host) {
    // Before the benchmark evaluation is complete, useSpatialWalk is not consulted. Afterwards it
    // must be exactly true, so an unset value means no start.
    const ok = host.enabled && R.initialSpatialwalk && (!R.benchmarkEvaluationCompleted || R.useSpatialWalk === true);
    if (!ok) {
      const reason = SpatialWalkScenePolicy.resolveDecisionReason({ spatialWalkId: host.currentSpatialWalkId, enabled: host.enabled, spatialwalkError: host.spatialwalkError });
      log().info(
        `spatialwalk: digital human unavailable at widget init, scene=${host.sceneTag} reason=${reason} useSpatialWalk=${R.useSpatialWalk} initialSpatialwalk=${R.initialSpatialwalk} runtimeGuardReason=${SpatialWalkRuntimeGuard.reason}`,
      );
    }
    return ok;
  },
  start(host) {
    let s = states.get(host);
    // An existing state is reused, so a second start asks for a token again without adding another
    // set of subscriptions.
    if (!s) states.set(host, (s = new RoleImageDigitalHumanState(host)));
    s.start();
  },
  dispose(host) {
    states.get(host)?.dispose();
    states.delete(host);
  },
  identityChanged(host, previousId) {
    let s = states.get(host);
    // A host that did not start on creation has no state yet, so a later change of identity makes
    // one here; the same goes for enabledChanged.
    if (!s) states.set(host, (s = new RoleImageDigitalHumanState(host)));
    s.identityChanged(previousId);
  },
  avatarHostOf(host) {
    const s = states.get(host);
    const view = s?.avatar;
    // Null before the first token and after a teardown. A view can be returned with connected
    // false, so callers must look at both.
    return view ? { view, connected: s._spatialConnected } : null;
  },
  enabledChanged(host, identity) {
    let s = states.get(host);
    if (!s) states.set(host, (s = new RoleImageDigitalHumanState(host)));
    s.enabledChanged(identity);
  },
};

export function installRoleImageDigitalHuman(): void {
  RoleImageDigitalHuman.driver = roleImageDigitalHumanDriver;
}
