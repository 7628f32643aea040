/*
 * Drives the course home controller through hand-made services and checks its two-step load and
 * the life of its intro video player. Requests pile up in a pending list and stay unanswered until
 * a test replies, which lets the tests choose the order of replies or close the screen in between.
 * Creating the controller through the registry starts the first load, so a list request is already
 * waiting when the harness returns. Later loads need the reload event first, then a tick, and only
 * then an answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { Registry } from '../../core/registry';
import type { JsonMap } from '../../net/dio_manager';
import { FakeVideoPlayer } from '../../platform/video/fake_video_player';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { CourseHomePaths, firstAutoPlayCourseVideoKey, ZVCourseHomeTableState, type CourseHomeServices } from './course_home_controller';

interface Pending {
  path: string;
  params: JsonMap;
  ok: (r: JsonMap) => void;
  fail: () => void;
}

/**
 * A zero timer runs after the microtasks already queued, so promise chains and the listener's
 * microtask have settled before a test looks at the result.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Leaving autoPlayed out keeps the preference absent, so getBool gives null, as on a first
 * opening; passing true stands for a learner whose automatic start is already spent.
 */
function harness(opts: { voiceOn?: boolean; autoPlayed?: boolean } = {}) {
  const pending: Pending[] = [];
  const prefs = new Map<string, boolean>();
  if (opts.autoPlayed !== undefined) prefs.set(firstAutoPlayCourseVideoKey, opts.autoPlayed);
  const loading: string[] = [];
  // Kept as an object so that a test can flip the voice switch after the controller was built;
  // isVoiceOpen reads it at each call.
  const s = { voiceOn: opts.voiceOn ?? true };
  const services: CourseHomeServices = {
    // Resolves at once without calling ok or fail: the controller has to take its result from the
    // callbacks, not from the returned promise.
    get: (path, params, ok, fail) => {
      pending.push({ path, params, ok, fail });
      return Promise.resolve();
    },
    createVideo: (url) => new FakeVideoPlayer({ kind: 'network', url }),
    isVoiceOpen: () => s.voiceOn,
    getBool: (k) => prefs.get(k) ?? null,
    setBool: async (k, v) => void prefs.set(k, v),
    showLoading: () => loading.push('show'),
    dismissLoading: () => loading.push('dismiss'),
  };
  const c = Registry.putIfAbsent(ZVCourseHomeTableState, () => new ZVCourseHomeTableState(services));
  /** Answers the oldest request of `path`. */
  const answer = async (path: string, reply: JsonMap) => {
    // The answered request is taken out of the list, so whatever remains afterwards was asked for
    // and not yet answered. Tests use this to prove that a follow-up request was or was not made.
    const i = pending.findIndex((p) => p.path === path);
    if (i < 0) throw new Error(`no pending ${path}`);
    const [p] = pending.splice(i, 1);
    p!.ok(reply);
    await tick();
  };
  const course = (videoUrl: string | undefined, title = 'English from Zero') => ({ courseLearningId: 1, title, ...(videoUrl ? { videoUrl } : {}) });
  // Holds the least that a load can apply: one unit without chapters, and the course whose title
  // the tests use to tell which record was applied.
  const record = (videoUrl: string | undefined, title?: string) => ({ code: 0, data: { unitList: [{ chapterList: [], unitNo: 1 }], course: course(videoUrl, title) } });
  /** One whole load: list, then record. */
  const load = async (videoUrl: string | undefined, title?: string) => {
    // The first reply must come before the second, because the record request exists only once the
    // list has been accepted. The video address that counts is the one in the record.
    await answer(CourseHomePaths.list, { code: 0, data: [course(videoUrl)] });
    await answer(CourseHomePaths.record, record(videoUrl, title));
  };
  const lastPlayer = () => FakeVideoPlayer.created[FakeVideoPlayer.created.length - 1]!;
  return { c, s, prefs, pending, loading, answer, load, record, lastPlayer };
}

// The created players sit in a static list, so without clearing it lastPlayer and the length
// checks would also see players of earlier tests.
beforeEach(() => {
  Registry.resetForTest();
  EventBusUtils.resetForTest();
  SpeechGlobals.resetForTest();
  FakeVideoPlayer.created = [];
});
afterEach(() => Registry.resetForTest());

describe('the course home load', () => {
  it('asks for the course list, then the record of its first course, and marks the course as open until it closes', async () => {
    const h = harness();
    expect(SpeechGlobals.isCourseHomePageActive).toBe(true);
    expect(h.pending.map((p) => [p.path, p.params])).toEqual([[CourseHomePaths.list, { currenPage: 1, pageSize: 10 }]]);
    await h.answer(CourseHomePaths.list, { code: 0, data: [{ courseLearningId: 7 }, { courseLearningId: 8 }] });
    // The loading overlay covers the list step alone: it is gone while the record request is still
    // waiting.
    expect(h.loading).toEqual(['show', 'dismiss']);
    expect(h.pending.map((p) => [p.path, p.params])).toEqual([[CourseHomePaths.record, { courseLearningId: 7 }]]);
    await h.answer(CourseHomePaths.record, h.record(undefined));
    expect(h.c.unitList).toHaveLength(1);
    expect(h.c.courseModel?.course.title).toBe('English from Zero');
    Registry.delete(ZVCourseHomeTableState);
    expect(SpeechGlobals.isCourseHomePageActive).toBe(false);
  });

  // The first two replies must stop the load before any record request; the last two fail in the
  // second step. The record of the wrong kind carries code 0 and a map as data, so it passes the
  // envelope checks and has to be rejected while the model is read.
  it.each([
    ['a failing list code', { code: 500, data: null }, 'list'],
    ['an empty course list', { code: 0, data: [] }, 'list'],
    ['a record of the wrong kind', { code: 0, data: { unitList: [{ chapterList: [{ chapterNo: '1' }] }], course: {} } }, 'record'],
    ['a failing record code', { code: 3, data: null }, 'record'],
  ])('%s keeps what the screen showed', async (_n, reply, step) => {
    const h = harness();
    await h.load(undefined, 'Before');
    EventBusUtils.fire(new EventFn('reloadCourseUnitDetailInfoKey'));
    await tick();
    if (step === 'list') await h.answer(CourseHomePaths.list, reply);
    else {
      await h.answer(CourseHomePaths.list, { code: 0, data: [{ courseLearningId: 1 }] });
      await h.answer(CourseHomePaths.record, reply);
    }
    expect(h.c.courseModel?.course.title).toBe('Before');
    // For the two list cases this shows that no record was requested after the bad reply.
    expect(h.pending).toEqual([]);
  });

  it('of two overlapping reloads applies only the newest, whatever order the replies come in', async () => {
    const h = harness();
    await h.load(undefined, 'First');
    EventBusUtils.fire(new EventFn('reloadCourseUnitDetailInfoKey'));
    // Letting the first reload start before the second event is fired matters: events that arrive
    // together are merged into one reload, and there would be no overlap to check.
    await tick();
    EventBusUtils.fire(new EventFn('reloadCourseUnitDetailInfoKey'));
    await tick();
    // The map form of the key is another event.
    EventBusUtils.fire(new EventFn({ key: 'reloadCourseUnitDetailInfoKey' }));
    await tick();
    expect(h.pending.map((p) => p.path)).toEqual([CourseHomePaths.list, CourseHomePaths.list]);
    // The initial load has serial 1, these two have 2 and 3. Answering 3 first asks for the
    // record; answering 2 afterwards finds the counter at 3 and is dropped.
    const [older, newer] = h.pending.splice(0, 2);
    newer!.ok({ code: 0, data: [{ courseLearningId: 1 }] });
    older!.ok({ code: 0, data: [{ courseLearningId: 1 }] });
    await tick();
    // Only the newer list reply asked for the record.
    expect(h.pending.map((p) => p.path)).toEqual([CourseHomePaths.record]);
    await h.answer(CourseHomePaths.record, h.record(undefined, 'Newest'));
    expect(h.c.courseModel?.course.title).toBe('Newest');
  });

  // The list reply arrives while the screen is open, so the record request is already out when the
  // controller closes; its reply must neither set the model nor create a player.
  it('ignores a record that comes after the screen closed', async () => {
    const h = harness();
    await h.answer(CourseHomePaths.list, { code: 0, data: [{ courseLearningId: 1 }] });
    Registry.delete(ZVCourseHomeTableState);
    await h.answer(CourseHomePaths.record, h.record('https://cdn.example/v.mp4'));
    expect(h.c.courseModel).toBeNull();
    expect(FakeVideoPlayer.created).toHaveLength(0);
  });
});

describe('the intro video', () => {
  const url = 'https://cdn.example/intro.mp4';

  it('starts by itself once ready on the first load ever with the voice on, and stores that it did', async () => {
    const h = harness({ voiceOn: true });
    await h.load(url);
    // The preference is stored as soon as the record is applied, while the player is still
    // initialising.
    expect(h.prefs.get(firstAutoPlayCourseVideoKey)).toBe(true);
    const p = h.lastPlayer();
    expect(p.calls).toEqual(['initialize']);
    p.finishInit({ width: 640, height: 360 });
    await tick();
    expect(p.calls).toEqual(['initialize', 'play']);
    expect(h.c.videoPlaying).toBe(true);
    // A later load of the same address keeps the player and starts nothing.
    await h.c.pauseCouseIntroVideo();
    EventBusUtils.fire(new EventFn('reloadCourseUnitDetailInfoKey'));
    await tick();
    await h.load(url);
    expect(FakeVideoPlayer.created).toHaveLength(1);
    expect(p.calls).toEqual(['initialize', 'play', 'pause']);
  });

  // With the voice off the automatic start is attempted but stops at the voice check, and the
  // preference is stored all the same, so that one chance is used up. In the second case the
  // stored preference prevents the attempt.
  it.each([
    ['voice off on the first load', { voiceOn: false }],
    ['a later opening', { voiceOn: true, autoPlayed: true }],
  ])('stays still on %s, and the preference is true afterwards', async (_n, opts) => {
    const h = harness(opts);
    await h.load(url);
    h.lastPlayer().finishInit();
    await tick();
    expect(h.lastPlayer().calls).toEqual(['initialize']);
    expect(h.prefs.get(firstAutoPlayCourseVideoKey)).toBe(true);
  });

  it('replaces the player for another address and releases the old one after the new is stored', async () => {
    const h = harness({ autoPlayed: true });
    await h.load(url);
    const first = h.lastPlayer();
    first.finishInit();
    await tick();
    EventBusUtils.fire(new EventFn('reloadCourseUnitDetailInfoKey'));
    await tick();
    await h.load('https://cdn.example/other.mp4');
    const second = h.lastPlayer();
    expect(second).not.toBe(first);
    // Until the second player is ready the first one stays alive, so the screen keeps a usable
    // player during the change.
    expect(first.isDisposed).toBe(false);
    second.finishInit();
    await tick();
    expect(h.c.videoPlayer).toBe(second);
    expect([first.isDisposed, second.isDisposed]).toEqual([true, false]);
    Registry.delete(ZVCourseHomeTableState);
    expect(second.isDisposed).toBe(true);
  });

  // Expected calls are one play and one pause; the third tap, made with the voice off, adds
  // nothing. After that the player refuses to start, and videoPlaying must follow the player's
  // state rather than the tap.
  it('toggles play and pause; a still video starts only with the voice switch on; a refused start is not playing', async () => {
    const h = harness({ autoPlayed: true });
    await h.load(url);
    const p = h.lastPlayer();
    p.finishInit();
    await tick();
    h.c.playCourseIntroVideo();
    await tick();
    expect(h.c.videoPlaying).toBe(true);
    h.c.playCourseIntroVideo();
    await tick();
    expect(h.c.videoPlaying).toBe(false);
    h.s.voiceOn = false;
    h.c.playCourseIntroVideo();
    await tick();
    expect(p.calls).toEqual(['initialize', 'play', 'pause']);
    h.s.voiceOn = true;
    p.refusePlay = true;
    h.c.playCourseIntroVideo();
    await tick();
    expect(h.c.videoPlaying).toBe(false);
  });

  // The refused address is caught before a player is made, hence zero created. The failing one is
  // created, then disposed when its initialisation ends in an error.
  it.each([
    ['an address that is no web address', 'javascript:alert(1)', false],
    ['a player that fails to initialise', url, true],
  ])('%s leaves the badge without a player', async (_n, address, created) => {
    const h = harness();
    await h.load(address);
    expect(FakeVideoPlayer.created.length).toBe(created ? 1 : 0);
    if (created) {
      h.lastPlayer().finishInit({ error: 'decode error' });
      await tick();
      expect(h.lastPlayer().isDisposed).toBe(true);
    }
    expect(h.c.videoPlayer).toBeNull();
    // A tap without a player has to pass quietly; the test fails here if it throws.
    h.c.playCourseIntroVideo();
  });

  // At closing time the player is still initialising and not yet stored in videoPlayer, so onClose
  // cannot release it. The initialisation's own completion has to do so, and it must not start
  // playing either.
  it('releases a player that becomes ready after the screen closed', async () => {
    const h = harness();
    await h.load(url);
    Registry.delete(ZVCourseHomeTableState);
    h.lastPlayer().finishInit();
    await tick();
    expect(h.lastPlayer().isDisposed).toBe(true);
    expect(h.lastPlayer().calls).not.toContain('play');
  });
});
