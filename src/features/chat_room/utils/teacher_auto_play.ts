// Plays the newest AI reply as a whole when it was not spoken while it
// streamed, and owns what surrounds any reply speech in the room: stopping it,
// finishing the playing state, the step after playback (AI help or the
// recorder) and the transcript masks. Two guards keep a late step from acting
// on a newer reply: the target must still be the newest AI row, and a
// completion must carry the current execution token.

import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { AppGlobals } from '../../../app/globals/app_globals';
import { clock } from '../../../core/clock';
import { EventBusUtils, EventFn, EventKeys } from '../../../core/event_bus';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { platform } from '../../../platform';
import { ChatMessageType, type ChatMessage } from '../../messages/chat_message';
import type { JsonMap } from '../../../core/json_fields';
import { PopupFlags } from '../../../ui/popups/popup_flags';
import { SpatialWalkAccessPolicy } from '../../../app/digital_human/spatial_walk_policies';
import { HomeRoleGreetingUtil } from '../../roles/home_role_greeting_util';
import { settingSpeed } from '../../roles/models/ai_role_setting_model';
import { PlaybackGlobals, RoleVoiceSettingModel, mainAudioPlayerState, speechCalls } from '../../../speech/playback/room_playback';
import type { ChatRoom, TeacherBubbleSlots } from '../chat_room_contract';

export type { TeacherBubbleSlots } from '../chat_room_contract';

type Room = ChatRoom;
const log = () => LoggerManager.getInstance();

/** The slots the newest AI bubble offers the room. */
export interface TeacherAutoPlayTarget {
  /**
   * The row's local id, not the server id that goes out with the speech request.
   */
  messageId: number;
  /**
   * Compared together with the id, so a row whose text has changed since the request no longer
   * counts as the same target.
   */
  content: string;
}

/**
 * Waits in milliseconds, except `bubbleRetries`, which is compared with `>`: the value 3 allows
 * four waits of 80 ms, so a reply without a bubble plays after about 320 ms.
 */
export const autoPlayWaits = {
  bubbleRetryMs: 80,
  bubbleRetries: 3,
  spatialWalkMs: 1200,
  fallbackExtraMs: 400,
  fallbackWithoutDurationMs: 2500,
} as const;

/**
 * Returns the first AI row found, so the list must run from newest to oldest; rows of other types
 * in front of it are skipped.
 */
export function resolveLastTeacherAutoPlayTarget(list: Iterable<ChatMessage>): TeacherAutoPlayTarget | null {
  for (const m of list) if (m.type === ChatMessageType.lastteacher) return { messageId: m.messageId, content: m.content };
  return null;
}

export function isTeacherAutoPlayTargetStillCurrent(list: Iterable<ChatMessage>, target: TeacherAutoPlayTarget): boolean {
  const now = resolveLastTeacherAutoPlayTarget(list);
  return now !== null && now.messageId === target.messageId && now.content === target.content;
}

export function doesTeacherAutoPlayTargetMatchWidget(target: TeacherAutoPlayTarget, messageId: number, content: string): boolean {
  return target.messageId === messageId && target.content === content;
}

/**
 * Both hooks are required, so an animation is not started on a bubble that offers no way to stop
 * it.
 */
export function canSyncTeacherAutoPlayAnimationToWidget(
  hasStartHook: boolean,
  hasStopHook: boolean,
  target: TeacherAutoPlayTarget,
  messageId: number,
  content: string,
): boolean {
  return hasStartHook && hasStopHook && doesTeacherAutoPlayTargetMatchWidget(target, messageId, content);
}

/** Runs `fn` once the next frame has been drawn (a timer outside the browser). */
function afterNextFrame(fn: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  // Browsers hold back animation frames for hidden pages, so a plain timer is used there and
  // playback still goes ahead. In a visible page the extra zero timer moves `fn` out of the frame
  // callback, which runs before painting.
  if (raf && typeof document !== 'undefined' && document.visibilityState === 'visible') raf(() => clock.setTimeout(fn, 0));
  else clock.setTimeout(fn, 0);
}

/**
 * The voice is captured here, before any waiting, so a role or setting change during the retries
 * does not alter how this reply sounds.
 */
export function autoPlayCurrentLastTeacherMessage(room: Room): void {
  const target = resolveLastTeacherAutoPlayTarget(room.messageList);
  if (!target) return;
  requestAutoPlayForTeacherTarget(room, target, resolveTeacherAutoPlayVoiceSnapshot(room));
}

/**
 * One attempt to play `target`: wait a frame, check that it is still the newest reply, then pass
 * the spatial walk gate and the bubble check. A missing bubble leads to another call of this
 * method with a higher retry count.
 */
export function requestAutoPlayForTeacherTarget(
  room: Room,
  target: TeacherAutoPlayTarget,
  voice: RoleVoiceSettingModel,
  named: { requestId?: number; retryCount?: number } = {},
): void {
  // A retry passes its old id along, so the gate sees all attempts for one reply as the same
  // request; a fresh call takes a new one.
  const requestId = named.requestId ?? room.teacherAutoPlaySpatialWalkGate.nextRequestId();
  const retryCount = named.retryCount ?? 0;
  afterNextFrame(() => {
    if (!room.mounted || !isTeacherAutoPlayTargetStillCurrent(room.messageList, target)) return;
    const playNow = () => playAutoPlayTeacherTargetWithVoiceSnapshot(room, target, voice);
    const playWhenBubbleReady = () => {
      // Checked again because the gate may run this closure up to 1,200 ms after the first check.
      if (!room.mounted || !isTeacherAutoPlayTargetStillCurrent(room.messageList, target)) return;
      if (canDispatchTeacherAutoPlayToCurrentWidget(room, target) || retryCount > autoPlayWaits.bubbleRetries) {
        playNow();
        return;
      }
      // The room keeps no handle for this timer, so it cannot be cancelled; the mounted and target
      // checks of the next attempt are what end an outdated chain.
      clock.setTimeout(
        () => requestAutoPlayForTeacherTarget(room, target, voice, { requestId, retryCount: retryCount + 1 }),
        autoPlayWaits.bubbleRetryMs,
      );
    };
    dispatchTeacherAutoPlayWithSpatialWalkGate(room, playNow, playWhenBubbleReady, requestId);
  });
}

/**
 * Either continues at once or parks the bubble check until the digital human connects. On timeout
 * it calls `playNow` directly, so a reply that has already waited 1,200 ms does not go through
 * bubble retries as well.
 */
export function dispatchTeacherAutoPlayWithSpatialWalkGate(room: Room, playNow: () => void, playWhenBubbleReady: () => void, requestId: number): void {
  if (!shouldWaitForSpatialWalkAutoPlay(room) || room.spatialWalkReady) {
    playWhenBubbleReady();
    return;
  }
  const gate = room.teacherAutoPlaySpatialWalkGate;
  gate.replacePendingRequest(playWhenBubbleReady, requestId);
  // A room has one such timer; a newer request replaces the older one's wait along with its
  // pending entry.
  clock.clearTimeout(room.spatialWalkAutoPlayTimer);
  room.spatialWalkAutoPlayTimer = clock.setTimeout(() => {
    room.spatialWalkAutoPlayTimer = null;
    // The id ties the timeout to its own request: if the connection has already taken it, nothing
    // is handed out and the reply is not spoken twice.
    if (gate.takePendingRequest(requestId)) playNow();
  }, autoPlayWaits.spatialWalkMs);
}

export function shouldWaitForSpatialWalkAutoPlay(room: Room): boolean {
  if (room.isGlobalRole) return false;
  return room.isShowRoleImage === true && SpatialWalkAccessPolicy.canUseSpatialWalk(room.widget.roleModel.spatialWalkId, { isNewbieExperience: room.widget.isNewbieExperience });
}

/** The room's digital human connected: a waiting playback runs at once. */
export function flushTeacherAutoPlayAfterSpatialWalkReady(room: Room): void {
  // Cancelled before the pending request runs, so the timeout cannot follow it. `spatialWalkReady`
  // must already be true when this is called, or a bubble retry would enter the gate and wait
  // again.
  clock.clearTimeout(room.spatialWalkAutoPlayTimer);
  room.spatialWalkAutoPlayTimer = null;
  room.teacherAutoPlaySpatialWalkGate.takeLatestPendingRequest()?.();
}

/**
 * Only the presence of `autoPlayTrigger` matters: it shows that the bubble is ready, and playback
 * itself does not go through it.
 */
function canDispatchTeacherAutoPlayToCurrentWidget(room: Room, target: TeacherAutoPlayTarget): boolean {
  const w = room.currentTeacherMessageWidget;
  return w !== null && w.autoPlayTrigger != null && doesTeacherAutoPlayTargetMatchWidget(target, w.messageId, w.content);
}

/**
 * Null means that the speech plays without animation; a bubble showing another message is left
 * alone.
 */
function resolveTeacherAutoPlayAnimationWidget(room: Room, target: TeacherAutoPlayTarget): TeacherBubbleSlots | null {
  const w = room.currentTeacherMessageWidget;
  if (!w) return null;
  return canSyncTeacherAutoPlayAnimationToWidget(w.startPlayAnimation != null, w.stopPlayAnimation != null, target, w.messageId, w.content) ? w : null;
}

/** The server id of the target's row (its local id when it has none, or when no row matches). */
export function resolveTeacherAutoPlayRealityMessageId(list: Iterable<ChatMessage>, target: TeacherAutoPlayTarget): number {
  // With local id 500 and server id 77 the result is 77. Only a null or undefined server id falls
  // back to the local one.
  for (const m of list) {
    if (m.type === ChatMessageType.lastteacher && m.messageId === target.messageId && m.content === target.content) return m.realityId ?? m.messageId;
  }
  return target.messageId;
}

/**
 * Speaks the target and ties its completion to the current execution token. The opening checks are
 * repeated because a timer may be the caller.
 */
export function playAutoPlayTeacherTargetWithVoiceSnapshot(room: Room, target: TeacherAutoPlayTarget, voice: RoleVoiceSettingModel): void {
  if (!room.mounted || !isTeacherAutoPlayTargetStillCurrent(room.messageList, target)) return;
  // Leaves before any state changes, so with the voice off the room does not show a playing state
  // that nothing would end.
  if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) return;
  // Taken before the speech call, so a reset at any later point makes this playback's completion
  // outdated.
  const token = room.teacherAutoPlayExecutionGate.captureToken();
  resolveTeacherAutoPlayAnimationWidget(room, target)?.startPlayAnimation?.();
  room.isTtsPlaying = true;
  room.refresh();
  const extra: JsonMap = {
    enter_from: 'role_replyAuto',
    messageId: resolveTeacherAutoPlayRealityMessageId(room.messageList, target),
    spatialWalkId: room.widget.roleModel.spatialWalkId,
    requestId: room.requestId,
    ttsTraceId: room.ttsTraceId,
    sourceType: 3,
  };
  speechCalls.micsoftspeak(
    target.content,
    'auto',
    () => {},
    () => {
      if (!room.teacherAutoPlayExecutionGate.isCurrent(token)) {
        log().info('自动播报完成回调已过期, 忽略收尾, messageId=' + target.messageId);
        return;
      }
      // First clears the stream state and stops the animation, then runs the step after playback.
      // The second call passes false for the animation because it has already been stopped, and
      // the recorder or help panel opens only once the old playback is cleared.
      stopRoleChatPlaybackState(room, false);
      finishRoleChatPlaybackUi(room, false, true);
    },
    extra,
    {
      roleSpecialVoiceSettingModel: voice,
      sourceType: 3,
      voicePathCallBack: (_path, durationMs) => {
        // Arms the fallback only for a known positive duration; without one, finishing depends on
        // the completion callback.
        if (durationMs > 0) scheduleRoleChatDirectPlaybackFallback(room, durationMs);
      },
    },
  );
}

/** Finishes a playback whose completion never came: file duration + 400 ms, or 2,500 ms. */
export function scheduleRoleChatDirectPlaybackFallback(room: Room, durationMs: number): void {
  clock.clearTimeout(room.directPlaybackFallbackTimer);
  // A 3,000 ms file gives 3,400 ms; a duration of zero or less gives 2,500 ms.
  const wait = durationMs > 0 ? durationMs + autoPlayWaits.fallbackExtraMs : autoPlayWaits.fallbackWithoutDurationMs;
  room.directPlaybackFallbackTimer = clock.setTimeout(() => {
    room.directPlaybackFallbackTimer = null;
    // If the room is not marked as playing and the main player is idle, the playback has already
    // ended, and finishing again would repeat the step after it.
    if (!room.isTtsPlaying && !mainAudioPlayerState.playing) return;
    log().warning('role chat direct-play completion fallback triggered, durationMs=' + wait);
    finishRoleChatPlaybackUi(room, true, true);
  }, wait);
}

/**
 * The spread copies only the top level, so the language list is copied separately to keep the
 * snapshot from sharing an array with the live model.
 */
export function cloneRoleVoiceSettingModel(m: RoleVoiceSettingModel): RoleVoiceSettingModel {
  return new RoleVoiceSettingModel({ ...m, supportLanguages: [...m.supportLanguages] });
}

export function resolveTeacherAutoPlayVoiceSnapshot(room: Room): RoleVoiceSettingModel {
  const current = PlaybackGlobals.currentRoleSettingModel;
  // The global voice may belong to another role, so it is used only when the ids match; a role
  // without an id counts as 0.
  if (current && current.roleId === (room.widget.roleModel.soleRoleId ?? 0)) return cloneRoleVoiceSettingModel(current);
  return buildTeacherAutoPlayVoiceFallbackModel(room);
}

export function buildTeacherAutoPlayVoiceFallbackModel(room: Room): RoleVoiceSettingModel {
  const role = room.widget.roleModel;
  const greeting = HomeRoleGreetingUtil.getRoleGreetingVoiceSettingModel(role, room.lan);
  let speed = role.speed ?? 1;
  const settings = room.homeAiController.roleSettingModel;
  const configured = settings ? settingSpeed(settings.config) : null;
  // A configured speed wins over the role's own, which in turn wins over 1.
  if (configured !== null) speed = configured;
  return new RoleVoiceSettingModel({
    roleId: role.soleRoleId ?? 0,
    speed,
    voiceModel: greeting.voiceModel,
    voiceChannel: greeting.voiceChannel,
    roleLanguageKey: room.lan,
    roleLanguageName: room.lanName,
    gender: role.gender ?? 2,
    minimaxModel: greeting.minimaxModel,
    languageBoost: greeting.languageBoost,
    supportLanguages: [...greeting.supportLanguages],
  });
}

/**
 * Stops reply speech and drops what was queued for it, without starting the step after playback. A
 * normal completion passes false for `interruptQueue`; the reset before a new topic passes true.
 */
export function stopRoleChatPlaybackState(room: Room, interruptQueue: boolean): void {
  clock.clearTimeout(room.directPlaybackFallbackTimer);
  room.directPlaybackFallbackTimer = null;
  if (interruptQueue) speechCalls.clearSpatialAudioQueueAndInterrupt();
  if (mainAudioPlayerState.playing) void speechCalls.stopMainPlayer();
  EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' }));
  // Segment indexes come from this list's length, so emptying it makes the next streamed reply
  // start at index 0 and count as the first.
  PlaybackGlobals.streamStringList = [];
  PlaybackGlobals.streamBytesmap.clear();
  room.pendingSpeechText = '';
  finishRoleChatPlaybackUi(room, true, false);
}

export function finishRoleChatPlaybackUi(room: Room, stopAnimation: boolean, runAfterPlayback: boolean): void {
  clock.clearTimeout(room.directPlaybackFallbackTimer);
  room.directPlaybackFallbackTimer = null;
  // The hook is taken off the bubble and called on its own, so its implementation must not rely on
  // `this`.
  const stop = room.currentTeacherMessageWidget?.stopPlayAnimation;
  if (stopAnimation && stop) {
    // An error in the bubble's hook is logged and held here; otherwise the playing flag would stay
    // set and the next step would not run.
    try {
      stop();
    } catch (e) {
      log().error('停止teacher动画失败: ' + String(e));
    }
  }
  PlaybackGlobals.playbackEndedHook?.();
  room.isTtsPlaying = false;
  room.refresh();
  if (runAfterPlayback) showAutoRecordStatusHandle(room);
}

/** Before a new topic: no older playback may finish into it. */
export function resetTeacherAutoPlayPlaybackState(room: Room): void {
  log().info('换话题前重置自动播报状态, scene=createNewTopic');
  // Comes first, so a completion caused by the interruption further down already fails the token
  // check and cannot open the recorder in the new topic.
  room.teacherAutoPlayExecutionGate.invalidate();
  clock.clearTimeout(room.spatialWalkAutoPlayTimer);
  room.spatialWalkAutoPlayTimer = null;
  room.teacherAutoPlaySpatialWalkGate.dispose();
  PlaybackGlobals.streamPlaybackCompleteHook = null;
  PlaybackGlobals.playbackOwnerKey = '';
  room.teacherReplaying = false;
  // While this is true, `cutStreamedSpeech` does not open a queue, so it has to be false before
  // the next reply streams.
  PlaybackGlobals.firstSegmentDispatched = false;
  PlaybackGlobals.streamPlaybackStarted = false;
  PlaybackGlobals.spatialStreamHandedOver = false;
  stopRoleChatPlaybackState(room, true);
}

function autoHelpConfig(room: Room): JsonMap {
  return room.homeAiController.roleSettingModel?.config?.autoHelp ?? {};
}

export function checkShowAiHelpWidget(room: Room): boolean {
  if (room.hasReplyError || room.homeAiController.isToolChat || AppGlobals.isOpenNewHelpAnswer) return false;
  // Only a literal true enables automatic help; the stored user preference can switch it off and
  // counts as on when it has never been set.
  return autoHelpConfig(room)['isAuto'] === true && (platform.prefs.getBool('aiHelpStatus') ?? true);
}

export function checkShowAiHelpByOther(room: Room): boolean {
  const c = room.homeAiController;
  return room.isOtherPanelShowing || c.isInputFocused || c.isToolChat || c.isShowTranslate || c.isShowCorrection;
}

/** After reply speech: the AI help panel opens by itself, or the recorder does. */
export function showAutoRecordStatusHandle(room: Room): void {
  if (PopupFlags.sysMessageShowing) return;
  if (checkShowAiHelpWidget(room)) {
    // A missing type counts as 1. Any other type ends here, and the recorder does not open in its
    // place.
    const helpType = autoHelpConfig(room)['helpType'] ?? 1;
    if (helpType !== 1) return;
    // Set even when the panel is already open or something else on screen keeps it from opening.
    room.aiHelpAutoOpened = true;
    if (!room.homeAiController.isShowAiHelp && !checkShowAiHelpByOther(room)) room.homeAiController.openAiHelpWidget();
    return;
  }
  if (GlobalSettingConfigUtil.instance.getAutoRecordStatus(room.widget.isNewbieExperience)) showrecordview(room);
}

export function showrecordview(room: Room): void {
  // Not awaited, so the voice stop, the unmasking and the panel flag follow without waiting for
  // the recorder to finish opening.
  void room.homeAiController.openMainRecord();
  room.stopPlayVoice();
  room.removeAllMask();
  room.isOtherPanelShowing = true;
}

/** Unmasks every row and remembers it per row. */
export function removeAllMask(room: Room): void {
  for (const m of room.messageList) {
    m.isMask = false;
    PlaybackGlobals.maskCacheMap.set(String(m.messageId), false);
  }
  // The loop changes rows in place, so the list is told once at the end instead of once per row.
  room.messageList.refresh();
}
