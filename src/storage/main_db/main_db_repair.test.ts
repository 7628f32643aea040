/*
 * Runs the repair, the rebuild and the handle reset against files in a temporary env and checks
 * both what is left on disk and what was logged. Repair must keep a database file in place and
 * remove only what stands beside it, while rebuild must move everything into the backup folder
 * under one stamp. The file contents are plain text, since none of these functions opens the
 * database. Two tests swap in a failing rename or close to show which errors reach the caller and
 * which are swallowed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/sql/sql';
import {
  _logMainDbArtifactsSnapshot,
  _mainDbArtifactName,
  _mainDbRebuildBackupDirectoryPath,
  _rebuildMainDatabaseArtifacts,
  _repairMainDatabaseArtifacts,
  _resetMainDbHandleForRecovery,
} from './main_db_repair';
import { makeNodeDbEnv, type NodeDbEnv } from './main_db_test_support';

let env: NodeDbEnv;
beforeEach(() => {
  env = makeNodeDbEnv();
});
afterEach(() => env.cleanup());

/**
 * A function, because env is replaced before each test and a path worked out once would point to
 * an old folder.
 */
const backupDir = () => path.join(env.docs, '.main_db_rebuild_backups');
/**
 * The folder is created by the first rebuild, so its absence counts as no backups. Sorting makes
 * the order independent of the file system.
 */
const listBackups = () => (fs.existsSync(backupDir()) ? fs.readdirSync(backupDir()).sort() : []);

describe('repair and rebuild', () => {
  it('a repair with no companion files skips three deletes and leaves the file', async () => {
    fs.writeFileSync(env.dbPath, 'db bytes');
    const { rt, log } = env.runtime();
    await _repairMainDatabaseArtifacts(rt, env.dbPath, 'R', 'o');
    // The prefix matches the wal, shm and journal reasons, one skip line each. The text written
    // above is 8 bytes long, hence size=8 in the snapshot below.
    expect(log.count('artifact delete skipped, reason=o:repair_delete_')).toBe(3);
    expect(fs.readFileSync(env.dbPath, 'utf8')).toBe('db bytes');
    expect(log.find(`I [MAINDB_TRACE] trace=R artifact snapshot, stage=after_repair origin=o, path=${env.dbPath}, type=file, size=8`)).toHaveLength(1);
  });

  it('a directory at the database path is deleted by repair and moved aside by rebuild', async () => {
    // The inner folder makes the directory non-empty, so the repair succeeds only with a recursive
    // delete.
    fs.mkdirSync(path.join(env.dbPath, 'x'), { recursive: true });
    const { rt, log } = env.runtime();
    await _logMainDbArtifactsSnapshot(rt, env.dbPath, 'S', 'look');
    expect(log.find(`W [MAINDB_TRACE] trace=S artifact snapshot, stage=look, path=${env.dbPath}, type=directory`)).toHaveLength(1);
    await _repairMainDatabaseArtifacts(rt, env.dbPath, 'R', 'o');
    expect(log.count('artifact directory deleted, reason=o:repair_main_db_directory')).toBe(1);
    expect(fs.existsSync(env.dbPath)).toBe(false);

    fs.mkdirSync(path.join(env.dbPath, 'y'), { recursive: true });
    await _rebuildMainDatabaseArtifacts(rt, env.dbPath, 'B', 'o');
    expect(log.count('artifact directory backed up, reason=o:rebuild_backup_db')).toBe(1);
    const [moved] = listBackups();
    // Finding "y" inside the backup shows that the directory was moved whole, contents included.
    expect(fs.statSync(path.join(backupDir(), moved!, 'y')).isDirectory()).toBe(true);
  });

  it('a rebuild moves every artifact with one stamp; a later rebuild gets another', async () => {
    fs.writeFileSync(env.dbPath, 'one');
    const { rt, log } = env.runtime();
    await _rebuildMainDatabaseArtifacts(rt, env.dbPath, 'B1', 'o');
    // Only the main file exists, so the three companions are skipped.
    expect(log.count('artifact backup skipped')).toBe(3);
    expect(fs.existsSync(env.dbPath)).toBe(false);

    const [first] = listBackups();
    // Sixteen digits are a present-day epoch time in microseconds: 13 digits of milliseconds times
    // 1000.
    const s1 = /^chatmessage\.db\.(\d{16})\.bak$/.exec(first!)![1];

    fs.writeFileSync(env.dbPath, 'two');
    fs.writeFileSync(`${env.dbPath}-wal`, 'wal');
    await _rebuildMainDatabaseArtifacts(rt, env.dbPath, 'B2', 'o');
    const later = listBackups().filter((n) => n !== first);
    const s2 = /\.(\d{16})\.bak$/.exec(later[0]!)![1];
    expect(s2).not.toBe(s1);
    // Both names carry the same s2, so files that belong together can be matched later. The
    // expected list is sorted because listBackups sorts too.
    expect(later).toEqual([`chatmessage.db-wal.${s2}.bak`, `chatmessage.db.${s2}.bak`].sort());
    expect(fs.readFileSync(path.join(backupDir(), `chatmessage.db.${s2}.bak`), 'utf8')).toBe('two');
    expect(log.find(`artifact file backed up, reason=o:rebuild_backup_wal, from=${env.dbPath}-wal, to=${backupDir()}/chatmessage.db-wal.`)).toHaveLength(1);
  });

  it('a failing rename inside a rebuild reaches the caller', async () => {
    fs.writeFileSync(env.dbPath, 'x');
    const { rt, sql } = env.runtime();
    const broken = { ...sql.files, rename: async () => Promise.reject(new Error('EACCES: permission denied')) };
    // The new object inherits everything from rt and overrides only sql, so the original runtime
    // keeps its working files. openDatabase is bound to the original factory so that its this
    // stays right.
    const rt2 = Object.create(rt) as typeof rt;
    Object.defineProperty(rt2, 'sql', { get: () => ({ ...sql, factoryName: sql.factoryName, files: broken, openDatabase: sql.openDatabase.bind(sql) }) });
    await expect(_rebuildMainDatabaseArtifacts(rt2, env.dbPath, 'B', 'o')).rejects.toThrow('EACCES');
  });

  it('the handle reset clears the handle and the schema marker even when close fails', async () => {
    const { rt, log } = env.runtime();
    // The stub has just the members the reset reads. isOpen must be true, otherwise close would be
    // skipped and the failure not reached.
    rt.maindb = {
      path: env.dbPath,
      isOpen: true,
      close: async () => {
        throw new Error('close broke');
      },
    } as unknown as SqlDatabase;
    // Both markers start out set, so the checks below can tell that the reset cleared them.
    rt._mainDbSchemaReady = true;
    rt._mainDbSchemaReadyPath = env.dbPath;
    await _resetMainDbHandleForRecovery(rt, 'H', 'why');
    expect(rt.maindb).toBeNull();
    expect(rt._mainDbSchemaReady).toBe(false);
    expect(rt._mainDbSchemaReadyPath).toBeNull();
    expect(log.count('W [MAINDB_TRACE] trace=H main db handle close failed during recovery, reason=why, error=Error: close broke')).toBe(1);
  });

  // The root path has no named segment, so it comes back unchanged instead of as an empty name.
  it.each([
    ['/a/docs/chatmessage.db-wal', 'chatmessage.db-wal'],
    ['chatmessage.db', 'chatmessage.db'],
    ['/', '/'],
    ['', ''],
  ])('_mainDbArtifactName(%s) is %s', (p, name) => {
    expect(_mainDbArtifactName(p)).toBe(name);
  });

  it('puts backups beside the database', () => {
    expect(_mainDbRebuildBackupDirectoryPath('/x/documents/chatmessage.db')).toBe('/x/documents/.main_db_rebuild_backups');
  });
});
