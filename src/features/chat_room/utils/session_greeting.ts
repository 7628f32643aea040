// When the room greets on entry, and the session create request that brings
// the greeting: the create answer streams the AI's opening message, which
// becomes the newest AI row and is saved once final.

import { clock } from '../../../core/clock';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { dojustreques } from '../../../net/request';
import { platform } from '../../../platform';
import { ChatMessage, ChatMessageType } from '../../messages/chat_message';
import { isJsonMap, type JsonMap } from '../models/json_fields';
import { RoleChatType } from '../models/role_chat_type';
import { PlaybackGlobals } from '../neighbours/speech_playback';
import type { HomeChatViewPushType, OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';
import { _runMainDbTransaction } from './chat_history';
import { HelpAnswerRequestUtils } from './help_answers';
import { HomeMessageSaveUtil } from './home_message_save_util';
import { TextSplitUtils } from '../../../ui/text/text_split_utils';

export const sessionCreatePath = '/SoleSession/create';
/** The voiceName of a role's first greeting row; never a session id. */
export const firstSentenceMarker = 'saveRoleChatAIFirstSentenceKey';

export const GreetingKeys = {
  firstSentence: (roleId: number) => `chatAIFirstSentenceKey_roleId_${roleId}`,
  greetingId: (roleId: number) => `saveRoleGreetingIdKey_roleId_${roleId}`,
} as const;

type Room = OrlaviChatRoomWidgetState;
const log = () => LoggerManager.getInstance();

/** The empty text, "0" and the first-greeting marker mean no session. */
export function isUsableSessionId(id: string | null | undefined): id is string {
  return id != null && id !== '' && id !== '0' && id !== firstSentenceMarker;
}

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

/** Saves a row under its id, or the id plus 1 when that one is taken; returns the id used. */
export async function saveChatRow(operation: string, columns: JsonMap): Promise<number | null> {
  return _runMainDbTransaction(operation, async (txn) => {
    let id = columns['messageId'] as number;
    const taken = await txn.query('SELECT messageId FROM chat_message WHERE messageId = ?', [id]);
    if (taken.length > 0) id += 1;
    const names = Object.keys(columns);
    const values = names.map((n) => (n === 'messageId' ? id : (columns[n] as string | number | null)));
    await txn.insert(`INSERT INTO chat_message (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, values);
    return id;
  });
}

/** Creates a session (with a greeting unless `emptyMessage` is 1). */
export async function createData(room: Room, sceneId: number, emptyMessage: number): Promise<void> {
  const firstSentence = sceneId === 0 && resolveFirstSentenceFlag(room.aiRoleId) ? 1 : 0;
  for (const m of room.messageList) if (emptyMessage === 0 && m.type === ChatMessageType.lastteacher) m.type = ChatMessageType.teacher;
  room.messageList.removeWhere((m) => m.type === ChatMessageType.thinking);
  room.messageList.refresh();
  if (sceneId === 0 && emptyMessage === 0) {
    room.messageList.insert(0, new ChatMessage(0, '', room.sessionId, '', ChatMessageType.thinking, { feedbackStatus: 0, isCollect: 0, streamRequestDone: true }));
  }
  room.removeAllMask();
  await startCreateSession(room, sceneId, emptyMessage, firstSentence);
}

export async function startCreateSession(room: Room, sceneId: number, emptyMessage: number, firstSentence: number): Promise<void> {
  const w = room.widget;
  if (emptyMessage !== 1) room.homeAiController.setAnswerListShowStatus();
  room.isCreatingSession = true;
  PlaybackGlobals.streamInterrupted = false;
  PlaybackGlobals.streamPlaybackStarted = false;
  PlaybackGlobals.firstSegmentDispatched = false;
  PlaybackGlobals.spatialStreamHandedOver = false;
  PlaybackGlobals.streamStringList = [];
  PlaybackGlobals.streamBytesmap.clear();
  let localAiMessageId = Math.floor(clock.now()) + 12;
  room.stopPlayVoice();
  const body: JsonMap = {
    sceneId: String(sceneId),
    emptyMessage: String(emptyMessage),
    stream: '1',
    chatAIFirstSentence: String(firstSentence),
    soleRoleId: String(room.aiRoleId),
    callType: '1',
    chatContent: w.sender === 2 ? (w.chatContent ?? '') : '',
    lan: PlaybackGlobals.currentRoleSettingModel?.roleLanguageKey ?? 'en-US',
    englishLevel: room.englishLevel,
    smallLanLevel: room.smallLanLevel,
  };
  await dojustreques(
    sessionCreatePath,
    body,
    (line) => {
      if (!room.mounted) return;
      const code = line['code'];
      const data = isJsonMap(line['data']) ? line['data'] : null;
      if (code === 1 || data === null) {
        log().error('创建对话有错误：' + JSON.stringify(line));
        room.teacherReplaying = false;
        room.messageList.removeWhere((m) => m.type === ChatMessageType.thinking || m.type === ChatMessageType.studentthinking);
        room.refresh();
        return;
      }
      if (emptyMessage === 1) {
        room.isCreatingSession = false;
        if (typeof data['sessionId'] === 'string') room.sessionId = data['sessionId'];
        return;
      }
      const message = isJsonMap(data['message']) ? data['message'] : {};
      const content = typeof message['content'] === 'string' ? message['content'] : '';
      const messageId = typeof message['messageId'] === 'number' ? message['messageId'] : null;
      if (messageId !== null && messageId !== room.replyMessageId) {
        localAiMessageId = Math.floor(clock.now()) + 12;
        room.previousReplyMessageId = room.replyMessageId;
        room.replyMessageId = messageId;
        room.homeAiController.helpAnswerMessageId = String(messageId);
      }
      if (messageId !== null && messageId === room.previousReplyMessageId) {
        room.teacherReplaying = false;
        room.refresh();
        return;
      }
      if (room.isCreatingSession) {
        room.isCreatingSession = false;
        if (typeof data['sessionId'] === 'string') room.sessionId = data['sessionId'];
        room.isFirstLoad = false;
      }
      const first = sceneId === 0 && firstSentence === 1;
      room.messageList.removeAt(0);
      room.messageList.insert(
        0,
        new ChatMessage(localAiMessageId, content, room.sessionId, first ? firstSentenceMarker : '', ChatMessageType.lastteacher, {
          realityId: room.replyMessageId,
          feedbackStatus: 0,
          isCollect: 0,
          isClickMask: false,
          streamRequestDone: true,
          chatType: RoleChatType.normalChat,
        }),
      );
      if (code === 0) void finishGreeting(room, content, data, localAiMessageId, first);
      w.chatContent = null;
      w.sender = null;
    },
    () => {
      if (room.messageList.first?.type === ChatMessageType.thinking) room.messageList.removeAt(0);
      room.isCreatingSession = false;
      room.refresh();
    },
  );
}

async function finishGreeting(room: Room, content: string, data: JsonMap, localAiMessageId: number, first: boolean): Promise<void> {
  room.teacherReplaying = false;
  room.lastReplyContent = content;
  room.refresh();
  const savedId = await saveChatRow('createData', {
    messageId: localAiMessageId,
    sessionId: room.sessionId,
    type: 1,
    content,
    contentCn: '',
    voiceName: first ? firstSentenceMarker : '',
    roleId: String(room.aiRoleId),
    feedbackStatus: 0,
    realityId: room.replyMessageId,
    isCollect: 0,
    chatType: 0,
  }).catch((e) => {
    log().error('保存开场白失败: ' + String(e));
    return null;
  });
  const text = TextSplitUtils.handleDelimiterData(content);
  void room.getHelpAnswerType(room.sessionId, String(room.replyMessageId), localAiMessageId, 'role', {
    shouldRequest: HelpAnswerRequestUtils.shouldRequestHelpAnswer(data),
  });
  void HomeMessageSaveUtil.saveLastMessage(room.aiRoleId, text);
  if (first && savedId !== null) {
    await platform.prefs.setBool(GreetingKeys.firstSentence(room.aiRoleId), false);
    await platform.prefs.setInt(GreetingKeys.greetingId(room.aiRoleId), savedId);
  }
  void room.getAiHelpData();
}
