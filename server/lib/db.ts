// SQLite state of the local back end (better-sqlite3, synchronous).

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Db, Migration } from './db_types.ts';
import { tokenRotationMigrations } from './token_revocation.ts';

export type { Db, Migration } from './db_types.ts';

/**
 * Opens the SQLite database, brings its schema up to date and keeps named JSON values in one of
 * its tables. The handle from `openDb` goes to `migrate` with a list such as `coreMigrations`, and
 * only then to `Switches`, whose constructor prepares statements on the `switches` table and
 * throws if that table does not exist yet. Every call is synchronous.
 */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, so each open has to set it.
  db.pragma('foreign_keys = ON');
  // A locked database is retried for up to 5000 ms before the statement fails as busy.
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Applies the migrations not yet recorded, in list order, each in its own transaction. */
export function migrate(db: Db, migrations: readonly Migration[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS _migrations (
    id TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  // Ids are checked before any migration runs: a repeated id would otherwise look applied and be
  // skipped silently.
  const seen = new Set<string>();
  for (const m of migrations) {
    if (seen.has(m.id)) throw new Error(`duplicate migration id: ${m.id}`);
    seen.add(m.id);
  }
  const isApplied = db.prepare('SELECT 1 FROM _migrations WHERE id = ?');
  const record = db.prepare('INSERT INTO _migrations (id, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const m of migrations) {
    if (isApplied.get(m.id)) continue;
    // The change and its record commit together. If `up` throws, both roll back and the error ends
    // the run; migrations before it stay applied, and the next run resumes at this one.
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up);
      else m.up(db);
      record.run(m.id, Date.now());
    })();
    applied.push(m.id);
  }
  return applied;
}

export const coreMigrations: Migration[] = [
  {
    id: 'core_001_switches',
    up: `CREATE TABLE switches (
      name TEXT PRIMARY KEY,
      value TEXT NOT NULL
    )`,
  },
  ...tokenRotationMigrations,
];

/**
 * Test switches: named JSON values that tests set through the test-control API
 * and route modules read to vary their answers (delays, failures, cut streams).
 */
export class Switches {
  private readonly getStmt;
  private readonly setStmt;
  private readonly delStmt;
  private readonly allStmt;
  private readonly clearStmt;

  constructor(db: Db) {
    this.getStmt = db.prepare<[string]>('SELECT value FROM switches WHERE name = ?');
    this.setStmt = db.prepare(
      'INSERT INTO switches (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
    );
    this.delStmt = db.prepare('DELETE FROM switches WHERE name = ?');
    this.allStmt = db.prepare<[]>('SELECT name, value FROM switches ORDER BY name');
    this.clearStmt = db.prepare('DELETE FROM switches');
  }

  get<T = unknown>(name: string): T | undefined;
  get<T>(name: string, fallback: T): T;
  get<T>(name: string, fallback?: T): T | undefined {
    const row = this.getStmt.get(name) as { value: string } | undefined;
    // Tests the row, not the value, so a stored `false` or `0` is returned instead of the
    // fallback.
    return row ? (JSON.parse(row.value) as T) : fallback;
  }

  /** `undefined` or `null` removes the switch. */
  set(name: string, value: unknown): void {
    if (value === undefined || value === null) this.delStmt.run(name);
    else this.setStmt.run(name, JSON.stringify(value));
  }

  all(): Record<string, unknown> {
    const rows = this.allStmt.all() as Array<{ name: string; value: string }>;
    return Object.fromEntries(rows.map((r) => [r.name, JSON.parse(r.value)]));
  }

  clear(): void {
    this.clearStmt.run();
  }
}
