// The recorder of the chat room and its help panels (`RecordWidget`). It
// starts at once and takes the first capture path that works: the opener's
// own streaming recogniser, then the native streaming recogniser, then a WAV
// file. Its send button hands the result of the path in use to the opener;
// closing or removing it cancels the capture once, after any start under way
// has ended, so that no stop overtakes a start. The help sheet's recorder is
// the same controller with its own variant. Owner of the view: record_widget.tsx.

import { clock, type TimerHandle } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { EventBusUtils, EventFn, EventKeys } from '../../../core/event_bus';
import { commonThrottleKey, Throttle } from '../../../core/throttle';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { runAfterNextFrame } from '../../../platform/frame/after_frame';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { AsrRecordTraceLogger } from '../../../speech/recognition/asr_record_trace_logger';
import { AudioRecorderController } from '../../../speech/recognition/audio_recorder_controller';
import { DoubaoGlobals, DoubaoStreamRecordService } from '../../../speech/recognition/doubao_stream_record_service';
import { VibrationUtil } from '../../../ui/vibration_util';

export const sendThrottleKey = 'homeBottomRightButtonKey';
export const sendThrottleMs = 1000;
/** The native recogniser must report its start within this time. */
export const nativeStartConfirmMs = 3000;

export interface RecordWidgetHooks {
  /** Once per view: the close button, or a start that failed. */
  onClose(): void;
  /** The result of a send: the WAV file's path and name, or two empty texts on the opener's own path. */
  onSend(voicePath: string, voiceName: string, seconds: number): void;
  /** After the first frame, while the view is still shown. */
  onShown?: () => void;
  /**
   * The opener's own streaming recognition; true when it took over the recording. It tells
   * `onPartial` the text heard so far, which the view shows until the final result comes.
   */
  startExternalRecording?: (onPartial: (text: string) => void) => Promise<boolean>;
  stopExternalRecording?: () => Promise<void>;
  /** The native path's recognised text (trimmed, never empty) with the recording's path and name. */
  onRecognized?: (text: string, voicePath: string, voiceName: string) => void;
  /** First thing of a send. */
  onSendStart?: () => void;
  /** The native path heard nothing. */
  onRecognizedEmpty?: () => void;
}

/** Where the chat recorder and the help sheet's recorder differ. */
export interface RecordWidgetVariant {
  /** "entry" of every trace line. */
  entry: string;
  sendThrottleKey: string;
  /** Close taps are throttled under this key too; null: never. */
  closeThrottleKey: string | null;
  /** Whether a send on the WAV path tells the opener first. */
  sendStartOnFilePath: boolean;
  /** Whether the players are stopped before the start begins (else right after). */
  stopPlayersBeforeStart: boolean;
}

export const chatRecordWidgetVariant: RecordWidgetVariant = {
  entry: 'record_widget',
  sendThrottleKey,
  closeThrottleKey: null,
  sendStartOnFilePath: true,
  stopPlayersBeforeStart: true,
};

export const moreAiHelpRecordWidgetVariant: RecordWidgetVariant = {
  entry: 'more_ai_help_record_widget',
  sendThrottleKey: commonThrottleKey,
  closeThrottleKey: commonThrottleKey,
  sendStartOnFilePath: false,
  stopPlayersBeforeStart: false,
};

export type RecordPath = 'none' | 'starting' | 'outside' | 'native' | 'wav';

/** The native recogniser as the recorder uses it. */
export interface NativeRecognizer {
  canUseDoubaoRecognizeForNormal(): boolean;
  onListen(onState: (connected: boolean) => void): void;
  onStartRecord(): Promise<void>;
  onSendButtonClick(): Promise<void>;
  onStop(): Promise<void>;
  /** Whether it still records. */
  isRecording(): boolean;
  markSendPressed(pressed: boolean): void;
  setResultCallback(cb: ((text: string, voiceName: string, voicePath: string) => void) | null): void;
}

/** The file recorder and timer as the recorder uses them. */
export type FileRecorder = Pick<
  AudioRecorderController,
  | 'startRecording'
  | 'stopRecording'
  | 'deleteAudioFile'
  | 'startDbRecording'
  | 'stopExternalRecordingTimer'
  | 'cleanRecordTime'
  | 'setRecordingInitializationState'
  | 'recordSeconds'
  | 'recordTimeText'
  | 'maxRecordTime'
  | 'path'
  | 'voicePath'
  | 'isRecording'
  | 'isRecordLimitReached'
  | 'isInitializingRecording'
  | 'isInLastWarningRecordTime'
  | 'listen'
>;

export const recordWidgetServices = {
  recorder: (): FileRecorder => AudioRecorderController.find(),
  native: (): NativeRecognizer => {
    const s = DoubaoStreamRecordService.instance;
    return {
      canUseDoubaoRecognizeForNormal: () => s.canUseDoubaoRecognizeForNormal(),
      onListen: (cb) => s.onListen(cb),
      onStartRecord: () => s.onStartRecord(),
      onSendButtonClick: () => s.onSendButtonClick(),
      onStop: () => s.onStop(),
      isRecording: () => DoubaoGlobals.doubaoRecording,
      markSendPressed: (pressed) => {
        DoubaoGlobals.doubaoSendClicked = pressed;
      },
      setResultCallback: (cb) => {
        DoubaoGlobals.doubaoResultCallback = cb;
      },
    };
  },
  vibrate: (): void => void VibrationUtil.openVibration(),
  afterNextFrame: (fn: () => void): void => runAfterNextFrame(fn),
};
const defaultServices = { ...recordWidgetServices };
export function resetRecordWidgetServicesForTest(): void {
  Object.assign(recordWidgetServices, defaultServices);
}

const log = () => LoggerManager.getInstance();
const isDisposeReason = (reason: string) => reason === 'dispose' || reason === 'dispose_after_start';

export class RecordWidgetController extends Controller {
  readonly recorder: FileRecorder;
  private readonly native: NativeRecognizer;

  isExternalRecording = false;
  externalRecordingSendStarted = false;
  duringStart = false;
  captureReady = false;
  startFailed = false;
  closeRequested = false;
  closeNotified = false;
  nativeResultDelivered = false;
  /** The native recogniser confirmed its start for this view. */
  isNativeRecording = false;
  /** This view's WAV recording runs (not yet stopped by a send or a cancel). */
  private fileRecording = false;
  private fileStarted = false;
  /** A send went ahead; a second one would hand the same recording over again. */
  sendStarted = false;
  /** The view is on screen: cleared by disposal. */
  private shown = true;
  private opened = false;
  startTask: Promise<void> | null = null;
  /** The streaming recogniser's text so far: shown as a partial text, never sent as the result. */
  partialText = '';
  private cancelTask: Promise<void> | null = null;

  constructor(
    readonly hooks: RecordWidgetHooks,
    readonly variant: RecordWidgetVariant = chatRecordWidgetVariant,
  ) {
    super();
    this.recorder = recordWidgetServices.recorder();
    this.native = recordWidgetServices.native();
  }

  /** The capture path in use, for the view. */
  get path(): RecordPath {
    if (this.isExternalRecording) return 'outside';
    if (this.isNativeRecording) return 'native';
    if (this.fileStarted) return 'wav';
    return this.duringStart ? 'starting' : 'none';
  }

  get shouldShowRecordingWaveform(): boolean {
    if (this.captureReady || this.duringStart || this.recorder.isInitializingRecording) return true;
    return this.recorder.isRecording;
  }

  private trace(event: string, extra: Record<string, unknown> = {}, level: 'info' | 'warning' | 'error' = 'info'): void {
    AsrRecordTraceLogger[level](event, { entry: this.variant.entry, ...extra });
  }

  /** The view appeared: playback stops, the recording flag goes up and the start begins. */
  open(): Promise<void> {
    if (this.opened) return this.startTask ?? Promise.resolve();
    this.opened = true;
    PlaybackGlobals.isRecordPageActive = true;
    PlaybackGlobals.streamStringList = [];
    this.nativeResultDelivered = false;
    if (this.variant.stopPlayersBeforeStart) this.stopPlayers();
    this.trace('record_button_tap');
    this.trace('ui_recording_visible');
    const task = this.start();
    if (!this.variant.stopPlayersBeforeStart) this.stopPlayers();
    return task;
  }

  private stopPlayers(): void {
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' }));
    const ended = PlaybackGlobals.playbackEndedHook;
    if (ended) {
      try {
        ended();
      } catch (e) {
        log().error('录音页停止播放回调失败: ' + String(e));
      }
    }
  }

  /** Starts capture along the first path that works; one start per view. */
  start(): Promise<void> {
    this.startTask ??= this.startRecording();
    return this.startTask;
  }

  private async startRecording(): Promise<void> {
    this.duringStart = true;
    this.update();
    const began = clock.now();
    const cost = () => clock.now() - began;
    const nativeAllowed = this.native.canUseDoubaoRecognizeForNormal();
    this.trace('start_begin', { hasExternalRecorder: this.hooks.startExternalRecording !== undefined, doubaoEnabled: nativeAllowed });
    const onShown = this.hooks.onShown;
    if (onShown) recordWidgetServices.afterNextFrame(() => this.shown && onShown());
    try {
      this.recorder.setRecordingInitializationState(true);
      const external = this.hooks.startExternalRecording ? await this.hooks.startExternalRecording((text) => this.showPartial(text)) : false;
      if (!this.shown) {
        // Removed while the opener was starting: drop the session that came up meanwhile.
        if (external) await this.hooks.stopExternalRecording?.();
        return;
      }
      if (external) {
        this.isExternalRecording = true;
        this.recorder.startDbRecording();
        this.markCaptureReady();
        this.trace('capture_ready', { strategy: 'external_asr', captureReadyCostMs: cost() });
        if (this.closeRequested) await this.cancelActiveRecordingOnce('cancel_after_external_start');
        return;
      }
      this.recorder.setRecordingInitializationState(false);
      if (nativeAllowed) {
        const ok = await this.startDoubaoRecording(cost);
        if (ok && this.closeRequested) await this.cancelActiveRecordingOnce('cancel_after_doubao_start');
        if (!ok && this.shown && !this.closeRequested) throw new Error('doubao recorder start failed');
        return;
      }
      await this.startNormalRecording(cost);
    } catch (e) {
      this.startFailed = true;
      this.captureReady = false;
      this.recorder.setRecordingInitializationState(false);
      this.recorder.cleanRecordTime();
      this.trace('start_failed', { startCostMs: cost(), error: String(e) }, 'error');
      if (this.shown) this.notifyCloseOnce();
    } finally {
      this.duringStart = false;
      this.update();
    }
  }

  private showPartial(text: string): void {
    // A closed view shows nothing more; after a send the last words may still land.
    if (!this.shown || this.closeRequested || text === this.partialText) return;
    this.partialText = text;
    this.update();
  }

  private async startNormalRecording(cost: () => number): Promise<void> {
    if (!(await this.recorder.startRecording())) throw new Error('audio recorder start failed');
    this.fileStarted = true;
    this.fileRecording = true;
    this.markCaptureReady();
    this.trace('capture_ready', { strategy: 'aliyun_file_asr', captureReadyCostMs: cost(), isRecording: this.recorder.isRecording });
    if (this.closeRequested) await this.cancelActiveRecordingOnce('cancel_after_normal_start');
  }

  private async startDoubaoRecording(cost: () => number): Promise<boolean> {
    const native = this.native;
    this.recorder.setRecordingInitializationState(true);
    let pending = true;
    let settle!: (ok: boolean) => void;
    const result = new Promise<boolean>((resolve) => {
      settle = (ok) => {
        if (!pending) return;
        pending = false;
        resolve(ok);
      };
    });
    native.setResultCallback((text, voiceName, voicePath) => this.onNativeResult(text, voiceName, voicePath));
    native.onListen((started) => {
      if (!pending) return;
      if (!started || !native.isRecording() || !this.shown || this.closeRequested) {
        settle(false);
        return;
      }
      this.recorder.startDbRecording();
      this.isNativeRecording = true;
      this.markCaptureReady();
      this.trace('capture_ready', { strategy: 'doubao_stream', captureReadyCostMs: cost() });
      settle(true);
    });
    await native.onStartRecord();
    let timer: TimerHandle | null = null;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = clock.setTimeout(() => resolve('timeout'), nativeStartConfirmMs);
    });
    const outcome = await Promise.race([result, timeout]);
    clock.clearTimeout(timer);
    if (outcome !== 'timeout') return outcome;
    pending = false;
    this.trace('start_failed', { strategy: 'doubao_stream', stage: 'engine_start_timeout', startCostMs: cost() }, 'warning');
    // A recogniser that answers late must not go on listening for nobody.
    native.setResultCallback(null);
    await native.onStop();
    return false;
  }

  private markCaptureReady(): void {
    if (this.captureReady) return;
    this.captureReady = true;
    this.update();
  }

  private onNativeResult(text: string, voiceName: string, voicePath: string): void {
    if (this.nativeResultDelivered) return;
    this.nativeResultDelivered = true;
    // Closed without a send: what the recogniser hands back on its stop is nobody's turn.
    if (this.closeRequested && !this.sendStarted) return;
    const trimmed = text.trim();
    if (trimmed !== '') this.hooks.onRecognized?.(trimmed, voicePath, voiceName);
    else this.hooks.onRecognizedEmpty?.();
  }

  /** The send button: throttled, with a short vibration. */
  pressSend(): boolean {
    return Throttle.run(this.variant.sendThrottleKey, sendThrottleMs, () => {
      recordWidgetServices.vibrate();
      void this.send();
    });
  }

  /** Whether a send may go on: after any running start, when it worked and no close came. */
  private async waitForStartIfNeeded(): Promise<boolean> {
    if (this.duringStart && this.startTask) {
      this.trace('send_clicked_during_start');
      try {
        await this.startTask;
      } catch (e) {
        this.trace('start_failed', { reason: 'send_clicked_during_start', error: String(e) }, 'warning');
        return false;
      }
    }
    return !this.closeRequested && !this.startFailed;
  }

  async send(): Promise<void> {
    if (!(await this.waitForStartIfNeeded()) || this.sendStarted) return;
    const path = this.path;
    if (path !== 'outside' && path !== 'native' && path !== 'wav') return;
    this.sendStarted = true;
    const seconds = this.recorder.recordSeconds;
    this.trace('send_clicked', { isExternalRecording: this.isExternalRecording, recordDuration: seconds });
    if (path === 'outside') {
      this.externalRecordingSendStarted = true;
      this.hooks.onSendStart?.();
      this.recorder.stopExternalRecordingTimer();
      this.hooks.onSend('', '', seconds);
    } else if (path === 'native') {
      this.native.markSendPressed(true);
      this.hooks.onSendStart?.();
      // The count means nothing once the recogniser is finishing.
      this.recorder.stopExternalRecordingTimer();
      await this.native.onSendButtonClick();
      await this.native.onStop();
    } else {
      if (this.variant.sendStartOnFilePath) this.hooks.onSendStart?.();
      this.fileRecording = false;
      // The count as pressed: removal of the view resets the controller's count while the file is closed.
      await this.recorder.stopRecording(() => this.hooks.onSend(this.recorder.path, this.recorder.voicePath, seconds));
    }
    this.update();
  }

  /** The close button: throttled in the help sheet, with a short vibration. */
  pressClose(): boolean {
    const run = () => {
      recordWidgetServices.vibrate();
      void this.close();
    };
    if (this.variant.closeThrottleKey === null) {
      run();
      return true;
    }
    return Throttle.run(this.variant.closeThrottleKey, sendThrottleMs, run);
  }

  /** Asks the opener to close at once; the capture is cancelled behind it (the promise). */
  close(): Promise<void> {
    this.closeRequested = true;
    this.trace('cancel_during_start', { duringStart: this.duringStart });
    if (this.native.canUseDoubaoRecognizeForNormal()) {
      this.native.markSendPressed(false);
      this.native.onStop().catch((e: unknown) => log().warning('原生流式识别停止失败: ' + String(e)));
    }
    this.notifyCloseOnce();
    return this.cleanupAfterCloseRequest();
  }

  private async cleanupAfterCloseRequest(): Promise<void> {
    if (this.duringStart && this.startTask) await this.startTask.catch(() => undefined);
    await this.cancelActiveRecordingOnce('close_button');
  }

  private notifyCloseOnce(): void {
    if (this.closeNotified) return;
    this.closeNotified = true;
    this.hooks.onClose();
  }

  /** The first reason wins; every later call shares its task. */
  cancelActiveRecordingOnce(reason: string): Promise<void> {
    this.cancelTask ??= this.cancelActiveRecording(reason).catch((e: unknown) => log().warning('取消录音失败: ' + String(e)));
    return this.cancelTask;
  }

  private async cancelActiveRecording(reason: string): Promise<void> {
    this.trace(isDisposeReason(reason) ? 'dispose_cancel' : 'cancel_during_start', {
      reason,
      isExternalRecording: this.isExternalRecording,
      externalRecordingSendStarted: this.externalRecordingSendStarted,
    });
    if (this.isExternalRecording) {
      if (this.externalRecordingSendStarted) return;
      await this.hooks.stopExternalRecording?.();
      this.recorder.stopExternalRecordingTimer();
      return;
    }
    if (this.isNativeRecording) {
      this.recorder.stopExternalRecordingTimer();
      return;
    }
    if (this.fileRecording) {
      // Only a WAV this view recorded and never sent is deleted.
      this.fileRecording = false;
      await this.recorder.stopRecording();
      await this.recorder.deleteAudioFile();
    }
  }

  /** The view was removed; the promise is the cancel, which waits for a running start. */
  dispose(): Promise<void> {
    if (!this.shown) return this.cancelTask ?? Promise.resolve();
    this.shown = false;
    PlaybackGlobals.isRecordPageActive = false;
    this.closeRequested = true;
    let cancelled: Promise<void>;
    if (this.duringStart && this.startTask) {
      this.trace('dispose_cancel', { duringStart: true }, 'warning');
      cancelled = this.startTask.then(() => this.cancelActiveRecordingOnce('dispose_after_start'));
    } else {
      cancelled = this.cancelActiveRecordingOnce('dispose');
    }
    this.recorder.cleanRecordTime();
    if (this.native.canUseDoubaoRecognizeForNormal()) {
      this.native.onStop().catch((e: unknown) => log().warning('原生流式识别停止失败: ' + String(e)));
    }
    return cancelled;
  }
}
