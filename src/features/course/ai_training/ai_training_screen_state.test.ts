/*
 * Runs the explain-and-practice screen's controller against recorded services, from loading the
 * points to saving and leaving. The load is answered at once, so a harness is ready to use when it
 * returns, while a save stays open until the test calls settle. That gap lets a test look at what
 * was sent before deciding that the save succeeds or fails. The app bar's rules are checked on
 * their own through the pure function appBarFor.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../net/dio_manager';
import { appBarFor, CourseAITrainingWidgetState, finishPointFirstToast, saveAiExplainRecodePath, type AiTrainingScreenServices } from './ai_training_screen_state';
import { useInterfaceTable } from '../../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

const ids = { courseChapterId: '3001', courseUnitId: '201', courseLearningId: '1' };
/**
 * Absent values leave their key out altogether, as a reply without them would. A status of 2 marks
 * the point as finished.
 */
const point = (followNo: number | undefined, status = 0, cloudCustomData?: string): JsonMap => ({
  ...(followNo === undefined ? {} : { followNo }),
  knowledgePointItem: `P${followNo ?? '-'}`,
  status,
  ...(cloudCustomData === undefined ? {} : { cloudCustomData }),
});

function harness(reply: JsonMap | 'fail', o: { saveFails?: boolean } = {}) {
  const log: string[] = [];
  const saves: JsonMap[] = [];
  // Holds the callbacks of the latest post, so nothing after a save happens until settle runs one
  // of them.
  let pendingSave: { ok: () => void; fail: () => void } | null = null;
  const services: AiTrainingScreenServices = {
    get: (_p, _q, ok, fail) => (reply === 'fail' ? fail() : ok(reply)),
    post: (path, body, ok, fail) => {
      if (path === saveAiExplainRecodePath) saves.push(body);
      pendingSave = { ok: () => ok({ code: 0 }), fail };
    },
    showLoading: () => {},
    hideLoading: () => {},
    toast: (t) => void log.push(`toast ${t}`),
    // String event data is logged as it is and object data as JSON, so the reload event can be
    // matched by its key.
    fire: (e) => void log.push(`fire ${typeof e.data === 'string' ? e.data : JSON.stringify(e.data)}`),
    mainPlayerIsPlaying: () => false,
    stopMainPlayer: () => Promise.resolve(),
    openNextActivity: (next) => void log.push(`next activity ${next.courseChapterId}`),
    close: () => void log.push('close'),
    // Acts as a learner who agrees to leave at once: "confirm" is logged, then the leave callback
    // runs.
    confirmLeave: (leave) => (log.push('confirm'), leave()),
  };
  const c = new CourseAITrainingWidgetState(ids, services);
  c.onInit();
  // Does nothing when no save has been posted.
  const settle = () => (o.saveFails ? pendingSave?.fail() : pendingSave?.ok());
  return { c, log, saves, settle };
}

const listOf = (...points: JsonMap[]): JsonMap => ({ code: 0, data: { isFinishChapter: 1, aiExplainList: points, tabList: [{ tabId: 1, tabName: '含义' }] } });

describe('the AI explain-and-practice screen', () => {
  it('shows points in "followNo" order from the first, unnumbered ones last; a missing stored text reads as ""', () => {
    const h = harness(listOf(point(3), point(undefined, 0, 'x'), point(1), point(2, 2)));
    expect(h.c.points.map((p) => p.knowledgePointItem)).toEqual(['P1', 'P2', 'P3', 'P-']);
    // All three arrays follow the sorted order: the finished P2 lands at index 1, and the text "x"
    // moves to the end with its unnumbered point.
    expect([h.c.currentKnowledgeIndex, h.c.knowledgeFinishList, h.c.cloudCustomDataTexts]).toEqual([0, [false, true, false, false], ['', '', '', 'x']]);
  });

  it.each([
    ['a failed request', 'fail' as const],
    ['a code other than 0, even with data', { code: 3, data: { aiExplainList: [] } }],
    ['a code 0 without data', { code: 0 }],
  ])('%s shows the error view', (_n, reply) => {
    const h = harness(reply);
    expect([h.c.isLoadFailed, h.c.isLoadSuccess]).toEqual([true, false]);
    // The log holds "close" without "confirm" before it: on the error view, back asks no question.
    h.c.onBackIcon();
    expect(h.log).toEqual(['close']);
  });

  it('moving on saves the current point with its newest text and fires the reload; a failed save stays put; going back saves nothing', () => {
    const h = harness(listOf(point(1, 2, 'old'), point(2)));
    // Replaces the loaded "old", so the saved body below proves that the newest text is the one
    // sent.
    h.c.onCloudDataChanged(0, 'newest');
    h.c.onNextArrow();
    expect(h.saves).toEqual([{ ...ids, followNo: 1, cloudCustomData: 'newest' }]);
    h.settle();
    expect([h.c.currentKnowledgeIndex, h.c.isLastKnowledge, h.log.at(-1)]).toEqual([1, true, 'fire reloadCourseUnitDetailInfoKey']);
    h.c.onPreviousArrow();
    // Still one save after going back; only forward moves post.
    expect([h.c.currentKnowledgeIndex, h.saves.length]).toEqual([0, 1]);
    // Returning shows the newest text, not the loaded one.
    expect(h.c.cloudCustomDataTexts[0]).toBe('newest');

    const f = harness(listOf(point(1, 2), point(2)), { saveFails: true });
    f.c.onNextArrow();
    f.settle();
    // The page did not move and no reload was fired, but `isSaving` is off again, so the learner
    // can try the arrow once more.
    expect([f.c.currentKnowledgeIndex, f.c.isSaving, f.log.filter((l) => l.startsWith('fire'))]).toEqual([0, false, []]);
  });

  it('an unfinished point toasts on the next arrow; the practice tab finishing it lights the arrow at once', () => {
    const h = harness(listOf(point(1), point(2)));
    h.c.onNextArrow();
    expect(h.log).toEqual([`toast ${finishPointFirstToast()}`]);
    expect(h.c.appBar.nextDim).toBe(true);
    // Only the local finish list changes here; the arrow lights without a new request.
    h.c.onKnowledgeFinished();
    expect(h.c.appBar.nextDim).toBe(false);
  });

  it('the last point saves and hands over to the next activity', () => {
    const h = harness(listOf(point(1, 2)));
    expect(h.c.appBar.showsNextActivity).toBe(true);
    // Called directly because onNextArrow does nothing on a finished last point; that step belongs
    // to the next-activity button.
    h.c.nextPageViewChanged();
    h.settle();
    expect(h.log.slice(-2)).toEqual(['fire reloadCourseUnitDetailInfoKey', 'next activity 3001']);
  });

  // Columns are count, index, finished, last and the expected bar. On a finished last point the
  // arrow stays dim and `showsNextActivity` is on in its place, so the two ways forward are never
  // offered together.
  it.each([
    [0, 0, false, false, { title: 'AI讲练', hasArrows: false, previousDim: true, nextDim: true, showsNextActivity: false }],
    [5, 0, false, false, { title: 'AI讲练1/5', hasArrows: true, previousDim: true, nextDim: true, showsNextActivity: false }],
    [5, 1, true, false, { title: 'AI讲练2/5', hasArrows: true, previousDim: false, nextDim: false, showsNextActivity: false }],
    [5, 4, false, true, { title: 'AI讲练5/5', hasArrows: true, previousDim: false, nextDim: true, showsNextActivity: false }],
    [5, 4, true, true, { title: 'AI讲练5/5', hasArrows: true, previousDim: false, nextDim: true, showsNextActivity: true }],
    [1, 0, true, true, { title: 'AI讲练1/1', hasArrows: true, previousDim: true, nextDim: true, showsNextActivity: true }],
  ])('app bar: %i points, at %i, finished %s, last %s', (count, index, finished, last, bar) => {
    expect(appBarFor(count, index, finished, last)).toEqual(bar);
  });
});
