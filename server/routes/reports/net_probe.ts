// The network-quality probe site of development and test builds: the app
// times a HEAD to it. Answers at once, with nothing to compute.

import type { RouteModule } from '../../lib/context.ts';
import { ok } from '../../lib/http/envelope.ts';

export const NET_PROBE_PATH = '/probe/network';

export const netProbeRoutes: RouteModule = {
  name: 'net_probe',
  register(app) {
    // HEAD is answered by the same route, without a body.
    app.get(NET_PROBE_PATH, async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return ok(null);
    });
  },
};
