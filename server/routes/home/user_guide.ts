// The onboarding survey's saved answers: the greeting the learner heard and
// the scores of the sentence they spoke. Each post merges its known fields
// into the learner's record and answers with the whole record, so a later
// post never loses an earlier one. Kept per server instance, like a session.

import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';

export const UserGuidePaths = {
  setUserGuideInfo: '/UserGuide/setUserGuideInfo',
} as const;

/** Text fields the survey posts; the two scores arrive as JSON texts. */
const textFields = ['msg', 'greetingsUrl'] as const;
const jsonFields = ['voiceScore', 'useScore'] as const;
const maxFieldLength = 32_768;

export type UserGuideInfo = Partial<Record<(typeof textFields)[number] | (typeof jsonFields)[number], string>>;

function isJsonObjectText(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
}

/** The fields of a body to store, or the reason it is refused. */
export function readUserGuideInfo(body: unknown): UserGuideInfo | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  const info: UserGuideInfo = {};
  for (const k of [...textFields, ...jsonFields]) {
    const v = b[k];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') return `${k} must be a text`;
    if (v.length > maxFieldLength) return `${k} is too long`;
    if ((jsonFields as readonly string[]).includes(k) && !isJsonObjectText(v)) return `${k} must be a JSON object text`;
    info[k] = v;
  }
  if (Object.keys(info).length === 0) return 'nothing to save';
  return info;
}

export const userGuideRoutes: RouteModule = {
  name: 'user_guide',
  register(app, ctx) {
    const records = new Map<number, UserGuideInfo>();
    app.post(UserGuidePaths.setUserGuideInfo, { preHandler: requireLogin(ctx) }, async (request) => {
      const info = readUserGuideInfo(request.body);
      if (typeof info === 'string') return fail(1, info);
      const userId = userIdOf(request) ?? 0;
      const merged = { ...records.get(userId), ...info };
      records.set(userId, merged);
      return ok(merged);
    });
  },
};
