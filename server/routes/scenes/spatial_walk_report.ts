// The digital human's diagnostic reports: POST "/SpatialWalk/report" keeps
// every body. An "init_monitor" report opens a record and answers its id; an
// "init_monitor" body with "record_id" and "update_field" changes that field
// of the record instead (an unknown id is refused). A record belongs to the
// learner who opened it: only they may change it, and one opened without a
// login is never changed (append-only). Bodies and records are capped in
// size, each learner's reports (and all anonymous ones together) in count,
// and reports expire.
//
// Switches (test mode):
//   spatialWalkReport.noRecordId - success without a record id
//   spatialWalkReport.failCode   - answer with this error code

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { checkAccessToken } from '../../lib/accounts/jwt.ts';
import { messageFor } from '../../lib/texts/message_catalogue.ts';

export const SPATIAL_WALK_REPORT_PATH = '/SpatialWalk/report';
/** Test mode only: the stored reports, oldest first; "?type=" filters by report type. */
export const STORED_SPATIAL_WALK_REPORTS_PATH = '/__test/spatialWalk/reports';

export const spatialWalkReportSwitches = {
  noRecordId: 'spatialWalkReport.noRecordId',
  failCode: 'spatialWalkReport.failCode',
} as const;

/** Largest report body, and largest record after its updates. */
export const maxReportBytes = 16 * 1024;
/** Newest reports kept per learner, and for all callers without a login together. */
export const maxReportsPerLearner = 300;
export const maxAnonymousReports = 2000;
/** Newest init records kept per learner (and without a login). */
export const maxRecordsPerLearner = 30;
/** Reports and records older than this are deleted. */
export const reportTtlMs = 7 * 24 * 3600 * 1000;

const reportTypes = new Set(['init_monitor', 'perf_monitor', 'session_log', 'request_fail']);

type JsonMap = Record<string, unknown>;
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

function recordIdOf(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

export const spatialWalkReportRoutes: RouteModule = {
  name: 'spatial_walk_report',
  migrations: [
    {
      id: 'spatial_walk_report_001',
      up: `CREATE TABLE spatial_walk_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER,
        report_type TEXT NOT NULL,
        body TEXT NOT NULL,
        record_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE spatial_walk_init_records (
        record_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER,
        body TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      )`,
    },
    {
      id: 'spatial_walk_report_002',
      up: `CREATE INDEX spatial_walk_reports_user ON spatial_walk_reports (user_id, id);
      CREATE INDEX spatial_walk_reports_at ON spatial_walk_reports (created_at);
      CREATE INDEX spatial_walk_records_user ON spatial_walk_init_records (user_id, record_id);
      CREATE INDEX spatial_walk_records_at ON spatial_walk_init_records (updated_at)`,
    },
  ],
  register(app, ctx) {
    const db = ctx.db;
    if (ctx.testMode) ctx.onReset(() => void db.exec('DELETE FROM spatial_walk_reports; DELETE FROM spatial_walk_init_records;'));
    const sw = <T>(name: string): T | undefined => (ctx.testMode ? ctx.switches.get<T>(name) : undefined);
    const insertReport = db.prepare('INSERT INTO spatial_walk_reports (user_id, report_type, body, record_id, created_at) VALUES (?, ?, ?, ?, ?)');
    const insertRecord = db.prepare('INSERT INTO spatial_walk_init_records (user_id, body, updated_at) VALUES (?, ?, ?)');
    const findRecord = db.prepare<[number]>('SELECT body, user_id FROM spatial_walk_init_records WHERE record_id = ?');
    const trimReports = db.prepare(
      'DELETE FROM spatial_walk_reports WHERE id IN (SELECT id FROM spatial_walk_reports WHERE user_id IS ? ORDER BY id DESC LIMIT -1 OFFSET ?)',
    );
    const trimRecords = db.prepare(
      'DELETE FROM spatial_walk_init_records WHERE record_id IN (SELECT record_id FROM spatial_walk_init_records WHERE user_id IS ? ORDER BY record_id DESC LIMIT -1 OFFSET ?)',
    );
    const expireReports = db.prepare('DELETE FROM spatial_walk_reports WHERE created_at < ?');
    const expireRecords = db.prepare('DELETE FROM spatial_walk_init_records WHERE updated_at < ?');
    /** Keeps the caller's reports within their count and drops expired ones. */
    const trim = (user: number | null, now: number) => {
      trimReports.run(user, user === null ? maxAnonymousReports : maxReportsPerLearner);
      trimRecords.run(user, maxRecordsPerLearner);
      expireReports.run(now - reportTtlMs);
      expireRecords.run(now - reportTtlMs);
    };
    const updateRecord = db.prepare('UPDATE spatial_walk_init_records SET body = ?, updated_at = ? WHERE record_id = ?');
    const userOf = (request: FastifyRequest): number | null => {
      const auth = checkAccessToken(request, ctx.env);
      return auth.ok ? auth.userId : null;
    };

    // A body past the cap is refused before it is read whole.
    app.post(SPATIAL_WALK_REPORT_PATH, { bodyLimit: maxReportBytes + 1024 }, async (request) => {
      const body = isMap(request.body) ? request.body : null;
      const type = body?.['report_type'];
      if (!body || typeof type !== 'string' || !reportTypes.has(type)) return fail(1, messageFor(request, '参数错误'));
      const code = Number(sw<number>(spatialWalkReportSwitches.failCode) ?? 0);
      if (code !== 0) return fail(code, messageFor(request, '上报失败'));
      const user = userOf(request);
      const now = Date.now();
      const text = JSON.stringify(body);
      if (Buffer.byteLength(text) > maxReportBytes) return fail(1, messageFor(request, '参数错误'));
      const field = body['update_field'];
      if (type === 'init_monitor' && typeof field === 'string' && field !== '') {
        const id = recordIdOf(body['record_id']);
        const row = id === null ? undefined : (findRecord.get(id) as { body: string; user_id: number | null } | undefined);
        // Another learner's record, or one opened without a login, reads as unknown: ids are sequential.
        if (id === null || !row || row.user_id === null || row.user_id !== user) return fail(1, messageFor(request, '记录不存在'));
        const record = JSON.parse(row.body) as JsonMap;
        record[field] = body[field] ?? null;
        const next = JSON.stringify(record);
        if (Buffer.byteLength(next) > maxReportBytes) return fail(1, messageFor(request, '参数错误'));
        db.transaction(() => {
          updateRecord.run(next, now, id);
          insertReport.run(user, type, text, id, now);
          trim(user, now);
        })();
        return ok({ record_id: id });
      }
      if (type !== 'init_monitor') {
        db.transaction(() => {
          insertReport.run(user, type, text, null, now);
          trim(user, now);
        })();
        return ok(null);
      }
      const id = db.transaction(() => {
        const rid = Number(insertRecord.run(user, text, now).lastInsertRowid);
        insertReport.run(user, type, text, rid, now);
        trim(user, now);
        return rid;
      })();
      return ok(sw<boolean>(spatialWalkReportSwitches.noRecordId) === true ? {} : { record_id: id });
    });

    if (ctx.testMode) {
      app.get<{ Querystring: { type?: string } }>(STORED_SPATIAL_WALK_REPORTS_PATH, async (request) => {
        const type = request.query.type;
        const rows = (
          type
            ? db.prepare('SELECT * FROM spatial_walk_reports WHERE report_type = ? ORDER BY id').all(type)
            : db.prepare('SELECT * FROM spatial_walk_reports ORDER BY id').all()
        ) as { id: number; user_id: number | null; report_type: string; body: string; record_id: number | null }[];
        const records = db.prepare('SELECT * FROM spatial_walk_init_records ORDER BY record_id').all() as { record_id: number; body: string }[];
        return ok({
          reports: rows.map((r) => ({ id: r.id, userId: r.user_id, reportType: r.report_type, recordId: r.record_id, body: JSON.parse(r.body) as unknown })),
          records: records.map((r) => ({ recordId: r.record_id, body: JSON.parse(r.body) as unknown })),
        });
      });
    }
  },
};
