// A stream that any number of listeners may join: each gets the events added
// after it joined, errors do not end it, `close` ends it for everyone.

export interface StreamListener<T> {
  onData(value: T): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

export interface Subscription {
  cancel(): void;
}

export interface ListenableStream<T> {
  listen(onData: (value: T) => void, opts?: { onError?: (error: unknown) => void; onDone?: () => void }): Subscription;
}

export class BroadcastController<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    if (this.closedFlag) return;
    for (const l of [...this.listeners]) l.onData(value);
  }

  addError(error: unknown): void {
    if (this.closedFlag) return;
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    const all = [...this.listeners];
    this.listeners.clear();
    for (const l of all) l.onDone?.();
  }

  /** Joins a listener; one that joins after close is told it is done at once. */
  subscribe(listener: StreamListener<T>): Subscription {
    if (this.closedFlag) {
      queueMicrotask(() => listener.onDone?.());
      return { cancel() {} };
    }
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  get stream(): ListenableStream<T> {
    return {
      listen: (onData, opts) => this.subscribe({ onData, onError: opts?.onError, onDone: opts?.onDone }),
    };
  }
}

/** A stream that ends as soon as it is listened to. */
export function emptyStream<T>(): ListenableStream<T> {
  const c = new BroadcastController<T>();
  c.close();
  return c.stream;
}
