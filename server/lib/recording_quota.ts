// What one learner may keep of their recordings: every kept recording counts
// against one quota of bytes, and past it the learner's oldest recordings go
// first. A recording larger than a turn can be is refused before it is kept.

import type { Db } from './db_types.ts';
import { ApiError } from './envelope.ts';

/** The tables that keep recordings: an id, the learner, the bytes and when. */
export const RECORDING_TABLES = ['speech_upload_audio', 'asr_audio'] as const;

/** Code of a recording too large to keep. */
export const RECORDING_TOO_LARGE_CODE = 1;

/** Throws the refusal for a recording past `maxBytes`. */
export function checkRecordingSize(bytes: number, maxBytes: number): void {
  if (bytes > maxBytes) throw new ApiError(RECORDING_TOO_LARGE_CODE, '录音太长，请分段录制');
}

/** Drops the learner's oldest recordings until what they keep fits `quotaBytes`. */
export function keepWithinRecordingQuota(db: Db, userId: number, quotaBytes: number): void {
  const tables = RECORDING_TABLES.filter((t) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(t) !== undefined);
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
