// Word audio against the local back end over a real socket: the two accents'
// addresses, the token only on our own host, whole downloads only, the cache.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { startSecondOrigin, type SecondOrigin } from '../../lib/http/second_origin.ts';
import { findOrCreateUser } from '../../lib/accounts/users.ts';
import { UserInfoSingleton } from '../../../src/app/user/user_info_singleton';
import { GlobalSettingConfigUtil } from '../../../src/app/global_setting/global_setting_config_util';
import { captureLogs } from '../../../src/app/config/config_test_support';
import { DioManager } from '../../../src/net/dio_manager';
import { setFetchForTest } from '../../../src/net/http/http_client';
import { setUpNetTest, tearDownNetTest, testEnv, type NetTestState } from '../../../src/net/net_test_kit';
import { AudioPlayerManager } from '../../../src/speech/playback/audio_player_manager';
import { PlaybackGlobals } from '../../../src/speech/playback/playback_globals';
import { VoiceDownloadManager, VoiceGetUrlFromType } from '../../../src/speech/playback/voice_download_manager';
import { reportDelayMs } from '../../../src/speech/playback/tts_reports';
import { WORD_AUDIO_URL_PATH } from './word_audio.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
let t: NetTestState;
let base: string;
let second: SecondOrigin;

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  // Port 0 lets the system pick a free port, so the base address can only be put together after
  // listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  second = await startSecondOrigin(app);
  t = setUpNetTest();
  // Has to follow the net kit's set-up: with no test fetch in place, downloads travel over the
  // real socket to the server started above.
  setFetchForTest(null);
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  DioManager.getInstance().updateBaseUrl(base);
  captureLogs();
  // These managers are singletons that outlive a test. Without the resets, a player, a setting or
  // a list of running downloads from one test would leak into the next.
  AudioPlayerManager.resetForTest();
  PlaybackGlobals.resetForTest();
  GlobalSettingConfigUtil.resetForTest();
  VoiceDownloadManager.resetForTest();
  const userId = findOrCreateUser(app.orlavi.db, 'tourist', 'dev-word', { nickname: 'Ann' }).user.id;
  UserInfoSingleton.getInstance().authorization = issueTokens(env, userId).authorization;
  UserInfoSingleton.getInstance().userId = userId;
});

afterEach(async () => {
  tearDownNetTest();
  // The second origin is a further listener on the same app, so it is closed before the app
  // itself.
  await second.close();
  await app.close();
});

const m = () => VoiceDownloadManager.instance;

/**
 * Turns the callback pair into a promise. A failure resolves to 'failed' instead of rejecting, so
 * a test can compare it like any other result. The checkWord origin is what the server later
 * records as enter_from "check_word".
 */
function wordUrls(word: string): Promise<{ us: string; gb: string } | 'failed'> {
  return new Promise((resolve) =>
    m().getWordAudioUrl(word, (us, gb) => resolve({ us, gb }), () => resolve('failed'), VoiceGetUrlFromType.checkWord),
  );
}

/**
 * Only the two callbacks settle this promise; the one returned by getDownloadVoice is dropped on
 * purpose.
 */
function download(url: string): Promise<string | 'failed'> {
  return new Promise((resolve) => void m().getDownloadVoice(url, resolve, () => resolve('failed')));
}

/**
 * Asks the server which requests it recorded for a path. This goes through inject, so it works
 * apart from the client code under test. Callers rely on the entries being in order of arrival.
 */
async function requests(path: string): Promise<{ headers: Record<string, string>; query?: Record<string, unknown> }[]> {
  const res = await app.inject({ method: 'GET', url: `/__test/requests?path=${encodeURIComponent(path)}` });
  return (res.json() as { data: { requests: { headers: Record<string, string> }[] } }).data.requests;
}

async function usageReports(): Promise<unknown[]> {
  // Reports go out a second later in an idle moment: the app clock's timers here.
  await t.clock.advance(reportDelayMs);
  // The advanced clock only fires the app's timers. The report itself still crosses a real socket,
  // which takes real time.
  await new Promise((r) => setTimeout(r, 100));
  const res = await app.inject({ method: 'GET', url: '/__test/reports' });
  return (res.json() as { data: { report_tts_usage: unknown[] } }).data.report_tts_usage;
}

const pathOf = (url: string) => new URL(url).pathname;

describe('word audio addresses', () => {
  it('names an MP3 per accent on the API host, each a real MP3 of the word', async () => {
    const urls = await wordUrls('apple');
    if (urls === 'failed') throw new Error('lookup failed');
    expect(urls.us).toBe(`${base}/audio/word/en-US/apple.mp3`);
    expect(urls.gb).toBe(`${base}/audio/word/en-GB/apple.mp3`);
    const [lookup] = await requests(WORD_AUDIO_URL_PATH);
    expect(lookup!.query).toMatchObject({ word: 'apple', enter_from: 'check_word' });
    const a = await download(urls.us);
    const b = await download(urls.gb);
    const bytes = await t.platform.files.readBytes(a as string);
    // An MP3 starts either with a frame header, whose first byte is 0xff, or with an "ID3" tag, so
    // both openings are accepted.
    expect(bytes[0] === 0xff || String.fromCharCode(...bytes.subarray(0, 3)) === 'ID3').toBe(true);
    // The same word in two accents has to end up in two files, or one accent would play in place
    // of the other.
    expect(a).not.toBe(b);
  });

  it('a refused word gives no audio', async () => {
    // The server's word pattern wants a letter first, so "<" is refused with code 1001 and the
    // client ends in its failure callback.
    expect(await wordUrls('<script>')).toBe('failed');
  });
});

describe('downloading word audio', () => {
  it('sends the token to our own host only', async () => {
    const ours = await download(`${base}/audio/word/en-US/pear.mp3`);
    // Set after the first download, so the look-up now names the second listener while the path
    // stays the same. Both listeners belong to one server, which is why one request log shows both
    // downloads.
    app.orlavi.switches.set('wordAudio.origin', second.origin);
    const urls = await wordUrls('pear');
    if (urls === 'failed') throw new Error('lookup failed');
    expect(urls.us.startsWith(second.origin)).toBe(true);
    const theirs = await download(urls.us);
    expect(ours).not.toBe('failed');
    expect(theirs).not.toBe('failed');
    const seen = await requests('/audio/word/en-US/pear.mp3');
    // Two entries also prove that the cache tells origins apart: a cache keyed by path alone would
    // have answered the second download without a request.
    expect(seen).toHaveLength(2);
    expect(seen[0]!.headers['authorization']).toBeTruthy();
    expect(seen[1]!.headers['authorization']).toBeUndefined();
    // Only the token is held back from the other origin; the app's package name goes to both.
    expect(seen.every((r) => r.headers['x-app-pkgname'] === 'com.orlavi.app')).toBe(true);
  });

  // The second case announces the full Content-Length, sends half the bytes and then destroys the
  // socket, so the client sees status 200 and can notice the failure only from the body.
  it.each([
    ['a 404', 'wordAudio.404'],
    ['a body cut short of its length', 'wordAudio.truncate'],
  ])('%s keeps no file and the next request downloads again', async (_n, sw) => {
    const url = `${base}/audio/word/en-GB/plum.mp3`;
    app.orlavi.switches.set(sw, true);
    expect(await download(url)).toBe('failed');
    const docs = await t.platform.files.documentsDir();
    // The folder may not exist when nothing was ever saved; a failed listing therefore counts as
    // empty.
    expect(await t.platform.files.list(`${docs}/voiceDownload`).catch(() => [])).toEqual([]);
    expect(m().downloadVoiceList).toEqual([]);
    app.orlavi.switches.set(sw, false);
    const path = await download(url);
    expect(path).not.toBe('failed');
    expect((await t.platform.files.stat(path as string))!.size).toBeGreaterThan(0);
    // One failed and one successful request: the failure wasn't remembered, and the retry really
    // reached the server.
    expect(await requests(pathOf(url))).toHaveLength(2);
  });

  it('a second request while the download runs downloads nothing more and gets the same file; a cached URL asks nothing and reports nothing', async () => {
    // The server pauses 300 ms halfway through the body, which keeps the first download running
    // while the second request comes in.
    app.orlavi.switches.set('wordAudio.slowMs', 300);
    const url = `${base}/audio/word/en-US/ice cream.mp3`;
    // Starts with a value neither callback sets, so a callback that never ran can be told from one
    // that failed. Inside this test the name hides the second origin.
    let second = 'not called';
    const first = download(url);
    void m().getDownloadVoice(url, (p) => (second = p), () => (second = 'failure'));
    const path = await first;
    expect(path).toMatch(/\/voiceDownload\/[0-9a-f]{32}\.mp3$/);
    // Checked as soon as the first download resolves, so the waiting request must have been
    // answered by then, with the same path.
    expect(second).toBe(path);
    expect(await usageReports()).toHaveLength(1);
    app.orlavi.switches.set('wordAudio.slowMs', 0);
    expect(await download(url)).toBe(path);
    // The log holds the path as it was sent, with the space encoded as %20. One entry covers all
    // three calls: the download, the request that joined it and the cached one.
    expect(await requests('/audio/word/en-US/ice%20cream.mp3')).toHaveLength(1);
    expect(await usageReports()).toHaveLength(1);
  });
});

describe('playing word audio', () => {
  it('plays on a fresh main player and completes once; with speech off completes at once', async () => {
    const url = `${base}/audio/word/en-US/kiwi.mp3`;
    // Fetched beforehand, so the playback below starts from a file already in the cache.
    await download(url);
    const old = PlaybackGlobals.mainAudioPlayer;
    let done = 0;
    await m().playDownloadVoice(url, () => done++);
    await new Promise((r) => setTimeout(r, 50));
    const player = t.platform.audio.players.at(-1)!;
    expect(player.playerId).toMatch(/^micsoft\d+$/);
    expect(player.sources).toHaveLength(1);
    // A player may signal completion twice; the caller's callback must still run only once.
    player.complete();
    player.complete();
    expect(done).toBe(1);
    expect(old === null || old.state === 'disposed').toBe(true);

    GlobalSettingConfigUtil.instance.audioSwitch.value = 2;
    const before = PlaybackGlobals.mainAudioPlayer;
    await m().playDownloadVoice(url, () => done++);
    await new Promise((r) => setTimeout(r, 50));
    // The count goes from 1 to 2 without any complete() call, so with speech off the manager
    // itself reports the end. The next check confirms that the newest player was given no source.
    expect(done).toBe(2);
    expect(t.platform.audio.players.at(-1)!.sources).toHaveLength(0);
    expect(before === null || before.state === 'disposed' || before !== PlaybackGlobals.mainAudioPlayer).toBe(true);
  });
});
