// A navigator inside one screen part (the profile tab, the word home): its
// own page stack, built from route names, registered under its numeric id so
// that code elsewhere can push pages into it.

import type { ReactNode } from 'react';
import { Nav } from './navigation';
import { Registry } from './registry';

export interface NestedRouteSpec {
  /** The page's component name, for logs and tests. */
  page: string;
  /** False: the back-swipe gesture cannot close the page. Absent: the page default (allowed). */
  swipeBack?: boolean;
  /** Back (system button or browser back) does nothing while this is true. */
  blockBack?: boolean | (() => boolean);
  render: (route: NestedRoute) => ReactNode;
}

/** How a page enters: sliding in from the right, or in place (the first pages). */
export type NestedAnimation = 'slide' | 'none';

export interface NestedPushOptions {
  /** Overrides the page's back-swipe default. */
  swipeBack?: boolean;
  blockBack?: boolean | (() => boolean);
}

export interface NestedRoute {
  id: string;
  name: string;
  args: unknown;
  page: string;
  swipeBack: boolean;
  blockBack: boolean | (() => boolean);
  animation: NestedAnimation;
  /** Resolves when the page leaves the stack. */
  result: Promise<void>;
  render: (route: NestedRoute) => ReactNode;
}

export type RouteGenerator = (name: string, args: unknown) => NestedRouteSpec;

let nextId = 1;

/**
 * The routes a navigator starts with, generated in the standard way: a name
 * such as "/a/b" gives "/", "/a" and "/a/b"; any other name gives itself.
 */
export function initialRouteNames(initialRoute: string): string[] {
  if (initialRoute.startsWith('/') && initialRoute.length > 1) {
    const names = ['/'];
    let name = '';
    for (const part of initialRoute.slice(1).split('/')) {
      name += '/' + part;
      names.push(name);
    }
    return names;
  }
  return [initialRoute === '' ? '/' : initialRoute];
}

export class NestedNavigator {
  private _stack: NestedRoute[];
  private listeners = new Set<() => void>();
  private leave = new Map<string, () => void>();

  /** `initialNames`: the first pages when not the standard ones of `initialRoute`. */
  constructor(
    readonly id: number,
    readonly initialRoute: string,
    private readonly generate: RouteGenerator,
    initialNames?: readonly string[],
  ) {
    this._stack = (initialNames ?? initialRouteNames(initialRoute)).map((name) => this.make(name, null, {}, 'none'));
  }

  get stack(): readonly NestedRoute[] {
    return this._stack;
  }

  get current(): NestedRoute {
    return this._stack[this._stack.length - 1];
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Pushes the page of `name` with `args`, sliding in; resolves when it leaves. */
  pushNamed(name: string, args: unknown = null, options: NestedPushOptions = {}): Promise<void> {
    const route = this.make(name, args, options, 'slide');
    this._stack = [...this._stack, route];
    this.changed();
    return route.result;
  }

  /** Replaces every page by the page of `name`, sliding in. */
  replaceAllNamed(name: string, args: unknown = null, options: NestedPushOptions = {}): Promise<void> {
    const old = this._stack;
    const route = this.make(name, args, options, 'slide');
    this._stack = [route];
    for (const r of old) this.finish(r);
    this.changed();
    return route.result;
  }

  /** Pops the top page; the first page stays. */
  pop(): boolean {
    if (!this.canPop()) return false;
    const top = this.current;
    this._stack = this._stack.slice(0, -1);
    this.finish(top);
    this.changed();
    return true;
  }

  /** Removes the page `id` wherever it is in the stack; the last page stays. */
  remove(id: string): boolean {
    if (!this.canPop()) return false;
    const r = this._stack.find((x) => x.id === id);
    if (!r) return false;
    this._stack = this._stack.filter((x) => x !== r);
    this.finish(r);
    this.changed();
    return true;
  }

  /** The system or browser back: taken (true) when the top page blocks it or a page was popped. */
  handleBack(): boolean {
    const b = this.current.blockBack;
    if (typeof b === 'function' ? b() : b) return true;
    return this.pop();
  }

  /** Back swipe on the top page: allowed only where the page lets it. */
  swipeBack(): boolean {
    if (!this.canPop() || !this.current.swipeBack) return false;
    return this.pop();
  }

  popUntilFirst(): void {
    if (this._stack.length <= 1) return;
    const gone = this._stack.slice(1);
    this._stack = this._stack.slice(0, 1);
    for (const r of gone) this.finish(r);
    this.changed();
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  private make(name: string, args: unknown, options: NestedPushOptions, animation: NestedAnimation): NestedRoute {
    const spec = this.generate(name, args);
    const id = `n${nextId++}`;
    const result = new Promise<void>((resolve) => this.leave.set(id, resolve));
    return {
      id,
      name,
      args,
      page: spec.page,
      swipeBack: options.swipeBack ?? spec.swipeBack ?? true,
      blockBack: options.blockBack ?? spec.blockBack ?? false,
      animation,
      result,
      render: spec.render,
    };
  }

  private finish(route: NestedRoute): void {
    const done = this.leave.get(route.id);
    this.leave.delete(route.id);
    done?.();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Nested navigators by id, in the controller registry. */
export const NestedNavigators = {
  byId(id: number): NestedNavigator | undefined {
    return Registry.tryFind(NestedNavigator, String(id));
  },
  /** Registers `create()` under its id unless one is registered; returns the registered one. */
  putIfAbsent(id: number, create: () => NestedNavigator): NestedNavigator {
    return Registry.putIfAbsent(NestedNavigator, create, { tag: String(id) });
  },
  remove(id: number): void {
    Registry.delete(NestedNavigator, String(id));
  },
};

/**
 * Routes the system and browser back to `nav` first while its view is on
 * screen: its host page is the top entry of the app's stack and `visible()`
 * holds. At its first page (unblocked) the press goes on to the app's stack.
 */
export function attachNestedBack(nav: NestedNavigator, hostRouteId: string | undefined, visible: () => boolean = () => true): () => void {
  return Nav.addBackHandler(() => {
    if (hostRouteId !== undefined && Nav.current?.id !== hostRouteId) return false;
    if (!visible() || NestedNavigators.byId(nav.id) !== nav) return false;
    return nav.handleBack();
  });
}
