// The environment asset the app loads at start. Named app.env because dev
// servers refuse dotfiles such as ".env".

import { serializeEnv } from '../lib/env.ts';
import type { RouteModule } from '../lib/context.ts';
import { SERVER_ONLY_ENV_KEYS } from '../lib/jwt.ts';

export const envAssetRoutes: RouteModule = {
  name: 'env_asset',
  register(app, ctx) {
    app.get('/env/app.env', { config: { outsideEnvelope: true } }, async (_request, reply) => {
      reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store');
      // The server's own secrets (the token signing key) never reach the app.
      return serializeEnv(Object.fromEntries(Object.entries(ctx.env).filter(([k]) => !SERVER_ONLY_ENV_KEYS.has(k))));
    });
  },
};
