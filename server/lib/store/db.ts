// SQLite state of the local back end (better-sqlite3, synchronous).

import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, renameSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Db, Migration } from './db_types.ts';
import { tokenRotationMigrations } from '../accounts/token_revocation.ts';

export type { Db, Migration } from './db_types.ts';

/**
 * How long a request's statement waits, blocking the event loop, for a lock
 * another process holds (start-up waits longer): not at all, since a locked
 * request is tried again off the loop (request_guards.ts).
 */
export const SERVING_BUSY_TIMEOUT_MS = 0;

class DamagedDatabase extends Error {}

/** The database and its journals hold learners' words and login state: for this server's user alone. */
const FILE_MODE = 0o600;

/** Creates a missing database file readable by its owner only (SQLite gives its journals the same mode), and narrows an existing one. */
function ownerOnly(path: string): void {
  if (!existsSync(path)) closeSync(openSync(path, 'a', FILE_MODE));
  for (const suffix of ['', '-wal', '-shm']) {
    try {
      chmodSync(path + suffix, FILE_MODE);
    } catch {
      // Not there (yet): SQLite creates a journal with the database file's mode.
    }
  }
}

function openChecked(path: string): Db {
  if (path !== ':memory:') ownerOnly(path);
  const db = new Database(path);
  try {
    // Checked before anything writes to it, so a damaged file is kept as it was found.
    if (path !== ':memory:') {
      const check = db.pragma('quick_check(1)', { simple: true });
      if (check !== 'ok') throw new DamagedDatabase(String(check));
    }
    db.pragma('journal_mode = WAL');
    if (path !== ':memory:') ownerOnly(path);
    db.pragma('foreign_keys = ON');
    // Deleted rows (an account the learner deleted) are overwritten, not left readable in free pages.
    db.pragma('secure_delete = ON');
    db.pragma('busy_timeout = 5000');
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

const damageCodes = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT', 'SQLITE_CORRUPT_INDEX', 'SQLITE_CORRUPT_SEQUENCE', 'SQLITE_CORRUPT_VTAB']);
const isDamage = (e: unknown): boolean => e instanceof DamagedDatabase || damageCodes.has(String((e as { code?: unknown } | null)?.code ?? ''));

/**
 * Opens the database file. A damaged one (not a database, corrupt pages, cut
 * short) is moved aside under a timestamped name with its journal files, the
 * reason is reported, and a fresh database starts in its place.
 */
export function openDb(path: string, report: (line: string) => void = (line) => console.error(line)): Db {
  if (path === ':memory:') return openChecked(path);
  mkdirSync(dirname(path), { recursive: true });
  try {
    return openChecked(path);
  } catch (e) {
    if (!isDamage(e)) throw cannotOpen(path, e);
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const aside = `${path}.damaged-${stamp}`;
    for (const suffix of ['', '-wal', '-shm']) if (existsSync(path + suffix)) renameSync(path + suffix, aside + suffix);
    report(`the database file ${path} is damaged (${e instanceof Error ? e.message : String(e)}); it was moved to ${aside} and a fresh database was started`);
    return openChecked(path);
  }
}

/** The error for a database path that cannot be opened at all, naming the path and why. */
function cannotOpen(path: string, e: unknown): Error {
  let why = e instanceof Error ? e.message : String(e);
  try {
    if (statSync(path).isDirectory()) why = 'the path is a directory, not a database file';
  } catch {
    // Missing or unreadable: the driver's reason stands.
  }
  const error = new Error(`the database file ${path} cannot be opened: ${why}`);
  (error as Error & { code?: unknown }).code = (e as { code?: unknown } | null)?.code;
  return error;
}

/** Applies the migrations not yet recorded, in list order, each in its own transaction. */
export function migrate(db: Db, migrations: readonly Migration[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS _migrations (
    id TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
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
