// Gives the tab bar the word books: the word controller is created with the
// tab bar's registrations, loads its home data and learn plan at start, and
// the word index is built once the first screen is up. The word modules load
// on first use, off the first screen.

import { afterFirstScreen } from '../../app/startup/first_screen';
import { lazyModule } from '../../core/lazy_module';
import { Registry } from '../../core/registry';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { MainTabBarController } from '../home/tab_bar/main_tab_bar_controller';
import { setTabBarServices, tabBarServices } from '../app_hooks/tab_bar_services';

type WordSetup = typeof import('../word_book/word_book_setup');

const loadWords = lazyModule(() => import('../word_book/word_book_setup'));
let loaded: WordSetup | null = null;
let wired = false;

/** Runs `fn` with the word module once it is in memory (kept for the synchronous look-ups). */
const withWords = (fn: (m: WordSetup) => void): void =>
  void loadWords()
    .then((m) => fn((loaded = m)))
    .catch((e: unknown) => LoggerManager.getInstance().error('单词模块加载失败: ' + String(e)));

/** Brings the word module in ahead of the tab bar's first build, which then registers its controller at once. */
export function preloadWordBooks(): void {
  void loadWords().catch(() => undefined);
}

const register = (m: WordSetup) => m.registerWordController(() => Registry.tryFind(MainTabBarController));

export function wireWordBooks(): void {
  if (wired) return;
  wired = true;
  const registerOthers = tabBarServices.registerFeatureControllers;
  setTabBarServices({
    registerFeatureControllers: () => {
      registerOthers();
      withWords(register);
    },
    findWordController: () => (loaded ? (Registry.tryFind(loaded.WordController) ?? null) : null),
    ensureWordBookSearch: () =>
      afterFirstScreen(() => {
        void import('../word_book/word_book_search_util').then(
          (m) => m.WordBookSearchUtil.instance,
          (e: unknown) => console.debug(`word index module not loaded: ${String(e)}`),
        );
      }),
    loadWordData: () =>
      withWords((m) => {
        const c = register(m);
        c.getUserLearnPlan();
        void c.getWordHomePageData({ reBuild: false });
      }),
    updateWordBadge: () => {
      if (loaded) Registry.tryFind(loaded.WordController)?.updateTabBarBadgeStatus();
    },
  });
}
