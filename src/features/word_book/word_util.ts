// What every word page shares besides the word controller: the word books'
// preferences (plain device-wide keys) with their defaults, the go-study bar
// and the routing to the next round.

import { clock, type TimerHandle } from '../../core/clock';
import { platform } from '../../platform';
import type { PrefStore } from '../../platform/prefs/prefs';
import { NestedNavigators } from '../../core/nested_navigator';
import { WordRoutes, type WordLoadingArgs } from './word_route_names';

export const WordPrefKeys = {
  memoryMode: 'memoryMode',
  pronunceMode: 'pronunceMode',
  autoPlayPronunceMode: 'autoPlayPronunceMode',
  showNewIconStatus: 'showNewIconStatus',
  skipChatForWord: 'skipChatForWord',
  checkIsNewUser: 'checkIsNewUser',
} as const;

/** What the utilities need of the word controller (registered by it, so neither imports the other). */
export interface WordFlowHost {
  currentRouteName: string;
  navigatorId: number;
  backToHome(opts?: { needRequest?: boolean }): void;
}

/** The store when it is open; null when it is not installed or not loaded yet. */
function store(): PrefStore | null {
  try {
    const s = platform.prefs;
    return s.isLoaded ? s : null;
  } catch {
    return null;
  }
}

function read<T>(get: (s: PrefStore) => T | null, unset: T, unavailable: T): T {
  const s = store();
  if (!s) return unavailable;
  try {
    return get(s) ?? unset;
  } catch {
    return unavailable;
  }
}

async function write(what: string, put: (s: PrefStore) => Promise<boolean>): Promise<void> {
  try {
    const s = store();
    if (!s) throw new Error('preferences not open');
    await put(s);
  } catch (e) {
    console.debug(`storing ${what} failed: ${String(e)}`);
  }
}

/** The loading page of a round: chat for memory modes 1 and 2, cards otherwise. */
export function loadingArgsForMode(mode: number): WordLoadingArgs {
  return mode === 1 || mode === 2 ? { title: 'chat_word_loading_chat_title', type: 2 } : { title: 'chat_word_loading_word_title', type: 1 };
}

export const WordUtil = {
  /** The registered word controller; set when it registers. */
  wordController: null as WordFlowHost | null,

  getMomoryMode: (): number => read((s) => s.getInt(WordPrefKeys.memoryMode), 1, 0),
  setMemoryMode: (mode: number) => write(WordPrefKeys.memoryMode, (s) => s.setInt(WordPrefKeys.memoryMode, mode)),
  /** 1 US, 2 UK. */
  getPronunceMode: (): number => read((s) => s.getInt(WordPrefKeys.pronunceMode), 1, 1),
  setPronounceMode: (mode: number) => write(WordPrefKeys.pronunceMode, (s) => s.setInt(WordPrefKeys.pronunceMode, mode)),
  getAutoPlayPronunceMode: (): boolean => read((s) => s.getBool(WordPrefKeys.autoPlayPronunceMode), true, false),
  setAutoPronunce: (on: boolean) => write(WordPrefKeys.autoPlayPronunceMode, (s) => s.setBool(WordPrefKeys.autoPlayPronunceMode, on)),
  getFirstShowNewIconStatus: (): boolean => read((s) => s.getBool(WordPrefKeys.showNewIconStatus), false, false),
  async setFirstShowNewIconStatus(): Promise<void> {
    if (WordUtil.getFirstShowNewIconStatus()) return;
    await write(WordPrefKeys.showNewIconStatus, (s) => s.setBool(WordPrefKeys.showNewIconStatus, true));
  },
  getSkipChatForWord: (): boolean => read((s) => s.getBool(WordPrefKeys.skipChatForWord), false, false),
  setSkipChatForWord: (skip: boolean) => write(WordPrefKeys.skipChatForWord, (s) => s.setBool(WordPrefKeys.skipChatForWord, skip)),
  getCheckIsNewUser: (): boolean => read((s) => s.getBool(WordPrefKeys.checkIsNewUser), false, false),

  /** Replaces the host navigator's pages by the next round's loading page. */
  toNextRound(): void {
    const mode = WordUtil.getMomoryMode();
    const wc = WordUtil.wordController;
    if (!wc) return;
    wc.currentRouteName = WordRoutes.wordLoadingPage;
    const nav = NestedNavigators.byId(wc.navigatorId);
    if (!nav) {
      console.warn(`toNextRound: navigator ${wc.navigatorId} is not open`);
      return;
    }
    void nav.replaceAllNamed(WordRoutes.wordLoadingPage, loadingArgsForMode(mode), { swipeBack: false });
  },
};

/** Closes the page `routeId` in whichever word pages' navigator (1 or 2) shows it; false when none does. */
export function removeWordPage(routeId: string): boolean {
  const nav = [1, 2].map((id) => NestedNavigators.byId(id)).find((n) => n?.stack.some((r) => r.id === routeId));
  return nav?.remove(routeId) ?? false;
}

// ---- the go-study bar ----

export const goStudyBarFadeMs = 500;
export const goStudyBarLifeMs = 3000;

/** forward: fading in; completed: shown; reverse: fading out; dismissed: gone. */
export type BarStatus = 'forward' | 'completed' | 'reverse' | 'dismissed';

/** One bar over a page: the view draws `status` as its opacity (a 500 ms ease-in-out fade). */
export class GoStudyBar {
  status: BarStatus = 'forward';
  private timers = new Set<TimerHandle>();
  private listeners = new Set<() => void>();
  private released = false;

  constructor(
    private readonly remove: () => void,
    private readonly onTapped: () => void,
  ) {
    this.after(goStudyBarFadeMs, () => this.set('completed'), () => this.status === 'forward');
    this.after(goStudyBarLifeMs, () => this.fadeOut(), () => true);
  }

  get isGone(): boolean {
    return this.released;
  }

  /** A tap anywhere on the bar: fades it out when shown or fading in, and always ends the flow. */
  tap(): void {
    this.fadeOut();
    this.onTapped();
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  private fadeOut(): void {
    if (this.status !== 'forward' && this.status !== 'completed') return;
    this.set('reverse');
    this.after(goStudyBarFadeMs, () => {
      this.set('dismissed');
      this.release();
    }, () => true);
  }

  private release(): void {
    if (this.released) return;
    this.released = true;
    for (const t of this.timers) clock.clearTimeout(t);
    this.timers.clear();
    this.remove();
    this.listeners.clear();
  }

  private after(ms: number, fn: () => void, when: () => boolean): void {
    const t = clock.setTimeout(() => {
      this.timers.delete(t);
      if (!this.released && when()) fn();
    }, ms);
    this.timers.add(t);
  }

  private set(s: BarStatus): void {
    this.status = s;
    for (const l of [...this.listeners]) l();
  }
}

/** A page's overlay: takes a bar and returns its removal. */
export interface WordOverlay {
  insert(bar: GoStudyBar): () => void;
}

/** Shows the go-study bar over `overlay`; without one nothing is shown. */
export function showToStudySnackbarWidget(overlay: WordOverlay | null | undefined): GoStudyBar | null {
  if (!overlay) {
    console.debug('showToStudySnackbarWidget skipped: overlayState is null');
    return null;
  }
  let removeEntry: (() => void) | null = null;
  let removed = false;
  const bar = new GoStudyBar(
    () => {
      removed = true;
      removeEntry?.();
    },
    () => WordUtil.wordController?.backToHome({ needRequest: false }),
  );
  removeEntry = overlay.insert(bar);
  if (removed) removeEntry();
  return bar;
}
