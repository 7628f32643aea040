// A navigator inside one screen part (the profile tab): its own page stack,
// built from route names, registered under its numeric id so that code
// elsewhere can push pages into it.

import type { ReactNode } from 'react';
import { Registry } from '../../../core/registry';

export interface NestedRouteSpec {
  /** The page's component name, for logs and tests. */
  page: string;
  /** False: the back-swipe gesture cannot close the page. Absent: the page default (allowed). */
  swipeBack?: boolean;
  render: (route: NestedRoute) => ReactNode;
}

export interface NestedRoute {
  id: string;
  name: string;
  args: unknown;
  page: string;
  swipeBack: boolean;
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

  constructor(
    readonly id: number,
    readonly initialRoute: string,
    private readonly generate: RouteGenerator,
  ) {
    this._stack = initialRouteNames(initialRoute).map((name) => this.make(name, null));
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

  pushNamed(name: string, args: unknown = null): void {
    this._stack = [...this._stack, this.make(name, args)];
    this.changed();
  }

  /** Pops the top page; the first page stays. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this._stack = this._stack.slice(0, -1);
    this.changed();
    return true;
  }

  /** Back swipe on the top page: allowed only where the page lets it. */
  swipeBack(): boolean {
    if (!this.canPop() || !this.current.swipeBack) return false;
    return this.pop();
  }

  popUntilFirst(): void {
    if (this._stack.length <= 1) return;
    this._stack = this._stack.slice(0, 1);
    this.changed();
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  private make(name: string, args: unknown): NestedRoute {
    const spec = this.generate(name, args);
    return { id: `n${nextId++}`, name, args, page: spec.page, swipeBack: spec.swipeBack ?? true, render: spec.render };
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
