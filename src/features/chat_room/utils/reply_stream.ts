// The receiving half of the turn loop: each line of a streamed reply is sorted
// by its code, grows the newest AI row, feeds the speech queue sentence by
// sentence, and the final line saves the reply and starts help, prefetches,
// the rest of the speech and a jump the server asked for.

import { roomCourses } from '../course/room_courses';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { clock } from '../../../core/clock';
import { EventBusUtils, EventFn } from '../../../core/event_bus';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { initAudioPlayer } from '../../../speech/playback/main_player';
import { logTtsTrace, traceReplyLineReceived, TtsTraceLevel } from '../../../speech/playback/tts_trace';
import { TextSplitUtils } from '../../../ui/text/text_split_utils';
import { ChatMessage, ChatMessageType } from '../../messages/chat_message';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { RoleChatType } from '../../messages/models/role_chat_type';
import { PopupFlags } from '../../../ui/popups/popup_flags';
import { HomeWebViewJumpTypeUtil, JumpType } from '../../../ui/jump/home_web_view_jump_type_util';
import { isSafeJumpUrl } from './jump_url_check';
import { isAllowedTargetUrl } from '../../../app/deep_link/deep_link_target';
import { showReplyPicture } from '../../../net/net_hooks';
import { JPushServices } from '../../../app/push/jpush_services';
import { ReportTodayTopicUtil } from '../../../diagnostics/report/report_today_topic_util';
import { mainAudioPlayerState, PlaybackGlobals } from '../../../speech/playback/room_playback';
import type { ChatRoom, ChatSessionReplyType, ReplyTurnState } from '../chat_room_contract';
import { HomeMessageSaveUtil } from './home_message_save_util';
import { afterNewAiMessage, saveAiRow } from './session_greeting';
import { cutStreamedSpeech, flushReplySpeech, nothingWasStreamed } from './stream_speech';

export type { ChatSessionReplyType } from '../chat_room_contract';

type Room = ChatRoom;
const log = () => LoggerManager.getInstance();

/** The kind of reply a turn expects; `normal` is the role's session. */

export const markAsReadPath = '/sysMessage/markAsRead';
export const directPlaybackDelayMs = 100;

export const isRefusalCode = (code: number) => code === 405 || (code >= 3000 && code <= 4000);

/** Masked unless switched off; a row the learner unmasked stays unmasked; never with the voice off. */
function replyRowMasked(localId: number): boolean {
  if (platform.prefs.getString('isMask') === 'false') return false;
  return PlaybackGlobals.maskCacheMap.get(String(localId)) !== false && GlobalSettingConfigUtil.instance.isVoiceOpen();
}

/** One line of a turn's streamed reply. */
export async function sessionReplyResponseDataHandle(room: Room, line: JsonMap, turn: ReplyTurnState): Promise<void> {
  if (!room.mounted) return;
  const received = traceReplyLineReceived(line, { scene: 'role_chat', sourceType: 3, tracePrefix: 'role_chat_reply_', now: clock.now() });
  const requestId = received.requestId;
  room.requestId = requestId;
  room.ttsTraceId = received.traceId;
  const data = isJsonMap(line['data']) ? line['data'] : null;
  const message = data && isJsonMap(data['message']) ? data['message'] : null;
  const code = typeof line['code'] === 'number' ? line['code'] : -1;

  if (code === 404) {
    log().info('请求对话回复接口 - 404');
    room.teacherReplaying = false;
    room.removeThinkingMessage();
    await room.createData(0, 0);
    return;
  }
  if (isRefusalCode(code)) {
    log().error('请求对话回复接口存在错误码：' + JSON.stringify(line));
    room.hasReplyError = true;
    room.teacherReplaying = false;
    room.refresh();
    const img = data?.['imgUrl'];
    if (typeof img === 'string' && img !== '' && !PopupFlags.isImagePopupShowing && !PopupFlags.isWebPageOpen) {
      showReplyPicture({
        code,
        imgUrl: img,
        jumpType: typeof data?.['jumpType'] === 'number' ? data['jumpType'] : 1,
        jumpUrl: typeof data?.['jumpUrl'] === 'string' ? data['jumpUrl'] : '',
      });
    }
    room.removeThinkingMessage();
    return;
  }
  if (code === 1) {
    log().error('回复对话有错误：' + JSON.stringify(line));
    room.teacherReplaying = false;
    room.removeThinkingMessage();
    room.refresh();
    return;
  }

  const content = message?.['content'];
  const id = message?.['messageId'];
  if (typeof content !== 'string' || typeof id !== 'number' || !Number.isInteger(id)) {
    log().warning('回复行缺少内容或id: ' + JSON.stringify(line));
    return;
  }
  let localId = turn.localAiMessageId;
  if (id !== room.replyMessageId) {
    localId = Math.floor(clock.now()) + 12;
    room.previousReplyMessageId = room.replyMessageId;
    room.teacherReplaying = true;
    room.refresh();
    room.replyMessageId = id;
    room.homeAiController.helpAnswerMessageId = String(id);
  }
  if (id === room.previousReplyMessageId) {
    room.teacherReplaying = false;
    room.refresh();
    return;
  }
  if (turn.firstChunkPending) {
    showGoToComment(room);
    for (const m of room.messageList) if (m.type === ChatMessageType.lastteacher) m.type = ChatMessageType.teacher;
    turn.consumedText = '';
  }
  const row = new ChatMessage(localId, content, room.sessionId, '', ChatMessageType.lastteacher, {
    feedbackStatus: 0,
    isCollect: 0,
    isMask: replyRowMasked(localId),
    realityId: id,
    chatType: RoleChatType.normalChat,
    streamRequestDone: code === 0,
  });
  room.messageList.removeAt(0);
  room.messageList.insert(0, row);
  room.messageList.refresh();
  room.refresh();

  // The speech cut works on the room's copy of this turn's texts.
  room.consumedText = turn.consumedText;
  room.pendingSpeechText = turn.pendingSpeechText;
  const voiceOn = GlobalSettingConfigUtil.instance.isVoiceOpen();
  if (code === 5) {
    if (voiceOn && !PlaybackGlobals.streamInterrupted) {
      PlaybackGlobals.replyStreaming = true;
      cutStreamedSpeech(room, content, localId, 'earliestSeparator', () => replySpeechDone(room));
    }
  } else if (code === 0) {
    await finishReply(room, content, data ?? {}, message!, localId);
  }
  turn.firstChunkPending = false;
  turn.consumedText = room.consumedText;
  turn.pendingSpeechText = room.pendingSpeechText;
}

/**
 * A line of a reply whose room has closed: nothing is drawn or spoken, and
 * the final line is stored as the room would have stored it, so the room
 * shows the reply when it opens again. An open room of the same role
 * reloads its history to show it at once.
 */
export async function replyLineAfterClose(room: Room, line: JsonMap, turn: ReplyTurnState): Promise<void> {
  if (line['code'] !== 0 || turn.storedAfterClose) return;
  const data = isJsonMap(line['data']) ? line['data'] : null;
  const message = data && isJsonMap(data['message']) ? data['message'] : null;
  const content = message?.['content'];
  const id = message?.['messageId'];
  if (typeof content !== 'string' || typeof id !== 'number' || !Number.isInteger(id)) return;
  // A reply the learner cancelled before leaving stays dropped.
  if (id === room.previousReplyMessageId) return;
  turn.storedAfterClose = true;
  log().info('页面已关闭, 保存后台读完的回复: ' + id);
  const saved = await saveAiRow(room, 'replyAfterClose', { messageId: turn.localAiMessageId, content, realityId: id });
  if (saved === null) return;
  void HomeMessageSaveUtil.saveLastMessage(room.aiRoleId, TextSplitUtils.handleDelimiterData(content));
  EventBusUtils.fire(new EventFn({ key: 'refreshHomePageMessageWithSameIdKey', roleId: room.aiRoleId }));
}

/** The queue played the reply out. */
function replySpeechDone(room: Room): void {
  void initAudioPlayer();
  const mask = platform.prefs.getString('isMask');
  const newest = room.messageList.first;
  if ((mask === null || mask === 'true') && newest) newest.isMask = false;
  if (room.mounted) room.messageList.refresh();
  room.currentTeacherMessageWidget?.stopPlayAnimation?.();
  room.showAutoRecordStatusHandle();
}

async function finishReply(room: Room, content: string, data: JsonMap, message: JsonMap, localId: number): Promise<void> {
  if (room.sceneId !== 0) void ReportTodayTopicUtil.instance.reportData(4, { dataId: String(room.sceneId) });
  PlaybackGlobals.replyStreaming = false;
  room.hasReplyError = false;
  if (data['isContentSecure'] === true && mainAudioPlayerState.exists) {
    room.stopPlayVoiceAndCancelTts();
    void initAudioPlayer();
    const bubble = room.currentTeacherMessageWidget;
    if (bubble?.stopPlayAnimation) bubble.stopPlayAnimation();
    else console.log('lastchatmessagenullvv');
    room.showAutoRecordStatusHandle();
  }
  room.teacherReplaying = false;
  if (message['isJump'] === true) scheduleJump(room, message);
  room.lastReplyContent = content;
  await saveAiRow(room, 'sessionReplyResponseDataHandle', { messageId: localId, content, realityId: room.replyMessageId });
  const text = TextSplitUtils.handleDelimiterData(content);
  afterNewAiMessage(room, text, data, localId);
  if (GlobalSettingConfigUtil.instance.isVoiceOpen()) {
    const nothingStreamed = nothingWasStreamed();
    if (nothingStreamed) clock.setTimeout(() => room._autoPlayCurrentLastTeacherMessage(), directPlaybackDelayMs);
    else {
      flushReplySpeech(room, text);
      PlaybackGlobals.firstSegmentDispatched = false;
    }
  } else {
    room.showAutoRecordStatusHandle();
    PlaybackGlobals.firstSegmentDispatched = false;
  }
  void room.getAiHelpData();
  room.widget.chatContent = null;
  room.widget.sender = null;
}

function scheduleJump(room: Room, message: JsonMap): void {
  const duration = typeof message['duration'] === 'number' ? message['duration'] : 1000;
  const jumpType = typeof message['jumpType'] === 'number' ? message['jumpType'] : 1;
  const jumpUrl = typeof message['jumpUrl'] === 'string' ? message['jumpUrl'] : '';
  const innerAppType = typeof message['innerAppType'] === 'number' ? message['innerAppType'] : 2;
  const info = message['innerAppJumpInfo'];
  clock.setTimeout(() => {
    room.isTtsPlaying = false;
    room.refresh();
    if (jumpType === 6 && info != null) {
      JPushServices.innerAppJump(info, innerAppType);
      return;
    }
    if (jumpUrl !== '' && !isAllowedJump(jumpType, jumpUrl)) {
      log().warning('忽略不受信任的跳转地址: ' + jumpUrl);
      return;
    }
    void HomeWebViewJumpTypeUtil.webViewJumpType(null, jumpType, jumpUrl);
  }, duration);
}

/**
 * Whether the address fits the way its jump type uses it: an in-app web page
 * only on the product's own addresses, a mini program by a plain id or path,
 * an outside link by any scheme but a script or local one (the system's link
 * opener says itself when no app takes it). The other types open no address
 * given here.
 */
export function isAllowedJump(jumpType: number, url: string): boolean {
  if (jumpType === JumpType.webPage) return isAllowedJumpUrl(url);
  if (jumpType === JumpType.miniProgram || jumpType === JumpType.outsideUrl) return isSafeJumpUrl(url, jumpType);
  return true;
}

/** The product's own addresses: https/http on its configured web domains, its app scheme, or an in-app path. */
export function isAllowedJumpUrl(url: string): boolean {
  if (url.startsWith('/') && !url.startsWith('//')) return true;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'orlavi:') return true;
  return isAllowedTargetUrl(url);
}

/** Counts the sends of the home tab's role. */
export function showGoToComment(room: Room): void {
  if (!room.isGlobalRole) return;
  room.sendCount += 1;
  void platform.prefs.setInt('sendcount', room.sendCount);
}

/** Marks a course notice read, then the conversation list reloads. */
/** Marks a course notice read (the lite courses own the call). */
export function markCourseMessageAsRead(id: string): Promise<void> {
  return roomCourses.markCourseMessageAsRead(id);
}
