// The word pages as routes of a nested navigator (the word home's, id 1, and
// the profile tab's, id 2). Every page is its own chunk, fetched on first use.

import { lazyScreen } from '../../ui/lazy_screen';
import type { NestedRoute, NestedRouteSpec } from '../me/routes/nested_navigator';
import { WordRoutes, type WordHomeArgs } from './word_route_names';

const LazyWordHomePage = lazyScreen(
  () => import('./word_home_page'),
  (m) => m.WordHomePage,
);
const LazyWordPagePlaceholder = lazyScreen(
  () => import('./word_page_placeholder'),
  (m) => m.WordPagePlaceholder,
);

/** The study pages: leaving one ends the flow rather than popping a page. */
const flowPages: readonly string[] = [WordRoutes.wordLoadingPage, WordRoutes.wordStudyPage, WordRoutes.wordChatPage, WordRoutes.wordFinishPage];

function placeholder(page: string, defaults: unknown, extra: Partial<NestedRouteSpec> = {}): NestedRouteSpec {
  return {
    page,
    ...extra,
    render: (route: NestedRoute) => <LazyWordPagePlaceholder route={route} page={page} args={route.args ?? defaults} endsFlow={flowPages.includes(route.name)} />,
  };
}

function homeArgs(args: unknown): WordHomeArgs {
  const a = args as Partial<WordHomeArgs> | null;
  return { needRequest: a?.needRequest !== false };
}

/** The page of a word route; null for a name that is not a word page. */
export function wordRouteSpec(name: string): NestedRouteSpec | null {
  switch (name) {
    case WordRoutes.wordHome:
      return { page: 'WordHomePage', swipeBack: false, render: (route) => <LazyWordHomePage needRequest={homeArgs(route.args).needRequest} /> };
    case WordRoutes.wordBookListPage:
      return placeholder('WordBookListPage', [false]);
    case WordRoutes.wordBookDetailPage:
      return placeholder('WordBookDetailPage', [0, false]);
    case WordRoutes.wordLoadingPage:
      return placeholder('WordLoadingPage', { title: '', type: 1 }, { swipeBack: false, blockBack: true });
    case WordRoutes.wordStudyPage:
      return placeholder('WordStudyPage', [], { swipeBack: false });
    case WordRoutes.wordChatPage:
      return placeholder('WordChatPage', [{}], { swipeBack: false });
    case WordRoutes.wordFinishPage:
      return placeholder('WordFinishPage', [false, {}], { blockBack: true });
    case WordRoutes.wordSettingPage:
      return placeholder('WordSettingPage', [{ id: 0, new_num: 0, rev_num: 0, learn_type: 1 }], { swipeBack: false });
    default:
      return null;
  }
}

/** Preloads the word home's chunk (the host page opens on it). */
export function preloadWordHome(): void {
  void LazyWordHomePage.preload();
}
