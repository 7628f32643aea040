// Minimal stand-in for the speech queue's process-wide values and the calls
// the chat room makes on them, until the playback queue lands; owner:
// src/speech/playback. The current voice setting and learning language stay
// where the tab bar already keeps them (SpeechGlobals).

import { EventBusUtils, EventFn, EventKeys } from '../../../core/event_bus';
import { SpeechGlobals, stopplay } from '../../../speech/playback/speech_globals';
import { RoleVoiceSettingModel, type RoleVoiceSettingFields } from '../../../speech/playback/voice/role_voice_setting_model';
import { postRequestResponse } from '../../../net/request';
import { Fields, type JsonMap } from '../models/json_fields';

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
  static streamStringList: string[] = [];
  static streamBytesmap = new Map<string, Uint8Array>();
  static spatialAudioQueue: Array<{ index: number; isLast: boolean }> = [];

  static streamPlaybackStarted = false;
  static firstSegmentDispatched = false;
  static spatialStreamHandedOver = false;
  static streamInterrupted = false;
  static replyStreaming = false;

  static streamPlaybackCompleteHook: Hook = null;
  /** Set by the most recently opened chat room. */
  static playbackStartedHook: Hook = null;
  static playbackEndedHook: Hook = null;
  static playbackOwnerKey = '';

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
  static audioscroemap = new Map<string, string>();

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
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap = new Map();
    PlaybackGlobals.spatialAudioQueue = [];
    PlaybackGlobals.streamPlaybackStarted = false;
    PlaybackGlobals.firstSegmentDispatched = false;
    PlaybackGlobals.spatialStreamHandedOver = false;
    PlaybackGlobals.streamInterrupted = false;
    PlaybackGlobals.replyStreaming = false;
    PlaybackGlobals.streamPlaybackCompleteHook = null;
    PlaybackGlobals.playbackStartedHook = null;
    PlaybackGlobals.playbackEndedHook = null;
    PlaybackGlobals.playbackOwnerKey = '';
    PlaybackGlobals.autoRecordVoice = false;
    PlaybackGlobals.isNotHomePageRoleChatOpen = false;
    PlaybackGlobals.roleChatVoiceSettingModel = null;
    PlaybackGlobals.roleChatLan = 'en-US';
    PlaybackGlobals.roleChatLanName = 'English';
    PlaybackGlobals.maskCacheMap = new Map();
    PlaybackGlobals.translateCahceMap = new Map();
    PlaybackGlobals.audioscroemap = new Map();
    SpeechGlobals.resetForTest();
  }
}

/** True while the main player is playing; the player sets it. */
export const mainAudioPlayerState = { playing: false };

/**
 * Empties the queue and its flags, runs the end hook, and stops the main
 * player, telling every bubble when it was playing.
 */
export async function stopAllAudioPlayers(): Promise<void> {
  PlaybackGlobals.streamStringList = [];
  PlaybackGlobals.streamBytesmap.clear();
  PlaybackGlobals.streamPlaybackStarted = false;
  PlaybackGlobals.firstSegmentDispatched = false;
  PlaybackGlobals.playbackEndedHook?.();
  PlaybackGlobals.spatialAudioQueue = [];
  const wasPlaying = mainAudioPlayerState.playing;
  await stopplay();
  mainAudioPlayerState.playing = false;
  if (wasPlaying) EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' }));
}

export interface SpeakOptions {
  roleSpecialVoiceSettingModel?: RoleVoiceSettingModel | null;
  sourceType?: number;
}

/**
 * Speaks a whole text at once. The synthesis engine plugs in here; until it
 * does, speaking starts and ends at once.
 */
export const speechCalls: {
  micsoftspeak: (text: string, lan: string, onStart: () => void, onComplete: () => void, extra: JsonMap, o?: SpeakOptions) => void;
  stopMainPlayer: () => Promise<void>;
} = {
  micsoftspeak: (_text, _lan, onStart, onComplete) => {
    onStart();
    onComplete();
  },
  stopMainPlayer: () => stopplay(),
};

/** Latency and result reports of outside services (credentials masked). */
export const ReportThirdPartDataUtils = {
  reportData(headers: JsonMap, plate: string, costMs: number, info: JsonMap, result: string): void {
    const mask = (m: JsonMap): JsonMap =>
      Object.fromEntries(Object.entries(m).map(([k, v]) => [k, /authorization|token/i.test(k) && typeof v === 'string' ? '***' : v]));
    void postRequestResponse(
      '/reportData/clientTts',
      {
        plate,
        headers: JSON.stringify(mask(headers)),
        request_info: JSON.stringify(mask(info)),
        request_result: result,
        request_cost_time: String(Math.trunc(costMs)),
      },
      () => {},
      () => {},
      { hideErrorToast: true },
    );
  },
};

/** Stops the main player when it is playing (the speech queue's stop, and a recording played on it). */
export async function stopMainPlayerIfPlaying(): Promise<void> {
  if (!mainAudioPlayerState.playing) return;
  mainAudioPlayerState.playing = false;
  const { getMainAudioPlayer } = await import('../../../speech/playback/audio_player_manager');
  const player = await getMainAudioPlayer();
  await Promise.all([player?.stop(), speechCalls.stopMainPlayer()]);
}
