// The favourites page: every saved word and sentence in one request, shown
// by tab (all, words, sentences), played, searched on the server, opened on
// the word card, and removed several at once, which also clears the saved
// mark of their chat rows in the local table.

import { Controller } from '../../../core/controller';
import { commonDebounceKey, commonDebounceMs, commonThrottleKey, commonThrottleMs, Debounce, Throttle } from '../../../core/throttle';
import { tr } from '../../../core/tr';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import type { ChatRowsDb } from '../word_detail/word_detail_controller';
import { FavoriteWordModel } from './favorite_word_model';

export const FavoritePaths = { list: '/session/collectWordsList', cancel: '/session/cancelCollectWords' } as const;
export const favoriteListSize = '10000';
export const nothingSelectedToast = (): string => tr('word_nothing_selected');
/** The route name on which leaving the page reloads the word home. */
export const wordHomeRouteName = '/wordHome';

export interface FavoriteServices {
  /** The envelope of a reply the request helper passes on; null when it failed. */
  get(path: string, params: JsonMap): Promise<JsonMap | null>;
  post(path: string, body: JsonMap): Promise<JsonMap | null>;
  wordAudio(word: string, done: (enUS: string, enGB: string) => void, failed: () => void): void;
  playUrl(url: string, onEnd: () => void): void;
  speak(text: string, lan: string, extra: JsonMap, onEnd: () => void): void;
  speechLan(): string;
  isVoiceOpen(): boolean;
  toast(text: string): void;
  /** The two-button alert on the tab bar's context. */
  confirm(title: string, content: string, confirmText: string, cancelText: string, onConfirm: () => void): void;
  db(): ChatRowsDb | null;
  log(text: string): void;
  /** Pushes the word card in record mode; `onBack` runs from its back button. */
  openCard(record: JsonMap, onBack: () => void): void;
  later(ms: number, fn: () => void): void;
  focusSearch(on: boolean): void;
  /** The word home's route name and reload. */
  wordHomeRoute(): string;
  reloadWordHome(): void;
  fireRefreshMessageList(): void;
}

export class FavoriteWordController extends Controller {
  allWordList: FavoriteWordModel[] = [];
  showWordList: FavoriteWordModel[] = [];
  searchWordList: FavoriteWordModel[] = [];
  isLoading = false;
  /** The last list load failed: the empty text shows with pull-to-refresh. */
  loadFailed = false;
  currentTab = 0;
  isMultipleSelection = false;
  selectedWordIds: number[] = [];
  isSelectAll = false;
  isSearching = false;
  hadSearch = false;
  searchText = '';
  /** Bumped by each search sent; only the latest one's reply is applied. */
  private searchSeq = 0;
  private closed = false;
  private left = false;

  constructor(private readonly s: FavoriteServices) {
    super();
  }

  async getAllListData(): Promise<void> {
    this.isLoading = true;
    this.update();
    const e = await this.s.get(FavoritePaths.list, { page: '1', size: favoriteListSize });
    if (this.closed) return;
    this.isLoading = false;
    if (!e || e['code'] !== 0) {
      this.loadFailed = true;
      this.update();
      return;
    }
    this.loadFailed = false;
    this.allWordList = parseList(e);
    this.updateShowData();
  }

  updateShowData(): void {
    const t = this.currentTab;
    this.showWordList = t === 0 ? this.allWordList : this.allWordList.filter((w) => w.type === t);
    this.update();
  }

  toggleTab(index: number): void {
    if (index === this.currentTab) return;
    this.currentTab = index;
    this.updateShowData();
    this.closeMultipleSelection();
  }

  onNormalPlay(index: number): void {
    if (!this.s.isVoiceOpen()) return this.s.toast(tr('voice_close_tips'));
    this.onPlay(index, this.showWordList);
  }

  onSearchPlay(index: number): void {
    if (!this.s.isVoiceOpen()) return this.s.toast(tr('voice_close_tips'));
    this.onPlay(index, this.searchWordList);
  }

  onPlay(index: number, list: FavoriteWordModel[]): void {
    const entry = list[index];
    if (!entry) return;
    for (const w of list) w.isPlaying = false;
    entry.isPlaying = true;
    this.update();
    const lan = this.s.speechLan();
    const done = () => {
      entry.isPlaying = false;
      this.update();
    };
    const speak = () => this.s.speak(entry.words, lan, { enter_from: 'favorite_word' }, done);
    this.s.wordAudio(
      entry.words,
      (enUS, enGB) => {
        if (lan === 'en-US' && enUS !== '') this.s.playUrl(enUS, done);
        else if (lan === 'en-GB' && enGB !== '') this.s.playUrl(enGB, done);
        else speak();
      },
      speak,
    );
  }

  /** A row's card: the word card in record mode; selection ends 200 ms after the push. */
  openDetail(entry: FavoriteWordModel): void {
    this.s.openCard({ explain: entry.explain, words: entry.words, phonetic: entry.phonetic, example: entry.example, id: entry.id }, () => void this.getAllListData());
    this.s.later(200, () => this.closeMultipleSelection());
  }

  toggleMultipleSelectionStatus(): void {
    this.isMultipleSelection = !this.isMultipleSelection;
    this.selectedWordIds = [];
    this.update();
  }

  onMultipleSelectionWord(id: number): void {
    const i = this.selectedWordIds.indexOf(id);
    if (i >= 0) this.selectedWordIds.splice(i, 1);
    else this.selectedWordIds.push(id);
    this.checkIfIsSelectAll();
    this.update();
  }

  checkIfIsSelectAll(): void {
    this.isSelectAll = this.selectedWordIds.length > 0 && this.selectedWordIds.length === this.showWordList.length;
    this.update();
  }

  onSelectAllButtonClick(): void {
    if (this.isSelectAll) {
      this.isSelectAll = false;
      this.selectedWordIds = [];
    } else {
      this.isSelectAll = true;
      this.selectedWordIds = this.showWordList.map((w) => w.id);
    }
    this.update();
  }

  closeMultipleSelection(): void {
    this.isMultipleSelection = false;
    this.isSelectAll = false;
    this.selectedWordIds = [];
    this.update();
  }

  /** The bar's removal, through the app-wide one-second throttle. */
  tapRemove(): void {
    Throttle.run(commonThrottleKey, commonThrottleMs, () => this.removeWordsAction());
  }

  removeWordsAction(): void {
    if (this.selectedWordIds.length === 0) {
      this.s.toast(nothingSelectedToast());
      return;
    }
    this.s.confirm(tr('cancel_collection_alert_title'), tr('cancel_collection_alert_tips'), tr('app_common_sure'), tr('app_common_cancel'), () => void this.removeWordsRequest());
  }

  async removeWordsRequest(): Promise<void> {
    const ids = [...this.selectedWordIds];
    const e = await this.s.post(FavoritePaths.cancel, { wordIds: ids.map(String) });
    if (!e || e['code'] !== 0) return;
    const removed = new Set(ids);
    this.allWordList = this.allWordList.filter((w) => !removed.has(w.id));
    this.isMultipleSelection = false;
    this.isSelectAll = false;
    void this.updateDateBaseIsCollectData(ids);
    this.selectedWordIds = [];
    this.updateShowData();
  }

  /** Clears the saved mark of the removed favourites' chat rows; skipped while the database is not open. */
  async updateDateBaseIsCollectData(ids: readonly number[]): Promise<void> {
    const db = this.s.db();
    if (!db || ids.length === 0) return;
    try {
      await db.update(`UPDATE chat_message SET isCollect = 0 WHERE collectId IN (${ids.map(() => '?').join(',')})`, ids);
    } catch (e) {
      this.s.log('取消收藏更新本地消息失败: ' + String(e));
    }
  }

  onSearchButtonClick(): void {
    this.isSearching = true;
    this.closeMultipleSelection();
    this.s.focusSearch(true);
  }

  setHadSearch(): void {
    this.hadSearch = false;
  }

  /** Every change of the field and its done key. */
  searchAction(text: string = this.searchText): void {
    if (text !== this.searchText) {
      this.searchText = text;
      this.update();
    }
    Debounce.run(commonDebounceKey, commonDebounceMs, () => {
      const t = this.searchText;
      if (t !== '') {
        void this.getSearchWordListData(t);
        return;
      }
      // An empty field drops any reply still on its way.
      this.searchSeq++;
      this.searchWordList = [];
      this.update();
    });
  }

  async getSearchWordListData(text: string): Promise<void> {
    const seq = ++this.searchSeq;
    this.update();
    const e = await this.s.get(FavoritePaths.list, { page: '1', size: favoriteListSize, word: text });
    if (this.closed || seq !== this.searchSeq || !this.isSearching) return;
    if (!e || e['code'] !== 0) return;
    this.hadSearch = true;
    this.searchWordList = parseList(e);
    this.update();
  }

  cancelSearchAction(): void {
    Debounce.cancel(commonDebounceKey);
    this.searchSeq++;
    this.isSearching = false;
    this.searchWordList = [];
    this.searchText = '';
    this.s.focusSearch(false);
    this.update();
  }

  /** The page is leaving: the word home reloads when it is under it, and the chat room reloads its saved marks. */
  onPageClosed(): void {
    if (this.left) return;
    this.left = true;
    if (this.s.wordHomeRoute() === wordHomeRouteName) this.s.reloadWordHome();
    this.s.fireRefreshMessageList();
  }

  override onClose(): void {
    this.closed = true;
    Debounce.cancel(commonDebounceKey);
  }
}

function parseList(e: JsonMap): FavoriteWordModel[] {
  const data = isJsonMap(e['data']) ? e['data'] : {};
  const list = Array.isArray(data['list']) ? data['list'] : [];
  return list.filter(isJsonMap).map((j) => FavoriteWordModel.fromJson(j));
}
