// The word pages as routes of a nested navigator (the word home's, id 1, and
// the profile tab's, id 2). Every page is its own chunk, fetched on first use.

import { lazyScreen } from '../../ui/lazy_screen';
import type { NestedRoute, NestedRouteSpec } from '../me/routes/nested_navigator';
import { isJsonMap, type JsonMap } from '../chat_room/models/json_fields';
import { WordRoutes, type WordHomeArgs, type WordLoadingArgs } from './word_route_names';

const LazyWordHomePage = lazyScreen(
  () => import('./word_home_page'),
  (m) => m.WordHomePage,
);
const LazyWordLoadingPage = lazyScreen(
  () => import('./study/word_study_pages'),
  (m) => m.WordLoadingPage,
);
const LazyWordStudyPage = lazyScreen(
  () => import('./study/word_study_page'),
  (m) => m.WordStudyPage,
);
const LazyWordFinishPage = lazyScreen(
  () => import('./study/word_study_pages'),
  (m) => m.WordFinishPage,
);
const LazyWordBookDetailPage = lazyScreen(
  () => import('./book_detail/word_book_detail_page'),
  (m) => m.WordBookDetailPage,
);
const LazyWordPagePlaceholder = lazyScreen(
  () => import('./word_page_placeholder'),
  (m) => m.WordPagePlaceholder,
);

/** The study pages: leaving one ends the flow rather than popping a page. */
const flowPages: readonly string[] = [WordRoutes.wordChatPage];

function placeholder(page: string, defaults: unknown, extra: Partial<NestedRouteSpec> = {}): NestedRouteSpec {
  return {
    page,
    ...extra,
    render: (route: NestedRoute) => <LazyWordPagePlaceholder route={route} page={page} args={route.args ?? defaults} endsFlow={flowPages.includes(route.name)} />,
  };
}

/** The detail page's book and callbacks: {bookId, onAddBook, onRemoveBook}, or [bookId, …]. */
export function bookDetailArgs(args: unknown): { bookId: number; onAddBook?: () => void; onRemoveBook?: () => void } {
  const fn = (v: unknown) => (typeof v === 'function' ? (v as () => void) : undefined);
  if (Array.isArray(args)) return { bookId: typeof args[0] === 'number' ? args[0] : 0 };
  const a = (args ?? {}) as Record<string, unknown>;
  return { bookId: typeof a['bookId'] === 'number' ? a['bookId'] : 0, onAddBook: fn(a['onAddBook']), onRemoveBook: fn(a['onRemoveBook']) };
}

function homeArgs(args: unknown): WordHomeArgs {
  const a = args as Partial<WordHomeArgs> | null;
  return { needRequest: a?.needRequest !== false };
}

function loadingArgs(args: unknown): WordLoadingArgs & { data?: JsonMap | null } {
  const a = isJsonMap(args) ? args : {};
  return { title: typeof a['title'] === 'string' ? a['title'] : '', type: a['type'] === 2 ? 2 : 1, data: isJsonMap(a['data']) ? a['data'] : null };
}

function finishArgs(args: unknown): { isAllComplete: boolean; data: JsonMap } {
  const a = isJsonMap(args) ? args : {};
  return { isAllComplete: a['isAllComplete'] === true, data: isJsonMap(a['data']) ? a['data'] : {} };
}

/** The page of a word route; null for a name that is not a word page. */
export function wordRouteSpec(name: string): NestedRouteSpec | null {
  switch (name) {
    case WordRoutes.wordHome:
      return { page: 'WordHomePage', swipeBack: false, render: (route) => <LazyWordHomePage needRequest={homeArgs(route.args).needRequest} /> };
    case WordRoutes.wordBookListPage:
      return placeholder('WordBookListPage', [false]);
    case WordRoutes.wordBookDetailPage:
      return { page: 'WordBookDetailPage', swipeBack: false, render: (route) => <LazyWordBookDetailPage {...bookDetailArgs(route.args)} /> };
    case WordRoutes.wordLoadingPage:
      return { page: 'WordLoadingPage', swipeBack: false, blockBack: true, render: (route) => <LazyWordLoadingPage inputs={loadingArgs(route.args)} /> };
    case WordRoutes.wordStudyPage:
      return { page: 'WordStudyPage', swipeBack: false, render: (route) => <LazyWordStudyPage data={isJsonMap(route.args) ? route.args : null} /> };
    case WordRoutes.wordChatPage:
      return placeholder('WordChatPage', [{}], { swipeBack: false });
    case WordRoutes.wordFinishPage:
      return { page: 'WordFinishPage', swipeBack: false, blockBack: true, render: (route) => <LazyWordFinishPage {...finishArgs(route.args)} /> };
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
