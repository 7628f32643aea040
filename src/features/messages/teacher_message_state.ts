// Behaviour of one AI reply bubble, outside React so that it survives the
// list unmounting the row and so that Node tests reach it: what the bubble
// shows (action row, course link, mask tips, help icon and help cell), the
// blind-listening mask, the export selection and the play button.

import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { AppGlobals } from '../../app/globals/app_globals';
import { clock, type TimerHandle } from '../../core/clock';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { platform } from '../../platform';
import { GrowingMarkdownText } from '../../ui/text/text_markdown_utils';
import type { SpanStyle, TextSpanModel } from '../../ui/text/text_span';
import { TextSplitUtils } from '../../ui/text/text_split_utils';
import { ShowToast } from '../../ui/toast';
import { firstSentenceMarker, type RoomControllerHost, somethingWentWrongToast, roomControllerFor } from './room_controller_host';
import { postRequestResponse } from '../../net/request';
import { cachedTranslation, streamTranslation } from './message_translation';
import { maindb } from '../../storage/main_db/main_db';
import { AppLoading } from '../../ui/loading_store';
import {
  CustomContextMethods,
  putCollectWordsPath,
  selectedText,
  type MenuFlags,
  type MenuItemHandlers,
  type SelectableTextState,
} from './custom_text_select_menu/custom_context_methods';
import { isJsonMap } from '../../core/json_fields';
import type { RoleChatType } from './models/role_chat_type';
import { ExportMessageType, HomeMessageExportManage } from './export/home_message_export_manage';
import { RenderTraceCounter } from '../../diagnostics/trace/render_trace_counter';
import { mainAudioPlayerState, openBubbleQueue, PlaybackGlobals, speechCalls, type RoleVoiceSettingModel } from '../../speech/playback/room_playback';
import { filterSpeakableTtsPlaybackSegments } from '../../speech/playback/tts_text_filter';
import { EventBusUtils, EventFn, EventKeys, type Subscription } from '../../core/event_bus';
import { MessageCellStates } from './message_cell_state';

export const highlightMarker = '_highlight_';
export const maskLinkPoint = '1ddf0be106820da4d80cc3f12b6682c1';
export const PrefKeys = {
  fontSize: 'ChatMessageFontSize',
  isMask: 'isMask',
  showMessageMaskTips: 'showMessageMaskTipsKey',
} as const;
export const helpIconRestartMs = 2000;
export const deleteCollectWordsPath = '/session/deleteCollectWords';

/** POSTs `body`; the envelope of a code-0 reply, null for any failure. */
function postEnvelope(path: string, body: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  return new Promise((resolve) => {
    void postRequestResponse(path, body, (envelope) => resolve(envelope['code'] === 0 ? envelope : null), () => resolve(null), { hideErrorToast: true });
  });
}
export const helpIconReplayAfterCreationMs = 3000;

/** What the host hands the bubble; the slots are filled by the bubble on every build. */
export interface TeacherMessageSlots {
  autoPlayTrigger?: (() => void) | null;
  startPlayAnimation?: (() => void) | null;
  stopPlayAnimation?: (() => void) | null;
}

export interface TeacherMessageProps {
  controllerTag: string;
  deleteCallBack: () => void;
  followCallBack: (text: string) => boolean | null | void;
  islastOne: boolean;
  content: string;
  messageId: number;
  sessionId: string;
  voiceName: string;
  wordsSelectedCallBack: (word: string, sentence: string, extra: Record<string, unknown>) => void;
  isCollect?: number | null;
  realityId?: number | null;
  isMask?: boolean;
  streamRequestDone?: boolean | null;
  chatType?: RoleChatType | null;
  isGlobalRole?: boolean;
  isRoleTeacher?: boolean;
  isFromCamera?: boolean;
  hideTranslateIcon?: boolean;
  isUserSurvey?: boolean | null;
  isCourseSimulate?: boolean | null;
  isYasiRecord?: boolean | null;
  isAiTrainingList?: boolean | null;
  isYasiVoice?: boolean | null;
  isPlayingByParent?: boolean | null;
  sourceType?: number | null;
  onAudioButtonClick?: (() => void) | null;
  audioPlayingTypeCallBack?: ((playing: boolean) => void) | null;
  audioplaycomplted?: (() => void) | null;
  toggleMask?: ((masked: boolean) => void) | null;
  onCollect?: ((collected: number) => void) | null;
  pushToSettingCallBack?: (() => void) | null;
  unFocusCallBack?: (() => void) | null;
  startExport?: (() => void) | null;
  demoReplay?: ((text: string) => void) | null;
  onAnswerItemClick?: (() => void) | null;
  onCourseTap?: (() => void) | null;
  slots?: TeacherMessageSlots;
}

const log = () => LoggerManager.getInstance();
const voiceOpen = () => GlobalSettingConfigUtil.instance.isVoiceOpen();
export const courseAiNewMessageKey = 'ZVChatCellReceivedCourseAINewMessageKey';

/** The mask preference: "true" when absent. */
export const maskPreferenceOn = (): boolean => (platform.prefs.getString(PrefKeys.isMask) ?? 'true') === 'true';

/** The learner's "autoHelpBubble" setting (1 opens help by itself, 2 not); null while unknown. */
function autoHelpBubble(): number | null {
  return GlobalSettingConfigUtil.instance.data?.config?.autoHelpBubble ?? null;
}

/** The three parts of a course-link text, or null unless the marker splits it into exactly three. */
export function courseLinkParts(displayText: string): [string, string, string] | null {
  const parts = displayText.split(highlightMarker);
  return parts.length === 3 ? [parts[0]!, parts[1]!, parts[2]!] : null;
}

export type MaskTips = { strip: boolean; aiNotice: boolean };

export class TeacherMessageState {
  props!: TeacherMessageProps;
  homeAiController!: RoomControllerHost;
  traceField = 'normalChat';
  fontSize = 16;
  displayText = '';
  courseMessageId = '';
  isMask = false;
  isPlaying = false;
  showingTranslation = false;
  showingTranslationing = false;
  translatedContent = '';
  isHelpCellOpen = false;
  helpIconPlayCount = 0;
  /** Bumped whenever the help icon's animation is to start again from the beginning. */
  helpIconRun = 0;
  private started = false;
  private timers: TimerHandle[] = [];
  private renderTrace: RenderTraceCounter | null = null;
  private subscription: Subscription | null = null;
  private readonly textRuns = new GrowingMarkdownText();

  constructor(
    readonly messageId: number,
    private readonly store: MessageCellStates<TeacherMessageState>,
  ) {}

  /** True while the bubble is on screen (its view listens). */
  shown = false;

  refresh(): void {
    if (this.shown) this.store.update(this.messageId, () => {});
  }

  /** Start of the bubble: called with its first props. */
  start(props: TeacherMessageProps): void {
    if (this.started) return;
    this.started = true;
    this.props = props;
    this.isMask = props.isMask ?? false;
    this.renderTrace = new RenderTraceCounter('chat', 'teacher_message', `teacher_msg_${this.messageId}`, 'ZVHomeChatTeacherMessageWidget');
    this.homeAiController = roomControllerFor(props.controllerTag);
    this.traceField = props.chatType ?? 'normalChat';
    this.readFontSize();
    this.subscription = EventBusUtils.getInstance().listen((e) => this.onBusEvent(e));
    this.helpIconPlayCount = 0;
    this.helpIconRun = 1;
    this.timers.push(
      clock.setTimeout(() => {
        if (!this.shown) return;
        this.helpIconRun++;
        this.refresh();
      }, helpIconReplayAfterCreationMs),
    );
  }

  /** Every build: the latest props and what is derived from them. */
  build(props: TeacherMessageProps): void {
    if (!this.started) this.start(props);
    const maskChangedByHost = (props.isMask ?? false) !== (this.props.isMask ?? false);
    this.props = props;
    if (maskChangedByHost) this.isMask = props.isMask ?? false;
    this.renderTrace?.markBuild({ messageId: this.messageId, isLastOne: props.islastOne });
    PerfTraceLogger.log('message_cell_build_summary', 'summary', null, 'teacher_message', '[RENDER_TRACE]', {
      traceId: `teacher_msg_${this.messageId}`,
      throttleMs: 2000,
      extra: {
        component: 'ZVHomeChatTeacherMessageWidget',
        messageId: this.messageId,
        isLastOne: props.islastOne,
        streamRequestDone: props.streamRequestDone ?? null,
      },
    });
    this.readFontSize();
    const slots = props.slots;
    if (slots) {
      slots.autoPlayTrigger = () => this.triggerAutoPlayForCurrentMessage();
      slots.startPlayAnimation ??= () => this.startPlayAnimation();
      slots.stopPlayAnimation ??= () => this.stopPlayAnimation();
    }
    const parsed = TextSplitUtils.parseDelimiterData(props.content);
    this.displayText = parsed.content;
    const id = parsed.data?.['messageId'];
    this.courseMessageId = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
    if (this.collectState !== null && this.collectState === props.isCollect) this.collectState = null;
    this.loadTranslation();
  }

  dispose(): void {
    this.renderTrace?.flush({ messageId: this.messageId, isLastOne: this.props?.islastOne ?? false });
    for (const t of this.timers.splice(0)) clock.clearTimeout(t);
    this.subscription?.cancel();
    this.subscription = null;
    this.started = false;
  }

  private readFontSize(): void {
    this.fontSize = platform.prefs.getDouble(PrefKeys.fontSize) ?? 16;
  }

  // ---- what is shown ----

  /** The reply's markup as runs, every word tappable; kept from one streamed line to the next. */
  textSpans(style: SpanStyle, onWord: (word: string, sentence: string) => void): TextSpanModel[] {
    return this.textRuns.spansOf(this.displayText, style, this.fontSize, { wordsSelectedCallBack: onWord });
  }

  /** The reply is still streaming in: its text grows with every line. */
  get isStreaming(): boolean {
    return this.props.streamRequestDone === false;
  }

  /** The action row (translate, mask, collect, help) once the reply is final. */
  get showsActionRow(): boolean {
    return this.props.streamRequestDone === true;
  }

  get isExporting(): boolean {
    return this.homeAiController.isExporting;
  }

  getIsExportSelected(): boolean {
    return HomeMessageExportManage.instance.checkIsSelect(this.messageId);
  }

  /** The help icon may open the help cell by itself instead of asking for a sample reply. */
  get autoOpenRule(): boolean {
    return (
      AppGlobals.isOpenNewHelpAnswer &&
      autoHelpBubble() !== 1 &&
      this.props.isRoleTeacher === true &&
      !this.isHelpCellOpen &&
      this.homeAiController.list.length > 0
    );
  }

  _checkShowHelpBubble(): boolean {
    const p = this.props;
    if (!p.islastOne) return false;
    if (!p.isFromCamera && (!AppGlobals.isOpenNewHelpAnswer || p.isRoleTeacher !== true)) return true;
    return this.autoOpenRule;
  }

  _checkShowHelpCellStatus(): boolean {
    return this.isHelpCellOpen || autoHelpBubble() === 1;
  }

  /** The help switch of the server's global configuration. */
  get autoHelpOn(): boolean {
    return AppGlobals.isOpenNewHelpAnswer;
  }

  get showsHelpCell(): boolean {
    return AppGlobals.isOpenNewHelpAnswer && this._checkShowHelpCellStatus() && !this.isExporting;
  }

  get maskTips(): MaskTips {
    const opening = this.props.voiceName === firstSentenceMarker;
    const tipsAllowed = platform.prefs.getBool(PrefKeys.showMessageMaskTips) ?? true;
    if (tipsAllowed && maskPreferenceOn() && opening) return { strip: true, aiNotice: this.props.isGlobalRole === true };
    return { strip: false, aiNotice: opening && this.props.isGlobalRole === true };
  }

  // ---- actions ----

  onCellTap(): void {
    this.refresh();
    this.props.unFocusCallBack?.();
  }

  /** A selection in the translation closes the keyboard; one in the reply itself only opens the menu. */
  onTranslationSelectionChange(): void {
    this.homeAiController.unFocus();
  }

  pushToSettingView(): void {
    this.props.pushToSettingCallBack?.();
  }

  onMaskTipsTap(): void {
    void platform.prefs.setBool(PrefKeys.showMessageMaskTips, false);
    this.pushToSettingView();
  }

  /** Toggles this row in the export selection. */
  selectChatMessageData(): void {
    let text = this.props.content;
    if (this.courseMessageId !== '') {
      const parts = courseLinkParts(this.displayText);
      if (!parts) return;
      text = parts.join('');
    }
    this.homeAiController.onMessageSelectAction(this.messageId, text, ExportMessageType.teacher);
    this.refresh();
  }

  private setMask(masked: boolean): void {
    this.isMask = masked;
    this.props.toggleMask?.(masked);
  }

  /** A tap on the blur shows the text. */
  onMaskOverlayTap(): void {
    this.setMask(false);
    this.refresh();
  }

  /** The mask toggle of the action row; masking a silent reply starts listening to it. */
  onMaskToggleTap(): void {
    ReportLinkData.addToLinkList(maskLinkPoint, { extra: { option: `listen_${this.traceField}`, toggle: this.isMask ? '0' : '1' } });
    if (!this.isMask && !this.isPlaying) this.playFromTap();
    this.setMask(!this.isMask);
    this.refresh();
  }

  onHelpIconTap(): void {
    if (this.autoOpenRule) {
      this.isHelpCellOpen = !this.isHelpCellOpen;
      this.refresh();
    } else {
      this.props.demoReplay?.(this.displayText);
    }
  }

  onHelpCellTap(): void {
    this.setMask(false);
    this.refresh();
    this.props.onAnswerItemClick?.();
  }

  /** One run of the help icon's animation ended: it plays three times in all, 2 s apart. */
  onHelpIconRunComplete(): void {
    const before = this.helpIconPlayCount;
    this.helpIconPlayCount++;
    if (before >= 2) return;
    this.timers.push(
      clock.setTimeout(() => {
        this.helpIconRun++;
        this.refresh();
      }, helpIconRestartMs),
    );
  }

  onCourseLinkTap(): void {
    log().info('点击课程跳转文字');
    this.props.onCourseTap?.();
  }

  /** The play button: silent mode only tells so; otherwise stop what plays and play this reply (or let the host). */
  onPlayButtonTap(): void {
    if (!voiceOpen()) {
      ShowToast(tr('voice_close_tips'));
      return;
    }
    this.playFromTap();
  }

  private playFromTap(): void {
    void this.checkRemovePlayingType();
    if (this.props.onAudioButtonClick) {
      this.props.onAudioButtonClick();
    } else {
      log().info('老师内部播放音频');
      void this.playvoice('role_replyManual');
    }
  }

  // ---- selection menu ----

  /** What the items of this bubble's selection menu do (text and translation alike). */
  selectionMenuHandlers(sel: SelectableTextState): MenuItemHandlers {
    const events = CustomContextMethods.getAiMenuEvents(sel);
    const value = sel.value;
    const trimmed = selectedText(value).trim();
    return {
      check: () => {
        events.onCheck(value);
        this.refresh();
        this.props.wordsSelectedCallBack(trimmed, trimmed, {});
      },
      collect: () => {
        this.refresh();
        void events.onCollect(value).then(
          () => this.refresh(),
          () => {},
        );
      },
      copy: () => void events.onCopy().then(() => this.refresh()),
      follow: () => {
        events.onFollow(value);
        const opened = this.props.followCallBack(trimmed);
        if (!opened) {
          this.refresh();
          sel.hideToolbar();
        }
      },
      selectAll: () => events.onSelectAll(value),
      delete: () => {
        events.onDelete(value);
        this.refresh();
        ShowToast(tr('chat_successfully_deleted'));
        this.props.deleteCallBack();
      },
      more: () => {
        events.onSelectMore();
        this.refresh();
        this.props.startExport?.();
        this.homeAiController.startExport();
        this.selectChatMessageData();
      },
    };
  }

  get menuFlags(): MenuFlags {
    const p = this.props;
    return { isAiTrainingList: p.isAiTrainingList, isCourseSimulate: p.isCourseSimulate, isUserSurvey: p.isUserSurvey, isYasiRecord: p.isYasiRecord, islastOne: p.islastOne };
  }

  // ---- translation and collecting ----

  /** The text that is translated and spoken: `displayText` without the link marker. */
  handleReplaceText(): string {
    return this.displayText.split(highlightMarker).join('');
  }

  /** The text collected for the reply: a course link's parts joined, "" when it does not split in three. */
  collectText(): string {
    if (this.courseMessageId === '') return this.displayText;
    return courseLinkParts(this.displayText)?.join('') ?? '';
  }

  /** On every build: a translation known in this run, else the stored one (shown only on request). */
  private loadTranslation(): void {
    const cached = cachedTranslation(this.messageId, { mapOnly: true });
    if (cached !== null) {
      this.translatedContent = cached;
      return;
    }
    if (this.translatedContent === '' && !this.showingTranslationing) {
      this.showingTranslation = false;
      const stored = cachedTranslation(this.messageId);
      if (stored !== null) this.translatedContent = stored;
    }
  }

  /** The translate button; it ignores taps on the newest reply while its speech is streamed. */
  onTranslateButtonTap(): void {
    if (this.props.islastOne && PlaybackGlobals.replyStreaming) return;
    void this.showtranslate();
  }

  get translateIconSelected(): boolean {
    return this.showingTranslation || (this.props.islastOne && PlaybackGlobals.replyStreaming);
  }

  async showtranslate(): Promise<void> {
    ReportLinkData.addToLinkList(maskLinkPoint, { extra: { option: `translate_${this.traceField}`, toggle: this.showingTranslation ? '0' : '1' } });
    if (this.showingTranslation) {
      this.showingTranslation = this.showingTranslationing = false;
      this.refresh();
      return;
    }
    if (this.translatedContent !== '') {
      this.showingTranslation = true;
      this.showingTranslationing = false;
      this.refresh();
      return;
    }
    this.showingTranslationing = true;
    this.refresh();
    const known = cachedTranslation(this.messageId);
    if (known !== null) {
      this.translatedContent = known;
      this.showingTranslation = true;
      this.showingTranslationing = false;
      this.refresh();
      return;
    }
    await streamTranslation(
      this.messageId,
      this.handleReplaceText(),
      this.props.sessionId,
      (text) => {
        if (!this.showingTranslation && !this.showingTranslationing) {
          this.refresh();
          return false;
        }
        this.translatedContent = text;
        this.showingTranslation = true;
        this.showingTranslationing = false;
        this.refresh();
        return true;
      },
      () => this.translationFailed(),
    );
  }

  /** The loading dots stay after a failure: the next tap on the button asks again. */
  private translationFailed(): void {
    ShowToast(somethingWentWrongToast());
  }

  /** The star: collects the whole reply, or takes it out of the word book again. */
  async onCollectTap(): Promise<void> {
    if (this.collectBusy) return;
    const collected = this.shownCollect === 1;
    ReportLinkData.addToLinkList(maskLinkPoint, { extra: { option: `collect_${this.traceField}`, toggle: collected ? '0' : '1' } });
    this.collectBusy = true;
    AppLoading.show();
    const words = this.collectText();
    const envelope = await postEnvelope(collected ? deleteCollectWordsPath : putCollectWordsPath, { words });
    AppLoading.dismiss();
    this.collectBusy = false;
    if (!envelope) {
      ShowToast(tr(collected ? 'failed_to_unfavorite' : 'chat_collect_error'));
      return;
    }
    ShowToast(tr(collected ? 'canceled_favorites' : 'chat_collect_success_to_wordbook'));
    const next = collected ? 0 : 1;
    this.collectState = next;
    this.refresh();
    this.props.onCollect?.(next);
    const db = maindb;
    if (!db?.isOpen) return;
    try {
      if (next === 1) {
        const data = isJsonMap(envelope['data']) ? envelope['data'] : {};
        const wordId = typeof data['wordId'] === 'number' ? data['wordId'] : 0;
        await db.update('UPDATE chat_message SET collectId = ? WHERE messageId = ?', [wordId, this.messageId]);
      }
      await db.update('UPDATE chat_message SET isCollect = ? WHERE messageId = ?', [next, this.messageId]);
    } catch (e) {
      log().warning('收藏状态保存失败: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  /** Set while a collect request runs, so a second tap does not send another. */
  collectBusy = false;
  /** The star as last changed here; the host's `isCollect` wins once it follows. */
  private collectState: number | null = null;

  /** The star shown: none when collecting is not offered. */
  get shownCollect(): number | null {
    if (this.props.isCollect === null || this.props.isCollect === undefined) return null;
    return this.collectState ?? this.props.isCollect;
  }

  // ---- playback ----

  private tellPlaying(playing: boolean): void {
    this.props.audioPlayingTypeCallBack?.(playing);
  }

  /** Plays this reply as an automatic playback (the host's trigger slot). */
  triggerAutoPlayForCurrentMessage(): void {
    if (!voiceOpen()) return;
    void this.checkRemovePlayingType();
    void this.playvoice('role_replyAuto');
  }

  /** The host's own playback of this reply started: show the playing state. */
  startPlayAnimation(): void {
    if (!voiceOpen()) return;
    TeacherPlayback.replyAutoPlaying = true;
    this.isPlaying = true;
    this.refresh();
    this.tellPlaying(true);
  }

  /** The host's playback ended. */
  stopPlayAnimation(): void {
    log().info(`执行 stopjustplayanimation isPlaying=${this.isPlaying} replyAutoPlaying=${TeacherPlayback.replyAutoPlaying}`);
    if (TeacherPlayback.replyAutoPlaying) {
      if (this.shown) {
        this.isPlaying = false;
        if (maskPreferenceOn()) this.setMask(false);
        this.tellPlaying(false);
      }
      TeacherPlayback.replyAutoPlaying = false;
    } else {
      this.isPlaying = false;
    }
    this.refresh();
  }

  /** Stops whatever plays. */
  async checkRemovePlayingType(): Promise<void> {
    log().info('autoplayingstop123');
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamInterrupted = true;
    PlaybackGlobals.spatialStreamHandedOver = false;
    PlaybackGlobals.streamPlaybackStarted = false;
    if (mainAudioPlayerState.playing) await speechCalls.stopMainPlayer();
    TeacherPlayback.replyAutoPlaying = false;
    this.refresh();
    this.tellPlaying(false);
  }

  _resolvePlaybackOwnerKey(playType: string): string {
    if (playType === 'role_replyManual') return `role_replyManual:${this.messageId}:${Math.floor(clock.now())}`;
    if (playType === 'role_replyAuto') return 'role_replyAuto';
    if (playType === '') return `teacher_message_${this.messageId}_${Math.floor(clock.now())}`;
    return playType.trim();
  }

  _shouldUseDirectReplayPath(ownerKey: string, segments: readonly string[]): boolean {
    return ownerKey.startsWith('role_replyManual') && segments.length === 1;
  }

  getPlayingVoiceModel(): RoleVoiceSettingModel | null {
    return PlaybackGlobals.currentRoleSettingModel;
  }

  /** Toggles this bubble's playback. */
  async playvoice(playType: string): Promise<void> {
    if (!voiceOpen()) return;
    speechCalls.clearSpatialAudioQueueAndInterrupt();
    if (this.isPlaying) {
      this.isPlaying = false;
      this.tellPlaying(false);
      if (mainAudioPlayerState.playing) await speechCalls.stopMainPlayer();
      this.refresh();
      return;
    }
    this.isPlaying = true;
    this.tellPlaying(true);
    this.refresh();
    const p = this.props;
    if (p.isYasiVoice === true && p.voiceName !== '') {
      this.yasiVoicePlay();
      return;
    }
    const text = this.handleReplaceText();
    const ownerKey = this._resolvePlaybackOwnerKey(playType);
    const voice = this.getPlayingVoiceModel();
    PlaybackGlobals.firstSegmentDispatched = false;
    PlaybackGlobals.streamPlaybackStarted = false;
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap.clear();
    const segments = TextSplitUtils.splitPlayingText(text);
    const speakOptions = { roleSpecialVoiceSettingModel: voice, sourceType: p.sourceType ?? 3 };
    if (this._shouldUseDirectReplayPath(ownerKey, segments)) {
      speechCalls.micsoftspeak(
        text,
        'auto',
        () => this.refresh(),
        () => this.playbackCompleted(),
        { enter_from: ownerKey, messageId: p.realityId ?? 0, playbackMessageId: this.messageId, manualReplay: true },
        speakOptions,
      );
      return;
    }
    TeacherPlayback.playstrlist = segments;
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: String(this.messageId) }));
    await this.playvoicetts(ownerKey);
  }

  /** Queues `playstrlist` for segmented playback. */
  async playvoicetts(ownerKey: string): Promise<void> {
    openBubbleQueue(() => {
      log().info('playttsemptysssteachercell');
      this.playbackCompleted();
    });
    this.tellPlaying(true);
    const segments = filterSpeakableTtsPlaybackSegments(TeacherPlayback.playstrlist);
    const voice = this.getPlayingVoiceModel();
    segments.forEach((segment, i) => {
      log().info('playssstr:' + segment);
      PlaybackGlobals.streamStringList.push(segment);
      speechCalls.getmicsoftvoiceData(segment, PlaybackGlobals.learnLan, i, { enter_from: ownerKey }, i === 0, i === segments.length - 1, {
        roleSpecialVoiceSettingModel: voice,
        sourceType: this.props.sourceType ?? 3,
      });
    });
  }

  yasiVoicePlay(): void {
    log().info('使用雅思远程URL地址的音频播放！');
    speechCalls.playDownloadVoice(this.props.voiceName, () => {
      log().info('使用雅思远程URL地址的音频播放 -- 播放完成');
      this.playbackCompleted(true);
    });
  }

  /** Any playback of this bubble ended. */
  private playbackCompleted(tellHost = false): void {
    this.isMask = false;
    if (tellHost) this.props.toggleMask?.(false);
    PlaybackGlobals.firstSegmentDispatched = false;
    PlaybackGlobals.streamPlaybackStarted = false;
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap.clear();
    this.isPlaying = false;
    this.props.audioplaycomplted?.();
    this.tellPlaying(false);
    this.refresh();
  }

  /** Events of the bus: another bubble took over, everything stops, a course reply is to play. */
  onBusEvent(e: EventFn): void {
    const id = typeof e.data === 'object' && e.data !== null ? e.data['messageId'] : undefined;
    switch (e.key) {
      case EventKeys.teacherOtherPlay:
        if (id === String(this.messageId)) return;
        log().info('messageid2233other:' + String(id));
        this.isPlaying = false;
        this.refresh();
        return;
      case EventKeys.teacherCleanPlay:
        log().info('cleanplaynotifacation');
        TeacherPlayback.playstrlist = [];
        this.isPlaying = false;
        TeacherPlayback.replyAutoPlaying = false;
        PlaybackGlobals.firstSegmentDispatched = false;
        PlaybackGlobals.streamPlaybackStarted = false;
        PlaybackGlobals.streamStringList = [];
        PlaybackGlobals.streamBytesmap.clear();
        if (mainAudioPlayerState.playing) void speechCalls.stopMainPlayer();
        this.refresh();
        return;
      case courseAiNewMessageKey:
        if (id === String(this.messageId) && voiceOpen()) {
          log().info('自动播放最后一条课程AI回复');
          this.triggerAutoPlayForCurrentMessage();
        }
    }
  }
}

/** Shared by every AI bubble. */
export const TeacherPlayback = {
  /** The segments a bubble is about to queue. */
  playstrlist: [] as string[],
  /** A host-driven playback is showing its playing state in a bubble. */
  replyAutoPlaying: false,
  resetForTest(): void {
    TeacherPlayback.playstrlist = [];
    TeacherPlayback.replyAutoPlaying = false;
  },
};

/** Bubble states by message id, alive while the row scrolls out of view. */
export const teacherMessageStates: MessageCellStates<TeacherMessageState> = new MessageCellStates<TeacherMessageState>(
  (id) => new TeacherMessageState(id, teacherMessageStates),
);
