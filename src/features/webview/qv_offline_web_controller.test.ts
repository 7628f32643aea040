/*
 * Drives the offline web controller against test files, network, clock and service worker, and
 * judges it mainly by the addresses handed to a recording frame. Setup resets the shared package
 * managers and core, then completes the core's setup, which a controller waits for before it
 * loads. A test installs a package or leaves it absent, queues server answers and runs setUp while
 * stepping the test clock. The update check sits behind a 100 ms timer, so tests of its outcome
 * step the clock further once setUp has settled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QvOfflineWebCore } from '../../app/offline_web/offline_web_core';
import { QvOfflineWebFileMgr } from '../../app/offline_web/offline_web_file_mgr';
import { QvOfflineWebNetMgr } from '../../app/offline_web/offline_web_net_mgr';
import { json, setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { setPageOriginForTest } from '../../platform/location/page_location';
import { setOfflineWebWorkerForTest } from '../../platform/webview/offline_web_worker';
import { QvOfflineWebController, withoutOffwebMarker } from './qv_offline_web_controller';

const CUR = '/documents/qvOfflineWeb/orlaviGlobalH5/cur';
/**
 * Carries the marker, another parameter and a "#/" route, so one address exercises marker removal
 * and route extraction together.
 */
const PAGE = 'https://h5.test/assessment?offweb=orlaviGlobalH5&a=1#/test';
let t: NetTestState;
let loads: string[];
/** Store roots the worker was started on; a failure to hand the next start. */
let starts: string[];
let workerFailure: Error | null;
const frame = { loadUrl: (u: string) => void loads.push(u) };

beforeEach(async () => {
  t = setUpNetTest();
  setPageOriginForTest('http://app.test');
  // These managers are shared between tests; a controller built without arguments takes
  // QvOfflineWebCore.instance, so the resets come before setup.
  QvOfflineWebFileMgr.resetForTest();
  QvOfflineWebNetMgr.resetForTest();
  QvOfflineWebCore.resetForTest();
  await QvOfflineWebCore.instance.setup('https://api.test.local/api/preview/checkH5VersionUpdate', '');
  loads = [];
  starts = [];
  workerFailure = null;
  setOfflineWebWorkerForTest({
    start: async (root) => {
      // Throws before recording, so a failed start never shows up in `starts`.
      if (workerFailure) throw workerFailure;
      starts.push(root);
    },
    onError: () => () => {},
  });
});
afterEach(() => {
  tearDownNetTest();
  setPageOriginForTest(null);
  setOfflineWebWorkerForTest(null);
});

/**
 * Writes a package generation by hand: "cur" is the folder being served, "new" the one waiting to
 * be promoted. The version is both the page text and the value in .offweb.json.
 */
async function install(ver: string, where = 'cur'): Promise<void> {
  const dir = `/documents/qvOfflineWeb/orlaviGlobalH5/${where}`;
  await t.platform.files.writeText(`${dir}/index.html`, ver, { recursive: true });
  await t.platform.files.writeText(`${dir}/.offweb.json`, JSON.stringify({ ver }), { recursive: true });
}

/**
 * Steps the clock by 10 ms, at most 100 times, so work waiting on timers can finish. The last
 * await rethrows a failure of the promise to the test.
 */
async function run(p: Promise<void>): Promise<void> {
  let done = false;
  void p.finally(() => (done = true));
  for (let i = 0; i < 100 && !done; i++) await t.clock.advance(10);
  await p;
}

/**
 * A server answer that offers no update by default; a test overrides just the fields it needs.
 */
const offer = (data: Record<string, unknown>) =>
  json({ code: 0, data: { bisName: 'orlaviGlobalH5', result: 0, version: '1.0.0', url: '', refreshMode: 0, ...data } });

describe('offline web view controller', () => {
  it('an installed package loads from the worker address with the route and basePath at the very end', async () => {
    await install('1.0.0');
    t.net.reply(offer({}));
    await run(new QvOfflineWebController().setUp(PAGE, frame));
    // setUp appends basePath after the fragment, and the controller keeps what follows "#/", so
    // the route becomes "test&basePath=…" behind index.html.
    expect(loads).toEqual([`http://app.test/offweb/orlaviGlobalH5/index.html#test&basePath=${CUR}/resources`]);
  });

  it('without the package it loads online without the marker, and with basePath', async () => {
    t.net.reply(offer({}));
    await run(new QvOfflineWebController().setUp(PAGE, frame));
    expect(loads).toEqual([`https://h5.test/assessment?a=1#/test&basePath=${CUR}/resources`]);
  });

  // The count includes the first load: 2 means the check caused another one, 1 means it left the
  // page alone.
  it.each([
    ['refreshMode 1 reloads from the package', { result: 1, version: '1.0.1', refreshMode: 1 }, 2, /\/offweb\/orlaviGlobalH5\/index\.html#/],
    ['result −1 switches online', { result: -1 }, 2, /^https:\/\/h5\.test\/assessment\?a=1#/],
    ['no update leaves the page', {}, 1, /\/offweb\//],
  ])('%s', async (_l, data, count, last) => {
    await install('1.0.0');
    t.net.reply(offer(data), json({}, 404));
    const c = new QvOfflineWebController();
    await run(c.setUp(PAGE, frame));
    // The start-up check's download lands in "new" before this view's own check runs.
    await install('1.0.1', 'new');
    // 30 steps of 10 ms make 300 ms, well past the 100 ms delay of the check.
    for (let i = 0; i < 30; i++) await t.clock.advance(10);
    expect(loads).toHaveLength(count);
    expect(loads.at(-1)).toMatch(last);
  });

  it('the worker starts once per view on the package store, and a browser without it shows the page online', async () => {
    await install('1.0.0');
    t.net.reply(offer({ result: 1, version: '1.0.1', refreshMode: 1 }), json({}, 404));
    const c = new QvOfflineWebController();
    await run(c.setUp(PAGE, frame));
    await install('1.0.1', 'new');
    for (let i = 0; i < 30; i++) await t.clock.advance(10);
    expect(loads).toHaveLength(2);
    // Two loads but one start, since the controller keeps its server. The root is two folders
    // above "cur", so one worker covers the whole store.
    expect(starts).toEqual(['/documents/qvOfflineWeb']);

    loads = [];
    workerFailure = new Error('service workers are not available');
    t.net.reply(offer({}));
    // A new controller has no server yet, so it tries to start one and meets the failure.
    await run(new QvOfflineWebController().setUp(PAGE, frame));
    expect(loads).toEqual([`https://h5.test/assessment?a=1#/test&basePath=${CUR}/resources`]);
  });

  it('a page address that is not a web address is not opened', async () => {
    await run(new QvOfflineWebController().setUp('javascript:alert(1)//?a=1', frame));
    expect(loads).toEqual([]);
  });

  // The marker takes one neighbouring "&" with it, whichever side it is on; standing alone it
  // leaves a bare "?".
  it.each([
    ['https://h5.test/a?offweb=orlaviGlobalH5', 'https://h5.test/a?'],
    ['https://h5.test/a?offweb=orlaviGlobalH5&a=1', 'https://h5.test/a?a=1'],
    ['https://h5.test/a?a=1&offweb=orlaviGlobalH5', 'https://h5.test/a?a=1'],
  ])('%s online is %s', (url, online) => {
    expect(withoutOffwebMarker(url)).toBe(online);
  });
});
