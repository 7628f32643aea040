// The digital human's ordered audio queue: segments arrive from the speech
// queue in any order, go to the avatar strictly by index, and each one sent
// leaves the local fallback queue. When the avatar stops taking audio the
// pending rest of the reply moves to local playback.

import { delay } from '../../core/clock';
import { EventBusUtils, type Subscription } from '../../core/event_bus';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { channelAvatarAudioSink, type AvatarAudioItem, type AvatarAudioSink } from '../../platform/digital_human/avatar_audio';
import { directPlaybackDigitalHumanHooks, handleDirectPlaybackCompletion } from '../../speech/playback/direct_playback';
import { PlaybackGlobals as G } from '../../speech/playback/playback_globals';
import {
  activateRoleReplyAutoForcedLocal,
  activateSpatialStreamForcedLocal,
  alignQueuedLocalTtsQueueToFallbackHead,
  cacheRoleReplyAutoFallbackBytes,
  canUseSpatialRoute,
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
  _extractTtsPlaybackOwnerKey,
  _isRoleReplyAutoOwnerKey,
  cacheStreamSegmentBytes,
  handleTtsCompletion,
  speechQueueDigitalHumanHooks,
} from '../../speech/playback/speech_queue';
import { hasSpeakableTtsContent } from '../../speech/playback/tts_text_filter';
import type { RoleVoiceSettingModel } from '../../speech/playback/voice/role_voice_setting_model';

const log = () => LoggerManager.getInstance();

export const spatialPendingLimit = 80;
/** Waits before each new attempt at a segment the avatar refused. */
export const spatialRetryDelaysMs: readonly number[] = [0, 80, 160, 320];

export interface SpatialPendingItem extends AvatarAudioItem {
  ownerKey: string;
  ttsStartTime?: number;
}

export class SpatialAudioQueue {
  static sink: AvatarAudioSink = channelAvatarAudioSink;
  static scene = 'AiRoleImageContainWidget';
  /** Items that arrived ahead of their turn, by index. */
  static ordered = new Map<number, SpatialPendingItem>();
  static expectedIndex = 0;
  /** In order, not yet taken by the avatar. */
  static pending: SpatialPendingItem[] = [];
  static interruptRequested = false;
  /** Bumped by an interrupt: a send loop of an older generation stops. */
  static generation = 0;
  static sendingGeneration = -1;

  static resetForTest(): void {
    idleSubscription?.cancel();
    idleSubscription = null;
    SpatialAudioQueue.sink = channelAvatarAudioSink;
    SpatialAudioQueue.ordered = new Map();
    SpatialAudioQueue.expectedIndex = 0;
    SpatialAudioQueue.pending = [];
    SpatialAudioQueue.interruptRequested = false;
    SpatialAudioQueue.generation = 0;
    SpatialAudioQueue.sendingGeneration = -1;
  }
}

const Q = SpatialAudioQueue;

export function processAudioData(
  bytes: Uint8Array | null | undefined,
  index: number | null | undefined,
  isFirst: boolean,
  isLast: boolean,
  text: string,
  ownerKey: string,
  named: { ttsStartTime?: number } = {},
): void {
  if (!canUseSpatialRoute(getCurrentActiveSpatialWalkId())) {
    cacheStreamSegmentBytes(text, bytes, true, { logTrigger: !!bytes && bytes.length > 0 });
    return;
  }
  if (index === null || index === undefined) {
    log().warning(`spatialwalk: audioIndex不能为null，originText: ${text}`);
    return;
  }
  if (isFirst) Q.expectedIndex = index;
  Q.ordered.set(index, { index, bytes: bytes ?? new Uint8Array(0), isFirst, isLast, text, ownerKey, ttsStartTime: named.ttsStartTime });
  for (let next = Q.ordered.get(Q.expectedIndex); next; next = Q.ordered.get(Q.expectedIndex)) {
    Q.ordered.delete(Q.expectedIndex);
    Q.pending.push(next);
    Q.expectedIndex++;
  }
  trimPending();
  void flushPending();
}

function trimPending(): void {
  const over = Q.pending.length - spatialPendingLimit;
  if (over <= 0) return;
  const removed = Q.pending.splice(0, over);
  log().warning(`spatialwalk: pending队列超过上限, scene=${Q.scene}, removed=${over}, max=${spatialPendingLimit}`);
  for (const item of removed) dropQueuedLocalTtsSegmentForSpatialDiscard(item.text);
}

async function trySend(item: SpatialPendingItem): Promise<boolean> {
  try {
    return await Q.sink.sendAudio(item);
  } catch (e) {
    log().warning(`spatialwalk: send audio failed, index=${item.index}, error=${String(e)}`);
    return false;
  }
}

async function deliver(item: SpatialPendingItem, gen: number): Promise<boolean> {
  if (await trySend(item)) return true;
  for (const ms of spatialRetryDelaysMs) {
    await delay(ms);
    if (gen !== Q.generation || !Q.pending.includes(item)) return false;
    if (await trySend(item)) return true;
  }
  return false;
}

async function flushPending(): Promise<void> {
  const gen = Q.generation;
  if (Q.sendingGeneration === gen) return;
  Q.sendingGeneration = gen;
  try {
    while (gen === Q.generation && Q.pending.length > 0) {
      const item = Q.pending[0]!;
      const ok = await deliver(item, gen);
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

function removeQueuedText(text: string): void {
  let i = G.streamStringList.indexOf(text);
  if (i < 0) return;
  while (i >= 0) {
    G.streamStringList.splice(i, 1);
    i = G.streamStringList.indexOf(text);
  }
  G.streamBytesmap.delete(text);
  dropRoleReplyAutoFallbackBytesForText(text);
}

async function resumeOrComplete(): Promise<void> {
  if (G.streamStringList.length > 0) await resumeQueuedLocalTtsPlaybackFromHead();
  else handleTtsCompletion();
}

/** The avatar kept refusing: the rest of the reply plays on the main player. */
export async function fallBackToLocal(reason: string): Promise<boolean> {
  const id = getCurrentActiveSpatialWalkId();
  const scene = `${Q.scene}:${reason}`;
  const auto = Q.pending.filter((p) => _isRoleReplyAutoOwnerKey(p.ownerKey));
  if (auto.length > 0) {
    activateRoleReplyAutoForcedLocal(id, scene);
    Q.pending = Q.pending.filter((p) => !auto.includes(p));
    promoteRoleReplyAutoFallbackBytesToLocalQueue();
    for (const p of auto) if (!hasSpeakableTtsContent(p.text)) removeQueuedText(p.text);
    await resumeOrComplete();
    return true;
  }
  // The first pending segment the local queue can play from.
  const head = Q.pending.find((p) => G.streamStringList.includes(p.text) && (G.streamBytesmap.get(p.text)?.length ?? 0) > 0);
  if (!head || !alignQueuedLocalTtsQueueToFallbackHead(head.text) || Q.pending.length === 0 || !hasQueuedLocalHeadBytes()) {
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
    // Already playing locally: the running queue reaches this segment itself.
    if (!G.ttsplaying) await resumeQueuedLocalTtsPlaybackFromHead({ roleSpecialVoiceSettingModel: named.model ?? null });
    return;
  }
  processAudioData(bytes, index, isFirst, isLast, text, owner, { ttsStartTime: named.ttsStartTime });
}

/** The digital human's half of the queue's clear-and-interrupt step. */
export function clearSpatialAudioQueueAndInterrupt(): void {
  try {
    Q.interruptRequested = true;
    Q.generation++;
    Q.ordered.clear();
    Q.pending = [];
    Q.expectedIndex = 0;
    if (getIsAiRoleImageContainWidgetActive(getCurrentActiveSpatialWalkId())) void Q.sink.interrupt().catch((e) => log().error(`spatialwalk: interrupt failed: ${String(e)}`));
  } catch (e) {
    log().error(`spatialwalk: clearSpatialAudioQueueAndInterrupt error: ${String(e)}\n${(e as Error)?.stack ?? ''}`);
  }
}

let idleSubscription: Subscription | null = null;

/**
 * One idle subscription at a time: without a callback the avatar's idle ends
 * the stream playback, with one it ends a direct playback.
 */
export function ensureSpatialIdleListener(callback?: (() => void) | null): void {
  try {
    idleSubscription?.cancel();
    idleSubscription = EventBusUtils.onPrefix('spatialwalk_player_idle_', (e) => {
      if (typeof e.data !== 'object' || typeof e.data['instanceId'] !== 'string') return;
      if (Q.interruptRequested) {
        Q.interruptRequested = false;
        return;
      }
      if (!callback) {
        log().info('spatialwalk: 收到idle事件, 执行流式播放完成收尾');
        handleTtsCompletion(G.playCompleCallBack ?? undefined);
      } else {
        log().info('spatialwalk: 收到idle事件, 执行直连播放完成收尾');
        handleDirectPlaybackCompletion(callback);
      }
    });
  } catch (e) {
    log().error(`spatialwalk: ensureSpatialIdleListener error: ${String(e)}\n${(e as Error)?.stack ?? ''}`);
  }
}

export function installSpatialAudioQueue(sink: AvatarAudioSink = channelAvatarAudioSink): void {
  Q.sink = sink;
  speechQueueDigitalHumanHooks.clearQueueAndInterrupt = clearSpatialAudioQueueAndInterrupt;
  speechQueueDigitalHumanHooks.armIdleListener = () => ensureSpatialIdleListener();
  directPlaybackDigitalHumanHooks.armIdleListener = (onFinished) => ensureSpatialIdleListener(onFinished);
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
