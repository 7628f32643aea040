// Images the back end lists for preloading, kept as files in the documents
// folder so screens can show them without a network round trip. A download is
// written under a temporary name and renamed when complete, so a broken write
// never counts as cached. Files stay across runs: an image listed again is
// found on disk, not downloaded again.

import { clock } from '../core/clock';
import { log as logSink } from '../core/log_sink';
import { HttpClient } from '../net/http/http_client';
import { getRequestResponse } from '../net/request';
import { recordRequestSummary } from '../net/net_trace';
import { platform } from '../platform';
import { joinPath } from '../platform/files/files';

export const preloadResourcePath = '/preload/resource';
export const imageCachePrefix = 'image_cache_';
/** Partial downloads; never read as cached. */
export const imageCacheTempPrefix = '.image_cache_tmp_';

const log = () => logSink;

function errText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

let tempSerial = 0;

export class ImageCacheManager {
  private static _instance: ImageCacheManager | null = null;

  static get instance(): ImageCacheManager {
    return (ImageCacheManager._instance ??= new ImageCacheManager());
  }

  static resetForTest(): void {
    ImageCacheManager._instance = null;
  }

  _cacheDir: string | null = null;
  /** No base address, none of the app's headers, no interceptors. */
  readonly _downloadClient = new HttpClient({ contentType: '', responseType: 'bytes' });
  _initialized = false;
  /**
   * The cache files on disk, listed once at the first lookup and kept by this manager's own writes
   * and deletes (it is their only writer): a list of a thousand pictures then asks the store once,
   * not once a picture. Null when the listing failed: each lookup asks the store.
   */
  private _present: Promise<Set<string> | null> | null = null;
  /** The same set once the listing is in (null before, or when it failed), for answers that cannot wait. */
  private _presentNow: Set<string> | null = null;

  async init(): Promise<void> {
    if (this._initialized) return;
    this._cacheDir = await platform.files.documentsDir();
    this._initialized = true;
    console.log('ImageCacheManager 初始化完成: ' + this._cacheDir);
  }

  /** Starts the preload and returns at once. */
  preCacheFromApi(): void {
    void getRequestResponse(
      preloadResourcePath,
      {},
      (reply) => {
        if (reply['code'] !== 0) {
          log().error('提前获取预加载资源失败1: ' + String(reply['message'] ?? ''));
          return;
        }
        const data = reply['data'];
        const list = isMap(data) && Array.isArray(data['list']) ? (data['list'] as unknown[]) : [];
        if (list.length === 0) return;
        const urls = list.flatMap((e) => (isMap(e) && typeof e['url'] === 'string' && e['url'] !== '' ? [e['url']] : []));
        log().info('开始预缓存 ' + urls.length + ' 张图片...');
        for (const url of urls) void this._cacheImage(url);
      },
      () => log().error('提前获取预加载资源失败2'),
    );
  }

  /** The cache file of `url`, whether or not it exists; fails before `init`. */
  getCacheFile(url: string): string {
    if (this._cacheDir === null) throw new Error('ImageCacheManager used before init');
    return joinPath(this._cacheDir, imageCachePrefix + encodeURIComponent(url));
  }

  /** The cache file when it exists, else null. */
  async getCachedFile(url: string): Promise<string | null> {
    const file = this.getCacheFile(url);
    const present = await this._presentFiles();
    if (present ? !present.has(file) : !(await platform.files.exists(file))) return null;
    recordRequestSummary({ event: 'cache_hit_summary', api: url, method: 'GET', success: true, fromCache: true, extra: { resourceType: 'image' } });
    return file;
  }

  private _presentFiles(): Promise<Set<string> | null> {
    const dir = this._cacheDir!;
    return (this._present ??= platform.files.list(dir).then(
      (entries) => (this._presentNow = new Set(entries.filter((e) => !e.isDirectory && e.name.startsWith(imageCachePrefix)).map((e) => joinPath(dir, e.name)))),
      () => null,
    ));
  }

  /**
   * True when the folder's listing is in and holds no file of `url`: a view can show the address
   * in its first frame instead of after a lookup (a list of pictures flung past builds many views).
   * False while that is not known, so the view asks `getCachedFile`.
   */
  isKnownUncached(url: string): boolean {
    if (this._cacheDir === null || this._presentNow === null) return false;
    return !this._presentNow.has(this.getCacheFile(url));
  }

  private _noteFile(file: string, present: boolean): void {
    void this._present?.then((set) => void (present ? set?.add(file) : set?.delete(file)));
  }

  /** The cache file once it is there, or null when the download or the write failed. */
  async _cacheImage(url: string): Promise<string | null> {
    let file: string;
    try {
      file = this.getCacheFile(url);
      if (await platform.files.exists(file)) return file;
    } catch (e) {
      log().info('缓存失败: ' + url + ', 错误: ' + errText(e));
      return null;
    }
    const started = clock.now();
    const temp = joinPath(this._cacheDir!, `${imageCacheTempPrefix}${started}_${++tempSerial}`);
    try {
      const res = await this._downloadClient.get(url);
      const bytes = res.data instanceof Uint8Array ? res.data : new Uint8Array(0);
      await platform.files.writeBytes(temp, bytes);
      await platform.files.rename(temp, file);
      this._noteFile(file, true);
      log().info('缓存成功: ' + url);
      recordRequestSummary({
        event: 'image_download_summary',
        api: url,
        method: 'GET',
        success: true,
        statusCode: res.statusCode ?? 0,
        durationMs: Math.round(clock.now() - started),
        responseBytes: bytes.length,
        extra: { resourceType: 'image', fromPrefetch: true },
      });
      return file;
    } catch (e) {
      await platform.files.delete(temp).catch(() => {});
      log().info('缓存失败: ' + url + ', 错误: ' + errText(e));
      recordRequestSummary({
        event: 'image_download_summary',
        api: url,
        method: 'GET',
        success: false,
        extra: { resourceType: 'image', fromPrefetch: true, errorType: errText(e) },
      });
      return null;
    }
  }
}
