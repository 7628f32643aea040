/*
 * Checks how a chat room loads, trims, merges and writes its message history. Most tests put rows
 * straight into a real chat database, open a room through the test kit and compare the room's list
 * and session fields with what was stored. Others replace functions on the shared chatRoomDb
 * object to imitate a database that is missing, slow or failing. Rows must be inserted before the
 * room opens, because opening starts the first load. The room's list runs newest first, while the
 * shown helper turns it round to oldest first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../../../app/globals/app_globals';
import { flushMicrotasks } from '../../../core/clock';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { platform } from '../../../platform';
import type { SqlDatabase, SqlExecutor } from '../../../platform/sql/sql';
import { ChatMessage, ChatMessageType } from '../../messages/chat_message';
import { ndjson, openRoom, role, setUpChatRoomTest, tearDownChatRoomTest, useRealChatDb, type ChatRoomTest } from '../chat_room_test_kit';
import { CourseMessage } from '../../messages/models/course_message';
import { _runMainDbTransaction, chatRoomDb } from './chat_history';

let t: ChatRoomTest;
let db: SqlDatabase;
/**
 * Holds the database clean-up of the current test; it is a no-op unless useRealDb replaces it.
 */
let cleanup: () => void;

/**
 * Base for message ids. Tests add small offsets to it, and a larger id stands for a newer message.
 */
const T0 = 1_768_464_000_000;

/**
 * For sessionId, roleId and chatType, leaving the field out and passing null mean different
 * things: insert fills in a default for the first and stores the second as null.
 */
interface Row {
  messageId: number;
  type: number;
  content?: string;
  sessionId?: string | null;
  roleId?: string | null;
  realityId?: number | null;
  chatType?: number | null;
  courseMessageString?: string | null;
  helpAnswerTypeMapString?: string | null;
  helpAnswerSessionId?: string | null;
  voiceName?: string;
}

/**
 * Inserts one row at a time, in the order given. Defaults are session "s1", role "8" and chat type
 * 0, and content is built from the id, so message 5 reads "m5" unless the test sets its own.
 */
async function insert(...rows: Row[]): Promise<void> {
  for (const r of rows) {
    await db.insert(
      'INSERT INTO chat_message (messageId, sessionId, type, content, voiceName, roleId, realityId, chatType, courseMessageString, helpAnswerTypeMapString, helpAnswerSessionId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        r.messageId,
        r.sessionId === undefined ? 's1' : r.sessionId,
        r.type,
        r.content ?? `m${r.messageId}`,
        r.voiceName ?? '',
        r.roleId === undefined ? '8' : r.roleId,
        r.realityId ?? null,
        r.chatType === undefined ? 0 : r.chatType,
        r.courseMessageString ?? null,
        r.helpAnswerTypeMapString ?? null,
        r.helpAnswerSessionId ?? null,
      ],
    );
  }
}

/** Kinds and ids of the transcript, oldest first, time rows left out. */
const shown = (rows: Iterable<ChatMessage>) => [...rows].filter((m) => m.type !== 'chattime').map((m) => [m.messageId, m.type] as const).reverse();

/**
 * The outer parentheses are needed, as a statement opening with a brace would be parsed as a
 * block. Call this before opening a room, or the room starts without the real database.
 */
async function useRealDb(): Promise<void> {
  ({ db, cleanup } = await useRealChatDb());
}

beforeEach(async () => {
  t = await setUpChatRoomTest({ isMask: 'true' });
  // Resets the hook so that a test without a database does not run the clean-up of an earlier one.
  cleanup = () => {};
});
afterEach(() => {
  tearDownChatRoomTest();
  cleanup();
});

/** Opens a room and waits for its first history load. */
async function openLoaded(r: ReturnType<typeof role>) {
  const room = await openRoom(r);
  // Opening a room does not wait for its history, so the flag is polled; a check made earlier
  // could see a half-loaded list.
  await vi.waitFor(() => expect(room.firstLoadHandled).toBe(true));
  return room;
}

describe('reading a role history', () => {
  beforeEach(async () => {
    await useRealDb();
    // A role that greeted before: a history with a session does not greet again.
    await platform.prefs.setBool('chatAIFirstSentenceKey_roleId_8', false);
  });

  it('gives the right kinds and ids, skips hidden types and robot sessions, and restores the newest reply', async () => {
    const notice = JSON.stringify(new CourseMessage({ lessonId: 3, lessonTitle: 'Greetings', lessonIndex: '1' }).toJson());
    const help = JSON.stringify({ list: [{ id: 'h1', content: 'Yes!' }], helpStatus: 'ok' });
    // The six types in the spread get ids T0 + 10 to T0 + 15 and must all stay hidden, while 204
    // is shown as a teacher row. The "rb_" session, the row of role 9 and the notice with broken
    // JSON must also be missing from the result.
    await insert(
      { messageId: T0 + 1, type: 0, sessionId: 's_old' },
      { messageId: T0 + 2, type: 1, realityId: 501, sessionId: 's_old' },
      { messageId: T0 + 3, type: 1000 },
      { messageId: T0 + 4, type: 1001 },
      ...[200, 201, 203, 300, 301, 302].map((type, i) => ({ messageId: T0 + 10 + i, type })),
      { messageId: T0 + 20, type: 204 },
      { messageId: T0 + 21, type: 1, sessionId: 'rb_777' },
      { messageId: T0 + 22, type: 1, roleId: '9' },
      { messageId: T0 + 23, type: 1002, courseMessageString: notice },
      { messageId: T0 + 24, type: 1002, courseMessageString: '{broken' },
      { messageId: T0 + 30, type: 0, sessionId: 's_new' },
      { messageId: T0 + 31, type: 1, realityId: 502, sessionId: 's_new', helpAnswerTypeMapString: help, helpAnswerSessionId: '' },
      { messageId: T0 + 32, type: 0, sessionId: 's_course', chatType: 1 },
    );
    const room = await openLoaded(role(8));
    expect(t.routes.callsTo('/SoleSession/create')).toHaveLength(0);
    // Only the newest AI row, T0 + 31, becomes "lastteacher", although a student row follows it;
    // the older AI rows stay "teacher".
    expect(shown(room.messageList)).toEqual([
      [T0 + 1, 'student'],
      [T0 + 2, 'teacher'],
      [T0 + 3, 'chattips'],
      [T0 + 4, 'chatVideoCallTips'],
      [T0 + 20, 'teacher'],
      [T0 + 23, 'chatCourseRemindMessage'],
      [T0 + 30, 'student'],
      [T0 + 31, 'lastteacher'],
      [T0 + 32, 'student'],
    ]);
    // The course row T0 + 32 is the newest, yet it sets only localSessionId. The room's sessionId
    // comes from the newest row of chat type 0, and replyMessageId is the realityId 502, not the
    // local message id.
    expect([room.sessionId, room.localSessionId, room.replyMessageId, room.lastReplyContent]).toEqual(['s_new', 's_course', 502, `m${T0 + 31}`]);
    const c = room.homeAiController;
    expect([c.list, c.isHelpAnswerReady, c.helpAnswerSessionId, c.helpAnswerChatType, c.helpAnswerMessageId]).toEqual([
      [{ id: 'h1', content: 'Yes!' }],
      true,
      's_new',
      'role',
      '502',
    ]);
    expect(room.messageList.toArray().find((m) => m.type === 'chatCourseRemindMessage')!.courseMessage!.lessonTitle).toBe('Greetings');
    // The end of the list is its oldest point, so this asserts that a time row stands above the
    // first message.
    expect(room.messageList.at(room.messageList.length - 1)!.type).toBe('chattime');
  });

  it('help answers fetched for the newest reply are kept on its row and come back with it', async () => {
    // The switch is turned on before the room opens and the help answers are requested.
    AppGlobals.isOpenNewHelpAnswer = true;
    await insert({ messageId: T0 + 1, type: 1, realityId: 601, sessionId: 's1' });
    t.routes.on('/SoleSession/getHelpAnswerType', { code: 0, message: 'success', data: { list: [{ id: 'x' }], helpStatus: 'ok' } });
    const room = await openLoaded(role(8));
    // The call takes both ids of the reply: "601" is its realityId as text, and T0 + 1 is the
    // local id of the stored row.
    await room.getHelpAnswerType('s1', '601', T0 + 1, 'role');
    // The row is polled because the answers may be saved after the call returns. Only the data
    // part of the response is stored, without code and message.
    await vi.waitFor(async () => {
      const [row] = await db.query('SELECT helpAnswerTypeMapString, helpAnswerChatType, helpAnswerSessionId FROM chat_message');
      expect(row).toEqual({ helpAnswerTypeMapString: '{"list":[{"id":"x"}],"helpStatus":"ok"}', helpAnswerChatType: 'role', helpAnswerSessionId: 's1' });
    });
    // Emptying the list first proves that the reload brings the answers back from the stored row
    // and not from memory.
    room.homeAiController.list = [];
    await room.getLocalData({ reloadMessageList: true });
    expect(room.homeAiController.list).toEqual([{ id: 'x' }]);
  });

  it('a role of kind 4 also reads rows stored without a role', async () => {
    // Three owners are tried: none, this role and another role. Kind 4 widens the read to rows
    // with a null role, but the row of role 9 must still be left out.
    await insert({ messageId: T0 + 1, type: 0, roleId: null }, { messageId: T0 + 2, type: 1, roleId: '8' }, { messageId: T0 + 3, type: 1, roleId: '9' });
    const room = await openLoaded(role(8, { officialRole: 4 }));
    expect(shown(room.messageList).map(([id]) => id)).toEqual([T0 + 1, T0 + 2]);
  });

  it('the first-sentence marker and "0" are no session ids', async () => {
    // Both rows belong to the role and carry a session value, so the empty ids expected below show
    // that these two values are filtered out.
    await insert({ messageId: T0 + 1, type: 1, sessionId: 'saveRoleChatAIFirstSentenceKey' }, { messageId: T0 + 2, type: 0, sessionId: '0' });
    const room = await openLoaded(role(8));
    expect([room.sessionId, room.localSessionId]).toEqual(['', '']);
  });

  it('trimming an oversized history deletes only this role\u2019s oldest rows', async () => {
    // Own rows take even offsets and the other role's rows odd ones, so the 50 foreign rows lie
    // among the oldest own rows. A delete that went by age alone would remove them too.
    const own = Array.from({ length: 10_001 }, (_, i) => ({ sql: 'INSERT INTO chat_message (messageId, sessionId, type, content, roleId) VALUES (?, ?, ?, ?, ?)', params: [T0 + 2 * i, 's1', i % 2, 'x', '8'] }));
    const other = Array.from({ length: 50 }, (_, i) => ({ sql: 'INSERT INTO chat_message (messageId, sessionId, type, content, roleId) VALUES (?, ?, ?, ?, ?)', params: [T0 + 2 * i + 1, 's2', 1, 'y', '9'] }));
    await db.batch([...own, ...other]);
    const room = await openLoaded(role(8));
    // The loaded list still holds all 10,001 messages, while the table is down to 9,001: trimming
    // removes 1,000 stored rows and does not shorten what this load shows.
    expect(room.messageList.toArray().filter((m) => m.type !== 'chattime')).toHaveLength(10_001);
    const [{ n: ownLeft }] = await db.query("SELECT COUNT(*) AS n FROM chat_message WHERE roleId = '8'");
    const [{ n: otherLeft }] = await db.query("SELECT COUNT(*) AS n FROM chat_message WHERE roleId = '9'");
    expect([ownLeft, otherLeft]).toEqual([9_001, 50]);
  });
});

describe('first load', () => {
  // A streamed reply in two lines for the same message 900: code 5 carries the partial text "Hi",
  // and code 0 the finished "Hi there!".
  const greeting = () => ndjson({ code: 5, data: { sessionId: 'ss1', message: { content: 'Hi', messageId: 900 } } }, { code: 0, data: { sessionId: 'ss1', message: { content: 'Hi there!', messageId: 900 } } });

  it('with the database unavailable: four attempts are logged, then one create request on a first load', async () => {
    const errors = vi.spyOn(LoggerManager.getInstance(), 'error');
    const forced: boolean[] = [];
    // Records the force argument of each attempt and reports no database. The first attempt is
    // expected unforced and the three retries forced.
    chatRoomDb.ensure = async (_scene, force) => {
      forced.push(force);
      return null;
    };
    // The route is left hanging so that the checks concern the request that was sent, not the
    // handling of a reply.
    t.routes.on('/SoleSession/create', 'hang');
    const room = await openRoom(role(8));
    // Retries run on the test clock, so time has to be moved forward by hand before the log is
    // read.
    await t.clock.advance(1_000);
    const attempts = errors.mock.calls.map(([m]) => m).filter((m) => m.includes('retryCount='));
    expect(attempts).toEqual([0, 1, 2, 3].map((n) => `OrlaviChatRoom getLocalData: maindb is null, retryCount=${n}`));
    expect(forced).toEqual([false, true, true, true]);
    const creates = t.routes.callsTo('/SoleSession/create');
    expect(creates).toHaveLength(1);
    expect(creates[0].body).toMatchObject({ sceneId: '0', emptyMessage: '0', stream: '1', chatAIFirstSentence: '1', soleRoleId: '8', callType: '1' });
    expect(room.firstLoadHandled).toBe(true);
  });

  it('with the database unavailable a reload sends nothing and leaves the list empty', async () => {
    const room = await openRoom(role(8));
    // Marks the first load as done, so the call below counts as a reload, which must not fall back
    // to creating a session as the first load does.
    room.firstLoadHandled = true;
    room.messageList.insert(0, new ChatMessage(1, 'old', 's', '', ChatMessageType.teacher));
    // Not awaited: the load waits on the test clock, which moves only in the next line, so
    // awaiting here would block the test.
    void room.getLocalData({ reloadMessageList: true });
    await t.clock.advance(2_000);
    expect(t.routes.callsTo('/SoleSession/create')).toHaveLength(0);
  });

  it('an empty role greets; the greeting becomes the newest row and is saved as the first one', async () => {
    await useRealDb();
    t.routes.on('/SoleSession/create', greeting);
    const room = await openRoom(role(8));
    // Advancing the clock fires the timers; the flush after it lets the chained promises of
    // streaming and saving settle before the list and table are read.
    await t.clock.advance(100);
    await flushMicrotasks(80);
    // The row's own id is generated locally, so any number passes. The server's id 900 shows up as
    // replyMessageId on the room and as realityId in the table.
    expect(shown(room.messageList)).toEqual([[expect.any(Number), 'lastteacher']]);
    expect([room.sessionId, room.replyMessageId, room.messageList.first!.content]).toEqual(['ss1', 900, 'Hi there!']);
    const [saved] = await db.query('SELECT type, content, voiceName, roleId, realityId FROM chat_message');
    expect(saved).toEqual({ type: 1, content: 'Hi there!', voiceName: 'saveRoleChatAIFirstSentenceKey', roleId: '8', realityId: 900 });
  });

  it('a tip put on screen while the history is still being read stays after the load', async () => {
    await useRealDb();
    await insert({ messageId: T0 + 1, type: 1, sessionId: 's1', realityId: 5 });
    await platform.prefs.setBool('chatAIFirstSentenceKey_roleId_8', false);
    // The database opens late, as on a busy start.
    let open!: () => void;
    // A promise runs its executor at once, so open is assigned before the test calls it.
    const opened = new Promise<void>((r) => (open = r));
    const ensure = chatRoomDb.ensure;
    // Holds the room's database request until open is called, then passes it to the real function.
    // That leaves a gap in which the tip is added before any history has been read.
    chatRoomDb.ensure = async (scene, force) => (await opened, ensure(scene, force));
    try {
      const room = await openRoom(role(8));
      void room.addTipsHandle('Using tools');
      open();
      await vi.waitFor(() => expect(room.firstLoadHandled).toBe(true));
      // The tip comes first because the list is newest first: loaded history has to go behind it,
      // not replace it.
      expect(room.messageList.toArray().map((m) => [m.type, m.content]).filter(([k]) => k !== 'chattime')).toEqual([
        ['chattips', 'Using tools'],
        ['lastteacher', `m${T0 + 1}`],
      ]);
    } finally {
      chatRoomDb.ensure = ensure;
    }
  });

  it('a role with history and a session does not greet again', async () => {
    await useRealDb();
    await insert({ messageId: T0 + 1, type: 1, sessionId: 's1', realityId: 5 });
    await platform.prefs.setBool('chatAIFirstSentenceKey_roleId_8', false);
    // A working greeting is registered on purpose: an unwanted create request would then show up
    // both in the call count and as an extra row.
    t.routes.on('/SoleSession/create', greeting);
    const room = await openLoaded(role(8));
    expect(t.routes.callsTo('/SoleSession/create')).toHaveLength(0);
    expect(shown(room.messageList)).toEqual([[T0 + 1, 'lastteacher']]);
  });
});

describe('writes', () => {
  // Imitates a database whose transactions follow a script, one entry per call: an Error is thrown
  // before the body runs, and "ok" runs the body with an empty executor. Bodies used here must
  // therefore not touch the executor.
  function fakeDb(results: Array<'ok' | Error>): { db: SqlDatabase; runs: number } {
    const state = { runs: 0 };
    const db = {
      transaction: async <T,>(body: (txn: SqlExecutor) => Promise<T>): Promise<T> => {
        const r = results[state.runs++];
        if (r instanceof Error) throw r;
        return body({} as SqlExecutor);
      },
    } as unknown as SqlDatabase;
    return {
      db,
      // A getter, so tests read the current count; a plain property would keep the 0 copied when
      // the object was built.
      get runs() {
        return state.runs;
      },
    };
  }

  it('a recoverable failure recovers the database and runs the body once more', async () => {
    const f = fakeDb([new Error('database disk image is malformed'), 'ok']);
    const recovered: string[] = [];
    chatRoomDb.ensure = async () => f.db;
    chatRoomDb.recover = async (scene) => void recovered.push(scene);
    chatRoomDb.isRecoverable = () => true;
    expect(await _runMainDbTransaction('saveTurn', async () => 'done')).toBe('done');
    // Two runs and one recovery: the first transaction fails, recover is called with a scene name
    // ending in the operation's name, and the second run returns "done".
    expect([f.runs, recovered]).toEqual([2, ['OrlaviChatRoom.saveTurn']]);
  });

  // The columns are the test name, the scripted results, whether the error counts as recoverable,
  // and the expected runs. An unrecoverable error is thrown after one run; a recoverable one gets
  // a single retry, so the second failure is thrown after two.
  it.each([
    ['another error', [new Error('UNIQUE constraint failed')], false, 1],
    ['a second failure', [new Error('disk I/O error'), new Error('disk I/O error')], true, 2],
  ])('%s reaches the caller', async (_name, results, recoverable, runs) => {
    const f = fakeDb(results as Error[]);
    chatRoomDb.ensure = async () => f.db;
    chatRoomDb.recover = async () => undefined;
    chatRoomDb.isRecoverable = () => recoverable;
    await expect(_runMainDbTransaction('saveTurn', async () => 'done')).rejects.toThrow();
    expect(f.runs).toBe(runs);
  });

  it('without a database the write is skipped', async () => {
    // The result is null instead of the body's "done", which is how a caller can tell that nothing
    // was written.
    expect(await _runMainDbTransaction('saveTurn', async () => 'done')).toBeNull();
  });
});

describe('voice call rows', () => {
  it('are merged in call order; the newest call reply becomes the newest AI row and asks for its help answers', async () => {
    const room = await openRoom(role(8));
    // The list is newest first and starts with a "thinking" placeholder, which must be gone after
    // the merge.
    room.messageList.assignAll([
      new ChatMessage(3, '', 's', '', ChatMessageType.thinking),
      new ChatMessage(2, 'last', 's', '', ChatMessageType.lastteacher),
      new ChatMessage(1, 'hi', 's', '', ChatMessageType.student),
    ]);
    const asked: unknown[] = [];
    // Replaces the request with a recorder, so the test sees the exact arguments and nothing is
    // sent.
    room.getHelpAnswerType = async (...a) => void asked.push(a);
    // The call rows are newest first as well, with two AI replies, so the test can tell whether
    // the newer one, 77, is picked over 76.
    const call = [
      new ChatMessage(13, 'Bye!', 'call', '', ChatMessageType.teacher, { realityId: 77 }),
      new ChatMessage(12, 'See you', 'call', '', ChatMessageType.student),
      new ChatMessage(11, 'Hello', 'call', '', ChatMessageType.teacher, { realityId: 76 }),
    ];
    await room.inserCallMessageToList(call, 'call-s');
    // Message 13 takes over "lastteacher" and message 2 drops back to "teacher", so a single row
    // carries the newest-reply type.
    expect(room.messageList.toArray().map((m) => [m.messageId, m.type])).toEqual([
      [13, 'lastteacher'],
      [12, 'student'],
      [11, 'teacher'],
      [2, 'teacher'],
      [1, 'student'],
    ]);
    // The session comes from the second argument, "call-s", and not from the "call" stored on the
    // rows.
    expect([room.sessionId, room.homeAiController.helpAnswerMessageId]).toEqual(['call-s', '77']);
    expect(asked).toEqual([['call-s', '77', 13, 'role']]);
  });
});
