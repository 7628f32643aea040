/*
 * Drives the word card's study start and book operations against a fake word-book port, a
 * navigator registered under id 2 and a fake clock. The study cases tap first, then read what the
 * tap left behind: the port's fields, the badge and label calls, and the navigator's stack.
 * Closing a page or answering a post settles a promise, so those cases advance the clock before
 * checking the follow-up. The book cases check the progress figures, the kept page index, and the
 * toast and reload that follow each reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { Registry } from '../../core/registry';
import { setTranslationLookup } from '../../core/tr';
import en from '../../app/i18n/tables/en_US.json';
import { installFakePlatform } from '../../platform/fakes';
import { LoadingStore } from '../../ui/loading_store';
import { ToastStore } from '../../ui/toast';
import { NestedNavigator, NestedNavigators } from '../../core/nested_navigator';
import { resetProfileTabHooks, setProfileTabHooks, type WordStudyPort } from './profile_tab_hooks';
import { MyProfileController } from './my_profile_controller';
import { loadingArgs } from '../word_book/word_routes';
import { bookViewOf, keptBookIndex, onStartStudyTap, runBookOp } from './word_learning_card_actions';

let clock: FakeClock;
let labels: boolean[];

type TestWord = WordStudyPort & { badge: boolean[]; planLoads: number };

/**
 * Builds a port that records its calls on itself. The methods close over w, so a case can read
 * badge and planLoads after the tap, and learnPlan() reports the learnType in force at that
 * moment, overrides included.
 */
function word(over: Partial<WordStudyPort> = {}): TestWord {
  const w: TestWord = {
    isStudy: true,
    studyStatus: 1,
    learnType: 1,
    isStudying: false,
    currentWordRoute: '/myProfileHome',
    wordNavigatorId: 1,
    badge: [] as boolean[],
    planLoads: 0,
    setHideBadge(h: boolean) {
      w.badge.push(h);
    },
    getUserLearnPlan() {
      w.planLoads++;
    },
    learnPlan: (): unknown => ({ learnType: w.learnType }),
    ...over,
  };
  return w;
}

/**
 * Registers navigator 2 with a generator that accepts any name and uses it as the page. The stack
 * starts as '/' and '/myProfileHome', so an opened page is the third entry.
 */
function profileNav(): NestedNavigator {
  return NestedNavigators.putIfAbsent(2, () => new NestedNavigator(2, '/myProfileHome', (name, args) => ({ page: name, render: () => null, args }) as never));
}

/**
 * Gives an empty list when no navigator is registered, so a missing navigator shows up as a failed
 * comparison instead of a thrown error.
 */
const routes = () => NestedNavigators.byId(2)?.stack.map((r) => r.name) ?? [];
const toasts = () => ToastStore.items.map((t) => t.text);

beforeEach(() => {
  installFakePlatform();
  setTranslationLookup((k) => (en as Record<string, string>)[k]);
  clock = new FakeClock();
  setClock(clock);
  labels = [];
  // Records each label change and returns true, the answer for a tab bar that exists. Hooks are
  // merged, so a case that later sets only wordStudy keeps this recorder.
  setProfileTabHooks({ toggleTabLabels: (show) => (labels.push(show), true) });
  NestedNavigators.remove(2);
  Registry.resetForTest();
});
// The hooks, clock and translation lookup are shared module state, so they are put back here to
// keep one case from leaking into the next.
afterEach(() => {
  vi.restoreAllMocks();
  resetClock();
  setTranslationLookup(() => undefined);
  resetProfileTabHooks();
  NestedNavigators.remove(2);
});

describe('starting study', () => {
  // In pushed, the first value is the round type the loading page receives, 1 for words and 2 for
  // chat, and the second is its title key. The last row sets isStudying while the current route is
  // still the profile home, so the flag alone must not block a start.
  it.each([
    { name: 'cards first (type 4) opens the word round', w: { learnType: 4 }, pushed: [1, 'chat_word_loading_word_title'] },
    { name: 'chat first (type 1) opens the chat round', w: { learnType: 1 }, pushed: [2, 'chat_word_loading_chat_title'] },
    { name: 'a left-over flag with nothing open is cleared and study starts', w: { isStudying: true, learnType: 3 }, pushed: [1, 'chat_word_loading_word_title'] },
  ])('$name', async ({ w: over, pushed }) => {
    profileNav();
    const w = word(over);
    setProfileTabHooks({ wordStudy: () => w });
    onStartStudyTap({ post: async () => true });
    const top = NestedNavigators.byId(2)!.stack.at(-1)!;
    expect(top.name).toBe('/wordLoadingPage');
    // Read as the loading page reads them, the arguments name the round and its title.
    expect(loadingArgs((top as unknown as { args: unknown }).args)).toEqual({ title: pushed[1], type: pushed[0], data: null });
    // A start sets the flag, route and navigator id together, and hides the badge and the tab
    // labels exactly once each.
    expect([w.isStudying, w.currentWordRoute, w.wordNavigatorId, w.badge, labels]).toEqual([true, '/wordLoadingPage', 2, [true], [false]]);
  });

  it('the card reloads its counts when the round closes, not before', async () => {
    profileNav();
    const w = word();
    setProfileTabHooks({ wordStudy: () => w });
    const refresh = vi.spyOn(MyProfileController, 'refreshIfRegistered');
    onStartStudyTap({ post: async () => true });
    await clock.advance(0);
    expect(refresh).not.toHaveBeenCalled();
    // Replacing the whole stack closes the loading page without a pop, and the reload must follow
    // from that too.
    void NestedNavigators.byId(2)!.replaceAllNamed('/myProfileHome');
    await clock.advance(0);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Unlike the left-over flag case, the loading page really is open here, so the second tap must
  // leave the stack at three routes.
  it('a second tap while the flow is open opens nothing more', () => {
    profileNav();
    const w = word();
    setProfileTabHooks({ wordStudy: () => w });
    onStartStudyTap({ post: async () => true });
    onStartStudyTap({ post: async () => true });
    expect(routes()).toEqual(['/', '/myProfileHome', '/wordLoadingPage']);
  });

  it('nothing to study: a toast, and the book list 800 ms later inside the tab', async () => {
    profileNav();
    const w = word({ isStudy: false });
    setProfileTabHooks({ wordStudy: () => w });
    onStartStudyTap();
    expect(toasts()).toContain('No words to learn. Please add a word book');
    // Stopping at 799 ms and then adding 1 pins the delay to exactly 800 ms.
    await clock.advance(799);
    expect(routes()).toEqual(['/', '/myProfileHome']);
    await clock.advance(1);
    expect(routes()).toEqual(['/', '/myProfileHome', '/wordBookListPage']);
    expect(w.wordNavigatorId).toBe(2);
    // While the book list is open, word pages go to navigator 2; closing it must hand them back to
    // navigator 1.
    NestedNavigators.byId(2)!.pop();
    await clock.advance(0);
    expect(w.wordNavigatorId).toBe(1);
  });

  it('study ahead: posts first, opens only after the reply; a failed post starts nothing', async () => {
    profileNav();
    const w = word({ studyStatus: 3 });
    setProfileTabHooks({ wordStudy: () => w });
    let answer!: (ok: boolean) => void;
    const posted: string[] = [];
    // The promise executor runs at once, so answer is set as soon as the tap calls post. Each post
    // replaces it, which lets the case settle the two taps separately.
    const post = (p: string) => (posted.push(p), new Promise<boolean>((r) => (answer = r)));
    onStartStudyTap({ post });
    expect(LoadingStore.state.visible).toBe(true);
    expect(routes()).toEqual(['/', '/myProfileHome']);
    answer(false);
    await clock.advance(0);
    // A failed post hides the loading overlay, leaves the two starting routes and does not set the
    // study flag, so the next tap can post again.
    expect([LoadingStore.state.visible, routes().length, w.isStudying]).toEqual([false, 2, false]);
    onStartStudyTap({ post });
    answer(true);
    await clock.advance(0);
    expect(posted).toEqual(['/wordbookV2/advanceStudy', '/wordbookV2/advanceStudy']);
    // The plan is loaded once over both taps, so only the successful reply triggers it.
    expect([w.planLoads, routes().at(-1)]).toEqual([1, '/wordLoadingPage']);
  });

  // No navigator is registered here. The badge and labels each show two calls, the hiding and then
  // its reversal, and the port's fields return to their starting values.
  it('without the profile navigator the start is undone completely', () => {
    const w = word();
    setProfileTabHooks({ wordStudy: () => w });
    onStartStudyTap();
    expect([w.isStudying, w.currentWordRoute, w.wordNavigatorId, w.badge, labels]).toEqual([false, '/myProfileHome', 1, [true, false], [false, true]]);
  });
});

describe('books', () => {
  // Learned is wordCount minus newWordCount, and progress is learned over wordCount: 500 - 120 =
  // 380, and 380 / 500 = 0.76. An empty book must give 0, not NaN from dividing by zero, and a
  // count sent as text is read as a number.
  it.each([
    [{ wordCount: 500, newWordCount: 120 }, 380, 0.76],
    [{ wordCount: 0, newWordCount: 0 }, 0, 0],
    [{ wordCount: '40', newWordCount: 10 }, 30, 0.75],
  ])('progress of %j', (raw, learned, progress) => {
    const b = bookViewOf(raw);
    expect([b.learned, b.progress]).toEqual([learned, progress]);
  });

  it('the shown page falls back to the first when its book is gone', () => {
    // Index 2 of 2 books is past the last valid index, 1, so it becomes 0. Index 1 of 3 is kept,
    // and an empty list also gives 0.
    expect([keptBookIndex(2, 2), keptBookIndex(1, 3), keptBookIndex(0, 0)]).toEqual([0, 1, 0]);
  });

  // Code 0 is success. Otherwise the reply's own message is shown if it has one, then a general
  // failure text, while a null reply counts as a network error.
  it.each([
    ['moveToFront', { code: 0 }, 'Moved to front', true],
    ['removeBook', { code: 0 }, 'Word book removed', true],
    ['resetProgress', { code: 404, message: 'This word book is not on your list' }, 'This word book is not on your list', false],
    ['resetProgress', { code: 404 }, 'Operation failed', false],
    ['moveToFront', null, 'Network error', false],
  ] as const)('%s answered %j: toast %s', async (op, reply, toast, refreshed) => {
    let refreshes = 0;
    Registry.put(new MyProfileController({ refreshUser: async () => undefined, get: async () => (refreshes++, null) }));
    // Taken after the controller is registered, so any load that registration causes is not
    // mistaken for the reload after the operation.
    const before = refreshes;
    const sent: unknown[] = [];
    await runBookOp(op, 12, async (path, id) => (sent.push([path, id]), reply as never));
    expect(LoadingStore.state.visible).toBe(false);
    expect(toasts().at(-1)).toBe(toast);
    expect(refreshes > before).toBe(refreshed);
    expect((sent[0] as unknown[])[1]).toBe(12);
  });
});
