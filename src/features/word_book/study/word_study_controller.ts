// The card round: the day's words one card at a time, answered "Recognized"
// or "Unrecognized" (which comes back later) until every word is recognized
// once; then the round's summary is posted and the flow goes on.

import { GlobalDataController } from '../../../app/global_data/global_data_controller';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { clock } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { postRequestResponse } from '../../../net/request';
import { micsoftspeak } from '../../../speech/playback/direct_playback';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { VoiceDownloadManager, VoiceGetUrlFromType } from '../../../speech/playback/voice_download_manager';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { VibrationUtil } from '../../../ui/vibration_util';
import { WordDialogUtil } from '../../../ui/word_dialog_util';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { NestedNavigators } from '../../../core/nested_navigator';
import { WordModel } from '../models/word_model';
import { WordController } from '../word_controller';
import { WordRoutes } from '../word_route_names';
import { WordUtil } from '../word_util';

/**
 * put and del are the two directions of the star and are chosen in toggleWordSelectStatus;
 * summarize takes the whole round at once, markWord a single word.
 */
export const StudyPaths = { summarize: '/wordbookV2/studySummarize', markWord: '/wordbookV2/markWord', put: '/session/putCollectWords', del: '/session/deleteCollectWords' } as const;
/**
 * Names of the parts of the card that redraw separately. update() is given the regions that
 * changed and each part of the page listens for its own, so a state change that leaves out its
 * region stays invisible.
 */
export const StudyRegions = { navBar: 'navBar', word: 'word', pronunce: 'pronunce', explain: 'explain', markWord: 'markWord', studyProgress: 'studyProgress', previousWord: 'previousWord' } as const;
/**
 * A function rather than a constant, so the text is looked up when the toast is shown and not when
 * the module loads.
 */
export const roundDoneToast = (): string => tr('word_round_done');

/**
 * Everything the round needs from outside itself: settings, network, audio, navigation and timers.
 * The controller reaches these only through the object given to its constructor, so a test can
 * replace them without touching the real singletons.
 */
export interface WordStudyServices {
  /** POSTs and resolves with the envelope on success, null on refusal or failure. */
  post(path: string, body: JsonMap): Promise<JsonMap | null>;
  shuffle<T>(list: T[]): T[];
  memoryMode(): number;
  pronunceMode(): number;
  autoPlay(): boolean;
  isNewUser(): boolean;
  isVoiceOpen(): boolean;
  vibrate(): void;
  toast(text: string): void;
  loading(on: boolean): void;
  stopMainPlayer(): Promise<void>;
  /**
   * done receives the US address first and the British one second. Either may be an empty string,
   * which onPlay treats as no recording for that accent.
   */
  wordAudio(word: string, done: (enUS: string, enGB: string) => void, failed: () => void): void;
  playUrl(url: string, onEnd: () => void): void;
  speak(text: string, lan: string, onEnd: () => void): void;
  push(name: string, args: unknown): void;
  replaceAll(name: string, args: unknown): void;
  refreshChallenge(): void;
  controller(): WordController;
  later(ms: number, fn: () => void): void;
}

/**
 * Turns the callback style into a promise that does not reject. A promise settles only once, so a
 * rejection arriving after one of the callbacks has run changes nothing.
 */
const post = (path: string, body: JsonMap): Promise<JsonMap | null> =>
  new Promise((resolve) => {
    void postRequestResponse(path, body, (e) => resolve(e), () => resolve(null)).catch(() => resolve(null));
  });

/** Fisher-Yates with the platform's random numbers. */
export function shuffled<T>(list: T[], random: () => number = Math.random): T[] {
  // Works on a copy, so the caller's list keeps its order, but the elements are the same objects.
  // With random returning 0, [1, 2, 3] becomes [3, 2, 1] at i = 2 and [2, 3, 1] at i = 1; lists of
  // length 0 or 1 skip the loop.
  const a = [...list];
  for (let i = a.length - 1; i > 0; i--) {
    // The factor is i + 1, not i, so an element may also stay where it is; leaving that out would
    // make some orders impossible.
    const j = Math.floor(random() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

/**
 * Looked up at each navigation instead of being kept, because the navigator may not exist yet when
 * the services object is built. Without one, push and replaceAll do nothing.
 */
const host = () => NestedNavigators.byId(WordController.findOrRegister().navigatorId);

export const defaultStudyServices: WordStudyServices = {
  post,
  shuffle: (l) => shuffled(l),
  memoryMode: () => WordUtil.getMomoryMode(),
  pronunceMode: () => WordUtil.getPronunceMode(),
  autoPlay: () => WordUtil.getAutoPlayPronunceMode(),
  isNewUser: () => WordUtil.getCheckIsNewUser(),
  isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
  vibrate: () => void VibrationUtil.openVibration(),
  toast: (t) => ShowToast(t),
  loading: (on) => (on ? AppLoading.show() : AppLoading.dismiss()),
  stopMainPlayer: async () => {
    try {
      await PlaybackGlobals.mainAudioPlayer?.stop();
    } catch {
      // a player that cannot stop is not playing for us
    }
  },
  wordAudio: (word, done, failed) => VoiceDownloadManager.instance.getWordAudioUrl(word, done, failed, VoiceGetUrlFromType.wordStudyCard),
  playUrl: (url, onEnd) => void VoiceDownloadManager.instance.playDownloadVoice(url, onEnd),
  speak: (text, lan, onEnd) => void micsoftspeak(text, lan, () => {}, onEnd, { enter_from: 'word_study' }),
  push: (name, args) => void host()?.pushNamed(name, args, { swipeBack: false }),
  replaceAll: (name, args) => void host()?.replaceAllNamed(name, args, { swipeBack: false }),
  refreshChallenge: () => void GlobalDataController.findOrRegister().getChallengeData(),
  controller: () => WordController.findOrRegister(),
  // Goes through the app's clock, so a fake clock can drive the delay.
  later: (ms, fn) => void clock.setTimeout(fn, ms),
};

/** The shown phonetic: "[a]/[b]" gives b in US mode (1) and a in UK mode; a bracketed part is unwrapped. */
export function phoneticFor(phonetic: string, mode: number): string {
  let text = phonetic.trim();
  if (text === '') return '';
  if (text.includes('/')) {
    const parts = text.split('/');
    // "[a]/[b]" splits into "[a]" and "[b]"; mode 1 takes the second part and any other mode the
    // first. "[a]/" therefore gives nothing in mode 1, while a text with no slash is shown in both
    // modes.
    text = (mode === 1 ? parts[1] : parts[0]) ?? '';
    if (text === '') return '';
  }
  const a = text.indexOf('[');
  const b = text.indexOf(']');
  // Unwraps only when both brackets are present, and drops whatever stands outside them: "x[a]y"
  // gives "a".
  return a >= 0 && b >= 0 ? text.slice(a + 1, b) : text;
}

/** The definition's lines: each "[pos] meaning" run, trimmed; the whole text when none matches. */
export function explainLines(explain: string): string[] {
  // "[n.] cat [v.] run" gives "[n.] cat" and "[v.] run": each run ends just before the next "[".
  // The s flag lets a tag span a line break. Text ahead of the first tag is dropped once a tag is
  // found.
  const m = explain.match(/\[.*?\][^[]*/gs);
  return m && m.length > 0 ? m.map((s) => s.trim()) : [explain];
}

/** A definition line cut into its part of speech (may be empty) and its meaning. */
export function splitExplainLine(line: string): { pos: string; meaning: string } {
  const i = line.indexOf(']');
  if (i < 0) return { pos: '', meaning: line };
  // Position 0 is taken to be the opening bracket, which holds for the trimmed runs of
  // explainLines. For "[n.] cat" i is 3, so pos is "n." and meaning is "cat".
  return { pos: line.slice(1, i).trim(), meaning: line.slice(i + 1).trim() };
}

/**
 * Ids are compared with === wherever they are used, so 1 and "1" count as different words, and
 * entries without an id would all count as the same one.
 */
const idOf = (e: JsonMap): unknown => e['wordId'];

/**
 * Holds one round as a queue, studyWordList, with a cursor, currentIndex. An unrecognized word is
 * appended to the queue again, a recognized one goes into knowWordList, and the round ends when
 * that list is as long as the queue was at the start. The answers are written on the entries
 * themselves, because currentWord is rebuilt from its entry on each move.
 */
export class WordStudyController extends Controller {
  studyId = '';
  isSubmitting = false;
  totalRound = 0;
  currentRound = 0;
  currentIndex = 0;
  /**
   * The queue in play order. It grows as words are put back, so its length is not the number of
   * words in the round.
   */
  studyWordList: JsonMap[] = [];
  pronunceMode = 1;
  isShowExplain = false;
  progress = 0;
  explainList: string[] = [];
  isAutoPlay = false;
  /**
   * Holds at most one entry per id; its length drives the title, the progress line and the end of
   * the round.
   */
  knowWordList: JsonMap[] = [];
  /**
   * Fixed when the round starts, before repeats are queued. Since recognized words are counted by
   * distinct id, the incoming lists must not repeat an id, or the count could not reach this
   * total.
   */
  totalWordListLength = 0;
  /**
   * False from a step back until the next answer, which limits the page to one step back at a
   * time.
   */
  canShowPrevious = true;
  currentWord = new WordModel(1);

  constructor(
    readonly data: JsonMap | null,
    private readonly s: WordStudyServices = defaultStudyServices,
  ) {
    super();
  }

  get memoryMode(): number {
    return this.s.memoryMode();
  }

  /** "2/3 Round Progress 5/20". */
  get titleText(): string {
    // Counts the card in hand: 4 recognized of 20 shows 5/20. The cap keeps the finished round at
    // 20/20 instead of 21/20 and an empty one at 0/0.
    const done = Math.min(this.knowWordList.length + 1, this.totalWordListLength);
    return `${tr('chat_word_study_round', [`${this.currentRound}/${this.totalRound}`])} ${tr('chat_word_study_progress')} ${done}/${this.totalWordListLength}`;
  }

  /**
   * Starts a round from the overview and must run before the card is first drawn. Errors are
   * logged and not thrown, because the page calls this while rendering.
   */
  setStudyWordData(data: JsonMap): void {
    try {
      this.studyId = data['id'] === undefined || data['id'] === null ? '' : String(data['id']);
      this.totalRound = typeof data['total'] === 'number' ? data['total'] : 0;
      this.currentRound = typeof data['current'] === 'number' ? data['current'] : 0;
      this.currentIndex = 0;
      this.progress = 0;
      this.canShowPrevious = true;
      this.knowWordList = [];
      // A list that is missing or not an array counts as empty, and elements that are not objects
      // are dropped, so a partial reply still gives a round.
      const lists = ['newWordList', 'revWordList', 'unskilledWordList'].flatMap((k) => (Array.isArray(data[k]) ? (data[k] as unknown[]).filter(isJsonMap) : []));
      const list = this.s.shuffle(lists);
      // With nothing to study the previous card state is left alone, and the toast gets a second
      // on screen before the flow returns home.
      if (list.length === 0) {
        this.s.toast(roundDoneToast());
        this.s.later(1000, () => this.s.controller().backToHome({ needRequest: true }));
        return;
      }
      this.studyWordList = list;
      this.totalWordListLength = list.length;
      this.isShowExplain = false;
      this.currentWord = WordModel.fromJson(list[0]);
      this.formateExplainList();
      // Accent and auto-play are set before onPlay is started, because onPlay reads the accent to
      // pick the recording.
      this.pronunceMode = this.s.pronunceMode();
      this.isAutoPlay = this.s.autoPlay();
      if (this.isAutoPlay) void this.onPlay();
      this.update([StudyRegions.pronunce, StudyRegions.studyProgress, StudyRegions.navBar]);
      if (this.s.memoryMode() === 4) this.s.controller().getChatMessageListData({ type: 1, learnType: 1 });
    } catch (e) {
      LoggerManager.getInstance().error('开始学习失败 ' + String(e));
    }
  }

  formateExplainList(): void {
    try {
      this.explainList = explainLines(this.currentWord.explain);
    } catch (e) {
      LoggerManager.getInstance().error('数据格式化错误 ' + String(e));
    }
  }

  /**
   * Shows entry k, which must exist in the queue. Callers set isShowExplain and knowWordList
   * first, since the progress is computed from the list and the redraw at the end reads both. The
   * accent goes back to the setting, so a switch made on one card does not carry over to the next.
   * With 1 of 3 words recognized the progress is 0.333.
   */
  private moveTo(k: number): void {
    this.currentIndex = k;
    this.currentWord = WordModel.fromJson(this.studyWordList[k]);
    this.formateExplainList();
    this.pronunceMode = this.s.pronunceMode();
    this.isAutoPlay = this.s.autoPlay();
    this.progress = this.totalWordListLength === 0 ? 0 : this.knowWordList.length / this.totalWordListLength;
    if (this.isAutoPlay) void this.onPlay();
    this.update();
  }

  get currentEntry(): JsonMap | undefined {
    return this.studyWordList[this.currentIndex];
  }

  /**
   * Opening is one-way for a card; the early return also keeps a second tap from playing the word
   * again. The markWord region is redrawn too, because the answer buttons appear only with the
   * definition.
   */
  onShowWordExplain(): void {
    if (this.isShowExplain) return;
    this.formateExplainList();
    this.isShowExplain = true;
    if (this.isAutoPlay) void this.onPlay();
    this.update([StudyRegions.explain, StudyRegions.markWord]);
  }

  onKnowTap(): void {
    const entry = this.currentEntry;
    if (!entry) return;
    this.canShowPrevious = true;
    this.s.vibrate();
    // A word once answered "Unrecognized" keeps know = false even when recognized later, so the
    // summary reports the first failure. With A, B, C: missing A gives the queue A, B, C, A; after
    // B, C and A are recognized the list holds 3 of 3 and A is sent with know false.
    if (entry['know'] !== false) entry['know'] = true;
    // Replaces by id instead of adding, so recognizing a word again does not raise the count. This
    // also makes the retry work: after a refused summary the last card stays, and another tap
    // leaves the length at the total and submits again.
    const at = this.knowWordList.findIndex((e) => idOf(e) === idOf(entry));
    if (at >= 0) this.knowWordList[at] = entry;
    else this.knowWordList.push(entry);
    if (this.knowWordList.length >= this.totalWordListLength) {
      this.progress = 1;
      this.update([StudyRegions.studyProgress]);
      void this.submitWord();
      return;
    }
    this.isShowExplain = false;
    this.moveTo(this.currentIndex + 1);
  }

  onUnKonwTap(): void {
    const entry = this.currentEntry;
    if (!entry) return;
    this.canShowPrevious = true;
    this.s.vibrate();
    entry['know'] = false;
    // Looks only beyond the cursor. If A was missed, stepped back to and missed again, its repeat
    // is already waiting further on, and a second copy is not queued.
    const waiting = this.studyWordList.some((e, i) => i > this.currentIndex && idOf(e) === idOf(entry));
    if (!waiting) this.studyWordList.push(entry);
    this.isShowExplain = false;
    this.moveTo(this.currentIndex + 1);
  }

  /**
   * Goes back one card and withdraws its recognition, so it can be answered afresh. A know = false
   * already written on the entry stays, and so does a repeat already queued.
   */
  onPrevious(): void {
    this.canShowPrevious = false;
    if (this.currentIndex === 0) {
      this.update([StudyRegions.previousWord]);
      return;
    }
    const k = this.currentIndex - 1;
    // Before the second card only the first can have been recognized, so emptying the list
    // withdraws exactly that answer.
    if (k === 0) this.knowWordList = [];
    else {
      const id = idOf(this.studyWordList[k]);
      this.knowWordList = this.knowWordList.filter((e) => idOf(e) !== id);
    }
    // The card returns with its definition open, so the answer buttons are there at once.
    this.isShowExplain = true;
    this.moveTo(k);
  }

  /** Posts the round's answers once; a refusal keeps the last card for another try. */
  async submitWord(): Promise<void> {
    // The flag is set before the first await, so a second tap during the request finds it and
    // returns.
    if (this.isSubmitting) return;
    this.s.loading(true);
    this.isSubmitting = true;
    try {
      // Missing fields have defaults: an entry without isMark is sent as unskilled, and one
      // without know as known. A marked word gives unskilled false.
      const wordList = this.knowWordList.map((e) => ({
        wordId: typeof e['wordId'] === 'number' ? e['wordId'] : 0,
        unskilled: e['isMark'] === undefined ? true : e['isMark'] !== true,
        know: e['know'] === undefined ? true : e['know'] === true,
      }));
      const reply = await this.s.post(StudyPaths.summarize, {
        id: this.studyId,
        wordList: JSON.stringify(wordList),
        type: 1,
        finishFirstStudyWord: this.s.isNewUser() ? 1 : 0,
      });
      this.isSubmitting = false;
      this.s.loading(false);
      // Leaving here keeps knowWordList and the card as they are. The flag and the loading overlay
      // are already released, which lets the next tap post again.
      if (!reply || reply['code'] !== 0) return;
      const data = isJsonMap(reply['data']) ? reply['data'] : {};
      const wc = this.s.controller();
      // Mode 4 goes on to the loading page with type 2; the other modes clear the stack and show
      // the finish page. Round 3 of 3 gives isAllComplete true, 2 of 3 gives false.
      if (this.s.memoryMode() === 4) {
        wc.currentRouteName = WordRoutes.wordLoadingPage;
        this.s.push(WordRoutes.wordLoadingPage, { title: 'chat_word_loading_chat_title', type: 2, data });
      } else {
        wc.currentRouteName = WordRoutes.wordFinishPage;
        this.s.replaceAll(WordRoutes.wordFinishPage, { isAllComplete: this.totalRound === this.currentRound, data });
      }
      this.s.refreshChallenge();
    } catch (e) {
      this.isSubmitting = false;
      this.s.loading(false);
      LoggerManager.getInstance().error('提交学习结果失败 ' + String(e));
    }
  }

  /**
   * Stores the value on every queue entry with this id. Without it the mark would be lost when
   * moveTo rebuilds currentWord, and submitWord, which reads the entries, would not see it.
   */
  private writeBack(key: 'isMark' | 'isCollect', value: boolean): void {
    for (const e of this.studyWordList) if (idOf(e) === this.currentWord.wordId) e[key] = value;
  }

  async markWord(): Promise<void> {
    const toggle = () => {
      this.currentWord.isMark = !this.currentWord.isMark;
      this.writeBack('isMark', this.currentWord.isMark);
      this.update([StudyRegions.markWord]);
    };
    // For a new user the mark is kept locally and no request is sent; otherwise it flips only once
    // the server has answered with code 0.
    if (this.s.isNewUser()) return toggle();
    this.s.loading(true);
    const reply = await this.s.post(StudyPaths.markWord, { wordId: this.currentWord.wordId, type: this.currentWord.isMark ? 'cancelSkillful' : 'skillful' });
    this.s.loading(false);
    if (reply && reply['code'] === 0) toggle();
  }

  async toggleWordSelectStatus(): Promise<void> {
    // Kept from before the request, so that the path, the new value and the toast all agree on the
    // direction.
    const was = this.currentWord.isCollect;
    this.s.loading(true);
    const reply = await this.s.post(was ? StudyPaths.del : StudyPaths.put, { words: this.currentWord.word });
    this.s.loading(false);
    if (!reply || reply['code'] !== 0) return;
    const entry = this.currentEntry;
    if (entry) entry['isCollect'] = !was;
    this.currentWord.isCollect = !was;
    this.update([StudyRegions.word]);
    this.s.toast(tr(was ? 'canceled_favorites' : 'chat_collect_success_to_wordbook'));
  }

  /**
   * Changes the accent for the current card only; the stored setting is not written.
   */
  togglePlayVoiceType(): void {
    this.pronunceMode = this.pronunceMode === 1 ? 2 : 1;
    this.update([StudyRegions.pronunce]);
  }

  getWordProunce(): string {
    return phoneticFor(this.currentWord.phonetic, this.pronunceMode);
  }

  /** Plays the word (before any "&") in the card's accent: the recording, else synthesis. */
  async onPlay(): Promise<void> {
    await this.s.stopMainPlayer();
    // Taken after the await, so the card showing by then is the one played. The closing callback
    // keeps this same object, and so clears the flag it set even if the round has moved on.
    const word = this.currentWord;
    word.isPlaying = true;
    this.update([StudyRegions.pronunce]);
    const text = word.headword;
    // Fixed here, so switching the accent while the address is being fetched does not mix the
    // recording of one with the voice of the other.
    const lan = this.pronunceMode === 1 ? 'en-US' : 'en-GB';
    const ended = () => {
      word.isPlaying = false;
      this.update([StudyRegions.pronunce]);
    };
    // With the voice setting off the flag is cleared again at once and nothing is played.
    if (!this.s.isVoiceOpen()) return ended();
    this.s.wordAudio(
      text,
      (us, gb) => {
        const url = lan === 'en-US' ? us : gb;
        if (url !== '') this.s.playUrl(url, ended);
        else this.s.speak(text, lan, ended);
      },
      () => this.s.speak(text, lan, ended),
    );
  }

  /**
   * Opens the finish page with the data the page was given and posts no answers.
   */
  onSkip(): void {
    this.s.push(WordRoutes.wordFinishPage, { isAllComplete: this.totalRound === this.currentRound, data: this.data ?? {} });
  }

  /** The title bar's back arrow (memory modes 3 and 4). */
  onLeave(): void {
    // The cancel button is the one that leaves: its handler goes home, while the confirm button is
    // given no handler and the round simply continues.
    WordDialogUtil.showWordDialog(tr('chat_word_exit_study_title_toast'), {
      cancelText: tr('chat_word_exit_study_cancel_btn_toast'),
      confirnText: tr('chat_word_continue_study'),
      onCancel: () => this.s.controller().backToHome({ needRequest: true }),
    });
  }
}
