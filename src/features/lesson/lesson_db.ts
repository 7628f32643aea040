// The main database as the lesson reaches it; tests swap it for a missing one.

import type { SqlDatabase } from '../../platform/sql/sql';
import { ensureMainDatabaseReady, recoverMainDatabaseForRuntime } from '../../storage/main_db/main_db';

export const lessonDb = {
  ensure: (scene: string, forceReconcile = false): Promise<SqlDatabase | null> => ensureMainDatabaseReady(scene, forceReconcile),
  recover: (scene: string, error: unknown): Promise<SqlDatabase | null> => recoverMainDatabaseForRuntime(scene, error),
};
