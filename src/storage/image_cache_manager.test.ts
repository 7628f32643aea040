/*
 * Drives the image cache manager over a test file store and a stubbed fetch, checking which
 * downloads become files, what gets logged and traced, and how lookups answer. Each test puts
 * replies in `routes`, calls the manager, then reads the outcome from `requests`, `logs`, the
 * trace summaries in `t` and the documents folder. All of that state is rebuilt before each test.
 * The manager is a singleton that remembers its folder and its first listing, so it is dropped and
 * initialised again after the net test set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerManager } from '../diagnostics/logger/logger_manager';
import { setFetchForTest } from '../net/http/http_client';
import { json, setUpNetTest, tearDownNetTest, type NetTestState } from '../net/net_test_kit';
import { ImageCacheManager, imageCachePrefix } from './image_cache_manager';

let t: NetTestState;
let logs: string[];
let requests: { url: string; headers: Record<string, string> }[];
let routes: Record<string, () => Response>;

/**
 * Returns a factory, not a Response, because a body can be read only once and a route may be asked
 * again. The bytes are plain filler: nothing here decodes them as a picture.
 */
const png = (n: number, fill = 7) => () => new Response(new Uint8Array(n).fill(fill), { status: 200, headers: { 'content-type': 'image/png' } });
/**
 * Builds the expected path by hand instead of calling `getCacheFile`, so a change in the naming
 * scheme fails these tests.
 */
const cacheName = (url: string) => '/documents/' + imageCachePrefix + encodeURIComponent(url);
/**
 * Lists every name in the folder, temporary ones included, so a partial download left behind shows
 * up too.
 */
const docNames = async () => (await t.platform.files.list('/documents')).map((e) => e.name).sort();
const manager = () => ImageCacheManager.instance;

beforeEach(async () => {
  t = setUpNetTest();
  requests = [];
  routes = {};
  setFetchForTest(async (url, init) => {
    const headers: Record<string, string> = {};
    // `Headers` yields lower-case names, which is why the later header check can compare in lower
    // case.
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    requests.push({ url, headers });
    // The address without its query is tried first, so one route serves any query; an address with
    // no route gets a 404.
    const r = routes[url.replace(/\?.*$/, '')] ?? routes[url];
    return r ? r() : json({ code: 404, message: 'Not Found' }, 404);
  });
  logs = [];
  const lm = LoggerManager.getInstance();
  for (const level of ['info', 'warning', 'error'] as const) vi.spyOn(lm, level).mockImplementation((m: string) => void logs.push(`${level}:${m}`));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The reset must come before `manager()`, which creates the instance on first use; a kept one
  // would still hold the previous test's listing.
  ImageCacheManager.resetForTest();
  await manager().init();
});

afterEach(() => {
  tearDownNetTest();
});

describe('the preload', () => {
  const a = 'https://cdn.test/img/a.png';
  const missing = 'https://cdn.test/img/missing.png';
  const query = 'https://cdn.test/img/b.png?w=2&h=3';

  it('keeps each listed image under its encoded address, skips entries without one and leaves nothing for a 404', async () => {
    routes['https://api.test.local/api/preload/resource'] = () =>
      json({ code: 0, data: { list: [{ url: a }, { name: 'no address' }, { url: missing }, { url: query }] } });
    routes[a] = png(5);
    routes['https://cdn.test/img/b.png'] = png(3);
    manager().preCacheFromApi();
    // The preload is not awaited. A summary is recorded only after the rename, or after the
    // temporary file's deletion on failure, so three summaries mean the folder has settled.
    await vi.waitFor(() => expect(t.summaries.filter((s) => s.event === 'image_download_summary')).toHaveLength(3));

    // "/", ":", "?", "&" and "=" are all inside one flat name.
    expect(await docNames()).toEqual([imageCachePrefix + encodeURIComponent(a), imageCachePrefix + encodeURIComponent(query)].sort());
    expect(await t.platform.files.readBytes(cacheName(a))).toEqual(new Uint8Array(5).fill(7));
    expect(logs).toContain('info:开始预缓存 3 张图片...');

    // Downloads run side by side and may finish in any order, so summaries are looked up by
    // address.
    const byUrl = Object.fromEntries(t.summaries.map((s) => [s.api, s]));
    expect(byUrl[a]).toMatchObject({ success: true, statusCode: 200, responseBytes: 5, extra: { resourceType: 'image', fromPrefetch: true } });
    expect(byUrl[missing]).toMatchObject({ success: false, extra: { resourceType: 'image', fromPrefetch: true } });
    // `errorType` is set only in the manager's catch branch, so the 404 reached it as an exception
    // from the client.
    expect(String(byUrl[missing]!.extra!['errorType'])).toContain('404');

    // Image downloads carry none of the app's headers.
    const download = requests.find((r) => r.url === a)!;
    expect(Object.keys(download.headers).filter((h) => h.startsWith('x-') || h === 'authorization' || h === 'content-type')).toEqual([]);
  });

  it('neither downloads nor traces an image already on disk, and a lookup of it records a cache hit', async () => {
    // Writing behind the manager's back works here because `_cacheImage` asks the store itself and
    // the folder is not listed until the first lookup.
    await t.platform.files.writeBytes(cacheName(a), new Uint8Array([1, 2]));
    routes['https://api.test.local/api/preload/resource'] = () => json({ code: 0, data: { list: [{ url: a }] } });
    manager().preCacheFromApi();
    await vi.waitFor(() => expect(logs).toContain('info:开始预缓存 1 张图片...'));
    // The awaited log line comes just before the loop that starts the downloads, so pending work
    // gets a turn before their absence is checked.
    await t.clock.advance(0);
    expect(requests.map((r) => r.url)).not.toContain(a);
    expect(t.summaries.filter((s) => s.api === a)).toEqual([]);

    expect(await manager().getCachedFile(a)).toBe(cacheName(a));
    expect(await manager().getCachedFile(missing)).toBeNull();
    // The array match also checks the length: the hit is recorded once and the miss leaves no
    // summary.
    expect(t.summaries.filter((s) => s.event === 'cache_hit_summary')).toMatchObject([{ api: a, method: 'GET', success: true, fromCache: true, extra: { resourceType: 'image' } }]);
  });

  // A non-zero code ends in the request's failure callback, hence the line ending in 2. The last
  // case has two entries, so it passes the empty-list check, and only then do the filtered
  // addresses come to 0.
  it.each([
    { name: 'a non-zero code', body: { code: 5, message: '服务繁忙' }, want: ['error:提前获取预加载资源失败2'] },
    { name: 'a missing list', body: { code: 0, data: {} }, want: [] },
    { name: 'an empty list', body: { code: 0, data: { list: [] } }, want: [] },
    { name: 'a list whose entries have no address', body: { code: 0, data: { list: [{ name: 'x' }, { url: null }] } }, want: ['info:开始预缓存 0 张图片...'] },
  ])('$name only logs and downloads nothing', async ({ body, want }) => {
    routes['https://api.test.local/api/preload/resource'] = () => json(body);
    manager().preCacheFromApi();
    await vi.waitFor(() => expect(requests.length).toBeGreaterThan(0));
    await t.clock.advance(0);
    // The single request is the one for the list itself.
    expect(requests).toHaveLength(1);
    expect(logs.filter((l) => !l.startsWith('info:[NETWORK') && /预加载|预缓存/.test(l))).toEqual(want);
  });
});

describe('writes', () => {
  const url = 'https://cdn.test/img/c.png';

  it.each([
    { name: 'the write', op: 'write' as const },
    { name: 'the rename', op: 'rename' as const },
  ])('a failure of $name never leaves a file that counts as cached, nor a partial one', async ({ op }) => {
    routes[url] = png(4);
    // Only the next call of this kind fails, which lets the second attempt below succeed.
    t.platform.files.failNext('io', { op });
    expect(await manager()._cacheImage(url)).toBeNull();
    // This lookup also fixes the folder listing, still without the file; the later success has to
    // add it to that set.
    expect(await manager().getCachedFile(url)).toBeNull();
    expect(await docNames()).toEqual([]);
    // The next try downloads again.
    expect(await manager()._cacheImage(url)).toBe(cacheName(url));
  });

  it('keeps every image whatever their total size: a later download deletes no earlier one', async () => {
    const MiB = 1024 * 1024;
    const urls = ['https://cdn.test/1.png', 'https://cdn.test/2.png', 'https://cdn.test/3.png'];
    // Three images of 30 MiB make 90 MiB in all, and none is evicted.
    for (const u of urls) routes[u] = png(30 * MiB);
    for (const u of urls) {
      expect(await manager()._cacheImage(u)).toBe(cacheName(u));
      await t.clock.advance(1000);
    }
    expect(await docNames()).toEqual(urls.map((u) => imageCachePrefix + encodeURIComponent(u)).sort());
    for (const u of urls) expect(await manager().getCachedFile(u)).toBe(cacheName(u));
  });

  it('a lookup before init fails', async () => {
    ImageCacheManager.resetForTest();
    // `getCacheFile` throws synchronously, but inside an async method, so the caller sees a
    // rejection.
    await expect(manager().getCachedFile(url)).rejects.toThrow('before init');
  });
});

describe('lookups', () => {
  const on = 'https://cdn.test/on-disk.png';
  const later = 'https://cdn.test/later.png';

  it('many lookups list the folder once; a picture cached later is found', async () => {
    await t.platform.files.writeBytes(cacheName(on), new Uint8Array([1]));
    const list = vi.spyOn(t.platform.files, 'list');
    const exists = vi.spyOn(t.platform.files, 'exists');
    for (let i = 0; i < 50; i++) expect(await manager().getCachedFile(`https://cdn.test/${i}.png`)).toBeNull();
    expect(await manager().getCachedFile(on)).toBe(cacheName(on));
    // The first miss lists the folder; the other 49 and the hit are answered from that set,
    // without a call to `exists`.
    expect([list.mock.calls.length, exists.mock.calls.length]).toEqual([1, 0]);

    routes[later] = png(5);
    await t.clock.advance(1000);
    expect(await manager()._cacheImage(later)).toBe(cacheName(later));
    expect(await manager().getCachedFile(later)).toBe(cacheName(later));
    expect(await manager().getCachedFile(on)).toBe(cacheName(on));
    // Only `list` is counted here, because `_cacheImage` calls `exists` itself before downloading.
    expect(list.mock.calls.length).toBe(1);
  });

  it('an address is known to be uncached only once the listing is in, and not after its picture is cached', async () => {
    await t.platform.files.writeBytes(cacheName(on), new Uint8Array([1]));
    // False means "not known", not "cached": no lookup has listed the folder yet.
    expect(manager().isKnownUncached(later)).toBe(false);
    expect(await manager().getCachedFile(later)).toBeNull();
    expect([manager().isKnownUncached(later), manager().isKnownUncached(on)]).toEqual([true, false]);
    routes[later] = png(5);
    expect(await manager()._cacheImage(later)).toBe(cacheName(later));
    // The new name is added in a promise callback queued before `_cacheImage` resolves, so this
    // synchronous check already sees it.
    expect(manager().isKnownUncached(later)).toBe(false);
  });

  it('a listing that fails leaves each lookup to ask the store, and none is known uncached', async () => {
    await t.platform.files.writeBytes(cacheName(on), new Uint8Array([1]));
    // The failed listing is remembered as null and not tried again, so both lookups below fall
    // back to `exists`.
    t.platform.files.failNext('io', { op: 'list' });
    expect(await manager().getCachedFile(on)).toBe(cacheName(on));
    expect(await manager().getCachedFile(later)).toBeNull();
    expect(manager().isKnownUncached(later)).toBe(false);
  });
});
