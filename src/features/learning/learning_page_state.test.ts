/*
 * Drives LearningPageState through a fake services object, without a browser or a server. Tests
 * set canned replies and switches, call the page's handlers, then read back the recorded log,
 * traces and dialogs. Dialogs are recorded as callbacks, so a test taps or closes one by calling
 * them. Two page objects given the same services stand for a page that was rebuilt within one app
 * run, while a second fake stands for a fresh run. The pure layout and style helpers are checked
 * at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json_fields';
import { LearningPagePaths, LearningPageState, noticeBarStyle, suspensionInitialTop } from './learning_page_state';
import type { LearningPageServices } from './learning_page_services';
import { newbieDialogLayout } from './widgets/newbie_experience_two_button_alert';

/**
 * Builds the services together with the handles tests use to steer and inspect them. Each call has
 * its own state, so an offer marked as made in one fake is unknown to another.
 */
function fakePage() {
  const replies = new Map<string, JsonMap | null>();
  const log: string[] = [];
  const traces: { level: string; event: string; fields: JsonMap }[] = [];
  // Callbacks are queued here and not run, which lets a test look at the moment between asking for
  // a frame and getting it.
  const frames: (() => void)[] = [];
  const exclusionWatchers: (() => void)[] = [];
  const routeWatchers: (() => void)[] = [];
  const noticeWatchers: ((id: number) => void)[] = [];
  const dialogs: { kind: string; url: string; a: () => void; b: () => void; close: () => void; hideClose: boolean }[] = [];
  // Read by the services at call time, so a test can change a field midway and the next call sees
  // it.
  const state = { exclusions: [] as string[], channel: 'official', noticeId: null as number | null, threeMinutes: Promise.resolve() as Promise<void>, timedOut: false, announced: [] as number[] };
  const popupFlags = { isImagePopupShowing: false, sysMessageShowing: false, isWebPageOpen: false };
  const offered = { yes: false, confirmed: false };
  const services: LearningPageServices = {
    get: async (path) => {
      log.push('GET ' + path);
      // Testing with has() lets a test register null as a failed request. A plain fallback on the
      // value would turn that null into the default success reply.
      return replies.has(path) ? replies.get(path)! : { code: 0, data: {} };
    },
    getHomeData: async () => void log.push('home'),
    getChallengeData: async () => void log.push('challenge'),
    activeExclusions: () => [...state.exclusions],
    watchExclusions: (fn) => {
      exclusionWatchers.push(fn);
      return () => void exclusionWatchers.splice(exclusionWatchers.indexOf(fn), 1);
    },
    afterNextFrame: (fn) => void frames.push(fn),
    // Timers are never run; tests call getNotification themselves where the poll would.
    every: () => () => {},
    onGateChanged: () => () => {},
    announceNoticeClosed: (id) => void state.announced.push(id),
    onNoticeClosed: (fn) => {
      noticeWatchers.push(fn);
      return () => {};
    },
    onRoutePushed: (fn) => {
      routeWatchers.push(fn);
      return () => {};
    },
    // When timedOut is set it answers false without touching the promise, so a promise that never
    // settles cannot hang the test. Otherwise it waits for the promise and then gives true.
    withTimeout: async (p) => (state.timedOut ? false : (await p, true)),
    popupFlags,
    newbieOffered: { has: () => offered.yes, mark: () => void (offered.yes = true), isConfirmed: () => offered.confirmed, confirm: () => void (offered.confirmed = true) },
    readNoticeId: () => state.noticeId,
    writeNoticeId: (id) => void (state.noticeId = id),
    setNoticeBarFlag: (on) => void log.push('noticeFlag ' + on),
    noticeIntervalMinutes: () => 5,
    applyNoticeConfig: () => {},
    channel: () => state.channel,
    loadThreeMinutes: () => state.threeMinutes,
    threeMinutes: () => ({ loaded: true, digitalHumanSwitch: 'on', allowed: true, reason: 'ready', analysisSwitch: 'off', autoRecordSwitch: 'on', snapshot: (s) => ({ threeMinutesConfigSource: s }) }),
    // Picks the type by side and gives an empty string when the info or the key is absent.
    type7: (info, isLeft) => ({ effective: String(info?.[isLeft ? 'leftButtonType' : 'rightButtonType'] ?? ''), raw: String(info?.[isLeft ? 'leftButtonType' : 'rightButtonType'] ?? ''), source: 'x', routeTarget: 'chat' }),
    describeRouteTarget: () => '角色对话',
    trace: {
      info: (event, fields) => void traces.push({ level: 'info', event, fields }),
      warning: (event, fields) => void traces.push({ level: 'warning', event, fields }),
      // The service's error call takes no event name, so the fake adds one to give all traces the
      // same shape.
      error: (fields) => void traces.push({ level: 'error', event: 'dialog_confirm_failed', fields }),
    },
    info: (m) => void log.push(m),
    // This dialog has a single tap action, so both a and b run it, and the forced flag is recorded
    // as a hidden close button.
    showImagePopup: (url, onTap, onClose, forced) => void dialogs.push({ kind: 'picture', url, a: onTap, b: onTap, close: onClose, hideClose: forced }),
    showTwoButtonDialog: (url, onLeft, onRight, onClose, hideClose) => void dialogs.push({ kind: 'twoZone', url, a: onLeft, b: onRight, close: onClose, hideClose }),
    closeDialogs: () => void log.push('closeDialogs'),
    innerAppJump: (info, type, o) => void log.push(`innerAppJump ${JSON.stringify(info)} ${type} ${JSON.stringify(o ?? {})}`),
    webViewJump: (t, u) => void log.push(`web ${t} ${u}`),
    checkVersion: () => void log.push('checkVersion'),
    addLinkPoint: () => {},
    addSourcePath: (c) => void log.push('source ' + c),
    addClickEvent: () => {},
    stopMainPlayerIfPlaying: async () => {},
    clearRoleIsPlaying: () => void log.push('clearRoleIsPlaying'),
    stopVoiceAndStopRolePlaying: () => void log.push('stopVoice'),
  };
  return { services, replies, log, traces, frames, exclusionWatchers, routeWatchers, noticeWatchers, dialogs, state, popupFlags };
}

/**
 * Overrides replace whole top-level keys. Passing innerAppJumpInfo: { soleRoleId: 1 } therefore
 * also drops buttonCount, which is what turns the two-zone dialog into the picture one.
 */
const newbie = (over: JsonMap = {}): JsonMap => ({ isJump: true, jumpUrlType: 6, innerAppType: 7, jumpImg: 'https://x/n.png', innerAppJumpInfo: { buttonCount: 2, leftButtonType: 'chat', rightButtonType: 'course', soleRoleId: 1001, lessonId: 5 }, ...over });
/**
 * A zero timeout runs after the promise callbacks already queued, so the chain of instant fake
 * replies behind a tap has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let f: ReturnType<typeof fakePage>;
let page: LearningPageState;
beforeEach(() => {
  f = fakePage();
  page = new LearningPageState(f.services);
  // Handlers are called directly in most cases, so the page is marked as mounted by hand instead
  // of through start().
  page.mounted = true;
});

describe('newbie experience', () => {
  it('a reply during an exclusion shows after the exclusion ends, after the next frame', () => {
    f.state.exclusions = ['isRecording'];
    page._handleNewUserExperienceDialogData(newbie());
    expect([page.pendingNewbieData !== null, f.dialogs.length]).toEqual([true, 0]);
    expect(f.traces.find((t) => t.event === 'dialog_deferred')?.fields).toEqual({ activeExclusions: ['isRecording'] });
    // Resuming while the exclusion still holds must not even ask for a frame.
    page._resumePendingNewUserExperienceDialog();
    expect(f.frames).toHaveLength(0);
    f.state.exclusions = [];
    page._resumePendingNewUserExperienceDialog();
    // The data leaves the pending slot when the frame is requested, before the dialog opens, so a
    // second resume in between finds nothing to show.
    expect([page.pendingNewbieData, f.dialogs.length]).toEqual([null, 0]);
    f.frames.shift()!();
    expect(f.dialogs.map((d) => d.kind)).toEqual(['twoZone']);
    expect(page.newbieDialogShowing).toBe(true);
  });

  it('opens once per app run, over the tab only: a rebuilt page and a reply after leaving show nothing', async () => {
    page._handleNewUserExperienceDialogData(newbie());
    expect(f.dialogs).toHaveLength(1);
    // Closed without a choice: the offer still counts as made, and that mark sits in the services
    // the rebuilt page shares.
    f.dialogs[0].close();
    // The learner comes back to the tab: its page is built afresh with the same services.
    const again = new LearningPageState(f.services);
    again.mounted = true;
    again._handleNewUserExperienceDialogData(newbie());
    expect(f.dialogs).toHaveLength(1);

    // A new fake has no offer on record, so the absence of a dialog below can only come from the
    // page having been left.
    const g = fakePage();
    const left = new LearningPageState(g.services);
    g.replies.set(LearningPagePaths.newbieExperience, { code: 0, data: newbie() });
    left.start();
    // Disposal happens in the same turn as the start, before the awaited reply can arrive.
    left.dispose();
    await settle();
    expect(g.dialogs).toHaveLength(0);
  });

  // Unlike an exclusion, which defers the offer, a system message discards it: nothing stays
  // pending for later.
  it('a reply while a system message shows is dropped', () => {
    f.popupFlags.sysMessageShowing = true;
    page._handleNewUserExperienceDialogData(newbie());
    expect([page.pendingNewbieData, f.dialogs.length, page.newbieDialogShowing]).toEqual([null, 0, false]);
    expect(f.traces.at(-1)).toMatchObject({ event: 'dialog_skip_show', fields: { isJump: true, sysMessageShowing: true } });
  });

  // Each row changes just what moves the choice to another branch. Only a button count of 2 gives
  // two zones; the three picture rows look alike on screen and are told apart by their trace
  // event.
  it.each([
    ['two buttons', newbie(), 'twoZone', 'dialog_show_two_button'],
    ['no button count', newbie({ innerAppJumpInfo: { soleRoleId: 1 } }), 'picture', 'dialog_show_single_button_inner_jump'],
    ['jump info that is no map', newbie({ innerAppJumpInfo: 'x' }), 'picture', 'dialog_show_inner_jump_without_map'],
    ['a plain web jump', newbie({ jumpUrlType: 1, innerAppType: 2 }), 'picture', 'dialog_show_normal_jump'],
  ])('%s gives the %s dialog', (_name, data, kind, event) => {
    page._handleNewUserExperienceDialogData(data);
    expect(f.dialogs.map((d) => d.kind)).toEqual([kind]);
    expect(f.traces.some((t) => t.event === event)).toBe(true);
  });

  it('one newbie dialog at a time across the pages that ask (the page built again after a language change); confirmed, other pop-ups may show', async () => {
    const again = new LearningPageState(f.services);
    again.mounted = true;
    page._handleNewUserExperienceDialogData(newbie());
    // The second page has no dialog of its own, so what holds it back must come from the shared
    // services.
    again._handleNewUserExperienceDialogData(newbie());
    expect(f.dialogs).toHaveLength(1);
    expect(f.popupFlags.isImagePopupShowing).toBe(true);
    // Confirmed, it lets the next image pop-up come; the offer itself is not shown twice in one run.
    f.dialogs[0].a();
    await settle();
    expect([page.newbieDialogShowing, f.popupFlags.isImagePopupShowing]).toEqual([false, false]);
    again._handleNewUserExperienceDialogData(newbie());
    expect(f.dialogs).toHaveLength(1);
  });

  it('hides the close button when the server asks', () => {
    page._handleNewUserExperienceDialogData(newbie({ displayCloseBtn: false }));
    expect(f.dialogs[0].hideClose).toBe(true);
  });

  it('a confirmed left zone jumps in-app as the left button; two quick taps confirm once', async () => {
    page._handleNewUserExperienceDialogData(newbie());
    const d = f.dialogs[0];
    d.a();
    // The second tap comes before the first confirmation has been answered. It must be ignored,
    // and the jump below stays with the left button that was tapped first.
    d.b();
    await settle();
    expect(f.log.filter((l) => l === 'GET ' + LearningPagePaths.confirmNewbieExperience)).toHaveLength(1);
    expect(page.newbieDialogShowing).toBe(false);
    // The jump info is passed on unchanged, so the text follows the key order of the newbie()
    // literal; 7 is its innerAppType.
    expect(f.log).toContain('innerAppJump {"buttonCount":2,"leftButtonType":"chat","rightButtonType":"course","soleRoleId":1001,"lessonId":5} 7 {"isNewbieExperience":true,"isLeftButtonClick":true}');
    // The summary joins three sources: the tapped button's types, the ids from the jump info
    // (soleRoleId 1001, lessonId 5) and the fake three-minute settings, where 'on' and true are
    // written out in Chinese.
    expect(f.log).toContain('[SPATIALWALK_TRACE] 新手三分钟点击跳转数字人配置摘要: 节点=dialog_click 点击按钮=左侧按钮 原始按钮类型=chat 生效按钮类型=chat 命中的跳转目标=角色对话 jumpType=6 innerAppType=7 roleId=1001 lessonId=5 当前用户命中的数字人实验=开启 局部数字人准入=是 原因=ready analysisSwitch=off autoRecordSwitch=on');
    expect(f.log).toContain('clearRoleIsPlaying');
  });

  it('a failed confirmation keeps the dialog state, and so does the close button: no image pop-up or version check follows, also on the page built again', async () => {
    f.replies.set(LearningPagePaths.confirmNewbieExperience, null);
    // Without a button count this is the single-button picture, whose tap is reported as the right
    // side.
    page._handleNewUserExperienceDialogData(newbie({ innerAppJumpInfo: { soleRoleId: 1 } }));
    f.dialogs[0].a();
    await settle();
    expect(page.newbieDialogShowing).toBe(true);
    expect(f.traces.at(-1)).toMatchObject({ level: 'error', fields: { buttonSide: 'right' } });
    expect(f.log.some((l) => l.startsWith('innerAppJump') || l.startsWith('web '))).toBe(false);
    f.dialogs[0].close();
    // The two flags part here. The shared image flag is released on close, while the newbie flag
    // stays up because the server has not taken a choice.
    expect([page.newbieDialogShowing, f.popupFlags.isImagePopupShowing]).toEqual([true, false]);
    expect(f.log.filter((l) => l === 'GET ' + LearningPagePaths.confirmNewbieExperience)).toHaveLength(1);
    const poll = { code: 0, data: { imageToast: { isToast: true, imageUrl: 'https://x/ad.png' } } };
    f.replies.set(LearningPagePaths.notice, poll);
    await page.getNotification();
    // The rebuilt page never showed the dialog itself. It holds back the image pop-up because the
    // shared record says offered but not confirmed.
    const again = new LearningPageState(f.services);
    again.start();
    await again.getNotification();
    expect([f.dialogs.length, f.log.includes('checkVersion')]).toEqual([1, false]);
    // Once the server takes a choice the pop-ups come again.
    f.replies.set(LearningPagePaths.confirmNewbieExperience, { code: 0, data: {} });
    again.dispose();
    // Taps the same dialog again: a failed confirmation must leave the way open for another try,
    // so the guard against double taps cannot stay locked.
    f.dialogs[0].a();
    await settle();
    await page.getNotification();
    expect(f.dialogs.map((d) => d.url)).toEqual(['https://x/n.png', 'https://x/ad.png']);
  });

  it('settings slower than three seconds do not hold the click; the warning says so', async () => {
    // Stands in for the three-second limit without waiting, together with a settings request that
    // never finishes.
    f.state.timedOut = true;
    f.state.threeMinutes = new Promise(() => {});
    page._handleNewUserExperienceDialogData(newbie({ jumpUrlType: 1, innerAppType: 2, jumpUrl: 'https://x/p' }));
    f.dialogs[0].a();
    await settle();
    expect(f.traces.find((t) => t.event === 'abtest_config_response')).toMatchObject({ level: 'warning', fields: { requestReason: 'newbie_dialog_click_before_jump_timeout' } });
    expect(f.log).toContain('web 1 https://x/p');
  });
});

describe('notices', () => {
  // With no toast given, the imageToast key is left out altogether, which the page treats
  // differently from a record whose isToast is false.
  const notice = (id: number, toast: JsonMap | null = null): JsonMap => ({ code: 0, data: { notice: { id, content: 'New course!', btnText: 'Go', styleNo: 2 }, ...(toast ? { imageToast: toast } : {}) } });

  it.each([
    ['nothing stored', null, 3, true],
    ['an older one stored', 2, 3, true],
    ['the same id stored', 3, 3, false],
  ])('with %s the notice bar shows: %s', async (_name, stored, id, shown) => {
    f.state.noticeId = stored;
    f.replies.set(LearningPagePaths.notice, notice(id));
    await page.getNotification();
    expect(page.showsNoticeBar).toBe(shown);
  });

  it('closing the bar stores its id; the "google" channel never draws it', async () => {
    f.replies.set(LearningPagePaths.notice, notice(4));
    await page.getNotification();
    page.onNoticeClose();
    expect([f.state.noticeId, page.showsNoticeBar]).toEqual([4, false]);
    f.state.channel = 'google';
    // Clears the stored id so that the channel, and not an already closed notice, is the reason
    // the bar stays hidden.
    f.state.noticeId = null;
    await page.getNotification();
    expect(page.showsNoticeBar).toBe(false);
  });

  it('closing tells the other tabs; a close on another tab hides this one and older ones, not a newer one', async () => {
    page.start();
    f.replies.set(LearningPagePaths.notice, notice(5));
    await page.getNotification();
    // Notice 5 is on screen, so a close of 4 leaves it there and a close of 5 hides it.
    f.noticeWatchers.forEach((w) => w(4));
    expect(page.showsNoticeBar).toBe(true);
    f.noticeWatchers.forEach((w) => w(5));
    expect(page.showsNoticeBar).toBe(false);
    await page.getNotification();
    page.onNoticeClose();
    // The closes of 4 and 5 that came from elsewhere are not sent on; only this tab's own close
    // is. Repeating them would have tabs answering each other.
    expect(f.state.announced).toEqual([5]);
  });

  it('an image pop-up whose close brings the version check; none while the newbie dialog shows or an exclusion holds', async () => {
    f.replies.set(LearningPagePaths.notice, notice(1, { isToast: true, imageUrl: 'https://x/ad.png', jumpType: 1, jumpUrl: 'https://x/a' }));
    // Sets the flag alone, with no dialog open, to show that the flag itself blocks the image
    // pop-up.
    page.newbieDialogShowing = true;
    await page.getNotification();
    expect(f.dialogs).toHaveLength(0);
    page.newbieDialogShowing = false;
    f.state.exclusions = ['inVideoCall', 'isRecording'];
    await page.getNotification();
    // A blocked pop-up brings no version check either, since that follows the close of a pop-up
    // that was shown.
    expect([f.dialogs.length, f.log.includes('checkVersion')]).toEqual([0, false]);
    expect(f.log).toContain('🚫 弹窗被阻止，当前激活的排除条件: {PopupExclusionState.inVideoCall, PopupExclusionState.isRecording}');
    f.state.exclusions = [];
    await page.getNotification();
    expect(f.popupFlags.isImagePopupShowing).toBe(true);
    f.dialogs[0].close();
    // One close does three things: it frees the shared flag, starts the version check and tells
    // the server.
    expect([f.popupFlags.isImagePopupShowing, f.log.includes('checkVersion'), f.log.includes('GET ' + LearningPagePaths.closeImageToast)]).toEqual([false, true, true]);
  });

  it('a pop-up record that is no toast runs the version check; no record runs none', async () => {
    f.replies.set(LearningPagePaths.notice, notice(1, { isToast: false, imageUrl: 'https://x/ad.png' }));
    await page.getNotification();
    expect(f.log.filter((l) => l === 'checkVersion')).toHaveLength(1);
    f.replies.set(LearningPagePaths.notice, notice(1));
    await page.getNotification();
    // The log runs on from the first poll, so a count still at 1 means the second poll added no
    // check.
    expect(f.log.filter((l) => l === 'checkVersion')).toHaveLength(1);
  });

  it('a page pushed over the tab stops the greeting', () => {
    page.start();
    // Calls the watcher that start() registered, as a pushed page would.
    f.routeWatchers.forEach((w) => w());
    expect(f.log).toContain('stopVoice');
    page.dispose();
  });
});

describe('layout', () => {
  // The phone-sized screen uses its full width with no fixed height. Both larger ones get a column
  // of 800, and there the box height depends on the screen: 860 when it is 1280 high, 700 when it
  // is 800 high.
  it.each([
    [390, 844, 390, 'cover', null],
    [800, 1280, 800, 'contain', 860],
    [1280, 800, 800, 'contain', 700],
  ])('a %i×%i screen: dialog %i wide, picture %s in a box of %s', (w, h, width, fit, height) => {
    expect(newbieDialogLayout(w, h)).toEqual({ columnWidth: width, fit, height });
  });

  // In the first row 844 - 34 - 151 = 659. The same sum gives 0 and -11 for the other two, where
  // no start position is given.
  it.each([
    [844, 34, 659],
    [151, 0, null],
    [180, 40, null],
  ])('screen height %i with inset %i: the floating icon starts at %s', (h, inset, top) => {
    expect(suspensionInitialTop(h, inset)).toBe(top);
  });

  it('styles the notice bar by its style number', () => {
    // Style 4 has no icon, and a missing style number still yields a background colour, so a
    // notice without one can be drawn.
    expect([noticeBarStyle(3).btnColor, noticeBarStyle(4).iconName, noticeBarStyle(null).backgroundColor]).toEqual(['#FFB21C', null, '#F5FFE8']);
  });
});
