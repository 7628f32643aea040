import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileLines, setUpLoggerTest, tearDownLoggerTest, todayLogPath, buildAndSettle, type LoggerTestEnv } from '../../diagnostics/logger/logger_test_support';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { AsrChainTrace, AsrChainUtils } from './asr_chain_trace';
import { AsrRecordTraceLogger } from './asr_record_trace_logger';
import { AsrTraceSanitizer } from './asr_trace_sanitizer';
import { VolcengineAsrTraceLogger } from './volcengine_asr_trace_logger';

describe('trace sanitiser', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the audio token', { audioToken: { any: 1 } }, { audioToken: '[redacted]' }],
    [
      'sensitive keys at any depth and inside lists',
      { outer: { Authorization: 'Bearer a', items: [{ secretKey: 's', chatContext: '[..]', n: 1 }], readText: 'x', hotWord: 'y' }, stack: 'at f()' },
      { outer: { Authorization: '[redacted]', items: [{ secretKey: '[redacted]', chatContext: '[redacted]', n: 1 }], readText: '[redacted]', hotWord: '[redacted]' }, stack: '[redacted]' },
    ],
    [
      'keys naming a credential, but not plain ids',
      { apiKey: 'k', accessKeyId: 'LTAI', secretId: 's', password: 'p', sign: 'abc', signature: 'sig', cookie: 'c', 'x-oss-signature': 'z', api_key: 'k2' },
      { apiKey: '[redacted]', accessKeyId: '[redacted]', secretId: '[redacted]', password: '[redacted]', sign: '[redacted]', signature: '[redacted]', cookie: '[redacted]', 'x-oss-signature': '[redacted]', api_key: '[redacted]' },
    ],
    ['plain ids and look-alike words stay', { sessionId: 's-1', roleId: 7, design: 'flat', signal: 'ok' }, { sessionId: 's-1', roleId: 7, design: 'flat', signal: 'ok' }],
    [
      'an address with user information, an explicit port, a path, a query and a fragment',
      { configuredWsUrl: 'wss://me:pw@asr.example.com:8443/asr/v1?token=abc#frag' },
      { configuredWsUrl: 'wss://asr.example.com:8443/[redacted]' },
    ],
    ['an address on the default port, named explicitly', { url: 'https://cdn.example.com:443/a.wav?Signature=1' }, { url: 'https://cdn.example.com:443/[redacted]' }],
    ['an address without a port or path', { url: 'wss://asr.example.com?x=1' }, { url: 'wss://asr.example.com' }],
    ['an address that does not parse', { url: 'http://[bad/x' }, { url: '[redacted_url]' }],
    [
      'an address inside an error text',
      { error: 'connect failed: wss://me:pw@asr.example.com:8443/asr/v1?token=abc#f (timeout)' },
      { error: 'connect failed: wss://asr.example.com:8443/[redacted] (timeout)' },
    ],
    [
      'local paths under the known folders and by key',
      { opusPath: '/documents/record/7/a.opus', where: '/Users/me/Library/x.wav', files: ['/data/user/0/app/a.wav', '/tmp/b.wav'], cache: 'var/../documents/c.wav' },
      { opusPath: 'a.opus', where: 'x.wav', files: ['a.wav', 'b.wav'], cache: 'c.wav' },
    ],
    ['an object-store key keeps only its file name', { fileName: 'orlavi/20261226/0cc175b9c0f1b6a8.wav' }, { fileName: '0cc175b9c0f1b6a8.wav' }],
    [
      'the endpoint path kept whole unless it is an address',
      { endpointPath: '/api/asr/volcengine/oneway', other: { endpointPath: 'wss://asr.example.com:9/p?q=1' } },
      { endpointPath: '/api/asr/volcengine/oneway', other: { endpointPath: 'wss://asr.example.com:9/[redacted]' } },
    ],
    ['other values and plain texts unchanged', { n: 3, ok: true, none: null, reason: 'no speech', ratio: '1/2.5', blank: '  ' }, { n: 3, ok: true, none: null, reason: 'no speech', ratio: '1/2.5', blank: '  ' }],
  ])('%s', (_name, extra, want) => {
    expect(AsrTraceSanitizer.sanitizeExtra(extra)).toEqual(want);
  });

  it('reads maps and other iterables', () => {
    const got = AsrTraceSanitizer.sanitizeExtra({ m: new Map<unknown, unknown>([[1, '/tmp/a.wav'], ['token', 'x']]), s: new Set(['/data/a.wav']) });
    expect(got).toEqual({ m: { '1': 'a.wav', token: '[redacted]' }, s: ['a.wav'] });
  });
});

describe('trace line layout', () => {
  let lines: string[];
  let printed: string[];
  beforeEach(() => {
    lines = [];
    printed = [];
    for (const level of ['info', 'warning', 'error'] as const) {
      vi.spyOn(LoggerManager.getInstance(), level).mockImplementation((m) => void lines.push(`${level} ${m}`));
    }
    vi.spyOn(console, 'log').mockImplementation((m) => void printed.push(String(m)));
  });
  afterEach(() => vi.restoreAllMocks());

  const body = (line: string) => JSON.parse(line.slice(line.indexOf('{')));

  it('recording lines carry only the ids and data given, at their level', () => {
    AsrRecordTraceLogger.info('prewarm_begin', {});
    AsrRecordTraceLogger.info('record_start', { reason: 'tap' }, { sessionId: 's1' });
    AsrRecordTraceLogger.warning('record_cancel', { token: 't' });
    AsrRecordTraceLogger.error('record_failed', {});
    expect(lines.map((l) => l.split(' ')[0])).toEqual(['info', 'info', 'warning', 'error']);
    expect(lines.every((l) => l.split(' ')[1] === '[ORLAVI_ASR_RECORD]')).toBe(true);
    expect(lines.map((l) => Object.keys(body(l)))).toEqual([
      ['event', 'ts'],
      ['event', 'ts', 'sessionId', 'extra'],
      ['event', 'ts', 'extra'],
      ['event', 'ts'],
    ]);
    expect(body(lines[2]).extra).toEqual({ token: '[redacted]' });
  });

  it('streaming lines derive the trace id from the session and print the chosen events', () => {
    VolcengineAsrTraceLogger.info('client_ws_connect_begin');
    VolcengineAsrTraceLogger.warning('session_audio_page', 'abc', { endpoint: 'wss://h.example.com/x?sign=1' });
    expect(Object.keys(body(lines[0]))).toEqual(['event', 'ts']);
    expect(body(lines[1])).toMatchObject({ sessionId: 'abc', traceId: 'volcengine_asr_abc', extra: { endpoint: 'wss://h.example.com/[redacted]' } });
    expect(lines[1].startsWith('warning [VOLCENGINE_ASR_TRACE] ')).toBe(true);
    expect(printed).toEqual([lines[0].slice('info '.length)]);
  });

  it('chain lines list the fields in ascending key order on one line, nulls left out', () => {
    const line = AsrChainUtils.buildLogLine('upload.start', 'aliyun_oss', 'asr_1_1', { zeta: 'a\nb\r\nc', alpha: 1, Beta: 2, gone: null, mid: { k: 1 } });
    expect(line).toBe('[ASR_TRACE] stage=upload.start branch=aliyun_oss traceId=asr_1_1 Beta=2 alpha=1 mid={"k":1} zeta=a\\nb\\nc');
  });
});

describe('the daily log file', () => {
  let env: LoggerTestEnv;
  beforeEach(() => {
    env = setUpLoggerTest();
  });
  afterEach(() => tearDownLoggerTest());

  it('holds no access token, signed address or object-store key from any trace kind', async () => {
    const lm = await buildAndSettle(env);
    const accessToken = 'eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOjMxfQ.c2lnbmF0dXJl';
    const signed = 'https://bucket.oss.example.com/orlavi/20260115/9a0364b9e99bb480dd25e1f0284c8555.wav?OSSAccessKeyId=STS.x&Expires=1&Signature=abc%3D';
    const objectKey = 'orlavi/20260115/9a0364b9e99bb480dd25e1f0284c8555.wav';
    const data = {
      Authorization: `Bearer ${accessToken}`,
      headers: { 'x-token': accessToken },
      audioUrl: signed,
      error: `PUT ${signed} failed with 403`,
      fileName: objectKey,
      refs: [objectKey],
    };
    AsrRecordTraceLogger.info('record_send', data, { sessionId: 's', traceId: 't' });
    AsrRecordTraceLogger.warning('record_send_failed', data);
    AsrRecordTraceLogger.error('record_failed', data);
    VolcengineAsrTraceLogger.info('client_ws_connect_begin', 'volc_1_2', data);
    VolcengineAsrTraceLogger.warning('client_ws_error_event', 'volc_1_2', data);
    const trace = new AsrChainTrace('asr_1_1', '/session/speechToText', data, '/documents/record/7/a.wav', 1, 'a.wav');
    trace.addEvent('upload.start', { branch: 'aliyun_oss', detail: { ...data, requestUrl: signed } });
    await lm.flushLogs();

    const text = (await fileLines(env, todayLogPath(new Date(env.clock.now())))).join('\n');
    for (const kind of ['[ORLAVI_ASR_RECORD]', '[VOLCENGINE_ASR_TRACE]', '[ASR_TRACE]']) expect(text).toContain(kind);
    expect(text).toContain('9a0364b9e99bb480dd25e1f0284c8555.wav');
    expect(text).not.toContain(accessToken);
    expect(text).not.toContain('Signature=');
    expect(text).not.toContain(objectKey);
  });
});
