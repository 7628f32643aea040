// The digital human's report route: every body kept, init-monitor records
// with rising ids and their field updates, and the test switches.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { testEnv } from '../../src/net/net_test_kit';
import { SPATIAL_WALK_REPORT_PATH, STORED_SPATIAL_WALK_REPORTS_PATH } from './spatial_walk_report.ts';

let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env: { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' } });
});
afterEach(async () => {
  await app.close();
});

const send = async (payload: Record<string, unknown>) => (await app.inject({ method: 'POST', url: SPATIAL_WALK_REPORT_PATH, payload })).json();
const stored = async () => (await app.inject({ method: 'GET', url: STORED_SPATIAL_WALK_REPORTS_PATH })).json().data;
/**
 * There is no `update_field` here, so each send of this body opens a new record. The empty device
 * fields are accepted as they are.
 */
const init = { report_type: 'init_monitor', benchmark_data: '[]', init_result: 'success', device_brand: '', device_model: '' };

describe('digital-human report route', () => {
  it('init-monitor records get rising ids; an update changes its record; every body is kept', async () => {
    const a = await send(init);
    const b = await send(init);
    // The ids can be compared with exact numbers because `beforeEach` gives every test a new
    // in-memory database, where counting starts at 1.
    expect([a, b].map((r) => r.data.record_id)).toEqual([1, 2]);
    // `update_field` names the key in the same body that carries the new value, and `record_id`
    // picks the record it goes to.
    expect((await send({ report_type: 'init_monitor', first_chat_role: 'Emma', update_field: 'first_chat_role', record_id: 1 })).code).toBe(0);
    expect((await send({ report_type: 'session_log', session_id: 'sw_1', action: 'heartbeat' })).code).toBe(0);
    const s = await stored();
    // Four bodies went in, so four reports come out in order of arrival. The update is kept as a
    // report of its own under id 1, and a session log has no record id.
    expect(s.reports.map((r: any) => [r.reportType, r.recordId])).toEqual([
      ['init_monitor', 1],
      ['init_monitor', 2],
      ['init_monitor', 1],
      ['session_log', null],
    ]);
    // The update is merged into the first record: `init_result` is still there from the first body
    // beside the new `first_chat_role`. The second record must stay untouched.
    expect(s.records[0].body).toMatchObject({ init_result: 'success', first_chat_role: 'Emma' });
    expect(s.records[1].body).not.toHaveProperty('first_chat_role');
  });

  // Id 99 was not given out on this new server, so the update has no record to change.
  it.each([
    ['an unknown record', { report_type: 'init_monitor', first_chat_role: 'Emma', update_field: 'first_chat_role', record_id: 99 }],
    ['an update without a record id', { report_type: 'init_monitor', first_chat_role: 'Emma', update_field: 'first_chat_role' }],
    ['an unknown report type', { report_type: 'other' }],
    ['no report type', {}],
  ])('%s is refused and not kept', async (_n, body) => {
    const r = await send(body);
    expect(r.code).not.toBe(0);
    // The refusal has to come before anything is stored; the server started empty, so even one
    // kept body would show here.
    expect((await stored()).reports).toEqual([]);
  });

  // `noRecordId` still reports success but leaves the data object empty, whereas `failCode` gives
  // its own code and null data.
  it.each([
    ['spatialWalkReport.noRecordId', true, (r: any) => expect([r.code, r.data]).toEqual([0, {}])],
    ['spatialWalkReport.failCode', 5001, (r: any) => expect([r.code, r.data]).toEqual([5001, null])],
  ])('switch %s changes the answer', async (name, value, check) => {
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
    check(await send(init));
  });
});
