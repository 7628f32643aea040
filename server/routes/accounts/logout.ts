// Logout: the learner's tokens issued up to now stop working, so a later call
// with them asks for a new login. The push id is kept only for looks in tests.
//
// Switch (test mode): logout.code - answer with this error code and keep the login.

import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { revokeLogins } from '../../lib/accounts/token_revocation.ts';
import { requestLan } from '../../lib/http/request_lan.ts';

export const LOGOUT_PATH = '/user/logout';
export const LOGOUT_CODE_SWITCH = 'logout.code';

const failText = { zh: '退出登录失败，请稍后重试', en: 'Logging out failed, please try again later' } as const;

export const logoutRoutes: RouteModule = {
  name: 'logout',
  register(app, ctx) {
    app.post(LOGOUT_PATH, { preHandler: requireLogin(ctx) }, async (request) => {
      const code = ctx.testMode ? Number(ctx.switches.get(LOGOUT_CODE_SWITCH, 0)) || 0 : 0;
      if (code !== 0) return fail(code, failText[requestLan(request)]);
      const body = (request.body ?? {}) as Record<string, unknown>;
      const jpushId = body['jpushId'];
      if (jpushId !== undefined && jpushId !== null && typeof jpushId !== 'string') return fail(1, '参数错误');
      const userId = userIdOf(request) ?? 0;
      request.log.info({ userId, hasPushId: typeof jpushId === 'string' && jpushId !== '' }, 'logout');
      // Tokens issued within this millisecond count as issued before the logout.
      revokeLogins(ctx.db, userId, Date.now());
      return ok(null);
    });
  },
};
