// File downloads to a path with progress and cancellation. The web build
// streams a fetch body into the file store; Node tests use the fake.

export type DownloadProgress = (received: number, total: number) => void;

/** Cancels a running download; one token serves one download. */
export class DownloadCancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason = 'cancelled'): void {
    if (!this.isCancelled) this.controller.abort(new DownloadCancelledError(reason));
  }
}

export class DownloadCancelledError extends Error {
  constructor(reason: string) {
    super(`download cancelled: ${reason}`);
    this.name = 'DownloadCancelledError';
  }
}

export interface DownloadOptions {
  cancelToken?: DownloadCancelToken;
  /** `total` is -1 when the size is not given (or the body is encoded). */
  onProgress?: DownloadProgress;
}

export interface Downloader {
  /** Writes the body at `url` to `path` (created or truncated); rejects on an HTTP error, a broken body or a cancel. */
  download(url: string, path: string, opts?: DownloadOptions): Promise<void>;
}

let current: Downloader | null = null;

export function installDownloader(d: Downloader | null): void {
  current = d;
}

export function downloader(): Downloader {
  if (!current) throw new Error('no downloader installed');
  return current;
}

export function hasDownloader(): boolean {
  return current !== null;
}
