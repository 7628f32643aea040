/*
 * Drives VoiceDownloadManager with downloads that stay open until the test ends them, to pin down
 * how requests that overlap on one address are answered. The real getDownloadVoice keeps its
 * running list and waiters, while the network step and the player are replaced on the instance.
 * One test counts downloads and callbacks; the other checks which of two plays sounds and that
 * both report their end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { VoiceDownloadManager } from './voice_download_manager';

/**
 * Lets queued promise callbacks run before the test looks, because the manager starts downloads
 * and playback without awaiting them.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const url = 'http://h/audio/word/en-US/weekend.mp3';

/** A manager whose downloads wait for the test to end them, and whose player only records what it was given. */
function manager() {
  VoiceDownloadManager.resetForTest();
  const m = VoiceDownloadManager.instance;
  const downloads: Array<{ done: (ok: boolean) => void }> = [];
  m.downloadVoiceBy = async (u, path, success, failure) => {
    downloads.push({
      done: (ok) => {
        // The replacement has to take the address off the running list itself, as the real
        // download does before its callbacks. Otherwise the next request would find it still
        // listed but its waiters gone, and would never be answered.
        m.downloadVoiceStatusHandle(u);
        if (ok) success(path);
        else failure();
      },
    });
  };
  const played: string[] = [];
  (m as unknown as { playFile: (path: string, end: () => void) => Promise<void> }).playFile = async (path, end) => {
    played.push(path);
    end();
  };
  return { m, downloads, played };
}

beforeEach(() => {
  installFakePlatform();
});
afterEach(() => VoiceDownloadManager.resetForTest());

describe('a sound asked for while it downloads', () => {
  it('a second request is answered with the same download, not dropped', async () => {
    const { m, downloads } = manager();
    const got: string[] = [];
    await m.getDownloadVoice(url, (p) => got.push(`a ${p}`), () => got.push('a failed'));
    await m.getDownloadVoice(url, (p) => got.push(`b ${p}`), () => got.push('b failed'));
    await settle();
    expect(downloads).toHaveLength(1);
    downloads[0]!.done(true);
    expect(got.map((g) => g.split(' ')[0])).toEqual(['a', 'b']);
    expect(new Set(got.map((g) => g.split(' ')[1])).size).toBe(1);
    // Once it has ended, a new request starts its own.
    await m.getDownloadVoice(url, () => {}, () => {});
    await settle();
    expect(downloads).toHaveLength(2);
  });

  it.each([
    ['the download fails: both plays end without a sound', false, [] as string[], ['first ended', 'second ended']],
    ['the download arrives: only the newest play sounds, the older one ends', true, ['played'], ['first ended', 'second ended']],
  ])('%s', async (_n, ok, wantPlayed, wantEnded) => {
    const { m, downloads, played } = manager();
    const ended: string[] = [];
    await m.playDownloadVoice(url, () => ended.push('first ended'));
    await m.playDownloadVoice(url, () => ended.push('second ended'));
    await settle();
    // The first play holds turn 1 while the counter stands at 2, so on success it only ends; turn
    // 2 matches and reaches playFile.
    downloads[0]!.done(ok);
    await settle();
    expect(played.map(() => 'played')).toEqual(wantPlayed);
    expect(ended.sort()).toEqual(wantEnded);
  });
});
