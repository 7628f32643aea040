/*
 * Checks the conversion of robot records and the path of a robot's sample line from cache lookup
 * through synthesis to playback. Each playback test starts a line through a small helper that
 * records start and complete events, then drives the fake player and reads the fake file system to
 * see what happened. The synthesis log shows whether the Azure fake was asked, which separates a
 * cached play from a fresh one. Speech state lives in statics, so it is rebuilt before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { captureLogs, resetConfigState, type FakeAzureClient } from '../../app/config/config_test_support';
import { Channels } from '../../platform';
import { FakeAudioChannels } from '../../platform/audio/fake_audio_channels';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { AudioPlayerManager } from './audio_player_manager';
import { AzureVoice } from './azure/azure_voice';
import { HuoshanTtsUtils } from './huoshan/huoshan_tts_utils';
import { PlaybackGlobals } from './playback_globals';
import { RobotModel, RobotModelFormatError } from './robot_model';
import { SpeechGlobals } from './speech_globals';
import { VoiceManage, robotVoiceCachePath } from './voice_manage';
import { generate_MD5 as generateMd5 } from '../../core/md5_text';

let fakes: FakePlatform;
let azure: FakeAzureClient;
let clock: FakeClock;

/**
 * The short name joins locale and name, so Sonia in en-GB becomes en-GB-SoniaNeural, the value
 * later expected in the synthesis log.
 */
const voice = (DisplayName: string, Locale: string) =>
  AzureVoice.fromJson({ Name: DisplayName, DisplayName, LocalName: DisplayName, ShortName: `${Locale}-${DisplayName}Neural`, Gender: 'Female', Locale, SampleRateHertz: '48000', VoiceType: 'Neural', Status: 'GA' });

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  fakes = installFakePlatform();
  // The channels are reset before the fake ones are installed; in the other order the reset could
  // undo the installation.
  Channels.resetForTest();
  new FakeAudioChannels().install();
  AudioPlayerManager.resetForTest();
  PlaybackGlobals.resetForTest();
  SpeechGlobals.resetForTest();
  azure = resetConfigState();
  // Each voice is listed under one locale only, which is what makes Jenny in en-GB a lookup that
  // finds nothing.
  azure.voiceAnswers = [{ statusCode: 200, reason: 'Success', voices: [voice('Jenny', 'en-US'), voice('Sonia', 'en-GB')] }];
  captureLogs();
});

afterEach(() => {
  // Puts back the Huoshan method that the last test replaces, so the stub does not reach other
  // tests.
  vi.restoreAllMocks();
  resetClock();
});

describe('robot records', () => {
  it('reads every field and leaves absent ones empty', () => {
    const r = RobotModel.fromJson({ robotId: 3, name: 'Tom', role: { lan: 'en-US', modelType: 'ms' }, text: 'Hi', learnedUserCount: null });
    expect(r).toMatchObject({ robotId: 3, name: 'Tom', role: { lan: 'en-US', modelType: 'ms' }, text: 'Hi', learnedUserCount: null, avatar: null });
    expect(r['name']).toBe('Tom');
  });

  it.each([
    ['robotId', '3'],
    ['robotId', 1.5],
    ['name', 7],
    ['role', 'ms'],
    ['lastMessage', []],
  ])('fails the whole conversion when %s is %j', (key, value) => {
    // The computed key comes last, so a bad robotId replaces the valid 1; in the other rows the
    // valid robotId does not save the record.
    expect(() => RobotModel.fromJson({ robotId: 1, [key]: value })).toThrow(RobotModelFormatError);
  });
});

/**
 * The playback promise is wrapped in an object because an async function that returned it directly
 * would make the caller wait for playback. The events array is live and keeps filling after this
 * returns.
 */
async function play(text: string, lan: string, modelType: string, voiceName: string) {
  const events: string[] = [];
  const done = VoiceManage.playRobotVoice(text, lan, modelType, voiceName, 'chat', 1.2, () => events.push('start'), () => events.push('complete'));
  return { events, done };
}
/**
 * Advances the fake clock by 500 in five awaited steps, giving pending promise callbacks a chance
 * to run between them.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await clock.advance(100);
};

describe('robot sample lines', () => {
  it('one line in US and British English uses two cache files; the US name is the text alone', async () => {
    const us = await robotVoiceCachePath('Hello there', 'en-US');
    const gb = await robotVoiceCachePath('Hello there', 'en-GB');
    expect(us).toBe(`/documents/ttsvoice/${generateMd5('Hello there')}.mp3`);
    // The locale is appended to the text without a separator before hashing, while en-US adds
    // nothing.
    expect(gb).toBe(`/documents/ttsvoice/${generateMd5('Hello thereen-GB')}.mp3`);
  });

  it('synthesises with the voice of its locale, caches it, and plays the cache later without the network', async () => {
    // Created first on the fresh fake platform, so this main player is players[0] below.
    PlaybackGlobals.mainAudioPlayer = fakes.audio.createPlayer('main');
    const first = await play('Hello there', 'en-GB', 'ms', 'Sonia');
    await first.done;
    expect(azure.synth).toEqual(['en-GB-SoniaNeural']);
    // On the fresh path the promise settles once playback has started; the complete event arrives
    // only when the player finishes.
    expect(first.events).toEqual(['start']);
    fakes.audio.players[0]!.complete();
    expect(first.events).toEqual(['start', 'complete']);
    expect((await fakes.files.stat(await robotVoiceCachePath('Hello there', 'en-GB')))!.size).toBe(1);

    const again = await play('Hello there', 'en-GB', 'ms', 'Sonia');
    // The cached play is completed by hand before its promise is awaited, so the clock must first
    // move far enough for its player to exist.
    await flush();
    const player = fakes.audio.players.at(-1)!;
    expect(player.playerId).toMatch(/^micsoft\d+$/);
    expect(player.rate).toBe(1.2);
    player.complete();
    await flush();
    await again.done;
    expect(again.events).toEqual(['start', 'complete']);
    // The single entry is from the first play, so the second one did not synthesise.
    expect(azure.synth).toHaveLength(1);
    expect(SpeechGlobals.robotVoiceStyle).toBe('chat');
  });

  it.each([
    ['a "minimax" robot without a cached line', 'minimax', 'Jenny', 'en-US'],
    ['an Azure voice only known in another locale', 'ms', 'Jenny', 'en-GB'],
  ])('%s plays nothing', async (_n, modelType, voiceName, lan) => {
    const r = await play('Good morning', lan, modelType, voiceName);
    await r.done;
    expect(r.events).toEqual([]);
    expect(azure.synth).toEqual([]);
    // This also holds when no player was created at all.
    expect(fakes.audio.players.every((p) => p.count('play') === 0)).toBe(true);
  });

  it('an empty cached file is synthesised again', async () => {
    const hs = vi.spyOn(HuoshanTtsUtils, 'huoShanTTSWithText').mockResolvedValue(new Uint8Array([7, 7]));
    const path = await robotVoiceCachePath('你好', 'zh-CN');
    // The file exists but has zero bytes, so a check for existence alone would take it as a cached
    // line.
    await fakes.files.writeBytes(path, new Uint8Array(0), { recursive: true });
    PlaybackGlobals.mainAudioPlayer = fakes.audio.createPlayer('main');
    const r = await play('你好', 'zh-CN', 'hs', 'BV001');
    await r.done;
    expect(hs).toHaveBeenCalledWith('你好', 'BV001');
    // The stub's two bytes have replaced the empty content, so the result was written back to the
    // same path as well as played.
    expect(Array.from(await fakes.files.readBytes(path))).toEqual([7, 7]);
    expect(r.events).toEqual(['start']);
    expect(fakes.audio.players[0]!.count('play')).toBe(1);
  });
});
