// Token refresh: "/user/refreshToken" trades a refresh token for a new pair of
// short-lived JWTs; the refresh token it was given is retired, and presenting
// a retired one again revokes every login of that learner. In test mode also a route that issues tokens (login lives
// elsewhere) and an echo that needs a valid access token.
//
// Switches (test mode):
//   auth.access_ttl_sec   - lifetime of the access tokens issued here (default 15 min)
//   auth.refresh_status   - answer the refresh with this HTTP status instead
//   auth.refresh_code     - answer the refresh with this envelope code and no tokens
//   auth.refresh_delay_ms - wait before answering the refresh

import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { accountExists, issueTokens, RELOGIN_CODE, requireLogin, userIdOf, userIdOfSub, verifyJwt, jwtSecret } from '../../lib/accounts/jwt.ts';
import { isRevoked, retireRefreshToken, revokeLogins } from '../../lib/accounts/token_revocation.ts';

export const REFRESH_TOKEN_PATH = '/user/refreshToken';
export const TEST_ISSUE_PATH = '/test/auth/issue';
export const TEST_AUTH_ECHO_PATH = '/test/auth/echo';

interface RefreshBody {
  refresh_token?: unknown;
  user_id?: unknown;
  platform?: unknown;
}

function accessTtl(ctx: RouteContext): number | undefined {
  if (!ctx.testMode) return undefined;
  const v = ctx.switches.get<unknown>('auth.access_ttl_sec');
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

export const authTokenRoutes: RouteModule = {
  name: 'auth_tokens',
  register(app, ctx) {
    app.post<{ Body: RefreshBody }>(REFRESH_TOKEN_PATH, async (request, reply) => {
      if (ctx.testMode) {
        const delay = Number(ctx.switches.get('auth.refresh_delay_ms', 0));
        if (delay > 0) await sleep(Math.min(delay, 120_000));
        const status = ctx.switches.get<unknown>('auth.refresh_status');
        if (typeof status === 'number' && status !== 200) return reply.code(status).send(fail(status, 'refresh unavailable'));
        const code = ctx.switches.get<unknown>('auth.refresh_code');
        if (typeof code === 'number') return fail(code, code === 0 ? 'success' : 'refresh refused');
      }
      const body = request.body ?? {};
      const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      const userId = typeof body.user_id === 'number' && Number.isSafeInteger(body.user_id) ? body.user_id : null;
      const checked = token !== '' ? verifyJwt(token, jwtSecret(ctx.env), 'refresh') : null;
      const unknownAccount = userId === null || userIdOfSub(String(userId)) === null || (!ctx.testMode && !accountExists(ctx.db, userId));
      if (!checked?.ok || unknownAccount || checked.claims.sub !== String(userId) || isRevoked(ctx.db, checked.claims)) {
        return fail(RELOGIN_CODE, '登录已过期，请重新登录');
      }
      if (!retireRefreshToken(ctx.db, checked.claims)) {
        request.log.warn({ userId }, 'retired refresh token presented again: every login of the learner revoked');
        revokeLogins(ctx.db, userId);
        return fail(RELOGIN_CODE, '登录已失效，请重新登录');
      }
      const issued = issueTokens(ctx.env, userId, { accessTtlSec: accessTtl(ctx) });
      return ok({ authorization: issued.authorization, refreshToken: issued.refreshToken });
    });

    if (!ctx.testMode) return;

    app.post<{ Body: { userId?: unknown; accessTtlSec?: unknown } }>(TEST_ISSUE_PATH, async (request) => {
      const { userId, accessTtlSec } = request.body ?? {};
      if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) return fail(1, 'userId must be an integer');
      const ttl = typeof accessTtlSec === 'number' && Number.isFinite(accessTtlSec) ? Math.trunc(accessTtlSec) : accessTtl(ctx);
      return ok(issueTokens(ctx.env, userId, { accessTtlSec: ttl }));
    });

    const echo = { preHandler: requireLogin(ctx) };
    const answer = async (request: FastifyRequest) =>
      ok({ userId: userIdOf(request), method: request.method, query: request.query ?? {}, body: request.body ?? null });
    app.get(TEST_AUTH_ECHO_PATH, echo, answer);
    app.post(TEST_AUTH_ECHO_PATH, echo, answer);
  },
};
