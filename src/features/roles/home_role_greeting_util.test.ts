import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { platform } from '../../platform';
import { FakeAudioPlayer } from '../../platform/audio/fake_audio';
import { installSpatialRouting, setIsAiRoleImageContainWidgetActive, setIsSpatialWalkActived, SpatialRouting, spatialWalkIdOf } from '../../speech/playback/spatial_routing';
import { directPlaybackDigitalHumanHooks, micsoftspeak } from '../../speech/playback/direct_playback';
import { MinimaxTtsUtils } from '../../speech/playback/minimax/minimax_tts_utils';
import { TtsRequestResult } from '../../speech/playback/tts_request_result';
import { SpatialWalkRuntime } from '../../app/digital_human/spatial_walk_runtime';
import { role, setUpChatRoomTest, tearDownChatRoomTest, voiceSetting, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import { SpatialWalkAccessPolicy } from '../../app/digital_human/spatial_walk_policies';
import { speechCalls, speechEngine, stopMainPlayerIfPlaying, type SpeakOptions } from '../../speech/playback/room_playback';
import { HomeRoleGreetingUtil, roleFirstGreetingPath, saveSuperVoicePath, type GreetingSpeaker } from './home_role_greeting_util';
import { AiRoleGreetingModel } from './models/ai_role_greeting_model';
import { HomeRoleZipDownloadManage } from './home_role_zip_download_manage';

const player = vi.hoisted(() => ({ current: null as FakeAudioPlayer | null }));
vi.mock('../../speech/playback/audio_player_manager', async (original) => ({
  ...(await original<typeof import('../../speech/playback/audio_player_manager')>()),
  getMainAudioPlayer: async () => player.current,
}));

let t: ChatRoomTest;
const ok = (data: unknown) => ({ code: 0, message: 'success', data });
const realSpeak = speechCalls.micsoftspeak;

interface Spoken {
  text: string;
  extra: Record<string, unknown>;
  o?: SpeakOptions;
}
let spoken: Spoken[];
let downloads: string[];
/** What the fake download answers: a local path, or a failure. */
let downloadAnswer: string | 'fail';

beforeEach(async () => {
  t = await setUpChatRoomTest();
  GlobalSettingConfigUtil.resetForTest();
  SpatialRouting.resetForTest();
  player.current = new FakeAudioPlayer('main');
  spoken = [];
  downloads = [];
  downloadAnswer = '/documents/roleSuperVoice/g.mp3';
  vi.spyOn(HomeRoleZipDownloadManage.instance, 'getDownloadRoleSuperVoice').mockImplementation(async (url, onPath, onFail) => {
    downloads.push(url);
    if (downloadAnswer === 'fail') onFail();
    else onPath(downloadAnswer);
  });
  // Synthesis "plays" at once and names the file it spoke, twice (a cached and a fresh copy).
  speechCalls.micsoftspeak = (text, _lan, onStart, onDone, extra, o) => {
    spoken.push({ text, extra, o });
    onStart();
    o?.voicePathCallBack?.('/documents/tts/greeting_7.mp3', 1200);
    o?.voicePathCallBack?.('/documents/tts/greeting_7.mp3', 1200);
    onDone();
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  speechCalls.micsoftspeak = realSpeak;
  vi.restoreAllMocks();
  tearDownChatRoomTest();
});

function play(greeting: Record<string, unknown>, lan = 'fr-FR') {
  const log: string[] = [];
  new HomeRoleGreetingUtil().handleRoleGreetingData(
    AiRoleGreetingModel.fromJson(greeting),
    lan,
    voiceSetting({ roleId: 8, roleLanguageKey: lan }),
    () => log.push('start'),
    () => log.push('finish'),
  );
  return log;
}

const uploads = () => t.routes.callsTo(saveSuperVoicePath);

describe('the greeting voice', () => {
  const own = (keys: unknown) => ({ soleVoiceSettingMinimaxV2: { voiceModel: 'v-1', voiceChannel: 'c-1', minimaxModel: 'm-1', minimaxLanguageBoost: 'French', supportedLanguage: keys } });
  const plain = ['', '', '', '', []];
  it.each([
    ['no own voice', {}, 'en-GB', plain],
    ['an own voice of US English does not serve British English', own('en-US'), 'en-GB', plain],
    ['a voice listing "en" serves US English', own('en'), 'en-US', ['v-1', 'c-1', 'm-1', 'French', ['en']]],
    ['a voice listing "en" serves British English', own('en'), 'en-GB', ['v-1', 'c-1', 'm-1', 'French', ['en']]],
    ['two regions of Chinese do not match', own('zh-CN'), 'zh-HK', plain],
    ['a listed language, with every key kept', own([{ key: 'en-US' }, { value: 'no key' }, { key: 'fr-FR' }]), 'fr-FR', ['v-1', 'c-1', 'm-1', 'French', ['en-US', '', 'fr-FR']]],
    ['no language asked', own('en'), '', plain],
  ])('%s', (_n, fields, lan, want) => {
    const v = HomeRoleGreetingUtil.getRoleGreetingVoiceSettingModel(role(8, fields), lan);
    expect([v.voiceModel, v.voiceChannel, v.minimaxModel, v.languageBoost, v.supportLanguages]).toEqual(want);
    expect([v.roleId, v.speed, v.gender, v.roleLanguageKey, v.roleLanguageName]).toEqual([8, 1, 2, lan, 'English']);
  });

  it('keeps the role gender and reads a role without id as 0', () => {
    const v = HomeRoleGreetingUtil.getRoleGreetingVoiceSettingModel(role(8, { soleRoleId: null, gender: 1 }), 'en-US');
    expect([v.roleId, v.gender]).toEqual([0, 1]);
  });
});

describe('fetching the first greeting', () => {
  function greet(lan = 'fr-FR') {
    const log: string[] = [];
    const run = new HomeRoleGreetingUtil().getSuperSoleRoleGreeting(8, lan, voiceSetting({ roleId: 8 }), () => log.push('start'), () => log.push('finish'));
    return { log, run };
  }

  it('with the voice switch off ends at once without asking', async () => {
    GlobalSettingConfigUtil.instance.audioSwitch.value = 2;
    const { log, run } = greet();
    expect(log).toEqual(['finish']);
    await run;
    expect(t.routes.callsTo(roleFirstGreetingPath)).toEqual([]);
  });

  it('asks for the role and language and plays the record it gets', async () => {
    t.routes.on(roleFirstGreetingPath, ok({ lan: 'fr-FR', text: 'Bonjour', soleGreetingLanId: 3, isRequest: false }));
    const { log, run } = greet();
    await run;
    expect(t.routes.callsTo(roleFirstGreetingPath)[0].query).toEqual({ soleRoleId: '8', lan: 'fr-FR' });
    expect(spoken.map((s) => s.text)).toEqual(['Bonjour']);
    expect(log).toEqual(['start', 'finish']);
  });

  it.each([
    ['an error code', { code: 500, message: 'busy', data: null }],
    ['no record', ok(null)],
    ['a record that does not read', ok({ url: 42 })],
    ['a dead host', 'network-error'],
  ])('a failed request (%s) is logged and ends the greeting once', async (_n, reply) => {
    t.routes.on(roleFirstGreetingPath, reply);
    const { log, run } = greet();
    // A dead host is tried again after a while.
    await t.clock.advance(30_000);
    await run;
    expect(log).toEqual(['finish']);
    expect(console.log).toHaveBeenCalledWith('getRoleFirstGreeting 请求失败');
    expect(spoken).toEqual([]);
  });
});

describe('playing a recorded greeting', () => {
  const recorded = { url: 'https://cdn.test/g.mp3', text: 'Bonjour', soleGreetingLanId: 3 };

  it('downloads the recording once and plays it at rate 1 and volume 1; its own end finishes, once', async () => {
    const p = player.current!;
    p.rate = 0.5;
    p.volume = 0.2;
    const log = play(recorded);
    await vi.waitFor(() => expect(p.state).toBe('playing'));
    expect(downloads).toEqual(['https://cdn.test/g.mp3']);
    expect(p.sources).toEqual([{ kind: 'deviceFile', path: '/documents/roleSuperVoice/g.mp3' }]);
    expect([p.rate, p.volume, log]).toEqual([1, 1, ['start']]);
    p.complete();
    p.complete();
    await vi.waitFor(() => expect(log).toEqual(['start', 'finish']));
    expect(spoken).toEqual([]);
  });

  it('a stopped recording ends the greeting too', async () => {
    const log = play(recorded);
    await vi.waitFor(() => expect(player.current!.state).toBe('playing'));
    await stopMainPlayerIfPlaying();
    await vi.waitFor(() => expect(log).toEqual(['start', 'finish']));
  });

  it('goes to the digital human only when it may be used and is the active one', async () => {
    vi.spyOn(SpatialWalkAccessPolicy, 'canUseSpatialWalk').mockReturnValue(true);
    expect(play(recorded)).toEqual(['finish']);
    setIsSpatialWalkActived('sw-8', true);
    expect(play(recorded)).toEqual(['start', 'finish']);
    expect(spoken).toMatchObject([{ text: 'Bonjour', extra: { enter_from: 'role_greeting' } }]);
    // The digital human speaks it: no local copy, no upload.
    expect(spoken[0].o?.voicePathCallBack).toBeUndefined();
    expect(downloads).toEqual([]);
  });

  it.each([
    ['the download fails', () => void (downloadAnswer = 'fail'), ['finish']],
    ['the player cannot play', () => void player.current!.failNext('play', new Error('decode')), ['start', 'finish']],
    ['the voice switch went off meanwhile', () => void (GlobalSettingConfigUtil.instance.audioSwitch.value = 2), ['start', 'finish']],
  ])('when %s nothing plays and the greeting ends once', async (_n, arrange, want) => {
    arrange();
    const log = play(recorded);
    await vi.waitFor(() => expect(log).toEqual(want));
    await new Promise((r) => setTimeout(r, 10));
    expect(log).toEqual(want);
    expect(player.current!.sources).toEqual([]);
  });
});

describe('a text greeting and its upload', () => {
  beforeEach(() => {
    t.routes.on(saveSuperVoicePath, ok({ url: 'https://cdn.test/uploaded.mp3' }));
    return platform.files.writeBytes('/documents/tts/greeting_7.mp3', new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0]), { recursive: true });
  });

  it('is spoken with the role voice and its audio is sent once when the server asks for it', async () => {
    const log = play({ text: 'Bonjour', isRequest: true, soleGreetingLanId: 7 });
    expect(log).toEqual(['start', 'finish']);
    expect(spoken[0]).toMatchObject({ text: 'Bonjour', extra: { enter_from: 'role_greeting' } });
    expect(spoken[0].o?.roleSpecialVoiceSettingModel?.roleId).toBe(8);
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    const form = uploads()[0].form!;
    const file = form.get('file') as File;
    expect([uploads()[0].method, form.get('soleGreetingLanId'), file.name, file.size]).toEqual(['POST', '7', 'greeting_7.mp3', 6]);
    await new Promise((r) => setTimeout(r, 10));
    expect(uploads()).toHaveLength(1);
  });

  it.each([
    ['not asked for', { isRequest: false, soleGreetingLanId: 7 }],
    ['the request flag absent', { soleGreetingLanId: 7 }],
    ['no greeting id', { isRequest: true }],
  ])('nothing is sent when %s', async (_n, fields) => {
    expect(play({ text: 'Bonjour', ...fields })).toEqual(['start', 'finish']);
    await new Promise((r) => setTimeout(r, 10));
    expect(uploads()).toEqual([]);
  });

  it('an empty greeting plays nothing and ends', () => {
    expect(play({})).toEqual(['finish']);
    expect(spoken).toEqual([]);
  });

  it('the upload hands over any decoded reply, reports a failure, and never logs the headers', async () => {
    await platform.prefs.setString('ProxyHost', '10.0.0.2');
    await platform.prefs.setString('ProxyPort', '8888');
    const util = new HomeRoleGreetingUtil();
    t.routes.on(saveSuperVoicePath, { code: 1001, message: 'bad id', data: null }, 'network-error');
    const results: unknown[] = [];
    await util.uploadVoice(7, '/documents/tts/greeting_7.mp3', (r) => results.push(r), () => results.push('failed'));
    await util.uploadVoice(7, '/documents/tts/greeting_7.mp3', (r) => results.push(r), () => results.push('failed'));
    await util.uploadVoice(7, '/documents/tts/missing.mp3', (r) => results.push(r), () => results.push('failed'));
    expect(results).toEqual([{ code: 1001, message: 'bad id', data: null }, 'failed', 'failed']);
    expect(uploads()).toHaveLength(2);
    const logged = vi.mocked(console.log).mock.calls.map((c) => String(c[0])).join('\n');
    expect(logged).toContain('soleGreetingLanId fileName = greeting_7.mp3');
    expect(logged).not.toMatch(/authorization|x-app-pkgname/i);
  });
});

describe('whose digital human speaks a greeting', () => {
  // The real speech routing; only the avatar's own speech and the synthesis are stand-ins.
  const hooks = { ...directPlaybackDigitalHumanHooks };
  let avatarSpoke: string[];
  beforeEach(() => {
    speechCalls.micsoftspeak = realSpeak;
    speechEngine.micsoftspeak = micsoftspeak;
    installSpatialRouting();
    avatarSpoke = [];
    directPlaybackDigitalHumanHooks.armIdleListener = () => {};
    directPlaybackDigitalHumanHooks.spatialSpeakDirect = async (text, extra) => {
      avatarSpoke.push(`${spatialWalkIdOf(extra)}: ${text}`);
      return true;
    };
    SpatialWalkRuntime.useSpatialWalk = true;
    SpatialWalkRuntime.initialSpatialwalk = true;
    vi.spyOn(SpatialWalkAccessPolicy, 'canUseSpatialWalk').mockImplementation((id) => typeof id === 'string' && id !== '');
    vi.spyOn(MinimaxTtsUtils, 'minimaxTTSWithText').mockImplementation(async (text) => TtsRequestResult.success(new TextEncoder().encode('ID3 ' + text + ' '.repeat(2000))));
    t.routes.on(saveSuperVoicePath, ok({ url: 'https://cdn.test/uploaded.mp3' }));
  });
  afterEach(() => {
    Object.assign(directPlaybackDigitalHumanHooks, hooks);
    SpatialWalkRuntime.resetForTest();
  });

  /** The avatar of the page beside, connected and shown. */
  function connect(id: string): void {
    setIsSpatialWalkActived(id, true);
    setIsAiRoleImageContainWidgetActive(id, true);
  }

  const textOnly = { text: 'Hallo, ich bin Léa.', isRequest: true, soleGreetingLanId: 7 };
  const recorded = { url: 'https://cdn.test/lea.mp3', text: 'Bonjour, je suis Léa.', soleGreetingLanId: 3 };
  it.each([
    ['a role with its own avatar, shown: the avatar speaks, nothing is uploaded', textOnly, 'sw-lea', 'sw-lea', ['sw-lea: Hallo, ich bin Léa.'], 'none', 0],
    ['a role without one while the neighbour\'s avatar is shown: the phone speaks and uploads', textOnly, null, 'sw-emma', [], 'synthesis', 1],
    ['a role whose own avatar is not connected while the neighbour\'s is: the phone speaks', textOnly, 'sw-lea', 'sw-emma', [], 'synthesis', 1],
    ['no avatar anywhere: the phone speaks and uploads', textOnly, null, null, [], 'synthesis', 1],
    ['a recording of a role without one beside the neighbour\'s avatar: the phone plays it', recorded, null, 'sw-emma', [], 'recording', 0],
    ['a recording of a role with its own avatar, shown: the avatar speaks its text', recorded, 'sw-lea', 'sw-lea', ['sw-lea: Bonjour, je suis Léa.'], 'none', 0],
    ['a recording of a role whose own avatar is not connected: the phone plays it', recorded, 'sw-lea', null, [], 'recording', 0],
  ])('%s', async (_n, greeting, own, shown, wantAvatar, wantPhone, wantUploads) => {
    if (shown !== null) connect(shown);
    const speaker: GreetingSpeaker = { spatialWalkId: own };
    const log: string[] = [];
    new HomeRoleGreetingUtil().handleRoleGreetingData(
      AiRoleGreetingModel.fromJson(greeting),
      'de-DE',
      voiceSetting({ roleId: 8, voiceModel: 'v-lea', voiceChannel: '1', roleLanguageKey: 'de-DE' }),
      () => log.push('start'),
      () => log.push('finish'),
      speaker,
    );
    const played = () => player.current!.sources.map((s) => (s.kind === 'deviceFile' ? s.path : s.url));
    // The player waits on the clock while it loads a file; past that, everything has settled.
    for (let i = 0; i < 20; i++) await t.clock.advance(100);
    await new Promise((r) => setTimeout(r, 20));
    expect(log[0]).toBe('start');
    expect(avatarSpoke).toEqual(wantAvatar);
    const phone = played();
    expect(phone.length === 0 ? 'none' : phone[0] === '/documents/roleSuperVoice/g.mp3' ? 'recording' : 'synthesis').toBe(wantPhone);
    expect(uploads()).toHaveLength(wantUploads);
  });
});
