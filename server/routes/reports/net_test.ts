// A route for exercising the HTTP client (test mode only). Switches:
//   net.code, net.message  - the envelope's code and message (default 0, "success");
//                            login rejections (400-403, 4003, 4005) and 4001/4002 travel in HTTP 200
//   net.delayMs            - wait before answering
//   net.failTimes          - answer this many requests with HTTP net.failStatus (default 503) first
//   net.data               - the "data" to send (default: what the request carried)
//   net.encrypt            - send "data" encrypted, with "is_encrypt": true
//   net.checkSign          - false skips the signed-header check

import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import { encryptData } from '../../lib/http/encrypted_data.ts';
import { fail } from '../../lib/http/envelope.ts';
import { requireValidSign } from '../../lib/accounts/signed_headers.ts';

export const NET_TEST_PATH = '/test/net/echo';

export const netTestRoutes: RouteModule = {
  name: 'net_test',
  register(app, ctx) {
    if (!ctx.testMode) return;
    let failuresSent = 0;
    ctx.onReset(() => {
      failuresSent = 0;
    });

    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const s = ctx.switches;
      const delayMs = Number(s.get('net.delayMs', 0));
      if (delayMs > 0) await sleep(Math.min(delayMs, 120_000));

      const failTimes = Number(s.get('net.failTimes', 0));
      if (failuresSent < failTimes) {
        failuresSent++;
        const status = Number(s.get('net.failStatus', 503));
        return reply.code(status).send(fail(status, 'Service Unavailable'));
      }

      if (s.get<unknown>('net.checkSign', true) !== false) requireValidSign(request, ctx.env);

      const code = Number(s.get('net.code', 0));
      const message = String(s.get('net.message', code === 0 ? 'success' : 'error'));
      const data = s.get('net.data') ?? { method: request.method, query: request.query ?? {}, body: request.body ?? null };
      if (s.get<unknown>('net.encrypt', false) === true) {
        return { code, message, data: encryptData(data, ctx.env['TTS_KEY'] ?? ''), is_encrypt: true };
      }
      return { code, message, data };
    };

    app.get(NET_TEST_PATH, handler);
    app.post(NET_TEST_PATH, handler);
  },
};
