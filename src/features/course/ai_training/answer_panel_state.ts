// The answer panel of the practice tab: instructions (with AI help, a sample
// answer to listen to), the record button, the recording row with its time,
// and the upload that turns the recording into the learner's answer. While it
// records, the tab covers the rest of the screen; every way a recording ends
// uncovers it.

import { Controller } from '../../../core/controller';
import { EventKeys } from '../../../core/event_bus';
import type { JsonMap } from '../../../net/dio_manager';
import { UploadGlobals } from '../../../net/dio_upload';
import { initAudioPlayer } from '../../../speech/playback/main_player';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { StreamSpeechFlags } from '../../../speech/playback/stream_speech_flags';
import { AudioRecorderController } from '../../../speech/recognition/audio_recorder_controller';
import { AppLoading } from '../../../ui/loading_store';
import { isJsonMap } from '../../../core/json_fields';
import { defaultFollowServices, type FollowConversationServices, type FollowRecorder } from '../../messages/follow/follow_conversation_services';
import { tr } from '../../../core/tr';

/**
 * The multipart target handed to upload() once a recording passes the length check in
 * changeVoiceToText.
 */
export const courseSpeechToTextPath = '/Course/speechToText';
export const aiTrainingSceneTag = 'course_ai_training';
export const tooShortToast = (): string => tr('follow_panel_too_short');
export const uploadErrorNotice = (): string => tr('follow_cell_failed');
export const sampleVoiceIcon = 'assets/images/messagevoicesmall.png';

/**
 * What the practice tab supplies. sendVoiceCallBack runs only after a reply whose code is 0.
 * recordEndCallBack runs on a refused permission, a recorder that did not start, a cancel, and
 * both outcomes of the upload, so it has to cope with being called when the screen is already
 * uncovered. knowledgePointItem and personAsk are read by the widget's tips, not by the state.
 */
export interface AnswerPanelArgs {
  knowledgePointItem: string;
  personAsk: string;
  sceneTag: string;
  sessionId: string;
  roleId: string;
  sendVoiceCallBack: (audioUrl: string, audioToken: string, content: string) => void;
  recordStartCallBack: () => void;
  recordEndCallBack: () => void;
}

/**
 * The outside calls the state makes through its constructor argument, so a caller can pass its own
 * set. Two things bypass it and are touched directly: StreamSpeechFlags in onRecordTap and
 * UploadGlobals in the upload reply.
 */
export type AnswerPanelServices = Pick<FollowConversationServices, 'recorder' | 'audioPermission' | 'upload' | 'vibrate' | 'toast' | 'mainPlayerIsPlaying' | 'stopMainPlayer' | 'currentRouteName' | 'fire'> & {
  errorNotice(text: string): void;
  initAudioPlayer(): Promise<void>;
  currentSpeechLan(): string;
  recorderController(): Pick<AudioRecorderController, 'maxRecordTime' | 'isInLastWarningRecordTime'>;
};

/**
 * The members taken from defaultFollowServices are copied as references when this module loads, so
 * replacing one there later does not change it here. The arrow functions below look up their
 * target on each call, which is why the learning language is the one current at upload time.
 */
export const defaultAnswerPanelServices: AnswerPanelServices = {
  recorder: defaultFollowServices.recorder,
  audioPermission: defaultFollowServices.audioPermission,
  upload: defaultFollowServices.upload,
  vibrate: defaultFollowServices.vibrate,
  toast: defaultFollowServices.toast,
  mainPlayerIsPlaying: defaultFollowServices.mainPlayerIsPlaying,
  stopMainPlayer: defaultFollowServices.stopMainPlayer,
  currentRouteName: defaultFollowServices.currentRouteName,
  fire: defaultFollowServices.fire,
  errorNotice: (text) => AppLoading.showError(text),
  initAudioPlayer: () => initAudioPlayer(),
  currentSpeechLan: () => SpeechGlobals.currentLearningLan,
  recorderController: () => AudioRecorderController.find(),
};

/** "mm:ss" of whole seconds. */
/** The space under the panel: the whole bottom inset once it is above 20, else none. */
export function answerBottomSpace(bottomInset: number): number {
  // The comparison is strict: an inset of 34 gives 34, while exactly 20 gives 0. The widget adds
  // this to a fixed 16, so those two cases end up as 50 and 16 pixels of padding.
  return bottomInset > 20 ? bottomInset : 0;
}

/**
 * Expects whole, non-negative seconds; a fraction would show up in the text. 75 gives floor(75 /
 * 60) = 1 and 75 % 60 = 15, so "01:15". Minutes are not carried into hours: 3600 reads "60:00".
 */
export function recordTimeText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * A tap on the record button starts a recorder, whose ticks drive the clock until the learner
 * cancels, sends or hits the time limit. Sending stops the recorder, keeps its file path and
 * uploads it. isRecording and isLimitReached together decide whether the recording row shows;
 * isSending blocks a second recording or send while an upload runs. Permission, start and stop are
 * all awaited, so the panel can close in the middle of any of them.
 */
export class CourseAiTrainingAnswerState extends Controller {
  recordSeconds = 0;
  recordMilliseconds = 0;
  soundService: FollowRecorder | null = null;
  recordFilePath = '';
  isRecording = false;
  isLimitReached = false;
  isSending = false;
  isAiHelpOpen = false;
  /** Bumped per opening, so the recording animation restarts. */
  animationRun = 0;
  /**
   * True until onClose. startRecord checks it after awaiting start(), and onTick on each tick, so
   * a late answer from the recorder does not touch a closed panel.
   */
  private shown = true;

  constructor(
    public args: AnswerPanelArgs,
    private readonly services: AnswerPanelServices = defaultAnswerPanelServices,
  ) {
    super();
  }

  override onInit(): void {
    this.animationRun++;
    void this.services.initAudioPlayer();
  }

  override onClose(): void {
    this.shown = false;
    // The reference is dropped before stop() is called, so ticks that still arrive find null in
    // onTick and are ignored.
    const s = this.soundService;
    this.soundService = null;
    if (s) void s.stop();
  }

  get maxRecordTime(): number {
    return this.services.recorderController().maxRecordTime;
  }

  /**
   * The row stays up after the limit is reached, although isRecording is false by then, so that
   * the learner can still send or cancel the paused recording.
   */
  get showsRecordingRow(): boolean {
    return this.isRecording || this.isLimitReached;
  }

  get isTimeWarning(): boolean {
    return this.services.recorderController().isInLastWarningRecordTime(this.recordSeconds, this.isRecording);
  }

  toggleAiHelp(): void {
    this.isAiHelpOpen = !this.isAiHelpOpen;
    this.update();
  }

  async onRecordTap(): Promise<void> {
    this.services.vibrate();
    if (this.isSending) return;
    // Each step goes on whatever the one before did.
    try {
      StreamSpeechFlags.interruptForRecording();
    } catch {
      // flags only
    }
    try {
      this.services.fire(EventKeys.teacherCleanPlay);
    } catch {
      // a bus that is closed tells nobody
    }
    try {
      // Awaited, so the main player has been asked to stop, and has answered, before the
      // microphone is opened below.
      if (this.services.mainPlayerIsPlaying()) await this.services.stopMainPlayer();
    } catch {
      // a player that cannot stop is not playing for us
    }
    this.update();
    if (this.showsRecordingRow) return this.sendRecordVoice();
    this.update();
    // Not awaited: startRecord runs up to its permission request, then recordStartCallBack covers
    // the screen. Everything after that await runs later, even if permission is answered at once,
    // so a recordEndCallBack from a refusal cannot come before the start it undoes.
    void this.startRecord();
    this.args.recordStartCallBack();
  }

  async startRecord(): Promise<void> {
    this.recordSeconds = 0;
    this.isLimitReached = false;
    if (!(await this.services.audioPermission())) {
      // The tab covered the screen before the answer came; a refusal ends the recording before it began.
      this.args.recordEndCallBack();
      return;
    }
    const recorder = this.services.recorder();
    // Set before start() is awaited, because onTick ignores ticks while this is null and onClose
    // needs it to stop a recorder that is still starting.
    this.soundService = recorder;
    const started = await recorder.start({ timeCallBack: (ms) => this.onTick(ms) });
    if (!this.shown) return;
    // Compared strictly with false, so a start() that resolves with no value counts as started.
    if (started === false) {
      // No ticks would come and the screen would stay covered.
      this.soundService = null;
      this.args.recordEndCallBack();
      this.update();
      return;
    }
    this.isRecording = true;
    this.update();
  }

  /**
   * Called by the recorder with the elapsed milliseconds. Below the limit it only refreshes the
   * clock: 59999 ms shows 59 seconds. With a limit of 60, a tick of 60000 ms or more pins the
   * clock at 60, switches the row to its limit state and pauses the recorder.
   */
  onTick(ms: number): void {
    if (!this.shown || this.soundService === null) return;
    this.recordMilliseconds = ms;
    this.recordSeconds = Math.floor(ms / 1000);
    if (this.recordSeconds < this.maxRecordTime) {
      this.update();
      return;
    }
    this.recordSeconds = this.maxRecordTime;
    this.isLimitReached = true;
    this.isRecording = false;
    this.update();
    // Paused, not stopped, and soundService is kept: sendRecordVoice still needs this recorder to
    // finish the file and read its path.
    void this.soundService.pause();
  }

  /**
   * Uncovers the screen first, without waiting for the recorder to stop. The file path is not
   * read, so nothing is uploaded.
   */
  onCancelTap(): Promise<void> {
    this.args.recordEndCallBack();
    return this.stopRecord();
  }

  onSendTap(): Promise<void> | void {
    this.services.vibrate();
    if (this.showsRecordingRow) return this.sendRecordVoice();
  }

  /**
   * The flags drop before the await, but the screen is redrawn only after stop() has finished.
   * With no recorder held it just clears the flags and redraws, which the too-short path relies
   * on.
   */
  async stopRecord(): Promise<void> {
    this.isRecording = false;
    this.isLimitReached = false;
    const s = this.soundService;
    if (s) {
      await s.stop();
      this.soundService = null;
    }
    this.update();
  }

  async sendRecordVoice(): Promise<void> {
    if (this.isSending) return;
    const s = this.soundService;
    if (!s) return this.changeVoiceToText();
    // The path is read after stop() has finished. stopRecord below then calls stop() on the same
    // recorder once more, as soundService still points to it.
    await s.stop();
    this.recordFilePath = s.voicePath;
    await this.stopRecord();
    // soundService is dropped only after the awaited stop, so a tick landing in between can still
    // set isLimitReached. Clearing both flags again makes sure the row is gone before the upload
    // state shows.
    this.isRecording = false;
    this.isLimitReached = false;
    this.update();
    this.changeVoiceToText();
  }

  changeVoiceToText(): void {
    // Judged by the last tick, not by the file: 499 ms is too short, 500 ms is sent. A short take
    // starts a new recording at once, without recordStartCallBack, because the screen is still
    // covered from the first one.
    if (this.recordMilliseconds <= 499) {
      this.services.toast(tooShortToast());
      this.isSending = false;
      void this.stopRecord().then(() => this.startRecord());
      return;
    }
    this.isSending = true;
    this.update();
    // Captured here, since the widget replaces this.args on each render: the reply goes to the
    // callbacks that were current when the upload began.
    const a = this.args;
    this.services.upload(
      courseSpeechToTextPath,
      this.recordFilePath,
      { lan: this.services.currentSpeechLan(), sceneTag: a.sceneTag, pageRoute: this.services.currentRouteName(), sessionId: a.sessionId, roleId: a.roleId },
      (reply) => {
        UploadGlobals.isUserGuideUpload = false;
        // The screen is uncovered and isSending cleared before the reply is examined, so a refusal
        // from the server leaves the panel usable as well.
        a.recordEndCallBack();
        this.isSending = false;
        // A reply that is not a map becomes an empty one. Its code is then undefined, which is not
        // 0, so it takes the toast branch with an empty message instead of throwing.
        const r: JsonMap = isJsonMap(reply) ? reply : {};
        const data: JsonMap = isJsonMap(r['data']) ? r['data'] : {};
        // A missing or non-string field turns into an empty string, so sendVoiceCallBack can get
        // empty values even when the code is 0.
        const text = (k: string) => (typeof data[k] === 'string' ? (data[k] as string) : '');
        if (r['code'] === 0) a.sendVoiceCallBack(text('audioUrl'), text('audioToken'), text('content'));
        else this.services.toast(typeof r['message'] === 'string' ? r['message'] : '');
        this.update();
      },
      () => {
        // A failed upload frees the button again, but the recording is not retried; the learner
        // has to record anew.
        this.isSending = false;
        this.update();
        this.services.errorNotice(uploadErrorNotice());
        a.recordEndCallBack();
      },
    );
  }
}
