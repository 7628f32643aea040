/*
 * Exercises the page stack of a nested navigator and the way its back handling takes turns with
 * the app-wide stack. The registry and `Nav` are shared by the whole process, so both are reset
 * before a fresh navigator is registered under id 1. The route generator makes `/locked` the page
 * that blocks back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from './navigation';
import { Registry } from './registry';
import { attachNestedBack, NestedNavigator, NestedNavigators } from './nested_navigator';

let nav: NestedNavigator;

beforeEach(() => {
  Registry.resetForTest();
  Nav.resetForTest();
  // The explicit `['/home']` gives a one-page stack; the standard names for `/home` would be `/`
  // and `/home`, two pages.
  nav = NestedNavigators.putIfAbsent(1, () =>
    new NestedNavigator(1, '/home', (name) => ({ page: name, swipeBack: name !== '/locked', blockBack: name === '/locked', render: () => null }), ['/home']),
  );
});
afterEach(() => Registry.resetForTest());

describe('nested navigator', () => {
  it('pushes pages with arguments that slide in, resolves a push when its page leaves, and replaces the whole stack', async () => {
    expect(nav.stack.map((r) => [r.name, r.animation])).toEqual([['/home', 'none']]);
    let left = false;
    void nav.pushNamed('/a', { x: 1 }, { swipeBack: false }).then(() => void (left = true));
    expect(nav.current).toMatchObject({ name: '/a', args: { x: 1 }, swipeBack: false, animation: 'slide' });
    void nav.replaceAllNamed('/b', 7);
    // The replacement resolves the old routes' promises synchronously, so one microtask turn is
    // enough for the `then` callback to run.
    await Promise.resolve();
    expect(left).toBe(true);
    expect(nav.stack.map((r) => [r.name, r.args])).toEqual([['/b', 7]]);
  });

  it('back: a blocking page keeps the press, another page pops, the first page lets it go', () => {
    void nav.pushNamed('/a');
    void nav.pushNamed('/locked');
    expect(nav.handleBack()).toBe(true);
    expect(nav.current.name).toBe('/locked');
    // `pop()` does not consult `blockBack`, so it removes the page that `handleBack()` just kept.
    nav.pop();
    expect(nav.handleBack()).toBe(true);
    expect(nav.handleBack()).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it('takes the app-wide back press only while on screen over its host page; at its root the press reaches the app stack', () => {
    void Nav.push({ name: 'host', render: () => null });
    const hostId = Nav.current!.id;
    let visible = true;
    const detach = attachNestedBack(nav, hostId, () => visible);
    void nav.pushNamed('/a');
    visible = false;
    Nav.handleBack();
    expect([nav.stack.length, Nav.stack.length]).toEqual([2, 1]);
    visible = true;
    // The dialog becomes `Nav.current`, its id differs from `hostId`, and the nested handler
    // declines the press.
    void Nav.push({ name: 'dialog', kind: 'dialog', render: () => null });
    Nav.handleBack();
    expect([nav.stack.length, Nav.stack.length]).toEqual([2, 1]);
    Nav.handleBack();
    expect(nav.stack.length).toBe(1);
    detach();
    void nav.pushNamed('/a');
    Nav.handleBack();
    expect(nav.stack.length).toBe(2);
  });
});
