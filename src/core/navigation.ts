// The navigation stack: pages, dialogs and sheets are all entries of one stack.
// It is plain state so that services and controllers can navigate without React;
// the UI host in src/ui renders it and the platform layer feeds the back button.

import type { ReactNode } from 'react';
import { Registry } from './registry';

export type RouteKind = 'page' | 'dialog' | 'sheet';
/** 'sharedAxisScale': the app's own page push, a scaled shared axis (pages fade and scale on one axis). */
export type RouteAnimation = 'slide' | 'fade' | 'bottom' | 'sharedAxisScale' | 'none';

export interface RouteSpec {
  name: string;
  kind?: RouteKind;
  args?: unknown;
  render: (entry: RouteEntry) => ReactNode;
  /** Dialogs and sheets: a tap on the dimmed barrier closes without a result. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Back (system button or browser back) does nothing while this is true. */
  blockBack?: boolean | (() => boolean);
  animation?: RouteAnimation;
  /** Pages: whether the edge swipe-back gesture is allowed. */
  swipeBack?: boolean;
  /**
   * Sheets: a drag down closes the sheet (true: it is popped; a function: it closes itself, as its
   * close button does). False by default.
   */
  dragToClose?: boolean | (() => void);
}

export interface RouteEntry extends Required<Omit<RouteSpec, 'args' | 'barrierColor'>> {
  id: string;
  args: unknown;
  barrierColor: string;
  /** Set when the entry leaves; resolves the push promise. */
  result: Promise<unknown>;
}

export interface RouteObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didRemove?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didReplace?(newRoute: RouteEntry, oldRoute: RouteEntry | undefined): void;
}

type NamedBuilder = Omit<RouteSpec, 'name'>;

let nextId = 1;

class NavigationImpl {
  private _stack: RouteEntry[] = [];
  private resolvers = new Map<string, (v: unknown) => void>();
  private named = new Map<string, NamedBuilder>();
  private observers = new Set<RouteObserver>();
  private listeners = new Set<() => void>();
  private backHandlers: Array<() => boolean> = [];
  /** Snapshot for React (changes identity on every change). */
  private snapshot: readonly RouteEntry[] = [];

  get stack(): readonly RouteEntry[] {
    return this.snapshot;
  }

  get current(): RouteEntry | undefined {
    return this._stack[this._stack.length - 1];
  }

  get currentRouteName(): string | undefined {
    return this.current?.name;
  }

  /** Top-most page (dialogs and sheets skipped). */
  get currentPage(): RouteEntry | undefined {
    for (let i = this._stack.length - 1; i >= 0; i--) if (this._stack[i].kind === 'page') return this._stack[i];
    return undefined;
  }

  define(name: string, builder: NamedBuilder): void {
    this.named.set(name, builder);
  }

  hasRoute(name: string): boolean {
    return this.named.has(name);
  }

  push<R = unknown>(spec: RouteSpec): Promise<R | undefined> {
    const entry = this.makeEntry(spec);
    const prev = this.current;
    this._stack.push(entry);
    this.changed();
    for (const o of this.observers) o.didPush?.(entry, prev);
    return entry.result as Promise<R | undefined>;
  }

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.push<R>(this.specFor(name, args));
  }

  /** Pops the top entry; a page's last entry stays (the root is never popped). */
  pop(result?: unknown): boolean {
    if (this._stack.length <= 1) return false;
    const entry = this._stack.pop()!;
    this.finish(entry, result);
    this.changed();
    for (const o of this.observers) o.didPop?.(entry, this.current);
    return true;
  }

  /** Pops `entry` if it is still the top; used by dialogs closing themselves. */
  popEntry(entry: RouteEntry, result?: unknown): boolean {
    if (this.current?.id !== entry.id) return this.remove(entry.id, result);
    return this.pop(result);
  }

  /** Back from the system button or the browser: respects blocked entries. */
  handleBack(): boolean {
    // A navigator inside the top page (the latest added first) takes the press when it can.
    for (const h of [...this.backHandlers].reverse()) if (h()) return true;
    const top = this.current;
    if (!top) return false;
    const blocked = typeof top.blockBack === 'function' ? top.blockBack() : top.blockBack;
    if (blocked) return true;
    return this.pop();
  }

  /** Adds a handler asked before the top entry on every back press; returns its removal. */
  addBackHandler(fn: () => boolean): () => void {
    this.backHandlers.push(fn);
    return () => {
      const i = this.backHandlers.lastIndexOf(fn);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  popUntil(predicate: (e: RouteEntry) => boolean): void {
    while (this._stack.length > 1 && !predicate(this.current!)) this.pop();
  }

  popUntilFirst(): void {
    this.popUntil(() => false);
  }

  /** Replaces the top entry. */
  replace<R = unknown>(spec: RouteSpec): Promise<R | undefined> {
    const old = this._stack.pop();
    const entry = this.makeEntry(spec);
    this._stack.push(entry);
    if (old) this.finish(old, undefined);
    this.changed();
    for (const o of this.observers) o.didReplace?.(entry, old);
    return entry.result as Promise<R | undefined>;
  }

  replaceNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.replace<R>(this.specFor(name, args));
  }

  /** Clears the stack and makes `spec` the only entry. */
  setRoot(spec: RouteSpec): void {
    const old = this._stack.splice(0);
    const entry = this.makeEntry(spec);
    this._stack.push(entry);
    for (const e of old.reverse()) this.finish(e, undefined);
    this.changed();
    for (const o of this.observers) o.didReplace?.(entry, old[0]);
  }

  /** Removes an entry anywhere in the stack. */
  remove(id: string, result?: unknown): boolean {
    const i = this._stack.findIndex((e) => e.id === id);
    if (i < 0 || this._stack.length <= 1) return false;
    const [entry] = this._stack.splice(i, 1);
    this.finish(entry, result);
    this.changed();
    for (const o of this.observers) o.didRemove?.(entry, this._stack[i - 1]);
    return true;
  }

  addObserver(o: RouteObserver): () => void {
    this.observers.add(o);
    return () => void this.observers.delete(o);
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  resetForTest(): void {
    for (const e of this._stack.splice(0)) this.finish(e, undefined);
    this.observers.clear();
    this.named.clear();
    this.changed();
  }

  private specFor(name: string, args: unknown): RouteSpec {
    const b = this.named.get(name);
    if (!b) throw new Error(`Unknown route "${name}"`);
    return { ...b, name, args };
  }

  private makeEntry(spec: RouteSpec): RouteEntry {
    const id = `r${nextId++}`;
    const kind = spec.kind ?? 'page';
    let resolve!: (v: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    this.resolvers.set(id, resolve);
    return {
      id,
      name: spec.name,
      kind,
      args: spec.args,
      render: spec.render,
      barrierDismissible: spec.barrierDismissible ?? kind !== 'page',
      barrierColor: spec.barrierColor ?? 'rgba(0,0,0,0.54)',
      blockBack: spec.blockBack ?? false,
      animation: spec.animation ?? (kind === 'page' ? 'slide' : kind === 'sheet' ? 'bottom' : 'fade'),
      swipeBack: spec.swipeBack ?? true,
      dragToClose: spec.dragToClose ?? false,
      result,
    };
  }

  private finish(entry: RouteEntry, result: unknown): void {
    Registry.removeForRoute(entry.id);
    const r = this.resolvers.get(entry.id);
    this.resolvers.delete(entry.id);
    r?.(result);
  }

  private changed(): void {
    this.snapshot = [...this._stack];
    for (const l of [...this.listeners]) l();
  }
}

export const Nav = new NavigationImpl();
