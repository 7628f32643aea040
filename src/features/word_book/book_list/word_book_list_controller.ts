// The catalogue page's state: the levels as received, the selected level's
// books (the same entries, changed in place), the seen-"New" flag read once
// per opening, and adding a book with the go-study bar after it.

import { Controller } from '../../../core/controller';
import { getRequestResponse, postRequestResponse } from '../../../net/request';
import { AppLoading } from '../../../ui/loading_store';
import { isJsonMap } from '../../../core/json_fields';
import { NestedNavigators } from '../../../core/nested_navigator';
import { catalogueLevels, type WordBookLevel, type WordBookModel } from '../models/word_book_model';
import { WordController } from '../word_controller';
import { WordRoutes } from '../word_route_names';
import { removeWordPage, showToStudySnackbarWidget, WordUtil, type WordOverlay } from '../word_util';

export const WordBookListPaths = {
  bookList: '/wordbookV2/bookList',
  selectBook: '/wordbookV2/selectBook',
} as const;

/** What a book's detail page is told back: added there, or removed there. */
export interface BookDetailCallbacks {
  onAddBook: () => void;
  onRemoveBook: () => void;
}

/** The page's place: whether the profile card opened it, its route, and where the go-study bar shows. */
export interface WordBookListPlace {
  isFromMyProfile: boolean;
  /** The nested route showing the page (the arrow removes it when opened from the profile). */
  routeId?: string;
  overlay: WordOverlay | null;
}

export class WordBookListController extends Controller {
  list: WordBookLevel[] = [];
  cateList: WordBookModel[] = [];
  currentIndex = 0;
  /** Tabs exist once the first non-empty catalogue arrived; one per level. */
  tabCount = 0;
  seenNew = false;
  isAdding = false;
  private opened = false;

  constructor(readonly place: WordBookListPlace) {
    super();
  }

  private get wc(): WordController {
    return WordController.findOrRegister();
  }

  /** Opening: the seen-"New" flag is read once, then the catalogue loads. */
  open(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.opened = true;
    this.seenNew = WordUtil.getFirstShowNewIconStatus();
    return this.getWordBookList();
  }

  /** Whether the level at `i` shows its "New" mark. */
  showsNew(i: number): boolean {
    return !this.seenNew && i !== this.currentIndex && (this.list[i]?.label ?? '') !== '';
  }

  async getWordBookList(): Promise<void> {
    AppLoading.show();
    try {
      await getRequestResponse(
        WordBookListPaths.bookList,
        null,
        (envelope) => {
          AppLoading.dismiss();
          if (envelope['code'] !== 0 || !isJsonMap(envelope['data'])) return;
          let levels: WordBookLevel[];
          try {
            levels = catalogueLevels(envelope['data']);
          } catch (e) {
            console.debug(`word book list unreadable: ${String(e)}`);
            return;
          }
          if (levels.length > 0) {
            this.cateList = levels[this.currentIndex]?.cateList ?? [];
            this.list = levels;
            if (this.tabCount === 0) this.tabCount = levels.length;
          }
          this.update();
        },
        () => AppLoading.dismiss(),
      );
    } catch (e) {
      AppLoading.dismiss();
      console.debug(`word book list request failed: ${String(e)}`);
    }
  }

  /** A tap on the level tab `i`. */
  onTabTap(i: number): void {
    const level = this.list[i];
    if (!level) return;
    this.currentIndex = i;
    if (level.label !== '') {
      void WordUtil.setFirstShowNewIconStatus();
      level.label = '';
      this.wc.updateAddButton();
    }
    this.cateList = level.cateList;
    this.update();
  }

  /** Posts the book; `onDone` runs on success only. A tap while one is in flight is ignored. */
  async addBook(bookId: number, onDone: () => void): Promise<void> {
    if (this.isAdding) return;
    this.isAdding = true;
    AppLoading.show();
    const settle = () => {
      AppLoading.dismiss();
      this.isAdding = false;
    };
    try {
      await postRequestResponse(
        WordBookListPaths.selectBook,
        { bookId },
        (envelope) => {
          settle();
          if (envelope['code'] === 0) onDone();
        },
        () => settle(),
      );
    } catch (e) {
      settle();
      console.debug('添加词书失败 ' + String(e));
    }
  }

  /** The row's Add (`fromRow` true) or an add on the book's detail page (false). */
  onAddTap(book: WordBookModel, fromRow: boolean): void {
    if (!fromRow) {
      book.learning = true;
      this.update();
      return;
    }
    void this.addBook(book.bookId, () => {
      book.learning = true;
      this.update();
      void this.wc.getWordHomePageData();
      showToStudySnackbarWidget(this.place.overlay);
      this.wc.freshUpdateMessageList();
    });
  }

  onBookRemoved(book: WordBookModel): void {
    book.learning = false;
    this.update();
  }

  /** The back arrow: from the profile the page closes in its own navigator, else a back in the word pages' one. */
  onNavPop(): void {
    if (this.place.isFromMyProfile) {
      if (this.place.routeId !== undefined) removeWordPage(this.place.routeId);
      return;
    }
    NestedNavigators.byId(this.wc.navigatorId)?.pop();
  }

  /** The page left, by the arrow or the system back: the word home's views redraw. */
  onPageGone(): void {
    this.wc.update();
  }
}

/** A tap on a row outside its Add: the book's detail page in the word pages' navigator, told of an add or a removal there. */
export function openWordBookDetail(bookId: number, callbacks: BookDetailCallbacks): void {
  const wc = WordController.findOrRegister();
  const nav = NestedNavigators.byId(wc.navigatorId);
  if (!nav) {
    console.warn(`word book detail: navigator ${wc.navigatorId} is not open`);
    return;
  }
  void nav.pushNamed(WordRoutes.wordBookDetailPage, [bookId, false, callbacks]);
}

/** Lines of a row's description: one on a narrow screen when the name is long, else two. */
export function descriptionLines(screenWidth: number, bookName: string): 1 | 2 {
  return screenWidth >= 450 || [...bookName].length < 9 ? 2 : 1;
}
