// The entry point of offline web packages: installs the bundled package when
// nothing is installed, asks the back end for a newer package or resource set,
// has them downloaded and installed, and reports what the open page should do.

import { platform } from '../../platform';
import { pageOrigin } from '../../platform/location/page_location';
import { OFFWEB_SCOPE } from '../../platform/webview/offline_request_handler';
import { isHttpError } from '../../net/http/http_types';
import { QvOfflineWebDownloadMgr } from './offline_web_download_mgr';
import { QvOfflineWebFileMgr } from './offline_web_file_mgr';
import { QvOfflineWebNetMgr } from './offline_web_net_mgr';
import { QvOfflineWebResourceItem } from './offline_web_records';
import { offlineResult, QVOfflineWebResultEvent as Ev, type QVOfflineWebResult } from './offline_web_result';

export const OFFWEB_BIS_NAME = 'orlaviGlobalH5';
export const OFFWEB_ASSET_ARCHIVE = 'assets/resource/orlaviGlobalH5.zip';

/**
 * Settings of the one package this core manages. `setup` fills them; an empty `bisName` means that
 * it has not run.
 */
export class QvOfflineWebConfig {
  bisName = '';
  archivePath = '';
  checkUrl = '';
  resourceUrl = '';
  localResArchive = '';
}

export type OfflineWebCallback = (result: QVOfflineWebResult) => void;

/**
 * `typeof` alone would let null and arrays through, and callers go on to read named fields.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Numbers are turned into text, so a version sent as 2 compares equal to "2".
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A reply field that must be a number; anything else is a malformed reply. */
function num(v: unknown, key: string): number {
  if (typeof v !== 'number') throw new TypeError(`"${key}" is not a number`);
  return v;
}

export class QvOfflineWebCore {
  private static _instance: QvOfflineWebCore | null = null;
  static get instance(): QvOfflineWebCore {
    return (QvOfflineWebCore._instance ??= new QvOfflineWebCore());
  }
  static resetForTest(): void {
    QvOfflineWebCore._instance = null;
  }

  readonly config = new QvOfflineWebConfig();
  readonly downloadMgr: QvOfflineWebDownloadMgr;
  /**
   * Has to be declared before `setUpDone`: field initialisers run in order, and the promise's
   * initialiser puts the real resolver here. The other way round, the empty function would
   * overwrite it and `whenSetUp` would never resolve.
   */
  private markSetUp: () => void = () => {};
  private readonly setUpDone = new Promise<void>((resolve) => (this.markSetUp = resolve));

  constructor(
    private readonly fileMgr: QvOfflineWebFileMgr = QvOfflineWebFileMgr.instance,
    private readonly net: QvOfflineWebNetMgr = QvOfflineWebNetMgr.instance,
  ) {
    this.downloadMgr = new QvOfflineWebDownloadMgr(net, fileMgr);
  }

  /**
   * Must finish before `checkUpdate` can do anything. A later call replaces the addresses, while
   * `whenSetUp` stays resolved from the first completed run.
   */
  async setup(checkUrl: string, resourceUrl: string): Promise<void> {
    this.config.bisName = OFFWEB_BIS_NAME;
    this.config.archivePath = OFFWEB_ASSET_ARCHIVE;
    this.config.checkUrl = checkUrl;
    this.config.resourceUrl = resourceUrl;
    this.config.localResArchive = '';
    // Cleared so that `getBaseResPath` makes a new entry for the configured package.
    this.fileMgr.localRes = null;
    await this.fileMgr.setup();
    this.markSetUp();
  }

  /** Resolves once start-up has run `setup`: a view opened on the first screen waits for it. */
  whenSetUp(): Promise<void> {
    return this.setUpDone;
  }

  /** The package named by the address's "offweb=" parameter; "" counts as none. */
  static getOffWebBisName(url: string): string | null {
    if (!url.includes('offweb=')) return null;
    const parts = url.split('offweb=');
    if (parts.length < 2) return null;
    // The last piece wins: "offweb=one&offweb=two" gives "two".
    const last = parts[parts.length - 1]!;
    const amp = last.indexOf('&');
    return amp < 0 ? last : last.slice(0, amp);
  }

  getOffWebBisName(url: string): string | null {
    return QvOfflineWebCore.getOffWebBisName(url);
  }

  /** Where the package's entry page is served, with the address's query and fragment; none when not installed. */
  async getFileURL(url: string): Promise<string | null> {
    const name = this.getOffWebBisName(url);
    if (!name) return null;
    // A package waiting in "new" is moved first, so the existence test below and the page opened
    // next see the same folder.
    await this.fileMgr.doNewFolderToCurFolder(name);
    if (!(await platform.files.exists(this.fileMgr.getPath(name)))) return null;
    let out = `${offwebBaseUrl(name)}/index.html`;
    const hash = url.indexOf('#');
    const q = url.indexOf('?');
    // A "?" counts as the query's start only ahead of the first "#". In "/a#/x?b=1" it belongs to
    // the fragment, so the query is "".
    const query = q >= 0 && (hash < 0 || q < hash) ? url.slice(q + 1, hash < 0 ? undefined : hash) : '';
    // With a fragment the "?" is written even for an empty query: "/a#/x" ends in
    // "index.html?#/x".
    if (hash >= 0) out += `?${query}#${url.slice(hash + 1)}`;
    else if (q >= 0) out += `?${query}`;
    return out;
  }

  async getBasePath(): Promise<string> {
    await this.fileMgr.doNewFolderToCurFolder(this.config.bisName);
    return this.fileMgr.getBasePath(this.config.bisName);
  }

  async getBaseResPath(): Promise<string> {
    await this.fileMgr.doNewFolderToCurFolder(this.config.bisName);
    this.fileMgr.localRes ??= { bisName: this.config.bisName, archivePath: '' };
    return this.fileMgr.getLocalResPath();
  }

  /**
   * Runs one check: install the bundle if needed, ask the back end, then act on the sign of
   * `result` (above 0 a package is offered, below 0 offline use is switched off, 0 means no news).
   * One check can report more than once, and the resource check may still report after this
   * promise resolves. Failures from the request onwards become events, not rejections.
   */
  async checkUpdate(callback?: OfflineWebCallback): Promise<void> {
    const report = (event: Ev, message: string) => callback?.(offlineResult(event, message));
    const name = this.config.bisName;
    if (name === '') {
      report(Ev.parseError, '离线包更新失败, 未提供正确的离线包名称');
      return;
    }
    let installed = await this.fileMgr.getDiskCurVersion(name);
    // "0" stands for nothing installed. A failed install is not reported; `installed` stays "0"
    // and the request goes out without `offlineZipVer`.
    if (installed === '0') {
      const r = await this.fileMgr.doZipToNewFolder(name, this.config.archivePath);
      if (r.event === Ev.unzipSuccess) installed = await this.fileMgr.getDiskCurVersion(name);
    }
    const query: Record<string, string> = { bisName: name };
    if (installed !== '0') query.offlineZipVer = installed;
    try {
      const res = await this.net.get(this.config.checkUrl, query);
      if (res.statusCode !== 200) {
        report(Ev.checkUpdateError, '离线包更新失败, 网络请求错误');
        return;
      }
      const body = res.data;
      if (!isObject(body) || body.code !== 0 || !isObject(body.data)) {
        report(Ev.parseError, '离线包更新失败, 返回数据格式不正确');
        return;
      }
      const data = body.data;
      await this.fileMgr.deleteOldFolder(name);
      const replyName = text(data.bisName);
      if (replyName !== name) {
        report(Ev.parseError, '离线包更新失败, 离线包名数据不匹配');
        return;
      }
      // A wrong type throws here, and the `catch` below reports it as checkUpdateError.
      const result = num(data.result, 'result');
      const version = text(data.version);
      if (result > 0) {
        // Read only when a package is offered, so other replies may leave it out.
        const refreshMode = num(data.refreshMode, 'refreshMode');
        // Compared with the version waiting in "new", not the one in use, so an offer already
        // downloaded is not fetched twice. With 1.0.1 waiting, 1.0.1 offered and mode 1, the
        // reports are refreshPackageNow and then localExist.
        if ((await this.fileMgr.getDiskNewVersion(name)) === version) {
          if (refreshMode === 0) report(Ev.refreshPackageLater, '本地已有下好版本, 下次生效');
          else if (refreshMode === 1) report(Ev.refreshPackageNow, '本地已有下好版本, 下次生效');
          report(Ev.localExist, '本地已有下好版本, 不重复下载');
        } else {
          const r = await this.downloadMgr.download(name, this.fileMgr.getOfflineWebDownloadPath(name), text(data.url), version);
          // Refresh advice is given only for a package that was really installed; a failed
          // download reports its own result alone.
          if (r.event === Ev.unzipSuccess) {
            if (refreshMode === 0) report(Ev.refreshPackageLater, '本地已有下好版本, 下次生效');
            else if (refreshMode === 1) report(Ev.refreshPackageNow, '本地已有下好版本, 立刻生效');
          }
          callback?.(r);
        }
      } else if (result < 0) {
        void this.fileMgr.deleteDiskData(name);
        report(Ev.refreshOnlineWebNow, '禁用离线包模式');
      } else {
        report(Ev.noUpdate, '没有新离线包');
      }
      if (this.config.localResArchive !== '') await this.fileMgr.doLocalResToNewFolder();
      // Not awaited, so a slow resource set does not hold up the check; `_requestResource` catches
      // its own errors and cannot leave an unhandled rejection. It gets a copy of the query
      // because it adds `resourceVer` to it.
      if (this.config.resourceUrl !== '') void this._requestResource(replyName, callback, { ...query }, version);
    } catch (e) {
      if (isHttpError(e)) {
        if (e.response?.statusCode === 500) report(Ev.noUpdate, '服务器错误, 使用本地离线包版本');
        else report(Ev.checkUpdateError, '网络请求异常: ' + e.message);
      } else {
        report(Ev.checkUpdateError, '检查更新时发生未知错误: ' + String(e));
      }
    }
  }

  /**
   * Asks for the resource set that belongs to `version`, the package version in the check reply
   * just handled. A set for another package or version is refused, since its files would be
   * installed into a package they were not made for.
   */
  async _requestResource(name: string, callback: OfflineWebCallback | undefined, query: Record<string, string>, version: string): Promise<void> {
    const report = (event: Ev, message: string) => callback?.(offlineResult(event, message));
    try {
      const resVer = await this.fileMgr.getDiskCurResVersion(name);
      if (this.config.resourceUrl === '') {
        report(Ev.checkUpdateError, '离线资源包更新失败, 网络请求错误');
        return;
      }
      if (resVer !== '0') query.resourceVer = resVer;
      const res = await this.net.get(this.config.resourceUrl, query);
      const body = res.data;
      // Ends without a report, unlike the same conditions in `checkUpdate`.
      if (res.statusCode !== 200 || !isObject(body) || body.code !== 0) return;
      const data = body.data;
      if (!isObject(data)) {
        report(Ev.parseError, '离线资源包更新失败, 返回数据格式不正确');
        return;
      }
      if (text(data.bisName) !== this.config.bisName) {
        report(Ev.parseError, '离线资源包所属的H5包名不一致');
        return;
      }
      if (text(data.version) !== version) {
        report(Ev.parseError, '离线资源包所属的H5包版本不一致');
        return;
      }
      const resourceVersion = text(data.resourceVersion);
      // A `result` that is not a number or `items` that is not an array counts as no set offered
      // and falls through to noUpdate.
      if (typeof data.result === 'number' && data.result > 0 && Array.isArray(data.items)) {
        if (resVer === resourceVersion) {
          report(Ev.noUpdate, '本地已有下好资源版本, 不重复下载');
          return;
        }
        // Items are read leniently: one without a name passes here and is then marked as failed by
        // the downloader, which fails the set.
        const items = data.items.map((i) => QvOfflineWebResourceItem.fromJson(i));
        callback?.(await this.downloadMgr.downloadResItems(name, items, resourceVersion));
        return;
      }
      report(Ev.noUpdate, '离线资源包没有新包');
    } catch {
      // A failed resource check is offered again at the next one.
    }
  }
}

/**
 * Where a package is served: the app's own origin under "/offweb/<name>", answered by
 * the service worker from the package's "cur" folder. A loopback server's fixed port
 * (and its "in use" failure) has no equivalent in a browser.
 */
export function offwebBaseUrl(name: string): string {
  // The name may come from a page address, so it is escaped to stay a single path segment: "a/b"
  // becomes "a%2Fb".
  return `${pageOrigin()}${OFFWEB_SCOPE}${encodeURIComponent(name)}`;
}
