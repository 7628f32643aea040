// What the translation and sample-answer panels use of the rest of the app,
// behind one object so their controllers run in Node against fakes.
// `defaultToolPanelServices` wires the real requests, preferences, speech,
// recorder and pop-ups.

import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { TranslationService } from '../../../app/i18n/translation_service';
import { CommonPermissionUtils } from '../../../app/permissions/common_permission_utils';
import { dojustreques, postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { MethodChannel } from '../../../platform/channels/channels';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { filterSpeakableTtsPlaybackSegments } from '../../../speech/playback/tts_text_filter';
import { FlutterSoundService, type DurationCallback } from '../../../speech/recognition/flutter_sound_service';
import { TextSplitUtils } from '../../../ui/text/text_split_utils';
import { ShowToast } from '../../../ui/toast';
import { VibrationUtil } from '../../../ui/vibration_util';
import { speechCalls } from '../../../speech/playback/room_playback';
import type { JsonMap } from '../../../core/json_fields';

/** The shared file recorder as a panel holds it. */
export interface PanelRecorder {
  readonly voicePath: string;
  start(o?: { timeCallBack?: DurationCallback }): Promise<boolean>;
  stop(onStopped?: () => void): Promise<void>;
}

export interface ToolPanelServices {
  /** A streamed request; every decoded line goes to `line`, a failed stream to `failure`. */
  stream(path: string, params: JsonMap, line: (line: JsonMap) => void, failure: () => void): void;
  post(path: string, params: JsonMap, success: (envelope: JsonMap) => void, failure: () => void): void;
  getPref(key: string): string | null;
  setPref(key: string, value: string): void;
  toast(text: string): void;
  isVoiceOpen(): boolean;
  /** Direct playback of a whole text; `onEnd` when it ends, fails or is replaced. */
  speak(text: string, lan: string, onStart: () => void, onEnd: () => void, extra: JsonMap): void;
  /** Hands one segment to the speech queue. */
  queueSegment(text: string, lan: string, index: number, extra: JsonMap, first: boolean, last: boolean): void;
  splitPlayingText(text: string): string[];
  filterSpeakable(list: readonly string[]): string[];
  mainPlayerIsPlaying(): boolean;
  stopMainPlayer(): Promise<void>;
  recorder(): PanelRecorder;
  audioPermission(): Promise<boolean>;
  vibrate(): void;
  /** "apple_two" on "plugin_apple", after a held recorder was stopped; its result is not used. */
  appleTwo(): Promise<void>;
  /** The app-wide practice language, voice setting and interface language. */
  practiceLan(): string;
  roleLanguageKey(): string | null;
  appLan(): string;
  isIeltsPageActive(): boolean;
}

const pluginApple = new MethodChannel('plugin_apple');

export const defaultToolPanelServices: ToolPanelServices = {
  stream: (path, params, line, failure) => void dojustreques(path, params, line, failure).catch(() => failure()),
  post: (path, params, success, failure) => void postRequestResponse(path, params, success, failure).catch(() => failure()),
  getPref: (key) => platform.prefs.getString(key),
  setPref: (key, value) => void platform.prefs.setString(key, value).catch(() => {}),
  toast: (text) => ShowToast(text),
  isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
  speak: (text, lan, onStart, onEnd, extra) => speechCalls.micsoftspeak(text, lan, onStart, onEnd, extra),
  queueSegment: (text, lan, index, extra, first, last) => speechCalls.getmicsoftvoiceData(text, lan, index, extra, first, last),
  splitPlayingText: (text) => TextSplitUtils.splitPlayingText(text),
  filterSpeakable: (list) => filterSpeakableTtsPlaybackSegments(list),
  mainPlayerIsPlaying: () => PlaybackGlobals.mainAudioPlayer?.state === 'playing',
  async stopMainPlayer() {
    try {
      await PlaybackGlobals.mainAudioPlayer?.stop();
    } catch {
      // a player that cannot stop is not playing for us
    }
  },
  recorder: () => FlutterSoundService.instance,
  audioPermission: () => CommonPermissionUtils.getCommonAudioPermission(),
  vibrate: () => void VibrationUtil.openVibration(),
  async appleTwo() {
    try {
      await pluginApple.invokeMethod('apple_two');
    } catch {
      // what the native side does with it lies outside the app
    }
  },
  practiceLan: () => SpeechGlobals.currentLearningLan,
  roleLanguageKey: () => SpeechGlobals.currentRoleVoiceSetting?.roleLanguageKey ?? null,
  appLan: () => TranslationService.appLangCode || 'en-US',
  isIeltsPageActive: () => SpeechGlobals.isIeltsPageActive,
};

/** Empties the process-wide speech queue and its flags. */
export function resetSpeechQueue(): void {
  PlaybackGlobals.streamPlaybackStarted = false;
  PlaybackGlobals.streamFirstSegmentPending = false;
  PlaybackGlobals.streamStringList = [];
  PlaybackGlobals.streamBytesmap = new Map();
}

/** "data"."<key>" of a stream line as text, or null when it is missing. */
export function lineText(line: JsonMap, key: string): string | null {
  const d = line['data'];
  if (typeof d !== 'object' || d === null || Array.isArray(d)) return null;
  const v = (d as JsonMap)[key];
  return typeof v === 'string' ? v : null;
}
