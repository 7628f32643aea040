/*
 * Checks the profile tab's navigator through its stack and the lines its route generator logs.
 * Each case starts with an empty registry, so the first profileNavigator() call builds a new
 * navigator and later calls in that case return the same one. The last table checks, without a
 * navigator, how an initial route name expands into the starting stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../../core/registry';
import { profileNavigator, removeProfileNavigator } from './app_router';
import { initialRouteNames, NestedNavigators } from '../../../core/nested_navigator';

let printed: string[];

beforeEach(() => {
  Registry.resetForTest();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void printed.push(String(m)));
});

afterEach(() => Registry.resetForTest());

describe('profile navigator', () => {
  it('opens on the profile page without any navigation call, built from its initial route in the standard way', () => {
    const nav = profileNavigator();
    expect(nav.id).toBe(2);
    // The initial route expands to two names. '/' is not among the profile routes, so it falls
    // back to the profile page and the same page sits twice in the stack.
    expect(nav.stack.map((r) => [r.name, r.page])).toEqual([
      ['/', 'MyProfilePage'],
      ['/myProfileHome', 'MyProfilePage'],
    ]);
    // The generator logs once per route it builds, so exactly two lines show that nothing was
    // pushed after construction.
    expect(printed).toEqual(['myProfileRouter routerName /', 'myProfileRouter routerName /myProfileHome']);
  });

  it('is found by its id, so code elsewhere pushes into it, and registering again keeps it', () => {
    const nav = profileNavigator();
    expect(NestedNavigators.byId(2)).toBe(nav);
    expect(profileNavigator()).toBe(nav);
    NestedNavigators.byId(2)!.pushNamed('/wordBookDetailPage');
    expect(nav.current.page).toBe('WordBookDetailPage');
    removeProfileNavigator();
    expect(NestedNavigators.byId(2)).toBeUndefined();
    expect(profileNavigator()).not.toBe(nav);
  });

  // The detail and finish pages are in swipeBackKept, which clears their swipeBack so the default,
  // allowed, applies. An unknown name keeps its own name but shows the profile page.
  it.each([
    ['/myProfileHome', 'MyProfilePage', true],
    ['/wordBookListPage', 'WordBookListPage', true],
    ['/wordBookDetailPage', 'WordBookDetailPage', true],
    ['/wordLoadingPage', 'WordLoadingPage', false],
    ['/wordStudyPage', 'WordStudyPage', false],
    ['/wordChatPage', 'WordChatPage', false],
    ['/wordFinishPage', 'WordFinishPage', true],
    ['/wordSettingPage', 'WordSettingPage', false],
    ['/noSuchPage', 'MyProfilePage', true],
  ])('%s shows %s; back swipe allowed: %s', (name, page, swipe) => {
    const nav = profileNavigator();
    nav.pushNamed(name);
    expect(nav.current).toMatchObject({ name, page, swipeBack: swipe });
    expect(printed.at(-1)).toBe('myProfileRouter routerName ' + name);
    expect(nav.swipeBack()).toBe(swipe);
    // The stack holds two routes at first and three after the push, so an allowed swipe leaves 2
    // and a refused one leaves 3.
    expect(nav.stack).toHaveLength(swipe ? 2 : 3);
  });

  it('pop never removes the first page', () => {
    const nav = profileNavigator();
    nav.pushNamed('/wordStudyPage');
    nav.popUntilFirst();
    expect(nav.stack).toHaveLength(1);
    expect(nav.pop()).toBe(false);
    expect(nav.swipeBack()).toBe(false);
  });
});

// A lone '/' must not be split, or it would appear twice. A name without a leading slash gets no
// '/' beneath it.
it.each([
  ['/myProfileHome', ['/', '/myProfileHome']],
  ['/a/b', ['/', '/a', '/a/b']],
  ['/', ['/']],
  ['home', ['home']],
])('initial routes of %s', (initial, want) => {
  expect(initialRouteNames(initial)).toEqual(want);
});
