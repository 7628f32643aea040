// The robot chat's local history: the rows of both key forms of one robot
// ("rb_" + id from the chat room's tool mode, "rb_" + id + "_" + session from
// this chat) in one bound query, and the time rows between them.

import { tr } from '../../../core/tr';
import type { SqlExecutor, SqlRow } from '../../../platform/sql/sql';
import { ChatMessage, ChatMessageType } from '../../messages/chat_message';
import type { RobotChat } from './robot_chat_contract';

/** The chat's own rows share this prefix; "`" is the character after "_", so the range holds exactly the prefix. */
export function robotHistoryQuery(robotId: number): { sql: string; params: string[] } {
  const plain = `rb_${robotId}`;
  return {
    sql: 'SELECT * FROM chat_message WHERE sessionId = ? OR (sessionId >= ? AND sessionId < ?) ORDER BY messageId ASC',
    params: [plain, `${plain}_`, `${plain}\``],
  };
}

export async function readRobotHistory(db: SqlExecutor, robotId: number): Promise<SqlRow[]> {
  const q = robotHistoryQuery(robotId);
  return db.query(q.sql, q.params);
}

/** A message id as milliseconds: micro- and nanosecond ids are scaled down. */
export function messageTimeMs(id: number): number {
  if (id >= 1e18) return Math.floor(id / 1_000_000);
  if (id >= 1e15) return Math.floor(id / 1000);
  return id;
}

function dayAndHour(ms: number): [number, number] {
  const d = new Date(ms);
  return [d.getDate(), d.getHours()];
}

/** History: a time row when none was shown yet, or the day of the month or the hour changed. */
export function historyTimeRowDue(lastTimeTipAt: number, t: number): boolean {
  if (lastTimeTipAt === 0) return true;
  const [d0, h0] = dayAndHour(lastTimeTipAt);
  const [d1, h1] = dayAndHour(t);
  return d0 !== d1 || h0 !== h1;
}

/** A live turn: a time row unless the newest one is on the same day and at most 5 minutes old. */
export function liveTimeRowDue(lastTimeTipAt: number, t: number): boolean {
  if (lastTimeTipAt === 0) return true;
  return !(dayAndHour(lastTimeTipAt)[0] === dayAndHour(t)[0] && lastTimeTipAt + 300_000 >= t);
}

const text = (row: SqlRow, k: string): string => {
  const v = row[k];
  return typeof v === 'string' ? v : v == null ? '' : String(v);
};

/** Puts the history on top of the transcript, oldest first, with its time rows. */
export function showRobotHistory(chat: RobotChat, rows: readonly SqlRow[]): void {
  for (const row of rows) {
    const id = Number(row['messageId']);
    const t = messageTimeMs(id);
    if (historyTimeRowDue(chat.lastTimeTipAt, t)) {
      chat.messageList.insert(0, new ChatMessage(t, tr('robot_time_tips'), '', '', ChatMessageType.chattime));
      chat.lastTimeTipAt = t;
    }
    const sessionId = text(row, 'sessionId');
    const message =
      Number(row['type']) === 1
        ? new ChatMessage(id, text(row, 'content'), sessionId, '', ChatMessageType.teacher, { streamRequestDone: true })
        : new ChatMessage(id, text(row, 'content'), sessionId, text(row, 'voiceName'), ChatMessageType.student, {
            audioUrl: text(row, 'audioUrl') === '' ? null : text(row, 'audioUrl'),
          });
    chat.messageList.insert(0, message);
  }
  chat.refresh();
}

/** Adds a live time row when one is due. */
export function innserttimestips(chat: RobotChat, time: number): void {
  const t = messageTimeMs(time);
  if (!liveTimeRowDue(chat.lastTimeTipAt, t)) return;
  chat.lastTimeTipAt = t;
  chat.messageList.insert(0, new ChatMessage(t, tr('robot_time_tips'), '', '', ChatMessageType.chattime));
  chat.refresh();
}
