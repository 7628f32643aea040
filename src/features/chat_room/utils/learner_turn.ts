// The sending half of the turn loop: a typed, spoken or help turn is checked
// (typed and help text only), stored, shown with a thinking row on top, and
// posted as a streamed request whose lines go to the reply handler.

import { AppGlobals } from '../../../app/globals/app_globals';
import { clock } from '../../../core/clock';
import { EventBusUtils, EventFn, EventKeys } from '../../../core/event_bus';
import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { CancelToken } from '../../../net/http/http_types';
import { dojustreques, postRequestResponse } from '../../../net/request';
import { SpeechSettings } from '../../../speech/playback/speech_settings';
import { ACShowAlertDialog } from '../../../ui/alert';
import { ShowToast } from '../../../ui/toast';
import { ChatMessage, ChatMessageType, UserReplyTypes, type UserReplyType } from '../../messages/chat_message';
import { hideKeyboard } from '../../../platform/keyboard/keyboard';
import type { JsonMap } from '../../../core/json_fields';
import { RoleChatType } from '../../messages/models/role_chat_type';
import { PlaybackGlobals, ReportThirdPartDataUtils } from '../../../speech/playback/room_playback';
import { DoubaoStreamRecordService } from '../../../speech/recognition/room_recognition';
import type { ChatRoom, ReplyTurnState } from '../chat_room_contract';
import { replyLineAfterClose, sessionReplyResponseDataHandle } from './reply_stream';
import { isUsableSessionId, saveChatRow } from './session_greeting';

export type { ReplyTurnState } from '../chat_room_contract';

type Room = ChatRoom;
const log = () => LoggerManager.getInstance();

export const TurnPaths = {
  checkContentSecure: '/session/checkContentSecure',
  updateChatContext: '/soleSession/updateChatContext',
  reply: '/SoleSession/reply',
} as const;

export const sendBusyMs = 800;
/** How long a reply is still read after its room closed, before the stream is dropped. */
export const replyAfterCloseMs = 60_000;
export const timeRowGapMs = 300_000;

/**
 * The room closes: a reply still streaming is read to its end (stored, not
 * drawn, not spoken) for at most `replyAfterCloseMs`, then dropped.
 */
export function leaveStreamingReply(room: Room): void {
  const cancel = room.currentTurn?.cancel;
  if (!cancel || cancel.isCancelled) return;
  // Its speech stopped with the room: the newest reply of the room below is not "being spoken".
  PlaybackGlobals.replyStreaming = false;
  clock.setTimeout(() => cancel.cancel('room closed'), replyAfterCloseMs);
}

/** Typed or given text: the content check, then one turn. */
export async function sendMessageAction(room: Room, replyType: UserReplyType, named: { text?: string; dontNeedCheckContent?: boolean } = {}): Promise<void> {
  const c = room.homeAiController;
  room.removeAllMask();
  room.stopPlayVoice();
  EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' }));
  PlaybackGlobals.playbackEndedHook?.();
  const text = named.text ?? c.inputTextController.text.trim();
  if (text.trim() === '') {
    if (!DoubaoStreamRecordService.canUseDoubaoRecognizeForNormal(SpeechSettings.ttsConf, PlaybackGlobals.learnLan)) ShowToast(tr('chat_content_empty'));
    return;
  }
  if (room.isStreaming || c.isCheckingTypedText) return;
  room.isStreaming = true;
  clock.setTimeout(() => {
    room.isStreaming = false;
  }, sendBusyMs);
  c.removeTranslateData();
  c.removesentenceCorrectionData();
  // The keyboard closes and the field gives way to the record bar once the text is on its way.
  const leaveField = () => {
    hideKeyboard();
    c.unFocus();
    if (named.text === undefined) c.inputTextController.clear();
  };
  if (named.dontNeedCheckContent === true) {
    leaveField();
    await sentrecordstring(room, '', text, replyType);
    return;
  }
  // While the check waits the field stays as it is, with a busy send; a check that could not be made leaves the text there.
  c.setCheckingTypedText(true);
  let failed = false;
  try {
    await postRequestResponse(
      TurnPaths.checkContentSecure,
      { content: text },
      async (envelope) => {
        c.setCheckingTypedText(false);
        if (envelope['code'] !== 0) {
          // A refused text does not stay in the field to be sent again.
          leaveField();
          ShowToast(typeof envelope['message'] === 'string' ? envelope['message'] : '');
          return;
        }
        leaveField();
        if (c.isToolChat) await room.sendToolRobotMessage(text, replyType);
        else await sentrecordstring(room, '', text, replyType);
      },
      () => void (failed = true),
      { hideErrorToast: true, needErrorData: true },
    );
  } finally {
    c.setCheckingTypedText(false);
  }
  if (failed && room.mounted) ShowToast(tr('chat_send_network_failed'));
}

/** The opener's content as the learner's first turn (only when it was handed over to be sent). */
export async function autoSendContentToChat(room: Room): Promise<void> {
  const w = room.widget;
  if (w.sender !== 1) return;
  const content = w.chatContent ?? '';
  await postRequestResponse(
    TurnPaths.updateChatContext,
    { sessionId: room.sessionId, content, roleType: 1, soleRoleId: String(room.widget.roleModel.soleRoleId ?? room.aiRoleId) },
    async (envelope) => {
      if (envelope['code'] !== 0) return;
      await sendMessageAction(room, 'text', { text: content, dontNeedCheckContent: true });
    },
    () => {},
    { hideErrorToast: true },
  );
}

/** Turn text and chat context never reach a report in the clear. */
export function maskedForReport(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(map)) {
    if (typeof v === 'string' && (k === 'content' || k === 'chatContent' || k === 'text')) out[k] = ReportThirdPartDataUtils._maskLongText(v);
    else if (v !== null && typeof v === 'object' && !Array.isArray(v)) out[k] = maskedForReport(v as JsonMap);
    else out[k] = v;
  }
  return out;
}

/** One learner turn of any kind. */
export async function sentrecordstring(
  room: Room,
  voiceName: string,
  text: string,
  replyType: UserReplyType,
  named: { audioUrl?: string; messageId?: number } = {},
): Promise<void> {
  if (AppGlobals.isOpenNewHelpAnswer) room.homeAiController.setAnswerListShowStatus();
  room.removeAllMask();
  let localId = named.messageId ?? Math.floor(clock.now());
  room.inSertTimesTips(localId);
  log().info('保存对话内容到数据库 - 开始');
  const sessionId = room.sessionId;
  const audioUrl = named.audioUrl ?? '';
  // The row shows before the store answers: a store that is being brought back after a lost
  // worker must not hold the learner's own words off the screen.
  removeThinkingMessage(room);
  const mine = new ChatMessage(localId, text, sessionId, voiceName, ChatMessageType.student, { audioUrl: audioUrl === '' ? null : audioUrl, chatType: RoleChatType.normalChat });
  room.messageList.insert(0, mine);
  room.messageList.insert(0, new ChatMessage(0, '', sessionId, '', ChatMessageType.thinking));
  room.messageList.refresh();
  const saved = await saveChatRow('sentrecordstring', {
    messageId: localId,
    sessionId,
    type: 0,
    content: text,
    contentCn: '',
    voiceName,
    roleId: String(room.aiRoleId),
    chatType: 0,
    audioUrl,
  }).catch((e) => {
    log().error('保存学员消息失败: ' + String(e));
    return null;
  });
  if (saved !== null && saved !== localId) {
    localId = saved;
    mine.messageId = saved;
    room.messageList.refresh();
  }
  if (SpeechSettings.isPreloading) {
    const requests = room.homeAiController.requests();
    void requests.normalTranslateRequest(text, localId, sessionId);
    void requests.getCateTabList(text, localId, sessionId);
  }
  log().info('保存对话内容到数据库 - 结束');
  void room.saveLastMessage(text);

  const turn: ReplyTurnState = {
    firstChunkPending: true,
    consumedText: '',
    pendingSpeechText: '',
    replyKind: 'normal',
    localAiMessageId: Math.floor(clock.now()) + 12,
    firstLineSeen: false,
    sendTime: 0,
    requestBody: {},
  };
  PlaybackGlobals.streamStringList = [];
  PlaybackGlobals.streamBytesmap = new Map();
  PlaybackGlobals.streamPlaybackStarted = false;
  PlaybackGlobals.firstSegmentDispatched = false;
  PlaybackGlobals.spatialStreamHandedOver = false;
  PlaybackGlobals.streamInterrupted = false;
  room.isTtsPlaying = false;
  room.stopPlayVoice();
  room.refresh();

  turn.localAiMessageId = Math.floor(clock.now()) + 12;
  room.removeAllMask();
  log().info('开始请求对话回复接口');

  if (!isUsableSessionId(room.sessionId)) {
    if (!isUsableSessionId(room.localSessionId)) {
      await room.createData(0, 0);
      return;
    }
    room.sessionId = room.localSessionId;
  }

  const body: JsonMap = {
    sceneId: String(room.sceneId || 0),
    sessionId: room.sessionId,
    messageId: String(localId),
    replyMessageId: String(room.replyMessageId || 0),
    content: text,
    stream: '1',
    soleRoleId: String(room.widget.roleModel.soleRoleId ?? room.aiRoleId),
    callType: '1',
    replyType: UserReplyTypes.wire(replyType),
    lan: PlaybackGlobals.currentRoleSettingModel?.roleLanguageKey || 'en-US',
    englishLevel: room.englishLevel ?? '',
    smallLanLevel: room.smallLanLevel ?? '',
    requestUrl: TurnPaths.reply,
    audioUrl,
  };
  turn.requestBody = body;
  turn.firstLineSeen = false;
  turn.sendTime = clock.now();
  turn.cancel = new CancelToken();
  room.currentTurn = turn;
  // Lines of one stream are handled one after another: the final line waits for its save.
  let chain = Promise.resolve();
  await dojustreques(
    TurnPaths.reply,
    body,
    (line) => {
      if (!turn.firstLineSeen) {
        turn.firstLineSeen = true;
        ReportThirdPartDataUtils.reportData({}, '角色对话回复请求时延', clock.now() - turn.sendTime, maskedForReport(body), JSON.stringify(maskedForReport(line)));
      }
      chain = chain.then(async () => {
        const handle = room.mounted ? sessionReplyResponseDataHandle : replyLineAfterClose;
        await handle(room, line, turn).catch((e) => log().error('回复处理失败: ' + String(e)));
      });
    },
    () => {
      if (turn.firstChunkPending) {
        turn.firstChunkPending = false;
        removeThinkingMessage(room);
      }
      room.refresh();
    },
    { cancelToken: turn.cancel },
  );
  await chain;
}

/** Adds a time row when more than five minutes passed or the day of the month changed. */
export function inSertTimesTips(room: Room, t: number): void {
  const last = room.lastTimeTipTime;
  if (last !== 0 && new Date(last).getDate() === new Date(t).getDate() && last + timeRowGapMs >= t) return;
  room.lastTimeTipTime = t;
  room.messageList.insert(0, new ChatMessage(t, '时间提示', room.sessionId, '', ChatMessageType.chattime));
  room.messageList.refresh();
}

/**
 * Inserts a tip row and saves it with the role's history. Two tips in one
 * millisecond (ending one tool and starting the next) get different ids, on
 * screen and in the table, so neither replaces the other.
 */
export async function addTipsHandle(room: Room, text: string): Promise<void> {
  let id = Math.floor(clock.now()) + 5;
  while (room.messageList.toArray().some((m) => m.messageId === id)) id += 1;
  const row = new ChatMessage(id, text, room.sessionId, '', ChatMessageType.chattips, { feedbackStatus: 0 });
  room.messageList.insert(0, row);
  room.messageList.refresh();
  const saved = await saveChatRow('addTipsHandle', {
    messageId: id,
    sessionId: room.sessionId,
    type: 1000,
    content: text,
    contentCn: '',
    voiceName: '',
    roleId: String(room.aiRoleId),
    feedbackStatus: 0,
  }).catch((e) => {
    log().error('保存提示失败: ' + String(e));
    return null;
  });
  // The table may already hold that id from an earlier visit; keep the row deletable by its stored id.
  if (saved !== null && saved !== id) row.messageId = saved;
}

export function removeThinkingMessage(room: Room): void {
  for (const m of room.messageList) if (m.type === ChatMessageType.lastteacher) m.type = ChatMessageType.teacher;
  room.messageList.removeWhere((m) => m.type === ChatMessageType.thinking || m.type === ChatMessageType.studentthinking);
  room.messageList.refresh();
}

/** Drops a reply that is still streaming; its later lines change nothing and it is never saved. */
export function cancelReply(room: Room): void {
  if (!room.teacherReplaying) return;
  room.previousReplyMessageId = room.replyMessageId;
  room.stopPlayVoice();
  void room.stopAllAudioPlayers();
  room.messageList.removeAt(0);
  room.teacherReplaying = false;
  PlaybackGlobals.streamPlaybackStarted = false;
  PlaybackGlobals.firstSegmentDispatched = false;
  PlaybackGlobals.spatialStreamHandedOver = false;
  PlaybackGlobals.streamStringList = [];
  PlaybackGlobals.streamBytesmap = new Map();
  room.messageList.refresh();
  room.refresh();
}

/** Deletes the rows selected in export mode after the learner confirmed; the rows leave the list only once they are gone. */
export async function deleteMessageAction(room: Room): Promise<void> {
  if (room.homeAiController.nothingSelected()) return;
  ACShowAlertDialog(null, tr('chat_delete_selected_ask'), tr('chat_delete_warning'), tr('app_common_sure'), tr('app_common_cancel'), () => {
    void room.homeAiController.deleteMessageAction((ids) => {
      room.messageList.removeWhere((m) => ids.has(m.messageId));
      room.messageList.refresh();
    });
  });
}
