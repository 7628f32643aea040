/*
 * Checks the rules that pick, reveal and colour follow-up lines, then drives the whole reading
 * screen through its controller without drawing anything. The first block feeds tables of limits
 * to plain functions. The second builds a controller with harness, which replaces network, toasts
 * and player with fakes and gathers what they were asked to do in log, posts, played and opened. A
 * test calls the hooks that a cell or the player would call, then reads those lists. Time comes
 * from a fake clock renewed before each test, so delays pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../../core/clock';
import type { JsonMap } from '../../../core/json_fields';
import { getMessageIndexByVideoPlayCurrentTime, getPlayVideoTimeByMessageIndex, scoreBandColour, shownCount, stripLook, unreadStates } from './follow_up_logic';
import { FollowUpTexts, FollowUpTrainingWidgetState, type FollowUpServices } from './follow_up_training_state';
import { CourseFollowUpAudioModel, FollowList } from './models/follow_up_models';

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
afterEach(() => resetClock());

const line = (no: number, start: number | null = no * 1000, end: number | null = no * 1000 + 800) => ({ speaker: 'Anna', videoSliceNo: no, speakerContent: `line ${no}`, startMillisecond: start, endMillisecond: end });
/**
 * followNo has to equal a line's videoSliceNo for the result to reach that line.
 */
const result = (followNo: number, token = 't') => ({ followNo, audioScoreMap: { audioUrl: 'http://a/x.wav', audioToken: token, content: 'x', scoreMap: { totalScore: 80 } } });
const ids = { courseChapterId: '3001', courseUnitId: '201', courseLearningId: '1' };

describe('line rules', () => {
  const lines = [line(1, 1000, 2000), line(2, 3000, 4000), line(3, null, 6000)].map((l) => FollowList.fromJson(l));
  it.each([
    [999, -1],
    [1000, 0],
    [2000, 0],
    [2500, -1],
    [4000, 1],
    [5500, -1],
  ])('the line under %i ms is %i', (t, i) => expect(getMessageIndexByVideoPlayCurrentTime(lines, t)).toBe(i));

  // A missing start plays from 0, and an index past the last line gives an empty span instead of
  // an error.
  it.each([
    [0, [1000, 2000]],
    [2, [0, 6000]],
    [3, [0, 0]],
  ])('line %i plays %j', (i, times) => expect(getPlayVideoTimeByMessageIndex(lines, i)).toEqual(times));

  it.each([
    ['none stored', [], [true, true, true, true], 1],
    ['the first and third stored', [1, 3], [false, true, false, true], 2],
    ['all stored', [1, 2, 3, 4], [false, false, false, false], 4],
  ])('%s', (_n, stored, unread, shown) => {
    const u = unreadStates(4, stored.map((n) => ({ followNo: n, audioScoreMap: new CourseFollowUpAudioModel() })));
    expect(u).toEqual(unread);
    expect(shownCount(u)).toBe(shown);
  });

  // The scores sit on both sides of each limit: 60 and 80 already belong to the higher band.
  it.each([
    [59, '#FF4B55'],
    [60, '#FF9900'],
    [79, '#FF9900'],
    [80, '#61DA03'],
  ])('score %i takes %s', (s, c) => expect(scoreBandColour(s)).toBe(c));

  // The first two rows raise several flags at once, which fixes the precedence: no recording, then
  // scoring, then error.
  it.each([
    [{ hasRecording: false, isScoring: true, isScoreError: true }, 'none'],
    [{ hasRecording: true, isScoring: true, isScoreError: true }, 'scoring'],
    [{ hasRecording: true, isScoring: false, isScoreError: true }, 'failed'],
    [{ hasRecording: true, isScoring: false, isScoreError: false }, 'scored'],
  ])('strip %j looks %s', (s, look) => expect(stripLook(s)).toBe(look));
});

/**
 * The get fake answers synchronously, so the screen is loaded when onInit returns. Posts are only
 * collected with their callbacks, and a test answers them by hand, which lets it act while a save
 * is still out.
 */
function harness(data: JsonMap, o: { code?: number } = {}) {
  const log: string[] = [];
  const posts: { body: JsonMap; ok: (e: JsonMap) => void; fail: () => void }[] = [];
  let playComplete: (() => void) | null = null;
  const services: FollowUpServices = {
    get: (_p, _q, ok) => ok({ code: o.code ?? 0, data }),
    post: (_p, body, ok, fail) => void posts.push({ body, ok, fail }),
    showLoading: () => {},
    dismissLoading: () => {},
    toast: (t) => log.push(`toast ${t}`),
    fireReload: () => log.push('reload'),
    openNext: () => log.push('next'),
    confirmLeave: (c) => c(),
    close: () => log.push('close'),
    stopMainPlayer: () => {},
    setPlayComplete: (fn) => void (playComplete = fn),
  };
  const c = new FollowUpTrainingWidgetState(ids, services);
  c.onInit();
  const played: [number, number][] = [];
  if (c.mainVideoWidget) {
    c.mainVideoWidget.playVideoCallBack = (s, e) => played.push([s, e]);
    c.mainVideoWidget.pauseVideoCallBack = () => log.push('pause');
  }
  const opened: number[] = [];
  // Does what a cell's build does. Cells revealed later have no hook yet, so a test has to call
  // hookAll again after a result brings new lines.
  const hookAll = () => c.messageWidgetList.forEach((w, i) => (w.showRecordView = () => opened.push(i)));
  hookAll();
  return { c, log, posts, played, opened, hookAll, playComplete: () => playComplete?.() };
}

/**
 * The lines come in descending order, 3, 2, 1 for n = 3, so an ascending list in the controller is
 * its own sorting.
 */
const reply = (n: number, stored?: unknown[], extra: JsonMap = {}) => ({
  videoUrl: 'http://127.0.0.1/v.mp4',
  followList: Array.from({ length: n }, (_, i) => line(n - i)),
  courseChapterVideoFollowStatus: 1,
  cloudCustomData: stored === undefined ? '' : JSON.stringify({ cloudCustomDataList: stored }),
  ...extra,
});
const audio = (token = 'new') => new CourseFollowUpAudioModel('http://a/y.wav', token, 'y', null);

describe('the follow-up reading screen', () => {
  it('sorts the lines, starts the video on the first segment, and shows lines up to the first unread', () => {
    const { c } = harness(reply(4, [result(1), result(3)]));
    expect(c.lines.map((l) => l.videoSliceNo)).toEqual([1, 2, 3, 4]);
    expect([c.mainVideoWidget?.videoStartTime, c.mainVideoWidget?.videoEndTime]).toEqual([1000, 1800]);
    expect(c.messageWidgetList.map((w) => w.indexText)).toEqual(['1/4', '2/4']);
    expect(c.messageWidgetList[0]!.audioModel.audioToken).toBe('t');
    expect(c.messageWidgetList[1]!.audioModel.audioToken).toBeNull();
  });

  it('a result reveals every line up to the next unread one, finishes once all have one, and keeps cells by line key', () => {
    const { c } = harness(reply(4, [result(1), result(3)]));
    const first = c.messageWidgetList[0];
    c.messageWidgetList[1]!.recordResultCallBack(audio());
    expect(c.messageWidgetList.map((w) => w.indexText)).toEqual(['1/4', '2/4', '3/4', '4/4']);
    // Compares identity, not content: a new cell object for the same line would fail here.
    expect(c.messageWidgetList[0]).toBe(first);
    expect(c.messageWidgetList[2]!.audioModel.audioToken).toBe('t');
    expect(c.isFinish).toBe(false);
    c.messageWidgetList[3]!.recordResultCallBack(audio('last'));
    expect(c.isFinish).toBe(true);
  });

  it('a line read again keeps one result, moved to the end, and the save sends them in that order', () => {
    const { c, posts, log } = harness(reply(2, [result(1), result(2)]));
    const again = audio('again');
    c.messageWidgetList[0]!.audioScoreCallBack(again);
    expect(c.cloudCustomDataList.map((r) => r.followNo)).toEqual([2, 1]);
    // The cell's record is the saved one: a later score is part of the save.
    again.scoreMap = { totalScore: 91 };
    c.saveChapterVideoFollowRecord();
    c.saveChapterVideoFollowRecord();
    // The second save comes while the first is unanswered and sends nothing.
    expect(posts).toHaveLength(1);
    const sent = JSON.parse(posts[0]!.body['cloudCustomData'] as string);
    expect(sent.cloudCustomDataList.map((r: JsonMap) => r['followNo'])).toEqual([2, 1]);
    expect(sent.cloudCustomDataList[1].audioScoreMap).toEqual({ audioUrl: 'http://a/y.wav', audioToken: 'again', content: 'y', scoreMap: { totalScore: 91 } });
    posts[0]!.ok({ code: 0 });
    expect(log.filter((l) => l === 'reload' || l === 'next')).toEqual(['reload', 'next']);
  });

  it('opens a line panel at the end of its segment and when the video ends on the last line, only for unread revealed lines', () => {
    const { c, opened, hookAll } = harness(reply(2));
    c.onSegmentEnd(1800);
    expect(opened).toEqual([0]);
    c.onRecordStart();
    c.onSegmentEnd(1800);
    expect(opened).toEqual([0]);
    c.messageWidgetList[0]!.recordCloseCallBack();
    c.messageWidgetList[0]!.recordResultCallBack(audio());
    hookAll();
    c.onSegmentEnd(1800);
    c.onSegmentEnd(9999);
    c.onVideoStop(true);
    expect(opened).toEqual([0, 1]);
  });

  it('after the automatic playback the next segment plays; after a manual one it does not', () => {
    const { c, played, playComplete } = harness(reply(3));
    c.messageWidgetList[0]!.recordResultCallBack(audio());
    c.onMineVoicePlay(0, true, false);
    c.onMineVoicePlay(0, false, false);
    expect(played).toEqual([]);
    c.onMineVoicePlay(0, true, true);
    c.onMineVoicePlay(0, false, true);
    expect(played).toEqual([[2000, 2800]]);
    // The main player's completion slot continues alike.
    c.onMineVoicePlay(0, true, true);
    playComplete();
    expect(played).toEqual([[2000, 2800], [2000, 2800]]);
    // A voice tap while a panel is open does nothing.
    c.onRecordStart();
    c.onAiVoice(1);
    expect(played).toHaveLength(2);
  });

  it('funnels video progress through the 8 ms debounce: only the newest change applies', async () => {
    const { c } = harness(reply(3));
    c.onVideoProgress(1100);
    c.onVideoProgress(1200);
    c.onVideoProgress(2100);
    expect(c.playingVideoIndex).toBe(-1);
    await clock.advance(7);
    expect(c.playingVideoIndex).toBe(-1);
    await clock.advance(1);
    expect([c.playingVideoIndex, c.isVideoPlaying, c.currentVideoIndex]).toEqual([1, true, 1]);
  });

  // One bad field fails the whole load, even if the other lines are well formed.
  it.each([
    ['a line without a number', { ...reply(2), followList: [line(1), { speakerContent: 'x' }] }],
    ['a bad date', { ...reply(1), followList: [{ ...line(1), createDate: 'soon' }] }],
    ['a status as text', { ...reply(1), courseChapterVideoFollowStatus: '2' }],
  ])('%s shows the error view, not a half-loaded screen', (_n, data) => {
    const { c } = harness(data as JsonMap);
    expect([c.isLoadError, c.isLoadSuccess, c.messageWidgetList.length]).toEqual([true, false, 0]);
  });

  it('malformed saved results toast and start as if nothing were saved; status 2 may go on at once', () => {
    // The saved text is cut off in the middle of its JSON. Unlike a bad line, this does not fail
    // the load: the first line shows as unread, and isFinish is true from the status alone.
    const { c, log } = harness({ ...reply(2), cloudCustomData: '{"cloudCustomDataList": [', courseChapterVideoFollowStatus: 2 });
    expect(log).toContain(`toast ${FollowUpTexts.badSaved}`);
    expect([c.cloudCustomDataList.length, c.messageWidgetList.length, c.isFinish]).toEqual([0, 1, true]);
  });
});
