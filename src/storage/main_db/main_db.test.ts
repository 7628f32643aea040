/*
 * Takes the module-level database through one life on a temporary file: gated start-up, an insert,
 * then a runtime recovery. The exported handle must follow the runtime at each stage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import * as MainDb from './main_db';
import { LogLines, useTempMainDbForTest } from './main_db_test_support';

let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

describe('the main database module', () => {
  it('start-up opens it behind the gate; maindb and the last failure are live bindings', async () => {
    installFakePlatform();
    const log = new LogLines();
    const temp = useTempMainDbForTest({ log });
    cleanup = temp.cleanup;
    expect(MainDb.maindb).toBeNull();

    const traceId = MainDb.createMainDbTraceId('startup');
    await MainDb.runMainDatabaseStartupGate(() => MainDb.initLocalDataBase(MainDb.MAIN_DB_STARTUP_REASON, traceId), traceId);
    // Read through the namespace import each time; a copy taken before start-up would still be
    // null.
    expect(MainDb.maindb?.isOpen).toBe(true);
    expect(MainDb.maindb).toBe(temp.rt.maindb);
    expect(MainDb.mainDbLastInitFailure).toBeNull();

    const id = await MainDb.runWithMainDb('ChatRoomDb.insert', 'insert message', (db) =>
      db.insert('INSERT INTO chat_message (messageId, sessionId, type, content) VALUES (?, ?, ?, ?)', [1_700_000_000_000, 's', 1, 'hi']),
    );
    expect(id).toBe(1_700_000_000_000);

    // The error is only handed in, as the table does exist. The row read back below shows that
    // recovery kept the data.
    await MainDb.recoverMainDatabaseForRuntime('ChatRoomDb.insert', new Error('no such table: chat_message'));
    expect(MainDb.maindb?.isOpen).toBe(true);
    expect(await MainDb.maindb!.query('SELECT content FROM chat_message')).toEqual([{ content: 'hi' }]);
    expect(log.count('recoverMainDatabaseForRuntime start, scene=ChatRoomDb.insert, error=Error: no such table')).toBe(1);
  });
});
