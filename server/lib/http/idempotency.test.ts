/*
 * Runs the idempotency hooks inside a Fastify app through injected requests. Both routes push to
 * `acted` when their handler runs, so its length tells a handler run from a replayed reply. Each
 * test gets a new app, and with it an empty store of kept replies, so the tests can share the key
 * "k1".
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDEMPOTENCY_HEADER, installIdempotency } from './idempotency.ts';

let app: FastifyInstance;
let acted: string[];
let gate: Promise<void> = Promise.resolve();

beforeEach(async () => {
  acted = [];
  gate = Promise.resolve();
  app = Fastify();
  installIdempotency(app);
  app.post('/turn', async (request) => {
    await gate;
    acted.push(String((request.body as { text?: string }).text));
    // `n` grows with each run: a second run would answer 2, so a body equal to the first shows a
    // replay.
    return { code: 0, data: { n: acted.length } };
  });
  app.post('/broken', async (_r, reply) => {
    acted.push('broken');
    return reply.code(500).send({ code: 500 });
  });
  await app.ready();
});
afterEach(() => app.close());

/**
 * A null key leaves the header out, and the hooks then pass the request by.
 */
const post = (url: string, key: string | null, user = 'Bearer a', text = 'hi') =>
  app.inject({ method: 'POST', url, payload: { text }, headers: { authorization: user, ...(key ? { [IDEMPOTENCY_HEADER]: key } : {}) } });

describe('idempotency keys', () => {
  it('acts once per key and answers a repeat with the first reply', async () => {
    const first = await post('/turn', 'k1');
    const again = await post('/turn', 'k1');
    expect(acted).toEqual(['hi']);
    expect([again.statusCode, again.json()]).toEqual([200, first.json()]);
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
  });

  it.each([
    ['no key', null, null, 'Bearer a'],
    ['another key', 'k1', 'k2', 'Bearer a'],
    ['another learner with the same key', 'k1', 'k1', 'Bearer b'],
  ])('acts again for %s', async (_n, k1, k2, user) => {
    // The first post goes out as "Bearer a" in each row; `user` applies to the second alone.
    await post('/turn', k1);
    await post('/turn', k2, user);
    expect(acted).toHaveLength(2);
  });

  it('a repeat that arrives while the first is at work waits for its reply', async () => {
    let open: () => void = () => {};
    gate = new Promise((r) => (open = r));
    const a = post('/turn', 'k1');
    const b = post('/turn', 'k1');
    // Gives both requests time to reach their waits, one at the gate and one on the first's
    // pending reply, before the gate opens.
    await new Promise((r) => setTimeout(r, 20));
    open();
    const [ra, rb] = await Promise.all([a, b]);
    expect(acted).toHaveLength(1);
    expect(rb.json()).toEqual(ra.json());
  });

  it('keeps no failure of ours: the repeat is acted on again', async () => {
    await post('/broken', 'k1');
    await post('/broken', 'k1');
    expect(acted).toEqual(['broken', 'broken']);
  });
});
