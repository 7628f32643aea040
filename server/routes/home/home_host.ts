// What the home screen host asks while the app starts: the ping, the user
// record, the A/B settings, the image preload list, the customer-service
// guidance, and the line probe. The network lines are this server under path
// prefixes: "/line/<n>/…" is served as "/…", so a learner switched to a line
// reaches every route through it.
//
// Switches (test mode):
//   homeHost.lines            - per line number ("1".."9"): {"code", "delayMs", "status"} of its
//                               "/overseaApi/getServerIP" reply (default code 0, no delay, HTTP 200)
//   homeHost.privateBootstrap - the user record's "privateBootstrap" (default null)
//   homeHost.messageCount     - the user record's "messageCount" in place of the learner's chat sessions
//   homeHost.abtest           - the "data" of "/abtest/config" in place of the learner's own (any JSON
//                               value: a list or text is sent as it is, for data that is no object)
//   homeHost.abtestCode       - a non-zero "code" for "/abtest/config" (data null)
//   homeHost.abtestDelayMs    - "/abtest/config" answers this much later
//   homeHost.abtestDrop       - true: "/abtest/config" drops the connection without an answer
//   homeHost.customerGuide    - the "data" of "/index/displayIndexCustomer", or "on" for this server's guidance page
//   homeHost.preloadMissing   - true: the preload list also names a picture that is not served
//   (the hanging "/index/g" is the switch indexG.variant = "hang" of index_config)

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { getUser, userInfoJson, type UserRow } from '../../lib/accounts/users.ts';
import { practiceLanguageName } from '../../lib/texts/language_names.ts';
import { requestLanguage } from '../../lib/http/request_lan.ts';
import { CUSTOMER_GUIDE_PAGE_PATH } from '../web/web_pages.ts';

export const PING_PATH = '/user/getPing';
export const USER_INFO_PATH = '/user/info';
export const ABTEST_CONFIG_PATH = '/abtest/config';
export const PRELOAD_RESOURCE_PATH = '/preload/resource';
export const SERVER_IP_PATH = '/overseaApi/getServerIP';
export const DISPLAY_INDEX_CUSTOMER_PATH = '/index/displayIndexCustomer';

const LINE_PREFIX = /^\/line\/([1-9])(?=\/|\?|$)/;

/** "/line/3/index/g?x" → "/index/g?x"; other addresses stay as they are. */
export function rewriteLineUrl(url: string): string {
  const m = LINE_PREFIX.exec(url);
  if (!m) return url;
  const rest = url.slice(m[0].length);
  return rest === '' || rest.startsWith('?') ? '/' + rest : rest;
}

/** The line a request came through (0: the main address). */
export function lineOf(request: FastifyRequest): number {
  const m = LINE_PREFIX.exec(request.originalUrl);
  return m ? Number(m[1]) : 0;
}

interface LineAnswer {
  code?: number;
  delayMs?: number;
  status?: number;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function blankUser(id: number): UserRow {
  return {
    id,
    nickname: '',
    avatar: '',
    phone: '',
    area_code: '',
    email: '',
    gender: 0,
    level: 0,
    target: 0,
    identity: 0,
    lan: 'en-US',
    native_lan: 'zh-CN',
    questionnaire_version: 'v1',
    remind_status: 1,
    reminder_time: '',
    require_bind_phone: 0,
    require_questionnaire: 0,
    is_tourist: 0,
    created_at: 0,
  };
}

/** Pictures the app keeps ahead of need; each one is in the app's assets. */
export const preloadImages = ['luancher_start_logo.png', 'luancher_bg_up1.png', 'luancher_bg_down.png', 'login_top_image.png'];
/** Never served: listed only when a test asks ("homeHost.preloadMissing"), to see that the app leaves no file for it. */
export const missingPreloadImage = 'preload_retired_banner.png';

/**
 * The learner's newbie settings, fixed per user id so that a learner sees the
 * same experiment on every start: correction and auto-record defaults, a hit
 * for every third learner, and for every fifth only the older
 * "digitalHumanSwitch" in place of "abTestDigitalHumanSwitch".
 */
export function abTestDataFor(userId: number): Record<string, unknown> {
  const n = Math.abs(Math.trunc(userId));
  const onOff = (b: boolean) => (b ? 'on' : 'off');
  const data: Record<string, unknown> = {
    analysisSwitch: onOff(n % 2 === 0),
    autoRecordSwitch: onOff(Math.floor(n / 2) % 2 === 1),
    isDigitalHumanExperimentHit: n % 3 === 0,
  };
  const digitalHuman = onOff(Math.floor(n / 3) % 2 === 0);
  if (n % 5 === 4) data['digitalHumanSwitch'] = digitalHuman;
  else data['abTestDigitalHumanSwitch'] = digitalHuman;
  return data;
}

export const homeHostRoutes: RouteModule = {
  name: 'home_host',
  register(app, ctx) {
    const login = requireLogin(ctx);
    const s = ctx.switches;

    app.get(PING_PATH, async () => ok({ serverTime: Date.now() }));

    /**
     * Conversation rounds held: the learner's turns in every kind of conversation, the one count the
     * learning data and the practice tab's challenge card show too ("homeHost.messageCount" sets a number in tests).
     */
    const messageCountOf = (userId: number): number => {
      const forced = s.get<unknown>('homeHost.messageCount', null);
      if (typeof forced === 'number') return forced;
      const row = ctx.db.prepare<[number]>(`SELECT COUNT(*) AS n FROM learning_activity WHERE user_id = ? AND kind = 'turn'`).get(userId) as { n: number } | undefined;
      return row?.n ?? 0;
    };

    /** Lessons the learner finished, each counted once however often it was studied again. */
    const classCountOf = (userId: number): number => {
      const row = ctx.db.prepare<[number]>('SELECT COUNT(DISTINCT lesson_id) AS n FROM lesson_sessions WHERE user_id = ? AND completed_at IS NOT NULL').get(userId) as { n: number } | undefined;
      return row?.n ?? 0;
    };

    app.get(USER_INFO_PATH, { preHandler: login }, async (request) => {
      const userId = userIdOf(request) ?? 0;
      // Tokens issued for tests may name a learner without a stored profile: a blank one.
      const record = getUser(ctx.db, userId) ?? blankUser(userId);
      const pb = s.get<unknown>('homeHost.privateBootstrap', null);
      // The learning language as key and display name, which the app takes over as its practice language.
      const lan = requestLanguage(request);
      const lanKV = { key: record.lan, value: practiceLanguageName(record.lan, lan) };
      return ok({ ...userInfoJson(record, lan), lanKV, privateBootstrap: isMap(pb) ? pb : null, messageCount: messageCountOf(userId), liteCourseCompletedCount: classCountOf(userId) });
    });

    app.get(ABTEST_CONFIG_PATH, { preHandler: login }, async (request, reply) => {
      const wait = s.get<unknown>('homeHost.abtestDelayMs');
      if (typeof wait === 'number' && wait > 0) await new Promise((r) => setTimeout(r, Math.min(wait, 30_000)));
      if (s.get<unknown>('homeHost.abtestDrop') === true) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      const code = s.get<unknown>('homeHost.abtestCode');
      if (typeof code === 'number' && Number.isInteger(code) && code !== 0) return fail(code, 'abtest config unavailable');
      const given = s.get<unknown>('homeHost.abtest');
      const data = given === undefined || given === null ? abTestDataFor(userIdOf(request) ?? 0) : given;
      // Fields laid over the learner's own ("homeHost.abtestPatch"): a check that needs one arm pins it.
      const patch = s.get<unknown>('homeHost.abtestPatch');
      return ok(isMap(patch) && isMap(data) ? { ...data, ...patch } : data);
    });

    app.get(PRELOAD_RESOURCE_PATH, async () => {
      const base = ctx.publicOrigin();
      const names = s.get<unknown>('homeHost.preloadMissing') === true ? [...preloadImages, missingPreloadImage] : preloadImages;
      return ok({ list: names.map((name) => ({ url: `${base}/assets/images/${name}` })) });
    });

    app.get(DISPLAY_INDEX_CUSTOMER_PATH, { preHandler: login }, async (request) => {
      const data = s.get<unknown>('homeHost.customerGuide');
      // "on": the guidance page of this server.
      if (data === 'on') return ok({ isDisplay: true, url: `${ctx.publicOrigin()}${CUSTOMER_GUIDE_PAGE_PATH}` });
      return ok(isMap(data) ? data : { isDisplay: false, url: null });
    });

    // Answered as the real back end does: a plain object, outside the signed and enveloped API.
    app.get(SERVER_IP_PATH, async (request, reply) => {
      const line = lineOf(request);
      const answers = s.get<unknown>('homeHost.lines', {});
      const given = isMap(answers) ? answers[String(line)] : undefined;
      const a: LineAnswer = isMap(given) ? (given as LineAnswer) : {};
      const wait = typeof a.delayMs === 'number' ? Math.min(Math.max(0, a.delayMs), 30_000) : 0;
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      if (typeof a.status === 'number' && a.status >= 400 && a.status < 600) {
        return reply.code(a.status).type('text/plain; charset=utf-8').send('line unavailable');
      }
      const code = typeof a.code === 'number' ? a.code : 0;
      return { code, message: code === 0 ? 'success' : 'unavailable', data: { ip: request.ip, line } };
    });
  },
};
