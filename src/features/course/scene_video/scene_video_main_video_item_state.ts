// The course video item's behaviour: the chapter video is downloaded once
// into the documents folder, checked, kept, and played from the local file,
// its position reported to the parent that moves its lines along.

import { platform } from '../../../platform/index';
import { DownloadCancelToken, downloader } from '../../../platform/download/download';
import { createVideoPlayer, type VideoPlayer, type VideoValue } from '../../../platform/video/video';
import { joinPath } from '../../../platform/files/files';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { ShowToast } from '../../../ui/toast';
import { tr } from '../../../core/tr';

/**
 * The parent and the state share this one object, and the data goes both ways: the state reads the
 * address, file name and times from it and reports through the callbacks, while it writes the play
 * and pause hooks back for the parent to call. Times and positions are in milliseconds.
 */
export interface SceneVideoMainVideoItemWidget {
  videoUrl: string;
  videoFileName: string;
  videoPlayCurrentTimeCallBack: (positionMs: number) => void;
  videoStopCallBack: (isAutoEnd: boolean) => void;
  videoStopWithEndTimeCallBack?: (endTimeMs: number) => void;
  /**
   * A missing start or end becomes 0 in initState, and a value below 1 means there is no such
   * bound.
   */
  videoStartTime?: number;
  videoEndTime?: number;
  /** Installed by the item; the parent calls it to seek and play. */
  playVideoCallBack?: (startMs: number, endMs: number) => void;
  /** Installed by the item; pauses. */
  pauseVideoCallBack?: () => void;
}

/**
 * A file of 102,399 bytes is rejected; one of 102,400 goes on to the header check.
 */
export const minVideoBytes = 102_400;
/**
 * The player itself is given one second more (31,000 ms), so this limit fires first and the
 * failure arrives as a VideoInitTimeoutError.
 */
export const videoInitTimeoutMs = 30_000;

/**
 * Getters rather than plain strings: tr runs at each read, not once when the module loads.
 */
export const VideoTexts = {
  get loading(): string {

    return tr('video_loading');

  },
  get noAddress(): string {

    return tr('video_no_address');

  },
  get loadFailed(): string {

    return tr('video_load_failed');

  },
  get fileMissing(): string {

    return tr('video_file_missing');

  },
  get createFailed(): string {

    return tr('video_create_failed');

  },
  get initTimeout(): string {

    return tr('video_init_timeout');

  },
  get timedOut(): string {

    return tr('video_timed_out');

  },
  get format(): string {

    return tr('video_format');

  },
  get codec(): string {

    return tr('video_codec');

  },
  get initFailed(): string {

    return tr('video_init_failed');

  },
  get playError(): string {

    return tr('video_play_error');

  },
  get incomplete(): string {

    return tr('video_incomplete');

  },
  get invalid(): string {

    return tr('video_invalid');

  },
} as const;

/**
 * A class of its own, because its message is translated text that cannot be matched reliably;
 * initErrorMessage recognises it by type.
 */
export class VideoInitTimeoutError extends Error {
  constructor() {
    super(VideoTexts.initTimeout);
    this.name = 'VideoInitTimeoutError';
  }
}

/** The pill text for an initialisation error; the first match wins. */
export function initErrorMessage(error: unknown): string {
  if (error instanceof VideoInitTimeoutError) return VideoTexts.timedOut;
  // Thrown values that are not Errors are turned into text too. The search is case-sensitive, and
  // a message such as "unsupported format or codec" gives the format text because that test comes
  // first.
  const text = String(error instanceof Error ? error.message : error);
  if (text.includes('format')) return VideoTexts.format;
  if (text.includes('codec')) return VideoTexts.codec;
  return VideoTexts.initFailed;
}

/**
 * For the name "a" the flag is kept under course/videos/a and its address under
 * course/videos/a/url. clearFlag removes the two together.
 */
export const videoFlagKey = (name: string): string => 'course/videos/' + name;
/** The address the cached file came from, kept beside the flag so a changed video is fetched again. */
export const videoUrlKey = (name: string): string => 'course/videos/' + name + '/url';

export async function getVideoFilePath(name: string): Promise<string> {
  return joinPath(await platform.files.documentsDir(), 'course/videos', name + '.mp4');
}

const log = (message: string): void => LoggerManager.getInstance().error(message);

/** Size at least 100 KB and the MP4 file-type box at bytes 4 to 7. */
export async function validateVideoFile(path: string): Promise<boolean> {
  try {
    const files = platform.files;
    const st = await files.stat(path);
    if (!st || st.isDirectory) {
      log('Video file does not exist: ' + path);
      return false;
    }
    if (st.size < minVideoBytes) {
      log('Video file too small, possibly corrupt: ' + st.size + ' bytes');
      return false;
    }
    // Twelve bytes are enough for the check. Where readBlob exists just that slice is turned into
    // bytes; otherwise the file is read through readBytes and cut afterwards.
    const head = files.readBlob
      ? new Uint8Array(await (await files.readBlob(path)).slice(0, 12).arrayBuffer())
      : (await files.readBytes(path)).subarray(0, 12);
    if (head.length >= 8) {
      const box = String.fromCharCode(...head.subarray(4, 8));
      if (box !== 'ftyp') {
        log("Invalid MP4 header, expected 'ftyp', got: " + box);
        return false;
      }
    }
    return true;
  } catch (e) {
    // A read error counts as an invalid file, so loadVideo downloads again and downloadVideoAction
    // fails with its own message instead of passing on a platform error.
    log('Video file validation error: ' + String(e));
    return false;
  }
}

const isWebAddress = (url: string): boolean => /^https?:\/\/[^\s]+$/i.test(url.trim());

export class SceneVideoMainVideoItemWidgetState {
  /**
   * Kept in a field so that dispose can cancel a download that is still running.
   */
  downloadCancelToken = new DownloadCancelToken();
  videoPlayer: VideoPlayer | null = null;
  isPlaying = false;
  /**
   * Stays true when playback fails later, so a reader has to look at isVideoError as well.
   */
  isVideoReady = false;
  isVideoError = false;
  loadMessage = '';
  videoStartTime = 0;
  /**
   * Replaced by each playVideoByParent call; onPlayerChanged pauses the video once the position
   * reaches it.
   */
  videoEndTime = 0;
  /**
   * One-shot: the next stop is still reported to the parent, but with isAutoEnd false. It is set
   * again before a seek, so a stop around the seek does not pass for the natural end.
   */
  ignoreNextStop = true;
  /** Cleared on dispose: async steps check it before they change the state. */
  mounted = false;
  private unlisten: (() => void) | null = null;
  private listeners = new Set<() => void>();

  constructor(readonly widget: SceneVideoMainVideoItemWidget) {}

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  private repaint(): void {
    if (!this.mounted) return;
    this.installHooks();
    // The loop runs over a copy, so a listener may unsubscribe, or add another, while it is being
    // called.
    for (const l of [...this.listeners]) l();
  }

  /** The parent's two hooks, set again at every repaint. */
  installHooks(): void {
    this.widget.playVideoCallBack = (s, e) => void this.playVideoByParent(s, e);
    this.widget.pauseVideoCallBack = () => void this.pauseVideo();
  }

  /**
   * mounted has to be true before loading starts, because repaint does nothing without it. The
   * start and end times are copied here once; later changes to those two widget fields are not
   * seen.
   */
  initState(): Promise<void> {
    this.mounted = true;
    this.videoStartTime = this.widget.videoStartTime ?? 0;
    this.videoEndTime = this.widget.videoEndTime ?? 0;
    this.installHooks();
    return this.loadVideo();
  }

  /**
   * Plays the kept file when its flag, address and content all hold; in the other cases it drops
   * what is there and downloads again.
   */
  async loadVideo(): Promise<void> {
    const name = this.widget.videoFileName;
    const path = await getVideoFilePath(name);
    const prefs = platform.prefs;
    if (prefs.getBool(videoFlagKey(name)) === true) {
      // A flag without a stored address counts as the same address, so such a file is kept if it
      // passes the check.
      const sameAddress = (prefs.getString(videoUrlKey(name)) ?? this.widget.videoUrl) === this.widget.videoUrl;
      const exists = await platform.files.exists(path);
      // The check runs last and just for an existing file from the same address. That is why
      // sameAddress alone tells the two log messages below apart.
      if (exists && sameAddress && (await validateVideoFile(path))) return this.initVideoPlayer();
      if (exists) {
        log(sameAddress ? 'video file validation failed, clearing cache and re-downloading' : 'video address changed, re-downloading');
        try {
          // A failed delete is not fatal here: downloadVideoAction tries to delete the file again
          // before it fetches.
          await platform.files.delete(path);
        } catch (e) {
          log('Failed to delete corrupt file: ' + String(e));
        }
      } else log('video file marked as downloaded but does not exist');
      // Needed before the download, which returns early on a bad address without clearing the flag
      // itself.
      await this.clearFlag();
    }
    return this.downloadVideoAction();
  }

  private async clearFlag(): Promise<void> {
    const name = this.widget.videoFileName;
    await platform.prefs.remove(videoFlagKey(name));
    await platform.prefs.remove(videoUrlKey(name));
  }

  /**
   * Runs in a fixed order: old file and flag away, download, three checks, flag and address
   * stored, player started. The flag is therefore set after the file has passed, and a failure in
   * between leaves it cleared.
   */
  async downloadVideoAction(): Promise<void> {
    const url = this.widget.videoUrl;
    if (!isWebAddress(url)) {
      ShowToast(VideoTexts.noAddress);
      // Without the pill the loading animation would run for ever.
      this.isVideoError = true;
      this.loadMessage = VideoTexts.loadFailed;
      this.repaint();
      return;
    }
    // On a retry this takes the error pill away and brings the loading animation back before the
    // slow work begins.
    this.isVideoReady = false;
    this.isVideoError = false;
    this.repaint();
    if (this.downloadCancelToken.isCancelled) this.downloadCancelToken = new DownloadCancelToken();
    const token = this.downloadCancelToken;
    const name = this.widget.videoFileName;
    const files = platform.files;
    // Stays empty if the path cannot be found, which tells the catch block that there is no file
    // to delete.
    let path = '';
    try {
      path = await getVideoFilePath(name);
      const dir = path.slice(0, path.lastIndexOf('/'));
      if (!(await files.exists(dir))) await files.mkdirs(dir);
      if (await files.exists(path)) await files.delete(path);
      await this.clearFlag();
      // Both are filled by the progress reports. A total of -1 gives no size and is skipped, so a
      // download that reports nothing else ends as incomplete.
      let expected: number | null = null;
      let complete = false;
      await downloader().download(url, path, {
        cancelToken: token,
        onProgress: (received, total) => {
          if (total === -1) return;
          expected = total;
          if (received === total) complete = true;
        },
      });
      if (!complete || expected === null) throw new Error(VideoTexts.incomplete);
      // The size on disk must equal the reported total. With a total of 5,000,000, a file of
      // 4,999,000 bytes fails here even though the last report said complete; a missing file
      // counts as 0.
      const size = (await files.stat(path))?.size ?? 0;
      if (size !== expected) throw new Error('下载文件大小不匹配: expected=' + expected + ', actual=' + size);
      if (!(await validateVideoFile(path))) throw new Error(VideoTexts.invalid);
      await platform.prefs.setBool(videoFlagKey(name), true);
      await platform.prefs.setString(videoUrlKey(name), url);
    } catch (e) {
      // Failed checks, download errors and storage errors all end here. The partial file and the
      // flag are removed, so the next load starts from nothing.
      log('downloadVideoAction error: ' + String(e));
      try {
        if (path && (await files.exists(path))) await files.delete(path);
      } catch (err) {
        log('Failed to delete incomplete file: ' + String(err));
      }
      await this.clearFlag();
      this.isVideoError = true;
      this.loadMessage = VideoTexts.loadFailed;
      this.repaint();
      return;
    }
    // Outside the try on purpose: a player that fails to start sets its own message and must not
    // be treated as a failed download.
    return this.initVideoPlayer();
  }

  async initVideoPlayer(): Promise<void> {
    const path = await getVideoFilePath(this.widget.videoFileName);
    if (!(await platform.files.exists(path))) {
      log('Video file not found: ' + path);
      this.isVideoError = true;
      this.loadMessage = VideoTexts.fileMissing;
      this.repaint();
      return;
    }
    // A player left from a failed start is released before the next one.
    const old = this.videoPlayer;
    // The field and the listener are let go before the wait, so changes the old player reports
    // while closing no longer reach onPlayerChanged.
    this.videoPlayer = null;
    this.unlisten?.();
    this.unlisten = null;
    if (old && !old.isDisposed) await old.dispose().catch((e) => log('Failed to dispose video player: ' + String(e)));
    let player: VideoPlayer;
    try {
      player = createVideoPlayer({ kind: 'file', path });
    } catch (e) {
      log('Failed to create video player: ' + String(e));
      this.isVideoError = true;
      this.loadMessage = VideoTexts.createFailed;
      await this.clearFlag();
      this.repaint();
      return;
    }
    this.videoPlayer = player;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // Whichever settles first decides. The finally block clears the timer, so it does not
      // outlive a start that succeeded or failed early.
      await Promise.race([
        player.initialize(videoInitTimeoutMs + 1_000, { firstFrame: true }),
        new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new VideoInitTimeoutError()), videoInitTimeoutMs))),
      ]);
      // dispose may have run during the wait; then nothing is played, and the method ends without
      // attaching a listener.
      if (!this.mounted) return;
      // Both bounds must be at least 1 to seek. Start 0 with end 5,000 plays from the beginning,
      // and onPlayerChanged still pauses at 5,000 because it looks at the end alone.
      if (this.videoStartTime >= 1 && this.videoEndTime >= 1) {
        this.ignoreNextStop = true;
        await player.seekTo(this.videoStartTime);
        await player.play();
        await player.setPlaybackSpeed(1.0);
      } else await player.play();
      this.isVideoReady = true;
      this.isPlaying = true;
      this.repaint();
    } catch (e) {
      log('Video initialization error: ' + String(e));
      this.loadMessage = initErrorMessage(e);
      this.isVideoError = true;
      // With the flag gone, the next load fetches the file again instead of retrying one that
      // would not start.
      await this.clearFlag();
      this.repaint();
    } finally {
      clearTimeout(timer);
    }
    // Attached after the start, so changes during the initial seek and play are not reported to
    // the parent. The comparison skips a player that another initVideoPlayer call has replaced
    // meanwhile.
    if (this.mounted && this.videoPlayer === player) this.unlisten = player.onChanged((v) => this.onPlayerChanged(v));
  }

  onPlayerChanged(v: VideoValue): void {
    if (!this.mounted) return;
    const w = this.widget;
    if (v.errorDescription) {
      log('Video player error: ' + v.errorDescription);
      this.isVideoError = true;
      this.loadMessage = VideoTexts.playError;
      void this.clearFlag();
      this.repaint();
      return;
    }
    // Fractions are cut off: 4,999.7 becomes 4,999 and is still before an end of 5,000.
    const position = Math.trunc(v.position);
    if (v.isPlaying) {
      w.videoPlayCurrentTimeCallBack(position);
      if (this.videoEndTime < 1 || position < this.videoEndTime) this.setPlaying(true);
      else {
        // Reached at position 5,000 for an end of 5,000. The parent gets the end time, not the
        // position, which may already be past it.
        w.videoStopWithEndTimeCallBack?.(this.videoEndTime);
        void this.videoPlayer?.pause();
        this.setPlaying(false);
      }
      return;
    }
    this.setPlaying(false);
    // The natural end is where position and duration agree in whole milliseconds: 12,000.2 and
    // 12,000.9 both give 12,000. The parent is called for each change that arrives while the
    // player is not playing.
    let isAutoEnd = position === Math.trunc(v.duration);
    if (this.ignoreNextStop) {
      this.ignoreNextStop = false;
      isAutoEnd = false;
    }
    w.videoStopCallBack(isAutoEnd);
  }

  /**
   * Position changes come in a stream, so listeners are called just when the playing state really
   * flips.
   */
  private setPlaying(on: boolean): void {
    if (this.isPlaying === on) return;
    this.isPlaying = on;
    this.repaint();
  }

  async playVideoByParent(startMs: number, endMs: number): Promise<void> {
    // Stored before the ready check, so an end time sent while the video is loading still applies
    // once it plays; the start time of such a call is dropped.
    this.videoEndTime = endMs;
    const player = this.videoPlayer;
    if (!this.isVideoReady || this.isVideoError || !player) {
      ShowToast(VideoTexts.loading);
      return;
    }
    // A start of 10,001 in a video of 10,000 ms does nothing, while 10,000 still passes.
    if (Math.trunc(player.value.duration) < startMs) return;
    this.ignoreNextStop = true;
    await player.seekTo(startMs);
    await player.play();
    this.isPlaying = true;
    this.repaint();
  }

  async pauseVideo(): Promise<void> {
    // Without a player this merely marks the item as paused and repaints.
    await this.videoPlayer?.pause();
    this.isPlaying = false;
    this.repaint();
  }

  /** The play layer's tap: pause, or resume where it stands (the end time is kept). */
  async togglePlay(): Promise<void> {
    const player = this.videoPlayer;
    if (!player) return;
    if (this.isPlaying) {
      await player.pause();
      this.isPlaying = false;
    } else {
      await player.play();
      this.isPlaying = true;
    }
    this.repaint();
  }

  /** The pill's tap: a fresh download whatever the cause. */
  retry(): Promise<void> {
    return this.downloadVideoAction();
  }

  /**
   * mounted goes first, so async steps still under way find it false and stop repainting. The
   * listener is removed before the player closes, and the running download is cancelled through
   * its token.
   */
  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
    this.unlisten?.();
    this.unlisten = null;
    const player = this.videoPlayer;
    if (player && !player.isDisposed) player.dispose().catch((e) => log('Failed to dispose video player: ' + String(e)));
    if (!this.downloadCancelToken.isCancelled) this.downloadCancelToken.cancel();
  }
}
