// The test stream route, read raw and through the app's stream reader over a real socket.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { UserInfoSingleton } from '../../src/app/user/user_info_singleton';
import { LoggerManager } from '../../src/diagnostics/logger/logger_manager';
import { DioManager, type JsonMap } from '../../src/net/dio_manager';
import { setFetchForTest } from '../../src/net/http/http_client';
import { setUpNetTest, tearDownNetTest, testEnv, type NetTestState } from '../../src/net/net_test_kit';
import { TokenState } from '../../src/net/refresh_token_utils';
import { dojustreques } from '../../src/net/request';
import { TEST_ISSUE_PATH } from './accounts/auth_tokens.ts';
import { DEFAULT_PIECES, STREAM_TEST_PATH } from './stream_test.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
/**
 * What the final line must carry, and what the app must have read whatever the switches add to the
 * stream.
 */
const fullText = DEFAULT_PIECES.join('');

let app: FastifyInstance;
let t: NetTestState;
let base: string;
let warnings: string[];

async function setSwitch(name: string, value: unknown): Promise<void> {
  // Goes through inject even though the server also listens on a port; both reach the same
  // instance and its switches.
  await app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
}

/** The raw chunks of one reply. */
async function rawChunks(init: RequestInit = {}): Promise<Uint8Array[]> {
  // The init is spread last, so a caller can replace the method, headers or body given here.
  const res = await fetch(base + STREAM_TEST_PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}', ...init });
  const out: Uint8Array[] = [];
  const reader = res.body!.getReader();
  for (;;) {
    // A broken connection makes read reject. That is treated as the end, so the chunks received
    // before it are still returned.
    const r = await reader.read().catch(() => null);
    if (!r || r.done) break;
    out.push(r.value);
  }
  return out;
}

function lines(parts: Uint8Array[]): string[] {
  // The chunks are joined before decoding, because a character may be split between two of them.
  // Empty lines are dropped.
  return Buffer.concat(parts).toString('utf8').split('\n').filter((l) => l !== '');
}

/** Steps the fake clock while real sockets do their work. */
async function until(cond: () => boolean): Promise<void> {
  // At most 300 rounds, that is 30 seconds on the fake clock with about 2 ms of real waiting in
  // each. Running out does not throw; the expectations of the caller have to notice it.
  for (let i = 0; i < 300 && !cond(); i++) {
    await t.clock.advance(100);
    await new Promise((r) => setTimeout(r, 2));
  }
}

async function viaApp(): Promise<{ lines: JsonMap[]; failures: number; ended: () => boolean }> {
  const out = { lines: [] as JsonMap[], failures: 0 };
  await dojustreques(STREAM_TEST_PATH, { text: 'hi' }, (l) => out.lines.push(l), () => void out.failures++);
  // A stream is over for the app when it reports a failure or delivers a line with code 0; partial
  // lines have code 5 and do not end the wait.
  const ended = () => out.failures > 0 || out.lines.some((l) => l['code'] === 0);
  await until(ended);
  return { ...out, ended };
}

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  // Port 0 lets the system pick a free port, which is read back below to build the base address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  t = setUpNetTest({}, Date.now());
  // Follows setUpNetTest so that no test fetch is left in place: these tests talk to the server
  // over a real socket.
  setFetchForTest(null);
  DioManager.getInstance().updateBaseUrl(base);
  warnings = [];
  vi.spyOn(LoggerManager.getInstance(), 'info').mockImplementation(() => {});
  vi.spyOn(LoggerManager.getInstance(), 'error').mockImplementation(() => {});
  // Warnings are collected instead of printed, since one test checks that the reader reports
  // noise.
  vi.spyOn(LoggerManager.getInstance(), 'warning').mockImplementation((m) => void warnings.push(m));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  tearDownNetTest();
  await app.close();
});

describe('the test stream route', () => {
  it('sends partials carrying the whole text so far, then the final line', async () => {
    const got = lines(await rawChunks()).map((l) => JSON.parse(l));
    let text = '';
    // The map adds to text as it goes, so its order matters: pieces "a" and "b" would give the
    // contents "a" and then "ab".
    const want = DEFAULT_PIECES.map((p) => ({ code: 5, message: '', data: { content: (text += p) } }));
    expect(got).toEqual([...want, { code: 0, message: 'success', data: { content: fullText } }]);
  });

  it('sends its headers before a slow first line', async () => {
    // The first line is held back for a minute while the race below waits three seconds, so a
    // content type can win only if the headers go out ahead of the body.
    await setSwitch('stream.first_delay_ms', 60_000);
    const ac = new AbortController();
    const headers = fetch(base + STREAM_TEST_PATH, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' }, signal: ac.signal });
    const first = await Promise.race([headers.then((r) => r.headers.get('content-type')), new Promise((r) => setTimeout(() => r('no headers'), 3000))]);
    // Drops the pending reply, so that closing the server does not have to wait for the delayed
    // line. The catch below takes the rejection if the headers had not come yet.
    ac.abort();
    await headers.catch(() => {});
    expect(first).toMatch(/^application\/x-ndjson/);
  });

  it('splits a multi-byte character across chunks when asked', async () => {
    await setSwitch('stream.split_multibyte', true);
    const parts = await rawChunks();
    const cutsACharacter = (p: Uint8Array) => {
      try {
        // With fatal set, the decoder throws on an incomplete sequence instead of inserting a
        // replacement character, which exposes a chunk that starts or ends inside a character.
        new TextDecoder('utf-8', { fatal: true }).decode(p);
        return false;
      } catch {
        return true;
      }
    };
    expect(parts.some(cutsACharacter)).toBe(true);
    // The joined bytes must still decode and parse, so the cut moves chunk borders without
    // changing content.
    expect(JSON.parse(lines(parts).at(-1)!)).toMatchObject({ code: 0, data: { content: fullText } });
  });

  it('control and noise lines, "data:" prefixes: the app reads the same text', async () => {
    await setSwitch('stream_test.control_lines', true);
    await setSwitch('stream_test.noise_lines', true);
    await setSwitch('stream.data_prefix', true);
    await setSwitch('stream.split_multibyte', true);
    const raw = lines(await rawChunks());
    // First proves on the raw stream that the extra lines are really sent; otherwise the app's
    // clean result would show nothing.
    expect(raw).toEqual(expect.arrayContaining([': keep-alive', 'event: message', 'upstream notice: busy']));
    const r = await viaApp();
    expect(r.failures).toBe(0);
    // Just the partials and the final line reach the caller, so the control and noise lines were
    // held back by the reader.
    expect(r.lines.map((l) => l['code'])).toEqual([...DEFAULT_PIECES.map(() => 5), 0]);
    expect(r.lines.at(-1)).toMatchObject({ data: { content: fullText } });
    // The noise is not dropped in silence: the reader logs a warning about unstructured trailing
    // content.
    expect(warnings.some((w) => w.includes('检测到非结构化尾随内容'))).toBe(true);
  });

  it('a body of noise only fails the stream once', async () => {
    await setSwitch('stream_test.noise_only', true);
    const r = await viaApp();
    await t.clock.advance(1000);
    // Noise reaches the caller as a failure, not as lines, and it is this failure that ends the
    // wait in viaApp.
    expect(r.lines).toEqual([]);
    expect(r.failures).toBe(1);
  });

  it('a body cut off mid-way fails the stream once after the lines that came', async () => {
    // The connection ends after two lines, before the final one with code 0. Those two must still
    // be delivered.
    await setSwitch('stream.cut_after_lines', 2);
    const r = await viaApp();
    await t.clock.advance(1000);
    expect(r.lines).toHaveLength(2);
    expect(r.failures).toBe(1);
  });

  it('a logout code inside the stream logs out', async () => {
    await setSwitch('stream_test.code', 4005);
    // The spy has no replacement, so the real logout runs and its calls are counted.
    const logout = vi.spyOn(DioManager.getInstance(), 'netLogoutAction');
    await dojustreques(STREAM_TEST_PATH, {}, () => {}, () => {});
    await until(() => logout.mock.calls.length > 0);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('an expired token: 4001 inside the stream, one refresh, the stream sent again and read to the end', async () => {
    // A lifetime of -1 second makes the access token expired from the moment it is issued, while
    // the refresh token that comes with it is used below.
    const issued = await app.inject({ method: 'POST', url: TEST_ISSUE_PATH, payload: { userId: 8, accessTtlSec: -1 } });
    const tokens = issued.json().data;
    const u = UserInfoSingleton.getInstance();
    // The app takes its tokens from this shared state, so both must be in place before the stream
    // is requested.
    u.authorization = tokens.authorization;
    u.userId = 8;
    TokenState.refreshToken = tokens.refreshToken;
    const r = await viaApp();
    expect(r.failures).toBe(0);
    expect(r.lines.at(-1)).toMatchObject({ code: 0, data: { content: fullText } });
    // The 4001 line is used up by the refresh and must not reach the caller, who sees one
    // uninterrupted stream.
    expect(r.lines.some((l) => l['code'] === 4001)).toBe(false);
    const log = await app.inject({ method: 'GET', url: '/__test/requests' });
    const paths = log.json().data.requests.map((e: { path: string }) => e.path);
    // The server's request log shows the sequence: the stream path twice, for the rejected attempt
    // and the repeat, and a single refresh.
    expect(paths.filter((p: string) => p === '/user/refreshToken')).toHaveLength(1);
    expect(paths.filter((p: string) => p === STREAM_TEST_PATH)).toHaveLength(2);
  });
});
