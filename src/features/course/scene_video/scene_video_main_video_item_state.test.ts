/*
 * Runs the video item's state against a fake platform, downloader and player, from the address
 * through download, file check and player start to playback between two times. The tests steer the
 * fakes by hand: a download can be held and released, and a player stays uninitialised until
 * finishInit is called. Most checks read the player's call log, the stored flag, the file on disk,
 * or the ordered list of callbacks. The fakes are installed anew before each test, because created
 * players and toasts live in shared static state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import { FakeDownloader } from '../../../platform/download/fake_download';
import { installDownloader } from '../../../platform/download/download';
import { FakeVideoPlayer, fakeVideoPlayerFactory } from '../../../platform/video/fake_video_player';
import { installVideoPlayerFactory } from '../../../platform/video/video';
import { ToastStore } from '../../../ui/toast';
import {
  SceneVideoMainVideoItemWidgetState,
  VideoInitTimeoutError,
  VideoTexts,
  getVideoFilePath,
  initErrorMessage,
  validateVideoFile,
  videoFlagKey,
  type SceneVideoMainVideoItemWidget,
} from './scene_video_main_video_item_state';

const url = 'http://media.test/course-media/chapter/3001.mp4';
/**
 * The name stays the same when a test changes the address, so both addresses share one cached file
 * and one flag.
 */
const name = 'abc123';

/** An MP4-looking body: "ftyp" at bytes 4 to 7, `size` bytes long. */
function mp4(size = 102_400, box = 'ftyp'): Uint8Array {
  // Bytes after the first eight stay zero; these tests only vary the size and the box type.
  const b = new Uint8Array(size);
  b.set([0, 0, 0, 24], 0);
  for (let i = 0; i < 4; i++) b[4 + i] = box.charCodeAt(i);
  return b;
}

let fakes: FakePlatform;
let dl: FakeDownloader;
const toasts = () => ToastStore.items.map((t) => t.text);
/**
 * A zero timeout runs after the promise callbacks already queued, so work that was started but not
 * awaited gets a chance to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The callbacks write to one shared list, so a test can check their order across kinds. Overrides
 * are spread last and replace the defaults.
 */
function widget(over: Partial<SceneVideoMainVideoItemWidget> = {}) {
  const seen: string[] = [];
  const w: SceneVideoMainVideoItemWidget = {
    videoUrl: url,
    videoFileName: name,
    videoPlayCurrentTimeCallBack: (p) => seen.push(`at ${p}`),
    videoStopCallBack: (auto) => seen.push(`stop ${auto}`),
    videoStopWithEndTimeCallBack: (e) => seen.push(`end ${e}`),
    ...over,
  };
  return { w, seen };
}

/**
 * Returns while the load is still open, because the test must call finishInit first. The promise
 * travels inside an object, so awaiting start does not await the load as well.
 */
async function start(over: Partial<SceneVideoMainVideoItemWidget> = {}) {
  const { w, seen } = widget(over);
  const s = new SceneVideoMainVideoItemWidgetState(w);
  // Players from earlier starts stay in the list. Without this count, an old player's "initialize"
  // would end the wait below too soon.
  const before = FakeVideoPlayer.created.length;
  const loading = s.initState();
  // A load that fails before a player exists must end the wait too, hence the check of
  // isVideoError.
  await vi.waitFor(() => expect(s.isVideoError || (FakeVideoPlayer.created.length > before && lastPlayer().calls.includes('initialize'))).toBe(true));
  return { s, w, seen, loading };
}

/**
 * Looks up the newest player at the time of the call, so a test that needs an older one must keep
 * its own reference.
 */
const lastPlayer = () => FakeVideoPlayer.created[FakeVideoPlayer.created.length - 1]!;

beforeEach(() => {
  fakes = installFakePlatform();
  dl = new FakeDownloader();
  installDownloader(dl);
  installVideoPlayerFactory(fakeVideoPlayerFactory);
  FakeVideoPlayer.created = [];
  ToastStore.resetForTest();
});
afterEach(() => {
  installDownloader(null);
  installVideoPlayerFactory(null);
});

describe('validateVideoFile', () => {
  // 100 KB is 102,400 bytes, and the limit itself passes. The third body is well above it, so only
  // its box type can make it fail.
  it.each([
    ['one byte short of 100 KB', mp4(102_399), false],
    ['exactly 100 KB with ftyp', mp4(102_400), true],
    ['no file-type box', mp4(200_000, 'moov'), false],
  ])('%s', async (_, bytes, ok) => {
    const path = await getVideoFilePath(name);
    await fakes.files.writeBytes(path, bytes, { recursive: true });
    expect(await validateVideoFile(path)).toBe(ok);
  });
  it('a missing file fails', async () => expect(await validateVideoFile(await getVideoFilePath('none'))).toBe(false));
});

describe('initErrorMessage', () => {
  // The timeout is an error type of its own; the other rows differ only in their message text, and
  // an unmatched text falls back to the general one.
  it.each([
    [new VideoInitTimeoutError(), VideoTexts.timedOut],
    [new Error('unsupported video format'), VideoTexts.format],
    [new Error('video codec decode error'), VideoTexts.codec],
    [new Error('something else'), VideoTexts.initFailed],
  ])('%s', (e, text) => expect(initErrorMessage(e)).toBe(text));
});

describe('download and cache', () => {
  it('a first visit downloads, flags and plays from 0; a second plays with no download; a changed address downloads again', async () => {
    dl.answer(url, { body: mp4(150_000) });
    const a = await start();
    // finishInit has to come before awaiting the load, which otherwise stays open until the
    // initialisation times out.
    lastPlayer().finishInit();
    await a.loading;
    expect(a.s.isVideoReady && a.s.isPlaying).toBe(true);
    expect(lastPlayer().calls).toEqual(['initialize', 'play']);
    expect(fakes.prefs.getBool(videoFlagKey(name))).toBe(true);
    a.s.dispose();

    const b = await start();
    lastPlayer().finishInit();
    await b.loading;
    expect(b.s.isVideoReady).toBe(true);
    // Still one request after two starts: the second one played the cached file.
    expect(dl.requests).toEqual([url]);
    b.s.dispose();

    // Only the address changes here. The 160,000 bytes found under the old name at the end show
    // that the new download replaced the first file.
    const other = url.replace('3001', '3002');
    dl.answer(other, { body: mp4(160_000) });
    const c = await start({ videoUrl: other });
    lastPlayer().finishInit();
    await c.loading;
    expect(dl.requests).toEqual([url, other]);
    expect((await fakes.files.stat(await getVideoFilePath(name)))?.size).toBe(160_000);
  });

  // The rows fail for separate reasons. The body cut at 120,000 bytes is still above the 102,400
  // minimum, so it is the mismatch with the announced length that counts, not the size limit.
  it.each([
    ['no length', { body: mp4(150_000), total: -1 }],
    ['size mismatch', { body: mp4(150_000), cutAt: 120_000 }],
    ['bad header', { body: mp4(150_000, 'free') }],
    ['too small', { body: mp4(50_000) }],
  ])('%s: the partial file is deleted, the flag cleared, the pill shown', async (_, answer) => {
    // Set beforehand, so that finding null later proves the flag was cleared and not merely never
    // written.
    await fakes.prefs.setBool(videoFlagKey(name), true);
    dl.answer(url, answer);
    const { s, loading } = await start();
    await loading;
    expect(s.isVideoError).toBe(true);
    expect(s.loadMessage).toBe(VideoTexts.loadFailed);
    expect(await fakes.files.exists(await getVideoFilePath(name))).toBe(false);
    expect(fakes.prefs.getBool(videoFlagKey(name))).toBeNull();
    // A rejected file must not reach a player.
    expect(FakeVideoPlayer.created).toHaveLength(0);

    // The pill's tap downloads again.
    dl.answer(url, { body: mp4(150_000) });
    // Not awaited yet: the retry creates a player that the test has to finish first.
    const retry = s.retry();
    await vi.waitFor(() => expect(FakeVideoPlayer.created.length === 1 && lastPlayer().calls.includes('initialize')).toBe(true));
    lastPlayer().finishInit();
    await retry;
    expect(s.isVideoReady && !s.isVideoError).toBe(true);
  });

  it('leaving mid-download cancels it and leaves no file', async () => {
    // The held answer keeps the download open, so the file that appears is a partial one.
    dl.answer(url, { body: mp4(150_000), hold: true });
    const s = new SceneVideoMainVideoItemWidgetState(widget().w);
    const loading = s.initState();
    await vi.waitFor(async () => expect(await fakes.files.exists(await getVideoFilePath(name))).toBe(true));
    s.dispose();
    // The load must still settle after the dispose; the file and flag are checked only once it
    // has.
    await loading;
    expect(s.downloadCancelToken.isCancelled).toBe(true);
    expect(await fakes.files.exists(await getVideoFilePath(name))).toBe(false);
    expect(fakes.prefs.getBool(videoFlagKey(name))).toBeNull();
  });

  it.each(['', 'file:///etc/passwd', 'not an address'])('address %j toasts and then shows the pill', async (bad) => {
    // No player is created for these addresses, so initState can be awaited directly without the
    // start helper.
    const s = new SceneVideoMainVideoItemWidgetState(widget({ videoUrl: bad }).w);
    await s.initState();
    expect(toasts()).toEqual([VideoTexts.noAddress]);
    expect(s.isVideoError).toBe(true);
    expect(dl.requests).toEqual([]);
  });
});

describe('player start', () => {
  beforeEach(() => dl.answer(url, { body: mp4(150_000) }));

  it.each([
    ['unsupported video format', VideoTexts.format],
    ['video codec decode error', VideoTexts.codec],
  ])('an initialisation error %j shows its pill and clears the flag; a retry releases the failed player', async (err, text) => {
    const { s, loading } = await start();
    lastPlayer().finishInit({ error: err });
    await loading;
    expect(s.loadMessage).toBe(text);
    expect(fakes.prefs.getBool(videoFlagKey(name))).toBeNull();
    // Kept by reference, because lastPlayer will point to the retry's player.
    const failed = lastPlayer();
    const retry = s.retry();
    await vi.waitFor(() => expect(FakeVideoPlayer.created.length === 2 && lastPlayer().calls.includes('initialize')).toBe(true));
    expect(failed.isDisposed).toBe(true);
    lastPlayer().finishInit();
    await retry;
    expect(s.isVideoReady).toBe(true);
  });

  it('no first frame within 30 s times out', async () => {
    // Only the two timeout functions are faked, which lets the 30 seconds pass at once. finishInit
    // is never called, so the timeout alone ends the load.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const s = new SceneVideoMainVideoItemWidgetState(widget().w);
      const loading = s.initState();
      await vi.waitFor(() => expect(FakeVideoPlayer.created).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(30_000);
      await loading;
      expect(s.loadMessage).toBe(VideoTexts.timedOut);
    } finally {
      // Other tests here wait with real timeouts, so the real ones must come back even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });
});

describe('playing between times', () => {
  beforeEach(() => dl.answer(url, { body: mp4(150_000) }));

  it('start and end times seek, play, report positions, pause at the end and call back', async () => {
    const { s, seen, loading } = await start({ videoStartTime: 5000, videoEndTime: 9000 });
    const p = lastPlayer();
    p.finishInit();
    await loading;
    // The seek comes before play, so playback begins at 5000 and not at the beginning.
    expect(p.calls).toEqual(['initialize', 'seek 5000', 'play', 'speed 1']);
    await p.seekTo(7000);
    await p.seekTo(9000);
    // At 9000 the position is reported first, then the end time, then the stop. The false marks a
    // stop at a set end time as not automatic.
    expect(seen).toEqual(['at 7000', 'at 9000', 'end 9000', 'stop false']);
    expect(p.calls.at(-1)).toBe('pause');
    expect(s.isPlaying).toBe(false);
  });

  it('a start time without an end time plays from the beginning', async () => {
    const { loading } = await start({ videoStartTime: 5000 });
    lastPlayer().finishInit();
    await loading;
    // No seek appears in the log: the start time alone is ignored.
    expect(lastPlayer().calls).toEqual(['initialize', 'play']);
  });

  it('the first stop after a seek is no automatic end; a later one at the end is', async () => {
    const { s, w, seen, loading } = await start();
    const p = lastPlayer();
    p.finishInit();
    await loading;
    // Emptied in place, since the callbacks hold this same array; entries from the initial play
    // would blur the order checked below.
    seen.length = 0;
    // The test never sets this callback. The state puts it on the widget object, which is how a
    // parent starts playback.
    w.playVideoCallBack!(11_000, 0);
    await flush();
    await p.seekTo(12_000); // playing at the natural end: a position
    await p.pause(); // first stop after the seek
    await p.seekTo(12_000); // still at the end, not playing
    // Playing from 11,000 gives the first two entries and the seek to 12,000 the third. The pause
    // is the first stop after the seek, so it reports false; the last seek finds the player
    // stopped at the end and reports true.
    expect(seen).toEqual(['at 11000', 'at 11000', 'at 12000', 'stop false', 'stop true']);
    expect(s.videoEndTime).toBe(0);
  });

  it('play before ready only toasts; a start beyond the duration does nothing', async () => {
    dl.answer(url, { body: mp4(150_000), hold: true });
    const s = new SceneVideoMainVideoItemWidgetState(widget().w);
    const loading = s.initState();
    // Called while the load is still running, so the only result is a toast.
    s.widget.playVideoCallBack!(0, 0);
    expect(toasts()).toEqual([VideoTexts.loading]);
    await vi.waitFor(() => expect(dl.holding).toBe(1));
    dl.release();
    await vi.waitFor(() => expect(lastPlayer()?.calls).toContain('initialize'));
    lastPlayer().finishInit();
    await loading;
    const before = lastPlayer().calls.length;
    // 20,000 lies past the clip's end at 12,000, so the player's log must not grow.
    await s.playVideoByParent(20_000, 0);
    expect(lastPlayer().calls.length).toBe(before);
  });

  it('a playback error shows its pill and clears the flag', async () => {
    const { s, loading } = await start();
    const p = lastPlayer();
    p.finishInit();
    await loading;
    // The cast reaches the fake's set method, to push in a playback error after a normal start.
    (p as unknown as { set(v: object): void }).set({ errorDescription: 'decode failed' });
    expect(s.isVideoError).toBe(true);
    expect(s.loadMessage).toBe(VideoTexts.playError);
    // The error shows at once, but the flag is cleared asynchronously and needs this turn to
    // finish.
    await flush();
    expect(fakes.prefs.getBool(videoFlagKey(name))).toBeNull();
  });
});
