/*
 * Checks how DioManager sets up its three clients and which of them follow a base address change,
 * then which hosts each build setting resolves to. The kit queues network replies and records
 * calls, so a request is checked by what was sent as well as by its result. The proxy preference
 * is judged by its log line alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerManager } from '../diagnostics/logger/logger_manager';
import { DioManager } from './dio_manager';
import { json, setUpNetTest, tearDownNetTest, type NetTestState } from './net_test_kit';

let t: NetTestState;
let infos: string[];

beforeEach(() => {
  t = setUpNetTest();
  infos = [];
  vi.spyOn(LoggerManager.getInstance(), 'info').mockImplementation((m) => void infos.push(m));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => tearDownNetTest());

describe('DioManager clients', () => {
  it('have the time-outs and interceptors of their role', () => {
    expect(DioManager.dio.options).toMatchObject({ connectTimeout: 15000, receiveTimeout: 30000 });
    expect(DioManager.streamDio.options).toMatchObject({ connectTimeout: 10000, receiveTimeout: 30000 });
    expect(DioManager.nohostdio.options).toMatchObject({ connectTimeout: 15000, receiveTimeout: 30000, baseUrl: '' });
    // This is the push order in addInterceptors, retry first.
    expect(DioManager.dio.interceptors.map((i) => i.constructor.name)).toEqual(['RetryInterceptor', 'NetworkPerformanceInterceptor']);
    expect(DioManager.nohostdio.interceptors).toEqual([]);
  });

  it('updateBaseUrl moves the main and stream clients, not the no-host one', async () => {
    DioManager.getInstance().updateBaseUrl('https://line2.test/api');
    expect(DioManager.streamDio.options.baseUrl).toBe('https://line2.test/api');
    t.net.reply(json({ code: 0 }));
    // get resolves once the reply has been handled, so the recorded call can be read straight
    // after.
    await DioManager.getInstance().get('/a', {}, {});
    expect(t.net.calls[0].url).toBe('https://line2.test/api/a');
    expect(DioManager.nohostdio.options.baseUrl).toBe('');
  });

  it('postWithHeader posts to an absolute address and answers null on failure', async () => {
    // One reply per call: the no-host client has no retry interceptor, so the 500 is met once and
    // becomes null.
    t.net.reply(json({ ok: 1 }), json({}, 500));
    const r = await DioManager.getInstance().postWithHeader('https://tts.vendor.test/v1', { k: 'v' }, { text: 'hi' });
    expect(r?.data).toEqual({ ok: 1 });
    expect(t.net.calls[0]).toMatchObject({ url: 'https://tts.vendor.test/v1', body: '{"text":"hi"}' });
    expect(t.net.calls[0].headers['k']).toBe('v');
    expect(await DioManager.getInstance().postWithHeader('https://tts.vendor.test/v1', {}, {})).toBeNull();
  });

  // Host and port are both needed: the second row has an empty port and logs nothing.
  it.each([
    [{ ProxyHost: '10.0.0.2', ProxyPort: '8888' }, true],
    [{ ProxyHost: '10.0.0.2', ProxyPort: '' }, false],
    [{}, false],
  ])('proxy preferences %j are only logged (%s), never applied', (prefs, logged) => {
    // Replaces the state from beforeEach with the row's preferences. They are read in _init, so
    // the instance must be dropped and made anew; lines logged before that are discarded.
    t = setUpNetTest({ prefs });
    infos.length = 0;
    DioManager.resetForTest();
    DioManager.getInstance();
    expect(infos.some((l) => l.includes('PROXY 10.0.0.2:8888'))).toBe(logged);
  });
});

describe('base addresses per build', () => {
  // Case is ignored, as 'TEST' shows, and 'development' has empty hosts.
  it.each([
    ['', 'https://api.orlavi.com/api', 'https://api.orlavi.com', false],
    ['production', 'https://api.orlavi.com/api', 'https://api.orlavi.com', false],
    ['pre', 'https://pre-api.orlavi.com/api', 'https://pre-api.orlavi.com', true],
    ['TEST', 'https://test-api.orlavi.com/api', 'https://test-api.orlavi.com', true],
    ['development', '', '', true],
  ])('build setting %j', async (raw, api, h5, testLike) => {
    const { normalizeRuntimeAppEnv, initialHosts } = await import('./base_url');
    const env = normalizeRuntimeAppEnv(raw);
    const isTestLike = env === 'pre' || env === 'test' || env === 'dev';
    expect(isTestLike).toBe(testLike);
    // An empty normalised name is replaced by 'prod' here, before initialHosts sees it.
    expect(initialHosts(env !== '' ? env : 'prod', isTestLike)).toEqual({ api, h5 });
  });
});
