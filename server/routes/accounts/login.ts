// Google login and the stand-in of Google's ID-token issuer that the app's
// Google sign-in stand-in asks. In test mode also a hook that sets the flags
// (bind a phone, fill in the survey) the next login gives its user.

import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { issueStandInGoogleIdToken, verifyGoogleIdToken } from '../../lib/accounts/google_id_token.ts';
import { BAD_LOGIN_SIGN_CODE, freshLoginTime, requireLoginSign } from '../../lib/accounts/login_sign.ts';
import { requireValidSign } from '../../lib/accounts/signed_headers.ts';
import { guestMigrations } from '../../lib/accounts/guest_accounts.ts';
import { findOrCreateUser, firstLoginWelcome, loginReply, NEXT_USER_FLAGS_SWITCH, usersMigrations, type UserFlags } from '../../lib/accounts/users.ts';
import { namedLanguage, requestLanguage, say } from '../../lib/http/request_lan.ts';
import { defaultNativeLanguage } from '../../lib/content/profile_options.ts';

export const GOOGLE_LOGIN_PATH = '/user/googleLogin';
export const STAND_IN_ID_TOKEN_PATH = '/google-standin/idToken';
export const TEST_NEXT_USER_FLAGS_PATH = '/__test/login/nextUserFlags';

export const PARAM_ERROR_CODE = 1001;
/** The ID token is missing, forged, expired or of another account. */
export const GOOGLE_ACCOUNT_INVALID_CODE = 1002;

interface GoogleLoginBody {
  googleId?: unknown;
  time?: unknown;
  sign?: unknown;
  idToken?: unknown;
}

interface StandInProfileBody {
  googleId?: unknown;
  email?: unknown;
  name?: unknown;
}

const GOOGLE_ID = /^[0-9A-Za-z_-]{1,64}$/;

function shortText(v: unknown, max: number): v is string {
  return typeof v === 'string' && v.length <= max;
}

export const loginRoutes: RouteModule = {
  name: 'login',
  migrations: [...usersMigrations, ...guestMigrations],
  register(app, ctx) {
    // Stands in for Google: the account picker chose this profile; here is its ID token.
    app.post<{ Body: StandInProfileBody }>(STAND_IN_ID_TOKEN_PATH, async (request) => {
      const { googleId, email, name } = request.body ?? {};
      if (typeof googleId !== 'string' || !GOOGLE_ID.test(googleId) || !shortText(email, 254) || !(name == null || shortText(name, 100))) {
        return fail(PARAM_ERROR_CODE, '参数错误');
      }
      return ok({ idToken: issueStandInGoogleIdToken({ googleId, email, name: name ?? null }) });
    });

    app.post<{ Body: GoogleLoginBody }>(GOOGLE_LOGIN_PATH, async (request) => {
      requireValidSign(request, ctx.env);
      const { googleId, time, sign, idToken } = request.body ?? {};
      if (typeof googleId !== 'string' || !GOOGLE_ID.test(googleId) || typeof time !== 'string') {
        return fail(PARAM_ERROR_CODE, '参数错误');
      }
      // An old sign must not log anyone in again.
      if (freshLoginTime(time) === null) return fail(BAD_LOGIN_SIGN_CODE, '签名已过期');
      requireLoginSign(googleId, time, sign, ctx.env);
      // The id and its sign prove nothing about the account: the ID token does.
      const checked = verifyGoogleIdToken(idToken);
      if (!checked.ok || checked.claims.sub !== googleId) {
        request.log.warn({ reason: checked.ok ? 'subject' : checked.reason }, 'google id token refused');
        return fail(GOOGLE_ACCOUNT_INVALID_CODE, 'Google账号校验失败');
      }
      const email = checked.claims.email;
      const { user } = findOrCreateUser(ctx.db, 'google', googleId, {
        nickname: checked.claims.name || email.split('@')[0] || say(request, { zh: 'Google用户', en: 'Google user' }),
        email,
        welcome: firstLoginWelcome(ctx), nativeLan: defaultNativeLanguage(namedLanguage(request)),
      });
      return loginReply(ctx, user.id, requestLanguage(request));
    });

    if (!ctx.testMode) return;

    app.post<{ Body: UserFlags & Record<string, unknown> }>(TEST_NEXT_USER_FLAGS_PATH, async (request) => {
      const body = request.body ?? {};
      const flags: UserFlags = {};
      for (const key of ['requireBindPhone', 'requireCompletingQuestionnaire'] as const) {
        const v = body[key];
        if (v === undefined) continue;
        if (typeof v !== 'boolean') return fail(PARAM_ERROR_CODE, `${key} must be a boolean`);
        flags[key] = v;
      }
      // The assessment page a new learner takes: only this server's own page.
      const h5 = body['questionnaireH5Url'];
      if (h5 !== undefined) {
        if (typeof h5 !== 'string' || (h5 !== '' && !/^https?:\/\/[^/]+\/h5\/reviews\?offweb=orlaviGlobalH5$/.test(h5))) return fail(PARAM_ERROR_CODE, 'questionnaireH5Url must be the assessment page');
        flags.questionnaireH5Url = h5;
      }
      ctx.switches.set(NEXT_USER_FLAGS_SWITCH, flags);
      return ok(flags);
    });
  },
};
