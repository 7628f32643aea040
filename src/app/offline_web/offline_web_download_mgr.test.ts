/*
 * Exercises the download manager over a test network and clock: package archives through
 * `download`, resource sets through `downloadResItems`. Before each test the file and network
 * managers are reset and a new `mgr` is built on them, so its running downloads and task list
 * start empty. Replies are queued in the order the requests take them. Outcomes are read from the
 * result event, the task states and the files left under `PKG`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { QvOfflineWebDownloadMgr } from './offline_web_download_mgr';
import { QvOfflineWebFileMgr } from './offline_web_file_mgr';
import { QvOfflineWebNetMgr } from './offline_web_net_mgr';
import { QvOfflineWebDownloadStatus as St, QvOfflineWebResourceItem } from './offline_web_records';
import { QVOfflineWebResultEvent as Ev } from './offline_web_result';
import { packageZip } from './offline_web_test_support';

const NAME = 'orlaviGlobalH5';
const PKG = `/documents/qvOfflineWeb/${NAME}`;
const URL_A = 'https://cdn.test.local/offweb/orlaviGlobalH5-1.0.1.zip';
let t: NetTestState;
let fileMgr: QvOfflineWebFileMgr;
let mgr: QvOfflineWebDownloadMgr;

beforeEach(async () => {
  t = setUpNetTest();
  QvOfflineWebFileMgr.resetForTest();
  QvOfflineWebNetMgr.resetForTest();
  // `mgr` picks up this same instance through its default parameter, so what it installs can be
  // read back here.
  fileMgr = QvOfflineWebFileMgr.instance;
  await fileMgr.setup();
  mgr = new QvOfflineWebDownloadMgr();
});
afterEach(() => tearDownNetTest());

/**
 * Gives a function, so the response is made when the request is answered. A 204 needs a null body,
 * because the `Response` constructor throws when that status comes with one.
 */
const bytesReply = (bytes: Uint8Array | string, status = 200) => () =>
  new Response(status === 204 ? null : typeof bytes === 'string' ? bytes : new Blob([bytes as BlobPart]), { status });

/** A body whose headers arrive and whose bytes never do. */
const stalledBody = () => new Response(new ReadableStream<Uint8Array>({ start() {} }), { status: 200 });

async function putCur(ver: string): Promise<void> {
  await t.platform.files.writeText(`${PKG}/cur/.offweb.json`, JSON.stringify({ ver }), { recursive: true });
}

describe('package download', () => {
  it('installs the archive and deletes the download; the request is bare', async () => {
    // With 1.0.0 already in "cur", the downloaded 1.0.1 is expected in "new".
    await putCur('1.0.0');
    t.net.reply(bytesReply(await packageZip('1.0.1')));
    const r = await mgr.download(NAME, fileMgr.getOfflineWebDownloadPath(NAME), URL_A, '1.0.1');
    expect(r.event).toBe(Ev.unzipSuccess);
    expect(await fileMgr.getDiskNewVersion(NAME)).toBe('1.0.1');
    expect(await t.platform.files.exists(`${PKG}/download`)).toBe(false);
    expect(await t.platform.files.exists(`${PKG}/download.part`)).toBe(false);
    expect(Object.keys(t.net.calls[0]!.headers)).toEqual([]);
  });

  it('a second call while the first runs reports downloading without traffic; afterwards it fetches again', async () => {
    let release!: (r: Response) => void;
    // Holds the reply open, so the first download is still running when the second call comes.
    t.net.reply(() => new Promise<Response>((res) => (release = res)));
    const first = mgr.download(NAME, fileMgr.getOfflineWebDownloadPath(NAME), URL_A, '1.0.1');
    // The address is marked at once, but `release` is set only when the request reaches the reply
    // function; this turn gives it time to get there.
    await t.clock.advance(0);
    const second = await mgr.download(NAME, fileMgr.getOfflineWebDownloadPath(NAME), URL_A, '1.0.1');
    expect(second.event).toBe(Ev.downloading);
    expect(t.net.calls).toHaveLength(1);
    release(new Response(new Blob([(await packageZip("1.0.1")) as BlobPart])));
    expect((await first).event).toBe(Ev.unzipSuccess);
    t.net.reply(bytesReply('', 204));
    expect((await mgr.download(NAME, fileMgr.getOfflineWebDownloadPath(NAME), URL_A, '1.0.1')).event).toBe(Ev.downloadFail);
    // The refused call added no request. This second one shows that the address was freed when the
    // first download ended.
    expect(t.net.calls).toHaveLength(2);
  });

  it.each([
    ['headers that never come', () => 'hang' as const],
    ['a body that stalls', () => stalledBody],
  ])('%s fail after 30 s of silence and the address can be fetched again', async (_label, reply) => {
    t.net.reply(reply());
    const path = fileMgr.getOfflineWebDownloadPath(NAME);
    const stuck = mgr.download(NAME, path, URL_A, '1.0.1');
    // Attached before the clock moves, so the rejection already has a handler when it happens and
    // is not reported as unhandled.
    const failed = expect(stuck).rejects.toThrow();
    // 29 s is still inside the limit and 29 + 1.5 = 30.5 s is past it, which brackets 30 s without
    // relying on the exact tick.
    await t.clock.advance(29_000);
    expect(mgr.inProgress.has(URL_A)).toBe(true);
    await t.clock.advance(1_500);
    await failed;
    // The address is freed on a throw as well; otherwise the retry below would be answered with
    // downloading.
    expect(mgr.inProgress.size).toBe(0);
    expect(await t.platform.files.exists(`${path}.part`)).toBe(false);
    t.net.reply(bytesReply(await packageZip('1.0.1')));
    expect((await mgr.download(NAME, path, URL_A, '1.0.1')).event).toBe(Ev.unzipSuccess);
  });

  it.each([
    ['', URL_A, Ev.parseError],
    [NAME, '', Ev.downloadUrlError],
    [NAME, 'file:///etc/passwd', Ev.downloadUrlError],
    [NAME, 'javascript:alert(1)', Ev.downloadUrlError],
  ])('name %j and address %j give %s without traffic', async (name, url, event) => {
    // These rows are refused before any request is made, so the save path is never used.
    expect((await mgr.download(name, '/documents/x', url, '1')).event).toBe(event);
    expect(t.net.calls).toHaveLength(0);
  });
});

describe('resource sets', () => {
  const item = (fileName: string, remoteUrl: string, nodeType = 1) =>
    QvOfflineWebResourceItem.fromJson({ fileName, remoteUrl, path: `/res/${fileName}/`, mimeType: 'png', nodeType });

  // Resource files go into an installed package, so each test of this group starts with one.
  beforeEach(() => putCur('1.0.0'));

  it('an empty set succeeds at once and records the resource version', async () => {
    // `every` is true for an empty list, which leads straight to the success branch.
    expect((await mgr.downloadResItems(NAME, [], 'r2')).event).toBe(Ev.downloadSuccess);
    await expect(fileMgr.getDiskCurResVersion(NAME)).resolves.toBe('r2');
  });

  it('a failing middle item installs the others, fails the set and keeps the resource version', async () => {
    // Written first, so that the last expectation can tell a kept version from one that was never
    // set.
    await fileMgr.setDiskCurResVersion(NAME, 'r1');
    // Items are fetched one after another, so the replies match them in order and "b" gets the
    // 204.
    t.net.reply(bytesReply('A'), bytesReply('', 204), bytesReply('C'));
    const items = [item('a', 'https://cdn.test.local/a.png'), item('b', 'https://cdn.test.local/b.png'), item('c', 'https://cdn.test.local/c.png')];
    const r = await mgr.downloadResItems(NAME, items, 'r2');
    expect(r).toMatchObject({ event: Ev.downloadFail, message: ' 资源包下载并拷贝失败' });
    // The task list is emptied after a successful set but kept after a failed one, which lets the
    // states be read here.
    expect(mgr.tasks.map((x) => x.status)).toEqual([St.downloadSuccess, St.downloadError, St.downloadSuccess]);
    // Path "/res/a/", name "a" and type "png" together give "res/a/a.png" under "cur".
    expect(await t.platform.files.readText(`${PKG}/cur/res/a/a.png`)).toBe('A');
    expect(await t.platform.files.readText(`${PKG}/cur/res/c/c.png`)).toBe('C');
    expect(await fileMgr.getDiskCurResVersion(NAME)).toBe('r1');
  });

  it('items without a name or a web address fail the set without traffic', async () => {
    const r = await mgr.downloadResItems(NAME, [item('', 'https://cdn.test.local/a.png'), item('b', 'ftp://cdn.test.local/b.png')], 'r2');
    expect(r.event).toBe(Ev.downloadFail);
    expect(mgr.tasks.map((x) => x.status)).toEqual([St.downloadParseError, St.downloadParseError]);
    expect(t.net.calls).toHaveLength(0);
  });

  it('reads items leniently from server JSON', () => {
    expect(QvOfflineWebResourceItem.fromJson({ fileName: 'v', nodeType: '2' }).toJson()).toEqual({
      fileName: 'v', remoteUrl: '', path: '', mimeType: '', nodeType: 2,
    });
    // Null gives an item of defaults instead of throwing, so one bad entry does not stop the
    // others from being read.
    expect(QvOfflineWebResourceItem.fromJson(null).nodeType).toBe(1);
  });
});
