// The word books' one state holder for the process: today's counts, the
// studied books, the learn plan, the word-chat voices, the next round's
// overview and the state of a running study flow with its host navigator.

import { clock } from '../../core/clock';
import { Controller } from '../../core/controller';
import { Nav } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { getRequestResponse, postRequestResponse } from '../../net/request';
import { RoleVoiceSettingModel } from '../../speech/playback/voice/role_voice_setting_model';
import { AppLoading } from '../../ui/loading_store';
import { ShowToast } from '../../ui/toast';
import { VibrationUtil } from '../../ui/vibration_util';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import { tabBarServices } from '../app_hooks/tab_bar_services';
import { NestedNavigators } from '../../core/nested_navigator';
import { LearnPlanModel, StudyBookModel } from './models/study_book_model';
import { WordRoutes, wordHomeNavigatorId, type WordLoadingArgs } from './word_route_names';
import { loadingArgsForMode, WordUtil, type WordFlowHost } from './word_util';

export const WordPaths = {
  home: '/wordbookV2/home',
  advanceStudy: '/wordbookV2/advanceStudy',
  preloadedDialog: '/wordbookV2/preloadedDialog',
  getDialogPreloadedList: '/wordbookV2/getDialogPreloadedList',
  setIsClickAddedWordBook: '/wordbookV2/setIsClickAddedWordBook',
  studyOverview: '/wordbookV2/studyOverview',
} as const;

/** Ids of the views bound to the controller. */
export const WordViews = { studyInfo: 'studyInfo', studyWordNum: 'studyWordNum', addButton: 'addBookButton' } as const;

/** What the controller needs of the tab shell's controller. */
export interface TabTitleToggle {
  toggleTextStatus(shown: boolean): void;
}

/** What the controller needs of the app around it; the wiring fills these in. */
export interface WordHostHooks {
  /** The tab shell's controller, when registered. */
  mainTabBarController: () => TabTitleToggle | undefined;
  /** Opens the word home's host page (navigator 1); false when it cannot. */
  openWordHomeHost: () => boolean;
  /** Pushes the learn-plan settings page on the root navigator. */
  openLearnPlanSettings: (plan: LearnPlanModel) => unknown;
}

const log = () => LoggerManager.getInstance();
const intOf = (m: JsonMap, k: string): number => (typeof m[k] === 'number' && Number.isInteger(m[k]) ? (m[k] as number) : 0);
const textOf = (m: JsonMap, k: string, fallback = ''): string => (typeof m[k] === 'string' ? (m[k] as string) : fallback);
const boolOf = (m: JsonMap, k: string): boolean => m[k] === true;

/** A voice object of the home reply as a role voice: "en-US" / "English" for the UK voices too. */
export function handleGirlOrBoyVoice(json: JsonMap, isBoy: boolean, _isUs: boolean): RoleVoiceSettingModel {
  return new RoleVoiceSettingModel({
    roleId: intOf(json, 'soleVoiceSettingId'),
    speed: 1.0,
    voiceModel: textOf(json, 'voiceModel'),
    voiceChannel: textOf(json, 'voiceChannel'),
    roleLanguageKey: 'en-US',
    roleLanguageName: 'English',
    gender: isBoy ? 1 : 2,
    minimaxModel: textOf(json, 'minimaxModel'),
    languageBoost: textOf(json, 'minimaxLanguageBoost'),
    supportLanguages: [],
  });
}

const overviewLists = ['newWordList', 'revWordList', 'unskilledWordList'] as const;

/** An overview whose lists repeat a word id keeps its first entry only (logged), so a round can end. */
export function dedupeOverview(data: JsonMap): JsonMap {
  const seen = new Set<unknown>();
  const out: JsonMap = { ...data };
  for (const key of overviewLists) {
    const list = data[key];
    if (!Array.isArray(list)) continue;
    out[key] = list.filter((w) => {
      const id = isJsonMap(w) ? w['wordId'] : undefined;
      if (id === undefined) return true;
      if (seen.has(id)) {
        log().warning(`学习概览中单词重复, 已去重: wordId=${String(id)} (${key})`);
        return false;
      }
      seen.add(id);
      return true;
    });
  }
  return out;
}

/** The first round of a flow: cards for memory modes 3 and 4, chat for any other. */
export function firstRoundArgs(learnType: number): WordLoadingArgs {
  return learnType === 3 || learnType === 4 ? loadingArgsForMode(3) : loadingArgsForMode(1);
}

/** The start button's text key by today's study state. */
export function beginButtonKey(studyStatus: number): string {
  if (studyStatus === 3) return 'chat_word_advance_study';
  if (studyStatus === 1) return 'chat_word_begin_study';
  return 'chat_word_continue_study';
}

export class WordController extends Controller implements WordFlowHost {
  static hooks: WordHostHooks = {
    mainTabBarController: () => undefined,
    openWordHomeHost: () => false,
    openLearnPlanSettings: () => {},
  };

  todayNewWordCount = 0;
  todayRevWordCount = 0;
  studyStatus = 1;
  isStudy = false;
  shelveNewBook = false;
  isClickAddWordBookModal = false;
  totalNewWordCount = 0;
  studyBook: JsonMap[] = [];
  learnPlan = new LearnPlanModel(0, 0, 0, 1);
  learnEnType = 'en-US';
  boyVoiceModel: RoleVoiceSettingModel | null = null;
  boyUkVoiceModel: RoleVoiceSettingModel | null = null;
  girlVoiceModel: RoleVoiceSettingModel | null = null;
  girlUkVoiceModel: RoleVoiceSettingModel | null = null;
  studyOverview: JsonMap = {};
  isHomeDataLoaded = false;
  isStudying = false;
  hideBadge = false;
  currentRouteName: string = WordRoutes.wordHome;
  navigatorId = wordHomeNavigatorId;
  isPreloadingDialog = false;

  /** The registered one, or a new one registered for the process. */
  static findOrRegister(): WordController {
    return Registry.putIfAbsent(WordController, () => new WordController(), { permanent: true });
  }

  override onInit(): void {
    WordUtil.wordController = this;
  }

  override onClose(): void {
    if (WordUtil.wordController === this) WordUtil.wordController = null;
  }

  get mainTabBarController(): TabTitleToggle | undefined {
    return WordController.hooks.mainTabBarController();
  }

  /** The studied books as records. */
  get studyBooks(): StudyBookModel[] {
    return this.studyBook.map((b) => StudyBookModel.fromJson(b));
  }

  // ---- the home data ----

  async getWordHomePageData({ reBuild = true }: { reBuild?: boolean } = {}): Promise<void> {
    // The held books stay until a reply replaces them: a failed reload keeps them, and the add limit with them.
    try {
      await getRequestResponse(WordPaths.home, null, (envelope) => {
        if (envelope['code'] !== 0) return;
        this.applyHomeData(isJsonMap(envelope['data']) ? envelope['data'] : {});
        if (reBuild) this.update([WordViews.studyInfo, WordViews.studyWordNum]);
        else this.update([WordViews.studyWordNum]);
        this.updateAddButton();
      }, () => {});
    } catch (e) {
      console.debug(`word home request failed: ${String(e)}`);
    }
  }

  /** Applies a home reply's "data" in the reply order. */
  applyHomeData(data: JsonMap): void {
    this.isHomeDataLoaded = true;
    const stats = isJsonMap(data['statistics']) ? data['statistics'] : {};
    this.todayNewWordCount = intOf(stats, 'todayNewWordCount');
    this.studyStatus = intOf(stats, 'studyStatus');
    this.isStudy = boolOf(stats, 'isStudy');
    this.shelveNewBook = boolOf(data, 'shelveNewBook');
    this.todayRevWordCount = intOf(stats, 'todayRevWordCount');
    this.totalNewWordCount = intOf(data, 'totalNewWordCount');
    const books = Array.isArray(data['studyBook']) ? data['studyBook'] : [];
    this.studyBook = books.filter(isJsonMap).map((b) => StudyBookModel.fromJson(b).toJson());
    const plan = data['learnPlan'];
    if (isJsonMap(plan)) {
      this.learnPlan = LearnPlanModel.fromJson(plan);
    } else {
      // The plan is required; without one the held plan (and its memory mode) stays.
      log().warning('单词首页数据缺少learnPlan, 保留当前计划: ' + JSON.stringify(this.learnPlan.toJson()));
    }
    void WordUtil.setMemoryMode(this.learnPlan.learnType);
    this.learnEnType = textOf(data, 'learnEnType', 'en-US');
    const voice = (key: string, isBoy: boolean, isUs: boolean, held: RoleVoiceSettingModel | null) =>
      isJsonMap(data[key]) ? handleGirlOrBoyVoice(data[key], isBoy, isUs) : held;
    this.boyVoiceModel = voice('boyVoiceData', true, true, this.boyVoiceModel);
    this.boyUkVoiceModel = voice('boyUkVoiceData', true, false, this.boyUkVoiceModel);
    this.girlVoiceModel = voice('girlVoiceData', false, true, this.girlVoiceModel);
    this.girlUkVoiceModel = voice('girlUkVoiceData', false, false, this.girlUkVoiceModel);
    this.isClickAddWordBookModal = boolOf(data, 'isClickAddWordBookModal');
    log().info('isClickAddWordBookModal: ' + String(this.isClickAddWordBookModal));
  }

  // ---- the start button and the flow ----

  onBeginTap(): void {
    this.navigatorId = wordHomeNavigatorId;
    log().info(
      '点击开始学习按钮 - _canStudy: ' + String(this.isStudy) + ', _studyStatus: ' + String(this.studyStatus) + ', 新词: ' + String(this.todayNewWordCount) + ', 复习词: ' + String(this.todayRevWordCount),
    );
    if (this.isStudy !== true) {
      ShowToast(tr('chat_word_can_not_toast'));
      clock.setTimeout(() => {
        this.currentRouteName = WordRoutes.wordBookListPage;
        this.pushWordPage(WordRoutes.wordBookListPage, [false]);
      }, 800);
      return;
    }
    void VibrationUtil.openVibration();
    if (this.studyStatus === 3) {
      AppLoading.show();
      try {
        void postRequestResponse(
          WordPaths.advanceStudy,
          {},
          () => {
            AppLoading.dismiss();
            this.getUserLearnPlan();
            this.beginToStudyPage();
          },
          () => AppLoading.dismiss(),
        );
      } catch (e) {
        AppLoading.dismiss();
        log().error('提前学习失败: ' + String(e));
      }
      return;
    }
    this.beginToStudyPage();
  }

  beginToStudyPage(): void {
    if (this.isStudying) {
      if (!this.isCurrentNavigatorAtRoot()) {
        log().warning('状态异常: _isStudying为true, 阻止重复进入学习页面');
        return;
      }
      log().warning('检测到AI背单词开始学习状态残留, 已重置_isStudying并重新进入学习页面');
      this.isStudying = false;
    }
    this.setHideBadge(true);
    this.mainTabBarController?.toggleTextStatus(false);
    this.isStudying = true;
    this.currentRouteName = WordRoutes.wordLoadingPage;
    this.pushStudyLoadingPage(firstRoundArgs(this.learnPlan.learnType));
  }

  /** True when the host navigator is missing or cannot go back. */
  isCurrentNavigatorAtRoot(): boolean {
    const nav = NestedNavigators.byId(this.navigatorId);
    return !nav || !nav.canPop();
  }

  private pushStudyLoadingPage(args: WordLoadingArgs): void {
    try {
      const nav = this.hostNavigator();
      if (!nav) {
        this.resetStartStudyState('跳转学习加载页异常: 导航器' + String(this.navigatorId) + '不存在, push未返回路由');
        return;
      }
      void nav.pushNamed(WordRoutes.wordLoadingPage, args, { swipeBack: false });
    } catch (e) {
      this.resetStartStudyState('跳转学习加载页异常: ' + String(e));
    }
  }

  /** The navigator `navigatorId`; the word home's is opened first when it is closed. */
  private hostNavigator() {
    let nav = NestedNavigators.byId(this.navigatorId);
    if (!nav && this.navigatorId === wordHomeNavigatorId && WordController.hooks.openWordHomeHost()) nav = NestedNavigators.byId(this.navigatorId);
    return nav;
  }

  private pushWordPage(name: string, args: unknown): void {
    const nav = this.hostNavigator();
    if (!nav) {
      log().warning(`word page ${name}: navigator ${this.navigatorId} is not open`);
      return;
    }
    void nav.pushNamed(name, args);
  }

  private resetStartStudyState(reason: string): void {
    log().error(reason);
    this.isStudying = false;
    this.setHideBadge(false);
    this.currentRouteName = WordRoutes.wordHome;
    this.navigatorId = wordHomeNavigatorId;
    this.mainTabBarController?.toggleTextStatus(true);
  }

  backToHome({ needRequest = true }: { needRequest?: boolean } = {}): void {
    this.isStudying = false;
    this.setHideBadge(false);
    this.mainTabBarController?.toggleTextStatus(true);
    if (this.navigatorId === 2) {
      this.currentRouteName = WordRoutes.myProfileHome;
      this.navigatorId = wordHomeNavigatorId;
      void NestedNavigators.byId(2)?.replaceAllNamed(WordRoutes.myProfileHome);
      try {
        const r = tabBarServices.refreshProfile();
        if (r instanceof Promise) r.catch(() => undefined);
      } catch {
        // the profile refreshes itself when next shown
      }
      return;
    }
    this.currentRouteName = WordRoutes.wordHome;
    void NestedNavigators.byId(wordHomeNavigatorId)?.replaceAllNamed(WordRoutes.wordHome, { needRequest });
  }

  /** The word home's host page closed: a flow it hosted cannot go on. */
  onWordHomeHostClosed(): void {
    if (this.navigatorId !== wordHomeNavigatorId) return;
    this.currentRouteName = WordRoutes.wordHome;
    if (!this.isStudying && !this.hideBadge) return;
    this.isStudying = false;
    this.setHideBadge(false);
    this.mainTabBarController?.toggleTextStatus(true);
  }

  // ---- the add-book button ----

  onAddBookTap(): void {
    if (this.isClickAddWordBookModal !== true) {
      void getRequestResponse(WordPaths.setIsClickAddedWordBook, null, (e) => console.debug(JSON.stringify(e)), () => {});
    }
    if (this.studyBook.length < 3) {
      this.currentRouteName = WordRoutes.wordBookListPage;
      this.pushWordPage(WordRoutes.wordBookListPage, [false]);
    } else {
      ShowToast(tr('chat_word_book_enough_toast'));
    }
  }

  /** A book's detail page; the catalogue passes its callbacks, a studied book's card none. */
  openBookDetail(bookId: number, callbacks: { onAddBook?: () => void; onRemoveBook?: () => void } = {}): void {
    this.pushWordPage(WordRoutes.wordBookDetailPage, { bookId, ...callbacks });
  }

  openLearnPlanSettings(): void {
    void WordController.hooks.openLearnPlanSettings(this.learnPlan);
  }

  // ---- dialogue preloading ----

  getUserLearnPlan(): void {
    void getRequestResponse(WordPaths.preloadedDialog, null, (envelope) => {
      const data = isJsonMap(envelope['data']) ? envelope['data'] : {};
      if (data['do'] === true) this.getChatMessageListData();
    }, () => {}).catch((e: unknown) => console.debug(String(e)));
  }

  getChatMessageListData({ type, learnType }: { type?: number; learnType?: number } = {}): void {
    if (this.isPreloadingDialog) return;
    this.isPreloadingDialog = true;
    log().info('提前获取了下一轮的对话数据');
    // A failed preload clears the flag too, or no later preload could run.
    void getRequestResponse(
      WordPaths.getDialogPreloadedList,
      { type: type ?? 0, learnType: learnType ?? 0 },
      (envelope) => {
        this.isPreloadingDialog = false;
        log().info('提前获取了下一轮的对话数据' + JSON.stringify(envelope['data'] ?? []));
      },
      () => {
        this.isPreloadingDialog = false;
      },
    ).catch(() => {
      this.isPreloadingDialog = false;
    });
  }

  freshUpdateMessageList(): void {
    if (this.learnPlan.learnType !== 3) this.getChatMessageListData();
  }

  changeLearnPlan(plan: LearnPlanModel): void {
    void this.getWordHomePageData({ reBuild: true });
    if (plan.learnType !== 3) this.freshUpdateMessageList();
  }

  // ---- the next round's overview ----

  /** Fetches the next round's overview; `onFail` hears of a refused or failed request (the loading page's error view). */
  getWordStudyOverviewData(onData: (data: JsonMap) => void, onFail?: () => void): void {
    void getRequestResponse(
      WordPaths.studyOverview,
      null,
      (envelope) => {
        if (envelope['code'] !== 0) {
          onFail?.();
          return;
        }
        this.studyOverview = dedupeOverview(isJsonMap(envelope['data']) ? envelope['data'] : {});
        onData(this.studyOverview);
      },
      () => onFail?.(),
    ).catch((e: unknown) => {
      console.debug(String(e));
      onFail?.();
    });
  }

  // ---- refreshes ----

  updateTabBarBadgeStatus(): void {
    this.update([WordViews.studyWordNum]);
  }

  setHideBadge(hidden: boolean): void {
    this.hideBadge = hidden;
    this.update([WordViews.studyWordNum]);
  }

  updateAddButton(): void {
    this.update([WordViews.addButton]);
  }

  updataPageUi(): void {
    if (this.isHomeDataLoaded) this.update([WordViews.studyInfo, WordViews.studyWordNum]);
    else void this.getWordHomePageData();
  }
}
