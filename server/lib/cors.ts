// CORS for the app's custom headers ("Authorization", "x-app-version",
// "x-channel", signed headers, ...): any origin is allowed, and a preflight
// gets back exactly the headers it asked for, so new client headers need no
// change here.

import type { FastifyInstance } from 'fastify';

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

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header('Vary', 'Origin');
    } else {
      reply.header('Access-Control-Allow-Origin', '*');
    }
    reply.header('Access-Control-Expose-Headers', CORS_EXPOSE_HEADERS);

    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', CORS_METHODS);
      const asked = request.headers['access-control-request-headers'];
      if (asked) reply.header('Access-Control-Allow-Headers', asked);
      reply.header('Access-Control-Max-Age', '600');
      reply.header('Vary', 'Origin, Access-Control-Request-Headers');
      return reply.code(204).send();
    }
  });
}
