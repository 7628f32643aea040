// The environment asset the app loads at start. Named app.env because dev
// servers refuse dotfiles such as ".env".

import { serializeEnv } from '../../lib/env.ts';
import type { RouteModule } from '../../lib/context.ts';
import { SERVER_ONLY_ENV_KEYS } from '../../lib/accounts/jwt.ts';

export const envAssetRoutes: RouteModule = {
  name: 'env_asset',
  register(app, ctx) {
    app.get('/env/app.env', { config: { outsideEnvelope: true } }, async (_request, reply) => {
      reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store');
      // The server's own secrets (the token signing key) never reach the app.
      const served = Object.fromEntries(Object.entries(ctx.env).filter(([k]) => !SERVER_ONLY_ENV_KEYS.has(k)));
      // Test mode: "env.patch" sets app settings for one check (server-only keys stay out).
      const patch = ctx.testMode ? ctx.switches.get<unknown>('env.patch') : undefined;
      if (patch && typeof patch === 'object' && !Array.isArray(patch)) {
        for (const [k, v] of Object.entries(patch)) if (typeof v === 'string' && !SERVER_ONLY_ENV_KEYS.has(k)) served[k] = v;
      }
      return serializeEnv(served);
    });
  },
};
