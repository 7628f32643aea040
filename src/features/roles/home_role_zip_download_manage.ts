// The role picture packs: each zip of PNG frames is downloaded once under the
// MD5 of its normalised address, unpacked one archive at a time, flagged in
// the preference store and announced on the event bus; greeting voices are
// downloaded to local MP3 files. Downloads are plain http(s) only, carry the
// login token only to our own hosts, and land under a temporary name until
// the whole body arrived; archive entries that would escape their folder are
// skipped.

import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { clock } from '../../core/clock';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { HeaderContext } from '../../net/header_context';
import { HttpClient, ResponseBody } from '../../net/http/http_client';
import { platform } from '../../platform';
import { dirname, joinPath } from '../../platform/files/files';
import { generateMd5 } from '../../app/user/app_helpers';
import { writeBytesToFileAtomically } from '../../speech/playback/tts_file_safety_utils';
import { mayCarryToken, voiceDownloadConnectTimeoutMs, voiceDownloadReceiveTimeoutMs } from '../../speech/playback/voice_download_manager';
import { DiskSpaceUtil } from '../../storage/disk_space_util';

export const roleImageDownloadSuccessKey = 'roleImageDownloadSuccessKey';
/**
 * Under the documents folder a pack has its zip at roleImageZip/<md5>.zip and its pictures in
 * roleImages/<md5>/.
 */
export const roleImageZipFolder = 'roleImageZip';
export const roleImagesFolder = 'roleImages';
export const roleSuperVoiceFolder = 'roleSuperVoice';
export const unzipQueueGapMs = 500;
const tag = '[LessonChat-RoleImage]';

const log = () => LoggerManager.getInstance();

// RFC 3986 unreserved and reserved characters, square brackets excepted.
const keptInUri = /[A-Za-z0-9\-._~:/?#@!$&'()*+,;=]/;
const utf8 = new TextEncoder();

/** Percent-encodes every character outside the kept set as %XX of its UTF-8 bytes. */
export function fullUriEncode(text: string): string {
  let out = '';
  // Iterating by code point keeps a surrogate pair together, so a character outside the basic
  // plane is encoded as its four UTF-8 bytes. The percent sign is not in the kept set and becomes
  // %25, so text that is already escaped must be decoded first.
  for (const ch of text) {
    if (keptInUri.test(ch)) {
      out += ch;
      continue;
    }
    for (const b of utf8.encode(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/**
 * Decodes once, then encodes again, so different spellings of an address meet in one form: a blank
 * and %20 both end as %20, and %2F becomes a plain slash.
 */
export function normalizeRoleZipUrl(address: string): string {
  if (address === '') return address;
  let decoded: string;
  try {
    decoded = decodeURIComponent(address);
  } catch {
    // decodeURIComponent throws on a malformed escape. The raw text is then encoded as it stands,
    // so 100%.zip becomes 100%25.zip, which decodes properly on the next pass and stays the same.
    return fullUriEncode(address);
  }
  return fullUriEncode(decoded);
}

/**
 * This hash identifies a pack everywhere: it names the zip and the picture folder, is the
 * preference key of the flag, and travels in the event.
 */
export function roleZipUrlMd5(address: string): string {
  return generateMd5(normalizeRoleZipUrl(address));
}

function humanReadable(normalized: string): string {
  try {
    return decodeURIComponent(normalized);
  } catch {
    return normalized;
  }
}

function isWebAddress(url: string): boolean {
  // At least one character other than a slash must follow the two slashes, so an empty address or
  // one without a host is refused before any request.
  return /^https?:\/\/[^/]/i.test(url);
}

/** Why an entry is skipped: packing leftovers, and names that would leave the target folder. */
function shouldSkip(name: string): boolean {
  return name === '' || name.includes('__MACOSX/') || name.endsWith('.DS_Store') || escapesFolder(name);
}

function escapesFolder(name: string): boolean {
  if (name.includes('\\') || name.startsWith('/') || /^[A-Za-z]:/.test(name)) return true;
  // Only a whole path piece of two dots counts, so a name like a..b.png passes.
  return name.split('/').some((p) => p === '..');
}

/** The single top folder that every nested entry shares, or null. */
function commonTopFolder(names: readonly string[]): string | null {
  const tops = new Set<string>();
  for (const n of names) {
    const pieces = n.split('/').filter((p) => p !== '');
    // A lone piece says nothing about nesting: the folder entry f/ and a file at the root are both
    // ignored. With cover.png and f/a.png the result is f.
    if (pieces.length >= 2) tops.add(pieces[0]);
  }
  return tops.size === 1 ? [...tops][0] : null;
}

/**
 * Tells a view whether an event concerns either of its packs. Both sides are normalised, so an
 * event may carry the readable or the escaped address.
 */
export function isRoleZipDownloadEventMatched(event: Record<string, unknown>, speakUrl: string, waitUrl: string): boolean {
  const md5 = typeof event['downloadMd5'] === 'string' ? event['downloadMd5'] : '';
  if (md5 !== '') return md5 === roleZipUrlMd5(speakUrl) || md5 === roleZipUrlMd5(waitUrl);
  const url = typeof event['downloadUrl'] === 'string' ? normalizeRoleZipUrl(event['downloadUrl']) : '';
  // Without the check for an empty text, an event with no address would match a view that has an
  // empty pack address.
  return url !== '' && (url === normalizeRoleZipUrl(speakUrl) || url === normalizeRoleZipUrl(waitUrl));
}

interface WholeBody {
  statusCode: number;
  statusMessage: string;
  bytes: Uint8Array;
}

/**
 * One GET through a fresh client; the body is read to its end and judged
 * whole against its declared length (a cut-off body throws).
 */
async function downloadWhole(url: string, onProgress?: (fraction: number) => void): Promise<WholeBody> {
  const headers: Record<string, string> = { 'x-app-pkgname': HeaderContext.packageName };
  const token = UserInfoSingleton.getInstance().authorization;
  if (token && mayCarryToken(url)) headers['Authorization'] = token;
  const client = new HttpClient({
    connectTimeout: voiceDownloadConnectTimeoutMs,
    receiveTimeout: voiceDownloadReceiveTimeoutMs,
    headers,
    contentType: 'multipart/form-data',
    responseType: 'stream',
  });
  try {
    // Accepting every status makes a 404 come back as a result, so callers can log its code
    // instead of catching an exception.
    const res = await client.get(url, { options: { validateStatus: () => true } });
    const body = res.data as ResponseBody;
    if (res.statusCode !== 200) {
      body.cancel();
      return { statusCode: res.statusCode, statusMessage: res.statusMessage, bytes: new Uint8Array(0) };
    }
    const declared = res.headers['content-length'];
    // A missing length becomes NaN. NaN > 0 is false, so no progress is reported, and the length
    // comparison below is skipped as well.
    const total = declared === undefined ? NaN : Number(declared);
    const chunks: Uint8Array[] = [];
    let received = 0;
    for await (const c of body) {
      chunks.push(c);
      received += c.length;
      if (onProgress && total > 0) onProgress(received / total);
    }
    // With 1000 bytes declared and 600 received this throws, and nothing is written to disk. An
    // empty body fails even when no length was declared.
    if (received === 0 || (Number.isFinite(total) && total !== received)) {
      throw new Error(`incomplete body: ${received} of ${declared ?? '?'} bytes`);
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    return { statusCode: 200, statusMessage: res.statusMessage, bytes };
  } finally {
    // Runs on success, on a bad status and on an exception alike, so the client made for this
    // request never outlives it.
    client.close(true);
  }
}

export class HomeRoleZipDownloadManage {
  private static _instance: HomeRoleZipDownloadManage | null = null;
  static get instance(): HomeRoleZipDownloadManage {
    return (HomeRoleZipDownloadManage._instance ??= new HomeRoleZipDownloadManage());
  }
  static resetForTest(): void {
    HomeRoleZipDownloadManage._instance = null;
  }

  /**
   * Normalised addresses of packs in progress, from the request until downloadStatusHandle reports
   * the outcome. Unpacking, and waiting for it, count as in progress.
   */
  downloadList: string[] = [];
  downloadSuperVoiceList: string[] = [];
  /**
   * Only one archive is unpacked at a time; while this is set, unloadImageZip puts further
   * addresses in unzipQueue.
   */
  isUnzipping = false;
  unzipQueue: string[] = [];

  private async paths(md5: string): Promise<{ zipPath: string; target: string }> {
    const docs = await platform.files.documentsDir();
    return { zipPath: joinPath(docs, roleImageZipFolder, `${md5}.zip`), target: joinPath(docs, roleImagesFolder, md5) };
  }

  /** Whether this archive's flag is set and its zip is on disk. */
  private async readiness(address: string): Promise<{ md5: string; flagged: boolean; exists: boolean }> {
    const md5 = roleZipUrlMd5(address);
    const { zipPath } = await this.paths(md5);
    const flagged = platform.prefs.getBool(md5) === true;
    // A failed check counts as a missing zip, so the pack is reported as not ready instead of the
    // caller failing.
    const exists = await platform.files.exists(zipPath).catch(() => false);
    return { md5, flagged, exists };
  }

  /**
   * Entry point for a pack. A call for a pack already in progress returns at once and its
   * onProgress is never used; the outcome reaches that caller through the event only.
   */
  async downloadRoleZip(address: string, onProgress: (fraction: number) => void): Promise<void> {
    const url = normalizeRoleZipUrl(address);
    const md5 = generateMd5(url);
    log().info(`${tag} 开始下载素材 - url: ${url}, md5: ${md5}, isDownloading: ${this.downloadList.includes(url)}`);
    if (this.downloadList.includes(url)) return;
    // Added before the first await, so a second call cannot slip in between the check and the
    // entry.
    this.downloadList.push(url);
    let zipPath = '';
    try {
      zipPath = (await this.paths(md5)).zipPath;
      const exists = await platform.files.exists(zipPath);
      const flagged = platform.prefs.getBool(md5) === true;
      log().info(`下载AI资源----步骤1：${zipPath}`);
      // Flag and zip together mean an earlier unpacking succeeded, so success is announced without
      // a request.
      if (flagged && exists) {
        log().info(`下载AI资源----步骤2：${zipPath}`);
        this.downloadStatusHandle(address, true);
        return;
      }
      if (flagged) log().info('下载AI资源----步骤3：');
      else if (exists) {
        // A zip without its flag comes from an attempt that did not finish unpacking, so it is
        // removed and fetched again.
        await platform.files.delete(zipPath);
        log().info(`下载AI资源----步骤4：${zipPath}`);
      } else log().info('下载AI资源----步骤5：');
    } catch (e) {
      log().error(`${tag} 素材下载失败(异常) - url: ${url}, localPath: ${zipPath}, error: ${String(e)}`);
      // Each way out after the address was listed has to pass through downloadStatusHandle;
      // otherwise the address would stay listed and block later requests for this pack.
      this.downloadStatusHandle(address, false);
      return;
    }
    await this.downloadRoleImageZip(url, zipPath, onProgress);
  }

  /**
   * Fetches the zip, stores it and hands it on to unpacking. Failures are announced here, while
   * success is announced only after pictures were written.
   */
  async downloadRoleImageZip(url: string, zipPath: string, onProgress: (fraction: number) => void): Promise<void> {
    if (!isWebAddress(url)) {
      log().error(`${tag} 素材下载失败(异常) - url: ${url}, localPath: ${zipPath}, error: not an http(s) address`);
      this.downloadStatusHandle(url, false);
      return;
    }
    log().info(`下载AI资源----步骤6：${zipPath}`);
    let got: WholeBody;
    try {
      got = await downloadWhole(url, onProgress);
      if (got.statusCode === 200) await writeBytesToFileAtomically(zipPath, got.bytes, 'role image zip');
    } catch (e) {
      log().info(`下载AI资源----步骤9：${zipPath}`);
      log().error(`${tag} 素材下载失败(异常) - url: ${url}, localPath: ${zipPath}, error: ${String(e)}`);
      this.downloadStatusHandle(url, false);
      return;
    }
    if (got.statusCode !== 200) {
      log().info(`下载AI资源----步骤8：${zipPath}`);
      log().error(`${tag} 素材下载失败 - url: ${url}, localPath: ${zipPath}, statusCode: ${got.statusCode}, statusMessage: ${got.statusMessage}`);
      this.downloadStatusHandle(url, false);
      return;
    }
    log().info(`下载AI资源----步骤7：${zipPath}`);
    log().info(`${tag} 素材下载成功, 准备解压 - url: ${url}, localPath: ${zipPath}, statusCode: ${got.statusCode}`);
    // If another archive is being unpacked, this returns as soon as the address is queued, so the
    // end of a download call does not mean the pictures are there.
    await this.unloadImageZip(url);
  }

  /**
   * Needs the zip already in place. Extracts its pictures into the pack's folder, then sets the
   * flag and fires the event.
   */
  async unloadImageZip(address: string): Promise<void> {
    if (this.isUnzipping) {
      if (!this.unzipQueue.includes(address)) this.unzipQueue.push(address);
      log().info(`解压任务已加入队列：${address}`);
      return;
    }
    // Set without an await since the check above, so two calls cannot both get past it.
    this.isUnzipping = true;
    const url = normalizeRoleZipUrl(address);
    const md5 = generateMd5(url);
    let reader: { close(): Promise<unknown> } | null = null;
    try {
      log().info(`XX解压AI资源----步骤1：${address}`);
      // Thrown inside the try so that lack of space takes the same way as a damaged archive: a
      // failure event, the mark cleared, the queue continued.
      if (!(await DiskSpaceUtil.instance.checkDiskSpace())) throw new Error('磁盘空间不足，无法解压资源包');
      const { zipPath, target } = await this.paths(md5);
      await platform.files.mkdirs(target);
      log().info(`XX解压AI资源----步骤2：${address}`);
      const zip = await import('@zip.js/zip.js');
      const bytes = await platform.files.readBytes(zipPath);
      const zipReader = new zip.ZipReader(new zip.Uint8ArrayReader(bytes), {
        useWebWorkers: typeof Worker === 'function',
        // Unsafe names are skipped one by one below rather than failing the whole pack.
        filenameValidation: 'tolerant',
      });
      reader = zipReader;
      log().info(`XX解压AI资源----步骤3：${address}`);
      const entries = await zipReader.getEntries();
      log().info(`XX解压AI资源----步骤4：${address}`);
      log().info(`XX解压AI资源----步骤5：压缩包文件个数= ${entries.length}个 \nurl:${address}`);
      // Filtering comes before the search for a common top folder; a __MACOSX entry would
      // otherwise count as a second top and keep the real one from being cut.
      const kept = entries.filter((e) => !shouldSkip(e.filename));
      const top = commonTopFolder(kept.map((e) => e.filename));
      let written = 0;
      for (const entry of kept) {
        // With top f, f/output_0001.png becomes output_0001.png, while the folder entry f/ becomes
        // an empty name and is passed over below.
        const name = top !== null && entry.filename.startsWith(top + '/') ? entry.filename.slice(top.length + 1) : entry.filename;
        log().info(`XX解压AI资源----步骤6：filename= ${name}`);
        if (entry.directory || !name.includes('.png') || name === '' || entry.getData === undefined) continue;
        const data = await entry.getData(new zip.Uint8ArrayWriter());
        const out = joinPath(target, name);
        // Nested names such as a/output_0001.png need their folder made first; for names at the
        // root the target already exists.
        if (dirname(out) !== target) await platform.files.mkdirs(dirname(out));
        await platform.files.writeBytes(out, data);
        written++;
      }
      log().info(`XX解压AI资源----步骤7：${address}`);
      // An archive without a single picture counts as a failure even though it could be read.
      if (written > 0) {
        // Stored before the event is fired, so a listener that asks for readiness in response
        // finds the flag set. An exception during the loop skips this line.
        await platform.prefs.setBool(md5, true);
        log().info('XX解压AI资源----步骤9');
        log().info(`${tag} 素材解压成功 - url: ${url}, md5: ${md5}, extractedFiles: ${entries.length}, targetDir: ${target}`);
        this.downloadStatusHandle(url, true);
      } else {
        log().info('XX解压AI资源----步骤8');
        this.downloadStatusHandle(url, false);
      }
    } catch (e) {
      log().info(`XX解压AI资源----步骤10：${String(e)}`);
      log().error(`${tag} 素材解压失败 - url: ${url}, error: ${String(e)}`);
      this.downloadStatusHandle(url, false);
    } finally {
      // Caught separately, so a failing close is only logged and the lines that clear the mark and
      // start the next archive still run.
      try {
        await reader?.close();
      } catch (e) {
        log().info(`关闭输入流时出错：${String(e)}`);
      }
      this.isUnzipping = false;
      const next = this.unzipQueue.shift();
      if (next !== undefined) {
        log().info(`开始处理队列中的下一个解压任务：${next}`);
        // The mark is already clear during this pause, so a direct call may start first. The
        // postponed call then finds the mark set and queues its address again, so it is not lost.
        clock.setTimeout(() => void this.unloadImageZip(next), unzipQueueGapMs);
      }
    }
  }

  /**
   * The common end of every pack request: takes the address off the list and announces the result.
   * It accepts raw and normalised addresses, since both lead to the same MD5.
   */
  downloadStatusHandle(address: string, isSuccess: boolean): void {
    const normalized = normalizeRoleZipUrl(address);
    const md5 = generateMd5(normalized);
    const decoded = humanReadable(normalized);
    log().info(
      `${tag} 发送下载状态通知 - urlRaw: ${address}, urlNormalized: ${normalized}, urlDecoded: ${decoded}, downloadMd5: ${md5}, isSuccess: ${isSuccess}, eventKey: ${roleImageDownloadSuccessKey}`,
    );
    // Done before the event is fired, so a listener may ask for the same pack again straight away,
    // for example to retry.
    this.downloadList = this.downloadList.filter((u) => normalizeRoleZipUrl(u) !== normalized);
    EventBusUtils.fire(
      new EventFn({
        key: roleImageDownloadSuccessKey,
        downloadUrl: decoded,
        downloadUrlRaw: address,
        downloadUrlNormalized: normalized,
        downloadMd5: md5,
        isSuccess,
      }),
    );
  }

  /**
   * Ready means that both packs have their flag and their zip. The picture folders themselves are
   * not looked at, so deleting a zip makes its pack count as not ready.
   */
  async isRoleImageDownloadFinish(speakingZipUrl: string, waitingZipUrl: string): Promise<boolean> {
    log().info(`${tag} 检查素材是否已下载 - speakingZipUrl: ${speakingZipUrl}, waitingZipUrl: ${waitingZipUrl}`);
    const [s, w] = await Promise.all([this.readiness(speakingZipUrl), this.readiness(waitingZipUrl)]);
    const result = s.flagged && w.flagged && s.exists && w.exists;
    log().info(
      `${tag} 素材下载状态检查结果 - speakingMd5: ${s.md5}, waitingMd5: ${w.md5}, isSpeakingDownloaded: ${s.flagged}, isWaitingDownloaded: ${w.flagged}, speakExists: ${s.exists}, waitingExists: ${w.exists}, result: ${result}`,
    );
    return result;
  }

  /** Both packs' readiness, for views that show each half of the bar. */
  async packStates(speakingZipUrl: string, waitingZipUrl: string) {
    const [speak, wait] = await Promise.all([this.readiness(speakingZipUrl), this.readiness(waitingZipUrl)]);
    return { speak, wait };
  }

  /**
   * Gets a voice as a local MP3 and reports through the callbacks instead of the event bus. A
   * request for a voice already being fetched returns without calling either of them.
   */
  async getDownloadRoleSuperVoice(address: string, done: (path: string) => void, fail: () => void): Promise<void> {
    const encoded = fullUriEncode(address);
    if (this.downloadSuperVoiceList.includes(encoded)) return;
    // Taken before the file check: a second request in that gap must not start a second download.
    this.downloadSuperVoiceList.push(encoded);
    let path: string;
    try {
      const docs = await platform.files.documentsDir();
      path = joinPath(docs, roleSuperVoiceFolder, `${generateMd5(encoded)}.mp3`);
      // No flag is needed here: the file is written only after the whole body arrived, so its
      // presence is enough.
      if (await platform.files.exists(path)) {
        this.downloadSuperVoiceStatusHandle(encoded);
        done(path);
        return;
      }
    } catch {
      this.downloadSuperVoiceStatusHandle(encoded);
      fail();
      return;
    }
    await this.downloadRoleSuperVoiceBy(encoded, path, done, fail);
  }

  async downloadRoleSuperVoiceBy(encodedUrl: string, path: string, done: (path: string) => void, fail: () => void): Promise<void> {
    let ok = false;
    try {
      // An address that is not http(s) leaves ok false and ends in fail without a request.
      if (isWebAddress(encodedUrl)) {
        const got = await downloadWhole(encodedUrl);
        if (got.statusCode === 200) {
          await writeBytesToFileAtomically(path, got.bytes, 'role super voice');
          ok = true;
        } else log().error(`角色语音下载失败：${got.statusCode} ${encodedUrl}`);
      }
    } catch (e) {
      log().error(`角色语音下载失败：${encodedUrl}, error: ${String(e)}`);
    }
    // The address is released before the callback, so the callback may request the voice again.
    // Calling done outside the try keeps an error thrown by it from being logged as a failed
    // download.
    this.downloadSuperVoiceStatusHandle(encodedUrl);
    if (ok) done(path);
    else fail();
  }

  downloadSuperVoiceStatusHandle(encodedUrl: string): void {
    this.downloadSuperVoiceList = this.downloadSuperVoiceList.filter((u) => u !== encodedUrl);
  }
}
