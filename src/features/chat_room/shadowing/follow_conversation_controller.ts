// The read-along panel's behaviour: the sentence audio for the player bar,
// recording with its limit, scoring or (guide mode) recognising the take,
// the translation, the learner's own playback and word look-ups. Each take
// has a number; replies and failures of an older take change nothing, so a
// late reply never replaces the current take's result.

import { CountdownPopupManager, PopupExclusionState } from '../../../app/popup/countdown_popup_manager';
import { clock } from '../../../core/clock';
import { EventKeys } from '../../../core/event_bus';
import { tr } from '../../../core/tr';
import { UploadGlobals } from '../../../net/dio_upload';
import { AudioPlayerControlController } from '../../../speech/playback/player_bar/audio_player_control_controller';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { FollowConversationLanguageResolver, type FollowConversationResolvedLanguage } from '../../../speech/playback/voice/follow_conversation_language_resolver';
import type { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { AudioRecorderController } from '../../../speech/recognition/audio_recorder_controller';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { WordLookup } from '../../../ui/text/text_helpers';
import { translationLanguageCode } from '../../messages/home_data_request_manager';
import { emptyScoreLists, lookUpOf, readScoreData, scoreEntryOf, type FollowScoreLists } from '../../messages/follow/follow_score_detail';
import { defaultFollowServices, type FollowConversationServices, type FollowRecorder } from '../../messages/follow/follow_conversation_services';

export const followPaths = {
  score: '/session/refPronunciationAssessment',
  speechToText: '/TXIM/speechToText',
  setUserGuideInfo: '/UserGuide/setUserGuideInfo',
  translate: '/session/translate',
} as const;

export const followTtsEntry = 'role_repeatAfter';
/**
 * The limit is compared with whole elapsed seconds, so a take runs until the recorder reports
 * 180000 ms; 179999 ms still counts as 179 seconds.
 */
export const followMaxRecordSeconds = 180;
/**
 * The bound is inclusive: a take of 200 ms is uploaded, one of 199 ms is turned down as too short.
 */
export const followMinRecordMs = 200;
export const checkedWordClearDelayMs = 300;

export interface FollowConversationProps {
  followText: string;
  isUserGuide?: boolean;
  onSendVoice?: (fileName: string, text: string) => void;
  /** Guide mode's way out: the learner goes on without reading aloud; the sheet has closed by then. */
  onSkip?: () => void;
  title?: string;
  followLanKey?: string;
  followLanName?: string;
  roleVoiceSettingModel?: RoleVoiceSettingModel | null;
}

/**
 * For "a/b/c.wav" this gives "c.wav"; a path without a slash comes back whole, and one ending in a
 * slash gives "".
 */
const lastSegment = (path: string): string => path.split('/').at(-1) ?? '';
/**
 * Turns a loosely typed reply field into text: null and undefined become "", a number such as 12
 * becomes "12".
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * A take passes through startRecord, onProgress, sendRecordVoice and changeVoiceToText, and ends
 * in handleScoreData or, in guide mode, in onSendVoice and close. The public fields are the state
 * the view draws, so a method that changes them calls rebuild or leaves that to its caller.
 */
export class FollowConversationController {
  recordSeconds = 0;
  /**
   * Length of the take in milliseconds. It outlives stopRecord on purpose, because the length
   * check runs after that clean-up; startRecord is what sets it back to 0.
   */
  recordMilliseconds = 0;
  /**
   * The recorder this controller still has to stop. Code that stops it during clean-up or sending
   * sets the field to null first, so that a second path finds nothing to stop.
   */
  recordService: FollowRecorder | null = null;
  voicePath = '';
  voiceFileName = '';
  totalScore = 0;
  completenessScore = 0;
  fluencyScore = 0;
  pronScore = 0;
  isScoreFailed = false;
  hasRecorded = false;
  isRecording = false;
  isPlayingMyVoice = false;
  isScoring = false;
  isStartingRecord = false;
  translateText = '';
  isTranslating = false;
  isShowTranslate = false;
  lists: FollowScoreLists = emptyScoreLists();
  isShowScoreDetail = false;
  isRecordTimeLimit = false;
  /**
   * Set on a record tap and held until the take is sent, cancelled or fails to start, so repeated
   * taps do not begin overlapping recordings.
   */
  isRecordTapLocked = false;
  readonly playerController = new AudioPlayerControlController();
  readonly recorderController = AudioRecorderController.find();
  readonly popupManager = CountdownPopupManager.findOrRegister();
  isAudioLoading = true;
  isAudioLoaded = false;
  isAudioLoadFailed = false;
  scoreData: JsonMap | null = null;
  /** The current take; bumped by every recording start. */
  take = 0;
  mounted = false;
  /** Closes the sheet; the view sets it. */
  close: () => void = () => {};
  private listeners = new Set<() => void>();

  constructor(
    readonly props: FollowConversationProps,
    readonly services: FollowConversationServices = defaultFollowServices,
  ) {}

  get isUserGuide(): boolean {
    return this.props.isUserGuide === true;
  }

  get title(): string {
    // An empty title falls back to the default as well, since || treats "" like a missing value.
    return this.props.title || tr('followConversation');
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    // The void operator drops the boolean that delete returns, so the unsubscribe function yields
    // nothing.
    return () => void this.listeners.delete(fn);
  }

  /** Redraws while the sheet is open. */
  rebuild(): void {
    if (!this.mounted) return;
    // Walks a copy, so a listener that subscribes or unsubscribes during the redraw does not
    // change the set being iterated.
    for (const l of [...this.listeners]) l();
  }

  /**
   * Must run when the sheet opens: until mounted is true, rebuild does nothing and progress ticks
   * are dropped. The exclusion raised here is paired with the one dispose lowers.
   */
  initState(): void {
    this.mounted = true;
    this.popupManager.activateExclusion(PopupExclusionState.isLoopingPlayback);
    this.services.fire(EventKeys.teacherCleanPlay);
    this.recorderController.maxRecordTime = followMaxRecordSeconds;
  }

  dispose(): void {
    // Cleared first, so callbacks that arrive during or after the teardown no longer redraw.
    this.mounted = false;
    this.popupManager.deactivateExclusion(PopupExclusionState.isLoopingPlayback);
    if (this.services.mainPlayerIsPlaying()) void this.services.stopMainPlayer();
    // The hook is identified by the same function reference that playMySelfVoice registered, which
    // is why myVoiceDone is a field and not an inline closure.
    this.services.releaseMainPlayerHook(this.myVoiceDone);
    const held = this.recordService;
    this.recordService = null;
    if (held) void held.stop();
  }

  get resolvedFollowLanguage(): FollowConversationResolvedLanguage {
    // Three key and name pairs go to the resolver: the sheet's own props, the current learning
    // language, then the role's voice setting, which may be absent.
    const voice = this.props.roleVoiceSettingModel ?? null;
    return FollowConversationLanguageResolver.resolve(
      this.props.followLanKey,
      this.props.followLanName,
      SpeechGlobals.currentLearningLan,
      SpeechGlobals.currentLearningLanName,
      voice?.roleLanguageKey,
      voice?.roleLanguageName,
    );
  }

  get scoreLanguageKey(): string {
    // The IELTS page forces en-US ahead of everything else. Otherwise the player bar's language
    // wins, and the resolved language fills in while the bar reports "".
    if (SpeechGlobals.isIeltsPageActive) return 'en-US';
    const key = this.playerController.getLanguageKey();
    return key !== '' ? key : this.resolvedFollowLanguage.languageKey;
  }

  get initialSpeed(): number {
    return SpeechGlobals.currentRoleVoiceSetting?.speed ?? 1;
  }

  /** Whether the recording bar shows instead of the record button. */
  get showsRecordingBar(): boolean {
    // Reaching the limit sets isRecording to false, so isRecordTimeLimit keeps the bar, and with
    // it the choice to send or cancel, on screen.
    return this.isRecording || this.isRecordTimeLimit || this.recorderController.isRecording;
  }

  // ---- sentence audio ----

  /** The player bar's audio source: the cached synthesis of the sentence, or "" on failure. */
  getAudioUrl = async (lan: string, _speed: number): Promise<string> => {
    // Once audio has loaded, a further request leaves the flags alone, so the panel does not fall
    // back to its loading state.
    if (!this.isAudioLoaded) {
      this.isAudioLoadFailed = false;
      this.isAudioLoading = true;
      this.rebuild();
    }
    let path = '';
    try {
      path = await this.services.generateTtsAudio(this.props.followText, lan, followTtsEntry);
    } catch (e) {
      this.services.logError('_getAudioUrl 失败: ' + String(e));
      path = '';
    }
    // A thrown error was turned into "" above, so an empty path and an exception share the failure
    // branch below.
    if (path !== '') {
      if (!this.isAudioLoaded) {
        this.isAudioLoaded = true;
        this.isAudioLoading = false;
        this.isAudioLoadFailed = false;
        this.rebuild();
      }
      return path;
    }
    // Also drops an earlier success, so the next request shows the loading state again.
    this.isAudioLoaded = false;
    this.isAudioLoading = false;
    this.isAudioLoadFailed = true;
    this.rebuild();
    return '';
  };

  retryAudio(): void {
    this.isAudioLoadFailed = false;
    this.isAudioLoading = true;
    this.isAudioLoaded = false;
    this.rebuild();
    const { languageKey, languageName } = this.resolvedFollowLanguage;
    // The reload goes through the player bar: the flags are only reset here, and getAudioUrl is
    // not called directly.
    this.playerController.setLanguage(languageKey, languageName);
  }

  // ---- recording ----

  async onRecordTap(): Promise<void> {
    this.services.vibrate();
    if (this.isScoring) return;
    this.isPlayingMyVoice = false;
    this.rebuild();
    if (this.isRecordTapLocked) return;
    // Taken before the first await, so a second tap that arrives while permission is being asked
    // stops at the check above.
    this.isRecordTapLocked = true;
    this.isShowScoreDetail = false;
    this.isScoreFailed = false;
    this.isRecordTimeLimit = false;
    this.rebuild();
    await this.startRecord();
  }

  async startRecord(): Promise<void> {
    // Bumped before any await. From here on, replies to the previous upload fail their take check,
    // even if this start is later refused.
    const take = ++this.take;
    // An earlier take's upload no longer counts.
    this.isScoring = false;
    this.isStartingRecord = true;
    this.rebuild();
    if (this.services.mainPlayerIsPlaying()) await this.services.stopMainPlayer();
    this.playerController.pause();
    this.recordSeconds = 0;
    this.recordMilliseconds = 0;
    this.isRecordTimeLimit = false;
    if (!(await this.services.audioPermission())) {
      this.isStartingRecord = false;
      this.isRecordTapLocked = false;
      this.rebuild();
      return;
    }
    // A recorder still held from before is stopped before a new one replaces the reference, or
    // nothing would be left to stop it with.
    if (this.recordService) await this.recordService.stop();
    const service = this.services.recorder();
    // Stored before start is awaited, so that dispose can stop a recorder that is still starting
    // up.
    this.recordService = service;
    // The callback carries its own take number, which lets onProgress ignore ticks from a recorder
    // that belongs to an earlier take.
    const started = await service.start({ timeCallBack: (elapsed) => void this.onProgress(elapsed, take) });
    // A newer take owns the flags by now, or the sheet is gone, so nothing below may touch them.
    if (take !== this.take || !this.mounted) return;
    if (!started) {
      // Never Recording: a send must not upload the file the recorder still names from an earlier take.
      this.recordService = null;
      this.isStartingRecord = false;
      this.isRecordTapLocked = false;
      this.rebuild();
      this.services.toast(tr('follow_record_start_failed'));
      return;
    }
    this.isStartingRecord = false;
    this.isRecording = true;
    this.rebuild();
  }

  async onProgress(elapsedMs: number, take = this.take): Promise<void> {
    if (!this.mounted || take !== this.take || !this.isRecording) return;
    this.recordMilliseconds = elapsedMs;
    // Rounded down: with a limit of 180, 2999 ms shows as 2 and 180000 ms is the first value to
    // leave the branch below.
    const s = Math.floor(elapsedMs / 1000);
    const max = this.recorderController.maxRecordTime;
    if (s < max) {
      this.recordSeconds = s;
      this.rebuild();
      return;
    }
    // Pinned to the limit, so a late tick of, say, 181200 ms still shows 180.
    this.recordSeconds = max;
    this.isRecordTimeLimit = true;
    // Set before pause is awaited: further ticks then fail the guard at the top and the limit is
    // handled once.
    this.isRecording = false;
    this.rebuild();
    // Paused and not stopped, with recordService kept, so the learner can still send or discard
    // the full-length take.
    await this.recordService?.pause();
  }

  /** Cancel, and the clean-up step of sending and closing: the recording is discarded. */
  async stopRecord(): Promise<void> {
    this.isRecording = false;
    this.isRecordTapLocked = false;
    this.isRecordTimeLimit = false;
    this.isStartingRecord = false;
    // Only the seconds are reset; recordMilliseconds stays because changeVoiceToText reads it
    // after this clean-up.
    this.recordSeconds = 0;
    const held = this.recordService;
    if (held) {
      this.recordService = null;
      await held.stop();
      this.isRecording = false;
    }
    this.rebuild();
  }

  onSendTap(): void {
    this.services.vibrate();
    // A take paused at the limit has isRecording false, so the limit flag has to be accepted too.
    if (this.isRecording || this.isRecordTimeLimit) void this.sendRecordVoice();
  }

  async sendRecordVoice(): Promise<void> {
    this.isRecordTapLocked = false;
    const held = this.recordService;
    if (!held) return;
    // Captured before the stop, so the callback can tell whether another recording began in the
    // meantime.
    const take = this.take;
    // Released first: the clean-up below must not stop the recorder a second time.
    this.recordService = null;
    await held.stop(() => {
      if (take !== this.take) return;
      this.voicePath = held.voicePath;
      this.voiceFileName = lastSegment(this.voicePath);
      // Not awaited: recordService is already null, so the call runs to its end at once and the
      // scoring flags set below are not overwritten.
      void this.stopRecord();
      this.isRecording = false;
      this.isScoring = true;
      this.isRecordTimeLimit = false;
      this.rebuild();
      void this.changeVoiceToText(take);
    });
  }

  async changeVoiceToText(take = this.take): Promise<void> {
    // Too short a take is not uploaded; the panel clears it and begins a new recording straight
    // away, under a new take number.
    if (this.recordMilliseconds < followMinRecordMs) {
      this.services.toast(tr('chat_voice_too_short'));
      this.isScoring = false;
      await this.stopRecord();
      await this.startRecord();
      return;
    }
    // A function and not a stored boolean, because this.take has to be compared at the moment the
    // reply arrives.
    const current = () => take === this.take;
    if (!this.isUserGuide) {
      this.services.upload(
        followPaths.score,
        this.voicePath,
        { lan: this.scoreLanguageKey, refText: this.props.followText },
        (reply) => {
          if (!current()) return;
          // A reply that is not an object becomes {}, so its code is undefined and it takes the
          // failure path.
          const r = isJsonMap(reply) ? reply : {};
          if (r['code'] === 0) {
            this.handleScoreData(isJsonMap(r['data']) ? r['data'] : {});
            this.rebuild();
            return;
          }
          this.isScoring = false;
          this.isScoreFailed = true;
          this.rebuild();
          this.services.toast(tr('follow_cell_score_failed'));
        },
        () => {
          if (!current()) return;
          this.isScoring = false;
          this.hasRecorded = true;
          this.isScoreFailed = true;
          this.rebuild();
        },
      );
      return;
    }
    // Process-wide flag, raised just before the guide upload and lowered first thing in both of
    // its callbacks.
    UploadGlobals.isUserGuideUpload = true;
    // The role id is sent as text, with "0" when there is no voice setting or no id.
    const roleId = this.props.roleVoiceSettingModel?.roleId;
    this.services.upload(
      followPaths.speechToText,
      this.voicePath,
      {
        lan: SpeechGlobals.currentLearningLan,
        sceneTag: 'follow_conversation_im',
        pageRoute: this.services.currentRouteName(),
        sessionId: this.voiceFileName,
        roleId: roleId === undefined || roleId === null ? '0' : String(roleId),
      },
      (reply) => {
        // Lowered ahead of the take check, since an outdated reply returns there and would
        // otherwise leave the flag raised.
        UploadGlobals.isUserGuideUpload = false;
        if (!current()) return;
        const r = isJsonMap(reply) ? reply : {};
        if (r['code'] !== 0) {
          this.services.toast(textOf(r['message']));
          this.isScoring = false;
          this.rebuild();
          return;
        }
        const data = isJsonMap(r['data']) ? r['data'] : {};
        const content = textOf(data['content']);
        const audioToken = textOf(data['audioToken']);
        this.services.post(followPaths.setUserGuideInfo, { msg: content, greetingsUrl: textOf(data['audioUrl']) });
        if (content === '') {
          this.services.toast(tr('chat_content_empty'));
          this.isScoring = false;
          this.rebuild();
          return;
        }
        // Stored before onSendVoice runs, under the same file name it receives, so the token can
        // already be looked up by then.
        if (audioToken !== '') SpeechGlobals.audioscroemap.set(this.voiceFileName, audioToken);
        this.services.overlay('success', tr('send_code_success'));
        this.isScoring = false;
        this.props.onSendVoice?.(this.voiceFileName, content);
        this.close();
      },
      () => {
        UploadGlobals.isUserGuideUpload = false;
        if (!current()) return;
        this.isScoring = false;
        this.rebuild();
        this.services.overlay('error', tr('follow_cell_failed'));
      },
    );
  }

  // ---- result ----

  handleScoreData(data: JsonMap): void {
    // Overwrites the whole result in one go, without redrawing; the caller does that afterwards.
    this.isScoring = false;
    this.hasRecorded = true;
    this.isShowScoreDetail = true;
    this.isScoreFailed = false;
    // The raw reply is kept next to the parsed scores because the word pop-up looks its entry up
    // in it.
    this.scoreData = data;
    const { scores, lists } = readScoreData(data);
    this.totalScore = scores.totalScore;
    this.fluencyScore = scores.fluencyScore;
    this.pronScore = scores.pronScore;
    this.completenessScore = scores.completenessScore;
    this.lists = lists;
  }

  // ---- translation ----

  onTranslate = (): void => {
    // A translation already held is only shown or hidden, without a new request. An empty result
    // is not remembered, so the next tap asks again.
    if (this.translateText !== '') {
      this.isShowTranslate = !this.isShowTranslate;
      this.rebuild();
      return;
    }
    this.isTranslating = true;
    this.rebuild();
    this.services.stream(
      followPaths.translate,
      { stream: '1', content: this.props.followText, lan: translationLanguageCode() },
      (line) => {
        this.isTranslating = false;
        const data = isJsonMap(line['data']) ? line['data'] : {};
        // Each streamed line replaces the text and is not appended: after "Good" and then "Good
        // morning" the panel shows "Good morning".
        this.translateText = textOf(data['content']);
        this.isShowTranslate = true;
        this.rebuild();
      },
      () => {
        this.isTranslating = false;
        this.rebuild();
        this.services.toast(tr('chat_something_wrong'));
      },
    );
  };

  // ---- own recording ----

  async playMySelfVoice(): Promise<void> {
    if (!this.services.isVoiceOpen()) return this.services.toast(tr('voice_close_tips'));
    if (this.isRecording) return this.services.toast(tr('recording'));
    this.playerController.pause();
    // A second tap while the recording plays acts as stop.
    if (this.isPlayingMyVoice) {
      this.isPlayingMyVoice = false;
      if (this.services.mainPlayerIsPlaying()) await this.services.stopMainPlayer();
      this.rebuild();
      return;
    }
    this.isPlayingMyVoice = true;
    this.rebuild();
    if (this.services.isVoiceOpen() && this.voicePath !== '') {
      try {
        await this.services.playOnMainPlayer(this.voicePath, this.myVoiceDone);
      } catch (e) {
        this.services.logError('playMySelfVoice 失败: ' + String(e));
        this.isPlayingMyVoice = false;
      }
    }
    this.rebuild();
  }

  /** The main player's completion hook while the learner's recording plays. */
  private readonly myVoiceDone = (): void => {
    // An arrow field keeps this bound when the player calls it and gives one stable reference to
    // register and release.
    this.isPlayingMyVoice = false;
    this.rebuild();
  };

  onPlay = (): void => {
    this.isPlayingMyVoice = false;
    this.rebuild();
  };

  // ---- closing ----

  async onCloseButtonClick(): Promise<void> {
    // A held recorder is stopped before the sheet closes, which also discards a take paused at the
    // limit.
    if (this.recordService) await this.stopRecord();
    if (this.isPlayingMyVoice) await this.services.stopMainPlayer();
    this.close();
  }

  /** Guide mode's skip: a running take is discarded, the sheet closes, the opener goes on without it. */
  async onSkipTap(): Promise<void> {
    if (this.isScoring) return;
    // Awaited, so the recorder and playback have stopped and close has been called before the
    // opener continues.
    await this.onCloseButtonClick();
    this.props.onSkip?.();
  }

  /** The close button is ignored while recording. */
  onCloseTap(): void {
    if (this.isRecording) return;
    void this.onCloseButtonClick();
  }

  // ---- word look-up ----

  get checkedWord(): string {
    return WordLookup.lookedUpWord;
  }

  onWordTap(shown: string): void {
    const target = lookUpOf(shown);
    if (!target) return;
    // The word lives in WordLookup and not in this controller, so it has to be cleared explicitly
    // when the pop-up closes.
    WordLookup.lookedUpWord = target.checkedWord;
    this.showCheckedWord(shown);
    this.rebuild();
  }

  showCheckedWord(shown: string): void {
    // scoreData is null until a first score arrives, so a word can be looked up without a score
    // entry.
    const entry = scoreEntryOf(this.scoreData, shown);
    const word = lookUpOf(shown)?.word ?? shown;
    // autoPlay is worked out once, as the pop-up opens: the word is not spoken automatically over
    // a sentence that is already playing.
    this.services.showCheckedWord(word, entry, {
      autoPlay: !this.playerController.getIsPlaying(),
      onPlayTap: () => this.playerController.pause(),
      onClose: () => {
        // The mark stays for 300 ms after closing. If the sheet has gone by then, the word is
        // still cleared and rebuild does nothing.
        clock.setTimeout(() => {
          WordLookup.lookedUpWord = '';
          this.rebuild();
        }, checkedWordClearDelayMs);
      },
    });
  }
}
