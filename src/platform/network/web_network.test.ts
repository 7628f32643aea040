/*
 * Checks the mapping of connection types, the fake's change reports and how a latency probe treats
 * the reply body. The first two are plain calls; the last swaps the global `fetch` for one that
 * keeps its replies, so their state can be examined afterwards.
 */
import { expect, it } from 'vitest';
import { FakeNetwork } from './fake_network';
import { connectionKind } from './web_network';

it('maps connection types, and offline is always none', () => {
  expect([
    connectionKind(true, 'wifi'),
    connectionKind(true, 'cellular'),
    connectionKind(true, 'ethernet'),
    connectionKind(true, 'bluetooth'),
    connectionKind(true, undefined),
    connectionKind(false, 'wifi'),
  ]).toEqual(['wifi', 'cellular', 'ethernet', 'unknown', 'unknown', 'none']);
});

it('fake network reports changes only', () => {
  const n = new FakeNetwork();
  const seen: string[] = [];
  n.listen((o, k) => seen.push(`${o}:${k}`));
  // The fake starts online on wifi, so this repeats its state and must add nothing to `seen`.
  n.set(true, 'wifi');
  n.set(false);
  n.set(true, 'cellular');
  expect(seen).toEqual(['false:none', 'true:cellular']);
  expect([n.online, n.kind]).toEqual([true, 'cellular']);
});

it.each([
  ['200', 200, 'number'],
  ['another status', 503, 'null'],
])('a latency probe answered %s reads its answer to the end (an unread one is logged as aborted)', async (_name, status, kind) => {
  const { headLatency } = await import('./resource_timing');
  const answers: Response[] = [];
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async () => {
    const r = new Response(status === 200 ? '' : 'busy', { status });
    answers.push(r);
    return r;
  }) as typeof fetch;
  try {
    const latency = await headLatency('http://127.0.0.1/probe/network', 1000);
    expect(latency === null ? 'null' : typeof latency).toBe(kind);
    // One element also proves that a single request was made.
    expect(answers.map((a) => a.bodyUsed)).toEqual([true]);
  } finally {
    // Restored even when an expectation fails, or later tests would get the canned replies.
    globalThis.fetch = realFetch;
  }
});
