/*
 * Exercises AzureVoiceListService.getvoices against fake preferences and a fake speech client. The
 * cases follow its branches: a stored list is used without a request, an empty answer is asked
 * again up to the limit, a filled answer is stored, and a failure leaves the published result
 * alone. Outcomes are read from the shared SpeechSettings, the preference store, the client's
 * counters and the captured log, so all of these are set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import { captureLogs, resetConfigState, type FakeAzureClient, type LogCapture } from '../../../app/config/config_test_support';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../../net/net_test_kit';
import { AzureVoice, azureVoiceFields } from '../azure/azure_voice';
import { SpeechSettings } from '../speech_settings';
import { AzureVoiceListService } from './azure_voice_list_service';

let t: NetTestState;
let azure: FakeAzureClient;
let logs: LogCapture;

const voice = (short: string, gender: string, locale: string) =>
  new AzureVoice({
    Name: `Microsoft Server Speech Text to Speech Voice (${locale}, ${short})`,
    DisplayName: short,
    LocalName: short,
    ShortName: short,
    Gender: gender,
    Locale: locale,
    SampleRateHertz: '24000',
    VoiceType: 'Neural',
    Status: 'GA',
  });

const jenny = voice('en-US-JennyNeural', 'Female', 'en-US');
const guy = voice('en-US-GuyNeural', 'Male', 'en-US');

beforeEach(() => {
  t = setUpNetTest();
  azure = resetConfigState();
  logs = captureLogs();
});

afterEach(() => {
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('getvoices', () => {
  it('with a stored list, no request is made and the result is code 200 "Success"', async () => {
    await t.platform.prefs.setStringList('ttsvoicelist', [jenny.toStoredText()]);
    await new AzureVoiceListService().getvoices();
    expect(azure.voiceRequests).toBe(0);
    expect(SpeechSettings.azureVoicesResult?.statusCode).toBe(200);
    expect(SpeechSettings.azureVoicesResult?.reason).toBe('Success');
    expect(SpeechSettings.azureVoicesResult?.voices.map((v) => v.shortName)).toEqual(['en-US-JennyNeural']);
    // The exact list of lines also shows that the load stopped at the stored copy, since the
    // fetching branch logs a line of its own.
    expect(logs.lines.map((l) => l.text)).toEqual(['获取微软音频列表', '本地存在微软音频列表时, 本地赋值']);
  });

  it('a service that keeps answering no voices is asked exactly three times and nothing is stored', async () => {
    azure.voiceAnswers = [{ statusCode: 200, reason: 'Success', voices: [] }];
    const svc = new AzureVoiceListService();
    await svc.getvoices();
    // Each retry is started without being awaited, so getvoices resolves after the first empty
    // answer and the rest of the chain needs these turns to finish.
    await flushMicrotasks(50);
    expect(azure.voiceRequests).toBe(3);
    expect(svc.voiceListAttempts).toBe(3);
    // An empty list must not be kept: any stored list that is not null is taken as the answer, so
    // later loads would stop asking the service.
    expect(t.platform.prefs.containsKey('ttsvoicelist')).toBe(false);
  });

  it('fetched voices are stored in the nine-member form and the test synthesis runs once', async () => {
    azure.voiceAnswers = [{ statusCode: 200, reason: 'Success', voices: [jenny, guy] }];
    await new AzureVoiceListService().getvoices();
    // Both the store and the test synthesis are started without being awaited.
    await flushMicrotasks();
    const stored = t.platform.prefs.getStringList('ttsvoicelist')!;
    expect(stored).toHaveLength(2);
    // Comparing the keys as an array checks their order as well as their names.
    expect(Object.keys(JSON.parse(stored[1]))).toEqual([...azureVoiceFields]);
    expect(JSON.parse(stored[1])).toEqual(guy.toJson());
    expect(azure.synth).toEqual(['en-US-GuyNeural']);
    expect(azure.voiceRequests).toBe(1);
  });

  it.each([
    ['a client error', () => (azure.voiceAnswers = [new Error('401 Unauthorized')])],
    ['a stored entry without its nine texts', () => t.platform.prefs.setStringList('ttsvoicelist', [JSON.stringify({ Name: 'x' })])],
  ])('%s ends the load and keeps the previous result', async (_n, arrange) => {
    const previous = { statusCode: 200, reason: 'Success', voices: [jenny] };
    SpeechSettings.azureVoicesResult = previous;
    await arrange();
    await new AzureVoiceListService().getvoices();
    // Compares identity, not content. In both cases the error is thrown before the service assigns
    // a new result, so the very same object must still be there.
    expect(SpeechSettings.azureVoicesResult).toBe(previous);
    expect(logs.errors().some((l) => l.startsWith('获取微软音频列表失败: '))).toBe(true);
  });
});
