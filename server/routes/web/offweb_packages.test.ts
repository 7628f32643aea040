// The offline package endpoints, and the client's downloads against them over a real socket.
import type { FastifyInstance } from 'fastify';
import { Uint8ArrayReader, ZipReader } from '@zip.js/zip.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../../src/net/net_test_kit';
import { setFetchForTest } from '../../../src/net/http/http_client';
import { QvOfflineWebDownloadMgr } from '../../../src/app/offline_web/offline_web_download_mgr';
import { QvOfflineWebFileMgr } from '../../../src/app/offline_web/offline_web_file_mgr';
import { QvOfflineWebNetMgr } from '../../../src/app/offline_web/offline_web_net_mgr';
import { QvOfflineWebResourceItem } from '../../../src/app/offline_web/offline_web_records';
import { QVOfflineWebResultEvent as Ev } from '../../../src/app/offline_web/offline_web_result';

let app: FastifyInstance;
/**
 * The address really bound, known only after `listen` returns. The server itself is configured
 * with port 0, so the URLs in its replies need this value put in before they can be fetched.
 */
let origin: string;
let t: NetTestState;

beforeEach(async () => {
  // `testMode` is what makes the `offweb.*` switches count: without it `sw` returns its fallback.
  // A new server per test also keeps switches set in one test out of the next.
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, publicOrigin: 'http://127.0.0.1:0' } as never);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  t = setUpNetTest();
  // Runs after `setUpNetTest` so that this call has the last word on the client's fetch; the
  // downloads below must reach the listening server.
  setFetchForTest(null);
  // Both managers are shared singletons, so they are reset before `setup` runs on the instance.
  QvOfflineWebFileMgr.resetForTest();
  QvOfflineWebNetMgr.resetForTest();
  await QvOfflineWebFileMgr.instance.setup();
});
afterEach(async () => {
  tearDownNetTest();
  await app.close();
});

const check = async (query: string) => (await app.inject({ url: `/preview/checkH5VersionUpdate?${query}` })).json();

async function names(url: string): Promise<string[]> {
  const res = await app.inject({ url });
  // Entry names are listed without extracting anything. Tolerant validation is asked for because
  // one archive holds the name `../escaped.txt`.
  const reader = new ZipReader(new Uint8ArrayReader(new Uint8Array(res.rawPayload)), { filenameValidation: 'tolerant' } as never);
  return (await reader.getEntries()).map((e) => e.filename);
}

describe('offline package endpoints', () => {
  it('offers 1.0.1 to older versions and nothing to 1.0.1; switches change the reply', async () => {
    expect((await check('bisName=orlaviGlobalH5&offlineZipVer=1.0.0')).data).toMatchObject({ bisName: 'orlaviGlobalH5', result: 1, version: '1.0.1', refreshMode: 0 });
    // With no version sent, `isOlder(undefined)` is true, because anything other than the latest
    // version counts as older.
    expect((await check('bisName=orlaviGlobalH5')).data.result).toBe(1);
    expect((await check('bisName=orlaviGlobalH5&offlineZipVer=1.0.1')).data.result).toBe(0);
    app.orlavi.switches.set('offweb.result', -1);
    app.orlavi.switches.set('offweb.refreshMode', 1);
    expect((await check('bisName=orlaviGlobalH5')).data).toMatchObject({ result: -1, refreshMode: 1 });
    app.orlavi.switches.set('offweb.dataNotObject', true);
    expect((await check('bisName=orlaviGlobalH5')).data).toBe('unavailable');
    // The earlier switches are still set here. Status is tested first in the handler, so 500 wins
    // over the text `data`.
    app.orlavi.switches.set('offweb.status', 500);
    expect((await app.inject({ url: '/preview/checkH5VersionUpdate' })).statusCode).toBe(500);
  });

  it('zips the package with its version and the test archives as named', async () => {
    const pkg = await names('/offweb/pkg/orlaviGlobalH5-1.0.1.zip');
    expect(pkg).toEqual(expect.arrayContaining(['index.html', '.offweb.json', 'js/app.js', 'resources/logo.svg']));
    expect(pkg.length).toBeGreaterThanOrEqual(200);
    expect(await names('/offweb/test/dist.zip')).toEqual(expect.arrayContaining(['dist/index.html', '__MACOSX/dist/._index.html', 'dist/.DS_Store']));
    expect(await names('/offweb/test/climbing.zip')).toContain('../escaped.txt');
    // 7.0.0 fits the file name pattern, so the 404 comes from the list of known versions.
    expect((await app.inject({ url: '/offweb/pkg/orlaviGlobalH5-7.0.0.zip' })).statusCode).toBe(404);
  });
});

describe('downloads from the local back end', () => {
  const items = async () => {
    const data = (await app.inject({ url: '/preview/getPreloadedResource?bisName=orlaviGlobalH5' })).json().data;
    return (data.items as unknown[]).map((i) => {
      const item = QvOfflineWebResourceItem.fromJson(i);
      return new QvOfflineWebResourceItem(item.fileName, item.remoteUrl.replace('http://127.0.0.1:0', origin), item.path, item.mimeType, item.nodeType);
    });
  };

  it('installs the package and both resource items', async () => {
    const mgr = new QvOfflineWebDownloadMgr();
    const fm = QvOfflineWebFileMgr.instance;
    const r = await mgr.download('orlaviGlobalH5', fm.getOfflineWebDownloadPath('orlaviGlobalH5'), `${origin}/offweb/pkg/orlaviGlobalH5-1.0.0.zip`, '1.0.0');
    expect(r.event).toBe(Ev.unzipSuccess);
    expect(await fm.getDiskCurVersion('orlaviGlobalH5')).toBe('1.0.0');
    expect((await mgr.downloadResItems('orlaviGlobalH5', await items(), 'r1')).event).toBe(Ev.downloadSuccess);
    const cur = fm.getBasePath('orlaviGlobalH5');
    const png = await t.platform.files.readBytes(`${cur}/resources/img/badge.png`);
    // Bytes 1 to 3 of a PNG signature spell "PNG".
    expect([...png.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(await t.platform.files.readText(`${cur}/resources/voices/ava.txt`)).toContain('Ava');
  });

  // The two failures surface differently: an empty 204 resolves with a fail event, while a broken
  // connection rejects. `'error'` is only this table's marker for the rejection.
  it.each([
    ['204', Ev.downloadFail],
    ['cut', 'error'],
  ])('a %s body fails the set and the item can be fetched again', async (mode, outcome) => {
    const mgr = new QvOfflineWebDownloadMgr();
    // Only the badge path matches, so `voices.zip` is still served whole and one bad item is
    // enough to fail the set.
    app.orlavi.switches.set('offweb.body', { mode, match: 'badge' });
    const run = mgr.downloadResItems('orlaviGlobalH5', await items(), 'r1');
    if (outcome === 'error') await expect(run).rejects.toThrow();
    else expect((await run).event).toBe(outcome);
    // Must hold after a rejection as well as after a fail event.
    expect(mgr.inProgress.size).toBe(0);
    app.orlavi.switches.set('offweb.body', null);
    // No package was installed in this test, so its version file is written by hand before the
    // retry.
    await t.platform.files.writeText(`${QvOfflineWebFileMgr.instance.getBasePath('orlaviGlobalH5')}/.offweb.json`, '{"ver":"1.0.0"}', { recursive: true });
    expect((await mgr.downloadResItems('orlaviGlobalH5', await items(), 'r1')).event).toBe(Ev.downloadSuccess);
  });
});
