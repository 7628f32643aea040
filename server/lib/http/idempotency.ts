// Repeats of one request: a POST that carries "x-idempotency-key" is acted on once; a repeat
// with the same key (the app's retry after a reply lost on the way) gets the first reply again,
// and one that arrives while the first is still at work waits for it. Keys are kept apart per
// login and path, for a few minutes.

import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const IDEMPOTENCY_HEADER = 'x-idempotency-key';
const KEEP_MS = 10 * 60_000;
const MAX_KEPT = 2000;

interface Kept {
  at: number;
  /** Settles with the reply once the first request was answered (null: nothing kept). */
  done: Promise<Stored | null>;
  settle(s: Stored | null): void;
}

interface Stored {
  status: number;
  contentType: string | undefined;
  payload: string | Buffer;
}

const pending = new WeakMap<FastifyRequest, { key: string; kept: Kept }>();

function keyOf(request: FastifyRequest): string | null {
  if (request.method !== 'POST') return null;
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > 128) return null;
  const path = request.url.split('?')[0];
  return createHash('sha256').update(`${request.headers.authorization ?? ''}\n${path}\n${raw}`).digest('hex');
}

function send(reply: FastifyReply, s: Stored): FastifyReply {
  if (s.contentType) reply.header('content-type', s.contentType);
  return reply.code(s.status).header('x-idempotent-replay', '1').send(s.payload);
}

export function installIdempotency(app: FastifyInstance): void {
  const kept = new Map<string, Kept>();
  const prune = (now: number) => {
    for (const [k, v] of kept) {
      if (now - v.at < KEEP_MS && kept.size <= MAX_KEPT) break;
      kept.delete(k);
    }
  };

  app.addHook('onRequest', async (request, reply) => {
    const key = keyOf(request);
    if (!key) return;
    const now = Date.now();
    prune(now);
    const earlier = kept.get(key);
    if (earlier) {
      const s = await earlier.done;
      if (s) return send(reply, s);
      // The first one kept nothing (it failed on our side): this one is acted on afresh.
    }
    let settle: (s: Stored | null) => void = () => {};
    const done = new Promise<Stored | null>((r) => (settle = r));
    const entry: Kept = { at: now, done, settle };
    kept.set(key, entry);
    pending.set(request, { key, kept: entry });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const p = pending.get(request);
    if (!p) return payload;
    pending.delete(request);
    const storable = typeof payload === 'string' || Buffer.isBuffer(payload);
    if (storable && reply.statusCode < 500) {
      const ct = reply.getHeader('content-type');
      p.kept.settle({ status: reply.statusCode, contentType: typeof ct === 'string' ? ct : undefined, payload: payload as string | Buffer });
    } else {
      if (kept.get(p.key) === p.kept) kept.delete(p.key);
      p.kept.settle(null);
    }
    return payload;
  });

  // A request that ended without a reply (the connection dropped) keeps nothing.
  app.addHook('onResponse', async (request) => {
    const p = pending.get(request);
    if (!p) return;
    pending.delete(request);
    if (kept.get(p.key) === p.kept) kept.delete(p.key);
    p.kept.settle(null);
  });
}
