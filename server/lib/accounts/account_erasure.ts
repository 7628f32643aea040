// Deleting an account: every row of the learner, in every table, in one
// transaction, and then what stores outside the database hold of them (the
// object store's objects), each through a hook its owner registers. The
// database overwrites deleted rows (secure_delete), and the log that still
// holds them is emptied, so the learner's words do not stay in the files.
//
// A row is the learner's when a "user_id" (or "owner_id") column holds the
// id, or its session belongs to a session row of the learner. Kept: the
// revocation records, which keep the old id's tokens refused.

import type { Db } from '../store/db_types.ts';

/** Tables whose rows for the old id stay: without them its tokens would be accepted again. */
export const keptAfterErasure = new Set(['login_revocations', 'refresh_tokens_retired']);

/** Tables whose rows belong to the learner through a session of a parent table. */
const bySession: ReadonlyArray<readonly [child: string, parent: string]> = [
  ['chat_ai_message', 'chat_session'],
  ['scene_turn', 'scene_session'],
];

const ownerColumns = ['user_id', 'owner_id'];

type Hook = (userId: number) => void;
const hooks = new WeakMap<Db, Hook[]>();

/** `fn` runs after an account's rows are gone, for what it keeps outside the database. */
export function onAccountErased(db: Db, fn: Hook): void {
  const list = hooks.get(db) ?? [];
  list.push(fn);
  hooks.set(db, list);
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The tables and their owner columns, as the database lists them. */
export function ownedTables(db: Db): Array<{ table: string; column: string }> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  const out: Array<{ table: string; column: string }> = [];
  for (const { name } of tables) {
    const columns = (db.prepare(`PRAGMA table_info(${quoted(name)})`).all() as { name: string }[]).map((c) => c.name);
    for (const c of columns) if (ownerColumns.includes(c.toLowerCase())) out.push({ table: name, column: c });
  }
  return out;
}

export function eraseAccount(db: Db, userId: number): void {
  db.transaction(() => {
    const exists = (t: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(t) !== undefined;
    // Login codes are kept by phone number or address, not by learner: the learner's go too.
    if (exists('verify_codes')) {
      db.prepare(
        `DELETE FROM verify_codes WHERE target IN (
          SELECT external_id FROM user_accounts WHERE user_id = ? AND provider IN ('phone', 'email')
          UNION SELECT area_code || '-' || phone FROM users WHERE id = ? AND phone != ''
          UNION SELECT email FROM users WHERE id = ? AND email != '')`,
      ).run(userId, userId, userId);
    }
    for (const [child, parent] of bySession) {
      if (exists(child) && exists(parent)) db.prepare(`DELETE FROM ${quoted(child)} WHERE session_id IN (SELECT session_id FROM ${quoted(parent)} WHERE user_id = ?)`).run(userId);
    }
    for (const { table, column } of ownedTables(db)) {
      if (keptAfterErasure.has(table)) continue;
      db.prepare(`DELETE FROM ${quoted(table)} WHERE ${quoted(column)} = ?`).run(userId);
    }
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
  // The overwritten pages still sit in the write-ahead log until it is folded in and emptied.
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } catch {
    // Another connection holds the database: the next checkpoint folds them in.
  }
  for (const fn of hooks.get(db) ?? []) fn(userId);
}
