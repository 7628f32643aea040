// Offline packages on disk: <documents>/qvOfflineWeb/<name>/ with "cur" (served),
// "new" (a complete newer generation waiting), "old" (the one before the last
// promotion) and "temp" (an archive being extracted). Operations that touch a
// package run one after another through one chain; routines named "Unsafe" run
// only inside a running step and never join the chain themselves.

import { delay } from '../../core/clock';
import { platform } from '../../platform';
import { basename, FileSystemError, joinPath } from '../../platform/files/files';
import { QvOfflineWebFileUtil, safeEntryParts } from './offline_web_file_util';
import { offlineResult, QVOfflineWebResultEvent, type QVOfflineWebResult } from './offline_web_result';

export const OFFLINE_WEB_FOLDER = 'qvOfflineWeb';
/**
 * Lives inside each generation folder, so the versions travel with the folder whenever it is
 * renamed.
 */
const META_FILE = '.offweb.json';
const META_ATTEMPTS = 3;
/**
 * With three attempts there are at most two pauses, so a missing file costs about 60 ms, during
 * which later operations in the chain wait too.
 */
const META_RETRY_MS = 30;

type Meta = Record<string, unknown>;

/** The local resources archive of a package; this app configures none. */
export interface OfflineLocalResConfig {
  /**
   * Used as a package name: the resources go to "resources" inside that package's "cur".
   */
  bisName: string;
  archivePath: string;
}

/**
 * Turns a missing or null key, or missing metadata, into "0". Other values become text, so 3 reads
 * as "3".
 */
function metaText(meta: Meta | null, key: string): string {
  const v = meta?.[key];
  return v === undefined || v === null ? '0' : String(v);
}

/**
 * Holds the documents root and the tail of the operation chain. Public methods that touch a
 * package queue one step, and the private helpers do the work inside it. The path getters only
 * build strings and do not wait for the chain.
 */
export class QvOfflineWebFileMgr {
  private static _instance: QvOfflineWebFileMgr | null = null;
  static get instance(): QvOfflineWebFileMgr {
    // One shared instance means one chain. Two managers would each have their own and could move
    // the same folders at the same time.
    return (QvOfflineWebFileMgr._instance ??= new QvOfflineWebFileMgr());
  }
  static resetForTest(): void {
    QvOfflineWebFileMgr._instance = null;
  }

  private rootPath = '';
  /**
   * Settles when the last queued operation is over. It does not reject, because both outcomes are
   * mapped to undefined.
   */
  private tail: Promise<unknown> = Promise.resolve();
  localRes: OfflineLocalResConfig | null = null;

  async setup(): Promise<void> {
    // Must finish before paths are requested, since until then they are built from "/".
    this.rootPath = await platform.files.documentsDir();
  }

  get storeRoot(): string {
    return this.rootPath;
  }

  /** Appends `op` to the chain; its result or error goes to this caller alone. */
  private _serializeOp<T>(op: () => Promise<T>): Promise<T> {
    // Queuing happens synchronously, so operations run in the order they were called. A step that
    // awaited another queued operation would hang: the inner one waits for the outer to end, and
    // the outer for the inner.
    const run = this.tail.then(op, op);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  // --- paths (not serialized) ---

  private _getOfflineWebStorePathUnsafe(name: string): string {
    return joinPath(this.rootPath || '/', OFFLINE_WEB_FOLDER, name);
  }
  getOfflineWebDownloadPath(name: string): string {
    return joinPath(this._getOfflineWebStorePathUnsafe(name), 'download');
  }
  getOfflineWebResDownloadPath(name: string, fileName: string): string {
    // Each item gets its own folder, so removing that folder also clears whatever lies beside the
    // download.
    return joinPath(this._getOfflineWebStorePathUnsafe(name), fileName, 'download');
  }
  getBasePath(name: string): string {
    // Says nothing about whether the folder exists. During a promotion "cur" is absent for a
    // moment.
    return joinPath(this._getOfflineWebStorePathUnsafe(name), 'cur');
  }
  getPath(name: string): string {
    return joinPath(this.getBasePath(name), 'index.html');
  }
  getLocalResPath(): string {
    return joinPath(this.getBasePath(this.localRes?.bisName ?? ''), 'resources');
  }
  private gen(name: string, which: 'cur' | 'new' | 'old' | 'temp'): string {
    return joinPath(this._getOfflineWebStorePathUnsafe(name), which);
  }

  // --- serialized operations ---

  getDiskCurVersion(name: string): Promise<string> {
    return this._serializeOp(async () => {
      // A version read can therefore rename folders: without "cur", a waiting or previous
      // generation takes its place first. The same step runs again after a failed read.
      await this._ensureCurFolderReadyUnsafe(name);
      const meta = await this._readOffwebMetaUnsafe(joinPath(this.gen(name, 'cur'), META_FILE), () => this._ensureCurFolderReadyUnsafe(name));
      return metaText(meta, 'ver');
    });
  }

  getDiskNewVersion(name: string): Promise<string> {
    // Reads "new" where it is and promotes nothing. With no generation waiting, the answer is "0"
    // after all the attempts.
    return this._serializeOp(async () => metaText(await this._readOffwebMetaUnsafe(joinPath(this.gen(name, 'new'), META_FILE)), 'ver'));
  }

  getDiskCurResVersion(name: string): Promise<string> {
    return this._serializeOp(async () => {
      await this._ensureCurFolderReadyUnsafe(name);
      const meta = await this._readOffwebMetaUnsafe(joinPath(this.gen(name, 'cur'), META_FILE), () => this._ensureCurFolderReadyUnsafe(name));
      return metaText(meta, 'res_ver');
    });
  }

  setDiskCurResVersion(name: string, resVersion: string): Promise<boolean> {
    // Reading, changing and writing happen in one step, so no other queued operation can replace
    // the file in between. The whole object is written back, which keeps keys this class does not
    // know.
    return this._serializeOp(async () => {
      await this._ensureCurFolderReadyUnsafe(name);
      const path = joinPath(this.gen(name, 'cur'), META_FILE);
      const meta = await this._readOffwebMetaUnsafe(path, () => this._ensureCurFolderReadyUnsafe(name));
      if (!meta) return false;
      meta.res_ver = resVersion;
      await platform.files.writeText(path, JSON.stringify(meta));
      return true;
    });
  }

  doZipToNewFolder(name: string, archivePath: string): Promise<QVOfflineWebResult> {
    return this._serializeOp(async () => {
      const files = platform.files;
      await files.mkdirs(this._getOfflineWebStorePathUnsafe(name));
      const temp = this.gen(name, 'temp');
      // Clears what an interrupted extraction may have left, so its files do not mix with this
      // archive's.
      await files.delete(temp, { recursive: true });
      const result = await QvOfflineWebFileUtil.unzipLocalFile(archivePath, temp, name);
      if (result.event === QVOfflineWebResultEvent.unzipSuccess) {
        // The served generation is not replaced here. The archive waits as "new", replacing one
        // already waiting, and becomes "cur" at once only when there is none.
        if (await files.exists(this.gen(name, 'cur'))) await this._moveDirectory(temp, this.gen(name, 'new'));
        else await this._moveDirectory(temp, this.gen(name, 'cur'));
      }
      return result;
    });
  }

  doResToNewFolder(
    name: string,
    fileName: string,
    mimeType: string,
    nodeType: number,
    path: string,
    downloadPath: string,
  ): Promise<QVOfflineWebResult> {
    return this._serializeOp(async () => {
      const files = platform.files;
      // Comes first so the item lands in the generation that will be served, not in one about to
      // become "old".
      await this._doNewFolderToCurFolderUnsafe(name);
      const cur = this.gen(name, 'cur');
      // Path, name and extension come from the server: the target must stay strictly inside "cur".
      const folderParts = safeEntryParts(path.replace(/^\/+/, ''));
      // "/img/" gives the part "img" and so "cur/img". "/" gives no parts, and since this folder
      // is deleted below, accepting it would wipe all of "cur".
      const folder = folderParts && folderParts.length > 0 ? joinPath(cur, ...folderParts) : null;
      const itemDir = safeName(fileName) ? joinPath(this._getOfflineWebStorePathUnsafe(name), fileName) : null;
      if (nodeType === 1) {
        // The second form, built from the raw path, only fills the failure message, because the
        // next line returns before touching the disk.
        const target = folder && safeName(fileName) && safeName(mimeType) ? joinPath(folder, `${fileName}.${mimeType}`) : joinPath(cur, path, `${fileName}.${mimeType}`);
        if (!folder || !itemDir || !safeName(mimeType)) return offlineResult(QVOfflineWebResultEvent.copyFileFail, '复制失败: ' + target);
        // The folder is replaced as a whole, so a second item sent to the same path removes the
        // first.
        await files.delete(folder, { recursive: true });
        await files.mkdirs(folder);
        if (!(await QvOfflineWebFileUtil.copyLocalFile(downloadPath, target))) {
          return offlineResult(QVOfflineWebResultEvent.copyFileFail, '复制失败: ' + target);
        }
        // Reached only after a successful copy, so a failed one keeps its download.
        await files.delete(itemDir, { recursive: true });
        return offlineResult(QVOfflineWebResultEvent.copyFileSuccess, '复制成功: ' + target);
      }
      if (nodeType === 2) {
        if (!folder || !itemDir) return offlineResult(QVOfflineWebResultEvent.copyFileFail, '复制失败: ' + joinPath(cur, path));
        await files.delete(folder, { recursive: true });
        await files.mkdirs(folder);
        // The last argument selects the stripping extractor, so "voices/one.mp3" ends up as
        // "one.mp3" directly in the folder.
        const result = await QvOfflineWebFileUtil.unzipLocalFile(downloadPath, folder, fileName, true);
        if (result.event !== QVOfflineWebResultEvent.unzipSuccess) return result;
        await files.delete(itemDir, { recursive: true });
        return offlineResult(QVOfflineWebResultEvent.copyFileSuccess, '解压成功: ' + itemDir);
      }
      return offlineResult(QVOfflineWebResultEvent.copyFileFail, 'nodeType 未知类型: ' + nodeType);
    });
  }

  doLocalResToNewFolder(): Promise<QVOfflineWebResult> {
    return this._serializeOp(async () => {
      const target = this.getLocalResPath();
      // The resources lie inside "cur" and move away with it on promotion. The next call then
      // extracts them again, unless the new generation brings a folder of that name.
      if (await platform.files.exists(target)) {
        return offlineResult(QVOfflineWebResultEvent.unzipSuccess, '已有解压完成的资源包, 无需再次处理');
      }
      const archive = this.localRes?.archivePath ?? '';
      const result = await QvOfflineWebFileUtil.unzipLocalFile(archive, target, basename(archive));
      if (result.event !== QVOfflineWebResultEvent.unzipSuccess) return result;
      return offlineResult(QVOfflineWebResultEvent.unzipSuccess, '已有解压完成的资源包');
    });
  }

  doNewFolderToCurFolder(name: string): Promise<boolean> {
    // Queued form for outside callers. Steps already running in the chain call the unqueued method
    // directly.
    return this._serializeOp(() => this._doNewFolderToCurFolderUnsafe(name));
  }

  deleteOldFolder(name: string): Promise<void> {
    return this._serializeOp(() => this._deleteOldFolderUnsafe(name));
  }

  deleteDiskData(name: string): Promise<boolean> {
    // Removes every generation and all downloads of the package. False means either that nothing
    // was there or that the deletion failed.
    return this._serializeOp(async () => {
      const dir = this._getOfflineWebStorePathUnsafe(name);
      try {
        if (!(await platform.files.exists(dir))) return false;
        await platform.files.delete(dir, { recursive: true });
        return true;
      } catch {
        return false;
      }
    });
  }

  // --- steps run inside the chain ---

  private async _readOffwebMetaUnsafe(path: string, beforeRetry?: () => Promise<unknown>): Promise<Meta | null> {
    for (let attempt = 1; ; attempt++) {
      try {
        const text = await platform.files.readText(path);
        if (text === '') return null;
        const value: unknown = JSON.parse(text);
        return value !== null && typeof value === 'object' && !Array.isArray(value) ? { ...(value as Meta) } : null;
      } catch (e) {
        // Only file system errors are worth another attempt. Text that does not parse would read
        // the same again, so it ends here.
        if (!(e instanceof FileSystemError)) return null;
        if (beforeRetry) await beforeRetry();
        if (attempt >= META_ATTEMPTS) return null;
        await delay(META_RETRY_MS);
      }
    }
  }

  private async _ensureCurFolderReadyUnsafe(name: string): Promise<void> {
    const files = platform.files;
    if (await files.exists(this.gen(name, 'cur'))) return;
    // "new" is preferred to "old". If a promotion stopped after "cur" had become "old", both
    // exist, and this finishes the promotion instead of going back.
    if (await files.exists(this.gen(name, 'new'))) await this._doNewFolderToCurFolderUnsafe(name);
    else if (await files.exists(this.gen(name, 'old'))) await this._moveDirectory(this.gen(name, 'old'), this.gen(name, 'cur'));
  }

  private async _moveDirectory(source: string, target: string): Promise<boolean> {
    try {
      const files = platform.files;
      // Checked before the target is deleted, so a missing source does not cost the target.
      if (!(await files.exists(source))) return false;
      await files.delete(target, { recursive: true });
      await files.rename(source, target);
      return true;
    } catch {
      return false;
    }
  }

  private async _doNewFolderToCurFolderUnsafe(name: string): Promise<boolean> {
    const files = platform.files;
    const cur = this.gen(name, 'cur');
    const next = this.gen(name, 'new');
    if (!(await files.exists(next))) return false;
    if (!(await files.exists(cur))) return this._moveDirectory(next, cur);
    await this._deleteOldFolderUnsafe(name);
    // Stops if "cur" could not be set aside, because the next move deletes its target and would
    // destroy the served generation with no copy kept. In a full run, old 1, cur 2, new 3 becomes
    // old 2, cur 3.
    if (!(await this._moveDirectory(cur, this.gen(name, 'old')))) return false;
    return this._moveDirectory(next, cur);
  }

  private async _deleteOldFolderUnsafe(name: string): Promise<void> {
    try {
      await platform.files.delete(this.gen(name, 'old'), { recursive: true });
    } catch {
      // A stale previous generation does no harm.
    }
  }
}

/** A single file or folder name: no separators, no climbing. */
function safeName(name: string): boolean {
  // Any ".." is refused, even inside a name, so "a..b" fails while "a.b" passes. Extensions go
  // through the same check.
  return name !== '' && !name.includes('/') && !name.includes('\\') && !name.includes('..') && !name.includes('\0');
}
