// Which digital human may speak the queue's audio: its connection and role
// view flags, the global gate, the two forced-local modes that move a reply
// to local playback, and the local copies of automatic-reply audio kept for
// such a fallback.

import { learnerFacts } from '../../core/learner_facts';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { _bindMainPlayerCompleteSubscription, complatewithText, ensureAudioPlayerAvailable } from './main_player';
import { PlaybackGlobals as G, shortText } from './playback_globals';
import {
  _extractTtsPlaybackOwnerKey,
  _isRoleReplyAutoOwnerKey,
  handleTtsCompletion,
  maybeStartPendingLocalTtsPlayback,
  speechQueueDigitalHumanHooks,
} from './speech_queue';
import { directPlaybackDigitalHumanHooks } from './direct_playback';
import { requestedSpatialWalkId } from './spatial_walk_target';
import type { RoleVoiceSettingModel } from './voice/role_voice_setting_model';

type JsonMap = Record<string, unknown>;
const log = () => LoggerManager.getInstance();

export class SpatialRouting {
  static isSpatialWalkActived = new Map<string, boolean>();
  static isAiRoleImageContainWidgetActive = new Map<string, boolean>();
  static currentActiveSpatialWalkId: string | null = null;
  static _forcedLocalSpatialStreamIds = new Set<string>();
  static _forcedLocalRoleReplyAutoSpatialIds = new Set<string>();
  static _roleReplyAutoFallbackBytes = new Map<string, Uint8Array>();

  /** Follows the digital-human runtime's resolved gate. */
  static get spatialWalkGateEnabled(): boolean {
    return learnerFacts().spatialWalkGateEnabled;
  }

  static resetForTest(): void {
    SpatialRouting.isSpatialWalkActived = new Map();
    SpatialRouting.isAiRoleImageContainWidgetActive = new Map();
    SpatialRouting.currentActiveSpatialWalkId = null;
    SpatialRouting._forcedLocalSpatialStreamIds = new Set();
    SpatialRouting._forcedLocalRoleReplyAutoSpatialIds = new Set();
    SpatialRouting._roleReplyAutoFallbackBytes = new Map();
  }
}

const R = SpatialRouting;
const blank = (id: string | null | undefined): id is null | undefined | '' => id === null || id === undefined || id === '';

export function setIsSpatialWalkActived(id: string, active: boolean): void {
  if (blank(id)) return;
  if (active) {
    if (R.currentActiveSpatialWalkId !== null && R.currentActiveSpatialWalkId !== id) R.isSpatialWalkActived.clear();
    R.isSpatialWalkActived.set(id, true);
    R.currentActiveSpatialWalkId = id;
  } else {
    R.isSpatialWalkActived.delete(id);
    if (R.currentActiveSpatialWalkId === id) R.currentActiveSpatialWalkId = null;
  }
}

export function setIsAiRoleImageContainWidgetActive(id: string | null | undefined, active: boolean): void {
  if (blank(id)) return;
  if (active) {
    R.isAiRoleImageContainWidgetActive.clear();
    R.isAiRoleImageContainWidgetActive.set(id, true);
  } else R.isAiRoleImageContainWidgetActive.delete(id);
}

/** No role's digital-human view counts as active: speech goes to the app's players. */
export function clearAiRoleImageContainWidgetActive(): void {
  R.isAiRoleImageContainWidgetActive.clear();
}

export function getIsSpatialWalkActived(id: string | null | undefined): boolean {
  return !blank(id) && (R.isSpatialWalkActived.get(id) ?? false);
}

export function getIsAiRoleImageContainWidgetActive(id: string | null | undefined): boolean {
  return !blank(id) && (R.isAiRoleImageContainWidgetActive.get(id) ?? false);
}

export function getCurrentActiveSpatialWalkId(): string | null {
  return R.currentActiveSpatialWalkId;
}

/** The digital human of a request: the extra's "spatialWalkId", none for a speaker without one, else the current one. */
export function spatialWalkIdOf(extra: JsonMap | null | undefined): string | null {
  return requestedSpatialWalkId(extra, () => R.currentActiveSpatialWalkId);
}

/** Gate on, connected and its role view active. */
export function canUseSpatialRoute(id: string | null | undefined): boolean {
  return R.spatialWalkGateEnabled && getIsSpatialWalkActived(id) && getIsAiRoleImageContainWidgetActive(id);
}

function activate(set: Set<string>, label: string, id: string | null | undefined, scene: string): void {
  if (blank(id)) return;
  const added = !set.has(id);
  set.add(id);
  log().info(`分段播放: ${label} forced local ${added ? 'activated' : 'kept'}, scene=${scene}, spatialWalkId=${id}`);
}

function clear(set: Set<string>, label: string, id: string | null | undefined, scene: string): void {
  if (blank(id) || !set.delete(id)) return;
  log().info(`分段播放: clear ${label} forced local, scene=${scene}, spatialWalkId=${id}`);
}

export const activateSpatialStreamForcedLocal = (id: string | null | undefined, scene: string) => activate(R._forcedLocalSpatialStreamIds, 'spatial stream', id, scene);
export const activateRoleReplyAutoForcedLocal = (id: string | null | undefined, scene: string) => activate(R._forcedLocalRoleReplyAutoSpatialIds, 'role_replyAuto', id, scene);
export const clearSpatialStreamForcedLocal = (id: string | null | undefined, scene: string) => clear(R._forcedLocalSpatialStreamIds, 'spatial stream', id, scene);
export const clearRoleReplyAutoForcedLocal = (id: string | null | undefined, scene: string) => clear(R._forcedLocalRoleReplyAutoSpatialIds, 'role_replyAuto', id, scene);
export const isSpatialStreamForcedLocal = (id: string | null | undefined) => !blank(id) && R._forcedLocalSpatialStreamIds.has(id);
export const isRoleReplyAutoForcedLocal = (id: string | null | undefined) => !blank(id) && R._forcedLocalRoleReplyAutoSpatialIds.has(id);

export function shouldUseForcedLocalForRoleReplyAuto(extra: JsonMap | null | undefined, id: string | null | undefined): boolean {
  return _isRoleReplyAutoOwnerKey(_extractTtsPlaybackOwnerKey(extra)) && isRoleReplyAutoForcedLocal(id);
}

export function cacheRoleReplyAutoFallbackBytes(text: string, bytes: Uint8Array | null | undefined): void {
  if (!G.streamStringList.includes(text)) return;
  if (bytes && bytes.length > 0) R._roleReplyAutoFallbackBytes.set(text, bytes);
  else R._roleReplyAutoFallbackBytes.delete(text);
}

export function dropRoleReplyAutoFallbackBytesForText(text: string): void {
  R._roleReplyAutoFallbackBytes.delete(text);
}

export function clearRoleReplyAutoFallbackBytes(scene: string): void {
  if (R._roleReplyAutoFallbackBytes.size === 0) return;
  log().info(`分段播放: clear role_replyAuto fallback bytes, scene=${scene}, count=${R._roleReplyAutoFallbackBytes.size}`);
  R._roleReplyAutoFallbackBytes.clear();
}

export function promoteRoleReplyAutoFallbackBytesToLocalQueue(): void {
  for (const text of G.streamStringList) {
    const b = R._roleReplyAutoFallbackBytes.get(text);
    if (b && b.length > 0) G.streamBytesmap.set(text, b);
  }
}

/** Ends both forced-local modes of the current digital human and forgets the fallback bytes. */
export function endSpatialForcedLocalModes(scene: string): void {
  clearSpatialStreamForcedLocal(R.currentActiveSpatialWalkId, scene);
  clearRoleReplyAutoForcedLocal(R.currentActiveSpatialWalkId, scene);
  clearRoleReplyAutoFallbackBytes(scene);
}

function removeFirst(text: string, index: number): void {
  G.streamStringList.splice(index, 1);
  if (!G.streamStringList.includes(text)) {
    G.streamBytesmap.delete(text);
    dropRoleReplyAutoFallbackBytesForText(text);
  }
}

export function dropQueuedLocalTtsHeadAfterSpatialSent(text: string | null | undefined): boolean {
  if (blank(text) || G.streamStringList.length === 0) return false;
  const i = G.streamStringList.indexOf(text);
  if (i < 0) return false;
  removeFirst(text, i);
  log().info(`分段播放: Spatial已发送片段移出本地fallback队列, text=${shortText(text)}, remaining=${G.streamStringList.length}`);
  return true;
}

export function dropQueuedLocalTtsSegmentForSpatialDiscard(text: string | null | undefined): boolean {
  if (blank(text)) return false;
  const i = G.streamStringList.indexOf(text);
  if (i < 0) return false;
  removeFirst(text, i);
  log().info(`分段播放: Spatial pending裁剪片段移出本地fallback队列, text=${shortText(text)}, remaining=${G.streamStringList.length}`);
  return true;
}

export function alignQueuedLocalTtsQueueToFallbackHead(text: string | null | undefined): boolean {
  if (blank(text)) return false;
  const i = G.streamStringList.indexOf(text);
  if (i < 0) return false;
  if (i === 0) return true;
  const dropped = G.streamStringList.splice(0, i);
  for (const t of dropped) {
    if (!G.streamStringList.includes(t)) {
      G.streamBytesmap.delete(t);
      dropRoleReplyAutoFallbackBytesForText(t);
    }
  }
  log().info(`分段播放: fallback本地队列对齐到pending片段, head=${shortText(text)}, dropped=${dropped.length}`);
  return true;
}

export function hasQueuedLocalHeadBytes(): boolean {
  const head = G.streamStringList[0];
  return head !== undefined && (G.streamBytesmap.get(head)?.length ?? 0) > 0;
}

export async function resumeQueuedLocalTtsPlaybackFromHead(named: { roleSpecialVoiceSettingModel?: RoleVoiceSettingModel | null } = {}): Promise<boolean> {
  if (G.streamStringList.length === 0) return false;
  const model = named.roleSpecialVoiceSettingModel ?? null;
  const player = await ensureAudioPlayerAvailable();
  if (!player) {
    log().error('分段播放: fallback续播失败, 主播放器不可用');
    G.ttsplaying = false;
    return false;
  }
  _bindMainPlayerCompleteSubscription('resumeQueuedLocalTtsPlaybackFromHead', { player });
  G.playCompleCallBack = () => {
    console.log('AICallingPlayCompleCallBack');
    G.ttsplaying = false;
    void complatewithText(model);
  };
  G.ttsplaying = false;
  const head = G.streamStringList[0];
  return head !== undefined && maybeStartPendingLocalTtsPlayback(head, model, { logTrigger: false });
}

export async function consumeForcedLocalUnspeakableRoleReplyAutoSegment(text: string): Promise<boolean> {
  const i = G.streamStringList.indexOf(text);
  if (i < 0) return false;
  removeFirst(text, i);
  if (G.streamStringList.length === 0) handleTtsCompletion();
  else if (!G.ttsplaying) await resumeQueuedLocalTtsPlaybackFromHead();
  return true;
}

/** Plugs the flags and modes into the queue and into direct playback. */
export function installSpatialRouting(): void {
  speechQueueDigitalHumanHooks.forgetFallbackBytes = endSpatialForcedLocalModes;
  speechQueueDigitalHumanHooks.dropFallbackBytes = dropRoleReplyAutoFallbackBytesForText;
  speechQueueDigitalHumanHooks.startNewStream = (extra) => {
    const id = spatialWalkIdOf(extra);
    if (_isRoleReplyAutoOwnerKey(_extractTtsPlaybackOwnerKey(extra))) {
      clearRoleReplyAutoForcedLocal(id, 'getmicsoftvoiceData:new_auto_reply');
      clearRoleReplyAutoFallbackBytes('getmicsoftvoiceData:new_auto_reply');
    }
    clearSpatialStreamForcedLocal(id, 'getmicsoftvoiceData:new_stream');
  };
  directPlaybackDigitalHumanHooks.canSpeak = canUseSpatialRoute;
  directPlaybackDigitalHumanHooks.currentActiveSpatialWalkId = getCurrentActiveSpatialWalkId;
}

