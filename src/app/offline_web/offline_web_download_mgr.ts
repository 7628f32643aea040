// Fetches package archives and resource sets once per address and hands them
// to the storage layer for installation.

import { platform } from '../../platform';
import { QvOfflineWebFileMgr } from './offline_web_file_mgr';
import { QvOfflineWebNetMgr } from './offline_web_net_mgr';
import { QvOfflineWebDownloadStatus, QvOfflineWebDownloadTask, type QvOfflineWebResourceItem } from './offline_web_records';
import { offlineResult, QVOfflineWebResultEvent, type QVOfflineWebResult } from './offline_web_result';

/** Only http(s) addresses are fetched or opened. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Downloads through `net` and installs through `fileMgr`. Both methods share `inProgress`, so an
 * address being fetched by one is not started by the other.
 */
export class QvOfflineWebDownloadMgr {
  /** Address → "<name>-<version>" for every download running now. */
  readonly inProgress = new Map<string, string>();
  /**
   * Tasks of the latest resource set: emptied when it succeeds, kept with their states when it
   * fails.
   */
  tasks: QvOfflineWebDownloadTask[] = [];

  constructor(
    private readonly net: QvOfflineWebNetMgr = QvOfflineWebNetMgr.instance,
    private readonly fileMgr: QvOfflineWebFileMgr = QvOfflineWebFileMgr.instance,
  ) {}

  /**
   * Refusals and bad statuses come back as results, but a network failure rejects, so the caller
   * has to catch it.
   */
  async download(name: string, savePath: string, url: string, version: string): Promise<QVOfflineWebResult> {
    if (name === '') return offlineResult(QVOfflineWebResultEvent.parseError, '下载文件名不能为空');
    if (url === '') return offlineResult(QVOfflineWebResultEvent.downloadUrlError, '下载文件地址不能为空');
    if (!isWebAddress(url)) return offlineResult(QVOfflineWebResultEvent.downloadUrlError, '下载文件地址不是网址');
    if (this.inProgress.has(url)) return offlineResult(QVOfflineWebResultEvent.downloading, '此版本已在下载中，不再重复下载');
    // No `await` lies between the `has` test and this line, so two calls cannot both pass for one
    // address.
    this.inProgress.set(url, `${name}-${version}`);
    let status: number;
    try {
      status = (await this.net.download(savePath, url)).statusCode;
    } finally {
      // Without the `finally`, an address whose request threw would answer downloading from then
      // on.
      this.inProgress.delete(url);
    }
    if (status !== 200) return offlineResult(QVOfflineWebResultEvent.downloadFail, '下载失败');
    // The archive is taken from the package's standard download path, so callers must pass that
    // same path as `savePath`.
    const archive = this.fileMgr.getOfflineWebDownloadPath(name);
    const result = await this.fileMgr.doZipToNewFolder(name, archive);
    await deleteQuietly(archive);
    return result;
  }

  /**
   * Fetches the items one by one. A bad status or a failed copy marks its task and the loop goes
   * on, while a request that throws ends the whole call.
   */
  async downloadResItems(name: string, items: readonly QvOfflineWebResourceItem[], resVersion: string): Promise<QVOfflineWebResult> {
    this.tasks = items.map(
      (it) =>
        new QvOfflineWebDownloadTask(
          it.fileName,
          it.remoteUrl,
          it.path,
          this.fileMgr.getOfflineWebResDownloadPath(name, it.fileName),
          it.mimeType,
          it.nodeType,
        ),
    );
    for (const task of this.tasks) {
      if (task.fileName === '' || task.downloadUrl === '' || !isWebAddress(task.downloadUrl)) {
        task.status = QvOfflineWebDownloadStatus.downloadParseError;
        continue;
      }
      if (this.inProgress.has(task.downloadUrl)) continue;
      task.status = QvOfflineWebDownloadStatus.downloading;
      this.inProgress.set(task.downloadUrl, `${task.fileName}-${resVersion}`);
      let status: number;
      try {
        status = (await this.net.download(task.downloadPath, task.downloadUrl)).statusCode;
      } finally {
        this.inProgress.delete(task.downloadUrl);
      }
      if (status !== 200) {
        task.status = QvOfflineWebDownloadStatus.downloadError;
        continue;
      }
      task.status = QvOfflineWebDownloadStatus.downloadSuccess;
      const installed = await this.fileMgr.doResToNewFolder(name, task.fileName, task.mimeType, task.nodeType, task.folderPath, task.downloadPath);
      // A fetched file counts only once it has been copied into the package, so a failed copy
      // takes the success back.
      if (installed.event !== QVOfflineWebResultEvent.copyFileSuccess) task.status = QvOfflineWebDownloadStatus.downloadError;
    }
    if (this.tasks.every((t) => t.status === QvOfflineWebDownloadStatus.downloadSuccess)) {
      this.tasks = [];
      // Recorded for a complete set only. After a partial one the disk still says "r1" while the
      // server offers "r2", so the next check fetches the set again.
      void this.fileMgr.setDiskCurResVersion(name, resVersion);
      return offlineResult(QVOfflineWebResultEvent.downloadSuccess, '资源包下载并拷贝成功');
    }
    return offlineResult(QVOfflineWebResultEvent.downloadFail, ' 资源包下载并拷贝失败');
  }
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    await platform.files.delete(path);
  } catch {
    // A leftover archive is replaced by the next download.
  }
}
