// When the room greets on entry, and the session create request that brings
// the greeting: the create answer streams the AI's opening message, which
// becomes the newest AI row and is saved once final.

import { clock } from '../../../core/clock';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { dojustreques } from '../../../net/request';
import { platform } from '../../../platform';
import { ChatMessage, ChatMessageType } from '../../messages/chat_message';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { RoleChatType } from '../../messages/models/role_chat_type';
import { PlaybackGlobals } from '../../../speech/playback/room_playback';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { tr } from '../../../core/tr';
import { postRequestResponse } from '../../../net/request';
import { SpeechSettings } from '../../../speech/playback/speech_settings';
import { ShowToast } from '../../../ui/toast';
import { tabHosts } from '../../app_hooks/tab_hosts';
import { cutStreamedSpeech, nothingWasStreamed, speakStreamRest } from './stream_speech';
import { resetTeacherAutoPlayPlaybackState } from './teacher_auto_play';
import { chatPanels } from './session_picker';
import { logTtsTrace, TtsTraceLevel } from '../../../speech/playback/tts_trace';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import type { ChatRoom } from '../chat_room_contract';
import type { HomeChatViewPushType } from '../chat_room_routes';
import { _runMainDbTransaction } from '../../messages/store/chat_room_db';
import { AccountGate } from '../../../app/user/account_gate';
import { HelpAnswerRequestUtils } from './help_answers';
import { HomeMessageSaveUtil } from './home_message_save_util';
import { TextSplitUtils } from '../../../ui/text/text_split_utils';
import { firstSentenceMarker } from '../../messages/room_controller_host';

export const sessionCreatePath = '/SoleSession/create';
export const createNewTopicPath = '/soleSession/createNewTopic';
export const newTopicFailedText = (): string => tr('chat_new_topic_failed');
/**
 * Times for the poll in scheduleInitialGreetingAfterHomeRoleReady: 30,000 ms in steps of 80 ms
 * gives at most about 375 checks, fewer when timers run late.
 */
export const homeRoleWait = { pollMs: 80, giveUpMs: 30_000 } as const;
/** The voiceName of a role's first greeting row; never a session id. */
export { firstSentenceMarker };

/**
 * Preference keys kept per role, so role 7 uses "chatAIFirstSentenceKey_roleId_7". Changing the
 * text loses the stored flags: an unset flag reads as true, and each role would count as not yet
 * greeted.
 */
export const GreetingKeys = {
  firstSentence: (roleId: number) => `chatAIFirstSentenceKey_roleId_${roleId}`,
  greetingId: (roleId: number) => `saveRoleGreetingIdKey_roleId_${roleId}`,
} as const;

type Room = ChatRoom;
const log = () => LoggerManager.getInstance();

/** The empty text, "0" and the first-greeting marker mean no session. */
export function isUsableSessionId(id: string | null | undefined): id is string {
  return id != null && id !== '' && id !== '0' && id !== firstSentenceMarker;
}

/**
 * Decides whether entering the room asks for a greeting. A flag that is still true asks even when
 * there is history. With the flag false and history present, session "0" or "" asks and session
 * "123" does not. The two push types at the top are refused whatever the other values; for
 * 'chatAndNewScene', handlePushType makes its own create.
 */
export function shouldCreateInitialGreeting(sessionId: string, hasHistory: boolean, firstSentenceFlag: boolean, pushType: HomeChatViewPushType): boolean {
  if (pushType === 'chatAndNewScene' || pushType === 'courseChat') return false;
  if (!firstSentenceFlag && hasHistory && sessionId !== '') return sessionId === '0';
  return true;
}

/** True until the role gave its first greeting (and when the store is not ready). */
export function resolveFirstSentenceFlag(roleId: number): boolean {
  try {
    return platform.prefs.getBool(GreetingKeys.firstSentence(roleId)) ?? true;
  } catch {
    return true;
  }
}

/**
 * Saves a row under its id, or the id plus 1 when that one is taken; returns
 * the id used. With `orIgnore` a taken id leaves the stored row as it is.
 * Nothing is saved once the account is gone.
 */
export async function saveChatRow(operation: string, columns: JsonMap, o: { orIgnore?: boolean; owner?: string } = {}): Promise<number | null> {
  // A closed account gives null instead of an error, so callers handle it like a row that was not
  // stored.
  if (!AccountGate.isOpen) {
    log().info(operation + ': 账号已注销, 不再保存消息');
    return null;
  }
  return _runMainDbTransaction(operation, async (txn) => {
    let id = columns['messageId'] as number;
    // Only one step up is tried: with 1000 taken the row goes in as 1001, and 1001 itself is not
    // looked up. The look-up sits in the same transaction callback as the insert, so keep the two
    // together.
    if (!o.orIgnore && (await txn.query('SELECT messageId FROM chat_message WHERE messageId = ?', [id])).length > 0) id += 1;
    const names = Object.keys(columns);
    // Names and values come from the same key list, so the placeholders line up with their
    // columns. Column names are joined into the SQL text itself, so `columns` must have fixed keys
    // written in code; only the values are bound.
    const values = names.map((n) => (n === 'messageId' ? id : (columns[n] as string | number | null)));
    const verb = o.orIgnore ? 'INSERT OR IGNORE' : 'INSERT';
    await txn.insert(`${verb} INTO chat_message (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, values);
    // With `orIgnore` this id comes back even when the insert was skipped, so it does not prove
    // that a new row was written.
    return id;
  }, o.owner);
}

/**
 * A placeholder with id 0 that exists only in the list and is not stored. It is found again by its
 * type or by object identity, since its id is not unique: the scene tips in the list use 0 as
 * well.
 */
const thinkingRow = (room: Room) =>
  new ChatMessage(0, '', room.sessionId, '', ChatMessageType.thinking, { feedbackStatus: 0, isCollect: 0, streamRequestDone: true });

const removeThinkingRows = (room: Room) =>
  room.messageList.removeWhere((m) => m.type === ChatMessageType.thinking || m.type === ChatMessageType.studentthinking);

/** Masking of new AI rows: on unless switched off, in a today's-topic room, or with the voice off. */
export function newAiRowMasked(room: Room): boolean {
  // An unset preference counts as on, because only the exact text 'false' switches masking off.
  return platform.prefs.getString('isMask') !== 'false' && !room.widget.fromToDayTopic && GlobalSettingConfigUtil.instance.isVoiceOpen();
}

/**
 * The stored form of a scene tip. The list shows the tip with id 0, while the stored row gets an
 * id from the clock, so the two cannot be matched by id.
 */
const tipColumns = (room: Room, content: string): JsonMap => ({
  messageId: Math.floor(clock.now()) + 12,
  sessionId: room.sessionId,
  type: 1000,
  content,
  contentCn: '',
  voiceName: '',
  roleId: String(room.aiRoleId),
  feedbackStatus: 0,
});

/** Saves an AI row of the normal chat (greeting, new topic, reply); the id used, or none when it could not be saved. */
export function saveAiRow(room: Room, operation: string, f: { messageId: number; content: string; realityId: number; voiceName?: string }): Promise<number | null> {
  // `messageId` is the local id made from the clock and `realityId` the one the back end gave. The
  // catch turns a failed insert into null, so a caller can go on with speech and help answers
  // without the row.
  return saveChatRow(operation, {
    messageId: f.messageId,
    sessionId: room.sessionId,
    type: 1,
    content: f.content,
    contentCn: '',
    voiceName: f.voiceName ?? '',
    roleId: String(room.aiRoleId),
    feedbackStatus: 0,
    realityId: f.realityId,
    isCollect: 0,
    chatType: 0,
  }).catch((e) => {
    log().error(operation + ' 保存失败: ' + String(e));
    return null;
  });
}

/** Creates a session (with a greeting unless `emptyMessage` is 1). */
export async function createData(room: Room, sceneId: number, emptyMessage: number): Promise<void> {
  // Read before the request and passed along with it, because finishGreeting clears the stored
  // flag later. A scene never counts as the first greeting: scene 5 gives 0 even for a role that
  // has not greeted yet.
  const firstSentence = sceneId === 0 && resolveFirstSentenceFlag(room.aiRoleId) ? 1 : 0;
  // The AI row about to arrive becomes the `lastteacher` row, so the older ones step down first.
  // With `emptyMessage` 1 no such row comes and the present one keeps its type.
  for (const m of room.messageList) if (emptyMessage === 0 && m.type === ChatMessageType.lastteacher) m.type = ChatMessageType.teacher;
  room.messageList.removeWhere((m) => m.type === ChatMessageType.thinking);
  room.messageList.refresh();
  if (emptyMessage === 0) {
    if (sceneId !== 0) {
      const tip = tr('chat_simulating_scene', [room.homeAiController.label1]);
      room.messageList.insert(0, new ChatMessage(0, tip, room.sessionId, '', ChatMessageType.chattips));
      await saveChatRow('createData_sceneTip', { ...tipColumns(room, tip), isCollect: 0 }).catch((e) => log().error('保存场景提示失败: ' + String(e)));
    }
    // Goes in after the scene tip so that it sits at index 0, the newest end. startCreateSession
    // takes the first row as its own thinking row, and the answer handler replaces whatever is at
    // index 0.
    room.messageList.insert(0, thinkingRow(room));
  }
  room.removeAllMask();
  // The greeting comes in at the newest end: bring it into view first when the list is shown.
  await room.scrollToNewest?.();
  await startCreateSession(room, sceneId, emptyMessage, firstSentence);
}

export async function startCreateSession(room: Room, sceneId: number, emptyMessage: number, firstSentence: number): Promise<void> {
  const w = room.widget;
  if (emptyMessage !== 1) room.homeAiController.setAnswerListShowStatus();
  room.isCreatingSession = true;
  // Clears what the previous reply's speech left behind before the first line can arrive. Both the
  // handling of partial lines and the choice of playback in finishGreeting depend on this stream
  // state, so the reset must come before the request.
  PlaybackGlobals.streamInterrupted = false;
  PlaybackGlobals.streamPlaybackStarted = false;
  PlaybackGlobals.firstSegmentDispatched = false;
  PlaybackGlobals.spatialStreamHandedOver = false;
  room.consumedText = '';
  room.pendingSpeechText = '';
  PlaybackGlobals.streamStringList = [];
  PlaybackGlobals.streamBytesmap.clear();
  // An object rather than a plain number, because the line handler writes a new id into it when
  // the back end starts a new message, and later lines of the same answer must read that id.
  const request = { localAiMessageId: Math.floor(clock.now()) + 12 };
  room.stopPlayVoiceAndCancelTts();
  // The thinking row this request put up; a failure takes down only that one.
  const thinking = emptyMessage === 0 ? room.messageList.first : undefined;
  // Numbers and flags are sent as text. `chatContent` travels only when `sender` is 2, and the
  // `||` makes an empty language key fall back to en-US as well as a missing one.
  const body: JsonMap = {
    sceneId: String(sceneId),
    emptyMessage: String(emptyMessage),
    stream: '1',
    chatAIFirstSentence: String(firstSentence),
    soleRoleId: String(room.aiRoleId),
    callType: '1',
    chatContent: w.sender === 2 ? (w.chatContent ?? '') : '',
    lan: PlaybackGlobals.currentRoleSettingModel?.roleLanguageKey || 'en-US',
    englishLevel: room.englishLevel,
    smallLanLevel: room.smallLanLevel,
  };
  await dojustreques(
    sessionCreatePath,
    body,
    (line) => createSessionRequestResponHandle(room, line, { sceneId, emptyMessage, firstSentence, request }),
    () => {
      // A create without greeting put up no thinking row: the newest real row stays.
      const first = room.messageList.first;
      // Compares the object itself, not just the type. Once a line of the answer has replaced the
      // thinking row, the test fails and the partly received reply stays in the list.
      if (thinking !== undefined && first === thinking && first.type === ChatMessageType.thinking) room.messageList.removeAt(0);
      room.isCreatingSession = false;
      room.refresh();
    },
  );
}

interface CreateRequest {
  sceneId: number;
  emptyMessage: number;
  firstSentence: number;
  request: { localAiMessageId: number };
}

/** One line of the create answer. */
export function createSessionRequestResponHandle(room: Room, line: JsonMap, r: CreateRequest): void {
  // After the room is gone the remaining lines are dropped, so an answer that ends later is
  // neither shown nor saved.
  if (!room.mounted) return;
  const w = room.widget;
  const code = line['code'];
  const data = isJsonMap(line['data']) ? line['data'] : null;
  if (code === 1 || data === null) {
    log().error('创建对话有错误：' + JSON.stringify(line));
    room.teacherReplaying = false;
    // A refused create brings no session: the room stops waiting for one (the camera and sample answer wait on it).
    room.isCreatingSession = false;
    room.removeThinkingMessage();
    room.refresh();
    return;
  }
  // A create without greeting only needs the session id. It must return before the code below,
  // which would remove the newest row although no thinking row was put up for it.
  if (r.emptyMessage === 1) {
    room.isCreatingSession = false;
    if (typeof data['sessionId'] === 'string') room.sessionId = data['sessionId'];
    return;
  }
  const message = isJsonMap(data['message']) ? data['message'] : {};
  const content = typeof message['content'] === 'string' ? message['content'] : '';
  const messageId = typeof message['messageId'] === 'number' ? message['messageId'] : null;
  // A back-end id not seen yet means a new message, so it gets a fresh local id. With
  // `replyMessageId` 10 and a line carrying 11, the previous id becomes 10 and the current one 11;
  // further lines with 11 skip this block and keep the local id.
  if (messageId !== room.replyMessageId && messageId !== null) {
    r.request.localAiMessageId = Math.floor(clock.now()) + 12;
    room.previousReplyMessageId = room.replyMessageId;
    room.replyMessageId = messageId;
    room.homeAiController.helpAnswerMessageId = String(messageId);
  }
  if (messageId !== null && messageId === room.previousReplyMessageId) {
    room.teacherReplaying = false;
    room.refresh();
    return;
  }
  // Runs for the first line that brings a reply, then the flag is down and later lines leave the
  // session id alone. It has to come before the row is built, since the row carries
  // `room.sessionId`.
  if (room.isCreatingSession) {
    room.isCreatingSession = false;
    if (typeof data['sessionId'] === 'string') room.sessionId = data['sessionId'];
    if (messageId !== null) {
      room.replyMessageId = messageId;
      room.homeAiController.helpAnswerMessageId = String(messageId);
    }
    room.isFirstLoad = false;
  }
  const first = r.sceneId === 0 && r.firstSentence === 1;
  const localAiMessageId = r.request.localAiMessageId;
  // Each line swaps the row at index 0 for a rebuilt one: first the thinking row, then the earlier
  // state of the same reply. The text is replaced, not appended, so `content` must hold the whole
  // message so far. A row inserted at index 0 in the meantime would be the one removed.
  room.messageList.removeAt(0);
  room.messageList.insert(
    0,
    new ChatMessage(localAiMessageId, content, room.sessionId, first ? firstSentenceMarker : '', ChatMessageType.lastteacher, {
      realityId: room.replyMessageId,
      feedbackStatus: 0,
      isCollect: 0,
      isMask: newAiRowMasked(room),
      isClickMask: false,
      streamRequestDone: true,
      chatType: RoleChatType.normalChat,
      isStreaming: false,
    }),
  );
  room.refresh();
  const voiceOn = GlobalSettingConfigUtil.instance.isVoiceOpen();
  // Code 5 is a partial line, whose finished pieces may already be spoken while voice is on and
  // the stream was not interrupted. Code 0 is the final line and leads to saving. With another
  // code the row stays as inserted and the line's own message, if it has one, is shown as a toast.
  if (code === 5) {
    if (voiceOn && !PlaybackGlobals.streamInterrupted) cutStreamedSpeech(room, content, localAiMessageId, 'firstListedSeparator', () => greetingSpeechDone(room));
  } else if (code === 0) {
    void finishGreeting(room, content, data, localAiMessageId, first);
  } else if (typeof line['message'] === 'string' && line['message'] !== '') {
    ShowToast(line['message']);
  }
  w.chatContent = null;
  w.sender = null;
}

/** The greeting's streamed speech has played to its end. */
function greetingSpeechDone(room: Room): void {
  console.log('ai回答流式音频播放完成1111');
  const bubble = room.currentTeacherMessageWidget;
  if (bubble) {
    bubble.playbackFinished?.();
    const mask = platform.prefs.getString('isMask');
    const newest = room.messageList.first;
    // Unset is treated like 'true', matching newAiRowMasked. The row is changed in place, so the
    // list needs the explicit refresh to show the uncovered text.
    if ((mask === null || mask === 'true') && newest) {
      newest.isMask = false;
      room.messageList.refresh();
    }
    room.isTtsPlaying = false;
    room.refresh();
  }
  // Runs even without a current bubble, so the recording state is still updated when the speech
  // ends and no message widget is there.
  room.showAutoRecordStatusHandle();
}

async function finishGreeting(room: Room, content: string, data: JsonMap, localAiMessageId: number, first: boolean): Promise<void> {
  room.teacherReplaying = false;
  room.lastReplyContent = content;
  room.refresh();
  // The row keeps the raw content, while help answers, the last message and the rest of the speech
  // use the text after handleDelimiterData.
  const savedId = await saveAiRow(room, 'createData', { messageId: localAiMessageId, content, realityId: room.replyMessageId, voiceName: first ? firstSentenceMarker : '' });
  const text = TextSplitUtils.handleDelimiterData(content);
  afterNewAiMessage(room, text, data, localAiMessageId);
  if (GlobalSettingConfigUtil.instance.isVoiceOpen()) {
    // A greeting that came without any speech being streamed is played directly after 100 ms.
    // Otherwise only what the stream has not yet spoken is handed on, so that the opening is not
    // heard twice.
    const nothingStreamed = nothingWasStreamed();
    if (nothingStreamed) {
      clock.setTimeout(() => playHandedOverOrNewest(room), 100);
    } else {
      speakStreamRest(room, text);
    }
  } else {
    room.showAutoRecordStatusHandle();
    PlaybackGlobals.firstSegmentDispatched = false;
  }
  // The flag is cleared only once the row is stored. If saving gave null, the flag stays true and
  // the next create for scene 0 asks for the first greeting again. The id kept is the one actually
  // used, which can be the local id plus 1.
  if (first && savedId !== null) {
    await platform.prefs.setBool(GreetingKeys.firstSentence(room.aiRoleId), false);
    await platform.prefs.setInt(GreetingKeys.greetingId(room.aiRoleId), savedId);
  }
  void room.getAiHelpData();
}

/** The direct playback after a greeting of which nothing was streamed. */
function playHandedOverOrNewest(room: Room): void {
  const w = room.widget;
  const fromToday = w.fromToDayTopic;
  // The flag works once: a room opened for today's topic skips this playback a single time.
  // Clearing it also lets newAiRowMasked mask later rows again, since that check reads the same
  // flag.
  w.fromToDayTopic = false;
  if (fromToday) return;
  if (w.sender === 1 && w.chatContent) {
    void room.autoSendContentToChat();
    return;
  }
  room._autoPlayCurrentLastTeacherMessage();
}

/** Help answers, prefetches and the role's last message for a new AI row. */
export function afterNewAiMessage(room: Room, text: string, data: JsonMap | null, localAiMessageId: number): void {
  // Reads the session id and `replyMessageId` from the room at call time, so the caller must have
  // set both for the new row first. None of the requests here is awaited, and speech does not wait
  // for them.
  void room.getHelpAnswerType(room.sessionId, String(room.replyMessageId), localAiMessageId, 'role', {
    shouldRequest: HelpAnswerRequestUtils.shouldRequestHelpAnswer(data ?? {}),
  });
  if (SpeechSettings.isPreloading) {
    const requests = room.homeAiController.requests();
    void requests.normalTranslateRequest(text, localAiMessageId, room.sessionId);
    void requests.getNormalExampleType(text, localAiMessageId, room.sessionId);
  }
  void HomeMessageSaveUtil.saveLastMessage(room.aiRoleId, text);
}

// ---- the greeting on entry ----

/** Only the home tab's room waits, and only while the home role is being fetched. */
export function shouldWaitHomeRoleBeforeInitialGreeting(room: Room): boolean {
  // With no home tab found the answer is false, so the greeting is not held back.
  return room.isGlobalRole && (tabHosts.findHome()?.isRoleLoading ?? false);
}

export async function createInitialGreetingWithHomeRoleGate(room: Room, hasHistory: boolean, reason: string): Promise<void> {
  // Without a wait the greeting is created straight away and shouldCreateInitialGreeting is not
  // asked here; that decision belongs to the caller.
  if (!shouldWaitHomeRoleBeforeInitialGreeting(room)) {
    room._syncRoleModelWithHomeRoleIfNeeded();
    await room.createData(0, 0);
    return;
  }
  // A second call during the wait returns at once, which keeps a single chain of timers and so a
  // single greeting. While waiting, the returned promise settles before any greeting exists.
  if (room.isWaitingHomeRole) return;
  room.isWaitingHomeRole = true;
  room.homeRoleWaitStart = clock.now();
  scheduleInitialGreetingAfterHomeRoleReady(room, hasHistory, reason, room.homeRoleWaitStart);
}

export function scheduleInitialGreetingAfterHomeRoleReady(room: Room, hasHistory: boolean, reason: string, startTime: number, retryCount = 0): void {
  // Leaving the room ends the timer chain here; no further check is scheduled and no session is
  // created.
  if (!room.mounted) {
    room.isWaitingHomeRole = false;
    return;
  }
  if (shouldWaitHomeRoleBeforeInitialGreeting(room)) {
    // `startTime` is handed on unchanged, so the limit covers the whole wait and not one step.
    // With a start at 0, a check at 29,920 ms schedules another, and one at 30,000 ms gives up.
    // `retryCount` is used only in the log line.
    if (clock.now() - startTime < homeRoleWait.giveUpMs) {
      clock.setTimeout(() => scheduleInitialGreetingAfterHomeRoleReady(room, hasHistory, reason, startTime, retryCount + 1), homeRoleWait.pollMs);
      return;
    }
    log().warning(`等待首页角色超时, 直接创建开场白, reason=${reason}, retryCount=${retryCount}`);
    room.isWaitingHomeRole = false;
    void room.createData(0, 0);
    return;
  }
  room.isWaitingHomeRole = false;
  room._syncRoleModelWithHomeRoleIfNeeded();
  // Rows may have loaded during the wait, so the history is looked at again. If `hasHistory` was
  // false but the list now has rows, the flag is false and the session is "55", no greeting is
  // created.
  const history = hasHistory || room.messageList.length > 0;
  if (shouldCreateInitialGreeting(room.sessionId, history, room.resolveFirstSentenceFlag(), room.widget.pushType)) void room.createData(0, 0);
}

// ---- new topic ----

export async function createNewTopic(room: Room): Promise<void> {
  console.log('换话题，需要延续上下文');
  resetTeacherAutoPlayPlaybackState(room);
  room.isCreatingSession = true;
  room.removeAllMask();
  // Old placeholders go before the new one is put in, leaving one thinking row, at index 0, where
  // the answer will replace it.
  removeThinkingRows(room);
  room.messageList.insert(0, thinkingRow(room));
  room.refresh();
  await room.scrollToNewest?.();
  await getCreateNewTopicData(room);
}

/**
 * The reply is handled as one envelope instead of line by line, so there is no partial row and no
 * streamed speech. Both callbacks take `isCreatingSession` down, which createNewTopic had set.
 */
export async function getCreateNewTopicData(room: Room): Promise<void> {
  const w = room.widget;
  room.homeAiController.setAnswerListShowStatus();
  await postRequestResponse(
    createNewTopicPath,
    { sessionId: room.sessionId, soleRoleId: String(room.aiRoleId), chatContent: w.sender === 2 ? (w.chatContent ?? '') : '' },
    async (envelope) => {
      const requestId = envelope['request_id'] != null ? String(envelope['request_id']) : '';
      room.requestId = requestId;
      // The request id ties the trace to the answer: "42" gives 'role_chat_createNewTopic_42'.
      // Without one the current time in milliseconds takes its place.
      room.ttsTraceId = 'role_chat_createNewTopic_' + (requestId !== '' ? requestId : String(Math.floor(clock.now())));
      const data = envelope['data'];
      // `data.message` can come in two shapes: an object is the new opening, while a plain text is
      // picked up further down as something to show instead.
      const message = isJsonMap(data) && isJsonMap(data['message']) ? data['message'] : null;
      logTtsTrace('business', TtsTraceLevel.info, 'business_response', 'response_received', {
        scene: 'role_chat',
        entry: 'createNewTopic',
        businessStage: 'createNewTopic',
        sourceType: 3,
        requestId,
        traceId: room.ttsTraceId,
        text: message?.['content'] ?? '',
      });
      room.isCreatingSession = false;
      if (envelope['code'] !== 0) {
        // A refused topic (the session gone) brings no opening: its thinking row goes.
        removeThinkingRows(room);
        room.refresh();
        return;
      }
      if (message === null) {
        room.teacherReplaying = false;
        // The placeholders must be gone before the fallback is inserted, so the shown text takes
        // their place as the newest row.
        removeThinkingRows(room);
        const said = isJsonMap(data) && typeof data['message'] === 'string' && data['message'] !== '' ? data['message'] : newTopicFailedText();
        await insertCreateNewTopicFallbackMessage(room, said);
        room.refresh();
        return;
      }
      const localId = Math.floor(clock.now()) + 12;
      room.teacherReplaying = false;
      const content = typeof message['content'] === 'string' ? message['content'] : '';
      room.lastReplyContent = content;
      const messageId = typeof message['messageId'] === 'number' ? message['messageId'] : 0;
      room.replyMessageId = messageId;
      room.homeAiController.helpAnswerMessageId = String(messageId);
      // A cached `false` for this local id switches the mask off; a missing entry leaves the
      // result of newAiRowMasked as it is.
      const masked = newAiRowMasked(room) && PlaybackGlobals.maskCacheMap.get(String(localId)) !== false;
      room.messageList.removeAt(0);
      room.messageList.insert(
        0,
        new ChatMessage(localId, content, room.sessionId, '', ChatMessageType.lastteacher, {
          realityId: messageId,
          feedbackStatus: 0,
          isCollect: 0,
          streamRequestDone: true,
          isMask: masked,
          chatType: RoleChatType.normalChat,
        }),
      );
      room.refresh();
      await saveAiRow(room, 'createNewTopic', { messageId: localId, content, realityId: messageId });
      afterNewAiMessage(room, content, isJsonMap(data) ? data : null, localId);
      clock.setTimeout(() => room._autoPlayCurrentLastTeacherMessage(), 100);
      void room.getAiHelpData();
      // The handed-over text is used up only by a successful topic. The refused and fallback paths
      // return earlier and leave it in place for the next request.
      w.chatContent = null;
      w.sender = null;
    },
    () => {
      // The request helper has shown the back end's message; the thinking row goes with it.
      room.isCreatingSession = false;
      removeThinkingRows(room);
      room.refresh();
    },
  );
}

export async function insertCreateNewTopicFallbackMessage(room: Room, text: string): Promise<void> {
  const t = text.trim();
  // Text of blanks only adds no row and saves nothing.
  if (t === '') return;
  const row = new ChatMessage(Math.floor(clock.now()) + 12, t, room.sessionId, '', ChatMessageType.lastteacher, {
    chatType: RoleChatType.normalChat,
    streamRequestDone: true,
  });
  room.messageList.insert(0, row);
  room.refresh();
  const saved = await saveChatRow('createNewTopic_fallback', {
    messageId: row.messageId,
    sessionId: room.sessionId,
    type: 1,
    content: t,
    contentCn: '',
    voiceName: '',
    roleId: String(room.aiRoleId),
    chatType: 0,
  }).catch((e) => {
    log().error('保存换话题失败提示失败: ' + String(e));
    return null;
  });
  // saveChatRow may have stored the row one id higher, for example 1001 for 1000, so the shown row
  // is rebuilt with the stored id. It is looked up by object because other rows may have been
  // added during the save; if it has left the list, nothing is replaced.
  if (saved !== null && saved !== row.messageId) {
    const at = room.messageList.toArray().indexOf(row);
    if (at >= 0) room.messageList.replaceAt(at, new ChatMessage(saved, t, room.sessionId, '', ChatMessageType.lastteacher, { chatType: RoleChatType.normalChat, streamRequestDone: true }));
  }
}

// ---- scenes and the way the room was opened ----

export function showAISession(room: Room, isTodayTopic = false): void {
  chatPanels.showSessionPicker({
    isTodayTopic,
    onClose: () => {
      room.isOtherPanelShowing = false;
      room.widget.fromToDayTopic = false;
    },
    onSelect: (scene) => {
      room.widget.fromToDayTopic = false;
      // A scene without a numeric id becomes 0, which createData treats as the normal chat: no
      // scene tip, and the first-greeting flag applies.
      const sceneId = typeof scene['sceneId'] === 'number' ? scene['sceneId'] : 0;
      room.sceneId = sceneId;
      room.homeAiController.selectedAiSession(scene);
      void room.createData(sceneId, 0);
      ReportDataManage.instance.addSourcePathToList('80001_' + sceneId);
    },
  });
}

export function handlePushType(room: Room): void {
  if (!room.mounted) return;
  const w = room.widget;
  switch (w.pushType) {
    case 'chatAndNewScene': {
      const map = w.pushMap;
      if (!map) return;
      log().info('推送进来的数据dataMap = ' + JSON.stringify(map));
      room.homeAiController.pushShowAiSession(map);
      // The room's own scene is the picker's; a pushed scene lives in the push map.
      const sceneId = typeof map['sceneId'] === 'number' ? map['sceneId'] : Number(map['sceneId']) || 0;
      void room.createData(sceneId, 0);
      return;
    }
    case 'chatAndNormalAlertScene':
    case 'chatAndTodayAlertScene':
      // Set before the picker opens; the picker's `onClose` takes it down again.
      room.isOtherPanelShowing = true;
      room.stopPlayVoice();
      showAISession(room, w.pushType === 'chatAndTodayAlertScene');
      return;
    default:
      return;
  }
}

/** Leaving a scene: the end tip, and a new session without greeting. */
export async function closeSelectSessionAction(room: Room): Promise<void> {
  room.stopPlayVoiceAndCancelTts();
  room.isTtsPlaying = false;
  room.homeAiController.changeSelectStatus();
  room.refresh();
  // Started without waiting, so the end tip appears at once. The tip's row is built right after
  // this call, before the create answer can change `room.sessionId`, and so it is filed under the
  // session being left. Awaiting the create first would put it into the new one.
  const created = room.createData(0, 1);
  const tip = closeSessionDataHandle(room);
  room.sceneId = 0;
  void room.homeAiController.autoStopRecordAction();
  await Promise.all([created, tip]);
}

export async function closeSessionDataHandle(room: Room): Promise<void> {
  const tip = tr('chat_simulation_ended', [room.homeAiController.label1]);
  room.messageList.insert(0, new ChatMessage(0, tip, room.sessionId, '', ChatMessageType.chattips));
  room.refresh();
  // A failed save is only logged, so it cannot reject the Promise.all in closeSelectSessionAction;
  // the tip then stays in the list without being stored.
  await saveChatRow('closeSessionDataHandle', tipColumns(room, tip)).catch((e) => log().error('保存场景结束提示失败: ' + String(e)));
}
