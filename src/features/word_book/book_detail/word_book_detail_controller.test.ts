// A word book's page: paging by tab, the mask, playback, the batch mark and
// the un-mark, selection, the book's add and removal, and the card's reload.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../../core/clock';
import { Throttle } from '../../../core/throttle';
import type { JsonMap } from '../../../core/json_fields';
import { BookDetailPaths as P, WordBookDetailController, type BookDetailServices } from './word_book_detail_controller';

/**
 * `extra` is spread last, so a test can override any default field, as the playback test does with
 * the word text.
 */
const word = (wordId: number, type = 0, extra: JsonMap = {}): JsonMap => ({ wordId, word: `w${wordId}`, explain: 'm', type, ...extra });
/**
 * Ids run upwards from `from`: page(101, 3, 1) gives 101, 102 and 103, all of type 1.
 */
const page = (from: number, n: number, type = 0) => Array.from({ length: n }, (_, i) => word(from + i, type));

/**
 * A read the controller has sent and the test has not answered yet. Holding `resolve` lets each
 * test choose the order in which replies land.
 */
interface Pending {
  path: string;
  params: JsonMap;
  resolve: (e: JsonMap | null) => void;
}

/**
 * Runs the real controller over fake services. Reads wait in `gets` until answered, writes are
 * answered from `postReply`, and screen effects go into `events` in call order, so a test can
 * check order as well as occurrence.
 */
function harness(o: { audio?: [string, string] | 'fail'; lan?: string; signedIn?: boolean; postReply?: JsonMap | null } = {}) {
  const gets: Pending[] = [];
  const posts: [string, JsonMap][] = [];
  const events: string[] = [];
  // Read when a dialog opens, so `setConfirm` can change the answer between two dialogs of one
  // test.
  let confirmAnswer: 'confirm' | 'cancel' = 'confirm';
  const s: BookDetailServices = {
    get: (path, params) => new Promise((resolve) => gets.push({ path, params, resolve })),
    post: async (path, body) => {
      posts.push([path, body]);
      // Only undefined selects the default success; an explicit null stands for a failed request.
      return o.postReply === undefined ? { code: 0, data: null } : o.postReply;
    },
    // Calls back synchronously, so a playback test can check its events without awaiting. The
    // default pair of empty addresses leads to speech synthesis.
    wordAudio: (_w, done, failed) => (o.audio === 'fail' ? failed() : done(...(o.audio ?? ['', '']))),
    playUrl: (url, onEnd) => {
      events.push(`url:${url}`);
      onEnd();
    },
    speak: (text, lan, extra, onEnd) => {
      events.push(`speak:${text}:${lan}:${String(extra['enter_from'])}`);
      onEnd();
    },
    speechLan: () => o.lan ?? 'en-US',
    toast: (t) => void events.push(`toast:${t}`),
    loading: () => {},
    confirm: (title, _d, yes, no) => {
      events.push(`ask:${title}`);
      if (confirmAnswer === 'confirm') yes();
      else no();
    },
    wordHome: () => ({ getWordHomePageData: async () => void events.push('home'), getUserLearnPlan: () => void events.push('plan') }),
    popPage: () => void events.push('pop'),
    showToStudyBar: () => void events.push('bar'),
    isSignedIn: () => o.signedIn ?? true,
  };
  // The callbacks write into the same list as the services, which makes their place among the
  // toasts, reloads and pops checkable.
  const c = new WordBookDetailController(s, { onRemoveBook: () => events.push('onRemoveBook'), onAddBook: () => events.push('onAddBook') });
  /** Answers the oldest pending request of `type` (or of the path). */
  const answer = async (match: string, reply: JsonMap | null) => {
    // Word list requests are found by their `type`, the details by path because they carry no
    // type. New requests are pushed at the end, so the first match is the oldest.
    const i = gets.findIndex((g) => g.params['type'] === match || g.path === match);
    if (i < 0) throw new Error(`no pending request for ${match}`);
    // An answered request leaves the list, so whatever remains in `gets` is still waiting for a
    // reply.
    gets.splice(i, 1)[0].resolve(reply);
    // Lets the controller's code after its `await` run before the test reads any state.
    await flushMicrotasks();
  };
  const list = (words: JsonMap[]) => ({ code: 0, data: { list: words } });
  const setConfirm = (a: 'confirm' | 'cancel') => (confirmAnswer = a);
  return { c, gets, posts, events, answer, list, setConfirm };
}

/** A page opened on book 3 with its details and first pages answered. */
async function opened(h: ReturnType<typeof harness>, first: { new?: JsonMap[]; review?: JsonMap[]; skillful?: JsonMap[] } = {}) {
  // Answering the details gives the controller book id 3, which later loads read from its record.
  // By default the new tab gets a full page and stays open at page 2, while the 3 review and 2
  // familiar words end their tabs.
  h.c.open(3);
  await h.answer(P.bookDetail, { code: 0, data: { bookId: 3, learning: true, wordCount: 40, learnCount: 10 } });
  await h.answer('new', h.list(first.new ?? page(1, 10)));
  await h.answer('review', h.list(first.review ?? page(101, 3, 1)));
  await h.answer('skillful', h.list(first.skillful ?? page(201, 2, -1)));
}

let clock: FakeClock;
beforeEach(() => {
  // The throttle is static and would carry over from one test to the next, so each test starts
  // with a fresh clock and a cleared throttle.
  clock = new FakeClock();
  setClock(clock);
  Throttle.resetForTest();
});
afterEach(() => {
  Throttle.resetForTest();
  resetClock();
});

describe('paging', () => {
  it.each([
    ['a full page keeps the tab open and moves to the next page', page(1, 10), 10, true, 2],
    ['a short page ends the tab', page(1, 9), 9, false, 1],
    ['a reply without a list adds nothing and keeps the page', null, 0, true, 1],
  ])('%s', async (_c, words, count, hasMore, next) => {
    const h = harness();
    h.c.open(3);
    await h.answer('new', words ? h.list(words) : { code: 0, data: {} });
    // The details are left unanswered here: the first load uses the id given to `open`.
    // `isLoading` is false in all three cases, including the reply without a list.
    expect([h.c.showWordList.length, h.c.newHasMore, h.c.newPage, h.c.isLoading]).toEqual([count, hasMore, next, false]);
  });

  it('asks the open tab for its next page at the end, once while a load runs, until an empty page ends it', async () => {
    const h = harness();
    await opened(h);
    h.c.onLoadData();
    // The second call arrives while the first is still waiting and is dropped by `isLoading`, so
    // only one request for page 2 is pending.
    h.c.onLoadData();
    expect(h.gets.map((g) => [g.params['type'], g.params['page'], g.params['size'], g.params['bookId']])).toEqual([['new', 2, 10, 3]]);
    await h.answer('new', h.list([]));
    // An empty page has fewer than 10 entries, so it ends the tab and leaves the page number at 2.
    expect([h.c.newHasMore, h.c.newPage, h.c.showWordList.length]).toEqual([false, 2, 10]);
    h.c.onLoadData();
    expect(h.gets).toEqual([]);
  });

  it('a failed load clears the guard so the next scroll asks again', async () => {
    const h = harness();
    await opened(h);
    h.c.onLoadData();
    // A null reply returns before the page state is touched, so the retry asks for page 2 again.
    await h.answer('new', null);
    h.c.onLoadData();
    expect(h.gets.map((g) => g.params['page'])).toEqual([2]);
  });

  it('a reply lands in the tab it was asked for, whatever tab is shown when it arrives', async () => {
    const h = harness();
    await opened(h);
    h.c.onLoadData();
    // The tab is switched while page 2 of the new words is in flight. The reply must still bring
    // that list from 10 to 20 words and leave the review list at 3.
    h.c.toggleTab(1);
    await h.answer('new', h.list(page(11, 10)));
    expect([h.c.newWordList.length, h.c.reviewWordList.length]).toEqual([20, 3]);
    // `toBe` checks identity: the shown list is the review tab's own array, not a copy.
    expect(h.c.showWordList).toBe(h.c.reviewWordList);
  });

  it('the first review and familiar loads run beside the guarded one', async () => {
    const h = harness();
    h.c.open(3);
    // Four requests are out before any reply. The review and familiar loads would be missing if
    // they obeyed the `isLoading` guard that the new tab's load has already set.
    expect(h.gets.map((g) => g.params['type'] ?? g.path)).toEqual([P.bookDetail, 'new', 'review', 'skillful']);
  });
});

describe('the mask', () => {
  it('cycles over all three lists, overriding rows\u2019 own toggles; the familiar page reloaded after a mark arrives unmasked', async () => {
    const h = harness();
    await opened(h);
    // Makes one row differ from the rest, so the sets of size 1 below prove that the page-wide
    // mask overrides a row's own setting.
    h.c.toggleRowMask(h.c.newWordList[0], 'word');
    const all = () => [...h.c.newWordList, ...h.c.reviewWordList, ...h.c.skillfulWordList];
    const states: [number, boolean, boolean][] = [];
    for (let i = 0; i < 3; i++) {
      h.c.toggleAllMaskStatus();
      const hideMeans = new Set(all().map((w) => w.isHideMeans));
      const hideWord = new Set(all().map((w) => w.isHideWord));
      expect([hideMeans.size, hideWord.size]).toEqual([1, 1]);
      states.push([h.c.maskStatus, [...hideMeans][0], [...hideWord][0]]);
    }
    // The controller starts at status 1, so three toggles give 2, 3 and 1 again.
    expect(states).toEqual([
      [2, true, false],
      [3, false, true],
      [1, false, false],
    ]);
    // Back to status 2, so the page loaded next has to arrive with its definitions hidden and its
    // words shown.
    h.c.toggleAllMaskStatus();
    h.c.onLoadData();
    await h.answer('new', h.list(page(11, 10)));
    expect(h.c.newWordList.slice(10).every((w) => w.isHideMeans && !w.isHideWord)).toBe(true);
    h.c.toggleMultipleSelectionStatus();
    h.c.onMultipleSelectionWord(1);
    await h.c.onSubmitMultipleMarkWord();
    // The familiar list was emptied by the mark and is filled again from this reply, without the
    // mask applied although status 2 is still on.
    await h.answer('skillful', h.list([word(1, -1), ...page(201, 2, -1)]));
    expect(h.c.skillfulWordList.map((w) => [w.wordId, w.isHideMeans])).toEqual([
      [1, false],
      [201, false],
      [202, false],
    ]);
    // The mark reloads only the familiar list; the review rows keep the mask set by the last
    // toggle.
    expect(h.c.reviewWordList.every((w) => w.isHideMeans)).toBe(true);
  });
});

describe('playing a word', () => {
  // Recordings are used only for the exact accent. en-GB without a British address is spoken even
  // though an American one exists, and zh-CN is spoken although both are there.
  it.each([
    ['en-US', ['us.mp3', 'gb.mp3'], 'url:us.mp3'],
    ['en-GB', ['us.mp3', 'gb.mp3'], 'url:gb.mp3'],
    ['en-GB', ['us.mp3', ''], 'speak:child:en-GB:word_book_detail'],
    ['en-US', ['', 'gb.mp3'], 'speak:child:en-US:word_book_detail'],
    ['zh-CN', ['us.mp3', 'gb.mp3'], 'speak:child:zh-CN:word_book_detail'],
    ['en-US', 'fail', 'speak:child:en-US:word_book_detail'],
  ] as const)('in %s with addresses %j plays %s, the part before "&" only', async (lan, audio, expected) => {
    const h = harness({ lan, audio: audio as [string, string] | 'fail' });
    // The second word starts as playing, so the test can see that starting the first one clears
    // it.
    await opened(h, { new: [word(1, 0, { word: 'child&children' }), word(2, 0, { isPlaying: true })] });
    let done = 0;
    h.c.onPlaying(h.c.showWordList[0], () => done++);
    expect(h.events).toEqual([expected]);
    expect([done, h.c.showWordList[1].isPlaying]).toEqual([1, false]);
  });
});

describe('marking familiar', () => {
  it('marks the selection in one request of joined ids, takes the words off the tab, keeps the bar open and reloads the familiar tab from page 1', async () => {
    const h = harness();
    await opened(h);
    // Left unanswered on purpose of the check below: `isLoading` stays set during the mark, and
    // the familiar reload must go out all the same.
    h.c.onLoadData();
    h.c.toggleMultipleSelectionStatus();
    // Tapping 3 twice selects and then deselects it, which leaves 1 and 5 in the order they were
    // tapped.
    [3, 1, 3, 5].forEach((id) => h.c.onMultipleSelectionWord(id));
    expect(h.c.selectedWordIds).toEqual([1, 5]);
    h.c.tapMarkFamiliar();
    // The fake clock has not moved since the first tap, so the throttle drops this one and a
    // single post goes out.
    h.c.tapMarkFamiliar();
    await flushMicrotasks();
    expect(h.posts).toEqual([[P.markWord, { wordId: '1,5', type: 'skillful' }]]);
    expect(h.c.showWordList.map((w) => w.wordId)).toEqual([2, 3, 4, 6, 7, 8, 9, 10]);
    expect([h.c.isMultipleSelection, h.c.selectedWordIds, h.c.skillfulWordList, h.c.skillfulPage, h.c.hasMarkedSkillful]).toEqual([true, [], [], 1, true]);
    // The reload is still pending, which is why the familiar list above is empty. It asks for page
    // 1 again.
    expect(h.gets.find((g) => g.params['type'] === 'skillful')?.params['page']).toBe(1);
    expect(h.events).toContain('toast:toast_success');
  });

  it('does nothing with an empty selection, and a refused mark changes nothing', async () => {
    const h = harness({ postReply: null });
    await opened(h);
    h.c.toggleMultipleSelectionStatus();
    await h.c.onSubmitMultipleMarkWord();
    expect(h.posts).toEqual([]);
    h.c.onMultipleSelectionWord(2);
    await h.c.onSubmitMultipleMarkWord();
    // One post was sent but refused: all 10 words stay, and word 2 remains selected so that the
    // mark can be tried again.
    expect([h.posts.length, h.c.showWordList.length, h.c.selectedWordIds, h.c.hasMarkedSkillful]).toEqual([1, 10, [2], false]);
  });

  it('un-marks one familiar word after the dialog; cancel only closes the swipe', async () => {
    const h = harness();
    await opened(h);
    h.c.toggleTab(2);
    let closed = 0;
    h.setConfirm('cancel');
    h.c.cancelMarkSkillful(h.c.showWordList[0], 0, () => closed++);
    // Cancelling runs the row's callback straight away and sends nothing.
    expect([closed, h.posts]).toEqual([1, []]);
    h.setConfirm('confirm');
    h.c.cancelMarkSkillful(h.c.showWordList[0], 0, () => closed++);
    await flushMicrotasks();
    // The un-mark sends the id as a number, while the batch mark sends a joined string.
    expect(h.posts).toEqual([[P.markWord, { wordId: 201, type: 'cancelSkillful' }]]);
    expect([closed, h.c.showWordList.map((w) => w.wordId), h.c.hasCancelledSkillful]).toEqual([2, [202], true]);
    // Leaving the page reloads the word home because the un-mark set its flag.
    h.c.onPagePopped();
    expect(h.events.slice(-2)).toEqual(['home', 'plan']);
  });

  it.each([0, 1])('a tap on a tab (%i: the one shown or another) ends selection', async (tab) => {
    const h = harness();
    await opened(h);
    h.c.toggleMultipleSelectionStatus();
    h.c.onMultipleSelectionWord(1);
    h.c.toggleTab(tab);
    // Tab 0 is the one already shown, so this case proves that selection ends even when the tab
    // itself does not change.
    expect([h.c.isMultipleSelection, h.c.selectedWordIds, h.c.currentTab, h.c.wordType]).toEqual([false, [], tab, ['new', 'review'][tab]]);
  });
});

describe('the book', () => {
  it('removing asks, then posts, reloads the word home, runs the callback and pops the page', async () => {
    const h = harness();
    await opened(h);
    h.c.removeBook();
    await flushMicrotasks();
    expect(h.posts).toEqual([[P.deleteBook, { bookId: 3 }]]);
    // The order matters here: the word home reloads and the callback runs before the page is
    // popped.
    expect(h.events).toEqual(['ask:chat_word_confirn_remove_book', 'toast:chat_word_remove_success', 'home', 'plan', 'onRemoveBook', 'pop']);
  });

  it('a refused removal stays on the page; adding twice at once sends one request and reloads the details', async () => {
    // A reply that arrives with a code other than 0 is refused just like a null one.
    const h = harness({ postReply: { code: 1 } });
    await opened(h);
    h.c.removeBook();
    await flushMicrotasks();
    expect(h.events).not.toContain('pop');
    const ok = harness();
    await opened(ok);
    void ok.c.addBook();
    // `isAdding` is set before the first `await`, so this second call returns without posting.
    void ok.c.addBook();
    await flushMicrotasks();
    expect(ok.posts).toEqual([[P.selectBook, { bookId: 3 }]]);
    expect(ok.events).toEqual(['onAddBook', 'home', 'plan', 'bar']);
    // The reload of the details is out and not yet answered.
    expect(ok.gets.map((g) => g.path)).toEqual([P.bookDetail]);
  });

  it.each([
    [true, [P.bookDetail, P.bookWordList]],
    [false, []],
  ])('a word removed on its card reloads the details and the tab while signed in (%s)', async (signedIn, asked) => {
    const h = harness({ signedIn });
    await opened(h);
    h.c.onWordCardRemoved();
    expect(h.gets.map((g) => g.path)).toEqual(asked);
    // The list is emptied before any reply arrives, and the request at index 1, after the details,
    // starts again from page 1.
    if (signedIn) expect([h.c.newWordList.length, h.gets[1].params['page']]).toEqual([0, 1]);
  });

  it('reads an empty book as no progress', () => {
    const h = harness();
    // A word count of 0 must give progress 0, not the NaN of dividing 0 by 0.
    expect([h.c.bookDetail.progress, h.c.bookDetail.learnCount, h.c.bookDetail.wordCount]).toEqual([0, 0, 0]);
  });
});
