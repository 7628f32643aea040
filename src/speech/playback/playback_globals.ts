// The one speech playback state of the process: the segment queue, its
// audio, the owner of the newest playback, the main player and its single
// completion subscription, and the hooks screens set to hear when speech
// starts and ends. The chat room's names are aliases of the same values.

import type { Subscription } from '../../core/event_bus';
import type { AudioPlayer } from './audio_player_manager';
import { SpeechGlobals } from './speech_globals';
import type { RoleVoiceSettingModel } from './voice/role_voice_setting_model';

export type PlaybackHook = (() => void) | null;

export class PlaybackGlobals {
  /** Segment texts in playing order; the head is the only one that may play. */
  static streamStringList: string[] = [];
  /** Segment text → its synthesised MP3. */
  static streamBytesmap = new Map<string, Uint8Array>();
  /** The head is being prepared or played. */
  static ttsplaying = false;
  static streamFirstSegmentPending = false;
  static streamPlaybackStarted = false;
  /** "enter_from" of the newest dispatched playback; empty when none. */
  static currentTtsPlaybackOwnerKey = '';
  /** Text of the current direct playback. */
  static currentDirectPlayText = '';

  static mainAudioPlayer: AudioPlayer | null = null;
  static localAudioPlayer: AudioPlayer | null = null;
  static mainPlayerCompleteSubscription: Subscription | null = null;
  static isHandlingPlayerComplete = false;
  static isSafePlayAudioRetrying = false;
  /** An AI-help recording screen is open: nothing starts playing. */
  static isRecordPageActive = false;
  /** Speaking speed of the open robot chat (with `SpeechGlobals.robotLan`). */
  static robotSpeed = 1;

  // Screen hooks.
  static playCompleCallBack: PlaybackHook = null;
  static beginPlayCallBack: PlaybackHook = null;
  static roleSpeakingListener: PlaybackHook = null;
  static aiSpeakTextCallBack: ((text: string) => void) | null = null;
  static aiListeningFunction: PlaybackHook = null;
  static roleWaitingListener: PlaybackHook = null;
  static ttsplayempty: PlaybackHook = null;

  // The chat room's names for the same values.
  static get playbackOwnerKey(): string {
    return PlaybackGlobals.currentTtsPlaybackOwnerKey;
  }
  static set playbackOwnerKey(v: string) {
    PlaybackGlobals.currentTtsPlaybackOwnerKey = v;
  }
  static get firstSegmentDispatched(): boolean {
    return !PlaybackGlobals.streamFirstSegmentPending;
  }
  static set firstSegmentDispatched(v: boolean) {
    PlaybackGlobals.streamFirstSegmentPending = !v;
  }
  static get streamPlaybackCompleteHook(): PlaybackHook {
    return PlaybackGlobals.ttsplayempty;
  }
  static set streamPlaybackCompleteHook(v: PlaybackHook) {
    PlaybackGlobals.ttsplayempty = v;
  }
  static get playbackStartedHook(): PlaybackHook {
    return PlaybackGlobals.roleSpeakingListener;
  }
  static set playbackStartedHook(v: PlaybackHook) {
    PlaybackGlobals.roleSpeakingListener = v;
  }
  static get playbackEndedHook(): PlaybackHook {
    return PlaybackGlobals.roleWaitingListener;
  }
  static set playbackEndedHook(v: PlaybackHook) {
    PlaybackGlobals.roleWaitingListener = v;
  }
  static get currentRoleSettingModel(): RoleVoiceSettingModel | null {
    return SpeechGlobals.currentRoleVoiceSetting;
  }
  static set currentRoleSettingModel(v: RoleVoiceSettingModel | null) {
    SpeechGlobals.currentRoleVoiceSetting = v;
  }
  static get learnLan(): string {
    return SpeechGlobals.currentLearningLan;
  }
  static set learnLan(v: string) {
    SpeechGlobals.currentLearningLan = v;
  }
  static get learnLanName(): string {
    return SpeechGlobals.currentLearningLanName;
  }
  static set learnLanName(v: string) {
    SpeechGlobals.currentLearningLanName = v;
  }

  static resetForTest(): void {
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap = new Map();
    PlaybackGlobals.ttsplaying = false;
    PlaybackGlobals.streamFirstSegmentPending = false;
    PlaybackGlobals.streamPlaybackStarted = false;
    PlaybackGlobals.currentTtsPlaybackOwnerKey = '';
    PlaybackGlobals.currentDirectPlayText = '';
    PlaybackGlobals.mainAudioPlayer = null;
    PlaybackGlobals.localAudioPlayer = null;
    PlaybackGlobals.mainPlayerCompleteSubscription?.cancel();
    PlaybackGlobals.mainPlayerCompleteSubscription = null;
    PlaybackGlobals.isHandlingPlayerComplete = false;
    PlaybackGlobals.isSafePlayAudioRetrying = false;
    PlaybackGlobals.isRecordPageActive = false;
    PlaybackGlobals.robotSpeed = 1;
    PlaybackGlobals.playCompleCallBack = null;
    PlaybackGlobals.beginPlayCallBack = null;
    PlaybackGlobals.roleSpeakingListener = null;
    PlaybackGlobals.aiSpeakTextCallBack = null;
    PlaybackGlobals.aiListeningFunction = null;
    PlaybackGlobals.roleWaitingListener = null;
    PlaybackGlobals.ttsplayempty = null;
  }
}

/** Queue messages show at most 20 characters of a text. */
export function shortText(text: string): string {
  return text.length > 20 ? text.slice(0, 20) + '...' : text;
}

/** Calls a screen hook; a failing hook is logged and never stops the handling. */
export function callHook(hook: PlaybackHook, name: string, log: (m: string) => void): void {
  if (!hook) return;
  try {
    hook();
  } catch (e) {
    log(`${name} failed: ${String(e)}`);
  }
}
