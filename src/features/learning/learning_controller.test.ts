/*
 * Exercises `LearningController` against in-memory services, with no network, audio or stored
 * preferences. Each test gets a fresh set of fakes from `fakeServices` and a controller built on
 * them; it sets replies by path and flips flags in `state`, then checks the controller's fields
 * and the recorded requests, speech and tool clicks. The controller's `update` is wrapped so that
 * the published ids can be checked too. Work that the controller starts without awaiting needs a
 * `settle()` before its results are checked, and the shared throttle is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Throttle } from '../../core/throttle';
import type { JsonMap } from '../../core/json_fields';
import { LearningController, LearningPaths, courseStartRoleId } from './learning_controller';
import type { LearningServices } from './learning_services';
import { CourseModel, TabModel } from './models/tab_model';
import { CourseInfoModel } from '../messages/models/lite_course_models';

/**
 * A function computes its reply from the request's parameters; null stands for a request that
 * brought no envelope.
 */
type Reply = JsonMap | null | ((params: JsonMap) => JsonMap | null);

const banner = (id: number, extra: JsonMap = {}) => ({ id, key: 'openRoleChat', roleName: `R${id}`, speakImageUrl: `s${id}`, waitImageUrl: `w${id}`, ...extra });
const navigator = (key: string) => ({ title: key, icon: 'i', key, subTitle: '', icon2861: 'j' });
/**
 * `over` replaces keys inside `data`, not in the envelope. The base leaves out `isOpenMore`, which
 * the controller reads as 1, so by default the categories load as well.
 */
const homeData = (over: JsonMap = {}): JsonMap => ({
  code: 0,
  data: {
    greeting: 'Hello there',
    openMoreTabName: 'More tools',
    bannerList: [banner(1), banner(2, { spatialWalkId: 'sw2' }), banner(3)],
    navigatorList: [navigator('openRoleListPage'), navigator('OpenIELTS')],
    bodyList: [{ tabType: 2, tabName: 'Tools', tabKey: 'openToolListPage', tabItem: [{ id: 301, key: 'openTool' }] }],
    ...over,
  },
});

function fakeServices() {
  const replies = new Map<string, Reply>();
  const calls: { path: string; params: JsonMap }[] = [];
  const spoken: { text: string; extra: JsonMap }[] = [];
  const toolClicks: unknown[][] = [];
  const prefs = new Map<string, number>();
  // The starting values let a picture banner greet: tab 1 is selected and mounted, nothing lies
  // over it and the packs are ready. The walk `sw2` is usable but not yet active, so banner 2 has
  // to wait. The services read these flags at call time, so a test can change them after the
  // controller exists.
  const state = {
    tab: { ready: true, selectedIndex: 1 },
    mounted: true,
    otherChat: false,
    lesson: false,
    tabsOnTop: true,
    spatialUsable: new Set<string>(['sw2']),
    spatialActive: new Set<string>(),
    containerActive: new Set<string>(),
    packs: true,
    speaksThroughDigitalHuman: false,
    hooks: null as null | { onStart: () => void; onEnd: () => void },
  };
  // The call is recorded before the reply is looked up, so failed requests are counted too. A path
  // without a reply answers null, which the controller takes as a failed request.
  const answer = async (path: string, params: JsonMap) => {
    calls.push({ path, params });
    const r = replies.get(path);
    return typeof r === 'function' ? r(params) : (r ?? null);
  };
  const services: LearningServices = {
    get: answer,
    post: answer,
    readInt: (k) => prefs.get(k) ?? null,
    writeInt: async (k, v) => void prefs.set(k, v),
    userId: () => 42,
    tabBar: () => state.tab,
    isMainTabBarMounted: () => state.mounted,
    isOtherRoleChatOpen: () => state.otherChat,
    isLessonPageOpen: () => state.lesson,
    isTabsOnTop: () => state.tabsOnTop,
    learningLanguageKey: () => 'en-US',
    canUseSpatialWalk: (id) => id !== null && state.spatialUsable.has(id),
    isSpatialWalkActive: (id) => id !== null && state.spatialActive.has(id),
    isContainerActive: (id) => id !== null && state.containerActive.has(id),
    setContainerActive: (id, on) => void (id !== null && (on ? state.containerActive.add(id) : state.containerActive.delete(id))),
    setSpeaksThroughDigitalHuman: (on) => void (state.speaksThroughDigitalHuman = on),
    isPackReady: async () => state.packs,
    // Only the text and the report fields are kept. The start and done callbacks are never run, so
    // a banner's playing mark changes through the playback hooks alone.
    speak: (text, _lan, _start, _done, extra) => void spoken.push({ text, extra }),
    setPlaybackHooks: (onStart, onEnd) => void (state.hooks = { onStart, onEnd }),
    clearSpatialAudioQueueAndInterrupt: () => {},
    mainPlayerExists: () => true,
    stopMainPlayer: async () => {},
    addLinkPoint: () => {},
    addSourcePath: () => {},
    onToolClick: (...a) => void toolClicks.push(a),
    startLiteCourse: (...a) => void toolClicks.push(['start', ...a]),
    // Starts the course at once, as if the learner had pressed start on the detail page, with
    // lesson 3 as the current one.
    openCourseDetail: (course, onStart) => onStart(new CourseInfoModel({ courseId: course.courseId, currentLessonId: 3 })),
    showLoading: () => {},
    hideLoading: () => {},
    webViewJump: (...a) => void toolClicks.push(['web', ...a]),
    info: () => {},
    error: () => {},
  };
  return { services, replies, calls, spoken, toolClicks, prefs, state };
}

let f: ReturnType<typeof fakeServices>;
let c: LearningController;
/**
 * One array serves all tests and is emptied rather than replaced, because the wrapped `update`
 * keeps pushing into it.
 */
const published: string[][] = [];

beforeEach(() => {
  f = fakeServices();
  f.replies.set(LearningPaths.homeData, homeData());
  f.replies.set(LearningPaths.categoryList, { code: 0, data: { list: [{ id: 1, name: 'A' }, { id: 2, name: 'B' }] } });
  // The entries depend on the category asked for: category 2 answers one entry with id 20 and name
  // E2, so a test can tell whose entries are showing.
  f.replies.set(LearningPaths.categoryEntries, (p) => ({ code: 0, data: { list: [{ id: Number(p['categoryId']) * 10, key: 'openScene', name: `E${String(p['categoryId'])}` }] } }));
  c = new LearningController(f.services);
  published.length = 0;
  // The original is bound before it is replaced, so the wrapper can record the ids and still
  // publish. A call without ids is recorded as `*`.
  const update = c.update.bind(c);
  c.update = (ids?: readonly string[]) => {
    published.push(ids ? [...ids] : ['*']);
    update(ids);
  };
});

afterEach(() => {
  // The throttle outlives a controller, so a tap in one test could otherwise swallow a tap in the
  // next.
  Throttle.resetForTest();
});

/**
 * A zero timer runs after the pending promise callbacks, which lets the category requests finish;
 * `getHomeData` starts them without awaiting.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('content', () => {
  it('applies a whole reply, greets once and loads the first category', async () => {
    await c.getHomeData();
    await settle();
    expect([c.bannerList.length, c.navigatorList.length, c.bodyList.length, c.isLoaded, c.isLoading]).toEqual([3, 2, 1, true, false]);
    expect(f.spoken).toEqual([{ text: 'Hello there', extra: { enter_from: 'tab2_greetings' } }]);
    expect(c.categoryDetails.map((e) => e.name)).toEqual(['E1']);
    expect(published).toContainEqual(['banner', 'learningBody']);
    await c.getHomeData();
    // The second call stopped at `isLoaded`, before any request went out.
    expect(f.calls.filter((x) => x.path === LearningPaths.homeData)).toHaveLength(1);
  });

  it('keeps the previous content whole when a reply fails at its third list', async () => {
    await c.getHomeData();
    await settle();
    const before = c.bannerList;
    // Without this `getHomeData` would return at once and the bad reply would never be read.
    c.isLoaded = false;
    // The first two lists are readable and differ from the old ones, so applying them one by one
    // would show up as a changed banner list or an empty navigator list.
    f.replies.set(LearningPaths.homeData, homeData({ bannerList: [banner(9)], navigatorList: [], bodyList: [{ tabType: 7, tabItem: [{}] }] }));
    published.length = 0;
    await c.getHomeData();
    expect([c.bannerList, c.navigatorList.length, c.bodyList.length, c.isLoading, c.loadFailed]).toEqual([before, 2, 1, false, false]);
    // One full update when loading starts and one when it fails; no partial update announces new
    // lists.
    expect(published).toEqual([['*'], ['*']]);
  });

  it('offers a reload after a failed first load, and the reload loads', async () => {
    f.replies.set(LearningPaths.homeData, null);
    await c.getHomeData();
    expect([c.isLoading, c.loadFailed, c.isLoaded]).toEqual([false, true, false]);
    f.replies.set(LearningPaths.homeData, homeData());
    await c.reload();
    expect([c.loadFailed, c.isLoaded, c.bannerList.length]).toEqual([false, true, 3]);
  });

  it('after a language change replaces the lists and publishes them without a greeting', async () => {
    await c.getHomeData();
    f.spoken.length = 0;
    published.length = 0;
    f.replies.set(LearningPaths.homeData, homeData({ greeting: '你好', navigatorList: [navigator('openRole')] }));
    await c.freshData();
    await settle();
    // `isLoaded` stays false because a load without greeting returns before setting it, so a later
    // `getHomeData` would request again.
    expect([c.greeting, c.navigatorList.map((n) => n.key), c.isLoaded, f.spoken]).toEqual(['你好', ['openRole'], false, []]);
    expect(published).toContainEqual(['banner', 'learningBody', 'category']);
  });

  it.each([
    ['a stored id brings its banner to the front', 3, 2],
    ['a stored id no longer listed brings the first', 99, 0],
    ['-1 counts as nothing stored', -1, 1],
  ])('%s', async (_name, stored, index) => {
    // Starting from 1 separates the three outcomes: stored id 3 is found at index 2, id 99 is not
    // found and falls back to 0, and -1 leaves the index where it was.
    c.currentBannerIndex = 1;
    f.prefs.set('learningBannerIdKey_userId_42', stored);
    await c.getHomeData({ noNeedPlayVoice: true });
    expect(c.currentBannerIndex).toBe(index);
  });

  it.each([
    [undefined, true],
    [1, true],
    [2, false],
  ])('with "isOpenMore" %s the categories load: %s', async (isOpenMore, loads) => {
    // The undefined case leaves the key out altogether, which tests the default rather than an
    // explicit value.
    f.replies.set(LearningPaths.homeData, homeData(isOpenMore === undefined ? {} : { isOpenMore }));
    await c.getHomeData();
    await settle();
    expect(f.calls.some((x) => x.path === LearningPaths.categoryList)).toBe(loads);
  });

  it('a reload of the categories brings the chips back to the first, whose entries it shows', async () => {
    await c.getMoreCategoryListData();
    await settle();
    c.onCategoryChipTap(1);
    await settle();
    expect([c.selectedCategoryIndex, c.categoryDetails[0].name]).toEqual([1, 'E2']);
    c.onCategoryChipTap(1);
    // Two requests so far, one for each category; the second tap on the chosen chip added none.
    expect(f.calls.filter((x) => x.path === LearningPaths.categoryEntries)).toHaveLength(2);
    await c.getMoreCategoryListData();
    await settle();
    expect([c.selectedCategoryIndex, c.categoryDetails[0].name]).toEqual([0, 'E1']);
  });
});

describe('greeting', () => {
  it('plays once per arrival, again after swiping back, and again after a reload', async () => {
    await c.getHomeData();
    await c.changeBannerIndex(2);
    await c.changeBannerIndex(0);
    c.finishLoadCurrentRole(0);
    // The load greets banner 1, the swipe to index 2 greets banner 3 and the swipe back greets
    // banner 1 again. The finished load then finds banner 1 already marked, which leaves three.
    expect(f.spoken).toHaveLength(3);
    // What is stored is the banner's id, 1, not its index, 0.
    expect(f.prefs.get('learningBannerIdKey_userId_42')).toBe(1);
    await c.freshData();
    await c.changeBannerIndex(0);
    expect(f.spoken).toHaveLength(4);
  });

  it.each([
    ['a lesson page is open', () => void (f.state.lesson = true)],
    ['a chat room with another role is open', () => void (f.state.otherChat = true)],
    ['another tab is selected', () => void (f.state.tab = { ready: true, selectedIndex: 0 })],
    ['the tab bar is not set up', () => void (f.state.tab = { ready: false, selectedIndex: 1 })],
    ['the tab bar screen is not mounted', () => void (f.state.mounted = false)],
    ['a page the learner opened lies over the tabs', () => void (f.state.tabsOnTop = false)],
  ])('does not play while %s, and the banner stays greeted', async (_name, arrange) => {
    arrange();
    await c.getHomeData();
    expect(f.spoken).toEqual([]);
    // The id is marked before the conditions for speaking are checked, so the banner counts as
    // greeted although nothing was heard.
    expect(c.greetedBannerIds.has(1)).toBe(true);
  });

  it('waits for the picture packs of a picture banner', async () => {
    f.state.packs = false;
    await c.getHomeData();
    await c.changeBannerIndex(2);
    expect(f.spoken).toEqual([]);
  });

  it('greets a digital-human banner only once its avatar has loaded', async () => {
    await c.getHomeData();
    f.spoken.length = 0;
    await c.changeBannerIndex(1);
    // The walk is usable but not active, so the swipe ends without a greeting and leaves it to
    // `finishLoadCurrentRole`.
    expect(f.spoken).toEqual([]);
    c.finishLoadCurrentRole(0); // not the banner in front
    // Both the walk and its container must be active before a digital-human banner is greeted.
    f.state.spatialActive.add('sw2');
    f.state.containerActive.add('sw2');
    c.finishLoadCurrentRole(1);
    expect([f.spoken.length, f.state.speaksThroughDigitalHuman]).toEqual([1, true]);
    // Swiping away marks its picture container inactive.
    await c.changeBannerIndex(2);
    expect(f.state.containerActive.has('sw2')).toBe(false);
  });

  it('the speech hooks mark the banner playing and publish only on the learning tab', async () => {
    await c.getHomeData();
    f.state.hooks!.onStart();
    expect(c.bannerList[0].isPlaying).toBe(true);
    f.state.tab = { ready: true, selectedIndex: 3 };
    published.length = 0;
    f.state.hooks!.onEnd();
    // The mark is cleared even on another tab; only the publishing is held back.
    expect([c.bannerList[0].isPlaying, published]).toEqual([false, []]);
  });
});

describe('taps', () => {
  it('drops a navigator tap within a second of a title-row tap', async () => {
    await c.getHomeData({ noNeedPlayVoice: true });
    expect(c.onSectionTitleTap(c.bodyList[0])).toBe(true);
    // Title rows and navigators share one throttle key, so the row's tap blocks this one; after
    // the reset the next tap goes through.
    expect(c.onNavigatorTap(c.navigatorList[0])).toBe(false);
    Throttle.resetForTest();
    expect(c.onNavigatorTap(c.navigatorList[1])).toBe(true);
    expect(f.toolClicks).toEqual([
      ['openToolListPage', -1],
      ['OpenIELTS', -1, { jumpType: 1, jumpUrl: '' }],
    ]);
  });

  it('the begin button routes the banner in front; a lite course starts with its role or its editor', async () => {
    await c.getHomeData({ noNeedPlayVoice: true });
    c.currentBannerIndex = 2;
    c.onStudyTap();
    // A role id of 0 counts as no role, so the start call below carries the editor's id, 1003.
    const course = CourseModel.fromJson({ courseId: 7, roleId: 0, editorId: 1003 });
    c.onCourseTap(course);
    expect(f.toolClicks).toEqual([
      ['openRoleChat', 3],
      ['start', new CourseInfoModel({ courseId: 7, currentLessonId: 3 }), 1003],
    ]);
    expect(courseStartRoleId(CourseModel.fromJson({ roleId: 5, editorId: 9 }))).toBe(5);
  });

  it('opens a customer link only for a code-0 reply', async () => {
    f.replies.set(LearningPaths.customerLink, { code: 1, message: 'no' });
    await c.getCustomerLink('a');
    f.replies.set(LearningPaths.customerLink, { code: 0, data: { url: 'https://x/h5' } });
    await c.getCustomerLink('b');
    // Only the second reply opens a page. It names no jump type, so the default of 1 is used.
    expect(f.toolClicks).toEqual([['web', 1, 'https://x/h5']]);
    expect(f.calls.map((x) => x.params)).toEqual([{ jumpSign: 'a' }, { jumpSign: 'b' }]);
  });
});

// A section read under an unknown kind is rejected at read time, not at draw time.
it('sections of an unknown kind fail when read', () => {
  expect(() => TabModel.fromJson({ tabType: 9, tabItem: [{}] })).toThrow('Unknown tabType: 9 for TabItemBase');
});
