// Behaviour of one learner turn bubble, outside React: playing the
// learner's own recording back, reading the text aloud with the role's
// voice, the translation, the export selection and the selection menu.

import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { EventBusUtils, EventFn, EventKeys, type Subscription } from '../../core/event_bus';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { platform } from '../../platform';
import { runAfterNextFrame } from '../../platform/frame/after_frame';
import { filterSpeakableTtsPlaybackSegments } from '../../speech/playback/tts_text_filter';
import { TextSplitUtils } from '../../ui/text/text_split_utils';
import { ShowToast } from '../../ui/toast';
import { type RoomControllerHost, somethingWentWrongToast, roomControllerFor } from './room_controller_host';
import type { RoleChatType } from './models/role_chat_type';
import { ExportMessageType, HomeMessageExportManage } from './export/home_message_export_manage';
import { RenderTraceCounter } from '../../diagnostics/trace/render_trace_counter';
import { mainAudioPlayerState, openBubbleQueue, PlaybackGlobals, speechCalls } from '../../speech/playback/room_playback';
import { PlaybackGlobals as QueueGlobals } from '../../speech/playback/playback_globals';
import {
  createUserRecordingPlaybackHandle,
  playUserRecordingHandleFile,
  playUserRecordingHandleUrl,
  resolveUserRecordingPathFromDocuments,
  withoutQuery,
  type UserRecordingPlaybackHandle,
} from '../../speech/playback/user_recording_playback_utils';
import { UserRecordingPlaybackSourceResolver } from '../../speech/playback/user_recording_playback_source_resolver';
import type { VoiceScoreSourceType } from './chat_message';
import { CustomContextMethods, selectedText, type MenuFlags, type MenuItemHandlers, type SelectableTextState } from './custom_text_select_menu/custom_context_methods';
import { MessageCellStates } from './message_cell_state';
import { cachedTranslation, streamTranslation } from './message_translation';
import { PrefKeys } from './teacher_message_state';
import { VoiceScore, type StoredScores } from './voice_score';
import { GrammarCheck } from './grammar_check';

/**
 * A fresh copy of these props arrives with each build, so nothing here should be cached across
 * builds. Most optional flags are compared with true or defaulted where they are read, which makes
 * null, undefined and false mean the same there; optional callbacks are called with "?." and may
 * be left out.
 */
export interface StudentMessageProps {
  voiceName: string;
  content: string;
  sessionId: string;
  aiContextText: string;
  messageId: number;
  controllerTag: string;
  source: VoiceScoreSourceType;
  onWordTap: (word: string, shown: string, entry: Record<string, unknown>) => void;
  onShowAnalysis?: ((content: string, recording: string, messageId: number, aiContextText: string, n: number) => void) | null;
  islastOne?: boolean | null;
  isUserSurvey?: boolean | null;
  isCourseSimulate?: boolean | null;
  isYasiRecord?: boolean | null;
  isAiTrainingList?: boolean | null;
  recheckSyntaxOnChange?: boolean;
  isIMChatRoom?: boolean | null;
  voiceUrl?: string | null;
  deleteSelfCallback?: (() => void) | null;
  cancelCallBack?: (() => void) | null;
  genduCallBack?: ((text: string) => void) | null;
  unFocusCallBack?: (() => void) | null;
  audioToken?: string | null;
  audioplaycomplted?: (() => void) | null;
  isFromCamera?: boolean;
  hideTranslateIcon?: boolean;
  startExport?: (() => void) | null;
  chatType?: RoleChatType | null;
  autoShowsyntax?: boolean | null;
  getAllSoreContainVoice?: ((list: [Record<string, unknown>, Record<string, unknown>]) => void) | null;
  /** Scores the row keeps from an earlier scoring, shown as they are. */
  storedScores?: StoredScores | null;
}

const log = () => LoggerManager.getInstance();
export const moreOptimizeLinkPoint = '1fe4afe7ec4733bf277019bf8886c41a';
/**
 * Read from the settings at each call, so a switch flipped between two taps takes effect on the
 * next one.
 */
const voiceOpen = () => GlobalSettingConfigUtil.instance.isVoiceOpen();
/** Texts up to this many characters are read in one piece. */
export const readAloudWholeLimit = (lan: string): number => (lan === 'zh-CN' ? 50 : 100);
export const readAloudOwner = 'role_aiDemon';
export const optimumReadOwner = 'role_correction';

/**
 * State of one bubble, kept by message id in the store handed to the constructor. Methods change
 * the fields first and then call refresh. The three isPlaying flags also decide what a tap means:
 * a tap on the button whose flag is up stops that sound, otherwise it starts it.
 */
export class StudentMessageState {
  props!: StudentMessageProps;
  homeAiController!: RoomControllerHost;
  messageFontSize = 16;
  isPlayingRecording = false;
  isPlayingText = false;
  isPlayingOptimum = false;
  /**
   * Pieces of the text to read, set just before playvoicetts, which filters them again before any
   * speech is requested.
   */
  playingSegments: string[] = [];
  isShowTranslate = false;
  isTranslateLoading = false;
  translateText = '';
  /**
   * Text seen by the last build. It is seeded in start, so the first build never counts as a
   * change.
   */
  lastContent = '';
  /**
   * Player of the learner's recording, owned by this cell. The stopping paths take it into a local
   * and clear the field before they stop it, so code that runs during the wait finds no handle to
   * stop twice.
   */
  recordingPlaybackHandle: UserRecordingPlaybackHandle | null = null;
  private isShown = false;
  /**
   * Raised when leaving the screen cut a running check short; lowered when the replacement check
   * begins.
   */
  private grammarInterrupted = false;
  /** Pronunciation and usage scores of the turn. */
  score!: VoiceScore;
  /** Grammar verdict, explanation and optimum of the turn. */
  grammar!: GrammarCheck;
  /**
   * While false, score, grammar and homeAiController may be unassigned, so code that can run
   * before the first build has to test it. dispose lowers it, and a later build then sets
   * everything up again.
   */
  private started = false;
  private subscription: Subscription | null = null;
  private renderTrace: RenderTraceCounter | null = null;
  private traceId = '';

  constructor(
    readonly messageId: number,
    private readonly store: MessageCellStates<StudentMessageState>,
  ) {}

  /**
   * The fields have already been changed by the caller, so the updater is empty. An off-screen
   * cell skips the store call but keeps its new values, which a later build can read.
   */
  refresh(): void {
    if (this.shown) this.store.update(this.messageId, () => {});
  }

  /**
   * Runs once per life of the cell, from the first build. Props must be assigned before score and
   * grammar are created and started, because both read them through the getters below.
   */
  private start(props: StudentMessageProps): void {
    this.started = true;
    this.props = props;
    this.traceId = PerfTraceLogger.createTraceId(`student_msg_${this.messageId}`);
    this.renderTrace = new RenderTraceCounter('ZVHomeChatStudentMessageWidget', 'student_message', this.traceId, 'ZVHomeChatStudentMessageWidget');
    this.homeAiController = roomControllerFor(props.controllerTag);
    this.messageFontSize = platform.prefs.getDouble(PrefKeys.fontSize) ?? 16;
    // Held so that dispose can cancel it; a listener left behind would go on reacting to play
    // events for a bubble that is gone.
    this.subscription = EventBusUtils.getInstance().listen((e) => this.onBusEvent(e));
    this.lastContent = props.content;
    // Inside a getter of the object literal, "this" is the literal itself, so the getters need
    // this alias. The arrow functions keep the outer "this" and do without it.
    const self = this;
    // Getters rather than copied values: score lives across builds and must see the newest props.
    // If voiceUrl is null in the first build and set in the third, the same score object reads the
    // new address without being recreated.
    this.score = new VoiceScore({
      messageId: this.messageId,
      get voiceName() {
        return self.props.voiceName;
      },
      get content() {
        return self.props.content;
      },
      get audioToken() {
        return self.props.audioToken ?? null;
      },
      get voiceUrl() {
        return self.props.voiceUrl ?? null;
      },
      get source() {
        return self.props.source;
      },
      get isUserSurvey() {
        return self.props.isUserSurvey === true;
      },
      get isIMChatRoom() {
        return self.props.isIMChatRoom === true;
      },
      get isAiTrainingList() {
        return self.props.isAiTrainingList === true;
      },
      get getAllSoreContainVoice() {
        return self.props.getAllSoreContainVoice;
      },
      get storedScores() {
        return self.props.storedScores ?? null;
      },
      refresh: () => this.refresh(),
    });
    // Comes after score is assigned, because the grammar host's verdictKnown callback writes into
    // score.
    this.grammar = this.newGrammarCheck();
    this.score.startIfScored();
    this.grammar.getDetermineState();
    // Not awaited: start has to finish within the first build, so this result arrives later.
    void this.score.getsyntause();
    this.grammar._handleCheckSyntaxStatus();
  }

  /**
   * Kept apart from start because a disposed check is not resumed: coming back on screen puts a
   * new instance in its place, with the same live getters.
   */
  private newGrammarCheck(): GrammarCheck {
    const self = this;
    return new GrammarCheck({
      messageId: this.messageId,
      get content() {
        return self.props.content;
      },
      get sessionId() {
        return self.props.sessionId;
      },
      get isFromCamera() {
        return self.props.isFromCamera === true;
      },
      get autoShowsyntax() {
        return self.props.autoShowsyntax === true;
      },
      // Hands the grammar verdict over to the score object: the analysing flag falls and the error
      // flag takes the result. No refresh happens here; that is a separate callback.
      verdictKnown: (hasError) => {
        this.score.isDetermieAnalyze = false;
        this.score.hasGrammarError = hasError;
      },
      refresh: () => this.refresh(),
    });
  }

  /** On screen; a cell that leaves it with its grammar check still streaming ends that check. */
  get shown(): boolean {
    return this.isShown;
  }

  /**
   * Showing a cell matters only if its check was interrupted, and hiding it matters only if a
   * check is streaming; in the other cases just the flag changes.
   */
  set shown(v: boolean) {
    this.isShown = v;
    if (v && this.grammarInterrupted) {
      // Nothing was stored: the cell checks afresh, once the rows it shows with are painted.
      runAfterNextFrame(() => {
        // Conditions are tested again because the cell may have been hidden before the frame
        // ended. Showing, hiding and showing again within one frame queues two callbacks; the
        // first lowers the flag, so the second returns and only one new check starts.
        if (!this.isShown || !this.grammarInterrupted) return;
        this.grammarInterrupted = false;
        this.grammar = this.newGrammarCheck();
        this.grammar.getDetermineState();
        this.grammar._handleCheckSyntaxStatus();
      });
      return;
    }
    // The started test has to come before the grammar one, since grammar is unassigned until the
    // first build.
    if (v || !this.started || !this.grammar.isStreaming) return;
    // A screen left while its rows were checked must not hold the connections the next screen needs.
    this.grammar.dispose();
    this.grammarInterrupted = true;
  }

  /**
   * Called with the current props for each render. The props are replaced before score and grammar
   * are called, because both read them through their hosts; the steps after that only bring
   * derived state up to date and do not call refresh here.
   */
  build(props: StudentMessageProps): void {
    if (!this.started) this.start(props);
    this.props = props;
    const extra = { messageId: this.messageId, isLastOne: props.islastOne ?? false, hasGetScore: this.score.hasGetScore };
    this.renderTrace?.markBuild(extra);
    PerfTraceLogger.log('message_cell_build_summary', 'summary', 'ZVHomeChatStudentMessageWidget', 'student_message', '[RENDER_TRACE]', {
      traceId: this.traceId,
      throttleMs: 2000,
      extra,
    });
    this.score._maybeRetryVoiceScoreFromBuild();
    // Read again each time, so a changed font size shows at the next build; 16 is used when
    // nothing is stored.
    this.messageFontSize = platform.prefs.getDouble(PrefKeys.fontSize) ?? 16;
    this.score.reapplyCaches();
    if (props.content !== this.lastContent) {
      this.lastContent = props.content;
      if (props.recheckSyntaxOnChange === true && !this.grammar.isShowSyntax) this.grammar.recheckChangedText();
    }
    // Only the text is filled in; isShowTranslate stays as it was, so a cached translation remains
    // hidden until the learner asks for it. Null means nothing is cached and leaves the current
    // text alone.
    const cached = cachedTranslation(this.messageId);
    if (cached !== null) this.translateText = cached;
  }

  /**
   * Can run on a cell that was never built, hence the optional access to props and to the trace,
   * handle and subscription.
   */
  dispose(): void {
    this.renderTrace?.flush({ messageId: this.messageId, isLastOne: this.props?.islastOne ?? false });
    void this.recordingPlaybackHandle?.dispose({ reason: 'dispose' });
    this.recordingPlaybackHandle = null;
    this.subscription?.cancel();
    this.subscription = null;
    this.started = false;
  }

  /** A recording can be played back. */
  get hasRecording(): boolean {
    // In an IM chat room only the address counts, elsewhere only the recording's name. A null
    // address is treated as an empty one.
    return this.props.isIMChatRoom ? (this.props.voiceUrl ?? '') !== '' : this.props.voiceName !== '';
  }

  get isExporting(): boolean {
    return this.homeAiController.isExporting;
  }

  /**
   * The selection lives in the shared export manager, keyed by message id, and is not mirrored in
   * a field here.
   */
  getIsExportSelected(): boolean {
    return HomeMessageExportManage.instance.checkIsSelect(this.messageId);
  }

  /**
   * The controller receives the selection first and the bubble is redrawn afterwards, so
   * getIsExportSelected is asked again once the action has been sent.
   */
  selectChatMessageData(): void {
    this.homeAiController.onMessageSelectAction(this.messageId, this.props.content, ExportMessageType.student);
    this.refresh();
  }

  /** A selection in the translation or the correction closes the keyboard; one in the turn's text only opens the menu. */
  onTranslationSelectionChange(): void {
    this.homeAiController.unFocus();
  }

  onRowTap(): void {
    this.refresh();
    this.props.unFocusCallBack?.();
  }

  /**
   * The id is sent as a string because onBusEvent compares it with String(messageId). A number
   * would not match, and the bubble that starts playing would stop itself along with the others.
   */
  private otherPlayersStop(): void {
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: String(this.messageId) }));
  }

  /**
   * These globals are shared by all bubbles, so this drops whatever is queued, not just this
   * turn's speech. The list is replaced by a new array while the map is emptied in place: code
   * holding the old array keeps its old content, code holding the map sees it empty.
   */
  private resetQueue(): void {
    PlaybackGlobals.firstSegmentDispatched = false;
    PlaybackGlobals.streamPlaybackStarted = false;
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap.clear();
  }

  onPlayButtonTap(): void {
    if (!voiceOpen()) return ShowToast(tr('voice_close_tips'));
    void this.playvoice();
  }

  onReadAloudTap(): void {
    if (!voiceOpen()) return ShowToast(tr('voice_close_tips'));
    void this.playMicSoftVoice();
  }

  /** Plays the learner's own recording, or stops it on a second tap. */
  async playvoice(): Promise<void> {
    // The hook runs while the queue data is still in place; the reset on the next line removes it.
    PlaybackGlobals.playbackEndedHook?.();
    this.resetQueue();
    this.isPlayingOptimum = false;
    if (this.isPlayingText) {
      this.isPlayingText = false;
      this.refresh();
    }
    // Tested only after the queue and the text flags are cleared, so a reading that was under way
    // is ended even when voice is switched off.
    if (!voiceOpen()) return ShowToast(tr('voice_close_tips'));
    // Second tap: the flag falls and the speech queue is interrupted before the wait for the
    // player, and the return keeps the code below from starting the recording again.
    if (this.isPlayingRecording) {
      this.isPlayingRecording = false;
      speechCalls.clearSpatialAudioQueueAndInterrupt();
      const h = this.recordingPlaybackHandle;
      this.recordingPlaybackHandle = null;
      await h?.stop({ reason: 'student_user_recording_manual_stop' });
      this.refresh();
      return;
    }
    this.isPlayingRecording = true;
    this.refresh();
    this.otherPlayersStop();
    try {
      const p = this.props;
      const voiceUrl = p.voiceUrl ?? '';
      // A turn with a recording name lets the resolver choose between the local file and the
      // address. One without a name has no file to look up and plays its voiceUrl directly.
      if (p.voiceName !== '') {
        const roleId = PlaybackGlobals.currentRoleSettingModel?.roleId ?? 0;
        const local = await resolveUserRecordingPathFromDocuments(roleId, p.voiceName);
        // The prop wins over the shared map, and "??" passes on only null or undefined: an empty
        // token in the props stays empty and the map is not consulted.
        const token = p.audioToken ?? PlaybackGlobals.audioscroemap.get(p.voiceName) ?? '';
        const source = await UserRecordingPlaybackSourceResolver.resolve(token, voiceUrl, local, voiceUrl);
        // A cloud address may carry a signature in its query.
        log().info(`本地地址：${local}, 云端播放源：${withoutQuery(voiceUrl)}, resolvedKind=${source.kind}, resolvedLocation=${withoutQuery(source.location)}`);
        if (!voiceOpen()) return;
        if (source.kind === 'none') {
          log().error('点击播放自己的音频时未找到支持的播放源');
          // Without a source no player will ever report its end, so the completion is run by hand
          // to lower the flag and inform the parent.
          return this.recordingCompleted();
        }
        const isFile = source.kind === 'file';
        log().info(isFile ? '点击播放自己的音频时使用本地文件播放' : '点击播放自己的音频时使用云端 URL 播放');
        // File and address share the same handling; only the reason labels and the play call
        // differ.
        await this.playThroughHandle(
          isFile ? 'student_user_recording_replace' : 'student_user_recording_url_replace',
          isFile ? 'student_user_recording' : 'student_user_recording_url',
          isFile ? 'student_user_recording_failed' : 'student_user_recording_url_failed',
          (h) => (isFile ? playUserRecordingHandleFile(h, source.location) : playUserRecordingHandleUrl(h, source.location)),
        );
      } else if (voiceOpen()) {
        await this.playThroughHandle('student_im_user_recording_url_replace', 'student_im_user_recording_url', 'student_im_user_recording_url_failed', (h) =>
          playUserRecordingHandleUrl(h, voiceUrl),
        );
      }
    } catch (e) {
      // A throw from the lookup or from the player ends here, so the button does not stay in its
      // playing state.
      log().error('点击播放自己的音频时失败：' + (e instanceof Error ? e.message : String(e)));
      this.isPlayingRecording = false;
      this.refresh();
    }
  }

  /**
   * Swaps in a new player and starts it. When play returns true the handle stays in the field, and
   * the callback given at creation ends the state later. When creation gives null or play returns
   * false, the handle is disposed and recordingCompleted runs at once, so both outcomes lead to
   * the same end state.
   */
  private async playThroughHandle(
    replaceReason: string,
    owner: string,
    failReason: string,
    play: (h: UserRecordingPlaybackHandle) => Promise<boolean>,
  ): Promise<void> {
    const previous = this.recordingPlaybackHandle;
    this.recordingPlaybackHandle = null;
    // Awaited before the new player is created, so the old recording is stopped before the new one
    // can sound.
    await previous?.stop({ reason: replaceReason });
    const handle = await createUserRecordingPlaybackHandle(() => this.recordingCompleted(), owner);
    this.recordingPlaybackHandle = handle;
    if (handle && (await play(handle))) return;
    await handle?.dispose({ reason: failReason });
    if (this.recordingPlaybackHandle === handle) this.recordingPlaybackHandle = null;
    this.recordingCompleted();
  }

  /**
   * Shared end of a recording: reached from the player's callback, from a failed start and from a
   * missing source. The parent is told first, then the flag and handle are cleared and the bubble
   * redrawn.
   */
  private recordingCompleted(): void {
    this.props.audioplaycomplted?.();
    this.isPlayingRecording = false;
    this.recordingPlaybackHandle = null;
    this.refresh();
  }

  /** Reads the learner's text aloud with the role's voice, or stops on a second tap. */
  async playMicSoftVoice(): Promise<void> {
    if (this.isPlayingRecording && this.shown) {
      this.isPlayingRecording = false;
      this.refresh();
    }
    // Placed before the second-tap test, so queued speech is silenced whether this tap starts or
    // stops the reading.
    speechCalls.clearSpatialAudioQueueAndInterrupt();
    if (this.isPlayingText) {
      this.isPlayingText = false;
      this.props.audioplaycomplted?.();
      if (mainAudioPlayerState.playing) await speechCalls.stopMainPlayer();
      this.refresh();
      return;
    }
    this.isPlayingText = true;
    this.isPlayingOptimum = false;
    this.refresh();
    // Awaited so that the main player has been told to stop before the new reading is requested.
    if (mainAudioPlayerState.playing) await speechCalls.stopMainPlayer();
    const lan = PlaybackGlobals.learnLan;
    const content = this.props.content;
    const voice = PlaybackGlobals.currentRoleSettingModel;
    // The limit is inclusive: for zh-CN a text of 50 characters is read whole and one of 51 is
    // split; for other languages the border lies between 100 and 101. The length counts UTF-16
    // units, so an emoji usually adds two or more.
    if (content.length > readAloudWholeLimit(lan)) {
      // The queue must be emptied before playvoicetts appends to it, otherwise leftovers of an
      // earlier reading would sit in front of this text.
      this.resetQueue();
      this.playingSegments = TextSplitUtils.splitPlayingText(content);
      this.otherPlayersStop();
      this.playvoicetts(readAloudOwner);
      return;
    }
    this.otherPlayersStop();
    // A short text goes out as one request and bypasses the segment queue. The second callback
    // lowers isPlayingText and tells the parent, the part that the drain callback plays for split
    // texts.
    speechCalls.micsoftspeak(
      content,
      lan,
      () => {},
      () => {
        this.props.audioplaycomplted?.();
        this.isPlayingText = false;
        this.refresh();
      },
      { enter_from: readAloudOwner, option: `aiExample_${this.props.chatType ?? 'normalChat'}` },
      { roleSpecialVoiceSettingModel: voice },
    );
  }

  /** Queues `playingSegments` with the role's voice; the drained queue ends every playing state. */
  playvoicetts(enterFrom: string): void {
    const lan = PlaybackGlobals.learnLan;
    // Registered before the first segment is requested, so the end of even a very short queue
    // finds its callback. The shared queue is not cleared beforehand here: callers run resetQueue
    // first.
    openBubbleQueue(() => {
      this.props.audioplaycomplted?.();
      this.isPlayingText = this.isPlayingRecording = this.isPlayingOptimum = false;
      this.resetQueue();
      this.refresh();
    });
    // Filtering comes before numbering, so indexes have no gaps and the first and last marks fall
    // on pieces that are really requested. If one of three pieces is dropped, the calls carry 0
    // (first) and 1 (last); a single piece is both first and last.
    const segments = filterSpeakableTtsPlaybackSegments(this.playingSegments);
    segments.forEach((segment, i) => {
      // The text is listed before its audio is requested. With the queue reset beforehand, a
      // segment's place in this list equals the index sent with the request.
      PlaybackGlobals.streamStringList.push(segment);
      speechCalls.getmicsoftvoiceData(segment, lan, i, { enter_from: enterFrom }, i === 0, i === segments.length - 1, {
        roleSpecialVoiceSettingModel: PlaybackGlobals.currentRoleSettingModel,
      });
    });
  }

  /** The "AI" button under the corrected sentence. */
  onOptimumReadTap(): void {
    if (!voiceOpen()) return ShowToast(tr('voice_close_tips'));
    // The optimum is an empty string while there is no corrected sentence, and the tap then does
    // nothing.
    if (this.grammar.optimum !== '') void this.playSynataxEngStrVoice();
  }

  /** Reads the corrected or polished sentence aloud, or stops on a second tap. */
  async playSynataxEngStrVoice(): Promise<void> {
    if (this.isPlayingRecording || this.isPlayingText) {
      this.isPlayingRecording = this.isPlayingText = false;
      this.refresh();
    }
    // Second tap: the flag and queue are cleared before the interrupt and the wait for the main
    // player, and the return keeps the reading from starting over.
    if (this.isPlayingOptimum) {
      this.isPlayingOptimum = false;
      this.resetQueue();
      speechCalls.clearSpatialAudioQueueAndInterrupt();
      this.props.audioplaycomplted?.();
      if (mainAudioPlayerState.playing) await speechCalls.stopMainPlayer();
      this.refresh();
      return;
    }
    this.isPlayingOptimum = true;
    this.refresh();
    if (mainAudioPlayerState.playing) {
      this.props.audioplaycomplted?.();
      await speechCalls.stopMainPlayer();
    }
    this.resetQueue();
    // Split whatever its length, unlike the learner's own text, so the corrected sentence always
    // goes through the segment queue.
    this.playingSegments = TextSplitUtils.splitPlayingText(this.grammar.optimum);
    this.otherPlayersStop();
    this.playvoicetts(optimumReadOwner);
  }

  /**
   * A tap hides a visible translation, or else shows the first one available: the text already
   * held, the cached one, or a newly streamed one. Hiding keeps translateText, so the next tap
   * shows it without another request.
   */
  async showtranslate(): Promise<void> {
    if (this.isShowTranslate) {
      this.isShowTranslate = this.isTranslateLoading = false;
      this.refresh();
      return;
    }
    if (this.translateText !== '') {
      this.isShowTranslate = true;
      this.refresh();
      return;
    }
    this.isTranslateLoading = true;
    this.refresh();
    // The cache was last read during a build; a translation stored since then is picked up here
    // and saves a request.
    const known = cachedTranslation(this.messageId);
    if (known !== null) {
      this.translateText = known;
      this.isShowTranslate = true;
      this.isTranslateLoading = false;
      this.refresh();
      return;
    }
    await streamTranslation(
      this.messageId,
      this.props.content,
      this.props.sessionId,
      (text) => {
        // The text is assigned, not appended, so each call has to carry the whole translation so
        // far. The first call also replaces the loading dots with the text.
        this.translateText = text;
        this.isShowTranslate = true;
        this.isTranslateLoading = false;
        this.refresh();
        return true;
      },
      // The loading dots stay: the next tap on the button asks again.
      () => ShowToast(somethingWentWrongToast()),
    );
  }

  onBusEvent(e: EventFn): void {
    // The null test is needed as well, because typeof null is also 'object' and reading messageId
    // from it would throw.
    if (typeof e.data !== 'object' || e.data === null) return;
    const id = e.data['messageId'];
    if (e.key === EventKeys.teacherOtherPlay) {
      // The bubble that announced its own playback must not stop itself.
      if (id === String(this.messageId)) return;
      this.stopAll();
    } else if (e.key === EventKeys.teacherCleanPlay) {
      // No id is compared for this event, so every listening bubble stops, including one that is
      // playing.
      this.playingSegments = [];
      this.resetQueue();
      // The queue's first-segment flag as well: nothing of the stopped stream carries over.
      QueueGlobals.streamFirstSegmentPending = false;
      this.stopAll();
    }
  }

  /**
   * Ends this bubble's own states and its recording player. The shared speech queue is not touched
   * here; the clean event resets it before calling this.
   */
  private stopAll(): void {
    this.isPlayingRecording = this.isPlayingText = this.isPlayingOptimum = false;
    const h = this.recordingPlaybackHandle;
    this.recordingPlaybackHandle = null;
    void h?.stop({ reason: 'other_play' });
    this.refresh();
  }

  get menuFlags(): MenuFlags {
    const p = this.props;
    return { isAiTrainingList: p.isAiTrainingList, isCourseSimulate: p.isCourseSimulate, isUserSurvey: p.isUserSurvey, isYasiRecord: p.isYasiRecord, islastOne: p.islastOne };
  }

  /** The sentence-analysis sheet, from a chip of the score bar. */
  showMoreOptimizeView(): void {
    // Without a chatType the option reads "moreOptimize_normalChat".
    ReportLinkData.addToLinkList(moreOptimizeLinkPoint, { extra: { option: `moreOptimize_${this.props.chatType ?? 'normalChat'}` }, throttle: 1000 });
    const p = this.props;
    // The recording's name is passed on only when score data exists; otherwise the sheet gets an
    // empty string in its place.
    p.onShowAnalysis?.(p.content, this.score.voiceScoreDataMap ? p.voiceName : '', this.messageId, p.aiContextText, 0);
  }

  /** What the items of the learner text's selection menu do. */
  selectionMenuHandlers(sel: SelectableTextState): MenuItemHandlers {
    // The selection is captured when the handlers are created, so they act on the text selected at
    // that moment and must be created anew for another selection. The menu events receive the full
    // value, while the word lookup and genduCallBack use the trimmed text.
    const events = CustomContextMethods.getUserMenuEvents(sel);
    const value = sel.value;
    const trimmed = selectedText(value).trim();
    const p = this.props;
    return {
      copy: () => void events.onCopy().then(() => this.refresh()),
      follow: () => {
        events.onFollow(value);
        this.refresh();
        p.genduCallBack?.(trimmed);
        sel.hideToolbar();
      },
      collect: () => {
        this.refresh();
        // A rejected collect is swallowed here, so it does not surface as an unhandled rejection.
        void events.onCollect(value).catch(() => {});
      },
      check: () => {
        events.onCheck(value);
        this.refresh();
        sel.hideToolbar();
        const words = this.score.voiceScoreDataMap?.['words'];
        // The score data is untyped, so anything that is not an array of objects is skipped. The
        // match is exact and case-sensitive: "Hello" does not find "hello". When a word occurs
        // twice, the entry of the last occurrence is passed on; with no match the callback gets an
        // empty object.
        const entries = Array.isArray(words) ? words.filter((w): w is Record<string, unknown> => typeof w === 'object' && w !== null && (w as Record<string, unknown>)['word'] === trimmed) : [];
        p.onWordTap(trimmed, trimmed, entries.at(-1) ?? {});
      },
      delete: () => {
        events.onDelete(value);
        this.refresh();
        // The success message appears only if the parent supplied a way to remove the row.
        if (p.deleteSelfCallback) {
          ShowToast(tr('chat_successfully_deleted'));
          p.deleteSelfCallback();
        }
      },
      selectAll: () => events.onSelectAll(value),
      recall: () => {
        events.onRecall?.(value);
        this.refresh();
        p.cancelCallBack?.();
      },
      more: () => {
        events.onSelectMore();
        this.refresh();
        // The parent and the controller enter export before the select action for this turn is
        // sent.
        p.startExport?.();
        this.homeAiController.startExport();
        this.selectChatMessageData();
      },
    };
  }
}

/**
 * The factory refers to the very constant being defined. This works because the arrow reads it
 * only when a cell is created; calling the factory while the store is still being constructed
 * would throw.
 */
export const studentMessageStates: MessageCellStates<StudentMessageState> = new MessageCellStates<StudentMessageState>(
  (id) => new StudentMessageState(id, studentMessageStates),
);
