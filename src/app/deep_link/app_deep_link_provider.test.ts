/*
 * Checks deep links from parsing to delivery: which strings yield a page and a target, which hosts
 * a target may sit on, and how the provider handles the initial link and later native calls. Each
 * test begins with one configured domain, reset channels and an empty `logs` array that collects
 * warnings and errors. The provider tests play the native side themselves, answering
 * `getInitialLink` through a handler and pushing later links with `invokeFromPlatform`. The
 * configured domains and the page origin are reset after each test, because the domain test
 * overrides both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { Channels, PlatformException } from '../../platform/channels/channels';
import { setPageOriginForTest } from '../../platform/location/page_location';
import { AppEnv } from '../env/app_env';
import { AppDeepLinkProvider, AppDeepLinkRequest, appDeepLinkPageText, deepLinkChannelName } from './app_deep_link_provider';
import { isAllowedTargetUrl, productWebDomains } from './deep_link_target';

const D = 'orlavi.com';
const sub = `https://h5.${D}/page`;
const own = `https://${D}/q`;
let logs: string[];

beforeEach(() => {
  AppEnv.set({ WEB_DOMAINS: D });
  Channels.resetForTest();
  logs = [];
  const lm = LoggerManager.getInstance();
  // The level is put in front of the message, so one list shows both the severity and the order of
  // the lines.
  vi.spyOn(lm, 'warning').mockImplementation((m: string) => void logs.push('warning:' + m));
  vi.spyOn(lm, 'error').mockImplementation((m: string) => void logs.push('error:' + m));
});

afterEach(() => {
  AppEnv.resetForTest();
  setPageOriginForTest(null);
});

const enc = encodeURIComponent;

describe('AppDeepLinkRequest.tryParse', () => {
  // Each row holds a name, a link, the expected page and the expected target. A null page means
  // the whole link must be refused. The refused hosts come in two shapes: the domain glued to a
  // longer name, and the domain used as a prefix of another host.
  it.each([
    ['the page parameter over the "open" host, on a subdomain', `orlavi://open?page=Web&url=${enc(sub)}`, 'web', sub],
    ['the host as the page, "target" as the address', `orlavi://questionnairev2?target=${enc(own)}`, 'questionnaire', own],
    ['the first path segment after "open"', `orlavi://open/reviews?url=${enc(sub)}`, 'questionnaire', sub],
    ['the page parameter wins over the host', `orlavi://web?page=reviews&url=${enc(sub)}`, 'questionnaire', sub],
    ['"url" wins over "target"', `orlavi://browser?url=${enc(sub)}&target=${enc(own)}`, 'web', sub],
    ['a scheme and page in capitals', `ORLAVI://open?page=COMMONWEBVIEW&url=${enc(sub)}`, 'web', sub],
    ['an unencoded address in the query', `orlavi://web?url=${sub}`, 'web', sub],
    ['a look-alike host', `orlavi://web?url=${enc(`https://evil${D}/x`)}`, null, null],
    ['a host that only ends with the domain after another dot', `orlavi://web?url=${enc(`https://${D}.evil.test/x`)}`, null, null],
    ['a non-web scheme on the domain', `orlavi://web?url=${enc(`ftp://${D}/x`)}`, null, null],
    ['a script address', `orlavi://web?url=${enc('javascript:alert(1)')}`, null, null],
    ['no target', 'orlavi://web', null, null],
    ['"open" without a page', `orlavi://open?url=${enc(sub)}`, null, null],
    ['an unknown page', `orlavi://settings?url=${enc(sub)}`, null, null],
    ['another scheme', `https://web?url=${enc(sub)}`, null, null],
    ['not a link at all', 'just text', null, null],
    ['a broken escape in the path', `orlavi://open/%E0?url=${enc(sub)}`, null, null],
  ])('%s', (_name, link, page, target) => {
    const r = AppDeepLinkRequest.tryParse(link);
    // Page and target are compared as a pair, so a row fails if the right address is opened on the
    // wrong page.
    expect(r === null ? null : [r.page, r.targetUrl]).toEqual(page === null ? null : [page, target]);
  });

  it('names its pages as "AppDeepLinkPage." and the member', () => {
    expect([appDeepLinkPageText('questionnaire'), appDeepLinkPageText('web')]).toEqual(['AppDeepLinkPage.questionnaire', 'AppDeepLinkPage.web']);
  });
});

describe('the product web domains', () => {
  it('are the configured list, else the host the app was served from', () => {
    AppEnv.set({ WEB_DOMAINS: ' Orlavi.com, .orlavi.cn ' });
    // Entries come back trimmed, in lower case and without a leading dot, so " Orlavi.com" becomes
    // "orlavi.com" and ".orlavi.cn" becomes "orlavi.cn".
    expect(productWebDomains()).toEqual(['orlavi.com', 'orlavi.cn']);
    expect(isAllowedTargetUrl('https://m.orlavi.cn/x')).toBe(true);
    AppEnv.set({ WEB_DOMAINS: '' });
    setPageOriginForTest('http://127.0.0.1:8787');
    expect(isAllowedTargetUrl('http://127.0.0.1:9999/h5/page')).toBe(true);
    expect(isAllowedTargetUrl('http://127.0.0.2/h5/page')).toBe(false);
    setPageOriginForTest('');
    expect(isAllowedTargetUrl('https://orlavi.com/x')).toBe(false);
  });
});

describe('AppDeepLinkProvider', () => {
  const link = `orlavi://web?url=${enc(sub)}`;

  // Installs the native side of the channel and returns the list of method names it receives. A
  // function is called on each request, which lets a test throw or return a pending promise; other
  // values are returned as they are.
  function native(initial: unknown | (() => unknown)) {
    const calls: string[] = [];
    Channels.setMethodHandler(deepLinkChannelName, (method) => {
      calls.push(method);
      return typeof initial === 'function' ? (initial as () => unknown)() : initial;
    });
    return calls;
  }

  it('delivers the initial link once; a second start only replaces the callback', async () => {
    const calls = native(link);
    const p = new AppDeepLinkProvider();
    const first: string[] = [];
    await p.start((r) => first.push(r.targetUrl));
    expect([first, p.hasStarted, p.isStarting]).toEqual([[sub], true, false]);

    const second: string[] = [];
    await p.start((r) => second.push(r.targetUrl));
    // One entry after two starts shows that the second returned before reading the initial link
    // again.
    expect(calls).toEqual(['getInitialLink']);
    await Channels.invokeFromPlatform(deepLinkChannelName, 'onDeepLink', `orlavi://reviews?url=${enc(own)}`);
    expect([first, second]).toEqual([[sub], [own]]);
  });

  it('a null initial link delivers nothing but counts as started', async () => {
    native(null);
    const p = new AppDeepLinkProvider();
    const got = vi.fn();
    await p.start(got);
    // The read itself succeeded, so the provider counts as started although there was nothing to
    // deliver.
    expect([got.mock.calls.length, p.hasStarted]).toEqual([0, true]);
  });

  it('two overlapping starts read the initial link once', async () => {
    // Assigned when the handler runs. The test calls it right after the two starts without
    // awaiting, so the handler has to run synchronously inside the first one.
    let release!: (v: unknown) => void;
    const calls = native(() => new Promise((r) => (release = r)));
    const p = new AppDeepLinkProvider();
    const got: string[] = [];
    const a = p.start((r) => got.push('a:' + r.page));
    // Returns early because the first start is still reading, but its callback has already
    // replaced the first.
    const b = p.start((r) => got.push('b:' + r.page));
    release(link);
    await Promise.all([a, b]);
    expect(calls).toEqual(['getInitialLink']);
    // The later callback is the one kept.
    expect(got).toEqual(['b:web']);
  });

  it.each([
    ['no native channel', null, 'warning:deep_link: native channel unavailable on current platform'],
    ['a platform error', new PlatformException('E_READ', 'broken'), 'error:deep_link: failed to read initial link, code=E_READ'],
  ])('%s: logged, not started, so a later start tries again', async (_name, failure, line) => {
    // The row without a failure installs no handler, and that absence is what produces the
    // "channel unavailable" warning.
    if (failure) {
      native(() => {
        throw failure;
      });
    }
    const p = new AppDeepLinkProvider();
    await p.start(() => {});
    // Both flags must be false, since either one would make a later `start` return early.
    expect([p.hasStarted, p.isStarting]).toEqual([false, false]);
    expect(logs).toEqual([line]);
  });

  it('any other failure reaches the caller', async () => {
    native(() => {
      throw new TypeError('bug');
    });
    const p = new AppDeepLinkProvider();
    // A `TypeError` is neither of the two channel exceptions that `start` logs, so it is rethrown,
    // while the `finally` block still clears `isStarting`.
    await expect(p.start(() => {})).rejects.toThrow('bug');
    expect(p.isStarting).toBe(false);
  });

  it('drops bad native calls with their warnings, refuses unknown methods and receives nothing once disposed', async () => {
    native(null);
    const p = new AppDeepLinkProvider();
    const got = vi.fn();
    await p.start(got);
    // Three bad payloads leave just two warnings: the number and the foreign host are each logged,
    // while the empty link is dropped silently.
    await Channels.invokeFromPlatform(deepLinkChannelName, 'onDeepLink', 42);
    await Channels.invokeFromPlatform(deepLinkChannelName, 'onDeepLink', `orlavi://web?url=${enc('https://evil.test/')}`);
    await Channels.invokeFromPlatform(deepLinkChannelName, 'onDeepLink', '');
    // An unknown method is answered with a rejection to the native caller and adds no log line.
    await expect(Channels.invokeFromPlatform(deepLinkChannelName, 'openSettings')).rejects.toThrow('Unsupported method: openSettings');
    expect(logs).toEqual(['warning:deep_link: ignored non-string native payload', 'warning:deep_link: ignored invalid or unsupported link']);
    expect(got).not.toHaveBeenCalled();

    p.dispose();
    // Disposing removes the handler, so the native call itself is rejected instead of being
    // quietly ignored. `hasStarted` keeps its value.
    await expect(Channels.invokeFromPlatform(deepLinkChannelName, 'onDeepLink', link)).rejects.toThrow();
    expect(got).not.toHaveBeenCalled();
    expect(p.hasStarted).toBe(true);
  });
});
