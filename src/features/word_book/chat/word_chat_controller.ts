// The word-chat round: a scripted dialogue whose lines come one after the
// other, read aloud; the learner fills each line's blanks by tapping word
// chips, reads the completed line in the follow-read panel, and at the end the
// per-word results are posted before the card round or the finish page.

import { clock } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { commonThrottleKey, commonThrottleMs, Throttle } from '../../../core/throttle';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { noDialogueToast } from '../study/word_loading_controller';
import { WordRoutes } from '../word_route_names';
import { ChatWordModel, WordChatMessageModel } from './word_chat_models';
import { defaultWordChatServices, WordChatPaths, type WordChatServices } from './word_chat_services';
import { blankMark, voiceFor, WordChatUtil } from './word_chat_util';

/**
 * Runs the dialogue round as a loop: getMessageData parses the lines and shows the first, chip
 * taps are judged in onSelectWord, and a filled line starts the countdown that opens the
 * follow-read panel. Closing that panel calls getNextMessage, which shows the next line or, past
 * the last one, hands over to submitAllData. currentIndex is the shared cursor: currentLine is
 * derived from it, and voice callbacks compare their own line with currentLine before they move
 * the round. State changes reach the view through update with the region names below.
 */
export const ChatRegions = { navBar: 'navBar', chatMessageList: 'chatMessageList', progress: 'progress', mixWord: 'mixWord' } as const;
const allRegions = Object.values(ChatRegions);

/** Tip states of the chip panel. */
export const SelectStatus = { pick: 1, wrong: 2, right: 3, noFill: 4 } as const;

/**
 * One word's outcome as it is posted. query is the line's hasCheck, set by a look-up from a chip;
 * speak is its hasSpeak, set once the follow-read is scored; know is its selectRight.
 */
export interface WordChatResult {
  query: boolean;
  wordId: number;
  speak: boolean;
  know: boolean;
}

const log = () => LoggerManager.getInstance();
/**
 * A missing key or a value that is not a number counts as 0, so a counter sent as text also reads
 * as 0.
 */
const intOf = (m: JsonMap, k: string): number => (typeof m[k] === 'number' ? (m[k] as number) : 0);

/** One entry per right word of every shown line with blanks, in order; a line's words share its flags. */
export function chatResults(lines: readonly WordChatMessageModel[]): WordChatResult[] {
  // Three shown lines, one without blanks, one with words 11 and 12 and one with word 13, give
  // three entries in the order 11, 12, 13. Words 11 and 12 carry the same three flags.
  return lines
    .filter((l) => l.needFillWord && l.answerWordArray.length > 0)
    .flatMap((l) => l.answerWordArray.map((w) => ({ query: l.hasCheck, wordId: w.wordId, speak: l.hasSpeak, know: l.selectRight })));
}

export class WordChatController extends Controller {
  skipChat = false;
  allMessageList: WordChatMessageModel[] = [];
  /**
   * The lines shown so far. They are the same objects as in allMessageList, so a flag changed
   * through either list shows in both, and an index means the same line in both.
   */
  chatMessageList: WordChatMessageModel[] = [];
  progress = 0.5;
  selectStatus: number = SelectStatus.pick;
  total = 0;
  current = 0;
  studyOverview: JsonMap = {};
  /**
   * Position in allMessageList. After the last line it equals the list's length, so currentLine is
   * then undefined and chip taps do nothing.
   */
  currentIndex = 0;
  mixWordList: ChatWordModel[] = [];
  countdown = 2;
  /**
   * Index into mixWordList of the right chip, or -1 for none. The single-answer path sets it;
   * lines with several answers leave it at -1.
   */
  rightWordIndex = -1;
  /**
   * Blocks further taps once a single-answer line is solved. Lines with several answers rely on
   * the line's own hasFinishFilling instead.
   */
  isAnswered = false;
  selectWordErrorList: number[] = [];
  /** The results wait here while their post fails; the chip panel offers a retry. */
  pendingResults: WordChatResult[] | null = null;
  isSubmitting = false;
  /** Scrolls the list to its end; the view sets it. */
  scrollToEnd: () => void = () => {};

  constructor(readonly s: WordChatServices = defaultWordChatServices) {
    super();
  }

  override onReady(): void {
    this.skipChat = this.s.skipChat();
  }

  override onClose(): void {
    void this.onStopVoice();
  }

  get memoryMode(): number {
    return this.s.memoryMode();
  }

  get currentLine(): WordChatMessageModel | undefined {
    return this.allMessageList[this.currentIndex];
  }

  /** Starts the round; false when the dialogue could not be read. */
  getMessageData(overviewData: JsonMap, dialogList: unknown): boolean {
    try {
      this.current = intOf(overviewData, 'current');
      this.total = intOf(overviewData, 'total');
      this.studyOverview = overviewData;
      // With no dialogue the method still returns true: only the counters and the overview are
      // stored, no line is shown and currentLine stays undefined.
      if (!Array.isArray(dialogList) || dialogList.length === 0) return true;
      this.allMessageList = dialogList.map((e) => {
        // One bad entry throws and drops the whole dialogue through the catch below, so the round
        // never starts with a partial list.
        if (!isJsonMap(e)) throw new TypeError('a dialogue line is not a map');
        return WordChatMessageModel.fromJson(e);
      });
      const line = this.allMessageList[this.currentIndex];
      this.chatMessageList.push(line);
      this.progress = 0;
      this.setChips(line);
      this.isAnswered = false;
      this.onTranslate(this.currentIndex);
      // When this first line has no blanks, the end of its reading opens the follow-read panel.
      // Later lines without blanks move straight on instead, see getNextMessage.
      this.newOnPlayVoice(
        line.content,
        () => {
          line.isPlaying = false;
          // A reading that ends after "Next" moved on belongs to a line gone by.
          if (this.currentLine === line && this.selectStatus === SelectStatus.noFill) this.showFollowRecord();
        },
        { onPlayStart: () => (line.isPlaying = true) },
      );
      this.update(allRegions);
      return true;
    } catch (e) {
      // A dialogue that cannot be read would leave a blank page: the flow ends instead.
      log().error('单词对话开始失败 ' + String(e));
      // Both lists are emptied because the failure may come after some lines were already stored
      // or shown.
      this.allMessageList = [];
      this.chatMessageList = [];
      this.s.toast(noDialogueToast());
      this.s.controller().backToHome({ needRequest: true });
      return false;
    }
  }

  private setChips(line: WordChatMessageModel): void {
    // The chips are the wrong words plus the answers, shuffled as a new array. answerWordArray
    // itself must keep its order, since onSelectWord matches the picks against it by position.
    this.mixWordList = this.s.shuffle([...line.mixWords, ...line.answerWordArray]);
    this.selectStatus = line.needFillWord ? SelectStatus.pick : SelectStatus.noFill;
  }

  /**
   * Changes the flags only and updates no region; it covers lines not yet shown as well.
   */
  private clearPlaying(): void {
    for (const l of this.allMessageList) l.isPlaying = false;
  }

  /** A chip tap: one a second across the app. */
  tapChip(chip: ChatWordModel, chipIndex: number): void {
    Throttle.run(commonThrottleKey, commonThrottleMs, () => this.onSelectWord(chip, chipIndex));
  }

  /**
   * Judges a tapped chip by wordId, not by its text. A line with one answer is settled by one
   * right tap; with several, the answers must be tapped in their order, and each right tap
   * advances the expected position by one.
   */
  onSelectWord(chip: ChatWordModel, chipIndex: number): void {
    if (this.isAnswered) return;
    const line = this.currentLine;
    if (!line) return;
    this.clearPlaying();
    this.playRemoteVoice(chip.word);
    const answers = line.answerWordArray;
    const addPick = () => {
      // Compared by object, so tapping the same chip again does not add a second pick.
      if (!line.selectWordList.includes(chip)) line.selectWordList.push(chip);
    };
    let wrong: boolean;
    if (answers.length === 1) {
      wrong = chip.wordId !== answers[0].wordId;
      if (!wrong) {
        addPick();
        this.selectStatus = SelectStatus.right;
        this.isAnswered = true;
        this.rightWordIndex = chipIndex;
        line.hasFinishFilling = true;
        this.startCountdown();
        this.update([ChatRegions.mixWord, ChatRegions.chatMessageList]);
        return;
      }
      // Nothing in the controller sets this back to true, so a right tap after a wrong one still
      // posts know as false.
      line.selectRight = false;
    } else {
      if (line.hasFinishFilling) return;
      // The number of picks is the next position to fill. With answers A and B, no picks expects
      // A, so tapping B first is wrong; after A the length is 1 and B is expected. A line with
      // blanks but no answers finds undefined here, and the tap counts as wrong.
      const expected = answers[line.selectWordList.length];
      wrong = expected === undefined || chip.wordId !== expected.wordId;
      if (!wrong) {
        addPick();
        this.selectStatus = SelectStatus.pick;
        if (line.selectWordList.length >= answers.length) {
          line.hasFinishFilling = true;
          this.selectStatus = SelectStatus.right;
          this.startCountdown();
        }
        this.update([ChatRegions.chatMessageList, ChatRegions.mixWord]);
        return;
      }
    }
    this.selectStatus = SelectStatus.wrong;
    this.selectWordErrorList = [chipIndex];
    this.update([ChatRegions.mixWord]);
    // The wrong mark stays for one second, then the panel returns to the pick state with no chip
    // marked.
    clock.setTimeout(() => {
      this.selectStatus = SelectStatus.pick;
      this.selectWordErrorList = [];
      this.update([ChatRegions.mixWord]);
    }, 1000);
    // A wrong tap opens the line's translation. If it is already open, the list is neither updated
    // nor scrolled.
    if (!line.showTranslation) {
      line.showTranslation = true;
      this.update([ChatRegions.chatMessageList]);
      this.scrollBottom();
    }
  }

  private startCountdown(): void {
    // From the usual 2, the first tick shows 1 and the second sets 0, stops the timer and opens
    // the follow-read panel, so the wait is two seconds. getNextMessage puts the 2 back for the
    // next line.
    const timer = clock.setInterval(() => {
      if (this.countdown === 1) {
        this.countdown = 0;
        clock.clearInterval(timer);
        this.showFollowRecord();
        return;
      }
      this.countdown--;
      this.update([ChatRegions.mixWord]);
    }, 1000);
  }

  /**
   * Opens the panel for the current line, and its close is what moves the round on. The isClosed
   * check matters because the countdown can end after the controller has closed.
   */
  showFollowRecord(): void {
    if (this.isClosed) return;
    const line = this.currentLine;
    if (!line) return;
    this.clearPlaying();
    this.update([ChatRegions.chatMessageList]);
    const c = this.s.controller();
    this.s.openFollowRecord({
      messageId: clock.now(),
      refText: line.originContent,
      translation: line.translationContent,
      words: [],
      roleVoiceSetting: voiceFor(c, this.currentIndex, undefined, this.s.pronunceMode()),
      onClose: () => void this.getNextMessage(),
      onCheckWord: (_text, word) => this.showCheckWord(word),
      onScored: () => {
        // The line is captured when the panel opens, so the score is credited to it wherever
        // currentIndex stands by then.
        line.hasSpeak = true;
      },
    });
  }

  async getNextMessage(): Promise<void> {
    await this.onStopVoice();
    // The page may close while the player is being stopped, so this is checked after the await and
    // before any state changes.
    if (this.isClosed) return;
    this.clearPlaying();
    this.currentIndex++;
    const count = this.allMessageList.length;
    if (this.currentIndex >= count) {
      this.progress = 1;
      this.update([ChatRegions.progress, ChatRegions.navBar]);
      await this.submitAllData();
      return;
    }
    this.isAnswered = false;
    this.rightWordIndex = -1;
    this.selectWordErrorList = [];
    // The share of lines already passed: moving to the second of four lines gives 1 / 4 = 0.25.
    // The full 1 is set only in the branch above, after the last line.
    this.progress = count === 0 ? 0 : Math.min(1, this.currentIndex / count);
    this.countdown = 2;
    const line = this.allMessageList[this.currentIndex];
    this.chatMessageList.push(line);
    this.onTranslate(this.currentIndex);
    this.setChips(line);
    this.update(allRegions);
    this.scrollBottom();
    this.newOnPlayVoice(
      line.content,
      () => {
        line.isPlaying = false;
        this.update([ChatRegions.chatMessageList]);
        // A line without blanks moves on by itself when its reading ends. The comparison with
        // currentLine prevents a second advance when the learner tapped "Next" during the reading.
        if (!line.needFillWord && this.currentLine === line) void this.getNextMessage();
      },
      {
        onPlayStart: () => {
          line.isPlaying = true;
          this.update([ChatRegions.chatMessageList]);
        },
      },
    );
  }

  onTranslate(index: number): void {
    const line = this.allMessageList[index];
    if (!line || line.originContent.trim() === '') return;
    // A line that already has a translation is requested again but shows no loading state
    // meanwhile.
    if (!line.hasTranslated) line.isTranslating = true;
    try {
      this.s.translate(
        { stream: '1', content: line.originContent, lan: this.s.appLan() },
        (l) => {
          const data = isJsonMap(l['data']) ? l['data'] : {};
          // Each streamed line replaces the text rather than adding to it, so the last one
          // received is what remains. A line without text content clears it.
          line.translationContent = typeof data['content'] === 'string' ? data['content'] : '';
          line.hasTranslated = true;
          line.isTranslating = false;
          this.update([ChatRegions.chatMessageList]);
        },
        () => {
          line.isTranslating = false;
          this.update([ChatRegions.chatMessageList]);
        },
      );
    } catch (e) {
      log().error('单词对话翻译失败 ' + String(e));
    }
  }

  /** Posts the round's results once they are complete; a failed post keeps them for the retry button. */
  async submitAllData(): Promise<void> {
    if (this.isSubmitting) return;
    // Set before the first await, so a second tap on retry during the stop or the post returns at
    // once and cannot post twice.
    this.isSubmitting = true;
    await this.onStopVoice();
    this.s.loading(true);
    // A retry sends the list kept from the failed post instead of building a new one.
    const results = this.pendingResults ?? chatResults(this.chatMessageList);
    const id = this.studyOverview['id'];
    const reply = await this.s.post(WordChatPaths.summarize, { id: id === undefined || id === null ? '' : String(id), wordList: JSON.stringify(results), type: 2 });
    this.s.loading(false);
    this.isSubmitting = false;
    if (!reply) {
      this.pendingResults = results;
      this.update([ChatRegions.mixWord]);
      return;
    }
    this.pendingResults = null;
    const data = isJsonMap(reply['data']) ? reply['data'] : {};
    const wc = this.s.controller();
    // Mode 1 goes on to the loading page with the reply's data; the other modes replace the route
    // stack with the finish page, which counts as complete when current equals total.
    if (this.s.memoryMode() === 1) {
      wc.currentRouteName = WordRoutes.wordLoadingPage;
      this.s.push(WordRoutes.wordLoadingPage, { title: 'chat_word_loading_word_title', type: 1, data });
    } else {
      wc.currentRouteName = WordRoutes.wordFinishPage;
      this.s.replaceAll(WordRoutes.wordFinishPage, { isAllComplete: this.current === this.total, data });
    }
    this.s.refreshChallenge();
  }

  /** The skip of memory mode 4: to the finish page with the card round's results. */
  onSkipTap(overviewData: JsonMap, roundData: JsonMap): void {
    const toFinish = () => {
      this.s.controller().currentRouteName = WordRoutes.wordFinishPage;
      this.s.replaceAll(WordRoutes.wordFinishPage, { isAllComplete: intOf(overviewData, 'current') === intOf(overviewData, 'total'), data: roundData });
    };
    // With the stored skip choice on, the dialog is left out and the finish page opens directly.
    if (this.skipChat) return toFinish();
    this.s.showSkipDialog({
      skipChat: this.skipChat,
      onChange: () => this.onChange(),
      onSkip: toFinish,
      onCancel: () => {
        this.skipChat = false;
        this.s.setSkipChat(false);
      },
    });
  }

  onChange(): void {
    this.skipChat = !this.skipChat;
    this.s.setSkipChat(this.skipChat);
    this.update([ChatRegions.navBar]);
  }

  /**
   * formMixWord marks the current line as looked up, which is posted as query. messageIndex and
   * wordIndex together highlight a word in a shown line until the pop-up closes; with only one of
   * them, nothing is highlighted and no sentence is passed on.
   */
  showCheckWord(word: string, o: { formMixWord?: boolean; messageIndex?: number; wordIndex?: number } = {}): void {
    if (o.formMixWord === true && this.currentLine) this.currentLine.hasCheck = true;
    const marked = o.messageIndex !== undefined && o.wordIndex !== undefined ? this.allMessageList[o.messageIndex] : undefined;
    if (marked) {
      marked.onTapWordIndex = o.wordIndex!;
      this.update([ChatRegions.chatMessageList]);
    }
    this.s.openLookUp(
      WordChatUtil.formatWord(word),
      () => {
        if (!marked) return;
        this.s.afterFrame(() => {
          marked.onTapWordIndex = -1;
          this.update([ChatRegions.chatMessageList]);
        });
      },
      marked?.originContent || undefined,
    );
  }

  showFollowConversation(text: string): void {
    this.s.openFollowConversation(text);
  }

  /**
   * Works as a toggle: a line that is playing is stopped, otherwise it becomes the only one marked
   * as playing.
   */
  onPlayVoice(index: number, boyVoice: boolean): void {
    const line = this.allMessageList[index];
    if (!line) return;
    if (line.isPlaying) {
      line.isPlaying = false;
      void this.onStopVoice();
      this.update([ChatRegions.chatMessageList]);
      return;
    }
    this.clearPlaying();
    line.isPlaying = true;
    this.update([ChatRegions.chatMessageList]);
    this.newOnPlayVoice(
      line.hasFinishFilling ? line.originContent : line.content,
      () => {
        line.isPlaying = false;
        this.update([ChatRegions.chatMessageList]);
      },
      { boyVoice },
    );
  }

  newOnPlayVoice(text: string, onComplete: () => void, o: { boyVoice?: boolean; onPlayStart?: () => void } = {}): void {
    const voice = voiceFor(this.s.controller(), this.currentIndex, o.boyVoice, this.s.pronunceMode());
    // Blank marks are cut out first, so the voice does not read them.
    this.s.speak(text.split(blankMark).join(''), voice, o.onPlayStart ?? (() => {}), onComplete);
  }

  /**
   * Plays the recorded word for the accent in learnEnType, with anything but en-US taking the
   * British one. An empty address or a failed fetch falls back to synthesised speech.
   */
  playRemoteVoice(word: string): void {
    const synth = () => this.s.speak(word, null, () => {}, () => {});
    this.s.wordAudio(
      word,
      (us, gb) => {
        const url = this.s.controller().learnEnType === 'en-US' ? us : gb;
        if (url === '') synth();
        else this.s.playUrl(url, () => {});
      },
      synth,
    );
  }

  onStopVoice(): Promise<void> {
    return this.s.stopMainPlayer();
  }

  cleanMessageListVoicePlaying(): void {
    for (const l of this.chatMessageList) l.isPlaying = false;
    this.update([ChatRegions.chatMessageList]);
  }

  onChangeTranstionStatus(index: number): void {
    const line = this.allMessageList[index];
    if (!line) return;
    line.showTranslation = !line.showTranslation;
    this.update([ChatRegions.chatMessageList]);
    // Only the third line and later ones scroll the list after a toggle.
    if (index > 1) this.scrollBottom();
  }

  scrollBottom(): void {
    // Waiting a frame lets a newly added line take its height before the end of the list is
    // measured.
    this.s.afterFrame(() => this.scrollToEnd());
  }
}
