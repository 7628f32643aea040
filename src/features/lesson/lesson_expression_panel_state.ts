// The expression sheet of one learner sentence: level, analysis and example
// from the page's expression store, the "More" tab's rewrites, and the action
// bar (copy, read aloud, loop read-along, collect) on the sentence shown.
// While it is open it holds back the app's notification pop-ups; the "More"
// tab leaves that to the sheet.

import { CountdownPopupManager, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { Controller } from '../../core/controller';
import { tr } from '../../core/tr';
import { PlaybackGlobals } from '../../speech/playback/playback_globals';
import { filterSpeakableTtsPlaybackSegments } from '../../speech/playback/tts_text_filter';
import { WordLookup } from '../../ui/text/text_helpers';
import { TextSplitUtils } from '../../ui/text/text_split_utils';
import { postCollect, putCollectWordsPath, selectedText, type MenuItemHandlers, type SelectableTextState } from '../messages/custom_text_select_menu/custom_context_methods';
import { markedWordsKey } from '../messages/grammar_check';
import { deleteCollectWordsPath } from '../messages/teacher_message_state';
import { directReadLimit, noOptimisedToast } from '../messages/tool_panels/voice_sync_polish_controller';
import { resetSpeechQueue } from '../messages/tool_panels/tool_panel_services';
import { defaultLessonBubbleServices, type LessonBubbleServices } from './lesson_bubble_services';
import type { LessonExpressionManager } from './lesson_expression_manager';
import { defaultLessonToolServices, lessonMessageKey, type LessonRow, type LessonToolServices } from './lesson_message_host';

/**
 * Sent as enter_from with every speech request the sheet makes, and compared with the current
 * owner key when the sheet closes.
 */
export const expressionPlayOwner = 'lesson_expression_assistant';
export const chatFontSizeKey = 'ChatMessageFontSize';

/** The sheet's playback is stopped on closing only while it still owns the player. */
export const shouldStopExpressionPlaybackOnDispose = (ownerKey: string, hasPlayed: boolean): boolean => hasPlayed && ownerKey === expressionPlayOwner;

/**
 * Keeps its own copies of the store's texts for one message, plus the sentence the action bar
 * works on. One instance serves one opening: open() starts it, dispose() ends it, and callbacks
 * arriving later are held off by the mounted flag.
 */
export class LessonExpressionPanelState extends Controller {
  readonly key: string;
  fontSize = 16;
  _topBigTabIndex = 0;
  syntaxStatus = -1;
  levelText = '';
  noteText = '';
  exampleText = '';
  /**
   * The sentence that copy, read aloud, loop and collect act on. It comes from the example on the
   * first tab or from a rewrite on the "More" tab; '' means there is none yet.
   */
  syntaxEngStr = '';
  isCollected = false;
  isPlayingSyntax = false;
  /**
   * Stays true after playback has ended, unlike isPlayingSyntax, because closing needs to know
   * whether the sheet has played at all.
   */
  hasPlayedSyntax = false;
  playingSegments: string[] = [];
  private mounted = true;
  private unlisten: (() => void) | null = null;
  private readonly popupManager: CountdownPopupManager;

  constructor(
    readonly message: LessonRow,
    readonly manager: LessonExpressionManager,
    private readonly tools: LessonToolServices = defaultLessonToolServices,
    private readonly ui: LessonBubbleServices = defaultLessonBubbleServices,
  ) {
    super();
    this.key = lessonMessageKey(message.messageId);
    this.popupManager = CountdownPopupManager.findOrRegister();
  }

  /** The sheet opened: pop-ups held back, then after the first frame the store's values and their watch. */
  open(): void {
    this.popupManager.activateExclusion(PopupExclusionState.isViewingAssistantResponse);
    this.fontSize = this.tools.prefs()?.getDouble(chatFontSizeKey) ?? 16;
    this.ui.afterNextFrame(() => {
      // The sheet may close before the frame comes. Without this check a listener would be added
      // after dispose() and stay attached to the page's manager.
      if (!this.mounted) return;
      this._loadDataFromManager();
      this._setupListeners();
    });
  }

  /**
   * Pending requests and audio callbacks can finish after closing; this keeps them from updating a
   * disposed sheet.
   */
  private refresh(): void {
    if (this.mounted) this.update();
  }

  _loadDataFromManager(): void {
    const m = this.manager;
    this.syntaxStatus = m.getNormalizedStatusForMessage(this.key);
    this.levelText = m.expressionTextMap.get(this.key) ?? '';
    this.noteText = m.expressionNoteMap.get(this.key) ?? '';
    this.exampleText = m.expressionExampleMap.get(this.key) ?? '';
    // Takes over the bar on the first tab only, so an example cannot push out a sentence handed
    // over by the "More" tab.
    if (this.exampleText !== '' && this._topBigTabIndex === 0) this._getsyntaxEngStrFromSyntax(this.exampleText);
    // Missing level text leads to a request unless one is open. The manager makes its own checks
    // too, and skips a message whose status is already in memory.
    if (this.levelText === '' && !m.loadingMessageIds.has(this.key)) m.getExpression(this.key, this.message);
    this.refresh();
  }

  _setupListeners(): void {
    // The key passed as second argument matches the ids the manager gives to update(), so the
    // sheet follows its own message.
    this.unlisten = this.manager.listen(() => {
      if (!this.mounted) return;
      const m = this.manager;
      this.syntaxStatus = m.getNormalizedStatusForMessage(this.key);
      this.levelText = m.expressionTextMap.get(this.key) ?? '';
      this.noteText = m.expressionNoteMap.get(this.key) ?? '';
      const example = m.expressionExampleMap.get(this.key) ?? '';
      // The store also updates for status changes and for the end of loading. A final line, for
      // instance, causes one update for its values and one for the end of the request; the second
      // finds the same example and leaves the bar's sentence alone.
      if (example !== this.exampleText) {
        this.exampleText = example;
        if (example !== '' && this._topBigTabIndex === 0) this._getsyntaxEngStrFromSyntax(example);
      }
      this.refresh();
    }, this.key);
  }

  get isLoading(): boolean {
    return this.manager.loadingMessageIds.has(this.key);
  }
  /**
   * Either a usable status or some level text is enough, so wording without a recognisable status
   * still gets its row.
   */
  get showsLevelRow(): boolean {
    return this.manager.hasResolvedStatusForMessage(this.key) || this.manager.getLevelTextForMessage(this.key) !== '';
  }
  get levelRowText(): string {
    return this.manager.getLevelTextForMessage(this.key);
  }
  get showsThinking(): boolean {
    // The level is left out of this test on purpose of display: dots and level row can be visible
    // together until a note or example arrives.
    return this.isLoading && this.noteText === '' && this.exampleText === '';
  }

  _getsyntaxEngStrFromSyntax(text: string): void {
    this.syntaxEngStr = text;
    // The collected mark is looked up by exact text in the shared favourites, so a sentence
    // differing by one space or full stop counts as not collected.
    this.isCollected = (this.tools.prefs()?.getStringList(markedWordsKey) ?? []).includes(text);
    this.refresh();
  }

  selectTab(index: 0 | 1): void {
    this._topBigTabIndex = index;
    // Returning to the first tab puts the example back in the bar, or '' if none has arrived,
    // which hides the bar. Going to the "More" tab keeps the current sentence until a rewrite is
    // handed over.
    if (index === 0) this._getsyntaxEngStrFromSyntax(this.exampleText);
    else this.refresh();
  }

  /** What the "More" tab hands over: the sentence cut out of its rewrite. */
  dataCallBack = (optimzeText: string): void => {
    // An empty hand-over is ignored, leaving the present sentence in the bar.
    if (optimzeText === '') return;
    this.ui.afterNextFrame(() => {
      if (this.mounted) this._getsyntaxEngStrFromSyntax(optimzeText);
    });
  };

  // ---- the action bar ----

  async copy(): Promise<void> {
    // Read once before the await, so the text tested for emptiness is the text copied.
    const text = this.syntaxEngStr;
    if (text === '') return this.ui.toast(noOptimisedToast());
    await this.ui.copy(text);
    this.ui.toast(tr('mine_copy_successful'));
  }

  readAloud(): void {
    if (!this.ui.isVoiceOpen()) return this.ui.toast(tr('voice_close_tips'));
    if (this.syntaxEngStr !== '') void this._playSynataxEngStrVoice();
  }

  loopReadAlong(): void {
    if (!this.ui.isVoiceOpen()) return this.ui.toast(tr('voice_close_tips'));
    if (this.syntaxEngStr !== '') this.ui.showFollowConversation(this.syntaxEngStr, '', '');
  }

  /**
   * Adds or removes the sentence depending on isCollected. The promise resolves after success,
   * refusal and failure alike, so callers learn the outcome from the toast and the flag, not from
   * a rejection.
   */
  collect(): Promise<void> {
    const text = this.syntaxEngStr;
    if (text === '') {
      this.ui.toast(noOptimisedToast());
      return Promise.resolve();
    }
    const prefs = this.tools.prefs();
    // Fixed at the tap along with text, so the reply is handled as the kind of request that was
    // sent.
    const wasCollected = this.isCollected;
    return new Promise<void>((done) => {
      this.tools.post(
        wasCollected ? deleteCollectWordsPath : putCollectWordsPath,
        { words: text },
        (envelope) => {
          // The server can answer and still refuse; any code but 0 leaves both the list and the
          // flag untouched, as a failed call does.
          if (envelope['code'] !== 0) {
            this.ui.toast(tr(wasCollected ? 'failed_to_unfavorite' : 'chat_collect_error'));
            return done();
          }
          // Read when the reply arrives rather than at the tap, so words added to the list in the
          // meantime are not overwritten.
          const list = prefs?.getStringList(markedWordsKey) ?? [];
          if (wasCollected) {
            this.isCollected = false;
            this.ui.toast(tr('canceled_favorites'));
            // The filter drops every copy of the text, and nothing is written when the list does
            // not hold it.
            if (list.includes(text)) prefs?.setStringList(markedWordsKey, list.filter((w) => w !== text));
          } else {
            prefs?.setStringList(markedWordsKey, [...list, text]);
            this.isCollected = true;
            this.ui.toast(tr('chat_collect_success_to_wordbook'));
          }
          this.refresh();
          done();
        },
        () => {
          this.ui.toast(tr(wasCollected ? 'failed_to_unfavorite' : 'chat_collect_error'));
          done();
        },
      );
    });
  }

  /**
   * Works as a toggle: a call while the sheet is playing stops the player, any other call starts
   * the sentence. Long sentences go through the segment queue and short ones are spoken in one
   * piece.
   */
  async _playSynataxEngStrVoice(): Promise<void> {
    if (PlaybackGlobals.ttsplaying) {
      PlaybackGlobals.ttsplaying = false;
      this.refresh();
    }
    if (this.isPlayingSyntax) {
      PlaybackGlobals.ttsplaying = false;
      this.isPlayingSyntax = false;
      await this.ui.stopMainPlayerIfPlaying();
      this.refresh();
      return;
    }
    // The flags are set and shown before the player is awaited, so the button turns to its stop
    // icon without delay.
    this.hasPlayedSyntax = true;
    this.isPlayingSyntax = true;
    this.refresh();
    await this.ui.stopMainPlayerIfPlaying();
    const sentence = this.syntaxEngStr;
    const lan = this.ui.currentLan().key;
    // Length is compared with a limit that depends on the voice language. A 60-character sentence
    // goes to the queue for zh-CN but is spoken directly for en-US, while 120 characters are
    // queued for en-US as well.
    if (sentence.length > directReadLimit(lan)) {
      // Cleared before the new segments are added, so the queue starts from this sentence.
      resetSpeechQueue();
      this.playingSegments = TextSplitUtils.splitPlayingText(sentence);
      this.ui.otherPlayStarts(this.key);
      this.playvoicetts();
      return;
    }
    this.ui.otherPlayStarts(this.key);
    // The first callback does nothing; the second clears the playing flag for direct playback, a
    // job onQueuePlayedOut does for the queue.
    this.ui.speak(
      sentence,
      lan,
      () => {},
      () => {
        this.isPlayingSyntax = false;
        this.refresh();
      },
      { enter_from: expressionPlayOwner },
      { roleSpecialVoiceSettingModel: this.ui.voiceSetting() },
    );
  }

  playvoicetts(): void {
    this.hasPlayedSyntax = true;
    // The shared lists are emptied and the queue-empty handler is set only when no stream playback
    // is marked as started; otherwise the segments join the lists already in place.
    if (!PlaybackGlobals.streamPlaybackStarted) {
      PlaybackGlobals.streamPlaybackStarted = true;
      PlaybackGlobals.streamFirstSegmentPending = true;
      PlaybackGlobals.streamStringList = [];
      PlaybackGlobals.streamBytesmap = new Map();
      PlaybackGlobals.ttsplayempty = () => this.onQueuePlayedOut();
    }
    // First and last are worked out on the filtered list, so dropping a segment cannot lose either
    // mark. Three kept segments give first to index 0 and last to index 2; a single one gets both.
    const kept = filterSpeakableTtsPlaybackSegments(this.playingSegments);
    const lan = this.ui.currentLan().key;
    kept.forEach((segment, i) => {
      console.debug('playssstr:' + segment);
      PlaybackGlobals.streamStringList.push(segment);
      this.ui.queueSegment(segment, lan, i, { enter_from: expressionPlayOwner }, i === 0, i === kept.length - 1, this.ui.voiceSetting());
    });
  }

  /**
   * Runs through ttsplayempty when the queue has nothing left, resetting the shared queue as well
   * as the sheet's own flag.
   */
  private onQueuePlayedOut(): void {
    console.debug('playttsemptysssteachercell');
    PlaybackGlobals.ttsplaying = false;
    resetSpeechQueue();
    this.isPlayingSyntax = false;
    this.refresh();
  }

  // ---- the selection menu of the analysis and rewrite texts ----

  menuHandlers(sel: SelectableTextState): MenuItemHandlers {
    // Taken when the menu is built and used by follow, collect and check. Copy reads the selection
    // again at the tap and keeps its surrounding spaces.
    const text = selectedText(sel.value).trim();
    const empty = () => this.ui.toast(tr('chat_content_empty'));
    return {
      copy: () =>
        void this.ui.copy(selectedText(sel.value)).then(() => {
          sel.hideToolbar();
          this.ui.toast(tr('mine_copy_successful'));
          this.refresh();
        }),
      follow: () => {
        if (text === '') return empty();
        sel.hideToolbar();
        const setting = this.ui.voiceSetting();
        const lan = this.ui.currentLan();
        // The || operator makes an empty role language fall back to the current language, just as
        // a missing voice setting does.
        this.ui.showFollowConversation(text, setting?.roleLanguageKey || lan.key, setting?.roleLanguageName || lan.name);
      },
      collect: () => {
        if (text === '') return empty();
        sel.hideToolbar();
        // Collects the selected text, not the bar's sentence, so isCollected stays as it is.
        postCollect(text, { serverToast: true }).then(
          () => (this.ui.toast(tr('chat_collect_success_to_wordbook')), this.refresh()),
          () => this.ui.toast(tr('chat_collect_error')),
        );
      },
      check: () => {
        if (text === '') return empty();
        sel.hideToolbar();
        this.ui.clearSpatialAudioQueue();
        // The looked-up word is cleared one frame after the word view calls back, and the refresh
        // then redraws the text without it.
        this.ui.showCheckedWord(text, {}, () =>
          this.ui.afterNextFrame(() => {
            WordLookup.lookedUpWord = '';
            this.refresh();
          }),
        );
      },
    };
  }

  /** The sheet closed. */
  dispose(): void {
    // Comes first, so anything triggered by the clean-up below can no longer refresh the sheet.
    this.mounted = false;
    this.unlisten?.();
    this.unlisten = null;
    // Another part of the app may have taken over the player since; its audio and shared queue
    // must then be left alone.
    if (shouldStopExpressionPlaybackOnDispose(PlaybackGlobals.currentTtsPlaybackOwnerKey, this.hasPlayedSyntax)) {
      this.ui.stopAllAudio();
      PlaybackGlobals.streamStringList = [];
      PlaybackGlobals.streamBytesmap = new Map();
      PlaybackGlobals.currentDirectPlayText = '';
    }
    // Stands outside the playback check, since the hold set in open() has to be lifted whether or
    // not anything was played.
    this.popupManager.deactivateExclusion(PopupExclusionState.isViewingAssistantResponse);
  }
}
