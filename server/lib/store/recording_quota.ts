// What one learner may keep of their recordings: every kept recording counts
// against one quota of bytes, and past it the learner's oldest recordings go
// first. A recording larger than a turn can be is refused before it is kept,
// and so is one that would take the recordings of all learners together past
// their bound (dropping other learners' recordings to make room would let
// one learner with many accounts wipe everyone's).

import type { Db } from './db_types.ts';
import { ApiError } from '../http/envelope.ts';
import { STORAGE_FULL_CODE, STORAGE_FULL_MESSAGE } from '../http/request_guards.ts';

/** The tables that keep recordings: an id, the learner, the bytes and when. */
export const RECORDING_TABLES = ['speech_upload_audio', 'asr_audio'] as const;

/** Code of a recording too large to keep. */
export const RECORDING_TOO_LARGE_CODE = 1;

/** Throws the refusal for a recording past `maxBytes`. */
export function checkRecordingSize(bytes: number, maxBytes: number): void {
  if (bytes > maxBytes) throw new ApiError(RECORDING_TOO_LARGE_CODE, '录音太长，请分段录制');
}

const keptTables = (db: Db) => RECORDING_TABLES.filter((t) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(t) !== undefined);

/** Bytes of the recordings all learners keep. */
export function keptRecordingBytes(db: Db): number {
  const tables = keptTables(db);
  if (tables.length === 0) return 0;
  const sums = tables.map((t) => `SELECT COALESCE(SUM(length(bytes)), 0) AS n FROM ${t}`).join(' UNION ALL ');
  return (db.prepare(`SELECT SUM(n) AS n FROM (${sums})`).get() as { n: number }).n;
}

/** Throws the refusal (as a full disk answers: 507) when `bytes` more would take what all learners keep past `overallBytes`. */
export function checkRecordingRoom(db: Db, bytes: number, overallBytes: number): void {
  if (keptRecordingBytes(db) + bytes > overallBytes) throw new ApiError(STORAGE_FULL_CODE, STORAGE_FULL_MESSAGE, STORAGE_FULL_CODE);
}

/** Drops the learner's oldest recordings until what they keep fits `quotaBytes`. */
export function keepWithinRecordingQuota(db: Db, userId: number, quotaBytes: number): void {
  const tables = keptTables(db);
  if (tables.length === 0) return;
  const all = tables.map((t) => `SELECT '${t}' AS tbl, id, length(bytes) AS size, created_at, rowid AS r FROM ${t} WHERE user_id = ?`).join(' UNION ALL ');
  const rows = db.prepare(`SELECT tbl, id, size FROM (${all}) ORDER BY created_at DESC, r DESC`).all(...tables.map(() => userId)) as { tbl: string; id: string; size: number }[];
  let kept = 0;
  const drop: { tbl: string; id: string }[] = [];
  for (const row of rows) {
    kept += row.size;
    if (kept > quotaBytes) drop.push(row);
  }
  if (drop.length === 0) return;
  db.transaction(() => {
    for (const { tbl, id } of drop) db.prepare(`DELETE FROM ${tbl} WHERE id = ?`).run(id);
  })();
}
