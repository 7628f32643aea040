/*
 * Pins down the rules of the web update path: which addresses may be fetched, what counts as a
 * version manifest, and how a download ends. The first group calls the pure checks directly from
 * tables. The second runs the updater against a stubbed global fetch and a reload callback passed
 * in, so neither the network nor the page is touched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isAllowedDownloadUrl, manifestVersionOf, UpdateDownloadError } from './app_update';
import { WebAppUpdater } from './web_app_update';

describe('which download addresses may be fetched', () => {
  it.each([
    ['https on the product domain', 'https://orlavi.com/app/version.json', null, true],
    ['https on a subdomain', 'https://download.orlavi.com/v/99.0.0.json', null, true],
    ['plain http on the product domain', 'http://download.orlavi.com/v.json', null, false],
    ['a look-alike host', 'https://orlavi.com.evil.example/v.json', null, false],
    ['a host ending in the name without a dot', 'https://notorlavi.com/v.json', null, false],
    ['credentials in the address', 'https://user:pw@orlavi.com/v.json', null, false],
    ['another site', 'https://cdn.example.com/orlavi.apk', null, false],
    ['not an address', 'orlavi.com/v.json', null, false],
    ['the origin the app came from', 'http://127.0.0.1:8787/download/v.json', 'http://127.0.0.1:8787', true],
    ['another port of that host', 'http://127.0.0.1:9999/download/v.json', 'http://127.0.0.1:8787', false],
  ])('%s', (_name, url, appOrigin, allowed) => {
    expect(isAllowedDownloadUrl(url, appOrigin)).toBe(allowed);
  });

  // Null covers both valid JSON without a string version, such as the number 2, and text that is
  // not JSON at all; neither may throw.
  it.each([
    ['{"version":"2.4.0"}', '2.4.0'],
    ['{"version":2}', null],
    ['[]', null],
    ['PK\u0003\u0004 a package', null],
  ])('manifest %s names %s', (text, version) => {
    expect(manifestVersionOf(text)).toBe(version);
  });
});

describe('the web download', () => {
  afterEach(() => vi.unstubAllGlobals());

  function serve(body: string, headers: Record<string, string> = {}) {
    // Builds a new Response per call because a body can be read only once. The length counts
    // characters, which equals bytes only for ASCII bodies.
    const fetchMock = vi.fn(async () => new Response(body, { headers: { 'content-length': String(body.length), ...headers } }));
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('refuses an off-domain address without any request', async () => {
    const f = serve('{"version":"2.4.0"}');
    // The catch turns the rejection into a value, so one assertion checks both the error kind and
    // that fetch was never called.
    const err = await new WebAppUpdater(() => {}).download('https://cdn.example.com/a.apk', '2.4.0', () => {}, new AbortController().signal).catch((e) => e);
    expect([err instanceof UpdateDownloadError && err.kind, f.mock.calls.length]).toEqual(['address', 0]);
  });

  it.each([
    ['the asked version: done, with progress up to the total', '{"version":"2.4.0"}', null],
    ['another version: refused', '{"version":"2.3.0"}', 'version'],
    ['no manifest: refused', '<html>hi</html>', 'manifest'],
  ])('%s', async (_name, body, failure) => {
    serve(body);
    const reports: number[] = [];
    const run = new WebAppUpdater(() => {}).download('https://download.orlavi.com/v.json', '2.4.0', (p) => reports.push(p.received / p.total), new AbortController().signal);
    if (failure === null) {
      expect(await run).toEqual({ version: '2.4.0' });
      // The 19-character manifest must end at 19/19 = 1; with no progress report at all, this
      // would be undefined and fail.
      expect(reports.at(-1)).toBe(1);
    } else {
      // If the download wrongly succeeded, its result would have no kind and the comparison would
      // fail.
      expect(((await run.catch((e) => e)) as UpdateDownloadError).kind).toBe(failure);
    }
  });

  it('install and the store page reload onto the new build', async () => {
    const reload = vi.fn();
    const u = new WebAppUpdater(reload);
    await u.openStorePage();
    await u.install({ version: '2.4.0' });
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
