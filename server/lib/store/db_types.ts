// The database handle and migration shape, apart from the migrations themselves.

import type Database from 'better-sqlite3';

export type Db = Database.Database;

export interface Migration {
  /** Unique and stable: once applied under this id it never runs again. */
  id: string;
  up: string | ((db: Db) => void);
}
