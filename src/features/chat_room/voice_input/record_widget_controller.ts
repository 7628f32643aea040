// The recorder of the chat room and its help panels (`RecordWidget`). It
// starts at once and takes the first capture path that works: the page's own
// streaming recogniser (the outside-recorder hook), then the native streaming
// recogniser, then a WAV file. Its send button hands the result of the path in
// use to the page's hooks; closing or removing it before a send cancels the
// capture. Owner of the view: widgets/chat_record_bar.tsx.

import { clock } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { Throttle } from '../../../core/throttle';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { AudioRecorderController } from '../../../speech/recognition/audio_recorder_controller';
import { DoubaoGlobals, DoubaoStreamRecordService } from '../../../speech/recognition/doubao_stream_record_service';
import { VibrationUtil } from '../../../ui/vibration_util';

export const sendThrottleKey = 'homeBottomRightButtonKey';
export const sendThrottleMs = 1000;
/** The native recogniser must report its connection within this time. */
export const nativeStartConfirmMs = 3000;

export interface RecordWidgetHooks {
  /** Once, when the area closes by its close button or because no path started. */
  onClose(): void;
  /** The WAV or streaming path's recording: file path, voice name, seconds. */
  onSend(filePath: string, voiceName: string, seconds: number): void;
  /** The page's own streaming recogniser; true when it took over the recording. */
  startOutsideRecorder?: () => Promise<boolean>;
  cancelOutsideRecorder?: () => void;
  /** The native path's recognised text (never empty). */
  onRecognized?: (text: string, filePath: string, voiceName: string) => void;
  /** Before any path stops. */
  onSendPressed?: () => void;
  /** The native path heard nothing. */
  onEmptyRecognition?: () => void;
}

export type RecordPath = 'none' | 'starting' | 'outside' | 'native' | 'wav';

/** The native recogniser as the recorder uses it. */
export interface NativeRecognizer {
  canUseDoubaoRecognizeForNormal(): boolean;
  onListen(onState: (connected: boolean) => void): void;
  onStartRecord(): Promise<void>;
  onSendButtonClick(): Promise<void>;
  onStop(): Promise<void>;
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
  | 'recordSeconds'
  | 'recordTimeText'
  | 'path'
  | 'voicePath'
  | 'isRecording'
  | 'isRecordLimitReached'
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
      setResultCallback: (cb) => {
        DoubaoGlobals.doubaoResultCallback = cb;
      },
    };
  },
  vibrate: (): void => void VibrationUtil.openVibration(),
};
const defaultServices = { ...recordWidgetServices };
export function resetRecordWidgetServicesForTest(): void {
  Object.assign(recordWidgetServices, defaultServices);
}

const log = () => LoggerManager.getInstance();

export class RecordWidgetController extends Controller {
  path: RecordPath = 'none';
  /** The send button was pressed; a later close or removal cancels nothing. */
  sendStarted = false;
  private ended = false;
  readonly recorder: FileRecorder;
  private native: NativeRecognizer | null = null;

  constructor(readonly hooks: RecordWidgetHooks) {
    super();
    this.recorder = recordWidgetServices.recorder();
  }

  private setPath(p: RecordPath): void {
    this.path = p;
    this.update();
  }

  /** Starts capture along the first path that works. */
  async start(): Promise<void> {
    if (this.path !== 'none') return;
    this.setPath('starting');
    this.recorder.cleanRecordTime();
    if (this.hooks.startOutsideRecorder) {
      let took = false;
      try {
        took = await this.hooks.startOutsideRecorder();
      } catch (e) {
        log().warning('外部录音启动失败: ' + String(e));
      }
      if (this.ended) {
        // Closed while the session was starting: drop the session that came up meanwhile.
        if (took) this.hooks.cancelOutsideRecorder?.();
        return;
      }
      if (took) {
        this.recorder.startDbRecording();
        this.setPath('outside');
        return;
      }
    }
    const native = recordWidgetServices.native();
    if (native.canUseDoubaoRecognizeForNormal()) {
      if (await this.startNative(native)) return;
      if (this.ended) return;
      this.finish();
      return;
    }
    const ok = await this.recorder.startRecording();
    if (this.ended) {
      if (ok) await this.discardWav();
      return;
    }
    if (!ok) {
      this.finish();
      return;
    }
    this.setPath('wav');
  }

  private async startNative(native: NativeRecognizer): Promise<boolean> {
    this.native = native;
    native.setResultCallback((text, voiceName, voicePath) => this.onNativeResult(text, voiceName, voicePath));
    const confirmed = new Promise<boolean>((resolve) => {
      const timer = clock.setTimeout(() => resolve(false), nativeStartConfirmMs);
      native.onListen((connected) => {
        if (!connected) return;
        clock.clearTimeout(timer);
        resolve(true);
      });
    });
    try {
      await native.onStartRecord();
    } catch (e) {
      log().warning('原生流式识别启动失败: ' + String(e));
      return false;
    }
    if (!(await confirmed) || this.ended) {
      if (!this.ended) log().warning('原生流式识别未在3秒内确认启动');
      native.setResultCallback(null);
      await native.onStop();
      return false;
    }
    this.recorder.startDbRecording();
    this.setPath('native');
    return true;
  }

  private onNativeResult(text: string, voiceName: string, voicePath: string): void {
    this.native?.setResultCallback(null);
    if (!this.sendStarted) return;
    if (text.trim() !== '') this.hooks.onRecognized?.(text.trim(), voicePath, voiceName);
    else this.hooks.onEmptyRecognition?.();
  }

  /** The send button: throttled with the room's other send buttons. */
  pressSend(): boolean {
    return Throttle.run(sendThrottleKey, sendThrottleMs, () => {
      recordWidgetServices.vibrate();
      void this.send();
    });
  }

  async send(): Promise<void> {
    const path = this.path;
    if (this.sendStarted || this.ended || (path !== 'outside' && path !== 'native' && path !== 'wav')) return;
    this.sendStarted = true;
    const seconds = this.recorder.recordSeconds;
    this.hooks.onSendPressed?.();
    if (path === 'outside') {
      this.recorder.stopExternalRecordingTimer();
      this.ended = true;
      this.hooks.onSend('', '', seconds);
    } else if (path === 'native') {
      this.recorder.stopExternalRecordingTimer();
      this.ended = true;
      const native = this.native!;
      await native.onSendButtonClick();
      await native.onStop();
    } else {
      await this.recorder.stopRecording();
      this.ended = true;
      this.hooks.onSend(this.recorder.path, this.recorder.voicePath, seconds);
    }
    this.update();
  }

  /** The close button: the capture is cancelled, then the area closes. */
  async close(): Promise<void> {
    if (this.ended) return;
    await this.cancelCapture();
    this.finish();
  }

  /** The view left the screen: a capture no send took over is cancelled. */
  async removed(): Promise<void> {
    if (this.ended || this.sendStarted) return;
    this.ended = true;
    await this.cancelCapture();
  }

  private finish(): void {
    if (this.ended && this.path === 'none') return;
    this.ended = true;
    this.path = 'none';
    this.hooks.onClose();
    this.update();
  }

  private async cancelCapture(): Promise<void> {
    const path = this.path;
    this.ended = true;
    // A streaming start still under way is cancelled too: the room drops whatever it holds.
    if (path === 'outside' || path === 'starting') this.hooks.cancelOutsideRecorder?.();
    if (path === 'outside' || path === 'native') this.recorder.stopExternalRecordingTimer();
    if (path === 'native' && this.native) {
      this.native.setResultCallback(null);
      await this.native.onStop();
    }
    if (path === 'wav') await this.discardWav();
  }

  private async discardWav(): Promise<void> {
    await this.recorder.stopRecording();
    await this.recorder.deleteAudioFile();
  }
}
