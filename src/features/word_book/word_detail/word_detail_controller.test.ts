// The word card: what it shows in each mode, the auto-add, which audio each
// speaker plays, the star's outcome and the local chat rows it marks.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RoutedNet } from '../../../app/global_data/routed_net_test_kit';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../../net/net_test_kit';
import type { JsonMap } from '../../../core/json_fields';
import { defaultWordDetailServices, WordDetailController, WordDetailPaths as P, type ChatRowsDb, type WordDetailInputs, type WordDetailServices } from './word_detail_controller';

/**
 * A map stands for the envelope a request brings back, with code 0 as success; null stands for a
 * request that failed outright.
 */
type Reply = JsonMap | null;

/**
 * Builds a controller over recording fakes, so a test reads back what was posted, toasted, played
 * and spoken. A path missing from replies succeeds with code 0 and null data, while a path listed
 * as null stays null, because the fallback tests for undefined alone. Leaving autoAdd out gives a
 * null preference, which the controller treats as on. The audio fakes call back synchronously, so
 * the result of a tap can be checked on the next line.
 */
function harness(inputs: WordDetailInputs, o: { replies?: Partial<Record<string, Reply>>; autoAdd?: boolean | null; voice?: boolean; audio?: [string, string] | 'fail'; db?: ChatRowsDb | null } = {}) {
  const posts: [string, JsonMap][] = [];
  const toasts: string[] = [];
  const played: string[] = [];
  const spoken: [string, string, JsonMap][] = [];
  const s: WordDetailServices = {
    post: async (path, body) => {
      posts.push([path, body]);
      const r = o.replies?.[path];
      return r === undefined ? { code: 0, data: null } : r;
    },
    // Left out, audio yields two empty URLs, which sends the controller to the spoken fallback.
    wordAudio: (_w, done, failed) => (o.audio === 'fail' ? failed() : done(...(o.audio ?? ['', '']))),
    playUrl: (url, onEnd) => {
      played.push(url);
      onEnd();
    },
    // The end callback is dropped here, unlike in playUrl, so a spoken word leaves its playing
    // flag up for a test to see.
    speak: (text, lan, extra) => void spoken.push([text, lan, extra]),
    isVoiceOpen: () => o.voice ?? true,
    toast: (t) => void toasts.push(t),
    loading: () => {},
    autoAddPref: () => (o.autoAdd === undefined ? null : o.autoAdd),
    db: () => o.db ?? null,
    log: () => {},
  };
  return { c: new WordDetailController(inputs, s), posts, toasts, played, spoken };
}

/**
 * The extra fields are spread last, so a test can override a default or set a field to null. The
 * numeric id is what lets the star reach the chat rows.
 */
const record = (extra: JsonMap = {}): WordDetailInputs => ({ wordMap: { words: 'water', explain: '[n.] 水', id: 5, ...extra }, isRecord: true });
/**
 * Carries no id, so toggling the star on such a card never touches the database.
 */
const lookUp = (word = 'water'): WordDetailInputs => ({ wordMap: { word }, isRecord: false });
const lookUpReply = (collected: boolean, phonetic = 'ˈwɔːtə / ˈwɑːtər'): Reply => ({ code: 0, data: { words: 'water', explain: '[n.] 水', example: 'A glass of water.', phonetic, collected } });

/**
 * Answers the count query and the update with the same number and logs both in call order, so the
 * last entry tells whether an update followed the count.
 */
function fakeDb(count: number): ChatRowsDb & { calls: [string, readonly (string | number)[]][] } {
  const calls: [string, readonly (string | number)[]][] = [];
  return {
    calls,
    query: async (sql, params) => {
      calls.push([sql, params]);
      // The key has to match the alias n in the controller's SELECT; under another name the count
      // would read as 0 and no update would follow.
      return [{ n: count }];
    },
    update: async (sql, params) => {
      calls.push([sql, params]);
      return count;
    },
  };
}

describe('what the card shows', () => {
  it.each([
    ['two transcriptions', 'ˈwɔːtə / ˈwɑːtər', 'ˈwɔːtə', 'ˈwɑːtər'],
    ['one without the separator', 'ˈwɔːtə', 'ˈwɔːtə', 'ˈwɔːtə'],
    ['none', null, '', ''],
  ])('record mode with %s shows the record and sends nothing', async (_c, phonetic, uk, us) => {
    // A null phonetic or example is not a string, so start skips it and the field keeps its
    // initial empty string.
    const h = harness(record({ phonetic, example: null }));
    await h.c.start();
    expect([h.c.word, h.c.meaning, h.c.ukPhonetic, h.c.usPhonetic, h.c.example, h.c.collected]).toEqual(['water', '[n.] 水', uk, us, '', true]);
    expect(h.posts).toEqual([]);
  });

  it('a look-up that fails shows the failure toast and an empty card; a refused one stays empty without it', async () => {
    const failed = harness(lookUp(), { replies: { [P.translateWords]: null } });
    await failed.c.start();
    expect([failed.c.word, failed.toasts]).toEqual(['', ['word_fetch_failed']]);
    // A non-zero code returns before any field is written, so not even the requested word is
    // shown. The single post also proves that the auto-add was not tried, although the unset
    // preference would allow it.
    const refused = harness(lookUp(), { replies: { [P.translateWords]: { code: 404, data: null } } });
    await refused.c.start();
    expect([refused.c.word, refused.toasts, refused.posts.length]).toEqual(['', [], 1]);
  });

  it.each([
    ['missing', null, false, true, true],
    ['on', true, false, true, true],
    ['off', false, false, false, false],
    ['missing, already collected', null, true, false, true],
  ])('with the auto-add setting %s, a look-up saves the word only when it is not a favourite yet', async (_c, autoAdd, collected, puts, shown) => {
    const h = harness(lookUp(), { autoAdd, replies: { [P.translateWords]: lookUpReply(collected) } });
    await h.c.start();
    // The look-up itself is posted too, so the list is narrowed to the save path. Only the rows
    // with the setting missing or on and collected false expect a save; its unlisted reply
    // defaults to code 0, which turns the star on.
    expect(h.posts.filter(([p]) => p === P.putCollectWords)).toEqual(puts ? [[P.putCollectWords, { words: 'water' }]] : []);
    expect(h.c.collected).toBe(shown);
    expect([h.c.ukPhonetic, h.c.usPhonetic, h.c.example]).toEqual(['ˈwɔːtə', 'ˈwɑːtər', 'A glass of water.']);
  });

  it('a failed auto-add shows the word as not collected, with the bookmark failure toast', async () => {
    // The look-up succeeds with collected false and the save then gets null, so the star stays off
    // and the word's details remain on the card.
    const h = harness(lookUp(), { replies: { [P.translateWords]: lookUpReply(false), [P.putCollectWords]: null } });
    await h.c.start();
    expect([h.c.collected, h.toasts]).toEqual([false, ['chat_collect_error']]);
  });
});

describe('the speakers', () => {
  it.each([
    ['British with a British recording', 'en-GB', ['us.mp3', 'gb.mp3'], 'gb.mp3'],
    ['American with an American recording', 'en-US', ['us.mp3', 'gb.mp3'], 'us.mp3'],
    ['British with only an American recording', 'en-GB', ['us.mp3', ''], 'speak'],
    ['American when the look-up fails', 'en-US', 'fail', 'speak'],
  ] as const)('%s', async (_c, lan, audio, expected) => {
    // The pair is ordered American first, British second: with en-GB, ['us.mp3', 'gb.mp3'] plays
    // gb.mp3, while ['us.mp3', ''] has no British URL and is spoken instead of borrowing the
    // American one.
    const h = harness(record(), { audio: audio as [string, string] | 'fail' });
    await h.c.start();
    h.c.tapSpeaker(lan);
    if (expected === 'speak') {
      expect(h.spoken).toEqual([['water', lan, { enter_from: 'favorite_word_detail' }]]);
      // Speech has not ended in this fake, so exactly the tapped accent is still marked as
      // playing.
      expect([h.c.ukPlaying, h.c.usPlaying]).toEqual([lan === 'en-GB', lan === 'en-US']);
    } else {
      expect(h.played).toEqual([expected]);
      // The fake recording ends at once, and the end callback clears both flags.
      expect([h.c.ukPlaying, h.c.usPlaying]).toEqual([false, false]);
    }
  });

  it('plays nothing with the voice switch off, with the silent-mode toast', async () => {
    // Both recordings are on offer, so the silence can come from nothing but the switch.
    const h = harness(record(), { voice: false, audio: ['us.mp3', 'gb.mp3'] });
    await h.c.start();
    h.c.tapSpeaker('en-US');
    expect([h.played, h.spoken, h.toasts, h.c.usPlaying]).toEqual([[], [], ['voice_close_tips'], false]);
  });
});

describe('the star', () => {
  it.each([
    ['a removal', true, P.deleteCollectWords, 'failed_to_unfavorite'],
    ['an add', false, P.putCollectWords, 'chat_collect_error'],
  ])('a refused %s flips the star back, keeps the removed flag and writes no local row', async (_c, startCollected, path, toast) => {
    // A count of 2 means an update would be logged if the refused removal got as far as the rows.
    const db = fakeDb(2);
    // The record card starts collected without a request; the look-up card starts uncollected, and
    // autoAdd false keeps it so until the star is tapped.
    const h = harness(startCollected ? record() : lookUp(), { db, autoAdd: false, replies: { [P.translateWords]: lookUpReply(false), [path]: { code: 1 } } });
    await h.c.start();
    // Not awaited yet: toggleCollect runs synchronously up to its request, so the next line sees
    // the early flip before the refusal undoes it.
    const flipped = h.c.toggleCollect();
    expect(h.c.collected).toBe(!startCollected);
    await flipped;
    expect([h.c.collected, h.c.removed, h.toasts.at(-1), db.calls]).toEqual([startCollected, false, toast, []]);
  });

  it('marks the chat rows holding the record id after a removal and after adding it back; the close callback hears of a removal only while it stands', async () => {
    // One matching row is enough for the count check to pass, so each successful toggle logs a
    // SELECT and then an UPDATE.
    const db = fakeDb(1);
    const closed: string[] = [];
    const h = harness({ ...record(), onClose: () => closed.push('closed') }, { db });
    await h.c.start();
    await h.c.toggleCollect();
    expect([h.c.collected, h.c.removed, h.toasts]).toEqual([false, true, ['canceled_favorites']]);
    expect(db.calls.at(-1)).toEqual(['UPDATE chat_message SET isCollect = ? WHERE collectId = ?', [0, 5]]);
    // Adding the word back resets the removed flag, so the dispose below has no removal to report.
    await h.c.toggleCollect();
    expect(db.calls.at(-1)).toEqual(['UPDATE chat_message SET isCollect = ? WHERE collectId = ?', [1, 5]]);
    h.c.dispose();
    expect(closed).toEqual([]);

    // A second card without a database shows that the close callback depends on the removal alone.
    const again = harness({ ...record(), onClose: () => closed.push('closed') }, { db: null });
    await again.c.start();
    await again.c.toggleCollect();
    again.c.dispose();
    expect(closed).toEqual(['closed']);
  });

  it.each([
    ['no matching rows', fakeDb(0), 1],
    ['a look-up card (no record id)', fakeDb(3), 0],
  ])('writes no row update with %s', async (_c, db, queries) => {
    // The expected query count also picks the mode: 0 builds a look-up card, which has no id and
    // stops before the SELECT, even though its database would report 3 rows. The record card runs
    // the SELECT, gets 0 and skips the UPDATE.
    const h = harness(queries === 0 ? lookUp() : record(), { db, autoAdd: false, replies: { [P.translateWords]: lookUpReply(true) } });
    await h.c.start();
    await h.c.toggleCollect();
    expect(db.calls.map(([sql]) => sql.split(' ')[0])).toEqual(queries === 0 ? [] : ['SELECT']);
  });
});

describe('through the request helper', () => {
  let t: NetTestState;
  let net: RoutedNet;
  beforeEach(() => {
    t = setUpNetTest();
    net = new RoutedNet().install();
  });
  afterEach(() => tearDownNetTest());

  // Keeps the real post, so these cases cover how the request helper's outcomes become an envelope
  // or null. The toast list receives the card's own toasts, and autoAddPref false keeps a save
  // from following the look-up.
  const live = (toasts: string[]): WordDetailServices => ({ ...defaultWordDetailServices, toast: (x) => void toasts.push(x), loading: () => {}, autoAddPref: () => false, db: () => null, log: () => {} });

  it.each([
    // The helper shows a refusal's own message; the card adds nothing to it.
    ['a refused look-up leaves the card empty without the failure toast', { code: 1, message: 'no such word', data: null }, []],
    ['a look-up that never arrives shows the failure toast', 'network-error', ['word_fetch_failed']],
  ] as const)('%s', async (_c, reply, want) => {
    net.on(P.translateWords, reply as never);
    const toasts: string[] = [];
    const c = new WordDetailController(lookUp(), live(toasts));
    // The promise is held while the test clock moves on, and awaited only after that, so the
    // request can finish in between.
    const started = c.start();
    await t.clock.advance(10_000);
    await started;
    expect([c.word, toasts]).toEqual(['', want]);
  });

  it.each([
    ['a refused removal', true, P.deleteCollectWords, 'failed_to_unfavorite'],
    ['a refused add', false, P.putCollectWords, 'chat_collect_error'],
  ])('%s shows its failure toast and keeps the star', async (_c, startCollected, path, toast) => {
    // The look-up's collected value sets the star's starting state, which the refused toggle must
    // restore.
    net.on(P.translateWords, { code: 0, message: 'success', data: { words: 'water', explain: 'e', phonetic: '', example: '', collected: startCollected } } as never);
    net.on(path, { code: 1, message: 'refused', data: null } as never);
    const toasts: string[] = [];
    const c = new WordDetailController(lookUp(), live(toasts));
    const started = c.start();
    await t.clock.advance(10_000);
    await started;
    const toggled = c.toggleCollect();
    await t.clock.advance(10_000);
    await toggled;
    // The whole list is compared, so neither the look-up nor the refusal may add a second toast.
    expect([c.collected, toasts]).toEqual([startCollected, [toast]]);
  });
});
