// Whether enough free storage is left, by trying to write: the browser gives
// no trustworthy free-space figure, so the probe tells a class of free space
// (at least 50 MiB, at least 25 MiB, less), not a measurement.

import { clock } from '../core/clock';
import { log as logSink } from '../core/log_sink';
import { platform } from '../platform';

const MIB = 1024 * 1024;
export const DISK_SPACE_REQUIRED = 100 * MIB;

export class DiskSpaceUtil {
  static _instance: DiskSpaceUtil = new DiskSpaceUtil();

  static get instance(): DiskSpaceUtil {
    return DiskSpaceUtil._instance;
  }

  /** True when at least 100 MiB count as available (the probe could write 50 MiB). */
  async checkDiskSpace(): Promise<boolean> {
    try {
      const available = await this.getAvailableDiskSpace();
      logSink.info(`磁盘空间检查 - 需要: 100.0MB, 可用: ${(available / 1024 / 1024).toFixed(2)}MB`);
      return available >= DISK_SPACE_REQUIRED;
    } catch (e) {
      logSink.info(`磁盘空间检查失败: ${String(e)}`);
      return false;
    }
  }

  async getAvailableDiskSpace(): Promise<number> {
    try {
      return await this._getAndroidDiskSpace();
    } catch (e) {
      logSink.info(`获取磁盘空间失败: ${String(e)}`);
      return 0;
    }
  }

  async _getAndroidDiskSpace(): Promise<number> {
    const files = platform.files;
    let docs: string;
    try {
      docs = await files.documentsDir();
    } catch (e) {
      logSink.info(`Android磁盘空间检查异常: ${String(e)}`);
      return 0;
    }
    try {
      const small = `${docs}/temp_android_space_check_${clock.now()}`;
      await files.writeBytes(small, new Uint8Array(MIB));
      await files.delete(small);
    } catch (e) {
      logSink.info(`Android磁盘空间检查失败: ${String(e)}`);
      return 0;
    }
    const large = `${docs}/temp_android_large_space_check_${clock.now()}`;
    if (await probe(large, 50 * MIB)) return 100 * MIB;
    if (await probe(large, 25 * MIB)) return 50 * MIB;
    return 25 * MIB;
  }
}

/** Writes and deletes a file of that size; a partly written file is removed too. */
async function probe(path: string, size: number): Promise<boolean> {
  const files = platform.files;
  try {
    await files.writeBytes(path, new Uint8Array(size));
    await files.delete(path);
    return true;
  } catch {
    await files.delete(path).catch(() => undefined);
    return false;
  }
}
