// The avatar's audio feed: what a shown digital human takes from the speech
// queue, with its first-reply measures. Apart from the queue it feeds.

import { clock, delay } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { PlaybackGlobals as G } from '../../speech/playback/playback_globals';
import { activateSpatialStreamForcedLocal, clearRoleReplyAutoFallbackBytes, clearRoleReplyAutoForcedLocal, clearSpatialStreamForcedLocal, dropQueuedLocalTtsHeadAfterSpatialSent, dropQueuedLocalTtsSegmentForSpatialDiscard, getIsAiRoleImageContainWidgetActive, getIsSpatialWalkActived, isRoleReplyAutoForcedLocal, isSpatialStreamForcedLocal, resumeQueuedLocalTtsPlaybackFromHead } from '../../speech/playback/spatial_routing';
import { _isRoleReplyAutoOwnerKey, handleTtsCompletion } from '../../speech/playback/speech_queue';
import { SpatialWalkLifecycleCoordinator } from './spatial_walk_lifecycle';
import { SpatialWalkScenePolicy } from './spatial_walk_policies';
import { SpatialWalkRuntime } from './spatial_walk_runtime';
import { SpatialWalkReportService } from './spatial_walk_services';
import { SpatialWalkDeviceMetrics, trimPendingSpatialAudioQueueToLimit, type DevicePerformanceSnapshot } from './spatial_walk_metrics';
import { alignLocalQueueToPending, resumeOrComplete, SpatialAudioHooks, SpatialAudioQueue, spatialPendingLimit, spatialRetryDelaysMs, takeOverRoleReplyAuto, type SpatialAudioFeedView, type SpatialPendingItem } from './spatial_audio_queue';

/**
 * Shared with every feed, unlike the fields below: the speaking flag set through it after an
 * accepted send belongs to the queue, which uses it to judge later interrupts and idle events.
 */
const Q = SpatialAudioQueue;
const log = () => LoggerManager.getInstance();

/**
 * How long `reportPerf` waits between an accepted first send and its "after" snapshot. The same
 * value goes into the report, so a reader can tell over what span the two frame rates were
 * compared.
 */
export const perfSamplingWindowMs = 450;

/** One view's road to its avatar: pending chunks, recovery, local fall-back and the first-chat reports. */
export class SpatialAudioFeed {
  /**
   * Chunks the avatar has not accepted yet, in the order they were queued. Flushing and fall-back
   * swap in a new array instead of editing this one, so don't keep a reference to it across an
   * await.
   */
  pending: SpatialPendingItem[] = [];
  /**
   * Raised by every new recovery, every drop and both fall-backs. A recovery remembers the number
   * it started with and gives up once the two differ, which is how a sleeping run is cancelled.
   */
  _pendingAudioRecoveryVersion = 0;
  /**
   * Null means that the next chunk starts a new measure; `handle` then sets this stamp and clears
   * the other two.
   */
  _firstAudioArrivedAtMs: number | null = null;
  _firstAudioSentAtMs: number | null = null;
  _firstPlayingAtMs: number | null = null;
  /**
   * Set at the first chunk with first-chat text, even when the report is then skipped, so a feed
   * gets one chance.
   */
  private roleReported = false;
  /**
   * Set only after the report went through. A failed one leaves it false, so a later send may
   * measure again.
   */
  private perfReported = false;
  private perfRunning = false;
  /** This feed started the frame monitor ahead of the first reply. */
  private perfArmed = false;
  private disposed = false;

  constructor(private readonly view: SpatialAudioFeedView) {}

  /**
   * The hooks are global, so the feed installed last receives the chunks.
   */
  installSendAudio(): void {
    SpatialAudioHooks.spatialSendAudioData = (item) => this.handle(item);
    SpatialAudioHooks.feed = this;
    this.armPerfMonitor();
  }

  /**
   * The first reply's measure compares the frame rate before it with the one after. The monitor
   * runs from when the avatar can speak, so the "before" snapshot has frames to average (started at
   * the send, it has none and reads 0).
   */
  private armPerfMonitor(): void {
    // Already armed, reported or running means that the monitor must not be started again here;
    // scenes that don't report never start it.
    if (this.perfArmed || this.perfReported || this.perfRunning || !SpatialWalkScenePolicy.shouldReportConversationBoundMonitor(this.view.sceneTag)) return;
    this.perfArmed = true;
    SpatialWalkDeviceMetrics.startFpsMonitoring();
  }

  /**
   * The stamps go first, so the next chunk after an interrupt counts as a first one and its timing
   * doesn't include the speech that was cut off.
   */
  installInterrupt(): void {
    SpatialAudioHooks.spatialInterrupt = () => {
      this.clearStamps();
      this.view.avatar()?.interrupt();
    };
  }

  clearStamps(): void {
    this._firstAudioArrivedAtMs = null;
    this._firstAudioSentAtMs = null;
    this._firstPlayingAtMs = null;
  }

  markPlaying(): void {
    // Playing again: an interrupt whose idle never came (its audio had not begun) has no idle left to
    // swallow; the next idle ends this speech.
    SpatialAudioQueue.ignoreNextSpatialIdle = false;
    this._firstPlayingAtMs = clock.now();
    // Without a send stamp there is nothing to measure from, for example when playing is reported
    // after `clearStamps`.
    if (this._firstAudioSentAtMs !== null) log().info(`spatialwalk: 从首次发送到播放用时: ${this._firstPlayingAtMs - this._firstAudioSentAtMs}ms`);
  }

  /** Every fall-back to pictures, identity change, disabling and disposal. */
  dropPending(): void {
    // A recovery asleep in its delay sees the changed number when it wakes and stops, instead of
    // working on chunks queued after this drop.
    this._pendingAudioRecoveryVersion++;
    this.pending = [];
  }

  /**
   * Lifts both kinds of local lock for this view, the automatic-reply one and the generic one,
   * together with the bytes kept for the automatic fall-back. While either lock stands, `handle`
   * refuses the chunks it covers.
   */
  endForcedLocal(scene: string): void {
    const id = this.view.spatialWalkId();
    clearSpatialStreamForcedLocal(id, scene);
    clearRoleReplyAutoForcedLocal(id, scene);
    clearRoleReplyAutoFallbackBytes(scene);
  }

  dispose(): void {
    this.disposed = true;
    this.dropPending();
    // A room left before its first reply stops the monitor it started; a running measure stops it itself.
    if (this.perfArmed && !this.perfRunning && !this.perfReported) SpatialWalkDeviceMetrics.stopFpsMonitoring();
    // Makes a second `dispose` harmless to the monitor, which by then may have been started by
    // another feed.
    this.perfArmed = false;
  }

  summary(): string {
    const a = this.view.avatar();
    const load = a === null ? 'null' : a.modelLoaded ? 'completed' : 'preparing';
    return `ready=${this.view.ready()}, connected=${this.view.connected()}, controllerReady=${a !== null}, controllerConnected=${a?.isConnected ?? false}, loadState=${load}, pending=${this.pending.length}`;
  }

  /**
   * The avatar must exist with its model loaded, the view must report ready and connected, and the
   * controller must be connected itself. One missing condition sends chunks to the pending list.
   */
  private isReady(): boolean {
    const a = this.view.avatar();
    return a !== null && a.modelLoaded && this.view.ready() && this.view.connected() && a.isConnected;
  }

  private gone(): boolean {
    return this.disposed || !this.view.mounted();
  }

  /** The installed handler of one chunk. */
  async handle(item: SpatialPendingItem): Promise<void> {
    // Decides between dropping, sending and queuing. Chunks for a left route, an inactive view or
    // a locally forced reply are dropped here, not queued; the rest are sent, or queued with a
    // recovery scheduled.
    const id = this.view.spatialWalkId();
    // Asked for before the two active checks further down, which read the state for the same id.
    if (this.view.canActivate()) SpatialWalkLifecycleCoordinator.activateWidget(id);
    if (!this.view.isOnInitRoute()) {
      const [init, current] = this.view.routeNames();
      log().info(`spatialwalk: skip sendAudioData due to route changed. init=${init}, current=${current}`);
      return;
    }
    if (!getIsSpatialWalkActived(id) || !getIsAiRoleImageContainWidgetActive(id)) {
      log().info('spatialwalk: skip sendAudioData due to spatialWalk not active');
      return;
    }
    // This lock covers automatic replies alone, so a chunk of another owner passes it. The generic
    // lock below takes no account of the owner.
    if (_isRoleReplyAutoOwnerKey(item.ownerKey) && isRoleReplyAutoForcedLocal(id)) {
      log().info(`spatialwalk: skip sendAudioData due to forced local fallback, text=${item.text}, spatialWalkId=${id}`);
      return;
    }
    if (isSpatialStreamForcedLocal(id)) {
      log().info(`spatialwalk: skip sendAudioData due to generic forced local fallback, text=${item.text}, spatialWalkId=${id}`);
      return;
    }
    if (this._firstAudioArrivedAtMs === null) {
      this._firstAudioArrivedAtMs = clock.now();
      this._firstAudioSentAtMs = null;
      this._firstPlayingAtMs = null;
    }
    // Waiting chunks were queued earlier than this one, so they get their try first.
    await this.flushPendingIfPossible('_setSpatialSendAudioData:beforeCurrent');
    if (this.isReady()) {
      if ((await this.sendItem(item, 'direct')) !== '') return;
      // Queuing comes before scheduling, because `scheduleRecovery` returns at once when nothing
      // is pending.
      this.queue(item, '_setSpatialSendAudioData:retryAfterEmptyReqId');
      this.scheduleRecovery('empty_reqid', '_setSpatialSendAudioData');
      return;
    }
    this.queue(item, '_setSpatialSendAudioData:controllerNotReady');
    this.scheduleRecovery('controller_not_ready', '_setSpatialSendAudioData');
  }

  /**
   * Returns the avatar's request id, or an empty string when there is no avatar or it took
   * nothing. The chunk is not put back here; the caller must queue it again.
   */
  private async sendItem(item: SpatialPendingItem, scene: string): Promise<string> {
    const a = this.view.avatar();
    if (!a) return '';
    let before: DevicePerformanceSnapshot | null = null;
    if (!this.perfReported && !this.perfRunning && SpatialWalkScenePolicy.hasFirstChatText(item.text) && SpatialWalkScenePolicy.shouldReportConversationBoundMonitor(this.view.sceneTag)) {
      try {
        SpatialWalkDeviceMetrics.startFpsMonitoring();
        // Has to be read before the audio goes out, otherwise the "before" rate would already
        // include the speaking avatar.
        before = await SpatialWalkDeviceMetrics.takeSnapshot();
      } catch (e) {
        log().warning(`spatialwalk: take first chat perf before snapshot failed, scene=${scene}, error=${String(e)}`);
        // `before` stays null after a failure, so this send goes on without a measure.
        SpatialWalkDeviceMetrics.stopFpsMonitoring();
      }
    }
    // Stamped before the send is awaited and kept when it is refused, so the logged time to
    // playing includes the retries.
    if (this._firstAudioSentAtMs === null) this._firstAudioSentAtMs = clock.now();
    // The queue converted the audio when it was queued.
    const pcm = item.bytes;
    const reqId = await a.sendAudioData(pcm, item.isLast);
    if (reqId !== '') {
      Q.avatarSpeaking = true;
      // The local copy is given up only once the avatar has accepted the chunk. A refused one
      // stays in the local list, where a fall-back can still play it.
      dropQueuedLocalTtsHeadAfterSpatialSent(item.text);
      this.maybeReportFirstChatRole(item);
      // Not awaited, since the sampling delay would hold back the chunks that follow.
      if (before) void this.reportPerf(before, item.text);
    } else {
      log().info(`spatialwalk: sendAudioData returned empty reqId, scene=${scene}, ${this.summary()}`);
      // Nothing was played, so there is nothing to compare. The report flags are still false, and
      // the next try starts the monitor and takes a new snapshot.
      if (before) SpatialWalkDeviceMetrics.stopFpsMonitoring();
    }
    // The byte length divided by 64 is logged as milliseconds: 6400 bytes read as 100.0ms.
    log().info(`spatialwalk: spatialSendAudioData: ${(pcm.length / 64).toFixed(1)}ms, end: ${item.isLast}, originText: ${item.text}, scene=${scene} ---------> ${reqId}`);
    return reqId;
  }

  private queue(item: SpatialPendingItem, reason: string): void {
    this.pending.push(item);
    if (this.pending.length > spatialPendingLimit) {
      // Copied before the trim, because the texts of the removed chunks are needed afterwards.
      // With a limit of 80 and 81 chunks this is the first one.
      const removed = this.pending.slice(0, this.pending.length - spatialPendingLimit);
      const n = trimPendingSpatialAudioQueueToLimit(this.pending, spatialPendingLimit);
      // The local list must lose the same segments, or a later fall-back would start with text the
      // pending list has already given up.
      for (const r of removed) dropQueuedLocalTtsSegmentForSpatialDiscard(r.text);
      log().warning(`spatialwalk: pending队列超过上限, scene=${reason}, removed=${n}, max=${spatialPendingLimit}`);
    }
    log().info(`spatialwalk: 添加到pending队列, scene=${reason}, owner=${item.ownerKey}, end: ${item.isLast}, text: ${item.text}, ${this.summary()}`);
  }

  /** A flush run by a recovery leaves the next try to that recovery. */
  async flushPendingIfPossible(scene: string, fromRecovery = false): Promise<void> {
    if (this.pending.length === 0) return;
    if (!this.view.canActivate()) {
      log().info(`spatialwalk: flush pending audio skipped, scene=${scene}, inactive page, ${this.summary()}`);
      return;
    }
    if (!this.isReady()) {
      log().info(`spatialwalk: flush pending audio postponed, scene=${scene}, ${this.summary()}`);
      return;
    }
    // Takes the list over before the first await. Chunks queued while the sends are in flight land
    // in the new array and are not touched by this loop.
    const items = this.pending;
    this.pending = [];
    log().info(`spatialwalk: flush pending audio start, scene=${scene}, total=${items.length}, ${this.summary()}`);
    let sent = 0;
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      // Checked again for each chunk, because the page or the connection may have changed while
      // the previous send was awaited.
      if (!this.view.canActivate() || !this.isReady()) {
        this.pending.push(...items.slice(i));
        log().info(`spatialwalk: flush pending audio interrupted, scene=${scene}, remaining=${items.length - i}, ${this.summary()}`);
        if (!fromRecovery) this.scheduleRecovery('flush_interrupted_not_ready', scene);
        return;
      }
      log().info(`spatialwalk: flush pending audio item, scene=${scene}, end=${item.isLast}, text=${item.text}`);
      if ((await this.sendItem(item, `flushPending:${scene}`)) === '') {
        // The refused chunk goes back as well: with five items and a refusal at index 2, three
        // return to the list.
        this.pending.push(...items.slice(i));
        log().info(`spatialwalk: flush pending audio stop on empty reqId, scene=${scene}, remaining=${items.length - i}`);
        if (!fromRecovery) this.scheduleRecovery('flush_empty_reqid', scene);
        return;
      }
      sent++;
    }
    log().info(`spatialwalk: flush pending audio finished, scene=${scene}, sent=${sent}, remaining=${this.pending.length}`);
  }

  scheduleRecovery(reason: string, scene: string): void {
    if (this.pending.length === 0) {
      log().info(`spatialwalk: skip pending audio recovery schedule, scene=${scene}, reason=${reason}, pending=0`);
      return;
    }
    // The newest schedule wins. An older run still waiting finds a different number and ends, and
    // this one starts from the first delay.
    const v = ++this._pendingAudioRecoveryVersion;
    log().info(`spatialwalk: pending audio recovery scheduled, scene=${scene}, reason=${reason}, version=${v}, ${this.summary()}`);
    void this.runRecovery(reason, scene, v);
  }

  private async runRecovery(reason: string, scene: string, version: number): Promise<void> {
    const head = `spatialwalk: pending audio recovery`;
    // One try per configured delay. After each wait the run checks, in this order, that the view
    // still exists, that no newer run replaced it and that something is still pending.
    for (let attempt = 1; attempt <= spatialRetryDelaysMs.length; attempt++) {
      const ms = spatialRetryDelaysMs[attempt - 1]!;
      await delay(ms);
      if (this.gone()) return void log().info(`${head} stopped, scene=${scene}, reason=${reason}, widget disposed`);
      if (version !== this._pendingAudioRecoveryVersion)
        return void log().info(`${head} superseded, scene=${scene}, reason=${reason}, version=${version}, currentVersion=${this._pendingAudioRecoveryVersion}`);
      if (this.pending.length === 0) return void log().info(`${head} finished early, scene=${scene}, reason=${reason}, pending=0`);
      log().info(`${head} attempt, scene=${scene}, reason=${reason}, attempt=${attempt}, delayMs=${ms}, ${this.summary()}`);
      const a = this.view.avatar();
      // The result is not waited for; the flush after it checks readiness itself and leaves the
      // chunks pending when the avatar isn't there yet.
      if (a) void a.startConversation(false);
      else log().info(`${head} startConversation skipped, scene=${scene}, reason=${reason}, controllerReady=false`);
      // Passing true keeps a failed flush from scheduling a recovery of its own. That would
      // supersede this run and restart the count, so a refusing avatar would never lead to the
      // fall-back below.
      await this.flushPendingIfPossible(`pendingRecovery:${scene}:attempt${attempt}`, true);
      if (this.pending.length === 0) return void log().info(`${head} succeeded, scene=${scene}, reason=${reason}, attempt=${attempt}`);
    }
    // The automatic-reply fall-back goes first, and the generic one is tried only when it
    // declines. If both decline, the chunks stay pending until a later chunk triggers a flush.
    const used = (await this.roleReplyAutoFallback(reason, scene)) || (await this.genericLocalFallback(reason, scene));
    log().error(`${head} exhausted, scene=${scene}, reason=${reason}, ${used ? 'fallback_to_local_activated' : 'will keep pending queue and wait for future triggers'}, ${this.summary()}`);
  }

  private async roleReplyAutoFallback(reason: string, scene: string): Promise<boolean> {
    const before = this.pending.length;
    // Null means nothing could be taken over and leaves the state untouched. Otherwise the result
    // holds the chunks that stay pending.
    const rest = takeOverRoleReplyAuto(this.pending, this.view.spatialWalkId(), `${scene}:${reason}`);
    if (rest === null) return false;
    this.pending = rest;
    this._pendingAudioRecoveryVersion++;
    log().info(`spatialwalk: fallback_to_local activated, scene=${scene}, reason=${reason}, removedPending=${before - rest.length}, ${this.summary()}`);
    await resumeOrComplete();
    return true;
  }

  private async genericLocalFallback(reason: string, scene: string): Promise<boolean> {
    // Gives up without changing the lock when nothing is pending or the local list can't be lined
    // up with the pending chunks.
    if (this.pending.length === 0 || !alignLocalQueueToPending(this.pending)) return false;
    // From here on `handle` drops further chunks for this view until the lock is cleared.
    activateSpatialStreamForcedLocal(this.view.spatialWalkId(), `${scene}:${reason}`);
    const n = this.pending.length;
    this.pending = [];
    this._pendingAudioRecoveryVersion++;
    log().info(`spatialwalk: generic fallback_to_local activated, scene=${scene}, reason=${reason}, removedPending=${n}, ${this.summary()}`);
    // With text left in the local list, playback goes on from its head. With none, no player would
    // ever report an end, so the completion is run directly.
    if (G.streamStringList.length > 0) return resumeQueuedLocalTtsPlaybackFromHead();
    handleTtsCompletion();
    return true;
  }

  private maybeReportFirstChatRole(item: SpatialPendingItem): void {
    if (this.roleReported || !SpatialWalkScenePolicy.hasFirstChatText(item.text)) return;
    // Set before the name and scene are checked, so a skipped report is not tried again on the
    // next chunk.
    this.roleReported = true;
    const name = this.view.roleName().trim();
    const should = SpatialWalkScenePolicy.shouldReportConversationBoundMonitor(this.view.sceneTag);
    const len = item.text.trim().length;
    if (name !== '' && should) {
      void SpatialWalkReportService.reportFirstChatRole(name);
      log().info(`spatialwalk: reported first chat role: ${name}, scene=${this.view.sceneTag} audioEmpty=${item.bytes.length === 0} textLength=${len}`);
    } else {
      log().info(`spatialwalk: skip first chat role report, scene=${this.view.sceneTag} roleName=${name} shouldReport=${should} audioEmpty=${item.bytes.length === 0} textLength=${len}`);
    }
  }

  private async reportPerf(before: DevicePerformanceSnapshot, text: string): Promise<void> {
    if (this.perfReported || this.perfRunning) return;
    this.perfRunning = true;
    try {
      await delay(perfSamplingWindowMs);
      const after = await SpatialWalkDeviceMetrics.takeSnapshot();
      await SpatialWalkReportService.reportPerformanceImpact(after, before, this.perfContext(text));
      // Marked as done only after the report resolves; a throw from the snapshot or the report
      // skips this line.
      this.perfReported = true;
      log().info(`spatialwalk: reported perf_monitor on first chat, scene=${this.view.sceneTag} roleName=${this.view.roleName()}`);
    } catch (e) {
      log().warning(`spatialwalk: report first chat perf_monitor failed: ${String(e)}`);
    } finally {
      this.perfRunning = false;
      // Runs after success and failure alike, also when the feed was disposed during the delay,
      // which is why `dispose` leaves a running measure alone.
      SpatialWalkDeviceMetrics.stopFpsMonitoring();
    }
  }

  perfContext(text: string | null): Record<string, unknown> {
    const v = this.view;
    const entries: [string, unknown][] = [
      ['sdkStage', 'first_chat_perf_monitor'],
      ['sceneTag', v.sceneTag],
      ['roleId', v.roleId],
      ['sceneId', v.sceneId],
      ['instanceId', v.instanceId],
      ['roleName', v.roleName()],
      ['deviceSupported', SpatialWalkRuntime.isSupportedSpatialwalk],
      ['perfTrigger', 'first_chat_audio_send'],
      ['firstChatTextLength', (text ?? '').trim().length],
      ['perfSamplingWindowMs', perfSamplingWindowMs],
    ];
    // Drops null, undefined and empty strings but keeps false and 0, so an unsupported device or a
    // text length of 0 still shows up in the report.
    return Object.fromEntries(entries.filter(([, x]) => x !== null && x !== undefined && x !== ''));
  }
}
