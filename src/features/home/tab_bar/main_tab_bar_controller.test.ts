/*
 * Exercises the tab bar's controller from registration to disposal against scripted server
 * replies, a controlled clock and seeded preferences. Each test calls setUp() with the stored
 * values, user and replies it needs, then usually start(), which registers the controllers, starts
 * the view and lets the requests settle. Results are read from shared state: the preferences,
 * TabBarGlobals, SpeechGlobals, the report queues and the captured log lines. Because those
 * singletons outlive a test, setUp() has to come first, and whatever a test adds to the services
 * or queues has to follow it.
 */
import { AiRoleModel } from '../../roles/models/ai_role_model';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalDataController } from '../../../app/global_data/global_data_controller';
import { RoutedNet, type RoutedReply } from '../../../app/global_data/routed_net_test_kit';
import { LessonSettingsSingleton } from '../../../app/lesson_settings/lesson_settings_singleton';
import { SharedPreferenceUtil } from '../../../app/prefs/shared_preference_util';
import { User } from '../../../app/user/user';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { flushMicrotasks } from '../../../core/clock';
import { EventBusUtils, EventFn } from '../../../core/event_bus';
import { Registry } from '../../../core/registry';
import { Throttle } from '../../../core/throttle';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { ReportBehavior } from '../../../diagnostics/report/report_behavior';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { ReportLinkData } from '../../../diagnostics/report/report_link_data';
import { ReportTodayTopicUtil } from '../../../diagnostics/report/report_today_topic_util';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../../net/net_test_kit';
import { platform } from '../../../platform';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { LoadingStore } from '../../../ui/loading_store';
import { NestedNavigators } from '../../../core/nested_navigator';
import { HomeMainController } from '../home_main_controller';
import type { SysMessage } from '../../app_hooks/sys_message';
import { MainTabbarType } from '../../../app/globals/main_tabbar_type';
import { MainTabBarController, registerTabBarControllers } from './main_tab_bar_controller';
import { markAsReadPath, onSystemMessageButton } from './system_message_actions';
import { TabBarGlobals } from '../../../app/globals/tab_bar_globals';
import { resetTabBarServicesForTest, setTabBarServices } from '../../app_hooks/tab_bar_services';
import { useInterfaceTable } from '../../../app/i18n/interface_for_tests';
import { PerfTraceLogger } from '../../../diagnostics/trace/perf_trace_logger';
import { indexGPath } from '../../../app/config/common_data_util';
import { AppGlobals } from '../../../app/globals/app_globals';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

const userId = 42;
/**
 * Both keys carry the user id, so they belong to one learner. The success key marks the first tab
 * decision as made, and the type key holds the number 1, 2 or 3 that was decided.
 */
const successKey = `tabShowH5InfoSuccessKey_userId_${userId}`;
const typeKey = `tabShowH5InfoTabKey_userId_${userId}`;
/**
 * The link point keys expected for the first three tabs. Tests look for them in immediateKeys when
 * a point goes out at once, and in linkList when it is queued.
 */
const lp = { home: 'ff9c2f849df4ac38bffbb8246574145a', practice: '2e74f45e1f3ce087426436f4519b299b', course: '12a405fb5387a9883077b58667ff53bd' };

let t: NetTestState;
let net: RoutedNet;
let lines: string[];
let shown: SysMessage[];
/**
 * Holds the `done` callback of each bind-phone sheet opened. The length tells how often it opened,
 * and calling an entry plays the sheet reporting back.
 */
let bindPhoneOpened: Array<() => void>;

/**
 * What a test may vary; a field left out gets the default in setUp(). `user` fills both the
 * restored record and the "/user/info" reply, unless `userInfo` replaces that reply so that the
 * two differ. `h5` is a list because its replies are scripted in order.
 */
interface Setup {
  prefs?: Record<string, string | number | boolean>;
  user?: Record<string, unknown>;
  userInfo?: RoutedReply;
  h5?: RoutedReply[];
  sysMessages?: RoutedReply;
}

/**
 * The given fields are spread last, so they win over the defaults. With none given, the learner is
 * a first-version one ("v1").
 */
function userReply(fields: Record<string, unknown> = {}) {
  return { code: 0, message: 'success', data: { userId, nickname: 'Mia', questionnaireVersion: 'v1', ...fields } };
}

/**
 * Rebuilds the whole world of a test: preferences first, then the singletons, then the services,
 * the signed-in user and the routes. The services are set after their reset, which would otherwise
 * drop the recorders. It may run twice in one test to begin a second scenario.
 */
function setUp(s: Setup = {}): void {
  t = setUpNetTest({ prefs: { author: 'token-1', ...s.prefs } });
  SharedPreferenceUtil.resetForTest();
  Registry.resetForTest();
  Throttle.resetForTest();
  TabBarGlobals.resetForTest();
  SpeechGlobals.resetForTest();
  ReportLinkData.resetForTest();
  ReportDataManage.resetForTest();
  ReportBehavior.resetForTest();
  ReportTodayTopicUtil.resetForTest();
  LessonSettingsSingleton.resetForTest();
  GlobalDataController.resetForTest();
  LoadingStore.resetForTest();
  AppGlobals.resetForTest();
  resetTabBarServicesForTest();
  shown = [];
  bindPhoneOpened = [];
  setTabBarServices({
    showSystemMessage: (m) => void shown.push(m),
    openBindPhone: (done) => void bindPhoneOpened.push(done),
  });
  const holder = UserInfoSingleton.getInstance();
  holder.authorization = 'token-1';
  holder.userId = userId;
  // Set only when the test names a user. Otherwise the record has to come from the "/user/info"
  // reply.
  if (s.user) holder.user = User.fromJson({ userId, ...s.user });

  net = new RoutedNet().install();
  net
    .on('/user/info', s.userInfo ?? userReply(s.user))
    .on('/user/getH5Info', ...(s.h5 ?? [{ code: 0, data: { type: 1, indexUrl: '' } }]))
    .on('/sysMessage/popupUnReadMsg', s.sysMessages ?? { code: 0, data: { list: [] } })
    .on('/api/liteCourse/setting', { code: 0, data: { autoOpenMicrophone: 1, roleSpeed: 1 } })
    .on('/user/getDialogConf', { code: 0, data: {} })
    .on('/session/supportLan', { code: 0, data: { 'en-US': 'English' } })
    .on('/challenge/info', { code: 0, data: { word: 1 } })
    .on(markAsReadPath, { code: 0, data: null })
    .on('/reportData/point', { code: 0, data: null })
    .on(indexGPath, { code: 0, data: { isOpenNewHelpAnswer: true } });

  lines = [];
  const lm = LoggerManager.getInstance();
  // Each line is prefixed with the letter of its level, so a test can pick out errors with "E " or
  // match a whole line such as "I 当前点击的index 0".
  vi.spyOn(lm, 'info').mockImplementation((m) => void lines.push(`I ${m}`));
  vi.spyOn(lm, 'warning').mockImplementation((m) => void lines.push(`W ${m}`));
  vi.spyOn(lm, 'error').mockImplementation((m) => void lines.push(`E ${m}`));
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

/** Lets requests, replies and the after-frame step run. */
async function settle(): Promise<void> {
  // One round fires the timers due on the test clock, gives the real event loop a turn, then
  // drains the microtasks. It repeats because a reply handled in one round can start a request or
  // timer that only the next round completes.
  for (let i = 0; i < 4; i++) {
    await t.clock.advance(0);
    await new Promise((r) => setTimeout(r, 1));
    await flushMicrotasks();
  }
}

async function start(): Promise<MainTabBarController> {
  const c = registerTabBarControllers();
  c.startView();
  await settle();
  return c;
}

/**
 * A function, so each call reads the preferences in place at that moment and not those from before
 * setUp().
 */
const prefs = () => platform.prefs;

afterEach(() => {
  Registry.resetForTest();
  PerfTraceLogger.resetForTest();
  resetTabBarServicesForTest();
  tearDownNetTest();
});

describe('first tab decision', () => {
  it('a first-version learner on first login with type 2 lands on the practice tab and both per-user keys are written', async () => {
    // No success key is stored, so this counts as a first login and the reply picks the tab. Type
    // 2 is the second tab: selected index 1, stored type 2, source code 30002.
    setUp({ h5: [{ code: 0, data: { type: 2 } }] });
    const c = await start();
    expect(c.canShowTabbar).toBe(true);
    expect(c.tabController.index).toBe(1);
    expect(prefs().getBool(successKey)).toBe(true);
    expect(prefs().getInt(typeKey)).toBe(2);
    expect(prefs().getInt('tabBarIndex')).toBe(1);
    expect(TabBarGlobals.homeTabType).toBe(MainTabbarType.tab2);
    expect(ReportLinkData.immediateKeys).toEqual([lp.practice]);
    expect(ReportDataManage.instance.sourceList).toEqual(['30002', '10000']);
    expect(LoadingStore.isShowing).toBe(false);
    expect(JSON.parse(prefs().getString('tabList')!).map((x: { title: string }) => x.title)).toEqual([
      'Orlavi',
      '练口语',
      '课程',
      '角色',
      '我的',
    ]);
  });

  // The columns are the reply's data, the selected index, the stored type and the point sent at
  // once. The stored type is the decision and not the raw value: type 3 with an empty address and
  // type 7 both end as index 0 and type 1.
  it.each([
    ['type 3 with an address opens the course tab', { type: 3, indexUrl: 'https://h5.example/course' }, 2, 3, [lp.course]],
    ['type 3 without an address stays and stores tab1', { type: 3, indexUrl: '' }, 0, 1, [lp.home]],
    ['a missing type means the practice tab', {}, 1, 2, [lp.practice]],
    ['type 7 is tab1', { type: 7 }, 0, 1, [lp.home]],
  ])('%s', async (_name, data, index, storedType, immediate) => {
    setUp({ h5: [{ code: 0, data }] });
    const c = await start();
    expect(c.tabController.index).toBe(index);
    expect(prefs().getInt(typeKey)).toBe(storedType);
    expect(ReportLinkData.immediateKeys).toEqual(immediate);
    expect(c.canShowTabbar).toBe(true);
  });

  it.each([
    ['an error code', { code: 1, message: 'busy' }],
    ['a failed request', 'network-error'],
  ])('with %s the tab bar shows on the stored tab and nothing is stored', async (_name, reply) => {
    // Index 2 is stored beforehand so that falling back to the stored tab can be told apart from
    // the default index 0.
    setUp({ prefs: { tabBarIndex: 2 }, h5: [reply] });
    const c = registerTabBarControllers();
    c.startView();
    await settle();
    // Past the client's retries.
    await t.clock.advance(30_000);
    await settle();
    expect(c.canShowTabbar).toBe(true);
    expect(c.tabController.index).toBe(2);
    // Neither key may exist after a failure; a success key here would mark the first decision as
    // made although the server never gave one.
    expect(prefs().containsKey(successKey)).toBe(false);
    expect(prefs().containsKey(typeKey)).toBe(false);
  });

  it('a later start on the stored course tab waits for the address; other tabs show at once', async () => {
    // Filled in when the request arrives, which leaves the reply open until the test calls it.
    // That makes the waiting state observable between start() and the answer.
    let answer!: (r: unknown) => void;
    setUp({
      prefs: { tabBarIndex: 2, [successKey]: true, [typeKey]: 3 },
      h5: [() => new Promise((r) => (answer = r))],
    });
    const c = await start();
    // Stored index 2 with stored type 3 is the course tab, which has nothing to show without its
    // address. So the bar stays hidden behind the loading indicator, while the tab's link point is
    // already queued.
    expect(c.canShowTabbar).toBe(false);
    expect(LoadingStore.isShowing).toBe(true);
    expect(ReportLinkData.linkList.map((p) => p.key)).toEqual([lp.course]);
    answer({ code: 0, data: { type: 3, indexUrl: 'https://h5.example/c' } });
    await settle();
    expect(c.canShowTabbar).toBe(true);
    expect(c.tabController.index).toBe(2);
    expect(TabBarGlobals.homeTabIndexUrl).toBe('https://h5.example/c');

    let later!: (r: unknown) => void;
    // Second scenario with the reply again held back, but index 1 selected. That tab needs no
    // address, so the bar must show before `later` is called.
    setUp({ prefs: { tabBarIndex: 1, [successKey]: true, [typeKey]: 3 }, h5: [() => new Promise((r) => (later = r))] });
    const d = await start();
    expect(d.canShowTabbar).toBe(true);
    later({ code: 0, data: { type: 2 } });
    await settle();
    // The reply changes the stored type, not the selection.
    expect(d.tabController.index).toBe(1);
    expect(prefs().getInt(typeKey)).toBe(2);
  });

  // The columns are the stored preferences, the points sent at once, the points queued and the
  // success key afterwards. The success key separates the rows: without it the home point goes out
  // immediately, with it the point of the stored tab is queued.
  it.each([
    ['first time: the home point at once and the success key', {}, [lp.home], [], true],
    ['later: the selected tab point queued', { [successKey]: true, tabBarIndex: 1 }, [], [lp.practice], true],
  ])('a later-version learner, %s', async (_name, stored, immediate, queued, success) => {
    setUp({ prefs: stored, user: { questionnaireVersion: 'v2' } });
    const c = await start();
    expect(c.canShowTabbar).toBe(true);
    // Later-version learners never ask for the H5 type, so no reply can move their first tab.
    expect(net.callsTo('/user/getH5Info')).toHaveLength(0);
    expect(ReportLinkData.immediateKeys).toEqual(immediate);
    expect(ReportLinkData.linkList.map((p) => p.key)).toEqual(queued);
    expect(prefs().getBool(successKey)).toBe(success);
  });
});

describe('start', () => {
  it('loads the base data, stores consent and the learning language, and keeps the screen awake while it lives', async () => {
    // The learning language comes with the user record; its key has to reach both the "prelan"
    // preference and SpeechGlobals.
    setUp({ user: { lanKV: { key: 'ja-JP', value: '日本語' } } });
    const c = await start();
    expect(prefs().getBool('selected_agreement_245')).toBe(true);
    expect(prefs().getString('prelan')).toBe('ja-JP');
    expect(SpeechGlobals.currentLearningLan).toBe('ja-JP');
    expect(UserInfoSingleton.getInstance().user?.nickname).toBe('Mia');
    // Exactly one call each: a missing load and a load repeated during start-up both fail here,
    // and the path passed as the message names the culprit.
    for (const path of ['/user/info', '/api/liteCourse/setting', '/user/getDialogConf', indexGPath, '/session/supportLan', '/sysMessage/popupUnReadMsg']) {
      expect(net.callsTo(path), path).toHaveLength(1);
    }
    // The global configuration is applied now, not at the next start.
    await settle();
    expect(AppGlobals.isOpenNewHelpAnswer).toBe(true);
    expect(LessonSettingsSingleton.getInstance().autoOpenMicrophone).toBe(1);
    expect(lines).toContain('I 上课设置加载成功: 自动开麦=1, 语速=1.0');
    expect(ReportTodayTopicUtil.instance.checkCount).toBe(1);
    expect(TabBarGlobals.isTabBarAlive).toBe(true);
    expect(t.platform.keepAwake.enabled).toBe(true);

    // Counts the controller's updates. The message-count event must cause one while the view lives
    // and none after disposeView(), so the count is still 1 at the end.
    const rebuilds = vi.fn();
    c.listen(rebuilds);
    EventBusUtils.fire(new EventFn('ZVIMMessageNotificationMessCountKey'));
    await settle();
    expect(rebuilds).toHaveBeenCalledTimes(1);

    // The logger has to count as built and the tracer as ready before recordBuild(), so that the
    // render trace can reach the captured lines.
    vi.spyOn(LoggerManager.getInstance(), 'isBuilt', 'get').mockImplementation(() => true);
    PerfTraceLogger.markLoggerReady();
    c.recordBuild();
    c.disposeView();
    // A trace line is a label followed by JSON, so the text is cut at its first brace before
    // parsing. Exactly one trace is expected, for the scene "tab_bar".
    expect(lines.filter((l) => l.includes('[RENDER_TRACE]')).map((l) => JSON.parse(l.slice(l.indexOf('{'))).scene)).toEqual(['tab_bar']);
    expect(TabBarGlobals.isTabBarAlive).toBe(false);
    // Nothing turns the keep-awake switch off again.
    expect(t.platform.keepAwake.calls).toEqual(['enable']);
    expect(Registry.isRegistered(MainTabBarController)).toBe(false);
    // The app-wide data controller outlives the tab bar.
    expect(Registry.isRegistered(GlobalDataController)).toBe(true);
    EventBusUtils.fire(new EventFn('ZVIMMessageNotificationMessCountKey'));
    await settle();
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it('keeps controllers that are already registered', async () => {
    setUp();
    // All three are registered before the tab bar asks for them. toBe compares identity, so
    // registering a replacement, which would lose the state held by the earlier object, fails the
    // test.
    const early = MainTabBarController.findOrRegister();
    const home = HomeMainController.findOrRegister();
    const global = GlobalDataController.findOrRegister();
    expect(registerTabBarControllers()).toBe(early);
    expect(Registry.find(HomeMainController)).toBe(home);
    expect(Registry.find(GlobalDataController)).toBe(global);
  });

  it('a failed user reload runs the gates on the restored user', async () => {
    // The reply has code 0 but its data is text, so it yields no user. The restored "v2" record
    // has to survive, and the loading indicator must still go away.
    setUp({ user: { questionnaireVersion: 'v2' }, userInfo: { code: 0, data: 'broken' } });
    const c = await start();
    expect(c.canShowTabbar).toBe(true);
    expect(LoadingStore.isShowing).toBe(false);
    expect(UserInfoSingleton.getInstance().user?.questionnaireVersion).toBe('v2');
  });

  it('a required questionnaire fires the survey event and builds no tabs', async () => {
    setUp({ user: { requireCompletingQuestionnaire: true } });
    const events: string[] = [];
    // Subscribed before start(), because the event fires during start-up and a later listener
    // would miss it.
    EventBusUtils.on('ZVShowUserSurveyKey', (e) => void events.push(e.key!));
    const c = await start();
    expect(events).toEqual(['ZVShowUserSurveyKey']);
    expect(c.isTabListReady).toBe(false);
    expect(c.canShowTabbar).toBe(false);
  });

  it('the bind-phone sheet opens once even when the user record reloads while it is up, and the tabs follow it', async () => {
    setUp({ user: { requireBindPhone: true } });
    const c = await start();
    expect(bindPhoneOpened).toHaveLength(1);
    expect(TabBarGlobals.isBindPhoneShowing).toBe(true);
    // The reloaded record still requires a phone, so the gate is met a second time.
    // isBindPhoneShowing is true by then, and the count has to stay at one.
    await c.refreshUserInfo();
    await settle();
    expect(bindPhoneOpened).toHaveLength(1);
    bindPhoneOpened[0]();
    await settle();
    expect(TabBarGlobals.isBindPhoneShowing).toBe(false);
    expect(c.canShowTabbar).toBe(true);
  });

  it('the bind-phone sheet reporting back goes on to the survey when one is required', async () => {
    // Both gates apply at once. The phone sheet comes first, and its callback must lead on to the
    // survey instead of straight to the tabs.
    setUp({ user: { requireBindPhone: true, requireCompletingQuestionnaire: true } });
    const events: string[] = [];
    EventBusUtils.on('ZVShowUserSurveyKey', (e) => void events.push(e.key!));
    await start();
    bindPhoneOpened[0]();
    await settle();
    expect(events).toEqual(['ZVShowUserSurveyKey']);
  });
});

describe('tab switching', () => {
  // The stored index starts at 2, so a tap that stores nothing leaves 2 behind. Tabs 3 and 4 are
  // selected but not stored, while tab 0 overwrites the value.
  it.each([
    [3, 2],
    [4, 2],
    [0, 0],
  ])('tapping tab %i leaves "tabBarIndex" at %i', async (tap, want) => {
    setUp({ prefs: { tabBarIndex: 2, [successKey]: true, [typeKey]: 1 } });
    const c = await start();
    c.onBarItemTap(tap);
    await settle();
    expect(c.tabController.index).toBe(tap);
    expect(prefs().getInt('tabBarIndex')).toBe(want);
    // The source code ends in the index plus one: tapping tab 3 gives 30004.
    expect(ReportDataManage.instance.sourceList.at(-1)).toBe(`3000${tap + 1}`);
  });

  it('a reload of the user record (a new interface language) builds the list again and opens on the stored tab', async () => {
    setUp({ prefs: { tabBarIndex: 0, [successKey]: true, [typeKey]: 1 } });
    const c = await start();
    // Tab 2 is stored and tab 4 is not, so the selection (4) and the stored index (2) differ when
    // the reload comes. Only then does the result show which of them the rebuilt list follows.
    c.onBarItemTap(2);
    c.onBarItemTap(4);
    await settle();
    await c.refreshUserInfo();
    await settle();
    // The profile tab is never stored: the list opens on the last stored one.
    expect(c.tabController.index).toBe(2);
    expect(c.canShowTabbar).toBe(true);
  });

  it('swaps the speech globals: the role-chat tab takes the home chat values, others the stored language', async () => {
    setUp({ prefs: { [successKey]: true, prelan: 'fr-FR', prelanName: 'Français' } });
    const c = await start();
    const home = Registry.find(HomeMainController);
    const stops = vi.fn();
    home.chatRoomWidget = { onStopRecord: stops };
    // The role chat's German values differ from the stored French ones, so each assertion shows
    // which set is in force. Leaving the tab must replace them in the current globals yet keep the
    // role chat's own copy, since coming back restores it.
    const amy = new RoleVoiceSettingModel({
      roleId: 4, speed: 1, voiceModel: 'Amy', voiceChannel: '3', roleLanguageKey: 'de-DE', roleLanguageName: 'Deutsch',
      gender: 2, minimaxModel: '', languageBoost: '', supportLanguages: ['de-DE'],
    });
    SpeechGlobals.roleChatVoiceSetting = amy;
    SpeechGlobals.forceBritishOrUsEnglish = true;
    SpeechGlobals.roleChatLanguageCode = 'de-DE';
    SpeechGlobals.roleChatLanguageName = 'Deutsch';

    c.onBarItemTap(1);
    expect([SpeechGlobals.currentRoleVoiceSetting, SpeechGlobals.currentLearningLan, SpeechGlobals.currentLearningLanName]).toEqual([null, 'fr-FR', 'Français']);
    expect(SpeechGlobals.forceBritishOrUsEnglish).toBe(false);
    expect(stops).toHaveBeenCalledTimes(1);

    // A first-version learner's role chat is the home tab.
    c.onBarItemTap(0);
    expect([SpeechGlobals.currentRoleVoiceSetting, SpeechGlobals.currentLearningLan]).toEqual([amy, 'de-DE']);
  });

  it('tapping the selected tab only adds the link point, at most once a second', async () => {
    setUp({ prefs: { [successKey]: true } });
    const c = await start();
    // Drops the points queued during start-up, so that linkList holds only what the taps add.
    ReportLinkData.resetForTest();
    const sources = ReportDataManage.instance.sourceList.length;
    // Both taps are logged, but the second falls within the same second and adds no point. Once
    // the clock moves 1000 ms, the third tap is let through.
    c.onBarItemTap(0);
    c.onBarItemTap(0);
    expect(ReportLinkData.linkList).toMatchObject([{ key: '32d235343a4643ef2c6e2ec403df6540', extra: { number: 0 } }]);
    expect(ReportDataManage.instance.sourceList).toHaveLength(sources);
    expect(lines.filter((l) => l === 'I 当前点击的index 0')).toHaveLength(2);
    await t.clock.advance(1000);
    c.onBarItemTap(0);
    expect(ReportLinkData.linkList).toHaveLength(2);
  });

  it('reports the time on the role-chat tab when the learner leaves it, with the home role id', async () => {
    // For a "v2" learner the role chat is index 1, not the home tab, so opening on the stored
    // index 1 starts the timing during start().
    setUp({ prefs: { tabBarIndex: 1, [successKey]: true }, user: { questionnaireVersion: 'v2' } });
    const c = await start();
    const entered = t.clock.now();
    expect(c.roleTabEnteredAt).toBe(entered);
    Registry.find(HomeMainController).newRoleModel = AiRoleModel.fromJson({ soleRoleId: 77 });
    await t.clock.advance(5000);
    // Leaving closes the interval: the report runs from `entered` to 5000 ms later, with the home
    // role's id 77 as text. roleTabEnteredAt then returns to null, so the next switch has no
    // interval to report.
    c.onBarItemTap(2);
    expect(ReportBehavior.instance.reports).toEqual([
      { bussiness_key: 'role', begin_time: entered, end_time: entered + 5000, metric_key: 'duration', bussiness_id: '77' },
    ]);
    expect(c.roleTabEnteredAt).toBeNull();
    // Leaving a tab that is not the role chat reports nothing.
    c.onBarItemTap(3);
    expect(ReportBehavior.instance.reports).toHaveLength(1);
  });

  it('the home tab loads the challenge for later-version learners only; the last tab refreshes the profile and ignores its failure', async () => {
    setUp({ prefs: { tabBarIndex: 1, [successKey]: true }, user: { questionnaireVersion: 'v2' } });
    // The refresh rejects on purpose: the switch to the last tab must complete all the same.
    const refresh = vi.fn(() => Promise.reject(new Error('offline')));
    // Comes after setUp(), which resets the services. It adds to those already set and doesn't
    // replace them.
    setTabBarServices({ refreshProfile: refresh });
    const c = await start();
    // The test opens on tab 1, so the single challenge request can only come from this tap.
    c.onBarItemTap(0);
    await settle();
    expect(net.callsTo('/challenge/info')).toHaveLength(1);
    c.onBarItemTap(4);
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(c.tabController.index).toBe(4);
  });
});

describe('system message', () => {
  // A complete message; tests copy it and change one field. The relId matters, since an item
  // without it is not shown.
  const message = { messageId: 'm1', type: 'notice', title: 'Welcome', buttonType: 'view', buttonLabel: 'OK', relId: 5 };

  it('shows only the first unread message after the first frame', async () => {
    setUp({ sysMessages: { code: 0, data: { list: [message, { ...message, messageId: 'm2' }] } } });
    await start();
    expect(shown.map((m) => m.messageId)).toEqual(['m1']);
  });

  // The last column lists the expected error lines. Unusable data under code 0 is dropped
  // silently, and only a reply with another code is logged, together with the server's message.
  it.each([
    ['an item without "relId"', { code: 0, data: { list: [{ ...message, relId: undefined }] } }, []],
    ['a reply without a list', { code: 0, data: {} }, []],
    ['another code', { code: 404, message: '没有数据' }, ['E 获取系统消息失败: 没有数据']],
  ])('shows nothing for %s', async (_name, reply, errors) => {
    setUp({ sysMessages: reply });
    await start();
    expect(shown).toEqual([]);
    // Other start-up requests without a scripted reply fail at once (a POST is not retried): only this one's errors count.
    expect(lines.filter((l) => l.startsWith('E ') && l.includes('系统消息'))).toEqual(errors);
  });

  it('its button marks the message as read with the link point and the read request', async () => {
    setUp({ sysMessages: { code: 0, data: { list: [message] } } });
    await start();
    // Called directly with the message the recorder caught, as no dialog is rendered here. The
    // link point and the read request must both carry its id.
    onSystemMessageButton(shown[0], () => {});
    await settle();
    expect(net.callsTo(markAsReadPath)).toMatchObject([{ method: 'POST', body: { messageId: 'm1' } }]);
    expect(ReportLinkData.linkList.at(-1)).toMatchObject({ key: '219ee120bd24533040aeaf4babf78904', extra: { messageId: 'm1', relId: 5 } });
  });

  it('a shown message goes with the tab screen (the survey or the login page replaces it)', async () => {
    setUp({ sysMessages: { code: 0, data: { list: [message] } } });
    let closed = 0;
    setTabBarServices({ closeSystemMessage: () => void closed++ });
    const c = await start();
    expect([shown.length, closed]).toEqual([1, 0]);
    // Disposed twice on purpose: the message may be closed only once, even if the view is torn
    // down again.
    c.disposeView();
    c.disposeView();
    expect(closed).toBe(1);
  });
});

it('disposing the tab bar drops the profile navigator with its pages', async () => {
  setUp({ prefs: { [successKey]: true } });
  const c = await start();
  const { profileNavigator } = await import('../../me/routes/app_router');
  // The page pushed here proves there is a stack to lose. After disposal the lookup by id must
  // find no navigator at all, so its pages can't reappear under a later tab bar.
  profileNavigator().pushNamed('/wordBookListPage');
  expect(NestedNavigators.byId(2)?.stack).toHaveLength(3);
  c.disposeView();
  expect(NestedNavigators.byId(2)).toBeUndefined();
});
