// Messages between the page and the SQLite worker.

import type { SqlBatchResult, SqlOwnership, SqlValue } from './sql';

export type { SqlOwnership };
import type { BoundStatement, SqlRunResult } from './sql_database';
import type { EngineError } from './wasm_engine';


export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; conn: number; sql: string; params: SqlValue[]; wantRows: boolean }
  | { id: number; op: 'batch'; conn: number; statements: BoundStatement[]; atomic: boolean }
  | { id: number; op: 'close'; conn: number }
  | { id: number; op: 'size'; path: string }
  | { id: number; op: 'unlink'; path: string }
  | { id: number; op: 'rename'; from: string; to: string }
  | { id: number; op: 'list' };

export interface WorkerResults {
  open: number;
  run: SqlRunResult;
  batch: SqlBatchResult[];
  close: null;
  size: number | null;
  unlink: boolean;
  rename: null;
  list: string[];
}

export type WorkerResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: EngineError };

export type WorkerEvent = { event: 'ownership'; state: SqlOwnership; detail?: string } | { event: 'pong'; seq: number };

/** The page's liveness question: the worker answers it at once, ahead of any queued request. */
export interface WorkerPing {
  ping: number;
}

/** The Web Lock that makes one tab the owner of the app's SQLite files. */
export const SQL_OWNER_LOCK = 'orlavi-sqlite-owner';
/** Folder of the access-handle pool at the root of the origin's private file system. */
export const SQL_POOL_DIRECTORY = '.orlavi-sqlite-pool';
export const SQL_POOL_VFS = 'orlavi-sahpool';
