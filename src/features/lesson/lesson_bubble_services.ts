// The app services the lesson bubbles and panels call besides requests:
// speech, the voice switch, toasts, the look-up and read-along sheets, the
// voice setting and languages of the lesson. Node tests put fakes in.

import { TranslationService } from '../../app/i18n/translation_service';
import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { runAfterNextFrame } from '../../platform/frame/after_frame';
import { micsoftspeak } from '../../speech/playback/direct_playback';
import { clearSpatialAudioQueueAndInterrupt, getmicsoftvoiceData, stopAllAudioPlayer } from '../../speech/playback/speech_queue';
import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import { platform } from '../../platform';
import { stopMainPlayerIfPlaying } from '../../speech/playback/room_playback';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import type { RoleVoiceSettingModel } from '../../speech/playback/voice/role_voice_setting_model';
import { ShowToast } from '../../ui/toast';
import type { JsonMap } from '../../core/json_fields';
import { CustomContextMethods } from '../messages/custom_text_select_menu/custom_context_methods';

/**
 * Extras that speak hands on to the direct playback call; a caller that needs neither leaves the
 * whole object out.
 */
export interface SpeakNamed {
  sourceType?: number;
  roleSpecialVoiceSettingModel?: RoleVoiceSettingModel | null;
}

export interface LessonBubbleServices {
  /**
   * Returns nothing, so a caller follows the speech through onReady and onFinished rather than by
   * awaiting it.
   */
  speak(text: string, lan: string, onReady: () => void, onFinished: () => void, extra: JsonMap, named?: SpeakNamed): void;
  stopAllAudio(): void;
  isVoiceOpen(): boolean;
  toast(text: string): void;
  /**
   * The closing of the look-up is reported through onClosed, which the default passes on as the
   * sheet's dispose callback.
   */
  showCheckedWord(word: string, extras: JsonMap, onClosed: () => void): void;
  showFollowConversation(text: string, lanKey: string, lanName: string): void;
  afterNextFrame(fn: () => void): void;
  /** The lesson's voice setting and conversation language (set by the lesson controller). */
  voiceSetting(): RoleVoiceSettingModel | null;
  currentLan(): { key: string; name: string };
  /** The interface language code (may be empty). */
  appLanCode(): string;
  copy(text: string): Promise<void>;
  /** One segment of the speech queue. */
  queueSegment(text: string, lan: string, index: number, extra: JsonMap, first: boolean, last: boolean, voice: RoleVoiceSettingModel | null): void;
  /**
   * Gives back a promise, unlike stopAllAudio, so a caller can wait for the main player before it
   * starts something else.
   */
  stopMainPlayerIfPlaying(): Promise<void>;
  /** Tells every other player to stop ("ZVTeacherOtherPlayKey"). */
  otherPlayStarts(messageKey: string): void;
  clearSpatialAudioQueue(): void;
}

/**
 * The real services. Each entry is an arrow function that reads its singleton or global when it is
 * called, not when this object is built, so a change of teacher, language or voice switch is seen
 * by the next call.
 */
export const defaultLessonBubbleServices: LessonBubbleServices = {
  // An omitted named argument becomes an empty object. The void drops the promise, which keeps the
  // entry in line with the interface.
  speak: (text, lan, onReady, onFinished, extra, named = {}) => void micsoftspeak(text, lan, onReady, onFinished, extra, named),
  stopAllAudio: () => void stopAllAudioPlayer(),
  isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
  toast: (text) => ShowToast(text),
  showCheckedWord: (word, extras, onClosed) => CustomContextMethods.showCheckedWord(word, extras, { disposeCallBack: onClosed }),
  showFollowConversation: (text, followLanKey, followLanName) => CustomContextMethods.showFollowConversation(text, { followLanKey, followLanName }),
  afterNextFrame: (fn) => runAfterNextFrame(fn),
  voiceSetting: () => SpeechGlobals.currentRoleVoiceSetting,
  // Builds a new object on each call from two separate globals; a caller that keeps the result
  // doesn't see a later language change.
  currentLan: () => ({ key: SpeechGlobals.currentLearningLan, name: SpeechGlobals.currentLearningLanName }),
  appLanCode: () => TranslationService.appLangCode,
  copy: (text) => platform.clipboard.writeText(text),
  // The voice travels with the segment as an argument, so the caller picks it for each segment,
  // for example from voiceSetting; null is allowed.
  queueSegment: (text, lan, i, extra, first, last, voice) => void getmicsoftvoiceData(text, lan, i, extra, first, last, { roleSpecialVoiceSettingModel: voice }),
  stopMainPlayerIfPlaying: () => stopMainPlayerIfPlaying(),
  // The key goes out as the event's messageId. The lesson bar's stop fires the same event with an
  // empty messageId, so listeners can get either form.
  otherPlayStarts: (key) => EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: key })),
  clearSpatialAudioQueue: () => clearSpatialAudioQueueAndInterrupt(),
};
