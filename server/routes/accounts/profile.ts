// The learner's profile: the learning-settings page's data and the one save
// route that every profile row uses. Each field of "/user/putInfo" is checked
// on its own; a body with one bad field changes nothing.
//
// Switches (test mode):
//   profile.putInfoCode - a reply code that "/user/putInfo" answers with instead of saving

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import type { Db } from '../../lib/store/db.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { requestLanguage } from '../../lib/http/request_lan.ts';
import { IDENTITIES, NATIVE_LANGUAGES, PRACTICE_LANGUAGES, TARGETS } from '../../lib/content/profile_options.ts';
import { getUser, userInfoJson, type UserRow } from '../../lib/accounts/users.ts';

export const PUT_INFO_PATH = '/user/putInfo';
export const PERSONAL_HOME_PAGE_PATH = '/user/getPersonalHomePageInformation';
export const PROMOTION_PATH = '/user/promotion';
export const PUT_INFO_CODE_SWITCH = 'profile.putInfoCode';
/** Test switch of the personal home page: "noSelect" leaves out "forNoSetSelect", "noLevel" leaves out "level", a number answers that code. */
export const HOME_PAGE_SWITCH = 'profile.homePage';
export const PARAM_ERROR_CODE = 1001;

export const NICKNAME_MAX_CODE_POINTS = 15;
const AVATAR_MAX_LENGTH = 2048;

type JsonMap = Record<string, unknown>;

/** The stored learner, made blank first when a token names one without a profile (tests issue such tokens). */
export function ensureUser(db: Db, userId: number): UserRow {
  db.prepare('INSERT OR IGNORE INTO users (id, created_at) VALUES (?, ?)').run(userId, Date.now());
  return getUser(db, userId)!;
}

/** The column updates of a "/user/putInfo" body, or the first field it refuses. */
export function profileChangesOf(body: JsonMap): { changes: Record<string, string | number> } | { refused: string } {
  const changes: Record<string, string | number> = {};
  const intIn = (v: unknown, allowed: readonly number[]) => {
    const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
    return typeof n === 'number' && allowed.includes(n) ? n : null;
  };
  for (const [key, v] of Object.entries(body)) {
    if (v === null || v === undefined) continue;
    switch (key) {
      case 'nickname': {
        const t = typeof v === 'string' ? v.trim() : '';
        if (t === '' || Array.from(t).length > NICKNAME_MAX_CODE_POINTS || /[\u0000-\u001f]/.test(t)) return { refused: key };
        changes['nickname'] = t;
        break;
      }
      case 'avatar': {
        if (typeof v !== 'string' || v.length > AVATAR_MAX_LENGTH || !/^(https?:\/\/|\/)/.test(v)) return { refused: key };
        changes['avatar'] = v;
        break;
      }
      case 'gender':
      case 'level': {
        const n = intIn(v, key === 'gender' ? [0, 1, 2] : [0, 1, 2, 3]);
        if (n === null) return { refused: key };
        changes[key] = n;
        break;
      }
      case 'target': {
        const n = intIn(v, TARGETS.map((t) => t.target));
        if (n === null) return { refused: key };
        changes['target'] = n;
        break;
      }
      case 'identity': {
        const n = intIn(v, IDENTITIES.map((t) => t.id));
        if (n === null) return { refused: key };
        changes['identity'] = n;
        break;
      }
      case 'language': {
        if (!PRACTICE_LANGUAGES.some((l) => l.lan === v)) return { refused: key };
        changes['lan'] = v as string;
        break;
      }
      case 'nativeLan': {
        if (!NATIVE_LANGUAGES.some((l) => l.lan === v)) return { refused: key };
        changes['native_lan'] = v as string;
        break;
      }
      default:
        // Fields this stand-in does not keep are ignored, as a lenient back end would.
        break;
    }
  }
  return { changes };
}

const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

export function invitationCodeOf(userId: number): string {
  let n = (Math.abs(Math.trunc(userId)) * 2654435761) % 2 ** 30;
  let code = '';
  for (let i = 0; i < 6; i++) {
    code += CODE_ALPHABET[n % CODE_ALPHABET.length];
    n = Math.floor(n / CODE_ALPHABET.length) + (i + 1) * 7919;
  }
  return code;
}

const COLUMNS = new Set(['nickname', 'avatar', 'gender', 'level', 'target', 'identity', 'lan', 'native_lan']);

function bodyOf(request: FastifyRequest): JsonMap {
  const b = request.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as JsonMap) : {};
}

export const profileRoutes: RouteModule = {
  name: 'profile',
  register(app, ctx) {
    const login = requireLogin(ctx);

    app.post(PERSONAL_HOME_PAGE_PATH, { preHandler: login }, async (request) => {
      const user = ensureUser(ctx.db, userIdOf(request) ?? 0);
      const mode = ctx.testMode ? ctx.switches.get<unknown>(HOME_PAGE_SWITCH) : undefined;
      if (typeof mode === 'number' && mode !== 0) return fail(mode, mode === 404 ? '页面不存在' : '获取失败');
      const record: JsonMap = userInfoJson(user, requestLanguage(request));
      if (mode === 'noSelect') delete record['forNoSetSelect'];
      if (mode === 'noLevel') delete record['level'];
      return ok(record);
    });

    // The learner's invitation code: stable per learner, six characters without look-alikes.
    app.get(PROMOTION_PATH, { preHandler: login }, async (request) => {
      const userId = userIdOf(request) ?? 0;
      return ok({ code: invitationCodeOf(userId) });
    });

    app.post(PUT_INFO_PATH, { preHandler: login }, async (request) => {
      const forced = ctx.switches.get<number>(PUT_INFO_CODE_SWITCH);
      if (typeof forced === 'number' && forced !== 0) return fail(forced, '保存失败');
      const userId = userIdOf(request) ?? 0;
      ensureUser(ctx.db, userId);
      const r = profileChangesOf(bodyOf(request));
      if ('refused' in r) return fail(PARAM_ERROR_CODE, `参数错误: ${r.refused}`);
      const entries = Object.entries(r.changes).filter(([k]) => COLUMNS.has(k));
      if (entries.length > 0) {
        ctx.db.prepare(`UPDATE users SET ${entries.map(([k]) => `${k} = ?`).join(', ')} WHERE id = ?`).run(...entries.map(([, v]) => v), userId);
      }
      return ok(userInfoJson(getUser(ctx.db, userId)!, requestLanguage(request)));
    });
  },
};
