// The word pages as routes of a nested navigator (the word home's, id 1, and
// the profile tab's, id 2). Every page is its own chunk, fetched on first use.

import type { ReactNode } from 'react';
import { lazyScreen } from '../../ui/lazy_screen';
import type { NestedRoute, NestedRouteSpec } from '../../core/nested_navigator';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import { LearnPlanModel } from './models/study_book_model';
import { WordRoutes, type WordHomeArgs, type WordLoadingArgs } from './word_route_names';
import { removeWordPage } from './word_util';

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
const LazyWordBookListPage = lazyScreen(
  () => import('./book_list/word_book_list_page'),
  (m) => m.WordBookListPage,
);
const LazyWordSettingPage = lazyScreen(
  () => import('./setting/word_setting_page'),
  (m) => m.WordSettingPage,
);
const LazyWordPagePlaceholder = lazyScreen(
  () => import('./word_page_placeholder'),
  (m) => m.WordPagePlaceholder,
);

export interface WordChatArgs {
  overviewData: JsonMap;
  dialogList: unknown;
  roundData: JsonMap | null;
}

/**
 * The word chat's page, installed at start: it reaches the chat room's cells
 * and panels, which lead back to the navigators that list these routes.
 */
export const WordChatRoute = { render: null as ((args: WordChatArgs) => ReactNode) | null };

/** The study pages: leaving one ends the flow rather than popping a page. */
const flowPages: readonly string[] = [WordRoutes.wordChatPage];

function placeholder(page: string, defaults: unknown, extra: Partial<NestedRouteSpec> = {}): NestedRouteSpec {
  return {
    page,
    ...extra,
    render: (route: NestedRoute) => <LazyWordPagePlaceholder route={route} page={page} args={route.args ?? defaults} endsFlow={flowPages.includes(route.name)} />,
  };
}

/**
 * The detail page's book and callbacks: {bookId, onAddBook, onRemoveBook}, or
 * [bookId, fromProfile, {onAddBook, onRemoveBook}] as the catalogue pushes it.
 */
export function bookDetailArgs(args: unknown): { bookId: number; onAddBook?: () => void; onRemoveBook?: () => void } {
  const fn = (v: unknown) => (typeof v === 'function' ? (v as () => void) : undefined);
  if (Array.isArray(args)) {
    const cb = (args[2] ?? {}) as Record<string, unknown>;
    return { bookId: typeof args[0] === 'number' ? args[0] : 0, onAddBook: fn(cb['onAddBook']), onRemoveBook: fn(cb['onRemoveBook']) };
  }
  const a = (args ?? {}) as Record<string, unknown>;
  return { bookId: typeof a['bookId'] === 'number' ? a['bookId'] : 0, onAddBook: fn(a['onAddBook']), onRemoveBook: fn(a['onRemoveBook']) };
}

/** The plan of the settings route's arguments ([plan json]); memory mode 1 and zero counts without one. */
function learnPlanOfArgs(args: unknown): LearnPlanModel {
  const json = Array.isArray(args) ? args[0] : args;
  try {
    return isJsonMap(json) ? LearnPlanModel.fromJson(json) : new LearnPlanModel(0, 0, 0, 1);
  } catch {
    return new LearnPlanModel(0, 0, 0, 1);
  }
}

function homeArgs(args: unknown): WordHomeArgs {
  const a = args as Partial<WordHomeArgs> | null;
  return { needRequest: a?.needRequest !== false };
}

/** The loading page's arguments as pushed by any opener (the word home, the profile tab's card). */
export function loadingArgs(args: unknown): WordLoadingArgs & { data?: JsonMap | null } {
  const a = isJsonMap(args) ? args : {};
  return { title: typeof a['title'] === 'string' ? a['title'] : '', type: a['type'] === 2 ? 2 : 1, data: isJsonMap(a['data']) ? a['data'] : null };
}

function chatArgs(args: unknown): WordChatArgs {
  const a = isJsonMap(args) ? args : {};
  return { overviewData: isJsonMap(a['overviewData']) ? a['overviewData'] : {}, dialogList: a['dialogList'] ?? [], roundData: isJsonMap(a['roundData']) ? a['roundData'] : null };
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
      return {
        page: 'WordBookListPage',
        render: (route) => <LazyWordBookListPage isFromMyProfile={Array.isArray(route.args) && route.args[0] === true} routeId={route.id} />,
      };
    case WordRoutes.wordBookDetailPage:
      return { page: 'WordBookDetailPage', swipeBack: false, render: (route) => <LazyWordBookDetailPage {...bookDetailArgs(route.args)} /> };
    case WordRoutes.wordLoadingPage:
      return { page: 'WordLoadingPage', swipeBack: false, blockBack: true, render: (route) => <LazyWordLoadingPage inputs={loadingArgs(route.args)} /> };
    case WordRoutes.wordStudyPage:
      return { page: 'WordStudyPage', swipeBack: false, render: (route) => <LazyWordStudyPage data={isJsonMap(route.args) ? route.args : null} /> };
    case WordRoutes.wordChatPage:
      if (!WordChatRoute.render) return placeholder('WordChatPage', [{}], { swipeBack: false });
      return { page: 'WordChatPage', swipeBack: false, render: (route) => WordChatRoute.render?.(chatArgs(route.args)) };
    case WordRoutes.wordFinishPage:
      return { page: 'WordFinishPage', swipeBack: false, blockBack: true, render: (route) => <LazyWordFinishPage {...finishArgs(route.args)} /> };
    case WordRoutes.wordSettingPage:
      return {
        page: 'WordSettingPage',
        swipeBack: false,
        render: (route) => <LazyWordSettingPage learnPlan={learnPlanOfArgs(route.args)} onBack={() => void removeWordPage(route.id)} />,
      };
    default:
      return null;
  }
}

/** Preloads the word home's chunk (the host page opens on it). */
export function preloadWordHome(): void {
  void LazyWordHomePage.preload();
}
