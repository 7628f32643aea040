/*
 * Drives the look-up controller through a fake service object that writes most outside effects
 * into one ordered log, so tests can check what happened and in which order. A test sets replies
 * and preferences, opens a controller, which posts its look-up at once, and flushes microtasks to
 * let the reply land. Recorded addresses are held back until the test releases them, which makes
 * the wait between a tap and its sound visible. The groups cover the look-up with its auto-add,
 * the playing of words and phrases, and the star.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import type { JsonMap } from '../../../core/json_fields';
import { CheckWordAlertController, CheckWordPaths, splitPhonetic, type CheckWordInputs, type CheckWordServices } from './check_word_alert_controller';

/**
 * The services plus the switches a test may turn. The methods read these fields when called, so a
 * change also reaches a controller that is already open.
 */
interface Fake extends CheckWordServices {
  log: string[];
  /**
   * Replies queue per path. The last one is not used up: with A and B queued, the calls get A, B,
   * B and so on.
   */
  replies: Map<string, (JsonMap | null)[]>;
  /**
   * Null until a controller asks for addresses, and overwritten by each new request, so calling it
   * answers the latest one.
   */
  addresses: (() => void) | null;
  prefs: Map<string, unknown>;
  /**
   * A path is returned as the prepared file; an Error is thrown, which the async method turns into
   * a rejection.
   */
  tts: string | Error;
  playing: boolean;
  voiceOpen: boolean;
  lan: string;
}

function fake(): Fake {
  const f: Fake = {
    log: [],
    replies: new Map(),
    addresses: null,
    prefs: new Map(),
    tts: '/docs/tts.mp3',
    playing: false,
    voiceOpen: true,
    lan: 'en-US',
    async post(path, body) {
      f.log.push(`post ${path} ${String(body['words'])}`);
      // A path with no queued reply succeeds with null data, so tests that ignore collecting need
      // not set it up.
      const list = f.replies.get(path) ?? [{ code: 0, data: null }];
      return list.length > 1 ? list.shift()! : list[0];
    },
    getWordAudioUrl(word, success, failure) {
      f.log.push(`addresses ${word}`);
      // Kept instead of called, so the test decides when the addresses arrive. The failure case
      // replaces the whole method.
      f.addresses = () => success('https://a/us.mp3', 'https://a/uk.mp3');
      void failure;
    },
    async generateTtsAudio(text) {
      f.log.push(`tts ${text}`);
      if (f.tts instanceof Error) throw f.tts;
      return f.tts;
    },
    // The completion callbacks of this and the next two methods are dropped: playback never ends
    // by itself here, and a playing mark stays until another call changes it.
    speak: (text, lan) => void f.log.push(`speak ${text} ${lan}`),
    playUrl: (url) => void f.log.push(`url ${url}`),
    playLocalPath: (path) => void f.log.push(`file ${path}`),
    mainPlayerIsPlaying: () => f.playing,
    stopMainPlayer: () => void f.log.push('stop main'),
    stopAll: () => void f.log.push('stop all'),
    isVoiceOpen: () => f.voiceOpen,
    speechLan: () => f.lan,
    fireCleanPlay: () => void f.log.push('clean play'),
    toast: (t) => void f.log.push(`toast ${t}`),
    setExclusion: (on) => void f.log.push(`exclusion ${on}`),
    // A missing key reads as null, as an unset preference, while a stored false survives because
    // `??` replaces only null and undefined.
    getBool: (k) => (f.prefs.get(k) as boolean | undefined) ?? null,
    getStringList: (k) => (f.prefs.get(k) as string[] | undefined) ?? null,
    setStringList: (k, v) => void f.prefs.set(k, v),
    logError: (t) => void f.log.push(`error ${t}`),
  };
  return f;
}

const reply = (data: JsonMap) => ({ code: 0, message: 'success', data });
let f: Fake;
let taps: number;
/**
 * The constructor posts straight away, so replies and preferences have to be in place before this
 * is called.
 */
const open = (words: string, o: Partial<CheckWordInputs> = {}) =>
  new CheckWordAlertController({ words, autoPlay: false, showType: 'normal', onPlayTap: () => void taps++, ...o }, f);

beforeEach(() => {
  f = fake();
  taps = 0;
});

describe('the look-up', () => {
  // Two pieces map to UK and US, a lone piece serves both, and an empty text still gives two
  // strings.
  it.each([
    ['ˈwɔːtə / ˈwɔːɾɚ', ['ˈwɔːtə', 'ˈwɔːɾɚ']],
    ['ˈwɔːtə', ['ˈwɔːtə', 'ˈwɔːtə']],
    ['', ['', '']],
  ])('"%s" gives the UK and US controls %o', (phonetic, want) => {
    expect(splitPhonetic(phonetic)).toEqual(want);
  });

  it('a word shows accent controls once the reply came; a phrase (or an empty transcription) the "AI" control; an example equal to the meaning is dropped', async () => {
    f.replies.set(CheckWordPaths.translateWords, [reply({ explain: '[n.] 水', phonetic: 'a / b', collected: true, example: '[n.] 水' })]);
    const word = open('water');
    // The word has no blank, but its transcription is still empty before the flush, so it does not
    // count as a word yet.
    expect(word.isWord).toBe(false);
    await flushMicrotasks();
    expect([word.isWord, word.ukPhonetic, word.usPhonetic, word.example]).toEqual([true, 'a', 'b', '']);
    f.replies.set(CheckWordPaths.translateWords, [reply({ explain: 'x', phonetic: '', collected: true })]);
    const phrase = open('good morning');
    await flushMicrotasks();
    expect([phrase.isWord, phrase.replyReceived]).toEqual([false, true]);
  });

  it('sends the text the word was tapped in with the look-up, and only the word when there is none', async () => {
    const bodies: JsonMap[] = [];
    const post = f.post;
    // Wraps the earlier `post`, so bodies are captured while the queued replies still work.
    f.post = async (path, body) => (path === CheckWordPaths.translateWords && bodies.push(body), post(path, body));
    open('Interesting', { sentence: 'Interesting! Tell me more.' });
    // A sentence of blanks trims to nothing and must be left out of the body, not sent empty.
    open('water', { sentence: '  ' });
    open('water');
    await flushMicrotasks();
    expect(bodies).toEqual([{ words: 'Interesting', sentence: 'Interesting! Tell me more.' }, { words: 'water' }, { words: 'water' }]);
  });

  it('auto-add: the text joins "markedwords" every time and an uncollected one is collected silently; with the setting off neither', async () => {
    f.replies.set(CheckWordPaths.translateWords, [reply({ explain: 'x', phonetic: 'a / b', collected: false })]);
    open('water');
    open('water');
    await flushMicrotasks();
    // The same word twice gives two entries: the list is appended to without a check for
    // duplicates.
    expect(f.prefs.get('markedwords')).toEqual(['water', 'water']);
    expect(f.log.filter((l) => l.startsWith(`post ${CheckWordPaths.putCollectWords}`))).toHaveLength(2);
    f.log.length = 0;
    // Only a stored false turns the auto-add off; the first half of the test ran with the key
    // unset.
    f.prefs.set('autoaddwords', false);
    const c = open('tea');
    await flushMicrotasks();
    expect([f.prefs.get('markedwords'), c.collected]).toEqual([['water', 'water'], false]);
    expect(f.log.some((l) => l.includes(CheckWordPaths.putCollectWords))).toBe(false);
  });

  it('holds the look-up exclusion exactly while it exists, and a refused look-up leaves only title and star', async () => {
    f.replies.set(CheckWordPaths.translateWords, [{ code: 1, message: 'no', data: null }]);
    const c = open('water');
    await flushMicrotasks();
    // The exclusion is the first log entry because it is taken before the look-up is posted.
    expect([c.replyReceived, c.explain, f.log[0]]).toEqual([false, '', 'exclusion true']);
    c.dispose();
    // The second call must do nothing, or the log would hold two releases.
    c.dispose();
    expect(f.log.filter((l) => l.startsWith('exclusion'))).toEqual(['exclusion true', 'exclusion false']);
  });
});

describe('playing', () => {
  it('a tap on US before the addresses arrive plays once they do, in the speech language accent, with onPlayTap at the tap and at the start', async () => {
    f.replies.set(CheckWordPaths.translateWords, [reply({ explain: 'x', phonetic: 'a / b', collected: true })]);
    // Differs from the accent tapped below, so the address played shows which of the two decided.
    f.lan = 'en-GB';
    const c = open('water');
    await flushMicrotasks();
    c.tapAccent('en-US');
    // One tap is counted although nothing sounds; the count reaches 2 when the waiting play
    // starts.
    expect([taps, f.log.filter((l) => l.startsWith('url'))]).toEqual([1, []]);
    f.addresses!();
    expect(taps).toBe(2);
    expect(f.log.filter((l) => l.startsWith('url'))).toEqual(['url https://a/uk.mp3']);
    expect(c.ukPlaying).toBe(true);
    expect(c.playRequested).toBe(false);
  });

  it('autoplay plays a word by itself once the reply and the addresses are in, unless the main player is busy', async () => {
    f.replies.set(CheckWordPaths.translateWords, [reply({ explain: 'x', phonetic: 'a / b', collected: true })]);
    open('water', { autoPlay: true });
    await flushMicrotasks();
    f.addresses!();
    expect(f.log.filter((l) => l.startsWith('url'))).toEqual(['url https://a/us.mp3']);
    f.log.length = 0;
    // The second pop-up gets the same reply and addresses, so the busy player alone explains the
    // silence.
    f.playing = true;
    open('water', { autoPlay: true });
    await flushMicrotasks();
    f.addresses!();
    expect(f.log.filter((l) => l.startsWith('url'))).toEqual([]);
  });

  it('a failed address look-up falls back to synthesis: the waiting tap in the speech language accent, later taps in the asked one', async () => {
    f.replies.set(CheckWordPaths.translateWords, [reply({ explain: 'x', phonetic: 'a / b', collected: true })]);
    // Fails inside the call itself, so the first tap already speaks before `tapAccent` returns.
    f.getWordAudioUrl = (_w, _s, failure) => failure();
    const c = open('water');
    await flushMicrotasks();
    c.tapAccent('en-GB');
    c.tapAccent('en-GB');
    c.tapAccent('en-US');
    expect(f.log.filter((l) => l.startsWith('speak'))).toEqual(['speak water en-US', 'speak water en-GB', 'speak water en-US']);
    expect([c.usPlaying, c.ukPlaying]).toEqual([true, false]);
  });

  it('a phrase prepares its synthesis once; after a failed preparation each tap speaks once, with no new attempt', async () => {
    f.replies.set(CheckWordPaths.translateWords, [reply({ explain: 'x', phonetic: '', collected: true })]);
    f.tts = new Error('engine down');
    const c = open('good morning');
    await flushMicrotasks();
    c.tapAi();
    await flushMicrotasks();
    // Of these two taps the first stops the speech begun after the failed preparation and the
    // second speaks again, hence two entries in all.
    c.tapAi();
    c.tapAi();
    expect(f.log.filter((l) => l.startsWith('tts'))).toHaveLength(1);
    expect(f.log.filter((l) => l.startsWith('speak'))).toEqual(['speak good morning en-US', 'speak good morning en-US']);
    f.tts = '/docs/p.mp3';
    const ok = open('see you');
    await flushMicrotasks();
    ok.tapAi();
    await flushMicrotasks();
    ok.tapAi();
    ok.tapAi();
    expect(f.log.filter((l) => l === 'file /docs/p.mp3')).toHaveLength(2);
  });

  it('with the voice switch off every control says so and nothing plays', async () => {
    f.voiceOpen = false;
    const c = open('water');
    await flushMicrotasks();
    c.tapAccent('en-US');
    c.tapAi();
    expect(f.log.filter((l) => l.startsWith('toast'))).toEqual(['toast voice_close_tips', 'toast voice_close_tips']);
  });
});

describe('the star', () => {
  // Columns are the starting state, the reply, the final state, the toast key and the path posted
  // to. The null reply is a request that failed outright.
  it.each([
    [false, { code: 0 }, true, 'chat_collect_success_to_wordbook', CheckWordPaths.putCollectWords],
    [false, { code: 1 }, false, 'chat_collect_error', CheckWordPaths.putCollectWords],
    [true, { code: 0 }, false, 'canceled_favorites', CheckWordPaths.deleteCollectWords],
    [true, null, true, 'failed_to_unfavorite', CheckWordPaths.deleteCollectWords],
  ])('collected %s, reply %o: ends %s with "%s"', async (was, answer, after, toast, path) => {
    // Otherwise the uncollected rows would also auto-collect through the same path and change the
    // star before the tap.
    f.prefs.set('autoaddwords', false);
    f.replies.set(CheckWordPaths.translateWords, [reply({ explain: 'x', phonetic: 'a / b', collected: was })]);
    f.replies.set(path, [answer]);
    const c = open('water');
    await flushMicrotasks();
    // Not awaited yet, so the next line sees the flip made before the reply.
    const tapped = c.tapStar();
    expect(c.collected).toBe(!was);
    await tapped;
    expect([c.collected, f.log.at(-1)]).toEqual([after, `toast ${toast}`]);
  });
});
