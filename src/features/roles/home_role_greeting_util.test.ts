import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { FakeAudioPlayer } from '../../platform/audio/fake_audio';
import { role, setUpChatRoomTest, tearDownChatRoomTest, voiceSetting, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import { speechCalls, stopMainPlayerIfPlaying } from '../chat_room/neighbours/speech_playback';
import { HomeRoleGreetingUtil, roleFirstGreetingPath } from './home_role_greeting_util';

const player = vi.hoisted(() => ({ current: null as FakeAudioPlayer | null }));
vi.mock('../../speech/playback/audio_player_manager', () => ({ getMainAudioPlayer: async () => player.current }));

let t: ChatRoomTest;
const ok = (data: unknown) => ({ code: 0, message: 'success', data });
const realSpeak = speechCalls.micsoftspeak;

beforeEach(async () => {
  t = await setUpChatRoomTest();
  GlobalSettingConfigUtil.resetForTest();
  player.current = new FakeAudioPlayer('main');
});
afterEach(() => {
  speechCalls.micsoftspeak = realSpeak;
  tearDownChatRoomTest();
});

function greet(lan = 'fr-FR') {
  const log: string[] = [];
  const run = HomeRoleGreetingUtil.getSuperSoleRoleGreeting(8, lan, voiceSetting({ roleId: 8, roleLanguageKey: lan }), () => log.push('start'), () => log.push('done'));
  return { log, run };
}

describe('the first greeting', () => {
  it('with the voice switch off ends at once without asking', async () => {
    GlobalSettingConfigUtil.instance.audioSwitch.value = 2;
    const { log, run } = greet();
    await run;
    expect(log).toEqual(['done']);
    expect(t.routes.callsTo(roleFirstGreetingPath)).toEqual([]);
  });

  it('a prepared recording plays on the main player: start when it plays, done when it ends or is stopped', async () => {
    t.routes.on(roleFirstGreetingPath, ok({ greeting: 'Bonjour', voiceUrl: 'https://cdn.test/g.wav' }));
    const a = greet();
    await vi.waitFor(() => expect(a.log).toEqual(['start']));
    expect(t.routes.callsTo(roleFirstGreetingPath)[0].query).toEqual({ soleRoleId: '8', lan: 'fr-FR' });
    expect(player.current!.sources).toEqual([{ kind: 'url', url: 'https://cdn.test/g.wav' }]);
    expect([a.log, player.current!.state]).toEqual([['start'], 'playing']);
    player.current!.complete();
    await a.run;
    expect(a.log).toEqual(['start', 'done']);

    const b = greet();
    await vi.waitFor(() => expect(b.log).toEqual(['start']));
    await stopMainPlayerIfPlaying();
    await b.run;
    expect(b.log).toEqual(['start', 'done']);
  });

  it('without a recording the text is spoken with the given voice', async () => {
    t.routes.on(roleFirstGreetingPath, ok({ greeting: 'Bonjour', voiceUrl: '' }));
    const spoken: unknown[] = [];
    speechCalls.micsoftspeak = (text, lan, onStart, onDone, _extra, o) => {
      spoken.push([text, lan, o?.roleSpecialVoiceSettingModel?.roleLanguageKey]);
      onStart();
      onDone();
    };
    const { log, run } = greet();
    await run;
    expect(spoken).toEqual([['Bonjour', 'fr-FR', 'fr-FR']]);
    expect(log).toEqual(['start', 'done']);
  });

  it('a failed request ends the greeting so the caller does not stay playing', async () => {
    t.routes.on(roleFirstGreetingPath, { code: 500, message: 'busy', data: null });
    const logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { log, run } = greet();
    await run;
    expect(log).toEqual(['done']);
    expect(logSpy).toHaveBeenCalledWith('getRoleFirstGreeting 请求失败');
  });
});

describe('the greeting voice', () => {
  it.each([
    ['a supported language takes the MiniMax voice', 'fr-FR', ['v-1', ['en-US', 'fr-FR']]],
    ['another language keeps the plain voice', 'ja-JP', ['', []]],
  ])('%s', (_n, lan, [voiceModel, supported]) => {
    const r = role(8, { gender: 1, soleVoiceSettingMinimaxV2: { voiceModel: 'v-1', supportedLanguage: 'en-US, fr-FR' } });
    const v = HomeRoleGreetingUtil.getRoleGreetingVoiceSettingModel(r, lan);
    expect([v.roleId, v.gender, v.roleLanguageKey, v.voiceModel, v.supportLanguages]).toEqual([8, 1, lan, voiceModel, supported]);
  });
});
