/*
 * Drives OrlaviHomeWidgetState without a view: the four hooks only record what they were asked to
 * open, and canned replies stand in for the server. Most cases set replies, stored values or flags
 * first, then call started(), because the user refresh and the first notice poll run from there.
 * They then compare recorded openings, request counts, link points and static flags. Those flags
 * live outside the state object, so they are reset before each test, and each state is disposed at
 * the end of its case so that its timer and listeners stop.
 */
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { tabHosts } from '../app_hooks/tab_hosts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JPushServices } from '../../app/push/jpush_services';
import { HomeWebViewJumpTypeUtil } from '../../ui/jump/home_web_view_jump_type_util';
import { AppGlobals } from '../../app/globals/app_globals';
import { CountdownPopupManager, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { flushMicrotasks } from '../../core/clock';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { platform } from '../../platform';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { PopupFlags } from '../../ui/popups/popup_flags';
import { setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import { HomeLinkPoints, noticePeriodMs, OrlaviHomeWidgetState } from './orlavi_home_widget_state';
import { TabBarGlobals } from '../../app/globals/tab_bar_globals';

let t: ChatRoomTest;
let opened: string[];
/**
 * Each entry keeps the tap and close callbacks, so a test can play the learner's part later.
 */
let popups: Array<{ url: string; tap: () => void; close: () => void }>;
/**
 * Holds the onDone callbacks; calling one stands for the sheet being finished.
 */
let bindPhone: Array<() => void>;
const ok = (data: unknown) => ({ code: 0, message: 'success', data });
const userReply = (fields: Record<string, unknown> = {}) => ok({ userId: 7, nickname: 'Mia', ...fields });
/**
 * A null notice leaves the "notice" field out altogether. Fields in `extra` are spread last, so
 * they can override the speech values.
 */
const noticeReply = (notice: Record<string, unknown> | null, extra: Record<string, unknown> = {}) =>
  ok({ ttsConf: 'tts-a', videoTTSConf: 'video-a', ...(notice ? { notice } : {}), ...extra });

function newState(): OrlaviHomeWidgetState {
  return new OrlaviHomeWidgetState({
    openDrawer: () => opened.push('drawer'),
    openMessages: () => opened.push('messages'),
    showBindPhone: (done) => bindPhone.push(done),
    showImagePopup: (url, tap, close) => popups.push({ url, tap, close }),
  });
}

/** A started tab whose first user refresh and poll have settled. */
async function started(): Promise<OrlaviHomeWidgetState> {
  // start() returns before its requests finish. The notices are asked for only after the user
  // reply has been parsed and applied, so a generous number of microtasks is flushed to get
  // through the whole chain.
  const s = newState();
  s.start();
  await flushMicrotasks(40);
  return s;
}

const linkPoints = () => ReportLinkData.linkList.map((e) => e.key);

// Link points, pop-up flags and the bind-phone flag are static and would otherwise carry over. The
// default replies describe a learner with no gates and no notice; a test replaces just the route
// it is about.
beforeEach(async () => {
  t = await setUpChatRoomTest();
  UserInfoSingleton.getInstance().userId = 7;
  opened = [];
  popups = [];
  bindPhone = [];
  PopupFlags.resetForTest();
  TabBarGlobals.resetForTest();
  ReportLinkData.resetForTest();
  t.routes
    .on('/user/info', userReply())
    .on('/SoleRole/getGlobalHomeRole', 'hang')
    .on('/index/getMyInfoText', ok({}))
    .on('/index/uiCloseImageToast', ok(null))
    .on('/index/notice', noticeReply(null))
    .on('/user/getPing', 'hang')
    .on('/reportData/point', 'hang');
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDownChatRoomTest();
});

describe('notices', () => {
  // Columns are the stored closed id, the notice in the reply and whether the banner shows. A
  // missing id counts as 0, so after a stored 0 the test 0 > 0 fails, while with nothing stored
  // the id is not compared.
  it.each([
    ['never closed: shown', null, { id: 3, content: 'Hi' }, true],
    ['an equal id: not shown', 3, { id: 3, content: 'Hi' }, false],
    ['a greater id: shown', 3, { id: 4, content: 'Hi' }, true],
    ['no content: never shown', null, { id: 9 }, false],
    ['no id after a close: not shown', 0, { content: 'Hi' }, false],
    ['no id, never closed: shown', null, { content: 'Hi' }, true],
  ])('%s', async (_name, closed, notice, shown) => {
    // Stored before the start, because the id is read when the request is sent.
    if (closed !== null) await platform.prefs.setInt('noticeId', closed);
    t.routes.on('/index/notice', noticeReply(notice));
    const s = await started();
    expect(s.isShowNotice).toBe(shown);
    expect(t.routes.callsTo('/index/notice')[0]!.query).toEqual({ readNoticeId: closed === null ? '' : String(closed) });
    // Either key will do, since which one is added depends on the learner's V1 status.
    expect(linkPoints().some((k) => k === HomeLinkPoints.noticeShown || k === HomeLinkPoints.noticeShownV1)).toBe(shown);
    s.dispose();
  });

  it('a closed notice stays closed on the next poll of the timer; the speech values follow the reply', async () => {
    // Set before the start, where the timer's period is fixed: 2 minutes here.
    AppGlobals.noticeInterval = 2;
    SpeechSettings.nonImmersiveVideoTTSConf = 'kept';
    t.routes.on('/index/notice', noticeReply({ id: 5, content: 'Hi' }, { noticeInterval: 9 }));
    const s = await started();
    expect([s.isShowNotice, SpeechSettings.ttsConf, SpeechSettings.nonImmersiveVideoTTSConf, AppGlobals.noticeInterval]).toEqual([true, 'tts-a', 'kept', 9]);
    // The home chat room's panels make room for the banner while it shows.
    expect(tabHosts.findHome()?.noticeBannerShowing()).toBe(true);
    // Stores id 5 and hides the banner at once. The next poll brings id 5 again, and 5 > 5 is
    // false, so it stays hidden.
    s.onNoticeClose();
    expect(tabHosts.findHome()?.noticeBannerShowing()).toBe(false);
    await flushMicrotasks(5);
    expect(platform.prefs.getInt('noticeId')).toBe(5);
    // The timer keeps the interval read at start (2 minutes), not the 9 the reply brought.
    await t.clock.advance(2 * 60_000);
    await flushMicrotasks(40);
    expect([t.routes.callsTo('/index/notice').length, s.isShowNotice]).toEqual([2, false]);
    // A reply without "ttsConf" resets it; without "noticeInterval" the interval stays.
    t.routes.on('/index/notice', ok({}));
    // This direct call is the third request, after the first poll and the timer's one.
    await s.getNotification();
    expect([SpeechSettings.ttsConf, AppGlobals.noticeInterval]).toEqual(['default', 9]);
    s.dispose();
    // Ten minutes would hold five more 2-minute polls; the count staying at 3 shows that dispose()
    // stopped the timer.
    await t.clock.advance(10 * 60_000);
    expect(t.routes.callsTo('/index/notice').length).toBe(3);
  });

  it.each([
    [0, 5],
    [-3, 5],
    [0.5, 5],
    [3, 3],
  ])('an interval of %s minutes polls every %s', (minutes, every) => {
    // An interval of 0.5 is below one minute and falls back to 5, giving 300000 ms; 3 is kept and
    // gives 180000 ms.
    expect(noticePeriodMs(minutes)).toBe(every * 60_000);
  });
});

describe('the image pop-up', () => {
  const toast = { isToast: true, imageUrl: 'https://cdn.test/a.png', jumpType: 1, jumpUrl: 'https://x.test' };

  it('shows, and its close clears the flag and tells the server', async () => {
    t.routes.on('/index/notice', noticeReply(null, { imageToast: toast }));
    const s = await started();
    expect([popups.map((p) => p.url), PopupFlags.isImagePopupShowing]).toEqual([['https://cdn.test/a.png'], true]);
    popups[0]!.close();
    await flushMicrotasks(10);
    expect([PopupFlags.isImagePopupShowing, t.routes.callsTo('/index/uiCloseImageToast').length]).toEqual([false, 1]);
    s.dispose();
  });

  it.each([
    ['another image pop-up', () => (PopupFlags.isImagePopupShowing = true), false],
    ['a web page', () => (PopupFlags.isWebPageOpen = true), false],
    ['a system message', () => (PopupFlags.sysMessageShowing = true), false],
    ['a recording (exclusion): its link point is still added', () => CountdownPopupManager.findOrRegister().activateExclusion(PopupExclusionState.isRecording), true],
  ])('is held back by %s', async (_name, block, linkPoint) => {
    // The block has to be in place before the start, because the first notice reply already tries
    // to show the pop-up.
    block();
    t.routes.on('/index/notice', noticeReply(null, { imageToast: toast }));
    const s = await started();
    expect(popups).toEqual([]);
    // The three flags stop the pop-up before its link point is added; the exclusion is checked
    // after it.
    expect(linkPoints().includes(HomeLinkPoints.imageToast)).toBe(linkPoint);
    s.dispose();
  });

  it('held back by an exclusion, the log line names the active states', async () => {
    const info = vi.spyOn(LoggerManager.getInstance(), 'info');
    const m = CountdownPopupManager.findOrRegister();
    m.activateExclusion(PopupExclusionState.isRecording);
    m.activateExclusion(PopupExclusionState.isLookingUpWord);
    t.routes.on('/index/notice', noticeReply(null, { imageToast: toast }));
    const s = await started();
    // Other info lines are logged too, so the line is found by its prefix.
    const line = info.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('🚫 弹窗被阻止'));
    expect(line).toBe('🚫 弹窗被阻止，当前激活的排除条件: {PopupExclusionState.isRecording, PopupExclusionState.isLookingUpWord}');
    s.dispose();
  });

  it('a tap closes it, tells the server and jumps: type 6 with in-app info in the app, others through the link jump', async () => {
    const inApp = vi.spyOn(JPushServices, 'innerAppJump').mockImplementation(() => {});
    const web = vi.spyOn(HomeWebViewJumpTypeUtil, 'webViewJumpType').mockResolvedValue(undefined as never);
    // Two replies in order: type 6 for the poll at the start, type 1 for the explicit poll below.
    t.routes.on('/index/notice', noticeReply(null, { imageToast: { ...toast, jumpType: 6, innerAppJumpInfo: { page: 'x' } } }), noticeReply(null, { imageToast: toast }));
    const s = await started();
    popups[0]!.tap();
    await flushMicrotasks(10);
    // The toast carries no innerAppType, so the jump gets the fallback 2.
    expect([PopupFlags.isImagePopupShowing, t.routes.callsTo('/index/uiCloseImageToast').length, inApp.mock.calls[0]]).toEqual([false, 1, [{ page: 'x' }, 2]]);
    // A second pop-up can appear only because the tap cleared the showing flag.
    await s.getNotification();
    popups[1]!.tap();
    expect(web.mock.calls[0]!.slice(1, 3)).toEqual([1, 'https://x.test']);
    s.dispose();
  });

  it.each([
    ['"isToast" false', { ...toast, isToast: false }],
    ['an empty picture', { ...toast, imageUrl: '' }],
  ])('with %s shows nothing and adds no link point', async (_name, t2) => {
    t.routes.on('/index/notice', noticeReply(null, { imageToast: t2 }));
    const s = await started();
    expect([popups.length, linkPoints().includes(HomeLinkPoints.imageToast)]).toEqual([0, false]);
    s.dispose();
  });
});

describe('the user record and the drawer swipe', () => {
  it('each move of one drag past 50 px opens the drawer and refreshes the user again, until the lift', async () => {
    const s = await started();
    // The start has already fetched the user, so the test counts from here.
    const before = t.routes.callsTo('/user/info').length;
    s.onDragStart(5);
    // Measured from 5, the moves are 25, 50, 51, 85 and 195. Exactly 50 is not enough, so three of
    // them open the drawer.
    for (const x of [30, 55, 56, 90, 200]) s.onDragUpdate(x);
    s.onDragEnd();
    await flushMicrotasks(20);
    expect([opened.length, t.routes.callsTo('/user/info').length - before]).toEqual([3, 3]);
    // The lift reset the start to 0: a new drag is measured from its own start.
    s.onDragStart(100);
    // 140 is 40 px from the new start and does nothing; 151 is 51 px away and brings the total to
    // 4.
    s.onDragUpdate(140);
    s.onDragUpdate(151);
    expect(opened.length).toBe(4);
    s.dispose();
  });

  it('a learner needing a phone opens no second sheet while the tab bar shows its own, and goes on to the notices', async () => {
    t.routes.on('/user/info', userReply({ requireBindPhone: true }));
    TabBarGlobals.isBindPhoneShowing = true;
    const s = await started();
    expect([bindPhone.length, t.routes.callsTo('/index/notice').length]).toEqual([0, 1]);
    s.dispose();

    TabBarGlobals.isBindPhoneShowing = false;
    const s2 = await started();
    // The one notice request still belongs to the first state; the second waits behind its sheet.
    expect([bindPhone.length, TabBarGlobals.isBindPhoneShowing, t.routes.callsTo('/index/notice').length]).toEqual([1, true, 1]);
    // Finishing the sheet clears the flag and lets the held-back notice request go out.
    bindPhone[0]!();
    await flushMicrotasks(20);
    expect([TabBarGlobals.isBindPhoneShowing, t.routes.callsTo('/index/notice').length]).toEqual([false, 2]);
    s2.dispose();
  });

  it('a learner needing the questionnaire fires "ZVShowUserSurveyKey" and fetches no notices', async () => {
    t.routes.on('/user/info', userReply({ requireCompletingQuestionnaire: true }));
    const s = await started();
    expect(t.events.some((e) => e.data === 'ZVShowUserSurveyKey')).toBe(true);
    // The survey takes the place of the notice request, so nothing is polled here.
    expect(t.routes.callsTo('/index/notice')).toHaveLength(0);
    s.dispose();
  });
});
