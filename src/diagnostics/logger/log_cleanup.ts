// Deletion of expired daily log files. `cleanupLogs` runs on the background
// worker: it gets only the request map and answers only the reply map, and
// reports on the console (there is no logger in the worker).

import type { FileStore } from '../../platform/files/files';
import { daysBetween, LOG_FILE_EXTENSION, parseLogFileDate } from './log_files';
import { formatLogTime } from './log_pipeline';

export interface LogCleanupRequest {
  fileDir: string;
  backupDays: number;
  /** Now, in milliseconds since the epoch. */
  currentTime: number;
}

export interface LogCleanupReply {
  checked: number;
  deleted: number;
}

export interface LogFileVerdict {
  fileName: string;
  /** The file name without ".log". */
  name: string;
  date: Date | null;
  days: number | null;
  expired: boolean;
}

/** The decision for each ".log" name: expired when more than `backupDays` calendar days old. */
export function judgeLogFile(fileName: string, now: Date, keepDays: number): LogFileVerdict {
  const name = fileName.split(LOG_FILE_EXTENSION).join('');
  const date = parseLogFileDate(name);
  if (!date) return { fileName, name, date: null, days: null, expired: false };
  const days = daysBetween(date, now);
  return { fileName, name, date, days, expired: days > keepDays };
}

/** Names of the listed log files that the clean-up deletes. */
export function selectExpiredLogs(fileNames: string[], currentTime: number, keepDays: number): string[] {
  const now = new Date(currentTime);
  return fileNames
    .filter((n) => n.endsWith(LOG_FILE_EXTENSION))
    .filter((n) => judgeLogFile(n, now, keepDays).expired);
}

export type LogCleanupFiles = Pick<FileStore, 'exists' | 'list' | 'delete'>;

function isRequest(r: unknown): r is LogCleanupRequest {
  const x = r as LogCleanupRequest;
  return (
    typeof x === 'object' &&
    x !== null &&
    typeof x.fileDir === 'string' &&
    typeof x.backupDays === 'number' &&
    typeof x.currentTime === 'number'
  );
}

export async function cleanupLogs(request: LogCleanupRequest, files: LogCleanupFiles): Promise<LogCleanupReply> {
  let checked = 0;
  let deleted = 0;
  if (!isRequest(request)) {
    console.log('日志清理过程中发生错误: invalid request');
    return { checked, deleted };
  }
  const now = new Date(request.currentTime);
  try {
    if (!(await files.exists(request.fileDir))) return { checked, deleted };
    const entries = await files.list(request.fileDir);
    for (const entry of entries) {
      if (entry.isDirectory || !entry.path.endsWith(LOG_FILE_EXTENSION)) continue;
      checked++;
      const lastSegment = entry.path.slice(entry.path.lastIndexOf('/') + 1);
      const v = judgeLogFile(lastSegment, now, request.backupDays);
      if (!v.date) {
        console.log('无法解析日志文件日期: ' + v.name);
        continue;
      }
      console.log('检查日志文件: ' + v.name + ', 日期: ' + formatLogTime(v.date.getTime()) + ', 天数差: ' + v.days);
      if (!v.expired) continue;
      try {
        await files.delete(entry.path);
        deleted++;
        console.log('删除过期日志文件: ' + v.name + ' (' + v.days + '天前)');
      } catch (e) {
        console.log('删除日志文件失败: ' + v.name + ', 错误: ' + String(e));
      }
    }
  } catch (e) {
    console.log('日志清理过程中发生错误: ' + String(e));
  }
  return { checked, deleted };
}
