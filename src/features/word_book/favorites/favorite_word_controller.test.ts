// The favourites page: tabs and selection, the batch removal with its local
// clean-up, the debounced search that keeps only the latest reply, playback
// and leaving.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../../core/clock';
import { Debounce, Throttle } from '../../../core/throttle';
import type { JsonMap } from '../../../core/json_fields';
import type { ChatRowsDb } from '../word_detail/word_detail_controller';
import { FavoritePaths as P, FavoriteWordController, nothingSelectedToast, type FavoriteServices } from './favorite_word_controller';

/**
 * Builds a raw server record. translate, userId, createAt and isPlaying are left out, so the
 * model's defaults fill them in; explain carries a line break so that a test can see whether it
 * survives.
 */
const rec = (id: number, type: number, words = `text ${id}`): JsonMap => ({ id, words, explain: 'e\nx', phonetic: 'p', example: 'ex', type });
/**
 * Ids 1 and 3 have type 1, ids 2 and 5 have type 2, and id 4 has type 0, so tab 1 shows [1, 3],
 * tab 2 shows [2, 5], and id 4 appears only on tab 0.
 */
const fixture = [rec(1, 1, 'water'), rec(2, 2, 'Can I have some water?'), rec(3, 1, 'money'), rec(4, 0, 'odd'), rec(5, 2, 'See you.')];

/**
 * A list request held open until the test resolves it, which lets a test choose the order in which
 * replies arrive.
 */
interface Pending {
  params: JsonMap;
  resolve: (e: JsonMap | null) => void;
}

/**
 * Builds a controller over recording fakes. Calls that tests compare in order share the events
 * array, while requests, posts and opened cards each have their own.
 */
function harness(o: { postReply?: JsonMap | null; db?: ChatRowsDb | null; audio?: [string, string] | 'fail'; lan?: string; route?: string } = {}) {
  const gets: Pending[] = [];
  const posts: [string, JsonMap][] = [];
  const events: string[] = [];
  const cards: JsonMap[] = [];
  const s: FavoriteServices = {
    get: (_p, params) => new Promise((resolve) => gets.push({ params, resolve })),
    post: async (path, body) => {
      posts.push([path, body]);
      // Only an omitted postReply means success. An explicit null must reach the controller as a
      // failed request, so `??` would not do here.
      return o.postReply === undefined ? { code: 0, data: null } : o.postReply;
    },
    // Answers synchronously, so playback events can be read right after the play call. Without an
    // audio option both URLs are empty and the controller falls back to speech.
    wordAudio: (_w, done, failed) => (o.audio === 'fail' ? failed() : done(...(o.audio ?? ['', '']))),
    // The end callback is not called here or in speak, so an entry that starts playing keeps its
    // isPlaying mark for the assertions.
    playUrl: (url) => void events.push(`url:${url}`),
    speak: (text, lan, extra) => void events.push(`speak:${text}:${lan}:${String(extra['enter_from'])}`),
    speechLan: () => o.lan ?? 'en-US',
    isVoiceOpen: () => true,
    toast: (t) => void events.push(`toast:${t}`),
    // Agrees at once, so a removal goes straight on from the question to the post.
    confirm: (title, _c, _y, _n, onConfirm) => {
      events.push(`ask:${title}`);
      onConfirm();
    },
    db: () => o.db ?? null,
    log: (t) => void events.push(`log:${t}`),
    openCard: (record) => void cards.push(record),
    // Reads the shared clock variable when called, not when the harness is built, so it uses the
    // one beforeEach made for the running test.
    later: (ms, fn) => void clock.setTimeout(fn, ms),
    focusSearch: () => {},
    wordHomeRoute: () => o.route ?? '/wordHome',
    reloadWordHome: () => void events.push('reloadWordHome'),
    fireRefreshMessageList: () => void events.push('refreshMessageListKey'),
  };
  const c = new FavoriteWordController(s);
  // Answers the request at index i and takes it out of gets, so later requests move down by one.
  // The flush lets the controller run on past its await before the test looks at it.
  const reply = async (list: JsonMap[] | null, i = 0) => {
    gets.splice(i, 1)[0].resolve(list ? { code: 0, data: { list, total: list.length } } : null);
    await flushMicrotasks();
  };
  return { c, gets, posts, events, cards, reply };
}

/**
 * The load has to start before the reply, since the call itself puts the request in gets, and it
 * can be awaited only afterwards because nothing else resolves it.
 */
async function loaded(h: ReturnType<typeof harness>) {
  const p = h.c.getAllListData();
  await h.reply(fixture);
  await p;
}

let clock: FakeClock;
// Throttle and Debounce are used statically under common keys, so without a reset a call in one
// test could hold back or join a call in the next.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  Throttle.resetForTest();
  Debounce.resetForTest();
});
afterEach(() => {
  Throttle.resetForTest();
  Debounce.resetForTest();
  resetClock();
});

const ids = (l: { id: number }[]) => l.map((w) => w.id);

describe('tabs and selection', () => {
  it('asks for everything at once and shows all, words or sentences; other kinds only under all', async () => {
    const h = harness();
    void h.c.getAllListData();
    expect(h.gets[0].params).toEqual({ page: '1', size: '10000' });
    await h.reply(fixture);
    // Each step switches the tab and then reads the list. The first toggleTab(0) returns early
    // because tab 0 is already current, so it shows what the load itself produced.
    const shown = [0, 1, 2, 0].map((t) => (h.c.toggleTab(t), ids(h.c.showWordList)));
    expect(shown).toEqual([
      [1, 2, 3, 4, 5],
      [1, 3],
      [2, 5],
      [1, 2, 3, 4, 5],
    ]);
  });

  it('select all takes the tab on show; after removing the words, all still lists the sentences', async () => {
    const h = harness();
    await loaded(h);
    h.c.toggleTab(1);
    h.c.toggleMultipleSelectionStatus();
    h.c.onSelectAllButtonClick();
    expect([h.c.selectedWordIds, h.c.isSelectAll]).toEqual([[1, 3], true]);
    // The first call through the throttle runs at once, so flushing microtasks is enough and the
    // clock need not move.
    h.c.tapRemove();
    await flushMicrotasks();
    // The server gets the ids as strings, although the selection holds numbers.
    expect(h.posts).toEqual([[P.cancel, { wordIds: ['1', '3'] }]]);
    expect([ids(h.c.showWordList), h.c.isMultipleSelection, h.c.isSelectAll, h.c.selectedWordIds]).toEqual([[], false, false, []]);
    h.c.toggleTab(0);
    expect(ids(h.c.showWordList)).toEqual([2, 4, 5]);
    // Entering selection mode only empties the ids; isSelectAll is false here because the removal
    // cleared it.
    h.c.toggleMultipleSelectionStatus();
    expect([h.c.selectedWordIds, h.c.isSelectAll]).toEqual([[], false]);
  });

  it('selecting each shown record checks select all; unselecting one unchecks it', async () => {
    const h = harness();
    await loaded(h);
    h.c.toggleTab(2);
    h.c.toggleMultipleSelectionStatus();
    // Tab 2 shows two records, so one selected id is not all of them and the second makes the
    // counts equal. Ids stay in the order they were picked, hence [5, 2].
    h.c.onMultipleSelectionWord(5);
    expect(h.c.isSelectAll).toBe(false);
    h.c.onMultipleSelectionWord(2);
    expect([h.c.selectedWordIds, h.c.isSelectAll]).toEqual([[5, 2], true]);
    h.c.onMultipleSelectionWord(5);
    expect([h.c.selectedWordIds, h.c.isSelectAll]).toEqual([[2], false]);
  });

  // The number is how long after the action the selection ends; 0 means it must be over as soon as
  // the call returns.
  it.each([
    ['a tab switch', (h: ReturnType<typeof harness>) => h.c.toggleTab(2), 0],
    ['opening the search', (h: ReturnType<typeof harness>) => h.c.onSearchButtonClick(), 0],
    ['Cancel', (h: ReturnType<typeof harness>) => h.c.closeMultipleSelection(), 0],
    ['opening a detail card, 200 ms later', (h: ReturnType<typeof harness>) => h.c.openDetail(h.c.showWordList[0]), 200],
  ])('selection ends at %s', async (_c, act, afterMs) => {
    const h = harness();
    await loaded(h);
    h.c.toggleMultipleSelectionStatus();
    h.c.onSelectAllButtonClick();
    act(h);
    if (afterMs > 0) {
      // At 199 ms the selection must still be on, and the last millisecond ends it, which pins the
      // delay to exactly 200 ms.
      await clock.advance(afterMs - 1);
      expect(h.c.isMultipleSelection).toBe(true);
      await clock.advance(1);
    }
    expect([h.c.isMultipleSelection, h.c.isSelectAll, h.c.selectedWordIds]).toEqual([false, false, []]);
  });

  it('a card opens in record mode with the record\u2019s fields', async () => {
    const h = harness();
    await loaded(h);
    h.c.openDetail(h.c.showWordList[0]);
    // The card gets five fields only, without type or the playing mark, and explain keeps its line
    // break, which the row replaces just for display.
    expect(h.cards).toEqual([{ explain: 'e\nx', words: 'water', phonetic: 'p', example: 'ex', id: 1 }]);
  });
});

describe('removal', () => {
  const db = (fail = false) => {
    const calls: [string, readonly (string | number)[]][] = [];
    const d: ChatRowsDb = {
      query: async () => [],
      update: async (sql, params) => {
        // Recorded before the throw, so a failing update still leaves its call visible.
        calls.push([sql, params]);
        if (fail) throw new Error('disk I/O error');
        return 1;
      },
    };
    return { d, calls };
  };

  it('clears the chat rows\u2019 saved mark with one bound placeholder per removed id', async () => {
    const { d, calls } = db();
    const h = harness({ db: d });
    await loaded(h);
    h.c.toggleMultipleSelectionStatus();
    [5, 2].forEach((id) => h.c.onMultipleSelectionWord(id));
    h.c.removeWordsAction();
    await flushMicrotasks();
    expect(h.events[0]).toBe('ask:cancel_collection_alert_title');
    // Two ids give `?,?`, and they are bound as numbers in the order they were picked.
    expect(calls).toEqual([['UPDATE chat_message SET isCollect = 0 WHERE collectId IN (?,?)', [5, 2]]]);
  });

  // A closed database is skipped without a log line, while a failing one is logged once. In both
  // cases the server has already agreed, so id 1 leaves the list.
  it.each([
    ['closed', null, []],
    ['failing', 'fail', ['log']],
  ])('with the database %s the removal still stands on the list', async (_c, kind, logged) => {
    const failing = db(true);
    const h = harness({ db: kind === 'fail' ? failing.d : null });
    await loaded(h);
    h.c.toggleMultipleSelectionStatus();
    h.c.onMultipleSelectionWord(1);
    h.c.removeWordsAction();
    await flushMicrotasks();
    expect(ids(h.c.showWordList)).toEqual([2, 3, 4, 5]);
    expect(h.events.filter((e) => e.startsWith('log')).map((e) => e.slice(0, 3))).toEqual(logged);
  });

  it('a refused removal keeps the entries and the selection; nothing selected only toasts', async () => {
    const h = harness({ postReply: null });
    await loaded(h);
    h.c.toggleMultipleSelectionStatus();
    h.c.removeWordsAction();
    // With no ids the action returns before the question, so there is a toast but no ask event and
    // no post.
    expect([h.events, h.posts]).toEqual([[`toast:${nothingSelectedToast()}`], []]);
    h.c.onMultipleSelectionWord(3);
    h.c.removeWordsAction();
    await flushMicrotasks();
    // The null reply makes the request return before it touches any state, so the user can try
    // again with the same selection.
    expect([ids(h.c.showWordList), h.c.selectedWordIds, h.c.isMultipleSelection]).toEqual([[1, 2, 3, 4, 5], [3], true]);
  });
});

describe('loading', () => {
  it('a failed load clears the spinner and offers a retry that fills the list', async () => {
    const h = harness();
    void h.c.getAllListData();
    expect(h.c.isLoading).toBe(true);
    await h.reply(null);
    expect([h.c.isLoading, h.c.loadFailed, h.c.showWordList]).toEqual([false, true, []]);
    void h.c.getAllListData();
    await h.reply(fixture);
    expect([h.c.loadFailed, h.c.showWordList.length]).toEqual([false, 5]);
  });
});

describe('searching', () => {
  it('five quick keystrokes send one search, 300 ms after the last', async () => {
    const h = harness();
    h.c.onSearchButtonClick();
    // Keys fall at 0, 100, 200, 300 and 400 ms and the loop ends at 500. Another 199 ms reaches
    // 699 with nothing sent, and the search goes out at 700.
    for (const t of ['w', 'wa', 'wat', 'wate', 'water']) {
      h.c.searchAction(t);
      await clock.advance(100);
    }
    await clock.advance(199);
    expect(h.gets).toEqual([]);
    await clock.advance(1);
    expect(h.gets.map((g) => g.params)).toEqual([{ page: '1', size: '10000', word: 'water' }]);
    await h.reply([rec(1, 1, 'water')]);
    expect([h.c.hadSearch, ids(h.c.searchWordList)]).toEqual([true, [1]]);
  });

  it('drops an older search\u2019s reply that arrives after the newer one', async () => {
    const h = harness();
    h.c.onSearchButtonClick();
    h.c.searchAction('wa');
    await clock.advance(300);
    h.c.searchAction('water bottle');
    await clock.advance(300);
    // The newer request is answered first. Taking it out leaves the older one at index 0, whose
    // sequence number no longer matches, so its reply is ignored.
    await h.reply([rec(9, 1)], 1);
    await h.reply([rec(1, 1), rec(2, 2)], 0);
    expect(ids(h.c.searchWordList)).toEqual([9]);
  });

  it('clearing the text empties the results; Cancel closes the overlay and drops a pending reply', async () => {
    const h = harness();
    h.c.onSearchButtonClick();
    h.c.searchAction('wa');
    await clock.advance(300);
    await h.reply([rec(1, 1)]);
    h.c.searchAction('');
    await clock.advance(300);
    // Emptying the field sends no request, and hadSearch stays true from the earlier search.
    expect([h.c.searchWordList, h.c.hadSearch, h.gets]).toEqual([[], true, []]);
    h.c.searchAction('mo');
    await clock.advance(300);
    h.c.cancelSearchAction();
    await h.reply([rec(3, 1)]);
    expect([h.c.isSearching, h.c.searchWordList, h.c.searchText]).toEqual([false, [], '']);
  });
});

describe('playing and leaving', () => {
  // Each language uses only its own clip. An empty URL for that language, or a failed lookup,
  // falls back to speech rather than to the other accent.
  it.each([
    ['en-US', ['us.mp3', 'gb.mp3'], 'url:us.mp3'],
    ['en-GB', ['us.mp3', 'gb.mp3'], 'url:gb.mp3'],
    ['en-GB', ['us.mp3', ''], 'speak:water:en-GB:favorite_word'],
    ['en-US', 'fail', 'speak:water:en-US:favorite_word'],
  ] as const)('in %s with %j plays %s and marks only that entry', async (lan, audio, expected) => {
    const h = harness({ lan, audio: audio as [string, string] | 'fail' });
    await loaded(h);
    // Marks another row beforehand, so the check below proves that starting one entry stops the
    // mark on the rest.
    h.c.showWordList[1].isPlaying = true;
    h.c.onNormalPlay(0);
    expect(h.events).toEqual([expected]);
    expect(h.c.showWordList.map((w) => w.isPlaying)).toEqual([true, false, false, false, false]);
  });

  it.each([
    ['/wordHome', ['reloadWordHome', 'refreshMessageListKey']],
    ['/wordLoadingPage', ['refreshMessageListKey']],
  ])('leaving over %s tells %j, once', (route, told) => {
    const h = harness({ route });
    // The second call must add nothing, since the controller remembers that it has already left.
    h.c.onPageClosed();
    h.c.onPageClosed();
    expect(h.events).toEqual(told);
  });
});
