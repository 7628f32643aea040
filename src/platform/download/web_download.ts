// Downloads through fetch with none of the app's request headers, the body
// read as a stream so progress is known, written through the file store.

import { platform } from '../index';
import { installDownloader, hasDownloader, type Downloader, type DownloadOptions } from './download';

/** Chunks are gathered to about this size before each append. */
const flushBytes = 512 * 1024;

/** The size the body will have on disk: -1 when absent or when the body is transfer-encoded. */
export function expectedTotal(headers: Headers): number {
  const encoding = (headers.get('content-encoding') ?? '').trim().toLowerCase();
  if (encoding && encoding !== 'identity') return -1;
  const raw = headers.get('content-length');
  if (raw === null || !/^\d+$/.test(raw.trim())) return -1;
  return Number(raw.trim());
}

export class WebDownloader implements Downloader {
  async download(url: string, path: string, opts: DownloadOptions = {}): Promise<void> {
    const signal = opts.cancelToken?.signal;
    signal?.throwIfAborted();
    const res = await fetch(url, { signal, credentials: 'omit', cache: 'no-store' });
    if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`);
    const total = expectedTotal(res.headers);
    const files = platform.files;
    await files.writeBytes(path, new Uint8Array(0));
    let received = 0;
    opts.onProgress?.(0, total);
    if (!res.body) return;
    const reader = res.body.getReader();
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const chunk = new Uint8Array(pendingBytes);
      let at = 0;
      for (const p of pending) {
        chunk.set(p, at);
        at += p.length;
      }
      pending = [];
      pendingBytes = 0;
      await files.appendBytes(path, chunk);
    };
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        signal?.throwIfAborted();
        pending.push(value);
        pendingBytes += value.length;
        received += value.length;
        if (pendingBytes >= flushBytes) await flush();
        opts.onProgress?.(received, total);
      }
      await flush();
    } finally {
      reader.releaseLock();
    }
    signal?.throwIfAborted();
  }
}

export function installWebDownloaderOnce(): void {
  if (!hasDownloader()) installDownloader(new WebDownloader());
}
