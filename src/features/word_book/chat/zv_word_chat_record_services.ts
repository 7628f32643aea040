// What the follow-read panel uses of the rest of the app, behind one object so
// its controller runs in Node against the speech and recorder fakes.

import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { clock } from '../../../core/clock';
import { EventBusUtils, EventFn, EventKeys } from '../../../core/event_bus';
import { DioManager } from '../../../net/dio_manager';
import { DeviceFileSource } from '../../../platform/audio/audio';
import { getLocalAudioPlayer } from '../../../speech/playback/audio_player_manager';
import { PlaybackGlobals as Queue } from '../../../speech/playback/playback_globals';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { stopplay } from '../../../speech/playback/speech_queue';
import type { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { openWordLookUp } from '../../../ui/word_look_up';
import type { JsonMap } from '../../../core/json_fields';
import { PlaybackGlobals, speechCalls } from '../../../speech/playback/room_playback';
import { defaultToolPanelServices, resetSpeechQueue, type PanelRecorder } from '../../messages/tool_panels/tool_panel_services';

export interface WordChatRecordServices {
  recorder(): PanelRecorder;
  audioPermission(): Promise<boolean>;
  /** "apple_two" on "plugin_apple", after a held recorder was stopped. */
  appleTwo(): Promise<void>;
  vibrate(): void;
  toast(text: string): void;
  isVoiceOpen(): boolean;
  /** The app's current speech language key. */
  speechLan(): string;
  /** The assessment's language: "en-US" while an English-only flag is set. */
  scoreLan(): string;
  fireStopOthers(messageId: string): void;
  /** Direct playback in "auto"; `onEnd` when it ends or cannot play. */
  speak(text: string, voice: RoleVoiceSettingModel | null, onEnd: () => void): void;
  splitPlayingText(text: string): string[];
  filterSpeakable(list: readonly string[]): string[];
  /** Marks segmented playback active (when it is not) with `onEnd` as the queue's completion action. */
  beginQueue(onEnd: () => void): void;
  queueSegment(text: string, lan: string, index: number, extra: JsonMap, first: boolean, last: boolean, voice: RoleVoiceSettingModel | null): void;
  /** Empties the queue and clears its flags. */
  resetQueue(): void;
  /** Resets the queue and marks it interrupted. */
  interruptQueue(): void;
  mainPlayerIsPlaying(): boolean;
  stopMainPlayer(): Promise<void>;
  stopAll(): Promise<void>;
  upload(path: string, file: string, fields: JsonMap, success: (reply: unknown) => void, failure: () => void): void;
  /** Plays the take on the local player; `onEnd` once, at its next completion. */
  playTake(path: string, onEnd: () => void): void;
  stopTake(): Promise<void>;
  lookUp(word: string, onClose: () => void): void;
  afterFrame(fn: () => void): void;
}

const tools = defaultToolPanelServices;
/** One frame: after-frame work runs on the core clock. */
export const frameMs = 16;

export const defaultRecordServices: WordChatRecordServices = {
  recorder: () => tools.recorder(),
  audioPermission: () => tools.audioPermission(),
  appleTwo: () => tools.appleTwo(),
  vibrate: () => tools.vibrate(),
  toast: (t) => tools.toast(t),
  isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
  speechLan: () => SpeechGlobals.currentLearningLan,
  scoreLan: () => (SpeechGlobals.isIeltsPageActive || SpeechGlobals.forceBritishOrUsEnglish ? 'en-US' : SpeechGlobals.currentLearningLan),
  fireStopOthers: (messageId) => EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId })),
  speak: (text, voice, onEnd) =>
    void speechCalls.micsoftspeak(text, 'auto', () => {}, onEnd, { enter_from: 'word_chat_record' }, { roleSpecialVoiceSettingModel: voice }),
  splitPlayingText: (text) => tools.splitPlayingText(text),
  filterSpeakable: (list) => tools.filterSpeakable(list),
  beginQueue: (onEnd) => {
    if (Queue.streamPlaybackStarted) return;
    Queue.streamPlaybackStarted = true;
    Queue.streamFirstSegmentPending = true;
    Queue.streamStringList = [];
    Queue.streamBytesmap = new Map();
    Queue.ttsplayempty = onEnd;
  },
  queueSegment: (text, lan, index, extra, first, last, voice) => {
    PlaybackGlobals.streamStringList.push(text);
    speechCalls.getmicsoftvoiceData(text, lan, index, extra, first, last, { roleSpecialVoiceSettingModel: voice });
  },
  resetQueue: () => resetSpeechQueue(),
  interruptQueue: () => {
    resetSpeechQueue();
    PlaybackGlobals.streamInterrupted = true;
  },
  mainPlayerIsPlaying: () => tools.mainPlayerIsPlaying(),
  stopMainPlayer: () => tools.stopMainPlayer(),
  stopAll: () => stopplay(),
  upload: (path, file, fields, success, failure) => DioManager.getInstance().upload(path, file, fields, success, failure),
  playTake: (path, onEnd) =>
    void (async () => {
      const player = await getLocalAudioPlayer();
      if (!player) return onEnd();
      const sub = player.onPlayerComplete.listen(() => {
        sub.cancel();
        onEnd();
      });
      try {
        await player.play(DeviceFileSource(path));
      } catch {
        sub.cancel();
        onEnd();
      }
    })(),
  stopTake: async () => {
    try {
      await (await getLocalAudioPlayer())?.stop();
    } catch {
      // a player that cannot stop is not playing for us
    }
  },
  lookUp: (word, onClose) => void openWordLookUp({ words: word, autoPlay: true, onClose }),
  afterFrame: (fn) => void clock.setTimeout(fn, frameMs),
};
