// The follow-along recording panel: records at once on opening, counts the
// time up to the recorder controller's limit (where the take pauses and can
// still be sent), uploads the take for recognition and hands the stored
// recording's address, token and text to its caller before it closes.
// Closing does not cancel an upload: a later success is still handed over.

import { initAudioPlayer } from '../../../speech/playback/main_player';
import { CommonPermissionUtils } from '../../../app/permissions/common_permission_utils';
import { clock, type TimerHandle } from '../../../core/clock';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { DioManager } from '../../../net/dio_manager';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { AudioRecorderController } from '../../../speech/recognition/audio_recorder_controller';
import { FlutterSoundService } from '../../../speech/recognition/flutter_sound_service';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { VibrationUtil } from '../../../ui/vibration_util';
import { isJsonMap } from '../../../core/json_fields';
import type { FollowRecorder } from '../../messages/follow/follow_conversation_services';

export const courseSpeechToTextPath = '/Course/speechToText';
export const followUpSceneTag = 'course_follow_up_training';
export const followPanelTexts = {
  get title(): string {

    return tr('follow_panel_title');

  },
  get tooShort(): string {

    return tr('follow_panel_too_short');

  },
  get failed(): string {

    return tr('follow_cell_failed');

  },
} as const;
/**
 * Compared with recordMilliseconds, which the recorder's ticks fill, not with the file's own
 * length: 499 is refused as too short, 500 is uploaded.
 */
export const minRecordMs = 500;

export interface CourseFollowConversationProps {
  title: string;
  content: string;
  sceneTag: string;
  /** Empty: the current route's name. */
  pageRoute: string;
  sessionId: string;
  roleId: string;
  closeCallBack: () => void;
  /**
   * The panel awaits this promise before it closes, and stays in the sending phase meanwhile.
   */
  sendVoiceCallBack: (audioUrl: string, audioToken: string, content: string) => Promise<void>;
}

/** What the panel reads of the recorder controller: the limit and the last-seconds rule. */
export interface RecordLimits {
  readonly maxRecordTime: number;
  isInLastWarningRecordTime(seconds: number, isRecording: boolean): boolean;
}

export interface FollowPanelServices {
  recorder(): FollowRecorder;
  limits(): RecordLimits;
  audioPermission(): Promise<boolean>;
  vibrate(): void;
  /**
   * A refusal by the server comes through success with a non-zero code; failure is for uploads
   * that brought no reply to read.
   */
  upload(path: string, file: string, params: Record<string, unknown>, success: (reply: unknown) => void, failure: () => void): void;
  currentRouteName(): string;
  speechLan(): string;
  toast(text: string): void;
  errorNotice(text: string): void;
  initAudioPlayer(): Promise<void>;
  mainPlayerIsPlaying(): boolean;
  stopMainPlayer(): Promise<void>;
}

/**
 * The members are functions so that the recorder, the controller and the player are looked up at
 * the moment of use, not when this module is imported.
 */
export const defaultFollowPanelServices: FollowPanelServices = {
  recorder: () => FlutterSoundService.instance,
  limits: () => AudioRecorderController.find(),
  audioPermission: () => CommonPermissionUtils.getCommonAudioPermission(),
  vibrate: () => void VibrationUtil.openVibration(),
  upload: (path, file, params, success, failure) => DioManager.getInstance().upload(path, file, params, success, failure),
  currentRouteName: () => Nav.currentPage?.name ?? '',
  speechLan: () => SpeechGlobals.currentLearningLan,
  toast: (text) => ShowToast(text),
  errorNotice: (text) => AppLoading.showError(text),
  initAudioPlayer: async () => {
    await initAudioPlayer();
  },
  mainPlayerIsPlaying: () => PlaybackGlobals.mainAudioPlayer?.state === 'playing',
  // Swallowing the error matters to onCloseButtonClick, which awaits this call and must still
  // reach finish.
  stopMainPlayer: async () => {
    try {
      await PlaybackGlobals.mainAudioPlayer?.stop();
    } catch {
      // a player that cannot stop is not playing for us
    }
  },
};

/**
 * Pads but never cuts: 75 seconds read "01:15", and 6000 seconds would read "100:00".
 */
const two = (n: number): string => String(n).padStart(2, '0');

/** "mm:ss" of whole seconds. */
export const recordingTimeText = (seconds: number): string => `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;

export interface TimeLook {
  color: string;
  fontWeight: 500 | 700;
}

/** Red and bold in the controller's last seconds of a running take, else grey and medium. */
export function recordingTimeLook(seconds: number, isRecording: boolean, limits: RecordLimits): TimeLook {
  return limits.isInLastWarningRecordTime(seconds, isRecording) ? { color: '#F44336', fontWeight: 700 } : { color: 'rgba(0, 0, 0, 0.4)', fontWeight: 500 };
}

/** "已达一次录制上限120s". */
export const limitText = (maxSeconds: number): string => `${tr('chat_limit_time_reached')}${maxSeconds}s`;

export type FollowPanelPhase = 'idle' | 'recording' | 'limit' | 'sending';

/**
 * Missing, empty and non-string values all become null, so the caller needs a single null check.
 */
const textOf = (m: Record<string, unknown>, key: string): string | null => (typeof m[key] === 'string' && m[key] !== '' ? (m[key] as string) : null);

export class CourseFollowConversationWidgetState {
  recordSeconds = 0;
  recordMilliseconds = 0;
  /**
   * Set while the panel holds a take. Setting it to null gives the take up: onTick then ignores
   * late ticks, and dispose has nothing left to stop.
   */
  soundService: FollowRecorder | null = null;
  recordFilePath = '';
  isRecording = false;
  isSending = false;
  isLimitReached = false;
  readonly recorderController: RecordLimits;
  /** Set by the sheet: pops it. */
  closeSheet: () => void = () => {};
  private shown = true;
  private closing = false;
  /**
   * True while sendRecordVoice waits for the recorder to stop. soundService is already null then,
   * so without this flag a second tap would skip the stop and upload the path of an earlier take.
   */
  private stopping = false;
  /** Ends the take at the limit even when the recorder's ticks come late or not at all. */
  private limitTimer: TimerHandle | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * The snapshot the widget compares. The state object is changed in place, so this number is what
   * shows React that something is new.
   */
  version = 0;

  constructor(
    readonly props: CourseFollowConversationProps,
    private readonly services: FollowPanelServices = defaultFollowPanelServices,
  ) {
    this.recorderController = services.limits();
  }

  /**
   * The order decides when flags overlap: sending wins over the limit, and the limit over
   * recording. A take paused at its limit has isRecording false, yet must not look idle, because
   * it can still be sent.
   */
  get phase(): FollowPanelPhase {
    if (this.isSending) return 'sending';
    if (this.isLimitReached) return 'limit';
    return this.isRecording ? 'recording' : 'idle';
  }

  get isShown(): boolean {
    return this.shown;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  /**
   * After dispose this does nothing, so late replies may call it freely. The version goes up
   * before the listeners run because they read it, and the set is copied so that a listener may
   * unsubscribe during the loop.
   */
  private rebuild(): void {
    if (!this.shown) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  async onOpen(): Promise<void> {
    await this.services.initAudioPlayer();
    await this.startRecord();
  }

  async startRecord(): Promise<void> {
    this.recordSeconds = 0;
    this.recordMilliseconds = 0;
    this.isLimitReached = false;
    this.rebuild();
    // A refused permission leaves the panel idle, with the pill there for another try. The shown
    // check is needed because the panel may have been closed while the question was open.
    if (!(await this.services.audioPermission()) || !this.shown) return;
    const recorder = this.services.recorder();
    // Assigned before start is awaited, since onTick drops ticks while this is null and the first
    // ones may come before start resolves.
    this.soundService = recorder;
    const started = await recorder.start({ timeCallBack: (ms) => this.onTick(ms) });
    // The panel closed while the recorder was starting. It is stopped here again, because the stop
    // made by dispose may have come before the recorder was running.
    if (!this.shown) {
      void recorder.stop();
      this.soundService = null;
      return;
    }
    // A recorder that did not start leaves the panel idle, not a row whose time never moves.
    if (!started) {
      this.soundService = null;
      this.isRecording = false;
      this.rebuild();
      return;
    }
    this.isRecording = true;
    this.clearLimitTimer();
    // Seconds to milliseconds: a limit of 120 gives a timer of 120000.
    const maxMs = this.recorderController.maxRecordTime * 1000;
    this.limitTimer = clock.setTimeout(() => {
      this.limitTimer = null;
      // The take may have been sent or stopped since the timer was set. Passing maxMs also gives a
      // take without a single tick a length that passes the minimum check.
      if (this.soundService === recorder && this.isRecording) this.reachLimit(maxMs);
    }, maxMs);
    this.rebuild();
  }

  onTick(elapsedMs: number): void {
    // Once the limit is reached further ticks are ignored, so the length stays as reachLimit set
    // it.
    if (!this.shown || !this.soundService || this.isLimitReached) return;
    this.recordMilliseconds = elapsedMs;
    // Rounded down: 1999 ms still shows one second.
    this.recordSeconds = Math.floor(elapsedMs / 1000);
    if (this.recordSeconds >= this.recorderController.maxRecordTime) return this.reachLimit(elapsedMs);
    this.rebuild();
  }

  /**
   * Called by a tick or by the timer, whichever comes first. Clearing the timer and setting
   * isLimitReached shut out the other one, so the recorder is paused once per take.
   */
  private reachLimit(elapsedMs: number): void {
    const recorder = this.soundService;
    if (!this.shown || !recorder) return;
    this.clearLimitTimer();
    // Keeps the larger value: with a last tick at 119900 the timer's 120000 wins, while a tick at
    // 120040 stays 120040.
    this.recordMilliseconds = Math.max(this.recordMilliseconds, elapsedMs);
    this.recordSeconds = this.recorderController.maxRecordTime;
    this.isLimitReached = true;
    this.isRecording = false;
    this.rebuild();
    // Paused, not stopped, and soundService is kept, so that sendRecordVoice can still finish the
    // take and read its path.
    void recorder.pause();
  }

  private clearLimitTimer(): void {
    if (this.limitTimer !== null) clock.clearTimeout(this.limitTimer);
    this.limitTimer = null;
  }

  /** The green send button. */
  onSendTap(): Promise<void> {
    this.services.vibrate();
    return this.sendRecordVoice();
  }

  async sendRecordVoice(): Promise<void> {
    if (this.isSending || this.stopping) return;
    const recorder = this.soundService;
    if (recorder) {
      this.stopping = true;
      // Given up before the await, so that ticks arriving during the stop cannot change the
      // measured length.
      this.soundService = null;
      await recorder.stop();
      this.stopping = false;
      this.recordFilePath = recorder.voicePath;
      // soundService is null by now, so this call stops no recorder; it clears the limit timer and
      // the flags.
      await this.stopRecord();
      this.isRecording = false;
      this.isLimitReached = false;
      this.rebuild();
    }
    this.changeVoiceToText();
  }

  changeVoiceToText(): void {
    // A take that is too short is dropped without an upload and the panel returns to the pill. For
    // example, a last tick at 480 ms ends here.
    if (this.recordMilliseconds < minRecordMs) {
      this.services.toast(followPanelTexts.tooShort);
      this.isSending = false;
      void this.stopRecord();
      return;
    }
    // Set before the upload starts: sendRecordVoice and onPillTap both return early on it, so no
    // second upload or new take begins meanwhile.
    this.isSending = true;
    this.rebuild();
    const p = this.props;
    // A closed panel still tells why its take went nowhere.
    const failed = () => {
      this.isSending = false;
      this.rebuild();
      this.services.errorNotice(followPanelTexts.failed);
    };
    this.services.upload(
      courseSpeechToTextPath,
      this.recordFilePath,
      { lan: this.services.speechLan(), sceneTag: p.sceneTag, pageRoute: p.pageRoute !== '' ? p.pageRoute : this.services.currentRouteName(), sessionId: p.sessionId, roleId: p.roleId },
      (reply) => {
        // A reply that is no object becomes an empty one, whose missing code is not 0, so it takes
        // the refusal branch below.
        const r = isJsonMap(reply) ? reply : {};
        if (r['code'] !== 0) {
          this.isSending = false;
          this.rebuild();
          this.services.toast(typeof r['message'] === 'string' ? r['message'] : '');
          return;
        }
        const data = isJsonMap(r['data']) ? r['data'] : {};
        const url = textOf(data, 'audioUrl');
        const token = textOf(data, 'audioToken');
        // Without a stored recording the line would count as read with nothing behind it.
        if (url === null || token === null) return failed();
        // The recognised text may be missing and is then passed on as an empty string; the address
        // and the token may not. isSending stays true here until the panel closes.
        void this.handOver(url, token, typeof data['content'] === 'string' ? data['content'] : '');
      },
      failed,
    );
  }

  private async handOver(url: string, token: string, content: string): Promise<void> {
    await this.props.sendVoiceCallBack(url, token, content);
    // If the user closed the panel during the upload or the callback, finish has already run, and
    // a second run would call closeCallBack twice.
    if (!this.shown) return;
    this.finish();
  }

  async stopRecord(): Promise<void> {
    this.clearLimitTimer();
    this.isRecording = false;
    this.isLimitReached = false;
    const recorder = this.soundService;
    if (recorder) {
      this.soundService = null;
      await recorder.stop();
    }
    this.rebuild();
  }

  /** The pill: a new take unless one is being sent. */
  onPillTap(): void {
    this.services.vibrate();
    // The pill is also drawn while sending, with the dots inside it, so its tap has to be ignored
    // here.
    if (this.isSending) return;
    void this.startRecord();
  }

  /** The close icon, the recording row's close button and the system back. */
  async onCloseButtonClick(): Promise<void> {
    // The awaits below leave time for a second tap or a system back; closing makes those return at
    // once.
    if (this.closing || !this.shown) return;
    this.closing = true;
    if (this.soundService) await this.stopRecord();
    if (this.services.mainPlayerIsPlaying()) await this.services.stopMainPlayer();
    this.finish();
  }

  /**
   * Tells the caller first, then pops the sheet, then disposes. The widget's unmount calls dispose
   * once more, which returns early.
   */
  private finish(): void {
    this.props.closeCallBack();
    this.closeSheet();
    this.dispose();
  }

  /**
   * May be called repeatedly. shown goes false first, so code resuming after an await sees that
   * the panel has gone. The recorder is stopped without waiting, because an unmount cannot wait.
   */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.clearLimitTimer();
    const recorder = this.soundService;
    this.soundService = null;
    if (recorder) void recorder.stop();
    this.listeners.clear();
  }
}
