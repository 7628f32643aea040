// What every route gets without asking: a body limit, JSON bodies parsed with
// a nesting limit, and every error in the reply envelope, including those the
// HTTP layer raises before a route is found (oversized headers, bad addresses).
// Route modules register their routes as usual; a route that takes more (an
// upload) sets its own `bodyLimit` in its route options.

import type { FastifyError, FastifyHttpOptions, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { ApiError, fail } from './envelope.ts';
import { BUSY_CODE } from './work_queue.ts';

/** Result codes of a database locked by another connection: the request may be tried again. */
const LOCKED_CODES: ReadonlySet<string> = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_BUSY_RECOVERY', 'SQLITE_BUSY_TIMEOUT', 'SQLITE_LOCKED', 'SQLITE_LOCKED_SHAREDCACHE']);
import type { ServerLimits } from './limits.ts';
import { checkAccessToken } from '../accounts/jwt.ts';
import { addressBucket } from '../accounts/guest_accounts.ts';
import { askerOfRequest, markAsker } from './asker.ts';

/** Bodies of routes that set no limit of their own: reports, traces and ordinary calls. */
export const DEFAULT_BODY_LIMIT = 256 * 1024;
/** Deepest nesting of arrays and objects a JSON body (or a JSON text inside one) may have. */
export const MAX_JSON_DEPTH = 64;

/** Code (and HTTP status) of a request that could not be kept because the disk is full. */
export const STORAGE_FULL_CODE = 507;
export const isStorageFull = (e: unknown): boolean => {
  const code = (e as { code?: unknown } | null)?.code;
  // A store past its own bound (the recordings of all learners) says so as a full disk does.
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || (e instanceof ApiError && code === STORAGE_FULL_CODE);
};
/** What a full disk answers, in the back end's own language (the reply hook, or `messageIn`, gives the learner's). */
export const STORAGE_FULL_MESSAGE = '存储空间已满，请稍后再试';

/** Code of a body that is not acceptable JSON (malformed or too deep). */
export const BAD_BODY_CODE = 400;

/** True when the JSON text nests arrays and objects deeper than `max` (strings are skipped). */
export function jsonNestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

export class TooDeepError extends Error {
  constructor() {
    super(`JSON nests deeper than ${MAX_JSON_DEPTH} levels`);
    this.name = 'TooDeepError';
  }
}

/** JSON.parse that refuses deep nesting before parsing (a deep value overflows the stack of whatever walks it). */
/** The longest expected text (a sentence to read, a reference to score against) any route takes; past it the text is cut. */
export const MAX_EXPECTED_TEXT = 1000;

/**
 * Aborts once the client has gone before its reply was written (work for it
 * can stop); names the client's address and device, by which shared work
 * run while it waits is shared out.
 */
export function clientGone(reply: FastifyReply): AbortSignal {
  const ac = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) ac.abort();
  });
  return markAsker(ac.signal, askerOfRequest(reply.request));
}

export function parseJsonLimited(text: string, max = MAX_JSON_DEPTH): unknown {
  if (jsonNestsDeeperThan(text, max)) throw new TooDeepError();
  return JSON.parse(text);
}

function envelopeText(status: number, message: string): string {
  return JSON.stringify(fail(status, message));
}

/** Errors of the HTTP parser (before Fastify sees a request) answered in the envelope. */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_URI_TOO_LONG' ? 414 : 400;
  const body = envelopeText(status, STATUS_CODES[status] ?? 'Bad Request');
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Router errors (an address that does not decode, an over-long parameter) in the envelope. */
function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply.code(status).send(fail(status, error.code === 'FST_ERR_BAD_URL' ? 'Bad Request: the address does not decode' : error.message));
}

type GuardedOptions = 'bodyLimit' | 'clientErrorHandler' | 'frameworkErrors' | 'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout' | 'http';

/** Options of the Fastify factory that belong to these guards: limits, time-outs and the envelope for early errors. */
export function guardedServerOptions(limits: ServerLimits): Pick<FastifyHttpOptions<Server>, GuardedOptions> {
  return {
    bodyLimit: DEFAULT_BODY_LIMIT,
    clientErrorHandler,
    frameworkErrors,
    // A client that trickles its request, or holds a socket silent, does not keep it for good.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: { headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs), connectionsCheckingInterval: limits.timeoutCheckMs },
  };
}

function installBodyParsers(app: FastifyInstance): void {
  // Clients send POSTs with a JSON content type and no body; read that as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, parseJsonLimited(text));
    } catch (e) {
      const message = e instanceof TooDeepError ? e.message : "Body is not valid JSON but content-type is set to 'application/json'";
      done(new ApiError(BAD_BODY_CODE, message, 400), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
}

function installErrorEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.httpStatus).send(fail(error.code, error.message, error.data));
    }
    // The database is locked by another process: "busy" at once, to be tried again, never a 500 after a long wait.
    if (typeof error.code === 'string' && LOCKED_CODES.has(error.code)) {
      return reply.code(BUSY_CODE).header('retry-after', '1').send(fail(BUSY_CODE, 'busy'));
    }
    // A full disk is no fault of the request: said plainly, so the app can tell the learner.
    if (isStorageFull(error)) {
      request.log.error({ path: request.url.split('?')[0] }, 'storage full');
      return reply.code(STORAGE_FULL_CODE).send(fail(STORAGE_FULL_CODE, STORAGE_FULL_MESSAGE));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error, path: request.url.split('?')[0] }, 'request failed');
      return reply.code(status).send(fail(status, 'Internal Server Error'));
    }
    return reply.code(status).send(fail(status, error.message));
  });
}

/** How long a request may wait, off the event loop, for a lock another process holds. */
export const LOCKED_RETRY_BUDGET_MS = 3000;
const LOCKED_RETRY_STEP_MS = [25, 50, 100, 200, 400];

const isLocked = (e: unknown) => typeof (e as { code?: unknown } | null)?.code === 'string' && LOCKED_CODES.has((e as { code: string }).code);

/**
 * A handler that met a locked database runs again after a short pause, while the loop serves
 * others, until the lock is gone or the budget is spent; only then is it answered "busy". A
 * locked statement changed nothing, and a reply already under way is never run twice.
 */
function installLockedRetry(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const handler = route.handler as (this: unknown, request: FastifyRequest, reply: FastifyReply) => unknown;
    route.handler = function (this: unknown, request: FastifyRequest, reply: FastifyReply) {
      const started = performance.now();
      const again = async (error: unknown): Promise<unknown> => {
        for (let attempt = 0; ; attempt++) {
          const pause = LOCKED_RETRY_STEP_MS[Math.min(attempt, LOCKED_RETRY_STEP_MS.length - 1)];
          if (!isLocked(error) || reply.sent || reply.raw.headersSent || performance.now() - started + pause > LOCKED_RETRY_BUDGET_MS) throw error;
          await new Promise((r) => setTimeout(r, pause));
          try {
            return await handler.call(this, request, reply);
          } catch (e) {
            error = e;
          }
        }
      };
      let first: unknown;
      try {
        first = handler.call(this, request, reply);
      } catch (e) {
        if (!isLocked(e)) throw e;
        return again(e);
      }
      if (first instanceof Promise) return first.catch(again);
      return first;
    } as typeof route.handler;
  });
}

/**
 * Every route gets its body within a time of its own: one that takes only
 * small bodies within a few seconds, an upload within its own limit (the
 * whole request's time-out is only the last bound). The connection of a body
 * past its time is closed.
 */
function installSmallBodyTimeout(app: FastifyInstance, limits: ServerLimits): void {
  const timers = new WeakMap<FastifyRequest, ReturnType<typeof setTimeout>>();
  const clear = async (request: FastifyRequest) => {
    const t = timers.get(request);
    if (t) clearTimeout(t);
    timers.delete(request);
  };
  app.addHook('onRequest', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return;
    const limit = request.routeOptions.bodyLimit ?? DEFAULT_BODY_LIMIT;
    const timer = setTimeout(() => {
      timers.delete(request);
      request.log.warn({ path: request.url.split('?')[0] }, 'request body too slow: connection closed');
      request.raw.socket?.destroy();
    }, limit > DEFAULT_BODY_LIMIT ? limits.uploadBodyTimeoutMs : limits.smallBodyTimeoutMs);
    timer.unref();
    timers.set(request, timer);
  });
  app.addHook('preValidation', clear);
  app.addHook('onResponse', clear);
  app.addHook('onRequestAbort', clear);
}

/** New connections past the cap of their address are closed at once; the rest are counted until they close. */
export function installConnectionCap(server: Server, limits: ServerLimits): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = open.get(address) ?? 0;
    if (n >= limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** Code and text of an upload refused because its learner has too many arriving already. */
export const TOO_MANY_UPLOADS_CODE = 429;
export const TOO_MANY_UPLOADS_MESSAGE = '上传太多，请稍后再试';

/** Upload bodies one address (an IPv6 one by its /64) may have arriving at once: a few learners' worth. */
export const uploadsPerAddress = (limits: ServerLimits) => limits.openUploadsPerLearner * 4;

/**
 * Each learner (by the access token, or the object store grant; without
 * either, by the address, an IPv6 one by its /64) has at most a few upload
 * bodies arriving at once, and each address a few learners' worth however
 * many accounts it holds: one more is refused before its body is read, so
 * trickled uploads hold a handful of connections, never thousands.
 */
function installOpenUploadCap(app: FastifyInstance, limits: ServerLimits): void {
  const open = new Map<string, number>();
  const take = (key: string) => open.set(key, (open.get(key) ?? 0) + 1);
  const release = (key: string) => {
    const left = (open.get(key) ?? 1) - 1;
    if (left <= 0) open.delete(key);
    else open.set(key, left);
  };
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return;
    if ((request.routeOptions.bodyLimit ?? DEFAULT_BODY_LIMIT) <= DEFAULT_BODY_LIMIT) return;
    const ctx = (app as { orlavi?: { env: Record<string, string> } }).orlavi;
    const authorization = String(request.headers.authorization ?? '');
    // An object store PUT names its grant (one learner's; a made-up one is refused before its body is read).
    const grant = /^OSS\s+([^:\s]{1,200}):/.exec(authorization)?.[1];
    const auth = !grant && ctx && authorization !== '' ? checkAccessToken(request, ctx.env) : null;
    const address = `address:${addressBucket(request.ip)}`;
    const key = grant ? `grant:${grant}` : auth?.ok ? `learner:${auth.userId}` : address;
    const keys = key === address ? [address] : [key, `all:${address}`];
    const full = (open.get(key) ?? 0) >= limits.openUploadsPerLearner || (keys.length > 1 && (open.get(keys[1]!) ?? 0) >= uploadsPerAddress(limits));
    if (full) {
      request.log.warn({ path: request.url.split('?')[0] }, 'too many uploads at once: refused');
      // The body is not read: the connection goes with the answer.
      return reply.code(TOO_MANY_UPLOADS_CODE).header('connection', 'close').send(fail(TOO_MANY_UPLOADS_CODE, TOO_MANY_UPLOADS_MESSAGE));
    }
    for (const k of keys) take(k);
    reply.raw.once('close', () => keys.forEach(release));
  });
}

/** Installs the parsers and the error envelope on the root instance, before any route module registers. */
export function installRequestGuards(app: FastifyInstance, limits?: ServerLimits): void {
  if (limits) {
    installSmallBodyTimeout(app, limits);
    installOpenUploadCap(app, limits);
    installConnectionCap(app.server, limits);
  }
  installBodyParsers(app);
  installErrorEnvelope(app);
  installLockedRetry(app);
}
