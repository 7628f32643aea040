// The observable state behind the recorder panels: start and stop a file
// recording through the recorder service, the elapsed seconds and their text,
// the 180-second limit and the red warning of its last 15 seconds. It also
// counts seconds for recordings made elsewhere (native streaming, a page's
// own recorder) with a separate one-second counter.

import { clock, type TimerHandle } from '../../core/clock';
import { Controller } from '../../core/controller';
import { Registry } from '../../core/registry';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import { FlutterSoundAudioRecordingService, type AudioRecordingService } from './flutter_sound_service';

const log = () => LoggerManager.getInstance();

/**
 * Update id for the time display, so a tick can refresh its listeners without a general update.
 */
export const RECORD_TIME_UPDATE_ID = 'recordTime';
export const RECORD_LIMIT_SECONDS = 180;

/**
 * Expects whole, non-negative seconds. For 65, m is 1 and s is 5, giving '01:05'.
 */
export function formatTime(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/**
 * Whether the native streaming path serves chat pages; decided by the
 * native streaming recogniser. Until it exists the answer is no.
 */
export const nativeStreamingHooks: { canUseDoubaoRecognizeForNormal: () => boolean; stopNativeRecognition: () => void } = {
  canUseDoubaoRecognizeForNormal: () => false,
  stopNativeRecognition: () => {},
};

export class AudioRecorderController extends Controller {
  /** The registered instance; registered first when there is none. */
  static find(): AudioRecorderController {
    return Registry.putIfAbsent(AudioRecorderController, () => new AudioRecorderController());
  }

  isRecording = false;
  recordSeconds = 0;
  /**
   * While true it also suppresses the warning in isInLastWarningRecordTime. A new start or
   * cleanRecordTime clears it.
   */
  isRecordLimitReached = false;
  voicePath = '';
  /**
   * Full path of the last stopped recording, while voicePath holds just its last segment. Both
   * change together in syncRecordedFileInfo.
   */
  path = '';
  recordTimeText = '00:00';
  maxRecordTime = RECORD_LIMIT_SECONDS;
  readonly warningSeconds = 15;
  /**
   * Non-null while the one-second counter for outside recordings runs; the recorder service's own
   * ticks do not use it.
   */
  private externalRecordingTimer: TimerHandle | null = null;
  /**
   * True from the start of stopRecording until its finally block. It turns away a second stop and
   * drops late ticks.
   */
  isStopping = false;
  /**
   * Set from the service's answer. Once true, later starts skip the preparation.
   */
  isRecordingPrepared = false;
  private isPreparingRecording = false;
  /**
   * Promise of the latest preparation, shared with callers that arrive while it is still running.
   */
  private prepareCompleter: Promise<boolean> | null = null;
  isInitializingRecording = false;

  constructor(readonly recordingService: AudioRecordingService = new FlutterSoundAudioRecordingService()) {
    super();
  }

  override onClose(): void {
    this.cancelExternalTimer();
  }

  private refreshTime(): void {
    this.update([RECORD_TIME_UPDATE_ID]);
  }

  private refreshAll(): void {
    this.update();
    this.update([RECORD_TIME_UPDATE_ID]);
  }

  /**
   * Prepares if needed, resets the counters, then starts the service. Refusals and exceptions both
   * come back as false with isRecording cleared, so callers need no catch of their own.
   */
  async startRecording(): Promise<boolean> {
    try {
      if (!(await this.prepareRecordingIfNeeded())) {
        this.isRecording = false;
        this.refreshTime();
        return false;
      }
      this.isRecording = true;
      this.recordSeconds = 0;
      this.recordTimeText = '00:00';
      this.isRecordLimitReached = false;
      // A counter left from an outside recording would otherwise go on adding to the same
      // recordSeconds.
      this.cancelExternalTimer();
      this.refreshAll();
      // isRecording has to be true before this call, because onTick ignores ticks while it is
      // false. A refusal takes it back.
      if (!(await this.recordingService.start((elapsedMs) => this.onTick(elapsedMs)))) {
        this.isRecording = false;
        this.refreshAll();
        return false;
      }
      return true;
    } catch (e) {
      this.isRecording = false;
      this.refreshTime();
      log().error(`手动抛出录音异常 ${String(e)}`);
      return false;
    }
  }

  private onTick(elapsedMs: number): void {
    if (!this.isRecording || this.isStopping) return;
    // The count is derived from the elapsed time rather than added up, so a missed tick does no
    // harm: 3999 ms gives 3.
    this.recordSeconds = Math.floor(elapsedMs / 1000);
    this.recordTimeText = formatTime(this.recordSeconds);
    if (this.recordSeconds > RECORD_LIMIT_SECONDS - 1) this.reachLimit();
    this.refreshTime();
  }

  private reachLimit(): void {
    log().info(`录音已达到最长时间 ${RECORD_LIMIT_SECONDS} 秒, 暂停录音`);
    // Set before the pause is requested, so the refresh that follows in the same tick already
    // shows the limit as reached.
    this.isRecordLimitReached = true;
    this.maxRecordTime = RECORD_LIMIT_SECONDS;
    // Not awaited, because the tick callbacks that lead here are synchronous.
    void this.pauseRecoring();
  }

  async prepareRecordingIfNeeded(): Promise<boolean> {
    if (this.isRecordingPrepared) return true;
    // A caller that arrives during a preparation waits for the same run, so the service is asked
    // once and both get one answer.
    if (this.isPreparingRecording) return this.prepareCompleter ?? false;
    this.isPreparingRecording = true;
    this.isInitializingRecording = true;
    this.maxRecordTime = RECORD_LIMIT_SECONDS;
    this.refreshTime();
    const run = (async () => {
      let result = false;
      try {
        result = await this.recordingService.prepareForRecording();
        // A refusal leaves this false, so the next start tries the preparation again.
        this.isRecordingPrepared = result;
      } catch (e) {
        log().error(`录音预初始化失败 ${String(e)}`);
        result = false;
      } finally {
        // Cleared in finally so that a throwing service cannot leave the controller stuck in the
        // preparing state.
        this.isPreparingRecording = false;
        this.isInitializingRecording = false;
        this.refreshTime();
      }
      return result;
    })();
    this.prepareCompleter = run;
    return run;
  }

  async stopRecording(onStopped?: () => void): Promise<void> {
    if (this.isStopping) return;
    // Set before the first await; a second call made right after this one returns at the check
    // above without calling its onStopped.
    this.isStopping = true;
    log().info(`录制音频时长为 ${this.recordSeconds}`);
    try {
      if (onStopped) {
        await this.recordingService.stop(() => {
          // The file info is taken over before the caller's callback, which may read path or
          // voicePath at once.
          this.syncRecordedFileInfo();
          onStopped();
        });
      } else {
        await this.recordingService.stop();
        this.syncRecordedFileInfo();
      }
    } finally {
      // Runs even when the service's stop throws, so the controller can record again; the error
      // still goes on to the caller.
      this.cancelExternalTimer();
      this.isRecording = false;
      this.isStopping = false;
    }
    this.update();
  }

  private syncRecordedFileInfo(): void {
    this.path = this.recordingService.voicePath;
    // '/documents/record/3/1700000000000.wav' becomes '1700000000000.wav'.
    this.voicePath = this.path.split('/').at(-1) ?? '';
  }

  async pauseRecoring(): Promise<void> {
    await this.recordingService.pause();
    // The default hook answers false, so the native side is stopped here only after the streaming
    // service has installed its own hooks.
    if (nativeStreamingHooks.canUseDoubaoRecognizeForNormal()) nativeStreamingHooks.stopNativeRecognition();
  }

  /**
   * Starts counting for a recording this controller does not make: the recorder service is neither
   * prepared nor started.
   */
  startDbRecording(): void {
    this.isInitializingRecording = false;
    this.isRecordLimitReached = false;
    this.refreshTime();
    this.initDbRecordTimer();
  }

  initDbRecordTimer(): void {
    this.isRecording = true;
    this.recordSeconds = 0;
    // A repeated call replaces the running counter, so two intervals cannot add to the same
    // seconds.
    this.cancelExternalTimer();
    const timer = clock.setInterval(() => {
      this.recordSeconds += 1;
      this.recordTimeText = formatTime(this.recordSeconds);
      // Seconds are whole, so this first holds at 180. The interval then ends itself and the text
      // stays at 03:00.
      if (this.recordSeconds > RECORD_LIMIT_SECONDS - 1) {
        this.reachLimit();
        clock.clearInterval(timer);
        // The field is cleared only if it still refers to this interval, so a newer counter's
        // handle is not lost.
        if (this.externalRecordingTimer === timer) this.externalRecordingTimer = null;
      }
      this.refreshTime();
    }, 1000);
    this.externalRecordingTimer = timer;
  }

  stopExternalRecordingTimer(): void {
    this.cancelExternalTimer();
    this.isRecording = false;
    this.isStopping = false;
    this.isRecordLimitReached = false;
    this.refreshAll();
  }

  private cancelExternalTimer(): void {
    if (this.externalRecordingTimer !== null) clock.clearInterval(this.externalRecordingTimer);
    this.externalRecordingTimer = null;
  }

  /**
   * Resets the values without sending an update, so listeners see the change with the next
   * refresh.
   */
  cleanRecordTime(): void {
    this.recordSeconds = 0;
    this.recordTimeText = '00:00';
    this.isRecordLimitReached = false;
  }

  async deleteAudioFile(): Promise<void> {
    try {
      // Path is empty until a recording has been stopped, and then there is nothing to delete.
      if (this.path !== '' && (await platform.files.exists(this.path))) await platform.files.delete(this.path);
    } catch {
      // A file that cannot be removed is left for the folder clean-up.
    }
  }

  setMaxRecordTime(): void {
    this.maxRecordTime = 120;
  }

  setRecordingInitializationState(value: boolean): void {
    this.isInitializingRecording = value;
    this.refreshTime();
  }

  isInLastWarningRecordTime(seconds: number, isRecording: boolean): boolean {
    // At 180 seconds left is 0 and would still count as a warning; the limit flag makes the
    // reached limit take precedence.
    if (!isRecording || this.isRecordLimitReached) return false;
    const left = RECORD_LIMIT_SECONDS - seconds;
    return left >= 0 && left <= this.warningSeconds;
  }
}
