/*
 * Drives the scene video controller with no screen, network or player behind it. `harness` builds
 * it on services that log each call, answers the load inside `onInit`, and holds saves back until
 * a test settles them. Tests then feed video positions, taps and back presses, and read the log
 * together with the controller's own fields. Since the load answers synchronously, nothing here
 * has to wait.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../net/dio_manager';
import { SceneList } from '../models/scene_video_models';
import { getMessageIndexByVideoPlayCurrentTime, sceneVideoPaths, SceneVideoWidgetState, sortLines, type SceneVideoServices } from './scene_video_state';

/**
 * A null number, start or end makes the line untimed, which is how the tests below build lines
 * that cannot follow the video.
 */
const line = (no: number | null, start: number | null, end: number | null, text = `line ${no}`) => ({
  speaker: 'Anna', videoSliceNo: no, startMillisecond: start, endMillisecond: end, speakerContent: text, knowledgePointItem: '',
});
const ids = { courseChapterId: '3001', courseUnitId: '201', courseLearningId: '1' };

/**
 * With `data` undefined the reply has no `data` key at all, which differs from a data object that
 * fails to parse.
 */
function harness(data: unknown, o: { code?: number } = {}) {
  const calls: string[] = [];
  const posts: { ok: (e: JsonMap) => void; fail: () => void }[] = [];
  const services: SceneVideoServices = {
    get: (path, params, ok) => {
      calls.push(`get ${path} ${JSON.stringify(params)}`);
      ok(data === undefined ? { code: o.code ?? 0 } : { code: o.code ?? 0, data: data as JsonMap });
    },
    // Both callbacks are kept, so a test can settle several pending saves in an order and with
    // results of its own.
    post: (path, _b, ok, fail) => {
      calls.push(`post ${path}`);
      posts.push({ ok, fail });
    },
    showLoading: () => calls.push('loading'),
    dismissLoading: () => calls.push('dismiss'),
    fireReload: () => calls.push('reload'),
    openNext: (i) => calls.push(`next ${i.courseChapterId}`),
    // Confirms at once, so a leave that asks is logged as 'ask' followed by 'close'.
    confirmLeave: (confirm) => {
      calls.push('ask');
      confirm();
    },
    close: () => calls.push('close'),
  };
  const c = new SceneVideoWidgetState(ids, services);
  const played: [number, number][] = [];
  const scrolled: number[] = [];
  c.lineListScroller.scrollToIndex = (i) => scrolled.push(i);
  c.onInit();
  // Has to follow `onInit`, because the load creates the player object. It stays null after a
  // failed load or without an address, and then no play is recorded.
  if (c.mainVideoWidget) c.mainVideoWidget.playVideoCallBack = (s, e) => played.push([s, e]);
  return { c, calls, posts, played, scrolled };
}

/**
 * `extra` is spread last, so it can override a default such as the address or the status. Status 1
 * opens unfinished.
 */
const reply = (lines: unknown[], extra: JsonMap = {}) => ({ videoUrl: 'http://127.0.0.1/course-media/chapter/3001.mp4', courseChapterId: '3001', sceneList: lines, courseChapterVideoSceneStatus: 1, ...extra });

describe('the current line', () => {
  const lines = sortLines([line(2, 3000, 4000), line(1, 1000, 2000)].map((l) => SceneList.fromJson(l)));
  // Both ends of a line are inclusive. At 2001 the first line is over and 2001 <= 3000 already
  // picks the second, so a pause belongs to the line that follows it.
  it.each([
    [0, -1],
    [500, -1],
    [1000, 0],
    [1500, 0],
    [2000, 0],
    [2001, 1],
    [2500, 1],
    [4000, 1],
    [4001, -1],
  ])('at %i ms is %i', (t, index) => {
    expect(getMessageIndexByVideoPlayCurrentTime(lines, t)).toBe(index);
  });

  it('sorts by number and puts lines without a number or times last, never current', () => {
    const sorted = sortLines([line(3, 5000, 6000), line(null, 0, 9000, 'loose'), line(1, 1000, 2000), line(2, 3000, null, 'no end')].map((l) => SceneList.fromJson(l)));
    expect(sorted.map((l) => l.speakerContent)).toEqual(['line 1', 'line 3', 'loose', 'no end']);
    // 8000 lies within the 0 to 9000 of 'loose', yet the lookup stops at the first untimed line
    // and answers -1.
    expect(getMessageIndexByVideoPlayCurrentTime(sorted, 8000)).toBe(-1);
  });
});

describe('the scene video screen', () => {
  it('loads with the three ids, follows the video, frames and scrolls, and finishes once at the last line', () => {
    const { c, calls, scrolled } = harness(reply([line(3, 5000, 6000), line(1, 1000, 2000), line(2, 3000, 4000)]));
    expect(calls.slice(0, 3)).toEqual(['loading', `get ${sceneVideoPaths.load} {"courseChapterId":"3001","courseUnitId":"201","courseLearningId":"1"}`, 'dismiss']);
    expect(c.lines.map((l) => l.videoSliceNo)).toEqual([1, 2, 3]);
    expect(c.mainVideoWidget?.videoFileName).toMatch(/^[0-9a-f]{32}$/);
    let panelUpdates = 0;
    c.listen(() => panelUpdates++, 'sceneVideoPanel');
    // 500 gives -1, the starting value, so nothing moves. 1200 moves to 0, 1500 stays there, 2500
    // falls in the pause and moves to 1, and 3100 stays: two scrolls for five reports.
    for (const t of [500, 1200, 1500, 2500, 3100]) c.onVideoPosition(t);
    expect(scrolled).toEqual([0, 1]);
    expect(c.selectIndex).toBe(1);
    expect(c.isFinish).toBe(false);
    // 4500 is the pause before the last line and already gives index 2, so 2 + 1 reaches the three
    // timed lines and finishes. 6500 gives -1, which clears the frame without scrolling.
    for (const t of [4500, 5500, 6500, 7000]) c.onVideoPosition(t);
    expect(c.isFinish).toBe(true);
    expect(panelUpdates).toBe(1);
    // After the last line nothing is framed, and it stays done.
    expect(c.selectIndex).toBe(-1);
    expect(scrolled).toEqual([0, 1, 2]);
  });

  it('plays from a tapped line; a line without a number is only framed', () => {
    const { c, played } = harness(reply([line(1, 1000, 2000), line(null, null, null, 'loose')]));
    c.onCardTap(0);
    c.onCardTap(1);
    expect(c.selectIndex).toBe(1);
    c.replay();
    expect(played).toEqual([[1000, 0], [0, 0]]);
    // The untimed line never finishes the activity; the timed last one does.
    c.onVideoPosition(1500);
    // Only one line is timed, so index 0 is enough: 0 + 1 reaches the count of 1.
    expect(c.isFinish).toBe(true);
  });

  it.each([
    ['a code-0 reply without data', undefined, 0],
    ['a code other than 0', reply([]), 1],
    ['a line of the wrong type', reply([{ ...line(1, 0, 10), speakerContent: 5 }]), 0],
  ])('%s shows the error view, whose back closes at once', (_name, data, code) => {
    const { c, calls } = harness(data, { code });
    expect([c.isLoadError, c.isLoadSuccess, c.mainVideoWidget]).toEqual([true, false, null]);
    c.onBackTap();
    expect(calls.at(-1)).toBe('close');
    expect(calls).not.toContain('ask');
  });

  it('without a video address shows the lines and no player; status 2 opens finished; an empty list finishes at the first report', () => {
    const noVideo = harness(reply([line(1, 0, 10)], { videoUrl: null }));
    expect([noVideo.c.isLoadSuccess, noVideo.c.mainVideoWidget, noVideo.c.lines.length]).toEqual([true, null, 1]);
    expect(harness(reply([line(1, 0, 10)], { courseChapterVideoSceneStatus: 2 })).c.isFinish).toBe(true);
    const empty = harness(reply([]));
    expect(empty.c.isFinish).toBe(false);
    // With no lines the index is -1, and -1 + 1 is not below a count of 0, so the first report
    // finishes.
    empty.c.onVideoPosition(0);
    expect(empty.c.isFinish).toBe(true);
  });

  it('each tap sends a save; a failed or refused one stays, and the first saved one fires the key and replaces the screen once', () => {
    const { c, calls, posts } = harness(reply([line(1, 0, 10)]));
    for (let i = 0; i < 4; i++) c.saveSceneVideoLearningRecord();
    expect(posts).toHaveLength(4);
    posts[0]!.fail();
    posts[1]!.ok({ code: 404 });
    expect(calls.filter((x) => x === 'reload' || x.startsWith('next'))).toEqual([]);
    posts[2]!.ok({ code: 0 });
    // The save before it has already replaced the screen, so this success is dropped, and the tap
    // after it returns before posting.
    posts[3]!.ok({ code: 0 });
    c.saveSceneVideoLearningRecord();
    expect(posts).toHaveLength(4);
    expect(calls.filter((x) => x === 'reload' || x.startsWith('next'))).toEqual(['reload', 'next 3001']);
  });

  it('asks before leaving once loaded, and on the system back in every state', () => {
    const { c, calls } = harness(reply([]));
    c.onBackTap();
    c.onSystemBack();
    expect(calls.slice(-4)).toEqual(['ask', 'close', 'ask', 'close']);
  });
});
