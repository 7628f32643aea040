// Gives the tab bar the learning tab's controller: registered with the tab
// bar's other controllers and silenced when the learner leaves the tab. The
// controller's module loads on first use, off the first screen.

import { lazyModule } from '../../core/lazy_module';
import { Nav } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { onLanguageChanged } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { TabBarGlobals } from '../../app/globals/tab_bar_globals';
import { setTabBarServices, tabBarServices } from '../app_hooks/tab_bar_services';

type Learning = typeof import('../learning/learning_controller');

let loaded: Learning | null = null;
let wired = false;

const loadLearning = lazyModule(() => import('../learning/learning_controller'));

/** Brings the practice tab's controller module in ahead of the tab bar's first build. */
export function preloadLearningTab(): void {
  void loadLearning().catch(() => undefined);
}

function withLearning(fn: (m: Learning) => void): void {
  void loadLearning().then(
    (m) => {
      loaded = m;
      fn(m);
    },
    (e: unknown) => LoggerManager.getInstance().error('学习页模块加载失败: ' + String(e)),
  );
}

export function wireLearningTab(): void {
  if (wired) return;
  wired = true;
  const registerOthers = tabBarServices.registerFeatureControllers;
  setTabBarServices({
    registerFeatureControllers: () => {
      registerOthers();
      // Owned by the tab bar's page, so a new sign-in starts with fresh content.
      withLearning((m) => Registry.putIfAbsent(m.LearningController, () => new m.LearningController(), { route: (TabBarGlobals.homeTabContext ?? Nav.current)?.id }));
    },
    clearLearningGreeting: () => withLearning((m) => Registry.tryFind(m.LearningController)?.stopVoiceAndStopRolePlaying()),
    freshLearning: () => withLearning((m) => void m.LearningController.findOrRegister().freshData()),
  });
  // A new interface language: the tab's server texts reload in it, without a greeting.
  onLanguageChanged(() => {
    const c = loaded ? Registry.tryFind(loaded.LearningController) : undefined;
    if (c?.hasContent) void c.freshData();
  });
}
