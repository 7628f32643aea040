// The app's side of the native streaming recogniser: starts and stops the
// native recording over "MethodChannelPlugin", takes the partial and final
// texts the native-event handler forwards, moves the native WAV into the
// role's record folder and hands the page one result. It also ends a turn by
// itself in the immersive voice call.

import { PluginAppleCallbacks } from './plugin_apple_events';
import { clock, type TimerHandle } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { netToast } from '../../net/net_hooks';
import { MethodChannel, platform } from '../../platform';
import { dirname, joinPath } from '../../platform/files/files';
import { methodChannelPluginName } from '../../platform/native_bridge/web_method_channel_plugin';
import { MemoryManager } from '../../storage/memory_manager';
import { SpeechGlobals } from '../playback/speech_globals';
import { SpeechSettings } from '../playback/speech_settings';
import { nativeStreamingHooks } from './audio_recorder_controller';
import { tr } from '../../core/tr';

/**
 * Three empty strings mean that the turn ended without a usable text.
 */
export type DoubaoResultCallback = (text: string, voiceName: string, voicePath: string) => void;

/**
 * Builds a fresh set of values, so the initial state and the test reset cannot drift apart.
 */
function initialDoubaoValues() {
  return {
    doubaoVoiceName: '',
    doubaoVoicePath: '',
    doubaoSendClicked: false,
    doubaoFinalReceived: false,
    doubaoResultDelivered: false,
    doubaoAutoStopEnabled: false,
    doubaoRecording: false,
    doubaoResultCallback: null as DoubaoResultCallback | null,
    doubaoDataHandler: null as ((data: Record<string, unknown>) => void) | null,
    doubaoStateHandler: null as ((connected: boolean) => void) | null,
  };
}

/** Values the recording pages read and set too. */
export const DoubaoGlobals: ReturnType<typeof initialDoubaoValues> & { resetForTest(): void } = {
  ...initialDoubaoValues(),
  resetForTest() {
    // Assigns into the existing object instead of replacing it, because G and the importing pages
    // hold the same reference.
    Object.assign(DoubaoGlobals, initialDoubaoValues());
  },
};

export const emptyResultToast = (): string => tr('speech_nothing_recognised');
export const disconnectedToast = (): string => tr('speech_disconnected');
const nativeLanguages = ['en-GB', 'en-US', 'zh-CN'];
/**
 * Silence is checked at this interval, so an automatic stop can come up to about 200 ms after its
 * limit.
 */
const autoStopTickMs = 200;
const silentTurnLimitMs = 15_000;
/**
 * How long after send a missing final text is waited for before the turn counts as empty.
 */
const sendFollowUpMs = 1500;

const log = () => LoggerManager.getInstance();
const G = DoubaoGlobals;

function deliver(text: string, name: string, path: string): void {
  G.doubaoResultCallback?.(text, name, path);
}

/**
 * Reports an empty turn to the page; the toast is left out when a final arrives that neither send
 * nor automatic mode was waiting for.
 */
function deliverEmpty(toast: boolean): void {
  deliver('', '', '');
  if (toast) netToast(emptyResultToast());
}

export class DoubaoStreamRecordService {
  private static _instance: DoubaoStreamRecordService | null = null;

  static get instance(): DoubaoStreamRecordService {
    return (DoubaoStreamRecordService._instance ??= new DoubaoStreamRecordService());
  }

  /**
   * Points the native-event handler's recogniser callbacks at the handlers a
   * page installs with `onListen`, and the recording controller's native hooks here.
   */
  static installNativeEventHandlers(): void {
    // The handler is looked up when an event arrives, so a page may call onListen later or again.
    // Events with no handler installed are dropped.
    PluginAppleCallbacks.streamingRecognizerData = (data) => G.doubaoDataHandler?.(data);
    PluginAppleCallbacks.streamingRecognizerConnected = (connected) => G.doubaoStateHandler?.(connected);
    nativeStreamingHooks.canUseDoubaoRecognizeForNormal = () => DoubaoStreamRecordService.instance.canUseDoubaoRecognizeForNormal();
    // With these hooks in place, pausing in the recording controller also stops the native
    // recording whenever the normal path is in use. The controller itself does not import this
    // service.
    nativeStreamingHooks.stopNativeRecognition = () => void DoubaoStreamRecordService.instance.onStop();
  }

  static resetForTest(): void {
    // The interval is cancelled while the instance is still reachable; once the field is null,
    // nothing could stop it through here.
    DoubaoStreamRecordService._instance?.cancelTimer();
    DoubaoStreamRecordService._instance = null;
    DoubaoGlobals.resetForTest();
  }

  /**
   * Latest partial or final text of the turn. An empty value also tells the timer and the
   * follow-up that nothing was recognised.
   */
  lastText = '';
  lastAudioFilePath = '';
  /**
   * Time of the latest result, or of the start when none has come; silence is measured from it.
   */
  lastResultAtMs = 0;
  autoStopTimer: TimerHandle | null = null;
  private readonly channel = new MethodChannel(methodChannelPluginName);

  canUseDoubaoRecognizeForNormal(): boolean {
    const lan = SpeechGlobals.currentLearningLan;
    log().info(`角色首页对话-检测判断是否使用豆包流式 ttsConfig = ${SpeechSettings.ttsConf}, 在练语言 = ${lan}`);
    // Both conditions must hold: 'huoshan_02' with 'en-US' is accepted, with 'ja-JP' it is not.
    return SpeechSettings.ttsConf === 'huoshan_02' && nativeLanguages.includes(lan);
  }

  canUseDoubaoRecognizeForImmersiveVideo(): boolean {
    const lan = SpeechGlobals.currentLearningLan;
    log().info(`沉浸模式-角色视频对话-检测判断是否使用豆包流式 videoTTSConfig = ${SpeechSettings.videoTTSConf}, 在练语言 = ${lan}`);
    return SpeechSettings.videoTTSConf === 'huoshan_02' && nativeLanguages.includes(lan);
  }

  canUseDoubaoRecognizeForNonImmersiveVideo(): boolean {
    log().info(`非沉浸模式-角色视频对话-检测判断是否使用豆包流式 nonImmersiveVideoTTSConf = ${SpeechSettings.nonImmersiveVideoTTSConf}`);
    return SpeechSettings.nonImmersiveVideoTTSConf === 'huoshan_02';
  }

  onListen(onState: (connected: boolean) => void): void {
    G.doubaoDataHandler = (data) => {
      const text = data['data'];
      const isFinal = data['isFinal'];
      // Both fields must be strings. A boolean isFinal is logged and dropped, since the code
      // further on compares with the text 'true'.
      if (typeof text !== 'string' || typeof isFinal !== 'string') {
        log().error('豆包流式-识别结果格式错误: ' + JSON.stringify(data));
        return;
      }
      const path = typeof data['audioFilePath'] === 'string' ? data['audioFilePath'] : '';
      // Stored before the result is handled, because the send button and the timer read the latest
      // text from here.
      this.lastText = text;
      this.lastAudioFilePath = path;
      void this.recoginzedDoubaoDataHandle(text, isFinal, path);
    };
    G.doubaoStateHandler = (connected) => onState(connected);
  }

  async onStartRecord(): Promise<void> {
    try {
      if (!(await MemoryManager.instance.checkMemoryBeforeRecording())) {
        log().info('内存使用过高, 执行清理后继续录音');
        // Cleanup is a best effort: an error in the check or the cleanup is logged and the
        // recording still starts.
        await MemoryManager.instance.performMemoryCleanup({ force: true });
      }
    } catch (e) {
      log().warning('内存检查失败, 继续录音: ' + String(e));
    }
    // The previous turn's texts, paths and flags are cleared before the native start, so the new
    // turn's results are judged on their own.
    this.lastText = '';
    G.doubaoVoiceName = '';
    this.lastAudioFilePath = '';
    G.doubaoVoicePath = '';
    G.doubaoSendClicked = false;
    G.doubaoFinalReceived = false;
    G.doubaoResultDelivered = false;
    G.doubaoRecording = true;
    // Not awaited, so creating the folder does not delay the recording. Until it finishes the
    // target path is empty and copyAndDeleteWavFile does nothing.
    void this.initVoiceNameAndFileName().catch((e: unknown) => log().warning('豆包流式-录音文件路径准备失败: ' + String(e)));
    log().info('豆包流式—开始录音');
    // Counts the start as the last result, which gives a silent turn its full 15 seconds.
    this.lastResultAtMs = clock.now();
    this._checkDoubao2AutoStopTimer();
    await this.channel.invokeMethod('startAsrRecord', false);
  }

  private cancelTimer(): void {
    clock.clearInterval(this.autoStopTimer);
    this.autoStopTimer = null;
  }

  async onStop(): Promise<void> {
    // Comes before the native call, so a later tick cannot send a second stop while this one is
    // pending.
    this.cancelTimer();
    log().info('豆包流式-结束录音');
    G.doubaoRecording = false;
    await this.channel.invokeMethod('stopAsrRecord');
  }

  /**
   * Replaces a running interval with a new one, so ticks are counted from the latest start or
   * partial text.
   */
  _checkDoubao2AutoStopTimer(): void {
    this.cancelTimer();
    this.autoStopTimer = clock.setInterval(() => {
      if (!G.doubaoAutoStopEnabled || this.lastResultAtMs <= 0) return;
      const silence = clock.now() - this.lastResultAtMs;
      // With a stopDuration of 1200 and the last text at 1300 ms, the turn ends at the first tick
      // from 2500 ms on.
      if (silence >= SpeechSettings.stopDuration && this.lastText !== '') {
        // Only stops here: the page gets its text from the final result, which is delivered
        // because automatic mode is on.
        void this.onStop();
      } else if (silence >= silentTurnLimitMs && this.lastText === '') {
        void this.onStop();
        if (G.doubaoResultCallback) {
          // No text came in, so the page is told at once instead of waiting for a final.
          deliver('', '', '');
          netToast(disconnectedToast());
        }
      }
    }, autoStopTickMs);
  }

  async recoginzedDoubaoDataHandle(text: string, isFinal: string, audioFilePath: string): Promise<void> {
    // Partial results count as well, so continued speech keeps pushing the automatic end back.
    this.lastResultAtMs = clock.now();
    if (isFinal !== 'true') {
      this._checkDoubao2AutoStopTimer();
      return;
    }
    G.doubaoFinalReceived = true;
    if (G.doubaoSendClicked || G.doubaoAutoStopEnabled) {
      // Set before the file move is awaited, so the send follow-up cannot report an empty turn in
      // the meantime.
      G.doubaoResultDelivered = true;
      if (text !== '') {
        // The names are read before the copy: a new recording may start meanwhile.
        const name = G.doubaoVoiceName;
        const path = G.doubaoVoicePath;
        await this.copyAndDeleteWavFile(audioFilePath);
        deliver(text, name, path);
      } else {
        deliverEmpty(true);
      }
      return;
    }
    // The result is not marked as delivered here, so a send that follows still reports this final
    // and starts its follow-up.
    deliverEmpty(false);
  }

  async onSendButtonClick(): Promise<void> {
    G.doubaoSendClicked = true;
    // Covers a final that arrived before send. Otherwise the text is left to the final still to
    // come or to the follow-up below.
    if (!G.doubaoResultDelivered && G.doubaoFinalReceived) {
      const name = G.doubaoVoiceName;
      const path = G.doubaoVoicePath;
      const text = this.lastText;
      await this.copyAndDeleteWavFile(this.lastAudioFilePath);
      if (text !== '') deliver(text, name, path);
      else deliver('', '', '');
    }
    clock.setTimeout(() => {
      if (G.doubaoResultDelivered) return;
      G.doubaoResultDelivered = true;
      // With a partial text at hand nothing is delivered yet, and a final that arrives later still
      // is, because send has been clicked.
      if (this.lastText === '') deliverEmpty(true);
    }, sendFollowUpMs);
  }

  async copyAndDeleteWavFile(sourcePath: string): Promise<void> {
    // Without a source or a prepared target there is nothing to move; the text is still delivered
    // by the caller.
    if (sourcePath === '' || G.doubaoVoicePath === '') return;
    try {
      if (!(await platform.files.exists(sourcePath))) return;
      await platform.files.copy(sourcePath, G.doubaoVoicePath);
      // Deleted only after the copy succeeded, so a failed copy leaves the native recording in
      // place. The failure is logged and does not hold back the text.
      await platform.files.delete(sourcePath);
    } catch (e) {
      log().warning('豆包流式-录音文件移动失败: ' + String(e));
    }
  }

  async initVoiceNameAndFileName(): Promise<void> {
    // Recordings made without a selected role go into the folder of role 0.
    const roleId = SpeechGlobals.currentRoleVoiceSetting?.roleId ?? 0;
    // The time is read before the first await, so the name reflects the start of the recording and
    // not the end of the folder work.
    const name = `${clock.now()}.wav`;
    const path = joinPath(await platform.files.documentsDir(), 'record', String(roleId), name);
    await platform.files.mkdirs(dirname(path));
    // Name and path are published only once the folder exists, so a non-empty path can be copied
    // to directly.
    G.doubaoVoiceName = name;
    G.doubaoVoicePath = path;
  }
}
