/*
 * Pins the sampling, batching and probing behaviour of the process-wide state that the interceptor
 * keeps in static fields. Some tests call its static methods with hand-built options, which
 * isolates one decision or the queue; others push an instance onto an `HttpClient` and send
 * scripted requests, so that timing, report and probe scheduling run together. The fake clock
 * drives flush delays, probe delays and cache age, while log lines are caught in `infos`. Sampling
 * counters carry over from call to call within a test, so the order of the calls is part of each
 * expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerManager } from '../diagnostics/logger/logger_manager';
import { HttpClient } from './http/http_client';
import type { RequestOptions } from './http/http_types';
import { json, setUpNetTest, tearDownNetTest, type NetTestState } from './net_test_kit';
import {
  describeNetworkQuality,
  NetworkPerformanceConfig,
  NetworkPerformanceInterceptor as NPI,
  performanceGrade,
  probeSiteFor,
  type TimingBreakdown,
} from './network_performance_interceptor';

let t: NetTestState;
let infos: string[];

/**
 * Entries need a breakdown to be written at all: `_processLogEntryAsync` drops those whose
 * breakdown is null.
 */
const breakdown: TimingBreakdown = {
  queueingMs: 1, dnsLookupMs: 2, initialConnectionMs: 3, proxyNegotiationMs: 0, requestSentMs: 4, waitingMs: 5, contentDownloadMs: 6,
};
/**
 * Builds options without sending anything. The base address has no path of its own, so `/a` is
 * also the path the interceptor extracts and compares with its lists.
 */
const optionsFor = (path: string, method: 'GET' | 'POST' = 'POST'): RequestOptions =>
  new HttpClient({ baseUrl: 'https://api.test.local' }).buildOptions(path, { options: { method } });
/** Whether a response of `totalMs` on `path` was queued for a report. */
function decide(path: string, totalMs: number): boolean {
  const before = NPI.pendingLogEntries;
  NPI._maybeFastLogPerformance(optionsFor(path), totalMs, 200, breakdown);
  // Holds only while the queue stays below the batch size of 50: the entry that fills a batch
  // flushes it synchronously, and the length falls to 0. The flush timer cannot interfere, since
  // the fake clock stands still here.
  return NPI.pendingLogEntries > before;
}
/** Lets the queue's processing task, which awaits each entry, run to its end. */
const drain = async () => {
  // `setImmediate` runs on the real event loop, not on the fake clock, so each round lets pending
  // microtasks finish without moving test time.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};
/**
 * `updateConfig` writes an info line too, so reports are picked out by their heading.
 */
const trees = () => infos.filter((l) => l.startsWith('HTTP Request Performance Analysis'));

beforeEach(() => {
  t = setUpNetTest();
  // Comes after `setUpNetTest`, which installs the fake clock but does not itself clear the
  // interceptor's counters, queue and timers.
  NPI.resetForTest();
  infos = [];
  // The callback reads the variable `infos` at each call, so a test may assign a fresh array
  // midway and still catch later lines.
  vi.spyOn(LoggerManager.getInstance(), 'info').mockImplementation((m) => void infos.push(m));
});

afterEach(() => {
  // Runs before the teardown because it cancels timers through the current clock, which must still
  // be the fake one that created them.
  NPI.resetForTest();
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('grades', () => {
  it.each([
    [-1, 'unknown'], [0, 'good'], [299, 'good'], [300, 'normal'], [799, 'normal'], [800, 'weak'], [1499, 'weak'], [1500, 'very_weak'],
  ])('network quality at %i ms: %s', (ms, grade) => {
    expect(describeNetworkQuality(ms)).toBe(grade);
  });

  it.each([
    [499, 'Excellent'], [500, 'Good'], [999, 'Good'], [1000, 'Fair'], [2999, 'Fair'], [3000, 'Poor'], [9999, 'Poor'], [10000, 'Very Poor'],
  ])('report grade at %i ms: %s', (ms, grade) => {
    expect(performanceGrade(ms)).toContain(grade);
    // "Very Poor" contains "Poor", so the check above alone would accept the worst grade at 3000
    // or 9999 ms.
    expect(performanceGrade(ms).includes('Very Poor')).toBe(grade === 'Very Poor');
  });
});

describe('the quality probe site', () => {
  const local = 'http://127.0.0.1:3000';
  it.each([
    { name: 'a setting wins everywhere', setting: 'https://probe.example/', eventest: false, buildEnv: '', inland: true, want: 'https://probe.example/' },
    { name: 'a test-like build probes its back end', setting: '', eventest: true, buildEnv: 'test', inland: true, want: `${local}/probe/network` },
    // The developer switch is off at start: a local build still must not reach public sites.
    { name: 'a local build with the switch off', setting: '', eventest: false, buildEnv: 'dev', inland: false, want: `${local}/probe/network` },
    { name: 'production, inland', setting: '', eventest: false, buildEnv: '', inland: true, want: 'https://www.baidu.com/' },
    { name: 'production, abroad', setting: '', eventest: false, buildEnv: '', inland: false, want: 'https://www.google.com/' },
  ])('$name', ({ want, ...o }) => {
    expect(probeSiteFor({ ...o, hosturl: local })).toBe(want);
  });
});

describe('the report decision', () => {
  it('the threshold reports whatever the samplers say; exactly the threshold does not', () => {
    // One critical response moves the critical counter off 0, so the normal sampler says no.
    expect(decide('/user/refreshToken', 10)).toBe(false);
    // The refresh call left the critical counter at 1, and 1 % 100 is not 0. At counter 0 the
    // normal sampler would say yes and hide that the threshold comparison is strict.
    expect(decide('/a', 5000)).toBe(false);
    expect(decide('/a', 5001)).toBe(true);
  });

  it('test mode: 2001 ms suffices whatever the slow threshold holds, and every critical response is sampled', () => {
    // With a threshold of 60000 ms in force, 2001 ms would not count as slow; the report below
    // proves that test mode uses its own 2000 ms.
    NPI.updateConfig(NetworkPerformanceConfig.fromMap({ testMode: true, slowRequestThresholdMs: 60_000 }));
    // The critical rate is 1 in test mode, so counts 1, 2 and 3 each divide evenly.
    expect([1, 2, 3].map(() => decide('/user/refreshToken', 10))).toEqual([true, true, true]);
    expect(decide('/a', 2000)).toBe(false); // critical counter 3: the normal rate 2 says no
    expect(decide('/a', 2001)).toBe(true);
  });

  it('the first configuration response is reported at once; later ones go through the samplers', () => {
    decide('/user/refreshToken', 10);
    // This rule decides before the samplers are tried, so the critical counter stays at 1 and the
    // nine calls below take it from 2 to 10.
    expect(decide('/api/index/g', 10)).toBe(true);
    const later = Array.from({ length: 9 }, () => decide('/api/index/g', 10));
    expect(later.filter(Boolean)).toHaveLength(1); // critical samples 2..10: only the 10th
  });

  it('a slow first configuration response leaves the first-response rule to the next one', () => {
    decide('/user/refreshToken', 10);
    // 6000 ms exceeds 5000, and the threshold branch is taken first without setting
    // `_firstIndexGLogged`. The next call uses up that rule; the third reaches the samplers with
    // the critical counter at 2 and gets no report.
    expect(decide('/index/g', 6000)).toBe(true);
    expect(decide('/index/g', 10)).toBe(true);
    expect(decide('/index/g', 10)).toBe(false);
  });

  it('speech-to-text behind the "/api" prefix is not the speech path', () => {
    decide('/user/refreshToken', 10);
    NPI.updateConfig(NetworkPerformanceConfig.fromMap({ speechToTextSamplingRate: 1 }));
    expect(decide('/session/speechToText', 10)).toBe(true);
    // The prefixed path is neither the speech path nor in the default critical list. Only the
    // normal sampler is left, and with the critical counter still at 1 it declines.
    expect(decide('/api/session/speechToText', 10)).toBe(false);
  });
});

describe('the log queue', () => {
  it('the 50th entry flushes at once; 49 wait 2 s after the last', async () => {
    // Each entry cancels the flush timer and starts it again; as the clock does not move in the
    // loop, the flush falls due at 2000 ms.
    for (let i = 0; i < 49; i++) NPI._addLogEntryAsync({ options: optionsFor(`/p${i}`), totalMs: 10, status: 200, breakdown });
    await t.clock.advance(1999);
    await drain();
    expect(trees()).toHaveLength(0);
    await t.clock.advance(1);
    await drain();
    expect(trees()).toHaveLength(49);
    infos = [];
    for (let i = 0; i < 50; i++) NPI._addLogEntryAsync({ options: optionsFor(`/q${i}`), totalMs: 10, status: 200, breakdown });
    // No clock step is needed, because the 50th call flushes by itself.
    await drain();
    expect(trees()).toHaveLength(50);
  });

  it('writes the tree report of an entry with a breakdown; errors are queued but never written', async () => {
    t.net.reply(json({ code: 0 }), 'network-error');
    const client = new HttpClient({ baseUrl: 'https://api.test.local' });
    client.interceptors.push(new NPI());
    t.platform.network.timing = { queueingMs: 2, dnsLookupMs: 0, initialConnectionMs: 40, requestSentMs: 0, waitingMs: 120, contentDownloadMs: 8 };
    await client.request('/index/g?token=x', { options: { method: 'GET' } });
    // The interceptor hands the rejection on unchanged, so the caller has to catch it. The failed
    // request is queued with a null breakdown and bypasses the samplers.
    await client.request('/user/refreshToken', { options: { method: 'POST' } }).catch(() => {});
    expect(NPI.pendingLogEntries).toBe(2);
    await t.clock.advance(2000);
    expect(trees()).toHaveLength(1);
    const lines = trees()[0].split('\n');
    expect(lines.slice(1, 3)).toEqual(['┌─ [GET] /index/g', expect.stringMatching(/^├─ Total: \d+ms \| Status: 200$/)]);
    // A phase of 0 ms keeps its own line but loses its detail lines; the 40 ms connection below
    // keeps them.
    expect(lines).toContain('   ├─ DNS Lookup: 0ms');
    expect(lines).toContain('   │   ├─ TCP handshake establishment');
    expect(lines).toContain('   ├─ Waiting (TTFB): 120ms');
    expect(lines.at(-1)).toBe('─'.repeat(50));
    // The timing lookup gets the full address with its query, while the report shows the path
    // alone.
    expect(t.platform.network.timingAsked[0].url).toBe('https://api.test.local/index/g?token=x');
  });

  it('without a timing entry the fixed shares of the total stand in', async () => {
    t.net.reply(() => new Promise((r) => t.clock.setTimeout(() => r(json({ code: 0 })), 1000)));
    const client = new HttpClient({ baseUrl: 'https://api.test.local' });
    client.interceptors.push(new NPI());
    // Not awaited yet, since the reply arrives only once the clock has moved 1000 ms. That gives a
    // total of 1000, split into 5 %, 65 % and 30 %.
    const done = client.request('/index/g', { options: { method: 'GET' } });
    await t.clock.advance(1000);
    await done;
    await t.clock.advance(2000);
    const lines = trees()[0].split('\n');
    expect(lines).toEqual(expect.arrayContaining(['   ├─ Request Sent: 50ms', '   ├─ Waiting (TTFB): 650ms', '   └─ Content Download: 300ms']));
  });
});

describe('switches, settings and the quality sample', () => {
  it('disabled: no "requestId", nothing queued, no probe', async () => {
    NPI.updateConfig(NetworkPerformanceConfig.fromMap({ isEnabled: false }));
    t.net.reply(json({ code: 0 }));
    const client = new HttpClient({ baseUrl: 'https://api.test.local' });
    client.interceptors.push(new NPI());
    const r = await client.request('/index/g', { options: { method: 'GET', extra: { k: 1 } } });
    expect(r.requestOptions.extra).toEqual({ k: 1 });
    // Longer than the flush delay of 2 s and the longest probe delay of just under 30 s, so
    // anything scheduled would have shown itself.
    await t.clock.advance(60_000);
    expect(NPI.pendingLogEntries).toBe(0);
    expect(t.platform.network.probes).toEqual([]);
  });

  // The first two values are integers and fail the lower bound of 1; the other two fail the type
  // check.
  it.each([
    ['a rate of 0', { criticalApiSamplingRate: 0 }],
    ['a negative rate', { normalApiSamplingRate: -5 }],
    ['a rate as text', { speechToTextSamplingRate: '10' }],
    ['a switch as a number', { isEnabled: 1 }],
  ])('%s is refused like a wrongly typed value', (_name, map) => {
    expect(() => NetworkPerformanceConfig.fromMap(map)).toThrow(TypeError);
  });

  it('a sent list of critical paths replaces the whole default list', () => {
    expect([...NetworkPerformanceConfig.fromMap({ criticalApiPaths: ['/x'] }).criticalApiPaths]).toEqual(['/x']);
  });

  it('each request that finds a quality check due schedules one; within the cache age none does', async () => {
    t.platform.network.probeAnswer = 40;
    t.net.reply(json({ code: 0 }));
    const client = new HttpClient({ baseUrl: 'https://api.test.local' });
    client.interceptors.push(new NPI());
    // No probe has finished while the clock stands still, so all 20 requests find a check due.
    // Their delays lie between 5 s and just under 30 s, and the next step fires them all.
    for (let i = 0; i < 20; i++) await client.request(`/r${i}`, { options: { method: 'GET' } });
    await t.clock.advance(30_000);
    expect(t.platform.network.probes).toHaveLength(20);
    // Within the cache age nothing more; after it each request schedules a check again.
    await client.request('/again', { options: { method: 'GET' } });
    await t.clock.advance(30_000);
    expect(t.platform.network.probes).toHaveLength(20);
    // The clock now stands at 90 s and the last check began before 30 s, so its age exceeds the
    // one-minute cache.
    await t.clock.advance(30_000);
    for (let i = 0; i < 5; i++) await client.request(`/later${i}`, { options: { method: 'GET' } });
    await t.clock.advance(30_000);
    expect(t.platform.network.probes).toHaveLength(25);
  });

  it('the snapshot: nothing before a check; the probe site\'s latency after one', async () => {
    expect(NPI.getLatestNetworkQualitySnapshot()).toEqual({ networkQuality: 'unknown', latencyMs: -1, testDomain: '', sampleTs: null });
    t.platform.network.probeAnswer = 420;
    t.net.reply(json({ code: 0 }));
    const client = new HttpClient({ baseUrl: 'https://api.test.local' });
    client.interceptors.push(new NPI());
    await client.request('/a', { options: { method: 'GET' } });
    await t.clock.advance(30_000);
    expect(t.platform.network.probes).toHaveLength(1);
    // The scheduled check uses the 5 s setting; the real-time check, which critical paths trigger,
    // has its own of 3 s.
    expect(t.platform.network.probes[0].timeoutMs).toBe(5000);
    expect(NPI.getLatestNetworkQualitySnapshot()).toMatchObject({ networkQuality: 'normal', latencyMs: 420, sampleTs: expect.any(Number) });
  });
});
