// The chat room's view of the speech layer (owner: src/speech/playback): the
// queue's values under the room's names, read and written through to the
// queue, and the room-only values beside them. `firstSegmentDispatched` is the
// room's own "a queue was opened for this reply" flag; the queue keeps its own
// first-segment state.

import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import { SpeechGlobals } from './speech_globals';
import { VoiceDownloadManager } from './voice_download_manager';
import { PlaybackGlobals as QueueGlobals } from './playback_globals';
import { micsoftspeak } from './direct_playback';
import {
  beginStreamPlayback,
  clearSpatialAudioQueueAndInterrupt,
  getmicsoftvoiceData,
  stopAllAudioPlayer,
  stopplay,
} from './speech_queue';
import { RoleVoiceSettingModel, type RoleVoiceSettingFields } from './voice/role_voice_setting_model';
import { postRequestResponse } from '../../net/request';
import { Fields, type JsonMap } from '../../core/json_fields';

export { RoleVoiceSettingModel, type RoleVoiceSettingFields };

/** A voice setting some screen stored as a plain map. */
function fromMap(m: JsonMap): RoleVoiceSettingModel {
  const text = (k: string) => Fields.text(m, k) ?? '';
  const list = Fields.list(m, 'supportLanguages') ?? [];
  return new RoleVoiceSettingModel({
    roleId: Fields.int(m, 'roleId') ?? 0,
    speed: Fields.num(m, 'speed') ?? 1,
    voiceModel: text('voiceModel'),
    voiceChannel: text('voiceChannel'),
    roleLanguageKey: text('roleLanguageKey'),
    roleLanguageName: text('roleLanguageName'),
    gender: Fields.int(m, 'gender') ?? 2,
    minimaxModel: text('minimaxModel'),
    languageBoost: text('languageBoost'),
    supportLanguages: list.filter((x): x is string => typeof x === 'string'),
  });
}

function asModel(v: RoleVoiceSettingModel | JsonMap | null): RoleVoiceSettingModel | null {
  if (v === null) return null;
  return v instanceof RoleVoiceSettingModel ? v : fromMap(v as JsonMap);
}

type Hook = (() => void) | null;

export class PlaybackGlobals {
  /** Segment texts in playing order, and segment text → fetched audio. */
  static get streamStringList(): string[] {
    return QueueGlobals.streamStringList;
  }
  static set streamStringList(v: string[]) {
    QueueGlobals.streamStringList = v;
  }
  static get streamBytesmap(): Map<string, Uint8Array> {
    return QueueGlobals.streamBytesmap;
  }
  static set streamBytesmap(v: Map<string, Uint8Array>) {
    QueueGlobals.streamBytesmap = v;
  }
  static get streamPlaybackStarted(): boolean {
    return QueueGlobals.streamPlaybackStarted;
  }
  static set streamPlaybackStarted(v: boolean) {
    QueueGlobals.streamPlaybackStarted = v;
  }
  static spatialAudioQueue: Array<{ index: number; isLast: boolean }> = [];

  static firstSegmentDispatched = false;
  static spatialStreamHandedOver = false;
  static streamInterrupted = false;
  static replyStreaming = false;

  static get streamPlaybackCompleteHook(): Hook {
    return QueueGlobals.ttsplayempty;
  }
  static set streamPlaybackCompleteHook(v: Hook) {
    QueueGlobals.ttsplayempty = v;
  }
  /** Set by the most recently opened chat room. */
  static get playbackStartedHook(): Hook {
    return QueueGlobals.roleSpeakingListener;
  }
  static set playbackStartedHook(v: Hook) {
    QueueGlobals.roleSpeakingListener = v;
  }
  static get playbackEndedHook(): Hook {
    return QueueGlobals.roleWaitingListener;
  }
  static set playbackEndedHook(v: Hook) {
    QueueGlobals.roleWaitingListener = v;
  }
  static get playbackOwnerKey(): string {
    return QueueGlobals.currentTtsPlaybackOwnerKey;
  }
  static set playbackOwnerKey(v: string) {
    QueueGlobals.currentTtsPlaybackOwnerKey = v;
  }

  /** Open the microphone by itself after a reply. */
  static autoRecordVoice = false;
  /** A role chat room other than the home tab's is open. */
  static isNotHomePageRoleChatOpen = false;

  /** The open pushed room's voice setting and language. */
  static roleChatVoiceSettingModel: RoleVoiceSettingModel | null = null;
  static roleChatLan = 'en-US';
  static roleChatLanName = 'English';

  // Per-message caches keyed by the decimal text of a row's local id (or a recording's voice name).
  static maskCacheMap = new Map<string, boolean>();
  static translateCahceMap = new Map<string, string>();
  /** The app-wide map (one for every page that records). */
  static get audioscroemap(): Map<string, string> {
    return SpeechGlobals.audioscroemap;
  }
  static set audioscroemap(v: Map<string, string>) {
    SpeechGlobals.audioscroemap = v;
  }

  /** The voice setting of every speech request right now. */
  static get currentRoleSettingModel(): RoleVoiceSettingModel | null {
    return asModel(SpeechGlobals.currentRoleVoiceSetting);
  }
  static set currentRoleSettingModel(v: RoleVoiceSettingModel | null) {
    SpeechGlobals.currentRoleVoiceSetting = v;
  }

  /** The home tab room's values; the tab bar restores them when its tab is chosen. */
  static get homeRoleVoiceSettingModel(): RoleVoiceSettingModel | null {
    return asModel(SpeechGlobals.roleChatVoiceSetting);
  }
  static set homeRoleVoiceSettingModel(v: RoleVoiceSettingModel | null) {
    SpeechGlobals.roleChatVoiceSetting = v;
  }
  static get homeRoleLan(): string {
    return SpeechGlobals.roleChatLanguageCode;
  }
  static set homeRoleLan(v: string) {
    SpeechGlobals.roleChatLanguageCode = v;
  }
  static get homeRoleLanName(): string {
    return SpeechGlobals.roleChatLanguageName;
  }
  static set homeRoleLanName(v: string) {
    SpeechGlobals.roleChatLanguageName = v;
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
    QueueGlobals.resetForTest();
    PlaybackGlobals.spatialAudioQueue = [];
    PlaybackGlobals.firstSegmentDispatched = false;
    PlaybackGlobals.spatialStreamHandedOver = false;
    PlaybackGlobals.streamInterrupted = false;
    PlaybackGlobals.replyStreaming = false;
    PlaybackGlobals.autoRecordVoice = false;
    PlaybackGlobals.isNotHomePageRoleChatOpen = false;
    PlaybackGlobals.roleChatVoiceSettingModel = null;
    PlaybackGlobals.roleChatLan = 'en-US';
    PlaybackGlobals.roleChatLanName = 'English';
    PlaybackGlobals.maskCacheMap = new Map();
    PlaybackGlobals.translateCahceMap = new Map();
    PlaybackGlobals.audioscroemap = new Map();
    speechCallLog.length = 0;
    Object.assign(speechCalls, defaultSpeechCalls);
    SpeechGlobals.resetForTest();
  }
}

/** The main player's state as the room reads it. */
export const mainAudioPlayerState = {
  get exists(): boolean {
    return QueueGlobals.mainAudioPlayer !== null;
  },
  get playing(): boolean {
    return QueueGlobals.mainAudioPlayer?.state === 'playing';
  },
};

/** Opens the queue for a new streamed reply: fresh lists, the end hook, and every other player stops. */
export function openStreamQueue(messageId: string, onQueueDone: Hook): void {
  QueueGlobals.streamPlaybackStarted = false;
  beginStreamPlayback(messageId, onQueueDone);
}

/**
 * A bubble's segmented playback: the first caller opens the queue and sets
 * the hook run when it has played out. The first segment is marked pending
 * like any new playback's, so that it claims the player, or on the digital
 * human the idle event that ends the replay.
 */
export function openBubbleQueue(onDrained: () => void): void {
  if (PlaybackGlobals.firstSegmentDispatched) return;
  PlaybackGlobals.firstSegmentDispatched = true;
  PlaybackGlobals.streamPlaybackStarted = true;
  QueueGlobals.streamFirstSegmentPending = true;
  PlaybackGlobals.streamStringList = [];
  PlaybackGlobals.streamBytesmap = new Map();
  PlaybackGlobals.streamPlaybackCompleteHook = onDrained;
}

/**
 * Empties the queue and its flags, runs the end hook, and stops the main
 * player, telling every bubble when it was playing.
 */
export async function stopAllAudioPlayers(): Promise<void> {
  PlaybackGlobals.firstSegmentDispatched = false;
  PlaybackGlobals.spatialAudioQueue = [];
  await stopAllAudioPlayer();
}

export interface SpeakOptions {
  roleSpecialVoiceSettingModel?: RoleVoiceSettingModel | null;
  sourceType?: number;
  /** The played file and its approximate duration in milliseconds (0 when unknown). */
  voicePathCallBack?: (path: string, durationMs: number) => void;
}

/** A segment handed to the queue, with its place and flags. */
export interface QueuedSegment {
  text: string;
  lan: string;
  index: number;
  extra: JsonMap;
  isFirst: boolean;
  isLast: boolean;
}

/** One call the room made on the speech layer, in call order. */
export type SpeechCallRecord =
  | { call: 'segment'; text: string; lan: string; index: number; first: boolean; last: boolean; extra: JsonMap }
  | { call: 'speak'; text: string; lan: string; extra: JsonMap }
  | { call: 'interrupt' };

/** What the room asked of the speech layer; a browser check reads it too. */
export const speechCallLog: SpeechCallRecord[] = [];

/** The synthesis and playback calls; every call is recorded. */
export const speechCalls: {
  micsoftspeak: (text: string, lan: string, onStart: () => void, onComplete: () => void, extra: JsonMap, o?: SpeakOptions) => void;
  getmicsoftvoiceData: (text: string, lan: string, index: number, extra: JsonMap, first: boolean, last: boolean, o?: SpeakOptions) => void;
  clearSpatialAudioQueueAndInterrupt: () => void;
  /** Plays a downloadable audio address on a fresh main player; `done` when it ends. */
  playDownloadVoice: (url: string, done: () => void) => void;
  stopMainPlayer: () => Promise<void>;
} = {
  micsoftspeak: (text, lan, onStart, onComplete, extra, o) => {
    speechCallLog.push({ call: 'speak', text, lan, extra });
    const pathCallBack = o?.voicePathCallBack;
    void speechEngine.micsoftspeak(text, lan, onStart, onComplete, extra, {
      roleSpecialVoiceSettingModel: o?.roleSpecialVoiceSettingModel ?? null,
      sourceType: o?.sourceType ?? 3,
      voicePathCallBack: pathCallBack ? (path: string, durationMs?: number) => pathCallBack(path, durationMs ?? 0) : null,
    });
  },
  getmicsoftvoiceData: (text, lan, index, extra, first, last, o) => {
    speechCallLog.push({ call: 'segment', text, lan, index, first, last, extra });
    void speechEngine.getmicsoftvoiceData(text, lan, index, extra, first, last, {
      roleSpecialVoiceSettingModel: o?.roleSpecialVoiceSettingModel ?? null,
      sourceType: o?.sourceType ?? 3,
    });
  },
  clearSpatialAudioQueueAndInterrupt: () => {
    speechCallLog.push({ call: 'interrupt' });
    PlaybackGlobals.spatialAudioQueue = [];
    clearSpatialAudioQueueAndInterrupt();
  },
  playDownloadVoice: (url, done) => void VoiceDownloadManager.instance.playDownloadVoice(url, done),
  stopMainPlayer: () => stopplay(),
};

/** The synthesis behind queued segments and whole texts; tests put silent ones in. */
export const speechEngine = { getmicsoftvoiceData, micsoftspeak };

const defaultSpeechCalls = { ...speechCalls };

export { ReportThirdPartDataUtils } from './tts_reports';

/** Stops the main player when it is playing (the speech queue's stop, and a recording played on it). */
export async function stopMainPlayerIfPlaying(): Promise<void> {
  const { getMainAudioPlayer } = await import('./audio_player_manager');
  const player = await getMainAudioPlayer();
  if (player?.state !== 'playing') return;
  await Promise.all([player.stop(), speechCalls.stopMainPlayer()]);
}
