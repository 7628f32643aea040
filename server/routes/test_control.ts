// Test-control API, registered only in test mode: switches that other route
// modules read, a full reset between tests, and the log of calls the app made.

import type { FastifyRequest } from 'fastify';
import { ok } from '../lib/http/envelope.ts';
import type { RouteModule } from '../lib/context.ts';
import { redactCredentials } from '../lib/http/redact.ts';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  time: number;
}

/** The app's calls, newest last, so e2e tests can check what was sent (credentials as fingerprints). */
export class RequestLog {
  private entries: RecordedRequest[] = [];

  constructor(private readonly max = 2000) {}

  add(request: FastifyRequest): void {
    const url = request.url;
    const q = url.indexOf('?');
    this.entries.push({
      method: request.method,
      path: q < 0 ? url : url.slice(0, q),
      // Tokens, signs and keys are kept as fingerprints only.
      query: redactCredentials(request.query ?? {}) as Record<string, unknown>,
      headers: redactCredentials({ ...request.headers }) as RecordedRequest['headers'],
      body: redactCredentials(request.body ?? null),
      time: Date.now(),
    });
    if (this.entries.length > this.max) this.entries.splice(0, this.entries.length - this.max);
  }

  list(filter: { path?: string; method?: string } = {}): RecordedRequest[] {
    return this.entries.filter(
      (e) => (!filter.path || e.path === filter.path) && (!filter.method || e.method === filter.method.toUpperCase()),
    );
  }

  clear(): void {
    this.entries = [];
  }
}

const SWITCH_NAME = '^[A-Za-z0-9_.:-]{1,120}$';

export function createTestControlRoutes(opts: { reset: () => Promise<void>; requestLog: RequestLog }): RouteModule {
  return {
    name: 'test_control',
    register(app, ctx) {
      app.post<{ Body: { name: string; value?: unknown } }>(
        '/__test/switch',
        {
          schema: {
            body: {
              type: 'object',
              required: ['name'],
              properties: { name: { type: 'string', pattern: SWITCH_NAME }, value: {} },
            },
          },
        },
        async (request) => {
          const { name, value } = request.body;
          ctx.switches.set(name, value);
          return ok({ name, value: ctx.switches.get(name) ?? null });
        },
      );

      app.get<{ Params: { name: string } }>(
        '/__test/switch/:name',
        { schema: { params: { type: 'object', properties: { name: { type: 'string', pattern: SWITCH_NAME } } } } },
        async (request) => {
          const { name } = request.params;
          return ok({ name, value: ctx.switches.get(name) ?? null });
        },
      );

      app.get('/__test/switches', async () => ok(ctx.switches.all()));

      app.post('/__test/reset', async () => {
        await opts.reset();
        return ok({});
      });

      app.get<{ Querystring: { path?: string; method?: string } }>('/__test/requests', async (request) =>
        ok({ requests: opts.requestLog.list(request.query) }),
      );
    },
  };
}
