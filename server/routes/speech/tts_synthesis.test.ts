// The three synthesis clients and the cache writer against the local back
// end's providers over a real socket: real MP3 speech, the providers' failure
// forms, cancellation, the guard and the cache rules.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { secretFingerprint } from '../../lib/http/redact.ts';
import { findOrCreateUser } from '../../lib/accounts/users.ts';
import { vendorCredentials } from '../../lib/accounts/vendor_credentials.ts';
import { synthesizeSpeech } from '../../lib/speech/espeak_synth.ts';
import { espeakVoiceOf } from '../../lib/speech/tts_audio.ts';
import { UserInfoSingleton } from '../../../src/app/user/user_info_singleton';
import { flushMicrotasks } from '../../../src/core/clock';
import { captureLogs, type LogCapture } from '../../../src/app/config/config_test_support';
import { DioManager } from '../../../src/net/dio_manager';
import { setFetchForTest } from '../../../src/net/http/http_client';
import { setUpNetTest, tearDownNetTest, testEnv, type NetTestState } from '../../../src/net/net_test_kit';
import { secureStore, resetSecureStoreForTest } from '../../../src/platform/secure_store';
import { AzureTts, LocalAzureTtsClient } from '../../../src/speech/playback/azure/azure_tts_client';
import { MicrosoftTtsUtils } from '../../../src/speech/playback/azure/microsoft_tts_utils';
import { HuoshanTtsUtils } from '../../../src/speech/playback/huoshan/huoshan_tts_utils';
import { MinimaxTtsUtils, minimaxTtsAuthorKey } from '../../../src/speech/playback/minimax/minimax_tts_utils';
import { reportDelayMs } from '../../../src/speech/playback/tts_reports';
import { SpeechGlobals } from '../../../src/speech/playback/speech_globals';
import { SpeechSettings } from '../../../src/speech/playback/speech_settings';
import { TtsRequestStatus } from '../../../src/speech/playback/tts_request_result';
import { AudioPlayerManager } from '../../../src/speech/playback/audio_player_manager';
import { micsoftspeak, preloadAudio } from '../../../src/speech/playback/direct_playback';
import { PlaybackGlobals } from '../../../src/speech/playback/playback_globals';
import { TtsDataHandleUtils } from '../../../src/speech/playback/voice/tts_data_handle_utils';
import { RoleVoiceSettingModel } from '../../../src/speech/playback/voice/role_voice_setting_model';
import { AZURE_SYNTHESIS_PATH, AZURE_TOKEN_PATH, HUOSHAN_TTS_PATH, MINIMAX_TTS_PATH } from './tts_synthesis.ts';

// Real speech synthesis on a machine shared with other test files can take a few seconds.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The same object is handed to buildServer, issueTokens and vendorCredentials, so the login token
 * and provider keys the tests present come from the settings the back end runs on.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
let t: NetTestState;
let logs: LogCapture;
let base: string;

// Runs before each test with a fresh back end and in-memory database, so switches, logged requests
// and reports start empty. The order matters: the server must listen before its address is known,
// and the resets must come before the settings that follow them, or they would wipe them.
beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  await app.listen({ port: 0, host: '127.0.0.1' });
  t = setUpNetTest();
  // Comes after the kit's set-up so that no test fetch is in force: the clients' requests have to
  // reach the listening server over its socket.
  setFetchForTest(null);
  // Port 0 lets the system pick a free port, so it can be read only after listen. The address is a
  // string or null in some cases by its type, hence the narrowing.
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  DioManager.getInstance().updateBaseUrl(base);
  logs = captureLogs();
  // These classes hold static state that outlives a test. A key, voice or cached token left by the
  // previous test would change what the next one sends.
  SpeechGlobals.resetForTest();
  SpeechSettings.resetForTest();
  MinimaxTtsUtils.resetForTest();
  resetSecureStoreForTest();
  await secureStore().load();
  const userId = findOrCreateUser(app.orlavi.db, 'tourist', 'dev-tts', { nickname: 'Ann' }).user.id;
  UserInfoSingleton.getInstance().authorization = issueTokens(env, userId).authorization;
  UserInfoSingleton.getInstance().userId = userId;
  UserInfoSingleton.getInstance().deviceId = 'device-tts-1';
  const creds = vendorCredentials(env);
  // Stores the key and the model that MiniMax requests use when the call names neither. It is
  // given a bare path, while Huoshan below gets a full URL.
  await MinimaxTtsUtils.updateMinimaxData(MINIMAX_TTS_PATH, creds.minimaxKey, 'speech-02-turbo');
  SpeechSettings.huoshanTtsUrl = base + HUOSHAN_TTS_PATH;
  SpeechSettings.huoshanAppId = '4016253881';
  SpeechSettings.huoshanToken = creds.huoshanToken;
  AzureTts.setClient(new LocalAzureTtsClient(() => base));
  await AzureTts.client.initialize('eastasia', creds.azureKey);
});

// The client and the kit are taken down while the server still runs; the server is closed last and
// awaited, so its port is free before the next test.
afterEach(async () => {
  AzureTts.setClient(null);
  tearDownNetTest();
  await app.close();
});

/**
 * Takes effect on the next request to this test's back end. Nothing has to be switched off again,
 * because the next test builds another app.
 */
function setSwitch(name: string, value: unknown): void {
  app.orlavi.switches.set(name, value);
}

/**
 * Reads the back end's own log of what arrived at a path, so attempts are counted where they land
 * and not where the client believes it sent them. It goes through inject, past the socket and the
 * app's network client.
 */
async function requests(path: string): Promise<{ body: unknown; headers: Record<string, string> }[]> {
  const res = await app.inject({ method: 'GET', url: `/__test/requests?path=${encodeURIComponent(path)}` });
  return (res.json() as { data: { requests: { body: unknown; headers: Record<string, string> }[] } }).data.requests;
}

async function clientReports(): Promise<{ plate: string; request_result: string }[]> {
  // Reports go out a second later in an idle moment: the app clock's timers here.
  await t.clock.advance(reportDelayMs);
  // Two kinds of waiting: the microtask rounds let the idle work run and start its request, then
  // 50 ms of real time let that request cross the socket. Without both, a test expecting no report
  // could pass merely by looking too early.
  for (let i = 0; i < 50; i++) await flushMicrotasks();
  await new Promise((r) => setTimeout(r, 50));
  const res = await app.inject({ method: 'GET', url: '/__test/reports' });
  return (res.json() as { data: { report_tts_clients: { plate: string; request_result: string }[] } }).data.report_tts_clients;
}

/**
 * Both tables are keyed by the header's two version bits, 3 for MPEG-1 and 2 for MPEG-2, then by
 * the index read from the header. Bit rates are in kbit/s. Other version values have no row, so
 * looking them up throws.
 */
const mp3Rates: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000] };
const bitrates: Record<number, number[]> = {
  3: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};

/** Walks MP3 frame headers from the first to the last byte; throws on a broken stream. */
function mp3Shape(bytes: Uint8Array): { sampleRate: number; seconds: number; frames: number } {
  let at = 0;
  let frames = 0;
  let sampleRate = 0;
  let samples = 0;
  // A header takes four bytes. One to three bytes left over end the loop and are caught by the
  // length check after it.
  while (at + 4 <= bytes.length) {
    // A frame starts with eleven set bits: a whole 0xff byte and the top three bits of the next.
    // There is no search for the next sync, so leading tags or stray bytes between frames fail
    // here.
    if (bytes[at] !== 0xff || (bytes[at + 1]! & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${at}`);
    const version = (bytes[at + 1]! >> 3) & 3; // 3 = MPEG-1, 2 = MPEG-2
    const rateIndex = (bytes[at + 2]! >> 2) & 3;
    const bitrate = bitrates[version]![bytes[at + 2]! >> 4]!;
    const rate = mp3Rates[version]![rateIndex]!;
    const padding = (bytes[at + 2]! >> 1) & 1;
    const perFrame = version === 3 ? 1152 : 576;
    // Frame length in bytes, header included. MPEG-1 at 128 kbit/s and 44100 Hz gives 144 * 128000
    // / 44100 = 417.9, so 417, or 418 with the padding bit. An index outside the tables gives NaN,
    // which ends the loop and fails the final check.
    const length = Math.floor(((perFrame / 8) * bitrate * 1000) / rate) + padding;
    // Bit rate index 0 yields a length of 0 or 1. Without this check a length of 0 would leave the
    // position unchanged and the loop would not end.
    if (length <= 4) throw new Error('bad frame length');
    sampleRate = rate;
    samples += perFrame;
    frames++;
    at += length;
  }
  // Empty input has no frames and is refused too. A cut last frame leaves the position past the
  // end, so a truncated stream does not pass as a slightly shorter one.
  if (frames === 0 || at !== bytes.length) throw new Error(`stream ends inside a frame (${at} of ${bytes.length})`);
  // The duration uses the last frame's rate for all samples, which holds for a stream that keeps
  // one rate throughout.
  return { sampleRate, seconds: samples / sampleRate, frames };
}

/**
 * The reference duration: the same text spoken directly by the synthesizer, without provider or
 * MP3 encoding. Samples take two bytes, so 32000 bytes at 16000 Hz are one second. The rate it
 * returns is used, not the one asked for.
 */
async function wavSeconds(text: string, language: string, male: boolean): Promise<number> {
  const { pcm, sampleRate } = await synthesizeSpeech(text, espeakVoiceOf({ language, male }), 16000);
  return pcm.length / 2 / sampleRate;
}

const sentence = 'The train leaves at nine, so we should meet at the station.';

describe('each client speaks through its provider', () => {
  // Language and gender are repeated beside the call because the reference must be spoken by the
  // matching voice. The calls are wrapped in functions since this table is built before beforeEach
  // has set up any client.
  const cases = [
    {
      name: 'MiniMax',
      rate: 32000,
      language: 'en-US',
      male: false,
      // MiniMax answers a result object with a status, so its bytes are picked out here; the other
      // two clients give the bytes or null directly.
      run: async () => (await MinimaxTtsUtils.minimaxTTSWithText(sentence, 'English_Graceful_Lady', '', { lan: 'en-US', enter_from: 'role_search' })).bytes,
    },
    { name: 'Huoshan', rate: 24000, language: 'zh-CN', male: true, run: () => HuoshanTtsUtils.huoShanTTSWithText(sentence, 'BV002_streaming', { extra: { lan: 'zh-CN' } }) },
    { name: 'Azure', rate: 48000, language: 'en-GB', male: true, run: () => MicrosoftTtsUtils.microsoftTTS(sentence, 'en-GB', 'Ryan', true) },
  ];
  it.each(cases)('$name: decodable MP3 at its rate, as long as the synthesizer speaks', async ({ run, rate, language, male }) => {
    const bytes = await run();
    expect(bytes).not.toBeNull();
    const shape = mp3Shape(bytes!);
    expect(shape.sampleRate).toBe(rate);
    const wav = await wavSeconds(sentence, language, male);
    // Keeps the comparison below meaningful: two nearly empty recordings would also agree to
    // within a quarter of a second.
    expect(wav).toBeGreaterThan(1.5);
    // The encoder adds at most a few frames of padding.
    expect(Math.abs(shape.seconds - wav)).toBeLessThan(0.25);
  });
});

describe('MiniMax client', () => {
  it('sends the body in order, clamps the speed and uses the stored model; the key is in the secure store only', async () => {
    // Pairs of speed asked for and speed expected on the wire: 3 is brought down to 2, 0.2 raised
    // to 0.5, and a missing speed becomes 1.
    for (const [speed, sent] of [[3, 2], [0.2, 0.5], [undefined, 1]] as const) {
      await MinimaxTtsUtils.minimaxTTSWithText('Hello.', 'English_Graceful_Lady', '', { enter_from: 'role_search', lan: 'en-US' }, { speed });
      const last = (await requests(MINIMAX_TTS_PATH)).at(-1)!.body as Record<string, unknown>;
      // Comparing the key list as an array checks the order as well as the names, since parsed
      // JSON keeps the order in which such fields arrived.
      expect(Object.keys(last)).toEqual(['text', 'model', 'voice_setting', 'english_normalizationbool', 'pronunciation_dict', 'enter_from', 'lan']);
      expect(last['model']).toBe('speech-02-turbo');
      expect(last['voice_setting']).toEqual({ voice_id: 'English_Graceful_Lady', speed: sent, vol: 1, pitch: 0 });
    }
    // The key must be found in the secure store, and neither in the plain preferences nor in
    // anything logged during the three requests above.
    expect(secureStore().get(minimaxTtsAuthorKey)).toBe(vendorCredentials(env).minimaxKey);
    expect(t.platform.prefs.getString(minimaxTtsAuthorKey)).toBeNull();
    expect(logs.all()).not.toContain(vendorCredentials(env).minimaxKey);
  });

  // Two attempts mean one retry. Empty audio is retried for ordinary text but accepted at once for
  // emoji, which have nothing to speak. Reports are counted per call, so two failed attempts still
  // give one, and undecodable audio gives none.
  const outcomes = [
    { name: 'empty audio for ordinary text', sw: 'empty', text: 'Good morning.', status: TtsRequestStatus.failed, attempts: 2, reports: 1 },
    { name: 'empty audio for emoji only', sw: 'empty', text: '☀ ☕', status: TtsRequestStatus.emptyAudio, attempts: 1, reports: 1 },
    { name: 'audio that is not hexadecimal', sw: 'malformed', text: 'Good morning.', status: TtsRequestStatus.failed, attempts: 2, reports: 0 },
    { name: 'provider error', sw: 'error', text: 'Good morning.', status: TtsRequestStatus.failed, attempts: 2, reports: 1 },
    { name: 'dropped connection', sw: 'drop', text: 'Good morning.', status: TtsRequestStatus.failed, attempts: 2, reports: 1 },
  ];
  it.each(outcomes)('$name → $status after $attempts attempt(s)', async ({ sw, text, status, attempts, reports }) => {
    setSwitch(`tts.minimax.${sw}`, true);
    const r = await MinimaxTtsUtils.minimaxTTSWithText(text, 'English_Graceful_Lady', '', { lan: 'en-US' });
    expect(r.status).toBe(status);
    expect(r.bytes).toBeNull();
    expect(await requests(MINIMAX_TTS_PATH)).toHaveLength(attempts);
    expect((await clientReports()).filter((x) => x.plate === 'MiniMaxTTS')).toHaveLength(reports);
    expect(MinimaxTtsUtils.instance.tokens.size).toBe(0);
  });

  it('a cancel during the request gives cancelled, no retry, no report and an empty token set', async () => {
    // The answer is held back for 400 ms of real time and the cancel comes after about 100 ms, so
    // it falls while the request is under way. The token set holding one entry confirms that.
    setSwitch('tts.minimax.delayMs', 400);
    const pending = MinimaxTtsUtils.minimaxTTSWithText('Good morning.', 'English_Graceful_Lady', '', { lan: 'en-US' });
    await new Promise((r) => setTimeout(r, 100));
    expect(MinimaxTtsUtils.instance.tokens.size).toBe(1);
    MinimaxTtsUtils.cancel();
    expect((await pending).status).toBe(TtsRequestStatus.cancelled);
    expect(MinimaxTtsUtils.instance.tokens.size).toBe(0);
    expect(await requests(MINIMAX_TTS_PATH)).toHaveLength(1);
    expect(await clientReports()).toHaveLength(0);
  });

  it('a connect time-out of the first attempt is retried; both time-outs end as failed, never hanging', async () => {
    // Two clocks are at work: the back end delays its answer in real time, while the client's
    // time-out runs on the app clock and is moved by hand. The two real waits add up to about 200
    // ms, so the first answer is still held back when both time-outs have fired.
    setSwitch('tts.minimax.delayMs', 600);
    const pending = MinimaxTtsUtils.minimaxTTSWithText('Good morning.', 'English_Graceful_Lady', '', { lan: 'en-US' });
    await new Promise((r) => setTimeout(r, 100));
    await t.clock.advance(10_000);
    // Gives the retry time to start and reach the back end. Advancing the clock at once could pass
    // before the second attempt has set its time-out, and the call would be left waiting.
    await new Promise((r) => setTimeout(r, 100));
    await t.clock.advance(10_000);
    expect((await pending).status).toBe(TtsRequestStatus.failed);
    expect(await requests(MINIMAX_TTS_PATH)).toHaveLength(2);
    expect(MinimaxTtsUtils.instance.tokens.size).toBe(0);
  });

  it('without a key no request leaves and the result is failed', async () => {
    // Undoes what beforeEach stored, in the client and in the secure store. The empty request log
    // then shows that the call failed locally and was not refused by the back end.
    MinimaxTtsUtils.resetForTest();
    resetSecureStoreForTest();
    expect((await MinimaxTtsUtils.minimaxTTSWithText('Hello.', 'v', '', {})).status).toBe(TtsRequestStatus.failed);
    expect(await requests(MINIMAX_TTS_PATH)).toHaveLength(0);
  });
});

describe('Huoshan client', () => {
  it('sends the literal body token and the real one only as bearer', async () => {
    expect(await HuoshanTtsUtils.huoShanTTSWithText('你好。', 'BV001_streaming', { extra: { lan: 'zh-CN' } })).not.toBeNull();
    const [req] = await requests(HUOSHAN_TTS_PATH);
    const body = req!.body as { app: Record<string, unknown>; request: Record<string, unknown>; user: Record<string, unknown> };
    // The request log keeps anything named a token as a fingerprint.
    expect(body.app).toEqual({ appid: '4016253881', token: secretFingerprint('access_token'), cluster: 'volcano_tts' });
    expect(body.user).toEqual({ uid: 'device-tts-1' });
    expect(body.request['reqid']).toMatch(/^[0-9a-f]{32}$/);
    // The log fingerprints this header as well, so the expected value is the fingerprint of the
    // whole header, "Bearer " included.
    expect(req!.headers['authorization']).toBe(secretFingerprint('Bearer ' + vendorCredentials(env).huoshanToken));
    expect(JSON.stringify(await clientReports())).not.toContain(vendorCredentials(env).huoshanToken);
  });

  // The report's opening words tell the causes apart: an error answer and undecodable audio share
  // one prefix, a connection that broke has another.
  it.each([
    { name: 'service error', sw: 'tts.huoshan.error', report: '失败：' },
    { name: 'malformed Base64', sw: 'tts.huoshan.malformed', report: '失败：' },
    { name: 'dropped connection', sw: 'tts.huoshan.drop', report: '网络请求失败' },
  ])('$name → none and one report', async ({ sw, report }) => {
    setSwitch(sw, true);
    expect(await HuoshanTtsUtils.huoShanTTSWithText('你好。', 'BV001_streaming')).toBeNull();
    const got = await clientReports();
    // Not filtered by provider, so a second report from anywhere would fail this too.
    expect(got).toHaveLength(1);
    expect(got[0]!.request_result.startsWith(report)).toBe(true);
  });

  it('a wrong token is refused by the endpoint', async () => {
    SpeechSettings.huoshanToken = 'not-the-token';
    expect(await HuoshanTtsUtils.huoShanTTSWithText('你好。', 'BV001_streaming')).toBeNull();
  });
});

describe('Azure client', () => {
  it('reuses the token, sends the escaped text with the style, and speaks it', async () => {
    SpeechGlobals.currentLearningLan = 'en-US';
    // Holds an ampersand, angle brackets and double quotes. Left unescaped, they would break the
    // XML or be read as markup instead of being spoken.
    const text = 'Tom & Jerry <b>said</b> "hi"';
    expect(await MicrosoftTtsUtils.microsoftTTS(text, 'en-US', '', true)).not.toBeNull();
    SpeechGlobals.currentLearningLan = 'en-GB';
    expect(await MicrosoftTtsUtils.microsoftTTS('Cheers.', 'en-GB', '', false)).not.toBeNull();
    // Two syntheses, one token request: the second call used the token fetched for the first,
    // although language and voice had changed.
    expect(await requests(AZURE_TOKEN_PATH)).toHaveLength(1);
    const [first, second] = (await requests(AZURE_SYNTHESIS_PATH)).map((r) => String(r.body));
    expect(first).toBe(
      "<speak version='1.0' xmlns='http://www.w3.org/2001/10/synthesis' xml:lang='en-US'><voice xml:lang='en-US' xml:gender='Male' xml:style='cheerful' name='en-US-GuyNeural'>" +
        "<prosody rate='1.0'>Tom &amp; Jerry &lt;b&gt;said&lt;/b&gt; &quot;hi&quot;</prosody></voice></speak>",
    );
    // Gender directly followed by name shows that this voice is sent without the style attribute
    // the first one carries.
    expect(second).toContain("xml:gender='Female' name='en-GB-SoniaNeural'");
    // Eight minutes on the app clock are enough for the kept token to be given up, so the next
    // synthesis fetches a second one.
    await t.clock.advance(8 * 60 * 1000);
    await MicrosoftTtsUtils.microsoftTTS('Cheers.', 'en-GB', '', false);
    expect(await requests(AZURE_TOKEN_PATH)).toHaveLength(2);
  });

  it.each(['error', 'empty', 'malformed', 'drop'])('%s → none or bytes that are not speech, never a throw', async (sw) => {
    setSwitch(`tts.azure.${sw}`, true);
    const bytes = await MicrosoftTtsUtils.microsoftTTS('Hello.', 'en-US', 'Jenny', false);
    // Either outcome is accepted, but bytes that come back must not parse as a whole MP3 stream;
    // an empty array fails that parse as well. A throw from the client itself would already have
    // failed the test on the line above.
    if (bytes !== null) expect(() => mp3Shape(bytes)).toThrow();
  });
});

describe('cache files', () => {
  // Runs after the outer beforeEach, which resets SpeechSettings; set any earlier, this voice map
  // would be lost.
  beforeEach(() => {
    SpeechSettings.ttssettingmap = {
      'en-US': { man: { modelType: 'minimax', role: 'English_Trustworth_Man', minimaxModel: 'speech-02-turbo' }, women: { modelType: 'minimax', role: 'English_Graceful_Lady', minimaxModel: 'speech-02-turbo' } },
    };
  });

  it('a second call returns the path with no provider call; an empty file is synthesised again', async () => {
    const first = await TtsDataHandleUtils.generateTtsAudio('See you tomorrow.', 'en-US', 'role_search');
    expect(first).toMatch(/\/ttsvoice\/English_Graceful_Lady\/[0-9a-f]{32}\.mp3$/);
    expect(await TtsDataHandleUtils.generateTtsAudio('See you tomorrow.', 'en-US', 'role_search')).toBe(first);
    expect(await requests(MINIMAX_TTS_PATH)).toHaveLength(1);
    // The file still exists but has no content. A cache that looked only for the path would go on
    // returning silence, so the request count has to rise from one to two while the path stays the
    // same.
    await t.platform.files.writeBytes(first, new Uint8Array(0));
    expect(await TtsDataHandleUtils.generateTtsAudio('See you tomorrow.', 'en-US', 'role_search')).toBe(first);
    expect(await requests(MINIMAX_TTS_PATH)).toHaveLength(2);
    expect(mp3Shape(await t.platform.files.readBytes(first)).seconds).toBeGreaterThan(0.5);
  });

  it('gender, lesson page and voice each pick their own file', async () => {
    const paths = new Set<string>();
    paths.add(await TtsDataHandleUtils.generateTtsAudio('See you tomorrow.', 'en-US', 'role_search'));
    // The same text and scene now pick the map's "man" entry and another folder; with no
    // preference set, the first call used "women".
    await t.platform.prefs.setString('speakerGender', 'male');
    const male = await TtsDataHandleUtils.generateTtsAudio('See you tomorrow.', 'en-US', 'role_search');
    expect(male).toContain('/manttsvoice/English_Trustworth_Man/');
    paths.add(male);
    // The male preference is still set, so the lesson page's folder combines both: it starts with
    // "manttsvoice" and ends in "_lite_course".
    SpeechGlobals.isLiteCoursePageActive = true;
    const lesson = await TtsDataHandleUtils.generateTtsAudio('See you tomorrow.', 'en-US', 'role_repeatAfter');
    expect(lesson).toContain('/manttsvoice_lite_course/');
    paths.add(lesson);
    expect(paths.size).toBe(3);
  });

  it.each(['../../evil', 'a/b', '..', '.', 'voice with spaces'])('a voice named %j stays inside the cache folder', async (voice) => {
    // The role's own voice takes the place of the one in the map, which is how an arbitrary name
    // gets as far as the folder name.
    SpeechGlobals.currentRoleVoiceSetting = new RoleVoiceSettingModel({
      roleId: 1, speed: 1, voiceModel: voice, voiceChannel: '1', roleLanguageKey: 'en-US', roleLanguageName: 'English',
      gender: 2, minimaxModel: '', languageBoost: '', supportLanguages: ['en-US'],
    });
    const docs = await t.platform.files.documentsDir();
    const path = await TtsDataHandleUtils.generateTtsAudio('Hello there.', 'en-US', 'role_search');
    // The pattern is anchored at both ends and the documents folder is escaped, so a path that
    // climbs out or adds a folder cannot match. Names like these become "v_" and 32 hex digits,
    // whereas English_Graceful_Lady above is kept as it is.
    expect(path).toMatch(new RegExp(`^${docs.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/ttsvoice/v_[0-9a-f]{32}/[0-9a-f]{32}\\.mp3$`));
  });

  it('a text the filter empties, and a MiniMax cancellation, give the empty text without a usage report', async () => {
    // The pair marks bracketed text for removal, so "(laughs)" leaves nothing to speak and no
    // request is made.
    SpeechSettings.filterSymbols = ['()'];
    expect(await TtsDataHandleUtils.generateTtsAudio('(laughs)', 'en-US', 'role_search')).toBe('');
    expect(await requests(MINIMAX_TTS_PATH)).toHaveLength(0);
    setSwitch('tts.minimax.delayMs', 400);
    const pending = TtsDataHandleUtils.generateTtsAudio('Cancel me.', 'en-US', 'role_search');
    await new Promise((r) => setTimeout(r, 150));
    MinimaxTtsUtils.cancel();
    expect(await pending).toBe('');
    // Called for its waiting alone: a usage report still on its way would arrive before the log is
    // read.
    await clientReports();
    expect(await requests('/session/ttsClientStastic')).toHaveLength(0);
  });
});

describe('zero-latency mode and per-text failures', () => {
  // Posts to the provider route directly, past the client and its cache, so these tests see the
  // back end's raw answer.
  const huoshan = (text: string) =>
    app.inject({
      method: 'POST',
      url: HUOSHAN_TTS_PATH,
      headers: { authorization: 'Bearer ' + vendorCredentials(env).huoshanToken, 'content-type': 'application/json' },
      payload: { app: {}, user: {}, audio: { voice_type: 'BV001_streaming', encoding: 'mp3', speed: 10 }, request: { reqid: 'r', text } },
    });

  it('answers any text with the audio made in advance and reports its own time', async () => {
    setSwitch('tts.zeroLatency', true);
    const [a, b] = [await huoshan('One thing.'), await huoshan('Something else entirely.')];
    expect(a.headers['server-timing']).toMatch(/^synth;dur=\d+(\.\d)?$/);
    // Different texts giving identical audio data proves that neither was synthesised for its own
    // request.
    expect((a.json() as { data: string }).data).toBe((b.json() as { data: string }).data);
  });

  it('fails only the named text', async () => {
    setSwitch('tts.huoshan.failText', 'Bad one.');
    // A failed synthesis is recognised by the missing audio field, and the second text shows that
    // the switch does not affect other requests.
    expect((await huoshan('Bad one.')).json()).not.toHaveProperty('data');
    expect((await huoshan('Good one.')).json()).toHaveProperty('data');
  });
});

describe('preloading then direct playback', () => {
  it('a direct playback after preloading plays the stored file; the back end saw one synthesis request', async () => {
    SpeechSettings.ttssettingmap = {
      'en-US': { man: { modelType: 'minimax', role: 'English_Trustworth_Man', minimaxModel: '' }, women: { modelType: 'minimax', role: 'English_Graceful_Lady', minimaxModel: '' } },
    };
    // The outer set-up does not reset the player and playback globals, so this test does it before
    // using them.
    PlaybackGlobals.resetForTest();
    AudioPlayerManager.resetForTest();
    const done: string[] = [];
    await preloadAudio('Which word means happy?', 'auto', () => done.push('done'), { enter_from: 'h5_question' }, null);
    expect(done).toEqual(['done']);
    const events: string[] = [];
    const paths: string[] = [];
    // Not awaited yet, because playback proceeds while the loop below moves the app clock.
    const speaking = micsoftspeak('Which word means happy?', 'auto', () => events.push('ready'), () => events.push('finished'), { enter_from: 'h5_question' }, {
      voicePathCallBack: (p: string) => paths.push(p),
    });
    // Two seconds in steps of 100 ms, with microtasks run in between, so that a timer set as the
    // result of one step can fire in a later one. A single large advance could miss it.
    for (let i = 0; i < 20; i++) {
      await t.clock.advance(100);
      await flushMicrotasks();
    }
    await speaking;
    expect(events).toEqual(['ready']);
    expect(paths).toHaveLength(1);
    expect(mp3Shape(await t.platform.files.readBytes(paths[0]!)).seconds).toBeGreaterThan(1);
    // A source that is not a file on the device is listed as an empty string and not dropped, so
    // playing from anywhere but the stored file, or playing twice, breaks the equality.
    const played = t.platform.audio.players.flatMap((p) => p.sources.map((s) => (s.kind === 'deviceFile' ? s.path : '')));
    expect(played).toEqual([paths[0]]);
    // One request covers the preloading and the playback together, so the second step synthesised
    // nothing.
    expect(await requests(MINIMAX_TTS_PATH)).toHaveLength(1);
  });
});
