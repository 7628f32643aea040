// The HTTP client against the local back end over a real socket.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../app.ts';
import { LoggerManager } from '../../../src/diagnostics/logger/logger_manager';
import { setFetchForTest } from '../../../src/net/http/http_client';
import { DioManager } from '../../../src/net/dio_manager';
import { setUpNetTest, tearDownNetTest, testEnv, type NetTestState } from '../../../src/net/net_test_kit';
import { getRequestResponse, postRequestResponse } from '../../../src/net/request';
import { decryptData, encryptData } from '../../lib/http/encrypted_data.ts';
import { NET_TEST_PATH } from './net_test.ts';

/**
 * The client under test reaches the server over a real socket, while switches, the request log and
 * raw requests go in through app.inject and so bypass the client. The client's timers run on the
 * fake clock in t, which stands still unless a test advances it.
 */
let app: FastifyInstance;
let t: NetTestState;

async function setSwitch(name: string, value: unknown): Promise<void> {
  await app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
}

/** Steps the fake clock while real sockets do their work. */
async function until(cond: () => boolean): Promise<void> {
  // At most 300 rounds of 100 ms, so 30 seconds of fake time. Running out raises no error; the
  // expectations after the call have to catch a condition that never came true.
  for (let i = 0; i < 300 && !cond(); i++) {
    await t.clock.advance(100);
    // A short real pause gives the event loop room to move socket data, which advancing the fake
    // clock does not do.
    await new Promise((r) => setTimeout(r, 2));
  }
}

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env: { ...testEnv } });
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  t = setUpNetTest({}, Date.now());
  // Comes after setUpNetTest so that no test fetch is left in place and requests go out to the
  // listening server.
  setFetchForTest(null);
  const addr = app.server.address();
  // address() may also be a string or null by its type, hence the check. The port can change with
  // each test, so the base URL is set every time.
  DioManager.getInstance().updateBaseUrl(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`);
  for (const level of ['info', 'error', 'warning'] as const) vi.spyOn(LoggerManager.getInstance(), level).mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  tearDownNetTest();
  await app.close();
});

describe('test route and the client', () => {
  it('a signed request passes the sign check; an unsigned one is refused inside HTTP 200', async () => {
    const got: Record<string, unknown>[] = [];
    // The failure callback does nothing here; a failed call would show as a missing got[0].
    await postRequestResponse(NET_TEST_PATH, { hello: 'world' }, (e) => got.push(e), () => {});
    expect(got[0]).toMatchObject({ code: 0, data: { method: 'POST', body: { hello: 'world' } } });

    const raw = await app.inject({ method: 'POST', url: NET_TEST_PATH, payload: {} });
    // The refusal is carried by the envelope's code, so the HTTP status alone does not reveal it.
    expect(raw.statusCode).toBe(200);
    expect(raw.json()).toMatchObject({ code: 4010 });
    // All the signing headers are present this time, but the sign does not match them, so presence
    // alone is not enough to pass.
    const forged = await app.inject({
      method: 'GET',
      url: NET_TEST_PATH,
      headers: { did: 'x', vsn: '1', pkg: 'p', timestamp: '1', sign: 'ab'.repeat(64) },
    });
    expect(forged.json()).toMatchObject({ code: 4010 });
  });

  it('HTTP failures before success are retried by the client', async () => {
    await setSwitch('net.failTimes', 2);
    const got: unknown[] = [];
    // Not awaited, because the retries need until to move the clock while the call is still
    // running.
    void getRequestResponse(NET_TEST_PATH, { q: '1' }, (e) => got.push(e), () => got.push('failure'));
    await until(() => got.length > 0);
    // Both callbacks push to the same list, so one entry means the two failed attempts were not
    // reported to the caller.
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ code: 0, data: { query: { q: '1' } } });
    const log = await app.inject({ method: 'GET', url: `/__test/requests?path=${NET_TEST_PATH}` });
    // Two failures and the success make three requests on the server.
    expect(log.json().data.requests).toHaveLength(3);
  });

  it('encrypted data reaches success as the map', async () => {
    await setSwitch('net.encrypt', true);
    await setSwitch('net.data', { a: 1 });
    const got: Record<string, unknown>[] = [];
    await postRequestResponse(NET_TEST_PATH, {}, (e) => got.push(e), () => {});
    expect(got[0]['data']).toEqual({ a: 1 });
  });

  it('a login rejection code logs out without calling back', async () => {
    await setSwitch('net.code', 4005);
    // The spy still calls the real method, so the logout itself runs as well as being counted.
    const spy = vi.spyOn(DioManager.getInstance(), 'netLogoutAction');
    const calls: unknown[] = [];
    await postRequestResponse(NET_TEST_PATH, {}, (e) => calls.push(e), () => calls.push('failure'));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('a preflight allows the custom headers', async () => {
    const r = await app.inject({
      method: 'OPTIONS',
      url: NET_TEST_PATH,
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,x-app-lan,sign,x-ad-timestamp' },
    });
    expect(r.statusCode).toBe(204);
    // The requested header list must come back exactly, in the same order.
    expect(r.headers['access-control-allow-headers']).toBe('authorization,x-app-lan,sign,x-ad-timestamp');
  });
});

describe('encrypted data form', () => {
  it('round-trips and ignores the key beyond 32 bytes', () => {
    const p = encryptData({ a: [1, 'é'] }, testEnv.TTS_KEY);
    // The second key shares only the first 32 characters with the first one; the accented letter
    // checks that text beyond ASCII survives.
    expect(decryptData(p, testEnv.TTS_KEY.slice(0, 32) + 'anything')).toEqual({ a: [1, 'é'] });
  });
});
