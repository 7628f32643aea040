// The satisfaction prompt: whether it is due for a learner (on until the
// learner has submitted once) and the submit, whose answer picks the dialog
// that follows by score. Submitted bodies are kept per server instance.

import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { say } from '../../lib/http/request_lan.ts';
import { WEB_PAGE_PATH } from '../web/web_pages.ts';

export const FeedbackPaths = {
  info: '/feedback/info',
  submit: '/feedback/submit',
  received: '/__test/feedback/received',
  ieltsClosePopup: '/IELTS/checkClosePopup',
} as const;

export const feedbackSwitches = {
  /** true: "/feedback/info" answers HTTP 500. */
  infoFail: 'feedback.infoFail',
  /** A code "/feedback/info" answers with instead of 0. */
  infoCode: 'feedback.infoCode',
  /** true: "/feedback/submit" answers HTTP 500. */
  submitFail: 'feedback.submitFail',
  /** true: the IELTS close check offers a real teacher; "absent": its data has no switch. */
  ieltsClosePopup: 'ielts.closePopup',
} as const;

export interface FeedbackBody {
  scene: number;
  lessonId: string | number;
  roleId: number;
  score: number;
  comment: string;
}

/** The body to record, or the reason it is refused. */
export function readFeedbackBody(body: unknown): FeedbackBody | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  const score = b['score'];
  if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 10) return 'score must be 1 to 10';
  const comment = b['comment'] ?? '';
  if (typeof comment !== 'string' || comment.length > 1000) return 'comment must be a text of at most 1000 characters';
  const lessonId = b['lessonId'] ?? '';
  if ((typeof lessonId !== 'string' || lessonId.length > 200) && typeof lessonId !== 'number') return 'lessonId must be a number or a text of at most 200 characters';
  const roleId = b['roleId'];
  if (typeof roleId !== 'number' || !Number.isInteger(roleId)) return 'roleId must be an integer';
  return { scene: Number(b['scene'] ?? 1), lessonId, roleId, score, comment };
}

/** The dialog a score leads to: the real-teacher offer for low ones, the store review for the top ones. */
export function popupConfigFor(score: number, origin: string): Record<string, unknown> {
  if (score <= 6) {
    return { switch: 'on', type: 'nps_low_score', jumpType: 1, jumpUrl: `${origin}${WEB_PAGE_PATH}?title=${encodeURIComponent('真人老师1V1')}` };
  }
  if (score >= 9) return { switch: 'on', type: 'app_store_review', jumpType: 0, jumpUrl: '' };
  return { switch: 'off', type: '', jumpType: 0, jumpUrl: '' };
}

/** Answers kept per learner for tests to look at. */
const KEPT_ANSWERS = 20;

export const feedbackRoutes: RouteModule = {
  name: 'feedback',
  register(app, ctx) {
    const login = requireLogin(ctx);
    // Who answered already; the answers themselves only in test mode, the newest few per learner.
    const answered = new Set<number>();
    const submitted = new Map<number, FeedbackBody[]>();
    const sw = (name: string): unknown => (ctx.testMode ? ctx.switches.get<unknown>(name) : undefined);
    if (ctx.testMode) ctx.onReset(() => (submitted.clear(), answered.clear()));

    app.get(FeedbackPaths.info, { preHandler: login }, async (request, reply) => {
      if (sw(feedbackSwitches.infoFail) === true) return reply.code(500).send({ code: 500, message: 'feedback unavailable' });
      const code = Number(sw(feedbackSwitches.infoCode) ?? 0);
      if (code !== 0) return fail(code, say(request, { zh: '查询失败', en: 'The query failed' }));
      const userId = userIdOf(request) ?? 0;
      return ok({ scene1Switch: answered.has(userId) ? 'off' : 'on' });
    });

    app.post(FeedbackPaths.submit, { preHandler: login }, async (request, reply) => {
      if (sw(feedbackSwitches.submitFail) === true) return reply.code(500).send({ code: 500, message: 'feedback unavailable' });
      const body = readFeedbackBody(request.body);
      if (typeof body === 'string') return fail(1, body);
      const userId = userIdOf(request) ?? 0;
      answered.add(userId);
      if (ctx.testMode) submitted.set(userId, [...(submitted.get(userId) ?? []), body].slice(-KEPT_ANSWERS));
      return ok({ popupConfig: popupConfigFor(body.score, ctx.publicOrigin()) });
    });

    if (ctx.testMode) app.get(FeedbackPaths.received, async () => ok(Object.fromEntries(submitted)));

    // The IELTS home's close check: its offer leads to the course page.
    {
      app.post(FeedbackPaths.ieltsClosePopup, { preHandler: login }, async (request) => {
        const s = sw(feedbackSwitches.ieltsClosePopup);
        if (s === 'absent') return ok({ jumpType: 1, jumpUrl: '' });
        if (s !== true) return ok({ switch: 'off', jumpType: 0, jumpUrl: '' });
        const title = say(request, { zh: '雅思冲刺课', en: 'IELTS speaking course' });
        return ok({ switch: 'on', jumpType: 1, jumpUrl: `${ctx.publicOrigin()}${WEB_PAGE_PATH}?title=${encodeURIComponent(title)}` });
      });
    }
  },
};
