// Ready-made audio of words and other remote audio files: the back end names
// the word's two accents, each file is downloaded once into "voiceDownload"
// under the MD5 of its address and played from there on a fresh main player.
// The login token goes only to our own hosts, and a download that did not
// arrive whole is never kept, so the next request fetches it again.

import { learnerFacts } from '../../core/learner_facts';
import { clock } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { DioManager } from '../../net/dio_manager';
import { HeaderContext } from '../../net/header_context';
import { HttpClient } from '../../net/http/http_client';
import { getRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { DeviceFileSource } from '../../platform/audio/audio';
import { generate_MD5 as generateMd5 } from '../../core/md5_text';
import { PlaybackGlobals } from './playback_globals';
import { stopplay } from './speech_queue';
import { writeBytesToFileAtomically } from './tts_file_safety_utils';
import { TtsStatisticsUtils } from './tts_reports';

const log = () => LoggerManager.getInstance();

export const wordAudioUrlPath = '/session/getAudioUrl';
export const voiceDownloadFolder = 'voiceDownload';
export const voiceDownloadConnectTimeoutMs = 15_000;
export const voiceDownloadReceiveTimeoutMs = 60_000;
const wordAudioSourceType = 5;

export enum VoiceGetUrlFromType {
  checkWord = 'check_word',
  favoritList = 'favorit_list',
  favoritDetail = 'favorit_detail',
  wordbookDetail = 'wordbook_detail',
  wordChatBottom = 'word_chat_bottom',
  wordStudyCard = 'word_study_card',
}

function hostOf(address: string): string | null {
  if (address.trim() === '') return null;
  try {
    const here = (globalThis as { location?: { href?: string } }).location?.href;
    return new URL(address, here).host.toLowerCase();
  } catch {
    return null;
  }
}

/** The API base's host and the hosts of the network lines. */
export function ownHosts(): Set<string> {
  const hosts = new Set<string>();
  const add = (a: unknown) => {
    const h = typeof a === 'string' ? hostOf(a) : null;
    if (h) hosts.add(h);
  };
  add(DioManager.dio.options.baseUrl);
  for (const line of learnerFacts().networkLines) add(line['host']);
  return hosts;
}

/** Whether a download from `url` may carry the learner's token. */
export function mayCarryToken(url: string): boolean {
  const h = hostOf(url);
  return h !== null && ownHosts().has(h);
}

export class VoiceDownloadManager {
  private static _instance: VoiceDownloadManager | null = null;
  static get instance(): VoiceDownloadManager {
    return (VoiceDownloadManager._instance ??= new VoiceDownloadManager());
  }
  static resetForTest(): void {
    VoiceDownloadManager._instance = null;
  }

  /** Addresses whose download is running. */
  downloadVoiceList: string[] = [];
  /** Bumped by every play: a sound whose download ends after a newer play was asked for stays silent. */
  private playTurn = 0;
  /** Who waits on each running download: a second request for the same sound is answered with the first. */
  private waiters = new Map<string, Array<{ success: (path: string) => void; failure: () => void }>>();

  getWordAudioUrl(word: string, success: (enUS: string, enGB: string) => void, failure: () => void, from: VoiceGetUrlFromType): void {
    const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
    try {
      void getRequestResponse(
        wordAudioUrlPath,
        { word, enter_from: from },
        (reply) => {
          const r = reply as Record<string, unknown> | null;
          if (r === null || typeof r !== 'object' || r['code'] !== 0) return;
          const data = r['data'];
          const d = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
          success(text(d['enUSAudioUrl']), text(d['enGBAudioUrl']));
        },
        failure,
      ).catch(() => failure());
    } catch {
      failure();
    }
  }

  async cachePathOf(encodedUrl: string): Promise<string> {
    const docs = await platform.files.documentsDir();
    return `${docs}/${voiceDownloadFolder}/${generateMd5(encodedUrl)}.mp3`;
  }

  async getDownloadVoice(url: string, success: (path: string) => void, failure: () => void): Promise<void> {
    const encoded = encodeUrlOnce(url);
    console.log('getDownloadVoice url = ' + encoded);
    if (this.downloadVoiceList.includes(encoded)) {
      // Asked again while it downloads (a look-up closed and opened again): answered when that download ends.
      this.waiters.get(encoded)?.push({ success, failure });
      return;
    }
    // Taken before the first wait: the file check is asynchronous, and a
    // second request in that gap must not start a second download.
    this.downloadVoiceList.push(encoded);
    const waiting = [{ success, failure }];
    this.waiters.set(encoded, waiting);
    const settled = () => {
      this.waiters.delete(encoded);
      return waiting;
    };
    success = (p) => {
      for (const w of settled()) w.success(p);
    };
    failure = () => {
      for (const w of settled()) w.failure();
    };
    let path: string;
    try {
      path = await this.cachePathOf(encoded);
      const st = await platform.files.stat(path).catch(() => null);
      if (st !== null && !st.isDirectory && st.size > 0) {
        this.downloadVoiceStatusHandle(encoded);
        console.log('have file path');
        success(path);
        return;
      }
    } catch {
      this.downloadVoiceStatusHandle(encoded);
      failure();
      return;
    }
    void this.downloadVoiceBy(encoded, path, success, failure);
  }

  async downloadVoiceBy(url: string, path: string, success: (path: string) => void, failure: () => void): Promise<void> {
    console.log('downloadurl :' + url + ' -- localPath:' + path);
    const headers: Record<string, string> = { 'x-app-pkgname': HeaderContext.packageName };
    const token = learnerFacts().authorization;
    if (token && mayCarryToken(url)) headers['Authorization'] = token;
    const client = new HttpClient({
      connectTimeout: voiceDownloadConnectTimeoutMs,
      receiveTimeout: voiceDownloadReceiveTimeoutMs,
      headers,
      contentType: 'multipart/form-data',
      responseType: 'bytes',
    });
    try {
      const res = await client.get(url, { options: { validateStatus: () => true } });
      const bytes = res.data instanceof Uint8Array ? res.data : new Uint8Array(0);
      const declared = res.headers['content-length'];
      const whole = bytes.length > 0 && (declared === undefined || Number(declared) === bytes.length);
      if (res.statusCode !== 200 || !whole) {
        this.downloadVoiceStatusHandle(url);
        log().error('音频下载失败URL：' + res.statusCode + '--' + (whole ? res.statusMessage : 'incomplete body'));
        failure();
        return;
      }
      await writeBytesToFileAtomically(path, bytes, 'voice download');
      log().info('音频下载成功URL：' + url);
      console.log('下载请求成功 url = ' + url);
      this.downloadVoiceStatusHandle(url);
      success(path);
      TtsStatisticsUtils.reportTtsUsage(wordAudioSourceType);
    } catch {
      this.downloadVoiceStatusHandle(url);
      log().error('音频下载失败URL：' + url);
      failure();
    } finally {
      client.close(true);
    }
  }

  downloadVoiceStatusHandle(url: string): void {
    this.downloadVoiceList = this.downloadVoiceList.filter((u) => u !== url);
  }

  async playDownloadVoice(url: string, onCompleted: () => void): Promise<void> {
    log().info('使用远程URL地址的音频播放,url = ' + url);
    // A sound that cannot be fetched, or that a newer one replaced while it downloaded, has ended
    // too: the caller's playing mark must not stay on.
    const turn = ++this.playTurn;
    await this.getDownloadVoice(
      url,
      (path) => (turn === this.playTurn ? void this.playFile(path, onCompleted) : onCompleted()),
      onCompleted,
    );
  }

  /** Plays a local file on a fresh main player (the previous one released first). */
  async playLocalFile(path: string, onCompleted: () => void): Promise<void> {
    this.playTurn++;
    await this.playFile(path, onCompleted);
  }

  private async playFile(path: string, onCompleted: () => void): Promise<void> {
    const previous = PlaybackGlobals.mainAudioPlayer;
    if (previous && previous.state !== 'disposed') {
      for (const step of [() => previous.stop(), () => previous.setReleaseMode('release'), () => previous.dispose()]) {
        try {
          await step();
        } catch {
          // the old player goes either way
        }
      }
    }
    const player = platform.audio.createPlayer('micsoft' + clock.now());
    PlaybackGlobals.mainAudioPlayer = player;
    console.log('local voice path = ' + path);
    let done = false;
    const sub = player.onPlayerComplete.listen(() => {
      if (done) return;
      done = true;
      sub.cancel();
      log().info('使用远程URL地址的音频播放 -- 播放完成');
      onCompleted();
      void stopplay();
    });
    try {
      await player.setVolume(1.0);
      await player.setPlayerMode('mediaPlayer');
      await player.setPlaybackRate(1.0);
      if (learnerFacts().voiceOpen) {
        await player.play(DeviceFileSource(path));
      } else {
        done = true;
        sub.cancel();
        onCompleted();
      }
    } catch (e) {
      log().error('使用远程URL地址的音频播放失败: ' + String(e));
      if (!done) {
        done = true;
        sub.cancel();
        onCompleted();
      }
    }
  }
}

/**
 * The address with what is not allowed in one percent-encoded, leaving escapes it already has:
 * the back end hands out "café" as "caf%C3%A9", which a second encoding would turn into "caf%25C3%25A9".
 */
export function encodeUrlOnce(url: string): string {
  return url.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+/gu, (part) => encodeURIComponent(part));
}
