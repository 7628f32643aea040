// The role-play chat's ties to the app: requests, the streamed reply, toasts,
// the event bus, its own chat controller under the chapter id, and the
// screens it opens.

import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { EventBusUtils, EventFn } from '../../../core/event_bus';
import { Nav } from '../../../core/navigation';
import { Registry } from '../../../core/registry';
import { dojustreques, getRequestResponse, postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { ShowToast } from '../../../ui/toast';
import { AppLoading } from '../../../ui/loading_store';
import { VibrationUtil } from '../../../ui/vibration_util';
import { DioManager } from '../../../net/dio_manager';
import { hideKeyboard } from '../../../platform/keyboard/keyboard';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { mainAudioPlayerState, PlaybackGlobals, speechCalls } from '../../../speech/playback/room_playback';
import { openWordLookUp } from '../../../ui/word_look_up';
import { showVoiceSyncSheet } from '../../messages/tool_panels/zv_home_message_voice_sync_widget';
import { WordLookup } from '../../../ui/text/text_helpers';
import { ChatContextUtil } from '../../chat_room/utils/middleware/chat_context/chat_context_util';
import { showRecordViewWidget } from '../../messages/tool_panels/zv_home_record_widget';
import { HomeAiController } from '../../chat_room/controller/home_ai_controller';
import { showTranslationPanel } from '../../messages/tool_panels/show_tool_panels';
import { showCourseShadowing } from '../course_shadowing';
import type { SceneSimulateOpeners } from './scene_simulate_logic';
import type { SceneChatServices } from './scene_simulate_chat_room_state';

/**
 * Builds the services as closures over the openers and routeId, so nothing runs until a member is
 * called. Most members read shared singletons at call time rather than copying them here. Two
 * service objects can therefore differ in their openers and route, yet they act on the same
 * player, preferences and playback state.
 */
export function defaultSceneChatServices(openers: SceneSimulateOpeners, routeId: string | undefined): SceneChatServices {
  return {
    get: (path, params, ok, fail) => getRequestResponse(path, params, ok, fail),
    // The wrapper drops whatever the request layer reports, so fail runs without arguments here,
    // while get hands its fail callback straight through.
    post: (path, body, ok, fail) => postRequestResponse(path, body, ok, () => fail()),
    stream: (path, body, onLine, onFail) => dojustreques(path, body, onLine, onFail),
    toast: (text) => ShowToast(text),
    prelan: () => platform.prefs.getString('prelan'),
    isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
    fire: (data) => EventBusUtils.fire(new EventFn(data)),
    // The registry receives a factory instead of a finished controller. Creation and removal meet
    // only through the tag, so removeChatController needs the very tag that was used here.
    createChatController: (tag) => Registry.putIfAbsent(HomeAiController, () => new HomeAiController(), { tag }),
    removeChatController: (tag) => void Registry.delete(HomeAiController, tag),
    openComplete: (args) => openers.openComplete(args),
    openIntro: (args) => openers.openIntro(args),
    openTranslation: (onSend, onReadAloud, onWord) => void showTranslationPanel({ sendCallBack: onSend, followCallBack: onReadAloud, checkWordCallBack: (word, text) => onWord(word, text) }),
    // Looks up this chat's own stack entry by id instead of taking the top one. With ids home,
    // chat, intro and routeId chat, the middle entry is the one handed to popEntry. If no entry
    // matches, the call does nothing.
    close: () => {
      const own = Nav.stack.find((e) => e.id === routeId);
      if (own) Nav.popEntry(own);
    },
    vibrate: () => void VibrationUtil.openVibration(),
    mainPlayerPlaying: () => mainAudioPlayerState.playing,
    stopMainPlayer: () => speechCalls.stopMainPlayer(),
    hideKeyboard: () => hideKeyboard(),
    openRecordSheet: (p) =>
      void showRecordViewWidget({ demoText: p.demoText, demoTranslation: p.demoTranslation, showDemo: p.showDemo, onSend: p.onSend, onClose: p.onClose }),
    upload: (path, file, fields, ok, fail) => DioManager.getInstance().upload(path, file, fields, ok, fail),
    currentSpeechLan: () => SpeechGlobals.currentLearningLan,
    // A missing route name becomes an empty string, so callers can compare names without a null
    // check.
    currentRouteName: () => Nav.currentRouteName ?? '',
    showLoadingError: (text) => AppLoading.showError(text),
    chatContext: (messages, key, sessionId) => ChatContextUtil.generateContextFromMessages(messages, key, sessionId),
    rememberAudioToken: (name, token) => void SpeechGlobals.audioscroemap.set(name, token),
    setLookedUpWord: (text) => void (WordLookup.lookedUpWord = text),
    openWordLookup: (word, lookup, onClosed) => void openWordLookUp({ words: word, wordMap: lookup, autoPlay: true, onClose: onClosed }),
    openFollowRead: (text) => showCourseShadowing(text),
    // Only voiceUrl and voiceScore are carried over from extend. An absent extend goes in as null,
    // not as an object with undefined fields.
    openSentenceAnalysis: (o) =>
      void showVoiceSyncSheet({
        messageId: o.messageId,
        fromType: 0,
        preContent: o.preContent,
        sessionId: '',
        content: o.content,
        isHideEmbellish: o.isHideEmbellish,
        messageExtendModel: o.extend ? { voiceUrl: o.extend.voiceUrl, voiceScore: o.extend.voiceScore } : null,
        checkWordCallBack: o.onWord,
        followCallBack: o.onFollow,
        // Wrapped so that onClosed runs without any arguments the sheet may pass.
        callBack: () => o.onClosed(),
      }),
    // The stop call is not awaited, so the resets below run in the same turn, possibly before the
    // player has finished stopping. The string list is replaced, so code holding the old array
    // keeps its contents, whereas the bytes map is emptied in place for everyone who shares it.
    // The resets also run when the main player is idle.
    stopAllSpeech: () => {
      if (mainAudioPlayerState.playing) void speechCalls.stopMainPlayer();
      PlaybackGlobals.streamStringList = [];
      PlaybackGlobals.streamBytesmap.clear();
      PlaybackGlobals.streamPlaybackStarted = false;
      PlaybackGlobals.replyStreaming = false;
    },
  };
}
