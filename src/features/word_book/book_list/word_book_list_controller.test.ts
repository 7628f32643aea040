/*
 * Drives WordBookListController against a routed test network and a hand-moved clock, from reading
 * the catalogue through choosing a level and adding a book to leaving the page. Every case starts
 * from a reset registry and loading store, and most go through `opened`, which loads the shared
 * three-level catalogue first. Book entries are changed in place, so a test can hold an entry and
 * watch its `learning` flag. Side effects are read from the recorded requests, the collected bars,
 * the preference writes and the navigator stacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoutedNet } from '../../../app/global_data/routed_net_test_kit';
import { Registry } from '../../../core/registry';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../../net/net_test_kit';
import { platform } from '../../../platform';
import { LoadingStore } from '../../../ui/loading_store';
import { NestedNavigator, NestedNavigators } from '../../../core/nested_navigator';
import { catalogueLevels, WordBookModel } from '../models/word_book_model';
import { WordController, WordPaths, WordViews } from '../word_controller';
import type { GoStudyBar, WordOverlay } from '../word_util';
import { descriptionLines, openWordBookDetail, WordBookListController, WordBookListPaths as P } from './word_book_list_controller';

const ok = (data: unknown) => ({ code: 0, message: 'success', data });
const refused = { code: 1, message: '最多同时学习3本词书', data: null };
const book = (id: number, learning = false) => ({ bookId: id, bookName: `Book ${id}`, desc: 'd', image: '', wordCount: 30, learning });
/**
 * The cases lean on these details: the first level has no label while the other two are "new",
 * only book 1 is being learned, and no id occurs twice, so a list of ids tells which level is
 * showing.
 */
const catalogue = () =>
  ok({
    list: [
      { levelName: 'Starter', label: '', cateList: [book(1, true), book(2)] },
      { levelName: 'Elementary', label: 'new', cateList: [book(4)] },
      { levelName: 'Advanced', label: 'new', cateList: [book(9)] },
    ],
  });

let t: NetTestState;
let net: RoutedNet;
let bars: GoStudyBar[];
let overlay: WordOverlay;
let wc: WordController;

/**
 * The pages draw nothing; the tests look only at route names, arguments and the stack.
 */
const routeNav = (id: number, root: string) =>
  NestedNavigators.putIfAbsent(id, () => new NestedNavigator(id, root, (name) => ({ page: name, render: () => null }), [root]));

function page(isFromMyProfile = false, routeId?: string): WordBookListController {
  return new WordBookListController({ isFromMyProfile, routeId, overlay });
}

/**
 * The clock moves one step after `open`, so work due by then is finished before the first check.
 */
async function opened(c = page()): Promise<WordBookListController> {
  await c.open();
  await t.clock.advance(1);
  return c;
}

// The order matters: the registry is emptied before `findOrRegister`, otherwise `wc` would be
// dropped from it again. The home and preload routes get answers here because a successful add
// requests both.
beforeEach(() => {
  t = setUpNetTest();
  net = new RoutedNet().install();
  Registry.resetForTest();
  LoadingStore.resetForTest();
  bars = [];
  // Records the bar instead of drawing it and returns a remover that does nothing.
  overlay = { insert: (bar) => (bars.push(bar), () => undefined) };
  WordController.hooks = { mainTabBarController: () => undefined, openWordHomeHost: () => false, openLearnPlanSettings: () => {} };
  wc = WordController.findOrRegister();
  net.on(P.bookList, catalogue()).on(WordPaths.home, ok({})).on(WordPaths.getDialogPreloadedList, ok([]));
});
afterEach(() => {
  Registry.resetForTest();
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('reading the catalogue', () => {
  it('keeps every key of a book and reads absent ones as defaults; a wrong kind throws', () => {
    const full = { desc: 'a', image: 'i', bookName: 'n', learning: true, bookId: 3, learnerUserCount: 9, wordCount: 30, cateId: 2, levelId: '1', visibleUsers: 'all', createAt: 'c', todayRevWordCount: 1, todayNewWordCount: 2, learnCount: 4 };
    expect(WordBookModel.fromJson(full).toJson()).toEqual(full);
    // An absent key and an explicit null both give the default.
    expect(WordBookModel.fromJson({ bookId: 3, desc: null })).toEqual(new WordBookModel('', '', '', false, 3));
    // `levelId` is text, so the number 1 throws instead of being converted.
    expect(() => WordBookModel.fromJson({ levelId: 1 })).toThrow();
  });

  it.each([
    ['a reply without "list"', {}, []],
    ['an empty list', { list: [] }, []],
    ['a level without "label" or books', { list: [{ levelName: 'A' }] }, [['A', '', 0]]],
  ])('%s reads as levels of name, label and book count', (_what, data, want) => {
    expect(catalogueLevels(data).map((l) => [l.levelName, l.label, l.cateList.length])).toEqual(want);
  });

  it.each([
    ['"data" that is no object', ok([1])],
    ['a reply without "list"', ok({})],
    ['a refusal', { code: 1, message: 'no', data: null }],
    ['a dead host', 'network-error'],
  ])('%s leaves the page empty and closes the overlay', async (_what, reply) => {
    net.on(P.bookList, reply);
    const c = page();
    // Not awaited, because the loading overlay has to be seen while the request is still running.
    void c.open();
    expect(LoadingStore.state.visible).toBe(true);
    await t.clock.advance(10_000);
    expect([c.list, c.cateList, c.tabCount, LoadingStore.state.visible]).toEqual([[], [], 0, false]);
  });

  it('opens on the first level, whose "New" mark never shows; the others show theirs', async () => {
    const c = await opened();
    expect([c.tabCount, c.currentIndex, c.cateList.map((b) => b.bookId)]).toEqual([3, 0, [1, 2]]);
    // The first level's label is forced to "new" to prove that the mark is hidden by position and
    // not just by its empty label.
    c.list[0].label = 'new';
    expect([0, 1, 2].map((i) => c.showsNew(i))).toEqual([false, true, true]);
  });
});

describe('choosing a level', () => {
  it('a new level writes the seen flag once, clears its own mark and refreshes the add button; the others keep theirs until the next opening', async () => {
    const c = await opened();
    const addButton = vi.fn();
    wc.listen(addButton, WordViews.addButton);
    // The spy still calls the real `setBool`, so the flag is stored and the second opening below
    // can read it.
    const write = vi.spyOn(platform.prefs, 'setBool');
    c.onTabTap(1);
    c.onTabTap(0);
    // The second tap on level 1 finds its label already cleared, so three taps give one write and
    // one add-button refresh.
    c.onTabTap(1);
    await t.clock.advance(1);
    expect(write.mock.calls).toEqual([['showNewIconStatus', true]]);
    expect(addButton).toHaveBeenCalledTimes(1);
    expect([c.list[1].label, c.showsNew(2), c.cateList.map((b) => b.bookId)]).toEqual(['', true, [4]]);
    // The reply still labels two levels "new"; all three marks are off because of the stored flag.
    const next = await opened();
    expect([0, 1, 2].map((i) => next.showsNew(i))).toEqual([false, false, false]);
  });

  it('a level that is not new writes nothing', async () => {
    const c = await opened();
    const write = vi.spyOn(platform.prefs, 'setBool');
    c.onTabTap(0);
    // With three levels, 7 is out of range and must leave the index at 0.
    c.onTabTap(7);
    await t.clock.advance(1);
    expect(write).not.toHaveBeenCalled();
    expect(c.currentIndex).toBe(0);
  });
});

describe('adding a book', () => {
  it('marks the entry in place, reloads the home, shows the go-study bar and refreshes the dialogue preload; a revisited level still reads "Added"', async () => {
    net.on(P.selectBook, ok(null));
    const c = await opened();
    c.onTabTap(1);
    // True sends the request. The callbacks of the detail page pass false, which changes only the
    // entry.
    c.onAddTap(c.cateList[0], true);
    expect(LoadingStore.state.visible).toBe(true);
    await t.clock.advance(10);
    expect(net.callsTo(P.selectBook).map((x) => x.body)).toEqual([{ bookId: 4 }]);
    expect([LoadingStore.state.visible, c.isAdding, bars.length]).toEqual([false, false, 1]);
    expect(net.callsTo(WordPaths.home)).toHaveLength(1);
    expect(net.callsTo(WordPaths.getDialogPreloadedList)).toHaveLength(1);
    c.onTabTap(0);
    c.onTabTap(1);
    expect(c.cateList[0].learning).toBe(true);
    // Still a single catalogue request, so the "Added" state after the revisit comes from the
    // entry changed in memory.
    expect(net.callsTo(P.bookList)).toHaveLength(1);
  });

  it('ignores a second add while one is in flight', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The reply waits until the test calls `answer`, which keeps the first add in flight while the
    // second tap arrives.
    net.on(P.selectBook, () => new Promise((r) => (answer = r)));
    const c = await opened();
    c.onAddTap(c.cateList[1], true);
    await t.clock.advance(1);
    c.onAddTap(c.cateList[1], true);
    await t.clock.advance(1);
    expect(net.callsTo(P.selectBook)).toHaveLength(1);
    answer(ok(null));
    await t.clock.advance(10);
    expect([c.cateList[1].learning, bars.length, c.isAdding]).toEqual([true, 1, false]);
  });

  it.each([
    ['a refusal', [refused]],
    // A POST that failed on the way is not sent again: the failure reaches the page at once.
    ['a dead host', ['network-error']],
  ])('%s leaves the row as it was, without a bar, and it can be tapped again', async (_what, replies) => {
    // The failure is served first and the success is left for the second tap. If the failed
    // request were sent again by itself, it would use up that success and `learning` would be true
    // too early.
    net.on(P.selectBook, ...replies, ok(null));
    const c = await opened();
    c.onAddTap(c.cateList[1], true);
    await t.clock.advance(10_000);
    expect([c.cateList[1].learning, bars.length, c.isAdding, LoadingStore.state.visible]).toEqual([false, 0, false, false]);
    expect(net.callsTo(WordPaths.home)).toHaveLength(0);
    c.onAddTap(c.cateList[1], true);
    await t.clock.advance(10);
    expect(c.cateList[1].learning).toBe(true);
  });

  it('the detail page’s add and removal change the entry without a request', async () => {
    const nav = routeNav(1, '/wordHome');
    const c = await opened();
    const entry = c.cateList[1];
    openWordBookDetail(entry.bookId, { onAddBook: () => c.onAddTap(entry, false), onRemoveBook: () => c.onBookRemoved(entry) });
    // The arguments travel as a plain array: the book id, a boolean the test skips, then the
    // callbacks.
    const [bookId, , callbacks] = nav.current.args as [number, boolean, { onAddBook: () => void; onRemoveBook: () => void }];
    expect([nav.current.name, bookId]).toEqual(['/wordBookDetailPage', 2]);
    callbacks.onAddBook();
    expect(entry.learning).toBe(true);
    callbacks.onRemoveBook();
    expect(entry.learning).toBe(false);
    expect(net.callsTo(P.selectBook)).toHaveLength(0);
  });
});

describe('leaving', () => {
  it('from the word home goes back in the word pages’ navigator; from the profile the page closes in its own', () => {
    const home = routeNav(1, '/wordHome');
    home.pushNamed('/wordBookListPage', [false]);
    page(false).onNavPop();
    expect(home.stack.map((r) => r.name)).toEqual(['/wordHome']);

    const profile = routeNav(2, '/myProfileHome');
    // Takes the id of the list page while it is on top, before the detail page covers it.
    const shown = (profile.pushNamed('/wordBookListPage', [true]), profile.current.id);
    profile.pushNamed('/wordBookDetailPage');
    // The list page is removed from beneath the detail page, so it is found by route id and not by
    // popping the top.
    page(true, shown).onNavPop();
    expect(profile.stack.map((r) => r.name)).toEqual(['/myProfileHome', '/wordBookDetailPage']);
    // The route is already gone, so a second call must leave the two remaining pages alone.
    page(true, shown).onNavPop();
    expect(profile.stack).toHaveLength(2);
  });

  it('redraws every view of the word controller', () => {
    const all = vi.fn();
    // `studyInfo` stands for the rest: the listener names one view, and an update for all views
    // must reach it.
    wc.listen(all, WordViews.studyInfo);
    page().onPageGone();
    expect(all).toHaveBeenCalledTimes(1);
  });
});

// A name that needs more room leaves one line for the description. At 390 wide, eight Chinese
// characters still give two lines and nine give one; "Everyday Basics" gives one at 390 but two at
// 450.
it.each([
  [390, 'Everyday Basics', 1],
  [390, 'Food', 2],
  [450, 'Everyday Basics', 2],
  [390, '商务与科技词汇书', 2],
  [390, '商务与科技词汇书本', 1],
])('a %s-wide screen and the name %s give %s description line(s)', (width, name, lines) => {
  expect(descriptionLines(width, name)).toBe(lines);
});
