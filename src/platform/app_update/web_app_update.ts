// The browser's updater: the download is the new build's version manifest,
// fetched only from an allowed address and read as text (never run); install
// and the store page both reload onto the new build.

import {
  isAllowedDownloadUrl,
  manifestVersionOf,
  UpdateDownloadError,
  type AppUpdater,
  type DownloadedBuild,
  type DownloadProgress,
} from './app_update_contract';

/**
 * 65536 bytes, counted on what arrives rather than on the announced length; a manifest of exactly
 * that size still passes.
 */
const maxManifestBytes = 64 * 1024;

export class WebAppUpdater implements AppUpdater {
  /**
   * The default looks up `window` only when called, so constructing the updater needs no browser.
   */
  constructor(private readonly reload: () => void = () => window.location.reload()) {}

  async openStorePage(): Promise<void> {
    this.reload();
  }

  async download(url: string, version: string, onProgress: (p: DownloadProgress) => void, signal: AbortSignal): Promise<DownloadedBuild> {
    // Where there is no `location`, the null origin leaves just https addresses on the product
    // domains allowed.
    if (!isAllowedDownloadUrl(url, typeof location === 'undefined' ? null : location.origin)) {
      throw new UpdateDownloadError('download address refused', 'address');
    }
    let response: Response;
    try {
      // Just the first address was checked, so a redirect must fail the fetch instead of leading
      // to another host; `no-store` keeps a cached older manifest from answering.
      response = await fetch(url, { signal, credentials: 'omit', redirect: 'error', cache: 'no-store' });
    } catch (e) {
      throw new UpdateDownloadError(String(e), signal.aborted ? 'aborted' : 'network');
    }
    if (!response.ok || !response.body) throw new UpdateDownloadError(`HTTP ${response.status}`, 'http');
    const length = Number(response.headers.get('content-length') ?? '');
    // A missing header becomes `Number('')`, which is 0, and so is reported as −1, the unknown
    // length.
    const total = Number.isFinite(length) && length > 0 ? length : -1;
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.length;
        if (received > maxManifestBytes) throw new UpdateDownloadError('manifest too large', 'manifest');
        chunks.push(value);
        onProgress({ received, total });
      }
    } catch (e) {
      // The size error thrown inside this `try` keeps its 'manifest' kind; without this line it
      // would be relabelled 'network'.
      if (e instanceof UpdateDownloadError) throw e;
      throw new UpdateDownloadError(String(e), signal.aborted ? 'aborted' : 'network');
    }
    // The chunks are joined before decoding, because a multi-byte character may be split between
    // two of them.
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    const named = manifestVersionOf(new TextDecoder().decode(bytes));
    if (named === null) throw new UpdateDownloadError('not a version manifest', 'manifest');
    if (named !== version) throw new UpdateDownloadError(`manifest names ${named}, not ${version}`, 'version');
    return { version: named };
  }

  async install(_build: DownloadedBuild): Promise<void> {
    this.reload();
  }
}
