// The voice call's state: the session and its turn loop (ring, greeting,
// learner turns, streamed replies spoken through the speech queue and so
// through the role's digital human), the four listening paths, the screen's
// controls, and what each call state shows. The world around the call is
// behind `OrlaviCallSession`; the speech cut and the row writes are the chat
// room's own steps.

import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { PluginAppleCallbacks } from '../../speech/recognition/plugin_apple_events';
import { CountdownPopupManager, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { clock } from '../../core/clock';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { Registry } from '../../core/registry';
import { Throttle } from '../../core/throttle';
import { tr } from '../../core/tr';
import { platform } from '../../platform';
import { SystemBars } from '../../platform/system_bars/system_bars';
import { PlaybackGlobals as Q } from '../../speech/playback/playback_globals';
import { stopplay } from '../../speech/playback/speech_queue';
import { ShowToast } from '../../ui/toast';
import { VibrationUtil } from '../../ui/vibration_util';
import { mainAudioPlayerState, PlaybackGlobals as QueueGlobals, speechCalls, stopMainPlayerIfPlaying } from '../../speech/playback/room_playback';
import { tabHosts } from '../app_hooks/tab_hosts';
import { ChatMessage, ChatMessageType } from '../messages/chat_message';
import { CallPrefKeys, CallThrottleKeys, immersiveThrottleMs, CaptionTags, CallFlags, log, callEnterFrom, CallTimes, errText } from './orlavi_call_state';
import { OrlaviCallTurns } from './orlavi_call_turns';
export { callSafeGaps, CallPrefKeys, CallThrottleKeys, immersiveThrottleMs, recordLimitSeconds, missingFileToast, CaptionTags, captionLinesOf, callLayoutOf, callStateRows, CallPaths, callEnterFrom, callInstancePrefix, callSceneTag, callContextPath, callRowOwner, asrEngineModelByLanguage, CallTimes, greetingPieceWorthSpeaking, withoutDataTail } from './orlavi_call_state';
export type { CaptionLine, MainControl, RecordContent, ImmersiveContent, StatusKey, CallLayout, CallFlags, CallStateRow } from './orlavi_call_state';

/**
 * Control arrives here from the screen's taps, the back gesture and teardown, and the turn loop
 * itself is inherited from `OrlaviCallTurns`. The taps run through `Throttle` under
 * `CallThrottleKeys`, change shared flags such as `isRecording`, `aiTurnActive` and
 * `speakingLineIndex`, and call `rebuild` to show the result. `closeCalling` ends the conversation
 * and records its end row, while `dispose` releases what the screen holds: subscriptions, timers,
 * playback listeners and role globals. Either can run while the other still has asynchronous work
 * pending, so both consult `isClosing`, `callWanted` or `mounted` before acting on the screen or
 * the speech.
 */
export class OrlaviCallWidgetState extends OrlaviCallTurns implements CallFlags {
  // ---- closing ----

  /** Ends the call once: a second request while closing changes nothing. */
  async closeCalling(): Promise<void> {
    if (this.isClosing) return;
    // Set before the first await, so a second tap that comes while the closing sound plays already
    // meets the guard above.
    this.isClosing = true;
    this.callWanted = false;
    if (GlobalSettingConfigUtil.instance.isVoiceOpen()) await this.session.playCloseSound();
    this.aiSpeaking = false;
    this.speakingLineIndex = -1;
    this.recognizedText = '';
    // Cancels a reply that is still streaming; without a stream the optional chaining makes this a
    // no-op.
    this.stream?.cancel.cancel('call closed');
    // A hands-free call has only its recognizer stopped here, while a push-to-talk call has its
    // recorder stopped and the recording flag dropped.
    if (this.isHandsFree) await this.stopRecognize();
    else {
      this.isRecording = false;
      await this.stopRecorderQuietly();
    }
    // A failed write is logged and replaced by a message built in memory, so the list still gets
    // its end row and the closing carries on.
    const row = await this.writeRow('videoCallEndTip', { type: 1001, content: tr('chat_video_end'), sessionId: this.sessionId }, 0).catch((e) => {
      log().error('视频对话：结束提示保存失败 ' + errText(e));
      return new ChatMessage(Math.floor(clock.now()), tr('chat_video_end'), this.sessionId, '', ChatMessageType.chatVideoCallTips);
    });
    this.messageList.unshift(row);
    // The awaits above leave time for `dispose` to run, and then there is no screen left to close.
    if (this.mounted) this.session.closeScreen();
  }

  /** The system back gesture: the screen closes at once, the call ends behind it. */
  onBack(): void {
    void this.closeCalling();
    SystemBars.setStyle({ navigationBarColor: '#FFFFFF', statusBarColor: 'transparent', statusBarIconsDark: true });
  }

  /**
   * Teardown is synchronous, so asynchronous releases are started with `void` and not awaited.
   * Order matters in places: the waiting listener is called before it is set to null, and
   * `mounted` is read for the tab refresh before it turns false.
   */
  dispose(): void {
    for (const key of Object.values(CallThrottleKeys)) Throttle.cancel(key);
    CountdownPopupManager.findOrRegister().deactivateExclusion(PopupExclusionState.inVideoCall);
    Q.roleWaitingListener?.();
    SystemBars.setStyle({ navigationBarColor: '#FFFFFF', statusBarColor: 'transparent', statusBarIconsDark: true });
    this.session.native.setAutoMode(false);
    // The event carries the same `messageList` array, not a copy, so a row that a pending
    // `closeCalling` adds later appears in that array too.
    EventBusUtils.fire(new EventFn({ key: 'homeAiCallingRefreshKey', messages: { messageList: this.messageList, roleId: this.roleId, sessionId: this.sessionId } }));
    void this.onStopAndReleaseRecognize();
    for (const s of Object.values(this.subs)) s?.cancel();
    this.subs = { download: null, connected: null, idle: null };
    this.recognitionSub?.cancel();
    // A call opened from elsewhere than the chat view resets the role and learning language
    // globals from the preferences. `||` makes an empty stored value fall back to English as well
    // as a missing one.
    if (!this.isFromChatView) {
      QueueGlobals.currentRoleSettingModel = null;
      QueueGlobals.learnLan = platform.prefs.getString('prelan') || 'en-US';
      QueueGlobals.learnLanName = platform.prefs.getString('prelanName') || 'English';
    }
    if (this.mounted) void tabHosts.findTabBar()?.getMessageListData();
    EventBusUtils.fire(new EventFn('homeAiMessageRefreshKey'));
    if (mainAudioPlayerState.playing) void stopMainPlayerIfPlaying();
    const dh = this.session.digitalHuman;
    // Teardown without `closeCalling`, while the call is still wanted and the digital human may
    // show, delays the speech stop. If the digital human or its container is active again when the
    // delay ends, the speech is left running. In the other cases the stop happens now.
    if (!this.isClosing && this.callWanted && dh.mayShow()) {
      // This timer is not added to `timers`, so the clearing loop further down does not cancel it
      // and the check still runs after teardown.
      clock.setTimeout(() => {
        if (dh.isActive() || dh.containerActive()) {
          log().info(`spatialwalk: skip delayed stopplay, scene=OrlaviCall.dispose, spatialWalkId=${this.role.spatialWalkId ?? ''}, active restored`);
          return;
        }
        void stopplay();
      }, CallTimes.spatialStopCheck);
    } else void stopplay();
    if (PluginAppleCallbacks.voiceCallRecognition) PluginAppleCallbacks.voiceCallRecognition = null;
    Q.aiSpeakTextCallBack = null;
    Q.beginPlayCallBack = null;
    Q.aiListeningFunction = null;
    Q.roleWaitingListener = null;
    Q.roleSpeakingListener = null;
    this.hooksInstalled = false;
    if (this.recorderRunning) void this.stopRecorderQuietly();
    this.mounted = false;
    for (const t of this.timers) clock.clearTimeout(t);
    this.timers.clear();
    // `callTimer` is held apart from the `timers` set, so it needs its own clearing.
    if (this.callTimer !== null) clock.clearTimeout(this.callTimer);
  }

  // ---- controls ----

  tapModeSwitch(): void {
    Throttle.run(CallThrottleKeys.mode, 1000, () => void this.changcallingmodle());
  }

  /**
   * The flag flips and the screen rebuilds first; the preference is written without waiting, so
   * storage does not delay the change.
   */
  tapCaptions(): void {
    Throttle.run(CallThrottleKeys.captions, 1000, () => {
      this.showSubtitles = !this.showSubtitles;
      this.rebuild();
      void platform.prefs.setBool(CallPrefKeys.captions, this.showSubtitles);
    });
  }

  tapTranslations(): void {
    Throttle.run(CallThrottleKeys.translations, 1000, () => {
      this.showTranslation = !this.showTranslation;
      this.rebuild();
      void platform.prefs.setBool(CallPrefKeys.translations, this.showTranslation);
    });
  }

  pressRecord(): void {
    // While a limit text is set, a press is dropped before it reaches the throttle. `cancelRecord`
    // empties that text, which lets presses through again.
    if (this.recordLimitText !== '') return;
    Throttle.run(CallThrottleKeys.record, 1000, () => {
      log().info('视频对话：点击录音按钮');
      if (this.isRecording) return log().error('视频对话：点击录音按钮时，正在录音，return');
      // A press that meets a starting reply stops it first.
      if (this.aiTurnActive) {
        this.stopPlayVoice();
        this.aiTurnActive = false;
        this.aiSpeaking = false;
        this.speakingLineIndex = -1;
        this.rebuild();
      }
      void VibrationUtil.openVibration();
      void this.startRecord();
    });
  }

  tapCancel(): void {
    Throttle.run(CallThrottleKeys.cancel, 1000, () => void this.cancelRecord());
  }

  protected async cancelRecord(): Promise<void> {
    log().info('视频对话：点击关闭录音按钮');
    // Read before the text is cleared two lines down; afterwards the limit case could no longer be
    // told apart.
    const limited = this.recordLimitText !== '';
    this.isRecording = false;
    this.recordLimitText = '';
    const path = await this.stopRecorderQuietly();
    // Cancelled before any recording of this turn was kept: nothing to delete.
    if (path === '' && !limited) {
      await this.onStopAndReleaseRecognize();
      return this.rebuild();
    }
    this.isRecording = false;
    if (path !== '') this.recordFilePath = path;
    await this.deleteUnUseAudio();
    await this.onStopAndReleaseRecognize();
    this.rebuild();
  }

  tapSend(): void {
    Throttle.run(CallThrottleKeys.send, 1000, () => {
      log().info('视频对话：点击发送按钮');
      void VibrationUtil.openVibration();
      void this.sendRecord();
    });
  }

  tapImmersive(): void {
    Throttle.run(CallThrottleKeys.immersive, immersiveThrottleMs, () => void this.onImmersiveTap());
  }

  /**
   * One tap has three meanings: during connecting it ends the call, when disconnected it
   * reconnects, and otherwise it interrupts the role. The last two differ only in log and toast,
   * then share the same reset.
   */
  protected async onImmersiveTap(): Promise<void> {
    if (this.isConnecting) return this.closeCalling();
    if (this.isDisconnected) {
      log().info('视频对话：沉浸模式-点击重连按钮');
      ShowToast(tr('chat_AI_initiating_connection'));
    } else {
      log().info('视频对话：沉浸模式-点击打断按钮');
      ShowToast(tr('chat_AI_interrupted'));
    }
    await this.stopRoleTurn(false);
    this.recognizedText = '';
    this.aiTurnActive = false;
    this.aiSpeaking = false;
    this.speakingLineIndex = -1;
    // The turn flags are cleared before listening is scheduled, so `beginiosrecogis` starts from a
    // state with no recognition running, no role turn and no disconnection.
    this.recognitionStarted = false;
    this.isDisconnected = false;
    this.rebuild();
    this.later(CallTimes.listenAgain, () => this.beginiosrecogis());
  }

  /** The play control of a role line at `index` of the shown list. */
  tapCaptionPlay(index: number, text: string): void {
    if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) return ShowToast(tr('voice_close_tips'));
    if (this.isRecording) return;
    // Split and join removes every occurrence of the role tag, not just the first, so none of them
    // is spoken.
    this.onPlayButtonClick(text.split(CaptionTags.role).join(''), index);
  }

  onPlayButtonClick(text: string, index: number): void {
    if (index === this.speakingLineIndex) return this.stopPlayVoice();
    this.speakingLineIndex = index;
    this.rebuild();
    this.startPlayVoice(text);
  }

  /**
   * The second callback clears the queue's reply streaming state and sets `speakingLineIndex` back
   * to -1. Without that reset, the next tap on the same line would count as a stop instead of
   * playing it again.
   */
  startPlayVoice(text: string): void {
    speechCalls.micsoftspeak(
      text,
      'auto',
      () => {},
      () => {
        QueueGlobals.firstSegmentDispatched = false;
        QueueGlobals.replyStreaming = false;
        QueueGlobals.streamStringList = [];
        QueueGlobals.streamBytesmap = new Map();
        this.speakingLineIndex = -1;
        this.rebuild();
      },
      { ...callEnterFrom },
      { roleSpecialVoiceSettingModel: QueueGlobals.currentRoleSettingModel },
    );
  }
}
