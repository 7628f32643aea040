// The chat room's history load over a full table: 50,000 rows, 10,000 of
// them the role's, read back and built into the transcript the way a room
// does when it opens (rows only, no greeting).

import type { SqlDatabase, SqlStatement } from '../src/platform/sql/sql';
import { HomeAiController } from '../src/features/chat_room/controller/home_ai_controller';
import { AiRoleModel } from '../src/features/roles/models/ai_role_model';
import { OrlaviChatRoomWidget } from '../src/features/chat_room/orlavi_chat_room_widget';
import { chatRoomDb, getLocalData } from '../src/features/chat_room/utils/chat_history';

export const totalRows = 50_000;
export const roleRows = 10_000;
const roleId = 8;

export interface HistoryFigure {
  label: string;
  p50Ms: number;
  minMs: number;
  maxMs: number;
  rowsShown: number;
  rounds: number;
  totalRows: number;
  roleRows: number;
}

export async function fillHistory(db: SqlDatabase): Promise<void> {
  const start = 1_768_464_000_000;
  // Works out to 5, so rows 0, 5, 10 and so on belong to the measured role and lie spread through
  // the table. The two totals must divide evenly for the role to get exactly `roleRows`.
  const every = totalRows / roleRows;
  const chunk = 5_000;
  for (let from = 0; from < totalRows; from += chunk) {
    const statements: SqlStatement[] = [];
    for (let i = from; i < Math.min(totalRows, from + chunk); i++) {
      // The other rows go to roles 100 to 106: i = 8 gets session s_1 and role 101. Their session
      // numbers stay within 0 to 6, so none meets the measured role's s_8.
      const own = i % every === 0;
      statements.push({
        sql: 'INSERT INTO chat_message (messageId, sessionId, type, content, voiceName, roleId, feedbackStatus, realityId, isCollect, chatType) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        params: [start + i * 1000, 's_' + (own ? roleId : i % 7), i % 2, 'A sentence of about average length for a chat turn, number ' + i, '', String(own ? roleId : 100 + (i % 7)), 0, i, 0, 0],
      });
    }
    // One transaction per 5,000 rows makes ten in all, and no more than one chunk of statements is
    // built at a time.
    await db.transaction((txn) => txn.batch(statements));
  }
}

export async function timeHistoryLoad(db: SqlDatabase, label: string, rounds = 9): Promise<HistoryFigure> {
  // Points the history code at the given database. The replacement stays in place after this
  // function returns.
  chatRoomDb.ensure = async () => db;
  const room = new OrlaviChatRoomWidget(String(roleId), AiRoleModel.fromJson({ soleRoleId: roleId, roleName: 'Bench' })).createState();
  room.homeAiController = new HomeAiController();
  room.aiRoleId = roleId;
  room.officialRole = 1;
  // The state is created without rendering a widget, so the fields the load works with are set by
  // hand.
  room.mounted = true;
  room.isFirstLoad = false;
  const times: number[] = [];
  // Two extra loads run first and are dropped: with the default of 9 rounds, 11 loads run and 9
  // are timed.
  for (let i = 0; i < rounds + 2; i++) {
    // Reset before the clock starts, so the value left by one load doesn't carry over into the
    // next.
    room.lastTimeTipTime = 0;
    const t0 = performance.now();
    await getLocalData(room, { reloadMessageList: true });
    if (i >= 2) times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return {
    label,
    p50Ms: times[Math.floor(times.length / 2)],
    minMs: times[0],
    maxMs: times[times.length - 1],
    rowsShown: room.messageList.toArray().filter((m) => m.type !== 'chattime').length,
    rounds,
    totalRows,
    roleRows,
  };
}
