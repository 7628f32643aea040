// One follow-up line: reads it in the follow-along panel, plays the take back,
// scores it against the line, and opens the analysis sheet, whose re-read
// brings a new recording and score. Every new recording and score goes to
// the screen through the cell's callbacks; the audio record is updated in
// place, so the screen's saved result holds the same object.

import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { CommonPermissionUtils } from '../../../app/permissions/common_permission_utils';
import { clock } from '../../../core/clock';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { DioManager } from '../../../net/dio_manager';
import { CancelToken } from '../../../net/http/http_types';
import { postRequestResponse, postRequestResponseCancellable } from '../../../net/request';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { UploadGlobals } from '../../../net/dio_upload';
import {
  createUserRecordingPlaybackHandle,
  playUserRecordingHandleUrl,
  stopUserRecordingPlaybackHandle,
  type UserRecordingPlaybackHandle,
} from '../../../speech/playback/user_recording_playback_utils';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { VibrationUtil } from '../../../ui/vibration_util';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { courseSpeechToTextPath, followPanelTexts, followUpSceneTag, type CourseFollowConversationProps } from './course_follow_conversation_state';
import { isPlayableUrl, stripLook, type StripLook } from './follow_up_logic';
import type { CourseFollowUpAudioModel } from './models/follow_up_models';

export const coursePronunciationPath = '/Course/refPronunciationAssessment';
/** Scoring a take can take a while on a busy back end; it is asked once, so it may wait. */
export const scoreWaitMs = 60_000;
/**
 * Sent as the scene tag of a re-read from the analysis sheet; takes from the record panel carry
 * followUpSceneTag instead, so the two kinds of upload can be told apart.
 */
export const retrySceneTag = 'course_follow_up_training_retry';
export const recordingOwner = 'follow_up_training_user_recording_url';
/**
 * Getters and not plain strings, so tr runs at each read instead of once when the module loads.
 */
export const FollowCellTexts = {
  get scoreFailed(): string {

    return tr('follow_cell_score_failed');

  },
  get failed(): string {

    return tr('follow_cell_failed');

  },
  get stripFailed(): string {

    return tr('follow_cell_strip_failed');

  },
  get overall(): string {

    return tr('follow_cell_overall');

  },
  get improve(): string {

    return tr('follow_cell_improve');

  },
} as const;

/** What the screen gives a cell; `showRecordView` is the cell's to fill at every build. */
export interface FollowUpTrainingMessageItemWidget {
  speaker: string;
  content: string;
  knowledgePointList: readonly string[];
  indexText: string;
  messageKey: string;
  audioModel: CourseFollowUpAudioModel;
  isShowTranslate: boolean;
  aiVoiceCallBack(): void;
  /**
   * Gets true when playback is about to start, then false when it completes, fails or finds no
   * playable address, with the same isAutoPlay both times. A completion or failure after dispose
   * is not reported.
   */
  mineVoicePlayCallBack(isPlaying: boolean, o?: { isAutoPlay?: boolean }): void;
  recordStartCallBack(): void;
  audioScoreCallBack(audio: CourseFollowUpAudioModel): void;
  /**
   * Called for a new take before its scoring request goes out, and for a re-read, which brings
   * recording and score together. Scores that come from the scoring request arrive through
   * audioScoreCallBack.
   */
  recordResultCallBack(audio: CourseFollowUpAudioModel): void;
  recordCloseCallBack(): void;
  scoreTapCallBack(): void;
  showRecordView?: () => void;
}

export interface AnalysisSheetArgs {
  content: string;
  scoreMap: JsonMap;
  voiceUrl: string;
  onWord(word: string, text: string, entry: JsonMap): void;
  onFollow(text: string): void;
  onClose(): void;
  onReadAgain(filePath: string, scoreMap: JsonMap): void;
}

/**
 * The cell reaches the network, player, sheets and toasts through this interface, so it can be
 * built with fakes in place of the app's singletons.
 */
export interface FollowCellServices {
  isVoiceOpen(): boolean;
  toast(text: string): void;
  errorNotice(text: string): void;
  vibrate(): void;
  audioPermission(): Promise<boolean>;
  /** Opens the panel; resolves when its sheet has gone. */
  showPanel(props: CourseFollowConversationProps): Promise<void>;
  post(path: string, body: JsonMap, ok: (envelope: JsonMap) => void, fail: () => void, cancel?: CancelToken): void;
  upload(path: string, file: string, params: JsonMap, ok: (reply: unknown) => void, fail: () => void): void;
  createHandle(onComplete: () => void, owner: string): Promise<UserRecordingPlaybackHandle | null>;
  play(handle: UserRecordingPlaybackHandle, url: string): Promise<boolean>;
  stop(handle: UserRecordingPlaybackHandle | null, reason: string): Promise<void>;
  showAnalysis(args: AnalysisSheetArgs): void;
  lookup(word: string, entry: JsonMap, onClose: () => void): void;
  shadow(text: string): void;
  setLookedUpWord(word: string): void;
  currentRouteName(): string;
  speechLan(): string;
  clearUserGuideUpload(): void;
}

/** Lazily bound so that the cell's module stays free of the sheets' code until they open. */
export const followCellSheets: {
  showPanel?: (props: CourseFollowConversationProps) => Promise<void>;
  showAnalysis?: (args: AnalysisSheetArgs) => void;
  lookup?: (word: string, entry: JsonMap, onClose: () => void) => void;
  shadow?: (text: string) => void;
  setLookedUpWord?: (word: string) => void;
} = {};

export const defaultFollowCellServices: FollowCellServices = {
  isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
  toast: (text) => ShowToast(text),
  errorNotice: (text) => AppLoading.showError(text),
  vibrate: () => void VibrationUtil.openVibration(),
  audioPermission: () => CommonPermissionUtils.getCommonAudioPermission(),
  // The slot is read at call time, so it may be filled after this object is made. With an empty
  // slot the promise resolves at once, and the caller lowers its panel flag again.
  showPanel: (props) => followCellSheets.showPanel?.(props) ?? Promise.resolve(),
  // A cancel token selects the cancellable request with both time-outs raised to scoreWaitMs;
  // without one the request keeps its usual time-outs.
  post: (path, body, ok, fail, cancel) =>
    cancel
      ? void postRequestResponseCancellable(path, body, ok, () => fail(), { cancelToken: cancel, options: { connectTimeout: scoreWaitMs, receiveTimeout: scoreWaitMs } })
      : void postRequestResponse(path, body, ok, () => fail()),
  upload: (path, file, params, ok, fail) => DioManager.getInstance().upload(path, file, params, ok, fail),
  createHandle: (onComplete, owner) => createUserRecordingPlaybackHandle(onComplete, owner),
  play: (handle, url) => playUserRecordingHandleUrl(handle, url),
  stop: (handle, reason) => stopUserRecordingPlaybackHandle(handle, reason),
  showAnalysis: (args) => followCellSheets.showAnalysis?.(args),
  lookup: (word, entry, onClose) => followCellSheets.lookup?.(word, entry, onClose),
  shadow: (text) => followCellSheets.shadow?.(text),
  setLookedUpWord: (word) => followCellSheets.setLookedUpWord?.(word),
  currentRouteName: () => Nav.currentPage?.name ?? '',
  speechLan: () => SpeechGlobals.currentLearningLan,
  clearUserGuideUpload: () => void (UploadGlobals.isUserGuideUpload = false),
};

/** One follow-along panel from the follow-up cells at a time, app-wide. */
let followPanelShowing = false;
/**
 * The flag belongs to the module and not to a cell, so it would otherwise carry over from one test
 * to the next.
 */
export const resetFollowPanelFlagForTest = (): void => void (followPanelShowing = false);

/**
 * Gives null for a missing key and for a value of another type: a number 12 is not turned into
 * text.
 */
const textOf = (m: JsonMap, key: string): string | null => (typeof m[key] === 'string' ? (m[key] as string) : null);
/**
 * A missing map, a missing total or a total held as text counts as 0. Fractions are rounded, so
 * 79.5 shows as 80.
 */
const totalOf = (m: JsonMap | null): number => (m && typeof m['totalScore'] === 'number' ? Math.round(m['totalScore']) : 0);

/**
 * Keeps one line's state outside React. Methods change plain fields and then call rebuild, which
 * wakes the subscribers to read the fields again; a change without a rebuild stays off the screen
 * until something else redraws it. While a scoring request is out, scoring identifies it. After
 * dispose, shown is false, and late scoring answers are dropped.
 */
export class FollowUpTrainingMessageItemState {
  /**
   * Taken from the widget once, in the constructor; assigning a new widget later does not replace
   * it.
   */
  audioModel: CourseFollowUpAudioModel;
  totalScore = 0;
  hasRecording: boolean;
  isScoring = false;
  isScoreError = false;
  isScoreSuccess = false;
  playbackHandle: UserRecordingPlaybackHandle | null = null;
  private shown = true;
  /** The take being scored and its request: one request per take, and only its answer counts. */
  private scoring: { token: string; cancel: CancelToken } | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * The card uses this number as its store snapshot. The other fields change in place, so a
   * rebuild that did not raise it would draw nothing.
   */
  version = 0;

  constructor(
    public widget: FollowUpTrainingMessageItemWidget,
    private readonly services: FollowCellServices = defaultFollowCellServices,
  ) {
    this.audioModel = widget.audioModel;
    this.hasRecording = (this.audioModel.audioToken ?? '') !== '';
    // A stored result shows its score without a new request: with a token and a total of 79.6 the
    // strip starts at 80. Without a token the score stays 0.
    if (this.hasRecording && this.audioModel.scoreMap) this.totalScore = totalOf(this.audioModel.scoreMap);
  }

  get look(): StripLook {
    // The state itself is passed because it carries the flags the rule reads. No recording comes
    // before scoring, and scoring before an error.
    return stripLook(this);
  }

  get isShown(): boolean {
    return this.shown;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  rebuild(): void {
    // Late timers and callbacks may call this without a check of their own, since nothing is drawn
    // after dispose.
    if (!this.shown) return;
    this.version++;
    // Walks a copy, because a listener may subscribe or unsubscribe during its call, and a Set
    // also visits entries added during the walk.
    for (const l of [...this.listeners]) l();
  }

  /** Run at every build: the screen's hook opens the panel as the record button does, without the vibration. */
  build(): void {
    this.widget.showRecordView = () => void this.openRecordPanel();
  }

  onRecordTap(): Promise<void> {
    this.services.vibrate();
    return this.openRecordPanel();
  }

  async openRecordPanel(): Promise<void> {
    this.widget.recordStartCallBack();
    if (followPanelShowing) return;
    if (!(await this.services.audioPermission())) return;
    followPanelShowing = true;
    try {
      await this.services.showPanel({
        title: followPanelTexts.title,
        content: this.widget.content,
        sceneTag: followUpSceneTag,
        pageRoute: this.services.currentRouteName(),
        sessionId: this.widget.messageKey,
        roleId: '',
        closeCallBack: () => {
          this.widget.recordCloseCallBack();
          this.rebuild();
        },
        sendVoiceCallBack: async (url, token, content) => this.onRecognised(url, token, content),
      });
    } finally {
      // The wait above lasts as long as the sheet is open, so the flag does too. It is lowered
      // even if showPanel throws; otherwise no cell could open a panel again.
      followPanelShowing = false;
    }
  }

  /**
   * The record is filled first, then recordResultCallBack runs, and only in a later timer turn
   * come the redraw, the playback and the scoring. The screen therefore knows of the take before
   * the automatic playback reports to it.
   */
  onRecognised(url: string, token: string, content: string): void {
    const a = this.audioModel;
    a.audioUrl = url;
    a.audioToken = token;
    a.content = content;
    this.hasRecording = token !== '';
    // Once the panel's step is over: play the take back and score it.
    clock.setTimeout(() => {
      // The cell may have been disposed between the panel's answer and this timer.
      if (!this.shown) return;
      this.rebuild();
      // Not awaited, so scoring starts without waiting for the playback.
      void this.onMineVoiceButtonClick({ isAutoPlay: true });
      this.getCourseVoiceScore();
    }, 0);
    this.widget.recordResultCallBack(a);
  }

  /**
   * Sends the take's token and the line's text for scoring. Each request gets its own take object,
   * and current compares by identity: if take A is out when take B comes, A is cancelled, scoring
   * holds B, and a late answer for A, good or bad, changes nothing.
   */
  getCourseVoiceScore(): void {
    const token = this.audioModel.audioToken ?? '';
    if (token === '' || !this.shown) return;
    // A second call for the take already being scored is ignored. A failure sets scoring back to
    // null, so a tap on the strip can ask again with the same token.
    if (this.scoring?.token === token) return;
    // A newer take replaces the one being scored: its request goes.
    this.scoring?.cancel.cancel('a newer take');
    const take = { token, cancel: new CancelToken() };
    this.scoring = take;
    const current = () => this.shown && this.scoring === take;
    this.hasRecording = true;
    this.isScoring = true;
    this.isScoreError = false;
    this.isScoreSuccess = false;
    // Drawn before the request goes out, so the strip shows the scoring look during the wait.
    this.rebuild();
    const failed = (toast: string) => {
      // An answer for a take that is no longer current (or a screen that closed) says nothing.
      if (!current()) return;
      this.scoring = null;
      this.services.toast(toast);
      this.isScoring = false;
      this.isScoreError = true;
      this.isScoreSuccess = false;
      this.rebuild();
    };
    this.services.post(
      coursePronunciationPath,
      { audioToken: token, refText: this.widget.content, lan: this.services.speechLan() },
      (envelope) => {
        // Has to come before any write, because by now the shared audio record may hold a newer
        // take.
        if (!current()) return;
        // A reply with a code other than 0 and a request that failed both end in the same error
        // state; only the toast differs.
        if (envelope['code'] !== 0) return failed(FollowCellTexts.scoreFailed);
        this.scoring = null;
        // The token is written last, so it overrides one in the reply and the score map names the
        // take it belongs to. If the reply has no data object, the map holds just the token and
        // the total is 0.
        const data: JsonMap = { ...(isJsonMap(envelope['data']) ? envelope['data'] : {}), audioToken: token };
        // Stored before audioScoreCallBack, so the screen is handed a record that already holds
        // the score.
        this.audioModel.scoreMap = data;
        this.totalScore = totalOf(data);
        this.widget.audioScoreCallBack(this.audioModel);
        this.isScoring = false;
        this.isScoreError = false;
        this.isScoreSuccess = true;
        this.rebuild();
      },
      () => failed(FollowCellTexts.failed),
      take.cancel,
    );
  }

  /** The my-voice button: only with the voice switch on, and only once there is a recording. */
  onMineVoiceTap(): void {
    if (!this.services.isVoiceOpen()) return this.services.toast(tr('voice_close_tips'));
    if (!this.hasRecording) return;
    void this.onMineVoiceButtonClick();
  }

  async onMineVoiceButtonClick(o: { isAutoPlay?: boolean } = {}): Promise<void> {
    // Silent, because the automatic playback after a recording comes this way too; a tap has
    // already had its toast in onMineVoiceTap.
    if (!this.services.isVoiceOpen()) return;
    const isAutoPlay = o.isAutoPlay ?? false;
    this.widget.mineVoicePlayCallBack(true, { isAutoPlay });
    const url = this.audioModel.audioUrl ?? '';
    // Nothing to play: the stop is reported at once, or the row would stay playing.
    if (!isPlayableUrl(url)) {
      this.widget.mineVoicePlayCallBack(false, { isAutoPlay });
      this.rebuild();
      return;
    }
    // The earlier take is stopped before a new handle is made, so that the two do not sound
    // together.
    await this.services.stop(this.playbackHandle, 'follow_up_training_user_recording_url_replace');
    this.playbackHandle = null;
    const handle = await this.services.createHandle(() => {
      // A late completion from a replaced handle must not clear the newer one.
      if (this.playbackHandle === handle) this.playbackHandle = null;
      if (this.shown) this.widget.mineVoicePlayCallBack(false, { isAutoPlay });
    }, recordingOwner);
    this.playbackHandle = handle;
    const playing = handle ? await this.services.play(handle, url) : false;
    if (!playing) {
      // No handle and a play that did not start end alike: whatever was created is disposed, and
      // the screen is told that playback is over.
      await handle?.dispose({ reason: 'follow_up_training_user_recording_url_failed' });
      this.playbackHandle = null;
      if (this.shown) this.widget.mineVoicePlayCallBack(false, { isAutoPlay });
    }
    this.rebuild();
  }

  /** The strip: a failed score asks again; otherwise the analysis sheet opens. */
  onStripTap(): void {
    if (this.isScoreError) return this.getCourseVoiceScore();
    this.widget.scoreTapCallBack();
    this.services.showAnalysis({
      content: this.widget.content,
      scoreMap: this.audioModel.scoreMap ?? {},
      voiceUrl: this.audioModel.audioUrl ?? '',
      // The tapped text is underlined; the look-up takes the word without its punctuation.
      onWord: (word, text, entry) => {
        // Set before the rebuild, so that the redraw already sees the word.
        this.services.setLookedUpWord(text);
        this.rebuild();
        this.services.lookup(word, entry, () => {
          // The mark outlasts the look-up by 300 ms. If the cell is disposed in between, the word
          // is still cleared and the rebuild does nothing.
          clock.setTimeout(() => {
            this.services.setLookedUpWord('');
            this.rebuild();
          }, 300);
        });
      },
      onFollow: (text) => this.services.shadow(text),
      onClose: () => clock.setTimeout(() => this.rebuild(), 200),
      onReadAgain: (filePath, scoreMap) => this.readVoiceTryAgain(filePath, scoreMap),
    });
  }

  /**
   * Uploads a take that was read again in the analysis sheet. The sheet hands over the score with
   * the file, so no scoring request follows: the reply supplies address, token and text, and the
   * sheet's map supplies the total.
   */
  readVoiceTryAgain(filePath: string, scoreMap: JsonMap): void {
    this.services.upload(
      courseSpeechToTextPath,
      filePath,
      { lan: this.services.speechLan(), sceneTag: retrySceneTag, pageRoute: this.services.currentRouteName(), sessionId: this.widget.messageKey, roleId: '' },
      (reply) => {
        this.services.clearUserGuideUpload();
        // A reply that is not a map becomes an empty one, whose missing code is not 0, so it is
        // treated as refused and the audio record stays untouched.
        const r = isJsonMap(reply) ? reply : {};
        if (r['code'] !== 0) return this.services.toast(textOf(r, 'message') ?? '');
        const data = isJsonMap(r['data']) ? r['data'] : {};
        const a = this.audioModel;
        a.audioUrl = textOf(data, 'audioUrl');
        a.audioToken = textOf(data, 'audioToken');
        a.content = textOf(data, 'content');
        this.hasRecording = (a.audioToken ?? '') !== '';
        // Copies the sheet's map instead of changing it, and puts the new token over any it
        // carried, so score and recording name the same take.
        a.scoreMap = { ...scoreMap, audioToken: a.audioToken };
        this.totalScore = totalOf(a.scoreMap);
        // A re-read that brings a score also ends an earlier failed look.
        this.isScoring = false;
        this.isScoreError = false;
        this.isScoreSuccess = true;
        this.rebuild();
        // Recording and score travel in this one callback; audioScoreCallBack is not used for a
        // re-read.
        this.widget.recordResultCallBack(a);
      },
      () => {
        this.rebuild();
        this.services.errorNotice(FollowCellTexts.failed);
      },
    );
  }

  dispose(): void {
    if (!this.shown) return;
    // Lowered before the cancel, so that current is already false for anything the cancel sets off
    // and no failure toast appears.
    this.shown = false;
    this.scoring?.cancel.cancel('the screen closed');
    this.scoring = null;
    const h = this.playbackHandle;
    // Detached before the stop, so the cell no longer holds a handle that is being shut down.
    this.playbackHandle = null;
    if (h) void this.services.stop(h, 'follow_up_training_user_recording_dispose');
    this.listeners.clear();
  }
}
