import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoutedNet } from '../../app/global_data/routed_net_test_kit';
import { Registry } from '../../core/registry';
import { captureLogs, type LogCapture } from '../../app/config/config_test_support';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { LoadingStore } from '../../ui/loading_store';
import { ToastStore } from '../../ui/toast';
import { resetTabBarServicesForTest, setTabBarServices } from '../app_hooks/tab_bar_services';
import { NestedNavigator, NestedNavigators } from '../../core/nested_navigator';
import { LearnPlanModel, StudyBookModel } from './models/study_book_model';
import { beginButtonKey, firstRoundArgs, WordController, WordPaths } from './word_controller';
import { WordUtil } from './word_util';

const ok = (data: unknown) => ({ code: 0, message: 'success', data });
const book = (id: number, extra: Record<string, unknown> = {}) => ({ bookId: id, bookName: `Book ${id}`, wordCount: 30, newWordCount: 30, ...extra });
const voice = (id: number) => ({ soleVoiceSettingId: id, voiceModel: `v${id}`, voiceChannel: '0', minimaxModel: 'm', minimaxLanguageBoost: 'English' });
const home = (over: Record<string, unknown> = {}) => ({
  statistics: { todayNewWordCount: 10, todayRevWordCount: 4, studyStatus: 1, isStudy: true },
  shelveNewBook: true,
  totalNewWordCount: 30,
  studyBook: [book(1)],
  learnPlan: { id: 5, new_num: 10, rev_num: 20, learn_type: 1 },
  learnEnType: 'en-GB',
  boyVoiceData: voice(1),
  boyUkVoiceData: voice(2),
  girlVoiceData: voice(3),
  girlUkVoiceData: voice(4),
  isClickAddWordBookModal: false,
  ...over,
});

let t: NetTestState;
let net: RoutedNet;
let logs: LogCapture;
let labels: boolean[];
let c: WordController;

const routeNav = (id: number, root: string) =>
  NestedNavigators.putIfAbsent(id, () => new NestedNavigator(id, root, (name) => ({ page: name, render: () => null }), [root]));

beforeEach(() => {
  t = setUpNetTest();
  net = new RoutedNet().install();
  logs = captureLogs();
  Registry.resetForTest();
  ToastStore.resetForTest();
  LoadingStore.resetForTest();
  labels = [];
  WordController.hooks = { mainTabBarController: () => ({ toggleTextStatus: (s) => void labels.push(s) }), openWordHomeHost: () => false, openLearnPlanSettings: () => {} };
  c = WordController.findOrRegister();
});
afterEach(() => {
  Registry.resetForTest();
  resetTabBarServicesForTest();
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('records', () => {
  it('read absent and null fields as their defaults and write every key back', () => {
    expect(LearnPlanModel.fromJson({ id: 3, new_num: null })).toEqual(new LearnPlanModel(3, 0, 0, 1));
    expect(LearnPlanModel.fromJson({ id: 3, new_num: 5, rev_num: 6, learn_type: 4 }).toJson()).toEqual({ id: 3, new_num: 5, rev_num: 6, learn_type: 4 });
    expect(() => LearnPlanModel.fromJson({ learn_type: '3' })).toThrow();
    const b = StudyBookModel.fromJson({ bookId: 2, wordCount: 120, newWordCount: 30 });
    expect(StudyBookModel.fromJson(b.toJson())).toEqual(b);
  });

  it.each([
    [0, 0, 0, 0],
    [120, 30, 90, 0.75],
    [30, 30, 0, 0],
  ])('a book of %s words with %s new shows %s learned, the bar filled to %s', (wordCount, newWordCount, learned, fill) => {
    const b = StudyBookModel.fromJson({ wordCount, newWordCount });
    expect([b.learned, b.progress]).toEqual([learned, fill]);
  });
});

describe('the home reply', () => {
  it('is applied in full and the memory mode is stored', async () => {
    net.on(WordPaths.home, ok(home({ learnPlan: { id: 5, new_num: 10, rev_num: 20, learn_type: 4 } })));
    await c.getWordHomePageData();
    expect(c).toMatchObject({ isHomeDataLoaded: true, todayNewWordCount: 10, todayRevWordCount: 4, studyStatus: 1, isStudy: true, shelveNewBook: true, totalNewWordCount: 30, learnEnType: 'en-GB' });
    expect(c.studyBooks.map((b) => b.bookId)).toEqual([1]);
    expect(c.learnPlan).toEqual(new LearnPlanModel(5, 10, 20, 4));
    expect(WordUtil.getMomoryMode()).toBe(4);
    expect([c.boyVoiceModel, c.boyUkVoiceModel, c.girlVoiceModel, c.girlUkVoiceModel].map((v) => [v?.roleId, v?.gender, v?.roleLanguageKey, v?.speed])).toEqual([
      [1, 1, 'en-US', 1],
      [2, 1, 'en-US', 1],
      [3, 2, 'en-US', 1],
      [4, 2, 'en-US', 1],
    ]);
    expect(c.girlUkVoiceModel?.languageBoost).toBe('English');
  });

  it('without statistics reads zero counts, status 0 and nothing to study; absent voices keep the earlier ones', async () => {
    net.on(WordPaths.home, ok(home()), ok({ learnPlan: { id: 5 } }));
    await c.getWordHomePageData();
    const boy = c.boyVoiceModel;
    await c.getWordHomePageData();
    expect(c).toMatchObject({ todayNewWordCount: 0, todayRevWordCount: 0, studyStatus: 0, isStudy: false, learnEnType: 'en-US', shelveNewBook: false });
    expect(c.boyVoiceModel).toBe(boy);
    expect(c.studyBook).toEqual([]);
  });

  it('a failed reload keeps the held books (and the add limit with them); a reply without a plan keeps the held plan, logged', async () => {
    net.on(WordPaths.home, ok(home({ studyBook: [book(1), book(2), book(3)] })), { code: 1, message: 'busy', data: null }, ok(home({ learnPlan: null })));
    await c.getWordHomePageData();
    await c.getWordHomePageData();
    expect(c.studyBook).toHaveLength(3);
    c.onAddBookTap();
    expect(ToastStore.items.map((i) => i.text)).toContain('chat_word_book_enough_toast');
    await c.getWordHomePageData();
    expect(c.learnPlan).toEqual(new LearnPlanModel(5, 10, 20, 1));
    expect(logs.lines.some((l) => l.level === 'warning' && l.text.includes('learnPlan'))).toBe(true);
  });

  it.each([
    [1, 'chat_word_begin_study'],
    [2, 'chat_word_continue_study'],
    [0, 'chat_word_continue_study'],
    [3, 'chat_word_advance_study'],
  ])('status %s labels the start button %s', (status, key) => {
    expect(beginButtonKey(status)).toBe(key);
  });

  it.each([
    [1, 'chat_word_loading_chat_title', 2],
    [2, 'chat_word_loading_chat_title', 2],
    [0, 'chat_word_loading_chat_title', 2],
    [3, 'chat_word_loading_word_title', 1],
    [4, 'chat_word_loading_word_title', 1],
  ])('memory mode %s starts with "%s" (kind %s)', (mode, title, type) => {
    expect(firstRoundArgs(mode)).toEqual({ title, type });
  });
});

describe('beginning a flow', () => {
  it('pushes the loading page into the host navigator without back swipe, hiding the tab labels and the badge', () => {
    const nav = routeNav(1, '/wordHome');
    c.isStudy = true;
    c.learnPlan = new LearnPlanModel(1, 10, 20, 3);
    c.onBeginTap();
    expect(nav.current).toMatchObject({ name: '/wordLoadingPage', args: { title: 'chat_word_loading_word_title', type: 1 }, swipeBack: false });
    expect(c).toMatchObject({ isStudying: true, hideBadge: true, currentRouteName: '/wordLoadingPage' });
    expect(labels).toEqual([false]);
  });

  it('a second begin while pages are stacked is refused; a stale flag at the root is reset and the begin goes on', () => {
    const nav = routeNav(1, '/wordHome');
    c.beginToStudyPage();
    c.beginToStudyPage();
    expect(nav.stack).toHaveLength(2);
    expect(logs.lines.filter((l) => l.level === 'warning').map((l) => l.text)).toContain('状态异常: _isStudying为true, 阻止重复进入学习页面');
    nav.popUntilFirst();
    c.beginToStudyPage();
    expect(nav.stack).toHaveLength(2);
    expect(logs.all()).toContain('检测到AI背单词开始学习状态残留');
  });

  it('with no host navigator to push into the begin is undone and the home stays usable', () => {
    c.navigatorId = 1;
    c.beginToStudyPage();
    expect(c).toMatchObject({ isStudying: false, hideBadge: false, currentRouteName: '/wordHome', navigatorId: 1 });
    expect(labels).toEqual([false, true]);
    expect(logs.errors().join()).toContain('跳转学习加载页异常');
  });

  it('opens the word home host first when navigator 1 is closed (the challenge card)', () => {
    WordController.hooks.openWordHomeHost = () => {
      routeNav(1, '/wordHome');
      return true;
    };
    c.isStudy = true;
    c.onBeginTap();
    expect(NestedNavigators.byId(1)?.current.name).toBe('/wordLoadingPage');
  });

  it('nothing to study: the toast, then the book list 800 ms later', async () => {
    const nav = routeNav(1, '/wordHome');
    c.isStudy = false;
    c.onBeginTap();
    expect(ToastStore.items.map((i) => i.text)).toEqual(['chat_word_can_not_toast']);
    await t.clock.advance(799);
    expect(nav.stack).toHaveLength(1);
    await t.clock.advance(1);
    expect(nav.current).toMatchObject({ name: '/wordBookListPage', args: [false] });
    expect(c.currentRouteName).toBe('/wordBookListPage');
  });

  it('"Ahead" posts the advance before entering; a failure closes the overlay and enters nothing', async () => {
    const nav = routeNav(1, '/wordHome');
    net.on(WordPaths.advanceStudy, { code: 1, message: 'no', data: null }, ok(null)).on(WordPaths.preloadedDialog, ok({ do: false }));
    c.isStudy = true;
    c.studyStatus = 3;
    c.onBeginTap();
    expect(LoadingStore.state.visible).toBe(true);
    await t.clock.advance(10);
    expect([LoadingStore.state.visible, nav.stack.length]).toEqual([false, 1]);
    c.onBeginTap();
    await t.clock.advance(10);
    expect([LoadingStore.state.visible, nav.current.name]).toEqual([false, '/wordLoadingPage']);
    expect(net.callsTo(WordPaths.preloadedDialog)).toHaveLength(1);
  });
});

describe('ending a flow', () => {
  it('in navigator 1 shows a new word home that reloads when asked', () => {
    const nav = routeNav(1, '/wordHome');
    c.beginToStudyPage();
    c.backToHome({ needRequest: false });
    expect(nav.stack.map((r) => [r.name, r.args])).toEqual([['/wordHome', { needRequest: false }]]);
    expect(c).toMatchObject({ isStudying: false, hideBadge: false, currentRouteName: '/wordHome' });
    expect(labels.at(-1)).toBe(true);
  });

  it('in navigator 2 shows the profile page, refreshes the profile and leaves navigatorId at 1', () => {
    const refreshProfile = vi.fn();
    setTabBarServices({ refreshProfile });
    const nav = routeNav(2, '/myProfileHome');
    c.navigatorId = 2;
    c.beginToStudyPage();
    expect(nav.current.name).toBe('/wordLoadingPage');
    c.backToHome();
    expect(nav.stack.map((r) => r.name)).toEqual(['/myProfileHome']);
    expect(refreshProfile).toHaveBeenCalledTimes(1);
    expect(c).toMatchObject({ navigatorId: 1, currentRouteName: '/myProfileHome', isStudying: false });
  });
});

describe('the add-book button and the dialogue preload', () => {
  it('with two books opens the book list and records the first click once', async () => {
    const nav = routeNav(1, '/wordHome');
    net.on(WordPaths.setIsClickAddedWordBook, ok(null));
    c.studyBook = [book(1), book(2)];
    c.onAddBookTap();
    c.isClickAddWordBookModal = true;
    c.onAddBookTap();
    await t.clock.advance(1);
    expect(net.callsTo(WordPaths.setIsClickAddedWordBook)).toHaveLength(1);
    expect(nav.stack.map((r) => r.name)).toEqual(['/wordHome', '/wordBookListPage', '/wordBookListPage']);
  });

  it('lets one preload run at a time, and a failed one clears the flag so a later one can run', async () => {
    net.on(WordPaths.getDialogPreloadedList, { code: 1, message: 'busy', data: null }, ok([]));
    c.getChatMessageListData({ type: 1, learnType: 2 });
    c.getChatMessageListData();
    expect(c.isPreloadingDialog).toBe(true);
    await t.clock.advance(10);
    expect(c.isPreloadingDialog).toBe(false);
    c.getChatMessageListData();
    await t.clock.advance(10);
    expect(net.callsTo(WordPaths.getDialogPreloadedList).map((x) => x.query)).toEqual([{ type: '1', learnType: '2' }, { type: '0', learnType: '0' }]);
  });

  it.each([
    [3, 1, 0],
    [1, 1, 1],
    [1, 3, 0],
  ])('a plan change to mode %s (held mode %s) reloads the home and preloads %s time(s)', async (mode, held, preloads) => {
    net.on(WordPaths.home, ok(home())).on(WordPaths.getDialogPreloadedList, ok([]));
    c.learnPlan = new LearnPlanModel(1, 10, 20, held);
    c.changeLearnPlan(new LearnPlanModel(1, 10, 20, mode));
    await t.clock.advance(10);
    expect(net.callsTo(WordPaths.home)).toHaveLength(1);
    expect(net.callsTo(WordPaths.getDialogPreloadedList)).toHaveLength(preloads);
  });

  it('the preload check asks for dialogues only when the reply says "do"', async () => {
    net.on(WordPaths.preloadedDialog, ok({ do: true }), ok({})).on(WordPaths.getDialogPreloadedList, ok([]));
    c.getUserLearnPlan();
    await t.clock.advance(10);
    c.getUserLearnPlan();
    await t.clock.advance(10);
    expect(net.callsTo(WordPaths.getDialogPreloadedList)).toHaveLength(1);
  });
});
