// The bottom recording panel: one WAV take through the shared file recorder,
// its running time, the 500 ms minimum and the 180 s (IELTS answer: 120 s)
// cap, a single-flight stop for close and disposal, and the IELTS background
// safety. The view only draws it and pops when `pop` is called.

import { CommonPermissionUtils } from '../../../app/permissions/common_permission_utils';
import { clock, type TimerHandle } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { commonThrottleKey, commonThrottleMs, Throttle } from '../../../core/throttle';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { platform } from '../../../platform';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/lifecycle/lifecycle';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { AsrRecordTraceLogger } from '../../../speech/recognition/asr_record_trace_logger';
import { AudioRecorderController } from '../../../speech/recognition/audio_recorder_controller';
import { FlutterSoundService } from '../../../speech/recognition/flutter_sound_service';
import { ShowToast } from '../../../ui/toast';
import { VibrationUtil } from '../../../ui/vibration_util';
import type { FollowRecorder } from '../follow/follow_conversation_services';
import { tr } from '../../../core/tr';

/**
 * The limit is inclusive and compared with the untruncated `recordDurationMs`: a 500 ms take is
 * sent, a 499 ms one gets the toast and a fresh start.
 */
export const recordPanelMinMs = 500;
/**
 * Serves both as the timer's delay and as the elapsed-time test on return to the foreground, so
 * the two ways of closing agree on the same limit.
 */
export const yasiBackgroundSafetyMs = 60_000;
export const tooShortToast = (): string => tr('follow_panel_too_short');
export const yasiAbortToast = (): string => tr('msg_recording_aborted');

export interface ZVHomeRecordProps {
  demoText: string;
  demoTranslation: string;
  showDemo?: boolean;
  hideTips?: boolean;
  /**
   * `seconds` is truncated to whole seconds, so a 2900 ms take reports 2; `voiceName` is the last
   * segment of `voicePath`.
   */
  onSend(voicePath: string, voiceName: string, seconds: number): void;
  /**
   * Called for the close action and the safety close, but not after a send.
   */
  onClose(): void;
  /** Absent outside the IELTS chat; true for the long answer of an exam. */
  yasiAnswerMode?: boolean;
}

type Extra = Record<string, unknown>;

/**
 * What the controller reaches outside itself goes through here, so passing another object to its
 * constructor swaps the recorder, permission, player and logging together.
 */
export interface RecordPanelServices {
  recorder(): FollowRecorder;
  audioPermission(): Promise<boolean>;
  lifecycle(): AppLifecycle;
  toast(text: string): void;
  vibrate(): void;
  mainPlayerIsPlaying(): boolean;
  stopMainPlayer(): Promise<void>;
  yasiChatOpen(): boolean;
  trace(level: 'info' | 'warning' | 'error', event: string, extra: Extra): void;
  warn(text: string): void;
}

/**
 * The entries are functions so that singletons and globals are looked up at call time; the main
 * player, for example, may appear or change after this module loads.
 */
export const defaultRecordPanelServices: RecordPanelServices = {
  recorder: () => FlutterSoundService.instance,
  audioPermission: () => CommonPermissionUtils.getCommonAudioPermission(),
  lifecycle: () => platform.lifecycle,
  toast: (text) => ShowToast(text),
  vibrate: () => void VibrationUtil.openVibration(),
  mainPlayerIsPlaying: () => PlaybackGlobals.mainAudioPlayer?.state === 'playing',
  async stopMainPlayer() {
    try {
      await PlaybackGlobals.mainAudioPlayer?.stop();
    } catch {
      // a player that cannot stop is not playing for us
    }
  },
  yasiChatOpen: () => SpeechGlobals.isIeltsPageActive,
  trace: (level, event, extra) => AsrRecordTraceLogger[level](event, extra),
  warn: (text) => LoggerManager.getInstance().warning(text),
};

const strategy = 'aliyun_file_asr';
/**
 * A state outside this set counts as a return to the foreground in `didChangeAppLifecycleState`.
 */
const backgroundStates: ReadonlySet<AppLifecycleState> = new Set(['paused', 'detached', 'hidden']);

/** The number as text, with a leading "0" up to 9. */
export const timestr = (n: number): string => (n <= 9 ? `0${n}` : String(n));

/** "0:07", "2:59". */
export const recordTimeText = (seconds: number): string => `${timestr(Math.trunc(seconds / 60)).slice(1)}:${timestr(seconds % 60)}`;

/**
 * Holds one take at a time in `recorder`. A path that ends the take clears that field and stops
 * the instance it held, so a later path finds null and does not stop it again. The view calls
 * `initState` once and `dispose` once; in between, a too-short take may run `startRecord` again on
 * the same controller.
 */
export class ZVHomeRecordController extends Controller {
  /**
   * Whole seconds, capped at the maximum, for display and sending; the millisecond field below
   * stays raw because the 500 ms test needs the finer value.
   */
  recordDuration = 0;
  recordDurationMs = 0;
  recorder: FollowRecorder | null = null;
  path = '';
  fileName = '';
  /**
   * False during a start and after the time cap as well, so it does not tell whether a recorder is
   * held; `holdsRecording` checks both.
   */
  isRecording = false;
  isLimitReached = false;
  isStarting = false;
  startFailed = false;
  /**
   * Set by the exits from the panel so that a start still waiting on permission or the recorder
   * stops its take as soon as it resolves.
   */
  closeRequested = false;
  isClosing = false;
  isSafetyClosing = false;
  /**
   * Stays set after the start has finished, which is why callers test it together with
   * `isStarting`.
   */
  startTask: Promise<void> | null = null;
  /**
   * Not cleared once set: the first close or disposal decides the stop, and later calls share its
   * promise.
   */
  private stopTask: Promise<void> | null = null;
  private safetyTimer: TimerHandle | null = null;
  /**
   * Time of the first background state in the current absence, or null while no window is open.
   */
  private backgroundSince: number | null = null;
  /** Only the maximum and the warning test are used: an own instance leaves other screens' alone. */
  readonly timeController = new AudioRecorderController();
  mounted = true;
  /** Pops the panel; the view sets it. */
  pop: () => void = () => {};
  private unlisten: (() => void) | null = null;

  constructor(
    readonly props: ZVHomeRecordProps,
    readonly services: RecordPanelServices = defaultRecordPanelServices,
  ) {
    super();
  }

  get maxSeconds(): number {
    return this.timeController.maxRecordTime;
  }

  get isLastSecondsWarning(): boolean {
    return this.timeController.isInLastWarningRecordTime(this.recordDuration, this.isRecording);
  }

  get timeText(): string {
    return recordTimeText(this.recordDuration);
  }

  get showsCountdown(): boolean {
    return this.props.yasiAnswerMode === true;
  }

  /**
   * An explicit `false` still counts as IELTS: undefined gives neither safety nor countdown, false
   * gives safety only, true gives both.
   */
  private get yasiSafety(): boolean {
    return this.props.yasiAnswerMode !== undefined;
  }

  private trace(level: 'info' | 'warning' | 'error', event: string, extra: Extra = {}): void {
    this.services.trace(level, event, { entry: 'zv_home_record_widget', ...extra });
  }

  /**
   * Late ticks and stops can finish after disposal, so listeners are notified only while the panel
   * is mounted.
   */
  private refresh(): void {
    if (this.mounted) this.update();
  }

  /**
   * The maximum must be set before `startRecord`, because each tick compares against it. The
   * lifecycle listener also goes first, so going to the background during the start is noticed.
   */
  initState(): void {
    this.unlisten = this.services.lifecycle().listen((s) => this.didChangeAppLifecycleState(s));
    this.timeController.maxRecordTime = 180;
    if (this.props.yasiAnswerMode === true) this.timeController.setMaxRecordTime();
    this.trace('info', 'record_button_tap');
    this.trace('info', 'ui_recording_visible');
    this.startRecord();
  }

  /**
   * The internal start runs synchronously up to its first await, so on return `isStarting` is
   * already true and `startTask` set; a send or close tapped right away sees a start in progress.
   */
  startRecord(): Promise<void> {
    this.startFailed = false;
    this.startTask = this.startRecordInternal();
    return this.startTask;
  }

  /**
   * Failures are caught here and reported through `startFailed`, so awaiting the task does not
   * show whether it worked. Refused permission, a false result and an exception all reset the
   * display but leave the panel open.
   */
  private async startRecordInternal(): Promise<void> {
    const began = clock.now();
    const cost = () => clock.now() - began;
    this.isStarting = true;
    try {
      this.isRecording = false;
      this.isLimitReached = false;
      this.recordDuration = 0;
      this.refresh();
      this.trace('info', 'start_begin', { strategy });
      // Asked before a recorder is fetched, so a refusal leaves nothing to stop.
      if (!(await this.services.audioPermission())) {
        this.startFailed = true;
        this.resetRecordingUiState();
        this.trace('warning', 'start_failed', { strategy, stage: 'permission', startCostMs: cost() });
        return;
      }
      const recorder = this.services.recorder();
      // Stored before `start` resolves, so `holdsRecording` is already true during the start and
      // an early tick can reach the recorder to pause it.
      this.recorder = recorder;
      const ok = await recorder.start({ timeCallBack: (ms) => this.onTick(ms) });
      if (!ok) {
        this.startFailed = true;
        // The field may have been cleared or replaced during the await; only this start's own
        // recorder is dropped.
        if (this.recorder === recorder) this.recorder = null;
        this.resetRecordingUiState();
        this.trace('warning', 'start_failed', { strategy, stage: 'recorder_start_return_false', startCostMs: cost() });
        return;
      }
      // The panel may have closed while `start` was pending, and the recorder now runs for nobody.
      // The field is read again instead of the local variable: null means that another path has
      // already taken the recorder and stops it.
      if (!this.mounted || this.closeRequested) {
        const held = this.recorder;
        this.recorder = null;
        if (held) await this.stopRecorderForDispose(held);
        return;
      }
      this.isRecording = true;
      this.trace('info', 'capture_ready', { strategy, captureReadyCostMs: cost() });
      this.refresh();
    } catch (e) {
      this.startFailed = true;
      this.resetRecordingUiState();
      this.trace('error', 'start_failed', { strategy, stage: 'recorder_start', startCostMs: cost(), error: String(e) });
    } finally {
      this.isStarting = false;
    }
  }

  /**
   * Seconds are truncated: 61900 ms shows 61. With a 180 s cap, a tick at 180040 ms gives 180,
   * which is no longer below the cap, so the display stays at 180 and the take is marked as
   * limited.
   */
  private onTick(elapsedMs: number): void {
    if (!this.mounted) return;
    this.recordDurationMs = Math.trunc(elapsedMs);
    this.recordDuration = Math.trunc(elapsedMs / 1000);
    if (this.recordDuration < this.maxSeconds) return this.refresh();
    this.recordDuration = this.maxSeconds;
    this.isLimitReached = true;
    this.isRecording = false;
    this.refresh();
    // Paused, not stopped: the recorder stays held, so send can still stop it and obtain the file.
    void this.recorder?.pause();
  }

  /**
   * Ends a take without sending it. The field is cleared before the await, so a second call
   * meanwhile finds nothing to stop.
   */
  async stopRecord(): Promise<void> {
    this.isRecording = false;
    this.isLimitReached = false;
    this.cancelYasiBackgroundSafetyTimer();
    const held = this.recorder;
    this.recorder = null;
    if (held) await held.stop();
    this.refresh();
  }

  /** The send button: one tap a second under the key the other buttons share. */
  tapSend(): void {
    Throttle.run(commonThrottleKey, commonThrottleMs, () => {
      this.services.vibrate();
      void this.sendRecordVoice();
    });
  }

  /**
   * A send during the start waits for it, then stops the recorder and hands over to
   * `changeVoiceToText`, which decides between sending and starting again.
   */
  async sendRecordVoice(): Promise<void> {
    if (this.isStarting && this.startTask) {
      this.trace('info', 'send_clicked_during_start');
      try {
        await this.startTask;
      } catch (e) {
        this.trace('warning', 'start_failed', { reason: 'send_wait_start', error: String(e) });
        return;
      }
      // A failed start still resolves `startTask`, so the flag is what tells the send to give up.
      if (this.startFailed) return;
    }
    this.trace('info', 'send_clicked', { recordDuration: this.recordDuration, recordDurationMs: this.recordDurationMs });
    const held = this.recorder;
    // After a failed start the reset has left the milliseconds at 0, so a tap on send shows the
    // too-short toast and tries a new take.
    if (!held) return this.changeVoiceToText();
    // The path is read in the stop callback, and the field is cleared before `changeVoiceToText`;
    // otherwise a short take would make `stopRecord` stop the same recorder a second time.
    await held.stop(() => {
      this.path = held.voicePath;
      // "/tmp/a/take.wav" gives "take.wav"; a path without a slash is used whole.
      this.fileName = held.voicePath.split('/').at(-1) ?? '';
      if (this.recorder === held) this.recorder = null;
      this.isLimitReached = false;
      this.isRecording = false;
      this.cancelYasiBackgroundSafetyTimer();
      this.refresh();
      this.changeVoiceToText();
    });
  }

  changeVoiceToText(): void {
    if (this.recordDurationMs >= recordPanelMinMs) {
      this.props.onSend(this.path, this.fileName, this.recordDuration);
      this.closeRequested = true;
      this.pop();
      return;
    }
    this.services.toast(tooShortToast());
    // `stopRecord` clears the field before its first await, so the recorder that `startRecord`
    // stores afterwards is not wiped by it.
    void this.stopRecord();
    void this.startRecord();
  }

  /** The close button and the system back. */
  onCloseButtonClick(): void {
    if (this.isClosing) return;
    // Guards only against re-entry, such as `onClose` or `pop` leading back here; the body has no
    // await, so the flag is down again on return.
    this.isClosing = true;
    try {
      this.closeRequested = true;
      this.cancelYasiBackgroundSafetyTimer();
      const duringStart = this.isStarting && this.startTask !== null;
      this.trace('info', 'cancel_during_start', { duringStart });
      // Not awaited, so the panel leaves at once while the recorder stops behind it.
      void this.stopCurrentRecorderForDispose(duringStart ? 'close_button_after_start' : 'close_button', duringStart);
      this.props.onClose();
      if (this.mounted) this.pop();
    } finally {
      this.isClosing = false;
    }
  }

  /** One stop per panel, shared by close and disposal. */
  stopCurrentRecorderForDispose(reason: string, duringStart: boolean): Promise<void> {
    // Only the first caller's reason is traced. When a start is pending it is awaited first; that
    // start sees `closeRequested` and stops its own recorder, so the field is then usually null.
    this.stopTask ??= (async () => {
      this.trace('info', 'dispose_cancel', { reason, duringStart });
      if (duringStart) await this.startTask?.catch(() => {});
      const held = this.recorder;
      this.recorder = null;
      if (held) await this.stopRecorderForDispose(held);
    })();
    return this.stopTask;
  }

  /**
   * Callers do not await the outcome, so a failing stop is logged here instead of becoming an
   * unhandled rejection.
   */
  private async stopRecorderForDispose(recorder: FollowRecorder): Promise<void> {
    try {
      await recorder.stop();
    } catch (e) {
      this.services.warn(`ZVHomeRecordWidget: dispose stop recorder failed, error=${String(e)}`);
    }
  }

  private resetRecordingUiState(): void {
    this.isRecording = false;
    this.isLimitReached = false;
    this.recordDuration = 0;
    this.recordDurationMs = 0;
    this.path = '';
    this.fileName = '';
    this.refresh();
  }

  // ---- IELTS background safety ----

  private get holdsRecording(): boolean {
    return this.recorder !== null || this.isRecording;
  }

  /**
   * A timer may not run on time while the app is suspended, so the clock is checked on return too:
   * back after 59999 ms cancels the window, back after 60000 ms closes a held take.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.yasiSafety) return;
    if (backgroundStates.has(state)) {
      if (this.holdsRecording) this.startYasiBackgroundSafetyTimer(state);
      return;
    }
    if (this.hasExceededYasiBackgroundSafetyWindow() && this.holdsRecording) void this.closeForYasiRecordingSafety(state);
    else this.cancelYasiBackgroundSafetyTimer();
  }

  private startYasiBackgroundSafetyTimer(reason: string): void {
    // Keeps the first timestamp, so passing from one background state to another, such as hidden
    // then paused, does not restart the 60 seconds.
    this.backgroundSince ??= clock.now();
    if (this.safetyTimer !== null) return;
    this.services.warn(`[IELTS_ASR_RECORD] 雅思录音进入后台保护窗口, reason=${reason}`);
    this.safetyTimer = clock.setTimeout(() => {
      this.safetyTimer = null;
      void this.closeForYasiRecordingSafety(reason);
    }, yasiBackgroundSafetyMs);
  }

  private hasExceededYasiBackgroundSafetyWindow(): boolean {
    return this.backgroundSince !== null && clock.now() - this.backgroundSince >= yasiBackgroundSafetyMs;
  }

  private cancelYasiBackgroundSafetyTimer(): void {
    clock.clearTimeout(this.safetyTimer);
    this.safetyTimer = null;
    this.backgroundSince = null;
  }

  /**
   * The flag stays up across the await, so the timer and a return to the foreground cannot both
   * close the panel. The take is discarded, not sent.
   */
  private async closeForYasiRecordingSafety(reason: string): Promise<void> {
    if (this.isSafetyClosing) return;
    this.isSafetyClosing = true;
    try {
      this.services.warn(`[IELTS_ASR_RECORD] 雅思录音因生命周期中断关闭, reason=${reason}`);
      this.cancelYasiBackgroundSafetyTimer();
      if (this.holdsRecording) await this.stopRecord();
      this.resetRecordingUiState();
      // The panel may have been disposed while the recorder was stopping; then there is nothing
      // left to announce or pop.
      if (!this.mounted) return;
      this.services.toast(yasiAbortToast());
      this.closeRequested = true;
      this.props.onClose();
      this.pop();
    } finally {
      this.isSafetyClosing = false;
    }
  }

  /** The answer countdown reached zero. */
  onCountdownEnd(): void {
    // Bypasses the send button's throttle, so a recent tap on a button sharing that key cannot
    // swallow the automatic send.
    this.services.vibrate();
    void this.sendRecordVoice();
  }

  /**
   * Runs once. After the close button, `stopTask` already exists and the call at the end merely
   * joins it; after a send the recorder field is already null, so nothing is stopped twice.
   */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.closeRequested = true;
    this.unlisten?.();
    this.unlisten = null;
    this.cancelYasiBackgroundSafetyTimer();
    if (this.services.mainPlayerIsPlaying()) void this.services.stopMainPlayer();
    const duringStart = this.isStarting && this.startTask !== null;
    void this.stopCurrentRecorderForDispose(duringStart ? 'dispose_after_start' : 'dispose', duringStart);
  }
}
