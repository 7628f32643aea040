/*
 * Checks the loading page's controller, the finish page's controller, the removal of repeated
 * words from an overview, the local date text and the filter on poster pictures, all without
 * rendering. Time comes from a fake clock and the outside world from small service objects that
 * record calls. The overview request is replaced by one that stores its callbacks, so a test
 * decides when it succeeds or fails. The variables below are shared by the tests and the fakes and
 * are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../../core/clock';
import { Registry } from '../../../core/registry';
import { installFakePlatform } from '../../../platform/fakes';
import type { PlatformAudioPlayer } from '../../../platform/audio/audio';
import type { JsonMap } from '../../../core/json_fields';
import { LearnPlanModel } from '../models/study_book_model';
import { dedupeOverview, WordController } from '../word_controller';
import { lastShownDateKey, localDateText, WordFinishController, type WordFinishServices } from './word_finish_controller';
import { nextProgress, noDialogueToast, rampMs, WordLoadingController, type WordLoadingServices } from './word_loading_controller';

let clock: FakeClock;
let wc: WordController;
/**
 * The callbacks of the latest overview request. Both stay null until a controller asks, so null
 * also proves that no request was made.
 */
let overview: { ok: ((d: JsonMap) => void) | null; fail: (() => void) | null };
let pushed: Array<[string, unknown]>;
let toasts: string[];
let dialogues: JsonMap[] | null;

/**
 * Each function reads the shared variables when it is called, so a test can change dialogues
 * between two controllers. afterFrame runs its callback at once, which spares the tests from
 * waiting for a frame.
 */
function services(): WordLoadingServices {
  return {
    controller: () => wc,
    afterFrame: (fn) => fn(),
    dialogues: async () => dialogues,
    push: (name, args) => void pushed.push([name, args]),
    toast: (t) => void toasts.push(t),
  };
}

beforeEach(() => {
  clock = new FakeClock();
  // The fake clock and platform go in and the registry is emptied before the WordController is
  // created, so that it starts fresh on the fakes.
  setClock(clock);
  installFakePlatform();
  Registry.resetForTest();
  wc = WordController.findOrRegister();
  overview = { ok: null, fail: null };
  wc.getWordStudyOverviewData = (ok, fail) => {
    overview = { ok, fail: fail ?? null };
  };
  // A spy in place of the real navigation, so the tests can count how often the flow goes home.
  wc.backToHome = vi.fn();
  pushed = [];
  toasts = [];
  dialogues = [{ id: 1 }];
});
// Puts the real clock back and empties the registry, so nothing carries over to other tests.
afterEach(() => {
  resetClock();
  Registry.resetForTest();
});

describe('the loading page', () => {
  it.each([
    [1, 3, 4000],
    [1, 4, 2000],
    [1, 1, 2000],
    [2, 1, 6000],
    [2, 4, 6000],
  ])('before kind %s in mode %s the bar ramps over %s ms, accelerating and waiting at 0.95', (type, mode, ramp) => {
    expect(rampMs(type, mode)).toBe(ramp);
    // Half of the ramp gives a quarter of the bar, 0.5 squared, which is the acceleration the
    // title speaks of.
    expect(nextProgress(0, ramp / 2, ramp)).toBeCloseTo(0.25);
    expect(nextProgress(0.9, ramp, ramp)).toBeCloseTo(0.905);
    // Even at three times the ramp the bar does not pass 0.95; the rest is kept for the moment the
    // data arrives.
    expect(nextProgress(0.95, ramp * 3, ramp)).toBe(0.95);
  });

  it('card round first (mode 3): waits for the overview at 0.95, then fills, stops its timer and opens the cards', async () => {
    wc.learnPlan = new LearnPlanModel(1, 10, 20, 3);
    const c = new WordLoadingController({ title: 'chat_word_loading_word_title', type: 1, data: { x: 1 } }, services());
    // Type 1 in mode 3 has a 4000 ms ramp, so 2000 ms gives 0.25. The precision of 1 leaves room
    // for the size of the timer's steps.
    await clock.advance(2000);
    expect(c.progress).toBeCloseTo(0.25, 1);
    await clock.advance(10_000);
    expect(c.progress).toBe(0.95);
    overview.ok!({});
    // Checked straight after the callback with no clock step between: filling the bar, stopping
    // the timer and setting the route name happen within the success call.
    expect([c.progress, c.isTimerRunning, wc.currentRouteName]).toEqual([1, false, '/wordStudyPage']);
    expect(pushed).toEqual([['/wordStudyPage', { x: 1 }]]);
  });

  it('card round after a chat round (mode 1): 500 ms, then the cards without a new overview', async () => {
    wc.learnPlan = new LearnPlanModel(1, 10, 20, 1);
    new WordLoadingController({ title: 't', type: 1 }, services());
    // Stops one millisecond short and then adds the last one, which pins the delay to exactly 500
    // ms.
    await clock.advance(499);
    expect(pushed).toEqual([]);
    await clock.advance(1);
    expect(pushed.map((p) => p[0])).toEqual(['/wordStudyPage']);
    // Still null, so the cards were opened without asking for an overview.
    expect(overview.ok).toBeNull();
  });

  it('a failed overview shows the error view; Retry restarts the bar from 0 and asks again', async () => {
    wc.learnPlan = new LearnPlanModel(1, 10, 20, 3);
    const c = new WordLoadingController({ title: 't', type: 1 }, services());
    await clock.advance(3000);
    overview.fail!();
    expect(c.isError).toBe(true);
    // Cleared so that a callback found after the tap can only come from a new request.
    overview = { ok: null, fail: null };
    c.onTryTap();
    expect([c.isError, c.progress]).toEqual([false, 0]);
    expect(overview.fail).not.toBeNull();
    await clock.advance(1000);
    // 1000 of 4000 ms is 0.25, squared 0.0625. Had the bar gone on from the 3000 ms before the
    // failure, it would stand far higher.
    expect(c.progress).toBeCloseTo(0.0625, 2);
  });

  it('chat round: the dialogues open the chat page 200 ms later and the timer stops; an empty list ends the flow 500 ms after the toast', async () => {
    wc.learnPlan = new LearnPlanModel(1, 10, 20, 1);
    const c = new WordLoadingController({ title: 't', type: 2 }, services());
    overview.ok!({});
    await clock.advance(200);
    expect(pushed.map((p) => p[0])).toEqual(['/wordChatPage']);
    expect(c.isTimerRunning).toBe(false);
    // Read when the second controller asks for its dialogues, so the same services now lead to the
    // empty case.
    dialogues = [];
    const empty = new WordLoadingController({ title: 't', type: 2 }, services());
    overview.ok!({});
    await clock.advance(499);
    expect(toasts).toEqual([noDialogueToast()]);
    // At 499 ms the toast is already up but the flow has not left yet; the next millisecond sends
    // it home.
    expect(wc.backToHome).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(empty.isTimerRunning).toBe(false);
    expect(wc.backToHome).toHaveBeenCalledTimes(1);
  });

  it('an overview that repeats a word id keeps the first entry only', () => {
    // The lists are taken in the order new, review, unskilled: word 1 is dropped from the second
    // and word 3 from the third. total stays 2, because it counts rounds and not words. The card
    // round depends on this, since it ends by comparing distinct ids with the number of entries.
    const d = dedupeOverview({ total: 2, newWordList: [{ wordId: 1 }, { wordId: 2 }], revWordList: [{ wordId: 1 }, { wordId: 3 }], unskilledWordList: [{ wordId: 3 }] });
    expect([d['newWordList'], d['revWordList'], d['unskilledWordList'], d['total']]).toEqual([[{ wordId: 1 }, { wordId: 2 }], [{ wordId: 3 }], [], 2]);
  });
});

describe('the finish page', () => {
  // All calls go into one log, so the tests can check their order. prefs belongs to the caller, so
  // two controllers given the same map behave like two visits on one device.
  function finishServices(prefs: Map<string, string>, today = '2026-12-27'): WordFinishServices & { log: string[] } {
    const log: string[] = [];
    const player = { play: async () => void log.push('play'), stop: async () => void log.push('stop'), dispose: async () => void log.push('dispose') } as unknown as PlatformAudioPlayer;
    return {
      log,
      createPlayer: () => player,
      isVoiceOpen: () => true,
      vibrate: () => void log.push('vibrate'),
      today: () => today,
      getString: (k) => prefs.get(k) ?? null,
      setString: (k, v) => void prefs.set(k, v),
      afterFrame: (fn) => fn(),
      showShare: () => void log.push('share'),
      advance: async () => true,
      backToHome: () => void log.push('home'),
      toNextRound: () => void log.push('next'),
      loading: (on) => void log.push(`loading ${on}`),
    };
  }

  it('plays its sound with a vibration, and releases the player when it closes', async () => {
    const s = finishServices(new Map());
    const c = new WordFinishController(false, {}, s);
    c.dispose();
    // Closing the player is asynchronous. Each await lets waiting promise callbacks run, so that
    // "dispose" can follow "stop" before the log is compared.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.log).toEqual(['play', 'vibrate', 'stop', 'dispose']);
  });

  it('a completed challenge opens the share sheet by itself once a day; "Go to share" any time', () => {
    const prefs = new Map<string, string>();
    const data = { doChallenge: { isCompleted: true, wordNum: 10, streakDays: 2 } };
    const a = finishServices(prefs);
    new WordFinishController(true, data, a);
    const b = finishServices(prefs);
    const second = new WordFinishController(true, data, b);
    // The first controller shares and stores the day; the second finds that day stored and stays
    // quiet.
    expect([a.log.filter((l) => l === 'share').length, b.log.filter((l) => l === 'share').length, prefs.get(lastShownDateKey)]).toEqual([1, 0, '2026-12-27']);
    // Asking for the sheet by hand ignores the stored day.
    second.showSharewidget();
    expect(b.log.filter((l) => l === 'share')).toHaveLength(1);
    const next = finishServices(prefs, '2026-12-28');
    // A new day shares again, here with isAllComplete false, so the sheet depends on the challenge
    // being completed and not on the day's rounds.
    new WordFinishController(false, data, next);
    expect(next.log.filter((l) => l === 'share')).toHaveLength(1);
  });

  it.each([
    [true, 'home'],
    [false, 'next'],
  ])('the main button with the day complete %s goes %s; learning ahead moves on only when accepted', async (all, want) => {
    const s = finishServices(new Map());
    const c = new WordFinishController(all, {}, s);
    c.onMainTap();
    expect(s.log.at(-1)).toBe(want);
    // Replaced on the object the controller already holds, which works because advance is looked
    // up at each tap.
    s.advance = async () => false;
    await c.onAdvanceTap();
    expect(s.log.slice(-2)).toEqual(['loading true', 'loading false']);
    s.advance = async () => true;
    await c.onAdvanceTap();
    // "next" comes before the overlay is taken down, while a refusal leaves nothing between the
    // two loading entries.
    expect(s.log.slice(-3)).toEqual(['loading true', 'next', 'loading false']);
  });

  it('writes the local date, not UTC\u2019s', () => {
    // Months count from 0, so this is 2 January at 00:30 local time. In a zone ahead of UTC the
    // UTC date is still 1 January, and a text made from it would differ.
    expect(localDateText(new Date(2026, 0, 2, 0, 30))).toBe('2026-01-02');
  });
});

describe('the share poster picture', () => {
  // Only http and https addresses come back unchanged; other schemes and a missing value give
  // null.
  it.each([
    ['https://cdn/x.png', 'https://cdn/x.png'],
    ['http://h/p.svg', 'http://h/p.svg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,xx', null],
    [undefined, null],
  ])('%s shows as %s', async (url, want) => {
    // Imported inside the test, so the share sheet's module is loaded only when these cases run.
    const { safePictureUrl } = await import('./word_share_sheet');
    expect(safePictureUrl(url)).toBe(want);
  });
});
