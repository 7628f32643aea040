/*
 * Exercises the speech players' hand-out, audio session set-up, stopping and disposal against a
 * fake platform, with a fake clock standing in for real waiting. Each test starts with a fresh
 * manager and fresh fakes, asks for players through the exported functions, and then makes chosen
 * player or session calls fail or hang. Time moves just when a test advances the clock, so limits
 * can be checked to the millisecond. Results are read from player states, call counts and captured
 * log lines, which ties the tests to the exact log texts. The last block checks the separate rule
 * for rebuilding the main player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { captureLogs, type LogCapture } from '../../app/config/config_test_support';
import { Channels, PlatformException } from '../../platform';
import type { FakeAudioPlayer } from '../../platform/audio/fake_audio';
import { FakeAudioChannels } from '../../platform/audio/fake_audio_channels';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import {
  AudioPlayerManager,
  disposeAllAudioPlayers,
  ensurePlaybackAudioSession,
  getLocalAudioPlayer,
  getMainAudioPlayer,
  playbackAndroidAudioContext,
  resetMainAudioPlayer,
} from './audio_player_manager';
import { shouldResetMainAudioPlayerAfterPlayError } from './audio_playback_retry_utils';

let clock: FakeClock;
let fakes: FakePlatform;
let channels: FakeAudioChannels;
let logs: LogCapture;

beforeEach(() => {
  // The clock is replaced first, so that whatever the later set-up and the tests schedule runs on
  // fake time.
  clock = new FakeClock();
  setClock(clock);
  fakes = installFakePlatform();
  Channels.resetForTest();
  channels = new FakeAudioChannels().install();
  // The manager instance and its session flags outlive a single test; without this reset a player
  // or a configuration time from one test would change the next.
  AudioPlayerManager.resetForTest();
  logs = captureLogs();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetClock();
});

/**
 * Matches captured lines of every level by substring, not errors alone, so a text must be specific
 * enough to tell similar messages apart.
 */
const errorsWith = (text: string) => logs.lines.filter((l) => l.text.includes(text));
/**
 * Read anew at each call because the fakes are replaced before each test. Players stay in this
 * list after disposal, so its length counts creations.
 */
const players = () => fakes.audio.players;
/** Runs an operation to its end on the fake clock. */
async function settle<T>(p: Promise<T>, ms = 20_000): Promise<T> {
  // The operation has already started and may be waiting on a timer, so the clock must move before
  // the promise is awaited; the other way round would hang. The default of 20 s outlasts the 3 s
  // stop and 5 s dispose limits together.
  await clock.advance(ms);
  return p;
}

describe('handing out players', () => {
  // Creation is synchronous up to the session set-up, so the second call finds the main player
  // already stored and returns it although the first call has not finished.
  it('two callers at once get the one main player the first one created', async () => {
    const a = getMainAudioPlayer();
    const b = getMainAudioPlayer();
    const [pa, pb] = await settle(Promise.all([a, b]), 200);
    expect(pa).not.toBeNull();
    expect(pb).toBe(pa);
    expect(players()).toHaveLength(1);
    expect(players()[0]!.playerId).toBeNull();
    expect(await getMainAudioPlayer()).toBe(pa);
  });

  it('a disposed main player is replaced; the local player is its own', async () => {
    const first = (await settle(getMainAudioPlayer())) as FakeAudioPlayer;
    // Puts the player into its final state behind the manager's back: the manager still holds the
    // reference and must notice the state by itself.
    first.setState('disposed');
    const second = await settle(getMainAudioPlayer());
    const local = await settle(getLocalAudioPlayer());
    expect(second).not.toBe(first);
    expect(local).not.toBe(second);
    expect(players()).toHaveLength(3);
  });

  it('a failed creation yields none with the platform details, and the next request creates one', async () => {
    // The details are an object, which the log turns into text with String; hence the literal
    // [object Object] expected below.
    fakes.audio.failNextCreate(new PlatformException('E1', 'no decoder', { slot: 2 }));
    expect(await settle(getMainAudioPlayer())).toBeNull();
    expect(logs.errors()).toEqual([
      expect.stringMatching(/^\[player error\] AudioPlayerManager: 创建主播放器失败: /),
      '[player error] PlatformException详情: code=E1, message=no decoder',
      '[player error] PlatformException详情: details=[object Object]',
    ]);
    expect(await settle(getMainAudioPlayer())).not.toBeNull();
  });

  // Reusing an id replaces its player, while a different id leaves the others alone because they
  // are stopped and not completed.
  it('the same temporary id twice disposes the first; other ids stay until dispose-all', async () => {
    const a = (await settle(getMainAudioPlayer({ playerId: 'micsoft1700000000001' }))) as FakeAudioPlayer;
    const b = (await settle(getMainAudioPlayer({ playerId: 'micsoft1700000000001' }))) as FakeAudioPlayer;
    const c = (await settle(getMainAudioPlayer({ playerId: 'micsoft1700000000002' }))) as FakeAudioPlayer;
    expect([a.playerId, b.playerId, c.playerId]).toEqual(['micsoft1700000000001', 'micsoft1700000000001', 'micsoft1700000000002']);
    expect([a.state, b.state, c.state]).toEqual(['disposed', 'stopped', 'stopped']);
    expect([...AudioPlayerManager._getInstance()._tempPlayers.values()]).toEqual([b, c]);
    await settle(disposeAllAudioPlayers());
    expect([b.state, c.state]).toEqual(['disposed', 'disposed']);
    expect(AudioPlayerManager._getInstance()._tempPlayers.size).toBe(0);
  });

  // Completing t1 while it is current releases nothing. Handing out t2 makes t1 an older, finished
  // player, and that is when it is disposed; t2 then completes as the current one and stays.
  it('a temporary player that completed is released once a newer one is handed out, not while it is current', async () => {
    const a = (await settle(getMainAudioPlayer({ playerId: 't1' }))) as FakeAudioPlayer;
    await a.play({ kind: 'url', url: 'u' });
    a.complete();
    await flushMicrotasks();
    expect(a.state).toBe('completed');
    const b = (await settle(getMainAudioPlayer({ playerId: 't2' }))) as FakeAudioPlayer;
    await settle(Promise.resolve());
    expect(a.state).toBe('disposed');
    expect([...AudioPlayerManager._getInstance()._tempPlayers.keys()]).toEqual(['t2']);
    await b.play({ kind: 'url', url: 'v' });
    b.complete();
    await flushMicrotasks();
    expect(b.state).toBe('completed');
  });
});

describe('the playback audio session', () => {
  it('clears the call route, configures the session and gives the player its output context', async () => {
    const p = (await settle(getMainAudioPlayer())) as FakeAudioPlayer;
    expect(channels.scoCalls).toEqual(['stopSco']);
    expect(fakes.audio.session.configurations).toHaveLength(1);
    expect(fakes.audio.session.configurations[0]).toMatchObject({ avAudioSessionCategory: 'AVAudioSessionCategoryPlayback', avAudioSessionCategoryOptions: 38 });
    expect(p.audioContexts).toEqual([playbackAndroidAudioContext]);
  });

  it('a configuration within 500 ms of the last configures nothing and leaves the given player alone', async () => {
    // Advancing by 0 keeps the configuration time equal to the present, so the 499 ms and 500 ms
    // steps below measure the window exactly.
    const main = (await settle(getMainAudioPlayer(), 0)) as FakeAudioPlayer;
    const other = fakes.audio.createPlayer('x');
    await clock.advance(499);
    await ensurePlaybackAudioSession({ player: other });
    expect([fakes.audio.session.configurations.length, other.audioContexts.length, main.audioContexts.length]).toEqual([1, 0, 1]);
    // Now 500 ms have passed. The window is exclusive at its end, so this call configures again
    // and reaches the other player.
    await clock.advance(1);
    await ensurePlaybackAudioSession({ player: other });
    expect([fakes.audio.session.configurations.length, other.audioContexts.length]).toEqual([2, 1]);
  });

  it('waits at most a second for another configuration, then skips this one', async () => {
    // Imitates a configuration that never finishes. Ten polls of 100 ms make up the second, after
    // which the flag is cleared so that later calls are not held up.
    AudioPlayerManager._isConfiguringSession = true;
    const done = ensurePlaybackAudioSession();
    await clock.advance(1000);
    await done;
    expect(fakes.audio.session.configurations).toHaveLength(0);
    expect(logs.errors()).toEqual(['[player error] AudioPlayerManager: 等待音频会话配置超时, 跳过本次配置']);
    expect(AudioPlayerManager._isConfiguringSession).toBe(false);
  });

  it('a failed route clean-up is only a warning, and the configuration goes on', async () => {
    channels.stopScoError = new PlatformException('sco', 'no route');
    await ensurePlaybackAudioSession();
    expect(logs.lines[0]).toEqual({ level: 'warning', text: expect.stringMatching(/^AudioPlayerManager: 清理 Android 录音路由残留失败\(非致命\): PlatformException: no route/) });
    expect(fakes.audio.session.configurations).toHaveLength(1);
  });

  // The second call follows without any clock movement, so it gets through just because the failed
  // attempt left no configuration time behind.
  it('a failed configuration is logged with its details and not remembered', async () => {
    fakes.audio.session.failNext(new PlatformException('S', 'busy'));
    await ensurePlaybackAudioSession();
    expect(logs.errors()).toEqual([
      '[player error] AudioPlayerManager: 确保播放模式音频会话失败: PlatformException: busy',
      '[player error] PlatformException详情: code=S, message=busy',
      '[player error] PlatformException详情: details=undefined',
    ]);
    expect([AudioPlayerManager._isConfiguringSession, AudioPlayerManager._lastSessionConfiguredAt]).toEqual([false, null]);
    await ensurePlaybackAudioSession();
    expect(fakes.audio.session.configurations).toHaveLength(1);
  });

  it('without a live main player it warns and still configures', async () => {
    await ensurePlaybackAudioSession();
    expect(fakes.audio.session.configurations).toHaveLength(1);
    expect(logs.lines).toEqual([{ level: 'warning', text: 'AudioPlayerManager: 主播放器未初始化或已释放, 跳过 Android 扬声器配置' }]);
  });
});

describe('stopping and disposing', () => {
  // A stop failure is kept quiet when it is a platform exception and its message says the player
  // is gone; the last row shows that the text alone is not enough.
  it.each<[string, boolean, unknown]>([
    ['"not yet been created"', false, new PlatformException('AndroidAudioError', 'Player has not yet been created or has already been disposed.')],
    ['"disposed"', false, new PlatformException('x', 'player disposed')],
    ['any other platform error', true, new PlatformException('x', 'busy')],
    ['a plain error naming "disposed"', true, new Error('disposed')],
  ])('a main-player stop failing with %s is logged: %s', async (_name, logged, error) => {
    const p = (await settle(getMainAudioPlayer())) as FakeAudioPlayer;
    // The manager stops players that are playing or paused, so without this state the prepared
    // failure would never be reached.
    p.setState('playing');
    p.failNext('stop', error);
    // Drops the lines logged while the player was created, leaving just those of the reset.
    logs.lines.length = 0;
    await settle(resetMainAudioPlayer());
    expect(errorsWith('停止主播放器失败').length).toBe(logged ? 1 : 0);
    expect(p.state).toBe('disposed');
  });

  it('a stop that hangs is given up after 3 s and the player is still disposed', async () => {
    const p = (await settle(getMainAudioPlayer())) as FakeAudioPlayer;
    p.setState('playing');
    // Two hangs are needed because a reset tries to stop twice: once as the main player, and again
    // in the disposal steps since the player still counts as playing. The limits therefore expire
    // at 3000 and 6000 ms.
    p.hangNext('stop').hangNext('stop');
    const reset = resetMainAudioPlayer();
    await clock.advance(3000);
    expect(errorsWith('停止主播放器超时')).toHaveLength(1);
    await clock.advance(3000);
    expect(errorsWith('AudioPlayerManager: 停止播放器超时')).toHaveLength(1);
    expect(errorsWith('停止播放器失败，继续dispose: TimeoutException: Player stop timeout after 3000 ms')).toHaveLength(1);
    const next = await settle(reset);
    expect([p.state, p.count('dispose'), next !== p && next !== null]).toEqual(['disposed', 1, true]);
  });

  // Timeline from the call: stop at 0, dispose at 200 ms, the shared wait gives up at 3200 ms, the
  // player's own limit expires at 5200 ms, and the retry runs at 5300 ms.
  it('during dispose-all getters yield none; a dispose that hangs is retried once 100 ms after its 5 s limit; afterwards a new player comes', async () => {
    const main = (await settle(getMainAudioPlayer())) as FakeAudioPlayer;
    const local = (await settle(getLocalAudioPlayer())) as FakeAudioPlayer;
    main.setState('playing');
    main.hangNext('dispose');
    const all = disposeAllAudioPlayers();
    expect(await getMainAudioPlayer()).toBeNull();
    expect(await getLocalAudioPlayer()).toBeNull();
    await clock.advance(3200);
    await all;
    // The local player was idle and gets no stop call. The main player gets one, not two, because
    // it is no longer playing when disposal begins.
    expect([main.count('stop'), local.count('stop'), local.state]).toEqual([1, 0, 'disposed']);
    expect(errorsWith('dispose所有播放器超时')).toHaveLength(1);
    await clock.advance(1999);
    expect(errorsWith('AudioPlayerManager: dispose播放器超时')).toHaveLength(0);
    await clock.advance(1);
    expect(errorsWith('AudioPlayerManager: dispose播放器超时')).toHaveLength(1);
    expect(main.count('dispose')).toBe(1);
    await clock.advance(99);
    expect(main.count('dispose')).toBe(1);
    await clock.advance(1);
    expect([main.count('dispose'), main.state]).toEqual([2, 'disposed']);

    const fresh = await settle(getMainAudioPlayer());
    expect(fresh).not.toBeNull();
    expect(fresh).not.toBe(main);
  });

  it('a failed delayed retry is logged', async () => {
    const p = (await settle(getMainAudioPlayer())) as FakeAudioPlayer;
    // The first dispose runs into its limit, which schedules the retry, and the retry then meets
    // the prepared failure. Both lie within the 10 s below, the retry at 5300 ms.
    p.hangNext('dispose').failNext('dispose', new Error('gone'));
    const all = disposeAllAudioPlayers();
    await clock.advance(10_000);
    await all;
    expect(errorsWith('AudioPlayerManager: 延迟释放也失败: Error: gone')).toHaveLength(1);
  });
});

describe('the rebuild rule after a play error', () => {
  // Both the exception class and the code must match: the third row carries the code as its
  // message but is a plain error.
  it.each<[string, boolean, unknown]>([
    ['a broken media element', true, new PlatformException('AndroidAudioError', 'media error 4')],
    ['another platform code', false, new PlatformException('NotAllowedError', 'autoplay')],
    ['a plain error with that text', false, new Error('AndroidAudioError')],
    ['no error', false, null],
  ])('%s: %s', (_name, out, error) => {
    expect(shouldResetMainAudioPlayerAfterPlayError(error)).toBe(out);
  });
});
