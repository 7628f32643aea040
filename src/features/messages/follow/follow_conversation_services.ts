// What the read-along panel uses of the rest of the app, behind one object so
// the panel's controller runs in Node against fakes. `defaultFollowServices`
// wires the real recorder, synthesis, uploads, players and pop-ups.

import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { CommonPermissionUtils } from '../../../app/permissions/common_permission_utils';
import { EventBusUtils, EventFn } from '../../../core/event_bus';
import { Nav } from '../../../core/navigation';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { DioManager } from '../../../net/dio_manager';
import { dojustreques, postRequestResponse } from '../../../net/request';
import { ensurePlaybackAudioSession, playbackAndroidAudioContext } from '../../../speech/playback/audio_player_manager';
import { ensureAudioPlayerAvailable } from '../../../speech/playback/main_player';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { TtsDataHandleUtils } from '../../../speech/playback/voice/tts_data_handle_utils';
import { FlutterSoundService, type DurationCallback } from '../../../speech/recognition/flutter_sound_service';
import { DeviceFileSource } from '../../../platform/audio/audio';
import { ShowToast } from '../../../ui/toast';
import { AppLoading } from '../../../ui/loading_store';
import { VibrationUtil } from '../../../ui/vibration_util';
import type { JsonMap } from '../../../core/json_fields';
import { openWordLookUp } from '../../../ui/word_look_up';

/** The process-wide recorder as the panel holds it. */
export interface FollowRecorder {
  readonly voicePath: string;
  start(o: { timeCallBack?: DurationCallback }): Promise<boolean>;
  stop(onStopped?: () => void): Promise<void>;
  pause(): Promise<void>;
}

export interface FollowConversationServices {
  recorder(): FollowRecorder;
  generateTtsAudio(text: string, lan: string, entry: string): Promise<string>;
  upload(path: string, file: string, params: JsonMap, success: (reply: unknown) => void, failure: () => void): void;
  post(path: string, body: JsonMap): void;
  /** The streamed translation request; every decoded line goes to `line`. */
  stream(path: string, params: JsonMap, line: (line: JsonMap) => void, failure: () => void): void;
  audioPermission(): Promise<boolean>;
  vibrate(): void;
  toast(text: string): void;
  /** The loading overlay's success or error state. */
  overlay(kind: 'success' | 'error', text: string): void;
  mainPlayerIsPlaying(): boolean;
  stopMainPlayer(): Promise<void>;
  /** Plays a file on the main player; `onComplete` is its completion hook. */
  playOnMainPlayer(path: string, onComplete: () => void): Promise<void>;
  /** Drops `onComplete` as the completion hook when it still is. */
  releaseMainPlayerHook(onComplete: () => void): void;
  isVoiceOpen(): boolean;
  currentRouteName(): string;
  fire(key: string): void;
  /** The look-up pop-up with the panel's own autoplay; `onPlayTap` pauses the panel's player. */
  showCheckedWord(word: string, entry: JsonMap, o: { autoPlay: boolean; onPlayTap?: () => void; onClose?: () => void }): void;
  logError(text: string): void;
}

const mainPlayer = () => PlaybackGlobals.mainAudioPlayer;

export const defaultFollowServices: FollowConversationServices = {
  recorder: () => FlutterSoundService.instance,
  generateTtsAudio: (text, lan, entry) => TtsDataHandleUtils.generateTtsAudio(text, lan, entry),
  upload: (path, file, params, success, failure) => DioManager.getInstance().upload(path, file, params, success, failure),
  post: (path, body) => void postRequestResponse(path, body, () => {}, () => {}).catch(() => {}),
  stream: (path, params, line, failure) => void dojustreques(path, params, line, failure).catch(() => failure()),
  audioPermission: () => CommonPermissionUtils.getCommonAudioPermission(),
  vibrate: () => void VibrationUtil.openVibration(),
  toast: (text) => ShowToast(text),
  overlay: (kind, text) => (kind === 'success' ? AppLoading.showSuccess(text) : AppLoading.showError(text)),
  mainPlayerIsPlaying: () => mainPlayer()?.state === 'playing',
  async stopMainPlayer() {
    try {
      await mainPlayer()?.stop();
    } catch {
      // a player that cannot stop is not playing for us
    }
  },
  async playOnMainPlayer(path, onComplete) {
    const player = await ensureAudioPlayerAvailable();
    if (!player) return;
    await ensurePlaybackAudioSession({ player });
    await player.setVolume(1);
    await player.setPlayerMode('mediaPlayer');
    await player.setAudioContext({ ...playbackAndroidAudioContext, isSpeakerphoneOn: true, audioMode: 'normal', stayAwake: false, contentType: 'speech', usageType: 'media', audioFocus: 'gain' });
    PlaybackGlobals.playCompleCallBack = onComplete;
    await player.play(DeviceFileSource(path));
  },
  releaseMainPlayerHook(onComplete) {
    if (PlaybackGlobals.playCompleCallBack === onComplete) PlaybackGlobals.playCompleCallBack = null;
  },
  isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
  currentRouteName: () => Nav.currentPage?.name ?? '',
  fire: (key) => EventBusUtils.fire(new EventFn({ key })),
  showCheckedWord: (word, entry, o) => void openWordLookUp({ words: word, wordMap: entry, autoPlay: o.autoPlay, onPlayTap: o.onPlayTap, onClose: o.onClose }),
  logError: (text) => LoggerManager.getInstance().error(text),
};
