// Daily log files for support: the last three days uploaded one after another
// to the report endpoint (a plain zip over HTTPS to our own back end), and one
// day's file shared as a password-protected zip (WinZip AES-256) through the
// share sheet. Failures come back in the result maps, never as exceptions.

import { configure, Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AppEnv } from '../../core/app_env';
import { learnerFacts } from '../../core/learner_facts';
import { clock } from '../../core/clock';
import { hosturl } from '../../net/base_url';
import { DeviceInfoUtil } from '../../net/device_info_util';
import { HttpClient } from '../../net/http/http_client';
import { platform } from '../../platform';
import { basename, dirname, type FileStore } from '../../platform/files/files';
import { shareSheet, type ShareOutcome } from '../../platform/share/share';
import { ReportHost } from '../config/report_host';
import {
  buildStandardLogFileNameForDate,
  createDirectory,
  daysBetween,
  formatLocalIso,
  LOG_FILE_EXTENSION,
  parseDateText,
  parseLogFileDate,
} from './log_files';
import type { LoggerManager, ShareLogOutcome } from './logger_manager';
import { convertAesEntriesToAe1 } from './zip_ae1';

// Compression runs on the calling thread, so no worker script has to be loaded.
configure({ useWebWorkers: false });

export type JsonMap = Record<string, unknown>;
export const logUploadPath = '/report/api/log/upload';
export const logEncryptionKeyName = 'LOG_ENCRYPTION_KEY';
export const shareText = 'Log Data';

export interface LogFileLookup {
  /** The log file's path, or null. */
  file: string | null;
  /** Its name without ".log", or null. */
  fileName: string | null;
}

/**
 * One shared object for each miss; callers may read it but must not change it.
 */
const noFile: LogFileLookup = { file: null, fileName: null };
/**
 * Looked up at each use, so a platform installed later is picked up.
 */
const files = (): FileStore => platform.files;

function ymd(d: Date): string {
  return formatLocalIso(d.getTime()).slice(0, 10);
}

/** The local midnight of `date` and the two days before it (86,400 s apart), newest first. */
export function buildManualLogUploadTargetDates(date: Date): Date[] {
  // Dropping the time makes every moment of a day give the same targets: 10 March 17:45 becomes 10
  // March 00:00.
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  return [0, 1, 2].map((n) => new Date(day - n * 86_400_000));
}

/**
 * Missing days are neutral next to a success: success and no_file give "success", success and
 * failed give "partial_success". An empty list gives "no_file", because `every` holds for an empty
 * array.
 */
export function summarizeManualLogUploadStatus(statuses: readonly string[]): string {
  const success = statuses.filter((s) => s === 'success').length;
  const failed = statuses.filter((s) => s === 'failed').length;
  if (success > 0) return failed === 0 ? 'success' : 'partial_success';
  if (statuses.every((s) => s === 'no_file')) return 'no_file';
  return 'failed';
}

/**
 * Compares the full name, extension included, with the name today's file would have.
 */
export function shouldRebuildCurrentLogFileAfterUpload(fileName: string): boolean {
  return fileName === buildStandardLogFileNameForDate(clock.now());
}

/**
 * Name and digest are left out when absent, but the size is always written, as 0 if unknown. Keys
 * keep the order in which they are set here.
 */
export function _buildUploadResult(r: { status: string; message: string; fileName?: string; fileMd5?: string; fileSize?: number }): JsonMap {
  const out: JsonMap = { status: r.status, message: r.message };
  if (r.fileName) out['file_name'] = r.fileName;
  if (r.fileMd5) out['file_md5'] = r.fileMd5;
  out['file_size'] = r.fileSize ?? 0;
  out['upload_time'] = formatLocalIso(clock.now());
  return out;
}

/** The log file of a target date in the log folder (first match in listing order). */
export async function findLogFile(lm: LoggerManager, target: Date, forShare: boolean): Promise<LogFileLookup> {
  // A folder that cannot be read is logged and reported like a missing file, so callers handle a
  // single "nothing found" case.
  try {
    const dir = await createDirectory();
    if (!(await files().exists(dir))) return noFile;
    for (const entry of await files().list(dir)) {
      if (entry.isDirectory || !entry.path.endsWith(LOG_FILE_EXTENSION)) continue;
      const name = basename(entry.path).split(LOG_FILE_EXTENSION).join('');
      let date: Date | null;
      // Caught per file, so one name that is no date skips that file and the search goes on.
      try {
        date = parseLogFileDate(name);
      } catch (e) {
        console.log(`解析日志文件日期失败: ${name}, 错误: ${String(e)}`);
        date = null;
      }
      if (!date) continue;
      if (forShare) {
        lm.info(`检查分享日志文件: ${name} -> 日志日期:${formatLocalIso(date.getTime())}, 目标日期:${formatLocalIso(target.getTime())}`);
      } else {
        const days = daysBetween(date, target);
        lm.info(`检查上传日志文件: ${name} -> 日志日期:${formatLocalIso(date.getTime())}, 目标日期:${formatLocalIso(target.getTime())}, 天数差:${days}`);
        // Only the upload search has this window of five days either way; the calendar day
        // comparison below still decides the match.
        if (days > 5 || days < -5) continue;
      }
      // Both sides are cut to their local date, so a target of 2026-01-15 09:30 finds the file of
      // 2026-01-15.
      if (ymd(date) === ymd(target)) return { file: entry.path, fileName: name };
    }
    return noFile;
  } catch (e) {
    lm.error(`${forShare ? '查找分享日志文件时发生错误: ' : '查找上传日志文件时发生错误: '}${String(e)}`);
    return noFile;
  }
}

/**
 * Each outcome comes back as a map with `status` and `message`. The early exits, a bad date or no
 * file, carry just these two; the file fields are added once a file is being handled.
 */
export async function tryUploadLogsForReport(lm: LoggerManager, dateText: string): Promise<JsonMap> {
  lm.info(`---- 尝试上传本地日志并返回诊断结果 Time:${dateText} ----`);
  const target = parseDateText(dateText);
  if (!target) {
    lm.error(`日期格式错误: ${dateText}, FormatException: Invalid date format`);
    return { status: 'failed', message: `invalid_date:${dateText}` };
  }
  try {
    const found = await findLogFile(lm, target, false);
    if (!found.file) {
      lm.error(`--- 没有匹配到符合时间:${dateText}的日志文件 ---`);
      return { status: 'no_file', message: 'no_matching_log_file' };
    }
    lm.info(`找到匹配的日志文件: ${found.fileName}`);
    // The `await` matters: without it a rejection would pass this `catch` and reach the caller as
    // an exception.
    return await LogFileHandler.instance.handleUploadLogFileForReport(lm, found.file);
  } catch (e) {
    lm.error(`---- 尝试上传本地日志并返回诊断结果 Error:${String(e)} ----`);
    return { status: 'failed', message: String(e) };
  }
}

export async function tryUploadRecentLogsSequentially(lm: LoggerManager, baseDate?: Date): Promise<JsonMap> {
  const dates = buildManualLogUploadTargetDates(baseDate ?? new Date(clock.now()));
  lm.info(`---- 手动顺序上传近三日日志开始, 基准日期:${formatLocalIso(dates[0].getTime())} ----`);
  // Awaited before the first lookup, so what it writes is already in the file when today's log is
  // copied.
  await lm.flushLogs();
  const results: JsonMap[] = [];
  for (const d of dates) {
    lm.info(`---- 手动顺序上传日志, 目标日期:${ymd(d)} ----`);
    // Awaited inside the loop, so one day's copy, zip and deletions finish before the next day
    // starts. A failed day gives a map and does not stop the later ones.
    const r = await tryUploadLogsForReport(lm, formatLocalIso(d.getTime()));
    results.push({ target_date: ymd(d), ...r });
  }
  const status = summarizeManualLogUploadStatus(results.map((r) => String(r['status'])));
  lm.info(`---- 手动顺序上传近三日日志结束, 总状态:${status}, 明细:${JSON.stringify(results)} ----`);
  return { status, results };
}

/**
 * Same steps as the upload, but the result is a single word: "failed" covers a bad date and any
 * error, "no_file" a day without a log, and otherwise the share sheet's own outcome is passed on.
 */
export async function tryShareUploadLogs(lm: LoggerManager, dateText: string): Promise<ShareLogOutcome> {
  lm.info(`---- 尝试分享上传本地日志Time:${dateText} ----`);
  const target = parseDateText(dateText);
  if (!target) {
    lm.error(`分享日志：日期格式错误: ${dateText}, FormatException: Invalid date format`);
    return 'failed';
  }
  try {
    const found = await findLogFile(lm, target, true);
    if (!found.file) {
      lm.error(`--- 分享日志：没有匹配到符合时间:${dateText}的日志文件 ---`);
      return 'no_file';
    }
    lm.info(`找到分享的日志文件: ${found.fileName}`);
    // Awaited here so that a missing password or a failing share sheet ends in the `catch` below.
    return await LogFileHandler.instance.handleShareUploadLogFile(lm, found.file);
  } catch (e) {
    lm.error(`---- 尝试分享上传本地日志Error:${String(e)} ----`);
    return 'failed';
  }
}

/**
 * User, device and current milliseconds, such as 42_dev9_1768440600000.zip; an unknown user
 * becomes 0. The time keeps archives made at different moments apart.
 */
function zipName(): string {
  const u = learnerFacts();
  return `${u.userId ?? 0}_${u.deviceId ?? ''}_${clock.now()}.zip`;
}

/**
 * Zips one file into `zipPath` and returns that path. A password turns on AES encryption, where
 * strength 3 means 256 bits; null gives a plain zip.
 */
async function zipOne(copyPath: string, zipPath: string, password: string | null): Promise<string> {
  const stat = await files().stat(copyPath);
  const bytes = await files().readBytes(copyPath);
  const writer = new ZipWriter(new Uint8ArrayWriter(), password ? { password, encryptionStrength: 3 } : {});
  await writer.add(basename(copyPath), new Uint8ArrayReader(bytes), {
    level: 6,
    lastModDate: new Date(stat?.modified ?? clock.now()),
    // A regular file readable by everyone, writable by its owner.
    unixMode: 0o100644,
  });
  // Closing writes the central directory; the bytes are a complete archive only after this.
  const zipped = await writer.close();
  // The shared archive is WinZip AES in its AE-1 form, with the content's CRC.
  await files().writeBytes(zipPath, password ? convertAesEntriesToAe1(zipped, bytes) : zipped);
  return zipPath;
}

/** Copies, zips, uploads and deletes log files; holds no state. */
export class LogFileHandler {
  static readonly instance = new LogFileHandler();

  /**
   * Zipping works on this copy, so the original may receive new lines meanwhile. The copy's name
   * also becomes the entry name inside the archive.
   */
  async copyLogFile(folder: string, fileName: string): Promise<string> {
    const copy = `${folder}/copy_${fileName}`;
    await files().copy(`${folder}/${fileName}`, copy);
    return copy;
  }

  compressLogFile(folder: string, copy: string): Promise<string> {
    return zipOne(copy, `${folder}/${zipName()}`, null);
  }

  compressLogFileForShare(folder: string, copy: string): Promise<string> {
    // A missing setting has to stop the share here: `zipOne` encrypts only when it gets a password
    // and would otherwise write a plain archive.
    const password = AppEnv.maybeGet(logEncryptionKeyName) ?? '';
    if (password === '') throw new Error(`the environment setting ${logEncryptionKeyName} is missing`);
    return zipOne(copy, `${folder}/${zipName()}`, password);
  }

  async deleteLogFile(lm: LoggerManager, path: string): Promise<void> {
    // Deleting a path that is already gone does nothing, so the error paths can remove the zip
    // again after `finalizeUploadedLogFile` has done so.
    if (!(await files().exists(path))) return;
    await files().delete(path);
    lm.info(`--- 删除文件:${path} ---`);
  }

  /** Copy, plain zip, pre-check and upload; the result says how it went. */
  async handleUploadLogFileForReport(lm: LoggerManager, logFile: string): Promise<JsonMap> {
    const name = basename(logFile);
    const folder = dirname(logFile);
    lm.info(`--- 上传日志文件(返回诊断结果) 文件名: ${name}, 父路径: ${folder} ---`);
    const copy = await this.copyLogFile(folder, name);
    lm.info(`Step1. 复制日志文件(Log file copied to): ${copy}`);
    const zip = await this.compressLogFile(folder, copy);
    // The copy has served its purpose once the zip exists; from here on only the original and the
    // zip matter.
    await this.deleteLogFile(lm, copy);
    lm.info(`Step2. 压缩日志文件(Log file compressed to): ${zip}`);
    return this.uploadCompressedLogFileForReport(lm, name, logFile, zip);
  }

  async uploadCompressedLogFileForReport(lm: LoggerManager, name: string, logFile: string, zip: string): Promise<JsonMap> {
    // The digest names the day's file, so every upload of that day carries the same value.
    const fileMd5 = bytesToHex(md5(new TextEncoder().encode(name)));
    // This is the size of the zip, while the digest beside it comes from the log file's name.
    const fileSize = (await files().stat(zip))?.size ?? 0;
    const result = (status: string, message: string) => _buildUploadResult({ status, message, fileName: name, fileMd5, fileSize });
    // The report host wins when it is set; otherwise the general base address is used.
    const host = ReportHost.apiUrl !== '' ? ReportHost.apiUrl : hosturl;
    const client = new HttpClient({
      baseUrl: host,
      connectTimeout: 15_000,
      receiveTimeout: 60_000,
      headers: await DeviceInfoUtil.getDefaultHeader(),
      responseType: 'plain',
      // The form is sent as multipart/form-data with the boundary the browser writes; a bare type would lack it.
      contentType: '',
    });
    try {
      lm.info(
        `上传压缩的日志文件(返回诊断结果): \nhost: ${host} \npath: ${logUploadPath} \nparams: [fileMd5:${fileMd5}, fileSize:${fileSize} \n本地日志文件名：${name}]`,
      );
      // A refusal ends before the zip is read or sent. The zip is removed but the day's log stays,
      // so a later attempt can send it.
      if (!(await this.checkLogFileActionForUrl(lm, client, { file_md5: fileMd5 }))) {
        await this.deleteLogFile(lm, zip);
        return result('failed', 'precheck_failed');
      }
      try {
        lm.info('Step3. 开始上传压缩的日志文件(返回诊断结果)');
        const form = new FormData();
        form.append('file', new Blob([(await files().readBytes(zip)) as Uint8Array<ArrayBuffer>], { type: 'application/zip' }), basename(zip));
        form.append('file_md5', fileMd5);
        form.append('file_size', String(fileSize));
        const res = await client.post(logUploadPath, { data: form });
        const body = String(res.data);
        // The client hands back plain text, so the reply is parsed here; a reply that is not JSON
        // throws and ends as a failed result carrying the error text.
        const code = (JSON.parse(body) as JsonMap)['code'];
        // Strict comparison: a code sent as the text "0" counts as a failure too.
        if (code !== 0) {
          await this.deleteLogFile(lm, zip);
          lm.error(`Step3. 上传压缩的日志文件(Upload error)1: ${body}`);
          return result('failed', `upload_response_code_${String(code)}`);
        }
        // The original log is deleted only past this point, once the back end has answered 0.
        await this.finalizeUploadedLogFile(lm, logFile, zip);
        lm.info('Step3. 上传压缩的日志文件(Upload successful)');
        return result('success', 'uploaded');
      } catch (e) {
        await this.deleteLogFile(lm, zip);
        lm.error(`Step3. 上传压缩的日志文件(Upload error)2: ${String(e)}`);
        return result('failed', String(e));
      }
    } finally {
      // Runs on each of the returns above as well, so the client is closed whatever the result.
      client.close();
    }
  }

  /** The pre-check. Browsers send no body with a GET, so the digest goes as a query field. */
  async checkLogFileActionForUrl(lm: LoggerManager, client: HttpClient, body: JsonMap): Promise<boolean> {
    try {
      const res = await client.get(logUploadPath, { queryParameters: body });
      const text = String(res.data);
      const code = (JSON.parse(text) as JsonMap)['code'];
      // Thrown inside the `try` on purpose: it lands in the `catch` below, so a missing or odd
      // code counts as a refusal and the method answers false.
      if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError(`reply code is not an integer: ${text}`);
      if (code === 0) {
        lm.info('检测压缩的日志文件(successful)');
        return true;
      }
      lm.error(`检测压缩的日志文件(error)1: ${text}`);
      return false;
    } catch (e) {
      lm.error(`检测压缩的日志文件(error)2: ${String(e)}`);
      return false;
    }
  }

  /**
   * The log is deleted before the logger is told to rebuild, so the new file does not start while
   * the old one of the same name is still there. A past day's file is not the one being written,
   * so nothing is rebuilt for it.
   */
  async finalizeUploadedLogFile(lm: LoggerManager, logFile: string, zip: string): Promise<void> {
    await this.deleteLogFile(lm, zip);
    await this.deleteLogFile(lm, logFile);
    const name = basename(logFile);
    if (shouldRebuildCurrentLogFileAfterUpload(name)) lm.reBuildLogFile();
    else lm.info(`上传的是历史日志文件, 跳过重建当前日志文件: ${name}`);
  }

  /** Copies, zips with the password and opens the share sheet; the encrypted zip stays in the folder. */
  async handleShareUploadLogFile(lm: LoggerManager, logFile: string): Promise<ShareOutcome> {
    const name = basename(logFile);
    const folder = dirname(logFile);
    lm.info(`--- 上传日志文件名: ${name}, 上传日志父路径: ${folder} ---`);
    const copy = await this.copyLogFile(folder, name);
    lm.info(`Step1. 复制日志文件(Log file copied to): ${copy}`);
    let zip: string;
    // The copy is removed whether or not zipping works; the error itself still goes up to
    // `tryShareUploadLogs`, which turns it into "failed".
    try {
      zip = await this.compressLogFileForShare(folder, copy);
    } finally {
      await this.deleteLogFile(lm, copy);
    }
    lm.info(`Step2. 压缩日志文件(Log file compressed to): ${zip}`);
    // The bytes are read back from the stored zip, so the sheet gets exactly what stays in the
    // folder.
    return shareSheet().shareFile({ fileName: basename(zip), bytes: await files().readBytes(zip), mimeType: 'application/zip', text: shareText });
  }
}
