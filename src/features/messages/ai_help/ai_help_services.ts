// What the AI help sheet and its controller use of the rest of the app,
// behind one object so both run in Node against fakes. `defaultAiHelpServices`
// wires the real requests, speech, preferences and pop-ups.

import { CountdownPopupManager, PopupExclusionState } from '../../../app/popup/countdown_popup_manager';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { TranslationService } from '../../../app/i18n/translation_service';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { dojustreques, postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { beginStreamPlayback, shouldBlockRoleAutoHelpTtsDispatch } from '../../../speech/playback/speech_queue';
import { PlaybackGlobals as QueueGlobals } from '../../../speech/playback/playback_globals';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { ShowToast } from '../../../ui/toast';
import type { JsonMap } from '../../../core/json_fields';
import { CommonPermissionUtils } from '../../../app/permissions/common_permission_utils';
import { DialogSettings } from '../../../app/global_setting/global_setting_config_model';
import { PlaybackGlobals, speechCalls, stopAllAudioPlayers, stopMainPlayerIfPlaying, type RoleVoiceSettingModel } from '../../../speech/playback/room_playback';
import { openWordLookUp } from '../../../ui/word_look_up';

export interface AiHelpServices {
  /** A streamed POST; every decoded line goes to `line`, a failed or broken request to `failure`. */
  stream(path: string, params: JsonMap, line: (line: JsonMap) => void, failure: () => void): void;
  /** A POST whose outcome nobody waits for. */
  post(path: string, body: JsonMap): void;
  /** The learner's dialog configuration: conversation style, help language choice, native language. */
  dialogConf(): { chatStyle: number; helpLan: number; nativeLanKey: string };
  /** The role language and voice the chat room set. */
  roleLan(): string;
  roleVoice(): RoleVoiceSettingModel | null;
  /** The interface language; "en-US" when none was chosen. */
  appLangCode(): string;
  userId(): string;
  isVoiceOpen(): boolean;
  robotAutoSpeech(): number;
  /** Another playback owner than the help's own holds speech. */
  speechHeldByOther(): string | null;
  /** Opens the speech queue for a new answer: fresh lists, the end hook, every other player stops. */
  openSpeechQueue(onDone: () => void): void;
  /** Whether the queue was opened for the answer being cut. */
  speechStarted(): boolean;
  endSpeechStart(): void;
  queueLength(): number;
  /** Appends a segment to the queue and has it synthesised at its place. */
  queueSegment(text: string, lan: string, extra: JsonMap, isFirst: boolean, isLast: boolean, voice: RoleVoiceSettingModel | null): void;
  speak(text: string, lan: string, onComplete: () => void, extra: JsonMap, voice: RoleVoiceSettingModel | null): void;
  stopAllPlayers(): Promise<void>;
  stopMainPlayer(): Promise<void>;
  /** Empties the queue, its audio and the current spoken text. */
  clearSpeech(): void;
  audioPermission(): Promise<boolean>;
  showCheckWord(word: string, onClosed: () => void): void;
  toast(text: string): void;
  info(text: string): void;
  report(type: number, dataId: string): void;
  setExclusion(active: boolean): void;
  cache: {
    get(key: string): string | undefined;
    set(key: string, value: string): void;
  };
}

const prefs = () => platform.prefs;

export const defaultAiHelpServices: AiHelpServices = {
  stream: (path, params, line, failure) => void dojustreques(path, params, line, failure).catch(() => failure()),
  post: (path, body) => void postRequestResponse(path, body, () => {}, () => {}).catch(() => {}),
  dialogConf: () => ({ chatStyle: DialogSettings.chatStyle(GlobalSettingConfigUtil.instance.data), helpLan: DialogSettings.helpLan(GlobalSettingConfigUtil.instance.data), nativeLanKey: DialogSettings.nativeLanKey(GlobalSettingConfigUtil.instance.data) }),
  roleLan: () => PlaybackGlobals.learnLan,
  roleVoice: () => PlaybackGlobals.currentRoleSettingModel,
  appLangCode: () => TranslationService.appLangCode || 'en-US',
  userId: () => String(UserInfoSingleton.getInstance().userId ?? ''),
  isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
  robotAutoSpeech: () => SpeechGlobals.robotAutoSpeech,
  speechHeldByOther: () => (shouldBlockRoleAutoHelpTtsDispatch() ? QueueGlobals.currentTtsPlaybackOwnerKey : null),
  openSpeechQueue(onDone) {
    QueueGlobals.streamPlaybackStarted = false;
    beginStreamPlayback('', onDone);
  },
  speechStarted: () => QueueGlobals.streamPlaybackStarted,
  endSpeechStart() {
    QueueGlobals.streamPlaybackStarted = false;
  },
  queueLength: () => QueueGlobals.streamStringList.length,
  queueSegment(text, lan, extra, isFirst, isLast, voice) {
    QueueGlobals.streamStringList.push(text);
    speechCalls.getmicsoftvoiceData(text, lan, QueueGlobals.streamStringList.length - 1, extra, isFirst, isLast, { roleSpecialVoiceSettingModel: voice });
  },
  speak: (text, lan, onComplete, extra, voice) => speechCalls.micsoftspeak(text, lan, () => {}, onComplete, extra, { roleSpecialVoiceSettingModel: voice }),
  stopAllPlayers: () => stopAllAudioPlayers(),
  stopMainPlayer: () => stopMainPlayerIfPlaying().catch(() => {}),
  clearSpeech() {
    QueueGlobals.streamStringList = [];
    QueueGlobals.streamBytesmap = new Map();
    QueueGlobals.currentDirectPlayText = '';
  },
  audioPermission: () => CommonPermissionUtils.getCommonAudioPermission(),
  showCheckWord: (word, onClosed) => void openWordLookUp({ words: word, wordMap: {}, autoPlay: true, onClose: onClosed }),
  toast: (text) => ShowToast(text),
  info: (text) => LoggerManager.getInstance().info(text),
  report: (type, dataId) => ReportDataManage.instance.addReportDataToList(type, { dataId }),
  setExclusion(active) {
    const m = CountdownPopupManager.findOrRegister();
    if (active) m.activateExclusion(PopupExclusionState.isViewingAssistantResponse);
    else m.deactivateExclusion(PopupExclusionState.isViewingAssistantResponse);
  },
  cache: {
    get: (key) => (SpeechGlobals.answerHelpCahceMap.has(key) ? SpeechGlobals.answerHelpCahceMap.get(key) : (prefs().getString(key) ?? undefined)),
    set(key, value) {
      SpeechGlobals.answerHelpCahceMap.set(key, value);
      void prefs().setString(key, value);
    },
  },
};

/** The services the help views and controllers use; tests swap parts of it. */
export const aiHelpServices: AiHelpServices = { ...defaultAiHelpServices };

export function resetAiHelpServicesForTest(): void {
  Object.assign(aiHelpServices, defaultAiHelpServices);
}
