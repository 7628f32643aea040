// The behaviour of one learner row of a lesson: its sentence with weak words
// coloured from the score record, translation, replay of the learner's own
// recording, the AI reading of the sentence, word look-up, and the sheets it
// opens (score, expression). Playing state lives in the lesson controller.

import { clock } from '../../core/clock';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { WordLookup } from '../../ui/text/text_helpers';
import { TextSplitUtils } from '../../ui/text/text_split_utils';
import { wordFontFamily, type SpanStyle, type TextSpanModel } from '../../ui/text/text_span';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import { CustomContextMethods, selectedText, type MenuItemHandlers, type SelectableTextState } from '../messages/custom_text_select_menu/custom_context_methods';
import { VoiceScoreCaches } from '../messages/voice_score';
import { defaultLessonBubbleServices, type LessonBubbleServices } from './lesson_bubble_services';
import type { LessonExpressionManager } from './lesson_expression_manager';
import { AudioType, defaultLessonToolServices, lessonMessageKey, type LessonRow, type LessonToolServices, type LessonUserMessageHost } from './lesson_message_host';
import { defaultLessonRecordingPlayback, type LessonRecordingPlayback, type RecordingHandle } from './lesson_recording_playback';
import { voiceScoreKey } from './lesson_score_badge_state';
import type { LessonTranslateManager } from './lesson_translate_manager';

/**
 * One object shared by the sentence spans, frozen so that styling one of them cannot change the
 * others.
 */
export const userTextStyle: SpanStyle = Object.freeze({ color: '#000000', fontSize: 16, fontFamily: wordFontFamily });
/**
 * A function, so the text is looked up when the toast is shown and not when the module loads.
 */
export const playFailedToast = (): string => tr('lesson_play_failed');
/**
 * Needed of a record read from the preferences; records from the memory map or the badge are taken
 * without them.
 */
const requiredScoreKeys = ['totalScore', 'fluencyScore', 'accuracyScore', 'pronScore', 'words'] as const;

/**
 * Replaced as a whole by setInputs. Callbacks that run late must read `this.inputs` again and not
 * keep an earlier host or onPlayingChanged.
 */
export interface LessonUserMessageInputs {
  message: LessonRow;
  isRecordingPlaying: boolean;
  isRewritePlaying: boolean;
  roleId: number;
  host: LessonUserMessageHost;
  onPlayingChanged: (playing: boolean) => void;
}

/** What the row opens; the view plugs in the sheets. */
export interface LessonUserSheets {
  /** Resolves when the score sheet has closed. */
  openScoreSheet(row: LessonRow, onAiPlayStart: () => void, onClose: () => void): Promise<unknown>;
  openExpressionPanel(row: LessonRow): void;
}

const log = () => LoggerManager.getInstance();
const debug = (line: string) => console.debug('[LessonUserMessage] ' + line);

/**
 * Holds what one row shows and reacts to taps; the view redraws on onChanged. The row owns its
 * recording handle and score record, while the host decides which message counts as playing and
 * reports back through setInputs. Call dispose when the row goes: it stops the recording and makes
 * delayed score and look-up callbacks do nothing to the row.
 */
export class LessonUserMessageState {
  /**
   * Derived once from the first inputs, so setInputs must keep passing the row of the same
   * message.
   */
  readonly messageKey: string;
  errorWords: string[] = [];
  weakWords: string[] = [];
  record: JsonMap | null = null;
  /** The badge's refresh, set by the view. */
  refreshBadge: (() => Promise<void>) | null = null;
  /**
   * Starts as a no-op because the constructor may already load a score and call it before the view
   * has set its own.
   */
  onChanged: () => void = () => {};
  /**
   * The recording player this row started, or null. It is cleared before a stop is awaited, so one
   * handle is stopped once.
   */
  private handle: RecordingHandle | null = null;
  private mounted = true;

  constructor(
    private inputs: LessonUserMessageInputs,
    readonly translateManager: LessonTranslateManager,
    readonly expressionManager: LessonExpressionManager,
    private readonly sheets: LessonUserSheets,
    private readonly tools: LessonToolServices = defaultLessonToolServices,
    private readonly ui: LessonBubbleServices = defaultLessonBubbleServices,
    private readonly recordings: LessonRecordingPlayback = defaultLessonRecordingPlayback,
  ) {
    this.messageKey = lessonMessageKey(inputs.message.messageId);
    this.loadScoreFromCaches();
  }

  /** The page rebuilt the row; another playback that took over stops this row's recording. */
  setInputs(next: LessonUserMessageInputs): void {
    // The old flag must be read before the inputs are replaced, since the stop hangs on the change
    // from true to false. After a normal end `done` has already cleared the handle, so nothing is
    // stopped then.
    const wasPlaying = this.inputs.isRecordingPlaying;
    this.inputs = next;
    if (wasPlaying && !next.isRecordingPlaying && this.handle) void this.stopHandle('lesson_user_message_external_state_stop');
  }

  dispose(): void {
    // Cleared first, so callbacks still waiting for a frame or a timer see that the row has gone.
    this.mounted = false;
    void this.stopHandle('lesson_user_message_dispose');
  }

  get message(): LessonRow {
    return this.inputs.message;
  }
  get isSpoken(): boolean {
    return (this.message.voiceName ?? '') !== '';
  }
  get isTranslateOpen(): boolean {
    return this.translateManager.isExpanded(this.messageKey);
  }
  /**
   * True from the start of loading, before the translation is open.
   */
  get squaresBottom(): boolean {
    return this.isTranslateOpen || this.translateManager.loadingMessageIds.has(this.messageKey);
  }

  // ---- the score record ----

  loadScoreFromCaches(): void {
    // The memory map wins over the preferences. An entry there ends the search even when it cannot
    // be parsed or is not an object; the record then stays as it was.
    const key = voiceScoreKey(this.message.messageId);
    const mapped = VoiceScoreCaches.voiceScoreCahceMap.get(key);
    if (mapped !== undefined) {
      try {
        const v: unknown = JSON.parse(mapped);
        if (isJsonMap(v)) this.setRecord(v);
      } catch (e) {
        log().error('解析内存缓存失败: ' + String(e));
      }
      return;
    }
    try {
      const text = this.tools.prefs()?.getString(key) ?? '';
      if (text === '') return;
      const v: unknown = JSON.parse(text);
      // Tests that the keys are present, not what they hold: a key with the value null passes.
      if (isJsonMap(v) && requiredScoreKeys.every((k) => k in v)) {
        this.setRecord(v);
        // Copied to the map, so the next load takes the shorter path above.
        VoiceScoreCaches.voiceScoreCahceMap.set(key, text);
      }
    } catch (e) {
      log().error('加载评分缓存失败: ' + String(e));
    }
  }

  /**
   * Rebuilds both word lists from nothing, so words of an earlier record do not stay coloured. A
   * record without a `words` array leaves them empty.
   */
  private setRecord(record: JsonMap | null): void {
    this.record = record;
    this.errorWords = [];
    this.weakWords = [];
    const words = record && Array.isArray(record['words']) ? record['words'] : [];
    for (const e of words) {
      // Entries without a string word or a whole-number score are skipped: 59.5 colours nothing.
      if (!isJsonMap(e) || typeof e['word'] !== 'string' || !Number.isInteger(e['score'])) continue;
      const score = e['score'] as number;
      // 59 goes to the error words, 60 and 79 to the weak words, and 80 to neither list.
      if (score < 60) this.errorWords.push(e['word']);
      else if (score < 80) this.weakWords.push(e['word']);
    }
    this.onChanged();
  }

  /** The badge obtained a record. */
  onScoreLoaded = (record: JsonMap | null): void => {
    // A null record leaves the present one standing; it does not clear the colours.
    if (!record || !this.mounted) return;
    // Copied before the frame passes, so top-level changes by the caller do not reach the row. The
    // copy is shallow: the `words` array is still shared.
    const copy = { ...record };
    this.ui.afterNextFrame(() => {
      if (this.mounted) this.setRecord(copy);
    });
  };

  spans(): TextSpanModel[] {
    return TextSplitUtils.buildClickableSpansForList(this.message.content, this.record, this.errorWords, this.weakWords, (_w, word, entry) => this.onWordTap(word, entry), {
      style: userTextStyle,
    });
  }

  // ---- taps ----

  onTranslateTap(): void {
    // Unlike the teacher bubble, the list is not scrolled.
    this.translateManager.onTranslateTap(this.messageKey, this.message.content);
    this.onChanged();
  }

  onWordTap(word: string, entry: JsonMap): void {
    this.onChanged();
    this.openLookup(word, entry);
  }

  openLookup(word: string, entry: JsonMap | null): void {
    this.inputs.host.stopPlayVoice();
    // This is one value for the whole app, not one per row, so it is set before the sheet shows
    // and emptied on the frame after it closes.
    WordLookup.lookedUpWord = word;
    this.ui.showCheckedWord(word, entry ?? {}, () =>
      this.ui.afterNextFrame(() => {
        WordLookup.lookedUpWord = '';
        if (this.mounted) this.onChanged();
      }),
    );
  }

  /**
   * A tap while the recording plays stops it. Otherwise the row is marked as playing, other audio
   * is silenced, and after a short pause the local file is tried, then the cloud copy. A null
   * handle or no source at all undoes the mark and shows a toast.
   */
  async onRecordingTap(): Promise<void> {
    const { host, onPlayingChanged } = this.inputs;
    if (!this.ui.isVoiceOpen()) return this.ui.toast(tr('voice_close_tips'));
    if (this.inputs.isRecordingPlaying) {
      debug('手动停止');
      await this.stopHandle('lesson_user_message_recording_manual_stop');
      host.stopCurrentPlaying();
      onPlayingChanged(false);
      return;
    }
    // These three calls come before the first wait, so the page shows the row as playing at once
    // and not only after the pause.
    host.onManualAudioPlaybackStart('manual_user_recording_play');
    host.setCurrentPlayingMessage(this.messageKey, AudioType.userRecording);
    onPlayingChanged(true);
    // A failure here is logged and playback goes on; it must not leave the row marked as playing
    // with no sound.
    await this.ui.stopMainPlayerIfPlaying().catch((e: unknown) => log().error('停止播放时异常 (可能播放器已dispose): ' + String(e)));
    this.ui.stopAllAudio();
    const m = this.message;
    const path = await this.recordings.localPath(this.inputs.roleId, m.voiceName ?? '');
    debug(`开始播放 messageId: ${m.messageId}, path: ${path}, url: ${m.audioUrl ?? ''}, speed: 1.0`);
    // Waits on the app clock, which lets tests step over the 200 ms.
    await new Promise<void>((r) => clock.setTimeout(() => r(), 200));
    // Runs when playback completes. The handle goes first, so the setInputs that follows finds
    // nothing to stop; the inputs are read afresh because the page may have replaced them
    // meanwhile.
    const done = () => {
      this.handle = null;
      this.inputs.host.stopCurrentPlaying();
      this.inputs.onPlayingChanged(false);
    };
    let failure: string | null = null;
    if (await this.recordings.exists(path)) {
      // A handle from an earlier tap is stopped before it is overwritten, as the row could not
      // reach that player afterwards.
      await this.stopHandle('lesson_user_message_recording_replace');
      this.handle = await this.recordings.play({ file: path }, 'lesson_user_message_recording', done);
      if (!this.handle) failure = '本地录音播放失败';
    } else if ((m.audioUrl ?? '') !== '') {
      await this.stopHandle('lesson_user_message_recording_url_replace');
      this.handle = await this.recordings.play({ url: m.audioUrl! }, 'lesson_user_message_recording_url', done);
      if (!this.handle) failure = '云端录音播放失败';
    } else {
      failure = '本地和云端录音都不可用';
    }
    if (failure === null) return debug('播放命令已发送');
    log().error('[LessonUserMessage] 播放用户录音失败: ' + failure);
    this.handle = null;
    this.ui.toast(playFailedToast());
    this.inputs.host.stopCurrentPlaying();
    this.inputs.onPlayingChanged(false);
  }

  /**
   * The handle is taken out of the field before the wait, so a second call in the meantime finds
   * null. A rejected stop is logged, which lets callers drop the promise.
   */
  private async stopHandle(reason: string): Promise<void> {
    const h = this.handle;
    this.handle = null;
    if (h) await this.recordings.stop(h, reason).catch((e: unknown) => log().error('停止录音播放失败: ' + String(e)));
  }

  onAiReadingTap(): void {
    const { host, onPlayingChanged } = this.inputs;
    // Asks the host directly, so a second tap stops the reading even before the page has passed
    // new inputs.
    if (host.isMessagePlaying(this.messageKey, AudioType.aiRewrite)) {
      host.stopPlayVoice();
      host.stopCurrentPlaying();
      onPlayingChanged(false);
      return;
    }
    // Comes before the voice check, so other playback stops even when the tap ends in the toast.
    host.stopPlayVoice();
    if (!this.ui.isVoiceOpen()) return this.ui.toast(tr('voice_close_tips'));
    host.setCurrentPlayingMessage(this.messageKey, AudioType.aiRewrite);
    host.onManualAudioPlaybackStart('manual_ai_rewrite_play');
    onPlayingChanged(true);
    const lan = this.ui.appLanCode();
    this.ui.speak(
      this.message.content,
      lan === '' ? 'en-US' : lan,
      () => debug('AI朗读音频就绪'),
      () => {
        this.inputs.host.stopCurrentPlaying();
        this.inputs.onPlayingChanged(false);
      },
      { enter_from: 'lesson_user_message', messageId: this.message.messageId },
      { sourceType: 4 },
    );
  }

  /** The badge was tapped: the score sheet; when it closes the score is read again. */
  onScoreTap(): void {
    this.inputs.host.toggleScoreExpanded(this.messageKey);
    // The clean-up hangs on both the close callback and the promise of openScoreSheet, so either
    // signal alone empties the looked-up word and has the score read again.
    const closed = () =>
      this.ui.afterNextFrame(() => {
        if (!this.mounted) return;
        WordLookup.lookedUpWord = '';
        this.onChanged();
        void this.refreshScore();
      });
    void this.sheets.openScoreSheet(this.message, () => this.inputs.host.onManualAudioPlaybackStart('manual_voice_score_ai_play'), closed).then(() => {
      if (this.mounted) {
        WordLookup.lookedUpWord = '';
        this.onChanged();
      }
      void this.refreshScore();
    });
  }

  /**
   * Resolves once the timer is set, not when the score has been read. A failed badge refresh is
   * logged and the re-read still follows 500 ms later. That read prefers the memory map, so a new
   * score must be in the map to replace an older entry there.
   */
  async refreshScore(): Promise<void> {
    try {
      await this.refreshBadge?.();
    } catch (e) {
      log().error('刷新评分badge失败: ' + String(e));
    }
    clock.setTimeout(() => {
      if (this.mounted) this.loadScoreFromCaches();
    }, 500);
  }

  onExpressionTap(): void {
    this.sheets.openExpressionPanel(this.message);
  }

  menuHandlers(sel: SelectableTextState): MenuItemHandlers {
    const events = CustomContextMethods.getUserMenuEvents(sel);
    // Value and trimmed text are fixed when the menu is built; the handlers work on that
    // selection, not on a later one.
    const value = sel.value;
    const trimmed = selectedText(value).trim();
    return {
      copy: () => void events.onCopy().then(() => this.onChanged()),
      follow: () => {
        events.onFollow(value);
        this.onChanged();
        if (trimmed === '') return;
        const setting = this.ui.voiceSetting();
        const lan = this.ui.currentLan();
        // `||` also passes over an empty string, so a blank language setting falls back on the
        // current language.
        this.ui.showFollowConversation(trimmed, setting?.roleLanguageKey || lan.key, setting?.roleLanguageName || lan.name);
      },
      collect: () =>
        void events.onCollect(value).then(
          () => this.onChanged(),
          () => {},
        ),
      check: () => {
        events.onCheck(value);
        if (trimmed === '') return;
        const words = this.record && Array.isArray(this.record['words']) ? this.record['words'].filter(isJsonMap) : [];
        // Searched from the end, so the last score of a repeated word wins: with "go" at 50 and
        // later at 90, the sheet gets 90. The match is exact, so "Go" does not find "go"; no match
        // opens the sheet with an empty entry.
        const entry = [...words].reverse().find((e) => e['word'] === trimmed) ?? null;
        this.openLookup(trimmed, entry);
      },
      selectAll: () => events.onSelectAll(value),
    };
  }
}
