// Small file helpers shared by several features: digests and extensions for
// uploads, image bytes, folder deletion, pruning of synthesised audio, and
// the size of the app's cache folders.

import { platform } from '../platform';
import { joinPath } from '../platform/files/files';
import { fileExtension, fileMd5 } from '../net/aliyun_oss';

/** Cache folders under the documents folder, in the order they are counted. */
export const CACHE_FOLDERS = [
  '/record',
  '/roleImages',
  '/roleImageZip',
  '/roleSuperVoice',
  '/ttsvoice',
  '/manttsvoice',
  '/course',
  '/download',
  '/voiceDownload',
] as const;

/** Files kept by each pruning of a synthesised-audio folder. */
export const KEPT_SOUND_FILES = 100;

const SIZE_UNITS = ['B', 'K', 'M', 'G'] as const;

export type HttpGet = (url: string) => Promise<{ status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

export class FilesUtils {
  /** A plain GET without the app's headers; tests swap it. */
  static httpGet: HttpGet = (url) => fetch(url);

  /** Lowercase hex MD5 of the whole file. */
  static calculateMD5(path: string): Promise<string> {
    return fileMd5(path);
  }

  /** From the last "." of the whole path to its end, dot included; "" without a dot. */
  static getFileExtension(path: string): string {
    return fileExtension(path);
  }

  static imageToUint8List(pathOrUrl: string): Promise<Uint8Array | null> {
    if (pathOrUrl.startsWith('http://') || pathOrUrl.startsWith('https://')) {
      return FilesUtils.networkImageToUint8List(pathOrUrl);
    }
    return FilesUtils.imageFileToUint8List(pathOrUrl);
  }

  static async imageFileToUint8List(path: string): Promise<Uint8Array | null> {
    try {
      if (!(await platform.files.exists(path))) {
        console.log(`文件不存在: ${path}`);
        return null;
      }
      return await platform.files.readBytes(path);
    } catch (e) {
      console.log(`读取本地图片失败: ${String(e)}`);
      return null;
    }
  }

  static async networkImageToUint8List(url: string): Promise<Uint8Array | null> {
    try {
      const res = await FilesUtils.httpGet(url);
      if (res.status === 200) return new Uint8Array(await res.arrayBuffer());
      console.log(`网络图片下载失败，状态码: ${res.status}`);
      return null;
    } catch (e) {
      console.log(`下载网络图片失败: ${String(e)}`);
      return null;
    }
  }

  /** Deletes a folder below the documents folder with its contents; never fails. */
  static async deleteDirectoryRecursively(relativePath: string): Promise<void> {
    let folder = relativePath;
    try {
      // An empty path would name the documents folder itself.
      if (relativePath.replace(/[/.]/g, '') === '') throw new Error(`refusing to delete the documents folder: "${relativePath}"`);
      folder = `${await platform.files.documentsDir()}/${relativePath}`;
      if (!(await platform.files.exists(folder))) throw new Error(`Directory not found: ${folder}`);
      await platform.files.delete(joinPath(folder), { recursive: true });
      console.log(`文件夹已删除: ${folder}`);
    } catch (e) {
      console.log(`删除文件夹失败: ${String(e)}`);
    }
  }

  /** Starts pruning both synthesised-audio folders and returns without waiting for them. */
  static async removeOldSoundsFile(): Promise<void> {
    const docs = await platform.files.documentsDir();
    for (const sub of ['/ttsvoice', '/manttsvoice']) {
      // A file vanishing mid-way only stops that pruning.
      void FilesUtils.removeOldFiles(`${docs}${sub}`).catch(() => undefined);
    }
  }

  /** Keeps the newest 100 files of the folder tree (by last-modified time) and deletes the rest. */
  static async removeOldFiles(folder: string): Promise<void> {
    const files = platform.files;
    if (!(await files.exists(folder))) return;
    const found: { path: string; modified: number }[] = [];
    const walk = async (dir: string): Promise<void> => {
      for (const entry of await files.list(dir)) {
        if (entry.isDirectory) {
          await walk(entry.path);
        } else {
          const st = await files.stat(entry.path);
          if (st && !st.isDirectory) found.push({ path: entry.path, modified: st.modified });
        }
      }
    };
    await walk(folder);
    if (found.length <= KEPT_SOUND_FILES) return;
    found.sort((a, b) => b.modified - a.modified);
    for (const old of found.slice(KEPT_SOUND_FILES)) await files.delete(old.path);
  }

  /** "0B" for nothing, else two decimals and B, K, M or G (divided while above 1024). */
  static formatSize(bytes: number): string {
    if (!(bytes > 0)) return '0B';
    let value = bytes;
    let unit = 0;
    // Units stop at G: a larger figure stays in G.
    while (value > 1024 && unit < SIZE_UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    return `${value.toFixed(2)}${SIZE_UNITS[unit]}`;
  }

  /** Bytes in the cache folders that exist, plus the temporary folder. */
  static async loadApplicationCache(): Promise<number> {
    const files = platform.files;
    const docs = await files.documentsDir();
    const folders: string[] = CACHE_FOLDERS.map((f) => `${docs}${f}`);
    folders.push(await files.temporaryDir());
    let total = 0;
    for (const folder of folders) {
      if (await files.exists(folder)) total += await FilesUtils.getTotalSizeOfFilesInDir(folder);
    }
    return total;
  }

  /** A file's length, or the sum over a folder's whole tree; 0 for anything else. */
  static async getTotalSizeOfFilesInDir(path: string): Promise<number> {
    const files = platform.files;
    const st = await files.stat(path);
    if (!st) return 0;
    if (!st.isDirectory) return st.size;
    let total = 0;
    for (const entry of await files.list(path)) total += await FilesUtils.getTotalSizeOfFilesInDir(entry.path);
    return total;
  }
}
