// What the scene chat uses of the app, wired to the real services.

import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { CommonPermissionUtils } from '../../../app/permissions/common_permission_utils';
import { TranslationService } from '../../../app/i18n/translation_service';
import { clock } from '../../../core/clock';
import { EventBusUtils, EventFn, EventKeys } from '../../../core/event_bus';
import { Nav } from '../../../core/navigation';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { ReportBehavior, ReportBehaviorType } from '../../../diagnostics/report/report_behavior';
import { DioManager } from '../../../net/dio_manager';
import { CancelToken } from '../../../net/http/http_types';
import { dojustreques, getRequestResponse, postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { FlutterSoundAudioRecordingService } from '../../../speech/recognition/flutter_sound_service';
import { SpeechSettings } from '../../../speech/playback/speech_settings';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { filterSpeakableTtsPlaybackSegments } from '../../../speech/playback/tts_text_filter';
import { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { TextSplitUtils } from '../../../ui/text/text_split_utils';
import { ShowToast } from '../../../ui/toast';
import { VibrationUtil } from '../../../ui/vibration_util';
import { SpatialWalkAccessPolicy } from '../../../app/digital_human/spatial_walk_policies';
import type { JsonMap } from '../../../core/json_fields';
import { speechCalls, stopMainPlayerIfPlaying } from '../../../speech/playback/room_playback';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { ChatContextUtil } from '../../chat_room/utils/middleware/chat_context/chat_context_util';
import { HomeDataRequestManager } from '../../messages/home_data_request_manager';
import { clearSpatialAudioQueueAndInterrupt } from '../../../speech/playback/speech_queue';
import { VoiceScoreCaches } from '../../messages/voice_score';
import { AiRoleModel } from '../../roles/models/ai_role_model';
import { HomeRoleGreetingUtil } from '../../roles/home_role_greeting_util';
import { SceneTurnCaches } from '../scene_turn_caches';
import { openSceneResult } from '../result/scene_result_route';
import { sceneListHooks } from '../scene_list_hooks';
import { speechExtra, type SceneChatServices, type SceneSpeechQueue } from './scene_chat_controller';
import { showSceneBackDialog } from './scene_back_dialog';

/**
 * One recorder serves every object built by `defaultSceneChatServices`, so `stopRecording` stops
 * the same instance that `startRecording` started and reads the path from it.
 */
const recorder = new FlutterSoundAudioRecordingService();

/** The process-wide speech queue as the scene chat sees it. */
export const sceneSpeechQueue: SceneSpeechQueue = {
  // The accessors forward to `PlaybackGlobals` and keep no copy, so a change made there by other
  // speech code shows at the next read, and a write here reaches that code at once.
  get texts() {
    return PlaybackGlobals.streamStringList;
  },
  set texts(v: string[]) {
    PlaybackGlobals.streamStringList = v;
  },
  get started() {
    return PlaybackGlobals.streamPlaybackStarted;
  },
  set started(v: boolean) {
    PlaybackGlobals.streamPlaybackStarted = v;
  },
  get firstPending() {
    return PlaybackGlobals.streamFirstSegmentPending;
  },
  set firstPending(v: boolean) {
    PlaybackGlobals.streamFirstSegmentPending = v;
  },
  get playing() {
    return PlaybackGlobals.ttsplaying;
  },
  set playing(v: boolean) {
    PlaybackGlobals.ttsplaying = v;
  },
  // A function rather than a stored number: the map is replaced by `reset` and `empty`, so its
  // size has to be read anew at each call.
  audioCount: () => PlaybackGlobals.streamBytesmap.size,
  // Clears the three flags as well as the texts and audio. New containers are assigned instead of
  // emptying the old ones, so code still holding the earlier list or map keeps its contents.
  // `onDrained` stays installed.
  reset() {
    PlaybackGlobals.streamFirstSegmentPending = false;
    PlaybackGlobals.streamPlaybackStarted = false;
    PlaybackGlobals.ttsplaying = false;
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap = new Map();
  },
  // Drops the waiting texts and audio but leaves the three flags alone, so `playing` and `started`
  // keep their values; use `reset` when those must go back to false too.
  empty() {
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap = new Map();
  },
  // A single slot, not a list of listeners: setting it replaces the earlier callback, and null
  // removes it.
  get onDrained() {
    return PlaybackGlobals.ttsplayempty;
  },
  set onDrained(v: (() => void) | null) {
    PlaybackGlobals.ttsplayempty = v;
  },
};

/** The role's voice in `lan` (speed, gender and language of the role; the voice of its MiniMax setting). */
function voicesOf(json: JsonMap, lan: string): RoleVoiceSettingModel {
  const role = AiRoleModel.fromJson(json);
  const base = HomeRoleGreetingUtil.getRoleGreetingVoiceSettingModel(role, lan);
  // Only a finite number is taken from the role's JSON. A missing value, NaN or a string such as
  // '1.2' gives speed 1.
  const speed = typeof json['speed'] === 'number' && Number.isFinite(json['speed']) ? json['speed'] : 1;
  const gender = typeof json['gender'] === 'number' ? json['gender'] : 2;
  // The voice fields come from the greeting voice of the role. The language key does so only for
  // 'en-US' and 'en-GB'; with `lan` 'fr-FR' it is the learning language held in `SpeechGlobals`
  // when this runs.
  return new RoleVoiceSettingModel({
    roleId: role.soleRoleId ?? 0,
    speed,
    voiceModel: base.voiceModel,
    voiceChannel: base.voiceChannel,
    minimaxModel: base.minimaxModel,
    languageBoost: base.languageBoost,
    gender,
    roleLanguageKey: lan === 'en-US' || lan === 'en-GB' ? base.roleLanguageKey : SpeechGlobals.currentLearningLan,
    roleLanguageName: 'English',
    supportLanguages: [],
  });
}

/**
 * Each call returns a new object, but the recorder, the queue and the globals behind it are
 * shared. Settings such as the language are exposed as functions, so the controller gets the value
 * of the moment and not the one at construction.
 */
export function defaultSceneChatServices(): SceneChatServices {
  return {
    shareLan: () => SpeechGlobals.currentLearningLan,
    appLan: () => TranslationService.appLangCode,
    isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
    isPreloading: () => SpeechSettings.isPreloading,
    toast: (t) => ShowToast(t),
    // Any level other than 'error' is logged as info.
    log: (t, level) => (level === 'error' ? LoggerManager.getInstance().error(t) : LoggerManager.getInstance().info(t)),
    now: () => Math.floor(clock.now()),
    // Returns the cancel function for this one timer, so the caller need not keep the clock's
    // handle.
    later: (ms, fn) => {
      const h = clock.setTimeout(fn, ms);
      return () => clock.clearTimeout(h);
    },
    // Folds the outcomes into one: a code other than 0, data that is missing or no object, the
    // failure callback and a rejected request all give null. The caller therefore needs a null
    // check, not a catch.
    fetchRole: (roleId, lan) =>
      new Promise((resolve) => {
        void getRequestResponse('/SoleRole/getSoleRole', { soleRoleId: roleId, superLanguage: lan }, (e) => resolve(e['code'] === 0 && e['data'] && typeof e['data'] === 'object' ? (e['data'] as JsonMap) : null), () => resolve(null)).catch(() => resolve(null));
      }),
    voicesOf,
    // Every stream gets its own token, so calling the returned function cancels that request and
    // leaves other streams running. A rejection of the request is reported through `failure`.
    stream: (path, params, line, failure) => {
      const token = new CancelToken();
      void dojustreques(path, params, line, failure, { cancelToken: token }).catch(() => failure());
      return () => token.cancel('scene chat closed');
    },
    post: (path, params, success, failure) => void postRequestResponse(path, params, success, () => failure()).catch(() => failure()),
    upload: (path, file, params, success, failure) => DioManager.getInstance().upload(path, file, params, success, failure),
    askMicrophone: () => CommonPermissionUtils.getCommonAudioPermission(),
    // `start` runs only if the preparation succeeded; otherwise the falsy result is returned and
    // nothing is recorded.
    startRecording: async () => (await recorder.prepareForRecording()) && recorder.start(() => {}),
    // The path is read after `stop` has settled, not before.
    stopRecording: async () => {
      await recorder.stop();
      return recorder.voicePath;
    },
    fileExists: (p) => platform.files.exists(p),
    getPref: (k) => platform.prefs.getString(k),
    // The write is not awaited and its error is swallowed, so a failing store does not interrupt
    // the chat.
    setPref: (k, v) => void platform.prefs.setString(k, v).catch(() => {}),
    // The map is filled first, so the score can be read from memory without waiting for the stored
    // copy. Both use the same key: id 12 gives 'voicescore12'.
    storeScore: (id, json) => {
      VoiceScoreCaches.voiceScoreCahceMap.set(`voicescore${id}`, json);
      void platform.prefs.setString(`voicescore${id}`, json).catch(() => {});
    },
    // Two links are kept, message id to recording name and recording name to token, so a message
    // id leads to its token in two lookups.
    rememberRecording: (id, name, token) => {
      SpeechGlobals.audioscroemap.set(name, token);
      SceneTurnCaches.audionamemessageidmap.set(id, name);
    },
    chatContext: (entries, sessionId) => ChatContextUtil.generateContextFromMessages(entries, 'scenario/audioRecognition', sessionId),
    // `speechExtra` is spread into a new object, so the callee does not receive the shared one.
    // `sourceType` is added only when it is truthy; otherwise the key is absent.
    speak: (text, lan, onStart, onEnd, voice, sourceType) => speechCalls.micsoftspeak(text, lan, onStart, onEnd, { ...speechExtra }, { roleSpecialVoiceSettingModel: voice, ...(sourceType ? { sourceType } : {}) }),
    // Unlike `speak`, this takes the position of the piece and whether it is the first or last
    // one, and its `sourceType` is fixed at 2.
    queueSegment: (text, lan, index, first, last, voice) => speechCalls.getmicsoftvoiceData(text, lan, index, { ...speechExtra }, first, last, { roleSpecialVoiceSettingModel: voice, sourceType: 2 }),
    queue: sceneSpeechQueue,
    // The queue is cleared before the main player is dealt with, and the promise settles only once
    // that second step is done, so a caller that must speak next should await it.
    stopSpeech: async () => {
      clearSpatialAudioQueueAndInterrupt();
      await stopMainPlayerIfPlaying();
    },
    mayUseDigitalHuman: (id) => SpatialWalkAccessPolicy.canUseSpatialWalk(id),
    splitPlayingText: (t) => TextSplitUtils.splitPlayingText(t),
    filterSpeakable: (l) => filterSpeakableTtsPlaybackSegments(l),
    otherPlayStarts: () => EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' })),
    // The title comes first here but last in the dialog's own parameters; keep the swap when
    // editing either side.
    showBackDialog: (title, content, onExit) => showSceneBackDialog(content, onExit, title),
    openResult: (args) => void openSceneResult(args, { replace: true }),
    close: () => void Nav.pop(),
    customSceneGreeted: () => sceneListHooks.customSceneSaved(),
    prefetchExample: (s, m, t) => void new HomeDataRequestManager().getSenceExample(s, m, t),
    reportUsage: (t, id) => void ReportBehavior.instance.reportBehavior(t, ReportBehaviorType.scenario, { bussinessId: id }),
    vibrate: () => void VibrationUtil.openVibration(),
  };
}
