/*
 * Drives the offline package core over a test network and clock, and checks the order of reported
 * events, the requests sent and the versions left on disk. Before each test the singletons are
 * reset, a 1.0.0 archive is put behind `assetBytes`, and `setup` runs without a resource address.
 * Replies have to be queued on `t.net` before `check` is called; `check` then collects the reports
 * in the shared `results`, which `events` reduces to event codes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { setPageOriginForTest } from '../../platform/location/page_location';
import { QvOfflineWebCore } from './offline_web_core';
import { QvOfflineWebFileMgr } from './offline_web_file_mgr';
import { QvOfflineWebFileUtil } from './offline_web_file_util';
import { QvOfflineWebNetMgr } from './offline_web_net_mgr';
import { QVOfflineWebResultEvent as Ev, type QVOfflineWebResult } from './offline_web_result';
import { packageZip } from './offline_web_test_support';

const NAME = 'orlaviGlobalH5';
const PKG = `/documents/qvOfflineWeb/${NAME}`;
const CHECK = 'https://api.test.local/api/preview/checkH5VersionUpdate';
const RES = 'https://api.test.local/api/preview/getPreloadedResource';
let t: NetTestState;
let core: QvOfflineWebCore;
let results: QVOfflineWebResult[];
const events = () => results.map((r) => r.event);

beforeEach(async () => {
  t = setUpNetTest();
  QvOfflineWebFileMgr.resetForTest();
  QvOfflineWebNetMgr.resetForTest();
  QvOfflineWebCore.resetForTest();
  const bundled = await packageZip('1.0.0');
  QvOfflineWebFileUtil.assetBytes = async () => bundled;
  // Created after the resets because the constructor captures the current manager instances; a
  // core made earlier would go on using the old ones.
  core = QvOfflineWebCore.instance;
  // The empty resource address keeps `checkUpdate` from starting a resource request, so the call
  // counts below cover the check and the download alone.
  await core.setup(CHECK, '');
  results = [];
});
afterEach(() => {
  tearDownNetTest();
  setPageOriginForTest(null);
});

/**
 * `data` is spread last, so a test overrides just the fields it is about.
 */
const offer = (data: Record<string, unknown>) => json({ code: 0, data: { bisName: NAME, result: 1, version: '1.0.1', url: 'https://cdn.test.local/p.zip', refreshMode: 0, ...data } });
const zipReply = async (ver: string) => {
  const bytes = await packageZip(ver);
  return () => new Response(new Blob([bytes as BlobPart]));
};
/** Runs `p` while the fake clock moves on (metadata reads retry 30 ms apart). */
async function settle<T>(p: Promise<T>): Promise<T> {
  let done = false;
  // The `catch` silences this side chain; a rejection still reaches the caller through the
  // returned `p`.
  void p.finally(() => (done = true)).catch(() => {});
  // Real turns between steps let the zip library's streams move on.
  for (let i = 0; i < 2000 && !done; i++) {
    // Three steps of 10 ms pass one 30 ms retry. After 2000 steps, 20 s of fake time, the loop
    // gives up and the caller waits on `p` itself.
    await t.clock.advance(10);
    await new Promise((r) => setTimeout(r, 0));
  }
  return p;
}
const check = () => settle(core.checkUpdate((r) => results.push(r)));

describe('update check', () => {
  it('a first check installs the bundle before asking, naming its version', async () => {
    t.net.reply(offer({ result: 0 }));
    await check();
    // 1.0.0 in the address proves that the install came first: with nothing installed the version
    // parameter is left out.
    expect(t.net.calls[0]!.url).toBe(`${CHECK}?bisName=${NAME}&offlineZipVer=1.0.0`);
    expect(Object.keys(t.net.calls[0]!.headers)).toEqual([]);
    expect(events()).toEqual([Ev.noUpdate]);
    expect(await QvOfflineWebFileMgr.instance.getDiskCurVersion(NAME)).toBe('1.0.0');
  });

  it.each([
    ['refreshMode 0', { refreshMode: 0 }, [Ev.refreshPackageLater, Ev.unzipSuccess]],
    ['refreshMode 1', { refreshMode: 1 }, [Ev.refreshPackageNow, Ev.unzipSuccess]],
    ['refreshMode 2', { refreshMode: 2 }, [Ev.unzipSuccess]],
  ])('a newer package with %s downloads into "new" and reports %j', async (_l, data, expected) => {
    t.net.reply(offer(data), await zipReply('1.0.1'));
    await check();
    // The order counts: refresh advice comes ahead of the install result, and mode 2 gives no
    // advice.
    expect(events()).toEqual(expected);
    expect(await QvOfflineWebFileMgr.instance.getDiskNewVersion(NAME)).toBe('1.0.1');
  });

  it('a version already waiting in "new" downloads nothing', async () => {
    t.net.reply(offer({ refreshMode: 1 }), await zipReply('1.0.1'));
    await check();
    results = [];
    t.net.reply(offer({ refreshMode: 1 }));
    const before = t.net.calls.length;
    await check();
    expect(events()).toEqual([Ev.refreshPackageNow, Ev.localExist]);
    // The one call is the check itself; a download would make it two.
    expect(t.net.calls.length - before).toBe(1);
  });

  it('result −1 deletes the package; the next check installs the bundle again', async () => {
    t.net.reply(offer({ result: -1 }));
    await check();
    expect(events()).toEqual([Ev.refreshOnlineWebNow]);
    // `checkUpdate` starts the deletion without awaiting it, so this turn lets it finish before
    // the folder is looked up.
    await t.clock.advance(0);
    expect(await t.platform.files.exists(PKG)).toBe(false);
    t.net.reply(offer({ result: 0 }));
    await check();
    expect(t.net.calls.at(-1)!.url).toContain('offlineZipVer=1.0.0');
  });

  // A 500 means "go on with what is installed" and so gives noUpdate. A `result` of the wrong type
  // throws inside the check and ends in its `catch`, hence checkUpdateError and not parseError.
  it.each([
    ['status 500', () => json({ code: 500 }, 500), Ev.noUpdate],
    ['status 404', () => json({ code: 404 }, 404), Ev.checkUpdateError],
    ['status 204', () => new Response(null, { status: 204 }), Ev.checkUpdateError],
    ['another package', () => offer({ bisName: 'other' }), Ev.parseError],
    ['data not an object', () => json({ code: 0, data: 'x' }), Ev.parseError],
    ['code not 0', () => json({ code: 7, data: {} }), Ev.parseError],
    ['result of the wrong type', () => offer({ result: 'yes' }), Ev.checkUpdateError],
    ['a network error', () => 'network-error' as const, Ev.checkUpdateError],
  ])('%s reports %s and the installed package stays', async (_l, reply, event) => {
    t.net.reply(reply());
    await check();
    expect(events()).toEqual([event]);
    expect(await QvOfflineWebFileMgr.instance.getDiskCurVersion(NAME)).toBe('1.0.0');
  });

  it('without set-up it reports parseError and asks nothing', async () => {
    // A new core has an empty `bisName` until `setup` runs, and `checkUpdate` returns on that
    // before it touches disk or network.
    QvOfflineWebCore.resetForTest();
    await settle(QvOfflineWebCore.instance.checkUpdate((r) => results.push(r)));
    expect(events()).toEqual([Ev.parseError]);
    expect(t.net.calls).toHaveLength(0);
  });
});

describe('resource check', () => {
  const resources = (data: Record<string, unknown>) =>
    json({ code: 0, data: { bisName: NAME, version: '1.0.0', result: 1, resourceVersion: 'r1', items: [], ...data } });

  async function run(reply: Response): Promise<void> {
    await core.setup(CHECK, RES);
    // The set's version is compared with the version in this check reply, so both are 1.0.0 unless
    // a row changes one.
    t.net.reply(offer({ result: 0, version: '1.0.0' }), reply);
    await check();
    // The resource request runs on after `checkUpdate` has resolved; these turns let its report
    // arrive.
    for (let i = 0; i < 5; i++) await t.clock.advance(0);
  }

  it.each([
    ['a set of this version', {}, [Ev.noUpdate, Ev.downloadSuccess]],
    ['a set of another package version', { version: '0.9.0' }, [Ev.noUpdate, Ev.parseError]],
    ['a set of another package', { bisName: 'x' }, [Ev.noUpdate, Ev.parseError]],
    ['no set offered', { result: 0 }, [Ev.noUpdate, Ev.noUpdate]],
  ])('%s', async (_l, data, expected) => {
    await run(resources(data));
    // The first event comes from the package check, the second from the resource check.
    expect(events()).toEqual(expected);
    expect(t.net.calls[1]!.url).toBe(`${RES}?bisName=${NAME}&offlineZipVer=1.0.0`);
  });
});

describe('addresses', () => {
  it.each([
    ['https://h5.test/a?offweb=orlaviGlobalH5&a=1', 'orlaviGlobalH5'],
    ['https://h5.test/a?x=1&offweb=orlaviGlobalH5', 'orlaviGlobalH5'],
    ['https://h5.test/a?offweb=one&offweb=two#/x', 'two#/x'],
    ['https://h5.test/a?offweb=', ''],
    ['https://h5.test/a?a=1', null],
  ])('%s names %j', (url, name) => {
    expect(QvOfflineWebCore.getOffWebBisName(url)).toBe(name);
  });

  it('the entry page answers at the service-worker address once installed, keeping query and fragment', async () => {
    setPageOriginForTest('http://app.test');
    const url = 'https://h5.test/assessment?offweb=orlaviGlobalH5&a=1#/test';
    // Nothing is installed yet, so there is no entry page to name.
    expect(await settle(core.getFileURL(url))).toBeNull();
    t.net.reply(offer({ result: 0 }));
    await check();
    // Host and path of the address are replaced; query and fragment carry over unchanged.
    expect(await core.getFileURL(url)).toBe('http://app.test/offweb/orlaviGlobalH5/index.html?offweb=orlaviGlobalH5&a=1#/test');
    expect(await core.getFileURL('https://h5.test/assessment?offweb=orlaviGlobalH5')).toBe('http://app.test/offweb/orlaviGlobalH5/index.html?offweb=orlaviGlobalH5');
    expect(await core.getBaseResPath()).toBe(`${PKG}/cur/resources`);
  });
});
