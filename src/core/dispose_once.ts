/** A clean-up that runs on the first `dispose` only. */
export class DisposeOnce {
  private _disposed = false;

  constructor(private readonly callback: () => void) {}

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.callback();
  }
}
