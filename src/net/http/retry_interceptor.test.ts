/*
 * Checks the retry rules of `RetryInterceptor` through a real `HttpClient`, with a fake clock and
 * a fake network underneath. Each test scripts replies on `net`, starts a request, advances
 * `clock` by hand, then counts the sends in `net.calls` and looks at the outcome. The clock,
 * network and log list are shared variables that are rebuilt before each test, so replies must be
 * scripted before the clock moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { FakeNet, json } from '../net_test_kit';
import { HttpClient, setFetchForTest, type Interceptor } from './http_client';
import { CancelToken, HttpError } from './http_types';
import { idempotencyKeyHeader, repeatableKey, RetryInterceptor } from './retry_interceptor';

let clock: FakeClock;
let net: FakeNet;
let logs: string[];

/**
 * The retry interceptor goes in first, so `extra` interceptors sit behind it and run again on each
 * attempt.
 */
function client(...extra: Interceptor[]): HttpClient {
  const c = new HttpClient({ baseUrl: 'https://api.test.local/api', connectTimeout: 15000, receiveTimeout: 30000 });
  c.interceptors.push(new RetryInterceptor({ logPrint: (m) => logs.push(m) }), ...extra);
  return c;
}

/** Starts a request and records when and how it settled. */
function track(p: Promise<unknown>) {
  const out: { done: boolean; value?: unknown; error?: unknown; at?: number } = { done: false };
  const t0 = clock.now();
  // Passing both handlers to one `then` also handles a rejection, so a failing request is recorded
  // in `out` instead of surfacing as an unhandled rejection. The test can't simply await `p`: a
  // pending retry settles only once the clock is advanced.
  p.then(
    (v) => Object.assign(out, { done: true, value: v, at: clock.now() - t0 }),
    (e) => Object.assign(out, { done: true, error: e, at: clock.now() - t0 }),
  );
  return out;
}

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  net = new FakeNet();
  setFetchForTest(net.fetch);
  logs = [];
});

// Clock and fetch are replaced module-wide, so both are put back to keep them from leaking into
// other tests.
afterEach(() => {
  setFetchForTest(null);
  resetClock();
});

describe('RetryInterceptor', () => {
  it('retries 503 three times after 1 s, 2 s and 3 s, a POST marked repeatable with one idempotency key', async () => {
    net.reply(json({}, 503), json({}, 503), json({}, 503), json({ code: 0 }));
    const r = track(client().post('/x', { data: { a: 1 }, options: { extra: { [repeatableKey]: true } } }));
    await clock.advance(0);
    expect(net.calls).toHaveLength(1);
    // Stopping 1 ms short of the delay and then adding it pins the exact moment of the retry.
    await clock.advance(999);
    expect(net.calls).toHaveLength(1);
    await clock.advance(1);
    expect(net.calls).toHaveLength(2);
    await clock.advance(2000);
    expect(net.calls).toHaveLength(3);
    await clock.advance(2999);
    expect(r.done).toBe(false);
    await clock.advance(1);
    expect(r.done).toBe(true);
    // The waits add up: sends go out at 0, 1000, 3000 and 6000 ms, and the fourth one succeeds.
    expect(r.at).toBe(6000);
    expect((r.value as { data: unknown }).data).toEqual({ code: 0 });
    expect(net.calls.every((c) => c.method === 'POST' && c.body === '{"a":1}')).toBe(true);
    const keys = net.calls.map((c) => c.headers[idempotencyKeyHeader]);
    expect(keys[0]).toMatch(/\S{8,}/);
    expect(new Set(keys).size).toBe(1);
    // One line per retry; the first send logs nothing.
    expect(logs).toHaveLength(3);
    expect(logs[0]).toContain('attempt: 1/3');
  });

  it('gives up after the third retry with the last error', async () => {
    net.reply(json({}, 502));
    const r = track(client().get('/x'));
    await clock.advance(10_000);
    expect(net.calls).toHaveLength(4);
    expect(r.error).toBeInstanceOf(HttpError);
    expect((r.error as HttpError).type).toBe('badResponse');
    expect((r.error as HttpError).response?.statusCode).toBe(502);
  });

  // The last column is the expected number of sends: 1 means no retry, 4 is the first send plus
  // three retries. Replies are built by functions because a `Response` body can be read only once.
  it.each([
    ['a status outside the list (501)', () => json({}, 501), 1],
    ['404', () => json({}, 404), 1],
    ['a connection error', () => 'network-error' as const, 4],
    ['a body that does not parse', () => new Response('{oops', { headers: { 'content-type': 'application/json' } }), 1],
  ])('%s', async (_name, make, sends) => {
    net.reply(make());
    const r = track(client().get('/x'));
    await clock.advance(10_000);
    expect(net.calls).toHaveLength(sends);
    expect(r.error).toBeInstanceOf(HttpError);
  });

  it.each([
    ['a connection error', () => 'network-error' as const],
    ['503', () => json({}, 503)],
    ['a connect time-out', () => 'hang' as const],
  ])('sends a POST once after %s: it may have reached the back end', async (_name, make) => {
    // The second reply would succeed, so a wrongly repeated POST would show up as two calls and no
    // error.
    net.reply(make(), json({ code: 0 }));
    const r = track(client().post('/turn', { data: { text: 'hello' } }));
    // Long enough for the 15 s connect time-out plus the 1 s wait a retry would have needed.
    await clock.advance(30_000);
    expect(net.calls).toHaveLength(1);
    expect(r.error).toBeInstanceOf(HttpError);
    expect(net.calls[0]!.headers[idempotencyKeyHeader]).toBeUndefined();
  });

  it('keeps two repeatable requests apart by their keys', async () => {
    net.reply(json({ code: 0 }), json({ code: 0 }));
    // Sharing one options object is deliberate: the key goes into a per-request copy of the
    // headers, never into the caller's object.
    const opts = { options: { extra: { [repeatableKey]: true } } };
    track(client().post('/x', opts));
    track(client().post('/x', opts));
    await clock.advance(0);
    expect(net.calls[0]!.headers[idempotencyKeyHeader]).not.toBe(net.calls[1]!.headers[idempotencyKeyHeader]);
  });

  it('sends once when the options carry ro_disable_retry', async () => {
    net.reply(json({}, 503));
    // Both marks are set to show that disabling wins over repeatable.
    const r = track(client().post('/x', { options: { extra: { ro_disable_retry: true, [repeatableKey]: true } } }));
    await clock.advance(10_000);
    expect(net.calls).toHaveLength(1);
    expect(r.error).toBeInstanceOf(HttpError);
  });

  it('retries a connect time-out (headers not back in time)', async () => {
    net.reply('hang', json({ code: 0 }));
    const r = track(client().get('/x'));
    await clock.advance(15_000);
    expect(net.calls).toHaveLength(1);
    await clock.advance(1000);
    expect(net.calls).toHaveLength(2);
    expect(r.done).toBe(true);
    expect(r.error).toBeUndefined();
  });

  it('passes the later interceptors again on each retry', async () => {
    const seen: number[] = [];
    const counter: Interceptor = {
      intercept: (o, next) => {
        // The first send carries no attempt entry, hence the fallback to 0; retries carry 1 and 2.
        seen.push((o.extra['ro_attempt'] as number | undefined) ?? 0);
        return next(o);
      },
    };
    net.reply(json({}, 500), json({}, 500), json({ code: 0 }));
    track(client(counter).get('/x'));
    await clock.advance(10_000);
    expect(seen).toEqual([0, 1, 2]);
  });

  it('never retries a cancel, even while waiting for the next attempt', async () => {
    net.reply(json({}, 503));
    const token = new CancelToken();
    const r = track(client().get('/x', { cancelToken: token }));
    // 500 ms falls inside the first 1000 ms wait, so the cancel has to clear that timer and reject
    // the request itself.
    await clock.advance(500);
    token.cancel('stop');
    await clock.advance(10_000);
    expect(net.calls).toHaveLength(1);
    expect((r.error as HttpError).type).toBe('cancel');
  });

  it('prints each retry to the console by default', async () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = new HttpClient({ baseUrl: 'https://h' });
    c.interceptors.push(new RetryInterceptor());
    net.reply(json({}, 503), json({ code: 0 }));
    track(c.get('/x'));
    await clock.advance(1000);
    expect(spy).toHaveBeenCalledWith(expect.stringContaining('[/x] An error occurred during request, trying again'));
  });
});
