// The settings' account routes: the deletion code, the deletion itself (its
// tokens end the session at once), logout, and the environments testers may
// pick on the developer screen (loopback origins of this machine).

import { createHash } from 'node:crypto';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { say } from '../../lib/http/request_lan.ts';
import { revokeLogins } from '../../lib/accounts/token_revocation.ts';
import { eraseAccount } from '../../lib/accounts/account_erasure.ts';

export const AccountSettingsPaths = {
  destroyCode: '/user/destroyCode',
  destroy: '/user/destroy',
  logout: '/user/logout',
  envs: '/session/getEnvs',
} as const;

export const accountSettingsSwitches = {
  /** true: "/user/destroy" refuses. */
  destroyFail: 'account.destroyFail',
  /** "fail": "/session/getEnvs" answers HTTP 500; "map": its data is a map, not a list. */
  envs: 'account.envs',
} as const;

/** Six digits, the same for a learner every time. */
export function destroyCodeOf(userId: number): string {
  const n = parseInt(createHash('sha256').update(`destroy:${userId}`).digest('hex').slice(0, 8), 16);
  return String(n % 1_000_000).padStart(6, '0');
}

export const envList = [
  { label: '本机 (8080)', value: 'http://127.0.0.1:8080' },
  { label: '本机 (3000)', value: 'http://127.0.0.1:3000' },
  { label: 'localhost (5173)', value: 'http://localhost:5173' },
];

export const accountSettingsRoutes: RouteModule = {
  name: 'account_settings',
  register(app, ctx) {
    const login = requireLogin(ctx);
    const sw = (name: string): unknown => (ctx.testMode ? ctx.switches.get<unknown>(name) : undefined);

    app.get(AccountSettingsPaths.destroyCode, { preHandler: login }, async (request) => ok({ code: destroyCodeOf(userIdOf(request) ?? 0) }));

    app.post(AccountSettingsPaths.destroy, { preHandler: login }, async (request) => {
      if (sw(accountSettingsSwitches.destroyFail) === true) return fail(1, say(request, { zh: '注销失败', en: 'The account could not be deleted' }));
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (body['jpushId'] != null && typeof body['jpushId'] !== 'string') return fail(1, 'jpushId must be a text');
      const userId = userIdOf(request) ?? 0;
      revokeLogins(ctx.db, userId);
      // Every row and file of the learner, as the dialog promises.
      eraseAccount(ctx.db, userId);
      return ok(null);
    });

    // "/user/logout" is the logout routes' (logout.ts).

    app.get(AccountSettingsPaths.envs, { preHandler: login }, async (_request, reply) => {
      const form = sw(accountSettingsSwitches.envs);
      if (form === 'fail') return reply.code(500).send({ code: 500, message: 'unavailable' });
      if (form === 'map') return ok(Object.fromEntries(envList.map((e) => [e.label, e.value])));
      return ok(envList);
    });
  },
};
