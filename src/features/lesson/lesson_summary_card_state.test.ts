/*
 * Runs the summary card's state against a routed fake network and a test clock, with no view. A
 * case either hands the summary in or lets start() open a stream, then pushes lines by hand and
 * reads the state between them. Because time moves only when the test advances the clock, settle()
 * must follow each push before the result can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoutedNet } from '../../app/global_data/routed_net_test_kit';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { controlledStream } from '../chat_room/chat_room_test_kit';
import { LessonSummaryCardState, lessonSummaryCardPath, type LessonSummaryCardInputs } from './lesson_summary_card_state';

let t: NetTestState;
let net: RoutedNet;
beforeEach(() => {
  t = setUpNetTest();
  net = new RoutedNet().install();
  const lm = LoggerManager.getInstance();
  // Keeps the log quiet, which matters for the case that fails on purpose.
  for (const k of ['info', 'warning', 'error'] as const) vi.spyOn(lm, k).mockImplementation(() => {});
});
afterEach(() => tearDownNetTest());

/**
 * Six short steps, 30 ms of test time in all: one async step often only starts the next, so a
 * single advance might not reach the end of the chain.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await t.clock.advance(5);
};
/**
 * Each line carries the full summary so far, not an addition to the last one.
 */
const line = (summary: string, title = 'T') => ({ code: 0, data: { summary, title, roleAvatar: 'https://x/a.png', roleShortName: 'Ava' } });
/**
 * Has no summary text, so the state has to fetch; only the session id differs between calls.
 */
const history = (sessionId: string): LessonSummaryCardInputs => ({ courseId: 70, lessonId: 7001, roleId: 2101, sessionId, initiallyExpanded: true, hideExpandButton: true, embedded: true });

describe('summary card', () => {
  it('with a ready summary sends nothing and starts collapsed', async () => {
    const card = new LessonSummaryCardState({ summary: 'Well done', title: 'Airport', courseId: 70, sessionId: 's-1' });
    const drawn = vi.fn();
    // Listens before start(), because the draw it waits for is asked for inside start() itself.
    card.listen(drawn);
    card.start();
    await settle();
    expect(net.callsTo(lessonSummaryCardPath)).toHaveLength(0);
    expect(drawn, 'the view draws the summary it was handed').toHaveBeenCalled();
    expect([card.data.summary, card.data.title, card.expanded, card.loading]).toEqual(['Well done', 'Airport', false, false]);
  });

  it('streams the summary, each line replacing the last; a line without "data" changes nothing', async () => {
    const s = controlledStream();
    net.on(lessonSummaryCardPath, () => s.response());
    const card = new LessonSummaryCardState({ courseId: 70, lessonId: null, roleId: 2101, sessionId: 's-1' });
    card.start();
    await settle();
    expect(card.loading).toBe(true);
    expect(net.callsTo(lessonSummaryCardPath)[0]!.body).toMatchObject({ sessionId: 's-1', courseId: 70, lessonId: null, roleId: 2101 });
    s.push(line('Good'));
    await settle();
    // A line without "data" is ignored: it neither clears "Good" nor brings the loading state
    // back.
    s.push({ code: 0 });
    await settle();
    expect([card.data.summary, card.loading]).toEqual(['Good', false]);
    s.push(line('Good work', 'Airport'));
    await settle();
    expect([card.data.summary, card.data.title, card.data.roleShortName]).toEqual(['Good work', 'Airport', 'Ava']);
  });

  it('a new session cancels the old request: only the new session lines show', async () => {
    const a = controlledStream();
    const b = controlledStream();
    // The first request is answered by stream a and the second by stream b, so each session has
    // its own.
    net.on(lessonSummaryCardPath, () => a.response(), () => b.response());
    const card = new LessonSummaryCardState(history('s-a'));
    card.start();
    await settle();
    a.push(line('old partial'));
    await settle();
    card.setInputs(history('s-b'));
    // Checked before settling: the old text is cleared within setInputs() itself, so the new
    // session does not show the old summary while it waits.
    expect([card.data.summary, card.loading]).toEqual(['', true]);
    await settle();
    b.push(line('new summary'));
    await settle();
    try {
      a.push(line('old final'));
    } catch {
      // The cancelled stream may refuse lines: either way they must not land.
    }
    await settle();
    expect(card.data.summary).toBe('new summary');
    expect(net.callsTo(lessonSummaryCardPath).map((c) => (c.body as Record<string, unknown>)['sessionId'])).toEqual(['s-a', 's-b']);
    // The same session id again returns early, so the count stays at two requests.
    card.setInputs(history('s-b'));
    await settle();
    expect(net.callsTo(lessonSummaryCardPath)).toHaveLength(2);
  });

  it('a failed fetch shows the error; retry fetches again and its lines show', async () => {
    net.on(lessonSummaryCardPath, 'network-error', 'network-error', 'network-error', 'network-error');
    const card = new LessonSummaryCardState(history('s-1'));
    card.start();
    // Gives the request 30 seconds of test time to give up before the error state is read.
    await t.clock.advance(30_000);
    await settle();
    expect([card.failed, card.loading]).toEqual([true, false]);
    net.on(lessonSummaryCardPath, () => new Response(JSON.stringify(line('Second try')) + '\n', { headers: { 'content-type': 'application/x-ndjson' } }));
    // fetch() clears the failed flag itself, so the retry needs no reset first.
    void card.fetch();
    await settle();
    expect([card.failed, card.data.summary]).toEqual([false, 'Second try']);
  });
});
