// Process-wide registry of controllers and services, found by type and an
// optional tag (several instances of one type live side by side under tags).

import { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object;
  route?: string;
  permanent: boolean;
}

export interface PutOptions {
  tag?: string;
  /** Route id that owns the instance: removing the route deletes it. */
  route?: string;
  /** Survives route removal and `deleteAll` (process-wide services). */
  permanent?: boolean;
}

function keyOf(type: Ctor<unknown>, tag?: string): string {
  return `${typeId(type)}#${tag ?? ''}`;
}

const ids = new WeakMap<object, number>();
let nextTypeId = 1;
function typeId(type: Ctor<unknown>): string {
  let id = ids.get(type);
  if (id === undefined) ids.set(type, (id = nextTypeId++));
  return `${type.name}:${id}`;
}

/** Routes remembered as gone: a page still drawn while it leaves must not register anew. */
const REMEMBERED_GONE_ROUTES = 2000;

class RegistryImpl {
  private entries = new Map<string, Entry>();
  private goneRoutes = new Set<string>();

  /**
   * Registers `instance` under its own type. If that type (and tag) is already
   * registered the existing instance is kept and returned.
   */
  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const type = instance.constructor as Ctor<T>;
    const key = keyOf(type, options.tag);
    const existing = this.entries.get(key);
    if (existing) return existing.instance as T;
    if (options.route !== undefined && !options.permanent && this.goneRoutes.has(options.route)) {
      // The route already left (its page draws once more on the way out): hand back a closed
      // instance that never starts, rather than one that would live on unowned.
      if (instance instanceof Controller) instance._retire();
      return instance;
    }
    this.entries.set(key, { instance, route: options.route, permanent: options.permanent ?? false });
    if (instance instanceof Controller) {
      instance.onInit();
      queueMicrotask(() => {
        if (!instance.isClosed) instance.onReady();
      });
    }
    return instance;
  }

  /** Registers lazily: `create` runs only when nothing is registered yet. */
  putIfAbsent<T extends object>(type: Ctor<T>, create: () => T, options: PutOptions = {}): T {
    const existing = this.entries.get(keyOf(type, options.tag));
    if (existing) return existing.instance as T;
    return this.put(create(), options);
  }

  find<T>(type: Ctor<T>, tag?: string): T {
    const e = this.entries.get(keyOf(type, tag));
    if (!e) throw new Error(`"${type.name}"${tag ? ` with tag "${tag}"` : ''} not found. Register it first.`);
    return e.instance as T;
  }

  tryFind<T>(type: Ctor<T>, tag?: string): T | undefined {
    return this.entries.get(keyOf(type, tag))?.instance as T | undefined;
  }

  /** The route that owns `instance`, if it was registered with one. */
  routeOf(instance: object): string | undefined {
    for (const e of this.entries.values()) if (e.instance === instance) return e.route;
    return undefined;
  }

  isRegistered(type: Ctor<unknown>, tag?: string): boolean {
    return this.entries.has(keyOf(type, tag));
  }

  /** Removes one instance; a controller's onClose runs. Returns whether one was removed. */
  delete(type: Ctor<unknown>, tag?: string): boolean {
    const key = keyOf(type, tag);
    const e = this.entries.get(key);
    if (!e) return false;
    this.entries.delete(key);
    if (e.instance instanceof Controller) e.instance._close();
    return true;
  }

  /** Called by navigation when a route leaves the stack. */
  removeForRoute(routeId: string): void {
    this.goneRoutes.add(routeId);
    if (this.goneRoutes.size > REMEMBERED_GONE_ROUTES) this.goneRoutes.delete(this.goneRoutes.values().next().value!);
    for (const [key, e] of [...this.entries]) {
      if (e.route !== routeId || e.permanent) continue;
      this.entries.delete(key);
      if (e.instance instanceof Controller) e.instance._close();
    }
  }

  /** Tests: drops everything, permanent entries included. */
  resetForTest(): void {
    for (const e of this.entries.values()) if (e.instance instanceof Controller) e.instance._close();
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}

export const Registry = new RegistryImpl();
