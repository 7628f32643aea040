/*
 * Drives the learn-plan settings controller against routed replies and a clock moved by hand, then
 * checks its fields, the request bodies and the shared loading, toast and word-home state. Most
 * cases go through `opened`, which opens a controller with a plan and lets the offered numbers
 * arrive. The registry and both stores outlive a single test, so they are reset before each one.
 * The last group covers the sheet's selection and date arithmetic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoutedNet } from '../../../app/global_data/routed_net_test_kit';
import { Registry } from '../../../core/registry';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../../net/net_test_kit';
import { LoadingStore } from '../../../ui/loading_store';
import { ToastStore } from '../../../ui/toast';
import { LearnPlanModel } from '../models/study_book_model';
import { WordController, WordPaths } from '../word_controller';
import { WordUtil } from '../word_util';
import { finishDate, memoryModes, StudyNumSelection, wheelStartIndex, WordSettingController, WordSettingPaths as P } from './word_setting_controller';

const ok = (data: unknown) => ({ code: 0, message: 'success', data });
const refused = { code: 1, message: '修改失败', data: null };
/**
 * Replies use snake-case keys, as `LearnPlanModel.fromJson` reads them, while the request bodies
 * checked below use `learnType`, `new` and `rev`.
 */
const plan = (learnType: number, newNum = 10, revNum = 20) => ({ id: 5, new_num: newNum, rev_num: revNum, learn_type: learnType });
const options = ok({ dailyNewWord: [5, 10, 20, 30], dailyReviewWord: [10, 20, 30] });

let t: NetTestState;
let net: RoutedNet;
let wc: WordController;

/**
 * Returns the registered controller if there is one, so a second opening in one test needs a
 * registry reset to get a new instance. `open` does not wait for the option request; the clock
 * step lets its reply land.
 */
async function opened(p = new LearnPlanModel(5, 10, 20, 1)): Promise<WordSettingController> {
  const c = Registry.putIfAbsent(WordSettingController, () => new WordSettingController());
  c.open(p);
  await t.clock.advance(1);
  return c;
}

beforeEach(() => {
  t = setUpNetTest();
  net = new RoutedNet().install();
  Registry.resetForTest();
  LoadingStore.resetForTest();
  ToastStore.resetForTest();
  WordController.hooks = { mainTabBarController: () => undefined, openWordHomeHost: () => false, openLearnPlanSettings: () => {} };
  // Taken after the registry reset, so it is the same instance the settings controller finds when
  // it passes a plan on.
  wc = WordController.findOrRegister();
  net.on(P.wordCountOption, options).on(WordPaths.home, ok({ learnPlan: plan(3) })).on(WordPaths.getDialogPreloadedList, ok([]));
});
afterEach(() => {
  Registry.resetForTest();
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('opening', () => {
  // Modes 0 and 7 match no entry of `memoryModes`, so no card is marked, yet the controller keeps
  // the raw number.
  it.each([
    [4, 'chat_word_card_and_chat_mode'],
    [1, 'chat_word_chat_and_card_mode'],
    [0, undefined],
    [7, undefined],
  ])('a plan of memory mode %s marks %s', async (mode, title) => {
    const c = await opened(new LearnPlanModel(5, 15, 25, mode));
    expect(memoryModes.find((m) => m.learnType === c.markedType)?.title).toBe(title);
    expect([c.learnType, c.newNum, c.revNum]).toEqual([mode, 15, 25]);
  });

  it('fetches the offered numbers; without them the daily limit does not open', async () => {
    const c = await opened();
    expect([c.dailyNewWord, c.dailyReviewWord, c.canOpenStudyNum]).toEqual([[5, 10, 20, 30], [10, 20, 30], true]);
    // Without `dailyNewWord` the list reads as empty, and that list alone decides
    // `canOpenStudyNum`; the review numbers do not count.
    net.on(P.wordCountOption, ok({ dailyReviewWord: [10] }));
    Registry.resetForTest();
    const bare = await opened();
    expect([bare.dailyNewWord, bare.canOpenStudyNum]).toEqual([[], false]);
  });
});

describe('choosing a memory mode', () => {
  it('"Flashcard" sends the mode alone, stores it, reloads the home and lets the next flow begin with cards', async () => {
    net.on(P.setLearnPlan, ok(plan(3)));
    const c = await opened();
    // Left unawaited at first, because the mark and the loading sign are both set before the
    // request is answered.
    const choosing = c.onChooseMode(3);
    expect([c.markedType, LoadingStore.state.visible]).toEqual([3, true]);
    await choosing;
    await t.clock.advance(10);
    expect(net.callsTo(P.setLearnPlan).map((x) => x.body)).toEqual([{ learnType: 3 }]);
    expect([c.learnType, c.markedType, c.learnPlan, LoadingStore.state.visible]).toEqual([3, 3, new LearnPlanModel(5, 10, 20, 3), false]);
    expect(WordUtil.getMomoryMode()).toBe(3);
    expect(net.callsTo(WordPaths.home)).toHaveLength(1);
    expect(wc.learnPlan.learnType).toBe(3);
  });

  // All three end in the same refusal callback: a code other than 0, a code 0 whose data is no
  // plan, and a failed request.
  it.each([
    ['a refusal', [refused]],
    ['a reply without a plan', [ok(null)]],
    ['a dead host', ['network-error', 'network-error', 'network-error', 'network-error']],
  ])('%s moves the mark back and keeps the plan and the stored mode', async (_what, replies) => {
    net.on(P.setLearnPlan, ...replies);
    // Stores mode 1 beforehand, so reading 1 at the end shows that the refused mode 2 was not
    // saved.
    await WordUtil.setMemoryMode(1);
    const c = await opened();
    void c.onChooseMode(2);
    expect(c.markedType).toBe(2);
    await t.clock.advance(10_000);
    expect([c.learnType, c.markedType, c.learnPlan.learnType, LoadingStore.state.visible]).toEqual([1, 1, 1, false]);
    expect(WordUtil.getMomoryMode()).toBe(1);
    expect(net.callsTo(WordPaths.home)).toHaveLength(0);
  });
});

describe('confirming the daily numbers', () => {
  it('sends them with the mode, shows the toast and takes the numbers of the reply', async () => {
    net.on(P.setLearnPlan, ok(plan(1, 20, 30)));
    const c = await opened();
    const done = c.onSubmit(20, 30);
    await t.clock.advance(10);
    expect(await done).toBe(true);
    // The mode comes from the controller's `learnType`, not from the caller, who passes just the
    // two numbers.
    expect(net.callsTo(P.setLearnPlan).map((x) => x.body)).toEqual([{ learnType: 1, new: 20, rev: 30 }]);
    expect(ToastStore.items.map((i) => i.text)).toEqual(['chat_word_change_study_plan']);
    expect([c.newNum, c.revNum, LoadingStore.state.visible]).toEqual([20, 30, false]);
    expect(net.callsTo(WordPaths.home).length).toBeGreaterThan(0);
  });

  it('a refusal keeps the numbers and the sheet', async () => {
    net.on(P.setLearnPlan, refused);
    const c = await opened();
    const done = c.onSubmit(20, 30);
    await t.clock.advance(10);
    // `onSubmit` resolves to false here because its flag is set only in the accepted-plan
    // callback.
    expect(await done).toBe(false);
    expect([c.newNum, c.revNum, LoadingStore.state.visible, ToastStore.items.length]).toEqual([10, 20, false, 0]);
  });
});

describe('the pronunciation', () => {
  it('alternates US and UK on each tap and keeps the choice for the next opening', async () => {
    const c = await opened();
    expect(c.pronunceMode).toBe(1);
    c.setPronounceMode();
    expect(c.pronunceMode).toBe(2);
    // The choice is stored without waiting, so the clock moves before the registry is reset. The
    // new controller must then read 2 from storage, since its own field starts at 1.
    await t.clock.advance(1);
    Registry.resetForTest();
    const next = await opened();
    expect(next.pronunceMode).toBe(2);
    next.setPronounceMode();
    expect(next.pronunceMode).toBe(1);
  });
});

describe('the daily numbers sheet', () => {
  // 12 is not offered, so `indexOf` gives -1 and the wheel starts at 0. An empty list also gives
  // 0, although no option stands there.
  it.each([
    [[5, 10, 20], 10, 1],
    [[5, 10, 20], 5, 0],
    [[5, 10, 20], 12, 0],
    [[], 10, 0],
  ])('options %j with the current number %s start at %s', (opts, current, index) => {
    expect(wheelStartIndex(opts, current)).toBe(index);
  });

  it('a current number that is not offered stays selected until its wheel turns', async () => {
    const c = await opened(new LearnPlanModel(5, 12, 20, 1));
    const s = new StudyNumSelection(c, () => 95);
    // 12 is missing from 5, 10, 20, 30, so the wheel starts at 0 while the selection stays 12; 20
    // is found at index 1 of the review options.
    expect([s.newStart, s.revStart, s.selectedNewNum, s.selectedRevNum]).toEqual([0, 1, 12, 20]);
    s.turnNew(2);
    s.turnRev(0);
    expect([s.selectedNewNum, s.selectedRevNum]).toEqual([20, 10]);
    // 95 words at 20 a day make 4.75, rounded up to 5 days, so January 1 becomes January 6. The
    // late hour does not matter, as only the calendar day is used.
    expect(s.finishDate(new Date(2026, 0, 1, 23, 30))).toBe('2026/01/06');
  });

  // 95 at 10 a day takes 10 days and crosses the year; 0 a day adds no days instead of dividing by
  // zero. 31 words at 30 a day need a second day, one more than 30 words do.
  it.each([
    [95, 10, '2026/12/27', '2027/01/06'],
    [95, 0, '2026/12/27', '2026/12/27'],
    [0, 10, '2026/12/27', '2026/12/27'],
    [30, 30, '2026/02/28', '2026/03/01'],
    [31, 30, '2026/02/28', '2026/03/02'],
  ])('%s new words at %s a day from %s end on %s', (total, perDay, today, want) => {
    // `Date` counts months from 0, hence `m - 1` for the written month.
    const [y, m, d] = today.split('/').map(Number);
    expect(finishDate(total, perDay, new Date(y, m - 1, d, 8))).toBe(want);
  });
});
