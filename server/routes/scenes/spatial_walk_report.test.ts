// The digital human's report route: every body kept, init-monitor records
// with rising ids and their field updates, and the test switches.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { maxReportBytes, maxReportsPerLearner, reportTtlMs, SPATIAL_WALK_REPORT_PATH, STORED_SPATIAL_WALK_REPORTS_PATH } from './spatial_walk_report.ts';

/**
 * The same object goes to buildServer and to issueTokens, so the tokens minted here are signed
 * with the secret the server checks them against.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
// A new in-memory database for each test, so record ids start again at 1 and no reports carry
// over; the exact ids and empty lists expected below rely on that.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

const learner = { authorization: issueTokens(env, 7).authorization };
/**
 * inject runs the route without opening a port. The answer is the envelope, so success shows as
 * code 0 and not as an HTTP status.
 */
const send = async (payload: Record<string, unknown>) => (await app.inject({ method: 'POST', url: SPATIAL_WALK_REPORT_PATH, headers: learner, payload })).json();
const stored = async () => (await app.inject({ method: 'GET', url: STORED_SPATIAL_WALK_REPORTS_PATH })).json().data;
const init = { report_type: 'init_monitor', benchmark_data: '[]', init_result: 'success', device_brand: '', device_model: '' };

describe('digital-human report route', () => {
  it('init-monitor records get rising ids; an update changes its record; every body is kept', async () => {
    const a = await send(init);
    const b = await send(init);
    expect([a, b].map((r) => r.data.record_id)).toEqual([1, 2]);
    expect((await send({ report_type: 'init_monitor', first_chat_role: 'Emma', update_field: 'first_chat_role', record_id: 1 })).code).toBe(0);
    expect((await send({ report_type: 'session_log', session_id: 'sw_1', action: 'heartbeat' })).code).toBe(0);
    const s = await stored();
    // The update in third place is kept as a report of its own, tied to record 1, and opens no
    // third record. A session_log never belongs to a record, hence its null.
    expect(s.reports.map((r: any) => [r.reportType, r.recordId])).toEqual([
      ['init_monitor', 1],
      ['init_monitor', 2],
      ['init_monitor', 1],
      ['session_log', null],
    ]);
    // The update writes only the field it names: init_result from the opening body survives beside
    // the new first_chat_role, and record 2 stays untouched.
    expect(s.records[0].body).toMatchObject({ init_result: 'success', first_chat_role: 'Emma' });
    expect(s.records[1].body).not.toHaveProperty('first_chat_role');
  });

  it.each([
    ['an unknown record', { report_type: 'init_monitor', first_chat_role: 'Emma', update_field: 'first_chat_role', record_id: 99 }],
    ['an update without a record id', { report_type: 'init_monitor', first_chat_role: 'Emma', update_field: 'first_chat_role' }],
    ['an unknown report type', { report_type: 'other' }],
    ['no report type', {}],
  ])('%s is refused and not kept', async (_n, body) => {
    const r = await send(body);
    // Each of these bodies is turned down before the handler's insert, so the stored list must
    // still be empty afterwards.
    expect(r.code).not.toBe(0);
    expect((await stored()).reports).toEqual([]);
  });

  it.each([
    ['spatialWalkReport.noRecordId', true, (r: any) => expect([r.code, r.data]).toEqual([0, {}])],
    ['spatialWalkReport.failCode', 5001, (r: any) => expect([r.code, r.data]).toEqual([5001, null])],
  ])('switch %s changes the answer', async (name, value, check) => {
    // The switch is set through the running app and lives as long as it does, so the app built for
    // the next test starts without it.
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
    check(await send(init));
  });
});

describe('digital-human reports against other callers, over HTTP', () => {
  let base = '';
  beforeEach(async () => {
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  });
  const post = async (payload: unknown, user?: number) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (user) headers['authorization'] = issueTokens(env, user).authorization;
    const res = await fetch(base + SPATIAL_WALK_REPORT_PATH, { method: 'POST', headers, body: JSON.stringify(payload) });
    // A refusal at HTTP level, such as a body over the limit, need not carry the envelope; its
    // status stands in as the code, so callers can test for non-zero either way.
    return res.status === 200 ? ((await res.json()) as { code: number; data: any }) : { code: res.status, data: null };
  };
  const update = (recordId: unknown, value: string, user?: number) =>
    post({ report_type: 'init_monitor', first_chat_role: value, update_field: 'first_chat_role', record_id: recordId }, user);
  const recordBody = async (id: number) => (await stored()).records.find((r: any) => r.recordId === id)?.body;

  it("a record is changed only by the learner who opened it; one opened without a login by nobody", async () => {
    const mine = (await post(init, 7)).data.record_id;
    const anonymous = (await post(init)).data.record_id;
    // The last pair sends the id as text: the route reads digit strings as ids too, and that form
    // must meet the same owner check.
    for (const [id, user] of [[mine, undefined], [mine, 8], [anonymous, undefined], [anonymous, 7], [String(mine), 8]] as const) {
      expect((await update(id, 'Mallory', user)).code).not.toBe(0);
    }
    expect(await recordBody(mine)).not.toHaveProperty('first_chat_role');
    expect((await update(mine, 'Emma', 7)).code).toBe(0);
    expect(await recordBody(mine)).toMatchObject({ first_chat_role: 'Emma' });
    // A refused update must leave no trace among the reports either, not just leave the record
    // alone.
    expect((await stored()).reports.filter((r: any) => r.body.first_chat_role === 'Mallory')).toEqual([]);
  });

  it('a body or a record past the size cap is refused, so repeated updates cannot grow a record', async () => {
    const id = (await post(init, 7)).data.record_id;
    // 200 KiB is far beyond the route's body limit of 16384 + 1024 = 17408 bytes, so this one is
    // refused before the handler sees it.
    expect((await update(id, 'x'.repeat(200 * 1024), 7)).code).not.toBe(0);
    // Half the cap is 8192 characters, so each body fits alone. The first update leaves the record
    // just over 8 KiB; a second would bring it to 16384 plus the other fields, past the cap.
    const half = 'y'.repeat(Math.floor(maxReportBytes / 2));
    const fields = ['a', 'b', 'c'].map((f) => ({ report_type: 'init_monitor', [f]: half, update_field: f, record_id: id }));
    const codes = [];
    // Sent one after another, since each update is measured against the record the previous one
    // left behind.
    for (const f of fields) codes.push((await post(f, 7)).code);
    expect(codes[0]).toBe(0);
    expect(codes.slice(1).some((c) => c !== 0)).toBe(true);
    expect(Buffer.byteLength(JSON.stringify(await recordBody(id)))).toBeLessThanOrEqual(maxReportBytes);
  });

  it("keeps only each learner's newest reports, and drops expired ones", async () => {
    // 320 reports, numbered 0 to 319, against a cap of 300: the oldest 20 go, so the first one
    // left carries n = 20.
    for (let i = 0; i < maxReportsPerLearner + 20; i++) await post({ report_type: 'session_log', n: i }, 7);
    await post({ report_type: 'session_log', n: 'other' }, 8);
    let reports = (await stored()).reports;
    const seven = reports.filter((r: any) => r.userId === 7);
    expect(seven).toHaveLength(maxReportsPerLearner);
    expect(seven[0].body.n).toBe(20);
    // Learner 8's report ages past its time; the next report clears it.
    app.orlavi.db.prepare('UPDATE spatial_walk_reports SET created_at = ? WHERE user_id = 8').run(Date.now() - reportTtlMs - 1000);
    // Trimming by count touches only the sender's rows, but expiry runs over all rows, so learner
    // 7's report is enough to remove learner 8's old one.
    await post({ report_type: 'session_log', n: 'later' }, 7);
    reports = (await stored()).reports;
    expect(reports.filter((r: any) => r.userId === 8)).toEqual([]);
  }, 60_000);
});
