/*
 * Drives the explain tab's controller without a screen or a network, and checks its transcript,
 * toasts and menu. A harness replaces the services with recorders, and each test plays the server
 * by calling the captured stream callbacks itself. A fake clock steps through the delay between a
 * topic tap and its request, so a stream exists only after the clock has been advanced by 500 ms.
 * The later cases check the pure helpers for panel texts and menu items, then the menu handlers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../../core/clock';
import type { JsonMap } from '../../../net/dio_manager';
import { AiExplainListItem, AiTrainingTabListItem, CourseExplainModel } from '../models/ai_training_models';
import {
  CourseAiTrainingExplainMessageContainState,
  explainBottomTexts,
  explainBusyToast,
  explainGreeting,
  explainMenuKinds,
  type ExplainTabServices,
} from './explain_tab_state';
import { useInterfaceTable } from '../../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

let fake: FakeClock;
// The clock must be in place before harness() runs, because the constructor stamps the greeting
// with clock.now() and a topic tap starts its timer there. A new one per test keeps a pending
// timer from reaching the next test.
beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
});
afterEach(() => resetClock());

/**
 * The last argument is the text that the request sends as its content.
 */
const point = new AiExplainListItem('打招呼', null, null, 7, 3001, 1, 'Nice to meet you.');
const topics = [new AiTrainingTabListItem(1, '含义解析'), new AiTrainingTabListItem(2, '使用场景')];

/**
 * Builds a controller around recording services. With the default empty list the constructor adds
 * the greeting, so the transcript starts with one row.
 */
function harness(explainList: CourseExplainModel[] = []) {
  const streams: { params: JsonMap; line: (l: JsonMap) => void; fail: () => void; done: () => void }[] = [];
  const toasts: string[] = [];
  const copied: string[] = [];
  const handed: CourseExplainModel[][] = [];
  const services: ExplainTabServices = {
    // Opening a stream just stores its callbacks; nothing arrives or ends until the test calls
    // line, fail or done.
    stream: (params, line, fail, done) => void streams.push({ params, line, fail, done }),
    collect: () => Promise.resolve(),
    copy: (t) => (copied.push(t), Promise.resolve()),
    toast: (t) => void toasts.push(t),
    currentSpeechLan: () => 'en-GB',
  };
  const c = new CourseAiTrainingExplainMessageContainState(
    {
      explainItem: point,
      tabList: topics,
      onContinueOrNext: () => {},
      // The controller hands over a copy of its store, so a recorded list does not change when the
      // transcript grows later.
      onExplainListChanged: (l) => void handed.push(l),
      isLastKnowledge: false,
      isKnowledgeFinished: false,
      explainList,
      onCheckWord: () => {},
      onFollowRead: () => {},
    },
    services,
  );
  // Rows read as "type:text", with 1 for teacher, 2 for learner and 3 for the placeholder. This is
  // a function because the controller assigns a new array to store when it drops placeholders.
  const rows = () => c.store.map((l) => `${l.userType}:${l.content}`);
  return { c, streams, toasts, handed, rows, copied };
}

/**
 * Code 5 marks a part with more to come, and 0 marks the final line.
 */
const part = (content: string, code = 5): JsonMap => ({ code, message: '', data: { content } });

describe('explaining a topic', () => {
  it('hands on greeting, topic and explanation, newest first, after the final line; each part replaces the bubble', async () => {
    const h = harness();
    expect(h.rows()).toEqual([`1:${explainGreeting()}`]);
    h.c.onExplainTabClick(topics[0]!);
    // The learner's line and the busy flag are set at the tap itself, before any request is made.
    expect([h.rows()[0], h.streams.length, h.c.isExplainLoading]).toEqual(['2:含义解析', 0, true]);
    // 499 ms must open nothing and one more opens the stream, which pins the delay at exactly 500.
    await fake.advance(499);
    expect(h.streams.length).toBe(0);
    await fake.advance(1);
    expect(h.rows()[0]).toBe('3:thinking');
    expect(h.streams[0]!.params).toEqual({ lan: 'en-GB', content: 'Nice to meet you.', tabId: '1' });
    h.streams[0]!.line(part('It is'));
    h.streams[0]!.line(part('It is polite.'));
    // A line without data leaves the bubble as it is, and its code 5 keeps the wait going.
    h.streams[0]!.line({ code: 5, message: '' });
    // Still three rows after two parts: the first replaced the placeholder, the second replaced
    // the first.
    expect(h.rows()).toEqual(['1:It is polite.', '2:含义解析', `1:${explainGreeting()}`]);
    expect(h.handed).toEqual([]);
    h.streams[0]!.line(part('It is polite.', 0));
    expect(h.c.isExplainLoading).toBe(false);
    expect(h.handed.map((l) => l.map((x) => `${x.userType}:${x.content}`))).toEqual([['1:It is polite.', '2:含义解析', `1:${explainGreeting()}`]]);
    // The end of the stream comes after the final line has cleared the busy flag, so it is
    // ignored.
    h.streams[0]!.done();
    expect(h.rows()).toHaveLength(3);
  });

  it('shows a stored transcript unchanged and adds no greeting', () => {
    const stored = [new CourseExplainModel(2, 'Old answer', 1), new CourseExplainModel(1, '使用场景', 2)];
    expect(harness(stored).rows()).toEqual(['1:Old answer', '2:使用场景']);
  });

  it('a second topic while one loads only toasts', async () => {
    const h = harness();
    h.c.onExplainTabClick(topics[0]!);
    const before = h.rows();
    // One tap falls within the delay and one after the request has begun; both are refused.
    h.c.onExplainTabClick(topics[1]!);
    await fake.advance(500);
    h.c.onExplainTabClick(topics[1]!);
    expect(h.toasts).toEqual([explainBusyToast(), explainBusyToast()]);
    expect(h.streams).toHaveLength(1);
    // Dropping the placeholder on top leaves the rows as they were after the first tap.
    expect(h.rows().slice(1)).toEqual(before);
  });

  // Every broken ending frees the tab, keeps the topic and any partial, drops the placeholder and hands nothing on.
  it.each([
    ['a refusal (code 1)', (s: Stream) => s.line({ code: 1, message: '不能讲解' }), ['2:含义解析'], ['不能讲解']],
    ['an error line after parts', (s: Stream) => (s.line(part('Half')), s.line({ code: 500, message: '失败了' })), ['1:Half', '2:含义解析'], ['失败了']],
    ['a request failure', (s: Stream) => (s.fail(), s.done()), ['2:含义解析'], []],
    ['a cut after parts', (s: Stream) => (s.line(part('Half')), s.fail(), s.done()), ['1:Half', '2:含义解析'], []],
    ['an end without the final line', (s: Stream) => (s.line(part('Half')), s.line(part('Half done')), s.done()), ['1:Half done', '2:含义解析'], []],
  ])('%s', async (_name, end, top, toasts) => {
    // Cases that call fail and then done also show that the second ending does nothing, since the
    // first already cleared the busy flag.
    const h = harness();
    h.c.onExplainTabClick(topics[0]!);
    await fake.advance(500);
    end(h.streams[0]!);
    expect(h.rows().slice(0, top.length)).toEqual(top);
    expect(h.rows()).not.toContain('3:thinking');
    expect([h.c.isExplainLoading, h.handed.length, h.toasts]).toEqual([false, 0, toasts]);
    // The tab takes the next topic.
    h.c.onExplainTabClick(topics[1]!);
    await fake.advance(500);
    expect(h.streams).toHaveLength(2);
  });

  it('a topic without a name gives an empty learner line and an empty tab id', async () => {
    const h = harness();
    h.c.onExplainTabClick(new AiTrainingTabListItem(null, null));
    await fake.advance(500);
    // The placeholder is at index 0 here, so the empty learner line is at 1.
    expect([h.rows()[1], h.streams[0]!.params['tabId']]).toEqual(['2:', '']);
  });
});

type Stream = ReturnType<typeof harness>['streams'][number];

describe('the bottom panel and the teacher menu', () => {
  it.each([
    [false, false, '选择请教内容，或继续AI对练完成知识点学习', '继续AI对练'],
    [false, true, '选择请教内容，或继续AI对练完成知识点学习', '继续AI对练'],
    [true, false, '选择请教内容，或进入下个知识点', '下个知识点'],
    [true, true, '选择请教内容，或进入下个活动', '下个活动'],
  ])('finished %s, last %s: "%s" / "%s"', (finished, last, prompt, button) => {
    // While the point is unfinished the last-point flag makes no difference; it picks the text
    // only once practice is done.
    expect(explainBottomTexts(finished, last)).toEqual({ prompt, button });
  });

  // Index 3 is a blank, so 3 to 4 selects just that blank and 0 to 6 selects "Say it". A caret has
  // equal ends and gives no menu.
  const text = 'Say it with a smile.';
  it.each([
    ['the whole text', 0, text.length, ['copy', 'follow', 'collect', 'check']],
    ['a part', 0, 6, ['copy', 'follow', 'collect', 'check', 'selectAll']],
    ['blanks only', 3, 4, ['copy', 'follow', 'collect', 'check', 'selectAll']],
    ['a caret', 4, 4, null],
  ])('%s', (_n, start, end, kinds) => {
    expect(explainMenuKinds({ text, start, end })).toEqual(kinds);
  });

  it('blank selections toast for shadow, collect and look up, while copy still copies', async () => {
    const h = harness();
    let followed = 0;
    // Handlers read args when tapped, so replacing them on the controller is enough. Both
    // callbacks share one counter, which must stay 0.
    h.c.args = { ...h.c.args, onFollowRead: () => void followed++, onCheckWord: () => void followed++ };
    const sel = { value: { text, start: 3, end: 4 }, hideToolbar: () => {}, selectAll: () => {} };
    const m = h.c.menuHandlers(sel);
    m.follow!();
    m.collect!();
    m.check!();
    m.copy!();
    await Promise.resolve();
    // Copy takes the untrimmed selection, hence the single blank. Its own success toast may
    // follow, so only the first three toasts are compared.
    expect([h.toasts.slice(0, 3), followed, h.copied]).toEqual([['当前内容为空~', '当前内容为空~', '当前内容为空~'], 0, [' ']]);
  });
});
