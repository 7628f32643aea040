// The global configuration and the voice list against the local back end over a real socket.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../app.ts';
import { AppGlobals } from '../../../src/app/globals/app_globals';
import { CommonDataUtil } from '../../../src/app/config/common_data_util';
import { captureLogs, resetConfigState, type LogCapture } from '../../../src/app/config/config_test_support';
import { DioManager } from '../../../src/net/dio_manager';
import { setFetchForTest } from '../../../src/net/http/http_client';
import { setUpNetTest, tearDownNetTest, testEnv, type NetTestState } from '../../../src/net/net_test_kit';
import { AzureTts, LocalAzureTtsClient } from '../../../src/speech/playback/azure/azure_tts_client';
import { MinimaxTtsUtils } from '../../../src/speech/playback/minimax/minimax_tts_utils';
import { SpeechSettings } from '../../../src/speech/playback/speech_settings';
import { AzureVoiceListService } from '../../../src/speech/playback/voice_list/azure_voice_list_service';
import { flushMicrotasks } from '../../../src/core/clock';
import { vendorCredentials } from '../../lib/accounts/vendor_credentials.ts';
import { AZURE_VOICE_LIST_PATH, AZURE_VOICES } from '../chat/azure_voice_list.ts';
import { INDEX_G_PATH } from './index_config.ts';
import { startupFields } from '../../../src/app/startup_fetch/startup_config_fetch';
import { getRequestResponse } from '../../../src/net/request';
import { RoleVoiceSettingModel } from '../../../src/speech/playback/voice/role_voice_setting_model';
import { TtsDataHandleUtils, ttsProviderOfChannel } from '../../../src/speech/playback/voice/tts_data_handle_utils';

/**
 * Runs the client's own configuration and speech code against a server listening on a local port.
 * A fetch of "/index/g" fills settings held in static fields, and the tests then read those
 * fields, the captured logs and the stored preferences. Because that state outlives a single test,
 * it is reset before each one, after the client has been pointed at the new server. Switches
 * posted to the server choose which reply the client has to cope with.
 */
let app: FastifyInstance;
let t: NetTestState;
let logs: LogCapture;
/**
 * Derived from the same env values as the server's, so these are the credentials the client should
 * end up with after decrypting the reply.
 */
const creds = vendorCredentials({ ...testEnv });

async function setSwitch(name: string, value: unknown): Promise<void> {
  await app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
}

/**
 * Awaiting the call alone is not relied on: the second wait lets the last fetch settle, so the
 * settings can be checked straight afterwards.
 */
async function fetchConfig(): Promise<void> {
  await CommonDataUtil.getGlobalConfig();
  await CommonDataUtil.whenLastFetchSettled();
}

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env: { ...testEnv } });
  // Port 0 lets the system pick a free port; the real one is read back from address() below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  t = setUpNetTest({}, Date.now());
  // Null clears the test fetch, so the client's requests really travel over the socket.
  setFetchForTest(null);
  const addr = app.server.address();
  // address() can also be a string or null by its type, hence the check before the port is used.
  DioManager.getInstance().updateBaseUrl(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`);
  resetConfigState();
  AzureTts.setClient(new LocalAzureTtsClient());
  logs = captureLogs();
});

afterEach(async () => {
  tearDownNetTest();
  AzureTts.setClient(null);
  vi.restoreAllMocks();
  await app.close();
});

describe('/index/g', () => {
  it('the full record installs the development credentials and the voice list follows', async () => {
    await fetchConfig();
    expect(SpeechSettings.azureTtsKey).toBe(creds.azureKey);
    expect(SpeechSettings.azureTtsInited).toBe(true);
    expect(SpeechSettings.huoshanToken).toBe(creds.huoshanToken);
    expect(MinimaxTtsUtils.apiKey).toBe(creds.minimaxKey);
    expect(AppGlobals.isOpenNewHelpAnswer).toBe(true);
    // Looks for each credential's value in the captured log, so a fetch that prints one fails here
    // even though the settings are right.
    for (const secret of Object.values(creds)) expect(logs.all()).not.toContain(secret);

    // Must follow fetchConfig: the voice list route answers 401 without the Azure key that the
    // configuration installs.
    const voices = new AzureVoiceListService();
    await voices.getvoices();
    await flushMicrotasks();
    expect(SpeechSettings.azureVoicesResult?.voices.map((v) => v.shortName)).toEqual(AZURE_VOICES.map((v) => v.ShortName));
    expect(t.platform.prefs.getStringList('ttsvoicelist')).toHaveLength(AZURE_VOICES.length);
  });

  // Each check is a function so that it reads the settings after the fetch, not while the table is
  // being built.
  it.each([
    ['notFound', () => expect(SpeechSettings.ttsConf).toBe('default')],
    // The wrong-typed field ends the handling: the fields after it keep their values.
    ['wrongType', () => expect([AppGlobals.isOpenNewHelpAnswer, SpeechSettings.stopDuration, AppGlobals.isDisplayLoginPageRightTopBtn]).toEqual([false, 2000, false])],
  ])('variant %s', async (variant, check) => {
    await setSwitch('indexG.variant', variant);
    await fetchConfig();
    check();
  });

  it('credentials encrypted with another key are not installed', async () => {
    // The client cannot decrypt such credentials, so all the vendor settings keep their reset
    // values and the failure is logged as an error instead of being thrown.
    await setSwitch('indexG.foreignKey', true);
    await fetchConfig();
    expect([SpeechSettings.azureTtsKey, SpeechSettings.azureTtsInited, SpeechSettings.huoshanToken, MinimaxTtsUtils.apiKey]).toEqual(['', false, '', '']);
    expect(logs.errors()).toContain('其他, index/g凭证无法解密, 未启用: mstts');
  });

  // An optional update is offered once, however often the configuration is fetched; a forced one
  // comes back with each fetch, so two fetches give 2.
  it.each([
    ['optionalUpdate', 1],
    ['forcedUpdate', 2],
  ])('%s opens the update dialog %i time(s) over two fetches', async (variant, times) => {
    const shown: unknown[] = [];
    // The presenter takes the place of the dialog and collects what it would show, so the array's
    // length is the number of openings.
    CommonDataUtil.setUpdateDialogPresenter((nv) => shown.push(nv));
    await setSwitch('indexG.variant', variant);
    for (let i = 0; i < 2; i++) {
      await fetchConfig();
      // Moves the test clock on after each fetch, so work the client has scheduled within that
      // span is done before the next fetch or the count.
      await t.clock.advance(500);
    }
    expect(shown).toHaveLength(times);
    expect(shown[0]).toMatchObject({ version: '99.0.0', force: variant === 'forcedUpdate' });
  });

  it('the "hang" variant never answers', async () => {
    await setSwitch('indexG.variant', 'hang');
    // A hanging request would never settle by itself, so it is aborted after 300 real
    // milliseconds. Both endings become plain strings, which lets the test compare the outcome
    // without catching an error. The request carries no sign, yet no refusal is expected: the hang
    // has to come first.
    const ac = new AbortController();
    const timer = setTimeout(() => ac.abort(), 300);
    const outcome = await fetch(DioManager.dio.options.baseUrl + INDEX_G_PATH, { signal: ac.signal }).then(
      () => 'answered',
      () => 'aborted',
    );
    clearTimeout(timer);
    expect(outcome).toBe('aborted');
  });

  it('refuses a request without a valid sign', async () => {
    // A bare inject skips the client's request code, which adds the sign. The refusal is the
    // envelope's code 4010.
    const raw = await app.inject({ method: 'GET', url: INDEX_G_PATH });
    expect(raw.json()).toMatchObject({ code: 4010 });
  });
});

describe('voices of the /index/g reply', () => {
  it('applied as at start-up, reach each of the three providers by language, and the British defaults for a role without a voice', async () => {
    let data: Record<string, unknown> = {};
    await getRequestResponse(INDEX_G_PATH, {}, (envelope) => (data = envelope['data'] as Record<string, unknown>), () => {});
    // Fields are applied one at a time in the order of startupFields, each finished before the
    // next begins. Had the request failed, data would still be the empty object and the voice
    // checks below would fail.
    for (const field of startupFields) await CommonDataUtil.applyField(field, data);
    // Reports the channel, its provider and only whether a voice was found, so most checks do not
    // depend on voice names.
    const voiceOf = (key: string, male: boolean, role: RoleVoiceSettingModel | null = null) => {
      const s = TtsDataHandleUtils.getLocalTtsSetting(key, male, role);
      return [s.channel, ttsProviderOfChannel(s.channel), s.voice !== ''];
    };
    expect(voiceOf('en-US', true)).toEqual(['1', 'minimax', true]);
    expect(voiceOf('zh-CN', false)).toEqual(['2', 'huoshan', true]);
    expect(voiceOf('ja-JP', true)).toEqual(['3', 'azure', true]);
    const azureNames = AZURE_VOICES.map((v) => v.DisplayName);
    // Local settings name an Azure voice by its DisplayName, whereas the voice list test above
    // compares short names.
    expect(azureNames).toContain(TtsDataHandleUtils.getLocalTtsSetting('ko-KR', true, null).voice);
    // With voiceModel and voiceChannel empty the role offers no voice of its own, so the choice
    // must fall back to the defaults for en-GB.
    const bare = new RoleVoiceSettingModel({
      roleId: 3, speed: 1, voiceModel: '', voiceChannel: '', roleLanguageKey: 'en-GB', roleLanguageName: 'English (UK)',
      gender: 2, minimaxModel: '', languageBoost: '', supportLanguages: ['en-GB'],
    });
    expect(voiceOf('en-GB', false, bare)).toEqual(['1', 'minimax', true]);
    // The spread copies the role's fields and changes only the gender, to agree with the male flag
    // passed beside it.
    expect(TtsDataHandleUtils.getLocalTtsSetting('en-GB', true, new RoleVoiceSettingModel({ ...bare, gender: 1 })).voice).toBe('Ryan');
    // A lookup that found a voice but logged a 'tts:' warning on the way would fail here.
    expect(logs.lines.filter((l) => l.level === 'warning' && l.text.startsWith('tts:'))).toEqual([]);
  });
});

describe('voice list route', () => {
  // This route checks the subscription key header and answers with an HTTP status, not with an
  // envelope code like "/index/g".
  it.each([
    ['no key', {}, 401],
    ['another key', { 'ocp-apim-subscription-key': 'nope' }, 401],
    ['the development key', { 'ocp-apim-subscription-key': creds.azureKey }, 200],
  ])('%s', async (_n, headers, status) => {
    const res = await app.inject({ method: 'GET', url: AZURE_VOICE_LIST_PATH, headers });
    expect(res.statusCode).toBe(status);
  });

  it('an empty list three times makes three requests and stores nothing', async () => {
    await setSwitch('azureVoices.empty', true);
    // Installs the key first; otherwise the requests would be refused with 401 and the empty list
    // never reached.
    await fetchConfig();
    const voices = new AzureVoiceListService();
    await voices.getvoices();
    // The repeats go on after getvoices() has returned, so the attempts are polled, for at most 20
    // × 20 = 400 ms of waiting.
    for (let i = 0; i < 20 && voices.voiceListAttempts < 3; i++) await new Promise((r) => setTimeout(r, 20));
    const log = await app.inject({ method: 'GET', url: '/__test/requests', query: { path: AZURE_VOICE_LIST_PATH } });
    // Counted from the server's own request log for this path, so it shows requests that arrived
    // and not just the client's counter.
    expect((log.json() as { data: { requests: unknown[] } }).data.requests).toHaveLength(3);
    expect(t.platform.prefs.containsKey('ttsvoicelist')).toBe(false);
  });
});
