// Role picture packs against the local back end over a real socket: drawn
// packs downloaded once and unpacked one at a time, the token only on our own
// host, nothing kept of a broken download, nothing written outside its folder.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { startSecondOrigin, type SecondOrigin } from '../../lib/http/second_origin.ts';
import { findOrCreateUser } from '../../lib/accounts/users.ts';
import { speakFrameCount, waitFrameCount } from '../../lib/content/role_packs.ts';
import { UserInfoSingleton } from '../../../src/app/user/user_info_singleton';
import { EventBusUtils } from '../../../src/core/event_bus';
import { captureLogs } from '../../../src/app/config/config_test_support';
import { DioManager } from '../../../src/net/dio_manager';
import { setFetchForTest } from '../../../src/net/http/http_client';
import { setUpNetTest, tearDownNetTest, testEnv, type NetTestState } from '../../../src/net/net_test_kit';
import { flushMicrotasks } from '../../../src/platform/clock/clock';
import { clock } from '../../../src/core/clock';
import { DiskSpaceUtil } from '../../../src/storage/disk_space_util';
import { HomeRoleZipDownloadManage, roleImageDownloadSuccessKey, roleZipUrlMd5 } from '../../../src/features/roles/home_role_zip_download_manage';

/**
 * Runs the app's pack and voice downloader against a server listening on a real port, then
 * inspects three things: the events it sent, the files it left and the requests the server logged.
 * Two kinds of time are in play: the socket needs real time, while the app's own timers follow the
 * fake clock in t, so the waiting loops let real milliseconds pass and move the fake clock
 * separately. Server switches and the diskFree flag choose the way a download goes wrong. The
 * setup order matters, since the base address exists only once the server listens, and the event
 * listener is added after the bus is reset.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
let t: NetTestState;
let base: string;
let second: SecondOrigin;
let events: Record<string, unknown>[];
let diskFree: boolean;

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  // Port 0 lets the system pick a free port; the number is read back from the server's address
  // below to build the base url.
  await app.listen({ port: 0, host: '127.0.0.1' });
  second = await startSecondOrigin(app);
  t = setUpNetTest();
  // Comes after setUpNetTest so that no fetch override is left in place and requests reach the
  // listening server.
  setFetchForTest(null);
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  DioManager.getInstance().updateBaseUrl(base);
  captureLogs();
  EventBusUtils.resetForTest();
  HomeRoleZipDownloadManage.resetForTest();
  diskFree = true;
  // The real probe writes 50 MiB per unpack; the answer is what these cases vary.
  DiskSpaceUtil._instance = { checkDiskSpace: async () => diskFree } as unknown as DiskSpaceUtil;
  events = [];
  // The callback reads the variable events when it runs, so it fills the array made for the
  // present test.
  EventBusUtils.on(roleImageDownloadSuccessKey, (e) => events.push(e.data as Record<string, unknown>));
  const userId = findOrCreateUser(app.orlavi.db, 'tourist', 'dev-packs', { nickname: 'Ann' }).user.id;
  UserInfoSingleton.getInstance().authorization = issueTokens(env, userId).authorization;
});

afterEach(async () => {
  // The disk probe is replaced on a static field, which outlives the test, so a real one has to be
  // put back here.
  DiskSpaceUtil._instance = new DiskSpaceUtil();
  tearDownNetTest();
  await second.close();
  await app.close();
});

/**
 * Looked up at each call, because a reference held from before resetForTest could point at an
 * earlier instance.
 */
const m = () => HomeRoleZipDownloadManage.instance;
const fake = () => t.clock;

/**
 * Reads the server's own log of requests for one path, so a test can count downloads and see the
 * headers as they arrived.
 */
async function requests(path: string): Promise<{ headers: Record<string, string> }[]> {
  const res = await app.inject({ method: 'GET', url: `/__test/requests?path=${encodeURIComponent(path)}` });
  return (res.json() as { data: { requests: { headers: Record<string, string> }[] } }).data.requests;
}

/** Waits (on real time: the socket is real) until `n` pack events arrived. */
async function eventsReach(n: number): Promise<void> {
  // Gives up after 400 rounds of 10 ms, about 4 seconds of real time. Advancing by 0 leaves the
  // app's time where it is, so waiting here doesn't use up any of its delays.
  for (let i = 0; i < 400 && events.length < n; i++) {
    await new Promise((r) => setTimeout(r, 10));
    await fake().advance(0);
  }
  // More events than n also pass, so a test that needs an exact count has to check it separately.
  expect(events.length).toBeGreaterThanOrEqual(n);
}

/**
 * Returns paths relative to dir, such as "abc/output_0001.png". A missing folder and an empty one
 * both give an empty list, and empty subfolders don't show up at all.
 */
async function listAll(dir: string): Promise<string[]> {
  const files = t.platform.files;
  if (!(await files.exists(dir))) return [];
  const out: string[] = [];
  for (const e of await files.list(dir)) {
    if (e.isDirectory) out.push(...(await listAll(e.path)).map((p) => `${e.name}/${p}`));
    else out.push(e.name);
  }
  return out.sort();
}

const docs = () => t.platform.files.documentsDir();
/**
 * For n = 2 this gives output_0001.png and output_0002.png. The zero padding makes text order
 * equal number order, which the sorted result of listAll relies on.
 */
const frameNames = (n: number) => Array.from({ length: n }, (_, i) => `output_${String(i + 1).padStart(4, '0')}.png`);

describe('downloading and unpacking a pack', () => {
  it('two views asking at once share one download and one unpack; both hear the one event', async () => {
    const url = `${base}/rolePack/1001/wait.zip`;
    const heard: number[] = [];
    EventBusUtils.on(roleImageDownloadSuccessKey, () => heard.push(1));
    EventBusUtils.on(roleImageDownloadSuccessKey, () => heard.push(2));
    const first: number[] = [];
    const secondView: number[] = [];
    await Promise.all([m().downloadRoleZip(url, (f) => first.push(f)), m().downloadRoleZip(url, (f) => secondView.push(f))]);
    await eventsReach(1);
    expect(await requests('/rolePack/1001/wait.zip')).toHaveLength(1);
    expect(events).toHaveLength(1);
    expect(heard.sort()).toEqual([1, 2]);
    expect(events[0]).toMatchObject({ isSuccess: true, downloadMd5: roleZipUrlMd5(url), downloadUrlRaw: url, downloadUrl: url, downloadUrlNormalized: url });
    expect(first.at(-1)).toBe(1);
    // The caller that joins a running download gets no progress calls; it learns of the end from
    // the event alone.
    expect(secondView).toEqual([]);
    // The top folder, "__MACOSX/" and ".DS_Store" are gone: the frames lie in the pack's folder.
    const md5 = roleZipUrlMd5(url);
    expect(await listAll(`${await docs()}/roleImages/${md5}`)).toEqual(frameNames(waitFrameCount));
    expect(t.platform.prefs.getBool(md5)).toBe(true);
    expect(await m().isRoleImageDownloadFinish(url, url)).toBe(true);
    // Asked again: no request, a success event at once.
    await m().downloadRoleZip(url, () => {});
    // The count includes the first event, so 2 means one more arrived, while the request log below
    // still holds a single download.
    await eventsReach(2);
    expect(await requests('/rolePack/1001/wait.zip')).toHaveLength(1);
  });

  it('three packs finishing together are unpacked one after another, 500 ms apart', async () => {
    const urls = [1001, 1002, 1003].map((id) => `${base}/rolePack/${id}/speak.zip`);
    const unpackStarts: number[] = [];
    // Bound before the method is replaced below; otherwise run would call the replacement and
    // never reach the real unpacking.
    const real = m().unloadImageZip.bind(m());
    const run = (a: string) => {
      // A call made while another archive is unpacking is not a start, so its time isn't noted. Of
      // the three calls made together only the first counts; the other two are noted when their
      // turn comes.
      if (!m().isUnzipping) unpackStarts.push(clock.now());
      return real(a);
    };
    // The three hand-overs are held until all three downloads are in, then made together.
    const held: string[] = [];
    m().unloadImageZip = async (a: string) => {
      // Once three archives are held, further calls pass straight through, so the later turns of
      // waiting archives are recorded too.
      if (held.length >= 3) return run(a);
      held.push(a);
      if (held.length === 3) await Promise.all(held.map(run));
    };
    await Promise.all(urls.map((u) => m().downloadRoleZip(u, () => {})));
    // App time moves only between unpacks, so the gaps are the queue's own.
    for (let i = 0; i < 400 && events.length < 3; i++) {
      await new Promise((r) => setTimeout(r, 5));
      // The fake clock stands still during an unpack, so the time between two starts is the pause
      // alone, measured in steps of 100 ms.
      if (!m().isUnzipping) await fake().advance(100);
      await flushMicrotasks();
    }
    expect(events.map((e) => e['isSuccess'])).toEqual([true, true, true]);
    expect(unpackStarts).toHaveLength(3);
    // Index i in the sliced list is i + 1 in the full one, so starts at 0, 500 and 1000 give the
    // gaps 500 and 500.
    const gaps = unpackStarts.slice(1).map((s, i) => s - unpackStarts[i]);
    for (const g of gaps) expect(g).toBeGreaterThanOrEqual(500);
    // The upper bound allows one 100 ms step beyond the pause, as the clock can't be read more
    // finely than it is moved.
    for (const g of gaps) expect(g).toBeLessThanOrEqual(600);
    for (const u of urls) expect(await listAll(`${await docs()}/roleImages/${roleZipUrlMd5(u)}`)).toEqual(frameNames(speakFrameCount));
  });

  it('an entry named "../" writes nothing outside the pack folder; the frames still arrive', async () => {
    app.orlavi.switches.set('rolePack.variant', 'escape');
    const url = `${base}/rolePack/1004/speak.zip`;
    await m().downloadRoleZip(url, () => {});
    await eventsReach(1);
    expect(events[0]!['isSuccess']).toBe(true);
    const root = await docs();
    // Lists the parent of the pack folders, so a file that landed beside the pack's own folder
    // would show up as an extra entry.
    expect(await listAll(`${root}/roleImages`)).toEqual(frameNames(speakFrameCount).map((n) => `${roleZipUrlMd5(url)}/${n}`));
    expect(await t.platform.files.exists(`${root}/escaped.png`)).toBe(false);
    expect(await t.platform.files.exists(`${root}/roleImages/escaped.png`)).toBe(false);
  });

  // The last column tells whether the archive stays on disk: the first two cases fail during the
  // download, the other two after the zip has been saved.
  it.each([
    ['status 500', { 'rolePack.status': 500 }, false],
    ['a body cut off half-way', { 'rolePack.truncate': true }, false],
    ['a zip without any PNG', { 'rolePack.variant': 'noPng' }, true],
    ['too little free space', {}, true],
  ] as const)('%s: a failure event, no flag, and the next request downloads again', async (name, switches, zipKept) => {
    for (const [k, v] of Object.entries(switches)) app.orlavi.switches.set(k, v);
    if (name === 'too little free space') diskFree = false;
    const url = `${base}/rolePack/1005/speak.zip`;
    const md5 = roleZipUrlMd5(url);
    await m().downloadRoleZip(url, () => {});
    await eventsReach(1);
    expect(events[0]).toMatchObject({ isSuccess: false, downloadMd5: md5 });
    // Null means the flag was never written, which is stricter than finding it false.
    expect(t.platform.prefs.getBool(md5)).toBeNull();
    // An address left in this list would look like a download still running, and the retry below
    // would be taken for a second caller.
    expect(m().downloadList).toEqual([]);
    // Only a whole archive is ever written under its own name.
    expect(await listAll(`${await docs()}/roleImageZip`)).toEqual(zipKept ? [`${md5}.zip`] : []);
    expect(await m().isRoleImageDownloadFinish(url, url)).toBe(false);

    for (const k of Object.keys(switches)) app.orlavi.switches.set(k, null);
    diskFree = true;
    await m().downloadRoleZip(url, () => {});
    await eventsReach(2);
    expect(events[1]!['isSuccess']).toBe(true);
    // Two requests are expected even where the zip was kept: an archive left by a failed unpack is
    // not reused.
    expect(await requests('/rolePack/1005/speak.zip')).toHaveLength(2);
    expect(await m().isRoleImageDownloadFinish(url, url)).toBe(true);
  });

  it('a slow body reports its progress on the way', async () => {
    app.orlavi.switches.set('rolePack.slowMs', 150);
    const seen: number[] = [];
    await m().downloadRoleZip(`${base}/rolePack/1006/wait.zip`, (f) => seen.push(f));
    await eventsReach(1);
    // A value strictly between 0 and 1 proves that progress was reported before the body was
    // complete.
    expect(seen.some((f) => f > 0 && f < 1)).toBe(true);
    expect(seen.at(-1)).toBe(1);
  });

  it('sends the token to our own host only', async () => {
    await m().downloadRoleZip(`${base}/rolePack/1007/speak.zip`, () => {});
    // The two hosts are asked for different files, speak.zip and wait.zip, so the shared request
    // log can tell them apart by path.
    await m().downloadRoleZip(`${second.origin}/rolePack/1007/wait.zip`, () => {});
    await eventsReach(2);
    const [ours] = await requests('/rolePack/1007/speak.zip');
    const [theirs] = await requests('/rolePack/1007/wait.zip');
    expect(ours!.headers['authorization']).toBeTruthy();
    expect(theirs!.headers['authorization']).toBeUndefined();
    // The package header arrives at both hosts, so the missing token is a matter of that one
    // header and not of a request sent without any app headers.
    expect([ours, theirs].every((r) => r!.headers['x-app-pkgname'] === 'com.orlavi.app')).toBe(true);
  });

  it('an address that is not http(s) is never fetched', async () => {
    await m().downloadRoleZip('file:///etc/passwd', () => {});
    await m().downloadRoleZip('', () => {});
    // Both refused addresses, the empty one included, still produce a failure event, so a waiting
    // view is not left without an answer.
    await eventsReach(2);
    expect(events.map((e) => e['isSuccess'])).toEqual([false, false]);
    expect(await listAll(`${await docs()}/roleImageZip`)).toEqual([]);
  });

  it('the role list names both packs of every role on the packs route', async () => {
    const list = (await app.inject({ method: 'GET', url: '/SoleRole/getSoleRoleList?page=1&size=20' })).json().data.list as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(0);
    for (const r of list) {
      expect(r['speakImageUrl']).toMatch(new RegExp(`/rolePack/${String(r['soleRoleId'])}/speak\\.zip$`));
      expect(r['waitImageUrl']).toMatch(new RegExp(`/rolePack/${String(r['soleRoleId'])}/wait\\.zip$`));
    }
    const a = (await app.inject({ method: 'GET', url: '/rolePack/1001/speak.zip' })).rawPayload;
    const b = (await app.inject({ method: 'GET', url: '/rolePack/1001/speak.zip' })).rawPayload;
    // Two requests for the same pack must give identical bytes, so a drawn pack may not contain
    // anything that varies between calls.
    expect(a.equals(b)).toBe(true);
    expect((await app.inject({ method: 'GET', url: '/rolePack/1001/other.zip' })).statusCode).toBe(404);
  });
});

describe('greeting voices', () => {
  // Turns the two callbacks into one promise, with 'failed' as an ordinary result. If neither
  // callback is called, the promise never settles.
  const voice = (url: string) =>
    new Promise<string>((resolve) => void m().getDownloadRoleSuperVoice(url, resolve, () => resolve('failed')));

  it('downloads the greeting once as an MP3; on disk it is answered without a request', async () => {
    const url = `${base}/SoleRole/greetingVoice?soleRoleId=1001&lan=en-US`;
    const path = await voice(url);
    expect(path).toMatch(/\/roleSuperVoice\/[0-9a-f]{32}\.mp3$/);
    const bytes = await t.platform.files.readBytes(path);
    // An MP3 may begin directly with a frame, whose first byte is 0xff, or with an ID3 tag.
    expect(bytes[0] === 0xff || String.fromCharCode(...bytes.subarray(0, 3)) === 'ID3').toBe(true);
    expect(await voice(url)).toBe(path);
    expect(await requests('/SoleRole/greetingVoice')).toHaveLength(1);
  });

  it('a voice cut off mid-way leaves no file, and a second request meanwhile calls neither callback', async () => {
    app.orlavi.switches.set('rolePack.truncate', true);
    const url = `${base}/rolePack/1008/speak.zip`;
    let other = 'not called';
    const first = voice(url);
    // Called directly and not through voice(), whose promise would hang, since this caller is
    // expected to hear nothing. The first request isn't awaited yet, so it is still running here.
    void m().getDownloadRoleSuperVoice(url, () => (other = 'done'), () => (other = 'fail'));
    expect(await first).toBe('failed');
    expect(other).toBe('not called');
    expect(await listAll(`${await docs()}/roleSuperVoice`)).toEqual([]);
    // An empty list means the failed address is released and can be asked for again.
    expect(m().downloadSuperVoiceList).toEqual([]);
  });
});
