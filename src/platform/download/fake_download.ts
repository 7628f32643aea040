// The downloader of Node tests: each address answers with the bytes a test
// gave it, optionally without a size, cut short, or held until released.

import { platform } from '../index';
import type { Downloader, DownloadOptions } from './download';

export interface FakeDownloadAnswer {
  body: Uint8Array;
  /** Sent as the total; -1 = no size. Defaults to the body's length. */
  total?: number;
  /** Stops after this many bytes (a cut body). */
  cutAt?: number;
  /** Writes the first half, then waits for `release()` or a cancel. */
  hold?: boolean;
  /** Fails before any byte. */
  error?: string;
}

export class FakeDownloader implements Downloader {
  readonly requests: string[] = [];
  private answers = new Map<string, FakeDownloadAnswer>();
  private releases: (() => void)[] = [];

  answer(url: string, a: FakeDownloadAnswer): void {
    this.answers.set(url, a);
  }

  /** Downloads waiting for `release()`. */
  get holding(): number {
    return this.releases.length;
  }

  release(): void {
    for (const r of this.releases.splice(0)) r();
  }

  async download(url: string, path: string, opts: DownloadOptions = {}): Promise<void> {
    this.requests.push(url);
    const signal = opts.cancelToken?.signal;
    signal?.throwIfAborted();
    const a = this.answers.get(url);
    if (!a) throw new Error(`download failed: HTTP 404`);
    if (a.error) throw new Error(a.error);
    const total = a.total ?? a.body.length;
    const body = a.cutAt !== undefined ? a.body.subarray(0, a.cutAt) : a.body;
    await platform.files.writeBytes(path, new Uint8Array(0));
    opts.onProgress?.(0, total);
    const half = a.hold ? Math.floor(body.length / 2) : body.length;
    await platform.files.appendBytes(path, body.subarray(0, half));
    opts.onProgress?.(half, total);
    if (a.hold) {
      await new Promise<void>((resolve, reject) => {
        this.releases.push(resolve);
        signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      });
      signal?.throwIfAborted();
      await platform.files.appendBytes(path, body.subarray(half));
      opts.onProgress?.(body.length, total);
    }
  }
}
