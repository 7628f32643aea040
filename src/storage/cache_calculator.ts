// Sizes and clears the app's cache folders by category: class records (the
// audio of lessons, limited by age) and other cache (chat audio, role pictures,
// course videos, the temporary folder and, with everything, the role and tool
// chat history). Sizing reads only listings and file metadata. File and folder
// failures are printed to the console and never end an operation.

import { clock, delay } from '../core/clock';
import { tr } from '../core/tr';
import { platform } from '../platform';
import { joinPath, type FileStore } from '../platform/files/files';
import { maindb } from './main_db/main_db';

/**
 * The month options stand for files at least that old, not for the files of the last month or
 * months.
 */
export enum ClassRecordOption {
  all = 'all',
  oneMonth = 'oneMonth',
  threeMonths = 'threeMonths',
  nothing = 'nothing',
}

export enum OtherCacheOption {
  all = 'all',
  chatAudio = 'chatAudio',
  roleImage = 'roleImage',
  courseVideo = 'courseVideo',
  nothing = 'nothing',
}

/**
 * The list for all is written out by hand, so a folder added to one category must be added there
 * as well. The temporary folder is not listed because it lies outside the documents folder; the
 * methods handle it separately when the option is all.
 */
export const otherCacheFolders: Record<OtherCacheOption, readonly string[]> = {
  [OtherCacheOption.chatAudio]: ['record', 'voiceDownload', 'ttsvoice', 'manttsvoice', 'roleSuperVoice'],
  [OtherCacheOption.roleImage]: ['roleImages', 'roleImageZip'],
  [OtherCacheOption.courseVideo]: ['course', 'download'],
  [OtherCacheOption.all]: ['record', 'voiceDownload', 'ttsvoice', 'manttsvoice', 'roleSuperVoice', 'roleImages', 'roleImageZip', 'download', 'course'],
  [OtherCacheOption.nothing]: [],
};

export const classRecordFolders: readonly string[] = ['ttsvoice_lite_course', 'manttsvoice_lite_course', 'record_lite_course'];

/** Role chats (0) and tool chats (3). */
export const chatHistoryChatTypes = [0, 3] as const;
/**
 * The two placeholders match the two entries of chatHistoryChatTypes; a further type needs a
 * further placeholder.
 */
export const chatHistoryDeleteSql = 'DELETE FROM chat_message WHERE chatType IN (?, ?)';

const DAY_MS = 24 * 3600 * 1000;
const MB = 1048576;
const GB = 1073741824;

export type ClearProgress = (fraction: number, status: string) => void;

export class CacheSizeInfo {
  constructor(readonly size: number) {}

  get formattedSize(): string {
    // Units are binary and the choice is made before rounding: 1073741823 bytes read as 1024.00
    // MB, one more as 1.00 GB.
    return this.size < GB ? `${(this.size / MB).toFixed(2)} MB` : `${(this.size / GB).toFixed(2)} GB`;
  }

  toString(): string {
    return this.formattedSize;
  }
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Cut-off of sizing and of clearing with progress: fixed days back (none for all). */
export function sizingCutoff(option: ClassRecordOption, now: number): number | null {
  switch (option) {
    case ClassRecordOption.oneMonth:
      return now - 30 * DAY_MS;
    case ClassRecordOption.threeMonths:
      return now - 90 * DAY_MS;
    // Both all and nothing end here, and null means no age limit. Callers must therefore return
    // early for nothing, or every file would match.
    default:
      return null;
  }
}

/** Cut-off of plain clearing: the same local time, to the second, one or three calendar months back (now for all). */
export function calendarCutoff(option: ClassRecordOption, now: number): number {
  // The option nothing also gives 0 months and so a cut-off of now, which is why
  // clearClassRecordCache returns before calling this.
  const months = option === ClassRecordOption.oneMonth ? 1 : option === ClassRecordOption.threeMonths ? 3 : 0;
  const d = new Date(now);
  // The Date constructor carries overflow: January minus one month is December of the year before,
  // and 31 March minus one month becomes 3 March in a common year. Leaving out milliseconds cuts
  // the result down to the whole second.
  return new Date(d.getFullYear(), d.getMonth() - months, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()).getTime();
}

interface FoundFile {
  path: string;
  size: number;
  modified: number;
}

/** Every regular file under `dir`, with its metadata; a failing listing throws, a file whose status fails is left out. */
async function listFiles(files: FileStore, dir: string, out: FoundFile[] = []): Promise<FoundFile[]> {
  for (const entry of await files.list(dir)) {
    if (entry.isDirectory) {
      // The same array is passed down, so files from all depths land in one flat list. A listing
      // that fails at any depth rejects the whole call, yet what was found earlier stays in the
      // array for a caller that supplied it.
      await listFiles(files, entry.path, out);
      continue;
    }
    try {
      const st = await files.stat(entry.path);
      if (st && !st.isDirectory) out.push({ path: entry.path, size: st.size, modified: st.modified });
    } catch {
      // One unreadable file is skipped.
    }
  }
  return out;
}

/**
 * The limit is inclusive: a file modified exactly at the cut-off counts as old enough.
 */
const matches = (f: FoundFile, cutoff: number | null) => cutoff === null || f.modified <= cutoff;

async function deleteChatHistory(): Promise<void> {
  const db = maindb;
  // Without an open database the chat rows are skipped silently.
  if (!db) return;
  try {
    await db.delete(chatHistoryDeleteSql, [...chatHistoryChatTypes]);
  } catch (e) {
    console.log('删除数据库聊天消息失败: ' + errText(e));
  }
}

export class CacheCalculator {
  /** Size of a folder's files modified up to the cut-off; 0 for the whole folder when listing fails. */
  static async _calculateDirWithTimeFilter(dir: string, cutoff: number | null): Promise<number> {
    try {
      const found = await listFiles(platform.files, dir);
      // The sum starts only after the whole tree is listed, so a failing subfolder yields 0 and
      // not a partial size.
      return found.filter((f) => matches(f, cutoff)).reduce((sum, f) => sum + f.size, 0);
    } catch (e) {
      console.log('访问目录失败: ' + errText(e));
      return 0;
    }
  }

  static _calculateDirSize(dir: string): Promise<number> {
    return CacheCalculator._calculateDirWithTimeFilter(dir, null);
  }

  private static async sizeFolders(names: readonly string[], cutoff: number | null): Promise<number> {
    const files = platform.files;
    const docs = await files.documentsDir();
    let total = 0;
    for (const name of names) {
      const dir = joinPath(docs, name);
      // A cache folder may not exist yet; skipping it keeps a missing folder from being reported
      // as a failed listing.
      if (!(await files.exists(dir))) continue;
      try {
        total += await CacheCalculator._calculateDirWithTimeFilter(dir, cutoff);
      } catch (e) {
        console.log(`计算目录 ${name} 失败: ${errText(e)}`);
      }
    }
    return total;
  }

  static async calculateOtherCache(option: OtherCacheOption): Promise<number> {
    let total = await CacheCalculator.sizeFolders(otherCacheFolders[option], null);
    // Only the option all includes the temporary folder, matching what clearOtherCache removes.
    if (option === OtherCacheOption.all) {
      const tmp = await platform.files.temporaryDir();
      if (await platform.files.exists(tmp)) {
        try {
          total += await CacheCalculator._calculateDirSize(tmp);
        } catch (e) {
          console.log('计算临时目录失败: ' + errText(e));
        }
      }
    }
    return total;
  }

  static calculateClassRecordCache(option: ClassRecordOption, now = clock.now()): Promise<number> {
    // Needed because sizingCutoff gives null for this option, which would count every file.
    if (option === ClassRecordOption.nothing) return Promise.resolve(0);
    return CacheCalculator.sizeFolders(classRecordFolders, sizingCutoff(option, now));
  }

  /**
   * Failures are printed and swallowed, so a caller's loop goes on to the next folder.
   */
  static async _deleteDirectory(path: string, failText = `删除目录 ${path} 失败`): Promise<void> {
    try {
      if (await platform.files.exists(path)) await platform.files.delete(path, { recursive: true });
    } catch (e) {
      console.log(`${failText}: ${errText(e)}`);
    }
  }

  /**
   * Removes whole folders without regard to age, unlike the class record methods, which delete
   * single files. The order is cache folders, temporary folder, chat rows, and a failed deletion
   * in one step does not stop the next.
   */
  static async clearOtherCache(option: OtherCacheOption): Promise<void> {
    if (option === OtherCacheOption.nothing) return;
    const files = platform.files;
    const docs = await files.documentsDir();
    const tmp = await files.temporaryDir();
    for (const name of otherCacheFolders[option]) {
      const dir = joinPath(docs, name);
      if (await files.exists(dir)) await CacheCalculator._deleteDirectory(dir);
    }
    if (option !== OtherCacheOption.all) return;
    // The temporary folder is a root of the file store: what is in it goes, the root stays.
    if (await files.exists(tmp)) {
      try {
        // The try surrounds the loop, so the first entry that fails ends the emptying of this
        // folder; the chat rows are still deleted afterwards.
        for (const entry of await files.list(tmp)) await files.delete(entry.path, { recursive: true });
      } catch (e) {
        console.log('删除临时目录失败: ' + errText(e));
      }
    }
    await deleteChatHistory();
  }

  /** Deletes the files under `dir` that match the cut-off; folders stay. */
  static async _deleteFilesWithTimeFilter(dir: string, cutoff: number | null): Promise<void> {
    let found: FoundFile[];
    try {
      // The list is complete before the first deletion, so deleting cannot disturb the walk. If
      // the listing fails, nothing in this folder is deleted, whereas collect keeps the partial
      // list.
      found = await listFiles(platform.files, dir);
    } catch (e) {
      console.log('遍历目录失败: ' + errText(e));
      return;
    }
    for (const f of found) {
      if (!matches(f, cutoff)) continue;
      // The try is inside the loop, so one file that cannot be deleted does not save the others.
      try {
        await platform.files.delete(f.path);
      } catch (e) {
        console.log(`删除文件 ${f.path} 失败: ${errText(e)}`);
      }
    }
  }

  static async clearClassRecordCache(option: ClassRecordOption, now = clock.now()): Promise<void> {
    if (option === ClassRecordOption.nothing) return;
    // Calendar months differ from the fixed days of sizing. On 15 January one month reaches back
    // 31 days, so a file of exactly 30 days stays here although calculateClassRecordCache counts
    // it.
    const cutoff = calendarCutoff(option, now);
    const docs = await platform.files.documentsDir();
    for (const name of classRecordFolders) {
      const dir = joinPath(docs, name);
      if (await platform.files.exists(dir)) await CacheCalculator._deleteFilesWithTimeFilter(dir, cutoff);
    }
  }
}

export class CacheCalculatorOptimized {
  private static async collect(dir: string, label: string, cutoff: number | null, into: FoundFile[]): Promise<void> {
    // Handing in its own array is what lets this method see the files gathered before a failure,
    // as the rejected call returns no list.
    const found: FoundFile[] = [];
    try {
      await listFiles(platform.files, dir, found);
    } catch (e) {
      console.log(`${label}: ${errText(e)}`);
    }
    // What was listed before a failure is still deleted.
    for (const f of found) if (matches(f, cutoff)) into.push(f);
  }

  /** Deletes one by one; reports every 100 deletions and after the last, pausing 10 ms every 1000. */
  private static async deleteAll(found: FoundFile[], onProgress: ClearProgress): Promise<void> {
    const n = found.length;
    // With no files this reports 0 of 0 and the loop is skipped, so the division by n below cannot
    // meet zero.
    onProgress(0.2, tr('settings_cache_deleting', [0, n]));
    let k = 0;
    for (const f of found) {
      try {
        await platform.files.delete(f.path);
      } catch (e) {
        console.log('删除文件失败: ' + errText(e));
        // Failed files do not raise k. It counts real deletions, and after any failure it stays
        // below n, so the report of n out of n does not come.
        continue;
      }
      k++;
      // Progress runs from 0.2 to 0.8, for example 0.44 after 100 of 250 files. The rest up to 1.0
      // is left for the chat history and the final report.
      if (k % 100 === 0 || k === n) onProgress(0.2 + (0.6 * k) / n, tr('settings_cache_deleting', [k, n]));
      // Waiting hands control back to the event loop during long runs.
      if (k % 1000 === 0) await delay(10);
    }
  }

  /**
   * Scans all folders first and deletes afterwards, so the reported total covers the whole job.
   * Only files are deleted, so the folder tree stays, in contrast to clearOtherCache.
   */
  static async clearOtherCacheOptimized(option: OtherCacheOption, onProgress: ClearProgress): Promise<void> {
    if (option === OtherCacheOption.nothing) return;
    const files = platform.files;
    const docs = await files.documentsDir();
    const tmp = await files.temporaryDir();
    onProgress(0.1, tr('settings_cache_scanning'));
    const found: FoundFile[] = [];
    for (const name of otherCacheFolders[option]) {
      const dir = joinPath(docs, name);
      if (await files.exists(dir)) await CacheCalculatorOptimized.collect(dir, `扫描目录 ${name} 失败`, null, found);
    }
    if (option === OtherCacheOption.all && (await files.exists(tmp))) {
      await CacheCalculatorOptimized.collect(tmp, '扫描临时目录失败', null, found);
    }
    await CacheCalculatorOptimized.deleteAll(found, onProgress);
    if (option === OtherCacheOption.all) {
      // Lies between the 0.8 at which deleting ends and the final 1.0, so the fraction does not go
      // backwards.
      onProgress(0.85, tr('settings_cache_clearing_db'));
      await deleteChatHistory();
    }
    // Also sent when some deletions failed; those appear only on the console.
    onProgress(1.0, tr('settings_cache_cleared'));
  }

  static async clearClassRecordCacheOptimized(option: ClassRecordOption, onProgress: ClearProgress, now = clock.now()): Promise<void> {
    if (option === ClassRecordOption.nothing) return;
    // The cut-off is the one used for sizing, so for the same time this selects the files that
    // calculateClassRecordCache counted, not those of clearClassRecordCache.
    const cutoff = sizingCutoff(option, now);
    onProgress(0.1, tr('settings_cache_scanning'));
    const docs = await platform.files.documentsDir();
    const found: FoundFile[] = [];
    for (const name of classRecordFolders) {
      const dir = joinPath(docs, name);
      if (await platform.files.exists(dir)) await CacheCalculatorOptimized.collect(dir, `扫描目录 ${name} 失败`, cutoff, found);
    }
    await CacheCalculatorOptimized.deleteAll(found, onProgress);
    onProgress(1.0, tr('settings_cache_cleared'));
  }
}
