/*
 * Drives the HTTP client end to end against a fake network and a fake clock, so that time-outs
 * fire at exact milliseconds without real waiting. Before each test a fresh clock and network are
 * installed through module-wide setters, and they are removed afterwards. A test typically queues
 * a reply, starts a request, moves the clock forward and then looks at the outcome or at the calls
 * the network recorded. The cases cover address and header building, time-outs and cancelling both
 * before the headers and during the body, and the order of interceptors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { FakeNet, json } from '../net_test_kit';
import { buildUri, HttpClient, InterceptorsWrapper, ResponseBody, setFetchForTest, toFetchSafeHeaderValue } from './http_client';
import { CancelToken, HttpError, type RequestOptions } from './http_types';

let clock: FakeClock;
let net: FakeNet;

beforeEach(() => {
  // The clock must be in place before a request starts, because the client takes its timers from
  // whichever app clock is set at that moment.
  clock = new FakeClock();
  setClock(clock);
  net = new FakeNet();
  setFetchForTest(net.fetch);
});

afterEach(() => {
  // Both settings are module-wide, so leaving them in place would carry this test's fakes into
  // later code.
  setFetchForTest(null);
  resetClock();
});

/** A body whose chunks the test pushes by hand. */
function manualBody() {
  let ctrl!: ReadableStreamDefaultController<Uint8Array>;
  // The stream constructor calls `start` at once, so `ctrl` is set before `push` or `end` can run.
  // The `void` keeps the controller from becoming the return value of `start`.
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (ctrl = c) });
  const enc = new TextEncoder();
  return {
    response: new Response(stream, { headers: { 'content-type': 'application/json' } }),
    push: (t: string) => ctrl.enqueue(enc.encode(t)),
    end: () => ctrl.close(),
  };
}

/**
 * Turns a promise into a record that can be inspected between clock steps without awaiting it.
 * Handling both outcomes also keeps an expected failure from being reported as an unhandled
 * rejection.
 */
function settle<T>(p: Promise<T>) {
  const out: { done: boolean; value?: T; error?: unknown } = { done: false };
  p.then(
    (value) => Object.assign(out, { done: true, value }),
    (error) => Object.assign(out, { done: true, error }),
  );
  return out;
}

describe('addresses and bodies', () => {
  // The cast is enough here because `buildUri` reads just these three fields.
  const opts = (baseUrl: string, path: string, q: Record<string, unknown> = {}) =>
    ({ baseUrl, path, queryParameters: q }) as RequestOptions;

  // The rows cover a plain join, a doubled slash being folded, an absolute path replacing the
  // base, an empty base, and a query in which an array repeats its key.
  it.each([
    ['https://h/api', '/user/info', {}, 'https://h/api/user/info'],
    ['https://h/api/', '/user/info', {}, 'https://h/api/user/info'],
    ['https://h/api', 'https://other/x', {}, 'https://other/x'],
    ['', '/user/info', {}, '/user/info'],
    ['https://h', '/s', { a: 1, b: 'x y', c: [1, 2] }, 'https://h/s?a=1&b=x%20y&c=1&c=2'],
  ])('%s + %s', (base, path, q, want) => {
    expect(buildUri(opts(base, path, q))).toBe(want);
  });

  it('sends no query for a GET without parameters and no body for a POST without data', async () => {
    net.reply(json({ code: 0 }));
    const c = new HttpClient({ baseUrl: 'https://h' });
    await c.get('/a');
    await c.post('/b');
    expect(net.calls[0].url).toBe('https://h/a');
    expect(net.calls[1].body).toBeNull();
  });

  // The header is given in mixed case to show that the removal ignores case, while the unrelated
  // header `a` must survive.
  it('a form leaves the content type to fetch, so the multipart boundary is sent', async () => {
    net.reply(json({ code: 0 }));
    const c = new HttpClient({ baseUrl: 'https://h', contentType: 'multipart/form-data', headers: { 'Content-Type': 'multipart/form-data', a: '1' } });
    const form = new FormData();
    form.append('f', 'v');
    await c.post('/up', { data: form });
    expect([net.calls[0].headers['content-type'], net.calls[0].headers['a']]).toEqual([undefined, '1']);
  });

  it('keeps header values within what fetch accepts', async () => {
    expect(toFetchSafeHeaderValue('Pixel 8 Pro')).toBe('Pixel 8 Pro');
    expect(toFetchSafeHeaderValue('华为 Mate')).toBe('%E5%8D%8E%E4%B8%BA Mate');
    expect(toFetchSafeHeaderValue('a\r\nb')).toBe('ab');
    expect(toFetchSafeHeaderValue('café')).toBe('café');
    net.reply(json({ code: 0 }));
    // The line break is removed before the encoding, so the two characters and "14" end up joined
    // with no `%0A` between them.
    await new HttpClient({ baseUrl: 'https://h' }).get('/a', { options: { headers: { 'x-device-model': '小米\n14' } } });
    expect(net.calls[0].headers['x-device-model']).toBe('%E5%B0%8F%E7%B1%B314');
  });

  it('decodes JSON only for a JSON content type', async () => {
    net.reply(new Response('{"a":1}', { headers: { 'content-type': 'text/plain' } }));
    const r = await new HttpClient({ baseUrl: 'https://h' }).get('/a');
    expect(r.data).toBe('{"a":1}');
  });
});

describe('time-outs and cancel', () => {
  it('connect time-out runs until the response headers arrive', async () => {
    net.reply('hang');
    const r = settle(new HttpClient({ baseUrl: 'https://h', connectTimeout: 10_000 }).get('/a'));
    // One millisecond short of the limit the request must still be pending; the next step reaches
    // exactly 10,000.
    await clock.advance(9_999);
    expect(r.done).toBe(false);
    await clock.advance(1);
    expect((r.error as HttpError).type).toBe('connectionTimeout');
  });

  it('receive time-out is the longest quiet gap between chunks, not the whole body', async () => {
    const b = manualBody();
    net.reply(() => b.response);
    const r = settle(new HttpClient({ baseUrl: 'https://h', connectTimeout: 1000, receiveTimeout: 3000 }).get('/a'));
    // A step of zero gives pending promise callbacks a chance to run, so that the headers are
    // handled before the first chunk is pushed.
    await clock.advance(0);
    b.push('{"a":');
    await clock.advance(2_900);
    b.push('1');
    await clock.advance(2_900);
    b.push('}');
    // Three gaps of 2,900 add up to 8,700 ms, far beyond the 3,000 limit, yet no single gap
    // reaches it.
    await clock.advance(2_900);
    b.end();
    await clock.advance(0);
    expect(r.error).toBeUndefined();
    expect(r.value?.data).toEqual({ a: 1 });
  });

  it('a quiet gap longer than the receive time-out fails a stream body', async () => {
    const b = manualBody();
    net.reply(() => b.response);
    const c = new HttpClient({ baseUrl: 'https://h', receiveTimeout: 3000 });
    const res = await c.post('/s', { options: { responseType: 'stream' } });
    const body = res.data as ResponseBody;
    const chunks: string[] = [];
    const read = settle(
      (async () => {
        for await (const ch of body) chunks.push(new TextDecoder().decode(ch));
      })(),
    );
    b.push('one');
    await clock.advance(2_000);
    expect(chunks).toEqual(['one']);
    // The wait for a second chunk began no later than the 2,000 mark, so its 3,000 ms have run out
    // by now.
    await clock.advance(3_000);
    expect((read.error as HttpError).type).toBe('receiveTimeout');
  });

  it('cancel ends a waiting request and a running stream with a cancel error', async () => {
    net.reply('hang');
    const token = new CancelToken();
    const c = new HttpClient({ baseUrl: 'https://h' });
    const r = settle(c.get('/a', { cancelToken: token }));
    // Lets the request get as far as waiting for headers, so the cancel hits a running wait and
    // not the check made before sending.
    await clock.advance(0);
    token.cancel();
    await clock.advance(0);
    expect((r.error as HttpError).type).toBe('cancel');

    const b = manualBody();
    net.reply(() => b.response);
    const token2 = new CancelToken();
    const res = await c.post('/s', { options: { responseType: 'stream' }, cancelToken: token2 });
    const read = settle((async () => { for await (const _ of res.data as ResponseBody) void _; })());
    // Once this chunk is consumed the loop waits for another, and that waiting read is what the
    // cancel has to end.
    b.push('x');
    await clock.advance(0);
    token2.cancel();
    await clock.advance(0);
    expect((read.error as HttpError).type).toBe('cancel');
  });

  it('a token cancelled before sending sends nothing', async () => {
    const token = new CancelToken();
    token.cancel();
    await expect(new HttpClient({ baseUrl: 'https://h' }).get('/a', { cancelToken: token })).rejects.toMatchObject({ type: 'cancel' });
    expect(net.calls).toHaveLength(0);
  });

  it('a forced close aborts what is in flight', async () => {
    net.reply('hang');
    const c = new HttpClient({ baseUrl: 'https://h' });
    const r = settle(c.get('/a'));
    await clock.advance(0);
    c.close(true);
    await clock.advance(0);
    expect(r.error).toBeInstanceOf(HttpError);
    // Closing also refuses new requests, with an error of the same class.
    await expect(c.get('/b')).rejects.toBeInstanceOf(HttpError);
  });
});

describe('interceptors', () => {
  it('run in order; onError may answer with a response', async () => {
    const order: string[] = [];
    const c = new HttpClient({ baseUrl: 'https://h' });
    c.interceptors.push(
      new InterceptorsWrapper({
        onRequest: (o) => {
          order.push('req1');
          return { ...o, headers: { ...o.headers, 'x-one': '1' } };
        },
        onError: (e) => {
          order.push('err1');
          return { statusCode: 299, statusMessage: '', data: { recovered: e.type }, headers: {}, requestOptions: e.requestOptions };
        },
      }),
      new InterceptorsWrapper({ onRequest: () => void order.push('req2') }),
    );
    net.reply(json({}, 500));
    const r = await c.get('/a');
    // The 500 reply becomes an error that passes through the second wrapper, which has no error
    // hook, and is then answered by the first.
    expect(order).toEqual(['req1', 'req2', 'err1']);
    expect(net.calls[0].headers['x-one']).toBe('1');
    expect(r.data).toEqual({ recovered: 'badResponse' });
  });
});
