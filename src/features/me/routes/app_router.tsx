// The profile tab's own navigator: the profile page first, and the word-book
// pages its word cards open pushed inside it, so the tab bar stays visible
// below them. Code elsewhere reaches it by the id 2.

import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { EventBusUtils, EventKeys } from '../../../core/event_bus';
import { PlaceholderPage } from '../../shell/placeholder_page';
import { NestedNavigator, NestedNavigators, type NestedRoute, type NestedRouteSpec } from './nested_navigator';
import { tr } from '../../../core/tr';

export const profileNavigatorId = 2;
export const profileInitialRoute = '/myProfileHome';

export const ProfileRoutes = {
  myProfileHome: '/myProfileHome',
  wordBookListPage: '/wordBookListPage',
  wordBookDetailPage: '/wordBookDetailPage',
  wordLoadingPage: '/wordLoadingPage',
  wordStudyPage: '/wordStudyPage',
  wordChatPage: '/wordChatPage',
  wordFinishPage: '/wordFinishPage',
  wordSettingPage: '/wordSettingPage',
} as const;

/** A new learn plan as the word settings page opens on it. */
export interface LearnPlanModel {
  id: number;
  newWordCount: number;
  reviewCount: number;
  learnType: number;
}

function WordPagePlaceholder({ route, title, args }: { route: NestedRoute; title: string; args: unknown }) {
  const nav = NestedNavigators.byId(profileNavigatorId);
  return (
    <PlaceholderPage title={tr('placeholder_title_word_books')} note={tr('placeholder_note')}>
      <p className="placeholder-page-args" data-page={title}>{JSON.stringify(args)}</p>
      <button type="button" data-testid="profile-nested-back" onClick={() => nav?.pop()} disabled={route.id === nav?.stack[0]?.id}>
        {tr('placeholder_back')}
      </button>
    </PlaceholderPage>
  );
}


/** The settings entries of the placeholder; the app wiring points them at the settings screens (they lie above this router). */
export const profilePlaceholderEntries = {
  openSettings: (): Promise<void> => Promise.reject(new Error('settings not wired')),
  phoneRow: (): Promise<void> => Promise.reject(new Error('settings not wired')),
  learningSettings: (): Promise<void> => Promise.reject(new Error('settings not wired')),
};

function loadFailed(e: unknown): void {
  console.warn(`[profile] loading the profile screens failed: ${String(e)}`);
}

/** The phone bound to the account as the settings row shows it; redrawn when the user record is reloaded. */
function usePhoneRowText(): string {
  const [, redraw] = useState(0);
  useEffect(() => {
    const sub = EventBusUtils.on(EventKeys.reloadPersonalCenter, () => redraw((n) => n + 1));
    return () => sub.cancel();
  }, []);
  const user = UserInfoSingleton.getInstance().user;
  const phone = user?.phone ?? '';
  return phone === '' ? '—' : `+${user?.areaCode ?? ''} ${phone}`;
}

function MyProfilePage() {
  const nav = NestedNavigators.byId(profileNavigatorId);
  const phoneText = usePhoneRowText();
  return (
    <PlaceholderPage title={tr('tab_bar_mine')} note={tr('placeholder_note')}>
      <button type="button" data-testid="open-word-books" onClick={() => nav?.pushNamed(ProfileRoutes.wordBookListPage)}>
        {tr('placeholder_title_word_books')}
      </button>
      <button
        type="button"
        data-testid="open-learning-settings"
        onClick={() => void profilePlaceholderEntries.learningSettings().catch(loadFailed)}
      >
        {tr('mine_study_setting')}
      </button>
      <button
        type="button"
        data-testid="open-phone-row"
        onClick={() => void profilePlaceholderEntries.phoneRow().catch(loadFailed)}
      >
        {tr('mine_phone_number')} <span data-testid="phone-row-value">{phoneText}</span>
      </button>
      <button type="button" data-testid="open-settings" onClick={() => void profilePlaceholderEntries.openSettings().catch(loadFailed)}>
        {tr('mine_settings')}
      </button>
    </PlaceholderPage>
  );
}

function wordPage(page: string, args: unknown, swipeBack?: boolean): NestedRouteSpec {
  return { page, swipeBack, render: (route) => <WordPagePlaceholder route={route} title={page} args={args} /> };
}

const profilePage: NestedRouteSpec = { page: 'MyProfilePage', render: () => <MyProfilePage /> };

/** The page for a route name of the profile navigator; an unknown name gives the profile page. */
export function generateProfileRoute(name: string): NestedRouteSpec {
  console.log('myProfileRouter routerName ' + name);
  switch (name) {
    case ProfileRoutes.myProfileHome:
      return profilePage;
    case ProfileRoutes.wordBookListPage:
      return wordPage('WordBookListPage', [false]);
    case ProfileRoutes.wordBookDetailPage:
      return wordPage('WordBookDetailPage', [0, false]);
    case ProfileRoutes.wordLoadingPage:
      return wordPage('WordLoadingPage', ['', 1, 1], false);
    case ProfileRoutes.wordStudyPage:
      return wordPage('WordStudyPage', [], false);
    case ProfileRoutes.wordChatPage:
      return wordPage('WordChatPage', [{}], false);
    case ProfileRoutes.wordFinishPage:
      return wordPage('WordFinishPage', [false, {}]);
    case ProfileRoutes.wordSettingPage: {
      const plan: LearnPlanModel = { id: 0, newWordCount: 0, reviewCount: 0, learnType: 1 };
      return wordPage('WordSettingPage', [plan], false);
    }
    default:
      return profilePage;
  }
}

/** The profile navigator, created on first use. */
export function profileNavigator(): NestedNavigator {
  return NestedNavigators.putIfAbsent(profileNavigatorId, () => new NestedNavigator(profileNavigatorId, profileInitialRoute, generateProfileRoute));
}

/** Drops the profile navigator with its pages (the tab bar that holds it is gone). */
export function removeProfileNavigator(): void {
  NestedNavigators.remove(profileNavigatorId);
}

function ProfileNavigatorView({ navigator }: { navigator: NestedNavigator }) {
  const stack = useSyncExternalStore(
    (cb) => navigator.subscribe(cb),
    () => navigator.stack,
    () => navigator.stack,
  );
  const top = stack.length - 1;
  return (
    <div className="profile-navigator" data-testid="profile-navigator">
      {stack.map((route, i) => (
        <section
          key={route.id}
          className={`profile-nested-page${i === top ? '' : ' profile-nested-covered'}`}
          data-route={route.name}
          data-page={route.page}
          data-swipe-back={route.swipeBack}
          aria-hidden={i !== top}
        >
          {route.render(route)}
        </section>
      ))}
    </div>
  );
}

export class AppRouter {
  /** The word-book controller the tab bar hands over when it builds the profile tab. */
  constructor(readonly wordController: unknown = null) {}

  myProfileRouterPage(): ReactNode {
    return <ProfileNavigatorView navigator={profileNavigator()} />;
  }
}
