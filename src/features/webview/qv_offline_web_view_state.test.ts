/*
 * Tests the state behind the offline web view without rendering a frame. One part checks the plan
 * made for an address: what may be framed, with which origin and sandbox. The rest plays the
 * component's role by hand, creating the browser, loading, attaching a poster and passing in
 * messages, while a recording controller and a fake worker show what the state asks of them and
 * when it stops listening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPageOriginForTest } from '../../platform/location/page_location';
import { setOfflineWebWorkerForTest, type OfflineWebErrorReport } from '../../platform/webview/offline_web_worker';
import type { QvOfflineWebController } from './qv_offline_web_controller';
import { loadPlan, QvOfflineWebViewState } from './qv_offline_web_view_state';

const APP = 'http://app.test';
const PKG = `${APP}/offweb/orlaviGlobalH5/index.html#route`;
let events: string[];
/**
 * The listener the state has registered with the worker; null before that and after it
 * unsubscribes.
 */
let workerErrors: ((r: OfflineWebErrorReport) => void) | null;

/** Records what the view asks of its controller. */
function fakeController(): QvOfflineWebController {
  // setUp records the address and loads nothing, so tests call loadUrl themselves where the real
  // controller would.
  return {
    setUp: async (url: string) => void events.push(`setUp ${url}`),
    loadStart: (url: string) => void events.push(`start ${url}`),
    loadStop: (url: string) => void events.push(`stop ${url}`),
    loadError: (url: string, code: number | string, d: string) => void events.push(`error ${url} ${code} ${d}`),
    dispose: () => void events.push('dispose'),
  } as unknown as QvOfflineWebController;
}

beforeEach(() => {
  setPageOriginForTest(APP);
  events = [];
  workerErrors = null;
  setOfflineWebWorkerForTest({
    start: async () => {},
    onError: (l) => {
      workerErrors = l;
      return () => void (workerErrors = null);
    },
  });
});
afterEach(() => {
  setPageOriginForTest(null);
  setOfflineWebWorkerForTest(null);
});

describe('offline web view state', () => {
  // Rows are matched on the fields they name. Without allow-same-origin a sandboxed page has an
  // opaque origin, which keeps an online page at the app's own address out of the app's storage.
  it.each([
    ['a package page of the app', PKG, { src: PKG, origin: APP, opaque: false, sandbox: '' }],
    ['an online page of the app itself', `${APP}/h5/assessment?a=1`, { origin: APP, opaque: true, sandbox: 'allow-scripts allow-forms allow-popups' }],
    ['an online page of a product subdomain', 'http://h5.app.test/a', { origin: 'http://h5.app.test', opaque: false, sandbox: 'allow-scripts allow-forms allow-popups allow-same-origin' }],
    ['a package path of a product subdomain (not served by the worker)', 'http://h5.app.test/offweb/x/index.html', { origin: 'http://h5.app.test', sandbox: 'allow-scripts allow-forms allow-popups allow-same-origin' }],
    ['a page outside the product', 'https://elsewhere.test/offweb/x/index.html', { src: null }],
    ['not a web address', 'javascript:alert(1)', { src: null }],
  ])('frames %s', (_label, url, want) => {
    expect(loadPlan(url)).toMatchObject(want);
  });

  it('hears only the frame of the current load from its own origin, and posts to that origin once it is there', async () => {
    const v = new QvOfflineWebViewState(PKG, fakeController());
    const heard: unknown[] = [];
    const posted: string[] = [];
    v.browserCreated((b) => void b.onMessage((d) => heard.push(d)));
    v.loadUrl(PKG);
    const first = v.load!.seq;
    v.loadUrl(`${APP}/h5/assessment`);
    const second = v.load!.seq;
    // A result arriving while the page loads is dropped, and the host stays attached.
    await v.browser.post({ fn: 'early' });
    v.attach(second, { post: (_d, target) => void posted.push(target) });
    // The origin would suit the package page, but that load has been replaced, so its sequence
    // number is stale.
    v.message(first, APP, 'old frame');
    v.message(second, APP, 'wrong origin for an opaque frame');
    // An opaque origin arrives as the string "null", so that is what the current load must report.
    v.message(second, 'null', 'online page');
    expect(heard).toEqual(['online page']);
    await v.browser.post({ fn: 'x' });
    // One target only: the early post was dropped, not queued. It is "*" because an opaque origin
    // cannot be named as a target.
    expect(posted).toEqual(['*']);
    expect(events).toEqual([`setUp ${PKG}`, `start ${PKG}`, `start ${APP}/h5/assessment`]);
  });

  it("reports the worker's error answers for the page showing, and nothing once disposed", async () => {
    const v = new QvOfflineWebViewState(PKG, fakeController());
    v.browserCreated();
    v.loadUrl(PKG);
    // Matches the showing page although that address also carries "#route"; requests to a worker
    // have no part in the fragment's choice of file.
    workerErrors!({ url: `${APP}/offweb/orlaviGlobalH5/index.html`, status: 404, message: '文件未找到: x' });
    workerErrors!({ url: `${APP}/offweb/orlaviGlobalH5/other.html`, status: 404, message: 'another page' });
    v.loadStop(v.load!.seq);
    v.dispose();
    // Disposing gives up the worker subscription, which the fake shows by clearing its listener.
    expect(workerErrors).toBeNull();
    v.loadUrl(`${APP}/offweb/orlaviGlobalH5/index.html#again`);
    v.browserCreated();
    await expect(v.browser.post({})).rejects.toThrow(/disposed/);
    // Nothing follows "dispose": the later loadUrl and browserCreated left no trace, and the
    // report for other.html was ignored.
    expect(events).toEqual([`setUp ${PKG}`, `start ${PKG}`, `error ${APP}/offweb/orlaviGlobalH5/index.html 404 文件未找到: x`, `stop ${PKG}`, 'dispose']);
  });
});
