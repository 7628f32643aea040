import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoSingleton } from '../app/user/user_info_singleton';
import { LoggerManager } from '../diagnostics/logger/logger_manager';
import { DioManager, type JsonMap } from './dio_manager';
import { CancelToken, HttpError } from './http/http_types';
import { json, setUpNetTest, tearDownNetTest, type NetTestState } from './net_test_kit';
import { TokenState } from './refresh_token_utils';
import { dojustreques } from './request';
import { StreamLineType, StreamLogUtils } from './stream_log_utils';
import { closeSubscribe } from './stream_request';

let t: NetTestState;
let infos: string[];
let warnings: string[];
let errors: string[];
let weak: Array<{ event: string; opts: unknown; error: unknown }>;

const enc = new TextEncoder();

/** A body fed by hand, chunk by chunk. */
class Feed {
  private c!: ReadableStreamDefaultController<Uint8Array>;
  readonly body = new ReadableStream<Uint8Array>({ start: (c) => void (this.c = c) });
  push(x: string | Uint8Array): void {
    this.c.enqueue(typeof x === 'string' ? enc.encode(x) : x);
  }
  end(): void {
    this.c.close();
  }
  fail(e: unknown): void {
    this.c.error(e);
  }
  response(): Response {
    return new Response(this.body, { headers: { 'content-type': 'application/x-ndjson; charset=utf-8' } });
  }
}

/** A body whose chunks are all there at once. */
function chunks(...parts: Array<string | Uint8Array>): () => Response {
  return () => {
    const f = new Feed();
    for (const p of parts) f.push(p);
    f.end();
    return f.response();
  };
}

async function drain(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
}

async function pass(ms = 0): Promise<void> {
  await drain();
  for (let left = ms; left > 0; left -= 50) {
    await t.clock.advance(Math.min(50, left));
    await drain();
  }
}

interface Run {
  lines: JsonMap[];
  failures: number;
}

async function stream(
  reply: () => Response,
  opts: { cancelToken?: CancelToken; extra?: Record<string, unknown>; onLine?: (l: JsonMap) => void } = {},
): Promise<Run> {
  t.net.reply(reply);
  const run: Run = { lines: [], failures: 0 };
  await DioManager.getInstance().subscribe(
    '/chat/stream',
    {},
    { q: 'hi' },
    (l) => {
      run.lines.push(l);
      opts.onLine?.(l);
    },
    () => void run.failures++,
    { cancelToken: opts.cancelToken, extra: opts.extra },
  );
  await drain();
  return run;
}

const streamSummaries = () => t.summaries.filter((s) => s.event === 'stream_request_summary');
const endLine = () => infos.find((l) => l.startsWith('---流式请求响应已经结束---'));
const failureReasons = () => errors.filter((e) => e.includes('流式 失败原因:')).map((e) => e.split('流式 失败原因:')[1]);

beforeEach(() => {
  t = setUpNetTest();
  infos = [];
  warnings = [];
  errors = [];
  weak = [];
  vi.spyOn(LoggerManager.getInstance(), 'info').mockImplementation((m) => void infos.push(m));
  vi.spyOn(LoggerManager.getInstance(), 'warning').mockImplementation((m) => void warnings.push(m));
  vi.spyOn(LoggerManager.getInstance(), 'error').mockImplementation((m) => void errors.push(m));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(DioManager.getInstance(), '_logWeakNetTraceForException').mockImplementation((_api, _ms, error, event, opts) => {
    weak.push({ event, opts, error });
  });
});

afterEach(() => tearDownNetTest());

describe('line protocol', () => {
  it('SSE lines, blanks and control lines: two successes, no failure', async () => {
    const r = await stream(chunks('data: {"code":5,"data":{"content":"Hi"}}\n', '\n', 'event: x\n', '{"code":0,"data":{"content":"Hi!"}}\n'));
    expect(r.lines).toEqual([
      { code: 5, data: { content: 'Hi' } },
      { code: 0, data: { content: 'Hi!' } },
    ]);
    expect(r.failures).toBe(0);
    expect(infos.filter((l) => l.includes('parsed code='))).toEqual([expect.stringMatching(/^\[stream\]\[\/chat\/stream#\d+\] parsed code=0 \+\d+ms$/)]);
    expect(infos).toContainEqual(expect.stringMatching(/\] final \+\d+ms final_result=\{"code":0,"data":\{"content":"Hi!"\}\}$/));
    expect(endLine()).toMatch(/已接收chunk数:4 \n流式 已解析行数:2 \n流式 总耗时:\d+毫秒 \n$/);
    expect(streamSummaries()).toHaveLength(1);
    expect(streamSummaries()[0]).toMatchObject({ success: true, method: 'POST', extra: { chunkCount: 4, lineCount: 2 } });
  });

  it.each([
    ['noise only', ['hello\n', '<html>oops</html>\n'], 0, ['流式响应未包含合法 JSON 数据']],
    ['an empty body', [], 0, ['流式响应结束但未收到合法 JSON 数据']],
    ['control lines only', ['\n: ping\nid: 3\nretry: 10\ndata:\n'], 0, ['流式响应结束但未收到合法 JSON 数据']],
    ['a last line without a line break', ['{"code":5}\n{"co', 'de":0}'], 2, []],
    ['"data:" without a blank and CRLF endings', ['data:{"code":5}\r\n', 'data: {"code":0}\r\n'], 2, []],
    ['a JSON list, twice', ['[1,2]\n', '[3]\n'], 0, ['结构化流式数据解析失败']],
    ['a map without "code"', ['{"a":1}\n'], 0, ['结构化流式数据解析失败']],
    ['a broken line, then a good one', ['{"code":5,\n', '{"code":0}\n'], 1, ['结构化流式数据解析失败']],
    ['noise after payload lines', ['{"code":5}\n', 'trailing words\n'], 1, []],
  ])('%s', async (_name, body, successes, reasons) => {
    const r = await stream(chunks(...body));
    expect(r.lines).toHaveLength(successes);
    expect(r.failures).toBe(reasons.length);
    expect(failureReasons()).toEqual(reasons);
    expect(streamSummaries()).toHaveLength(1);
    expect(streamSummaries()[0].success).toBe(successes > 0 && reasons.length === 0);
  });

  it('names what was wrong with a payload line', async () => {
    await stream(chunks('[1]\n{"a":1}\n'));
    expect(errors.filter((e) => e.startsWith('流式返回处理时有错误:')).map((e) => e.split(' \n')[0])).toEqual([
      '流式返回处理时有错误:TypeError: 流式返回非 Map 格式',
      '流式返回处理时有错误:TypeError: 流式返回不包含code',
    ]);
  });

  it('warns about noise after payload lines', async () => {
    await stream(chunks('{"code":5}\n', 'x\n', 'y\n'));
    expect(warnings).toContainEqual(expect.stringMatching(/\] 检测到非结构化尾随内容, 已忽略\. lines=2$/));
  });

  it('a success callback that throws is reported once; later lines still arrive', async () => {
    let n = 0;
    const r = await stream(chunks('{"code":5}\n{"code":5}\n{"code":0}\n'), {
      onLine: () => {
        if (n++ < 2) throw new Error('view gone');
      },
    });
    expect(r.lines).toHaveLength(3);
    expect(r.failures).toBe(1);
    expect(failureReasons()).toEqual(['结构化流式数据解析失败']);
  });

  it('logs other codes at error level and passes them on', async () => {
    const r = await stream(chunks('{"code":7,"message":"busy"}\n'));
    expect(r.lines).toEqual([{ code: 7, message: 'busy' }]);
    expect(errors).toContainEqual(expect.stringMatching(/\] parsed code=7 \+\d+ms$/));
  });
});

describe('decoding', () => {
  it('"é" split across two chunks arrives whole', async () => {
    const bytes = enc.encode('{"code":5,"data":"é"}\n');
    const at = bytes.indexOf(0xc3) + 1;
    const r = await stream(chunks(bytes.subarray(0, at), bytes.subarray(at)));
    expect(r.lines).toEqual([{ code: 5, data: 'é' }]);
    expect(endLine()).toContain('已接收chunk数:2');
    expect(streamSummaries()[0].responseBytes).toBe(bytes.length);
  });

  it('a four-byte character cut into three chunks arrives whole', async () => {
    const bytes = enc.encode('{"code":0,"data":"😀"}\n');
    const at = bytes.indexOf(0xf0);
    const r = await stream(chunks(bytes.subarray(0, at + 1), bytes.subarray(at + 1, at + 3), bytes.subarray(at + 3)));
    expect(r.lines).toEqual([{ code: 0, data: '😀' }]);
    expect(warnings).toContainEqual(expect.stringMatching(/chunk为空, \+\d+ms$/));
    expect(endLine()).toContain('已接收chunk数:2');
  });

  it('malformed UTF-8 ends the stream as an error', async () => {
    const r = await stream(chunks('{"code":5}\n', new Uint8Array([0x7b, 0xff, 0x0a])));
    expect(r.lines).toHaveLength(1);
    expect(r.failures).toBe(1);
    expect(errors.some((e) => e.includes('请求异常11:'))).toBe(true);
    expect(endLine()).toBeUndefined();
  });
});

describe('errors and cancellation', () => {
  it('a body lost mid-way: "请求异常11", one failure, one failed summary', async () => {
    const feed = new Feed();
    const r = await stream(() => feed.response());
    feed.push('{"code":5}\n');
    await drain();
    feed.fail(new Error('socket hang up'));
    await drain();
    expect(r.lines).toHaveLength(1);
    expect(r.failures).toBe(1);
    expect(streamSummaries()).toEqual([
      expect.objectContaining({ success: false, responseBytes: 11, extra: expect.objectContaining({ chunkCount: 1 }) }),
    ]);
    expect(endLine()).toBeUndefined();
  });

  it('an error after a failure report does not call failure again', async () => {
    const feed = new Feed();
    const r = await stream(() => feed.response());
    feed.push('[1]\n');
    await drain();
    feed.fail(new Error('reset'));
    await drain();
    expect(r.failures).toBe(1);
  });

  it('30 s without a chunk is a receive time-out', async () => {
    const feed = new Feed();
    const r = await stream(() => feed.response());
    feed.push('{"code":5}\n');
    await pass(29_950);
    expect(r.failures).toBe(0);
    await pass(100);
    expect(r.failures).toBe(1);
    expect(errors.some((e) => e.includes('请求异常11:') && e.includes('receiveTimeout'))).toBe(true);
  });

  it('cancelling mid-body fails the stream once; closeSubscribe stops nothing', async () => {
    const feed = new Feed();
    const token = new CancelToken();
    const r = await stream(() => feed.response(), { cancelToken: token });
    closeSubscribe();
    feed.push('{"code":5}\n');
    await drain();
    expect(r.lines).toHaveLength(1);
    token.cancel('page closed');
    await drain();
    expect(r.failures).toBe(1);
    expect(errors.some((e) => e.includes('请求异常11:') && e.includes('[cancel]'))).toBe(true);
  });

  it('a bad status before the body: "请求异常22", failure once, no weak-network line', async () => {
    const r = await stream(() => json({ code: 1 }, 400));
    expect(r.failures).toBe(1);
    expect(errors.some((e) => e.includes('\n流式 \n请求异常22:'))).toBe(true);
    expect(streamSummaries()).toEqual([expect.objectContaining({ success: false, extra: { errorType: expect.stringContaining('badResponse') } })]);
    expect(weak).toEqual([]);
  });

  it('a connect time-out writes the weak-network line', async () => {
    t.net.reply('hang');
    let failures = 0;
    void DioManager.getInstance().subscribe('/chat/stream', {}, {}, () => {}, () => void failures++, { extra: { ro_disable_retry: true } });
    await pass(10_000);
    expect(failures).toBe(1);
    expect(weak.map((w) => w.event)).toEqual(['request_timeout_summary']);
  });

  it('sends the params as the JSON body with the given headers', async () => {
    await stream(chunks('{"code":0}\n'));
    expect(t.net.calls[0]).toMatchObject({ method: 'POST', body: '{"q":"hi"}', url: 'https://api.test.local/api/chat/stream' });
  });
});

describe('slow first line', () => {
  it.each([
    [2500, true],
    [1999, false],
  ])('first payload line after %i ms → "stream_slow_first_chunk": %s', async (ms, expected) => {
    const feed = new Feed();
    await stream(() => feed.response());
    feed.push(': keep-alive\n');
    await pass(ms);
    feed.push('{"code":0}\n');
    feed.end();
    await drain();
    const slow = weak.filter((w) => w.event === 'stream_slow_first_chunk');
    expect(slow).toHaveLength(expected ? 1 : 0);
    if (expected) {
      expect(slow[0].opts).toEqual({ method: 'POST', firstChunkMs: 2500 });
      expect(String(slow[0].error)).toBe('Error: slow_first_chunk');
      expect(slow[0].error).not.toBeInstanceOf(HttpError);
    }
    expect(streamSummaries()[0].extra).toMatchObject({ firstChunkMs: ms });
  });
});

describe('token and logout codes inside a stream', () => {
  function jwt(claims: Record<string, unknown>): string {
    const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
    return `${part({ alg: 'HS256' })}.${part(claims)}.sig`;
  }

  it('a logout code logs out and never calls failure, even when the body then breaks', async () => {
    const logout = vi.spyOn(DioManager.getInstance(), 'netLogoutAction');
    const feed = new Feed();
    const r = await stream(() => feed.response());
    feed.push('{"code":4005,"message":"账号在其他设备登录"}\n');
    await drain();
    feed.fail(new Error('closed'));
    await drain();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(r.lines).toEqual([]);
    expect(r.failures).toBe(0);
  });

  it('4001 parks the stream; after the refresh it is sent again as a stream with the new token', async () => {
    const OLD = jwt({ exp: 1 });
    const NEW = jwt({ exp: Math.floor(t.clock.now() / 1000) + 900 });
    const u = UserInfoSingleton.getInstance();
    u.authorization = OLD;
    u.userId = 3;
    TokenState.refreshToken = 'rt';
    t.net.reply(() => {
      const c = t.net.calls[t.net.calls.length - 1];
      if (c.url.endsWith('/user/refreshToken')) return json({ code: 0, data: { authorization: NEW, refreshToken: 'rt2' } });
      if (c.headers['authorization'] !== NEW) return chunks('{"code":4001,"message":"token过期"}\n')();
      return chunks('{"code":5,"data":"Bon"}\n{"code":0,"data":"Bonjour"}\n')();
    });
    const lines: JsonMap[] = [];
    let failures = 0;
    await dojustreques('/chat/stream', { q: 1 }, (l) => lines.push(l), () => void failures++);
    await pass();
    const streamCalls = t.net.calls.filter((c) => c.url.endsWith('/chat/stream'));
    expect(streamCalls.map((c) => [c.headers['authorization'], c.body])).toEqual([
      [OLD, '{"q":1}'],
      [NEW, '{"q":1}'],
    ]);
    expect(lines).toEqual([
      { code: 5, data: 'Bon' },
      { code: 0, data: 'Bonjour' },
    ]);
    expect(failures).toBe(0);
    expect(errors).toContain('流式请求时，token需要更新');
  });
});

describe('StreamLogUtils', () => {
  it.each([
    ['', StreamLineType.ignorableControl, undefined],
    ['   ', StreamLineType.ignorableControl, undefined],
    ['data:', StreamLineType.ignorableControl, undefined],
    ['data:   ', StreamLineType.ignorableControl, undefined],
    ['event: delta', StreamLineType.ignorableControl, undefined],
    ['id: 7', StreamLineType.ignorableControl, undefined],
    ['retry: 100', StreamLineType.ignorableControl, undefined],
    [': comment', StreamLineType.ignorableControl, undefined],
    ['data: event: x', StreamLineType.ignorableControl, undefined],
    ['data: {"code":5}', StreamLineType.structuredPayload, '{"code":5}'],
    ['  {"code":0}  ', StreamLineType.structuredPayload, '{"code":0}'],
    ['[1]', StreamLineType.structuredPayload, '[1]'],
    ['hello', StreamLineType.nonStructuredNoise, undefined],
    ['data: hello', StreamLineType.nonStructuredNoise, undefined],
  ])('classifyLine(%j) → %s', (line, type, payload) => {
    expect(StreamLogUtils.classifyLine(line)).toEqual(payload === undefined ? { type } : { type, payload });
  });

  it('appendDecodedChunk keeps the unfinished line and drops blank ones', () => {
    expect(StreamLogUtils.appendDecodedChunk('{"co', 'de":5}\r\n\n  \nnext')).toEqual({ lines: ['{"code":5}'], remainder: 'next' });
    expect(StreamLogUtils.appendDecodedChunk('', 'abc')).toEqual({ lines: [], remainder: 'abc' });
    expect(StreamLogUtils.appendDecodedChunk('a', '\n')).toEqual({ lines: ['a'], remainder: '' });
  });

  it.each([
    ['{"code":0}', 0],
    ['{"code":4001.0}', 4001],
    ['{"code":5.7}', 5],
    ['{"code":"0"}', null],
    ['{"msg":1}', null],
    ['[0]', null],
    ['{nope', null],
  ])('tryExtractCode(%s) → %s', (text, code) => {
    expect(StreamLogUtils.tryExtractCode(text)).toBe(code);
  });

  it('buildFinalResultLog keeps one line and masks credentials', () => {
    const line = StreamLogUtils.buildFinalResultLog(12, '{"code":0,"data":{"text":"a\\nb","accessToken":"s3cret"}}', 'p#1');
    expect(line).toBe('[stream][p#1] final +12ms final_result={"code":0,"data":{"text":"a\\nb","accessToken":"[redacted]"}}');
    expect(StreamLogUtils.escapeForSingleLineLog('a\r\nb')).toBe('a\\r\\nb');
    expect(StreamLogUtils.buildStreamTraceId('/x', 5)).toBe('/x#5');
  });
});
