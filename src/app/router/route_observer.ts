// The one process-wide route observer, of modal routes: pages, dialogs and
// sheets alike. Pages that must know when another route covers them, or when
// they show again, subscribe with their own route.

import type { RouteEntry, RouteObserver } from '../../core/navigation';

export interface RouteAware {
  /** This page was pushed and is now on top. */
  didPush?(): void;
  /** This page was popped. */
  didPop?(): void;
  /** Another route (page, dialog or sheet) was pushed over this one: `next`. */
  didPushNext?(next?: RouteEntry): void;
  /** The route above (`popped`) was popped; this one shows again. */
  didPopNext?(popped?: RouteEntry): void;
}

export class AppRouteObserver implements RouteObserver {
  private subscribers = new Map<string, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: RouteEntry): void {
    let set = this.subscribers.get(route.id);
    if (!set) this.subscribers.set(route.id, (set = new Set()));
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [id, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(id);
    }
  }

  private each(route: RouteEntry | undefined, fn: (a: RouteAware) => void): void {
    if (!route) return;
    for (const a of [...(this.subscribers.get(route.id) ?? [])]) fn(a);
  }

  didPush(route: RouteEntry, previous: RouteEntry | undefined): void {
    this.each(previous, (a) => a.didPushNext?.(route));
  }

  didPop(route: RouteEntry, previous: RouteEntry | undefined): void {
    this.each(previous, (a) => a.didPopNext?.(route));
    this.each(route, (a) => a.didPop?.());
  }

  didRemove(route: RouteEntry): void {
    this.subscribers.delete(route.id);
  }

  didReplace(_newRoute: RouteEntry, oldRoute: RouteEntry | undefined): void {
    if (oldRoute) this.subscribers.delete(oldRoute.id);
  }
}

export const routeObserver = new AppRouteObserver();
