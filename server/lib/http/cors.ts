// CORS for the app's own origins only: the origin the server hands out (where
// it serves the app) and the development server's (a setting). Never the
// request's "Host": a page on a name rebound to this machine sends its own. Those get
// their preflights answered with exactly the headers they asked for, so new
// client headers need no change here; any other origin gets no CORS headers,
// so a foreign page can neither read replies nor send the app's headers.

import type { FastifyInstance } from 'fastify';
import { fail } from './envelope.ts';
import { normalizeOrigin } from './public_origin.ts';

export const CORS_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
export const CORS_EXPOSE_HEADERS = [
  'Content-Type',
  'Content-Length',
  'Content-Disposition',
  'Date',
  'ETag',
  'x-request-id',
  'x-trace-id',
].join(', ');

/** The development server's origins (`npm run dev`), when no setting names others. */
export const DEFAULT_DEV_ORIGINS: readonly string[] = ['http://localhost:5173', 'http://127.0.0.1:5173'];

/** The "ORLAVI_CORS_ORIGINS" setting: comma-separated origins; unset means the development server's. */
export function corsOriginsSetting(value: string | undefined): string[] {
  if (value === undefined) return [...DEFAULT_DEV_ORIGINS];
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(normalizeOrigin);
}

export interface CorsOptions {
  /** The origin the server serves the app from. */
  publicOrigin: () => string;
  /** Further allowed origins (the development server's). */
  origins: readonly string[];
}

/** A same-origin page needs no CORS headers, so only the configured origins get them. */
export function isAllowedOrigin(origin: string, opts: CorsOptions): boolean {
  return origin === opts.publicOrigin() || opts.origins.includes(origin);
}

export function installCors(app: FastifyInstance, opts: CorsOptions): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    // Static files come in several encodings, so caches must key on both.
    reply.header('Vary', preflight ? 'Origin, Access-Control-Request-Headers' : 'Origin, Accept-Encoding');
    if (!origin) return;
    if (!isAllowedOrigin(origin, opts)) {
      if (preflight) return reply.code(403).send(fail(403, 'origin not allowed'));
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Credentials', 'true');
    reply.header('Access-Control-Expose-Headers', CORS_EXPOSE_HEADERS);
    // The app reads its requests' timing breakdown from the browser's Resource Timing.
    reply.header('Timing-Allow-Origin', origin);
    if (preflight) {
      reply.header('Access-Control-Allow-Methods', CORS_METHODS);
      const asked = request.headers['access-control-request-headers'];
      if (asked) reply.header('Access-Control-Allow-Headers', asked);
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
