/*
 * Answers a GET on "/health" with a fixed enveloped status, reading no stored state.
 */
import { ok } from '../lib/http/envelope.ts';
import type { RouteModule } from '../lib/context.ts';

export const healthRoutes: RouteModule = {
  name: 'health',
  register(app) {
    app.get('/health', async () => ok({ status: 'up' }));
  },
};
