// Reports the app sends about the learner: the app configuration that tunes
// them, click events, the page path (sent once), the daily-topic steps, stay
// durations and link points. What is received is kept for looks at the
// server's state, within bounds: bodies are capped in size, each report kind
// keeps its newest rows per learner (and for all callers without a login
// together), and rows expire. Reports need no login, and a form post needs no
// preflight: without the bounds any page could fill the disk.

import { SitePagePaths, sitePageUrl } from '../web/site_pages.ts';
import type { Statement } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { checkAccessToken, requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { parseJsonLimited } from '../../lib/http/request_guards.ts';
import { RULE_CARD_PREFIX, ruleCardLists, ruleCards } from '../../lib/content/rule_cards.ts';
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '../web/web_bridge_pages.ts';

/**
 * The paths are exported so that the tests address the same routes that are registered below.
 */
export const APP_CONFIG_PATH = '/index/getAppConfig';
export const CLICK_REPORT_PATH = '/index/reportData';
export const PAGE_VIEW_PATH = '/index/reportUserPageViewData';
export const IS_REPORT_TOPIC_PATH = '/index/isReportTopicData';
export const REPORT_TOPIC_PATH = '/index/reportTopicData';
export const METRIC_PATH = '/reportData/metric';
export const POINT_PATH = '/reportData/point';
export const CLIENT_TTS_PATH = '/reportData/clientTts';
/**
 * The spelling is part of the address: correcting it would move the route away from callers that
 * use it.
 */
export const TTS_USAGE_PATH = '/session/ttsClientStastic';
export const ASR_ERROR_REPORT_PATH = '/AsrErrorReport/report';
/** Test mode only: everything received, per table. */
export const RECEIVED_REPORTS_PATH = '/__test/reports';

/** Test switches: "reports.appConfig" replaces the configuration; "reports.<name>Code" answers that endpoint with an error code. */
export const reportSwitches = {
  appConfig: 'reports.appConfig',
  clickCode: 'reports.clickCode',
  topicCode: 'reports.topicCode',
  metricCode: 'reports.metricCode',
  pointCode: 'reports.pointCode',
  /** {code, times}: the recognition failure report is answered with `code` that many times, then normally. */
  asrErrorFailures: 'reports.asrErrorFailures',
  /** true: the configuration enables the pronunciation rules with this server's rule pictures. */
  pronunciationRule: 'reports.pronunciationRule',
} as const;

/**
 * The base of the served configuration. When it is served, the three page addresses are replaced
 * by pages of this server, and pronunciationRule stays as written here only while its switch is
 * false.
 */
export const defaultAppConfig = {
  clickNumThreshold: 10,
  clickDurationThreshold: 15,
  trackClickNumThreshold: 10,
  trackClickDurationThreshold: 15,
  allUserClickNumN: 30,
  paidUserClickNumM: 30,
  wechat: '',
  uploadUserOperatorPoints: 8,
  jumpType: 2,
  contactEmail: 'support@orlavi.com',
  privacyPolicy: 'https://www.orlavi.com/privacy.html',
  userAgreement: 'https://www.orlavi.com/agreement.html',
  suggestion: '',
  loopReadCharacterNum: 200,
  pronunciationRule: { enable: false, imgUrl: {} },
};

/**
 * The order is the meaning: the field at index i belongs to step type i + 1, so type 2 is
 * clickTopicHomeReport. Inserting or reordering names would change what stored rows mean.
 */
const topicFields = ['uvHomeReport', 'clickTopicHomeReport', 'uvChatPageReport', 'topicChatReport'] as const;
/**
 * The values of bussiness_key a stay duration may carry; anything else is refused.
 */
const behaviorKeys = new Set(['app', 'role', 'scenario', 'tools']);
/**
 * Exactly 32 lowercase hex digits, anchored at both ends, so uppercase digits or extra characters
 * fail. Used for the report id and for the key of each point.
 */
const pointKey = /^[0-9a-f]{32}$/;
/** A guard against runaway clients; the app sends far fewer per request. */
const maxItemsPerReport = 1000;
/** Largest body of a report a caller without a login may send. */
export const REPORT_BODY_LIMIT = 32 * 1024;

type JsonMap = Record<string, unknown>;
/**
 * null and arrays also have the type 'object', so both are excluded by name before fields are
 * read.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Refuses fractions, NaN and integers beyond 2^53 - 1, which a number can't hold exactly.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
/** Integers arrive as numbers in JSON bodies, as texts in form bodies. */
const intOf = (v: unknown): number | null => {
  // '812' becomes 812, while 'x', '1.5' and '' stay texts and fail the check below.
  const n = typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : v;
  // null marks a refusal because 0 is a valid value; callers must compare with null and not test
  // for truth.
  return isInt(n) ? n : null;
};

/** A text field: '' when absent, null when it holds anything but a text (refused, never stored as "[object Object]"). */
const optText = (v: unknown): string | null => (v === undefined || v === null ? '' : typeof v === 'string' ? v : null);

/** A JSON text inside the body, nesting limited like the body itself; undefined when it is none. */
function parseJsonText(v: unknown): unknown {
  // undefined can't come out of JSON, so it is a clear sign of failure. The text 'null' is valid
  // and gives null.
  if (typeof v !== 'string' || v === '') return undefined;
  try {
    // A text that can't be parsed or nests too deeply throws here. Catching it lets the route
    // answer with its own parameter error.
    return parseJsonLimited(v);
  } catch {
    return undefined;
  }
}

/** The UTC day of a time, "yyyyMMdd": daily-topic steps count once a day. */
function dayOf(ms: number): string {
  // toISOString gives UTC whatever the server's time zone: 0 becomes "19700101" and 86,400,000
  // becomes "19700102".
  return new Date(ms).toISOString().slice(0, 10).replaceAll('-', '');
}

/**
 * The migrations must have run before register is called, because preparing a statement fails when
 * its table doesn't exist yet.
 */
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
    {
      id: 'reports_002_events',
      up: `CREATE TABLE report_clicks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        type INTEGER NOT NULL,
        event TEXT NOT NULL,
        time INTEGER NOT NULL,
        data_id TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE report_topics (
        user_id INTEGER NOT NULL,
        day TEXT NOT NULL,
        type INTEGER NOT NULL,
        data_id TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE report_metrics (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER,
        bussiness_key TEXT NOT NULL,
        bussiness_id TEXT,
        metric_key TEXT NOT NULL,
        begin_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE report_points (
        row_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER,
        report_id TEXT NOT NULL,
        id INTEGER NOT NULL,
        pid INTEGER NOT NULL,
        key TEXT NOT NULL,
        timestamp INTEGER NOT NULL,
        extra TEXT,
        created_at INTEGER NOT NULL
      )`,
    },
    {
      id: 'reports_003_tts',
      up: `CREATE TABLE report_tts_clients (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER,
        plate TEXT NOT NULL,
        headers TEXT NOT NULL,
        request_info TEXT NOT NULL,
        request_result TEXT NOT NULL,
        request_cost_time INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE report_tts_usage (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      )`,
    },
    {
      id: 'reports_004_asr_errors',
      up: `CREATE TABLE report_asr_errors (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER,
        trace_id TEXT NOT NULL,
        error_type TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      )`,
    },
    {
      id: 'reports_005_bounds',
      up: `CREATE INDEX report_page_views_user ON report_page_views (user_id, id);
      CREATE INDEX report_page_views_at ON report_page_views (created_at);
      CREATE INDEX report_clicks_user ON report_clicks (user_id, id);
      CREATE INDEX report_clicks_at ON report_clicks (created_at);
      CREATE INDEX report_topics_user ON report_topics (user_id, day);
      CREATE INDEX report_topics_at ON report_topics (created_at);
      CREATE INDEX report_metrics_user ON report_metrics (user_id, id);
      CREATE INDEX report_metrics_at ON report_metrics (created_at);
      CREATE INDEX report_points_user ON report_points (user_id, row_id);
      CREATE INDEX report_points_at ON report_points (created_at);
      CREATE INDEX report_tts_clients_user ON report_tts_clients (user_id, id);
      CREATE INDEX report_tts_clients_at ON report_tts_clients (created_at);
      CREATE INDEX report_tts_usage_user ON report_tts_usage (user_id, id);
      CREATE INDEX report_tts_usage_at ON report_tts_usage (created_at);
      CREATE INDEX report_asr_errors_user ON report_asr_errors (user_id, id);
      CREATE INDEX report_asr_errors_at ON report_asr_errors (created_at)`,
    },
  ],
  register(app, ctx) {
    const db = ctx.db;
    // Used by the click and topic routes, whose tables require a user_id. The other reports accept
    // callers without one.
    const login = requireLogin(ctx);
    // This list drives the reset, the bounds and the test route that shows the rows; a new report
    // table has to be added here to get all three. The names are put straight into SQL text, so
    // they must stay constants.
    const tables = [
      'report_page_views',
      'report_clicks',
      'report_topics',
      'report_metrics',
      'report_points',
      'report_tts_clients',
      'report_tts_usage',
      'report_asr_errors',
    ] as const;
    // One exec call runs the joined DELETE statements, so a test reset leaves every listed table
    // empty.
    if (ctx.testMode) ctx.onReset(() => void db.exec(tables.map((t) => `DELETE FROM ${t};`).join('\n')));

    // Each kind keeps its sender's newest rows and drops expired ones, in the transaction of the insert.
    const bounds = Object.fromEntries(
      tables.map((t) => [
        t,
        {
          trim: db.prepare<[number | null, number]>(`DELETE FROM ${t} WHERE rowid IN (SELECT rowid FROM ${t} WHERE user_id IS ? ORDER BY rowid DESC LIMIT -1 OFFSET ?)`),
          expire: db.prepare<[number]>(`DELETE FROM ${t} WHERE created_at < ?`),
        },
      ]),
    ) as Record<(typeof tables)[number], { trim: Statement<[number | null, number]>; expire: Statement<[number]> }>;
    // Call it after the insert and inside the same transaction, so the new rows count towards the
    // limit and a failure undoes both steps.
    const bound = (table: (typeof tables)[number], userId: number | null, now: number) => {
      // The trim skips the sender's newest rows and deletes the rest: with a limit of 2 and rows
      // 4, 7 and 9, row 4 goes. Its IS comparison also matches NULL, which = would not, so callers
      // without a login form one group sharing one limit.
      bounds[table].trim.run(userId, userId === null ? ctx.limits.anonymousReports : ctx.limits.reportsPerLearner);
      // Removes old rows of all senders, but only in this table and only when a report of this
      // kind arrives. A row exactly as old as the lifetime is kept.
      bounds[table].expire.run(now - ctx.limits.reportTtlMs);
    };
    // Route option for reports that need no login: Fastify answers a larger body with 413 before
    // the handler runs.
    const small = { bodyLimit: REPORT_BODY_LIMIT };

    // The statements are compiled once at registration and reused by the requests.
    const insertPageView = db.prepare(
      'INSERT INTO report_page_views (user_id, type, page_codes, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertClick = db.prepare(
      'INSERT INTO report_clicks (user_id, type, event, time, data_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertTopic = db.prepare('INSERT INTO report_topics (user_id, day, type, data_id, created_at) VALUES (?, ?, ?, ?, ?)');
    // A learner may report the same step several times a day, and each report is a row; DISTINCT
    // brings them down to one per type.
    const topicTypes = db.prepare<[number, string]>('SELECT DISTINCT type FROM report_topics WHERE user_id = ? AND day = ?');
    const insertMetric = db.prepare(
      'INSERT INTO report_metrics (user_id, bussiness_key, bussiness_id, metric_key, begin_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertPoint = db.prepare(
      'INSERT INTO report_points (user_id, report_id, id, pid, key, timestamp, extra, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );

    const insertTtsClient = db.prepare(
      'INSERT INTO report_tts_clients (user_id, plate, headers, request_info, request_result, request_cost_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // trace_id and error_type repeat two fields of the body as columns, so rows can be told apart
    // without parsing it.
    const insertAsrError = db.prepare('INSERT INTO report_asr_errors (user_id, trace_id, error_type, body, created_at) VALUES (?, ?, ?, ?, ?)');
    const insertTtsUsage = db.prepare('INSERT INTO report_tts_usage (user_id, body, created_at) VALUES (?, ?, ?)');

    /** A test-set error code for the endpoint, or 0. */
    const forcedCode = (name: string): number => (ctx.testMode ? Number(ctx.switches.get(name, 0)) || 0 : 0);
    /** Reports sent before login are kept without a learner; a valid token only names one. */
    const optionalUser = (request: FastifyRequest): number | null => {
      // A missing or invalid token doesn't refuse the request; the report is then stored with a
      // NULL user_id.
      const auth = checkAccessToken(request, ctx.env);
      return auth.ok ? auth.userId : null;
    };
    // A missing body, or one that isn't an object, becomes an empty map. The field checks then
    // refuse it, where reading a field of null would throw.
    const bodyOf = (request: FastifyRequest): JsonMap => (isMap(request.body) ? request.body : {});

    app.get(APP_CONFIG_PATH, async (request) => {
      const override = ctx.testMode ? ctx.switches.get<unknown>(reportSwitches.appConfig) : undefined;
      // The agreements are pages of this server, so the app's web page may show them; their addresses carry the
      // interface language, which a page in a frame is not told otherwise.
      const origin = ctx.publicOrigin();
      // A replacement set by a test is served whole. Otherwise the page addresses come after the
      // spread, so they win over the defaults.
      const config = isMap(override)
        ? override
        : { ...defaultAppConfig, privacyPolicy: sitePageUrl(origin, PRIVACY_POLICY_PATH, request), userAgreement: sitePageUrl(origin, USER_AGREEMENT_PATH, request), suggestion: sitePageUrl(origin, SitePagePaths.suggestion, request) };
      // The rules sheet's link is on unless a test turns it off; the switch's true adds a picture that is missing.
      const rules = ctx.testMode ? ctx.switches.get<unknown>(reportSwitches.pronunciationRule) : undefined;
      // Three outcomes: a replaced configuration or a false switch leaves config as it is; an
      // unset switch turns the rules on; true turns them on and asks for the missing picture too.
      // A replacement wins over this switch.
      return ok(isMap(override) || rules === false ? config : { ...config, pronunciationRule: { enable: true, imgUrl: ruleCardLists(ctx.publicOrigin(), rules === true) } });
    });

    // The rule pictures are plain public images: any page may show them.
    app.get<{ Params: { name: string } }>(`${RULE_CARD_PREFIX}:name`, async (request, reply) => {
      // Set before the lookup so that the 404 carries it as well.
      reply.header('access-control-allow-origin', '*');
      // The name is only a key to look up, so an unknown one simply finds no picture.
      const png = ruleCards().get(request.params.name);
      if (!png) return reply.code(404).send(fail(404, 'Not Found'));
      // 86,400 seconds is one day: a browser may go on showing its old copy that long after a
      // picture changes under the same name.
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    });

    // The login check runs as preHandler, which is why the handler can rely on userIdOf giving an
    // id.
    app.post(CLICK_REPORT_PATH, { preHandler: login }, async (request) => {
      const code = forcedCode(reportSwitches.clickCode);
      if (code !== 0) return fail(code, '上报失败');
      const list = parseJsonText(bodyOf(request)['dataList']);
      // A missing or unreadable dataList is undefined here and is refused. An empty list passes,
      // stores nothing and is answered as a success.
      if (!Array.isArray(list) || list.length > maxItemsPerReport) return fail(1, '参数错误');
      const records = list.filter(isMap);
      // A shorter filtered list means that some item wasn't an object; the whole report is then
      // refused, not just that item.
      if (records.length !== list.length) return fail(1, '参数错误');
      for (const r of records) {
        // type may also be a text of digits, but time must already be a number, because it is
        // inserted without conversion.
        if (intOf(r['type']) === null || !isInt(r['time'])) return fail(1, '参数错误');
        if (optText(r['event']) === null || optText(r['dataId']) === null) return fail(1, '参数错误');
      }
      const userId = userIdOf(request)!;
      const now = Date.now();
      // The records were checked beforehand and go in together, so a report is stored whole or not
      // at all. The bounds then apply to the result: a list longer than the learner's limit keeps
      // only its last records.
      db.transaction(() => {
        for (const r of records) {
          // An absent or empty event is stored as 'click'. A wrongly typed one was already refused
          // above.
          insertClick.run(userId, intOf(r['type']), optText(r['event']) || 'click', r['time'], optText(r['dataId']), now);
        }
        bound('report_clicks', userId, now);
      })();
      return ok(null);
    });

    app.post(PAGE_VIEW_PATH, small, async (request) => {
      const body = bodyOf(request);
      const type = intOf(body['type']);
      const codes = optText(body['pageCodes']);
      const orderId = optText(body['orderId']);
      // !codes catches both a wrong type (null) and an absent or empty list of pages (''). An
      // absent orderId is fine and is stored as ''.
      if (type === null || !codes || orderId === null) return fail(1, '参数错误');
      const userId = optionalUser(request);
      const now = Date.now();
      // transaction() only wraps the function; the trailing () runs it. It is synchronous, so no
      // other request of this process gets in between the insert and the trim.
      db.transaction(() => {
        insertPageView.run(userId, type, codes, orderId, now);
        bound('report_page_views', userId, now);
      })();
      return ok(null);
    });

    app.post(IS_REPORT_TOPIC_PATH, { preHandler: login }, async (request) => {
      // The same switch forces an error on this query and on the topic report below.
      const code = forcedCode(reportSwitches.topicCode);
      if (code !== 0) return fail(code, '查询失败');
      const done = new Set((topicTypes.all(userIdOf(request)!, dayOf(Date.now())) as { type: number }[]).map((r) => r.type));
      // With stored types 2 and 4, the second and fourth fields are true and the other two false.
      // Other type numbers are stored but show up in no field.
      return ok(Object.fromEntries(topicFields.map((f, i) => [f, done.has(i + 1)])));
    });

    app.post(REPORT_TOPIC_PATH, { preHandler: login }, async (request) => {
      const code = forcedCode(reportSwitches.topicCode);
      if (code !== 0) return fail(code, '上报失败');
      const body = bodyOf(request);
      const type = intOf(body['type']);
      const dataId = optText(body['dataId']);
      if (type === null || dataId === null) return fail(1, '参数错误');
      const userId = userIdOf(request)!;
      const now = Date.now();
      db.transaction(() => {
        // The day and created_at come from the same now, so a report around midnight can't carry
        // two different days.
        insertTopic.run(userId, dayOf(now), type, dataId, now);
        bound('report_topics', userId, now);
      })();
      return ok(null);
    });

    app.post(METRIC_PATH, small, async (request) => {
      const code = forcedCode(reportSwitches.metricCode);
      if (code !== 0) return fail(code, '上报失败');
      const body = bodyOf(request);
      const key = body['bussiness_key'];
      const begin = intOf(body['begin_time']);
      const end = intOf(body['end_time']);
      const id = body['bussiness_id'];
      // end may equal begin, a stay of zero length, but may not come before it.
      if (typeof key !== 'string' || !behaviorKeys.has(key) || begin === null || end === null || end < begin) return fail(1, '参数错误');
      // bussiness_id may be left out, but when present it must be a text: null or a number is
      // refused.
      if (body['metric_key'] !== 'duration' || (id !== undefined && typeof id !== 'string')) return fail(1, '参数错误');
      const userId = optionalUser(request);
      const now = Date.now();
      db.transaction(() => {
        // An absent id is stored as NULL. The check above let only 'duration' through, so the
        // constant equals what was sent.
        insertMetric.run(userId, key, id ?? null, 'duration', begin, end, now);
        bound('report_metrics', userId, now);
      })();
      return ok(null);
    });

    app.post(POINT_PATH, async (request) => {
      // Checked before the payload is read, so a forced error stores nothing.
      const code = forcedCode(reportSwitches.pointCode);
      if (code !== 0) return fail(code, '上报失败');
      const payload = parseJsonText(bodyOf(request)['points']);
      if (!isMap(payload) || typeof payload['report_id'] !== 'string' || !pointKey.test(payload['report_id'])) return fail(1, '参数错误');
      const actions = payload['actions'];
      // Unlike the click list, an empty list of actions is refused.
      if (!Array.isArray(actions) || actions.length === 0 || actions.length > maxItemsPerReport) return fail(1, '参数错误');
      for (const a of actions) {
        // The values come from a JSON text, where numbers stay numbers even in a form post, so
        // texts of digits aren't accepted here.
        if (!isMap(a) || !isInt(a['id']) || !isInt(a['pid']) || !isInt(a['timestamp'])) return fail(1, '参数错误');
        if (typeof a['key'] !== 'string' || !pointKey.test(a['key'])) return fail(1, '参数错误');
        // != null lets both a missing extra and an explicit null pass; a list or a plain value is
        // refused.
        if (a['extra'] != null && !isMap(a['extra'])) return fail(1, '参数错误');
      }
      const userId = optionalUser(request);
      const reportId = payload['report_id'];
      const now = Date.now();
      db.transaction(() => {
        for (const a of actions as JsonMap[]) {
          // { number: 2 } is stored as the text '{"number":2}'; a missing extra becomes NULL, not
          // the text 'null'.
          const extra = a['extra'] == null ? null : JSON.stringify(a['extra']);
          // id and pid are stored as sent and needn't be unique; the table's own row_id keeps the
          // order of arrival.
          insertPoint.run(userId, reportId, a['id'], a['pid'], a['key'], a['timestamp'], extra, now);
        }
        bound('report_points', userId, now);
      })();
      return ok(null);
    });

    app.post(CLIENT_TTS_PATH, small, async (request) => {
      const body = bodyOf(request);
      const texts = ['plate', 'headers', 'request_info', 'request_result'].map((k) => body[k]);
      const cost = intOf(body['request_cost_time']);
      // The four texts must be present but may be empty as far as this check goes. The cost may be
      // a number or a text of digits.
      if (texts.some((t) => typeof t !== 'string') || cost === null) return fail(1, '参数错误');
      // Parsing serves only as a check and its result is dropped: the original texts are stored.
      // An empty text counts as unreadable and is refused.
      if (parseJsonText(body['headers']) === undefined || parseJsonText(body['request_info']) === undefined) return fail(1, '参数错误');
      // The names must follow the order of the key list above, or values would land in the wrong
      // columns.
      const [plate, headers, info, result] = texts as string[];
      const userId = optionalUser(request);
      const now = Date.now();
      db.transaction(() => {
        insertTtsClient.run(userId, plate, headers, info, result, cost, now);
        bound('report_tts_clients', userId, now);
      })();
      return ok(null);
    });

    // Every payload is kept, also those answered with a forced error, so a test sees each attempt.
    app.post(ASR_ERROR_REPORT_PATH, small, async (request) => {
      const body = bodyOf(request);
      const traceId = body['traceId'];
      const errorType = body['errorType'];
      // A refused report isn't stored and doesn't use up one of the forced failures.
      if (typeof traceId !== 'string' || traceId === '' || typeof errorType !== 'string' || errorType === '') return fail(1, '参数错误');
      const userId = optionalUser(request);
      const now = Date.now();
      // The insert is committed before the forced error is looked up, so an attempt answered with
      // an error still leaves its row.
      db.transaction(() => {
        insertAsrError.run(userId, traceId, errorType, JSON.stringify(body), now);
        bound('report_asr_errors', userId, now);
      })();
      const forced = ctx.testMode ? ctx.switches.get<unknown>(reportSwitches.asrErrorFailures) : undefined;
      if (isMap(forced) && isInt(forced['times']) && forced['times'] > 0) {
        const left = forced['times'] - 1;
        // { code: 7, times: 2 } becomes times 1 after the first report and null after the second,
        // so the third is answered normally. The spread carries the code along.
        ctx.switches.set(reportSwitches.asrErrorFailures, left > 0 ? { ...forced, times: left } : null);
        // A missing, unreadable or zero code becomes 1, so a forced failure can't look like a
        // success.
        return fail(intOf(forced['code']) || 1, '上报失败');
      }
      return ok(null);
    });

    app.post(TTS_USAGE_PATH, small, async (request) => {
      const body = bodyOf(request);
      // Only these two fields are checked; the others are kept as they came, inside the stored
      // body.
      if (intOf(body['sourceType']) === null || typeof body['plate'] !== 'string') return fail(1, '参数错误');
      const userId = optionalUser(request);
      const now = Date.now();
      db.transaction(() => {
        insertTtsUsage.run(userId, JSON.stringify(body), now);
        bound('report_tts_usage', userId, now);
      })();
      return ok(null);
    });

    // Outside test mode this route isn't registered at all, which matters because it shows the
    // rows of all learners without asking for a login.
    if (ctx.testMode) {
      app.get(RECEIVED_REPORTS_PATH, async () => {
        const out: Record<string, unknown[]> = {};
        // Ordering by rowid gives insertion order and works for all the tables, including
        // report_topics, which has no id column, and report_points, whose key is row_id.
        for (const t of tables) out[t] = db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all();
        return ok(out);
      });
    }
  },
};
