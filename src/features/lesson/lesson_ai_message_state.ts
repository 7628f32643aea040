// The behaviour of one teacher reply in a lesson: its markup and course link,
// word look-up, the selection menu's items, translation and read-aloud. The
// bubble view draws what this answers; a new state is made when the reply
// finishes (the page keys the bubble by id and "streamRequestDone").

import { tr } from '../../core/tr';
import { WordLookup } from '../../ui/text/text_helpers';
import { TextMarkdownUtils } from '../../ui/text/text_markdown_utils';
import { TextSplitUtils } from '../../ui/text/text_split_utils';
import { span, wordFontFamily, type SpanStyle, type TextSpanModel } from '../../ui/text/text_span';
import type { JsonMap } from '../../core/json_fields';
import { CustomContextMethods, selectedText, type MenuItemHandlers, type SelectableTextState } from '../messages/custom_text_select_menu/custom_context_methods';
import { defaultLessonBubbleServices, type LessonBubbleServices } from './lesson_bubble_services';
import { AudioType, lessonMessageKey, type LessonMessageHost, type LessonRow } from './lesson_message_host';
import type { LessonTranslateManager } from './lesson_translate_manager';

/**
 * The same marker opens and closes the link, so one marked stretch cuts the text into exactly
 * three parts.
 */
export const highlightMarker = '_highlight_';
export const courseLinkColour = '#FD9011';
/**
 * Frozen because many spans share it; the course link spreads it into a new object to change the
 * colour.
 */
export const aiTextStyle: SpanStyle = Object.freeze({ color: '#000000', fontSize: 16, fontFamily: wordFontFamily });

export interface LessonAiMessageInputs {
  message: LessonRow;
  host: LessonMessageHost;
  onPlayStateChanged: (playing: boolean) => void;
}

/**
 * Gives the course id as text: a string as it is, a number as its digits, and '' when it is
 * missing or null, which showTextSpan reads as no course link.
 */
function courseIdOf(data: JsonMap | null): string {
  const v = data?.['messageId'];
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

export class LessonAiMessageState {
  readonly messageKey: string;
  /**
   * Parsed once from the content the reply had when this object was made. Content that streams in
   * later does not reach it, so it serves only as a fallback for read-aloud.
   */
  readonly _displayContent: string;
  readonly _courseMessageId: string;
  /** Tells the view to rebuild. */
  onChanged: () => void = () => {};
  private mounted = true;

  constructor(
    private inputs: LessonAiMessageInputs,
    readonly translateManager: LessonTranslateManager,
    private readonly services: LessonBubbleServices = defaultLessonBubbleServices,
  ) {
    this.messageKey = lessonMessageKey(inputs.message.messageId);
    const parsed = TextSplitUtils.parseDelimiterData(inputs.message.content);
    this._displayContent = parsed.content;
    this._courseMessageId = parsed.hasData ? courseIdOf(parsed.data) : '';
  }

  /**
   * Swaps the message, host and callback but not messageKey or the first parse, so the new inputs
   * must belong to the same message.
   */
  setInputs(inputs: LessonAiMessageInputs): void {
    this.inputs = inputs;
  }

  /**
   * Only keeps a look-up that closes later from rebuilding a bubble that is gone; speech under way
   * goes on, and its end is still reported to the page.
   */
  dispose(): void {
    this.mounted = false;
  }

  get message(): LessonRow {
    return this.inputs.message;
  }
  get useTypewriter(): boolean {
    // Anything but true counts as unfinished, so a row without the flag is treated as still in
    // progress.
    return this.message.streamRequestDone !== true;
  }
  get showsTypewriter(): boolean {
    return this.useTypewriter && this.message.isStreaming === true;
  }
  get showsButtons(): boolean {
    return this.message.streamRequestDone === true;
  }
  get isTranslateOpen(): boolean {
    return this.translateManager.isExpanded(this.messageKey);
  }
  get isTranslateLoading(): boolean {
    return this.translateManager.loadingMessageIds.has(this.messageKey);
  }
  /** Bottom corners square while the block below continues the bubble. */
  get squaresBottom(): boolean {
    return this.isTranslateOpen || this.isTranslateLoading;
  }

  /** The spans of the reply as it stands now; rebuilt on every build and typing tick. */
  showTextSpan(): TextSpanModel[] {
    let courseId = this._courseMessageId;
    let text = this.message.content ?? '';
    const parsed = TextSplitUtils.parseDelimiterData(text);
    if (parsed.hasData) {
      courseId = courseIdOf(parsed.data);
      text = parsed.content;
    }
    const onWord = { wordsSelectedCallBack: (_w: string, word: string, extras: JsonMap) => this.onWordTap(word, extras) };
    // Without a course id the reply is ordinary markdown whose words can be looked up one by one.
    if (courseId === '') return TextMarkdownUtils.markdownTextSpan(text, aiTextStyle, 16, onWord);
    // "See _highlight_Café English_highlight_ now." gives "See ", "Café English" and " now.", and
    // the middle part becomes the link. A lone marker gives two parts and two pairs give five, so
    // both drop to the unmarked text below.
    const parts = text.split(highlightMarker);
    if (parts.length === 3) {
      return [
        span(parts[0]!, aiTextStyle),
        span(parts[1]!, { ...aiTextStyle, color: courseLinkColour }, () => this._handleCourseJumpInternal()),
        span(parts[2]!, aiTextStyle),
      ];
    }
    // A course notice whose markers do not pair up: its text, unmarked, rather than nothing.
    return TextMarkdownUtils.markdownTextSpan(parts.join(''), aiTextStyle, 16, onWord);
  }

  _handleCourseJumpInternal(): void {
    this.inputs.host.pushToCourseViewCheckStatus();
  }

  onWordTap(word: string, extras: JsonMap): void {
    // Set before onChanged, because the rebuild underlines the word that matches this shared
    // value.
    WordLookup.lookedUpWord = word;
    this.onChanged();
    this._handleWordTap(word, extras);
  }

  /**
   * Used by tapped words and by the menu's check item. Playback stops before the look-up opens,
   * and closing the look-up clears the mark.
   */
  _handleWordTap(word: string, extras: JsonMap): void {
    this.inputs.host.stopPlayVoice();
    this.services.showCheckedWord(word, extras, () => this._clearSelectedWords());
  }

  _clearSelectedWords(): void {
    // The bubble may be gone by the next frame. The shared word is cleared in either case, but
    // only a mounted bubble is redrawn.
    this.services.afterNextFrame(() => {
      WordLookup.lookedUpWord = '';
      if (this.mounted) this.onChanged();
    });
  }

  /** The text read aloud: the display text without its data part and highlight markers. */
  _buildTtsPlayText(): string {
    const content = this.message.content ?? '';
    const parsed = TextSplitUtils.parseDelimiterData(content);
    const base = parsed.hasData ? parsed.content : this._displayContent !== '' ? this._displayContent : content;
    return TextSplitUtils.handleDelimiterData(base);
  }

  _handleAiPlayInternal(): void {
    const { host, onPlayStateChanged } = this.inputs;
    // The host knows what is playing, so a tap on the message being read turns into a stop and
    // ends here.
    if (host.isMessagePlaying(this.messageKey, AudioType.aiTts)) {
      host.stopPlayVoice();
      host.stopCurrentPlaying();
      onPlayStateChanged(false);
      return;
    }
    host.stopPlayVoice();
    if (!this.services.isVoiceOpen()) {
      this.services.toast(tr('voice_close_tips'));
      return;
    }
    // The message is marked as playing before speech starts. Were it marked afterwards, a done
    // callback that came at once would be overwritten and the button would stay in its stop state.
    host.onManualAudioPlaybackStart('manual_ai_tts_play');
    host.setCurrentPlayingMessage(this.messageKey, AudioType.aiTts);
    onPlayStateChanged(true);
    const lan = this.services.appLanCode();
    this.services.speak(
      this._buildTtsPlayText(),
      lan === '' ? 'en-US' : lan,
      () => {},
      () => {
        // Read again because the page may have rendered many times during the speech, which would
        // leave the host and callback taken at the tap out of date.
        const now = this.inputs;
        now.host.stopCurrentPlaying();
        now.host.showAutoRecordStatusHandle();
        now.onPlayStateChanged(false);
      },
      { enter_from: 'lesson_ai_message', messageId: this.message.messageId },
      { sourceType: 4, roleSpecialVoiceSettingModel: this.services.voiceSetting() },
    );
  }

  _handleTranslateInternal(): void {
    // The manager answers whether this tap should scroll the row into view: the first tap does,
    // while closing and reopening a kept translation do not.
    if (this.translateManager.onTranslateTap(this.messageKey, this.message.content)) {
      this.inputs.host.clickTranslateScroll(this.message.messageId);
    }
    this.onChanged();
  }

  _handleFollowTap(text: string): void {
    const setting = this.services.voiceSetting();
    const lan = this.services.currentLan();
    // Key and name fall back separately, and an empty string falls back just like a missing
    // setting.
    this.services.showFollowConversation(text, setting?.roleLanguageKey || lan.key, setting?.roleLanguageName || lan.name);
  }

  /** The selection menu's items on a finished reply. */
  menuHandlers(sel: SelectableTextState): MenuItemHandlers {
    const events = CustomContextMethods.getAiMenuEvents(sel);
    const value = sel.value;
    // Taken when the menu is built, so follow and check use the same trimmed text. A selection of
    // blanks trims to '' and opens neither the follow conversation nor the look-up.
    const trimmed = selectedText(value).trim();
    return {
      copy: () => void events.onCopy().then(() => this.onChanged()),
      follow: () => {
        events.onFollow(value);
        if (trimmed !== '') this._handleFollowTap(trimmed);
      },
      collect: () => {
        this.onChanged();
        // Redraws whether collecting succeeds or fails; the second handler also keeps a failure
        // from surfacing as an unhandled rejection.
        void events.onCollect(value).then(
          () => this.onChanged(),
          () => this.onChanged(),
        );
      },
      check: () => {
        events.onCheck(value);
        this.onChanged();
        // A menu selection has no word data of the kind a tapped span passes along, so the extras
        // are empty.
        if (trimmed !== '') this._handleWordTap(trimmed, {});
      },
      selectAll: () => events.onSelectAll(value),
    };
  }
}
