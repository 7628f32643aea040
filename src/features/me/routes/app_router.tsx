// The profile tab's own navigator: the profile page first, and the word-book
// pages its word cards open pushed inside it, so the tab bar stays visible
// below them. Code elsewhere reaches it by the id 2.

import type { ReactNode } from 'react';
import { lazyScreen } from '../../../ui/lazy_screen';
import { WordRoutes } from '../../word_book/word_route_names';
import { wordRouteSpec } from '../../word_book/word_routes';
import { NestedNavigator, NestedNavigators, type NestedRouteSpec } from '../../../core/nested_navigator';
import { NestedNavigatorView } from '../../../ui/nested_navigator_view';

export const profileNavigatorId = 2;
export const profileInitialRoute = '/myProfileHome';

/** The profile navigator's route names: the profile page and every word page but the word home. */
export const ProfileRoutes = (({ wordHome: _wordHome, ...names }) => names)(WordRoutes);

// The profile page is its own chunk, fetched when the tab first shows.
const MyProfilePage = lazyScreen(
  () => import('../my_profile_page'),
  (m) => m.MyProfilePage,
);

const profilePage: NestedRouteSpec = { page: 'MyProfilePage', render: () => <MyProfilePage /> };

/** Pages that keep the back swipe here, though the word home's navigator turns it off for them. */
const swipeBackKept: readonly string[] = [ProfileRoutes.wordBookDetailPage, ProfileRoutes.wordFinishPage];

/** The page for a route name of the profile navigator; an unknown name gives the profile page. */
export function generateProfileRoute(name: string): NestedRouteSpec {
  console.log('myProfileRouter routerName ' + name);
  const known = (Object.values(ProfileRoutes) as string[]).includes(name);
  const spec = (known && name !== ProfileRoutes.myProfileHome ? wordRouteSpec(name) : null) ?? profilePage;
  return swipeBackKept.includes(name) ? { ...spec, swipeBack: undefined } : spec;
}

/** The profile navigator, created on first use. */
export function profileNavigator(): NestedNavigator {
  return NestedNavigators.putIfAbsent(profileNavigatorId, () => new NestedNavigator(profileNavigatorId, profileInitialRoute, generateProfileRoute));
}

/** Drops the profile navigator with its pages (the tab bar that holds it is gone). */
export function removeProfileNavigator(): void {
  NestedNavigators.remove(profileNavigatorId);
}

export class AppRouter {
  /** The word-book controller the tab bar hands over when it builds the profile tab. */
  constructor(readonly wordController: unknown = null) {}

  /** `visible`: whether the profile tab is the one on screen (the back press goes to its pages then). */
  myProfileRouterPage(visible?: () => boolean): ReactNode {
    return <NestedNavigatorView navigator={profileNavigator()} classPrefix="profile-nested" testId="profile-navigator" visible={visible} backSwipe />;
  }
}
