// The onboarding assessment page's routes: the page itself and its finish.

import type { RouteModule } from '../../lib/context.ts';
import { ok } from '../../lib/http/envelope.ts';
import { jwtSecret, requireLogin, verifyJwt } from '../../lib/accounts/jwt.ts';
import { setUserFlags } from '../../lib/accounts/users.ts';
import { REVIEWS_FINISH_PATH, REVIEWS_PAGE_PATH, reviewsPageHtml } from '../../lib/content/reviews_page_html.ts';

export { REVIEWS_FINISH_PATH, REVIEWS_PAGE_PATH, reviewsQuestion, reviewsSentence } from '../../lib/content/reviews_page_html.ts';

export const reviewsPageRoutes: RouteModule = {
  name: 'reviews_page',
  register(app, ctx) {
    app.get(REVIEWS_PAGE_PATH, { config: { outsideEnvelope: true } }, async (_request, reply) => reply.type('text/html; charset=utf-8').send(reviewsPageHtml()));
    // The learner's assessment is done: the next user record no longer asks for it.
    app.post(REVIEWS_FINISH_PATH, { config: { outsideEnvelope: true } }, async (request, reply) => {
      const token = typeof request.body === 'string' ? request.body.trim() : '';
      const r = token === '' ? null : verifyJwt(token, jwtSecret(ctx.env), 'access');
      if (!r || !r.ok) return reply.code(401).send('');
      setUserFlags(ctx.db, Number(r.claims.sub), { requireCompletingQuestionnaire: false });
      return reply.code(204).send();
    });
    // "/user/logout" is the account routes' (logout.ts).
  },
};
