// The app's one recorder for the file recognition path: 16 kHz mono WAV files
// in the role's recording folder. It prepares ahead (opens the microphone and
// warms up once, silently at start-up when the permission is already
// granted), switches the audio session to recording with exclusive focus
// around each recording, holds pop-ups back while recording, and gives the
// session back to playback afterwards. No operation throws to its caller.

import { clock, delay, type TimerHandle } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import { MethodChannel, PlatformException } from '../../platform/channels/channels';
import { basename, joinPath } from '../../platform/files/files';
import { devicePermissions } from '../../platform/permissions/permissions';
import { haveSetMicrophonePermissionKey, recorderOpeners } from './recorder_openers';
import { recordingAudioSession, type AudioSessionSettings } from '../../platform/recorder/recording_audio_session';
import { wavRecorder, type WavRecordConfig } from '../../platform/recorder/wav_recorder';
import { SpeechGlobals } from '../playback/speech_globals';
import { AsrRecordTraceLogger } from './asr_record_trace_logger';

const log = () => LoggerManager.getInstance();
const STRATEGY = 'aliyun_file_asr';
/**
 * Limits only the silent path. An ordinary prepare or start accepts a finished preparation of any
 * age.
 */
const SILENT_PREWARM_MAX_AGE_MS = 300_000;
export const BLUETOOTH_SCO_CHANNEL = 'bluetooth_sco_channel';

/** The failure-report service's record hooks; it installs itself here. */
export interface RecordFailureReportHooks {
  /**
   * Called once the path is chosen but before the recorder starts, so a start report does not
   * prove that sound was captured.
   */
  bindRecordStart(voicePath: string): void;
  /**
   * Called after the recorder was told to stop and playback was restored, with the path that was
   * current when the stop began.
   */
  bindRecordStop(voicePath: string, extra: Record<string, unknown>): void;
}

const recordingSession: AudioSessionSettings = {
  category: 'playAndRecord',
  categoryOptions: ['allowBluetooth', 'allowBluetoothA2DP'],
  androidContentType: 'speech',
  androidUsage: 'voiceCommunication',
  androidFocusGain: 'gain',
  pauseWhenDucked: true,
};
/**
 * Differs from the plain recording settings only in the focus gain. It is used when the session is
 * activated, not when it is configured; on Android this gain asks other apps to stay silent for a
 * short time.
 */
const exclusiveRecordingSession: AudioSessionSettings = { ...recordingSession, androidFocusGain: 'gainTransientExclusive' };
const playbackSession: AudioSessionSettings = {
  category: 'playback',
  categoryOptions: ['allowBluetooth', 'allowBluetoothA2DP'],
  androidContentType: 'music',
  androidUsage: 'media',
  androidFocusGain: 'gain',
  pauseWhenDucked: false,
};

/**
 * Only the path and rate vary: the warm-up uses 32000 Hz and real recordings 16000 Hz. Both are
 * mono, with the recorder's sound processing turned off.
 */
const recordSettings = (path: string, sampleRate: number): WavRecordConfig => ({
  path,
  sampleRate,
  numChannels: 1,
  bitRate: 128000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});

/** The lesson flag and the role of the current voice setting, from the app-wide speech values. */
function folderContext(): { liteCourse: boolean; roleId: number } {
  const g = SpeechGlobals as unknown as { isLiteCoursePageActive?: boolean; currentRoleVoiceSetting?: { roleId?: unknown } | null };
  // A role given as 12 or as the text "12" becomes 12. A missing setting or role gives NaN, which
  // the next line turns into 0, so the path always gets a usable folder name.
  const roleId = Number(g.currentRoleVoiceSetting?.roleId);
  return { liteCourse: g.isLiteCoursePageActive === true, roleId: Number.isFinite(roleId) ? roleId : 0 };
}

/** One-shot completion of a running preparation. */
class Completer {
  readonly promise: Promise<void>;
  /**
   * Assigned inside the promise's executor, which runs during construction, so it is set before
   * anyone can call complete.
   */
  private done!: () => void;
  isCompleted = false;
  constructor() {
    this.promise = new Promise((r) => (this.done = r));
  }
  complete(): void {
    // It can only resolve, never reject. Waiters learn that the preparation ended and must read
    // isPrepared for its outcome.
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.done();
  }
}

export type DurationCallback = (elapsedMs: number) => void;

export class FlutterSoundService {
  private static _instance: FlutterSoundService | null = null;
  static failureReport: RecordFailureReportHooks | null = null;

  static get instance(): FlutterSoundService {
    return (FlutterSoundService._instance ??= new FlutterSoundService());
  }

  /**
   * Clears the timer first, because its callback would otherwise keep the dropped instance
   * ticking. It does not stop the recorder.
   */
  static resetForTest(): void {
    const s = FlutterSoundService._instance;
    if (s?.recordTimer != null) clock.clearInterval(s.recordTimer);
    FlutterSoundService._instance = null;
    FlutterSoundService.failureReport = null;
  }

  /**
   * Set at each start and kept after a stop or pause, so the caller can still find the finished
   * file until the next start replaces it.
   */
  voicePath = '';
  /** Elapsed milliseconds of the running recording. */
  recordDuration = 0;
  private recordTimer: TimerHandle | null = null;
  /**
   * True once a preparation has finished. It does not mean the microphone is open, since each
   * preparation ends by returning the session to playback.
   */
  isPrepared = false;
  /**
   * Together with prewarmCompleter this limits preparations to one at a time: the flag tells a
   * second caller to join, and the completer tells it when to go on.
   */
  private isPrewarming = false;
  private prewarmCompleter: Completer | null = null;
  private documentsPath: string | null = null;
  private readonly dirty = false;
  /**
   * The end time of the last successful preparation, or null before the first one. The age and the
   * silent path's freshness check are worked out from it.
   */
  private preparedAt: number | null = null;
  private lastPrewarmReason = '';
  private readonly sco = new MethodChannel(BLUETOOTH_SCO_CHANNEL);

  /**
   * -1 means that nothing has been prepared yet, so a log reader can tell it from an age of 0.
   */
  get prewarmAgeMs(): number {
    return this.preparedAt === null ? -1 : Math.floor(clock.now() - this.preparedAt);
  }

  /**
   * Three ways through: a finished preparation answers at once, a running one is joined, and
   * otherwise a new one opens the route, warms up and returns to playback. Force skips only the
   * first, so a forced call still joins a running preparation. Failures come back as false.
   */
  async prepareForRecording(opts: { requestPermissionIfNeeded?: boolean; reason?: string; force?: boolean } = {}): Promise<boolean> {
    const requestPermissionIfNeeded = opts.requestPermissionIfNeeded ?? true;
    const reason = opts.reason ?? 'prepare_for_recording';
    // Neither age nor permission is checked here; start checks the permission again when it opens
    // the recorder.
    if (this.isPrepared && !opts.force) {
      AsrRecordTraceLogger.info('prewarm_cache_hit', { reason, prewarmAgeMs: this.prewarmAgeMs, dirty: this.dirty });
      return true;
    }
    if (this.isPrewarming) {
      AsrRecordTraceLogger.info('prewarm_join_existing', { reason });
      await this.prewarmCompleter?.promise;
      return this.isPrepared;
    }
    // There is no await between the check above and this line, so two callers in the same turn
    // cannot both begin.
    this.isPrewarming = true;
    const completer = new Completer();
    this.prewarmCompleter = completer;
    const started = clock.now();
    const costMs = () => Math.floor(clock.now() - started);
    AsrRecordTraceLogger.info('prewarm_begin', { reason, requestPermissionIfNeeded });
    // Marks the point of success, so that a throw from the lines after it does not clear
    // isPrepared again.
    let preparedNow = false;
    try {
      this.documentsPath ??= await platform.files.documentsDir();
      if (!(await this.openTheRecorder(reason, { requestPermissionIfNeeded }))) {
        AsrRecordTraceLogger.warning('prewarm_failed', { reason, costMs: costMs(), stage: 'open_recorder' });
        this.isPrepared = false;
        return false;
      }
      // The order matters: the warm-up needs the recording session opened just before, and only
      // then may the session go back to playback.
      await this.warmUp();
      await this.restorePlaybackRouteAfterWarmUp();
      this.isPrepared = true;
      preparedNow = true;
      // Counted from the end of the work, so the time spent warming up is not part of the age.
      this.preparedAt = clock.now();
      this.lastPrewarmReason = reason;
      log().info('FlutterSoundService: 初始化与预热完成');
      AsrRecordTraceLogger.info('prewarm_success', { reason, costMs: costMs() });
      return true;
    } catch (e) {
      log().error(`FlutterSoundService 初始化失败: ${String(e)}`);
      AsrRecordTraceLogger.error('prewarm_failed', { reason, costMs: costMs(), error: String(e) });
      if (!preparedNow) this.isPrepared = false;
      return false;
    } finally {
      // Runs on every exit, including the early return for a refused permission. Without it,
      // joined callers would wait for ever and the flag would keep sending later callers to a
      // preparation that is over.
      this.isPrewarming = false;
      completer.complete();
    }
  }

  /**
   * Only reads the permission and never prompts, as it is meant for when the permission has been
   * given.
   */
  initialize(): Promise<boolean> {
    return this.prepareForRecording({ requestPermissionIfNeeded: false, reason: 'permission_granted', force: false });
  }

  async prepareForRecordingSilentlyIfGranted(reason: string): Promise<boolean> {
    let status: string;
    try {
      status = await devicePermissions().status('microphone');
    } catch (e) {
      // The error text can never equal "granted", so a failed status read ends in the skip below
      // and its cause appears in the trace.
      status = `error: ${String(e)}`;
    }
    if (status !== 'granted') {
      AsrRecordTraceLogger.info('prewarm_skip_no_permission', { reason, permissionStatus: status });
      return false;
    }
    // Strictly less than: at an age of 299,999 ms the preparation is reused, at 300,000 ms it is
    // done again.
    if (this.isPrepared && this.preparedAt !== null && clock.now() - this.preparedAt < SILENT_PREWARM_MAX_AGE_MS) {
      AsrRecordTraceLogger.info('prewarm_cache_hit', { reason, prewarmAgeMs: this.prewarmAgeMs, lastPrewarmReason: this.lastPrewarmReason });
      return true;
    }
    AsrRecordTraceLogger.info('prewarm_schedule', { reason, force: false, prewarmAgeMs: this.prewarmAgeMs, dirty: this.dirty });
    // A preparation that is too old still has isPrepared set, and without force the call would
    // return it as a cache hit. When nothing was prepared, force is not needed.
    return this.prepareForRecording({ requestPermissionIfNeeded: false, reason, force: this.isPrepared });
  }

  /** Pages that record call this when they open: an early, silent preparation once the permission was given. */
  checkPermissionInit(): void {
    // The stored flag only decides whether to try; the device's actual permission status is still
    // read in the call below.
    if (platform.prefs.getBool(haveSetMicrophonePermissionKey) === true) {
      void this.prepareForRecordingSilentlyIfGranted('page_permission_cache');
    }
  }

  /**
   * Prepares, ends a recording still running, takes exclusive focus, picks the path, and then
   * starts the recorder and the timer. It resolves to false when preparing, opening or starting
   * fails, and the trace names that stage.
   */
  async start(opts: { timeCallBack?: DurationCallback } = {}): Promise<boolean> {
    const started = clock.now();
    const elapsed = () => Math.floor(clock.now() - started);
    AsrRecordTraceLogger.info('start_begin', { strategy: STRATEGY, prewarmAgeMs: this.prewarmAgeMs });
    // With the default options this may show the permission prompt, and a first start also waits
    // out the warm-up. Later starts pass straight through.
    if (!(await this.prepareForRecording({ reason: 'record_start' }))) {
      log().warning('FlutterSoundService: prepareForRecording 失败, 跳过本次录音');
      AsrRecordTraceLogger.warning('start_failed', { strategy: STRATEGY, stage: 'prepare', startCostMs: elapsed() });
      return false;
    }
    try {
      // Done before voicePath changes, so the earlier recording is finished under its own name. A
      // failure is only logged and the new start goes on.
      if (await wavRecorder().isRecording()) await wavRecorder().stop();
    } catch (e) {
      log().warning(`FlutterSoundService: 停止上一次录音失败: ${String(e)}`);
    }
    // Needed even right after a preparation, because that one left the session in playback mode
    // and held no exclusive focus.
    if (!(await this.openTheRecorder('record_start_exclusive', { requestExclusiveAudioFocus: true }))) {
      log().warning('FlutterSoundService: start 前录音通道准备失败, 跳过本次录音');
      AsrRecordTraceLogger.warning('start_failed', { strategy: STRATEGY, stage: 'open_exclusive_recorder', startCostMs: elapsed() });
      return false;
    }
    try {
      this.voicePath = await this.getVoicePath();
      FlutterSoundService.failureReport?.bindRecordStart(this.voicePath);
      // Set before the recorder starts, so no pop-up can slip in while the microphone opens. The
      // catch below lifts it again.
      recorderOpeners.holdPopupsWhileRecording(true);
      await wavRecorder().start(recordSettings(this.voicePath, 16000));
      // Started last, so the elapsed time does not include the time spent opening the recorder.
      this.startTimer(opts.timeCallBack);
      log().info('FlutterSoundService: 录音已启动并持有独占音频焦点');
      AsrRecordTraceLogger.info('capture_ready', { strategy: STRATEGY, captureReadyCostMs: elapsed(), voiceName: basename(this.voicePath) });
      return true;
    } catch (e) {
      log().error(`FlutterSoundService: 启动录音失败, 准备释放音频焦点: ${String(e)}`);
      AsrRecordTraceLogger.error('start_failed', { strategy: STRATEGY, stage: 'recorder_start', startCostMs: elapsed(), error: String(e) });
      // From here the failed start is undone in the same order as a stop: timer, pop-ups,
      // hands-free route, then the session.
      this.cancelTimer();
      recorderOpeners.holdPopupsWhileRecording(false);
      await this.stopSco();
      await this.restorePlaybackAudioSession();
      return false;
    }
  }

  async stop(onStopped?: () => void): Promise<void> {
    // Read before the first await, so a new start during the waits below cannot change which file
    // is reported as stopped.
    const path = this.voicePath;
    this.cancelTimer();
    recorderOpeners.holdPopupsWhileRecording(false);
    log().info('FlutterSoundService: stop 开始, 准备停止录音');
    try {
      // A failure is logged and not passed on, because the hands-free route and the session must
      // be given back in any case.
      await wavRecorder().stop();
    } catch (e) {
      log().error(`FlutterSoundService: 停止录音失败: ${String(e)}`);
    }
    await this.stopSco();
    // Cleared before the callback runs, so anyone who needs the length has to take it from the
    // timer callback before stopping.
    this.recordDuration = 0;
    log().info('FlutterSoundService: stop 已停止录音, 开始恢复播放音频会话');
    await this.restorePlaybackAudioSession();
    log().info('FlutterSoundService: stop 已恢复播放音频会话, 触发录音结束回调');
    if (path !== '') FlutterSoundService.failureReport?.bindRecordStop(path, { voicePath: path });
    // Comes last so that the callback finds the playback session restored and may start playing
    // sound.
    onStopped?.();
  }

  /**
   * Gives back the microphone, the hands-free route and the focus like stop, but sends no stop
   * report, runs no callback and leaves recordDuration at its last value.
   */
  async pause(): Promise<void> {
    this.cancelTimer();
    recorderOpeners.holdPopupsWhileRecording(false);
    try {
      await wavRecorder().pause();
    } catch (e) {
      log().error(`pauseRecorder失败: ${String(e)}`);
    }
    await this.stopSco();
    await this.restorePlaybackAudioSession();
  }

  async startSco(): Promise<boolean> {
    try {
      // Only an exact true counts. False, null and a failed call all mean the default microphone
      // is used, which is a normal outcome and not an error.
      return (await this.sco.invokeMethod<boolean | null>('startSco')) === true;
    } catch (e) {
      if (e instanceof PlatformException) log().warning(`启动蓝牙SCO失败: ${e.code} ${e.message}`);
      else log().warning(`启动蓝牙SCO异常: ${String(e)}`);
      return false;
    }
  }

  async stopSco(): Promise<boolean> {
    try {
      // A failure turns into false, so the clean-up paths that call this always go on to restore
      // the playback session.
      return (await this.sco.invokeMethod<boolean | null>('stopSco')) === true;
    } catch (e) {
      log().warning(`停止蓝牙SCO异常: ${String(e)}`);
      return false;
    }
  }

  /**
   * Readies permission, session and route in that order; the capture itself starts later through
   * the recorder. A missing permission or a failed session ends it with false, while a missing
   * hands-free route does not.
   */
  private async openTheRecorder(
    reason: string,
    opts: { requestExclusiveAudioFocus?: boolean; requestPermissionIfNeeded?: boolean } = {},
  ): Promise<boolean> {
    const requestPermissionIfNeeded = opts.requestPermissionIfNeeded ?? true;
    let granted: boolean;
    if (requestPermissionIfNeeded) {
      // The app's own permission flow, which may prompt the user. The other branch only reads the
      // status.
      granted = await recorderOpeners.audioPermission();
    } else {
      try {
        granted = (await devicePermissions().status('microphone')) === 'granted';
      } catch {
        // A status that cannot be read counts as not granted, so silent preparation stops instead
        // of failing.
        granted = false;
      }
    }
    if (!granted) {
      log().warning('录音权限未授予，初始化终止');
      AsrRecordTraceLogger.warning('prewarm_skip_no_permission', { reason, requestPermissionIfNeeded });
      return false;
    }
    if (!(await this.configureRecordingAudioSession(opts.requestExclusiveAudioFocus ?? false))) {
      log().warning('FlutterSoundService: 录音音频会话准备失败, 跳过本次录音');
      return false;
    }
    try {
      // The result only selects the log line, since recording works with either route.
      if (await this.startSco()) log().info('FlutterSoundService: 检测到蓝牙通话设备, 已启用 SCO 录音路由');
      else log().info('FlutterSoundService: 未检测到蓝牙通话设备, 跳过 SCO, 使用默认麦克风路由');
    } catch (e) {
      log().warning(`启动SCO失败: ${String(e)}`);
    }
    return true;
  }

  private async configureRecordingAudioSession(exclusive: boolean): Promise<boolean> {
    try {
      const session = recordingAudioSession();
      await session.configure(recordingSession);
      if (exclusive) {
        // A refused focus request makes the whole start fail, so a recording never runs alongside
        // sound the app could not silence.
        if (!(await session.setActive(true, exclusiveRecordingSession))) {
          log().warning('FlutterSoundService: Android独占录音音频焦点申请失败');
          return false;
        }
        log().info('FlutterSoundService: Android独占录音音频焦点已申请');
      }
      return true;
    } catch (e) {
      log().error(`配置录音音频会话失败: ${String(e)}`);
      return false;
    }
  }

  private async restorePlaybackAudioSession(): Promise<void> {
    const session = recordingAudioSession();
    try {
      // The inner try keeps a failed release of focus from skipping the playback settings below.
      try {
        await session.setActive(false);
        log().info('FlutterSoundService: 已释放Android录音音频焦点');
      } catch (e) {
        log().warning(`FlutterSoundService: 释放Android录音音频焦点失败: ${String(e)}`);
      }
      await session.configure(playbackSession);
      log().info('FlutterSoundService: 已恢复Android播放模式音频会话');
    } catch (e) {
      log().error(`FlutterSoundService: 恢复播放模式音频会话失败: ${String(e)}`);
    }
  }

  /**
   * Makes a short throwaway recording, waiting 200 ms during it and 100 ms after it. Errors stay
   * in here, so the preparation still counts as successful when only the warm-up failed.
   */
  private async warmUp(): Promise<void> {
    log().info('FlutterSoundService: 开始执行硬件预热...');
    try {
      const file = joinPath(await platform.files.temporaryDir(), 'warmup_silence.wav');
      await wavRecorder().start(recordSettings(file, 32000));
      await delay(200);
      await wavRecorder().stop();
      // Removes the throwaway file, which lies in the temporary folder and never among the role's
      // recordings.
      if (await platform.files.exists(file)) await platform.files.delete(file);
      await delay(100);
      log().info('FlutterSoundService: 硬件预热成功');
    } catch (e) {
      log().warning(`FlutterSoundService: 预热失败(非致命): ${String(e)}`);
    }
  }

  private async restorePlaybackRouteAfterWarmUp(): Promise<void> {
    try {
      await this.stopSco();
      await this.restorePlaybackAudioSession();
      log().info('FlutterSoundService: 预热后已恢复播放音频会话');
    } catch (e) {
      log().warning(`FlutterSoundService: 预热后恢复播放音频会话失败(非致命): ${String(e)}`);
    }
  }

  private async getVoicePath(): Promise<string> {
    this.documentsPath ??= await platform.files.documentsDir();
    const { liteCourse, roleId } = folderContext();
    // With documents in /documents, role 12 and a clock at 1700000000000, the result is
    // /documents/record/12/1700000000000.wav. On a lesson page the middle folder is
    // record_lite_course.
    const dir = joinPath(this.documentsPath, liteCourse ? 'record_lite_course' : 'record', String(roleId));
    await platform.files.mkdirs(dir);
    // The name is just the time, so two recordings in one folder need starts in different
    // milliseconds to stay apart.
    return joinPath(dir, `${clock.now()}.wav`);
  }

  private startTimer(timeCallBack?: DurationCallback): void {
    // Ends an earlier timer first, so at most one is ticking and recordDuration has a single
    // writer.
    this.cancelTimer();
    const startedAt = clock.now();
    this.recordTimer = clock.setInterval(() => {
      // Measured from the start time instead of adding 200 per tick, so late ticks do not add up
      // to an error: a tick arriving at 430 ms reports 430, not 400.
      this.recordDuration = clock.now() - startedAt;
      timeCallBack?.(this.recordDuration);
    }, 200);
  }

  private cancelTimer(): void {
    // Harmless without a running timer, which lets stop, pause, a failed start and startTimer all
    // call it freely.
    if (this.recordTimer !== null) clock.clearInterval(this.recordTimer);
    this.recordTimer = null;
  }
}

/** What the recording controller holds: the recorder service's four operations. */
export interface AudioRecordingService {
  prepareForRecording(): Promise<boolean>;
  start(timeCallBack: DurationCallback): Promise<boolean>;
  pause(): Promise<void>;
  stop(onStopped?: () => void): Promise<void>;
  readonly voicePath: string;
}

export class FlutterSoundAudioRecordingService implements AudioRecordingService {
  /**
   * Takes a function, not an instance, so the singleton is looked up at each call and a replaced
   * one is picked up.
   */
  constructor(private readonly service: () => FlutterSoundService = () => FlutterSoundService.instance) {}
  prepareForRecording(): Promise<boolean> {
    return this.service().prepareForRecording();
  }
  start(timeCallBack: DurationCallback): Promise<boolean> {
    return this.service().start({ timeCallBack });
  }
  pause(): Promise<void> {
    return this.service().pause();
  }
  stop(onStopped?: () => void): Promise<void> {
    return this.service().stop(onStopped);
  }
  /**
   * Reads through to the service each time, so it changes with the next start and should be read
   * after a start has succeeded.
   */
  get voicePath(): string {
    return this.service().voicePath;
  }
}
