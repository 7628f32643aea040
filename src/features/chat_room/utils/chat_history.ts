// The room's history in the local table chat_message: which rows a role reads
// back, how each becomes a transcript row, how the newest AI row restores the
// room's ids and help answers, trimming of an oversized history, retries when
// the database is not ready, and merging a finished voice call's rows.

import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import type { SqlDatabase, SqlRow } from '../../../platform/sql/sql';
import { clock } from '../../../core/clock';
import { ChatMessage, ChatMessageType, ChatMessageTypes } from '../../messages/chat_message';
import { CourseMessage } from '../../messages/models/course_message';
import { isJsonMap } from '../../../core/json_fields';
import { RoleChatTypes } from '../../messages/models/role_chat_type';
import { DialogSettings } from '../../../app/global_setting/global_setting_config_model';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import type { ChatRoom } from '../chat_room_contract';
import { _getMainDb } from '../../messages/store/chat_room_db';
import { isUsableSessionId, shouldCreateInitialGreeting } from './session_greeting';

/**
 * Outcomes of a history load that could not reach the database. _retryGetLocalDataWithFallback
 * picks between the greeting and an empty transcript once its retries are used up.
 */
export const HomeAiDbFailureAction = { retry: 'retry', createGreeting: 'createGreeting', keepEmpty: 'keepEmpty' } as const;
export type HomeAiDbFailureAction = (typeof HomeAiDbFailureAction)[keyof typeof HomeAiDbFailureAction];

/** Above this many rows a load trims the history. */
export const historyTrimThreshold = 10_000;
/** Rows older than the row at this position of the read are trimmed. */
export const historyTrimKeepFrom = 1000;
export const historyRetryPauseMs = 300;
/**
 * Compared with <=, so retry counts 0, 1 and 2 each schedule another read. A database that stays
 * unavailable is therefore tried four times, with three pauses of 300 ms (about 900 ms) before the
 * fallback.
 */
export const historyMaxRetries = 2;

export { _getMainDb, _runMainDbTransaction, chatRoomDb } from '../../messages/store/chat_room_db';

type Room = ChatRoom;
const log = () => LoggerManager.getInstance();
/**
 * True for a stored type number that has no transcript kind. keep() drops such rows, which is what
 * lets getLocalData assert a non-null kind later.
 */
const skipped = (type: number) => ChatMessageTypes.fromStored(type) === null;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * NaN, infinities, strings and null become 0, so a damaged column yields a neutral number instead
 * of spreading through ids and comparisons.
 */
const intOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/**
 * The order is a contract: readRows builds the SQL column list from this array and unpacks the
 * values by the same positions. A new column belongs here, and must exist in chat_message.
 */
const historyColumns = [
  'messageId',
  'sessionId',
  'type',
  'content',
  'voiceName',
  'roleId',
  'feedbackStatus',
  'realityId',
  'isCollect',
  'chatType',
  'audioUrl',
  'courseMessageString',
  'helpAnswerTypeMapString',
  'helpAnswerChatType',
  'helpAnswerSessionId',
] as const;

/**
 * The role's rows, oldest first. They come back as one JSON text: handing
 * thousands of row objects over from the database worker costs far more than
 * decoding one text.
 */
async function readRows(db: SqlDatabase, room: Room): Promise<SqlRow[]> {
  // A room with officialRole 4 reads the whole table, because it also shows rows without a role;
  // keep() sorts out the other roles' rows afterwards. The parameter list has to stay in step with
  // the placeholder.
  const where = room.officialRole === 4 ? '' : ' WHERE roleId = ?';
  const params = room.officialRole === 4 ? [] : [String(room.aiRoleId)];
  const [result] = await db.query(
    `SELECT json_group_array(json_array(${historyColumns.join(', ')})) AS rows FROM (SELECT * FROM chat_message${where} ORDER BY messageId ASC)`,
    params,
  );
  // The aggregate has no GROUP BY, so an empty table still gives one result row holding '[]'. The
  // fallback covers a result without that text.
  const packed = JSON.parse(String(result?.['rows'] ?? '[]')) as unknown[][];
  const rows = packed.map((values) => {
    const row: SqlRow = {};
    // Values are matched to names by index. A missing value becomes null, so later checks meet one
    // form of absence.
    for (let i = 0; i < historyColumns.length; i++) row[historyColumns[i]] = (values[i] ?? null) as SqlRow[string];
    return row;
  });
  // The aggregate keeps the inner order in practice; sorting makes it certain.
  return rows.sort((a, b) => (a['messageId'] as number) - (b['messageId'] as number));
}

/**
 * Drops the oldest rows of this role only (for an all-rows role also the rows
 * without a role): a trim by id alone would delete every other role's history.
 */
async function trimHistory(db: SqlDatabase, room: Room, rows: SqlRow[]): Promise<void> {
  // Rows are oldest first and the index is zero-based. With 10,001 rows of one role, rows 0 to 999
  // are older than rows[1000], so 1,000 are deleted and 9,001 stay. A shorter read has no such row
  // and nothing is deleted.
  const threshold = rows[historyTrimKeepFrom]?.['messageId'];
  if (typeof threshold !== 'number') return;
  const roleId = String(room.aiRoleId);
  // Trimming is housekeeping, so a failure is logged and swallowed; the load goes on with the rows
  // it already holds in memory.
  try {
    if (room.officialRole === 4) {
      await db.delete("DELETE FROM chat_message WHERE messageId < ? AND (roleId = ? OR roleId IS NULL OR roleId = '')", [threshold, roleId]);
    } else {
      await db.delete('DELETE FROM chat_message WHERE messageId < ? AND roleId = ?', [threshold, roleId]);
    }
  } catch (e) {
    log().warning(
      'OrlaviChatRoom getLocalData: trim oversized local history failed, continue building message list, error=' + errorText(e) + ', stack=' + stackOf(e),
    );
  }
}

/**
 * Decides which read rows reach the transcript: a known type, a session id without 'rb', and the
 * room's own role. Only a room with officialRole 4 also accepts rows whose role is null or empty.
 */
function keep(room: Room, row: SqlRow): boolean {
  const type = intOr0(row['type']);
  if (skipped(type)) return false;
  if (text(row['sessionId']).includes('rb')) return false;
  const roleId = row['roleId'];
  const own = roleId === String(room.aiRoleId);
  return room.officialRole === 4 ? own || roleId == null || roleId === '' : own;
}

/** A stored row as a transcript row, without the special cases. */
export function plainRowFrom(row: SqlRow, kind: ChatMessageType): ChatMessage {
  // A stored row has no request running, so it is built as finished: streamRequestDone true,
  // isStreaming false and no mask. Missing numbers become 0, while a missing audioUrl stays null.
  return new ChatMessage(intOr0(row['messageId']), text(row['content']), text(row['sessionId']), text(row['voiceName']), kind, {
    realityId: intOr0(row['realityId']),
    feedbackStatus: intOr0(row['feedbackStatus']),
    isCollect: intOr0(row['isCollect']),
    audioUrl: typeof row['audioUrl'] === 'string' ? row['audioUrl'] : null,
    chatType: RoleChatTypes.fromValue(typeof row['chatType'] === 'number' ? row['chatType'] : null),
    isMask: false,
    isClickMask: false,
    streamRequestDone: true,
    isStreaming: false,
  });
}

/** Takes the room's session and reply ids from a row. */
export function handleLocalDataId(room: Room, message: ChatMessage, row: SqlRow): void {
  // Called for the rows from oldest to newest, so later rows overwrite earlier ones and the room
  // ends with the ids of its newest suitable rows. sessionId and localSessionId can differ,
  // because sessionId has the stricter conditions.
  const sid = text(row['sessionId']);
  const kind = message.type;
  if (kind === 'teacher' || kind === 'student' || kind === 'lastteacher') {
    const chatType = row['chatType'];
    // Only dialogue rows whose chatType is missing or 0 may set the room's live session; a row of
    // another chat type still reaches localSessionId below.
    if (isUsableSessionId(sid) && (chatType == null || chatType === 0)) room.sessionId = sid;
    // Learner rows are left out because the reply id names an AI message; help answers are
    // requested and matched by it.
    if (kind !== 'student' && typeof row['realityId'] === 'number') {
      room.replyMessageId = row['realityId'];
      room.homeAiController.helpAnswerMessageId = String(row['realityId']);
    }
  }
  if (isUsableSessionId(sid)) room.localSessionId = sid;
}

/**
 * Rebuilds a reminder row from its stored JSON. Empty or undecodable text gives null, and
 * getLocalData skips that row instead of failing the whole load.
 */
export function handleLocalCourseMessage(room: Room, row: SqlRow): ChatMessage | null {
  const stored = text(row['courseMessageString']);
  if (stored === '') return null;
  try {
    const notice = CourseMessage.decodeStored(stored);
    // Takes the session the room has at this point of the load, which earlier rows may have set,
    // not the one stored in this row.
    return new ChatMessage(intOr0(row['messageId']), '', room.sessionId, '', ChatMessageType.chatCourseRemindMessage, {
      feedbackStatus: 0,
      isMask: false,
      streamRequestDone: true,
      courseMessage: notice,
    });
  } catch (e) {
    log().error('helpAnswerTypeMapString有错误：' + errorText(e));
    return null;
  }
}

/** The newest AI row, with the help answers of that reply put back into the controller. */
export function handleLocalLastTeacherMessage(room: Room, row: SqlRow): ChatMessage {
  const message = plainRowFrom(row, ChatMessageType.lastteacher);
  const c = room.homeAiController;
  const stored = text(row['helpAnswerTypeMapString']);
  // No stored answers means whatever the controller still holds belongs to something else, so it
  // is cleared. handleLocalDataId runs next for this row and fills helpAnswerMessageId again if
  // realityId is a number.
  if (stored === '') {
    c.list = [];
    c.isHelpAnswerReady = false;
    c.helpAnswerSessionId = '';
    c.helpAnswerMessageId = '';
    return message;
  }
  try {
    const decoded: unknown = JSON.parse(stored);
    // JSON of the wrong shape gives an empty list, and entries that are not maps are dropped. Text
    // that is not JSON at all throws and leaves the controller's state as it was.
    const list = isJsonMap(decoded) && Array.isArray(decoded['list']) ? decoded['list'].filter(isJsonMap) : [];
    c.list = list;
    c.isHelpAnswerReady = true;
    // Uses || rather than ??, because text() turns a missing column into '' and that should fall
    // back too.
    c.helpAnswerSessionId = text(row['helpAnswerSessionId']) || message.sessionId;
    c.helpAnswerChatType = text(row['helpAnswerChatType']) || 'role';
    room.replyMessageId = message.realityId ?? 0;
    c.helpAnswerMessageId = String(message.realityId ?? 0);
  } catch (e) {
    log().error('helpAnswerTypeMapString有错误：' + errorText(e));
  }
  return message;
}

/**
 * Loads the history and rebuilds the transcript: open the database, read, trim if oversized,
 * filter, restore ids and help answers, then replace the list in one go. A failed open or read
 * goes to _retryGetLocalDataWithFallback, which calls back in with a higher retryCount. With
 * reloadMessageList it stops after the list; otherwise the first-load steps and push handling
 * follow.
 */
export async function getLocalData(room: Room, opts: { reloadMessageList?: boolean; retryCount?: number } = {}): Promise<void> {
  const reloadMessageList = opts.reloadMessageList ?? false;
  const retryCount = opts.retryCount ?? 0;
  // Rows put on screen while the history is read (a tip, a turn) are not in what is read.
  const onScreenBefore = new Set(room.messageList.toArray());
  const db = await _getMainDb('getLocalData', retryCount >= 1);
  if (!db) return _retryGetLocalDataWithFallback(room, 'maindb is null', reloadMessageList, retryCount);
  const newTopicOnEntry = DialogSettings.autoSwitchTopic(GlobalSettingConfigUtil.instance.data) !== 1;

  let rows: SqlRow[];
  try {
    rows = await readRows(db, room);
  } catch (e) {
    return _retryGetLocalDataWithFallback(room, 'query failed: ' + errorText(e), reloadMessageList, retryCount);
  }
  log().info('角色【' + (room.widget.roleModel.roleName ?? '') + '】本地数据库获取到的消息有：' + rows.length + '条');
  // Shortens the table, not the array: this load still shows the rows just deleted, and the next
  // one reads the smaller history.
  if (rows.length > historyTrimThreshold) await trimHistory(db, room, rows);

  const kept = rows.filter((r) => keep(room, r));
  const readIds = new Set(kept.map((r) => intOr0(r['messageId'])));
  // Rows that appeared during the awaits would be lost by the clear below. Those whose id was also
  // read are left out, or they would show twice.
  const addedMeanwhile = room.messageList.toArray().filter((m) => !onScreenBefore.has(m) && !readIds.has(m.messageId));
  room.messageList.clear();
  if (kept.length > 0) {
    // The stored type 1 marks an AI row; searching from the end finds the newest. Without one, -1
    // remains and lastReplyContent is not touched.
    let lastAiId = -1;
    for (let i = kept.length - 1; i >= 0; i--) {
      if (kept[i]['type'] === 1) {
        lastAiId = intOr0(kept[i]['messageId']);
        room.lastReplyContent = text(kept[i]['content']);
        break;
      }
    }
    // When this load is about to open a new topic, or a session is being created, old help answers
    // must not come back; the newest AI row is then built like an ordinary one.
    const restoreLast = !(room.isFirstLoad && newTopicOnEntry) && !room.isCreatingSession;
    const built: ChatMessage[] = [];
    // Goes from oldest to newest, because handleLocalDataId relies on the last write winning and a
    // time row is pushed before its message. The reverse afterwards gives the newest-first order
    // of the list.
    for (const row of kept) {
      const type = intOr0(row['type']);
      let message: ChatMessage | null;
      if (intOr0(row['messageId']) === lastAiId && restoreLast) message = handleLocalLastTeacherMessage(room, row);
      else if (type === 1002) message = handleLocalCourseMessage(room, row);
      else message = plainRowFrom(row, ChatMessageTypes.fromStored(type)!);
      if (!message) continue;
      handleLocalDataId(room, message, row);
      const time = room.timeRowBefore(message.messageId);
      if (time) built.push(time);
      built.push(message);
    }
    // One change for the whole history instead of one per row.
    room.messageList.assignAll(built.reverse());
  }
  // The list is newest first, so rows added during the read go in front of the history.
  if (addedMeanwhile.length > 0) room.messageList.assignAll([...addedMeanwhile, ...room.messageList.toArray()]);
  if (reloadMessageList) return;

  if (room.isFirstLoad && !room.firstLoadHandled) {
    // Set before the awaits below, so a second load that overlaps the greeting does not start
    // these steps again.
    room.firstLoadHandled = true;
    const w = room.widget;
    // The greeting comes first. Otherwise handed-over content is sent when sender is 1, and
    // another non-null sender opens a new topic. Without content, the setting for a new topic on
    // entry applies, for a 'normal' push type only.
    if (shouldCreateInitialGreeting(room.sessionId, kept.length > 0, room.resolveFirstSentenceFlag(), w.pushType)) {
      await room.createInitialGreetingWithHomeRoleGate(kept.length > 0, 'getLocalData_firstLoad');
    } else if (w.chatContent != null) {
      if (w.sender === 1) await room.autoSendContentToChat(w.chatContent);
      else if (w.sender != null) await room.createNewTopic();
    } else if (newTopicOnEntry && w.pushType === 'normal') {
      await room.createNewTopic();
    }
  }
  room.handlePushType();
}

/**
 * Waits and loads again, or settles on a fallback. Counts 0 to 2 schedule another read; count 3
 * ends the chain.
 */
export function _retryGetLocalDataWithFallback(room: Room, reason: string, reloadMessageList: boolean, retryCount: number): Promise<void> {
  log().error('OrlaviChatRoom getLocalData: ' + reason + ', retryCount=' + retryCount);
  if (retryCount <= historyMaxRetries) {
    return new Promise<void>((resolve) => {
      clock.setTimeout(() => {
        // The room may have been closed during the pause; resolving without a read releases
        // whoever awaits the load.
        if (!room.mounted) return resolve();
        // Resolves on failure as well, so an error inside a retried load does not reject the
        // caller's promise.
        void getLocalData(room, { reloadMessageList, retryCount: retryCount + 1 }).then(resolve, resolve);
      }, historyRetryPauseMs);
    });
  }
  // A greeting fits only a first load that has not run its first-load steps. A reload or a later
  // load leaves the transcript as it is.
  const action: HomeAiDbFailureAction = reloadMessageList
    ? HomeAiDbFailureAction.keepEmpty
    : room.isFirstLoad && !room.firstLoadHandled
      ? HomeAiDbFailureAction.createGreeting
      : HomeAiDbFailureAction.keepEmpty;
  if (action !== HomeAiDbFailureAction.createGreeting) return Promise.resolve();
  room.firstLoadHandled = true;
  return room.createInitialGreetingWithHomeRoleGate(false, 'getLocalData_retryFallback');
}

/**
 * Resets both first-load flags before loading, so an empty room goes through the greeting and
 * new-topic steps again. With rows present it does nothing. The load is not awaited.
 */
export function checkIfIsEmptyMessages(room: Room): void {
  if (!room.messageList.isEmpty) return;
  room.isFirstLoad = true;
  room.firstLoadHandled = false;
  void getLocalData(room);
}

/** Merges a finished voice call's rows (newest first); the call saved them itself. */
export function inserCallMessageToList(room: Room, callRows: readonly ChatMessage[], callSessionId: string): void {
  if (callRows.length === 0) return;
  room.removeAllMask();
  // The rows are newest first, so the first AI row found is the newest reply of the call.
  const callAi = callRows.find((m) => m.type === ChatMessageType.teacher);
  const callAiId = callAi?.messageId ?? -1;
  room.messageList.removeWhere((m) => m.type === ChatMessageType.thinking);
  // The transcript should have one lastteacher row. The old one is demoted only if the call brings
  // a successor; a call without an AI row leaves it in place.
  if (callAi) for (const m of room.messageList) if (m.type === ChatMessageType.lastteacher) m.type = ChatMessageType.teacher;
  // Must come before the loop, which asks for help answers with room.sessionId.
  if (callSessionId !== '' && callSessionId !== '0') room.sessionId = callSessionId;
  const c = room.homeAiController;
  // Inserting at index 0 turns the order round, so a reversed copy is walked: rows [c, b, a] go in
  // as a, b, c and c ends up in front.
  for (const m of [...callRows].reverse()) {
    if (m.messageId === callAiId) {
      m.type = ChatMessageType.lastteacher;
      c.setAnswerListShowStatus();
      // Set before the request, since an answer whose id differs from this one is dropped as
      // outdated.
      c.helpAnswerMessageId = String(m.realityId ?? 0);
      void room.getHelpAnswerType(room.sessionId, String(m.realityId ?? 0), m.messageId, 'role');
    }
    room.messageList.insert(0, m);
  }
  room.messageList.refresh();
}
