// The push registration report: a signed-in learner's app posts the id the
// push service gave it, so that pushes reach this device. One id per
// learner, the newest one winning. An app whose push service has given no id
// yet posts null: that is answered as done, with nothing kept.
//
// Switches (test mode):
//   push.jpushCode  - envelope code of "/user/jpush" instead of 0 (the app then reports again after its next login)

import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';

export const JPUSH_PATH = '/user/jpush';
/** Push registration ids are short tokens; anything longer is not one. */
const MAX_ID_LENGTH = 128;

export const pushRegistrationRoutes: RouteModule = {
  name: 'push_registration',
  migrations: [
    {
      id: 'push_registration_001',
      up: `CREATE TABLE push_registrations (
        user_id INTEGER PRIMARY KEY,
        jpush_id TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      )`,
    },
  ],
  register(app, ctx) {
    const login = requireLogin(ctx);
    const save = ctx.db.prepare(
      `INSERT INTO push_registrations (user_id, jpush_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET jpush_id = excluded.jpush_id, updated_at = excluded.updated_at`,
    );
    if (ctx.testMode) ctx.onReset(() => void ctx.db.exec('DELETE FROM push_registrations'));

    app.post<{ Body: { jpushId?: unknown } }>(JPUSH_PATH, { preHandler: login }, async (request) => {
      const code = ctx.testMode ? Number(ctx.switches.get('push.jpushCode', 0)) : 0;
      if (code !== 0) return fail(code, '推送注册上报失败');
      const id = request.body?.jpushId ?? null;
      if (id !== null && (typeof id !== 'string' || id.length > MAX_ID_LENGTH)) return fail(1001, 'jpushId格式错误');
      if (id !== null && id.trim() !== '') save.run(userIdOf(request)!, id, Date.now());
      return ok(null);
    });
  },
};
