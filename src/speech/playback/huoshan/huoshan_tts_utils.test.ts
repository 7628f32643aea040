// Huoshan synthesis: what goes out (the real token only in the header), what
// each kind of answer gives back and reports, and that the request waits as
// long as the network client lets it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogCapture } from '../../../app/config/config_test_support';
import { FakeClock, resetClock, setClock } from '../../../core/clock';
import { fillLearnerFacts } from '../../../core/learner_facts';
import { generate_MD5 as generateMd5 } from '../../../core/md5_text';
import { DioManager } from '../../../net/dio_manager';
import type { HttpResponse } from '../../../net/http/http_types';
import { SpeechSettings } from '../speech_settings';
import { ReportThirdPartDataUtils } from '../tts_reports';
import { HuoshanTtsUtils } from './huoshan_tts_utils';

let clock: FakeClock;
let logs: LogCapture;
let reports: unknown[][];
let sent: { url: string; headers: Record<string, string>; body: unknown }[];
let answer: () => Promise<HttpResponse | null>;

const reply = (data: unknown) => Promise.resolve({ data } as HttpResponse);

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  SpeechSettings.resetForTest();
  SpeechSettings.huoshanTtsUrl = 'https://tts.example.test/api/v1/tts';
  SpeechSettings.huoshanAppId = 'app-8888';
  SpeechSettings.huoshanToken = 'secret-token-0123456789';
  fillLearnerFacts({ userId: null, deviceId: 'device-1' });
  logs = captureLogs();
  reports = [];
  vi.spyOn(ReportThirdPartDataUtils, 'reportData').mockImplementation((...args: unknown[]) => void reports.push(args));
  sent = [];
  answer = () => reply({ data: btoa('mp3') });
  vi.spyOn(DioManager.getInstance(), 'postWithHeader').mockImplementation((url, headers, body) => {
    sent.push({ url, headers, body });
    return answer();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  SpeechSettings.resetForTest();
  fillLearnerFacts({ userId: null, deviceId: null });
  resetClock();
});

const traces = () => logs.lines.filter((l) => l.text.startsWith('[TTS_TRACE]')).map((l) => `${l.level} ${/status=([^,]*)/.exec(l.text)?.[1]}`);

describe('the request', () => {
  it('sends the token only as the bearer header, and a request id from the user id 0 and the time', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_123);
    await HuoshanTtsUtils.huoShanTTSWithText('Hello there.', 'BV001', { extra: { enter_from: 'role_search', lan: 'en-US' } });
    expect(sent).toHaveLength(1);
    const { url, headers, body } = sent[0]!;
    expect(url).toBe('https://tts.example.test/api/v1/tts');
    expect(headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer secret-token-0123456789' });
    expect(JSON.stringify(body)).not.toContain('secret-token');
    expect(body).toEqual({
      app: { appid: 'app-8888', token: 'access_token', cluster: 'volcano_tts' },
      user: { uid: 'device-1' },
      audio: { voice: 'other', voice_type: 'BV001', encoding: 'mp3', speed: 10, volume: 10, pitch: 10 },
      request: { reqid: generateMd5('01767000000123'), text: 'Hello there.', text_type: 'plain', operation: 'query' },
    });
  });

  it('waits for a slow answer as long as the network client does', async () => {
    answer = () => new Promise((resolve) => clock.setTimeout(() => resolve({ data: { data: btoa('late') } } as HttpResponse), 60_000));
    const result = HuoshanTtsUtils.huoShanTTSWithText('Hello there.', 'BV001');
    await clock.advance(60_000);
    const bytes = await result;
    expect(new TextDecoder().decode(bytes ?? new Uint8Array())).toBe('late');
    expect(reports.map((r) => r[4])).toEqual(['成功']);
  });
});

describe('the answer', () => {
  it.each([
    { name: 'audio as Base64', answer: () => reply({ data: btoa('mp3') }), audio: 'mp3', trace: 'info success', result: '成功' },
    { name: 'no response', answer: () => Promise.resolve(null), audio: null, trace: 'error network_error', result: '网络请求失败' },
    { name: 'an error object without data', answer: () => reply({ code: 3001, message: 'invalid voice' }), audio: null, trace: 'error failed', result: '失败：{"code":3001,"message":"invalid voice"}' },
    { name: 'data that is not Base64', answer: () => reply({ data: '%%not base64%%' }), audio: null, trace: 'error failed', result: '失败：{"data":"%%not base64%%"}' },
  ])('$name: audio $audio, one "$trace" trace, report "$result"', async (c) => {
    answer = c.answer;
    const bytes = await HuoshanTtsUtils.huoShanTTSWithText('Hello there.', 'BV001', { extra: { enter_from: 'role_search' } });
    expect(bytes === null ? null : new TextDecoder().decode(bytes)).toBe(c.audio);
    expect(traces()).toEqual(['info begin', c.trace]);
    expect(reports).toHaveLength(1);
    const [headers, plate, , info, result] = reports[0]!;
    expect([plate, result]).toEqual(['huoshanTTS', c.result]);
    expect(headers).toMatchObject({ Authorization: 'Bearer secret-token-0123456789' });
    expect(info).toMatchObject({ url: SpeechSettings.huoshanTtsUrl, method: 'post', plate: 'huoshanTTS', enter_from: 'role_search' });
    expect((info as Record<string, unknown>)['huosanData']).toBe(sent[0]!.body);
  });
});
