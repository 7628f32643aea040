// Test mode only: a request answered with an error code whose "data" carries
// a picture, as refusals of the real back end do ("/test/pictureReply?code=N").

import type { RouteModule } from '../../lib/context.ts';
import { fail } from '../../lib/http/envelope.ts';
import { say } from '../../lib/http/request_lan.ts';

export const PICTURE_REPLY_PATH = '/test/pictureReply';

export const pictureReplyRoutes: RouteModule = {
  name: 'picture_reply',
  register(app, ctx) {
    if (!ctx.testMode) return;
    app.post(PICTURE_REPLY_PATH, async (request) => {
      const code = Number((request.query as Record<string, unknown>)['code'] ?? 3001);
      const host = `${request.protocol}://${request.headers.host ?? 'localhost'}`;
      const page = say(request, { zh: '会员中心', en: 'Membership' });
      return fail(Number.isInteger(code) ? code : 3001, '今日免费次数已用完', {
        imgUrl: `${host}/assets/images/login_guide_four_center.png`,
        jumpType: 1,
        jumpUrl: `${host}/h5/page?title=${encodeURIComponent(page)}`,
      });
    });
  },
};
