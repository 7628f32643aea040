// One word book's detail page: the book's record, its words in three tabs
// (new, under review, familiar) loaded a page at a time, the mask over all
// words or definitions, playback, the batch mark as familiar, the un-mark of
// one familiar word, and adding or removing the book.

import { Controller } from '../../../core/controller';
import { Registry } from '../../../core/registry';
import { commonThrottleKey, commonThrottleMs, Throttle } from '../../../core/throttle';
import { tr } from '../../../core/tr';
import { getRequestResponse, postRequestResponse } from '../../../net/request';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { WordModel } from '../models/word_model';
import { WordController } from '../word_controller';

export const BookDetailPaths = {
  bookDetail: '/wordbookV2/bookDetail',
  bookWordList: '/wordbookV2/bookWordList',
  markWord: '/wordbookV2/markWord',
  selectBook: '/wordbookV2/selectBook',
  deleteBook: '/wordbookV2/deleteBook',
} as const;

/**
 * Names for the parts of the page. Each method passes to `update` the ones its change touches.
 */
export const BookDetailViews = {
  wordBookDetail: 'wordBookDetail',
  wordList: 'wordList',
  tabBar: 'tabBar',
  multipleSelection: 'multipleSelection',
  hideMaskStatus: 'hideMaskStatus',
} as const;

const V = BookDetailViews;
/**
 * The position is the tab index: 0 new, 1 review, 2 familiar. The strings are also sent as the
 * request's `type` and form the start of the page-state field names, so order and spelling are
 * both relied on by `listOf` and `pageState`.
 */
export const wordTabTypes = ['new', 'review', 'skillful'] as const;
export type WordTabType = (typeof wordTabTypes)[number];
/** The mask label's key by status: 1 all shown, 2 definitions hidden, 3 words hidden. */
export const maskStatusKeys: Record<number, string> = { 1: 'chat_word_show_all', 2: 'chat_word_hide_translation', 3: 'chat_word_hide_word' };

/** The book record as this page reads it. */
export class WordBookModel {
  /**
   * Every argument has a default, so `new WordBookModel()` serves as the empty record shown until
   * the details arrive. The arguments are positional and `fromJson` depends on their order.
   */
  constructor(
    readonly bookId = 0,
    readonly bookName = '',
    readonly image = '',
    readonly desc = '',
    readonly learning = false,
    readonly wordCount = 0,
    readonly learnCount = 0,
    readonly todayNewWordCount = 0,
    readonly todayRevWordCount = 0,
  ) {}

  static fromJson(j: JsonMap): WordBookModel {
    // A field that is missing or of another type falls back to an empty text or to 0: a word count
    // sent as the text "40" or as 4.5 reads as 0. `learning` is true only for a literal true.
    const t = (k: string) => (typeof j[k] === 'string' ? (j[k] as string) : '');
    const i = (k: string) => (typeof j[k] === 'number' && Number.isInteger(j[k]) ? (j[k] as number) : 0);
    return new WordBookModel(i('bookId'), t('bookName'), t('image'), t('desc'), j['learning'] === true, i('wordCount'), i('learnCount'), i('todayNewWordCount'), i('todayRevWordCount'));
  }

  /** The progress bar's fill, 0 to 1 (0 for an empty book). */
  get progress(): number {
    // 10 learned of 40 gives 0.25. 50 of 40 would give 1.25 and is cut to 1, and a negative count
    // is raised to 0.
    return this.wordCount === 0 ? 0 : Math.min(1, Math.max(0, this.learnCount / this.wordCount));
  }
}

/**
 * What the controller needs from outside, passed in through the constructor so that it can run
 * against fakes in a test.
 */
export interface BookDetailServices {
  /** The envelope of a reply the request helper passes on (code 0 or 404); null when it failed. */
  get(path: string, params: JsonMap): Promise<JsonMap | null>;
  post(path: string, body: JsonMap): Promise<JsonMap | null>;
  wordAudio(word: string, done: (enUS: string, enGB: string) => void, failed: () => void): void;
  playUrl(url: string, onEnd: () => void): void;
  speak(text: string, lan: string, extra: JsonMap, onEnd: () => void): void;
  speechLan(): string;
  toast(text: string): void;
  loading(on: boolean): void;
  /** The word dialog; `desc` goes under the title. */
  confirm(title: string, desc: string | null, onConfirm: () => void, onCancel: () => void): void;
  wordHome(): Pick<WordController, 'getWordHomePageData' | 'getUserLearnPlan'>;
  /** Pops the page from the word pages' host navigator. */
  popPage(): void;
  showToStudyBar(): void;
  isSignedIn(): boolean;
}

/**
 * Turns the callback-style request helpers into promises that resolve on failure: both the error
 * callback and a rejected call give null. Callers therefore test for null and then the code, with
 * no try block.
 */
const envelope =
  (send: typeof getRequestResponse) =>
  (path: string, params: JsonMap): Promise<JsonMap | null> =>
    new Promise((resolve) => {
      void send(path, params, (e) => resolve(e), () => resolve(null)).catch(() => resolve(null));
    });

export const requestServices = { get: envelope(getRequestResponse), post: envelope(postRequestResponse) };

export interface BookDetailCallbacks {
  onAddBook?: () => void;
  onRemoveBook?: () => void;
}

/**
 * Holds three word lists, each with its own page number and has-more flag, picked by tab index.
 * The arrays are changed in place because `showWordList` refers to one of them.
 */
export class WordBookDetailController extends Controller {
  bookDetail = new WordBookModel();
  newWordList: WordModel[] = [];
  reviewWordList: WordModel[] = [];
  skillfulWordList: WordModel[] = [];
  /**
   * The same array as the current tab's list, not a copy. Replacing a list with a new array would
   * leave this pointing at the old one, so the methods below use push, splice and `length = 0`.
   */
  showWordList: WordModel[] = this.newWordList;
  currentTab = 0;
  wordType: WordTabType = 'new';
  newPage = 1;
  reviewPage = 1;
  skillfulPage = 1;
  pageSize = 10;
  newHasMore = true;
  reviewHasMore = true;
  skillfulHasMore = true;
  /**
   * One guard shared by all tabs, but respected only by `getWordList`; the first review and
   * familiar loads go around it.
   */
  isLoading = false;
  isAdding = false;
  isMultipleSelection = false;
  selectedWordIds: number[] = [];
  maskStatus = 1;
  /**
   * This flag and the next record that a mark was changed on this page; `onPagePopped` reads them
   * to decide whether the word home needs a reload.
   */
  hasCancelledSkillful = false;
  hasMarkedSkillful = false;
  /**
   * Set once by `onClose`, and checked after an `await` so that late replies are not applied to a
   * closed page.
   */
  private closed = false;

  constructor(
    private readonly s: BookDetailServices,
    private readonly callbacks: BookDetailCallbacks = {},
  ) {
    super();
  }

  static find(): WordBookDetailController | undefined {
    return Registry.find(WordBookDetailController);
  }

  /**
   * Returns the live array, so callers can change it. An index other than 1 or 2 gives the new
   * words.
   */
  private listOf(tab: number): WordModel[] {
    return tab === 1 ? this.reviewWordList : tab === 2 ? this.skillfulWordList : this.newWordList;
  }

  private pageState(tab: number): { page: number; hasMore: boolean } {
    // The type's name picks the fields: tab 2 reads `skillfulPage` and `skillfulHasMore`. Renaming
    // a field means renaming its entry in `wordTabTypes` too.
    const k = wordTabTypes[tab];
    return { page: this[`${k}Page`], hasMore: this[`${k}HasMore`] };
  }

  private setPageState(tab: number, page: number, hasMore: boolean): void {
    const k = wordTabTypes[tab];
    this[`${k}Page`] = page;
    this[`${k}HasMore`] = hasMore;
  }

  /** The page opens: details, the first new page, and the first review and familiar pages beside it. */
  open(bookId: number): void {
    // The id is handed to each call because `bookDetail.bookId` is still 0 until the details
    // arrive.
    void this.getBookDetailData(bookId);
    void this.getWordList(bookId);
    void this.getRevWordListByFirst(bookId);
    void this.getSkillfulWordListByFirst(bookId);
  }

  async getBookDetailData(bookId: number): Promise<void> {
    const e = await this.s.get(BookDetailPaths.bookDetail, { bookId });
    // The code is checked even for a non-null reply, since an envelope with code 404 is passed on
    // as well.
    if (!e || e['code'] !== 0 || this.closed) return;
    this.bookDetail = WordBookModel.fromJson(isJsonMap(e['data']) ? e['data'] : {});
    this.update([V.wordBookDetail, V.tabBar]);
  }

  /**
   * Asks for the next page of `tab` and appends the reply to that tab's list,
   * whatever tab is on show when it lands. False when the reply held no list.
   */
  private async loadPage(bookId: number, tab: number, masked: boolean): Promise<boolean> {
    // The page number is read before the request, and the state moves on only after a reply that
    // holds a list. A failed load therefore asks for the same page again.
    const { page } = this.pageState(tab);
    const e = await this.s.get(BookDetailPaths.bookWordList, { bookId, type: wordTabTypes[tab], page, size: this.pageSize });
    if (!e || e['code'] !== 0 || this.closed) return false;
    const data = isJsonMap(e['data']) ? e['data'] : {};
    const list = data['list'];
    if (!Array.isArray(list)) return false;
    // A full page is 10 entries, the same number as `pageSize`. With 20 words, pages 1 and 2 are
    // full and page 3 comes back empty and ends the tab; with 9 words the first page ends it at
    // once.
    const more = list.length >= 10;
    this.setPageState(tab, more ? page + 1 : page, more);
    const target = this.listOf(tab);
    for (const raw of list) {
      // Entries that are not objects are skipped, though they have already counted towards a full
      // page.
      if (!isJsonMap(raw)) continue;
      // Uses the mask in force when the reply lands, so rows match those on show even if the mask
      // changed meanwhile. The spread leaves the reply's own object unchanged.
      const json = masked ? { ...raw, isHideMeans: this.maskStatus === 2, isHideWord: this.maskStatus === 3 } : raw;
      target.push(WordModel.fromJson(json));
    }
    return true;
  }

  async getWordList(bookId: number): Promise<void> {
    // A second call during a load is dropped, not queued; this is what stops repeated scroll
    // events from asking for the same page twice.
    if (this.isLoading) return;
    this.isLoading = true;
    // Fixed before the wait, because the learner may switch tabs while the request runs.
    const tab = this.currentTab;
    let landed = false;
    try {
      landed = await this.loadPage(bookId, tab, true);
    } finally {
      // Cleared in `finally`, so that even a throw while the reply is read cannot block all later
      // paging.
      this.isLoading = false;
    }
    if (!landed) return;
    // Takes the tab shown now, not the one loaded: a late reply for the new words must not pull
    // the learner back from the review tab.
    this.showWordList = this.listOf(this.currentTab);
    this.update([V.wordList, V.tabBar]);
  }

  async getRevWordListByFirst(bookId: number): Promise<void> {
    // Goes straight to `loadPage`, because `open` has just set `isLoading` for the new words and
    // the guard would drop this request.
    await this.loadPage(bookId, 1, false);
  }

  async getSkillfulWordListByFirst(bookId: number): Promise<void> {
    await this.loadPage(bookId, 2, false);
  }

  /** The list scrolled near its end. */
  onLoadData(): void {
    if (this.pageState(this.currentTab).hasMore) void this.getWordList(this.bookDetail.bookId);
  }

  refreshWordList(): Promise<void> {
    this.setPageState(this.currentTab, 1, true);
    // Empties the array itself, so `showWordList`, which refers to it, is emptied too.
    this.listOf(this.currentTab).length = 0;
    return this.getWordList(this.bookDetail.bookId);
  }

  toggleTab(index: number): void {
    // Done before the index is compared, so tapping the tab already shown ends selection as well.
    if (this.isMultipleSelection) {
      this.isMultipleSelection = false;
      this.selectedWordIds = [];
    }
    if (index !== this.currentTab) {
      this.currentTab = index;
      this.wordType = wordTabTypes[index];
      this.showWordList = this.listOf(index);
    }
    this.update([V.wordList, V.multipleSelection, V.tabBar]);
  }

  toggleAllMaskStatus(): void {
    // Cycles 1, 2, 3 and back to 1.
    this.maskStatus = this.maskStatus === 3 ? 1 : this.maskStatus + 1;
    this.update([V.hideMaskStatus]);
    // Covers all three lists, not just the one shown, so switching tabs keeps the mask. It also
    // overwrites what `toggleRowMask` set on single rows.
    for (const w of [...this.newWordList, ...this.reviewWordList, ...this.skillfulWordList]) {
      w.isHideMeans = this.maskStatus === 2;
      w.isHideWord = this.maskStatus === 3;
    }
    this.update([V.wordList]);
  }

  /** A row's own toggles of its word or definition. */
  toggleRowMask(word: WordModel, part: 'word' | 'means'): void {
    if (part === 'word') word.isHideWord = !word.isHideWord;
    else word.isHideMeans = !word.isHideMeans;
    this.update([V.wordList]);
  }

  onPlaying(word: WordModel, onDone: () => void): void {
    // Clears the mark on the other shown words first, so that within this list only one word
    // counts as playing.
    for (const w of this.showWordList) if (w.wordId !== word.wordId) w.isPlaying = false;
    word.isPlaying = true;
    this.update([V.wordList]);
    this.wordVoicePlay(word.headword, this.s.speechLan(), () => {
      onDone();
      this.update([V.wordList]);
    });
  }

  /** The recorded audio of the learner's accent, or synthesis when there is none. */
  wordVoicePlay(text: string, language: string, onDone: () => void): void {
    // Used in two cases: no recording for the accent, and a failed lookup. Either way `onDone` is
    // handed on and runs when the speech ends.
    const speak = () => this.s.speak(text, language, { enter_from: 'word_book_detail' }, onDone);
    this.s.wordAudio(
      text,
      (enUS, enGB) => {
        // An empty address means there is no recording. The other accent is not used in its place:
        // en-GB with only an American address is spoken.
        if (language === 'en-US' && enUS !== '') this.s.playUrl(enUS, onDone);
        else if (language === 'en-GB' && enGB !== '') this.s.playUrl(enGB, onDone);
        else speak();
      },
      speak,
    );
  }

  cancelMarkSkillful(word: WordModel, _index: number, onDone: () => void): void {
    this.s.confirm(
      tr('chat_word_confirn_cancel_familiar'),
      null,
      () => void this.sendCancelMark(word, onDone),
      onDone,
    );
  }

  private async sendCancelMark(word: WordModel, onDone: () => void): Promise<void> {
    const e = await this.s.post(BookDetailPaths.markWord, { wordId: word.wordId, type: 'cancelSkillful' });
    if (!e || e['code'] !== 0) return;
    onDone();
    this.hasCancelledSkillful = true;
    this.s.toast(tr('toast_success'));
    // The word is looked up by id once the reply is in, because the list may have changed during
    // the request and an earlier position could point to another word.
    const i = this.skillfulWordList.findIndex((w) => w.wordId === word.wordId);
    if (i >= 0) this.skillfulWordList.splice(i, 1);
    this.showWordList = this.skillfulWordList;
    this.update([V.wordList]);
  }

  toggleMultipleSelectionStatus(): void {
    this.isMultipleSelection = !this.isMultipleSelection;
    // Both entering and leaving selection start from an empty set, so no earlier choice can slip
    // into a later mark.
    this.selectedWordIds = [];
    this.update([V.wordList, V.multipleSelection]);
  }

  onMultipleSelectionWord(wordId: number): void {
    // A tap adds the id or, if it is already there, removes it, so the list holds no duplicates.
    const i = this.selectedWordIds.indexOf(wordId);
    if (i >= 0) this.selectedWordIds.splice(i, 1);
    else this.selectedWordIds.push(wordId);
    this.update([V.wordList, V.multipleSelection]);
  }

  /** The bar's "Mark as familiar", through the app-wide one-second throttle. */
  tapMarkFamiliar(): void {
    // The throttle sits on the tap only; calling `onSubmitMultipleMarkWord` directly is not held
    // back.
    Throttle.run(commonThrottleKey, commonThrottleMs, () => void this.onSubmitMultipleMarkWord());
  }

  async onSubmitMultipleMarkWord(): Promise<void> {
    if (this.selectedWordIds.length === 0) return;
    // A copy of the ids as sent. The selection can change while the request runs, and only the
    // words that were marked may leave the list.
    const selected = new Set(this.selectedWordIds);
    this.s.loading(true);
    const e = await this.s.post(BookDetailPaths.markWord, { wordId: this.selectedWordIds.join(','), type: 'skillful' });
    this.s.loading(false);
    if (!e || e['code'] !== 0) return;
    this.s.toast(tr('toast_success'));
    this.hasMarkedSkillful = true;
    // The familiar tab needs no filtering, since its list is emptied and reloaded below.
    if (this.currentTab === 0 || this.currentTab === 1) {
      const list = this.listOf(this.currentTab);
      const kept = list.filter((w) => !selected.has(w.wordId));
      // Swaps the contents inside the same array: marking 1 and 5 out of ten leaves eight words.
      list.splice(0, list.length, ...kept);
      this.showWordList = list;
    }
    this.selectedWordIds = [];
    // Must be reset before the reload is started, because `loadPage` reads the page number at
    // once.
    this.skillfulPage = 1;
    this.skillfulHasMore = true;
    this.skillfulWordList.length = 0;
    // Bypasses `isLoading`, so a page load still running on another tab does not stop this reload.
    void this.getSkillfulWordListByFirst(this.bookDetail.bookId);
    this.update([V.wordList, V.multipleSelection]);
  }

  async addBook(): Promise<void> {
    if (this.isAdding) return;
    // Set before the first `await`, so a second tap in the same moment finds it and returns.
    this.isAdding = true;
    this.s.loading(true);
    const e = await this.s.post(BookDetailPaths.selectBook, { bookId: this.bookDetail.bookId });
    this.s.loading(false);
    this.isAdding = false;
    if (!e || e['code'] !== 0) return;
    this.callbacks.onAddBook?.();
    this.refreshWordHomeData();
    // Reads the record again so that the page shows the server's state of the book after the add.
    void this.getBookDetailData(this.bookDetail.bookId);
    this.s.showToStudyBar();
  }

  removeBook(): void {
    this.s.confirm(tr('chat_word_confirn_remove_book'), tr('chat_word_confirn_remove_tips'), () => void this.sendRemoveBook(), () => {});
  }

  private async sendRemoveBook(): Promise<void> {
    this.s.loading(true);
    const e = await this.s.post(BookDetailPaths.deleteBook, { bookId: this.bookDetail.bookId });
    this.s.loading(false);
    if (!e || e['code'] !== 0) return;
    this.s.toast(tr('chat_word_remove_success'));
    this.refreshWordHomeData();
    // The callback runs before the page is popped, and neither happens when the request was
    // refused.
    this.callbacks.onRemoveBook?.();
    this.s.popPage();
  }

  refreshWordHomeData(): void {
    const home = this.s.wordHome();
    void home.getWordHomePageData();
    home.getUserLearnPlan();
  }

  /** The word card closed after the learner removed its word from the favourites. */
  onWordCardRemoved(): void {
    // The card can close after a logout or after this page has gone; in both cases nothing is
    // requested.
    if (!this.s.isSignedIn() || this.closed) return;
    void this.getBookDetailData(this.bookDetail.bookId);
    void this.refreshWordList();
  }

  /** The page is popped (back arrow, system back or a removal). */
  onPagePopped(): void {
    // Without a successful mark or un-mark on this page the word home is left as it is, which
    // saves two calls.
    if (this.hasCancelledSkillful || this.hasMarkedSkillful) this.refreshWordHomeData();
  }

  override onClose(): void {
    // Requests in flight are not cancelled; the details and word list replies are dropped when
    // they find this flag set.
    this.closed = true;
  }
}
