// The report endpoints on the local back end, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import {
  APP_CONFIG_PATH, ASR_ERROR_REPORT_PATH, CLICK_REPORT_PATH, CLIENT_TTS_PATH, TTS_USAGE_PATH, IS_REPORT_TOPIC_PATH, METRIC_PATH, PAGE_VIEW_PATH, POINT_PATH,
  RECEIVED_REPORTS_PATH, REPORT_TOPIC_PATH, defaultAppConfig, reportSwitches,
} from './reports.ts';

/**
 * The same env goes to buildServer and to issueTokens, so the tokens signed here pass the server's
 * check. With two different secrets the logged-in calls would be refused.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
/**
 * One hex digit repeated 32 times, the form the point route asks of report ids and keys: hex('a')
 * is 32 times "a".
 */
const hex = (c: string) => c.repeat(32);
/**
 * The helpers below read this at call time, so a test may close the server and put another in its
 * place.
 */
let app: FastifyInstance;

/**
 * Sends one request and returns the envelope without looking at the HTTP status. A null userId
 * sends no authorization header; a number signs a fresh token for that learner.
 */
async function call(method: 'GET' | 'POST', url: string, userId: number | null, payload?: unknown) {
  const headers = userId === null ? {} : { authorization: issueTokens(env, userId).authorization };
  const r = await app.inject({ method, url, headers, payload: payload as object | undefined });
  return r.json() as { code: number; message: string; data: any };
}

/**
 * Reads the kept rows through the test-only route, keyed by table name and oldest first. It works
 * only on a server built with testMode.
 */
const received = async () => (await call('GET', RECEIVED_REPORTS_PATH, null)).data as Record<string, any[]>;

// A new server on an in-memory database for each test, so rows kept by one test can't be counted
// by the next.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});

afterEach(async () => {
  await app.close();
});

describe('pronunciation rule pictures', () => {
  it('the rules are on with pictures this server serves to any page; a switch turns them off, or adds a missing one', async () => {
    const shown = (await call('GET', APP_CONFIG_PATH, null)).data.pronunciationRule;
    // Without a switch the rules are already on, with three zh-CN pictures. The switch's true,
    // further down, makes the list four long.
    expect([shown.enable, shown.imgUrl['zh-CN'].length]).toEqual([true, 3]);
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: reportSwitches.pronunciationRule, value: false } });
    expect((await call('GET', APP_CONFIG_PATH, null)).data.pronunciationRule).toEqual({ enable: false, imgUrl: {} });
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: reportSwitches.pronunciationRule, value: true } });
    const rule = (await call('GET', APP_CONFIG_PATH, null)).data.pronunciationRule;
    expect(rule.enable).toBe(true);
    expect(Object.keys(rule.imgUrl).sort()).toEqual(['zh-CN', 'zh-HK']);
    const statuses: number[] = [];
    for (const url of rule.imgUrl['zh-CN'] as string[]) {
      // The listed addresses are absolute, while inject only needs the path. The foreign origin
      // header stands for a page of another site.
      const r = await app.inject({ method: 'GET', url: new URL(url).pathname, headers: { origin: 'https://elsewhere.example' } });
      statuses.push(r.statusCode);
      // Checked before the status because the missing picture must carry the header too: the route
      // sets it before it looks the picture up.
      expect(r.headers['access-control-allow-origin']).toBe('*');
      if (r.statusCode === 200) {
        expect(r.headers['content-type']).toBe('image/png');
        // The first four bytes of the PNG signature: 0x89 and then the letters "PNG".
        expect([...r.rawPayload.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
      }
    }
    // The picture added by the switch comes last in the list and is the one the server doesn't
    // have.
    expect(statuses).toEqual([200, 200, 200, 404]);
  });
});

describe('report endpoints', () => {
  it('keeps every recognition failure report, answering a forced error code the asked number of times', async () => {
    // The count goes down by one with each accepted report. With times 2, three posts answer 7, 7
    // and then 0.
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: reportSwitches.asrErrorFailures, value: { code: 7, times: 2 } } });
    const report = { traceId: 'asr_1_1', errorType: 'response_empty_content', chatContext: '[]', audioToken: 'tok' };
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await call('POST', ASR_ERROR_REPORT_PATH, 7, report)).code);
    expect(codes).toEqual([7, 7, 0]);
    // An empty traceId is refused before anything is stored, so the row count below stays at
    // three.
    expect((await call('POST', ASR_ERROR_REPORT_PATH, null, { traceId: '' })).code).toBe(1);
    const rows = (await received()).report_asr_errors;
    // Three rows although two posts were answered with an error: the row is written before the
    // forced code is looked at.
    expect(rows.map((r) => [r.user_id, r.trace_id, r.error_type])).toEqual(Array(3).fill([7, 'asr_1_1', 'response_empty_content']));
    // The body column holds the whole report, so chatContext and audioToken survive without
    // columns of their own.
    expect(JSON.parse(rows[0].body)).toEqual(report);
  });

  it('answers the app configuration, which a test can replace', async () => {
    const served = (await call('GET', APP_CONFIG_PATH, null)).data;
    // The served rules differ from the default ones, which are off, so that field is left out of
    // the comparison.
    const { pronunciationRule: _rules, ...fixed } = defaultAppConfig;
    expect(served).toMatchObject({ ...fixed, privacyPolicy: expect.stringMatching(/\/h5\/privacyPolicy$/), userAgreement: expect.stringMatching(/\/h5\/userAgreement$/), suggestion: expect.stringMatching(/\/h5\/suggestion/) });
    // The agreement addresses are pages this server answers.
    for (const url of [served.privacyPolicy, served.userAgreement, served.suggestion]) expect((await app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(200);
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: reportSwitches.appConfig, value: { clickNumThreshold: 3 } } });
    // toEqual, not toMatchObject: a replacement is served whole, with no default fields and no
    // pronunciation rules mixed in.
    expect((await call('GET', APP_CONFIG_PATH, null)).data).toEqual({ clickNumThreshold: 3 });
  });

  it('keeps click events of a logged-in learner and refuses them without a login or in another form', async () => {
    // The event list travels as a JSON text inside the body, so it is encoded here once more than
    // the body itself.
    const dataList = JSON.stringify([{ type: 4, event: 'click', time: 10, dataId: 'x' }]);
    // 4002 comes from the login check, which runs before the body is examined; the malformed lists
    // below get 1 from the route.
    expect((await call('POST', CLICK_REPORT_PATH, null, { dataList })).code).toBe(4002);
    expect((await call('POST', CLICK_REPORT_PATH, 7, { dataList: '[{"type":"a"}]' })).code).toBe(1);
    expect((await call('POST', CLICK_REPORT_PATH, 7, { dataList: 'nope' })).code).toBe(1);
    expect((await call('POST', CLICK_REPORT_PATH, 7, { dataList })).code).toBe(0);
    // Matching against an array also compares its length, so this shows that the three refused
    // posts left no row.
    expect((await received()).report_clicks).toMatchObject([{ user_id: 7, type: 4, event: 'click', time: 10, data_id: 'x' }]);
  });

  it('marks the daily-topic steps a learner reported today', async () => {
    expect((await call('POST', IS_REPORT_TOPIC_PATH, 7, {})).data).toEqual({
      uvHomeReport: false, clickTopicHomeReport: false, uvChatPageReport: false, topicChatReport: false,
    });
    // Type 2 is the second step, clickTopicHomeReport. Learner 8 reports type 1, which must not
    // turn on uvHomeReport for learner 7.
    await call('POST', REPORT_TOPIC_PATH, 7, { type: 2, dataId: 's1' });
    await call('POST', REPORT_TOPIC_PATH, 8, { type: 1, dataId: '' });
    expect((await call('POST', IS_REPORT_TOPIC_PATH, 7, {})).data).toMatchObject({ uvHomeReport: false, clickTopicHomeReport: true });
  });

  it('keeps durations with or without an id and refuses unknown keys', async () => {
    const body = { bussiness_key: 'role', begin_time: 1, end_time: 5, metric_key: 'duration' };
    expect((await call('POST', METRIC_PATH, null, body)).code).toBe(0);
    expect((await call('POST', METRIC_PATH, 7, { ...body, bussiness_id: '9' })).code).toBe(0);
    // Only the key differs from the accepted body, so the refusal can come from nothing else.
    expect((await call('POST', METRIC_PATH, 7, { ...body, bussiness_key: 'other' })).code).toBe(1);
    expect((await received()).report_metrics).toMatchObject([
      { user_id: null, bussiness_key: 'role', bussiness_id: null },
      { user_id: 7, bussiness_id: '9' },
    ]);
  });

  it('keeps link points of a well-formed payload text and refuses the rest', async () => {
    // The points field is a JSON text too; this wraps a payload the way the route unpacks it.
    const points = (p: unknown) => ({ points: JSON.stringify(p) });
    const actions = [
      { id: 1, pid: 0, key: hex('a'), timestamp: 5, extra: null },
      { id: 2, pid: 1, key: hex('b'), timestamp: 6, extra: { number: 2 } },
    ];
    expect((await call('POST', POINT_PATH, null, points({ report_id: hex('c'), actions }))).code).toBe(0);
    // Each case breaks one rule: the id's form, a list that must not be empty, the key's form, and
    // an extra that must be an object rather than an array.
    for (const bad of [
      { report_id: 'short', actions },
      { report_id: hex('c'), actions: [] },
      { report_id: hex('c'), actions: [{ ...actions[0], key: "x'; DROP TABLE report_points;--" }] },
      { report_id: hex('c'), actions: [{ ...actions[0], extra: [1] }] },
    ]) {
      expect((await call('POST', POINT_PATH, null, points(bad))).code, JSON.stringify(bad)).toBe(1);
    }
    // An object extra is stored as its JSON text and a null one stays null. Two rows in total: the
    // refused payloads left none.
    expect((await received()).report_points).toMatchObject([
      { report_id: hex('c'), id: 1, pid: 0, key: hex('a'), extra: null },
      { id: 2, pid: 1, extra: '{"number":2}' },
    ]);
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: reportSwitches.pointCode, value: 500 } });
    // The payload is the one accepted above, so the 500 is the switch's. It is the envelope's
    // code, not the HTTP status.
    expect((await call('POST', POINT_PATH, null, points({ report_id: hex('c'), actions }))).code).toBe(500);
  });

  it('keeps the page path and forgets everything on a test reset', async () => {
    expect((await call('POST', PAGE_VIEW_PATH, null, { type: 1, pageCodes: '10000,30001', orderId: '' })).code).toBe(0);
    expect((await received()).report_page_views).toHaveLength(1);
    // The reset runs the hook that empties the report tables, so the same server can serve the
    // next scenario.
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await received()).report_page_views).toEqual([]);
  });

  it('keeps speech-provider reports and usage counts as sent, and refuses malformed ones', async () => {
    // headers and request_info are JSON texts and are kept as sent. The cost is sent as the text
    // '812' and comes back as the number 812.
    const report = { plate: 'MiniMaxTTS', headers: '{"Authorization":"Bearer***abcdef"}', request_info: '{"text":"***"}', request_result: '成功', request_cost_time: '812' };
    expect((await call('POST', CLIENT_TTS_PATH, 7, report)).code).toBe(0);
    expect((await call('POST', CLIENT_TTS_PATH, null, { ...report, headers: 'not json' })).code).toBe(1);
    expect((await call('POST', CLIENT_TTS_PATH, null, { ...report, request_cost_time: 'x' })).code).toBe(1);
    const usage = { sourceType: 3, channelId: 'gzh', plate: 'MiniMax', stream: 0, uri: '/session/textToAudio', model: '', prompt_tokens: 0, completion_tokens: 0, total_tokens: 0 };
    expect((await call('POST', TTS_USAGE_PATH, null, usage)).code).toBe(0);
    // Refused because sourceType is missing.
    expect((await call('POST', TTS_USAGE_PATH, null, { plate: 'hs' })).code).toBe(1);
    const got = await received();
    expect(got.report_tts_clients).toMatchObject([{ user_id: 7, plate: 'MiniMaxTTS', headers: report.headers, request_result: '成功', request_cost_time: 812 }]);
    expect(got.report_tts_usage!.map((r) => JSON.parse(r.body))).toEqual([usage]);
  });
});

describe('what is kept of reports', () => {
  // Each entry gives a title, the path, the table it fills and a builder of valid bodies; n makes
  // the bodies differ from one another.
  const kinds = [
    ['page views', PAGE_VIEW_PATH, 'report_page_views', (n: number) => ({ type: 1, pageCodes: `p${n}`, orderId: '' })],
    ['recognition failures', ASR_ERROR_REPORT_PATH, 'report_asr_errors', (n: number) => ({ traceId: `t${n}`, errorType: 'x' })],
    ['speech usage counts', TTS_USAGE_PATH, 'report_tts_usage', (n: number) => ({ sourceType: n, plate: 'p' })],
    ['speech provider reports', CLIENT_TTS_PATH, 'report_tts_clients', (n: number) => ({ plate: `p${n}`, headers: '{}', request_info: '{}', request_result: '', request_cost_time: 1 })],
  ] as const;

  it.each(kinds)('%s: the newest few per learner and without a login, older ones expire, large bodies refused', async (_name, path, table, body) => {
    // The server from beforeEach has to be closed here, since afterEach will only see its
    // replacement.
    await app.close();
    app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env, limits: { reportsPerLearner: 2, anonymousReports: 3, reportTtlMs: 60_000 } });
    // Ten posts, alternating between no login and learner 7. The bounds should leave the last
    // three of the first sender and the last two of the second.
    for (let n = 1; n <= 5; n++) {
      expect((await call('POST', path, null, body(n))).code).toBe(0);
      expect((await call('POST', path, 7, body(10 + n))).code).toBe(0);
    }
    const rows = (await received())[table]!;
    // Form posts (no preflight) are bounded as JSON ones are.
    const form = await app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ ...body(99), pad: 'x'.repeat(40_000) } as Record<string, string>).toString() });
    // The 40,000 characters of padding exceed the limit of 32 * 1024 = 32,768 bytes, so the
    // request is refused before the handler runs.
    expect(form.statusCode).toBe(413);
    expect(rows.filter((r) => r.user_id === null)).toHaveLength(3);
    expect(rows.filter((r) => r.user_id === 7)).toHaveLength(2);
    // One second past the lifetime of 60,000 ms, so the rows written above count as expired.
    const later = Date.now() + 61_000;
    const realNow = Date.now;
    // The handlers take their time from Date.now, so replacing it ages the rows without waiting.
    // The finally block restores it even when the expectation fails, or later tests would run on
    // the wrong clock.
    Date.now = () => later;
    try {
      expect((await call('POST', path, 8, body(20))).code).toBe(0);
    } finally {
      Date.now = realNow;
    }
    // One post by learner 8 removes the expired rows of the other senders as well: expiry goes by
    // age, not by sender.
    expect((await received())[table]!.map((r) => r.user_id)).toEqual([8]);
  });
});

describe('wrongly typed report fields', () => {
  // A payload that is valid except for what the caller passes as extra, so a refusal is due to
  // that field.
  const point = (extra: unknown) =>
    JSON.stringify({ report_id: hex('a'), actions: [{ id: 1, pid: 0, key: hex('b'), timestamp: 5, extra }] });
  const deepExtra = JSON.parse('{"a":'.repeat(1000) + '1' + '}'.repeat(1000));

  it.each([
    ['an object click event', CLICK_REPORT_PATH, { dataList: JSON.stringify([{ type: 4, event: { x: 1 }, time: 10 }]) }],
    ['a numeric click data id', CLICK_REPORT_PATH, { dataList: JSON.stringify([{ type: 4, event: 'click', time: 10, dataId: 3 }]) }],
    ['an object page code list', PAGE_VIEW_PATH, { type: 1, pageCodes: { a: 1 } }],
    ['a numeric order id', PAGE_VIEW_PATH, { type: 1, pageCodes: 'home', orderId: 12 }],
    ['an object topic data id', REPORT_TOPIC_PATH, { type: 1, dataId: { id: 1 } }],
    ['a point whose extra nests a thousand levels', POINT_PATH, { points: point(deepExtra) }],
  ])('%s is refused with an envelope error and nothing is kept', async (_name, path, body) => {
    // Sent directly rather than through call, because the HTTP status matters here. The token gets
    // the requests past the login check of the click and topic routes, so the field itself is what
    // gets refused.
    const r = await app.inject({ method: 'POST', url: path, headers: { authorization: issueTokens(env, 7).authorization }, payload: body });
    expect(r.statusCode).toBeLessThan(500);
    expect(r.json()).toMatchObject({ code: expect.any(Number), message: expect.any(String) });
    expect(r.json().code).not.toBe(0);
    const kept = await received();
    // Flattens the rows of all report tables into one list, so a row left in any of them fails the
    // test.
    expect(Object.values(kept).flat()).toEqual([]);
  });
});
