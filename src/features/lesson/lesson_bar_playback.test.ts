// The lesson bar's stop after a manual recording starts, over fake players,
// a fake clock and a scripted speech client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { Channels } from '../../platform';
import { FakeAudioChannels } from '../../platform/audio/fake_audio_channels';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { AudioPlayerManager } from '../../speech/playback/audio_player_manager';
import { directPlaybackDigitalHumanHooks, micsoftspeak } from '../../speech/playback/direct_playback';
import { MinimaxTtsUtils } from '../../speech/playback/minimax/minimax_tts_utils';
import { PlaybackGlobals as G } from '../../speech/playback/playback_globals';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { TtsRequestResult } from '../../speech/playback/tts_request_result';
import { stopBarPlayback } from './lesson_bar_playback';

/**
 * Both are replaced before each test, so a timer or player left over from one test can't show up
 * in the next.
 */
let clock: FakeClock;
let fakes: FakePlatform;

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
  // Both voices of en-US use the minimax model type, the client whose text request the tests below
  // replace with a spy.
  const v = { modelType: 'minimax', role: 'w', minimaxModel: 'speech-02' };
  SpeechSettings.ttssettingmap = { 'en-US': { man: v, women: v } };
});

/**
 * A shallow copy taken once, when the module loads. The avatar test assigns its own functions to
 * the shared hooks object, and restoreAllMocks undoes spies but not plain assignments, so
 * afterEach writes these values back.
 */
const avatarHooks = { ...directPlaybackDigitalHumanHooks };

afterEach(() => {
  Object.assign(directPlaybackDigitalHumanHooks, avatarHooks);
  vi.restoreAllMocks();
  resetClock();
});

/**
 * Moves the fake clock by ms in ten equal steps and flushes microtasks after each one, so a timer
 * that a promise sets in one step can still fire in a later one. With 200 a step is 20 ms; with
 * the default 2000 it is 200 ms.
 */
async function settle(ms = 2000): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await clock.advance(ms / 10);
    await flushMicrotasks();
  }
}

const played = () => fakes.audio.players.flatMap((p) => p.sources);

describe('the lesson bar stopping playback as a recording starts', () => {
  it('drops a teacher reply whose audio arrives after the tap, so nothing plays over the recording', async () => {
    // Does nothing until the speech request is made; the mock then stores that promise's resolver
    // here, so the test decides when the audio arrives.
    let release: (r: TtsRequestResult) => void = () => {};
    vi.spyOn(MinimaxTtsUtils, 'minimaxTTSWithText').mockImplementation(() => new Promise((r) => (release = r)));
    const p = micsoftspeak('Where are you flying to?', 'en-US', () => {}, () => {}, { enter_from: 'lesson_ai_message' });
    await settle(200);

    // The stop must come before the release: it clears the text being spoken while the request is
    // still pending, which is the case under test.
    stopBarPlayback();
    release(TtsRequestResult.success(new Uint8Array(4000).fill(3)));
    await settle();
    // Awaited after settle, because work that waits on the fake clock moves on only while settle
    // advances it.
    await p;
    expect(played()).toEqual([]);
  });

  it('drops a reply that the teacher avatar gives up on after the tap, instead of speaking it on the phone', async () => {
    vi.spyOn(MinimaxTtsUtils, 'minimaxTTSWithText').mockResolvedValue(TtsRequestResult.success(new Uint8Array(4000).fill(4)));
    // The audio is ready at once here; what stays open is the avatar's answer, held by this
    // resolver until after the stop.
    let giveUp: (took: boolean) => void = () => {};
    directPlaybackDigitalHumanHooks.canSpeak = () => true;
    directPlaybackDigitalHumanHooks.spatialSpeakDirect = () => new Promise((r) => (giveUp = r));
    const p = micsoftspeak('Where are you flying to?', 'en-US', () => {}, () => {}, { enter_from: 'lesson_ai_message' });
    await settle(200);

    stopBarPlayback();
    // The stop cancels the avatar's synthesis, so the avatar takes nothing.
    giveUp(false);
    await settle();
    await p;
    expect(played()).toEqual([]);
  });
});
