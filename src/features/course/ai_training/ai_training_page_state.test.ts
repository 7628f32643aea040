/*
 * Drives the knowledge-point page's controller with no UI. Timers run on a fake clock, and the
 * services and page callbacks only write down what they were asked to do. Toasts, menu actions and
 * finish events share one log, so their order can be compared; the stored texts sent up go to a
 * list of their own, where the last one can be parsed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../../core/clock';
import { AiExplainListItem, AiTrainingTabListItem, CourseExplainModel, CourseTrainingModel } from '../models/ai_training_models';
import { brokenStoredTextToast, CourseAiTrainingPageWidgetState, type AiTrainingPageServices } from './ai_training_page_state';

let fake: FakeClock;
// The clock is shared by the whole module, so each test sets a new one and resets it afterwards; a
// timer left over from one test then cannot fire while another advances time.
beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
});
afterEach(() => resetClock());

/**
 * One line in each conversation, with different contents, so that mixing up the two lists would
 * show.
 */
const stored = JSON.stringify({ cloudCustomData: { trainingList: [{ timestamp: 1, content: 'Hi', userType: 4 }], explainList: [{ timestamp: 2, content: 'Ex', userType: 1 }] } });

/**
 * The constructor already reads the text, so toasts about a broken one are in the log when this
 * returns.
 */
function page(text: string) {
  const log: string[] = [];
  const sent: string[] = [];
  const services: AiTrainingPageServices = {
    toast: (t) => void log.push(`toast ${t}`),
    copy: () => Promise.resolve(),
    collect: (w) => (log.push(`collect ${w}`), Promise.resolve()),
    // The close callback is ignored here, so the timer that clears the looked-up word never starts
    // in these tests.
    showCheckedWord: (w) => void log.push(`look up ${w}`),
    showFollowConversation: (t) => void log.push(`follow ${t}`),
  };
  const c = new CourseAiTrainingPageWidgetState(
    {
      courseChapterId: '3001',
      courseUnitId: '201',
      courseLearningId: '1',
      explainItem: new AiExplainListItem(),
      cloudCustomData: text,
      tabList: [new AiTrainingTabListItem(1, '含义'), new AiTrainingTabListItem(2, '用法')],
      isLastKnowledge: false,
      isKnowledgeFinished: false,
      onKnowledgeFinished: () => void log.push('finished'),
      onNextKnowledge: () => void log.push('next'),
      onCloudDataChanged: (t) => void sent.push(t),
      onShowTouchMask: () => {},
      onHideTouchMask: () => {},
    },
    services,
  );
  return { c, log, sent };
}

describe('the knowledge-point page', () => {
  // The row count applies to both lists. In the wrong-shape case only the practice line is bad,
  // yet the explain list fails too: the whole model is decoded before one list is picked from it.
  it.each([
    ['an empty text', '', 0, 0],
    ['JSON null', 'null', 0, 0],
    ['a stored text', stored, 1, 0],
    ['a text that is not JSON', '{broken', 0, 2],
    ['an object without "cloudCustomData"', '{"trainingList":[]}', 0, 2],
    ['a line of the wrong shape', JSON.stringify({ cloudCustomData: { trainingList: [{ content: 5 }], explainList: [] } }), 0, 2],
  ])('%s: %i rows each, %i toasts', (_n, text, rows, toasts) => {
    const p = page(text);
    expect([p.c.trainingList.length, p.c.explainList.length]).toEqual([rows, rows]);
    expect(p.log.filter((l) => l === `toast ${brokenStoredTextToast()}`)).toHaveLength(toasts);
  });

  it('every change from either tab sends both conversations up', () => {
    const p = page(stored);
    p.c.onExplainListChanged([new CourseExplainModel(3, 'New', 1)]);
    p.c.onTrainingListChanged([new CourseTrainingModel(4, 'Answer', null, 2)]);
    // This text comes from the practice change, yet it must still carry the explain line set one
    // call earlier.
    const last = JSON.parse(p.sent.at(-1)!).cloudCustomData;
    expect([last.trainingList.map((r: { content: string }) => r.content), last.explainList.map((r: { content: string }) => r.content)]).toEqual([['Answer'], ['New']]);
  });

  it('a tip chip opens the explain tab and hands the topic on 200 ms later, or drops it when the tab has no handler', async () => {
    const p = page('');
    const got: string[] = [];
    p.c.onTipTap(1);
    expect(p.c.isExplainTab).toBe(true);
    // The handler is set after the tap on purpose: it has to be looked up when the timer fires,
    // not when the chip is tapped.
    p.c.explainSlot.onTipsTabClick = (t) => void got.push(t.tabName ?? '');
    await fake.advance(199);
    expect(got).toEqual([]);
    await fake.advance(1);
    expect(got).toEqual(['用法']);
    p.c.explainSlot.onTipsTabClick = null;
    p.c.onTipTap(0);
    await fake.advance(200);
    expect(got).toEqual(['用法']);
  });

  it('the explain tab’s button goes back to practice on an unfinished point and on after it is practised', () => {
    const p = page('');
    p.c.selectTab(1);
    p.c.onContinueOrNext();
    // Going back to practice stays inside the page, so no callback is logged.
    expect([p.c.tabIndex, p.log]).toEqual([0, []]);
    p.c.onPracticeFinished(true);
    p.c.onContinueOrNext();
    expect(p.log).toEqual(['finished', 'next']);
  });

  it.each([
    ['blanks', '   ', ['toast chat_content_empty', 'toast chat_content_empty', 'toast chat_content_empty']],
    ['a word', ' meet ', ['follow meet', 'collect meet', 'look up meet']],
  ])('header menu on %s', async (_n, text, log) => {
    const p = page('');
    // For " meet " the text is "x meet x" with the selection 1 to 7, which leaves out both x and
    // must be trimmed to "meet".
    const h = p.c.headerMenuHandlers({ value: { text: `x${text}x`, start: 1, end: 1 + text.length }, hideToolbar: () => {}, selectAll: () => {} });
    h.follow!();
    h.collect!();
    h.check!();
    await Promise.resolve();
    // The collect toast comes from a promise callback, so it is filtered out and the order of the
    // three actions is compared without it.
    expect(p.log.filter((l) => !l.startsWith('toast chat_collect'))).toEqual(log);
  });
});
