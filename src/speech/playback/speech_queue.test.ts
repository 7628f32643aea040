// The speech queue over fake players, a fake clock and a scripted MiniMax
// client whose results the tests release in any order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { captureLogs, type LogCapture } from '../../app/config/config_test_support';
import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { Channels, PlatformException } from '../../platform';
import type { FakeAudioPlayer } from '../../platform/audio/fake_audio';
import { FakeAudioChannels } from '../../platform/audio/fake_audio_channels';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { AudioPlayerManager } from './audio_player_manager';
import { MinimaxTtsUtils } from './minimax/minimax_tts_utils';
import { PlaybackGlobals as G } from './playback_globals';
import { SpeechGlobals } from './speech_globals';
import { SpeechSettings } from './speech_settings';
import { beginStreamPlayback, getmicsoftvoiceData, handleQueuedTtsFailureResult, stopplay } from './speech_queue';
import { getAudioDuration, queuedSegmentPath } from './main_player';
import { bluetoothScoChannel } from '../../platform/audio/audio_channels';
import { decodeBase64Strict, decodeHexStrict, TtsRequestResult } from './tts_request_result';

let clock: FakeClock;
let fakes: FakePlatform;
let logs: LogCapture;
/** Pending MiniMax results by text; several per text when asked twice. */
let pending: Map<string, ((r: TtsRequestResult) => void)[]>;
let requested: string[];
let started: string[];
let ended: number;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  fakes = installFakePlatform();
  Channels.resetForTest();
  new FakeAudioChannels().install();
  AudioPlayerManager.resetForTest();
  G.resetForTest();
  SpeechGlobals.resetForTest();
  SpeechSettings.resetForTest();
  GlobalSettingConfigUtil.resetForTest();
  logs = captureLogs();
  SpeechSettings.ttssettingmap = {
    'en-US': { man: { modelType: 'minimax', role: 'm', minimaxModel: '' }, women: { modelType: 'minimax', role: 'w', minimaxModel: '' } },
  };
  pending = new Map();
  requested = [];
  started = [];
  ended = 0;
  vi.spyOn(MinimaxTtsUtils, 'minimaxTTSWithText').mockImplementation(
    (text) =>
      new Promise<TtsRequestResult>((resolve) => {
        requested.push(text);
        pending.set(text, [...(pending.get(text) ?? []), resolve]);
      }),
  );
  G.aiSpeakTextCallBack = (text) => started.push(text);
});

afterEach(() => {
  vi.restoreAllMocks();
  resetClock();
});

async function settle(ms = 1000): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await clock.advance(ms / 5);
    await flushMicrotasks();
  }
}

function answer(text: string, result: TtsRequestResult = TtsRequestResult.success(new TextEncoder().encode('mp3:' + text))): void {
  const list = pending.get(text);
  const resolve = list?.shift();
  if (!resolve) throw new Error('no request pending for ' + text);
  resolve(result);
}

/** The current main player finishes what it plays. */
async function finishPlaying(): Promise<void> {
  (G.mainAudioPlayer as FakeAudioPlayer).complete();
  await settle();
}

function startReply(segments: string[], owner = 'role_replyAuto', messageId = 'm1'): void {
  G.streamPlaybackStarted = false;
  beginStreamPlayback(messageId, () => ended++);
  for (const [i, text] of segments.entries()) {
    G.streamStringList.push(text);
    void getmicsoftvoiceData(text, 'en-US', i, { enter_from: owner, messageId }, i === 0, i === segments.length - 1);
  }
}

const [one, two, three] = ['First sentence here.', 'Second sentence here.', 'Third sentence here.'];

/** When a segment's file was last moved into place (its write done). */
/** Moves the clock in steps of `stepMs` until the main player plays, for at most `maxMs`; the time it began (-1: never). */
async function advanceUntilPlaying(stepMs: number, maxMs: number): Promise<number> {
  for (let t = 0; t < maxMs; t += stepMs) {
    await clock.advance(stepMs);
    await flushMicrotasks();
    if ((G.mainAudioPlayer as FakeAudioPlayer | null)?.state === 'playing') return clock.now();
  }
  return -1;
}

function watchWrittenAt(): { at: number } {
  const written = { at: -1 };
  const rename = fakes.files.rename.bind(fakes.files);
  vi.spyOn(fakes.files, 'rename').mockImplementation(async (from, to) => {
    await rename(from, to);
    written.at = clock.now();
  });
  return written;
}

describe('playing order', () => {
  it('results arriving 3, 1, 2 play 1, 2, 3, each once, then the playback ends once', async () => {
    startReply([one, two, three]);
    await settle();
    expect(requested).toEqual([one, two, three]);
    answer(three);
    await settle();
    expect(started).toEqual([]);
    answer(one);
    await settle();
    expect(started).toEqual([one]);
    answer(two);
    await settle();
    await finishPlaying();
    expect(started).toEqual([one, two]);
    await finishPlaying();
    expect(started).toEqual([one, two, three]);
    await finishPlaying();
    expect(started).toEqual([one, two, three]);
    expect(ended).toBe(1);
    expect(G.streamStringList).toEqual([]);
    expect(G.ttsplaying).toBe(false);
  });

  it('a second reply started during the first ignores the first reply’s late results', async () => {
    startReply([one, two]);
    await settle();
    answer(one);
    await settle();
    expect(started).toEqual([one]);
    const [four, five] = ['Fourth one speaks.', 'Fifth one speaks.'];
    startReply([four, five], 'role_replyAuto', 'm2');
    answer(two);
    await settle();
    expect(G.streamBytesmap.has(two)).toBe(false);
    answer(four);
    answer(five);
    await settle();
    await finishPlaying();
    await finishPlaying();
    expect(started).toEqual([one, four, five]);
  });

  it('the same sentence twice is fetched twice, stored once and plays twice', async () => {
    startReply([one, one, two]);
    await settle();
    answer(one);
    answer(one);
    answer(two);
    await settle();
    expect(requested.filter((t) => t === one)).toHaveLength(2);
    expect([...G.streamBytesmap.keys()]).toEqual([one, two]);
    await finishPlaying();
    await finishPlaying();
    await finishPlaying();
    expect(started).toEqual([one, one, two]);
  });

  it('two completion events in quick succession advance the queue once', async () => {
    startReply([one, two, three]);
    answer(one);
    answer(two);
    answer(three);
    await settle();
    const player = G.mainAudioPlayer as FakeAudioPlayer;
    player.complete();
    player.complete();
    await settle();
    expect(started).toEqual([one, two]);
    expect(G.streamStringList).toEqual([two, three]);
  });

  it('a punctuation-only segment is not fetched and is skipped at the head', async () => {
    startReply([one, '……', two]);
    await settle();
    expect(requested).toEqual([one, two]);
    answer(one);
    answer(two);
    await settle();
    await finishPlaying();
    await finishPlaying();
    expect(started).toEqual([one, two]);
    expect(ended).toBe(1);
  });
});

describe('failed segments never hold the playback up', () => {
  it.each([
    { owner: 'scenario_chat', result: TtsRequestResult.failed, reason: 'failed' },
    { owner: 'role_replyAuto', result: TtsRequestResult.timeout, reason: 'timeout' },
    { owner: 'tool_chat', result: TtsRequestResult.success(new Uint8Array(0)), reason: 'empty_audio' },
  ])('a MiniMax $reason of the head for "$owner" starts the next segment, then ends', async ({ owner, result, reason }) => {
    startReply([one, two], owner);
    answer(two);
    await settle();
    answer(one, result);
    await settle();
    expect(started).toEqual([two]);
    expect(logs.all()).toContain(`provider=minimax, reason=${reason}, text=${one}`);
    await finishPlaying();
    expect(ended).toBe(1);
  });

  it('when the failed head was the last segment the playback ends at once', async () => {
    startReply([one], 'scenario_chat');
    answer(one, TtsRequestResult.failed);
    await settle();
    expect(started).toEqual([]);
    expect(ended).toBe(1);
  });

  it('a failure reported for an owner that is no longer current removes nothing', async () => {
    startReply([one, two], 'scenario_chat');
    await settle();
    G.currentTtsPlaybackOwnerKey = 'phone_call';
    expect(handleQueuedTtsFailureResult(one, { enter_from: 'scenario_chat' }, 'failed', null)).toBe(false);
    expect(G.streamStringList).toEqual([one, two]);
  });

  it('"AndroidAudioError" on the first round rebuilds the player and the segment plays on the second', async () => {
    startReply([one]);
    answer(one);
    // The fresh player of the first segment refuses the file as a broken media element.
    const created = fakes.audio.players.length;
    await clock.advance(0);
    await flushMicrotasks();
    const first = fakes.audio.players[created] as FakeAudioPlayer | undefined;
    first?.failNext('play', new PlatformException('AndroidAudioError', 'broken media'));
    await settle(2000);
    expect(started).toEqual([one]);
    expect((G.mainAudioPlayer as FakeAudioPlayer).sources).toHaveLength(1);
    expect(G.mainAudioPlayer).not.toBe(first);
    await finishPlaying();
    expect(ended).toBe(1);
  });
});

describe('stopping', () => {
  it('stopplay empties the queue and cancels MiniMax; late results find nothing', async () => {
    const cancel = vi.spyOn(MinimaxTtsUtils, 'cancel');
    startReply([one, two]);
    await settle();
    await stopplay();
    expect(cancel).toHaveBeenCalledOnce();
    answer(one);
    answer(two);
    await settle();
    expect(started).toEqual([]);
    expect(G.streamStringList).toEqual([]);
  });

  it('with the voice switch off nothing is fetched or played', async () => {
    GlobalSettingConfigUtil.instance.audioSwitch.value = 2;
    startReply([one]);
    await settle();
    expect(requested).toEqual([]);
  });
});

describe('main player', () => {
  it.each([
    { short: 0.05, plays: true },
    { short: 0.15, plays: false },
  ])('a file $short shorter than its bytes plays: $plays', async ({ short, plays }) => {
    const write = fakes.files.writeBytes.bind(fakes.files);
    vi.spyOn(fakes.files, 'writeBytes').mockImplementation((path, data, opts) => write(path, data.subarray(0, Math.round(data.length * (1 - short))), opts));
    const bytes = new Uint8Array(1000).fill(7);
    startReply([one, two]);
    answer(one, TtsRequestResult.success(bytes));
    answer(two, TtsRequestResult.success(bytes));
    await settle();
    expect(started[0] === one).toBe(plays);
    expect(logs.all().includes('文件大小轻微差异')).toBe(plays);
    expect(logs.all().includes('文件写入严重不完整')).toBe(!plays);
    // A skipped head moves the queue on to the next segment.
    if (!plays) expect(G.streamStringList).not.toContain(one);
  });

  it('the head\'s file is loaded into its player during the waits before the start, which still take 80 ms', async () => {
    startReply([one]);
    answer(one);
    await clock.advance(0);
    await flushMicrotasks();
    const player = G.mainAudioPlayer as FakeAudioPlayer;
    const written = clock.now();
    let playedAt = -1;
    player.onPlayerStateChanged.listen((st) => {
      if (st === 'playing' && playedAt < 0) playedAt = clock.now();
    });
    for (let i = 0; i < 20 && playedAt < 0; i++) {
      await clock.advance(10);
      await flushMicrotasks();
    }
    const ops = player.calls.map((c) => c.op);
    const file = (player.sources[0] as { path: string }).path;
    expect(ops.indexOf('prepare')).toBeGreaterThanOrEqual(0);
    expect(ops.indexOf('prepare')).toBeLessThan(ops.indexOf('play'));
    expect(player.calls.find((c) => c.op === 'prepare')?.arg).toEqual({ kind: 'deviceFile', path: file });
    expect(playedAt - written).toBeGreaterThanOrEqual(80);
    expect(started).toEqual([one]);
  });

  it('the head\'s file is written while its player is still being set up, and written once', async () => {
    // The audio session of the new player takes 100 ms to answer.
    Channels.setMethodHandler(bluetoothScoChannel, () => new Promise((r) => clock.setTimeout(() => r(false), 100)));
    const writes: string[] = [];
    const write = fakes.files.writeBytes.bind(fakes.files);
    vi.spyOn(fakes.files, 'writeBytes').mockImplementation((path, data, opts) => (writes.push(path), write(path, data, opts)));
    const before = fakes.audio.players.length;
    startReply([one]);
    answer(one);
    await clock.advance(20);
    await flushMicrotasks();
    const path = await queuedSegmentPath(one);
    expect(await fakes.files.exists(path)).toBe(true);
    expect(started).toEqual([]);
    await settle(2000);
    expect(started).toEqual([one]);
    expect(fakes.audio.players.length).toBe(before + 1);
    expect(writes.filter((w) => w.startsWith(path))).toHaveLength(1);
  });

  it.each([{ fails: false }, { fails: true }])('the head\'s bytes reach its player while its file is written; the start waits for the write (write fails: $fails)', async ({ fails }) => {
    // The file store takes 200 ms to write the head's file.
    const write = fakes.files.writeBytes.bind(fakes.files);
    vi.spyOn(fakes.files, 'writeBytes').mockImplementation(
      (path, data, opts) =>
        new Promise<void>((resolve, reject) =>
          clock.setTimeout(() => (fails ? reject(new Error('disk full')) : resolve(write(path, data, opts))), 200),
        ),
    );
    const written = watchWrittenAt();
    startReply([one]);
    answer(one);
    await settle(100);
    const player = G.mainAudioPlayer as FakeAudioPlayer;
    const path = await queuedSegmentPath(one);
    expect(player.calls.filter((c) => c.op === 'prepare').map((c) => c.arg)).toEqual([{ kind: 'deviceFile', path }]);
    expect(await fakes.files.exists(path)).toBe(false);
    let playedAt = -1;
    player.onPlayerStateChanged.listen((st) => {
      if (st === 'playing' && playedAt < 0) playedAt = clock.now();
    });
    await settle(1000);
    if (fails) {
      expect([player.count('play'), started, logs.all().includes(`Failed to write [${one}] into ${path}: Error: disk full`)]).toEqual([0, [], true]);
      expect(G.streamStringList).toEqual([]);
    } else {
      expect(started).toEqual([one]);
      expect(playedAt - written.at).toBeGreaterThanOrEqual(80);
    }
  });

  it.each([0, 40])('file checks taking %i ms each run inside the 30 and 50 ms waits, not after them', async (checkMs) => {
    const stat = fakes.files.stat.bind(fakes.files);
    vi.spyOn(fakes.files, 'stat').mockImplementation((path) => new Promise((resolve) => clock.setTimeout(() => resolve(stat(path)), checkMs)));
    const written = watchWrittenAt();
    startReply([one]);
    answer(one);
    const playedAt = await advanceUntilPlaying(5, 500);
    expect(started).toEqual([one]);
    expect(playedAt - written.at).toBeGreaterThanOrEqual(80);
    expect(playedAt - written.at).toBeLessThanOrEqual(100);
  });

  it('a start that fails twice with ordinary errors succeeds on the third try after 100 and 200 ms', async () => {
    startReply([one]);
    answer(one);
    await clock.advance(0);
    await flushMicrotasks();
    const player = fakes.audio.players.at(-1)!;
    player.failNext('play', new Error('busy')).failNext('play', new Error('busy'));
    await settle(2000);
    expect(started).toEqual([one]);
    expect(player.count('play')).toBe(3);
    expect(logs.all()).toContain('播放音频失败 (第 2 次尝试)');
  });

  it.each([
    { robotLan: 'en-US', robotSpeed: 1.3, readSpeed: '0.9', rate: 1.3 },
    { robotLan: '', robotSpeed: 1.3, readSpeed: '0.6', rate: 1.2 },
    { robotLan: '', robotSpeed: 1.3, readSpeed: null, rate: 1.0 },
  ])('the segment is prepared at rate $rate (robot "$robotLan", readSpeed $readSpeed)', async ({ robotLan, robotSpeed, readSpeed, rate }) => {
    SpeechGlobals.robotLan = robotLan;
    SpeechGlobals.robotmap = { modelType: 'minimax', role: 'robot' };
    G.robotSpeed = robotSpeed;
    if (readSpeed !== null) await fakes.prefs.setString('readSpeed', readSpeed);
    startReply([one]);
    answer(one);
    await settle();
    const player = G.mainAudioPlayer as FakeAudioPlayer;
    const rates = player.calls.filter((c) => c.op === 'setPlaybackRate').map((c) => c.arg);
    // Preparing the segment sets the rate; the start itself then sets the voice's, the robot's or 1.0.
    expect(rates.some((r) => Math.abs((r as number) - rate) < 1e-9)).toBe(true);
    expect(rates.at(-1)).toBeCloseTo(robotLan === '' ? 1 : robotSpeed);
  });

  it('reading a recording\'s length while a reply plays leaves the reply playing', async () => {
    startReply([one, two]);
    answer(one);
    await settle();
    const player = G.mainAudioPlayer as FakeAudioPlayer;
    expect(player.state).toBe('playing');
    const plays = player.count('play');
    const stops = player.count('stop');
    await getAudioDuration('/docs/record/take.m4a');
    await settle();
    expect([player.count('play'), player.count('stop'), player.state]).toEqual([plays, stops, 'playing']);
  });
});

describe('strict audio text decoding', () => {
  it.each([
    { text: '00ff7A', bytes: [0, 255, 122] },
    { text: '', bytes: [] },
  ])('hex $text decodes', ({ text, bytes }) => expect([...decodeHexStrict(text)]).toEqual(bytes));
  it.each(['0', 'zz', '0g', '00 1', 'ｆｆ'])('hex %j is refused', (text) => expect(() => decodeHexStrict(text)).toThrow(TypeError));
  it.each(['AAEC', 'AAE=', 'AA==', 'AAE'])('Base64 %s decodes', (text) => expect(decodeBase64Strict(text).length).toBeGreaterThan(0));
  it.each(['%%', 'A', 'A===', 'AA-_'])('Base64 %j is refused', (text) => expect(() => decodeBase64Strict(text)).toThrow(TypeError));
});
