// What the profile tab's word-learning card does: open the word-book pages
// inside the tab's own navigator, start today's study, and the book menu's
// operations.

import { clock } from '../../core/clock';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { getRequestResponse, postRequestResponse } from '../../net/request';
import { AppLoading } from '../../ui/loading_store';
import { ShowToast } from '../../ui/toast';
import { VibrationUtil } from '../../ui/vibration_util';
import { NestedNavigators, type NestedNavigator } from '../../core/nested_navigator';
import { MyProfileController } from './my_profile_controller';
import { profileTabHooks, type WordStudyPort } from './profile_tab_hooks';

type JsonMap = Record<string, unknown>;

/**
 * The word-study port's wordNavigatorId is switched between these two ids: profileNavId while word
 * pages are open inside the profile tab, wordHomeNavId once they have closed or a start has
 * failed.
 */
export const profileNavId = 2;
export const wordHomeNavId = 1;
export const myProfileRouteName = '/myProfileHome';
export const wordBookListRoute = '/wordBookListPage';
export const wordBookDetailRoute = '/wordBookDetailPage';
export const wordLoadingRoute = '/wordLoadingPage';
export const openBookListDelayMs = 800;

export const BookPaths = {
  advanceStudy: '/wordbookV2/advanceStudy',
  moveToFront: '/wordbookV2/moveBookToFront',
  resetProgress: '/wordbookV2/resetBookProgress',
  deleteBook: '/wordbookV2/deleteBook',
} as const;

/** One studied book as the card draws it. */
export interface BookView {
  bookId: number;
  bookName: string;
  image: string;
  wordCount: number;
  newWordCount: number;
  todayNewWordCount: number;
  todayRevWordCount: number;
  learned: number;
  /** 0..1 */
  progress: number;
}

/**
 * Reads a count from untyped JSON without ever yielding NaN. Finite numbers are truncated toward
 * zero (3.9 gives 3), strings count only when they are plain digits with an optional minus ("-7"
 * gives -7), and the rest, such as "12.5", "" or null, becomes 0.
 */
const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/**
 * Derives the learned count and the progress from the two totals: wordCount 200 with newWordCount
 * 150 gives learned 50 and progress 0.25. A book with no words gets progress 0, because 0 / 0
 * would put NaN on the card.
 */
export function bookViewOf(raw: JsonMap): BookView {
  const wordCount = int(raw['wordCount']);
  const newWordCount = int(raw['newWordCount']);
  const learned = wordCount - newWordCount;
  return {
    bookId: int(raw['bookId']),
    bookName: text(raw['bookName']),
    image: text(raw['image']),
    wordCount,
    newWordCount,
    todayNewWordCount: int(raw['todayNewWordCount']),
    todayRevWordCount: int(raw['todayRevWordCount']),
    learned,
    progress: wordCount === 0 ? 0 : learned / wordCount,
  };
}

/** The shown page after the book list changed: back to the first when it fell off the end. */
export function keptBookIndex(index: number, bookCount: number): number {
  // With 2 books, index 1 stays and index 2 becomes 0. An empty list also gives 0, so a caller
  // must still check that there is a book to show.
  return index >= bookCount ? 0 : index;
}

const log = () => LoggerManager.getInstance();

function refreshProfile(): void {
  MyProfileController.refreshIfRegistered();
}

/** Pushes on the profile navigator; resolves when that page has left, null when there is no navigator. */
export function pushOnProfileNavigator(name: string, args: unknown, options?: { swipeBack?: boolean }): Promise<unknown> | null {
  const nav: NestedNavigator | undefined = NestedNavigators.byId(profileNavId);
  if (!nav) return null;
  const r = nav.pushNamed(name, args, options) as unknown;
  // pushNamed may hand back a promise for the page's result, recognised by its then method;
  // otherwise the closing is detected from the stack below.
  if (r && typeof (r as Promise<unknown>).then === 'function') return r as Promise<unknown>;
  // Taken after the push so that the new page is counted. If the push made the stack 3 deep, a
  // further page raises it to 4 and going back to 3 resolves nothing; only a drop to 2 means this
  // page has left.
  const depth = nav.stack.length;
  return new Promise((resolve) => {
    const off = nav.subscribe(() => {
      if (nav.stack.length < depth) {
        off();
        resolve(undefined);
      }
    });
  });
}

function openInProfileTab(name: string, args: unknown, options?: { swipeBack?: boolean }): void {
  const word = profileTabHooks.wordStudy();
  // Set before the push, so that a word page which reads the id while opening already finds the
  // profile navigator.
  if (word) word.wordNavigatorId = profileNavId;
  const closed = pushOnProfileNavigator(name, args, options);
  void closed?.then(() => {
    // The hook is asked again instead of reusing `word`, since the port may have been replaced or
    // removed while the page was open.
    const w = profileTabHooks.wordStudy();
    if (w) w.wordNavigatorId = wordHomeNavId;
    refreshProfile();
  });
}

export function openWordBookList(): void {
  // `true`: the list closes through the navigator that holds it, by its own back button only.
  openInProfileTab(wordBookListRoute, [true], { swipeBack: false });
}

export function navigateToBookDetail(bookId: number): void {
  openInProfileTab(wordBookDetailRoute, [bookId, false]);
}

/**
 * Passes null as the plan when there is no word-study port. The card refreshes whether the setting
 * page resolves or rejects, and the second handler also keeps a rejection from going unhandled.
 */
export function openStudySetting(): void {
  const plan = profileTabHooks.wordStudy()?.learnPlan() ?? null;
  void profileTabHooks.openWordSetting(plan).then(refreshProfile, refreshProfile);
}

/** True without a profile navigator or when only its first pages (all the profile page) are open. */
export function isMyProfileNavigatorAtRoot(): boolean {
  const nav = NestedNavigators.byId(profileNavId);
  // The navigator starts with "/" and "/myProfileHome", both the profile page.
  return !nav || !nav.canPop() || nav.stack.every((r) => r.name === '/' || r.name === myProfileRouteName);
}

/**
 * Rolls back what beginToStudyPage set ahead of the push. Without it a failed start would leave
 * the tab labels hidden and isStudying true with no study page open.
 */
function resetStartStudyState(word: WordStudyPort, message: string): void {
  log().error(message);
  word.isStudying = false;
  word.setHideBadge(false);
  word.currentWordRoute = myProfileRouteName;
  word.wordNavigatorId = wordHomeNavId;
  profileTabHooks.toggleTabLabels(true);
}

/** Opens the day's round in the profile tab, with the arguments the word pages read (as the word home opens it);
 * the card reloads its counts once the round has closed. */
function pushStudyLoadingPage(word: WordStudyPort, titleKey: string, type: 1 | 2): void {
  try {
    const pushed = pushOnProfileNavigator(wordLoadingRoute, { title: titleKey, type });
    // Null means the profile navigator is not there, so no page was opened and the prepared state
    // has to be undone.
    if (pushed === null) {
      resetStartStudyState(word, '跳转学习加载页失败: 导航返回为空, 未找到我的页导航器');
      return;
    }
    // A later rejection only refreshes the card; the rollback is for a push that fails at once,
    // through the null above or the catch below.
    void pushed.then(refreshProfile, refreshProfile);
  } catch (e) {
    resetStartStudyState(word, '跳转学习加载页异常: ' + String(e));
  }
}

export function beginToStudyPage(word: WordStudyPort): void {
  // isStudying alone does not prove that a round is open. With other pages on the profile
  // navigator the tap is ignored, so a round can't be opened twice; with the navigator at its root
  // the flag is a leftover, and it is cleared so the start can go on.
  if (word.isStudying) {
    if (!isMyProfileNavigatorAtRoot()) {
      log().warning('状态异常: isStudying为true, 阻止重复进入学习页面');
      return;
    }
    log().warning('检测到我的页开始学习状态残留, 已重置isStudying并重新进入学习页面');
    word.isStudying = false;
  }
  // All of this state must be in place before pushStudyLoadingPage runs. That call may roll it
  // back synchronously, and assignments made after it would overwrite the rollback.
  word.setHideBadge(true);
  profileTabHooks.toggleTabLabels(false);
  word.isStudying = true;
  word.currentWordRoute = wordLoadingRoute;
  word.wordNavigatorId = profileNavId;
  // Learn types 3 and 4 open the word round (type 1); every other value falls to the dialogue
  // round (type 2).
  if (word.learnType === 3 || word.learnType === 4) {
    log().info('跳转到单词学习页面(type=1)');
    pushStudyLoadingPage(word, 'chat_word_loading_word_title', 1);
  } else {
    log().info('跳转到对话学习页面(type=2)');
    pushStudyLoadingPage(word, 'chat_word_loading_chat_title', 2);
  }
}

export interface StartStudyDeps {
  post(path: string): Promise<boolean>;
}

const defaultStartDeps: StartStudyDeps = {
  // Turns the callback pair into a boolean, so a failed request arrives as false and not as a
  // rejection.
  post: (path) =>
    new Promise((resolve) => {
      void postRequestResponse(path, null, () => resolve(true), () => resolve(false));
    }),
};

/**
 * Chooses between three outcomes. Without a current study the user gets a toast and then the book
 * list; with studyStatus 3 the server must first accept an advance study; any other status starts
 * the round directly. Without a word-study port the tap does nothing.
 */
export function onStartStudyTap(deps: StartStudyDeps = defaultStartDeps): void {
  const word = profileTabHooks.wordStudy();
  if (!word) return;
  if (!word.isStudy) {
    ShowToast(tr('chat_word_can_not_toast'));
    clock.setTimeout(openWordBookList, openBookListDelayMs);
    return;
  }
  void VibrationUtil.openVibration();
  if (word.studyStatus !== 3) {
    beginToStudyPage(word);
    return;
  }
  AppLoading.show();
  deps
    .post(BookPaths.advanceStudy)
    .then((ok) => {
      AppLoading.dismiss();
      // A refused request ends here with no message, only the loading indicator gone.
      if (!ok) return;
      // Not awaited: the study page opens right away, whether or not the plan has been reloaded.
      word.getUserLearnPlan();
      beginToStudyPage(word);
    })
    .catch((e: unknown) => {
      // Reached when the request rejects, but also when starting the round throws above; in that
      // case dismiss runs a second time.
      AppLoading.dismiss();
      log().error('提前学习失败: ' + String(e));
    });
}

/** A book operation's outcome: the envelope on the client's success path, null on failure. */
export type BookRequest = (path: string, bookId: number) => Promise<JsonMap | null>;

const defaultBookRequest: BookRequest = (path, bookId) =>
  new Promise((resolve) => {
    void getRequestResponse(path, { bookId }, (env) => resolve(env), () => resolve(null));
  });

/**
 * The keys of this table form the BookOp type, so a new operation needs only an entry here: its
 * path and the translation key of its success toast.
 */
const bookOps = {
  moveToFront: { path: BookPaths.moveToFront, done: 'mine_moved_to_front' },
  resetProgress: { path: BookPaths.resetProgress, done: 'mine_progress_reset' },
  removeBook: { path: BookPaths.deleteBook, done: 'mine_word_book_removed' },
} as const;

export type BookOp = keyof typeof bookOps;

/**
 * Runs one book operation from loading indicator to toast. A failed request does not reject: a
 * thrown error is folded into the same null that the default request gives, and both end in the
 * network toast. The card is refreshed only after success.
 */
export async function runBookOp(op: BookOp, bookId: number, request: BookRequest = defaultBookRequest): Promise<void> {
  const { path, done } = bookOps[op];
  AppLoading.show();
  let env: JsonMap | null;
  try {
    env = await request(path, bookId);
  } catch {
    env = null;
  }
  AppLoading.dismiss();
  if (env === null) {
    ShowToast(tr('mine_network_error'));
    return;
  }
  // Strict comparison, so only the number 0 counts as success; the string "0" would go on to the
  // failure toast.
  if (env['code'] === 0) {
    ShowToast(tr(done));
    refreshProfile();
    return;
  }
  // The server's own message is preferred; a missing, empty or non-string one gives way to the
  // general failure text.
  const message = env['message'];
  ShowToast(typeof message === 'string' && message !== '' ? message : tr('mine_operation_failed'));
}
