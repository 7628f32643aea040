// The environment asset the app loads at start. Named app.env because dev
// servers refuse dotfiles such as ".env".

import { serializeEnv } from '../lib/env.ts';
import type { RouteModule } from '../lib/context.ts';

export const envAssetRoutes: RouteModule = {
  name: 'env_asset',
  register(app, ctx) {
    app.get('/env/app.env', async (_request, reply) => {
      reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store');
      return serializeEnv(ctx.env);
    });
  },
};
