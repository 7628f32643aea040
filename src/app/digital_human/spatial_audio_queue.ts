// The digital human's ordered audio queue: segments arrive from the speech
// queue in any order, wait as PCM in temporary files, go to the avatar
// strictly by index, and each one sent leaves the local fallback queue. When
// the avatar stops taking audio the pending rest of the reply moves to local
// playback.

import { clock, delay, type TimerHandle } from '../../core/clock';
import { platform } from '../../platform';
import { joinPath } from '../../platform/files/files';
import { EventBusUtils, type Subscription } from '../../core/event_bus';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { noViewAvatarAudioSink, type AvatarAudioItem, type AvatarAudioSink } from '../../platform/digital_human/avatar_audio';
import { AudioDecodeChannel } from '../../speech/playback/audio_decode_channel';
import { directPlaybackDigitalHumanHooks, handleDirectPlaybackCompletion, synthesizeDirectSpeech } from '../../speech/playback/direct_playback';
import { PlaybackGlobals as G } from '../../speech/playback/playback_globals';
import {
  activateRoleReplyAutoForcedLocal,
  activateSpatialStreamForcedLocal,
  alignQueuedLocalTtsQueueToFallbackHead,
  cacheRoleReplyAutoFallbackBytes,
  canUseSpatialRoute,
  clearRoleReplyAutoFallbackBytes,
  clearRoleReplyAutoForcedLocal,
  clearSpatialStreamForcedLocal,
  consumeForcedLocalUnspeakableRoleReplyAutoSegment,
  dropQueuedLocalTtsHeadAfterSpatialSent,
  dropQueuedLocalTtsSegmentForSpatialDiscard,
  dropRoleReplyAutoFallbackBytesForText,
  getCurrentActiveSpatialWalkId,
  getIsAiRoleImageContainWidgetActive,
  getIsSpatialWalkActived,
  hasQueuedLocalHeadBytes,
  isRoleReplyAutoForcedLocal,
  isSpatialStreamForcedLocal,
  promoteRoleReplyAutoFallbackBytesToLocalQueue,
  resumeQueuedLocalTtsPlaybackFromHead,
  shouldUseForcedLocalForRoleReplyAuto,
  SpatialRouting,
  spatialWalkIdOf,
} from '../../speech/playback/spatial_routing';
import {
  _armSpatialFirstSegment,
  _extractTtsPlaybackOwnerKey,
  _isRoleReplyAutoOwnerKey,
  cacheStreamSegmentBytes,
  handleTtsCompletion,
  speechQueueDigitalHumanHooks,
} from '../../speech/playback/speech_queue';
import { shouldQueueTtsPlaybackSegment } from '../../speech/playback/tts_text_filter';
import { logTtsTrace, TtsTraceLevel } from '../../speech/playback/tts_trace';
import type { RoleVoiceSettingModel } from '../../speech/playback/voice/role_voice_setting_model';
import { SpatialWalkLifecycleCoordinator } from './spatial_walk_lifecycle';
import { SpatialWalkScenePolicy } from './spatial_walk_policies';
import { SpatialWalkRuntime } from './spatial_walk_runtime';
import { SpatialWalkReportService } from './spatial_walk_services';
import { SpatialWalkDeviceMetrics, trimPendingSpatialAudioQueueToLimit, type DevicePerformanceSnapshot } from './spatial_walk_metrics';

const log = () => LoggerManager.getInstance();

export const spatialPendingLimit = 80;
/** Waits before each new attempt at a segment the avatar refused. */
export const spatialRetryDelaysMs: readonly number[] = [0, 80, 160, 320];

export interface SpatialPendingItem extends AvatarAudioItem {
  ownerKey: string;
  ttsStartTime?: number;
}

/** One queued segment: its PCM waits in a temporary file (null: a segment without audio). */
export interface SpatialReadyEntry {
  path: string | null;
  isLast: boolean;
  originText: string;
  ownerKey: string | null;
  ttsStartTime?: number;
}

/** A missing next segment is waited for this long before the queue skips ahead. */
export const spatialMissingSegmentWaitMs = 10000;
/** The end-flagged buffer never follows the previous one sooner than this. */
export const spatialEndGapMs = 50;

export class SpatialAudioQueue {
  static sink: AvatarAudioSink = noViewAvatarAudioSink;
  static scene = 'AiRoleImageContainWidget';
  /** Segments waiting for their turn, by index. */
  static _readyMap = new Map<number, SpatialReadyEntry>();
  static nextIndex = 0;
  /** Since when the queue has waited for a missing next index. */
  static waitStart: number | null = null;
  static processing = false;
  static rerun = false;
  static lastSendTime = 0;
  /** The owner key of the buffer being sent, while the send hook runs. */
  static currentSendingOwner: string | null = null;
  /** Runs the missing-segment rule when no later segment arrives to start a pass. */
  static waitTimer: TimerHandle | null = null;
  /** In order, not yet taken by the avatar (the road without an installed view hook). */
  static pending: SpatialPendingItem[] = [];
  /** Audio reached the avatar since its last idle event: an interrupt now makes it go idle once more. */
  static avatarSpeaking = false;
  /** Bumped by a clear: passes, conversions and send loops of an older generation stop. */
  static generation = 0;
  static sendingGeneration = -1;
  /** The avatar's next idle is ignored (set by a clear while it speaks; cleared when it plays again). */
  static ignoreNextSpatialIdle = false;

  static resetForTest(): void {
    idleSubscription?.cancel();
    idleSubscription = null;
    idleTarget = null;
    clock.clearTimeout(SpatialAudioQueue.waitTimer);
    SpatialAudioQueue.waitTimer = null;
    SpatialAudioQueue.sink = noViewAvatarAudioSink;
    SpatialAudioQueue._readyMap = new Map();
    SpatialAudioQueue.nextIndex = 0;
    SpatialAudioQueue.waitStart = null;
    SpatialAudioQueue.processing = false;
    SpatialAudioQueue.rerun = false;
    SpatialAudioQueue.lastSendTime = 0;
    SpatialAudioQueue.currentSendingOwner = null;
    SpatialAudioQueue.pending = [];
    SpatialAudioQueue.avatarSpeaking = false;
    SpatialAudioQueue.generation++;
    SpatialAudioQueue.sendingGeneration = -1;
    SpatialAudioQueue.ignoreNextSpatialIdle = false;
    SpatialAudioHooks.resetForTest();
  }
}

const Q = SpatialAudioQueue;

/** Routes one streamed segment: to the avatar's queue, or back to local playback. */
export async function processAudioData(
  bytes: Uint8Array | null | undefined,
  index: number | null | undefined,
  isFirst: boolean,
  isLast: boolean | null | undefined,
  text: string,
  ownerKey: string | null,
  named: { ttsStartTime?: number } = {},
): Promise<void> {
  if (!canUseSpatialRoute(getCurrentActiveSpatialWalkId())) {
    handleNonSpatialAudioData(bytes, text);
    return;
  }
  await enqueueAudioData(bytes, index, isFirst, isLast, text, ownerKey, named);
}

export function handleNonSpatialAudioData(bytes: Uint8Array | null | undefined, text: string): void {
  cacheStreamSegmentBytes(text, bytes, true, { logTrigger: !!bytes && bytes.length > 0 });
}

export async function enqueueAudioData(
  bytes: Uint8Array | null | undefined,
  index: number | null | undefined,
  isFirst: boolean,
  isLast: boolean | null | undefined,
  text: string,
  ownerKey: string | null,
  named: { ttsStartTime?: number } = {},
): Promise<void> {
  if (!canUseSpatialRoute(getCurrentActiveSpatialWalkId())) return;
  if (index === null || index === undefined) {
    log().error(`spatialwalk: audioIndex不能为null，originText: ${text}`);
    return;
  }
  if (isFirst) {
    Q.nextIndex = 0;
    Q.waitStart = null;
  }
  const gen = Q.generation;
  const entry: SpatialReadyEntry = { path: null, isLast: isLast ?? false, originText: text, ownerKey, ttsStartTime: named.ttsStartTime };
  if (bytes && bytes.length > 0) {
    try {
      const pcm = await prepareSpatialPcmBytes(bytes);
      if (pcm.length > 0) entry.path = await writeSegmentFile(pcm, index);
    } catch (e) {
      log().error(`spatialwalk: 处理音频数据失败: ${String(e)}`);
      entry.path = null;
    }
  }
  if (gen !== Q.generation) {
    // Cleared while converting: the segment belongs to the stopped reply.
    if (entry.path !== null) void deleteQuietly(entry.path);
    return;
  }
  if (entry.path === null) {
    const shown = text.length > 50 ? `${text.slice(0, 50)}...` : text;
    log().info(`spatialwalk: enqueue EMPTY index=${index} isLast=${entry.isLast} text=${shown} (will send spatialSendAudioData with end=${entry.isLast})`);
  }
  const old = Q._readyMap.get(index);
  if (old?.path) void deleteQuietly(old.path);
  Q._readyMap.set(index, entry);
  if (Q.waitStart === null && !Q._readyMap.has(Q.nextIndex)) Q.waitStart = clock.now();
  processSpatialAudioQueue();
}

async function writeSegmentFile(pcm: Uint8Array, index: number): Promise<string> {
  const path = joinPath(await platform.files.temporaryDir(), `spatial_pcm_${clock.now()}_${index}.pcm`);
  await platform.files.writeBytes(path, pcm, { recursive: true });
  return path;
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    await platform.files.delete(path);
  } catch {
    // A file left in the temporary folder is the system's to clear.
  }
}

/** The segment's PCM, read whole and its file deleted; empty when there is none or it cannot be read. */
async function takeSegmentBytes(path: string | null): Promise<Uint8Array> {
  if (path === null) return new Uint8Array(0);
  try {
    if (!(await platform.files.exists(path))) return new Uint8Array(0);
    const bytes = await platform.files.readBytes(path);
    await deleteQuietly(path);
    return bytes;
  } catch {
    return new Uint8Array(0);
  }
}

export function processSpatialAudioQueue(): void {
  if (Q.processing) {
    Q.rerun = true;
    return;
  }
  Q.processing = true;
  void deliveryPass(Q.generation);
}

function endPass(gen: number): void {
  if (gen !== Q.generation) return;
  Q.processing = false;
  if (Q.rerun) {
    Q.rerun = false;
    clock.setTimeout(processSpatialAudioQueue, 0);
  }
}

function nextPass(gen: number): void {
  clock.setTimeout(() => {
    if (gen === Q.generation) void deliveryPass(gen);
  }, 0);
}

function armWaitTimer(ms: number): void {
  clock.clearTimeout(Q.waitTimer);
  Q.waitTimer = clock.setTimeout(() => {
    Q.waitTimer = null;
    processSpatialAudioQueue();
  }, Math.max(0, ms));
}

/** Sends every in-order segment; a missing one is waited for, then skipped once the wait is over. */
async function deliveryPass(gen: number): Promise<void> {
  try {
    if (Q._readyMap.size === 0) return endPass(gen);
    let sent = false;
    while (Q._readyMap.has(Q.nextIndex)) {
      const index = Q.nextIndex;
      const entry = Q._readyMap.get(index)!;
      Q._readyMap.delete(index);
      const bytes = await takeSegmentBytes(entry.path);
      if (gen !== Q.generation) return;
      if (entry.isLast && Q.lastSendTime > 0) {
        const wait = spatialEndGapMs - (clock.now() - Q.lastSendTime);
        if (wait > 0) await delay(wait);
        if (gen !== Q.generation) return;
      }
      await sendEntry({ index, bytes, isFirst: index === 0, isLast: entry.isLast, text: entry.originText, ownerKey: entry.ownerKey ?? '', ttsStartTime: entry.ttsStartTime });
      if (gen !== Q.generation) return;
      Q.lastSendTime = clock.now();
      sent = true;
      if (entry.isLast) {
        Q.nextIndex = 0;
        break;
      }
      Q.nextIndex = index + 1;
    }
    if (sent) {
      Q.waitStart = null;
      return nextPass(gen);
    }
    if (Q.waitStart === null) Q.waitStart = clock.now();
    const smallest = Math.min(...Q._readyMap.keys());
    const waited = clock.now() - Q.waitStart;
    if (waited > spatialMissingSegmentWaitMs) log().warning(`spatialwalk: 等待index ${Q.nextIndex} 超过秒，当前最小index=${smallest}，可能存在缺失段`);
    // A place the queue has passed is never sent in this reply (nor its end flag); only the next reply's first segment restarts the order.
    if (smallest < Q.nextIndex) log().warning(`spatialwalk: index ${smallest} 到达时队列已发到index ${Q.nextIndex}, 该段无法按序发送`);
    if (Q.nextIndex < smallest) {
      if (waited > spatialMissingSegmentWaitMs) {
        log().warning(`spatialwalk: 跳过缺失段，从index ${Q.nextIndex} 跳到 ${smallest}`);
        Q.nextIndex = smallest;
        Q.waitStart = null;
        return nextPass(gen);
      }
      armWaitTimer(spatialMissingSegmentWaitMs + 1 - waited);
    }
    endPass(gen);
  } catch (e) {
    log().error(`spatialwalk: processSpatialAudioQueue error: ${String(e)}\n${(e as Error)?.stack ?? ''}`);
    endPass(gen);
    // The index that failed is waited for again; the next pass starts the wait that skips it.
    if (gen === Q.generation && Q._readyMap.size > 0) armWaitTimer(0);
  }
}

/**
 * One in-order buffer to the installed view hook, or without one to the
 * pending list of the view-less road. A failing hook ends the pass: its
 * buffer is lost and its index not passed.
 */
async function sendEntry(item: SpatialPendingItem): Promise<void> {
  const hook = SpatialAudioHooks.spatialSendAudioData;
  if (!hook) {
    Q.pending.push(item);
    trimPending();
    void flushPending();
    return;
  }
  Q.currentSendingOwner = item.ownerKey;
  try {
    await hook(item);
  } finally {
    Q.currentSendingOwner = null;
  }
}

function trimPending(): void {
  const over = Q.pending.length - spatialPendingLimit;
  if (over <= 0) return;
  const removed = Q.pending.splice(0, over);
  log().warning(`spatialwalk: pending队列超过上限, scene=${Q.scene}, removed=${over}, max=${spatialPendingLimit}`);
  for (const item of removed) dropQueuedLocalTtsSegmentForSpatialDiscard(item.text);
}

async function trySend(item: AvatarAudioItem): Promise<boolean> {
  try {
    return await Q.sink.sendAudio(item);
  } catch (e) {
    log().warning(`spatialwalk: send audio failed, index=${item.index}, error=${String(e)}`);
    return false;
  }
}

/** Sends with the retries; stops early once the item is no longer wanted. */
async function deliver(item: AvatarAudioItem, wanted: () => boolean): Promise<boolean> {
  let ok = await trySend(item);
  for (const ms of spatialRetryDelaysMs) {
    if (ok) break;
    await delay(ms);
    if (!wanted()) return false;
    ok = await trySend(item);
  }
  if (ok) Q.avatarSpeaking = true;
  return ok;
}

async function flushPending(): Promise<void> {
  const gen = Q.generation;
  if (Q.sendingGeneration === gen) return;
  Q.sendingGeneration = gen;
  try {
    while (gen === Q.generation && Q.pending.length > 0) {
      const item = Q.pending[0]!;
      const ok = await deliver(item, () => gen === Q.generation && Q.pending.includes(item));
      if (gen !== Q.generation) return;
      if (!ok) {
        // Trimmed away while it was being retried: go on with the next one.
        if (!Q.pending.includes(item)) continue;
        await fallBackToLocal('pending_retry_exhausted');
        return;
      }
      const i = Q.pending.indexOf(item);
      if (i >= 0) Q.pending.splice(i, 1);
      dropQueuedLocalTtsHeadAfterSpatialSent(item.text);
    }
  } finally {
    if (Q.sendingGeneration === gen) Q.sendingGeneration = -1;
  }
}

export async function resumeOrComplete(): Promise<void> {
  if (G.streamStringList.length > 0) await resumeQueuedLocalTtsPlaybackFromHead();
  else handleTtsCompletion();
}

/**
 * The automatic reply's queued chunks go to local playback, without the
 * segments of punctuation only. Yields the chunks that stay queued, or null
 * when none belonged to the automatic reply.
 */
export function takeOverRoleReplyAuto(pending: SpatialPendingItem[], id: string | null, scene: string): SpatialPendingItem[] | null {
  const auto = pending.filter((p) => _isRoleReplyAutoOwnerKey(p.ownerKey));
  if (auto.length === 0) return null;
  activateRoleReplyAutoForcedLocal(id, scene);
  promoteRoleReplyAutoFallbackBytesToLocalQueue();
  for (const p of auto) if (!shouldQueueTtsPlaybackSegment(p.text)) removeFirstQueuedText(p.text);
  return pending.filter((p) => !auto.includes(p));
}

/** The local queue starts at the first queued chunk it holds audio for; false when it cannot. */
export function alignLocalQueueToPending(pending: SpatialPendingItem[]): boolean {
  const head = pending.find((p) => G.streamStringList.includes(p.text) && (G.streamBytesmap.get(p.text)?.length ?? 0) > 0);
  return !!head && alignQueuedLocalTtsQueueToFallbackHead(head.text) && hasQueuedLocalHeadBytes();
}

/** The avatar kept refusing: the rest of the reply plays on the main player. */
export async function fallBackToLocal(reason: string): Promise<boolean> {
  const id = getCurrentActiveSpatialWalkId();
  const scene = `${Q.scene}:${reason}`;
  const rest = takeOverRoleReplyAuto(Q.pending, id, scene);
  if (rest !== null) {
    Q.pending = rest;
    await resumeOrComplete();
    return true;
  }
  if (Q.pending.length === 0 || !alignLocalQueueToPending(Q.pending)) {
    log().warning(`spatialwalk: fallback to local skipped, scene=${scene}, pending=${Q.pending.length}`);
    return false;
  }
  activateSpatialStreamForcedLocal(id, scene);
  Q.pending = [];
  await resumeOrComplete();
  return true;
}

/**
 * A queued segment's audio on the digital-human route: the local copy first
 * (a fallback in between finds it), then the avatar, or the main player while
 * a forced-local mode holds.
 */
export async function handOverSegmentResult(
  text: string,
  bytes: Uint8Array | null | undefined,
  index: number,
  isFirst: boolean,
  isLast: boolean,
  extra: Record<string, unknown>,
  named: { model?: RoleVoiceSettingModel | null; ttsStartTime?: number } = {},
): Promise<void> {
  const id = spatialWalkIdOf(extra);
  const owner = _extractTtsPlaybackOwnerKey(extra);
  cacheStreamSegmentBytes(text, bytes, false);
  if (_isRoleReplyAutoOwnerKey(owner) && !isRoleReplyAutoForcedLocal(id)) cacheRoleReplyAutoFallbackBytes(text, bytes);
  if (shouldUseForcedLocalForRoleReplyAuto(extra, id) || isSpatialStreamForcedLocal(id)) {
    G.streamFirstSegmentPending = false;
    logTtsTrace('stream', TtsTraceLevel.info, 'route', 'forced_local', { entry: owner, text, extra });
    // Already playing locally: the running queue reaches this segment itself.
    if (!G.ttsplaying) await resumeQueuedLocalTtsPlaybackFromHead({ roleSpecialVoiceSettingModel: named.model ?? null });
    return;
  }
  await processAudioData(bytes, index, isFirst, isLast, text, owner, { ttsStartTime: named.ttsStartTime });
}

/**
 * A segment with nothing to speak on the digital-human route: an empty item
 * keeps the avatar's order; a forced-local automatic reply drops it from the
 * local queue and moves on. False: the local queue deals with it.
 */
export async function handOverUnspeakableSegment(text: string, index: number, isFirst: boolean, isLast: boolean, extra: Record<string, unknown>): Promise<boolean> {
  const id = spatialWalkIdOf(extra);
  if (!canUseSpatialRoute(id)) return false;
  if (shouldUseForcedLocalForRoleReplyAuto(extra, id)) {
    logTtsTrace('stream', TtsTraceLevel.info, 'route', 'forced_local', { entry: _extractTtsPlaybackOwnerKey(extra), text, extra });
    await consumeForcedLocalUnspeakableRoleReplyAutoSegment(text);
    return true;
  }
  if (isSpatialStreamForcedLocal(id)) return false;
  _armSpatialFirstSegment(text);
  await processAudioData(null, index, isFirst, isLast, text, _extractTtsPlaybackOwnerKey(extra));
  return true;
}

/**
 * The digital human's half of the queue's clear-and-interrupt step. The mark
 * that swallows the next idle event is set only when the avatar has audio to
 * stop: an avatar that is already quiet sends no idle for the interrupt, and
 * the mark would swallow the idle that ends the next reply.
 */
export function clearSpatialAudioQueueAndInterrupt(): void {
  try {
    if (Q.avatarSpeaking) Q.ignoreNextSpatialIdle = true;
    Q.generation++;
    for (const e of Q._readyMap.values()) if (e.path !== null) void deleteQuietly(e.path);
    Q._readyMap.clear();
    Q.nextIndex = 0;
    Q.waitStart = null;
    Q.processing = false;
    Q.rerun = false;
    clock.clearTimeout(Q.waitTimer);
    Q.waitTimer = null;
    Q.pending = [];
    SpatialAudioHooks.feed?.dropPending();
    SpatialAudioHooks.chain = Promise.resolve();
    const viewInterrupt = SpatialAudioHooks.spatialInterrupt;
    if (viewInterrupt) viewInterrupt();
    else if (getIsAiRoleImageContainWidgetActive(getCurrentActiveSpatialWalkId())) void Q.sink.interrupt().catch((e) => log().error(`spatialwalk: interrupt failed: ${String(e)}`));
  } catch (e) {
    log().error(`spatialwalk: clearSpatialAudioQueueAndInterrupt error: ${String(e)}\n${(e as Error)?.stack ?? ''}`);
  }
}

let idleSubscription: Subscription | null = null;
/** What the next idle event ends: the stream, one direct playback (its finish hook), or nothing. */
let idleTarget: { direct: (() => void) | null } | null = null;

/**
 * One idle subscription at a time: without a callback the avatar's idle ends
 * the stream playback, with one it ends a direct playback. A direct
 * playback's hook runs once: a repeated idle must not finish it again.
 */
export function ensureSpatialIdleListener(callback?: (() => void) | null): void {
  try {
    idleSubscription?.cancel();
    idleTarget = { direct: callback ?? null };
    idleSubscription = EventBusUtils.onPrefix('spatialwalk_player_idle_', (e) => {
      if (typeof e.data !== 'object' || typeof e.data['instanceId'] !== 'string') return;
      Q.avatarSpeaking = false;
      if (Q.ignoreNextSpatialIdle) {
        Q.ignoreNextSpatialIdle = false;
        return void log().info('spatialwalk: idle事件属于被打断的播放, 已忽略');
      }
      const target = idleTarget;
      if (!target) return void log().info('spatialwalk: idle事件无收尾目标');
      if (!target.direct) {
        log().info('spatialwalk: 收到idle事件, 执行流式播放完成收尾');
        handleTtsCompletion(G.playCompleCallBack ?? undefined);
      } else {
        idleTarget = null;
        log().info('spatialwalk: 收到idle事件, 执行直连播放完成收尾');
        handleDirectPlaybackCompletion(target.direct);
      }
    });
  } catch (e) {
    log().error(`spatialwalk: ensureSpatialIdleListener error: ${String(e)}\n${(e as Error)?.stack ?? ''}`);
  }
}

/** The next idle event ends nothing: a direct playback that fell back to local is not the avatar's to finish. */
export function cancelSpatialIdleListener(): void {
  idleTarget = null;
}

/**
 * The digital human speaks a whole text: synthesised in the direct-playback
 * voice and sent as one item while its role view is active. True when the
 * avatar took the audio (its idle event then ends the playback). Never throws.
 */
export async function spatialSpeakDirect(text: string, extra: Record<string, unknown>, model: RoleVoiceSettingModel | null, sourceType: number): Promise<boolean> {
  const fields = { entry: _extractTtsPlaybackOwnerKey(extra), sourceType, text, extra };
  try {
    logTtsTrace('direct_play', TtsTraceLevel.info, 'route', 'spatial_direct_begin', fields);
    const bytes = await synthesizeDirectSpeech(text, extra, model, sourceType);
    const id = spatialWalkIdOf(extra);
    const active = getIsAiRoleImageContainWidgetActive(id);
    const skip = !active ? 'widget_inactive' : !bytes || bytes.length === 0 ? 'empty_audio' : null;
    if (skip !== null) {
      logTtsTrace('direct_play', TtsTraceLevel.warning, 'route', 'spatial_direct_skip', { ...fields, audioBytes: bytes?.length ?? null, reason: skip });
      return false;
    }
    const pcm = await prepareSpatialPcmBytes(bytes!);
    const hook = SpatialAudioHooks.spatialSendAudioData;
    if (hook) {
      Q.currentSendingOwner = fields.entry;
      try {
        await hook({ index: 0, bytes: pcm, isFirst: true, isLast: true, text, ownerKey: fields.entry });
      } finally {
        Q.currentSendingOwner = null;
      }
      logTtsTrace('direct_play', TtsTraceLevel.info, 'route', 'spatial_direct_sent', { ...fields, audioBytes: pcm.length });
      return true;
    }
    const gen = Q.generation;
    const item: AvatarAudioItem = { index: 0, bytes: pcm, isFirst: true, isLast: true, text };
    if (!(await deliver(item, () => gen === Q.generation))) {
      logTtsTrace('direct_play', TtsTraceLevel.warning, 'route', 'spatial_direct_skip', { ...fields, reason: 'avatar_refused' });
      return false;
    }
    logTtsTrace('direct_play', TtsTraceLevel.info, 'route', 'spatial_direct_sent', { ...fields, audioBytes: pcm.length });
    return true;
  } catch (e) {
    logTtsTrace('direct_play', TtsTraceLevel.error, 'route', 'spatial_direct_exception', { ...fields, error: e instanceof Error ? e.message : e });
    log().error(`spatialSpeakDirect error: ${String(e)}\n${(e as Error)?.stack ?? ''}`);
    return false;
  }
}

export function installSpatialAudioQueue(sink: AvatarAudioSink = noViewAvatarAudioSink): void {
  Q.sink = sink;
  speechQueueDigitalHumanHooks.clearQueueAndInterrupt = clearSpatialAudioQueueAndInterrupt;
  speechQueueDigitalHumanHooks.armIdleListener = () => ensureSpatialIdleListener();
  directPlaybackDigitalHumanHooks.armIdleListener = (onFinished) => ensureSpatialIdleListener(onFinished);
  directPlaybackDigitalHumanHooks.disarmIdleListener = cancelSpatialIdleListener;
  directPlaybackDigitalHumanHooks.spatialSpeakDirect = spatialSpeakDirect;
  speechQueueDigitalHumanHooks.handOverUnspeakable = handOverUnspeakableSegment;
  speechQueueDigitalHumanHooks.routeOf = (extra) => {
    const id = spatialWalkIdOf(extra);
    return {
      spatial: canUseSpatialRoute(id),
      spatialGateEnabled: SpatialRouting.spatialWalkGateEnabled,
      spatialActived: getIsSpatialWalkActived(id),
      spatialWidgetActived: getIsAiRoleImageContainWidgetActive(id),
      spatialIdMatchedCurrent: id !== null && id === getCurrentActiveSpatialWalkId(),
    };
  };
  speechQueueDigitalHumanHooks.handOverResult = (text, bytes, index, isFirst, isLast, extra, model, ttsStartTime) =>
    handOverSegmentResult(text, bytes, index, isFirst, isLast, extra, { model, ttsStartTime });
}

/** The digital-human bridge's operations under one name, for the role and speech code. */
export const SpatialWalkUtils = {
  processAudioData,
  ensureSpatialIdleListener,
  clearSpatialAudioQueueAndInterrupt,
  spatialSpeakDirect,
} as const;

/** What a role picture view gives its speech feed. */
export interface SpatialAudioFeedView {
  spatialWalkId(): string | null;
  instanceId: string;
  sceneTag: string;
  sceneId: string;
  roleId: string;
  roleName(): string;
  avatar(): { isConnected: boolean; modelLoaded: boolean; sendAudioData(b: Uint8Array, end: boolean): Promise<string>; interrupt(): void; startConversation(reset?: boolean): Promise<void> } | null;
  mounted(): boolean;
  canActivate(): boolean;
  isOnInitRoute(): boolean;
  /** The route the view was created on and the current one, for the log. */
  routeNames(): [string | null, string | null];
  ready(): boolean;
  connected(): boolean;
}

export type SpatialSendAudioData = (item: SpatialPendingItem) => Promise<void>;

/** The two process-wide hooks: the view that installed them last receives speech and interrupts. */
export const SpatialAudioHooks = {
  spatialSendAudioData: null as SpatialSendAudioData | null,
  spatialInterrupt: null as (() => void) | null,
  /** The feed whose handler is installed. */
  feed: null as { dropPending(): void } | null,
  chain: Promise.resolve() as Promise<void>,
  /** MP3 to the avatar's PCM (the platform decoder; tests give their own). */
  decodeToPcm: (mp3: Uint8Array): Promise<Uint8Array> => AudioDecodeChannel.decodeMp3BytesToPcm(mp3),
  decodeFileToPcm: (path: string): Promise<Uint8Array> => AudioDecodeChannel.decodeMp3ToPcm(path),
  resetForTest(): void {
    SpatialAudioHooks.decodeToPcm = (mp3) => AudioDecodeChannel.decodeMp3BytesToPcm(mp3);
    SpatialAudioHooks.decodeFileToPcm = (path) => AudioDecodeChannel.decodeMp3ToPcm(path);
    SpatialAudioHooks.spatialSendAudioData = null;
    SpatialAudioHooks.spatialInterrupt = null;
    SpatialAudioHooks.feed = null;
    SpatialAudioHooks.chain = Promise.resolve();
  },
};

/**
 * The avatar takes 32 kHz 16-bit mono PCM. Audio that does not decode goes
 * as an empty buffer (its order and end flag kept): its MP3 bytes played as
 * PCM would be noise.
 */
export async function prepareSpatialPcmBytes(mp3: Uint8Array): Promise<Uint8Array> {
  if (mp3.length === 0) return mp3;
  try {
    const pcm = await SpatialAudioHooks.decodeToPcm(mp3);
    if (pcm.length > 0) return pcm;
  } catch (e) {
    log().error(`spatialwalk: decode to pcm failed: ${String(e)}`);
  }
  const fromFile = await decodeThroughFile(mp3);
  if (fromFile.length > 0) return fromFile;
  log().error(`spatialwalk: undecodable audio sent as an empty buffer, mp3Bytes=${mp3.length}`);
  return new Uint8Array(0);
}

/** The decoder's second way in: the MP3 as a temporary file. Empty when that fails too. */
async function decodeThroughFile(mp3: Uint8Array): Promise<Uint8Array> {
  let path: string | null = null;
  try {
    path = joinPath(await platform.files.temporaryDir(), `tts_${clock.now()}.mp3`);
    const t0 = clock.now();
    await platform.files.writeBytes(path, mp3, { recursive: true });
    const t1 = clock.now();
    const pcm = await SpatialAudioHooks.decodeFileToPcm(path);
    log().info(`spatialwalk: 临时文件写入耗时 ${t1 - t0}ms, 文件解码耗时 ${clock.now() - t1}ms`);
    return pcm;
  } catch (e) {
    log().error(`spatialwalk: decode mp3 file to pcm failed: ${String(e)}`);
    return new Uint8Array(0);
  } finally {
    if (path !== null) await deleteQuietly(path);
  }
}

/** Removes the first equal text from the local queue (its audio once no copy is left). */
export function removeFirstQueuedText(text: string): void {
  const i = G.streamStringList.indexOf(text);
  if (i < 0) return;
  G.streamStringList.splice(i, 1);
  if (!G.streamStringList.includes(text)) {
    G.streamBytesmap.delete(text);
    dropRoleReplyAutoFallbackBytesForText(text);
  }
}
