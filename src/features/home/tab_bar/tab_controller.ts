// The selected tab of the tab bar. Listeners hear every change of the index.

export class TabController {
  private listeners = new Set<() => void>();
  private _index = 0;
  private _disposed = false;
  /** True while an animated change runs; changes here are immediate, so listeners see false. */
  readonly indexIsChanging = false;

  constructor(readonly length: number) {}

  get index(): number {
    return this._index;
  }

  set index(i: number) {
    this.animateTo(i);
  }

  animateTo(i: number): void {
    if (this._disposed || i === this._index || i < 0 || i >= this.length) return;
    this._index = i;
    for (const l of [...this.listeners]) l();
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
