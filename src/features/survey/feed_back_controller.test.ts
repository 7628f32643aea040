/*
 * Drives the questionnaire controller through hand-made services, so no network, overlay or real
 * frame is involved. Each case builds its own controller with setUp and reads back what the
 * services recorded: an ordered log, the sent parameters and the scroll durations. Submit replies
 * and frame callbacks are held until the test releases them, which makes the states in between
 * visible. The tap rules are also checked on their own as a table, apart from any controller.
 */
import { describe, expect, it } from 'vitest';
import { FeedBackController, feedBackCode, optionTapOf, type FeedBackServices } from './feed_back_controller';

type JsonMap = Record<string, unknown>;

const options = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `k${i}`, value: `Option ${i}` }));
/**
 * A function, not a constant, because the controller writes answers into the very items it loads;
 * a shared object would carry them into the next case.
 */
const questionnaire = (): JsonMap => ({
  title: 'Tell us',
  items: [
    { type: 'select', questionHead: { value: 'Which?' }, questionBody: options(5), limitMax: 3, answer: [] },
    { type: 'select', questionHead: { value: 'One?' }, questionBody: options(3), limitMax: 1, answer: [] },
    { type: 'text', questionHead: { value: 'More?' }, answer: '' },
    { type: 'input', questionHead: { value: 'Contact?' }, answer: '' },
  ],
});

/**
 * Passing null stands for a failed load; the default questionnaire applies only when the argument
 * is left out.
 */
function setUp(data: JsonMap | null = questionnaire()) {
  const log: string[] = [];
  const sent: JsonMap[] = [];
  // Each submit parks its resolver here, so the test chooses when a request ends and with which
  // result.
  const replies: Array<(ok: boolean) => void> = [];
  const frames: Array<() => void> = [];
  const s: FeedBackServices = {
    load: async (params) => {
      log.push(`load:${String(params['code'])}`);
      return data;
    },
    submit: (params) => {
      sent.push(params);
      return new Promise((r) => replies.push(r));
    },
    showLoading: () => void log.push('loading'),
    // 'loaded' marks the overlay being hidden, not the questionnaire arriving.
    hideLoading: () => void log.push('loaded'),
    afterFrame: (fn) => void frames.push(fn),
  };
  const c = new FeedBackController(() => void log.push('close'), s);
  const scrolls: number[] = [];
  c.scrollController = { animateToEnd: (ms) => void scrolls.push(ms) };
  return { c, log, sent, replies, frames, scrolls };
}

describe('option taps', () => {
  // Removal is decided before the limit is looked at, so a chosen option can be taken away even at
  // the limit. With limit 0 and nothing chosen, 0 < 0 fails and the replace rule needs a limit of
  // 1, which leaves 'none'.
  it.each([
    { name: 'adds while under the limit', chosen: ['a'], key: 'b', limit: 3, want: 'add' },
    { name: 'the limit reached: a third option changes nothing', chosen: ['a', 'b'], key: 'c', limit: 2, want: 'none' },
    { name: 'removes one of several chosen', chosen: ['a', 'b'], key: 'a', limit: 2, want: 'remove' },
    { name: 'the only chosen option is kept', chosen: ['a'], key: 'a', limit: 3, want: 'none' },
    { name: 'a single choice moves to the tapped option', chosen: ['a'], key: 'b', limit: 1, want: 'replace' },
    { name: 'a single choice re-tapped stays', chosen: ['a'], key: 'a', limit: 1, want: 'none' },
    { name: 'limit 0 accepts nothing', chosen: [], key: 'a', limit: 0, want: 'none' },
  ])('$name', ({ chosen, key, limit, want }) => {
    expect(optionTapOf(chosen, key, limit)).toBe(want);
  });
});

describe('the questionnaire', () => {
  it('loads with its code and shows the first item only; a failed load leaves it empty', async () => {
    const ok = setUp();
    await ok.c.getFeedBackData();
    // The log holds the load alone: fetching shows no loading overlay.
    expect([ok.log, ok.c.title, ok.c.shownItems.length, ok.c.currentIndex]).toEqual([[`load:${feedBackCode}`], 'Tell us', 1, 0]);
    const failed = setUp(null);
    await failed.c.getFeedBackData();
    expect([failed.c.title, failed.c.items.length, failed.c.shownItems.length]).toEqual(['', 0, 0]);
  });

  it('only the newest item reveals the next, after a frame a scroll; the last item reveals nothing', async () => {
    const { c, frames, scrolls } = setUp();
    await c.getFeedBackData();
    // The controller does not keep the chosen keys; the caller passes in the list that the
    // previous tap returned.
    let keys = c.tapOption(0, [], 'k1', 3);
    expect(c.shownItems.length).toBe(2);
    expect(scrolls).toEqual([]);
    // splice(0) empties the queue while handing the callbacks over, so none can run twice.
    frames.splice(0).forEach((f) => f());
    expect(scrolls).toEqual([300]);
    // An older item's answer changes but reveals nothing.
    keys = c.tapOption(0, keys, 'k2', 3);
    expect([keys, c.items[0]!['answer'], c.shownItems.length]).toEqual([['k1', 'k2'], ['k1', 'k2'], 2]);
    // Item 1 is now the newest, so this tap shows a third item, and the text for item 2 then shows
    // the fourth.
    c.tapOption(1, [], 'k0', 1);
    c.onNext('G', 2);
    expect(c.shownItems.length).toBe(4);
    c.onNext('me@example.com', 3);
    // Index 3 is the last item, so nothing more appears, yet the value is still stored.
    c.onNext('me@example.com', 3);
    expect([c.shownItems.length, c.currentIndex, c.items[3]!['answer'], c.items[2]!['answer']]).toEqual([4, 3, 'me@example.com', 'G']);
  });

  it('a single choice is replaced in the chosen keys and in the answer', async () => {
    const { c } = setUp();
    await c.getFeedBackData();
    // Item 0 has to be answered first; otherwise item 1 would not be the newest and its tap would
    // reveal nothing.
    c.tapOption(0, [], 'k0', 3);
    let keys = c.tapOption(1, [], 'k0', 1);
    // k0 is taken out of the answer before k2 goes in. Item 2 is the newest by now, so the count
    // stays at 3.
    keys = c.tapOption(1, keys, 'k2', 1);
    expect([keys, c.items[1]!['answer'], c.shownItems.length]).toEqual([['k2'], ['k2'], 3]);
  });

  it('an item of another type or with limit 0 blocks the items after it', async () => {
    const data = { items: [{ type: 'rating', answer: '' }, { type: 'select', limitMax: 0, questionBody: options(2), answer: [] }, { type: 'text', answer: '' }] };
    const { c } = setUp(data);
    await c.getFeedBackData();
    // Limit 0 makes the tap 'none', and tapOption returns before it reaches the reveal, so the
    // index stays at 0.
    expect(c.tapOption(0, [], 'k0', 0)).toEqual([]);
    expect(c.shownItems.length).toBe(1);
  });

  it('two quick submits send one request with every answer; a failure keeps the page and its answers', async () => {
    const { c, log, sent, replies } = setUp();
    await c.getFeedBackData();
    c.tapOption(0, [], 'k3', 3);
    c.onNext('nice', 2);
    void c.submitSurveyData();
    // The busy flag is set before the first await, so this call returns at once although the first
    // has had no reply.
    void c.submitSurveyData();
    expect(sent).toHaveLength(1);
    expect(sent[0]!['code']).toBe(feedBackCode);
    const items = JSON.parse(String(sent[0]!['items'])) as JsonMap[];
    // Unanswered items are sent too, with their initial empty list or text.
    expect(items.map((i) => i['answer'])).toEqual([['k3'], [], 'nice', '']);
    replies[0]!(false);
    // Lets the waiting submit resume and hide the overlay before the log is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(log.filter((l) => l !== `load:${feedBackCode}`)).toEqual(['loading', 'loaded']);
    expect(c.items[2]!['answer']).toBe('nice');
    // Submitting again works and closes on success.
    const again = c.submitSurveyData();
    // A second resolver exists only because the failed submit cleared the busy flag.
    replies[1]!(true);
    await again;
    expect([sent.length, log.at(-1)]).toEqual([2, 'close']);
  });
});
