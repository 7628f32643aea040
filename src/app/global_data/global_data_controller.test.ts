/*
 * Checks the shared controller on a test clock, with canned network replies and with its log lines
 * captured as text. Each test calls setUp, directly or through beforeEach, which fills the
 * variables below with a new controller and empty log. The pause and resume tests swap single
 * entries of the static steps to make an operation slow, hanging or observable, then move the
 * clock to exact moments around the 300 ms and 5000 ms limits. The remaining tests cover the
 * challenge and language loads, where a failure must leave the earlier data in place, and the
 * single registration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay } from '../../core/clock';
import { Registry } from '../../core/registry';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { platform } from '../../platform';
import { GlobalDataController, supportLanguageStoreKey } from './global_data_controller';
import { RoutedNet } from './routed_net_test_kit';

let t: NetTestState;
let net: RoutedNet;
let lines: string[];
let c: GlobalDataController;

/**
 * The prefs decide the login state: a text under 'author' lets the challenge request go out. The
 * log spies prefix each line with its level (I, W or E), so assertions cover level and wording
 * together.
 */
function setUp(prefs: Record<string, string> = {}): void {
  t = setUpNetTest({ prefs });
  net = new RoutedNet().install();
  lines = [];
  const lm = LoggerManager.getInstance();
  vi.spyOn(lm, 'info').mockImplementation((m) => void lines.push(`I ${m}`));
  vi.spyOn(lm, 'warning').mockImplementation((m) => void lines.push(`W ${m}`));
  vi.spyOn(lm, 'error').mockImplementation((m) => void lines.push(`E ${m}`));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Both resets come before the controller is fetched: otherwise findOrRegister could return the
  // previous test's instance, with its old lastPauseAt, and replaced steps would carry over.
  Registry.resetForTest();
  GlobalDataController.resetForTest();
  c = GlobalDataController.findOrRegister();
}

/**
 * Keeps the controller's own lines, so log output from the network layer can't upset the exact
 * comparisons.
 */
const ours = () => lines.filter((l) => l.includes('GlobalDataController: '));

afterEach(() => {
  Registry.resetForTest();
  GlobalDataController.resetForTest();
  tearDownNetTest();
});

describe('pause and resume', () => {
  beforeEach(() => setUp());

  // The second pause sees 100 < 300 and is dropped without moving lastPauseAt. After 200 ms more
  // the distance to the first pause is exactly 300, which is no longer below the limit, so the
  // third one runs.
  it('a pause 100 ms after the last one is dropped by the debounce, with the elapsed time', async () => {
    const pauses = vi.fn();
    GlobalDataController.steps.pauseVideoCall = pauses;
    await c.pauseAllPlatformViews();
    await t.clock.advance(100);
    await c.pauseAllPlatformViews();
    expect(pauses).toHaveBeenCalledTimes(1);
    expect(ours()).toContain('I GlobalDataController: 暂停请求被防抖过滤(距上次100ms)');
    expect(c.isPlatformViewActive.value).toBe(false);
    // Past the window a pause runs again.
    await t.clock.advance(200);
    await c.pauseAllPlatformViews();
    expect(pauses).toHaveBeenCalledTimes(2);
  });

  it('logs a full pause in order and rebuilds bound views once', async () => {
    const updates = vi.fn();
    c.listen(updates);
    await c.pauseAllPlatformViews();
    // The whole list is compared, so an extra line or a swapped step fails as well.
    expect(ours()).toEqual([
      'I GlobalDataController: 开始暂停所有 PlatformView',
      'I GlobalDataController: 开始清理WebView资源',
      'I GlobalDataController: WebView资源清理完成',
      'I GlobalDataController: 开始暂停视频通话',
      'I GlobalDataController: 视频通话暂停完成',
      'I GlobalDataController: 暂停所有 PlatformView 完成',
    ]);
    expect(updates).toHaveBeenCalledTimes(1);
  });

  // 400 ms is past the debounce, so the second call gets as far as finding the running pause and
  // returns its promise. The step ends at 400 + 600 = 1000 ms and settles both.
  it('a second pause 400 ms later, while the first still runs, joins it and ends with it', async () => {
    const pauses = vi.fn(() => delay(1000));
    GlobalDataController.steps.pauseVideoCall = pauses;
    let firstDone = false;
    let secondDone = false;
    void c.pauseAllPlatformViews().then(() => (firstDone = true));
    await t.clock.advance(400);
    void c.pauseAllPlatformViews().then(() => (secondDone = true));
    await t.clock.advance(0);
    expect(ours()).toContain('I GlobalDataController: 暂停操作已在进行中, 等待完成');
    expect(secondDone).toBe(false);
    await t.clock.advance(600);
    expect([firstDone, secondDone]).toEqual([true, true]);
    expect(pauses).toHaveBeenCalledTimes(1);
  });

  it('a resume while a pause runs waits for the pause, then sets the flag', async () => {
    GlobalDataController.steps.pauseVideoCall = () => delay(800);
    void c.pauseAllPlatformViews();
    await t.clock.advance(10);
    let resumed = false;
    void c.resumeAllPlatformViews().then(() => (resumed = true));
    // At 510 ms the 800 ms pause is still running, so the flag stays false; the next 300 ms reach
    // 810 and let the resume go on.
    await t.clock.advance(500);
    expect(ours()).toContain('I GlobalDataController: 等待暂停操作完成...');
    expect(c.isPlatformViewActive.value).toBe(false);
    await t.clock.advance(300);
    expect(resumed).toBe(true);
    expect(c.isPlatformViewActive.value).toBe(true);
    const order = ours().map((l) => l.slice(2));
    expect(order.indexOf('GlobalDataController: 暂停所有 PlatformView 完成')).toBeLessThan(order.indexOf('GlobalDataController: 开始恢复所有 PlatformView'));
  });

  // The resume never settles, so only the time limit can release the pause. The wait starts at
  // 1000 ms and lasts 5000: after 4999 nothing has begun, and one more millisecond brings the
  // warning and the pause itself.
  it('a pause while a resume hangs proceeds after the 5 s limit with the time-out warning', async () => {
    GlobalDataController.steps.resumeVideoCall = () => new Promise<void>(() => {});
    void c.resumeAllPlatformViews();
    await t.clock.advance(1000);
    let paused = false;
    void c.pauseAllPlatformViews().then(() => (paused = true));
    await t.clock.advance(4999);
    expect(paused).toBe(false);
    expect(ours()).toContain('I GlobalDataController: 等待恢复操作完成...');
    expect(ours()).not.toContain('I GlobalDataController: 开始暂停所有 PlatformView');
    await t.clock.advance(1);
    expect(ours()).toContain('W GlobalDataController: 等待恢复操作超时');
    expect(paused).toBe(true);
    expect(c.isPlatformViewActive.value).toBe(false);
  });

  it('a failing pause fails its joiners, logs the error and leaves the next pause to start afresh', async () => {
    GlobalDataController.steps.pauseVideoCall = () => delay(100);
    // The listener throws as the flag turns false, inside the pause's try block but outside a
    // step. An error thrown by a step would be logged and swallowed there, and the pause would
    // still succeed.
    const stop = c.isPlatformViewActive.listen(() => {
      throw new Error('view gone');
    });
    const first = c.pauseAllPlatformViews();
    const firstSeen = first.catch((e: Error) => e.message);
    expect(await firstSeen).toBe('view gone');
    expect(ours().some((l) => l.startsWith('E GlobalDataController: pauseAllPlatformViews 失败 - Error: view gone\n'))).toBe(true);

    stop();
    GlobalDataController.steps.pauseVideoCall = () => {};
    // A failed pause has recorded its time too, so the next one must wait out the 300 ms debounce.
    await t.clock.advance(400);
    await c.pauseAllPlatformViews();
    expect(ours().filter((l) => l === 'I GlobalDataController: 暂停所有 PlatformView 完成')).toHaveLength(1);
  });

  it('a resume that waited on a failing pause logs the failure and runs', async () => {
    GlobalDataController.steps.pauseVideoCall = () => delay(100);
    // The rebuild after the pause's steps fails, once.
    const stop = c.listen(() => {
      // Unsubscribes before throwing, or the resume's own rebuild would fail the same way.
      stop();
      throw new Error('boom');
    });
    // The caller's promise rejects as well, so it needs its own catch to avoid an unhandled
    // rejection.
    void c.pauseAllPlatformViews().catch(() => undefined);
    await t.clock.advance(10);
    const resumed = c.resumeAllPlatformViews();
    await t.clock.advance(100);
    await resumed;
    expect(ours()).toContain('W GlobalDataController: 等待暂停操作异常 - Error: boom');
    expect(c.isPlatformViewActive.value).toBe(true);
  });

  it('a second resume joins the running one; a forced clean-up neither waits nor records a pause', async () => {
    const resumes = vi.fn(() => delay(200));
    GlobalDataController.steps.resumeVideoCall = resumes;
    const a = c.resumeAllPlatformViews();
    // The first call runs up to its step before returning, so this one already finds a resume in
    // progress.
    const b = c.resumeAllPlatformViews();
    await t.clock.advance(200);
    await Promise.all([a, b]);
    expect(resumes).toHaveBeenCalledTimes(1);
    expect(ours()).toContain('I GlobalDataController: 恢复操作已在进行中, 等待完成');

    await c.forceCleanupAll();
    expect(c.isPlatformViewActive.value).toBe(false);
    // No pause ran in this test, so null shows that the forced clean-up leaves the debounce time
    // alone.
    expect(c.lastPauseAt).toBeNull();
    expect(ours().slice(-2)).toEqual(['I GlobalDataController: 视频通话暂停完成', 'I GlobalDataController: 强制清理完成']);
  });

  it('drops the keyboard focus in a later microtask and logs it only when an input had focus', async () => {
    let focused = true;
    GlobalDataController.steps.dropFocus = () => {
      const had = focused;
      focused = false;
      return had;
    };
    await c.pauseAllPlatformViews();
    await t.clock.advance(0);
    expect(ours().filter((l) => l === 'I GlobalDataController: 已关闭键盘焦点')).toHaveLength(1);
    expect(focused).toBe(false);
  });
});

describe('challenge data', () => {
  it('sends nothing without a stored token', async () => {
    setUp();
    await c.getChallengeData();
    expect(net.calls).toEqual([]);
    expect(ours()).toEqual(['I GlobalDataController: 用户未登录, 跳过获取挑战数据']);
  });

  it('with a token loads and parses the challenge; a later failure keeps it', async () => {
    setUp({ author: 'token-1' });
    // The replies are used in order, one per load: a valid challenge, a word count of the wrong
    // kind, then a network failure.
    net.on(
      '/challenge/info',
      { code: 0, message: 'success', data: { date: '2026-01-15', word: 3, wordTarget: 10, dialog: 1, dialogTarget: 2, streakDays: 4, todayTopicInfo: { soleRoleId: 7, sceneId: 9, title: '点咖啡' } } },
      { code: 0, data: { word: 'three' } },
      'network-error',
    );
    const updates = vi.fn();
    c.listen(updates);
    await c.getChallengeData();
    expect(net.callsTo('/challenge/info')).toHaveLength(1);
    expect(c.challengeData.word).toBe(3);
    expect(c.challengeData.todayTopicInfo.title).toBe('点咖啡');
    // The reply leaves this key out, so true comes from the parser's default; the empty challenge
    // has false.
    expect(c.challengeData.displayWordTask).toBe(true);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(ours()).toContain('I GlobalDataController: 开始获取挑战数据');

    // A value of the wrong kind fails the parse: the old data stays.
    await c.getChallengeData();
    expect(c.challengeData.word).toBe(3);

    const p = c.getChallengeData();
    await t.clock.advance(30_000);
    await p;
    expect(c.challengeData.streakDays).toBe(4);
    expect(ours()).toContain('W GlobalDataController: 获取挑战数据失败');
  });

  it('starts as the empty challenge', () => {
    setUp();
    expect(c.challengeData.toJson()).toEqual({
      date: '',
      word: 0,
      dialog: 0,
      userId: 0,
      wordTarget: 0,
      dialogTarget: 0,
      isComplete: 0,
      streakDays: 0,
      todayTopicInfo: { soleRoleId: 0, sceneId: 0, title: '' },
      displayWordTask: false,
      isDisplayTeachingAssistant: false,
      teachingAssistant: null,
    });
  });
});

describe('supported languages', () => {
  it('stores the list in memory and as JSON text; an unlisted code names nothing; a failure keeps the list', async () => {
    setUp();
    const data = { 'en-US': 'English', 'ja-JP': '日本語' };
    net.on('/session/supportLan', { code: 0, data }, 'network-error');
    await c.getSuportLanguageList();
    expect(c.getSuportLanguageName('ja-JP')).toBe('日本語');
    expect(c.getSuportLanguageName('xx-XX')).toBe('');
    // Every plain object inherits "constructor", so a lookup without the own-property check would
    // return a function instead of ''.
    expect(c.getSuportLanguageName('constructor')).toBe('');
    expect(JSON.parse(platform.prefs.getString(supportLanguageStoreKey)!)).toEqual(data);

    const p = c.getSuportLanguageList();
    await t.clock.advance(30_000);
    await p;
    expect(console.log).toHaveBeenCalledWith('sessionSupportLan 请求失败');
    expect(c.supportLanguages).toEqual(data);
  });
});

it('registering again keeps the one instance', () => {
  setUp();
  expect(GlobalDataController.findOrRegister()).toBe(c);
  // Putting a second instance hands back the one already registered, so screens can't end up with
  // separate state.
  expect(Registry.put(new GlobalDataController())).toBe(c);
});
