// The notice poll of the home and learning tabs: the speech settings it
// refreshes, the notice bar, floating notices and the full-screen image
// pop-up, and the pop-up's closed mark.
//
// Switches (test mode):
//   notice.data - the "data" of "/index/notice" instead of the quiet default (no notice, no pop-up)

import type { RouteModule } from '../lib/context.ts';
import { ok } from '../lib/envelope.ts';
import { requireLogin } from '../lib/jwt.ts';

export const IndexNoticePaths = {
  notice: '/index/notice',
  closeImageToast: '/index/uiCloseImageToast',
} as const;

export const indexNoticeRoutes: RouteModule = {
  name: 'index_notice',
  register(app, ctx) {
    const login = requireLogin(ctx);
    app.get(IndexNoticePaths.notice, { preHandler: login }, async () => {
      const override = ctx.testMode ? ctx.switches.all()['notice.data'] : undefined;
      if (override !== undefined) return ok(override);
      return ok({ ttsConf: 'default', videoTTSConf: 'default', noticeInterval: 5, countdownNotificationList: [] });
    });
    app.get(IndexNoticePaths.closeImageToast, { preHandler: login }, async () => ok(null));
  },
};
