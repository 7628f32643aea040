// Screen controllers: lifecycle hooks plus `update(ids?)`, which tells only the
// views bound to those ids (or every bound view when no ids are given).

type ViewListener = () => void;

export abstract class Controller {
  private _all = new Set<ViewListener>();
  private _byId = new Map<string, Set<ViewListener>>();
  private _closed = false;
  private _disposers: Array<() => void> = [];
  /** Bumped on every update; views read it as their snapshot. */
  version = 0;

  get isClosed(): boolean {
    return this._closed;
  }

  /** Called once when the controller is registered. */
  onInit(): void {}
  /** Called once after onInit, in a later turn (after the first frame of its view). */
  onReady(): void {}
  /** Called once when the controller is removed; cancel timers and requests here. */
  onClose(): void {}

  /** Rebuilds views bound to `ids`, or all bound views when `ids` is absent. */
  update(ids?: readonly string[]): void {
    if (this._closed) return;
    this.version++;
    if (!ids) {
      for (const l of [...this._all]) l();
      for (const set of this._byId.values()) for (const l of [...set]) l();
      return;
    }
    const seen = new Set<ViewListener>();
    for (const id of ids) {
      for (const l of this._byId.get(id) ?? []) {
        if (seen.has(l)) continue;
        seen.add(l);
        l();
      }
    }
  }

  /** Binds a view; with an id it only rebuilds on updates naming that id (or on a bare update). */
  listen(listener: ViewListener, id?: string): () => void {
    if (id === undefined) {
      this._all.add(listener);
      return () => void this._all.delete(listener);
    }
    let set = this._byId.get(id);
    if (!set) this._byId.set(id, (set = new Set()));
    set.add(listener);
    return () => void set!.delete(listener);
  }

  /** Registers clean-up work that runs when the controller closes. */
  addDisposer(fn: () => void): void {
    if (this._closed) fn();
    else this._disposers.push(fn);
  }

  /** @internal Used by the registry: closed without having started, so nothing to tear down. */
  _retire(): void {
    this._closed = true;
  }

  /** @internal Used by the registry. */
  _close(): void {
    if (this._closed) return;
    this._closed = true;
    try {
      this.onClose();
    } finally {
      for (const d of this._disposers.splice(0)) {
        try {
          d();
        } catch (e) {
          console.error('controller disposer failed', e);
        }
      }
      this._all.clear();
      this._byId.clear();
    }
  }
}

/** A single observable value, for state that several views or services watch. */
export class Obs<T> {
  private listeners = new Set<(v: T) => void>();
  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    for (const l of [...this.listeners]) l(v);
  }

  /** Tells listeners even when the value is the same object (after an in-place change). */
  refresh(): void {
    for (const l of [...this.listeners]) l(this._value);
  }

  listen(fn: (v: T) => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }
}
