// Direct playback and preloading over fake players, a fake clock and a
// scripted MiniMax client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { captureLogs, type LogCapture } from '../../app/config/config_test_support';
import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { Channels } from '../../platform';
import type { FakeAudioPlayer } from '../../platform/audio/fake_audio';
import { FakeAudioChannels } from '../../platform/audio/fake_audio_channels';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { AudioPlayerManager } from './audio_player_manager';
import { _invokeVoicePathCallBack, micsoftspeak, preloadAudio } from './direct_playback';
import { MinimaxTtsUtils } from './minimax/minimax_tts_utils';
import { PlaybackGlobals as G } from './playback_globals';
import { SpeechGlobals } from './speech_globals';
import { SpeechSettings } from './speech_settings';
import { TtsRequestResult } from './tts_request_result';

/**
 * Checks which file direct playback and preloading use, when they send a request, and which
 * callbacks fire in what order. Before each test the fakes and global settings are rebuilt and the
 * MiniMax call is replaced by a spy that records its arguments and returns whatever `answer`
 * gives. Most tests go through `speak`, which starts a playback and moves the fake clock until it
 * has run. They then compare the callback events, the recorded requests and the sources handed to
 * the fake players.
 */
let clock: FakeClock;
let fakes: FakePlatform;
let logs: LogCapture;
/**
 * One entry for each MiniMax call; a count that does not grow is how the tests show that a stored
 * file was used.
 */
let requests: { text: string; voice: string; model: string }[];
let answer: (text: string) => TtsRequestResult | Promise<TtsRequestResult>;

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
  // Done for every test, so one that switches voice or model does not affect the next.
  setVoices('w', 'speech-02');
  requests = [];
  // Each text gets its own bytes: "Nice to meet you." gives 7 + 17 + 4000 = 4024 of them.
  answer = (text) => TtsRequestResult.success(new TextEncoder().encode('mp3 of ' + text + ' '.repeat(4000)));
  vi.spyOn(MinimaxTtsUtils, 'minimaxTTSWithText').mockImplementation(async (text, voice, model) => {
    // Recorded before the answer is asked for, so requests that are held open or rejected are
    // counted too. `answer` is read at call time, which lets a test replace it after this setup.
    requests.push({ text, voice, model });
    return answer(text);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetClock();
});

function setVoices(voice: string, model: string): void {
  const v = { modelType: 'minimax', role: voice, minimaxModel: model };
  // Both genders share one voice, so the tests do not depend on which is chosen. British English
  // gets a role of its own: "w" becomes "w-gb".
  SpeechSettings.ttssettingmap = { 'en-US': { man: v, women: v }, 'en-GB': { man: { ...v, role: voice + '-gb' }, women: { ...v, role: voice + '-gb' } } };
}

/**
 * Advances in ten steps and flushes promises after each, so a timer set by a promise continuation
 * in one step can still fire in a later one. settle(200) moves 20 ms at a time.
 */
async function settle(ms = 2000): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await clock.advance(ms / 10);
    await flushMicrotasks();
  }
}

interface Calls {
  events: string[];
  paths: string[];
}

async function speak(text: string, lan = 'en-US', voicePath?: (path: string) => void): Promise<Calls> {
  const c: Calls = { events: [], paths: [] };
  const p = micsoftspeak(text, lan, () => c.events.push('ready'), () => c.events.push('finished'), { enter_from: 'role_replyManual' }, {
    voicePathCallBack: voicePath ?? ((path: string) => c.paths.push(path)),
  });
  // The clock has to move before the promise is awaited: nothing else advances it, so a playback
  // waiting on a timer would hang the test.
  await settle();
  await p;
  return c;
}

function playedSources(): string[] {
  // Collects the sources of all players, so a playback is found whichever player took it.
  return fakes.audio.players.flatMap((p) => p.sources.map((s) => (s.kind === 'deviceFile' ? s.path : s.url)));
}

describe('direct playback cache', () => {
  it('the same text twice plays the cached file the second time without a request', async () => {
    const first = await speak('Nice to meet you.');
    expect(requests).toHaveLength(1);
    const second = await speak('Nice to meet you.');
    expect(requests).toHaveLength(1);
    expect(second.paths).toEqual(first.paths);
    // There is no "finished" because the fake player has not been told to complete.
    expect(second.events).toEqual(['ready']);
    // Two entries for one path: the first playback after its fetch and the second from the stored
    // file.
    expect(playedSources().filter((s) => s === first.paths[0])).toHaveLength(2);
  });

  it.each([
    { change: 'voice', apply: () => setVoices('other', 'speech-02') },
    { change: 'model', apply: () => setVoices('w', 'speech-03') },
    { change: 'language', apply: () => undefined, lan: 'en-GB' },
  ])('another $change makes a new file', async ({ apply, lan }) => {
    const first = await speak('Nice to meet you.');
    apply();
    const second = await speak('Nice to meet you.', lan ?? 'en-US');
    expect(requests).toHaveLength(2);
    expect(second.paths[0]).not.toBe(first.paths[0]);
  });

  it('a punctuation-only text finishes with no request', async () => {
    const c = await speak('?!…');
    expect(requests).toHaveLength(0);
    expect(c.events).toEqual(['finished']);
  });

  it('a MiniMax time-out calls onAudioReady, then onFinished, and logs the scene', async () => {
    answer = () => TtsRequestResult.timeout;
    const c = await speak('Are you there?');
    // Both callbacks come although there is no audio, with ready first.
    expect(c.events).toEqual(['ready', 'finished']);
    expect(logs.all()).toContain('TTS请求超时, scene=direct_play_remote_tts');
    expect(G.currentDirectPlayText).toBe('');
  });

  it.each([
    { outcome: 'times out', result: TtsRequestResult.timeout },
    { outcome: 'fails', result: TtsRequestResult.failed },
  ])('a request that $outcome ends the playback even when a preload of the same text wrote its file meanwhile', async ({ result }) => {
    const held: ((r: TtsRequestResult) => void)[] = [];
    // Keeps every request open until the test resolves it. The preload starts first, so held[0] is
    // its request and held[1] that of the direct playback.
    answer = () => new Promise((r) => held.push(r));
    const preloaded = vi.fn();
    const preload = preloadAudio('Hello there.', 'auto', preloaded, { enter_from: 'role_greeting' }, null);
    await settle(200);
    const events: string[] = [];
    const paths: string[] = [];
    const direct = micsoftspeak('Hello there.', 'auto', () => events.push('ready'), () => events.push('finished'), {}, { voicePathCallBack: (p: string) => paths.push(p) });
    await settle(200);
    // Two open requests show that the direct playback does not join the preload already running
    // for the same text.
    expect(held).toHaveLength(2);
    // Only the preload succeeds, so its file exists before the direct request gets its result.
    held[0]!(TtsRequestResult.success(new Uint8Array(4000).fill(3)));
    await settle();
    await preload;
    expect(preloaded).toHaveBeenCalledOnce();
    held[1]!(result);
    await settle();
    await direct;
    // The stored file is for the next tap; this one gave up with its request.
    expect(events).toEqual(['ready', 'finished']);
    expect(paths).toHaveLength(0);
    expect(playedSources()).toHaveLength(0);
    expect(G.currentDirectPlayText).toBe('');
  });

  it('a one-argument path callback receives the path after a remote fetch', async () => {
    const got: unknown[][] = [];
    // A plain function, because an arrow function has no `arguments` of its own; it declares one
    // parameter so that its arity is 1.
    await speak('One argument only.', 'en-US', function (path: string) {
      // eslint-disable-next-line prefer-rest-params
      got.push([...arguments]);
    });
    expect(got).toHaveLength(1);
    expect(got[0]).toHaveLength(1);
    expect(String(got[0]![0])).toMatch(/\/ttsvoice\/0\/[0-9a-f]{32}\.mp3$/);
  });

  it('a newer text replaces an older one in flight: the older audio is dropped and calls nothing', async () => {
    let release: (r: TtsRequestResult) => void = () => {};
    // Only the old text is held open; the new one is answered at once and has played before the
    // old audio is released.
    answer = (text) => (text === 'Old text.' ? new Promise((r) => (release = r)) : TtsRequestResult.success(new Uint8Array(4000).fill(1)));
    const old: string[] = [];
    const pOld = micsoftspeak('Old text.', 'en-US', () => old.push('ready'), () => old.push('finished'), {});
    await settle(200);
    await speak('New text.');
    release(TtsRequestResult.success(new Uint8Array(4000).fill(2)));
    await settle();
    await pOld;
    // The replaced playback gets neither ready nor finished, so its caller must not count on
    // either.
    expect(old).toEqual([]);
    expect(logs.all()).toContain('音频返回了，但是需要播放的不是返回的这一句');
  });

  it('completion of the played file calls onFinished once', async () => {
    const c = await speak('Finish me.');
    // Completion is triggered by hand, since the fake player does not end by itself during speak.
    (G.mainAudioPlayer as FakeAudioPlayer).complete();
    await settle();
    expect(c.events).toEqual(['ready', 'finished']);
  });
});

describe('path callback arity', () => {
  it.each([
    { fn: (p: string) => void p, args: 1 },
    { fn: (p: string, d: number) => void [p, d], args: 2 },
  ])('a callback of $args parameter(s) gets $args argument(s)', ({ fn, args }) => {
    const spy = vi.fn(fn);
    // The spy is given the wrapped function's length, because the number of declared parameters is
    // what should decide how many arguments are passed.
    Object.defineProperty(spy, 'length', { value: fn.length });
    _invokeVoicePathCallBack(spy, '/x.mp3', 1234);
    expect(spy.mock.calls[0]).toHaveLength(args);
  });
});

describe('preloading', () => {
  it('stores the file a later direct playback plays, calling onDone once and touching no playback state', async () => {
    // Marker values that a preload must leave alone; they are compared again after the first
    // preload.
    G.currentDirectPlayText = 'something else';
    G.currentTtsPlaybackOwnerKey = 'role_replyAuto';
    G.streamStringList = ['queued'];
    const done = vi.fn();
    await preloadAudio('Question one.', 'auto', done, { enter_from: 'h5_question' }, null);
    expect(done).toHaveBeenCalledOnce();
    expect([G.currentDirectPlayText, G.currentTtsPlaybackOwnerKey, G.streamStringList]).toEqual(['something else', 'role_replyAuto', ['queued']]);
    // The file is already stored, so this preload calls onDone again without a second request.
    await preloadAudio('Question one.', 'auto', done, { enter_from: 'h5_question' }, null);
    expect(done).toHaveBeenCalledTimes(2);
    expect(requests).toHaveLength(1);
    // Uses 'auto' like the preload, so both arrive at the same file.
    const c = await speak('Question one.', 'auto');
    expect(requests).toHaveLength(1);
    expect(c.events).toEqual(['ready']);
  });

  it.each([
    { name: 'empty audio', result: () => TtsRequestResult.emptyAudio },
    { name: 'a throwing client', result: () => Promise.reject(new Error('boom')) },
    { name: 'cancellation', result: () => TtsRequestResult.cancelled },
  ])('$name still calls onDone exactly once', async ({ result }) => {
    answer = result as () => TtsRequestResult;
    const done = vi.fn();
    await preloadAudio('Question two.', 'auto', done, { enter_from: 'h5_question' }, null);
    expect(done).toHaveBeenCalledOnce();
  });
});
