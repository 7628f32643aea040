// Reports the app sends about the learner's path: the page path (the codes of
// the pages visited, sent once). Kept for looks at the server's state.

import type { RouteModule } from '../lib/context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { checkAccessToken } from '../lib/jwt.ts';

export const PAGE_VIEW_PATH = '/index/reportUserPageViewData';

interface PageViewBody {
  type?: unknown;
  pageCodes?: unknown;
  orderId?: unknown;
}

export const reportRoutes: RouteModule = {
  name: 'reports',
  migrations: [
    {
      id: 'reports_001_page_views',
      up: `CREATE TABLE report_page_views (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER,
        type INTEGER NOT NULL,
        page_codes TEXT NOT NULL,
        order_id TEXT NOT NULL,
        created_at INTEGER NOT NULL
      )`,
    },
  ],
  register(app, ctx) {
    const insert = ctx.db.prepare(
      'INSERT INTO report_page_views (user_id, type, page_codes, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    if (ctx.testMode) ctx.onReset(() => void ctx.db.exec('DELETE FROM report_page_views'));

    app.post<{ Body: PageViewBody }>(PAGE_VIEW_PATH, async (request) => {
      const body = request.body ?? {};
      const type = Number(body.type);
      const codes = typeof body.pageCodes === 'string' ? body.pageCodes : '';
      if (!Number.isInteger(type) || codes === '') return fail(1, '参数错误');
      // Sent before and after login alike; a valid token only names the learner.
      const auth = checkAccessToken(request, ctx.env);
      const orderId = typeof body.orderId === 'string' ? body.orderId : '';
      insert.run(auth.ok ? auth.userId : null, type, codes, orderId, Date.now());
      return ok(null);
    });
  },
};
