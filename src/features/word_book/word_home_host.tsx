// The word home's host: a root page holding the word home's navigator (id 1,
// root "/wordHome"). The app's tab shell builds no such navigator, so the
// word home opens here, over the tabs; its back arrow, or the back press at
// the navigator's root, closes it.

import { useSyncExternalStore } from 'react';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { NavBarWidget } from '../../ui/nav_bar_widget';
import { NestedNavigator, NestedNavigators, type NestedRouteSpec } from '../../core/nested_navigator';
import { NestedNavigatorView } from '../../ui/nested_navigator_view';
import { lazyScreen } from '../../ui/lazy_screen';
import { WordOverlayLayer, wordHomeOverlay } from './go_study_bar';
import type { LearnPlanModel } from './models/study_book_model';
import { WordController } from './word_controller';
import { WordRoutes, wordHomeNavigatorId } from './word_route_names';
import { wordRouteSpec } from './word_routes';
import './word_home.css';

const LazyWordSettingPage = lazyScreen(
  () => import('./setting/word_setting_page'),
  (m) => m.WordSettingPage,
);

export const wordHomeHostRouteName = 'WordHomeHostPage';

export { wordHomeOverlay };

function generateWordHomeRoute(name: string): NestedRouteSpec {
  return wordRouteSpec(name) ?? wordRouteSpec(WordRoutes.wordHome)!;
}

/** Pages that draw their own title bar with its back arrow: the host's bar stays off over them. */
const pagesWithOwnTitleBar: ReadonlySet<string> = new Set([WordRoutes.wordBookListPage, WordRoutes.wordBookDetailPage, WordRoutes.wordStudyPage, WordRoutes.wordChatPage]);

function WordHomeHostPage({ navigator }: { navigator: NestedNavigator }) {
  const stack = useSyncExternalStore(
    (cb) => navigator.subscribe(cb),
    () => navigator.stack,
  );
  const top = stack[stack.length - 1];
  const ownBar = top !== undefined && pagesWithOwnTitleBar.has(top.name);
  return (
    <div className="word-home-host" data-testid="word-home-host">
      {!ownBar && <NavBarWidget title={tr('chat_word_study_title')} popRootNavigator />}
      <NestedNavigatorView navigator={navigator} classPrefix="word-home-nested" testId="word-home-navigator" />
      <WordOverlayLayer overlay={wordHomeOverlay} />
    </div>
  );
}

/** Opens the host page with a fresh navigator 1 unless it is open; true when navigator 1 exists afterwards. */
export function openWordHomeHost(): boolean {
  if (NestedNavigators.byId(wordHomeNavigatorId)) return true;
  const nav = NestedNavigators.putIfAbsent(
    wordHomeNavigatorId,
    () => new NestedNavigator(wordHomeNavigatorId, WordRoutes.wordHome, generateWordHomeRoute, [WordRoutes.wordHome]),
  );
  void Nav.push({ name: wordHomeHostRouteName, swipeBack: false, render: () => <WordHomeHostPage navigator={nav} /> }).then(() => {
    if (NestedNavigators.byId(wordHomeNavigatorId) === nav) NestedNavigators.remove(wordHomeNavigatorId);
    WordController.findOrRegister().onWordHomeHostClosed();
  });
  return true;
}


/** The learn-plan settings are pushed on the root navigator. */
export function openLearnPlanSettings(plan: LearnPlanModel): Promise<unknown> {
  return Nav.push({
    name: WordRoutes.wordSettingPage,
    args: [plan.toJson()],
    swipeBack: false,
    render: () => <LazyWordSettingPage learnPlan={plan} />,
  });
}
